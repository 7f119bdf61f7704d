// The length dialog: one ribbon area's length in mm, typed or stepped by 10, kept between 200 and 2000. A
// key that is not a digit, and 적용 on a text that is not a whole number, are refused with the range as a
// hint, so a letter typed on a hardware keyboard does not just vanish.
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { Minus, Plus } from 'lucide-react';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import { DialogAction, DialogFrame, useDialog } from '../../ui/dialog-frame';
import { clampLength, parseWholeNumber, ribbonLengthBounds } from './text-markup';
import './editor-sheets.css';

/** The hint under the field when a key or a text is refused: "200~2000mm 사이의 숫자만 입력할 수 있습니다.". */
export const lengthDialogHint = `${ribbonLengthBounds.min}~${ribbonLengthBounds.max}mm 사이의 숫자만 입력할 수 있습니다.`;

// One printable character that is not a digit, typed without a shortcut modifier.
function refusedKey(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return false;
  return [...event.key].length === 1 && !/^\d$/.test(event.key);
}

export interface LengthDialogProps {
  lengthMm: number;
  handle: OverlayHandle<number>;
}

export function LengthDialog({ lengthMm, handle }: LengthDialogProps) {
  const layer = useDialog(handle);
  const { close } = layer;
  const [current, setCurrent] = useState(lengthMm);
  const [text, setText] = useState(String(lengthMm));
  const [hinted, setHinted] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const hintId = useId();
  // Set by `updateValue`: the caret goes to the end of the new text once it is in the field.
  const caretToEnd = useRef(false);

  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const field = fieldRef.current;
    field?.setSelectionRange(field.value.length, field.value.length);
  });

  const updateValue = (value: number) => {
    const clamped = clampLength(value);
    caretToEnd.current = true;
    setCurrent(clamped);
    setText(String(clamped));
  };

  const edit = (next: string) => {
    setText(next);
    setHinted(false);
    const parsed = parseWholeNumber(next);
    if (parsed !== null) setCurrent(parsed);
  };

  const apply = () => {
    const parsed = parseWholeNumber(fieldRef.current?.value ?? text);
    if (parsed === null) {
      setHinted(true);
      return;
    }
    close(clampLength(parsed));
  };

  const { min, max, step } = ribbonLengthBounds;
  return (
    <DialogFrame
      layer={layer}
      title="리본 영역 길이"
      testId="length-dialog"
      className="length-dialog"
      role="alertdialog"
      onOpenAutoFocus={(event) => {
        event.preventDefault();
        fieldRef.current?.focus();
        fieldRef.current?.select();
      }}
      actions={
        <>
          <DialogAction label="취소" onClick={() => close()} />
          <DialogAction label="적용" filled testId="length-dialog-apply" onClick={apply} />
        </>
      }
    >
      <div className="length-dialog__row">
        <button
          type="button"
          className="length-dialog__step"
          aria-label="10mm 줄이기"
          title="10mm 줄이기"
          data-testid="length-dialog-minus"
          disabled={!(current > min)}
          onClick={() => updateValue(current - step)}
        >
          <Minus size={20} strokeWidth={2.6} aria-hidden />
        </button>
        <label className="length-dialog__field-box">
          <input
            ref={fieldRef}
            className="length-dialog__field"
            type="text"
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="off"
            aria-label="길이"
            data-testid="length-dialog-field"
            value={text}
            onChange={(event) => edit(event.target.value)}
            aria-describedby={hintId}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                apply();
              } else if (refusedKey(event.nativeEvent)) {
                event.preventDefault();
                setHinted(true);
              }
            }}
          />
          <span className="length-dialog__suffix">mm</span>
        </label>
        <button
          type="button"
          className="length-dialog__step"
          aria-label="10mm 늘리기"
          title="10mm 늘리기"
          data-testid="length-dialog-plus"
          disabled={!(current < max)}
          onClick={() => updateValue(current + step)}
        >
          <Plus size={20} strokeWidth={2.6} aria-hidden />
        </button>
      </div>
      <p className="length-dialog__hint" id={hintId} aria-live="polite" data-testid="length-dialog-hint">
        {hinted ? lengthDialogHint : ''}
      </p>
    </DialogFrame>
  );
}

/** `editLength`: on a value, and while the editor is still shown, hands it to `apply`. */
export async function editLength(
  lengthMm: number,
  apply: (lengthMm: number) => void,
  isShown: () => boolean = () => true,
): Promise<void> {
  const value = await openOverlay<number>((handle) => <LengthDialog lengthMm={lengthMm} handle={handle} />);
  // isShown is asked after the wait because the editor may have gone while the dialog was open;
  // undefined stands for a close without a value.
  if (value !== undefined && isShown()) apply(value);
}
