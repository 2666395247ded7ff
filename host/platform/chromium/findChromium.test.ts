/*
 * Checks the search for a browser against real files in a temporary folder, so permission bits,
 * file kinds and leading bytes are read from disk as in a real run. Each test plants its own small
 * tree, passes an environment object instead of the process's own, and compares the returned path
 * with the planted one. The first group covers the choice between the setting and PATH, the second
 * the step from a launcher script to the program behind it. The folder is made anew before each
 * test and removed after it, so no planted file reaches the next test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findBrowserProgram, findChromium } from './findChromium';

let temp: string;

const SCRIPT = '#!/bin/sh\n';
/** The start of a compiled program's file. */
const PROGRAM = Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]);

/**
 * The mode is set by a separate chmod, so the process's umask cannot take bits away from it.
 */
function file(relative: string, mode: number, content: string | Buffer = SCRIPT): string {
  const full = path.join(temp, relative);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
  fs.chmodSync(full, mode);
  return full;
}

beforeEach(() => {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-find-'));
});

afterEach(() => fs.rmSync(temp, { recursive: true, force: true }));

describe('findChromium', () => {
  it('takes chromium from the first PATH folder that has it', () => {
    // The folder `empty` is never created, so the search must also get past a PATH entry that does
    // not exist.
    const first = file('a/chromium', 0o755);
    file('b/chromium', 0o755);
    expect(findChromium({ PATH: [path.join(temp, 'empty'), path.join(temp, 'a'), path.join(temp, 'b')].join(path.delimiter) })).toBe(first);
  });

  it('takes chromium-browser where there is no chromium', () => {
    const browser = file('a/chromium-browser', 0o755);
    expect(findChromium({ PATH: path.join(temp, 'a') })).toBe(browser);
  });

  it('skips a file that cannot be run and a folder with the name', () => {
    file('a/chromium', 0o644);
    // A folder usually passes the execute check, since that bit means search permission there;
    // only the `isFile` test rejects it.
    fs.mkdirSync(path.join(temp, 'b', 'chromium'), { recursive: true });
    const runnable = file('c/chromium', 0o755);
    const PATH = ['a', 'b', 'c'].map((d) => path.join(temp, d)).join(path.delimiter);
    expect(findChromium({ PATH })).toBe(runnable);
  });

  it('prefers the VELMORA_CHROMIUM setting to PATH', () => {
    file('a/chromium', 0o755);
    const chosen = file('custom/my-chromium', 0o755);
    expect(findChromium({ PATH: path.join(temp, 'a'), VELMORA_CHROMIUM: ` ${chosen} ` })).toBe(chosen);
  });

  // The settings are functions because this table is built before `beforeEach` has given `temp` a
  // value.
  it.each([
    ['a missing file', () => path.join(temp, 'nothing-here')],
    ['a folder', () => temp],
    ['a file that cannot be run', () => file('plain', 0o644)],
  ])('stops with a clear error when the setting names %s, even with chromium on PATH', (_name, setting) => {
    file('a/chromium', 0o755);
    const named = setting();
    expect(() => findChromium({ PATH: path.join(temp, 'a'), VELMORA_CHROMIUM: named })).toThrow(
      `VELMORA_CHROMIUM names no executable file: ${named}`,
    );
  });

  // An empty PATH splits into one empty entry, which is skipped; joined with a name it would point
  // into the current folder.
  it.each([
    ['an empty PATH', { PATH: '' }],
    ['no PATH at all', {}],
    ['a PATH of folders without chromium', { PATH: '/nonexistent-a:/nonexistent-b' }],
    ['a blank setting and no chromium', { PATH: '', VELMORA_CHROMIUM: '  ' }],
  ])('says how to get Chromium when it finds none (%s)', (_name, env) => {
    expect(() => findChromium(env)).toThrow(/apt-get install chromium.*VELMORA_CHROMIUM/);
  });
});

describe('findBrowserProgram', () => {
  const onPath = () => ({ PATH: path.join(temp, 'usr/bin') });

  it.each([
    ['runs the program behind a launcher script', () => file('usr/lib/chromium/chromium', 0o755, PROGRAM), 'program'],
    ['keeps the script where no program sits behind it', () => undefined, 'script'],
    ['keeps the script when what sits there is another script', () => file('usr/lib/chromium/chromium', 0o755), 'script'],
    ['keeps the script when what sits there cannot be run', () => file('usr/lib/chromium/chromium', 0o644, PROGRAM), 'script'],
    [
      'keeps the script when a folder sits there',
      () => fs.mkdirSync(path.join(temp, 'usr/lib/chromium/chromium'), { recursive: true }),
      'script',
    ],
  ])('%s', (_what, behind, expected) => {
    // From `usr/bin/chromium` the lookup goes two folders up to `usr` and then down to
    // `usr/lib/chromium/chromium`, the path the rows plant.
    const script = file('usr/bin/chromium', 0o755);
    behind();
    expect(findBrowserProgram(onPath())).toBe(expected === 'program' ? path.join(temp, 'usr/lib/chromium/chromium') : script);
  });

  it('runs a compiled program found on PATH as it is', () => {
    const program = file('usr/bin/chromium', 0o755, PROGRAM);
    // A valid program is planted here too, so the test fails if the lookup runs for a file that
    // does not start with `#!`.
    file('usr/lib/chromium/chromium', 0o755, PROGRAM);
    expect(findBrowserProgram(onPath())).toBe(program);
  });

  it('runs the VELMORA_CHROMIUM setting as named, even when it is a launcher script', () => {
    const script = file('usr/bin/chromium', 0o755);
    file('usr/lib/chromium/chromium', 0o755, PROGRAM);
    expect(findBrowserProgram({ ...onPath(), VELMORA_CHROMIUM: script })).toBe(script);
  });

  it('looks behind chromium-browser by its own name', () => {
    file('usr/bin/chromium-browser', 0o755);
    const program = file('usr/lib/chromium-browser/chromium-browser', 0o755, PROGRAM);
    expect(findBrowserProgram(onPath())).toBe(program);
  });
});
