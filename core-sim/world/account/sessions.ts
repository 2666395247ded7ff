import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, sessionEnded } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { DeviceSession } from '../../store/localStore.js';

// The accounts signed in on this device (in the user's order, one of them served) and the
// sessions behind them, which the nodes check as a server would: the device keeps the token,
// the node only its hash.

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function deviceSessions(state: CoreState): DeviceSession[] {
  return state.local?.sessions() ?? [];
}

export type SessionStatus = 'active' | 'expired' | 'kicked' | 'none';

/** How the node sees this device's session of an account. */
export function sessionStatus(state: CoreState, nodeId: string, accountId: string): SessionStatus {
  const session = state.local?.session(nodeId, accountId);
  const store = state.worldNode(nodeId);
  if (!session || !store) return 'none';
  const known = store.sessionState(tokenHash(session.token), state.now());
  if (known === 'active' || known === 'kicked' || known === 'expired') return known;
  // A token the node no longer honours (ended, or never issued) is an invalid token.
  return 'expired';
}

/** A signed-in account's session as its node checks it before a call that reaches it. */
export function checkSession(state: CoreState, nodeId: string, accountId: string): FailAnswer | null {
  if (nodeId === '' || accountId === '' || !state.local?.session(nodeId, accountId)) {
    return fail('NO_ACCOUNT', 'no signed-in account is served');
  }
  const status = sessionStatus(state, nodeId, accountId);
  if (status === 'expired') return sessionEnded('expired');
  if (status === 'kicked') return sessionEnded('kicked');
  if (status === 'none') return fail('NO_ACCOUNT', 'no signed-in account is served');
  return null;
}

/** The served account's session as the server checks it before a call that needs one. */
export function checkServedSession(state: CoreState): FailAnswer | null {
  return checkSession(state, state.selection.nodeId, state.selection.accountId);
}

/** Signs an account in on this device with a new session; it joins the end of the order. */
export function signInOnDevice(state: CoreState, nodeId: string, accountId: string): FailAnswer | null {
  const store = state.worldNode(nodeId);
  if (!store) return fail('NODE_UNKNOWN', `no node ${nodeId}`);
  if (!store.account(accountId)) return fail('ACCOUNT_NOT_SIGNED_IN', `node ${nodeId} has no account ${accountId}`);
  const local = state.local;
  if (!local) return fail('APP_CFG_MISSING', 'InitAppCfg has not been called');
  const previous = local.session(nodeId, accountId);
  const token = newToken();
  const at = state.now();
  store.createSession(tokenHash(token), accountId, state.deviceId, at);
  local.addSession(nodeId, accountId, token, at);
  // The old token dies with the new sign-in.
  if (previous) store.endSession(tokenHash(previous.token), 'ended', at);
  return null;
}

/** Ends this device's session of an account at its node and forgets it here. */
export function signOutOnDevice(state: CoreState, nodeId: string, accountId: string): boolean {
  const local = state.local;
  const session = local?.session(nodeId, accountId);
  if (!local || !session) return false;
  state.worldNode(nodeId)?.endSession(tokenHash(session.token), 'ended', state.now());
  local.removeSession(nodeId, accountId);
  return true;
}
