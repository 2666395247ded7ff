import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { ConvRow } from '../conversation/conversations.js';
import { CONV_COLUMNS } from '../conversation/conversations.js';
import { convByKey } from '../feed.js';
import type { MsgRow } from './messages.js';
import { findMessage, visibleIn } from './messages.js';
import type { Scope } from '../scope.js';
import { ownConversation } from '../scope.js';
import { manyRows } from '../../store/rows.js';
import { CONV_TYPE } from '../../../host/bridge/core/message.js';

// A message as the caller may read it: in one of their conversations, not cleared, deleted or
// hidden for them. Everything that acts on a message the page names (revoke, forward, quote,
// download) finds it here, in the node's store, never in the page's record.

export interface Readable {
  msg: MsgRow;
  conv: ConvRow;
}

export function readableMessage(
  scope: Scope,
  msgId: string,
  where?: { convType?: number; convId?: string; spaceId?: string },
): Readable | { refusal: FailAnswer } {
  const db = scope.store.connection;
  const missing = { refusal: fail('MSG_NOT_FOUND', `no message ${quoted(msgId)} the account can read`) };
  const msg = findMessage(db, msgId);
  if (!msg) return missing;
  let conv: ConvRow | null;
  if (where?.convId && where.convType !== undefined) {
    const own = ownConversation(scope, { convType: where.convType, convId: where.convId, spaceId: where.spaceId });
    conv = 'refusal' in own ? null : own;
  } else {
    const kept = convByKey(scope.store, scope.accountId, msg.convKey);
    // the same gate as a named conversation: its space must still be usable to the caller
    const own = kept ? ownConversation(scope, kept) : null;
    conv = own && !('refusal' in own) ? own : null;
  }
  if (!conv || !visibleIn(db, conv, msg)) return missing;
  if (!presentReader(scope, conv)) return missing;
  return { msg, conv };
}

/** A group's history is for its present members only: one removed or gone reads none of it, old or new. */
function presentReader(scope: Scope, conv: { convType: number; convId: string }): boolean {
  return (
    conv.convType !== CONV_TYPE.GROUP ||
    !!scope.store.connection
      .prepare('SELECT 1 FROM chat_group_members WHERE group_id = ? AND account_id = ?')
      .get(conv.convId, scope.accountId)
  );
}

/** One of the caller's conversations whose history it may read now. */
export function readableConversation(
  scope: Scope,
  params: { convType: number; convId: string; spaceId?: string },
): ConvRow | { refusal: FailAnswer } {
  const conv = ownConversation(scope, params);
  if ('refusal' in conv) return conv;
  if (!presentReader(scope, conv)) return { refusal: fail('CONV_NOT_MEMBER', `the account is no member of group ${quoted(conv.convId)}`) };
  return conv;
}

export function conversationsWithKey(scope: Scope, convKey: string): ConvRow[] {
  return manyRows<ConvRow>(scope.store.connection, `SELECT ${CONV_COLUMNS} FROM conversations WHERE conv_key = ?`, convKey);
}
