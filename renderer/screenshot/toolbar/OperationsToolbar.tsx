// The toolbar beside the selection: six drawing tools, undo and redo, save, cancel and OK.
import { useLayoutEffect, useRef, useState } from 'react';
import { EDITOR_CHROME_ATTRIBUTE } from '../editor/editorChrome';
import { useEditor } from '../editor/editorStore';
import { CancelButton, OkButton, RedoButton, SaveButton, UndoButton } from './buttons';
import { movedMoreThanPixel, placeToolbar, type Rect } from './placement';
import { ToolbarRectContext } from './toolbarContext';
import { MosaicTool } from './tools/MosaicTool';
import { ArrowTool, BrushTool, EllipseTool, RectangleTool } from './tools/ShapeTools';
import { TextTool } from './tools/TextTool';

export function OperationsToolbar({ resetEditorState }: { resetEditorState(): void }) {
  const { store } = useEditor();
  const { bounds, width, height } = store;
  const ref = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const [rect, setRect] = useState<Rect | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !bounds) return;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    const next = placeToolbar(bounds, size, { width, height });
    if (movedMoreThanPixel(position, next)) setPosition(next);
    const own = { x: next.x, y: next.y, ...size };
    if (movedMoreThanPixel(rect, own)) setRect(own);
  });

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
          <RectangleTool />
          <EllipseTool />
          <ArrowTool />
          <BrushTool />
          <TextTool />
          <MosaicTool />
          <div className="screenshots-operations-divider" />
          <UndoButton />
          <RedoButton />
          <div className="screenshots-operations-divider" />
          <SaveButton resetEditorState={resetEditorState} />
          <CancelButton resetEditorState={resetEditorState} />
          <OkButton resetEditorState={resetEditorState} />
        </div>
      </div>
    </ToolbarRectContext.Provider>
  );
}
