// The other second-factor methods: an authenticator code, a code sent by e-mail, or the password.
import { useMemo, useRef, useState } from 'react';
import { Button, ButtonCard, ButtonCardList, ButtonCardText, emptyOtpCells, OtpCodeInput, OTP_LENGTH, PasswordInput } from '../../frame/ui';
import { accountServices } from '../accountFrame';
import { confirmAlternativeMethod, sendAlternativeMethodCode } from './alternativeMethods';
import { isFlowExpiredError } from './loginErrors';
import { buildAlternativeMethodItems, type AlternativeMethodItem, type VerifyMethod } from './mfa';
import { stripNonPrintableAscii } from './validators';
import { countdownLabel, ErrorAlert, MfaPageHeader, SignInPage, usePageText } from './signInParts';
import { useCountdown } from './useCountdown';

/**
 * verifyOption is the raw list of methods, from which the offered ones are built. onSuccess passes
 * on whether the sign-in restored a frozen account, as the confirm call reported it.
 */
export interface MfaAlternativePageProps {
  taskId: string;
  verifyOption: VerifyMethod[];
  onBack(): void;
  onFlowExpired(message: string, strCode: string): void;
  onSuccess(restoredFromFrozen: boolean): void;
}

/**
 * Shows one of three screens: a notice when no method is on offer, the list of methods, or the
 * form for the selected one. Selecting a method that needs a code also sends that code, and
 * confirm then checks whatever was entered.
 */
export function MfaAlternativePage({ taskId, verifyOption, onBack, onFlowExpired, onSuccess }: MfaAlternativePageProps) {
  const t = usePageText();
  const { core } = accountServices;
  const items = useMemo(() => buildAlternativeMethodItems(verifyOption), [verifyOption]);
  const [selected, setSelected] = useState<AlternativeMethodItem | null>(null);
  const [cells, setCells] = useState<string[]>(emptyOtpCells());
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [countdown, startCountdown] = useCountdown();
  // Shared by choose and confirm, so a send and a check never overlap. As a ref it blocks a second
  // click before the next render has disabled the buttons.
  const busy = useRef(false);

  // Drops what belongs to one method: the typed digits, the password, the error and the wait. The
  // selection itself stays, so callers set that on their own.
  const clear = () => {
    setError('');
    setCells(emptyOtpCells());
    setPassword('');
    startCountdown(0);
  };

  // Serves both the cards in the list and the resend link, which passes the method already
  // selected. A resend therefore also empties the cells, since the digits typed so far belonged to
  // the earlier code.
  const choose = async (item: AlternativeMethodItem) => {
    if (busy.current) return;
    clear();
    setSelected(item);
    // Without a countdownTime there is nothing to send, so the form opens and waits for input.
    if (!item.countdownTime) return;
    busy.current = true;
    setSending(true);
    const [failure, seconds] = await sendAlternativeMethodCode(core, item, taskId);
    busy.current = false;
    setSending(false);
    if (failure) {
      // The method stays selected after an ordinary failure, so the error appears on its form and
      // the resend link can try again at once, as clear has set the countdown to 0.
      if (isFlowExpiredError(failure)) onFlowExpired(failure.message ?? '', failure.strCode ?? '');
      else setError(failure.message ? failure.message : t('msg_send_fail'));
      return;
    }
    // A reply without seconds counts as 0, which leaves the resend link usable immediately.
    startCountdown(seconds ?? 0);
  };

  const code = cells.join('');
  // The code input hands over the completed code as typed, because cells may be one render behind.
  // The button, Enter and the password field call this without an argument, and code is used.
  const confirm = async (typed = code) => {
    if (!selected || busy.current) return;
    // Trimming serves only the test for emptiness. A password of three spaces is turned down here,
    // while one with a space at its end is passed on with that space.
    if (selected.requiresPassword && password.trim() === '') {
      setError(t('login_pwd_ph'));
      return;
    }
    if (selected.requiresCode && typed.length < OTP_LENGTH) {
      setError(t('login_otp_ph'));
      return;
    }
    busy.current = true;
    setVerifying(true);
    setError('');
    // onFlowExpired goes into the call, so an expired flow is reported from there. Only a refusal
    // or a success is acted on below; other results leave the form as it is.
    const result = await confirmAlternativeMethod(core, selected, taskId, { code: typed, password }, onFlowExpired);
    busy.current = false;
    setVerifying(false);
    // The refusal's message is a translation key, unlike the failure message in choose, which is
    // shown as it comes.
    if (result.kind === 'refused') setError(t(result.message));
    else if (result.kind === 'ok') onSuccess(result.restoredFromFrozen);
  };

  // This must come before the list, which would otherwise ask the user to pick from nothing.
  if (items.length === 0) {
    return (
      <SignInPage testId="mfa-alternative-page">
        <MfaPageHeader title={t('mfa_safe_check')} onBack={onBack} />
        <p className="mfa-lead">{t('mfa_no_alt')}</p>
      </SignInPage>
    );
  }

  // From here on selected is known to be set, which the form below relies on.
  if (!selected) {
    return (
      <SignInPage testId="mfa-alternative-page">
        <MfaPageHeader title={t('mfa_other_methods')} onBack={onBack} />
        <p className="mfa-lead">{t('mfa_pick_method')}</p>
        <ButtonCardList className="mfa-methods">
          {items.map((item) => (
            <ButtonCard
              key={`${item.method.type}:${item.method.email}`}
              testId="mfa-method"
              data-method={item.method.type}
              disabled={sending}
              onClick={() => void choose(item)}
            >
              <ButtonCardText title={t(item.label)} meta={subLabel(t, item)} />
            </ButtonCard>
          ))}
        </ButtonCardList>
      </SignInPage>
    );
  }

  // Mirrors the checks in confirm for the button. With a code method, five of six digits keep it
  // disabled; with a password method the cells don't count, and one character other than a space
  // is enough.
  const canConfirm = !verifying && (selected.requiresPassword ? password.trim() !== '' : code.length >= OTP_LENGTH);
  return (
    <SignInPage testId="mfa-alternative-page">
      <MfaPageHeader
        title={t('mfa_other_methods')}
        onBack={() => {
          // Back from the form returns to the list instead of leaving the page. Clearing first
          // keeps a password or code typed for one method from showing up under the next.
          clear();
          setSelected(null);
        }}
      />
      <div className="mfa-selected">
        <div className="mfa-selected__head">
          <h2>{t(selected.label)}</h2>
          <p>{subLabel(t, selected)}</p>
        </div>
        <ErrorAlert message={error} />
        {selected.requiresPassword ? (
          <PasswordInput
            aria-label={t('login_pwd_aria')}
            value={password}
            placeholder={t('login_pwd_ph')}
            autoFocus
            disabled={sending || verifying}
            onChange={(value) => setPassword(stripNonPrintableAscii(value))}
            onSubmit={() => void confirm()}
          />
        ) : (
          <OtpCodeInput
            value={cells}
            onChange={setCells}
            disabled={sending || verifying}
            onSubmit={() => void confirm()}
            onComplete={confirm}
          />
        )}
        {selected.countdownTime && (
          <button
            type="button"
            className="signin-link signin-resend"
            disabled={countdown > 0 || sending || verifying}
            onClick={() => void choose(selected)}
          >
            {countdownLabel(t, countdown, 'login_resend_wait', 'login_resend_otp')}
          </button>
        )}
        <Button disabled={!canConfirm} onClick={() => void confirm()} data-testid="mfa-confirm">
          {t(verifying ? 'cmn_processing' : 'cmn_confirm')}
        </Button>
      </div>
    </SignInPage>
  );
}

/**
 * Builds the second line of a method's card and of its form heading. A role parameter is itself a
 * translation key, so it has to be translated before it is put into the sentence.
 */
function subLabel(t: ReturnType<typeof usePageText>, item: AlternativeMethodItem): string {
  // The translated role is spread last so that it replaces the key of the same name, and the other
  // parameters pass through unchanged. A label without params is translated without any.
  const params = item.subLabel.params
    ? { ...item.subLabel.params, ...(item.subLabel.params.role ? { role: t(item.subLabel.params.role) } : {}) }
    : undefined;
  return t(item.subLabel.key, params);
}
