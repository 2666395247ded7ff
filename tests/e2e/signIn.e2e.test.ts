// Signing in through the real app from a fresh user-data folder: the splash, node connect,
// the policy, a password sign-in without a factor, with an authenticator code, with an
// e-mail code, with approval on a trusted device and through the new-device check; a restart
// that prefills the recent account without showing a password; and the code-login offer after
// three wrong passwords. Other people's actions come from the stand-in core's test control.
// Each test after the first two starts from node connect, however the one before it ended.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { themeJson } from '../../core-sim/resources/themes';
import { BOOT_ANSWERS_ELEMENT_ID } from '../../host/bridge/bootAnswers';
import { BRIDGE_PATHS } from '../../host/bridge/protocol';
import { NODE_CONNECT_PAINTED_MARK } from '../../renderer/account/signin/paintMarks';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startSignedOut, stopSignedOut } from './fixtures/appSignedOut';
import { browserDrawnShare } from './fixtures/browserDrawn';
import { journalOf } from './fixtures/coreJournal';
import {
  agreeIfAsked,
  backToNodeConnect,
  connectNode,
  DEMO_NODE,
  shownStep,
  signInWithPassword,
  signOut,
  tickPolicy,
  typeCode,
  typePassword,
  waitForSignedIn,
} from './fixtures/signInSteps';
import type { RunningApp } from './harness/app';

/**
 * One name gives both the address and the password. The passwords share their ending, which the
 * restart test relies on when it checks that none is shown.
 */
const account = (name: string) => ({ email: `${name}@velmora.localhost`, password: `${name}-velmora-demo` });

describe('signing in through the app', () => {
  // The restart test assigns all three anew, so the helpers and the closing hook read them at the
  // time they run.
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    // The restart test opens this folder again with a second app, so it has to stay after the
    // first one stops.
    ({ app, page, control } = await startSignedOut({ keepUserData: true }));
  }, 60_000);

  /** Node connect, then the account's e-mail and password. */
  async function beginSignIn(name: string): Promise<{ email: string; password: string }> {
    // The test before may have ended on any step, even with a dialog open after a failure, so the
    // way always begins by going back.
    await backToNodeConnect(page);
    await connectNode(page);
    // Ticked before the password is sent, so the sign-in goes straight on to the account's own
    // next step without the policy question in between.
    await tickPolicy(page);
    const who = account(name);
    await typePassword(page, who.email, who.password);
    return who;
  }

  afterAll(() => stopSignedOut({ app, control }));

  // This has to come first: it reads the marks and requests of the first load, and the next test
  // reloads the page, which begins a new performance record.
  it("paints node connect in the core's colours without one blocking request, from what the page was served with", async () => {
    const start = await page.waitForFunction(
      ({ mark, sync, block }) => {
        const painted = performance.getEntriesByName(mark)[0];
        // Null keeps the wait going until the mark exists. Everything returned below is then read
        // in one go, from a page that has painted.
        if (!painted) return null;
        const blocking = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === sync && entry.startTime < painted.startTime);
        // This is the root element's own style attribute, not the computed style. A colour coming
        // from a style sheet would leave these values empty and fail the comparison.
        const style = document.documentElement.style;
        return {
          blockingBeforePaint: blocking.length,
          blockLeft: document.getElementById(block) !== null,
          page: style.getPropertyValue('--vz-bg-page'),
          text: style.getPropertyValue('--vz-text-primary'),
        };
      },
      { mark: NODE_CONNECT_PAINTED_MARK, sync: BRIDGE_PATHS.sync, block: BOOT_ANSWERS_ELEMENT_ID },
      { timeout: 30_000 },
    );
    const palette = JSON.parse(themeJson('matcha_light') ?? '{}') as { background: { page: string }; text: { primary: string } };
    expect(await start.jsonValue()).toEqual({
      blockingBeforePaint: 0,
      blockLeft: false,
      page: palette.background.page,
      text: palette.text.primary,
    });
    // the host asked the core for the page's theme, and the page asked nothing itself
    expect((await control.journal({ method: 'ResGetThemeSync' })).map((entry) => [entry.params, entry.outcome])).toEqual([
      [{ resTag: 'matcha_light' }, 'ok'],
    ]);
  });

  it('shows the splash, then node connect on a fresh device', async () => {
    // seen again from the start on a slowed-down page, so the splash stays long enough to look at
    const cdp = await page.context().newCDPSession(page);
    // A rate of 20 makes the page's processor work run twenty times slower; a rate of 1 is normal
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    // The later tests use this same page, so the slowdown has to be lifted even when the splash
    // never shows.
    try {
      // 'commit' returns as soon as the new document starts to arrive. The default waits for the
      // load event, by which time the splash could already be gone.
      await page.reload({ waitUntil: 'commit' });
      await page.getByTestId(AUTOMATION_IDS.appLoading).waitFor({ timeout: 30_000 });
      await app.screenshot(page, 'signin-01-splash');
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Detached last, because the command that restores the speed still needs this session.
      await cdp.detach();
    }
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 20_000 });
    // Polled, as the address may be filled in a moment after the page itself appears.
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.nodeConnectInput).inputValue()).toBe(DEMO_NODE);
    await app.screenshot(page, 'signin-02-node-connect');
  });

  it('connects to the demo node, asks for the policy once and signs in an account without a factor', async () => {
    await backToNodeConnect(page);
    await connectNode(page);
    await app.screenshot(page, 'signin-03-password');
    const lee = account('lee');
    // Unlike in beginSignIn, the policy is left unticked here, so that sending the password brings
    // up the policy dialog.
    await typePassword(page, lee.email, lee.password);
    await page.getByTestId('policy-dialog').waitFor();
    // The dialog's frame can be there before its content; waiting for a button keeps an empty
    // dialog out of the picture.
    await page.getByTestId('policy-dialog').getByRole('button').first().waitFor();
    await app.screenshot(page, 'signin-04-policy');
    // The helper also copes with not being asked, so its answer has to be checked: true is the
    // proof that the question came.
    expect(await agreeIfAsked(page)).toBe(true);
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await app.screenshot(page, 'signin-05-signed-in');
    await signOut(page);
  });

  it('leaves the password to the app: the browser offers to keep nothing after a sign-in', async () => {
    await beginSignIn('lee');
    // The answer is not checked here, as beginSignIn has already ticked the policy and no question
    // is needed for this test.
    await agreeIfAsked(page);
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    // the browser's own offer comes as the sign-in form goes, before the shell shows
    expect(await browserDrawnShare(app, page, 'signin-05-window-on-screen')).toBeLessThan(0.005);
    await signOut(page);
  });

  it('signs in with an authenticator code from the test control', async () => {
    const tova = await beginSignIn('tova');
    await page.getByTestId('mfa-alternative-page').waitFor();
    await app.screenshot(page, 'signin-06-other-methods');
    await page.locator('[data-testid=mfa-method][data-method=totp]').click();
    // An authenticator code holds only for a short time window, so it is fetched right before
    // typing, once the field is on the page.
    const { code } = await control.totpNow({ nodeId: DEMO_NODE, email: tova.email });
    // The code is split to get a picture of the nearly full field: for 123456, '12345' is typed
    // here and '6' after the screenshot. The last digit goes to whatever holds the focus, so
    // nothing may move it in between.
    await typeCode(page, code.slice(0, 5), page.getByTestId('mfa-alternative-page'));
    await app.screenshot(page, 'signin-07-totp');
    // the sixth digit confirms the code by itself
    await page.keyboard.type(code.slice(5));
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await signOut(page);
  });

  it('signs in with a code sent to the login e-mail, read from the outbox', async () => {
    const emil = await beginSignIn('emil');
    await page.locator('[data-testid=mfa-method][data-method=primary_email]').click();
    // Until the mail is in the outbox the code reads as an empty string, which does not match six
    // digits, so the poll goes on rather than breaking on a missing mail.
    await expect
      .poll(async () => (await control.outboxLatest({ to: emil.email, purpose: 'login-mfa' }))?.code ?? '', { timeout: 10_000 })
      .toMatch(/^\d{6}$/);
    // The poll gives no value back, so the mail is read once more. It has just been seen there,
    // which is what the '!' below rests on.
    const mail = await control.outboxLatest({ to: emil.email, purpose: 'login-mfa' });
    await typeCode(page, mail!.code.slice(0, 5), page.getByTestId('mfa-alternative-page'));
    await app.screenshot(page, 'signin-08-email-code');
    // the sixth digit confirms the code by itself
    await page.keyboard.type(mail!.code.slice(5));
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await signOut(page);
  });

  it('signs in once the trusted device approves the number shown', async () => {
    const trudy = await beginSignIn('trudy');
    const number = page.getByTestId('trust-device-number');
    // The number may come after its element does, so the text is polled until it is digits alone.
    // This also means the request exists before it is answered.
    await expect.poll(async () => (await number.textContent())?.trim() ?? '', { timeout: 10_000 }).toMatch(/^\d+$/);
    await app.screenshot(page, 'signin-09-trusted-device');
    // The control plays the other device's part. It reports the number it holds to be correct,
    // which must be the one this page shows.
    const answer = await control.answerTrustRequest({ nodeId: DEMO_NODE, email: trudy.email, action: 'approve' });
    expect(String(answer.correctNumber)).toBe((await number.textContent())?.trim());
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await signOut(page);
  });

  it('signs in from a new device through the e-mailed safe-check code', async () => {
    const nadia = await beginSignIn('nadia');
    const dialog = page.getByTestId(AUTOMATION_IDS.loginSafeCheck);
    await dialog.waitFor();
    // The code is asked for by this press, and the outbox is read after it. The purpose
    // 'safe-check' keeps its mail apart from the sign-in codes sent as 'login-mfa'.
    await page.getByTestId('safe-check-send').click();
    await expect
      .poll(async () => (await control.outboxLatest({ to: nadia.email, purpose: 'safe-check' }))?.code ?? '', { timeout: 10_000 })
      .toMatch(/^\d{6}$/);
    const mail = await control.outboxLatest({ to: nadia.email, purpose: 'safe-check' });
    // The dialog is handed over as the place to type in, where the tests above give the page of
    // other methods.
    await typeCode(page, mail!.code.slice(0, 5), dialog);
    await app.screenshot(page, 'signin-10-new-device');
    // the sixth digit submits the sent code by itself
    await page.keyboard.type(mail!.code.slice(5));
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await signOut(page);
  });

  /** An account this device has signed in, then signed out: it stands in the recent accounts. */
  async function signedInBefore(name: string): Promise<{ email: string; password: string }> {
    const who = account(name);
    await backToNodeConnect(page);
    await signInWithPassword(page, who.email, who.password);
    // Checked here so that a failed sign-in stops the test at once, not later as a puzzling gap in
    // the recent accounts.
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await signOut(page);
    return who;
  }

  it('prefills the recent account after a restart, shows no password and keeps the policy agreed', async () => {
    const recent = await signedInBefore('lee');
    await app.stop();
    control.close();
    // The second app opens the first one's folder, the one thing carried over, so the prefilled
    // address and the agreed policy must come from there.
    ({ app, page, control } = await startSignedOut({ userData: app.userData, keepUserData: true }));
    await page.getByTestId(AUTOMATION_IDS.loginFlow).waitFor({ timeout: 20_000 });
    // The restarted app may open on node connect or already on the login page; connecting is
    // needed only in the first case.
    if ((await shownStep(page)) === 'login:node') await connectNode(page);
    await page.getByTestId(AUTOMATION_IDS.loginPage).waitFor();
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.loginEmailInput).inputValue()).toBe(recent.email);
    const password = page.getByTestId(AUTOMATION_IDS.loginPasswordInput);
    expect(await password.getAttribute('type')).toBe('password');
    // The ending is common to the passwords account() builds, so this catches the password
    // whatever comes before it. The field may be empty or hold something else.
    expect(await password.inputValue()).not.toContain('velmora-demo');
    // the policy agreed to before the restart is kept
    expect(await page.getByRole('checkbox', { name: 'I have read and agree to the' }).getAttribute('aria-checked')).toBe('true');
    await app.screenshot(page, 'signin-11-recent-account');
  });

  it('goes from field to field with Tab, and opens the history from the field with Alt+ArrowDown', async () => {
    const recent = await signedInBefore('lee');
    await connectNode(page);
    /** What holds the keyboard's focus: its test id, else its label, else its text. */
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        // '||' is used rather than '??' so that an empty test id or label also falls through to
        // the next choice.
        return element?.getAttribute('data-testid') || element?.getAttribute('aria-label') || element?.textContent?.trim() || '';
      });
    // Presses Tab the given number of times and notes each stop. It starts from wherever the focus
    // is, so callers focus a field first.
    const tabs = async (count: number) => {
      const stops: string[] = [];
      for (let i = 0; i < count; i += 1) {
        await page.keyboard.press('Tab');
        stops.push(await focused());
      }
      return stops;
    };
    const email = page.getByTestId(AUTOMATION_IDS.loginEmailInput);
    await email.focus();
    // the clear and history buttons behind the e-mail are no stops on the way to the password
    expect(await tabs(3)).toEqual([AUTOMATION_IDS.loginPasswordInput, 'Show password', 'I have read and agree to the']);
    const history = page.getByRole('dialog');
    // The Tab presses above left the focus on the policy checkbox; the history key has to be
    // pressed in the field again.
    await email.focus();
    await page.keyboard.press('Alt+ArrowDown');
    await history.getByRole('button', { name: recent.email }).waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'signin-11b-history-from-keyboard');
    await page.keyboard.press('Escape');
    await expect.poll(() => history.count(), { timeout: 10_000 }).toBe(0);
    // Closing the history must hand the focus back to the field, or someone using the keyboard
    // would lose their place.
    expect(await focused()).toBe(AUTOMATION_IDS.loginEmailInput);

    // node connect: from the field straight to the connect button, its history by the same key
    await page.getByRole('button', { name: 'Back' }).first().click();
    // Matching on data-prefilled waits until the field has been filled in, so the focus and key
    // presses below do not meet a field that is still changing.
    const node = page.locator(`[data-testid="${AUTOMATION_IDS.nodeConnectInput}"][data-prefilled="true"]`);
    await node.waitFor({ timeout: 20_000 });
    await node.focus();
    expect(await tabs(1)).toEqual([AUTOMATION_IDS.nodeConnectSubmit]);
    await node.focus();
    await page.keyboard.press('Alt+ArrowDown');
    await history.getByRole('button', { name: DEMO_NODE }).waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect.poll(() => history.count(), { timeout: 10_000 }).toBe(0);
    await connectNode(page);
  });

  it('offers a code sign-in after three wrong passwords for one address', async () => {
    const lee = account('lee');
    await backToNodeConnect(page);
    await connectNode(page);
    await tickPolicy(page);
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      // The second attempt writes the same address in capitals. The offer after the third shows
      // that the count ignores case; otherwise this address would stand at two.
      await typePassword(page, attempt === 2 ? lee.email.toUpperCase() : lee.email, `wrong-${attempt}`);
      // The first two refusals show as an alert in the form. The third brings the dialog instead,
      // which is waited for after the loop.
      if (attempt < 3) await page.getByTestId(AUTOMATION_IDS.loginErrorAlert).waitFor();
    }
    const dialog = page.getByTestId(AUTOMATION_IDS.loginErrorDialog);
    await dialog.waitFor();
    await app.screenshot(page, 'signin-12-code-login-offer');
    expect(await dialog.getByRole('button').count()).toBe(2);
  });

  it('locks an address after ten wrong passwords, and its dialog says why once', async () => {
    // An address no other test here uses, so locking it does not stop the accounts they sign in
    // with, such as lee in the next test.
    const address = 'nobody@velmora.localhost';
    await backToNodeConnect(page);
    await connectNode(page);
    await tickPolicy(page);
    const dialog = page.getByTestId(AUTOMATION_IDS.loginErrorDialog);
    // A refusal may show as the dialog or as the alert, depending on the attempt; this locator
    // matches either one.
    const refusal = dialog.or(page.getByTestId(AUTOMATION_IDS.loginErrorAlert));
    const submit = page.getByTestId(AUTOMATION_IDS.loginSubmitBtn);
    const sent = async () => (await journalOf(control, 'AuthLoginByPassword')).length;
    // The journal already holds sign-ins from the earlier tests, so attempts are counted from
    // here. With 7 entries before, the third attempt waits for 10.
    const before = await sent();
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      await typePassword(page, address, `wrong-${attempt}`);
      // this attempt's answer is on the page once the core took it and the form is free again
      await expect.poll(sent).toBe(before + attempt);
      // Both parts are needed: a refusal left from the attempt before may still be showing, and a
      // button that is enabled alone does not tell that an answer came.
      await expect.poll(async () => (await refusal.count()) > 0 && (await submit.isEnabled())).toBe(true);
      // A dialog that opens on the way, such as the code offer, would stand over the form and is
      // closed. The tenth one is left open, as it is the one to be read.
      if (attempt < 10 && (await dialog.count()) > 0) {
        await dialog.getByRole('button', { name: /^(Close|Got it)$/ }).click();
        // Waits until the dialog is gone from the document, so the next attempt does not type
        // under it or take it for its own answer.
        await dialog.waitFor({ state: 'detached' });
      }
    }
    // Comparing the whole list of paragraphs, not searching for the sentence, is what proves it is
    // said once: a repeat would make two entries.
    await expect
      .poll(() => dialog.locator('p').allTextContents())
      .toEqual(['Too many wrong passwords. Try again in 30 minutes or reset your password.']);
    expect(await dialog.textContent()).toMatch(/^Account locked/);
    await app.screenshot(page, 'signin-13-locked');
    await dialog.getByRole('button', { name: 'Got it' }).click();
  });

  it('asks for the policy again once it is unticked, and takes Enter as the agreement', async () => {
    const lee = account('lee');
    await backToNodeConnect(page);
    await connectNode(page);
    // The fields are filled directly because typePassword would also send the form, and here the
    // policy has to be unticked before that.
    await page.getByTestId(AUTOMATION_IDS.loginEmailInput).fill(lee.email);
    const policyBox = page.getByRole('checkbox', { name: 'I have read and agree to the' });
    await tickPolicy(page);
    // The box is known to be ticked at this point, so this click unticks it, whatever the earlier
    // tests left.
    await policyBox.click();
    // Unticking removes the stored agreement altogether; null is what localStorage gives for a key
    // that is not there.
    expect(await page.evaluate(() => localStorage.getItem('velmora.login.policyAgreed'))).toBeNull();
    await page.getByTestId(AUTOMATION_IDS.loginPasswordInput).fill(lee.password);
    await page.getByTestId(AUTOMATION_IDS.loginPasswordInput).press('Enter');
    await page.getByTestId('policy-dialog').waitFor();
    // the dialog holds the focus itself: the rest of that Enter pressed none of its links
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('policy-dialog');
    // The sign-in has not begun while the question is open: its cover is not on the page.
    expect(await page.getByTestId(AUTOMATION_IDS.signInCover).count()).toBe(0);
    // the keyboard alone carries the sign-in on: Enter anywhere on the page agrees
    await page.keyboard.press('Enter');
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    // The agreement given by Enter is stored just as a ticked box would be needed for, under the
    // key that was empty above.
    expect(await page.evaluate(() => localStorage.getItem('velmora.login.policyAgreed'))).toBe('1');
  });
});
