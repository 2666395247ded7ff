// Pieces the search pages share: the search field, the tab bar and a result row with its avatar.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Avatar } from '../../common/images';
import { splitHighlightSegments } from '../../common/chatServices/segments';
import type { ObjectRef } from '../../common/records/objectRef';
import { EMOJI_CLASS, emojiPieces, ResourceIcon, TextInput, widenRangesOverEmoji, type EmojiItem } from '../../frame/ui';
import type { SearchServices } from './searchServices';
import { keywordRanges, textFromFirstHit } from './keywordMarks';
// the tabs are the chat list's pill tabs, so both strips look and behave alike
import '../conversations/conversationList.css';
import './search.css';

/** The emoji table the result rows draw tokens with; a page provides it from `useSearchEmojiItems`. */
export const SearchEmojiContext = createContext<readonly EmojiItem[]>([]);

const NO_EMOJI: EmojiItem[] = [];
const NO_SUBSCRIBE = () => () => undefined;

/** The core's emoji table for a search page, loaded once it opens. */
export function useSearchEmojiItems(services: SearchServices): readonly EmojiItem[] {
  const table = services.emojiTable;
  useEffect(() => void table?.getEmojiTable(`emoji-search-${Date.now()}`).catch(() => undefined), [table]);
  return useSyncExternalStore(table?.subscribe ?? NO_SUBSCRIBE, table?.currentEmojiTable ?? (() => NO_EMOJI));
}

/** A segment's text with its emoji drawn as pictures. */
function LinePieces({ text, emojiItems }: { text: string; emojiItems: readonly EmojiItem[] }) {
  return emojiPieces(text, emojiItems).map((piece, index) =>
    piece.kind === 'emoji' ? <img key={index} className={EMOJI_CLASS} src={piece.src} alt={piece.token} draggable={false} /> : piece.text,
  );
}

/** The placeholder picture of a person. */
export const USER_AVATAR_PLACEHOLDER = 'user-avatar-circle.svg';

export interface SearchFieldProps {
  value: string;
  placeholder: string;
  disabled?: boolean;
  autoFocus?: boolean;
  testId: string;
  onChange(text: string): void;
  onComposingChange(composing: boolean): void;
}

export function SearchField({ value, placeholder, disabled, autoFocus, testId, onChange, onComposingChange }: SearchFieldProps) {
  return (
    <div className="vz-search__field">
      <TextInput
        value={value}
        placeholder={placeholder}
        height={36}
        maxLines={1}
        cornerRadius={18}
        disabled={disabled}
        autoFocus={autoFocus}
        data-testid={testId}
        aria-label={placeholder}
        // a keyword in a right-to-left script reads from the right as it is typed
        dir="auto"
        onChange={(text) => onChange(text)}
        onImeComposingChange={onComposingChange}
      />
    </div>
  );
}

export interface SearchTab<T> {
  value: T;
  title: string;
}

export function SearchTabBar<T extends string | number>({
  tabs,
  selected,
  testId,
  onSelect,
}: {
  tabs: ReadonlyArray<SearchTab<T>>;
  selected: T;
  testId: string;
  onSelect(tab: T): void;
}) {
  return (
    <div className="conversation-folders__strip" role="tablist" data-testid={testId}>
      {tabs.map((tab) => (
        <button
          key={String(tab.value)}
          type="button"
          role="tab"
          aria-selected={tab.value === selected}
          data-tab={String(tab.value)}
          className={`conversation-folders__tab${tab.value === selected ? ' conversation-folders__tab--active' : ''}`}
          onClick={() => onSelect(tab.value)}
        >
          {tab.title}
        </button>
      ))}
    </div>
  );
}

/** An avatar (40 by default): a person's or group's picture, or the conversation kind's icon in a tile. */
export function ConversationAvatar({
  avatar,
  placeholderResTag,
  name,
  size = 40,
}: {
  avatar: ObjectRef;
  placeholderResTag: string;
  name: string;
  size?: number;
}) {
  if (placeholderResTag.endsWith('avatar-circle.svg'))
    return <Avatar size={size} avatar={avatar} placeholderResTag={placeholderResTag} alt={name} />;
  return (
    <span className="vz-search__system-avatar" aria-hidden="true" style={size === 40 ? undefined : { width: size, height: size }}>
      <ResourceIcon resTag={placeholderResTag} size={Math.round(size / 2)} />
    </span>
  );
}

export interface SearchResultRowProps {
  avatar: ReactNode;
  title: string;
  time?: string;
  subtitle?: string;
  /** The searched text: its occurrences in the title and the subtitle are marked. */
  keyword?: string;
  testId: string;
  attributes?: Record<string, string>;
  onClick(): void;
}

/**
 * One line of a row, cut with an ellipsis, the keyword's occurrences marked. A line that keeps
 * the hit in view (a message's text) starts near the first hit when the row would cut it off.
 */
function RowLine({
  text,
  keyword,
  className,
  fontSize,
  keepHitInView = false,
}: {
  text: string;
  keyword: string;
  className: string;
  fontSize: number;
  keepHitInView?: boolean;
}) {
  const line = useRef<HTMLSpanElement>(null);
  // how many characters before the hit stay once the start is cut; none while the text is whole
  const [lead, setLead] = useState<number | null>(null);
  const shown = lead === null ? text : textFromFirstHit(text, keyword, lead);
  useLayoutEffect(() => {
    setLead(null);
  }, [text, keyword]);
  useLayoutEffect(() => {
    const element = line.current;
    if (!keepHitInView || lead !== null || !element) return;
    const check = () => {
      const mark = element.querySelector('mark');
      if (!mark || mark.getBoundingClientRect().right <= element.getBoundingClientRect().right) return;
      // about a third of the line before the hit: context, with room left for the hit itself
      const fits = element.clientWidth / (fontSize * 0.6);
      setLead(Math.max(8, Math.floor(fits / 3) - keyword.trim().length));
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [keepHitInView, lead, text, keyword, fontSize]);
  const emojiItems = useContext(SearchEmojiContext);
  const segments = splitHighlightSegments(shown, widenRangesOverEmoji(shown, keywordRanges(shown, keyword), emojiItems));
  return (
    <span ref={line} title={text} className={`vz-text vz-text--single vz-text--tail ${className}`} style={{ fontSize }}>
      {segments.map((segment, index) =>
        segment.highlighted ? (
          <mark key={index} className="vz-search__mark">
            <LinePieces text={segment.text} emojiItems={emojiItems} />
          </mark>
        ) : (
          <LinePieces key={index} text={segment.text} emojiItems={emojiItems} />
        ),
      )}
    </span>
  );
}

export function SearchResultRow({ avatar, title, time, subtitle, keyword = '', testId, attributes, onClick }: SearchResultRowProps) {
  return (
    <button type="button" className="vz-search__row" data-testid={testId} onClick={onClick} {...attributes}>
      {avatar}
      <span className="vz-search__row-body">
        <span className="vz-search__row-head">
          <RowLine text={title} keyword={keyword} className="vz-search__row-title" fontSize={14} />
          {time ? <span className="vz-search__row-time">{time}</span> : null}
        </span>
        {subtitle ? <RowLine text={subtitle} keyword={keyword} className="vz-search__row-subtitle" fontSize={12} keepHitInView /> : null}
      </span>
    </button>
  );
}

export function SearchNote({ text, testId = 'search-note' }: { text: string; testId?: string }) {
  return (
    <p className="vz-search__note" data-testid={testId}>
      {text}
    </p>
  );
}
