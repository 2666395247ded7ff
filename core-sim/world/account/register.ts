import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import { MFA_METHOD_TYPE } from '../../../host/bridge/core/mfa.js';
import type { VerifyMethodRecord } from '../../../host/bridge/core/mfa.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { MAIN_SPACE_ID } from '../seed.js';
import type { SignInAccount } from './signIn.js';
import { accountByEmail, offeredMethods, signInNode } from './signIn.js';
import { refuse } from './signInErrors.js';
import { defaultNickname } from '../space/spaces.js';
import type { TaskRow, TaskStage } from './tasks.js';
import { isTask, liveTask } from './tasks.js';

// Sign-up as the node runs it: the register task holds the address from the pre-check on, the
// code proves the mailbox, and only then may the account be made. For an address that has an
// account already the code is a sign-in, and a second factor the account has is still due.

export interface FlowStep {
  store: NodeStore;
  task: TaskRow;
}

/** The live task of this client's sign-up or reset at one of the stages; or the refusal. */
export function flowStep(state: CoreState, taskId: string, kind: 'regist' | 'forget', stages: readonly TaskStage[]): FlowStep | FailAnswer {
  const store = signInNode(state);
  const task = liveTask(state, store, taskId, stages);
  if (!isTask(task)) return task;
  if (!store || task.kind !== kind) return refuse('FLOW_EXPIRED', 'flow expired');
  return { store, task };
}

export function isFlowStep(value: FlowStep | FailAnswer): value is FlowStep {
  return (value as FlowStep).task !== undefined;
}

/**
 * The second factors of a sign-in by e-mail code: the code already proved the login address,
 * so that one is no second factor; the password is one instead. Empty when the account has none.
 */
export function codeSignInFactors(state: CoreState, store: NodeStore, account: SignInAccount): VerifyMethodRecord[] {
  const methods = offeredMethods(state, store, account);
  if (methods.length === 0) return [];
  return [
    ...methods.filter((m) => m.type !== MFA_METHOD_TYPE.primaryEmail),
    ...(account.passwordHash ? [{ type: MFA_METHOD_TYPE.password }] : []),
  ];
}

function newAccountNo(store: NodeStore): string {
  for (;;) {
    const no = String(crypto.randomInt(10_000_000, 100_000_000));
    if (!store.connection.prepare('SELECT 1 FROM accounts WHERE account_no = ?').get(no)) return no;
  }
}

/**
 * Makes the account with its main-space membership under the server's default nickname (the
 * first sign-in then asks for a face); null when the address was taken meanwhile.
 */
export function createAccount(
  state: CoreState,
  store: NodeStore,
  email: string,
  passwordHash: string | null,
  nickname: string,
): SignInAccount | null {
  const db = store.connection;
  const now = state.now();
  const made = db.transaction(() => {
    if (accountByEmail(store, email)) return false;
    const accountId = `acc-${crypto.randomUUID()}`;
    const accountNo = newAccountNo(store);
    db.prepare('INSERT INTO accounts (account_id, account_no, email, nickname, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      accountId,
      accountNo,
      email,
      nickname || defaultNickname(accountNo),
      passwordHash,
      now,
    );
    db.prepare(
      `INSERT INTO space_members (space_id, account_id, nickname, role, joined_at, member_status, use_status, nick_modified)
       VALUES (?, ?, ?, 'member', ?, 1, 0, 0)`,
    ).run(MAIN_SPACE_ID, accountId, defaultNickname(accountNo), now);
    return true;
  })();
  return made ? accountByEmail(store, email) : null;
}
