// The contacts feature: friends, groups, applications, the blacklist and invitations.
import { placeholderScreens } from '../frame/router/DestinationView';
import { BlacklistScreen } from './blacklist/BlacklistPage';
import { GROUP_SCREENS } from './groups/groupDestinations';
import { inviteCodeJoinDestination } from './invite/inviteCodeJoinDestination';
import { qrCodeDestination } from './qr/qrCodeDestination';
import { groupProfileDestination } from './groupProfile/groupProfileDestination';

/** The main shell's contacts pane. */
export { ContactsPane as contactsPane } from './tab/ContactsPane';

export { BlacklistContent, BlacklistPage, BlacklistRow, BlacklistTab } from './blacklist/BlacklistPage';
export { setContactsChatEntry } from './chatEntry';

export const CONTACTS_SCREENS = {
  qrCode: qrCodeDestination,
  groupProfile: groupProfileDestination,
  inviteCodeJoin: inviteCodeJoinDestination,
  blacklist: BlacklistScreen,
  ...GROUP_SCREENS,
  ...placeholderScreens([
  'friendProfile',
  'friendApplies',
  'groupApplies',
  'addFriend',
  'friendInviteQrCode',
  'createGroup',
  'multiSelectList',
  'singleSelectList',
  ]),
};
