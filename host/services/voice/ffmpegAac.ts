// AAC-LC encoding with the system's ffmpeg, for voice messages on a browser without an AAC
// encoder. ffmpeg runs with an argument array (no shell), reads the page's PCM from stdin only
// (never a path), writes ADTS to stdout, and is stopped when it runs too long or writes too
// much. Our own writer makes the file: only the raw frames and their configuration go back.
import { spawn } from 'node:child_process';
import {
  AAC_FRAME_SAMPLES,
  MAX_AAC_INPUT_BYTES,
  PCM_SAMPLE_BYTES,
  VOICE_BITRATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type AacEncodeAnswer,
  type AacEncodeErrorCode,
  type AacEncodeRequest,
  type AacEncoderStatus,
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

/** 60 s of voice encodes in well under a second here; a stuck ffmpeg is stopped long before the page gives up. */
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

function run(command: string, args: string[], input: Uint8Array | null, timeoutMs: number, maxOutputBytes: number): Promise<RunResult> {
  return new Promise((resolve) => {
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
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout: Buffer.concat(out), stderr, failure, spawnError });
    });
    if (input) child.stdin.end(input);
    else child.stdin.end();
  });
}

const refuse = (code: AacEncodeErrorCode, message: string): AacEncodeAnswer => ({ ok: false, code, message });

export class FfmpegAacEncoder {
  private readonly command: string;
  private readonly timeoutMs: number;
  private readonly maxOutputBytes: number;
  private readonly probeTimeoutMs: number;
  private probed: Promise<AacEncoderStatus> | null = null;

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
    const result = await run(this.command, ['-hide_banner', '-loglevel', 'error', '-encoders'], null, this.probeTimeoutMs, 1024 * 1024);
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

  async encode(request: AacEncodeRequest): Promise<AacEncodeAnswer> {
    if (request.sampleRate !== VOICE_SAMPLE_RATE || request.channels !== VOICE_CHANNELS || request.bitrate !== VOICE_BITRATE) {
      return refuse('bad_input', 'only 48000 Hz mono at 128000 bit/s is encoded');
    }
    const pcm = Buffer.from(request.pcm, 'base64');
    if (pcm.length === 0 || pcm.length % PCM_SAMPLE_BYTES !== 0) return refuse('bad_input', 'the samples are not 16-bit');
    if (pcm.length > MAX_AAC_INPUT_BYTES) return refuse('too_large', 'a voice message lasts at most a minute');
    const status = await this.status();
    if (!status.available) return refuse('ffmpeg_missing', status.reason ?? FFMPEG_MISSING);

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
    const started = Date.now();
    const result = await run(this.command, args, pcm, this.timeoutMs, this.maxOutputBytes);
    if (result.spawnError) return refuse('ffmpeg_missing', FFMPEG_MISSING);
    if (result.failure === 'timeout') {
      log.warn('ffmpeg took too long and was stopped', { timeoutMs: this.timeoutMs });
      return refuse('timeout', 'the encoder took too long');
    }
    if (result.failure === 'too_large') {
      log.warn('ffmpeg wrote more than a voice message and was stopped', { maxOutputBytes: this.maxOutputBytes });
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
    log.info('voice encoded', { samples: pcm.length / PCM_SAMPLE_BYTES, frames: frames.length, ms: Date.now() - started });
    return {
      ok: true,
      frames: Buffer.concat(frames).toString('base64'),
      frameLengths: frames.map((frame) => frame.length),
      audioSpecificConfig: Buffer.from(audioSpecificConfig).toString('base64'),
      frameSamples: AAC_FRAME_SAMPLES,
    };
  }
}
