// The message menu and the avatar menu: the core's entries in the core's order, with default
// labels and icons. An avatar entry the core disables still looks live: a tap tells why.
import { FloatingLayer, ResourceIcon, toastService } from '../../../frame/ui';
import type { ChatMessage } from '../model/messageRecord';
import { useMessageView } from '../messageViewServices';
import type { OpenMessageMenu } from './messageMenuModel';
import { messageMenuIcon, messageMenuLabel, type MessageMenuAction } from './rowRules';

/**
 * One component draws both menus; menu.kind decides how disabled entries behave. The entries keep
 * the order of menu.items and are keyed by action, so an action may appear once per menu.
 */
export function MessageMenu({
  menu,
  onSelect,
  onDismiss,
}: {
  menu: OpenMessageMenu;
  onSelect(action: MessageMenuAction, message: ChatMessage): void;
  onDismiss(): void;
}) {
  const { translate: t } = useMessageView();
  const avatar = menu.kind === 'avatar';
  // Live entries go to onSelect with the menu's message. A disabled avatar entry shows its reason
  // as a toast, and nothing here dismisses the menu; without a reason the tap has no effect.
  const choose = (item: OpenMessageMenu['items'][number]) => {
    if (!item.disable) return onSelect(item.action, menu.message);
    if (avatar && item.disableReason) toastService.show(item.disableReason);
  };
  // Pointer and click events stop at the layer, so they do not reach the components around the
  // menu. An entry's own icon and name come first, and an empty string falls back to the defaults
  // for its action.
  return (
    <FloatingLayer
      x={menu.x}
      y={menu.y}
      className="chat-message-menu"
      role="menu"
      data-testid={avatar ? 'avatar-menu' : 'message-menu'}
      onDismiss={onDismiss}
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
          disabled={item.disable && !avatar}
          data-menu-action={item.action}
          onClick={() => choose(item)}
        >
          <ResourceIcon resTag={item.icon || messageMenuIcon(item.action)} size={16} />
          <span>{item.name || t(messageMenuLabel(item.action))}</span>
        </button>
      ))}
    </FloatingLayer>
  );
}
