// The phrase library tab.
import { TabPage } from '../shared';

export interface PhraseScreenProps {
  /** Selects the editor tab. */
  onGoToEditor: () => void;
}

export function PhraseScreen(_props: PhraseScreenProps) {
  return <TabPage title="문구 관리" />;
}
