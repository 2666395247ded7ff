// Local picture files as data URLs, read through the host. Finished JPEG and PNG reads are
// kept in a cache bounded by their size, so a long session with many pictures does not hold
// every one it ever showed; overlapping reads of one path share one host read.
import { bridgeOrNull, type BridgeProvider } from '../../frame/bridge/frameBridge';
import { localPathFromUrl } from '../chatServices/readPathAsDataUrl';
import { LruCache } from './lruCache';

export { localPathFromUrl };

export const IMAGE_LOG_SCOPE = 'avatarLoader';

/** About 64 MB of the page's memory (two bytes a character). */
export const LOCAL_IMAGE_BUDGET_CHARS = 32 * 1024 * 1024;
export const LOCAL_IMAGE_CAPACITY = 1000;

const KEPT_TYPES = new Set(['image/jpeg', 'image/png']);

export function isDirectImageUrl(text: unknown): boolean {
  return typeof text === 'string' && /^(data:|http:|https:|blob:)/i.test(text.trim());
}

/** The type named by a data URL; "" for any other text. */
export function dataUrlMimeType(dataUrl: unknown): string {
  if (typeof dataUrl !== 'string' || !/^data:/i.test(dataUrl)) return '';
  const rest = dataUrl.slice(5);
  const end = rest.search(/[;,]/);
  return end < 0 ? rest : rest.slice(0, end);
}

export interface ImageLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
  error(scope: string, message: string, extra?: unknown): void;
}

export interface LocalImageOptions {
  budgetChars?: number;
  capacity?: number;
}

export class LocalImageLoader {
  private readonly finished: LruCache<string, string>;
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    private readonly bridge: BridgeProvider,
    private readonly log: Pick<ImageLog, 'info'>,
    options: LocalImageOptions = {},
  ) {
    this.finished = new LruCache<string, string>({
      capacity: options.capacity ?? LOCAL_IMAGE_CAPACITY,
      maxWeight: options.budgetChars ?? LOCAL_IMAGE_BUDGET_CHARS,
      weigh: (dataUrl) => dataUrl.length,
    });
  }

  /** A data URL of a local picture, a direct URL as it is, or "" when there is none to show. */
  loadLocalImageDataUrl(text: string): Promise<string> {
    const value = typeof text === 'string' ? text.trim() : '';
    if (value === '') return Promise.resolve('');
    if (isDirectImageUrl(value)) return Promise.resolve(value);
    const path = localPathFromUrl(value);
    if (path === '') return Promise.resolve('');
    const cached = this.finished.value(path);
    if (cached !== undefined) {
      this.log.info(IMAGE_LOG_SCOPE, 'dataUrl cache hit', { path, mime: dataUrlMimeType(cached) });
      return Promise.resolve(cached);
    }
    const inFlight = this.pending.get(path);
    if (inFlight) return inFlight;
    const read = this.read(path).finally(() => this.pending.delete(path));
    this.pending.set(path, read);
    return read;
  }

  private async read(path: string): Promise<string> {
    const system = bridgeOrNull(this.bridge)?.system;
    if (!system || typeof system.readFileAsDataUrl !== 'function') return '';
    try {
      const answer: unknown = await system.readFileAsDataUrl(path);
      if (typeof answer !== 'string' || !answer.startsWith('data:')) return '';
      const mime = dataUrlMimeType(answer).toLowerCase();
      this.log.info(IMAGE_LOG_SCOPE, 'read local file', { path, mime, chars: answer.length });
      if (KEPT_TYPES.has(mime)) this.finished.setValue(answer, path);
      return answer;
    } catch {
      return '';
    }
  }

  /** Characters of data URLs held now. */
  get heldChars(): number {
    return this.finished.totalWeight;
  }
}
