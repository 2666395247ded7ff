// Progress snapshots and the downloads that turn a message into a local file: the element's
// own file when it is already here, else the core's download, kept only when the file exists.
import { isRecord } from '../../common/records/objectRef';
import { ConvType, normalizeConvType, resolveConvSpaceId, trimmedText } from '../chatTypes';
import { ElemSubType, isLocalPath, resolveLocalMediaPath } from '../messages/model/messagePaths';
import type { ChatContext } from '../messages/messageService';
import {
  parseTransferProgress,
  transferProgressQuery,
  type TransferDirection,
  type TransferProgress,
  type TransferTarget,
} from './transferProgress';

type BlockingAnswer = readonly [error: unknown, data: unknown];

export interface TransferServiceDeps {
  /** "MsgGetDownLoadProgressSync" or "MsgGetUploadProgressSync", blocking. */
  progressSnapshot(
    method: 'MsgGetDownLoadProgressSync' | 'MsgGetUploadProgressSync',
    query: ReturnType<typeof transferProgressQuery>,
  ): BlockingAnswer;
  fetchLocalMessage(context: ChatContext, msgId: string, tId: string): Promise<Record<string, unknown> | null>;
  downloadMessageElem(input: { messageJson: string; elemSubType: number; tId: string }): Promise<string | null>;
  /** The host's answer whether a path exists; absent where the host lacks it. */
  pathExists?: (path: string) => Promise<boolean>;
  selectedNodeId(): string;
  coreBaseDir(): string;
  now(): number;
}

export interface MessageRef {
  convType: number;
  convId: string;
  msgId: string;
  spaceId: string;
}

export type LocalFileResult = { filePath: string } | null;

/** The order in which a folder message is looked for when its conversation type is in doubt. */
export function folderConvTypeOrder(given: unknown): number[] {
  // The given type comes first, and the Set keeps insertion order while dropping its repeat. If it
  // normalises to GROUP, the order is GROUP, C2C, NOTIFICATION, MEMOS, with no type asked twice.
  const order = [normalizeConvType(given), ConvType.C2C, ConvType.GROUP, ConvType.NOTIFICATION, ConvType.MEMOS];
  return [...new Set(order)];
}

/**
 * Finds or fetches local files for messages through the calls it is given. Most paths first try a
 * file already here, then read the message from the core and hand it, as JSON, to the download.
 * Its only state is the map of running thumbnail requests.
 */
export class TransferService {
  /**
   * Holds requests that are still running, not results; an entry goes when its request settles.
   */
  private readonly thumbnails = new Map<string, Promise<LocalFileResult>>();

  constructor(private readonly deps: TransferServiceDeps) {}

  /**
   * A returned error, a thrown call and an unreadable answer all become null. The call blocks, so
   * it suits a single snapshot and not repeated asking.
   */
  fetchProgress(direction: TransferDirection, target: TransferTarget): TransferProgress | null {
    const method = direction === 'download' ? 'MsgGetDownLoadProgressSync' : 'MsgGetUploadProgressSync';
    try {
      const [error, data] = this.deps.progressSnapshot(method, transferProgressQuery(target, this.deps.selectedNodeId()));
      return error ? null : parseTransferProgress(data);
    } catch {
      return null;
    }
  }

  fetchDownloadProgress(target: TransferTarget): TransferProgress | null {
    return this.fetchProgress('download', target);
  }

  fetchUploadProgress(target: TransferTarget): TransferProgress | null {
    return this.fetchProgress('upload', target);
  }

  /** Whether a path exists. The host always answers; without it only a blank path is missing. */
  async checkPathExists(path: string): Promise<boolean> {
    const named = trimmedText(path);
    if (named === '') return false;
    if (!this.deps.pathExists) return true;
    try {
      // Anything but a strict true counts as missing, and so does a failing host call.
      return (await this.deps.pathExists(named)) === true;
    } catch {
      return false;
    }
  }

  /**
   * A known path that still exists saves both core calls. Otherwise the message must be found
   * first, since the download works from its JSON; without a message the result is null. One tId
   * serves both calls.
   */
  async downloadMessageFile(input: MessageRef & { existingPath?: string; elemSubType?: number }): Promise<LocalFileResult> {
    const existing = trimmedText(input.existingPath);
    if (existing !== '' && (await this.checkPathExists(existing))) return { filePath: existing };
    const tId = this.tId('file-dl-');
    const message = await this.deps.fetchLocalMessage(this.context(input, input.convType), input.msgId, tId);
    if (!message) return null;
    const path = await this.deps.downloadMessageElem({ messageJson: JSON.stringify(message), elemSubType: input.elemSubType ?? 0, tId });
    return path ? { filePath: path } : null;
  }

  async downloadVideoFile(input: MessageRef & { existingPath?: string }): Promise<string | null> {
    return (await this.downloadMessageFile({ ...input, elemSubType: ElemSubType.FILE }))?.filePath ?? null;
  }

  async downloadFolderMessage(input: MessageRef & { existingPath?: string }): Promise<LocalFileResult> {
    // The known path must look local as well as exist: where the host offers no existence check,
    // checkPathExists says true to any path that is not blank.
    const existing = trimmedText(input.existingPath);
    if (isLocalPath(existing) && (await this.checkPathExists(existing))) return { filePath: existing };
    // A type is passed over both when it has no such message and when its download yields no
    // existing file, so the search goes on until one type delivers. Each attempt has its own
    // context, because the space depends on the type.
    for (const convType of folderConvTypeOrder(input.convType)) {
      const tId = this.tId('folder-dl-');
      const message = await this.deps.fetchLocalMessage(this.context(input, convType), input.msgId, tId);
      if (!message) continue;
      const path = await this.deps.downloadMessageElem({ messageJson: JSON.stringify(message), elemSubType: 0, tId });
      if (path && (await this.checkPathExists(path))) return { filePath: path };
    }
    return null;
  }

  async fetchImageElem(input: MessageRef & { elemSubType: number }): Promise<LocalFileResult> {
    const tId = this.tId('img-dl-');
    const message = await this.deps.fetchLocalMessage(this.context(input, input.convType), input.msgId, tId);
    if (!isRecord(message)) return null;
    // The message may already name a local file for this subtype; it is used only if it exists,
    // otherwise the download runs.
    const local = resolveLocalMediaPath(message, input.elemSubType, this.deps.coreBaseDir());
    if (local && (await this.checkPathExists(local))) return { filePath: local };
    const path = await this.deps.downloadMessageElem({ messageJson: JSON.stringify(message), elemSubType: input.elemSubType, tId });
    return path && (await this.checkPathExists(path)) ? { filePath: path } : null;
  }

  /** Several views of one image share one thumbnail request while it runs. */
  fetchThumbnailOnce(input: MessageRef): Promise<LocalFileResult> {
    // The message id alone is the key, so callers that ask for the same message join the running
    // request whatever the rest of their input says.
    const key = input.msgId;
    const running = this.thumbnails.get(key);
    if (running) return running;
    // The catch turns a failure into null for everyone who shares the promise. The cleanup runs
    // asynchronously, so it comes after the set below even when the request ends at once; a later
    // ask then starts afresh, which also allows a retry after a failure.
    const request = this.fetchImageElem({ ...input, elemSubType: ElemSubType.THUMB })
      .catch(() => null)
      .finally(() => this.thumbnails.delete(key));
    this.thumbnails.set(key, request);
    return request;
  }

  async fetchBestImage(input: MessageRef): Promise<LocalFileResult> {
    // Sizes are tried one after another and the first file found ends the loop, so the thumbnail
    // is fetched only when neither the large nor the origin image can be had. A rejected call is
    // not caught here and ends the search.
    for (const subType of [ElemSubType.LARGE, ElemSubType.ORIGIN, ElemSubType.THUMB]) {
      const found = await this.fetchImageElem({ ...input, elemSubType: subType });
      if (found) return found;
    }
    return null;
  }

  /**
   * The type is a separate argument because the folder search tries types other than the one in
   * the input. The node is the one selected at the moment of the call.
   */
  private context(input: MessageRef, convType: number): ChatContext {
    return { nodeId: this.deps.selectedNodeId(), convId: input.convId, convType, spaceId: resolveConvSpaceId(convType, input.spaceId) };
  }

  private tId(prefix: string): string {
    // Built from the clock alone, so two calls with the same prefix in the same millisecond get
    // the same id.
    return `${prefix}${this.deps.now()}`;
  }
}
