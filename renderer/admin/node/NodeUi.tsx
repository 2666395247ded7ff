// Small layout pieces the node console's pages share: cards, rows, error lines, radios,
// checkboxes and a plain table, all in the kit's palette.
import type { ReactNode } from 'react';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { AdminCheckbox, AdminRadio } from '../kit/controls';
import './nodeConsole.css';

/** A page of the node console; its header buttons go to the console column's header. */
export function NodePage({ testId, actions, children }: { testId: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <div className="nc-page" data-testid={testId}>
      {actions ? <HeaderSlotPortal>{actions}</HeaderSlotPortal> : null}
      {children}
    </div>
  );
}

/**
 * The header appears when a title is given or `aside` is truthy. An empty string counts as a given
 * title, since the test is against undefined. With only an aside, an empty span takes the title's
 * place so the aside remains the header's second child.
 */
export function Card({ title, aside, children, testId }: { title?: string; aside?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <section className="nc-card" data-testid={testId}>
      {title !== undefined || aside ? (
        <header className="nc-card__head">
          {title !== undefined ? <h3 className="nc-card__title">{title}</h3> : <span />}
          {aside}
        </header>
      ) : null}
      {children}
    </section>
  );
}

export const Muted = ({ children, testId }: { children: ReactNode; testId?: string }) => (
  <p className="nc-muted" data-testid={testId}>
    {children}
  </p>
);

export { ErrorLine } from '../kit/SearchToolbar';

/**
 * Brings its own page wrapper, so it is returned in place of a page's content rather than put
 * inside a card. The alert role lets screen readers announce the text when it appears.
 */
export const ErrorCard = ({ text, testId }: { text: string; testId: string }) => (
  <div className="nc-page" data-testid={testId}>
    <div className="nc-card nc-card--error" role="alert">
      {text}
    </div>
  </div>
);

export function KeyValue({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div className="nc-kv" data-testid={testId}>
      <span className="nc-kv__label">{label}</span>
      <span className="nc-kv__value">{value}</span>
    </div>
  );
}

/**
 * `primary` and `danger` each add their own class and can be combined. The explicit button type
 * keeps a click from submitting a surrounding form.
 */
export function ActionButton({ label, onClick, disabled, primary, testId, danger }: { label: string; onClick: () => void; disabled?: boolean; primary?: boolean; danger?: boolean; testId?: string }) {
  return (
    <button type="button" className={`nc-button${primary ? ' nc-button--primary' : ''}${danger ? ' nc-button--danger' : ''}`} disabled={disabled} onClick={onClick} data-testid={testId}>
      {label}
    </button>
  );
}

/**
 * A controlled group: the checked option follows `value`, and a click only reports the option's
 * own value with its type kept, so a number stays a number. React keys are the values as strings,
 * so 1 and '1' must not both appear among the options.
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
   * Used only to build test ids: name 'mode' with value 2 gives 'mode-2'.
   */
  name: string;
  options: ReadonlyArray<{ value: V; label: string }>;
  /**
   * Null matches no option, which leaves the whole group unchecked.
   */
  value: V | null;
  onChange: (value: V) => void;
  disabled?: boolean;
  label?: string;
}) {
  return (
    <div className="nc-radios" role="radiogroup" aria-label={label}>
      {label ? <span className="nc-field__label">{label}</span> : null}
      {options.map((o) => (
        <AdminRadio key={String(o.value)} checked={value === o.value} disabled={disabled ?? false} onChange={() => onChange(o.value)} testId={`${name}-${o.value}`}>
          {o.label}
        </AdminRadio>
      ))}
    </div>
  );
}

/**
 * The test id is left out of the props altogether when none is given, rather than passed on as
 * undefined.
 */
export function Checkbox({ checked, onChange, label, disabled, testId }: { checked: boolean; onChange: (checked: boolean) => void; label: ReactNode; disabled?: boolean; testId?: string }) {
  return (
    <AdminCheckbox checked={checked} disabled={disabled ?? false} onChange={onChange} {...(testId ? { testId } : {})}>
      {label}
    </AdminCheckbox>
  );
}

/**
 * The label element wraps the control, which ties the two together without an id. It suits a
 * single control: a label serves the first labelable element inside it.
 */
export function Field({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <label className="nc-field">
      <span className="nc-field__label">
        {label}
        {hint ? <span className="nc-field__hint">{hint}</span> : null}
      </span>
      {children}
    </label>
  );
}

/**
 * Draws only the tab buttons; showing the panel that belongs to `value` is up to the caller.
 * Without a testId, the tab 'logs' gets the test id 'tab-logs'.
 */
export function Tabs<V extends string>({ tabs, value, onChange, testId }: { tabs: ReadonlyArray<{ value: V; label: string }>; value: V; onChange: (v: V) => void; testId?: string }) {
  return (
    <div className="nc-tabs" role="tablist" data-testid={testId}>
      {tabs.map((tab) => (
        <button key={tab.value} type="button" role="tab" aria-selected={tab.value === value} className="nc-tab" onClick={() => onChange(tab.value)} data-testid={`${testId ?? 'tab'}-${tab.value}`}>
          {tab.label}
        </button>
      ))}
    </div>
  );
}
