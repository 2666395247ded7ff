// PNG bytes from an overlay, decoded in the host before they go anywhere: a page could send
// bytes that are no picture, and the clipboard and the asking page must get a real one.
import { PNG } from 'pngjs';

export interface DecodedPng {
  width: number;
  height: number;
  /** The picture encoded again by the host. */
  png: Buffer;
}

/** Largest picture the host decodes, in pixels: a 4K display at device pixel ratio 2, with room. */
export const MAX_DECODED_PIXELS = 8192 * 8192;

/** The picture, or an error value when the bytes are not a PNG image of a sane size. */
export function decodePng(bytes: Uint8Array): DecodedPng | Error {
  try {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // the header alone first: a huge claimed size must not allocate its pixels
    if (buffer.length < 24 || buffer.readUInt32BE(12) !== 0x49484452) return new Error('not a PNG image');
    const width = buffer.readUInt32BE(16);
    const height = buffer.readUInt32BE(20);
    if (width === 0 || height === 0 || width * height > MAX_DECODED_PIXELS)
      return new Error(`a PNG image of ${width}×${height} pixels is not taken`);
    const image = PNG.sync.read(buffer);
    return { width: image.width, height: image.height, png: PNG.sync.write(image) };
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}
