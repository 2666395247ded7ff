// The add menu of the tab headers: what it offers in the selected space and where each leads.
import { RoutePath, RouteScope } from '../router/routeUrl';
import type { ShellNavigator } from './shellServices';

export interface MainAddMenuItem {
  title: string;
  action: string;
}

type Translate = (key: string) => string;

/** In order; group, batch send and folders only outside the home space, folders only on the chats tab. */
export function buildMainAddMenuItems(homeSpace: boolean, translate: Translate, includeConvFolder = false): MainAddMenuItem[] {
  // Each entry holds a translation key, an action name and whether it is shown. The filter below
  // keeps this order, so moving an entry here moves it in the menu.
  const items: Array<[string, string, boolean]> = [
    ['spc_get', 'getSpace', true],
    ['spc_join', 'joinSpace', true],
    ['grp_new', 'createGroup', !homeSpace],
    ['frd_add_or_grp', 'addFriendOrGroup', true],
    ['frd_scan', 'scan', true],
    ['page_batch_send_title', 'batchSend', !homeSpace],
    ['page_conv_folder', 'convFolder', !homeSpace && includeConvFolder],
  ];
  // In the home space with includeConvFolder true, what remains is getSpace, joinSpace,
  // addFriendOrGroup and scan: the folder entry needs both conditions, so the flag alone does not
  // bring it back.
  return items.filter(([, , shown]) => shown).map(([key, action]) => ({ title: translate(key), action }));
}

/**
 * Keyed by the action names used in buildMainAddMenuItems; an action offered there but absent here
 * ends in the cmn_not_impl toast. A null failure means that an empty URL is passed over without a
 * message.
 */
const ACTION_ROUTES: Readonly<Record<string, { scope: RouteScope; path: string; query?: Record<string, string>; failure: string | null }>> =
  {
    getSpace: { scope: RouteScope.CHAT, path: RoutePath.GET_SPACE, failure: null },
    joinSpace: { scope: RouteScope.CHAT, path: RoutePath.JOIN_SPACE, failure: null },
    createGroup: { scope: RouteScope.CONTACTS, path: RoutePath.CREATE_GROUP, failure: 'cmn_open_new_grp' },
    addFriendOrGroup: { scope: RouteScope.CONTACTS, path: RoutePath.ADD_RELATION, failure: 'cmn_open_add' },
    convFolder: { scope: RouteScope.CHAT, path: RoutePath.CONV_FOLDER, failure: null },
    batchSend: { scope: RouteScope.CHAT, path: RoutePath.BATCH_SEND, failure: 'cmn_open_batch' },
    scan: { scope: RouteScope.CONTACTS, path: RoutePath.QR_CODE, query: { mode: 'scan' }, failure: 'cmn_open_scan' },
  };

export interface AddMenuDeps {
  navigator: Pick<ShellNavigator, 'open'>;
  buildURL(scope: RouteScope, path: string, query?: Record<string, string>): string;
  toast(message: string): void;
  translate: Translate;
}

export function openMainAddMenuAction(deps: AddMenuDeps): (action: string) => void {
  return (action) => {
    // A plain object also inherits names such as "constructor", which would come back as a truthy
    // value and pass the check below; the own-property test limits the lookup to the actions
    // listed above.
    const route = Object.prototype.hasOwnProperty.call(ACTION_ROUTES, action) ? ACTION_ROUTES[action] : undefined;
    if (!route) {
      deps.toast(deps.translate('cmn_not_impl'));
      return;
    }
    const url = deps.buildURL(route.scope, route.path, route.query);
    // An empty string stands for no URL to open, so it has to be caught before the navigator is
    // called.
    if (url === '') {
      if (route.failure) deps.toast(deps.translate(route.failure));
      return;
    }
    void deps.navigator.open(url);
  };
}
