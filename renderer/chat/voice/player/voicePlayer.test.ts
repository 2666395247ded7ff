/*
 * Covers voice playback from the inside out: the pure functions that judge one playback sample,
 * the player that runs them on a timer, the tap that finds a file and hands it to the player, and
 * the file lookup itself. No real audio or clock is involved. FakeAudio never advances by itself,
 * so a test sets currentTime by hand and then moves the fake timers one tick for the player to
 * notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveVoiceFilePath } from './voiceFile';
import { tapVoiceMessage } from './voiceTap';
import {
  detectPlaybackEnd,
  IDLE_VOICE_PLAYBACK,
  VOICE_TICK_MS,
  VoicePlayer,
  voiceRemainingSec,
  type AudioOutput,
  type PlaybackSample,
  type VoicePlaybackState,
} from './voicePlayer';

/**
 * The stall state before the first tick: -1 lies below every real position, so the first sample
 * after playback begins counts as progress.
 */
const FRESH = { lastCurrentTime: -1, stallTicks: 0 };
/**
 * The base is a running 3-second file at position 0, which is no end by itself, so each case names
 * just the values that matter to it.
 */
const sample = (over: Partial<PlaybackSample>): PlaybackSample => ({
  ended: false,
  paused: false,
  currentTime: 0,
  mediaDuration: 3,
  totalDurationSec: 3,
  ...over,
});

// The length cases turn on a margin of 0.05 s: with a length of 3 the end is reached from 2.95, so
// 2.96 ends it and 2.9 does not. The declared length counts only when the output reports no finite
// one, which is why 3 s into a file reported as 5 goes on although 2 was declared.
describe('when playback counts as ended', () => {
  it.each<[string, Partial<PlaybackSample>, string | null]>([
    ['the output says it ended', { ended: true, currentTime: 0 }, 'ended'],
    ['paused after it began', { paused: true, currentTime: 1 }, 'paused'],
    ['paused before it began is no end', { paused: true, currentTime: 0 }, null],
    ['within 0.05 s of the reported length', { currentTime: 2.96 }, 'media-duration'],
    ['short of the reported length', { currentTime: 2.9 }, null],
    [
      'no reported length: the declared one ends it',
      { mediaDuration: Number.NaN, totalDurationSec: 2, currentTime: 1.95 },
      'declared-duration',
    ],
    [
      'an endless stream: the declared one ends it',
      { mediaDuration: Number.POSITIVE_INFINITY, totalDurationSec: 2, currentTime: 2 },
      'declared-duration',
    ],
    ['a reported length wins over the declared one', { mediaDuration: 5, totalDurationSec: 2, currentTime: 3 }, null],
    ['neither length known', { mediaDuration: undefined, totalDurationSec: 0, currentTime: 30 }, null],
  ])('%s', (_name, over, reason) => {
    // Every row starts from FRESH, and a single sample cannot collect the two idle ticks a stall
    // needs, so no row can end for that reason.
    expect(detectPlaybackEnd(sample(over), FRESH).reason).toBe(reason);
  });

  it('ends a file that stops advancing after two ticks without progress', () => {
    let stall = FRESH;
    const reasons: Array<string | null> = [];
    // The step from 0.8 to 0.805 is too small to count as progress, so it is the first idle tick
    // and the next 0.805 is the second, which ends playback. Further idle ticks keep answering
    // 'stall'.
    for (const currentTime of [0.5, 0.8, 0.805, 0.805, 0.805]) {
      const next = detectPlaybackEnd(sample({ mediaDuration: undefined, totalDurationSec: 0, currentTime }), stall);
      // The function keeps no memory of its own: the caller has to pass the returned stall state
      // into the next call, or idle ticks would never add up.
      stall = next.stall;
      reasons.push(next.reason);
    }
    expect(reasons).toEqual([null, null, null, 'stall', 'stall']);
  });

  // Slow loading must not look like a stall, so at 0.02 s the idle count stays at 1 instead of
  // rising to 2.
  it('keeps the stall state while nothing has played yet', () => {
    const stall = { lastCurrentTime: 0.01, stallTicks: 1 };
    expect(detectPlaybackEnd(sample({ currentTime: 0.02 }), stall)).toEqual({ reason: null, stall });
  });

  it.each([
    [5, 1.2, 4],
    [5, 0, 5],
    [5, 5.9, 0],
    [1, 3, 0],
    [Number.NaN, 1, 0],
  ])('declared %d s, played %d s: %d s left', (declared, played, left) => {
    // toBe tells 0 from -0, so the rows where more was played than declared, and the NaN row, need
    // a plain 0.
    expect(voiceRemainingSec(declared, played)).toBe(left);
  });
});

/**
 * Stands in for an audio element with just the parts the player touches. Like a real one it begins
 * paused, and load() is counted so a test can see that the source was released.
 */
class FakeAudio implements AudioOutput {
  ended = false;
  paused = true;
  currentTime = 0;
  duration = 3;
  onended: ((event: Event) => void) | null = null;
  onerror: ((event: Event | string) => void) | null = null;
  src: string | null;
  loads = 0;
  constructor(
    readonly path: string,
    private readonly refuse = false,
  ) {
    this.src = path;
  }
  /**
   * A refusal comes as a rejected promise and leaves paused true, the way a browser reports that
   * playback may not start.
   */
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(): void {
    this.src = null;
  }
  load(): void {
    this.loads += 1;
  }
}

describe('the shared voice player', () => {
  let outputs: FakeAudio[];
  let player: VoicePlayer;
  let heard: VoicePlaybackState[];
  const log = { info: vi.fn(), warn: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    outputs = [];
    heard = [];
    player = new VoicePlayer({
      createOutput: (path) => {
        // The path decides whether an output refuses to play, so a test picks the failure by file
        // name alone.
        const audio = new FakeAudio(path, path.includes('broken'));
        outputs.push(audio);
        return audio;
      },
      // These reach the timers that useFakeTimers has just replaced, so the player's ticks happen
      // only when a test advances the time.
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      log,
    });
    player.setVoicePlaybackListener((state) => heard.push(state));
  });

  // The log mocks are shared by the whole suite, unlike the player and the arrays, so their calls
  // have to be cleared between tests.
  afterEach(() => {
    vi.useRealTimers();
    log.info.mockClear();
    log.warn.mockClear();
  });

  it('plays one message and counts its seconds down, then stops at the end of the file', async () => {
    // The declared 3.7 is cut to 3 whole seconds. At 1.2 s played 2 are left, and 2.97 lies within
    // 0.05 of the output's own length of 3, so the next tick finishes the message.
    expect(await player.playVoiceMessage('m1', '/tmp/a.m4a', 3.7)).toBe(true);
    expect(player.getSnapshot()).toEqual({ messageId: 'm1', remainingSec: 3, isPlaying: true });
    outputs[0]!.currentTime = 1.2;
    vi.advanceTimersByTime(VOICE_TICK_MS);
    expect(player.getSnapshot().remainingSec).toBe(2);
    outputs[0]!.currentTime = 2.97;
    vi.advanceTimersByTime(VOICE_TICK_MS);
    expect(player.getSnapshot()).toEqual(IDLE_VOICE_PLAYBACK);
    expect(heard.at(-1)).toEqual(IDLE_VOICE_PLAYBACK);
    expect(log.info).toHaveBeenCalledWith('soundPlay', 'finished', expect.objectContaining({ messageId: 'm1', reason: 'media-duration' }));
    // the file is let go
    expect(outputs[0]).toMatchObject({ paused: true, src: null, loads: 1 });
  });

  it('stops the playing message on a second tap', async () => {
    await player.playVoiceMessage('m1', '/tmp/a.m4a', 3);
    // Stopping by a second tap answers true as well: false is kept for a file that could not play.
    expect(await player.playVoiceMessage('m1', '/tmp/a.m4a', 3)).toBe(true);
    expect(player.getSnapshot()).toEqual(IDLE_VOICE_PLAYBACK);
    expect(outputs).toHaveLength(1);
    // Four more ticks show that the timer is gone, since a surviving one could still report a
    // playing state.
    vi.advanceTimersByTime(VOICE_TICK_MS * 4);
    expect(heard.filter((state) => state.isPlaying)).toHaveLength(1);
  });

  it('plays another message after stopping the first, so one plays at a time', async () => {
    await player.playVoiceMessage('m1', '/tmp/a.m4a', 3);
    await player.playVoiceMessage('m2', '/tmp/b.m4a', 5);
    expect(outputs.map((audio) => audio.paused)).toEqual([true, false]);
    expect(player.getSnapshot()).toEqual({ messageId: 'm2', remainingSec: 5, isPlaying: true });
    // a late end report of the first output changes nothing
    outputs[0]!.onended?.(new Event('ended'));
    // The handler is called with ?., so this holds whether the player removed it or ignores a
    // report from an output it no longer uses.
    expect(player.getSnapshot().messageId).toBe('m2');
  });

  it('stops with a warning when the output reports an error', async () => {
    await player.playVoiceMessage('m1', '/tmp/a.m4a', 3);
    outputs[0]!.onerror?.(new Event('error'));
    expect(player.getSnapshot()).toEqual(IDLE_VOICE_PLAYBACK);
    expect(log.warn).toHaveBeenCalledWith('soundPlay', 'error', { messageId: 'm1' });
  });

  it('answers false and stays idle when the output cannot start', async () => {
    expect(await player.playVoiceMessage('m1', '/tmp/broken.m4a', 3)).toBe(false);
    expect(player.getSnapshot()).toEqual(IDLE_VOICE_PLAYBACK);
  });

  // The message still plays with 0 seconds left, because the output's own length of 3 decides when
  // it ends.
  it('takes a declared length that is no number as 0', async () => {
    await player.playVoiceMessage('m1', '/tmp/a.m4a', Number.NaN);
    expect(player.getSnapshot()).toEqual({ messageId: 'm1', remainingSec: 0, isPlaying: true });
    expect(log.info).toHaveBeenCalledWith('soundPlay', 'start', { messageId: 'm1', durationSec: 0, filePath: '/tmp/a.m4a' });
  });

  it('tells the listener nothing more once it is cleared', async () => {
    player.setVoicePlaybackListener(null);
    await player.playVoiceMessage('m1', '/tmp/a.m4a', 3);
    expect(heard).toEqual([]);
  });
});

describe('a tap on a voice bubble', () => {
  const make = (path: string | null, plays = true) => {
    const state = { current: IDLE_VOICE_PLAYBACK as VoicePlaybackState };
    const deps = {
      player: {
        // The snapshot is read from state at call time, so a test can set what is playing after
        // the fakes have been built.
        getSnapshot: () => state.current,
        playVoiceMessage: vi.fn(async () => plays),
        stopVoicePlayback: vi.fn(),
      },
      resolveVoiceFilePath: vi.fn(async () => path),
      toast: vi.fn(),
      // The key comes back in brackets, so an assertion names the exact text key and also proves
      // that the text went through translate.
      translate: (key: string) => `<${key}>`,
    };
    return { state, deps };
  };
  // The file part carries no msgId; the tap has to add it from messageId before the lookup.
  const tap = { messageId: 'm1', durationSec: 4, file: { convType: 100, convId: 'acc-bo', spaceId: 'main', existingPath: '/old.m4a' } };

  it('stops the playing message without looking for its file', async () => {
    const { state, deps } = make('/f.m4a');
    state.current = { messageId: 'm1', remainingSec: 2, isPlaying: true };
    await tapVoiceMessage(deps, tap);
    expect(deps.player.stopVoicePlayback).toHaveBeenCalled();
    expect(deps.resolveVoiceFilePath).not.toHaveBeenCalled();
  });

  it('plays the file it found with the declared length', async () => {
    const { deps } = make('/f.m4a');
    await tapVoiceMessage(deps, tap);
    expect(deps.resolveVoiceFilePath).toHaveBeenCalledWith({
      convType: 100,
      convId: 'acc-bo',
      spaceId: 'main',
      existingPath: '/old.m4a',
      msgId: 'm1',
    });
    expect(deps.player.playVoiceMessage).toHaveBeenCalledWith('m1', '/f.m4a', 4);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // The two failures get different texts: a null path stops before the player is asked, while a
  // false answer from the player means the file was found but did not start.
  it.each([
    ['no file could be fetched', null, true, '<msg_voice_dl_fail>'],
    ['the file does not play', '/f.m4a', false, '<msg_voice_play>'],
  ])('says so when %s', async (_name, path, plays, text) => {
    const { deps } = make(path, plays);
    await tapVoiceMessage(deps, tap);
    expect(deps.toast).toHaveBeenCalledWith(text);
  });
});

// Every way of not finding a file ends as null, a rejected download included, so the tap has one
// value to check and needs no catch for it. A path of two spaces is trimmed to nothing and counts
// as missing.
describe('finding a voice file', () => {
  it.each<[string, () => Promise<{ filePath: string } | null>, string | null]>([
    ['the download answers a path', async () => ({ filePath: '/base/sound.m4a' }), '/base/sound.m4a'],
    ['the download answers nothing', async () => null, null],
    ['the download answers a blank path', async () => ({ filePath: '  ' }), null],
    ['the download fails', async () => Promise.reject(new Error('gone')), null],
  ])('%s', async (_name, download, path) => {
    expect(await resolveVoiceFilePath(download, { convType: 100, convId: 'c', msgId: 'm', spaceId: 'main' })).toBe(path);
  });
});
