/*
 * Checks through the real app which local files a page may reach: a file put into a file input
 * gives its full path and can be read, while its neighbour is refused. The first test makes the
 * pick and writes the neighbour, and the second uses both, so their order matters. Refusals are
 * looked for in two places, the local-media address and the calls that hand a path to the core,
 * and the latter are counted in the app's output at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { localMediaUrl } from '../../host/bridge/localMedia';
import { armFileInput, callCore, callCoreBlocking, getFromPage, pathOfMadeFile, pickedPath } from './fixtures/pageCalls';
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
      // The files are named by their paths on disk, so the input holds a file with a real path
      // behind it, unlike the one built in the page further down.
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

  it('hands the core to read only what the page may read: the picked file, never its neighbour, a key or the app folder', async () => {
    const picked = path.join(folder, 'report draft.txt');
    const key = path.join(folder, 'id_ed25519');
    fs.writeFileSync(key, 'not for the page');
    // the app's own folder holds the browser profile, the stores and the logs
    const own = path.join(app.userData, 'own.txt');
    fs.writeFileSync(own, 'the app keeps this');
    const refused = { strCode: 'PATH_NOT_ALLOWED' };
    // The third path is put together as text because `path.join` would fold the `..` away. It
    // leaves the folder and comes back to the same key, so the refusal must hold for that spelling
    // too.
    for (const filePath of [path.join(folder, 'neighbour.txt'), key, `${folder}/../${path.basename(folder)}/id_ed25519`, own]) {
      const [error] = await callCoreBlocking(page, 'MsgCreateFileSync', { filePath });
      expect([filePath, error]).toEqual([filePath, expect.objectContaining(refused)]);
    }
    expect((await callCore(page, 'UploadAvatar', { path: key }))[0]).toMatchObject(refused);
    expect(
      (await callCoreBlocking(page, 'MsgCreateImageSync', { originImage: { path: key, width: 1, height: 1, size: 1 } }))[0],
    ).toMatchObject(refused);
    // the file the user picked goes on to the core, which answers for itself
    const [error] = await callCoreBlocking(page, 'MsgCreateFileSync', { filePath: picked });
    // Only the refusal is ruled out here: the core may still answer with an error of its own, or
    // with none.
    expect(error?.strCode).not.toBe('PATH_NOT_ALLOWED');
    // Four paths in the loop, one avatar and one image make 6; the picked file must add none.
    await expect.poll(() => app.output().match(/a page named a path the core may not read for it; refused/g)?.length ?? 0).toBe(6);
  });
});
