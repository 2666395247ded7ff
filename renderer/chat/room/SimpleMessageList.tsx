// A plain, non-virtual list of the room's messages as text rows: enough to read a
// conversation, page its history at both ends and see new arrivals.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ChatMessage } from '../models/message/messageRecord';
import type { RoomStore } from './roomStore';

/**
 * Scrolling to within this many pixels of the top asks for an older page, before the reader hits
 * the edge.
 */
const EDGE_PX = 48;
/**
 * The slack for counting as at the bottom: with a height of 2000, a view of 600 and scrollTop
 * 1330, 70 pixels remain and the list still counts as there.
 */
const BOTTOM_PX = 72;

function timeOf(timestamp: number): string {
  const date = new Date(timestamp);
  // A timestamp that makes no valid date, such as NaN, gives an empty string instead of "NaN:NaN".
  return Number.isFinite(date.getTime()) ? `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}` : '';
}

function MessageRow({ message }: { message: ChatMessage }) {
  const own = message.isSelf;
  return (
    <li className={`room-row${own ? ' room-row--own' : ''}`} data-testid="message-row" data-message-id={message.id} data-seq={message.seq} data-send-status={message.sendStatus}>
      <div className="room-row__meta">
        {!own && <span className="room-row__sender">{message.senderName || message.senderId}</span>}
        <span className="room-row__time">{timeOf(message.timestamp)}</span>
      </div>
      <div className="room-row__bubble" data-copy-part="message-text">
        {message.text}
      </div>
    </li>
  );
}

export interface SimpleMessageListProps {
  store: RoomStore;
  texts: { newMessages: (count: number) => string; mention: (sender: string) => string; loading: string; empty: string };
}

export function SimpleMessageList({ store, texts }: SimpleMessageListProps) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);
  // Whether new rows pull the view down. It is a ref, so changing it while scrolling causes no
  // render, and it starts true so that the first rows show their end.
  const stuck = useRef(true);
  // The first row and the scroll measures taken just before an older page is asked for; the layout
  // effect on messages uses them once.
  const prepend = useRef<{ firstId: string; height: number; top: number } | null>(null);
  const { messages, anchor, anchorSeq } = snapshot;

  // an anchor asked for: to the bottom, or centred on one message
  useLayoutEffect(() => {
    // Keyed on anchorSeq, so asking again for the same anchor scrolls again. It must stay declared
    // before the effect on messages: when both run in one commit, the stuck value set here decides
    // whether that one jumps to the bottom.
    const element = scroller.current;
    if (!element) return;
    if (anchor.kind === 'bottom') {
      element.scrollTop = element.scrollHeight;
      stuck.current = true;
    } else {
      // The id goes into a selector, so it is escaped. When no such row is rendered, neither the
      // scroll position nor stuck changes.
      const row = element.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(anchor.msgId)}"]`);
      if (row) {
        // Puts the row's middle at the view's middle: a 40 pixel row at 1000 in a 600 pixel view
        // gives 1000 - 300 + 20 = 720.
        element.scrollTop = row.offsetTop - element.clientHeight / 2 + row.offsetHeight / 2;
        stuck.current = false;
        if (anchor.highlight) {
          row.classList.add('room-row--highlight');
          row.dataset.highlighted = 'true';
          setTimeout(() => {
            row.classList.remove('room-row--highlight');
            delete row.dataset.highlighted;
          }, 2000);
        }
      }
    }
  }, [anchorSeq]); // eslint-disable-line react-hooks/exhaustive-deps

  // older rows put in front keep the rows on screen where they were; new rows at the bottom follow when stuck
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Taken and cleared at the next change of messages, whatever that change was, so old measures
    // never move a later list.
    const before = prepend.current;
    prepend.current = null;
    if (before && messages[0]?.id !== before.firstId) {
      // The rows on screen moved down by as much as the content grew: from top 30 and height 2000
      // to height 2800, the new top is 830.
      element.scrollTop = before.top + (element.scrollHeight - before.height);
      return;
    }
    if (stuck.current) element.scrollTop = element.scrollHeight;
  }, [messages]);

  useEffect(() => {
    // Tells the store on mount, and again for each new loadEpoch, that the list is at its bottom,
    // since no scroll event need occur to say so.
    store.setAtBottom(true);
  }, [store, snapshot.loadEpoch]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const atBottom = element.scrollHeight - element.scrollTop - element.clientHeight <= BOTTOM_PX;
    // Scroll events come in quick series, so the store is told only when the answer changes.
    if (atBottom !== stuck.current) store.setAtBottom(atBottom);
    stuck.current = atBottom;
    // Read afresh, because the snapshot of the last render may not yet show a load started since.
    const current = store.getSnapshot();
    if (element.scrollTop <= EDGE_PX && !current.olderExhausted && !current.loading && !current.loadingOlder && current.messages.length > 0) {
      // Measured before the load starts, while the old rows still give the height; the length
      // check above guarantees a first message.
      prepend.current = { firstId: current.messages[0]!.id, height: element.scrollHeight, top: element.scrollTop };
      void store.loadOlder();
    }
    if (atBottom && current.hasMoreNewer && !current.loadingNewer) void store.loadNewer();
    const top = element.scrollTop;
    const bottom = top + element.clientHeight;
    const seen: string[] = [];
    for (const row of element.querySelectorAll<HTMLElement>('[data-message-id]')) {
      // A row counts as seen when any part of it, even just its edge, touches the view: one from
      // 580 to 620 is seen in a view starting at 600.
      if (row.offsetTop + row.offsetHeight >= top && row.offsetTop <= bottom) seen.push(row.dataset.messageId ?? '');
    }
    store.onMessagesVisible(seen);
  };

  return (
    <div className="room-list">
      <div
        ref={scroller}
        className="room-list__scroller"
        data-testid="message-list"
        data-message-count={messages.length}
        data-loading={snapshot.loading ? 'true' : 'false'}
        data-catch-up-epoch={snapshot.catchUpEpoch}
        data-has-older={snapshot.olderExhausted ? 'false' : 'true'}
        onScroll={onScroll}
      >
        {snapshot.loadingOlder && <div className="room-list__note">{texts.loading}</div>}
        {!snapshot.loading && !snapshot.error && messages.length === 0 && <div className="room-list__note">{texts.empty}</div>}
        <ol className="room-list__rows">
          {messages.map((message) => (
            <MessageRow key={message.id} message={message} />
          ))}
        </ol>
      </div>
      {snapshot.mentionBar && (
        <button type="button" className="room-list__mention" data-testid="mention-bar" onClick={() => void store.locate(snapshot.mentionBar!.msgId, snapshot.mentionBar!.seq)}>
          {texts.mention(snapshot.mentionBar.senderName)}
        </button>
      )}
      {snapshot.newMessageCount > 0 && (
        <button type="button" className="room-list__new" data-testid="new-message-bar" onClick={() => void store.scrollToBottom()}>
          {texts.newMessages(snapshot.newMessageCount)}
        </button>
      )}
    </div>
  );
}
