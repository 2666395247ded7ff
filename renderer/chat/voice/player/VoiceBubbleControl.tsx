// The voice bubble's control: play or stop, a row of level bars that fill as it plays, and the
// time left (the whole length while it does not play). A click or key press never reaches the
// row around it.
import { useMemo, type KeyboardEvent } from 'react';
import { useKitText } from '../../../frame/ui';
import { ChatIcon } from '../../chatTypes';
import { formatDuration } from '../../messages/model/messageTexts';
import { VoiceIcon } from '../voiceIcons';
import '../voice.css';

export interface VoiceBubbleControlProps {
  messageId: string;
  durationSec: number;
  playing: boolean;
  /** Whole seconds left while it plays. */
  remainingSec?: number;
  onTap?: () => void;
  /** The message's own time label. */
  timeText?: string;
  /** Drawn as the user's own message. */
  outgoing?: boolean;
}

/** A longer message draws a longer row of bars, up to the 60-second cap. */
export function voiceBarCount(durationSec: number): number {
  return 16 + Math.round(Math.min(60, Math.max(0, durationSec)) / 2);
}

/** Bar heights (0.25..1) that stay the same for one message, so each voice message looks its own. */
export function voiceBarLevels(seed: string, count: number): number[] {
  let hash = 2166136261;
  for (let i = 0; i < seed.length; i += 1) hash = Math.imul(hash ^ seed.charCodeAt(i), 16777619);
  const levels: number[] = [];
  for (let i = 0; i < count; i += 1) {
    hash = Math.imul(hash ^ (hash >>> 15), 2246822507) ^ i;
    const wave = 0.55 + 0.45 * Math.sin((i / count) * Math.PI);
    levels.push(Math.max(0.25, Math.min(1, wave * (0.45 + ((hash >>> 0) % 1000) / 1800))));
  }
  return levels;
}

export function VoiceBubbleControl({
  messageId,
  durationSec,
  playing,
  remainingSec,
  onTap,
  timeText,
  outgoing = false,
}: VoiceBubbleControlProps) {
  const t = useKitText();
  const total = Math.max(0, Math.floor(durationSec));
  const levels = useMemo(() => voiceBarLevels(messageId, voiceBarCount(total)), [messageId, total]);
  const shown = playing ? (remainingSec ?? total) : total;
  const played = playing && total > 0 ? Math.min(1, (total - shown) / total) : 0;
  const tap = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    onTap?.();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap(event);
  };
  const classes = ['voice-bubble', outgoing ? 'voice-bubble--out' : '', playing ? 'voice-bubble--playing' : ''].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      role="button"
      tabIndex={0}
      aria-pressed={playing}
      aria-label={t(playing ? 'msg_voice_stop' : 'msg_voice_listen', { n: String(total) })}
      data-testid="voice-message"
      data-message-id={messageId}
      data-playing={playing ? 'true' : 'false'}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      <span className="voice-bubble__button" aria-hidden>
        <VoiceIcon resTag={playing ? ChatIcon.VOICE_STOP : ChatIcon.VOICE_PLAY} size={playing ? 14 : 16} />
      </span>
      <span className="voice-bubble__bars" aria-hidden>
        {levels.map((level, index) => (
          <span
            key={index}
            className={index / levels.length < played ? 'voice-bubble__bar voice-bubble__bar--played' : 'voice-bubble__bar'}
            style={{ height: `${Math.round(level * 100)}%` }}
          />
        ))}
      </span>
      <span className="voice-bubble__time" data-testid="voice-message-time">
        {formatDuration(shown)}
      </span>
      {timeText ? <span className="voice-bubble__stamp">{timeText}</span> : null}
    </div>
  );
}
