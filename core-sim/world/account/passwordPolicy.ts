import { fail, saying } from '../../kernel/answers.js';
import type { FailAnswer } from '../../kernel/answers.js';

// The one password policy of the node, for sign-up, reset and change alike, whatever the page
// checked: 8–20 printable ASCII characters with a capital, a small letter and a digit, and no
// blank at either end, since sign-in trims and strips what is typed and could never match.

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
// every reason reads as the whole rule: the user learns it at once, not one refusal at a time
const RULE_TEXT = saying('fail_password_rule', { min: PASSWORD_MIN, max: PASSWORD_MAX });
const PRINTABLE = /^[\x21-\x7E](?:[\x20-\x7E]*[\x21-\x7E])?$/;

/** Why the password is refused, or null when the node takes it. */
export function passwordPolicyRefusal(password: unknown): FailAnswer | null {
  const refuse = (why: string) => fail('PASSWORD_POLICY', `the password is not accepted: ${why}`, null, RULE_TEXT);
  if (typeof password !== 'string' || password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return refuse(`it must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  if (!PRINTABLE.test(password)) return refuse('only printable ASCII characters, with no blank at either end');
  if (!/[A-Z]/.test(password) || !/[a-z]/.test(password) || !/[0-9]/.test(password))
    return refuse('it needs a capital letter, a small letter and a digit');
  return null;
}
