/*
 * Answers the calls about single conversations: opening one, its row menu, its details and the
 * changes made to it. Most calls first resolve the served scope and then the caller's own
 * conversation, and a refusal at either step becomes the answer. Changes go through one shared
 * path that writes inside a transaction and publishes afterwards, so the page hears of finished
 * changes. The open conversation is held in the core state, while everything else about a
 * conversation is written to the store.
 */
import { RECV_OPT } from '../../../host/bridge/core/conversation.js';
import { ALL_FOLDER_ID, FOLDER_PIN } from '../../../host/bridge/core/convFolder.js';
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import { fail, ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import type { ConvRow } from '../../world/conversation/conversations.js';
import { conversationRecord } from '../../world/conversation/conversations.js';
import { publish, readConversation, recordContext } from '../../world/feed.js';
import { foldersOf } from '../../world/convFolder/folders.js';
import { resolveSpace } from '../../world/conversation/keys.js';
import { lastMessageOf, newestSeq } from '../../world/message/messages.js';
import { dropFailedSends } from '../../world/message/send.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, keptConversation, ownConversation, servedScope } from '../../world/scope.js';
import { textsOf } from '../../world/texts.js';
import { readableConversation } from '../../world/message/reading.js';

// Conversations of the served account: the one the page has open (its messages count as read
// as they arrive), the row menu and its actions, drafts, and the unread totals the host seeds
// its badges from right after binding its listener.

interface Target {
  nodeId?: string;
  convType: number;
  convId: string;
  spaceId?: string;
}

/** Changes one of the caller's conversations and tells the page where its row now stands. */
function act(state: CoreState, p: Target, change: (scope: Scope, conv: ConvRow) => void) {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope.refusal;
  const own = ownConversation(scope, p);
  if (isRefused(own)) return own.refusal;
  // The change works on the row that keptConversation returns, not on the one looked up before.
  // Both steps share a transaction, so a change that throws undoes the keeping as well.
  const conv = scope.store.connection.transaction(() => {
    const kept = keptConversation(scope, own);
    change(scope, kept);
    return kept;
  })();
  // Published after the commit, so a reader sees the new values. The row passed along was read
  // before the change and serves as a reference to the conversation, not as its current content.
  publish(state, scope.store, { type: 'conversation', accountId: scope.accountId, ref: conv });
  return ok({ nodeId: scope.store.nodeId, convType: conv.convType, convId: conv.convId, spaceId: conv.spaceId });
}

/** Gives an unlisted conversation its row again, on top as one just used. */
function listConversation(scope: Scope, conv: ConvRow): ConvRow {
  // The returned row predates the update, so its hidden flag may still read 1; the caller relies
  // on its unread count and its key.
  return scope.store.connection.transaction(() => {
    const kept = keptConversation(scope, conv);
    setColumns(scope, kept, 'is_hidden = 0, updated_at = ?', scope.state.now());
    return kept;
  })();
}

/**
 * The sets text goes into the statement as it stands, so it must be a fixed string from the code,
 * with anything from a caller passed in values. Values bind first, in the order of their marks,
 * followed by the four key parts: 'draft = ?' takes the draft, then owner, type, id and space.
 */
function setColumns(scope: Scope, conv: ConvRow, sets: string, ...values: unknown[]): void {
  scope.store.connection
    .prepare(`UPDATE conversations SET ${sets} WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?`)
    .run(...values, conv.owner, conv.convType, conv.convId, conv.spaceId);
}

const menuTitles = {
  pin: 'conv_op_pin',
  unpin: 'conv_op_unpin',
  pinFollow: 'conv_op_pin_follow',
  pinFolder: 'conv_op_pin_folder',
  pinNone: 'conv_op_pin_none',
  markRead: 'conv_op_mark_read',
  markUnread: 'conv_op_mark_unread',
  mute: 'conv_op_mute',
  unmute: 'conv_op_unmute',
  hide: 'conv_op_hide',
  delete: 'conv_op_delete',
} as const;

/**
 * Builds the menu from the row's current state, offering the opposite of what holds. A pinned row
 * with 3 unread that receives normally, seen outside a custom folder, gets unpin, markRead, mute,
 * hide and delete.
 */
function operateList(state: CoreState, scope: Scope, conv: ConvRow, folderId: string) {
  const texts = textsOf(state);
  const tags: Array<keyof typeof menuTitles> = [];
  // Stays undefined for a blank id, the all folder, or an id that foldersOf does not return; the
  // menu then has the plain pin toggle.
  const custom =
    folderId !== '' && folderId !== ALL_FOLDER_ID
      ? foldersOf(scope.store.connection, { owner: conv.owner, spaceId: conv.spaceId }, conv).find((f) => f.folderId === folderId)
      : undefined;
  // Null unless a custom folder applies, so in the plain menu no entry is disabled.
  let current: keyof typeof menuTitles | null = null;
  if (custom) {
    tags.push('pinFollow', 'pinFolder', 'pinNone');
    // A pin value other than the two named ones counts as following.
    current = custom.pin === FOLDER_PIN.IN_FOLDER ? 'pinFolder' : custom.pin === FOLDER_PIN.NONE ? 'pinNone' : 'pinFollow';
  } else tags.push(conv.pinned ? 'unpin' : 'pin');
  tags.push(conv.unread > 0 ? 'markRead' : 'markUnread');
  // A memos conversation can be neither muted nor hidden, so both entries are left out for it.
  if (conv.convType !== CONV_TYPE.MEMOS) tags.push(conv.recvOpt === RECV_OPT.receive ? 'mute' : 'unmute', 'hide');
  tags.push('delete');
  return { list: tags.map((tag) => ({ tag, name: texts(menuTitles[tag]), icon: '', disable: tag === current })) };
}

export const CONVERSATION_METHODS = implement({
  ConvSetActiveSync: (state, params) => {
    const convId = params?.convId ?? '';
    // An empty id means the page left its conversation; nothing is read or published for that.
    if (convId === '') {
      state.activeConversation = null;
      return ok({ convId });
    }
    const convType = params?.convType;
    // Set before the account is checked, so the mark stands even when the lookup below is refused,
    // and the call still answers ok. The type is left out when unknown, and the space is then
    // resolved as for a one-to-one conversation.
    state.activeConversation = {
      convId,
      spaceId: resolveSpace(convType ?? CONV_TYPE.C2C, params?.spaceId),
      ...(convType === undefined ? {} : { convType }),
    };
    // Opening a conversation reads what waited in it, and lists it when it had no row (one
    // never written in, or hidden or deleted before): the open conversation stands in the list.
    const scope = servedScope(state, params?.nodeId);
    // Without a type the conversation cannot be looked up, so the call stops at the mark set
    // above.
    if (!isRefused(scope) && convType !== undefined) {
      const conv = ownConversation(scope, { convType, convId, spaceId: params?.spaceId });
      // A row that is already listed and read is skipped entirely, which is why opening it neither
      // moves it nor causes a push.
      if (!isRefused(conv) && (conv.unread > 0 || conv.hidden === 1)) {
        const listed = conv.hidden === 1 ? listConversation(scope, conv) : conv;
        // Runs after listing, on the row that was kept, and the single publish below then covers
        // both changes.
        if (listed.unread > 0) readConversation(state, scope.store, listed);
        publish(state, scope.store, { type: 'conversation', accountId: scope.accountId, ref: listed });
      }
    }
    return ok({ convId });
  },
  ConvGetTotalUnreadCount: (state) => {
    const { nodeId, accountId } = state.selection;
    // With no node or no account the totals are zero instead of a refusal, so the host can ask
    // before anyone is signed in.
    const summary = state.node && accountId !== '' ? state.node.unreadSummary(accountId) : { totalUnreadCount: 0, spaces: [] };
    return ok({ nodeId, totalUnreadCount: summary.totalUnreadCount, spaces: summary.spaces });
  },
  ConvGetOperateListSync: (state, p) => {
    const scope = servedScope(state, p.nodeId);
    if (isRefused(scope)) return scope.refusal;
    const conv = ownConversation(scope, p);
    if (isRefused(conv)) return conv.refusal;
    return ok(operateList(state, scope, conv, (p.folderId ?? '').trim()));
  },
  ConvGetInfo: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      // its name, role and last message are for a group's present members only
      const conv = readableConversation(scope, p);
      if (isRefused(conv)) return conv.refusal;
      const ctx = recordContext(state, scope.store);
      return ok(conversationRecord(scope.store, conv, lastMessageOf(scope.store.connection, ctx.texts, conv), ctx.texts));
    },
  },
  ConvGetRecvOpt: (state, p) => {
    const scope = servedScope(state, p.nodeId);
    if (isRefused(scope)) return scope.refusal;
    const conv = ownConversation(scope, p);
    return isRefused(conv) ? conv.refusal : ok({ recvOpt: conv.recvOpt });
  },
  ConvPin: {
    session: 'required',
    // Unpinning also resets the pin time to 0, so no old time is left on an unpinned row.
    run: (state, p) =>
      act(state, p, (s, c) => setColumns(s, c, 'is_pinned = ?, pinned_at = ?', p.isPinned ? 1 : 0, p.isPinned ? state.now() : 0)),
  },
  ConvMarkAsRead: { session: 'required', run: (state, p) => act(state, p, (s, c) => readConversation(state, s.store, c)) },
  ConvMarkAsUnread: {
    session: 'required',
    // Raises 0 to 1 and leaves a real count alone: 4 stays 4.
    run: (state, p) => act(state, p, (s, c) => setColumns(s, c, 'unread_count = MAX(unread_count, 1)')),
  },
  ConvSetRecvOpt: { session: 'required', run: (state, p) => act(state, p, (s, c) => setColumns(s, c, 'recv_opt = ?', p.recvOpt)) },
  ConvHide: { session: 'required', run: (state, p) => act(state, p, (s, c) => setColumns(s, c, 'is_hidden = ?', p.hide ? 1 : 0)) },
  ConvDelete: {
    session: 'required',
    run: (state, p) =>
      act(state, p, (s, c) => {
        // The row is kept but hidden, which is how a later open can list it again. Both marks move
        // to the newest sequence number of the moment: if that is 42, the conversation is cleared
        // and read up to 42.
        setColumns(
          s,
          c,
          "is_hidden = 1, unread_count = 0, is_pinned = 0, draft = '', cleared_seq = ?, read_seq = ?",
          newestSeq(s.store.connection, c.convKey),
          newestSeq(s.store.connection, c.convKey),
        );
        // Runs in the same transaction as the update above, so the failed sends and the cleared
        // row go together.
        dropFailedSends(s.store.connection, c);
      }),
  },
  ConvSetDraftOnlyPC: {
    session: 'required',
    run: (state, p) => {
      // A draft of blanks becomes empty, skips the JSON check and clears the stored draft.
      const draft = p.draftTextMsg.trim();
      if (draft !== '') {
        try {
          // Parsed just to see whether it parses; the result is dropped and the trimmed text
          // itself is stored. Any JSON value passes, not objects alone.
          JSON.parse(draft);
        } catch {
          return fail('BAD_PARAMS', 'ConvSetDraftOnlyPC: draftTextMsg is not JSON');
        }
      }
      return act(state, p, (s, c) => setColumns(s, c, 'draft = ?', draft));
    },
  },
});
