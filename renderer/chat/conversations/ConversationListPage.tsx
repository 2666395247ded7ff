// The chats tab: folder tabs and the virtual list of conversation rows, live from the core,
// with the context menu, the arrow keys and the unread double tap.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from '../../frame/store/useStore';
import { AUTOMATION_IDS, dialogService } from '../../frame/ui';
import type { Conversation } from './model/conversationRecord';
import { CONTEXT_MENU_CLASS } from './contextMenuController';
import {
  CONV_ROW_HEIGHT,
  centeredScrollTop,
  isAtListBottom,
  isAtListTop,
  isNearListEnd,
  scrollTopForRow,
  visibleRowRange,
} from './listGeometry';
import {
  arrowDoublePressStep,
  arrowKeyBlockedByEditor,
  CHAT_COMPOSER_EDITOR_SELECTOR,
  conversationKey,
  isModalOpen,
  isSameConversation,
  locateDecision,
  locateKeyOf,
  neighbourConversation,
  opensOnClick,
  probeFocusedEditor,
  type ArrowPress,
  type SelectedConversation,
} from './listNavigation';
import { nextUnreadCycleStep, sameKeys } from './unreadCycle';
import { ConversationContextMenu } from './ConversationContextMenu';
import type { ConversationOperateTag } from './model/folderRecords';
import { ConversationFolderTabs } from './ConversationFolderTabs';
import { ConversationRow } from './ConversationRow';
import { useChatListServices } from './chatListServices';
import './conversationList.css';

/** `ConnStatus` Connecting. */
const CONNECTING = 2;
/**
 * Wait before the second and last attempt to find a row in the DOM that was not drawn one frame
 * after the scroll.
 */
const SCROLL_INTO_VIEW_RETRY_MS = 100;
/** The menu's items after which the conversation is no longer in the list. */
const LEAVES_LIST: ReadonlySet<ConversationOperateTag> = new Set(['delete', 'hide']);

/**
 * With visible false the page stays mounted and keeps its model, but it asks for no older rows,
 * does not look for the selected conversation, ignores the arrow keys and does not take over lost
 * focus.
 */
export interface ConversationListPageProps {
  selectedConversation?: SelectedConversation | null;
  visible?: boolean;
  connectionStatus?: number;
  /** The chats tab's own header; the full-screen route has a header of its own. */
  withTopBar?: boolean;
}

/**
 * Lets the owner of the tab bar start the unread cycle, whose cursor and scroll position are held
 * inside the page.
 */
export interface ConversationListPageHandle {
  performChatTabDoubleTapCycle(): void;
}

/**
 * The scroll position as last read from the list body; together with the row count it decides
 * which rows are drawn.
 */
interface Viewport {
  scrollTop: number;
  height: number;
}

/**
 * The model supplies the rows and the menu controller the open menu, both read as stores. Only the
 * rows around the viewport are drawn, so anything that needs a certain row must first scroll to
 * it, let React draw it and then look it up by its data-conversation-key.
 */
export const ConversationListPage = forwardRef<ConversationListPageHandle, ConversationListPageProps>(function ConversationListPage(
  { selectedConversation = null, visible = true, connectionStatus = CONNECTING, withTopBar = true },
  handle,
) {
  const services = useChatListServices();
  const t = services.translate;
  // Model and menu controller live as long as the services object keeps its identity. A provider
  // that passes a new object on each render would build a new model each time and lose the loaded
  // rows and the active folder.
  const model = useMemo(() => services.createListModel(), [services]);
  const menuController = useMemo(() => services.createMenuController(model), [services, model]);
  // What start returns becomes the effect's cleanup, so a replaced or unmounted model is stopped.
  // The model's effect stands before the controller's and so starts first.
  useEffect(() => model.start(), [model]);
  useEffect(() => menuController.start(), [menuController]);
  const state = useStore(model);
  const menu = useStore(menuController);
  const rows = state.conversations;

  const body = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState<Viewport>({ scrollTop: 0, height: 0 });
  // Id of the animation frame waiting to read the scroll position, or null. Each scroll event
  // replaces the waiting frame, so a burst of events leads to one read.
  const frame = useRef<number | null>(null);
  const readViewport = useCallback(() => {
    const element = body.current;
    if (!element) return;
    const next = { scrollTop: element.scrollTop, height: element.clientHeight };
    // Returning the old object for unchanged numbers avoids a redraw and keeps the effects that
    // depend on viewport from running again.
    setViewport((current) => (current.scrollTop === next.scrollTop && current.height === next.height ? current : next));
  }, []);
  const onScroll = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      readViewport();
    });
  }, [readViewport]);
  // Reads the size before the first paint, as the state starts with height 0 and the range of
  // drawn rows depends on it. The observer then follows changes of the body's size that cause no
  // scroll event.
  useLayoutEffect(() => {
    const element = body.current;
    readViewport();
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => readViewport());
    observer.observe(element);
    return () => observer.disconnect();
  }, [readViewport]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // near the end, the model asks once for older rows; it repeats only after they came
  useEffect(() => {
    // The empty list returns here, which is what makes the non-null assertion on the last row
    // hold. olderRequestsSettled is a dependency so that a settled request runs the check again
    // even when rows and viewport stayed the same.
    if (!visible || rows.length === 0) return;
    if (isNearListEnd(viewport.scrollTop, viewport.height, rows.length)) model.reportScrollOlder(rows.at(rows.length - 1)!);
  }, [visible, viewport, rows, model, state.olderRequestsSettled]);

  // Refreshed on each render, so window listeners, timers and promise callbacks read current
  // values without being registered again. Read it at the moment of use: a copy taken before an
  // await or a frame may be out of date.
  const latest = useRef({ rows, viewport, selectedConversation, visible, menuOpen: menu !== null });
  latest.current = { rows, viewport, selectedConversation, visible, menuOpen: menu !== null };

  const scrollTo = useCallback(
    (top: number, smooth = false) => {
      const element = body.current;
      if (!element) return;
      if (smooth && typeof element.scrollTo === 'function') element.scrollTo({ top, behavior: 'smooth' });
      else element.scrollTop = top;
      // Reads the position at once instead of waiting for the scroll event's frame, so a jump
      // draws its rows sooner. A smooth scroll has barely moved by now and is followed through its
      // scroll events.
      readViewport();
    },
    [readViewport],
  );

  const scrollToConversation = useCallback(
    (row: Conversation, align: 'nearest' | 'center') => {
      // Matches by uniqueId or by the pair of convId and convType instead of object identity, so a
      // row object from an earlier state of the list still finds its place.
      const list = latest.current.rows;
      const index = list
        .toArray()
        .findIndex(
          (entry) =>
            (row.uniqueId !== '' && entry.uniqueId === row.uniqueId) || (entry.convId === row.convId && entry.convType === row.convType),
        );
      // A row that is no longer in the list gives index -1 and causes no jump; the lookup below
      // then simply finds nothing.
      const element = body.current;
      if (index >= 0 && element) {
        const height = element.clientHeight;
        scrollTo(
          align === 'center'
            ? centeredScrollTop(index, height, list.length)
            : scrollTopForRow(index, element.scrollTop, height, list.length),
        );
      }
      // The computed jump only brings the row into the drawn range; React may need another render
      // before its element exists. The lookup runs on the next frame, once more after the retry
      // delay, and then gives up. Quotes and backslashes in the key are escaped because it stands
      // inside a quoted attribute selector.
      const key = conversationKey(row);
      const reveal = (retry: boolean) => {
        const found = body.current?.querySelector<HTMLElement>(`[data-conversation-key="${key.replace(/["\\]/g, '\\$&')}"]`);
        if (found) found.scrollIntoView?.({ block: 'nearest' });
        else if (retry) setTimeout(() => reveal(false), SCROLL_INTO_VIEW_RETRY_MS);
      };
      requestAnimationFrame(() => reveal(true));
    },
    [scrollTo],
  );

  const openConversation = useCallback(
    (row: Conversation) => {
      // Takes the selection from the ref, so this callback keeps its identity when the selection
      // changes and the memoized rows are not all redrawn.
      if (!opensOnClick(row, latest.current.selectedConversation)) return;
      services.openConversation(row);
    },
    [services],
  );

  const selectFolder = useCallback(
    (folderId: string) => {
      // The list returns to the top only after a truthy answer; otherwise the scroll position is
      // left alone.
      void model.selectFolder(folderId).then((answer) => {
        if (answer) scrollTo(0);
      });
    },
    [model, scrollTo],
  );

  // keep the selected conversation in view, switching to "all" once when it is elsewhere
  const pendingLocate = useRef<string | null>(null);
  // Limits the search to one folder switch per selection. Without it, a user who leaves the "all"
  // folder while the search is pending could be sent back there.
  const switchedForLocate = useRef(false);
  const selectionKey = locateKeyOf(selectedConversation);
  // Must stay above the search effect: effects run in order, so a new selection is armed here
  // before the next one reads it in the same commit.
  useEffect(() => {
    pendingLocate.current = selectionKey;
    switchedForLocate.current = false;
  }, [selectionKey]);
  useEffect(() => {
    // nothing to find: the rows are not walked on every change
    if (!visible || pendingLocate.current === null) return;
    // A decision other than the two handled below leaves the key pending, so the search runs again
    // when rows arrive.
    const decision = locateDecision({
      pendingKey: pendingLocate.current,
      selection: selectedConversation,
      rows: rows.toArray(),
      activeFolderId: state.activeFolderId,
      alreadySwitched: switchedForLocate.current,
    });
    if (decision.kind === 'scroll') {
      // Cleared before scrolling, so later changes to the rows do not pull the list back to the
      // selection while the user scrolls elsewhere.
      pendingLocate.current = null;
      scrollToConversation(decision.row, 'nearest');
    } else if (decision.kind === 'switchToAllFolder') {
      // Set before the switch, since the change of folder runs this effect again and the next
      // decision has to know that the switch was made.
      switchedForLocate.current = true;
      selectFolder('all');
    }
  }, [rows, selectedConversation, state.activeFolderId, visible, selectionKey, scrollToConversation, selectFolder]);

  // the focus follows the keys onto a row once React has drawn it
  const focusRowSoon = useCallback((key: string) => {
    // Focuses without scrolling, because scrollToConversation has already placed the row. A row
    // not drawn by the next frame is not focused, and there is no retry.
    requestAnimationFrame(() =>
      body.current?.querySelector<HTMLElement>(`[data-conversation-key="${CSS.escape(key)}"]`)?.focus({ preventScroll: true }),
    );
  }, []);

  // arrow keys switch conversations, unless an editor has them; with none open they walk the
  // focused list, as in any list
  const lastArrow = useRef<ArrowPress | null>(null);
  // Keys pass three gates: page visible and a plain arrow, no menu or dialog open, no editor that
  // needs the key. With no conversation open, the focus moves by one row and nothing is opened;
  // otherwise the neighbour of the open conversation is opened.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const now = latest.current;
      if (!now.visible || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.isComposing) return;
      if (now.menuOpen || isModalOpen()) return;
      const step = event.key === 'ArrowUp' ? -1 : 1;
      const focusedRow = focusedRowKey(body.current);
      if (!now.selectedConversation?.convId) {
        const at = focusedRow === null ? -1 : now.rows.toArray().findIndex((row) => conversationKey(row) === focusedRow);
        // The check on at must come first: with no row focused it is -1, and adding a step of 1
        // would give row 0, so ArrowDown anywhere on the page would take the focus.
        const target = at < 0 ? undefined : now.rows.at(at + step);
        if (!target) return;
        event.preventDefault();
        scrollToConversation(target, 'nearest');
        focusRowSoon(conversationKey(target));
        return;
      }
      const probe = probeFocusedEditor(document.activeElement);
      if (arrowKeyBlockedByEditor(probe)) {
        // Another editor, or the composer during an input method's composition, keeps the arrow.
        // Forgetting the last press stops a press from before this one from counting towards a
        // switch.
        if (!probe.inChatComposer || probe.imeComposing) {
          lastArrow.current = null;
          return;
        }
        // In the chat composer, one arrow still moves the caret; the switch waits until this step,
        // given the previous press, the time and the repeat flag, allows it.
        const press = arrowDoublePressStep(lastArrow.current, event.key, performance.now(), event.repeat);
        lastArrow.current = press.last;
        if (!press.switch) return;
      } else {
        lastArrow.current = null;
      }
      const target = neighbourConversation(now.rows.toArray(), now.selectedConversation, step);
      // With no neighbour the default is not prevented, so the key keeps its normal effect at the
      // end of the list.
      if (!target) return;
      event.preventDefault();
      openConversation(target);
      scrollToConversation(target, 'nearest');
      // a user walking the rows keeps walking them; one in the composer gets the next room's
      if (focusedRow !== null || document.activeElement === document.body) focusRowSoon(conversationKey(target));
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [openConversation, scrollToConversation, focusRowSoon]);

  // focus whose holder went away (a composer, when the next room has none) lands on the open
  // conversation's row instead of the page root, so the keys still have somewhere to go
  useEffect(() => {
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      // A null relatedTarget means that no element in the page receives the focus; a normal move
      // from one element to another ends here.
      if (!(left instanceof Element) || event.relatedTarget !== null) return;
      // only the composer and the rows: a detached holder still knows its old ancestors
      if (!left.closest(`${CHAT_COMPOSER_EDITOR_SELECTOR}, [data-testid="${AUTOMATION_IDS.conversationListPage}"]`)) return;
      // Waits a frame because only then is it clear whether the holder was removed and whether
      // something else took the focus. A holder still in the document lost its focus for another
      // reason, such as a click on an empty area, and is left alone.
      requestAnimationFrame(() => {
        const now = latest.current;
        if (left.isConnected || document.activeElement !== document.body || !now.visible || isModalOpen()) return;
        // at once: a next room's composer, focusing in this same frame, still has the last word
        body.current?.querySelector<HTMLElement>('[aria-current="true"]')?.focus({ preventScroll: true });
      });
    };
    window.addEventListener('focusout', onFocusOut);
    return () => window.removeEventListener('focusout', onFocusOut);
  }, []);

  // the unread cycle starts afresh whenever the unread rows change; a change to other rows
  // leaves the same unread list, which is not looked at again
  const cycleCursor = useRef<string | null>(null);
  const cycleKeys = useRef<string[]>([]);
  const cycleTargets = useRef<readonly Conversation[] | null>(null);
  useEffect(() => {
    const targets = rows.unreadTargets();
    if (targets === cycleTargets.current) return;
    cycleTargets.current = targets;
    const keys = targets.map(conversationKey);
    // New row objects with the same keys, for example after another message in an unread
    // conversation, keep the user's place in the cycle.
    if (!sameKeys(keys, cycleKeys.current)) cycleCursor.current = null;
    cycleKeys.current = keys;
  }, [rows]);

  useImperativeHandle(
    handle,
    () => ({
      // Reads the scroll position from the DOM, as the viewport state can lag by a frame. The
      // total height is computed from the row count, since only part of the rows is drawn. The new
      // cursor is stored for the next double tap.
      performChatTabDoubleTapCycle() {
        const element = body.current;
        const scrollTop = element?.scrollTop ?? 0;
        const height = element?.clientHeight ?? 0;
        const list = latest.current.rows;
        const { step, cursor } = nextUnreadCycleStep(
          list.toArray(),
          cycleCursor.current,
          isAtListTop(scrollTop),
          isAtListBottom(scrollTop, height, list.length * CONV_ROW_HEIGHT),
        );
        cycleCursor.current = cursor;
        if (step.kind === 'scrollToTop') scrollTo(0, true);
        else scrollToConversation(step.row, 'center');
      },
    }),
    [scrollTo, scrollToConversation],
  );

  // a press outside the open menu closes it
  useEffect(() => {
    if (!menu) return undefined;
    // Registered for the capture phase, so a press closes the menu even when a component stops the
    // event from bubbling.
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest(`.${CONTEXT_MENU_CLASS}`)) return;
      menuController.closeMenu();
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => window.removeEventListener('pointerdown', onPointerDown, true);
  }, [menu, menuController]);

  // Kept stable and given the row as an argument, so one function serves all rows and the memoized
  // rows can skip redraws while scrolling.
  const onRowContextMenu = useCallback(
    (row: Conversation, x: number, y: number) => void menuController.openMenu(row, x, y),
    [menuController],
  );

  // The content box has the height of all rows, so the scrollbar is right although only this slice
  // is drawn. A row's position is its index in the full list: with start 20, the third drawn row
  // has offset 2 and position 22.
  const [start, end] = visibleRowRange(viewport.scrollTop, viewport.height, rows.length);
  const shown = rows.slice(start, end);

  return (
    <div
      className="conversation-list"
      data-testid={AUTOMATION_IDS.conversationListPage}
      data-active-folder={state.activeFolderId}
      data-row-count={rows.length}
    >
      <ConversationFolderTabs
        folders={state.folders}
        activeFolderId={state.activeFolderId}
        connectionStatus={connectionStatus}
        onSelectFolder={selectFolder}
        withTopBar={withTopBar}
      />
      {state.loading && rows.length === 0 && <p className="conversation-list__note">{t('cmn_loading_dots')}</p>}
      {state.error !== null && (
        <p className="conversation-list__note conversation-list__note--error" role="alert">
          {state.error}
        </p>
      )}
      {!state.loading && state.error === null && rows.length === 0 && <p className="conversation-list__note">{t('conv_empty')}</p>}
      <div
        className="conversation-list__body"
        ref={body}
        onScroll={onScroll}
        onPointerEnter={services.prepareRoom}
        onFocus={services.prepareRoom}
        data-testid="conversation-list-body"
      >
        <div className="conversation-list__content" style={{ height: rows.length * CONV_ROW_HEIGHT }}>
          {shown.map((row, offset) => (
            <ConversationRow
              key={conversationKey(row)}
              item={row}
              emojiItems={state.emojiItems}
              isSelected={isSameConversation(row, selectedConversation)}
              onClick={openConversation}
              onContextMenu={onRowContextMenu}
              position={start + offset}
              formatListTime={services.formatListTime}
              translate={t}
            />
          ))}
        </div>
      </div>
      {menu && (
        <ConversationContextMenu
          items={menu.items}
          x={menu.x}
          y={menu.y}
          onSelect={(tag) => {
            // The menu may be gone from the store when the action finishes, so its conversation is
            // kept here. The selection is read afterwards through latest: if the user has opened
            // another conversation meanwhile, that one stays open.
            const target = menu.conversation;
            void menuController.selectAction(tag).then((done) => {
              // a conversation taken off the list is not left open beside it
              if (done && LEAVES_LIST.has(tag) && isSameConversation(target, latest.current.selectedConversation))
                services.closeConversation();
            });
          }}
          onDismiss={() => menuController.closeMenu()}
        />
      )}
    </div>
  );
});

/** The key of the conversation row holding the focus inside the list body, or null. */
function focusedRowKey(list: HTMLElement | null): string | null {
  // The focus may be on an element inside a row, so the search goes upwards to the row. Focus
  // outside the list body gives null, which the arrow keys treat as no row to walk from.
  const active = document.activeElement;
  if (!list || !(active instanceof HTMLElement) || !list.contains(active)) return null;
  return active.closest<HTMLElement>(`[data-testid="${AUTOMATION_IDS.conversationRow}"]`)?.dataset.conversationKey ?? null;
}

/** The delete confirmation of the context menu. */
export function confirmConversationDelete(translate: (key: string) => string): Promise<boolean> {
  // Turns the dialog's two callbacks into one promise: true for confirm, false for cancel.
  // Cancelling is a normal answer and not a rejection, so a caller has to check the value.
  return new Promise((resolve) => {
    dialogService.confirm({
      title: translate('conv_delete'),
      message: translate('conv_delete_confirm'),
      confirmTitle: translate('cmn_delete'),
      isDestructive: true,
      onConfirm: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}
