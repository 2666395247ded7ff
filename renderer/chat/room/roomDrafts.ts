// A saved draft read back into the composer's pieces, and whether the open conversation
// accepts input at all.
import { isRecord, textOf } from '../../common/records/objectRef';
import { trimmedText } from '../chatTypes';
import { parseDraftText } from '../conversations/model/conversationRecord';
import { TranslateStatus, type TranslateItem } from '../messages/model/messageRecord';
import type { ReplyPreview } from '../messages/model/outgoingContent';
import { chatRoomInfoOf, type ChatRoomInfo } from './roomRecords';

export { draftInputText } from '../conversations/model/conversationRecord';

/**
 * One person mentioned in a draft; the parser below only lets through entries with both fields
 * non-empty.
 */
export interface MentionEntry {
  accountId: string;
  nickName: string;
}

/**
 * Never throws: a non-string, blank text, text that is not a JSON array and broken JSON all give
 * an empty list. Elements that are not records, or whose id or nickname comes out empty, are
 * dropped one by one, so one bad entry does not lose the others.
 */
export function parseMentionListJson(json: unknown): MentionEntry[] {
  const text = typeof json === 'string' ? json.trim() : '';
  if (!text.startsWith('[')) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isRecord)
    .map((entry) => ({ accountId: trimmedText(entry.accountId), nickName: trimmedText(entry.nickName) }))
    .filter((entry) => entry.accountId !== '' && entry.nickName !== '');
}

export function draftReplyMessageId(draftTextMsg: unknown): string {
  return parseDraftText(draftTextMsg)?.refMsgId ?? '';
}

/**
 * A translated draft carries two mention lists. The composer shows the text as typed, so the list
 * of the original is read here; the other list goes with the translation in draftTranslateItem.
 */
export function draftMentionSegments(draftTextMsg: unknown): MentionEntry[] {
  const draft = parseDraftText(draftTextMsg);
  if (!draft) return [];
  return parseMentionListJson(draft.trans ? draft.originAtAccountInfoList : draft.atAccountInfoList);
}

/**
 * Null unless the draft is marked translated and has a translated text. A missing language leaves
 * its key out instead of setting it empty, and the target language also serves as the shown one.
 */
export function draftTranslateItem(draftTextMsg: unknown): TranslateItem | null {
  const draft = parseDraftText(draftTextMsg);
  if (!draft?.trans || draft.translatedText === '') return null;
  return {
    status: TranslateStatus.SUCCESS,
    text: draft.translatedText,
    originText: draft.inputText,
    atAccountInfoList: draft.atAccountInfoList,
    ...(draft.destLang ? { destLang: draft.destLang, showLang: draft.destLang } : {}),
    ...(draft.srcLang ? { srcLang: draft.srcLang } : {}),
  };
}

/** The input fields of a conversation list entry (the room's own row). */
export function chatRoomInfoFromListEntry(entry: unknown): Omit<ChatRoomInfo, 'draftTextMsg'> {
  // The draft is taken out here, so spreading this result over a room's state cannot overwrite its
  // draft.
  const { draftTextMsg: _draft, ...info } = chatRoomInfoOf(isRecord(entry) ? entry : {});
  // For a record the avatar is the entry's own value, unconverted, and undefined when the entry
  // has none.
  return { ...info, avatar: isRecord(entry) ? (entry.avatar as ChatRoomInfo['avatar']) : info.avatar };
}

/** The part of the composer's state that a blocked conversation changes. */
export interface ComposerInputState {
  inputEnabled: boolean;
  disabledReason: string | null;
  draftText: string;
  replyPreview: ReplyPreview | null;
  activePanel: string;
}

type InputInfo = Pick<ChatRoomInfo, 'blockInput' | 'blockInputMsg' | 'isWaitDelete' | 'isWaitDisband'>;

export function applyInputBlock<S extends ComposerInputState>(state: S, info: InputInfo, translate: (key: string) => string): S {
  // The order ranks the causes: with isWaitDelete and blockInput both set, the key is
  // 'conv_wait_del'.
  const key = info.isWaitDelete ? 'conv_wait_del' : info.isWaitDisband ? 'grp_dismissed' : info.blockInput ? 'conv_no_input' : null;
  // An already open input gets the same state object back, so a comparison by reference sees no
  // change.
  if (key === null)
    return state.inputEnabled && state.disabledReason === null ? state : { ...state, inputEnabled: true, disabledReason: null };
  // A non-blank blockInputMsg wins over the translated key whichever of the three flags blocked
  // the input.
  const reason = textOf(info.blockInputMsg).trim() || translate(key);
  return { ...state, inputEnabled: false, disabledReason: reason, activePanel: 'none' };
}

/**
 * Goes further than applyInputBlock, which leaves the draft and the reply in place: a blocked room
 * also loses both.
 */
export function applyRoomInputState<S extends ComposerInputState>(state: S, info: InputInfo, translate: (key: string) => string): S {
  const next = applyInputBlock(state, info, translate);
  return next.inputEnabled ? next : { ...next, draftText: '', replyPreview: null, activePanel: 'none' };
}
