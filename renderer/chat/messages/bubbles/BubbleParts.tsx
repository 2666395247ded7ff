// The small pieces bubbles are made of: rich text, the time, the translation blocks, the
// upload ring, the file-type square, and the notice and announcement cards.
import { useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { EmojiText, ResourceIcon } from '../../../frame/ui';
import { ChatIcon } from '../../chatTypes';
import type { EmojiItem } from '../../emoji/emojiTable';
import type { BroadcastAnnounce } from '../model/messageContent';
import { fileCategoryIcon, type FileCategory } from '../model/messagePaths';
import { TranslateStatus, type TranslateItem } from '../model/messageRecord';
import { adminRoleName } from '../model/messageTexts';
import { useMessageView } from '../messageViewServices';
import { buildClickSpans, formatDateTime } from './richText';

/** Click, Enter or Space on a focusable bubble part; the gesture stops here. */
export function tapHandlers(onTap: (() => void) | undefined, enabled = true) {
  const run = (event: MouseEvent | KeyboardEvent) => {
    // Stopped before enabled is tested, so a disabled part still keeps the tap from reaching the
    // row around it.
    event.stopPropagation();
    if (enabled) onTap?.();
  };
  return {
    onClick: run,
    onKeyDown: (event: KeyboardEvent) => {
      // Other keys, such as Tab, pass through untouched and keep their normal effect.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Keeps Space from scrolling the page, and keeps a real button from following the key press
      // with a click of its own, which would run onTap twice.
      event.preventDefault();
      run(event);
    },
  };
}

/**
 * The optional texts default to '' in the component. onActionClick replaces the usual openLink
 * when given.
 */
export interface RichMessageTextProps {
  text: string;
  emojiItems: readonly EmojiItem[];
  actions?: string;
  atAccountInfoList?: string;
  groupId?: string;
  onActionClick?: (url: string) => void;
  copyPart?: string;
  className?: string;
}

/** Message text is always drawn as text nodes; links only react through the tap handler. */
export function RichMessageText({
  text,
  emojiItems,
  actions = '',
  atAccountInfoList = '',
  groupId = '',
  onActionClick,
  copyPart,
  className,
}: RichMessageTextProps) {
  const { openLink } = useMessageView();
  // The inputs are strings compared by value, so the spans are rebuilt only when the text or its
  // link data changes, not on each render of the list.
  const spans = useMemo(() => buildClickSpans(text, actions, atAccountInfoList, groupId), [text, actions, atAccountInfoList, groupId]);
  return (
    <EmojiText
      text={text}
      emojiItems={emojiItems}
      clickSpans={spans}
      onActionClick={onActionClick ?? openLink}
      copyPart={copyPart}
      className={className}
    />
  );
}

export function BubbleTimeWrap({ children, timeText, tuck = true }: { children: ReactNode; timeText: string; tuck?: boolean }) {
  // Without a time the children are returned bare, with no wrapper element to affect the layout.
  if (timeText === '') return <>{children}</>;
  // The tucked form hides its time from assistive technology; the standalone form leaves it
  // readable.
  return tuck ? (
    <span className="msg-time-wrap msg-time-wrap--tucked">
      {children}
      <span className="msg-time msg-time--tucked" aria-hidden="true">
        {timeText}
      </span>
    </span>
  ) : (
    <span className="msg-time-wrap msg-time-wrap--standalone">
      {children}
      <span className="msg-time msg-time--standalone">{timeText}</span>
    </span>
  );
}

export function OriginTextBlock({ originText, emojiItems }: { originText: string; emojiItems: readonly EmojiItem[] }) {
  const { translate: t } = useMessageView();
  // The label is passed as a prefix, separate from the original text, and copyPart names this
  // block as a part of its own for copying.
  return (
    <div className="msg-origin-text">
      <EmojiText text={originText.trim()} emojiItems={emojiItems} prefix={t('msg_tr_origin')} copyPart="origin-text" />
    </div>
  );
}

export function ReceivedTranslationBlock({ item, emojiItems }: { item: TranslateItem; emojiItems: readonly EmojiItem[] }) {
  const { translate: t } = useMessageView();
  // Stays null when there is nothing to show, and the block is then left out altogether.
  let body: ReactNode = null;
  // The status is tested before the text: a running or failed translation shows its status even if
  // the item already has text. Failure prefers the item's own message, and another status needs
  // text that isn't blank.
  if (item.status === TranslateStatus.DOING) body = <span className="msg-recv-tr__status">{t('msg_translating')}</span>;
  else if (item.status === TranslateStatus.FAIL)
    body = <span className="msg-recv-tr__status msg-recv-tr__status--fail">{(item.errMsg ?? '').trim() || t('msg_tr_fail')}</span>;
  else if ((item.text ?? '').trim() !== '') body = <EmojiText text={(item.text ?? '').trim()} emojiItems={emojiItems} />;
  if (body === null) return null;
  return (
    <div className="msg-recv-tr" data-copy-part="recv-translate" data-testid="received-translation">
      {body}
    </div>
  );
}

export function UploadProgressRing({ percent, size = 22 }: { percent: number; size?: number }) {
  // Brings odd values into 0 to 100: 150 becomes 100, -5 becomes 0, and NaN or an infinite value
  // becomes 0.
  const value = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  // An upload that has not advanced draws no ring; otherwise the round line cap could show a dot
  // at zero length.
  if (value === 0) return null;
  // The stroke is 1.5 wide and centred on the radius, so this keeps its outer edge within the box.
  // For size 22 the radius is 10.25, and adding half the stroke gives 11, exactly half the box.
  const radius = (size - 1.5) / 2;
  const circumference = 2 * Math.PI * radius;
  // The length of the visible arc. At size 22 the circumference is about 64.4, so 25 percent gives
  // a dash of 16.1 and a gap of 48.3.
  const dash = (value / 100) * circumference;
  const centre = size / 2;
  // A circle's dash starts at the right-hand side; turning it by -90 degrees about the centre
  // makes the progress begin at the top and run clockwise.
  return (
    <svg
      className="msg-upload-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-testid="upload-ring"
      data-percent={value}
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="#fff"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeDasharray={`${dash} ${circumference - dash}`}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}

export function FileTypeIcon({ category, size = 40 }: { category: FileCategory; size?: number }) {
  // The square is drawn from a background and a short label chosen by category, so no image has to
  // load.
  const { background, label } = fileCategoryIcon(category);
  return (
    <span className="msg-file-type" aria-hidden="true" style={{ width: size, height: size, borderRadius: 8, background }}>
      {label}
    </span>
  );
}

export function BroadcastAnnounceBubble({ announce, onMore }: { announce: BroadcastAnnounce; onMore?: () => void }) {
  const { translate: t } = useMessageView();
  // An empty result means there is no time to show, and the footer then leaves out the whole
  // published phrase.
  const time = formatDateTime(announce.createTime);
  // Empty parts are removed before joining, so a missing role or time leaves no stray space, and
  // with both missing the footer is not drawn.
  const footer = [adminRoleName(announce.roleId, announce.roleName), time !== '' ? t('msg_pub_at', { time }) : '']
    .filter((part) => part !== '')
    .join(' ');
  // The button depends on contentHasMore alone, not on the length of the content shown here. Its
  // tap stops at the button and goes to onMore.
  return (
    <div className="msg-announce">
      {announce.title !== '' && <div className="msg-announce__title">{announce.title}</div>}
      {announce.content.trim() !== '' && <div className="msg-announce__content">{announce.content}</div>}
      {announce.contentHasMore && (
        <button type="button" className="msg-link-button" {...tapHandlers(onMore)}>
          {t('msg_view_full')}
        </button>
      )}
      {footer !== '' && <div className="msg-announce__footer">{footer}</div>}
    </div>
  );
}

export function GroupNoticeBubble({
  text,
  hasMore = false,
  timeText,
  onMore,
}: {
  text: string;
  hasMore?: boolean;
  /**
   * Already formatted by the caller; an empty string leaves the time line out.
   */
  timeText: string;
  onMore?: () => void;
}) {
  const { translate: t } = useMessageView();
  // The text is drawn as given, without shortening. hasMore decides whether the button for the
  // full notice appears, and its tap does not reach the elements around the card.
  return (
    <div className="msg-notice">
      <div className="msg-notice__head">
        <span className="msg-notice__badge">
          <ResourceIcon resTag={ChatIcon.GROUP_NOTICE} size={14} />
        </span>
        <span className="msg-notice__title">{t('grp_notice')}</span>
        <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
      </div>
      <div className="msg-notice__divider" />
      <div className="msg-notice__text">{text}</div>
      {hasMore && (
        <button type="button" className="msg-link-button" {...tapHandlers(onMore)}>
          {t('msg_view_full')}
        </button>
      )}
      {timeText !== '' && <div className="msg-notice__time">{timeText}</div>}
    </div>
  );
}
