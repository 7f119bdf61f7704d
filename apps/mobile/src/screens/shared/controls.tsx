// Compact controls: button, segmented control, drop-down field, option chip, length control, switch row.
import { useId, type ReactNode } from 'react';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import * as Switch from '@radix-ui/react-switch';
import { Check, ChevronDown, ChevronRight } from 'lucide-react';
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

export interface DropdownCheckItemProps {
  value: string;
  label: string;
  testId?: string;
}

/** One choice in a drop-down menu's radio group, checked while it is the group's value. */
export function DropdownCheckItem({ value, label, testId }: DropdownCheckItemProps) {
  return (
    <DropdownMenu.RadioItem value={value} className="dropdown-menu__item" data-testid={testId}>
      <span className="dropdown-menu__text">{label}</span>
      <DropdownMenu.ItemIndicator className="dropdown-menu__check">
        <Check size={16} strokeWidth={2.6} aria-hidden />
      </DropdownMenu.ItemIndicator>
    </DropdownMenu.RadioItem>
  );
}

export interface AppDropdownFieldProps {
  label: string;
  selectedValue: string;
  items: readonly string[];
  onChange: (value: string) => void;
  testId?: string;
}

/** A labelled 44-high box that opens a menu of the items; an empty choice changes nothing. */
export function AppDropdownField({ label, selectedValue, items, onChange, testId }: AppDropdownFieldProps) {
  const labelId = useId();
  const valueId = useId();
  return (
    <div className="dropdown-field">
      <span className="dropdown-field__label" id={labelId}>
        {label}
      </span>
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger
          className="dropdown-field__box"
          aria-labelledby={`${labelId} ${valueId}`}
          aria-describedby={undefined}
          data-testid={testId}
        >
          <span className="dropdown-field__value" id={valueId}>
            {selectedValue}
          </span>
          <ChevronDown className="dropdown-field__arrow" size={18} aria-hidden />
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className="dropdown-menu" align="start" sideOffset={4} collisionPadding={12}>
            <DropdownMenu.RadioGroup
              value={selectedValue}
              onValueChange={(value) => {
                if (value !== '') onChange(value);
              }}
            >
              {items.map((item) => (
                <DropdownCheckItem key={item} value={item} label={item} />
              ))}
            </DropdownMenu.RadioGroup>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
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

export interface SwitchSettingsRowProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId?: string;
}

/** A labelled switch filling one row. */
export function SwitchSettingsRow({ label, value, onChange, testId }: SwitchSettingsRowProps) {
  const id = useId();
  return (
    <div className="switch-row">
      <label className="switch-row__label" htmlFor={id}>
        {label}
      </label>
      <Switch.Root id={id} className="switch" checked={value} onCheckedChange={onChange} data-testid={testId}>
        <Switch.Thumb className="switch__thumb" />
      </Switch.Root>
    </div>
  );
}
