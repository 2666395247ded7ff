/*
 * Checks the EBML reader from the bottom up: variable-length integers first, then element lists
 * built on them, then the numbers and texts held in element bodies. Inputs are short byte arrays,
 * written by hand or built with `element`, and positions in the results are offsets into the whole
 * array. Malformed or cut-off input is expected to give null or a shorter list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { EbmlId, readEbmlElements, readEbmlString, readEbmlUint, readEbmlVint } from './ebml';
import { element } from './testing/webmBuilder';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('readEbmlVint', () => {
  // Columns are name, input, start position, whether the integer is a size, and result. As a size,
  // 0x40 0x02 loses its marker bit and reads 2; as an id, 0xa3 keeps it. A size with all value
  // bits set means open-ended. The eight-byte case, 2 ** 56 - 1, is beyond exact integers and
  // rounds to 2 ** 56 on the expected side.
  it.each<[string, number[], number, boolean, { value: number; next: number; openEnded: boolean } | null]>([
    ['a one-byte size drops its marker', [0x81], 0, true, { value: 1, next: 1, openEnded: false }],
    ['a one-byte id keeps its marker', [0xa3], 0, false, { value: 0xa3, next: 1, openEnded: false }],
    ['the Segment id reads whole', [0x18, 0x53, 0x80, 0x67], 0, false, { value: 0x18538067, next: 4, openEnded: false }],
    ['a two-byte size', [0x40, 0x02], 0, true, { value: 2, next: 2, openEnded: false }],
    ['an eight-byte size', [0x01, 0, 0, 0, 0, 0, 0x01, 0x00], 0, true, { value: 256, next: 8, openEnded: false }],
    ['an open-ended one-byte size', [0xff], 0, true, { value: 127, next: 1, openEnded: true }],
    [
      'an open-ended eight-byte size',
      [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
      0,
      true,
      { value: 2 ** 56 - 1, next: 8, openEnded: true },
    ],
    ['all ones in an id is no size', [0xff], 0, false, { value: 0xff, next: 1, openEnded: false }],
    ['a read from a later position', [0x00, 0x82], 1, true, { value: 2, next: 2, openEnded: false }],
    ['a zero first byte', [0x00, 0x81], 0, true, null],
    ['a length past the buffer', [0x40], 0, true, null],
    ['a position at the end', [0x81], 1, true, null],
    ['a negative position', [0x81], -1, true, null],
  ])('%s', (_name, input, position, isSize, expected) => {
    expect(readEbmlVint(bytes(...input), position, isSize)).toEqual(expected);
  });
});

describe('readEbmlElements', () => {
  it('lists the elements of a range in order with their bodies', () => {
    const data = bytes(...element(0xe7, [5]), ...element(0xa3, [1, 2, 3]));
    // The first element fills bytes 0 to 2 (id, size, one body byte), so the second starts at 3
    // and its body at 5. bodyEnd is exclusive.
    expect(readEbmlElements(data, 0, data.length)).toEqual([
      { id: 0xe7, bodyStart: 2, bodyEnd: 3 },
      { id: 0xa3, bodyStart: 5, bodyEnd: 8 },
    ]);
  });

  // The last column is how many elements survive. In the first case 0xa3 claims five body bytes
  // but two remain, so only the element before it is listed. In the open-ended case the trailing
  // 0xe7 element counts as body, giving 2 and not 3.
  it.each<[string, number[], number]>([
    ['an element longer than its range ends the list before it', [...element(0xe7, [5]), 0xa3, 0x85, 1, 2], 1],
    ['a zero byte where an id belongs ends the list', [...element(0xe7, [5]), 0x00, 0x81, 1], 1],
    ['a size that cannot be read ends the list', [...element(0xe7, [5]), 0xa3, 0x00], 1],
    ['a single trailing byte is no element', [...element(0xe7, [5]), 0xa3], 1],
    ['an open-ended element is the last of the range', [...element(0xe7, [5]), 0xa3, 0xff, 1, 2, ...element(0xe7, [6])], 2],
  ])('%s', (_name, input, count) => {
    const data = bytes(...input);
    expect(readEbmlElements(data, 0, data.length)).toHaveLength(count);
  });

  it('runs an open-ended element to the end of its range, not of the buffer', () => {
    const data = bytes(0xa3, 0xff, 1, 2, 3, 4);
    // The range stops at 4 although the buffer holds 6 bytes, so the body is bytes 2 and 3.
    expect(readEbmlElements(data, 0, 4)).toEqual([{ id: 0xa3, bodyStart: 2, bodyEnd: 4 }]);
  });
});

describe('numbers and texts', () => {
  // An empty body reads as 0, and 0x0f4240 is 1,000,000. Of eight bytes only the first six count,
  // which keeps the value within 48 bits and so exact as a number.
  it.each<[number[], number]>([
    [[], 0],
    [[0x0f, 0x42, 0x40], 1_000_000],
    [[1, 2, 3, 4, 5, 6, 7, 8], 0x010203040506],
  ])('reads %j as %i from at most six bytes', (body, value) => {
    const data = bytes(...element(EbmlId.TimecodeScale, body));
    expect(readEbmlUint(data, readEbmlElements(data, 0, data.length)[0]!)).toBe(value);
  });

  it('reads a text up to its first zero byte', () => {
    const data = bytes(...element(EbmlId.CodecID, [0x41, 0x5f, 0x4f, 0, 0x58]));
    // The 0x58 after the zero byte must not show up in the text.
    expect(readEbmlString(data, readEbmlElements(data, 0, data.length)[0]!)).toBe('A_O');
  });
});
