import type { FailAnswer } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { SignInAccount } from '../account/signIn.js';
import { refuse } from '../account/signInErrors.js';
import { countTaskFailure } from '../account/tasks.js';
import { base32Decode, isReplayedTotp, matchTotp } from './totp.js';

/** Wrong factor codes a task allows before it ends. */
export const TASK_CODE_FAILURES = 5;

/**
 * Checks an authenticator code of the account inside a task: null when it passed (its step is
 * then taken, so the code works once), else the refusal; the fifth wrong code ends the task.
 */
export function checkAccountTotp(
  state: CoreState,
  store: NodeStore,
  account: SignInAccount,
  taskId: string,
  totpCode: string,
): FailAnswer | null {
  const key = account.totpSecret ? base32Decode(account.totpSecret) : null;
  if (!key) return refuse('FACTOR_NOT_OFFERED', 'no authenticator is bound to the account');
  const code = totpCode.trim();
  const now = state.now();
  const matched = matchTotp(key, code, now, account.totpLastStep);
  // The step is taken only if no other sign-in took it meanwhile.
  const taken =
    matched !== null &&
    store.connection
      .prepare('UPDATE accounts SET totp_last_step = ? WHERE account_id = ? AND totp_last_step < ?')
      .run(matched, account.accountId, matched).changes > 0;
  if (taken) return null;
  const replayed = matched !== null || isReplayedTotp(key, code, now, account.totpLastStep);
  if (countTaskFailure(store, taskId, TASK_CODE_FAILURES)) return refuse('CODE_ATTEMPTS', 'too many wrong codes: start again');
  return replayed
    ? refuse('TOTP_REPLAYED', 'that code has been used already: wait for the next one')
    : refuse('CODE_WRONG', 'the code is not right');
}
