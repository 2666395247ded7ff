// One message of the list: avatar, name and role badge in groups, the bubble of its kind,
// the send or read status beside it and the prompt line under it. Memoised by the message
// record's identity: an unchanged record draws nothing again.
import { memo, useEffect, useMemo, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Avatar } from '../../../common/images';
import { AUTOMATION_IDS, contextMenuPoint, EmojiText, ResourceIcon } from '../../../frame/ui';
import { CHECKBOX_BLANK_TAG, CHECKBOX_SELECT_TAG } from '../../../frame/ui/icons/iconTable';
import { ChatIcon, ConvType, ElemType, isGroupConv, normalizeConvType } from '../../chatTypes';
import type { EmojiItem } from '../../emoji/emojiTable';
import { convPlaceholderIcon } from '../../conversations/conversationRowView';
import type { ChatMessage } from '../model/messageRecord';
import { announceRevokedText, isMediaContent } from '../model/messageTexts';
import type { ChatContext } from '../messageService';
import type { MenuSession } from '../../room/roomStore';
import { FileMessageBubble, ImageBubble, LocationMessageBubble, VideoBubble } from '../bubbles/AttachmentBubbles';
import { ChatMessageBubble } from '../bubbles/ChatMessageBubble';
import { buildClickSpans, isReeditLink } from '../bubbles/richText';
import { useMessageView } from '../messageViewServices';
import { GroupReadStatusPopover } from './GroupReadStatusPopover';
import {
  appendReeditAction,
  computeReeditRemainingMs,
  groupRoleBadgeLabel,
  isBroadcastAnnounce,
  isCenterRow,
  isMessageSelectable,
  isReeditCandidate,
  type MessageMenuAction,
  opensReadStatusPopover,
  promptLineText,
  readStatusIcon,
  REEDIT_RERENDER_SLACK_MS,
  showsReadIcon,
} from './rowRules';

/** Taps a row reports; each optional, so a missing one makes its tap do nothing. */
export interface MessageRowCallbacks {
  /**
   * x and y are the point worked out by contextMenuPoint. Without this callback the row leaves the
   * right click alone, so the platform's own menu is not held back.
   */
  onOpenMenu?(message: ChatMessage, x: number, y: number): void;
  /** Set by the list when the room handles avatar-menu actions. */
  onOpenAvatarMenu?(message: ChatMessage, x: number, y: number): void;
  onAvatarMenuAction?(action: MessageMenuAction, message: ChatMessage): void;
  onSenderProfileClick?(message: ChatMessage): void;
  onImagePreview?(target: { messageId: string; imagePath: string }): void;
  onCancelUpload?(messageId: string): void;
  onFileTap?(messageId: string): void;
  onFolderTap?(messageId: string): void;
  onSoundTap?(messageId: string): void;
  onVideoTap?(messageId: string): void;
  onLocationTap?(messageId: string): void;
  onGroupNoticeClick?(message: ChatMessage): void;
  /**
   * Both ids arrive trimmed. The bubble gets no handler at all when the announce id is blank;
   * spaceId may be an empty string.
   */
  onBroadcastAnnounceMore?(announceId: string, spaceId: string): void;
  onFailedRetry?(message: ChatMessage): void;
  onReedit?(message: ChatMessage): void;
  /** A chosen message-menu entry; without it the list copies texts itself and nothing else happens. */
  onMenuAction?(action: MessageMenuAction, message: ChatMessage): void;
  /** A click on a selectable row in multi-select mode. */
  onToggleSelect?(messageId: string): void;
}

/**
 * The row is memoised on these props by shallow comparison, so context, callbacks and session
 * should keep their identity between draws of the list. A fresh callbacks object redraws the row
 * even when its message is unchanged.
 */
export interface ChatMessageRowProps {
  message: ChatMessage;
  session: MenuSession;
  context: ChatContext;
  emojiItems: readonly EmojiItem[];
  callbacks: MessageRowCallbacks;
  playingSound?: boolean;
  soundRemainingSec?: number;
  /** While messages are being selected: menus and attachment taps are off, selectable rows get a checkbox. */
  multiSelectMode?: boolean;
  isSelected?: boolean;
}

/** Schedules one redraw when the re-edit window of a revoked message closes. */
function useReeditWindow(message: ChatMessage, serverNowMs: () => number): boolean {
  // The counter's value is never read; raising it is just a way to make the row draw again.
  const [, setTick] = useState(0);
  // Worked out anew on each draw from the server's clock, so a redraw for another reason also sees
  // the window as closed once its time has run out.
  const remaining = isReeditCandidate(message) ? computeReeditRemainingMs(message, serverNowMs()) : 0;
  useEffect(() => {
    if (remaining <= 0) return;
    // The slack puts the redraw after the end of the window. With 5000 ms left the timer waits
    // 5000 plus the slack; a redraw that came a moment early would still find time left, and the
    // unchanged dependencies would set no second timer.
    const timer = setTimeout(() => setTick((tick) => tick + 1), remaining + REEDIT_RERENDER_SLACK_MS);
    return () => clearTimeout(timer);
  }, [remaining > 0, message.revokeTime]); // eslint-disable-line react-hooks/exhaustive-deps -- one timer per re-edit window, not one per redraw
  return remaining > 0;
}

/**
 * Sending and failed are decided before the read mark, so a message shows one mark at most. In
 * groups the read mark is wrapped in the popover that lists the readers; elsewhere it is a plain
 * icon.
 */
function StatusMark({
  message,
  convType,
  session,
  onFailedRetry,
}: {
  message: ChatMessage;
  convType: number;
  session: MenuSession;
  onFailedRetry?: (message: ChatMessage) => void;
}) {
  const { translate: t } = useMessageView();
  if (message.sendStatus === 'sending') {
    return (
      <span className="msg-status msg-status--sending" role="img" aria-label={t('cmn_sending_now')} data-testid="message-sending">
        <ResourceIcon resTag={ChatIcon.SENDING} size={16} />
      </span>
    );
  }
  if (message.sendStatus === 'failed') {
    return (
      <button
        type="button"
        className="msg-status msg-status--failed"
        aria-label={t('msg_fail_resend')}
        data-testid="message-failed"
        onClick={(event) => {
          // The button sits inside the row, whose own click may toggle the selection or open a
          // notice. Stopping the event here keeps a retry from doing that as well.
          event.stopPropagation();
          onFailedRetry?.(message);
        }}
      >
        <ResourceIcon resTag={ChatIcon.SEND_FAILED} size={16} />
      </button>
    );
  }
  if (!showsReadIcon(message)) return null;
  const icon = readStatusIcon(convType, message.peerRead);
  if (!icon) return null;
  const mark = (
    <span className="msg-status msg-status--read" data-peer-read={message.peerRead}>
      <ResourceIcon resTag={icon} size={16} alt={t('msg_read_status')} />
    </span>
  );
  if (!isGroupConv(convType)) return mark;
  // The popover wraps the mark even when it may not open: enabled then disables its button, and
  // the icon stays visible.
  return (
    <GroupReadStatusPopover msgId={message.id} session={session} enabled={opensReadStatusPopover(convType, message.peerRead)}>
      {mark}
    </GroupReadStatusPopover>
  );
}

/**
 * Picks the bubble by content kind and binds the callbacks to this message's id. Kinds without a
 * case of their own, such as tips, sound and custom, go to ChatMessageBubble.
 */
function RowBubble({
  message,
  context,
  emojiItems,
  callbacks: given,
  playingSound,
  soundRemainingSec,
  reedit,
  multiSelectMode,
}: ChatMessageRowProps & { reedit: boolean }) {
  const services = useMessageView();
  // selecting: only the picture preview and links inside texts stay live
  const callbacks = multiSelectMode ? { onImagePreview: given.onImagePreview, onReedit: given.onReedit } : given;
  const { translate: t, formatHourMin } = services;
  const convType = normalizeConvType(context.convType);
  const sending = message.sendStatus === 'sending';
  const id = message.id;
  // The content drawn may differ from the record's: tips in an announce conversation get a fixed
  // text, and tips that can still be re-edited get a link appended. Memoising keeps the
  // replacement object the same between draws while its inputs are.
  const content = useMemo(() => {
    if (convType === ConvType.ANNOUNCE && message.content.kind === 'tips') return { kind: 'tips' as const, text: announceRevokedText() };
    if (reedit && message.content.kind === 'tips')
      return { kind: 'tips' as const, text: appendReeditAction(message.content.text, t('msg_reedit')).text };
    return message.content;
  }, [message.content, convType, reedit, t]);
  // appendReeditAction returns the longer text and the actions that go with it; the memo above
  // takes the text, this takes the actions. Without the re-edit link the record's own actions are
  // used.
  const actions =
    reedit && message.content.kind === 'tips' ? appendReeditAction(message.content.text, t('msg_reedit')).actions : message.actions;
  // The re-edit link is handled inside the app by handing the message back to the room. Any other
  // link goes to the view service.
  const onActionClick = (url: string) => {
    if (reedit && isReeditLink(url)) callbacks.onReedit?.(message);
    else services.openLink(url);
  };
  switch (content.kind) {
    case 'image':
      return (
        <ImageBubble
          messageId={id}
          context={context}
          content={content}
          timestamp={message.timestamp}
          sending={sending}
          onPreview={callbacks.onImagePreview}
          onCancelUpload={() => callbacks.onCancelUpload?.(id)}
        />
      );
    case 'video':
      return (
        <VideoBubble
          messageId={id}
          context={context}
          content={content}
          timestamp={message.timestamp}
          sending={sending}
          onVideoTap={sending ? undefined : () => callbacks.onVideoTap?.(id)}
          onCancelUpload={() => callbacks.onCancelUpload?.(id)}
        />
      );
    case 'file':
    case 'folder': {
      // File and folder share one bubble and differ only in the callback. During sending the
      // bubble gets no tap handler at all, rather than one that does nothing.
      const tap = content.kind === 'folder' ? callbacks.onFolderTap : callbacks.onFileTap;
      return (
        <FileMessageBubble
          messageId={id}
          context={context}
          content={content}
          timestamp={message.timestamp}
          sending={sending}
          onTap={sending ? undefined : () => tap?.(id)}
          onCancelUpload={() => callbacks.onCancelUpload?.(id)}
        />
      );
    }
    case 'location':
      return <LocationMessageBubble content={content} timestamp={message.timestamp} onTap={() => callbacks.onLocationTap?.(id)} />;
    default: {
      const announce = isBroadcastAnnounce(message) && content.kind === 'custom' ? content.data : null;
      // The announce data is loosely typed, so the id is turned into text first: 42 becomes '42',
      // while null or a missing id becomes ''. An empty id means that no "more" handler is passed
      // down.
      const announceId = announce ? String(announce.announceId ?? '').trim() : '';
      return (
        <ChatMessageBubble
          content={content}
          emojiItems={emojiItems}
          isSelf={message.isSelf}
          isTranslate={message.isTranslate}
          translateItem={message.translateItem}
          actions={actions}
          atAccountInfoList={message.atAccountInfoList}
          groupId={isGroupConv(convType) ? context.convId : ''}
          bubbleTimeText={formatHourMin(message.timestamp)}
          noticeTimeText={message.elemType === ElemType.NOTICE ? formatHourMin(message.timestamp) : ''}
          soundPlaying={playingSound}
          soundRemainingSec={soundRemainingSec}
          onActionClick={onActionClick}
          onSoundTap={content.kind === 'sound' ? () => callbacks.onSoundTap?.(id) : undefined}
          onBroadcastAnnounceMore={
            announceId !== '' ? () => callbacks.onBroadcastAnnounceMore?.(announceId, String(announce?.spaceId ?? '').trim()) : undefined
          }
          onGroupNoticeMore={message.elemType === ElemType.NOTICE ? () => callbacks.onGroupNoticeClick?.(message) : undefined}
        />
      );
    }
  }
}

function PromptLine({ message }: { message: ChatMessage }) {
  const { translate: t, openLink } = useMessageView();
  const text = promptLineText(message.prompt, t);
  // The memo depends on the text and the actions string, not on the prompt object, so a new prompt
  // with the same content keeps its spans. It stands before the early return because hooks must
  // run in the same order on each draw.
  const spans = useMemo(() => buildClickSpans(text, message.prompt?.actions ?? ''), [text, message.prompt?.actions]);
  if (text === '') return null;
  return (
    <div className="msg-row__prompt">
      <EmojiText text={text} clickSpans={spans} onActionClick={openLink} />
    </div>
  );
}

/** Bubbles that hold a control of their own (a picture, a file, a voice message) take the focus there. */
const OWN_FOCUS_KINDS: ReadonlySet<string> = new Set(['image', 'video', 'sound', 'file', 'folder', 'location']);

/**
 * The order of the tests matters: a notice or a broadcast announce gets its own look whatever its
 * content kind. Otherwise the kind names the class, so media of kind 'image' gives 'msg-bubble
 * msg-bubble--media msg-bubble--image'. The 'msg-bubble' class must stay in each variant, since
 * the context menu looks it up by that name.
 */
function bubbleVariant(message: ChatMessage): string {
  if (message.elemType === ElemType.NOTICE) return 'msg-bubble msg-bubble--notice';
  if (isBroadcastAnnounce(message)) return 'msg-bubble msg-bubble--announce';
  const kind = `msg-bubble--${message.content.kind}`;
  return isMediaContent(message.content) ? `msg-bubble msg-bubble--media ${kind}` : `msg-bubble ${kind}`;
}

export const ChatMessageRow = memo(function ChatMessageRow(props: ChatMessageRowProps) {
  const { message, context, callbacks } = props;
  const services = useMessageView();
  // Like the other hooks, this runs before the early return for centred rows; those rows may be
  // the very ones that offer a re-edit.
  const reedit = useReeditWindow(message, services.serverNowMs);
  const convType = normalizeConvType(context.convType);
  const group = isGroupConv(convType);
  // Serves both row layouts. It returns before touching the event when there is no menu to open or
  // while selecting; otherwise it claims the event and reports a point for the room to open the
  // menu at.
  const onContextMenu = (event: MouseEvent) => {
    if (!callbacks.onOpenMenu || props.multiSelectMode) return;
    event.preventDefault();
    event.stopPropagation();
    // The click may land deep inside the bubble, so the nearest enclosing bubble is looked up. A
    // click beside it finds none, and the row itself serves as the anchor instead.
    const bubble = event.target instanceof Element ? event.target.closest('.msg-bubble') : null;
    const point = contextMenuPoint(event, bubble ?? event.currentTarget);
    callbacks.onOpenMenu(message, point.x, point.y);
  };
  // the press that opens a menu leaves the focus where it was (the composer), so the menu
  // can hand it back there when it closes
  const onMouseDown = (event: MouseEvent) => {
    // Button 2 is the right mouse button. Preventing the default of mousedown stops the focus
    // change, and the contextmenu event still follows.
    if (event.button === 2 && callbacks.onOpenMenu && !props.multiSelectMode) event.preventDefault();
  };
  const bubble = <RowBubble {...props} reedit={reedit} />;

  // Centred rows end here: they have no avatar, checkbox, send status or prompt line, and a click
  // on the row does not select it.
  if (isCenterRow(message.elemType, message.status)) {
    return (
      <div className="msg-row msg-row--center" data-kind="tips" onContextMenu={onContextMenu} onMouseDown={onMouseDown}>
        <div className="msg-bubble msg-bubble--tips">{bubble}</div>
      </div>
    );
  }

  // Selecting mode alone is not enough, as the message itself must be selectable. In that mode a
  // row that is not gets neither checkbox nor toggle.
  const selectable = props.multiSelectMode === true && isMessageSelectable(message, props.session);
  // Avatar, name and badge hang together: the avatar needs a group and another sender, the name
  // also needs a sender name that is not blank, and the badge needs the name.
  const showsAvatar = group && !message.isSelf;
  const showsName = showsAvatar && message.senderName.trim() !== '';
  const badge = showsName ? groupRoleBadgeLabel(message.groupRole) : null;
  // All conditions are gathered in one flag because the link styling and the click handler both
  // rely on it, so nothing looks clickable that would not respond.
  const profileClickable =
    showsAvatar && !props.multiSelectMode && callbacks.onSenderProfileClick !== undefined && message.senderId.trim() !== '';
  // When the profile cannot be opened the event is left to bubble. While selecting, a click on the
  // avatar or name therefore reaches the row and toggles it.
  const openProfile = (event: MouseEvent) => {
    if (!profileClickable) return;
    event.stopPropagation();
    callbacks.onSenderProfileClick?.(message);
  };
  // If the list set no avatar callback, the event bubbles on and the row's message menu opens from
  // the avatar too.
  const onAvatarContextMenu = (event: MouseEvent) => {
    if (!showsAvatar || !callbacks.onOpenAvatarMenu) return;
    // While selecting, neither menu opens: the platform's is prevented here, and the row's
    // handler, which the event still reaches, returns at once in this mode.
    if (props.multiSelectMode) return void event.preventDefault();
    // the avatar's own menu: the message menu of the row stays shut
    event.preventDefault();
    event.stopPropagation();
    // The event is already claimed at this point, so a message with a blank sender id opens no
    // menu at all.
    if (message.senderId.trim() !== '') callbacks.onOpenAvatarMenu(message, event.clientX, event.clientY);
  };
  // a text bubble takes the focus too, so that the menu key opens its menu and, while picking,
  // Space or Enter picks it, as a click does
  const bubbleTakesFocus = !OWN_FOCUS_KINDS.has(message.content.kind);
  // The keyboard counterpart of the row's click. Space and Enter toggle a selectable row; outside
  // selecting mode Enter also opens a notice.
  const onBubbleKeyDown = (event: KeyboardEvent) => {
    // Keys pressed on something inside the bubble, such as a focused link, bubble up with another
    // target. They are ignored so that following a link does not also pick the row.
    if (event.target !== event.currentTarget || (event.key !== ' ' && event.key !== 'Enter')) return;
    if (selectable) {
      // Space would otherwise scroll the list as well.
      event.preventDefault();
      callbacks.onToggleSelect?.(message.id);
    } else if (message.elemType === ElemType.NOTICE && !props.multiSelectMode && event.key === 'Enter') {
      event.preventDefault();
      callbacks.onGroupNoticeClick?.(message);
    }
  };
  let meta: ReactNode = null;
  if (showsName) {
    meta = (
      <div className="msg-row__sender">
        <span className={profileClickable ? 'msg-row__name msg-row__name--link' : 'msg-row__name'} onClick={openProfile}>
          {message.senderName}
        </span>
        {badge && <span className={`msg-row__badge msg-row__badge--${message.groupRole}`}>{services.translate(badge)}</span>}
      </div>
    );
  }
  // The row's click follows the same order as the keys: a selectable row toggles, and a notice
  // opens only outside selecting mode. data-selected is left out on rows that cannot be picked, so
  // its absence differs from 'false'.
  return (
    <div
      className={`msg-row ${message.isSelf ? 'msg-row--self' : 'msg-row--peer'}${selectable ? ' msg-row--selectable' : ''}`}
      data-testid={AUTOMATION_IDS.chatMessage}
      data-kind={message.content.kind}
      data-send-status={message.sendStatus}
      data-selected={selectable ? String(props.isSelected === true) : undefined}
      onContextMenu={onContextMenu}
      onMouseDown={onMouseDown}
      onClick={
        selectable
          ? () => callbacks.onToggleSelect?.(message.id)
          : message.elemType === ElemType.NOTICE && !props.multiSelectMode
            ? () => callbacks.onGroupNoticeClick?.(message)
            : undefined
      }
    >
      {selectable && (
        <span className="msg-row__check" data-testid="message-select">
          <ResourceIcon
            resTag={props.isSelected ? CHECKBOX_SELECT_TAG : CHECKBOX_BLANK_TAG}
            size={22}
            alt={services.translate(props.isSelected ? 'msg_selected' : 'msg_unselected')}
          />
        </span>
      )}
      {showsAvatar && (
        <span
          className={profileClickable ? 'msg-row__avatar msg-row__avatar--link' : 'msg-row__avatar'}
          onClick={openProfile}
          onContextMenu={onAvatarContextMenu}
          data-testid="message-avatar"
        >
          <Avatar
            size={32}
            avatar={message.senderAvatar}
            placeholderResTag={convPlaceholderIcon(ConvType.C2C)}
            showMark={message.roleMarkShow}
          />
        </span>
      )}
      <div className="msg-row__column">
        {meta}
        <div className="msg-row__line">
          <div
            className={bubbleVariant(message)}
            tabIndex={bubbleTakesFocus ? 0 : undefined}
            onKeyDown={bubbleTakesFocus ? onBubbleKeyDown : undefined}
          >
            {bubble}
          </div>
          <StatusMark message={message} convType={convType} session={props.session} onFailedRetry={callbacks.onFailedRetry} />
        </div>
        <PromptLine message={message} />
      </div>
    </div>
  );
});
