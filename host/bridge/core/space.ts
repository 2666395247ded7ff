// Spaces: the joined spaces as the core caches them, and the selected one.
import { z } from 'zod';
import { blocking, family, nonBlocking, objectRef, optionalRecord } from './define';

const spaceMember = z.object({
  nickname: z.string(),
  avatar: objectRef,
  memberStatus: z.number(),
  useStatus: z.number(),
  permissions: z.array(z.string()),
});

export type SpaceMemberRecord = z.infer<typeof spaceMember>;

/** One joined space other than the main one, as the snapshot lists it. */
export const joinedSpaceRecord = z.object({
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
});
export type JoinedSpaceRecord = z.infer<typeof joinedSpaceRecord>;

/** The member's add-friend settings in one space. */
export const friendAddConfigRecord = z.object({ friendAddVerify: z.boolean(), addByFriendQrCode: z.boolean() });
export type FriendAddConfigRecord = z.infer<typeof friendAddConfigRecord>;
export const friendAddConfigAnswer = z.object({ config: friendAddConfigRecord });

/** memberStatus 2: removed from the space; useStatus 1: banned in it. */
export const MEMBER_STATUS = { member: 1, removed: 2 } as const;
export const USE_STATUS = { normal: 0, banned: 1 } as const;

export const joinedSpaceCache = z.object({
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
});
export type JoinedSpaceCache = z.infer<typeof joinedSpaceCache>;

export const SPACE_FAMILY = family(
  'spaces',
  {
    SetSelectSpaceId: blocking(z.union([z.string(), z.object({ spaceId: z.string() })]), z.object({ ok: z.boolean(), spaceId: z.string() })),
    GetJoinedSpaceCache: blocking(z.union([z.undefined(), z.null(), z.object({})]), joinedSpaceCache),
    // A signed-in account's joined spaces on any node (blank node and account: the served ones),
    // the main space first, each with its unread count.
    NodeJoinedSpaceList: nonBlocking(
      optionalRecord({ nodeId: z.string().optional(), accountId: z.string().optional() }),
      z.object({ nodeId: z.string(), accountId: z.string(), list: z.array(joinedSpaceRecord) }),
    ),
    // The node must have an account signed in on this device; a blank space is the selected one.
    SpaceGetApplyFrdCfg: nonBlocking(z.object({ nodeId: z.string(), spaceId: z.string() }), friendAddConfigAnswer),
    SpaceModifyApplyFrdCfg: nonBlocking(
      z.object({ nodeId: z.string(), spaceId: z.string(), params: z.object({ addByFriendQrCode: z.boolean() }) }),
      friendAddConfigAnswer,
    ),
  },
  {
    sync: ['SpaceMemberModifyDefaultNickSync', 'SetSelectSpaceId', 'GetJoinedSpaceCache'],
    async: [
      'SystemGetAnnounce', 'SpaceGetApplyFrdCfg', 'SystemVersionGreaterEqual', 'SystemVersionGreater',
      'NodeJoinedSpaceList', 'SpaceModifyApplyFrdCfg',
    ],
  },
);
