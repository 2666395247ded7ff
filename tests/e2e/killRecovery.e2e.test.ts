// The whole app killed at once (SIGKILL of the host's process group, as a crash or a power cut
// would) at a random point of a burst of work, several times over one user-data folder: each
// next start shows every message that was shown as sent, once, marks the others failed
// rather than losing them or sending them twice, keeps each setting the screen showed as
// saved, and every SQLite and JSON store of the host and the stand-in core reads clean.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { NODE_STORE_ENV } from '../../core-sim/core';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { openLinkInApp, openRoomFromList } from './fixtures/roomSteps';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const PEER = 'acc-bo';
const ROUNDS = 3;
const BURST = 8;
const SINGLE_INSTANCE = { E2E_SINGLE_INSTANCE: '1' };

interface ShownRow {
  text: string;
  status: string;
}

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);

/** Every row of the open room with its text and send status, as the screen shows them now. */
function shownRows(page: Page): Promise<ShownRow[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="message-row"]')].map((row) => ({
      text: row.textContent ?? '',
      status: row.querySelector('[data-send-status]')?.getAttribute('data-send-status') ?? '',
    })),
  );
}

/**
 * Every row of the open room's whole history: the list draws only the rows near its viewport
 * and opens on the newest page, so this walks it from the top (loading older pages as a reader
 * scrolling up would) to the bottom, a half screen a step, and keeps each row once by its id.
 */
function historyRows(page: Page): Promise<ShownRow[]> {
  return page.getByTestId('message-list').evaluate(async (list) => {
    const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const seen = new Map<string, { text: string; status: string }>();
    const note = () => {
      for (const row of list.querySelectorAll<HTMLElement>('[data-testid="message-row"]')) {
        const status = row.querySelector('[data-send-status]')?.getAttribute('data-send-status') ?? '';
        seen.set(row.dataset.messageId ?? '', { text: row.textContent ?? '', status });
      }
    };
    for (let top = 0; ; top += Math.max(1, Math.floor(list.clientHeight / 2))) {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await painted();
      note();
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    }
    return [...seen.values()];
  });
}

/** The rows whose text holds this mark. */
const rowsWith = (rows: ShownRow[], mark: string) => rows.filter((row) => row.text.includes(mark));

async function dropFile(page: Page, cdp: CDPSession, file: string): Promise<void> {
  // the room takes a drop only once it takes input (its record may come in after the history)
  await page.locator('[data-testid="chat-room"][data-drop-allowed="true"]').waitFor({ timeout: 15_000 });
  const box = (await page.getByTestId('message-list').boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const data = { items: [], files: [file], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
}

/** Flips the notice switch of the selected space and waits until the screen shows it saved. */
async function flipNoticeSwitch(app: RunningApp, page: Page): Promise<boolean> {
  expect(await openLinkInApp(app, 'velmora://me/notifications')).toBe(true);
  const toggle = page.getByTestId('notification-switch');
  await toggle.waitFor({ timeout: 15_000 });
  await expect.poll(() => toggle.isEnabled(), { timeout: 10_000 }).toBe(true);
  const next = (await toggle.getAttribute('aria-checked')) !== 'true';
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(next));
  // the switch shows a click at once; the core holds it once the save has ended
  await expect.poll(() => toggle.getAttribute('aria-busy')).toBe('false');
  return next;
}

async function noticeSwitchShown(app: RunningApp, page: Page): Promise<string | null> {
  expect(await openLinkInApp(app, 'velmora://me/notifications')).toBe(true);
  const toggle = page.getByTestId('notification-switch');
  await toggle.waitFor({ timeout: 15_000 });
  await expect.poll(() => toggle.isEnabled(), { timeout: 10_000 }).toBe(true);
  return toggle.getAttribute('aria-checked');
}

async function backToRoom(page: Page): Promise<void> {
  await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
  await openRoomFromList(page, PEER);
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** Files that open as SQLite databases (by their header), and the JSON stores. */
function stores(dirs: string[]): { sqlite: string[]; json: string[] } {
  const all = dirs.flatMap(filesUnder);
  const isSqlite = (file: string) => {
    try {
      const fd = fs.openSync(file, 'r');
      const head = Buffer.alloc(16);
      fs.readSync(fd, head, 0, 16, 0);
      fs.closeSync(fd);
      return head.toString('latin1') === 'SQLite format 3\0';
    } catch {
      return false;
    }
  };
  // the browser's own profile is the browser's business
  const ours = all.filter((file) => !file.split(path.sep).includes('chromium-profile'));
  return { sqlite: ours.filter(isSqlite), json: ours.filter((file) => file.endsWith('.json')) };
}

describe('the app killed in the middle of a burst', () => {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-kill-'));
  const nodeStore = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-kill-node-'));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-kill-files-'));
  const env = { ...SINGLE_INSTANCE, [NODE_STORE_ENV]: nodeStore };
  let app: RunningApp | null = null;

  afterAll(async () => {
    await app?.stop();
    for (const dir of [userData, nodeStore, scratch]) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('loses no message shown as sent, sends none twice, marks the rest failed and keeps the saved setting', async () => {
    /** What the screen showed before each kill: every row shown, and the setting shown saved. */
    const shownBefore: ShownRow[] = [];
    let savedSwitch = '';
    for (let round = 1; round <= ROUNDS; round += 1) {
      app = await startApp({ userData, keepUserData: true, env });
      const page = await openShell(app);
      const cdp = await page.context().newCDPSession(page);

      // what the earlier kills left is all there, once each
      if (round > 1) {
        expect(await noticeSwitchShown(app, page)).toBe(savedSwitch);
        await backToRoom(page);
        await expectRecovered(page, shownBefore);
      }

      savedSwitch = String(await flipNoticeSwitch(app, page));
      await backToRoom(page);
      const file = path.join(scratch, `survey-${round}.bin`);
      fs.writeFileSync(file, Buffer.alloc(3 * 1024 * 1024, round));
      await dropFile(page, cdp, file);
      await page.getByTestId('drop-attach-send').click({ timeout: 10_000 });

      // the kill comes after a random number of the burst's sends, the last one maybe mid-way
      const killAfter = 1 + Math.floor(Math.random() * BURST);
      for (let i = 0; i < killAfter; i += 1) {
        await composer(page).click();
        await page.keyboard.type(`burst r${round} m${i} end`);
        await page.keyboard.press('Enter');
      }
      shownBefore.push(
        ...(await shownRows(page)).filter((row) => row.text.includes(`burst r${round} `) || row.text.includes(`survey-${round}.bin`)),
      );
      await app.kill();
      app = null;
    }

    app = await startApp({ userData, keepUserData: true, env });
    const page = await openShell(app);
    expect(await noticeSwitchShown(app, page)).toBe(savedSwitch);
    await backToRoom(page);
    await expectRecovered(page, shownBefore);
    await app.screenshot(page, 'kill-recovery-01-after-kills');
    await app.stop();
    app = null;

    // every store the host and the stand-in keep reads clean after the kills
    const found = stores([userData, nodeStore]);
    expect(found.sqlite.length).toBeGreaterThanOrEqual(2);
    for (const file of found.sqlite) {
      // not read-only: a store in write-ahead mode is read through its shared-memory file
      const db = new Database(file, { fileMustExist: true });
      try {
        expect({ file, check: db.pragma('integrity_check', { simple: true }) }).toEqual({ file, check: 'ok' });
      } finally {
        db.close();
      }
    }
    for (const file of found.json) expect(() => JSON.parse(fs.readFileSync(file, 'utf8')), file).not.toThrow();
  });
});

/**
 * Every row shown before a kill is shown again exactly once: one that was sent as sent, any
 * other as sent (it reached the core) or failed, never still sending and never gone.
 */
async function expectRecovered(page: Page, shownBefore: ShownRow[]): Promise<void> {
  const marks = shownBefore.map((row) => /burst r\d+ m\d+ end|survey-\d+\.bin/.exec(row.text)![0]);
  await expect
    .poll(
      async () => {
        const rows = await historyRows(page);
        return marks.map((mark) => rowsWith(rows, mark).map((row) => row.status));
      },
      { timeout: 20_000 },
    )
    .toEqual(shownBefore.map((row) => (row.status === 'sent' ? ['sent'] : [expect.stringMatching(/^(sent|fail)/)])));
}
