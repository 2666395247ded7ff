// A voice file as the page writes it, from real AAC frames of the system's encoder: ffprobe
// must read it as one 48000 Hz mono AAC-LC track, and ffmpeg must decode every frame.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitAdts } from '../../host/services/voice/adts';
import { voiceTrackInfo, writeM4aFile } from '../../renderer/chat/voice/transcoder/m4aWriter';

/**
 * Encodes a 1.5 s sine tone to ADTS with ffmpeg, takes the frames apart with the host's
 * `splitAdts`, and wraps them again with the page's `writeM4aFile`. The finished file goes to
 * disk, where ffprobe and ffmpeg judge it independently of the project's own code. Both tools are
 * started once while the file loads, and the suite is skipped if either fails to run.
 */
const ffmpegThere = (() => {
  try {
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.runIf(ffmpegThere)('a file of real AAC frames', () => {
  it('is a 48000 Hz mono AAC track that ffprobe reads and ffmpeg decodes to the stated length', () => {
    const adts = execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=48000:duration=1.5',
      '-ac',
      '1',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-f',
      'adts',
      'pipe:1',
    ]);
    const split = splitAdts(new Uint8Array(adts));
    if (!split.ok) throw new Error(split.error);
    // An AAC-LC frame holds 1024 samples. The tone's 72000 samples are about 70.3 frames, so the
    // expected length is counted from the frames, not from 1.5 s.
    const list = split.value.frames.map((data) => ({ data, sampleCount: 1024 }));
    const bytes = writeM4aFile(voiceTrackInfo(split.value.audioSpecificConfig, list));
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-m4a-'));
    try {
      const file = path.join(folder, 'tone.m4a');
      fs.writeFileSync(file, bytes);
      const probe = JSON.parse(
        execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' }),
      ) as {
        streams: Array<{ codec_name: string; profile: string; sample_rate: string; channels: number; duration_ts: number }>;
        format: { format_name: string };
      };
      expect(probe.format.format_name).toMatch(/mp4|m4a/);
      expect(probe.streams).toHaveLength(1);
      // `duration_ts` counts ticks of the track's time base, so it equals the sample total only
      // with 48000 ticks a second: 71 frames would give 72704.
      expect(probe.streams[0]).toMatchObject({
        codec_name: 'aac',
        profile: 'LC',
        sample_rate: '48000',
        channels: 1,
        duration_ts: list.length * 1024,
      });
      // decoding reads every frame without an error
      execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', file, '-f', 'null', '-'], { stdio: 'pipe' });
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
