// Sessions that end without the user asking: an expired or taken-over token, a failed call
// with an expired token, or the core asking for another account to be the active one. Every
// such change runs through one queue, so an alert, a logout and a switch never overlap.
import type { AccountSlot, CoreCalls, SwitchResult } from '../core/coreClient';
import type { ParsedCoreEvent } from '../services/coreEvent';
import type { LogoutOptions } from '../../common/selection/accountSession';
import { loadLoggedNodes, matchesNodeAccount, type LoggedNode } from '../../common/selection/loggedNodes';
import type { SelectionStore } from '../../common/selection/selectionStore';
import type { Unsubscribe } from '../store/store';
import { parseAuthSlotPayload, pickPassiveLogoutMessage, type AuthSlotPayload } from './sessionTexts';

export const SESSION_SCOPE = 'AuthSessionListener';

export const SESSION_EVENT = {
  needActive: 'OnLogginNodeNeedActive',
  tokenInvalid: 'OnAuthTokenInvalid',
  joinedSpaceChanged: 'OnJoinedSpaceChanged',
} as const;

export interface SessionLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}

export interface AuthSessionDeps {
  core: Pick<CoreCalls, 'call' | 'callBlocking' | 'isExpirySuppressed'> & {
    setSessionExpiredHandler(handler: (reason: string, slot: AccountSlot | null) => void): void;
    switchToAccount(nodeId: string, accountId: string): Promise<SwitchResult>;
  };
  store: Pick<SelectionStore, 'selectedNodeId' | 'selectedAccountId' | 'setSelected' | 'clear' | 'applyLoginedNodes'>;
  logoutCurrentAccount(options: LogoutOptions): Promise<{ fullyLoggedOut: boolean }>;
  leaveConversation(tId: string): Promise<unknown>;
  /** The modal alert; settles when it closes in any way. */
  alertAndWait(text: string): Promise<void>;
  translate(key: string, params?: Record<string, string>): string;
  refreshSession(): Promise<unknown>;
  toNodeConnect(): Promise<void>;
  /** Core events, parsed; gives the unsubscribe function. */
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  /** Spaces that became unavailable. */
  spaceAlerts?: { handle(data: unknown): void };
  log: SessionLog;
  now?: () => number;
}

export interface PassiveLogoutOptions {
  expiredSlot?: AccountSlot | null;
  preferRestore?: AccountSlot | null;
  alertMessage?: string;
}

function complete(slot: Partial<AccountSlot> | null | undefined): slot is AccountSlot {
  return !!slot && (slot.nodeId ?? '').trim() !== '' && (slot.accountId ?? '').trim() !== '';
}

function sameSlot(a: AccountSlot, b: AccountSlot): boolean {
  return a.nodeId.trim() === b.nodeId.trim() && a.accountId.trim() === b.accountId.trim();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AuthSessionListener {
  private started = false;
  private chain: Promise<unknown> = Promise.resolve();
  // Labels still waiting their turn with the account they were raised for: one burst of
  // failing calls on one account queues one logout.
  private readonly pending = new Set<string>();
  private stopEvents: Unsubscribe | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: AuthSessionDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Once per page life; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { core, log } = this.deps;
    core.setSessionExpiredHandler((reason, slot) => this.handleLegacyForcedLogout(reason, slot));
    this.stopEvents = this.deps.followCoreEvents((event) => {
      if (event.message === SESSION_EVENT.needActive) void this.handleNodeNeedActive(event.data);
      else if (event.message === SESSION_EVENT.tokenInvalid) void this.handleAuthTokenInvalid(event.data);
      else if (event.message === SESSION_EVENT.joinedSpaceChanged) this.deps.spaceAlerts?.handle(event.data);
    });
    log.info(SESSION_SCOPE, 'started');
  }

  /** For tests: ends the event subscription. */
  stop(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.started = false;
  }

  /** Runs the task after every earlier one has settled; a failure never blocks the next. */
  enqueue<T>(label: string, task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(() => {
      this.deps.log.info(SESSION_SCOPE, 'passive logout queued', { label });
      return task();
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Settles once every queued task has run. */
  whenIdle(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  currentLoginSlot(): AccountSlot {
    const [, info] = this.deps.core.callBlocking('AccountGetInfoSync');
    const accountId = typeof info?.accountId === 'string' ? info.accountId.trim() : '';
    return { nodeId: this.deps.store.selectedNodeId.trim(), accountId };
  }

  private async loggedNodes(): Promise<LoggedNode[]> {
    return loadLoggedNodes(this.deps.core);
  }

  async isSlotLoggedIn(slot: AccountSlot): Promise<boolean> {
    if (!complete(slot)) return false;
    return (await this.loggedNodes()).some((node) => matchesNodeAccount(node, slot.nodeId, slot.accountId));
  }

  async isSelectedSlot(slot: AccountSlot): Promise<boolean> {
    if (!complete(slot)) return false;
    const selected = (await this.loggedNodes()).find((node) => node.selected);
    return !!selected && matchesNodeAccount(selected, slot.nodeId, slot.accountId);
  }

  async performPassiveLogout(options: PassiveLogoutOptions = {}): Promise<{ fullyLoggedOut: boolean }> {
    const { deps } = this;
    await deps.alertAndWait(options.alertMessage ?? deps.translate('login_expired_toast'));
    const expired = complete(options.expiredSlot) ? options.expiredSlot : null;
    // A background account is logged out by name: the core's plain logout would end the
    // session it serves, which is still good.
    if (expired && !sameSlot(expired, this.currentLoginSlot())) return this.logoutBackgroundSlot(expired);
    const { fullyLoggedOut } = await deps.logoutCurrentAccount({
      ...(expired ? { expiredSlot: expired } : {}),
      ...(complete(options.preferRestore) ? { preferRestore: options.preferRestore } : {}),
    });
    if (fullyLoggedOut) {
      deps.store.clear();
      await deps.toNodeConnect();
      return { fullyLoggedOut: true };
    }
    await deps.refreshSession();
    return { fullyLoggedOut: false };
  }

  private async logoutBackgroundSlot(slot: AccountSlot): Promise<{ fullyLoggedOut: boolean }> {
    const { deps } = this;
    const [error] = await deps.core.call('Logout', { nodeId: slot.nodeId, accountId: slot.accountId });
    if (error) deps.log.warn(SESSION_SCOPE, 'background logout failed', { code: error.code, strCode: error.strCode });
    const list = await this.loggedNodes();
    if (list.length > 0) deps.store.applyLoginedNodes(list);
    await deps.refreshSession();
    deps.log.info(SESSION_SCOPE, 'background account logged out', slot);
    return { fullyLoggedOut: false };
  }

  async handleAuthTokenInvalid(data: unknown): Promise<void> {
    const { deps } = this;
    if (deps.core.isExpirySuppressed()) {
      deps.log.info(SESSION_SCOPE, 'forced logout suppressed (expectSessionInvalid)');
      return;
    }
    const payload = parseAuthSlotPayload(data);
    if (!payload) {
      deps.log.warn(SESSION_SCOPE, 'invalid payload, fallback legacy', { data });
      this.handleLegacyForcedLogout(SESSION_EVENT.tokenInvalid, null);
      return;
    }
    try {
      await this.enqueue(SESSION_EVENT.tokenInvalid, async () => {
        if (!(await this.isSlotLoggedIn(payload))) {
          deps.log.info(SESSION_SCOPE, 'OnAuthTokenInvalid ignored, slot not in nodelist', { payload });
          return;
        }
        const interrupted = this.currentLoginSlot();
        deps.log.info(SESSION_SCOPE, 'auth session invalid', { payload, interrupted });
        await this.performPassiveLogout({
          expiredSlot: { nodeId: payload.nodeId, accountId: payload.accountId },
          preferRestore: complete(interrupted) ? interrupted : null,
          alertMessage: pickPassiveLogoutMessage(data, deps.translate),
        });
      });
    } catch (error) {
      deps.log.warn(SESSION_SCOPE, 'forced logout handling failed', { error: messageOf(error) });
    }
  }

  /**
   * An expired-token error of a core call. `slot` is the account the call was made for: the
   * logout runs only while that account is still the current one and still signed in, so a
   * burst of failing calls ends one session, never the account the page moved on to.
   */
  handleLegacyForcedLogout(reason: string, slot: AccountSlot | null = null): void {
    const { deps } = this;
    if (deps.core.isExpirySuppressed()) {
      deps.log.info(SESSION_SCOPE, 'legacy forced logout suppressed (expectSessionInvalid)');
      return;
    }
    const raisedFor = complete(slot) ? { nodeId: slot.nodeId.trim(), accountId: slot.accountId.trim() } : null;
    const key = `legacy|${raisedFor ? `${raisedFor.nodeId}|${raisedFor.accountId}` : ''}`;
    if (this.pending.has(key)) return;
    this.pending.add(key);
    this.enqueue(`legacy:${reason}`, async () => {
      const current = this.currentLoginSlot();
      if (raisedFor && (!sameSlot(raisedFor, current) || !(await this.isSlotLoggedIn(raisedFor)))) {
        deps.log.info(SESSION_SCOPE, 'legacy forced logout skipped, account no longer current', { reason, slot: raisedFor });
        return;
      }
      await this.performPassiveLogout({
        preferRestore: complete(current) ? current : null,
        alertMessage: deps.translate('login_expired_toast'),
      });
    })
      .catch((error: unknown) => deps.log.warn(SESSION_SCOPE, 'legacy forced logout failed', { error: messageOf(error) }))
      // signals for the same account while its logout runs are part of that logout
      .finally(() => this.pending.delete(key));
  }

  /**
   * The core asks for another signed-in account to be the active one. It waits in the same
   * queue, so it never re-initialises the core while a logout does.
   */
  async handleNodeNeedActive(data: unknown): Promise<void> {
    const { deps } = this;
    const payload = parseAuthSlotPayload(data);
    if (!payload) {
      deps.log.warn(SESSION_SCOPE, 'invalid OnLogginNodeNeedActive payload', { data });
      return;
    }
    try {
      await this.enqueue(SESSION_EVENT.needActive, () => this.switchForNeedActive(payload));
    } catch (error) {
      deps.log.warn(SESSION_SCOPE, 'OnLogginNodeNeedActive handling failed', { error: messageOf(error) });
    }
  }

  private async switchForNeedActive(payload: AuthSlotPayload): Promise<void> {
    const { deps } = this;
    if (await this.isSelectedSlot(payload)) {
      deps.log.info(SESSION_SCOPE, 'OnLogginNodeNeedActive already active', { payload });
      return;
    }
    if (!(await this.isSlotLoggedIn(payload))) {
      // a logout ahead of it in the queue removed the account meanwhile
      deps.log.info(SESSION_SCOPE, 'OnLogginNodeNeedActive ignored, slot not in nodelist', { payload });
      return;
    }
    deps.log.info(SESSION_SCOPE, 'OnLogginNodeNeedActive switch', { payload });
    await deps.leaveConversation(`conv-leave-need-active-${this.now()}`);
    const [error] = await deps.core.switchToAccount(payload.nodeId, payload.accountId);
    if (error) {
      deps.log.warn(SESSION_SCOPE, 'OnLogginNodeNeedActive switch failed', { err: error });
      return;
    }
    deps.store.setSelected(payload.nodeId, payload.accountId);
    await deps.refreshSession();
  }

  /** For the node switch that finds its target expired: a queued logout of that account. */
  async passiveLogoutForExpiredSlot(options: PassiveLogoutOptions = {}): Promise<{ fullyLoggedOut: boolean; handled: true }> {
    try {
      const result = await this.enqueue('expired-slot-switch', () => this.performPassiveLogout(options));
      return { ...result, handled: true };
    } catch (error) {
      this.deps.log.warn(SESSION_SCOPE, 'passive logout for expired slot failed', { error: messageOf(error) });
      return { fullyLoggedOut: false, handled: true };
    }
  }
}
