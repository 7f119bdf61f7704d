// The phrase picker: the built-in phrases and the user's own in one list; the side's current text is checked.
import { Check } from 'lucide-react';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import { appDataStore, builtInPhrases, type PhraseEntry } from '@vireon/ribbon';
import {
  BottomSheet,
  BottomSheetListBox,
  BottomSheetOption,
  BottomSheetTitle,
  useBottomSheet,
} from '../../ui/bottom-sheet';
import './editor-sheets.css';

const optionKey = (phrase: PhraseEntry) => `${phrase.builtIn ? 'b' : 'u'}-${phrase.id}`;

export interface PhrasePickerSheetProps {
  phrases: readonly PhraseEntry[];
  currentText: string;
  handle: OverlayHandle<string>;
}

export function PhrasePickerSheet({ phrases, currentText, handle }: PhrasePickerSheetProps) {
  const { open, close } = useBottomSheet(handle);
  const current = phrases.find((phrase) => phrase.text === currentText);
  const currentKey = current && optionKey(current);

  return (
    <BottomSheet open={open} onDismiss={() => close()} className="phrase-sheet" testId="phrase-picker">
      <BottomSheetTitle className="phrase-sheet__title">문구 선택</BottomSheetTitle>
      <BottomSheetListBox label="문구 선택" value={currentKey ?? ''} className="phrase-sheet__list">
        {phrases.map((phrase) => {
          const current = phrase.text === currentText;
          return (
            <BottomSheetOption
              key={optionKey(phrase)}
              value={optionKey(phrase)}
              selected={current}
              className="phrase-option"
              testId={`phrase-option-${phrase.id}`}
              onPick={() => close(phrase.text)}
            >
              <span className="phrase-option__text">
                <span className="phrase-option__phrase">{phrase.text}</span>
                <span className="phrase-option__usage">{phrase.usage}</span>
              </span>
              {current && <Check className="phrase-option__check" size={20} strokeWidth={2.6} aria-hidden />}
            </BottomSheetOption>
          );
        })}
      </BottomSheetListBox>
    </BottomSheet>
  );
}

/** The list the picker offers: the built-in phrases in their order, then the user's, newest first. */
export function pickablePhrases(
  userPhrases: readonly PhraseEntry[] = appDataStore.userPhrases,
): readonly PhraseEntry[] {
  return [...builtInPhrases, ...userPhrases];
}

/** `selectPhrase`: on a choice, and while the editor is still shown, hands the phrase's text to `apply`. */
export async function selectPhrase(
  apply: (text: string) => void,
  currentText: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const text = await openOverlay<string>((handle) => (
    <PhrasePickerSheet phrases={pickablePhrases()} currentText={currentText} handle={handle} />
  ));
  if (text !== undefined && isShown()) apply(text);
}
