// The Radix dialog under every dialog frame: in its own chunk, so that the start does not carry it.
import * as Dialog from '@radix-ui/react-dialog';
import type { DialogFrameProps } from './dialog-frame';
import { keepOpenOnAppNotice, passEscapeOnWhenClosed } from './overlay-layer';

/** Escape, a tap outside and the system back dismiss the dialog (its layer closes with no value). */
export function RadixDialogFrame({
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
