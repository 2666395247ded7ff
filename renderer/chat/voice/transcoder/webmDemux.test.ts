/*
 * Builds small WebM files from bytes and checks which packets, times and errors the demuxer gets
 * from them. The table cases pass a file through `demuxWebmOpus` and compare it in the short form
 * that `packetsOf` makes. Two further cases try size and damage: one with a cluster written
 * straight into a buffer, one that cuts a file or changes a byte at every position. The last group
 * needs no file and works out durations from bare lists of times.
 */
import { describe, expect, it } from 'vitest';
import { EbmlId } from './ebml';
import { assignPacketDurations, demuxWebmOpus, type OpusPacket, type WebmDemuxResult } from './webmDemux';
import {
  blockGroup,
  cluster,
  ebmlHeader,
  idBytes,
  info,
  opusHead,
  segment,
  simpleBlock,
  sizeBytes,
  timecode,
  trackEntry,
  tracks,
  webm,
} from './testing/webmBuilder';

/**
 * A file of one Opus track and one cluster of `count` one-byte blocks, the blocks written
 * straight into one buffer: the builder's lists of numbers would cost more than the reading.
 */
function oneClusterOf(count: number): Uint8Array {
  // One finished block serves as the pattern for every copy; only its two time bytes are
  // rewritten.
  const block = Uint8Array.from(simpleBlock({ relative: 0, data: [1] }));
  // id, size, track number, then the two bytes of the relative time
  const relativeAt = 3;
  const body = new Uint8Array(block.length * count);
  for (let i = 0; i < count; i += 1) {
    const at = i * block.length;
    body.set(block, at);
    // The relative time is a signed 16-bit number, so it must stay at or below 32,767. It starts
    // again at 0 after 29,999, which also gives the sort many equal times to deal with.
    const relative = i % 30_000;
    body[at + relativeAt] = relative >> 8;
    body[at + relativeAt + 1] = relative & 0xff;
  }
  // The open-ended Segment needs no total size, while the cluster states its own. There is no
  // Timecode, so the cluster time stays 0.
  const head = Uint8Array.from([
    ...ebmlHeader(),
    ...idBytes(EbmlId.Segment),
    ...sizeBytes('open'),
    ...tracks(trackEntry()),
    ...idBytes(EbmlId.Cluster),
    ...sizeBytes(body.length),
  ]);
  const file = new Uint8Array(head.length + body.length);
  file.set(head);
  file.set(body, head.length);
  return file;
}

/**
 * Packets become pairs of time and plain bytes, and a failure becomes its error string, so one
 * comparison covers both and a failed read shows its reason.
 */
const packetsOf = (result: WebmDemuxResult) => (result.ok ? result.stream.packets.map((p) => [p.timestampUs, [...p.data]]) : result.error);

describe('demuxWebmOpus', () => {
  it('reads a microphone recording: one Opus track, simple blocks, the default scale', () => {
    const file = webm(
      info(1_000_000),
      tracks(trackEntry({ head: opusHead(1) })),
      cluster([timecode(0), simpleBlock({ relative: 0, data: [1] }), simpleBlock({ relative: 20, data: [2] })]),
      cluster([timecode(40), simpleBlock({ relative: 0, data: [3] })]),
    );
    // At the default scale one unit is 1000 µs. The third block has relative time 0 and gets its
    // 40,000 µs from the second cluster's Timecode alone.
    const result = demuxWebmOpus(file);
    expect(packetsOf(result)).toEqual([
      [0, [1]],
      [20_000, [2]],
      [40_000, [3]],
    ]);
    // Only narrows the type: a failed result has already been caught by the comparison above.
    if (result.ok) {
      expect(result.stream.channels).toBe(1);
      expect([...result.stream.description]).toEqual(opusHead(1));
    }
  });

  // A packet's time is (cluster time + relative time) * scale / 1000 µs. With scale 500,000 and
  // cluster time 3 that is 3 * 500 = 1500; cluster time 10 with relative -30 is below zero and
  // becomes 0. Flags 0x82 have a lacing bit set, so that block is skipped although its track
  // matches. In the row with several open-ended clusters, each one reaches to the end of the
  // Segment and so contains those after it; every packet must still come out once.
  it.each<[string, Uint8Array, ReturnType<typeof packetsOf>]>([
    [
      'a Segment and a Cluster with open-ended sizes, read to the end of their range',
      Uint8Array.from([
        ...ebmlHeader(),
        ...segment(
          [tracks(trackEntry()), cluster([timecode(5), simpleBlock({ data: [7] }), simpleBlock({ relative: 20, data: [8] })], 'open')],
          'open',
        ),
      ]),
      [
        [5_000, [7]],
        [25_000, [8]],
      ],
    ],
    [
      'open-ended clusters one after another, as a recorder writes its slices',
      Uint8Array.from([
        ...ebmlHeader(),
        ...segment(
          [
            tracks(trackEntry()),
            cluster([timecode(0), simpleBlock({ data: [1] }), simpleBlock({ relative: 60, data: [2] })], 'open'),
            cluster([timecode(120), simpleBlock({ data: [3] })], 'open'),
            cluster([timecode(180), simpleBlock({ data: [4] })], 'open'),
          ],
          'open',
        ),
      ]),
      [
        [0, [1]],
        [60_000, [2]],
        [120_000, [3]],
        [180_000, [4]],
      ],
    ],
    [
      'blocks of another track and laced blocks are skipped',
      webm(
        tracks(trackEntry({ number: 2 })),
        cluster([
          simpleBlock({ track: 1, data: [1] }),
          simpleBlock({ track: 2, flags: 0x82, data: [2] }),
          simpleBlock({ track: 2, data: [3] }),
        ]),
      ),
      [[0, [3]]],
    ],
    [
      "a block before its cluster's Timecode uses cluster time 0",
      webm(
        tracks(trackEntry()),
        cluster([simpleBlock({ relative: 3, data: [1] }), timecode(100), simpleBlock({ relative: 3, data: [2] })]),
      ),
      [
        [3_000, [1]],
        [103_000, [2]],
      ],
    ],
    [
      'a relative time that makes the time negative gives 0',
      webm(tracks(trackEntry()), cluster([timecode(10), simpleBlock({ relative: -30, data: [1] })])),
      [[0, [1]]],
    ],
    ['blocks inside block groups', webm(tracks(trackEntry()), cluster([timecode(1), blockGroup({ data: [9] })])), [[1_000, [9]]]],
    [
      'another time-code scale',
      webm(info(500_000), tracks(trackEntry()), cluster([timecode(3), simpleBlock({ data: [1] })])),
      [[1_500, [1]]],
    ],
    [
      'a scale that is not positive counts as the default',
      webm(info(0), tracks(trackEntry()), cluster([timecode(3), simpleBlock({ data: [1] })])),
      [[3_000, [1]]],
    ],
    [
      'packets out of order come sorted, equal times in the order read',
      webm(
        tracks(trackEntry()),
        cluster([
          simpleBlock({ relative: 40, data: [1] }),
          simpleBlock({ relative: 20, data: [2] }),
          simpleBlock({ relative: 20, data: [3] }),
        ]),
      ),
      [
        [20_000, [2]],
        [20_000, [3]],
        [40_000, [1]],
      ],
    ],
    [
      'the first track that is Opus with an OpusHead is taken',
      webm(
        tracks(trackEntry({ number: 1, codec: 'A_VORBIS' }), trackEntry({ number: 2, head: [1, 2, 3] }), trackEntry({ number: 3 })),
        cluster([simpleBlock({ track: 3, data: [5] })]),
      ),
      [[0, [5]]],
    ],
    [
      'an empty block is no packet',
      webm(tracks(trackEntry()), cluster([simpleBlock({ data: [] }), simpleBlock({ relative: 1, data: [4] })])),
      [[1_000, [4]]],
    ],
  ])('%s', (_name, file, expected) => {
    expect(packetsOf(demuxWebmOpus(file))).toEqual(expected);
  });

  // Byte 9 follows the eight letters of the mark and one more byte. A failed result makes the
  // expression false, which is not 2, so the check can't pass by accident.
  it("mixes a stereo track's channel count from byte 9 of its OpusHead", () => {
    const result = demuxWebmOpus(webm(tracks(trackEntry({ head: opusHead(2) })), cluster([simpleBlock()])));
    expect(result.ok && result.stream.channels).toBe(2);
  });

  // The track is checked before the packets, so an empty file reports the missing track. An
  // OpusHead with 0 channels is well formed but its track is passed over, which ends in the same
  // error. Flags 0x86 have both lacing bits set, leaving a valid track without packets.
  it.each<[string, Uint8Array, string]>([
    ['no bytes', new Uint8Array(0), 'no-opus-track'],
    ['no Opus track', webm(tracks(trackEntry({ codec: 'A_VORBIS' })), cluster([simpleBlock()])), 'no-opus-track'],
    ['an OpusHead with no channels', webm(tracks(trackEntry({ head: opusHead(0) })), cluster([simpleBlock()])), 'no-opus-track'],
    ['laced blocks only', webm(tracks(trackEntry()), cluster([simpleBlock({ flags: 0x86 })])), 'no-packets'],
    ['a track with no clusters', webm(tracks(trackEntry())), 'no-packets'],
  ])('answers an error value for %s', (_name, file, error) => {
    expect(demuxWebmOpus(file)).toEqual({ ok: false, error });
  });

  // Passing this many packets as arguments of a single `push` would overflow the call stack, so
  // the case holds the reader to adding them one at a time.
  it('reads a cluster of two hundred thousand blocks', () => {
    const result = demuxWebmOpus(oneClusterOf(200_000));
    expect(result.ok && result.stream.packets.length).toBe(200_000);
    // After sorting, the last packet is one with relative time 29,999, not the last one written;
    // the byte is the same in all of them.
    expect(result.ok && [...result.stream.packets.at(-1)!.data]).toEqual([1]);
  });

  it('never throws on a recording cut at any byte or with any byte changed', () => {
    const file = webm(
      info(1_000_000),
      tracks(trackEntry()),
      cluster([timecode(0), ...Array.from({ length: 8 }, (_, i) => simpleBlock({ relative: i * 20, data: [i, i] }))]),
    );
    // Runs from no bytes up to and including the whole file. `subarray` only makes a view, so the
    // many cuts copy nothing.
    for (let cut = 0; cut <= file.length; cut += 1) expect(() => demuxWebmOpus(file.subarray(0, cut))).not.toThrow();
    for (let at = 0; at < file.length; at += 1) {
      // Where a size stands, 0xff turns it into the open-ended form, and 0x00 has no length marker
      // in its first byte.
      for (const value of [0x00, 0x01, 0x7f, 0xff]) {
        // A new copy for each value, so just one byte differs from the good file at a time.
        const changed = file.slice();
        changed[at] = value;
        const result = demuxWebmOpus(changed);
        // Either outcome is accepted, since many changes still leave a readable file; what counts
        // is that a result comes back instead of an exception.
        expect(typeof result.ok).toBe('boolean');
      }
    }
  });
});

describe('assignPacketDurations', () => {
  // Times are given in milliseconds and stored in microseconds; the data byte plays no part in the
  // durations.
  const at = (...ms: number[]): OpusPacket[] => ms.map((t) => ({ timestampUs: t * 1000, data: new Uint8Array([1]) }));
  // The limit is inclusive: 120 ms is kept, while 150 ms falls back to 20 ms. For times 0, 0 and
  // 60 the first gap is 0 and gets the default, the second is 60,000 µs, and the last packet has
  // no successor, so it gets the default too.
  it.each<[string, number[], number[]]>([
    ['steady 20 ms packets, the last from the default', [0, 20, 40], [20_000, 20_000, 20_000]],
    ['a gap above 120 ms counts as missing', [0, 150], [20_000, 20_000]],
    ['a gap of exactly 120 ms is kept', [0, 120], [120_000, 20_000]],
    ['equal timestamps get the default', [0, 0, 60], [20_000, 60_000, 20_000]],
    ['no packets', [], []],
  ])('%s', (_name, times, durations) => {
    expect(assignPacketDurations(at(...times)).map((p) => p.durationUs)).toEqual(durations);
  });
});
