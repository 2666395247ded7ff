/*
 * Checks how a history page requested on a row click is later handed to the room's first load. A
 * fake core records the page requests it gets and answers from a growing message list, while a
 * real HistoryHeadStart sits inside a real MessageService. Each test starts a page, may then
 * change the account, the row or the history, and fetches. The number of recorded requests tells
 * whether the kept page was used or the core was asked again.
 */
import { describe, expect, it } from 'vitest';
import type { CoreCalls } from '../../frame/core/coreClient';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { HistoryHeadStart } from './historyHeadStart';
import { MessageService, type ChatContext, type MessagePage } from './messageService';

const BO: ChatContext = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };
const NEWEST = { lastSeq: 1008, count: 20 };

/** A core whose history grows; every page it answers lists the messages it has then. */
function world() {
  const history = ['m1', 'm2'];
  // Held in a variable that the service reads through a callback, so a test can switch accounts
  // between the click and the fetch without building a new service.
  let owner = 'aurora/acc-ada';
  const asked: unknown[] = [];
  const core = {
    call: async (method: string, params: unknown) => {
      // Answers are pairs of error and result. Other methods fail here before being recorded, so
      // the counts in the tests cover history requests only.
      if (method !== 'MsgGetOrderOldMsgList') return [{ code: 1, message: 'no', strCode: '' }, null];
      asked.push(params);
      // The list is built while the call is being made, so a page asked for earlier does not gain
      // messages pushed to the history afterwards.
      const msgs = history.map((msgId, i) => ({ msgId, seq: i + 1, convId: 'acc-bo', convType: 100, msgType: 1, elemList: [] }));
      return [null, { msgs, hasMore: false, curSeq: 1 }];
    },
    callBlocking: () => [null, null],
  } as unknown as Pick<CoreCalls, 'call' | 'callBlocking'>;
  const headStart = new HistoryHeadStart<MessagePage | null>();
  const service = new MessageService({
    core,
    selectedNodeId: () => 'aurora',
    serverNowMs: () => 0,
    pathExists: async () => false,
    coreBaseDir: () => '/core',
    translate: (key) => key,
    log: { info: () => undefined, warn: () => undefined },
    headStart,
    owner: () => owner,
  });
  const shown = async (page: Promise<MessagePage | null>) => (await page)?.messages.map((message) => message.id) ?? null;
  return {
    history,
    asked,
    headStart,
    service,
    shown,
    event: (event: ParsedCoreEvent) => headStart.onEvent(event),
    setOwner: (next: string) => (owner = next),
  };
}

describe("a room's newest page asked for as its row is clicked", () => {
  it('is what the first load gets, without asking the core again, and only once', async () => {
    const w = world();
    w.service.startOlderMessages(BO, NEWEST);
    expect(w.asked).toHaveLength(1);
    expect(await w.shown(w.service.fetchOlderMessages(BO, NEWEST))).toEqual(['m1', 'm2']);
    expect(w.asked).toHaveLength(1);
    await w.service.fetchOlderMessages(BO, NEWEST);
    // Taking the page cleared it, so the same request now reaches the core: one ask at the click
    // and one here.
    expect(w.asked).toHaveLength(2);
  });

  it('is dropped by a request for any other page, which the core answers', async () => {
    const w = world();
    w.service.startOlderMessages(BO, NEWEST);
    await w.service.fetchOlderMessages(BO, { lastSeq: 500, count: 20 });
    expect(w.headStart.pending).toBe(false);
    await w.service.fetchOlderMessages(BO, NEWEST);
    expect(w.asked).toEqual([
      expect.objectContaining({ lastSeq: 1008 }),
      expect.objectContaining({ lastSeq: 500 }),
      expect.objectContaining({ lastSeq: 1008 }),
    ]);
  });

  it('serves only the account it was asked for', async () => {
    const w = world();
    w.service.startOlderMessages(BO, NEWEST);
    w.setOwner('aurora/acc-cyd');
    await w.service.fetchOlderMessages(BO, NEWEST);
    expect(w.asked).toHaveLength(2);
  });

  it('gives way to the row clicked after it', async () => {
    const w = world();
    // Differs from the first row in conversation id and type but asks for the same page position.
    const group: ChatContext = { ...BO, convId: 'grp-1', convType: 101 };
    w.service.startOlderMessages(BO, NEWEST);
    w.service.startOlderMessages(group, NEWEST);
    await w.service.fetchOlderMessages(BO, NEWEST);
    // One request for each click, then a third because the second click replaced the first room's
    // kept page.
    expect(w.asked).toHaveLength(3);
  });

  // a message the core told of before the room listened must still show: the room asks anew
  it.each<[string, ParsedCoreEvent, boolean]>([
    ['a message received in it', { message: 'OnMessageReceived', data: { convId: 'acc-bo', msgId: 'm3' } }, true],
    ['a message changed in it, as text', { message: 'OnMessageChanged', data: '{"convId":"acc-bo","msgId":"m1"}' }, true],
    ['a read receipt in it', { message: 'OnMessageReadReceiptReceived', data: [{ convId: 'acc-bo', msgId: 'm2' }] }, true],
    ['a message in another conversation', { message: 'OnMessageReceived', data: { convId: 'grp-1', msgId: 'x' } }, false],
    ['its list row changing', { message: 'OnFolderConvListChanged', data: { convs: [{ convId: 'acc-bo' }] } }, false],
    ['its unread count', { message: 'OnSpaceUnreadCountChanged', data: { spaceId: 'main', convId: 'acc-bo' } }, false],
  ])('after %s: the room asks the core itself %s', async (_case, event, asksAgain) => {
    const w = world();
    w.service.startOlderMessages(BO, NEWEST);
    // Pushed after the page was asked for, so m3 can appear only if the core is asked a second
    // time.
    w.history.push('m3');
    w.event(event);
    const shown = await w.shown(w.service.fetchOlderMessages(BO, NEWEST));
    // The last two cases do carry acc-bo, yet their event kinds leave history alone, so the kept
    // page without m3 is still served.
    expect(shown).toEqual(asksAgain ? ['m1', 'm2', 'm3'] : ['m1', 'm2']);
    expect(w.asked).toHaveLength(asksAgain ? 2 : 1);
  });
});
