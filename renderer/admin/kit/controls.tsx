// The admin pages' small controls: header buttons with tinted icons, icon buttons, and the
// checkbox and radio rows of the tables and forms.
import type { CSSProperties, ReactNode } from 'react';
import { ResourceIcon } from '../../frame/ui/icons/ResourceIcon';
import { useAdminText } from '../core/useAdminText';
import './adminKit.css';

/**
 * `enabled` changes only the tint class. Blocking clicks is the job of the button around the icon,
 * which must pass a matching value, as `AdminSaveButton` does.
 */
export function TintedHeaderIcon({ resTag, enabled }: { resTag: string; enabled: boolean }) {
  return <ResourceIcon resTag={resTag} size={20} className={enabled ? 'adm-tint adm-tint--on' : 'adm-tint adm-tint--off'} />;
}

export function AdminSaveButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  const t = useAdminText();
  return (
    <button
      type="button"
      className="adm-header-button"
      aria-label={t('cmn_save')}
      disabled={disabled}
      onClick={onClick}
      data-testid="admin-save"
    >
      <TintedHeaderIcon resTag="cmn-save.svg" enabled={!disabled} />
      <span>{t('cmn_save')}</span>
    </button>
  );
}

/** A labelled primary text button for a column header (OK of the pickers, create). */
export function AdminHeaderButton({
  label,
  disabled = false,
  onClick,
  testId,
}: {
  label: string;
  disabled?: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="adm-header-button adm-header-button--primary"
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/**
 * The button shows no text, so `label` becomes both its accessible name and its tooltip and should
 * name the action. `primary` affects styling alone.
 */
export interface AdminIconButtonProps {
  label: string;
  onClick: () => void;
  resTag?: string;
  primary?: boolean;
  disabled?: boolean;
  testId?: string;
}

export function AdminIconButton({
  label,
  onClick,
  resTag = 'cmn-search.svg',
  primary = true,
  disabled = false,
  testId,
}: AdminIconButtonProps) {
  return (
    <button
      type="button"
      className={primary ? 'adm-icon-button adm-icon-button--primary' : 'adm-icon-button'}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      <ResourceIcon resTag={resTag} size={20} />
    </button>
  );
}

/**
 * The parent owns `checked`; these controls hold no state, so a click changes nothing on screen
 * until the parent passes a new value.
 */
interface ChoiceProps {
  checked: boolean;
  disabled?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** One choice row: its icon shows the state; a click goes to `onPress` unless disabled. */
function ChoiceRow({
  role,
  icons,
  checked,
  disabled = false,
  children,
  style,
  testId,
  onPress,
}: ChoiceProps & { role: 'checkbox' | 'radio'; icons: [on: string, off: string]; onPress: () => void }) {
  // A disabled row is marked with `aria-disabled` instead of the native attribute, so it still
  // receives clicks and can keep them from its surroundings. The attribute is left out, not set to
  // false, when the row is enabled.
  return (
    <button
      type="button"
      role={role}
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      className={`adm-choice${checked ? ' adm-choice--on' : ''}${disabled ? ' adm-choice--disabled' : ''}`}
      style={style}
      data-testid={testId}
      onClick={(event) => {
        // Comes before the disabled check, so that a click on a disabled box inside a clickable
        // table row does not trigger the row's own handler.
        event.stopPropagation();
        if (!disabled) onPress();
      }}
    >
      <ResourceIcon resTag={checked ? icons[0] : icons[1]} size={18} />
      {children !== undefined && <span className="adm-choice__label">{children}</span>}
    </button>
  );
}

/**
 * Reports the opposite of the current `checked`. `onChange` is taken out of the spread because
 * `ChoiceRow` knows only `onPress`; without a handler the click does nothing.
 */
export function AdminCheckbox({ onChange, ...props }: ChoiceProps & { onChange?: (checked: boolean) => void }) {
  return (
    <ChoiceRow
      {...props}
      role="checkbox"
      icons={['cmn-checkbox-select.svg', 'cmn-checkbox-blank.svg']}
      onPress={() => onChange?.(!props.checked)}
    />
  );
}

/** A radio ignores a click when it is already checked. */
export function AdminRadio({ onChange, ...props }: ChoiceProps & { onChange?: () => void }) {
  // `onChange` carries no value because a radio can only be turned on here. Unchecking the others
  // of its group is up to the parent.
  return (
    <ChoiceRow
      {...props}
      role="radio"
      icons={['cmn-radio-select.svg', 'cmn-radio-blank.svg']}
      onPress={() => !props.checked && onChange?.()}
    />
  );
}
