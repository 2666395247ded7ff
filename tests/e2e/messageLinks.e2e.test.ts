// A link in a message, clicked as a user clicks it, reaches the system opener on every click,
// however busy the machine: the page asks the host for it in the click itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openRoomFromList } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const PEER = 'acc-bo';
const CLICKS = 5;

/** A system opener on PATH that writes down each address it is given. */
const openerDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-link-opener-'));
const openedFile = path.join(openerDir, 'opened.txt');
fs.writeFileSync(path.join(openerDir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${openedFile}'\n`, { mode: 0o755 });
const opened = () => (fs.existsSync(openedFile) ? fs.readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : []);

describe('links in messages', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1', PATH: `${openerDir}:${process.env.PATH ?? ''}` } }));
    await control.injectMessage({
      nodeId: NODE,
      accountId: ACCOUNT,
      convType: 100,
      convId: PEER,
      text: 'The plan is at https://example.org/plan?v=2 and the notes at https://example.org/notes',
    });
  }, 120_000);

  afterAll(async () => {
    await stopInShell({ app, control });
    fs.rmSync(openerDir, { recursive: true, force: true });
  });

  it('hands each click on a message link to the system opener, once per click', async () => {
    await openRoomFromList(page, PEER);
    const plan = page.getByRole('link', { name: 'https://example.org/plan?v=2' });
    const notes = page.getByRole('link', { name: 'https://example.org/notes' });
    await plan.waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'message-links-01-room');
    const expected: string[] = [];
    for (let click = 0; click < CLICKS; click += 1) {
      const link = click % 2 === 0 ? plan : notes;
      await link.click();
      expected.push(click % 2 === 0 ? 'https://example.org/plan?v=2' : 'https://example.org/notes');
      // each click reaches the opener before the next: none is dropped, none doubled
      await expect.poll(opened, { timeout: 30_000, message: `click ${click + 1} reached the opener` }).toEqual(expected);
    }
    // the room stays where it was
    expect(page.url()).toMatch(/^http:\/\/velmora\.localhost\//);
    await expect.poll(() => page.getByTestId('chat-room').getAttribute('data-conv-id')).toBe(PEER);
  });

  it('sends a link typed at once after switching conversations whole, as typed', async () => {
    const composer = page.getByTestId(AUTOMATION_IDS.chatComposer);
    const typed = 'see https://example.org/typed-at-once';
    // the other conversation, then straight back: typing starts while the draft is read
    await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="grp-aurora-crew"]`).first().click();
    await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${PEER}"]`).first().click();
    await composer.click();
    await page.keyboard.type(typed);
    await expect.poll(() => composer.textContent()).toBe(typed);
    await page.keyboard.press('Enter');
    const sent = page.getByRole('link', { name: 'https://example.org/typed-at-once' });
    await sent.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('message-row').last().textContent()).toContain(typed);
    await expect.poll(() => composer.textContent()).toBe('');
    await app.screenshot(page, 'message-links-02-typed-at-once');
  });
});
