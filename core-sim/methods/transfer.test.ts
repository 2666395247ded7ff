/*
 * Checks message downloads from the first progress event to the file on disk, along with
 * cancelling, refusals and the naming of folder entries. The tests slow transfers down with
 * setTransferPace, so that a download can be watched or cancelled while it runs. Files arrive as
 * injected messages from acc-bo, and the resulting events and local files are inspected. The last
 * group calls folderEntryTarget directly and needs no core.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../core-runtime';
import { callAsync, removeTempDirs, tempDir } from '../test-support/fixtures';
import { eventsNamed, worldCore, type WorldCore } from '../test-support/world';
import { folderEntryTarget } from './transfer';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * Names the conversation in nearly every call; tests override single fields, such as convType, to
 * ask for the message in the wrong place.
 */
const ADA_BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };
type Rec = Record<string, unknown>;

/**
 * Puts an incoming file message into Ada's conversation with Bo and returns its id, which the
 * download calls need.
 */
async function receivedFile(world: WorldCore, name: string, content: string): Promise<string> {
  const got = await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convId: 'acc-bo', file: { name, content } });
  return got.msgId;
}

describe('stepped downloads', () => {
  it('tells every chunk as progress, the last one whole, and writes the file only when all has arrived', async () => {
    const world = worldCore(cores);
    // Ten bytes in chunks of 4 give the sizes 0, 4, 8 and 10 expected below: a start event, two
    // full chunks and a last one of 2.
    await world.core.control.setTransferPace({ chunkBytes: 4, stepMs: 5 });
    const msgId = await receivedFile(world, 'notes.txt', 'ten bytes!');
    // Emptied in place, so events from the setup do not mix with those of the download.
    world.events.length = 0;
    const pending = callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId, ...ADA_BO, elemSubType: 0 });
    const answer = await pending;
    // Lets outstanding events arrive before they are counted.
    await world.settle();
    expect(answer.code).toBe(0);
    const file = (answer.data as { path: string }).path;
    expect(fs.readFileSync(file, 'utf8')).toBe('ten bytes!');
    const steps = eventsNamed(world, 'OnMsgDownloadProgress') as Rec[];
    expect(steps.map((s) => s.currentSize)).toEqual([0, 4, 8, 10]);
    expect(steps[0]).toMatchObject({ nodeId: 'aurora', convId: 'acc-bo', convType: 100, msgId, elemType: 6, elemSubType: 0, totalSize: 10, canBeCancel: true });
  });

  it('answers a running download in the snapshot, and nothing once it is over', async () => {
    const world = worldCore(cores);
    // Six bytes in chunks of 2 take three steps, which leaves time to query the download while it
    // runs.
    await world.core.control.setTransferPace({ chunkBytes: 2, stepMs: 20 });
    const msgId = await receivedFile(world, 'a.txt', 'abcdef');
    const query = { ...ADA_BO, msgId, elemType: 6, elemSubType: 0 };
    world.events.length = 0;
    const pending = callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId, ...ADA_BO, elemSubType: 0 });
    // Waits for the first progress event, because only then is the transfer sure to be registered
    // for the snapshot.
    while (eventsNamed(world, 'OnMsgDownloadProgress').length === 0) await new Promise((r) => setTimeout(r, 2));
    const during = world.call('MsgGetDownLoadProgressSync', query);
    expect(during).toMatchObject({ code: 0, data: { msgId, totalSize: 6, canBeCancel: true } });
    // A transfer is looked up by its whole key and direction. Another elemSubType, or the upload
    // side, finds nothing and answers zeros instead of an error.
    expect(world.call('MsgGetDownLoadProgressSync', { ...query, elemSubType: 3 }).data).toMatchObject({ totalSize: 0 });
    expect(world.call('MsgGetUploadProgressSync', query).data).toMatchObject({ totalSize: 0, currentSize: 0 });
    await pending;
    expect(world.call('MsgGetDownLoadProgressSync', query).data).toMatchObject({ totalSize: 0, currentSize: 0, canBeCancel: false });
  });

  it('stops a cancelled download with an error and leaves no file behind', async () => {
    const world = worldCore(cores);
    // Fifteen bytes, one per step of 30 ms, so the cancel call arrives long before the end.
    await world.core.control.setTransferPace({ chunkBytes: 1, stepMs: 30 });
    const msgId = await receivedFile(world, 'big.txt', 'many bytes here');
    // Left pending on purpose; awaiting it here would let the download finish before it could be
    // cancelled.
    const pending = callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId, ...ADA_BO, elemSubType: 0 });
    const cancel = await callAsync(world.core, 'MsgCancelDownload', world.ptr, { msgId, ...ADA_BO });
    expect(cancel).toMatchObject({ code: 0, data: { msgId, cancelled: 1 } });
    // The cancelled call still resolves, with an error code in its answer, so callers must check
    // the code and cannot rely on a rejection.
    expect(await pending).toMatchObject({ code: 7600 });
    expect(fs.existsSync(path.join(world.baseDir, 'message-files', '100', 'acc-bo', msgId, 'big.txt'))).toBe(false);
  });

  it('refuses progress and cancelling for a message the caller cannot read', async () => {
    const world = worldCore(cores);
    const msgId = await receivedFile(world, 'a.txt', 'abc');
    // the same message id asked for under another conversation type finds nothing
    expect(world.call('MsgGetDownLoadProgressSync', { ...ADA_BO, convType: 101, msgId })).toMatchObject({ code: 7103 });
    expect(await callAsync(world.core, 'MsgCancelDownload', world.ptr, { ...ADA_BO, msgId: 'msg-nobody' })).toMatchObject({ code: 7103 });
    expect(await callAsync(world.core, 'MsgDownloadElem', world.ptr, { ...ADA_BO, convType: 101, msgId, elemSubType: 0 })).toMatchObject({ code: 7103 });
  });

  it('downloads a sent folder with its entries inside the message folder', async () => {
    const world = worldCore(cores);
    const dir = tempDir();
    const picked = path.join(dir, 'Readings');
    fs.mkdirSync(picked);
    fs.writeFileSync(path.join(picked, 'one.csv'), '1,2');
    fs.writeFileSync(path.join(picked, 'two.csv'), '3,4');
    const created = world.call('MsgCreateFolderSync', { filePath: picked }).data as Rec;
    // The created folder element is merged with the conversation fields to form the message to
    // send.
    const sent = world.call('MsgSend', { ...created, ...ADA_BO }).data as Rec;
    const answer = await callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId: sent.msgId, ...ADA_BO, elemSubType: 0 });
    const folder = (answer.data as { path: string }).path;
    expect(folder).toBe(path.join(world.baseDir, 'message-files', '100', 'acc-bo', String(sent.msgId), 'Readings'));
    // Sorted because readdir promises no particular order.
    expect(fs.readdirSync(folder).sort()).toEqual(['one.csv', 'two.csv']);
  });
});

describe('folder entries of received messages', () => {
  // Built with path.join from the root, so the expected paths use the separator of the platform
  // the tests run on.
  const folder = path.join(path.sep, 'base', 'message-files', '100', 'acc-bo', 'm1', 'Readings');
  // Null means refused. Surrounding spaces are trimmed and .profile loses its leading dot, but a
  // name with a separator is refused outright, not cut down to its last part. The backslash and
  // drive rows hold on every platform, because the name comes from a peer that may run another
  // system.
  it.each([
    ['one.csv', path.join(folder, 'one.csv')],
    ['  spaced name.txt ', path.join(folder, 'spaced name.txt')],
    ['.profile', path.join(folder, 'profile')],
    ['../escape.txt', null],
    ['..', null],
    ['.', null],
    ['sub/inner.txt', null],
    ['sub\\inner.txt', null],
    ['/etc/passwd', null],
    ['C:evil.txt', null],
    ['nul\u0000byte', null],
    ['', null],
  ])('the entry %j lands at %j', (name, expected) => {
    // Works on path text alone, so the folder need not exist.
    expect(folderEntryTarget(folder, name)).toBe(expected);
  });
});
