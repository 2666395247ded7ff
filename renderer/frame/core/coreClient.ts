// The page's core client: readiness, re-initialisation, both call wrappers and the
// detection of an ended session after every call.
import type { BlockingMethodName, CoreCallArgs, PageMethodName } from '../../../host/bridge/core';
import type { CoreAnswer } from './answers';
import type { CoreError, SdkRuntimeStatus } from '../../../host/bridge/coreTypes';
import { bridgeOrNull, type BridgeProvider, type FrameBridge, type FrameCoreCall, type ReinitRequest } from '../bridge/frameBridge';
import type { PageBootAnswers } from './bootAnswers';
import { dispatchOnWindow, WINDOW_EVENT } from './pageEvents';
import { expiryReason, isTokenExpiredError, pageError, toCallResultPair, type CallResult } from './coreErrors';
import type { JoinedReads } from './joinedReads';
import type { KeptReads } from './keptReads';

export const CoreLoadType = { coldStart: 0, afterLogout: 1, switchNode: 2, addNode: 3 } as const;
export type CoreLoadType = (typeof CoreLoadType)[keyof typeof CoreLoadType];

export const EXPIRY_SUPPRESS_MS = 60_000;

export interface AccountSelection {
  selectNodeId?: string;
  selectAccountId?: string;
  selectSpaceId?: string;
}

/** One signed-in account on one node. */
export interface AccountSlot {
  nodeId: string;
  accountId: string;
}

/**
 * Hears of an ended session. `slot` is the account the core served when the failed call
 * was made, so a queued logout can tell whether it still concerns the current account.
 */
export type SessionExpiredHandler = (reason: string, slot: AccountSlot | null) => void;

export interface CoreClientLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}

export interface CoreClientDeps {
  bridge: BridgeProvider;
  log: CoreClientLog;
  translator: { applyLanguagePackage(map: unknown): void; translate(key: string): string };
  dispatchWindowEvent?: (name: string) => void;
  now?: () => number;
  /** Blocking reads answered from what the page already read (the page's own client keeps them). */
  keptReads?: KeptReads;
  /** Asks of the same read on their way together, answered by one trip. */
  joinedReads?: JoinedReads;
  /** The answers the page was served with, taken in place of its first requests. */
  boot?: Pick<PageBootAnswers, 'takeStatus' | 'answer' | 'beforeCall' | 'drop'>;
}

export type SwitchResult = [error: null, status: SdkRuntimeStatus] | [error: CoreError, status: null];

export class BridgeMissingError extends Error {
  constructor() {
    super('the host bridge is not available in this page');
    this.name = 'BridgeMissingError';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CoreClient {
  private memo: Promise<SdkRuntimeStatus> | null = null;
  private baseDir = '';
  private expiredHandler: SessionExpiredHandler | null = null;
  private suppressed = false;
  private suppressTimer: ReturnType<typeof setTimeout> | null = null;
  private slotSource: () => AccountSlot | null = () => null;
  /** The account whose latest answer said its session had ended; its next good answer clears it. */
  private endedSlot: AccountSlot | null = null;
  private readonly now: () => number;
  private readonly dispatchWindowEvent: (name: string) => void;

  constructor(private readonly deps: CoreClientDeps) {
    this.now = deps.now ?? Date.now;
    this.dispatchWindowEvent = deps.dispatchWindowEvent ?? dispatchOnWindow;
  }

  /** Where the client reads the account a call is made for (the selection store). */
  setAccountSlotSource(source: () => AccountSlot | null): void {
    this.slotSource = source;
  }

  /** The bridge, or a thrown error that says the page has none. */
  requireBridgeApi(): FrameBridge {
    const bridge = bridgeOrNull(this.deps.bridge);
    if (!bridge) throw new BridgeMissingError();
    return bridge;
  }

  /** One `init` per page life, shared by every caller; a failure lets the next caller ask again. */
  ensureSdkReady(): Promise<SdkRuntimeStatus> {
    if (this.memo) return this.memo;
    let bridge: FrameBridge;
    try {
      bridge = this.requireBridgeApi();
    } catch (error) {
      return Promise.reject(error);
    }
    const started = this.now();
    this.deps.log.info('startup', 'ensureSdkReady begin');
    const served = this.deps.boot?.takeStatus();
    return this.memoize(
      () => (served ? Promise.resolve(served) : bridge.sdk.init()),
      (status) =>
        this.deps.log.info('startup', 'ensureSdkReady end', {
          costMs: this.now() - started,
          coreInitialized: status?.coreInitialized,
          initError: status?.initError,
        }),
      (error) => this.deps.log.warn('startup', 'ensureSdkReady failed', { costMs: this.now() - started, message: messageOf(error) }),
    );
  }

  /** Keeps the request as the readiness memo; its package is applied, a failure forgets it. */
  private memoize(
    request: () => Promise<SdkRuntimeStatus>,
    onStatus: (status: SdkRuntimeStatus) => void = () => undefined,
    onError: (error: unknown) => void = () => undefined,
  ): Promise<SdkRuntimeStatus> {
    // a start of the core may serve another account or none: nothing read before it holds
    this.deps.keptReads?.clear();
    const promise: Promise<SdkRuntimeStatus> = Promise.resolve()
      .then(request)
      .then(
        (status) => {
          this.deps.keptReads?.clear();
          onStatus(status);
          const baseDir = status?.coreBaseDir;
          if (typeof baseDir === 'string' && baseDir.trim() !== '') this.baseDir = baseDir.trim();
          if (!status || status.languagePackage === undefined) return status;
          // the translator keeps the package: the memo keeps the rest, not a second copy of every text
          const { languagePackage, ...rest } = status;
          this.deps.translator.applyLanguagePackage(languagePackage);
          return rest;
        },
        (error: unknown) => {
          this.deps.keptReads?.clear();
          onError(error);
          if (this.memo === promise) this.memo = null;
          throw error;
        },
      );
    this.memo = promise;
    return promise;
  }

  /** The core's base folder from the last start of the core; "" before one answered. */
  coreBaseDir(): string {
    return this.baseDir;
  }

  clearSdkReadyMemo(): void {
    this.memo = null;
  }

  async reinitSdk(loadType: CoreLoadType = CoreLoadType.afterLogout, selection: AccountSelection = {}): Promise<SdkRuntimeStatus> {
    const bridge = this.requireBridgeApi();
    this.memo = null;
    // a read on its way may be answered by the core as it was before
    this.deps.joinedReads?.changed();
    // what the page was served with describes the core before this
    this.deps.boot?.drop();
    const request: ReinitRequest = { loadType, ...selection };
    const status = await this.memoize(() => bridge.sdk.reinit(request));
    if (loadType !== CoreLoadType.addNode) {
      // the host answers it with the re-initialisation; else over the socket, not blocking the page
      const signedIn = typeof status?.signedIn === 'boolean' ? status.signedIn : (await this.call('AccountIsLoginSync'))[1];
      if (signedIn) this.dispatchWindowEvent(WINDOW_EVENT.sidebarShouldRefresh);
    }
    return status;
  }

  /** Re-initialises the core for another account; a failed or rejected request is the error pair, the store is left alone. */
  async switchToAccount(
    nodeId: string,
    accountId: string,
    loadType: CoreLoadType = CoreLoadType.switchNode,
    spaceId = '',
  ): Promise<SwitchResult> {
    let status: SdkRuntimeStatus;
    try {
      status = await this.reinitSdk(loadType, { selectNodeId: nodeId, selectAccountId: accountId, selectSpaceId: spaceId });
    } catch (error) {
      return [pageError(messageOf(error), 'REINIT_FAILED'), null];
    }
    if (status?.coreInitialized === true) return [null, status];
    const initError = typeof status?.initError === 'string' ? status.initError.trim() : '';
    return [
      pageError(
        initError !== '' ? initError : this.deps.translator.translate('login_switch_fail'),
        status?.multiOpenBlocked === true ? 'MULTI_OPEN_BLOCKED' : 'INIT_FAILED',
      ),
      null,
    ];
  }

  /**
   * Calls a core method once the core is ready; the host routes a blocking method to its
   * entry. Never throws: a missing bridge, a failed readiness or a failed round trip is the
   * error pair.
   */
  async call<M extends PageMethodName>(method: M, ...[params, tId]: CoreCallArgs<M>): Promise<CoreAnswer<M>> {
    const slot = this.currentSlot();
    const joined = this.deps.joinedReads;
    const trip = () => this.trip(method, params, tId, slot);
    return (joined ? joined.run(method, params, slot, trip) : trip()) as Promise<CoreAnswer<M>>;
  }

  private async trip(method: string, params: unknown, tId: string | undefined, slot: AccountSlot | null): Promise<CallResult> {
    const reads = this.deps.keptReads;
    let pair: CallResult;
    try {
      await this.ensureSdkReady();
      const served = this.servedAnswer(method, params, tId);
      if (served === undefined) reads?.beforeCall(method, params);
      pair = toCallResultPair(served ?? (await this.requireBridgeApi().sdk.callAsync(envelope(method, params, tId))));
    } catch (error) {
      pair = failedTrip(error);
    }
    reads?.afterCall(method, params, slot, pair);
    this.checkSessionExpiry(pair[0], method, slot);
    return pair;
  }

  /** Answers before the page goes on; does not wait for readiness. Never throws. */
  callBlocking<M extends BlockingMethodName>(method: M, ...[params, tId]: CoreCallArgs<M>): CoreAnswer<M> {
    const slot = this.currentSlot();
    // it may write what an asynchronous read on its way returns
    this.deps.joinedReads?.changed();
    const reads = this.deps.keptReads;
    const kept = reads?.get(method, params, slot);
    if (kept) return kept as CoreAnswer<M>;
    let pair: CallResult;
    try {
      const served = this.servedAnswer(method, params, tId);
      pair = toCallResultPair(served ?? this.requireBridgeApi().sdk.callSync(envelope(method, params, tId)));
    } catch (error) {
      pair = failedTrip(error);
    }
    reads?.afterCall(method, params, slot, pair);
    this.checkSessionExpiry(pair[0], method, slot);
    return pair as CoreAnswer<M>;
  }

  /**
   * The answer the page was served with for this call, while those answers hold; a call with a
   * transaction id is always asked, and one that may change them ends them.
   */
  private servedAnswer(method: string, params: unknown, tId: string | undefined): unknown {
    const boot = this.deps.boot;
    const served = tId === undefined ? boot?.answer(method, params) : undefined;
    if (served === undefined) boot?.beforeCall(method);
    return served;
  }

  checkSessionExpiry(error: CoreError | null, method: string, slot: AccountSlot | null = this.currentSlot()): void {
    if (!isTokenExpiredError(error)) {
      if (error === null && this.endedSlot !== null && slot !== null && sameAccount(slot, this.endedSlot)) this.endedSlot = null;
      return;
    }
    this.endedSlot = slot;
    // the logout itself ends the session; its token errors are expected
    // an ended session answers nothing as it did: ask the core again, whether or not the page hears of it
    this.deps.keptReads?.clear();
    this.deps.joinedReads?.changed();
    this.deps.boot?.drop();
    if (this.suppressed || method === ('Logout' satisfies PageMethodName)) return;
    this.notifySessionExpired(expiryReason(method, error as CoreError), slot);
  }

  /**
   * Whether the core said the session of this account (the served one by default) has ended,
   * with no good answer for it since: a screen whose read failed for that reason shows no
   * error of its own while the session's end is dealt with.
   */
  isSessionEnded(slot: AccountSlot | null = this.currentSlot()): boolean {
    return this.endedSlot !== null && slot !== null && sameAccount(slot, this.endedSlot);
  }

  setSessionExpiredHandler(handler: SessionExpiredHandler): void {
    this.expiredHandler = handler;
  }

  notifySessionExpired(reason: string, slot: AccountSlot | null = this.currentSlot()): void {
    if (this.suppressed || !this.expiredHandler) return;
    this.expiredHandler(reason, slot);
  }

  beginExpirySuppression(): void {
    if (this.suppressTimer !== null) clearTimeout(this.suppressTimer);
    this.suppressed = true;
    this.suppressTimer = setTimeout(() => {
      this.suppressTimer = null;
      this.suppressed = false;
    }, EXPIRY_SUPPRESS_MS);
  }

  endExpirySuppression(): void {
    if (this.suppressTimer !== null) clearTimeout(this.suppressTimer);
    this.suppressTimer = null;
    this.suppressed = false;
  }

  isExpirySuppressed(): boolean {
    return this.suppressed;
  }

  private currentSlot(): AccountSlot | null {
    try {
      return this.slotSource();
    } catch {
      return null;
    }
  }
}

const sameAccount = (a: AccountSlot, b: AccountSlot) => a.nodeId.trim() === b.nodeId.trim() && a.accountId.trim() === b.accountId.trim();

/** A call that never reached the core: no bridge, a core that did not come up, or a broken trip. */
function failedTrip(error: unknown): [CoreError, null] {
  const strCode = error instanceof BridgeMissingError ? 'BRIDGE_MISSING' : 'BRIDGE_CALL_FAILED';
  return [pageError(messageOf(error), strCode), null];
}

function envelope(method: string, params: unknown, tId: string | undefined): FrameCoreCall {
  // the contract's parameter schemas take records, texts, numbers or nothing: what the channel carries
  return { method, ...(params === undefined ? {} : { params: params as FrameCoreCall['params'] }), ...(tId === undefined ? {} : { tId }) };
}

/** The calls the rest of the frame makes; tests hand in a client over a fake bridge. */
export type CoreCalls = Pick<
  CoreClient,
  | 'ensureSdkReady'
  | 'reinitSdk'
  | 'switchToAccount'
  | 'call'
  | 'callBlocking'
  | 'beginExpirySuppression'
  | 'endExpirySuppression'
  | 'isExpirySuppressed'
>;
