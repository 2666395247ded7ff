/*
 * Tests the text preview in layers: the binary test and the strict decoder on hand-made bytes,
 * then loadTextPreview over a stubbed reader, then the reader that makes bytes and a size out of a
 * page server response. The loader checks size first, then binary, then encoding, so a sample
 * meant for a later check has to pass the earlier ones. Readers and fetchers are passed in as
 * functions, so no disk or network is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEXT_PREVIEW_MAX_BYTES } from '../messages/model/messagePaths';
import {
  decodeTextBytes,
  loadTextPreview,
  localMediaBytesReader,
  looksBinary,
  TEXT_PREVIEW_SCAN_BYTES,
  type LocalBytesReader,
} from './textPreview';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** `total` bytes of which the first `controls` are control bytes (SOH), the rest letters. */
function withControls(total: number, controls: number): Uint8Array {
  const out = new Uint8Array(total).fill(0x61);
  // With a total of 100, the number of control bytes is the percentage itself. The filler is 0x01
  // because a single zero byte would make the sample binary whatever the share.
  out.fill(0x01, 0, controls);
  return out;
}

describe('the binary test', () => {
  // The share has to exceed 0.3: 30 of 100 still counts as text, 31 does not. UTF-16 with ASCII
  // letters is binary by its zero bytes, so loadTextPreview stops there although decodeTextBytes
  // knows the mark.
  it.each<[string, Uint8Array, boolean]>([
    ['an empty file', bytes(), false],
    ['one zero byte among text', utf8('plain\u0000text'), true],
    ['tabs, line breaks, form feed and escape', bytes(0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x1b, 0x41), false],
    ['31 % control bytes', withControls(100, 31), true],
    ['30 % control bytes', withControls(100, 30), false],
    ['UTF-16 text with ASCII (its zero bytes)', bytes(0xff, 0xfe, 0x41, 0x00), true],
  ])('calls %s binary: %s', (_case, data, binary) => {
    expect(looksBinary(data)).toBe(binary);
  });

  it('looks only at the first 65536 bytes', () => {
    const data = new Uint8Array(TEXT_PREVIEW_SCAN_BYTES + 10).fill(0x61);
    data[TEXT_PREVIEW_SCAN_BYTES + 5] = 0;
    expect(looksBinary(data)).toBe(false);
    // 40 % control bytes past the head change nothing either
    const tail = new Uint8Array(TEXT_PREVIEW_SCAN_BYTES * 2).fill(0x61);
    tail.fill(0x02, TEXT_PREVIEW_SCAN_BYTES);
    expect(looksBinary(tail)).toBe(false);
  });
});

describe('decoding text bytes strictly', () => {
  // UTF-8 is tried first on each sample that is not empty. The marks FF FE and FE FF are malformed
  // there, which leads on to UTF-16; C4 E3 fails too and is no mark, which leaves GB18030.
  it.each<[string, Uint8Array, string | null]>([
    ['empty bytes', bytes(), ''],
    ['UTF-8 with a byte-order mark, dropped', bytes(0xef, 0xbb, 0xbf, ...utf8('héllo')), 'héllo'],
    ['UTF-16 little-endian by its mark', bytes(0xff, 0xfe, 0x60, 0x4f, 0x7d, 0x59), '你好'],
    ['UTF-16 big-endian by its mark', bytes(0xfe, 0xff, 0x4f, 0x60, 0x59, 0x7d), '你好'],
    ['bytes valid only as GB18030', bytes(0xc4, 0xe3, 0xba, 0xc3), '你好'],
    ['bytes no decoder takes', bytes(0x61, 0xff), null],
  ])('reads %s', (_case, data, text) => {
    expect(decodeTextBytes(data)).toBe(text);
  });
});

describe('loading a text preview', () => {
  const readerOf = (answer: Awaited<ReturnType<LocalBytesReader>>) => vi.fn<LocalBytesReader>(async () => answer);

  it('refuses a known size above 2 MiB without reading', async () => {
    // One readable byte would give success, so tooBig can only come from the known size.
    const read = readerOf({ bytes: utf8('x') });
    expect(await loadTextPreview('/base/big.log', 3 * 1024 * 1024, read)).toEqual({ kind: 'tooBig' });
    expect(read).not.toHaveBeenCalled();
  });

  // With no known size, the outcome rests on the reader's answer. The pair 81 20 holds neither a
  // zero nor a control byte, so it passes the binary test and then fails in both UTF-8 and
  // GB18030.
  it.each<[string, Awaited<ReturnType<LocalBytesReader>>, string]>([
    ['a file that cannot be read', null, 'failed'],
    ['more than 2 MiB read', { bytes: new Uint8Array(TEXT_PREVIEW_MAX_BYTES + 1).fill(0x61) }, 'tooBig'],
    ['a whole size above 2 MiB the answer tells', { bytes: new Uint8Array(0), totalSize: TEXT_PREVIEW_MAX_BYTES + 1 }, 'tooBig'],
    ['a zero byte', { bytes: bytes(0x61, 0) }, 'binary'],
    ['bytes of no known encoding', { bytes: bytes(0x81, 0x20) }, 'badEncoding'],
  ])('answers %s with its kind', async (_case, answer, kind) => {
    expect((await loadTextPreview('/base/a.txt', undefined, readerOf(answer))).kind).toBe(kind);
  });

  it('gives the text of a file of exactly 2 MiB and asks for one byte more than that', async () => {
    // The limit itself is allowed, as known size and as bytes read: both comparisons are strict.
    const read = readerOf({ bytes: new Uint8Array(TEXT_PREVIEW_MAX_BYTES).fill(0x62) });
    const result = await loadTextPreview('/base/a.txt', TEXT_PREVIEW_MAX_BYTES, read);
    expect(result.kind).toBe('success');
    expect(read).toHaveBeenCalledWith('/base/a.txt', TEXT_PREVIEW_MAX_BYTES + 1);
  });

  it('turns a reader that throws into "failed"', async () => {
    expect(await loadTextPreview('/a.txt', 3, async () => Promise.reject(new Error('gone')))).toEqual({ kind: 'failed' });
  });
});

describe('the page server reader', () => {
  const response = (status: number, body: string, headers: Record<string, string> = {}) =>
    new Response(status === 416 ? null : body, { status, headers });

  it('asks for a byte range and reads the answer', async () => {
    const fetcher = vi.fn(async () => response(206, 'hello', { 'content-range': 'bytes 0-4/5' }));
    const read = localMediaBytesReader((path) => `/local-media?path=${path}`, fetcher as unknown as typeof fetch);
    const answer = await read('/base/a.txt', 11);
    expect(new TextDecoder().decode(answer!.bytes)).toBe('hello');
    expect(answer!.totalSize).toBe(5);
    // Both ends of a range are inclusive, so a limit of 11 bytes asks for 0-10.
    expect(fetcher).toHaveBeenCalledWith('/local-media?path=/base/a.txt', { headers: { Range: 'bytes=0-10' } });
  });

  // A 416 answer with size 0 is an empty file, not a failure. In the last case 90000000 is not
  // below the limit of 11, so the body is cancelled and only the size is passed on.
  it.each<[string, Response, { bytes: number; totalSize?: number } | null]>([
    ['an empty file, which no range fits', response(416, '', { 'content-range': 'bytes */0' }), { bytes: 0, totalSize: 0 }],
    ['a refused path', response(403, 'no'), null],
    ['a missing file', response(404, 'no'), null],
    [
      'a file larger than asked, by its size alone',
      response(206, 'x'.repeat(11), { 'content-range': 'bytes 0-10/90000000' }),
      { bytes: 0, totalSize: 90000000 },
    ],
  ])('reads %s', async (_case, answer, expected) => {
    const read = localMediaBytesReader((path) => `/m?path=${path}`, (async () => answer) as unknown as typeof fetch);
    const got = await read('/base/a.txt', 11);
    expect(got === null ? null : { bytes: got.bytes.length, ...(got.totalSize !== undefined ? { totalSize: got.totalSize } : {}) }).toEqual(
      expected,
    );
  });
});
