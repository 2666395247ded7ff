// The group's newest unread notice, pinned under the room's header on one line: a tap opens
// the group's notices, the close button only puts it away.
import { ResourceIcon } from '../../frame/ui';
import { useKitText } from '../../frame/ui/texts';
import { ChatIcon } from '../chatTypes';

export interface GroupNoticeFloatedBarProps {
  content: string | null | undefined;
  onTap(): void;
  onClose(): void;
}

export function GroupNoticeFloatedBar({ content, onTap, onClose }: GroupNoticeFloatedBarProps) {
  const t = useKitText();
  // Null, undefined and text of spaces alone all come out as '', and then no bar is drawn; other
  // text is shown trimmed.
  const text = content?.trim() ?? '';
  if (text === '') return null;
  return (
    <div
      className="group-notice-bar"
      role="button"
      tabIndex={0}
      data-testid="group-notice-bar"
      onClick={onTap}
      onKeyDown={(event) => {
        // A key pressed on the close button bubbles up to here with a different target. Without
        // the target check, Enter on that button would open the notices too.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        // Space would otherwise also scroll the page.
        event.preventDefault();
        onTap();
      }}
    >
      <ResourceIcon resTag={ChatIcon.GROUP_NOTICE} size={16} className="group-notice-bar__icon" />
      <span className="group-notice-bar__text" title={text}>
        {text}
      </span>
      <button
        type="button"
        className="group-notice-bar__close"
        aria-label={t('cmn_close')}
        data-testid="group-notice-close"
        onClick={(event) => {
          // The button sits inside the bar, so its click would go on to the bar's own onClick and
          // open the notices.
          event.stopPropagation();
          onClose();
        }}
      >
        <ResourceIcon resTag="cmn-close.svg" size={14} />
      </button>
    </div>
  );
}
