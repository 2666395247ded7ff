// The system file services through the real app: dialogs answered by the scripted backend,
// files opened through a recording stand-in for xdg-open, and the allowed-path rule on
// every member that takes a path.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIALOG_ANSWERS_FILE, E2E_DIALOG_LOG_FILE, type ScriptedAnswer } from '../../host/services/files/dialogs';
import { PATH_NOT_ALLOWED } from '../../host/services/files/allowedPaths';
import { armFileInput, callMember, pickedPath, sendSync } from './fixtures/pageCalls';
import { startApp, type RunningApp } from './harness/app';

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('system file services', () => {
  let app: RunningApp;
  let page: Page;
  let folder: string;
  let openerLog: string;
  let home: string;
  let stored: string;
  let secret: string;

  // Replaces the whole answers file, so answers queued earlier and not yet used are gone. It needs
  // the running app's user data folder, and it must come before the call that opens the dialog.
  const queueDialogAnswers = (...answers: ScriptedAnswer[]) =>
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify(answers));
  // The log holds one JSON object per line. The trim drops the final newline, because an empty
  // last piece would make JSON.parse throw. It also throws when no log has been written, so call
  // it only after a dialog has been asked for.
  const dialogsAsked = () =>
    fs
      .readFileSync(path.join(app.userData, E2E_DIALOG_LOG_FILE), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  beforeAll(async () => {
    // Links in the temp directory's own path are resolved first, because the tests compare paths
    // as plain strings and would fail against a path that had been resolved elsewhere.
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-files-')));
    home = path.join(folder, 'home');
    fs.mkdirSync(home);
    // Lies beside home and holds a real image, so a refusal to read it cannot be put down to a
    // missing or malformed file.
    secret = path.join(folder, 'secret.png');
    fs.writeFileSync(secret, PNG);
    // the system opener, as a recording stand-in
    const bin = path.join(folder, 'bin');
    fs.mkdirSync(bin);
    openerLog = path.join(folder, 'opened.txt');
    // The shell's printf repeats its format for each argument, so every argument lands on its own
    // line, and >> keeps the lines of earlier runs. The mode makes the script executable, without
    // which a PATH lookup would not run it.
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${openerLog}'\n`, { mode: 0o755 });
    app = await startApp({ env: { PATH: `${bin}:${process.env.PATH ?? ''}` } });
    page = await app.mainPage();
    // a file the core keeps under an opaque name, in its folder of message files
    const store = path.join(app.userData, 'sdk_base_dir', 'message-files', '1', 'conv-e2e', 'msg-e2e');
    fs.mkdirSync(store, { recursive: true });
    // The stored name has no extension, so only the display name passed to openPath can make the
    // opened file a .pdf.
    stored = path.join(store, '9f3a61c0');
    fs.writeFileSync(stored, '%PDF-1.4 received');
  });

  afterAll(async () => {
    // If startApp failed there is no app to stop, hence the optional call. The folder goes last,
    // since the app's PATH and the opener's log point into it until then.
    await app?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('picks an image and shows it as a data URL', async () => {
    const picture = path.join(home, 'holiday.png');
    fs.writeFileSync(picture, PNG);
    queueDialogAnswers({ paths: [picture] });
    const picked = await callMember(page, 'system', 'selectFiles', { multi: false });
    expect(picked).toEqual([{ path: picture, name: 'holiday.png', size: PNG.length, type: 'image/png' }]);
    const expected = `data:image/png;base64,${PNG.toString('base64')}`;
    // The same picture is asked for twice, as a file URL here and as a plain path in the
    // synchronous call, and both forms must give the identical string.
    expect(await callMember(page, 'system', 'readFileAsDataUrl', pathToFileURL(picture).href)).toBe(expected);
    expect(await sendSync(page, 'system:readFileAsDataUrlSync', picture)).toBe(expected);
  });

  it('reads a file the user picked in the page once the bridge gave its path, and not before', async () => {
    const picture = path.join(home, 'dropped.png');
    fs.writeFileSync(picture, PNG);
    // The file exists at this point, so the empty answer comes from the path rule. A refused read
    // answers with an empty string and does not throw.
    expect(await callMember(page, 'system', 'readFileAsDataUrl', picture)).toBe('');
    await armFileInput(page, 'e2e-file-pick');
    const cdp = await page.context().newCDPSession(page);
    try {
      // DOM.querySelector searches below a node id, so the document's root has to be fetched
      // before the input can be looked up.
      const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
      const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid="e2e-file-pick"]' })) as {
        nodeId: number;
      };
      // Sets the file on the input by its real path without opening a chooser, so the page holds a
      // File that is backed by the disk.
      await cdp.send('DOM.setFileInputFiles', { files: [picture], nodeId });
    } finally {
      await cdp.detach();
    }
    // This step has to stay between the two reads: asking the bridge for the path is what turns
    // the refused read above into the allowed one below.
    expect(await pickedPath(page, 'e2e-file-pick')).toBe(picture);
    expect(await callMember(page, 'system', 'readFileAsDataUrl', picture)).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  });

  it('saves a received file under the name the user chose, with its extension', async () => {
    const source = path.join(path.dirname(stored), 'a1b2.jpg');
    fs.writeFileSync(source, 'jpeg bytes');
    // The scripted choice has no extension, yet the file must end up as beach.jpg. Source and
    // proposed name both end in .jpg, so the test does not tell which of them supplies it.
    queueDialogAnswers({ paths: [path.join(home, 'beach')] });
    expect(await callMember(page, 'system', 'saveLocalFile', source, 'IMG_1.jpg')).toEqual({
      ok: true,
      filePath: path.join(home, 'beach.jpg'),
    });
    expect(fs.readFileSync(path.join(home, 'beach.jpg'), 'utf8')).toBe('jpeg bytes');
    // Earlier tests asked for dialogs in the same app, so only the last log line belongs to this
    // save.
    expect(dialogsAsked().at(-1)).toEqual({ dialog: 'pickSavePath', proposedName: 'IMG_1.jpg' });
  });

  it('opens a received file as a copy with its display name', async () => {
    expect(await callMember(page, 'system', 'openPath', stored, 'report.pdf')).toBe('');
    // The opener is a separate process and may write its log after openPath has answered, so the
    // log is polled for.
    await expect.poll(() => fs.existsSync(openerLog)).toBe(true);
    const [opened] = fs.readFileSync(openerLog, 'utf8').trim().split('\n');
    expect(path.basename(opened!)).toBe('report.pdf');
    expect(opened).not.toBe(stored);
    expect(fs.readFileSync(opened!, 'utf8')).toBe('%PDF-1.4 received');
    // A different path alone could still be a link to the stored file. Hard links share the inode
    // and statSync follows symbolic ones, so only a real copy passes.
    expect(fs.statSync(opened!).ino).not.toBe(fs.statSync(stored).ino);
  });

  // the app's own files beside the core's media; the rule refuses them whether or not the run has made them yet
  const ownFile =
    (...parts: string[]) =>
    () =>
      path.join(app.userData, ...parts);
  const hostLog = () => {
    // The recursive listing gives paths relative to the user data folder, which is why the result
    // is joined to it again.
    const found = (fs.readdirSync(app.userData, { recursive: true }) as string[]).find((entry) => path.basename(entry) === 'main.log');
    return path.join(app.userData, found ?? 'main.log');
  };

  // The table is built while tests are collected, before beforeAll has set app and secret. Each
  // row therefore carries a function that the test calls once the values exist.
  it.each<[string, () => string]>([
    ['a file outside the roots', () => secret],
    ["the browser profile's cookies", ownFile('chromium-profile', 'Default', 'Cookies')],
    ["the core's store of sessions", ownFile('sdk_base_dir', 'local.db')],
    ["the host's log", hostLog],
  ])('refuses %s on every member that takes one', async (_name, source) => {
    const bad = source();
    const refusal = { ok: false, error: PATH_NOT_ALLOWED };
    // All answers are collected before one comparison, so a failure shows every member that let
    // the path through. copyTo turns the case round: its source is the allowed stored file and its
    // destination is the forbidden place.
    const answers = {
      pathExists: await callMember(page, 'system', 'pathExists', bad),
      pathStat: await callMember(page, 'system', 'pathStat', bad),
      openPath: await callMember(page, 'system', 'openPath', bad, 'x.png'),
      saveLocalFile: await callMember(page, 'system', 'saveLocalFile', bad, 'x.png'),
      copyFrom: await callMember(page, 'system', 'copyLocalResource', bad, path.join(home, 'copy.png')),
      copyTo: await callMember(page, 'system', 'copyLocalResource', stored, path.join(folder, 'planted')),
      copyToClipboard: await callMember(page, 'system', 'copyPathToClipboard', bad, 'x.png'),
      readFileAsDataUrl: await callMember(page, 'system', 'readFileAsDataUrl', pathToFileURL(bad).href),
      readFileAsDataUrlSync: await sendSync(page, 'system:readFileAsDataUrlSync', bad),
    };
    // Each member refuses in its own return shape. pathExists and pathStat report a forbidden path
    // as absent, even though secret.png is really there.
    expect(answers).toEqual({
      pathExists: false,
      pathStat: { exists: false, isDirectory: false },
      openPath: PATH_NOT_ALLOWED,
      saveLocalFile: refusal,
      copyFrom: refusal,
      copyTo: refusal,
      copyToClipboard: refusal,
      readFileAsDataUrl: '',
      readFileAsDataUrlSync: '',
    });
    expect(fs.existsSync(path.join(folder, 'planted'))).toBe(false);
    expect(fs.existsSync(path.join(home, 'copy.png'))).toBe(false);
    // The single line is the one left by the test that opened report.pdf, so this check depends on
    // that test having run first. A second line would mean that a refused openPath still reached
    // the opener.
    expect(fs.readFileSync(openerLog, 'utf8').trim().split('\n')).toHaveLength(1);
    // the file the core keeps for a message still reads
    expect(await callMember(page, 'system', 'pathStat', stored)).toEqual({ exists: true, isDirectory: false });
  });
});
