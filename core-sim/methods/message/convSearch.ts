import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import { ok } from '../../kernel/answers.js';
import type { CoreInput } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { CONV_COLUMNS, conversationRecord, groupRole, type ConvRow } from '../../world/conversation/conversations.js';
import { recordContext } from '../../world/feed.js';
import { resolveSpace } from '../../world/conversation/keys.js';
import { lastMessageOf } from '../../world/message/messages.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';
import { manyRows } from '../../store/rows.js';

// The conversations a caller may send to (forward and broadcast targets): one-to-one chats and
// groups the caller still belongs to in one space it may use, and the caller's notes when asked for.

function search(state: CoreState, p: CoreInput<'SearchLocalFrdAndGrpConv'>) {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope.refusal;
  const db = scope.store.connection;
  const spaceId = resolveSpace(0, p.spaceId?.trim() ? p.spaceId : state.selection.spaceId);
  // a closed space, or one the caller was removed or banned from, takes nothing from it
  const usable = ownUsableSpace(scope.store, scope.accountId, spaceId);
  if (isRefusal(usable)) return usable;
  const rows = manyRows<ConvRow>(
    db,
    `SELECT ${CONV_COLUMNS} FROM conversations
       WHERE owner_account_id = ? AND is_hidden = 0 AND ((conv_type IN (?, ?) AND space_id = ?) OR (conv_type = ? AND ?))
       ORDER BY updated_at DESC`,
    scope.accountId,
    CONV_TYPE.C2C,
    CONV_TYPE.GROUP,
    spaceId,
    CONV_TYPE.MEMOS,
    p.containsMemos === true ? 1 : 0,
  );
  const ctx = recordContext(state, scope.store);
  // the keyword is matched as plain text, never as a pattern
  const keyword = (p.keyword ?? '').trim().toLowerCase();
  const found = [];
  for (const row of rows) {
    if (row.convType === CONV_TYPE.GROUP && groupRole(db, row.convId, scope.accountId) === null) continue;
    const record = conversationRecord(scope.store, row, lastMessageOf(db, ctx.texts, row), ctx.texts);
    if (keyword !== '' && !record.showName.toLowerCase().includes(keyword) && !record.convId.toLowerCase().includes(keyword)) continue;
    found.push(record);
  }
  return ok(found);
}

export const CONV_SEARCH_METHODS = implement({
  SearchLocalFrdAndGrpConv: { session: 'required', run: search },
});
