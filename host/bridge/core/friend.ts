// Friends: applications, the friend list, remarks and the add-verification setting.
import * as z from 'zod';
import { family, nonBlocking, objectRef, shared } from './define';
import { friendAddConfigAnswer, spaceInviteRecord } from './space';

/** The longest application text and remark, in characters (the core counts code points). */
export const FRIEND_TEXT_MAX = 200;
/** The most friends one page load hands out (a reload asks for every friend shown). */
export const FRIEND_PAGE_MAX = 5000;

/** One friend of the caller in one space, as the caller sees them (their own remark). */
export const friendRecord = shared(() =>
  z.object({
    nodeId: z.string(),
    accountFriendId: z.string(),
    accountFriendName: z.string(),
    accountFriendAvatar: objectRef,
    remark: z.string(),
    showName: z.string(),
    showDisable: z.boolean(),
    roleMarkShow: z.boolean(),
  }),
);
export type FriendRecord = z.infer<typeof friendRecord>;

/** One friend application, received or sent. */
export const friendApplyRecord = shared(() =>
  z.object({
    applyId: z.string(),
    nodeId: z.string(),
    accountFriendId: z.string(),
    accountFriendName: z.string(),
    accountFriendAvatar: objectRef,
    msg: z.string(),
    canRespond: z.boolean(),
    sentByMe: z.boolean(),
    handleResult: z.number(),
  }),
);
export type FriendApplyRecord = z.infer<typeof friendApplyRecord>;

/** What the caller knows of another account in a space; strangers see no account number and no remark. */
export const memberProfileRecord = shared(() =>
  z.object({
    accountId: z.string(),
    spaceId: z.string(),
    spaceName: z.string(),
    spaceAvatar: objectRef,
    accountNo: z.string(),
    accountNick: z.string(),
    accountAvatar: objectRef,
    remark: z.string(),
    nodeId: z.string(),
    inNode: z.boolean(),
    relationStatus: z.number(),
    operateType: z.number(),
    operateDesc: z.string(),
    operateDisableReason: z.string(),
    roleNames: z.array(z.string()),
    addTime: z.number(),
    oldFriend: z.boolean(),
    hasPendingApply: z.boolean(),
    isBlacklisted: z.boolean(),
    tabList: z.object({
      visibleDeleleFrd: z.boolean(),
      visibleComplaint: z.boolean(),
      visibleDeleteConv: z.boolean(),
      visibleAddBlack: z.boolean(),
      visibleRemoveBlack: z.boolean(),
      visibleEditInfo: z.boolean(),
    }),
    sourceShowInfo: z.object({ text: z.string() }),
  }),
);
export type MemberProfileRecord = z.infer<typeof memberProfileRecord>;

export const memberProfileParams = shared(() =>
  z.object({
    nodeId: z.string().max(128).optional(),
    spaceId: z.string().max(128).optional(),
    accountId: z.string().trim().min(1).max(128),
    groupId: z.string().max(256).optional(),
    fromBiz: z.number().int().optional(),
    applyId: z.string().max(256).optional(),
    applyType: z.number().int().optional(),
  }),
);

const spaceAddress = shared(() => ({ nodeId: z.string().max(128).optional(), spaceId: z.string().max(128).optional() }));
const accountIdParam = shared(() => z.string().trim().min(1).max(128));
// loosely bounded here; the core checks the real limit in code points
const friendText = shared(() => z.string().max(FRIEND_TEXT_MAX * 4));

export const FRIEND_FAMILY = family(
  'friends',
  {
    // Whether others need the member's approval to add them, in one space (blank: the selected one).
    FrdSetAddVerify: nonBlocking(
      () => z.object({ nodeId: z.string(), friendAddVerify: z.boolean(), spaceId: z.string() }),
      friendAddConfigAnswer,
    ),
    // A page of the caller's friends in a space, newest first; `ready` false: the list is still being built.
    FrdListPageLoad: nonBlocking(
      () =>
        z.object({
          ...spaceAddress,
          offset: z.number().int().min(0).max(1_000_000).optional(),
          limit: z.number().int().min(1).max(1_000_000).optional(),
        }),
      () => z.object({ friends: z.array(friendRecord), hasMore: z.boolean(), ready: z.boolean() }),
    ),
    // Asks for the friends older than `accountId`; they arrive as an "OnFrdListChanged" upsert.
    FrdListPageAction: nonBlocking(
      () => z.object({ ...spaceAddress, actionType: z.string().max(32), accountId: z.string().max(128) }),
      () => z.object({ started: z.boolean() }),
    ),
    FrdUpdateRemark: nonBlocking(
      () => z.object({ ...spaceAddress, accountFriendId: accountIdParam, remark: friendText }),
      () => z.object({ accountFriendId: z.string(), remark: z.string() }),
    ),
    FrdRemoveRelation: nonBlocking(
      () => z.object({ ...spaceAddress, accountFriendId: accountIdParam, joinBlackList: z.boolean().optional() }),
      () => z.object({ accountFriendId: z.string() }),
    ),
    // True when the two became friends at once (the other side asks no verification).
    FrdApply: nonBlocking(
      () =>
        z.object({
          ...spaceAddress,
          accountFriendId: accountIdParam,
          msg: friendText.optional(),
          remark: friendText.optional(),
          type: z.number().int().optional(),
          // the group the two met in, as a record or its JSON text
          sourceData: z.union([z.string().max(1024), z.record(z.string().max(64), z.unknown())]).optional(),
        }),
      () => z.boolean(),
    ),
    FrdAgreeApply: nonBlocking(
      () =>
        z.object({
          ...spaceAddress,
          accountFriendId: accountIdParam,
          groupId: z.string().max(256).optional(),
          remark: friendText.optional(),
        }),
      () => z.object({ accountFriendId: z.string() }),
    ),
    FrdRejectApply: nonBlocking(
      () => z.object({ ...spaceAddress, accountFriendId: accountIdParam }),
      () => z.object({ accountFriendId: z.string() }),
    ),
    // The caller's own friend invitation in a space (a live code, replaced by a reset).
    FrdGenerateQrCode: nonBlocking(() => z.object(spaceAddress), spaceInviteRecord),
    FrdGetApplyResult: nonBlocking(
      () =>
        z.object({
          ...spaceAddress,
          pageSize: z.number().int().min(1).max(1_000_000).optional(),
          cursor: z.string().max(64).optional(),
          direction: z.enum(['received', 'sent']),
        }),
      () => z.object({ resultData: z.array(friendApplyRecord), hasMore: z.boolean(), cursor: z.string() }),
    ),
  },
  {
    sync: [],
    async: [
      'FrdApply',
      'FrdAgreeApply',
      'FrdRejectApply',
      'FrdGetApplyResult',
      'FrdListPageLoad',
      'FrdListPageAction',
      'FrdUpdateRemark',
      'FrdRemoveRelation',
      'FrdGenerateQrCode',
      'FrdSetAddVerify',
      'FrdReplyMsgForApply',
      'FrdDeleteApplyInfo',
      'FrdUpdateExtendRemark',
    ],
  },
);
