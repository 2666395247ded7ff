import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

  beforeEach(() => {
    root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-allowed-')));
    fs.mkdirSync(at('data'));
    fs.mkdirSync(at('home', 'pics'), { recursive: true });
    temp = at('tmp-1');
    allowed = new AllowedPaths({
      readRoots: [at('data'), at('data', 'sdk_base_dir')],
      mediaRoots: [at('data', 'sdk_base_dir', 'message-files')],
      tempRoot: () => temp,
    });
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('takes a root that is made after start-up, and a temporary folder made again', () => {
    expect(allowed.checkRead(at('data', 'sdk_base_dir', 'a'))).toMatchObject({ ok: true, exists: false });
    fs.mkdirSync(at('data', 'sdk_base_dir'));
    fs.writeFileSync(at('data', 'sdk_base_dir', 'a'), '');
    expect(allowed.checkRead(at('data', 'sdk_base_dir', 'a'))).toMatchObject({ ok: true, exists: true });
    temp = at('tmp-2');
    expect(allowed.checkWrite(at('tmp-1', 'x')).ok).toBe(false);
    expect(allowed.checkWrite(at('tmp-2', 'x')).ok).toBe(true);
  });

  it('lets a picked file be read and written, but not its neighbours; a picked folder covers its contents', () => {
    allowed.grant(at('home', 'a.txt'));
    expect(allowed.checkRead(at('home', 'a.txt')).ok).toBe(true);
    expect(allowed.checkWrite(at('home', 'a.txt')).ok).toBe(true);
    expect(allowed.checkRead(at('home', 'b.txt'))).toEqual({ ok: false, error: PATH_NOT_ALLOWED });
    allowed.grant(at('home', 'pics'));
    expect(allowed.checkRead(at('home', 'pics', 'deep', 'x.png')).ok).toBe(true);
    expect(allowed.checkRead(at('home', 'picsmore')).ok).toBe(false);
  });

  it('grants where a picked link leads, and answers the real path to act on', () => {
    fs.symlinkSync(at('home', 'pics'), at('home', 'shortcut'));
    allowed.grant(at('home', 'shortcut'));
    expect(allowed.checkRead(at('home', 'pics', 'x.png'))).toEqual({ ok: true, real: at('home', 'pics', 'x.png'), exists: false });
  });

  it("writes nowhere in the host's own folders", () => {
    expect(allowed.checkRead(at('data', 'lifecycle.json')).ok).toBe(true);
    expect(allowed.checkWrite(at('data', 'lifecycle.json'))).toEqual({ ok: false, error: PATH_NOT_ALLOWED });
  });

  it('serves media only from the core’s media folders, the temporary folder and what the user chose', () => {
    allowed.grant(at('home', 'pics'));
    expect(allowed.mediaRoots()).toEqual([at('data', 'sdk_base_dir', 'message-files'), temp, at('home', 'pics')]);
    // the rest of the user-data folder is still readable by the file requests, never as media
    expect(allowed.mediaRoots()).not.toContain(at('data'));
    expect(allowed.checkRead(at('data', 'lifecycle.json')).ok).toBe(true);
  });

  it('ignores a grant of a malformed path', () => {
    allowed.grant('relative/path');
    allowed.grant(`${at('home')}/../..`);
    expect(allowed.checkRead(at('home', 'a')).ok).toBe(false);
    expect(allowed.checkRead('/etc/passwd').ok).toBe(false);
  });
});
