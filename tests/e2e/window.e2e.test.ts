import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MAIN_BRIDGE_MEMBERS } from '../../host/bridge/members';
import { connectCoreControl } from '../../core-sim/control/client';
import { handSiteToFrames } from './fixtures/frameableSite';
import { bridgeShape, callMember, eventsSeen, memberOutcome, permissionStates, watchEvents } from './fixtures/pageCalls';
import { clickThroughProbe } from './fixtures/trayNotices';
import { runAppUntilExit, startApp, type RunningApp } from './harness/app';

interface TrayView {
  tray: { menu: { id: string; label: string }[]; tooltip: string } | null;
  window: { visible: boolean };
}

const readTray = (userData: string): TrayView | null => {
  try {
    return JSON.parse(fs.readFileSync(path.join(userData, 'e2e-tray.json'), 'utf8')) as TrayView;
  } catch {
    return null;
  }
};

async function windowBounds(page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      bounds: { left: number; top: number; width: number; height: number };
    };
    return bounds;
  } finally {
    await cdp.detach();
  }
}

describe('the main window, its tray, links and life cycle', () => {
  const apps: RunningApp[] = [];
  const folders: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-win-'));
    folders.push(dir);
    return dir;
  };

  afterEach(async () => {
    for (const app of apps.splice(0)) await app.stop();
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('opens at its saved bounds, hides to the tray on close and comes back from the tray', async () => {
    const userData = folder();
    fs.writeFileSync(
      path.join(userData, 'app-lifecycle-store.json'),
      JSON.stringify({ windowBounds: { x: 120, y: 90, width: 1000, height: 700 } }),
    );
    const app = await startApp({ userData, keepUserData: true });
    apps.push(app);
    const page = await app.mainPage();
    await expect.poll(() => windowBounds(page)).toMatchObject({ left: 120, top: 90, width: 1000, height: 700 });
    // the browser the host started before loading its automation library became this window
    expect(app.output()).not.toMatch(/the browser started early (was not used|ended)/);
    await expect.poll(() => readTray(userData)?.tray?.menu.map((item) => item.label)).toEqual(['Open Velmora', 'Quit']);
    await app.screenshot(page, 'main-window');

    await watchEvents(page, 'app:win-close-tips');
    // Chromium asks before closing only a page the user has touched: a click on the empty
    // detail pane first, as a user would have clicked somewhere before closing
    await page.mouse.click(800, 600);
    // the user closes the window with the keyboard, as on any desktop
    const env = { ...process.env, DISPLAY: app.session.display };
    const windowId =
      execFileSync('xdotool', ['search', '--name', '^Velmora$'], { env, timeout: 20_000 }).toString().trim().split('\n')[0] ?? '';
    execFileSync('xdotool', ['key', '--window', windowId, 'ctrl+w'], { env, timeout: 20_000 });
    // gone from the screen: hidden with its page (Chromium asked before closing), or, where
    // Chromium closed the page without asking, closed for the host to open again on the next show
    await expect.poll(() => readTray(userData)?.window?.visible ?? 'closed', { timeout: 10_000 }).not.toBe(true);
    // a page that stayed got the close-to-tray tip
    const tipsOrClosed = async () =>
      page.isClosed() ? 'closed' : JSON.stringify(await eventsSeen(page, 'app:win-close-tips').catch(() => 'closing'));
    await expect.poll(tipsOrClosed, { timeout: 10_000 }).toMatch(/^(closed|\[\{"isMac":false\}\])$/);

    clickThroughProbe(userData, { item: 'open' });
    await expect.poll(() => readTray(userData)?.window?.visible, { timeout: 10_000 }).toBe(true);
  });

  it('takes a cold-start link as the launch link, once', async () => {
    const app = await startApp({ args: ['velmora://me/profile?from=test'] });
    apps.push(app);
    const page = await app.mainPage();
    const links = [await callMember(page, 'route', 'consumeLaunchUrl'), await callMember(page, 'route', 'consumeLaunchUrl')];
    // the page's own start takes it when it asks first (it opens the link), else this test does
    if (links[0] === null)
      await expect.poll(() => app.output()).toContain('external route {"url":"velmora://me/profile","source":"coldStart"}');
    else expect(links[0]).toBe('velmora://me/profile?from=test');
    expect(links[1]).toBeNull();
  });

  it('brings the first instance forward for a second one and hands the page its link', async () => {
    const userData = folder();
    const env = { E2E_SINGLE_INSTANCE: '1' };
    const app = await startApp({ userData, keepUserData: true, env });
    apps.push(app);
    const page = await app.mainPage();
    await watchEvents(page, 'route:externalOpen');
    const second = await runAppUntilExit({ userData, keepUserData: true, env, args: ['velmora://chat/room?convId=c1'] });
    expect(second.code).toBe(0);
    // the hand-over's own line: the core's refusal of a held data folder also says "already running"
    expect(second.output).toMatch(/already running: handed over to it/);
    // no main shell yet: the link waits, then reaches the page when the shell shows
    await callMember(page, 'app', 'chatReady', true);
    await expect.poll(() => eventsSeen(page, 'route:externalOpen')).toEqual(['velmora://chat/room?convId=c1']);
    // garbage and an over-long link change nothing
    const garbage = await runAppUntilExit({ userData, keepUserData: true, env, args: ['\u0001\u0002', `velmora://${'x'.repeat(2000)}`] });
    expect(garbage.code).toBe(0);
    await expect.poll(() => /link refused: too long/.test(app.output())).toBe(true);
    // a good link handed over after them comes next, on the same path: nothing came between
    const next = await runAppUntilExit({ userData, keepUserData: true, env, args: ['velmora://chat/room?convId=c2'] });
    expect(next.code).toBe(0);
    await expect
      .poll(() => eventsSeen(page, 'route:externalOpen'))
      .toEqual(['velmora://chat/room?convId=c1', 'velmora://chat/room?convId=c2']);
  });

  it('tells the core of a suspend and a resume', async () => {
    const app = await startApp();
    apps.push(app);
    await app.mainPage();
    const control = await connectCoreControl(app.userData);
    try {
      const states = async () => (await control.journal({ method: 'SetAppLifeCycleSync' })).map((entry) => String(entry.params));
      // one after the other, as a machine sleeps and wakes (two signals at once may arrive in either order)
      process.kill(app.session.pid, 'SIGUSR1');
      await expect.poll(states).toEqual(['2']);
      process.kill(app.session.pid, 'SIGUSR2');
      await expect.poll(states).toEqual(['2', '1']);
    } finally {
      control.close();
    }
  });

  it('offers every bridge member with its kind, and answers bad arguments with an error', async () => {
    const app = await startApp();
    apps.push(app);
    const page = await app.mainPage();
    const shape = await bridgeShape(page);
    const expected = Object.fromEntries(
      Object.entries(MAIN_BRIDGE_MEMBERS).map(([group, members]) => [
        group,
        [...Object.keys(members), ...(group === 'system' ? ['getPathForFile'] : [])].sort(),
      ]),
    );
    expect(shape).toEqual(expected);

    const answers = {
      // a number where a path belongs, as a careless page might send it
      badPath: await memberOutcome(page, 'system', 'pathExists', 42 as unknown as string),
      location: await memberOutcome(page, 'system', 'getCurrentLocation'),
      hideWin: await memberOutcome(page, 'system', 'getHideWinWhenScreenshot'),
      permission: await memberOutcome(page, 'system', 'requestScreenshotPermission'),
    };
    // a path check always answers: what is no path is not there
    expect(answers.badPath).toEqual({ ok: true, value: false });
    // the page asks its own position service here: the host's answers failure, as a value
    expect(answers.location).toEqual({
      ok: true,
      value: { ok: false, latitude: 0, longitude: 0, code: 2, message: 'native location is darwin-only' },
    });
    expect(answers.hideWin).toEqual({ ok: true, value: true });
    expect(answers.permission).toEqual({ ok: true, value: true });
  });

  it('grants the app its permissions and refuses them to a page of another origin', async () => {
    const app = await startApp();
    apps.push(app);
    const page = await app.mainPage();
    const elsewhere = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // what a framed site gets when it really asks: the microphone and the position
      res.end(`<script>
        const policy = document.permissionsPolicy || document.featurePolicy;
        const mic = Promise.resolve(policy && policy.allowsFeature('microphone') ? 'allowed' : 'refused');
        const geo = new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('granted'), (e) => resolve(e.code === 1 ? 'denied' : 'error ' + e.code), { timeout: 3000 }));
        Promise.all([mic, geo]).then((states) => parent.postMessage(states, '*'));
      </script>`);
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = elsewhere.address() as AddressInfo;
      await handSiteToFrames(app, page, `http://127.0.0.1:${port}`);
      const states = await permissionStates(page, ['microphone', 'geolocation'], `http://127.0.0.1:${port}/`);
      expect(states).toEqual({ own: ['granted', 'granted'], foreign: ['refused', 'denied'] });
    } finally {
      elsewhere.close();
    }
  });
});
