// The menu of all presets that hangs under the preset row: in its own chunk, fetched as it first opens.
import { useRef, type RefObject } from 'react';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ChevronRight } from 'lucide-react';
import { errorNoticeText, type RibbonPresetEntry } from '@vireon/ribbon';
import { showAppNotice } from '../../ui/app-notice';
import { giveFocusBack } from '../../ui/overlay-focus';
import type { PresetRowStore } from './preset-menu';

export interface PresetMenuProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  rowRef: RefObject<HTMLDivElement | null>;
  active: RibbonPresetEntry;
  store: PresetRowStore;
  /** The first item takes the focus as the menu comes in (a key opened it before Radix listened). */
  focusFirstItem?: boolean;
}

export function PresetMenu({
  open,
  onOpenChange,
  rowRef,
  active,
  store,
  focusFirstItem = false,
}: PresetMenuProps) {
  const firstFocus = useRef(focusFirstItem);
  return (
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
          onFocus={(event) => {
            if (!firstFocus.current || event.target !== event.currentTarget) return;
            firstFocus.current = false;
            event.currentTarget.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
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
  );
}
