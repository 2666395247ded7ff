/*
 * Checks the M4A writer by reading its output back with a small box parser kept separate from the
 * writer. parseBoxes turns the bytes into a tree, find picks a box by type, and the tests then
 * read fields at fixed offsets from that box's start. One four-frame file is built when the
 * writeM4aFile group is set up and shared by the tests on sizes, durations, chunk offset and esds;
 * the others build their own input.
 */
import { describe, expect, it } from 'vitest';
import type { AacFrame } from './aacEncode';
import { buildAudioSpecificConfig, descriptor, sttsEntries, voiceTrackInfo, writeM4aFile, writeM4aMoov } from './m4aWriter';

interface Box {
  type: string;
  start: number;
  size: number;
  children: Box[];
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'dinf', 'stbl']);
/** Where the children of a box that has a fixed part before them start. */
const CHILDREN_AFTER: Record<string, number> = { dref: 16, stsd: 16, mp4a: 36 };

function parseBoxes(bytes: Uint8Array, start: number, end: number): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    // A type in neither table is a leaf and gets no children, so its payload is never mistaken for
    // boxes.
    const offset = CONTAINERS.has(type) ? 8 : CHILDREN_AFTER[type];
    boxes.push({ type, start: at, size, children: offset === undefined ? [] : parseBoxes(bytes, at + offset, at + size) });
    // A size below the 8-byte header would stall the loop or creep through the data, so parsing of
    // this level stops there.
    if (size < 8) break;
    at += size;
  }
  return boxes;
}

/**
 * Searches depth first and returns the first match in file order. A missing box throws, so a test
 * fails with the box's name instead of reading from a wrong offset.
 */
function find(boxes: Box[], type: string): Box {
  for (const box of boxes) {
    if (box.type === type) return box;
    const inner = box.children.length ? findOrNull(box.children, type) : null;
    if (inner) return inner;
  }
  throw new Error(`no ${type}`);
}
/**
 * Turns the throw of a fruitless subtree into null, so find can go on with the next sibling.
 */
function findOrNull(boxes: Box[], type: string): Box | null {
  try {
    return find(boxes, type);
  } catch {
    return null;
  }
}

/**
 * Frame i is filled with the byte i + 1, which lets a test tell from the bytes which frame it is
 * looking at.
 */
const frames = (...sizes: Array<[bytes: number, samples: number]>): AacFrame[] =>
  sizes.map(([bytes, sampleCount], i) => ({ data: new Uint8Array(bytes).fill(i + 1), sampleCount }));
const ASC = Uint8Array.from([0x11, 0x88]);

describe('buildAudioSpecificConfig', () => {
  // For 48000 Hz mono the rate index is 3, so the bits are 0x1000 + 0x180 + 0x08 = 0x1188. A rate
  // outside the table, or a channel count that is not a whole number from 1 to 7, gives null.
  it.each<[number, number, number[] | null]>([
    [48000, 1, [0x11, 0x88]],
    [44100, 2, [0x12, 0x10]],
    [96000, 7, [0x10, 0x38]],
    [7350, 1, [0x16, 0x08]],
    [22000, 1, null],
    [48000, 0, null],
    [48000, 8, null],
    [48000, 1.5, null],
  ])('%i Hz with %i channels', (rate, channels, expected) => {
    const config = buildAudioSpecificConfig(rate, channels);
    expect(config ? [...config] : null).toEqual(expected);
  });
});

describe('descriptor lengths', () => {
  // 300 is 2 × 128 + 44, hence 0x82 with the continuation bit and then 0x2c. The bodies of 127 and
  // 128 bytes sit on either side of the step from one length byte to two.
  it.each<[number, number[]]>([
    [0, [0]],
    [127, [0x7f]],
    [128, [0x81, 0x00]],
    [300, [0x82, 0x2c]],
    [16384, [0x81, 0x80, 0x00]],
  ])('a body of %i bytes has the length bytes %j', (length, expected) => {
    expect([...descriptor(5, new Uint8Array(length)).subarray(1, 1 + expected.length)]).toEqual(expected);
  });
});

describe('writeM4aFile', () => {
  const file = writeM4aFile(voiceTrackInfo(ASC, frames([10, 1024], [12, 1024], [7, 1024], [5, 500])));
  const boxes = parseBoxes(file, 0, file.length);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);

  it('writes ftyp, moov and mdat, each box of the size its fields make', () => {
    expect(boxes.map((box) => box.type)).toEqual(['ftyp', 'moov', 'mdat']);
    const sizes = Object.fromEntries(
      ['ftyp', 'mvhd', 'tkhd', 'mdhd', 'hdlr', 'smhd', 'dinf', 'dref', 'url ', 'stsd', 'mp4a', 'esds', 'stsc', 'stco'].map((type) => [
        type,
        find(boxes, type).size,
      ]),
    );
    // The nested sizes build on each other: esds is 39, mp4a is 36 + 39 = 75, and stsd is 16 + 75
    // = 91.
    expect(sizes).toEqual({
      ftyp: 28,
      mvhd: 108,
      tkhd: 92,
      mdhd: 32,
      hdlr: 45,
      smhd: 16,
      dinf: 36,
      dref: 28,
      'url ': 12,
      stsd: 91,
      mp4a: 75,
      esds: 39,
      stsc: 28,
      stco: 20,
    });
    // One 4-byte size for each of the four frames, while stts needs just two 8-byte entries: three
    // frames of 1024 and one of 500.
    expect(find(boxes, 'stsz').size).toBe(20 + 4 * 4);
    expect(find(boxes, 'stts').size).toBe(16 + 8 * 2);
    expect(boxes.reduce((sum, box) => sum + box.size, 0)).toBe(file.length);
  });

  it('states the sum of the sample counts as every duration', () => {
    const total = 3 * 1024 + 500;
    // mvhd, tkhd and mdhd hold the duration at different offsets, because the fields before it
    // differ.
    expect(view.getUint32(find(boxes, 'mvhd').start + 24)).toBe(total);
    expect(view.getUint32(find(boxes, 'tkhd').start + 28)).toBe(total);
    expect(view.getUint32(find(boxes, 'mdhd').start + 24)).toBe(total);
    expect(view.getUint32(find(boxes, 'mdhd').start + 20)).toBe(48000);
  });

  it('points the chunk offset at the first byte after the mdat header', () => {
    const offset = view.getUint32(find(boxes, 'stco').start + 16);
    expect(offset).toBe(find(boxes, 'mdat').start + 8);
    // The first frame is ten bytes of 1, so an offset that is off by even one byte would fail
    // here.
    expect([...file.subarray(offset, offset + 10)]).toEqual(new Array(10).fill(1));
  });

  it('carries the AudioSpecificConfig and the bit rate in esds', () => {
    const esds = find(boxes, 'esds');
    const body = [...file.subarray(esds.start + 12, esds.start + esds.size)];
    // The bit rate 128000 appears twice as 0, 1, 0xf4, 0. The lengths 25, 17, 2 and 1 each count
    // the body after them, nested descriptors included.
    expect(body).toEqual([3, 25, 0, 1, 0, 4, 17, 0x40, 0x15, 0, 0, 0, 0, 1, 0xf4, 0, 0, 1, 0xf4, 0, 5, 2, 0x11, 0x88, 6, 1, 2]);
  });

  it('merges runs of equal sample counts in stts', () => {
    expect(sttsEntries(frames([1, 1024], [1, 1024], [1, 1024]))).toEqual([[3, 1024]]);
    expect(sttsEntries(frames([1, 1024], [1, 1024], [1, 300]))).toEqual([
      [2, 1024],
      [1, 300],
    ]);
    // Equal counts that are not neighbours stay separate, since merging them would change the
    // order of the frame durations.
    expect(sttsEntries(frames([1, 5], [1, 6], [1, 5]))).toEqual([
      [1, 5],
      [1, 6],
      [1, 5],
    ]);
  });

  it.each<[string, Uint8Array, AacFrame[]]>([
    ['no frames', ASC, []],
    ['only empty frames', ASC, frames([0, 1024])],
    ['only frames of no samples', ASC, frames([3, 0])],
    ['no AudioSpecificConfig', new Uint8Array(0), frames([3, 1024])],
  ])('writes nothing for %s', (_name, config, list) => {
    expect(writeM4aFile(voiceTrackInfo(config, list))).toHaveLength(0);
  });

  it('leaves out empty frames and states only the kept ones', () => {
    const kept = writeM4aFile(voiceTrackInfo(ASC, frames([4, 1024], [0, 1024], [4, 1024])));
    const stsz = find(parseBoxes(kept, 0, kept.length), 'stsz');
    expect(new DataView(kept.buffer).getUint32(stsz.start + 16)).toBe(2);
  });

  it('writes a moov whose length does not depend on the offset it states', () => {
    const list = frames([4, 1024], [4, 1024]);
    // The two extreme offsets must give the same length, because writeM4aFile measures the moov
    // with offset 0 before it knows the real one.
    expect(writeM4aMoov(voiceTrackInfo(ASC, list), list, 0).length).toBe(writeM4aMoov(voiceTrackInfo(ASC, list), list, 0xffffffff).length);
  });
});
