// The guide to the desktop's notification settings through the real app: a desktop that has
// switched the app's notices off gets the dialog when the main shell shows, its confirm opens
// the desktop's notification page, and the next start on the same day shows it no more.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageLogFiled } from './fixtures/pageLog';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const POLICY = 'org.gnome.desktop.notifications.application:/org/gnome/desktop/notifications/application/velmora/';

/** A desktop whose settings refuse the app's notices; its settings program notes how it was opened. */
function refusingDesktop(dir: string): { bin: string; opened: string } {
  const bin = path.join(dir, 'bin');
  const opened = path.join(dir, 'settings-opened');
  fs.mkdirSync(bin);
  // answers as gsettings does: the app's switch, and "no such schema" for anything else
  fs.writeFileSync(
    path.join(bin, 'gsettings'),
    `#!/bin/sh\nif [ "$1 $2 $3" = "get ${POLICY} enable" ]; then echo false; exit 0; fi\necho "No such schema" >&2\nexit 1\n`,
    { mode: 0o755 },
  );
  fs.writeFileSync(path.join(bin, 'gnome-control-center'), `#!/bin/sh\nprintf '%s' "$*" > '${opened}'\n`, { mode: 0o755 });
  return { bin, opened };
}

const guideLines = (userData: string): string[] => {
  try {
    return fs
      .readFileSync(path.join(userData, 'logs', 'main', 'main.log'), 'utf8')
      .split('\n')
      .filter((line) => line.includes('[renderer:notification] permission guide'));
  } catch {
    return [];
  }
};

const guide = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Notifications are off' });

describe('the notification-permission guide', () => {
  let dir: string;
  let desktop: { bin: string; opened: string };
  let userData: string;
  let app: RunningApp | null = null;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ntf-desktop-'));
    desktop = refusingDesktop(dir);
    userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  });

  afterAll(async () => {
    await app?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(userData, { recursive: true, force: true });
  });

  const start = () => startApp({ userData, keepUserData: true, env: { PATH: `${desktop.bin}${path.delimiter}${process.env.PATH ?? ''}` } });

  it('shows once the main shell is up where the desktop refuses notices, and leads to its settings', async () => {
    app = await start();
    const page = await openShell(app);
    const dialog = guide(page);
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain('Permission needed');
    expect(await dialog.textContent()).toContain("Allow them in your system's notification settings");
    await app.screenshot(page, 'notification-guide-01-denied');
    const today = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')].join('-');
    });
    expect(await page.evaluate(() => localStorage.getItem('ntf_guide_day'))).toBe(today);
    await dialog.getByRole('button', { name: 'Go to settings' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => (fs.existsSync(desktop.opened) ? fs.readFileSync(desktop.opened, 'utf8') : null), { timeout: 10_000 })
      .toBe('notifications');
  });

  it('stays away after a restart on the same day', async () => {
    const before = guideLines(userData).length;
    expect(guideLines(userData)[0]).toContain('"shown":true');
    await app?.stop();
    app = await start();
    const page = await openShell(app);
    // the guide has asked the desktop and decided: the day is spent
    await expect.poll(() => guideLines(userData).length, { timeout: 15_000 }).toBeGreaterThan(before);
    await pageLogFiled(app, page);
    for (const line of guideLines(userData).slice(before)) expect(line).toContain('"shown":false');
    expect(await guide(page).count()).toBe(0);
    await app.screenshot(page, 'notification-guide-02-next-start');
  });
});
