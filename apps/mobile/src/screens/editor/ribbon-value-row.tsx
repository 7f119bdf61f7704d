// A labelled number field for one ribbon dimension. The typed text stays while the field has the focus; each
// edit that parses and fits is handed on at once. Left on a text that was refused, the field puts back the
// value it had when the edit began, so a prefix applied on the way ("2" of "25") does not stay, and says why.
import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';

export interface RibbonValueRowProps {
  label: string;
  value: number;
  /** Takes the typed digits; true when they were applied. */
  onEdit: (digits: string) => boolean;
  /** The field was left on a refused text; `before` is the value it had when it took the focus. */
  onRefused: (before: number) => void;
  testId?: string;
}

export function RibbonValueRow({ label, value, onEdit, onRefused, testId }: RibbonValueRowProps) {
  // While focused, the text the user typed; otherwise the field follows the value.
  const [typed, setTyped] = useState<string | null>(null);
  const before = useRef(value);
  const refused = useRef(false);
  const shown = typed ?? String(value);

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = event.target.value.replace(/\D/g, '');
    setTyped(digits);
    refused.current = !onEdit(digits);
  };

  const submit = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) event.currentTarget.blur();
  };

  return (
    <label className="value-row" data-testid={testId}>
      <span className="value-row__label">{label}</span>
      <input
        className="value-row__field"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        aria-label={label}
        value={shown}
        onFocus={(event) => {
          before.current = value;
          refused.current = false;
          setTyped(String(value));
          event.currentTarget.select();
        }}
        onClick={(event) => event.currentTarget.select()}
        onChange={edit}
        onKeyDown={submit}
        onBlur={() => {
          setTyped(null);
          if (refused.current) {
            refused.current = false;
            onRefused(before.current);
          }
        }}
      />
    </label>
  );
}
