// Inserts company marks, symbols, job titles and company forms at the caret of one side's text; titles and company
// forms go in wrapped in the shrink markup. "문구 적용" hands the text back.
import { useLayoutEffect, useRef, useState } from 'react';
import { ChevronFirst, ChevronLast } from 'lucide-react';
import { push } from '../../ui/navigation';
import { ActionButtons, AppButton, AppCard, AppSegmentedControl, DetailScaffold } from '../shared';
import { characterCount, useImeSafeField } from '../shared/ime-safe-field';
import {
  insertAtSelection,
  insertionValue,
  registrationItem,
  specialCharacterItems,
  specialCharacterSegments,
  type SpecialCharacterCategory,
} from './special-characters';
import './special-character-screen.css';

/**
 * Edits one side's text and inserts characters picked from a grid. The text, caret and selection
 * are read from the live textarea at the moment of each action, while React state holds the
 * category, the marked item and the items registered here. Picking an item replaces the current
 * selection through the insert helpers, then writes text and caret back together. Registering an
 * item adds it to the local list and marks it without inserting it. Nothing leaves the screen
 * until the confirm button passes the trimmed text to the callback, which the opener turns into
 * the result of its promise.
 */
export interface SpecialCharacterScreenProps {
  initialText: string;
  sideLabel: string;
  /** "문구 적용" with the trimmed, non-empty text. */
  onApply: (text: string) => void;
}

/**
 * Used both as the limit given to the input field and as the right-hand number of its counter, so
 * the two cannot drift apart.
 */
const INPUT_MAX_CHARACTERS = 4;

/** An item's text, shrunk to fit its cell when it is too wide. */
function FitText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures and rescales before the browser paints, so a wide item is not seen at
  // full size first.
  useLayoutEffect(() => {
    const span = ref.current;
    const cell = span?.parentElement;
    if (!span || !cell) return;
    // Keeps 8 pixels of the cell free, so that scaled text does not touch its edges.
    const room = cell.clientWidth - 8;
    // Layout width, which a CSS transform does not change: a scale set earlier does not distort
    // the new measurement.
    const need = span.scrollWidth;
    // With a cell 60 wide, room is 52; text 80 wide gets 52 / 80 = 0.65, and text 40 wide stays at
    // 1. A width of 0 also gives 1 and is never used as the divisor.
    setScale(need > room && need > 0 ? room / need : 1);
  }, [text]);
  return (
    <span
      ref={ref}
      className="special-item__text"
      style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
    >
      {text}
    </span>
  );
}

export function SpecialCharacterScreen({ initialText, sideLabel, onApply }: SpecialCharacterScreenProps) {
  const editor = useImeSafeField<HTMLTextAreaElement>(initialText);
  const displayName = useImeSafeField<HTMLInputElement>('');
  const input = useImeSafeField<HTMLInputElement>('', { maxCharacters: INPUT_MAX_CHARACTERS });
  const [category, setCategory] = useState<SpecialCharacterCategory>('special');
  // Only marks an item in the grid; what gets inserted comes from the click itself.
  const [selectedCharacter, setSelectedCharacter] = useState<string | null>(null);
  // Lives in component state, so registered items last as long as this screen stays mounted.
  const [customCharacters, setCustomCharacters] = useState<readonly string[]>([]);

  // The caret starts at the front, so an item chosen before touching the text goes first.
  useLayoutEffect(() => {
    // Tied to the ref and not to the text: depending on the text would throw the caret to the
    // front after each edit.
    editor.ref.current?.setSelectionRange(0, 0);
  }, [editor.ref]);

  const insertCharacter = (item: string) => {
    const el = editor.ref.current;
    if (!el) return;
    // A textarea keeps its selection after losing focus to the grid button, so the chosen position
    // is still readable here. A null selection is passed on as -1. The category goes along because
    // it decides whether the item is wrapped in markup.
    const { text, caret } = insertAtSelection(
      { text: el.value, selectionStart: el.selectionStart ?? -1, selectionEnd: el.selectionEnd ?? -1 },
      insertionValue(item, category),
    );
    el.focus();
    // Text and caret are set in one call, so the next pick continues from the returned caret.
    editor.setText(text, caret);
    // Stores the bare item, not the inserted value: the grid compares against bare items, and
    // wrapped text would match none of them.
    setSelectedCharacter(item);
  };

  const moveCursor = (toEnd: boolean) => {
    const el = editor.ref.current;
    if (!el) return;
    el.focus();
    // Counted in UTF-16 units, as setSelectionRange expects: for "abc" the end is 3. Equal start
    // and end give a caret without a selection.
    const at = toEnd ? el.value.length : 0;
    el.setSelectionRange(at, at);
  };

  const saveItem = () => {
    const item = registrationItem(input.ref.current?.value ?? input.value);
    // A rejected entry changes nothing, so both inputs keep what was typed.
    if (item === null) return;
    setCustomCharacters((items) => [...items, item]);
    setSelectedCharacter(item);
    // Set directly and not through the segment control's handler, which would clear the mark just
    // placed on the new item.
    setCategory('special');
    displayName.setText('');
    input.setText('');
  };

  const apply = () => {
    const text = (editor.ref.current?.value ?? editor.value).trim();
    // Text of spaces alone is empty after trimming, so the button then does nothing and the screen
    // stays open; "  A " is handed over as "A".
    if (text !== '') onApply(text);
  };

  const items = specialCharacterItems(category, customCharacters);

  return (
    <DetailScaffold
      title={`${sideLabel} · 특수문자`}
      bottomActions={<ActionButtons confirmLabel="문구 적용" onConfirm={apply} />}
    >
      <div className="special-screen">
        <AppCard>
          <div className="special-screen__editor">
            <p className="special-screen__note">
              삽입할 위치를 문구에서 직접 누른 다음 아래 문자를 선택하세요.
            </p>
            <textarea
              {...editor.fieldProps}
              className="app-input special-screen__field"
              rows={1}
              placeholder="문구를 입력하거나 삽입 위치를 선택하세요."
              aria-label="문구"
              data-testid="special-text-editor"
            />
            <div className="special-screen__caret-buttons">
              <AppButton look="outlined" testId="special-caret-start" onClick={() => moveCursor(false)}>
                <ChevronFirst size={18} strokeWidth={2.4} aria-hidden />맨 앞
              </AppButton>
              <AppButton look="outlined" testId="special-caret-end" onClick={() => moveCursor(true)}>
                <ChevronLast size={18} strokeWidth={2.4} aria-hidden />맨 뒤
              </AppButton>
            </div>
          </div>
        </AppCard>

        <AppSegmentedControl
          segments={specialCharacterSegments}
          selectedValue={category}
          onSelect={(value) => {
            setCategory(value as SpecialCharacterCategory);
            // Items are marked by comparing text, so a mark carried over could light up an equal
            // item in the new category.
            setSelectedCharacter(null);
          }}
        />

        <div className="special-grid" data-testid="special-grid">
          {items.map((item, i) => (
            <button
              key={`${i}-${item}`}
              type="button"
              className={item === selectedCharacter ? 'special-item special-item--selected' : 'special-item'}
              aria-pressed={item === selectedCharacter}
              data-testid={`special-item-${item}`}
              onClick={() => insertCharacter(item)}
            >
              <FitText text={item} />
            </button>
          ))}
        </div>

        <AppCard>
          <div className="special-screen__register">
            <h2 className="special-screen__register-title">사용자 항목 등록</h2>
            <label className="special-screen__label">
              표시 이름
              <input {...displayName.fieldProps} className="app-input" data-testid="special-display-name" />
            </label>
            <label className="special-screen__label">
              입력 문자
              <input {...input.fieldProps} className="app-input" data-testid="special-input" />
              <span className="special-screen__counter" aria-live="polite">
                {characterCount(input.value)}/{INPUT_MAX_CHARACTERS}
              </span>
            </label>
            <AppButton look="filled" testId="special-save" onClick={saveItem}>
              새 항목 저장
            </AppButton>
          </div>
        </AppCard>
      </div>
    </DetailScaffold>
  );
}

/** Pushes the screen on one side's text; completes with the new text, or undefined when the user leaves. */
export function openSpecialCharacterScreen(
  initialText: string,
  sideLabel: string,
): Promise<string | undefined> {
  // Applying pops the route with the text, which settles this promise. Since apply drops empty
  // text, a string received here has at least one visible character's worth of content after
  // trimming.
  return push<string>((route) => (
    <SpecialCharacterScreen
      initialText={initialText}
      sideLabel={sideLabel}
      onApply={(text) => route.pop(text)}
    />
  ));
}
