// The kit's on-off switch: a button with the switch role, its label its accessible name.
import { useState } from 'react';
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
  // A switch that is disabled while its own change saves would lose the keyboard's focus if
  // it turned natively disabled under it: while focused it is only marked disabled and takes
  // no press, and it leaves the Tab order once focus has moved on.
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled && !focused}
      aria-disabled={disabled || undefined}
      aria-busy={busy}
      className={checked ? 'vz-switch vz-switch--on' : 'vz-switch'}
      data-testid={testId}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span className="vz-switch__knob" />
    </button>
  );
}
