// Approval on one of the account's trusted devices: this client shows a number, the user
// picks the same number there, and the page waits for the answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { TranslatedText } from '../../frame/i18n/TranslatedText';
import { translator } from '../../frame/pageFrame';
import { Button, ResourceIcon } from '../../frame/ui';
import { accountServices } from '../accountFrame';
import { pollTrustedDeviceStatus } from './trustedDevicePoller';
import { isFlowExpiredError } from './loginErrors';
import {
  hasAlternativeMfaMethods,
  TRUSTED_DEVICE_GUIDE_LINES,
  trustedDeviceNamesText,
  type DeviceNamesText,
  type VerifyMethod,
} from './mfa';
import { ErrorAlert, MfaPageHeader, SignInPage, usePageText } from './signInParts';
import { useCountdown } from './useCountdown';

/**
 * A blank taskId sends the user back without a request. verifyOption isn't used for the approval
 * itself: it decides whether other methods are offered, and is handed on unchanged when one of
 * those buttons is pressed.
 */
export interface TrustDeviceVerifyPageProps {
  verifyOption: VerifyMethod[];
  taskId: string;
  onBack(): void;
  onFlowExpired(message: string, strCode: string): void;
  onSuccess(restoredFromFrozen: boolean): void;
  onOpenAlternatives(verifyOption: VerifyMethod[]): void;
}

/**
 * Waiting shows the number, guide explains where to find the prompt, and rejected follows a
 * refusal on the device. Opening the guide doesn't stop the polling, so an approval given
 * meanwhile still completes the sign-in.
 */
type View = 'waiting' | 'guide' | 'rejected';

/**
 * Each request yields a number to show, the device names and a wait, and then starts a poll that
 * reports the outcome. A refusal changes the view here, while success and an expired flow go to
 * the parent.
 */
export function TrustDeviceVerifyPage({
  verifyOption,
  taskId,
  onBack,
  onFlowExpired,
  onSuccess,
  onOpenAlternatives,
}: TrustDeviceVerifyPageProps) {
  const t = usePageText();
  const { core, trustedDeviceRequests } = accountServices;
  const [view, setView] = useState<View>('waiting');
  const [error, setError] = useState('');
  // Null until the first answer, which leaves the place of the number blank.
  const [number, setNumber] = useState<number | null>(null);
  const [devices, setDevices] = useState<DeviceNamesText>(trustedDeviceNamesText([]));
  const [countdown, startCountdown] = useCountdown();
  // Holds the stop function of the current poll. It starts as a function that does nothing, so it
  // can be called before any poll exists.
  const stopPolling = useRef<() => void>(() => undefined);
  // The request and the poll outlive the render that started them. Reading the callbacks through
  // this ref, which is refreshed on each render, gives them the parent's latest ones without
  // starting the request again.
  const reports = useRef({ onFlowExpired, onSuccess, onBack });
  reports.current = { onFlowExpired, onSuccess, onBack };
  const alternatives = hasAlternativeMfaMethods(verifyOption);

  // Used for the first request and for each retry. The order matters: the answer is checked first,
  // then the old poll is stopped, and only then does the new one start, so its stop function
  // replaces one that has already been called.
  const request = useCallback(async () => {
    if (taskId.trim() === '') {
      reports.current.onBack();
      return;
    }
    setError('');
    const [failure, data] = await trustedDeviceRequests.request(taskId);
    if (failure) {
      if (isFlowExpiredError(failure)) reports.current.onFlowExpired(failure.message ?? '', failure.strCode ?? '');
      else setError(failure.message ? failure.message : t('mfa_start_fail'));
      return;
    }
    // Without this a resend would leave two polls running for the same task, and the result could
    // be reported twice.
    stopPolling.current();
    setNumber(typeof data?.correctNumber === 'number' ? data.correctNumber : 0);
    setDevices(trustedDeviceNamesText(data?.trustDeviceNames));
    // Turns the reply into whole seconds that are never negative: 59.8 becomes 59, while -5, a
    // missing value and text that isn't a number all become 0. The countdown holds back the resend
    // button in the guide.
    startCountdown(Math.max(0, Math.floor(Number(data?.expiredSeconds ?? 0)) || 0));
    setView('waiting');
    // Rejection only needs the state setter, which React keeps stable, so it is called directly.
    // The other two look up reports.current when they fire, not when the poll starts.
    stopPolling.current = pollTrustedDeviceStatus(core, taskId, {
      onRejected: () => setView('rejected'),
      onFlowExpired: (message, strCode) => reports.current.onFlowExpired(message, strCode),
      onSuccess: (restored) => reports.current.onSuccess(restored),
    });
  }, [core, taskId, trustedDeviceRequests, startCountdown, t]);

  // The cleanup reads the ref when it runs, so it stops the latest poll, including one started by
  // a retry, and not merely the one from the first request.
  useEffect(() => {
    void request();
    return () => stopPolling.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new task id asks again; a new language does not
  }, [taskId]);

  // The poll is stopped before leaving, so a late approval can't report success after the user has
  // gone back.
  const back = () => {
    stopPolling.current();
    onBack();
  };
  // Shows the waiting view at once, without waiting for the request, so a failure appears there
  // above the number.
  const again = () => {
    setView('waiting');
    void request();
  };
  // The highlighted part is either a device's own name, shown as it is, or a translation key. The
  // suffix, when there is one, carries a number n for its text.
  const device = 'name' in devices.highlighted ? devices.highlighted.name : t(devices.highlighted.key);
  const suffix = devices.suffix ? t(devices.suffix.key, { n: devices.suffix.n }) : '';

  // Shared by the guide and rejected views. It is false when there are no other methods, which
  // React renders as nothing.
  const alternativesButton = alternatives && (
    <Button variant="ghost" onClick={() => onOpenAlternatives(verifyOption)}>
      {t('login_alt_factor')}
    </Button>
  );

  return (
    <SignInPage testId="trust-device-page">
      <MfaPageHeader title={t(view === 'waiting' ? 'mfa_trust_header' : 'mfa_safe_check')} onBack={back} />
      <ErrorAlert message={error} />
      {view === 'waiting' && (
        <div className="mfa-center">
          <div className="mfa-shield" aria-hidden="true">
            <ResourceIcon resTag="cmn-protect.svg" size={36} />
          </div>
          <h2>{t('mfa_trust_wait_title')}</h2>
          <p>
            <TranslatedText
              translator={translator}
              textKey="mfa_trust_wait_desc"
              params={{
                device: (
                  <span className="mfa-highlight">
                    {device}
                    {suffix}
                  </span>
                ),
              }}
            />
          </p>
          <div className="mfa-number" aria-live="polite" data-testid="trust-device-number">
            {number ?? ''}
          </div>
          <span className="mfa-status">
            <span className="vz-spinner vz-spinner--small" aria-hidden="true" />
            {t('mfa_trust_wait_status')}
          </span>
          <div className="mfa-actions">
            {alternatives && (
              <Button variant="outline" onClick={() => onOpenAlternatives(verifyOption)}>
                {t('mfa_use_alt')}
              </Button>
            )}
            <Button variant="ghost" onClick={() => setView('guide')}>
              {t('mfa_open_guide')}
            </Button>
          </div>
        </div>
      )}
      {view === 'guide' && (
        <div className="mfa-center">
          <h2>{t('mfa_guide_title')}</h2>
          <ol className="mfa-guide">
            {TRUSTED_DEVICE_GUIDE_LINES.map((key) => (
              <li key={key}>{t(key)}</li>
            ))}
          </ol>
          <div className="mfa-actions">
            <Button disabled={countdown > 0} onClick={again}>
              {countdown > 0 ? t('login_resend_again', { n: countdown }) : t('mfa_resend')}
            </Button>
            <Button variant="outline" onClick={() => setView('waiting')}>
              {t('mfa_back_wait')}
            </Button>
            {alternativesButton}
          </div>
        </div>
      )}
      {view === 'rejected' && (
        <div className="mfa-center">
          <div className="mfa-shield mfa-shield--warn" aria-hidden="true">
            !
          </div>
          <h2>{t('mfa_reject_title')}</h2>
          <p>{t('mfa_reject_desc')}</p>
          <div className="mfa-actions">
            <Button onClick={again}>{t('mfa_retry')}</Button>
            {alternativesButton}
          </div>
        </div>
      )}
    </SignInPage>
  );
}
