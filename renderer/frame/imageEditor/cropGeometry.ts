// The editor's geometry, all on fractions of the rotated image so a crop stays valid at
// whatever size the canvas is shown. Pure functions: the page and the export share them.

export interface NormalizedCropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  w: number;
  h: number;
}

/** Where the rotated image lies on the canvas, in canvas units. */
export interface DisplayRect {
  ox: number;
  oy: number;
  w: number;
  h: number;
}

/** Whole pixels of the rotated image. */
export interface PixelRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The order in which a press tries the corners. */
export const CROP_CORNERS: readonly CropCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

export const FULL_CROP_RECT: Readonly<NormalizedCropRect> = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });
export const CANVAS_SIZE = 480;
export const CANVAS_MARGIN_PX = 6;
export const CROP_MIN_FRACTION = 0.05;
export const FREE_CROP_MAX_START = 0.95;
export const CORNER_GRAB_RADIUS = 16;
export const CROP_MOVE_HOLD_MS = 400;
export const AVATAR_EXPORT_MAX_SIDE = 100;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A quarter turn left (-1) or right (+1), kept between -270 and 270 with its sign. */
export function turnRotation(degrees: number, direction: -1 | 1): number {
  // `%` keeps the dividend's sign, and -0 is shown as 0
  return (degrees + direction * 90) % 360 || 0;
}

export function computeRotatedBoundingSize(w: number, h: number, degrees: number): Size {
  const radians = (degrees * Math.PI) / 180;
  // a quarter turn's cosine is not exactly 0 in floating point
  const cos = Math.abs(Math.round(Math.cos(radians) * 1e12) / 1e12);
  const sin = Math.abs(Math.round(Math.sin(radians) * 1e12) / 1e12);
  return { w: w * cos + h * sin, h: w * sin + h * cos };
}

export function getNaturalImageSize(image: { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number }): Size {
  const side = (natural: number | undefined, plain: number | undefined) => Math.max(1, natural || plain || 0);
  return { w: side(image.naturalWidth, image.width), h: side(image.naturalHeight, image.height) };
}

export function computeCenteredSquareCrop(w: number, h: number): NormalizedCropRect {
  if (!(w > 0) || !(h > 0)) return { ...FULL_CROP_RECT };
  if (w >= h) {
    const fraction = h / w;
    const left = (1 - fraction) / 2;
    return { left, top: 0, right: left + fraction, bottom: 1 };
  }
  const fraction = w / h;
  const top = (1 - fraction) / 2;
  return { left: 0, top, right: 1, bottom: top + fraction };
}

/** The crop a rotation starts with: the centred square in square mode, else the whole image. */
export function initialCropFor(rotated: Size, square: boolean): NormalizedCropRect {
  return square ? computeCenteredSquareCrop(rotated.w, rotated.h) : { ...FULL_CROP_RECT };
}

/** Left and top into 0..0.95, right and bottom at least 0.05 past them and at most 1. */
export function clampCropRect(crop: NormalizedCropRect): NormalizedCropRect {
  const left = clamp(crop.left, 0, FREE_CROP_MAX_START);
  const top = clamp(crop.top, 0, FREE_CROP_MAX_START);
  return {
    left,
    top,
    right: clamp(crop.right, left + CROP_MIN_FRACTION, 1),
    bottom: clamp(crop.bottom, top + CROP_MIN_FRACTION, 1),
  };
}

/** The same crop shifted, pushed back inside the image on each axis. */
export function moveCropRect(crop: NormalizedCropRect, dx: number, dy: number): NormalizedCropRect {
  const width = crop.right - crop.left;
  const height = crop.bottom - crop.top;
  const left = clamp(crop.left + dx, 0, 1 - width);
  const top = clamp(crop.top + dy, 0, 1 - height);
  return { left, top, right: left + width, bottom: top + height };
}

/** The square with one corner fixed, its side (display units) limited to the room on the dragged side. */
export function resizeSquareCropFromCorner(
  corner: CropCorner,
  crop: NormalizedCropRect,
  side: number,
  displayW: number,
  displayH: number,
): NormalizedCropRect {
  const minimum = Math.max(CROP_MIN_FRACTION * displayW, CROP_MIN_FRACTION * displayH);
  const room = {
    bottomRight: Math.min((1 - crop.left) * displayW, (1 - crop.top) * displayH),
    topLeft: Math.min(crop.right * displayW, crop.bottom * displayH),
    topRight: Math.min((1 - crop.left) * displayW, crop.bottom * displayH),
    bottomLeft: Math.min(crop.right * displayW, (1 - crop.top) * displayH),
  }[corner];
  const length = Math.min(Math.max(side, minimum), room);
  const fw = length / displayW;
  const fh = length / displayH;
  switch (corner) {
    case 'bottomRight':
      return { left: crop.left, top: crop.top, right: crop.left + fw, bottom: crop.top + fh };
    case 'topLeft':
      return { left: crop.right - fw, top: crop.bottom - fh, right: crop.right, bottom: crop.bottom };
    case 'topRight':
      return { left: crop.left, top: crop.bottom - fh, right: crop.left + fw, bottom: crop.bottom };
    case 'bottomLeft':
      return { left: crop.right - fw, top: crop.top, right: crop.right, bottom: crop.top + fh };
  }
}

export function dragCropCorner(
  crop: NormalizedCropRect,
  corner: CropCorner,
  nx: number,
  ny: number,
  displayW: number,
  displayH: number,
  square: boolean,
): NormalizedCropRect {
  const movesLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const movesTop = corner === 'topLeft' || corner === 'topRight';
  if (square) {
    // distances from the fixed opposite corner, in display units
    const fixedX = movesLeft ? crop.right : crop.left;
    const fixedY = movesTop ? crop.bottom : crop.top;
    const dx = Math.max(0, (movesLeft ? fixedX - nx : nx - fixedX) * displayW);
    const dy = Math.max(0, (movesTop ? fixedY - ny : ny - fixedY) * displayH);
    return resizeSquareCropFromCorner(corner, crop, Math.max(dx, dy), displayW, displayH);
  }
  const next = { ...crop };
  if (movesLeft) next.left = Math.min(nx, crop.right - CROP_MIN_FRACTION);
  else next.right = Math.max(nx, crop.left + CROP_MIN_FRACTION);
  if (movesTop) next.top = Math.min(ny, crop.bottom - CROP_MIN_FRACTION);
  else next.bottom = Math.max(ny, crop.top + CROP_MIN_FRACTION);
  return clampCropRect(next);
}

/** Inside the crop, but not near a vertical and a horizontal edge at once (that is a corner's zone). */
export function isCropBodyHit(nx: number, ny: number, crop: NormalizedCropRect, toleranceX: number, toleranceY: number): boolean {
  if (nx < crop.left || nx > crop.right || ny < crop.top || ny > crop.bottom) return false;
  const nearVertical = nx - crop.left <= toleranceX || crop.right - nx <= toleranceX;
  const nearHorizontal = ny - crop.top <= toleranceY || crop.bottom - ny <= toleranceY;
  return !(nearVertical && nearHorizontal);
}

export function cornerPoint(crop: NormalizedCropRect, corner: CropCorner, display: DisplayRect): { x: number; y: number } {
  const fx = corner === 'topLeft' || corner === 'bottomLeft' ? crop.left : crop.right;
  const fy = corner === 'topLeft' || corner === 'topRight' ? crop.top : crop.bottom;
  return { x: display.ox + fx * display.w, y: display.oy + fy * display.h };
}

/** The first corner within the grab radius of a canvas point, in press order. */
export function cornerAt(x: number, y: number, crop: NormalizedCropRect, display: DisplayRect): CropCorner | null {
  for (const corner of CROP_CORNERS) {
    const point = cornerPoint(crop, corner, display);
    if (Math.hypot(point.x - x, point.y - y) <= CORNER_GRAB_RADIUS) return corner;
  }
  return null;
}

/** A canvas point as fractions of the display rectangle, clamped to 0..1; null without a usable rectangle. */
export function normalizePoint(x: number, y: number, display: DisplayRect | null): { nx: number; ny: number } | null {
  if (!display || !(display.w > 0) || !(display.h > 0)) return null;
  return { nx: clamp((x - display.ox) / display.w, 0, 1), ny: clamp((y - display.oy) / display.h, 0, 1) };
}

/** Where the rotated image of the given size sits on the square canvas shown `shownWidth` pixels wide. */
export function computeDisplayRect(rotated: Size, shownWidth: number): { display: DisplayRect; scale: number } {
  const margin = (CANVAS_MARGIN_PX / (shownWidth > 0 ? shownWidth : CANVAS_SIZE)) * CANVAS_SIZE;
  const available = Math.max(1, CANVAS_SIZE - 2 * margin);
  const scale = Math.min(available / rotated.w, available / rotated.h);
  const w = rotated.w * scale;
  const h = rotated.h * scale;
  return { display: { ox: (CANVAS_SIZE - w) / 2, oy: (CANVAS_SIZE - h) / 2, w, h }, scale };
}

export function cropRectToPixels(crop: NormalizedCropRect, width: number, height: number): PixelRect {
  const W = Math.max(1, Math.floor(width));
  const H = Math.max(1, Math.floor(height));
  const sx = clamp(Math.floor(crop.left * W), 0, W - 1);
  const sy = clamp(Math.floor(crop.top * H), 0, H - 1);
  const sw = clamp(Math.floor((crop.right - crop.left) * W), 1, W - sx);
  const sh = clamp(Math.floor((crop.bottom - crop.top) * H), 1, H - sy);
  return { sx, sy, sw, sh };
}

export function centerSquareInPixelRect(rect: PixelRect): PixelRect {
  const side = Math.max(1, Math.min(rect.sw, rect.sh));
  return { sx: rect.sx + Math.floor((rect.sw - side) / 2), sy: rect.sy + Math.floor((rect.sh - side) / 2), sw: side, sh: side };
}

export function computeAvatarExportSize(w: number, h: number): Size {
  return Math.max(w, h) <= AVATAR_EXPORT_MAX_SIDE ? { w, h } : { w: AVATAR_EXPORT_MAX_SIDE, h: AVATAR_EXPORT_MAX_SIDE };
}
