// Local files for the pages, served from the host's own folders only (the core's base
// folder, the user-data folder and the private temporary folder), streamed, with byte ranges
// so audio and video seek. The path is decoded, made absolute, normalised and resolved
// through its links before the root check; the file opened is the resolved one, checked
// again through its descriptor, so a link swapped in between leads nowhere.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { LOCAL_MEDIA_PATH, LOCAL_MEDIA_SCHEME } from '../../bridge/localMedia';
import { APP_ORIGIN } from '../../bridge/protocol';
import { isInside, resolveReal } from '../../services/files/allowedPaths';
import { contentTypeOf } from './staticFiles';

/**
 * A local file shown on its own must never run as a page of the app's origin (a received
 * .html or .svg would reach the bridge): the document gets an origin of its own and no scripts.
 */
const MEDIA_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'";

/** More types than the built pages need: what chats carry. */
const MEDIA_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.ogv': 'video/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.amr': 'audio/amr',
  '.bmp': 'image/bmp',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export function mediaTypeOf(file: string): string {
  return MEDIA_TYPES[path.extname(file).toLowerCase()] ?? contentTypeOf(file);
}

/** The absolute, normalised path a local-media address names, or null. */
export function parseLocalMediaPath(urlText: string, cwd: string = process.cwd()): string | null {
  let url: URL;
  try {
    url = new URL(urlText, APP_ORIGIN);
  } catch {
    return null;
  }
  if (url.protocol !== LOCAL_MEDIA_SCHEME && url.pathname !== LOCAL_MEDIA_PATH) return null;
  const value = url.searchParams.get('path')?.trim() ?? '';
  // a NUL would cut the path short in the system's calls
  if (value === '' || value.includes('\0')) return null;
  return path.resolve(cwd, value);
}

/**
 * Whether the path, its links resolved, lies in a root or is one. A root is matched as a
 * whole folder: "/data/app" holds "/data/app/x", never "/data/app-other/x".
 */
export function isInsideLocalMediaRoots(candidate: string, roots: readonly string[]): boolean {
  const target = resolveReal(candidate).real;
  return roots.some((root) => isInside(target, resolveReal(path.resolve(root)).real));
}

export type ByteRange = { start: number; end: number };

/**
 * One range of a "bytes=" header against a file of `size` bytes: the range, "unsatisfiable",
 * or null when the header is absent or is not one plain range (the whole file is sent then).
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // the last n bytes
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (!Number.isSafeInteger(start) || start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

function plain(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** Where the open descriptor really leads (Linux keeps it in /proc), or null where it cannot tell. */
async function descriptorPath(fd: number): Promise<string | null> {
  return fs.promises.readlink(`/proc/self/fd/${fd}`).catch(() => null);
}

export class LocalMediaRoute {
  private roots: () => string[] = () => [];

  /** The folders it serves from; read on each request, since the core makes its base folder late. */
  setRoots(roots: () => string[]): void {
    this.roots = roots;
  }

  /** Answers one request of the route; the page server has already checked host, origin and cookie. */
  async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const requested = parseLocalMediaPath(req.url ?? '');
    if (!requested) return plain(res, 400, 'Bad Request');
    const roots = this.roots();
    if (!isInsideLocalMediaRoots(requested, roots)) return plain(res, 403, 'Forbidden');
    const real = resolveReal(requested).real;

    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(real, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
    } catch {
      return plain(res, 404, 'Not Found');
    }
    let streaming = false;
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) return plain(res, 404, 'Not Found');
      const opened = await descriptorPath(handle.fd);
      if (opened !== null && !isInsideLocalMediaRoots(opened, roots)) return plain(res, 403, 'Forbidden');

      const size = stat.size;
      const range = parseByteRange(req.headers.range, size);
      const headers: http.OutgoingHttpHeaders = {
        'content-type': mediaTypeOf(real),
        'accept-ranges': 'bytes',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': MEDIA_POLICY,
        'last-modified': stat.mtime.toUTCString(),
      };
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'content-range': `bytes */${size}`, 'content-length': 0 });
        res.end();
        return;
      }
      const { start, end } = range ?? { start: 0, end: size - 1 };
      const length = size === 0 ? 0 : end - start + 1;
      res.writeHead(range ? 206 : 200, {
        ...headers,
        'content-length': length,
        ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
      });
      if (req.method === 'HEAD' || length === 0) {
        res.end();
        return;
      }
      streaming = true;
      // the stream closes the file when it ends or fails; a player that seeks away ends it early
      await pipeline(handle.createReadStream({ start, end, highWaterMark: 256 * 1024 }), res).catch(() => res.destroy());
    } finally {
      if (!streaming) await handle.close().catch(() => undefined);
    }
  }
}
