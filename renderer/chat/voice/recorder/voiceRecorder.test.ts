/*
 * Drives the recorder controller, the gesture handlers and the microphone helpers with fakes, so
 * no real microphone, encoder or file is touched. The recorder tests run on fake time: a rig
 * builds a controller over fake media, one helper starts a recording and lets time pass, another
 * releases it and waits out the late stop report. What leaves the controller lands in the rig's
 * lists and spies, which the tests then compare. Promises that hang on a timer must be started
 * first and awaited only after time was moved. The gesture and microphone tests need no clock and
 * build smaller stubs of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MicrophonePermission,
  pickRecorderMime,
  probeMicrophonePermission,
  showMicPermissionDialog,
  writeBlobToTempFile,
  type MicrophoneAccess,
} from './microphone';
import { voiceGestureHandlers } from './voiceGesture';
import {
  MIN_VOICE_BLOB_BYTES,
  RECORD_TICK_MS,
  VOICE_SLICE_MS,
  VoiceRecorderController,
  type MediaRecorderLike,
  type RecorderMedia,
} from './voiceRecorder';

/**
 * The default lag between a stop and its report. The release helper moves time by the same amount,
 * so a rig with another lag must hand that lag to the helper too.
 */
const STOP_REPORT_MS = 50;

/** A media recorder that delivers one chunk of `chunkBytes` per slice while it records. */
class FakeRecorder implements MediaRecorderLike {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  /**
   * Kept only so that a test can check which slice length the controller asked for.
   */
  timeslice = 0;
  private slicer: ReturnType<typeof setInterval> | null = null;
  constructor(
    readonly mimeType: string,
    private readonly chunkBytes: number,
    private readonly stopReportMs = STOP_REPORT_MS,
  ) {}
  start(timeslice: number): void {
    this.state = 'recording';
    this.timeslice = timeslice;
    // Chunks come only on full slices: with 200 ms slices and 400 bytes each, 1500 ms gives 7
    // chunks, 2800 bytes.
    this.slicer = setInterval(() => this.requestData(), timeslice);
  }
  /**
   * Delivers synchronously and at full size, however little time has passed since the last chunk.
   */
  requestData(): void {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(this.chunkBytes)]) });
  }
  /**
   * The state changes at once but the report comes by timer, and the handler is looked up when
   * that timer fires. No last chunk is added here.
   */
  stop(): void {
    if (this.slicer) clearInterval(this.slicer);
    this.state = 'inactive';
    // the platform reports the stop later, after the last data
    setTimeout(() => this.onstop?.(), this.stopReportMs);
  }
}

interface Rig {
  recorder: VoiceRecorderController;
  finished: Array<[string, number]>;
  toasts: string[];
  /**
   * A function, because the count lives in the rig's closure and a plain number would stay at its
   * value from the start.
   */
  tracksStopped: () => number;
  recorders: FakeRecorder[];
  convert: ReturnType<typeof vi.fn>;
  write: ReturnType<typeof vi.fn>;
}

/**
 * For the conversion and the path, leaving the option out means success with a default, while null
 * means that step fails. The two must stay distinct, hence the comparisons with undefined instead
 * of a fallback operator.
 */
function rig(
  options: {
    chunkBytes?: number;
    refuse?: boolean;
    convertTo?: Uint8Array | null;
    path?: string | null;
    micDelayMs?: number;
    /** How late the recorder reports its stop (a busy machine's lag). */
    stopReportMs?: number;
  } = {},
): Rig {
  let stopped = 0;
  const recorders: FakeRecorder[] = [];
  const media: RecorderMedia = {
    canCapture: () => true,
    // Even without a delay the stream opens through a timer, so a start cannot resolve until fake
    // time is advanced. A refusal rejects at once and needs no advance. The stream has one track,
    // so a count of 1 means it was stopped exactly once.
    openMicrophone: () =>
      options.refuse
        ? Promise.reject(new Error('NotAllowedError'))
        : new Promise((resolve) =>
            setTimeout(() => resolve({ getTracks: () => [{ stop: () => (stopped += 1) }] }), options.micDelayMs ?? 0),
          ),
    isTypeSupported: (type) => type === 'audio/webm;codecs=opus',
    createRecorder: (_stream, mimeType) => {
      const made = new FakeRecorder(mimeType, options.chunkBytes ?? 400, options.stopReportMs);
      recorders.push(made);
      return made;
    },
  };
  const finished: Array<[string, number]> = [];
  const toasts: string[] = [];
  const convert = vi.fn(async () => (options.convertTo === undefined ? new Uint8Array([1, 2, 3]) : options.convertTo));
  const write = vi.fn(async () => (options.path === undefined ? '/tmp/private/voice.m4a' : options.path));
  const recorder = new VoiceRecorderController(
    {
      media,
      // The clock and the ticks both come from the faked globals. Advancing timers moves them
      // together; setting the system time moves the clock alone.
      now: () => Date.now(),
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      convert,
      writeTempFile: write,
      toast: (text) => toasts.push(text),
      // The brackets show in an expected toast that the text went through the translation and was
      // not the bare key.
      translate: (key) => `<${key}>`,
      log: { warn: () => undefined },
    },
    (path, seconds) => finished.push([path, seconds]),
  );
  return { recorder, finished, toasts, tracksStopped: () => stopped, recorders, convert, write };
}

/**
 * The start is not awaited first, as the microphone opens on a fake timer and the test would hang.
 * Advancing by 0 fires that timer and lets the promises settle, so this helper fits only rigs
 * without a microphone delay.
 */
async function record(r: Rig, ms: number): Promise<void> {
  const started = r.recorder.startRecording();
  await vi.advanceTimersByTimeAsync(0);
  expect(await started).toBe(true);
  await vi.advanceTimersByTimeAsync(ms);
}

async function release(r: Rig, send = true, stopReportMs = STOP_REPORT_MS): Promise<void> {
  const stopping = r.recorder.stopRecording(send);
  await vi.advanceTimersByTimeAsync(stopReportMs);
  await stopping;
}

describe('the voice recorder', () => {
  // Fake time must be in place before a test starts its recording, and is given back afterwards so
  // that later groups run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records in 200 ms slices and hands over a 1.5 s recording as one second', async () => {
    const r = rig();
    await record(r, 1500);
    expect(r.recorders[0]).toMatchObject({ mimeType: 'audio/webm;codecs=opus', timeslice: VOICE_SLICE_MS });
    expect(r.recorder.ui).toEqual({ elapsedSec: 1, cancelled: false });
    await release(r);
    expect(r.finished).toEqual([['/tmp/private/voice.m4a', 1]]);
    // The file gets the converter's bytes and extension, not the recorder's WebM.
    expect(r.write).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), 'm4a');
    // everything let go: the microphone, the banner
    expect(r.tracksStopped()).toBe(1);
    expect(r.recorder.ui).toBeNull();
    expect(r.recorder.isRecording).toBe(false);
  });

  // The columns are the rig's options, the hold in ms, whether the release sends, and the expected
  // toasts. The first three cases end silently, the two failures tell the user. In the size case
  // 256 / 12 gives 21 bytes a chunk, so the 5 slices of 1100 ms make 105 bytes; the hold is over a
  // second, so only the size can reject it.
  it.each<[string, Parameters<typeof rig>[0], number, boolean, string[]]>([
    ['a recording under a second', {}, 900, true, []],
    ['a release in the cancel zone', {}, 2000, false, []],
    ['a recording smaller than 256 bytes', { chunkBytes: Math.floor(MIN_VOICE_BLOB_BYTES / 12) }, 1100, true, []],
    ['a conversion that fails', { convertTo: null }, 1500, true, ['<msg_no_voice>']],
    ['a temporary file that cannot be written', { path: null }, 1500, true, ['<msg_no_voice>']],
  ])('sends nothing for %s', async (_name, options, ms, send, toasts) => {
    const r = rig(options);
    await record(r, ms);
    await release(r, send);
    expect(r.finished).toEqual([]);
    expect(r.toasts).toEqual(toasts);
    expect(r.tracksStopped()).toBe(1);
  });

  it('shows the elapsed seconds and the cancel zone while it records', async () => {
    const r = rig();
    const seen: unknown[] = [];
    r.recorder.subscribe(() => seen.push(r.recorder.ui));
    // The extra tick makes sure that one has run at or after the second full second.
    await record(r, 2 * 1000 + RECORD_TICK_MS);
    r.recorder.setCancelZone(true);
    expect(r.recorder.cancelZoneRef.get()).toBe(true);
    r.recorder.setCancelZone(false);
    // The exact list also proves that no state is announced twice in a row.
    expect(seen).toEqual([
      { elapsedSec: 0, cancelled: false },
      { elapsedSec: 1, cancelled: false },
      { elapsedSec: 2, cancelled: false },
      { elapsedSec: 2, cancelled: true },
      { elapsedSec: 2, cancelled: false },
    ]);
  });

  it('ignores the cancel zone while nothing records', () => {
    const r = rig();
    r.recorder.setCancelZone(true);
    expect(r.recorder.cancelZoneRef.get()).toBe(false);
    expect(r.recorder.ui).toBeNull();
  });

  // Counting up to the stop report would give 2.5 s and 3.6 s, so 2 and 3 seconds; the hold alone
  // gives 1 and 2.
  it.each([
    ['a 1.9 s hold whose stop is reported 600 ms late', 1_900, 600, 1],
    ['a 2.1 s hold whose stop is reported 1.5 s late', 2_100, 1_500, 2],
  ])('counts %s by the hold alone', async (_name, holdMs, stopReportMs, seconds) => {
    const r = rig({ stopReportMs });
    await record(r, holdMs);
    await release(r, true, stopReportMs);
    expect(r.finished).toEqual([['/tmp/private/voice.m4a', seconds]]);
  });

  // Nobody releases here: the cap ends the recording itself. Measured at the late report it would
  // be 61.5 s, yet it must go out as 60.
  it('sends a capped recording as 60 seconds when its stop is reported late', async () => {
    const r = rig({ stopReportMs: 1_500 });
    await record(r, 60_000);
    await vi.advanceTimersByTimeAsync(1_500);
    await vi.waitFor(() => expect(r.finished).toEqual([['/tmp/private/voice.m4a', 60]]));
  });

  it('sends a recording whose next tick comes past the cap as 60 seconds', async () => {
    const r = rig();
    await record(r, 1_200);
    // the clock runs on without a tick, as on a machine too busy to run one in time
    vi.setSystemTime(Date.now() + 60_000);
    // The clock now stands 61.2 s after the start. One tick notices this and stops, then the stop
    // report arrives; the length is held to 60.
    await vi.advanceTimersByTimeAsync(RECORD_TICK_MS + STOP_REPORT_MS);
    await vi.waitFor(() => expect(r.finished).toEqual([['/tmp/private/voice.m4a', 60]]));
  });

  it('sends at 60 seconds even in the cancel zone, and the later release does nothing', async () => {
    const r = rig();
    await record(r, 30_000);
    r.recorder.setCancelZone(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(r.finished).toEqual([['/tmp/private/voice.m4a', 60]]));
    expect(r.recorder.ui).toBeNull();
    // Neither a cancelling nor a sending release may reach the recording that the cap already
    // finished.
    await release(r, false);
    await release(r, true);
    expect(r.finished).toHaveLength(1);
    expect(r.convert).toHaveBeenCalledTimes(1);
  });

  it('finishes once when the release comes while the cap is finishing', async () => {
    const r = rig();
    await record(r, 60_000);
    // the cap has asked the recorder to stop; its stop report is still to come
    expect(r.recorder.ui).toEqual({ elapsedSec: 60, cancelled: false });
    // This release meets a finish already under way and must not convert or send a second time.
    await release(r, true);
    await vi.waitFor(() => expect(r.finished).toEqual([['/tmp/private/voice.m4a', 60]]));
    expect(r.convert).toHaveBeenCalledTimes(1);
  });

  it('answers false and keeps nothing open when the microphone is refused', async () => {
    const r = rig({ refuse: true });
    expect(await r.recorder.startRecording()).toBe(false);
    expect(r.recorder.ui).toBeNull();
    expect(r.recorders).toEqual([]);
  });

  it('lets the microphone go, recording nothing, when the hold ends while it opens', async () => {
    const r = rig({ micDelayMs: 300 });
    const started = r.recorder.startRecording();
    await vi.advanceTimersByTimeAsync(100);
    // The hold ends at 100 ms while the microphone opens at 300 ms, so the stream arrives with
    // nobody holding.
    await release(r);
    await vi.advanceTimersByTimeAsync(300);
    // True although nothing was recorded: the gesture handler answers false with the permission
    // dialog, which would be wrong after a mere early release.
    expect(await started).toBe(true);
    expect(r.recorders).toEqual([]);
    expect(r.tracksStopped()).toBe(1);
    expect(r.recorder.ui).toBeNull();
  });

  // Two starts overlap while the microphone opens and a third comes during the recording. All
  // answer true, but only one recorder is made.
  it('starts once however often it is asked', async () => {
    const r = rig({ micDelayMs: 50 });
    const both = Promise.all([r.recorder.startRecording(), r.recorder.startRecording()]);
    await vi.advanceTimersByTimeAsync(50);
    expect(await both).toEqual([true, true]);
    expect(await r.recorder.startRecording()).toBe(true);
    expect(r.recorders).toHaveLength(1);
  });

  it('stops the microphone when its owner closes mid-recording', async () => {
    const r = rig();
    await record(r, 3000);
    r.recorder.reset();
    // Time runs on so that a leftover tick would show up as a changed state.
    await vi.advanceTimersByTimeAsync(RECORD_TICK_MS * 4);
    expect(r.tracksStopped()).toBe(1);
    expect(r.recorders[0]!.state).toBe('inactive');
    expect(r.recorder.ui).toBeNull();
    expect(r.finished).toEqual([]);
  });

  it('gives the recording to the callback that is current when it ends', async () => {
    const r = rig();
    await record(r, 1200);
    const later: number[] = [];
    // Swapped in mid-recording, as an owner may do; the callback from the constructor must then
    // get nothing.
    r.recorder.onFinished = (_path, seconds) => later.push(seconds);
    await release(r);
    expect(later).toEqual([1]);
    expect(r.finished).toEqual([]);
  });
});

describe('the voice gestures', () => {
  // The flags are the permission state kept at hand, the answer to asking the platform, and
  // whether the recorder manages to start.
  const make = (granted: boolean, probe: boolean, starts = true) => {
    const recorder = {
      startRecording: vi.fn(async () => starts),
      stopRecording: vi.fn(async () => undefined),
      setCancelZone: vi.fn(),
      cancelZoneRef: { get: () => false },
    };
    const deps = {
      permission: { isMicPermissionGranted: () => granted, probeMicrophonePermission: vi.fn(async () => probe) },
      showMicPermissionDialog: vi.fn(),
      toast: vi.fn(),
      translate: (key: string) => `<${key}>`,
    };
    return { recorder, deps, handlers: voiceGestureHandlers(recorder, deps) };
  };

  it.each([
    ['with the permission, a tap explains the hold', true, ['<msg_hold_btn_rec>'], 0],
    ['without it, a tap opens the permission dialog', false, [], 1],
  ])('%s', async (_name, probe, toasts, dialogs) => {
    // The kept state is granted in both rows, so the second row shows that a tap goes by the fresh
    // probe alone.
    const { recorder, deps, handlers } = make(true, probe);
    await handlers.onVoiceTap();
    expect(deps.toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(deps.showMicPermissionDialog).toHaveBeenCalledTimes(dialogs);
    expect(recorder.startRecording).not.toHaveBeenCalled();
  });

  // The columns after the name are granted, probe and starts, then the expected recordings and
  // dialogs. In the first row the probe succeeds and still nothing records: the hold that asks is
  // spent on asking.
  it.each([
    ['the first hold without a granted permission only asks', false, true, true, 0, 0],
    ['a refused ask opens the dialog', false, false, true, 0, 1],
    ['a granted permission records', true, true, true, 1, 0],
    ['a recorder that cannot start opens the dialog', true, true, false, 1, 1],
  ])('%s', async (_name, granted, probe, starts, recordings, dialogs) => {
    const { recorder, deps, handlers } = make(granted, probe, starts);
    await handlers.onVoiceHoldBegan();
    expect(recorder.startRecording).toHaveBeenCalledTimes(recordings);
    expect(deps.showMicPermissionDialog).toHaveBeenCalledTimes(dialogs);
  });

  it('arms the cancel when the pointer leaves, and the release sends only when it is not armed', async () => {
    const { recorder, handlers } = make(true, true);
    handlers.onVoiceHoldMoved(false);
    expect(recorder.setCancelZone).toHaveBeenLastCalledWith(true);
    handlers.onVoiceHoldMoved(true);
    expect(recorder.setCancelZone).toHaveBeenLastCalledWith(false);
    await handlers.onVoiceHoldEnded();
    expect(recorder.stopRecording).toHaveBeenLastCalledWith(true);
    // The handler reads the reference at the release, so replacing it here is enough to reach the
    // armed case.
    recorder.cancelZoneRef = { get: () => true };
    await handlers.onVoiceHoldEnded();
    expect(recorder.stopRecording).toHaveBeenLastCalledWith(false);
  });
});

describe('the microphone', () => {
  // An Error as the state makes the query itself fail. Both tracks share one spy, so a count of 2
  // means that the whole stream was closed.
  const access = (state: string | null | Error, opens: boolean, canCapture = true) => {
    const stops = vi.fn();
    const mic: MicrophoneAccess = {
      canCapture: () => canCapture,
      openMicrophone: vi.fn(async () => {
        if (!opens) throw new Error('NotAllowedError');
        return { getTracks: () => [{ stop: stops }, { stop: stops }] };
      }),
      queryPermission: async () => {
        if (state instanceof Error) throw state;
        return state;
      },
    };
    return { mic, stops };
  };

  // The columns after the name are the state, whether the stream opens, whether capture is
  // offered, the answer, and the tracks stopped. The granted row cannot open a stream and the
  // denied row could, which shows that a clear state decides without opening one. A failing query
  // counts as no answer and goes on to try the stream.
  it.each<[string, string | null | Error, boolean, boolean, boolean, number]>([
    ['granted', 'granted', false, true, true, 0],
    ['denied', 'denied', true, true, false, 0],
    ['not asked yet, and the stream opens', 'prompt', true, true, true, 2],
    ['not asked yet, and the stream is refused', 'prompt', false, true, false, 0],
    ['no answer and no capture offered', null, true, false, false, 0],
    ['a failing query, and the stream opens', new Error('no query'), true, true, true, 2],
  ])('probes a permission that is %s', async (_name, state, opens, canCapture, allowed, stopped) => {
    const { mic, stops } = access(state, opens, canCapture);
    expect(await probeMicrophonePermission(mic)).toBe(allowed);
    // a probe's stream is closed at once
    expect(stops).toHaveBeenCalledTimes(stopped);
  });

  it('keeps the permission state at hand and asks again after a probe', async () => {
    let state = 'prompt';
    const permission = new MicrophonePermission({
      canCapture: () => true,
      // Opening the stream flips the state, as when the user accepts the platform's question, so
      // the refresh after the probe finds it granted.
      openMicrophone: async () => ((state = 'granted'), { getTracks: () => [] }),
      queryPermission: async () => state,
    });
    await Promise.resolve();
    // Holds whether or not the constructor's own query has finished: the state starts as not
    // granted, and "prompt" does not change that.
    expect(permission.isMicPermissionGranted()).toBe(false);
    expect(await permission.probeMicrophonePermission()).toBe(true);
    expect(permission.isMicPermissionGranted()).toBe(true);
  });

  it.each([
    ['opus in WebM where supported', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ['plain WebM next', ['audio/webm'], 'audio/webm'],
    ["the recorder's own default last", [], ''],
  ])('picks %s', (_name, supported, mimeType) => {
    // The extension stays the same even when no type is named.
    expect(pickRecorderMime((type) => supported.includes(type))).toEqual({ mimeType, ext: 'webm' });
  });

  it('takes a type test that throws as unsupported', () => {
    expect(
      pickRecorderMime(() => {
        throw new Error('no');
      }),
    ).toEqual({ mimeType: '', ext: 'webm' });
  });

  // Only "darwin" gets the Mac text; Linux stands for every other platform name, which gets the
  // second one.
  it.each([
    ['darwin', 'cmn_mic_set_mac'],
    ['linux', 'cmn_mic_set_win'],
  ])('on %s the dialog says %s and its button opens the system settings', async (platform, key) => {
    const opened = vi.fn();
    const shown: Array<[string, () => void]> = [];
    await showMicPermissionDialog({
      platform: async () => platform,
      permissionDenied: (message, go) => shown.push([message, go]),
      openMicrophoneSettings: opened,
      translate: (k) => k,
    });
    expect(shown.map(([message]) => message)).toEqual([key]);
    // Presses the dialog's button, since showing the dialog alone must not open the settings.
    shown[0]![1]();
    expect(opened).toHaveBeenCalledOnce();
  });

  // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which Base64 writes as AQID. The
  // blank path is trimmed to nothing and so counts as a failed write.
  it.each<[string, ((b64: string, ext: string) => Promise<string>) | undefined, string | null]>([
    ['hands the bytes over as Base64 and answers the path', async (b64, ext) => `/tmp/p/${b64}.${ext}`, '/tmp/p/AQID.m4a'],
    ['answers nothing without the host member', undefined, null],
    ['answers nothing when the write fails', async () => Promise.reject(new Error('disk full')), null],
    ['answers nothing for a blank path', async () => ' ', null],
  ])('writing a temporary file %s', async (_name, write, path) => {
    expect(await writeBlobToTempFile(write, new Uint8Array([1, 2, 3]), 'm4a')).toBe(path);
  });
});
