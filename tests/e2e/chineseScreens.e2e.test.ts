// Screens as a Chinese-speaking user meets them, in a window at the host's smallest size: each
// label and its value are written with the language's own colon, never the Latin one, and an
// aside with its own brackets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { TEST_DISPLAYS_SETTING } from '../../host/bridge/core/displayList';
import { MIN_MAIN_SIZE } from '../../host/windows/mainBounds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { startSignedOut, stopSignedOut } from './fixtures/appSignedOut';
import { connectNode, fillNodeId } from './fixtures/signInSteps';
import { drag, pressEscapeIn, TEST_DISPLAYS, waitForOverlays, waitOverlaysGone } from './fixtures/capture/captureSteps';
import { callCoreBlocking, invoke } from './fixtures/pageCalls';
import { registerFernUnderPolicy } from './fixtures/postRegistration';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { translateMain } from '../../host/i18n/mainTexts';
import { englishWords } from './fixtures/englishWords';
import { openRoomFromList } from './fixtures/roomSteps';
import { toastGone, watchToasts } from './fixtures/toasts';
import { openAddMenuEntry, selectSpace } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

// names of people, spaces, nodes and the product, and the users' addresses, are their own words
const NAMES = [
  'Ada',
  'Bo',
  'Cyd',
  'Fern',
  'Velmora',
  'Aurora crew',
  'aurora',
  'borealis',
  'ada@aurora.velmora.localhost',
  'bo@aurora.velmora.localhost',
  'cyd@borealis.velmora.localhost',
  'fern@example.com',
  'Design studio',
  'Research lab',
  'Archive',
  'Garden club',
  'Harbour office',
  'User',
];
/**
 * Locators are resolved again at every use, so this follows whichever detail column stands last in
 * the document at that moment, not the one that was last when it was called.
 */
const detailTop = (page: Page) => page.getByTestId('detail-column').last();

// The tests share one app and page and run in order, so each starts from the screen the one before
// it left. The walk of the node console, for example, opens nothing itself: it needs the shell
// that the post-registration test leaves on the page.
describe('the screens in zh-CN at the smallest window', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let folder: string;
  let openerLog: string;
  const opened = () => (fs.existsSync(openerLog) ? fs.readFileSync(openerLog, 'utf8').trim().split('\n').filter(Boolean) : []);

  // The app is started twice on one user data folder: the first run sets the language, and the
  // second comes up with it already chosen, so the screens under test are drawn in Chinese from
  // the start and not switched over while open.
  beforeAll(async () => {
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-zh-')));
    const bin = path.join(folder, 'bin');
    fs.mkdirSync(bin);
    openerLog = path.join(folder, 'opened.txt');
    // the system opener, as a recording stand-in
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${openerLog}'\n`, { mode: 0o755 });
    // keepUserData is what lets the second start below use this run's folder again. The brackets
    // around the assignment are needed, since a statement that opens with a brace would be read as
    // a block.
    ({ app, page, control } = await startInShell({ keepUserData: true }));
    const [error] = await callCoreBlocking(page, 'SetLanguageType', { language: 'zh-CN' });
    expect(error).toBeNull();
    // The client belongs to the app about to stop. The second start hands back a new app, page and
    // client, and the tests must use those.
    control.close();
    await app.stop();
    ({ app, page, control } = await startInShell({
      userData: app.userData,
      env: { PATH: `${bin}:${process.env.PATH ?? ''}`, [TEST_DISPLAYS_SETTING]: JSON.stringify(TEST_DISPLAYS) },
    }));
    // The size belongs to a page, so it is set on the second app's page; set before the restart it
    // would be lost with the first one.
    await page.setViewportSize(MIN_MAIN_SIZE);
  }, 120_000);

  // The app stops before the folder goes, because the folder holds the opener it has on its PATH.
  // With force, a folder that is already gone is no error.
  afterAll(async () => {
    await stopInShell({ app, control });
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("names the translation sheet's languages in Chinese", async () => {
    await openRoomFromList(page, 'acc-bo');
    await page.getByTestId(AUTOMATION_IDS.chatTranslateToolbar).click();
    const sheet = page.getByTestId(AUTOMATION_IDS.chatTranslateSheet);
    const sendSwitch = sheet.getByTestId(AUTOMATION_IDS.chatTranslateSendSwitch);
    // The click below toggles, so the switch must be known to be off first. A click made before
    // its state had settled could not be told apart from one that turned it off.
    await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    await sendSwitch.click();
    await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    try {
      const sendLang = sheet.getByTestId(AUTOMATION_IDS.chatTranslateSendLang);
      // The match is on the whole text, so the arrow after the language name belongs to the
      // expected value.
      await expect.poll(() => sendLang.textContent(), { timeout: 10_000 }).toBe('英语›');
      await app.screenshot(page, 'zh-00-translate-sheet');
      await sendLang.click();
      const languages = page.getByTestId('translate-lang-page');
      await languages.waitFor({ timeout: 10_000 });
      // The list must hold exactly these three in this order, as a fourth language would fail the
      // comparison. Each entry may carry more text around its Chinese name.
      await expect
        .poll(() => languages.locator('[data-lang]').allTextContents(), { timeout: 10_000 })
        .toEqual([expect.stringContaining('英语'), expect.stringContaining('简体中文'), expect.stringContaining('法语')]);
      await app.screenshot(page, 'zh-00-translate-languages');
      await languages.getByRole('button', { name: '返回' }).click();
      await languages.waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      // The same room is opened again by a later test, so the switch goes back to off even when a
      // step above failed. The click toggles, which works here because the try block is entered
      // only once the switch reads true.
      await sendSwitch.click();
      await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    }
    // The exact match keeps out a button whose name merely contains these two characters.
    await sheet.getByRole('button', { name: '关闭', exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('hears in Chinese why the host refuses a path whose name holds a direction mark', async () => {
    // "report\u202efdp.exe" shows as "reportexe.pdf": a name dressed up as another
    const refusal = await page.evaluate(
      async (file) => {
        // This function runs inside the page, where the host's bridge hangs on window. It can use
        // nothing from the test's own scope, which is why the path is passed in as an argument.
        const host = (window as unknown as { velmora: { system: { openPath(path: string): Promise<string> } } }).velmora;
        // Both outcomes become a plain string, so a refusal comes back as a value to compare and
        // does not reject the evaluate call. Had the path been accepted, the answer would be
        // 'opened' and the next check would fail.
        return host.system.openPath(file).then(
          () => 'opened',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
      },
      path.join(folder, 'report\u202efdp.exe'),
    );
    // The whole message must equal the host's own Chinese text, so a prefix or an English wrapper
    // around it would fail as well.
    expect(refusal).toBe(translateMain('cmn_path_unsafe', 'zh-CN'));
    expect(opened()).toEqual([]);
  });

  it('says in Chinese that the update check failed, where the server gave no words of its own', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-about').click({ timeout: 15_000 });
    const about = page.getByTestId('about-page');
    await about.waitFor({ timeout: 15_000 });
    // The failure carries a code and no message, which leaves the app to find the words itself. It
    // must be set before the button is clicked.
    await control.setVersionCheckFailure({ code: 7301 });
    try {
      // Watching starts before the click, so a toast that shows only briefly is still caught.
      const toasts = await watchToasts(page);
      await about.getByTestId('about-check-update').click();
      await toasts.next('检查新版本失败，请稍后重试。');
      await app.screenshot(page, 'zh-00-update-check-failed');
      await toastGone(page);
    } finally {
      // A null code takes the failure back, even if the toast never came, so it does not reach the
      // tests that follow.
      await control.setVersionCheckFailure({ code: null });
    }
    // the page's last line is the language's own, with no English word in it
    expect(await about.locator('.settings-about__footer').textContent()).toBe('版权所有 © Velmora');
    // The room walk further down picks its room from the chat list, so the chats tab is put back
    // in front.
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
  });

  it("names the capture's tools in Chinese", async () => {
    // The call is left without await on purpose: its answer comes when the capture ends, and the
    // steps that end it are further down. Waiting here would hang the test.
    const answer = invoke(page, 'system:captureScreenshot');
    const [first] = await waitForOverlays(app.browser, TEST_DISPLAYS.length);
    if (!first) throw new Error('an overlay expected');
    await first.mouse.move(300, 200);
    // the label is the language's; the footer's marks around the figures are the same in every language
    await expect.poll(() => first.getByTestId('capture-magnifier-position').textContent()).toBe('坐标: (300,200)');
    // The drag selects the area from (200,100) to (600,500), 400 by 400, and the toolbar is waited
    // for once the selection is made.
    await drag(first, { x: 200, y: 100 }, { x: 600, y: 500 });
    const toolbar = first.getByTestId('capture-toolbar');
    await toolbar.waitFor({ timeout: 10_000 });
    const titles = await toolbar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title') ?? ''));
    // arrayContaining asks for these titles in any order and lets further buttons through. The
    // check after it covers those: no title at all may hold a Latin letter.
    expect(titles).toEqual(
      expect.arrayContaining(['矩形', '椭圆', '箭头', '画笔', '马赛克', '文本', '撤销', '重做', '保存', '取消', '确定']),
    );
    expect(titles.filter((title) => /[A-Za-z]/.test(title))).toEqual([]);
    await app.screenshot(first, 'zh-00-capture-toolbar');
    await pressEscapeIn(first);
    // Escape ends the capture without a picture, so the promise kept from the start of the test
    // now settles with null.
    expect(await answer).toBeNull();
    await waitOverlaysGone(app.browser);
  });

  it("walks the room's menus and its settings panel without English", async () => {
    await openRoomFromList(page, 'acc-bo');
    await page.getByTestId(AUTOMATION_IDS.chatMessage).last().click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.waitFor({ timeout: 10_000 });
    // An empty menu would hold no English either, so the count shows first that there is something
    // to read.
    expect(await menu.getByRole('menuitem').count()).toBeGreaterThan(2);
    expect(await englishWords(menu, NAMES)).toEqual([]);
    await app.screenshot(page, 'zh-walk-00-message-menu');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', timeout: 10_000 });
    // the composer's own menus and buttons are named in Chinese too
    const names = await page
      .getByTestId('composer-pane')
      .locator('button[aria-label], [role="button"][aria-label]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
    expect(names.length).toBeGreaterThan(3);
    // Three lower-case letters in a row count as an English word: 'Emoji' would be caught by
    // 'moji', while a short mark in capitals such as 'GIF' passes.
    expect(names.filter((name) => /[a-z]{3,}/.test(name))).toEqual([]);
    await page.getByTestId('chat-room-settings').click();
    const panel = page.getByTestId('conversation-settings-panel');
    await panel.getByTestId('conv-settings-name').waitFor({ timeout: 15_000 });
    expect(await englishWords(panel, NAMES)).toEqual([]);
    await app.screenshot(page, 'zh-walk-00-room-panel');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it("walks the me tab's pages and the settings without English", async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    const rows = page.locator('[data-testid^="me-row-"]');
    await page.getByTestId('me-row-setting').waitFor({ timeout: 15_000 });
    expect(await englishWords(page.getByTestId('me-tab'), NAMES)).toEqual([]);
    await app.screenshot(page, 'zh-walk-01-me');
    // The ids are read once as strings, and each row is then looked up afresh, so the loop does
    // not hold on to elements that the page may redraw after a click.
    const ids = (await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-testid') ?? ''))).filter(
      // the consoles have a walk of their own
      (id) => id !== 'me-row-nodeAdmin' && id !== 'me-row-admin',
    );
    // Guards the loop below: with no rows found it would run zero times and the test would pass
    // without looking at a page.
    expect(ids.length).toBeGreaterThan(4);
    for (const id of ids) {
      await page.getByTestId(id).click();
      const top = detailTop(page);
      // The text is read only after the column shows something other than the placeholder, which
      // could otherwise be checked in place of the row's page.
      await expect.poll(() => top.getAttribute('data-destination'), { timeout: 15_000 }).not.toBe('shellPlaceholder');
      await expect.poll(() => englishWords(top, NAMES), { timeout: 15_000 }).toEqual([]);
      await app.screenshot(page, `zh-walk-02-${id}`);
    }
    await page.getByTestId('me-row-setting').click();
    const items = page.locator('[data-testid^="settings-menu-"]');
    await items.first().waitFor({ timeout: 15_000 });
    const panel = page.getByTestId('settings-panel');
    // Each turn goes from the menu at depth 0 to a page at depth 1 and back. Waiting for the depth
    // both ways keeps a check from reading the menu as the page, and the next click from landing
    // on a panel still open.
    for (const id of await items.evaluateAll((list) => list.map((item) => item.getAttribute('data-testid') ?? ''))) {
      await page.getByTestId(id).click({ timeout: 15_000 });
      await page.locator('[data-testid="settings-panel"][data-panel-depth="1"]').waitFor({ timeout: 15_000 });
      await expect.poll(() => englishWords(panel, NAMES), { timeout: 15_000 }).toEqual([]);
      await app.screenshot(page, `zh-walk-03-${id}`);
      await panel.getByRole('button', { name: '返回' }).first().click();
      await page.locator('[data-testid="settings-panel"][data-panel-depth="0"]').waitFor({ timeout: 15_000 });
    }
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
  });

  it('writes the lines of a space waiting for activation with the Chinese colon', async () => {
    // The space must be waiting before the page that lists it is opened. Date.UTC counts months
    // from 0, so 5 is June, and noon on 30 June falls in 2027 in every time zone, which is why the
    // last line is matched by its year alone.
    await control.addWaitingSpace({
      nodeId: 'aurora',
      name: 'Harbour office',
      forAccountId: 'acc-ada',
      quotaType: 1,
      memberTotal: 25,
      translationTotal: 3,
      expireType: 1,
      expireAt: Date.UTC(2027, 5, 30, 12, 0),
    });
    await openAddMenuEntry(page, '获取空间');
    const row = page.getByTestId('get-space-page').getByTestId('pending-space-row');
    await row.waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'zh-01-get-space-waiting');
    // Where a line starts with a span, only that span's text is taken, leaving out whatever
    // follows it, such as a button; otherwise the line's whole text is used.
    const lines = await row
      .locator('.pending-space__line')
      .evaluateAll((items) =>
        items.map((item) => (item.firstElementChild?.tagName === 'SPAN' ? item.firstElementChild : item).textContent ?? ''),
      );
    // The five lines must come in this order. The space number is not given above, so it need only
    // be one unbroken run of characters after the Chinese colon.
    expect(lines).toEqual([
      '名称：Harbour office',
      expect.stringMatching(/^空间号：\S+$/),
      '翻译席位：3',
      '成员：25',
      expect.stringMatching(/^到期时间：2027/),
    ]);
  });

  it('puts an aside of the folder settings in Chinese brackets', async () => {
    // the main space keeps no folders
    await selectSpace(page, 'sp-research');
    await openAddMenuEntry(page, '会话分组');
    const titles = page.locator('.conv-folder-section__title');
    await titles.first().waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'zh-02-folder-settings');
    // toContain on a list looks for an entry equal to this text, so the whole title has to match,
    // full-width brackets included.
    expect(await titles.allTextContents()).toContain('自定义分组（长按卡片并拖动即可调整顺序）');
  });

  it("writes a post-registration run's account, status and outcomes with the Chinese colon", async () => {
    // This gives the console a run to show: Fern registers under a policy that names sp-research,
    // which is the Research lab in the outcome expected below.
    await registerFernUnderPolicy(page, ['sp-research']);
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
    const shell = page.getByTestId('node-admin-shell');
    await shell.locator('[data-testid="admin-nav-row"][data-nav-key="postRuns"]').click({ timeout: 15_000 });
    const column = page.locator('[data-testid="admin-column"]:not([hidden])').last();
    await column.getByTestId('admin-run-row').first().click({ timeout: 15_000 });
    const detail = column.getByTestId('admin-run-detail');
    // These rows also count among the run lines read further down, so the full list there is the
    // account, the status and then these same texts. The account pattern turns down a raw id:
    // 'acc-fern' fails it, a name such as 'Fern' passes.
    const results = detail.getByTestId('admin-run-result');
    // the section's status and each outcome read in Chinese, never as the core's codes
    await expect.poll(() => results.allTextContents(), { timeout: 15_000 }).toEqual(['Research lab：已提交申请']);
    expect(await detail.getByTestId('admin-run-join-status').textContent()).toBe('已完成');
    // the account is named, never by its raw id, once the page has looked it up
    await expect
      .poll(() => detail.locator('.adm-run-line').allTextContents(), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/^新账号：(?!acc-)\S+$/), expect.stringMatching(/^状态：\S/), ...(await results.allTextContents())]);
    await app.screenshot(page, 'zh-03-run-detail');
  });
  it('walks every page of the node console without English', async () => {
    const shell = page.getByTestId('node-admin-shell');
    const keys = await shell
      .locator('[data-testid="admin-nav-row"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-nav-key') ?? ''));
    // Guards against a loop over too few pages, which would pass while checking little.
    expect(keys.length).toBeGreaterThan(10);
    for (const key of keys) {
      await shell.locator(`[data-testid="admin-nav-row"][data-nav-key="${key}"]`).click();
      const column = page.locator('[data-testid="admin-column"]:not([hidden])').last();
      await shell.locator(`[data-testid="admin-nav-row"][data-nav-key="${key}"][aria-current="page"]`).waitFor({ timeout: 15_000 });
      // A page that is still loading may have no words yet and would pass the language check, so
      // the busy marks must be gone first.
      await expect.poll(() => column.locator('[aria-busy="true"], [data-loading="true"]').count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(() => englishWords(column, NAMES), { timeout: 15_000 }).toEqual([]);
      await app.screenshot(page, `zh-walk-04-node-${key}`);
    }
  });
});

describe('the sign-in screens in zh-CN at the smallest window', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  // the node ids and the address the user typed are their own words
  const TYPED = [...NAMES, 'velmora', 'nosuchnode', 'nobody@example.com'];

  // As above, the language is set in a first run and the app started again on the same user data,
  // this time with nobody signed in. Waiting for the node field makes sure the page is up before
  // its core is called.
  beforeAll(async () => {
    ({ app, page, control } = await startSignedOut({ keepUserData: true }));
    await page.getByTestId(AUTOMATION_IDS.nodeConnectInput).waitFor({ timeout: 30_000 });
    const [error] = await callCoreBlocking(page, 'SetLanguageType', { language: 'zh-CN' });
    expect(error).toBeNull();
    control.close();
    await app.stop();
    ({ app, page, control } = await startSignedOut({ userData: app.userData }));
    await page.setViewportSize(MIN_MAIN_SIZE);
  }, 120_000);

  afterAll(() => stopSignedOut({ app, control }));

  it("says in Chinese that a node is unknown and that a sign-in's e-mail or password is wrong", async () => {
    await fillNodeId(page, 'nosuchnode');
    await page.getByTestId(AUTOMATION_IDS.nodeConnectSubmit).click();
    const body = page.locator('body');
    // innerText gives the text as rendered, so wording that sits hidden in the page does not
    // satisfy this check.
    await expect.poll(() => body.innerText(), { timeout: 15_000 }).toContain('未找到该节点');
    expect(await englishWords(body, TYPED)).toEqual([]);
    await app.screenshot(page, 'zh-signin-01-node-unknown');
    await connectNode(page);
    expect(await englishWords(body, TYPED)).toEqual([]);
    await app.screenshot(page, 'zh-signin-02-password');
    await page.getByTestId(AUTOMATION_IDS.loginEmailInput).fill('nobody@example.com');
    await page.getByTestId(AUTOMATION_IDS.loginPasswordInput).fill('Wrong12345');
    // Submitting does not give the error at once: the policy has to be agreed to first, and only
    // then is the wrong password reported.
    await page.getByTestId(AUTOMATION_IDS.loginSubmitBtn).click();
    const agree = page.getByTestId('policy-agree');
    await agree.waitFor({ timeout: 15_000 });
    expect(await englishWords(body, TYPED)).toEqual([]);
    await app.screenshot(page, 'zh-signin-03-policy');
    await agree.click();
    await expect.poll(() => body.innerText(), { timeout: 15_000 }).toContain('邮箱或密码错误');
    // The typed address may still stand in its field or on the page, which is why TYPED lists it
    // next to the names.
    expect(await englishWords(body, TYPED)).toEqual([]);
    await app.screenshot(page, 'zh-signin-04-wrong-password');
  });
});
