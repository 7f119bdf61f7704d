// The add / edit dialog of a user phrase. It checks nothing: an empty phrase is dropped afterwards.
import type { OverlayHandle } from '../../ui/overlay';
import { SaveDialog } from '../shared/save-dialog';
import { DialogTextField, type TextFieldModel } from '../shared/dialog-text-field';

export interface PhraseEditorDialogProps {
  editing: boolean;
  text: TextFieldModel;
  usage: TextFieldModel;
  handle: OverlayHandle<boolean>;
}

export function PhraseEditorDialog({ editing, text, usage, handle }: PhraseEditorDialogProps) {
  return (
    <SaveDialog
      title={editing ? '내 문구 수정' : '내 문구 추가'}
      handle={handle}
      testId="phrase-editor-dialog"
    >
      <div className="phrase-editor">
        <DialogTextField label="문구" model={text} autoFocus testId="phrase-field-text" />
        <DialogTextField label="용도/분류" model={usage} testId="phrase-field-usage" />
      </div>
    </SaveDialog>
  );
}
