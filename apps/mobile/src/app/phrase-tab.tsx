// The phrase tab as the home shell shows it: a built-in official phrase asks before it is used.
import { PhraseScreen } from '../screens/phrase/phrase-screen';
import { confirmOfficialPhraseUse } from '../screens/more/official-phrase-confirmation';

export function PhraseTab({ onGoToEditor }: { readonly onGoToEditor: () => void }) {
  return <PhraseScreen onGoToEditor={onGoToEditor} confirmUse={confirmOfficialPhraseUse} />;
}
