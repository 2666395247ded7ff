// One row of the conversation list: avatar, name and time, the last message, and its marks.
import { memo, type CSSProperties, type MouseEvent } from 'react';
import { UnreadBadge } from '../../frame/shell/rails/unreadBadge';
import { Avatar } from '../../common/images';
import { AUTOMATION_IDS, contextMenuPoint, EmojiText, ListRow, ResourceIcon } from '../../frame/ui';
import type { EmojiItem } from '../emoji/emojiTable';
import { ChatIcon } from '../chatTypes';
import { isConversationMuted, type Conversation } from './model/conversationRecord';
import { conversationKey } from './listNavigation';
import { CONV_ROW_HEIGHT } from './listGeometry';
import { conversationRowView, convPlaceholderIcon } from './conversationRowView';

/**
 * The callbacks take the row as an argument so that the list can pass the same functions to each
 * row.
 */
export interface ConversationRowProps {
  item: Conversation;
  emojiItems: readonly EmojiItem[];
  isSelected: boolean;
  onClick(row: Conversation): void;
  onContextMenu(row: Conversation, x: number, y: number): void;
  /** The row's index in the list: it sits at index × row height. */
  position: number;
  formatListTime(timestamp: number): string;
  translate(key: string): string;
}

/**
 * The resource tag decides the form: a tag ending in avatar-circle.svg gives a real avatar, with
 * that tag as its placeholder; any other tag is drawn as a plain icon, and the item's avatar and
 * role mark are not used. Renaming those resources therefore changes which rows show pictures.
 */
function RowAvatar({ item }: { item: Conversation }) {
  const tag = convPlaceholderIcon(item.convType);
  if (tag.endsWith('avatar-circle.svg'))
    return <Avatar size={44} avatar={item.avatar} placeholderResTag={tag} showMark={item.roleMarkShow} />;
  return (
    <span className="conversation-row__system-avatar" aria-hidden="true">
      <ResourceIcon resTag={tag} size={22} />
    </span>
  );
}

/**
 * The memo compares props shallowly. It saves work while scrolling only as long as the list passes
 * stable callbacks and unchanged row objects; an inline function at the call site would redraw
 * each visible row on every scroll update. A changed conversation must arrive as a new object, or
 * the row keeps its old content.
 */
export const ConversationRow = memo(function ConversationRow({
  item,
  emojiItems,
  isSelected,
  onClick,
  onContextMenu,
  position,
  formatListTime,
  translate: t,
}: ConversationRowProps) {
  // The selection goes into the view as well, so the text and time shown can depend on whether the
  // row is open.
  const view = conversationRowView(item, { isActive: isSelected, formatListTime });
  const muted = isConversationMuted(item);
  // Rows are placed by index, not by the flow of the page: position 3 gives a top of three row
  // heights. The list's content height and its scroll calculations use the same constant, so a row
  // must not grow with its content.
  const style: CSSProperties = { top: position * CONV_ROW_HEIGHT, height: CONV_ROW_HEIGHT };
  // Prevents the browser's own menu and keeps the event from ancestors. The point is worked out
  // from the event and the row element, while currentTarget is still set.
  const contextMenu = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const point = contextMenuPoint(event, event.currentTarget);
    onContextMenu(item, point.x, point.y);
  };
  // The list page finds rows through these attributes: data-conversation-key for scrolling and
  // focus, the test id for the focused row, aria-current for taking over lost focus. A draft takes
  // the place of the last message's text, and the no-message text comes last, but a sending or
  // failed icon is shown beside a draft too; sending wins over failed. Muted or pinned rows draw
  // their marks even with 0 unread.
  return (
    <ListRow
      className="conversation-row"
      selected={isSelected}
      style={style}
      testId={AUTOMATION_IDS.conversationRow}
      data-conversation-key={conversationKey(item)}
      data-conv-id={item.convId}
      data-conv-type={item.convType}
      data-unread={item.unreadCount}
      data-pinned={item.isPinned ? 'true' : 'false'}
      data-draft={view.draft !== null ? 'true' : undefined}
      aria-current={isSelected ? 'true' : undefined}
      onClick={() => onClick(item)}
      onContextMenu={contextMenu}
    >
      <RowAvatar item={item} />
      <span className="conversation-row__body">
        <span className="conversation-row__line">
          <span className="conversation-row__name" title={item.showName}>
            {item.showName}
          </span>
          {view.displayTime !== '' && <span className="conversation-row__time">{view.displayTime}</span>}
        </span>
        <span className="conversation-row__line">
          {view.preview.isSending ? (
            <ResourceIcon resTag={ChatIcon.SENDING} size={16} className="conversation-row__state" />
          ) : view.preview.isFailed ? (
            <ResourceIcon
              resTag={ChatIcon.SEND_FAILED}
              size={16}
              alt={t('msg_send_fail')}
              className="conversation-row__state conversation-row__state--failed"
            />
          ) : null}
          <span className="conversation-row__preview">
            {view.draft !== null ? (
              // an unsent draft says so before its text, as the user left it
              <EmojiText text={view.draft} emojiItems={emojiItems} prefix={t('conv_draft')} singleLine />
            ) : view.preview.text !== '' ? (
              <EmojiText text={view.preview.text} emojiItems={emojiItems} highlightRanges={view.preview.highlightRanges} singleLine />
            ) : (
              <EmojiText text={t('cmn_no_msg')} emojiItems={emojiItems} singleLine />
            )}
          </span>
          {(item.unreadCount > 0 || muted || item.isPinned) && (
            <span className="conversation-row__marks">
              <UnreadBadge count={item.unreadCount} variant="conversationRow" muted={muted} />
              {muted && <ResourceIcon resTag={ChatIcon.NOTIFICATION_OFF} size={14} alt={t('conv_dnd')} />}
              {item.isPinned && <ResourceIcon resTag={ChatIcon.PIN} size={14} alt={t('conv_pin')} />}
            </span>
          )}
        </span>
      </span>
    </ListRow>
  );
});
