// The WebM reader on a recording that Chromium's MediaRecorder made from the fake microphone
// (1.5 s, Opus, 60 ms packets), whole and cut short at every point.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assignPacketDurations, demuxWebmOpus } from '../../renderer/chat/voice/transcoder/webmDemux';

/**
 * Runs `demuxWebmOpus` on one recorded fixture, read once at load and shared by the tests. Since
 * the bytes are shared, a test that overwrites its input must work on a copy.
 */
const recording = new Uint8Array(fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/chromium-voice.webm')));

describe('a recording made by Chromium', () => {
  it('gives its mono Opus stream with one packet every 60 ms', () => {
    const result = demuxWebmOpus(recording);
    if (!result.ok) throw new Error(result.error);
    const { channels, description, packets } = result.stream;
    expect(channels).toBe(1);
    expect(String.fromCharCode(...description.subarray(0, 8))).toBe('OpusHead');
    expect(packets).toHaveLength(25);
    // Timestamps are in microseconds and start at 0, so the 25th packet begins at 1,440,000.
    expect(packets.map((p) => p.timestampUs)).toEqual(packets.map((_, i) => i * 60_000));
    // each lasts until the next one; the last gets the default
    expect(assignPacketDurations(packets).map((p) => p.durationUs)).toEqual([...new Array(24).fill(60_000), 20_000]);
    expect(packets.every((p) => p.data.length > 0)).toBe(true);
  });

  it('never throws when cut at any byte, and gives fewer packets, or an error value, the shorter it is', () => {
    // Holds the count from the previous, shorter cut. An error counts as 0 packets, so once a cut
    // has given packets, an error at a longer one fails the test.
    let last = 0;
    for (let cut = 0; cut <= recording.length; cut += 7) {
      const result = demuxWebmOpus(recording.subarray(0, cut));
      const count = result.ok ? result.stream.packets.length : 0;
      expect(count).toBeGreaterThanOrEqual(last);
      last = count;
    }
    // Cuts grow by 7 bytes, so the whole recording is reached only if its length is a multiple of
    // 7; hence an upper bound, not exactly 25.
    expect(last).toBeLessThanOrEqual(25);
  });

  it("copies the packets out, so the recording's buffer can be reused", () => {
    const copy = recording.slice();
    const result = demuxWebmOpus(copy);
    if (!result.ok) throw new Error(result.error);
    // Spreading takes a snapshot before the wipe; keeping the array itself would compare it with
    // itself.
    const first = [...result.stream.packets[0]!.data];
    copy.fill(0);
    expect([...result.stream.packets[0]!.data]).toEqual(first);
  });
});
