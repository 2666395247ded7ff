/*
 * Runs readPickedFile and readPickedFolder on real files, folders and symbolic links built in
 * temporary directories. Each table row pairs a case name with a function that builds the input
 * and returns its path, plus the expected outcome. The builder runs inside the test body, so its
 * files exist only from then until the cleanup after that test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { FOLDER_ENTRIES_MAX, MESSAGE_FILE_MAX, readPickedFile, readPickedFolder } from './files';

// What the user picked to send, read the way the core reads it: each limit holds at its
// maximum itself and refuses one more.

afterEach(() => removeTempDirs());

/**
 * Gives null only for an answer without a refusal. A refusal lacking strCode gives undefined,
 * which matches neither null nor 'FILE_REFUSED', so it fails either expectation.
 */
const refusal = (answer: object) => ('refusal' in answer ? (answer.refusal as { strCode?: string }).strCode : null);

describe('a picked file', () => {
  const LIMIT = 16;
  // A null in the last column means the file is accepted. In the linked-folder case inner.bin is
  // itself an ordinary file and only its parent is a link, so checking the last path component
  // alone would not refuse it.
  it.each<[string, (dir: string) => string, string | null]>([
    ['exactly the limit', (dir) => write(dir, 'full.bin', LIMIT), null],
    ['one byte more than the limit', (dir) => write(dir, 'over.bin', LIMIT + 1), 'FILE_REFUSED'],
    ['one byte', (dir) => write(dir, 'one.bin', 1), null],
    ['an empty file', (dir) => write(dir, 'empty.bin', 0), 'FILE_REFUSED'],
    ['a folder', (dir) => dir, 'FILE_REFUSED'],
    ['a relative path', () => 'notes.txt', 'FILE_REFUSED'],
    ['a path with a control character', (dir) => `${dir}/a\u0007b`, 'FILE_REFUSED'],
    ['a path that is not there', (dir) => path.join(dir, 'gone.txt'), 'FILE_REFUSED'],
    // the host hands over the real path it checked: a link on the way was put there since
    ['a link to a file', (dir) => link(write(dir, 'real.bin', 1), path.join(dir, 'alias.bin')), 'FILE_REFUSED'],
    [
      'a file reached through a linked folder',
      (dir) => (write(dir, 'inner.bin', 1), path.join(link(dir, path.join(tempDir('picked-'), 'swapped')), 'inner.bin')),
      'FILE_REFUSED',
    ],
  ])('%s', (_case, pick, refused) => {
    const answer = readPickedFile(pick(tempDir('picked-')), LIMIT);
    expect(refusal(answer)).toBe(refused);
    if (!refused) expect((answer as { bytes: Buffer }).bytes.length).toBeGreaterThan(0);
  });

  it('takes the size of a message file by default, up to the byte', () => {
    const dir = tempDir('picked-');
    // No limit is passed here, unlike the table above with its 16 bytes, so the default is what
    // gets tested.
    expect(refusal(readPickedFile(write(dir, 'max.bin', MESSAGE_FILE_MAX)))).toBeNull();
    expect(refusal(readPickedFile(write(dir, 'more.bin', MESSAGE_FILE_MAX + 1)))).toBe('FILE_REFUSED');
  });
});

describe('a picked folder', () => {
  function folder(count: number, extra: (dir: string) => void = () => undefined): string {
    const dir = tempDir('picked-folder-');
    // One byte each, because empty files are not counted. The padded names start at f000.txt, so
    // a-empty.txt sorts before them all and zz-empty.txt after.
    for (let i = 0; i < count; i += 1) write(dir, `f${String(i).padStart(3, '0')}.txt`, 1);
    extra(dir);
    return dir;
  }

  // The last column is the number of files taken, or null for a refusal. In the byte cases each
  // file is well under the maximum alone, so only their sum can cause the refusal.
  it.each<[string, () => string, number | null]>([
    ['as many files as a folder may hold', () => folder(FOLDER_ENTRIES_MAX), FOLDER_ENTRIES_MAX],
    ['one file more', () => folder(FOLDER_ENTRIES_MAX + 1), null],
    [
      'the most files, with a folder inside that does not count',
      () => folder(FOLDER_ENTRIES_MAX, (dir) => fs.mkdirSync(path.join(dir, 'inner'))),
      FOLDER_ENTRIES_MAX,
    ],
    // empty files are skipped wherever they sort, before the files or after them
    [
      'the most files and an empty one after them',
      () => folder(FOLDER_ENTRIES_MAX, (dir) => write(dir, 'zz-empty.txt', 0)),
      FOLDER_ENTRIES_MAX,
    ],
    [
      'the most files and an empty one before them',
      () => folder(FOLDER_ENTRIES_MAX, (dir) => write(dir, 'a-empty.txt', 0)),
      FOLDER_ENTRIES_MAX,
    ],
    ['one file more than the most, with an empty one', () => folder(FOLDER_ENTRIES_MAX + 1, (dir) => write(dir, 'zz-empty.txt', 0)), null],
    ['only an empty file', () => folder(0, (dir) => write(dir, 'empty.txt', 0)), 0],
    [
      'exactly the bytes of a message file in all',
      () => folder(0, (dir) => (write(dir, 'a.bin', MESSAGE_FILE_MAX / 2), write(dir, 'b.bin', MESSAGE_FILE_MAX / 2))),
      2,
    ],
    [
      'one byte more in all',
      () => folder(0, (dir) => (write(dir, 'a.bin', MESSAGE_FILE_MAX / 2), write(dir, 'b.bin', MESSAGE_FILE_MAX / 2 + 1))),
      null,
    ],
    ['a folder reached through a link', () => link(folder(2), path.join(tempDir('picked-'), 'swapped')), null],
  ])('%s', (_case, pick, taken) => {
    const answer = readPickedFolder(pick());
    // Compared with null rather than tested for truth, since 0 is a valid count: a folder with
    // only an empty file is accepted and yields no files.
    if (taken === null) expect(refusal(answer)).toBe('FILE_REFUSED');
    else expect((answer as { files: unknown[] }).files).toHaveLength(taken);
  });
});

function write(dir: string, name: string, bytes: number): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.alloc(bytes, 7));
  return file;
}

/**
 * Returns the link's own path, not the target's, so the reader meets the link. Creation throws if
 * something already exists at that path.
 */
function link(target: string, at: string): string {
  fs.symlinkSync(target, at);
  return at;
}
