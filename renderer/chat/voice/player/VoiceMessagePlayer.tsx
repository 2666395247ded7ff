// A voice message's player as a bubble shows it: its state comes from the page's one voice
// player, and a tap plays or stops it there (or does what the owner asks instead).
import { useSyncExternalStore } from 'react';
import { tapVoiceMessage, voicePlayer } from '../voiceFrame';
import type { VoiceFileRef } from './voiceFile';
import { VoiceBubbleControl } from './VoiceBubbleControl';

export interface VoiceMessagePlayerProps {
  messageId: string;
  /** The declared length in whole seconds. */
  durationSec: number;
  /** The message's conversation and the path its content names, to find the file for the default tap. */
  file: Omit<VoiceFileRef, 'msgId'>;
  /** Replaces the default tap, e.g. with the chat room's own `playSoundMessage`. */
  onTap?: () => void;
  timeText?: string;
  outgoing?: boolean;
}

export function VoiceMessagePlayer({ messageId, durationSec, file, onTap, timeText, outgoing }: VoiceMessagePlayerProps) {
  const playback = useSyncExternalStore(voicePlayer.subscribe, voicePlayer.getSnapshot);
  const playing = playback.isPlaying && playback.messageId === messageId;
  return (
    <VoiceBubbleControl
      messageId={messageId}
      durationSec={durationSec}
      playing={playing}
      remainingSec={playing ? playback.remainingSec : undefined}
      timeText={timeText}
      outgoing={outgoing}
      onTap={onTap ?? (() => void tapVoiceMessage({ messageId, durationSec, file }))}
    />
  );
}
