// What a failed end-to-end test leaves behind to find its cause: a picture of every page of the
// apps it still runs, and the end of each host's output. A failure on a busy machine is a bug
// to find, and the test's own error rarely says what the app was doing.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach } from 'vitest';
import { PAGE_LOG_MARK_SCOPE, pageLogFiled } from '../fixtures/pageLog';
import { liveApps, SCREENSHOT_DIR } from './app';

const FAILURE_DIR = path.join(path.dirname(SCREENSHOT_DIR), 'failures');
const OUTPUT_LINES = 80;
/** Lines the page logged that go into the failure's own message, which the run's summary repeats. */
const PAGE_LOG_LINES = 15;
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
  const summary: string[] = [];
  for (const [a, app] of liveApps().entries()) {
    const pages =
      app
        .browser()
        ?.contexts()
        .flatMap((context) => context.pages()) ?? [];
    for (const [p, page] of pages.entries()) {
      const file = path.join(FAILURE_DIR, `${name}-app${a}-page${p}.png`);
      const shot = await bounded(page.screenshot({ path: file }).then(() => 'saved')).catch((error: Error) => error.message.split('\n')[0]);
      const picture = `app ${a} page ${p} ${page.url()}: ${shot === 'saved' ? file : `no picture (${shot})`}`;
      lines.push(picture);
      summary.push(picture);
      // what the main page still holds of its log goes to the host first
      if (new URL(page.url()).pathname === '/') await bounded(pageLogFiled(app, page, { timeoutMs: SHOT_BOUND_MS })).catch(() => undefined);
    }
    const output = app.output().trimEnd().split('\n');
    lines.push(`--- app ${a}: the last ${OUTPUT_LINES} lines of the host's output ---\n${output.slice(-OUTPUT_LINES).join('\n')}`);
    const pageLog = output.filter((line) => line.includes('][renderer') && !line.includes(PAGE_LOG_MARK_SCOPE)).slice(-PAGE_LOG_LINES);
    summary.push(`app ${a}: the last ${pageLog.length} lines the page logged:`, ...pageLog.map((line) => `  ${line}`));
  }
  if (lines.length === 0) return;
  console.log(`failed: ${task.name}\n${lines.join('\n')}`);
  // the run's summary shows a failure's message, far below the output above: it names the
  // pictures and what the page did last, so the failure reads whole where it is listed
  const error = task.result.errors?.[0];
  if (error) error.message = `${error.message}\n--- when it failed (the host's output is in the test's output) ---\n${summary.join('\n')}`;
});
