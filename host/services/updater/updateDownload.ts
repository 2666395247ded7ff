// Downloads of the application's updates: streamed to a private part file with the digests
// and the progress taken on the way, and kept under their final name only once the SHA-256
// the version check named matched. Addresses are https to another machine; plain http only
// to this machine, and only where a test run allows it. Redirects are followed here, one hop
// at a time, each checked before it is requested.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { UpdateProgress } from '../../bridge/records';

/** Progress messages at most this often (the first chunk always sends one). */
export const PROGRESS_INTERVAL_MS = 200;
/** No installer is this large; a server that says or sends more is refused. */
export const MAX_UPDATE_BYTES = 2 * 1024 * 1024 * 1024;
/** Redirects followed before a download is given up. */
export const MAX_REDIRECTS = 5;

export interface AddressPolicy {
  /** Plain http to 127.0.0.1, ::1 or localhost, for tests that serve updates themselves. */
  allowLoopbackHttp: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Networks no update is served from: this machine, private and link-local ranges, and unspecified addresses. */
// Two lists: one list would match IPv4 addresses against its IPv4-written-as-IPv6 range too.
const INNER_V4 = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  INNER_V4.addSubnet(prefix, bits, 'ipv4');
}
const INNER_V6 = new net.BlockList();
// IPv4 written as IPv6 ("::ffff:…") is never where an update server is named
for (const [prefix, bits] of [
  ['::', 128],
  ['::1', 128],
  ['::ffff:0:0', 96],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  INNER_V6.addSubnet(prefix, bits, 'ipv6');

/** A host name of this machine or an address of an inner network, written as a literal. */
function isInnerHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const family = net.isIP(host);
  if (family === 0) return false;
  return family === 4 ? INNER_V4.check(host, 'ipv4') : INNER_V6.check(host, 'ipv6');
}

/** The address as a URL when the host may download from it, else null. */
export function checkUpdateAddress(text: string, policy: AddressPolicy): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return isInnerHost(url.hostname) ? null : url;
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

export type DownloadFailure = {
  ok: false;
  status: number;
  reason: 'network' | 'redirect' | 'status' | 'no-body' | 'too-large' | 'write' | 'digest';
  message: string;
};
export type DownloadOutcome = { ok: true; status: number; path: string; md5: string; sha256: string } | DownloadFailure;

export interface DownloadRequest {
  url: URL;
  /** Checked on every address a redirect leads to, before it is requested. */
  policy: AddressPolicy;
  folder: string;
  fallbackName: string;
  /** The SHA-256 the version check named, lower-case hexadecimal: nothing else is kept. */
  expectedSha256: string;
  onProgress?: (progress: UpdateProgress) => void;
  maxBytes?: number;
  fetchImpl?: typeof fetch;
  now?: () => number;
}

const fail = (status: number, reason: DownloadFailure['reason'], message: string): DownloadFailure => ({
  ok: false,
  status,
  reason,
  message,
});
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

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The response at the end of the redirects, each hop's address checked with the update-address
 * rule before it is requested; or the failure.
 */
async function fetchFollowingChecked(request: DownloadRequest): Promise<Response | DownloadFailure> {
  let url = request.url;
  for (let hop = 0; ; hop += 1) {
    let response: Response;
    try {
      response = await (request.fetchImpl ?? fetch)(url, { redirect: 'manual' });
    } catch (error) {
      return fail(0, 'network', error instanceof Error ? error.message : String(error));
    }
    if (!REDIRECT_STATUSES.has(response.status)) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hop >= MAX_REDIRECTS) return fail(response.status, 'redirect', `more than ${MAX_REDIRECTS} redirects`);
    const location = response.headers.get('location')?.trim() ?? '';
    let next: URL | null = null;
    try {
      // a redirect without an address leads nowhere, not back to itself
      next = location === '' ? null : checkUpdateAddress(new URL(location, url).href, request.policy);
    } catch {
      next = null;
    }
    if (!next) return fail(response.status, 'redirect', 'the download was redirected to an address the host does not take');
    url = next;
  }
}

export async function downloadUpdateFile(request: DownloadRequest): Promise<DownloadOutcome> {
  const maxBytes = request.maxBytes ?? MAX_UPDATE_BYTES;
  const now = request.now ?? Date.now;
  const fetched = await fetchFollowingChecked(request);
  if (!(fetched instanceof Response)) return fetched;
  const response = fetched;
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
  const md5Digest = crypto.createHash('md5');
  const shaDigest = crypto.createHash('sha256');
  let count = 0;
  let lastProgress = -Infinity;
  const file = fs.createWriteStream(part, { flags: 'wx', mode: 0o600 });
  try {
    for await (const piece of Readable.fromWeb(response.body as WebReadableStream<Uint8Array>)) {
      const chunk = Buffer.isBuffer(piece) ? piece : Buffer.from(piece as Uint8Array);
      count += chunk.length;
      if (count > maxBytes) throw new TooLarge(maxBytes);
      md5Digest.update(chunk);
      shaDigest.update(chunk);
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
  const sha256 = shaDigest.digest('hex');
  if (sha256 !== request.expectedSha256) {
    await fs.promises.rm(part, { force: true });
    return fail(response.status, 'digest', 'the SHA-256 digest differs from the one the version check named');
  }
  await fs.promises.rename(part, final);
  request.onProgress?.({ percent: total > 0 ? 100 : null, transferred: count, total: total > 0 ? total : count });
  return { ok: true, status: response.status, path: final, md5: md5Digest.digest('hex'), sha256 };
}

class TooLarge extends Error {
  constructor(maxBytes: number) {
    super(`the update is larger than ${maxBytes} bytes`);
  }
}

/** A SHA-256 digest as the version check gives it, trimmed and lower-cased; null when it is none. */
export function normalizeSha256(text: unknown): string | null {
  const digest = typeof text === 'string' ? text.trim().toLowerCase() : '';
  return /^[0-9a-f]{64}$/.test(digest) ? digest : null;
}
