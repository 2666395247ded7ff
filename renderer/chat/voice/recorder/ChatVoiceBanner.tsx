// The line over the composer while a recording runs: how long it is, and what a release does.
import { useKitText } from '../../../frame/ui';
import { ChatIcon } from '../../chatTypes';
import { VoiceIcon } from '../voiceIcons';
import '../voice.css';
import type { HoldInput } from './VoiceHoldButton';
import type { VoiceRecordingUi } from './voiceRecorder';

/** What holds the recording: the voice button (pointer or key) or a press on the blank editor. */
export type RecordingHold = HoldInput | 'editor';

/** Each hold cancels its own way: a pointer slides off what it holds, a key takes Escape. */
const HINTS: Record<RecordingHold, { live: string; cancelled: string }> = {
  pointer: { live: 'cmn_rec_slide', cancelled: 'msg_release_cancel_send' },
  editor: { live: 'cmn_rec_slide_editor', cancelled: 'msg_release_cancel_send' },
  keyboard: { live: 'cmn_rec_esc', cancelled: 'msg_release_key_cancel' },
};

export function ChatVoiceBanner({ state, input = 'pointer' }: { state: VoiceRecordingUi; input?: RecordingHold }) {
  const t = useKitText();
  const title = state.elapsedSec <= 0 ? t('cmn_rec_0s') : t('msg_rec_n', { n: String(state.elapsedSec) });
  const hint = t(state.cancelled ? HINTS[input].cancelled : HINTS[input].live);
  return (
    <div
      className={state.cancelled ? 'voice-banner voice-banner--cancel' : 'voice-banner'}
      role="status"
      aria-live="polite"
      data-testid="voice-banner"
    >
      <span className="voice-banner__pulse" aria-hidden>
        <VoiceIcon resTag={ChatIcon.VOICE} size={16} />
      </span>
      <span className="voice-banner__title">{title}</span>
      <span className="voice-banner__hint">{hint}</span>
    </div>
  );
}
