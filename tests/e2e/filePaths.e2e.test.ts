import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { localMediaUrl } from '../../host/bridge/localMedia';
import { armFileInput, getFromPage, pathOfMadeFile, pickedPath } from './fixtures/pageCalls';
import { startApp, type RunningApp } from './harness/app';

const PICK = 'e2e-pick';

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
    await armFileInput(page, PICK);
    // as the browser's file chooser does it: the input gets files that live on the disk
    const cdp = await page.context().newCDPSession(page);
    try {
      const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
      const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid="${PICK}"]` })) as {
        nodeId: number;
      };
      await cdp.send('DOM.setFileInputFiles', { files: [picked], nodeId });
    } finally {
      await cdp.detach();
    }
    expect(await pickedPath(page, PICK)).toBe(picked);
    const made = await pathOfMadeFile(page, 'made.txt');
    expect(made).toBe('');
    // a picked file can be shown through local-media (a video is probed that way); its neighbour cannot
    fs.writeFileSync(path.join(folder, 'neighbour.txt'), 'not picked');
    expect(await getFromPage(page, localMediaUrl(picked))).toMatchObject({ status: 200, text: 'hello' });
    expect(await getFromPage(page, localMediaUrl(path.join(folder, 'neighbour.txt')))).toMatchObject({ status: 403 });
  });
});
