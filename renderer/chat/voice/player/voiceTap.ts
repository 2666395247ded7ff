// A tap on a voice message: the playing one stops; any other is fetched where needed and
// played through the shared player, and a failure is told as a toast.
import type { VoiceFileRef } from './voiceFile';
import type { VoicePlayer } from './voicePlayer';

export interface VoiceTapDeps {
  player: Pick<VoicePlayer, 'getSnapshot' | 'playVoiceMessage' | 'stopVoicePlayback'>;
  resolveVoiceFilePath(ref: VoiceFileRef): Promise<string | null>;
  toast(text: string): void;
  translate(key: string): string;
}

export interface VoiceTap {
  messageId: string;
  durationSec: number;
  file: Omit<VoiceFileRef, 'msgId'>;
}

export async function tapVoiceMessage(deps: VoiceTapDeps, tap: VoiceTap): Promise<void> {
  const playing = deps.player.getSnapshot();
  if (playing.isPlaying && playing.messageId === tap.messageId) {
    deps.player.stopVoicePlayback();
    return;
  }
  const path = await deps.resolveVoiceFilePath({ ...tap.file, msgId: tap.messageId });
  if (path === null) {
    deps.toast(deps.translate('msg_voice_dl_fail'));
    return;
  }
  if (!(await deps.player.playVoiceMessage(tap.messageId, path, tap.durationSec))) deps.toast(deps.translate('msg_voice_play'));
}
