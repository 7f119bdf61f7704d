// The preset row of the selection card with the menu of all presets that hangs under it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appDataStore, type AppDataStore, type RibbonPresetEntry } from '@vireon/ribbon';
import { lazyPart, PartBoundary, usePartLoaded } from '../../ui/lazy-part';
import { FieldSelectRow } from '../shared/rows';

/** The row's detail: "상단100·하단50·레이스2". */
export function presetRowDetail(preset: RibbonPresetEntry): string {
  return `상단${preset.topMarginMm}·하단${preset.bottomMarginMm}·레이스${preset.laceMm}`;
}

/** The store as the row and its menu read it. */
export type PresetRowStore = Pick<AppDataStore, 'activePreset' | 'allPresets' | 'subscribe' | 'selectPreset'>;

export interface PresetRowProps {
  open: boolean;
  onToggle: () => void;
  onOpenChange: (open: boolean) => void;
  store?: PresetRowStore;
}

const presetMenu = lazyPart(() => import('./preset-menu-list').then((m) => m.PresetMenu));

// Where the menu hangs from; Radix's trigger, once there, is the same span.
const anchor = <span className="preset-row__anchor" aria-hidden tabIndex={-1} />;

// Whether the last input was a key: Radix's menu tells it by listening from its mount on, which comes with
// the opening itself when the menu's code arrives only then.
let keyboardInput = false;
const noteKey = () => void (keyboardInput = true);
const notePointer = () => void (keyboardInput = false);

export function PresetRow({ open, onToggle, onOpenChange, store = appDataStore }: PresetRowProps) {
  const menuLoaded = usePartLoaded(presetMenu);
  useEffect(() => {
    if (menuLoaded) return undefined;
    document.addEventListener('keydown', noteKey, { capture: true });
    document.addEventListener('pointerdown', notePointer, { capture: true });
    return () => {
      document.removeEventListener('keydown', noteKey, { capture: true });
      document.removeEventListener('pointerdown', notePointer, { capture: true });
    };
  }, [menuLoaded]);
  // A key opened the menu before its code was there: its first item takes the focus, as Radix does for a key.
  const [keyOpened, setKeyOpened] = useState(false);
  if (open && !menuLoaded && keyboardInput && !keyOpened) setKeyOpened(true);
  const active = useSyncExternalStore(
    store.subscribe,
    () => store.activePreset,
    () => store.activePreset,
  );
  const rowRef = useRef<HTMLDivElement>(null);
  return (
    <div className="preset-row" ref={rowRef}>
      <FieldSelectRow
        label="리본 규격"
        value={active.title}
        detail={presetRowDetail(active)}
        accentColor="#2F64B3"
        menuOpen={open}
        onTap={onToggle}
        onSymbol={onToggle}
        testId="editor-preset-row"
      />
      {/* The menu's code comes with its first opening (or the app's prefetch); until then the row's anchor
          stands alone. */}
      <PartBoundary fallback={anchor} failure="notice">
        {open || menuLoaded ? (
          <presetMenu.Component
            open={open}
            onOpenChange={onOpenChange}
            rowRef={rowRef}
            active={active}
            store={store}
            focusFirstItem={keyOpened}
          />
        ) : (
          anchor
        )}
      </PartBoundary>
    </div>
  );
}
