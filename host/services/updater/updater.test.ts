/*
 * Drives a real Updater through Windows, macOS and Linux runs against a local HTTP server, with
 * the version check, launcher, system updater and quitting replaced by fakes. A test builds an
 * Updater with `updaterOn`, sends it the page's request through `start`, then compares the answer
 * with what the fakes recorded and what lies on disk. The announced update describes the served
 * body with a matching digest and signature, so a test breaks one part to reach one refusal. The
 * server is shared by the tests, while the user data folder is new for each.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateProgress } from '../../bridge/records';
import type { AppWindow } from '../../platform/types';
import type { HostPlatform } from '../../tray/trayIcon';
import { isLoopbackAddress } from './feedServer';
import { installerStatement, pinnedKeyVerifier } from './installerSignature';
import { md5Of, sha256Of, startUpdateServer, type UpdateServer } from './testing/updateServer';
import { ELEVATE_HELPER, INSTALLER_ARGS, UPDATE_CACHE, Updater, type SystemUpdater, type SystemUpdaterOutcomes } from './updater';
import type { AnnouncedUpdate, VersionCheck, VersionCheckOutcome } from './versionCheck';

/**
 * The Updater calls nothing on the window but `isDestroyed`; answering false lets progress through
 * to `sendProgress`.
 */
const window = { isDestroyed: () => false } as AppWindow;
const body = Buffer.alloc(200 * 1024, 0x42);

/** The build's update key, and a key nobody pinned. */
const buildKey = crypto.generateKeyPairSync('ed25519');
const strangerKey = crypto.generateKeyPairSync('ed25519');
/**
 * Ed25519 takes no separate digest algorithm, hence the null. The statement covers both version
 * and SHA-256, so a signature made for 1.0.0 does not vouch for 2.0.0 even when the file is the
 * same.
 */
const signed = (version: string, sha256: string, key = buildKey.privateKey) =>
  crypto.sign(null, installerStatement(version, sha256), key).toString('base64');

/** What the core's version check announces unless a test says otherwise: the served body, signed. */
const announced = (extra: Partial<AnnouncedUpdate> = {}): AnnouncedUpdate => ({
  version: '2.0.0',
  downloadUrl: server.url(),
  fileSha256: sha256Of(body),
  fileSignature: signed('2.0.0', sha256Of(body)),
  ...extra,
});
/**
 * An outcome may be given as a function so that it is built when the check runs. `announced()`
 * reads `server.url()`, and `server` has no value until `beforeAll` has run, which is after the
 * test tables are evaluated.
 */
const announcing =
  (outcome: VersionCheckOutcome | (() => VersionCheckOutcome)): VersionCheck =>
  async () =>
    typeof outcome === 'function' ? outcome() : outcome;

let server: UpdateServer;
let userData: string;
beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // A new folder per test lets a test list its contents and find just what its own run left there.
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-updater-'));
  // Puts the plain body back after tests that serve an error status, slow chunks or other content.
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
      // The move is reported as not made, so `moveAppToApplications` answers false even though it
      // asked for the move.
      return false;
    },
    checkFeed: (feedUrl, outcomes) => {
      seen.feedUrls.push(feedUrl);
      // Answers after `checkFeed` has returned, when the Updater already holds the unregistration.
      // A direct call here would settle the run while that variable is still the empty default.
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
  // `extra` is spread last, so a test can replace any part. `resourcesDir` is unset by default,
  // which makes `findElevateHelper` answer null and the installer start directly.
  const updater = new Updater({
    platform,
    packaged: true,
    userDataPath: userData,
    policy: { allowLoopbackHttp: true },
    versionCheck: announcing(() => ({ kind: 'update', update: announced() })),
    verifier: pinnedKeyVerifier(buildKey.publicKey),
    // The same folder serves as user data and temporary root: plain downloads land directly in it,
    // installers in its cache subfolder.
    tempRoot: () => userData,
    sendProgress: (_w, p) => progress.push(p),
    markQuitting,
    quit,
    // Records the command and resolves, which the Updater takes as a successful start, so it goes
    // on to mark quitting and quit without any process being spawned.
    launcher: async (command, args) => void launched.push([command, args]),
    ...extra,
  });
  return { updater, progress, launched, markQuitting, quit };
}

/** The page's request: what it names is not what the host downloads. */
const start = (updater: Updater, fileMd5 = md5Of(body), downloadUrl = server.url()) =>
  updater.handleUpdaterStart({ downloadUrl, updateInfo: 'notes', fileMd5 }, window);
/**
 * The update is built inside the callback, so this can be used in `it.each` tables before the
 * server exists.
 */
const checkAnnouncing = (update: Partial<AnnouncedUpdate>) => ({
  versionCheck: announcing(() => ({ kind: 'update', update: announced(update) })),
});
/**
 * The cache folder is created just before an installer download, so a run refused earlier has
 * none; that counts as empty.
 */
const cacheFiles = () => (fs.existsSync(path.join(userData, UPDATE_CACHE)) ? fs.readdirSync(path.join(userData, UPDATE_CACHE)) : []);

describe('starting an update', () => {
  // Each row gives changes to the page's request, changes to the Updater's parts, and the expected
  // code. Missing or malformed digests and blank signatures share the code "md5": an MD5 has 32
  // hex digits where a SHA-256 needs 64, so that row fails before the address is even checked.
  it.each<[string, { downloadUrl?: string }, Partial<ConstructorParameters<typeof Updater>[0]>, string]>([
    ['a blank address from the page', { downloadUrl: '  ' }, {}, 'empty-url'],
    ['an unpackaged run', {}, { packaged: false }, 'unpackaged'],
    ['nothing newer in the version check', {}, { versionCheck: announcing({ kind: 'none' }) }, 'not-newer'],
    ['a version check that failed', {}, { versionCheck: announcing({ kind: 'failed', message: 'offline' }) }, 'install'],
    ['a version check without an address', {}, checkAnnouncing({ downloadUrl: '' }), 'empty-url'],
    ['a version check without a SHA-256', {}, checkAnnouncing({ fileSha256: '' }), 'md5'],
    ['a version check with only an MD5-sized digest', {}, checkAnnouncing({ fileSha256: md5Of(body) }), 'md5'],
    ['a version check without a signature', {}, checkAnnouncing({ fileSignature: ' ' }), 'md5'],
    [
      'a version check naming plain http elsewhere',
      {},
      checkAnnouncing({ downloadUrl: 'http://updates.example.com/setup.exe' }),
      'download',
    ],
    ['a version check naming an inner https address', {}, checkAnnouncing({ downloadUrl: 'https://192.168.1.1/setup.exe' }), 'download'],
    ['a build that pins no update key', {}, { verifier: null }, 'install'],
  ])('answers %s before anything is downloaded', async (_name, request, parts, code) => {
    // The request count runs on across tests, so the check is that it has not moved from this
    // value.
    const before = server.requests;
    const { updater, launched } = updaterOn('win32', parts);
    const answer = await updater.handleUpdaterStart(
      { downloadUrl: server.url(), updateInfo: '', fileMd5: md5Of(body), ...request },
      window,
    );
    expect(answer).toEqual({ ok: false, code });
    expect(server.requests).toBe(before);
    expect(launched).toEqual([]);
  });

  it('on Linux answers "unavailable" before the version check or any download', async () => {
    // The spy shows that the platform is checked before the version check is asked, not merely
    // before the download.
    const versionCheck = vi.fn(announcing(() => ({ kind: 'update', update: announced() })));
    const before = server.requests;
    const { updater, launched, markQuitting } = updaterOn('linux', { versionCheck });
    expect(await start(updater)).toEqual({ ok: false, code: 'unavailable' });
    expect(versionCheck).not.toHaveBeenCalled();
    expect(server.requests).toBe(before);
    expect(launched).toEqual([]);
    expect(markQuitting).not.toHaveBeenCalled();
  });

  it('downloads what the version check names, whatever address and digest the page sent', async () => {
    const { updater, launched } = updaterOn('win32');
    // The digest and address sent here both belong to something else, yet the start succeeds: the
    // Updater just requires the page's address not to be blank and does not read its `fileMd5`.
    expect(await start(updater, md5Of(Buffer.from('a page script’s program')), server.url('evil.exe'))).toEqual({ ok: true });
    expect(server.paths).not.toContain('/downloads/evil.exe');
    const [[command]] = launched as [[string, string[]]];
    expect(fs.readFileSync(command).equals(body)).toBe(true);
  });

  it('answers "busy" to a second start while one runs, and takes a new one after', async () => {
    server.serve({ body, chunkBytes: 50 * 1024, pauseMs: 40 });
    // The version check reads this variable on each call, so reassigning it below changes what the
    // later start is told.
    let update = announced();
    const { updater } = updaterOn('win32', { versionCheck: announcing(() => ({ kind: 'update', update })) });
    // Deliberately not awaited. `handleUpdaterStart` sets its busy flag before its first await, so
    // the second call meets it however fast the download is.
    const first = start(updater);
    expect(await start(updater)).toEqual({ ok: false, code: 'busy' });
    expect(await first).toEqual({ ok: true });
    // Sixty-four hex digits are well formed, so this start gets past the busy flag and the format
    // check and fails on comparing the downloaded file. An answer of "busy" would mean the flag
    // was not cleared.
    update = announced({ fileSha256: 'f'.repeat(64) });
    expect(await start(updater)).toEqual({ ok: false, code: 'md5' });
  });

  it('downloads with progress to the starting window and checks the SHA-256', async () => {
    // Spaces and capitals in the announced digest must not matter. The signature was made over the
    // plain form and still matches, because the digest is trimmed and lower-cased before
    // verification.
    const { updater, progress } = updaterOn('win32', checkAnnouncing({ fileSha256: ` ${sha256Of(body).toUpperCase()} ` }));
    expect(await start(updater)).toEqual({ ok: true });
    expect(progress.at(-1)).toEqual({ percent: 100, transferred: body.length, total: body.length });
  });

  it('refuses a file whose SHA-256 differs from the announced one, deletes it and runs nothing', async () => {
    const other = sha256Of(Buffer.from('another build'));
    // The signature is valid for the other digest, so the refusal comes from comparing the file's
    // own SHA-256 and not from the signature.
    const { updater, launched, quit } = updaterOn('win32', checkAnnouncing({ fileSha256: other, fileSignature: signed('2.0.0', other) }));
    expect(await start(updater)).toEqual({ ok: false, code: 'md5' });
    expect(cacheFiles()).toEqual([]);
    expect(launched).toEqual([]);
    expect(quit).not.toHaveBeenCalled();
  });

  // In these rows the body matches its announced digest, so the download succeeds and the verifier
  // makes the decision. The last row is not blank, so it too passes the early check for a missing
  // signature.
  it.each([
    ['signed by a key the build does not pin', () => signed('2.0.0', sha256Of(body), strangerKey.privateKey)],
    ['signed for another version', () => signed('1.0.0', sha256Of(body))],
    ['signed for another file', () => signed('2.0.0', sha256Of(Buffer.from('other')))],
    ['not a signature at all', () => Buffer.from('trust me').toString('base64')],
  ])('refuses an installer %s: the file goes and nothing runs', async (_name, signature) => {
    const { updater, launched, quit } = updaterOn('win32', checkAnnouncing({ fileSignature: signature() }));
    expect(await start(updater)).toEqual({ ok: false, code: 'md5' });
    expect(cacheFiles()).toEqual([]);
    expect(launched).toEqual([]);
    expect(quit).not.toHaveBeenCalled();
  });

  // A 403 has its own code; other refused statuses, such as 404, fall through to the general
  // "download".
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
    // The content does not matter, since the Updater looks only at whether the helper file exists.
    fs.writeFileSync(path.join(resources, ELEVATE_HELPER), 'MZ');
    const { updater, launched } = updaterOn('win32', { resourcesDir: resources });
    await start(updater);
    const [[command, args]] = launched as [[string, string[]]];
    expect(command).toBe(path.join(resources, ELEVATE_HELPER));
    // The helper takes the installer's path as its first argument, followed by the usual silent
    // arguments.
    expect(path.dirname(args[0] ?? '')).toBe(path.join(userData, UPDATE_CACHE));
    expect(args.slice(1)).toEqual([...INSTALLER_ARGS]);
  });

  it('answers "install" and stays open when the installer cannot start', async () => {
    // The rejection is caught in `launchSilentInstaller`, and the failure is returned before the
    // Updater marks quitting or quits.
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
    // The feed has to be read before reporting the outcome, because settling closes the feed
    // server.
    const { updater: system, seen } = fakeSystemUpdater(async (outcomes, url) => {
      feed = await (await fetch(url)).json();
      outcomes.onDownloaded();
    });
    const { updater, progress, markQuitting } = updaterOn('darwin', { systemUpdater: system });
    expect(await start(updater)).toEqual({ ok: true });
    expect(feed).toMatchObject({
      url: server.url(),
      name: 'Velmora',
      notes: 'notes',
      pub_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The system updater does the downloading, so the host has no byte counts and sends a single
    // entry with a null percent.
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
      // This second outcome arrives after the run has settled, so it must neither change the
      // answer nor mark the application as quitting.
      outcomes.onDownloaded();
    });
    const { updater, markQuitting } = updaterOn('darwin', { systemUpdater: system });
    expect(await start(updater)).toEqual({ ok: false, code });
    expect(markQuitting).not.toHaveBeenCalled();
  });

  it('still starts when the feed port cannot be bound twice, and answers "install" after three failures', async () => {
    // A spy without an implementation calls the real `listen`, so once the queued failures are
    // used up, the next attempt binds normally.
    const listen = vi.spyOn(http.Server.prototype, 'listen');
    for (let i = 0; i < 2; i += 1) {
      listen.mockImplementationOnce(function (this: http.Server) {
        // Emitting on the next tick reports the failure after `listen` has returned, as a real
        // bind error does, so handlers attached after the call still receive it.
        process.nextTick(() => this.emit('error', new Error('EADDRINUSE')));
        return this;
      });
    }
    const { updater: system } = fakeSystemUpdater((outcomes) => outcomes.onNotNewer());
    const { updater } = updaterOn('darwin', { systemUpdater: system });
    expect(await start(updater)).toEqual({ ok: false, code: 'not-newer' });

    // Three failures use up the attempts: the feed server's start rejects, and the catch in
    // `handleUpdaterStart` answers "install". After two failures, above, the third attempt
    // succeeded and the check went on to "not-newer".
    for (let i = 0; i < 3; i += 1) {
      listen.mockImplementationOnce(function (this: http.Server) {
        process.nextTick(() => this.emit('error', new Error('EACCES')));
        return this;
      });
    }
    expect(await start(updater)).toEqual({ ok: false, code: 'install' });
    // The spy sits on the shared prototype, so it has to be removed before other tests start a
    // server.
    listen.mockRestore();
  });

  // The second row is an IPv4 address in IPv6-mapped form, as a dual-stack socket reports it. A
  // socket with no known peer gives undefined, which counts as not loopback.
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
    // Quitting is marked before the move is attempted, so the count equals the number of moves
    // even though the fake declines them.
    expect(markQuitting).toHaveBeenCalledTimes(moves);
  });
});

describe('a plain download', () => {
  it('streams the file the version check names into the private temporary folder and answers its digest', async () => {
    // Unlike an update start, a plain download has no platform check, so it works on Linux, where
    // nothing is installed.
    const answer = await updaterOn('linux').updater.downloadUpdate(server.url());
    expect(answer).toMatchObject({ ok: true, status: 200, md5: md5Of(body) });
    if (answer.ok) expect(path.dirname(answer.path)).toBe(userData);
  });

  it.each<[string, Partial<ConstructorParameters<typeof Updater>[0]>, string, number]>([
    ['an address the version check does not name', {}, 'notes.bin', 0],
    ['plain http elsewhere', {}, 'http://updates.example.com/x.bin', 0],
    ['no announced update', { versionCheck: announcing({ kind: 'none' }) }, '', 0],
    ['an announced update without a SHA-256', checkAnnouncing({ fileSha256: '' }), '', 0],
  ])('fetches nothing for %s', async (_name, parts, address, status) => {
    const before = server.requests;
    // An empty entry means the announced address, one with "://" is used as written, and anything
    // else is a file name on the test server. The table cannot hold server addresses itself, as
    // the server is not yet running when it is built.
    const target = address === '' ? server.url() : address.includes('://') ? address : server.url(address);
    expect(await updaterOn('linux', parts).updater.downloadUpdate(target)).toEqual({ ok: false, status });
    expect(server.requests).toBe(before);
  });

  // The status of a received response is passed on, so a wrong digest answers 200 with `ok` false,
  // whereas refusals before any request answer 0.
  it.each([
    ['a refusal', { body, status: 403 }, 403],
    ['another file than announced', { body: Buffer.from('something else') }, 200],
  ])('keeps nothing after %s', async (_name, served, status) => {
    server.serve(served);
    expect(await updaterOn('linux').updater.downloadUpdate(server.url())).toEqual({ ok: false, status });
    // Nothing at all may remain in the folder, whether a partial file or a complete one with the
    // wrong digest.
    expect(fs.readdirSync(userData)).toEqual([]);
  });
});
