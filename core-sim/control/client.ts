/*
 * Connects a test to a running core over a local socket and returns a client whose operations are
 * sent as JSON lines. Connecting is tried again until the socket opens or the time runs out. After
 * that, a call takes the next id, waits in a map under that id and writes its line; the data
 * handler cuts the incoming text into lines and settles the call whose id an answer bears. When
 * the socket fails or closes, the calls still waiting are rejected, and later ones are rejected at
 * once.
 */
import net from 'node:net';
import type { ControlAnswer } from './protocol.js';
import { controlSocketPath } from './protocol.js';
import type { JournalEntry, JournalFilter } from '../kernel/journal.js';
import type { HostRequestOutcome } from '../kernel/listener.js';
import type { AccountChange, AccountSlot, CoreStateSummary, SessionEndOptions } from './testControl.js';
import type { AccountRef, MailQuery, OtherDeviceSignIn, SignInControl, TotpQuery, TrustAnswerRequest } from './signInControl.js';
import type { SpaceMemberRef, NewSpace, VersionAnnouncement, WorldControl, WorldOp } from './worldControl.js';
import { WORLD_OPS } from './worldControl.js';

// Client of the stand-in core's control socket, for end-to-end tests that run the real app
// with E2E=1 and their own E2E_USER_DATA.

export type { JournalEntry, JournalFilter, HostRequestOutcome, CoreStateSummary, AccountSlot, SessionEndOptions, AccountChange };
export type { AccountRef, MailQuery, TrustAnswerRequest };
export type { SpaceMemberRef, NewSpace, VersionAnnouncement };

/** The world operations of control/worldControl.ts, over the socket. */
export interface CoreControlClient extends WorldControl {
  journal(filter?: JournalFilter): Promise<JournalEntry[]>;
  clearJournal(): Promise<void>;
  emitEvent(message: string, data?: unknown, code?: number): Promise<boolean>;
  emitEvents(events: { message: string; data?: unknown; code?: number }[]): Promise<number>;
  request(method: string, params?: unknown, tId?: string): Promise<HostRequestOutcome>;
  state(): Promise<CoreStateSummary>;
  reset(): Promise<void>;
  /** The same operations as the in-process control (control/testControl.ts); each resolves to whether the page's listener heard its event. */
  signIn(slot: AccountSlot): Promise<boolean>;
  expireSession(options: SessionEndOptions): Promise<boolean>;
  takeOverSession(options: SessionEndOptions): Promise<boolean>;
  setClockOffset(offsetMs: number, nodeId?: string): Promise<void>;
  passTime(ms: number): Promise<void>;
  setConnectionStatus(status: number): Promise<boolean>;
  updateAccountInfo(change: AccountChange): Promise<boolean>;
  requestActivate(slot: AccountSlot): Promise<boolean>;
  /** Sign-in: the same operations as control/signInControl.ts. */
  outboxLatest(query: MailQuery): Promise<ReturnType<SignInControl['outboxLatest']>>;
  totpNow(who: TotpQuery): Promise<{ code: string }>;
  answerTrustRequest(answer: TrustAnswerRequest): Promise<ReturnType<SignInControl['answerTrustRequest']>>;
  markDeviceNew(who: AccountRef): Promise<void>;
  expireTask(task: { taskId: string; nodeId?: string }): Promise<boolean>;
  changePassword(change: AccountRef & { password: string }): Promise<void>;
  requestTrustFromOtherDevice(who: OtherDeviceSignIn): Promise<ReturnType<SignInControl['requestTrustFromOtherDevice']>>;
  trustRequestStatus(request: { nodeId: string; sessionId: string }): Promise<ReturnType<SignInControl['trustRequestStatus']>>;
  latestTask(query: { kind: string; nodeId: string }): Promise<ReturnType<SignInControl['latestTask']>>;
  setCodeLogin(change: { nodeId: string; on: boolean }): Promise<void>;
  close(): void;
}

export interface ConnectOptions {
  /** How long to wait for the app to load its core and open the socket. */
  timeoutMs?: number;
}

/**
 * Makes a single attempt. The rejecting listener is taken off once connected, so the caller must
 * add an error listener of its own: Node throws an 'error' event that has none.
 */
function connectOnce(file: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(file);
    socket.once('connect', () => {
      socket.removeAllListeners('error');
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

export async function connectCoreControl(userDataDir: string, options: ConnectOptions = {}): Promise<CoreControlClient> {
  const file = controlSocketPath(userDataDir);
  // The deadline is checked after a failed attempt, so at least one is made even with a timeout of
  // 0. With 200 ms and attempts that fail at once, they fall at about 0, 100 and 200 ms, and the
  // last one throws.
  const deadline = Date.now() + (options.timeoutMs ?? 15_000);
  let socket: net.Socket | null = null;
  let lastError: unknown = null;
  while (!socket) {
    try {
      socket = await connectOnce(file);
    } catch (error) {
      lastError = error;
      if (Date.now() >= deadline) {
        throw new Error(`core control socket not reachable at ${file}: ${(lastError as Error)?.message ?? lastError}`, { cause: error });
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // A const keeps its non-null type inside the callbacks below, where TypeScript drops the
  // narrowing of the `let`.
  const live = socket;
  // Calls not yet answered, by id. An entry leaves the map when its answer comes or the socket
  // ends, so each promise is settled once.
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let pending = '';
  // Decoding in the stream keeps a multi-byte character whole when it is split between two chunks.
  live.setEncoding('utf8');
  live.on('data', (chunk: string) => {
    pending += chunk;
    let newline: number;
    // Chunks do not follow line ends: after `{"id":1,"ok":true}` with its newline and then
    // `{"id":2`, the first is handled now and the rest stays in `pending` until its own newline
    // arrives.
    while ((newline = pending.indexOf('\n')) >= 0) {
      const line = pending.slice(0, newline);
      pending = pending.slice(newline + 1);
      let reply: ControlAnswer;
      try {
        reply = JSON.parse(line) as ControlAnswer;
      } catch {
        continue;
      }
      const waiter = waiting.get(reply.id);
      // An answer nobody waits for is passed over, such as one with id 0, since calls are numbered
      // from 1.
      if (!waiter) continue;
      waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.error));
    }
  });
  // Node sends 'close' after 'error'. The map is empty by then, so waiting calls keep the more
  // telling error text.
  const failAll = (why: string) => {
    for (const waiter of waiting.values()) waiter.reject(new Error(why));
    waiting.clear();
  };
  live.on('error', (error) => failAll(`core control socket error: ${error.message}`));
  live.on('close', () => failAll('core control socket closed'));

  // The fields are spread last and would replace `id` or `op`, so no operation may have a field of
  // either name.
  const send = <T>(op: string, fields: Record<string, unknown> = {}): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      // Once the socket is destroyed its 'close' may already have passed, and nothing would then
      // reject a newly added call.
      if (live.destroyed) {
        reject(new Error('core control socket closed'));
        return;
      }
      const id = nextId++;
      // The call is entered before its line is written, so the answer has a waiter to find.
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      live.write(`${JSON.stringify({ id, op, ...fields })}\n`);
    });

  // An operation gets its method here by being listed in WORLD_OPS. The cast is needed because
  // Object.fromEntries loses the names and their types, so the compiler does not check the list
  // against WorldControl at this point.
  const world = Object.fromEntries(
    WORLD_OPS.map((op: WorldOp) => [op, (arg?: Record<string, unknown>) => send(op, { ...(arg ?? {}) })]),
  ) as unknown as WorldControl;

  return {
    ...world,
    journal: (filter = {}) => send<JournalEntry[]>('journal', { ...filter }),
    clearJournal: () => send<void>('clearJournal'),
    emitEvent: (message, data = {}, code = 0) => send<boolean>('emitEvent', { message, data, code }),
    emitEvents: (events) => send<number>('emitEvents', { events }),
    // JSON leaves out a field that is undefined, so a request without params is sent with no
    // `params` field at all.
    request: (method, params, tId = '') => send<HostRequestOutcome>('request', { method, params, tId }),
    state: () => send<CoreStateSummary>('state'),
    reset: () => send<void>('reset'),
    signIn: (slot) => send<boolean>('signIn', { nodeId: slot.nodeId, accountId: slot.accountId }),
    expireSession: (options) => send<boolean>('expireSession', { ...options }),
    takeOverSession: (options) => send<boolean>('takeOverSession', { ...options }),
    // Without a node the field is left out instead of being sent empty.
    setClockOffset: (offsetMs, nodeId) => send<void>('setClockOffset', { offsetMs, ...(nodeId !== undefined ? { nodeId } : {}) }),
    passTime: (ms) => send<void>('passTime', { ms }),
    setConnectionStatus: (status) => send<boolean>('setConnectionStatus', { status }),
    updateAccountInfo: (change) => send<boolean>('updateAccountInfo', { ...change }),
    requestActivate: (slot) => send<boolean>('requestActivate', { nodeId: slot.nodeId, accountId: slot.accountId }),
    outboxLatest: (query) => send('outboxLatest', { ...query }),
    totpNow: (who) => send('totpNow', { ...who }),
    answerTrustRequest: (answer) => send('answerTrustRequest', { ...answer }),
    markDeviceNew: (who) => send('markDeviceNew', { ...who }),
    expireTask: (task) => send('expireTask', { ...task }),
    changePassword: (change) => send('changePassword', { ...change }),
    requestTrustFromOtherDevice: (who) => send('requestTrustFromOtherDevice', { ...who }),
    trustRequestStatus: (request) => send('trustRequestStatus', { ...request }),
    latestTask: (query) => send('latestTask', { ...query }),
    setCodeLogin: (change) => send<void>('setCodeLogin', { ...change }),
    // Destroying the socket brings on 'close', which rejects the calls still waiting.
    close: () => live.destroy(),
  };
}
