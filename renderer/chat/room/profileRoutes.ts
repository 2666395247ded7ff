// Where a tap on a conversation's title or on a sender's avatar leads: the peer's or the
// group's profile among the contacts, in the space the conversation belongs to.
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { ConvType, normalizeConvType, resolveConvSpaceId, trimmedText } from '../chatTypes';

/** A profile opened from a group chat tells the contacts screens where the user found the person. */
export const FROM_BIZ_GROUP_CHAT = '3';

export interface ProfileRouteDeps {
  openRoute(scope: string, path: string, query: Record<string, string>): void;
  toast(key: string): void;
}

const withSpace = (spaceId: string): Record<string, string> => (spaceId === '' ? {} : { spaceId });

/** The profile behind a conversation: the friend of a one-to-one chat, the group of a group chat. */
export function openConversationPeerProfile(deps: ProfileRouteDeps, convId: unknown, convType: unknown, spaceId: unknown): void {
  const id = trimmedText(convId);
  if (id === '') return;
  const type = normalizeConvType(convType);
  const space = resolveConvSpaceId(type, spaceId);
  if (type === ConvType.C2C) return deps.openRoute(RouteScope.CONTACTS, RoutePath.FRIEND, { accountId: id, ...withSpace(space) });
  if (type === ConvType.GROUP) {
    // a group's profile is read within its space; without one it cannot be found
    if (space === '') return deps.toast('cmn_failed');
    return deps.openRoute(RouteScope.CONTACTS, RoutePath.GROUP, { groupId: id, spaceId: space });
  }
  deps.toast('cmn_todo');
}

/** The profile of another member who wrote a message in a group chat; nothing elsewhere. */
export function openSenderProfile(
  deps: ProfileRouteDeps,
  message: { senderId: string; isSelf: boolean },
  groupId: unknown,
  convType: unknown,
  spaceId: unknown,
  myAccountId = '',
): void {
  const type = normalizeConvType(convType);
  const group = trimmedText(groupId);
  const sender = trimmedText(message.senderId);
  if (type !== ConvType.GROUP || group === '' || sender === '' || message.isSelf || sender === trimmedText(myAccountId)) return;
  const space = resolveConvSpaceId(type, spaceId);
  deps.openRoute(RouteScope.CONTACTS, RoutePath.FRIEND, {
    accountId: sender,
    groupId: group,
    fromBiz: FROM_BIZ_GROUP_CHAT,
    ...withSpace(space),
  });
}
