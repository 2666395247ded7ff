/*
 * Drives the room controller and its window rules against a conversation held in memory. The fake
 * history answers page requests from numbered messages and logs them; the room helper opens a
 * controller on it and gives the test ways to emit core events, let pending work finish and read
 * the snapshot or the recorded side effects. Fake timers run throughout, so a load is finished
 * only after the test has settled or advanced the clock, while the effects of an emitted event are
 * often read straight after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { normalizeMessage, type ChatMessage } from '../messages/model/messageRecord';
import type { ChatContext, MessagePage, MessageWindow } from '../messages/messageService';
import { ChatRoomController, type RoomInputs } from './chatRoomController';
import { computeHasMoreNewer, nextMaxSeq, planFirstLoad, RECONNECT_CATCHUP_DELAY_MS } from './roomWindow';
import { roomInputsOf } from './roomScreenRules';

const CONV = { convId: 'acc-bo', convType: 100, spaceId: 'main', nodeId: 'aurora' };

/**
 * A raw core record whose fields all follow from its seq: 5 gives m5, c5 and timestamp 5000. The
 * tests name messages by these ids, and the given fields go last so that they override the
 * defaults.
 */
function record(seq: number, fields: Record<string, unknown> = {}) {
  return {
    msgId: `m${seq}`,
    clientMsgId: `c${seq}`,
    tSeq: seq,
    timestamp: seq * 1000,
    convId: 'acc-bo',
    convType: 100,
    spaceId: 'main',
    sender: 'acc-bo',
    textElem: { text: `#${seq}` },
    ...fields,
  };
}
/**
 * Goes through the real normalizer, so expected rows have the same form as those the controller
 * makes from events.
 */
const message = (seq: number, fields: Record<string, unknown> = {}): ChatMessage => normalizeMessage(record(seq, fields))!;
/**
 * Both ends are included. An end before the start, as in 101 to 100, gives an empty list, which is
 * how the fake answers past either end of the history.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => message(from + i));

/** A conversation of `total` messages with seqs 1..total, answering as the core does. */
function history(total: number) {
  // Requests in the order they were asked. They are logged before any wait, so a held request is
  // already in the list.
  const calls: Array<{ method: string; lastSeq: number; forceRemote?: boolean; tId?: string }> = [];
  let gate: Promise<void> | null = null;
  /** Messages up to this seq are gone (the conversation was deleted). */
  let cleared = 0;
  // Looks at the gate when the request is made: a request made before hold or after release is not
  // delayed.
  const wait = async () => {
    if (gate) await gate;
  };
  const older = async (_c: ChatContext, o: { lastSeq?: number; count?: number }, tId?: string): Promise<MessagePage | null> => {
    calls.push({ method: 'old', lastSeq: o.lastSeq ?? 0, tId });
    // The page is worked out after the wait, so a held request answers from the history as it
    // stands at release, with whatever grow or clear did meanwhile.
    await wait();
    // lastSeq itself is left out of the page, and 0 or nothing means from the newest. Asked with
    // 46 and 20 rows, the page is 26 to 45.
    const below = o.lastSeq && o.lastSeq > 0 ? o.lastSeq - 1 : total;
    // Never reaches below the first message still there: after a clear at 100 the start is at
    // least 101, so an older page comes out empty.
    const from = Math.max(cleared + 1, below - (o.count ?? 20) + 1);
    const msgs = range(from, below);
    return { messages: msgs, hasMore: from > cleared + 1, curSeq: msgs[0]?.seq ?? 0 };
  };
  const newer = async (
    _c: ChatContext,
    o: { lastSeq: number; count?: number; forceRemote?: boolean },
    tId?: string,
  ): Promise<MessagePage | null> => {
    calls.push({ method: 'new', lastSeq: o.lastSeq, forceRemote: o.forceRemote, tId });
    await wait();
    // Goes upward from the seq after lastSeq: asked from 100 with a total of 103, it gives 101 to
    // 103.
    const msgs = range(o.lastSeq + 1, Math.min(total, o.lastSeq + (o.count ?? 20)));
    // An empty page falls back to lastSeq for this comparison, so asking at the very end says
    // there is no more.
    return { messages: msgs, hasMore: (msgs.at(-1)?.seq ?? o.lastSeq) < total, curSeq: msgs.at(-1)?.seq ?? 0 };
  };
  // Passes no gate, so hold does not delay a window around a message.
  const around = async (_c: ChatContext, o: { lastSeq: number; count?: number }): Promise<MessageWindow | null> => {
    calls.push({ method: 'mid', lastSeq: o.lastSeq });
    // Twenty seqs on each side, cut at both ends: around 100 of 200 this is 80 to 120, with more
    // to load both ways. The count asked for is ignored.
    const msgs = range(Math.max(1, o.lastSeq - 20), Math.min(total, o.lastSeq + 20));
    return { messages: msgs, hasMoreOlder: o.lastSeq - 20 > 1, hasMoreNewer: o.lastSeq + 20 < total };
  };
  return {
    calls,
    // Adds messages to the history without telling the room, which learns of them only from an
    // event or a load.
    grow: (by: number) => (total += by),
    // Drops all there is so far; seqs added later stay readable, as after a real deletion followed
    // by new messages.
    clear: () => (cleared = total),
    // Holds the older and newer requests made from now on, until the returned function is called.
    hold: () => {
      let release = () => undefined as void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // The gate is removed before the waiters go on, so a request they lead to is not caught by
        // it.
        gate = null;
        release();
      };
    },
    service: { fetchOlderMessages: older, fetchNewerMessages: newer, fetchMessagesAround: around },
  };
}

/**
 * Taken from the constructor, so the fakes below are checked against whatever the controller
 * really asks for.
 */
type RoomDeps = ConstructorParameters<typeof ChatRoomController>[0];

type RoomOverrides = Partial<Pick<RoomDeps, 'fetchRoomInfo' | 'outbox' | 'pageVisibility'>> & {
  fetchLatestUnreadNotice?: NonNullable<RoomDeps['notices']>['fetchLatestUnreadNotice'];
  wrapMessages?: (service: ReturnType<typeof history>['service']) => ReturnType<typeof history>['service'];
};

/**
 * Opens the conversation before returning, with the first load still to be settled. Unless the
 * inputs say otherwise, the room is told that the last seq is the history's total.
 */
function room(total = 100, inputs: Partial<RoomInputs> = {}, notice: { content: string } | null = null, over: RoomOverrides = {}) {
  const world = history(total);
  // Notice requests in order, as fetch:grp-1 or read:grp-1. A fetch passed in as an override is
  // not logged here.
  const noticeCalls: string[] = [];
  let listener: ((event: ParsedCoreEvent) => void) | null = null;
  const receipts: Array<{ spaceId: string; convType: number; messageJsons: readonly string[] }> = [];
  const active: Array<ChatContext | null> = [];
  let roomsLeft = 0;
  const controller = new ChatRoomController({
    messages: {
      ...(over.wrapMessages?.(world.service) ?? world.service),
      // Refuses a blank space as well as logging the call, so a receipt sent without its space
      // would count as failed.
      sendReadReceipts: async (input) => (receipts.push(input), input.spaceId.trim() !== ''),
    },
    notices: {
      fetchLatestUnreadNotice: over.fetchLatestUnreadNotice ?? (async (input) => (noticeCalls.push(`fetch:${input.groupId}`), notice)),
      markGroupNoticesRead: async (input) => (noticeCalls.push(`read:${input.groupId}`), true),
    },
    fetchRoomInfo:
      over.fetchRoomInfo ??
      (async (context) =>
        context.convId === 'acc-gone'
          ? {
              blockInput: false,
              blockInputMsg: null,
              isWaitDelete: true,
              isWaitDisband: false,
              showName: 'Gone',
              avatar: { providerId: '', objectKey: '' },
            }
          : null),
    // Unfollowing clears the listener, and events emitted after that reach nobody.
    followCoreEvents: (l) => ((listener = l), () => (listener = null)),
    setActiveConversation: (context) => active.push(context),
    roomLeft: () => (roomsLeft += 1),
    ...(over.outbox ? { outbox: over.outbox } : {}),
    ...(over.pageVisibility ? { pageVisibility: over.pageVisibility } : {}),
    selectedNodeId: () => 'aurora',
    currentAccountId: () => 'acc-ada',
    translate: (key) => key,
    log: { info: () => undefined, warn: () => undefined },
    now: () => 5,
  });
  // The given inputs go last, so a test can replace the conversation, the space or the known last
  // seq.
  controller.open({ ...CONV, lastMsgSeq: total, ...inputs });
  const emit = (message: string, data?: unknown) => listener?.({ message, data });
  // Runs what is due now and the promises behind it. Work scheduled for later, such as the
  // reconnect catch-up or the notice fetch, needs the clock advanced.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    controller,
    world,
    emit,
    settle,
    receipts,
    active,
    noticeCalls,
    roomsLeft: () => roomsLeft,
    snapshot: () => controller.getSnapshot(),
  };
}

const seqs = (list: readonly ChatMessage[]) => list.map((entry) => entry.seq);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first load', () => {
  // An older page leaves out the seq it is asked with, so reaching 100 means asking with 101, and
  // a notice at 120 asks with 121. With nothing known, 0 asks for the newest page, and a search
  // hit asks for the window around its own seq.
  it.each([
    ['a desktop notice past the known end', 'push', 120, 100, { mode: 'old', lastSeq: 121 }],
    ['a search hit', '', 50, 100, { mode: 'mid', lastSeq: 50 }],
    ['neither', '', 0, 100, { mode: 'old', lastSeq: 101 }],
    ['nothing known', '', 0, 0, { mode: 'old', lastSeq: 0 }],
  ])('plans %s', (_name, from, locateSeq, lastMsgSeq, plan) => {
    expect(planFirstLoad(from, locateSeq, lastMsgSeq)).toMatchObject(plan);
  });

  it('opens at the newest page, anchored at the bottom, with nothing newer', async () => {
    const r = room(100);
    await r.settle();
    // Asked with 101, the fake gives the twenty rows 81 to 100 and says that more lie below, hence
    // olderExhausted false.
    expect(seqs(r.snapshot().messages)).toEqual(range(81, 100).map((m) => m.seq));
    expect(r.snapshot()).toMatchObject({ loading: false, hasMoreNewer: false, olderExhausted: false, anchor: { kind: 'bottom' } });
    expect(r.active.at(-1)).toMatchObject({ convId: 'acc-bo', spaceId: 'main' });
  });

  it('after a short first page prefetches page by page until history is exhausted', async () => {
    // The room is told 5 although the history holds 25. It asks with 6, gets 1 to 5 with nothing
    // below, and has no reason to ask again or to expect anything newer.
    const r = room(25, { lastMsgSeq: 5 });
    await r.settle();
    // the list said 5 was the last; the first page holds 1..5, the prefetch finds nothing more below
    expect(r.world.calls.map((call) => call.method)).toEqual(['old']);
    expect(r.snapshot().olderExhausted).toBe(true);
    expect(r.snapshot().hasMoreNewer).toBe(false);
  });

  it('a full first page starts no prefetch; older pages then come one per call and stop at the start', async () => {
    const r = room(45);
    await r.settle();
    await r.controller.loadOlder();
    await r.controller.loadOlder();
    await r.controller.loadOlder();
    // Each request starts from the oldest row held: 46 brings 26 to 45, 26 brings 6 to 25, and 6
    // brings 1 to 5, which ends the history.
    expect(r.world.calls.map((call) => `${call.method}:${call.lastSeq}`)).toEqual(['old:46', 'old:26', 'old:6']);
    expect(seqs(r.snapshot().messages)[0]).toBe(1);
    expect(r.snapshot().olderExhausted).toBe(true);
  });

  it('opens at a search hit in the middle with newer pages to load', async () => {
    // The window around 100 is 80 to 120, so the next newer page is asked from 120 and ends at
    // 140.
    const r = room(200, { locateSeq: 100 });
    await r.settle();
    expect(r.snapshot()).toMatchObject({ hasMoreNewer: true, anchor: { kind: 'message', msgId: 'm100', highlight: true } });
    await r.controller.loadNewer();
    expect(r.world.calls.at(-1)).toMatchObject({ method: 'new', lastSeq: 120 });
    expect(seqs(r.snapshot().messages).at(-1)).toBe(140);
  });

  it('keeps a message newer than a middle window out of it, so the newer pages go on from the window', async () => {
    const r = room(200, { locateSeq: 100 });
    await r.settle();
    // Keeps the fake history in step with the message that arrives next.
    r.world.grow(1);
    r.emit('OnMessageReceived', record(201));
    // Adding 201 after 120 would hide the gap from 121 to 200 and make the next newer page start
    // from 201. The arrival is only counted.
    expect(seqs(r.snapshot().messages).at(-1)).toBe(120);
    expect(r.snapshot()).toMatchObject({ hasMoreNewer: true, newMessageCount: 1 });
    await r.controller.loadNewer();
    expect(r.world.calls.at(-1)).toMatchObject({ method: 'new', lastSeq: 120 });
    expect(seqs(r.snapshot().messages).slice(-2)).toEqual([139, 140]);
  });

  it('an own message sent from a middle window, while a newer page loads, brings the newest page with it last', async () => {
    const r = room(200, { locateSeq: 100 });
    await r.settle();
    // Held only after the first load is through, so the newer page asked next is what waits.
    const release = r.world.hold();
    const newer = r.controller.loadNewer();
    // The echo has seq 0 and a timestamp later than that of message 200, so it belongs after the
    // whole history.
    r.controller.addPendingMessage(
      message(0, { msgId: 'local-1', clientMsgId: 'local-1', sender: 'acc-ada', isSelf: true, timestamp: 999_000 }),
    );
    release();
    await newer;
    await r.settle();
    const list = r.snapshot().messages;
    expect(list.at(-1)?.id).toBe('local-1');
    // The two rows before the echo: the list jumped to the newest page and did not just go on from
    // 120 to 140.
    expect(seqs(list).slice(-3, -1)).toEqual([199, 200]);
    expect(r.snapshot()).toMatchObject({ hasMoreNewer: false, anchor: { kind: 'bottom' } });
  });

  it('drops the answer of a conversation left before it came', async () => {
    const r = room(100);
    const release = r.world.hold();
    await r.settle();
    r.controller.open({ ...CONV, convId: 'acc-cy', lastMsgSeq: 0 });
    release();
    await r.settle();
    await r.settle();
    expect(r.snapshot().context.convId).toBe('acc-cy');
    // The fake history ignores the conversation it is asked for, so both rooms' rows look alike
    // here; the request count below tells the loads apart.
    expect(r.snapshot().messages.every((entry) => entry.seq > 0)).toBe(true);
    // the first room's page never reached the second room's list: the second load ran on its own
    expect(r.world.calls.filter((call) => call.method === 'old')).toHaveLength(2);
  });
});

describe('a room left', () => {
  // The last column is how often roomLeft is called. The same conversation opened again, even with
  // a new navigation epoch, is no leave, but the same peer in another space is. Loading a page in
  // either direction also counts once, unless the load is skipped because the first one still
  // runs.
  it.each<[string, (r: ReturnType<typeof room>) => void, number]>([
    ['the same conversation asked again', (r) => r.controller.open({ ...CONV, lastMsgSeq: 100 }), 0],
    ['the same conversation on a new navigation', (r) => r.controller.open({ ...CONV, lastMsgSeq: 100, navigationEpoch: 2 }), 0],
    ['another conversation', (r) => r.controller.open({ ...CONV, convId: 'acc-cyd' }), 1],
    ['the same peer in another space', (r) => r.controller.open({ ...CONV, spaceId: 'sp-design' }), 1],
    ['two more in a row', (r) => (r.controller.open({ ...CONV, convId: 'acc-cyd' }), r.controller.open({ ...CONV, convId: 'acc-dee' })), 2],
    ['the screen closed', (r) => r.controller.dispose(), 1],
    ['the screen closed twice', (r) => (r.controller.dispose(), r.controller.dispose()), 1],
    ['a page of older history', (r) => void r.controller.loadOlder(), 1],
    ['a page of newer history', (r) => void r.controller.loadNewer(), 1],
    [
      'another conversation, its older page skipped while its first load runs',
      (r) => (r.controller.open({ ...CONV, convId: 'acc-cyd', lastMsgSeq: 1 }), void r.controller.loadOlder()),
      1,
    ],
  ])('%s: its memory is let go %i times', async (_name, act, left) => {
    // Opened in the middle, at 80 to 120 of 200, so that both an older and a newer page exist to
    // be loaded.
    const r = room(200, { locateSeq: 100 });
    await r.settle();
    // Opening the very first room leaves nothing, so the counts below come from the action alone.
    expect(r.roomsLeft()).toBe(0);
    act(r);
    await r.settle();
    expect(r.roomsLeft()).toBe(left);
  });
});

describe('answers for a room already left', () => {
  const FIRST = { convId: 'grp-1', convType: 101 };

  /** The first room's answer comes when the test says; any later room's at once, empty. */
  function held<T>(empty: T) {
    let answer: (value: T) => void = () => undefined;
    const promise = new Promise<T>((resolve) => (answer = resolve));
    let calls = 0;
    // Only the first call gets the promise the test controls; the second room's call must not wait
    // for it.
    return { fetch: () => (calls++ === 0 ? promise : Promise.resolve(empty)), answer: (value: T) => answer(value) };
  }

  it.each([
    ['the room record', 'conversationShowName', 'Old room'],
    ['the floating notice', 'floatingGroupNotice', 'Old notice'],
  ] as const)('%s of the room left stays out of the room shown', async (_, field, stale) => {
    const info = held<Awaited<ReturnType<NonNullable<RoomDeps['fetchRoomInfo']>>>>(null);
    const notice = held<{ content: string } | null>(null);
    const r = room(10, FIRST, null, { fetchRoomInfo: info.fetch, fetchLatestUnreadNotice: notice.fetch });
    // The notice is fetched only a second after opening, so without this wait its request would
    // not yet be under way.
    await vi.advanceTimersByTimeAsync(1000);
    // the user moves on to another group before either answer came
    r.controller.open({ ...FIRST, convId: 'grp-2', showName: 'Second group' });
    // Both answers come after the second room has opened. The record also carries isWaitDelete
    // true, a further mark that would show if it leaked.
    info.answer({
      blockInput: false,
      blockInputMsg: null,
      isWaitDelete: true,
      isWaitDisband: false,
      showName: 'Old room',
      avatar: { providerId: '', objectKey: '' },
    });
    notice.answer({ content: 'Old notice' });
    await r.settle();
    expect(r.snapshot().context.convId).toBe('grp-2');
    // Compared with the stale value only, because each field ends up differently in the second
    // room.
    expect(r.snapshot()[field]).not.toBe(stale);
    expect(r.snapshot().isWaitDelete).toBe(false);
  });

  /** Holds the first room's message answers until released; every answer's ids name the room it came from. */
  function heldFirstRoom() {
    let holding = false;
    const waiting: Array<() => void> = [];
    // Makes a row's origin readable from its id, as in acc-bo/m81, since the same seqs occur in
    // both rooms.
    const stamp = <P extends { messages: ChatMessage[] } | null>(context: ChatContext, page: P): P =>
      page ? { ...page, messages: page.messages.map((entry) => ({ ...entry, id: `${context.convId}/${entry.id}` })) } : page;
    const hold = async (context: ChatContext) => {
      // Only the first room's answers are held, so the second room loads freely even though
      // holding is never switched off.
      if (holding && context.convId === CONV.convId) await new Promise<void>((resolve) => waiting.push(resolve));
    };
    const wrapMessages = (service: ReturnType<typeof history>['service']): ReturnType<typeof history>['service'] => ({
      fetchOlderMessages: async (c, o, t) => {
        const page = await service.fetchOlderMessages(c, o, t);
        // Holds the answer after the page has been worked out, so what is released later is a
        // complete page of the room left.
        await hold(c);
        return stamp(c, page);
      },
      fetchNewerMessages: async (c, o, t) => {
        const page = await service.fetchNewerMessages(c, o, t);
        await hold(c);
        return stamp(c, page);
      },
      fetchMessagesAround: async (c, o) => {
        const page = await service.fetchMessagesAround(c, o);
        await hold(c);
        return stamp(c, page);
      },
    });
    return {
      wrapMessages,
      start: () => (holding = true),
      held: () => waiting.length,
      // Empties the list while releasing, so each waiter is let go once.
      release: () => waiting.splice(0).forEach((resolve) => resolve()),
    };
  }

  type Room = ReturnType<typeof room>;
  // The columns are the history's length, the inputs and the request to hold; null means the first
  // load itself. The loads are started with void and not awaited, because they cannot finish
  // before the release and the test would hang.
  it.each<[string, number, Partial<RoomInputs>, ((r: Room) => Promise<unknown>) | null]>([
    ['the first page', 100, {}, null],
    ['the first window around a search hit', 200, { locateSeq: 100 }, null],
    ['an older page', 100, {}, async (r) => void r.controller.loadOlder()],
    ['a newer page', 200, { locateSeq: 100 }, async (r) => void r.controller.loadNewer()],
    ['the window around a message', 200, {}, async (r) => void r.controller.locate('m10', 10)],
    ['the newest page after a jump back', 200, { locateSeq: 100 }, async (r) => void r.controller.scrollToBottom()],
    [
      'the catch-up after a reconnect',
      100,
      {},
      async (r) => {
        r.world.grow(5);
        r.emit('OnConnectionFailed');
        r.emit('OnConnectionConnected');
        // The catch-up is sent only after this delay, so the clock must pass it before there is an
        // answer to hold.
        await vi.advanceTimersByTimeAsync(RECONNECT_CATCHUP_DELAY_MS);
      },
    ],
  ])('%s asked in the room left stays out of the room shown', async (_, total, inputs, ask) => {
    const first = heldFirstRoom();
    // Must come before the room is made, as its first load starts on opening.
    if (!ask) first.start();
    const r = room(total, inputs, null, { wrapMessages: first.wrapMessages });
    await r.settle();
    if (ask) {
      // Makes sure that the first load went through before holding starts; otherwise the wrong
      // request could be the one held.
      expect(r.snapshot().messages.length).toBeGreaterThan(0);
      first.start();
      await ask(r);
      await r.settle();
    }
    // Proves that the request under test was really made and is waiting. Without this the test
    // could pass with nothing held.
    expect(first.held()).toBe(1);
    // With 30 as the last seq, the first page is 11 to 30, which leaves 1 to 10 for the older page
    // asked at the end.
    r.controller.open({ ...CONV, convId: 'acc-cy', lastMsgSeq: 30 });
    await r.settle();
    // Released only once the second room has its own rows, so a late answer would have a full list
    // to overwrite or mix into.
    first.release();
    await r.settle();
    await r.settle();
    const shown = r.snapshot();
    expect(shown.context.convId).toBe('acc-cy');
    expect(shown.messages.length).toBeGreaterThan(0);
    // Comparing the foreign ids with an empty list makes a failure print which rows leaked.
    expect(shown.messages.filter((entry) => !entry.id.startsWith('acc-cy/')).map((entry) => entry.id)).toEqual([]);
    // A dropped answer must not leave a loading flag set, since that would block the new room's
    // next page.
    expect(shown).toMatchObject({ loading: false, loadingOlder: false, loadingNewer: false });
    // the new room's own loads still run: its older page comes, from its own history
    await r.controller.loadOlder();
    expect(r.snapshot().messages.every((entry) => entry.id.startsWith('acc-cy/'))).toBe(true);
  });
});

describe('the room record', () => {
  it('names the room and marks it waiting for deletion from the conversation record, for its menus too', async () => {
    // acc-gone is the one conversation for which the fake has a room record; others get null.
    const r = room(10, { convId: 'acc-gone', showName: 'Old name' });
    // Before the record arrives, the name is the one given on opening.
    expect(r.snapshot().conversationShowName).toBe('Old name');
    await r.settle();
    expect(r.snapshot()).toMatchObject({
      conversationShowName: 'Gone',
      isWaitDelete: true,
      menuSession: { convId: 'acc-gone', isWaitDelete: true },
    });
  });
});

describe('newer state', () => {
  it('stays without newer messages while the newest row is an own message without a seq', () => {
    // By the seqs alone 12 is past 10 and there would be more to load, as the second check shows;
    // the own message at the end overrules that.
    const own = { ...message(0), isSelf: true, seq: 0 };
    expect(
      computeHasMoreNewer({ maxSeq: 10, knownLastSeq: 12, historyLoaded: true, coreHasMoreNewer: false, messages: [message(10), own] }),
    ).toBe(false);
    expect(
      computeHasMoreNewer({ maxSeq: 10, knownLastSeq: 12, historyLoaded: true, coreHasMoreNewer: false, messages: [message(10)] }),
    ).toBe(true);
  });

  it('keeps messages without a seq in a newer page and moves the cursor to the newest seq', () => {
    const unsequenced = { ...message(0), seq: 0 };
    // Message 9 is not above the cursor at 10 and falls out. The row without a seq stays, though
    // its 0 is also below 10, and does not affect the cursor.
    const { nextMax, newerOnly } = nextMaxSeq(10, 10, 12, [message(9), message(11), message(12), unsequenced]);
    expect(nextMax).toBe(12);
    expect(newerOnly.map((entry) => entry.seq)).toEqual([11, 12, 0]);
  });
});

describe('reconnect catch-up', () => {
  it('loads one page of what came while the connection was down', async () => {
    const r = room(100);
    await r.settle();
    r.world.grow(3);
    // The loss has to be heard before the connection: a connected status with no loss before it
    // starts no catch-up.
    r.emit('OnConnectionFailed');
    r.emit('OnConnectionConnected');
    await vi.advanceTimersByTimeAsync(300);
    // forceRemote sets a catch-up apart from an ordinary newer page in the log.
    const catchUps = r.world.calls.filter((call) => call.forceRemote);
    expect(catchUps).toEqual([expect.objectContaining({ method: 'new', lastSeq: 100, forceRemote: true })]);
    // Asked from 100, the fake answers with 101 to 103.
    expect(seqs(r.snapshot().messages).at(-1)).toBe(103);
    expect(r.snapshot().catchUpEpoch).toBe(1);
  });

  it('the first status heard never triggers one', async () => {
    const r = room(100);
    await r.settle();
    r.emit('OnConnectionConnected');
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.world.calls.filter((call) => call.forceRemote)).toHaveLength(0);
  });

  it('a reconnect during the first load is owed and runs once after it', async () => {
    const r = room(100);
    // Delays the first load, so the reconnect arrives while there is no loaded row to catch up
    // from.
    const release = r.world.hold();
    await r.settle();
    r.emit('OnConnectionFailed');
    r.emit('OnConnectionConnected');
    release();
    await vi.advanceTimersByTimeAsync(400);
    expect(r.world.calls.filter((call) => call.forceRemote)).toHaveLength(1);
  });

  it('three reconnects during one catch-up make one further catch-up', async () => {
    const r = room(100);
    await r.settle();
    r.emit('OnConnectionFailed');
    r.emit('OnConnectionConnected');
    // No time passes between these events, so the first catch-up is still outstanding when all
    // three arrive. Four connected statuses in all end in two catch-ups, not four.
    for (let i = 0; i < 3; i += 1) {
      r.emit('OnConnectionConnecting');
      r.emit('OnConnectionConnected');
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.world.calls.filter((call) => call.forceRemote)).toHaveLength(2);
  });

  it('does nothing when no message with a seq is loaded', async () => {
    // An empty conversation gives the catch-up no seq to start from.
    const r = room(0);
    await r.settle();
    r.emit('OnConnectionFailed');
    r.emit('OnConnectionConnected');
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.world.calls.filter((call) => call.forceRemote)).toHaveLength(0);
  });
});

describe('message events', () => {
  // The last column is the newest seq afterwards: 100 means the event was passed over, 101 that it
  // was taken.
  it.each([
    ['a record of another conversation', record(101, { convId: 'acc-cy' }), 100],
    ['a record of another space', record(101, { spaceId: 'sp-design' }), 100],
    ['unreadable text', '{not json', 100],
    ['an inactive account', record(101, { inactiveAccount: true }), 100],
    ['a message of this room as JSON text', JSON.stringify(record(101)), 101],
    ['the lower-case event name', record(101), 101],
  ])('an incoming message: %s', async (name, data, last) => {
    const r = room(100);
    await r.settle();
    r.emit(name === 'the lower-case event name' ? 'onMessageReceived' : 'OnMessageReceived', data);
    // Read without settling: an incoming message must be in the snapshot as soon as the event is
    // handled.
    expect(seqs(r.snapshot().messages).at(-1)).toBe(last);
  });

  it('counts peer arrivals while the list is away from the bottom, and shows an @-mention of the user', async () => {
    const r = room(100);
    await r.settle();
    // Arrivals are counted only while the reader is away from the bottom.
    r.controller.setAtBottom(false);
    r.emit('OnMessageReceived', record(101));
    r.emit(
      'OnMessageReceived',
      record(102, { textElem: { text: '@Ada look', atAccountInfoList: '[{"accountId":"acc-ada","nickName":"Ada"}]' } }),
    );
    expect(r.snapshot().newMessageCount).toBe(2);
    expect(r.snapshot().mentionBar).toMatchObject({ msgId: 'm102', seq: 102 });
    // Seeing the mentioned row takes the bar away, but the count stays until the list is back at
    // the bottom.
    r.controller.onMessagesVisible(['m102']);
    expect(r.snapshot().mentionBar).toBeNull();
    r.controller.setAtBottom(true);
    expect(r.snapshot().newMessageCount).toBe(0);
  });

  it.each([
    ['everyone', '@all', true],
    ['a bare "all", which names nobody', 'all', false],
    ['another member', 'acc-bo', false],
  ])('shows the mention bar for a mention of %s: %s', async (_, accountId, shown) => {
    const r = room(100);
    await r.settle();
    r.controller.setAtBottom(false);
    r.emit(
      'OnMessageReceived',
      record(101, { textElem: { text: '@x look', atAccountInfoList: JSON.stringify([{ accountId, nickName: 'x' }]) } }),
    );
    expect(r.snapshot().mentionBar !== null).toBe(shown);
  });

  it('an event that changes nothing makes no new snapshot', async () => {
    const r = room(100);
    await r.settle();
    const before = r.snapshot();
    // No row m5000 is loaded, and the receipt below repeats the value m99 already has, so neither
    // event has anything to alter.
    r.emit('OnMessageChanged', record(5000, { convId: 'acc-bo' }));
    r.emit('OnMessageReadReceiptReceived', { list: [{ msgId: 'm99', peerRead: 0, spaceId: 'main' }] });
    // Checks identity, not equality: the list reads this through useSyncExternalStore, which
    // renders again whenever it gets a different object.
    expect(r.snapshot()).toBe(before);
  });

  it('a changed message with status deleted leaves the list; a receipt of the room’s space applies', async () => {
    const r = room(100);
    await r.settle();
    // Status 4 is the deleted one, and the row goes at once.
    r.emit('OnMessageChanged', record(99, { status: 4 }));
    expect(seqs(r.snapshot().messages)).not.toContain(99);
    // The first entry names no space and must be ignored, so m98 stays at 0; the second names the
    // room's space and sets m97 to 3.
    r.emit('OnMessageReadReceiptReceived', {
      list: [
        { msgId: 'm98', peerRead: 3 },
        { msgId: 'm97', peerRead: 3, spaceId: 'main' },
      ],
    });
    const byId = new Map(r.snapshot().messages.map((entry) => [entry.id, entry]));
    expect(byId.get('m98')!.peerRead).toBe(0);
    expect(byId.get('m97')!.peerRead).toBe(3);
  });

  it('a room a link opened without its space confirms its echo from the events of the selected space', async () => {
    // The route carries no space, so the selected space from the last argument has to fill it in.
    // Left blank, the room would not match events that name main.
    const linked = roomInputsOf(
      { type: 'chatRoom', convId: 'acc-bo', convType: 100, nodeId: 'aurora', navigationEpoch: 0 } as unknown as Parameters<
        typeof roomInputsOf
      >[0],
      { headerInfo: null },
      () => 'main',
    );
    const r = room(100, linked);
    await r.settle();
    expect(r.snapshot().context.spaceId).toBe('main');
    // The echo and the core's message have different ids; only the shared clientMsgId c101 ties
    // them together.
    r.controller.addPendingMessage({
      ...message(0),
      id: 'local-1',
      clientMsgId: 'c101',
      seq: 0,
      isSelf: true,
      timestamp: 999_999,
      sendStatus: 'sending',
    });
    r.emit('OnMessageChanged', record(101, { clientMsgId: 'c101', sender: 'acc-ada', status: 2 }));
    r.emit('OnMessageReceived', record(102));
    const byId = new Map(r.snapshot().messages.map((entry) => [entry.id, entry]));
    // The confirmed message takes the echo's place under the core's id, so the list never holds
    // both.
    expect(byId.get('m101')?.sendStatus).toBe('sent');
    expect(byId.has('local-1')).toBe(false);
    expect(byId.has('m102')).toBe(true);
  });

  // No outbox is passed here, so the echoes have to be kept by the controller itself while another
  // room is open.
  it('switching away and back brings back the echoes still on their way, not the confirmed ones', async () => {
    const r = room(100);
    await r.settle();
    const echo = (id: string, sendStatus: ChatMessage['sendStatus']) => ({
      ...message(0),
      id,
      clientMsgId: id,
      seq: 0,
      isSelf: true,
      timestamp: 999_999,
      sendStatus,
    });
    r.controller.addPendingMessage(echo('local-1', 'sending'));
    r.controller.addPendingMessage(echo('local-2', 'failed'));
    r.controller.addPendingMessage(echo('local-3', 'sent'));
    r.controller.open({ ...CONV, convId: 'acc-cy' });
    await r.settle();
    r.controller.open({ ...CONV, lastMsgSeq: 100 });
    await r.settle();
    const ids = r.snapshot().messages.map((entry) => entry.id);
    // The history page is in the list as well, so only the presence of the two unsent echoes is
    // checked.
    expect(ids).toEqual(expect.arrayContaining(['local-1', 'local-2']));
    expect(ids).not.toContain('local-3');
  });
});

describe('the conversation list and member events', () => {
  // A change of the conversation list with one entry for this room; the given fields override that
  // entry, not the envelope around it.
  const entry = (fields: Record<string, unknown>) => ({
    nodeId: 'aurora',
    folderId: 'all',
    spaceId: 'main',
    convList: [{ convId: 'acc-bo', convType: 100, spaceId: 'main', showName: 'Bo Berg', lastMsgSeq: 100, ...fields }],
  });

  // The name starts as null because neither the inputs nor the room record gives one, so null
  // afterwards means the entry was ignored. An entry with last seq 120 against a loaded 100 is
  // what makes hasMoreNewer true.
  it.each<[string, unknown, { conversationShowName: string | null; isWaitDelete: boolean; hasMoreNewer: boolean }]>([
    ['renames the room', entry({}), { conversationShowName: 'Bo Berg', isWaitDelete: false, hasMoreNewer: false }],
    [
      'marks it waiting for deletion',
      entry({ isWaitDelete: true }),
      { conversationShowName: 'Bo Berg', isWaitDelete: true, hasMoreNewer: false },
    ],
    [
      'tells of newer messages than loaded',
      entry({ lastMsgSeq: 120 }),
      { conversationShowName: 'Bo Berg', isWaitDelete: false, hasMoreNewer: true },
    ],
    [
      'passes by on another node',
      { ...entry({ isWaitDelete: true }), nodeId: 'borealis' },
      { conversationShowName: null, isWaitDelete: false, hasMoreNewer: false },
    ],
    [
      'passes by for another conversation',
      entry({ convId: 'acc-cy', isWaitDelete: true }),
      { conversationShowName: null, isWaitDelete: false, hasMoreNewer: false },
    ],
  ])('a list entry of the room %s', async (_name, data, expected) => {
    const r = room(100);
    await r.settle();
    r.emit('OnFolderConvListChanged', data);
    expect(r.snapshot()).toMatchObject(expected);
    // The menus read their own copy of this flag, which must change together with the room's.
    expect(r.snapshot().menuSession.isWaitDelete).toBe(expected.isWaitDelete);
  });

  it('a message whose list entry came first still joins a room at its newest messages', async () => {
    const r = room(100);
    await r.settle();
    r.world.grow(1);
    // For a moment the known last seq, 101, is ahead of the loaded 100, just as in a middle
    // window.
    r.emit('OnFolderConvListChanged', entry({ lastMsgSeq: 101 }));
    r.emit('OnMessageReceived', record(101));
    // Unlike the arrival in a real middle window, 101 directly follows what is loaded and must be
    // added.
    expect(seqs(r.snapshot().messages).slice(-2)).toEqual([100, 101]);
    expect(r.snapshot().hasMoreNewer).toBe(false);
  });

  // The third column says whether the history is gone too, the last which seqs remain. The two
  // rows that pass by clear the history as well, so a needless reload would show up as an emptied
  // list.
  it.each<[string, unknown, boolean, number[]]>([
    ['a deleted room shows it emptied', entry({}), true, []],
    ['a hidden room keeps its newest page', entry({}), false, range(81, 100).map((m) => m.seq)],
    ['another folder passes by', { ...entry({}), folderId: 'work' }, true, range(81, 100).map((m) => m.seq)],
    ['another conversation passes by', entry({ convId: 'acc-cy' }), true, range(81, 100).map((m) => m.seq)],
  ])('the room leaving the list: %s', async (_name, data, deleted, shown) => {
    const r = room(100);
    await r.settle();
    // Done before the event, so a reload caused by it already finds the history empty.
    if (deleted) r.world.clear();
    r.emit('OnFolderConvListDeleted', data);
    await r.settle();
    expect(seqs(r.snapshot().messages)).toEqual(shown);
    expect(r.snapshot()).toMatchObject({ loading: false, error: null });
  });

  it('after a deletion the next message stands alone, and a page asked before it never comes back', async () => {
    const r = room(100);
    await r.settle();
    const release = r.world.hold();
    // Started but not awaited; the deletion has to arrive while this page is still on its way.
    const older = r.controller.loadOlder();
    r.world.clear();
    r.emit('OnFolderConvListDeleted', entry({}));
    release();
    await older;
    await r.settle();
    expect(r.snapshot().messages).toEqual([]);
    r.emit('OnMessageReceived', record(101, { textElem: { text: 'After the deletion' } }));
    // The new message is alone: neither the rows shown before nor the older page asked earlier may
    // return with it.
    expect(seqs(r.snapshot().messages)).toEqual([101]);
  });

  it.each([
    ['removed by a manager', 'kicked', 'removed'],
    ['the group disbanded', 'disbanded', 'disbanded'],
  ] as const)('put out of the group (%s): the room keeps what it showed and hears the exit', async (_name, change, exit) => {
    let refused = false;
    const r = room(30, { convId: 'grp-1', convType: 101 }, null, {
      wrapMessages: (service) => ({
        ...service,
        // Refusal is a null answer, and the flag is read per request, so the first load works and
        // only later ones are refused.
        fetchOlderMessages: async (...args: Parameters<typeof service.fetchOlderMessages>) =>
          refused ? null : service.fetchOlderMessages(...args),
      }),
    });
    await r.settle();
    const shown = seqs(r.snapshot().messages);
    expect(shown.length).toBeGreaterThan(0);
    // the core hides the row first, then tells the member; history is refused from then on
    refused = true;
    // Both events are sent before anything settles, so a reload caused by the hidden row gets its
    // refusal when the exit is already known.
    r.emit('OnFolderConvListDeleted', entry({ convId: 'grp-1', convType: 101 }));
    r.emit('OnGroupMemberChanged', { groupId: 'grp-1', spaceId: 'main', change, groupMember: { accountId: 'acc-ada', role: 20 } });
    await r.settle();
    // The refused reload must neither empty the list nor leave an error.
    expect(seqs(r.snapshot().messages)).toEqual(shown);
    expect(r.snapshot()).toMatchObject({ groupExit: exit, error: null, loading: false });
    // another member joining changes nothing; the user taken back in is a member again
    const joined = (accountId: string) => ({ groupId: 'grp-1', spaceId: 'main', change: 'joined', groupMember: { accountId, role: 20 } });
    r.emit('OnGroupMemberChanged', joined('acc-cyd'));
    expect(r.snapshot().groupExit).toBe(exit);
    r.emit('OnGroupMemberChanged', joined('acc-ada'));
    expect(r.snapshot().groupExit).toBeNull();
  });

  it('hears no exit when another member is removed', async () => {
    const r = room(10, { convId: 'grp-1', convType: 101 });
    await r.settle();
    // The change is the same kick as above, but of acc-bo, who is not the current account.
    r.emit('OnGroupMemberChanged', { groupId: 'grp-1', spaceId: 'main', change: 'kicked', groupMember: { accountId: 'acc-bo', role: 20 } });
    expect(r.snapshot().groupExit).toBeNull();
  });

  it.each([
    ["renames the member's messages in the group room", { groupId: 'grp-1', spaceId: 'main' }, 'Bo the Second'],
    ['passes by for another group', { groupId: 'grp-2', spaceId: 'main' }, 'Bo'],
    ['passes by for another space', { groupId: 'grp-1', spaceId: 'sp-design' }, 'Bo'],
  ])('a member change %s', async (_name, where, senderName) => {
    const r = room(10, { convId: 'grp-1', convType: 101 });
    await r.settle();
    // The record's sender is acc-bo, the account in the member change, so the new nickname has a
    // row to apply to.
    r.emit('OnMessageReceived', record(11, { convId: 'grp-1', convType: 101, senderName: 'Bo' }));
    r.emit('OnGroupMemberChanged', { ...where, groupMember: { accountId: 'acc-bo', groupNickname: 'Bo the Second' } });
    expect(r.snapshot().messages.at(-1)).toMatchObject({ id: 'm11', senderName });
  });
});

describe('read receipts', () => {
  const needing = (seq: number) => record(seq, { needReadReceipt: true });

  // The second column is the space the room is opened with, the third the space that must be sent.
  it.each([
    ['a blank space outside main is sent as the main space', '', 'main'],
    ['a named space is kept', 'sp-design', 'sp-design'],
  ])('%s', async (_name, spaceId, sent) => {
    const r = room(100, { spaceId });
    await r.settle();
    r.emit('OnMessageReceived', { ...needing(101), spaceId });
    // Reported twice on purpose: a row seen again while its receipt is still queued must not be
    // sent a second time.
    r.controller.onMessagesVisible(['m101']);
    r.controller.onMessagesVisible(['m101']);
    // Receipts are queued for a short while, so nothing can be expected in the log before this
    // wait.
    await vi.advanceTimersByTimeAsync(400);
    expect(r.receipts).toHaveLength(1);
    expect(r.receipts[0]).toMatchObject({ spaceId: sent, convType: 100 });
    // The message itself is marked as read, which is also what keeps the later sighting from
    // sending again.
    expect(r.snapshot().messages.find((entry) => entry.id === 'm101')!.selfRead).toBe(2);
    // seen again: nothing more is sent
    r.controller.onMessagesVisible(['m101']);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.receipts).toHaveLength(1);
  });

  it('a hidden window sends none and leaves the conversation to the core, and takes it back once in sight', async () => {
    let visible = true;
    const listeners = new Set<() => void>();
    // Flips the state before calling the listeners, so a listener that asks visible gets the new
    // answer.
    const setVisible = (next: boolean) => ((visible = next), listeners.forEach((listener) => listener()));
    const pageVisibility = {
      visible: () => visible,
      follow: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    };
    const r = room(100, {}, null, { pageVisibility });
    await r.settle();
    expect(r.active.at(-1)).toMatchObject({ convId: 'acc-bo' });
    setVisible(false);
    // Null is the report of a leave; the room stays open on the screen side.
    expect(r.active.at(-1)).toBeNull();
    r.emit('OnMessageReceived', needing(101));
    // The list may still report rows while the window is hidden, so the controller has to hold the
    // receipt back.
    r.controller.onMessagesVisible(['m101']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.receipts).toHaveLength(0);
    // back in sight: the room is the open conversation again, which the core reads
    setVisible(true);
    expect(r.active.at(-1)).toMatchObject({ convId: 'acc-bo' });
    r.controller.dispose();
    // The visibility listener must go with the room, or a closed room would keep reporting itself
    // as open.
    expect(listeners.size).toBe(0);
  });

  it('a receipt queued in one conversation is never sent from another', async () => {
    const r = room(100);
    await r.settle();
    r.emit('OnMessageReceived', needing(101));
    r.controller.onMessagesVisible(['m101']);
    // Switches before the queue's delay has passed, so the receipt is still waiting when its room
    // is left.
    r.controller.open({ ...CONV, convId: 'acc-cy' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.receipts).toHaveLength(0);
  });
});

describe('the floating group notice', () => {
  const GROUP = { convId: 'grp-1', convType: 101 };
  const inGroup = (seq: number, fields: Record<string, unknown> = {}) => record(seq, { convId: 'grp-1', convType: 101, ...fields });

  it('comes a second after a group room opens; once dismissed, a notice change does not bring it back, a notice message does', async () => {
    const r = room(10, GROUP, { content: ' Shift swap on Friday ' });
    // One millisecond short of the delay, to fix that the fetch comes at 1000 and not before.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.noticeCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.snapshot().floatingGroupNotice).toBe('Shift swap on Friday');
    // Dismissing also marks the notices as read, which is the second call in the log below.
    r.controller.dismissFloatingGroupNotice();
    expect(r.snapshot().floatingGroupNotice).toBeNull();
    r.emit('OnGroupAnnounceChanged', '{"groupId":"grp-1"}');
    await vi.advanceTimersByTimeAsync(10);
    // The notice change after the dismissal adds no further fetch to this list.
    expect(r.noticeCalls).toEqual(['fetch:grp-1', 'read:grp-1']);
    expect(r.snapshot().floatingGroupNotice).toBeNull();
    // The bar takes its text, trimmed, from the message itself.
    r.emit('OnMessageReceived', inGroup(11, { elemType: 11, noticeElem: { text: ' Fire drill at 3 ' } }));
    expect(r.snapshot().floatingGroupNotice).toBe('Fire drill at 3');
  });

  it('a notice change of another group is not fetched; a one-to-one room fetches nothing', async () => {
    const r = room(10, GROUP, { content: 'x' });
    await vi.advanceTimersByTimeAsync(1000);
    r.emit('OnGroupAnnounceChanged', { groupId: 'grp-2' });
    await vi.advanceTimersByTimeAsync(10);
    expect(r.noticeCalls).toEqual(['fetch:grp-1']);
    const c2c = room(10, {}, { content: 'x' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(c2c.noticeCalls).toEqual([]);
  });

  // Staying with the same group id clears the bar without another fetch, whether the navigation or
  // the node changed; only a different group id starts the one second wait again.
  it.each([
    ['a new navigation of the same group', { navigationEpoch: 1 }],
    ['the same group on another node', { nodeId: 'borealis' }],
  ])('%s clears the notice and fetches none; another group fetches its own', async (_name, change) => {
    const r = room(10, GROUP, { content: 'Shift swap' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.snapshot().floatingGroupNotice).toBe('Shift swap');
    r.controller.open({ ...CONV, ...GROUP, ...change });
    expect(r.snapshot().floatingGroupNotice).toBeNull();
    // Well past the one second delay, so a fetch that was merely scheduled would have shown up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.noticeCalls).toEqual(['fetch:grp-1']);
    r.controller.open({ ...CONV, ...GROUP, ...change, convId: 'grp-2' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.noticeCalls).toEqual(['fetch:grp-1', 'fetch:grp-2']);
  });

  it('a forced close of read status clears every receipt request and loads the history again', async () => {
    const r = room(10, GROUP);
    await r.settle();
    r.emit('OnMessageReceived', inGroup(11, { needReadReceipt: true }));
    // Counted before the event, so the check at the end sees just the reload it causes.
    const loads = r.world.calls.length;
    r.emit('OnGroupControlChanged', { groupId: 'grp-1', change: { forceCloseReadStatus: '1' } });
    // Read before settling: the requests go from the rows already shown, without waiting for the
    // reload.
    expect(r.snapshot().messages.some((entry) => entry.needReadReceipt)).toBe(false);
    await r.settle();
    expect(r.world.calls.length).toBe(loads + 1);
  });
});

describe('the outbox of unsent echoes', () => {
  // The node and the account that the room helper reports; echoes are kept per owner and
  // conversation.
  const OWNER = 'aurora/acc-ada';
  // The type, the conversation id and the space of the room. All three must match for the kept
  // echoes to be found again.
  const KEY = '100:acc-bo@main';

  /** A host outbox in memory; `shownAtWrite` tells, per write, whether the room showed the echo already. */
  function outbox(kept: Record<string, string[]> = {}) {
    const lists = new Map(Object.entries(kept));
    const writes: string[][] = [];
    return {
      lists,
      writes,
      deps: {
        // Gives a copy, so a caller changing the list does not change what is stored.
        read: (owner: string, conversation: string) => [...(lists.get(`${owner}|${conversation}`) ?? [])],
        write: (owner: string, conversation: string, records: string[]) => {
          writes.push(records);
          // An empty list removes the entry, so the tests can check for a missing key when
          // everything has been let go.
          if (records.length === 0) lists.delete(`${owner}|${conversation}`);
          else lists.set(`${owner}|${conversation}`, records);
          return true;
        },
      },
    };
  }
  // A message of the current account with a send status. It carries the core's ids, so a record
  // with the same seq confirms it.
  const echo = (seq: number, status: ChatMessage['sendStatus'] = 'sending'): ChatMessage => ({
    ...message(seq, { sender: 'acc-ada' }),
    sendStatus: status,
  });
  const kept = (box: ReturnType<typeof outbox>) => (box.lists.get(`${OWNER}|${KEY}`) ?? []).map((text) => JSON.parse(text) as ChatMessage);

  it('keeps an echo before the room shows it, and lets it go once the core confirms it', async () => {
    const box = outbox();
    const r = room(100, {}, null, { outbox: box.deps });
    await r.settle();
    let shownWhenKept: boolean | null = null;
    const write = box.deps.write;
    // The room holds this same object, so replacing write here still takes effect after the room
    // is made.
    box.deps.write = (owner, conversation, records) => {
      // Only the first write is of interest, and later ones leave the value alone. False
      // afterwards, not null, also proves that a write took place.
      shownWhenKept ??= r.snapshot().messages.some((entry) => entry.id === 'm101');
      return write(owner, conversation, records);
    };
    r.controller.addPendingMessage(echo(101));
    expect(shownWhenKept).toBe(false);
    expect(kept(box).map((entry) => [entry.id, entry.sendStatus])).toEqual([['m101', 'sending']]);
    expect(r.snapshot().messages.at(-1)?.id).toBe('m101');

    // The same msgId comes back from the core, which makes the kept copy needless.
    r.emit('OnMessageReceived', JSON.stringify(record(101, { sender: 'acc-ada' })));
    expect(box.lists.has(`${OWNER}|${KEY}`)).toBe(false);
  });

  it("writes nothing while only others' messages come in", async () => {
    const box = outbox();
    const r = room(100, {}, null, { outbox: box.deps });
    await r.settle();
    r.emit('OnMessageReceived', JSON.stringify(record(101)));
    r.emit('OnMessageReceived', JSON.stringify(record(102)));
    expect(r.snapshot().messages.at(-1)?.id).toBe('m102');
    // Not even an empty list is written, so reading a busy conversation costs no storage work.
    expect(box.writes).toEqual([]);
  });

  it('after a restart shows an echo the core never got as failed, and one it took as the core has it', async () => {
    const box = outbox({
      [`${OWNER}|${KEY}`]: [
        JSON.stringify(echo(100)),
        JSON.stringify({ ...echo(0), id: 'local-7', clientMsgId: 'local-7', timestamp: 200_000 }),
        JSON.stringify(echo(0, 'failed')),
      ],
    });
    const r = room(100, {}, null, { outbox: box.deps });
    await r.settle();
    // Looks the row up by id, because its place in the list is not the point here.
    const status = (id: string) => r.snapshot().messages.find((entry) => entry.id === id)?.sendStatus;
    // m100 is in the core's newest page: the page's copy wins, and the outbox lets it go
    expect(status('m100')).toBe('none');
    // It was kept as sending, but the core's page does not have it, so it must not seem to be
    // still on its way.
    expect(status('local-7')).toBe('failed');
    // A failed echo stays as it was.
    expect(status('m0')).toBe('failed');
    expect(kept(box).map((entry) => [entry.id, entry.sendStatus])).toEqual([
      ['local-7', 'failed'],
      ['m0', 'failed'],
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['no id', JSON.stringify({ content: { kind: 'text', text: 'x' }, sendStatus: 'sending' })],
    ['no content', JSON.stringify({ id: 'x', sendStatus: 'sending' })],
    ['an unknown status', JSON.stringify({ ...message(1), id: 'x', sendStatus: 'bogus' })],
    ['null', 'null'],
  ])('passes over a kept record that is %s', async (_name, text) => {
    const box = outbox({ [`${OWNER}|${KEY}`]: [text] });
    const r = room(100, {}, null, { outbox: box.deps });
    await r.settle();
    // Just the ordinary first page: a broken record adds no row and does not stop the history from
    // loading.
    expect(r.snapshot().messages.map((entry) => entry.id)).toEqual(range(81, 100).map((entry) => entry.id));
  });
});
