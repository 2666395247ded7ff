// The two ways into the admin consoles: fetch the administrator's own profile, keep it, and
// open the console. Callers toast `message` when `ok` is false; nothing here throws.
import type { CoreCalls } from '../../frame/core/coreClient';
import { currentSpaceId, isMainSpaceSelected, loadJoinedSpaceState } from '../../common/records/spaces';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { NavTransition } from '../../frame/router/routeTable';
import type { AdminProfile, NodeAdminStore, SpaceAdminStore } from './adminStores';

/**
 * `message` is set on each refusal or failure below and left out on success.
 */
export interface ConsoleEntryResult {
  ok: boolean;
  message?: string;
}

/**
 * `selectedNodeId` is a function, so the selection is read when the console is entered and not
 * when these dependencies are put together.
 */
export interface ConsoleEntryDeps {
  core: Pick<CoreCalls, 'call' | 'callBlocking'>;
  selectedNodeId: () => string;
  spaceAdmin: SpaceAdminStore;
  nodeAdmin: NodeAdminStore;
  buildURL: (scope: string, path: string) => string;
  open: (url: string, transition: NavTransition) => Promise<void>;
  translate: (key: string) => string;
}

/** A real core may answer anything: only a record is kept as the profile. */
function isProfile(data: AdminProfile | null): data is AdminProfile {
  // The fields inside stay unchecked; `profileHasPerm`, for one, tests `permissions` with
  // `Array.isArray` before it reads the list.
  return typeof data === 'object' && data !== null;
}

/**
 * Serves core errors and thrown values alike: " no role " becomes "no role", while a blank or
 * non-text message gives the fallback.
 */
function errorText(error: { message?: unknown } | null, fallback: string): string {
  const message = typeof error?.message === 'string' ? error.message.trim() : '';
  return message !== '' ? message : fallback;
}

async function openConsole(deps: ConsoleEntryDeps, path: RoutePath): Promise<ConsoleEntryResult> {
  let url: string;
  try {
    // A throw and an empty URL both end as "route unavailable", before any navigation starts.
    url = deps.buildURL(RouteScope.ADMIN, path);
  } catch {
    url = '';
  }
  if (url === '') return { ok: false, message: deps.translate('adm_route_unavail') };
  await deps.open(url, NavTransition.Push);
  return { ok: true };
}

export async function enterAdminConsole(deps: ConsoleEntryDeps): Promise<ConsoleEntryResult> {
  try {
    // Both refusals come before the first store write, so a refused entry leaves the previous
    // entry space and profile in place.
    if (deps.selectedNodeId().trim() === '') return { ok: false, message: deps.translate('adm_no_node_sel') };
    if (isMainSpaceSelected(loadJoinedSpaceState(deps.core))) return { ok: false, message: deps.translate('adm_entry_unavail') };
    const spaceId = currentSpaceId(deps.core);
    // kept even when the profile cannot be fetched: the console's pages work on this space
    deps.spaceAdmin.setEntrySpaceId(spaceId);
    const [error, data] = await deps.core.call('AdminMe', { spaceId });
    if (error || !isProfile(data)) return { ok: false, message: errorText(error, deps.translate('adm_enter_fail')) };
    // The profile is stored before the navigation starts, so `hasPerm` can already answer from it
    // when the console opens.
    deps.spaceAdmin.setMe(data);
    // The `await` keeps a rejected `open` inside this try; a bare return would pass the rejection
    // on to the caller.
    return await openConsole(deps, RoutePath.ADMIN_SHELL);
  } catch (error) {
    return { ok: false, message: errorText(error as { message?: unknown }, deps.translate('adm_enter_fail')) };
  }
}

export async function openNodeAdminConsole(deps: ConsoleEntryDeps): Promise<ConsoleEntryResult> {
  try {
    // The node profile belongs to no space, so the request is empty and neither the selected space
    // nor the entry space plays a part.
    const [error, data] = await deps.core.call('NodeAdminMe', {});
    if (error || !isProfile(data)) return { ok: false, message: errorText(error, deps.translate('adm_node_me_fail')) };
    deps.nodeAdmin.setMe(data);
    return await openConsole(deps, RoutePath.ADMIN_NODE);
  } catch (error) {
    return { ok: false, message: errorText(error as { message?: unknown }, deps.translate('adm_node_me_fail')) };
  }
}
