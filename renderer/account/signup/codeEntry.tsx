// Pieces the sign-up and forgotten-password pages share: one request at a time, the address
// field, the code screen with its resend row, and a submit that hands an expiry to the flow.
import { useRef, useState } from 'react';
import { Button, EmailIcon, OTP_LENGTH, OtpCodeInput, TextInput } from '../../frame/ui';
import type { CallResult, CoreError } from '../../frame/core/coreErrors';
import { isFlowExpiredError } from '../signin/loginErrors';
import { countdownLabel, usePageText } from '../signin/signInParts';
import './signup.css';

/** Runs one piece of work at a time; a second press meanwhile does nothing. */
export function useOneAtATime(): [busy: boolean, once: (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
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
  return [busy, once];
}

/**
 * A flow request whose expiry goes to the flow and whose other refusal shows as the page's
 * error; the data of a success, or undefined after a failure.
 */
export async function flowRequest<T>(
  request: Promise<CallResult<T>>,
  onFlowExpired: (message: string, strCode: string) => void,
  showError: (message: string) => void,
): Promise<T | null | undefined> {
  const [failure, data] = await request;
  if (!failure) return data;
  if (isFlowExpiredError(failure)) onFlowExpired(failure.message ?? '', failure.strCode ?? '');
  else showError((failure as CoreError).message ?? '');
  return undefined;
}

export interface AddressFieldProps {
  testId: string;
  label: string;
  value: string;
  disabled: boolean;
  onChange(value: string): void;
  onSubmit(): void;
}

export function AddressField({ testId, label, value, disabled, onChange, onSubmit }: AddressFieldProps) {
  return (
    <TextInput
      data-testid={testId}
      aria-label={label}
      type="email"
      value={value}
      placeholder={label}
      autoFocus
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      disabled={disabled}
      prefix={<EmailIcon />}
      onChange={onChange}
      onSubmit={onSubmit}
    />
  );
}

export interface CodeEntryProps {
  /** The line naming the address, with the button that goes back to it. */
  banner: string;
  onEditAddress(): void;
  /** What to type, above the cells. */
  label?: string;
  cells: string[];
  onCells(cells: string[]): void;
  busy: boolean;
  countdown: number;
  /** Absent where nothing is sent (an authenticator). */
  onResend?: () => void;
  onVerify(): void;
  /** The sixth digit: the whole code, checked as the button would. */
  onComplete(code: string): unknown;
  testIdPrefix: string;
}

export function CodeEntry({
  banner,
  onEditAddress,
  label,
  cells,
  onCells,
  busy,
  countdown,
  onResend,
  onVerify,
  onComplete,
  testIdPrefix,
}: CodeEntryProps) {
  const t = usePageText();
  return (
    <>
      <div className="signup-banner">
        <p className="signup-banner__text">{banner}</p>
        <button type="button" className="signin-link" disabled={busy} onClick={onEditAddress}>
          {t('login_edit_email')}
        </button>
      </div>
      {label && <p className="signup-code-label">{label}</p>}
      <OtpCodeInput value={cells} onChange={onCells} disabled={busy} onSubmit={onVerify} onComplete={onComplete} />
      {onResend && (
        <div className="signup-resend-row">
          {countdown > 0 ? (
            <span>{countdownLabel(t, countdown, 'login_resend_again', 'login_resend_otp')}</span>
          ) : (
            <button type="button" className="signin-link" data-testid={`${testIdPrefix}-resend`} disabled={busy} onClick={onResend}>
              {t('login_resend_otp')}
            </button>
          )}
        </div>
      )}
      <div className="signin-form__actions">
        <Button data-testid={`${testIdPrefix}-verify`} disabled={busy || cells.join('').length < OTP_LENGTH} onClick={() => onVerify()}>
          {t(busy ? 'cmn_processing' : 'login_verify_go')}
        </Button>
      </div>
    </>
  );
}
