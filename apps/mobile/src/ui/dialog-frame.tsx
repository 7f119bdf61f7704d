// The frame every dialog sits in: a Radix dialog with its dimmed overlay, title, content and a row of
// actions (dialog-frame-content.tsx, fetched when the first dialog opens or the app prefetches it). Radix
// takes focus in and keeps it inside; its layer (useDialog) gives it back to the opener. The frame owns the
// system back, a tap on the app notice, and the exit animation's timing. Each dialog is the content.
import type { ReactNode } from 'react';
import { lazyPart } from './lazy-part';
import type { OverlayHandle } from './overlay';
import { useOverlayLayer, type OverlayLayer } from './overlay-layer';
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

const radixFrame = lazyPart(() => import('./dialog-frame-content').then((m) => m.RadixDialogFrame));

/**
 * Escape, a tap outside and the system back dismiss the dialog (its layer closes with no value). Until Radix's
 * dialog is there the frame suspends the whole layer (the overlay host's boundary): nothing shows meanwhile,
 * as the dialog's entering state starts transparent anyway.
 */
export function DialogFrame(props: DialogFrameProps) {
  return <radixFrame.Component {...props} />;
}
