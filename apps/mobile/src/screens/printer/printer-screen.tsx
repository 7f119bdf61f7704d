// The printer connection tab.
import { TabPage } from '../shared';

export function PrinterScreen() {
  return <TabPage title="프린터 연결" />;
}
