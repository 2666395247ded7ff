// The page's one form of a message: `ChatMessage`, read leniently from whatever the core sends.
import { isRecord, readObjectRef, textOf, type ObjectRef } from '../../../common/records/objectRef';
import { firstPresent, normalizeActionsJson, numberOf, numberOr, recordOf, trimmedText } from '../../chatTypes';
import { effectiveElemType, toMessageContent, type MessageContent } from './messageContent';
import { messagePreviewText } from './messageTexts';

/**
 * The word 'none' doubles as "no status given": normalizeMessage takes it as the signal to read
 * the status from the record itself.
 */
export type MessageSendStatus = 'sending' | 'sent' | 'failed' | 'none';

export const TranslateStatus = { INIT: 0, DOING: 1, SUCCESS: 2, FAIL: 3 } as const;

export interface TranslateItem {
  status: number;
  text?: string;
  originText?: string;
  atAccountInfoList?: string;
  showLang?: string;
  destLang?: string;
  srcLang?: string;
  errMsg?: string;
  errCode?: number;
}

export interface MessagePrompt {
  text: string;
  langKey: string;
  actions: string;
}

export interface MessageExtras {
  actions: string;
  atAccountInfoList: string;
  status: number;
  sourceText: string;
  revokeTime: number;
}

export interface ChatMessage extends MessageExtras {
  id: string;
  clientMsgId: string;
  text: string;
  elemType: number;
  content: MessageContent;
  isSelf: boolean;
  timestamp: number;
  sendStatus: MessageSendStatus;
  senderId: string;
  senderName: string;
  senderAvatar: ObjectRef;
  roleMarkShow: boolean;
  groupRole: number;
  seq: number;
  peerRead: number;
  selfRead: number;
  needReadReceipt: boolean;
  rawJson?: string;
  isTranslate: boolean;
  translateItem: TranslateItem | null;
  prompt?: MessagePrompt;
}

/**
 * Reads `status` before `stage`, and a present but unmapped `status` still wins. So { status: 5,
 * stage: 1 } gives 'none', not 'sending'.
 */
export function sendStatusOf(record: unknown): MessageSendStatus {
  const fields = recordOf(record);
  const status = numberOf(firstPresent(fields, 'status', 'stage'));
  if (status === 1) return 'sending';
  if (status === 2) return 'sent';
  if (status === 3) return 'failed';
  return 'none';
}

/**
 * Gives null for anything that is not a record, so a message without a translation carries null
 * rather than an empty item. A missing `status` falls to 0, which equals TranslateStatus.INIT.
 */
export function normalizeTranslateItem(value: unknown): TranslateItem | null {
  if (!isRecord(value)) return null;
  const item: TranslateItem = { status: numberOr(value.status) };
  // Null and undefined leave the key off the item, so a reader can tell an absent field from one
  // that came as an empty string.
  for (const field of ['text', 'originText', 'atAccountInfoList', 'showLang', 'destLang', 'srcLang', 'errMsg'] as const) {
    if (value[field] !== undefined && value[field] !== null) item[field] = textOf(value[field]);
  }
  if (value.errCode !== undefined && value.errCode !== null) item.errCode = numberOr(value.errCode);
  return item;
}

export function parseMessagePrompt(value: unknown): MessagePrompt | undefined {
  if (!isRecord(value)) return undefined;
  const prompt = { text: trimmedText(value.text), langKey: trimmedText(value.langKey), actions: trimmedText(value.actions) };
  // A prompt whose three parts are all blank counts as no prompt, and normalizeMessage then leaves
  // the `prompt` key out altogether.
  return prompt.text === '' && prompt.langKey === '' && prompt.actions === '' ? undefined : prompt;
}

/**
 * Gathers the fields that sit inside the nested text and tips elements. Each element goes through
 * recordOf first, so the property reads below need no checks of their own.
 */
export function messageExtras(record: unknown): MessageExtras {
  const fields = recordOf(record);
  const textElem = recordOf(fields.textElem);
  const tipsElem = recordOf(fields.tipsElem);
  // The text element's actions come first; those of the tips element are used only when the text
  // element has none.
  const actions = normalizeActionsJson(firstPresent(textElem, 'actions') ?? tipsElem.actions);
  return {
    actions,
    atAccountInfoList: textOf(textElem.atAccountInfoList),
    status: numberOr(fields.status),
    sourceText: typeof textElem.text === 'string' ? textElem.text : textOf(textElem.text),
    revokeTime: numberOr(tipsElem.revokeTime),
  };
}

/**
 * An empty `msgId` still counts as present and blocks the fallback: { msgId: '', clientMsgId: 'c1'
 * } gives an empty id, while a null or missing `msgId` lets 'c1' through.
 */
function messageId(record: Record<string, unknown>): string {
  return textOf(firstPresent(record, 'msgId', 'clientMsgId'));
}

/**
 * JSON.stringify throws on a cycle or a BigInt. The message is then still built, just without
 * `rawJson`.
 */
function jsonOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * Returns null for a non-record or a record with an empty id, so a list can drop one bad row and
 * keep the rest. A `status` other than 'none' overrides what the record says, and `now` is a
 * parameter so that the fallback time can be fixed.
 */
export function normalizeMessage(record: unknown, status: MessageSendStatus = 'none', now: () => number = Date.now): ChatMessage | null {
  if (!isRecord(record)) return null;
  const id = messageId(record);
  if (id === '') return null;
  const content = toMessageContent(record);
  const rawJson = jsonOf(record);
  const prompt = parseMessagePrompt(record.prompt);
  // NaN as the default keeps a missing time apart from a number, so the finite check below can put
  // now() in its place.
  const timestamp = numberOr(firstPresent(record, 'timestamp', 'sendTime'), Number.NaN);
  // `sendStatus` is the mapped word, while the `status` spread in by messageExtras stays the raw
  // number. The extras come last, so a key added there with a name used above would overwrite that
  // value.
  return {
    id,
    clientMsgId: textOf(record.clientMsgId) || id,
    text: messagePreviewText(content),
    elemType: effectiveElemType(record),
    content,
    isSelf: Boolean(firstPresent(record, 'isSelf', 'selfSend')),
    timestamp: Number.isFinite(timestamp) ? timestamp : now(),
    sendStatus: status !== 'none' ? status : sendStatusOf(record),
    senderId: textOf(firstPresent(record, 'sender', 'senderId')),
    senderName: textOf(firstPresent(record, 'senderName', 'nickName', 'groupNickname')),
    senderAvatar: readObjectRef(record, 'senderAvatar'),
    roleMarkShow: Boolean(record.roleMarkShow),
    groupRole: numberOr(record.groupRole),
    seq: numberOr(record.tSeq),
    peerRead: numberOr(record.peerRead),
    selfRead: numberOr(record.selfRead),
    needReadReceipt: Boolean(record.needReadReceipt),
    ...(rawJson !== undefined ? { rawJson } : {}),
    isTranslate: Boolean(record.isTranslate),
    translateItem: normalizeTranslateItem(record.translateItem),
    ...(prompt ? { prompt } : {}),
    ...messageExtras(record),
  };
}
