/*
 * Checks the zenity dialogs without opening one: a placeholder program makes the lookup succeed,
 * and an injected runner supplies the exit code and output. The tests look at both ends of a call,
 * the argument list that goes out and the paths or null that come back. The output parser is also
 * tested alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createZenityDialogs, readZenityPaths, type DialogRunner } from './zenityDialogs';

describe('zenity file dialogs', () => {
  let bin: string;
  beforeAll(() => {
    bin = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-zenity-'));
    // This script only has to be found on PATH; the injected runner answers in its place, so it is
    // not executed.
    fs.writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  });
  afterAll(() => fs.rmSync(bin, { recursive: true, force: true }));

  const withAnswer = (code: number, stdout: string) => {
    const calls: string[][] = [];
    const run: DialogRunner = async (_file, args) => {
      calls.push(args);
      return { code, stdout };
    };
    // The assertion holds because `bin` contains a zenity. `calls` is filled as the dialogs run,
    // so read it after awaiting them.
    return { dialogs: createZenityDialogs({ env: { PATH: bin }, run, defaultFolder: '/home/u' })!, calls };
  };

  it('is not offered where zenity is not installed', () => {
    expect(createZenityDialogs({ env: { PATH: '/nonexistent' } })).toBeNull();
  });

  it.each<[string, (d: ReturnType<typeof withAnswer>['dialogs']) => Promise<unknown>, string[]]>([
    ['one file', (d) => d.pickFiles({ multiple: false }), ['--file-selection', '--modal']],
    ['several files', (d) => d.pickFiles({ multiple: true }), ['--file-selection', '--modal', '--multiple', '--separator=\u001e']],
    ['a folder', (d) => d.pickFolder(), ['--file-selection', '--modal', '--directory']],
    [
      'a save path, proposing a name in the default folder',
      (d) => d.pickSavePath({ proposedName: 'a b.jpg' }),
      ['--file-selection', '--modal', '--save', '--confirm-overwrite', '--filename=/home/u/a b.jpg'],
    ],
  ])('asks for %s with one argument each, no shell', async (_name, ask, args) => {
    // Exit code 1 makes each method resolve to null, which leaves the recorded arguments as the
    // real subject.
    const { dialogs, calls } = withAnswer(1, '');
    expect(await ask(dialogs)).toBeNull();
    expect(calls).toEqual([args]);
  });

  // The failure row carries a valid path and still gives null, because the exit code is judged
  // before the output. In the last row, stripping the newline leaves no text, hence no paths.
  it.each<[string, number, string, string[] | null]>([
    ['an answer', 0, '/home/u/a.png\n', ['/home/u/a.png']],
    ['a cancel', 1, '', null],
    ['a failure', 255, '/home/u/a.png\n', null],
    ['an empty answer', 0, '\n', null],
  ])('reads %s', async (_name, code, stdout, expected) => {
    expect(await withAnswer(code, stdout).dialogs.pickFiles({ multiple: false })).toEqual(expected);
  });

  // Just the final newline is stripped, so one inside a file name survives. The relative entry is
  // dropped without spoiling its neighbour.
  it.each<[string, boolean, string[]]>([
    ['/a/x y.png\u001e/b/line\nbreak.txt\n', true, ['/a/x y.png', '/b/line\nbreak.txt']],
    ['relative\u001e/b/c\n', true, ['/b/c']],
    ['/a/one\n', false, ['/a/one']],
  ])('splits %j into its paths', (stdout, multiple, expected) => {
    expect(readZenityPaths(stdout, multiple)).toEqual(expected);
  });
});
