// A message's local file: which messages have one, where it already is on the disk, how it is
// downloaded, saved somewhere the user picks, or put on the clipboard as a file.
import { isRecord } from '../../../common/records/objectRef';
import { trimmedText } from '../../chatTypes';
import type { ChatMessage } from '../../messages/model/messageRecord';
import { ElemSubType, isPathInside, resolveLocalMediaPath } from '../../messages/model/messagePaths';
import type { LocalFileResult, MessageRef } from '../../transfers';

export type ResourceKind = 'file' | 'folder' | 'image' | 'video';

/**
 * Null for a missing message and for content without a file; callers take null as a reason to stop
 * before touching the disk or the network.
 */
export function resourceKindOf(message: ChatMessage | undefined): ResourceKind | null {
  const kind = message?.content.kind;
  return kind === 'file' || kind === 'folder' || kind === 'image' || kind === 'video' ? kind : null;
}

/** The path the message's content already names for its file, if any (whoever wrote it). */
export function existingResourcePath(message: ChatMessage, kind: ResourceKind): string | undefined {
  const { content } = message;
  if ((kind === 'file' || kind === 'folder') && content.kind === kind) return trimmedText(content.path) || undefined;
  if (kind === 'video' && content.kind === 'video') return trimmedText(content.videoPath) || undefined;
  // Images end up here: their download takes no existing path, so none is offered.
  return undefined;
}

/**
 * A content path the room may act on: the user's own message names a file the user picked; a
 * peer's names wherever the peer likes, so only a file the core wrote (under its folder) counts.
 */
export function trustedContentPath(message: ChatMessage, path: string | undefined, coreBaseDir: string): string | undefined {
  const value = trimmedText(path);
  if (value === '') return undefined;
  // A web address passes whoever wrote the message, because it does not name a file on this disk.
  if (message.isSelf || /^https?:\/\//i.test(value)) return value;
  // With "/core" as the base, a peer's "/core/message-files/x" is returned and "/etc/passwd"
  // becomes undefined.
  return isPathInside(value, coreBaseDir) ? value : undefined;
}

/**
 * Matched against the lower-cased extension including its dot, so capitals need no place in the
 * pattern.
 */
const EXTENSION = /^\.[a-z0-9]{1,8}$/;

/** ".gz" of "report.tar.gz?x=1"; "" for ".bashrc", "name." or an extension of 9 or more characters. */
export function resourceExtension(path: unknown): string {
  if (typeof path !== 'string') return '';
  // Backslashes become slashes first so that Windows paths split too. Only the last segment
  // counts, so a dot in a folder name is not mistaken for an extension: "/a.b/clip" gives "".
  const segments = path.replace(/\\/g, '/').split('/');
  const last = (segments[segments.length - 1] ?? '').split('?')[0]!.split('#')[0]!;
  const dot = last.lastIndexOf('.');
  // Covers a name without a dot (-1), a leading dot as in ".bashrc" (0), and a dot with nothing
  // after it.
  if (dot <= 0 || dot === last.length - 1) return '';
  const extension = last.slice(dot).toLowerCase();
  return EXTENSION.test(extension) ? extension : '';
}

/**
 * Pictures and videos get a fixed word, since only files and folders carry a name; a blank name
 * becomes "file", for a folder as well.
 */
export function resourceBaseName(message: ChatMessage): string {
  const { content } = message;
  if (content.kind === 'file' || content.kind === 'folder') return trimmedText(content.filename) || 'file';
  if (content.kind === 'video') return 'video';
  if (content.kind === 'image') return 'image';
  return 'file';
}

/**
 * Adds an extension only when the name lacks one: "plan.pdf" stays, "README" with the path
 * "/base/x.md" becomes "README.md". Failing that, a video or picture tries the path in its content
 * and then a default, while a file or folder keeps its bare name.
 */
export function suggestedFileName(message: ChatMessage, path: string | undefined): string {
  const base = resourceBaseName(message);
  if (resourceExtension(base) !== '') return base;
  const fromPath = resourceExtension(path);
  if (fromPath !== '') return base + fromPath;
  const { content } = message;
  if (content.kind === 'video') return base + (resourceExtension(content.videoPath) || '.mp4');
  if (content.kind === 'image') return base + (resourceExtension(content.imagePath) || '.jpg');
  return base;
}

/**
 * Returns a translation key, not a text. The default covers files and also content that has no
 * file.
 */
export function downloadFailKey(message: ChatMessage): string {
  switch (message.content.kind) {
    case 'image':
      return 'cmn_img_dl_fail';
    case 'video':
      return 'cmn_video_dl_fail';
    case 'folder':
      return 'msg_folder_dl_fail';
    default:
      return 'cmn_file_dl_fail';
  }
}

/**
 * `destPath` exists only on success, and `canceled` marks the user's own choice, so that it need
 * not be reported as an error.
 */
export type SaveDestination = { ok: true; destPath: string } | { ok: false; canceled?: boolean };
export type SaveOutcome = { ok: true } | { ok: false; canceled?: boolean };

/**
 * The optional members depend on the host. Saving needs both `pickSaveDestination` and
 * `copyLocalResource`. Without `pathStat` a file or folder is never found locally, so saving
 * downloads it and copying to the clipboard fails.
 */
export interface ResourceDeps {
  fetchLocalMessage(ref: MessageRef, tId: string): Promise<Record<string, unknown> | null>;
  pathExists(path: string): Promise<boolean>;
  pathStat?: (path: string) => Promise<{ exists: boolean; isDirectory: boolean } | null>;
  pickSaveDestination?: (suggestedName: string, isFolder: boolean) => Promise<SaveDestination>;
  copyLocalResource?: (from: string, to: string) => Promise<boolean>;
  copyPathToClipboard?: (path: string, name: string) => Promise<boolean>;
  downloads: {
    fetchImageElem(input: MessageRef & { elemSubType: number }): Promise<LocalFileResult>;
    downloadVideoFile(input: MessageRef & { existingPath?: string }): Promise<string | null>;
    downloadFolderMessage(input: MessageRef & { existingPath?: string }): Promise<LocalFileResult>;
    downloadMessageFile(input: MessageRef & { existingPath?: string }): Promise<LocalFileResult>;
  };
  /** Only files under the core's folder count as the message's own (a peer's record names any path). */
  coreBaseDir(): string;
  now(): number;
}

/**
 * Holds no state besides its dependencies, so each call looks at the disk afresh. Saving combines
 * the local lookup with the download, while the clipboard uses the lookup alone. The methods that
 * act on a message turn failed host calls into false, null or a failed outcome;
 * `downloadMessageResource` lets them through.
 */
export class MessageResources {
  constructor(private readonly deps: ResourceDeps) {}

  /** See `trustedContentPath`. */
  trusted(message: ChatMessage, path: string | undefined): string | undefined {
    return trustedContentPath(message, path, this.deps.coreBaseDir());
  }

  /**
   * The path a download may be told about; undefined for images and for a peer's path outside the
   * core's folder.
   */
  private knownPath(message: ChatMessage, kind: ResourceKind): string | undefined {
    return this.trusted(message, existingResourcePath(message, kind));
  }

  /** The message's file when it is already on the disk; nothing is downloaded. */
  async resolveLocalResource(ref: MessageRef, kind: ResourceKind): Promise<string | null> {
    // A failed lookup counts as no record, which callers treat as "not downloaded yet".
    const record = await this.deps.fetchLocalMessage(ref, `res-ready-${this.deps.now()}`).catch(() => null);
    if (!isRecord(record)) return null;
    const base = this.deps.coreBaseDir();
    // An empty path never reaches the disk check, and a check that fails counts as a missing file.
    const existing = async (path: string | undefined) => (path && (await this.deps.pathExists(path).catch(() => false)) ? path : null);
    switch (kind) {
      case 'image':
        return (
          (await existing(resolveLocalMediaPath(record, ElemSubType.LARGE, base))) ??
          (await existing(resolveLocalMediaPath(record, ElemSubType.ORIGIN, base)))
        );
      case 'video':
        return existing(resolveLocalMediaPath(record, ElemSubType.FILE, base));
      case 'folder':
      case 'file': {
        const path = resolveLocalMediaPath(record, ElemSubType.FILE, base);
        if (!path) return null;
        const stat = await this.deps.pathStat?.(path).catch(() => null);
        if (!stat?.exists) return null;
        // The entry on the disk must be of the right sort: a directory found where a file was
        // expected gives null, and so does a plain file where a folder was expected.
        return stat.isDirectory === (kind === 'folder') ? path : null;
      }
    }
  }

  /**
   * Downloads without asking the disk first. For an image the original is requested when the large
   * one comes back without a path, and `existingPath` is ignored. Rejections reach the caller, so
   * the callers in this class catch them.
   */
  async downloadMessageResource(ref: MessageRef, kind: ResourceKind, existingPath?: string): Promise<string | null> {
    const { downloads } = this.deps;
    switch (kind) {
      case 'image':
        return (
          (await downloads.fetchImageElem({ ...ref, elemSubType: ElemSubType.LARGE }))?.filePath ??
          (await downloads.fetchImageElem({ ...ref, elemSubType: ElemSubType.ORIGIN }))?.filePath ??
          null
        );
      case 'video':
        return downloads.downloadVideoFile({ ...ref, existingPath });
      case 'folder':
        return (await downloads.downloadFolderMessage({ ...ref, existingPath }))?.filePath ?? null;
      case 'file':
        return (await downloads.downloadMessageFile({ ...ref, existingPath }))?.filePath ?? null;
    }
  }

  async downloadResourceOk(message: ChatMessage, ref: MessageRef): Promise<boolean> {
    const kind = resourceKindOf(message);
    if (!kind) return false;
    // Only a null path means failure here; a rejected download is turned into null first.
    return (await this.downloadMessageResource(ref, kind, this.knownPath(message, kind)).catch(() => null)) !== null;
  }

  /**
   * The order is local lookup, choice of destination, download if needed, copy. Asking before
   * downloading means a cancelled dialog costs no transfer.
   */
  async saveMessageResourceAs(
    message: ChatMessage,
    ref: MessageRef,
    steps: { onDownloading(): void; onCopying(): void },
  ): Promise<SaveOutcome> {
    const kind = resourceKindOf(message);
    const { pickSaveDestination, copyLocalResource } = this.deps;
    if (!kind || !pickSaveDestination || !copyLocalResource) return { ok: false };
    const local = await this.resolveLocalResource(ref, kind);
    // The content's path may be used unchecked at this point because only its extension goes into
    // the suggested name; the file itself is not opened.
    const dest = await pickSaveDestination(
      suggestedFileName(message, local ?? existingResourcePath(message, kind)),
      kind === 'folder',
    ).catch((): SaveDestination => ({ ok: false }));
    if (!dest.ok) return dest.canceled ? { ok: false, canceled: true } : { ok: false };
    // A blank destination ends the save before anything is downloaded or copied.
    if (trimmedText(dest.destPath) === '') return { ok: false };
    let path = local;
    // `onDownloading` is reported only when the file is not on the disk yet; `onCopying` is
    // reported before each copy, so a local file goes straight to that step.
    if (!path) {
      steps.onDownloading();
      path = await this.downloadMessageResource(ref, kind, this.knownPath(message, kind)).catch(() => null);
      if (!path) return { ok: false };
    }
    steps.onCopying();
    // A copy that answers false and one that throws give the same plain failure, without the
    // `canceled` flag.
    return (await copyLocalResource(path, dest.destPath).catch(() => false)) ? { ok: true } : { ok: false };
  }

  /** Puts the file on the clipboard as a file; it must already be downloaded. */
  async copyMessageResourcePath(message: ChatMessage, ref: MessageRef): Promise<boolean> {
    const kind = resourceKindOf(message);
    const { copyPathToClipboard } = this.deps;
    if (!kind || !copyPathToClipboard) return false;
    const path = await this.resolveLocalResource(ref, kind);
    if (!path) return false;
    // The name passed along is the base name without an added extension, so a picture is handed
    // over as "image" whatever its path ends in.
    return copyPathToClipboard(path, resourceBaseName(message)).catch(() => false);
  }
}
