import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { startApp, type RunningApp } from './harness/app';

type Harness = {
  frame: typeof import('../../renderer/frame/pageFrame');
  expiries: string[];
  loadLoggedNodes(): Promise<{ nodeId: string; accountId: string; selected: boolean }[]>;
  serverNowMs(): number;
};

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'frameHarness.ts');

async function installHarness(page: Page): Promise<void> {
  const bundle = await build({ entryPoints: [fixture], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'error' });
  // evaluated over the DevTools protocol: the page's own script policy stays as it is
  await page.evaluate(bundle.outputFiles[0]!.text);
}

const run = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { const h = window.frameHarness; const f = h.frame; ${body} })()`) as Promise<T>;

describe('the page frame over the real host and core', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    app = await startApp();
    control = await connectCoreControl(app.userData);
    page = await app.mainPage();
    await app.started();
    await installHarness(page);
  });

  afterAll(async () => {
    control?.close();
    await app?.stop();
  });

  it('waits for the core, calls both paths and translates through the core package with the fallbacks', async () => {
    const result = await run<Record<string, unknown>>(
      page,
      `const status = await f.coreClient.ensureSdkReady();
       const put = f.coreClient.callCoreBlocking('KvstPutSync', { key: 'frame.e2e', value: 'kept' });
       const got = await f.coreClient.callCoreAsync('KvstGetSync', { key: 'frame.e2e', defaultValue: '' });
       return { ready: status.coreInitialized, putError: put[0], got: got[1],
         fromPackage: f.translate('cmn_got_it'), builtin: f.translate('priv_agree'), missing: f.translate('no_such_key_x'),
         placeholder: f.translate('set_new_ver', { ver: '<b>2.0</b>' }) };`,
    );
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

  it('formats times by the server clock', async () => {
    const offsetMs = 3 * 24 * 3600 * 1000;
    await control.setClockOffset(offsetMs);
    const result = await run<{ skew: number; hourMin: string; today: string }>(
      page,
      `const now = h.serverNowMs();
       return { skew: now - Date.now(), hourMin: f.timeFormatter.formatTime(now, 4), today: f.timeFormatter.formatTime(now, 8) };`,
    );
    expect(Math.abs(result.skew - offsetMs)).toBeLessThan(5000);
    expect(result.hourMin).toMatch(/^\d{2}:\d{2}$/);
    expect(result.today).toBe('Today');
    await control.setClockOffset(0);
  });

  it('lists two signed-in accounts on two nodes, switches between them and logs the current one out onto the other', async () => {
    const nodes = await run<{ nodeId: string; accountId: string }[]>(page, `return (await h.loadLoggedNodes()).map(({ nodeId, accountId }) => ({ nodeId, accountId }));`);
    expect(nodes).toEqual([
      { nodeId: 'aurora', accountId: 'acc-ada' },
      { nodeId: 'borealis', accountId: 'acc-cyd' },
    ]);
    const switched = await run<{ error: unknown; served: unknown }>(
      page,
      `const [error] = await f.coreClient.switchToAccount('borealis', 'acc-cyd');
       f.selectionStore.applyLoginedNodes(await h.loadLoggedNodes());
       f.selectionStore.setSelected('borealis', 'acc-cyd');
       const [, info] = f.coreClient.callCoreBlocking('AccountGetInfoSync');
       return { error, served: info && info.accountId };`,
    );
    expect(switched).toEqual({ error: null, served: 'acc-cyd' });
    const afterLogout = await run<{ served: unknown; left: string[] }>(
      page,
      `await f.accountSession.logoutCurrentAccount();
       const [, info] = f.coreClient.callCoreBlocking('AccountGetInfoSync');
       return { served: info && info.accountId, left: (await h.loadLoggedNodes()).map((n) => n.accountId) };`,
    );
    expect(afterLogout).toEqual({ served: 'acc-ada', left: ['acc-ada'] });
  });

  it('reports an expired session with its reason, and not inside a logout', async () => {
    await control.expireSession({ nodeId: 'aurora', accountId: 'acc-ada', notify: false });
    const reasons = await run<{ first: string[]; suppressed: string[] }>(
      page,
      `h.expiries.length = 0;
       f.coreClient.callCoreBlocking('SetSelectSpaceId', { spaceId: 'main' });
       const first = [...h.expiries];
       f.coreClient.beginExpirySuppression();
       f.coreClient.callCoreBlocking('SetSelectSpaceId', { spaceId: 'main' });
       f.coreClient.endExpirySuppression();
       return { first, suppressed: h.expiries.slice(first.length) };`,
    );
    expect(reasons.first).toEqual(['api:SetSelectSpaceId:01401003']);
    expect(reasons.suppressed).toEqual([]);
  });
});
