// One row of a conversation list as the page reads it, with its draft and header records.
import { isRecord, readObjectRef, textOf, type ObjectRef } from '../../../common/records/objectRef';
import { normalizeActionsJson, normalizeConvType, numberOr, trimmedText, type ConvType } from '../../chatTypes';

/**
 * 0 has no name here: normalizeConversation gives it when the field is missing, and
 * mergeLastMsgStatus decides what it means from the text and the time.
 */
export const MsgStatus = { sending: 1, success: 2, sendFail: 3, deleted: 4, filtered: 5 } as const;
export type MsgStatus = (typeof MsgStatus)[keyof typeof MsgStatus];

/**
 * Two of the three values count as muted, see isConversationMuted.
 */
export const RecvOpt = { receive: 0, notReceive: 1, receiveNotNotify: 2 } as const;
export type RecvOpt = (typeof RecvOpt)[keyof typeof RecvOpt];

/** The normal member level of a group. */
export const NORMAL_GROUP_ROLE = 20;

/**
 * Exists just with a text that is not blank; parseLastMsgText gives undefined otherwise.
 */
export interface LastMsgText {
  text: string;
  actions: string;
}

/**
 * convType and convId together identify a row when lists are merged; uniqueId plays no part in
 * that. Merging builds new row objects, so a row should be treated as unchangeable: the sorted
 * lists find it again by the fields it was placed with.
 */
export interface Conversation {
  uniqueId: string;
  nodeId: string;
  convType: ConvType;
  convId: string;
  groupRole: number;
  isManager: boolean;
  groupNickname: string;
  showName: string;
  friendRemark: string;
  friendNick: string;
  avatar: ObjectRef;
  unreadCount: number;
  frdApplyUnreadCount: number;
  grpApplyUnreadCount: number;
  recvOpt: number;
  /**
   * Left out when there is no text to show, which the status merge relies on.
   */
  lastMsgText?: LastMsgText;
  lastMsgStatus: number;
  lastMsgSeq: number;
  groupAtInfoList: string;
  draftTextMsg: string;
  isPinned: boolean;
  /**
   * Higher comes first, after memos and pinned rows have been placed.
   */
  orderKey: number;
  lastUpdate: number;
  isWaitDelete: boolean;
  blockInput: boolean;
  blockInputMsg: string;
  isWaitDisband: boolean;
  isForbidden: boolean;
  showDisable: boolean;
  screenshot: boolean;
  securityType: number;
  joinSeq: number;
  source: number;
  sourceData: string;
  sourceIcon: string;
  originSpace: string;
  roleMarkShow: boolean;
  spaceId: string;
}

export function parseLastMsgText(value: unknown): LastMsgText | undefined {
  if (!isRecord(value)) return undefined;
  const text = trimmedText(value.text);
  return text === '' ? undefined : { text, actions: normalizeActionsJson(value.actions) };
}

/**
 * Gives null for a value that is no record or has no convId, since such a row could not be
 * identified. Other missing fields get a default, so one incomplete field does not cost the row.
 */
export function normalizeConversation(raw: unknown, nodeId: string): Conversation | null {
  if (!isRecord(raw)) return null;
  const convId = textOf(raw.convId);
  if (convId === '') return null;
  const num = (field: string, fallback = 0) => numberOr(raw[field], fallback);
  // Goes by truthiness: 1 and any non-empty text count as true, a missing field as false.
  const flag = (field: string) => Boolean(raw[field]);
  const text = (field: string) => textOf(raw[field]);
  const lastMsgText = parseLastMsgText(raw.lastMsgText);
  return {
    uniqueId: text('uniqueId'),
    nodeId: textOf(raw.nodeId) || nodeId,
    convType: normalizeConvType(raw.convType ?? 1),
    convId,
    groupRole: num('groupRole', NORMAL_GROUP_ROLE),
    isManager: flag('isManager'),
    groupNickname: text('groupNickname'),
    showName: text('showName'),
    friendRemark: text('friendRemark'),
    friendNick: text('friendNick'),
    avatar: readObjectRef(raw, 'avatar'),
    unreadCount: num('unreadCount'),
    frdApplyUnreadCount: num('frdApplyUnreadCount'),
    grpApplyUnreadCount: num('grpApplyUnreadCount'),
    recvOpt: num('recvOpt'),
    ...(lastMsgText ? { lastMsgText } : {}),
    lastMsgStatus: num('lastMsgStatus'),
    lastMsgSeq: num('lastMsgSeq'),
    groupAtInfoList: text('groupAtInfoList'),
    draftTextMsg: text('draftTextMsg'),
    isPinned: flag('isPinned'),
    orderKey: num('orderKey'),
    lastUpdate: num('lastUpdate'),
    isWaitDelete: flag('isWaitDelete'),
    blockInput: flag('blockInput'),
    blockInputMsg: text('blockInputMsg'),
    isWaitDisband: flag('isWaitDisband'),
    isForbidden: flag('isForbidden'),
    showDisable: flag('showDisable'),
    screenshot: flag('screenshot'),
    securityType: num('securityType'),
    joinSeq: num('joinSeq'),
    source: num('source'),
    sourceData: text('sourceData'),
    sourceIcon: text('sourceIcon'),
    originSpace: text('originSpace'),
    roleMarkShow: flag('roleMarkShow'),
    spaceId: text('spaceId').trim(),
  };
}

/**
 * Takes the raw value, so a status that has not been normalized yet can be tested too.
 */
export function isMsgStatusRemoved(status: unknown): boolean {
  const number = numberOr(status);
  return number === MsgStatus.deleted || number === MsgStatus.filtered;
}

export function isConversationMuted(conversation: Pick<Conversation, 'recvOpt'>): boolean {
  return conversation.recvOpt === RecvOpt.notReceive || conversation.recvOpt === RecvOpt.receiveNotNotify;
}

/** A row the chats tab's double tap stops at: unread, and not muted. */
export function isUnreadCycleTarget(conversation: Pick<Conversation, 'unreadCount' | 'recvOpt'>): boolean {
  // ConversationRows asks this of a row before and after a change to keep its targets in step, so
  // the answer must depend on the row alone. Four unread messages with recvOpt 2 give false.
  return conversation.unreadCount > 0 && !isConversationMuted(conversation);
}

/**
 * The element as stored, texts untrimmed; origin is there just when the stored value is a record.
 */
export interface DraftTextElem {
  text: string;
  trans: boolean;
  destLang: string;
  srcLang: string;
  atAccountInfoList: string;
  refMsgId: string;
  origin?: { text: string; atAccountInfoList: string };
}

/**
 * inputText is what the user typed. For a translated draft that is the original, and the stored
 * text moves to translatedText.
 */
export interface DraftText {
  inputText: string;
  translatedText: string;
  trans: boolean;
  destLang: string;
  srcLang: string;
  refMsgId: string;
  atAccountInfoList: string;
  originAtAccountInfoList: string;
}

export function parseDraftTextElem(elem: unknown): DraftTextElem | null {
  if (!isRecord(elem)) return null;
  const origin = isRecord(elem.origin)
    ? { text: textOf(elem.origin.text), atAccountInfoList: textOf(elem.origin.atAccountInfoList) }
    : undefined;
  return {
    text: textOf(elem.text),
    trans: Boolean(elem.trans),
    destLang: textOf(elem.destLang),
    srcLang: textOf(elem.srcLang),
    atAccountInfoList: textOf(elem.atAccountInfoList),
    refMsgId: textOf(elem.refMsgId),
    ...(origin ? { origin } : {}),
  };
}

export function parseDraftText(draftTextMsg: unknown): DraftText | null {
  // The brace check turns away empty texts, plain words and JSON arrays before anything is parsed.
  const text = typeof draftTextMsg === 'string' ? draftTextMsg.trim() : '';
  if (!text.startsWith('{')) return null;
  let parsed: unknown;
  // A text that starts with a brace can still be broken JSON; it then counts as no draft instead
  // of throwing.
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const elem = parseDraftTextElem(parsed.textElem);
  if (!elem) return null;
  const originText = elem.origin?.text.trim() ?? '';
  // The translation flag holds just when there is an original to go back to. With text 'Hello' and
  // origin '你好' the input is '你好'; with a blank origin 'Hello' itself is the input and
  // translatedText stays empty.
  const trans = elem.trans && originText !== '';
  return {
    inputText: trans ? originText : elem.text.trim(),
    translatedText: trans ? elem.text.trim() : '',
    trans,
    destLang: elem.destLang.trim(),
    srcLang: elem.srcLang.trim(),
    refMsgId: elem.refMsgId.trim(),
    atAccountInfoList: elem.atAccountInfoList,
    originAtAccountInfoList: elem.origin?.atAccountInfoList ?? '',
  };
}

export function draftInputText(draftTextMsg: unknown): string {
  return parseDraftText(draftTextMsg)?.inputText ?? '';
}

/**
 * A draft that quotes a message counts even with no text typed. One that cannot be parsed does
 * not.
 */
export function hasDraft(draftTextMsg: unknown): boolean {
  const draft = parseDraftText(draftTextMsg);
  return !!draft && (draft.inputText !== '' || draft.refMsgId !== '');
}

export interface ConversationHeaderInfo {
  showName: string;
  avatar: ObjectRef;
  convType: number;
  convId: string;
  lastMsgSeq?: number;
  groupRole?: number;
}

/**
 * Picks the fields a room header needs. The avatar object is shared with the row, not copied, so
 * it must not be changed through the header.
 */
export function headerInfoFromConversation(conversation: Conversation): ConversationHeaderInfo {
  const { showName, avatar, convType, convId, lastMsgSeq, groupRole } = conversation;
  return { showName, avatar, convType, convId, lastMsgSeq, groupRole };
}

/**
 * For a room that has no row to read from: name and avatar are empty, and the role is the same
 * default a row without groupRole gets.
 */
export function defaultHeaderInfo(convId: string, convType: number): ConversationHeaderInfo {
  return { showName: '', avatar: { providerId: '', objectKey: '' }, convType, convId, lastMsgSeq: 0, groupRole: NORMAL_GROUP_ROLE };
}

/** A conversation chosen as a send target. */
export interface ConversationTarget {
  nodeId: string;
  convType: number;
  convId: string;
  nickname: string;
  spaceId?: string;
}

export interface TargetSelection {
  desc: string;
  convList: ConversationTarget[];
}

/**
 * Keeps the node and the space next to the id, because conversations with one peer in two spaces
 * share their convId.
 */
export function conversationTarget(conversation: Conversation): ConversationTarget {
  return {
    nodeId: conversation.nodeId,
    convType: conversation.convType,
    convId: conversation.convId,
    nickname: conversation.showName,
    spaceId: conversation.spaceId,
  };
}
