// Refusals carry a text in the user's language, as a server's answer would: the sentence of
// their failure name, or the pack text the refusal names, with its values. The core's log keeps
// the developer's words. The code, the strCode and the data stay as they are: the client reads
// those.
import type { FailAnswer } from './answers.js';
import { CORE_ERRORS, strCodeOf, userTextOf } from './answers.js';
import type { CoreErrorName } from './answers.js';
import type { CoreState } from './state.js';
import { SIGN_IN_ERRORS } from '../world/account/signInErrors.js';
import { SECURITY_ERRORS } from '../world/accountSecurity/securityErrors.js';
import { textsOf } from '../world/texts.js';

/** Failure names whose sentence is a text the page has too; every other name has "fail_<name>". */
export const USER_TEXT_KEYS: Readonly<Record<string, string>> = {
  NODE_UNKNOWN: 'login_node_not_found',
  LOGIN_REFUSED: 'login_pwd_wrong',
  ACCOUNT_LOCKED: 'login_locked',
  PASSWORD_WRONG: 'login_pwd_chk_fail',
  EMAIL_INVALID: 'login_email_bad',
  CODE_WRONG: 'err_otp_wrong',
  CODE_EXPIRED: 'err_otp_expired',
  CODE_ATTEMPTS: 'err_otp_dead',
  TOTP_REPLAYED: 'err_otp_used',
  GROUP_NAME_INVALID: 'err_grp_name_len',
  ADMIN_NO_PERM: 'cmn_no_perm',
  ADMIN_ACCOUNT_BANNED: 'adm_acct_banned_login',
  SPACE_JOIN_REFUSED: 'adm_join_refused',
  ADMIN_GROUP_IN_BLACK: 'err_grp_in_black',
  ALREADY_REGISTERED: 'login_mail_reg',
  FLOW_EXPIRED: 'login_flow_expired',
  MFA_SESSION_UNKNOWN: 'login_flow_expired',
  GROUP_SEND_GAP: 'msg_freq_limit',
  // the group log's page knows an unavailable log by this text
  GROUP_LOG_UNAVAILABLE: 'cmn_not_impl',
};

/** Refusals the client tells apart by their words: their message stays the words it reads. */
export const READ_BY_THEIR_WORDS: ReadonlySet<string> = new Set(['TASK_NOT_STARTED']);

/**
 * Faults of the program or the machine, never of what the user did: their sentence comes with
 * the developer's words after it, which say what to mend (the field, the file, the process).
 */
export const WITH_DETAIL: ReadonlySet<string> = new Set([
  'BAD_PARAMS',
  'UNKNOWN_METHOD',
  'CORE_PTR_INVALID',
  'APP_CFG_MISSING',
  'ANSWER_MISMATCH',
  'INTERNAL',
  'SEED_INVALID',
  'MULTI_OPEN_BLOCKED',
  'LOCK_FAILED',
  'BASE_DIR_IN_USE',
  'STORE_FAILED',
  'CORE_NOT_LOADED',
  'CORE_UNLOADED',
  'LISTENER_FAILED',
  'CAPTURE_FAILED',
  'CAPTURE_UNAVAILABLE',
]);

/** Every failure name of the stand-in, by the strCode its refusals carry. */
export const FAILURE_NAMES: ReadonlyMap<string, string> = new Map([
  ...(Object.keys(CORE_ERRORS) as CoreErrorName[]).map((name) => [strCodeOf(name), name] as const),
  ...Object.entries(SIGN_IN_ERRORS).map(([name, { strCode }]) => [strCode, name] as const),
  ...Object.entries(SECURITY_ERRORS).map(([name, { strCode }]) => [strCode, name] as const),
]);

/** The pack text of a failure name's own sentence. */
export function failureTextKey(name: string): string {
  return (Object.hasOwn(USER_TEXT_KEYS, name) ? USER_TEXT_KEYS[name] : undefined) ?? `fail_${name.toLowerCase()}`;
}

function stringValues(vars: Readonly<Record<string, string | number>> | undefined): Record<string, string> | undefined {
  return vars && Object.fromEntries(Object.entries(vars).map(([name, value]) => [name, String(value)]));
}

/** The refusal as the user reads it: its message in the user's language. */
export function userFacingRefusal(state: CoreState, answer: FailAnswer): FailAnswer {
  const name = typeof answer.strCode === 'string' ? FAILURE_NAMES.get(answer.strCode) : undefined;
  if (name === undefined || READ_BY_THEIR_WORDS.has(name)) return answer;
  const texts = textsOf(state);
  const text = userTextOf(answer);
  const sentence = texts(text?.key ?? failureTextKey(name), stringValues(text?.vars));
  const detail = WITH_DETAIL.has(name) && typeof answer.message === 'string' ? answer.message.trim() : '';
  return { ...answer, message: detail === '' ? sentence : texts('fail_with_detail', { text: sentence, detail }) };
}
