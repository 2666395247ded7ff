// The floating menu of one conversation: the core's items in the core's order.
import { FloatingLayer } from '../../frame/ui';
import { CONTEXT_MENU_CLASS } from './contextMenuController';
import type { ConversationOperateItem, ConversationOperateTag } from './model/folderRecords';

/**
 * Item tags double as React keys and as the value handed to onSelect, so a tag may occur once in a
 * list.
 */
export interface ConversationContextMenuProps {
  items: readonly ConversationOperateItem[];
  x: number;
  y: number;
  onSelect(tag: ConversationOperateTag): void;
  onDismiss(): void;
}

/**
 * Draws the items in array order, without sorting or filtering; a disabled item stays visible but
 * cannot be clicked. CONTEXT_MENU_CLASS has to stay on the layer: the list page closes the menu on
 * a press outside an element of that class, and its listener sits on window in the capture phase,
 * so stopping pointerdown here does not hide presses from it.
 */
export function ConversationContextMenu({ items, x, y, onSelect, onDismiss }: ConversationContextMenuProps) {
  return (
    <FloatingLayer
      x={x}
      y={y}
      className={CONTEXT_MENU_CLASS}
      role="menu"
      data-testid="conversation-context-menu"
      onDismiss={onDismiss}
      onPointerDown={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {items.map((item) => (
        <button
          key={item.type}
          type="button"
          role="menuitem"
          className={`conversation-menu__item${item.type === 'delete' ? ' conversation-menu__item--destructive' : ''}`}
          disabled={item.disable}
          data-menu-tag={item.type}
          onClick={() => onSelect(item.type)}
        >
          {item.title}
        </button>
      ))}
    </FloatingLayer>
  );
}
