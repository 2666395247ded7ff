/*
 * Runs the stages from WebM recording to M4A file one by one and then together, with fake codecs.
 * `recording` builds the input bytes, the demuxed packets go through `fakeDecoder`, and the mono
 * samples end in `fakeEncoder`, whose stored blocks and close count the tests read. `recordingLog`
 * keeps the warnings, so a case can state exactly which lines a failure leaves. The fakes add up
 * their counts over sessions, so each case gets new ones.
 */
import { describe, expect, it } from 'vitest';
import { encodeAac, frameSampleCount } from './aacEncode';
import { downmixToMono } from './mono';
import { decodeOpusPackets } from './opusDecode';
import { fakeDecoder, fakeEncoder, planar, recordingLog } from './testing/fakeCodecs';
import { cluster, simpleBlock, timecode, trackEntry, tracks, webm } from './testing/webmBuilder';
import { voiceWebmToM4a } from './voiceWebmToM4a';
import { demuxWebmOpus } from './webmDemux';

/**
 * Packet i starts at i * 20 ms and carries the single byte 10 + i, which lets a test tell from a
 * decoded value or an event name which packet it came from.
 */
const recording = (packets = 3) =>
  webm(
    tracks(trackEntry()),
    cluster([timecode(0), ...Array.from({ length: packets }, (_, i) => simpleBlock({ relative: i * 20, data: [10 + i] }))]),
  );

describe('downmixToMono', () => {
  it.each<[string, ReturnType<typeof planar>, number[] | null]>([
    ['takes a single channel as it is', planar([Float32Array.from([0.5, -0.5])]), [0.5, -0.5]],
    ['averages the channels of a stereo block', planar([Float32Array.from([1, 0.5]), Float32Array.from([0, -0.5])]), [0.5, 0]],
    ['averages three channels', planar([Float32Array.from([0.3]), Float32Array.from([0.6]), Float32Array.from([0.9])]), [0.6]],
    ['drops a block of another rate', planar([Float32Array.from([1])], 44100), null],
    ['drops a block without frames', planar([new Float32Array(0)]), null],
    ['drops a block without channels', planar([]), null],
  ])('%s', (_name, block, expected) => {
    const mono = downmixToMono(block);
    // Rounded to three decimals because 32-bit floats hold values such as 0.6 only approximately.
    // Null stays null, so a dropped block can't pass for an empty one.
    expect(mono ? [...mono].map((v) => Math.round(v * 1000) / 1000) : null).toEqual(expected);
  });
});

describe('encodeAac', () => {
  // 4096 samples at 48000 Hz last 85,333.3 µs. The third stamp is 8192 samples rounded once,
  // 170,667; adding the rounded 85,333 twice would give 170,666 and drift further with each block.
  it('feeds blocks of 4096 samples with their time stamps, the last one shorter', async () => {
    const encoder = fakeEncoder();
    const result = await encodeAac(new Float32Array(4096 * 2 + 100), encoder, recordingLog());
    expect(encoder.blocks.map((b) => [b.samples.length, b.timestampUs])).toEqual([
      [4096, 0],
      [4096, 85_333],
      [100, 170_667],
    ]);
    expect(result?.frames).toHaveLength(3);
    expect(encoder.closed).toBe(1);
  });

  // 21,333 µs is 1023.98 samples and 21,334 µs is 1024.03, so both round to 1024. 10 µs is 0.48
  // samples and is raised to 1, so a frame doesn't end up with no length. Zero, negative and
  // absent durations count as a full frame of 1024.
  it.each<[number | null, number]>([
    [21_333, 1024],
    [21_334, 1024],
    [10, 1],
    [0, 1024],
    [null, 1024],
    [-5, 1024],
  ])('counts a frame of %s µs as %i samples', (duration, samples) => {
    expect(frameSampleCount(duration)).toBe(samples);
  });

  // 5000 samples make two blocks, 4096 and 904, and the fake sends its description with the first
  // frame only, so the frame after it must not clear what was taken.
  it('takes the first decoder configuration the encoder gives', async () => {
    const result = await encodeAac(new Float32Array(5000), fakeEncoder({ description: Uint8Array.from([0x12, 0x34]) }), recordingLog());
    expect([...(result?.audioSpecificConfig ?? [])]).toEqual([0x12, 0x34]);
  });

  it('answers nothing when the configuration is not supported, and warns when the encoder fails', async () => {
    const log = recordingLog();
    expect(await encodeAac(new Float32Array(10), fakeEncoder({ supported: false }), log)).toBeNull();
    // Checked before the second encoder runs: an unsupported format is no failure at this level
    // and leaves the log empty. The same log then has to hold exactly one line.
    expect(log.lines).toEqual([]);
    const broken = fakeEncoder({ throwOnFlush: true });
    expect(await encodeAac(new Float32Array(10), broken, log)).toBeNull();
    expect(log.lines).toEqual([['voiceWebmToM4a', 'aac encoder failed', { error: 'encoder broke' }]]);
    expect(broken.closed).toBe(1);
  });
});

describe('decodeOpusPackets', () => {
  // The packets carry 10, 11 and 12, and the decoder refuses 11. Its time stamp is still in `fed`,
  // which shows that decoding went on after the error callback.
  it('joins the mono blocks in output order and skips packets the decoder refuses', async () => {
    const demuxed = demuxWebmOpus(recording(3));
    // Narrows the result for the type checker and makes a demuxing failure show its own reason.
    if (!demuxed.ok) throw new Error(demuxed.error);
    const decoder = fakeDecoder({ decode: (data) => (data[0] === 11 ? null : planar([Float32Array.from([data[0]!])])) });
    const samples = await decodeOpusPackets(demuxed.stream, decoder, recordingLog());
    expect([...(samples ?? [])]).toEqual([10, 12]);
    expect(decoder.fed).toEqual([0, 20_000, 40_000]);
    expect(decoder.closed).toBe(1);
  });

  // The packet's block has already been collected when `flush` fails; the result is null all the
  // same, so a partly decoded recording isn't returned.
  it('warns and answers nothing when the decoder fails, closing it all the same', async () => {
    const demuxed = demuxWebmOpus(recording(1));
    if (!demuxed.ok) throw new Error(demuxed.error);
    const decoder = fakeDecoder({ throwOnFlush: true });
    const log = recordingLog();
    expect(await decodeOpusPackets(demuxed.stream, decoder, log)).toBeNull();
    expect(log.lines).toEqual([['voiceWebmToM4a', 'opus decoder failed', { error: 'decoder broke' }]]);
    expect(decoder.closed).toBe(1);
  });
});

describe('voiceWebmToM4a', () => {
  it('turns a recording into an M4A file with our AudioSpecificConfig when the encoder gives none', async () => {
    const file = await voiceWebmToM4a(recording(5), { decoder: fakeDecoder(), encoder: fakeEncoder() }, recordingLog());
    expect(file).not.toBeNull();
    // An MP4 box starts with a four-byte size, so the type of the first box is at bytes 4 to 7.
    const bytes = file!;
    expect(String.fromCharCode(...bytes.subarray(4, 8))).toBe('ftyp');
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    // the decoder specific info of esds: tag 5, length 2, 0x11 0x88
    expect(hex).toContain('05021188');
  });

  it('feeds the encoder while the recording is still decoding, the same blocks as encoding it whole', async () => {
    const events: string[] = [];
    // Samples within a packet rise by a millionth each, so a lost, repeated or swapped sample
    // shows in the final comparison, which equal samples would hide.
    const decoder = fakeDecoder({
      decode: (data) => {
        events.push(`decode ${data[0]}`);
        return planar([Float32Array.from({ length: 960 }, (_, i) => data[0]! / 100 + i / 1e6)]);
      },
    });
    const streamed = fakeEncoder();
    const feedBlock = streamed.open.bind(streamed);
    // Wraps `feed` to note each call before passing it on. The object stays the same one, so
    // `blocks` and `closed` keep counting.
    streamed.open = (config, callbacks) => {
      const session = feedBlock(config, callbacks);
      return { ...session, feed: (block) => (events.push('encode'), session.feed(block)) };
    };
    const bytes = recording(10);
    expect(await voiceWebmToM4a(bytes, { decoder, encoder: streamed }, recordingLog())).not.toBeNull();
    // 960 samples a packet: the first block of 4096 is full after the fifth packet
    expect(events.indexOf('encode')).toBe(events.indexOf('decode 14') + 1);
    // The last 1408 of the 9600 samples don't fill a block and go to the encoder only once
    // decoding is over.
    expect(events.at(-1)).toBe('encode');

    // the blocks of slicing the whole decoded recording, samples and time stamps alike
    const whole = Array.from({ length: 10 }, (_, p) => Array.from({ length: 960 }, (_, i) => Math.fround((10 + p) / 100 + i / 1e6))).flat();
    expect(streamed.blocks.map((b) => [b.samples.length, b.timestampUs])).toEqual([
      [4096, 0],
      [4096, 85_333],
      [1408, 170_667],
    ]);
    // Exact equality works because the expected values were rounded to 32-bit floats as well.
    expect(streamed.blocks.flatMap((b) => [...b.samples])).toEqual(whole);
    expect(streamed.closed).toBe(1);
  });

  // A missing codec leaves no warning, since nothing is tried. An encoder without AAC is found
  // before decoding, yet the recording is still decoded to report its length: 2 packets of 960
  // samples, 1920.
  it.each<[string, Parameters<typeof voiceWebmToM4a>[1], Uint8Array, Array<[string, string, unknown]>]>([
    ['no decoder', { decoder: null, encoder: fakeEncoder() }, recording(), []],
    ['no encoder', { decoder: fakeDecoder(), encoder: null }, recording(), []],
    [
      'bytes that are no recording',
      { decoder: fakeDecoder(), encoder: fakeEncoder() },
      Uint8Array.from([1, 2, 3]),
      [['voiceWebmToM4a', 'webm demux failed', { bytes: 3, reason: 'no-opus-track' }]],
    ],
    [
      'a decoder that makes nothing',
      { decoder: fakeDecoder({ decode: () => null }), encoder: fakeEncoder() },
      recording(2),
      [['voiceWebmToM4a', 'opus decode failed', { packets: 2 }]],
    ],
    [
      'an encoder that cannot do AAC',
      { decoder: fakeDecoder(), encoder: fakeEncoder({ supported: false }) },
      recording(2),
      [['voiceWebmToM4a', 'aac encode failed', { samples: 1920 }]],
    ],
  ])('answers nothing with %s', async (_name, codecs, bytes, lines) => {
    const log = recordingLog();
    expect(await voiceWebmToM4a(bytes, codecs, log)).toBeNull();
    // Compares the whole log, so a second warning for the same failure would fail the case.
    expect(log.lines).toEqual(lines);
  });
});
