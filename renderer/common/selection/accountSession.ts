// Logging the current account out and moving on to another signed-in one, and finding a
// working sibling account when the page starts without one.
import { CoreLoadType, type CoreCalls, type CoreClientLog } from '../../frame/core/coreClient';
import { dispatchOnWindow, pageWindow, WINDOW_EVENT } from '../../frame/core/pageEvents';
import { Following } from '../../frame/store/store';
import { loadJoinedSpaceState } from '../records/spaces';
import {
  isAccountLoggedIn,
  loadLoggedNodes,
  matchesNodeAccount,
  pickRestoreTarget,
  type LoggedNode,
  type NodeAccount,
} from './loggedNodes';
import type { SelectionStore } from './selectionStore';

/**
 * Takes the core from one signed-in account to another and keeps the selection store in step with
 * it. Both ways in, a logout and a recovery, work out an ordered list of candidates and hand it to
 * `switchToFirstAvailable`, which moves the core but leaves the store alone. The caller then
 * writes the account that came up into the store, or clears the store when none did. Only the
 * recovery demands that the candidate be signed in. The logout additionally holds back expiry
 * handling in the core from its first step to its last.
 */
export type SessionLog = CoreClientLog;

export interface AccountSessionDeps {
  core: CoreCalls;
  store: SelectionStore;
  log: SessionLog;
  dispatchWindowEvent?: (name: string) => void;
}

export interface LogoutOptions {
  tId?: string;
  preferRestore?: NodeAccount | null;
  /**
   * Counts only when its account id is not blank; a missing node id is filled in from the
   * selection.
   */
  expiredSlot?: Partial<NodeAccount> | null;
}

/**
 * Ids made of spaces alone count as missing, so a node that passes can be trimmed and still name
 * an account.
 */
function complete(node: Partial<NodeAccount> | null | undefined): node is NodeAccount {
  return !!node && (node.nodeId ?? '').trim() !== '' && (node.accountId ?? '').trim() !== '';
}

/**
 * Takes the message of a plain object too, which `String` alone would turn into "[object Object]".
 */
function messageOf(error: unknown): string {
  return error instanceof Error
    ? error.message
    : typeof error === 'object' && error && 'message' in error
      ? String(error.message)
      : String(error);
}

export function fireLoginInflightInvalidate(dispatch: (name: string) => void = dispatchOnWindow): void {
  dispatch(WINDOW_EVENT.loginInflightInvalidate);
}

/**
 * Returns the function that ends the listening; the caller has to keep it and call it.
 */
export function onLoginInflightInvalidate(listener: () => void, target: EventTarget | undefined = pageWindow()): () => void {
  return new Following().windowEvent(target, WINDOW_EVENT.loginInflightInvalidate, listener).stop;
}

export class AccountSession {
  private readonly dispatch: (name: string) => void;

  constructor(private readonly deps: AccountSessionDeps) {
    this.dispatch = deps.dispatchWindowEvent ?? dispatchOnWindow;
  }

  /**
   * Switches the core to the first candidate that comes up (and, when asked, is signed in),
   * trying the next one after a failed or rejected switch. Null when none did.
   */
  async switchToFirstAvailable(candidates: readonly NodeAccount[], options: { requireLogin?: boolean } = {}): Promise<NodeAccount | null> {
    const { core, log } = this.deps;
    for (const candidate of candidates) {
      const nodeId = candidate.nodeId.trim();
      const accountId = candidate.accountId.trim();
      if (nodeId === '' || accountId === '') continue;
      const [error] = await core.switchToAccount(nodeId, accountId);
      if (error) {
        log.warn('sdk.account', 'switch failed', { nodeId, accountId, code: error.code, strCode: error.strCode });
        continue;
      }
      // A candidate turned down here has already been switched to. The next switch replaces it,
      // but a null result puts nothing back, so the caller has to deal with the core's state.
      if (options.requireLogin && !isAccountLoggedIn(core)[1]) continue;
      return { nodeId, accountId };
    }
    return null;
  }

  async logoutCurrentAccount(options: LogoutOptions = {}): Promise<{ fullyLoggedOut: boolean }> {
    const { core, store, log } = this.deps;
    // the logout itself provokes token errors; they must not start a passive logout
    core.beginExpirySuppression();
    try {
      await core.ensureSdkReady();
      let slot: NodeAccount = { nodeId: store.selectedNodeId.trim(), accountId: store.selectedAccountId.trim() };
      const expiredAccount = (options.expiredSlot?.accountId ?? '').trim();
      // With n1/a1 selected, an expired slot of only account a2 gives n1/a2; a slot with only a
      // node id is ignored and n1/a1 is logged out.
      if (expiredAccount !== '') {
        const expiredNode = (options.expiredSlot?.nodeId ?? '').trim();
        slot = { nodeId: expiredNode !== '' ? expiredNode : slot.nodeId, accountId: expiredAccount };
      }
      // Read before the logout, so the account leaving has to be filtered out by hand.
      const remaining = (await loadLoggedNodes(core)).filter((node) => !matchesNodeAccount(node, slot.nodeId, slot.accountId));

      const [logoutError] = await core.call('Logout', {}, options.tId);
      // A failed logout or reinit is only logged: the page still has to move off this account.
      if (logoutError) log.warn('sdk.account', 'logout failed', { code: logoutError.code, strCode: logoutError.strCode });
      try {
        await core.reinitSdk(CoreLoadType.afterLogout, { selectNodeId: slot.nodeId, selectAccountId: slot.accountId });
      } catch (error) {
        log.warn('sdk.account', 'reinit after logout failed', { message: messageOf(error) });
      }
      fireLoginInflightInvalidate(this.dispatch);

      const first = pickRestoreTarget(remaining, options.preferRestore);
      // The rest keep their order behind the preferred one as fallbacks: A, B, C with B preferred
      // is tried as B, A, C.
      const ordered = first ? [first, ...remaining.filter((node) => node !== first)] : [];
      const target = await this.switchToFirstAvailable(ordered);
      if (!target) {
        store.clear();
        return { fullyLoggedOut: true };
      }
      store.setSelected(target.nodeId, target.accountId);
      const list = await loadLoggedNodes(core);
      // An empty list may also be a failed read, since `loadLoggedNodes` answers errors with one,
      // so it does not overwrite the store's entries.
      if (list.length > 0) store.applyLoginedNodes(list);
      store.applyJoinedSpace(loadJoinedSpaceState(core));
      this.dispatch(WINDOW_EVENT.sidebarShouldRefresh);
      log.info('sdk.account', 'logout switched to remaining account', target);
      return { fullyLoggedOut: false };
    } finally {
      core.endExpirySuppression();
    }
  }

  /**
   * Switches to another signed-in account when the core serves none. `coreSignedOut` and
   * `loggedNodes` are what the caller has just read from the core, which is then not asked
   * again.
   */
  async recoverSiblingAccount(
    options: { excludeAccountId?: string; coreSignedOut?: boolean; loggedNodes?: LoggedNode[] } = {},
  ): Promise<boolean> {
    const { core, store, log } = this.deps;
    // True means the core has a signed-in account, whether or not a switch was needed.
    if (options.coreSignedOut !== true && isAccountLoggedIn(core)[1]) return true;
    const exclude = (options.excludeAccountId ?? '').trim();
    const candidates = (options.loggedNodes ?? (await loadLoggedNodes(core))).filter(
      (node) => complete(node) && (exclude === '' || node.accountId.trim() !== exclude),
    );
    if (candidates.length === 0) return false;
    // The entry marked selected goes last, since the core has just been found signed out while
    // serving it; it is still tried if the others fail.
    const ordered: LoggedNode[] = [...candidates.filter((node) => !node.selected), ...candidates.filter((node) => node.selected)];
    const target = await this.switchToFirstAvailable(ordered, { requireLogin: true });
    if (!target) {
      // no candidate came up signed in, so no selection is valid any more
      store.clear();
      return false;
    }
    store.setSelected(target.nodeId, target.accountId);
    log.info('session.recovery', 'switched to valid sibling account', target);
    return true;
  }
}
