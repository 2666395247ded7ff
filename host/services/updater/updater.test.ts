import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateProgress } from '../../bridge/records';
import type { AppWindow } from '../../platform/types';
import type { HostPlatform } from '../../tray/trayIcon';
import { isLoopbackAddress } from './feedServer';
import { md5Of, startUpdateServer, type UpdateServer } from './testing/updateServer';
import { ELEVATE_HELPER, INSTALLER_ARGS, UPDATE_CACHE, Updater, type SystemUpdater, type SystemUpdaterOutcomes } from './updater';

const window = { isDestroyed: () => false } as AppWindow;
const body = Buffer.alloc(200 * 1024, 0x42);

let server: UpdateServer;
let userData: string;
beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(() => server.close());
beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-updater-'));
  server.serve({ body });
});
afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

/** A fake of the macOS updater: it answers the check with the outcome the test picks. */
function fakeSystemUpdater(answer: (outcomes: SystemUpdaterOutcomes, feedUrl: string) => void, inApplications = true) {
  const seen = { feedUrls: [] as string[], unregistered: 0, moved: 0 };
  const updater: SystemUpdater = {
    runsFromApplications: () => inApplications,
    moveToApplications: async () => {
      seen.moved += 1;
      return false;
    },
    checkFeed: (feedUrl, outcomes) => {
      seen.feedUrls.push(feedUrl);
      setTimeout(() => answer(outcomes, feedUrl), 5);
      return () => void (seen.unregistered += 1);
    },
  };
  return { updater, seen };
}

function updaterOn(platform: HostPlatform, extra: Partial<ConstructorParameters<typeof Updater>[0]> = {}) {
  const progress: UpdateProgress[] = [];
  const launched: [string, string[]][] = [];
  const markQuitting = vi.fn();
  const quit = vi.fn();
  const updater = new Updater({
    platform,
    packaged: true,
    userDataPath: userData,
    policy: { allowLoopbackHttp: true },
    tempRoot: () => userData,
    sendProgress: (_w, p) => progress.push(p),
    markQuitting,
    quit,
    launcher: async (command, args) => void launched.push([command, args]),
    ...extra,
  });
  return { updater, progress, launched, markQuitting, quit };
}

const start = (updater: Updater, fileMd5 = md5Of(body), downloadUrl = server.url()) =>
  updater.handleUpdaterStart({ downloadUrl, updateInfo: 'notes', fileMd5 }, window);
const cacheFiles = () => (fs.existsSync(path.join(userData, UPDATE_CACHE)) ? fs.readdirSync(path.join(userData, UPDATE_CACHE)) : []);

describe('starting an update', () => {
  it.each([
    ['a blank address', { downloadUrl: '  ' }, {}, 'empty-url'],
    ['an unpackaged run', {}, { packaged: false }, 'unpackaged'],
    ['a missing digest', { fileMd5: ' ' }, {}, 'md5'],
    ['plain http to another machine', { downloadUrl: 'http://updates.example.com/setup.exe' }, {}, 'download'],
  ])('answers %s before anything is downloaded', async (_name, request, parts, code) => {
    const before = server.requests;
    const { updater } = updaterOn('win32', parts);
    const answer = await updater.handleUpdaterStart({ downloadUrl: server.url(), updateInfo: '', fileMd5: md5Of(body), ...request }, window);
    expect(answer).toEqual({ ok: false, code });
    expect(server.requests).toBe(before);
  });

  it('answers "busy" to a second start while one runs, and takes a new one after', async () => {
    server.serve({ body, chunkBytes: 50 * 1024, pauseMs: 40 });
    const { updater } = updaterOn('win32');
    const first = start(updater);
    expect(await start(updater)).toEqual({ ok: false, code: 'busy' });
    expect(await first).toEqual({ ok: true });
    expect(await start(updater, 'ffffffffffffffffffffffffffffffff')).toEqual({ ok: false, code: 'md5' });
  });

  it.each([
    ['linux', { ok: false, code: 'unavailable' }],
    ['win32', { ok: true }],
  ] as const)('on %s downloads with progress to the starting window and checks the digest', async (platform, answer) => {
    const { updater, progress } = updaterOn(platform);
    expect(await start(updater, ` ${md5Of(body).toUpperCase()} `)).toEqual(answer);
    expect(progress.at(-1)).toEqual({ percent: 100, transferred: body.length, total: body.length });
  });

  it.each(['linux', 'win32'] as const)('on %s refuses a digest mismatch, deletes the file and runs nothing', async (platform) => {
    const { updater, launched, quit } = updaterOn(platform);
    expect(await start(updater, md5Of(Buffer.from('another build')))).toEqual({ ok: false, code: 'md5' });
    expect(cacheFiles()).toEqual([]);
    expect(launched).toEqual([]);
    expect(quit).not.toHaveBeenCalled();
  });

  it('on Linux runs nothing it downloaded, even with the right digest, and keeps nothing', async () => {
    const { updater, launched, markQuitting } = updaterOn('linux');
    expect(await start(updater)).toEqual({ ok: false, code: 'unavailable' });
    expect(launched).toEqual([]);
    expect(markQuitting).not.toHaveBeenCalled();
    expect(cacheFiles()).toEqual([]);
  });

  it.each([
    [403, 'forbidden'],
    [404, 'download'],
  ])('answers a server status %i as "%s"', async (status, code) => {
    server.serve({ body, status });
    expect(await start(updaterOn('win32').updater)).toEqual({ ok: false, code });
  });
});

describe('the Windows installer', () => {
  it('starts the checked installer silently, then quits', async () => {
    const { updater, launched, markQuitting, quit } = updaterOn('win32');
    expect(await start(updater)).toEqual({ ok: true });
    const [[command, args]] = launched as [[string, string[]]];
    expect(path.dirname(command)).toBe(path.join(userData, UPDATE_CACHE));
    expect(fs.readFileSync(command).equals(body)).toBe(true);
    expect(args).toEqual([...INSTALLER_ARGS]);
    expect(markQuitting).toHaveBeenCalledOnce();
    expect(quit).toHaveBeenCalledOnce();
  });

  it('goes through the elevation tool when the application ships one', async () => {
    const resources = path.join(userData, 'resources');
    fs.mkdirSync(resources);
    fs.writeFileSync(path.join(resources, ELEVATE_HELPER), 'MZ');
    const { updater, launched } = updaterOn('win32', { resourcesDir: resources });
    await start(updater);
    const [[command, args]] = launched as [[string, string[]]];
    expect(command).toBe(path.join(resources, ELEVATE_HELPER));
    expect(path.dirname(args[0] ?? '')).toBe(path.join(userData, UPDATE_CACHE));
    expect(args.slice(1)).toEqual([...INSTALLER_ARGS]);
  });

  it('answers "install" and stays open when the installer cannot start', async () => {
    const { updater, quit } = updaterOn('win32', { launcher: async () => Promise.reject(new Error('ENOENT')) });
    expect(await start(updater)).toEqual({ ok: false, code: 'install' });
    expect(quit).not.toHaveBeenCalled();
  });
});

describe('the macOS system updater', () => {
  it('asks for the move first when the application is not in the Applications folder, and starts no feed', async () => {
    const { updater: system, seen } = fakeSystemUpdater(() => undefined, false);
    expect(await start(updaterOn('darwin', { systemUpdater: system }).updater)).toEqual({ ok: false, code: 'needs-move' });
    expect(seen.feedUrls).toEqual([]);
  });

  it('serves the feed to the system updater and quits once it has the update', async () => {
    let feed: unknown = null;
    const { updater: system, seen } = fakeSystemUpdater(async (outcomes, url) => {
      feed = await (await fetch(url)).json();
      outcomes.onDownloaded();
    });
    const { updater, progress, markQuitting } = updaterOn('darwin', { systemUpdater: system });
    expect(await start(updater)).toEqual({ ok: true });
    expect(feed).toMatchObject({ url: server.url(), name: 'Velmora', notes: 'notes', pub_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
    expect(progress).toEqual([{ percent: null, transferred: 0, total: 0 }]);
    expect(markQuitting).toHaveBeenCalledOnce();
    expect(seen.unregistered).toBe(1);
    // the feed is gone with the outcome
    await expect(fetch(seen.feedUrls[0] ?? '')).rejects.toThrow();
  });

  it.each([
    ['an updater error', 'install', (o: SystemUpdaterOutcomes) => o.onError('bad signature')],
    ['nothing newer', 'not-newer', (o: SystemUpdaterOutcomes) => o.onNotNewer()],
  ])('answers %s as "%s", and only the first outcome counts', async (_name, code, answer) => {
    const { updater: system } = fakeSystemUpdater((outcomes) => {
      answer(outcomes);
      outcomes.onDownloaded();
    });
    const { updater, markQuitting } = updaterOn('darwin', { systemUpdater: system });
    expect(await start(updater)).toEqual({ ok: false, code });
    expect(markQuitting).not.toHaveBeenCalled();
  });

  it('still starts when the feed port cannot be bound twice, and answers "install" after three failures', async () => {
    const listen = vi.spyOn(http.Server.prototype, 'listen');
    for (let i = 0; i < 2; i += 1) {
      listen.mockImplementationOnce(function (this: http.Server) {
        process.nextTick(() => this.emit('error', new Error('EADDRINUSE')));
        return this;
      });
    }
    const { updater: system } = fakeSystemUpdater((outcomes) => outcomes.onNotNewer());
    const { updater } = updaterOn('darwin', { systemUpdater: system });
    expect(await start(updater)).toEqual({ ok: false, code: 'not-newer' });

    for (let i = 0; i < 3; i += 1) {
      listen.mockImplementationOnce(function (this: http.Server) {
        process.nextTick(() => this.emit('error', new Error('EACCES')));
        return this;
      });
    }
    expect(await start(updater)).toEqual({ ok: false, code: 'install' });
    listen.mockRestore();
  });

  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['192.168.1.20', false],
    [undefined, false],
  ])('takes the feed peer %s as loopback: %s', (peer, loopback) => {
    expect(isLoopbackAddress(peer)).toBe(loopback);
  });

  it.each([
    ['linux', true, false, 0],
    ['darwin', true, true, 0],
    ['darwin', false, false, 1],
  ] as const)('moving the application on %s (in Applications: %s) answers %s', async (platform, inApplications, expected, moves) => {
    const { updater: system, seen } = fakeSystemUpdater(() => undefined, inApplications);
    const { updater, markQuitting } = updaterOn(platform, { systemUpdater: system });
    expect(await updater.moveAppToApplications()).toBe(expected);
    expect(seen.moved).toBe(moves);
    expect(markQuitting).toHaveBeenCalledTimes(moves);
  });
});

describe('a plain download', () => {
  it('streams the file into the private temporary folder and answers its digest', async () => {
    const answer = await updaterOn('linux').updater.downloadUpdate(server.url('notes.bin'));
    expect(answer).toMatchObject({ ok: true, status: 200, md5: md5Of(body) });
    if (answer.ok) expect(path.dirname(answer.path)).toBe(userData);
  });

  it.each([
    ['a refusal', { status: 403 }, '', { ok: false, status: 403 }],
    ['plain http elsewhere', {}, 'http://updates.example.com/x.bin', { ok: false, status: 0 }],
  ])('answers %s with its status', async (_name, served, address, expected) => {
    server.serve({ body, ...served });
    expect(await updaterOn('linux').updater.downloadUpdate(address || server.url())).toEqual(expected);
  });
});
