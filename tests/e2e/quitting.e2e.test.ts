// Ways a user ends the app other than the system's, through the real app: the tray's Quit
// item, and the storage alert that the core marks as closing the app.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { connectCoreControl } from '../../core-sim/control/client';
import { clickThroughProbe } from './fixtures/trayNotices';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

describe('quitting from inside the app', () => {
  const apps: RunningApp[] = [];

  afterEach(async () => {
    for (const app of apps.splice(0)) await app.stop();
  });

  it.each<[string, (app: RunningApp, page: Page) => Promise<void>]>([
    [
      "the tray's Quit item",
      async (app) => {
        clickThroughProbe(app.userData, { item: 'quit' });
      },
    ],
    [
      'the storage alert that closes the app',
      async (app, page) => {
        const control = await connectCoreControl(app.userData);
        try {
          await control.storageLimit({ title: 'Disk full', content: 'Free some space, then start Velmora again.', forceClose: true });
        } finally {
          control.close();
        }
        const alert = page.getByRole('alertdialog');
        await alert.getByText('Free some space, then start Velmora again.').waitFor({ timeout: 10_000 });
        expect(await alert.getByRole('heading').textContent()).toBe('Disk full');
        await app.screenshot(page, 'quit-storage-alert');
        await alert.getByRole('button', { name: 'Got it' }).click();
      },
    ],
  ])('%s ends the app', async (_, quit) => {
    const app = await startApp();
    apps.push(app);
    const page = await openShell(app);
    const ended = new Promise<void>((resolve) => app.browser.once('disconnected', () => resolve()));
    await quit(app, page);
    await ended;
    const { code, leftovers } = await app.stop();
    expect({ code, leftovers }).toEqual({ code: 0, leftovers: [] });
  });
});
