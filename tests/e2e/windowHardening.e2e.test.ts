// The window layer against a hostile framed site, through the real app: popups, top-frame
// navigations, a renderer crash, refused requests, and the multi-open warning window.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP_ORIGIN } from '../../host/bridge/protocol';
import { REFUSAL_LINES_PER_SECOND } from '../../host/platform/chromium/refusalLog';
import { floodRequests } from '../../host/platform/chromium/testing/requestFlood';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { handSiteToFrames } from './fixtures/frameableSite';
import { startApp, type RunningApp } from './harness/app';
import { testTempDir } from './harness/tempFolders';

const MULTI_OPEN_TEXT = 'Multiple windows are not supported. Close the other instance and retry.';

/** A fake system opener on PATH that writes each address it gets on a line of its own. */
function recordingOpener(): { env: Record<string, string>; opened(): string[] } {
  const dir = testTempDir('velmora-opener-');
  const record = path.join(dir, 'opened.txt');
  fs.writeFileSync(path.join(dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${record}'\n`, { mode: 0o755 });
  return {
    env: { PATH: `${dir}:${process.env.PATH ?? ''}` },
    opened: () => (fs.existsSync(record) ? fs.readFileSync(record, 'utf8').split('\n').filter(Boolean) : []),
  };
}

/** A site of another origin: a page that floods popups and, on a click, moves the top frame. */
function hostileSite(): { server: http.Server; hits: string[]; origin(): string } {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html' });
    if (req.url === '/frame') {
      res.end(`<!doctype html><button id="go" data-testid="go">go</button><script>
        for (let i = 0; i < 12; i++) window.open('/popup-' + i);
        for (const url of ['javascript:void 0', 'data:text/html,x', 'smb://host/share', 'mailto:a@example.org']) window.open(url);
        document.getElementById('go').onclick = () => {
          window.open('/clicked-popup');
          window.open('mailto:framed@example.org');
          top.location.href = location.origin + '/away';
        };
        parent.postMessage('framed', '*');
      </script>`);
    } else res.end('<!doctype html><title>elsewhere</title>');
  });
  return { server, hits, origin: () => `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * A user's click on an element that does not wait for the navigations the click schedules:
 * the host refuses those, and under load the automation library can keep waiting for a
 * refused one to finish.
 */
async function clickLikeUser(page: Page, testId: string): Promise<void> {
  await clickSelectorLikeUser(page, `[data-testid="${testId}"]`);
}

async function clickSelectorLikeUser(page: Page, selector: string): Promise<void> {
  // A locator (its click, its wait, its box) also waits for a navigation still pending, such
  // as a refused one the library never saw end; the element is found by the page itself, and
  // the mouse waits for nothing.
  const boxOf = () =>
    page.evaluate((found) => {
      const rect = document.querySelector(found)?.getBoundingClientRect();
      return rect && rect.width > 0 ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    }, selector);
  await expect.poll(boxOf, { message: `${selector} on screen` }).not.toBeNull();
  const box = await boxOf();
  if (!box) throw new Error(`${selector} has no box on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

let sentinels = 0;

/**
 * Clicks a fresh outside link of the app and waits for the opener to get it. The host hands
 * addresses on in the order the page asked for them, so once this one is there, anything an
 * earlier step would have handed on is there too.
 */
async function openedThroughSentinel(page: Page, opener: { opened(): string[] }): Promise<string[]> {
  sentinels += 1;
  const id = `sentinel-${sentinels}`;
  const href = `https://example.org/sentinel?n=${sentinels}`;
  await page.evaluate(
    ([testId, url]) => {
      const a = document.createElement('a');
      a.href = url;
      a.textContent = testId;
      a.setAttribute('data-testid', testId);
      a.style.cssText = 'position:fixed;right:10px;top:10px;z-index:99999;display:block;padding:4px;background:#fff';
      document.body.append(a);
    },
    [id, href] as const,
  );
  await clickLikeUser(page, id);
  await expect.poll(() => opener.opened().includes(href), { message: 'the sentinel link reached the opener' }).toBe(true);
  await page.evaluate((testId) => document.querySelector(`[data-testid="${testId}"]`)?.remove(), id);
  return handedOn(opener);
}

/** What reached the opener, without the sentinel links. */
function handedOn(opener: { opened(): string[] }): string[] {
  return opener.opened().filter((url) => !url.startsWith('https://example.org/sentinel?'));
}

function allPages(browser: Browser): Page[] {
  return browser.contexts().flatMap((c) => c.pages());
}

async function bridgeAnswers(page: Page): Promise<unknown> {
  return page.evaluate(() => window.velmoraTransport!.invoke('bridge:echo', 'still here'));
}

const readTray = (userData: string): { window: { visible: boolean } } | null => {
  try {
    return JSON.parse(fs.readFileSync(path.join(userData, 'e2e-tray.json'), 'utf8')) as { window: { visible: boolean } };
  } catch {
    return null;
  }
};

/** The command line of the app's browser (the process that maps the app origin). */
function browserCommandLine(userData: string): string[] {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.some((a) => a.includes(userData)) && args.some((a) => a.startsWith('--host-resolver-rules='))) return args;
    } catch {
      // ended while we looked
    }
  }
  throw new Error('no browser of this app found');
}

/** The page server's port, from the browser's host mapping of the app origin. */
function pageServerPort(userData: string): number {
  const rule = browserCommandLine(userData).find((a) => a.startsWith('--host-resolver-rules=')) ?? '';
  return Number(/127\.0\.0\.1:(\d+)/.exec(rule)?.[1]);
}

describe('the window layer against framed sites', () => {
  const opener = recordingOpener();
  const site = hostileSite();
  let app: RunningApp;

  beforeAll(async () => {
    await new Promise<void>((resolve) => site.server.listen(0, '127.0.0.1', resolve));
    app = await startApp({ env: opener.env });
    await app.started();
  });

  afterAll(async () => {
    if (process.env.H1_DUMP) fs.writeFileSync(process.env.H1_DUMP, app?.output() ?? '');
    await app?.stop();
    site.server.close();
  });

  it('runs its browser with the popup blocker on and one merged list of disabled features', () => {
    const args = browserCommandLine(app.userData);
    expect(args).not.toContain('--disable-popup-blocking');
    const features = args.filter((a) => a.startsWith('--disable-features='));
    expect(features).toHaveLength(1);
    // one of the automation library's own and the app's own
    expect(features[0]?.split('=')[1]?.split(',')).toEqual(expect.arrayContaining(['PaintHolding', 'Translate', 'MediaRouter']));
  });

  it('keeps the page alive on the app origin through a popup flood and a top-frame move, and hands nothing on', async () => {
    const page = await app.mainPage();
    await handSiteToFrames(app, page, site.origin());
    const framed = await page.evaluate(async (src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.setAttribute('data-testid', 'hostile-frame');
      const ready = new Promise((resolve) => window.addEventListener('message', (e) => resolve(e.data), { once: true }));
      document.body.append(frame);
      return ready;
    }, `${site.origin()}/frame`);
    expect(framed).toBe('framed');
    // a click inside the framed site: a gesture of its own, which lets it try the top frame
    const frame = page.frameLocator('[data-testid="hostile-frame"]');
    await frame.getByTestId('go').click();
    await expect.poll(() => app.output()).toMatch(/refused a navigation away from the app/);
    // nothing of the framed site's reached the opener, before a link the user clicked did
    expect(await openedThroughSentinel(page, opener)).toEqual([]);

    expect(page.isClosed()).toBe(false);
    expect(page.url()).toBe(`${APP_ORIGIN}/`);
    expect(await bridgeAnswers(page)).toBe('still here');
    expect(readTray(app.userData)?.window.visible).toBe(true);
    // the blocker stopped the flood before any window, and the top frame never left
    expect(site.hits.filter((hit) => hit.startsWith('/popup-'))).toEqual([]);
    expect(site.hits).not.toContain('/away');
    await expect.poll(() => allPages(app.browser).map((p) => p.url())).toEqual([`${APP_ORIGIN}/`]);
    await page.evaluate(() => document.querySelector('[data-testid="hostile-frame"]')?.remove());
  });

  it('hands a link the user clicked in the app to the opener once, whatever its kind', async () => {
    const page = await app.mainPage();
    await page.evaluate(() => {
      const links: [string, string, string][] = [
        ['new-window-link', 'https://example.org/news?id=7', '_blank'],
        ['same-window-link', 'https://example.org/docs', ''],
        ['mail-link', 'mailto:someone@example.org', '_blank'],
        ['same-window-mail-link', 'mailto:here@example.org', ''],
      ];
      for (const [id, href, target] of links) {
        const a = document.createElement('a');
        a.href = href;
        a.textContent = id;
        a.setAttribute('data-testid', id);
        if (target) a.target = target;
        a.style.cssText = 'position:fixed;left:10px;z-index:99999;display:block;padding:4px;background:#fff';
        a.style.top = `${10 + 30 * links.findIndex((l) => l[0] === id)}px`;
        document.body.append(a);
      }
      // the app's own code opening a mail window on a click, as its outside-link service does
      const button = document.createElement('button');
      button.textContent = 'write';
      button.setAttribute('data-testid', 'mail-button');
      button.style.cssText = 'position:fixed;left:10px;top:130px;z-index:99999';
      button.addEventListener('click', () => window.open('mailto:scripted@example.org', '_blank', 'noopener,noreferrer'));
      document.body.append(button);
    });
    const before = handedOn(opener).length;
    for (const id of ['new-window-link', 'same-window-link', 'mail-link', 'same-window-mail-link', 'mail-button'])
      await clickLikeUser(page, id);
    const expected = [
      'https://example.org/news?id=7',
      'https://example.org/docs',
      'mailto:someone@example.org',
      'mailto:here@example.org',
      'mailto:scripted@example.org',
    ];
    // each once, in the order clicked
    expect((await openedThroughSentinel(page, opener)).slice(before)).toEqual(expected);
    expect(page.url()).toBe(`${APP_ORIGIN}/`);
    await expect.poll(() => allPages(app.browser).map((p) => p.url())).toEqual([`${APP_ORIGIN}/`]);
  });

  it('closes a boot address the host is not waiting for', async () => {
    const page = await app.mainPage();
    const boot = page.context().waitForEvent('page');
    const a = await page.evaluateHandle(() => {
      const link = document.createElement('a');
      link.href = '/__boot?window=99';
      link.target = '_blank';
      link.textContent = 'boot';
      link.setAttribute('data-testid', 'boot-link');
      link.style.cssText = 'position:fixed;left:10px;top:200px;z-index:99999;background:#fff';
      document.body.append(link);
      return link;
    });
    await clickLikeUser(page, 'boot-link');
    const stray = await boot;
    await expect.poll(() => stray.isClosed()).toBe(true);
    await a.evaluate((link) => link.remove());
    expect(allPages(app.browser).map((p) => p.url())).toEqual([`${APP_ORIGIN}/`]);
  });

  it('closes windows of other schemes that the app opened on a click, and hands none on', async () => {
    const page = await app.mainPage();
    const before = handedOn(opener).length;
    await page.evaluate(() => {
      for (const [i, url] of ['data:text/html,<b>x</b>', 'smb://host/share', 'javascript:void 0', 'about:blank'].entries()) {
        const button = document.createElement('button');
        button.textContent = url;
        button.setAttribute('data-testid', `scheme-${i}`);
        button.style.cssText = `position:fixed;left:10px;top:${240 + 30 * i}px;z-index:99999`;
        button.addEventListener('click', () => window.open(url));
        document.body.append(button);
      }
    });
    for (let i = 0; i < 4; i += 1) await clickLikeUser(page, `scheme-${i}`);
    expect(await openedThroughSentinel(page, opener)).toHaveLength(before);
    await expect
      .poll(() =>
        allPages(app.browser)
          .filter((p) => !p.isClosed())
          .map((p) => p.url()),
      )
      .toEqual([`${APP_ORIGIN}/`]);
  });

  it('hands on no window the page opens without the user, even with the activation the host grants it', async () => {
    const page = await app.mainPage();
    const before = handedOn(opener).length;
    const cdp = await page.context().newCDPSession(page);
    try {
      for (const userGesture of [false, true]) {
        await cdp.send('Runtime.evaluate', {
          expression: `window.open('https://example.org/unasked?gesture=${userGesture}', '_blank', 'noopener,noreferrer'); window.open('mailto:unasked@example.org')`,
          userGesture,
        });
      }
      // from a timer of the page's own, as a script would
      await cdp.send('Runtime.evaluate', { expression: `setTimeout(() => { location.href = 'https://example.org/unasked-move'; }, 0)` });
    } finally {
      await cdp.detach();
    }
    expect(await openedThroughSentinel(page, opener)).toHaveLength(before);
    expect(page.url()).toBe(`${APP_ORIGIN}/`);
    await expect
      .poll(() =>
        allPages(app.browser)
          .filter((p) => !p.isClosed())
          .map((p) => p.url()),
      )
      .toEqual([`${APP_ORIGIN}/`]);
  });

  // An open belongs to the one input it came on: the input's own handling, or a claim made in
  // it and carried past an await. What a click that opened nothing leaves behind opens nothing.
  it.each<[string, 'opens' | 'claims-late' | 'nothing-then-timer' | 'chat-tab-then-timer' | 'nothing-then-claim', boolean]>([
    ['a click whose handler opens an address hands it on', 'opens', true],
    ['a click that claims its open hands it on once its activation is over', 'claims-late', true],
    ["a page timer's open after a click that opened nothing is not handed on", 'nothing-then-timer', false],
    ["a page timer's open after a click on the app's chat tab is not handed on", 'chat-tab-then-timer', false],
    ["a page timer's claim after a click that opened nothing opens nothing", 'nothing-then-claim', false],
  ])('%s', async (_, kind, reaches) => {
    const page = await app.mainPage();
    const before = handedOn(opener).length;
    const url = `https://example.org/input?kind=${kind}`;
    await page.evaluate(
      ([how, address, chatTab]) => {
        const state = window as unknown as { inputCase: { done: boolean; go?: () => void } };
        state.inputCase = { done: false };
        const done = () => (state.inputCase.done = true);
        const later = (work: () => void) => setTimeout(() => (work(), done()), 0);
        const onClick = () => {
          if (how === 'opens') {
            window.open(address, '_blank', 'noopener,noreferrer');
            done();
          } else if (how === 'claims-late') {
            const open = window.velmoraClaimUserOpen?.() ?? null;
            // the test lets it go once the browser says the click's activation is over
            state.inputCase.go = () => {
              open?.(address);
              done();
            };
          } else if (how === 'nothing-then-claim') {
            later(() => window.velmoraClaimUserOpen?.()?.(address));
          } else {
            later(() => window.open(address, '_blank', 'noopener,noreferrer'));
          }
        };
        if (how === 'chat-tab-then-timer') {
          document.querySelector(`[data-testid="${chatTab}"]`)?.addEventListener('click', onClick, { once: true });
          return;
        }
        const button = document.createElement('button');
        button.textContent = how;
        button.setAttribute('data-testid', 'input-case');
        button.style.cssText = 'position:fixed;left:10px;top:380px;z-index:99999';
        button.addEventListener('click', onClick);
        document.body.append(button);
      },
      [kind, url, AUTOMATION_IDS.shellTabChats] as const,
    );
    await clickLikeUser(page, kind === 'chat-tab-then-timer' ? AUTOMATION_IDS.shellTabChats : 'input-case');
    if (kind === 'claims-late') {
      // read without a gesture: the library's own calls grant one
      const cdp = await page.context().newCDPSession(page);
      const bare = async (expression: string) =>
        ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value: unknown } }).result.value;
      try {
        await expect.poll(() => bare('navigator.userActivation.isActive'), { message: 'the activation ended' }).toBe(false);
        await bare('window.inputCase.go()');
      } finally {
        await cdp.detach();
      }
    }
    await expect.poll(() => page.evaluate(() => (window as unknown as { inputCase: { done: boolean } }).inputCase.done)).toBe(true);
    await page.evaluate(() => document.querySelector('[data-testid="input-case"]')?.remove());
    expect((await openedThroughSentinel(page, opener)).slice(before)).toEqual(reaches ? [url] : []);
  });

  it("hands on the node-connect page's help address, which comes from the core after the click", async () => {
    const page = await app.mainPage();
    const before = handedOn(opener).length;
    await clickLikeUser(page, 'shell-add-node');
    await clickSelectorLikeUser(page, `[data-testid="${AUTOMATION_IDS.nodeConnectPage}"] .signin-help`);
    await expect.poll(() => handedOn(opener).slice(before)).toEqual([expect.stringMatching(/^https?:\/\/[^/]+\/help\/node-id/)]);
    await app.screenshot(page, 'window-node-connect-help');
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId(AUTOMATION_IDS.appShell).waitFor();
  });

  it('brings a crashed page back in a new window, with its bridge', async () => {
    const page = await app.mainPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.crash').catch(() => undefined);
    const back = await expect
      .poll(() => allPages(app.browser).find((p) => p !== page && !p.isClosed() && p.url() === `${APP_ORIGIN}/`) ?? null, {
        timeout: 20_000,
      })
      .not.toBeNull()
      .then(() => allPages(app.browser).find((p) => p !== page && p.url() === `${APP_ORIGIN}/`) as Page);
    await expect.poll(() => bridgeAnswers(back).catch(() => null), { timeout: 15_000 }).toBe('still here');
    await expect.poll(() => readTray(app.userData)?.window.visible).toBe(true);
    await expect.poll(() => allPages(app.browser).filter((p) => !p.isClosed()).length).toBe(1);
  });

  it('writes a few lines for 10,000 refused requests', async () => {
    const port = pageServerPort(app.userData);
    const before = app.output().split('\n').length;
    const began = Date.now();
    const statuses = await floodRequests(port, 10_000, { host: 'elsewhere.example' });
    expect(new Set(statuses)).toEqual(new Set([403]));
    const added = () =>
      app
        .output()
        .split('\n')
        .slice(before - 1)
        .filter((line) => line.includes('[pageServer] refused'));
    // each refusal is a line of its own or in a count, once its second is over
    const accounted = () =>
      added().reduce((sum, line) => sum + (line.includes('refused a request') ? 1 : Number(/"count":(\d+)/.exec(line)?.[1] ?? 0)), 0);
    await expect.poll(accounted, { timeout: 15_000 }).toBe(10_000);
    // five lines and one count for each second the flood lasted
    const seconds = Math.ceil((Date.now() - began) / 1000) + 1;
    expect(added().length).toBeLessThanOrEqual((REFUSAL_LINES_PER_SECOND + 1) * seconds);
  });
});

describe('the multi-open warning', () => {
  const apps: RunningApp[] = [];
  const folders: string[] = [];

  afterEach(async () => {
    for (const running of apps.splice(0).reverse()) await running.stop();
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows a second client on a held data folder its own warning window, and quits on its button', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-multi-'));
    folders.push(userData);
    const first = await startApp({ userData, keepUserData: true });
    apps.push(first);
    await first.started();
    const second = await startApp({ userData, keepUserData: true, env: { E2E_NOTICE_TIMEOUT_MS: '60000' } });
    apps.push(second);
    const notice = await expect
      .poll(() => allPages(second.browser).find((p) => p.url().startsWith(`${APP_ORIGIN}/__notice`)) ?? null, { timeout: 30_000 })
      .not.toBeNull()
      .then(() => allPages(second.browser).find((p) => p.url().startsWith(`${APP_ORIGIN}/__notice`)) as Page);
    await expect.poll(() => notice.getByTestId('notice-message').textContent(), { timeout: 10_000 }).toBe(MULTI_OPEN_TEXT);
    await expect.poll(() => notice.getByRole('button', { name: 'Quit' }).isVisible(), { timeout: 10_000 }).toBe(true);
    // the host tells its pages the user prefers light, whatever the desktop says
    expect(
      await notice.evaluate(() => [matchMedia('(prefers-color-scheme: light)').matches, getComputedStyle(document.body).colorScheme]),
    ).toEqual([true, 'light']);
    await second.screenshot(notice, 'multi-open-warning');
    expect(second.output()).toContain(MULTI_OPEN_TEXT);

    await notice.getByRole('button', { name: 'Quit' }).click();
    await expect.poll(() => second.output().includes('before-quit'), { timeout: 15_000 }).toBe(true);
    const ended = await second.stop();
    expect(ended.code).toBe(0);
    // the first client goes on
    expect(await bridgeAnswers(await first.mainPage())).toBe('still here');
  });
});
