// Voice messages' composition root: the page's one voice player, the microphone and its
// permission, and a recorder for each composer owner, wired to the host bridge and the page.
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { localMediaUrl } from '../../../host/bridge/localMedia';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { pageBridge, rendererLog, translate } from '../../frame/pageFrame';
import { dialogService, toastService } from '../../frame/ui';
import { transferService } from '../transfers/transferFrame';
import {
  type MicrophoneAccess,
  MicrophonePermission,
  showMicPermissionDialog as showDialog,
  writeBlobToTempFile,
} from './recorder/microphone';
import { voiceGestureHandlers, type VoiceGestureHandlers } from './recorder/voiceGesture';
import { VoiceRecorderController, type MediaRecorderLike, type VoiceFinished, type VoiceRecorderDeps } from './recorder/voiceRecorder';
import { resolveVoiceFilePath as resolveWith, type VoiceFileRef } from './player/voiceFile';
import { VoicePlayer, type AudioOutput } from './player/voicePlayer';
import { tapVoiceMessage as tapWith, type VoiceTap } from './player/voiceTap';
import { voiceWebmToM4a } from './transcoder/voiceWebmToM4a';
import { createVoiceCodecs, hostAacPort } from './voiceCodecs';

type VoiceSystem = Partial<Pick<MainBridge['system'], 'writeTempFile' | 'getRuntimeInfo' | 'openMicrophoneSystemSettings'>>;

const bridge = () => bridgeOrNull(pageBridge) as (Partial<Pick<MainBridge, 'system' | 'voice'>> & object) | null;
const system = (): VoiceSystem | undefined => bridge()?.system as VoiceSystem | undefined;

const timers = {
  setInterval: (run: () => void, ms: number): unknown => setInterval(run, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const voicePlayer = new VoicePlayer({
  createOutput: (path) => new Audio(localMediaUrl(path)) as AudioOutput,
  ...timers,
  log: rendererLog,
});

const microphone: MicrophoneAccess = {
  canCapture: () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
  openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
  queryPermission: async () => {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  },
};

let permission: MicrophonePermission | null = null;
/** Asked once at first use, then kept current. */
export function microphonePermission(): MicrophonePermission {
  permission ??= new MicrophonePermission(microphone);
  return permission;
}

export function showMicPermissionDialog(): Promise<void> {
  return showDialog({
    platform: async () => (await system()?.getRuntimeInfo?.())?.platform ?? '',
    permissionDenied: (message, onGoEnable) => void dialogService.permissionDenied(message, onGoEnable),
    openMicrophoneSettings: () =>
      void system()
        ?.openMicrophoneSystemSettings?.()
        ?.catch?.(() => undefined),
    translate: (key) => translate(key),
  });
}

let codecs: ReturnType<typeof createVoiceCodecs> | null = null;

/** A recorder for one composer owner; `overrides` lets a test page run it on its own clock. */
export function createVoiceRecorder(onFinished: VoiceFinished, overrides: Partial<VoiceRecorderDeps> = {}): VoiceRecorderController {
  return new VoiceRecorderController(
    {
      media: {
        canCapture: microphone.canCapture,
        openMicrophone: microphone.openMicrophone,
        isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
        createRecorder: (stream, mimeType) =>
          new MediaRecorder(stream as MediaStream, mimeType ? { mimeType } : undefined) as MediaRecorderLike,
      },
      now: () => Date.now(),
      ...timers,
      convert: (recording) => {
        codecs ??= createVoiceCodecs(hostAacPort(bridge() as Pick<MainBridge, 'voice'> | null));
        return voiceWebmToM4a(recording, codecs, rendererLog);
      },
      writeTempFile: (bytes, extension) => {
        const write = system()?.writeTempFile;
        return writeBlobToTempFile(write ? (base64, ext) => write(base64, ext) : undefined, bytes, extension);
      },
      toast: (text) => toastService.show(text),
      translate: (key) => translate(key),
      log: rendererLog,
      ...overrides,
    },
    onFinished,
  );
}

/** The composer's voice callbacks for an owner's recorder. */
export function voiceGestures(recorder: VoiceRecorderController): VoiceGestureHandlers {
  return voiceGestureHandlers(recorder, {
    permission: microphonePermission(),
    showMicPermissionDialog: () => void showMicPermissionDialog(),
    toast: (text) => toastService.show(text),
    translate: (key) => translate(key),
  });
}

export function resolveVoiceFilePath(ref: VoiceFileRef): Promise<string | null> {
  return resolveWith((input) => transferService.downloadMessageFile(input), ref);
}

/** A tap on a voice bubble where no chat room decides: play or stop through the shared player. */
export function tapVoiceMessage(tap: VoiceTap): Promise<void> {
  return tapWith(
    { player: voicePlayer, resolveVoiceFilePath, toast: (text) => toastService.show(text), translate: (key) => translate(key) },
    tap,
  );
}
