// A new shape record of a kind, with the kind's drawing and hit test.
import { drawArrow, drawBrush, drawEllipse, drawMosaic, drawRectangle, drawText } from './draw';
import { hitTestByPixels, hitTestText } from './hitTest';
import { HistoryItemType, type ShapeDataOf, type ShapeName, type ShapeSourceOf } from './types';

const KINDS: { [N in ShapeName]: Pick<ShapeSourceOf<N>, 'draw' | 'isHit'> } = {
  Rectangle: { draw: drawRectangle, isHit: hitTestByPixels },
  Ellipse: { draw: drawEllipse, isHit: hitTestByPixels },
  Arrow: { draw: drawArrow, isHit: hitTestByPixels },
  Brush: { draw: drawBrush, isHit: hitTestByPixels },
  Text: { draw: drawText, isHit: hitTestText },
  // mosaic tiles are never hit: they can be neither selected nor moved
  Mosaic: { draw: drawMosaic },
};

export function newShape<N extends ShapeName>(name: N, data: ShapeDataOf[N]): ShapeSourceOf<N> {
  return { name, type: HistoryItemType.Source, data, editHistory: [], isSelected: false, ...KINDS[name] } as ShapeSourceOf<N>;
}
