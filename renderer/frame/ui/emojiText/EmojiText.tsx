// Inline text with the core's emoji pictures, highlighted ranges and clickable spans.
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import type { ClickSpan, TextRange } from '../../../common/chatServices/segments';
import { EMOJI_CLASS, EMOJI_TEXT_CLASS, LINK_CLASS, PREFIX_CLASS, emojiTextParts, type EmojiItem, type EmojiTextPart } from './emojiParts';
import './emojiText.css';

export type { EmojiItem } from './emojiParts';

export interface EmojiTextProps {
  text: string;
  emojiItems?: readonly EmojiItem[];
  className?: string;
  singleLine?: boolean;
  highlightRanges?: readonly TextRange[];
  /** With any span given, its ranges take the place of `highlightRanges`. */
  clickSpans?: readonly ClickSpan[];
  /** The url comes from message content, which a peer writes: the handler decides what it may open. */
  onActionClick?: (url: string) => void;
  prefix?: string;
  prefixClassName?: string;
  /** Marks the element for message copying. */
  copyPart?: string;
}

function LinkPart({ text, url, onActionClick }: { text: string; url: string; onActionClick?: (url: string) => void }) {
  // The text usually sits on a row that opens something itself: the link's own gesture stops here.
  const activate = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    onActionClick?.(url);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.repeat) {
      event.stopPropagation();
      return;
    }
    activate(event);
  };
  return (
    <span role="link" tabIndex={0} className={LINK_CLASS} onClick={activate} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

function Part({ part, onActionClick }: { part: EmojiTextPart; onActionClick?: (url: string) => void }) {
  switch (part.kind) {
    case 'emoji':
      return <img className={EMOJI_CLASS} src={part.src} alt={part.token} draggable={false} />;
    case 'link':
      return <LinkPart text={part.text} url={part.url} onActionClick={onActionClick} />;
    default:
      return part.className ? <span className={part.className}>{part.text}</span> : <>{part.text}</>;
  }
}

export function EmojiText({
  text,
  emojiItems,
  className,
  singleLine = false,
  highlightRanges,
  clickSpans,
  onActionClick,
  prefix = '',
  prefixClassName = PREFIX_CLASS,
  copyPart,
}: EmojiTextProps) {
  const parts = useMemo(
    () => emojiTextParts({ text, emojiItems, highlightRanges, clickSpans }),
    [text, emojiItems, highlightRanges, clickSpans],
  );
  const classes = [EMOJI_TEXT_CLASS, singleLine ? `${EMOJI_TEXT_CLASS}--single` : '', className].filter(Boolean).join(' ');
  return (
    <span className={classes} data-copy-part={copyPart}>
      {typeof prefix === 'string' && prefix !== '' && <span className={prefixClassName}>{`${prefix} `}</span>}
      {parts.map((part, index) => (
        <Part key={index} part={part} onActionClick={onActionClick} />
      ))}
    </span>
  );
}
