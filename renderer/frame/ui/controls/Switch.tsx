// The kit's on-off switch: a button with the switch role, its label its accessible name.
import '../theme/palette.css';
import './controls.css';
import { useFocusKeepingDisabled } from './keepFocusWhileDisabled';

export interface SwitchProps {
  /** The setting it turns on and off (its accessible name). */
  label: string;
  checked: boolean;
  /** Takes no press; a switch focused when it turns disabled keeps the focus. */
  disabled?: boolean;
  /** The choice shown is still being saved (it stays pressable: the latest click wins). */
  busy?: boolean;
  testId?: string;
  onChange(value: boolean): void;
}

export function Switch({ label, checked, disabled = false, busy = false, testId, onChange }: SwitchProps) {
  const disabling = useFocusKeepingDisabled<HTMLButtonElement>(disabled, { onClick: () => onChange(!checked) });
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      {...disabling}
      aria-busy={busy}
      className={checked ? 'vz-switch vz-switch--on' : 'vz-switch'}
      data-testid={testId}
    >
      <span className="vz-switch__knob" />
    </button>
  );
}
