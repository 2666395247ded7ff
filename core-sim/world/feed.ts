import { ALL_FOLDER_ID, type FolderConvPage } from '../../host/bridge/core/convFolder.js';
import { MSG_STATUS } from '../../host/bridge/core/message.js';
import type { CoreState } from '../kernel/state.js';
import type { NodeStore } from '../store/nodeStore.js';
import type { JoinedSpaceChangedEvent } from '../../host/bridge/core/events.js';
import { announceSpaceChange, announceUnread, announceUnusable } from './space/spaces.js';
import type { ConvRef, ConvRow } from './conversation/conversations.js';
import { CONV_COLUMNS, conversationRecord } from './conversation/conversations.js';
import { folderSettings, foldersOf, folderUnread, UNREAD_FOLDER_ID } from './convFolder/folders.js';
import { MAIN_SPACE } from './conversation/keys.js';
import type { RecordContext } from './message/messages.js';
import { findMessage, lastMessageOf, messageRecord, newestSeq } from './message/messages.js';
import { groupShowsReadStatus, peerReadOf } from './message/readStatus.js';
import { CONV_TYPE } from '../../host/bridge/core/message.js';
import { textsOf } from './texts.js';
import { manyRows, oneRow, soleRow } from '../store/rows.js';

// Every change of the messaging world goes through the node's change log, so an app instance
// that shares the node hears it too, and is then told to this instance's page as the events a
// network gives: the message first, then the rows of its conversation, then the unread counts.
// Events leave through the listener's queue, so they arrive in order and after the call that
// caused them.

export type MessagingChange =
  | { type: 'message'; event: 'new' | 'changed'; msgId: string; actor: string; accounts: string[] }
  | { type: 'hidden'; accountId: string; msgIds: string[] }
  | { type: 'conversation'; accountId: string; ref: ConvRef }
  | { type: 'folders'; accountId: string; spaceId: string }
  | { type: 'receipt'; reader: string; msgIds: string[] }
  // a group event meant for one member (a member left, the notices or the settings changed)
  | {
      type: 'group';
      accountId: string;
      event: 'OnGroupMemberChanged' | 'OnGroupAnnounceChanged' | 'OnGroupControlChanged' | 'OnMyUseGroupControlChanged';
      data: Record<string, unknown>;
    }
  // a change of one account's friend list, as that account sees it ("OnFrdListChanged"); `added` counts new friends
  | { type: 'friends'; accountId: string; data: Record<string, unknown>; added?: number }
  // a change of one account's standing in a space (its roles, a removal or ban), for that account's
  // other devices; `unusable` when the account may no longer use the space
  | { type: 'space'; accountId: string; data: JoinedSpaceChangedEvent; unusable?: boolean };

export const MESSAGING_CHANGE = 'messaging';

type FriendsChange = Extract<MessagingChange, { type: 'friends' }>;
let friendListView: ((state: CoreState, store: NodeStore, change: FriendsChange) => Record<string, unknown>) | null = null;

/** How a friend-list change reads in this instance (its page knows how far it has read); set by the friend world. */
export function setFriendListView(view: typeof friendListView): void {
  friendListView = view;
}
export const MESSAGING_FEED_INTERVAL_MS = 200;

export function recordContext(state: CoreState, store: NodeStore): RecordContext {
  return { store, baseDir: state.appConfig?.baseDir ?? '', texts: textsOf(state) };
}

export function convByKey(store: NodeStore, owner: string, convKey: string): ConvRow | null {
  return (
    oneRow<ConvRow>(
      store.connection,
      `SELECT ${CONV_COLUMNS} FROM conversations WHERE owner_account_id = ? AND conv_key = ?`,
      owner,
      convKey,
    ) ?? null
  );
}

const selectedSpace = (state: CoreState) => state.selection.spaceId || MAIN_SPACE;

const isActive = (state: CoreState, conv: ConvRow) => {
  const active = state.activeConversation;
  return Boolean(
    active &&
    active.convId === conv.convId &&
    (active.spaceId || MAIN_SPACE) === conv.spaceId &&
    (active.convType === undefined || active.convType === conv.convType),
  );
};

/** The served account reads the open conversation as messages arrive. */
export function markRead(store: NodeStore, conv: ConvRow): void {
  store.connection
    .prepare(
      'UPDATE conversations SET unread_count = 0, read_seq = ? WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?',
    )
    .run(newestSeq(store.connection, conv.convKey), conv.owner, conv.convType, conv.convId, conv.spaceId);
}

/** Most receipts one moving read mark sends: the newest messages, the ones a sender's screen shows. */
const RECEIPTS_PER_READ = 500;

/**
 * Messages of others that `reader` now counts as read in a conversation whose members tell each
 * other what they read: those after `fromSeq`, up to the reader's read mark.
 */
export function newlyRead(store: NodeStore, reader: string, convKey: string, fromSeq: number): string[] {
  const db = store.connection;
  const conv = oneRow<{ convType: number; convId: string; readSeq: number }>(
    db,
    'SELECT conv_type AS convType, conv_id AS convId, read_seq AS readSeq FROM conversations WHERE owner_account_id = ? AND conv_key = ?',
    reader,
    convKey,
  );
  if (!conv || conv.readSeq <= fromSeq) return [];
  const tells =
    (conv.convType === CONV_TYPE.C2C && conv.convId !== reader) ||
    (conv.convType === CONV_TYPE.GROUP && groupShowsReadStatus(db, conv.convId));
  if (!tells) return [];
  const rows = manyRows<{ msgId: string }>(
    db,
    `SELECT msg_id AS msgId FROM messages WHERE conv_key = ? AND server_seq > ? AND server_seq <= ? AND sender_account_id <> ? AND status <> ?
       ORDER BY server_seq DESC LIMIT ?`,
    convKey,
    fromSeq,
    conv.readSeq,
    reader,
    MSG_STATUS.deleted,
    RECEIPTS_PER_READ,
  );
  return rows.map((row) => row.msgId).reverse();
}

/**
 * Reads the conversation up to its newest message and tells the senders, as a receipt the
 * reader's page would otherwise have sent: the page sends none for a message the core already
 * counts as read, so a mark moved here without a receipt left the sender's ticks single.
 */
export function readConversation(state: CoreState, store: NodeStore, conv: ConvRow): void {
  const before =
    oneRow<{ readSeq: number }>(
      store.connection,
      'SELECT read_seq AS readSeq FROM conversations WHERE owner_account_id = ? AND conv_key = ?',
      conv.owner,
      conv.convKey,
    )?.readSeq ?? 0;
  markRead(store, conv);
  tellRead(state, store, conv.owner, conv.convKey, before);
}

/** Publishes the receipt of what the reader's mark now covers after `fromSeq`. */
export function tellRead(state: CoreState, store: NodeStore, reader: string, convKey: string, fromSeq: number): void {
  const msgIds = newlyRead(store, reader, convKey, fromSeq);
  if (msgIds.length > 0) publish(state, store, { type: 'receipt', reader, msgIds });
}

/** Tells the page where the row of one of the served account's conversations now stands. */
export function pushRow(state: CoreState, store: NodeStore, conv: ConvRow): void {
  if (conv.spaceId !== selectedSpace(state)) return;
  const db = store.connection;
  const ctx = recordContext(state, store);
  const fresh = convByKey(store, conv.owner, conv.convKey) ?? conv;
  const last = lastMessageOf(db, ctx.texts, fresh);
  const page = (folderId: string, pinned?: boolean): FolderConvPage => ({
    nodeId: store.nodeId,
    folderId,
    spaceId: fresh.spaceId,
    convList: [conversationRecord(store, fresh, last, ctx.texts, pinned)],
  });
  const f = { owner: fresh.owner, spaceId: fresh.spaceId };
  const hidden = fresh.hidden === 1;
  void state.listener.emit(hidden ? 'OnFolderConvListDeleted' : 'OnFolderConvListChanged', page(ALL_FOLDER_ID));
  for (const { folderId, pin } of foldersOf(db, f, fresh)) {
    void state.listener.emit(
      hidden ? 'OnFolderConvListDeleted' : 'OnFolderConvListChanged',
      page(folderId, pin === 11 ? true : pin === 12 ? false : undefined),
    );
    void state.listener.emit('OnFolderConvUnreadCountChanged', {
      nodeId: store.nodeId,
      accountId: fresh.owner,
      spaceId: fresh.spaceId,
      folderId,
      unreadCount: folderUnread(db, f, folderId),
    });
  }
  if (folderSettings(db, f).unreadEnabled) {
    void state.listener.emit(!hidden && fresh.unread > 0 ? 'OnFolderConvListChanged' : 'OnFolderConvListDeleted', page(UNREAD_FOLDER_ID));
    void state.listener.emit('OnFolderConvUnreadCountChanged', {
      nodeId: store.nodeId,
      accountId: fresh.owner,
      spaceId: fresh.spaceId,
      folderId: UNREAD_FOLDER_ID,
      unreadCount: folderUnread(db, f, UNREAD_FOLDER_ID),
    });
  }
}

function spacesOf(store: NodeStore, accountId: string, change: MessagingChange): string[] {
  if (change.type === 'conversation') return [change.ref.spaceId];
  if (change.type === 'message') {
    const msg = findMessage(store.connection, change.msgId);
    const conv = msg ? convByKey(store, accountId, msg.convKey) : null;
    return conv ? [conv.spaceId] : [];
  }
  return [];
}

/** Other accounts signed in on this device hear their new messages too, marked as not the served one's. */
function tellBackgroundAccounts(
  state: CoreState,
  store: NodeStore,
  change: Extract<MessagingChange, { type: 'message' }>,
  served: string,
): void {
  const msg = findMessage(store.connection, change.msgId);
  if (!msg) return;
  const ctx = recordContext(state, store);
  for (const accountId of change.accounts) {
    if (accountId === served || accountId === change.actor || !state.local?.session(store.nodeId, accountId)) continue;
    const conv = convByKey(store, accountId, msg.convKey);
    if (conv) void state.listener.emit('OnMessageReceived', { ...messageRecord(ctx, conv, msg), inactiveAccount: true });
  }
}

/** What this instance tells its page of a change; `origin` is the device that made it. */
export function applyChange(state: CoreState, store: NodeStore, change: MessagingChange, origin: string): void {
  const served = state.selection.nodeId === store.nodeId ? state.selection.accountId : '';
  const ctx = recordContext(state, store);
  const db = store.connection;
  if (served !== '') {
    switch (change.type) {
      case 'message': {
        const msg = findMessage(db, change.msgId);
        const conv = msg && change.accounts.includes(served) ? convByKey(store, served, msg.convKey) : null;
        if (!msg || !conv) break;
        const ownSend = change.actor === served && origin === state.deviceId;
        if (change.event === 'new' && !ownSend) {
          if (change.actor !== served && isActive(state, conv)) readConversation(state, store, conv);
          void state.listener.emit('OnMessageReceived', messageRecord(ctx, conv, msg));
        } else {
          void state.listener.emit('OnMessageChanged', messageRecord(ctx, conv, msg));
        }
        pushRow(state, store, conv);
        break;
      }
      case 'hidden': {
        if (change.accountId !== served) break;
        let conv: ConvRow | null = null;
        for (const msgId of change.msgIds) {
          const msg = findMessage(db, msgId);
          conv = msg ? convByKey(store, served, msg.convKey) : null;
          if (msg && conv) void state.listener.emit('OnMessageChanged', messageRecord(ctx, conv, msg, MSG_STATUS.deleted));
        }
        if (conv) pushRow(state, store, conv);
        break;
      }
      case 'conversation': {
        if (change.accountId !== served) break;
        const conv = oneRow<ConvRow>(
          db,
          `SELECT ${CONV_COLUMNS} FROM conversations WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?`,
          served,
          change.ref.convType,
          change.ref.convId,
          change.ref.spaceId,
        );
        if (conv) pushRow(state, store, conv);
        break;
      }
      case 'receipt': {
        // The reader's peer hears that its messages were read.
        const list = [];
        for (const msgId of change.msgIds) {
          const msg = findMessage(db, msgId);
          const conv = msg && msg.sender === served && served !== change.reader ? convByKey(store, served, msg.convKey) : null;
          if (msg && conv)
            list.push({ msgId, peerRead: peerReadOf(db, conv, msg), spaceId: conv.spaceId, convId: conv.convId, convType: conv.convType });
        }
        if (list.length > 0) void state.listener.emit('OnMessageReadReceiptReceived', { nodeId: store.nodeId, list });
        return;
      }
      case 'group':
        if (change.accountId === served) void state.listener.emit(change.event, change.data);
        return;
      case 'friends':
        if (change.accountId === served)
          void state.listener.emit('OnFrdListChanged', friendListView ? friendListView(state, store, change) : change.data);
        return;
      case 'space':
        // the device that made the change told its own page already
        if (origin !== state.deviceId)
          void (change.unusable ? announceUnusable(state, change.data) : announceSpaceChange(state, change.data));
        return;
      case 'folders':
        if (change.accountId === served && change.spaceId === selectedSpace(state)) {
          void state.listener.emit('OnConvFolderListReset', { nodeId: store.nodeId, spaceId: change.spaceId });
        }
        break;
    }
  }
  if (change.type === 'receipt') return;
  if (change.type === 'message' && change.event === 'new') tellBackgroundAccounts(state, store, change, served);
  const affected = change.type === 'message' ? change.accounts.filter((a) => a !== change.actor || a === served) : [change.accountId];
  for (const accountId of affected) {
    const spaces = spacesOf(store, accountId, change);
    if (spaces.length > 0) void announceUnread(state, store.nodeId, accountId, spaces);
  }
}

/** A follower reads only what came after it started, so older changes are of no use to anyone. */
export const CHANGE_KEEP_MS = 60 * 60_000;

/** Writes a change to the node's log and tells this instance's page of it. */
export function publish(state: CoreState, store: NodeStore, change: MessagingChange): void {
  const at = state.now();
  const { lastInsertRowid } = store.connection
    .prepare('INSERT INTO change_log (origin, kind, payload, at) VALUES (?, ?, ?, ?)')
    .run(state.deviceId, MESSAGING_CHANGE, JSON.stringify(change), at);
  if (Number(lastInsertRowid) % 500 === 0)
    store.connection.prepare('DELETE FROM change_log WHERE kind = ? AND at < ?').run(MESSAGING_CHANGE, at - CHANGE_KEEP_MS);
  applyChange(state, store, change, state.deviceId);
}

interface Feed {
  timer: NodeJS.Timeout;
  seen: Map<string, number>;
}

const feeds = new WeakMap<CoreState, Feed>();

function look(state: CoreState, feed: Feed): void {
  if (!state.local) {
    clearInterval(feed.timer);
    feeds.delete(state);
    return;
  }
  const nodeId = state.selection.nodeId;
  const store = nodeId ? state.worldNode(nodeId) : null;
  if (!store) return;
  const db = store.connection;
  const last = feed.seen.get(nodeId);
  if (last === undefined) {
    // Only what happens from now on is news.
    feed.seen.set(nodeId, soleRow<{ seq: number }>(db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM change_log').seq);
    return;
  }
  const rows = manyRows<{ seq: number; origin: string; payload: string }>(
    db,
    'SELECT seq, origin, payload FROM change_log WHERE seq > ? AND kind = ? ORDER BY seq LIMIT 500',
    last,
    MESSAGING_CHANGE,
  );
  for (const row of rows) {
    feed.seen.set(nodeId, row.seq);
    if (row.origin === state.deviceId || !state.listener.bound) continue;
    try {
      applyChange(state, store, JSON.parse(row.payload) as MessagingChange, row.origin);
    } catch (error) {
      state.log?.core('warn', 'messaging-feed', `change ${row.seq} skipped: ${(error as Error)?.message ?? String(error)}`);
    }
  }
}

/** Starts following the served node's change log for changes made by other instances (once per core). */
export function watchMessaging(state: CoreState, intervalMs = MESSAGING_FEED_INTERVAL_MS): void {
  if (feeds.has(state)) return;
  const feed: Feed = {
    seen: new Map(),
    timer: setInterval(() => {
      try {
        look(state, feed);
      } catch (error) {
        state.log?.core('warn', 'messaging-feed', `look failed: ${(error as Error)?.message ?? String(error)}`);
      }
    }, intervalMs),
  };
  feed.timer.unref();
  feeds.set(state, feed);
  look(state, feed);
}
