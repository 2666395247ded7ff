// The account's own security pages through the real app: change the password and the login
// e-mail, bind, rebind and unbind an authenticator (its codes from the test control), link a
// backup e-mail, remove another signed-in instance's device and watch its session end there,
// then delete the account, land on node connect, and take it back by signing in within the
// grace period. Both instances share one node store, so they are two devices of one server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { TOTP_PERIOD_S } from '../../core-sim/world/mfa/totp';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { NEWCOMER_WORLD, startSignedOut, stopSignedOut } from './fixtures/appSignedOut';
import { DEMO_NODE, signInWithPassword, signOut, typeCode, typePassword, waitForSignedIn } from './fixtures/signInSteps';
import { journalOf } from './fixtures/coreJournal';
import { pageLogFiled } from './fixtures/pageLog';
import { mailedCode } from './fixtures/signUpSteps';
import { toastGone, watchToasts } from './fixtures/toasts';
import { startApp, type RunningApp } from './harness/app';

const NODE_STORE = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-nodes-'));
const WORLD = { ...NEWCOMER_WORLD, VELMORA_NODE_STORE: NODE_STORE };
const OLD_PASSWORD = 'lee-velmora-demo';
const NEW_PASSWORD = 'Harbour2026x';
const NEW_EMAIL = 'lee.new@velmora.localhost';
const BACKUP = 'lee.spare@velmora.localhost';

describe('account security through the app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let email = 'lee@velmora.localhost';
  let password = OLD_PASSWORD;

  beforeAll(async () => {
    ({ app, page, control } = await startSignedOut({ env: WORLD }));
  }, 60_000);

  afterAll(async () => {
    await stopSignedOut({ app, control });
    fs.rmSync(NODE_STORE, { recursive: true, force: true });
  });

  const mail = (to: string, purpose: string): Promise<string> => mailedCode(control, to, purpose);

  const signIn = (on: Page, who = email, secret = password): Promise<void> => signInWithPassword(on, who, secret);

  /** The screen on top of the detail column (covered ones stay mounted below it). */
  const top = () => page.getByTestId('detail-column').last();

  async function openAccountCenter(): Promise<void> {
    if ((await top().getByTestId('account-center').count()) > 0) return;
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-accountSecurity').click();
    await top().getByTestId('account-center').waitFor();
  }

  async function openFromCenter(row: string, testId: string): Promise<void> {
    await openAccountCenter();
    await top().getByTestId(`account-row-${row}`).click();
    await top().getByTestId(testId).waitFor();
  }

  const filesIn = (folder: string): string[] =>
    fs.existsSync(folder)
      ? fs
          .readdirSync(folder, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => path.join(entry.parentPath, entry.name))
      : [];

  /**
   * The log files of the host and of the core, once every line logged so far is in them: the
   * page's lines reach the host in batches, and the core writes its copy of each a moment later.
   */
  async function filedLogs(): Promise<string[]> {
    const mark = await pageLogFiled(app, page);
    const coreLogs = () => filesIn(path.join(app.userData, 'sdk_base_dir', 'logs'));
    await expect.poll(() => coreLogs().some((file) => fs.readFileSync(file, 'utf8').includes(mark))).toBe(true);
    return [...filesIn(path.join(app.userData, 'logs')), ...coreLogs()];
  }

  const manager = () => top().getByTestId('mfa-manager');
  const factor = (name: 'totp' | 'email') => top().locator(`[data-testid=mfa-factor][data-factor=${name}]`);
  const screen = async (name: string) => expect.poll(() => manager().getAttribute('data-screen'), { timeout: 10_000 }).toBe(name);
  /**
   * The authenticator's code. When the core has taken this half-minute's codes already, the next
   * step's: the core's clock moves on to it rather than the test waiting it out.
   */
  const totp = async (pending = false): Promise<string> => {
    const read = async () => (await control.totpNow({ nodeId: DEMO_NODE, email, pending })).code;
    try {
      return await read();
    } catch (error) {
      if (!/half-minute/.test(String(error))) throw error;
      await control.passTime(TOTP_PERIOD_S * 1000);
      return read();
    }
  };

  /**
   * Asks for a code and follows the page: the code goes out (the resend counts down), or the
   * address's one-code-a-minute wait refuses it, the page says how long is left and offers the
   * resend. Then the core's clock passes that wait, and the resend sends the code.
   */
  async function sendPastTheWait(ask: () => Promise<void>, shown: { resend: Locator; error: Locator; shot: string }): Promise<void> {
    const counting = async () => /\d/.test((await shown.resend.textContent()) ?? '');
    const outcome = async () => ((await shown.error.count()) > 0 ? 'refused' : (await counting()) ? 'sent' : '');
    await ask();
    await expect.poll(outcome).not.toBe('');
    if ((await outcome()) === 'sent') return;
    const left = Number(/Try again in (\d+) s/.exec((await shown.error.textContent()) ?? '')?.[1]);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(60);
    expect(await shown.resend.isEnabled()).toBe(true);
    await app.screenshot(page, shown.shot);
    await control.passTime(left * 1000);
    await shown.resend.click();
    await expect.poll(counting).toBe(true);
    expect(await shown.error.count()).toBe(0);
  }

  it('shows the account centre from the Me tab', async () => {
    await signIn(page);
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await openAccountCenter();
    await expect.poll(() => top().getByTestId('account-row-email').textContent()).toContain(email);
    // the row's own title starts with a capital, as every other row's does
    expect(await top().getByTestId('account-row-email').textContent()).toMatch(/^Login e-mail/);
    await app.screenshot(page, 'security-01-account-centre');
  });

  it('changes the password after the current one, and signs in only with the new one', async () => {
    await openFromCenter('password', 'change-password');
    await top().locator('[data-testid=identity-method][data-method=password]').click();
    // a wrong current password: the refusal stands over the form, as wide as it
    await top().getByTestId('identity-password').fill('not-the-password');
    await top().getByTestId('identity-next').click();
    const refusal = top().getByTestId('security-error');
    await refusal.waitFor();
    const [refusalBox, nextBox] = [await refusal.boundingBox(), await top().getByTestId('identity-next').boundingBox()];
    expect({ x: refusalBox?.x, width: refusalBox?.width }).toEqual({ x: nextBox?.x, width: nextBox?.width });
    await app.screenshot(page, 'security-02a-identity-password-refused');
    await top().getByTestId('identity-password').fill(OLD_PASSWORD);
    await app.screenshot(page, 'security-02-identity-password');
    await top().getByTestId('identity-next').click();
    await expect.poll(() => top().getByTestId('change-password').getAttribute('data-stage')).toBe('setNewPassword');
    const rules = top().getByTestId('password-rules');
    await top().getByTestId('new-password').fill(NEW_PASSWORD);
    // the rules under the caption mark what the typed password meets
    expect(await rules.locator('li[data-met=true]').evaluateAll((items) => items.map((item) => item.getAttribute('data-rule')))).toEqual([
      'length',
      'pattern',
    ]);
    await top().getByTestId('confirm-password').fill(NEW_PASSWORD);
    await expect.poll(() => rules.locator('li[data-met=true]').count()).toBe(3);
    expect(await rules.textContent()).toMatch(/^Your password needs:✓ /);
    await app.screenshot(page, 'security-03-new-password');
    await top().getByTestId('new-password-done').click();
    await top().getByTestId('account-center').waitFor();
    password = NEW_PASSWORD;
    await signOut(page);
    await signIn(page, email, OLD_PASSWORD);
    await page.getByTestId(AUTOMATION_IDS.loginErrorAlert).waitFor({ timeout: 10_000 });
    await toastGone(page);
    await app.screenshot(page, 'security-03b-old-password-refused');
    await typePassword(page, email, NEW_PASSWORD);
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
  });

  it('changes the login e-mail with a code to the current address and one to the new', async () => {
    await openFromCenter('email', 'change-email');
    await top().locator('[data-testid=identity-method][data-method=currentEmailOtp]').click();
    const identityCode = await mail(email, 'identity');
    await typeCode(page, identityCode.slice(0, 5), top().getByTestId('identity-code'));
    // a digit taken out of the middle leaves its cell empty; the others stay where they are
    const codeCells = top().getByTestId('identity-code').getByRole('textbox');
    await codeCells.nth(2).click();
    await page.keyboard.press('Backspace');
    const digits = [...identityCode];
    await expect
      .poll(() => codeCells.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)))
      .toEqual([digits[0], digits[1], '', digits[3], digits[4], '']);
    await app.screenshot(page, 'security-04-identity-code');
    await codeCells.nth(5).click();
    await page.keyboard.type(identityCode.slice(5));
    expect(await top().getByTestId('change-email').getAttribute('data-stage')).not.toBe('verifyNewEmail');
    // the emptied cell typed again makes six digits, which check the code by themselves
    await codeCells.nth(2).click();
    await page.keyboard.type(identityCode.slice(2, 3));
    await expect.poll(() => top().getByTestId('change-email').getAttribute('data-stage')).toBe('verifyNewEmail');
    // a malformed address is refused before any code goes out; Enter in the field sends like the button
    await top().getByTestId('new-email').fill('lee.new@');
    const toasts = await watchToasts(page);
    await top().getByTestId('new-email-send').click();
    await toasts.next('Enter a valid e-mail address');
    expect(await journalOf(control, 'AccountChangeEmailSendOtp')).toEqual([]);
    await top().getByTestId('new-email').fill(NEW_EMAIL);
    await top().getByTestId('new-email').press('Enter');
    const newEmailCode = await mail(NEW_EMAIL, 'new-email');
    await typeCode(page, newEmailCode.slice(0, 5), top().getByTestId('new-email-code'));
    await app.screenshot(page, 'security-05-new-email');
    await page.keyboard.type(newEmailCode.slice(5));
    await top().getByTestId('account-center').waitFor();
    email = NEW_EMAIL;
    await expect.poll(() => top().getByTestId('account-row-email').textContent(), { timeout: 10_000 }).toContain(NEW_EMAIL);
    // neither code nor the password chosen before reaches a log file or the core's call record
    const secrets = [identityCode, newEmailCode, NEW_PASSWORD];
    const logFiles = await filedLogs();
    expect(logFiles.length).toBeGreaterThan(0);
    // a code stands alone: the same six digits inside a longer number (a time in ms) are not it
    const holds = (text: string, secret: string) => new RegExp(`(?<![0-9])${secret}(?![0-9])`).test(text);
    for (const file of logFiles)
      for (const secret of secrets) expect(holds(fs.readFileSync(file, 'utf8'), secret), `${secret} in ${file}`).toBe(false);
    const recorded = JSON.stringify(await control.journal());
    for (const secret of secrets) expect(holds(recorded, secret), `${secret} in the call record`).toBe(false);
  });

  it('binds an authenticator from its QR code and secret, and sign-in then asks for it', async () => {
    await openFromCenter('mfa', 'mfa-manager');
    await expect.poll(() => factor('totp').getAttribute('data-status')).toBe('unbound');
    await app.screenshot(page, 'security-06-mfa-list');
    await factor('totp').getByTestId('mfa-bind').click();
    await screen('bindTotpSetup');
    await top().getByTestId('mfa-totp-qr').waitFor();
    const secret = (await top().getByTestId('mfa-totp-secret').textContent())?.trim() ?? '';
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    await app.screenshot(page, 'security-07-totp-setup');
    await top().getByTestId('mfa-totp-next').click();
    await screen('bindTotpVerify');
    // the sixth digit of each code in the manager confirms it by itself
    await typeCode(page, await totp(true), manager());
    await screen('list');
    await expect.poll(() => factor('totp').getAttribute('data-status'), { timeout: 10_000 }).toBe('verified');
    // the secret shows on the screen only, never in a log
    const logFiles = await filedLogs();
    expect(app.output()).not.toContain(secret);
    for (const file of logFiles) expect(fs.readFileSync(file, 'utf8'), file).not.toContain(secret);

    await signOut(page);
    await signIn(page);
    await page.getByTestId('mfa-alternative-page').waitFor();
    await page.locator('[data-testid=mfa-method][data-method=totp]').click();
    await typeCode(page, await totp(), page.getByTestId('mfa-alternative-page'));
    await app.screenshot(page, 'security-08-sign-in-asks-totp');
    // the sixth digit confirms the code by itself
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
  });

  it('rebinds the authenticator after a check of the old one', async () => {
    await openFromCenter('mfa', 'mfa-manager');
    await factor('totp').getByTestId('mfa-rebind').click();
    await screen('challengeSelect');
    await app.screenshot(page, 'security-09-challenge-choice');
    await top().locator('[data-testid=mfa-challenge-method][data-method=totp]').click();
    await screen('challengeTotpOtp');
    await typeCode(page, await totp(), manager());
    await screen('rebindTotpSetup');
    await top().getByTestId('mfa-totp-qr').waitFor();
    await top().getByTestId('mfa-totp-next').click();
    await screen('rebindTotpVerify');
    await typeCode(page, await totp(true), manager());
    await screen('list');
    await expect.poll(() => factor('totp').getAttribute('data-status')).toBe('verified');
  });

  it('keeps the last factor, links a backup e-mail, then unbinds the authenticator', async () => {
    await factor('totp').getByTestId('mfa-unbind').click();
    await top().getByTestId('mfa-hint').waitFor();
    await factor('email').getByTestId('mfa-bind').click();
    await screen('bindEmailInput');
    await top().getByTestId('mfa-email-input').fill(BACKUP);
    await top().getByTestId('mfa-email-send').click();
    await screen('bindEmailVerify');
    const backupCode = await mail(BACKUP, 'mfa-bind');
    await typeCode(page, backupCode.slice(0, 5), manager());
    await app.screenshot(page, 'security-10-backup-code');
    await page.keyboard.type(backupCode.slice(5));
    await screen('list');
    await expect.poll(() => factor('email').getAttribute('data-status'), { timeout: 10_000 }).toBe('verified');
    await factor('totp').getByTestId('mfa-unbind').click();
    await screen('challengeTotpOtp');
    await typeCode(page, await totp(), manager());
    await screen('list');
    await expect.poll(() => factor('totp').getAttribute('data-status'), { timeout: 10_000 }).toBe('unbound');
    await app.screenshot(page, 'security-11-mfa-after');
  });

  it("removes the other instance's device, whose session ends there", async () => {
    const other = await startApp({ env: WORLD });
    const otherControl = await connectCoreControl(other.userData);
    try {
      const otherPage = await other.mainPage();
      await signIn(otherPage);
      // this instance is a trusted device of the account now: it approves the other's sign-in
      await otherPage.getByTestId('trust-device-number').waitFor({ timeout: 15_000 });
      await otherControl.answerTrustRequest({ nodeId: DEMO_NODE, email, action: 'approve' });
      expect(await waitForSignedIn(otherPage)).toMatch(/^signed-in:/);

      await openFromCenter('devices', 'trusted-devices');
      await expect.poll(() => top().getByTestId('device-row').count(), { timeout: 10_000 }).toBe(2);
      await app.screenshot(page, 'security-12-devices');
      await top().locator('[data-testid=device-row][data-current=false]').click();
      await top().getByTestId('device-detail').waitFor();
      await app.screenshot(page, 'security-13-device-detail');
      await top().getByTestId('device-remove').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
      await top().getByTestId('trusted-devices').waitFor();
      await expect.poll(() => top().getByTestId('device-row').count(), { timeout: 10_000 }).toBe(1);

      // the other instance hears its session end: the alert, then node connect
      const alert = otherPage.getByRole('alertdialog');
      await alert.waitFor({ timeout: 15_000 });
      await other.screenshot(otherPage, 'security-14-removed-device');
      await alert.getByRole('button').first().click();
      await otherPage.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 20_000 });
    } finally {
      otherControl.close();
      await other.stop();
    }
  });

  it("opens the deletion notice from the deletion page in the web page, from the node's own site", async () => {
    await openFromCenter('deleteAccount', 'account-deletion');
    await top().getByTestId('deletion-notice-link').click();
    const web = top().getByTestId('webview-page');
    await web.waitFor({ timeout: 15_000 });
    await expect.poll(() => web.getByTestId('webview-host').textContent(), { timeout: 15_000 }).toMatch(/^127\.0\.0\.1:\d+$/);
    const frame = web.getByTestId('webview-frame');
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe('/legal/account-deletion');
    // the page is headed by the notice's name, not by the agreement's "I have read and agree"
    await expect(web.getByRole('heading', { level: 1 }).first().textContent()).resolves.toBe('Deletion notice');
    // beside the title the host still shows whole: it says whose page this is
    expect(await web.getByTestId('webview-host').evaluate((host) => host.scrollWidth <= host.clientWidth)).toBe(true);
    await web.getByTestId('webview-progress').waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(() => frame.contentFrame().getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 })
      .toBe('Account Deletion Notice');
    // the word of the step before has gone
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 15_000 });
    await app.screenshot(page, 'security-15a-deletion-notice');
    // back on the deletion page, and from there to the account centre
    await web.getByRole('button', { name: 'Back' }).first().click();
    await top().getByTestId('account-deletion').waitFor({ timeout: 15_000 });
    await top().getByTestId('account-deletion').getByRole('button', { name: 'Back' }).first().click();
    await top().getByTestId('account-center').waitFor({ timeout: 15_000 });
  });

  it('deletes the account, lands on node connect, and a sign-in within the grace period restores it', async () => {
    await openFromCenter('deleteAccount', 'account-deletion');
    await app.screenshot(page, 'security-15-deletion-detect');
    await top().getByTestId('deletion-check').click();
    await top().getByTestId('deletion-notice-dialog').waitFor();
    await top().getByTestId('deletion-notice-accept').click();
    await expect.poll(() => top().getByTestId('account-deletion').getAttribute('data-stage'), { timeout: 10_000 }).toBe('confirm');
    await app.screenshot(page, 'security-16-deletion-confirm');
    // an address gets one code a minute, whatever asks: the change of address may hold this one back
    await sendPastTheWait(() => top().getByTestId('deletion-ask').click(), {
      resend: top().getByTestId('deletion-resend'),
      error: top().getByTestId('security-error'),
      shot: 'security-16b-deletion-code-wait',
    });
    const confirm = top().getByTestId('deletion-confirm');
    const background = () => confirm.evaluate((element) => getComputedStyle(element).backgroundColor);
    // with no code yet the red press is closed, and looks it
    expect(await confirm.isDisabled()).toBe(true);
    const closed = await background();
    await typeCode(page, await mail(email, 'destroy'), top().getByTestId('deletion-code'));
    await app.screenshot(page, 'security-17-deletion-code');
    // deleting cannot be undone: a whole code waits for the deliberate press
    expect(await confirm.isEnabled()).toBe(true);
    expect(await background()).not.toBe(closed);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await top().getByTestId('deletion-confirm').click();
    const notice = page.getByRole('alertdialog');
    await notice.waitFor();
    await app.screenshot(page, 'security-18-deletion-notice');
    await notice.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 20_000 });

    await signIn(page);
    await page.getByTestId('mfa-alternative-page').waitFor();
    // the backup address may still be within its one-code-a-minute wait
    const alternative = page.getByTestId('mfa-alternative-page');
    await sendPastTheWait(() => alternative.locator('[data-testid=mfa-method][data-method=backup_email]').click(), {
      resend: alternative.locator('.signin-resend'),
      error: alternative.getByRole('alert'),
      shot: 'security-18b-backup-code-wait',
    });
    await typeCode(page, await mail(BACKUP, 'login-mfa'), alternative);
    // the sixth digit confirms the code by itself
    // the sign-in tells the user the account came back
    const restored = page.getByRole('alertdialog');
    await restored.waitFor({ timeout: 20_000 });
    await app.screenshot(page, 'security-19-restored');
    await restored.getByRole('button').first().click();
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
  });
});
