import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import { MFA_METHOD_TYPE } from '../../../host/bridge/core/mfa.js';
import type { VerifyMethodRecord } from '../../../host/bridge/core/mfa.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { emitLoggedNodesChanged } from './accounts.js';
import { connectServed } from './connection.js';
import { notePlatform } from '../accountSecurity/devices.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { signInOnDevice, tokenHash } from './sessions.js';
import { refuse } from './signInErrors.js';
import type { TaskRow, TaskStage } from './tasks.js';
import { finishTask, isTask, liveTask } from './tasks.js';
import { manyRows, oneRow } from '../../store/rows.js';

// Who may sign in, and what a sign-in leaves behind: the account's factors, the failure count
// per address, the devices each account used, remember tokens, and the session itself.

export const FAILURE_WINDOW_MS = 15 * 60_000;
/** From this failure on, the answer is "too many attempts". */
export const FAILURES_WARN = 5;
/** At this failure the address is locked. */
export const FAILURES_LOCK = 10;
export const LOCK_MS = 30 * 60_000;
const EMAIL_MAX = 254;

export interface SignInAccount {
  accountId: string;
  email: string;
  passwordHash: string | null;
  totpSecret: string | null;
  totpLastStep: number;
  mfaEmail: boolean;
  backupEmail: string | null;
  newDeviceCheck: boolean;
}

/** The account behind an address (case ignored), or null; no lookup for text that is no address. */
export function accountByEmail(store: NodeStore, email: string): SignInAccount | null {
  const wanted = email.trim();
  if (wanted === '' || wanted.length > EMAIL_MAX || /[\u0000-\u001f\u007f]/.test(wanted)) return null;
  const row = oneRow<Omit<SignInAccount, 'mfaEmail' | 'newDeviceCheck'> & { mfaEmail: number; newDeviceCheck: number }>(
    store.connection,
    `SELECT account_id AS accountId, email, password_hash AS passwordHash, totp_secret AS totpSecret,
              totp_last_step AS totpLastStep, mfa_email AS mfaEmail, backup_email AS backupEmail,
              new_device_check AS newDeviceCheck
       FROM accounts WHERE email = ? COLLATE NOCASE`,
    wanted,
  );
  return row ? { ...row, mfaEmail: row.mfaEmail === 1, newDeviceCheck: row.newDeviceCheck === 1 } : null;
}

export function accountById(store: NodeStore, accountId: string): SignInAccount | null {
  const row = oneRow<{ email: string | null }>(store.connection, 'SELECT email FROM accounts WHERE account_id = ?', accountId);
  return row?.email ? accountByEmail(store, row.email) : null;
}

/** Failures are counted per address, known or not, so the answers tell no account apart. */
const emailKey = (email: string) => crypto.createHash('sha256').update(email.trim().toLowerCase()).digest('hex');

interface FailureRow {
  failures: number;
  windowStart: number;
  lockedUntil: number | null;
}

function failureRow(store: NodeStore, key: string): FailureRow | null {
  return (
    oneRow<FailureRow>(
      store.connection,
      'SELECT failures, window_start AS windowStart, locked_until AS lockedUntil FROM login_failures WHERE email_key = ?',
      key,
    ) ?? null
  );
}

/** The refusal of an address locked now, or null. */
export function lockedRefusal(state: CoreState, store: NodeStore, email: string): FailAnswer | null {
  const row = failureRow(store, emailKey(email));
  if (row?.lockedUntil && row.lockedUntil > state.now())
    return refuse('ACCOUNT_LOCKED', 'the account is locked after too many failed sign-ins');
  return null;
}

/** Counts a failed sign-in and answers what the client is told. */
export function countFailure(state: CoreState, store: NodeStore, email: string): FailAnswer {
  const key = emailKey(email);
  const now = state.now();
  const row = failureRow(store, key);
  const fresh = !row || now - row.windowStart > FAILURE_WINDOW_MS;
  const failures = fresh ? 1 : row.failures + 1;
  const lockedUntil = failures >= FAILURES_LOCK ? now + LOCK_MS : null;
  store.connection
    .prepare(
      `INSERT INTO login_failures (email_key, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(email_key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
         locked_until = excluded.locked_until`,
    )
    .run(key, failures, fresh ? now : row.windowStart, lockedUntil);
  if (lockedUntil !== null) return refuse('ACCOUNT_LOCKED', 'the account is locked after too many failed sign-ins');
  if (failures >= FAILURES_WARN) return refuse('TOO_MANY_ATTEMPTS', 'too many failed sign-ins: try again later or reset the password');
  return refuse('LOGIN_REFUSED', 'wrong e-mail or password');
}

export function clearFailures(store: NodeStore, email: string): void {
  store.connection.prepare('DELETE FROM login_failures WHERE email_key = ?').run(emailKey(email));
}

// Remember tokens: "rt1." and 32 base64url characters, so the client's password rules keep them whole.
const REMEMBER_TOKEN = /^rt1\.[A-Za-z0-9_-]{32}$/;

/** Whether the token is this device's live one for the account. */
export function rememberTokenValid(state: CoreState, store: NodeStore, accountId: string, token: string): boolean {
  if (!REMEMBER_TOKEN.test(token)) return false;
  const row = store.connection
    .prepare('SELECT 1 FROM remember_tokens WHERE token_hash = ? AND account_id = ? AND device_id = ?')
    .get(tokenHash(token), accountId, state.deviceId);
  return row !== undefined;
}

/** Revokes remember tokens of an account: this device's, or every device's but one. */
export function revokeRememberTokens(store: NodeStore, accountId: string, scope: { device: string } | { allBut: string | null }): void {
  if ('device' in scope) {
    store.connection.prepare('DELETE FROM remember_tokens WHERE account_id = ? AND device_id = ?').run(accountId, scope.device);
  } else {
    store.connection.prepare('DELETE FROM remember_tokens WHERE account_id = ? AND device_id IS NOT ?').run(accountId, scope.allBut);
  }
}

/** A logout on this device: the account's remember token here dies at the node and on the device. */
export function forgetRememberedSignIn(state: CoreState, nodeId: string, accountId: string): void {
  const store = state.worldNode(nodeId);
  if (store) revokeRememberTokens(store, accountId, { device: state.deviceId });
  state.local?.forgetRememberToken(nodeId, accountId);
}

function issueRememberToken(state: CoreState, store: NodeStore, accountId: string): string {
  const token = `rt1.${crypto.randomBytes(24).toString('base64url')}`;
  revokeRememberTokens(store, accountId, { device: state.deviceId });
  store.connection
    .prepare('INSERT INTO remember_tokens (token_hash, account_id, device_id, created_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), accountId, state.deviceId, state.now());
  return token;
}

/** This device as its user would recognise it in a list. */
export function deviceName(state: CoreState): string {
  const record = state.appConfig?.record ?? {};
  const name = typeof record.machName === 'string' ? record.machName.trim() : '';
  return (name || 'Linux desktop').slice(0, 64);
}

export function deviceKnown(state: CoreState, store: NodeStore, accountId: string): boolean {
  return (
    store.connection.prepare('SELECT 1 FROM devices WHERE account_id = ? AND device_id = ?').get(accountId, state.deviceId) !== undefined
  );
}

/** Names of the account's trusted devices, other than this one, that are signed in now. */
export function otherTrustedDevices(state: CoreState, store: NodeStore, accountId: string): string[] {
  const rows = manyRows<{ name: string }>(
    store.connection,
    `SELECT DISTINCT d.name FROM devices d JOIN sessions s ON s.account_id = d.account_id AND s.device_id = d.device_id
       WHERE d.account_id = ? AND d.trusted = 1 AND d.device_id != ? AND s.state = 'active'
         AND (s.expires_at IS NULL OR s.expires_at > ?)
       ORDER BY d.last_seen_at DESC`,
    accountId,
    state.deviceId,
    state.now(),
  );
  return rows.map((r) => r.name);
}

/** Addresses shown before sign-in: the first two characters of the local part, then "***". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`;
}

/** The second factors the account offers at sign-in, in the order the client lists them; empty for none. */
export function offeredMethods(state: CoreState, store: NodeStore, account: SignInAccount): VerifyMethodRecord[] {
  const trusted = otherTrustedDevices(state, store, account.accountId).length > 0;
  const hasFactor = trusted || account.totpSecret !== null || account.mfaEmail || account.backupEmail !== null;
  if (!hasFactor) return [];
  return [
    ...(trusted ? [{ type: MFA_METHOD_TYPE.trustedDevice }] : []),
    ...(account.totpSecret !== null ? [{ type: MFA_METHOD_TYPE.totp }] : []),
    { type: MFA_METHOD_TYPE.primaryEmail, email: maskEmail(account.email) },
    ...(account.backupEmail !== null ? [{ type: MFA_METHOD_TYPE.backupEmail, email: maskEmail(account.backupEmail) }] : []),
  ];
}

/** The real address behind an offered e-mail method; the caller's text only has to name it. */
export function emailTarget(account: SignInAccount, mfaType: string, named: string): string | null {
  const address =
    mfaType === MFA_METHOD_TYPE.primaryEmail ? account.email : mfaType === MFA_METHOD_TYPE.backupEmail ? account.backupEmail : null;
  if (!address) return null;
  const given = named.trim().toLowerCase();
  return given === maskEmail(address).toLowerCase() || given === address.toLowerCase() ? address : null;
}

// The node a sign-in goes to: the one the client last looked up, else the one in view.
const signInNodes = new WeakMap<CoreState, string>();

export function setSignInNode(state: CoreState, nodeId: string): void {
  signInNodes.set(state, nodeId);
}

export function signInNode(state: CoreState): NodeStore | null {
  const nodeId = signInNodes.get(state) ?? state.selection.nodeId;
  return nodeId === '' ? null : state.worldNode(nodeId);
}

/** This device, signed in to the account, is one of its known and trusted devices. */
export function trustThisDevice(state: CoreState, store: NodeStore, accountId: string, at: number): void {
  store.connection
    .prepare(
      `INSERT INTO devices (account_id, device_id, name, trusted, first_seen_at, last_seen_at) VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT(account_id, device_id) DO UPDATE SET name = excluded.name, trusted = 1, last_seen_at = excluded.last_seen_at`,
    )
    .run(accountId, state.deviceId, deviceName(state), at, at);
  notePlatform(state, store, accountId);
}

/**
 * Signs the account in here and serves it: a session, this device trusted and known, a fresh
 * remember token for the recent-account list, the task used up. "OnLoginedNodesChanged"
 * follows the answer.
 */
export function completeSignIn(state: CoreState, store: NodeStore, account: SignInAccount, taskId: string): FailAnswer | null {
  const local = state.local;
  if (!local) return refuse('FLOW_EXPIRED', 'flow expired');
  const refusal = signInOnDevice(state, store.nodeId, account.accountId);
  if (refusal) return refusal;
  const now = state.now();
  trustThisDevice(state, store, account.accountId, now);
  const rememberToken = issueRememberToken(state, store, account.accountId);
  clearFailures(store, account.email);
  finishTask(store, taskId);
  const selection = { nodeId: store.nodeId, accountId: account.accountId, spaceId: MAIN_SPACE_ID, loadType: state.selection.loadType };
  local.transaction(() => {
    local.putRecentAccount(store.nodeId, { accountId: account.accountId, email: account.email, rememberToken }, now);
    local.noteNodeUsed(store.nodeId, now);
    local.setSelection(selection, now);
  });
  state.selection = selection;
  state.openNode(store.nodeId);
  connectServed(state);
  state.log?.core('info', 'sign-in', `signed in node=${store.nodeId} account=${account.accountId}`);
  setImmediate(() => emitLoggedNodesChanged(state));
  return null;
}

export interface SignInStep {
  store: NodeStore;
  task: TaskRow;
  account: SignInAccount;
}

/** The live task of a step of this client's sign-in, with its node and account; or the refusal. */
export function signInStep(
  state: CoreState,
  taskId: string,
  stage: TaskStage,
  lost: 'expired' | 'not-started' = 'expired',
): SignInStep | FailAnswer {
  const store = signInNode(state);
  const task = liveTask(state, store, taskId, stage, lost);
  if (!isTask(task)) return task;
  const account = store ? accountById(store, task.accountId) : null;
  if (!store || !account) return refuse('FLOW_EXPIRED', 'flow expired');
  return { store, task, account };
}

export function isStep(value: SignInStep | FailAnswer): value is SignInStep {
  return (value as SignInStep).task !== undefined;
}
