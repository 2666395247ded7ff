// One composer owner's voice recorder: the microphone recorded as Opus in WebM while the voice
// button is held, then converted to M4A, written as a temporary file and handed to the owner
// with its length in whole seconds. Views read `ui` as a store.
import { Store } from '../../../frame/store/store';
import { pickRecorderMime, stopMicrophone, type MicrophoneAccess, type MicrophoneStream } from './microphone';

export const VOICE_SLICE_MS = 200;
export const RECORD_TICK_MS = 250;
export const VOICE_MAX_SEC = 60;
export const MIN_VOICE_SEC = 1;
export const MIN_VOICE_BLOB_BYTES = 256;
export const VOICE_FILE_EXTENSION = 'm4a';
const DEFAULT_RECORDING_TYPE = 'audio/webm';
const LOG_SCOPE = 'VoiceRecorder';

export interface VoiceRecordingUi {
  elapsedSec: number;
  /** The pointer is in the cancel zone: a release now discards the recording. */
  cancelled: boolean;
}

/** The part of the platform's media recorder used here. */
export interface MediaRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice: number): void;
  stop(): void;
  requestData(): void;
}

export interface RecorderMedia extends Pick<MicrophoneAccess, 'canCapture' | 'openMicrophone'> {
  createRecorder(stream: MicrophoneStream, mimeType: string): MediaRecorderLike;
  isTypeSupported(type: string): boolean;
}

export type VoiceFinished = (path: string, seconds: number) => void;

export interface VoiceRecorderDeps {
  media: RecorderMedia;
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** The recording (Opus in WebM) as an M4A file's bytes, or null. */
  convert(recording: Uint8Array): Promise<Uint8Array | null>;
  /** The bytes as a temporary file of the host: its path, or null. */
  writeTempFile(bytes: Uint8Array, extension: string): Promise<string | null>;
  toast(text: string): void;
  translate(key: string): string;
  log: { warn(scope: string, message: string, extra?: unknown): void };
}

export class VoiceRecorderController extends Store<VoiceRecordingUi | null> {
  private recorder: MediaRecorderLike | null = null;
  private stream: MicrophoneStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private tick: unknown = null;
  private cancelFlag = false;
  private finishing = false;
  private starting: Promise<boolean> | null = null;
  /** Raised by every reset, so a start that is still waiting for the microphone knows it was ended. */
  private generation = 0;

  /** Read by the owner on release. */
  readonly cancelZoneRef = { get: () => this.cancelFlag };

  constructor(
    private readonly deps: VoiceRecorderDeps,
    public onFinished: VoiceFinished,
  ) {
    super(null, sameUi);
  }

  get ui(): VoiceRecordingUi | null {
    return this.getSnapshot();
  }

  get isRecording(): boolean {
    return this.ui !== null;
  }

  /** True when recording runs (or already ran), false when it could not start. */
  startRecording(): Promise<boolean> {
    if (this.recorder) return Promise.resolve(true);
    this.starting ??= this.begin().finally(() => (this.starting = null));
    return this.starting;
  }

  private async begin(): Promise<boolean> {
    const { media } = this.deps;
    if (!media.canCapture()) return false;
    const generation = this.generation;
    let stream: MicrophoneStream;
    try {
      stream = await media.openMicrophone();
    } catch (error) {
      this.deps.log.warn(LOG_SCOPE, 'microphone refused', { error: String(error) });
      this.reset();
      return false;
    }
    if (generation !== this.generation) {
      // released (or closed) while the microphone opened: nothing was refused, nothing records
      stopMicrophone(stream);
      return true;
    }
    try {
      this.stream = stream;
      const { mimeType } = pickRecorderMime((type) => media.isTypeSupported(type));
      const recorder = media.createRecorder(stream, mimeType);
      this.recorder = recorder;
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (this.recorder === recorder && event.data.size > 0) this.chunks.push(event.data);
      };
      this.startedAt = this.deps.now();
      this.cancelFlag = false;
      this.setState({ elapsedSec: 0, cancelled: false });
      recorder.start(VOICE_SLICE_MS);
      this.tick = this.deps.setInterval(() => this.onTick(), RECORD_TICK_MS);
      return true;
    } catch (error) {
      this.deps.log.warn(LOG_SCOPE, 'recorder failed to start', { error: String(error) });
      this.reset();
      return false;
    }
  }

  private onTick(): void {
    if (this.startedAt === 0) return;
    const elapsed = Math.floor((this.deps.now() - this.startedAt) / 1000);
    const ui = this.ui;
    if (ui) this.setState({ elapsedSec: elapsed, cancelled: this.cancelFlag });
    // the cap sends, wherever the pointer is
    if (elapsed >= VOICE_MAX_SEC) void this.stopRecording(true);
  }

  setCancelZone(cancelled: boolean): void {
    const ui = this.ui;
    if (!ui) return;
    this.cancelFlag = cancelled;
    this.setState({ elapsedSec: ui.elapsedSec, cancelled });
  }

  async stopRecording(send: boolean): Promise<void> {
    if (this.finishing) return;
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.reset();
      return;
    }
    this.finishing = true;
    // the length is the hold's, read as the recording is stopped: the recorder reports its stop
    // later, and on a busy machine that lag made a 1.5 s hold two seconds; a capped one is never
    // longer than the cap, however late its tick came
    const seconds = Math.min(VOICE_MAX_SEC, Math.max(0, Math.floor((this.deps.now() - this.startedAt) / 1000)));
    const type = recorder.mimeType || DEFAULT_RECORDING_TYPE;
    const chunks = await this.recorderStopped(recorder);
    this.reset();
    if (!send || seconds < MIN_VOICE_SEC || chunks.length === 0) return;
    const recording = new Blob(chunks, { type });
    if (recording.size < MIN_VOICE_BLOB_BYTES) return;
    const m4a = await this.deps.convert(new Uint8Array(await recording.arrayBuffer())).catch(() => null);
    if (!m4a) {
      this.deps.toast(this.deps.translate('msg_no_voice'));
      return;
    }
    const path = await this.deps.writeTempFile(m4a, VOICE_FILE_EXTENSION).catch(() => null);
    if (!path) {
      this.deps.toast(this.deps.translate('msg_no_voice'));
      return;
    }
    this.onFinished(path, seconds);
  }

  private recorderStopped(recorder: MediaRecorderLike): Promise<Blob[]> {
    return new Promise((resolve) => {
      recorder.onstop = () => resolve([...this.chunks]);
      try {
        if (recorder.state === 'recording') recorder.requestData();
        recorder.stop();
      } catch {
        resolve([...this.chunks]);
      }
    });
  }

  /** Ends whatever runs and lets the microphone go; the owner calls it when it closes. */
  reset(): void {
    this.generation += 1;
    if (this.tick !== null) this.deps.clearInterval(this.tick);
    this.tick = null;
    if (this.stream) stopMicrophone(this.stream);
    this.stream = null;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder) {
      recorder.ondataavailable = null;
      if (recorder.state !== 'inactive') {
        try {
          recorder.stop();
        } catch {
          // already stopping
        }
      }
    }
    this.chunks = [];
    this.startedAt = 0;
    this.cancelFlag = false;
    this.finishing = false;
    this.setState(null);
  }
}

function sameUi(a: VoiceRecordingUi | null, b: VoiceRecordingUi | null): boolean {
  if (a === null || b === null) return a === b;
  return a.elapsedSec === b.elapsedSec && a.cancelled === b.cancelled;
}
