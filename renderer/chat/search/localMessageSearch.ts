// The one call layer for the core's local message search: the query and its masks, the reading
// of the answer into de-duplicated hits with their previews and file details, and the three
// searches built on it (messages, files, pages of pictures and videos).
import type { CoreCalls } from '../../frame/core/coreClient';
import { EMPTY_OBJECT_REF, isRecord, readObjectRef, textOf, type ObjectRef } from '../../common/records/objectRef';
import { kitText as t } from '../../frame/ui/texts';
import { ConvType, ElemType, normalizeConvType, resolveConvSpaceId, trimmedText } from '../chatTypes';
import { parseCustomElem } from '../messages/model/messageContent';
import { customCopyText, formatFileSize, locationPreviewText } from '../messages/model/messageTexts';

/** The bits of the core's `bizTypeMask` for one conversation's search. */
export const MessageSearchMask = { msg: 1, file: 8, media: 16 } as const;

/** Hits asked for per media page. */
export const CHAT_SEARCH_PAGE_SIZE = 30;

/**
 * One search hit in a fixed shape, whatever the raw record lacked. Missing values become '' or 0,
 * so readers need no null checks but must expect an empty msgId or a seq of 0. fileName and
 * fileSizeLabel are filled for files and folders; path is also filled for pictures and videos.
 */
export interface ChatSearchHit {
  msgId: string;
  seq: number;
  timestamp: number;
  nickName: string;
  avatar: ObjectRef;
  preview: string;
  elemType: number;
  fileName: string;
  fileSizeLabel: string;
  path: string;
  isVideo: boolean;
}

/**
 * Without a convType the search runs as for a group. Pages count from 1, and a pageIndex or count
 * that is not above zero is treated as not given.
 */
export interface LocalSearchQuery {
  convId: string;
  convType?: unknown;
  keyword: string;
  bizTypeMask: number;
  tId: string;
  nodeId?: string;
  spaceId?: string;
  pageIndex?: number;
  count?: number;
}

/**
 * The mask is left out because the message and file searches each set their own.
 */
export type TabSearchQuery = Omit<LocalSearchQuery, 'bizTypeMask'>;

/**
 * Has no keyword: the media search sends an empty one and selects by mask alone.
 */
export interface MediaPageQuery {
  convId: string;
  convType?: unknown;
  tId: string;
  nodeId?: string;
  spaceId?: string;
  pageIndex?: number;
  count?: number;
}

/**
 * nextPage is the pageIndex to pass for the following page.
 */
export interface MediaPage {
  hits: ChatSearchHit[];
  hasMore: boolean;
  nextPage: number;
}

export interface LocalSearchDeps {
  core: Pick<CoreCalls, 'call'>;
  /** The given node, else the selected one. */
  resolveNodeId(nodeId: unknown): string;
}

/** A finite number, or a numeric text as its number; anything else the default. */
export function numberField(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  // Blank text is excluded first because Number('') is 0, which would pass for a real value. So '
  // 12 ' gives 12, while '' and 'abc' give the fallback.
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : fallback;
  }
  return fallback;
}

/** A string as it is, a number as its decimal text, anything else "". */
export function textField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? textOf(value) : '';
}

const objectOr = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined);

/**
 * The order of the field names is the order of preference: the first one holding an object wins,
 * and fields with other values are skipped.
 */
function firstObject(raw: Record<string, unknown>, ...fields: string[]): Record<string, unknown> | undefined {
  for (const field of fields) {
    const found = objectOr(raw[field]);
    if (found) return found;
  }
  return undefined;
}

const isFileKind = (elemType: number) => elemType === ElemType.FILE || elemType === ElemType.FOLDER;

export function isMediaHit(hit: Pick<ChatSearchHit, 'elemType'>): boolean {
  return hit.elemType === ElemType.IMAGE || hit.elemType === ElemType.VIDEO;
}

/** Messages and files for a keyword, messages alone for none. */
export function keywordSearchMask(keyword: string): number {
  // The masks are bits, so a keyword gives 1 | 8 = 9; blank text gives 1.
  return trimmedText(keyword) !== '' ? MessageSearchMask.msg | MessageSearchMask.file : MessageSearchMask.msg;
}

/**
 * NaN as the fallback tells an unreadable elemType from a genuine 0. An elemType of 0 is kept, a
 * missing one gives way to contentType, and with neither the result is 0.
 */
export function rawElemType(raw: unknown): number {
  if (!isRecord(raw)) return 0;
  const own = numberField(raw.elemType, Number.NaN);
  return Number.isFinite(own) ? own : numberField(raw.contentType);
}

/** The one-line text a hit shows, by its element type. */
export function searchHitPreview(raw: unknown, elemType: number): string {
  if (!isRecord(raw)) return '';
  // A file or folder without a name does not end here: it goes on to the text, custom and plain
  // text steps below.
  if (isFileKind(elemType)) {
    const elem = firstObject(raw, 'fileElem', 'folderElem');
    const name = elem ? textField(elem.fileName) || textField(elem.name) : '';
    if (name !== '') return name;
  }
  if (elemType === ElemType.IMAGE) return t('msg_preview_img');
  if (elemType === ElemType.VIDEO) return t('msg_preview_video');
  if (elemType === ElemType.SOUND) return t('msg_preview_sound');
  if (elemType === ElemType.LOCATION) return locationPreviewText(trimmedText(objectOr(raw.locationElem)?.title));
  // From here the content decides, not the type: a non-blank textElem comes before customElem, and
  // raw.text is the last resort, possibly ''.
  const text = trimmedText(objectOr(raw.textElem)?.text);
  if (text !== '') return text;
  const custom = objectOr(raw.customElem);
  if (custom) {
    const parsed = parseCustomElem(custom);
    const copy = customCopyText(parsed.summary, parsed.data);
    if (copy !== '') return copy;
  }
  return trimmedText(raw.text);
}

export function rawHitPreview(raw: unknown): string {
  return searchHitPreview(raw, rawElemType(raw));
}

/**
 * Reads the same raw record as the preview, but returns the details as separate fields. Types
 * without an attachment, and attachments whose element object is missing, give three empty
 * strings.
 */
export function searchHitFileMeta(raw: unknown, elemType: number): { fileName: string; fileSizeLabel: string; path: string } {
  const none = { fileName: '', fileSizeLabel: '', path: '' };
  if (!isRecord(raw)) return none;
  if (isFileKind(elemType)) {
    const elem = firstObject(raw, 'fileElem', 'folderElem');
    if (!elem) return none;
    // Only a null or undefined fileSize gives way to size; a fileSize of 0 stays 0. Zero or
    // unreadable sizes get an empty label instead of a formatted zero.
    const size = numberField(elem.fileSize ?? elem.size);
    return {
      fileName: textField(elem.fileName) || textField(elem.name),
      fileSizeLabel: size === 0 ? '' : formatFileSize(size),
      path: textField(elem.path) || textField(elem.localPath),
    };
  }
  if (elemType === ElemType.IMAGE) {
    const image = objectOr(raw.imageElem);
    if (!image) return none;
    // The thumbnail is preferred to the large picture, and the image element itself serves when
    // neither is an object. Within the chosen one, path comes before url.
    const picked = firstObject(image, 'thumbImage', 'largeImage') ?? image;
    return { ...none, path: textField(picked.path) || textField(picked.url) };
  }
  if (elemType === ElemType.VIDEO) {
    const video = objectOr(raw.videoElem);
    if (!video) return none;
    // With a snapshotPath, path names the video's still picture, which the result grid can draw,
    // and not the video itself. Don't take it for something playable.
    return { ...none, path: textField(video.snapshotPath) || textField(video.videoPath) || textField(video.snapshotUrl) };
  }
  return none;
}

export function normalizeSearchHit(raw: unknown): ChatSearchHit | null {
  if (!isRecord(raw)) return null;
  const elemType = rawElemType(raw);
  const preview = searchHitPreview(raw, elemType);
  const meta = searchHitFileMeta(raw, elemType);
  const msgId = textField(raw.msgId);
  const seq = numberField(raw.tSeq);
  // A record is dropped only when it has no id, no sequence number, no preview and no file name.
  // flattenSearchHits relies on this: it offers entries with an empty list as hits, and a bare {
  // list: [] } must come to nothing.
  if (msgId === '' && seq === 0 && preview === '' && meta.fileName === '') return null;
  // The sender's name is the first non-empty of three fields, then the translated "unknown" text.
  // The empty avatar is spread into a new object so that hits don't share one.
  return {
    msgId,
    seq,
    timestamp: numberField(raw.timestamp),
    nickName: textField(raw.nickName) || textField(raw.showName) || textField(raw.senderName) || t('cmn_unknown'),
    avatar: isRecord(raw.senderAvatar) ? readObjectRef(raw, 'senderAvatar') : { ...EMPTY_OBJECT_REF },
    preview,
    elemType,
    ...meta,
    isVideo: elemType === ElemType.VIDEO,
  };
}

/** The key a hit is listed and de-duplicated by. */
export function searchHitKey(hit: Pick<ChatSearchHit, 'msgId' | 'seq' | 'timestamp'>): string {
  // Without an id, seq 4 at timestamp 1000 gives '4_1000', so two such hits with equal numbers
  // count as one.
  return hit.msgId !== '' ? hit.msgId : `${hit.seq}_${hit.timestamp}`;
}

/**
 * Brings the accepted answer shapes to one list of entries: an array, a single object with its own
 * list, or an object with resultItems. An object having both arrays is read by its list. Anything
 * else gives no entries.
 */
function searchEntries(data: unknown): Record<string, unknown>[] {
  if (Array.isArray(data)) return data.filter(isRecord);
  if (!isRecord(data)) return [];
  if (Array.isArray(data.list)) return [data];
  if (Array.isArray(data.resultItems)) return data.resultItems.filter(isRecord);
  return [];
}

/**
 * Keeps the order of the answer, and of hits with the same key the first one stays. For { list:
 * [a, a, b] } the object itself is the one entry, its list is walked, and a and b come out.
 */
export function flattenSearchHits(data: unknown): ChatSearchHit[] {
  const seen = new Set<string>();
  const hits: ChatSearchHit[] = [];
  const take = (raw: unknown) => {
    const hit = normalizeSearchHit(raw);
    if (!hit) return;
    const key = searchHitKey(hit);
    if (seen.has(key)) return;
    seen.add(key);
    hits.push(hit);
  };
  for (const entry of searchEntries(data)) {
    const list = Array.isArray(entry.list) ? entry.list : [];
    // An entry with no list, or an empty one, may itself be a message, so it is tried as a hit.
    if (list.length === 0) take(entry);
    else list.forEach(take);
  }
  return hits;
}

/** The core's search of one conversation; any failure is an empty list. */
export async function searchLocalMessages(deps: LocalSearchDeps, query: LocalSearchQuery): Promise<ChatSearchHit[]> {
  // Only an undefined convType becomes a group; null or any other value is left to
  // normalizeConvType. The result also decides how the space id is resolved, so it has to come
  // first.
  const convType = normalizeConvType(query.convType === undefined ? ConvType.GROUP : query.convType);
  // A pageIndex of 0 or below is sent as 1, while a count that is absent or not positive is left
  // out of the call altogether.
  const params = {
    nodeId: deps.resolveNodeId(query.nodeId),
    spaceId: resolveConvSpaceId(convType, query.spaceId),
    convId: query.convId,
    convType,
    keyword: trimmedText(query.keyword),
    bizTypeMask: query.bizTypeMask,
    isMix: true,
    hiddenFav: false,
    timeBegin: 0,
    timePeriod: 0,
    pageIndex: query.pageIndex !== undefined && query.pageIndex > 0 ? query.pageIndex : 1,
    ...(query.count !== undefined && query.count > 0 ? { count: query.count } : {}),
  };
  const [error, data] = await deps.core.call('MsgSearchLocal', params, query.tId);
  // Callers get the same empty list for a failed call as for no matches, so they can't tell the
  // two apart.
  if (error || data === undefined || data === null) return [];
  return flattenSearchHits(data);
}

export function searchMessageHits(deps: LocalSearchDeps, query: TabSearchQuery): Promise<ChatSearchHit[]> {
  // The mask is written after the spread so that it wins over anything the query object carries at
  // run time.
  return searchLocalMessages(deps, { ...query, bizTypeMask: keywordSearchMask(query.keyword) });
}

export async function searchFileHits(deps: LocalSearchDeps, query: TabSearchQuery): Promise<ChatSearchHit[]> {
  const hits = await searchLocalMessages(deps, { ...query, bizTypeMask: MessageSearchMask.file });
  // The answer is filtered again by type, so other hits the core returns under the file mask don't
  // reach the file list.
  return hits.filter((hit) => isFileKind(hit.elemType) || hit.fileName !== '');
}

/**
 * Settles page and count before the call because both are needed again afterwards. With neither
 * given it asks for page 1 with 30 hits and names page 2 as the next.
 */
export async function fetchMediaPage(deps: LocalSearchDeps, query: MediaPageQuery): Promise<MediaPage> {
  const count = query.count !== undefined && query.count > 0 ? query.count : CHAT_SEARCH_PAGE_SIZE;
  const page = query.pageIndex !== undefined && query.pageIndex > 0 ? query.pageIndex : 1;
  const hits = (
    await searchLocalMessages(deps, { ...query, keyword: '', bizTypeMask: MessageSearchMask.media, pageIndex: page, count })
  ).filter((hit) => isMediaHit(hit) || hit.isVideo);
  return { hits, hasMore: hits.length >= count, nextPage: page + 1 };
}
