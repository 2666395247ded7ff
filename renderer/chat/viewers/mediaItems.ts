// The pictures and videos the media viewer pages through: made from loaded messages or from
// media search hits, merged page by page, and the one slot through which an opener hands its
// list to the next viewer.
import { ElemType, numberOr, trimmedText } from '../chatTypes';
import type { ChatMessage } from '../messages/model/messageRecord';

export type MediaType = 'image' | 'video';

export interface MediaItem {
  /** Empty for a stored object. */
  msgId: string;
  mediaType: MediaType;
  /** Local path or web address of the picture or of the video file. */
  path?: string;
  /** A video's cover. */
  snapshotPath?: string;
  width?: number;
  height?: number;
  seq?: number;
  providerId?: string;
  objectKey?: string;
  originObjectExt?: string;
}

/** The fields of a media search hit the viewer reads. */
export interface MediaHit {
  msgId: string;
  seq?: number;
  elemType?: number;
  isVideo?: boolean;
  path?: string;
}

export function isVideoMediaItem(item: Pick<MediaItem, 'mediaType'> | null | undefined): boolean {
  return item?.mediaType === 'video';
}

const nonBlank = (value: unknown): string | undefined => {
  const text = trimmedText(value);
  return text === '' ? undefined : text;
};

/** Only the fields that are set, so two items compare by what they say. */
function compact(item: MediaItem): MediaItem {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(item)) if (value !== undefined) out[key] = value;
  return out as unknown as MediaItem;
}

export function mediaItemsFromMessages(messages: readonly ChatMessage[]): MediaItem[] {
  const items: MediaItem[] = [];
  for (const message of messages) {
    const { content } = message;
    if (content.kind === 'image') {
      items.push(
        compact({
          msgId: message.id,
          mediaType: 'image',
          path: content.imagePath,
          width: content.width,
          height: content.height,
          seq: message.seq,
        }),
      );
    } else if (content.kind === 'video') {
      items.push(
        compact({
          msgId: message.id,
          mediaType: 'video',
          path: content.videoPath,
          snapshotPath: content.snapshotPath,
          width: content.width,
          height: content.height,
          seq: message.seq,
        }),
      );
    }
  }
  return items;
}

/** A video hit names its cover, not its file: the viewer downloads the file when it shows it. */
export function mediaItemsFromHits(hits: readonly MediaHit[]): MediaItem[] {
  return hits.map((hit) => {
    const isVideo = hit.isVideo === true || numberOr(hit.elemType) === ElemType.VIDEO;
    const path = nonBlank(hit.path);
    const seq = hit.seq;
    return isVideo
      ? compact({ msgId: hit.msgId, mediaType: 'video', snapshotPath: path, seq })
      : compact({ msgId: hit.msgId, mediaType: 'image', path, seq });
  });
}

function mergedItem(known: MediaItem, fresh: MediaItem): MediaItem {
  return compact({
    ...known,
    ...fresh,
    path: nonBlank(known.path) ?? fresh.path,
    snapshotPath: nonBlank(known.snapshotPath) ?? fresh.snapshotPath,
    width: fresh.width ? fresh.width : known.width,
    height: fresh.height ? fresh.height : known.height,
    seq: fresh.seq ?? known.seq,
  });
}

const bySeqThenId = (a: MediaItem, b: MediaItem): number =>
  (a.seq ?? 0) - (b.seq ?? 0) || (a.msgId < b.msgId ? -1 : a.msgId > b.msgId ? 1 : 0);

/**
 * The ids met by the merge running now, each stamped with its number. Consecutive merges read
 * mostly the same ids (the list so far and one new page), so keeping the table from one merge
 * to the next spares building a table the size of the list each time; it is dropped when it
 * grows well past the lists it serves.
 */
const seenIds = new Map<string, number>();
let mergeStamp = 0;
const SEEN_IDS_FLOOR = 4096;
const MAX_STAMP = 2 ** 30;

/**
 * Known items keep the files they found; the list comes out in message order. The known list
 * is usually the previous merge, already in order (or in reverse) without repeats: then the
 * page, sorted on its own, is woven into it in one pass, so a merge allocates the result and
 * little else.
 */
export function mergeMediaItems(known: readonly MediaItem[], fresh: readonly MediaItem[]): MediaItem[] {
  const run = known.length;
  if (seenIds.size > Math.max(SEEN_IDS_FLOOR, 4 * (run + fresh.length)) || mergeStamp >= MAX_STAMP) {
    seenIds.clear();
    mergeStamp = 0;
  }
  mergeStamp += 1;
  const stamp = mergeStamp;
  // one pass over the known items: are they in order either way, each id once
  let ascending = true;
  let descending = true;
  let blank = 0;
  let previous: MediaItem | undefined;
  for (let i = 0; i < run; i += 1) {
    const item = known[i]!;
    const id = item.msgId;
    if (id === '') {
      blank += 1;
      continue;
    }
    if (seenIds.get(id) === stamp) return mergedBySort(known, fresh);
    seenIds.set(id, stamp);
    if (previous) {
      const order = bySeqThenId(previous, item);
      if (order >= 0) ascending = false;
      if (order <= 0) descending = false;
      if (!ascending && !descending) return mergedBySort(known, fresh);
    }
    previous = item;
  }
  let touched: Set<string> | null = null;
  for (const item of fresh) {
    if (item.msgId !== '' && seenIds.get(item.msgId) === stamp) (touched ??= new Set()).add(item.msgId);
  }
  const page = pageItems(known, touched, fresh);
  const merged = new Array<MediaItem>(run - blank - (touched?.size ?? 0) + page.length);
  let at = 0;
  let p = 0;
  for (let step = 0; step < run; step += 1) {
    const item = known[ascending ? step : run - 1 - step]!;
    if (item.msgId === '' || touched?.has(item.msgId)) continue;
    while (p < page.length && bySeqThenId(page[p]!, item) < 0) merged[at++] = page[p++]!;
    merged[at++] = item;
  }
  while (p < page.length) merged[at++] = page[p++]!;
  return merged;
}

/** The page's items once each, merged onto the known item of their id, in message order. */
function pageItems(known: readonly MediaItem[], touched: ReadonlySet<string> | null, fresh: readonly MediaItem[]): MediaItem[] {
  const byId = new Map<string, MediaItem>();
  if (touched) for (const item of known) if (touched.has(item.msgId)) byId.set(item.msgId, item);
  for (const item of fresh) {
    if (item.msgId === '') continue;
    const before = byId.get(item.msgId);
    byId.set(item.msgId, before ? mergedItem(before, item) : item);
  }
  return [...byId.values()].sort(bySeqThenId);
}

/** Any two lists: every item by id, then one sort. */
function mergedBySort(known: readonly MediaItem[], fresh: readonly MediaItem[]): MediaItem[] {
  const byId = new Map<string, MediaItem>();
  for (const item of known) if (item.msgId !== '') byId.set(item.msgId, item);
  for (const item of fresh) {
    if (item.msgId === '') continue;
    const before = byId.get(item.msgId);
    byId.set(item.msgId, before ? mergedItem(before, item) : item);
  }
  return [...byId.values()].sort(bySeqThenId);
}

/** The item with that message id (or at that index without one) gets the path; the same list when nothing changes. */
export function replaceMediaItemPath(items: readonly MediaItem[], msgId: string | undefined, index: number, path: string): MediaItem[] {
  const at = msgId ? items.findIndex((item) => item.msgId === msgId) : index;
  const target = items[at];
  if (!target || target.path === path) return items as MediaItem[];
  const next = [...items];
  next[at] = { ...target, path };
  return next;
}

/**
 * The list an opener hands to the next media viewer. The list taken last stays readable, so a
 * viewer drawn again for the same opening reads the same list.
 */
export class MediaListHandoff {
  private epoch = 0;
  private pending: { items: MediaItem[]; index: number; epoch: number } | null = null;
  private taken: { items: MediaItem[]; index: number; epoch: number } | null = null;

  handOverMediaList(items: readonly MediaItem[], tappedMsgId?: string): number {
    this.epoch += 1;
    const found = tappedMsgId ? items.findIndex((item) => item.msgId === tappedMsgId) : -1;
    this.pending = { items: [...items], index: Math.max(found, 0), epoch: this.epoch };
    return this.epoch;
  }

  takeMediaList(): { items: MediaItem[]; index: number } {
    if (this.pending) {
      this.taken = this.pending;
      this.pending = null;
    }
    return this.taken ? { items: this.taken.items, index: this.taken.index } : { items: [], index: 0 };
  }

  /** The epoch of the list taken last, -1 before any. */
  takenEpoch(): number {
    return this.taken?.epoch ?? -1;
  }

  /** Forgets every list (an account's media never reach another account's viewer). */
  reset(): void {
    this.pending = null;
    this.taken = null;
  }
}
