// Drawing the editor canvas: the rotated picture fitted inside the margin, the shade outside
// the crop, and the crop frame with its corner handles.
import {
  CANVAS_SIZE,
  CROP_CORNERS,
  computeDisplayRect,
  cornerPoint,
  type DisplayRect,
  type NormalizedCropRect,
  type Size,
} from './cropGeometry';

export const CANVAS_BACKGROUND = '#F7FAF6';
export const FRAME_COLOUR_FALLBACK = '#9AAB96';
const OUTSIDE_SHADE = 'rgba(0, 0, 0, 0.45)';
const HANDLE_RADIUS = 6;
const FRAME_LINE_WIDTH = 2;

export interface CanvasPicture {
  image: CanvasImageSource;
  natural: Size;
  rotated: Size;
  rotation: number;
  crop: NormalizedCropRect;
}

/** The brand colour from the page's style, else the fixed frame colour. */
export function frameColourOf(element: Element): string {
  try {
    return getComputedStyle(element).getPropertyValue('--vz-text-brand').trim() || FRAME_COLOUR_FALLBACK;
  } catch {
    return FRAME_COLOUR_FALLBACK;
  }
}

/** Draws the picture and its crop; answers where the picture lies, for pointer mapping. */
export function drawEditorCanvas(
  context: CanvasRenderingContext2D,
  picture: CanvasPicture,
  shownWidth: number,
  frameColour: string,
): DisplayRect {
  const { display, scale } = computeDisplayRect(picture.rotated, shownWidth);
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = CANVAS_BACKGROUND;
  context.fillRect(0, 0, CANVAS_SIZE, CANVAS_SIZE);
  context.translate(CANVAS_SIZE / 2, CANVAS_SIZE / 2);
  context.rotate((picture.rotation * Math.PI) / 180);
  context.scale(scale, scale);
  context.drawImage(picture.image, -picture.natural.w / 2, -picture.natural.h / 2, picture.natural.w, picture.natural.h);
  context.restore();

  const { crop } = picture;
  const left = display.ox + crop.left * display.w;
  const top = display.oy + crop.top * display.h;
  const right = display.ox + crop.right * display.w;
  const bottom = display.oy + crop.bottom * display.h;
  // one path with the crop as a hole, so the shade has no seams between its parts
  context.fillStyle = OUTSIDE_SHADE;
  context.beginPath();
  context.rect(display.ox, display.oy, display.w, display.h);
  context.rect(left, top, right - left, bottom - top);
  context.fill('evenodd');

  context.strokeStyle = frameColour;
  context.lineWidth = FRAME_LINE_WIDTH;
  context.strokeRect(left, top, right - left, bottom - top);
  context.fillStyle = frameColour;
  for (const corner of CROP_CORNERS) {
    const point = cornerPoint(crop, corner, display);
    context.beginPath();
    context.arc(point.x, point.y, HANDLE_RADIUS, 0, Math.PI * 2);
    context.fill();
  }
  return display;
}
