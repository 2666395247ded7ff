/*
 * Checks when asks for one conversation record share a single call to the core and when a later
 * ask needs its own. The setup puts a real client with joined reads in front of a fake core, over
 * a bridge that holds its answers back. A test makes its asks first, then awaits answerAll, and
 * only then awaits the results; awaiting a held ask earlier would never finish. Sharing is proved
 * by counting calls, since equal records alone could also come from two trips.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { JoinedReads } from '../../frame/core/joinedReads';
import { Translator } from '../../frame/i18n/translator';
import { coreErr, coreEvent, createFakeBridge, FakeCore, ok } from '../../frame/testing/fakeBridge';
import type { ChatContext } from '../messages/messageService';
import { fetchChatRoomInfo } from './roomRecords';

const ROOM: ChatContext = { nodeId: 'aurora', convId: 'grp-crew', convType: 200, spaceId: 'main' };

/**
 * A core whose conversation record holds the draft last written, behind a client that joins
 * its reads; each answer of the bridge waits until the test lets it go, in order.
 */
function setup() {
  // Both handlers below share this value: a write changes it at once, and a later record read
  // picks it up.
  let draft = 'first';
  const core = new FakeCore()
    .on('ConvGetInfo', () => ok({ showName: 'Crew', draftTextMsg: draft }))
    .on('ConvSetDraftOnlyPC', (params) => {
      draft = (params as { draftTextMsg: string }).draftTextMsg;
      return ok({ ok: true });
    })
    .on('ConvGetRecvOpt', () => ok({ recvOpt: 0 }));
  const bridge = createFakeBridge(core);
  const held: Array<() => void> = [];
  // Kept before the method is replaced below, or the wrapper would call itself.
  const answer = bridge.sdk.callAsync;
  const state = { breakTrips: false, trips: 0 };
  // the core takes calls in the order they come, as the real one does; the answers wait
  bridge.sdk.callAsync = (call) => {
    if (call.method === 'ConvGetInfo') state.trips += 1;
    // A broken trip is counted but rejects at once, so it never reaches the core or the held
    // answers.
    if (state.breakTrips) return Promise.reject(new Error('the host connection closed'));
    // The call is handed on right away and only its result is held, so a write made later cannot
    // change a record already read.
    const result = answer(call);
    return new Promise((resolve) => held.push(() => resolve(result)));
  };
  const joined = new JoinedReads();
  joined.follow(() => bridge);
  const slot = { nodeId: 'aurora', accountId: 'acc-ada' };
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info: () => undefined, warn: () => undefined },
    translator: new Translator(() => 'en-US'),
    joinedReads: joined,
  });
  // The client gets this same object at each look, so a test switches the account by changing it
  // in place.
  client.setAccountSlotSource(() => slot);
  const ask = (context: ChatContext = ROOM) => fetchChatRoomInfo({ core: client, selectedNodeId: () => 'aurora' }, { context, tId: 't' });
  /** Lets every answer on its way go, including those of calls made meanwhile. */
  const answerAll = async () => {
    // The zero timeout lets promise callbacks run first, so follow-up calls can join the held
    // list. Taking the whole list out releases each answer once; calls made by those releases wait
    // for the next round.
    for (let round = 0; round < 10; round += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      for (const release of held.splice(0)) release();
    }
  };
  const asks = () => core.callsOf('ConvGetInfo').length;
  return {
    core,
    bridge,
    client,
    slot,
    ask,
    answerAll,
    asks,
    trips: () => state.trips,
    // A setter, because a plain property would be a copy and the bridge wrapper reads the flag
    // from state.
    set breakTrips(broken: boolean) {
      state.breakTrips = broken;
    },
  };
}

describe('asks of a conversation record on their way together', () => {
  it('take one trip, and each caller gets the record', async () => {
    const w = setup();
    const header = w.ask();
    const composer = w.ask();
    await w.answerAll();
    expect(await header).toMatchObject({ showName: 'Crew', draftTextMsg: 'first' });
    expect(await composer).toEqual(await header);
    expect(w.asks()).toBe(1);
  });

  it('ask the core again once the answer is in', async () => {
    const w = setup();
    const first = w.ask();
    await w.answerAll();
    await first;
    const second = w.ask();
    await w.answerAll();
    await second;
    expect(w.asks()).toBe(2);
  });

  // Each row acts while the first answer is still held. The promise of the ConvGetRecvOpt call is
  // dropped on purpose: its answer is held too, so awaiting it here would block the test.
  it.each<[string, (w: ReturnType<typeof setup>) => void]>([
    ['a core event arrived', (w) => w.bridge.emit(coreEvent('OnFolderConvListChanged', { nodeId: 'aurora', convList: [] }))],
    ['the page called the core', (w) => void w.client.call('ConvGetRecvOpt', { ...ROOM, nodeId: 'aurora' })],
    ['another account is served', (w) => Object.assign(w.slot, { accountId: 'acc-bo' })],
    ['the core was started again', (w) => void w.client.reinitSdk()],
  ])('ask again when, after the first left, %s', async (_name, between) => {
    const w = setup();
    const first = w.ask();
    between(w);
    const second = w.ask();
    await w.answerAll();
    await Promise.all([first, second]);
    expect(w.asks()).toBe(2);
  });

  it('never give a draft from before a write the page made after the first ask left', async () => {
    const w = setup();
    const header = w.ask();
    // the user's text, written as the room is entered again, then the composer reads its draft
    void w.client.call('ConvSetDraftOnlyPC', { ...ROOM, draftTextMsg: 'typed since' });
    const composer = w.ask();
    await w.answerAll();
    // The first ask read the record before the write, so it keeps 'first' although its answer is
    // released afterwards. The write parts the two asks, so the second makes its own trip and
    // reads 'typed since'.
    expect((await header)?.draftTextMsg).toBe('first');
    expect((await composer)?.draftTextMsg).toBe('typed since');
  });

  it('keep asks of two conversations apart', async () => {
    const w = setup();
    const one = w.ask();
    const other = w.ask({ ...ROOM, convId: 'acc-bo', convType: 100 });
    await w.answerAll();
    await Promise.all([one, other]);
    // Comparing the ids in order shows that both conversations reached the core, each once.
    expect(w.core.callsOf('ConvGetInfo').map((call) => (call.params as { convId: string }).convId)).toEqual(['grp-crew', 'acc-bo']);
  });

  it.each<[string, (w: ReturnType<typeof setup>) => void, string]>([
    [
      'the core refuses',
      (w) => w.core.on('ConvGetInfo', () => coreErr({ code: 7, message: 'no such conversation' })),
      'no such conversation',
    ],
    ['the trip breaks', (w) => (w.breakTrips = true), 'the host connection closed'],
  ])('give the failure to every caller when %s, and try again at the next ask', async (_name, fail, message) => {
    const w = setup();
    fail(w);
    const params = { ...ROOM, nodeId: 'aurora' };
    // Asked through the client directly, because fetchChatRoomInfo gives null on an error and
    // would hide the message.
    const header = w.client.call('ConvGetInfo', params);
    const composer = w.client.call('ConvGetInfo', params);
    await w.answerAll();
    for (const [error, data] of [await header, await composer]) {
      expect(error?.message).toBe(message);
      expect(data).toBeNull();
    }
    // Trips are counted at the bridge, as a broken trip never gets to the core's own call list.
    expect(w.trips()).toBe(1);
    w.breakTrips = false;
    w.core.on('ConvGetInfo', () => ok({ showName: 'Crew' }));
    const again = w.ask();
    await w.answerAll();
    expect(await again).toMatchObject({ showName: 'Crew' });
    // One failed trip plus one new one makes two: the failure was not kept for the later ask.
    expect(w.trips()).toBe(2);
  });
});
