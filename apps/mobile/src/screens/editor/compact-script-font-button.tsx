// The editor's small two-line button that shows a script's current font and opens its picker.
import * as Tooltip from '@radix-ui/react-tooltip';
import './script-font.css';

export interface CompactScriptFontButtonProps {
  /** "한글", "한자" or "영문". */
  scriptLabel: string;
  /** The display name of the current font. */
  fontLabel: string;
  onTap: () => void;
  testId?: string;
}

export function CompactScriptFontButton({
  scriptLabel,
  fontLabel,
  onTap,
  testId,
}: CompactScriptFontButtonProps) {
  const tip = `${scriptLabel} · ${fontLabel}`;
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>
        <button
          type="button"
          className="script-font-button"
          aria-label={tip}
          data-testid={testId}
          onClick={onTap}
        >
          <span className="script-font-button__script">{scriptLabel}</span>
          <span className="script-font-button__font">{fontLabel}</span>
        </button>
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content className="script-font-tooltip" side="top" sideOffset={6} collisionPadding={8}>
          {tip}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
