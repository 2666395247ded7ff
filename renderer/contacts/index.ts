// The contacts feature: friends, groups, applications, the blacklist and invitations.
import { placeholderScreens } from '../frame/router/DestinationView';
import { inviteCodeJoinDestination } from './invite/inviteCodeJoinDestination';
import { qrCodeDestination } from './qr/qrCodeDestination';

/** The main shell's contacts pane. */
export { ContactsPane as contactsPane } from './tab/ContactsPane';

export const CONTACTS_SCREENS = {
  qrCode: qrCodeDestination,
  inviteCodeJoin: inviteCodeJoinDestination,
  ...placeholderScreens([
  'friendProfile',
  'groupProfile',
  'friendApplies',
  'groupApplies',
  'blacklist',
  'addFriend',
  'friendInviteQrCode',
  'createGroup',
  'multiSelectList',
  'singleSelectList',
  'groupMembers',
  ]),
};
