// The built-in preview of a plain-text file: at most 2 MiB read through the page server's
// local-media route, a binary test on its head, then a strict decode in the encodings a chat
// file may come in (a decoder that guesses would show mojibake as if it were text).
import { TEXT_PREVIEW_MAX_BYTES } from '../messages/model/messagePaths';

export const TEXT_PREVIEW_SCAN_BYTES = 65536;

export type TextPreviewResult =
  { kind: 'success'; text: string } | { kind: 'tooBig' } | { kind: 'binary' } | { kind: 'badEncoding' } | { kind: 'failed' };

/** Bytes 1–8, 14–26 and 28–31: tab, line breaks, form feed and escape are usual in text. */
function isControlByte(byte: number): boolean {
  return (byte >= 1 && byte <= 8) || (byte >= 14 && byte <= 26) || (byte >= 28 && byte <= 31);
}

/** A zero byte, or control bytes above 30 % of the examined head, make a file binary. */
export function looksBinary(bytes: Uint8Array): boolean {
  const length = Math.min(bytes.length, TEXT_PREVIEW_SCAN_BYTES);
  if (length === 0) return false;
  let controls = 0;
  for (let i = 0; i < length; i += 1) {
    const byte = bytes[i]!;
    if (byte === 0) return true;
    if (isControlByte(byte)) controls += 1;
  }
  return controls / length > 0.3;
}

/**
 * The text in one encoding, or none when any sequence is malformed there. GBK is decoded by
 * the GB18030 decoder, as the Encoding Standard has it (some runtimes' own GBK decoder drops
 * bytes it cannot read even when asked to fail).
 */
export function decodeStrict(bytes: Uint8Array, encoding: string): string | null {
  const label = encoding.trim().toLowerCase() === 'gbk' ? 'gb18030' : encoding;
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** UTF-8 (its byte-order mark dropped), UTF-16 by its mark, GB18030, GBK: the first that fits. */
export function decodeTextBytes(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return '';
  const utf8 = decodeStrict(bytes, 'utf-8');
  if (utf8 !== null) return utf8;
  if (bytes.length >= 2) {
    if (bytes[0] === 0xff && bytes[1] === 0xfe) {
      const text = decodeStrict(bytes, 'utf-16le');
      if (text !== null) return text;
    } else if (bytes[0] === 0xfe && bytes[1] === 0xff) {
      const text = decodeStrict(bytes, 'utf-16be');
      if (text !== null) return text;
    }
  }
  return decodeStrict(bytes, 'gb18030') ?? decodeStrict(bytes, 'gbk');
}

/**
 * Reads up to `limit` bytes of a local file; null when it cannot be read. `totalSize` is the
 * file's whole size when the answer tells it.
 */
export type LocalBytesReader = (path: string, limit: number) => Promise<{ bytes: Uint8Array; totalSize?: number } | null>;

export async function loadTextPreview(path: string, knownSize: number | undefined, read: LocalBytesReader): Promise<TextPreviewResult> {
  try {
    if (knownSize !== undefined && knownSize > TEXT_PREVIEW_MAX_BYTES) return { kind: 'tooBig' };
    // one byte past the limit tells a file just over it from one that fits
    const answer = await read(path, TEXT_PREVIEW_MAX_BYTES + 1);
    if (!answer) return { kind: 'failed' };
    if (answer.bytes.length > TEXT_PREVIEW_MAX_BYTES || (answer.totalSize ?? 0) > TEXT_PREVIEW_MAX_BYTES) return { kind: 'tooBig' };
    if (looksBinary(answer.bytes)) return { kind: 'binary' };
    const text = decodeTextBytes(answer.bytes);
    return text === null ? { kind: 'badEncoding' } : { kind: 'success', text };
  } catch {
    return { kind: 'failed' };
  }
}

/** The byte range of a `Content-Range` answer gives the file's whole size after the slash. */
function totalOfContentRange(header: string | null): number | undefined {
  const match = header ? /\/(\d+)\s*$/.exec(header) : null;
  return match ? Number(match[1]) : undefined;
}

/** The reader over the page server: a byte-range request, so a big file is never sent whole. */
export function localMediaBytesReader(
  urlOf: (path: string) => string,
  fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
): LocalBytesReader {
  return async (path, limit) => {
    const url = urlOf(path);
    if (url === '') return null;
    const response = await fetcher(url, { headers: { Range: `bytes=0-${limit - 1}` } });
    const totalSize = totalOfContentRange(response.headers.get('content-range'));
    // no range of an empty file can be served: its answer says so with the size 0
    if (response.status === 416 && totalSize === 0) return { bytes: new Uint8Array(0), totalSize };
    if (response.status !== 200 && response.status !== 206) return null;
    if (totalSize !== undefined && totalSize >= limit) {
      // the size alone answers: the body need not be read
      await response.body?.cancel().catch(() => undefined);
      return { bytes: new Uint8Array(0), totalSize };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes: bytes.length > limit ? bytes.subarray(0, limit) : bytes, ...(totalSize !== undefined ? { totalSize } : {}) };
  };
}
