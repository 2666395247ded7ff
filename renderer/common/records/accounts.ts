/*
 * Builds account briefs with text in every field, from typed partial data or an unknown value, and
 * picks what to show for the email.
 */
import { isRecord, textOf } from './objectRef';

export interface AccountBrief {
  accountId: string;
  accountNo: string;
  email: string;
}

export function toAccountBrief(partial: Partial<Record<keyof AccountBrief, string | null>> = {}): AccountBrief {
  return { accountId: partial.accountId ?? '', accountNo: partial.accountNo ?? '', email: partial.email ?? '' };
}

export function normalizeAccountBrief(raw: unknown): AccountBrief {
  // Anything but a record reads as an empty one.
  const r = isRecord(raw) ? raw : {};
  return { accountId: textOf(r.accountId), accountNo: textOf(r.accountNo), email: textOf(r.email) };
}

/** The address to show, or the text key for an account without one. */
export function shownEmail(brief: AccountBrief): string {
  // Spaces alone count as no address.
  const email = brief.email.trim();
  return email === '' ? 'mfa_unbound' : email;
}
