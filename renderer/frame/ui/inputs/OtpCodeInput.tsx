// Six one-digit fields for a one-time code: typing moves on, a pasted or autofilled
// code spreads over the cells, Backspace in an empty cell steps back. A change that makes the
// code whole hands it to `onComplete`, so six typed or pasted digits submit by themselves.
import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useKitText } from '../texts';
import { isImeComposing } from './imeGuard';
import { isCompleteOtp, normalizeOtpCells, OTP_LENGTH, sanitizeOtpDigits, spreadOtpDigits } from './otp';
import '../theme/palette.css';
import './inputs.css';

export interface OtpCodeInputProps {
  value: readonly string[];
  onChange: (cells: string[]) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  onSubmit?: () => void;
  /**
   * Called with the code when a change leaves all six cells filled with a new code. While a
   * promise it gave is pending, further completions are not passed on.
   */
  onComplete?: (code: string) => unknown;
  className?: string;
}

export function OtpCodeInput({ value, onChange, disabled = false, autoFocus = true, onSubmit, onComplete, className }: OtpCodeInputProps) {
  const t = useKitText();
  const cells = normalizeOtpCells(value);
  const refs = useRef<(HTMLInputElement | null)[]>([]);
  // The raw text of the cell an input method is composing in: shown as it is until the
  // composition ends, since rewriting a composing field breaks the input method.
  const [composing, setComposing] = useState<{ index: number; text: string } | null>(null);
  const latest = useRef(cells);
  latest.current = cells;
  const completing = useRef(false);

  const focusCell = (index: number) => {
    const cell = refs.current[Math.max(0, Math.min(OTP_LENGTH - 1, index))];
    cell?.focus();
    cell?.select();
  };

  useEffect(() => {
    if (!autoFocus || disabled) return;
    const timer = setTimeout(() => {
      const firstEmpty = latest.current.findIndex((cell) => cell === '');
      focusCell(firstEmpty === -1 ? 0 : firstEmpty);
    }, 0);
    return () => clearTimeout(timer);
  }, [autoFocus, disabled]);

  // the page gets the new cells first, then the whole code itself, so its submit need not
  // wait for its own state to catch up
  const change = (next: string[]) => {
    const before = latest.current.join('');
    onChange(next);
    if (!onComplete || completing.current || !isCompleteOtp(next) || next.join('') === before) return;
    const pending = onComplete(next.join(''));
    if (pending instanceof Promise) {
      completing.current = true;
      const done = () => {
        completing.current = false;
      };
      pending.then(done, done);
    }
  };

  const enter = (index: number, text: string) => {
    const digits = sanitizeOtpDigits(text);
    if (digits.length > 1) {
      const spread = spreadOtpDigits(latest.current, index, digits);
      change(spread.cells);
      focusCell(spread.focus);
      return;
    }
    const next = [...latest.current];
    next[index] = digits.slice(-1);
    change(next);
    if (digits !== '' && index < OTP_LENGTH - 1) focusCell(index + 1);
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const digits = sanitizeOtpDigits(event.clipboardData.getData('text'));
    if (digits === '') return;
    const spread = spreadOtpDigits(latest.current, index, digits);
    change(spread.cells);
    focusCell(spread.focus);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      if (!onSubmit || isImeComposing(event) || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      onSubmit();
    } else if (event.key === 'Backspace') {
      if (latest.current[index] === '' && index > 0 && !isImeComposing(event)) {
        event.preventDefault();
        focusCell(index - 1);
      }
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focusCell(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focusCell(index + 1);
    }
  };

  return (
    <div role="group" aria-label={t('mfa_alt_sms')} className={className ? `login-otp vz-otp ${className}` : 'login-otp vz-otp'}>
      {cells.map((cell, index) => (
        <input
          key={index}
          ref={(element) => {
            refs.current[index] = element;
          }}
          className="login-otp__cell vz-otp__cell"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={t('login_otp_idx', { n: index + 1 })}
          disabled={disabled}
          value={composing?.index === index ? composing.text : cell}
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => {
            if (composing?.index === index) setComposing({ index, text: event.currentTarget.value });
            else enter(index, event.currentTarget.value);
          }}
          onCompositionStart={(event) => setComposing({ index, text: event.currentTarget.value })}
          onCompositionEnd={(event) => {
            setComposing(null);
            enter(index, event.currentTarget.value);
          }}
          onPaste={(event) => onPaste(index, event)}
          onKeyDown={(event) => onKeyDown(index, event)}
        />
      ))}
    </div>
  );
}
