// The cards of the signed-in accounts: a press switches, a long press and drag reorders,
// and the footer adds a further node.
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import { UnreadBadgeOverlay } from '../../frame/shell/rails/unreadBadge';
import { Button, ButtonCard, useDragReorderList } from '../../frame/ui';
import type { DragLog, DragRowHandlers } from '../../frame/ui/drag/useDragReorderList';
import type { LoggedNodeCard } from './loggedNodeCards';
import { labelledText } from '../../frame/i18n/useTranslate';

export interface LoggedNodeCardListProps {
  items: readonly LoggedNodeCard[];
  loading?: boolean;
  switching?: boolean;
  /**
   * A text key, translated when shown, above the cards and not in place of them.
   */
  errorMessage?: string | null;
  /**
   * A text key too; 'set_no_nodes' when left out.
   */
  emptyText?: string;
  /**
   * Gets the key of the pressed card, from the drag hook for a pointer press and from the button
   * for a key press.
   */
  onItemClick(key: string): void;
  onItemReorder?: (order: LoggedNodeCard[]) => void;
  onAddNode(): void;
  translate: Translate;
  log?: DragLog;
}

/**
 * Kept outside the component so that the hook gets the same function on each render.
 */
const cardKey = (card: LoggedNodeCard) => card.key;

interface CardProps {
  card: LoggedNodeCard;
  /**
   * True for the one card whose key is the hook's dragKey.
   */
  lifted: boolean;
  switching: boolean;
  /**
   * Spread on the list item around the button, so the whole slot takes the pointer events.
   */
  handlers: DragRowHandlers;
  onKeyboardClick(key: string): void;
  t: Translate;
}

function NodeCard({ card, lifted, switching, handlers, onKeyboardClick, t }: CardProps) {
  // The avatar's placeholder text: the nickname if there is one, else the first row. A node n1
  // with neither e-mail nor nickname gives "n1", as the node id row then comes first; a card
  // without rows gives "".
  const name = card.rows.find((row) => row.label === 'cmn_nick')?.value ?? card.rows[0]?.value ?? '';
  return (
    <li className={`logged-node-card__slot${lifted ? ' logged-node-card__slot--lifted' : ''}`} {...handlers}>
      <ButtonCard
        selected={card.selected}
        testId="logged-node-card"
        data-card-key={card.key}
        data-unread={card.unreadCount}
        data-dragging={lifted ? 'true' : undefined}
        aria-current={card.selected ? 'true' : undefined}
        disabled={switching}
        // pointer presses arrive through the drag controller; a key press has no pointer
        onClick={(event) => {
          // A click's detail counts the presses: 1 or more for a mouse, 0 for Enter or Space.
          // Without this test a pointer press would be reported twice, here and by the drag hook.
          if (event.detail === 0) onKeyboardClick(card.key);
        }}
      >
        <UnreadBadgeOverlay count={card.unreadCount} placement="sidebar">
          <Avatar
            size={48}
            avatar={card.avatar ?? null}
            placeholderText={name}
            placeholderResTag="node-square-crr6.svg"
            style={{ borderRadius: 8 }}
            draggable={false}
          />
        </UnreadBadgeOverlay>
        <span className="logged-node-card__rows">
          {card.rows.map((row) => (
            <span key={row.label} className="logged-node-card__row" data-row={row.label}>
              {labelledText(t(row.label), row.value, t)}
            </span>
          ))}
        </span>
        {card.selected && <span className="logged-node-card__mark" aria-hidden="true" />}
      </ButtonCard>
    </li>
  );
}

export function LoggedNodeCardList(props: LoggedNodeCardListProps) {
  const {
    items,
    loading = false,
    switching = false,
    errorMessage,
    emptyText = 'set_no_nodes',
    onItemClick,
    onItemReorder,
    onAddNode,
    translate: t,
    log,
  } = props;
  // Also decides whether the hint is shown, so the hint never promises a drag that is turned off,
  // as with one card or during a switch.
  const reorderable = Boolean(onItemReorder) && items.length > 1 && !switching;
  const drag = useDragReorderList<LoggedNodeCard>({
    items,
    getKey: cardKey,
    enabled: reorderable,
    ...(onItemReorder ? { onReorder: onItemReorder } : {}),
    // The handlers sit on the list item and not on the disabled button, so a press during a switch
    // is also stopped here.
    onClick: (card) => {
      if (!switching) onItemClick(card.key);
    },
    ...(log ? { log } : {}),
  });

  // Comes after the hook, which has to run on each render. Cards already there stay visible while
  // loading; with none, the footer is held back too, so adding is offered only once loading ends.
  if (loading && items.length === 0) {
    return <p className="logged-nodes__note">{t('cmn_loading_dots')}</p>;
  }
  // The list draws drag.items, the hook's order, and not the items prop.
  return (
    <div className="logged-nodes__body">
      {errorMessage && (
        <p className="logged-nodes__error" role="alert" data-testid="logged-nodes-error">
          {t(errorMessage)}
        </p>
      )}
      {reorderable && <p className="logged-nodes__hint">{t('set_hold_to_sort')}</p>}
      {items.length === 0 ? (
        <p className="logged-nodes__note">{t(emptyText)}</p>
      ) : (
        <ul className="logged-nodes__list" aria-label={t('set_logged_in_accts')}>
          {drag.items.map((card) => (
            <NodeCard
              key={card.key}
              card={card}
              lifted={drag.dragKey === card.key}
              switching={switching}
              handlers={drag.bindItem(card)}
              onKeyboardClick={onItemClick}
              t={t}
            />
          ))}
        </ul>
      )}
      <footer className="logged-nodes__footer">
        <Button height={44} disabled={switching} data-testid="logged-nodes-add" onClick={onAddNode}>
          {t('login_new_acct')}
        </Button>
      </footer>
    </div>
  );
}
