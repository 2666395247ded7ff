/*
 * Checks the transfer code at three levels: the functions that read and match progress records,
 * the model a view subscribes to, and the service that downloads through the core. The two world
 * builders put in-memory fakes in place of the dependencies and log the calls, so tests can check
 * how often and in what order the core is asked as well as the result. The tests of the model and
 * the service build fresh worlds, so no listener or file carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { TransferProgressModel } from './transferProgressModel';
import {
  matchesTransferTarget,
  parseTransferProgress,
  parseTransferProgressEvent,
  transferPercent,
  transferProgressText,
  type TransferProgress,
  type TransferTarget,
} from './transferProgress';
import { TransferService, folderConvTypeOrder, type TransferServiceDeps } from './transferService';

/**
 * Returns the key with its parameters as JSON, so one string comparison covers both the chosen
 * text and the values passed to it.
 */
const t = (key: string, params: Record<string, string | number> = {}) => `${key}:${JSON.stringify(params)}`;
/**
 * Names no node, so matching falls back to the selected node that is passed in beside it.
 */
const TARGET: TransferTarget = { convId: 'acc-bo', convType: 100, msgId: 'm1', elemType: 3, elemSubType: 2 };
/**
 * Describes the same element as TARGET, on node 'aurora'. The patch is spread last, so a test can
 * also blank a field, as with elemType 0 or an empty nodeId.
 */
const progress = (patch: Partial<TransferProgress> = {}): TransferProgress => ({
  nodeId: 'aurora',
  convId: 'acc-bo',
  convType: 100,
  msgId: 'm1',
  elemType: 3,
  elemSubType: 2,
  totalSize: 100,
  currentSize: 0,
  canBeCancel: true,
  ...patch,
});

describe('progress records', () => {
  // A record with neither ids nor a total reads as null, but a total alone is enough to keep it.
  // Ids are trimmed, the string '40' becomes 40, NaN becomes 0 and a missing canBeCancel reads as
  // false.
  it.each([
    [null, null],
    ['text', null],
    [{ msgId: '', convId: '', totalSize: 0 }, null],
    [
      { msgId: ' m1 ', convId: 'c', totalSize: '40', currentSize: Number.NaN },
      { msgId: 'm1', convId: 'c', totalSize: 40, currentSize: 0, canBeCancel: false },
    ],
    [{ totalSize: 5 }, { msgId: '', totalSize: 5 }],
  ])('%j reads as %j', (value, expected) => {
    const read = parseTransferProgress(value);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // The percent is rounded down, so 999 of 1000 stays at 99 and 100 means complete. A zero total
  // or a negative size gives 0, and 12 of 10 is capped at 100.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [0, 10, 0],
    [-1, 10, 0],
    [1, 3, 33],
    [999, 1000, 99],
    [12, 10, 100],
  ])('%j of %j is %j percent', (current, total, percent) => {
    expect(transferPercent(current, total)).toBe(percent);
  });

  it('fills the progress line with the percent and the sizes', () => {
    // 512 of 2048 is 25 percent. A size of zero is written without a unit, and the text key is the
    // download one unless a fourth argument names another.
    expect(transferProgressText(t, 512, 2048)).toBe('cmn_dl_progress:{"pct":"25","current":"512 B","total":"2.0 KB"}');
    expect(transferProgressText(t, 0, 10, 'cmn_ul_progress')).toBe('cmn_ul_progress:{"pct":"0","current":"0","total":"10 B"}');
  });

  // A blank node or an element type of 0 in the event does not stand in the way of a match, while
  // a different value does. A node named by the target wins over the selected one, as the last row
  // shows.
  it.each([
    ['the same element', {}, TARGET, true],
    ['another sub-type', { elemSubType: 3 }, TARGET, false],
    ['another message', { msgId: 'm2' }, TARGET, false],
    ['an event without an element type', { elemType: 0 }, TARGET, true],
    ['an event without a node', { nodeId: '' }, TARGET, true],
    ['another node', { nodeId: 'borealis' }, TARGET, false],
    ["the target's own node", { nodeId: 'borealis' }, { ...TARGET, nodeId: 'borealis' }, true],
  ])('matches %s: %j', (_name, patch, target, expected) => {
    expect(matchesTransferTarget(progress(patch as Partial<TransferProgress>), target as TransferTarget, 'aurora')).toBe(expected);
  });

  it('reads a progress event of the expected name only', () => {
    // The record sits in the second slot and the event's name in the third, so the same envelope
    // gives a result or null depending on the name asked for.
    const envelope = [null, progress({ currentSize: 7 }), { code: 0, message: 'OnMsgDownloadProgress', data: '' }];
    expect(parseTransferProgressEvent(envelope, 'OnMsgDownloadProgress')).toMatchObject({ currentSize: 7 });
    expect(parseTransferProgressEvent(envelope, 'OnMsgUploadProgress')).toBeNull();
  });
});

/**
 * The given snapshot answers each request, whatever the direction or target; null stands for no
 * known progress. The listener set is handed out so a test can see whether the model has
 * unsubscribed.
 */
function modelWorld(snapshot: TransferProgress | null) {
  const listeners = new Set<(event: ParsedCoreEvent) => void>();
  const snapshots: string[] = [];
  const model = new TransferProgressModel({
    snapshot: (direction, target) => {
      snapshots.push(`${direction}:${target.msgId}`);
      return snapshot;
    },
    followCoreEvents: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    selectedNodeId: () => 'aurora',
    translate: t,
  });
  // Listeners run synchronously, so a test can read the model's snapshot straight after an emit.
  const emit = (message: string, data: unknown) => listeners.forEach((l) => l({ message, data }));
  return { model, emit, listeners, snapshots };
}

describe('the progress model of a view', () => {
  it('shows nothing for a snapshot without a total, then what the events tell', () => {
    const world = modelWorld(progress({ totalSize: 0 }));
    world.model.follow(true, TARGET, 'download');
    expect(world.model.getSnapshot()).toMatchObject({ percent: 0, text: '' });
    world.emit('OnMsgDownloadProgress', progress({ currentSize: 40 }));
    expect(world.model.getSnapshot()).toMatchObject({ percent: 40, currentSize: 40, totalSize: 100 });
    expect(world.model.getSnapshot().text).toContain('cmn_dl_progress');
    // 140 of 100 is more than the total, and the model must still report 100.
    world.emit('OnMsgDownloadProgress', progress({ currentSize: 140 }));
    expect(world.model.getSnapshot().percent).toBe(100);
  });

  it('ignores other elements and the other direction', () => {
    const world = modelWorld(progress({ currentSize: 10 }));
    world.model.follow(true, TARGET, 'download');
    // Each event differs from the followed transfer in one respect, the first in its sub-type and
    // the second in its direction. Both carry 90, so either one slipping through would move the
    // percent off 10.
    world.emit('OnMsgDownloadProgress', progress({ elemSubType: 3, currentSize: 90 }));
    world.emit('OnMsgUploadProgress', progress({ currentSize: 90 }));
    expect(world.model.getSnapshot().percent).toBe(10);
  });

  it('takes one snapshot per start, none for the same inputs again, and stops listening when inactive', () => {
    const world = modelWorld(progress({ currentSize: 50 }));
    world.model.follow(true, TARGET, 'upload');
    // The copy has equal fields but another identity, so the model has to compare values. The hook
    // calls follow after each render, and comparing by identity could request a snapshot every
    // time.
    world.model.follow(true, { ...TARGET }, 'upload');
    expect(world.snapshots).toEqual(['upload:m1']);
    expect(world.model.getSnapshot().text).toContain('cmn_ul_progress');
    world.model.follow(false, TARGET, 'upload');
    expect(world.model.getSnapshot().percent).toBe(0);
    expect(world.listeners.size).toBe(0);
  });

  it('keeps the numbers when it moves to another target until the snapshot or an event replaces them', () => {
    const world = modelWorld(null);
    world.model.follow(true, TARGET, 'download');
    world.emit('OnMsgDownloadProgress', progress({ currentSize: 30 }));
    // There is no snapshot for m2, so the 30 from m1 stays instead of dropping to 0. One listener
    // afterwards shows that the move did not add a second subscription.
    world.model.follow(true, { ...TARGET, msgId: 'm2' }, 'download');
    expect(world.model.getSnapshot().percent).toBe(30);
    expect(world.listeners.size).toBe(1);
  });
});

/**
 * Messages are keyed by conversation type and id, as in '100:m1', and the files set plays the
 * disk. The overrides are spread last, so a test can replace a single dependency and keep the
 * other fakes.
 */
function serviceWorld(over: Partial<TransferServiceDeps> & { messages?: Record<string, Record<string, unknown>>; files?: string[] } = {}) {
  const calls: string[] = [];
  const files = new Set(over.files ?? []);
  const messages = over.messages ?? {};
  const service = new TransferService({
    progressSnapshot: () => [null, progress()],
    fetchLocalMessage: async (context, msgId, tId) => {
      // The digits at the end of the transaction id are cut off, so the log holds a stable prefix
      // such as 'file-dl-'.
      calls.push(`get:${context.convType}:${tId.replace(/\d+$/, '')}`);
      return messages[`${context.convType}:${msgId}`] ?? null;
    },
    downloadMessageElem: async ({ messageJson, elemSubType }) => {
      const record = JSON.parse(messageJson) as { msgId: string; convType: number; fails?: number[] };
      calls.push(`dl:${record.convType}:${elemSubType}`);
      // The stored message itself tells the fake what to refuse: a sub-type listed in fails is
      // logged first and then answered with null.
      if (record.fails?.includes(elemSubType)) return null;
      const path = `/base/message-files/${record.convType}/${record.msgId}/${elemSubType}`;
      // The path joins the fake disk before it is returned, because the service counts a download
      // only when its file exists.
      files.add(path);
      return path;
    },
    pathExists: async (path) => files.has(path),
    selectedNodeId: () => 'aurora',
    coreBaseDir: () => '/base',
    now: () => 1000,
    ...over,
  });
  return { service, calls, files };
}

const REF = { convType: 100, convId: 'acc-bo', msgId: 'm1', spaceId: 'main' };

describe('downloads', () => {
  it('answers an existing file without any core call', async () => {
    const world = serviceWorld({ files: ['/home/ada/have.txt'] });
    expect(await world.service.downloadMessageFile({ ...REF, existingPath: ' /home/ada/have.txt ' })).toEqual({
      filePath: '/home/ada/have.txt',
    });
    expect(world.calls).toEqual([]);
  });

  it('downloads through the core with the "file-dl-" transaction, none for a missing message', async () => {
    const world = serviceWorld({ messages: { '100:m1': { msgId: 'm1', convType: 100 } } });
    // '/gone' is not on the fake disk, so the existing path is passed over and the message is
    // looked up and downloaded.
    expect(await world.service.downloadVideoFile({ ...REF, existingPath: '/gone' })).toBe('/base/message-files/100/m1/5');
    expect(world.calls).toEqual(['get:100:file-dl-', 'dl:100:5']);
    expect(await world.service.downloadMessageFile({ ...REF, msgId: 'none' })).toBeNull();
  });

  it('finds a notes folder asked for as one-to-one on the fourth try', async () => {
    // The message is stored under type 200 while REF asks for 100, so three lookups miss before
    // the fourth finds it. Only then does a single download run.
    const world = serviceWorld({ messages: { '200:m1': { msgId: 'm1', convType: 200 } } });
    expect(await world.service.downloadFolderMessage(REF)).toEqual({ filePath: '/base/message-files/200/m1/0' });
    expect(world.calls).toEqual(['get:100:folder-dl-', 'get:101:folder-dl-', 'get:201:folder-dl-', 'get:200:folder-dl-', 'dl:200:0']);
  });

  // The given type goes first and is not tried twice. An unknown number such as 999 is still
  // tried, while a value that is no number is left out.
  it.each([
    [100, [100, 101, 201, 200]],
    [101, [101, 100, 201, 200]],
    [999, [999, 100, 101, 201, 200]],
    ['junk', [100, 101, 201, 200]],
  ])('tries the types of %j in the order %j', (given, order) => {
    expect(folderConvTypeOrder(given)).toEqual(order);
  });

  it('takes the best picture there is: large, else full size, else the thumbnail', async () => {
    // Sub-types 2 and 1 are refused, so the service has to go on to 3.
    const world = serviceWorld({ messages: { '100:m1': { msgId: 'm1', convType: 100, elemType: 3, fails: [2, 1] } } });
    expect(await world.service.fetchBestImage(REF)).toEqual({ filePath: '/base/message-files/100/m1/3' });
    expect(world.calls.filter((c) => c.startsWith('dl:'))).toEqual(['dl:100:2', 'dl:100:1', 'dl:100:3']);
  });

  it('shares one thumbnail request between the views of one image while it runs', async () => {
    const world = serviceWorld({ messages: { '100:m1': { msgId: 'm1', convType: 100, elemType: 3 } } });
    const [a, b] = await Promise.all([world.service.fetchThumbnailOnce(REF), world.service.fetchThumbnailOnce(REF)]);
    expect(a).toEqual(b);
    expect(world.calls.filter((c) => c.startsWith('dl:'))).toEqual(['dl:100:3']);
    // The shared request is forgotten once it has ended, so this call looks the message up again:
    // one lookup for the pair and one here make two.
    await world.service.fetchThumbnailOnce(REF);
    expect(world.calls.filter((c) => c.startsWith('get:'))).toHaveLength(2);
  });

  it('never calls a download that left no file a download', async () => {
    const world = serviceWorld({ messages: { '100:m1': { msgId: 'm1', convType: 100 } }, pathExists: async () => false });
    expect(await world.service.fetchImageElem({ ...REF, elemSubType: 1 })).toBeNull();
  });

  it('reads the snapshot and answers none when the blocking call fails', () => {
    expect(serviceWorld().service.fetchDownloadProgress(TARGET)).toMatchObject({ totalSize: 100 });
    // An error in the first slot and a thrown exception must both come out as null, so callers
    // need no error handling of their own.
    const failing = serviceWorld({ progressSnapshot: () => [{ code: 7103 }, null] });
    expect(failing.service.fetchUploadProgress(TARGET)).toBeNull();
    const throwing = serviceWorld({
      progressSnapshot: () => {
        throw new Error('no bridge');
      },
    });
    expect(throwing.service.fetchDownloadProgress(TARGET)).toBeNull();
  });
});
