// Sign-up, step one: the e-mail address and its six-digit code. A new address goes on to set a
// password; a taken one is signed in by the code, past its second factor, or sent to the
// password step. Every request runs under the flow's register task.
import { useRef, useState } from 'react';
import { Button, EmailIcon, emptyOtpCells, OTP_LENGTH, OtpCodeInput, TextInput } from '../../frame/ui';
import { fieldsOf } from '../../frame/records/objectRef';
import { accountServices } from '../accountFrame';
import { registerEmailVerify, registerPreCheck, registerSendOtp } from '../services/signUpCalls';
import { isFlowExpiredError } from '../signin/loginErrors';
import { cooldownSeconds, mfaEntryFromLoginResult, type MfaEntry } from '../signin/mfa';
import { isValidEmail } from '../signin/validators';
import { PolicyAgreementCheckbox, PolicyAgreementDialog } from '../screens/PolicyAgreement';
import { countdownLabel, ErrorAlert, LoginPageHeader, SignInPage, usePageText } from '../screens/signInParts';
import { useCountdown } from '../screens/useCountdown';
import { isAlreadyRegisteredError } from './signupRules';
import './signup.css';

export interface SignupPageProps {
  currentNodeId: string;
  taskId: string;
  initialEmail: string;
  onBack(): void;
  onFlowExpired(message: string, strCode: string): void;
  onNeedSetPassword(context: { email: string; taskId: string }): void;
  onMfaRequired(entry: MfaEntry): void;
  onRegisterLoginSuccess(): void;
  onNeedLogin(): void;
}

export function SignupPage(props: SignupPageProps) {
  const { currentNodeId, taskId } = props;
  const t = usePageText();
  const { core } = accountServices;
  const [email, setEmail] = useState(props.initialEmail.trim());
  const [agreed, setAgreed] = useState(false);
  const [askPolicy, setAskPolicy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [cells, setCells] = useState<string[]>(emptyOtpCells());
  const [countdown, startCountdown] = useCountdown();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const trimmed = email.trim();
  const code = cells.join('');

  const clearCode = () => {
    setCodeSent(false);
    setCells(emptyOtpCells());
    startCountdown(0);
    setError('');
  };

  /** Runs one request at a time; a second press meanwhile does nothing. */
  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const expired = (failure: { message?: string; strCode?: string }) => {
    clearCode();
    props.onFlowExpired(failure.message ?? '', failure.strCode ?? '');
  };

  const send = async () => {
    const [failure, data] = await registerSendOtp(core, taskId);
    if (failure) {
      if (isFlowExpiredError(failure)) expired(failure);
      else setError(failure.message ?? '');
      return;
    }
    const answer = fieldsOf(data);
    if (answer.action !== 'PASS') {
      setError(t('login_otp_fail_retry'));
      return;
    }
    setCodeSent(true);
    setCells(emptyOtpCells());
    startCountdown(cooldownSeconds(fieldsOf(answer.actionData).coolDownSeconds));
    setError('');
  };

  const requestCode = () =>
    once(async () => {
      if (!isValidEmail(trimmed)) {
        setError(t('login_email_bad'));
        return;
      }
      const [failure] = await registerPreCheck(core, taskId, trimmed);
      if (failure && isFlowExpiredError(failure)) return expired(failure);
      if (failure && !isAlreadyRegisteredError(failure)) {
        setError(failure.message ?? '');
        return;
      }
      await send();
    });

  const getCode = () => {
    if (trimmed === '' || running.current) return;
    if (!agreed) {
      setAskPolicy(true);
      return;
    }
    void requestCode();
  };

  const resend = () => {
    if (countdown > 0) return;
    void once(send);
  };

  const verify = () => {
    if (!codeSent || code.length < OTP_LENGTH) return;
    void once(async () => {
      const [failure, data] = await registerEmailVerify(core, taskId, code);
      if (failure) {
        if (isFlowExpiredError(failure)) expired(failure);
        else setError(failure.message ?? '');
        return;
      }
      const entry = mfaEntryFromLoginResult(data);
      if (entry) return props.onMfaRequired(entry);
      const action = fieldsOf(data).action;
      if (action === 'PASS') return props.onNeedSetPassword({ email: trimmed, taskId });
      if (action === 'LOGIN_SUCCESS') return props.onRegisterLoginSuccess();
      if (action === 'NEED_LOGIN') return props.onNeedLogin();
      setError(t('login_otp_fail'));
    });
  };

  const back = () => {
    if (codeSent) {
      clearCode();
      return;
    }
    setEmail('');
    setAgreed(false);
    clearCode();
    props.onBack();
  };

  return (
    <SignInPage testId="signup-page">
      <LoginPageHeader title={t('login_go_signup')} nodeId={currentNodeId} onBack={back} icon="cmn-email.svg" />
      <div className="signin-form">
        <ErrorAlert message={error} testId="signup-error" />
        {!codeSent ? (
          <>
            <TextInput
              data-testid="signup-email"
              aria-label={t('login_email_hint')}
              type="email"
              value={email}
              placeholder={t('login_email_hint')}
              autoFocus
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              disabled={busy}
              prefix={<EmailIcon />}
              onChange={(value) => {
                setEmail(value);
                setError('');
              }}
              onSubmit={getCode}
            />
            <PolicyAgreementCheckbox
              checked={agreed}
              onChange={(checked) => {
                setAgreed(checked);
                setError('');
              }}
            />
            <div className="signin-form__actions">
              <Button data-testid="signup-get-code" disabled={trimmed === '' || busy} onClick={getCode}>
                {t(busy ? 'cmn_processing' : 'login_get_otp')}
              </Button>
            </div>
          </>
        ) : (
          <>
            <div className="signup-banner">
              <p className="signup-banner__text">{t('login_otp_sent', { email: trimmed })}</p>
              <button type="button" className="signin-link" disabled={busy} onClick={clearCode}>
                {t('login_edit_email')}
              </button>
            </div>
            <OtpCodeInput value={cells} onChange={setCells} disabled={busy} onSubmit={verify} />
            <div className="signup-resend-row">
              {countdown > 0 ? (
                <span>{countdownLabel(t, countdown, 'login_resend_again', 'login_resend_otp')}</span>
              ) : (
                <button type="button" className="signin-link" data-testid="signup-resend" disabled={busy} onClick={resend}>
                  {t('login_resend_otp')}
                </button>
              )}
            </div>
            <div className="signin-form__actions">
              <Button data-testid="signup-verify" disabled={busy || code.length < OTP_LENGTH} onClick={verify}>
                {t(busy ? 'cmn_processing' : 'login_verify_go')}
              </Button>
            </div>
          </>
        )}
      </div>
      <PolicyAgreementDialog
        open={askPolicy}
        onCancel={() => setAskPolicy(false)}
        onConfirm={() => {
          setAskPolicy(false);
          setAgreed(true);
          void requestCode();
        }}
      />
    </SignInPage>
  );
}
