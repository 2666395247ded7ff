// The Mosaic tool: tiles of the picture's own colours along the pointer's path, sampled from
// the selected region as it is shown.
import { useEffect, useRef } from 'react';
import { newShape } from '../../shapes/factory';
import { pictureSize } from '../../shapes/exportPng';
import type { MosaicTile, ShapeSourceOf } from '../../shapes/types';
import { SizePicker } from '../pickers';
import { ToolbarButton } from '../ToolbarButton';
import { useToolBase, useToolHandlers, type ToolHandlers } from './toolState';

export interface PixelSample {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The colour at a point of the sample. The point is rounded down, and a point outside the
 * sample (a brush that left the selection) takes the nearest edge pixel: an unrounded or
 * outside index would read nothing, or wrap into the next row and take a wrong colour.
 */
export function sampleImagePixel(x: number, y: number, sample: PixelSample | null): [number, number, number, number] {
  if (!sample || sample.width <= 0 || sample.height <= 0) return [0, 0, 0, 0];
  const px = Math.min(Math.max(Math.floor(x), 0), sample.width - 1);
  const py = Math.min(Math.max(Math.floor(y), 0), sample.height - 1);
  const at = (py * sample.width + px) * 4;
  return [sample.data[at] ?? 0, sample.data[at + 1] ?? 0, sample.data[at + 2] ?? 0, sample.data[at + 3] ?? 0];
}

/** The tiles a move from the last tile to the pointer adds: one a tile apart, and one at the pointer when more than half a tile is left. */
export function mosaicSteps(last: { x: number; y: number }, pointer: { x: number; y: number }, size: number): { x: number; y: number }[] {
  const steps: { x: number; y: number }[] = [];
  let d = Math.hypot(pointer.x - last.x, pointer.y - last.y);
  if (d === 0) return steps;
  const ux = (pointer.x - last.x) / d;
  const uy = (pointer.y - last.y) / d;
  let from = last;
  while (d > size) {
    from = { x: Math.floor(from.x + size * ux), y: Math.floor(from.y + size * uy) };
    steps.push(from);
    d -= size;
  }
  if (d > size / 2) steps.push({ x: pointer.x, y: pointer.y });
  return steps;
}

export function MosaicTool() {
  const tool = useToolBase('Mosaic', 'crosshair');
  const { bounds, image, width, height } = tool.editor.store;
  const sample = useRef<PixelSample | null>(null);
  const drawing = useRef<ShapeSourceOf<'Mosaic'> | null>(null);

  useEffect(() => {
    sample.current = null;
    if (!tool.active || !bounds || !image || bounds.width < 1 || bounds.height < 1) return;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bounds.width);
    canvas.height = Math.round(bounds.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    const picture = pictureSize(image);
    const rx = picture.width / width;
    const ry = picture.height / height;
    ctx.drawImage(image, bounds.x * rx, bounds.y * ry, bounds.width * rx, bounds.height * ry, 0, 0, bounds.width, bounds.height);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    sample.current = { width: canvas.width, height: canvas.height, data };
  }, [tool.active, bounds, image, width, height]);

  const tile = (x: number, y: number): MosaicTile => ({ x, y, color: sampleImagePixel(x, y, sample.current) });

  const handlers = useRef<ToolHandlers>({});
  handlers.current = {
    mousedown: (event) => {
      const point = tool.onSurface(event);
      if (!tool.live.current.active || drawing.current || !sample.current || !point) return;
      drawing.current = newShape('Mosaic', { size: tool.live.current.size * 2, tiles: [tile(Math.floor(point.x), Math.floor(point.y))] });
    },
    mousemove: (event) => {
      const shape = drawing.current;
      const point = tool.onSurface(event);
      if (!tool.live.current.active || !shape || !point) return;
      const last = shape.data.tiles[shape.data.tiles.length - 1];
      if (!last) return;
      for (const step of mosaicSteps(last, point, shape.data.size)) shape.data.tiles.push(tile(step.x, step.y));
      const history = tool.live.current.history;
      if (history.top !== shape) history.push(shape);
      else history.set(tool.live.current.editor.dispatcher.latestHistory());
    },
    mouseup: () => {
      drawing.current = null;
    },
  };
  useToolHandlers(handlers);

  return (
    <ToolbarButton
      title={tool.editor.store.lang.operation_mosaic_title}
      icon="icon-mosaic"
      checked={tool.active}
      onClick={tool.choose}
      option={<SizePicker value={tool.size} onChange={tool.setSize} />}
    />
  );
}
