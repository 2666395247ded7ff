// Voice messages: the recorder a composer owner holds, the voice button and recording banner,
// the page's one voice player and the voice bubble's player control.
export {
  VOICE_SLICE_MS,
  RECORD_TICK_MS,
  VOICE_MAX_SEC,
  MIN_VOICE_SEC,
  MIN_VOICE_BLOB_BYTES,
  VoiceRecorderController,
  type VoiceRecordingUi,
  type VoiceFinished,
} from './recorder/voiceRecorder';
export { pickRecorderMime, probeMicrophonePermission, writeBlobToTempFile } from './recorder/microphone';
export { voiceGestureHandlers, type VoiceGestureHandlers } from './recorder/voiceGesture';
export { VoiceHoldButton, HOLD_DELAY_MS, HOLD_ZONE_MARGIN_PX, type HoldInput, type VoiceHoldButtonProps } from './recorder/VoiceHoldButton';
export { ChatVoiceBanner, type RecordingHold } from './recorder/ChatVoiceBanner';
export {
  VOICE_TICK_MS,
  IDLE_VOICE_PLAYBACK,
  detectPlaybackEnd,
  voiceRemainingSec,
  type VoicePlaybackState,
  type VoicePlaybackListener,
} from './player/voicePlayer';
export type { VoiceFileRef } from './player/voiceFile';
export { VoiceBubbleControl, type VoiceBubbleControlProps } from './player/VoiceBubbleControl';
export { VoiceMessagePlayer, type VoiceMessagePlayerProps } from './player/VoiceMessagePlayer';
export {
  voicePlayer,
  createVoiceRecorder,
  voiceGestures,
  microphonePermission,
  showMicPermissionDialog,
  resolveVoiceFilePath,
  tapVoiceMessage,
} from './voiceFrame';
