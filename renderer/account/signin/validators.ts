// What the sign-in fields accept: node ids, e-mail addresses and passwords.
export const NODE_ID_MAX = 256;
export const DEFAULT_NODE_ID = 'velmora';
export const PASSWORD_INPUT_MAX = 36;

/** Keeps letters, digits and ". _ : -", cut to the node-id length. */
export function sanitizeNodeId(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/[^A-Za-z0-9._:-]/g, '').slice(0, NODE_ID_MAX);
}

const LOCAL_PART = /^[A-Za-z0-9._-]+$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const TOP_LABEL = /^[A-Za-z]{2,}$/;
// Longer than any real address; keeps a pasted wall of text from costing anything.
const EMAIL_MAX = 320;

export function isValidEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const email = text.trim();
  if (email.length > EMAIL_MAX) return false;
  const at = email.indexOf('@');
  if (at <= 0 || email.indexOf('@', at + 1) !== -1) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!LOCAL_PART.test(local) || local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return false;
  return TOP_LABEL.test(labels[labels.length - 1]!);
}

/** Printable ASCII only, trimmed, cut to the password length. */
export function stripNonPrintableAscii(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(/[^\x20-\x7E]/g, '')
    .trim()
    .slice(0, PASSWORD_INPUT_MAX);
}

// One password policy for sign-up, reset and change. Sign-in strips every input to printable
// ASCII and trims it, so a password outside these rules could never be typed again.
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;

export type PasswordRuleKey = 'length' | 'pattern' | 'match';

export interface PasswordRule {
  key: PasswordRuleKey;
  /** The text key of the rule's label. */
  label: string;
  check: boolean;
}

const PRINTABLE = /^[\x21-\x7E](?:[\x20-\x7E]*[\x21-\x7E])?$/;

/** Printable ASCII with no blank at either end: what sign-in can take back as typed. */
export function isPasswordTypeable(password: string): boolean {
  return PRINTABLE.test(password);
}

export function evaluatePasswordRules(password: string, confirmation: string): PasswordRule[] {
  return [
    { key: 'length', label: 'login_pwd_len', check: password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX },
    { key: 'pattern', label: 'login_rule_mix', check: /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password) },
    { key: 'match', label: 'login_pwd_same', check: confirmation !== '' && confirmation === password },
  ];
}

/** All three rules met, and nothing in the password that sign-in would strip. */
export function isPasswordValid(password: string, confirmation: string): boolean {
  return isPasswordTypeable(password) && evaluatePasswordRules(password, confirmation).every((rule) => rule.check);
}
