// The node rail: one square per signed-in account with its unread badge, reordered by a long
// press and drag, then the add-node, node-list, settings and logout buttons.
import { memo, useCallback, type PointerEvent as ReactPointerEvent } from 'react';
import { Avatar } from '../../../common/images';
import type { Translate } from '../../i18n/useTranslate';
import type { LoggedNode } from '../../../common/selection/loggedNodes';
import { AUTOMATION_IDS, useDragReorderList } from '../../ui';
import type { DragLog, DragRowHandlers } from '../../ui/drag/useDragReorderList';
import { ShellIcon } from '../shellIcons';
import { NODE_TIP_DELAY_MS, RailTipView, useRailTip } from './railTip';
import { UnreadBadgeOverlay } from './unreadBadge';

export const NODE_SIDEBAR_WIDTH = 60;

/**
 * The account is part of the key, so two accounts on one node stay apart: node n1 with account a1
 * gives "n1-a1". The React key, the drag hook's getKey and the lifted check must all use this same
 * function, or the dragged row would not be recognised.
 */
export function nodeSidebarKey(node: Pick<LoggedNode, 'nodeId' | 'accountId'>): string {
  return `${node.nodeId}-${node.accountId}`;
}

/**
 * Takes the first of nickname, account number and email that is not blank after trimming, else the
 * node id. A nickname of " " with account number " ada1 " gives "ada1".
 */
export function nodeDisplayName(node: Pick<LoggedNode, 'nodeId' | 'nickname' | 'accountNo' | 'userEmail'>): string {
  for (const candidate of [node.nickname, node.accountNo, node.userEmail]) {
    // An absent field counts as blank, so the loop moves on to the next candidate.
    const value = typeof candidate === 'string' ? candidate.trim() : '';
    if (value !== '') return value;
  }
  return node.nodeId;
}

export interface NodeSidebarProps {
  collapsed?: boolean;
  nodeList: readonly LoggedNode[];
  /**
   * Called for each row while the rail renders. Rows receive only the boolean result, so a new
   * predicate function does not redraw them by itself.
   */
  isActiveNode: (node: LoggedNode) => boolean;
  onNodeClick: (node: LoggedNode) => void;
  /**
   * Without this handler dragging is turned off, while clicks still go through the drag hook.
   */
  onNodeReorder?: (order: LoggedNode[]) => void;
  onAddNodeClick: () => void;
  onNodeListClick: () => void;
  onSettingsClick: () => void;
  onLogoutClick: () => void;
  translate: Translate;
  log?: DragLog;
}

interface NodeItemProps {
  /**
   * Compared by reference when deciding on a redraw. A new unread count or nickname must therefore
   * arrive in a new node object; changing the old one in place would leave the row as it was.
   */
  node: LoggedNode;
  active: boolean;
  lifted: boolean;
  /**
   * Left out of the row's comparison, so a new handlers object alone does not redraw the row. A
   * row can go on using the handlers from its last redraw, and they must still work then.
   */
  handlers: DragRowHandlers;
  /**
   * Part of the row's comparison, unlike handlers: a parent that passes a new function on each
   * render makes every row draw again.
   */
  onKeyboardClick: (node: LoggedNode) => void;
  onShowTip: (event: ReactPointerEvent<HTMLElement>, text: string) => void;
  onHideTip: () => void;
}

// a row redraws only when its node, its active mark or its drag state changes
const NodeItem = memo(
  function NodeItem({ node, active, lifted, handlers, onKeyboardClick, onShowTip, onHideTip }: NodeItemProps) {
    const name = nodeDisplayName(node);
    return (
      <li className={`shell-rail__item${lifted ? ' shell-rail__item--lifted' : ''}`} data-node-key={nodeSidebarKey(node)} {...handlers}>
        <button
          type="button"
          className={`shell-rail__button${active ? ' shell-rail__button--active' : ''}`}
          aria-label={name}
          aria-current={active ? 'true' : undefined}
          data-testid={AUTOMATION_IDS.sidebarAccount}
          data-node-id={node.nodeId}
          data-unread={node.unreadCount}
          // pointer presses arrive through the drag controller; Enter or Space has no pointer
          onClick={(event) => {
            // The browser reports a detail of 0 for a click made by the keyboard and 1 or more for
            // a pointer click. Without this check one mouse press would switch twice, once through
            // the drag hook's onClick and once here.
            if (event.detail === 0) onKeyboardClick(node);
          }}
          onPointerEnter={(event) => onShowTip(event, name)}
          onPointerLeave={onHideTip}
        >
          <UnreadBadgeOverlay count={node.unreadCount ?? 0} placement="sidebar">
            <Avatar
              size={36}
              avatar={node.avatar ?? null}
              placeholderText={name}
              placeholderResTag="node-square-crr6.svg"
              style={{ borderRadius: 8 }}
              draggable={false}
            />
          </UnreadBadgeOverlay>
        </button>
      </li>
    );
  },
  (a, b) =>
    a.node === b.node &&
    a.active === b.active &&
    a.lifted === b.lifted &&
    a.onKeyboardClick === b.onKeyboardClick &&
    a.onShowTip === b.onShowTip &&
    a.onHideTip === b.onHideTip,
);

interface RailActionProps {
  tag: string;
  label: string;
  testId: string;
  onClick: () => void;
  onShowTip: NodeItemProps['onShowTip'];
  onHideTip: () => void;
}

/**
 * The label serves as both the accessible name and the tip text, since the button itself shows
 * only an icon.
 */
function RailAction({ tag, label, testId, onClick, onShowTip, onHideTip }: RailActionProps) {
  return (
    <button
      type="button"
      className="shell-rail__action"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      onPointerEnter={(event) => onShowTip(event, label)}
      onPointerLeave={onHideTip}
    >
      <ShellIcon tag={tag} size={24} />
    </button>
  );
}

export function NodeSidebar(props: NodeSidebarProps) {
  const { collapsed = false, nodeList, isActiveNode, onNodeClick, onNodeReorder, translate: t, log } = props;
  const { tip, show, hide } = useRailTip(NODE_TIP_DELAY_MS);
  // Passes the finished order to the parent and keeps no copy. The callback changes only with log
  // or onNodeReorder.
  const onReorder = useCallback(
    (order: LoggedNode[]) => {
      log?.info('NodeSort', 'sidebar reorder', { count: order.length, keys: order.map(nodeSidebarKey) });
      onNodeReorder?.(order);
    },
    [log, onNodeReorder],
  );
  // Dragging needs a reorder handler, at least two nodes and an open rail; with one node, enabled
  // is false. onClick is given regardless, because pointer clicks on rows reach onNodeClick
  // through this hook. The log key is left out altogether when there is no log.
  const drag = useDragReorderList<LoggedNode>({
    items: nodeList,
    getKey: nodeSidebarKey,
    enabled: Boolean(onNodeReorder) && nodeList.length > 1 && !collapsed,
    onReorder,
    onClick: onNodeClick,
    ...(log ? { log } : {}),
  });
  // Rows are drawn from drag.items rather than nodeList, so the order on screen is the one the
  // hook holds. A collapsed rail stays mounted but inert, which keeps its buttons from focus and
  // clicks; "collapsed || undefined" removes both attributes when it is open. Scrolling or
  // pressing in the list hides the tip, and no tip is drawn during a drag.
  return (
    <nav
      className={`shell-rail shell-rail--nodes${collapsed ? ' shell-rail--collapsed' : ''}`}
      aria-hidden={collapsed || undefined}
      inert={collapsed || undefined}
      data-testid="node-rail"
    >
      <ul className="shell-rail__list" onScroll={hide} onPointerDown={hide}>
        {drag.items.map((node) => (
          <NodeItem
            key={nodeSidebarKey(node)}
            node={node}
            active={isActiveNode(node)}
            lifted={drag.dragKey === nodeSidebarKey(node)}
            handlers={drag.bindItem(node)}
            onKeyboardClick={onNodeClick}
            onShowTip={show}
            onHideTip={hide}
          />
        ))}
      </ul>
      <div className="shell-rail__divider" />
      <div className="shell-rail__actions">
        <RailAction
          tag="cmn-add.svg"
          testId="shell-add-node"
          label={t('login_new_acct')}
          onClick={props.onAddNodeClick}
          onShowTip={show}
          onHideTip={hide}
        />
        <RailAction
          tag="node-inner.svg"
          testId="shell-node-list"
          label={t('set_logged_in_accts')}
          onClick={props.onNodeListClick}
          onShowTip={show}
          onHideTip={hide}
        />
        <RailAction
          tag="cmn-setting.svg"
          testId="shell-settings"
          label={t('page_conv_set_title')}
          onClick={props.onSettingsClick}
          onShowTip={show}
          onHideTip={hide}
        />
        <RailAction
          tag="cmn-logout.svg"
          testId="shell-logout"
          label={t('cmn_logout')}
          onClick={props.onLogoutClick}
          onShowTip={show}
          onHideTip={hide}
        />
      </div>
      {!drag.isDragging && <RailTipView tip={tip} />}
    </nav>
  );
}
