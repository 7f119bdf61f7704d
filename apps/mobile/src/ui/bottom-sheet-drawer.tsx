// The vaul drawer under every bottom sheet: in its own chunk, fetched when the first sheet opens (or once
// the first frame is out), so that the start does not carry it.
import { Drawer } from 'vaul';
import { keepOpenOnAppNotice, passEscapeOnWhenClosed } from './overlay-layer';
import type { BottomSheetProps } from './bottom-sheet';

export function BottomSheetDrawer({
  open,
  onDismiss,
  className,
  testId,
  style,
  onOpenAutoFocus,
  repositionInputs,
  children,
}: BottomSheetProps) {
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => !next && onDismiss()}
      repositionInputs={repositionInputs}
      // vaul leaves focus behind the sheet by default, where Tab and Enter reach the page under it.
      autoFocus
    >
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className={`sheet ${className}`}
          aria-describedby={undefined}
          data-testid={testId}
          style={style}
          onOpenAutoFocus={onOpenAutoFocus}
          onPointerDownOutside={keepOpenOnAppNotice}
          onEscapeKeyDown={passEscapeOnWhenClosed(open)}
        >
          <Drawer.Handle className="sheet__handle" />
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export const BottomSheetDrawerTitle = Drawer.Title;
