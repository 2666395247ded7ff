import { describe, expect, it } from 'vitest';
import { attachConfirmTitle, pathBasename, resolveDroppedFile, type DropHost } from './RoomDropZone';

const fileNamed = (name: string, type = '') => new File(['x'], name, { type });

describe('a dropped file', () => {
  it.each<[string, DropHost, File, unknown]>([
    ['without a host path', { getPathForFile: () => '', pathStat: async () => ({ exists: true, isDirectory: false }) }, fileNamed('a.txt'), null],
    ['whose path is gone', { getPathForFile: () => '/home/u/a.txt', pathStat: async () => ({ exists: false, isDirectory: false }) }, fileNamed('a.txt'), null],
    ['that is a folder', { getPathForFile: () => '/home/u/Reports/', pathStat: async () => ({ exists: true, isDirectory: true }) }, fileNamed(''), { kind: 'folder', path: '/home/u/Reports/', name: 'Reports' }],
    ['that is a picture', { getPathForFile: () => '/home/u/p.png', pathStat: async () => ({ exists: true, isDirectory: false }) }, fileNamed('p.png', 'image/png'), { kind: 'image', path: '/home/u/p.png', name: 'p.png' }],
    ['that is a plain file', { getPathForFile: () => '/home/u/n.csv', pathStat: async () => ({ exists: true, isDirectory: false }) }, fileNamed('n.csv'), { kind: 'file', file: { path: '/home/u/n.csv' } }],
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

  it.each([
    ['/a/b/c.txt', 'c.txt'],
    ['C:\\docs\\d.pdf', 'd.pdf'],
    ['/', '/'],
  ])('names %s by its last segment', (path, name) => expect(pathBasename(path)).toBe(name));
});
