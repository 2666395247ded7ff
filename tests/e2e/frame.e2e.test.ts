/*
 * Runs calls inside the page of one started app and checks what the host and the core answer. The
 * page harness issues the frame and core calls, while a control client, connected through the
 * app's user data folder, reads the core's journal, shifts its clock and expires sessions. The
 * tests share app, page and control client and depend on their order: the account test leaves
 * acc-ada as the one account signed in, and the expiry test then expires that account's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { SESSION_ERRORS } from '../../core-sim/kernel/answers';
import { TimeFormat } from '../../renderer/common/records/timeFormatter';
import { frameCall, frameCallCore, frameCallCoreBlocking, installFrameHarness } from './fixtures/frameCalls';
import { startApp, type RunningApp } from './harness/app';

describe('the page frame over the real host and core', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    app = await startApp();
    control = await connectCoreControl(app.userData);
    page = await app.mainPage();
    await app.started();
    await installFrameHarness(page);
  });

  afterAll(async () => {
    // Setup can fail before either is assigned; the optional calls still let the teardown stop
    // what did start.
    control?.close();
    await app?.stop();
  });

  it('waits for the core, calls both paths and translates through the core package with the fallbacks', async () => {
    const status = await frameCall(page, 'ensureSdkReady');
    const [putError] = await frameCallCoreBlocking(page, 'KvstPutSync', { key: 'frame.e2e', value: 'kept' });
    // a blocking method asked through the asynchronous path: the host routes it to its entry
    const [, got] = await frameCallCore(page, 'KvstGetSync', { key: 'frame.e2e', defaultValue: '' });
    // The lookups step down the fallbacks: a package text, a built-in one, then the key itself
    // when neither has it. The ver value goes in as given, its markup neither stripped nor
    // escaped.
    const result = {
      ready: status.coreInitialized,
      putError,
      got,
      fromPackage: await frameCall(page, 'translate', 'cmn_got_it'),
      builtin: await frameCall(page, 'translate', 'priv_agree'),
      missing: await frameCall(page, 'translate', 'no_such_key_x'),
      placeholder: await frameCall(page, 'translate', 'set_new_ver', { ver: '<b>2.0</b>' }),
    };
    expect(result).toEqual({
      ready: true,
      putError: null,
      got: 'kept',
      fromPackage: 'Got it',
      builtin: 'Agree',
      missing: 'no_such_key_x',
      placeholder: 'Version <b>2.0</b> is available',
    });
  });

  it('takes its start-up colours from the theme the core ships', async () => {
    // The journal is read before this test makes its own ResGetThemeSync call, so a matching entry
    // comes from the app's start.
    const asked = await control.journal({ method: 'ResGetThemeSync' });
    expect(asked.map((entry) => [entry.params, entry.outcome])).toContainEqual([{ resTag: 'matcha_light' }, 'ok']);
    const [, theme] = await frameCallCoreBlocking(page, 'ResGetThemeSync', { resTag: 'matcha_light' });
    const palette = JSON.parse((theme as { data: string }).data) as { text: { primary: string } };
    const applied = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vz-text-primary').trim());
    expect(applied.toUpperCase()).toBe(palette.text.primary.toUpperCase());
  });

  it('formats times by the server clock', async () => {
    // Three days are 259,200,000 ms, far beyond the 5,000 ms allowed below for the time between
    // the page's reading and Date.now() here.
    const offsetMs = 3 * 24 * 3600 * 1000;
    await control.setClockOffset(offsetMs);
    try {
      const now = await frameCall(page, 'serverNowMs');
      const skew = now - Date.now();
      expect(Math.abs(skew - offsetMs)).toBeLessThan(5000);
      expect(await frameCall(page, 'formatTime', now, TimeFormat.HOUR_MIN)).toMatch(/^\d{2}:\d{2}$/);
      // "Today" must be judged by the shifted clock too: against the local clock this moment lies
      // three days ahead.
      expect(await frameCall(page, 'formatTime', now, TimeFormat.YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY)).toBe('Today');
    } finally {
      // Later tests use the same core, so the shift is undone even when an assertion fails.
      await control.setClockOffset(0);
    }
  });

  it('lists two signed-in accounts on two nodes, switches between them and logs the current one out onto the other', async () => {
    expect(await frameCall(page, 'loggedNodes')).toEqual([
      { nodeId: 'aurora', accountId: 'acc-ada' },
      { nodeId: 'borealis', accountId: 'acc-cyd' },
    ]);
    // Asks the core which account it serves, so a switch is proved there and not just by the
    // page's answer.
    const servedAccount = async () => {
      const [, info] = await frameCallCoreBlocking(page, 'AccountGetInfoSync');
      return info?.accountId;
    };
    const error = await frameCall(page, 'switchToAccount', 'borealis', 'acc-cyd');
    expect({ error, served: await servedAccount() }).toEqual({ error: null, served: 'acc-cyd' });

    await frameCall(page, 'logoutCurrentAccount');
    const left = (await frameCall(page, 'loggedNodes')).map((node) => node.accountId);
    expect({ served: await servedAccount(), left }).toEqual({ served: 'acc-ada', left: ['acc-ada'] });
  });

  it('reports an expired session with its reason, and not inside a logout', async () => {
    await control.expireSession({ nodeId: 'aurora', accountId: 'acc-ada', notify: false });
    // Taking the expiries empties the list, so that first holds nothing but what the next core
    // call reports.
    await frameCall(page, 'takeExpiries');
    await frameCallCoreBlocking(page, 'SetSelectSpaceId', { spaceId: 'main' });
    const first = await frameCall(page, 'takeExpiries');
    await frameCall(page, 'beginExpirySuppression');
    try {
      await frameCallCoreBlocking(page, 'SetSelectSpaceId', { spaceId: 'main' });
    } finally {
      await frameCall(page, 'endExpirySuppression');
    }
    expect(first).toEqual([`api:SetSelectSpaceId:${SESSION_ERRORS.expired.strCode}`]);
    expect(await frameCall(page, 'takeExpiries')).toEqual([]);
  });
});
