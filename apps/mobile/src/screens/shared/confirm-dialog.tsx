// A modal question with two answers on a Radix dialog: "취소" (no) and a filled confirm button (yes).
// Tapping outside, Escape and the system back all answer no.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import { keepOpenOnAppNotice, useOverlayLayer } from '../../ui/overlay-layer';
import './confirm-dialog.css';

// The dialog's exit animation in confirm-dialog.css.
const dialogExitMs = 150;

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
  const { open, close } = useOverlayLayer(handle, dialogExitMs);

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="confirm-dialog__overlay" />
        <Dialog.Content
          className="confirm-dialog"
          aria-describedby={undefined}
          data-testid={testId}
          onPointerDownOutside={keepOpenOnAppNotice}
        >
          <Dialog.Title className="confirm-dialog__title">{title}</Dialog.Title>
          <div className="confirm-dialog__content">{children}</div>
          <div className="confirm-dialog__actions">
            <button
              type="button"
              className="confirm-dialog__cancel"
              data-testid="dialog-cancel"
              onClick={() => close()}
            >
              {cancelLabel}
            </button>
            <button
              type="button"
              className="confirm-dialog__confirm"
              data-testid="dialog-confirm"
              onClick={() => close(answer())}
            >
              {confirmLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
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
