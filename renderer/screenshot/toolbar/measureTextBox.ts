// The size a text box needs for its text: a hidden mirror field with the box's sizing style
// reports its scroll size, capped by the room left in the selection.

const MIRROR_RULES = [
  'min-height: 0 !important',
  'max-height: none !important',
  'height: 0 !important',
  'min-width: 0 !important',
  'width: 0 !important',
  'visibility: hidden !important',
  'overflow: hidden !important',
  'position: absolute !important',
  'z-index: -1000 !important',
  'top: 0 !important',
  'right: 0 !important',
].join('; ');

/**
 * Copied from the measured field, because each of these changes how wide a line runs or where it
 * breaks. A property missing here would make the mirror wrap differently from the real box.
 */
const SIZING_PROPERTIES = [
  'letter-spacing',
  'line-height',
  'padding-top',
  'padding-bottom',
  'font-family',
  'font-weight',
  'font-size',
  'font-variant',
  'text-rendering',
  'text-transform',
  'text-indent',
  'padding-left',
  'padding-right',
  'border-width',
  'box-sizing',
  'white-space',
  'word-break',
] as const;

export interface SizingStyle {
  boxSizing: string;
  paddingSize: number;
  borderSize: number;
  sizingStyle: string;
}

/**
 * Reads computed values, so styles from classes and inheritance count too. A value that doesn't
 * parse as a number, such as an empty one, counts as 0 instead of turning the sums into NaN.
 */
export function readSizingStyle(field: HTMLElement): SizingStyle {
  const style = window.getComputedStyle(field);
  const px = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
  return {
    boxSizing: style.getPropertyValue('box-sizing'),
    paddingSize: px('padding-top') + px('padding-bottom'),
    borderSize: px('border-top-width') + px('border-bottom-width'),
    sizingStyle: SIZING_PROPERTIES.map((name) => `${name}:${style.getPropertyValue(name)}`).join(';'),
  };
}

/**
 * One mirror serves all calls; it stays in the document between them.
 */
let mirror: HTMLTextAreaElement | null = null;

export function measureTextBox(field: HTMLElement, text: string, maxWidth: number, maxHeight: number): { width: number; height: number } {
  // A mirror taken out of the document has no layout and would report 0, so a new one is made
  // then.
  if (!mirror || !mirror.isConnected) {
    mirror = document.createElement('textarea');
    mirror.setAttribute('tab-index', '-1');
    mirror.tabIndex = -1;
    mirror.setAttribute('aria-hidden', 'true');
    document.body.appendChild(mirror);
  }
  const { boxSizing, paddingSize, borderSize, sizingStyle } = readSizingStyle(field);
  // Replaces the whole style attribute, so nothing of the previously measured field remains. Style
  // and value must both be set before the scroll sizes are read.
  mirror.setAttribute('style', `${sizingStyle};${MIRROR_RULES};max-width:${maxWidth}px;max-height:${maxHeight}px`);
  // An empty text is measured as one space.
  mirror.value = text || ' ';
  let width = mirror.scrollWidth;
  let height = mirror.scrollHeight;
  // Scroll sizes include padding but not borders. With a scroll height of 30, borders of 1 px and
  // paddings of 4 px above and below, a border-box height is 32 and a content-box height is 22.
  if (boxSizing === 'border-box') {
    width += borderSize;
    height += borderSize;
  } else if (boxSizing === 'content-box') {
    width -= paddingSize;
    height -= paddingSize;
  }
  return { width: Math.min(width, maxWidth), height: Math.min(height, maxHeight) };
}
