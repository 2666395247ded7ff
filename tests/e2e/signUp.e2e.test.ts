// Signing up and resetting a forgotten password through the real app, with the codes from the
// stand-in core's outbox: a new user signs up and reaches the signed-in screens; a user with an
// authenticator resets the password with an e-mail code and then the authenticator, and signs
// in with the new one; an expired flow on a code screen starts again under a new task.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startSignedOut, stopSignedOut } from './fixtures/appSignedOut';
import { agreeIfAsked, connectNode, DEMO_NODE, shownStep, signOut, typeCode, typePassword, waitForSignedIn } from './fixtures/signInSteps';
import { confirmFlowExpired, enterCode, mailedCode, typeNewPassword } from './fixtures/signUpSteps';
import type { RunningApp } from './harness/app';

/**
 * The password is typed at sign-up and again in the test after it, so both have to use the same
 * value.
 */
const NEW_USER = { email: 'bea@velmora.localhost', password: 'Bea-signs-up1' };
/**
 * Holds only the password to be set; the one the account starts with is typed in the reset test,
 * to show that it no longer works.
 */
const TOVA = { email: 'tova@velmora.localhost', newPassword: 'Tova-resets42' };

// The tests share one app and run in order. Each starts on the screen the one before left: mostly
// the password page after signing out and connecting the node again, but the later ones step back
// from the page still open.
describe('signing up and resetting a password through the app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startSignedOut());
    await connectNode(page);
  }, 60_000);

  afterAll(() => stopSignedOut({ app, control }));

  it('signs a new user up with the code from the outbox and reaches the signed-in screens', async () => {
    await page.getByTestId(AUTOMATION_IDS.loginGoSignup).click();
    await page.getByTestId('signup-page').waitFor();
    await page.getByTestId('signup-email').fill(NEW_USER.email);
    await app.screenshot(page, 'signup-01-email');
    await page.getByTestId('signup-get-code').click();
    // Nothing has been agreed to yet in this run, so the policy question has to come up here; the
    // helper tells whether it did.
    expect(await agreeIfAsked(page)).toBe(true);
    // The outbox is asked by address and purpose, so a code mailed for a password reset is not
    // taken for this one.
    const code = await mailedCode(control, NEW_USER.email, 'register');
    await page.getByTestId('signup-verify').waitFor();
    // Five of the six digits go in first, so the screenshot can catch the screen before it moves
    // on: 482913 is typed as 48291 and then 3. The last digit goes to whatever has the focus, so
    // nothing may move it in between.
    await typeCode(page, code.slice(0, 5), page.getByTestId('signup-page'));
    await app.screenshot(page, 'signup-02-code');
    // the sixth digit checks the code by itself
    await page.keyboard.type(code.slice(5));
    await page.getByTestId('signup-set-password').waitFor();
    await page.getByTestId('signup-nickname').fill('Bea');
    // Too weak on purpose, so the screenshot shows the rules while some are still unmet.
    await page.getByTestId('new-password').fill('bea');
    await app.screenshot(page, 'signup-03-password-rules');
    // a blank at the end is stripped as it is typed, so what is kept can be typed at sign-in
    await typeNewPassword(page, `${NEW_USER.password} `);
    // The field was given the password with a blank after it and has to hold it without one.
    expect(await page.getByTestId('new-password').inputValue()).toBe(NEW_USER.password);
    // Counts the rules marked as met. It is polled because the marks follow the typing and may lag
    // behind it.
    await expect.poll(() => page.locator('[data-testid=password-rules] [data-met=true]').count()).toBe(3);
    await app.screenshot(page, 'signup-04-password-set');
    await page.getByTestId('signup-finish').click();
    // signed in: a new member chooses the face the space shows first
    const identity = page.getByTestId('create-identity');
    await identity.waitFor({ timeout: 20_000 });
    await app.screenshot(page, 'signup-05-create-identity');
    await page.getByTestId('create-identity-done').click();
    // The exact value is asked for, where other tests accept any signed-in state: this user has to
    // end in the shell.
    expect(await waitForSignedIn(page)).toBe('signed-in:shell');
    await app.screenshot(page, 'signup-06-signed-in');
  });

  it('signs the new user in with the password chosen', async () => {
    // Signing out leaves the node to be connected again before the password page can be used.
    await signOut(page);
    await connectNode(page);
    await typePassword(page, NEW_USER.email, NEW_USER.password);
    // the sign-up's own policy box is not the password page's stored agreement
    expect(await agreeIfAsked(page)).toBe(true);
    expect(await waitForSignedIn(page)).toBe('signed-in:shell');
    await signOut(page);
    await connectNode(page);
  });

  // This address already has an account, so the code from the sign-up page proves the mailbox but
  // doesn't sign in alone: the second factor is still asked for.
  it('signs a taken address in by the sign-up code only past its second factor', async () => {
    const emil = 'emil@velmora.localhost';
    await page.getByTestId(AUTOMATION_IDS.loginGoSignup).click();
    await page.getByTestId('signup-email').fill(emil);
    await page.getByTestId('signup-get-code').click();
    await agreeIfAsked(page);
    await enterCode(page, await mailedCode(control, emil, 'register'), 'signup-page');
    const methods = page.getByTestId('mfa-alternative-page');
    await methods.waitFor();
    // The rows are read at once without waiting, which is why the page is awaited first. The list
    // has to match in full and in order, so the mailbox just used for the code may not be offered
    // again as a second factor.
    expect(await methods.getByTestId('mfa-method').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-method')))).toEqual([
      'backup_email',
      'password',
    ]);
    await app.screenshot(page, 'signup-08-taken-address-second-factor');
    await page.locator('[data-testid=mfa-method][data-method=password]').click();
    await page.getByRole('textbox', { name: 'Password' }).fill('emil-velmora-demo');
    await page.getByTestId('mfa-confirm').click();
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await signOut(page);
    await connectNode(page);
  });

  it('resets a forgotten password with an e-mail code, then the authenticator, and signs in with the new one', async () => {
    await page.getByTestId(AUTOMATION_IDS.loginGoForgetPwd).click();
    const forget = page.getByTestId('forget-password-page');
    await forget.waitFor();
    await page.getByTestId('forget-password-email').fill(TOVA.email);
    await app.screenshot(page, 'reset-01-email');
    await page.getByTestId('forget-password-next').click();
    // One screen serves both steps and only this attribute tells them apart. Waiting for it keeps
    // the mailed code from being typed into the wrong step.
    await expect.poll(() => forget.locator('[data-screen]').getAttribute('data-factor')).toBe('first:email');
    const code = await mailedCode(control, TOVA.email, 'forget');
    await typeCode(page, code.slice(0, 5), forget);
    await app.screenshot(page, 'reset-02-email-code');
    // the sixth digit checks the code by itself
    await page.keyboard.type(code.slice(5));
    // the account has an authenticator: the same screen asks for it next
    await expect.poll(() => forget.locator('[data-screen]').getAttribute('data-factor')).toBe('second:totp');
    // Asked for only once the authenticator step shows, as such a code is good for a short time.
    const { code: totp } = await control.totpNow({ nodeId: DEMO_NODE, email: TOVA.email });
    await typeCode(page, totp.slice(0, 5), forget);
    await app.screenshot(page, 'reset-03-authenticator');
    await page.keyboard.type(totp.slice(5));
    await page.getByTestId('reset-password-page').waitFor();
    await typeNewPassword(page, TOVA.newPassword);
    await app.screenshot(page, 'reset-04-new-password');
    await page.getByTestId('reset-password-submit').click();
    // The reset doesn't sign the user in: it ends on a done page, and the way on leads to the
    // password page.
    await page.getByTestId('reset-password-done').waitFor();
    await app.screenshot(page, 'reset-05-done');
    await page.getByTestId('reset-password-go-login').click();
    await page.getByTestId(AUTOMATION_IDS.loginPage).waitFor();
    await expect.poll(() => page.getByRole('status').first().textContent()).toContain('reset');
    await app.screenshot(page, 'reset-06-back-to-sign-in');
    // the old password is dead, the new one asks for the authenticator as before
    await typePassword(page, TOVA.email, 'tova-velmora-demo');
    // The refusal has to be on screen before the next try, or the two sign-ins could overlap.
    await page.getByTestId(AUTOMATION_IDS.loginErrorAlert).waitFor();
    await typePassword(page, TOVA.email, TOVA.newPassword);
    await page.getByTestId('mfa-alternative-page').waitFor();
    await page.locator('[data-testid=mfa-method][data-method=totp]').click();
    // A fresh code is taken here, since the one used for the reset may have run out by now.
    const { code: again } = await control.totpNow({ nodeId: DEMO_NODE, email: TOVA.email });
    await typeCode(page, again, page.getByTestId('mfa-alternative-page'));
    // the sixth digit confirms the code by itself
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await signOut(page);
    await connectNode(page);
  });

  it('starts the sign-up again under a new task when the code screen expires', async () => {
    await page.getByTestId(AUTOMATION_IDS.loginGoSignup).click();
    await page.getByTestId('signup-email').fill('cai@velmora.localhost');
    await page.getByTestId('signup-get-code').click();
    await agreeIfAsked(page);
    const code = await mailedCode(control, 'cai@velmora.localhost', 'register');
    // Read after the mail has arrived, so the newest sign-up task is the one that sent this code.
    // Its id is kept to tell the next task from it.
    const expired = await control.latestTask({ kind: 'regist', nodeId: DEMO_NODE });
    expect(await control.expireTask({ taskId: expired!.taskId, nodeId: DEMO_NODE })).toBe(true);
    // The code is the right one, so it is the expired task and not a wrong digit that brings up
    // the dialog.
    await enterCode(page, code, 'signup-page');
    await page.getByRole('alertdialog').waitFor();
    await app.screenshot(page, 'signup-07-expired');
    await confirmFlowExpired(page);
    // back at the address, which is kept; the next request runs under a new task
    await page.getByTestId('signup-get-code').waitFor();
    expect(await page.getByTestId('signup-email').inputValue()).toBe('cai@velmora.localhost');
    await page.getByTestId('signup-get-code').click();
    await agreeIfAsked(page);
    // Polled, because the new task starts a moment after the click and until then the newest one
    // is still the expired one.
    await expect.poll(async () => (await control.latestTask({ kind: 'regist', nodeId: DEMO_NODE }))?.taskId).not.toBe(expired!.taskId);
    expect(await shownStep(page)).toBe('login:signup');
  });

  it('returns the forgotten-password page to its first screen when its code screen expires', async () => {
    // The test before ends on the sign-up page, so the way to the forgotten-password page starts
    // with a step back.
    await page.getByTestId('signup-page').getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId(AUTOMATION_IDS.loginPage).waitFor();
    await page.getByTestId(AUTOMATION_IDS.loginGoForgetPwd).click();
    const forget = page.getByTestId('forget-password-page');
    await page.getByTestId('forget-password-email').fill('lee@velmora.localhost');
    await page.getByTestId('forget-password-next').click();
    // The code screen shows that the request went through, so the task read next is this flow's
    // own.
    await expect.poll(() => forget.locator('[data-screen]').getAttribute('data-screen')).toBe('code');
    const expired = await control.latestTask({ kind: 'forget', nodeId: DEMO_NODE });
    await control.expireTask({ taskId: expired!.taskId, nodeId: DEMO_NODE });
    // The mailed code isn't needed: with the task expired, the flow ends whatever six digits are
    // typed.
    await enterCode(page, '123456', 'forget-password-page');
    await confirmFlowExpired(page);
    await expect.poll(() => forget.locator('[data-screen]').getAttribute('data-screen')).toBe('email');
    await app.screenshot(page, 'reset-07-expired-back-to-email');
    // a new task starts; the address was mailed a moment ago, so the core holds the next code back
    await page.getByTestId('forget-password-next').click();
    await expect.poll(async () => (await control.latestTask({ kind: 'forget', nodeId: DEMO_NODE }))?.taskId).not.toBe(expired!.taskId);
    // The error belongs to the held-back code. The flow itself did start again, as the new task id
    // above shows.
    await page.getByTestId('forget-password-error').waitFor();
  });

  it('sends a taken address to the password step where the node has code sign-in off', async () => {
    await page.getByTestId('forget-password-page').getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId(AUTOMATION_IDS.loginPage).waitFor();
    // The setting is changed on the node itself, before the sign-up begins, and is switched back
    // at the end of the test.
    await control.setCodeLogin({ nodeId: DEMO_NODE, on: false });
    const noor = 'noor@velmora.localhost';
    await page.getByTestId(AUTOMATION_IDS.loginGoSignup).click();
    await page.getByTestId('signup-email').fill(noor);
    await page.getByTestId('signup-get-code').click();
    await agreeIfAsked(page);
    // The code is right here too, but with code sign-in off it leads to the password page and a
    // notice instead of the second factor.
    await enterCode(page, await mailedCode(control, noor, 'register'), 'signup-page');
    await page.getByTestId(AUTOMATION_IDS.loginPage).waitFor();
    await expect.poll(() => page.getByRole('status').first().textContent()).toContain('already has an account');
    await app.screenshot(page, 'signup-09-use-password');
    await control.setCodeLogin({ nodeId: DEMO_NODE, on: true });
  });
});
