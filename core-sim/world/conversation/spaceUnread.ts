// The test control's unread counts of a space: a count stands for messages, so what the
// newest conversation lacks arrives from the other side first.
import type { NodeStore } from '../../store/nodeStore.js';
import { newestConversation, type Conversation } from '../space/spaces.js';
import { ELEM_TYPE } from '../../../host/bridge/core/message.js';
import { commitMessage } from '../message/send.js';
import { leaveUnread } from './unread.js';
import { manyRows, oneRow } from '../../store/rows.js';

/** Who else writes in a conversation: the peer of a one-to-one chat, any other member of a group. */
function otherSide(store: NodeStore, accountId: string, conv: Conversation): string | null {
  if (conv.convType === 100) return conv.peerId && conv.peerId !== accountId ? conv.peerId : null;
  const member = oneRow<{ accountId: string }>(
    store.connection,
    'SELECT account_id AS accountId FROM chat_group_members WHERE group_id = ? AND account_id <> ? ORDER BY joined_at, account_id LIMIT 1',
    conv.convId,
    accountId,
  );
  return member?.accountId ?? null;
}

/**
 * Makes an account's unread total in a space the given count: all of it on the newest
 * conversation there, the others read. The count stands for messages, so what the newest
 * conversation lacks arrives from the other side first.
 */
export function setSpaceUnread(store: NodeStore, accountId: string, spaceId: string, count: number, at: number): void {
  const db = store.connection;
  db.transaction(() => {
    const newest = newestConversation(store, accountId, spaceId, at);
    const others = manyRows<{ convType: number; convId: string }>(
      db,
      'SELECT conv_type AS convType, conv_id AS convId FROM conversations WHERE owner_account_id = ? AND space_id = ? AND NOT (conv_type = ? AND conv_id = ?)',
      accountId,
      spaceId,
      newest.convType,
      newest.convId,
    );
    for (const other of others) leaveUnread(db, accountId, { ...other, spaceId }, 0);
    const ref = { convType: newest.convType, convId: newest.convId, spaceId };
    const from = otherSide(store, accountId, newest);
    const missing = count - leaveUnread(db, accountId, ref, count);
    // delivered as the server would have before (a space closed since still shows what came in)
    const fromRef = ref.convType === 100 ? { ...ref, convId: accountId } : ref;
    for (let i = 0; from && i < missing; i += 1) {
      const text = `(${i + 1}/${missing})`;
      commitMessage(
        store,
        from,
        fromRef,
        { elemType: ELEM_TYPE.TEXT, content: { textElem: { text } }, objectKey: '', clientMsgId: '', clientTime: at },
        at,
        { system: true },
      );
    }
    leaveUnread(db, accountId, ref, count);
    db.prepare('UPDATE conversations SET updated_at = ? WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?').run(
      at,
      accountId,
      ref.convType,
      ref.convId,
      spaceId,
    );
  })();
}
