// Every numbered migration of the core's stores, one file each under local/ and node/,
// listed here in order. A store on disk has run the ones it records, so a shipped migration
// is never edited: a change adds a file with the next number and lists it at the end.
import type { Migration } from '../database.js';
import { localState } from './local/001LocalState.js';
import { deviceSessions } from './local/002DeviceSessions.js';
import { nodesAndRecentAccounts } from './local/003NodesAndRecentAccounts.js';
import { demoHelpSiteServedHere } from './local/004DemoHelpSiteServedHere.js';
import { nodeWorld } from './node/001NodeWorld.js';
import { spaceDetailsAndServerSessions } from './node/002SpaceDetailsAndServerSessions.js';
import { storedObjects } from './node/003StoredObjects.js';
import { signIn } from './node/004SignIn.js';
import { memberIdentityAndFriendSettings } from './node/005MemberIdentityAndFriendSettings.js';
import { spaceInvitationsApplicationsAnd } from './node/006SpaceInvitationsApplicationsAnd.js';
import { signUpAndPasswordResetTasks } from './node/007SignUpAndPasswordResetTasks.js';
import { accountSecurity } from './node/008AccountSecurity.js';
import { conversationTranslation } from './node/009ConversationTranslation.js';
import { messagingWorld } from './node/010MessagingWorld.js';
import { groupNotices } from './node/011GroupNotices.js';
import { quickPhrases } from './node/012QuickPhrases.js';
import { groupSendRules } from './node/013GroupSendRules.js';
import { friendsAndFriendApplications } from './node/014FriendsAndFriendApplications.js';
import { messageSearch } from './node/015MessageSearch.js';
import { friendInvitations } from './node/016FriendInvitations.js';
import { broadcastAnnouncements } from './node/017BroadcastAnnouncements.js';
import { broadcastTasks } from './node/018BroadcastTasks.js';
import { complaintsAndGroupAndSpace } from './node/019ComplaintsAndGroupAndSpace.js';
import { groupLog } from './node/020GroupLog.js';
import { nodeConsoleSpaceQuotas } from './node/021NodeConsoleSpaceQuotas.js';
import { groupPermissionSettings } from './node/022GroupPermissionSettings.js';
import { adminRolesAndAudit } from './node/023AdminRolesAndAudit.js';
import { groupJoinApplications } from './node/024GroupJoinApplications.js';
import { announcementsAndTranslationSeats } from './node/025AnnouncementsAndTranslationSeats.js';
import { groupAvatars } from './node/026GroupAvatars.js';
import { groupInvitations } from './node/027GroupInvitations.js';
import { spaceConsoleSwitchesGroupLimits } from './node/028SpaceConsoleSwitchesGroupLimits.js';
import { spaceJoinListsAndRelation } from './node/029SpaceJoinListsAndRelation.js';
import { memberSearch } from './node/030MemberSearch.js';
import { groupHistoryFloorOfNewMembers } from './node/031GroupHistoryFloorOfNewMembers.js';
import { receivedTranslations } from './node/032ReceivedTranslations.js';
import { conversationListOrder } from './node/033ConversationListOrder.js';
import { groupMemberOrder } from './node/034GroupMemberOrder.js';
import { groupJoinApprovalMeaning } from './node/035GroupJoinApprovalMeaning.js';
import { shortMessageSearch } from './node/036ShortMessageSearch.js';
import { unreadTotals } from './node/037UnreadTotals.js';
import { groupNameSearch } from './node/038GroupNameSearch.js';
import { conversationsByKeyAndOwner } from './node/039ConversationsByKeyAndOwner.js';
import { demoSitesServedHere } from './node/040DemoSitesServedHere.js';
import { failedSendsKept } from './node/041FailedSendsKept.js';
import { bansOutlastLeaving } from './node/042BansOutlastLeaving.js';

/** local.db: this device's own state (key-value store, settings, selection, events, sessions). */
export const LOCAL_MIGRATIONS: readonly Migration[] = [localState, deviceSessions, nodesAndRecentAccounts, demoHelpSiteServedHere];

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
  unreadTotals,
  groupNameSearch,
  conversationsByKeyAndOwner,
  demoSitesServedHere,
  failedSendsKept,
  bansOutlastLeaving,
];
