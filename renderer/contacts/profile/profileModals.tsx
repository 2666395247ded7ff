// The profile page's prompts: a two-field prompt (the friend application, also the group
// profile's join application), a one-field prompt (the verification, also the admin console's
// group list), and the window-wide Enter binding of a page's primary action.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import { Button, ImeEnterGuardController, isEditableTarget, isImeComposing, isModalOpen, TextInput } from '../../frame/ui';
import { useModalLayer } from '../../frame/ui/modal/modalLayer';
import './profile.css';

/**
 * The shell both prompts share. It never closes itself: the backdrop and Escape only call
 * onDismiss, so a caller can refuse to close, as both prompts do while submitting.
 */
function ModalFrame({
  title,
  message,
  onDismiss,
  children,
  testId,
}: {
  title: string;
  message?: string;
  onDismiss(): void;
  children: ReactNode;
  testId?: string;
}) {
  const t = useTranslate(translator);
  const panel = useRef<HTMLDivElement | null>(null);
  // The layer is active for as long as the frame is mounted, so a prompt is shown or hidden by
  // mounting or unmounting it, not by a flag.
  useModalLayer({ active: true, container: panel, onEscape: onDismiss });
  // Rendering into document.body keeps the page's own overflow and stacking from clipping the
  // prompt. React events still bubble to the component's React parents, not to the DOM around the
  // portal.
  return createPortal(
    <div className="profile-modal-layer">
      <button type="button" className="vz-backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={onDismiss} />
      <div ref={panel} role="dialog" aria-modal="true" aria-label={title} tabIndex={-1} className="profile-modal" data-testid={testId}>
        <h2 className="profile-modal__title">{title}</h2>
        {message && <p className="profile-modal__message">{message}</p>}
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface ApplyPromptModalProps {
  title: string;
  message?: string;
  reasonLabel?: string;
  reasonPlaceholder?: string;
  remarkLabel?: string;
  remarkPlaceholder?: string;
  /**
   * Left out, this counts as true. When it is false the remark field is missing, yet onConfirm
   * still receives a remark, the empty string.
   */
  showRemark?: boolean;
  defaultReason?: string;
  confirmText: string;
  submitting: boolean;
  onDismiss(): void;
  onConfirm(values: { reason: string; remark: string }): void;
}

export function ApplyPromptModal(props: ApplyPromptModalProps) {
  const t = useTranslate(translator);
  const { showRemark = true, submitting } = props;
  // The default only seeds the state at mount; a later change of defaultReason does not reach the
  // field until the prompt is mounted anew.
  const [reason, setReason] = useState(props.defaultReason ?? '');
  const [remark, setRemark] = useState('');
  // One guard must last for the prompt's whole life: the fields report the end of a composition to
  // it and the key listener below asks it, so a new one per render would forget what it was told.
  const guard = useMemo(() => new ImeEnterGuardController(), []);
  const latest = useRef({ reason, remark, submitting, onConfirm: props.onConfirm });
  // Refreshed on every render because the window listener keeps the submit of the render that
  // registered it. If the prompt opened empty and the user typed "hi", that old closure still sees
  // the empty reason, while the ref holds "hi".
  latest.current = { reason, remark, submitting, onConfirm: props.onConfirm };
  // Cancel, the backdrop and Escape all come through here, so none of them can close the prompt
  // while a request is running.
  const dismiss = () => {
    if (!submitting) props.onDismiss();
  };
  const submit = () => {
    const now = latest.current;
    // The check is repeated here because Enter reaches submit without passing the button, whose
    // disabled state would not stop it.
    if (!now.submitting) now.onConfirm({ reason: now.reason, remark: now.remark });
  };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Enter with a modifier is left alone, so Shift+Enter still reaches the three-line reason
      // field.
      if (event.key !== 'Enter' || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      // The Enter that accepts an input-method candidate must not send the form. Some browsers
      // deliver it just after the composition has ended, which is why the fields mark that moment
      // on the guard.
      if (guard.shouldIgnoreEnterSubmit(event)) return;
      // With the focus on Cancel, Enter has to press that button; without this line it would
      // submit the form.
      if (event.target instanceof Element && event.target.closest('[data-apply-cancel]')) return;
      // Without this, Enter on the focused confirm button would also click it and submit a second
      // time.
      event.preventDefault();
      event.stopPropagation();
      submit();
    };
    // Listening in the capture phase puts this ahead of the fields' own handlers, and
    // stopPropagation then keeps the key from them and from the bubbling listener of
    // useEnterKeyAction. The removal must pass the same true, or the listener would stay
    // registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [guard]);
  return (
    <ModalFrame title={props.title} message={props.message} onDismiss={dismiss} testId="apply-prompt">
      <label className="profile-modal__field">
        <span>{props.reasonLabel ?? t('grp_apply_reason')}</span>
        <TextInput
          value={reason}
          onChange={(v) => setReason(v)}
          placeholder={props.reasonPlaceholder}
          maxLines={3}
          autoFocus={!showRemark}
          onImeComposingChange={(c) => !c && guard.markImeCompositionEnd()}
        />
      </label>
      {showRemark && (
        <label className="profile-modal__field">
          <span>{props.remarkLabel ?? t('frd_remark')}</span>
          <TextInput
            value={remark}
            onChange={(v) => setRemark(v)}
            placeholder={props.remarkPlaceholder}
            maxLines={1}
            autoFocus
            onImeComposingChange={(c) => !c && guard.markImeCompositionEnd()}
          />
        </label>
      )}
      <div className="profile-modal__actions">
        <Button data-apply-cancel="" variant="outline" height={40} onClick={dismiss}>
          {t('cmn_cancel')}
        </Button>
        <Button height={40} disabled={submitting} data-testid="apply-form-confirm" onClick={submit}>
          {props.confirmText}
        </Button>
      </div>
    </ModalFrame>
  );
}

export interface PromptInputModalProps {
  title: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  confirmText: string;
  submitting: boolean;
  /** Enter in the field submits too (the remark editor). */
  submitOnEnter?: boolean;
  testId?: string;
  onDismiss(): void;
  onConfirm(value: string): void;
}

/**
 * Enter is left to the field here, through submitOnEnter, instead of a window listener. The field
 * gets a fresh submit with each render, so no ref to the latest values is needed.
 */
export function PromptInputModal(props: PromptInputModalProps) {
  const t = useTranslate(translator);
  const [value, setValue] = useState(props.defaultValue ?? '');
  const dismiss = () => {
    if (!props.submitting) props.onDismiss();
  };
  // Guards the field's Enter as well as the button, so a running request is not sent twice.
  const submit = () => {
    if (!props.submitting) props.onConfirm(value);
  };
  return (
    <ModalFrame title={props.title} message={props.message} onDismiss={dismiss} testId={props.testId ?? 'prompt-input'}>
      <TextInput
        value={value}
        onChange={(v) => setValue(v)}
        placeholder={props.placeholder}
        maxLines={1}
        autoFocus
        disabled={props.submitting}
        submitOnEnter={props.submitOnEnter === true}
        onSubmit={props.submitOnEnter ? submit : undefined}
        data-testid="prompt-input-field"
      />
      <div className="profile-modal__actions">
        <Button variant="outline" height={40} onClick={dismiss}>
          {t('cmn_cancel')}
        </Button>
        <Button height={40} disabled={props.submitting} data-testid="prompt-input-confirm" onClick={submit}>
          {props.confirmText}
        </Button>
      </div>
    </ModalFrame>
  );
}

/** The key decides alone: a bare Enter, not picking an input-method candidate, not aimed at a field, button or link, and no modal open. */
export function enterRunsAction(
  event: KeyboardEvent,
  doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
): boolean {
  if (event.key !== 'Enter' || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  if (isImeComposing(event)) return false;
  const target = event.target instanceof Element ? event.target : null;
  // closest walks up from the target, so an icon inside a button counts as the button and keeps
  // its own Enter. A target that is no element becomes null and passes both tests.
  if (isEditableTarget(target) || target?.closest('button, a') != null) return false;
  return !isModalOpen(doc);
}

/** While enabled, a bare Enter anywhere in the window runs the latest action given. */
export function useEnterKeyAction(enabled: boolean, action: () => void): void {
  const latest = useRef(action);
  // Callers may pass a new function on each render: the listener reads it from the ref, so the
  // effect registers again only when enabled changes.
  latest.current = action;
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (!enterRunsAction(event)) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}
