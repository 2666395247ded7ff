// Every numbered migration of the core's stores, one file each under local/ and node/,
// listed here in order. A store on disk has run the ones it records, so a shipped migration
// is never edited: a change adds a file with the next number and lists it at the end.
import type { Migration } from '../database.js';
import { localState } from './local/001-local-state.js';
import { deviceSessions } from './local/002-device-sessions.js';
import { nodesAndRecentAccounts } from './local/003-nodes-and-recent-accounts.js';
import { nodeWorld } from './node/001-node-world.js';
import { spaceDetailsAndServerSessions } from './node/002-space-details-and-server-sessions.js';
import { storedObjects } from './node/003-stored-objects.js';
import { signIn } from './node/004-sign-in.js';
import { memberIdentityAndFriendSettings } from './node/005-member-identity-and-friend-settings.js';
import { spaceInvitationsApplicationsAnd } from './node/006-space-invitations-applications-and.js';
import { signUpAndPasswordResetTasks } from './node/007-sign-up-and-password-reset-tasks.js';
import { accountSecurity } from './node/008-account-security.js';
import { conversationTranslation } from './node/009-conversation-translation.js';
import { messagingWorld } from './node/010-messaging-world.js';
import { groupNotices } from './node/011-group-notices.js';
import { quickPhrases } from './node/012-quick-phrases.js';
import { groupSendRules } from './node/013-group-send-rules.js';
import { friendsAndFriendApplications } from './node/014-friends-and-friend-applications.js';
import { messageSearch } from './node/015-message-search.js';
import { friendInvitations } from './node/016-friend-invitations.js';
import { broadcastAnnouncements } from './node/017-broadcast-announcements.js';
import { broadcastTasks } from './node/018-broadcast-tasks.js';
import { complaintsAndGroupAndSpace } from './node/019-complaints-and-group-and-space.js';
import { groupLog } from './node/020-group-log.js';
import { nodeConsoleSpaceQuotas } from './node/021-node-console-space-quotas.js';
import { groupPermissionSettings } from './node/022-group-permission-settings.js';
import { adminRolesAndAudit } from './node/023-admin-roles-and-audit.js';
import { groupJoinApplications } from './node/024-group-join-applications.js';
import { announcementsAndTranslationSeats } from './node/025-announcements-and-translation-seats.js';
import { groupAvatars } from './node/026-group-avatars.js';
import { groupInvitations } from './node/027-group-invitations.js';
import { spaceConsoleSwitchesGroupLimits } from './node/028-space-console-switches-group-limits.js';
import { spaceJoinListsAndRelation } from './node/029-space-join-lists-and-relation.js';
import { memberSearch } from './node/030-member-search.js';
import { groupHistoryFloorOfNewMembers } from './node/031-group-history-floor-of-new-members.js';
import { receivedTranslations } from './node/032-received-translations.js';
import { conversationListOrder } from './node/033-conversation-list-order.js';
import { groupMemberOrder } from './node/034-group-member-order.js';
import { groupJoinApprovalMeaning } from './node/035-group-join-approval-meaning.js';
import { shortMessageSearch } from './node/036-short-message-search.js';

/** local.db: this device's own state (key-value store, settings, selection, events, sessions). */
export const LOCAL_MIGRATIONS: readonly Migration[] = [localState, deviceSessions, nodesAndRecentAccounts];

/** nodes/<nodeId>/node.db: one node's world as its server would hold it. */
export const NODE_MIGRATIONS: readonly Migration[] = [
  nodeWorld,
  spaceDetailsAndServerSessions,
  storedObjects,
  signIn,
  memberIdentityAndFriendSettings,
  spaceInvitationsApplicationsAnd,
  signUpAndPasswordResetTasks,
  accountSecurity,
  conversationTranslation,
  messagingWorld,
  groupNotices,
  quickPhrases,
  groupSendRules,
  friendsAndFriendApplications,
  messageSearch,
  friendInvitations,
  broadcastAnnouncements,
  broadcastTasks,
  complaintsAndGroupAndSpace,
  groupLog,
  nodeConsoleSpaceQuotas,
  groupPermissionSettings,
  adminRolesAndAudit,
  groupJoinApplications,
  announcementsAndTranslationSeats,
  groupAvatars,
  groupInvitations,
  spaceConsoleSwitchesGroupLimits,
  spaceJoinListsAndRelation,
  memberSearch,
  groupHistoryFloorOfNewMembers,
  receivedTranslations,
  conversationListOrder,
  groupMemberOrder,
  groupJoinApprovalMeaning,
  shortMessageSearch,
];
