// The terms and the privacy policy read before signing in: their links on the password page, in
// the policy dialog and on the sign-up page open the node's page over the sign-in flow, and back
// (or Escape) finds the flow as the user left it (node, typed e-mail, the box, the open dialog).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startSignedOut, stopSignedOut } from './fixtures/appSignedOut';
import { connectNode, DEMO_NODE, shownStep } from './fixtures/signInSteps';
import type { RunningApp } from './harness/app';

const LEE = { email: 'lee@velmora.localhost', password: 'lee-velmora-demo' };

describe('the policy pages before sign-in', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startSignedOut());
  }, 60_000);

  afterAll(() => stopSignedOut({ app, control }));

  const cover = () => page.getByTestId(AUTOMATION_IDS.signInCover);
  const loginPage = () => page.getByTestId(AUTOMATION_IDS.loginPage);
  const box = (within: Locator) => within.getByRole('checkbox');

  /** The node's page at the path shows over the sign-in flow, with the title; gives the web page. */
  async function pageShown(path: string, title: string): Promise<Locator> {
    const web = cover().getByTestId('webview-page');
    await web.waitFor({ timeout: 15_000 });
    // the flow waits hidden below, the user reads only the page
    await loginPage().or(page.getByTestId('signup-page')).first().waitFor({ state: 'hidden' });
    expect(await web.getByRole('heading', { level: 1 }).first().textContent()).toBe(title);
    await expect.poll(() => web.getByTestId('webview-host').textContent(), { timeout: 15_000 }).toMatch(/^127\.0\.0\.1:\d+$/);
    const frame = web.getByTestId('webview-frame');
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe(path);
    await web.getByTestId('webview-progress').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => frame.contentFrame().getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 }).toBe(title);
    return web;
  }

  async function back(web: Locator): Promise<void> {
    await web.getByRole('button', { name: 'Back' }).first().click();
    await cover().waitFor({ state: 'detached' });
  }

  it('opens the terms from the password page and comes back to the typed e-mail', async () => {
    await connectNode(page);
    await page.getByTestId(AUTOMATION_IDS.loginEmailInput).fill(LEE.email);
    await loginPage().getByRole('button', { name: 'Terms of Service' }).click();
    const web = await pageShown('/legal/terms', 'Terms of Service');
    await app.screenshot(page, 'signin-policy-01-terms');
    await back(web);
    await loginPage().waitFor();
    expect(await shownStep(page)).toBe('login:phone');
    expect(await page.getByTestId(AUTOMATION_IDS.loginEmailInput).inputValue()).toBe(LEE.email);
    expect(await loginPage().textContent()).toContain(`Node: ${DEMO_NODE}`);
    expect(await box(loginPage()).getAttribute('aria-checked')).toBe('false');
    // the focus is back on the link that opened the page
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toBe('Terms of Service');
  });

  it('closes the page with Escape and gives the focus back to the link', async () => {
    await loginPage().getByRole('button', { name: 'Terms of Service' }).click();
    const web = await pageShown('/legal/terms', 'Terms of Service');
    // the page takes the keys as it opens, as the screen below it is out of reach
    await expect.poll(() => web.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await cover().waitFor({ state: 'detached' });
    await loginPage().waitFor();
    expect(await shownStep(page)).toBe('login:phone');
    expect(await page.getByTestId(AUTOMATION_IDS.loginEmailInput).inputValue()).toBe(LEE.email);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toBe('Terms of Service');
  });

  it('opens the privacy policy from the policy dialog, and Enter on the page does not agree for the user', async () => {
    await page.getByTestId(AUTOMATION_IDS.loginPasswordInput).fill(LEE.password);
    await page.getByTestId(AUTOMATION_IDS.loginSubmitBtn).click();
    const dialog = page.getByTestId('policy-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Privacy Policy' }).click();
    const web = await pageShown('/legal/privacy', 'Privacy Policy');
    await dialog.waitFor({ state: 'detached' });
    await app.screenshot(page, 'signin-policy-02-privacy-from-dialog');
    // the dialog takes Enter anywhere while it shows; over it, the page's Enter is the page's
    await web.getByRole('button', { name: 'Back' }).first().focus();
    await page.keyboard.press('Enter');
    await cover().waitFor({ state: 'detached' });
    // the dialog is open again as it was: not agreed, nothing sent
    await dialog.waitFor();
    expect(await box(loginPage()).getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId(AUTOMATION_IDS.loginEmailInput).inputValue()).toBe(LEE.email);
    expect(await page.getByTestId(AUTOMATION_IDS.loginPasswordInput).inputValue()).toBe(LEE.password);
    expect((await control.journal({ method: 'AuthLoginByPassword' })).length).toBe(0);
    await app.screenshot(page, 'signin-policy-03-dialog-again');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it("opens the sign-up page's links over it, its own box and e-mail kept", async () => {
    await page.getByTestId(AUTOMATION_IDS.loginGoSignup).click();
    const signup = page.getByTestId('signup-page');
    await signup.waitFor();
    await page.getByTestId('signup-email').fill('newcomer@velmora.localhost');
    await box(signup).click();
    await signup.getByRole('button', { name: 'Privacy Policy' }).click();
    const web = await pageShown('/legal/privacy', 'Privacy Policy');
    await back(web);
    await signup.waitFor();
    expect(await shownStep(page)).toBe('login:signup');
    expect(await page.getByTestId('signup-email').inputValue()).toBe('newcomer@velmora.localhost');
    expect(await box(signup).getAttribute('aria-checked')).toBe('true');
    await app.screenshot(page, 'signin-policy-04-signup-kept');
  });
});
