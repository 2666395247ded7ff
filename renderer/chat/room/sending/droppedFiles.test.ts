/*
 * Drives the helpers behind a drop or a paste with hand-built hosts. A single file is looked up
 * for its path, the path is checked on disk, and the answer is a folder, a picture, a plain file
 * or null. The list-level helper answers with a message key where nothing can be taken, so the
 * tests tell a refusal from a result by its type.
 */
import { describe, expect, it } from 'vitest';
import { attachConfirmTitle, pathBasename, resolveDroppedFile, resolveIncomingFiles, type DropHost } from './RoomDropZone';

const fileNamed = (name: string, type = '') => new File(['x'], name, { type });

describe('a dropped file', () => {
  // The folder row pins two details: its File has an empty name, so 'Reports' must come from the
  // path, and the trailing slash of '/home/u/Reports/' must not yield an empty name, though the
  // path itself keeps it.
  it.each<[string, DropHost, File, unknown]>([
    [
      'without a host path',
      { getPathForFile: () => '', pathStat: async () => ({ exists: true, isDirectory: false }) },
      fileNamed('a.txt'),
      null,
    ],
    [
      'whose path is gone',
      { getPathForFile: () => '/home/u/a.txt', pathStat: async () => ({ exists: false, isDirectory: false }) },
      fileNamed('a.txt'),
      null,
    ],
    [
      'that is a folder',
      { getPathForFile: () => '/home/u/Reports/', pathStat: async () => ({ exists: true, isDirectory: true }) },
      fileNamed(''),
      { kind: 'folder', path: '/home/u/Reports/', name: 'Reports' },
    ],
    [
      'that is a picture',
      { getPathForFile: () => '/home/u/p.png', pathStat: async () => ({ exists: true, isDirectory: false }) },
      fileNamed('p.png', 'image/png'),
      { kind: 'image', path: '/home/u/p.png', name: 'p.png' },
    ],
    [
      'that is a plain file',
      { getPathForFile: () => '/home/u/n.csv', pathStat: async () => ({ exists: true, isDirectory: false }) },
      fileNamed('n.csv'),
      { kind: 'file', file: { path: '/home/u/n.csv' } },
    ],
  ])('%s', async (_name, host, file, expected) => {
    const resolved = await resolveDroppedFile(host, file);
    if (expected === null) expect(resolved).toBeNull();
    else expect(resolved).toMatchObject(expected as object);
  });

  it.each([
    ['image', 'msg_send_image'],
    ['video', 'msg_send_video'],
    ['folder', 'msg_send_folder'],
    ['file', 'msg_send_file'],
  ])('asks about a %s with its own title', (kind, key) => expect(attachConfirmTitle(kind)).toBe(key));

  // Backslashes split as well as slashes, and a bare '/' has no segment to give, so the path
  // itself comes back rather than an empty name.
  it.each([
    ['/a/b/c.txt', 'c.txt'],
    ['C:\\docs\\d.pdf', 'd.pdf'],
    ['/', '/'],
  ])('names %s by its last segment', (path, name) => expect(pathBasename(path)).toBe(name));
});

describe('files coming into the room', () => {
  const existing = new Set(['/home/u/n.csv', '/home/u/Reports']);
  const host: DropHost = {
    // Only 'n.csv' gets a path. 'm.csv' has none, yet the pair is refused for its count, so that
    // refusal wins over the missing path.
    getPathForFile: (file) => (file.name === 'n.csv' ? '/home/u/n.csv' : ''),
    pathStat: async (path) => ({ exists: existing.has(path), isDirectory: path === '/home/u/Reports' }),
  };
  it.each<[string, Array<File | { name: string; path: string; size: number; type: string }>, unknown]>([
    ['nothing (a paste naming files that are gone)', [], 'msg_no_filepath'],
    ['two dropped files', [fileNamed('n.csv'), fileNamed('m.csv')], 'msg_drop_one_only'],
    ['a dropped file the host has no path for', [fileNamed('built-by-page.txt')], 'msg_no_filepath'],
    ['a pasted file that is gone', [{ name: 'old.txt', path: '/home/u/old.txt', size: 3, type: 'text/plain' }], 'msg_no_filepath'],
    ['one dropped file', [fileNamed('n.csv')], { kind: 'file', path: '/home/u/n.csv', name: 'n.csv' }],
    [
      'a pasted folder',
      [{ name: 'Reports', path: '/home/u/Reports', size: 0, type: '' }],
      { kind: 'folder', path: '/home/u/Reports', name: 'Reports' },
    ],
  ])('%s', async (_name, files, expected) => {
    const result = await resolveIncomingFiles(host, files);
    // A string is a refusal and must match exactly; an object is matched on its listed fields
    // only.
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatchObject(expected as object);
  });
});
