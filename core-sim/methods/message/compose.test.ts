/*
 * Checks replies, merged forwards and read lists by calling the core's methods as a page would and
 * comparing the records that come back. Replies and forwards are given altered or unreadable
 * messages, to show that the node's stored copy decides what is quoted. The read list tests mostly
 * run two cores over one node store, one signed in as Ada and one as Bo, so that a receipt given
 * in one shows up in the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs, seedFile, signedInWorld, tempDir } from '../../testSupport/fixtures';
import type { WorldCore } from '../../testSupport/world';
import { eventsNamed, worldCore } from '../../testSupport/world';
import { DEMO_SEED_ENV } from '../../world/seed';
import { NODE_STORE_ENV } from '../../store/nodeStore';

/**
 * Collects the cores a test starts, including both of a pair, so that afterEach can unload them
 * before their directories are removed.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const ADA_BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };
type Rec = Record<string, unknown>;
/**
 * Takes the data without looking at the code, so a refused call shows up as a failed expectation
 * further on.
 */
const data = (answer: Rec) => answer.data as Rec;

/**
 * Messages come oldest first, so at(-1) is the newest and slice(-3) the last three in written
 * order.
 */
function history(world: WorldCore, where: Rec = ADA_BO): Rec[] {
  return data(world.call('MsgGetOrderOldMsgList', { ...where, count: 20 })).msgs as Rec[];
}

/**
 * Sending takes two calls: the first makes a record with an id, the second sends that record. The
 * conversation is spread last so that it decides where the message goes.
 */
function sendText(world: WorldCore, text: string, where: Rec = ADA_BO): Rec {
  const created = data(world.call('MsgCreateTextSync', { text }));
  return data(world.call('MsgSend', { ...created, ...where }));
}

/** A message in a group of Bo's that Ada is not in. */
async function foreignMessage(world: WorldCore): Promise<string> {
  // The group has no member besides its owner Bo, so the returned id exists on the node but lies
  // outside what Ada can read.
  await world.core.control.addGroup({ nodeId: 'aurora', spaceId: 'main', name: 'Without Ada', owner: 'acc-bo', groupId: 'grp-no-ada' });
  return (
    await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-bo',
      convType: 101,
      convId: 'grp-no-ada',
      text: 'not for Ada',
    })
  ).msgId;
}

describe('replies', () => {
  it("quote the node's own copy of the message, without the quoted reply's own quote", () => {
    const world = worldCore(cores);
    const original = history(world).at(-1) as Rec;
    // The id is real but the text is replaced, so a quote built from the caller's record would
    // show the forged words.
    const reply = data(
      world.call('MsgCreateReferenceSync', { text: 'Sure', refMessage: { ...original, textElem: { text: 'forged words' } } }),
    );
    expect(reply).toMatchObject({ elemType: 1, status: 1, textElem: { text: 'Sure', refMsgId: original.msgId } });
    // The quoted message travels as JSON text inside the text element and has to be parsed before
    // it can be compared.
    const quote = JSON.parse((reply.textElem as Rec).refMessage as string) as Rec;
    expect(quote).toMatchObject({ msgId: original.msgId, sender: 'acc-bo', textElem: { text: "Call me when you're back?" } });
    // Status goes from 1 for a created message to 2 for a sent one, and the reference survives
    // sending.
    const sent = data(world.call('MsgSend', { ...reply, ...ADA_BO }));
    expect(sent).toMatchObject({ status: 2, textElem: { refMsgId: original.msgId } });

    // An id with its conversation is enough to quote; the remaining fields come from the stored
    // message.
    const second = data(world.call('MsgCreateReferenceSync', { text: 'And again', refMessage: { msgId: sent.msgId, ...ADA_BO } }));
    const inner = JSON.parse((second.textElem as Rec).refMessage as string) as Rec;
    expect(inner).toMatchObject({ msgId: sent.msgId, textElem: { text: 'Sure' } });
    // The quoted reply had a quote of its own, which is dropped. Quotes therefore stay one level
    // deep however long the chain of replies gets.
    expect((inner.textElem as Rec).refMessage).toBeUndefined();
  });

  it.each([
    ['a message id the node never had', async () => 'msg-nothing'],
    ['a message of a group the caller is not in', foreignMessage],
  ])('refuse to quote %s, making nothing', async (_name, make) => {
    const world = worldCore(cores);
    const msgId = await make(world);
    // Both cases give the same code, so the answer does not reveal whether the message exists.
    // Creating a plain text with a reference is held to the same check.
    expect(world.call('MsgCreateReferenceSync', { text: 'x', refMessage: { msgId } })).toMatchObject({ code: 7103 });
    expect(world.call('MsgCreateTextSync', { text: 'x', refMessage: { msgId } })).toMatchObject({ code: 7103 });
  });
});

describe('merged forwards', () => {
  it('merge the stored messages in the order they were written into one record to send', () => {
    const world = worldCore(cores);
    const msgs = history(world).slice(-3);
    // Both the text and the order are wrong on purpose: the bundle must restore the stored words
    // and the order of writing.
    const forged = msgs.map((m) => ({ ...m, textElem: { text: 'forged' } })).reverse();
    const merged = data(world.call('MsgCreateForwardSync', { messages: JSON.stringify(forged) }));
    expect(merged).toMatchObject({ elemType: 2, customElem: { customId: 'merged_forward', summary: 'Chat history' } });
    const bundle = JSON.parse((merged.customElem as Rec).customData as string) as { count: number; items: Rec[]; content: string };
    // The bundle is JSON text inside the custom element, with one item for each merged message.
    expect(bundle.count).toBe(3);
    expect(bundle.items.map((i) => i.msgId)).toEqual(msgs.map((m) => m.msgId));
    expect(bundle.items.map((i) => i.preview)).toEqual(msgs.map((m) => (m.textElem as Rec).text));
    expect(bundle.content).not.toContain('forged');
    // Messages from the chat with Bo are forwarded to a group here. In the sent record, the
    // summary serves as its text.
    const sent = data(world.call('MsgSend', { ...merged, convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' }));
    expect(sent).toMatchObject({ status: 2, elemType: 2, text: 'Chat history', customElem: { customId: 'merged_forward' } });
  });

  it('refuse a bundle holding a message the caller cannot read, or none at all', async () => {
    const world = worldCore(cores);
    const own = history(world).at(-1) as Rec;
    const secret = await foreignMessage(world);
    // The first message is readable, yet the unreadable second one refuses the whole bundle
    // instead of being left out.
    expect(world.call('MsgCreateForwardSync', { messages: [{ msgId: own.msgId }, { msgId: secret }] })).toMatchObject({ code: 7105 });
    // An empty list and text that is not JSON both count as bad parameters, unlike the numbered
    // refusal for an unreadable message.
    expect(world.call('MsgCreateForwardSync', { messages: '[]' })).toMatchObject({ strCode: 'BAD_PARAMS' });
    expect(world.call('MsgCreateForwardSync', { messages: 'not json' })).toMatchObject({ strCode: 'BAD_PARAMS' });
  });
});

describe('read lists of group messages', () => {
  /** The demo world with a third member on Aurora, Cleo, who reads nothing. */
  function worldWithCleo(device?: {
    sessions: Array<{ nodeId: string; accountId: string }>;
    selected: { nodeId: string; accountId: string };
  }) {
    const world = signedInWorld();
    const accounts = world.nodes[0]!.accounts as Array<Record<string, unknown>>;
    // Cleo is a copy of the second account with her own id, number, email and nickname, so every
    // other field matches that account.
    accounts.push({ ...accounts[1], accountId: 'acc-cleo', accountNo: '100077', email: 'cleo@aurora.velmora.localhost', nickname: 'Cleo' });
    // A given device replaces the one in the demo world and so decides which account the core
    // starts signed in as.
    return seedFile(device ? { ...world, device } : world);
  }

  /** Ada's instance and, on the same node store, one serving Bo. */
  function adaAndBo(): { ada: WorldCore; bo: WorldCore } {
    // Both cores get the same node store directory. With separate stores, Bo's receipt would never
    // reach Ada's message.
    const shared = tempDir('core-sim-shared-');
    const ada = worldCore(cores, { env: { [DEMO_SEED_ENV]: worldWithCleo(), [NODE_STORE_ENV]: shared } });
    const device = { sessions: [{ nodeId: 'aurora', accountId: 'acc-bo' }], selected: { nodeId: 'aurora', accountId: 'acc-bo' } };
    const bo = worldCore(cores, { env: { [DEMO_SEED_ENV]: worldWithCleo(device), [NODE_STORE_ENV]: shared } });
    return { ada, bo };
  }

  // Looks every 20 ms for up to 3 seconds. Waiting on a timer lets the cores' own work run between
  // two looks.
  async function until(check: () => boolean, ms = 3000): Promise<void> {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it("name who of the members read the sender's message, from their receipts", async () => {
    const { ada, bo } = adaAndBo();
    await ada.core.control.addGroup({
      nodeId: 'aurora',
      name: 'Readers',
      owner: 'acc-ada',
      groupId: 'grp-readers',
      members: [{ accountId: 'acc-bo' }, { accountId: 'acc-cleo' }],
    });
    const where = { convType: 101, convId: 'grp-readers', spaceId: 'main' };
    const sent = sendText(ada, 'Read me', where);
    // On the sender's side, peerRead is 1 while nobody has read the message, 2 when some have and
    // 3 when all have.
    expect(sent).toMatchObject({ peerRead: 1, needReadReceipt: true });
    // The sender is not counted, so three members give two possible readers, both unread at first.
    const before = data(ada.call('MsgGroupReadList', { ...where, msgId: sent.msgId }));
    expect(before).toMatchObject({ msgStatus: 1, readCount: 0, unreadCount: 2 });

    // Drops the events from creating the group and sending, so the first receipt event found later
    // belongs to Bo's call.
    ada.events.length = 0;
    expect(bo.call('MsgSendReadReceipts', { spaceId: 'main', convType: 101, msgs: [{ msgId: sent.msgId }] })).toMatchObject({ code: 0 });
    // The receipt is given in Bo's core and the event appears in Ada's, so the test waits for it
    // instead of expecting it at once.
    await until(() => eventsNamed(ada, 'OnMessageReadReceiptReceived').length > 0);
    expect(eventsNamed(ada, 'OnMessageReadReceiptReceived')[0]).toEqual({
      nodeId: 'aurora',
      list: [{ msgId: sent.msgId, peerRead: 2, spaceId: 'main', convId: 'grp-readers', convType: 101 }],
    });
    // One of the two readers has answered, so the counts become 1 and 1 and the state moves to 2,
    // partly read.
    const after = data(ada.call('MsgGroupReadList', { ...where, msgId: sent.msgId }));
    expect(after).toMatchObject({ msgId: sent.msgId, msgStatus: 2, readCount: 1, unreadCount: 1 });
    expect((after.groupMsgReaderVOList as Rec[]).map((m) => [m.accountId, m.status])).toEqual([
      ['acc-bo', 1],
      ['acc-cleo', 0],
    ]);
    expect((after.groupMsgReaderVOList as Rec[])[0]).toMatchObject({ nickname: 'Bo' });
    expect(data(ada.call('MsgGetLocal', { ...where, msgId: sent.msgId }))).toMatchObject({ peerRead: 2 });
    // Bo's copy asks him for a receipt, and shows the one he gave as read
    expect(data(bo.call('MsgGetLocal', { ...where, msgId: sent.msgId }))).toMatchObject({
      isSelf: false,
      needReadReceipt: true,
      selfRead: 2,
      peerRead: 0,
    });

    // Bo may not see who read Ada's message; nor anyone the list of a one-to-one message
    expect(bo.call('MsgGroupReadList', { convType: 101, convId: 'grp-readers', spaceId: 'main', msgId: sent.msgId })).toMatchObject({
      code: 7650,
    });
    // Ada sent this message herself, so the refusal is due to the kind of conversation and not to
    // who is asking.
    const c2c = sendText(ada, 'Just us');
    expect(ada.call('MsgGroupReadList', { ...ADA_BO, msgId: c2c.msgId })).toMatchObject({ code: 7650 });
    // An unknown message gets its own code, different from the one for a list that may not be
    // seen.
    expect(ada.call('MsgGroupReadList', { ...where, msgId: 'msg-nothing' })).toMatchObject({ code: 7103 });
  });

  it('count the present members, so history from before they joined reads as theirs; a group of the sender alone has no read state', async () => {
    const world = worldCore(cores);
    const crew = { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' };
    const welcome = history(world, crew).find((m) => m.isSelf) as Rec;
    expect(welcome).toMatchObject({ peerRead: 3, needReadReceipt: true });
    // One other member is present and counts as having read it: 1 read and 0 unread, which makes
    // the state 3.
    expect(data(world.call('MsgGroupReadList', { ...crew, msgId: welcome.msgId }))).toMatchObject({
      msgStatus: 3,
      readCount: 1,
      unreadCount: 0,
    });
    await world.core.control.addGroup({ nodeId: 'aurora', name: 'Just me', owner: 'acc-ada', groupId: 'grp-alone' });
    // With nobody else in the group there is no one to read it, so the state is 0 and not 1 for
    // unread.
    const alone = sendText(world, 'Anyone?', { convType: 101, convId: 'grp-alone', spaceId: 'main' });
    expect(alone.peerRead).toBe(0);
  });

  it("mark a one-to-one message read by the peer as read by all, and as read in the peer's copy", async () => {
    const { ada, bo } = adaAndBo();
    const sent = sendText(ada, 'Seen?');
    expect(sent).toMatchObject({ peerRead: 1, needReadReceipt: true });
    // Each side files a one-to-one chat under the other's account, so Bo finds the message under
    // Ada's id. As a function, it reads his copy anew on each call.
    const bosCopy = () => data(bo.call('MsgGetLocal', { convType: 100, convId: 'acc-ada', spaceId: 'main', msgId: sent.msgId }));
    expect(bosCopy()).toMatchObject({ isSelf: false, needReadReceipt: true, selfRead: 0 });
    bo.call('MsgSendReadReceipts', { spaceId: 'main', convType: 100, msgs: [{ msgId: sent.msgId }] });
    // There is only one peer, so a single receipt takes the state from 1 straight to 3. Ada's core
    // reads it from the shared store without waiting for an event.
    expect(data(ada.call('MsgGetLocal', { ...ADA_BO, msgId: sent.msgId }))).toMatchObject({ peerRead: 3 });
    // read once, it asks for no receipt again (HAS_READ)
    expect(bosCopy()).toMatchObject({ selfRead: 2 });
  });
});
