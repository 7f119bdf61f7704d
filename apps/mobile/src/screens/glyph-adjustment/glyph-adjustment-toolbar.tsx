// The adjustment screen's toolbar: previous / status / next, and the seven step buttons.
import type { ReactNode } from 'react';
import {
  AArrowDown,
  AArrowUp,
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  ChevronLeft,
  ChevronRight,
  RotateCcw,
} from 'lucide-react';
import type { RibbonGlyphAdjustment } from '@vireon/ribbon';
import { glyphStatusParts, glyphStatusSeparator, noGlyphStatusText, OFFSET_STEP_MM } from './glyph-selection';

/**
 * Besides the callbacks, these fields have the same names and types as GlyphStatus in
 * glyph-selection.ts, because the whole props object is handed to glyphStatusParts; renaming one
 * here means renaming it there. The callbacks double as enable flags: a button whose callback is
 * left out is drawn disabled, so there is no separate disabled prop to keep in step.
 */
export interface GlyphAdjustmentToolbarProps {
  sideLabel: string;
  /** The current glyph's character; null when there is no current glyph. */
  character: string | null;
  /** The current position, from 0. */
  position: number;
  glyphCount: number;
  /**
   * Above 1, the status line shows this count in place of the character, for example "3개 선택" for
   * 3; at 0 or 1 it shows the character.
   */
  selectedCount: number;
  adjustment: RibbonGlyphAdjustment;
  onPrevious?: () => void;
  onNext?: () => void;
  onSmaller?: () => void;
  onLarger?: () => void;
  /**
   * A relative step in mm, not a target position. As wired below, positive dxMm goes with the
   * right arrow and positive dyMm with the down arrow.
   */
  onMove?: (dxMm: number, dyMm: number) => void;
  onReset?: () => void;
}

interface StepButtonProps {
  label: string;
  testId: string;
  onTap?: () => void;
  children: ReactNode;
}

/**
 * The icon child is hidden from screen readers, so `label` is the button's only accessible name as
 * well as its tooltip. A missing `onTap` disables the button.
 */
function StepButton({ label, testId, onTap, children }: StepButtonProps) {
  return (
    <button
      type="button"
      className="glyph-toolbar__step"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * The button labels spell out "0.5mm" as fixed text, so a change to OFFSET_STEP_MM needs the four
 * arrow labels edited with it.
 */
const step = OFFSET_STEP_MM;

/**
 * One line where it fits; on a phone the values go on a second line of their own rather than being cut. The
 * separator stays in the text (and in what a screen reader reads) when it is not drawn.
 */
function GlyphStatusLine(props: GlyphAdjustmentToolbarProps) {
  // Null exactly when `character` is null, which switches the line to the prompt text. Otherwise
  // the zero-based position is shown from 1: position 1 of 7 glyphs reads "2/7".
  const parts = glyphStatusParts(props);
  return (
    <p className="glyph-toolbar__status" role="status" aria-live="polite" data-testid="glyph-status">
      {parts ? (
        <>
          <span className="glyph-toolbar__status-part">{parts.glyph}</span>
          <span className="glyph-toolbar__status-separator">{glyphStatusSeparator}</span>
          <span className="glyph-toolbar__status-part">{parts.values}</span>
        </>
      ) : (
        noGlyphStatusText
      )}
    </p>
  );
}

export function GlyphAdjustmentToolbar(props: GlyphAdjustmentToolbarProps) {
  const { onMove } = props;
  // Runs during render and only builds the tap handler; nothing moves until the tap. Without
  // `onMove` it returns undefined rather than an empty function, which is what makes StepButton
  // disable all four arrows. The left arrow's handler, for instance, calls onMove(-0.5, 0).
  const move = (dx: number, dy: number) => (onMove ? () => onMove(dx, dy) : undefined);
  const icon = { size: 20, strokeWidth: 2.3, 'aria-hidden': true } as const;
  return (
    <div className="glyph-toolbar" data-testid="glyph-toolbar">
      <div className="glyph-toolbar__row">
        <button
          type="button"
          className="glyph-toolbar__nav"
          aria-label="이전 글자"
          title="이전 글자"
          data-testid="glyph-previous"
          disabled={!props.onPrevious}
          onClick={props.onPrevious}
        >
          <ChevronLeft size={22} strokeWidth={2.4} aria-hidden />
        </button>
        <GlyphStatusLine {...props} />
        <button
          type="button"
          className="glyph-toolbar__nav"
          aria-label="다음 글자"
          title="다음 글자"
          data-testid="glyph-next"
          disabled={!props.onNext}
          onClick={props.onNext}
        >
          <ChevronRight size={22} strokeWidth={2.4} aria-hidden />
        </button>
      </div>
      <div className="glyph-toolbar__steps">
        <StepButton label="5% 작게" testId="glyph-smaller" onTap={props.onSmaller}>
          <AArrowDown {...icon} />
        </StepButton>
        <StepButton label="5% 크게" testId="glyph-larger" onTap={props.onLarger}>
          <AArrowUp {...icon} />
        </StepButton>
        <StepButton label="왼쪽 0.5mm" testId="glyph-left" onTap={move(-step, 0)}>
          <ArrowLeft {...icon} />
        </StepButton>
        <StepButton label="위 0.5mm" testId="glyph-up" onTap={move(0, -step)}>
          <ArrowUp {...icon} />
        </StepButton>
        <StepButton label="아래 0.5mm" testId="glyph-down" onTap={move(0, step)}>
          <ArrowDown {...icon} />
        </StepButton>
        <StepButton label="오른쪽 0.5mm" testId="glyph-right" onTap={move(step, 0)}>
          <ArrowRight {...icon} />
        </StepButton>
        <StepButton label="초기화" testId="glyph-reset" onTap={props.onReset}>
          <RotateCcw {...icon} />
        </StepButton>
      </div>
    </div>
  );
}
