// The content bubble of every kind that is not an attachment: text with its quote and
// translations, template, custom, unknown, tips, group notice and voice.
import { EmojiText, ResourceIcon } from '../../../frame/ui';
import { ChatIcon } from '../../chatTypes';
import type { EmojiItem } from '../../emoji/emojiTable';
import { BROADCAST_ANNOUNCE_ID, normalizeBroadcastAnnounce, type MessageContent } from '../model/messageContent';
import type { TranslateItem } from '../model/messageRecord';
import { formatDuration } from '../model/messageTexts';
import { useMessageView } from '../messageViewServices';
import {
  BroadcastAnnounceBubble,
  BubbleTimeWrap,
  GroupNoticeBubble,
  OriginTextBlock,
  ReceivedTranslationBlock,
  RichMessageText,
  tapHandlers,
} from './BubbleParts';
import { tucksBubbleTime } from './richText';

/**
 * Only `content` is required. The sound, notice and translation props matter to their own kinds
 * alone, so a caller may pass the same set for any message; `soundRemainingSec`, for instance, is
 * read only while `soundPlaying` is true.
 */
export interface ChatMessageBubbleProps {
  content: MessageContent;
  emojiItems?: readonly EmojiItem[];
  isSelf?: boolean;
  isTranslate?: boolean;
  translateItem?: TranslateItem | null;
  bubbleTimeText?: string;
  noticeTimeText?: string;
  soundPlaying?: boolean;
  soundRemainingSec?: number;
  actions?: string;
  atAccountInfoList?: string;
  groupId?: string;
  onActionClick?: (url: string) => void;
  onSoundTap?: () => void;
  onBroadcastAnnounceMore?: () => void;
  onGroupNoticeMore?: () => void;
}

/**
 * One shared array keeps the default the same object between renders. A literal in the
 * destructuring would be a new array each time, and children that compare props by reference would
 * see a change.
 */
const NO_EMOJI: readonly EmojiItem[] = [];

/**
 * Switching on `content.kind` narrows the union, so each case can read its own fields without
 * casts. Tap handling stays with the caller: the callbacks are handed down, and no playback or
 * link state is kept here.
 */
export function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { translate: t } = useMessageView();
  const { content, emojiItems = NO_EMOJI, bubbleTimeText = '', actions = '', atAccountInfoList = '', groupId = '', onActionClick } = props;
  // Blank for the kinds that `tucksBubbleTime` rejects: with "10:05", a text gets "10:05" and a
  // tip gets an empty string. The sound case places its time itself and therefore reads
  // `bubbleTimeText` directly.
  const timeText = tucksBubbleTime(content.kind) ? bubbleTimeText : '';
  switch (content.kind) {
    case 'text': {
      // Either half is enough for a quote, and white space counts as nothing: sender "Bo" without
      // a preview still draws the quote block, while two blank strings draw none.
      const quoted = (content.quoteSender ?? '').trim() !== '' || (content.quotePreview ?? '').trim() !== '';
      // The order is quote, original text, message, then received translation. The original
      // appears only on the user's own translated message, the received translation only when both
      // the flag and its item are present. A blank message shows a placeholder under the same copy
      // part as real text.
      const body = (
        <>
          {quoted && (
            <div className="msg-quote" data-testid="message-quote">
              <div className="msg-quote__sender">{content.quoteSender}</div>
              <EmojiText className="msg-quote__preview" text={content.quotePreview ?? ''} emojiItems={emojiItems} singleLine />
            </div>
          )}
          {props.isSelf && content.trans && (content.originText ?? '').trim() !== '' && (
            <OriginTextBlock originText={content.originText ?? ''} emojiItems={emojiItems} />
          )}
          <div className="msg-text">
            <BubbleTimeWrap timeText={timeText}>
              {content.text.trim() === '' ? (
                <span data-copy-part="message-text">{t('msg_empty_body')}</span>
              ) : (
                <RichMessageText
                  text={content.text}
                  emojiItems={emojiItems}
                  actions={actions}
                  atAccountInfoList={atAccountInfoList}
                  groupId={groupId}
                  onActionClick={onActionClick}
                  copyPart="message-text"
                />
              )}
            </BubbleTimeWrap>
          </div>
          {props.isTranslate && props.translateItem && <ReceivedTranslationBlock item={props.translateItem} emojiItems={emojiItems} />}
        </>
      );
      // The frame needs the whole body inside it, so the body is built first and wrapped
      // afterwards; without a quote the fragment adds no extra element.
      return quoted ? <div className="msg-quote-frame">{body}</div> : body;
    }
    // The title is drawn as plain text, while the content goes through emoji rendering and is left
    // out when blank.
    case 'template':
      return (
        <BubbleTimeWrap timeText={timeText} tuck={false}>
          <div className="msg-template__title">{content.title}</div>
          {content.content.trim() !== '' && <EmojiText className="msg-template__content" text={content.content} emojiItems={emojiItems} />}
        </BubbleTimeWrap>
      );
    case 'custom':
      // The announcement id has to be tested before the summary fallback, or an announcement would
      // be shown as its summary line. Its data is normalised here because the bubble expects the
      // announcement shape.
      if (content.customId === BROADCAST_ANNOUNCE_ID)
        return <BroadcastAnnounceBubble announce={normalizeBroadcastAnnounce(content.data)} onMore={props.onBroadcastAnnounceMore} />;
      // Trimming only decides whether the summary is blank; the text shown keeps its own spacing.
      return <EmojiText text={content.summary.trim() !== '' ? content.summary : t('msg_custom')} emojiItems={emojiItems} />;
    case 'unknown':
      return (
        <BubbleTimeWrap timeText={timeText} tuck={false}>
          <EmojiText text={content.label} emojiItems={emojiItems} />
        </BubbleTimeWrap>
      );
    // Both kinds of tip share one rendering: actions become links, but no mention list is passed,
    // and there is no time wrapper because `tucksBubbleTime` is false for them.
    case 'tips':
    case 'autoDelTips':
      return (
        <RichMessageText
          text={content.text}
          emojiItems={emojiItems}
          actions={actions}
          groupId={groupId}
          onActionClick={onActionClick}
          className="msg-tips"
        />
      );
    // `timeText` is blank for a notice, so its time arrives through the separate `noticeTimeText`.
    case 'notice':
      return (
        <GroupNoticeBubble
          text={content.text}
          hasMore={content.hasMore}
          timeText={props.noticeTimeText ?? ''}
          onMore={props.onGroupNoticeMore}
        />
      );
    case 'sound': {
      // The strict comparison turns an absent prop into false, which gives `aria-pressed` a
      // definite value.
      const playing = props.soundPlaying === true;
      // A 20-second message with 7 seconds left shows 7 while playing and 20 when stopped. `??`
      // keeps a remaining time of 0, which `||` would replace with the full duration.
      const seconds = playing ? (props.soundRemainingSec ?? content.durationSec) : content.durationSec;
      // The bar heights come from the index alone, so re-rendering during playback does not make
      // the wave jump: bars 0 to 3 get 5, 12, 6 and 13 pixels, and all twelve stay between 5 and
      // 17.
      return (
        <span
          className="msg-sound"
          role="button"
          tabIndex={0}
          aria-pressed={playing}
          data-testid="sound-bubble"
          {...tapHandlers(props.onSoundTap)}
        >
          <ResourceIcon resTag={playing ? ChatIcon.VOICE_STOP : ChatIcon.VOICE_PLAY} size={22} />
          <span className="msg-sound__wave" aria-hidden="true">
            {Array.from({ length: 12 }, (_, index) => (
              <i key={index} style={{ height: 5 + ((index * 7) % 13) }} />
            ))}
          </span>
          <span className="msg-sound__duration" data-testid="sound-bubble-time">
            {formatDuration(seconds ?? 0)}
          </span>
          {bubbleTimeText !== '' && <span className="msg-time msg-time--inline">{bubbleTimeText}</span>}
        </span>
      );
    }
    // A kind without a case above ends here and still shows a readable line instead of an empty
    // bubble.
    default:
      return <div className="msg-text">{t('msg_empty_body')}</div>;
  }
}
