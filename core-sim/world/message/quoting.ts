import type { MessageRecord } from '../../../host/bridge/core/message.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { recordContext } from '../feed.js';
import { messageRecord } from './messages.js';
import { readableMessage } from './reading.js';
import type { Scope } from '../scope.js';
import { isRefused } from '../scope.js';

// What a reply carries of the message it quotes: the node's own copy as the replier reads it,
// never the page's record. A quoted reply's own quote is left out, so replies to replies do not
// nest a whole thread into every record.

export interface Quote {
  refMessage: string;
  refMsgId: string;
}

export function quoteOf(
  scope: Scope,
  ref: { msgId: string; convType?: number; convId?: string; spaceId?: string },
): Quote | { refusal: FailAnswer } {
  const where = ref.convId && ref.convType !== undefined ? { convType: ref.convType, convId: ref.convId, spaceId: ref.spaceId } : undefined;
  const quoted = readableMessage(scope, ref.msgId, where);
  if (isRefused(quoted)) return quoted;
  const record: MessageRecord = messageRecord(recordContext(scope.state, scope.store), quoted.conv, quoted.msg);
  if (record.textElem) {
    const { refMessage: _nested, refMsgId: _nestedId, ...textElem } = record.textElem;
    record.textElem = textElem;
  }
  return { refMessage: JSON.stringify(record), refMsgId: quoted.msg.msgId };
}
