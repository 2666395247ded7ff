// Hand-built WebM bytes for the reader's tests: elements with known or open-ended sizes,
// Opus tracks and blocks of any kind, so each malformed case is small enough to read.
import { EbmlId } from '../ebml';

export type Bytes = number[];

/** An id's bytes: its value already carries the length marker. */
export function idBytes(id: number): Bytes {
  const out: Bytes = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) out.unshift(rest % 256);
  return out;
}

/** A size in the shortest form (at most 8 bytes), or the one-byte open-ended form. */
export function sizeBytes(size: number | 'open'): Bytes {
  if (size === 'open') return [0xff];
  for (let length = 1; length <= 8; length += 1) {
    // all ones is reserved for "unknown"
    if (size < 2 ** (7 * length) - 1) {
      const out: Bytes = [];
      let rest = size;
      for (let i = 0; i < length; i += 1) {
        out.unshift(rest % 256);
        rest = Math.floor(rest / 256);
      }
      out[0]! |= 0x80 >> (length - 1);
      return out;
    }
  }
  throw new Error('too large');
}

export function element(id: number, body: Bytes, size: number | 'open' = body.length): Bytes {
  return [...idBytes(id), ...sizeBytes(size), ...body];
}

export function uint(value: number): Bytes {
  const out: Bytes = [];
  for (let rest = value; rest > 0; rest = Math.floor(rest / 256)) out.unshift(rest % 256);
  return out.length ? out : [0];
}

export const ascii = (text: string): Bytes => [...text].map((char) => char.charCodeAt(0));

export function opusHead(channels = 1): Bytes {
  return [...ascii('OpusHead'), 1, channels, 0x38, 0x01, 0x80, 0xbb, 0, 0, 0, 0, 0];
}

export function trackEntry({
  number = 1,
  codec = 'A_OPUS',
  head = opusHead(),
}: { number?: number; codec?: string; head?: Bytes } = {}): Bytes {
  return element(EbmlId.TrackEntry, [
    ...element(EbmlId.TrackNumber, uint(number)),
    ...element(EbmlId.CodecID, ascii(codec)),
    ...element(EbmlId.CodecPrivate, head),
  ]);
}

export function blockBody({
  track = 1,
  relative = 0,
  flags = 0x80,
  data = [0xfc, 0x01],
}: { track?: number; relative?: number; flags?: number; data?: Bytes } = {}): Bytes {
  const rel = relative < 0 ? 0x10000 + relative : relative;
  return [...sizeBytes(track), rel >> 8, rel & 0xff, flags, ...data];
}

export const simpleBlock = (options: Parameters<typeof blockBody>[0] = {}) => element(EbmlId.SimpleBlock, blockBody(options));
export const blockGroup = (options: Parameters<typeof blockBody>[0] = {}) =>
  element(EbmlId.BlockGroup, element(EbmlId.Block, blockBody(options)));
export const timecode = (value: number) => element(EbmlId.Timecode, uint(value));
export const cluster = (children: Bytes[], size: number | 'open' = children.flat().length) =>
  element(EbmlId.Cluster, children.flat(), size);
export const info = (scale?: number) => element(EbmlId.Info, scale === undefined ? [] : element(EbmlId.TimecodeScale, uint(scale)));
export const tracks = (...entries: Bytes[]) => element(EbmlId.Tracks, entries.flat());
export const segment = (children: Bytes[], size: number | 'open' = children.flat().length) =>
  element(EbmlId.Segment, children.flat(), size);
/** The EBML header a file starts with; the reader skips it. */
export const ebmlHeader = () => element(0x1a45dfa3, element(0x4282, ascii('webm')));

export function webm(...children: Bytes[]): Uint8Array {
  return Uint8Array.from([...ebmlHeader(), ...segment(children)]);
}
