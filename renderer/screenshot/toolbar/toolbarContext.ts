// The toolbar's own rectangle on the page, for the option pop-overs of its buttons.
import { createContext, useContext } from 'react';
import type { Rect } from './placement';

export const ToolbarRectContext = createContext<Rect | null>(null);

export function useToolbarRect(): Rect | null {
  return useContext(ToolbarRectContext);
}

export const TOOL_ORDER = [
  'Rectangle',
  'Ellipse',
  'Arrow',
  'Brush',
  'Text',
  'Mosaic',
  '|',
  'Undo',
  'Redo',
  '|',
  'Save',
  'Cancel',
  'Ok',
] as const;

/** Size choices; the meaning depends on the tool (line width, font size, half a mosaic tile). */
export const SIZES = [3, 6, 9] as const;
export const TEXT_FONT_SIZES: Record<number, number> = { 3: 18, 6: 32, 9: 46 };
export const COLORS = ['#ee5126', '#fceb4d', '#90e746', '#51c0fa', '#7a7a7a', '#ffffff'] as const;
export const DEFAULT_STROKE_COLOR = '#ee5126';
