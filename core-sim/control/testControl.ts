import crypto from 'node:crypto';
import type { JournalEntry, JournalFilter } from '../kernel/journal.js';
import type { HostRequestOutcome } from '../kernel/listener.js';
import type { CoreState } from '../kernel/state.js';
import { currentLanguage } from '../methods/account/language.js';
import { accountInfo } from '../methods/account/account.js';
import { CONN_STATUS } from '../kernel/state.js';
import { SESSION_ERRORS } from '../kernel/answers.js';
import { NODE_INFO } from '../store/nodeStore.js';
import { connectServed, setConnStatus } from '../world/account/connection.js';
import { emitLoggedNodesChanged } from '../world/account/accounts.js';
import type { SessionStatus } from '../world/account/sessions.js';
import { deviceSessions, sessionStatus, signInOnDevice, tokenHash } from '../world/account/sessions.js';
import type { SignInControl } from './signInControl.js';
import { createSignInControl } from './signInControl.js';
import type { WorldControl } from './worldControl.js';
import { createWorldControl } from './worldControl.js';

// What tests may do to a running core beyond the loader contract: read its journal, make it
// emit events, make it ask the host a question. The host never calls any of this.

export interface CoreStateSummary {
  appConfigured: boolean;
  initialized: boolean;
  baseDir: string | null;
  listenerBound: boolean;
  lockHeld: boolean;
  lifeCycle: number;
  netStat: number;
  language: string | null;
  selection: { nodeId: string; spaceId: string; accountId: string; loadType: number };
  nodeStoreFile: string | null;
  events: { delivered: number; dropped: number; queued: number };
  logCallsOmitted: number;
  connStatus: number;
  /** The accounts signed in on this device, in the kept order, with what their node thinks of each. */
  sessions: Array<{ nodeId: string; accountId: string; spaceId: string; status: SessionStatus }>;
}

/** One account on one node. */
export interface AccountSlot {
  nodeId: string;
  accountId: string;
}

export interface SessionEndOptions extends AccountSlot {
  /** Tell the page through "OnAuthTokenInvalid" (default true); false leaves it to find out at its next call. */
  notify?: boolean;
  /** The server's text in the event; the usual one when absent. */
  message?: string;
}

export interface AccountChange extends AccountSlot {
  nickname?: string;
  email?: string;
}

/** The text a take-over carries when the caller names none: one the client never shows. */
const KICKED_TEXT = 'socket receive client kicked offline';
const OTHER_DEVICE = 'another-device';
const CLOCK_OFFSET_MAX_MS = 10 * 365 * 86_400_000;
const PASS_TIME_MAX_MS = 86_400_000;

export interface CoreTestControl extends SignInControl, WorldControl {
  journal(filter?: JournalFilter): JournalEntry[];
  clearJournal(): void;
  /** Emits a core event through the bound listener; true when a listener received it. */
  emitEvent(message: string, data?: unknown, code?: number): Promise<boolean>;
  /** Emits many events in one go, in order; how many a listener received. */
  emitEvents(events: { message: string; data?: unknown; code?: number }[]): Promise<number>;
  /** A core→host synchronous request through the listener's sync handler. */
  requestHost(method: string, params?: unknown, tId?: string): HostRequestOutcome;
  state(): CoreStateSummary;
  /** Rows of a read of this device's store, through the core's own connection (in-process only). */
  deviceRows<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Row[];
  /** Forgets the journal and counters; the stores are left as they are. */
  reset(): void;
  /** Signs an account of a node in on this device (a fresh session; at the end of the order when new). */
  signIn(slot: AccountSlot): Promise<boolean>;
  /** The node ends this device's session of the account: its next call answers the expired-session error. */
  expireSession(options: SessionEndOptions): Promise<boolean>;
  /** Another device signs in as the account and takes the session over. */
  takeOverSession(options: SessionEndOptions): Promise<boolean>;
  /** The node's clock runs this far ahead (negative: behind) of the device's; the served node when none is named. */
  setClockOffset(offsetMs: number, nodeId?: string): void;
  /**
   * This far (up to a day) of the core's time goes by at once: a resend wait, an authenticator's
   * half-minute or a flow's idle time passes without the test waiting it out.
   */
  passTime(ms: number): void;
  /** Forces the persistent connection's status (0 init, 1 connected, 2 connecting, 3 failed) and its event. */
  setConnectionStatus(status: number): Promise<boolean>;
  /** The account's profile changes elsewhere; signed in here, the page hears "OnAccountInfoChanged". */
  updateAccountInfo(change: AccountChange): Promise<boolean>;
  /** The core asks the page to make a signed-in account the active one ("OnLogginNodeNeedActive"). */
  requestActivate(slot: AccountSlot): Promise<boolean>;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${what} must be a non-blank text`);
  return value.trim();
}

function slotOf(value: unknown): AccountSlot {
  const r = (value ?? {}) as Partial<AccountSlot>;
  return { nodeId: text(r.nodeId, 'nodeId'), accountId: text(r.accountId, 'accountId') };
}

function nodeOf(state: CoreState, nodeId: string) {
  const store = state.worldNode(nodeId);
  if (!store) throw new Error(`no node ${nodeId} in the world`);
  return store;
}

/** The device's live session of an account, or an error saying why there is none. */
function deviceSession(state: CoreState, slot: AccountSlot) {
  nodeOf(state, slot.nodeId);
  const session = state.local?.session(slot.nodeId, slot.accountId);
  if (!session) throw new Error(`${slot.nodeId}|${slot.accountId} is not signed in on this device`);
  return session;
}

const isServed = (state: CoreState, slot: AccountSlot) =>
  state.selection.nodeId === slot.nodeId && state.selection.accountId === slot.accountId;

function endSession(state: CoreState, options: SessionEndOptions, end: 'expired' | 'kicked'): Promise<boolean> {
  const slot = slotOf(options);
  const session = deviceSession(state, slot);
  const store = nodeOf(state, slot.nodeId);
  const at = state.now();
  if (!store.endSession(tokenHash(session.token), end, at))
    throw new Error(`the session of ${slot.nodeId}|${slot.accountId} has already ended`);
  if (end === 'kicked') store.createSession(tokenHash(crypto.randomBytes(32).toString('base64url')), slot.accountId, OTHER_DEVICE, at);
  state.log?.core('info', 'control', `session ${end}: node=${slot.nodeId} account=${slot.accountId}`);
  const delivered =
    options.notify === false
      ? Promise.resolve(false)
      : state.listener.emit('OnAuthTokenInvalid', {
          ...slot,
          code: SESSION_ERRORS[end].code,
          msg: options.message ?? (end === 'kicked' ? KICKED_TEXT : ''),
        });
  // The other device's sign-in closes this one's connection.
  if (end === 'kicked' && isServed(state, slot)) void setConnStatus(state, CONN_STATUS.failed);
  return delivered;
}

export function createTestControl(state: CoreState): CoreTestControl {
  return {
    ...createSignInControl(state),
    ...createWorldControl(state),
    journal: (filter) => state.journal.read(filter),
    clearJournal: () => state.journal.clear(),
    emitEvent: (message, data = {}, code = 0) => state.listener.emit(message, data, code),
    emitEvents: async (events) => {
      const delivered = await Promise.all(events.map((e) => state.listener.emit(e.message, e.data ?? {}, e.code ?? 0)));
      return delivered.filter(Boolean).length;
    },
    requestHost: (method, params, tId = '') => state.listener.requestHost(method, params, tId),
    state: () => ({
      appConfigured: state.appConfig !== null,
      initialized: state.corePtr !== null,
      baseDir: state.appConfig?.baseDir ?? null,
      listenerBound: state.listener.bound,
      lockHeld: state.lock?.held ?? false,
      lifeCycle: state.lifeCycle,
      netStat: state.netStat,
      language: state.appConfig ? currentLanguage(state) : null,
      selection: { ...state.selection },
      nodeStoreFile: state.node?.file ?? null,
      events: state.listener.stats,
      logCallsOmitted: state.journal.logCallsOmitted,
      connStatus: state.connStatus,
      sessions: deviceSessions(state).map((s) => ({
        nodeId: s.nodeId,
        accountId: s.accountId,
        spaceId: s.spaceId,
        status: sessionStatus(state, s.nodeId, s.accountId),
      })),
    }),
    deviceRows: <Row>(sql: string, ...params: unknown[]) => {
      if (!state.local) throw new Error('the device store is not open');
      return state.local.read<Row>(sql, ...params);
    },
    reset: () => state.journal.clear(),

    signIn: async (value) => {
      const slot = slotOf(value);
      const refusal = signInOnDevice(state, slot.nodeId, slot.accountId);
      if (refusal) throw new Error(String(refusal.message));
      if (isServed(state, slot)) connectServed(state);
      emitLoggedNodesChanged(state);
      return true;
    },
    expireSession: async (options) => endSession(state, options, 'expired'),
    takeOverSession: async (options) => endSession(state, options, 'kicked'),
    setClockOffset: (offsetMs, nodeId) => {
      if (typeof offsetMs !== 'number' || !Number.isInteger(offsetMs) || Math.abs(offsetMs) > CLOCK_OFFSET_MAX_MS) {
        throw new Error('offsetMs must be a whole number of milliseconds within ten years');
      }
      const target = nodeId === undefined || nodeId === '' ? state.selection.nodeId : text(nodeId, 'nodeId');
      if (target === '') throw new Error('no node is served; name one');
      nodeOf(state, target).setInfo(NODE_INFO.clockOffsetMs, String(offsetMs));
    },
    passTime: (ms) => {
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms <= 0 || ms > PASS_TIME_MAX_MS) {
        throw new Error('ms must be a whole number of milliseconds above 0, at most a day');
      }
      state.passTime(ms);
    },
    setConnectionStatus: async (status) => {
      if (!(Object.values(CONN_STATUS) as unknown[]).includes(status)) throw new Error('status must be 0, 1, 2 or 3');
      return setConnStatus(state, status);
    },
    updateAccountInfo: async (change) => {
      const slot = slotOf(change);
      const store = nodeOf(state, slot.nodeId);
      if (!store.account(slot.accountId)) throw new Error(`node ${slot.nodeId} has no account ${slot.accountId}`);
      const nickname = change.nickname === undefined ? null : String(change.nickname).trim();
      const email = change.email === undefined ? null : String(change.email).trim();
      if (nickname === null && email === null) throw new Error('name a nickname or an email to change');
      if (email === '' || (email !== null && !email.includes('@'))) throw new Error('email must be an address');
      store.connection
        .prepare('UPDATE accounts SET nickname = COALESCE(?, nickname), email = COALESCE(?, email) WHERE account_id = ?')
        .run(nickname, email, slot.accountId);
      if (!state.local?.session(slot.nodeId, slot.accountId)) return false;
      return state.listener.emit('OnAccountInfoChanged', accountInfo(state, slot.nodeId, slot.accountId));
    },
    requestActivate: async (value) => {
      const slot = slotOf(value);
      deviceSession(state, slot);
      return state.listener.emit('OnLogginNodeNeedActive', slot);
    },
  };
}
