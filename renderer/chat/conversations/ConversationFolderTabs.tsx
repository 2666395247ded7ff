// The chats tab's header and its strip of folder tabs, which a drag scrolls sideways.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { MainTabTopBar, useShellChrome } from '../../frame/shell/MainTabTopBar';
import { UnreadBadge } from '../../frame/shell/rails/unreadBadge';
import { ALL_FOLDER_ID, type ConvFolder } from './model/folderRecords';
import { useChatListServices } from './chatListServices';

export const TAB_DRAG_THRESHOLD_PX = 6;

export interface ConversationFolderTabsProps {
  folders: readonly ConvFolder[];
  activeFolderId: string;
  connectionStatus: number;
  onSelectFolder(folderId: string): void;
  onSearchClick?: () => void;
  /** The tab's header with the connection title; a page with a header of its own leaves it out. */
  withTopBar?: boolean;
}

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
  const swallowClick = useRef(false);
  const firstShow = useRef(true);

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
    if (event.button !== 0 || !element || element.scrollWidth <= element.clientWidth + 1) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startScroll: element.scrollLeft, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const element = strip.current;
    if (!state || !element || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    if (!state.dragging) {
      if (Math.abs(dx) < TAB_DRAG_THRESHOLD_PX) return;
      state.dragging = true;
      element.setPointerCapture?.(event.pointerId);
    }
    element.scrollLeft = state.startScroll - dx;
  };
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
      {folders.length > 0 && (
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
          onClickCapture={(event) => {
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
                <span data-folder-name>{folder.folderName}</span>
                {folder.folderId !== ALL_FOLDER_ID && <UnreadBadge count={folder.unreadCount} variant="compact" />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
