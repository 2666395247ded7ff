import { CONV_TYPE, ELEM_TYPE } from '../../../host/bridge/core/message.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { namelessName, numberShownTo } from '../account/accounts.js';
import { applyFor } from './friends.js';
import { publish } from '../feed.js';
import { commitMessage } from '../message/send.js';
import { textsOf } from '../texts.js';
import { oneRow } from '../../store/rows.js';

/** The node's own conversation of notices, one per account and space. */
export const NOTIFICATION_CONV_ID = 'notification';
/** The notice's text key: each reader's core words it in that reader's language. */
export const FRIEND_APPLY_NOTICE_KEY = 'frd_apply_notice';

/**
 * Tells the receiver of a friend application in the node's notices, as a server pushes it: the
 * row gains an unread mark, so the request is seen without opening the application list.
 */
export function noticeFriendApply(state: CoreState, store: NodeStore, spaceId: string, from: string, to: string): void {
  const db = store.connection;
  const face = oneRow<{ name: string; accountNo: string }>(
    db,
    `SELECT COALESCE(NULLIF(m.nickname, ''), NULLIF(a.nickname, ''), '') AS name, a.account_no AS accountNo
       FROM accounts a LEFT JOIN space_members m ON m.account_id = a.account_id AND m.space_id = ? WHERE a.account_id = ?`,
    spaceId,
    from,
  );
  const texts = textsOf(state);
  const name = face ? face.name || namelessName(texts, face.accountNo, numberShownTo(db, to, from, spaceId)) : from;
  const vars = { name };
  const at = state.now();
  const ref = { convType: CONV_TYPE.NOTIFICATION, convId: NOTIFICATION_CONV_ID, spaceId };
  const text = texts(FRIEND_APPLY_NOTICE_KEY, vars);
  const body = {
    elemType: ELEM_TYPE.TEXT,
    content: { textElem: { text, textKey: FRIEND_APPLY_NOTICE_KEY, textVars: vars } },
    objectKey: '',
    clientMsgId: '',
    clientTime: at,
  };
  const committed = commitMessage(store, to, ref, body, at, { system: true, from: NOTIFICATION_CONV_ID });
  if ('refusal' in committed) {
    state.log?.core('warn', 'friends', `application notice not delivered: ${committed.refusal.message}`);
    return;
  }
  publish(state, store, {
    type: 'message',
    event: 'new',
    msgId: committed.row.msgId,
    actor: committed.author,
    accounts: committed.accounts,
  });
}

/** An application, new or renewed, and the receiver's notice of it; the application's id. */
export function applyWithNotice(
  state: CoreState,
  store: NodeStore,
  spaceId: string,
  from: string,
  to: string,
  msg: string,
  remark: string,
): string {
  const applyId = applyFor(state, store, spaceId, from, to, msg, remark);
  noticeFriendApply(state, store, spaceId, from, to);
  return applyId;
}
