import fs from 'node:fs';
import path from 'node:path';
import type { CoreState } from '../kernel/state.js';
import type { TrustedDeviceStatus } from '../../host/bridge/core/mfa.js';
import type { NodeStore } from '../store/node-store.js';
import { isValidNodeId } from '../store/node-store.js';
import { latestMail } from '../world/outbox.js';
import { hashPassword } from '../world/password.js';
import { accountByEmail, revokeRememberTokens } from '../world/sign-in.js';
import { expireTask } from '../world/tasks.js';
import { TOTP_WINDOW, base32Decode, nextAcceptableTotp, totpStep } from '../world/totp.js';
import { answerTrustRequest, pendingTrustRequest } from '../world/trust-requests.js';

// What the person at the other end of sign-in does, for end-to-end tests: read the mail,
// read the authenticator, answer on the other device; and what the server does on its own:
// forget a device, end a flow, take a password changed elsewhere.

export interface AccountRef {
  nodeId: string;
  email: string;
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

export interface SignInControl {
  /** The newest unexpired code sent to an address. */
  outboxLatest(query: MailQuery): { code: string; purpose: string; nodeId: string; expiresAt: number } | null;
  /** A code the account's authenticator shows that the core would take now (never one used already). */
  totpNow(who: AccountRef): { code: string };
  /** The account's other device answers its newest waiting sign-in request. */
  answerTrustRequest(answer: TrustAnswerRequest): { correctNumber: number; status: TrustedDeviceStatus };
  /** This device becomes new to the account, which asks for the new-device check from now on. */
  markDeviceNew(who: AccountRef): void;
  /** The flow ends early: its next call answers the expired-flow code. */
  expireTask(task: { taskId: string; nodeId?: string }): boolean;
  /** The password changes on another device: every remember token of the account dies. */
  changePassword(change: AccountRef & { password: string }): void;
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
      const { account } = accountOf(state, who);
      const key = account.totpSecret ? base32Decode(account.totpSecret) : null;
      if (!key) throw new Error(`${who.email} has no authenticator bound`);
      const now = state.now();
      if (account.totpLastStep >= totpStep(now) + TOTP_WINDOW) throw new Error('every code of this half-minute has been used: wait for the next step');
      return { code: nextAcceptableTotp(key, now, account.totpLastStep) };
    },

    answerTrustRequest: (answer) => {
      const { store, account } = accountOf(state, answer);
      if (answer.action !== 'approve' && answer.action !== 'reject') throw new Error('action must be approve or reject');
      const request = pendingTrustRequest(state, store, account.accountId);
      if (!request) throw new Error(`no sign-in request of ${answer.email} is waiting`);
      const picked = answer.selectedNumber ?? request.correctNumber;
      const status = answerTrustRequest(store, request, answer.action, picked, 'another device');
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
      if (typeof change.password !== 'string' || change.password.length < 8) throw new Error('password must be a text of 8 or more characters');
      store.connection.prepare('UPDATE accounts SET password_hash = ? WHERE account_id = ?').run(hashPassword(change.password), account.accountId);
      revokeRememberTokens(store, account.accountId, { allBut: null });
    },
  };
}
