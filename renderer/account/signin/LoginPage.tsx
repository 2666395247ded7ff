// The password step: e-mail and password, the node's recent accounts, the policy agreement,
// and every refusal turned into an inline message or one of the dialogs.
import { useEffect, useRef, useState } from 'react';
import { ActionBottomSheet, AUTOMATION_IDS, Button, EmailIcon, PasswordIcon, TextInput, toastService } from '../../frame/ui';
import type { LoginOutcome, LoginSubmit } from './loginFlowModel';
import { countPlainFailure, suggestsCodeLogin, type FailureCount, type LoginDialogKind } from './loginErrors';
import { isPolicyAgreed, setPolicyAgreed } from './policy';
import type { RecentLoginAccount } from './recentAccounts';
import { isValidEmail, stripNonPrintableAscii } from './validators';
import { LoginErrorDialog, type LoginErrorDialogState } from './LoginErrorDialog';
import { PolicyAgreementCheckbox, PolicyAgreementDialog } from './PolicyAgreement';
import {
  ClearInputButton,
  ErrorAlert,
  HISTORY_KEYS,
  HistoryButton,
  LoginPageHeader,
  opensHistory,
  SignInPage,
  StatusLine,
  usePageText,
} from './signInParts';

/**
 * An empty loginPrefillKey means that no prefill is ready. The onLogin promise carries refusals as
 * an outcome, not as a rejection.
 */
export interface LoginPageProps {
  currentNodeId: string;
  loginPrefill: RecentLoginAccount | null;
  loginPrefillKey: string;
  recentLoginedAccounts: readonly RecentLoginAccount[];
  notice?: string;
  onBack(): void;
  onLogin(submit: LoginSubmit): Promise<LoginOutcome>;
  onLoginSuccess(restoredFromFrozen: boolean): void;
  onGoSignup(args: { email: string }): void;
  onGoForgetPassword(): void;
}

/** The password field holds either what the user typed or a recent account's token, never shown. */
type Secret = { kind: 'typed'; value: string } | { kind: 'token'; token: string };

const EMPTY: Secret = { kind: 'typed', value: '' };

/**
 * An account without a token gives the empty typed secret, so the user has to enter the password.
 */
function secretOf(account: RecentLoginAccount | null | undefined): Secret {
  return account && account.rememberToken !== '' ? { kind: 'token', token: account.rememberToken } : EMPTY;
}

/**
 * Enter and the button both go through submit, which checks the form and then calls send; agreeing
 * in the policy dialog calls send directly. Outcomes end in the inline message, the dialog state,
 * or onLoginSuccess.
 */
export function LoginPage(props: LoginPageProps) {
  const t = usePageText();
  const { currentNodeId, loginPrefill, loginPrefillKey, recentLoginedAccounts, notice = '' } = props;
  const [email, setEmail] = useState('');
  const [secret, setSecret] = useState<Secret>(EMPTY);
  // Passed as a function, so storage is read on the first render and not on every one.
  const [agreed, setAgreed] = useState(isPolicyAgreed);
  const [submitting, setSubmitting] = useState(false);
  const [inline, setInline] = useState<{ message: string; hint?: string }>({ message: '' });
  const [dialog, setDialog] = useState<LoginErrorDialogState | null>(null);
  const [askPolicy, setAskPolicy] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // A ref, since nothing drawn depends on the count itself; what shows is the inline message or
  // the dialog chosen from it.
  const failures = useRef<FailureCount | null>(null);
  const emailField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Doubles the submitting state because that one changes only with the next render. Two Enter
  // presses within one render would both see false there, while the ref is already true for the
  // second.
  const submittingRef = useRef(false);

  const clearErrors = () => {
    setInline({ message: '' });
    setDialog(null);
  };

  // Runs again when the key or the prefill object changes and then overwrites both fields, so the
  // parent should pass the same object while the user types. A key with a null prefill leaves the
  // fields alone but still rereads the agreement and clears the errors.
  useEffect(() => {
    if (loginPrefillKey === '') return;
    if (loginPrefill) {
      setEmail(loginPrefill.email);
      setSecret(secretOf(loginPrefill));
    }
    setAgreed(isPolicyAgreed());
    setInline({ message: '' });
    setDialog(null);
  }, [loginPrefillKey, loginPrefill]);

  // once per display: the e-mail field keeps the focus unless the prefill gave everything
  const focused = useRef(false);
  // The flag is set inside the frame, not before it: if the prefill arrives first, the cleanup
  // cancels the frame and the next run still gets its turn with the new prefill.
  useEffect(() => {
    if (focused.current) return;
    const frame = requestAnimationFrame(() => {
      focused.current = true;
      // With a token the form is complete, so no field takes the focus.
      if (loginPrefill && loginPrefill.rememberToken !== '') emailField.current?.blur();
      else emailField.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [loginPrefill]);

  // A typed password of spaces alone counts as missing.
  const hasSecret = secret.kind === 'token' ? secret.token !== '' : secret.value.trim() !== '';
  // This governs the button only. Enter in a field does not look at it, which is why submit checks
  // again.
  const canSubmit = email.trim() !== '' && hasSecret && !submitting;

  // Sends the form without validating it, so callers must have checked it. An outcome is read in a
  // fixed order: MFA, success, then refusal.
  const send = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    clearErrors();
    const trimmed = email.trim();
    try {
      // The address is trimmed but the password goes out as typed, since its outer spaces may be
      // part of it.
      const outcome = await props.onLogin({
        email: trimmed,
        secret: secret.kind === 'token' ? { rememberToken: secret.token } : { password: secret.value },
      });
      // The sign-in goes on in another step, so there is nothing to show here and the failure
      // count is kept.
      if (outcome.mfaPayload) return;
      if (outcome.success) {
        // A success ends the run of failures; the next one starts from nothing.
        failures.current = null;
        props.onLoginSuccess(outcome.restoredFromFrozen === true);
        return;
      }
      // An outcome with neither a message nor a kind changes nothing on screen. With only one of
      // them, the other falls back to 'none' or to the general failure text.
      if (outcome.errorMessage !== undefined || outcome.dialogKind !== undefined) {
        const kind: LoginDialogKind = outcome.dialogKind ?? 'none';
        const message = outcome.errorMessage ?? 'login_fail';
        if (kind === 'none') {
          // Plain failures alone are counted. Refusals with a dialog of their own, such as a lock,
          // skip this branch.
          failures.current = countPlainFailure(failures.current, trimmed);
          if (suggestsCodeLogin(failures.current)) {
            // The offer replaces the inline message, so the same refusal is not shown twice. The
            // empty title makes the dialog draw none.
            setDialog({ kind: 'codeLogin', title: '', message });
            return;
          }
          setInline({ message, ...(outcome.hint ? { hint: outcome.hint } : {}) });
          return;
        }
        setDialog({ kind, title: outcome.dialogTitle ?? '', message, ...(outcome.hint ? { hint: outcome.hint } : {}) });
      }
    } finally {
      // Runs after each return above and after a throw, so the form cannot stay locked once the
      // call has settled.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  // The order of checks decides which message shows: a form with no password and a bad address
  // asks for the password first. The policy comes last, so its dialog opens only for a form that
  // is otherwise ready to send.
  const submit = () => {
    if (submittingRef.current) return;
    if (!hasSecret) {
      setInline({ message: 'login_pwd_ph' });
      return;
    }
    if (!isValidEmail(email)) {
      setInline({ message: 'login_email_bad' });
      return;
    }
    if (!agreed) {
      setAskPolicy(true);
      return;
    }
    void send();
  };

  // Matches without regard to case and takes the stored spelling. Both fields are replaced, so a
  // password already typed is lost even when the account has no token.
  const pickAccount = (picked: string) => {
    const account = recentLoginedAccounts.find((entry) => entry.email.toLowerCase() === picked.toLowerCase());
    if (!account) return;
    setEmail(account.email);
    setSecret(secretOf(account));
    clearErrors();
  };

  // Shared by the history button and the keyboard shortcut. The submitting check matters for the
  // shortcut, which does not depend on the button being disabled.
  const openHistory = () => {
    if (submitting) return;
    if (recentLoginedAccounts.length === 0) {
      toastService.show(t('login_acct_no_hist'));
      return;
    }
    setHistoryOpen(true);
  };

  // With the token 'rt1.AB' in the field, typing x gives 'rt1.ABx' and leaves 'x'. Backspace gives
  // 'rt1.A', which no longer starts with the token, so the field empties.
  const changeSecret = (value: string) => {
    clearErrors();
    if (secret.kind === 'token') {
      // the token is opaque: an edit drops it, keeping only what was typed after it
      setSecret({ kind: 'typed', value: stripNonPrintableAscii(value.startsWith(secret.token) ? value.slice(secret.token.length) : '') });
      return;
    }
    setSecret({ kind: 'typed', value: stripNonPrintableAscii(value) });
  };

  return (
    <SignInPage testId={AUTOMATION_IDS.loginPage}>
      <LoginPageHeader
        title={t('login_submit')}
        nodeId={currentNodeId}
        onBack={() => {
          // Both fields are emptied before leaving, so a password or token does not stay in the
          // page's state if it remains mounted.
          setEmail('');
          setSecret(EMPTY);
          clearErrors();
          props.onBack();
        }}
      />
      <StatusLine text={notice === '' ? '' : t(notice)} />
      <div className="signin-form">
        <TextInput
          ref={emailField}
          data-testid={AUTOMATION_IDS.loginEmailInput}
          aria-label={t('login_email_hint')}
          type="email"
          value={email}
          placeholder={t('login_email_hint')}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          disabled={submitting}
          prefix={<EmailIcon />}
          aria-keyshortcuts={HISTORY_KEYS}
          onKeyDownCapture={(event) => {
            // Handled in the capture phase, ahead of the input's own key handling; other keys pass
            // through untouched.
            if (!opensHistory(event)) return;
            event.preventDefault();
            openHistory();
          }}
          onChange={(value) => {
            setEmail(value);
            clearErrors();
          }}
          onSubmit={submit}
          suffix={
            <span className="signin-input-actions">
              {email !== '' && (
                <ClearInputButton
                  disabled={submitting}
                  onClear={() => {
                    // The secret goes with the address, because a token belongs to the account it
                    // came from.
                    setEmail('');
                    setSecret(EMPTY);
                    clearErrors();
                  }}
                />
              )}
              <HistoryButton label={t('login_acct_hist')} disabled={submitting} onOpen={openHistory} />
            </span>
          }
        />
        {/* one field either way, so the focus stays while a token gives way to typing; a token is never revealable */}
        <TextInput
          data-testid={AUTOMATION_IDS.loginPasswordInput}
          aria-label={t('login_pwd_aria')}
          value={secret.kind === 'token' ? secret.token : secret.value}
          placeholder={t('login_pwd_ph')}
          secure={secret.kind === 'typed'}
          type={secret.kind === 'token' ? 'password' : undefined}
          autoComplete="off"
          disabled={submitting}
          prefix={<PasswordIcon size={20} />}
          onChange={changeSecret}
          onSubmit={submit}
        />
        <ErrorAlert
          message={inline.message === '' ? '' : t(inline.message)}
          hint={inline.hint ? t(inline.hint) : undefined}
          testId={AUTOMATION_IDS.loginErrorAlert}
        />
        <PolicyAgreementCheckbox
          checked={agreed}
          onChange={(checked) => {
            // State and storage change together, and unticking the box is stored as well.
            setAgreed(checked);
            setPolicyAgreed(checked);
          }}
        />
        <div className="signin-form__actions">
          <Button data-testid={AUTOMATION_IDS.loginSubmitBtn} disabled={!canSubmit} onClick={submit}>
            {t(submitting ? 'cmn_processing' : 'login_submit')}
          </Button>
        </div>
        <div className="signin-links">
          <button
            type="button"
            className="signin-link"
            data-testid={AUTOMATION_IDS.loginGoSignup}
            onClick={() => props.onGoSignup({ email: email.trim() })}
          >
            {t('login_go_signup')}
          </button>
          <button type="button" className="signin-link" data-testid={AUTOMATION_IDS.loginGoForgetPwd} onClick={props.onGoForgetPassword}>
            {t('login_go_forget_pwd')}
          </button>
        </div>
      </div>
      <PolicyAgreementDialog
        open={askPolicy}
        onCancel={() => setAskPolicy(false)}
        onConfirm={() => {
          setAskPolicy(false);
          setAgreed(true);
          setPolicyAgreed(true);
          // Calls send and not submit: submit from this render still sees agreed as false and
          // would open the dialog again.
          void send();
        }}
      />
      <LoginErrorDialog
        state={dialog}
        onClose={() => setDialog(null)}
        onForgetPassword={() => {
          // The dialog does not close itself for this button, so its state is cleared here before
          // the page changes.
          setDialog(null);
          props.onGoForgetPassword();
        }}
        onCodeLogin={() => {
          setDialog(null);
          // The code sign-in goes through the signup step, with the address carried over so that
          // it need not be typed again.
          props.onGoSignup({ email: email.trim() });
        }}
      />
      <ActionBottomSheet
        open={historyOpen}
        items={recentLoginedAccounts.map((account) => ({
          id: account.email,
          title: account.email,
          ...(account.loggedIn ? { trailingTitle: t('set_logged_in') } : {}),
        }))}
        onClose={() => setHistoryOpen(false)}
        onSelect={(item) => {
          // The item's id is the account's e-mail, which pickAccount uses to find the account
          // again.
          setHistoryOpen(false);
          pickAccount(item.id);
        }}
      />
    </SignInPage>
  );
}
