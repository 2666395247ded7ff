// The microphone as the recorder meets it: whether it may be used, the permission dialog, the
// recorder's media type and handing a finished file to the host.
import { bytesToBase64 } from '../transcoder/hostAacEncoder';

/** The part of a microphone stream the recorder stops. */
export interface MicrophoneStream {
  getTracks(): Array<{ stop(): void }>;
}

export interface MicrophoneAccess {
  /** Whether this platform offers microphone capture at all. */
  canCapture(): boolean;
  /** An audio-only stream; rejects when refused or missing. */
  openMicrophone(): Promise<MicrophoneStream>;
  /** The platform's permission state ("granted", "denied", "prompt"), null when it cannot say. */
  queryPermission(): Promise<string | null>;
}

export function stopMicrophone(stream: MicrophoneStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // a track that already ended is stopped
    }
  }
}

export async function probeMicrophonePermission(access: MicrophoneAccess): Promise<boolean> {
  const state = await access.queryPermission().catch(() => null);
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  if (!access.canCapture()) return false;
  try {
    stopMicrophone(await access.openMicrophone());
    return true;
  } catch {
    return false;
  }
}

/**
 * The permission state kept at hand, because a hold must decide at once whether it may record;
 * the platform is asked again on every change it reports and after every probe.
 */
export class MicrophonePermission {
  private granted = false;

  constructor(private readonly access: MicrophoneAccess) {
    void this.refresh();
  }

  isMicPermissionGranted(): boolean {
    return this.granted;
  }

  async refresh(): Promise<boolean> {
    this.granted = (await this.access.queryPermission().catch(() => null)) === 'granted';
    return this.granted;
  }

  async probeMicrophonePermission(): Promise<boolean> {
    const allowed = await probeMicrophonePermission(this.access);
    await this.refresh();
    return allowed;
  }
}

export interface MicDialogDeps {
  /** The host's platform name ("darwin" on macOS); empty when unknown. */
  platform(): Promise<string>;
  permissionDenied(message: string, onGoEnable: () => void): void;
  openMicrophoneSettings(): void;
  translate(key: string): string;
}

export async function showMicPermissionDialog(deps: MicDialogDeps): Promise<void> {
  const platform = await deps.platform().catch(() => '');
  deps.permissionDenied(deps.translate(platform === 'darwin' ? 'cmn_mic_set_mac' : 'cmn_mic_set_win'), () => deps.openMicrophoneSettings());
}

export const RECORDER_EXTENSION = 'webm';

export function pickRecorderMime(isTypeSupported: (type: string) => boolean): { mimeType: string; ext: string } {
  const supports = (type: string) => {
    try {
      return isTypeSupported(type);
    } catch {
      return false;
    }
  };
  for (const mimeType of ['audio/webm;codecs=opus', 'audio/webm']) if (supports(mimeType)) return { mimeType, ext: RECORDER_EXTENSION };
  return { mimeType: '', ext: RECORDER_EXTENSION };
}

export type WriteTempFile = (base64: string, extension: string) => Promise<string>;

/** The bytes as a new temporary file of the host; null without the host's member or when it fails. */
export async function writeBlobToTempFile(write: WriteTempFile | undefined, bytes: Uint8Array, extension: string): Promise<string | null> {
  if (!write) return null;
  try {
    const path = await write(bytesToBase64(bytes), extension);
    return typeof path === 'string' && path.trim() !== '' ? path : null;
  } catch {
    return null;
  }
}
