// The scrolling list of one conversation's messages, oldest first, virtual: only the rows near
// the viewport are drawn, each at its measured offset. It pages history at both ends, sticks
// to the bottom, keeps the reader's row in place when rows come in above or change height,
// centres a located message, and shows the new-message and mention bar.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ClipboardEvent,
  type MouseEvent,
} from 'react';
import { flushSync } from 'react-dom';
import type { ChatMessage } from '../model/messageRecord';
import type { RoomSnapshot, RoomStore } from '../../room/roomStore';
import { MessageViewContext, useMessageView, type MessageViewServices } from '../messageViewServices';
import { ChatMessageRow, type MessageRowCallbacks } from '../row/ChatMessageRow';
import { MessageMenu } from '../row/MessageMenu';
import { avatarMenuItems } from '../row/avatarMenu';
import { MessageMenuModel } from '../row/messageMenuModel';
import type { MessageMenuAction } from '../row/rowRules';
import { messageCopyText } from '../model/messageTexts';
import { buildListItems, type MessageListItem } from './listItems';
import {
  AT_ME_HOLD_MS,
  clampSelectionToCopyPart,
  copySelectedRowsText,
  HIGHLIGHT_MS,
  LIST_LOG_SCOPE,
  NEAR_BOTTOM_PX,
  NEAR_TOP_PX,
  REACH_THROTTLE_MS,
  REACH_TOP_LOCK_MS,
  scrollMetrics,
} from './listGeometry';
import { ListView } from './listView';
import { NewMessageFloatBar, type FloatBarKind } from './NewMessageFloatBar';
import './messageList.css';

/**
 * Whether an observed element's size differs from what the layout step last measured. Each
 * row is reported once as it is first observed, at the height the layout step has just read,
 * and placing the list again for that would cost a render and a layout inside the frame.
 * Layout is current while observers run, so reading the sizes costs no extra layout.
 */
function resizedSinceLayout(target: Element, wrap: HTMLElement, view: ListView): boolean {
  if (target === wrap) return wrap.clientHeight !== view.viewport.clientHeight;
  const key = (target as HTMLElement).dataset?.itemKey;
  if (!key || !view.layout.isMeasured(key)) return true;
  const index = view.layout.indexOf(key);
  return index < 0 || view.layout.heightOf(index) !== (target as HTMLElement).offsetHeight;
}

export interface ChatMessageListProps {
  store: RoomStore;
  services: MessageViewServices;
  /** Row taps the chat room handles (previews, downloads, profiles); each optional. */
  callbacks?: MessageRowCallbacks;
  /** The room's multi-select state; absent, nothing is selectable. */
  selection?: ListSelection;
  /** The voice message that plays now, if any, and its seconds left. */
  playingSoundMessageId?: string | null;
  soundPlayRemainingSec?: number;
}

export interface ListSelection {
  active: boolean;
  selectedIds: readonly string[];
}

export function ChatMessageList({ store, services, ...body }: ChatMessageListProps) {
  return (
    <MessageViewContext.Provider value={services}>
      <ListBody store={store} {...body} />
    </MessageViewContext.Provider>
  );
}

const NO_CALLBACKS: MessageRowCallbacks = {};

interface ItemViewProps {
  item: MessageListItem;
  top: number;
  highlighted: boolean;
  session: RoomSnapshot['menuSession'];
  context: RoomSnapshot['context'];
  emojiItems: ReturnType<MessageViewServices['emojiTable']['currentEmojiTable']>;
  callbacks: MessageRowCallbacks;
  multiSelectMode: boolean;
  isSelected: boolean;
  /** Set only on the row whose voice message plays, so the others draw nothing again. */
  soundRemainingSec?: number;
}

const ItemView = memo(function ItemView({
  item,
  top,
  highlighted,
  session,
  context,
  emojiItems,
  callbacks,
  multiSelectMode,
  isSelected,
  soundRemainingSec,
}: ItemViewProps) {
  const { formatDay } = useMessageView();
  const style: CSSProperties = { transform: `translateY(${top}px)` };
  if (item.kind === 'time') {
    return (
      <div className="chat-message-list__item chat-message-list__time" style={style} data-item-key={item.key}>
        <span className="chat-message-list__time-pill">{formatDay(item.timestamp)}</span>
      </div>
    );
  }
  return (
    <div
      className={`chat-message-list__item${highlighted ? ' chat-message-list__item--highlight' : ''}`}
      style={style}
      data-item-key={item.key}
      data-testid="message-row"
      data-message-id={item.message.id}
      data-seq={item.message.seq}
      data-highlighted={highlighted ? 'true' : undefined}
    >
      <ChatMessageRow
        message={item.message}
        session={session}
        context={context}
        emojiItems={emojiItems}
        callbacks={callbacks}
        multiSelectMode={multiSelectMode}
        isSelected={isSelected}
        playingSound={soundRemainingSec !== undefined}
        soundRemainingSec={soundRemainingSec}
      />
    </div>
  );
});

const NO_SELECTION: ListSelection = { active: false, selectedIds: [] };

function ListBody({
  store,
  callbacks = NO_CALLBACKS,
  selection = NO_SELECTION,
  playingSoundMessageId = null,
  soundPlayRemainingSec = 0,
}: Omit<ChatMessageListProps, 'services'>) {
  const services = useMessageView();
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const emojiItems = useSyncExternalStore(services.emojiTable.subscribe, services.emojiTable.currentEmojiTable);
  const wrapRef = useRef<HTMLDivElement | null>(null);
  const innerRef = useRef<HTMLDivElement | null>(null);
  const viewRef = useRef<ListView | null>(null);
  viewRef.current ??= new ListView();
  const view = viewRef.current;
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  const snapshotRef = useRef(snapshot);
  snapshotRef.current = snapshot;
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const retryTop = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reachTopRef = useRef<(reason: string) => void>(() => undefined);
  const reportedAtBottom = useRef<boolean | null>(null);
  const reportedVisible = useRef('');
  const atMeHoldUntil = useRef(0);
  const visibleFrame = useRef(0);
  const menu = useMemo(
    () =>
      new MessageMenuModel({
        fetchMessageMenu: services.fetchMessageMenu,
        fetchAvatarMenu: async (session, message, tId) =>
          avatarMenuItems(
            await services.fetchAvatarMoreOpt({
              nodeId: session.nodeId,
              spaceId: session.spaceId,
              convId: session.convId,
              convType: session.convType,
              targetAccountId: message.senderId,
              tId,
            }),
            services.translate,
          ),
        log: services.log,
      }),
    [services],
  );
  const openMenu = useSyncExternalStore(menu.subscribe, menu.getSnapshot);

  if (view.epoch !== snapshot.loadEpoch) {
    view.reset(snapshot.loadEpoch);
    reportedAtBottom.current = null;
    reportedVisible.current = '';
  }
  const items = useMemo(() => buildListItems(snapshot.messages, snapshot.olderExhausted), [snapshot.messages, snapshot.olderExhausted]);
  view.setItems(items);
  const { start, end } = view.drawRange();
  view.noteDrawn(start, end);

  const releaseLock = useCallback(() => {
    view.reachTopLocked = false;
    if (lockTimer.current) clearTimeout(lockTimer.current);
    lockTimer.current = null;
  }, [view]);

  const reachTop = useCallback(
    (reason: string) => {
      const current = snapshotRef.current;
      if (current.loading || current.loadingOlder || view.reachTopLocked || current.olderExhausted || current.messages.length === 0) return;
      const now = Date.now();
      if (now - view.lastReachTop < REACH_THROTTLE_MS) {
        // asked again too soon: ask once more when the throttle ends, still at the top, so a
        // reader who stopped at the top (no further scroll event) still gets the page
        if (!retryTop.current) {
          retryTop.current = setTimeout(
            () => {
              retryTop.current = null;
              const wrap = wrapRef.current;
              if (wrap && (wrap.scrollHeight <= wrap.clientHeight + 1 || wrap.scrollTop <= NEAR_TOP_PX))
                reachTopRef.current(`${reason}:retry`);
            },
            REACH_THROTTLE_MS - (now - view.lastReachTop),
          );
        }
        return;
      }
      view.lastReachTop = now;
      view.reachTopLocked = true;
      if (lockTimer.current) clearTimeout(lockTimer.current);
      lockTimer.current = setTimeout(() => {
        view.reachTopLocked = false;
        services.log.info(LIST_LOG_SCOPE, 'reachTop unlockTimeout', { convId: current.context.convId });
      }, REACH_TOP_LOCK_MS);
      services.log.info(LIST_LOG_SCOPE, 'reachTop', {
        reason,
        convId: current.context.convId,
        anchorId: view.anchor?.key ?? '',
        ...scrollMetrics(wrapRef.current),
      });
      void store.loadOlder();
    },
    [store, services, view],
  );

  reachTopRef.current = reachTop;

  const reachBottom = useCallback(
    (reason: string) => {
      const current = snapshotRef.current;
      if (!current.hasMoreNewer || current.loadingNewer) return;
      const now = Date.now();
      if (now - view.lastReachBottom < REACH_THROTTLE_MS) return;
      view.lastReachBottom = now;
      services.log.info(LIST_LOG_SCOPE, 'reachBottom', {
        reason,
        convId: current.context.convId,
        lastVisibleId: view.lastVisibleMessageId(),
        ...scrollMetrics(wrapRef.current),
      });
      void store.loadNewer();
    },
    [store, services, view],
  );

  /** Tells the store whether the list sits at the bottom, so a message that arrives counts as new or as seen. */
  const reportAtBottom = useCallback(() => {
    const atBottom = view.stick && !snapshotRef.current.hasMoreNewer;
    if (reportedAtBottom.current !== atBottom) {
      reportedAtBottom.current = atBottom;
      store.setAtBottom(atBottom);
    }
  }, [store, view]);

  /** Tells the store where the list stands: at the bottom or not, and which messages are on screen. */
  const report = useCallback(() => {
    reportAtBottom();
    if (!view.positioned) return;
    const ids = view.visibleMessageIds();
    const key = ids.join('\n');
    if (ids.length > 0 && key !== reportedVisible.current) {
      reportedVisible.current = key;
      store.onMessagesVisible(ids);
    }
  }, [store, view, reportAtBottom]);

  const highlight = useCallback(
    (id: string) => {
      view.highlightedId = id;
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
      highlightTimer.current = setTimeout(() => {
        if (view.highlightedId === id) {
          view.highlightedId = '';
          redraw();
        }
      }, HIGHLIGHT_MS);
    },
    [view],
  );

  // The layout step: measure the drawn rows, then put the list where it belongs, before paint.
  useLayoutEffect(() => {
    const wrap = wrapRef.current;
    const inner = innerRef.current;
    if (!wrap || !inner) return;
    const measured: Array<[string, number]> = [];
    for (const element of inner.children) {
      const key = (element as HTMLElement).dataset.itemKey;
      if (key) measured.push([key, (element as HTMLElement).offsetHeight]);
    }
    const moved = view.layout.measure(measured);
    view.viewport = { scrollTop: wrap.scrollTop, clientHeight: wrap.clientHeight };
    const placement = view.place(snapshotRef.current, (message) => message.isSelf);
    if (placement.prepend || placement.append || snapshotRef.current.olderExhausted) releaseLock();
    if (placement.append) view.lastReachBottom = 0;
    inner.style.height = `${view.layout.totalHeight}px`;
    if (Math.abs(wrap.scrollTop - placement.scrollTop) >= 0.5) wrap.scrollTop = placement.scrollTop;
    view.viewport = { scrollTop: wrap.scrollTop, clientHeight: wrap.clientHeight };
    if (placement.reason !== 'anchor' || moved) view.takeAnchor(wrap.scrollTop);
    if (placement.locatedId !== '') {
      const anchor = snapshotRef.current.anchor;
      if (anchor.kind === 'message' && anchor.highlight) highlight(placement.locatedId);
      services.log.info(LIST_LOG_SCOPE, 'locate apply', { convId: snapshotRef.current.context.convId, targetId: placement.locatedId });
    }
    if (placement.prepend)
      services.log.info(LIST_LOG_SCOPE, 'layoutPrepend', {
        convId: snapshotRef.current.context.convId,
        count: snapshotRef.current.messages.length,
        ...scrollMetrics(wrap),
      });
    const { start: wantStart, end: wantEnd } = view.drawRange();
    if (moved || wantStart !== start || wantEnd !== end || placement.locatedId !== '') {
      redraw();
      return;
    }
    report();
    // an unfilled viewport or one resting at an edge asks for the next page, as a sentinel would
    if (view.positioned && (wrap.scrollHeight <= wrap.clientHeight + 1 || wrap.scrollTop <= NEAR_TOP_PX)) reachTop('sentinel');
    if (view.positioned && wrap.scrollHeight - wrap.scrollTop - wrap.clientHeight <= NEAR_BOTTOM_PX) reachBottom('sentinel');
  });

  // Scrolling, wheel, resizes and copies.
  useEffect(() => {
    const wrap = wrapRef.current;
    const inner = innerRef.current;
    if (!wrap || !inner) return;
    const onScroll = () => {
      const current = snapshotRef.current;
      view.followScroll(wrap.scrollTop, wrap.clientHeight, current.hasMoreNewer);
      // at once, not on the next frame: a message arriving before it (a busy machine draws late)
      // would be taken as seen at the bottom and never counted as new
      reportAtBottom();
      if (view.needsRedraw()) flushSync(redraw);
      if (!visibleFrame.current) {
        visibleFrame.current = requestAnimationFrame(() => {
          visibleFrame.current = 0;
          report();
        });
      }
      if (wrap.scrollTop <= NEAR_TOP_PX) reachTop('scroll');
      if (wrap.scrollHeight - wrap.scrollTop - wrap.clientHeight <= NEAR_BOTTOM_PX) reachBottom('scroll');
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY < 0 && (wrap.scrollHeight <= wrap.clientHeight + 1 || wrap.scrollTop <= NEAR_TOP_PX)) reachTop('wheel');
      if (event.deltaY > 0 && wrap.scrollHeight - wrap.scrollTop - wrap.clientHeight <= NEAR_BOTTOM_PX) reachBottom('wheel');
    };
    // a row that changes height (a picture loaded) or a resized window: placed again before paint
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            if (entries.some((entry) => resizedSinceLayout(entry.target, wrap, view))) flushSync(redraw);
          });
    resizes?.observe(wrap);
    const rows = new MutationObserver(() => {
      for (const element of inner.children) resizes?.observe(element);
    });
    rows.observe(inner, { childList: true });
    for (const element of inner.children) resizes?.observe(element);
    wrap.addEventListener('scroll', onScroll, { passive: true });
    wrap.addEventListener('wheel', onWheel, { passive: true, capture: true });
    const stopMenu = menu.start();
    const closeMenu = () => menu.close();
    window.addEventListener('pointerdown', closeMenu);
    wrap.addEventListener('scroll', closeMenu, { passive: true });
    return () => {
      wrap.removeEventListener('scroll', onScroll);
      wrap.removeEventListener('wheel', onWheel, { capture: true });
      wrap.removeEventListener('scroll', closeMenu);
      window.removeEventListener('pointerdown', closeMenu);
      stopMenu();
      resizes?.disconnect();
      rows.disconnect();
      if (visibleFrame.current) cancelAnimationFrame(visibleFrame.current);
      visibleFrame.current = 0;
    };
  }, [view, menu, report, reportAtBottom, reachTop, reachBottom, snapshot.messages.length === 0]); // eslint-disable-line react-hooks/exhaustive-deps -- bound again when the list empties or fills, not for each message

  useEffect(
    () => () => {
      if (lockTimer.current) clearTimeout(lockTimer.current);
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
      if (retryTop.current) clearTimeout(retryTop.current);
    },
    [],
  );

  const messageById = useCallback((id: string) => snapshotRef.current.messages.find((message) => message.id === id), []);
  // a double or triple click selects within one copy part; the browser may widen it once more a frame later
  const clampMultiClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.type === 'mouseup' && event.detail < 2) return;
    const target = event.target;
    clampSelectionToCopyPart(target, window.getSelection());
    requestAnimationFrame(() => clampSelectionToCopyPart(target, window.getSelection()));
  };
  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    const text = wrapRef.current ? copySelectedRowsText(wrapRef.current, window.getSelection(), messageById) : null;
    if (text === null) return;
    event.preventDefault();
    event.clipboardData.setData('text/plain', text);
  };

  const rowCallbacks = useMemo<MessageRowCallbacks>(
    () => ({
      ...callbacks,
      onOpenMenu: (message, x, y) => menu.open(snapshotRef.current.menuSession, message, x, y),
      ...(callbacks.onAvatarMenuAction
        ? {
            onOpenAvatarMenu: (message: ChatMessage, x: number, y: number) =>
              void menu.openAvatar(snapshotRef.current.menuSession, message, x, y),
          }
        : {}),
    }),
    [callbacks, menu],
  );
  const onMenuAction = (action: MessageMenuAction, message: ChatMessage) => {
    const kind = menu.getSnapshot()?.kind;
    menu.close();
    if (kind === 'avatar') return callbacks.onAvatarMenuAction?.(action, message);
    if (callbacks.onMenuAction) return callbacks.onMenuAction(action, message);
    if (action === 'copy') {
      const text = messageCopyText(message.content, message.isSelf);
      if (text) services.writeClipboardText(text);
      return;
    }
    services.onMenuAction?.(action, message);
  };

  const floatKind: FloatBarKind = snapshot.mentionBar
    ? { kind: 'atMe' }
    : snapshot.newMessageCount > 0 && Date.now() >= atMeHoldUntil.current && (!view.stick || snapshot.hasMoreNewer)
      ? { kind: 'newMessages', count: snapshot.newMessageCount }
      : { kind: 'none' };
  const onFloatTap = () => {
    const bar = snapshotRef.current.mentionBar;
    if (bar) {
      atMeHoldUntil.current = Date.now() + AT_ME_HOLD_MS;
      setTimeout(redraw, AT_ME_HOLD_MS + 50);
      void store.locate(bar.msgId, bar.seq);
      return;
    }
    view.stick = true;
    void store.scrollToBottom();
    redraw();
  };

  const selectedIds = useMemo(() => new Set(selection.selectedIds), [selection.selectedIds]);
  const empty = snapshot.messages.length === 0;
  const drawn: MessageListItem[] = items.slice(start, end);
  // the list says which history it holds (count, oldest seq): rows far above the view are not
  // drawn, so the first row in the page need not be the oldest loaded message
  return (
    <div className="chat-message-list-shell">
      <div
        ref={wrapRef}
        className={`chat-message-list-wrap${empty ? ' chat-message-list-wrap--empty' : ''}`}
        data-testid="message-list"
        data-message-count={snapshot.messages.length}
        data-oldest-seq={snapshot.messages[0]?.seq}
        data-loading={snapshot.loading ? 'true' : 'false'}
        data-stick={view.stick ? 'true' : 'false'}
        data-catch-up-epoch={snapshot.catchUpEpoch}
        onCopy={onCopy}
        onMouseUp={clampMultiClick}
        onDoubleClick={clampMultiClick}
      >
        {empty && !snapshot.loading && <div className="chat-message-list__status">{services.translate('cmn_no_msg')}</div>}
        <div ref={innerRef} className="chat-message-list" role="list" style={{ height: view.layout.totalHeight }}>
          {drawn.map((item, index) => (
            <ItemView
              key={item.key}
              item={item}
              top={view.layout.offsetOf(start + index)}
              highlighted={item.kind === 'message' && item.message.id === view.highlightedId}
              session={snapshot.menuSession}
              context={snapshot.context}
              emojiItems={emojiItems}
              callbacks={rowCallbacks}
              multiSelectMode={selection.active}
              isSelected={selection.active && item.kind === 'message' && selectedIds.has(item.message.id)}
              soundRemainingSec={
                item.kind === 'message' && playingSoundMessageId !== null && item.message.id === playingSoundMessageId
                  ? soundPlayRemainingSec
                  : undefined
              }
            />
          ))}
        </div>
      </div>
      <NewMessageFloatBar kind={floatKind} onTap={onFloatTap} onClose={snapshot.mentionBar ? () => store.dismissMentionBar() : undefined} />
      {openMenu && <MessageMenu menu={openMenu} onSelect={onMenuAction} onDismiss={() => menu.close()} />}
    </div>
  );
}
