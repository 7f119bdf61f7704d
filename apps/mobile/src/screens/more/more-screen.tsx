// The "more" tab: settings, help and legal pages.
import { TabPage } from '../shared';

export function MoreScreen() {
  return <TabPage title="더보기" />;
}
