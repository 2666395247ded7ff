// The live list of signed-in accounts behind the node rail and the signed-in nodes page:
// switching, manual ordering, and the core's changes while either runs.
import { CORE_EVENT, onWindowEvent, WINDOW_EVENT } from '../core/coreMethods';
import type { CoreCalls } from '../core/coreClient';
import type { BridgeProvider } from '../host/hostBridge';
import { loadJoinedSpaceState } from '../records/spaces';
import { isRecord } from '../records/objectRef';
import { parseCoreEvent } from '../services/coreEvent';
import type { AccountSession, SessionLog } from './accountSession';
import { isAccountLoggedIn, loadLoggedNodes, matchesNodeAccount, normalizeLoggedNodes, sortLoggedNodes, type LoggedNode, type NodeAccount } from './loggedNodes';
import type { SelectionStore } from './selectionStore';

/**
 * An immutable snapshot: setState replaces the object as a whole. selectedNodeIndex is -1 when no
 * entry is selected, and errorMessage holds either a message key such as login_switch_fail or the
 * core's own text.
 */
export interface LoggedNodeListState {
  nodeList: LoggedNode[];
  selectedNodeIndex: number;
  isSwitching: boolean;
  errorMessage: string | null;
}

/**
 * A false ok without errorMessage means either that nothing was attempted, because a switch was
 * running or the node was already active, or that the account turned out to be expired; only then
 * is passiveLogoutHandled set.
 */
export interface NodeSwitchResult {
  ok: boolean;
  errorMessage?: string;
  passiveLogoutHandled?: boolean;
}

/**
 * preferRestore is the account to go back to; it is left out when the previous identity lacked a
 * node or an account id.
 */
export interface PassiveLogoutRequest {
  expiredSlot: NodeAccount;
  preferRestore?: NodeAccount;
  alertMessage: string;
}

export interface LoggedNodeListDeps {
  core: CoreCalls;
  store: SelectionStore;
  session: AccountSession;
  log: SessionLog;
  bridge: BridgeProvider;
  leaveConversation: (tId: string) => Promise<void>;
  /** The login guard; by default a signed-in core and a selected identity. */
  isAuthenticated?: () => boolean;
  /** The passive logout of an expired account; by default a plain logout onto another account. */
  passiveLogoutForExpiredSlot?: (request: PassiveLogoutRequest) => Promise<{ handled: boolean }>;
  windowTarget?: EventTarget;
  now?: () => number;
}

/** The key under which duplicates collapse: untrimmed ids, then the trimmed node. */
function duplicateKey(node: LoggedNode): string {
  return `${node.nodeId}|${node.accountId}|${node.nodeId.trim()}`;
}

/**
 * Both ids are trimmed, so entries that differ only in surrounding spaces share this key, though
 * dedupeLoggedNodes keeps them apart.
 */
export function nodeAccountKey(node: Pick<LoggedNode, 'nodeId' | 'accountId'>): string {
  return `${node.nodeId.trim()}|${node.accountId.trim()}`;
}

/**
 * Keeps the position of the first copy but prefers the content of a selected one: [A, B, A
 * selected] becomes [A selected, B]. The selected flag would otherwise be lost with the dropped
 * copy.
 */
export function dedupeLoggedNodes(list: readonly LoggedNode[]): LoggedNode[] {
  const kept: LoggedNode[] = [];
  const at = new Map<string, number>();
  for (const node of list) {
    const key = duplicateKey(node);
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, kept.length);
      kept.push(node);
    } else if (!kept[index]!.selected && node.selected) {
      kept[index] = node;
    }
  }
  return kept;
}

/** The shown order wins; known entries take the fresh unread count and selected flag. */
export function mergeNodeOrder(current: readonly LoggedNode[], fresh: readonly LoggedNode[]): LoggedNode[] {
  const byKey = new Map(fresh.map((node) => [nodeAccountKey(node), node] as const));
  // Only entries already shown come out, in their present order. A fresh account not yet shown is
  // left out and one gone from the fresh list stays, until a list is applied without merging.
  return current.map((node) => {
    const update = byKey.get(nodeAccountKey(node));
    return update ? { ...node, unreadCount: update.unreadCount, selected: update.selected } : node;
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the list as an external store for views and mirrors it into the selection store. The
 * current node and account are fixed at construction: a successful switch updates the selection
 * store but not these two, so isActiveNode goes on answering for the identity the model was built
 * with.
 */
export class LoggedNodeListModel {
  private state: LoggedNodeListState = { nodeList: [], selectedNodeIndex: -1, isSwitching: false, errorMessage: null };
  private readonly listeners = new Set<() => void>();
  /**
   * A count and not a flag, because sorts may overlap; while it is above zero, unforced lists may
   * not change the shown order.
   */
  private pendingSorts = 0;
  private readonly now: () => number;

  constructor(
    private readonly deps: LoggedNodeListDeps,
    private readonly currentNodeId: string,
    private readonly currentAccountId: string,
  ) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * An arrow property, so it can be handed over unbound. It returns the same object until the next
   * setState, as external-store readers need.
   */
  getSnapshot = (): LoggedNodeListState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Loads the list and follows the core's changes until the returned stop is called. */
  start(): () => void {
    // The promise can be dropped because loadNodeList catches and logs its own failures.
    void this.loadNodeList();
    const target = this.deps.windowTarget ?? (typeof window !== 'undefined' ? window : undefined);
    const stopRefresh = onWindowEvent(WINDOW_EVENT.sidebarShouldRefresh, () => void this.loadNodeList(), target);
    let unsubscribe: (() => void) | undefined;
    try {
      // A host without this listener leaves unsubscribe undefined; a subscription that throws is
      // logged and the list still works through loading and the window event.
      unsubscribe = this.deps.bridge()?.listener?.onSdkEvent?.((payload) => this.onCoreEvent(payload));
    } catch (error) {
      this.deps.log.warn('NodeList', 'event subscription failed', { message: messageOf(error) });
    }
    // Stopping detaches both sources but does not cancel a load already under way, which still
    // applies its result.
    return () => {
      stopRefresh();
      unsubscribe?.();
    };
  }

  async loadNodeList(): Promise<void> {
    try {
      // Unforced, so a reload that lands during a sort updates unread counts and flags without
      // undoing the order the user just chose.
      this.applyNodeList(await loadLoggedNodes(this.deps.core), false);
    } catch (error) {
      this.deps.log.warn('NodeList', 'load failed', { message: messageOf(error) });
    }
  }

  /**
   * With a current node id the constructor's identity decides; without one the core's selected
   * flag does. An empty account id on either side matches on the node alone.
   */
  isActiveNode(node: LoggedNode): boolean {
    const current = this.currentNodeId.trim();
    if (current === '') return node.selected;
    if (node.nodeId.trim() !== current) return false;
    const account = this.currentAccountId.trim();
    return account === '' || node.accountId === '' || node.accountId.trim() === account;
  }

  async switchNode(node: LoggedNode): Promise<NodeSwitchResult> {
    if (this.state.isSwitching || this.isActiveNode(node)) return { ok: false };
    // An entry without an account id is tried with the current account on its node.
    const target: NodeAccount = { nodeId: node.nodeId.trim(), accountId: (node.accountId.trim() || this.currentAccountId).trim() };
    if (target.nodeId === '' || target.accountId === '') {
      this.setState({ errorMessage: 'login_node_incomp' });
      return { ok: false, errorMessage: 'login_node_incomp' };
    }
    // Taken before anything changes, as recovery needs to know where to return.
    const previous: NodeAccount = { nodeId: this.currentNodeId.trim(), accountId: this.currentAccountId.trim() };
    this.setState({ isSwitching: true, errorMessage: null });
    const { core, store } = this.deps;
    try {
      let failure: string | null = null;
      try {
        // Leaving the conversation comes before the account change. If it throws, the switch is
        // not attempted and the attempt counts as failed.
        await this.deps.leaveConversation(`conv-leave-switch-${this.now()}`);
        const [error] = await core.switchToAccount(target.nodeId, target.accountId);
        if (error) failure = error.message.trim() || 'login_switch_fail';
      } catch (error) {
        this.deps.log.warn('NodeList', 'switch rejected', { ...target, message: messageOf(error) });
        failure = 'login_switch_fail';
      }
      if (failure !== null) {
        // Recovery must finish before the message is set, because it reloads the list and
        // applyNodeList resets errorMessage to null.
        await this.recoverAfterFailedSwitch(target, previous);
        this.setState({ errorMessage: failure });
        return { ok: false, errorMessage: failure };
      }
      // The selection has to be stored before the check below: the default isAuthenticated also
      // asks the store for a selected identity.
      store.setSelected(target.nodeId, target.accountId);
      if (!this.isAuthenticated()) {
        // Released before the passive logout, so the list is not locked while that runs; the
        // finally block repeats it harmlessly.
        this.setState({ isSwitching: false });
        const { handled } = await this.passiveLogout({
          expiredSlot: target,
          ...(previous.nodeId !== '' && previous.accountId !== '' ? { preferRestore: previous } : {}),
          alertMessage: 'login_expired_toast',
        });
        await this.loadNodeList();
        return { ok: false, passiveLogoutHandled: handled };
      }
      await this.loadNodeList();
      store.applyJoinedSpace(loadJoinedSpaceState(core));
      return { ok: true };
    } finally {
      // Runs on every exit, including a throw from recovery or the logout, so the list cannot stay
      // locked.
      this.setState({ isSwitching: false });
    }
  }

  /**
   * Shows the new order at once, then asks the core to keep it. On failure the list is reloaded,
   * which brings back the core's order.
   */
  async sortNodes(ordered: readonly LoggedNode[]): Promise<{ ok: boolean; errorMessage?: string }> {
    const { log } = this.deps;
    if (this.state.isSwitching || ordered.length < 2) {
      log.warn('NodeSort', 'sort skip', { isSwitching: this.state.isSwitching, count: ordered.length });
      return { ok: false };
    }
    // Entries lacking an id are not sent but remain in the shown order: three entries, one without
    // an account id, send two items.
    const items = ordered
      .map((node) => ({ nodeId: node.nodeId.trim(), accountId: node.accountId.trim() }))
      .filter((item) => item.nodeId !== '' && item.accountId !== '');
    if (items.length < 2) {
      log.warn('NodeSort', 'sort skip incomplete identities', { items });
      return { ok: false };
    }
    log.info('NodeSort', 'sort request', { items });
    // Raised before the first await, so a reload or core event arriving meanwhile is merged into
    // the new order.
    this.pendingSorts += 1;
    this.applyNodeList(ordered, true);
    let answer: Awaited<ReturnType<typeof sortLoggedNodes>>;
    try {
      answer = await sortLoggedNodes(this.deps.core, items);
    } catch (error) {
      // A thrown error takes the same shape as one the core returns, leaving a single failure path
      // below.
      answer = [{ code: -1, message: messageOf(error), strCode: 'SORT_FAILED' }, null];
    }
    const [error, list] = answer;
    if (error) {
      log.warn('NodeSort', 'sort failed', { message: error.message, code: error.code });
      // Lowered before the reload, since a pending sort would make the reload merge into the
      // rejected order. If another sort is still running, its order stays.
      this.pendingSorts = Math.max(0, this.pendingSorts - 1);
      await this.loadNodeList();
      const errorMessage = error.message.trim() || 'set_sort_failed';
      // Set after the reload, which clears errorMessage.
      this.setState({ errorMessage });
      return { ok: false, errorMessage };
    }
    log.info('NodeSort', 'sort ok', { count: items.length });
    // An empty answer keeps the requested order. Force is needed because this sort still counts as
    // pending.
    this.applyNodeList(list && list.length > 0 ? list : ordered, true);
    this.pendingSorts = Math.max(0, this.pendingSorts - 1);
    return { ok: true };
  }

  private applyNodeList(list: readonly LoggedNode[], force: boolean): void {
    const deduped = dedupeLoggedNodes(list);
    // Force replaces the list even during a sort; it is used by sortNodes itself, while loads and
    // core events pass false.
    const next = this.pendingSorts > 0 && !force ? mergeNodeOrder(this.state.nodeList, deduped) : deduped;
    this.deps.store.applyLoginedNodes(next);
    this.setState({ nodeList: next, selectedNodeIndex: next.findIndex((node) => node.selected), errorMessage: null });
  }

  /** After a failed switch the core serves nobody: go back, else on to another account, else clear. */
  private async recoverAfterFailedSwitch(target: NodeAccount, previous: NodeAccount): Promise<void> {
    // The failed target is left out so it is not tried again, and previous because it already
    // heads the list passed on.
    const others = this.state.nodeList.filter(
      (node) => !matchesNodeAccount(node, target.nodeId, target.accountId) && !matchesNodeAccount(node, previous.nodeId, previous.accountId),
    );
    const back = await this.deps.session.switchToFirstAvailable([previous, ...others]);
    await this.loadNodeList();
    // loading the list selects its first entry; with no account served that would be a lie
    if (back) this.deps.store.setSelected(back.nodeId, back.accountId);
    else this.deps.store.clear();
  }

  private isAuthenticated(): boolean {
    if (this.deps.isAuthenticated) return this.deps.isAuthenticated();
    // The second element of the call result is the core's answer; on an error it is expected to be
    // empty, which counts as signed out.
    return Boolean(isAccountLoggedIn(this.deps.core)[1]) && this.deps.store.hasSelectedIdentity();
  }

  private async passiveLogout(request: PassiveLogoutRequest): Promise<{ handled: boolean }> {
    if (this.deps.passiveLogoutForExpiredSlot) return this.deps.passiveLogoutForExpiredSlot(request);
    await this.deps.session.logoutCurrentAccount({ expiredSlot: request.expiredSlot, preferRestore: request.preferRestore ?? null });
    return { handled: false };
  }

  private onCoreEvent(payload: unknown): void {
    const event = parseCoreEvent(payload);
    if (!event) return;
    if (event.message === CORE_EVENT.loginedNodesChanged) {
      // This event carries the list itself, so no further core call is needed.
      this.applyNodeList(normalizeLoggedNodes(event.data), false);
    } else if (event.message === CORE_EVENT.folderUnreadChanged && isRecord(event.data) && event.data.folderId === 'all') {
      // Only the total over "all" folders triggers a reload, which refreshes the unread counts of
      // the entries.
      void this.loadNodeList();
    }
  }

  private setState(patch: Partial<LoggedNodeListState>): void {
    this.state = { ...this.state, ...patch };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const listener of [...this.listeners]) listener();
  }
}
