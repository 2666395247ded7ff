/*
 * Both handlers test the category mask first, then narrow the call to a scope, and answer with the
 * refusal as soon as one step fails, so no search runs for a caller who may not read the place.
 * Matching is left to the functions of world/search, which hand back rows, contact hits or
 * matching conversations; the helpers here turn those into the records the bridge declares.
 * Nothing is kept between calls: a page is worked out afresh from the page index the caller sends.
 */
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import type { SearchEntryRecord } from '../../../host/bridge/core/search.js';
import {
  SEARCH_ALL_MASK,
  SEARCH_CATEGORY_PAGE,
  SEARCH_ENTRY_MESSAGES,
  SEARCH_MASK,
  SEARCH_PAGE_DEFAULT,
} from '../../../host/bridge/core/search.js';
import { fail, ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { conversationRecord } from '../../world/conversation/conversations.js';
import { recordContext } from '../../world/feed.js';
import { resolveSpace } from '../../world/conversation/keys.js';
import { messageRecord } from '../../world/message/messages.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';
import { readableConversation } from '../../world/message/reading.js';
import type { ContactHit } from '../../world/search/search.js';
import {
  conversationMatchesPage,
  type ConversationMatches,
  countMatchingFriends,
  countMatchingGroups,
  kindsOfMask,
  matchingFriends,
  matchingGroups,
  newestMatches,
  searchConversation,
} from '../../world/search/search.js';

// The served account's local search: one conversation's messages, files and media, page by
// page ("MsgSearchLocal"), and everything in one space at once ("SearchLocal"), a page of each
// category at a time, its totals counted only when asked.
const CONVERSATION_MASKS = SEARCH_MASK.msg | SEARCH_MASK.file | SEARCH_MASK.media;

/** A friend or group category: one entry holding its rows. */
function contactEntry(scope: Scope, spaceId: string, hits: ContactHit[]): SearchEntryRecord[] {
  // No hits means no entry at all rather than an entry with an empty list, and the `list[0]!`
  // below relies on this return.
  if (hits.length === 0) return [];
  const nodeId = scope.store.nodeId;
  const list = hits.map((hit) => ({ nodeId, spaceId, ...hit }));
  // The entry stands for a category, not a conversation, so its id, name and avatar stay blank and
  // its type is taken from the first hit. Its count is the number of rows on this page; the full
  // number of matches is only in `total`.
  return [
    { nodeId, convId: '', convType: list[0]!.convType, showName: '', avatar: { providerId: '', objectKey: '' }, count: list.length, list },
  ];
}

/** A message or file category: one entry per conversation, with its newest matches. */
function conversationEntries(
  state: CoreState,
  scope: Scope,
  mask: number,
  keyword: string,
  matches: readonly ConversationMatches[],
): SearchEntryRecord[] {
  const db = scope.store.connection;
  const ctx = recordContext(state, scope.store);
  // One entry per match, in the order the matches arrive, so the paging order set by the query
  // survives.
  return matches.map((match) => {
    const { conv, count } = match;
    const record = conversationRecord(scope.store, conv, null, ctx.texts);
    // `count` comes from the match while this list is cut by SEARCH_ENTRY_MESSAGES, so an entry
    // may report more matches than it carries.
    const newest = newestMatches(db, match, { keyword, mask }, SEARCH_ENTRY_MESSAGES);
    return {
      nodeId: scope.store.nodeId,
      spaceId: conv.spaceId,
      convId: conv.convId,
      convType: conv.convType,
      showName: record.showName,
      avatar: record.avatar,
      count,
      list: newest.map((row) => messageRecord(ctx, conv, row)),
    };
  });
}

export const SEARCH_METHODS = implement({
  MsgSearchLocal: {
    session: 'required',
    run: (state, p) => {
      if ((p.bizTypeMask & CONVERSATION_MASKS) === 0)
        return fail('SEARCH_MASK_INVALID', 'MsgSearchLocal: the mask names no messages, files or media');
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      // Goes by the scope, not the raw parameters, so the conversation is looked up for the
      // account being served, and an unreadable one ends the call before any search.
      const conv = readableConversation(scope, p);
      if (isRefused(conv)) return conv.refusal;
      // `??` fills in only null or undefined, so a count of 0 sent by the caller is passed on as 0
      // and does not become the default.
      const query = { keyword: p.keyword.trim(), mask: p.bizTypeMask, pageIndex: p.pageIndex ?? 1, count: p.count ?? SEARCH_PAGE_DEFAULT };
      const rows = searchConversation(scope.store.connection, conv, query);
      const ctx = recordContext(state, scope.store);
      return ok({ list: rows.map((row) => messageRecord(ctx, conv, row)) });
    },
  },
  SearchLocal: {
    session: 'required',
    run: (state, p) => {
      if ((p.bizTypeMask & SEARCH_ALL_MASK) === 0) return fail('SEARCH_MASK_INVALID', 'SearchLocal: the mask names no category');
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      const keyword = p.keyword.trim();
      // resolveSpace wants a conversation type, which a search over a whole space does not have,
      // so C2C is passed. Every query below uses the resolved id, never `p.spaceId`.
      const spaceId = resolveSpace(CONV_TYPE.C2C, p.spaceId);
      // what a closed space, or one the caller was removed or banned from, holds is not theirs to search
      const usable = ownUsableSpace(scope.store, scope.accountId, spaceId);
      // Unlike the scope check above, which unwraps `.refusal`, the value here is itself the
      // answer to return.
      if (isRefusal(usable)) return usable;
      const db = scope.store.connection;
      const owner = scope.accountId;
      // A blank keyword makes this false for every bit, so such a search succeeds with empty
      // categories and, when totals are asked, zeros.
      const wants = (bit: number) => keyword !== '' && (p.bizTypeMask & bit) !== 0;
      // Pages start at 1: page 1 gives offset 0, and page 3 skips two full pages, 2 *
      // SEARCH_CATEGORY_PAGE rows. The same page applies to all four categories, so they advance
      // together.
      const page = { limit: SEARCH_CATEGORY_PAGE, offset: ((p.pageIndex ?? 1) - 1) * SEARCH_CATEGORY_PAGE };
      const counted = p.withTotal === true;
      // conversations with matches are counted in the pass that reads their page
      const conversations = (mask: number) =>
        wants(mask) ? conversationMatchesPage(db, owner, spaceId, kindsOfMask(mask), keyword, page, counted) : { matches: [], total: 0 };
      // Messages and files are looked up once and used twice, for the rows and for the totals
      // further down.
      const messages = conversations(SEARCH_MASK.msg);
      const files = conversations(SEARCH_MASK.file);
      // A category that was not asked for is still present, as an empty list. The keys are
      // integer-like strings, which JavaScript enumerates in ascending order, 1, 2, 4, 8, whatever
      // order they are written in.
      const rows = {
        '4': wants(SEARCH_MASK.friend) ? contactEntry(scope, spaceId, matchingFriends(db, owner, spaceId, keyword, page)) : [],
        '2': wants(SEARCH_MASK.group) ? contactEntry(scope, spaceId, matchingGroups(db, owner, spaceId, keyword, page)) : [],
        '1': conversationEntries(state, scope, SEARCH_MASK.msg, keyword, messages.matches),
        '8': conversationEntries(state, scope, SEARCH_MASK.file, keyword, files.matches),
      };
      // Leaving here spares the two contact count queries below, and drops the conversation
      // totals, which were not asked for.
      if (!counted) return ok(rows);
      // one count per asked category, from the same match as its rows
      return ok({
        ...rows,
        total: {
          '4': wants(SEARCH_MASK.friend) ? countMatchingFriends(db, owner, spaceId, keyword) : 0,
          '2': wants(SEARCH_MASK.group) ? countMatchingGroups(db, owner, spaceId, keyword) : 0,
          '1': messages.total,
          '8': files.total,
        },
      });
    },
  },
});
