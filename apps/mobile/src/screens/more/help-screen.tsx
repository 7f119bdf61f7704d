// Help and program information: the version, the connected printer (live), and the guides.
import { showAppNotice } from '../../ui/app-notice';
import { push } from '../../ui/navigation';
import { Wordmark } from '../shared/wordmark';
import { printerSession as sharedSession, type PrinterSession } from '@vireon/ribbon';
import { AppCard, CompactListTile, DetailScaffold, SummaryLine } from '../shared';
import { useStore } from '../../ui/use-store';
import { appVersionLabel, uiToolkitName } from './app-info';
import { OpenSourceLicensesScreen } from './open-source-licenses-screen';
import { PrintTroubleshootingScreen } from './print-troubleshooting-screen';
import { QuickStartGuideScreen } from './quick-start-guide-screen';
import './more-pages.css';

/**
 * Renders the help page, from which the guides and the licence list are reached. The printer row
 * follows the session through useStore, so it changes while the page is open, whereas the version
 * row is a constant from app-info. Three of the four tiles push a further screen onto the
 * navigation; the version tile raises a notice and leaves the user where they are.
 */
export interface HelpScreenProps {
  /** Default: the app's printer session. */
  session?: PrinterSession;
}

/**
 * The default session applies when the prop is omitted or undefined, so a caller can pass another
 * one. In the tiles, void discards what push returns: a tap does not wait for the pushed screen to
 * close.
 */
export function HelpScreen({ session = sharedSession }: HelpScreenProps) {
  // A null or undefined label means no printer is connected and is replaced by the fallback text
  // below.
  const { connectedLabel } = useStore(session);
  return (
    <DetailScaffold title="도움말·프로그램 정보">
      <div className="help-page">
        <Wordmark light={false} size={30} />
        <AppCard>
          <div data-testid="help-summary">
            <SummaryLine label="현재 버전" value={appVersionLabel} />
            <SummaryLine label="업데이트 상태" value="최신 버전입니다" highlight />
            <SummaryLine label="연결 프린터" value={connectedLabel ?? '연결 안 됨'} />
          </div>
        </AppCard>
        <div className="app-card help-page__links">
          <CompactListTile
            title="빠른 사용법"
            subtitle="연결부터 인쇄까지 6단계"
            testId="help-quick-start"
            onTap={() => void push(<QuickStartGuideScreen />)}
          />
          <CompactListTile
            title="인쇄 문제 해결"
            subtitle="검색·연결·출력이 안 될 때"
            testId="help-troubleshooting"
            onTap={() => void push(<PrintTroubleshootingScreen />)}
          />
          <CompactListTile
            title="앱 버전 정보"
            subtitle="현재 설치된 앱 버전을 확인합니다"
            testId="help-version"
            onTap={() => showAppNotice(`현재 버전은 v${appVersionLabel}입니다.`)}
          />
          <CompactListTile
            title="오픈소스 정보"
            subtitle={`${uiToolkitName} 및 사용 라이선스`}
            testId="help-open-source"
            onTap={() => void push(<OpenSourceLicensesScreen />)}
          />
        </div>
      </div>
    </DetailScaffold>
  );
}
