// The rows of a card: a plain row, a switch, a link with a chevron, a title with its value.
import type { HTMLAttributes, ReactNode } from 'react';
import { useFocusKeepingDisabled } from '../controls/keepFocusWhileDisabled';
import { Switch } from '../controls/Switch';
import { ResourceIcon } from '../icons/ResourceIcon';
import type { DataAttributes } from './Page';
import './page.css';

export interface RowProps extends HTMLAttributes<HTMLElement> {
  children: ReactNode;
  /** Hover and pointer look, for a row that acts as a whole (its handlers come with it). */
  link?: boolean;
  /** An item of a list card, or a button that holds more than a link row shows. */
  as?: 'div' | 'li' | 'button';
  /** For a row that is a button. */
  disabled?: boolean;
  testId?: string;
}

/** A row of free content; the feature decides what goes in it. */
export function Row({ children, link = false, as: Tag = 'div', testId, className, ...rest }: RowProps) {
  const names = ['vz-row', link && 'vz-row--link', className].filter(Boolean).join(' ');
  return (
    <Tag type={Tag === 'button' ? 'button' : undefined} {...rest} className={names} data-testid={testId}>
      {children}
    </Tag>
  );
}

/** A row's title, with its description under it when there is one. */
export function RowText({ title, description }: { title: ReactNode; description?: ReactNode }) {
  if (description === undefined || description === null || description === '') return <span className="vz-row__title">{title}</span>;
  return (
    <span className="vz-row__text">
      <span className="vz-row__title">{title}</span>
      <span className="vz-row__description">{description}</span>
    </span>
  );
}

export interface SwitchRowProps {
  title: string;
  checked: boolean;
  onChange(value: boolean): void;
  description?: string;
  disabled?: boolean;
  /** The choice shown is still being saved. */
  busy?: boolean;
  /** On the switch itself, the control a test presses. */
  testId?: string;
}

export function SwitchRow({ title, checked, onChange, description, disabled = false, busy = false, testId }: SwitchRowProps) {
  return (
    <div className="vz-row">
      <RowText title={title} description={description} />
      <Switch label={title} checked={checked} disabled={disabled} busy={busy} testId={testId} onChange={onChange} />
    </div>
  );
}

export interface NavRowProps {
  title: string;
  onPress(): void;
  /** What the page behind it holds now, before the chevron. */
  value?: string;
  description?: string;
  /** An icon from the app's resources before the title. */
  iconResTag?: string;
  /** Shown in the brand colour instead of the chevron (the picked choice of a list). */
  trailingText?: string;
  /** An icon from the app's resources just before the chevron (what the page behind shows). */
  trailingIconResTag?: string;
  disabled?: boolean;
  testId?: string;
}

export function NavRow({
  title,
  onPress,
  value,
  description,
  iconResTag,
  trailingText,
  trailingIconResTag,
  disabled = false,
  testId,
  ...data
}: NavRowProps & DataAttributes) {
  const disabling = useFocusKeepingDisabled<HTMLButtonElement>(disabled, { onClick: onPress });
  return (
    <button {...data} {...disabling} type="button" className="vz-row vz-row--link" data-testid={testId}>
      {iconResTag && <ResourceIcon resTag={iconResTag} size={20} />}
      <RowText title={title} description={description} />
      {value !== undefined && <span className="vz-row__value">{value}</span>}
      {trailingIconResTag && <ResourceIcon resTag={trailingIconResTag} size={20} />}
      {trailingText !== undefined ? (
        <span className="vz-row__picked">{trailingText}</span>
      ) : (
        <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
      )}
    </button>
  );
}

export interface ValueRowProps {
  title: string;
  value: string;
  testId?: string;
}

/** A title and what it is, to read (and select) only. */
export function ValueRow({ title, value, testId }: ValueRowProps) {
  return (
    <div className="vz-row vz-row--value" data-testid={testId}>
      <span className="vz-row__title">{title}</span>
      <span className="vz-row__value">{value}</span>
    </div>
  );
}
