// The clipboard's file-list formats, byte for byte: the Windows drop block and wide name list,
// the macOS property list and file URL, and the desktop URI lists of Linux. Pure functions:
// malformed input gives no paths, never an error.
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { HostPlatform } from '../../tray/trayIcon';

export const FILE_LIST_FORMATS = {
  nsFilenames: 'NSFilenamesPboardType',
  publicFileUrl: 'public.file-url',
  cfHdrop: 'CF_HDROP',
  fileNameW: 'FileNameW',
  uriList: 'text/uri-list',
  gnomeCopiedFiles: 'x-special/gnome-copied-files',
} as const;

const MAC_WINDOWS_FILE_LISTS: readonly string[] = [
  FILE_LIST_FORMATS.nsFilenames,
  FILE_LIST_FORMATS.publicFileUrl,
  FILE_LIST_FORMATS.cfHdrop,
  FILE_LIST_FORMATS.fileNameW,
];
/** File managers here copy files as URI lists; the other systems' names never appear on this clipboard. */
const LINUX_FILE_LISTS: readonly string[] = [FILE_LIST_FORMATS.uriList, FILE_LIST_FORMATS.gnomeCopiedFiles];
const PICTURE_FORMATS: readonly string[] = ['public.png', 'public.jpeg', 'public.jpg', 'public.tiff', 'public.image'];

export type ClipboardContent = 'files' | 'image' | 'none';

/** A file list wins over a picture: a picture file copied in the file manager offers both. */
export function classifyClipboardFormats(names: readonly string[], platform: HostPlatform): ClipboardContent {
  const fileLists = platform === 'linux' ? [...MAC_WINDOWS_FILE_LISTS, ...LINUX_FILE_LISTS] : MAC_WINDOWS_FILE_LISTS;
  if (names.some((name) => fileLists.includes(name))) return 'files';
  if (names.some((name) => name.startsWith('image/') || PICTURE_FORMATS.includes(name))) return 'image';
  return 'none';
}

export interface ClipboardFileLists {
  platform: HostPlatform;
  nsFilenames?: string;
  publicFileUrl?: string;
  cfHdrop?: Uint8Array;
  fileNameW?: Uint8Array;
  uriList?: string;
  gnomeCopiedFiles?: string;
}

export function extractClipboardFilePaths(lists: ClipboardFileLists): string[] {
  const orElse = (first: string[], second: () => string[]) => (first.length > 0 ? first : second());
  switch (lists.platform) {
    case 'darwin':
      return orElse(parseFilenamesPlist(lists.nsFilenames ?? ''), () => parseFileUrlPath(lists.publicFileUrl ?? ''));
    case 'win32':
      return orElse(parseDropFiles(lists.cfHdrop ?? new Uint8Array()), () => parseFileNameW(lists.fileNameW ?? new Uint8Array()));
    default:
      return orElse(parseGnomeCopiedFiles(lists.gnomeCopiedFiles ?? ''), () => parseUriList(lists.uriList ?? ''));
  }
}

const XML_ESCAPES: [string, string][] = [
  ['&', '&amp;'],
  ['<', '&lt;'],
  ['>', '&gt;'],
  ['"', '&quot;'],
  ["'", '&apos;'],
];

export function escapeXml(text: string): string {
  return XML_ESCAPES.reduce((escaped, [plain, entity]) => escaped.split(plain).join(entity), text);
}

/** The five named escapes and numeric references, in one pass, so "&amp;lt;" stays "&lt;". */
function unescapeXml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|#x[0-9a-fA-F]{1,6}|#[0-9]{1,7});/g, (whole, name: string) => {
    const named = XML_ESCAPES.find(([, entity]) => entity === `&${name};`);
    if (named) return named[0];
    const code = name.startsWith('#x') ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

export function parseFilenamesPlist(text: string): string[] {
  const paths: string[] = [];
  for (const match of text.matchAll(/<string>([^<]*)<\/string>/g)) {
    const value = unescapeXml((match[1] ?? '').trim());
    if (value !== '') paths.push(value);
  }
  return paths;
}

const PLIST_HEAD = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
];

export function buildFilenamesPlist(paths: readonly string[]): string {
  const strings = paths
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<string>${escapeXml(p)}</string>`)
    .join('');
  return [...PLIST_HEAD, `<plist version="1.0"><array>${strings}</array></plist>`].join('\n');
}

/** One local path from a file URL; other schemes, remote hosts and malformed URLs give none. */
export function parseFileUrlPath(text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith('file:')) return [];
  try {
    const local = fileURLToPath(trimmed);
    return local === '' ? [] : [local];
  } catch {
    return [];
  }
}

export function splitNulSeparatedPaths(text: string): string[] {
  return text
    .split('\0')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const DROPFILES_SIZE = 20;

export function parseDropFiles(bytes: Uint8Array): string[] {
  if (bytes.length < DROPFILES_SIZE) return [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const offset = view.getUint32(0, true);
  if (offset === 0 || offset >= bytes.length) return [];
  const wide = view.getInt32(16, true) !== 0;
  const list = Buffer.from(bytes.buffer, bytes.byteOffset + offset, bytes.length - offset);
  return splitNulSeparatedPaths(list.toString(wide ? 'utf16le' : 'latin1'));
}

export function parseFileNameW(bytes: Uint8Array): string[] {
  if (bytes.length === 0) return [];
  return splitNulSeparatedPaths(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf16le'));
}

export function buildDropFiles(paths: readonly string[]): Uint8Array {
  const header = Buffer.alloc(DROPFILES_SIZE);
  header.writeUInt32LE(DROPFILES_SIZE, 0);
  header.writeInt32LE(1, 16);
  const names = paths.filter((p) => p.trim() !== '').join('\0');
  return Buffer.concat([header, Buffer.from(`${names}\0\0`, 'utf16le')]);
}

/** A URI list (CRLF or LF lines, "#" lines are comments): the local paths of its file URLs. */
export function parseUriList(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .flatMap(parseFileUrlPath);
}

/** The desktop's copied-files list: "copy" or "cut" on the first line, then one URI a line. */
export function parseGnomeCopiedFiles(text: string): string[] {
  const [first, ...rest] = text.split(/\r?\n/);
  const action = (first ?? '').trim();
  if (action !== 'copy' && action !== 'cut') return [];
  return parseUriList(rest.join('\n'));
}

/** What other programs read back for one path: its file URL and a line feed. */
export function buildUriList(filePath: string): string {
  return `${pathToFileURL(filePath).href}\n`;
}

/** Width and height from a PNG's header chunk, or null for bytes that are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
