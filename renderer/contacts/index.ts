// The contacts feature: friends, groups, applications, the blacklist and invitations.
import { placeholderScreens } from '../frame/router/DestinationView';

/** The main shell's contacts pane. */
export { ContactsPane as contactsPane } from './tab/ContactsPane';

export const CONTACTS_SCREENS = placeholderScreens([
  'friendProfile',
  'groupProfile',
  'friendApplies',
  'groupApplies',
  'blacklist',
  'addFriend',
  'friendInviteQrCode',
  'qrCode',
  'createGroup',
  'multiSelectList',
  'singleSelectList',
  'groupMembers',
]);
