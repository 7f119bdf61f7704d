// Compact controls: button, segmented control, option chip, length control (the drop-down field and the
// switch row: menu-controls.tsx).
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import './controls.css';

export interface AppButtonProps {
  /** Outlined for a side action, filled for the main one. */
  look: 'outlined' | 'filled';
  /** May be left out while the button is disabled. */
  onClick?: () => void;
  disabled?: boolean;
  testId?: string;
  /** Added to the button's own classes. */
  className?: string;
  children: ReactNode;
}

/** The app's rounded text button. */
export function AppButton({ look, onClick, disabled, testId, className, children }: AppButtonProps) {
  return (
    <button
      type="button"
      className={`app-button app-button--${look}${className ? ` ${className}` : ''}`}
      disabled={disabled}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** One segment: the value reported on tap and its label. */
export interface Segment {
  value: string;
  label: string;
}

export interface AppSegmentedControlProps {
  segments: readonly Segment[];
  selectedValue: string;
  onSelect: (value: string) => void;
}

/** Equal-width segments; a tap reports its value, also when it is already selected. */
export function AppSegmentedControl({ segments, selectedValue, onSelect }: AppSegmentedControlProps) {
  return (
    <div className="segmented" role="group">
      {segments.map((segment) => {
        const selected = segment.value === selectedValue;
        return (
          <button
            key={segment.value}
            type="button"
            className={selected ? 'segmented__item segmented__item--selected' : 'segmented__item'}
            aria-pressed={selected}
            data-testid={`segment-${segment.value}`}
            onClick={() => onSelect(segment.value)}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}

export interface OptionChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** A small toggle; the owner flips `selected`. */
export function OptionChip({ label, selected, onTap, testId }: OptionChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'option-chip option-chip--selected' : 'option-chip'}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface CompactLengthControlProps {
  label: string;
  lengthMm: number;
  onTap: () => void;
  testId?: string;
}

/** A one-line length readout that opens its editor on tap. */
export function CompactLengthControl({ label, lengthMm, onTap, testId }: CompactLengthControlProps) {
  return (
    <button type="button" className="length-control" data-testid={testId} onClick={onTap}>
      <span className="length-control__label">{label}</span>
      <span className="length-control__value">{lengthMm}mm</span>
      <ChevronRight className="length-control__chevron" size={13} strokeWidth={2.6} aria-hidden />
    </button>
  );
}
