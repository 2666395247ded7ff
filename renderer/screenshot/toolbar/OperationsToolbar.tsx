// The toolbar beside the selection: six drawing tools, undo and redo, save, cancel and OK.
import { useLayoutEffect, useRef, useState } from 'react';
import { EDITOR_CHROME_ATTRIBUTE } from '../editor/editorChrome';
import { useEditor } from '../editor/editorStore';
import { CancelButton, OkButton, RedoButton, SaveButton, UndoButton } from './buttons';
import { movedMoreThanPixel, placeToolbar, type Rect } from './placement';
import { TOOL_ORDER, ToolbarRectContext } from './toolbarContext';
import { MosaicTool } from './tools/MosaicTool';
import { ArrowTool, BrushTool, EllipseTool, RectangleTool } from './tools/ShapeTools';
import { TextTool } from './tools/TextTool';

type Reset = { resetEditorState(): void };

/** Each name of the toolbar's order, as the control it stands for. */
const CONTROLS: Record<Exclude<(typeof TOOL_ORDER)[number], '|'>, (props: Reset) => React.ReactNode> = {
  Rectangle: RectangleTool,
  Ellipse: EllipseTool,
  Arrow: ArrowTool,
  Brush: BrushTool,
  Text: TextTool,
  Mosaic: MosaicTool,
  Undo: UndoButton,
  Redo: RedoButton,
  Save: SaveButton,
  Cancel: CancelButton,
  Ok: OkButton,
};

/**
 * Renders hidden at first, measures itself, then moves to its place beside the selection and
 * becomes visible. Its measured rectangle goes through context to the option popovers, which keep
 * within its span.
 */
export function OperationsToolbar({ resetEditorState }: Reset) {
  const { store } = useEditor();
  const { bounds, width, height } = store;
  const ref = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const [rect, setRect] = useState<Rect | null>(null);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- placed after every redraw; it sets its state only when the place moves
  useLayoutEffect(() => {
    const element = ref.current;
    // With no selection nothing is rendered, so there is no element to measure.
    if (!element || !bounds) return;
    // Hidden elements still take part in layout, so the size is right before the toolbar is first
    // shown.
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    const next = placeToolbar(bounds, size, { width, height });
    // The effect runs after each render, and setting state renders again. Without this check a new
    // but equal object would keep the two going round for ever.
    if (movedMoreThanPixel(position, next)) setPosition(next);
    // Kept apart from position because the size can change while the corner stays put, and the
    // popovers need both.
    const own = { x: next.x, y: next.y, ...size };
    if (movedMoreThanPixel(rect, own)) setRect(own);
  });

  // Comes after the hooks, since React needs them called in the same order on each render.
  if (!bounds) return null;
  return (
    <ToolbarRectContext.Provider value={rect}>
      <div
        ref={ref}
        className="screenshots-operations"
        data-testid="capture-toolbar"
        style={{ left: position?.x ?? 0, top: position?.y ?? 0, visibility: position ? 'visible' : 'hidden' }}
        {...{ [EDITOR_CHROME_ATTRIBUTE]: '' }}
        onMouseDown={(event) => event.stopPropagation()}
      >
        <div className="screenshots-operations-buttons">
          {TOOL_ORDER.map((name, at) => {
            // Dividers share one name, so their place in the order makes the key unique.
            if (name === '|') return <div key={`divider-${at}`} className="screenshots-operations-divider" />;
            const Control = CONTROLS[name];
            return <Control key={name} resetEditorState={resetEditorState} />;
          })}
        </div>
      </div>
    </ToolbarRectContext.Provider>
  );
}
