/*
 * Builds ADTS streams byte by byte and runs them through `splitAdts`, so no encoder is needed. One
 * test joins good frames and expects bare payloads with the decoder configuration; the table
 * breaks a stream in one way per row and matches the error text.
 */
import { describe, expect, it } from 'vitest';
import { splitAdts } from './adts';

/** One ADTS frame of AAC-LC (profile 1), 48000 Hz (index 3), mono, without CRC unless asked. */
function adtsFrame(payload: number[], { crc = false, frequencyIndex = 3, channels = 1, rawBlocks = 1 } = {}): number[] {
  const header = crc ? 9 : 7;
  const length = header + payload.length;
  // The 13-bit length counts the header too and is spread over three bytes. Three payload bytes
  // without CRC give 10: byte 4 holds 10 >> 3 = 1 and the top of byte 5 holds 10 & 7 = 2, which
  // the splitter rejoins as (1 << 3) | 2.
  const bytes = [
    0xff,
    0xf0 | (crc ? 0 : 1),
    (1 << 6) | (frequencyIndex << 2) | (channels >> 2),
    ((channels & 3) << 6) | ((length >> 11) & 3),
    (length >> 3) & 0xff,
    ((length & 7) << 5) | 0x1f,
    0xfc | (rawBlocks - 1),
  ];
  if (crc) bytes.push(0xab, 0xcd);
  return [...bytes, ...payload];
}

describe('splitting ADTS into raw frames', () => {
  it('strips each header and derives the AudioSpecificConfig of the first', () => {
    const stream = Uint8Array.from([...adtsFrame([1, 2, 3]), ...adtsFrame([4, 5], { crc: true }), ...adtsFrame([6])]);
    const split = splitAdts(stream);
    expect(split.ok).toBe(true);
    if (!split.ok) return;
    expect(split.value.frames.map((frame) => [...frame])).toEqual([[1, 2, 3], [4, 5], [6]]);
    // Object type 2, frequency index 3 and one channel give 0x1000 | 0x180 | 0x08 = 0x1188.
    expect([...split.value.audioSpecificConfig]).toEqual([0x11, 0x88]);
  });

  it.each<[string, number[], RegExp]>([
    ['an empty stream', [], /no frames/],
    ['bytes that are no frame header', [0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77], /no frame header at byte 0/],
    ['a cut header', adtsFrame([1]).slice(0, 5), /a cut header/],
    ['a frame longer than the stream', adtsFrame([1, 2, 3, 4]).slice(0, 9), /does not fit/],
    ['garbage after a good frame', [...adtsFrame([1]), 0x42, 0x42, 0x42, 0x42, 0x42, 0x42, 0x42], /no frame header at byte 8/],
    ['several raw blocks in one frame', adtsFrame([1, 2], { rawBlocks: 2 }), /several raw blocks/],
  ])('answers an error value for %s', (_name, bytes, error) => {
    const split = splitAdts(Uint8Array.from(bytes));
    expect(split.ok).toBe(false);
    if (!split.ok) expect(split.error).toMatch(error);
  });
});
