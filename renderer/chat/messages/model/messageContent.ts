// A core message record's content by kind: one tagged record per element type.
import { isRecord, textOf } from '../../../common/records/objectRef';
import { kitText as t } from '../../../frame/ui/texts';
import { ElemType, firstPresent, isRevokedStatus, numberOf, numberOr, recordOf, trimmedText } from '../../chatTypes';
import { elemFileName, elemFileSize, imageContentPath, videoFilePath, videoSnapshotPath } from './messagePaths';
import { customSummary, messagePreviewText, normalizeLineBreaks } from './messageTexts';

/**
 * One message's content, told apart by `kind`. An optional field is absent when the record gave
 * nothing usable for it, so readers can test the key alone; fields without a question mark are set
 * even for a record that lacks the element.
 */
export type MessageContent =
  | {
      kind: 'text';
      text: string;
      trans?: boolean;
      /**
       * Set only when `trans` is true and the element carries a non-empty original text.
       */
      originText?: string;
      destLang?: string;
      srcLang?: string;
      /**
       * The two quote fields come as a pair: both are set when the quoted message can be read as a
       * record, otherwise neither is.
       */
      quoteSender?: string;
      quotePreview?: string;
    }
  | { kind: 'image'; imagePath?: string; width?: number; height?: number }
  | { kind: 'video'; snapshotPath?: string; width?: number; height?: number; durationSec?: number; videoPath?: string }
  | { kind: 'sound'; durationSec?: number; path?: string }
  | { kind: 'file'; filename: string; fileSize?: number; path?: string; fileType?: string }
  | { kind: 'folder'; filename: string; fileSize?: number; path?: string }
  | { kind: 'location'; title: string; desc?: string; latitude?: number; longitude?: number }
  | { kind: 'tips'; text: string }
  | { kind: 'notice'; text: string; hasMore: boolean }
  | { kind: 'template'; title: string; content: string; summary?: string }
  | { kind: 'custom'; customId: string; summary: string; data: Record<string, unknown> }
  | { kind: 'autoDelTips'; text: string }
  | { kind: 'unknown'; elemType: unknown; label: string };

export type MessageContentKind = MessageContent['kind'];

export interface CustomElem {
  customId: string;
  summary: string;
  data: Record<string, unknown>;
}

export interface BroadcastAnnounce {
  spaceId: string;
  announceId: string;
  title: string;
  content: string;
  contentHasMore: boolean;
  roleId: string;
  roleName: string;
  createTime: number;
}

export const BROADCAST_ANNOUNCE_ID = 'broadcast_announce';

/** Optional fields are left out rather than set empty. */
function compact<T extends Record<string, unknown>>(record: T): T {
  // Only undefined is dropped. False, zero, null and empty text stay, so `trans: false` or a
  // template's empty `content` survives.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Zero means "not known" for sizes and durations: it turns into undefined, and `compact` then
 * removes the key.
 */
const positive = (value: unknown): number | undefined => {
  const number = numberOr(value);
  return number !== 0 ? number : undefined;
};
const nonBlank = (value: unknown): string | undefined => {
  const text = trimmedText(value);
  return text === '' ? undefined : text;
};
/**
 * Unlike `positive`, this keeps zero, because a coordinate of 0 is a real place. Numeric text is
 * refused, not converted.
 */
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A record, or the record its JSON text holds; anything else none. */
function recordOrJson(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    // Valid JSON is not enough: a list such as [1,2] parses but is no record, so it counts as
    // missing too.
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the payload either as a record or as JSON text, and falls back to an empty record so
 * callers can read `data` without a check. The element's own `customId` wins over one inside the
 * payload.
 */
export function parseCustomElem(elem: unknown): CustomElem {
  const fields = recordOf(elem);
  const data = recordOrJson(firstPresent(fields, 'customData', 'data')) ?? {};
  return { customId: trimmedText(fields.customId) || trimmedText(data.customId), summary: trimmedText(fields.summary), data };
}

/**
 * Turns any input into a fully populated announcement, so no field needs a presence check
 * afterwards. Ids, names and the title are trimmed, while `content` is not, which keeps its
 * leading spaces and line breaks.
 */
export function normalizeBroadcastAnnounce(data: unknown): BroadcastAnnounce {
  const fields = recordOf(data);
  return {
    spaceId: trimmedText(fields.spaceId),
    announceId: trimmedText(fields.announceId),
    title: trimmedText(fields.title),
    content: textOf(fields.content),
    contentHasMore: Boolean(fields.contentHasMore),
    roleId: trimmedText(fields.roleId),
    roleName: trimmedText(fields.roleName),
    createTime: numberOr(fields.createTime),
  };
}

/**
 * The element type that an extra JSON text declares, with 0 standing for "none declared". Text
 * {"vzElemType":17} gives 17; a blank text, broken JSON, or a type that is negative or not finite
 * gives 0, so the caller needs no error handling.
 */
export function exElemTypeOf(ex: unknown): number {
  if (typeof ex !== 'string' || ex.trim() === '') return 0;
  try {
    const parsed: unknown = JSON.parse(ex);
    const type = numberOf(recordOf(parsed).vzElemType);
    return Number.isFinite(type) && type > 0 ? type : 0;
  } catch {
    return 0;
  }
}

/**
 * Decides which kind a record is handled as, which may differ from its `elemType`. A `folderElem`
 * record wins, then an extra text that declares a folder, and only then the record's own kind.
 * Other types declared in the extra text are ignored here.
 */
export function effectiveElemType(record: unknown): number {
  const fields = recordOf(record);
  if (isRecord(fields.folderElem)) return ElemType.FOLDER;
  // `localEx` is read only when `ex` is null or undefined. `parseLocalExJson` uses the opposite
  // order, so the two lookups can't be merged without changing results.
  const ex = fields.ex !== undefined && fields.ex !== null ? fields.ex : fields.localEx;
  if (exElemTypeOf(ex) === ElemType.FOLDER) return ElemType.FOLDER;
  const raw = firstPresent(fields, 'elemType', 'contentType');
  // A record that names no kind is treated as text, not as unknown.
  return raw === undefined ? ElemType.TEXT : numberOf(raw);
}

export function senderLabel(record: unknown): string {
  if (!isRecord(record)) return t('msg_peer');
  const name = trimmedText(firstPresent(record, 'nickName', 'nickname'));
  if (name !== '') return name;
  return firstPresent(record, 'isSelf', 'selfSend') ? t('msg_me') : t('msg_peer');
}

/**
 * Part of a recursion: `toMessageContent` calls `quoteParts`, which comes back here for the quoted
 * record. A quote inside a quote is therefore converted as well, and the chain ends at the first
 * record without a readable `refMessage`.
 */
export function rawMessagePreview(record: unknown): string {
  return messagePreviewText(toMessageContent(record));
}

export function quoteParts(textElem: unknown): { quoteSender: string; quotePreview: string } | undefined {
  const quoted = recordOrJson(recordOf(textElem).refMessage);
  // Undefined is a fine answer for the caller, since spreading it into the text content adds no
  // keys.
  return quoted ? { quoteSender: senderLabel(quoted), quotePreview: rawMessagePreview(quoted) } : undefined;
}

/**
 * `trans` is present in both outcomes, but the original text and the languages are read only for a
 * translated element. Leftover language fields on an untranslated one never reach the content.
 */
export function translationParts(textElem: unknown): { trans: boolean; originText?: string; destLang?: string; srcLang?: string } {
  const fields = recordOf(textElem);
  const trans = Boolean(fields.trans);
  if (!trans) return { trans };
  const origin = normalizeLineBreaks(recordOf(fields.origin).text);
  return compact({
    trans,
    originText: origin !== '' ? origin : undefined,
    destLang: nonBlank(fields.destLang),
    srcLang: nonBlank(fields.srcLang),
  });
}

/** The width (or height) of the first image entry that carries the field. */
function imageSide(image: Record<string, unknown>, side: 'width' | 'height'): number | undefined {
  // Entries are tried from the original down to the thumbnail. Width and height are looked up
  // separately, so they can come from different entries when one of them carries a single side.
  for (const entry of ['originImage', 'largeImage', 'thumbImage']) {
    const fields = recordOf(image[entry]);
    // The first entry that has the field decides, even if its value is unusable: an `originImage`
    // width of 0 gives undefined, and a `thumbImage` width of 200 is not consulted.
    if (fields[side] !== undefined && fields[side] !== null) return positive(fields[side]);
  }
  return undefined;
}

/**
 * Maps a loose core record to one content variant by its effective type. Paths are resolved from
 * the whole record and not from the element, because the extra texts that may name a local file
 * sit beside the element.
 */
export function toMessageContent(record: unknown): MessageContent {
  const fields = recordOf(record);
  // This test must come before the switch: a revoked message may still carry its old element, and
  // here it yields only a tip, never the former text or file path.
  if (isRevokedStatus(fields.status)) return { kind: 'tips', text: trimmedText(recordOf(fields.tipsElem).text) || t('cmn_sys_tip') };
  const type = effectiveElemType(record);
  switch (type) {
    case ElemType.IMAGE: {
      const image = recordOf(fields.imageElem);
      return compact({
        kind: 'image',
        imagePath: imageContentPath(record),
        width: imageSide(image, 'width'),
        height: imageSide(image, 'height'),
      });
    }
    case ElemType.VIDEO: {
      const video = recordOf(fields.videoElem);
      return compact({
        kind: 'video',
        snapshotPath: videoSnapshotPath(record),
        width: positive(video.snapshotWidth),
        height: positive(video.snapshotHeight),
        durationSec: positive(video.duration),
        videoPath: videoFilePath(record),
      });
    }
    case ElemType.SOUND: {
      const sound = recordOf(fields.soundElem);
      return compact({ kind: 'sound', durationSec: positive(sound.duration), path: nonBlank(sound.path) });
    }
    case ElemType.FILE: {
      const file = recordOf(fields.fileElem);
      return compact({
        kind: 'file',
        filename: elemFileName(file) || t('msg_unnamed_file'),
        fileSize: elemFileSize(file),
        path: nonBlank(file.localPath),
        fileType: nonBlank(file.fileType),
      });
    }
    case ElemType.FOLDER: {
      const folder = recordOf(fields.folderElem);
      return compact({
        kind: 'folder',
        filename: elemFileName(folder) || t('conv_folder'),
        fileSize: elemFileSize(folder),
        path: nonBlank(folder.localPath),
      });
    }
    case ElemType.LOCATION: {
      const location = recordOf(fields.locationElem);
      // `title` may be empty and still stays in the result, whereas a blank `desc` or an unusable
      // coordinate is left out.
      return compact({
        kind: 'location',
        title: trimmedText(location.title),
        desc: nonBlank(location.desc),
        latitude: finite(location.latitude),
        longitude: finite(location.longitude),
      });
    }
    case ElemType.TIPS:
      return { kind: 'tips', text: trimmedText(recordOf(fields.tipsElem).text) || t('cmn_sys_tip') };
    case ElemType.NOTICE: {
      const notice = recordOf(fields.noticeElem);
      return { kind: 'notice', text: trimmedText(notice.text) || t('grp_notice'), hasMore: Boolean(notice.hasMore) };
    }
    case ElemType.TEMPLATE: {
      const template = recordOf(fields.templateElem);
      return compact({
        kind: 'template',
        title: trimmedText(template.title) || t('cmn_notify'),
        content: trimmedText(template.content),
        summary: nonBlank(template.summary),
      });
    }
    // The summary goes through `customSummary` with the id and payload, so the parsed element has
    // to be complete before the content is built.
    case ElemType.CUSTOM: {
      const custom = parseCustomElem(fields.customElem);
      return {
        kind: 'custom',
        customId: custom.customId,
        summary: customSummary(custom.customId, custom.summary, custom.data),
        data: custom.data,
      };
    }
    case ElemType.AUTO_DEL_TIPS:
      return { kind: 'autoDelTips', text: trimmedText(recordOf(fields.tipsElem).text) || t('msg_auto_del') };
    case ElemType.TEXT: {
      const textElem = recordOf(fields.textElem);
      // The element's text comes first, then a text placed directly on the record, so records
      // without a `textElem` still show their words.
      const raw = firstPresent(textElem, 'text') ?? fields.text ?? '';
      // The spreads add keys that don't overlap, so their order is free. A plain element with text
      // "hi" ends as kind "text", text "hi" and `trans` false, with no quote or language keys.
      return compact({ kind: 'text', text: normalizeLineBreaks(raw), ...translationParts(textElem), ...quoteParts(textElem) });
    }
    default: {
      // The kind is read again from the record so that the label and `elemType` show the value as
      // it arrived, before its conversion to a number.
      const raw = firstPresent(fields, 'elemType', 'contentType');
      return { kind: 'unknown', elemType: raw ?? type, label: t('msg_prev_type_n', { type: textOf(raw ?? type) }) };
    }
  }
}
