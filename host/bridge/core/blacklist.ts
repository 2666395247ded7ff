// Blacklists: the accounts one user blocked (type 1), those barred from a group (2) or from a
// space (3). The rows are served by the account family's routing group.
import * as z from 'zod';
import { nonBlocking, numberLike, objectRef, shared } from './define';

/** The most account ids one add or remove takes. */
export const BLACKLIST_MEMBERS_MAX = 100;
/** The longest search keyword, in characters. */
export const BLACKLIST_KEYWORD_MAX = 100;

const listAddress = shared(() => ({
  spaceId: z.string().optional(),
  nodeId: z.string().optional(),
  groupId: z.string().optional(),
  type: numberLike,
}));

export const blacklistMemberRecord = shared(() =>
  z.object({
    spaceId: z.string(),
    nodeId: z.string(),
    groupId: z.string(),
    accountId: z.string(),
    accountNo: z.string(),
    userName: z.string(),
    nickname: z.string(),
    userAvatar: objectRef,
    createTime: z.number(),
    roleMarkShow: z.boolean(),
  }),
);
export type BlacklistMemberRecord = z.infer<typeof blacklistMemberRecord>;

export const BLACKLIST_METHODS = {
  SearchBlackList: nonBlocking(
    () => z.object({ ...listAddress, keyword: z.string().optional(), pageNum: numberLike.optional(), pageSize: numberLike.optional() }),
    () => z.object({ resultData: z.array(blacklistMemberRecord), hasMore: z.boolean(), totalCounts: z.number() }),
  ),
  AddBlackListMember: nonBlocking(
    () => z.object({ ...listAddress, memberIds: z.array(z.string()) }),
    () => z.object({ memberIds: z.array(z.string()) }),
  ),
  RemoveBlackListMember: nonBlocking(
    () => z.object({ ...listAddress, memberIds: z.array(z.string()) }),
    () => z.object({ memberIds: z.array(z.string()) }),
  ),
} as const;
