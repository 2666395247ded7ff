// Groups: profiles, members, roles, announcements, robots and control settings.
import * as z from 'zod';
import { family, nonBlocking, objectRef, shared } from './define';
import { convTypeParam } from './message';
import { spaceInviteRecord } from './space';

/** The longest group notice. */
export const GROUP_NOTICE_MAX_LENGTH = 6000;

/** One group notice as the core keeps it. */
export const announceRecord = shared(() =>
  z.object({
    announceId: z.string(),
    groupId: z.string(),
    nodeId: z.string(),
    authorNick: z.string(),
    authorAvatar: objectRef,
    content: z.string(),
    pinned: z.boolean(),
    type: z.number(),
    updateTime: z.number(),
  }),
);
export type AnnounceRecord = z.infer<typeof announceRecord>;

const groupAddress = shared(() => ({
  spaceId: z.string().max(128).optional(),
  nodeId: z.string().max(128).optional(),
  groupId: z.string().trim().min(1).max(256),
}));

/** The group's settings as a member reads them (the send rules among them). */
export const groupControl = shared(() =>
  z
    .object({
      groupId: z.string(),
      muteType: z.string(),
      msgSendTimeGap: z.number(),
      allowShareFile: z.boolean(),
      allowAtAll: z.boolean(),
      showReadStatus: z.boolean(),
      forceCloseReadStatus: z.boolean(),
    })
    .passthrough(),
);

export type GroupControlRecord = z.infer<typeof groupControl>;

/** The longest own nickname in a group, and the longest group name. */
export const GROUP_NICKNAME_MAX_LENGTH = 64;
export const GROUP_NAME_MAX_LENGTH = 120;

// Texts are bounded by the schema only loosely; the core checks the real limits (in code points).
const noticeText = shared(() => z.string().max(GROUP_NOTICE_MAX_LENGTH * 2));
const announceIdParam = shared(() => z.string().trim().min(1).max(128));
const accountIdParam = shared(() => z.string().trim().min(1).max(128));
/** The settings a manager changes, by key; the core takes only the keys it keeps. */
const updateMap = shared(() => z.record(z.string().max(64), z.unknown()).refine((map) => Object.keys(map).length <= 32, 'too many keys'));

/** The most administrators a group may have. */
export const GROUP_ADMIN_MAX = 50;
/** The most accounts one invitation or new group takes at once. */
export const GROUP_INVITE_MAX = 500;
/** The longest join message an invitation carries. */
export const GROUP_JOIN_MSG_MAX = 200;

const inviteMemberList = shared(() => z.array(z.object({ accountId: accountIdParam })).max(GROUP_INVITE_MAX));
const pageSizeParam = shared(() => z.number().int().min(1).max(1_000_000).optional());
const keywordParam = shared(() => z.string().max(64).optional());

/** A friend the caller may invite into the group. */
export const inviteFriendRecord = shared(() =>
  z.object({ accountId: z.string(), nickname: z.string(), avatar: objectRef, remark: z.string() }),
);

/** One entry of a group's log: who did what, when, with the links of its text. */
export const groupAuditRecord = shared(() =>
  z.object({
    accountId: z.string(),
    userName: z.string(),
    msg: z.string(),
    type: z.number(),
    gmtCreate: z.number(),
    actions: z.string(),
  }),
);

/** A group made by a copy, as the core answers it once the copy is done. */
const copiedGroup = shared(() => z.object({ groupId: z.string(), nodeId: z.string(), groupName: z.string(), groupNo: z.string() }));

/** One application to join a group, as its applicant or a manager of the group sees it. */
export const groupApplyRecord = shared(() =>
  z.object({
    applyId: z.string(),
    nodeId: z.string(),
    groupId: z.string(),
    groupName: z.string(),
    accountId: z.string(),
    nickname: z.string(),
    joinMsg: z.string(),
    canRespond: z.boolean(),
    sentByMe: z.boolean(),
    handleResult: z.number(),
  }),
);

const memberTarget = shared(() => ({ ...groupAddress, accountId: accountIdParam }));
const applyAnswer = shared(() => ({
  ...groupAddress,
  applicantAccountId: accountIdParam,
  accountId: accountIdParam,
  handleMsg: z
    .string()
    .max(GROUP_JOIN_MSG_MAX * 2)
    .optional(),
}));

export const GROUP_FAMILY = family(
  'groups',
  {
    // The newest notice of the group the caller has not read yet: a list of one, or empty.
    GrpGetLatestUnreadAnnounce: nonBlocking(
      () => z.object({ ...groupAddress, convId: z.string().max(256).optional(), convType: z.union([z.number(), z.string()]).optional() }),
      () => z.object({ list: z.array(announceRecord) }),
    ),
    GrpMarkAllAnnounceAsRead: nonBlocking(
      () => z.object(groupAddress),
      () => z.object({ groupId: z.string() }),
    ),
    // The first page of a group's members matching a keyword (the caller left out).
    // A page of a group's members matching a keyword, with the caller and whole roles left out on request.
    GrpGetMemberListPageInfo: nonBlocking(
      () =>
        z.object({
          groupId: z.string().min(1).max(256),
          nodeId: z.string().max(128).optional(),
          spaceId: z.string().max(128).optional(),
          keyword: z.string().max(64).optional(),
          pageNum: z.number().int().min(0).max(1_000_000).optional(),
          // the core clamps a page to 100 members
          pageSize: z.number().int().min(1).max(1_000_000).optional(),
          ignoreMe: z.boolean().optional(),
          ignoreNormal: z.boolean().optional(),
          ignoreOwner: z.boolean().optional(),
          ignoreAdmin: z.boolean().optional(),
        }),
      () =>
        z.object({
          resultData: z.array(
            z.object({
              accountId: z.string(),
              showName: z.string(),
              nickname: z.string(),
              groupNickname: z.string(),
              avatar: objectRef,
              role: z.number(),
              frdStatus: z.number(),
              nodeId: z.string(),
              groupId: z.string(),
            }),
          ),
          hasMore: z.boolean(),
          total: z.number(),
        }),
    ),
    // The caller's own member record in the group.
    GrpGetMyMemberInfo: nonBlocking(
      () => z.object(groupAddress),
      () =>
        z.object({
          accountId: z.string(),
          nickname: z.string(),
          groupNickname: z.string(),
          showName: z.string(),
          role: z.number(),
          avatar: objectRef,
        }),
    ),
    // Whether the caller is the group's one member (the owner then leaves by disbanding).
    GrpCheckOnlyOneMember: nonBlocking(
      () => z.object({ ...groupAddress, convId: z.string().max(256).optional(), convType: convTypeParam.optional() }),
      () => z.boolean(),
    ),
    // What the caller may do in the group (mentioning everyone among it).
    GrpGetMyUseControlInfo: nonBlocking(
      () =>
        z.object({
          groupId: z.string().max(256).optional(),
          convId: z.string().max(256).optional(),
          convType: convTypeParam.optional(),
          nodeId: z.string().max(128).optional(),
          spaceId: z.string().max(128).optional(),
          accountId: z.string().max(128).optional(),
        }),
      () =>
        z
          .object({
            groupId: z.string(),
            role: z.number(),
            allowRename: z.boolean(),
            allowShareQrCode: z.boolean(),
            lookMemberInfo: z.number(),
            allowNormalInvite: z.boolean(),
            allowNormalKickOut: z.boolean(),
            allowAtAll: z.boolean(),
          })
          .passthrough(),
    ),
    GrpGetControlInfo: nonBlocking(
      () =>
        z.object({
          groupId: z.string().min(1).max(256),
          nodeId: z.string().max(128).optional(),
          convType: convTypeParam.optional(),
          spaceId: z.string().max(128).optional(),
          convId: z.string().max(256).optional(),
          accountId: z.string().max(128).optional(),
        }),
      groupControl,
    ),
    GrpSetControlInfo: nonBlocking(
      () => z.object({ ...groupAddress, convId: z.string().max(256).optional(), convType: convTypeParam.optional(), updateMap }),
      groupControl,
    ),
    GrpQuit: nonBlocking(
      () => z.object(groupAddress),
      () => z.object({ groupId: z.string() }),
    ),
    // The owner leaves: the group passes to `transferToMember`, or goes when nobody else is left.
    GrpOwnerQuit: nonBlocking(
      () =>
        z.object({
          ...groupAddress,
          convId: z.string().max(256).optional(),
          convType: convTypeParam.optional(),
          transferToMember: accountIdParam.optional(),
        }),
      () => z.object({ groupId: z.string(), newOwner: z.string(), disbanded: z.boolean() }),
    ),
    GrpDisband: nonBlocking(
      () => z.object(groupAddress),
      () => z.object({ groupId: z.string() }),
    ),
    GrpUpdateMyMemberInfo: nonBlocking(
      () => z.object({ ...groupAddress, nickname: z.string().max(GROUP_NICKNAME_MAX_LENGTH * 4) }),
      () => z.object({ groupId: z.string(), nickname: z.string() }),
    ),
    GrpUpdateInfo: nonBlocking(
      () =>
        z.object({
          ...groupAddress,
          groupName: z
            .string()
            .max(GROUP_NAME_MAX_LENGTH * 4)
            .optional(),
          avatar: objectRef.optional(),
        }),
      () => z.object({ groupId: z.string(), groupName: z.string() }),
    ),
    GrpGetAnnounceList: nonBlocking(
      () => z.object(groupAddress),
      () => z.object({ list: z.array(announceRecord) }),
    ),
    GrpAddAnnounce: nonBlocking(() => z.object({ ...groupAddress, content: noticeText }), announceRecord),
    GrpUpdateAnnounce: nonBlocking(() => z.object({ ...groupAddress, announceId: announceIdParam, content: noticeText }), announceRecord),
    GrpDeleteAnnounce: nonBlocking(
      () => z.object({ ...groupAddress, announceId: announceIdParam }),
      () => z.object({ announceId: z.string() }),
    ),
    // A new group of the caller's with the friends named; the caller owns it.
    GrpPull: nonBlocking(
      () =>
        z.object({
          nodeId: z.string().max(128).optional(),
          spaceId: z.string().max(128).optional(),
          groupName: z
            .string()
            .max(GROUP_NAME_MAX_LENGTH * 4)
            .nullable()
            .optional(),
          inviteMemberList,
        }),
      () =>
        z.object({
          tipMsg: z.string().optional(),
          groupInfo: z.object({ groupId: z.string(), groupName: z.string(), groupAvatar: objectRef }),
        }),
    ),
    // The caller brings friends into the group.
    GrpPullMemberTo: nonBlocking(
      () =>
        z.object({
          ...groupAddress,
          inviteMemberList,
          joinMsg: z
            .string()
            .max(GROUP_JOIN_MSG_MAX * 2)
            .optional(),
        }),
      () => z.object({ groupId: z.string(), invited: z.array(z.string()) }),
    ),
    // The caller's friends who may be invited into the group (not in it, not barred from it).
    GrpListInviteFriends: nonBlocking(
      () => z.object({ ...groupAddress, cursor: z.string().max(64).optional(), pageSize: pageSizeParam, keyword: keywordParam }),
      () => z.object({ friends: z.array(inviteFriendRecord), cursor: z.string(), hasMore: z.boolean() }),
      { unrouted: true },
    ),
    GrpEjectMember: nonBlocking(
      () => z.object({ ...memberTarget, joinBlackList: z.boolean().optional() }),
      () => z.object({ groupId: z.string(), accountId: z.string() }),
    ),
    GrpSetAdmin: nonBlocking(
      () => z.object(memberTarget),
      () => z.object({ groupId: z.string(), accountId: z.string(), role: z.number() }),
    ),
    GrpRemoveAdmin: nonBlocking(
      () => z.object(memberTarget),
      () => z.object({ groupId: z.string(), accountId: z.string(), role: z.number() }),
    ),
    // The owner hands the group to another member and stays as a normal member.
    GrpTransferOwner: nonBlocking(
      () => z.object(memberTarget),
      () => z.object({ groupId: z.string(), newOwner: z.string() }),
    ),
    // A copy of the group with its members; the core may answer before the copy is made.
    GrpCopy: nonBlocking(
      () =>
        z.object({
          nodeId: z.string().max(128).optional(),
          spaceId: z.string().max(128).optional(),
          convId: z.string().trim().min(1).max(256),
          convType: convTypeParam.optional(),
        }),
      () => z.union([z.object({ groupInfo: copiedGroup }), z.object({ pending: z.literal(true) })]),
    ),
    GrpGetAuditInfo: nonBlocking(
      () =>
        z.object({
          ...groupAddress,
          pageNum: z.number().int().min(0).max(1_000_000).optional(),
          pageSize: pageSizeParam,
          keyword: keywordParam,
        }),
      () => z.object({ resultData: z.array(groupAuditRecord), hasMore: z.boolean() }),
    ),
    // The group's invitation (its QR code).
    GrpGenerateQrCode: nonBlocking(() => z.object(groupAddress), spaceInviteRecord),
    // Joins at once (true) or leaves an application for the managers (false).
    GrpApplyJoin: nonBlocking(
      () =>
        z.object({
          ...groupAddress,
          joinMsg: z
            .string()
            .max(GROUP_JOIN_MSG_MAX * 2)
            .optional(),
          inviteMember: z.string().max(128).optional(),
          nickId: z.string().max(128).optional(),
          type: z.number().int().optional(),
        }),
      () => z.boolean(),
    ),
    GrpAgreeApply: nonBlocking(
      () => z.object(applyAnswer),
      () => z.object({ groupId: z.string(), accountId: z.string() }),
    ),
    GrpRejectApply: nonBlocking(
      () => z.object(applyAnswer),
      () => z.object({ groupId: z.string(), accountId: z.string() }),
    ),
    GrpGetApplyResult: nonBlocking(
      () =>
        z.object({
          nodeId: z.string().max(128).optional(),
          spaceId: z.string().max(128).optional(),
          pageSize: pageSizeParam,
          cursor: z.string().max(64).optional(),
          direction: z.enum(['received', 'sent']),
        }),
      () => z.object({ resultData: z.array(groupApplyRecord), hasMore: z.boolean(), cursor: z.string() }),
    ),
    // A group as the caller may see it, with the one action the core grants (0 apply, 1 send, 2 disabled, 3 hidden).
    GrpGetProfileInfo: nonBlocking(
      () => z.object({ ...groupAddress, applyId: z.string().max(256).optional(), applyType: z.number().int().optional() }),
      () =>
        z.object({
          nodeId: z.string(),
          groupId: z.string(),
          groupNo: z.string(),
          groupName: z.string(),
          groupAvatar: objectRef,
          spaceName: z.string(),
          spaceAvatar: objectRef,
          groupOwnerNick: z.string(),
          relationStatus: z.number(),
          operateType: z.number(),
          operateDesc: z.string(),
          operateDisableReason: z.string(),
          groupJoinApproval: z.boolean(),
          profileGroupStatus: z.number(),
          tabList: z.object({ visibleComplaint: z.boolean(), visibleDeleteConv: z.boolean() }),
        }),
    ),
  },
  {
    sync: [],
    async: [
      'GrpGetProfileInfo',
      'GrpApplyJoin',
      'GrpAgreeApply',
      'GrpRejectApply',
      'GrpGetApplyResult',
      'GrpGenerateQrCode',
      'GrpGetMyMemberInfo',
      'GrpGetMyRole',
      'GrpGetMemberRole',
      'GrpUpdateInfo',
      'GrpTransferOwner',
      'GrpSetAdmin',
      'GrpRemoveAdmin',
      'GrpQuit',
      'GrpCheckOnlyOneMember',
      'GrpOwnerQuit',
      'GrpUpdateMyMemberInfo',
      'GrpGetMyUseControlInfo',
      'GrpGetControlInfo',
      'GrpSetControlInfo',
      'GrpDeleteAnnounce',
      'GrpUpdateAnnounce',
      'GrpAddAnnounce',
      'GrpGetAnnounceList',
      'GrpGetLatestUnreadAnnounce',
      'GrpGetLatestAnnounce',
      'GrpEjectMember',
      'GrpDisband',
      'GrpMarkAllAnnounceAsRead',
      'GrpCopy',
      'GrpPull',
      'GrpPullMemberTo',
      'GrpGetMemberListPageInfo',
      'GrpAddRobot',
      'GrpDeleteRobot',
      'GrpUpdateRobot',
      'GrpGetRobotSubcribeList',
      'GrpGetJoinedList',
      'GrpGetAuditInfo',
    ],
  },
);
