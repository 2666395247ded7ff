// The text box of the Text tool: a multi-line field above the page that grows with its text
// within the room left in the selection. Enter adds a line; the text joins the history when
// the box loses focus.
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { EDITOR_CHROME_ATTRIBUTE, TEXT_BOX_ATTRIBUTE } from '../editor/editorChrome';
import { measureTextBox } from './measureTextBox';

export interface TextInputBoxProps {
  value: string;
  x: number;
  y: number;
  maxWidth: number;
  maxHeight: number;
  size: number;
  color: string;
  fontFamily: string;
  onChange(value: string): void;
  onBlur(): void;
}

/** The box's padding and border: its text starts this far in, where the committed text is drawn. */
const TEXT_INSET = 5;

export function TextInputBox(props: TextInputBoxProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [box, setBox] = useState<{ width: number; height: number }>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const field = ref.current;
    if (field) setBox(measureTextBox(field, props.value, props.maxWidth, props.maxHeight));
  }, [props.value, props.maxWidth, props.maxHeight, props.size]);

  // focused before the browser paints it, so the keys typed right after the press reach it
  useLayoutEffect(() => ref.current?.focus(), []);

  return createPortal(
    <textarea
      ref={ref}
      className="screenshots-textarea"
      data-testid="capture-text-box"
      {...{ [EDITOR_CHROME_ATTRIBUTE]: '', [TEXT_BOX_ATTRIBUTE]: '' }}
      value={props.value}
      spellCheck={false}
      style={{
        left: props.x - TEXT_INSET,
        top: props.y - TEXT_INSET,
        color: props.color,
        fontSize: props.size,
        lineHeight: `${props.size}px`,
        fontFamily: props.fontFamily,
        width: box.width,
        height: box.height,
        maxWidth: props.maxWidth,
        maxHeight: props.maxHeight,
      }}
      onChange={(event) => props.onChange(event.target.value)}
      onBlur={props.onBlur}
      onKeyDown={(event) => {
        // Enter is a new line here, not the page's confirm
        if (event.key === 'Enter') event.stopPropagation();
      }}
    />,
    document.body,
  );
}
