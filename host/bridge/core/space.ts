// Spaces: the joined spaces as the core caches them, and the selected one.
import { z } from 'zod';
import { blocking, family, objectRef } from './define';

const spaceMember = z.object({
  nickname: z.string(),
  avatar: objectRef,
  memberStatus: z.number(),
  useStatus: z.number(),
  permissions: z.array(z.string()),
});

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
  list: z.array(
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
  ),
});
export type JoinedSpaceCache = z.infer<typeof joinedSpaceCache>;

export const SPACE_FAMILY = family(
  'spaces',
  {
    SetSelectSpaceId: blocking(z.union([z.string(), z.object({ spaceId: z.string() })]), z.object({ ok: z.boolean(), spaceId: z.string() })),
    GetJoinedSpaceCache: blocking(z.union([z.undefined(), z.null(), z.object({})]), joinedSpaceCache),
  },
  {
    sync: ['SpaceMemberModifyDefaultNickSync', 'SetSelectSpaceId', 'GetJoinedSpaceCache'],
    async: [
      'SystemGetAnnounce', 'SpaceGetApplyFrdCfg', 'SystemVersionGreaterEqual', 'SystemVersionGreater',
      'NodeJoinedSpaceList', 'SpaceModifyApplyFrdCfg',
    ],
  },
);
