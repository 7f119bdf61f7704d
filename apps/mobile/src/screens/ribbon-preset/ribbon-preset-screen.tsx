// The ribbon size preset tab.
import { TabPage } from '../shared';

export interface RibbonPresetScreenProps {
  /** Selects the editor tab. */
  onGoToEditor: () => void;
}

export function RibbonPresetScreen(_props: RibbonPresetScreenProps) {
  return <TabPage title="리본 규격 관리" />;
}
