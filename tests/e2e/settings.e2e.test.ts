// The settings pages through the real app: the panel from the node rail with its general and
// language pages, a language change that restarts the screens in Chinese and back, the notice
// switch kept across a restart, the about page's log upload, and the node's pages in the web
// page, which frames no other address of this machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore, invoke } from './fixtures/pageCalls';
import { rawTextKeyLabels } from './fixtures/rawTextKeys';
import { runAppUntilExit, type RunningApp } from './harness/app';
import { signedInWorld } from '../../core-sim/testSupport/seedFiles';
import { APP_ORIGIN } from '../../host/bridge/protocol';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';

/**
 * Given to the first app, to each second start and to the restart alike, since handing over a link
 * needs both sides to run in the same mode.
 */
const SINGLE_INSTANCE = { E2E_SINGLE_INSTANCE: '1' };

/** Hands the running app a link the way a second start would. */
async function openLink(app: RunningApp, link: string): Promise<void> {
  // The second start uses the running app's own data folder, and keepUserData stops its exit from
  // deleting that folder under the first app. The call returns when the second process has ended,
  // which may be before the first app shows the page, so callers wait for the page themselves.
  const second = await runAppUntilExit({ userData: app.userData, keepUserData: true, env: SINGLE_INSTANCE, args: [link] });
  expect(second.code).toBe(0);
}

/**
 * Collects the entries of every folder called name, at any depth below dir. With name
 * 'log-uploads', a file at core/log-uploads/a.log is returned with its full path, while core/b.log
 * is skipped. A matching folder is listed one level deep and not searched further. A dir that does
 * not exist makes it throw.
 */
function filesUnder(dir: string, name: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === name) found.push(...fs.readdirSync(full).map((file) => path.join(full, file)));
      else found.push(...filesUnder(full, name));
    }
  }
  return found;
}

/** The labels of the tray's menu, as the host's probe writes them. */
function trayLabels(userData: string): string[] {
  try {
    const view = JSON.parse(fs.readFileSync(path.join(userData, 'e2e-tray.json'), 'utf8')) as { tray?: { menu: { label: string }[] } };
    // A file written before there is a tray has no tray entry and gives an empty list, just as an
    // unreadable file does. Callers poll, so both mean "not yet".
    return view.tray?.menu.map((item) => item.label) ?? [];
  } catch {
    return [];
  }
}

/**
 * Matches a heading of any level. When several pages with the same test id are open it matches
 * more than one, and the caller has to add last().
 */
const heading = (page: Page, testId: string) => page.getByTestId(testId).getByRole('heading');

// The tests build on each other in one app. The language must be English again after the second
// test, and the notice switch goes from on to off, then on and off again, so that the restart at
// the end finds it off.
describe('the settings pages', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  // the folder stays for the restart at the end, and goes with the last app
  beforeAll(async () => {
    // keepUserData lets the last test start a new app on the same folder and find the saved
    // settings there.
    ({ app, page, control } = await startInShell({ keepUserData: true, env: SINGLE_INSTANCE }));
  }, 120_000);

  afterAll(async () => {
    // Stops whichever app is current, which after the last test is the restarted one, and only
    // then deletes its folder. If the start failed there is no app and so no folder to remove.
    await stopInShell({ app, control });
    if (app) fs.rmSync(app.userData, { recursive: true, force: true });
  });

  it('opens the settings panel from the node rail and walks its pages on its own stack', async () => {
    await page.getByTestId('shell-settings').click();
    const menu = page.getByTestId('settings-menu');
    await menu.waitFor({ timeout: 15_000 });
    await expect(heading(page, 'settings-menu').textContent()).resolves.toBe('Settings');
    // The list names labels that still show a text key instead of a text, so it has to be empty on
    // each page visited.
    expect(await rawTextKeyLabels(page)).toEqual([]);
    // the panel opens on the Me tab, whose list loads with the signed-in pages' script
    await page.getByTestId('me-tab').waitFor();
    await app.screenshot(page, 'settings-01-menu');

    await page.getByTestId('settings-menu-general').click();
    await page.getByTestId('general-page').waitFor();
    // The row shows the current language, which arrives after the page itself, hence the poll.
    await expect.poll(() => page.getByTestId('general-language').textContent()).toContain('English');
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await app.screenshot(page, 'settings-02-general');

    await page.getByTestId('general-language').click();
    await page.getByTestId('language-page').waitFor();
    await expect.poll(() => page.getByTestId('language-option-en-US').textContent()).toContain('Selected');
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await app.screenshot(page, 'settings-03-language');

    // back twice: the language page, then the general page, leave the panel at its menu
    await page.getByTestId('language-page').getByRole('button', { name: 'Back' }).click();
    // The pages are stacked, so the general page's Back button can be used only once the language
    // page above it is gone.
    await page.getByTestId('general-page').getByRole('button', { name: 'Back' }).click();
    await menu.waitFor();
  });

  it('switches the language to Chinese, the screens restart in it, and back to English', async () => {
    await page.getByTestId('settings-menu-general').click();
    await page.getByTestId('general-language').click();
    await page.getByTestId('language-option-zh-CN').click();
    // the new texts show at once; the restart then rebuilds the screens, closing the panel
    await expect.poll(() => page.getByTestId('shell-settings').getAttribute('aria-label'), { timeout: 20_000 }).toBe('设置');
    await page.getByTestId('settings-panel').waitFor({ state: 'detached', timeout: 20_000 });
    // the tray's menu follows the language the core now names
    await expect.poll(() => trayLabels(app.userData), { timeout: 15_000 }).toEqual(['打开 Velmora', '退出']);
    // the node's pages come in the language the core now names
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-about').click();
    await page.getByTestId('about-page').last().getByTestId('about-privacyPolicy').click();
    const web = page.getByTestId('webview-page').last();
    // The address is anchored at its end: lang must be the only query parameter and must name the
    // new language.
    await expect.poll(() => web.getByTestId('webview-frame').getAttribute('src'), { timeout: 15_000 }).toMatch(/\?lang=zh-CN$/);
    const site = web.getByTestId('webview-frame').contentFrame();
    // The frame's src is set before its document has loaded, so the heading inside is polled
    // separately.
    await expect.poll(() => site.getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 }).toBe('隐私政策');
    await app.screenshot(page, 'settings-04a-webview-zh');
    await page.getByTestId('shell-settings').click();
    await expect.poll(() => heading(page, 'settings-menu').textContent(), { timeout: 15_000 }).toBe('设置');
    await page.getByTestId('settings-menu-general').click();
    await expect.poll(() => page.getByTestId('general-language').textContent()).toContain('简体中文');
    await page.getByTestId('general-language').click();
    await expect.poll(() => page.getByTestId('language-option-zh-CN').textContent()).toContain('已选择');
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await app.screenshot(page, 'settings-04-language-zh');

    // The later tests look for English texts such as 'Uploaded', and for lang=en-US in addresses,
    // so the language has to be put back here.
    await page.getByTestId('language-option-en-US').click();
    await expect.poll(() => page.getByTestId('shell-settings').getAttribute('aria-label'), { timeout: 20_000 }).toBe('Settings');
    await page.getByTestId('settings-panel').waitFor({ state: 'detached', timeout: 20_000 });
    // The tray is rebuilt apart from the screens, so its return to English needs a wait of its
    // own.
    await expect.poll(() => trayLabels(app.userData), { timeout: 15_000 }).toEqual(['Open Velmora', 'Quit']);
  });

  it('turns the notice switch of the selected space off', async () => {
    await openLink(app, 'velmora://me/notifications');
    const toggle = page.getByTestId('notification-switch');
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // The switch changes at the click, before the core has answered. Only the end of aria-busy
    // says that the save is done, so the core is asked after that.
    await expect.poll(() => toggle.getAttribute('aria-busy')).toBe('false');
    const [error, data] = await callCore(page, 'SpaceGetMemberNoticeSwitchOpen', { spaceId: 'main' });
    // Error and data are compared together, so a failed call shows its error in the test output
    // instead of just a missing value.
    expect({ error, data }).toEqual({ error: null, data: { value: false } });
    await app.screenshot(page, 'settings-05-notifications');
  });

  // Starts from the off state the test before left. Three clicks make it on, off, on, so the saved
  // value must be true, although the first save is still unanswered when the other two come.
  it('saves the last of quick clicks on the notice switch, one save at a time', async () => {
    const method = 'SpaceSetMemberNoticeSwitchOpen';
    try {
      await openLink(app, 'velmora://me/notifications');
      // Opening the link again can leave an earlier notifications page in the document, so the
      // newest one is taken.
      const toggle = page.getByTestId('notification-switch').last();
      await expect.poll(() => toggle.isEnabled(), { timeout: 15_000 }).toBe(true);
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      const box = (await toggle.boundingBox())!;
      // A raw mouse click goes to the point at once, without the checks a locator's click makes
      // first, such as waiting for the element to be enabled. The box is measured once, so the
      // switch must stay where it is.
      const press = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // With its answers held, the core leaves the first save open for as long as the test needs,
      // so the later clicks are sure to fall within it.
      await control.holdAnswers({ method, held: true });
      await press();
      // The first save must have reached the core before the next click, or the clicks could merge
      // before any call was made.
      await expect.poll(() => control.waitingAnswers({ method })).toBe(1);
      // the switch shows each click at once while the first save waits
      expect(await toggle.getAttribute('aria-busy')).toBe('true');
      await press();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      await press();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
      await app.screenshot(page, 'settings-05b-notice-switch-saving');
      // one call at a time: the later clicks wait for the first to end
      expect(await control.waitingAnswers({ method })).toBe(1);
      // Once released, the first save ends and the queued state follows. aria-busy turns false
      // only when nothing is left to save, so the switch and the core can then be compared.
      await control.holdAnswers({ method, held: false });
      await expect.poll(() => toggle.getAttribute('aria-busy'), { timeout: 15_000 }).toBe('false');
      expect(await toggle.getAttribute('aria-checked')).toBe('true');
      const [error, data] = await callCore(page, 'SpaceGetMemberNoticeSwitchOpen', { spaceId: 'main' });
      expect({ error, data }).toEqual({ error: null, data: { value: true } });
      // and back off, as the restart below expects
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-busy'), { timeout: 15_000 }).toBe('false');
      // Index 1 is the data half of the answer pair.
      expect((await callCore(page, 'SpaceGetMemberNoticeSwitchOpen', { spaceId: 'main' }))[1]).toEqual({ value: false });
    } finally {
      // Runs after a failure too; answers left held would stall every later test that saves this
      // switch.
      await control.holdAnswers({ method, held: false });
    }
  });

  // Each row starts from on. Two clicks go off, on and end at true; three go off, on, off and end
  // at false. Both the switch and the host must agree with the last click.
  it.each([
    ['two quick clicks leave it where it was', 2, true],
    ['three quick clicks leave it off', 3, false],
  ])('keeps the last of quick clicks on the capture switch: %s', async (_name, clicks, shown) => {
    // Set through the host before the page opens, so each row starts from on whatever the row
    // before left behind.
    await invoke(page, 'screenshots:setHideWin', true);
    await openLink(app, 'velmora://me/general');
    const toggle = page.getByTestId('general-hide-win').last();
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');
    // The clicks land in one task of the page, so every one after the first comes while the
    // first save is still on its way to the host, however quick the host is. A read sent
    // behind them on the same socket is answered after every save the clicks sent.
    await toggle.evaluate(async (button: HTMLElement, count: number) => {
      // The clicks are made inside the page, with no round trip to the test between them.
      for (let i = 0; i < count; i += 1) button.click();
      await window.velmoraTransport!.invoke('screenshots:getHideWin');
    }, clicks);
    // and the page's own sign that the saves it still had queued are done
    await expect.poll(() => toggle.getAttribute('aria-busy')).toBe('false');
    expect(await toggle.getAttribute('aria-checked')).toBe(String(shown));
    // The host is asked as well, since the switch alone would show the last click even if its save
    // had been lost.
    expect(await invoke(page, 'screenshots:getHideWin')).toBe(shown);
    await app.screenshot(page, `settings-02b-capture-switch-${clicks}-clicks`);
  });

  it('turns open at login on and off from the keyboard, the switch keeping the focus while it saves', async () => {
    await openLink(app, 'velmora://me/general');
    const toggle = page.getByTestId('general-auto-open').last();
    await expect.poll(() => toggle.isEnabled(), { timeout: 15_000 }).toBe(true);
    // While open at login is on, this launcher file exists; while it is off, it does not. That
    // makes the file the proof of what the host really did.
    const launcher = path.join(app.userData, 'autostart', 'velmora.desktop');
    expect(fs.existsSync(launcher)).toBe(false);
    await toggle.focus();
    const focusedSwitch = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    for (const on of [true, false, true, false]) {
      // The key goes to whatever has the focus. If saving took the focus away from the switch, the
      // next Space would miss it and the round after would fail.
      await page.keyboard.press('Space');
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(on));
      await expect.poll(() => toggle.isEnabled()).toBe(true);
      expect(await focusedSwitch()).toBe('general-auto-open');
      // Read once, without a poll: when the switch is enabled again, the launcher must already
      // have been written or removed. The last round is off, which leaves no launcher for the
      // tests that follow.
      expect(fs.existsSync(launcher)).toBe(on);
      if (on) await app.screenshot(page, 'settings-02c-open-at-login-from-keyboard');
    }
    await page.keyboard.press('Tab');
    // Tab moves on from the switch itself, which shows that the focus was truly there and not
    // reset to the top of the page.
    expect(await focusedSwitch()).toBe('general-hide-win');
  });

  it('says so when open at login cannot be saved, and keeps the switch off', async () => {
    // a file where the launcher's folder belongs: the host cannot write the launcher
    const folder = path.join(app.userData, 'autostart');
    // The folder left by the test before must go first, as a file cannot be written over a folder.
    // The force option covers the case that there is none.
    fs.rmSync(folder, { recursive: true, force: true });
    fs.writeFileSync(folder, '');
    try {
      await openLink(app, 'velmora://me/general');
      const toggle = page.getByTestId('general-auto-open').last();
      await expect.poll(() => toggle.isEnabled(), { timeout: 15_000 }).toBe(true);
      await toggle.click();
      const error = page.getByTestId('general-error').last();
      await expect.poll(() => error.textContent()).toBe('Setting failed');
      // Checked after the error is shown, when the failed save has ended, so a switch that had
      // jumped to on must be back at off by now.
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await app.screenshot(page, 'settings-02d-open-at-login-refused');
    } finally {
      // Takes the blocking file away even if the test failed, so that the launcher's folder can be
      // made again.
      fs.rmSync(folder, { force: true });
    }
  });

  it('shows the about page and uploads the log to the core', async () => {
    await openLink(app, 'velmora://me/about');
    await page.getByTestId('about-page').waitFor({ timeout: 15_000 });
    // Matches text such as "Velmora V1.2.3(45)": a version without spaces, then a build number of
    // digits in brackets.
    await expect.poll(() => page.getByTestId('about-version').textContent()).toMatch(/^Velmora V\S+\(\d+\)$/);
    await page.getByTestId('about-uploadLog').click();
    // Filtered by text because other toasts share the status role.
    await page.getByRole('status').filter({ hasText: 'Uploaded' }).waitFor({ timeout: 10_000 });
    const uploads = filesUnder(app.userData, 'log-uploads');
    // Exactly one file, as no earlier test uploads a log. The size check then rules out an empty
    // upload.
    expect(uploads.length).toBe(1);
    expect(fs.statSync(uploads[0]!).size).toBeGreaterThan(0);
    await app.screenshot(page, 'settings-06-about');
    // no newer version is announced: the check says this build is the latest
    await page.getByTestId('about-page').last().getByRole('button', { name: 'Check for updates' }).click();
    await page.getByRole('status').filter({ hasText: "You're on the latest version." }).waitFor({ timeout: 10_000 });
    // The toast has already given the result of the check, so an update prompt would no longer be
    // on its way.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('runs the about page from the keyboard, each control keeping the focus while its action runs', async () => {
    await openLink(app, 'velmora://me/about');
    const about = page.getByTestId('about-page').last();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    const uploads = () => filesUnder(app.userData, 'log-uploads').length;
    // Counted from here on, because the test before has already left an upload in the same folder.
    // With 1 file there, the two rounds wait for 2 and then 3.
    const before = uploads();
    const upload = about.getByTestId('about-uploadLog');
    await expect.poll(() => upload.isEnabled(), { timeout: 15_000 }).toBe(true);
    await upload.focus();
    for (const done of [before + 1, before + 2]) {
      await page.keyboard.press('Enter');
      await expect.poll(() => uploads()).toBe(done);
      // The file can appear before the page has heard that the upload is over. Enter on a button
      // still busy might do nothing, so the next round waits for it to be enabled.
      await expect.poll(() => upload.isEnabled()).toBe(true);
      expect(await focused()).toBe('about-uploadLog');
    }
    const check = about.getByTestId('about-check-update');
    await check.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: "You're on the latest version." }).waitFor({ timeout: 10_000 });
    await expect.poll(() => check.isEnabled()).toBe(true);
    expect(await focused()).toBe('about-check-update');
    await app.screenshot(page, 'settings-06b-about-from-keyboard');
    // Tab goes on from there to the first row
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('about-feedback');
  });

  it('opens no web page for a link from outside the app', async () => {
    // The inner address is encoded so that its own punctuation stays part of the url parameter and
    // does not end it early.
    await openLink(app, `velmora://tool/webview?url=${encodeURIComponent('https://help.example.com/faq')}&title=Help`);
    // the next link shows the refused one was handled first and opened nothing
    const pages = await page.getByTestId('about-page').count();
    await openLink(app, 'velmora://me/about');
    // Exactly one more page than before: the about link opened its own, and the refused link added
    // none late. The count is relative because about pages from earlier tests may still be in the
    // document.
    await expect.poll(() => page.getByTestId('about-page').count(), { timeout: 15_000 }).toBe(pages + 1);
    expect(await page.getByTestId('webview-page').count()).toBe(0);
  });

  // Each row gives the about row's id, the heading of the app's own page, the main heading inside
  // the site, the path and a phrase from the text. The two headings can differ: feedback opens
  // under 'Web' while the site says 'Feedback'.
  it.each([
    ['privacyPolicy', 'Privacy Policy', 'Privacy Policy', '/legal/privacy', 'Passwords are stored only as salted hashes.'],
    ['serviceAgreement', 'Terms of Service', 'Terms of Service', '/legal/terms', 'By signing in you agree to them.'],
    [
      'thirdParty',
      'Third-party information',
      'Information Shared with Third Parties',
      '/legal/third-party-sharing',
      'no personal information',
    ],
    ['feedback', 'Web', 'Feedback', '/report', 'upload the app log'],
  ])("opens %s from Me, About in the web page, from the node's own site", async (row, title, pageTitle, pagePath, sentence) => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-about').click();
    const about = page.getByTestId('about-page').last();
    await about.waitFor({ timeout: 15_000 });
    await about.getByTestId(`about-${row}`).click();
    const web = page.getByTestId('webview-page').last();
    // The node's site runs on this machine at a port that changes from run to run, so any port
    // number is accepted.
    await expect.poll(() => web.getByTestId('webview-host').textContent(), { timeout: 15_000 }).toMatch(/^127\.0\.0\.1:\d+$/);
    await expect(heading(page, 'webview-page').last().textContent()).resolves.toBe(title);
    const frame = web.getByTestId('webview-frame');
    // A frame without a src gives an empty string here, and URL throws on that, so the test stops
    // at this line instead of comparing nothing.
    const address = new URL((await frame.getAttribute('src')) ?? '');
    expect(address.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(address.pathname).toBe(pagePath);
    expect(address.searchParams.get('lang')).toBe('en-US');
    // the frame said it loaded, and what it shows is the node's page
    await web.getByTestId('webview-progress').waitFor({ state: 'detached', timeout: 15_000 });
    const site = frame.contentFrame();
    await expect.poll(() => site.getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 }).toBe(pageTitle);
    await expect.poll(() => site.locator('main').textContent()).toContain(sentence);
    // Read after the site's text has been found, so a refusal would already be showing.
    expect(await web.getByTestId('webview-refused').count()).toBe(0);
    // no word of an earlier step is left on the screen
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 15_000 });
    await app.screenshot(page, `settings-07-webview-${row}`);
  });

  it('keeps the notice switch off after a restart', async () => {
    await stopInShell({ app, control });
    // The new app replaces the old one in the shared variables, so afterAll stops the right one.
    // The old app's userData is still read here, because the argument is evaluated before the
    // assignment. The old app has to be stopped first, or the new start would be a second instance
    // on the same folder.
    ({ app, page, control } = await startInShell({ userData: app.userData, keepUserData: true, env: SINGLE_INSTANCE }));
    await openLink(app, 'velmora://me/notifications');
    const toggle = page.getByTestId('notification-switch');
    await toggle.waitFor({ timeout: 15_000 });
    await expect.poll(() => toggle.isEnabled(), { timeout: 10_000 }).toBe(true);
    // Off is what the quick-click test saved last, so the value must have come through the restart
    // from the data folder.
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
  });
});

// Needs an app of its own, because the changed seed is handed over through the environment when
// the app starts.
describe("the web page on a node that names the app's own address as its site", () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let seedFolder: string;

  beforeAll(async () => {
    const world = signedInWorld();
    // Changes the world before it is written out as JSON. The seed must contain the node 'aurora';
    // without it, this line throws and the suite does not start.
    (world.nodes as Array<{ nodeId: string; webBase?: string }>).find((node) => node.nodeId === 'aurora')!.webBase = APP_ORIGIN;
    seedFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-seed-'));
    const file = path.join(seedFolder, 'seed.json');
    fs.writeFileSync(file, JSON.stringify(world));
    ({ app, page, control } = await startInShell({ env: { VELMORA_DEMO_SEED: file } }));
  }, 120_000);

  afterAll(async () => {
    await stopInShell({ app, control });
    // The folder is unset if setup failed before creating it. It is removed after the app has
    // stopped, so the seed stays in place as long as the app runs.
    if (seedFolder) fs.rmSync(seedFolder, { recursive: true, force: true });
  });

  it('refuses that address on this machine although the core handed it out, and loads nothing', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-about').click();
    const about = page.getByTestId('about-page').last();
    await about.waitFor({ timeout: 15_000 });
    await about.getByTestId('about-privacyPolicy').click();
    const refused = page.getByTestId('webview-refused');
    await refused.waitFor({ timeout: 15_000 });
    await expect(refused.textContent()).resolves.toContain('This address cannot be opened here.');
    // The refusal shows the full address: the site's base from the seed, the same path as the
    // privacy row above, and the current language.
    await expect(refused.textContent()).resolves.toContain(`${APP_ORIGIN}/legal/privacy?lang=en-US`);
    // No frame exists at all, so the address was never requested. The count is read after the
    // refusal is up, when the page has made its decision.
    expect(await page.getByTestId('webview-frame').count()).toBe(0);
    await app.screenshot(page, 'settings-08-webview-refused');
  });
});
