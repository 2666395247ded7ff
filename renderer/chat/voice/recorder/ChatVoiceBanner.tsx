// The line over the composer while a recording runs: how long it is, and what a release does.
import { useKitText } from '../../../frame/ui';
import { ChatIcon } from '../../chatTypes';
import { VoiceIcon } from '../voiceIcons';
import '../voice.css';
import type { HoldInput } from './VoiceHoldButton';
import type { VoiceRecordingUi } from './voiceRecorder';

/** `input` is what holds the recording: a held key cannot slide off, it cancels with Escape. */
export function ChatVoiceBanner({ state, input = 'pointer' }: { state: VoiceRecordingUi; input?: HoldInput }) {
  const t = useKitText();
  const title = state.elapsedSec <= 0 ? t('cmn_rec_0s') : t('msg_rec_n', { n: String(state.elapsedSec) });
  const hint = state.cancelled ? t('msg_release_cancel_send') : input === 'keyboard' ? t('cmn_rec_esc') : t('cmn_rec_slide');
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
