// A labelled one-line field of a dialog. Uncontrolled: the browser owns the text while the user types,
// so a Korean composition is never rebuilt and the caret never jumps; the model only follows it.
import { useId, type HTMLAttributes } from 'react';

/** The text of one dialog field, kept while the dialog is open. */
export class TextFieldModel {
  constructor(public text: string = '') {}
}

export interface DialogTextFieldProps {
  label: string;
  model: TextFieldModel;
  autoFocus?: boolean;
  /** Shown small under the field; marks the field invalid. */
  error?: string | null;
  suffix?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Label and field in the compact form style. */
  dense?: boolean;
  /** Read out with the field, e.g. its allowed range. */
  description?: string;
  testId?: string;
}

export function DialogTextField({
  label,
  model,
  autoFocus = false,
  error,
  suffix,
  inputMode,
  dense = false,
  description,
  testId,
}: DialogTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = error != null && error !== '';
  return (
    <div className={dense ? 'dialog-field dialog-field--dense' : 'dialog-field'}>
      <label className="dialog-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={invalid ? 'dialog-field__box dialog-field__box--invalid' : 'dialog-field__box'}>
        <input
          id={id}
          className="dialog-field__input"
          type="text"
          defaultValue={model.text}
          autoFocus={autoFocus}
          autoComplete="off"
          inputMode={inputMode}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          aria-description={description}
          data-testid={testId}
          onInput={(event) => (model.text = event.currentTarget.value)}
        />
        {suffix && (
          <span className="dialog-field__suffix" aria-hidden>
            {suffix}
          </span>
        )}
      </div>
      {invalid && (
        <span className="dialog-field__error" id={errorId} data-testid={testId && `${testId}-error`}>
          {error}
        </span>
      )}
    </div>
  );
}
