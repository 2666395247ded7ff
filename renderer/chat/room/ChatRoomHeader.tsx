// The chat room's header row: the conversation's picture and name (a button to its profile)
// and the "more" button of its settings; while messages are picked, the count picked.
import { IconButton, PageBackButton } from '../../frame/ui';
import { useKitText } from '../../frame/ui/texts';
import type { ConversationHeaderInfo } from '../conversations/model/conversationRecord';
import { convPlaceholderIcon } from '../conversations/conversationRowView';
import { ConversationAvatar } from '../search/searchParts';

export const HEADER_AVATAR_SIZE = 32;

export interface ChatRoomHeaderProps {
  info: ConversationHeaderInfo;
  /** The name when the conversation has none yet. */
  fallbackName: string;
  multiSelectMode: boolean;
  selectedCount: number;
  onTitleClick?: () => void;
  onMoreClick?: () => void;
  moreExpanded?: boolean;
  /** Only a room stacked over another page goes back; as the detail pane's root it has nowhere to go. */
  onBack?: () => void;
}

export function ChatRoomHeader({
  info,
  fallbackName,
  multiSelectMode,
  selectedCount,
  onTitleClick,
  onMoreClick,
  moreExpanded,
  onBack,
}: ChatRoomHeaderProps) {
  const t = useKitText();
  const name = info.showName.trim() || fallbackName;
  return (
    <header className="chat-room-header" data-testid="chat-room-header">
      {onBack && <PageBackButton onClick={onBack} />}
      {multiSelectMode ? (
        <h1 className="chat-room-header__count" data-testid="chat-room-selected-count">
          {t('msg_sel_n', { n: selectedCount })}
        </h1>
      ) : (
        <button
          type="button"
          className="chat-room-header__title"
          data-testid="chat-room-title"
          aria-label={t('page_conv_profile')}
          disabled={!onTitleClick}
          onClick={onTitleClick}
        >
          <ConversationAvatar
            avatar={info.avatar}
            placeholderResTag={convPlaceholderIcon(info.convType)}
            name={name}
            size={HEADER_AVATAR_SIZE}
          />
          <span className="chat-room-header__name" title={name}>
            {name}
          </span>
        </button>
      )}
      <span className="chat-room-header__end">
        {!multiSelectMode && onMoreClick ? (
          <IconButton
            resTag="cmn-more.svg"
            aria-label={t('cmn_more')}
            aria-expanded={moreExpanded}
            data-testid="chat-room-settings"
            onClick={onMoreClick}
          />
        ) : (
          <span className="chat-room-header__spacer" />
        )}
      </span>
    </header>
  );
}
