// Keeps the selection in step with the core's list of signed-in accounts, and tells the
// signed-in screens to read the account again.
import type { CoreCalls } from '../core/coreClient';
import type { ParsedCoreEvent } from '../services/coreEvent';
import { normalizeLoggedNodes } from '../../common/selection/loggedNodes';
import type { SelectionStore } from '../../common/selection/selectionStore';
import type { Unsubscribe } from '../store/store';
import type { SessionLog } from './authSessionListener';

export const ACCOUNT_INFO_SCOPE = 'AccountInfoListener';

export const ACCOUNT_WINDOW_EVENT = {
  identityShouldRefresh: 'sdk-me-identity-should-refresh',
  accountMenuShouldRefresh: 'sdk-me-account-menu-should-refresh',
} as const;

export interface AccountInfoDeps {
  core: Pick<CoreCalls, 'call'>;
  store: Pick<SelectionStore, 'selectedAccountId' | 'applyLoginedNodes'>;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  dispatchWindowEvent(name: string): void;
  log: SessionLog;
}

/**
 * Reads the signed-in accounts again, updates the store, then runs the callback and sends the
 * window events. The store comes first so that whoever reads the account on those signals finds
 * the new list applied.
 */
export async function applyAccountInfoChange(
  deps: AccountInfoDeps,
  callback: () => void,
  options: { refreshAccountMenu: boolean },
): Promise<void> {
  const [error, data] = await deps.core.call('GetLoginedNodes');
  // On a failed read nothing is signalled: the store keeps its state, and neither the callback nor
  // a window event follows.
  if (error) {
    deps.log.warn(ACCOUNT_INFO_SCOPE, 'fetchLoginedNodes failed', { error: error.message });
    return;
  }
  const nodes = normalizeLoggedNodes(data);
  // An empty list is not applied, so the current selection stays, yet the callback and events
  // below still run.
  if (nodes.length > 0) deps.store.applyLoginedNodes(nodes);
  deps.log.info(ACCOUNT_INFO_SCOPE, 'loggedNodeList refreshed', {
    accountId: deps.store.selectedAccountId,
    refreshAccountMenu: options.refreshAccountMenu,
  });
  callback();
  deps.dispatchWindowEvent(ACCOUNT_WINDOW_EVENT.identityShouldRefresh);
  if (options.refreshAccountMenu) deps.dispatchWindowEvent(ACCOUNT_WINDOW_EVENT.accountMenuShouldRefresh);
}

/**
 * Both events lead to the same fresh read of the list, and their own data is not used.
 * OnAccountInfoChanged also refreshes the account menu; OnLoginedNodesChanged refreshes the
 * identity only. The caller ends it with the returned function.
 */
export function startAccountInfoListener(deps: AccountInfoDeps, callback: () => void): Unsubscribe {
  return deps.followCoreEvents((event) => {
    if (event.message === 'OnAccountInfoChanged') void applyAccountInfoChange(deps, callback, { refreshAccountMenu: true });
    else if (event.message === 'OnLoginedNodesChanged') void applyAccountInfoChange(deps, callback, { refreshAccountMenu: false });
  });
}
