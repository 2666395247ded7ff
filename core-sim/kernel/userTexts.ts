// Refusals a user meets on a screen (a node id that names nothing, a wrong password or code, a
// group name over its limit) carry a text in the user's language, as a server's answer would;
// the core's log keeps the developer's words. Other refusals keep their message: the client
// reads a few of them, and the rest never reach a screen as they are.
import type { FailAnswer } from './answers.js';
import type { CoreState } from './state.js';
import { textsOf } from '../world/texts.js';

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
};

/** The refusal as the user reads it: its message in the user's language where it has one. */
export function userFacingRefusal(state: CoreState, answer: FailAnswer): FailAnswer {
  const key = Object.hasOwn(USER_TEXT_KEYS, answer.strCode) ? USER_TEXT_KEYS[answer.strCode] : undefined;
  return key ? { ...answer, message: textsOf(state)(key) } : answer;
}
