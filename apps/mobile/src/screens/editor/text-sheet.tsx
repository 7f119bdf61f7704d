// The text sheet: one ribbon text typed in a bottom sheet, with the markup buttons and the help box. The
// field is left to the browser while the user types, so a Korean composition is never rebuilt, cut or moved
// from outside; the sheet only reads it, and writes it for the buttons and the length limit, both outside a
// composition. A button tapped while a syllable is still composing first ends the composition, as leaving
// the field would, and then acts on the committed text.
import { useLayoutEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import { Check, CircleX, X } from 'lucide-react';
import { showAppNotice } from '../../ui/app-notice';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import { BottomSheet, BottomSheetTitle, useBottomSheet } from '../../ui/bottom-sheet';
import type { RibbonTextEditResult } from './editor-model';
import type { SideAdjustments } from './editor-working-copy';
import { useKeyboardInset } from './keyboard-inset';
import {
  graphemes,
  limitLength,
  ribbonTextMaxLength,
  selectLastCharacter,
  trimmedRibbonText,
  wrapSelection,
  wrapTwoLine,
  type TextSelectionValue,
} from './text-markup';
import './editor-sheets.css';

/** The notice when the length limit cuts what was typed or pasted. */
export const ribbonTextCutMessage = `${ribbonTextMaxLength}자까지 입력할 수 있습니다.`;

/**
 * `apply` only computes: it gets the field's text and selection and returns the new pair, while
 * `markup` does the reading and writing. The label also serves as the React key, and a row takes
 * its first button's label as its key, so labels have to stay distinct.
 */
interface MarkupButton {
  readonly label: string;
  readonly apply: (value: TextSelectionValue) => TextSelectionValue;
}

// The markup buttons under the field, two to a row.
const markupRows: readonly (readonly [MarkupButton, MarkupButton])[] = [
  [
    { label: '축소 60%', apply: (v) => wrapSelection(v, '<', '>') },
    { label: '확대 130%', apply: (v) => wrapSelection(v, '{', '}') },
  ],
  [
    { label: '두 줄 쓰기', apply: wrapTwoLine },
    { label: '가로 쓰기', apply: (v) => wrapSelection(v, ';', ';') },
  ],
];

export interface TextSheetProps {
  title: string;
  initialText: string;
  /**
   * The side's glyph adjustments when the sheet opens. They are handed back as a copy if the text
   * comes out the same, and dropped if it changed.
   */
  adjustments: SideAdjustments;
  handle: OverlayHandle<RibbonTextEditResult>;
}

function readField(field: HTMLTextAreaElement): TextSelectionValue {
  return { text: field.value, start: field.selectionStart, end: field.selectionEnd };
}

/**
 * Assigning `value` moves the caret, so it is skipped when the text already matches, and the
 * selection is set last so that it survives the assignment.
 */
function writeField(field: HTMLTextAreaElement, value: TextSelectionValue): void {
  if (field.value !== value.text) field.value = value.text;
  field.setSelectionRange(value.start, value.end);
}

export function TextSheet({ title, initialText, adjustments, handle }: TextSheetProps) {
  const { open, close } = useBottomSheet(handle);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const [count, setCount] = useState(() => graphemes(initialText).length);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const keyboard = useKeyboardInset();

  const changed = () => {
    const field = fieldRef.current;
    if (!field) return;
    if (!composing.current) {
      const limited = limitLength(readField(field));
      if (limited.text !== field.value) {
        writeField(field, limited);
        showAppNotice(ribbonTextCutMessage);
      }
    }
    setCount(graphemes(field.value).length);
    rebuild();
  };

  // Blurring ends an open composition with its text kept, as the keyboards do when the field loses the
  // focus; the buttons keep the focus on pointer down, so the composition is still open when they act.
  const commitComposition = (field: HTMLTextAreaElement) => {
    if (!composing.current) return;
    field.blur();
    composing.current = false;
    changed();
  };

  const edit = (apply: (value: TextSelectionValue) => TextSelectionValue) => {
    const field = fieldRef.current;
    if (!field) return;
    commitComposition(field);
    writeField(field, apply(readField(field)));
    field.focus();
    changed();
  };

  const applyText = () => {
    const field = fieldRef.current;
    if (!field) return;
    commitComposition(field);
    const text = trimmedRibbonText(field.value);
    if (text === null) return;
    const unchanged = text === initialText.trim();
    close({ text, adjustments: unchanged ? new Map(adjustments) : new Map() });
  };

  // The field takes the text before the first paint; focus and selection follow once the sheet is in.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field) field.value = initialText;
  }, [initialText]);

  const focusField = () => {
    const field = fieldRef.current;
    if (!field) return;
    field.focus({ preventScroll: true });
    const selected = selectLastCharacter(field.value);
    field.setSelectionRange(selected.start, selected.end);
  };

  // Keeps the field's selection when a button is pressed.
  const keepFocus = (event: PointerEvent) => event.preventDefault();

  return (
    <BottomSheet
      open={open}
      onDismiss={() => close()}
      className="text-sheet"
      testId="ribbon-text-editor"
      style={{ paddingBottom: keyboard + 8 }}
      onOpenAutoFocus={(event) => {
        event.preventDefault();
        focusField();
      }}
      repositionInputs={false}
    >
      <div className="text-sheet__top">
        <BottomSheetTitle className="text-sheet__title">{title}</BottomSheetTitle>
        <button
          type="button"
          className="text-sheet__apply"
          data-testid="ribbon-text-editor-apply"
          onPointerDown={keepFocus}
          onClick={applyText}
        >
          <Check size={17} strokeWidth={2.6} aria-hidden />
          적용
        </button>
        <button
          type="button"
          className="text-sheet__close"
          aria-label="닫기"
          title="닫기"
          onClick={() => close()}
        >
          <X size={20} strokeWidth={2.4} aria-hidden />
        </button>
      </div>
      <div
        className="text-sheet__scroll"
        data-testid="ribbon-text-editor-scroll"
        onTouchMove={() => fieldRef.current?.blur()}
      >
        <div className="text-sheet__field-box">
          <textarea
            ref={fieldRef}
            className="text-sheet__field"
            data-testid="ribbon-text-editor-field"
            aria-label={title}
            placeholder="인쇄할 문구를 입력하세요."
            rows={2}
            enterKeyHint="done"
            autoComplete="off"
            spellCheck={false}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={() => {
              composing.current = false;
              changed();
            }}
            onInput={(event) => {
              if ((event.nativeEvent as InputEvent).isComposing) composing.current = true;
              changed();
            }}
            onSelect={() => rebuild()}
            onClick={() => rebuild()}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.nativeEvent.isComposing && !composing.current) {
                event.preventDefault();
                event.currentTarget.blur();
              }
            }}
          />
          {count > 0 && (
            <button
              type="button"
              className="text-sheet__clear"
              aria-label="모두 지우기"
              title="모두 지우기"
              data-testid="ribbon-text-editor-clear"
              onPointerDown={keepFocus}
              onClick={() => edit(() => ({ text: '', start: 0, end: 0 }))}
            >
              <CircleX size={18} strokeWidth={2.2} aria-hidden />
            </button>
          )}
          <span className="text-sheet__counter" aria-live="polite">
            {count}/{ribbonTextMaxLength}
          </span>
        </div>
        {markupRows.map((row) => (
          <div key={row[0].label} className="text-sheet__buttons">
            {row.map((button) => (
              <button
                key={button.label}
                type="button"
                className="sheet-outlined-button"
                onPointerDown={keepFocus}
                onClick={() => edit(button.apply)}
              >
                {button.label}
              </button>
            ))}
          </div>
        ))}
        <div className="text-sheet__help">
          <p>{'작성 문법  <대표이사> 축소 · {축하} 확대'}</p>
          <p>{'[대표,이사]는 위 대표 / 아래 이사 · ;가로쓰기; 가로'}</p>
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * `editText`: opens the text sheet on a side's text. On "적용", and while the editor is still shown, hands the
 * result to `apply`; a dismissed sheet changes nothing.
 */
export async function editText(
  adjustments: SideAdjustments,
  apply: (result: RibbonTextEditResult) => void,
  title: string,
  currentText: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  // Waits until the overlay closes. The dismiss paths call `close` without a value, which leaves
  // no result to apply.
  const result = await openOverlay<RibbonTextEditResult>((handle) => (
    <TextSheet title={title} initialText={currentText} adjustments={adjustments} handle={handle} />
  ));
  // Asked only now, after the wait, because the editor may have gone away while the sheet was
  // open.
  if (result && isShown()) apply(result);
}
