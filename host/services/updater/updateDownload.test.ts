/*
 * Checks the update download from its address rule to the file it leaves behind. The rule, the
 * file name and the digest reader are tested as plain functions; the download runs against a real
 * loopback server that each test tells what to serve. One server lasts for the whole group, while
 * every test gets a new folder and an empty list of fetched addresses. The folder's content is the
 * main evidence: one finished file after a success, nothing after a failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateProgress } from '../../bridge/records';
import { md5Of, sha256Of, startUpdateServer, type UpdateServer } from './testing/updateServer';
import { checkUpdateAddress, downloadUpdateFile, MAX_REDIRECTS, normalizeSha256, updateFileName } from './updateDownload';

const LOOPBACK = { allowLoopbackHttp: true };
const STRICT = { allowLoopbackHttp: false };

describe('the addresses an update may come from', () => {
  it.each([
    ['https anywhere', 'https://updates.example.com/v/setup.exe', STRICT, true],
    ['http elsewhere, even where loopback is allowed', 'http://updates.example.com/setup.exe', LOOPBACK, false],
    ['http to loopback in a test run', 'http://127.0.0.1:8080/setup.exe', LOOPBACK, true],
    ['http to localhost in a test run', 'http://localhost:8080/setup.exe', LOOPBACK, true],
    ['http to loopback otherwise', 'http://127.0.0.1:8080/setup.exe', STRICT, false],
    ['a look-alike of loopback', 'http://127.0.0.1.example.com/setup.exe', LOOPBACK, false],
    ['another scheme', 'ftp://updates.example.com/setup.exe', LOOPBACK, false],
    ['a file URL', 'file:///tmp/setup.exe', LOOPBACK, false],
    ['credentials in the address', 'https://user:pw@updates.example.com/setup.exe', STRICT, false],
    ['https to a public address', 'https://203.0.113.7/setup.exe', STRICT, true],
    ['https to this machine', 'https://127.0.0.1/setup.exe', LOOPBACK, false],
    ['https to localhost', 'https://localhost/setup.exe', LOOPBACK, false],
    ['https to a name under localhost', 'https://downloads.velmora.localhost/setup.exe', STRICT, false],
    ['https to a private network', 'https://10.20.30.40/setup.exe', STRICT, false],
    ['https to a home router', 'https://192.168.1.1/setup.exe', STRICT, false],
    ['https to the link-local metadata address', 'https://169.254.169.254/latest', STRICT, false],
    ['https to loopback written as a number', 'https://2130706433/setup.exe', STRICT, false],
    ['https to IPv6 loopback', 'https://[::1]/setup.exe', STRICT, false],
    ['https to an IPv6 private network', 'https://[fd12::1]/setup.exe', STRICT, false],
    ['https to IPv4 written as IPv6', 'https://[::ffff:10.0.0.1]/setup.exe', STRICT, false],
    ['no address at all', 'not a url', STRICT, false],
  ])('%s', (_name, address, policy, allowed) => {
    expect(checkUpdateAddress(address, policy) !== null).toBe(allowed);
  });
});

describe('the file name of a download', () => {
  it.each([
    ['https://x.test/dl/Velmora%20Setup%20%C3%A9.exe', 'Velmora_Setup__.exe'],
    ['https://x.test/dl/setup-1.2_x64.exe?token=abc', 'setup-1.2_x64.exe'],
    ['https://x.test/dl/', 'kestrin-update.exe'],
    ['https://x.test/dl/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd'],
    ['https://x.test/dl/%2e%2e', 'kestrin-update.exe'],
  ])('%s is saved as %s', (address, name) => {
    // The path is split before it is decoded, so an encoded slash cannot start a new component and
    // ends up as "_". In the first case the two spaces and the "é" each become one "_". The parser
    // itself resolves "%2e%2e" as "..", which leaves the path "/" and an empty last component,
    // hence the fallback.
    expect(updateFileName(new URL(address), 'kestrin-update.exe')).toBe(name);
  });

  it.each([
    [` ${'AB'.repeat(32)} `, 'ab'.repeat(32)],
    ['', null],
    [undefined, null],
    ['0cc175b9c0f1b6a831c399e269772661', null],
    ['zz'.repeat(32), null],
  ])('reads the digest %j as %j', (text, digest) => {
    // Surrounding spaces and capitals are forgiven, but the length and the digits are not: 32
    // digits are too few, and "zz" repeated has the length without being hexadecimal.
    expect(normalizeSha256(text)).toBe(digest);
  });
});

describe('downloading an update', () => {
  let server: UpdateServer;
  let folder: string;
  beforeAll(async () => {
    server = await startUpdateServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-update-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // Large enough to travel in several chunks, and three times the 100 KiB chunk used below, so the
  // expected percentages are easy to work out.
  const body = Buffer.alloc(300 * 1024, 0x5a);
  /** Every address the download asked for, in order. */
  let fetched: string[] = [];
  // Notes the address before the real request goes out, so an address absent from the list was
  // never asked for.
  const fetchImpl: typeof fetch = (input, init) => {
    fetched.push(String(input));
    return fetch(input, init);
  };
  beforeEach(() => {
    fetched = [];
  });
  // The extra values are spread last and so replace the defaults, such as the matching digest; the
  // name only shapes the address asked for.
  const download = (extra: { expectedSha256?: string; onProgress?: (p: UpdateProgress) => void; maxBytes?: number; name?: string } = {}) =>
    downloadUpdateFile({
      url: new URL(server.url(extra.name)),
      policy: LOOPBACK,
      folder,
      fallbackName: 'kestrin-update.exe',
      expectedSha256: sha256Of(body),
      fetchImpl,
      ...extra,
    });

  it('streams to the folder with progress, and keeps the file once its digest matched', async () => {
    // The pause is longer than the 200 ms between progress messages, so the throttle does not
    // swallow the later chunks. The first 100 of 300 KiB round to 33 percent.
    server.serve({ body, chunkBytes: 100 * 1024, pauseMs: 250 });
    const progress: UpdateProgress[] = [];
    const outcome = await download({ onProgress: (p) => progress.push(p) });

    expect(outcome).toMatchObject({ ok: true, status: 200, md5: md5Of(body), sha256: sha256Of(body) });
    if (!outcome.ok) return;
    expect(path.basename(outcome.path)).toMatch(/^\d+-Velmora_Setup_1.2.exe$/);
    expect(fs.readFileSync(outcome.path).equals(body)).toBe(true);
    expect(progress[0]).toEqual({ percent: 33, transferred: 100 * 1024, total: body.length });
    expect(progress.at(-1)).toEqual({ percent: 100, transferred: body.length, total: body.length });
    expect(progress.length).toBeGreaterThanOrEqual(3);
    // A single entry shows that the part file was renamed to the final name, not copied and left
    // behind.
    expect(fs.readdirSync(folder)).toEqual([path.basename(outcome.path)]);
  });

  it('reports an unknown size as no percent, and the bytes received as the last total', async () => {
    server.serve({ body, sendLength: false });
    const progress: UpdateProgress[] = [];
    await download({ onProgress: (p) => progress.push(p) });
    // Without a declared length the total stays 0 while the bytes arrive; only the closing message
    // puts the received count there, and the percent remains null.
    expect(progress[0]).toMatchObject({ percent: null, total: 0 });
    expect(progress.at(-1)).toEqual({ percent: null, transferred: body.length, total: body.length });
  });

  it.each([
    ['a digest that differs', { body }, { expectedSha256: sha256Of(Buffer.from('other')) }, { reason: 'digest', status: 200 }],
    ['a refusal', { body, status: 403 }, {}, { reason: 'status', status: 403 }],
    ['a server failure', { body, status: 500 }, {}, { reason: 'status', status: 500 }],
    ['a body cut off half-way', { body, chunkBytes: 32 * 1024, pauseMs: 30, cutAfter: 100 * 1024 }, {}, { reason: 'write' }],
    ['a declared size over the cap', { body }, { maxBytes: 1024 }, { reason: 'too-large' }],
    ['a body that grows over the cap', { body, sendLength: false }, { maxBytes: 1024 }, { reason: 'too-large' }],
  ])('keeps nothing after %s', async (_name, served, extra, expected) => {
    // The cases stop at different points. A refused status or a declared size over the cap ends
    // before a part file exists; the others must remove theirs. The cut body sends chunks at 0,
    // 32, 64 and 96 KiB and breaks at 128, the first offset past 100 KiB. The undeclared body
    // passes 1024 bytes with its first chunk.
    server.serve(served);
    const outcome = await download(extra);
    expect(outcome).toMatchObject({ ok: false, ...expected });
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['plain http elsewhere', 'http://updates.example.com/x.exe'],
    ['https to a private network', 'https://10.0.0.5/setup.exe'],
    ['https to the link-local metadata address', 'https://169.254.169.254/latest/meta-data'],
    ['a file URL', 'file:///etc/passwd'],
    ['no address', ''],
  ])('never requests a redirect to %s, and keeps nothing', async (_name, location) => {
    server.serve({ body, redirectTo: location });
    const outcome = await download();
    expect(outcome).toMatchObject({ ok: false, reason: 'redirect', status: 302 });
    // One entry means that only the original address was requested; the status 302 above is that
    // of the refused redirect.
    expect(fetched).toEqual([server.url()]);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('follows redirects the rule takes, one checked hop at a time, to the file', async () => {
    const first = new URL(server.url()).pathname;
    // The first hop is a relative address and the second an absolute one, so both forms are
    // resolved against the current address. The last path has no redirect of its own and gets the
    // body.
    server.serve({ body, redirects: { [first]: '/mirror/a', '/mirror/a': `${new URL(server.url()).origin}/mirror/b.exe` } });
    const outcome = await download();
    expect(outcome).toMatchObject({ ok: true, sha256: sha256Of(body) });
    expect(fetched.map((address) => new URL(address).pathname)).toEqual([first, '/mirror/a', '/mirror/b.exe']);
    // the name comes from the address the version check named, not from where it led
    if (outcome.ok) expect(path.basename(outcome.path)).toMatch(/-Velmora_Setup_1.2.exe$/);
  });

  it('gives up after a bounded number of redirects', async () => {
    const first = new URL(server.url()).pathname;
    // The path leads back to itself, so only the limit ends the chain: with 5 redirects allowed,
    // the sixth response is still a redirect and the download fails after six requests.
    server.serve({ body, redirects: { [first]: first } });
    expect(await download()).toMatchObject({ ok: false, reason: 'redirect' });
    expect(fetched).toHaveLength(MAX_REDIRECTS + 1);
  });
});
