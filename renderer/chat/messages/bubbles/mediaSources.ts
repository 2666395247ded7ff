// Where the picture of an image or video bubble comes from: a local file that exists, the
// thumbnail or cover the core downloads, else a web address in the record. Requests for one
// message are shared while in flight, so several bubbles of it cause one core call.
import { isRecord } from '../../../common/records/objectRef';
import { recordOf, trimmedText } from '../../chatTypes';
import { ElemSubType, isLocalPath, localExPath } from '../model/messagePaths';
import type { ChatContext } from '../messageService';
import { isWebLink } from './richText';

type Loose = Record<string, unknown>;

/**
 * A rejection from `pathExists` counts as a missing file. Rejections from the other two calls are
 * not caught in this class and reach whoever awaits the result.
 */
export interface MediaSourceDeps {
  pathExists(path: string): Promise<boolean>;
  fetchLocalMessage(context: ChatContext, msgId: string, tId: string): Promise<Loose | null>;
  downloadMessageElem(input: { messageJson: string; elemSubType: number; tId: string }): Promise<string | null>;
  now?: () => number;
}

export interface MediaTarget {
  context: ChatContext;
  msgId: string;
}

/**
 * Accepts a record either as an object or as JSON text; malformed JSON and other values give null,
 * so callers need a single check.
 */
function parsed(value: unknown): Loose | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const record: unknown = JSON.parse(value);
    return isRecord(record) ? record : null;
  } catch {
    return null;
  }
}

/**
 * Argument order is priority. Given an ftp address and then an https one, the first fails the link
 * test and the second is returned, trimmed.
 */
function firstWebUrl(...values: unknown[]): string | null {
  for (const value of values) {
    const text = trimmedText(value);
    if (isWebLink(text)) return text;
  }
  return null;
}

/**
 * The two maps hold only running requests, not results, so a later call asks the core again. They
 * are separate because one message id may stand for a thumbnail request in one and a snapshot
 * request in the other, with different result types.
 */
export class MediaSources {
  private readonly thumbnails = new Map<string, Promise<string | null>>();
  private readonly snapshots = new Map<string, Promise<{ filePath: string } | null>>();

  constructor(private readonly deps: MediaSourceDeps) {}

  /**
   * The prefix names the purpose and the clock supplies the rest: with `now` returning 5,
   * "img-url-" becomes "img-url-5".
   */
  private tId(prefix: string): string {
    return `${prefix}${(this.deps.now ?? Date.now)()}`;
  }

  /**
   * Gives the trimmed path or null, never an empty string, so callers can chain it with `??`.
   */
  private async existingLocal(path: unknown): Promise<string | null> {
    const text = trimmedText(path);
    if (text === '' || !isLocalPath(text)) return null;
    try {
      return (await this.deps.pathExists(text)) ? text : null;
    } catch {
      return null;
    }
  }

  private shared<T>(table: Map<string, Promise<T>>, key: string, start: () => Promise<T>): Promise<T> {
    const inFlight = table.get(key);
    if (inFlight) return inFlight;
    // The entry is removed on success and on failure alike, so a failed request can be tried
    // again. `finally` runs its callback asynchronously, hence after the `set` below, and no
    // finished entry stays behind. Callers that joined share the outcome, including a rejection.
    const run = start().finally(() => table.delete(key));
    table.set(key, run);
    return run;
  }

  /** The thumbnail file the core downloads for an image message. */
  fetchThumbnailOnce(target: MediaTarget): Promise<string | null> {
    return this.shared(this.thumbnails, target.msgId, async () => {
      // The download takes the whole record as JSON, so the record must be fetched first; without
      // one nothing is downloaded.
      const record = await this.deps.fetchLocalMessage(target.context, target.msgId, this.tId('img-thumb-dl-'));
      if (!record) return null;
      return this.deps.downloadMessageElem({
        messageJson: JSON.stringify(record),
        elemSubType: ElemSubType.THUMB,
        tId: this.tId('img-thumb-dl-'),
      });
    });
  }

  async resolveImageSource(target: MediaTarget, path: string): Promise<string | null> {
    const local = await this.existingLocal(path);
    if (local) return local;
    const thumbnail = trimmedText(await this.fetchThumbnailOnce(target));
    if (thumbnail !== '') return thumbnail;
    // The shared thumbnail request returns only a path, so the record is fetched again here for
    // its addresses.
    const record = await this.deps.fetchLocalMessage(target.context, target.msgId, this.tId('img-url-'));
    if (record) {
      const image = recordOf(record.imageElem);
      const url = firstWebUrl(recordOf(image.thumbImage).url, recordOf(image.largeImage).url, recordOf(image.originImage).url);
      if (url) return url;
    }
    // The given path comes last: it was no existing local file, but it may itself be a web
    // address.
    return isWebLink(path) ? trimmedText(path) : null;
  }

  /**
   * Runs a new request on every call. The record's own snapshot path is tried before its extra
   * cover path, and a download starts only if neither exists on disk.
   */
  async fetchVideoCover(target: MediaTarget, elemSubType: number): Promise<{ filePath: string } | null> {
    const record = parsed(await this.deps.fetchLocalMessage(target.context, target.msgId, this.tId('video-cover-dl-')));
    if (!record) return null;
    const own =
      (await this.existingLocal(recordOf(record.videoElem).snapshotPath)) ??
      (await this.existingLocal(localExPath(record, 'coverLocalPath')));
    if (own) return { filePath: own };
    const downloaded = await this.deps.downloadMessageElem({
      messageJson: JSON.stringify(record),
      elemSubType,
      tId: this.tId('video-cover-dl-'),
    });
    // A downloaded path counts only if the file is really there; otherwise the caller gets null
    // and can go on to a web address.
    const exists = await this.existingLocal(downloaded);
    return exists ? { filePath: exists } : null;
  }

  /**
   * The key is the message id without the sub type, which works because this method always asks
   * for the same one.
   */
  fetchVideoSnapshotOnce(target: MediaTarget): Promise<{ filePath: string } | null> {
    return this.shared(this.snapshots, target.msgId, () => this.fetchVideoCover(target, ElemSubType.SNAPSHOT));
  }

  async fetchVideoCoverUrl(target: MediaTarget): Promise<string | null> {
    const record = parsed(await this.deps.fetchLocalMessage(target.context, target.msgId, this.tId('video-cover-url-')));
    if (!record) return null;
    const video = recordOf(record.videoElem);
    // `snapshotPath` is tested too, since the field may hold a web address instead of a file path.
    return firstWebUrl(video.snapshotPath, video.snapshotUrl);
  }

  /**
   * A failed existence check on `path` leads to the shared snapshot, then to the record's web
   * address, and finally to `path` itself if it is a link. Each step runs only when the one before
   * gave nothing.
   */
  async resolveVideoSnapshotSource(target: MediaTarget, path: string): Promise<string | null> {
    const local = await this.existingLocal(path);
    if (local) return local;
    const snapshot = trimmedText((await this.fetchVideoSnapshotOnce(target))?.filePath);
    if (snapshot !== '') return snapshot;
    const url = await this.fetchVideoCoverUrl(target);
    if (url) return url;
    return isWebLink(path) ? trimmedText(path) : null;
  }
}
