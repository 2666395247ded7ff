/*
 * Tests the encoder at two levels. One test runs the system's ffmpeg and checks real AAC output;
 * the others put small shell scripts or a missing path in its place, so that each limit and
 * failure can be provoked at will. Most streams go through `encodeAll`, which opens, feeds and
 * ends them in the required order, while the tests of ownership, order and stream count call the
 * steps themselves. The scripts share one temporary folder, made before the tests and removed
 * after them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_AAC_STREAMS, VOICE_BITRATE, VOICE_CHANNELS, VOICE_SAMPLE_RATE, type AacStreamFormat } from '../../bridge/voice';
import { setLogSink } from '../../log';
import { FFMPEG_MISSING, FfmpegAacEncoder } from './ffmpegAac';

let folder: string;
beforeAll(() => {
  // The refusals provoked here log warnings; this sink drops them.
  setLogSink(() => undefined);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-aac-'));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** Base64 of a tone as the page sends it: 16-bit samples. */
function tone(seconds: number, hz = 440): string {
  const samples = new Int16Array(Math.round(seconds * VOICE_SAMPLE_RATE));
  // The peak of 10,000 stays well inside the 16-bit limit of 32,767, so no sample wraps around.
  for (let i = 0; i < samples.length; i += 1) samples[i] = Math.round(10_000 * Math.sin((2 * Math.PI * hz * i) / VOICE_SAMPLE_RATE));
  // The typed array uses the machine's byte order, which matches the s16le input ffmpeg is told to
  // expect on little-endian machines. A tone of 0.1 s is 4800 samples, or 9600 bytes before
  // base64.
  return Buffer.from(samples.buffer).toString('base64');
}

const FORMAT: AacStreamFormat = { sampleRate: VOICE_SAMPLE_RATE, channels: VOICE_CHANNELS, bitrate: VOICE_BITRATE };
/**
 * The encoder compares owners by identity, so every call on a stream must pass this same object;
 * an equal copy would be refused with no_stream.
 */
const WINDOW = { window: 'main' };

/** A whole stream: opened, fed every piece, ended. */
async function encodeAll(encoder: FfmpegAacEncoder, pieces: string[], format: AacStreamFormat = FORMAT) {
  const begun = await encoder.begin(WINDOW, format);
  // A refusal at any step is handed back unchanged, so a test sees its code whether it came from
  // begin, feed or end.
  if (!begun.ok) return begun;
  for (const [index, piece] of pieces.entries()) {
    const fed = await encoder.feed(WINDOW, begun.stream, index, piece);
    if (!fed.ok) return fed;
  }
  return encoder.end(WINDOW, begun.stream);
}

/** A stand-in program: it says it has the AAC encoder, then does what `body` says. */
function fakeFfmpeg(name: string, body: string): string {
  const file = path.join(folder, name);
  // The loop answers the encoder probe and exits 0 before `body` runs. Without it `begin` would
  // find no AAC encoder and refuse, and the behaviour under test would never start.
  fs.writeFileSync(file, `#!/bin/sh\nfor a in "$@"; do [ "$a" = -encoders ] && { echo ' A..... aac   AAC'; exit 0; }; done\n${body}\n`, {
    mode: 0o755,
  });
  return file;
}

/**
 * Worked out while the file loads, because `runIf` needs the value when the tests are collected. A
 * missing program makes `execFileSync` throw, which counts as no.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.runIf(hasFfmpeg)('encoding with the system ffmpeg', () => {
  it('answers raw AAC-LC frames of 1024 samples and the 48000 Hz mono configuration, fed in pieces', async () => {
    const encoder = new FfmpegAacEncoder();
    expect(await encoder.status()).toEqual({ available: true });
    // The pieces hold 24000, 12000 and 12000 samples, one second in all. Their borders need not
    // fall on frame borders, since ffmpeg reads them as one continuous stream.
    const answer = await encodeAll(encoder, [tone(0.5), tone(0.25), tone(0.25)]);
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect([...Buffer.from(answer.audioSpecificConfig, 'base64')]).toEqual([0x11, 0x88]);
    expect(answer.frameSamples).toBe(1024);
    // one second is 46.9 frames of 1024, plus the encoder's priming and padding
    expect(answer.frameLengths.length).toBeGreaterThanOrEqual(47);
    expect(answer.frameLengths.length).toBeLessThanOrEqual(50);
    // The frames come back joined in one buffer, and the lengths are the only way to cut it apart
    // again, so their sum must match its size exactly.
    const total = answer.frameLengths.reduce((sum, length) => sum + length, 0);
    expect(Buffer.from(answer.frames, 'base64').length).toBe(total);
    // no ADTS header is left at the start of a frame
    expect(Buffer.from(answer.frames, 'base64').readUInt16BE(0) & 0xfff0).not.toBe(0xfff0);
    expect(encoder.openStreams()).toBe(0);
  });
});

describe('bounds and refusals of the host encoder', () => {
  it.each<[string, AacStreamFormat, string[], string]>([
    ['no samples', FORMAT, [], 'bad_input'],
    ['an empty piece', FORMAT, [''], 'bad_input'],
    ['bytes that are not whole samples', FORMAT, [Buffer.from([1, 2, 3]).toString('base64')], 'bad_input'],
    ['another sample rate', { ...FORMAT, sampleRate: 44100 } as unknown as AacStreamFormat, [tone(0.1)], 'bad_input'],
    ['stereo', { ...FORMAT, channels: 2 } as unknown as AacStreamFormat, [tone(0.1)], 'bad_input'],
    ['more than a voice message lasts', FORMAT, Array.from({ length: 18 }, () => tone(4)), 'too_large'],
  ])('refuses %s', async (_name, format, pieces, code) => {
    // This program would exit with 1 and give the code failed. The expected codes therefore show
    // that the host refused by its own checks: the format before anything starts, the pieces as
    // they are fed, and the lack of samples at the end. The 18 pieces of 4 s make 72 s, beyond the
    // input limit.
    const encoder = new FfmpegAacEncoder({ command: fakeFfmpeg('swallow', 'cat >/dev/null; exit 1') });
    // a stream as a careless page might send it, past the channel's schema
    expect(await encodeAll(encoder, pieces, format)).toMatchObject({ ok: false, code });
    // A refused stream left in the map would keep one of the MAX_AAC_STREAMS places occupied.
    await expect.poll(() => encoder.openStreams()).toBe(0);
  });

  it('keeps a stream to the window that opened it, and stops one that is cancelled', async () => {
    const encoder = new FfmpegAacEncoder({ command: fakeFfmpeg('wait', 'cat >/dev/null') });
    const begun = await encoder.begin(WINDOW, FORMAT);
    if (!begun.ok) throw new Error(begun.message);
    const other = { window: 'overlay' };
    expect(await encoder.feed(other, begun.stream, 0, tone(0.1))).toMatchObject({ ok: false, code: 'no_stream' });
    expect(await encoder.end(other, begun.stream)).toMatchObject({ ok: false, code: 'no_stream' });
    // A cancel by another owner does nothing; the feed after it succeeds only because the stream
    // is still running.
    encoder.cancel(other, begun.stream);
    expect(await encoder.feed(WINDOW, begun.stream, 0, tone(0.1))).toEqual({ ok: true });
    encoder.cancel(WINDOW, begun.stream);
    expect(encoder.openStreams()).toBe(0);
    // Piece 1 is the number due next, so this refusal comes from the missing stream and not from
    // the order check.
    expect(await encoder.feed(WINDOW, begun.stream, 1, tone(0.1))).toMatchObject({ ok: false, code: 'no_stream' });
  });

  it('takes the pieces only in order, and ends a stream whose piece comes out of turn', async () => {
    const encoder = new FfmpegAacEncoder({ command: fakeFfmpeg('order', 'cat >/dev/null') });
    const begun = await encoder.begin(WINDOW, FORMAT);
    if (!begun.ok) throw new Error(begun.message);
    expect(await encoder.feed(WINDOW, begun.stream, 0, tone(0.1))).toEqual({ ok: true });
    // After piece 0 the stream expects 1. Taking 2 would leave a gap in the sound, so the whole
    // stream is dropped, and even the right number comes too late afterwards.
    expect(await encoder.feed(WINDOW, begun.stream, 2, tone(0.1))).toMatchObject({ ok: false, code: 'bad_input' });
    expect(encoder.openStreams()).toBe(0);
    expect(await encoder.feed(WINDOW, begun.stream, 1, tone(0.1))).toMatchObject({ ok: false, code: 'no_stream' });
  });

  it('opens only a few streams at once', async () => {
    const encoder = new FfmpegAacEncoder({ command: fakeFfmpeg('idle', 'cat >/dev/null') });
    // These calls overlap: all pass the first count check while the map is empty and wait for one
    // shared probe. The second check, after that wait, is what holds the limit when more calls
    // than places arrive together.
    const open = await Promise.all(Array.from({ length: MAX_AAC_STREAMS }, () => encoder.begin(WINDOW, FORMAT)));
    expect(open.every((answer) => answer.ok)).toBe(true);
    expect(await encoder.begin(WINDOW, FORMAT)).toMatchObject({ ok: false, code: 'busy' });
    // Cancelling removes the entry at once, without waiting for the process to exit, so the next
    // begin finds a place.
    for (const answer of open) if (answer.ok) encoder.cancel(WINDOW, answer.stream);
    expect((await encoder.begin(WINDOW, FORMAT)).ok).toBe(true);
  });

  it('says voice messages need ffmpeg when it is missing', async () => {
    const encoder = new FfmpegAacEncoder({ command: path.join(folder, 'no-such-ffmpeg') });
    expect(await encoder.status()).toEqual({ available: false, code: 'ffmpeg_missing', reason: FFMPEG_MISSING });
    // The cached probe result already refuses the stream in begin, so no second start is tried.
    expect(await encodeAll(encoder, [tone(0.1)])).toEqual({ ok: false, code: 'ffmpeg_missing', message: FFMPEG_MISSING });
  });

  it('counts an ffmpeg without the AAC encoder as missing', async () => {
    const file = path.join(folder, 'no-aac');
    fs.writeFileSync(file, '#!/bin/sh\necho " A..... libopus   Opus"\n', { mode: 0o755 });
    const encoder = new FfmpegAacEncoder({ command: file });
    expect(await encoder.status()).toMatchObject({ available: false, code: 'no_aac_encoder' });
    // The status tells the two causes apart, but begin answers ffmpeg_missing for any unavailable
    // encoder.
    expect(await encodeAll(encoder, [tone(0.1)])).toMatchObject({ ok: false, code: 'ffmpeg_missing' });
  });

  it('asks again after a probe that timed out, and keeps a real answer', async () => {
    const marker = path.join(folder, 'probed-once');
    const file = path.join(folder, 'slow-first');
    // The marker file makes only the first run hang. With `exec`, sleep replaces the shell, so the
    // kill hits it directly; as a child it would survive and hold the output pipes open, delaying
    // the close event that the result waits for.
    fs.writeFileSync(file, `#!/bin/sh\nif [ ! -e ${marker} ]; then touch ${marker}; exec sleep 30; fi\necho ' A..... aac   AAC'\n`, {
      mode: 0o755,
    });
    const encoder = new FfmpegAacEncoder({ command: file, probeTimeoutMs: 300 });
    expect(await encoder.status()).toMatchObject({ available: false });
    expect(await encoder.status()).toEqual({ available: true });
    // With the program gone a new probe would fail, so a second yes can only be the kept answer.
    fs.rmSync(file);
    expect(await encoder.status()).toEqual({ available: true });
  });

  it('stops an encoder that runs too long', async () => {
    const encoder = new FfmpegAacEncoder({ command: fakeFfmpeg('stuck', 'exec sleep 30'), timeoutMs: 300 });
    // The bound of 5 s lies far above the 300 ms limit and far below the 30 s sleep, so it passes
    // only if the process was really killed.
    const started = Date.now();
    expect(await encodeAll(encoder, [tone(0.1)])).toMatchObject({ ok: false, code: 'timeout' });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('stops an encoder that writes more than a voice message holds', async () => {
    // The endless zeros pass 64 KiB quickly. A killed process has no exit code of 0 either, so the
    // encoder must look at the stop reason first to answer too_large and not failed.
    const encoder = new FfmpegAacEncoder({ command: fakeFfmpeg('flood', 'exec cat /dev/zero'), maxOutputBytes: 64 * 1024 });
    expect(await encodeAll(encoder, [tone(0.1)])).toMatchObject({ ok: false, code: 'too_large' });
  });

  it('answers a failure for output that is not AAC', async () => {
    // The script exits with 0, so only the parsing can fail. Its 8 bytes are enough for a 7-byte
    // header, and the missing sync word is what gets refused.
    const encoder = new FfmpegAacEncoder({ command: fakeFfmpeg('garbage', 'cat >/dev/null; echo not-aac') });
    expect(await encodeAll(encoder, [tone(0.1)])).toMatchObject({ ok: false, code: 'failed' });
  });

  it('hands the arguments over as an array: a shell never sees them', async () => {
    const seen = path.join(folder, 'args.txt');
    // The script writes one argument per line after its input ends. The probe run never gets this
    // far, so the file holds the encoding call alone, and the exit code 3 ends the test without
    // any AAC.
    const encoder = new FfmpegAacEncoder({ command: fakeFfmpeg('args', `cat >/dev/null; printf '%s\\n' "$@" > ${seen}; exit 3`) });
    expect(await encodeAll(encoder, [tone(0.1)])).toMatchObject({ ok: false, code: 'failed' });
    // Order matters to ffmpeg: options before `-i` describe the raw input, which has no header to
    // state its rate or channels, and those after it describe the output.
    expect(fs.readFileSync(seen, 'utf8').trim().split('\n')).toEqual([
      '-hide_banner',
      '-nostats',
      '-loglevel',
      'error',
      '-f',
      's16le',
      '-ar',
      '48000',
      '-ac',
      '1',
      '-i',
      'pipe:0',
      '-c:a',
      'aac',
      '-b:a',
      '128000',
      '-f',
      'adts',
      'pipe:1',
    ]);
  });
});
