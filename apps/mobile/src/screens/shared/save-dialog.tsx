// A dialog that edits an entry, with the actions "취소" and a filled "저장".
import type { ReactNode } from 'react';
import { DialogAction, DialogFrame, useDialog } from '../../ui/dialog-frame';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import './entry-dialogs.css';

export interface SaveDialogProps {
  title: string;
  children: ReactNode;
  handle: OverlayHandle<boolean>;
  /** Called by "저장"; the dialog closes with true only when it returns true. */
  onSave?: () => boolean;
  testId?: string;
  className?: string;
}

/** Closes with true from "저장", with false from "취소", a tap outside or back. */
export function SaveDialog({ title, children, handle, onSave, testId, className }: SaveDialogProps) {
  const layer = useDialog(handle);
  const { close } = layer;
  return (
    <DialogFrame
      layer={{ open: layer.open, close: () => close(false) }}
      title={title}
      testId={testId}
      className={className}
      actions={
        <>
          <DialogAction label="취소" testId="dialog-cancel" onClick={() => close(false)} />
          <DialogAction
            label="저장"
            filled
            testId="dialog-save"
            onClick={() => {
              if (onSave ? onSave() : true) close(true);
            }}
          />
        </>
      }
    >
      {children}
    </DialogFrame>
  );
}

/** Opens a dialog built by `render`; true only when it was closed by "저장". */
export async function openSaveDialog(
  render: (handle: OverlayHandle<boolean>) => ReactNode,
): Promise<boolean> {
  return (await openOverlay<boolean>(render)) === true;
}
