/*
 * Injects messages carrying folders, downloads them through MsgDownloadElem and asks MsgFolderInfo
 * to list the resulting paths. The first tests cover a plain listing and paths that must be
 * refused. The later ones build one world with two signed-in accounts and three downloads, then
 * switch the served account to see who may list which folder. The last table checks sizeText on
 * its own, without a world.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS } from '../../kernel/answers';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';
import { sizeText } from './actions';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // Cores are unloaded before their directories are removed; splice(0) leaves the list empty for
  // the next test.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The chat as Ada addresses it: in a one-to-one chat convId is the other person, so Bo's calls
 * name acc-ada instead.
 */
const ADA_BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };

describe('a received folder', () => {
  it("downloads into the message's own folder and lists its files with their sizes for people", async () => {
    const world = worldCore(cores);
    // The sizes fall on both sides of the first unit: 3000 / 1024 is 2.93, written 2.9 KB, while
    // the seven characters of the notes stay 7 B.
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
    // The download answers with the path of the folder itself, which keeps the name it was sent
    // under.
    expect(path.basename(folder)).toBe('trip');
    const listed = await callAsync(world.core, 'MsgFolderInfo', world.ptr, { folderPath: folder });
    const entries = (listed.data as { files: Array<Record<string, unknown>> }).files;
    // Entries are reduced to arrays and sorted by their text, so the file name decides and the
    // order on disk does not matter.
    expect(entries.map((entry) => [entry.fileName, entry.fileSize, entry.calcFileSize, entry.isFolder]).sort()).toEqual([
      ['big.csv', 3000, '2.9 KB', false],
      ['notes.md', 7, '7 B', false],
    ]);
    // The listing shows only names and sizes; this reads the bytes back.
    expect(fs.readFileSync(path.join(folder, 'notes.md'), 'utf8')).toBe('# Notes');
  });

  it.each([
    ['a folder the core did not write', (base: string) => path.dirname(base)],
    ['a path that climbs out of the downloads', (base: string) => path.join(base, 'message-files', '..', '..')],
    ['a relative path', () => 'message-files'],
  ])('is refused for %s', async (_case, folderOf) => {
    // Nothing has been downloaded in this world, so the path alone has to bring about the refusal.
    const world = worldCore(cores);
    const base = world.baseDir;
    const listed = await callAsync(world.core, 'MsgFolderInfo', world.ptr, { folderPath: folderOf(base) });
    expect(listed.code).not.toBe(0);
  });

  // Ada and Bo are both signed in on this device, so their downloads share one base folder.
  async function twoAccountsWithDownloads() {
    const world = worldCore(cores);
    const files = [{ name: 'plan.txt', content: 'the plan' }];
    const { msgId } = await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convId: 'acc-bo',
      folder: { name: 'trip', files },
    });
    const adas = await callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId, ...ADA_BO, elemSubType: 0 });
    const adasFolder = (adas.data as { path: string }).path;
    await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    // Initialises again with another account selected. Calls after it run as that account, so its
    // place between the downloads decides whose copy each one is.
    const as = (accountId: string) => world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: accountId, selectSpaceId: '' });
    as('acc-bo');
    // The same msgId as Ada's download, but the chat is named from Bo's side.
    const bos = await callAsync(world.core, 'MsgDownloadElem', world.ptr, {
      msgId,
      convType: 100,
      convId: 'acc-ada',
      spaceId: 'main',
      elemSubType: 0,
    });
    const bosFolder = (bos.data as { path: string }).path;
    // a folder in a group Bo is then removed from: its history is no longer his
    const { msgId: crewId } = await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convType: 101,
      convId: 'grp-aurora-crew',
      from: 'acc-ada',
      folder: { name: 'crew', files },
    });
    // Back to Ada, who makes the group download and then removes Bo. Bo therefore never downloads
    // this folder himself.
    as('acc-ada');
    const crew = { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' };
    const crewDownload = await callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId: crewId, ...crew, elemSubType: 0 });
    const ejected = await callAsync(world.core, 'GrpEjectMember', world.ptr, {
      groupId: crew.convId,
      spaceId: 'main',
      accountId: 'acc-bo',
    });
    // Without this check a failed removal would leave Bo a member, and the refusal expected for
    // him would fail for an unclear reason.
    expect(ejected.code).toBe(0);
    const crewFolder = (crewDownload.data as { path: string }).path;
    return { world, as, folders: { adasFolder, bosFolder, crewFolder } };
  }

  // Each row names who asks, whose download is asked for and whether it is listed. Both accounts
  // take part in the chat, yet neither may list the copy the other one downloaded.
  it.each<[string, 'acc-ada' | 'acc-bo', 'adasFolder' | 'bosFolder' | 'crewFolder', boolean]>([
    ["Ada, her own download of their chat's folder", 'acc-ada', 'adasFolder', true],
    ["Bo, his own download of the same message's folder", 'acc-bo', 'bosFolder', true],
    ["Bo, Ada's download of that message", 'acc-bo', 'adasFolder', false],
    ["Bo, the group's folder after he left it", 'acc-bo', 'crewFolder', false],
    ["Ada, Bo's download", 'acc-ada', 'bosFolder', false],
  ])('%s (as %s, %s): listed %s', async (_case, who, which, listed) => {
    const { world, as, folders } = await twoAccountsWithDownloads();
    // Three distinct paths are needed first: if two downloads shared a folder, one row would
    // expect it listed and another refused.
    expect(new Set(Object.values(folders)).size).toBe(3);
    as(who);
    const answer = await callAsync(world.core, 'MsgFolderInfo', world.ptr, { folderPath: folders[which] });
    if (listed) expect((answer.data as { files: Array<{ fileName: string }> }).files.map((f) => f.fileName)).toEqual(['plan.txt']);
    else expect(answer).toMatchObject({ code: CORE_ERRORS.FILE_REFUSED, data: null });
  });

  it("refuses a message's own folder above the download and a downloaded file, rather than failing", async () => {
    const { world, folders } = await twoAccountsWithDownloads();
    // The parent of the download and a file inside it lie just above and just below the one path
    // that may be listed.
    for (const folderPath of [path.dirname(folders.adasFolder), path.join(folders.adasFolder, 'plan.txt')]) {
      const answer = await callAsync(world.core, 'MsgFolderInfo', world.ptr, { folderPath });
      // The exact code matters here, because an unexpected failure would also give a code other
      // than 0.
      expect(answer.code).toBe(CORE_ERRORS.FILE_REFUSED);
    }
  });

  // 1023 is the last size written in bytes and 1024 the first in KB. Bytes carry no decimal,
  // larger units carry one.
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
