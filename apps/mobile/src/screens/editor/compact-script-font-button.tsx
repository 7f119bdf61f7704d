// The editor's small two-line button that shows a script's current font and opens its picker.
import { LazyTooltip } from '../../ui/lazy-tooltip';
import './script-font.css';

export interface CompactScriptFontButtonProps {
  /** "한글", "한자" or "영문". */
  scriptLabel: string;
  /** The display name of the current font. */
  fontLabel: string;
  onTap: () => void;
  testId?: string;
  /** The picked font's files are still being fetched. */
  pending?: boolean;
}

// The family names share the prefix "조선": where a narrow button needs two lines, the name breaks after it.
const familyPrefix = '조선';

/** The font name with a break opportunity after the family prefix; the text itself is unchanged. */
export function FontName({ label }: { label: string }) {
  if (!label.startsWith(familyPrefix) || label.length <= familyPrefix.length) return <>{label}</>;
  return (
    <>
      {familyPrefix}
      <wbr />
      {label.slice(familyPrefix.length)}
    </>
  );
}

export function CompactScriptFontButton({
  scriptLabel,
  fontLabel,
  onTap,
  testId,
  pending = false,
}: CompactScriptFontButtonProps) {
  const tip = `${scriptLabel} · ${fontLabel}`;
  return (
    <LazyTooltip tip={tip} className="script-font-tooltip" side="top" sideOffset={6} collisionPadding={8}>
      <button
        type="button"
        className={pending ? 'script-font-button script-font-button--pending' : 'script-font-button'}
        aria-label={pending ? `${scriptLabel} · 서체 내려받는 중…` : tip}
        title={tip}
        aria-busy={pending || undefined}
        data-testid={testId}
        onClick={onTap}
      >
        <span className="script-font-button__script">{scriptLabel}</span>{' '}
        <span className="script-font-button__font">
          {pending ? '서체 내려받는 중…' : <FontName label={fontLabel} />}
        </span>
      </button>
    </LazyTooltip>
  );
}
