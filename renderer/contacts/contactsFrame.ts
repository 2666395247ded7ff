// The contacts feature's composition root: its services wired to the page frame.
import type { FriendCallDeps } from '../frame/friends/friendCalls';
import { coreClient, pageBridge, rendererLog, selectionStore, translate } from '../frame/pageFrame';
import { currentSpaceId } from '../frame/records/spaces';
import { RoutePath, RouteScope } from '../frame/router/routeUrl';
import { appNavigator, buildURL } from '../frame/router/pageRouter';
import { Following } from '../frame/store/store';
import { FriendListModel } from './friends/friendListModel';
import type { ContactsEntryType, ContactsTabServices } from './tab/ContactsTabScreen';

export const friendCalls: FriendCallDeps = { core: coreClient, translate };

const ENTRY_ROUTES: Record<ContactsEntryType, string> = { friendApply: RoutePath.FRIEND_APPLIES, groupApply: RoutePath.GROUP_APPLIES };

function openDetail(url: string | null | undefined): void {
  if (url) void appNavigator.setDetail(url);
}

export const contactsTabServices: ContactsTabServices = {
  createFriendListModel: () =>
    new FriendListModel({
      calls: friendCalls,
      selectedNodeId: () => selectionStore.selectedNodeId,
      currentSpaceId: () => currentSpaceId(coreClient),
      followCoreEvents: (listener) => new Following().coreEvents(pageBridge, listener).stop,
      log: rendererLog,
    }),
  openEntry: (type) => openDetail(buildURL(RouteScope.CONTACTS, ENTRY_ROUTES[type], { type: 'received' })),
  openFriend: (accountId) => openDetail(buildURL(RouteScope.CONTACTS, RoutePath.FRIEND, { accountId })),
};
