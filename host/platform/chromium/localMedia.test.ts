/*
 * Builds a throwaway folder tree with fake media, stores, links and a sparse gigabyte file, starts
 * a real page server over it, and checks over HTTP which local files come back and in what form.
 * The setup fills the shared path variables, then hands one set of allowed paths to the route;
 * tests send their requests through one helper that supplies the expected host and page cookie.
 * Grants made in one test stay in force for the later ones, so a check that expects a refusal has
 * to run before the grant that lifts it. The last group calls the two parsers directly and needs
 * no server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localMediaUrl } from '../../bridge/localMedia';
import { APP_HOST } from '../../bridge/protocol';
import { setLogSink } from '../../log';
import { AllowedPaths } from '../../services/files/allowedPaths';
import { ChannelRegistry } from './channelRegistry';
import { LocalMediaRoute, parseByteRange, parseLocalMediaPath } from './localMedia';
import { PAGE_COOKIE, PageServer } from './pageServer';

/**
 * Given to the server at setup and sent back as the page cookie by the request helper; the two
 * must match or the requests are refused.
 */
const SECRET = 'page-secret';
const GIB = 1024 * 1024 * 1024;
/** Written at the end of the sparse gigabyte, so a range there has bytes to check. */
const TAIL = Buffer.from('the end of a long video');

/**
 * These are assigned in the setup hook, so they are still undefined while the describe blocks and
 * their case tables are being built.
 */
let world: string;
let userData: string;
let sdkBase: string;
/** The core's message files: what a chat shows. */
let files: string;
let temp: string;
let outside: string;
let server: PageServer;
let port: number;
let allowed: AllowedPaths;

const at = (...parts: string[]) => path.join(world, ...parts);

beforeAll(async () => {
  setLogSink(() => undefined);
  // Resolved through links at once, because the system's temporary folder is itself a link on some
  // platforms and the paths built from here should already be real ones.
  world = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-media-')));
  userData = at('userData');
  sdkBase = at('userData', 'sdk_base_dir');
  files = path.join(sdkBase, 'message-files');
  temp = at('private-tmp');
  outside = at('outside');
  // The recursive creation also makes the user-data and base folders as parents. The album stays
  // empty: it is there to show that a folder inside a root is not served.
  for (const dir of [files, temp, outside, at('userData-other'), path.join(files, 'album')]) fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(files, 'photo.png'), 'PNG bytes');
  fs.writeFileSync(path.join(files, '50% off #1.png'), 'percent');
  fs.writeFileSync(path.join(temp, 'snapshot.jpg'), 'snapshot');
  fs.writeFileSync(path.join(files, 'page.html'), '<script>parent.velmora</script>');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'top secret');
  fs.writeFileSync(at('userData-other', 'secret.txt'), 'neighbour secret');
  // Two links that lead out: a file link in the user-data folder, and below it a folder link
  // inside a served root. The second has a path that looks allowed as text, so only resolving the
  // link reveals where it goes.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(userData, 'avatar.png'));
  fs.symlinkSync(outside, path.join(files, 'linked'));
  // a gigabyte that takes no disk: a hole, with a few real bytes at its end
  const big = path.join(files, 'long.mp4');
  // The empty file has to exist first, since the "r+" mode below opens a file without creating it.
  fs.writeFileSync(big, '');
  fs.truncateSync(big, GIB);
  const fd = fs.openSync(big, 'r+');
  // The 23 bytes of the tail go in at 1073741824 - 23 = 1073741801, so they end exactly at the
  // gigabyte and the file's size does not change.
  fs.writeSync(fd, TAIL, 0, TAIL.length, GIB - TAIL.length);
  fs.closeSync(fd);

  // This folder lies beside the user-data folder and under none of the configured roots, so its
  // files are refused until a test grants them.
  fs.mkdirSync(at('home', 'videos'), { recursive: true });
  fs.writeFileSync(at('home', 'holiday.mp4'), 'holiday video');
  fs.writeFileSync(at('home', 'diary.txt'), 'private diary');
  fs.writeFileSync(at('home', 'videos', 'trip.webm'), 'trip video');
  // what else the user-data folder holds: the browser profile, the stores, the host's files
  const stores: [string[], string][] = [
    [['chromium-profile', 'Default', 'Cookies'], 'cookies'],
    [['chromium-profile', 'Default', 'Login Data'], 'logins'],
    [['sdk_base_dir', 'local.db'], 'session and remember tokens'],
    [['sdk_base_dir', 'nodes', 'velmora', 'node.db'], 'password hashes'],
    [['sdk_base_dir', 'logs', 'core.log'], 'core log'],
    [['logs', 'main', 'main.log'], 'host log'],
    [['app-lifecycle-store.json'], 'lifecycle'],
  ];
  // The files really exist with readable text, so a root check that let one through would show up
  // as a 200 with that text.
  for (const [parts, text] of stores) {
    fs.mkdirSync(path.dirname(path.join(userData, ...parts)), { recursive: true });
    fs.writeFileSync(path.join(userData, ...parts), text);
  }
  fs.mkdirSync(path.join(sdkBase, 'objects', 'velmora'), { recursive: true });
  fs.writeFileSync(path.join(sdkBase, 'objects', 'velmora', 'avatar-key.png'), 'avatar');
  // The base and user-data folders are own roots but not media roots. The route is given the media
  // roots, which is why the message files are served while the stores next to them are refused.
  allowed = new AllowedPaths({ ownRoots: [sdkBase, userData], mediaRoots: [files, path.join(sdkBase, 'objects')], tempRoot: () => temp });
  const localMedia = new LocalMediaRoute();
  // Passed as a function, not as a list, because the route asks for its roots on each request; a
  // list taken here would not show the grants made later.
  localMedia.setRoots(() => allowed.mediaRoots());
  server = new PageServer({ root: at('pages'), registry: new ChannelRegistry(), pageSecret: SECRET, localMedia });
  // The port is known only after listening, and the request helper reads it from the shared
  // variable.
  port = await server.listen();
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server was created. The server closes
  // before its files are removed.
  await server?.close();
  fs.rmSync(world, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Bytes received; the body is kept only for small answers. */
  length: number;
  /** Whether every byte received was zero (for the sparse file). */
  allZero: boolean;
}

let zeroBlock = Buffer.alloc(0);
/**
 * A shared block of zeros to compare chunks with, grown to the largest chunk seen so that a
 * gigabyte of chunks does not allocate a new buffer each time. The result is a view of that block,
 * so callers must not write to it.
 */
const zeros = (length: number) => {
  if (zeroBlock.length < length) zeroBlock = Buffer.alloc(length);
  return zeroBlock.subarray(0, length);
};

/**
 * Connects to the loopback port but names the app's host in the header, with the valid page
 * cookie. The caller's headers are spread last and so replace these defaults, which is how a test
 * sends an empty cookie.
 */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: urlPath, method, headers: { host: APP_HOST, cookie: `${PAGE_COOKIE}=${SECRET}`, ...headers } },
      (res) => {
        const kept: Buffer[] = [];
        let length = 0;
        let allZero = true;
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
          // The length is added before the test, so the chunk that crosses one mebibyte is dropped
          // along with those after it. For a larger answer the body is therefore just a beginning,
          // and length and allZero carry the checks.
          if (length <= 1024 * 1024) kept.push(chunk);
          // Comparison stops at the first chunk that holds a nonzero byte. An empty answer keeps
          // allZero true.
          if (allZero && !chunk.equals(zeros(chunk.length))) allZero = false;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(kept), length, allZero }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const media = (localPath: string) => localMediaUrl(localPath);

describe('local media: what is served and what is refused', () => {
  // The addresses are functions because this table is built before the setup hook has set the
  // paths. A 403 comes from the root check, before the file is opened; a 404 means the path lies
  // in a root but is absent or no regular file. The doubly encoded climb shows the difference: one
  // decoding turns %252e%252e into the literal name %2e%2e, which stays in the root and does not
  // exist.
  it.each<[string, () => string, number, string | null]>([
    ['a picture among the core’s message files', () => media(path.join(files, 'photo.png')), 200, 'PNG bytes'],
    ['an object the core downloaded', () => media(path.join(sdkBase, 'objects', 'velmora', 'avatar-key.png')), 200, 'avatar'],
    ['the browser profile’s cookies', () => media(path.join(userData, 'chromium-profile', 'Default', 'Cookies')), 403, 'Forbidden'],
    ['the browser profile’s saved logins', () => media(path.join(userData, 'chromium-profile', 'Default', 'Login Data')), 403, 'Forbidden'],
    ['the device’s store of sessions', () => media(path.join(sdkBase, 'local.db')), 403, 'Forbidden'],
    ['a node’s store', () => media(path.join(sdkBase, 'nodes', 'velmora', 'node.db')), 403, 'Forbidden'],
    ['the core’s log', () => media(path.join(sdkBase, 'logs', 'core.log')), 403, 'Forbidden'],
    ['the host’s log', () => media(path.join(userData, 'logs', 'main', 'main.log')), 403, 'Forbidden'],
    ['a file of the host’s own in the user-data folder', () => media(path.join(userData, 'app-lifecycle-store.json')), 403, 'Forbidden'],
    ['a snapshot in the private temporary folder', () => media(path.join(temp, 'snapshot.jpg')), 200, 'snapshot'],
    ['a file name holding a percent sign and a hash', () => media(path.join(files, '50% off #1.png')), 200, 'percent'],
    ['an address without a path', () => '/local-media', 400, 'Bad Request'],
    ['a blank path', () => '/local-media?path=%20%20', 400, 'Bad Request'],
    ['a path with a NUL', () => `/local-media?path=${encodeURIComponent(`${files}/photo.png\0.txt`)}`, 400, 'Bad Request'],
    ['a file outside every root', () => media(path.join(outside, 'secret.txt')), 403, 'Forbidden'],
    ['a climb out with ".."', () => media(`${files}/../../../outside/secret.txt`), 403, 'Forbidden'],
    ['a percent-encoded climb', () => `/local-media?path=${files}/%2e%2e/%2E%2E/..%2Foutside%2Fsecret.txt`, 403, 'Forbidden'],
    [
      'a doubly encoded climb, which names a file of that name in the root',
      () => `/local-media?path=${files}/%252e%252e/photo.png`,
      404,
      'Not Found',
    ],
    ['a symbolic link out of the user-data folder', () => media(path.join(userData, 'avatar.png')), 403, 'Forbidden'],
    ['a linked folder out of a root', () => media(path.join(files, 'linked', 'secret.txt')), 403, 'Forbidden'],
    ['a neighbour folder sharing a root’s prefix', () => media(at('userData-other', 'secret.txt')), 403, 'Forbidden'],
    ['a relative path, taken from the working folder', () => media('outside/secret.txt'), 403, 'Forbidden'],
    ['a missing message file', () => media(path.join(files, 'gone.png')), 404, 'Not Found'],
    ['a folder in a root', () => media(path.join(files, 'album')), 404, 'Not Found'],
  ])('%s: %i', async (_name, url, status, body) => {
    const answer = await get(url());
    expect(answer.status).toBe(status);
    if (body !== null) expect(answer.body.toString('utf8')).toBe(body);
  });

  // Each row takes a request that would otherwise get the picture and changes one header, so the
  // refusal can come from that header alone.
  it.each([
    ['without the page cookie', { cookie: '' }],
    ['for another site', { 'sec-fetch-site': 'cross-site' }],
    ['for a page of another origin on this machine', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a request %s', async (_name, headers) => {
    const answer = await get(media(path.join(files, 'photo.png')), headers);
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain('PNG bytes');
  });

  it('serves a page-like file as a sandboxed document that runs no script of the app origin', async () => {
    const answer = await get(media(path.join(files, 'page.html')));
    expect(answer.status).toBe(200);
    // The semicolon right after "sandbox" matters: with no allow- words the document gets an
    // opaque origin and may not run scripts.
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('local media: what the user picked or dropped in this run', () => {
  it("serves a picked video from the user's own folder, and only that file", async () => {
    const video = at('home', 'holiday.mp4');
    // Asked before the grant, to show that the grant is what changes the answer from 403 to 200.
    expect((await get(media(video))).status).toBe(403);
    allowed.grant(video);
    const answer = await get(media(video));
    expect([answer.status, answer.body.toString('utf8'), answer.headers['content-type']]).toEqual([200, 'holiday video', 'video/mp4']);
    expect((await get(media(at('home', 'diary.txt')))).status).toBe(403);
  });

  it('serves what lies in a dropped folder, and still refuses climbs out of it', async () => {
    allowed.grant(at('home', 'videos'));
    expect((await get(media(at('home', 'videos', 'trip.webm')))).status).toBe(200);
    // Written as a template because path.join would fold the ".." away before the address is made,
    // and the climb would not reach the server.
    expect((await get(media(`${at('home', 'videos')}/../diary.txt`))).status).toBe(403);
  });
});

describe('local media: byte ranges', () => {
  // A function for the same reason as the tables of addresses: the folder is not known until the
  // setup has run.
  const photo = () => media(path.join(files, 'photo.png'));

  // The photo's text "PNG bytes" has 9 bytes, offsets 0 to 8, and range ends are inclusive. So
  // "bytes=-5" starts at 9 - 5 = 4, "bytes=6-100" has its end cut to 8, and "bytes=9-" starts past
  // the last byte and gets a 416. An undefined last column means that the answer must carry no
  // content-range header.
  it.each([
    ['the first bytes', 'bytes=0-2', 206, 'PNG', 'bytes 0-2/9'],
    ['from an offset to the end', 'bytes=4-', 206, 'bytes', 'bytes 4-8/9'],
    ['the last bytes', 'bytes=-5', 206, 'bytes', 'bytes 4-8/9'],
    ['an end past the file, cut to it', 'bytes=6-100', 206, 'tes', 'bytes 6-8/9'],
    ['a start past the end', 'bytes=9-', 416, '', 'bytes */9'],
    ['a range far past the end', 'bytes=900000-900010', 416, '', 'bytes */9'],
    ['several ranges, answered whole', 'bytes=0-1,4-5', 200, 'PNG bytes', undefined],
    ['a header of another unit, answered whole', 'items=0-1', 200, 'PNG bytes', undefined],
  ])('%s (%s): %i', async (_name, range, status, body, contentRange) => {
    const answer = await get(photo(), { range });
    expect(answer.status).toBe(status);
    expect(answer.body.toString('utf8')).toBe(body);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.headers['accept-ranges']).toBe('bytes');
  });

  it('answers a HEAD with the size and no body', async () => {
    const answer = await get(photo(), {}, 'HEAD');
    expect(answer).toMatchObject({ status: 200, length: 0 });
    // The length header tells the file's size although no body byte arrives, so a player can learn
    // it without a download.
    expect(answer.headers['content-length']).toBe('9');
    expect(answer.headers['content-type']).toBe('image/png');
  });

  // Reads the full gigabyte over loopback, hence the timeout of a minute at the end of this test.
  it('streams a 1 GB file whole, and seeks to its end', async () => {
    const whole = await get(media(path.join(files, 'long.mp4')));
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.length).toBe(GIB);
    // The nonzero bytes are all in the tail, so this shows that real content arrived from the far
    // end, which the kept part of the body cannot show.
    expect(whole.allZero).toBe(false);

    const end = await get(media(path.join(files, 'long.mp4')), { range: `bytes=${GIB - TAIL.length}-` });
    expect(end.status).toBe(206);
    expect(end.headers['content-range']).toBe(`bytes ${GIB - TAIL.length}-${GIB - 1}/${GIB}`);
    expect(end.body.equals(TAIL)).toBe(true);

    // Exactly 4096 bytes, since both ends count: 536870912 to 536875007. They lie in the hole,
    // well before the tail, and must read as zeros.
    const middle = await get(media(path.join(files, 'long.mp4')), { range: `bytes=${GIB / 2}-${GIB / 2 + 4095}` });
    expect(middle).toMatchObject({ status: 206, length: 4096, allZero: true });
  }, 60_000);
});

describe('reading a local-media address', () => {
  // The working folder is passed in as "/work", so the relative case does not depend on where the
  // tests run. Either the scheme or the route's path is enough to be recognised, but without a
  // path value the result is still null.
  it.each([
    ['the route form', '/local-media?path=%2Fdata%2Fa.png', '/data/a.png'],
    ['the scheme form', 'local-media://media/?path=%2Fdata%2Fa.png', '/data/a.png'],
    ['a path with steps to normalise', '/local-media?path=/data/./x/../a.png', '/data/a.png'],
    ['a relative path', '/local-media?path=a.png', '/work/a.png'],
    ['another route', '/elsewhere?path=/data/a.png', null],
    ['no path', 'local-media://media/', null],
  ])('%s', (_name, url, expected) => {
    expect(parseLocalMediaPath(url, '/work')).toBe(expected);
  });

  // Null means that the whole file is sent, "unsatisfiable" leads to a 416. A suffix longer than
  // the file is cut to it: -20 of 10 bytes gives max(0, -10) = 0 to 9. An empty file cannot
  // satisfy even "bytes=0-", while a reversed range such as 5-2 is ignored rather than refused.
  it.each([
    [undefined, 10, null],
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=-20', 10, { start: 0, end: 9 }],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 10, null],
    ['bytes=-', 10, null],
    ['bytes= 1-2', 10, null],
  ] as const)('reads the range %j of %i bytes as %j', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});
