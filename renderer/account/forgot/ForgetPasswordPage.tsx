// The forgotten password, step one: the address, then a code of its first factor and, where the
// account needs one, of its second. An expiry on the code screen returns to the address screen,
// so the next check runs under the new task the flow took.
import { useState } from 'react';
import { Button, emptyOtpCells, OTP_LENGTH } from '../../frame/ui';
import { accountServices } from '../accountFrame';
import { isValidEmail } from '../signin/validators';
import { ErrorAlert, LoginPageHeader, SignInPage, usePageText } from '../signin/signInParts';
import { AddressField, CodeEntry, useOneAtATime } from '../signup/codeEntry';
import { useCountdown } from '../signin/useCountdown';
import {
  pickPreferredResetMethod,
  sendForgetPasswordCode,
  startForgetPassword,
  verifyForgetPasswordFactor,
  verifyForgetPasswordSecondFactor,
  type ForgetPasswordMethodState,
  type ForgetResult,
} from './forgotPassword';

export interface ForgetPasswordPageProps {
  currentNodeId: string;
  /**
   * Read again on each render and sent with every call the page makes. After an expiry the next
   * attempt therefore carries whatever id the parent passes by then.
   */
  forgetPwdTaskId: string;
  onBack(): void;
  onFlowExpired(message: string, strCode: string): void;
  onNeedRegister(context: { email: string; forgetPwdTaskId: string }): void;
  onVerified(payload: { email: string; taskId: string }): void;
}

export function ForgetPasswordPage(props: ForgetPasswordPageProps) {
  const { forgetPwdTaskId: taskId } = props;
  const t = usePageText();
  const { core } = accountServices;
  const [email, setEmail] = useState('');
  // Decides the screen: null shows the address field, a state shows the code cells for its factor.
  // Nothing else records the step, so setting it to null is enough to leave the code screen.
  const [method, setMethod] = useState<ForgetPasswordMethodState | null>(null);
  const [cells, setCells] = useState<string[]>(emptyOtpCells());
  const [countdown, startCountdown] = useCountdown();
  const [error, setError] = useState('');
  // Sending, resending and checking all go through this one once, and busy disables the inputs of
  // both screens meanwhile.
  const [busy, once] = useOneAtATime();
  // The check, the requests and the callbacks use the trimmed address, while the field keeps what
  // was typed.
  const trimmed = email.trim();
  const code = cells.join('');

  /** Shows an error or reports an expiry; true when the result was one of them. */
  const failed = (result: ForgetResult): boolean => {
    // No error is set here: the message goes to the parent through onFlowExpired. The address
    // stays filled in, so the member can press next again without typing it.
    if (result.kind === 'flow-expired') {
      // the code screen belonged to the task that ended: start again from the address
      setMethod(null);
      setCells(emptyOtpCells());
      startCountdown(0);
      props.onFlowExpired(result.message, result.strCode);
      return true;
    }
    if (result.kind === 'error') {
      // The message is either a text key such as login_no_recover or the core's own wording; both
      // go through t.
      setError(t(result.errorMessage));
      return true;
    }
    return false;
  };

  /** Sends the code of the state's factor and shows the code screen for it. */
  const beginFactor = async (state: ForgetPasswordMethodState) => {
    // The request comes before any state change. If it fails with an error, the current screen
    // stays as it was: the address screen for a first factor, the first code with its cells for a
    // second one.
    const sent = await sendForgetPasswordCode(core, state, taskId);
    // The kind test after failed is for the type checker, as failed returns a plain boolean and
    // does not narrow the union.
    if (failed(sent) || sent.kind !== 'success') return;
    setMethod(state);
    setCells(emptyOtpCells());
    // The running cool-down comes from the result. The countdown inside the state is filled with 0
    // by this page and not read by it.
    startCountdown(sent.countdown);
    setError('');
  };

  const next = () => {
    // Enter in the field can get here while the button is disabled, so an empty address is stopped
    // again, without an error.
    if (trimmed === '') return;
    void once(async () => {
      if (!isValidEmail(trimmed)) {
        setError(t('login_email_bad'));
        return;
      }
      setError('');
      const started = await startForgetPassword(core, { email: trimmed, taskId });
      if (failed(started) || started.kind !== 'ready') return;
      // Called inside the turn that once already gave. beginFactor takes no turn of its own, so
      // each caller has to wrap it. With the options totp and primary_email the method is email,
      // and a code is mailed at once.
      await beginFactor({ verifyMethod: started.method, verifyMethodOptions: started.options, countdown: 0, isSecondFactor: false });
    });
  };

  const resend = () => {
    // The same state is sent again, so a second factor stays a second factor. A successful resend
    // also empties the cells, since beginFactor resets them.
    if (!method || countdown > 0) return;
    void once(() => beginFactor(method));
  };

  // takes the code itself: on the sixth digit the page's cells are not updated yet
  const verifyCode = (typed: string) => {
    if (!method || busy) return;
    if (typed.length < OTP_LENGTH) {
      setError(t('login_otp_ph'));
      return;
    }
    return once(async () => {
      // The second-factor check can only pass or fail, so the sign-up and second-verify branches
      // below are reached from a first factor alone.
      const result = method.isSecondFactor
        ? await verifyForgetPasswordSecondFactor(core, method, typed, taskId)
        : await verifyForgetPasswordFactor(core, method, typed, taskId);
      // After a refused code the method and cells stay, so the member can correct the digits.
      if (failed(result)) return;
      if (result.kind === 'pass') return props.onVerified({ email: trimmed, taskId });
      if (result.kind === 'need-regist') return props.onNeedRegister({ email: trimmed, forgetPwdTaskId: taskId });
      if (result.kind === 'need-second-verify') {
        // For example, the options [totp] give totp: the code screen opens again as second:totp
        // with a countdown of 0 and nothing mailed. An empty list gives null, and the first
        // factor's screen stays with an error.
        const kind = pickPreferredResetMethod(result.options);
        if (!kind) {
          setError(t('login_mfa_unavail'));
          return;
        }
        await beginFactor({ verifyMethod: kind, verifyMethodOptions: result.options, countdown: 0, isSecondFactor: true });
      }
    });
  };
  const verify = () => void verifyCode(code);

  // Editing the address from the banner keeps the error on show; the header's back arrow clears
  // it. The typed address survives both.
  const toAddress = (keepError: boolean) => {
    setMethod(null);
    setCells(emptyOtpCells());
    if (!keepError) setError('');
  };

  // Goes back one screen, not one factor: from a second factor it leads to the address as well.
  // Only from the address screen does it empty the field and leave the page.
  const back = () => {
    if (method) {
      toAddress(false);
      return;
    }
    setEmail('');
    setError('');
    props.onBack();
  };

  const sentTo = method?.verifyMethodOptions.find((m) => m.email !== '')?.email || trimmed;
  return (
    <SignInPage testId="forget-password-page">
      <LoginPageHeader
        title={t(method ? (method.isSecondFactor ? 'login_mfa_factor' : 'login_identity') : 'login_forget_pwd_title')}
        nodeId={props.currentNodeId}
        onBack={back}
        icon={method?.verifyMethod === 'totp' ? 'cmn-protect.svg' : 'cmn-email.svg'}
      />
      <div
        className="signin-form"
        data-screen={method ? 'code' : 'email'}
        data-factor={method ? `${method.isSecondFactor ? 'second' : 'first'}:${method.verifyMethod}` : ''}
      >
        <ErrorAlert message={error} testId="forget-password-error" />
        {!method ? (
          <>
            <AddressField
              testId="forget-password-email"
              label={t('login_signup_mail_ph')}
              value={email}
              disabled={busy}
              onChange={(value) => {
                setEmail(value);
                setError('');
              }}
              onSubmit={next}
            />
            <div className="signin-form__actions">
              <Button data-testid="forget-password-next" disabled={trimmed === '' || busy} onClick={next}>
                {t(busy ? 'cmn_processing' : 'cmn_next')}
              </Button>
            </div>
          </>
        ) : (
          <CodeEntry
            banner={trimmed}
            onEditAddress={() => toAddress(true)}
            label={method.verifyMethod === 'totp' ? t('login_totp_ph') : t('login_otp_sent_to', { email: sentTo })}
            cells={cells}
            onCells={setCells}
            busy={busy}
            countdown={countdown}
            {...(method.verifyMethod === 'email' ? { onResend: resend } : {})}
            onVerify={verify}
            onComplete={verifyCode}
            testIdPrefix="forget-password"
          />
        )}
      </div>
    </SignInPage>
  );
}
