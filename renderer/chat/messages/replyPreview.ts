// The quoted message above a draft, and the parameters of a text message (mentions, translation).
import { kitText as t } from '../../frame/ui/texts';
import { ElemType, firstPresent, isRevokedStatus, numberOf, recordOf, trimmedText } from '../chatTypes';
import type { TranslateItem } from './model/messageRecord';
import { TranslateStatus } from './model/messageRecord';
import { elemFileName } from './model/messagePaths';
import { collapseWhitespace, locationPreviewText } from './model/messageTexts';
import type { ReplyPreview } from './model/outgoingContent';
import { isRecord } from '../../common/records/objectRef';

export type { ReplyPreview };

/**
 * Unknown input first goes through recordOf, so the fields can be read without a check here. File
 * and folder records show their name when elemFileName finds one and a plain label otherwise; each
 * type without a case of its own falls through to the text branch.
 */
export function replyPreviewText(record: unknown): string {
  const fields = recordOf(record);
  const raw = firstPresent(fields, 'elemType', 'contentType');
  // A record that carries no type counts as text, so a bare { text: 'hi' } still gets its words
  // quoted.
  const type = raw === undefined ? ElemType.TEXT : numberOf(raw);
  const named = (elem: unknown, withName: string, without: string) => {
    const name = elemFileName(elem);
    return name !== '' ? t(withName, { name }) : t(without);
  };
  switch (type) {
    case ElemType.IMAGE:
      return t('msg_preview_img');
    case ElemType.VIDEO:
      return t('msg_preview_video');
    case ElemType.SOUND:
      return t('msg_preview_sound');
    case ElemType.FILE:
      return named(fields.fileElem, 'msg_prev_file_n', 'msg_preview_file');
    case ElemType.FOLDER:
      return named(fields.folderElem, 'msg_prev_folder_n', 'msg_preview_folder');
    case ElemType.LOCATION:
      return locationPreviewText(recordOf(fields.locationElem).title);
    default:
      // The nested text element wins over the flat text field, and ?? moves on for null or
      // undefined alone: an empty nested text stays empty.
      return collapseWhitespace(firstPresent(recordOf(fields.textElem), 'text') ?? fields.text);
  }
}

/**
 * Null means there is nothing to quote: the input is no record, the message is revoked, or it has
 * no id to refer to.
 */
export function buildReplyPreview(record: unknown): ReplyPreview | null {
  if (!isRecord(record)) return null;
  if (isRevokedStatus(firstPresent(record, 'status', 'stage'))) return null;
  const messageId = trimmedText(firstPresent(record, 'msgId', 'clientMsgId'));
  if (messageId === '') return null;
  const name = trimmedText(firstPresent(record, 'nickName', 'nickname'));
  const senderName = name !== '' ? name : firstPresent(record, 'isSelf', 'selfSend') ? t('msg_me') : t('msg_peer');
  const preview = replyPreviewText(record);
  return { messageId, senderName, previewText: preview !== '' ? preview : t('msg_empty_body') };
}

/** A mention as the composer hands it over. */
export interface MentionSegment {
  accountId: string;
  [field: string]: unknown;
}

/**
 * No mentions give an empty string, not '[]'. Otherwise the segments are written whole, extra
 * fields included.
 */
export function mentionListJson(mentions: readonly MentionSegment[]): string {
  return mentions.length === 0 ? '' : JSON.stringify(mentions);
}

/**
 * Ids that are blank after trimming drop out, so the joined string has no empty places; duplicates
 * stay.
 */
export function mentionAccountIds(mentions: readonly MentionSegment[]): string {
  return mentions
    .map((mention) => trimmedText(mention.accountId))
    .filter((id) => id !== '')
    .join(',');
}

export interface TextCreateParams {
  text: string;
  trans: boolean;
  origin?: { text: string; atAccountInfoList: string };
  destLang?: string;
  srcLang?: string;
  atAccountInfoList: string;
  atUserList: string;
}

/**
 * The translation is sent only when it succeeded and has text; then text holds the translation and
 * origin the words as typed. In the other cases the typed text goes out with trans false.
 */
export function buildTextCreateParams(input: {
  text: string;
  atUsers?: readonly MentionSegment[];
  translateItem?: TranslateItem | null;
}): TextCreateParams {
  const mentions = input.atUsers ?? [];
  const atAccountInfoList = mentionListJson(mentions);
  const atUserList = mentionAccountIds(mentions);
  const item = input.translateItem;
  if (!item || item.status !== TranslateStatus.SUCCESS || trimmedText(item.text) === '')
    return { text: input.text, trans: false, atAccountInfoList, atUserList };
  const srcLang = trimmedText(item.srcLang);
  const shownLang = trimmedText(item.destLang) || trimmedText(item.showLang);
  const withSrc = srcLang !== '' ? { srcLang } : {};
  // A translation into the language it came from is no translation: with 'en' on both sides the
  // typed text is sent, and srcLang still goes along.
  if (srcLang !== '' && shownLang !== '' && srcLang === shownLang)
    return { text: input.text, trans: false, ...withSrc, atAccountInfoList, atUserList };
  return {
    text: trimmedText(item.text),
    trans: true,
    origin: { text: input.text, atAccountInfoList },
    ...(shownLang !== '' ? { destLang: shownLang } : {}),
    ...withSrc,
    atAccountInfoList: trimmedText(item.atAccountInfoList) !== '' ? textValue(item.atAccountInfoList) : atAccountInfoList,
    atUserList,
  };
}

function textValue(value: string | undefined): string {
  return value ?? '';
}
