// The voice transcoder through the real app: Chromium's fake microphone plays a tone, the
// page records it with MediaRecorder (Opus in WebM), turns it into M4A with its own reader
// and writer (AAC from the host's ffmpeg where the browser has no AAC encoder), writes it as
// a temporary file, and the result is a file ffprobe reads and the browser plays.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VoiceTranscoderFixture } from './fixtures/voiceTranscoder/main';
import { mountFixture } from './fixtures/mountFixture';
import { monoWav } from './fixtures/wavFile';
import { SCREENSHOT_DIR, startApp, type RunningApp } from './harness/app';

/**
 * A folder beside the screenshots: with screenshots in results/shots, the recordings would go to
 * results/voice.
 */
const RESULTS = path.join(path.dirname(SCREENSHOT_DIR), 'voice');

/** A tone that rises and falls, as a voice would. */
const voiceLike = (t: number) => 0.37 * Math.sin(2 * Math.PI * (300 + 120 * Math.sin(2 * Math.PI * 2 * t)) * t);

/**
 * Mirrors the fields of ffprobe's JSON in use here. Durations and the sample rate are strings
 * there, so they are converted before being compared as numbers.
 */
interface Probe {
  streams: Array<{ codec_name: string; profile: string; sample_rate: string; channels: number; duration: string }>;
  format: { format_name: string; duration: string };
}

/**
 * Throws when ffprobe exits with an error, so a damaged file fails the test without a separate
 * check.
 */
const ffprobe = (file: string): Probe =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' })) as Probe;

/**
 * Wraps the fixture's functions for one page. The callbacks run in the browser and cannot see the
 * test's variables, so each argument is handed over separately. Arguments are serialised on the
 * way, which is why recordings travel as base64 text.
 */
const transcoder = (page: Page) => ({
  support: () => page.evaluate(() => (window as unknown as { voiceTranscoder: VoiceTranscoderFixture }).voiceTranscoder.support()),
  record: (ms: number) =>
    page.evaluate((ms) => (window as unknown as { voiceTranscoder: VoiceTranscoderFixture }).voiceTranscoder.record(ms), ms),
  convert: (webm: string) =>
    page.evaluate((webm) => (window as unknown as { voiceTranscoder: VoiceTranscoderFixture }).voiceTranscoder.convert(webm), webm),
  checkPlayback: (file: string) =>
    page.evaluate((file) => (window as unknown as { voiceTranscoder: VoiceTranscoderFixture }).voiceTranscoder.checkPlayback(file), file),
});

describe('the voice transcoder in the real app', () => {
  let app: RunningApp;
  let page: Page;
  let folder: string;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-voice-'));
    const wav = path.join(folder, 'voice.wav');
    // Four seconds of tone, more than the 1.5 s that the test records.
    fs.writeFileSync(wav, monoWav(4, voiceLike));
    app = await startApp({ env: { E2E_FAKE_AUDIO_FILE: wav } });
    page = await app.mainPage();
    // The app has to finish starting before the fixture is mounted into its page.
    await app.started();
    await mountFixture(page, 'voiceTranscoder/main.ts');
  });

  afterAll(async () => {
    await app?.stop();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('records 1.5 s from the microphone and makes an M4A that ffprobe reads and the page plays', async () => {
    const voice = transcoder(page);
    // Checked first, so that a machine on which conversion cannot work fails here with its reason
    // and not in the middle of a recording.
    expect(await voice.support()).toMatchObject({ supported: true });
    const webm = await voice.record(1500);
    // kept for a look after the run: what Chromium's recorder writes
    fs.mkdirSync(RESULTS, { recursive: true });
    // The recording arrives as base64 and is decoded here, so the saved file can be opened in a
    // player.
    fs.writeFileSync(path.join(RESULTS, 'recorded.webm'), Buffer.from(webm, 'base64'));

    const outcome = await voice.convert(webm);
    // The empty list demands a conversion without any warning, which is stricter than ok alone.
    expect(outcome).toMatchObject({ ok: true, warnings: [] });
    // the page's own file, written through the host into its private temporary folder
    expect(path.basename(outcome.path)).toMatch(/^kestrin-temp-\d+-[0-9a-f]{12}\.m4a$/);
    const probe = ffprobe(outcome.path);
    expect(probe.format.format_name).toMatch(/mp4/);
    expect(probe.streams).toHaveLength(1);
    expect(probe.streams[0]).toMatchObject({ codec_name: 'aac', profile: 'LC', sample_rate: '48000', channels: 1 });
    const seconds = Number(probe.streams[0]!.duration);
    // Recorder start and stop are not exact, so a 1.5 s recording may come out between 1.2 and 1.9
    // s.
    expect(seconds).toBeGreaterThan(1.2);
    expect(seconds).toBeLessThan(1.9);

    const played = await voice.checkPlayback(outcome.path);
    expect(played.decoded).toMatchObject({ sampleRate: 48000, channels: 1 });
    // Narrows the type for the compiler. It cannot skip the checks inside unnoticed, because a
    // decoding that failed would already have been refused by the match above.
    if ('seconds' in played.decoded) {
      // One digit of precision means a difference under 0.05 s, so the browser and ffprobe must
      // agree on the length.
      expect(played.decoded.seconds).toBeCloseTo(seconds, 1);
      // the tone came through, not silence
      expect(played.decoded.peak).toBeGreaterThan(0.1);
    }
    // The audio element reads the file by its own route, so its duration is compared as well as
    // that of the decoded samples.
    expect(played.elementDuration).toBeCloseTo(seconds, 1);
    await app.screenshot(page, 'voice-transcoder');
  });

  it('converts a WebM that ffmpeg made, with known element sizes, as well', async () => {
    const made = path.join(folder, 'made.webm');
    // Makes two seconds of a 523 Hz tone, spread to two channels and encoded as Opus. It gives the
    // reader a file from a different writer than the browser's recorder, and a stereo one. Needs
    // ffmpeg on the test machine.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=523:sample_rate=48000:duration=2',
      '-ac',
      '2',
      '-c:a',
      'libopus',
      '-b:a',
      '64k',
      made,
    ]);
    const outcome = await transcoder(page).convert(fs.readFileSync(made).toString('base64'));
    expect(outcome).toMatchObject({ ok: true });
    const probe = ffprobe(outcome.path);
    // a stereo recording comes out mono
    expect(probe.streams[0]).toMatchObject({ codec_name: 'aac', channels: 1, sample_rate: '48000' });
    // Zero digits allow a difference of up to half a second, so 1.6 and 2.4 would both pass.
    expect(Number(probe.streams[0]!.duration)).toBeCloseTo(2, 0);
  });

  it('answers nothing, with its warning, for bytes that are no recording', async () => {
    // Plain text has no WebM structure, so the conversion stops at its first stage. It still
    // resolves, with an empty path and exactly one warning that names the stage.
    const outcome = await transcoder(page).convert(Buffer.from('not a recording at all').toString('base64'));
    expect(outcome).toMatchObject({ ok: false, path: '' });
    expect(outcome.warnings).toEqual([expect.stringMatching(/^webm demux failed/)]);
  });
});

describe('the voice transcoder without ffmpeg', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    // Points the app at a program that does not exist. The setting is passed as environment at
    // launch, so this case needs an app of its own.
    app = await startApp({ env: { VELMORA_FFMPEG: '/nonexistent/ffmpeg' } });
    page = await app.mainPage();
    await app.started();
    await mountFixture(page, 'voiceTranscoder/main.ts');
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('says voice messages need ffmpeg, and a conversion answers nothing with its warning', async () => {
    const voice = transcoder(page);
    // Compares the whole answer, so an extra field would fail too. nativeAac being false is the
    // other half of the case: with an encoder in the browser, a missing ffmpeg would not rule out
    // voice messages.
    expect(await voice.support()).toEqual({
      supported: false,
      reason: expect.stringMatching(/voice messages need ffmpeg/),
      textKey: 'msg_voice_needs_ffmpeg',
      nativeAac: false,
    });
    // The test's own ffmpeg still works here, as the broken path was given to the app alone.
    // Output goes to standard output, so the format has to be named because there is no file
    // extension to tell it; without an encoding option the result is a Buffer.
    const made = execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=48000:duration=0.5',
      '-c:a',
      'libopus',
      '-f',
      'webm',
      'pipe:1',
    ]);
    const outcome = await voice.convert(made.toString('base64'));
    expect(outcome).toMatchObject({ ok: false, path: '' });
    // The warning names the encoding and not the reading, so the valid WebM was taken apart and
    // the conversion stopped at the step that needs ffmpeg.
    expect(outcome.warnings).toEqual([expect.stringMatching(/^aac encode failed/)]);
    await app.screenshot(page, 'voice-transcoder-no-ffmpeg');
  });
});
