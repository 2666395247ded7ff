import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { frameCallCoreBlocking, installFrameHarness } from './fixtures/frameCalls';
import type { LanguageScreen } from './fixtures/languageScreen';
import { startApp, type RunningApp } from './harness/app';

const SCREEN_ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'languageScreen.tsx');

/** Bundles the screen fixture (script and the kit's styles) and puts it into the page. */
async function installLanguageScreen(page: Page): Promise<void> {
  const bundle = await build({
    entryPoints: [SCREEN_ENTRY],
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    logLevel: 'error',
  });
  for (const file of bundle.outputFiles) {
    if (file.path.endsWith('.css')) await page.addStyleTag({ content: file.text });
  }
  const script = bundle.outputFiles.find((file) => file.path.endsWith('.js'));
  if (!script) throw new Error('the screen fixture built no script');
  await page.evaluate(script.text);
}

// Run in the page: they use nothing from outside their bodies.
function showInPage(): Promise<Record<string, string>> {
  return window.languageScreen!.show();
}
function glyphsDifferInPage(characters: string[]): boolean {
  return (window.languageScreen as LanguageScreen).glyphsDiffer(characters);
}

describe('the app in Chinese', () => {
  const apps: RunningApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it('shows a screen in zh-CN after the language is set, with Chinese glyphs rather than boxes', async () => {
    const first = await startApp({ keepUserData: true });
    apps.push(first);
    const firstPage = await first.mainPage();
    await first.started();
    await installFrameHarness(firstPage);
    const [setError, set] = await frameCallCoreBlocking(firstPage, 'SetLanguageType', { language: 'zh-CN' });
    expect({ setError, set }).toEqual({ setError: null, set: { language: 'zh-CN' } });
    await first.stop();

    // the host hands the page the package of the chosen language at start
    const app = await startApp({ userData: first.userData });
    apps.push(app);
    const page = await app.mainPage();
    await app.started();
    await installLanguageScreen(page);
    const texts = await page.evaluate(showInPage);
    expect(texts).toMatchObject({ priv_title: '服务协议和隐私政策', priv_agree_go: '同意并继续', priv_disagree: '不同意' });

    const screen = page.getByTestId('language-screen');
    await expect(screen.getByRole('heading', { name: '服务协议和隐私政策' }).isVisible()).resolves.toBe(true);
    await expect(screen.getByRole('button', { name: '同意并继续' }).isVisible()).resolves.toBe(true);
    await app.screenshot(page, 'language-zh-CN');
    // boxes would all look alike; real glyphs differ, from each other and from a Latin letter
    expect(await page.evaluate(glyphsDifferInPage, ['服', '务', '协', '议', '隐', '私', 'A'])).toBe(true);
    // and the measure does see boxes: two code points no font has look alike
    expect(await page.evaluate(glyphsDifferInPage, ['\u0378', '\u0379'])).toBe(false);
  });
});
