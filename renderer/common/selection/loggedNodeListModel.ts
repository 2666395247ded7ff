// The live list of signed-in accounts behind the node rail and the signed-in nodes page:
// switching, manual ordering, and the core's changes while either runs.
import type { BridgeProvider } from '../../frame/bridge/frameBridge';
import type { ToleratedData } from '../../frame/core/answers';
import type { CoreCalls } from '../../frame/core/coreClient';
import { CORE_EVENT, pageWindow, WINDOW_EVENT } from '../../frame/core/pageEvents';
import { loadJoinedSpaceState } from '../records/spaces';
import { fieldsOf } from '../records/objectRef';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Following, Store } from '../../frame/store/store';
import type { AccountSession, SessionLog } from './accountSession';
import {
  isAccountLoggedIn,
  loadLoggedNodes,
  normalizeLoggedNodes,
  sortLoggedNodes,
  type LoggedNode,
  type NodeAccount,
} from './loggedNodes';
import type { SelectionStore } from './selectionStore';

/**
 * Holds the account list as one snapshot and passes each applied list on to the selection store.
 * Loads, core events and sorts all end in `applyNodeList`, which removes duplicates and, while a
 * sort is pending, keeps the order on screen. A switch runs in a fixed order: leave the
 * conversation, move the core, set the selection, check the login, reload. When the core refuses,
 * the previous account is served again; when the login check fails, the passive logout takes over.
 * Applying a list clears the error text, so errors are written after any reload.
 */
export interface LoggedNodeListState {
  nodeList: LoggedNode[];
  selectedNodeIndex: number;
  isSwitching: boolean;
  errorMessage: string | null;
}

export interface NodeSwitchResult {
  ok: boolean;
  errorMessage?: string;
  /**
   * Set only when the core switched but the login check then failed; false after the default
   * logout, otherwise what the supplied handler reported.
   */
  passiveLogoutHandled?: boolean;
}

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
 * Trimmed on both sides, so a padded id still finds its entry when lists are merged.
 */
export function nodeAccountKey(node: Pick<LoggedNode, 'nodeId' | 'accountId'>): string {
  return `${node.nodeId.trim()}|${node.accountId.trim()}`;
}

/**
 * The first of several equal entries fixes the position, a selected one supplies the content: A,
 * B, A (selected) becomes A (selected), B.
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
  // Only entries already shown come out: one that is only in `fresh` is not added, and one that
  // `fresh` lacks stays unchanged.
  const byKey = new Map(fresh.map((node) => [nodeAccountKey(node), node] as const));
  return current.map((node) => {
    const update = byKey.get(nodeAccountKey(node));
    return update ? { ...node, unreadCount: update.unreadCount, selected: update.selected } : node;
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LoggedNodeListModel extends Store<LoggedNodeListState> {
  /**
   * Sorts sent and not yet settled; a count and not a flag, so one finishing does not release the
   * order while another still runs.
   */
  private pendingSorts = 0;
  private readonly now: () => number;

  /**
   * Both ids are fixed for the life of the model, so `isActiveNode` does not follow a later
   * switch; that takes a new model.
   */
  constructor(
    private readonly deps: LoggedNodeListDeps,
    private readonly currentNodeId: string,
    private readonly currentAccountId: string,
  ) {
    super({ nodeList: [], selectedNodeIndex: -1, isSwitching: false, errorMessage: null });
    this.now = deps.now ?? Date.now;
  }

  private get state(): LoggedNodeListState {
    return this.getSnapshot();
  }

  /** Loads the list and follows the core's changes until the returned stop is called. */
  start(): () => void {
    void this.loadNodeList();
    return new Following((message) => this.deps.log.warn('NodeList', 'event subscription failed', { message }))
      .windowEvent(this.deps.windowTarget ?? pageWindow(), WINDOW_EVENT.sidebarShouldRefresh, () => void this.loadNodeList())
      .coreEvents(this.deps.bridge, (event) => this.onCoreEvent(event)).stop;
  }

  async loadNodeList(): Promise<void> {
    try {
      // A core error arrives as an empty list and is applied like any other; only a rejection
      // leaves the shown list as it was.
      this.applyNodeList(await loadLoggedNodes(this.deps.core), false);
    } catch (error) {
      this.deps.log.warn('NodeList', 'load failed', { message: messageOf(error) });
    }
  }

  /**
   * Without a current node the core's selected flag decides. Otherwise the node must match, and
   * the account too unless either side leaves it empty.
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
    // An entry without an account id borrows the current one: node n2 with a blank account, opened
    // from n1/a1, becomes n2/a1.
    const target: NodeAccount = { nodeId: node.nodeId.trim(), accountId: (node.accountId.trim() || this.currentAccountId).trim() };
    if (target.nodeId === '' || target.accountId === '') {
      this.patchState({ errorMessage: 'login_node_incomp' });
      return { ok: false, errorMessage: 'login_node_incomp' };
    }
    const previous: NodeAccount = { nodeId: this.currentNodeId.trim(), accountId: this.currentAccountId.trim() };
    this.patchState({ isSwitching: true, errorMessage: null });
    const { core, store } = this.deps;
    try {
      const failure = await this.switchCore(target);
      if (failure !== null) {
        await this.serveAgain(previous);
        // Has to follow `serveAgain`, whose reload resets the error text to null.
        this.patchState({ errorMessage: failure });
        return { ok: false, errorMessage: failure };
      }
      // Must come before the login check, which by default also asks the store for a selected
      // identity.
      store.setSelected(target.nodeId, target.accountId);
      if (!this.isAuthenticated()) {
        // Ends the switching state before the logout is awaited, so the list is not held busy
        // while that runs.
        this.patchState({ isSwitching: false });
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
      this.patchState({ isSwitching: false });
    }
  }

  /**
   * Shows the new order at once and then asks the core to store it; a failure reloads the core's
   * own order.
   */
  async sortNodes(ordered: readonly LoggedNode[]): Promise<{ ok: boolean; errorMessage?: string }> {
    const { log } = this.deps;
    if (this.state.isSwitching || ordered.length < 2) {
      log.warn('NodeSort', 'sort skip', { isSwitching: this.state.isSwitching, count: ordered.length });
      return { ok: false };
    }
    const items = ordered
      .map((node) => ({ nodeId: node.nodeId.trim(), accountId: node.accountId.trim() }))
      .filter((item) => item.nodeId !== '' && item.accountId !== '');
    if (items.length < 2) {
      log.warn('NodeSort', 'sort skip incomplete identities', { items });
      return { ok: false };
    }
    log.info('NodeSort', 'sort request', { items });
    this.pendingSorts += 1;
    // Forced, because the pending count just raised would otherwise merge the new order back into
    // the old one.
    this.applyNodeList(ordered, true);
    let answer: Awaited<ReturnType<typeof sortLoggedNodes>>;
    try {
      answer = await sortLoggedNodes(this.deps.core, items);
    } catch (error) {
      // A rejection is turned into an error answer so that it takes the branch below, which lowers
      // the pending count; left raised, it would freeze the order for every later load.
      answer = [{ code: -1, message: messageOf(error), strCode: 'SORT_FAILED' }, null];
    }
    const [error, list] = answer;
    if (error) {
      log.warn('NodeSort', 'sort failed', { message: error.message, code: error.code });
      // Lowered before the reload, so that with no other sort pending the core's order replaces
      // the rejected one instead of being merged into it.
      this.pendingSorts = Math.max(0, this.pendingSorts - 1);
      await this.loadNodeList();
      const errorMessage = error.message.trim() || 'set_sort_failed';
      this.patchState({ errorMessage });
      return { ok: false, errorMessage };
    }
    log.info('NodeSort', 'sort ok', { count: items.length });
    // An empty answer would blank the list, so the requested order stays instead.
    this.applyNodeList(list && list.length > 0 ? list : ordered, true);
    this.pendingSorts = Math.max(0, this.pendingSorts - 1);
    return { ok: true };
  }

  private applyNodeList(list: readonly LoggedNode[], force: boolean): void {
    const deduped = dedupeLoggedNodes(list);
    // With B, A on screen during a sort, an event bringing A (3 unread), B yields B, A with A at 3
    // unread.
    const next = this.pendingSorts > 0 && !force ? mergeNodeOrder(this.state.nodeList, deduped) : deduped;
    this.deps.store.applyLoginedNodes(next);
    // The index is looked up in the final list, since removing duplicates and merging both shift
    // positions; it is -1 when no entry is selected.
    this.patchState({ nodeList: next, selectedNodeIndex: next.findIndex((node) => node.selected), errorMessage: null });
  }

  /** Leaves the open conversation and moves the core; the text of the failure, or null. */
  private async switchCore(target: NodeAccount): Promise<string | null> {
    try {
      // Leaving comes first, while the core still serves the account the conversation belongs to;
      // if it rejects, the core is not switched.
      await this.deps.leaveConversation(`conv-leave-switch-${this.now()}`);
      const [error] = await this.deps.core.switchToAccount(target.nodeId, target.accountId);
      if (!error) return null;
      this.deps.log.warn('NodeList', 'switch failed', { ...target, code: error.code, strCode: error.strCode });
      return error.strCode === 'REINIT_FAILED' ? 'login_switch_fail' : error.message.trim() || 'login_switch_fail';
    } catch (error) {
      this.deps.log.warn('NodeList', 'switch rejected', { ...target, message: messageOf(error) });
      return 'login_switch_fail';
    }
  }

  /**
   * After a failed switch the core may serve nobody: it serves the previous account again
   * and the selection stays as it was. Only when that fails too is no selection valid.
   */
  private async serveAgain(previous: NodeAccount): Promise<void> {
    // A previous account with a blank id is skipped by `switchToFirstAvailable`, which answers
    // null, so the selection is cleared.
    const back = await this.deps.session.switchToFirstAvailable([previous]);
    await this.loadNodeList();
    // loading the list selects its first entry; the selection follows what the core serves
    if (back) this.deps.store.setSelected(back.nodeId, back.accountId);
    else this.deps.store.clear();
  }

  private isAuthenticated(): boolean {
    if (this.deps.isAuthenticated) return this.deps.isAuthenticated();
    return Boolean(isAccountLoggedIn(this.deps.core)[1]) && this.deps.store.hasSelectedIdentity();
  }

  private async passiveLogout(request: PassiveLogoutRequest): Promise<{ handled: boolean }> {
    if (this.deps.passiveLogoutForExpiredSlot) return this.deps.passiveLogoutForExpiredSlot(request);
    await this.deps.session.logoutCurrentAccount({ expiredSlot: request.expiredSlot, preferRestore: request.preferRestore ?? null });
    // Tells the caller that no supplied handler took the case, though the logout itself has run.
    return { handled: false };
  }

  private onCoreEvent(event: ParsedCoreEvent): void {
    if (event.message === CORE_EVENT.loginedNodesChanged) {
      // the event carries the list "GetLoginedNodes" answers
      this.applyNodeList(normalizeLoggedNodes(event.data as ToleratedData<'GetLoginedNodes'>), false);
    } else if (event.message === CORE_EVENT.folderUnreadChanged && fieldsOf(event.data).folderId === 'all') {
      // The event leads to a full reload, as the counts per account come with the list.
      void this.loadNodeList();
    }
  }
}
