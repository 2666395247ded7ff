import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from './harness/app';

describe('local paths of the files a user picks', () => {
  let app: RunningApp;
  let page: Page;
  let folder: string;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-pick-'));
    app = await startApp();
    page = await app.mainPage();
  });

  afterAll(async () => {
    await app?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('resolves a picked file to its full path and a file the page made to nothing', async () => {
    const picked = path.join(folder, 'report draft.txt');
    fs.writeFileSync(picked, 'hello');
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'pick';
      document.body.append(input);
      const w = window as unknown as { pickedPath: Promise<string> };
      w.pickedPath = new Promise((resolve) =>
        input.addEventListener('change', () => resolve(window.velmora!.system.getPathForFile(input.files![0]!))),
      );
    });
    // as the browser's file chooser does it: the input gets files that live on the disk
    const cdp = await page.context().newCDPSession(page);
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'document.getElementById("pick")' })) as { result: { objectId: string } };
    await cdp.send('DOM.setFileInputFiles', { files: [picked], objectId: result.objectId });
    await cdp.detach();
    const resolved = await page.evaluate(() => (window as unknown as { pickedPath: Promise<string> }).pickedPath);
    expect(resolved).toBe(picked);
    const made = await page.evaluate(() => window.velmora!.system.getPathForFile(new File(['x'], 'made.txt')));
    expect(made).toBe('');
  });
});
