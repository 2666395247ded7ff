// Switching between two of 50 joined spaces in the main shell, from the click on the space
// rail to the frame after the shell shows the new space, as a ratio to the first paint of
// the shell with those spaces (the page's start to the shell on screen) in the same run.
import type { Page } from 'playwright-core';
import { connectCoreControl } from '../core-sim/control/client';
import { callCore } from '../tests/e2e/fixtures/pageCalls';
import { startShippedApp } from './shippedApp';
import { figures } from './measure';

const SPACES = 50;
const PAINTS = 5;
const SWITCHES = 20;
const TARGET = 0.5;

/** Milliseconds from the page's start to the frame after the shell listed `count` spaces. */
async function shellPaintMs(page: Page, count: number): Promise<number> {
  const handle = await page.waitForFunction(
    (expected) => {
      const shell = document.querySelector('[data-testid="app-shell"]');
      if (!shell || document.querySelectorAll('[data-testid="sidebar-space"]').length < expected) return null;
      return performance.now();
    },
    count,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** One switch measured in the page: click, then the frame after the shell and its rail follow. */
function switchInPage(page: Page, spaceId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(`[data-testid="sidebar-space"][data-space-id="${id}"]`);
        if (!button) return reject(new Error(`no space ${id} on the rail`));
        const started = performance.now();
        button.click();
        const check = () => {
          const shell = document.querySelector('[data-testid="app-shell"]');
          const active = document.querySelector(`[data-testid="sidebar-space"][data-space-id="${id}"]`)?.getAttribute('aria-current');
          if (shell?.getAttribute('data-space-id') === id && active === 'true')
            requestAnimationFrame(() => resolve(performance.now() - started));
          else if (performance.now() - started > 10_000) reject(new Error(`space ${id} not entered`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    spaceId,
  );
}

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  const control = await connectCoreControl(app.userData);
  try {
    const page = await app.mainPage();
    await app.started();
    const ids = await control.addBenchSpaces({ nodeId: 'aurora', accountId: 'acc-ada', count: SPACES });
    const listed = await (async () => {
      await page.reload();
      await shellPaintMs(page, SPACES);
      return page.locator('[data-testid="sidebar-space"]').count();
    })();
    const paints: number[] = [];
    for (let i = 0; i < PAINTS; i += 1) {
      await page.reload();
      paints.push(await shellPaintMs(page, SPACES));
    }
    // two spaces far apart on the rail, so the active mark moves across the list; each with a
    // face of its own, or entering it would ask for one first
    const pair = [ids[3]!, ids[SPACES - 4]!];
    for (const spaceId of pair) {
      const [error] = await callCore(page, 'SpaceUpdateMemberInfo', { spaceId, nickname: 'Ada' });
      if (error) throw new Error(`member face of ${spaceId}: ${error.message}`);
    }
    await switchInPage(page, pair[0]!);
    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i += 1) switches.push(await switchInPage(page, pair[(i + 1) % 2]!));

    const paint = figures(paints);
    const measured = figures(switches);
    const ratio = measured.p50 / paint.p50;
    const ok = ratio <= TARGET;
    console.log(
      `space switch among ${listed - 1} joined spaces: p50 ${measured.p50.toFixed(1)} ms (mean ${measured.mean.toFixed(1)} ms, p99 ${measured.p99.toFixed(1)} ms) ` +
        `vs first paint of the shell p50 ${paint.p50.toFixed(1)} ms (mean ${paint.mean.toFixed(1)} ms) -> ratio ${ratio.toFixed(2)} (target <= ${TARGET}) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    return ok;
  } finally {
    control.close();
    await app.stop();
  }
}
