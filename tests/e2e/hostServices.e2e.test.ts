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
import { localMediaUrl } from '../../host/bridge/localMedia';
import { md5Of, startUpdateServer, type UpdateServer } from '../../host/services/updater/testing/updateServer';
import { encodePng } from '../../host/tray/pngImage';
import { callMember, eventsSeen, getFromPage, seekMedia, showMedia, watchEvents } from './fixtures/pageCalls';
import { startApp, type RunningApp } from './harness/app';
import { monoWav } from './fixtures/wavFile';
import { systemClipboard, type SystemClipboard } from './fixtures/systemClipboard';

let app: RunningApp;
let page: Page;
let updates: UpdateServer;
/** The user's own folder: nothing in it is the page's until the user pastes it. */
let home: string;
let sdkBase: string;
let clipboard: SystemClipboard;

beforeAll(async () => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-home-'));
  updates = await startUpdateServer();
  app = await startApp({ env: { E2E_PACKAGED: '1', E2E_UPDATE_LOOPBACK_HTTP: '1' } });
  page = await app.mainPage();
  await app.started();
  sdkBase = path.join(app.userData, 'sdk_base_dir');
  clipboard = systemClipboard(app.session.display);
});

afterAll(async () => {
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
      const [r, g, b] = colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)] ?? [0, 0, 0];
      rgba.set([r ?? 0, g ?? 0, b ?? 0, 255], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, rgba });
}

/** A mono 16-bit sound of `seconds`, a quiet tone: large enough that a seek to its end needs a range. */
function wav(seconds: number): Buffer {
  return monoWav(seconds, (t) => (2000 / 32_767) * Math.sin(2 * Math.PI * 440 * t));
}

describe('the clipboard', () => {
  it('pastes the files another program copied, which the page may then read', async () => {
    const first = path.join(home, 'holiday notes.txt');
    const second = path.join(home, 'map.png');
    fs.writeFileSync(first, 'sun and sea');
    fs.writeFileSync(second, quarters(8, 8));
    expect(await callMember(page, 'system', 'readFileAsDataUrl', second)).toBe('');

    await putOnClipboard('text/uri-list', Buffer.from(`${pathToFileURL(first).href}\r\n${pathToFileURL(second).href}\r\n`));
    const attach = await callMember(page, 'system', 'readClipboardAttach');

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
    expect(attach.kind === 'image' && Buffer.from(attach.base64, 'base64').equals(picture)).toBe(true);
  });

  it('copies a received file so that another program can paste it under its display name', async () => {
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
    const before = clipboard.read('text/uri-list');
    const secret = path.join(home, 'private.key');
    fs.writeFileSync(secret, 'key');
    expect(await callMember(page, 'system', 'copyPathToClipboard', secret)).toMatchObject({ ok: false });
    expect(clipboard.read('text/uri-list')).toBe(before);
  });
});

describe('local media', () => {
  it('shows a picture from the core’s base folder in the page', async () => {
    const picture = path.join(sdkBase, 'media', 'holiday 100%.png');
    fs.mkdirSync(path.dirname(picture), { recursive: true });
    fs.writeFileSync(picture, quarters(240, 160));

    expect(await showMedia(page, 'img', localMediaUrl(picture), 'local-media-picture')).toEqual({ loaded: true, width: 240, height: 160, duration: 0 });
    const shot = await app.screenshot(page, 'local-media-picture');
    expect(fs.statSync(shot).size).toBeGreaterThan(0);
  });

  it('plays a sound and seeks in it through byte ranges', async () => {
    const sound = path.join(sdkBase, 'media', 'voice.wav');
    fs.writeFileSync(sound, wav(60));
    const ranges: { range: string | undefined; status: number; contentRange: string | undefined }[] = [];
    page.on('response', (response) => {
      if (!response.url().includes('/local-media?')) return;
      ranges.push({ range: response.request().headers().range, status: response.status(), contentRange: response.headers()['content-range'] });
    });

    const shown = await showMedia(page, 'audio', localMediaUrl(sound), 'local-media-sound');
    expect(shown).toMatchObject({ loaded: true });
    expect(shown.duration).toBeCloseTo(60, 0);
    expect(await seekMedia(page, 'local-media-sound', 55)).toBeCloseTo(55, 0);

    expect(ranges.every((r) => r.status === 206)).toBe(true);
    const later = ranges.map((r) => Number(/^bytes (\d+)-/.exec(r.contentRange ?? '')?.[1] ?? -1));
    // the seek asked for a part near the end, not the file from its start
    expect(Math.max(...later)).toBeGreaterThan(fs.statSync(sound).size / 2);
  });

  it('plays a video and seeks in it through byte ranges', async () => {
    const video = path.join(sdkBase, 'media', 'clip.webm');
    // a 30 s test picture at 10 frames a second, a key frame every second: a seek lands on one
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=30:size=320x240:rate=10', '-c:v', 'libvpx', '-b:v', '300k', '-g', '10', '-deadline', 'realtime', video]);
    const starts: number[] = [];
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
      page.off('response', record);
    }
    expect(starts.length).toBeGreaterThan(0);
  });

  it.each([
    // private.key was never picked, dropped or pasted (the pasted holiday notes may be shown)
    ['a file outside the app’s folders', 403, () => localMediaUrl(path.join(home, 'private.key')), undefined, 'Forbidden'],
    ['a file the user pasted in this run', 200, () => localMediaUrl(path.join(home, 'holiday notes.txt')), undefined, 'sun and sea'],
    ['a climb out of the base folder', 403, () => localMediaUrl(`${sdkBase}/../../../etc/passwd`), undefined, 'Forbidden'],
    ['a missing file', 404, () => localMediaUrl(path.join(sdkBase, 'media', 'gone.png')), undefined, 'Not Found'],
    ['an address without a path', 400, () => '/local-media?path=', undefined, 'Bad Request'],
    ['a range past the end', 416, () => localMediaUrl(path.join(sdkBase, 'media', 'voice.wav')), 'bytes=999999999-', ''],
  ])('answers %s with %i', async (_name, status, url, range, text) => {
    expect(await getFromPage(page, url(), range)).toMatchObject({ status, text });
  });
});

describe('updates', () => {
  const installer = Buffer.alloc(1536 * 1024, 0x4d);
  const cache = () => {
    const folder = path.join(app.userData, 'update-cache');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };

  it('downloads from a loopback server with progress, refuses a digest mismatch and keeps nothing', async () => {
    updates.serve({ body: installer, chunkBytes: 128 * 1024, pauseMs: 80 });
    await watchEvents(page, 'updater:progress');
    const answer = await callMember(page, 'system', 'startInAppUpdate', {
      downloadUrl: updates.url('Velmora Setup 2.0.exe'),
      updateInfo: 'faster',
      fileMd5: md5Of(Buffer.from('another build')),
    });
    expect(answer).toEqual({ ok: false, code: 'md5' });
    const progress = await eventsSeen(page, 'updater:progress');
    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress[0]).toMatchObject({ total: installer.length });
    const transferred = progress.map((p) => p?.transferred ?? 0);
    expect(transferred).toEqual([...transferred].sort((a, b) => a - b));
    expect(progress.every((p) => p?.percent !== 100)).toBe(true);
    expect(cache()).toEqual([]);
  });

  it('checks the right digest, then answers that this build installs nothing', async () => {
    updates.serve({ body: installer });
    await watchEvents(page, 'updater:progress');
    const answer = await callMember(page, 'system', 'startInAppUpdate', { downloadUrl: updates.url(), updateInfo: '', fileMd5: md5Of(installer) });
    expect(answer).toEqual({ ok: false, code: 'unavailable' });
    expect((await eventsSeen(page, 'updater:progress')).at(-1)).toEqual({ percent: 100, transferred: installer.length, total: installer.length });
    expect(cache()).toEqual([]);
  });

  it('refuses plain http to another machine before any request', async () => {
    const before = updates.requests;
    const answer = await callMember(page, 'system', 'startInAppUpdate', { downloadUrl: 'http://updates.example.com/setup.exe', updateInfo: '', fileMd5: md5Of(installer) });
    expect(answer).toEqual({ ok: false, code: 'download' });
    expect(updates.requests).toBe(before);
  });
});
