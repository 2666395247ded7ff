// The chats tab's header and its strip of folder tabs, which a drag, the wheel or the arrows at
// its ends scroll sideways; an end that hides tabs fades and shows its arrow.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ResourceIcon } from '../../frame/ui';
import { MainTabTopBar, useShellChrome } from '../../frame/shell/MainTabTopBar';
import { UnreadBadge } from '../../frame/shell/rails/unreadBadge';
import { ALL_FOLDER_ID, type ConvFolder } from './model/folderRecords';
import { useChatListServices } from './chatListServices';

/**
 * Pointer travel in pixels that turns a press into a drag. At 5 px the press is still a click and
 * the strip stands still; at 6 px the drag starts and the strip catches up with the whole
 * distance.
 */
export const TAB_DRAG_THRESHOLD_PX = 6;
/** An arrow scrolls by this share of the strip's width, so the tab cut at the edge comes fully into view. */
const ARROW_SCROLL_SHARE = 0.7;

interface HiddenEnds {
  before: boolean;
  after: boolean;
}

/**
 * Allows 1 px of slack at both ends, since scrollLeft can be fractional while the two widths are
 * rounded. With a scrollWidth of 500 and a clientWidth of 300 the end is 200; at scrollLeft 199.5
 * the rest is 0.5, so no arrow remains for a tab that is already in view.
 */
function hiddenEnds(element: HTMLElement): HiddenEnds {
  const end = element.scrollWidth - element.clientWidth;
  return { before: element.scrollLeft > 1, after: end - element.scrollLeft > 1 };
}

export interface ConversationFolderTabsProps {
  folders: readonly ConvFolder[];
  activeFolderId: string;
  connectionStatus: number;
  onSelectFolder(folderId: string): void;
  onSearchClick?: () => void;
  /** The tab's header with the connection title; a page with a header of its own leaves it out. */
  withTopBar?: boolean;
}

/**
 * State of one press, from pointerdown to pointerup or pointercancel. The start values stay fixed,
 * so each move sets the scroll from the total distance and no rounding error adds up.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startScroll: number;
  dragging: boolean;
}

export function ConversationFolderTabs({
  folders,
  activeFolderId,
  connectionStatus,
  onSelectFolder,
  onSearchClick,
  withTopBar = true,
}: ConversationFolderTabsProps) {
  const { translate: t, connectionTitleKey } = useChatListServices();
  const chrome = useShellChrome();
  const strip = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  // Set when a real drag ends and cleared by the strip's click capture handler, so the click that
  // follows the release does not select the tab under the pointer.
  const swallowClick = useRef(false);
  // True until the effect on activeFolderId has run once, so mounting does not start a smooth
  // scroll; later folder changes do.
  const firstShow = useRef(true);
  const [hidden, setHidden] = useState<HiddenEnds>({ before: false, after: false });
  // Runs on each scroll event, so it hands back the old state object when neither end changed and
  // React can skip the redraw.
  const measure = () => {
    const element = strip.current;
    if (!element) return;
    const next = hiddenEnds(element);
    setHidden((was) => (was.before === next.before && was.after === next.after ? was : next));
  };
  // The strip element exists only while there are folders. As the dependency of the observer
  // effect, this flag attaches the observer when the first folders arrive and detaches it when the
  // last one goes.
  const hasStrip = folders.length > 0;

  // A layout effect, so the arrows and fades are right before the first paint. Without
  // ResizeObserver the ends are still measured on scrolling and on a change of folders.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return undefined;
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasStrip]);
  // new or renamed tabs change the strip's width, not its box
  useLayoutEffect(measure, [folders]);

  // Takes -1 towards the start and 1 towards the end: a strip 300 px wide moves by 210 px. The
  // scroll events it causes run measure, which updates the arrows.
  const scrollByArrow = (direction: 1 | -1) => {
    const element = strip.current;
    if (!element) return;
    element.scrollBy?.({ left: direction * element.clientWidth * ARROW_SCROLL_SHARE, behavior: 'smooth' });
  };

  // Finds the tab by aria-selected in the DOM, which React has already updated when the effect
  // runs. Going by activeFolderId instead of the click also covers a folder switched by the page
  // itself.
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    const tab = strip.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    tab?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  }, [activeFolderId]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = strip.current;
    // Records no press for other buttons or when the tabs fit, with the same 1 px slack as
    // hiddenEnds. With no press recorded, the move and end handlers return at once.
    if (event.button !== 0 || !element || element.scrollWidth <= element.clientWidth + 1) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startScroll: element.scrollLeft, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const element = strip.current;
    // A second finger has another pointerId and must not move the strip or end the first one's
    // drag.
    if (!state || !element || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    if (!state.dragging) {
      if (Math.abs(dx) < TAB_DRAG_THRESHOLD_PX) return;
      state.dragging = true;
      // Captured only once the drag is certain: capturing on the press could send the click of a
      // plain tap to the strip instead of the tab. From here on, moves outside the strip still
      // arrive.
      element.setPointerCapture?.(event.pointerId);
    }
    // The tabs follow the pointer, so the sign is reversed: from scroll 100, a move of 30 px to
    // the left (dx -30) gives 130. The browser clamps values beyond the ends.
    element.scrollLeft = state.startScroll - dx;
  };
  // Serves both pointerup and pointercancel. The press is forgotten in either case, but a click is
  // swallowed only after a real drag.
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (state.dragging) {
      swallowClick.current = true;
      strip.current?.releasePointerCapture?.(event.pointerId);
    }
  };

  return (
    <div className="conversation-folders">
      {withTopBar && (
        <MainTabTopBar
          title={t(connectionTitleKey(connectionStatus, chrome.homeSpace))}
          onSearchClick={onSearchClick ?? chrome.openSearch}
          includeConvFolder
        />
      )}
      {hasStrip && (
        <div className="conversation-folders__bar" data-more-before={hidden.before} data-more-after={hidden.after}>
          <div
            ref={strip}
            className={`conversation-folders__strip${drag.current?.dragging ? ' conversation-folders__strip--dragging' : ''}`}
            role="tablist"
            aria-label={t('conv_folder_title')}
            data-testid="conversation-folder-tabs"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            onScroll={measure}
            onWheel={(event) => {
              // a plain wheel has no sideways motion: its turn scrolls the strip
              const element = strip.current;
              // An event with sideways motion is left to the browser's own scrolling; adding
              // deltaY as well would move the strip twice.
              if (!element || event.deltaX !== 0 || event.deltaY === 0) return;
              element.scrollLeft += event.deltaY;
            }}
            onClickCapture={(event) => {
              // Runs in the capture phase, before the tab's own onClick, which is why stopping the
              // event here prevents the selection. The flag is cleared first, so one drag costs
              // one click.
              if (!swallowClick.current) return;
              swallowClick.current = false;
              event.stopPropagation();
              event.preventDefault();
            }}
          >
            {folders.map((folder) => {
              const active = folder.folderId === activeFolderId;
              return (
                <button
                  key={folder.folderId}
                  type="button"
                  role="tab"
                  aria-selected={active}
                  className={`conversation-folders__tab${active ? ' conversation-folders__tab--active' : ''}`}
                  data-testid="conversation-folder-tab"
                  data-folder-id={folder.folderId}
                  onClick={() => onSelectFolder(folder.folderId)}
                >
                  <span className="conversation-folders__name" data-folder-name title={folder.folderName}>
                    {folder.folderName}
                  </span>
                  {folder.folderId !== ALL_FOLDER_ID && <UnreadBadge count={folder.unreadCount} variant="compact" />}
                </button>
              );
            })}
          </div>
          {hidden.before && <FolderScrollArrow side="before" label={t('conv_folder_scroll_before')} onScroll={scrollByArrow} />}
          {hidden.after && <FolderScrollArrow side="after" label={t('conv_folder_scroll_after')} onScroll={scrollByArrow} />}
        </div>
      )}
    </div>
  );
}

/** The arrow at an end of the tab strip that hides tabs: out of the Tab order, as each tab scrolls itself into view. */
function FolderScrollArrow({ side, label, onScroll }: { side: 'before' | 'after'; label: string; onScroll(direction: 1 | -1): void }) {
  // Both ends use the same right-pointing icon; the class of the side is what lets the styles tell
  // them apart. The side also sets the direction: before gives -1, after gives 1.
  return (
    <button
      type="button"
      tabIndex={-1}
      className={`conversation-folders__arrow conversation-folders__arrow--${side}`}
      aria-label={label}
      title={label}
      data-testid={`conversation-folder-arrow-${side}`}
      onClick={() => onScroll(side === 'before' ? -1 : 1)}
    >
      <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
    </button>
  );
}
