// Reading a QR code from a picture the user picked. The picture is decoded at its full size
// (a scaled copy loses the finer codes), but only once its header says it is a picture of a
// kind we decode and of a size the page can hold: a 20000 × 20000 picture alone would ask for
// 1.6 GB of pixels and take the whole page down with it. The decoder's code loads with the
// first picture scanned: most runs scan none, and the page would hold it all day.

/** The most pixels a picture to scan may have (a 50-megapixel photo still fits). */
export const QR_IMAGE_MAX_PIXELS = 50_000_000;
/** The largest picture file read at all. */
export const QR_IMAGE_MAX_BYTES = 40 * 1024 * 1024;
/** The bytes read for the header; a JPEG's size marker may follow large metadata. */
const HEADER_BYTES = 256 * 1024;

/** Why a picture was not scanned: too large to hold, or no picture of a kind we read. */
export class QrImageRefused extends Error {
  constructor(readonly reason: 'tooLarge' | 'notImage') {
    super(reason === 'tooLarge' ? 'the picture is too large to scan' : 'the file is no picture');
    this.name = 'QrImageRefused';
  }
}

export interface ImageSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) >>> 0) + ((b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!);
const i32le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
const ascii = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));

function jpegSize(b: Uint8Array): ImageSize | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // start-of-frame markers (not DHT C4, JPG C8, DAC CC) carry the size
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    at += 2 + u16be(b, at + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): ImageSize | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X' && b.length >= 30) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && b.length >= 30) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  return null;
}

/** The picture's size from its header (PNG, JPEG, GIF, BMP or WebP), or null for anything else. */
export function imageSizeOf(bytes: Uint8Array): ImageSize | null {
  const b = bytes;
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a && ascii(b, 12, 4) === 'IHDR')
    return { width: u32be(b, 16), height: u32be(b, 20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b);
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return { width: u16le(b, 6), height: u16le(b, 8) };
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webpSize(b);
  return null;
}

/** Refuses, before anything is decoded, a file that is no picture of a kind we read or is too large. */
export async function checkQrImage(file: Blob): Promise<ImageSize> {
  if (file.size > QR_IMAGE_MAX_BYTES) throw new QrImageRefused('tooLarge');
  const size = imageSizeOf(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!size || size.width <= 0 || size.height <= 0) throw new QrImageRefused('notImage');
  if (size.width * size.height > QR_IMAGE_MAX_PIXELS) throw new QrImageRefused('tooLarge');
  return size;
}

export interface PixelSource {
  /** The picture's pixels as RGBA bytes at full size, or null when no drawing surface is at hand. */
  readPixels(file: Blob): Promise<{ data: Uint8ClampedArray; width: number; height: number } | null>;
  /** The QR decoder: RGBA bytes, width, height → the decoded text or nothing. */
  decode(data: Uint8ClampedArray, width: number, height: number): string | null | Promise<string | null>;
}

export const browserPixelSource: PixelSource = {
  async readPixels(file) {
    const bitmap = await createImageBitmap(file);
    try {
      const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
      const painter = surface.getContext('2d');
      if (!painter) return null;
      painter.drawImage(bitmap, 0, 0);
      return { data: painter.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  },
  async decode(data, width, height) {
    const { default: jsQR } = await import('jsqr');
    return jsQR(data, width, height)?.data ?? null;
  },
};

/**
 * `decodeQrFromImage`: the picture's QR text, trimmed, or null when it holds no readable code.
 * Throws `QrImageRefused` for a file refused before decoding, and whatever decoding throws.
 */
export async function decodeQrFromImage(file: Blob, source: PixelSource = browserPixelSource): Promise<string | null> {
  await checkQrImage(file);
  const pixels = await source.readPixels(file);
  if (!pixels) return null;
  const text = (await source.decode(pixels.data, pixels.width, pixels.height))?.trim() ?? '';
  return text === '' ? null : text;
}
