import { ELEM_TYPE, MERGED_FORWARD_ID, MERGED_FORWARD_MAX, messageParams } from '../../../host/bridge/core/message.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { CoreInput } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { textsOf } from '../../world/texts.js';
import { isRevoked, previewOf, senderOf } from '../../world/message/messages.js';
import { quoteOf } from '../../world/message/quoting.js';
import { readableMessage } from '../../world/message/reading.js';
import { isRefused } from '../../world/scope.js';
import { textContent } from '../../world/message/send.js';
import { create } from './message.js';
import { listFrom } from './actions.js';

// Messages made of other messages: a reply quoting one, and one record merging several for a
// forward. Both read the quoted or merged messages from the node's store with the caller's
// rights, so a page can neither quote nor bundle what the account may not read.

function createReference(state: CoreState, p: CoreInput<'MsgCreateReferenceSync'>) {
  return create(state, (scope, at) => {
    const quote = quoteOf(scope, p.refMessage);
    if (isRefused(quote)) return quote;
    const extra: Record<string, unknown> = { ...quote };
    if (p.atAccountInfoList !== undefined) extra.atAccountInfoList = p.atAccountInfoList;
    if (p.atUserList !== undefined) extra.atUserList = p.atUserList;
    return textContent(scope.store, scope.accountId, p.text, extra, at, textsOf(state));
  });
}

function createMergedForward(state: CoreState, p: CoreInput<'MsgCreateForwardSync'>) {
  return create(state, (scope) => {
    const messages = listFrom(p.messages, messageParams, 'messages', MERGED_FORWARD_MAX);
    if (typeof messages === 'string') return { refusal: fail('BAD_PARAMS', `MsgCreateForwardSync: ${messages}`) };
    const db = scope.store.connection;
    const texts = textsOf(state);
    const items = [];
    for (const m of messages) {
      const found = readableMessage(scope, m.msgId);
      if (isRefused(found) || isRevoked(found.msg.status))
        return { refusal: fail('MSG_FORWARD_DENIED', `the account cannot forward ${quoted(m.msgId)}`) };
      // the forward's names are read by whoever receives it
      const sender = senderOf(db, found.msg, { texts, viewer: null });
      items.push({
        msgId: found.msg.msgId,
        sender: found.msg.sender,
        senderName: sender.name,
        elemType: found.msg.elemType,
        preview: previewOf(texts, found.msg, scope.accountId, sender.name),
        timestamp: found.msg.serverTime,
      });
    }
    // in the order they were written, whatever order the page picked them in
    items.sort((a, b) => a.timestamp - b.timestamp);
    const title = (p.title ?? '').trim() || texts('msg_merged_title');
    const content = items
      .slice(0, 4)
      .map((i) => `${i.senderName}: ${i.preview}`)
      .join('\n');
    return {
      elemType: ELEM_TYPE.CUSTOM,
      content: {
        customElem: {
          customId: MERGED_FORWARD_ID,
          summary: title,
          customData: JSON.stringify({ customId: MERGED_FORWARD_ID, title, content, count: items.length, items }),
        },
      },
      objectKey: '',
    };
  });
}

export const MESSAGE_COMPOSE_METHODS = implement({
  MsgCreateReferenceSync: createReference,
  MsgCreateForwardSync: createMergedForward,
});
