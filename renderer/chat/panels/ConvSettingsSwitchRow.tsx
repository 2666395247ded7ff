// A row of the conversation settings: a title and an on-off switch.
import { Switch } from '../../frame/ui';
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
      <Switch label={title} checked={checked} disabled={disabled} testId={testId} onChange={onToggle} />
    </div>
  );
}
