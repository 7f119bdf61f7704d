// The "more" tab: settings, help and the two legal documents.
import { MenuRow, TabPage } from '../shared';
import { HelpScreen } from './help-screen';
import { LegalDocumentScreen } from './legal-document-screen';
import { privacyNotice, termsOfService } from './legal-documents';
import { SettingsScreen } from './settings-screen';
import './more-pages.css';
import { FontDownloadStatus } from '../../ui/font-download-status';

export function MoreScreen() {
  return (
    <TabPage title="더보기">
      <div className="app-card more-menu">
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
