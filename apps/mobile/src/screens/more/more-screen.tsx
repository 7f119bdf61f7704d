// The "more" tab: settings, help and the two legal documents.
import { MenuRow, TabPage } from '../shared';
import { HelpScreen } from './help-screen';
import { LegalDocumentScreen } from './legal-document-screen';
import { privacyNotice, termsOfService } from './legal-documents';
import { SettingsScreen } from './settings-screen';
import './more-pages.css';
import { FontDownloadStatus } from '../../ui/font-download-status';
import type { ReactNode } from 'react';

/** The recent prints page is another screen: the app plugs its builder in; until then the row is absent. */
export const morePages: { recentPrints?: (goToEditor: () => void) => ReactNode } = {};

export interface MoreScreenProps {
  /** Shows the editor tab, for a recent print taken into the editor. */
  readonly onGoToEditor?: () => void;
}

export function MoreScreen({ onGoToEditor = () => {} }: MoreScreenProps) {
  const recentPrints = morePages.recentPrints;
  return (
    <TabPage title="더보기">
      <div className="app-card more-menu">
        {recentPrints && (
          <MenuRow
            label="최근 인쇄"
            testId="more-recent-prints"
            destination={() => recentPrints(onGoToEditor)}
          />
        )}
        <MenuRow label="환경설정" testId="more-settings" destination={() => <SettingsScreen />} />
        <MenuRow label="도움말·프로그램 정보" testId="more-help" destination={() => <HelpScreen />} />
        <MenuRow
          label="서비스 이용약관"
          testId="more-terms"
          destination={() => <LegalDocumentScreen {...termsOfService} />}
        />
        <MenuRow
          label="개인정보 처리 안내"
          testId="more-privacy"
          destination={() => {
            const notice = privacyNotice();
            return <LegalDocumentScreen title={notice.title} sections={notice.sections} />;
          }}
        />
      </div>
      <FontDownloadStatus />
    </TabPage>
  );
}
