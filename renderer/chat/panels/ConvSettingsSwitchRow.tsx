// A row of the conversation settings: a title and an on-off switch.
import './chatPages.css';
import './panels.css';

export interface ConvSettingsSwitchRowProps {
  title: string;
  checked: boolean;
  disabled?: boolean;
  onToggle(): void;
  testId?: string;
}

export function ConvSettingsSwitchRow({ title, checked, disabled = false, onToggle, testId }: ConvSettingsSwitchRowProps) {
  return (
    <div className="chat-row">
      <span className="chat-row__title">{title}</span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        disabled={disabled}
        className={checked ? 'conv-settings-switch is-on' : 'conv-settings-switch'}
        data-testid={testId}
        onClick={onToggle}
      >
        <span className="conv-settings-switch__knob" />
      </button>
    </div>
  );
}
