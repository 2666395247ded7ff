// The result toasts admin pages show after a call.
import type { CoreError } from '../../frame/core/coreErrors';
import type { Translate } from './permissions';

/**
 * A call's outcome goes in as an error or null and comes out as at most one toast, plus a boolean
 * that tells the caller whether to go on. Blank texts show nothing. The group blacklist test only
 * reads an error and shows none.
 */
export interface Toasts {
  show(message: string): void;
}

export function showToastIfText(toasts: Toasts, text: unknown): void {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed !== '') toasts.show(trimmed);
}

/** The error's message (or the fallback) on error, else the success text; true on success. */
export function toastCallResult(
  toasts: Toasts,
  error: Pick<CoreError, 'message'> | null | undefined,
  successText: string,
  fallbackText: string,
): boolean {
  if (error) {
    const message = typeof error.message === 'string' ? error.message.trim() : '';
    showToastIfText(toasts, message !== '' ? message : fallbackText);
    return false;
  }
  showToastIfText(toasts, successText);
  return true;
}

const GROUP_BLACKLIST_KEY = 'err_grp_in_black';

export function isGroupBlacklistError(error: Partial<Pick<CoreError, 'strCode' | 'message'>> | null | undefined, t: Translate): boolean {
  if (!error) return false;
  const whole = `${typeof error.strCode === 'string' ? error.strCode : ''} ${typeof error.message === 'string' ? error.message : ''}`;
  // The key may sit in the code or the message, or the message may already be translated, so both
  // forms are searched.
  return whole.includes(GROUP_BLACKLIST_KEY) || whole.includes(t(GROUP_BLACKLIST_KEY));
}
