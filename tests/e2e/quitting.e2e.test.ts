// Ways a user ends the app other than the system's, through the real app: the tray's Quit
// item, and the storage alert that the core marks as closing the app.
import { afterEach, describe, expect, it } from 'vitest';
import { startInShell, stopInShell, type AppInShell } from './fixtures/appInShell';
import { clickThroughProbe } from './fixtures/trayNotices';

describe('quitting from inside the app', () => {
  const started: AppInShell[] = [];

  afterEach(async () => {
    // splice(0) empties the list while handing its entries over, so the next case starts with none
    // and no shell is stopped here twice.
    for (const one of started.splice(0)) await stopInShell(one);
  });

  it.each<[string, (started: AppInShell) => Promise<void>]>([
    [
      "the tray's Quit item",
      async ({ app }) => {
        clickThroughProbe(app.userData, { item: 'quit' });
      },
    ],
    [
      'the storage alert that closes the app',
      async ({ app, page, control }) => {
        await control.storageLimit({ title: 'Disk full', content: 'Free some space, then start Velmora again.', forceClose: true });
        const alert = page.getByRole('alertdialog');
        await alert.getByText('Free some space, then start Velmora again.').waitFor({ timeout: 10_000 });
        expect(await alert.getByRole('heading').textContent()).toBe('Disk full');
        await app.screenshot(page, 'quit-storage-alert');
        await alert.getByRole('button', { name: 'Got it' }).click();
      },
    ],
  ])('%s ends the app', async (_, quit) => {
    const one = await startInShell();
    // Recorded before the quit step runs, so a case that fails halfway still has its app stopped
    // by afterEach.
    started.push(one);
    const { app } = one;
    // The listener has to be in place before the quit step: a disconnect that came before it was
    // attached would be missed, and the wait below would then run into the test's timeout.
    const ended = new Promise<void>((resolve) => app.browser.once('disconnected', () => resolve()));
    await quit(one);
    await ended;
    const { code, leftovers } = await app.stop();
    // Ending is not enough: the exit code has to be 0 and the list of leftovers empty.
    expect({ code, leftovers }).toEqual({ code: 0, leftovers: [] });
  });
});
