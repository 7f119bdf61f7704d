// The preset row of the selection card with the menu of all presets that hangs under it.
import { useRef, useSyncExternalStore } from 'react';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ChevronRight } from 'lucide-react';
import { errorNoticeText } from '@vireon/ribbon';
import { showAppNotice } from '../../ui/app-notice';
import { giveFocusBack } from '../../ui/overlay-focus';
import { appDataStore, type AppDataStore, type RibbonPresetEntry } from '@vireon/ribbon';
import { FieldSelectRow } from '../shared/rows';

/** The row's detail: "상단100·하단50·레이스2". */
export function presetRowDetail(preset: RibbonPresetEntry): string {
  return `상단${preset.topMarginMm}·하단${preset.bottomMarginMm}·레이스${preset.laceMm}`;
}

export interface PresetRowProps {
  open: boolean;
  onToggle: () => void;
  onOpenChange: (open: boolean) => void;
  store?: Pick<AppDataStore, 'activePreset' | 'allPresets' | 'subscribe' | 'selectPreset'>;
}

export function PresetRow({ open, onToggle, onOpenChange, store = appDataStore }: PresetRowProps) {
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
      <DropdownMenu.Root open={open} onOpenChange={onOpenChange} modal={false}>
        <DropdownMenu.Trigger asChild>
          <span className="preset-row__anchor" aria-hidden tabIndex={-1} />
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content
            className="preset-menu"
            data-testid="editor-preset-menu"
            align="start"
            side="bottom"
            sideOffset={0}
            avoidCollisions={false}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              // The menu hangs from a hidden anchor: focus goes back to the row that opened it.
              const row = rowRef.current?.querySelector<HTMLElement>('.field-row__value') ?? null;
              const menu = event.currentTarget instanceof Element ? event.currentTarget : null;
              giveFocusBack(row, (focused) => focused === null || !!menu?.contains(focused));
            }}
            onInteractOutside={(event) => {
              // The row's own tap closes the menu; dismissing here as well would open it again.
              if (rowRef.current?.contains(event.target as Node)) event.preventDefault();
            }}
          >
            {open &&
              store.allPresets.map((preset) => {
                const selected = preset.id === active.id;
                return (
                  <DropdownMenu.Item
                    key={`${preset.builtIn ? 'b' : 'u'}-${preset.id}`}
                    className={selected ? 'preset-item preset-item--selected' : 'preset-item'}
                    data-testid={`preset-item-${preset.id}`}
                    onSelect={() => {
                      void store.selectPreset(preset.id).catch((error: unknown) => {
                        showAppNotice(`규격을 저장하지 못했습니다: ${errorNoticeText(error)}`, true);
                      });
                      onOpenChange(false);
                    }}
                  >
                    <span className="preset-item__text">
                      <span className="preset-item__title">{preset.title}</span>
                      <span className="preset-item__detail">{preset.detail}</span>
                    </span>
                    {selected ? (
                      <span className="preset-item__pill">적용중</span>
                    ) : (
                      <ChevronRight className="preset-item__chevron" size={18} aria-hidden />
                    )}
                  </DropdownMenu.Item>
                );
              })}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}
