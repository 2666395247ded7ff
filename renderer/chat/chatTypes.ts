// The type tables of conversations and messages, and the small readers every chat record uses.
import { ELEM_TYPE } from '../../host/bridge/core/chatNames';
import { fieldsOf, textOf } from '../common/records/objectRef';

import { ConvType, normalizeActionsJson, normalizeConvType, numberOf } from '../common/records/convTypes';

export {
  ConvType,
  isGroupConv,
  isSystemConvType,
  normalizeConvType,
  numberOf,
  resolveConvSpaceId,
  splitConvTarget,
} from '../common/records/convTypes';

/**
 * A value and a type share this name: the table for comparisons, and the union of its values for
 * declarations.
 */
export const ElemType = ELEM_TYPE;
export type ElemType = (typeof ElemType)[keyof typeof ElemType];

/** Resource tags of the chat icons. */
export const ChatIcon = {
  SENDING: 'chat-sending.svg',
  SEND_FAILED: 'cmn-warning-circle.svg',
  NOTIFICATION_OFF: 'chat-notification-off.svg',
  PIN: 'chat-pin.svg',
  C2C_UNREAD: 'chat-c2c-unread.svg',
  PART_READ: 'chat-part-read.svg',
  ALL_READ: 'chat-all-read.svg',
  GROUP_UNREAD: 'chat-group-unread.svg',
  MENU_REPLY: 'chat-at.svg',
  MENU_COPY: 'cmn-copy.svg',
  MENU_DOWNLOAD: 'cmn-download.svg',
  MENU_SAVE_AS: 'cmn-save.svg',
  MENU_FORWARD: 'chat-batch-send.svg',
  MENU_COLLECT: 'chat-collect.svg',
  MENU_REVOKE: 'cmn-closecancel.svg',
  MENU_MULTI_SELECT: 'cmn-checkbox-select.svg',
  MENU_DELETE: 'cmn-delete.svg',
  MENU_AT: 'chat-at.svg',
  UPLOAD_PAUSE: 'chat-upload-pause.svg',
  IMAGE_DEFAULT: 'image-default.svg',
  LOCATION_CARD: 'chat-location.svg',
  LOCATE: 'chat-locate.svg',
  GROUP_NOTICE: 'cmn-noticefill.svg',
  VOICE_PLAY: 'cmn-voice-play.svg',
  VOICE_STOP: 'cmn-voice-stop.svg',
  MSG_SEND: 'chat-msg-send.svg',
  EMOJI: 'chat-emoji.svg',
  ADD: 'cmn-add.svg',
  ATTACH_FILE: 'cmn-file.svg',
  ATTACH_FOLDER: 'cmn-folder.svg',
  ATTACH_LOCATION: 'cmn-map.svg',
  MENTION: 'chat-at.svg',
  SCREENSHOT: 'chat-screenshot.svg',
  VOICE: 'cmn-microphonefill.svg',
  TRANSLATE: 'chat-translate.svg',
} as const;
/**
 * The union of the file names, not of the keys. Some keys share a file (MENU_REPLY, MENU_AT and
 * MENTION are all 'chat-at.svg'), so a tag cannot tell which key it came from.
 */
export type ChatIcon = (typeof ChatIcon)[keyof typeof ChatIcon];

/** A finite number (or numeric text), else the fallback. */
export function numberOr(value: unknown, fallback = 0): number {
  // NaN and both infinities give the fallback, which is returned as it is, without a check of its
  // own.
  const number = numberOf(value);
  return Number.isFinite(number) ? number : fallback;
}

export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** A record's field when the field is present (not null or missing), else the next one's. */
export function firstPresent(record: Record<string, unknown>, ...fields: string[]): unknown {
  // The order of the names is the order of preference. Zero, false and empty text count as
  // present: with { a: null, b: 0 } and the names a, b the answer is 0.
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The fields of a record, or none (the frame's tolerant reader, under the name chat's records use). */
export const recordOf = fieldsOf;

/**
 * Normalized first, because the comparison with the table's values is strict.
 */
export function isBroadcastConvType(convType: unknown): boolean {
  const type = normalizeConvType(convType);
  return type === ConvType.NOTIFICATION || type === ConvType.ANNOUNCE;
}

/**
 * A status that reads as NaN equals neither number, so it counts as not revoked.
 */
export function isRevokedStatus(status: unknown): boolean {
  const number = numberOf(status);
  return number === 6 || number === 7;
}

export function isTipsElem(elemType: unknown): boolean {
  const number = numberOf(elemType);
  return number === ElemType.TIPS || number === ElemType.AUTO_DEL_TIPS;
}

export function isNoticeElem(elemType: unknown): boolean {
  return numberOf(elemType) === ElemType.NOTICE;
}

export { normalizeActionsJson };
export { spaceIdMatches } from '../common/records/spaces';

/**
 * The upper bound is applied last and wins when the bounds cross: 5 with low 10 and high 3 becomes
 * 10, then 3. NaN passes through as NaN.
 */
export function clampNumber(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export interface TextRange {
  start: number;
  end: number;
}

/**
 * The end is exclusive, so ranges that only touch do not overlap: for 0–3 and 3–5 the second test
 * is 3 < 3. An empty range strictly inside another does count: 2–2 overlaps 0–5.
 */
export function rangesOverlap(a: TextRange, b: TextRange): boolean {
  return a.start < b.end && b.start < a.end;
}

export const TEXT_ACTION_LINK = 2;

/**
 * The index signature lets an action keep the other fields of its source entry, which
 * parseTextActions copies along.
 */
export interface TextAction {
  start: number;
  end: number;
  type: number;
  url: string;
  [field: string]: unknown;
}

/** The text actions of a list or its JSON text; entries without finite bounds are dropped. */
export function parseTextActions(value: unknown): TextAction[] {
  const json = normalizeActionsJson(value);
  if (json === '') return [];
  let parsed: unknown;
  try {
    // Text that is not valid JSON gives an empty list, so a malformed record costs its actions and
    // does not throw.
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  // Valid JSON may still be an object or a plain value, which could not be walked as a list.
  if (!Array.isArray(parsed)) return [];
  const actions: TextAction[] = [];
  for (const entry of parsed) {
    const fields = recordOf(entry);
    const start = numberOf(fields.start);
    const end = numberOf(fields.end);
    // Only finiteness is checked. Bounds that are reversed or lie past the end of the text are
    // kept, so code that slices by them must allow for that.
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    const content = recordOf(fields.content);
    // The spread comes first so that the converted values replace the raw ones. The url inside
    // content is used only when the entry's own is null or missing; an empty one stays. A type
    // that is not a number becomes 0.
    actions.push({ ...fields, start, end, type: numberOr(fields.type), url: textOf(fields.url ?? content.url) });
  }
  return actions;
}
