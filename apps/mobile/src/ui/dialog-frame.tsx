// The frame every dialog sits in: a Radix dialog with its dimmed overlay, title, content and a row of
// actions. Radix takes focus in and keeps it inside; its layer (useDialog) gives it back to the opener. The
// frame owns the system back, a tap on the app notice, and the exit animation's timing. Each dialog is the
// content.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import type { OverlayHandle } from './overlay';
import {
  keepOpenOnAppNotice,
  passEscapeOnWhenClosed,
  useOverlayLayer,
  type OverlayLayer,
} from './overlay-layer';
import './dialog-frame.css';

// The exit animation in dialog-frame.css.
const dialogExitMs = 150;

/** The open state of a dialog opened through the overlay stack; see {@link useOverlayLayer}. */
export function useDialog<T>(handle: OverlayHandle<T>): OverlayLayer<T> {
  return useOverlayLayer(handle, dialogExitMs);
}

/** One button of the actions row; the filled one is the dialog's main answer. */
export function DialogAction({
  label,
  onClick,
  filled = false,
  testId,
}: {
  label: string;
  onClick: () => void;
  filled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={filled ? 'dialog-frame__action dialog-frame__action--filled' : 'dialog-frame__action'}
      data-testid={testId}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export interface DialogFrameProps {
  /** From {@link useDialog}. */
  layer: { readonly open: boolean; readonly close: () => void };
  title: string;
  children: ReactNode;
  /** {@link DialogAction}s, the main one last. */
  actions: ReactNode;
  testId?: string;
  /** Added to the frame, for a dialog's own width or content style. */
  className?: string;
  role?: 'dialog' | 'alertdialog';
  /** Runs as the dialog comes in, e.g. to focus its field instead of the first button. */
  onOpenAutoFocus?: (event: Event) => void;
}

/** Escape, a tap outside and the system back dismiss the dialog (its layer closes with no value). */
export function DialogFrame({
  layer,
  title,
  children,
  actions,
  testId,
  className,
  role,
  onOpenAutoFocus,
}: DialogFrameProps) {
  return (
    <Dialog.Root open={layer.open} onOpenChange={(next) => !next && layer.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-frame__overlay" />
        <Dialog.Content
          className={className ? `dialog-frame ${className}` : 'dialog-frame'}
          // Radix gives the content role="dialog"; only a dialog that asks for another replaces it.
          {...(role ? { role } : {})}
          aria-describedby={undefined}
          data-testid={testId}
          onOpenAutoFocus={onOpenAutoFocus}
          onPointerDownOutside={keepOpenOnAppNotice}
          onEscapeKeyDown={passEscapeOnWhenClosed(layer.open)}
        >
          <Dialog.Title className="dialog-frame__title">{title}</Dialog.Title>
          <div className="dialog-frame__content">{children}</div>
          <div className="dialog-frame__actions">{actions}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
