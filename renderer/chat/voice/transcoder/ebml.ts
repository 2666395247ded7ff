// The smallest EBML reader a microphone recording needs: variable-length integers, element
// lists over a byte range, unsigned numbers and texts. Nothing here throws: a read past the
// buffer, a zero first byte or a body longer than its range ends the list or answers null.

/** Matroska element ids, marker bits kept (the Segment reads 0x18538067). */
export const EbmlId = {
  Segment: 0x18538067,
  Info: 0x1549a966,
  TimecodeScale: 0x2ad7b1,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  CodecID: 0x86,
  CodecPrivate: 0x63a2,
  Cluster: 0x1f43b675,
  Timecode: 0xe7,
  SimpleBlock: 0xa3,
  BlockGroup: 0xa0,
  Block: 0xa1,
} as const;

export interface EbmlElement {
  id: number;
  /** The body is [bodyStart, bodyEnd) of the buffer. */
  bodyStart: number;
  bodyEnd: number;
}

export interface EbmlVint {
  value: number;
  next: number;
  /** A size whose value bits are all ones: the element runs to the end of its range. */
  openEnded: boolean;
}

/** One variable-length integer at `position`: an id keeps its marker bit, a size drops it. */
export function readEbmlVint(bytes: Uint8Array, position: number, isSize: boolean): EbmlVint | null {
  if (!Number.isInteger(position) || position < 0 || position >= bytes.length) return null;
  const first = bytes[position]!;
  if (first === 0) return null;
  let length = 1;
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length += 1;
  // against the whole buffer: an enclosing element's end is the caller's to check
  if (position + length > bytes.length) return null;
  const marker = 0x80 >> (length - 1);
  const lowBits = marker - 1;
  let value = isSize ? first & lowBits : first;
  let allOnes = (first & lowBits) === lowBits;
  for (let i = 1; i < length; i += 1) {
    const byte = bytes[position + i]!;
    value = value * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { value, next: position + length, openEnded: isSize && allOnes };
}

/** The elements of [start, end), in order; a malformed element ends the list. */
export function readEbmlElements(bytes: Uint8Array, start: number, end: number): EbmlElement[] {
  const elements: EbmlElement[] = [];
  const limit = Math.min(end, bytes.length);
  let position = Math.max(0, start);
  while (position + 2 <= limit) {
    const id = readEbmlVint(bytes, position, false);
    if (!id) break;
    const size = readEbmlVint(bytes, id.next, true);
    if (!size) break;
    const bodyStart = size.next;
    const bodyEnd = size.openEnded ? limit : bodyStart + size.value;
    if (bodyEnd > limit) break;
    elements.push({ id: id.value, bodyStart, bodyEnd });
    if (size.openEnded || bodyEnd <= position) break;
    position = bodyEnd;
  }
  return elements;
}

/** Big-endian, from at most the first 6 bytes of the body (an empty body is 0). */
export function readEbmlUint(bytes: Uint8Array, element: EbmlElement): number {
  const end = Math.min(element.bodyEnd, element.bodyStart + 6, bytes.length);
  let value = 0;
  for (let i = element.bodyStart; i < end; i += 1) value = value * 256 + bytes[i]!;
  return value;
}

/** One character per byte, up to the first zero byte. */
export function readEbmlString(bytes: Uint8Array, element: EbmlElement): string {
  let text = '';
  const end = Math.min(element.bodyEnd, bytes.length);
  for (let i = element.bodyStart; i < end; i += 1) {
    const byte = bytes[i]!;
    if (byte === 0) break;
    text += String.fromCharCode(byte);
  }
  return text;
}

/** A copy of the body: the caller's buffer may be reused. */
export function copyBody(bytes: Uint8Array, element: EbmlElement): Uint8Array {
  return bytes.slice(element.bodyStart, Math.min(element.bodyEnd, bytes.length));
}

export function childrenOf(bytes: Uint8Array, element: EbmlElement): EbmlElement[] {
  return readEbmlElements(bytes, element.bodyStart, element.bodyEnd);
}
