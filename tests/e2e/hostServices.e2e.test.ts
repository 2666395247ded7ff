// The clipboard, local media and the updater through the real app: the desktop clipboard of
// the app's own display (driven with xclip as another program would), pictures and sound
// from the core's base folder in the page, and an update served from a loopback server.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { localMediaUrl } from '../../host/bridge/localMedia';
import { md5Of, sha256Of, startUpdateServer, type UpdateServer } from '../../host/services/updater/testing/updateServer';
import { encodePng } from '../../host/tray/pngImage';
import { callMember, eventsSeen, getFromPage, seekMedia, showMedia, watchEvents } from './fixtures/pageCalls';
import { startApp, type RunningApp } from './harness/app';
import { monoWav } from './fixtures/wavFile';
import { systemClipboard, type SystemClipboard } from './fixtures/systemClipboard';

/**
 * All tests of this file share one app and one page, so what one test does carries over to the
 * next. The local media tables need the holiday notes pasted in the first test and the voice.wav
 * written by the sound test; moving or running a test alone can change its answer.
 */
let app: RunningApp;
let page: Page;
let updates: UpdateServer;
/** The user's own folder: nothing in it is the page's until the user pastes it. */
let home: string;
/**
 * Known only once the app is up, because it lies in the user-data folder the harness gave that
 * start. Code that runs while tests are still being collected finds it undefined.
 */
let sdkBase: string;
/** Where the core keeps one message's downloaded files. */
let messageFiles: string;
let clipboard: SystemClipboard;
let control: CoreControlClient;

beforeAll(async () => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-home-'));
  updates = await startUpdateServer();
  app = await startApp({ env: { E2E_PACKAGED: '1', E2E_UPDATE_LOOPBACK_HTTP: '1' } });
  page = await app.mainPage();
  await app.started();
  sdkBase = path.join(app.userData, 'sdk_base_dir');
  messageFiles = path.join(sdkBase, 'message-files', '1', 'conv-e2e', 'msg-e2e');
  clipboard = systemClipboard(app.session.display);
  control = await connectCoreControl(app.userData);
});

afterAll(async () => {
  // The optional calls matter although the types say the values are set: when beforeAll fails
  // halfway, those after the failure are still undefined, and the rest must be closed all the
  // same.
  control?.close();
  clipboard?.close();
  await app?.stop();
  await updates?.close();
  fs.rmSync(home, { recursive: true, force: true });
});

const putOnClipboard = (format: string, bytes: Buffer) => clipboard.put(format, bytes);

/** A picture of four coloured quarters, easy to recognise in a screenshot. */
function quarters(width: number, height: number): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  const colours = [
    [220, 40, 40],
    [40, 160, 60],
    [40, 80, 220],
    [240, 200, 30],
  ];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The lower half adds 2 and the right half adds 1. In a 40 by 30 picture, the pixel x=25,
      // y=20 gets 2 + 1 = 3, the yellow quarter, and its four bytes start at (20 * 40 + 25) * 4 =
      // 3300.
      const [r, g, b] = colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)] ?? [0, 0, 0];
      rgba.set([r ?? 0, g ?? 0, b ?? 0, 255], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, rgba });
}

/** A mono 16-bit sound of `seconds`, a quiet tone: large enough that a seek to its end needs a range. */
function wav(seconds: number): Buffer {
  // The peak is 2000 of the 32767 a signed 16-bit sample can reach, about 6 percent of full
  // volume.
  return monoWav(seconds, (t) => (2000 / 32_767) * Math.sin(2 * Math.PI * 440 * t));
}

describe('the clipboard', () => {
  it('pastes the files another program copied, which the page may then read', async () => {
    const first = path.join(home, 'holiday notes.txt');
    const second = path.join(home, 'map.png');
    fs.writeFileSync(first, 'sun and sea');
    fs.writeFileSync(second, quarters(8, 8));
    // The same read is made again after the paste. An empty answer now and the picture's data then
    // show that it is the paste that opens the file to the page.
    expect(await callMember(page, 'system', 'readFileAsDataUrl', second)).toBe('');

    // The list holds file URLs, one to a line with CR LF at its end. The space in the first name
    // travels as %20 and must come back as a plain space in the path.
    await putOnClipboard('text/uri-list', Buffer.from(`${pathToFileURL(first).href}\r\n${pathToFileURL(second).href}\r\n`));
    const attach = await callMember(page, 'system', 'readClipboardAttach');

    // The size counts bytes: "sun and sea" is 11. The files keep the order of the list, and the
    // text file is reported with the general binary type.
    expect(attach).toEqual({
      kind: 'files',
      files: [
        { path: first, name: 'holiday notes.txt', size: 11, type: 'application/octet-stream' },
        { path: second, name: 'map.png', size: fs.statSync(second).size, type: 'image/png' },
      ],
    });
    expect(await callMember(page, 'system', 'readFileAsDataUrl', second)).toMatch(/^data:image\/png;base64,/);
  });

  it('pastes a picture as PNG with its size', async () => {
    const picture = quarters(40, 30);
    await putOnClipboard('image/png', picture);
    const attach = await callMember(page, 'system', 'readClipboardAttach');
    expect(attach).toMatchObject({ kind: 'image', width: 40, height: 30, mime: 'image/png' });
    // The kind is tested first so that the type narrows to the variant with `base64`. Comparing
    // whole buffers shows that the picture came through unchanged, not encoded anew.
    expect(attach.kind === 'image' && Buffer.from(attach.base64, 'base64').equals(picture)).toBe(true);
  });

  it('copies a received file so that another program can paste it under its display name', async () => {
    // The stored name has neither the display name nor an extension, so the name another program
    // sees can only come from the second argument of the copy call.
    const stored = path.join(sdkBase, 'objects', 'a1b2c3d4');
    fs.mkdirSync(path.dirname(stored), { recursive: true });
    fs.writeFileSync(stored, 'the quarterly report');

    expect(await callMember(page, 'system', 'copyPathToClipboard', stored, 'Report Q3.pdf')).toEqual({ ok: true });

    const offered = clipboard.read('text/uri-list');
    expect(offered).toMatch(/^file:\/\/\/.*\/kestrin-clipboard\/stage-[^/]+\/Report%20Q3\.pdf\n$/);
    const pasted = new URL(offered.trim());
    expect(fs.readFileSync(pasted, 'utf8')).toBe('the quarterly report');
    // the copy comes from the app's private temporary folder, not the shared one
    expect(fs.statSync(path.dirname(path.dirname(path.dirname(pasted.pathname)))).mode & 0o777).toBe(0o700);
  });

  it('refuses to copy a file the page may not read, and leaves the clipboard as it was', async () => {
    // The clipboard still offers the report copied by the test before, so an unchanged value here
    // is a real file list.
    const before = clipboard.read('text/uri-list');
    const secret = path.join(home, 'private.key');
    // This file stays in `home` until the end, so the local media table below asks for a file that
    // exists and is refused, not for a missing one.
    fs.writeFileSync(secret, 'key');
    expect(await callMember(page, 'system', 'copyPathToClipboard', secret)).toMatchObject({ ok: false });
    expect(clipboard.read('text/uri-list')).toBe(before);
  });
});

/** The host's log of this run, wherever the run's settings put it inside the user-data folder. */
function hostLog(): string {
  // The recursive listing gives paths relative to the user-data folder, and the first one named
  // main.log is taken. Not finding one throws, so a missing log cannot be mistaken for a refused
  // one.
  const found = (fs.readdirSync(app.userData, { recursive: true }) as string[]).find((entry) => path.basename(entry) === 'main.log');
  if (!found) throw new Error('the run wrote no host log in its user-data folder');
  return path.join(app.userData, found);
}

describe('the user-data folder', () => {
  it('keeps the files the host writes at its top to the user alone', () => {
    const written = fs
      .readdirSync(app.userData, { withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.startsWith('e2e-dialog'));
    // Without a file known to be there, an empty listing would compare two empty objects below and
    // pass.
    expect(written.map((entry) => entry.name)).toContain('e2e-session.json');
    // The mask drops the file type bits and leaves the permissions, written in octal: 0o100600
    // becomes "600". Comparing whole objects makes a failure name the file and its mode.
    const modes = Object.fromEntries(
      written.map((entry) => [entry.name, (fs.statSync(path.join(app.userData, entry.name)).mode & 0o777).toString(8)]),
    );
    expect(modes).toEqual(Object.fromEntries(written.map((entry) => [entry.name, '600'])));
  });
});

describe('local media', () => {
  it('shows a picture from the core’s message files in the page', async () => {
    // The space and the percent sign in the name must survive the trip through the media address;
    // a percent sign decoded once too often would break the path.
    const picture = path.join(messageFiles, 'holiday 100%.png');
    // Nothing before this makes the message folder, and the sound and video tests write into it
    // without making it themselves.
    fs.mkdirSync(path.dirname(picture), { recursive: true });
    fs.writeFileSync(picture, quarters(240, 160));

    expect(await showMedia(page, 'img', localMediaUrl(picture), 'local-media-picture')).toEqual({
      loaded: true,
      width: 240,
      height: 160,
      duration: 0,
    });
    const shot = await app.screenshot(page, 'local-media-picture');
    expect(fs.statSync(shot).size).toBeGreaterThan(0);
    await page.getByTestId('local-media-picture').evaluate((element) => element.remove());
  });

  it('plays a sound and seeks in it through byte ranges', async () => {
    const sound = path.join(messageFiles, 'voice.wav');
    // The file is left in place: the range rows and the refusal table further down ask for it
    // again.
    fs.writeFileSync(sound, wav(60));
    const ranges: { range: string | undefined; status: number; contentRange: string | undefined }[] = [];
    page.on('response', (response) => {
      if (!response.url().includes('/local-media?')) return;
      ranges.push({
        range: response.request().headers().range,
        status: response.status(),
        contentRange: response.headers()['content-range'],
      });
    });

    const shown = await showMedia(page, 'audio', localMediaUrl(sound), 'local-media-sound');
    expect(shown).toMatchObject({ loaded: true });
    // With 0 digits, toBeCloseTo accepts a difference below half a second, which leaves room for
    // the player's rounding.
    expect(shown.duration).toBeCloseTo(60, 0);
    expect(await seekMedia(page, 'local-media-sound', 55)).toBeCloseTo(55, 0);

    // `every` holds for an empty list too, but the check on the highest start would then compare
    // minus infinity and fail, so at least one response is needed.
    expect(ranges.every((r) => r.status === 206)).toBe(true);
    // Takes the first byte of each part served: "bytes 700-999/1000" gives 700, and a response
    // without the header gives -1.
    const later = ranges.map((r) => Number(/^bytes (\d+)-/.exec(r.contentRange ?? '')?.[1] ?? -1));
    // the seek asked for a part near the end, not the file from its start
    expect(Math.max(...later)).toBeGreaterThan(fs.statSync(sound).size / 2);
  });

  it('plays a video and seeks in it through byte ranges', async () => {
    const video = path.join(messageFiles, 'clip.webm');
    // a 30 s test picture at 10 frames a second, a key frame every second: a seek lands on one.
    // One encoder thread: its helper threads wait by spinning, which on a loaded machine turns a
    // second's encoding into most of a minute.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=30:size=320x240:rate=10',
      '-c:v',
      'libvpx',
      '-b:v',
      '300k',
      '-g',
      '10',
      '-deadline',
      'realtime',
      '-threads',
      '1',
      video,
    ]);
    const starts: number[] = [];
    // Kept in a name so that the same function can be taken off the page again. It looks for the
    // clip's name as well, as the page is shared and other media may still be answering.
    const record = (response: { url(): string; status(): number; headers(): Record<string, string> }) => {
      if (!response.url().includes('/local-media?') || !response.url().includes('clip.webm')) return;
      expect(response.status()).toBe(206);
      starts.push(Number(/^bytes (\d+)-/.exec(response.headers()['content-range'] ?? '')?.[1] ?? -1));
    };
    page.on('response', record);
    try {
      const shown = await showMedia(page, 'video', localMediaUrl(video), 'local-media-video');
      expect(shown).toMatchObject({ loaded: true, width: 320, height: 240 });
      expect(shown.duration).toBeCloseTo(30, 0);
      expect(await seekMedia(page, 'local-media-video', 25)).toBeCloseTo(25, 0);
      await app.screenshot(page, 'local-media-video');
    } finally {
      // Done in `finally` so that a failed check leaves neither the listener nor the player on the
      // page the later tests use.
      page.off('response', record);
      await page.getByTestId('local-media-video').evaluate((element) => element.remove());
    }
    // The status check runs only when a response arrives, so this makes sure that one did.
    expect(starts.length).toBeGreaterThan(0);
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set the folders. A plain value would be made from undefined paths.
  it.each([
    // private.key was never picked, dropped or pasted (the pasted holiday notes may be shown)
    ['a file outside the app’s folders', 403, () => localMediaUrl(path.join(home, 'private.key')), undefined, 'Forbidden'],
    ['a file the user pasted in this run', 200, () => localMediaUrl(path.join(home, 'holiday notes.txt')), undefined, 'sun and sea'],
    ['a climb out of the base folder', 403, () => localMediaUrl(`${sdkBase}/../../../etc/passwd`), undefined, 'Forbidden'],
    ['a missing file', 404, () => localMediaUrl(path.join(messageFiles, 'gone.png')), undefined, 'Not Found'],
    ['an address without a path', 400, () => '/local-media?path=', undefined, 'Bad Request'],
    ['a range past the end', 416, () => localMediaUrl(path.join(messageFiles, 'voice.wav')), 'bytes=999999999-', ''],
  ])('answers %s with %i', async (_name, status, url, range, text) => {
    expect(await getFromPage(page, url(), range)).toMatchObject({ status, text });
  });

  // These are functions for the same reason. For the host's log it also puts off the search until
  // the app has had time to write it.
  it.each([
    ['the browser profile’s cookies', () => path.join(app.userData, 'chromium-profile', 'Default', 'Cookies')],
    ['the device’s store of sessions and remember tokens', () => path.join(sdkBase, 'local.db')],
    ['the host’s log', hostLog],
  ])('refuses %s, while a message’s file in the same folder tree still plays', async (_name, file) => {
    // The file has to exist first: a missing one is answered with 404, which would say nothing
    // about the refusal.
    expect(fs.statSync(file()).isFile()).toBe(true);
    expect(await getFromPage(page, localMediaUrl(file()))).toMatchObject({ status: 403, text: 'Forbidden' });
    // The sound lies under the same base folder as the device's store, so the refusal depends on
    // the file and not on the tree. The range asks for the first four bytes only.
    expect(await getFromPage(page, localMediaUrl(path.join(messageFiles, 'voice.wav')), 'bytes=0-3')).toMatchObject({ status: 206 });
  });
});

describe('updates', () => {
  const installer = Buffer.alloc(1536 * 1024, 0x4d);
  // A folder that was never made counts as empty, so the tests can ask for "nothing cached"
  // without knowing whether the updater has created it.
  const cache = () => {
    const folder = path.join(app.userData, 'update-cache');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };
  /** The version the stand-in's update server announces, with the installer's digests. */
  const announce = (downloadUrl: string, notify = false) =>
    control.announceVersion({
      version: '99.0.0',
      updateInfo: 'Faster sign-in.',
      downloadUrl,
      fileMd5: md5Of(installer),
      fileSha256: sha256Of(installer),
      notify,
    });

  it('a plain download fetches only the address the version check names, and keeps only the announced file', async () => {
    updates.serve({ body: installer });
    await announce(updates.url('velmora-99.exe'));
    // Counted after the announcement, so only a request caused by the download call itself could
    // raise it.
    const before = updates.requests;
    expect(await callMember(page, 'system', 'downloadUpdate', updates.url('something-else.exe'))).toEqual({ ok: false, status: 0 });
    expect(updates.requests).toBe(before);

    const answer = await callMember(page, 'system', 'downloadUpdate', updates.url('velmora-99.exe'));
    expect(answer).toMatchObject({ ok: true, status: 200, md5: md5Of(installer) });
    // The check above has already failed the test if the answer was not ok; the condition is there
    // to narrow the type to the variant that has a path.
    if (answer.ok) expect(fs.readFileSync(answer.path).equals(installer)).toBe(true);
  });

  it('a plain download never requests the inner address a redirect points at', async () => {
    const announced = updates.url('velmora-99.exe');
    // Redirects are keyed by path, so the announced address is the one that answers with the
    // redirect.
    updates.serve({ body: installer, redirects: { [new URL(announced).pathname]: 'https://169.254.169.254/latest/meta-data' } });
    await announce(announced);
    // Remembers how many requests came before, so the slice holds only this download's own. It
    // must be the announced path once, which also rules out a second try after the refusal.
    const seen = updates.paths.length;
    expect(await callMember(page, 'system', 'downloadUpdate', announced)).toEqual({ ok: false, status: 0 });
    expect(updates.paths.slice(seen)).toEqual([new URL(announced).pathname]);
  });

  it('a page script naming its own installer gets "unavailable" here, and nothing is fetched', async () => {
    const before = updates.requests;
    const answer = await callMember(page, 'system', 'startInAppUpdate', {
      downloadUrl: updates.url('evil.exe'),
      updateInfo: '',
      fileMd5: md5Of(installer),
    });
    expect(answer).toEqual({ ok: false, code: 'unavailable' });
    expect(updates.requests).toBe(before);
    // Empty even though an earlier test downloaded an installer: a plain download does not keep
    // its file in this folder.
    expect(cache()).toEqual([]);
  });

  // last: it leaves the version put off
  it('updating from the prompt says the update failed, before anything is downloaded on this system', async () => {
    updates.serve({ body: installer });
    // Watching starts before the announcement, so a progress event sent early would still be seen
    // by the check at the end.
    await watchEvents(page, 'updater:progress');
    // Taken before the announcement, unlike in the plain download test, so a fetch set off by the
    // prompt merely appearing would count too.
    const before = updates.requests;
    await announce(updates.url('velmora-99.exe'), true);
    const prompt = page.getByRole('dialog');
    await prompt.getByText('Version 99.0.0 is available').waitFor({ timeout: 10_000 });
    await prompt.getByRole('button', { name: 'Update now' }).click();
    const toast = page.getByRole('status');
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('The update failed. Please try again later.');
    await prompt.getByRole('button', { name: 'Later' }).waitFor();
    // The text is there before the toast has fully faded in, so the picture waits for full
    // opacity.
    await expect.poll(() => toast.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    await app.screenshot(page, 'update-unavailable-on-linux');
    // These checks for nothing come after the failure is shown, when the attempt has ended; made
    // earlier they could pass simply because it had not got that far.
    expect(updates.requests).toBe(before);
    expect(await eventsSeen(page, 'updater:progress')).toEqual([]);
    expect(cache()).toEqual([]);
    // Puts the version off and waits for the prompt to leave the page, so the dialog does not stay
    // open over it.
    await prompt.getByRole('button', { name: 'Later' }).click();
    await prompt.waitFor({ state: 'detached' });
  });
});
