/*
 * Drives file transfers through a running core and compares progress events, snapshots, final
 * answers and files on disk. A received file is injected as a message and then downloaded, while
 * an outgoing one is created from a picked file and then sent. The pace is set before a transfer
 * starts, because chunk size and step time decide which sizes are reported. Tests that look at a
 * transfer midway start it without awaiting, act on it, and only then take its answer. The last
 * group needs no core and checks the naming rule for folder entries as a plain function.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { eventsNamed, worldCore, type WorldCore } from '../../testSupport/world';
import { folderEntryTarget } from './transfer';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // Taking the cores out with splice empties the shared array, so a core unloaded after one test
  // is not unloaded again after the next.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * Spread into nearly each call to name the conversation. Its type and id are also folder names: a
 * download of message m lands under message-files/100/acc-bo/m.
 */
const ADA_BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };
// Steps far longer than a test may run: a transfer cannot end on its own while the test looks
// at it or cancels it, however slow the machine; a new pace lets it go on at once.
const HELD = { chunkBytes: 1, stepMs: 5000 };
type Rec = Record<string, unknown>;

/**
 * Gives acc-ada a message from acc-bo that carries the file. The returned id is what the download,
 * snapshot and cancel calls need to name it.
 */
async function receivedFile(world: WorldCore, name: string, content: string): Promise<string> {
  const got = await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convId: 'acc-bo', file: { name, content } });
  return got.msgId;
}

describe('stepped downloads', () => {
  it('tells every chunk as progress, the last one whole, and writes the file only when all has arrived', async () => {
    const world = worldCore(cores);
    await world.core.control.setTransferPace({ chunkBytes: 4, stepMs: 5 });
    const msgId = await receivedFile(world, 'notes.txt', 'ten bytes!');
    // Progress counted below must come from this download alone, so whatever was recorded earlier
    // is dropped.
    world.events.length = 0;
    const pending = callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId, ...ADA_BO, elemSubType: 0 });
    const answer = await pending;
    // The events are counted only once the world has settled, not straight after the answer.
    await world.settle();
    expect(answer.code).toBe(0);
    const file = (answer.data as { path: string }).path;
    expect(fs.readFileSync(file, 'utf8')).toBe('ten bytes!');
    const steps = eventsNamed(world, 'OnMsgDownloadProgress') as Rec[];
    // Ten bytes in chunks of 4: a first report at 0 before any byte, then 4 and 8, and a short
    // last chunk that stops at 10 instead of 12.
    expect(steps.map((s) => s.currentSize)).toEqual([0, 4, 8, 10]);
    // The request named no elemType, so the 6 was not copied from it.
    expect(steps[0]).toMatchObject({
      nodeId: 'aurora',
      convId: 'acc-bo',
      convType: 100,
      msgId,
      elemType: 6,
      elemSubType: 0,
      totalSize: 10,
      canBeCancel: true,
    });
  });

  it('answers a running download in the snapshot, and nothing once it is over', async () => {
    const world = worldCore(cores);
    await world.core.control.setTransferPace(HELD);
    const msgId = await receivedFile(world, 'a.txt', 'abcdef');
    const query = { ...ADA_BO, msgId, elemType: 6, elemSubType: 0 };
    world.events.length = 0;
    // Not awaited here: at one byte per five seconds the six bytes would need about half a minute,
    // and the answer comes only after the pace is changed below.
    const pending = callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId, ...ADA_BO, elemSubType: 0 });
    // A snapshot taken before the transfer is running would show the idle zeros, so the first
    // progress event is awaited.
    while (eventsNamed(world, 'OnMsgDownloadProgress').length === 0) await new Promise((r) => setTimeout(r, 2));
    const during = world.call('MsgGetDownLoadProgressSync', query);
    expect(during).toMatchObject({ code: 0, data: { msgId, totalSize: 6, canBeCancel: true } });
    // The element subtype is part of the transfer's key. Asking for subtype 3 of the same message
    // is no error, it just finds nothing running and answers a size of 0.
    expect(world.call('MsgGetDownLoadProgressSync', { ...query, elemSubType: 3 }).data).toMatchObject({ totalSize: 0 });
    // Direction separates transfers as well: the running download does not show up as an upload.
    expect(world.call('MsgGetUploadProgressSync', query).data).toMatchObject({ totalSize: 0, currentSize: 0 });
    // This has to come before the await, which would otherwise outlast the test.
    await world.core.control.setTransferPace({ stepMs: 1 });
    await pending;
    // With nothing running any more the snapshot falls back to zeros with canBeCancel false, still
    // answered with code 0.
    expect(world.call('MsgGetDownLoadProgressSync', query).data).toMatchObject({ totalSize: 0, currentSize: 0, canBeCancel: false });
  });

  it('stops a cancelled download with an error and leaves no file behind', async () => {
    const world = worldCore(cores);
    await world.core.control.setTransferPace(HELD);
    const msgId = await receivedFile(world, 'big.txt', 'many bytes here');
    const pending = callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId, ...ADA_BO, elemSubType: 0 });
    // No progress event is awaited first. The count of 1 shows that the download was already
    // running when the cancel reached it.
    const cancel = await callAsync(world.core, 'MsgCancelDownload', world.ptr, { msgId, ...ADA_BO });
    expect(cancel).toMatchObject({ code: 0, data: { msgId, cancelled: 1 } });
    // The pending call does not reject; it resolves to an answer that carries the failure code.
    expect(await pending).toMatchObject({ code: 7600 });
    // This is the path a finished download would have written. Writing happens only after the last
    // byte, so a cancelled one has no partial file to remove.
    expect(fs.existsSync(path.join(world.baseDir, 'message-files', '100', 'acc-bo', msgId, 'big.txt'))).toBe(false);
  });

  it('refuses progress and cancelling for a message the caller cannot read', async () => {
    const world = worldCore(cores);
    const msgId = await receivedFile(world, 'a.txt', 'abc');
    // the same message id asked for under another conversation type finds nothing
    expect(world.call('MsgGetDownLoadProgressSync', { ...ADA_BO, convType: 101, msgId })).toMatchObject({ code: 7103 });
    // An unknown message is refused, which keeps it apart from a readable message with no running
    // download.
    expect(await callAsync(world.core, 'MsgCancelDownload', world.ptr, { ...ADA_BO, msgId: 'msg-nobody' })).toMatchObject({ code: 7103 });
    expect(await callAsync(world.core, 'MsgDownloadElem', world.ptr, { ...ADA_BO, convType: 101, msgId, elemSubType: 0 })).toMatchObject({
      code: 7103,
    });
  });

  it('downloads a sent folder with its entries inside the message folder', async () => {
    const world = worldCore(cores);
    const dir = tempDir();
    const picked = path.join(dir, 'Readings');
    fs.mkdirSync(picked);
    fs.writeFileSync(path.join(picked, 'one.csv'), '1,2');
    fs.writeFileSync(path.join(picked, 'two.csv'), '3,4');
    const created = world.call('MsgCreateFolderSync', { filePath: picked }).data as Rec;
    // The created message is sent back whole, and the conversation fields are spread last so that
    // they win over fields of the same name.
    const sent = (await callAsync(world.core, 'MsgSend', world.ptr, { ...created, ...ADA_BO })).data as Rec;
    const answer = await callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId: sent.msgId, ...ADA_BO, elemSubType: 0 });
    const folder = (answer.data as { path: string }).path;
    // For a folder the answer names the folder itself, under the message id and with the name it
    // was picked by.
    expect(folder).toBe(path.join(world.baseDir, 'message-files', '100', 'acc-bo', String(sent.msgId), 'Readings'));
    // Sorted because the order in which a directory lists its entries is not fixed.
    expect(fs.readdirSync(folder).sort()).toEqual(['one.csv', 'two.csv']);
  });
});

/** A picked file of `bytes` bytes under a fresh folder. */
function pickedFile(name: string, bytes: Buffer | string): string {
  const file = path.join(tempDir(), name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * Eight leading bytes and twelve of filler make 20, the total of the picture row below. The video
 * row adds the 6 bytes of its clip to the same picture and expects 26.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(12, 7)]);

describe('stepped uploads', () => {
  // Each row holds a label, a builder, the expected element type and the bytes to upload. The
  // builders are functions because the world they create the message in exists only once the test
  // runs.
  it.each<[string, (w: WorldCore) => Rec, number, number]>([
    ['a file', (w) => w.call('MsgCreateFileSync', { filePath: pickedFile('plan.txt', 'twelve bytes') }), 6, 12],
    [
      'a picture',
      (w) => w.call('MsgCreateImageSync', { originImage: { path: pickedFile('p.png', PNG), width: 2, height: 2, size: PNG.length } }),
      3,
      20,
    ],
    ['a voice message', (w) => w.call('MsgCreateSoundSync', { soundPath: pickedFile('v.m4a', 'voice bytes'), duration: 1 }), 4, 11],
    [
      'a video with its snapshot',
      (w) =>
        w.call('MsgCreateVideoSync', {
          videoPath: pickedFile('c.webm', 'video!'),
          duration: 1,
          snapshotImage: { path: pickedFile('s.png', PNG), width: 2, height: 2, size: PNG.length },
        }),
      5,
      26,
    ],
    [
      'a folder with its files',
      (w) => {
        // Files of 5 and 7 bytes: the folder is one upload whose size is the sum of its files, 12.
        const folder = path.join(tempDir(), 'Readings');
        fs.mkdirSync(folder);
        fs.writeFileSync(path.join(folder, 'one.csv'), '1,2,3');
        fs.writeFileSync(path.join(folder, 'two.csv'), '4,5,6,7');
        return w.call('MsgCreateFolderSync', { filePath: folder });
      },
      17,
      12,
    ],
  ])('send %s in steps, told as upload progress, and answer it sent once every byte is up', async (_name, create, elemType, total) => {
    const world = worldCore(cores);
    await world.core.control.setTransferPace({ chunkBytes: 5, stepMs: 5 });
    const created = create(world).data as Rec;
    world.events.length = 0;
    const answer = await callAsync(world.core, 'MsgSend', world.ptr, { ...created, ...ADA_BO });
    await world.settle();
    expect(answer).toMatchObject({ code: 0, data: { msgId: created.msgId, status: 2, elemType } });
    const steps = eventsNamed(world, 'OnMsgUploadProgress') as Rec[];
    // One report at 0 and one per started chunk, capped at the total. For 12 bytes this gives 0,
    // 5, 10, 12; for 20 it gives 0, 5, 10, 15, 20 with no repeated end.
    expect(steps.map((s) => s.currentSize)).toEqual(Array.from({ length: Math.ceil(total / 5) + 1 }, (_, i) => Math.min(total, i * 5)));
    expect(steps[0]).toMatchObject({
      nodeId: 'aurora',
      convId: 'acc-bo',
      convType: 100,
      msgId: created.msgId,
      elemType,
      elemSubType: 0,
      totalSize: total,
      canBeCancel: true,
    });
    // the message is sent only after its last byte
    const names = world.events.map((e) => e.message);
    // The first change event is compared with the last progress event, so a change told midway
    // fails. A change that never came gives -1 and fails too.
    expect(names.indexOf('OnMessageChanged')).toBeGreaterThan(names.lastIndexOf('OnMsgUploadProgress'));
  });

  it('answers the running upload in the snapshot while the message is still sending and in no conversation yet', async () => {
    const world = worldCore(cores);
    await world.core.control.setTransferPace(HELD);
    const created = world.call('MsgCreateFileSync', { filePath: pickedFile('a.txt', 'abcdefgh') }).data as Rec;
    const query = { ...ADA_BO, msgId: created.msgId, elemType: 6, elemSubType: 0 };
    world.events.length = 0;
    const pending = callAsync(world.core, 'MsgSend', world.ptr, { ...created, ...ADA_BO });
    while (eventsNamed(world, 'OnMsgUploadProgress').length === 0) await new Promise((r) => setTimeout(r, 2));
    // No conversation holds the message yet, so the ordinary read check refuses it. The snapshot
    // is answered because the caller is the owner of the created message.
    expect(world.call('MsgGetUploadProgressSync', query)).toMatchObject({
      code: 0,
      data: { msgId: created.msgId, totalSize: 8, canBeCancel: true },
    });
    // The local lookup already finds the message, with status 1 while its upload runs, although
    // the conversation's list leaves it out.
    expect(world.call('MsgGetLocal', { ...ADA_BO, msgId: created.msgId })).toMatchObject({ data: { status: 1 } });
    expect((world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 20 }).data as { msgs: Rec[] }).msgs.map((m) => m.msgId)).not.toContain(
      created.msgId,
    );
    await world.core.control.setTransferPace({ stepMs: 1 });
    expect(await pending).toMatchObject({ code: 0, data: { status: 2 } });
    expect(world.call('MsgGetUploadProgressSync', query).data).toMatchObject({ totalSize: 0, currentSize: 0, canBeCancel: false });
  });

  it('stops a cancelled upload: the send fails, the message waits as failed, and sending it again uploads it anew', async () => {
    const world = worldCore(cores);
    await world.core.control.setTransferPace(HELD);
    const created = world.call('MsgCreateFileSync', { filePath: pickedFile('big.txt', 'many bytes here') }).data as Rec;
    const pending = callAsync(world.core, 'MsgSend', world.ptr, { ...created, ...ADA_BO });
    while (eventsNamed(world, 'OnMsgUploadProgress').length === 0) await new Promise((r) => setTimeout(r, 2));
    expect(await callAsync(world.core, 'MsgCancelUpload', world.ptr, { ...ADA_BO, msgId: created.msgId })).toMatchObject({
      code: 0,
      data: { msgId: created.msgId },
    });
    // Cancelling answers its own call with success, and it is the waiting send that takes the
    // error.
    expect(await pending).toMatchObject({ code: 7651, strCode: 'UPLOAD_CANCELLED' });
    expect(world.call('MsgGetLocal', { ...ADA_BO, msgId: created.msgId })).toMatchObject({ data: { status: 3 } });
    expect((world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 20 }).data as { msgs: Rec[] }).msgs.map((m) => m.msgId)).not.toContain(
      created.msgId,
    );

    // A chunk of 64 bytes is larger than the 15-byte file, so the second attempt needs a single
    // step.
    await world.core.control.setTransferPace({ chunkBytes: 64, stepMs: 1 });
    world.events.length = 0;
    // The retry sends the same created message, now marked as failed, and keeps its id.
    expect(await callAsync(world.core, 'MsgSend', world.ptr, { ...created, ...ADA_BO, status: 3 })).toMatchObject({
      code: 0,
      data: { msgId: created.msgId, status: 2 },
    });
    await world.settle();
    // Starting at 0 shows that nothing of the cancelled attempt is counted towards the new one.
    expect((eventsNamed(world, 'OnMsgUploadProgress') as Rec[]).map((s) => s.currentSize)).toEqual([0, 15]);
  });

  it("uploads nothing for a text, and refuses to cancel or follow an upload of a message that is not the caller's", async () => {
    const world = worldCore(cores);
    const text = world.call('MsgCreateTextSync', { text: 'no file' }).data as Rec;
    // Without file bytes there is no upload to wait for, so the send answers directly with status
    // 2.
    expect(world.call('MsgSend', { ...text, ...ADA_BO })).toMatchObject({ code: 0, data: { status: 2 } });
    expect(eventsNamed(world, 'OnMsgUploadProgress')).toEqual([]);
    expect(await callAsync(world.core, 'MsgCancelUpload', world.ptr, { ...ADA_BO, msgId: 'msg-nobody' })).toMatchObject({ code: 7103 });
    expect(world.call('MsgGetUploadProgressSync', { ...ADA_BO, msgId: 'msg-nobody' })).toMatchObject({ code: 7103 });
  });
});

describe('folder entries of received messages', () => {
  // Built with path.join so that the expected paths use the separator of the platform. Nothing is
  // created on disk, as the function only computes a path.
  const folder = path.join(path.sep, 'base', 'message-files', '100', 'acc-bo', 'm1', 'Readings');
  // Surrounding spaces and a leading dot are dropped and the entry is kept, while anything that
  // could name another place gives null. Both slashes are refused on every platform, so
  // "sub\inner.txt" does not pass where a backslash is an ordinary character.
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
    expect(folderEntryTarget(folder, name)).toBe(expected);
  });
});
