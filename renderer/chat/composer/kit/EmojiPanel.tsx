// The emoji panel under the composer: one button per emoji in the table's order. Pressing a
// button does not move the focus; from the keyboard the arrows move through the grid, Home and
// End jump to its ends, and Enter or Space chooses. A panel that opens away from the editor can
// take the focus as it opens, so that the keyboard is in the grid at once.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { isDirectImageUrl } from '../../../common/images/localImages';
import { useKitText } from '../../../frame/ui';
import type { EmojiItem } from '../../emoji/emojiTable';

export const EMOJI_PANEL_COLUMNS = 8;

export interface EmojiPanelProps {
  items: readonly EmojiItem[];
  onSelect: (item: EmojiItem) => void;
  /** Focus the first emoji as the panel opens. */
  focusOnOpen?: boolean;
}

/** The index the focus moves to for a key, or null for a key the grid does not use. */
export function emojiGridMove(key: string, index: number, count: number, columns = EMOJI_PANEL_COLUMNS): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return Math.min(count - 1, index + 1);
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowDown':
      return index + columns < count ? index + columns : index;
    case 'ArrowUp':
      return index - columns >= 0 ? index - columns : index;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function EmojiPanel({ items, onSelect, focusOnOpen = false }: EmojiPanelProps) {
  const t = useKitText();
  const grid = useRef<HTMLDivElement>(null);
  const shown = items.length > 0;
  useEffect(() => {
    if (shown && focusOnOpen) grid.current?.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
  }, [shown, focusOnOpen]);
  if (!shown) return null;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = Array.from(grid.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = emojiGridMove(event.key, Math.max(0, index), buttons.length);
    if (next === null) return;
    event.preventDefault();
    buttons.forEach((button, i) => (button.tabIndex = i === next ? 0 : -1));
    buttons[next]?.focus();
  };
  return (
    <div
      className="composer-kit__emoji-panel"
      role="group"
      aria-label={t('msg_emoji')}
      ref={grid}
      onKeyDown={onKeyDown}
      style={{ gridTemplateColumns: `repeat(${EMOJI_PANEL_COLUMNS}, 1fr)` }}
    >
      {items.map((item, index) => (
        <button
          key={item.name}
          type="button"
          className="composer-kit__emoji"
          title={item.name}
          aria-label={item.name}
          tabIndex={index === 0 ? 0 : -1}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onSelect(item)}
        >
          {item.path && isDirectImageUrl(item.path) ? (
            <img src={item.path} alt="" draggable={false} />
          ) : (
            <span className="composer-kit__emoji-token">{item.name}</span>
          )}
        </button>
      ))}
    </div>
  );
}
