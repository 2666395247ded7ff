// Search rows of the message family: one conversation's messages, files and media, and the
// whole node and space at once (friends, groups, message and file conversations). A search
// text is only ever a value the core matches literally, never part of a query.
import * as z from 'zod';
import { nonBlocking, numberLike, objectRef, shared } from './define';

/** The bits of a search's `bizTypeMask`: messages 1, groups 2, friends 4, files 8, media 16. */
export const SEARCH_MASK = { msg: 1, group: 2, friend: 4, file: 8, media: 16 } as const;
/** Every category of the node-wide search. */
export const SEARCH_ALL_MASK = SEARCH_MASK.msg | SEARCH_MASK.group | SEARCH_MASK.friend | SEARCH_MASK.file;
/** The longest search text the core takes. */
export const SEARCH_KEYWORD_MAX = 200;
/** Hits one conversation search answers at most. */
export const SEARCH_PAGE_MAX = 200;
/** Hits a conversation search answers when the caller names no count. */
export const SEARCH_PAGE_DEFAULT = 30;
/** Matched messages a conversation entry of the node-wide search carries with it. */
export const SEARCH_ENTRY_MESSAGES = 3;
/** Rows of each category one page of the node-wide search holds: friends, groups, or conversations. */
export const SEARCH_CATEGORY_PAGE = 50;

const convType = numberLike.transform((v) => Number(v));
const keyword = shared(() => z.string().max(SEARCH_KEYWORD_MAX));
/** The history window: both 0 (the default) search all of it. */
const timeWindow = shared(() => ({ timeBegin: z.number().int().min(0).optional(), timePeriod: z.number().int().min(0).optional() }));

/**
 * One hit: the message record as the history reads it (the element of its kind, the sender's
 * name and avatar); the readers take only what they show.
 */
export const searchHitRecord = shared(() =>
  z
    .object({
      msgId: z.string(),
      tSeq: z.number(),
      timestamp: z.number(),
      elemType: z.number(),
      nickName: z.string(),
      senderAvatar: objectRef.optional(),
    })
    .loose(),
);
export type SearchHitRecord = z.infer<typeof searchHitRecord>;

/** One row of the node-wide search: a friend, a group, or a conversation with its matches in `list`. */
export const searchEntryRecord = shared(() =>
  z
    .object({
      nodeId: z.string(),
      convId: z.string(),
      convType: z.number(),
      showName: z.string(),
      avatar: objectRef,
      count: z.number(),
      list: z.array(z.record(z.string(), z.unknown())),
    })
    .loose(),
);
export type SearchEntryRecord = z.infer<typeof searchEntryRecord>;

export const SEARCH_ROWS = {
  /** One conversation's messages (1), files (8) or pictures and videos (16), newest first, by page. */
  MsgSearchLocal: nonBlocking(
    () =>
      z.object({
        nodeId: z.string().max(128).optional(),
        spaceId: z.string().max(128).optional(),
        convId: z.string().min(1).max(256),
        convType,
        keyword,
        bizTypeMask: z.number().int().min(0).max(31),
        isMix: z.boolean().optional(),
        hiddenFav: z.boolean().optional(),
        ...timeWindow,
        pageIndex: z.number().int().min(1).max(100_000).optional(),
        count: z.number().int().min(1).max(SEARCH_PAGE_MAX).optional(),
      }),
    () => z.object({ list: z.array(searchHitRecord) }),
  ),
  /** Everything of the served account in one space, keyed by category ("1", "2", "4", "8"). */
  SearchLocal: nonBlocking(
    () =>
      z.object({
        nodeId: z.string().max(128).optional(),
        keyword,
        bizTypeMask: z.number().int().min(0).max(SEARCH_ALL_MASK),
        isMix: z.boolean().optional(),
        convId: z.string().max(256).optional(),
        hiddenFav: z.boolean().optional(),
        ...timeWindow,
        spaceId: z.string().max(128).optional(),
        /** The page of each asked category's rows, 1 (the default) for the first. */
        pageIndex: z.number().int().min(1).max(100_000).optional(),
        /** Also count each asked category's rows (a view-all link names the real number). */
        withTotal: z.boolean().optional(),
      }),
    () =>
      z.object({
        '1': z.array(searchEntryRecord),
        '2': z.array(searchEntryRecord),
        '4': z.array(searchEntryRecord),
        '8': z.array(searchEntryRecord),
        /** With `withTotal`: the number of rows of each category, in all its pages (0 for one not asked). */
        total: z.object({ '1': z.number(), '2': z.number(), '4': z.number(), '8': z.number() }).optional(),
      }),
  ),
};
