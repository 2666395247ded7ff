// The new-device check: a one-time code sent on request to the account's address before the
// sign-in from this device counts.
import { useEffect, useRef, useState } from 'react';
import { AUTOMATION_IDS, Button, emptyOtpCells, OtpCodeInput, OTP_LENGTH } from '../../frame/ui';
import { accountServices } from '../accountFrame';
import { sendSafeCheckCode, verifySafeCheckCode } from './signInCalls';
import { isFlowExpiredError } from './loginErrors';
import { cooldownSeconds } from './mfa';
import { LoginModal, usePageText } from './signInParts';
import { useCountdown } from './useCountdown';

/**
 * A null context keeps the dialog closed even while visible is true. loginTaskId goes along with
 * both the send and the verify call, so the two belong to the same sign-in task. onFlowExpired
 * takes over when the core reports the flow as expired; its strCode may be an empty string.
 */
export interface LoginSafeCheckDialogProps {
  visible: boolean;
  context: { email: string } | null;
  loginTaskId: string;
  onCancel(): void;
  onFlowExpired(message: string, strCode: string): void;
  onSuccess(): void;
}

/**
 * Both send and submit compare the failure code with this value, and show a fixed translated text
 * instead of the failure's own message.
 */
const SMS_NOT_SUPPORTED = 'SMS_NOT_SUPPORTED';

export function LoginSafeCheckDialog({ visible, context, loginTaskId, onCancel, onFlowExpired, onSuccess }: LoginSafeCheckDialogProps) {
  const t = usePageText();
  const { core } = accountServices;
  const [sent, setSent] = useState(false);
  const [cells, setCells] = useState<string[]>(emptyOtpCells());
  const [countdown, startCountdown] = useCountdown();
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // One lock shared by send and submit, so a code can't be requested while another is being
  // verified. It is a ref because a ref changes at once, while sending and verifying only show
  // their new value in the next render; a second click before that render would get past a check
  // on state.
  const busy = useRef(false);
  const email = context?.email ?? '';

  // Opening, closing or a change of address starts the dialog afresh, so digits, errors and a
  // running wait don't carry over from one showing to the next. startCountdown is a dependency and
  // so has to keep its identity between renders: a new function each time would rerun this and
  // wipe the digits as they are typed.
  useEffect(() => {
    setSent(false);
    setCells(emptyOtpCells());
    startCountdown(0);
    setError('');
    setSending(false);
    setVerifying(false);
  }, [visible, email, startCountdown]);

  const send = async () => {
    // The countdown is checked here as well as on the button, so no second code is requested while
    // the wait runs.
    if (busy.current || countdown > 0) return;
    busy.current = true;
    setSending(true);
    setError('');
    const [failure, data] = await sendSafeCheckCode(core, loginTaskId);
    busy.current = false;
    setSending(false);
    if (failure) {
      // The unsupported case is tested first because it has its own text. An expired flow is
      // handed to the parent and shows no error here; other failures show their message, or a
      // general text when it is missing or empty.
      if (failure.strCode === SMS_NOT_SUPPORTED) setError(t('mfa_sms_off'));
      else if (isFlowExpiredError(failure)) onFlowExpired(failure.message ?? '', failure.strCode ?? '');
      else setError(failure.message ? failure.message : t('login_otp_send_fail'));
      return;
    }
    setSent(true);
    // The wait starts only after a successful send, so a failed one can be retried straight away.
    startCountdown(cooldownSeconds(data?.actionData?.coolDownSeconds));
  };

  const code = cells.join('');
  // The code input passes the finished code in as typed, because cells in this render may still
  // lack the digit just entered. The button and Enter pass nothing and use the joined cells.
  const submit = async (typed = code) => {
    if (busy.current) return;
    if (!sent) {
      setError(t('login_need_otp'));
      return;
    }
    // Enter can reach this with too few digits, though the button is disabled then: with five of
    // six cells filled, the hint appears and nothing is sent.
    if (typed.length < OTP_LENGTH) {
      setError(t('login_otp_ph'));
      return;
    }
    busy.current = true;
    setVerifying(true);
    setError('');
    const [failure] = await verifySafeCheckCode(core, loginTaskId, typed);
    busy.current = false;
    setVerifying(false);
    if (!failure) {
      onSuccess();
      return;
    }
    // The cells are emptied in the two cases where the user stays in this dialog, so the next
    // attempt starts from a blank code.
    if (failure.strCode === SMS_NOT_SUPPORTED) {
      setError(t('mfa_sms_off'));
      setCells(emptyOtpCells());
    } else if (isFlowExpiredError(failure)) {
      onFlowExpired(failure.message ? failure.message : 'login_flow_expired', failure.strCode ?? '');
    } else {
      setError(failure.message ? failure.message : t('mfa_verify_fail'));
      setCells(emptyOtpCells());
    }
  };

  // once a code was sent, its sixth digit submits it as Enter would
  const complete = (typed: string) => (sent ? submit(typed) : undefined);

  // Sending outranks the countdown, and the countdown outranks the sent flag. With 30 seconds left
  // the label shows the wait with n = 30; at 0 it offers a resend if a code went out, or else the
  // first send.
  const sendLabel = sending
    ? t('cmn_sending')
    : countdown > 0
      ? t('login_resend_wait', { n: countdown })
      : t(sent ? 'login_resend' : 'login_get_otp');
  return (
    <LoginModal
      open={visible && context !== null}
      title={t('login_new_dev_verify')}
      onBackdrop={onCancel}
      testId={AUTOMATION_IDS.loginSafeCheck}
      actions={
        <>
          <Button height={40} fillWidth={false} variant="outline" onClick={onCancel}>
            {t('cmn_cancel')}
          </Button>
          <Button
            height={40}
            fillWidth={false}
            disabled={code.length < OTP_LENGTH || verifying}
            onClick={() => void submit()}
            data-testid="safe-check-submit"
          >
            {t(verifying ? 'cmn_verifying' : 'mfa_confirm_verify')}
          </Button>
        </>
      }
    >
      <p className="signin-modal__muted">{t('login_new_dev_sms')}</p>
      <p>{t('login_otp_will', { target: email })}</p>
      {error !== '' && (
        <p className="signin-alert" role="alert">
          {error}
        </p>
      )}
      <OtpCodeInput
        value={cells}
        onChange={setCells}
        disabled={verifying}
        autoFocus={false}
        onSubmit={() => void submit()}
        onComplete={complete}
      />
      <button
        type="button"
        className="signin-link signin-resend"
        disabled={sending || countdown > 0}
        onClick={() => void send()}
        data-testid="safe-check-send"
      >
        {sendLabel}
      </button>
    </LoginModal>
  );
}
