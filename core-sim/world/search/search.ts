import { CONV_TYPE, ELEM_TYPE, MSG_STATUS } from '../../../host/bridge/core/message.js';
import { SEARCH_MASK } from '../../../host/bridge/core/search.js';
import type { Db } from '../../store/database.js';
import { avatarOf } from '../account/accounts.js';
import type { ConvRow } from '../conversation/conversations.js';
import { CONV_COLUMNS } from '../conversation/conversations.js';
import type { MsgRow } from '../message/messages.js';
import { MSG_COLUMNS } from '../message/messages.js';
import { likeAnywhere } from '../../store/like.js';
import { manyRows, soleRow } from '../../store/rows.js';

// Searching the account's own history. The search text is a bound value matched literally: its
// `%`, `_` and `\` are escaped for LIKE, so "100%" finds "100%" and never everything. Only
// messages the account still sees count (not cleared, deleted, revoked or hidden for them), and
// only in conversations of their own; a group's history only while they are a member.

/** The message kinds each search bit stands for. */
const KINDS_OF_BIT: ReadonlyArray<readonly [number, readonly number[]]> = [
  [SEARCH_MASK.msg, [ELEM_TYPE.TEXT, ELEM_TYPE.LOCATION, ELEM_TYPE.CUSTOM, ELEM_TYPE.TEMPLATE]],
  [SEARCH_MASK.file, [ELEM_TYPE.FILE, ELEM_TYPE.FOLDER]],
  [SEARCH_MASK.media, [ELEM_TYPE.IMAGE, ELEM_TYPE.VIDEO]],
];

/** The message kinds a mask asks for (groups and friends are no messages). */
export function kindsOfMask(mask: number): number[] {
  return KINDS_OF_BIT.filter(([bit]) => (mask & bit) !== 0).flatMap(([, kinds]) => kinds);
}

/** The text as one quoted phrase of the index's query language: every character of it a literal. */
export function trigramPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Whether the trigram index can narrow a search for the text: it holds no shorter piece. */
export function usesTrigramIndex(text: string): boolean {
  return Array.from(text).length >= 3;
}

/** An index that narrows a search, and the phrase to ask it. */
export interface MessageIndexQuery {
  table: 'message_search' | 'message_short_search';
  phrase: string;
}

/**
 * Where a search for the text finds its candidates: the trigram index for three characters or
 * more; for one or two, the index of spaced texts, where a character is the trigram " a " and
 * a pair the trigram "a b". Nothing for an empty text, which matches every message.
 */
export function messageIndexQuery(text: string): MessageIndexQuery | null {
  const characters = Array.from(text);
  if (characters.length === 0) return null;
  if (characters.length >= 3) return { table: 'message_search', phrase: trigramPhrase(text) };
  const spaced = characters.length === 1 ? ` ${characters[0]} ` : `${characters[0]} ${characters[1]}`;
  return { table: 'message_short_search', phrase: trigramPhrase(spaced) };
}

const GONE = [MSG_STATUS.deleted, MSG_STATUS.revoked, MSG_STATUS.forceRevoked].join(', ');
const IS_MEMBER = `(c.conv_type <> ${CONV_TYPE.GROUP} OR EXISTS (SELECT 1 FROM chat_group_members g WHERE g.group_id = c.conv_id AND g.account_id = c.owner_account_id))`;

/**
 * The filter of messages of the given kinds that the reader sees and (for a keyword) that match
 * it. A keyword's rows come from its index's hits (the caller walks them); the LIKE on the
 * message's own text decides, so the index's own reading of a text (its case folding) never
 * matters.
 */
function hitFilter(kinds: readonly number[], keyword: string, reader: string, alias = ''): { sql: string; values: Array<string | number> } {
  const a = alias ? `${alias}.` : '';
  const parts = [
    `${a}status NOT IN (${GONE})`,
    `${a}elem_type IN (${kinds.map(() => '?').join(', ')})`,
    `${a}msg_id NOT IN (SELECT msg_id FROM message_hidden WHERE account_id = ?)`,
  ];
  const values: Array<string | number> = [...kinds, reader];
  if (keyword !== '') {
    parts.push(`${a}search_text LIKE ? ESCAPE '\\'`);
    values.push(likeAnywhere(keyword));
  }
  return { sql: parts.join(' AND '), values };
}

/** Columns of a message read through the alias `m`. */
const MSG_COLUMNS_OF_M = MSG_COLUMNS.split(',')
  .map((column) => `m.${column.trim()}`)
  .join(', ');

/** The row ids of the index's hits that hold all of a conversation's, first and last. */
export interface HitSpan {
  lowest: number;
  highest: number;
}

export interface SearchQuery {
  keyword: string;
  mask: number;
  /** 1 for the newest hits. */
  pageIndex: number;
  count: number;
  /** Where the conversation's hits lie, when the caller already knows it. */
  within?: HitSpan;
}

/**
 * The row ids of the conversation's first and last message still shown: a message's row id
 * grows with its sequence in its conversation, so every one of its hits lies between them.
 * Null when nothing is left to search.
 */
function conversationSpan(db: Db, conv: ConvRow): HitSpan | null {
  const row = db
    .prepare(
      `SELECT (SELECT rowid FROM messages INDEXED BY messages_by_conv WHERE conv_key = ? AND server_seq > ? ORDER BY server_seq LIMIT 1) AS lowest,
              (SELECT rowid FROM messages INDEXED BY messages_by_conv WHERE conv_key = ? AND server_seq > ? ORDER BY server_seq DESC LIMIT 1) AS highest`,
    )
    .get(conv.convKey, conv.clearedSeq, conv.convKey, conv.clearedSeq) as { lowest: number | null; highest: number | null };
  return row.lowest === null || row.highest === null ? null : { lowest: row.lowest, highest: row.highest };
}

/**
 * One page of a conversation's hits, newest first, in a stable order so pages never overlap. A
 * keyword walks its index's hits from the newest (a message's row id grows with its sequence
 * in its conversation) and stops at the page, so a search costs about the page, not the
 * history; the walk keeps to the row ids the conversation spans, so a word common in newer or
 * older conversations is not walked through there. Without a keyword each asked kind is read
 * from its newest.
 */
export function searchConversation(db: Db, conv: ConvRow, query: SearchQuery): MsgRow[] {
  const kinds = kindsOfMask(query.mask);
  if (kinds.length === 0 || !isMemberOf(db, conv)) return [];
  const offset = (query.pageIndex - 1) * query.count;
  const index = messageIndexQuery(query.keyword);
  if (index) {
    const span = query.within ?? conversationSpan(db, conv);
    if (span === null) return [];
    const filter = hitFilter(kinds, query.keyword, conv.owner, 'm');
    return manyRows<MsgRow>(
      db,
      `SELECT ${MSG_COLUMNS_OF_M} FROM ${index.table} s CROSS JOIN messages m ON m.rowid = s.rowid
         WHERE ${index.table} MATCH ? AND s.rowid BETWEEN ? AND ? AND m.conv_key = ? AND m.server_seq > ? AND ${filter.sql}
         ORDER BY s.rowid DESC LIMIT ? OFFSET ?`,
      index.phrase,
      span.lowest,
      span.highest,
      conv.convKey,
      conv.clearedSeq,
      ...filter.values,
      query.count,
      offset,
    );
  }
  // Each kind's newest rows come from the index by conversation, kind and sequence, as many as
  // the page needs, and only those are merged: read by sequence alone, a history of texts would
  // be walked to its start to list its few files.
  const newest = kinds.map((kind) => {
    const filter = hitFilter([kind], '', conv.owner);
    return {
      sql: `SELECT * FROM (SELECT ${MSG_COLUMNS} FROM messages INDEXED BY messages_by_conv_kind
        WHERE conv_key = ? AND server_seq > ? AND ${filter.sql} ORDER BY server_seq DESC LIMIT ?)`,
      values: [conv.convKey, conv.clearedSeq, ...filter.values, offset + query.count],
    };
  });
  return manyRows<MsgRow>(
    db,
    `${newest.map((part) => part.sql).join(' UNION ALL ')} ORDER BY seq DESC LIMIT ? OFFSET ?`,
    ...newest.flatMap((part) => part.values),
    query.count,
    offset,
  );
}

function isMemberOf(db: Db, conv: ConvRow): boolean {
  if (conv.convType !== CONV_TYPE.GROUP) return true;
  return Boolean(db.prepare('SELECT 1 FROM chat_group_members WHERE group_id = ? AND account_id = ?').get(conv.convId, conv.owner));
}

export interface ConversationMatches {
  conv: ConvRow;
  count: number;
  /** Where its hits lie: its newest matches are read from there alone. */
  hits: HitSpan;
}

/**
 * The account's conversations of a space with messages of these kinds that match, the most
 * recent match first, each with the number of its matches (the page shows it). Only the
 * keyword's hits in its index are read, whatever its length, never the space's messages.
 */
/** Where the matching conversations of a space come from, and the values it binds. */
function matchingConversationsQuery(owner: string, spaceId: string, kinds: readonly number[], keyword: string) {
  const index = messageIndexQuery(keyword);
  if (kinds.length === 0 || !index) return null;
  const filter = hitFilter(kinds, keyword, owner, 'm');
  return {
    from: `${index.table} s CROSS JOIN messages m ON m.rowid = s.rowid
       JOIN conversations c ON c.conv_key = m.conv_key AND m.server_seq > c.cleared_seq
       WHERE ${index.table} MATCH ? AND c.owner_account_id = ? AND c.space_id = ? AND ${IS_MEMBER} AND ${filter.sql}
       GROUP BY c.conv_type, c.conv_id`,
    values: [index.phrase, owner, spaceId, ...filter.values],
  };
}

export function conversationsWithMatches(
  db: Db,
  owner: string,
  spaceId: string,
  kinds: readonly number[],
  keyword: string,
  page: RowPage,
): ConversationMatches[] {
  return conversationMatchesPage(db, owner, spaceId, kinds, keyword, page, false).matches;
}

/**
 * A page of the conversations holding a match and, when `counted`, how many there are in all
 * (0 otherwise), counted in the same pass over the index's hits: a second pass cost as much as
 * the page itself.
 */
export function conversationMatchesPage(
  db: Db,
  owner: string,
  spaceId: string,
  kinds: readonly number[],
  keyword: string,
  page: RowPage,
  counted: boolean,
): { matches: ConversationMatches[]; total: number } {
  const query = matchingConversationsQuery(owner, spaceId, kinds, keyword);
  if (!query) return { matches: [], total: 0 };
  const columns = CONV_COLUMNS.split(',')
    .map((column) => `c.${column.trim()}`)
    .join(', ');
  const rows = manyRows<ConvRow & { matchCount: number; lowestHit: number; highestHit: number; allMatches?: number }>(
    db,
    `SELECT ${columns}, COUNT(*) AS matchCount, MIN(s.rowid) AS lowestHit, MAX(s.rowid) AS highestHit${counted ? ', COUNT(*) OVER () AS allMatches' : ''} FROM ${query.from}
       ORDER BY MAX(m.server_time) DESC, c.conv_id
       LIMIT ? OFFSET ?`,
    ...query.values,
    page.limit,
    page.offset,
  );
  const matches = rows.map(({ matchCount, lowestHit, highestHit, allMatches: _all, ...conv }) => ({
    conv,
    count: matchCount,
    hits: { lowest: lowestHit, highest: highestHit },
  }));
  if (!counted) return { matches, total: 0 };
  // a page past the end has no row to carry the count
  const total = rows[0]?.allMatches ?? (page.offset > 0 ? countConversationsWithMatches(db, owner, spaceId, kinds, keyword) : 0);
  return { matches, total };
}

/** How many conversations of the space hold a match, counted by the index's hits alone. */
export function countConversationsWithMatches(db: Db, owner: string, spaceId: string, kinds: readonly number[], keyword: string): number {
  const query = matchingConversationsQuery(owner, spaceId, kinds, keyword);
  if (!query) return 0;
  return soleRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${query.from})`, ...query.values).n;
}

/**
 * A matching conversation's newest matches, read only where its hits lie; one or two hits are
 * its first and last, read by row id without asking the index again.
 */
export function newestMatches(db: Db, match: ConversationMatches, query: { keyword: string; mask: number }, count: number): MsgRow[] {
  const { lowest, highest } = match.hits;
  if (match.count <= 2)
    return manyRows<MsgRow>(
      db,
      `SELECT ${MSG_COLUMNS} FROM messages WHERE rowid IN (?, ?) ORDER BY rowid DESC LIMIT ?`,
      lowest,
      highest,
      count,
    );
  return searchConversation(db, match.conv, { ...query, pageIndex: 1, count, within: match.hits });
}

export interface ContactHit {
  convId: string;
  convType: number;
  showName: string;
  originName: string;
  avatar: { providerId: string; objectKey: string; objectId?: string };
}

const NO_AVATAR = { providerId: '', objectKey: '' };

/** One page of a category's rows. */
export interface RowPage {
  limit: number;
  offset: number;
}

/** Where a space's matching friends come from, and the values it binds. */
function matchingFriendsQuery(owner: string, spaceId: string, keyword: string) {
  const pattern = likeAnywhere(keyword);
  return {
    from: `relations r JOIN accounts a ON a.account_id = r.peer_account_id
       LEFT JOIN space_members sm ON sm.account_id = a.account_id AND sm.space_id = r.space_id
       WHERE r.account_id = ? AND r.space_id = ? AND r.kind = 'friend'
         AND (r.remark LIKE ? ESCAPE '\\' OR a.nickname LIKE ? ESCAPE '\\' OR COALESCE(sm.nickname, '') LIKE ? ESCAPE '\\' OR a.account_no LIKE ? ESCAPE '\\')`,
    values: [owner, spaceId, pattern, pattern, pattern, pattern],
  };
}

/** The account's friends in a space whose remark, nickname or account number holds the text. */
export function matchingFriends(db: Db, owner: string, spaceId: string, keyword: string, page: RowPage): ContactHit[] {
  if (keyword === '') return [];
  const query = matchingFriendsQuery(owner, spaceId, keyword);
  const rows = manyRows<{ accountId: string; nick: string; accountNo: string; avatar: string; remark: string; spaceNick: string }>(
    db,
    `SELECT a.account_id AS accountId, a.nickname AS nick, a.account_no AS accountNo, a.avatar, r.remark, COALESCE(sm.nickname, '') AS spaceNick
       FROM ${query.from}
       ORDER BY a.account_id
       LIMIT ? OFFSET ?`,
    ...query.values,
    page.limit,
    page.offset,
  );
  return rows.map((row) => {
    const nick = row.spaceNick || row.nick || row.accountNo;
    return {
      convId: row.accountId,
      convType: CONV_TYPE.C2C,
      showName: row.remark || nick,
      originName: nick,
      avatar: avatarOf(row.avatar) ?? NO_AVATAR,
    };
  });
}

/** How many friends of the space match the text. */
export function countMatchingFriends(db: Db, owner: string, spaceId: string, keyword: string): number {
  if (keyword === '') return 0;
  const query = matchingFriendsQuery(owner, spaceId, keyword);
  return soleRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${query.from}`, ...query.values).n;
}

/**
 * The groups of a space the account is in whose name holds the text. A text of three
 * characters or more starts from the groups the name index finds, not from every group; the
 * LIKE decides either way, so the index's own reading of a name never matters.
 */
export function matchingGroups(db: Db, owner: string, spaceId: string, keyword: string, page: RowPage): ContactHit[] {
  if (keyword === '') return [];
  const query = matchingGroupsQuery(owner, spaceId, keyword);
  const rows = manyRows<{ groupId: string; name: string }>(
    db,
    `SELECT g.group_id AS groupId, g.name FROM ${query.from} ORDER BY g.name, g.group_id LIMIT ? OFFSET ?`,
    ...query.values,
    page.limit,
    page.offset,
  );
  return rows.map((row) => ({ convId: row.groupId, convType: CONV_TYPE.GROUP, showName: row.name, originName: '', avatar: NO_AVATAR }));
}

function matchingGroupsQuery(owner: string, spaceId: string, keyword: string) {
  const indexed = usesTrigramIndex(keyword);
  const from = indexed ? 'group_name_search s CROSS JOIN chat_groups g ON g.rowid = s.rowid' : 'chat_groups g';
  return {
    from: `${from} JOIN chat_group_members gm ON gm.group_id = g.group_id AND gm.account_id = ?
       WHERE ${indexed ? 'group_name_search MATCH ? AND ' : ''}g.space_id = ? AND g.name LIKE ? ESCAPE '\\'`,
    values: [owner, ...(indexed ? [trigramPhrase(keyword)] : []), spaceId, likeAnywhere(keyword)],
  };
}

/** How many groups of the space the account is in match the text. */
export function countMatchingGroups(db: Db, owner: string, spaceId: string, keyword: string): number {
  if (keyword === '') return 0;
  const query = matchingGroupsQuery(owner, spaceId, keyword);
  return soleRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${query.from}`, ...query.values).n;
}
