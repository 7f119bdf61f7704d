// The bottom sheet every picker and action list slides up in: a vaul drawer with its overlay and handle
// (bottom-sheet-drawer.tsx, its code fetched when the first sheet opens or the app prefetches it). Like every
// modal layer it takes focus as it comes in (its first control, unless `onOpenAutoFocus` picks another),
// holds it, and gives it back to its opener as it leaves (useOverlayLayer).
import type { CSSProperties, ReactNode } from 'react';
import * as ToggleGroup from '@radix-ui/react-toggle-group';
import { lazyPart } from './lazy-part';
import type { OverlayHandle } from './overlay';
import { useOverlayLayer, type OverlayLayer } from './overlay-layer';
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
  /** Runs as the sheet comes in, e.g. to focus its field instead of the first control. */
  onOpenAutoFocus?: (event: Event) => void;
  /** Off where the sheet follows the on-screen keyboard itself; vaul's default is on. */
  repositionInputs?: boolean;
  /** Starts with a {@link BottomSheetTitle}, the sheet's accessible name. */
  children: ReactNode;
}

const drawerTitle = lazyPart(() => import('./bottom-sheet-drawer').then((m) => m.BottomSheetDrawerTitle));
// The title comes with the drawer, so that a sheet comes in in one go.
const drawer = lazyPart(() =>
  Promise.all([import('./bottom-sheet-drawer'), drawerTitle.preload()]).then(([m]) => m.BottomSheetDrawer),
);

/**
 * Until the drawer's code is there the sheet suspends the whole layer (the overlay host's boundary), so that
 * its content's effects find their elements mounted; nothing shows meanwhile, as the sheet's entering state
 * starts off screen anyway.
 */
export function BottomSheet(props: BottomSheetProps) {
  return <drawer.Component {...props} />;
}

/** The sheet's title; also its accessible name. */
export const BottomSheetTitle = drawerTitle.Component;

export interface BottomSheetListBoxProps {
  label: string;
  /** The {@link BottomSheetOption} the keyboard starts on (the current choice); '' for the first. */
  value: string;
  className: string;
  children: ReactNode;
}

/**
 * A sheet's list of choices: one Tab stop, ↑ ↓ Home End move along it, Enter or Space picks. Opening the sheet
 * puts focus on the option of `value`.
 */
export function BottomSheetListBox({ label, value, className, children }: BottomSheetListBoxProps) {
  return (
    <ToggleGroup.Root
      type="single"
      role="listbox"
      aria-label={label}
      orientation="vertical"
      loop={false}
      className={className}
      value={value}
    >
      {children}
    </ToggleGroup.Root>
  );
}

export interface BottomSheetOptionProps {
  value: string;
  selected: boolean;
  onPick: () => void;
  className: string;
  testId?: string;
  children: ReactNode;
}

/** One choice of a {@link BottomSheetListBox}. */
export function BottomSheetOption({
  value,
  selected,
  onPick,
  className,
  testId,
  children,
}: BottomSheetOptionProps) {
  return (
    <ToggleGroup.Item
      value={value}
      role="option"
      aria-selected={selected}
      // A listbox option says it is chosen with aria-selected alone.
      aria-checked={undefined}
      aria-pressed={undefined}
      className={className}
      data-testid={testId}
      onClick={onPick}
    >
      {children}
    </ToggleGroup.Item>
  );
}
