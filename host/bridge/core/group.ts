// Groups: profiles, members, roles, announcements, robots and control settings.
import { family } from './define';

export const GROUP_FAMILY = family(
  'groups',
  {},
  {
    sync: [],
    async: [
      'GrpGetProfileInfo', 'GrpApplyJoin', 'GrpAgreeApply', 'GrpRejectApply', 'GrpGetApplyResult',
      'GrpGenerateQrCode', 'GrpGetMyMemberInfo', 'GrpGetMyRole', 'GrpGetMemberRole', 'GrpUpdateInfo',
      'GrpTransferOwner', 'GrpSetAdmin', 'GrpRemoveAdmin', 'GrpQuit', 'GrpCheckOnlyOneMember', 'GrpOwnerQuit',
      'GrpUpdateMyMemberInfo', 'GrpGetMyUseControlInfo', 'GrpGetControlInfo', 'GrpSetControlInfo',
      'GrpDeleteAnnounce', 'GrpUpdateAnnounce', 'GrpAddAnnounce', 'GrpGetAnnounceList', 'GrpGetLatestUnreadAnnounce',
      'GrpGetLatestAnnounce', 'GrpEjectMember', 'GrpDisband', 'GrpMarkAllAnnounceAsRead', 'GrpCopy', 'GrpPull',
      'GrpPullMemberTo', 'GrpGetMemberListPageInfo', 'GrpAddRobot', 'GrpDeleteRobot', 'GrpUpdateRobot',
      'GrpGetRobotSubcribeList', 'GrpGetJoinedList', 'GrpGetAuditInfo',
    ],
  },
);
