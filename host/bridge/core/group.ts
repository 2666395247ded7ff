// Groups: profiles, members, roles, announcements, robots and control settings.
import { z } from 'zod';
import { family, nonBlocking, objectRef } from './define';
import { convTypeParam } from './message';

/** The longest group notice. */
export const GROUP_NOTICE_MAX_LENGTH = 6000;

/** One group notice as the core keeps it. */
export const announceRecord = z.object({
  announceId: z.string(),
  groupId: z.string(),
  nodeId: z.string(),
  authorNick: z.string(),
  authorAvatar: objectRef,
  content: z.string(),
  pinned: z.boolean(),
  type: z.number(),
  updateTime: z.number(),
});
export type AnnounceRecord = z.infer<typeof announceRecord>;

const groupAddress = { spaceId: z.string().max(128).optional(), nodeId: z.string().max(128).optional(), groupId: z.string().trim().min(1).max(256) };

/** The group's settings as a member reads them (the send rules among them). */
export const groupControl = z
  .object({
    groupId: z.string(),
    muteType: z.string(),
    msgSendTimeGap: z.number(),
    allowShareFile: z.boolean(),
    allowAtAll: z.boolean(),
    showReadStatus: z.boolean(),
    forceCloseReadStatus: z.boolean(),
  })
  .passthrough();

export type GroupControlRecord = z.infer<typeof groupControl>;

export const GROUP_FAMILY = family(
  'groups',
  {
    // The newest notice of the group the caller has not read yet: a list of one, or empty.
    GrpGetLatestUnreadAnnounce: nonBlocking(
      z.object({ ...groupAddress, convId: z.string().max(256).optional(), convType: z.union([z.number(), z.string()]).optional() }),
      z.object({ list: z.array(announceRecord) }),
    ),
    GrpMarkAllAnnounceAsRead: nonBlocking(z.object(groupAddress), z.object({ groupId: z.string() })),
    GrpGetControlInfo: nonBlocking(
      z.object({ groupId: z.string().min(1).max(256), nodeId: z.string().max(128).optional(), convType: convTypeParam.optional(), spaceId: z.string().max(128).optional() }),
      groupControl,
    ),
  },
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
