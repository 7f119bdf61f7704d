// A small modal dialog with a title, content and the actions "취소" and a filled "저장".
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import { keepOpenOnAppNotice, useOverlayLayer } from '../../ui/overlay-layer';
import './entry-dialogs.css';

export interface AlertDialogProps {
  title: string;
  children: ReactNode;
  handle: OverlayHandle<boolean>;
  /** Called by "저장"; the dialog closes with true only when it returns true. */
  onSave?: () => boolean;
  testId?: string;
  className?: string;
}

/** Closes with true from "저장", with false from "취소", a tap outside or back. */
export function AlertDialog({ title, children, handle, onSave, testId, className }: AlertDialogProps) {
  // No exit animation: the dialog leaves at once.
  const { open, close } = useOverlayLayer(handle, 0);

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="alert-dialog-overlay" />
        <Dialog.Content
          className={className ? `alert-dialog ${className}` : 'alert-dialog'}
          aria-describedby={undefined}
          data-testid={testId}
          onPointerDownOutside={keepOpenOnAppNotice}
        >
          <Dialog.Title className="alert-dialog__title">{title}</Dialog.Title>
          <div className="alert-dialog__content">{children}</div>
          <div className="alert-dialog__actions">
            <button
              type="button"
              className="alert-dialog__action"
              data-testid="dialog-cancel"
              onClick={() => close(false)}
            >
              취소
            </button>
            <button
              type="button"
              className="app-button app-button--filled alert-dialog__action alert-dialog__action--filled"
              data-testid="dialog-save"
              onClick={() => {
                if (onSave ? onSave() : true) close(true);
              }}
            >
              저장
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Opens a dialog built by `render`; true only when it was closed by "저장". */
export async function openAlertDialog(
  render: (handle: OverlayHandle<boolean>) => ReactNode,
): Promise<boolean> {
  return (await openOverlay<boolean>(render)) === true;
}
