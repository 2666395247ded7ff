/*
 * Runs the host-backed AAC encoder against a scripted port that stands in for the host, so no
 * ffmpeg is needed. Some tests go through encodeAac and others drive a session or a conversion
 * helper directly. The port logs begin, feed, end and cancel in order, and the tests compare that
 * log with the frames, errors and log lines that come out. The last group puts the host encoder
 * behind a fake browser encoder and checks which of them gets used.
 */
import { describe, expect, it } from 'vitest';
import type { AacEncodeAnswer, AacStreamBeginAnswer, AacStreamFeedAnswer } from '../../../../host/bridge/voice';
import { encodeAac } from './aacEncode';
import { firstSupportingEncoder } from './browserCodecs';
import { base64ToBytes, bytesToBase64, floatsToPcm16, hostAacEncoder, samplesToBase64, type HostAacPort } from './hostAacEncoder';
import { fakeEncoder, recordingLog } from './testing/fakeCodecs';

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

/**
 * Each field left out falls back to success, so a test scripts just the step that is meant to go
 * wrong.
 */
interface PortScript {
  available?: boolean;
  begin?: AacStreamBeginAnswer;
  /** The answer to the n-th piece (from 0); ok when not given. */
  feed?: (n: number) => AacStreamFeedAnswer;
  end?: AacEncodeAnswer;
}

/** A host port that records every call in order and answers as scripted. */
function port(script: PortScript = {}): HostAacPort & { calls: string[]; pieces: Int16Array[] } {
  const calls: string[] = [];
  const pieces: Int16Array[] = [];
  return {
    calls,
    pieces,
    // A status query leaves no entry in calls, which is why the expected lists start at begin, or
    // stay empty when the host is never used.
    status: async () => (script.available === false ? { available: false, reason: 'voice messages need ffmpeg' } : { available: true }),
    begin: async () => {
      calls.push('begin');
      return script.begin ?? { ok: true, stream: 's1' };
    },
    feed: async (stream, index, pcm) => {
      calls.push(`feed ${stream} ${index}`);
      // The slice gives the bytes a buffer of exactly their own length. Int16Array then views that
      // whole buffer, so spare bytes around the data would show up as extra samples.
      const bytes = base64ToBytes(pcm).slice();
      pieces.push(new Int16Array(bytes.buffer));
      // The piece is already pushed at this point, so its zero-based number is the length minus
      // one.
      return script.feed?.(pieces.length - 1) ?? { ok: true };
    },
    end: async (stream) => {
      calls.push(`end ${stream}`);
      return script.end ?? framesAnswer;
    },
    cancel: async (stream) => {
      calls.push(`cancel ${stream}`);
    },
  };
}

/**
 * The lengths add up to the six bytes of frames: 2, 3 and 1 cut them into [1, 2], [3, 4, 5] and
 * [6].
 */
const framesAnswer: AacEncodeAnswer = {
  ok: true,
  frames: b64([1, 2, 3, 4, 5, 6]),
  frameLengths: [2, 3, 1],
  audioSpecificConfig: b64([0x11, 0x88]),
  frameSamples: 1024,
};

const joined = (pieces: Int16Array[]) => pieces.flatMap((piece) => [...piece]);

describe('the host encoder in the encoder slot', () => {
  // A piece goes out once the pending blocks reach two seconds, or 96,000 samples. 23 blocks hold
  // 94,208 and fall short, the 24th brings 98,304, and flush sends the remaining 21,696.
  it('streams the samples two seconds at a time, as 16-bit, and answers one frame of 1024 samples per host frame', async () => {
    const host = port();
    const samples = Float32Array.from({ length: 120_000 }, (_, i) => Math.sin(i / 10));
    const result = await encodeAac(samples, hostAacEncoder(host)!, recordingLog());
    expect(host.calls).toEqual(['begin', 'feed s1 0', 'feed s1 1', 'end s1']);
    // 24 blocks of 4096 make the first piece of two seconds
    expect(host.pieces.map((piece) => piece.length)).toEqual([98_304, 21_696]);
    // Joined back together, the pieces must equal one conversion of the whole input, so no sample
    // is lost, repeated or reordered at a piece border.
    expect(joined(host.pieces)).toEqual([...floatsToPcm16(samples)]);
    expect(result?.frames.map((f) => [[...f.data], f.sampleCount])).toEqual([
      [[1, 2], 1024],
      [[3, 4, 5], 1024],
      [[6], 1024],
    ]);
    expect([...(result?.audioSpecificConfig ?? [])]).toEqual([0x11, 0x88]);
  });

  it('is not offered when the host has no ffmpeg, nor for another format', async () => {
    const missing = hostAacEncoder(port({ available: false }))!;
    const config = { codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 1, bitrate: 128000 } as const;
    expect(await missing.isConfigSupported(config)).toBe(false);
    // This port does report itself available, so the refusal comes from the sample rate alone; the
    // format is compared before the host is asked.
    expect(await hostAacEncoder(port())!.isConfigSupported({ ...config, sampleRate: 44100 })).toBe(false);
    expect(hostAacEncoder(null)).toBeNull();
  });

  // The three cases differ in cleanup. Without a stream there is nothing to cancel, a refused
  // piece leaves an open stream that close cancels, and a refused end sends no cancel because the
  // session counts as ended before the host answers. 30,000 samples stay below one full piece, so
  // the one feed comes from flush.
  it.each<[string, PortScript, number, string[]]>([
    ['a stream it would not open', { begin: { ok: false, code: 'busy', message: 'too many voice messages' } }, 30_000, ['begin']],
    [
      'a piece it refused',
      { feed: () => ({ ok: false, code: 'too_large', message: 'too many voice messages' }) },
      30_000,
      ['begin', 'feed s1 0', 'cancel s1'],
    ],
    [
      'an end it refused',
      { end: { ok: false, code: 'timeout', message: 'too many voice messages' } },
      30_000,
      ['begin', 'feed s1 0', 'end s1'],
    ],
  ])('turns %s into an encoder failure with its message', async (_name, script, samples, calls) => {
    const log = recordingLog();
    const host = port(script);
    expect(await encodeAac(new Float32Array(samples), hostAacEncoder(host)!, log)).toBeNull();
    expect(log.lines).toEqual([['voiceWebmToM4a', 'aac encoder failed', { error: 'too many voice messages' }]]);
    // close does not wait for its cancel, which goes out in a later promise step, so the log is
    // polled instead of read once.
    await expect.poll(() => host.calls).toEqual(calls);
  });

  it('stops the stream on the host when the session is given up before its end', async () => {
    const host = port();
    const session = hostAacEncoder(host)!.open(
      { codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 1, bitrate: 128000 },
      { output: () => undefined, error: () => undefined },
    );
    // 50,000 samples are less than a full piece and stay pending. close drops them, so no feed
    // appears between begin and cancel.
    session.feed({ samples: new Float32Array(50_000), timestampUs: 0 });
    session.close();
    await expect.poll(() => host.calls).toEqual(['begin', 'cancel s1']);
  });

  // Negative values scale by 32768 and the others by 32767, so both ends of the range are
  // reachable: 0.5 gives 16383.5 and rounds to 16384, while -0.5 gives exactly -16384. Values
  // outside -1 to 1 are clipped first. NaN passes through the clipping and becomes 0 when stored
  // in the Int16Array.
  it.each<[number, number]>([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [3, 32767],
    [-7, -32768],
    [Number.NaN, 0],
  ])('sends the float %f as the 16-bit sample %i', (float, sample) => {
    const pcm = floatsToPcm16(Float32Array.from([float]));
    expect(pcm[0]).toBe(sample);
  });

  it("round-trips bytes through Base64, also past one text chunk and without the browser's own coder", () => {
    // 100,000 bytes need four chunks of up to 32,768 in the btoa path, so a mistake at a chunk
    // border would show.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes]);
    // An own property set to undefined hides a toBase64 inherited from the prototype, which forces
    // the btoa path even where the browser has its own coder.
    const plain = Object.assign(bytes.slice(), { toBase64: undefined });
    expect(bytesToBase64(plain)).toBe(bytesToBase64(bytes));
    // 1 becomes 32767, stored low byte first as ff 7f, and -1 becomes -32768, stored as 00 80.
    expect(samplesToBase64(Float32Array.from([1, -1]))).toBe(bytesToBase64(Uint8Array.from([0xff, 0x7f, 0x00, 0x80])));
  });
});

describe('choosing an encoder', () => {
  const config = { codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 1, bitrate: 128000 } as const;

  it("prefers the browser's own encoder when it can do AAC", async () => {
    const native = fakeEncoder();
    const host = port();
    const chosen = firstSupportingEncoder([native, hostAacEncoder(host)])!;
    await encodeAac(new Float32Array(100), chosen, recordingLog());
    expect(native.blocks).toHaveLength(1);
    expect(host.calls).toEqual([]);
    expect(await chosen.isConfigSupported(config)).toBe(true);
  });

  // open is called here with no isConfigSupported before it, so no encoder has been picked yet and
  // the call throws.
  it('opens only a configuration it was asked about', () => {
    const chosen = firstSupportingEncoder([fakeEncoder()])!;
    expect(() => chosen.open(config, { output: () => undefined, error: () => undefined })).toThrow(/no encoder supports/);
  });

  it('falls back to the host where the browser cannot, and to nothing when neither can', async () => {
    const host = port();
    const result = await encodeAac(
      new Float32Array(100),
      firstSupportingEncoder([fakeEncoder({ supported: false }), hostAacEncoder(host)])!,
      recordingLog(),
    );
    // The three frames come from the scripted answer, not from the 100 samples, and so prove that
    // the host was the one used.
    expect(result?.frames).toHaveLength(3);
    expect(
      await firstSupportingEncoder([fakeEncoder({ supported: false }), hostAacEncoder(port({ available: false }))])!.isConfigSupported(
        config,
      ),
    ).toBe(false);
    expect(firstSupportingEncoder([null, null])).toBeNull();
  });
});
