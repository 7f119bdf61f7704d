// The "more" tab: settings, help and legal pages.
import { FontDownloadStatus } from '../../app/font-download-status';
import { TabPage } from '../shared';

export function MoreScreen() {
  return (
    <TabPage title="더보기">
      <FontDownloadStatus />
    </TabPage>
  );
}
