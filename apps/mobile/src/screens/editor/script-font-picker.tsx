// The bottom sheet that picks the font of one script, and the editor operation around it.
import { Check } from 'lucide-react';
import { errorNoticeText } from '@vireon/ribbon';
import { isRibbonFontFamily, RibbonFontRegistry, type RibbonFontOption } from '@vireon/ribbon';
import { showAppNotice } from '../../ui/app-notice';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import {
  BottomSheet,
  BottomSheetListBox,
  BottomSheetOption,
  BottomSheetTitle,
  useBottomSheet,
} from '../../ui/bottom-sheet';
import { pendingFontPicks } from './pending-font-picks';
import './script-font.css';

export interface ScriptFontSheetProps {
  title: string;
  options: readonly RibbonFontOption[];
  currentFamily: string | null | undefined;
  handle: OverlayHandle<RibbonFontOption>;
}

/** The picker sheet: the title with " 선택", then one entry per option; the current one is checked. */
export function ScriptFontSheet({ title, options, currentFamily, handle }: ScriptFontSheetProps) {
  const { open, close } = useBottomSheet(handle);

  return (
    <BottomSheet
      open={open}
      onDismiss={() => close()}
      className="script-font-sheet"
      testId={`font-sheet-${title}`}
    >
      <BottomSheetTitle className="sheet__title">{`${title} 선택`}</BottomSheetTitle>
      <BottomSheetListBox
        label={`${title} 선택`}
        value={options.find((option) => option.family === currentFamily)?.id ?? ''}
        className="script-font-sheet__list"
      >
        {options.map((option) => {
          const current = option.family === currentFamily;
          return (
            <BottomSheetOption
              key={option.id}
              value={option.id}
              selected={current}
              className={current ? 'script-font-option script-font-option--current' : 'script-font-option'}
              testId={`font-option-${title}-${option.id}`}
              onPick={() => close(option)}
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
            </BottomSheetOption>
          );
        })}
      </BottomSheetListBox>
    </BottomSheet>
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
      const loading = RibbonFontRegistry.ensureLoaded(picked.family);
      // Only a family that still has to come over the network shows the wait.
      await (RibbonFontRegistry.isLoaded(picked.family) ? loading : pendingFontPicks.during(title, loading));
    } catch (error) {
      showAppNotice(`서체를 불러오지 못했습니다: ${errorNoticeText(error)}`, true);
      return;
    }
  }
  if (!isShown()) return;
  apply(picked.family);
}
