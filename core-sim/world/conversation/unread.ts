// A conversation's unread count stands for messages: those of others after the owner's read
// mark, not cleared and not deleted. Whoever wants a conversation to show some unread moves the
// read mark, so the count is never a number with no messages behind it.
import { MSG_STATUS } from '../../../host/bridge/core/message.js';
import type { Db } from '../../store/database.js';
import type { ConvRef } from './conversations.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

const OWNED = 'owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?';

/** Messages of others in the conversation after `afterSeq`, newest first. */
function incomingSeqs(db: Db, owner: string, convKey: string, clearedSeq: number, afterSeq: number, limit: number): number[] {
  const rows = manyRows<{ seq: number }>(
    db,
    `SELECT server_seq AS seq FROM messages
       WHERE conv_key = ? AND server_seq > ? AND server_seq > ? AND sender_account_id <> ? AND status <> ?
       ORDER BY server_seq DESC LIMIT ?`,
    convKey,
    clearedSeq,
    afterSeq,
    owner,
    MSG_STATUS.deleted,
    limit,
  );
  return rows.map((row) => row.seq);
}

/**
 * Leaves the newest `count` messages of others unread for `owner` (fewer where the
 * conversation holds fewer) and everything before them read; answers the unread count now.
 */
export function leaveUnread(db: Db, owner: string, ref: ConvRef, count: number): number {
  const conv = oneRow<{ convKey: string; clearedSeq: number }>(
    db,
    `SELECT conv_key AS convKey, cleared_seq AS clearedSeq FROM conversations WHERE ${OWNED}`,
    owner,
    ref.convType,
    ref.convId,
    ref.spaceId,
  );
  if (!conv) return 0;
  const { newest } = soleRow<{ newest: number }>(
    db,
    'SELECT COALESCE(MAX(server_seq), 0) AS newest FROM messages WHERE conv_key = ?',
    conv.convKey,
  );
  const unread = count > 0 ? incomingSeqs(db, owner, conv.convKey, conv.clearedSeq, 0, count) : [];
  const oldestUnread = unread.at(-1);
  const readSeq = oldestUnread === undefined ? newest : oldestUnread - 1;
  db.prepare(`UPDATE conversations SET read_seq = ?, unread_count = ? WHERE ${OWNED}`).run(
    readSeq,
    unread.length,
    owner,
    ref.convType,
    ref.convId,
    ref.spaceId,
  );
  return unread.length;
}
