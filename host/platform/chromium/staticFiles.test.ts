/*
 * Covers the way from a URL path to a served file in two stages. The mapping is tested as plain
 * text work, with a root that need not exist, and the reading is tested on a real temporary folder
 * with a file placed just outside the root. The expected paths are POSIX ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentTypeOf, readStaticFile, resolveStaticPath } from './staticFiles';

const root = '/srv/pages';

describe('resolveStaticPath', () => {
  // an absolute file path in the URL stays below the root
  it.each([
    ['/', '/srv/pages/index.html'],
    ['/index.html', '/srv/pages/index.html'],
    ['/screenshot/', '/srv/pages/screenshot/index.html'],
    ['/assets/main-1a2b.js', '/srv/pages/assets/main-1a2b.js'],
    ['/assets/../index.html', '/srv/pages/index.html'],
    ['/a%20b.png', '/srv/pages/a b.png'],
    ['//assets/x.js', '/srv/pages/assets/x.js'],
    ['/%2Fetc%2Fpasswd', '/srv/pages/etc/passwd'],
  ])('maps %s to a file below the root', (urlPath, expected) => {
    // Doubled or encoded slashes do not restart the path at the file system's root: `//etc/passwd`
    // after decoding still lands in `/srv/pages/etc/passwd`. Dots may climb as long as the result
    // stays below the root.
    expect(resolveStaticPath(root, urlPath)).toBe(expected);
  });

  // The rows fail at different checks: a broken escape cannot be decoded, NUL bytes and
  // backslashes are refused in the decoded text, a path without a leading slash is refused next,
  // and the climbing ones resolve to somewhere that does not begin with `/srv/pages/`. The sibling
  // `/srv/pages-private` shows why that comparison needs the final slash.
  it.each([
    ['a path that climbs out of the root', '/../etc/passwd'],
    ['a path that climbs out from below', '/assets/../../etc/passwd'],
    ['climbing with encoded dots', '/%2e%2e/etc/passwd'],
    ['climbing with mixed-case encoded dots', '/%2E%2e/etc/passwd'],
    ['climbing with an encoded slash', '/..%2fetc%2fpasswd'],
    ['a backslash', '/..\\etc\\passwd'],
    ['an encoded backslash', '/..%5cetc%5cpasswd'],
    ['a NUL byte', '/index.html%00.png'],
    ['a raw NUL byte', '/index.html\0'],
    ['a broken escape', '/%E0%A4%A'],
    ['a path that is not absolute', 'index.html'],
    ['climbing, then an absolute file path', '/..//etc/passwd'],
    ['an encoded absolute file path after climbing', '/..%2F%2Fetc%2Fpasswd'],
    ['a sibling folder whose name starts like the root', '/../pages-private/key.pem'],
    ['the root itself without a slash', '/..'],
  ])('refuses %s', (_name, urlPath) => {
    expect(resolveStaticPath(root, urlPath)).toBeNull();
  });

  it('refuses a sibling of a root given with a trailing separator', () => {
    // A second separator added to this root would give `/srv/pages//`, which no resolved path
    // begins with, so the next line guards the ordinary file as much as this one guards the
    // sibling.
    expect(resolveStaticPath('/srv/pages/', '/../pages2/x')).toBeNull();
    expect(resolveStaticPath('/srv/pages/', '/x.js')).toBe('/srv/pages/x.js');
  });
});

describe('readStaticFile', () => {
  let temp: string;
  let pages: string;

  beforeAll(() => {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-static-'));
    pages = path.join(temp, 'pages');
    fs.mkdirSync(path.join(pages, 'folder'), { recursive: true });
    fs.writeFileSync(path.join(pages, 'index.html'), '<p>home</p>');
    fs.writeFileSync(path.join(pages, 'app.js'), 'export {}');
    // This file really exists, so null for `/../secret.txt` comes from the path check and not from
    // a missing file.
    fs.writeFileSync(path.join(temp, 'secret.txt'), 'secret');
    fs.symlinkSync(path.join(temp, 'secret.txt'), path.join(pages, 'inside-link.txt'));
  });

  afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

  it('reads a file with its content type', async () => {
    const file = await readStaticFile(pages, '/app.js');
    expect(file?.body.toString()).toBe('export {}');
    expect(file?.type).toBe('text/javascript; charset=utf-8');
  });

  // `/folder` exists but is no regular file, while `/folder/` means `folder/index.html`, which is
  // not there. Callers get the same null for each of these.
  it.each([
    ['a folder', '/folder'],
    ['a folder without its index', '/folder/'],
    ['a missing file', '/missing.css'],
    ['a file outside the root', '/../secret.txt'],
  ])('finds nothing for %s', async (_name, urlPath) => {
    expect(await readStaticFile(pages, urlPath)).toBeNull();
  });

  // The extension is compared in lower case, and an unknown or absent one falls back to plain
  // bytes.
  it.each([
    ['x.HTML', 'text/html; charset=utf-8'],
    ['x.woff2', 'font/woff2'],
    ['x.wasm', 'application/wasm'],
    ['x.unknown', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('types %s as %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
