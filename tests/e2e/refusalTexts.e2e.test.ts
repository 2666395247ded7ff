// The core's refusals read in the user's language on the shipped screens: on a Chinese system the
// wait before a second e-mail code, or a friend request to someone who became a friend meanwhile,
// is a Chinese sentence; on an English system an English one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openLinkInApp } from './fixtures/roomSteps';
import { toastGone } from './fixtures/toasts';
import { connectNode } from './fixtures/signInSteps';
import { startApp, type RunningApp } from './harness/app';

const NEWCOMER_WORLD = { VELMORA_DEMO_SEED: '' };
const LEE = 'lee@velmora.localhost';

const SYSTEMS = [
  {
    language: 'en-US',
    locale: 'en_US.UTF-8',
    back: 'Back',
    codeWait: /^A code was sent to this address moments ago\. Try again in \d+ s\.$/,
    alreadyFriends: 'You are already friends.',
  },
  {
    language: 'zh-CN',
    locale: 'zh_CN.UTF-8',
    back: '返回',
    codeWait: /^刚刚已向该地址发送过验证码，请 \d+ 秒后再试。$/,
    alreadyFriends: '你们已经是好友。',
  },
] as const;

const onSystem = (locale: string) => ({ LC_ALL: locale, LANG: locale });

describe.each(SYSTEMS)('refusals on a $language system', (system) => {
  describe('signed out', () => {
    let app: RunningApp;
    let page: Page;

    beforeAll(async () => {
      app = await startApp({ env: { ...NEWCOMER_WORLD, ...onSystem(system.locale) } });
      page = await app.mainPage();
      await connectNode(page);
    }, 60_000);

    afterAll(async () => {
      await app?.stop();
    });

    /** Opens the forgotten-password page from the sign-in page and asks for a code for the address. */
    async function askResetCode(email: string): Promise<void> {
      await page.getByTestId(AUTOMATION_IDS.loginGoForgetPwd).click();
      await page.getByTestId('forget-password-page').waitFor();
      await page.getByTestId('forget-password-email').fill(email);
      await page.getByTestId('forget-password-next').click();
    }

    it('say how long to wait before a second e-mail code', async () => {
      const forget = page.getByTestId('forget-password-page');
      const screen = () => forget.locator('[data-screen]').getAttribute('data-screen');
      await askResetCode(LEE);
      await expect.poll(screen).toBe('code');
      // back to the sign-in page, and the forgotten-password page again with the same address
      await forget.getByRole('button', { name: system.back }).first().click();
      await expect.poll(screen).toBe('email');
      await forget.getByRole('button', { name: system.back }).first().click();
      await page.getByTestId(AUTOMATION_IDS.loginPage).waitFor();
      await askResetCode(LEE);
      await expect.poll(() => page.getByTestId('forget-password-error').textContent()).toMatch(system.codeWait);
      expect(await screen()).toBe('email');
      await app.screenshot(page, `refusal-${system.language}-01-code-wait`);
    });
  });

  describe('signed in', () => {
    let app: RunningApp;
    let page: Page;
    let control: CoreControlClient;

    beforeAll(async () => {
      // the link reaches the running app through the single-instance rule
      ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1', ...onSystem(system.locale) } }));
    }, 120_000);

    afterAll(() => stopInShell({ app, control }));

    it('tell a friend request to someone who became a friend meanwhile', async () => {
      // Bo is in the design studio, no friend of Ada's there
      expect(await openLinkInApp(app, 'velmora://contacts/friend?accountId=acc-bo&spaceId=sp-design')).toBe(true);
      const top = page.getByTestId('friend-profile-page').last();
      const action = top.getByTestId(AUTOMATION_IDS.friendProfileAction);
      await expect.poll(() => action.count(), { timeout: 15_000 }).toBe(1);
      expect(await top.getByTestId('friend-profile-edit-remark').count()).toBe(0);
      await action.click();
      const form = page.getByTestId('apply-prompt');
      await form.waitFor();
      // while the form is open, the two become friends from another device
      await control.seedFriends({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-ada', friends: ['acc-bo'] });
      await toastGone(page);
      await form.getByTestId(AUTOMATION_IDS.applyFormConfirm).click();
      await expect.poll(() => page.locator('.vz-toast').last().textContent(), { timeout: 10_000 }).toBe(system.alreadyFriends);
      await app.screenshot(page, `refusal-${system.language}-02-already-friends`);
    });
  });
});
