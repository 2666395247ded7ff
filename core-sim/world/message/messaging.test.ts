/*
 * Runs simulated cores in process and checks what a page would see: the answer to each call, the
 * events pushed afterwards, and here and there the rows or files left behind. A test builds a
 * world from the demo seed, acts through world.call or through the control (which plays the
 * network and other people), waits with settle or until, then compares. The demo numbers carry
 * from test to test: Ada's conversation with Bo starts with newest sequence 6 and 2 unread, so one
 * more message gives 7 and 3. Worlds share no data unless they are given the same store directory,
 * as in the tests with two instances. The cores array is the one piece of state the tests share,
 * and it is emptied after each of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs, seedFile, signedInWorld, tempDir } from '../../testSupport/fixtures';
import type { WorldCore } from '../../testSupport/world';
import { eventsNamed, nodeRows, worldCore } from '../../testSupport/world';
import { DEMO_SEED_ENV } from '../seed';
import { NODE_STORE_ENV } from '../../store/nodeStore';
import { languageTexts } from '../../i18n/packages';
import { previewOf } from './messages';

/**
 * The worlds here are built with this array, and the hook below unloads whatever it holds, so a
 * core made without it would stay loaded into the next test.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the cores, so none is unloaded a second time
  // after a later test.
  for (const core of cores.splice(0)) core.unload();
  // The directories go last because a node store can live in one of them while its core is still
  // loaded.
  removeTempDirs();
});

/**
 * A one-to-one conversation is named by the other side, so this is how Ada addresses it; from Bo's
 * side the same conversation is convId acc-ada. Type 100 is a pair, 101 a group, 200 the account's
 * own notes, 201 notifications and 202 announcements.
 */
const ADA_BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };
const CREW = { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' };

type Rec = Record<string, unknown>;
const data = (answer: Rec) => answer.data as Rec;
/**
 * A page without a list reads as empty, but an answer without data throws here, so a refused call
 * does not pass for an empty list.
 */
const rows = (answer: Rec) => (data(answer).convList as Rec[]) ?? [];

/**
 * Creates and sends in two calls, as a page does. The target is spread last because a created
 * record carries an empty convId, which has to be replaced. The send's answer is returned
 * unchecked, so that refusals can be examined by the caller.
 */
function send(world: WorldCore, text: string, where: Rec = ADA_BO): Rec {
  const created = world.call('MsgCreateTextSync', { text });
  expect(created.code).toBe(0);
  return world.call('MsgSend', { ...data(created), ...where });
}

/** A second app instance on the same node store, serving Bo. */
function boInstance(shared: string): WorldCore {
  // The device entry comes after the spread and so replaces the one of the stock world: Bo is the
  // one session on this device and the selected account. Both instances must be given the same
  // directory, or they would be two unrelated nodes.
  const seed = {
    ...signedInWorld(),
    device: { sessions: [{ nodeId: 'aurora', accountId: 'acc-bo' }], selected: { nodeId: 'aurora', accountId: 'acc-bo' } },
  };
  return worldCore(cores, { env: { [DEMO_SEED_ENV]: seedFile(seed), [NODE_STORE_ENV]: shared } });
}

/**
 * Waits for something another core causes, which settling one world does not cover. The condition
 * is tried before the deadline, so one that already holds costs no wait, and one that comes true
 * during the last 20 ms pause still counts.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the demo conversations', () => {
  it("lists the served account's conversations of the selected space, notes first, then by their last change", () => {
    const world = worldCore(cores);
    const page = world.call('FolderConvListPageLoad', { folderId: 'all' });
    expect(page.code).toBe(0);
    const list = rows(page);
    // The type is part of the compared key, so the order and the kind of each row are pinned
    // together. The notes lead whatever their time; the other four follow by last change.
    expect(list.map((r) => `${r.convType}:${r.convId}`)).toEqual([
      '200:acc-ada',
      '100:acc-bo',
      '101:grp-aurora-crew',
      '202:announce',
      '201:notification',
    ]);
    // These are the starting numbers other tests count from: sequence 6 makes the next message 7,
    // and 2 unread makes 3 after one more arrives.
    expect(list[1]).toMatchObject({
      showName: 'Bo',
      unreadCount: 2,
      lastMsgText: { text: "Call me when you're back?" },
      lastMsgSeq: 6,
      spaceId: 'main',
    });
    expect(list[2]).toMatchObject({ showName: 'Aurora crew', groupRole: 100, isManager: true });
    expect(list[3]).toMatchObject({ showName: 'Announcements', blockInput: true });
    // Without a lastSeq the newest page is answered, so a count of 1 gives the last message. Its
    // sender id equals the conversation id, which is the condition under which messageRecord
    // replaces the sender's name with the conversation's title.
    const [notice] = data(world.call('MsgGetOrderOldMsgList', { convType: 202, convId: 'announce', count: 1 })).msgs as Rec[];
    expect(notice).toMatchObject({ sender: 'announce', senderName: 'Announcements', isSelf: false });
  });

  it('answers the history in pages: older pages strictly before the cursor, the newer ones after it', () => {
    const world = worldCore(cores);
    // A cursor of 0 means from the newest. olderMessages reads one row more than asked: for 4 it
    // gets 6, 5, 4, 3, 2, sees five rows and reports hasMore, drops the 2 and reverses the rest.
    // curSeq is the oldest sequence of the page, ready to be the next cursor.
    const newest = data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, lastSeq: 0, count: 4 }));
    expect((newest.msgs as Rec[]).map((m) => m.tSeq)).toEqual([3, 4, 5, 6]);
    expect(newest).toMatchObject({ hasMore: true, curSeq: 3 });
    // The cursor itself is excluded, so message 3 is not shown twice. Two rows come back where
    // five were asked for, hence no further page.
    const older = data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, lastSeq: 3, count: 4 }));
    expect((older.msgs as Rec[]).map((m) => m.tSeq)).toEqual([1, 2]);
    expect(older).toMatchObject({ hasMore: false, curSeq: 1 });
    // Here the count applies to each side of the anchor: one older, the anchor itself, one newer.
    // Messages 1, 5 and 6 stay outside, so both flags are true.
    const mid = data(world.call('MsgGetOrderMidMsgList', { ...ADA_BO, lastSeq: 3, count: 1 }));
    expect((mid.msgs as Rec[]).map((m) => m.tSeq)).toEqual([2, 3, 4]);
    expect(mid).toMatchObject({ hasMoreOlder: true, hasMoreNewer: true });
    // Going forward, curSeq is the newest sequence of the page, the opposite end from an older
    // page, because it is the end the next request goes on from.
    const newer = data(world.call('MsgGetOrderNewMsgList', { ...ADA_BO, lastSeq: 4, count: 20 }));
    expect(newer).toMatchObject({ hasMore: false, curSeq: 6 });
    const first = (newest.msgs as Rec[])[0] as Rec;
    expect(first).toMatchObject({
      convId: 'acc-bo',
      isSelf: false,
      sender: 'acc-bo',
      textElem: { text: 'Great. Send me the first readings when you have them.' },
    });
  });
});

describe('sending', () => {
  it("creates the account's message outside any conversation, sends it with the next sequence, then tells the page in order", async () => {
    const world = worldCore(cores);
    const created = world.call('MsgCreateTextSync', { text: 'See you at eight' });
    // A created message belongs to no conversation yet: it has status 1 and sequence 0, and gets
    // its place only when the node takes it.
    expect(data(created)).toMatchObject({ convId: '', status: 1, isSelf: true, tSeq: 0 });
    await world.settle();
    // Startup pushes have settled by now and are dropped, so the first two names checked below
    // come from the send. Setting the length empties the array in place, and world.events stays
    // the same object.
    world.events.length = 0;
    // The record claims status 3, a failed send, yet the answer says 2: the outcome comes from the
    // node and not from what the page passes in. The message keeps the id it was created with and
    // takes sequence 6 + 1 = 7.
    const sent = world.call('MsgSend', { ...data(created), ...ADA_BO, status: 3 });
    expect(sent).toMatchObject({ code: 0, data: { msgId: data(created).msgId, status: 2, tSeq: 7, convId: 'acc-bo' } });
    await world.settle();
    const names = world.events.map((e) => e.message);
    // Only the first two events are pinned; others may follow. The message must come before its
    // row, so that a page already has the message when the row points at it.
    expect(names.slice(0, 2)).toEqual(['OnMessageChanged', 'OnFolderConvListChanged']);
    const row = (eventsNamed(world, 'OnFolderConvListChanged')[0] as Rec).convList as Rec[];
    expect(row[0]).toMatchObject({ convId: 'acc-bo', lastMsgText: { text: 'See you at eight' }, lastMsgSeq: 7 });
    // Sending the same message again answers it as it stands.
    expect(world.call('MsgSend', { ...data(created), ...ADA_BO })).toMatchObject({ code: 0, data: { tSeq: 7 } });
  });

  it('fails the sends the control drops, keeping the message for a resend', async () => {
    const world = worldCore(cores);
    // Arms a single drop, so the first send below fails and the second, with the same record, goes
    // through.
    await world.core.control.failNextSends({ count: 1 });
    const created = data(world.call('MsgCreateTextSync', { text: 'try again' }));
    expect(world.call('MsgSend', { ...created, ...ADA_BO })).toMatchObject({ code: 7112 });
    // The refused message can be read by its id in the conversation it was meant for, with status
    // 3, although it has no sequence there.
    expect(data(world.call('MsgGetLocal', { ...ADA_BO, msgId: created.msgId }))).toMatchObject({ status: 3 });
    expect(world.call('MsgSend', { ...created, ...ADA_BO, status: 3 })).toMatchObject({
      code: 0,
      data: { status: 2, textElem: { text: 'try again' } },
    });
  });

  it('turns a text of more than 4096 code points into a file the core made', () => {
    const world = worldCore(cores);
    // Each of these emoji takes two UTF-16 units, so the string has length 8192 but 4096 code
    // points. It must still be a plain text (elemType 1); a limit measured with length would turn
    // it into a file at half the allowed size.
    const astral = '😀'.repeat(4096);
    expect(data(world.call('MsgCreateTextSync', { text: astral }))).toMatchObject({ elemType: 1 });
    // One more character makes 4097 code points, which is over the limit. The count in the file
    // name is in code points too.
    expect(data(world.call('MsgCreateTextSync', { text: `${astral}x` }))).toMatchObject({
      elemType: 6,
      fileElem: { fileName: 'Long text (4097 characters).txt' },
    });
  });

  // Each case is a name, an act that prepares what it needs and returns the send's answer, and the
  // expected code. Acts may be synchronous or not; the await in the body takes both.
  it.each<[string, (world: WorldCore) => Promise<Rec> | Rec, number]>([
    [
      'into a group the account is not in',
      async (w) => {
        // Bo is the one member named, so Ada knows the group's id without belonging to the group.
        await w.core.control.addGroup({ nodeId: 'aurora', name: 'Bo only', owner: 'acc-bo', groupId: 'grp-bo' });
        return send(w, 'let me in', { convType: 101, convId: 'grp-bo', spaceId: 'main' });
      },
      7101,
    ],
    ['to a peer who is not in the space', (w) => send(w, 'hi', { convType: 100, convId: 'acc-bo', spaceId: 'sp-garden' }), 7101],
    ['into a space that is closed', (w) => send(w, 'hi', { convType: 100, convId: 'acc-bo', spaceId: 'sp-archive' }), 7017],
    ['into the notification conversation', (w) => send(w, 'hi', { convType: 201, convId: 'notification', spaceId: 'main' }), 7102],
    [
      'a message the account never created',
      (w) => w.call('MsgSend', { msgId: 'msg-forged', ...ADA_BO, textElem: { text: 'forged' } }),
      7111,
    ],
  ])('refuses a send %s', async (_name, act, code) => {
    const world = worldCore(cores);
    expect((await act(world)).code).toBe(code);
  });
});

describe('incoming messages', () => {
  it('tell the message first, then its row, then the counts; rows of another space are not pushed', async () => {
    const world = worldCore(cores);
    await world.settle();
    world.events.length = 0;
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convId: 'acc-bo', text: 'dinner?' });
    await world.settle();
    const names = world.events.map((e) => e.message);
    // The order is what matters: a page can place the message before it redraws the row, and has
    // the row before the counts change. The slice leaves room for later events.
    expect(names.slice(0, 4)).toEqual([
      'OnMessageReceived',
      'OnFolderConvListChanged',
      'OnSpaceUnreadCountChanged',
      'OnTotalUnreadCountChanged',
    ]);
    expect(((eventsNamed(world, 'OnFolderConvListChanged')[0] as Rec).convList as Rec[])[0]).toMatchObject({
      convId: 'acc-bo',
      unreadCount: 3,
    });
    // The same peer writes in a space that is not the selected one. The message and that space's
    // count are still told, but a row pushed here would land in the list of the wrong space.
    world.events.length = 0;
    await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convId: 'acc-bo',
      spaceId: 'sp-design',
      text: 'in design',
    });
    await world.settle();
    expect(eventsNamed(world, 'OnMessageReceived')).toHaveLength(1);
    expect(eventsNamed(world, 'OnFolderConvListChanged')).toEqual([]);
    expect(eventsNamed(world, 'OnSpaceUnreadCountChanged')).toEqual([
      { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design', unreadCount: 2 },
    ]);
  });

  it('reach an account signed in here but not served, marked so', async () => {
    const world = worldCore(cores);
    await world.settle();
    world.events.length = 0;
    // Cyd is signed in on the other node while Ada is the account being served. The
    // inactiveAccount mark lets a page tell such a message from one for the open account; the row
    // is held back while the space count still goes out.
    await world.core.control.injectMessage({ nodeId: 'borealis', accountId: 'acc-cyd', convId: 'acc-dag', text: 'tide is up' });
    await world.settle();
    expect(eventsNamed(world, 'OnMessageReceived')).toEqual([
      expect.objectContaining({ nodeId: 'borealis', accountId: 'acc-cyd', convId: 'acc-dag', inactiveAccount: true }),
    ]);
    expect(eventsNamed(world, 'OnFolderConvListChanged')).toEqual([]);
    expect(eventsNamed(world, 'OnSpaceUnreadCountChanged')).toEqual([
      { nodeId: 'borealis', accountId: 'acc-cyd', spaceId: 'main', unreadCount: 4 },
    ]);
  });

  it('count as read in the conversation the page has open', async () => {
    const world = worldCore(cores);
    // Making the conversation active clears the 2 unread messages at once, and anything arriving
    // while it is active stays at 0. The empty call further down ends that, after which the next
    // message counts as 1.
    world.call('ConvSetActiveSync', { convId: 'acc-bo', convType: 100, spaceId: 'main' });
    expect(data(world.call('ConvGetInfo', ADA_BO))).toMatchObject({ unreadCount: 0 });
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convId: 'acc-bo', text: 'seen at once' });
    expect(data(world.call('ConvGetInfo', ADA_BO))).toMatchObject({ unreadCount: 0, lastMsgText: { text: 'seen at once' } });
    world.call('ConvSetActiveSync', {});
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convId: 'acc-bo', text: 'waits' });
    expect(data(world.call('ConvGetInfo', ADA_BO))).toMatchObject({ unreadCount: 1 });
  });

  it("are sent with the node's own copy: a forged element in the sent record is ignored", () => {
    const world = worldCore(cores);
    const created = data(world.call('MsgCreateTextSync', { text: 'plain words' }));
    // The changed fields are spread after the created record, so they are what the call really
    // receives. The send finds the stored message by msgId and takes its content from there, which
    // leaves the type at 1 and no file element in the answer.
    const sent = data(
      world.call('MsgSend', {
        ...created,
        ...ADA_BO,
        elemType: 6,
        fileElem: { fileName: 'x', localPath: '/etc/passwd' },
        textElem: { text: 'other words' },
      }),
    );
    expect(sent).toMatchObject({ elemType: 1, textElem: { text: 'plain words' } });
    expect(sent.fileElem).toBeUndefined();
  });
});

describe('revoking, deleting and forwarding', () => {
  it("lets the sender revoke and refuses to revoke another member's message", async () => {
    const world = worldCore(cores);
    const own = data(send(world, 'oops'));
    // A whole record is passed, as a page would do. Status 6 is a recall by the sender; a recall
    // by a manager gives 7 in the tests below.
    const revoked = world.call('MsgRevoke', { ...own });
    expect(revoked).toMatchObject({ code: 0, data: { status: 6, tipsElem: { text: 'You recalled a message' } } });
    // Twenty is more than the conversation holds, so this is the full history, oldest first, and
    // find picks the earliest of Bo's messages.
    const bos = (data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 20 })).msgs as Rec[]).find(
      (m) => m.sender === 'acc-bo',
    ) as Rec;
    expect(world.call('MsgRevoke', bos)).toMatchObject({ code: 7104 });
    // The group owner may force-revoke a member's message there; the member may not.
    const inGroup = (data(world.call('MsgGetOrderOldMsgList', { ...CREW, count: 20 })).msgs as Rec[]).find(
      (m) => m.sender === 'acc-bo',
    ) as Rec;
    expect(world.call('MsgForceRevoke', { convType: 101, spaceId: 'main', msgs: [inGroup] })).toMatchObject({
      code: 0,
      data: { msgIds: [inGroup.msgId] },
    });
    // A pair has no manager, so nobody can force a recall there: the same call that worked in the
    // group Ada owns is refused.
    expect(world.call('MsgForceRevoke', { convType: 100, spaceId: 'main', msgs: [bos] })).toMatchObject({ code: 7104 });
  });

  // One case for each outcome of revokedText. Whose message it was, who recalled it and who is
  // reading each change the sentence, and a manager's recall has to name the manager, or it would
  // read as the sender's own.
  it.each<[string, { sender: string; revokedBy: string; viewer: string }, string]>([
    ['the sender, by themselves', { sender: 'acc-ada', revokedBy: 'acc-ada', viewer: 'acc-ada' }, 'You recalled a message'],
    ['the sender, to another member', { sender: 'acc-bo', revokedBy: 'acc-bo', viewer: 'acc-ada' }, 'Bo recalled a message'],
    ['a manager, to the manager', { sender: 'acc-bo', revokedBy: 'acc-ada', viewer: 'acc-ada' }, "You recalled Bo's message"],
    ['a manager, to the sender', { sender: 'acc-bo', revokedBy: 'acc-ada', viewer: 'acc-bo' }, 'Ada recalled your message'],
    ['a manager, to a third member', { sender: 'acc-bo', revokedBy: 'acc-ada', viewer: 'acc-cyd' }, "Ada recalled Bo's message"],
  ])('names who recalled a message when it was %s', (_name, who, text) => {
    // Uses the real English wording and fills the {name} places by hand. An unknown key comes back
    // as itself and an unfilled place stays in the text, so either mistake shows up in the
    // comparison.
    const texts = (key: string, vars: Record<string, string> = {}) =>
      (languageTexts('en-US')[key] ?? key).replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);
    const names: Record<string, string> = { 'acc-ada': 'Ada', 'acc-bo': 'Bo' };
    // Three fields are enough because previewOf answers a recalled message before it looks at the
    // kind or the content.
    const msg = { status: 7, sender: who.sender, revokedBy: who.revokedBy } as Parameters<typeof previewOf>[1];
    // Follows revokerName, which gives an empty name when senders recall their own message.
    const revoker = who.revokedBy === who.sender ? '' : (names[who.revokedBy] ?? '');
    expect(previewOf(texts, msg, who.viewer, names[who.sender] ?? '', revoker)).toBe(text);
  });

  it("tells the manager who force-recalled a member's message that it was theirs to recall, in the room and the row", () => {
    const world = worldCore(cores);
    // Bo's shift plan, the group's newest message
    const bos = (data(world.call('MsgGetOrderOldMsgList', { ...CREW, count: 20 })).msgs as Rec[])
      .filter((m) => m.sender === 'acc-bo')
      .at(-1) as Rec;
    expect(world.call('MsgForceRevoke', { convType: 101, spaceId: 'main', msgs: [bos] }).code).toBe(0);
    expect(world.call('MsgGetLocal', { ...CREW, msgId: bos.msgId })).toMatchObject({
      data: { status: 7, tipsElem: { text: "You recalled Bo's message" } },
    });
    // The row is searched as text, so the check holds whichever field carries the preview. The
    // room and the list have to word the recall alike.
    const row = rows(world.call('FolderConvListPageLoad', { folderId: 'all' })).find((r) => r.convId === CREW.convId) as Rec;
    expect(JSON.stringify(row)).toContain("You recalled Bo's message");
  });

  it("keeps a message in the notes, from the node's copy", () => {
    const world = worldCore(cores);
    const original = (data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 1 })).msgs as Rec[])[0] as Rec;
    // The note is a new message of Ada's own: it lies in the conversation named by her account id
    // and isSelf is true. Its words are the stored ones, not those passed in with the record.
    const note = world.call('MsgCollect', { ...original, textElem: { text: 'forged' } });
    expect(note).toMatchObject({
      code: 0,
      data: { convType: 200, convId: 'acc-ada', isSelf: true, textElem: { text: "Call me when you're back?" } },
    });
    expect(world.call('MsgCollect', { msgId: 'msg-unknown' })).toMatchObject({ code: 7103 });
  });

  it('deletes messages for the caller only, by ids joined with commas', () => {
    const world = worldCore(cores);
    const msgs = data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 20 })).msgs as Rec[];
    const ids = msgs
      .slice(-2)
      .map((m) => m.msgId)
      .join(',');
    // An unknown id is skipped rather than failing the whole call, and the answer names just the
    // ids that were deleted, in the order given. Of sequences 1 to 6 the last two go, and they can
    // no longer be fetched one by one either.
    expect(world.call('MsgDelete', { ...ADA_BO, msgIds: `${ids},msg-unknown` })).toMatchObject({
      code: 0,
      data: { msgIds: ids.split(',') },
    });
    expect((data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 20 })).msgs as Rec[]).map((m) => m.tSeq)).toEqual([1, 2, 3, 4]);
    expect(world.call('MsgGetLocal', { ...ADA_BO, msgId: msgs.at(-1)?.msgId })).toMatchObject({ code: 7103 });
  });

  describe("the conversation's row after a delete on this device", () => {
    const START = Date.parse('2026-12-31T12:00:00Z');
    const history = (world: WorldCore) => data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 50 })).msgs as Rec[];
    const info = (world: WorldCore) => data(world.call('ConvGetInfo', ADA_BO));

    // Each case gives a name, the messages to delete, the row time expected afterwards and the
    // expected text. Message one is sent at START and two a minute later. Deleting two hides the
    // message the row time came from, so the row falls back to START. Deleting one hides something
    // older than the row time, so nothing moves. With all gone the time is 0.
    it.each<[string, (msgs: Rec[]) => Rec[], (msgs: Rec[]) => number, string | undefined]>([
      [
        'takes the time and text of the message before the deleted last one',
        (m) => m.slice(-1),
        (m) => m.at(-2)!.serverTime as number,
        'one',
      ],
      ['keeps its time when an older message goes', (m) => m.slice(-2, -1), (m) => m.at(-1)!.serverTime as number, 'two'],
      ['shows no time and no text once every message is gone', (m) => m, () => 0, undefined],
    ])('%s', async (_name, picked, time, text) => {
      let clock = START;
      const world = worldCore(cores, { now: () => clock });
      expect(send(world, 'one').code).toBe(0);
      clock += 60_000;
      expect(send(world, 'two').code).toBe(0);
      expect(info(world)).toMatchObject({ lastUpdate: START + 60_000, lastMsgText: { text: 'two' } });
      // The delete happens at START + 120000, a time no message has, so a row stamped with the
      // moment of the delete would be caught.
      clock += 60_000;
      const msgs = history(world);
      const ids = picked(msgs).map((m) => m.msgId);
      expect(world.call('MsgDelete', { ...ADA_BO, msgIds: ids.join(',') })).toMatchObject({ code: 0, data: { msgIds: ids } });
      const after = info(world);
      // The expected time is read from the history taken before the delete, because the deleted
      // messages are missing from a later one.
      expect(after.lastUpdate).toBe(time(msgs));
      expect((after.lastMsgText as Rec | undefined)?.text).toBe(text);
      // the list hears the changed row
      await world.settle();
      // The change may reach the list as a changed row or as a removed one, so both events are
      // gathered. Only rows of this conversation are kept, and the last one must carry the settled
      // time.
      const heard = [...eventsNamed(world, 'OnFolderConvListChanged'), ...eventsNamed(world, 'OnFolderConvListDeleted')]
        .flatMap((page) => ((page as Rec).convList as Rec[]) ?? [])
        .filter((row) => row.convId === 'acc-bo');
      expect(heard.at(-1)).toMatchObject({ lastUpdate: time(msgs) });
    });
  });

  it("forwards the stored message, not the page's record of it, and refuses one the caller cannot read", async () => {
    const world = worldCore(cores);
    const original = (data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 1 })).msgs as Rec[])[0] as Rec;
    const forged = { ...original, textElem: { text: 'forged words' } };
    // Targets and messages travel as JSON text here and as plain arrays further down; both forms
    // are accepted.
    const forward = world.call('MsgSendForward', {
      forWardTargets: JSON.stringify([{ nodeId: 'aurora', ...CREW }]),
      messages: JSON.stringify([forged]),
    });
    expect(forward.code).toBe(0);
    const last = (data(world.call('MsgGetOrderOldMsgList', { ...CREW, count: 1 })).msgs as Rec[])[0] as Rec;
    expect(last.textElem).toMatchObject({ text: "Call me when you're back?" });
    // A message of Bo's lab group in another space, which Ada left: she cannot forward it.
    await world.core.control.addGroup({
      nodeId: 'aurora',
      spaceId: 'sp-research',
      name: 'Private',
      owner: 'acc-bo',
      groupId: 'grp-private',
    });
    const secret = await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-bo',
      convType: 101,
      convId: 'grp-private',
      spaceId: 'sp-research',
      text: 'secret',
    });
    // Knowing the id of a message is not enough: the forward fails with 7105 because Ada cannot
    // read the conversation it lies in, even though the target is one of hers.
    expect(
      world.call('MsgSendForward', { forWardTargets: [{ nodeId: 'aurora', ...ADA_BO }], messages: [{ msgId: secret.msgId }] }),
    ).toMatchObject({ code: 7105 });
    // Here the message is readable and the target is at fault: it names the other node, which
    // gives a code of its own.
    expect(
      world.call('MsgSendForward', { forWardTargets: [{ nodeId: 'borealis', ...ADA_BO }], messages: [{ msgId: original.msgId }] }),
    ).toMatchObject({ code: 7106 });
  });
});

describe('files of messages', () => {
  it('downloads a received file into a folder of its own, under a name that cannot climb out', async () => {
    const world = worldCore(cores);
    const got = await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convId: 'acc-bo',
      file: { name: '../../../.bashrc', content: 'echo hi' },
    });
    // Before the download the record has no localPath at all. The exact comparison would fail on
    // an extra path field. The size 7 is the byte length of the content.
    const record = data(world.call('MsgGetLocal', { ...ADA_BO, msgId: got.msgId }));
    // The name stays the sender's text; no path field of the record is one the sender chose.
    expect(record.fileElem).toEqual({ fileName: '../../../.bashrc', fileSize: 7, fileType: 'bashrc' });
    const answer = await callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId: got.msgId, ...ADA_BO, elemSubType: 5 });
    expect(answer.code).toBe(0);
    const file = (data(answer) as { path: string }).path;
    // The folder is built from the conversation type, the conversation and the message id, so
    // equal names in two messages do not collide. Of the sent name only bashrc is left: the parent
    // steps and the leading dot are gone.
    expect(file).toBe(path.join(world.baseDir, 'message-files', '100', 'acc-bo', got.msgId, 'bashrc'));
    expect(fs.readFileSync(file, 'utf8')).toBe('echo hi');
    expect(data(world.call('MsgGetLocal', { ...ADA_BO, msgId: got.msgId })).fileElem).toMatchObject({ localPath: file });
  });

  // These invisible characters change the direction in which a name is drawn. With the override in
  // place, invoice followed by fdp.exe would look like invoiceexe.pdf, hiding what the file is.
  // Each case pairs the sent name with the one expected in the record, on disk and in the
  // conversation's preview.
  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['an isolate around the extension', 'report\u2067.pdf\u2069.exe', 'report.pdf.exe'],
    ['marks and an Arabic letter mark', '\u200Fphoto\u200E\u061C.png', 'photo.png'],
  ])('shows and stores a file whose name holds %s in the order it was written', async (_case, name, plain) => {
    const world = worldCore(cores);
    const got = await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convId: 'acc-bo',
      file: { name, content: 'MZ' },
    });
    expect(data(world.call('MsgGetLocal', { ...ADA_BO, msgId: got.msgId })).fileElem).toMatchObject({ fileName: plain });
    const answer = await callAsync(world.core, 'MsgDownloadElem', world.ptr, { msgId: got.msgId, ...ADA_BO, elemSubType: 5 });
    expect(path.basename((data(answer) as { path: string }).path)).toBe(plain);
    const conversation = data(await callAsync(world.core, 'ConvGetInfo', world.ptr, ADA_BO));
    expect(JSON.stringify(conversation)).toContain(plain);
    // The class covers the marks, embeddings, overrides and isolates, not just those of the
    // current case, so none may be left anywhere in the row.
    expect(JSON.stringify(conversation)).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  });

  it('sends a picked file and refuses a path that is no regular file', async () => {
    const world = worldCore(cores);
    const dir = tempDir();
    const picked = path.join(dir, 'plan.txt');
    fs.writeFileSync(picked, 'the plan');
    const created = data(world.call('MsgCreateFileSync', { filePath: picked }));
    expect(created).toMatchObject({ elemType: 6, fileElem: { fileName: 'plan.txt', fileSize: 8 } });
    // The directory the file was picked from must not appear in the record, not even in a field
    // this test does not name.
    expect(JSON.stringify(created)).not.toContain(dir);
    expect(await callAsync(world.core, 'MsgSend', world.ptr, { ...created, ...ADA_BO })).toMatchObject({
      code: 0,
      data: { status: 2, fileElem: { fileName: 'plan.txt' } },
    });
    // A directory and a relative path are both turned down when the message is created, so there
    // is no message to send afterwards.
    expect(world.call('MsgCreateFileSync', { filePath: dir })).toMatchObject({ strCode: 'FILE_REFUSED' });
    expect(world.call('MsgCreateFileSync', { filePath: 'relative.txt' })).toMatchObject({ strCode: 'FILE_REFUSED' });
  });
});

describe('conversation actions', () => {
  it('pins, mutes, marks, drafts and hides, pushing the row each time', async () => {
    const world = worldCore(cores);
    world.events.length = 0;
    expect(world.call('ConvPin', { ...CREW, isPinned: true }).code).toBe(0);
    await world.settle();
    expect(((eventsNamed(world, 'OnFolderConvListChanged')[0] as Rec).convList as Rec[])[0]).toMatchObject({
      convId: 'grp-aurora-crew',
      isPinned: true,
    });
    // A pinned conversation rises above the others but stays below the notes, which keep the first
    // place.
    expect(
      rows(world.call('FolderConvListPageLoad', { folderId: 'all' }))
        .map((r) => r.convId)
        .slice(0, 2),
    ).toEqual(['acc-ada', 'grp-aurora-crew']);
    world.call('ConvSetRecvOpt', { ...ADA_BO, recvOpt: 2 });
    // After muting, the folder tab and the total must still agree with each other, while the
    // conversation itself goes on showing its 2 unread.
    expect(data(world.call('GetConvFolderList', {})).chatUnreadCount).toBe(
      (data(world.call('ConvGetTotalUnreadCount')) as Rec).totalUnreadCount,
    );
    expect(data(world.call('ConvGetInfo', ADA_BO))).toMatchObject({ recvOpt: 2, unreadCount: 2 });
    world.call('ConvMarkAsRead', ADA_BO);
    expect(data(world.call('ConvGetInfo', ADA_BO))).toMatchObject({ unreadCount: 0 });
    // Marking as unread shows 1 although no message is unread, so this count can come from the
    // mark alone.
    world.call('ConvMarkAsUnread', ADA_BO);
    expect(data(world.call('ConvGetInfo', ADA_BO))).toMatchObject({ unreadCount: 1 });
    // A draft is a JSON text, handed back exactly as it was stored; text that does not parse is
    // refused.
    const draft = JSON.stringify({ textElem: { text: 'half a thought' } });
    world.call('ConvSetDraftOnlyPC', { ...ADA_BO, draftTextMsg: draft });
    expect(data(world.call('ConvGetInfo', ADA_BO))).toMatchObject({ draftTextMsg: draft });
    expect(world.call('ConvSetDraftOnlyPC', { ...ADA_BO, draftTextMsg: 'not json' })).toMatchObject({ code: 7001 });
    world.events.length = 0;
    world.call('ConvHide', { ...ADA_BO, hide: true });
    await world.settle();
    // Hiding is told as a removal from the list rather than as a changed row.
    expect(eventsNamed(world, 'OnFolderConvListDeleted')).toHaveLength(1);
    expect(rows(world.call('FolderConvListPageLoad', { folderId: 'all' })).some((r) => r.convId === 'acc-bo')).toBe(false);
    // A new message brings a hidden conversation back.
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convId: 'acc-bo', text: 'still there?' });
    expect(rows(world.call('FolderConvListPageLoad', { folderId: 'all' })).some((r) => r.convId === 'acc-bo')).toBe(true);
  });

  it('opens a one-to-one conversation with a space member empty and unlisted until the first message, keeping no row for a read', async () => {
    const world = worldCore(cores);
    const archive = { convType: 100, convId: 'acc-bo', spaceId: 'sp-research' };
    // Clears Ada's conversation with Bo in the research space first, so that its return at the end
    // is due to the first message alone.
    world.call('ConvDelete', archive);
    const fresh = { convType: 100, convId: 'acc-bo', spaceId: 'sp-archive' };
    // Looks into the node's table directly, because an empty list cannot tell a conversation that
    // has no row from one that has a row but is not listed.
    const keptRows = () => nodeRows(world, "SELECT 1 FROM conversations WHERE space_id = 'sp-archive'");
    // the node closed the archive: nothing of it reads
    expect(world.call('ConvGetInfo', fresh)).toMatchObject({ code: 7017 });
    await world.core.control.setSpaceAvailable({ nodeId: 'aurora', spaceId: 'sp-archive', available: true });
    expect(world.call('ConvGetInfo', fresh)).toMatchObject({ code: 0, data: { showName: 'Bo', unreadCount: 0, lastMsgSeq: 0 } });
    expect(data(world.call('MsgGetOrderOldMsgList', { ...fresh, count: 20 }))).toMatchObject({ msgs: [], hasMore: false, curSeq: 0 });
    expect(keptRows()).toEqual([]);
    expect(rows(world.call('FolderConvListPageLoad', { folderId: 'all', spaceId: 'sp-archive' }))).toEqual([]);
    // a change keeps it, still unlisted
    expect(world.call('ConvSetRecvOpt', { ...fresh, recvOpt: 1 })).toMatchObject({ code: 0 });
    expect(keptRows()).toHaveLength(1);
    expect(rows(world.call('FolderConvListPageLoad', { folderId: 'all', spaceId: 'sp-archive' }))).toEqual([]);
    expect(world.call('ConvGetInfo', { convType: 100, convId: 'acc-nobody', spaceId: 'main' })).toMatchObject({ code: 7108 });
    expect(rows(world.call('FolderConvListPageLoad', { folderId: 'all', spaceId: 'sp-research' })).map((r) => r.convId)).toEqual([
      'grp-lab',
    ]);
    send(world, 'first words', archive);
    expect(rows(world.call('FolderConvListPageLoad', { folderId: 'all', spaceId: 'sp-research' })).map((r) => r.convId)).toEqual([
      'acc-bo',
      'grp-lab',
    ]);
  });

  it("offers the menu the conversation allows, titled in the user's language", () => {
    const world = worldCore(cores);
    // With 2 unread the menu offers to mark as read; the notes, with nothing unread, offer the
    // reverse. The notes can be neither muted nor hidden, so those entries are absent there.
    const menu = data(world.call('ConvGetOperateListSync', ADA_BO)).list as Rec[];
    expect(menu.map((m) => m.tag)).toEqual(['pin', 'markRead', 'mute', 'hide', 'delete']);
    expect(menu[0]).toMatchObject({ name: 'Pin', disable: false });
    expect((data(world.call('ConvGetOperateListSync', { convType: 200, convId: 'acc-ada' })).list as Rec[]).map((m) => m.tag)).toEqual([
      'pin',
      'markUnread',
      'delete',
    ]);
  });

  it('deletes a conversation with its history for the caller; a later message opens it empty', async () => {
    const world = worldCore(cores);
    // The history is cut off for this account at a sequence: visibleIn and the page queries leave
    // out anything at or below it. The next message is above the cut, so it opens the conversation
    // with nothing else in it.
    world.call('ConvDelete', ADA_BO);
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convId: 'acc-bo', text: 'new start' });
    const msgs = data(world.call('MsgGetOrderOldMsgList', { ...ADA_BO, count: 20 })).msgs as Rec[];
    expect(msgs.map((m) => (m.textElem as Rec).text)).toEqual(['new start']);
  });
});

describe('folders', () => {
  it('pages a folder, and answers the same older rows however often the same last row asks', async () => {
    const world = worldCore(cores);
    const seeded = await world.core.control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', count: 120 });
    const tabs = data(world.call('GetConvFolderList', {})).folders as Rec[];
    expect(tabs.map((t) => t.folderId)).toEqual(['all', seeded.folderId]);
    const first = rows(world.call('FolderConvListPageLoad', { folderId: 'all' }));
    expect(first).toHaveLength(50);
    const last = first.at(-1) as Rec;
    world.events.length = 0;
    // The answer says only that the request is queued; the rows come by event. The request names
    // the last row the page has, so asking twice from the same row must give the same rows twice
    // and not move on to the next page.
    const ask = () =>
      world.call('FolderConvListPageAction', {
        folderId: 'all',
        actionType: 'scroll_older',
        convUnique: { convType: last.convType, convId: last.convId },
      });
    expect(ask()).toMatchObject({ code: 0, data: { queued: true } });
    expect(ask()).toMatchObject({ code: 0, data: { queued: true } });
    await world.settle();
    const pushes = eventsNamed(world, 'OnFolderConvListChanged') as Rec[];
    expect(pushes).toHaveLength(2);
    expect(pushes[0]).toEqual(pushes[1]);
    // The row asked from is not repeated at the top of the older ones.
    expect(((pushes[0] as Rec).convList as Rec[])[0]).not.toMatchObject({ convId: last.convId });
    const work = rows(world.call('FolderConvListPageLoad', { folderId: seeded.folderId }));
    expect(work).toHaveLength(40);
    expect(world.call('FolderConvListPageLoad', { folderId: 'nope' })).toMatchObject({ code: 7109 });
  });

  it('answers no tabs while the folder bar is off, and the tabs again once it is on', () => {
    const world = worldCore(cores);
    // An empty folderId makes a new folder; a filled one changes the folder it names.
    world.call('ConvFolderUpsert', { folderId: '', name: 'Family', enabled: true, convs: [{ ...ADA_BO, isPinned: 10 }] });
    const tabs = () => (data(world.call('GetConvFolderList', {})).folders as Rec[]).map((f) => f.folderName);
    expect(tabs()).toEqual(['All', 'Family']);
    expect(data(world.call('ConvFolderSetShowBar', { showBar: false }))).toMatchObject({ showBar: false });
    const off = data(world.call('GetConvFolderList', {}));
    expect(off.folders).toEqual([]);
    // the chats tab still counts every unread message
    expect(off.chatUnreadCount).toBeGreaterThan(0);
    // the folders themselves stay, and their rows are still served
    expect((data(world.call('GetConvFolderSetting', {})).folders as Rec[]).map((f) => f.name)).toEqual(['Family']);
    world.call('ConvFolderSetShowBar', { showBar: true });
    expect(tabs()).toEqual(['All', 'Family']);
  });

  it('keeps custom folders, their order and their pins', () => {
    const world = worldCore(cores);
    // In a folder's members 11 means pinned and 10 not pinned. The 13 passed here is stored and
    // answered as 10.
    const a = data(world.call('ConvFolderUpsert', { folderId: '', name: 'Family', enabled: true, convs: [{ ...ADA_BO, isPinned: 13 }] }));
    const family = (a.folders as Rec[])[0] as Rec;
    expect(family).toMatchObject({ name: 'Family', convCount: 1, convs: [{ convId: 'acc-bo', convType: 100, isPinned: 10 }] });
    const b = data(world.call('ConvFolderUpsert', { folderId: '', name: 'Crew', enabled: true, convs: [{ ...CREW, isPinned: 10 }] }));
    const crew = (b.folders as Rec[])[1] as Rec;
    world.call('ConvFolderSort', { folderIds: [crew.folderId, family.folderId] });
    expect((data(world.call('GetConvFolderList', {})).folders as Rec[]).map((f) => f.folderName)).toEqual(['All', 'Crew', 'Family']);
    world.call('ConvFolderSetPin', { folderId: family.folderId, ...ADA_BO, isPinned: 11 });
    expect(rows(world.call('FolderConvListPageLoad', { folderId: family.folderId }))[0]).toMatchObject({ isPinned: true });
    // The unread folder is not one the user made: it appears behind the custom ones once it is
    // switched on.
    world.call('ConvFolderSetUnread', { unreadEnabled: true });
    expect((data(world.call('GetConvFolderList', {})).folders as Rec[]).at(-1)).toMatchObject({ folderId: 'unread', unreadCount: 2 });
    expect(world.call('ConvFolderDelete', { folderId: 'missing' })).toMatchObject({ code: 7109 });
  });

  // The change is spread last over an otherwise valid folder, so each refusal is due to that one
  // field. The name of 33 emoji is 66 UTF-16 units long but counts as 33. The 101 members are not
  // conversations of Ada's either, yet the answer is 8040, so the size is judged before the
  // members are.
  it.each([
    ['a name of 33 characters', { name: '😀'.repeat(33) }, 8043],
    ['a blank name', { name: '   ' }, 8043],
    [
      'more than 100 members',
      { convs: Array.from({ length: 101 }, (_, i) => ({ convType: 100, convId: `acc-${i}`, isPinned: 10 })) },
      8040,
    ],
    ['a conversation the caller does not have', { convs: [{ convType: 100, convId: 'acc-stranger', isPinned: 10 }] }, 8041],
    ['a notes conversation', { convs: [{ convType: 200, convId: 'acc-ada', isPinned: 10 }] }, 8041],
  ])('refuses a folder with %s and stores nothing', (_case, change, code) => {
    const world = worldCore(cores);
    const answer = world.call('ConvFolderUpsert', {
      folderId: '',
      name: 'Family',
      enabled: true,
      convs: [{ ...ADA_BO, isPinned: 10 }],
      ...change,
    });
    expect(answer).toMatchObject({ code });
    expect(data(world.call('GetConvFolderSetting', {})).folders).toEqual([]);
  });

  // Names are compared without outer blanks, without regard to case and in one Unicode form: the
  // accented letter as a single code point equals the plain letter followed by a combining accent.
  // Creating and renaming are both tried, since a rename could otherwise slip past the rule.
  it.each([
    ['the same name', 'Family', 'Family'],
    ['the name padded and in another case', 'Family', '  fAMILY '],
    ['the name in another composition', 'Caf\u00e9', 'Cafe\u0301'],
  ])('refuses a new or renamed folder with %s as another, storing nothing', (_case, taken, name) => {
    const world = worldCore(cores);
    world.call('ConvFolderUpsert', { folderId: '', name: taken, enabled: true, convs: [{ ...ADA_BO, isPinned: 10 }] });
    const both = data(world.call('ConvFolderUpsert', { folderId: '', name: 'Crew', enabled: true, convs: [{ ...CREW, isPinned: 10 }] }));
    const crewId = ((both.folders as Rec[])[1] as Rec).folderId;
    const refused = { strCode: 'FOLDER_NAME_TAKEN', message: 'A folder with this name already exists' };
    expect(world.call('ConvFolderUpsert', { folderId: '', name, enabled: true, convs: [{ ...CREW, isPinned: 10 }] })).toMatchObject(
      refused,
    );
    expect(world.call('ConvFolderUpsert', { folderId: crewId, name, enabled: true, convs: [{ ...CREW, isPinned: 10 }] })).toMatchObject(
      refused,
    );
    expect((data(world.call('GetConvFolderSetting', {})).folders as Rec[]).map((f) => f.name)).toEqual([taken, 'Crew']);
  });

  it('keeps a folder that is saved again under its own name in another case', () => {
    const world = worldCore(cores);
    const made = data(
      world.call('ConvFolderUpsert', { folderId: '', name: 'Family', enabled: true, convs: [{ ...ADA_BO, isPinned: 10 }] }),
    );
    const folderId = ((made.folders as Rec[])[0] as Rec).folderId;
    // A folder must be left out when its own new name is compared with the others, or changing
    // just the case would be refused as a duplicate of itself.
    const saved = data(world.call('ConvFolderUpsert', { folderId, name: 'FAMILY', enabled: true, convs: [{ ...ADA_BO, isPinned: 10 }] }));
    expect((saved.folders as Rec[]).map((f) => f.name)).toEqual(['FAMILY']);
  });

  it('takes a name of 32 emoji, and keeps a stored member it would not take anew', () => {
    const world = worldCore(cores);
    // Thirty-two emoji are 64 UTF-16 units, yet the name is taken, so the limit counts code
    // points.
    const made = data(
      world.call('ConvFolderUpsert', { folderId: '', name: '😀'.repeat(32), enabled: true, convs: [{ ...ADA_BO, isPinned: 10 }] }),
    );
    const folder = (made.folders as Rec[])[0] as Rec;
    expect(folder.name).toBe('😀'.repeat(32));
    expect(
      world.call('ConvFolderUpsert', { folderId: folder.folderId, name: 'Kin', enabled: false, convs: [{ ...ADA_BO, isPinned: 11 }] }),
    ).toMatchObject({ code: 0 });
  });

  it('reorders only with every custom folder named once', () => {
    const world = worldCore(cores);
    world.call('ConvFolderUpsert', { folderId: '', name: 'Family', enabled: true, convs: [{ ...ADA_BO, isPinned: 10 }] });
    const both = data(world.call('ConvFolderUpsert', { folderId: '', name: 'Crew', enabled: true, convs: [{ ...CREW, isPinned: 10 }] }));
    const [family, crew] = (both.folders as Rec[]).map((f) => String(f.folderId));
    expect(world.call('ConvFolderSort', { folderIds: [crew] })).toMatchObject({ code: 8042 });
    // The list has the right length but names one folder twice and leaves the other out, so
    // checking the length alone would let it through and lose a folder's place.
    expect(world.call('ConvFolderSort', { folderIds: [crew, crew] })).toMatchObject({ code: 8042 });
    const sorted = data(world.call('ConvFolderSort', { folderIds: [crew, family] }));
    expect((sorted.folders as Rec[]).map((f) => f.name)).toEqual(['Crew', 'Family']);
  });
});

describe('two app instances on one node store', () => {
  it.each<[string, (bo: WorldCore) => void]>([
    ['opens the conversation', (bo) => bo.call('ConvSetActiveSync', { convId: 'acc-ada', convType: 100, spaceId: 'main' })],
    ['replies without the room open', (bo) => send(bo, 'Got it', { convType: 100, convId: 'acc-ada', spaceId: 'main' })],
  ])('tell Ada her message was read when Bo %s, though his page sends no receipt for it', async (_name, act) => {
    const shared = tempDir('core-sim-shared-');
    const ada = worldCore(cores, { env: { [NODE_STORE_ENV]: shared } });
    const bo = boInstance(shared);
    await ada.settle();
    await bo.settle();
    const sent = data(send(ada, 'Did the readings come in?'));
    // Bo's side must have the message before he acts, or opening the room or replying could come
    // too early to cover it. Ada's events are cleared after that, so the receipt found below
    // follows from his action.
    await until(() => eventsNamed(bo, 'OnMessageReceived').length > 0);
    ada.events.length = 0;
    act(bo);
    // One receipt event can list several messages, so the lists are flattened before looking for
    // the sent one. A peerRead of 3 is what a read message shows here.
    const heard = () => eventsNamed(ada, 'OnMessageReadReceiptReceived').flatMap((e) => (e as Rec).list as Rec[]);
    await until(() => heard().some((entry) => entry.msgId === sent.msgId));
    expect(heard().find((entry) => entry.msgId === sent.msgId)).toMatchObject({ peerRead: 3, convId: 'acc-bo', convType: 100 });
    expect(data(ada.call('MsgGetLocal', { convType: 100, convId: 'acc-bo', spaceId: 'main', msgId: sent.msgId }))).toMatchObject({
      peerRead: 3,
    });
  });

  it('carry a message from one to the other as the network would', async () => {
    const shared = tempDir('core-sim-shared-');
    const ada = worldCore(cores, { env: { [NODE_STORE_ENV]: shared } });
    const bo = boInstance(shared);
    await ada.settle();
    await bo.settle();
    bo.events.length = 0;
    const sent = data(send(ada, 'Ping from Ada'));
    await until(() => eventsNamed(bo, 'OnMessageReceived').length > 0);
    // From Bo's side the conversation is named after Ada. isRemind is true because the message is
    // not his own and he has not changed how the conversation notifies.
    expect(eventsNamed(bo, 'OnMessageReceived')[0]).toMatchObject({
      msgId: sent.msgId,
      convId: 'acc-ada',
      isSelf: false,
      sender: 'acc-ada',
      accountId: 'acc-bo',
      isRemind: true,
    });
    await until(() => eventsNamed(bo, 'OnFolderConvListChanged').length > 0);
    expect(((eventsNamed(bo, 'OnFolderConvListChanged')[0] as Rec).convList as Rec[])[0]).toMatchObject({
      convId: 'acc-ada',
      lastMsgText: { text: 'Ping from Ada' },
    });
    ada.events.length = 0;
    bo.call('MsgRevoke', { msgId: sent.msgId });
    expect(bo.call('MsgRevoke', { msgId: sent.msgId }).code).toBe(7104);
    const reply = data(send(bo, 'Pong', { convType: 100, convId: 'acc-ada', spaceId: 'main' }));
    await until(() => eventsNamed(ada, 'OnMessageReceived').length > 0);
    expect(eventsNamed(ada, 'OnMessageReceived')[0]).toMatchObject({ msgId: reply.msgId, convId: 'acc-bo' });
    // Ada reads Bo's reply; Bo's instance hears the receipt, and his record shows it read.
    expect(ada.call('MsgSendReadReceipts', { spaceId: 'main', convType: 100, msgs: [{ msgId: reply.msgId }] })).toMatchObject({
      code: 0,
      data: { msgIds: [reply.msgId] },
    });
    const receiptOf = (msgId: unknown) =>
      eventsNamed(bo, 'OnMessageReadReceiptReceived').find((e) => ((e as Rec).list as Rec[]).some((entry) => entry.msgId === msgId));
    await until(() => receiptOf(reply.msgId) !== undefined);
    // An exact comparison: the receipt covers this one message and names the conversation as Bo
    // knows it, with Ada as the other side.
    expect(receiptOf(reply.msgId)).toEqual({
      nodeId: 'aurora',
      list: [{ msgId: reply.msgId, peerRead: 3, spaceId: 'main', convId: 'acc-ada', convType: 100 }],
    });
    expect(data(bo.call('MsgGetLocal', { convType: 100, convId: 'acc-ada', spaceId: 'main', msgId: reply.msgId }))).toMatchObject({
      peerRead: 3,
    });
  });

  it("tell Bo's own instance that Ada changed his roles in a space or removed him, and not hers, where he is not signed in", async () => {
    const shared = tempDir('core-sim-shared-');
    const ada = worldCore(cores, { env: { [NODE_STORE_ENV]: shared } });
    await ada.core.control.addSpace({
      nodeId: 'aurora',
      spaceId: 'sp-quay',
      name: 'Quay',
      owner: 'acc-ada',
      members: [
        { accountId: 'acc-ada', nickname: 'Ada' },
        { accountId: 'acc-bo', nickname: 'Bo' },
      ],
    });
    const bo = boInstance(shared);
    await ada.settle();
    await bo.settle();
    bo.events.length = 0;
    ada.events.length = 0;
    expect(
      ada.call('AdminSpaceSetMemberRole', { spaceId: 'sp-quay', accountId: 'acc-bo', roleIds: ['role_admin'], op: 'replace' }).code,
    ).toBe(0);
    // Filtered by space, so that changes of other spaces do not disturb the exact lists below.
    const told = (world: WorldCore) => eventsNamed(world, 'OnJoinedSpaceChanged').filter((e) => (e as Rec).spaceId === 'sp-quay');
    await until(() => told(bo).length > 0);
    expect(told(bo)).toEqual([{ nodeId: 'aurora', accountId: 'acc-bo', spaceId: 'sp-quay', change: 'member' }]);
    // Bo is not signed in on Ada's device: her page hears nothing of his standing
    await ada.settle();
    expect(told(ada)).toEqual([]);
    // a removal reaches him too, with the notice his page shows once
    bo.events.length = 0;
    expect(ada.call('AdminSpaceKickMember', { spaceId: 'sp-quay', accountId: 'acc-bo' }).code).toBe(0);
    await until(() => told(bo).length > 0);
    expect(told(bo)).toEqual([expect.objectContaining({ accountId: 'acc-bo', change: 'removed' })]);
    // The removal arrives in two events of the same name: one with a change field and one with an
    // action and a payload holding the space's name. The second is waited for on its own because
    // it need not come together with the first.
    await until(() => eventsNamed(bo, 'OnJoinedSpaceChanged').some((e) => (e as Rec).action !== undefined));
    expect(eventsNamed(bo, 'OnJoinedSpaceChanged').find((e) => (e as Rec).action !== undefined)).toMatchObject({
      payload: { spaceId: 'sp-quay', name: 'Quay' },
    });
  });
});

describe('a send the node refuses', () => {
  const GAP_GROUP = { convType: 101, convId: 'grp-refusing', spaceId: 'main' };
  const info = (world: WorldCore, where: Rec) => data(world.call('ConvGetInfo', where));

  // Each case gives a name, a step that brings about the refusal, the conversation to send into
  // and the expected code. The body is shared, because a refused message must show in the list in
  // the same way whatever stopped it.
  it.each<[string, (world: WorldCore) => Promise<void>, Rec, string]>([
    ['the network drops it', (w) => w.core.control.failNextSends({ count: 1 }).then(() => undefined), ADA_BO, 'MSG_SEND_FAILED'],
    [
      'the peer has blocked the sender',
      async (w) => {
        // Only Bo can block on his own behalf, so the world is switched to his account for that
        // one call and then back to Ada, whose send is under test.
        await w.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
        w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
        expect(w.call('AddBlackListMember', { spaceId: 'main', type: 1, memberIds: ['acc-ada'] }).code).toBe(0);
        w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada' });
      },
      ADA_BO,
      'MSG_BLOCKED',
    ],
    [
      "the group's gap holds it back",
      async (w) => {
        await w.core.control.addGroup({
          nodeId: 'aurora',
          groupId: GAP_GROUP.convId,
          name: 'Gap',
          owner: 'acc-bo',
          members: [{ accountId: 'acc-ada' }],
        });
        // The gap is 30 seconds and the message below starts it, so the send that follows in the
        // body falls well inside it.
        await w.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: GAP_GROUP.convId, sendGapSec: 30 });
        expect(send(w, 'first in', GAP_GROUP).code).toBe(0);
      },
      GAP_GROUP,
      'GROUP_SEND_GAP',
    ],
  ])('stays the last message of its conversation, failed, when %s', async (_name, refuse, where, strCode) => {
    const world = worldCore(cores);
    await refuse(world);
    await world.settle();
    world.events.length = 0;
    expect(send(world, 'not taken', where)).toMatchObject({ strCode });
    expect(info(world, where)).toMatchObject({ lastMsgText: { text: 'not taken' }, lastMsgStatus: 3 });
    // the list hears of it, and shows the row on top as after any send
    await world.settle();
    const heard = eventsNamed(world, 'OnFolderConvListChanged').flatMap((page) => (page as Rec).convList as Rec[]);
    expect(heard.find((row) => row.convId === where.convId)).toMatchObject({ lastMsgText: { text: 'not taken' }, lastMsgStatus: 3 });
    // Index 1 is the top place below the notes. The failed send moves its conversation up just as
    // a delivered one would.
    expect(rows(world.call('FolderConvListPageLoad', { folderId: 'all' }))[1]).toMatchObject({ convId: where.convId });
  });

  // on a fast machine the refusal and what follows it can fall in one millisecond
  it.each<[string, (() => number) | undefined]>([
    ['as time goes on', undefined],
    ['within one millisecond', () => Date.parse('2026-12-31T12:00:00Z')],
  ])('gives way to the resend the node takes, and to what comes after it, %s', async (_name, now) => {
    // With the clock standing still, a refusal and what follows can carry the same time, and
    // lastMessageOf prefers the failed message on a tie. The later message can therefore win only
    // if the failed one is no longer counted or the times are kept apart; comparing raw clock
    // readings is not enough.
    const world = worldCore(cores, now ? { now } : {});
    await world.core.control.failNextSends({ count: 1 });
    const created = data(world.call('MsgCreateTextSync', { text: 'second try' }));
    expect(world.call('MsgSend', { ...created, ...ADA_BO }).code).not.toBe(0);
    expect(info(world, ADA_BO)).toMatchObject({ lastMsgStatus: 3 });
    // The same created record is sent again, so the failure noted for it has to stop counting once
    // the node takes it.
    expect(world.call('MsgSend', { ...created, ...ADA_BO, status: 3 }).code).toBe(0);
    expect(info(world, ADA_BO)).toMatchObject({ lastMsgText: { text: 'second try' }, lastMsgStatus: 2 });

    await world.core.control.failNextSends({ count: 1 });
    expect(send(world, 'lost again').code).not.toBe(0);
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convType: 100, convId: 'acc-bo', text: 'Bo answers' });
    expect(info(world, ADA_BO)).toMatchObject({ lastMsgText: { text: 'Bo answers' }, lastMsgStatus: 2 });
  });

  it('leaves with the conversation its owner deletes', async () => {
    const world = worldCore(cores);
    await world.core.control.failNextSends({ count: 1 });
    expect(send(world, 'never mind').code).not.toBe(0);
    expect(world.call('ConvDelete', ADA_BO).code).toBe(0);
    // A failed message has sequence 0 and is found by owner and conversation, not by the sequence
    // at which the history is cut off. Deleting the conversation must therefore drop it
    // separately, or it would come back as the last message of an empty conversation.
    const after = info(world, ADA_BO);
    expect(after.lastMsgText).toBeUndefined();
    expect(after.lastMsgStatus).toBe(0);
  });
});
