// Voice messages through the real app: Chromium's fake microphone plays a voice-like tone,
// the user holds the voice button, the recording becomes an M4A in the host's private
// temporary folder and a sound message of the stand-in core, and the sent messages play in
// the page's one voice player, one at a time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VoiceMessagesFixture, VoiceMessagesState } from './fixtures/voiceMessages/main';
import { mountFixture } from './fixtures/mountFixture';
import { pollUntil } from './fixtures/polling';
import { openShell } from './fixtures/shellSteps';
import { monoWav } from './fixtures/wavFile';
import { startApp, type RunningApp } from './harness/app';

/**
 * Types the object the mounted fixture puts on window. The tests use it to read the state and also
 * to steer the page: moving its clock, changing its language and waiting for pending work.
 */
type Fixture = { voiceMessages: VoiceMessagesFixture };

/** A tone that rises and falls, as a voice would, with short pauses between "words". */
const voiceLike = (t: number) => (t % 0.6 < 0.45 ? 0.4 * Math.sin(2 * Math.PI * (220 + 90 * Math.sin(2 * Math.PI * 3 * t)) * t) : 0);

/**
 * The part of ffprobe's JSON that the tests read. Sample rate and duration arrive as strings
 * there, which is why the checks compare with '48000' and convert the duration, while channels is
 * a plain number.
 */
interface Probe {
  streams: Array<{ codec_name: string; profile: string; sample_rate: string; channels: number; duration: string }>;
  format: { format_name: string };
}

/**
 * Quiet logging leaves nothing but JSON on standard output to parse. A file that ffprobe cannot
 * read makes it exit with an error, which execFileSync throws, so the test fails at that point.
 * The program must be on the test machine's path.
 */
const ffprobe = (file: string): Probe =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' })) as Probe;

/**
 * Returns a copy of the state at one moment, so fields of one result belong together, and a later
 * change needs a new call.
 */
const state = (page: Page): Promise<VoiceMessagesState> => page.evaluate(() => (window as unknown as Fixture).voiceMessages.state());

/** Polls the page until the fixture's state passes the test. */
const until = (page: Page, what: string, test: (s: VoiceMessagesState) => boolean, timeoutMs = 20_000): Promise<VoiceMessagesState> =>
  pollUntil(() => state(page), test, { what, timeoutMs, everyMs: 40 });

describe('voice messages in the real app', () => {
  let app: RunningApp;
  let page: Page;
  let folder: string;

  const holdButton = () => page.getByTestId('voice-hold-button');
  const bubbles = () => page.getByTestId('voice-message');
  // Presses in the middle of the button and leaves the mouse down, so each caller has to release
  // it. The returned box lets callers work out points outside the button for the cancel zone.
  const pressButton = async () => {
    // A hidden element has no box; the setup waits for the button to be visible, which the
    // assertion relies on.
    const box = (await holdButton().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    return box;
  };

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-voicemsg-'));
    const wav = path.join(folder, 'voice.wav');
    // Must be written before the app starts, because the environment passed at launch names this
    // file as the microphone's sound.
    fs.writeFileSync(wav, monoWav(6, voiceLike));
    app = await startApp({ env: { E2E_FAKE_AUDIO_FILE: wav } });
    page = await openShell(app);
    await mountFixture(page, 'voiceMessages/main.tsx');
    await holdButton().waitFor();
  });

  afterAll(async () => {
    // If the setup failed early, app or folder may be unset, hence both guards. The app goes
    // first, since it may still have the sound file open.
    await app?.stop();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('a hold of 1.5 s sends one voice message as long as the hold in whole seconds, as an M4A that ffprobe reads', async () => {
    await app.screenshot(page, 'voice-record-button-idle');
    await pressButton();
    // Waits on the recording's own clock rather than sleeping, so a slow start of the microphone
    // does not shorten the hold.
    await until(page, 'the recording to run 1.5 s', (s) => s.recording !== null && s.recordingMs >= 1500);
    await page.getByTestId('voice-banner').waitFor();
    await app.screenshot(page, 'voice-record-button-recording');
    await page.mouse.up();
    // A failure also ends the wait, so the next line shows what went wrong instead of a timeout
    // that says nothing.
    const done = await until(page, 'the voice message to be sent', (s) => s.sent.length === 1 || s.failures.length > 0);
    expect(done.failures).toEqual([]);
    expect(done.toasts).toEqual([]);
    expect(done.recording).toBeNull();
    const [voice] = done.sent;
    // a second on a quiet machine; the release comes later on a busy one, never the recorder's stop
    expect(done.heldMs).toBeGreaterThanOrEqual(1500);
    // Whole seconds are cut off, not rounded: a hold of 1730 ms gives 1, and one of 2050 ms gives
    // 2. Computing from the measured hold keeps this true on a slow machine.
    expect(voice!.seconds).toBe(Math.floor(done.heldMs / 1000));

    // one file, in the host's private temporary folder, and it is a mono AAC-LC M4A
    expect(path.basename(voice!.path)).toMatch(/\.m4a$/);
    // Counts the M4A files in the whole folder, so a second copy left behind by the conversion
    // would fail here.
    expect(fs.readdirSync(path.dirname(voice!.path)).filter((name) => name.endsWith('.m4a'))).toHaveLength(1);
    const probe = ffprobe(voice!.path);
    expect(probe.format.format_name).toMatch(/mp4/);
    expect(probe.streams).toHaveLength(1);
    expect(probe.streams[0]).toMatchObject({ codec_name: 'aac', profile: 'LC', sample_rate: '48000', channels: 1 });
    // The lower bound lets the recorder miss a little of the 1.5 s at the start. The upper one
    // below follows the real hold: 1600 ms allow up to 2.3 s.
    expect(Number(probe.streams[0]!.duration)).toBeGreaterThan(1.2);
    expect(Number(probe.streams[0]!.duration)).toBeLessThan(done.heldMs / 1000 + 0.7);
    // the core keeps its own copy for the message, which the player fetches
    expect(voice!.corePath).not.toBe(voice!.path);
    expect(ffprobe(voice!.corePath).streams[0]).toMatchObject({ codec_name: 'aac', channels: 1 });
  });

  it('plays the voice message in the shared player to its end, and a second tap stops it', async () => {
    const bubble = bubbles().first();
    // Nothing plays before the first tap, so the later change to playing can be put down to it.
    await expect.poll(() => bubble.getAttribute('data-playing')).toBe('false');
    await bubble.click();
    await until(page, 'playback to begin', (s) => s.playback.isPlaying);
    // the time left counts down as the file plays past its first second, then it ends by itself
    await expect.poll(() => bubble.getByTestId('voice-message-time').textContent(), { timeout: 10_000, interval: 30 }).toBe('0:00');
    await until(page, 'playback to end by itself', (s) => !s.playback.isPlaying, 10_000);
    await expect.poll(() => bubble.getAttribute('data-playing')).toBe('false');
    // After the end the label goes back from the time left to the length of the message.
    expect(await bubble.getByTestId('voice-message-time').textContent()).toBe('0:01');

    await bubble.click();
    const playing = await until(page, 'playback to begin again', (s) => s.playback.isPlaying);
    expect(playing.playback.messageId).toBe((await state(page)).sent[0]!.msgId);
    await app.screenshot(page, 'voice-player-playing');
    await bubble.click();
    await expect.poll(() => bubble.getAttribute('data-playing')).toBe('false');
    // A stop by tap clears the player completely instead of pausing it: no message, no time left,
    // not playing.
    expect((await state(page)).playback).toEqual({ messageId: null, remainingSec: 0, isPlaying: false });
    expect((await state(page)).toasts).toEqual([]);
  });

  it('a hold that reaches 60 seconds is sent at 60 seconds even in the cancel zone, and the release then does nothing', async () => {
    const box = await pressButton();
    // At least 1200 ms must have been recorded for the clock jump below to go past the limit.
    await until(page, 'the recording to run', (s) => s.recording !== null && s.recordingMs >= 1200);
    // slide off the button: the release would now cancel
    await page.mouse.move(box.x - 120, box.y - 160, { steps: 4 });
    // The cancel state has to be reached before the clock moves, or the test would show just an
    // ordinary hold to the limit.
    await until(page, 'the cancel zone', (s) => s.recording?.cancelled === true);
    await app.screenshot(page, 'voice-record-button-cancel-zone');
    // Moves the page's clock instead of waiting a minute: 1200 ms recorded plus 59,000 make
    // 60,200, just over the 60,000 at which the recording is sent.
    await page.evaluate(() => (window as unknown as Fixture).voiceMessages.skipClock(59_000));
    // Two messages, because the one from the first test is still in the list; the tests share one
    // page and build on each other.
    const capped = await until(page, 'the capped recording to be sent', (s) => s.sent.length === 2 || s.failures.length > 0);
    expect(capped.failures).toEqual([]);
    expect(capped.sent[1]!.seconds).toBe(60);
    expect(capped.recording).toBeNull();
    // The mouse is still down from pressButton, so this is the release that comes after the
    // message has gone out.
    await page.mouse.up();
    // Pending work is awaited before the state is read; a count that must stay at two says little
    // while another send could still be under way.
    await page.evaluate(() => (window as unknown as Fixture).voiceMessages.settled());
    const after = await state(page);
    expect(after.sent).toHaveLength(2);
    expect(after.toasts).toEqual([]);
    expect(ffprobe(capped.sent[1]!.path).streams[0]).toMatchObject({ codec_name: 'aac', sample_rate: '48000', channels: 1 });
    await expect.poll(() => bubbles().nth(1).getByTestId('voice-message-time').textContent()).toBe('1:00');
  });

  it('plays one message at a time: tapping another stops the first', async () => {
    // Bubbles are taken in the order of sending, so the second one is the sixty-second message and
    // lasts long enough to be watched.
    const [first, second] = [bubbles().nth(0), bubbles().nth(1)];
    await first.click();
    await until(page, 'the first to play', (s) => s.playback.isPlaying);
    await second.click();
    // Playing alone would already be true from the first message, so the id is checked with it.
    const now = await until(page, 'the second to play', (s) => s.playback.isPlaying && s.playback.messageId === s.sent[1]!.msgId);
    // A message of 60 seconds that has just begun has 59 or 60 left, which shows that it started
    // from its beginning.
    expect(now.playback.remainingSec).toBeGreaterThanOrEqual(59);
    await expect.poll(() => first.getAttribute('data-playing')).toBe('false');
    expect(await second.getAttribute('data-playing')).toBe('true');
    expect(await page.locator('[data-testid="voice-message"][data-playing="true"]').count()).toBe(1);
    await app.screenshot(page, 'voice-player-one-at-a-time');
    // Stops the long message so that it does not play on into the recordings of the next tests.
    await second.click();
    await expect.poll(() => second.getAttribute('data-playing')).toBe('false');
  });

  it('shows the button and the banner in Chinese, and a release off the button sends nothing', async () => {
    await page.evaluate(() => (window as unknown as Fixture).voiceMessages.setLanguage('zh'));
    await expect.poll(() => holdButton().getAttribute('aria-label')).toBe('按住说话');
    const box = await pressButton();
    await until(page, 'the recording to run', (s) => s.recording !== null && s.recordingMs >= 1200);
    // The seconds are matched as any number because they keep running. The banner's two texts
    // stand directly together, as textContent puts no space between elements.
    await expect.poll(() => page.getByTestId('voice-banner').textContent()).toMatch(/^正在录音 \d+ 秒滑出按钮可取消$/);
    await app.screenshot(page, 'voice-record-button-recording-zh');
    // released after sliding off: nothing is sent and nothing is said
    await page.mouse.move(box.x + box.width + 40, box.y - 40, { steps: 3 });
    // Waits until the banner offers to cancel before the release, so the button has surely noticed
    // the slide.
    await expect.poll(() => page.getByTestId('voice-banner').textContent()).toMatch(/松开手指，取消发送$/);
    await page.mouse.up();
    await page.evaluate(() => (window as unknown as Fixture).voiceMessages.settled());
    const after = await state(page);
    // Still the two messages of the earlier tests, so this recording was dropped.
    expect(after.sent).toHaveLength(2);
    expect(after.recording).toBeNull();
    expect(after.toasts).toEqual([]);
  });

  it('a short tap records nothing and explains that the button is held', async () => {
    // Switches back from the Chinese of the previous test, as the hint below is compared in
    // English.
    await page.evaluate(() => (window as unknown as Fixture).voiceMessages.setLanguage('en'));
    // A click presses and releases at once, which is the short tap meant here. The test before
    // ended without toasts, so the hint that appears comes from this tap.
    await holdButton().click();
    const after = await until(page, 'the hint', (s) => s.toasts.length > 0);
    expect(after.toasts).toEqual(['Press and hold the button to record a voice message']);
    expect(after.recording).toBeNull();
    expect(after.sent).toHaveLength(2);
  });
});
