// Spaces: the joined spaces as the core caches them, the selected one, and the ways into and
// out of a space: profiles, invitations, applications and their approval, waiting spaces.
import * as z from 'zod';
import { blocking, family, nonBlocking, noParams, objectRef, optionalRecord, shared } from './define';

const spaceMember = shared(() =>
  z.object({
    nickname: z.string(),
    avatar: objectRef,
    memberStatus: z.number(),
    useStatus: z.number(),
    permissions: z.array(z.string()),
  }),
);

export type SpaceMemberRecord = z.infer<typeof spaceMember>;

/** One joined space other than the main one, as the snapshot lists it. */
export const joinedSpaceRecord = shared(() =>
  z.object({
    spaceId: z.string(),
    spaceNo: z.string(),
    name: z.string(),
    introduction: z.string(),
    avatar: objectRef,
    spaceMember,
    lifeCycleStatus: z.number(),
    bizStatus: z.number(),
    available: z.boolean(),
    unreadCount: z.number(),
  }),
);
export type JoinedSpaceRecord = z.infer<typeof joinedSpaceRecord>;

/** The member's add-friend settings in one space. */
export const friendAddConfigRecord = shared(() => z.object({ friendAddVerify: z.boolean(), addByFriendQrCode: z.boolean() }));
export type FriendAddConfigRecord = z.infer<typeof friendAddConfigRecord>;
export const friendAddConfigAnswer = shared(() => z.object({ config: friendAddConfigRecord }));

/** memberStatus 2: removed from the space; useStatus 1: banned in it. */
export const MEMBER_STATUS = { member: 1, removed: 2 } as const;
export const USE_STATUS = { normal: 0, banned: 1 } as const;

export const joinedSpaceCache = shared(() =>
  z.object({
    selectedSpaceId: z.string(),
    main: z.object({
      spaceId: z.string(),
      name: z.string(),
      avatar: objectRef,
      spaceMember,
      permissions: z.array(z.string()),
      unreadCount: z.number(),
    }),
    list: z.array(joinedSpaceRecord),
  }),
);
export type JoinedSpaceCache = z.infer<typeof joinedSpaceCache>;

/** Which menu entries a space offers this account: 0 usable, 1 shown but off, any other value hidden. */
export const spaceTabList = shared(() =>
  z.object({
    manageOperateType: z.number(),
    quitOperateType: z.number(),
    visibleComplaint: z.boolean(),
    visibleDelete: z.boolean(),
  }),
);
export type SpaceTabListRecord = z.infer<typeof spaceTabList>;

/** A space as a lookup by number or invite code shows it to this account. */
export const spaceProfileRecord = shared(() =>
  z.object({
    spaceId: z.string(),
    spaceNo: z.string(),
    name: z.string(),
    introduction: z.string(),
    avatar: objectRef,
    bizStatus: z.number(),
    /** 0 not a member, 1 was one, 2 applied, 3 member. */
    joinStatus: z.number(),
    tabList: spaceTabList,
  }),
);
export type SpaceProfileRecord = z.infer<typeof spaceProfileRecord>;

/** A space invitation: the code, the text its QR code carries and the text a copy shares. */
export const spaceInviteRecord = shared(() =>
  z.object({
    qrId: z.string(),
    qrLinkString: z.string(),
    content: z.string(),
    endString: z.string(),
    inviteDesc: z.string(),
    name: z.string(),
    avatar: objectRef,
    nodeId: z.string(),
    endTime: z.number(),
    type: z.number(),
  }),
);
export type SpaceInviteRecord = z.infer<typeof spaceInviteRecord>;

/** An application to join a space; status 0 pending, 1 accepted, 2 refused. */
export const spaceApplyRecord = shared(() =>
  z.object({
    accountId: z.string(),
    spaceId: z.string(),
    nickname: z.string(),
    spaceName: z.string(),
    applyMsg: z.string(),
    canRespond: z.boolean(),
    status: z.number(),
  }),
);
export type SpaceApplyRecord = z.infer<typeof spaceApplyRecord>;

/** A space set up for an account and waiting to be activated. */
export const pendingSpaceRecord = shared(() =>
  z.object({
    spaceId: z.string(),
    spaceNo: z.string(),
    name: z.string(),
    translationTotal: z.number(),
    quotaType: z.number(),
    memberTotal: z.number(),
    expireType: z.number(),
    expireAt: z.number(),
  }),
);
export type PendingSpaceRecord = z.infer<typeof pendingSpaceRecord>;

/** A public space of the node, with this account's join status. */
export const publicSpaceRecord = shared(() =>
  z.object({
    spaceId: z.string(),
    name: z.string(),
    introduction: z.string(),
    avatar: objectRef,
    joinStatus: z.number(),
  }),
);
export type PublicSpaceRecord = z.infer<typeof publicSpaceRecord>;

const spaceIdParams = shared(() => z.object({ spaceId: z.string().max(128) }));
const unrouted = { unrouted: true } as const;
// Codes are short texts; a longer one is no code and is refused at the door.
const codeText = shared(() => z.string().max(64));

export const SPACE_FAMILY = family(
  'spaces',
  {
    SetSelectSpaceId: blocking(
      () => z.union([z.string(), z.object({ spaceId: z.string() })]),
      () => z.object({ ok: z.boolean(), spaceId: z.string() }),
    ),
    GetJoinedSpaceCache: blocking(() => z.union([z.undefined(), z.null(), z.object({})]), joinedSpaceCache),
    // A signed-in account's joined spaces on any node (blank node and account: the served ones),
    // the main space first, each with its unread count.
    NodeJoinedSpaceList: nonBlocking(
      () => optionalRecord({ nodeId: z.string().optional(), accountId: z.string().optional() }),
      () => z.object({ nodeId: z.string(), accountId: z.string(), list: z.array(joinedSpaceRecord) }),
    ),
    // The node must have an account signed in on this device; a blank space is the selected one.
    SpaceGetApplyFrdCfg: nonBlocking(() => z.object({ nodeId: z.string(), spaceId: z.string() }), friendAddConfigAnswer),
    SpaceModifyApplyFrdCfg: nonBlocking(
      () => z.object({ nodeId: z.string(), spaceId: z.string(), params: z.object({ addByFriendQrCode: z.boolean() }) }),
      friendAddConfigAnswer,
    ),
    // Outside the routing table: the page sends these on the asynchronous entry.
    SpaceNodeProfile: nonBlocking(
      () =>
        z.union([
          z.object({ queryType: z.literal(1), spaceId: z.string().max(128) }),
          z.object({ queryType: z.literal(2), keyword: z.string().max(128) }),
        ]),
      () => z.union([z.object({ tabList: spaceTabList }), spaceProfileRecord]),
      unrouted,
    ),
    SpaceQuit: nonBlocking(spaceIdParams, () => z.object({}), unrouted),
    SpaceRemove: nonBlocking(spaceIdParams, () => z.object({}), unrouted),
    SpaceGenerateInviteCode: nonBlocking(spaceIdParams, spaceInviteRecord, unrouted),
    SpaceResetInviteCode: nonBlocking(() => z.object({ spaceId: z.string().max(128), qrCodeId: codeText }), spaceInviteRecord, {
      ...unrouted,
      secret: ['qrCodeId'],
    }),
    SpaceApplyList: nonBlocking(
      () => z.object({ spaceId: z.string().max(128), lastCursor: z.string().max(32), limit: z.number().int().min(1).max(100) }),
      () => z.object({ requests: z.array(spaceApplyRecord), hasMore: z.boolean(), cntCursor: z.string() }),
      unrouted,
    ),
    SpaceApplyRespond: nonBlocking(
      () => z.object({ spaceId: z.string().max(128), accountId: z.string().max(128), agree: z.boolean() }),
      () => z.object({}),
      unrouted,
    ),
    SpaceApply: nonBlocking(
      () => z.object({ spaceId: z.string().max(128), applyMsg: z.string().max(500), sourceType: z.union([z.literal(2), z.literal(3)]) }),
      () => z.object({ outcome: z.enum(['pending', 'joined']) }),
      unrouted,
    ),
    SpaceInactiveList: nonBlocking(noParams, () => z.object({ spaces: z.array(pendingSpaceRecord) }), unrouted),
    SpaceRedeemGet: nonBlocking(
      () => z.object({ redeemCode: codeText }),
      () => z.object({ space: pendingSpaceRecord }),
      {
        ...unrouted,
        secret: ['redeemCode'],
      },
    ),
    SpaceActivate: nonBlocking(
      () =>
        z.union([
          z.object({ activeType: z.literal(1), redeemCode: codeText }),
          z.object({ activeType: z.literal(2), spaceId: z.string().max(128) }),
        ]),
      () => z.object({ spaceId: z.string() }),
      { ...unrouted, secret: ['redeemCode'] },
    ),
    SpaceDisplayList: nonBlocking(
      () => z.object({ pageNum: z.number().int().min(0), pageSize: z.number().int().min(1).max(100) }),
      () => z.object({ spaces: z.array(publicSpaceRecord) }),
      unrouted,
    ),
    /**
     * What an invitation code is, as the core reads it: 0 none, 2 a group's, 3 a user's, 4 a
     * space's. The client only cuts the code out of a text; the core classifies it.
     */
    RecognizeContent: nonBlocking(
      () => z.object({ content: z.string().max(2048) }),
      () =>
        z.object({
          urlType: z.number(),
          spaceId: z.string(),
          spaceApplyPending: z.boolean(),
          joinedSpace: z.boolean(),
          friendStatus: z.string(),
          groupJoinStatus: z.string(),
          qrCodeOwnerId: z.string(),
          groupId: z.string(),
          qrCode: z.string(),
        }),
      unrouted,
    ),
    /** A broadcast announcement of a space the account is in; `spaceId` empty means the main space. */
    SystemGetAnnounce: nonBlocking(
      () => z.object({ announceId: z.string().min(1).max(128), spaceId: z.string().max(128), nodeId: z.string().max(128) }),
      () =>
        z.object({
          announcement: z.object({
            announceId: z.string(),
            spaceId: z.string(),
            title: z.string(),
            content: z.string(),
            createTime: z.number(),
          }),
        }),
    ),
    // The account's role on its node (its home-space role), as the permissions it gives.
    AccountGetLocalRolePermissions: nonBlocking(noParams, () => z.object({ rolePermissions: z.array(z.string()) }), unrouted),
  },
  {
    sync: ['SpaceMemberModifyDefaultNickSync', 'SetSelectSpaceId', 'GetJoinedSpaceCache'],
    async: [
      'SystemGetAnnounce',
      'SpaceGetApplyFrdCfg',
      'SystemVersionGreaterEqual',
      'SystemVersionGreater',
      'NodeJoinedSpaceList',
      'SpaceModifyApplyFrdCfg',
    ],
  },
);
