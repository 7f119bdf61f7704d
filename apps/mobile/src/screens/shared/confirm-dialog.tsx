// A modal question with two answers in the dialog frame: "취소" (no) and a filled confirm button (yes).
// Tapping outside, Escape and the system back all answer no.
import type { ReactNode } from 'react';
import { DialogAction, DialogFrame, useDialog } from '../../ui/dialog-frame';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import './confirm-dialog.css';

export interface ConfirmDialogProps<T> {
  title: string;
  children: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** What a yes answers with; read when the confirm button is pressed. */
  answer: () => T;
  handle: OverlayHandle<T>;
  testId?: string;
}

export function ConfirmDialog<T>({
  title,
  children,
  confirmLabel,
  cancelLabel = '취소',
  answer,
  handle,
  testId,
}: ConfirmDialogProps<T>) {
  const layer = useDialog(handle);
  return (
    <DialogFrame
      layer={layer}
      title={title}
      testId={testId}
      className="confirm-dialog"
      actions={
        <>
          <DialogAction label={cancelLabel} testId="dialog-cancel" onClick={() => layer.close()} />
          <DialogAction
            label={confirmLabel}
            filled
            testId="dialog-confirm"
            onClick={() => layer.close(answer())}
          />
        </>
      }
    >
      {children}
    </DialogFrame>
  );
}

export interface AskOptions {
  title: string;
  content: ReactNode;
  confirmLabel: string;
  testId?: string;
}

/** Asks a yes-or-no question; completes with true only for the confirm button. */
export async function askConfirmation({
  title,
  content,
  confirmLabel,
  testId,
}: AskOptions): Promise<boolean> {
  const answer = await openOverlay<boolean>((handle) => (
    <ConfirmDialog
      title={title}
      confirmLabel={confirmLabel}
      answer={() => true}
      handle={handle}
      testId={testId}
    >
      {content}
    </ConfirmDialog>
  ));
  return answer === true;
}
