// The controls built on Radix menus and switches: the drop-down field, its check items and the switch row.
// Apart from the compact controls, so that a screen without them (the editor) starts without their code.
import { useId } from 'react';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import * as Switch from '@radix-ui/react-switch';
import { Check, ChevronDown } from 'lucide-react';
import './controls.css';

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
