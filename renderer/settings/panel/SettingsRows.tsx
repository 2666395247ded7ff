// The settings pages' rows: a card of rows, a row that opens something, and a switch row.
import type { ReactNode } from 'react';
import { ResourceIcon, Switch } from '../../frame/ui';

export function SettingsCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="settings-card" role="group" aria-label={label}>
      {children}
    </div>
  );
}

export interface LinkRowProps {
  title: string;
  testId: string;
  onPress(): void;
  disabled?: boolean;
  value?: string;
  iconResTag?: string;
  /** Shown instead of the chevron (the picked language). */
  trailingText?: string;
}

export function LinkRow({ title, testId, onPress, disabled, value, iconResTag, trailingText }: LinkRowProps) {
  return (
    <button type="button" className="settings-row settings-row--link" data-testid={testId} disabled={disabled} onClick={onPress}>
      {iconResTag && <ResourceIcon resTag={iconResTag} size={20} />}
      <span className="settings-row__title">{title}</span>
      {value !== undefined && <span className="settings-row__value">{value}</span>}
      {trailingText !== undefined ? <span className="settings-row__picked">{trailingText}</span> : <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />}
    </button>
  );
}

export interface SwitchRowProps {
  title: string;
  testId: string;
  checked: boolean;
  disabled?: boolean;
  description?: string;
  onChange(value: boolean): void;
}

export function SwitchRow({ title, testId, checked, disabled, description, onChange }: SwitchRowProps) {
  return (
    <div className="settings-row">
      <span className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        {description && <span className="settings-row__description">{description}</span>}
      </span>
      <Switch label={title} checked={checked} disabled={disabled} testId={testId} onChange={onChange} />
    </div>
  );
}

export function SettingsError({ text, testId }: { text: string | null; testId: string }) {
  return text ? (
    <p className="settings-error" role="alert" data-testid={testId}>
      {text}
    </p>
  ) : null;
}
