// The update check a user starts from the about page, through the real app: what it says
// when the check fails or is switched off, a version whose download is a web page
// (handed to the browser), and a required version whose prompt only quits or updates.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import type { RunningApp } from './harness/app';

/** A system opener on PATH that writes each address it gets on a line of its own. */
function recordingOpener(): { env: Record<string, string>; opened(): string[]; dir: string } {
  // Each call gets its own folder, which holds both the script and its record. The script bears
  // the name of the Linux opener command and needs its executable bit, or the system would pass
  // over it. It appends, so repeated openings all stay on record.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-opener-'));
  const record = path.join(dir, 'opened.txt');
  fs.writeFileSync(path.join(dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${record}'\n`, { mode: 0o755 });
  // The folder goes in front of the existing PATH, so this opener is found before a real one while
  // other commands still resolve.
  return {
    dir,
    env: { PATH: `${dir}:${process.env.PATH ?? ''}` },
    // No file yet means nothing was opened. The text ends in a line break, so splitting "a\n"
    // gives "a" and an empty string, and the filter drops the latter.
    opened: () => (fs.existsSync(record) ? fs.readFileSync(record, 'utf8').split('\n').filter(Boolean) : []),
  };
}

describe('checking for updates from the about page', () => {
  // Made while the suite is being set up, because the app takes its environment at start and must
  // already have this PATH.
  const opener = recordingOpener();
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: opener.env }));
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-about').click();
    await page.getByTestId('about-page').waitFor({ timeout: 15_000 });
  }, 60_000);

  afterAll(async () => {
    await stopInShell({ app, control });
    fs.rmSync(opener.dir, { recursive: true, force: true });
  });

  // These are functions because page is assigned only in beforeAll, after this body has run.
  const button = () => page.getByTestId('about-check-update');
  const toast = () => page.getByRole('status');
  const prompt = () => page.getByRole('dialog');

  /** Clicks the check and waits until the core has answered it and the button is back. */
  async function check(): Promise<void> {
    // Counted before the click, so earlier checks do not matter: from 3 entries the journal must
    // reach exactly 4. A click that asked twice would miss that number.
    const seen = (await control.journal({ method: 'AppGetLastVersion' })).length;
    await button().click();
    await expect.poll(async () => (await control.journal({ method: 'AppGetLastVersion' })).length, { timeout: 10_000 }).toBe(seen + 1);
    await expect.poll(() => button().isEnabled(), { timeout: 10_000 }).toBe(true);
  }

  // The last column is the toast expected, in the core's own words, and null stands for no toast
  // at all.
  it.each<[string, { code: number; message?: string }, string | null]>([
    [
      'the update server does not answer',
      { code: 50171, message: 'The update server is down for maintenance.' },
      'The update server is down for maintenance.',
    ],
    ['the check is switched off', { code: 50170 }, null],
  ])('when %s, the check says so or shows nothing', async (_, failure, said) => {
    await control.setVersionCheckFailure(failure);
    await check();
    if (said === null) {
      // Can be read at once, because check() returns only when the answer is in and the button is
      // enabled again.
      expect(await toast().count()).toBe(0);
    } else {
      await expect.poll(() => toast().textContent(), { timeout: 10_000 }).toBe(said);
      await app.screenshot(page, `update-check-${failure.code}`);
      // Waits the toast out, since the next case expects none and would otherwise find this one.
      await toast().waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(await prompt().count()).toBe(0);
    // A null code lifts the failure, so the version tests that follow get a proper answer.
    await control.setVersionCheckFailure({ code: null });
  });

  it('a version downloaded from a web page opens that page in the browser and closes the prompt', async () => {
    const address = 'https://downloads.velmora.localhost/velmora-98.0.0';
    // Announced with notify off, and the test then asks for it with a check. The required version
    // below leaves notify out, and its prompt is awaited without a click.
    await control.announceVersion({ version: '98.0.0', updateInfo: 'Calmer notices.', downloadUrl: address, openWeb: true, notify: false });
    await check();
    await prompt().getByText('Version 98.0.0 is available').waitFor({ timeout: 10_000 });
    await prompt().getByRole('button', { name: 'Update now' }).click();
    await expect.poll(() => toast().textContent(), { timeout: 10_000 }).toBe('Opening the download page in your browser…');
    // Polled because the opener writes from a process of its own. The whole list is compared, so
    // the page must have been opened exactly once.
    await expect.poll(() => opener.opened(), { timeout: 10_000 }).toEqual([address]);
    await prompt().waitFor({ state: 'detached', timeout: 10_000 });
    await app.screenshot(page, 'update-check-opened-web');
    await toast().waitFor({ state: 'detached', timeout: 10_000 });
  });

  // last: the app quits
  it('a required version can only be updated or quit, and quitting ends the app', async () => {
    await control.announceVersion({
      version: '99.0.0',
      updateInfo: 'Required for the new sign-in.',
      downloadUrl: 'https://downloads.velmora.localhost/velmora-99.0.0.tar.gz',
      forceUpdate: true,
    });
    const dialog = prompt();
    await dialog.getByText('Version 99.0.0 is available').waitFor({ timeout: 10_000 });
    await expect.poll(() => dialog.textContent()).toContain('This version is required to keep using Velmora.');
    // The full list of buttons is compared, so a third one for putting the update off would fail
    // here.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Quit Velmora', 'Update now']);
    // the backdrop does not close it
    await page.mouse.click(20, 780);
    expect(await dialog.count()).toBe(1);
    await app.screenshot(page, 'update-check-required');

    // The listener is in place before the click. Added afterwards, it could miss the disconnect
    // and leave the test waiting until it times out.
    const ended = new Promise<void>((resolve) => app.browser.once('disconnected', () => resolve()));
    await dialog.getByRole('button', { name: 'Quit Velmora' }).click();
    await ended;
    // Exit code 0 shows that the app ended in the ordinary way and did not crash.
    expect((await app.stop()).code).toBe(0);
  });
});
