// Downloads of the application's updates: streamed to a private part file with the digest
// and the progress taken on the way, and kept under their final name only once the digest
// matched. Addresses are https; plain http only to this machine, and only where a test run
// allows it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { UpdateProgress } from '../../bridge/records';

/** Progress messages at most this often (the first chunk always sends one). */
export const PROGRESS_INTERVAL_MS = 200;
/** No installer is this large; a server that says or sends more is refused. */
export const MAX_UPDATE_BYTES = 2 * 1024 * 1024 * 1024;

export interface AddressPolicy {
  /** Plain http to 127.0.0.1, ::1 or localhost, for tests that serve updates themselves. */
  allowLoopbackHttp: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** The address as a URL when the host may download from it, else null. */
export function checkUpdateAddress(text: string, policy: AddressPolicy): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && policy.allowLoopbackHttp && LOOPBACK_HOSTS.has(url.hostname)) return url;
  return null;
}

/** The last component of the address's path, with everything but ASCII letters, digits, ".", "_" and "-" as "_". */
export function updateFileName(url: URL, fallback: string): string {
  const last = url.pathname.split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // kept as sent; its "%" become "_" below
  }
  const name = (decoded || fallback).replace(/[^A-Za-z0-9._-]/g, '_');
  // "." and ".." would name the folder itself
  return /^\.+$/.test(name) ? fallback : name;
}

export type DownloadFailure = { ok: false; status: number; reason: 'network' | 'status' | 'no-body' | 'too-large' | 'write' | 'digest'; message: string };
export type DownloadOutcome = { ok: true; status: number; path: string; md5: string } | DownloadFailure;

export interface DownloadRequest {
  url: URL;
  /** Checked again on the address a redirect ends at. */
  policy: AddressPolicy;
  folder: string;
  fallbackName: string;
  /** The digest the file must have, lower-case hexadecimal; none: any digest is kept. */
  expectedMd5?: string;
  onProgress?: (progress: UpdateProgress) => void;
  maxBytes?: number;
  fetchImpl?: typeof fetch;
  now?: () => number;
}

const fail = (status: number, reason: DownloadFailure['reason'], message: string): DownloadFailure => ({ ok: false, status, reason, message });
const percentOf = (count: number, total: number) => (total > 0 ? Math.min(100, Math.round((count * 100) / total)) : null);

/** Writes one chunk, waiting while the file's buffer is full. */
function writeChunk(file: fs.WriteStream, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    file.once('error', onError);
    const flushed = file.write(chunk, (error) => {
      file.off('error', onError);
      if (error) reject(error);
      else if (flushed) resolve();
    });
    if (!flushed) file.once('drain', resolve);
  });
}

function closeFile(file: fs.WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    file.once('error', reject);
    file.end(() => resolve());
  });
}

export async function downloadUpdateFile(request: DownloadRequest): Promise<DownloadOutcome> {
  const maxBytes = request.maxBytes ?? MAX_UPDATE_BYTES;
  const now = request.now ?? Date.now;
  let response: Response;
  try {
    response = await (request.fetchImpl ?? fetch)(request.url);
  } catch (error) {
    return fail(0, 'network', error instanceof Error ? error.message : String(error));
  }
  if (response.url && !checkUpdateAddress(response.url, request.policy)) {
    await response.body?.cancel().catch(() => undefined);
    return fail(0, 'network', 'the download was redirected to an address the host does not take');
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    return fail(response.status, 'status', `the server answered ${response.status}`);
  }
  if (!response.body) return fail(response.status, 'no-body', 'the server sent no body');
  const declared = Number(response.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
  if (total > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    return fail(response.status, 'too-large', `the update is larger than ${maxBytes} bytes`);
  }

  await fs.promises.mkdir(request.folder, { recursive: true, mode: 0o700 });
  const name = `${now()}-${updateFileName(request.url, request.fallbackName)}`;
  const final = path.join(request.folder, name);
  // the part file's name is one a digest-checked file never has
  const part = path.join(request.folder, `.${name}.${crypto.randomBytes(6).toString('hex')}.part`);
  const digest = crypto.createHash('md5');
  let count = 0;
  let lastProgress = -Infinity;
  const file = fs.createWriteStream(part, { flags: 'wx', mode: 0o600 });
  try {
    for await (const piece of Readable.fromWeb(response.body as WebReadableStream<Uint8Array>)) {
      const chunk = Buffer.isBuffer(piece) ? piece : Buffer.from(piece as Uint8Array);
      count += chunk.length;
      if (count > maxBytes) throw new TooLarge(maxBytes);
      digest.update(chunk);
      await writeChunk(file, chunk);
      if (request.onProgress && now() - lastProgress >= PROGRESS_INTERVAL_MS) {
        lastProgress = now();
        request.onProgress({ percent: percentOf(count, total), transferred: count, total });
      }
    }
    await closeFile(file);
  } catch (error) {
    file.destroy();
    await fs.promises.rm(part, { force: true });
    if (error instanceof TooLarge) return fail(response.status, 'too-large', error.message);
    return fail(response.status, 'write', error instanceof Error ? error.message : String(error));
  }
  const md5 = digest.digest('hex');
  if (request.expectedMd5 !== undefined && md5 !== request.expectedMd5) {
    await fs.promises.rm(part, { force: true });
    return fail(response.status, 'digest', 'the digest differs');
  }
  await fs.promises.rename(part, final);
  request.onProgress?.({ percent: total > 0 ? 100 : null, transferred: count, total: total > 0 ? total : count });
  return { ok: true, status: response.status, path: final, md5 };
}

class TooLarge extends Error {
  constructor(maxBytes: number) {
    super(`the update is larger than ${maxBytes} bytes`);
  }
}

/** A digest as the feed gives it, trimmed and lower-cased; null when it is no MD5 digest. */
export function normalizeMd5(text: string): string | null {
  const digest = text.trim().toLowerCase();
  return /^[0-9a-f]{32}$/.test(digest) ? digest : null;
}
