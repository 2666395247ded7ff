import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';
import { sizeText } from './actions';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const ADA_BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };

describe('a received folder', () => {
  it("downloads into the message's own folder and lists its files with their sizes for people", async () => {
    const world = worldCore(cores);
    const files = [
      { name: 'notes.md', content: '# Notes' },
      { name: 'big.csv', content: 'x'.repeat(3000) },
    ];
    const { msgId } = await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convId: 'acc-bo',
      folder: { name: 'trip', files },
    });
    const downloaded = await callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId, ...ADA_BO, elemSubType: 0 });
    expect(downloaded.code).toBe(0);
    const folder = (downloaded.data as { path: string }).path;
    expect(path.basename(folder)).toBe('trip');
    const listed = await callAsync(world.core, 'MsgFolderInfo', world.ptr, { folderPath: folder });
    const entries = (listed.data as { files: Array<Record<string, unknown>> }).files;
    expect(entries.map((entry) => [entry.fileName, entry.fileSize, entry.calcFileSize, entry.isFolder]).sort()).toEqual([
      ['big.csv', 3000, '2.9 KB', false],
      ['notes.md', 7, '7 B', false],
    ]);
    expect(fs.readFileSync(path.join(folder, 'notes.md'), 'utf8')).toBe('# Notes');
  });

  it.each([
    ['a folder the core did not write', (base: string) => path.dirname(base)],
    ['a path that climbs out of the downloads', (base: string) => path.join(base, 'message-files', '..', '..')],
    ['a relative path', () => 'message-files'],
  ])('is refused for %s', async (_case, folderOf) => {
    const world = worldCore(cores);
    const base = world.baseDir;
    const listed = await callAsync(world.core, 'MsgFolderInfo', world.ptr, { folderPath: folderOf(base) });
    expect(listed.code).not.toBe(0);
  });

  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
