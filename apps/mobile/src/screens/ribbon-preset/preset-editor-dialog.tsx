// The add / edit form of a user preset: six fields, checked only when "저장" is pressed.
import { useState } from 'react';
import { showAppNotice } from '../../ui/app-notice';
import type { OverlayHandle } from '../../ui/overlay';
import { presetCrossFieldProblem, type PresetLengthKey, type PresetLengths } from '@vireon/ribbon';
import { SaveDialog } from '../shared/save-dialog';
import { DialogTextField, type TextFieldModel } from '../shared/dialog-text-field';
import {
  checkPresetFields,
  presetNameLabel,
  presetNumberFields,
  type PresetFieldErrors,
  type PresetFieldKey,
  type PresetFormTexts,
} from './preset-form';
import './ribbon-preset-screen.css';

/** The six text fields of the form while it is open. */
export type PresetFormFields = Record<PresetFieldKey, TextFieldModel>;

/** One labelled number field in millimetres with its range message under it. */
export function numberField(
  label: string,
  field: TextFieldModel,
  min: number,
  max: number,
  error?: string,
  testId?: string,
) {
  // Here min and max only fill the hint text, and inputMode merely suggests a keyboard. Nothing is
  // enforced while typing; checkPresetFields tests the range on save.
  return (
    <DialogTextField
      key={label}
      label={label}
      model={field}
      suffix="mm"
      inputMode="numeric"
      dense
      error={error}
      testId={testId}
      description={`범위 ${min}~${max}`}
    />
  );
}

/**
 * Takes a snapshot of the texts at the moment of saving. The cast holds only if fields carries all
 * six keys, since the check trims each text.
 */
function fieldTexts(fields: PresetFormFields): PresetFormTexts {
  const texts = {} as PresetFormTexts;
  for (const key of Object.keys(fields) as PresetFieldKey[]) texts[key] = fields[key].text;
  return texts;
}

export interface PresetEditorDialogProps {
  editing: boolean;
  fields: PresetFormFields;
  handle: OverlayHandle<boolean>;
  /** Receives the checked numbers just before the dialog closes with true. */
  onValid: (lengths: PresetLengths) => void;
  notify?: (message: string, error: boolean) => void;
}

/**
 * The field models belong to the caller and outlive the dialog: the name is not passed to onValid
 * but read from fields.name.text after closing.
 */
export function PresetEditorDialog({ editing, fields, handle, onValid, notify }: PresetEditorDialogProps) {
  // Changed only by save, so a message stays under its field while the user corrects it, until the
  // next press.
  const [errors, setErrors] = useState<PresetFieldErrors>({});
  // False after any failed check, true only once onValid has the numbers.
  const save = (): boolean => {
    const check = checkPresetFields(fieldTexts(fields));
    if (!check.ok) {
      setErrors(check.errors);
      return false;
    }
    // Clears messages from an earlier press, which would otherwise remain if only the cross-field
    // check fails now.
    setErrors({});
    // Compares fields with each other, so it needs all the numbers to be valid first. Its problem
    // belongs to no single field and is shown as a notice.
    const crossError = presetCrossFieldProblem(check.lengths);
    if (crossError !== null) {
      (notify ?? showAppNotice)(crossError, true);
      return false;
    }
    // Must run before true is returned: the opener reads the stored numbers once the dialog has
    // closed, and would find null.
    onValid(check.lengths);
    return true;
  };
  const spec = (key: PresetLengthKey) => {
    const field = presetNumberFields.find((candidate) => candidate.key === key);
    // Narrows the result of find and makes a key missing from presetNumberFields fail at render.
    if (!field) throw new Error(`unknown preset field ${key}`);
    return numberField(field.label, fields[key], field.min, field.max, errors[key], `preset-field-${key}`);
  };

  return (
    <SaveDialog
      title={editing ? '리본 규격 수정' : '리본 규격 추가'}
      handle={handle}
      onSave={save}
      testId="preset-editor-dialog"
      className="preset-editor-dialog"
    >
      <div className="preset-form">
        <DialogTextField
          label={presetNameLabel}
          model={fields.name}
          error={errors.name}
          testId="preset-field-name"
        />
        <div className="preset-form__row preset-form__row--two">
          {spec('widthMm')}
          {spec('lengthMm')}
        </div>
        <div className="preset-form__row preset-form__row--three">
          {spec('topMarginMm')}
          {spec('bottomMarginMm')}
          {spec('laceMm')}
        </div>
      </div>
    </SaveDialog>
  );
}
