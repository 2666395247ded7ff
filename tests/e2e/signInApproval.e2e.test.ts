// Approving a sign-in from inside a session, through the real app: two app instances share one
// node store; signing in on the second shows the numbers on the first, a wrong number refuses
// the sign-in and the right one lets it in. A request the test control plays reaches a signed-in
// instance, and an answer from another device closes its modal by itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { agreeIfAsked, connectNode, DEMO_NODE, typePassword, waitForSignedIn } from './fixtures/signInSteps';
import { startApp, type RunningApp } from './harness/app';

/**
 * Both instances sign in with this account, and the requests played later name its address too, so
 * they reach the session open on the desk.
 */
const LEE = { email: 'lee@velmora.localhost', password: 'lee-velmora-demo' };

/** The number the requesting page shows. */
async function shownNumber(page: Page): Promise<number> {
  // The element can be on the page before its number is, so the text is polled until it holds
  // digits only and is then read again. A text of " 42 " is trimmed to "42" and comes back as 42.
  const number = page.getByTestId('trust-device-number');
  await expect.poll(async () => (await number.textContent())?.trim() ?? '', { timeout: 15_000 }).toMatch(/^\d+$/);
  return Number((await number.textContent())!.trim());
}

/**
 * Gives the numbers in the order the modal shows them. Tests that don't need the numbers call it
 * too, as the wait for a request that can be answered.
 */
async function offeredNumbers(page: Page): Promise<number[]> {
  const modal = page.getByTestId('trust-confirm');
  await modal.waitFor({ timeout: 15_000 });
  // The modal element is the same in its other views, so being visible isn't enough. The buttons
  // are then read at once, without any waiting, which is why the pending view has to be up first.
  await expect.poll(() => modal.getAttribute('data-view')).toBe('pending');
  return (await modal.getByTestId('trust-confirm-number').allTextContents()).map(Number);
}

// The tests run in order on the same two apps and build on each other: the first leaves the laptop
// on its declined page, and the second goes on from there.
describe('approving a sign-in on another device', () => {
  // Made while the suite is being collected, before beforeAll runs, so the path is ready when both
  // apps are started with it.
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-node-'));
  const world = { VELMORA_DEMO_SEED: '', VELMORA_NODE_STORE: shared };
  let desk: RunningApp;
  let laptop: RunningApp;
  let deskPage: Page;
  let laptopPage: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    desk = await startApp({ env: world });
    deskPage = await desk.mainPage();
    // The control is tied to the desk's user data, so the requests played through it show up in
    // the desk's window.
    control = await connectCoreControl(desk.userData);
    await connectNode(deskPage);
    await typePassword(deskPage, LEE.email, LEE.password);
    await agreeIfAsked(deskPage);
    // The desk has to be signed in before the laptop tries, as it is the session that gets asked
    // to approve.
    expect(await waitForSignedIn(deskPage)).toMatch(/^signed-in:/);
    laptop = await startApp({ env: world });
    laptopPage = await laptop.mainPage();
    await connectNode(laptopPage);
  }, 120_000);

  afterAll(async () => {
    // If the setup fails halfway, some of these were never assigned; the optional calls let the
    // cleanup go on. The shared folder goes last, once both apps that use it have stopped.
    control?.close();
    await laptop?.stop();
    await desk?.stop();
    fs.rmSync(shared, { recursive: true, force: true });
  });

  it('refuses the sign-in on the second instance when the first picks a wrong number', async () => {
    await typePassword(laptopPage, LEE.email, LEE.password);
    await agreeIfAsked(laptopPage);
    // The right number is known only from the laptop's screen, so it is read before the desk picks
    // one.
    const correct = await shownNumber(laptopPage);
    const options = await offeredNumbers(deskPage);
    expect(options).toContain(correct);
    // A set drops duplicates, so three different numbers are needed: 12, 40 and 40 would give a
    // size of 2.
    expect(new Set(options).size).toBe(3);
    await laptop.screenshot(laptopPage, 'approval-01-waiting-number');
    await desk.screenshot(deskPage, 'approval-02-numbers-offered');
    await deskPage
      .getByTestId('trust-confirm-number')
      .filter({ hasText: String(options.find((n) => n !== correct)) })
      .click();
    // A wrong pick doesn't close the modal but turns it to its failed view, which stays until the
    // user closes it below.
    await expect.poll(() => deskPage.getByTestId('trust-confirm').getAttribute('data-view')).toBe('verifyFailed');
    await desk.screenshot(deskPage, 'approval-03-wrong-number');
    await laptopPage.getByRole('heading', { name: 'Sign-in declined' }).waitFor({ timeout: 15_000 });
    await laptop.screenshot(laptopPage, 'approval-04-refused');
    await deskPage.getByTestId('trust-confirm').getByRole('button', { name: 'Close' }).last().click();
    // The next test waits for this same modal to show a new request, so the old one has to be gone
    // first.
    await deskPage.getByTestId('trust-confirm').waitFor({ state: 'hidden' });
  });

  it('signs the second instance in when the first picks the number it shows', async () => {
    // Needs the declined page the test before left on the laptop.
    await laptopPage.getByRole('button', { name: 'Try again' }).click();
    // the desk asks afresh; the laptop may still show the declined request's number a moment
    const options = await offeredNumbers(deskPage);
    const number = laptopPage.getByTestId('trust-device-number');
    // Waits until the laptop's number is among those the desk offers now. With 12, 40 and 77
    // offered, a leftover 35 keeps the poll going and 40 ends it. An empty text becomes NaN,
    // because Number('') is 0 and would count as a real number.
    await expect.poll(async () => options.includes(Number((await number.textContent())?.trim() || NaN)), { timeout: 15_000 }).toBe(true);
    const correct = await shownNumber(laptopPage);
    await deskPage
      .getByTestId('trust-confirm-number')
      .filter({ hasText: String(correct) })
      .click();
    // After the right number nobody presses Close: the modal goes away by itself.
    await deskPage.getByTestId('trust-confirm').waitFor({ state: 'hidden' });
    expect(await waitForSignedIn(laptopPage)).toMatch(/^signed-in:/);
    await laptop.screenshot(laptopPage, 'approval-05-second-signed-in');
  });

  it('shows a request the test control plays, and closes by itself once another device answered', async () => {
    const asked = await control.requestTrustFromOtherDevice({ nodeId: DEMO_NODE, email: LEE.email, deviceName: 'Lab tablet' });
    // Compared as whole lists, so the modal has to keep the order of the request as well as its
    // numbers.
    expect(await offeredNumbers(deskPage)).toEqual(asked.numberOptions);
    await expect.poll(() => deskPage.getByTestId('trust-confirm').textContent()).toContain('Lab tablet');
    // The answer names the node and the account but no session, unlike the status calls further
    // down.
    await control.answerTrustRequest({ nodeId: DEMO_NODE, email: LEE.email, action: 'approve' });
    // This view is short-lived, as the modal then closes without a click. Its text and the
    // screenshot are therefore taken right after it appears, before the wait for hidden.
    await expect.poll(() => deskPage.getByTestId('trust-confirm').getAttribute('data-view'), { timeout: 10_000 }).toBe('remoteHandled');
    expect(await deskPage.getByTestId('trust-confirm').textContent()).toContain('Test phone has answered');
    await desk.screenshot(deskPage, 'approval-06-answered-elsewhere');
    await deskPage.getByTestId('trust-confirm').waitFor({ state: 'hidden', timeout: 10_000 });
  });

  it('answers a played request with a rejection, and the close button ignores one', async () => {
    const rejected = await control.requestTrustFromOtherDevice({ nodeId: DEMO_NODE, email: LEE.email });
    await offeredNumbers(deskPage);
    await deskPage.getByTestId('trust-confirm-reject').click();
    await deskPage.getByTestId('trust-confirm').waitFor({ state: 'hidden' });
    // Rejecting reaches the core as an answer. The session id from the request is what ties this
    // status to the modal just closed.
    expect(await control.trustRequestStatus({ nodeId: DEMO_NODE, sessionId: rejected.sessionId })).toEqual({ status: 'rejected' });
    const ignored = await control.requestTrustFromOtherDevice({ nodeId: DEMO_NODE, email: LEE.email });
    await offeredNumbers(deskPage);
    await deskPage.getByTestId('trust-confirm-close').click();
    await deskPage.getByTestId('trust-confirm').waitFor({ state: 'hidden' });
    // Closing only puts the modal away: no answer is sent, so the request is still open in the
    // core.
    expect(await control.trustRequestStatus({ nodeId: DEMO_NODE, sessionId: ignored.sessionId })).toEqual({ status: 'pending' });
  });

  it('leads from the modal to the devices after another device answered, and to the password after a wrong number', async () => {
    const modal = deskPage.getByTestId('trust-confirm');
    // The last detail column is the one on top. It is looked up anew at each use, since the
    // modal's buttons change what is shown there.
    const top = () => deskPage.getByTestId('detail-column').last();
    await control.requestTrustFromOtherDevice({ nodeId: DEMO_NODE, email: LEE.email, deviceName: 'Lab tablet' });
    await offeredNumbers(deskPage);
    await control.answerTrustRequest({ nodeId: DEMO_NODE, email: LEE.email, action: 'approve' });
    await expect.poll(() => modal.getAttribute('data-view'), { timeout: 10_000 }).toBe('remoteHandled');
    // Has to be clicked while the answered view is still up, because that view closes by itself
    // after a while.
    await modal.getByRole('button', { name: 'See my devices' }).click();
    await modal.waitFor({ state: 'hidden' });
    await expect.poll(() => top().getAttribute('data-destination')).toBe('devices');
    await expect.poll(() => top().getByTestId('trusted-devices').textContent()).toContain('This device');

    const asked = await control.requestTrustFromOtherDevice({ nodeId: DEMO_NODE, email: LEE.email, deviceName: 'Lab tablet' });
    const wrong = (await offeredNumbers(deskPage)).find((n) => n !== asked.correctNumber)!;
    // The pattern is anchored at both ends so that it fits one button only; without that, 4 would
    // also match 42.
    await modal
      .getByTestId('trust-confirm-number')
      .filter({ hasText: new RegExp(`^${wrong}$`) })
      .click();
    await expect.poll(() => modal.getAttribute('data-view'), { timeout: 10_000 }).toBe('verifyFailed');
    // A wrong number ends the request as failed, which the core keeps apart from the rejected
    // status of the reject button.
    expect(await control.trustRequestStatus({ nodeId: DEMO_NODE, sessionId: asked.sessionId })).toEqual({ status: 'failed' });
    await desk.screenshot(deskPage, 'approval-07-wrong-number-here');
    await modal.getByRole('button', { name: 'Change password' }).click();
    await modal.waitFor({ state: 'hidden' });
    await expect.poll(() => top().getAttribute('data-destination')).toBe('changePassword');
    await desk.screenshot(deskPage, 'approval-08-change-password');
  });
});
