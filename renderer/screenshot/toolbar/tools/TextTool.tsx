// The Text tool: a press opens a text box at the pointer; the text joins the history when the
// box loses focus (an empty one is dropped). A press on a text moves it.
import { useRef, useState } from 'react';
import { newShape } from '../../shapes/factory';
import { HistoryItemType, type ShapeEdit, type ShapeSource, type ShapeSourceOf } from '../../shapes/types';
import { SizeColorPicker } from '../pickers';
import { TextInputBox } from '../TextInputBox';
import { TEXT_FONT_SIZES } from '../toolbarContext';
import { ToolbarButton } from '../ToolbarButton';
import { useToolBase, useToolHandlers, type ToolHandlers } from './toolState';

interface Typing {
  shape: ShapeSourceOf<'Text'>;
  x: number;
  y: number;
  maxWidth: number;
  maxHeight: number;
}

export function TextTool() {
  const tool = useToolBase('Text', 'default');
  const [typing, setTyping] = useState<Typing | null>(null);
  const [text, setText] = useState('');
  const typingRef = useRef<Typing | null>(null);
  typingRef.current = typing;
  const editing = useRef<ShapeEdit | null>(null);

  const fontSize = TEXT_FONT_SIZES[tool.size] ?? 18;
  // a size or colour chosen while typing changes the text being typed
  if (typing) {
    typing.shape.data.size = fontSize;
    typing.shape.data.color = tool.color;
  }

  const handlers = useRef<ToolHandlers>({});
  handlers.current = {
    mousedown: (event) => {
      const ctx = tool.surface();
      const point = tool.onSurface(event);
      const bounds = tool.live.current.editor.store.bounds;
      if (!tool.live.current.active || !ctx || !point || typingRef.current || !bounds) return;
      const fontFamily = window.getComputedStyle(ctx.canvas).fontFamily || 'sans-serif';
      const shape = newShape('Text', {
        size: TEXT_FONT_SIZES[tool.live.current.size] ?? 18,
        color: tool.live.current.color,
        fontFamily,
        x: point.x,
        y: point.y,
        text: '',
      });
      // the press must not move the focus: the new box takes it at once, so no key typed
      // right after the press is lost
      event.preventDefault();
      setText('');
      setTyping({ shape, x: event.clientX, y: event.clientY, maxWidth: bounds.width - point.x, maxHeight: bounds.height - point.y });
    },
    mousemove: (event) => {
      if (tool.live.current.active && editing.current) tool.continueEdit(editing.current, event);
    },
    mouseup: () => {
      editing.current = null;
    },
    drawselect: (shape: ShapeSource, event) => {
      if (shape.name !== 'Text') return;
      tool.activate();
      editing.current = {
        type: HistoryItemType.Edit,
        data: { x1: event.clientX, y1: event.clientY, x2: event.clientX, y2: event.clientY },
        source: shape,
      };
      tool.live.current.history.select(shape);
    },
  };
  useToolHandlers(handlers);

  const commit = () => {
    const current = typingRef.current;
    if (current && text !== '') {
      current.shape.data.text = text;
      tool.history.push(current.shape);
    }
    setTyping(null);
    setText('');
  };

  return (
    <>
      <ToolbarButton
        title={tool.editor.store.lang.operation_text_title}
        icon="icon-text"
        checked={tool.active}
        onClick={tool.choose}
        option={<SizeColorPicker size={tool.size} color={tool.color} onSizeChange={tool.setSize} onColorChange={tool.setColor} />}
      />
      {typing ? (
        <TextInputBox
          value={text}
          x={typing.x}
          y={typing.y}
          maxWidth={typing.maxWidth}
          maxHeight={typing.maxHeight}
          size={fontSize}
          color={tool.color}
          fontFamily={typing.shape.data.fontFamily}
          onChange={(value) => {
            typing.shape.data.text = value;
            setText(value);
          }}
          onBlur={commit}
        />
      ) : null}
    </>
  );
}
