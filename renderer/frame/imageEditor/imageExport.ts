// Turning the edited picture into a JPEG: the sizes are decided by pure functions (tested in
// Node), the drawing by the canvas functions below (exercised in the real window).
import {
  centerSquareInPixelRect,
  computeAvatarExportSize,
  computeRotatedBoundingSize,
  cropRectToPixels,
  getNaturalImageSize,
  type NormalizedCropRect,
  type PixelRect,
  type Size,
} from './cropGeometry';

export const EDIT_EXPORT_JPEG_QUALITY = 0.92;
export const AVATAR_COMPRESS_MAX_SIDE = 512;
export const AVATAR_COMPRESS_JPEG_QUALITY = 0.7;

export interface ExportPlan {
  /** The rotated whole image's canvas. */
  canvas: Size;
  source: PixelRect;
  out: Size;
}

/** The rotated canvas, the pixels taken from it and the output size of an export. */
export function planImageExport(natural: Size, rotation: number, crop: NormalizedCropRect, square: boolean): ExportPlan {
  const rotated = computeRotatedBoundingSize(natural.w, natural.h, rotation);
  const canvas = { w: Math.max(1, Math.round(rotated.w)), h: Math.max(1, Math.round(rotated.h)) };
  const pixels = cropRectToPixels(crop, canvas.w, canvas.h);
  if (!square) return { canvas, source: pixels, out: { w: pixels.sw, h: pixels.sh } };
  const source = centerSquareInPixelRect(pixels);
  return { canvas, source, out: computeAvatarExportSize(source.sw, source.sh) };
}

/** The shrunk size of a picture: never larger than it was, the longer side at most `maxSide`. */
export function planDownscale(w: number, h: number, maxSide: number): Size {
  const factor = Math.min(1, maxSide / Math.max(w, h, 1));
  return { w: Math.max(1, Math.round(w * factor)), h: Math.max(1, Math.round(h * factor)) };
}

export function stripDataUrlPrefix(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return /^data:/i.test(dataUrl) && comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

/** The decoded length of base64 text. */
export function base64ByteCount(base64: string): number {
  return Math.floor((base64.replace(/=+$/, '').length * 3) / 4);
}

/** The first three bytes as six lower-case hex digits ("ffd8ff" for a JPEG); "" when they do not decode. */
export function readBase64MagicHex(base64: string): string {
  try {
    const bytes = atob(base64.slice(0, 4));
    if (bytes.length < 3) return '';
    return Array.from(bytes.slice(0, 3), (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  } catch {
    return '';
  }
}

export type CanvasFactory = (w: number, h: number) => HTMLCanvasElement;

export const createPageCanvas: CanvasFactory = (w, h) => {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
};

function srgbContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d', { colorSpace: 'srgb' });
  } catch {
    return null;
  }
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): string | null {
  try {
    const base64 = stripDataUrlPrefix(canvas.toDataURL('image/jpeg', quality));
    return base64 === '' ? null : base64;
  } catch {
    return null;
  }
}

/** The export's JPEG as base64 text, or null when a canvas is unusable. */
export function renderEditedJpeg(
  image: CanvasImageSource,
  natural: Size,
  rotation: number,
  plan: ExportPlan,
  createCanvas: CanvasFactory = createPageCanvas,
): string | null {
  const whole = createCanvas(plan.canvas.w, plan.canvas.h);
  const wholeContext = srgbContext(whole);
  if (!wholeContext) return null;
  wholeContext.fillStyle = '#FFFFFF';
  wholeContext.fillRect(0, 0, plan.canvas.w, plan.canvas.h);
  wholeContext.translate(plan.canvas.w / 2, plan.canvas.h / 2);
  wholeContext.rotate((rotation * Math.PI) / 180);
  wholeContext.drawImage(image, -natural.w / 2, -natural.h / 2, natural.w, natural.h);
  const output = createCanvas(plan.out.w, plan.out.h);
  const outputContext = srgbContext(output);
  if (!outputContext) return null;
  outputContext.fillStyle = '#FFFFFF';
  outputContext.fillRect(0, 0, plan.out.w, plan.out.h);
  const { sx, sy, sw, sh } = plan.source;
  outputContext.drawImage(whole, sx, sy, sw, sh, 0, 0, plan.out.w, plan.out.h);
  return encodeJpeg(output, EDIT_EXPORT_JPEG_QUALITY);
}

/** Decodes a picture from a URL; rejects when it is not one. */
export function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image did not decode'));
    image.src = src;
  });
}

export class ImageProcessError extends Error {
  constructor(readonly textKey: 'cmn_img_load_fail' | 'cmn_img_proc_fail') {
    super(textKey);
  }
}

export interface DownscaleDeps {
  decode?: (src: string) => Promise<{ image: CanvasImageSource; size: Size }>;
  createCanvas?: CanvasFactory;
  objectUrls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** A decoded picture with its natural size, each side at least 1. */
export async function decodeImageWithSize(src: string): Promise<{ image: HTMLImageElement; size: Size }> {
  const image = await decodeImage(src);
  return { image, size: getNaturalImageSize(image) };
}

/** The picked file shrunk to at most `maxSide` and encoded as JPEG, as base64 text without the data-URL prefix. */
export async function downscaleImageToJpegBase64(file: Blob, maxSide: number, quality: number, deps: DownscaleDeps = {}): Promise<string> {
  const urls = deps.objectUrls ?? URL;
  const url = urls.createObjectURL(file);
  let decoded: { image: CanvasImageSource; size: Size };
  try {
    decoded = await (deps.decode ?? decodeImageWithSize)(url);
  } catch {
    throw new ImageProcessError('cmn_img_load_fail');
  } finally {
    urls.revokeObjectURL(url);
  }
  const size = planDownscale(decoded.size.w, decoded.size.h, maxSide);
  const canvas = (deps.createCanvas ?? createPageCanvas)(size.w, size.h);
  const context = srgbContext(canvas);
  if (!context) throw new ImageProcessError('cmn_img_proc_fail');
  context.drawImage(decoded.image, 0, 0, size.w, size.h);
  const base64 = encodeJpeg(canvas, quality);
  if (!base64) throw new ImageProcessError('cmn_img_proc_fail');
  return base64;
}

/** Writes base64 JPEG text as a temporary file and answers its path. */
export type TempImageWriter = (base64: string) => Promise<string>;

/** The first shrink of a picked avatar: a temporary JPEG of at most 512 pixels a side. */
export async function compressImageToTempFile(
  file: Blob,
  writeTempImage: TempImageWriter | null,
  deps: DownscaleDeps = {},
): Promise<string> {
  const base64 = await downscaleImageToJpegBase64(file, AVATAR_COMPRESS_MAX_SIDE, AVATAR_COMPRESS_JPEG_QUALITY, deps);
  if (!writeTempImage) throw new ImageProcessError('cmn_img_proc_fail');
  let path: unknown;
  try {
    path = await writeTempImage(base64);
  } catch {
    throw new ImageProcessError('cmn_img_proc_fail');
  }
  if (typeof path !== 'string' || path === '') throw new ImageProcessError('cmn_img_proc_fail');
  return path;
}
