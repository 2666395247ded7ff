// The region with its shapes as a PNG image, at the window's device pixel ratio, resampled
// from the picture's own pixels.
import type { SelectionBounds } from '../editor/geometry';
import { shapesInEffect } from './history';
import type { HistoryState, ShapeSource } from './types';

export interface ExportRequest {
  image: CanvasImageSource & { naturalWidth?: number; naturalHeight?: number; width: number; height: number };
  width: number;
  height: number;
  history: HistoryState;
  bounds: SelectionBounds;
  devicePixelRatio?: number;
  createCanvas?: () => HTMLCanvasElement;
}

/**
 * An image element's width can be its laid-out size, so the natural size comes first. The || also
 * falls back when the natural size is 0, not just when it is absent.
 */
export function pictureSize(image: ExportRequest['image']): { width: number; height: number } {
  return { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height };
}

/**
 * Paints oldest first, so newer shapes cover older ones. A shape still marked as selected is
 * painted with its handles.
 */
export function drawShapes(ctx: CanvasRenderingContext2D, history: HistoryState): void {
  for (const shape of shapesInEffect(history)) (shape.draw as (c: CanvasRenderingContext2D, s: ShapeSource) => void)(ctx, shape);
}

export function exportSelectionPng(request: ExportRequest): Promise<Blob> {
  const ratio = request.devicePixelRatio ?? window.devicePixelRatio ?? 1;
  const { bounds } = request;
  const canvas = (request.createCanvas ?? (() => document.createElement('canvas')))();
  // Must come before any context setting, because sizing a canvas resets its context. A region 200
  // wide at ratio 1.5 gives 300 pixels.
  canvas.width = Math.round(bounds.width * ratio);
  canvas.height = Math.round(bounds.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('convert image to blob fail'));
  const picture = pictureSize(request.image);
  // Picture pixels per page pixel: a picture 3840 wide shown at 1920 gives 2, so a region starting
  // at x = 100 is read from x = 200.
  const rx = picture.width / request.width;
  const ry = picture.height / request.height;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  // From here on coordinates are page pixels, which lets the shapes draw with the same numbers as
  // on screen.
  ctx.scale(ratio, ratio);
  ctx.clearRect(0, 0, bounds.width, bounds.height);
  ctx.drawImage(request.image, bounds.x * rx, bounds.y * ry, bounds.width * rx, bounds.height * ry, 0, 0, bounds.width, bounds.height);
  // the shapes' own coordinates start at the region's corner
  drawShapes(ctx, request.history);
  // toBlob reports failure by passing null, for example for a canvas with no area, and that
  // becomes a rejection.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas toBlob fail'))), 'image/png'),
  );
}
