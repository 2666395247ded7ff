/*
 * Checks which paths the host reads or writes for a page, first as pure string rules and then
 * against a real folder tree made anew for each test. The rule object takes its roots from that
 * tree, and its temporary root is a variable a test can move while the object lives. The read
 * tables call `furnish` first, since it also makes the links and the one grant they rely on.
 * Refusals are compared with English sentences, so a test that changes the language has to put it
 * back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyUserLanguage } from '../../i18n/userLanguage';
import {
  AllowedPaths,
  isInside,
  pathFormError,
  PATH_CLIMBS,
  PATH_NOT_ABSOLUTE,
  PATH_NOT_ALLOWED,
  PATH_UNSAFE_CHARACTERS,
} from './allowedPaths';

describe('the form of a path', () => {
  // A climb is a whole component equal to "..", so `a..b` passes while a trailing `/..` does not.
  // No case touches the disk.
  it.each<[string, string, string | null]>([
    ['a full path', '/home/u/a.png', null],
    ['a relative path', 'a.png', PATH_NOT_ABSOLUTE],
    ['a climbing path', '/home/u/../../etc/passwd', PATH_CLIMBS],
    ['a climb at the end', '/home/u/..', PATH_CLIMBS],
    ['dots inside a name', '/home/u/a..b', null],
    ['a line break', '/home/u/a\nb', PATH_UNSAFE_CHARACTERS],
    ['a C1 control', '/home/u/a\u0085b', PATH_UNSAFE_CHARACTERS],
    ['a right-to-left override', '/home/u/a\u202egnp.exe', PATH_UNSAFE_CHARACTERS],
    ['a direction isolate', '/home/u/\u2067a', PATH_UNSAFE_CHARACTERS],
  ])('%s', (_name, candidate, expected) => {
    expect(pathFormError(candidate)).toBe(expected);
  });

  // The parent is compared with a separator added: `/a/bc` starts with `/a/b` but not with
  // `/a/b/`. The root `/` already ends in one, and a second would make `//`, which `/x` does not
  // start with.
  it.each<[string, string, boolean]>([
    ['/a/b', '/a/b', true],
    ['/a/b/c', '/a/b', true],
    ['/a/bc', '/a/b', false],
    ['/a', '/a/b', false],
    ['/x', '/', true],
  ])('%s inside %s: %s', (child, parent, expected) => {
    expect(isInside(child, parent)).toBe(expected);
  });
});

describe('the allowed-path rule', () => {
  let root: string;
  let temp: string;
  let allowed: AllowedPaths;
  const at = (...parts: string[]) => path.join(root, ...parts);
  const media = (...parts: string[]) => at('data', 'sdk_base_dir', 'message-files', ...parts);

  beforeEach(() => {
    // The temporary directory may itself be reached through a link. Checks answer resolved paths,
    // so the root is resolved here too, or comparing `real` with `at(...)` would fail.
    root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-allowed-')));
    fs.mkdirSync(at('data'));
    fs.mkdirSync(at('home', 'pics'), { recursive: true });
    // Only named, not created: a root that does not exist yet resolves through its nearest
    // existing folder.
    temp = at('tmp-1');
    allowed = new AllowedPaths({
      ownRoots: [at('data'), at('data', 'sdk_base_dir')],
      mediaRoots: [media()],
      // Read again at each check, so assigning `temp` in a test moves the root without building a
      // new `AllowedPaths`.
      tempRoot: () => temp,
    });
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  /** The app's folder as a run leaves it, a file the user picked and a key beside it. */
  function furnish(): void {
    const files: Record<string, string> = {
      [media('1', 'c1', 'm1', 'report.pdf')]: '%PDF',
      [at('tmp-1', 'kestrin-temp-1.png')]: 'png',
      [at('data', 'chromium-profile', 'Default', 'Cookies')]: 'session=1',
      [at('data', 'chromium-profile', 'Default', 'Local Storage', 'leveldb', '000003.log')]: 'token',
      [at('data', 'logs', 'main.log')]: 'log line',
      [at('data', 'sdk_base_dir', 'local.db')]: 'remember tokens',
      [at('data', 'sdk_base_dir', 'logs', 'core.log')]: 'core log line',
      [at('home', 'picked.txt')]: 'mine',
      [at('home', 'id_ed25519')]: 'key',
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
    }
    // Both links sit inside a media folder but lead out of it, so a check of the path as written
    // would pass them; only the resolved path shows where they go.
    fs.symlinkSync(at('data', 'chromium-profile', 'Default', 'Cookies'), media('1', 'c1', 'm1', 'cookies.png'));
    fs.symlinkSync(at('home'), media('1', 'c1', 'home'));
    // Granted after the file is written, and as a single file, so the key beside it stays refused.
    allowed.grant(at('home', 'picked.txt'));
  }

  it.each<[string, () => string]>([
    ['a file the user picked', () => at('home', 'picked.txt')],
    ["a file of the core's media", () => media('1', 'c1', 'm1', 'report.pdf')],
    ['a file in the temporary folder', () => at('tmp-1', 'kestrin-temp-1.png')],
    ['a media file not there yet', () => media('1', 'c1', 'm2', 'coming.jpg')],
  ])('reads for the page %s', (_name, file) => {
    furnish();
    // `exists` is left out of the match because `coming.jpg` is not on disk, yet is allowed: its
    // nearest existing folder is resolved and the rest appended.
    expect(allowed.checkRead(file())).toMatchObject({ ok: true, real: file() });
  });

  // The climbing case is built as a template string because `path.join` would fold the ".." away,
  // and the path would then be refused as not allowed rather than as climbing.
  it.each<[string, () => string, string]>([
    ["the browser profile's cookies", () => at('data', 'chromium-profile', 'Default', 'Cookies'), PATH_NOT_ALLOWED],
    [
      "the browser profile's local storage",
      () => at('data', 'chromium-profile', 'Default', 'Local Storage', 'leveldb', '000003.log'),
      PATH_NOT_ALLOWED,
    ],
    ["the host's log", () => at('data', 'logs', 'main.log'), PATH_NOT_ALLOWED],
    ["the core's log", () => at('data', 'sdk_base_dir', 'logs', 'core.log'), PATH_NOT_ALLOWED],
    ["the core's store", () => at('data', 'sdk_base_dir', 'local.db'), PATH_NOT_ALLOWED],
    ['the user-data folder itself', () => at('data'), PATH_NOT_ALLOWED],
    ['a key beside the picked file', () => at('home', 'id_ed25519'), PATH_NOT_ALLOWED],
    ['a climb from the media out to the profile', () => `${media()}/../../chromium-profile/Default/Cookies`, PATH_CLIMBS],
    ['a link in the media to the cookies', () => media('1', 'c1', 'm1', 'cookies.png'), PATH_NOT_ALLOWED],
    ['a file through a linked folder in the media', () => media('1', 'c1', 'home', 'id_ed25519'), PATH_NOT_ALLOWED],
    ['a relative path', () => 'chromium-profile/Default/Cookies', PATH_NOT_ABSOLUTE],
  ])('refuses to read for the page %s', (_name, file, error) => {
    furnish();
    expect(allowed.checkRead(file())).toEqual({ ok: false, error });
  });

  it.each<[string, () => string, string]>([
    ['outside the folders', () => at('home', 'id_ed25519'), 'Velmora 只能使用本次运行中你选择、拖入或粘贴的文件，以及它自己下载的文件。'],
    ['not a full path', () => 'a.png', '只能使用完整的文件路径。'],
    ['climbing', () => `${media()}/../x`, '文件路径不能用“..”返回上级文件夹。'],
    ['with a direction mark in its name', () => at('home', 'a\u202egnp.exe'), '文件名含有控制字符或文字方向字符，请重命名后重试。'],
  ])('tells a Chinese user why a path %s is refused in Chinese', (_name, file, error) => {
    furnish();
    // The language holds for the whole process. Without the reset in `finally`, a failed
    // expectation here would leave later tests comparing Chinese refusals with English constants.
    applyUserLanguage('zh-CN');
    try {
      expect(allowed.checkRead(file())).toEqual({ ok: false, error });
    } finally {
      applyUserLanguage('en-US');
    }
  });

  it('takes a media folder that is made after start-up, and a temporary folder made again', () => {
    // Neither the media folder nor the file exists, but both resolve through the existing `data`
    // folder, so the file still counts as inside.
    expect(allowed.checkRead(media('a'))).toMatchObject({ ok: true, exists: false });
    fs.mkdirSync(media(), { recursive: true });
    fs.writeFileSync(media('a'), '');
    expect(allowed.checkRead(media('a'))).toMatchObject({ ok: true, exists: true });
    temp = at('tmp-2');
    // Once the root is `tmp-2`, the former temporary folder is an ordinary place nobody granted,
    // refused for writing and reading alike.
    expect(allowed.checkWrite(at('tmp-1', 'x')).ok).toBe(false);
    expect(allowed.checkWrite(at('tmp-2', 'x')).ok).toBe(true);
    expect(allowed.checkRead(at('tmp-1', 'x')).ok).toBe(false);
  });

  it('lets a picked file be read and written, but not its neighbours; a picked folder covers its contents', () => {
    allowed.grant(at('home', 'a.txt'));
    expect(allowed.checkRead(at('home', 'a.txt')).ok).toBe(true);
    expect(allowed.checkWrite(at('home', 'a.txt')).ok).toBe(true);
    expect(allowed.checkRead(at('home', 'b.txt'))).toEqual({ ok: false, error: PATH_NOT_ALLOWED });
    allowed.grant(at('home', 'pics'));
    expect(allowed.checkRead(at('home', 'pics', 'deep', 'x.png')).ok).toBe(true);
    // `picsmore` shares the letters of the granted `pics` but not the separator after them.
    expect(allowed.checkRead(at('home', 'picsmore')).ok).toBe(false);
  });

  it('grants where a picked link leads, and answers the real path to act on', () => {
    fs.symlinkSync(at('home', 'pics'), at('home', 'shortcut'));
    allowed.grant(at('home', 'shortcut'));
    // The grant stored `home/pics`, not `home/shortcut`, so the folder is reachable by its real
    // name. `exists` is false as no `x.png` was made.
    expect(allowed.checkRead(at('home', 'pics', 'x.png'))).toEqual({ ok: true, real: at('home', 'pics', 'x.png'), exists: false });
  });

  // Writing considers only the temporary folder and the grants. Being a media root gives a path
  // read access and nothing more.
  it("writes nowhere in the host's own folders, its media included", () => {
    expect(allowed.checkWrite(at('data', 'lifecycle.json'))).toEqual({ ok: false, error: PATH_NOT_ALLOWED });
    expect(allowed.checkWrite(media('a.png'))).toEqual({ ok: false, error: PATH_NOT_ALLOWED });
  });

  it('serves media only from the core’s media folders, the temporary folder and what the user chose', () => {
    allowed.grant(at('home', 'pics'));
    // The order is part of the expectation: media roots, then the temporary folder, then grants as
    // they were added.
    expect(allowed.mediaRoots()).toEqual([media(), temp, at('home', 'pics')]);
    expect(allowed.mediaRoots()).not.toContain(at('data'));
  });

  it("tells the host's own folders from where the user chose", () => {
    expect(allowed.isHostFolder(media('a.pdf'))).toBe(true);
    expect(allowed.isHostFolder(at('tmp-1', 'a.pdf'))).toBe(true);
    expect(allowed.isHostFolder(at('home', 'a.pdf'))).toBe(false);
  });

  it('ignores a grant of a malformed path', () => {
    allowed.grant('relative/path');
    // If this were taken, it would resolve to the folder that holds `root` and so cover `home/a`,
    // which the next check would then allow.
    allowed.grant(`${at('home')}/../..`);
    expect(allowed.checkRead(at('home', 'a')).ok).toBe(false);
    expect(allowed.checkRead('/etc/passwd').ok).toBe(false);
  });
});
