// Enough PNG for tray icons: 8-bit greyscale, grey+alpha, RGB and RGBA, not interlaced.
// Anything else counts as undecodable and the next icon candidate is tried.
import zlib from 'node:zlib';
import type { RgbaImage } from '../platform/types';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * PNG colour type to samples per pixel. Palette images (type 3) are left out, so the lookup gives
 * 0 channels and the file is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };
/**
 * Bounds the memory one icon can ask for: at most 1024 × 1024 × 4 bytes of pixels.
 */
const MAX_SIDE = 1024;

/**
 * The PNG Paeth predictor: of left, up and upper left, the one nearest to a + b - c. For 10, 20,
 * 10 the target is 20, the distances are 10, 0, 10, and up (20) wins. Ties go to a, then b;
 * another order would decode wrong pixels.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Collects the header and the IDAT bodies, inflates them, undoes the row filters and widens the
 * result to RGBA. Whatever throws on the way, such as a short header or broken compressed data,
 * also ends as null, so callers have one failure to test for.
 */
export function decodePng(data: Uint8Array): RgbaImage | null {
  try {
    // A view of the same bytes; the offset matters when the array starts inside a larger buffer.
    const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    // 33 bytes are the signature (8) plus a whole IHDR chunk (4 + 4 + 13 + 4).
    if (buf.length < 33 || !buf.subarray(0, 8).equals(SIGNATURE)) return null;
    let width = 0;
    let height = 0;
    let channels = 0;
    const idat: Buffer[] = [];
    for (let at = 8; at + 8 <= buf.length;) {
      const length = buf.readUInt32BE(at);
      const type = buf.toString('latin1', at + 4, at + 8);
      const body = buf.subarray(at + 8, at + 8 + length);
      // subarray stops at the end of the buffer without an error, so a shorter body means the file
      // is cut off.
      if (body.length !== length) return null;
      if (type === 'IHDR') {
        width = body.readUInt32BE(0);
        height = body.readUInt32BE(4);
        const depth = body[8];
        channels = CHANNELS[body[9] as number] ?? 0;
        if (depth !== 8 || channels === 0 || body[12] !== 0) return null;
        if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) return null;
      } else if (type === 'IDAT') idat.push(body);
      else if (type === 'IEND') break;
      // Length, type and checksum take 12 bytes around the body: from 8, a 13-byte IHDR leads to
      // 33.
      at += 12 + length;
    }
    if (!channels || idat.length === 0) return null;
    const stride = width * channels;
    // Each row has one filter byte before its samples, so a 5 × 3 RGBA picture inflates to (20 +
    // 1) × 3 = 63 bytes. Output beyond the limit throws and ends as null.
    const raw = zlib.inflateSync(Buffer.concat(idat), { maxOutputLength: (stride + 1) * height });
    if (raw.length < (stride + 1) * height) return null;
    const pixels = new Uint8Array(stride * height);
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      for (let x = 0; x < stride; x++) {
        const value = raw[y * (stride + 1) + 1 + x] as number;
        // Neighbours are taken from the finished pixels, not from raw, and a whole pixel back, so
        // that red is predicted from red. Outside the picture they count as 0.
        const left = x >= channels ? (pixels[y * stride + x - channels] as number) : 0;
        const up = y > 0 ? (pixels[(y - 1) * stride + x] as number) : 0;
        const upLeft = y > 0 && x >= channels ? (pixels[(y - 1) * stride + x - channels] as number) : 0;
        let predicted: number;
        if (filter === 0) predicted = 0;
        else if (filter === 1) predicted = left;
        else if (filter === 2) predicted = up;
        else if (filter === 3) predicted = (left + up) >> 1;
        else if (filter === 4) predicted = paeth(left, up, upLeft);
        else return null;
        // Filter sums wrap at 256: 200 + 100 is stored as 44.
        pixels[y * stride + x] = (value + predicted) & 0xff;
      }
    }
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const p = i * channels;
      const grey = channels <= 2;
      rgba[i * 4] = pixels[p] as number;
      rgba[i * 4 + 1] = pixels[grey ? p : p + 1] as number;
      rgba[i * 4 + 2] = pixels[grey ? p : p + 2] as number;
      // Alpha is the second sample of grey+alpha and the fourth of RGBA; the other kinds are
      // opaque.
      rgba[i * 4 + 3] = channels === 2 ? (pixels[p + 1] as number) : channels === 4 ? (pixels[p + 3] as number) : 255;
    }
    return { width, height, rgba };
  } catch {
    return null;
  }
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The shift by 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, hence the cut at 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An RGBA picture as a PNG file (no filtering). */
export function encodePng(image: RgbaImage): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8;
  // Colour type 6 is RGBA. The last three header bytes stay 0: standard compression, standard
  // filtering, no interlacing.
  header[9] = 6;
  const stride = image.width * 4;
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    // The extra 1 skips the row's filter byte, which stays 0 for no filter.
    Buffer.from(image.rgba.buffer, image.rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** ARGB32 in network byte order, as tray hosts take icon pixmaps. */
export function toArgb32(image: RgbaImage): Buffer {
  const out = Buffer.alloc(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    // Alpha moves from last to first: bytes R, G, B, A become A, R, G, B, whatever the byte order
    // of the machine.
    out[i * 4] = image.rgba[i * 4 + 3] as number;
    out[i * 4 + 1] = image.rgba[i * 4] as number;
    out[i * 4 + 2] = image.rgba[i * 4 + 1] as number;
    out[i * 4 + 3] = image.rgba[i * 4 + 2] as number;
  }
  return out;
}
