import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CoreState } from '../kernel/state.js';
import type { TrustedDeviceStatus } from '../../host/bridge/core/mfa.js';
import type { NodeStore } from '../store/nodeStore.js';
import { NODE_INFO, isValidNodeId } from '../store/nodeStore.js';
import { latestMail } from '../world/account/outbox.js';
import { hashPassword } from '../world/account/password.js';
import { accountByEmail, revokeRememberTokens } from '../world/account/signIn.js';
import { expireTask } from '../world/account/tasks.js';
import { TOTP_WINDOW, base32Decode, hotp, nextAcceptableTotp, totpStep } from '../world/mfa/totp.js';
import { answerTrustRequest, createTrustRequest, pendingTrustRequest, trustRequest } from '../world/mfa/trustRequests.js';
import { coreInstance } from '../world/account/tasks.js';
import { manyRows, oneRow } from '../store/rows.js';

/** The account's other device, as the test control plays it. */
const OTHER_DEVICE = { name: 'Test phone', deviceId: 'control:other-device' };

// What the person at the other end of sign-in does, for end-to-end tests: read the mail,
// read the authenticator, answer on the other device; and what the server does on its own:
// forget a device, end a flow, take a password changed elsewhere.

export interface AccountRef {
  nodeId: string;
  email: string;
}

export interface TotpQuery extends AccountRef {
  pending?: boolean;
}

export interface MailQuery {
  to: string;
  purpose?: string;
  /** The node that sent it; any node of the world when left out. */
  nodeId?: string;
}

export interface TrustAnswerRequest extends AccountRef {
  action: 'approve' | 'reject';
  /** The number the other device picks; the right one when left out. */
  selectedNumber?: number;
}

export interface OtherDeviceSignIn extends AccountRef {
  /** The name the request shows; "Test tablet" when left out. */
  deviceName?: string;
}

export interface SignInControl {
  /** The newest unexpired code sent to an address. */
  outboxLatest(query: MailQuery): { code: string; purpose: string; nodeId: string; expiresAt: number } | null;
  /**
   * A code the account's authenticator shows that the core would take now (never one used
   * already); with `pending`, the code of the authenticator being set up in the account's newest
   * bind or rebind, as the user's app shows it once the secret is scanned.
   */
  totpNow(who: TotpQuery): { code: string };
  /** The account's other device answers its newest waiting sign-in request. */
  answerTrustRequest(answer: TrustAnswerRequest): { correctNumber: number; status: TrustedDeviceStatus };
  /** This device becomes new to the account, which asks for the new-device check from now on. */
  markDeviceNew(who: AccountRef): void;
  /** The flow ends early: its next call answers the expired-flow code. */
  expireTask(task: { taskId: string; nodeId?: string }): boolean;
  /** The password changes on another device: every remember token of the account dies. */
  changePassword(change: AccountRef & { password: string }): void;
  /** Someone signs in to the account on a new device and asks the signed-in ones to approve. */
  requestTrustFromOtherDevice(who: OtherDeviceSignIn): { sessionId: string; correctNumber: number; numberOptions: number[] };
  /** The status of a sign-in request, as its requester would poll it. */
  trustRequestStatus(request: { nodeId: string; sessionId: string }): { status: TrustedDeviceStatus };
  /** Whether a sign-up code signs a taken address in on the node (on), or sends it to the password sign-in (off). */
  setCodeLogin(switch_: { nodeId: string; on: boolean }): void;
  /** This device's newest task of a kind ("login", "regist", "forget"), as the node keeps it. */
  latestTask(query: { kind: string; nodeId: string }): { taskId: string; stage: string } | null;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${what} must be a non-blank text`);
  return value.trim();
}

function nodeStore(state: CoreState, nodeId: unknown): NodeStore {
  const id = text(nodeId, 'nodeId');
  const store = state.worldNode(id);
  if (!store) throw new Error(`no node ${id} in the world`);
  return store;
}

function accountOf(state: CoreState, who: AccountRef) {
  const store = nodeStore(state, who?.nodeId);
  const account = accountByEmail(store, text(who.email, 'email'));
  if (!account) throw new Error(`node ${store.nodeId} has no account ${who.email}`);
  return { store, account };
}

/** Every node of the world, from the folders of the node root. */
function worldNodes(state: CoreState): NodeStore[] {
  const root = state.nodeRoot;
  if (!root) return [];
  let names: string[] = [];
  try {
    names = fs.readdirSync(path.join(root, 'nodes'));
  } catch {
    return [];
  }
  return names.filter(isValidNodeId).flatMap((id) => state.worldNode(id) ?? []);
}

/** The current code of the secret waiting in the account's newest authenticator set-up. */
function pendingTotpCode(state: CoreState, who: AccountRef): string {
  const { store, account } = accountOf(state, who);
  const rows = manyRows<{ data: string }>(
    store.connection,
    "SELECT data FROM tasks WHERE account_id = ? AND kind IN ('mfa:bindTotp', 'mfa:rebindTotp') AND stage != 'done' ORDER BY created_at DESC, rowid DESC",
    account.accountId,
  );
  for (const row of rows) {
    const secret = (JSON.parse(row.data) as { secret?: unknown }).secret;
    const key = typeof secret === 'string' ? base32Decode(secret) : null;
    if (key) return hotp(key, totpStep(state.now()));
  }
  throw new Error(`${who.email} sets up no authenticator now`);
}

export function createSignInControl(state: CoreState): SignInControl {
  return {
    outboxLatest: (query) => {
      const to = text(query?.to, 'to');
      const purpose = query.purpose === undefined ? undefined : text(query.purpose, 'purpose');
      const stores = query.nodeId === undefined ? worldNodes(state) : [nodeStore(state, query.nodeId)];
      const found = stores
        .map((store) => latestMail(store, to, state.now(), purpose))
        .filter((mail) => mail !== null)
        .sort((a, b) => b.ts - a.ts)[0];
      return found ? { code: found.code, purpose: found.purpose, nodeId: found.nodeId, expiresAt: found.expiresAt } : null;
    },

    totpNow: (who) => {
      if (who.pending === true) return { code: pendingTotpCode(state, who) };
      const { account } = accountOf(state, who);
      const key = account.totpSecret ? base32Decode(account.totpSecret) : null;
      if (!key) throw new Error(`${who.email} has no authenticator bound`);
      const now = state.now();
      if (account.totpLastStep >= totpStep(now) + TOTP_WINDOW)
        throw new Error('every code of this half-minute has been used: wait for the next step');
      return { code: nextAcceptableTotp(key, now, account.totpLastStep) };
    },

    answerTrustRequest: (answer) => {
      const { store, account } = accountOf(state, answer);
      if (answer.action !== 'approve' && answer.action !== 'reject') throw new Error('action must be approve or reject');
      const request = pendingTrustRequest(state, store, account.accountId);
      if (!request) throw new Error(`no sign-in request of ${answer.email} is waiting`);
      const picked = answer.selectedNumber ?? request.correctNumber;
      const status = answerTrustRequest(store, request, answer.action, picked, OTHER_DEVICE);
      if (status === null) throw new Error('the request has been answered already');
      state.log?.core('info', 'control', `trust request ${answer.action}: node=${store.nodeId} account=${account.accountId}`);
      return { correctNumber: request.correctNumber, status };
    },

    markDeviceNew: (who) => {
      const { store, account } = accountOf(state, who);
      const db = store.connection;
      db.transaction(() => {
        db.prepare('DELETE FROM devices WHERE account_id = ? AND device_id = ?').run(account.accountId, state.deviceId);
        db.prepare('UPDATE accounts SET new_device_check = 1 WHERE account_id = ?').run(account.accountId);
      })();
    },

    expireTask: (task) => {
      const taskId = text(task?.taskId, 'taskId');
      const stores = task.nodeId === undefined ? worldNodes(state) : [nodeStore(state, task.nodeId)];
      return stores.map((store) => expireTask(store, taskId)).some(Boolean);
    },

    changePassword: (change) => {
      const { store, account } = accountOf(state, change);
      if (typeof change.password !== 'string' || change.password.length < 8)
        throw new Error('password must be a text of 8 or more characters');
      store.connection
        .prepare('UPDATE accounts SET password_hash = ? WHERE account_id = ?')
        .run(hashPassword(change.password), account.accountId);
      revokeRememberTokens(store, account.accountId, { allBut: null });
    },

    requestTrustFromOtherDevice: (who) => {
      const { store, account } = accountOf(state, who);
      const name = who.deviceName === undefined ? 'Test tablet' : text(who.deviceName, 'deviceName').slice(0, 64);
      const taskId = `control-${crypto.randomUUID()}`;
      const now = state.now();
      store.connection
        .prepare(
          `INSERT INTO tasks (task_id, kind, device_id, instance_id, account_id, stage, offered, passed, created_at, touched_at)
           VALUES (?, 'login', ?, ?, ?, 'mfa', '["trusted_device"]', '[]', ?, ?)`,
        )
        .run(taskId, OTHER_DEVICE.deviceId, coreInstance(state), account.accountId, now, now);
      const request = createTrustRequest(state, store, taskId, account.accountId, name, OTHER_DEVICE.deviceId);
      return { sessionId: request.sessionId, correctNumber: request.correctNumber, numberOptions: request.numberOptions };
    },

    trustRequestStatus: (query) => {
      const store = nodeStore(state, query?.nodeId);
      const request = trustRequest(state, store, text(query.sessionId, 'sessionId'));
      if (!request) throw new Error(`no sign-in request ${query.sessionId}`);
      return { status: request.status };
    },

    setCodeLogin: (change) => {
      if (typeof change?.on !== 'boolean') throw new Error('on must be true or false');
      nodeStore(state, change.nodeId).setInfo(NODE_INFO.codeLogin, change.on ? 'on' : 'off');
    },

    latestTask: (query) => {
      const store = nodeStore(state, query?.nodeId);
      const row = oneRow<{ taskId: string; stage: string }>(
        store.connection,
        'SELECT task_id AS taskId, stage FROM tasks WHERE kind = ? AND device_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
        text(query.kind, 'kind'),
        state.deviceId,
      );
      return row ?? null;
    },
  };
}
