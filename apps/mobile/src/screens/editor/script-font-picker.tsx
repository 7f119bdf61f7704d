// The bottom sheet that picks the font of one script, and the editor operation around it.
import { useState } from 'react';
import { Drawer } from 'vaul';
import { Check } from 'lucide-react';
import { errorText } from '@vireon/typesetting';
import { isRibbonFontFamily, RibbonFontRegistry, type RibbonFontOption } from '@vireon/ribbon';
import { showAppNotice } from '../../app/app-notice';
import { isAppNoticeTarget } from '../../app/app-notice-overlay';
import { useBackLayer } from '../../app/back-button';
import { openOverlay, type OverlayHandle } from '../../app/overlay';
import './script-font.css';

// vaul's exit animation.
const sheetExitMs = 500;

export interface ScriptFontSheetProps {
  title: string;
  options: readonly RibbonFontOption[];
  currentFamily: string | null | undefined;
  handle: OverlayHandle<RibbonFontOption>;
}

/** The picker sheet: the title with " 선택", then one entry per option; the current one is checked. */
export function ScriptFontSheet({ title, options, currentFamily, handle }: ScriptFontSheetProps) {
  const [open, setOpen] = useState(true);
  const close = (picked?: RibbonFontOption) => {
    if (!open) return;
    handle.resolve(picked);
    setOpen(false);
    setTimeout(() => handle.remove(), sheetExitMs);
  };
  useBackLayer(open, () => close());

  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && close()}>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className="sheet script-font-sheet"
          aria-describedby={undefined}
          data-testid={`font-sheet-${title}`}
          onPointerDownOutside={(event) => {
            if (isAppNoticeTarget(event.target)) event.preventDefault();
          }}
        >
          <Drawer.Handle className="sheet__handle" />
          <Drawer.Title className="sheet__title">{`${title} 선택`}</Drawer.Title>
          <div className="script-font-sheet__list" role="listbox" aria-label={`${title} 선택`}>
            {options.map((option) => {
              const current = option.family === currentFamily;
              return (
                <button
                  key={option.id}
                  type="button"
                  role="option"
                  aria-selected={current}
                  className={
                    current ? 'script-font-option script-font-option--current' : 'script-font-option'
                  }
                  data-testid={`font-option-${title}-${option.id}`}
                  onClick={() => close(option)}
                >
                  <span
                    className="script-font-option__label"
                    style={{ fontFamily: `'${option.family}', var(--font-ui)` }}
                  >
                    {option.label}
                  </span>
                  {current && (
                    <Check className="script-font-option__check" size={20} strokeWidth={2.6} aria-hidden />
                  )}
                </button>
              );
            })}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Opens the picker for one script. When the user picks an option (also the current one) and the
 * editor is still shown, waits for that family to be registered and then calls `apply` with it.
 * Dismissing the sheet changes nothing.
 */
export async function selectScriptFont(
  current: string | null | undefined,
  apply: (family: string) => void,
  options: readonly RibbonFontOption[],
  title: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const picked = await openOverlay<RibbonFontOption>((handle) => (
    <ScriptFontSheet title={title} options={options} currentFamily={current} handle={handle} />
  ));
  if (!picked || !isShown()) return;
  if (isRibbonFontFamily(picked.family)) {
    try {
      await RibbonFontRegistry.ensureLoaded(picked.family);
    } catch (error) {
      showAppNotice(`서체를 불러오지 못했습니다: ${errorText(error)}`, true);
      return;
    }
  }
  if (!isShown()) return;
  apply(picked.family);
}
