// The page's one voice player: one voice message plays at a time in the whole page. A second
// tap on the playing message stops it, a tap on another stops the first. Views read its state
// as a store; the chat room's controller may also set the one listener it publishes from.
import { Store } from '../../../frame/store/store';

export const VOICE_TICK_MS = 250;
/** Playback counts as ended this close to the end. */
export const VOICE_END_TOLERANCE_SEC = 0.05;
/** Ticks without progress after which playback counts as ended. */
export const VOICE_STALL_TICKS = 2;
const STALL_MOVE_SEC = 0.01;
const LOG_SCOPE = 'soundPlay';

export interface VoicePlaybackState {
  messageId: string | null;
  remainingSec: number;
  isPlaying: boolean;
}

export const IDLE_VOICE_PLAYBACK: VoicePlaybackState = Object.freeze({ messageId: null, remainingSec: 0, isPlaying: false });

export interface PlaybackStallState {
  lastCurrentTime: number;
  stallTicks: number;
}

export interface PlaybackSample {
  ended: boolean;
  paused: boolean;
  currentTime: number;
  /** What the audio output reports; may be missing or not finite. */
  mediaDuration?: number;
  /** The message's declared length in whole seconds. */
  totalDurationSec: number;
}

export type PlaybackEndReason = 'ended' | 'paused' | 'media-duration' | 'declared-duration' | 'stall';

const FRESH_STALL: PlaybackStallState = Object.freeze({ lastCurrentTime: -1, stallTicks: 0 });

export function detectPlaybackEnd(
  sample: PlaybackSample,
  stall: PlaybackStallState,
): { reason: PlaybackEndReason | null; stall: PlaybackStallState } {
  const { currentTime } = sample;
  if (sample.ended) return { reason: 'ended', stall };
  if (sample.paused && currentTime > 0) return { reason: 'paused', stall };
  const media = sample.mediaDuration;
  if (typeof media === 'number' && Number.isFinite(media) && media > 0) {
    if (currentTime >= media - VOICE_END_TOLERANCE_SEC) return { reason: 'media-duration', stall };
  } else if (sample.totalDurationSec > 0 && currentTime >= sample.totalDurationSec - VOICE_END_TOLERANCE_SEC) {
    return { reason: 'declared-duration', stall };
  }
  if (currentTime > VOICE_END_TOLERANCE_SEC) {
    if (Math.abs(currentTime - stall.lastCurrentTime) < STALL_MOVE_SEC) {
      const next = { lastCurrentTime: stall.lastCurrentTime, stallTicks: stall.stallTicks + 1 };
      return { reason: next.stallTicks >= VOICE_STALL_TICKS ? 'stall' : null, stall: next };
    }
    return { reason: null, stall: { lastCurrentTime: currentTime, stallTicks: 0 } };
  }
  return { reason: null, stall };
}

export function voiceRemainingSec(declaredSec: number, currentTime: number): number {
  const declared = Number.isFinite(declaredSec) ? Math.floor(declaredSec) : 0;
  const played = Number.isFinite(currentTime) ? Math.floor(currentTime) : 0;
  return Math.max(0, declared - played);
}

/** The part of an audio element the player uses, so tests can hand in their own. */
export interface AudioOutput {
  readonly ended: boolean;
  readonly paused: boolean;
  readonly currentTime: number;
  readonly duration: number;
  onended: ((event: Event) => void) | null;
  onerror: ((event: Event | string) => void) | null;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: 'src'): void;
  load(): void;
}

export interface VoicePlayerDeps {
  /** An audio output for a local file. */
  createOutput(path: string): AudioOutput;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  log: { info(scope: string, message: string, extra?: unknown): void; warn(scope: string, message: string, extra?: unknown): void };
}

export type VoicePlaybackListener = (state: VoicePlaybackState) => void;

const samePlayback = (a: VoicePlaybackState, b: VoicePlaybackState) =>
  a.messageId === b.messageId && a.remainingSec === b.remainingSec && a.isPlaying === b.isPlaying;

export class VoicePlayer extends Store<VoicePlaybackState> {
  private output: AudioOutput | null = null;
  private messageId: string | null = null;
  private declaredSec = 0;
  private listener: VoicePlaybackListener | null = null;
  private tick: unknown = null;
  private stall: PlaybackStallState = FRESH_STALL;

  constructor(private readonly deps: VoicePlayerDeps) {
    super(IDLE_VOICE_PLAYBACK, samePlayback);
  }

  setVoicePlaybackListener(listener: VoicePlaybackListener | null): void {
    this.listener = listener;
  }

  async playVoiceMessage(messageId: string, path: string, declaredSec: number): Promise<boolean> {
    if (this.output && this.messageId === messageId && !this.output.paused) {
      this.stopVoicePlayback();
      return true;
    }
    this.stopVoicePlayback();
    let output: AudioOutput;
    try {
      output = this.deps.createOutput(path);
    } catch {
      return false;
    }
    this.output = output;
    this.messageId = messageId;
    this.declaredSec = typeof declaredSec === 'number' && Number.isFinite(declaredSec) ? Math.max(0, Math.floor(declaredSec)) : 0;
    this.deps.log.info(LOG_SCOPE, 'start', { messageId, durationSec: this.declaredSec, filePath: path });
    output.onended = () => {
      if (this.output !== output) return;
      this.deps.log.info(LOG_SCOPE, 'finished', { messageId, reason: 'ended' });
      this.stopVoicePlayback();
    };
    output.onerror = () => {
      if (this.output !== output) return;
      this.deps.log.warn(LOG_SCOPE, 'error', { messageId });
      this.stopVoicePlayback();
    };
    try {
      await output.play();
    } catch {
      // a start cut short by a newer tap is no failure of this one
      if (this.output !== output) return true;
      this.stopVoicePlayback();
      return false;
    }
    // stopped (or replaced) while it was starting: that tap won
    if (this.output !== output) return true;
    this.stall = FRESH_STALL;
    this.tick = this.deps.setInterval(() => this.voicePlaybackTick(), VOICE_TICK_MS);
    this.reportVoicePlayback();
    return true;
  }

  stopVoicePlayback(): void {
    if (this.tick !== null) this.deps.clearInterval(this.tick);
    this.tick = null;
    this.stall = FRESH_STALL;
    const output = this.output;
    this.output = null;
    if (output) {
      output.onended = null;
      output.onerror = null;
      try {
        output.pause();
        // without a source and a reload the element keeps the file open
        output.removeAttribute('src');
        output.load();
      } catch {
        // an output that is already gone has nothing left to release
      }
    }
    this.messageId = null;
    this.declaredSec = 0;
    this.publish(IDLE_VOICE_PLAYBACK);
  }

  private voicePlaybackTick(): void {
    const output = this.output;
    const messageId = this.messageId;
    if (!output || messageId === null) {
      this.stopVoicePlayback();
      return;
    }
    const sample: PlaybackSample = {
      ended: output.ended,
      paused: output.paused,
      currentTime: output.currentTime,
      mediaDuration: output.duration,
      totalDurationSec: this.declaredSec,
    };
    const { reason, stall } = detectPlaybackEnd(sample, this.stall);
    this.stall = stall;
    if (reason) {
      this.deps.log.info(LOG_SCOPE, 'finished', {
        messageId,
        reason,
        currentTime: sample.currentTime,
        mediaDuration: sample.mediaDuration,
        totalDurationSec: sample.totalDurationSec,
      });
      this.stopVoicePlayback();
      return;
    }
    this.reportVoicePlayback();
  }

  private reportVoicePlayback(): void {
    const output = this.output;
    if (!output || this.messageId === null || output.paused) {
      this.publish(IDLE_VOICE_PLAYBACK);
      return;
    }
    this.publish({ messageId: this.messageId, remainingSec: voiceRemainingSec(this.declaredSec, output.currentTime), isPlaying: true });
  }

  private publish(state: VoicePlaybackState): void {
    this.setState(state);
    this.listener?.(state);
  }
}
