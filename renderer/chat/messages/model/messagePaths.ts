// Where an element's file is: its local path or its remote address, the file categories, and
// which local paths of a message may be used at all.
import { isRecord } from '../../../common/records/objectRef';
import { LOCAL_MEDIA_PATH, localMediaUrl as localMediaRoute } from '../../../../host/bridge/localMedia';
import { firstPresent, numberOr, recordOf, trimmedText } from '../../chatTypes';

/** Which file of an element is meant. */
export const ElemSubType = { ORIGIN: 1, LARGE: 2, THUMB: 3, SNAPSHOT: 4, FILE: 5 } as const;
/**
 * The union of the values above, 1 to 5, under the same name as the constant, so one import serves
 * both uses.
 */
export type ElemSubType = (typeof ElemSubType)[keyof typeof ElemSubType];

export const LOCAL_MEDIA_SCHEME = 'local-media';
/**
 * Entries are lower case and have no dot, because they are compared with what `fileExtension`
 * returns.
 */
export const TEXT_PREVIEW_EXTENSIONS: readonly string[] = ['txt', 'log', 'ini', 'xml', 'json', 'htm', 'html', 'js', 'css', 'md'];
/**
 * 2 * 1024 * 1024 is 2,097,152 bytes.
 */
export const TEXT_PREVIEW_MAX_BYTES = 2 * 1024 * 1024;

const WEB_ADDRESS = /^https?:\/\//i;

export function isWebAddress(value: unknown): boolean {
  return typeof value === 'string' && WEB_ADDRESS.test(value.trim());
}

/**
 * Local is defined by exclusion: whatever is neither blank, nor an http(s) address, nor under
 * "/data/" counts. "C:\a.png" and a relative "a.png" pass, "/data/a.png" does not, and the file is
 * never looked up on disk.
 */
export function isLocalPath(path: unknown): boolean {
  const value = trimmedText(path);
  return value !== '' && !WEB_ADDRESS.test(value) && !/^\/data\//i.test(value);
}

/**
 * Returns undefined for an unusable path so that callers can chain the next source with `??`.
 */
function localOrNone(value: unknown): string | undefined {
  const path = trimmedText(value);
  return path !== '' && isLocalPath(path) ? path : undefined;
}

/** The page server's route for a local file (media elements only load same-origin addresses). */
export function localMediaUrl(path: unknown): string {
  const value = typeof path === 'string' ? path : '';
  if (value.trim() === '') return '';
  return localMediaRoute(value);
}

/**
 * Gives an address a preview can load, or undefined for an empty path.
 */
export function previewFileUrl(path: unknown): string | undefined {
  const value = typeof path === 'string' ? path : '';
  if (value === '') return undefined;
  if (
    /^file:\/\//i.test(value) ||
    WEB_ADDRESS.test(value) ||
    value.startsWith(`${LOCAL_MEDIA_SCHEME}://`) ||
    value.startsWith(`${LOCAL_MEDIA_PATH}?`)
  )
    return value;
  if (isLocalPath(value)) return localMediaUrl(value);
  return `file://${value}`;
}

/** The extra record of `localEx`, else `ex`: the first non-blank one that parses. */
export function parseLocalExJson(record: unknown): Record<string, unknown> | undefined {
  const fields = recordOf(record);
  // The first text that parses to a record is taken whole; the two are not merged.
  for (const key of ['localEx', 'ex']) {
    const text = trimmedText(fields[key]);
    if (text === '') continue;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed;
    } catch {
      // a torn extra text counts as missing; the next one may still say
    }
  }
  return undefined;
}

/**
 * Looks in the one record that `parseLocalExJson` picks. If `localEx` parses but lacks the key,
 * `ex` is not searched for it.
 */
export function localExPath(record: unknown, key: string): string | undefined {
  return localOrNone(parseLocalExJson(record)?.[key]);
}

/** A path with "." and ".." resolved and "/" separators; null when it climbs above its start. */
function normalizedSegments(path: string): string[] | null {
  const segments: string[] = [];
  for (const part of path.replace(/\\/g, '/').split('/')) {
    // Dropping empty parts also loses a leading slash, so "/a//b" and "a/b" both give a, b.
    // `isPathInside` has to compare absolute and relative form on its own for that reason.
    if (part === '' || part === '.') continue;
    if (part === '..') {
      // "a/../../b" ends here: the first ".." removes a, and the second finds nothing left to
      // remove.
      if (segments.length === 0) return null;
      segments.pop();
      continue;
    }
    segments.push(part);
  }
  return segments;
}

/** Whether a path lies inside the folder (the folder itself counts), after resolving "." and "..". */
export function isPathInside(path: string, folder: string): boolean {
  const root = trimmedText(folder);
  const value = trimmedText(path);
  if (root === '' || value === '') return false;
  const rootParts = normalizedSegments(root);
  const parts = normalizedSegments(value);
  // A path that can't be resolved, or that has fewer parts than the folder, can't lie inside it.
  if (!rootParts || !parts || parts.length < rootParts.length) return false;
  // both absolute or both relative, else they name different places
  if (/^([\\/]|[A-Za-z]:)/.test(root) !== /^([\\/]|[A-Za-z]:)/.test(value)) return false;
  // Whole parts are compared, not text prefixes: "/base/files2/x" is outside "/base/files" because
  // "files2" differs from "files". The comparison is case-sensitive, and symbolic links are not
  // followed.
  return rootParts.every((part, index) => parts[index] === part);
}

export function isOwnMessage(record: unknown): boolean {
  const fields = recordOf(record);
  return Boolean(firstPresent(fields, 'isSelf', 'selfSend'));
}

/**
 * A message a peer sent carries the peer's own path fields: only a file the local core wrote
 * (under its base folder) may be used as that message's file. The user's own messages name
 * files the user picked.
 */
export function isTrustedMessagePath(record: unknown, path: string | undefined, coreBaseDir: string): path is string {
  // This check also narrows the type, so a caller that gets true holds a non-empty string.
  if (path === undefined || path === '') return false;
  return isOwnMessage(record) || isPathInside(path, coreBaseDir);
}

function elemPathField(elem: Record<string, unknown>, field: string): string | undefined {
  return localOrNone(recordOf(elem[field]).path);
}

/** The local file of one element, as the message record names it (whoever wrote it). */
export function namedLocalMediaPath(record: unknown, subType: number): string | undefined {
  // For each element its own path field is tried first and the extra record second. `subType`
  // matters only for images and videos; sounds, files and folders have one file and ignore it. The
  // result is only a named path: use `resolveLocalMediaPath` before acting on it.
  const fields = recordOf(record);
  const folder = isRecord(fields.folderElem) ? fields.folderElem : undefined;
  // A folder kind is settled before the other elements are looked at. The NaN fallback keeps an
  // unreadable kind from ever equalling 17.
  if (numberOr(fields.elemType, Number.NaN) === 17 && folder)
    return localOrNone(folder.localPath) ?? localExPath(record, 'folderLocalPath');
  // An image record asked for a sub type other than these three falls through to the checks below.
  if (isRecord(fields.imageElem)) {
    const image = fields.imageElem;
    if (subType === ElemSubType.THUMB) return elemPathField(image, 'thumbImage') ?? localExPath(record, 'thumbLocalPath');
    if (subType === ElemSubType.LARGE) return elemPathField(image, 'largeImage') ?? localExPath(record, 'largeLocalPath');
    if (subType === ElemSubType.ORIGIN) return elemPathField(image, 'originImage') ?? localExPath(record, 'originLocalPath');
  }
  if (isRecord(fields.videoElem)) {
    const video = fields.videoElem;
    if (subType === ElemSubType.SNAPSHOT) return localOrNone(video.snapshotPath) ?? localExPath(record, 'coverLocalPath');
    if (subType === ElemSubType.FILE) return localOrNone(video.videoPath) ?? localExPath(record, 'videoLocalPath');
  }
  if (isRecord(fields.soundElem)) return localOrNone(fields.soundElem.path) ?? localExPath(record, 'soundLocalPath');
  if (isRecord(fields.fileElem))
    return localOrNone(firstPresent(fields.fileElem, 'localPath', 'path', 'filePath')) ?? localExPath(record, 'fileLocalPath');
  // Covers a record that has a `folderElem` but a different or missing `elemType`, once no earlier
  // element has answered.
  if (folder) return localOrNone(folder.localPath) ?? localExPath(record, 'folderLocalPath');
  return undefined;
}

/** The local file of one element that the page may act on; see `isTrustedMessagePath`. */
export function resolveLocalMediaPath(record: unknown, subType: number, coreBaseDir = ''): string | undefined {
  const path = namedLocalMediaPath(record, subType);
  return isTrustedMessagePath(record, path, coreBaseDir) ? path : undefined;
}

/**
 * Order of preference for display, with the thumbnail first. It is shared by the local and the
 * remote lookups.
 */
const IMAGE_ENTRIES = ['thumbImage', 'largeImage', 'originImage'] as const;

/**
 * Searches in three rounds: the extra record, then a local path in any entry, then whatever
 * address is left. A local file of any size beats a remote one, so a `thumbImage` with only a url
 * loses to a `largeImage` with a local path.
 */
export function imageContentPath(record: unknown): string | undefined {
  const fromEx = localExPath(record, 'thumbLocalPath') ?? localExPath(record, 'largeLocalPath') ?? localExPath(record, 'originLocalPath');
  if (fromEx) return fromEx;
  const image = recordOf(record).imageElem;
  if (!isRecord(image)) return undefined;
  for (const entry of IMAGE_ENTRIES) {
    const path = elemPathField(image, entry);
    if (path) return path;
  }
  // The last round accepts the text as it is, url before path, without the local path test. It
  // must stay after the local round, or a remote thumbnail would hide a local file.
  for (const entry of IMAGE_ENTRIES) {
    const fields = recordOf(image[entry]);
    const found = trimmedText(fields.url) || trimmedText(fields.path);
    if (found !== '') return found;
  }
  return undefined;
}

/**
 * Refuses what is neither local nor http(s), such as a path under "/data/", so the caller moves on
 * to its url field.
 */
function localOrWeb(value: unknown): string | undefined {
  const path = trimmedText(value);
  return path !== '' && (isLocalPath(path) || isWebAddress(path)) ? path : undefined;
}

function webOnly(value: unknown): string | undefined {
  return isWebAddress(value) ? trimmedText(value) : undefined;
}

/**
 * `snapshotPath` may hold a file path or a web address, so both are accepted there, while
 * `snapshotUrl` counts only as a web address.
 */
export function videoSnapshotPath(record: unknown): string | undefined {
  const video = recordOf(recordOf(record).videoElem);
  return localExPath(record, 'coverLocalPath') ?? localOrWeb(video.snapshotPath) ?? webOnly(video.snapshotUrl);
}

export function videoFilePath(record: unknown): string | undefined {
  const video = recordOf(recordOf(record).videoElem);
  return localExPath(record, 'videoLocalPath') ?? localOrWeb(video.videoPath) ?? webOnly(video.videoUrl);
}

export function remoteImageUrl(record: unknown): string | undefined {
  const image = recordOf(record).imageElem;
  if (!isRecord(image)) return undefined;
  for (const entry of IMAGE_ENTRIES) {
    const url = webOnly(recordOf(image[entry]).url);
    if (url) return url;
  }
  return undefined;
}

/**
 * Looks at the same two fields as `videoSnapshotPath` but skips local files, so it can answer even
 * when a local cover exists.
 */
export function remoteVideoSnapshotUrl(record: unknown): string | undefined {
  const video = recordOf(recordOf(record).videoElem);
  return webOnly(video.snapshotPath) ?? webOnly(video.snapshotUrl);
}

export function elemFileName(elem: unknown): string {
  return trimmedText(firstPresent(recordOf(elem), 'fileName', 'filename', 'name'));
}

/**
 * A missing or zero size becomes undefined, so that "not known" is not shown as an empty file.
 */
export function elemFileSize(elem: unknown): number | undefined {
  const size = numberOr(firstPresent(recordOf(elem), 'fileSize', 'size'));
  return size > 0 ? size : undefined;
}

/**
 * Returns the field without testing whether it is local or remote. `localOnly` merely limits the
 * search to the `localPath` field.
 */
export function elemPath(elem: unknown, localOnly = false): string | undefined {
  const fields = recordOf(elem);
  const path = trimmedText(localOnly ? fields.localPath : firstPresent(fields, 'path', 'localPath', 'filePath'));
  return path === '' ? undefined : path;
}

export function fileExtension(name: unknown): string {
  const value = trimmedText(name);
  const dot = value.lastIndexOf('.');
  // Takes what follows the last dot, so "a.tar.GZ" gives "gz". A name that ends in a dot has no
  // extension.
  return dot >= 0 && dot < value.length - 1 ? value.slice(dot + 1).toLowerCase() : '';
}

export function isTextPreviewable(path: unknown, fileName: unknown): boolean {
  // The name is consulted only when the path has no extension: path "x.bin" with name "x.txt" is
  // not previewable.
  const extension = fileExtension(path) || fileExtension(fileName);
  return TEXT_PREVIEW_EXTENSIONS.includes(extension);
}

export type FileCategory =
  'doc' | 'xls' | 'pdf' | 'txt' | 'html' | 'audio' | 'video' | 'image' | 'zip' | 'code' | 'ppt' | 'folder' | 'other';

/**
 * Rows are searched from the top and the first match wins, so a type should appear in one row
 * only. Types must be lower case, as the lookup key is lowered first.
 */
const CATEGORY_TABLE: ReadonlyArray<{ category: FileCategory; types: readonly string[]; label: string; color: string }> = [
  { category: 'doc', types: ['doc', 'docx'], label: 'W', color: '#2b579a' },
  { category: 'xls', types: ['xls', 'xlsx'], label: 'X', color: '#217346' },
  { category: 'pdf', types: ['pdf'], label: 'PDF', color: '#d93831' },
  { category: 'txt', types: ['txt', 'plain', 'log', 'md', 'markdown'], label: 'TXT', color: '#607d8b' },
  { category: 'html', types: ['html', 'htm', 'asp', 'aspx', 'xhtml', 'php'], label: 'WEB', color: '#e65100' },
  { category: 'audio', types: ['mp3', 'wav', 'amr', 'aac'], label: 'MP3', color: '#7b1fa2' },
  {
    category: 'video',
    types: ['avi', 'mov', 'mp4', 'wmv', 'rmvb', 'rm', 'ram', 'swf', 'flv', '3gp', 'm4v'],
    label: 'VID',
    color: '#512da8',
  },
  { category: 'image', types: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg'], label: 'IMG', color: '#00897b' },
  { category: 'zip', types: ['rar', 'zip'], label: 'ZIP', color: '#f9a825' },
  { category: 'code', types: ['js', 'ts', 'tsx', 'jsx', 'json'], label: 'JS', color: '#3949ab' },
  { category: 'ppt', types: ['ppt', 'pptx'], label: 'PPT', color: '#d24726' },
  { category: 'folder', types: ['folder'], label: 'DIR', color: '#ffb300' },
];
const OTHER = { category: 'other' as const, label: 'FILE', color: '#90a4ae' };

/**
 * A given file type replaces the name's extension completely: type "PDF" with name "a.txt" gives
 * "pdf", and an unlisted type gives "other" without trying the name.
 */
export function fileCategoryOf(fileName: unknown, fileType?: unknown): FileCategory {
  const type = trimmedText(fileType);
  const key = (type !== '' ? type : fileExtension(fileName)).toLowerCase();
  return CATEGORY_TABLE.find((row) => row.types.includes(key))?.category ?? 'other';
}

export function fileCategoryIcon(category: FileCategory): { background: string; label: string } {
  // "other" has no row in the table, so it gets its icon through this fallback.
  const row = CATEGORY_TABLE.find((entry) => entry.category === category) ?? OTHER;
  return { background: row.color, label: row.label };
}
