import crypto from 'node:crypto';
import type { FriendApplyRecord, FriendRecord } from '../../../host/bridge/core/friend.js';
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import type { CoreState } from '../../kernel/state.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { avatarOf, namelessName } from '../account/accounts.js';
import { publish, setFriendListView } from '../feed.js';
import { usable } from '../space/spaces.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Friends are kept per space, one row for each side (so each side keeps its own remark), and
// read newest first. An application waits for the other side; every change is told to each
// account it concerns through the node's change log, so the other side's app hears it too.

export const FRIEND_PAGE = 20;
export const APPLY = { pending: 0, accepted: 1, refused: -1 } as const;

const EMPTY_REF = { providerId: '', objectKey: '' };

interface FriendRow {
  peer: string;
  remark: string;
  createdAt: number;
  nick: string;
  accountNo: string;
  avatar: string;
  spaceNick: string;
  spaceAvatar: string;
  role: string | null;
  available: number | null;
  memberStatus: number | null;
  useStatus: number | null;
  blocked: number;
}

const FRIEND_SELECT = `
  SELECT r.peer_account_id AS peer, r.remark, r.created_at AS createdAt, a.nickname AS nick, a.account_no AS accountNo, a.avatar,
         COALESCE(m.nickname, '') AS spaceNick, COALESCE(m.avatar, '') AS spaceAvatar, m.role, s.available,
         m.member_status AS memberStatus, m.use_status AS useStatus,
         EXISTS (SELECT 1 FROM relations b WHERE b.account_id = r.account_id AND b.peer_account_id = r.peer_account_id
                 AND b.space_id = r.space_id AND b.kind = 'blacklist') AS blocked
  FROM relations r
  JOIN accounts a ON a.account_id = r.peer_account_id
  LEFT JOIN space_members m ON m.account_id = r.peer_account_id AND m.space_id = r.space_id
  LEFT JOIN spaces s ON s.space_id = r.space_id
  WHERE r.account_id = ? AND r.space_id = ? AND r.kind = 'friend'`;
const FRIEND_ORDER = 'ORDER BY r.created_at DESC, r.peer_account_id';

function friendRecordOf(nodeId: string, row: FriendRow): FriendRecord {
  const name = row.spaceNick || row.nick || row.accountNo || row.peer;
  const member =
    row.memberStatus === null ? null : { available: row.available ?? 0, memberStatus: row.memberStatus, useStatus: row.useStatus ?? 0 };
  return {
    nodeId,
    accountFriendId: row.peer,
    accountFriendName: name,
    accountFriendAvatar: avatarOf(row.spaceAvatar) ?? avatarOf(row.avatar) ?? { ...EMPTY_REF },
    remark: row.remark,
    showName: row.remark || name,
    // a friend who left the space or may not use it, or whom the owner blocked, is shown greyed
    showDisable: !member || !usable(member) || row.blocked === 1,
    roleMarkShow: row.role === 'owner' || row.role === 'admin',
  };
}

export interface FriendPage {
  friends: FriendRecord[];
  hasMore: boolean;
}

export function friendPage(store: NodeStore, owner: string, spaceId: string, offset: number, limit: number): FriendPage {
  const rows = manyRows<FriendRow>(
    store.connection,
    `${FRIEND_SELECT} ${FRIEND_ORDER} LIMIT ? OFFSET ?`,
    owner,
    spaceId,
    limit + 1,
    offset,
  );
  return { friends: rows.slice(0, limit).map((row) => friendRecordOf(store.nodeId, row)), hasMore: rows.length > limit };
}

/** The friends after `afterPeer` in the list's order, or null when that account is no friend. */
export function olderFriends(store: NodeStore, owner: string, spaceId: string, afterPeer: string, limit: number): FriendPage | null {
  const db = store.connection;
  const anchor = oneRow<{ createdAt: number }>(
    db,
    "SELECT created_at AS createdAt FROM relations WHERE account_id = ? AND space_id = ? AND kind = 'friend' AND peer_account_id = ?",
    owner,
    spaceId,
    afterPeer,
  );
  if (!anchor) return null;
  // The order runs down by time and up by id, so "after" is two ranges, each a seek of the
  // index: the anchor's own time after its id, then the older times.
  const ties = manyRows<FriendRow>(
    db,
    `${FRIEND_SELECT} AND r.created_at = ? AND r.peer_account_id > ? ORDER BY r.peer_account_id LIMIT ?`,
    owner,
    spaceId,
    anchor.createdAt,
    afterPeer,
    limit + 1,
  );
  const rest =
    ties.length > limit
      ? []
      : manyRows<FriendRow>(
          db,
          `${FRIEND_SELECT} AND r.created_at < ? ${FRIEND_ORDER} LIMIT ?`,
          owner,
          spaceId,
          anchor.createdAt,
          limit + 1 - ties.length,
        );
  const rows = [...ties, ...rest];
  return { friends: rows.slice(0, limit).map((row) => friendRecordOf(store.nodeId, row)), hasMore: rows.length > limit };
}

/** Where a friend stands in the list's order (0 for the newest); -1 for no friend. */
export function friendIndex(store: NodeStore, owner: string, spaceId: string, peer: string): number {
  const db = store.connection;
  const anchor = oneRow<{ createdAt: number }>(
    db,
    "SELECT created_at AS createdAt FROM relations WHERE account_id = ? AND space_id = ? AND kind = 'friend' AND peer_account_id = ?",
    owner,
    spaceId,
    peer,
  );
  if (!anchor) return -1;
  const { n } = soleRow<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM relations WHERE account_id = ? AND space_id = ? AND kind = 'friend' AND (created_at > ? OR (created_at = ? AND peer_account_id < ?))",
    owner,
    spaceId,
    anchor.createdAt,
    anchor.createdAt,
    peer,
  );
  return n;
}

export function friendOf(store: NodeStore, owner: string, spaceId: string, peer: string): FriendRecord | null {
  const row = oneRow<FriendRow>(store.connection, `${FRIEND_SELECT} AND r.peer_account_id = ?`, owner, spaceId, peer);
  return row ? friendRecordOf(store.nodeId, row) : null;
}

/** Tells the owner the rows of those friends again after their blacklist changed (a greyed row follows it). */
export function tellBlacklistChanged(state: CoreState, store: NodeStore, owner: string, spaceId: string, peers: string[]): void {
  const friends = peers.map((peer) => friendOf(store, owner, spaceId, peer)).filter((friend) => friend !== null);
  if (friends.length > 0) tellFriendList(state, store, owner, spaceId, { op: 'upsert', friends });
}

/** Whether `owner` has put `peer` on their own blacklist in that space. */
export const hasBlacklisted = (db: Db, owner: string, peer: string, spaceId: string): boolean =>
  !!db
    .prepare("SELECT 1 FROM relations WHERE account_id = ? AND peer_account_id = ? AND space_id = ? AND kind = 'blacklist'")
    .get(owner, peer, spaceId);

// How many friends each instance's page holds, so a change tells it truly whether more remain
// to be read: a page that read all keeps reading nothing, one that read a part keeps paging.
// With the count goes the last row the page read, while nothing has changed since: the next
// page after that row then holds the count and the page's rows, without counting the list.
interface Shown {
  count: number;
  lastPeer: string | null;
}
const shownCounts = new WeakMap<CoreState, Map<string, Shown>>();
const shownKey = (nodeId: string, accountId: string, spaceId: string) => JSON.stringify([nodeId, accountId, spaceId]);

export function noteShown(
  state: CoreState,
  nodeId: string,
  accountId: string,
  spaceId: string,
  count: number,
  lastPeer: string | null = null,
): void {
  const counts = shownCounts.get(state) ?? new Map<string, Shown>();
  shownCounts.set(state, counts);
  counts.set(shownKey(nodeId, accountId, spaceId), { count: Math.max(0, count), lastPeer });
}

const shownCount = (state: CoreState, nodeId: string, accountId: string, spaceId: string): number | undefined =>
  shownCounts.get(state)?.get(shownKey(nodeId, accountId, spaceId))?.count;

/** How many friends the page holds up to and with `peer`: the noted count when `peer` is the last row it read, else its place in the list. */
export function shownThrough(state: CoreState, store: NodeStore, accountId: string, spaceId: string, peer: string): number {
  const noted = shownCounts.get(state)?.get(shownKey(store.nodeId, accountId, spaceId));
  if (noted && noted.lastPeer === peer) return noted.count;
  return friendIndex(store, accountId, spaceId, peer) + 1;
}

setFriendListView((state, store, change) => {
  const data = change.data;
  const spaceId = String(data.spaceId ?? '');
  const total = friendCount(store.connection, change.accountId, spaceId);
  const shown = shownCount(state, store.nodeId, change.accountId, spaceId);
  const friends = Array.isArray(data.friends) ? data.friends.length : 0;
  const deleted = Array.isArray(data.deletedAccountIds) ? data.deletedAccountIds.length : 0;
  if (data.op === 'reset') {
    noteShown(state, store.nodeId, change.accountId, spaceId, friends);
    return data;
  }
  // a page this instance never loaded reads the first page's estimate
  if (shown === undefined) return { ...data, hasMore: total > FRIEND_PAGE };
  const now = data.op === 'delete' ? shown - deleted : shown + (change.added ?? 0);
  noteShown(state, store.nodeId, change.accountId, spaceId, now);
  return { ...data, hasMore: total > now };
});

type ListChange =
  | { op: 'upsert'; friends: FriendRecord[]; hasMore?: boolean }
  | { op: 'delete'; deletedAccountIds: string[] }
  | { op: 'reset'; page: FriendPage };

/** Tells one account of a change of its friend list in a space. */
export function tellFriendList(
  state: CoreState,
  store: NodeStore,
  accountId: string,
  spaceId: string,
  change: ListChange,
  added = 0,
): void {
  // each instance puts its own page's answer in (see the view above); this is the first page's
  const hasMore = friendCount(store.connection, accountId, spaceId) > FRIEND_PAGE;
  const data =
    change.op === 'reset'
      ? resetData(change.page)
      : change.op === 'upsert'
        ? { op: 'upsert', friends: change.friends, deletedAccountIds: [], hasMore: change.hasMore ?? hasMore }
        : { op: 'delete', friends: [], deletedAccountIds: change.deletedAccountIds, hasMore };
  publish(state, store, { type: 'friends', accountId, data: { nodeId: store.nodeId, spaceId, ...data }, ...(added > 0 ? { added } : {}) });
}

const friendCount = (db: Db, owner: string, spaceId: string): number =>
  soleRow<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM relations WHERE account_id = ? AND space_id = ? AND kind = 'friend'",
    owner,
    spaceId,
  ).n;

/** The one-to-one row of each side shows the new name: told again where there is one. */
function rowChanged(state: CoreState, store: NodeStore, owner: string, peer: string, spaceId: string): void {
  publish(state, store, { type: 'conversation', accountId: owner, ref: { convType: CONV_TYPE.C2C, convId: peer, spaceId } });
}

/**
 * An account's face (name, avatar) in a space changed: every one-to-one row with it there and
 * every friend list holding it are told again, as the server would tell the others. A change of the home face reaches every space.
 */
export function tellFaceChanged(state: CoreState, store: NodeStore, accountId: string, spaceId: string, everySpace: boolean): void {
  const rows = manyRows<{ owner: string; spaceId: string }>(
    store.connection,
    `SELECT owner_account_id AS owner, space_id AS spaceId FROM conversations
       WHERE conv_type = ? AND conv_id = ? AND owner_account_id <> ? AND (? = 1 OR space_id = ?)`,
    CONV_TYPE.C2C,
    accountId,
    accountId,
    everySpace ? 1 : 0,
    spaceId,
  );
  for (const row of rows) rowChanged(state, store, row.owner, accountId, row.spaceId);
  const friendsOf = manyRows<{ owner: string; spaceId: string }>(
    store.connection,
    `SELECT account_id AS owner, space_id AS spaceId FROM relations
       WHERE peer_account_id = ? AND kind = 'friend' AND (? = 1 OR space_id = ?)`,
    accountId,
    everySpace ? 1 : 0,
    spaceId,
  );
  for (const { owner, spaceId: space } of friendsOf) {
    const friend = friendOf(store, owner, space, accountId);
    if (friend) tellFriendList(state, store, owner, space, { op: 'upsert', friends: [friend] });
  }
}

/** Makes the two friends (each with their own remark) and tells both. */
export function befriend(
  state: CoreState,
  store: NodeStore,
  spaceId: string,
  a: { accountId: string; remark: string },
  b: { accountId: string; remark: string },
): void {
  const db = store.connection;
  const at = state.now();
  const insert = db.prepare(
    "INSERT INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES (?, ?, ?, 'friend', ?, ?) ON CONFLICT DO UPDATE SET remark = excluded.remark",
  );
  db.transaction(() => {
    insert.run(a.accountId, b.accountId, spaceId, a.remark, at);
    insert.run(b.accountId, a.accountId, spaceId, b.remark, at);
  })();
  for (const [owner, peer] of [
    [a.accountId, b.accountId],
    [b.accountId, a.accountId],
  ] as const) {
    const friend = friendOf(store, owner, spaceId, peer);
    if (friend) tellFriendList(state, store, owner, spaceId, { op: 'upsert', friends: [friend] }, 1);
  }
}

/** Seeds many friends at once, newest last in `peers` order; tells the owner one "reset". */
export function seedFriends(state: CoreState, store: NodeStore, spaceId: string, owner: string, peers: string[]): number {
  const db = store.connection;
  const base = state.now() - peers.length;
  const insert = db.prepare(
    "INSERT OR IGNORE INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES (?, ?, ?, 'friend', '', ?)",
  );
  let added = 0;
  db.transaction(() => {
    peers.forEach((peer, index) => {
      added += insert.run(owner, peer, spaceId, base + index).changes;
      insert.run(peer, owner, spaceId, base + index);
    });
  })();
  tellFriendList(state, store, owner, spaceId, { op: 'reset', page: friendPage(store, owner, spaceId, 0, FRIEND_PAGE) });
  return added;
}

export function setRemark(
  state: CoreState,
  store: NodeStore,
  owner: string,
  peer: string,
  spaceId: string,
  remark: string,
): FriendRecord | null {
  store.connection
    .prepare("UPDATE relations SET remark = ? WHERE account_id = ? AND peer_account_id = ? AND space_id = ? AND kind = 'friend'")
    .run(remark, owner, peer, spaceId);
  const friend = friendOf(store, owner, spaceId, peer);
  // a remark is the owner's own: only their list and their row change
  if (friend) tellFriendList(state, store, owner, spaceId, { op: 'upsert', friends: [friend] });
  rowChanged(state, store, owner, peer, spaceId);
  return friend;
}

/** Ends the friendship on both sides; with `block` the owner also blacklists the peer. */
export function unfriend(state: CoreState, store: NodeStore, owner: string, peer: string, spaceId: string, block: boolean): void {
  const db = store.connection;
  db.transaction(() => {
    db.prepare(
      "DELETE FROM relations WHERE kind = 'friend' AND space_id = ? AND ((account_id = ? AND peer_account_id = ?) OR (account_id = ? AND peer_account_id = ?))",
    ).run(spaceId, owner, peer, peer, owner);
    if (block) {
      db.prepare(
        "INSERT OR IGNORE INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES (?, ?, ?, 'blacklist', '', ?)",
      ).run(owner, peer, spaceId, state.now());
    }
  })();
  tellFriendList(state, store, owner, spaceId, { op: 'delete', deletedAccountIds: [peer] });
  tellFriendList(state, store, peer, spaceId, { op: 'delete', deletedAccountIds: [owner] });
  rowChanged(state, store, owner, peer, spaceId);
  rowChanged(state, store, peer, owner, spaceId);
}

interface ApplyRow {
  applyId: string;
  from: string;
  to: string;
  msg: string;
  remark: string;
  handleResult: number;
  createdAt: number;
}

const APPLY_COLUMNS =
  'apply_id AS applyId, from_account_id AS "from", to_account_id AS "to", msg, remark, handle_result AS handleResult, created_at AS createdAt';

/** The pending application of `from` to `to` in the space, if any. */
export function pendingApply(db: Db, from: string, to: string, spaceId: string): ApplyRow | null {
  return (
    oneRow<ApplyRow>(
      db,
      `SELECT ${APPLY_COLUMNS} FROM friend_applies WHERE from_account_id = ? AND to_account_id = ? AND space_id = ? AND handle_result = ?`,
      from,
      to,
      spaceId,
      APPLY.pending,
    ) ?? null
  );
}

/** A new application, or the pending one renewed with the new text (one pending application per pair). */
export function applyFor(
  state: CoreState,
  store: NodeStore,
  spaceId: string,
  from: string,
  to: string,
  msg: string,
  remark: string,
): string {
  const db = store.connection;
  const pending = pendingApply(db, from, to, spaceId);
  if (pending) {
    db.prepare('UPDATE friend_applies SET msg = ?, remark = ?, created_at = ? WHERE apply_id = ?').run(
      msg,
      remark,
      state.now(),
      pending.applyId,
    );
    return pending.applyId;
  }
  const applyId = `fa-${crypto.randomUUID()}`;
  db.prepare(
    'INSERT INTO friend_applies (apply_id, space_id, from_account_id, to_account_id, msg, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(applyId, spaceId, from, to, msg, remark, state.now());
  return applyId;
}

/** The receiver answers a pending application; accepting makes the two friends. */
export function answerApply(state: CoreState, store: NodeStore, apply: ApplyRow, spaceId: string, accept: boolean, remark: string): void {
  store.connection
    .prepare('UPDATE friend_applies SET handle_result = ?, handled_at = ? WHERE apply_id = ?')
    .run(accept ? APPLY.accepted : APPLY.refused, state.now(), apply.applyId);
  if (accept) befriend(state, store, spaceId, { accountId: apply.to, remark }, { accountId: apply.from, remark: apply.remark });
}

/** A page of applications the viewer received or sent, newest first; the cursor is the next offset. */
export function applyPage(
  store: NodeStore,
  texts: (key: string) => string,
  viewer: string,
  spaceId: string,
  direction: 'received' | 'sent',
  cursor: string,
  pageSize: number,
): { resultData: FriendApplyRecord[]; hasMore: boolean; cursor: string } {
  const offset = /^\d{1,9}$/.test(cursor) ? Number(cursor) : 0;
  const column = direction === 'received' ? 'to_account_id' : 'from_account_id';
  const rows = manyRows<ApplyRow>(
    store.connection,
    `SELECT ${APPLY_COLUMNS} FROM friend_applies WHERE ${column} = ? AND space_id = ? ORDER BY created_at DESC, apply_id LIMIT ? OFFSET ?`,
    viewer,
    spaceId,
    pageSize + 1,
    offset,
  );
  const shown = rows.slice(0, pageSize).map((row) => applyRecordOf(store, texts, viewer, spaceId, row));
  const hasMore = rows.length > pageSize;
  return { resultData: shown, hasMore, cursor: hasMore ? String(offset + pageSize) : '' };
}

function applyRecordOf(
  store: NodeStore,
  texts: (key: string) => string,
  viewer: string,
  spaceId: string,
  row: ApplyRow,
): FriendApplyRecord {
  const other = row.from === viewer ? row.to : row.from;
  const face = oneRow<{ nick: string; accountNo: string; avatar: string; spaceNick: string; spaceAvatar: string; isFriend: number }>(
    store.connection,
    `SELECT a.nickname AS nick, a.account_no AS accountNo, a.avatar, COALESCE(m.nickname, '') AS spaceNick, COALESCE(m.avatar, '') AS spaceAvatar,
              EXISTS (SELECT 1 FROM relations r WHERE r.account_id = ? AND r.peer_account_id = a.account_id AND r.space_id = ? AND r.kind = 'friend') AS isFriend
       FROM accounts a LEFT JOIN space_members m ON m.account_id = a.account_id AND m.space_id = ? WHERE a.account_id = ?`,
    viewer,
    spaceId,
    spaceId,
    other,
  );
  const sentByMe = row.from === viewer;
  return {
    applyId: row.applyId,
    nodeId: store.nodeId,
    accountFriendId: other,
    accountFriendName: face ? face.spaceNick || face.nick || namelessName(texts, face.accountNo, face.isFriend === 1) : texts('cmn_user'),
    accountFriendAvatar: avatarOf(face?.spaceAvatar) ?? avatarOf(face?.avatar) ?? { ...EMPTY_REF },
    msg: row.msg,
    canRespond: !sentByMe && row.handleResult === APPLY.pending,
    sentByMe,
    handleResult: row.handleResult,
  };
}

// While a list is held, the core is still building it: page loads answer `ready` false, and
// letting it go tells the page the whole first page ("reset"), as a slow server would.
const held = new WeakMap<CoreState, Set<string>>();
const holdKey = (nodeId: string, accountId: string, spaceId: string) => JSON.stringify([nodeId, accountId, spaceId]);

export function isFriendListHeld(state: CoreState, nodeId: string, accountId: string, spaceId: string): boolean {
  return held.get(state)?.has(holdKey(nodeId, accountId, spaceId)) ?? false;
}

export function holdFriendList(state: CoreState, store: NodeStore, accountId: string, spaceId: string, hold: boolean): void {
  const keys = held.get(state) ?? new Set<string>();
  held.set(state, keys);
  const key = holdKey(store.nodeId, accountId, spaceId);
  if (hold) {
    keys.add(key);
    return;
  }
  if (!keys.delete(key)) return;
  const page = friendPage(store, accountId, spaceId, 0, FRIEND_PAGE);
  noteShown(state, store.nodeId, accountId, spaceId, page.friends.length);
  void state.listener.emit('OnFrdListChanged', { nodeId: store.nodeId, spaceId, ...resetData(page) });
}

const resetData = (page: FriendPage) => ({ op: 'reset', friends: page.friends, deletedAccountIds: [], hasMore: page.hasMore });

// What one member knows of another in a space: a stranger sees no account number and no remark,
// and the primary action follows from the relation (a friend: write; a pending application from
// the other side: accept it; else: apply, unless already applied).

export const RELATION = { mine: -1, friend: 0, stranger: 1 } as const;
export const OPERATE = { addFriend: 0, sendMsg: 1, disable: 2, hidden: 3, verify: 4 } as const;

interface FaceRow {
  nick: string;
  accountNo: string;
  avatar: string;
  spaceNick: string;
  spaceAvatar: string;
  role: string;
}

function faceOf(db: Db, accountId: string, spaceId: string): FaceRow | null {
  return (
    oneRow<FaceRow>(
      db,
      `SELECT a.nickname AS nick, a.account_no AS accountNo, a.avatar, m.nickname AS spaceNick, m.avatar AS spaceAvatar, m.role
         FROM accounts a JOIN space_members m ON m.account_id = a.account_id AND m.space_id = ? WHERE a.account_id = ?`,
      spaceId,
      accountId,
    ) ?? null
  );
}

export interface ProfileQuery {
  viewer: string;
  accountId: string;
  spaceId: string;
}

export function memberProfile(store: NodeStore, texts: (key: string) => string, q: ProfileQuery) {
  const db = store.connection;
  const face = faceOf(db, q.accountId, q.spaceId);
  if (!face) return null;
  const space = oneRow<{ name: string; avatar: string }>(db, 'SELECT name, avatar FROM spaces WHERE space_id = ?', q.spaceId);
  const self = q.viewer === q.accountId;
  const friendRow = self
    ? undefined
    : oneRow<{ remark: string; createdAt: number }>(
        db,
        "SELECT remark, created_at AS createdAt FROM relations WHERE account_id = ? AND peer_account_id = ? AND space_id = ? AND kind = 'friend'",
        q.viewer,
        q.accountId,
        q.spaceId,
      );
  const friend = friendRow !== undefined;
  const blacklisted = !self && hasBlacklisted(db, q.viewer, q.accountId, q.spaceId);
  const theirApply = self || friend ? null : pendingApply(db, q.accountId, q.viewer, q.spaceId);
  const myApply = self || friend ? null : pendingApply(db, q.viewer, q.accountId, q.spaceId);
  const wasFriend =
    !self &&
    !friend &&
    !!db
      .prepare(
        'SELECT 1 FROM friend_applies WHERE space_id = ? AND handle_result = ? AND ((from_account_id = ? AND to_account_id = ?) OR (from_account_id = ? AND to_account_id = ?))',
      )
      .get(q.spaceId, APPLY.accepted, q.viewer, q.accountId, q.accountId, q.viewer);
  const [operateType, operateKey] = self
    ? [OPERATE.hidden, '']
    : friend
      ? [OPERATE.sendMsg, 'frd_op_send']
      : theirApply
        ? [OPERATE.verify, 'frd_op_verify']
        : myApply
          ? [OPERATE.disable, 'frd_op_sent']
          : // whether the other side blacklisted the viewer is theirs to know: the application says no
            [OPERATE.addFriend, 'frd_op_add'];
  const shows = self || friend;
  return {
    accountId: q.accountId,
    spaceId: q.spaceId,
    spaceName: space?.name ?? '',
    spaceAvatar: avatarOf(space?.avatar) ?? { ...EMPTY_REF },
    accountNo: shows ? face.accountNo : '',
    accountNick: face.spaceNick || face.nick || namelessName(texts, face.accountNo, shows),
    accountAvatar: avatarOf(face.spaceAvatar) ?? avatarOf(face.avatar) ?? { ...EMPTY_REF },
    remark: friendRow?.remark ?? '',
    nodeId: store.nodeId,
    inNode: true,
    relationStatus: self ? RELATION.mine : friend ? RELATION.friend : RELATION.stranger,
    operateType,
    operateDesc: operateKey === '' ? '' : texts(operateKey),
    operateDisableReason: myApply ? texts('frd_op_sent') : '',
    // named as the space console names the member's role, so the two never disagree
    roleNames: face.role === 'owner' || face.role === 'admin' ? [texts(face.role === 'owner' ? 'adm_role_super' : 'adm_role_admin')] : [],
    addTime: friendRow?.createdAt ?? 0,
    oldFriend: wasFriend,
    hasPendingApply: theirApply !== null || myApply !== null,
    isBlacklisted: blacklisted,
    tabList: {
      visibleDeleleFrd: friend,
      visibleComplaint: !self,
      visibleDeleteConv: !self,
      visibleAddBlack: !self && !blacklisted,
      visibleRemoveBlack: blacklisted,
      visibleEditInfo: friend,
    },
    sourceShowInfo: { text: '' },
  };
}

// The own friend invitation: a random code per member and space, living a week.

export const FRIEND_INVITE_TYPE = 1;
const FRIEND_INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const INVITE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function randomInviteCode(): string {
  // 32 divides 256, so every letter is equally likely
  return [...crypto.randomBytes(10)].map((byte) => INVITE_ALPHABET[byte % 32]).join('');
}

export function friendInvite(
  store: NodeStore,
  texts: (key: string, vars?: Record<string, string>) => string,
  accountId: string,
  spaceId: string,
  now: number,
) {
  const db = store.connection;
  let row = oneRow<{ code: string; expiresAt: number }>(
    db,
    'SELECT code, expires_at AS expiresAt FROM friend_invites WHERE space_id = ? AND account_id = ?',
    spaceId,
    accountId,
  );
  if (!row || row.expiresAt <= now) {
    let code = randomInviteCode();
    while (db.prepare('SELECT 1 FROM friend_invites WHERE code = ?').get(code)) code = randomInviteCode();
    db.prepare(
      `INSERT INTO friend_invites (space_id, account_id, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (space_id, account_id) DO UPDATE SET code = excluded.code, created_at = excluded.created_at, expires_at = excluded.expires_at`,
    ).run(spaceId, accountId, code, now, now + FRIEND_INVITE_LIFETIME_MS);
    row = { code, expiresAt: now + FRIEND_INVITE_LIFETIME_MS };
  }
  const face = faceOf(db, accountId, spaceId);
  const name = face ? face.spaceNick || face.nick || face.accountNo : accountId;
  return {
    qrId: row.code,
    // never fetched: the app reads the code out of it
    qrLinkString: `https://invite.invalid/f?qrCode=${row.code}`,
    content: texts('frd_inv_share', { name, code: row.code }),
    endString: texts('frd_inv_until', { date: new Date(row.expiresAt).toISOString().slice(0, 10) }),
    inviteDesc: texts('frd_inv_desc'),
    name,
    avatar: (face && (avatarOf(face.spaceAvatar) ?? avatarOf(face.avatar))) ?? { ...EMPTY_REF },
    nodeId: store.nodeId,
    endTime: row.expiresAt,
    type: FRIEND_INVITE_TYPE,
  };
}

/**
 * A new code in place of the caller's live one; null when `code` is not that live code (another
 * member's, an expired or an earlier one), so nobody resets an invitation that is not theirs.
 */
export function resetFriendInvite(
  store: NodeStore,
  texts: (key: string, vars?: Record<string, string>) => string,
  accountId: string,
  spaceId: string,
  code: string,
  now: number,
) {
  const db = store.connection;
  const live = db
    .prepare('SELECT code FROM friend_invites WHERE space_id = ? AND account_id = ? AND code = ? AND expires_at > ?')
    .get(spaceId, accountId, code, now);
  if (!live) return null;
  db.prepare('DELETE FROM friend_invites WHERE space_id = ? AND account_id = ?').run(spaceId, accountId);
  return friendInvite(store, texts, accountId, spaceId, now);
}
