// How every composer owner wires the voice button's gestures to its recorder: a tap only
// explains the hold, a hold records once the microphone may be used, sliding off arms the
// cancel, and the release sends unless it was armed.
import type { VoiceRecorderController } from './voiceRecorder';

export interface VoiceGestureDeps {
  permission: { isMicPermissionGranted(): boolean; probeMicrophonePermission(): Promise<boolean> };
  showMicPermissionDialog(): void;
  toast(text: string): void;
  translate(key: string): string;
}

export interface VoiceGestureHandlers {
  onVoiceTap(): Promise<void>;
  onVoiceHoldBegan(): Promise<void>;
  onVoiceHoldMoved(inside: boolean): void;
  onVoiceHoldEnded(): Promise<void>;
}

export function voiceGestureHandlers(
  recorder: Pick<VoiceRecorderController, 'startRecording' | 'stopRecording' | 'setCancelZone' | 'cancelZoneRef'>,
  deps: VoiceGestureDeps,
): VoiceGestureHandlers {
  return {
    async onVoiceTap() {
      if (await deps.permission.probeMicrophonePermission()) deps.toast(deps.translate('msg_hold_btn_rec'));
      else deps.showMicPermissionDialog();
    },
    async onVoiceHoldBegan() {
      if (!deps.permission.isMicPermissionGranted()) {
        // the platform may ask now; this hold records nothing, the next one does
        if (!(await deps.permission.probeMicrophonePermission())) deps.showMicPermissionDialog();
        return;
      }
      if (!(await recorder.startRecording())) deps.showMicPermissionDialog();
    },
    onVoiceHoldMoved(inside) {
      recorder.setCancelZone(!inside);
    },
    onVoiceHoldEnded() {
      return recorder.stopRecording(!recorder.cancelZoneRef.get());
    },
  };
}
