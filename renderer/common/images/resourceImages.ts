// Pictures the core keeps under resource tags, as data URLs, fetched once per tag while the
// tag stays among the recently used ones; loads of one tag that overlap share one call.
import type { CoreCalls } from '../../frame/core/coreClient';
import { isRecord } from '../records/objectRef';
import { LruCache } from './lruCache';

export interface ResourceImageData {
  data: string;
}

export const RESOURCE_CACHE_CAPACITY = 100;

/** The image of an answer: its `data` trimmed, from a record, a JSON text or the plain text. */
export function parseImageDataResult(value: unknown): ResourceImageData | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') {
    const data = isRecord(value) ? value.data : undefined;
    return typeof data === 'string' && data.trim() !== '' ? { data: data.trim() } : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text === '{}') return null;
  if (!text.startsWith('{')) return { data: text };
  try {
    const parsed: unknown = JSON.parse(text);
    const data = isRecord(parsed) ? parsed.data : undefined;
    return typeof data === 'string' && data.trim() !== '' ? { data: data.trim() } : null;
  } catch {
    return null;
  }
}

const MIME_BY_END: ReadonlyArray<[string, string]> = [
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.bmp', 'image/bmp'],
  ['.ico', 'image/x-icon'],
];

/** The type of a tag's picture by its file ending; SVG when it has none we know. */
export function mimeTypeForResTag(tag: string): string {
  const end = (typeof tag === 'string' ? tag : '').trim().toLowerCase();
  return MIME_BY_END.find(([suffix]) => end.endsWith(suffix))?.[1] ?? 'image/svg+xml';
}

/** A data URL of a tag's image: a data URL as it came, raw base64 wrapped by the tag's type. */
export function resolveDataUrl(data: ResourceImageData | null, tag: string): string {
  const text = data?.data?.trim() ?? '';
  if (text === '') return '';
  if (/^data:image\//i.test(text)) return text;
  return `data:${mimeTypeForResTag(tag)};base64,${text}`;
}

export class ResourceImageCache {
  private readonly cache: LruCache<string, ResourceImageData>;
  private readonly inflight = new Map<string, Promise<ResourceImageData | null>>();
  private generation = 0;

  constructor(
    private readonly core: Pick<CoreCalls, 'call'>,
    capacity = RESOURCE_CACHE_CAPACITY,
  ) {
    this.cache = new LruCache({ capacity });
  }

  peekImageData(tag: string): ResourceImageData | null {
    const key = typeof tag === 'string' ? tag.trim() : '';
    return key === '' ? null : (this.cache.value(key) ?? null);
  }

  getImageDataAsync(tag: string): Promise<ResourceImageData | null> {
    const key = typeof tag === 'string' ? tag.trim() : '';
    if (key === '') return Promise.resolve(null);
    const cached = this.cache.value(key);
    if (cached) return Promise.resolve(cached);
    const pending = this.inflight.get(key);
    if (pending) return pending;
    const generation = this.generation;
    const load: Promise<ResourceImageData | null> = this.load(key, generation).finally(() => {
      if (this.inflight.get(key) === load) this.inflight.delete(key);
    });
    this.inflight.set(key, load);
    return load;
  }

  private async load(key: string, generation: number): Promise<ResourceImageData | null> {
    try {
      const [error, data] = await this.core.call('ResGetImageDataSync', { resTag: key });
      if (error) return null;
      const parsed = parseImageDataResult(data);
      // a load that clearCache forgot while it ran does not fill the emptied cache
      if (parsed && generation === this.generation) this.cache.setValue(parsed, key);
      return parsed;
    } catch {
      return null;
    }
  }

  resolveDataUrl(data: ResourceImageData | null, tag: string): string {
    return resolveDataUrl(data, tag);
  }

  peekDataUrlByTag(tag: string): string {
    return resolveDataUrl(this.peekImageData(tag), tag);
  }

  async resolveDataUrlByTagAsync(tag: string): Promise<string> {
    return resolveDataUrl(await this.getImageDataAsync(tag), tag);
  }

  async preloadTags(tags: readonly string[]): Promise<void> {
    const unique = [...new Set(tags.map((tag) => (typeof tag === 'string' ? tag.trim() : '')).filter((tag) => tag !== ''))];
    await Promise.all(unique.map((tag) => this.getImageDataAsync(tag)));
  }

  clearCache(): void {
    this.generation += 1;
    this.cache.removeAll();
    this.inflight.clear();
  }

  get cachedCount(): number {
    return this.cache.count;
  }
}
