// One-line and multi-line text views.
import type { CSSProperties, HTMLAttributes } from 'react';
import { truncateText, type Truncation } from './truncate';
import './controls.css';

interface TextBaseProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children' | 'color'> {
  fontSize?: number;
  color?: string;
}

export interface SingleLineTextProps extends TextBaseProps {
  children: string;
  truncation?: Truncation;
}

/** One line; "tail" lets the line end in an ellipsis, "head"/"middle" shorten the text itself. The tool tip is always the whole text. */
export function SingleLineText({ children, truncation = 'tail', fontSize = 15, color, className, style, ...rest }: SingleLineTextProps) {
  const shown = truncation === 'tail' ? children : truncateText(children, truncation);
  return (
    // a name in a right-to-left script runs, and is cut short, from its own side
    <span
      title={children}
      dir="auto"
      {...rest}
      className={['vz-text', 'vz-text--single', `vz-text--${truncation}`, className].filter(Boolean).join(' ')}
      style={{ fontSize, color, ...style }}
    >
      {shown}
    </span>
  );
}

export interface MultiLineTextProps extends TextBaseProps {
  children: string;
  /** 0: every line, with the text's own line breaks kept. */
  maxLines?: number;
}

export function MultiLineText({ children, maxLines = 0, fontSize = 15, color, className, style, ...rest }: MultiLineTextProps) {
  const clamp: CSSProperties = maxLines > 0 ? { WebkitLineClamp: maxLines } : {};
  return (
    <span
      {...rest}
      className={['vz-text', 'vz-text--multi', maxLines > 0 ? 'vz-text--clamped' : '', className].filter(Boolean).join(' ')}
      style={{ fontSize, color, ...clamp, ...style }}
    >
      {children}
    </span>
  );
}
