// The message menu: the core's entries in the core's order, with default labels and icons.
import { FloatingLayer, ResourceIcon } from '../../../frame/ui';
import type { ChatMessage } from '../../models/message/messageRecord';
import { useMessageView } from '../messageViewServices';
import type { OpenMessageMenu } from './messageMenuModel';
import { messageMenuIcon, messageMenuLabel, type MessageMenuAction } from './rowRules';

export function MessageMenu({ menu, onSelect }: { menu: OpenMessageMenu; onSelect(action: MessageMenuAction, message: ChatMessage): void }) {
  const { translate: t } = useMessageView();
  return (
    <FloatingLayer
      x={menu.x}
      y={menu.y}
      className="chat-message-menu"
      role="menu"
      data-testid="message-menu"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {menu.items.map((item) => (
        <button
          key={item.action}
          type="button"
          role="menuitem"
          className={`chat-message-menu__item${item.action === 'delete' || item.action === 'revoke' || item.action === 'forceRevoke' ? ' chat-message-menu__item--destructive' : ''}`}
          disabled={item.disable}
          data-menu-action={item.action}
          onClick={() => !item.disable && onSelect(item.action, menu.message)}
        >
          <ResourceIcon resTag={item.icon || messageMenuIcon(item.action)} size={16} />
          <span>{item.name || t(messageMenuLabel(item.action))}</span>
        </button>
      ))}
    </FloatingLayer>
  );
}
