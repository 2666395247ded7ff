// The consoles' page pieces: a page whose header buttons go to the console column's header,
// titled cards on the page layer, hints, label and value lines, buttons, radios, checkboxes,
// fields and tabs.
import type { ReactNode } from 'react';
import { Card } from '../../frame/ui/page';
import { HeaderSlotPortal } from './HeaderSlot';
import { AdminCheckbox, AdminRadio } from './controls';
import './adminKit.css';

/** A page of a console; its header buttons go to the console column's header. */
export function AdminPage({ testId, actions, children }: { testId: string; actions?: ReactNode; children: ReactNode }) {
  // Without actions no portal is mounted. With them, the buttons appear only once the column has
  // registered its header element, since the portal draws nothing before that.
  return (
    <div className="adm-page" data-testid={testId}>
      {actions ? <HeaderSlotPortal>{actions}</HeaderSlotPortal> : null}
      {children}
    </div>
  );
}

/** A card of free content with an optional title and something beside it (a button, a count). */
export function AdminCard({ title, aside, children, testId }: { title?: string; aside?: ReactNode; children: ReactNode; testId?: string }) {
  // The header row appears for a title or an aside. With an aside alone, an empty span stands in
  // the title's place, so the aside remains the second child. The title is compared with
  // undefined, so an empty string still draws a heading.
  return (
    <Card padded className="adm-section" {...(testId ? { testId } : {})}>
      {title !== undefined || aside ? (
        <header className="adm-section__head">
          {title !== undefined ? <h3 className="adm-section__title">{title}</h3> : <span />}
          {aside}
        </header>
      ) : null}
      {children}
    </Card>
  );
}

export const Muted = ({ children, testId }: { children: ReactNode; testId?: string }) => (
  <p className="adm-hint" data-testid={testId}>
    {children}
  </p>
);

export { ErrorLine } from './SearchToolbar';

/**
 * Brings its own page wrapper, so it takes the place of a whole AdminPage rather than sitting
 * inside one. The alert role lets screen readers announce the text when it appears.
 */
export const ErrorCard = ({ text, testId }: { text: string; testId: string }) => (
  <div className="adm-page" data-testid={testId}>
    <div role="alert">
      <Card padded className="adm-section adm-section--error">
        {text}
      </Card>
    </div>
  </div>
);

export function KeyValue({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div className="adm-kv" data-testid={testId}>
      <span className="adm-kv__label">{label}</span>
      <span className="adm-kv__value">{value}</span>
    </div>
  );
}

export function ActionButton({
  label,
  onClick,
  disabled,
  primary,
  testId,
  danger,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  primary?: boolean;
  danger?: boolean;
  testId?: string;
}) {
  // The explicit button type keeps a click from submitting a surrounding form. The primary and
  // danger classes are added independently, so a button can carry both.
  return (
    <button
      type="button"
      className={`adm-button${primary ? ' adm-button--primary' : ''}${danger ? ' adm-button--danger' : ''}`}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/**
 * Holds no state of its own: the caller's value decides which radio is checked, and onChange hands
 * back the option's own value, so numeric options stay numbers.
 */
export function Radios<V extends string | number>({
  name,
  options,
  value,
  onChange,
  disabled,
  label,
}: {
  /**
   * Used here only as the prefix of the test ids: name "status" with value 1 gives "status-1".
   */
  name: string;
  options: ReadonlyArray<{ value: V; label: string }>;
  /**
   * Null matches none of the options, which shows the group with nothing chosen. The comparison is
   * strict, so the text "1" does not check the option 1.
   */
  value: V | null;
  onChange: (value: V) => void;
  disabled?: boolean;
  label?: string;
}) {
  return (
    <div className="adm-radios" role="radiogroup" aria-label={label}>
      {label ? <span className="adm-field__label">{label}</span> : null}
      {options.map((o) => (
        <AdminRadio
          key={String(o.value)}
          checked={value === o.value}
          disabled={disabled ?? false}
          onChange={() => onChange(o.value)}
          testId={`${name}-${o.value}`}
        >
          {o.label}
        </AdminRadio>
      ))}
    </div>
  );
}

export function Checkbox({
  checked,
  onChange,
  label,
  disabled,
  testId,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: ReactNode;
  disabled?: boolean;
  testId?: string;
}) {
  // The disabled flag is made a definite boolean, while an absent test id is left out instead of
  // being passed as undefined.
  return (
    <AdminCheckbox checked={checked} disabled={disabled ?? false} onChange={onChange} {...(testId ? { testId } : {})}>
      {label}
    </AdminCheckbox>
  );
}

/**
 * The label element wraps the control, which ties the caption to it without an id: a click on the
 * caption reaches the control. A label serves one control, so put a single one inside. The hint
 * sits within the label too and becomes part of the control's accessible name.
 */
export function Field({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <label className="adm-field">
      <span className="adm-field__label">
        {label}
        {hint ? <span className="adm-field__hint">{hint}</span> : null}
      </span>
      {children}
    </label>
  );
}

/**
 * Draws the tab buttons alone; the caller keeps the chosen value and shows the matching content. A
 * click on the tab already chosen calls onChange as well, so the handler must tolerate a repeated
 * value.
 */
export function Tabs<V extends string>({
  tabs,
  value,
  onChange,
  testId,
}: {
  tabs: ReadonlyArray<{ value: V; label: string }>;
  value: V;
  onChange: (v: V) => void;
  /**
   * Also the prefix of each button's test id; without it the prefix is "tab", so two unnamed tab
   * lines with equal values would share ids.
   */
  testId?: string;
}) {
  return (
    <div className="adm-tabline" role="tablist" data-testid={testId}>
      {tabs.map((tab) => (
        <button
          key={tab.value}
          type="button"
          role="tab"
          aria-selected={tab.value === value}
          className="adm-tabline__tab"
          onClick={() => onChange(tab.value)}
          data-testid={`${testId ?? 'tab'}-${tab.value}`}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
