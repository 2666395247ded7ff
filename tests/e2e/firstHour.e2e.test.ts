// A newcomer's first hour through the shipped screens, in English and in Chinese: a node id that
// names nothing and a wrong password are told in the user's language, the password toggle and
// every other labelled control carry real words, each space on the rail wears its own picture,
// a conversation's unread count stands for messages the room shows, a sent text arrives, and a
// desktop that can show no file dialog says so at the composer's file button.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { installFrameHarness, frameCallCoreBlocking } from './fixtures/frameCalls';
import { rawTextKeyLabels } from './fixtures/rawTextKeys';
import { openRoomFromList } from './fixtures/roomSteps';
import { agreeIfAsked, fillNodeId, typePassword } from './fixtures/signInSteps';
import { selectSpace, shell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';
import path from 'node:path';

interface WalkTexts {
  noNode: string;
  showPassword: string;
  wrongPassword: string;
  sendFile: string;
  noDialog: string;
}

/**
 * The first entry is both the code handed to the core as its language and the label in the test
 * and screenshot names.
 */
const WALKS: Array<[string, WalkTexts]> = [
  [
    'en-US',
    {
      noNode: 'No node with this ID',
      showPassword: 'Show password',
      wrongPassword: 'Wrong e-mail or password',
      sendFile: 'Send a file',
      noDialog: 'This desktop cannot show a file dialog',
    },
  ],
  [
    'zh-CN',
    {
      noNode: '未找到该节点',
      showPassword: '显示密码',
      wrongPassword: '邮箱或密码错误',
      sendFile: '发送文件',
      noDialog: '此桌面无法显示文件对话框',
    },
  ],
];

const ADA = { email: 'ada@aurora.velmora.localhost', password: 'ada-velmora-demo' };
const NEWCOMER = { VELMORA_DEMO_SEED: '' };
/**
 * Playwright's locators refuse to act on several matches, so the first one is taken in case a
 * conversation is drawn more than once.
 */
const rowOf = (page: Page, convId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`).first();

// Each language gets its own app, and its tests are one continuous walk on a shared page:
// connecting leads to the login page, signing in to the shell, and so on. A test run alone or
// moved would start on the wrong screen.
describe.each(WALKS)("a newcomer's first hour in %s", (language, text) => {
  let app: RunningApp;
  let page: Page;
  const shot = (name: string) => app.screenshot(page, `first-hour-${language}-${name}`);

  beforeAll(async () => {
    // the language is the device's choice, made before the first screen
    const first = await startApp({ keepUserData: true, env: NEWCOMER });
    const firstPage = await first.mainPage();
    await first.started();
    await installFrameHarness(firstPage);
    const [error] = await frameCallCoreBlocking(firstPage, 'SetLanguageType', { language });
    expect(error).toBeNull();
    // The first run has to be over before the second starts, because both use the same user data
    // folder. keepUserData is what leaves that folder, with the language chosen in it, for the
    // second start.
    await first.stop();
    app = await startApp({ userData: first.userData, env: NEWCOMER });
    page = await app.mainPage();
    await app.started();
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('tells a node id that names nothing in the user’s words, then connects', async () => {
    await page.getByTestId(AUTOMATION_IDS.nodeConnectInput).waitFor({ timeout: 30_000 });
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await fillNodeId(page, 'nosuchnode');
    await page.getByTestId(AUTOMATION_IDS.nodeConnectSubmit).click();
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.nodeConnectError).textContent(), { timeout: 10_000 }).toContain(text.noNode);
    await shot('01-no-such-node');
    // The same form is filled again without a reload, so this also shows that a failed attempt
    // leaves the page able to connect.
    await fillNodeId(page, 'aurora');
    await page.getByTestId(AUTOMATION_IDS.nodeConnectSubmit).click();
    await page.getByTestId(AUTOMATION_IDS.loginPage).waitFor({ timeout: 15_000 });
  });

  it('names the password toggle and tells a wrong password plainly, then signs in', async () => {
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await expect(page.getByRole('button', { name: text.showPassword }).count()).resolves.toBe(1);
    // The e-mail is a real account's, so the refusal can only be about the password.
    await typePassword(page, ADA.email, 'not-her-password');
    // Consent is dealt with during the first attempt only. The second sign-in below does not ask
    // again and goes straight on to the shell.
    await agreeIfAsked(page);
    await expect
      .poll(() => page.getByTestId(AUTOMATION_IDS.loginErrorAlert).textContent(), { timeout: 10_000 })
      .toContain(text.wrongPassword);
    await shot('02-wrong-password');
    await typePassword(page, ADA.email, ADA.password);
    await shell(page).waitFor({ timeout: 30_000 });
  });

  it('shows each space with its own picture and labels every control with words', async () => {
    const spaces = page.getByTestId('sidebar-space');
    // The first item is skipped below, so more than two items leave at least two pictures to
    // compare. With a single one, being distinct would prove nothing.
    await expect.poll(() => spaces.count(), { timeout: 15_000 }).toBeGreaterThan(2);
    // wait for the pictures themselves, not placeholders: each listed space shows another one
    const pictures = () =>
      spaces.evaluateAll((items) => items.slice(1).map((item) => item.querySelector('img')?.getAttribute('src') ?? ''));
    // Counts the distinct pictures that have really loaded and compares that with the number of
    // spaces listed. Three spaces of which two share a picture give 2 instead of 3, and an item
    // without an image yields an empty string, which the filter drops. The expected total is read
    // once, while the count is polled.
    await expect
      .poll(async () => new Set((await pictures()).filter((src) => src.startsWith('data:') || src.includes('local-media'))).size, {
        timeout: 15_000,
      })
      .toBe((await pictures()).length);
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('03-shell');
  });

  it('opens the Research conversation its badge counts, with the messages behind the count', async () => {
    await selectSpace(page, 'sp-research');
    const bo = rowOf(page, 'acc-bo');
    // The count is checked before the room opens, because opening it clears the badge.
    await expect.poll(() => bo.getAttribute('data-unread'), { timeout: 15_000 }).toBe('4');
    await openRoomFromList(page, 'acc-bo');
    const rows = page.getByTestId('message-row');
    // At least four rows rather than exactly four, since the room may also show messages that were
    // read before.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    expect(await rows.last().textContent()).toContain('Can you check the calibration before Friday?');
    // The list row stays on the page beside the room, so its badge can be watched falling from 4
    // to 0.
    await expect.poll(() => bo.getAttribute('data-unread'), { timeout: 10_000 }).toBe('0');
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('04-research-room');
  });

  it('sends a text, and says so where no file dialog can be shown', async () => {
    // The keyboard calls below go to whatever has the focus, so the composer is clicked first.
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('Calibration is on my list for Thursday.');
    await page.keyboard.press('Enter');
    const sent = page.getByTestId('message-row').filter({ hasText: 'Calibration is on my list for Thursday.' }).last();
    // The row can appear before the core has taken the message, so its status is polled until it
    // says sent.
    await expect.poll(() => sent.locator('[data-send-status]').first().getAttribute('data-send-status'), { timeout: 15_000 }).toBe('sent');
    // The answer is queued just before the click that uses it. It scripts a desktop without
    // dialogs, where the other answers would name chosen paths.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ unavailable: true }]));
    await page.getByRole('button', { name: text.sendFile, exact: true }).click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 10_000 }).toContain(text.noDialog);
    // The toast's text is in the page before its fade-in has finished. Waiting for full opacity
    // keeps the screenshot from catching it half drawn.
    await expect.poll(() => page.getByRole('status').evaluate((toast) => getComputedStyle(toast).opacity)).toBe('1');
    await shot('05-sent-and-no-dialog');
  });

  it('labels the Me tab, its settings and the contacts with words', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-setting').click();
    // The click returns before the settings are drawn. Without this wait the label check could
    // pass on the Me tab alone.
    await expect.poll(() => page.getByTestId('detail-column').count(), { timeout: 10_000 }).toBe(1);
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('06-settings');
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    expect(await rawTextKeyLabels(page)).toEqual([]);
  });
});
