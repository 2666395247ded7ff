// Sign-up, step one: the e-mail address and its six-digit code. A new address goes on to set a
// password; a taken one is signed in by the code, past its second factor, or sent to the
// password step. Every request runs under the flow's register task.
import { useState } from 'react';
import { Button, emptyOtpCells, OTP_LENGTH } from '../../frame/ui';
import { fieldsOf } from '../../common/records/objectRef';
import { accountServices } from '../accountFrame';
import { registerEmailVerify, registerPreCheck, registerSendOtp } from './signUpCalls';
import { isFlowExpiredError } from '../signin/loginErrors';
import { cooldownSeconds, mfaEntryFromLoginResult, type MfaEntry } from '../signin/mfa';
import { isValidEmail } from '../signin/validators';
import { PolicyAgreementCheckbox, PolicyAgreementDialog } from '../signin/PolicyAgreement';
import { ErrorAlert, LoginPageHeader, SignInPage, usePageText } from '../signin/signInParts';
import { useCountdown } from '../signin/useCountdown';
import { AddressField, CodeEntry, useOneAtATime } from './codeEntry';
import { isAlreadyRegisteredError } from './signupRules';
import './signup.css';

/**
 * Each callback but onBack reports an answer of the core; onBack is called only from the address
 * step.
 */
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

/**
 * codeSent picks between two screens, the address form and the code entry. getCode checks the
 * policy, requestCode the address, send asks for the code, and verifyCode turns the answer into
 * one of the callbacks.
 */
export function SignupPage(props: SignupPageProps) {
  const { currentNodeId, taskId } = props;
  const t = usePageText();
  const { core } = accountServices;
  // The prop only seeds the field; a later change of initialEmail does not reach it.
  const [email, setEmail] = useState(props.initialEmail.trim());
  const [agreed, setAgreed] = useState(false);
  const [askPolicy, setAskPolicy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [cells, setCells] = useState<string[]>(emptyOtpCells());
  const [countdown, startCountdown] = useCountdown();
  const [error, setError] = useState('');
  const [busy, once] = useOneAtATime();
  const trimmed = email.trim();
  const code = cells.join('');

  // Returns to the address step but leaves the address and the agreement, so that editing a typo
  // or an expired flow does not make the user start over.
  const clearCode = () => {
    setCodeSent(false);
    setCells(emptyOtpCells());
    startCountdown(0);
    setError('');
  };

  const expired = (failure: { message?: string; strCode?: string }) => {
    clearCode();
    props.onFlowExpired(failure.message ?? '', failure.strCode ?? '');
  };

  // Takes no once of its own: both callers, requestCode and resend, already run it inside one.
  const send = async () => {
    const [failure, data] = await registerSendOtp(core, taskId);
    if (failure) {
      if (isFlowExpiredError(failure)) expired(failure);
      else setError(failure.message ?? '');
      return;
    }
    const answer = fieldsOf(data);
    // Any answer but PASS leaves the screen as it was: a first send stays on the address form, a
    // resend keeps the code screen and its typed digits.
    if (answer.action !== 'PASS') {
      setError(t('login_otp_fail_retry'));
      return;
    }
    setCodeSent(true);
    setCells(emptyOtpCells());
    // The wait comes from the core: 12.7 becomes 12 seconds, and a missing value becomes 60.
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
      // A registered address goes on to the code as well, because the code check can sign it in or
      // send it to the password step.
      if (failure && !isAlreadyRegisteredError(failure)) {
        setError(failure.message ?? '');
        return;
      }
      await send();
    });

  const getCode = () => {
    // The button has the same guard, but the address field's onSubmit gets here without the
    // button.
    if (trimmed === '' || busy) return;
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

  // takes the code itself: on the sixth digit the page's cells are not updated yet
  const verifyCode = (typed: string) => {
    // An incomplete code is ignored without a message, so a press after five digits sends nothing.
    if (!codeSent || typed.length < OTP_LENGTH) return;
    return once(async () => {
      const [failure, data] = await registerEmailVerify(core, taskId, typed);
      if (failure) {
        if (isFlowExpiredError(failure)) expired(failure);
        else setError(failure.message ?? '');
        return;
      }
      // The second factor is looked at first. MFA_REQUIRED with no usable method gives no entry,
      // matches none of the actions below and ends in the failure text.
      const entry = mfaEntryFromLoginResult(data);
      if (entry) return props.onMfaRequired(entry);
      const action = fieldsOf(data).action;
      // The same task id travels on, so the password step continues the registration whose address
      // was just proved.
      if (action === 'PASS') return props.onNeedSetPassword({ email: trimmed, taskId });
      if (action === 'LOGIN_SUCCESS') return props.onRegisterLoginSuccess();
      if (action === 'NEED_LOGIN') return props.onNeedLogin();
      setError(t('login_otp_fail'));
    });
  };
  const verify = () => void verifyCode(code);

  // Works in two steps: from the code screen it returns to the address, and only from there does
  // it empty the form and leave the page.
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
            <AddressField
              testId="signup-email"
              label={t('login_email_hint')}
              value={email}
              disabled={busy}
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
          <CodeEntry
            banner={t('login_otp_sent', { email: trimmed })}
            onEditAddress={clearCode}
            cells={cells}
            onCells={setCells}
            busy={busy}
            countdown={countdown}
            onResend={resend}
            onVerify={verify}
            onComplete={verifyCode}
            testIdPrefix="signup"
          />
        )}
      </div>
      <PolicyAgreementDialog
        open={askPolicy}
        onCancel={() => setAskPolicy(false)}
        onConfirm={() => {
          setAskPolicy(false);
          setAgreed(true);
          // Calls requestCode and not getCode: this render still sees agreed as false, so getCode
          // would open the dialog again.
          void requestCode();
        }}
      />
    </SignInPage>
  );
}
