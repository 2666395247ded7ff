// The page's core client: readiness, re-initialisation, both call wrappers and the
// detection of an ended session after every call.
import type { CoreError, SdkRuntimeStatus } from '../../../host/bridge/coreTypes';
import { requireBridgeApi, type BridgeProvider, type CoreCallParams, type FrameBridge, type ReinitRequest } from '../host/hostBridge';
import { CORE_METHOD, WINDOW_EVENT } from './coreMethods';
import { expiryReason, isTokenExpiredError, pageError, toCallResultPair, type CallResult } from './coreErrors';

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
}

export type SwitchResult = [error: null, status: SdkRuntimeStatus] | [error: CoreError, status: null];

function dispatchOnWindow(name: string): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(name));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CoreClient {
  private memo: Promise<SdkRuntimeStatus> | null = null;
  private expiredHandler: SessionExpiredHandler | null = null;
  private suppressed = false;
  private suppressTimer: ReturnType<typeof setTimeout> | null = null;
  private slotSource: () => AccountSlot | null = () => null;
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

  requireBridgeApi(): FrameBridge {
    return requireBridgeApi(this.deps.bridge);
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
    return this.memoize(
      () => bridge.sdk.init(),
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
    const promise: Promise<SdkRuntimeStatus> = Promise.resolve()
      .then(request)
      .then(
        (status) => {
          onStatus(status);
          this.deps.translator.applyLanguagePackage(status?.languagePackage);
          return status;
        },
        (error: unknown) => {
          onError(error);
          if (this.memo === promise) this.memo = null;
          throw error;
        },
      );
    this.memo = promise;
    return promise;
  }

  clearSdkReadyMemo(): void {
    this.memo = null;
  }

  async reinitSdk(loadType: CoreLoadType = CoreLoadType.afterLogout, selection: AccountSelection = {}): Promise<SdkRuntimeStatus> {
    const bridge = this.requireBridgeApi();
    this.memo = null;
    if (!bridge.sdk.reinit) return this.memoize(() => bridge.sdk.init());
    const request: ReinitRequest = { loadType, ...selection };
    const reinit = bridge.sdk.reinit;
    const promise = this.memoize(() => reinit(request));
    const status = await promise;
    if (loadType !== CoreLoadType.addNode) {
      const [, signedIn] = this.callCoreBlocking(CORE_METHOD.accountIsLogin);
      if (signedIn) this.dispatchWindowEvent(WINDOW_EVENT.sidebarShouldRefresh);
    }
    return status;
  }

  /** Re-initialises the core for another account; a rejected request rejects, the store is left alone. */
  async switchToAccount(
    nodeId: string,
    accountId: string,
    loadType: CoreLoadType = CoreLoadType.switchNode,
    spaceId = '',
  ): Promise<SwitchResult> {
    const status = await this.reinitSdk(loadType, { selectNodeId: nodeId, selectAccountId: accountId, selectSpaceId: spaceId });
    if (status?.coreInitialized === true) return [null, status];
    const initError = typeof status?.initError === 'string' ? status.initError.trim() : '';
    return [
      pageError(initError !== '' ? initError : this.deps.translator.translate('login_switch_fail'), status?.multiOpenBlocked === true ? 'MULTI_OPEN_BLOCKED' : 'INIT_FAILED'),
      null,
    ];
  }

  async callCoreAsync<T = unknown>(method: string, params?: CoreCallParams, tId?: string): Promise<CallResult<T>> {
    await this.ensureSdkReady();
    const bridge = this.requireBridgeApi();
    const slot = this.currentSlot();
    let pair: CallResult;
    try {
      pair = toCallResultPair(await bridge.sdk.callAsync(envelope(method, params, tId)));
    } catch (error) {
      pair = [pageError(messageOf(error), 'BRIDGE_CALL_FAILED'), null];
    }
    this.checkSessionExpiry(pair[0], method, slot);
    return pair as CallResult<T>;
  }

  /** Answers before the page goes on; does not wait for readiness. */
  callCoreBlocking<T = unknown>(method: string, params?: CoreCallParams, tId?: string): CallResult<T> {
    const bridge = this.requireBridgeApi();
    const slot = this.currentSlot();
    let pair: CallResult;
    try {
      pair = toCallResultPair(bridge.sdk.callSync(envelope(method, params, tId)));
    } catch (error) {
      pair = [pageError(messageOf(error), 'BRIDGE_CALL_FAILED'), null];
    }
    this.checkSessionExpiry(pair[0], method, slot);
    return pair as CallResult<T>;
  }

  checkSessionExpiry(error: CoreError | null, method: string, slot: AccountSlot | null = this.currentSlot()): void {
    if (this.suppressed || method === CORE_METHOD.logout || !isTokenExpiredError(error)) return;
    this.notifySessionExpired(expiryReason(method, error as CoreError), slot);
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

function envelope(method: string, params: CoreCallParams | undefined, tId: string | undefined) {
  return { method, ...(params === undefined ? {} : { params }), ...(tId === undefined ? {} : { tId }) };
}

/** The calls the rest of the frame makes; tests hand in a client over a fake bridge. */
export type CoreCalls = Pick<
  CoreClient,
  | 'ensureSdkReady'
  | 'reinitSdk'
  | 'switchToAccount'
  | 'callCoreAsync'
  | 'callCoreBlocking'
  | 'beginExpirySuppression'
  | 'endExpirySuppression'
  | 'isExpirySuppressed'
>;
