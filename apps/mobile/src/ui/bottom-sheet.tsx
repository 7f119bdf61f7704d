// The bottom sheet every picker and action list slides up in: a vaul drawer with its overlay and handle.
import type { CSSProperties, ReactNode } from 'react';
import { Drawer } from 'vaul';
import type { OverlayHandle } from './overlay';
import { keepOpenOnAppNotice, useOverlayLayer, type OverlayLayer } from './overlay-layer';
import './bottom-sheet.css';

// vaul's exit animation.
const sheetExitMs = 500;

/** The open state of a sheet opened through the overlay stack; see {@link useOverlayLayer}. */
export function useBottomSheet<T>(handle: OverlayHandle<T>): OverlayLayer<T> {
  return useOverlayLayer(handle, sheetExitMs);
}

export interface BottomSheetProps {
  open: boolean;
  /** A swipe down, a tap on the overlay or Escape. */
  onDismiss: () => void;
  /** Added to `sheet`. */
  className: string;
  testId: string;
  style?: CSSProperties;
  /** Runs as the sheet comes in, e.g. to focus its field. */
  onOpenAutoFocus?: (event: Event) => void;
  /** Off where the sheet follows the on-screen keyboard itself; vaul's default is on. */
  repositionInputs?: boolean;
  /** Starts with a {@link BottomSheetTitle}, the sheet's accessible name. */
  children: ReactNode;
}

export function BottomSheet({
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
        >
          <Drawer.Handle className="sheet__handle" />
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The sheet's title; also its accessible name. */
export const BottomSheetTitle = Drawer.Title;
