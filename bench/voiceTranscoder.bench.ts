// A 60-second voice recording (the longest one) turned into M4A by the page's own transcoder
// in the real app (our WebM reader, the browser's Opus decoder, the host's AAC encoder over the
// bridge, our M4A writer), against ffmpeg converting the same file on its own, in the same run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { VoiceTranscoderFixture } from '../tests/e2e/fixtures/voiceTranscoder/main';
import { mountFixture } from '../tests/e2e/fixtures/mountFixture';
import { startShippedApp } from './shippedApp';
import { figures } from './measure';

const ROUNDS = 7;
const SECONDS = 60;
/** The page's conversion may take this many times ffmpeg's own. */
const TARGET_RATIO = 1.5;

export async function main(): Promise<boolean> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-voice-'));
  const app = await startShippedApp();
  try {
    const webm = path.join(folder, 'voice.webm');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=330:sample_rate=48000:duration=${SECONDS}`,
      '-c:a',
      'libopus',
      '-b:a',
      '32k',
      webm,
    ]);
    const bytes = fs.readFileSync(webm).toString('base64');
    const page = await app.mainPage();
    await app.started();
    await mountFixture(page, 'voiceTranscoder/main.ts');
    const convert = () =>
      page.evaluate((b) => (window as unknown as { voiceTranscoder: VoiceTranscoderFixture }).voiceTranscoder.convert(b), bytes);
    await convert();
    // the two take turns, so a change in the machine's load falls on both alike
    const page_ms: number[] = [];
    const reference_ms: number[] = [];
    let fileBytes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const outcome = await convert();
      if (!outcome.ok) throw new Error(`conversion failed: ${outcome.warnings.join('; ')}`);
      page_ms.push(outcome.millis);
      fileBytes = outcome.bytes;
      const started = performance.now();
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-i',
        webm,
        '-ac',
        '1',
        '-ar',
        '48000',
        '-c:a',
        'aac',
        '-b:a',
        '128k',
        path.join(folder, 'reference.m4a'),
      ]);
      reference_ms.push(performance.now() - started);
    }
    const measured = figures(page_ms);
    const reference = figures(reference_ms);
    const ratio = measured.p50 / reference.p50;
    const ok = ratio <= TARGET_RATIO;
    console.log(`${SECONDS} s voice recording to M4A (${(fileBytes / 1024).toFixed(0)} KiB), p50 of ${ROUNDS}:`);
    console.log(
      `  page transcoder ${measured.p50.toFixed(0)} ms vs ffmpeg alone ${reference.p50.toFixed(0)} ms -> ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    return ok;
  } finally {
    await app.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
