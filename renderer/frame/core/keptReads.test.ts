/*
 * Checks KeptReads through a CoreClient over a fake core, mostly by counting how many calls reach
 * that core. Each test that reads builds its own world with setup, so no kept answer or count
 * carries over to the next. The usual path is to read once, change the core's state, send an event
 * or make a call, then read again and compare both the answer and the count: a kept answer adds no
 * trip, a dropped one adds one. The closing table asks leavesKeptReads directly and needs no
 * world.
 */
import { describe, expect, it } from 'vitest';
import type { PageMethodName } from '../../../host/bridge/core';
import { Translator } from '../i18n/translator';
import { coreErr, coreEvent, createFakeBridge, FakeCore, ok, type FakeAnswer } from '../testing/fakeBridge';
import { CoreClient, type AccountSlot } from './coreClient';
import { KeptReads, leavesKeptReads } from './keptReads';

/** A core whose answers a test changes, behind a client that keeps its reads. */
function setup() {
  // The handlers below look at this object on every call, so a test can change what the core would
  // answer without sending any event. A read that still gives the old value was therefore served
  // from the kept answers.
  const state = {
    signedIn: true,
    nickname: 'Ada',
    space: 'main',
    kv: new Map<string, string>(),
    phrases: ['hello'],
    loginFails: false,
  };
  const core = new FakeCore()
    .on('AccountIsLoginSync', () => (state.loginFails ? coreErr({ code: 9, message: 'down' }) : ok(state.signedIn)))
    .on('AccountGetInfoSync', () => ok({ accountId: 'acc-ada', nickname: state.nickname, spaceId: state.space }))
    .on('GetJoinedSpaceCache', () => ok({ selectedSpaceId: state.space }))
    .on('TermEntrySnapshotSync', () =>
      ok({ termEntryVer: state.phrases.length, entries: state.phrases.map((body) => ({ entryId: body, body })) }),
    )
    .on('KvstGetSync', (params) => {
      const { key, defaultValue } = params as { key: string; defaultValue: string };
      // Only a key that was never written falls back to the default; a stored empty string would
      // come back as it is.
      return ok(state.kv.get(key) ?? defaultValue);
    })
    .on('KvstPutSync', (params) => {
      const { key, value } = params as { key: string; value: string };
      state.kv.set(key, value);
      return ok({ key });
    })
    .on('SetSelectSpaceId', (params) => {
      // The account and the joined-space snapshot both report this same field, so one switch
      // changes two reads.
      state.space = (params as { spaceId: string }).spaceId;
      return ok({ ok: true, spaceId: state.space });
    })
    .on('Logout', () => {
      state.signedIn = false;
      return ok(null);
    })
    .on('ConvSetActiveSync', ok(null))
    .on('MsgGetOrderOldMsgList', ok({ list: [] }))
    .on('GetPersistentConnStatusSync', ok(1));
  const bridge = createFakeBridge(core);
  const reads = new KeptReads();
  // Following starts before any test emits, on the same bridge the client calls; an event sent
  // earlier would not reach the kept reads.
  const stop = reads.follow(() => bridge);
  let slot: AccountSlot = { nodeId: 'aurora', accountId: 'acc-ada' };
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info: () => undefined, warn: () => undefined },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => undefined,
    keptReads: reads,
  });
  // The source is a function over the variable, not a fixed slot, so setSlot changes the owner
  // that later calls are made for.
  client.setAccountSlotSource(() => slot);
  // Counts the calls that reached the core; an answer served from the kept reads leaves this
  // number alone.
  const asked = (method: PageMethodName) => core.callsOf(method).length;
  return { state, core, bridge, reads, client, stop, asked, setSlot: (next: AccountSlot) => (slot = next) };
}

type World = ReturnType<typeof setup>;

describe('reads the page keeps', () => {
  it('answers a repeated read from what the page read, as a copy the caller may change', () => {
    const w = setup();
    // The first round reads from the core and the next two from the kept answer. The nickname edit
    // ends each round, so a shared object instead of a copy would fail the comparison in the
    // following one.
    for (let i = 0; i < 3; i += 1) {
      expect(w.client.callBlocking('AccountIsLoginSync')).toEqual([null, true]);
      const [, info] = w.client.callBlocking('AccountGetInfoSync');
      expect(info).toEqual({ accountId: 'acc-ada', nickname: 'Ada', spaceId: 'main' });
      (info as { nickname: string }).nickname = 'changed by a caller';
    }
    expect([w.asked('AccountIsLoginSync'), w.asked('AccountGetInfoSync')]).toEqual([1, 1]);
  });

  it('keeps a read per parameters and never keeps a failed one', () => {
    const w = setup();
    w.client.callBlocking('TermEntrySnapshotSync', { spaceId: 'main', keyword: '' });
    w.client.callBlocking('TermEntrySnapshotSync', { spaceId: 'main', keyword: 'he' });
    w.client.callBlocking('TermEntrySnapshotSync', { spaceId: 'main', keyword: '' });
    // Three asks but two different parameter sets: the third has the same JSON text as the first,
    // so it finds that answer.
    expect(w.asked('TermEntrySnapshotSync')).toBe(2);
    w.state.loginFails = true;
    // The pair carries an error, so nothing is stored. The next ask goes to the core again, which
    // makes two trips although the method and parameters are the same.
    expect(w.client.callBlocking('AccountIsLoginSync')[0]).not.toBeNull();
    w.state.loginFails = false;
    expect(w.client.callBlocking('AccountIsLoginSync')).toEqual([null, true]);
    expect(w.asked('AccountIsLoginSync')).toBe(2);
  });

  // each read, the core's event that changes it, and what the core answers after the change
  it.each<[string, PageMethodName, unknown, string, (w: World) => void, unknown]>([
    ['the sign-in state', 'AccountIsLoginSync', undefined, 'OnAuthTokenInvalid', (w) => (w.state.signedIn = false), false],
    ['the sign-in state', 'AccountIsLoginSync', undefined, 'OnLoginedNodesChanged', (w) => (w.state.signedIn = false), false],
    [
      'the account',
      'AccountGetInfoSync',
      undefined,
      'OnAccountInfoChanged',
      (w) => (w.state.nickname = 'Ada L.'),
      { accountId: 'acc-ada', nickname: 'Ada L.', spaceId: 'main' },
    ],
    ['the spaces', 'GetJoinedSpaceCache', {}, 'OnJoinedSpaceChanged', (w) => (w.state.space = 'sp-2'), { selectedSpaceId: 'sp-2' }],
    [
      'the account',
      'AccountGetInfoSync',
      undefined,
      'OnJoinedSpaceChanged',
      (w) => (w.state.space = 'sp-2'),
      { accountId: 'acc-ada', nickname: 'Ada', spaceId: 'sp-2' },
    ],
    [
      'the phrases',
      'TermEntrySnapshotSync',
      { spaceId: 'main', keyword: '' },
      'OnTermEntryChanged',
      (w) => w.state.phrases.push('bye'),
      {
        termEntryVer: 2,
        entries: [
          { entryId: 'hello', body: 'hello' },
          { entryId: 'bye', body: 'bye' },
        ],
      },
    ],
  ])('reads %s again after %s', (_what, method, params, event, change, after) => {
    const w = setup();
    // The cast drops the typed signature, because the method and its parameters come from table
    // rows and differ from one to the next.
    const read = () => (w.client.callBlocking as (m: PageMethodName, p?: unknown) => [unknown, unknown])(method, params);
    const before = read();
    // Changed silently: until the right event arrives the page must go on giving the old answer,
    // which the first comparison after the unrelated event confirms.
    change(w);
    // an event about something else changes nothing
    w.bridge.emit(coreEvent('OnMessageReceived', { convId: 'c1' }));
    expect(read()).toEqual(before);
    // This payload is an object, not a list. For "OnLoginedNodesChanged" that gives no list to
    // compare with the previous one, so the event counts as a real change and drops the answer.
    w.bridge.emit(coreEvent(event, { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'main' }));
    expect(read()).toEqual([null, after]);
    expect(w.asked(method)).toBe(2);
  });

  it("writes a space's new unread count into the kept snapshot, and reads again where it cannot", () => {
    const w = setup();
    let main = 0;
    // The entry for "sp-2" answers 0 on every trip, so the 2 expected further down can only have
    // been written from the event.
    w.core.on('GetJoinedSpaceCache', () =>
      ok({ selectedSpaceId: 'main', main: { unreadCount: main }, list: [{ spaceId: 'sp-2', unreadCount: 0 }] }),
    );
    const snapshot = () =>
      w.client.callBlocking('GetJoinedSpaceCache', {})[1] as { main: { unreadCount: number }; list: { unreadCount: number }[] };
    const unread = (data: unknown) => w.bridge.emit(coreEvent('OnSpaceUnreadCountChanged', data));
    snapshot();
    main = 4;
    unread({ nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'main', unreadCount: 4 });
    // Without an account id the event is taken as the served account's own, so the count is
    // written.
    unread({ nodeId: 'aurora', spaceId: 'sp-2', unreadCount: 2 });
    // another node's space is not in the served account's snapshot, nor is another account's on this node
    unread({ nodeId: 'borealis', spaceId: 'main', unreadCount: 9 });
    unread({ nodeId: 'aurora', accountId: 'acc-bo', spaceId: 'sp-2', unreadCount: 6 });
    // Main shows 4 and "sp-2" shows 2: the 9 of the other node and the 6 of the other account were
    // passed over without dropping the snapshot, so there is still one trip.
    expect([snapshot().main.unreadCount, snapshot().list[0]!.unreadCount]).toEqual([4, 2]);
    expect(w.asked('GetJoinedSpaceCache')).toBe(1);
    // The snapshot has no such space to write into, so it is dropped and the next read is the
    // second trip.
    unread({ nodeId: 'aurora', spaceId: 'sp-new', unreadCount: 1 });
    snapshot();
    // An event without a numeric count cannot be written either, which leads to the third trip.
    unread({ nodeId: 'aurora', spaceId: 'main' });
    snapshot();
    expect(w.asked('GetJoinedSpaceCache')).toBe(3);
  });

  it('reads again when the signed-in list changes, not when only its unread counts do', () => {
    const w = setup();
    const ada = { nodeId: 'aurora', accountId: 'acc-ada', nickname: 'Ada', selected: true, unreadCount: 3 };
    const bo = { nodeId: 'aurora', accountId: 'acc-bo', nickname: 'Bo', selected: false, unreadCount: 0 };
    // Sends a list, reads the account once and gives the total trips so far, so each number below
    // includes all the steps before it.
    const listed = (list: unknown[]) => {
      w.bridge.emit(coreEvent('OnLoginedNodesChanged', list));
      w.client.callBlocking('AccountGetInfoSync');
      return w.asked('AccountGetInfoSync');
    };
    // Nothing is kept yet, so this read is the first trip whatever the list says. It also sets the
    // list the next event is compared with.
    expect(listed([ada])).toBe(1);
    expect(listed([{ ...ada, unreadCount: 0 }])).toBe(1);
    // Ada's count changes as well, but it is the second account that makes the list differ and
    // raises the total to 2.
    expect(listed([{ ...ada, unreadCount: 7 }, bo])).toBe(2);
    expect(
      listed([
        { ...ada, unreadCount: 1 },
        { ...bo, unreadCount: 4 },
      ]),
    ).toBe(2);
    // The same two people, with the served one swapped: 3.
    expect(
      listed([
        { ...ada, selected: false },
        { ...bo, selected: true },
      ]),
    ).toBe(3);
    // Only a nickname differs from the list before: 4.
    expect(
      listed([
        { ...ada, selected: false, nickname: 'Ada L.' },
        { ...bo, selected: true },
      ]),
    ).toBe(4);
    // One account has gone from the list: 5.
    expect(listed([{ ...bo, selected: true }])).toBe(5);
  });

  it('reads again after a call of the page that may change what it read, not after reading messages', async () => {
    const w = setup();
    await w.client.ensureSdkReady();
    const readAll = () => {
      w.client.callBlocking('AccountIsLoginSync');
      w.client.callBlocking('GetJoinedSpaceCache', {});
    };
    readAll();
    // The "Msg" and "Conv" prefixes cover this call and the next, and the connection status is
    // named in the list of calls that leave the reads, so both answers survive all three.
    await w.client.call('MsgGetOrderOldMsgList', {
      nodeId: 'aurora',
      convId: 'c1',
      convType: 100,
      spaceId: 'main',
      lastSeq: 0,
      count: 20,
    } as never);
    await w.client.call('ConvSetActiveSync', { nodeId: 'aurora', convId: 'c1', convType: 100, spaceId: 'main' });
    w.client.callBlocking('GetPersistentConnStatusSync');
    readAll();
    expect([w.asked('AccountIsLoginSync'), w.asked('GetJoinedSpaceCache')]).toEqual([1, 1]);
    // Not a call known to leave the reads, so it drops every kept answer, the sign-in state
    // included. That one is not read again until after the sign-out, which is why each method ends
    // at two trips rather than three.
    w.client.callBlocking('SetSelectSpaceId', { spaceId: 'sp-2' });
    expect(w.client.callBlocking('GetJoinedSpaceCache', {})).toEqual([null, { selectedSpaceId: 'sp-2' }]);
    await w.client.call('Logout', {});
    expect(w.client.callBlocking('AccountIsLoginSync')).toEqual([null, false]);
    expect([w.asked('AccountIsLoginSync'), w.asked('GetJoinedSpaceCache')]).toEqual([2, 2]);
  });

  // the core takes the sign-out when it arrives, or only as it answers; either way no read from before it holds
  it.each<[string, boolean]>([
    ['as it arrives', true],
    ['as it answers', false],
  ])('reads the sign-in state anew around a sign-out the core takes %s', async (_when, atOnce) => {
    const w = setup();
    await w.client.ensureSdkReady();
    expect(w.client.callBlocking('AccountIsLoginSync')).toEqual([null, true]);
    let finish!: () => void;
    let sent!: () => void;
    const onItsWay = new Promise<void>((resolve) => (sent = resolve));
    const answer = w.bridge.sdk.callAsync;
    // Holds the call open until finish is called. With atOnce the core's handler runs before the
    // wait, otherwise after it; the early answer is reused, so the sign-out is handled once in
    // both cases.
    w.bridge.sdk.callAsync = async (call) => {
      const held = new Promise<void>((resolve) => (finish = resolve));
      const early = atOnce ? await answer(call) : null;
      sent();
      await held;
      return early ?? answer(call);
    };
    // Not awaited here: the read below has to happen while the sign-out is still on its way.
    const leaving = w.client.call('Logout', {});
    await onItsWay;
    // If the core has already signed out, this must be false, which needs the drop made as the
    // call leaves. Otherwise it is still true, and that answer is kept in the middle of the call.
    expect(w.client.callBlocking('AccountIsLoginSync')).toEqual([null, !atOnce]);
    finish();
    await leaving;
    // In the second case the true read during the call is still kept, so only another drop when
    // the call finishes makes this false.
    expect(w.client.callBlocking('AccountIsLoginSync')).toEqual([null, false]);
  });

  it('reads again for another account, after a new start of the core and after an ended session', async () => {
    const w = setup();
    w.client.callBlocking('AccountGetInfoSync');
    // The same node with another account is another owner, so the first answer is cleared: trip
    // two. The repeat after it is served from the kept one.
    w.setSlot({ nodeId: 'aurora', accountId: 'acc-bo' });
    w.client.callBlocking('AccountGetInfoSync');
    w.client.callBlocking('AccountGetInfoSync');
    expect(w.asked('AccountGetInfoSync')).toBe(2);
    await w.client.reinitSdk();
    w.client.callBlocking('AccountGetInfoSync');
    expect(w.asked('AccountGetInfoSync')).toBe(3);
    // This method by itself leaves the kept reads alone, so the fourth trip is due to the error it
    // answers with, not to the call having been made.
    w.core.on('ConvSetActiveSync', coreErr({ code: 1502, message: 'expired' }) as FakeAnswer);
    await w.client.call('ConvSetActiveSync', { nodeId: 'aurora', convId: 'c1', convType: 100, spaceId: 'main' });
    w.client.callBlocking('AccountGetInfoSync');
    expect(w.asked('AccountGetInfoSync')).toBe(4);
  });

  it('reads a key again once the page wrote it, and keeps the other keys', () => {
    const w = setup();
    const get = (key: string) => w.client.callBlocking('KvstGetSync', { key, defaultValue: 'false' });
    get('float.main');
    get('float.sp-2');
    // A write drops the kept answer of its own key only. Two first reads and one fresh read of
    // "float.main" make three trips; "float.sp-2" adds none.
    w.client.callBlocking('KvstPutSync', { key: 'float.main', value: 'true' });
    expect(get('float.main')).toEqual([null, 'true']);
    expect(get('float.sp-2')).toEqual([null, 'false']);
    expect(w.asked('KvstGetSync')).toBe(3);
  });

  it('stops following the core when told', () => {
    const w = setup();
    w.client.callBlocking('AccountIsLoginSync');
    w.stop();
    // While followed, this event would drop the sign-in state and make a second trip; the count
    // staying at 1 shows that stop took effect.
    w.bridge.emit(coreEvent('OnAuthTokenInvalid', {}));
    w.client.callBlocking('AccountIsLoginSync');
    expect(w.asked('AccountIsLoginSync')).toBe(1);
  });

  // The rows cover each way to a result: a prefix, a listed name, a kept read itself, and names
  // found nowhere, which must count as a possible change.
  it.each<[string, boolean]>([
    ['MsgSend', true],
    ['ConvMarkAsRead', true],
    ['TimeFormatSync', true],
    ['KvstGetSync', true],
    ['Logout', false],
    ['SetSelectSpaceId', false],
    ['SpaceApplyJoin', false],
    ['AdminSetTranslateAccountList', false],
    ['SomeMethodNoTableNames', false],
  ])('%s leaves the kept reads: %s', (method, leaves) => {
    expect(leavesKeptReads(method)).toBe(leaves);
  });
});
