// AAC-LC encoding with the system's ffmpeg, for voice messages on a browser without an AAC
// encoder. ffmpeg runs with an argument array (no shell), reads the page's PCM from stdin only
// (never a path), writes ADTS to stdout, and is stopped when it runs too long, is fed or writes
// too much. It starts when the page opens a stream and encodes each piece as it comes, so its
// start and its work overlap the page's decoding. Our own writer makes the file: only the raw
// frames and their configuration go back.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  AAC_FRAME_SAMPLES,
  MAX_AAC_INPUT_BYTES,
  MAX_AAC_STREAMS,
  PCM_SAMPLE_BYTES,
  VOICE_BITRATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type AacEncodeAnswer,
  type AacEncodeErrorCode,
  type AacEncodeRefusal,
  type AacEncoderStatus,
  type AacStreamBeginAnswer,
  type AacStreamFeedAnswer,
  type AacStreamFormat,
} from '../../bridge/voice';
import { createLogger } from '../../log';
import { splitAdts } from './adts';

const log = createLogger('voice');

export const FFMPEG_MISSING = 'voice messages need ffmpeg (the Debian package "ffmpeg"), which is not installed';

export interface FfmpegAacOptions {
  /** The program to run: a name looked up on PATH, or a full path. */
  command?: string;
  /** Longest an encoding may run. */
  timeoutMs?: number;
  /** Most ADTS bytes taken from ffmpeg before it is stopped. */
  maxOutputBytes?: number;
  /** Longest the encoder probe may run. */
  probeTimeoutMs?: number;
}

/** A stream lasts this long at most from its start: 60 s of voice encodes in well under a second here. */
const DEFAULT_TIMEOUT_MS = 30_000;
/** 128 kbit/s for 70 s is about 1.1 MB; four times that is never a voice message. */
const DEFAULT_MAX_OUTPUT_BYTES = 4 * 1024 * 1024;
const MAX_ERROR_TEXT = 2000;

interface RunResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
  failure: AacEncodeErrorCode | null;
  spawnError: NodeJS.ErrnoException | null;
}

/** A running ffmpeg whose output is gathered, bounded in time and size. */
interface Running {
  child: ChildProcessWithoutNullStreams;
  result: Promise<RunResult>;
  stop(why: AacEncodeErrorCode): void;
  /** The first reason it was stopped for, if any. */
  failure(): AacEncodeErrorCode | null;
}

function start(command: string, args: string[], timeoutMs: number, maxOutputBytes: number): Running {
  const child = spawn(command, args, {
    stdio: ['pipe', 'pipe', 'pipe'],
    shell: false,
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C' },
  });
  const out: Buffer[] = [];
  let outBytes = 0;
  let stderr = '';
  let failure: AacEncodeErrorCode | null = null;
  let spawnError: NodeJS.ErrnoException | null = null;
  const stop = (why: AacEncodeErrorCode) => {
    failure ??= why;
    child.kill('SIGKILL');
  };
  const timer = setTimeout(() => stop('timeout'), timeoutMs);
  child.stdout.on('data', (chunk: Buffer) => {
    outBytes += chunk.length;
    if (outBytes > maxOutputBytes) stop('too_large');
    else out.push(chunk);
  });
  child.stderr.on('data', (chunk: Buffer) => {
    if (stderr.length < MAX_ERROR_TEXT) stderr += chunk.toString('utf8').slice(0, MAX_ERROR_TEXT - stderr.length);
  });
  child.on('error', (error: NodeJS.ErrnoException) => {
    spawnError = error;
  });
  // a program that exits before reading all of stdin must not take the host down
  child.stdin.on('error', () => undefined);
  const result = new Promise<RunResult>((resolve) => {
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout: Buffer.concat(out), stderr, failure, spawnError });
    });
  });
  return { child, result, stop, failure: () => failure };
}

function run(command: string, args: string[], timeoutMs: number, maxOutputBytes: number): Promise<RunResult> {
  const running = start(command, args, timeoutMs, maxOutputBytes);
  running.child.stdin.end();
  return running.result;
}

const refuse = (code: AacEncodeErrorCode, message: string): AacEncodeRefusal => ({ ok: false, code, message });

export class FfmpegAacEncoder {
  private readonly command: string;
  private readonly timeoutMs: number;
  private readonly maxOutputBytes: number;
  private readonly probeTimeoutMs: number;
  private probed: Promise<AacEncoderStatus> | null = null;
  private readonly streams = new Map<string, Stream>();

  constructor(options: FfmpegAacOptions = {}) {
    this.command = options.command ?? 'ffmpeg';
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxOutputBytes = options.maxOutputBytes ?? DEFAULT_MAX_OUTPUT_BYTES;
    this.probeTimeoutMs = options.probeTimeoutMs ?? 10_000;
  }

  /** Whether ffmpeg is there with its AAC encoder; asked once a run, unless the asking itself timed out. */
  status(): Promise<AacEncoderStatus> {
    this.probed ??= this.probe();
    return this.probed;
  }

  private async probe(): Promise<AacEncoderStatus> {
    const result = await run(this.command, ['-hide_banner', '-loglevel', 'error', '-encoders'], this.probeTimeoutMs, 1024 * 1024);
    if (result.failure === 'timeout') {
      // a busy machine is no answer: the next request asks again
      this.probed = null;
      log.warn('ffmpeg did not answer in time', { timeoutMs: this.probeTimeoutMs });
      return { available: false, code: 'ffmpeg_missing', reason: 'ffmpeg did not answer in time' };
    }
    if (result.spawnError) {
      log.warn('ffmpeg is missing: voice messages cannot be encoded', { error: result.spawnError.code ?? result.spawnError.message });
      return { available: false, code: 'ffmpeg_missing', reason: FFMPEG_MISSING };
    }
    // an encoder line reads " A..... aac    AAC (Advanced Audio Coding)"
    const hasAac = result.code === 0 && /^\s*A\S*\s+aac\s/m.test(result.stdout.toString('utf8'));
    if (!hasAac) {
      log.warn('ffmpeg has no AAC encoder: voice messages cannot be encoded', { code: result.code });
      return { available: false, code: 'no_aac_encoder', reason: 'the installed ffmpeg has no AAC encoder' };
    }
    return { available: true };
  }

  /** Opens a stream for its owner (the window asking): ffmpeg starts at once and waits for samples. */
  async begin(owner: unknown, format: AacStreamFormat): Promise<AacStreamBeginAnswer> {
    if (format.sampleRate !== VOICE_SAMPLE_RATE || format.channels !== VOICE_CHANNELS || format.bitrate !== VOICE_BITRATE) {
      return refuse('bad_input', 'only 48000 Hz mono at 128000 bit/s is encoded');
    }
    if (this.streams.size >= MAX_AAC_STREAMS) return refuse('busy', 'too many voice messages are being encoded');
    const status = await this.status();
    if (!status.available) return refuse('ffmpeg_missing', status.reason ?? FFMPEG_MISSING);
    if (this.streams.size >= MAX_AAC_STREAMS) return refuse('busy', 'too many voice messages are being encoded');
    const args = [
      '-hide_banner',
      '-nostats',
      '-loglevel',
      'error',
      '-f',
      's16le',
      '-ar',
      String(VOICE_SAMPLE_RATE),
      '-ac',
      String(VOICE_CHANNELS),
      '-i',
      'pipe:0',
      '-c:a',
      'aac',
      '-b:a',
      String(VOICE_BITRATE),
      '-f',
      'adts',
      'pipe:1',
    ];
    const id = randomUUID();
    const running = start(this.command, args, this.timeoutMs, this.maxOutputBytes);
    const stream: Stream = { owner, running, inputBytes: 0, pieces: 0, started: Date.now() };
    this.streams.set(id, stream);
    // however it ends, its id goes with it
    void running.result.then(() => {
      if (this.streams.get(id) === stream && stream.ending === undefined) this.streams.delete(id);
    });
    return { ok: true, stream: id };
  }

  /**
   * The piece numbered `index` (from 0) of the samples. Pieces are taken only in order, so one
   * that arrives out of turn, like every refused piece, ends the stream.
   */
  async feed(owner: unknown, id: string, index: number, pcmBase64: string): Promise<AacStreamFeedAnswer> {
    const stream = this.ownStream(owner, id);
    if (!stream) return refuse('no_stream', 'no such voice stream');
    if (stream.ending !== undefined) return refuse('bad_input', 'the voice stream has ended');
    if (index !== stream.pieces) {
      this.cancel(owner, id);
      return refuse('bad_input', `piece ${index} came out of turn`);
    }
    stream.pieces += 1;
    const pcm = Buffer.from(pcmBase64, 'base64');
    if (pcm.length === 0 || pcm.length % PCM_SAMPLE_BYTES !== 0) {
      this.cancel(owner, id);
      return refuse('bad_input', 'the samples are not 16-bit');
    }
    stream.inputBytes += pcm.length;
    if (stream.inputBytes > MAX_AAC_INPUT_BYTES) {
      this.cancel(owner, id);
      return refuse('too_large', 'a voice message lasts at most a minute');
    }
    const failure = stream.running.failure();
    if (failure) return this.refusal(failure);
    const stdin = stream.running.child.stdin;
    if (stdin.destroyed || !stdin.writable) return this.refusal(stream.running.failure() ?? 'failed');
    // The piece waits in the pipe's queue, so ffmpeg always has samples to read: answering only
    // once it had taken each would leave it idle for a round trip to the page every time. The
    // queue holds at most what a stream may carry.
    stdin.write(pcm);
    return { ok: true };
  }

  /** The end of the samples: ffmpeg finishes, and its frames are the answer. */
  async end(owner: unknown, id: string): Promise<AacEncodeAnswer> {
    const stream = this.ownStream(owner, id);
    if (!stream) return refuse('no_stream', 'no such voice stream');
    stream.ending ??= this.finish(stream).finally(() => this.streams.delete(id));
    return stream.ending;
  }

  /** Stops a stream the page gave up on. */
  cancel(owner: unknown, id: string): void {
    const stream = this.ownStream(owner, id);
    if (!stream) return;
    this.streams.delete(id);
    stream.running.child.kill('SIGKILL');
  }

  /** Stops every stream of an owner whose page is gone (reloaded, crashed or closed). */
  dropOwner(owner: unknown): void {
    for (const [id, stream] of this.streams) if (stream.owner === owner) this.cancel(owner, id);
  }

  /** Streams still open (a test reads it). */
  openStreams(): number {
    return this.streams.size;
  }

  private ownStream(owner: unknown, id: string): Stream | null {
    const stream = this.streams.get(id);
    return stream && stream.owner === owner ? stream : null;
  }

  private refusal(failure: AacEncodeErrorCode): AacEncodeRefusal {
    if (failure === 'timeout') return refuse('timeout', 'the encoder took too long');
    if (failure === 'too_large') return refuse('too_large', 'the encoder wrote more than a voice message holds');
    return refuse('failed', 'the encoder stopped');
  }

  private async finish(stream: Stream): Promise<AacEncodeAnswer> {
    if (stream.inputBytes === 0) {
      stream.running.child.kill('SIGKILL');
      return refuse('bad_input', 'no samples were sent');
    }
    stream.running.child.stdin.end();
    const result = await stream.running.result;
    if (result.spawnError) return refuse('ffmpeg_missing', FFMPEG_MISSING);
    if (result.failure === 'timeout') {
      log.warn('ffmpeg took too long and was stopped', { timeoutMs: this.timeoutMs });
      return refuse('timeout', 'the encoder took too long');
    }
    if (result.failure === 'too_large') {
      log.warn('ffmpeg was fed or wrote more than a voice message and was stopped', { maxOutputBytes: this.maxOutputBytes });
      return refuse('too_large', 'the encoder wrote more than a voice message holds');
    }
    if (result.code !== 0) {
      log.warn('ffmpeg failed', { code: result.code, stderr: result.stderr.slice(0, 500) });
      return refuse('failed', `the encoder failed (exit ${result.code})`);
    }
    const split = splitAdts(result.stdout);
    if (!split.ok) {
      log.warn('ffmpeg wrote no readable AAC', { error: split.error });
      return refuse('failed', split.error);
    }
    const { frames, audioSpecificConfig } = split.value;
    log.info('voice encoded', { samples: stream.inputBytes / PCM_SAMPLE_BYTES, frames: frames.length, ms: Date.now() - stream.started });
    return {
      ok: true,
      frames: Buffer.concat(frames).toString('base64'),
      frameLengths: frames.map((frame) => frame.length),
      audioSpecificConfig: Buffer.from(audioSpecificConfig).toString('base64'),
      frameSamples: AAC_FRAME_SAMPLES,
    };
  }
}

interface Stream {
  owner: unknown;
  running: Running;
  inputBytes: number;
  /** Pieces taken so far: the number the next one must carry. */
  pieces: number;
  started: number;
  /** The answer of `end`, once asked: a second call gets the same. */
  ending?: Promise<AacEncodeAnswer>;
}
