// The kit's on-off switch: a button with the switch role, its label its accessible name.
import '../theme/palette.css';
import './controls.css';

export interface SwitchProps {
  /** The setting it turns on and off (its accessible name). */
  label: string;
  checked: boolean;
  disabled?: boolean;
  /** The choice shown is still being saved (it stays pressable: the latest click wins). */
  busy?: boolean;
  testId?: string;
  onChange(value: boolean): void;
}

export function Switch({ label, checked, disabled = false, busy = false, testId, onChange }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      aria-busy={busy}
      className={checked ? 'vz-switch vz-switch--on' : 'vz-switch'}
      data-testid={testId}
      onClick={() => onChange(!checked)}
    >
      <span className="vz-switch__knob" />
    </button>
  );
}
