/*
 * Builds a world for each test, gets a message into a conversation and compares its menu tags, in
 * order, with a fixed list. The message is injected as coming from acc-bo, sent by the caller, or
 * already there, as in the notification conversation. The forwarding tests pass by the menu and
 * call MsgSendForward directly, so they show that the call itself refuses. The cores array is
 * handed to each world and emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import type { IncomingMessage } from '../../control/messagingControl';
import { removeTempDirs } from '../../testSupport/fixtures';
import type { WorldCore } from '../../testSupport/world';
import { worldCore } from '../../testSupport/world';

// The message menu the core offers holds only what the room can carry out for that message,
// and a forward of a kind that stays in its conversation is refused whatever the page sends.

const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the array while handing back its entries, so no core is unloaded again after
  // the next test. Unloading comes before the temporary directories are removed.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
const ADA_BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };
const CREW = { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' };
const NOTICES = { convType: 201, convId: 'notification', spaceId: 'main' };
const FROM_BO = { nodeId: 'aurora', accountId: 'acc-ada', from: 'acc-bo' };

/**
 * The two omitted fields come from FROM_BO, so a test body states only the content.
 */
type Body = Omit<IncomingMessage, 'nodeId' | 'accountId'>;

async function bosMessage(world: WorldCore, where: Rec, body: Body): Promise<string> {
  // Later spreads win: the conversation overrides FROM_BO, and the body overrides both. The cast
  // is needed because the conversation is a loose record that the compiler cannot match to the
  // message type.
  const { msgId } = await world.core.control.injectMessage({ ...FROM_BO, ...where, ...body } as IncomingMessage);
  return msgId;
}

function newest(world: WorldCore, where: Rec): Rec {
  const msgs = (world.call('MsgGetOrderOldMsgList', { ...where, count: 1 }).data as { msgs: Rec[] }).msgs;
  // An empty conversation would give undefined here in spite of the cast, so callers that read
  // msgId need a conversation with at least one message.
  return msgs[0] as Rec;
}

/**
 * A missing list counts as an empty menu. The order of the tags is kept, so the comparisons below
 * also fix the order of the entries.
 */
const menuOf = (world: WorldCore, where: Rec, msgId: string) =>
  ((world.call('MsgGetOperateListSync', { ...where, msgId }).data as { list: Rec[] }).list ?? []).map((item) => item.tag);

describe('the message menu', () => {
  it.each<[string, Rec, Body | null, string[]]>([
    ["a peer's text", ADA_BO, { text: 'hello' }, ['reply', 'copy', 'forward', 'memo', 'multiSelect', 'delete']],
    [
      "a peer's picture copies, downloads and saves its file",
      ADA_BO,
      { picture: { width: 40, height: 30 } },
      ['reply', 'copy', 'download', 'saveAs', 'forward', 'memo', 'multiSelect', 'delete'],
    ],
    [
      "a peer's file",
      ADA_BO,
      { file: { name: 'notes.txt', content: 'abc' } },
      ['reply', 'copy', 'download', 'saveAs', 'forward', 'memo', 'multiSelect', 'delete'],
    ],
    ["a peer's voice message is not forwarded", ADA_BO, { voice: { durationSec: 3 } }, ['reply', 'memo', 'multiSelect', 'delete']],
    [
      "a peer's location",
      ADA_BO,
      { location: { title: 'Pier', latitude: 60, longitude: 24 } },
      ['reply', 'forward', 'memo', 'multiSelect', 'delete'],
    ],
    [
      "a member's text before the group's owner",
      CREW,
      { text: 'shift swap?' },
      ['reply', 'copy', 'forward', 'memo', 'forceRevoke', 'at', 'multiSelect', 'delete'],
    ],
    ['a notification offers no reply and no selection', NOTICES, null, ['copy', 'forward', 'memo', 'delete']],
  ])('for %s', async (_name, where, body, tags) => {
    const world = worldCore(cores);
    // A null body means nothing is injected: the notification row uses the newest message its
    // conversation already holds.
    const msgId = body ? await bosMessage(world, where, body) : (newest(world, where).msgId as string);
    expect(menuOf(world, where, msgId)).toEqual(tags);
  });

  it("for the caller's own text, then only delete once it is recalled", () => {
    const world = worldCore(cores);
    const created = world.call('MsgCreateTextSync', { text: 'mine' }).data as Rec;
    const sent = world.call('MsgSend', { ...created, ...ADA_BO }).data as Rec;
    expect(menuOf(world, ADA_BO, sent.msgId as string)).toEqual(['reply', 'copy', 'forward', 'memo', 'revoke', 'multiSelect', 'delete']);
    // The whole answer of the send goes to the revoke, and the same msgId is looked up afterwards:
    // the recalled message keeps its id and still has a menu.
    expect(world.call('MsgRevoke', sent).code).toBe(0);
    expect(menuOf(world, ADA_BO, sent.msgId as string)).toEqual(['delete']);
  });
});

describe('forwarding', () => {
  it.each<[string, Body]>([
    ['a voice message', { voice: { durationSec: 3 } }],
    ['a broadcast announcement', { broadcastAnnounce: { title: 'Heads up', content: 'The node restarts at noon.' } }],
  ])('refuses %s and sends nothing', async (_name, body) => {
    const world = worldCore(cores);
    const where = 'broadcastAnnounce' in body ? { convType: 202, convId: 'announce', spaceId: 'main' } : ADA_BO;
    const msgId = await bosMessage(world, where, body);
    // The target's newest id is noted before the forward. Both rows inject into another
    // conversation, so a change in this id could only come from the forward itself.
    const before = newest(world, CREW).msgId;
    const answer = world.call('MsgSendForward', {
      forWardTargets: [{ nodeId: 'aurora', ...CREW }],
      messages: [{ msgId }],
    });
    expect(answer).toMatchObject({ code: 7105, strCode: 'MSG_FORWARD_DENIED' });
    expect(newest(world, CREW).msgId).toBe(before);
  });
});
