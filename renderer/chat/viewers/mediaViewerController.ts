// The media viewer's state: the pictures and videos of a conversation (or one stored object),
// the one shown, its file (downloaded when it is not here), the neighbours fetched quietly,
// the conversation's media paged in at the oldest end, and saving the one shown.
import type { SaveFileResult } from '../../../host/bridge/records';
import { Store } from '../../frame/store/store';
import { normalizeConvType, trimmedText } from '../chatTypes';
import { isLocalPath } from '../messages/model/messagePaths';
import type { LocalFileResult, MessageRef } from '../transfers';
import { isVideoMediaItem, mergeMediaItems, replaceMediaItemPath, mediaItemsFromHits, type MediaHit, type MediaItem } from './mediaItems';

export const MEDIA_FIRST_PAGE_COUNT = 200;
export const MEDIA_NEXT_PAGE_COUNT = 30;

export interface MediaViewerInputs {
  mediaType?: string;
  path?: string;
  msgId?: string;
  convId?: string;
  convType?: number;
  providerId?: string;
  objectKey?: string;
  originObjectExt?: string;
  spaceId?: string;
}

export interface MediaViewerState {
  items: MediaItem[];
  currentIndex: number;
  currentItem: MediaItem | null;
  loading: boolean;
  saving: boolean;
  error: string;
  convType: number;
  convId: string;
}

export interface MediaPageQuery {
  convId: string;
  convType: number;
  spaceId: string;
  pageIndex: number;
  count: number;
  tId: string;
}

export interface MediaViewerDeps {
  takeMediaList(): { items: MediaItem[]; index: number };
  downloadStoredObject(input: {
    providerId: string;
    objectKey: string;
    originObjectExt?: string;
  }): Promise<{ path: string | null; error: string | null }>;
  downloadVideoFile(input: MessageRef & { existingPath?: string }): Promise<string | null>;
  fetchBestImage(input: MessageRef): Promise<LocalFileResult>;
  /** One page of the conversation's media; absent where no search is offered. */
  fetchMediaPage?: (query: MediaPageQuery) => Promise<{ hits: MediaHit[]; hasMore: boolean; nextPage: number }>;
  /** The host's save dialog and copy; absent where the host has none. */
  saveLocalFile?: (path: string) => Promise<SaveFileResult>;
  toast(text: string): void;
  translate(key: string): string;
  now(): number;
  /** Whether a local file may be shown as it is (else it is fetched through the core); any local path by default. */
  isShowablePath?: (path: string) => boolean;
}

const nonBlank = (value: unknown): string | undefined => {
  const text = trimmedText(value);
  return text === '' ? undefined : text;
};

function itemFromInputs(inputs: MediaViewerInputs): MediaItem {
  const item: MediaItem = { msgId: trimmedText(inputs.msgId), mediaType: trimmedText(inputs.mediaType) === 'video' ? 'video' : 'image' };
  const fields = {
    path: nonBlank(inputs.path),
    providerId: nonBlank(inputs.providerId),
    objectKey: nonBlank(inputs.objectKey),
    originObjectExt: nonBlank(inputs.originObjectExt),
  };
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) (item as unknown as Record<string, string>)[key] = value;
  return item;
}

function isStoredObjectInput(inputs: MediaViewerInputs): boolean {
  return nonBlank(inputs.providerId) !== undefined && nonBlank(inputs.objectKey) !== undefined && nonBlank(inputs.msgId) === undefined;
}

/** Two lists that name the same messages in the same order (a page that brought nothing new). */
function sameMessages(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item.msgId === b[i]!.msgId);
}

export class MediaViewerController extends Store<MediaViewerState> {
  private inputs: MediaViewerInputs = {};
  private opened = false;
  private generation = 0;
  private disposed = false;
  private spaceId = '';
  // paging through the conversation's media
  /** The opening whose page request runs, or null: a request of an older opening does not hold up a new one. */
  private pageRunning: number | null = null;
  private hasMore = true;
  private nextPage = 1;
  private pageCounter = 0;

  constructor(private readonly deps: MediaViewerDeps) {
    super({
      items: [],
      currentIndex: 0,
      currentItem: null,
      loading: false,
      saving: false,
      error: '',
      convType: normalizeConvType(undefined),
      convId: '',
    });
  }

  /** Takes the page inputs; inputs that name the same media again change nothing. */
  open(inputs: MediaViewerInputs): void {
    const keys = ['mediaType', 'msgId', 'path', 'providerId', 'objectKey', 'originObjectExt'] as const;
    // a page drawn again after its close (React's development checks do that) starts afresh
    const revived = this.disposed;
    this.disposed = false;
    const sameItem = this.opened && !revived && keys.every((key) => this.inputs[key] === inputs[key]);
    const convId = trimmedText(inputs.convId);
    const convType = normalizeConvType(inputs.convType);
    const sameConversation = this.opened && convId === this.getSnapshot().convId && convType === this.getSnapshot().convType;
    this.inputs = { ...inputs };
    this.spaceId = trimmedText(inputs.spaceId);
    this.opened = true;
    if (sameItem && sameConversation) return;
    if (!sameItem) {
      this.generation += 1;
      const { items, index } = this.initialItems(inputs);
      this.setState({
        ...this.getSnapshot(),
        items,
        currentIndex: index,
        currentItem: items[index] ?? null,
        loading: false,
        error: '',
        convId,
        convType,
      });
      this.showCurrent();
    } else {
      this.patchState({ convId, convType });
    }
    if (convId !== '') {
      this.nextPage = 1;
      this.hasMore = true;
      void this.requestPage();
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  readonly selectIndex = (index: number): void => {
    const { items, currentIndex } = this.getSnapshot();
    if (!Number.isInteger(index) || index < 0 || index >= items.length) return;
    if (index === currentIndex) {
      this.patchState({ error: '' });
      return;
    }
    // the spinner belongs to the item shown: the one left keeps loading in the background
    this.patchState({ currentIndex: index, currentItem: items[index] ?? null, error: '', loading: false });
    this.showCurrent();
    this.pageAtOldestEnd();
  };

  readonly goPrev = (): void => this.selectIndex(this.getSnapshot().currentIndex - 1);

  readonly goNext = (): void => this.selectIndex(this.getSnapshot().currentIndex + 1);

  /** The current item's file or address, or none. */
  readonly ensureCurrentReady = (): Promise<string | null> => this.ensureReady(this.getSnapshot().currentIndex, false);

  readonly saveCurrentMedia = async (): Promise<void> => {
    if (this.getSnapshot().saving) return;
    this.patchState({ saving: true, error: '' });
    const t = this.deps.translate;
    try {
      const path = await this.ensureCurrentReady();
      if (!path) {
        this.deps.toast(t('cmn_save_fail'));
        return;
      }
      if (!this.deps.saveLocalFile) {
        this.deps.toast(t('cmn_save_env_bad'));
        return;
      }
      const result = await this.deps.saveLocalFile(path).catch((): SaveFileResult => ({ ok: false, error: '' }));
      if (!result.ok && 'canceled' in result) return;
      this.deps.toast(t(result.ok ? 'cmn_save_ok' : 'cmn_save_fail'));
    } finally {
      if (!this.disposed) this.patchState({ saving: false });
    }
  };

  private initialItems(inputs: MediaViewerInputs): { items: MediaItem[]; index: number } {
    const single = { items: [itemFromInputs(inputs)], index: 0 };
    if (isStoredObjectInput(inputs)) return single;
    const handed = this.deps.takeMediaList();
    if (handed.items.length === 0) return single;
    // a list handed over for another message belongs to another opening
    const msgId = trimmedText(inputs.msgId);
    if (msgId !== '' && !handed.items.some((item) => item.msgId === msgId)) return single;
    return { items: handed.items, index: Math.min(Math.max(handed.index, 0), handed.items.length - 1) };
  }

  private isLive(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** Whether the item at `index` (by message id when it has one) is still the one shown. */
  private isShown(index: number, item: MediaItem): boolean {
    const { currentIndex, currentItem } = this.getSnapshot();
    return item.msgId !== '' ? currentItem?.msgId === item.msgId : currentIndex === index;
  }

  /** The current item made ready, its two neighbours quietly. */
  private showCurrent(): void {
    const { currentIndex, items } = this.getSnapshot();
    void this.ensureReady(currentIndex, false);
    if (currentIndex > 0) void this.ensureReady(currentIndex - 1, true);
    if (currentIndex + 1 < items.length) void this.ensureReady(currentIndex + 1, true);
  }

  private writePath(generation: number, item: MediaItem, index: number, path: string): void {
    if (!this.isLive(generation)) return;
    const { items, currentIndex } = this.getSnapshot();
    const next = replaceMediaItemPath(items, item.msgId || undefined, index, path);
    if (next !== items) this.patchState({ items: next, currentItem: next[currentIndex] ?? null });
  }

  private ref(item: MediaItem): MessageRef {
    const { convId, convType } = this.getSnapshot();
    return { convId, convType, msgId: item.msgId, spaceId: this.spaceId };
  }

  private async ensureReady(index: number, silent: boolean): Promise<string | null> {
    const generation = this.generation;
    const item = this.getSnapshot().items[index];
    if (!item) return null;
    const t = this.deps.translate;
    const video = isVideoMediaItem(item);
    const failKey = video ? 'cmn_video_dl_fail' : 'cmn_img_dl_fail';
    const shown = () => !silent && this.isLive(generation) && this.isShown(index, item);
    const path = trimmedText(item.path);
    const showable = (candidate: string) => isLocalPath(candidate) && (this.deps.isShowablePath?.(candidate) ?? true);
    if (video && showable(path)) return path;
    const { convId } = this.getSnapshot();
    if (convId === '' || item.msgId === '') {
      if (item.providerId && item.objectKey) {
        if (showable(path)) return path;
        if (shown()) this.patchState({ loading: true, error: '' });
        const result = await this.deps
          .downloadStoredObject({
            providerId: item.providerId,
            objectKey: item.objectKey,
            ...(item.originObjectExt ? { originObjectExt: item.originObjectExt } : {}),
          })
          .catch(() => ({ path: null, error: null }));
        if (shown()) this.patchState({ loading: false });
        const downloaded = trimmedText(result.path);
        if (downloaded === '') {
          if (shown()) this.patchState({ error: trimmedText(result.error) || t(failKey) });
          return null;
        }
        this.writePath(generation, item, index, downloaded);
        return downloaded;
      }
      if (path === '' && shown()) this.patchState({ error: t('cmn_miss_media') });
      return path === '' ? null : path;
    }
    if (shown() && !showable(path)) this.patchState({ loading: true, error: '' });
    let found: string | null;
    try {
      found = video
        ? await this.deps.downloadVideoFile({ ...this.ref(item), existingPath: showable(path) ? path : '' })
        : ((await this.deps.fetchBestImage(this.ref(item)))?.filePath ?? (path === '' ? null : path));
    } catch {
      found = null;
    }
    if (shown()) this.patchState({ loading: false });
    const ready = trimmedText(found);
    if (ready === '') {
      if (shown()) this.patchState({ error: t(failKey) });
      return null;
    }
    this.writePath(generation, item, index, ready);
    return ready;
  }

  /** Near the oldest end of a list of several, the next older page is asked for. */
  private pageAtOldestEnd(): void {
    const { items, currentIndex } = this.getSnapshot();
    if (items.length > 1 && currentIndex <= 1) void this.requestPage();
  }

  private async requestPage(): Promise<void> {
    const fetchPage = this.deps.fetchMediaPage;
    const { convId, convType } = this.getSnapshot();
    const generation = this.generation;
    if (!fetchPage || convId === '' || this.pageRunning === generation || !this.hasMore) return;
    this.pageRunning = generation;
    const pageIndex = this.nextPage;
    const count = pageIndex === 1 ? MEDIA_FIRST_PAGE_COUNT : MEDIA_NEXT_PAGE_COUNT;
    this.pageCounter += 1;
    let page: { hits: MediaHit[]; hasMore: boolean; nextPage: number };
    try {
      page = await fetchPage({
        convId,
        convType,
        spaceId: this.spaceId,
        pageIndex,
        count,
        tId: `media_preview_expand_${this.deps.now()}_${this.pageCounter}`,
      });
    } catch {
      page = { hits: [], hasMore: false, nextPage: pageIndex + 1 };
    } finally {
      if (this.pageRunning === generation) this.pageRunning = null;
    }
    if (!this.isLive(generation)) return;
    this.hasMore = page.hasMore;
    this.nextPage = page.nextPage;
    const { items, currentItem, currentIndex } = this.getSnapshot();
    const merged = mergeMediaItems(items, mediaItemsFromHits(page.hits));
    const moved = currentItem?.msgId ? merged.findIndex((item) => item.msgId === currentItem.msgId) : currentIndex;
    const index = moved >= 0 ? moved : Math.min(currentIndex, Math.max(merged.length - 1, 0));
    const nothingNew = sameMessages(items, merged) && index === currentIndex;
    this.patchState({ items: merged, currentIndex: index, currentItem: merged[index] ?? null });
    // a page that brought nothing new asks for no other until the index moves
    if (nothingNew) return;
    this.showCurrent();
    this.pageAtOldestEnd();
  }
}
