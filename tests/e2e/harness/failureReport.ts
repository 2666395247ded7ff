// What a failed end-to-end test leaves behind to find its cause: a picture of every page of the
// apps it still runs, and the end of each host's output. A failure on a busy machine is a bug
// to find, and the test's own error rarely says what the app was doing.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach } from 'vitest';
import { liveApps, SCREENSHOT_DIR } from './app';

const FAILURE_DIR = path.join(path.dirname(SCREENSHOT_DIR), 'failures');
const OUTPUT_LINES = 80;
/** A page too stuck to draw must not hold the report up. */
const SHOT_BOUND_MS = 5_000;

const slug = (text: string) => text.replace(/[^\w.-]+/g, '-').slice(0, 90);

async function bounded<T>(work: Promise<T>): Promise<T | 'timed out'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'timed out'>((resolve) => (timer = setTimeout(() => resolve('timed out'), SHOT_BOUND_MS)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  const name = slug(`${path.basename(task.file?.name ?? 'test')}-${task.name}`);
  fs.mkdirSync(FAILURE_DIR, { recursive: true });
  const lines: string[] = [];
  for (const [a, app] of liveApps().entries()) {
    const pages =
      app
        .browser()
        ?.contexts()
        .flatMap((context) => context.pages()) ?? [];
    for (const [p, page] of pages.entries()) {
      const file = path.join(FAILURE_DIR, `${name}-app${a}-page${p}.png`);
      const shot = await bounded(page.screenshot({ path: file }).then(() => 'saved')).catch((error: Error) => error.message.split('\n')[0]);
      lines.push(`app ${a} page ${p} ${page.url()}: ${shot === 'saved' ? file : `no picture (${shot})`}`);
    }
    const tail = app.output().trimEnd().split('\n').slice(-OUTPUT_LINES).join('\n');
    lines.push(`--- app ${a}: the last ${OUTPUT_LINES} lines of the host's output ---\n${tail}`);
  }
  if (lines.length > 0) console.log(`failed: ${task.name}\n${lines.join('\n')}`);
});
