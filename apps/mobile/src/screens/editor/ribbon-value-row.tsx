// A labelled number field for one ribbon dimension. The typed text stays while the field has the focus; a
// number is handed on only when it parses and lies in range, and the field shows the current value again
// when it loses the focus.
import { useState, type ChangeEvent, type KeyboardEvent } from 'react';

export interface RibbonValueRowProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  testId?: string;
}

export function RibbonValueRow({ label, value, min, max, onChange, testId }: RibbonValueRowProps) {
  // While focused, the text the user typed; otherwise the field follows the value.
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed ?? String(value);

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = event.target.value.replace(/\D/g, '');
    setTyped(digits);
    if (digits === '') return;
    const parsed = Number(digits);
    if (Number.isSafeInteger(parsed) && parsed >= min && parsed <= max) onChange(parsed);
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
          setTyped(String(value));
          event.currentTarget.select();
        }}
        onClick={(event) => event.currentTarget.select()}
        onChange={edit}
        onKeyDown={submit}
        onBlur={() => setTyped(null)}
      />
    </label>
  );
}
