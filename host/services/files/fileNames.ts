// Pure rules for the names and types of local files: display names from other people made
// safe, extensions, MIME types by name and by content, file URLs, and free names in a folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTROL_CHARACTERS, DIRECTION_CONTROLS } from '../../bridge/core/unsafeText';

/** The extension of a base name: from its last dot on, the dot included; none when its only dot is the first character. */
export function extensionOf(baseName: string): string {
  const dot = baseName.lastIndexOf('.');
  return dot <= 0 ? '' : baseName.slice(dot);
}

// Characters a file manager or shell reads as path syntax, and every control or
// text-direction character: a name like "report\u202Efdp.exe" would show as "reportexe.pdf".
const NAME_REMOVED = new RegExp(`[<>:"/\\\\|?*${CONTROL_CHARACTERS}${DIRECTION_CONTROLS}]`, 'g');

const isBlankName = (name: string) => name === '' || name === '.' || name === '..';

/**
 * A name someone else chose, made fit to be a file name here: its last component only, no
 * path syntax, no control or direction characters; the fallback where nothing usable is left.
 */
export function sanitizeDisplayName(name: unknown, fallback: string, appendExtension = true): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  const component = trimmed.replace(/\\/g, '/').split('/').pop() ?? '';
  if (isBlankName(component)) return fallback;
  const cleaned = component.replace(NAME_REMOVED, '').trim();
  if (isBlankName(cleaned)) return fallback;
  if (appendExtension && extensionOf(cleaned) === '') {
    const fallbackExtension = extensionOf(fallback);
    if (fallbackExtension) return cleaned + fallbackExtension;
  }
  return cleaned;
}

/** ".png" from "PNG", "png" or ".Png"; the empty text for anything that is not a dot and 1 to 8 letters or digits. */
export function normalizeExtension(text: unknown): string {
  const trimmed = typeof text === 'string' ? text.trim().toLowerCase() : '';
  if (trimmed === '' || trimmed === '.') return '';
  const dotted = trimmed.startsWith('.') ? trimmed : `.${trimmed}`;
  return /^\.[a-z0-9]{1,8}$/.test(dotted) ? dotted : '';
}

export function appendExtensionIfMissing(filePath: string, extension: string): string {
  const normal = normalizeExtension(extension);
  const base = path.basename(filePath);
  if (!normal || isBlankName(base) || extensionOf(base) !== '') return filePath;
  return filePath + normal;
}

/** The destination with the source's extension when it has none of its own; a folder keeps its name. */
export function withSourceExtension(source: string, destination: string, sourceIsFolder = false): string {
  if (sourceIsFolder) return destination;
  return appendExtensionIfMissing(destination, extensionOf(path.basename(source)));
}

/** Letters and digits of the asked extension, lower case; "bin" when none are left. */
/** What a temporary file's extension may be: the page names it, so nothing that could carry a path or a second name. */
export const TEMP_EXTENSION_PATTERN = /^[a-z0-9]{1,8}$/;
export const TEMP_EXTENSION_REFUSED = 'an extension is 1 to 8 letters or digits';

/**
 * The extension of a temporary file the page asks for: "bin" when none is named, one leading
 * dot dropped and letters lowered, else null (refused) unless it is 1 to 8 letters or digits.
 */
export function tempFileExtension(extension: unknown): string | null {
  if (extension === undefined || extension === null || extension === '') return 'bin';
  if (typeof extension !== 'string') return null;
  const named = (extension.startsWith('.') ? extension.slice(1) : extension).toLowerCase();
  return TEMP_EXTENSION_PATTERN.test(named) ? named : null;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The picture type the name says, or "". */
export function mimeByExtension(filePath: string): string {
  return MIME_BY_EXTENSION[extensionOf(path.basename(filePath)).toLowerCase()] ?? '';
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) => prefix.every((byte, i) => bytes[i] === byte);
const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The picture type the first bytes show; JPEG when nothing else matches. */
export function sniffImageMime(bytes: Uint8Array): string {
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (bytes.length >= 6 && startsWith(bytes, [0x47, 0x49, 0x46])) return 'image/gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  const head = Buffer.from(bytes.subarray(0, 256)).toString('utf8').trimStart();
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'image/svg+xml';
  return 'image/jpeg';
}

/** The file's bytes as a data URL: SVG as percent-encoded text, everything else in Base64. */
export function buildDataUrl(filePath: string, bytes: Uint8Array): string {
  const type = mimeByExtension(filePath) || sniffImageMime(bytes);
  if (type === 'image/svg+xml') return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(Buffer.from(bytes).toString('utf8'))}`;
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}

/** A path, or the local path of a file URL (a malformed one read as leniently as it can be). */
export function toLocalPath(text: unknown): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!/^file:/i.test(trimmed)) return trimmed;
  try {
    return fileURLToPath(trimmed);
  } catch {
    const rest = trimmed.replace(/^file:\/\//i, '');
    try {
      return decodeURIComponent(rest);
    } catch {
      return rest;
    }
  }
}

/**
 * The first of "name", "name (1)", "name (2)"… (the number before a file's extension) that
 * `isTaken` does not claim: a save never silently replaces what the user already has.
 */
export function freeName(folder: string, name: string, isTaken: (candidate: string) => boolean, isFolder = false): string {
  const first = path.join(folder, name);
  if (!isTaken(first)) return first;
  const extension = isFolder ? '' : extensionOf(name);
  const stem = extension ? name.slice(0, -extension.length) : name;
  for (let n = 1; ; n += 1) {
    const candidate = path.join(folder, `${stem} (${n})${extension}`);
    if (!isTaken(candidate)) return candidate;
  }
}
