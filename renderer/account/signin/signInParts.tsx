// Pieces every sign-in page shares: the page frame, headers, the card shell, the status and
// error lines, and a modal panel in the kit's dialog look.
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslate, type Translate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import { IconButton, PageBackButton, ResourceIcon, useScreenCovered } from '../../frame/ui';
import { useModalLayer } from '../../frame/ui/modal/modalLayer';
import './signin.css';

export function usePageText(): Translate {
  return useTranslate(translator);
}

/** A text that may be a key or the core's own message: a key is translated, a message shown as it is. */
export function textOrKey(t: Translate, text: string, params?: Record<string, string | number>): string {
  return t(text, params);
}

export function SignInPage({ children, testId, className }: { children: ReactNode; testId?: string; className?: string }) {
  return (
    <section className={className ? `signin-page ${className}` : 'signin-page'} data-testid={testId}>
      <div className="signin-page__card">{children}</div>
    </section>
  );
}

export interface LoginPageHeaderProps {
  title: string;
  onBack?: () => void;
  nodeId?: string;
  showNode?: boolean;
  icon?: string;
  subtitle?: string;
}

export function LoginPageHeader({ title, onBack, nodeId = '', showNode = true, icon, subtitle }: LoginPageHeaderProps) {
  const t = usePageText();
  return (
    <header className="signin-header">
      {onBack && (
        <div className="signin-header__bar">
          <PageBackButton onClick={onBack} />
        </div>
      )}
      {icon && (
        <div className="signin-header__badge" aria-hidden="true">
          <ResourceIcon resTag={icon} size={28} />
        </div>
      )}
      <h1 className="signin-header__title">{title}</h1>
      {subtitle && <p className="signin-header__subtitle">{subtitle}</p>}
      {showNode && nodeId.trim() !== '' && <p className="signin-header__subtitle">{t('login_current_node', { nodeId })}</p>}
    </header>
  );
}

export function MfaPageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="signin-header signin-header--row">
      <PageBackButton onClick={onBack} />
      <h1 className="signin-header__title signin-header__title--row">{title}</h1>
      <span className="signin-header__spacer" />
    </header>
  );
}

/** The card frame of the card steps: the sign-in pages' card, in a frame without a page of its own. */
export function LoginShell({ children }: { children: ReactNode }) {
  return (
    <div className="login-shell">
      <div className="signin-page__card">{children}</div>
    </div>
  );
}

export function ErrorAlert({ message, hint, testId }: { message: string; hint?: string; testId?: string }) {
  if (message === '') return null;
  return (
    <div className="signin-alert" role="alert" data-testid={testId}>
      <p className="signin-alert__message">{message}</p>
      {hint && <p className="signin-alert__hint">{hint}</p>}
    </div>
  );
}

export function StatusLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p className="signin-status" role="status">
      {text}
    </p>
  );
}

export interface LoginModalProps {
  open: boolean;
  title?: string;
  children: ReactNode;
  actions: ReactNode;
  onBackdrop: () => void;
  testId?: string;
  /**
   * The focus goes to the panel itself on opening, not to its first control: for a dialog that
   * Enter opens, whose key press would otherwise go on to press that control.
   */
  focusPanel?: boolean;
}

/**
 * A modal panel with the kit's dialog look, for dialogs that hold links or fields. While a page
 * is read over the sign-in flow an open dialog waits hidden, and shows again on the way back.
 */
export function LoginModal({ open, title, children, actions, onBackdrop, testId, focusPanel = false }: LoginModalProps) {
  const t = usePageText();
  const panel = useRef<HTMLDivElement | null>(null);
  const covered = useScreenCovered();
  const shown = open && !covered;
  useModalLayer({ active: shown, container: panel, onEscape: onBackdrop, ...(focusPanel ? { initialFocus: panel } : {}) });
  if (!shown) return null;
  return createPortal(
    <div className="vz-dialog-layer vz-dialog-layer--visible">
      <button type="button" className="vz-backdrop vz-dialog__backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={onBackdrop} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        className="vz-dialog signin-modal"
        data-testid={testId}
      >
        {title && <h2 className="vz-dialog__title">{title}</h2>}
        <div className="signin-modal__body">{children}</div>
        <div className="vz-dialog__actions">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

/** A one-second countdown's shown value. */
export function countdownLabel(t: Translate, seconds: number, waitingKey: string, readyKey: string): string {
  return seconds > 0 ? t(waitingKey, { n: seconds }) : t(readyKey);
}

/**
 * Empties an input; acts on mouse-down so the input keeps the focus. It is no stop of the Tab
 * key, which goes from field to field: the keyboard empties a field itself.
 */
export function ClearInputButton({ onClear, disabled = false }: { onClear(): void; disabled?: boolean }) {
  const t = usePageText();
  return (
    <IconButton
      resTag="cmn-close.svg"
      aria-label={t('login_clear_input')}
      size={28}
      iconSize={14}
      tabIndex={-1}
      disabled={disabled}
      onMouseDown={(event) => {
        event.preventDefault();
        onClear();
      }}
    />
  );
}

/** The key that opens a field's history from the field, as a drop-down list opens. */
export const HISTORY_KEYS = 'Alt+ArrowDown';

export function opensHistory(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key === 'ArrowDown' && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
}

/**
 * The history button behind a field. Like a drop-down list's button it is no stop of the Tab
 * key, which goes on to the next field; the field opens the history with Alt+ArrowDown.
 */
export function HistoryButton({ label, disabled = false, onOpen }: { label: string; disabled?: boolean; onOpen(): void }) {
  return (
    <IconButton
      resTag="cmn-history.svg"
      aria-label={label}
      title={label}
      size={32}
      iconSize={18}
      tabIndex={-1}
      disabled={disabled}
      onClick={onOpen}
    />
  );
}
