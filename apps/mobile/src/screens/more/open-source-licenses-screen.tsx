// The licences of every npm package and font the built app ships, read from the list the build wrote.
import { useEffect, useState } from 'react';
import { errorText, JsonObjectReader, JsonTypeError, type JsonShape } from '@vireon/typesetting';
import { push } from '../../ui/navigation';
import { platform } from '@vireon/ribbon';
import { AppCard, CompactListTile, DetailScaffold, SectionLabel } from '../shared';
import { appDisplayName, appVersionLabel } from './app-info';
import { LICENSE_MANIFEST_FILE, type LicenseManifest } from '../../../licenses/collect-licenses';
import './more-pages.css';

/**
 * Reads the licence list that ships as an asset, checks its outline and shows it as two lists,
 * packages and fonts. The screen starts in a loading state, and one effect per mount reads and
 * parses the file, then moves it to loaded or failed. Tapping a row pushes a text screen built
 * from that row's own data, so nothing more is read from disk.
 */
const licenseListShape: JsonShape = {
  // The arguments a caller passes are ignored, so each shape error carries this one message.
  wrongType: () => new JsonTypeError('오픈소스 목록의 형식이 올바르지 않습니다.'),
};

/** The manifest as read at run time; anything that is not its shape is refused. */
export function parseLicenseManifest(text: string): LicenseManifest {
  // Kept as unknown so that the value cannot be used as a manifest before the checks below have
  // run.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own error is dropped: text that is not JSON ends in the same message as JSON of
    // the wrong shape.
    throw licenseListShape.wrongType([], 'object');
  }
  // The reader serves only for its checks. What list returns is not used, and the callbacks return
  // null because no entry is converted.
  const r = new JsonObjectReader(value, licenseListShape);
  // Only the two lists are checked: their entries are the build's own.
  r.list('packages', () => null);
  r.list('fonts', () => null);
  // Hands back the parsed object itself, not a copy made by the reader. The cast does nothing at
  // run time, so a change to the fields of an entry has to be made in the collector and in the
  // rows below together.
  return value as LicenseManifest;
}

interface LicenseTextScreenProps {
  title: string;
  subtitle: string;
  license: string;
  /**
   * Null means that no licence text came with the package or font; the page then names the licence
   * instead. An empty string is not null and would be shown as it is.
   */
  text: string | null;
}

/**
 * Serves packages and fonts alike, so it takes plain strings, not a manifest entry.
 */
function LicenseTextScreen({ title, subtitle, license, text }: LicenseTextScreenProps) {
  return (
    <DetailScaffold title={title}>
      <AppCard>
        <p className="license-text__subtitle">{subtitle}</p>
        <pre className="license-text" data-testid="license-text">
          {text ?? `라이선스 파일이 함께 배포되지 않았습니다. ${license} 라이선스 조건을 따릅니다.`}
        </pre>
      </AppCard>
    </DetailScaffold>
  );
}

/**
 * The manifest exists only in the loaded case and the error text only in the failed one, so the
 * compiler demands a check of kind before either is read.
 */
type LoadState =
  { kind: 'loading' } | { kind: 'loaded'; manifest: LicenseManifest } | { kind: 'failed'; text: string };

export function OpenSourceLicensesScreen() {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // The empty dependency list makes this run once per mount. After a failure, leaving the page and
  // opening it again is what starts a new read.
  useEffect(() => {
    let live = true;
    // Parsing has its own then step. An error thrown there reaches the rejection handler of the
    // next step, just as a failed read does; had parsing been done inside the success handler, its
    // sibling handler would not catch it.
    platform()
      .assets.readText(LICENSE_MANIFEST_FILE)
      .then((text) => parseLicenseManifest(text))
      .then(
        (manifest) => live && setState({ kind: 'loaded', manifest }),
        (error: unknown) => live && setState({ kind: 'failed', text: errorText(error) }),
      );
    // Once the page is gone the flag turns both handlers into no-ops, so a late read sets no
    // state.
    return () => {
      live = false;
    };
  }, []);

  // The app card shows in all three states; only the part below it changes. Packages are keyed by
  // name and version, so two versions of one package, say 1.0.0 and 2.0.0, get separate rows.
  // Fonts are keyed by source alone, which therefore has to be unique in the list.
  return (
    <DetailScaffold title="오픈소스 정보">
      <div className="licenses-page">
        <AppCard>
          <div className="licenses-page__app">
            <span className="licenses-page__name">{appDisplayName}</span>
            <span className="licenses-page__version">{appVersionLabel}</span>
            <span className="licenses-page__note">
              이 앱에 들어 있는 오픈소스 패키지와 글꼴의 라이선스입니다.
            </span>
          </div>
        </AppCard>
        {state.kind === 'loading' && <p className="licenses-page__status">목록을 불러오는 중…</p>}
        {state.kind === 'failed' && (
          <p className="licenses-page__status" role="alert">
            {`오픈소스 목록을 불러오지 못했습니다. ${state.text}`}
          </p>
        )}
        {state.kind === 'loaded' && (
          <>
            <div>
              <SectionLabel text={`패키지 ${state.manifest.packages.length}개`} />
              <div className="app-card licenses-page__list" data-testid="license-packages">
                {state.manifest.packages.map((item) => (
                  <CompactListTile
                    key={`${item.name}@${item.version}`}
                    title={item.name}
                    subtitle={`${item.version} · ${item.license}`}
                    testId="license-package"
                    onTap={() =>
                      void push(
                        <LicenseTextScreen
                          title={item.name}
                          subtitle={`${item.version} · ${item.license}`}
                          license={item.license}
                          text={item.text}
                        />,
                      )
                    }
                  />
                ))}
              </div>
            </div>
            <div>
              <SectionLabel text={`글꼴 ${state.manifest.fonts.length}개`} />
              <div className="app-card licenses-page__list" data-testid="license-fonts">
                {state.manifest.fonts.map((font) => (
                  <CompactListTile
                    key={font.source}
                    title={font.families.join(', ')}
                    subtitle={`${font.source} ${font.version} · ${font.license}`}
                    testId="license-font"
                    onTap={() =>
                      void push(
                        <LicenseTextScreen
                          title={font.families.join(', ')}
                          subtitle={`${font.source} ${font.version} · ${font.license}`}
                          license={font.license}
                          text={font.text}
                        />,
                      )
                    }
                  />
                ))}
              </div>
            </div>
          </>
        )}
      </div>
    </DetailScaffold>
  );
}
