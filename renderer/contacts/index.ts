// The contacts feature: friends, groups, applications, the blacklist and invitations.
import { MultiSelectListPage, SingleSelectListPage } from '../frame/ui';
import { APPLICATION_SCREENS } from './applications/applicationsFrame';
import { BlacklistScreen } from './blacklist/BlacklistPage';
import { GROUP_SCREENS } from './groups/groupDestinations';
import { FriendProfileScreen } from './profile/FriendProfilePage';
import { GROUP_SETTINGS_SCREENS } from './groups/settings/groupSettingsDestinations';
import { inviteCodeJoinDestination } from './invite/inviteCodeJoinDestination';
import { addFriendDestination, friendInviteQrDestination } from './invite/inviteDestinations';
import { qrCodeDestination } from './qr/qrCodeDestination';
import { createGroupDestination } from './groupProfile/createGroupDestination';
import { groupProfileDestination } from './groupProfile/groupProfileDestination';

/** The main shell's contacts pane. */
export { ContactsPane as contactsPane } from './tab/ContactsPane';

export { BlacklistContent, BlacklistPage, BlacklistRow, BlacklistTab } from './blacklist/BlacklistPage';
export { setContactsChatEntry, type ContactsChatEntry } from './chatEntry';
export { FriendProfileContent, FriendProfilePage } from './profile/FriendProfilePage';
export { ApplyPromptModal, PromptInputModal, useEnterKeyAction as bindEnterKeyAction } from './profile/profileModals';

/**
 * Looks up the component for a destination by its key, so a key must match the destination name
 * its screen was written for. The three spreads bring in the screens that the group, group
 * settings and application modules register themselves; groupManage and groupNotice, for example,
 * arrive through GROUP_SETTINGS_SCREENS. Order matters if a name is ever used twice: the later
 * entry silently replaces the earlier one, so a spread would win over the keys above it, and the
 * two list pages at the end win over the spreads.
 */
export const CONTACTS_SCREENS = {
  qrCode: qrCodeDestination,
  groupProfile: groupProfileDestination,
  createGroup: createGroupDestination,
  inviteCodeJoin: inviteCodeJoinDestination,
  addFriend: addFriendDestination,
  friendInviteQrCode: friendInviteQrDestination,
  blacklist: BlacklistScreen,
  friendProfile: FriendProfileScreen,
  ...GROUP_SCREENS,
  ...GROUP_SETTINGS_SCREENS,
  ...APPLICATION_SCREENS,
  multiSelectList: MultiSelectListPage,
  singleSelectList: SingleSelectListPage,
};
