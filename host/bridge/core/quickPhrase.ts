// Quick phrases (the core calls them term entries): ready-made texts a space's administrators
// keep for its members. The composer reads them with a keyword for every word being typed, so
// the one call is blocking and cheap; it stays outside the host's routing table, and the
// member's blocking entry serves it.
import * as z from 'zod';
import { blocking, shared } from './define';

/** A phrase's body is at most this many code points (the admin editor cuts it there). */
export const QUICK_PHRASE_BODY_MAX = 200;
/** A keyword longer than any phrase can match nothing, so the door refuses it. */
export const QUICK_PHRASE_KEYWORD_MAX = QUICK_PHRASE_BODY_MAX * 2;

export const termEntryRecord = shared(() => z.object({ entryId: z.string(), body: z.string(), sort: z.number() }));
export type TermEntryRecord = z.infer<typeof termEntryRecord>;

/** The phrases of a space the member may use, highest `sort` first, and who may use them. */
export const termEntrySnapshot = shared(() =>
  z.object({
    termEntryVer: z.number(),
    roleIds: z.array(z.string()),
    entries: z.array(termEntryRecord),
    selfRoleId: z.string(),
    selfRoleIds: z.array(z.string()),
    enabled: z.boolean(),
  }),
);
export type TermEntrySnapshot = z.infer<typeof termEntrySnapshot>;

export const QUICK_PHRASE_ROWS = {
  TermEntrySnapshotSync: blocking(
    () => z.object({ spaceId: z.string().max(128), keyword: z.string().max(QUICK_PHRASE_KEYWORD_MAX).optional() }),
    termEntrySnapshot,
    { unrouted: true },
  ),
} as const;
