/*
 * Plays group settings through a simulated core and checks what they change in messaging: which
 * messages a member who joined later can read or search, whether receipts are taken, and who may
 * mention everyone. One world holds both accounts, and calls act as whichever account is being
 * served, so a scenario makes its changes as one member, switches with `serve`, and then looks as
 * the other. `send` and `history` wrap the calls that most scenarios share. The array handed to
 * `worldCore` is the state the tests have in common, and it is emptied after each one. The last
 * table needs no core and feeds `mentionedIds` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';
import { mentionedIds } from './mentions';

// The group settings that change what its members read and send: history for new members, read
// status and mentioning everyone, each as the node applies it to messaging.

const cores: CoreRuntime[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its cores, so a later test does not
  // unload the same core a second time.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
const NODE = 'aurora';

/** Serves the account (both Ada and Bo are signed in on this device). */
async function serve(world: WorldCore, accountId: string): Promise<void> {
  await world.core.control.signIn({ nodeId: NODE, accountId: 'acc-bo' });
  // The account named here is the one later calls act as, until the next `serve`.
  world.init({ loadType: 2, selectNodeId: NODE, selectAccountId: accountId, selectSpaceId: '' });
}

function send(world: WorldCore, where: { convId: string; spaceId: string }, text: string, extra: Rec = {}): Rec {
  const created = world.call('MsgCreateTextSync', { text, ...extra }).data as Rec;
  // The answer of "MsgSend" is returned whole, so callers can check a refusal's code as well as
  // use the sent record. `convType` and `where` come after the created message's fields and win
  // over them.
  return world.call('MsgSend', { ...created, convType: 101, ...where });
}

function history(world: WorldCore, where: { convId: string; spaceId: string }): string[] {
  // One page of 20 is enough, since no scenario here sends that many messages. The expected lists
  // run from the oldest message to the newest.
  const page = world.call('MsgGetOrderOldMsgList', { nodeId: NODE, convType: 101, ...where, lastSeq: 0, count: 20 }).data as {
    msgs: Array<{ textElem?: { text: string } }>;
  };
  // A message without a text element becomes an empty string instead of vanishing, so an
  // unexpected record would still break the comparison.
  return page.msgs.map((m) => m.textElem?.text ?? '');
}

describe('history for new members', () => {
  // Ada's group in the research space, where Bo is her friend and can be invited.
  async function invitedAfterTwoMessages(joinAccessMsg: boolean) {
    const world = worldCore(cores);
    const { groupId } = await world.core.control.addGroup({ nodeId: NODE, spaceId: 'sp-research', name: 'Night watch', owner: 'acc-ada' });
    const where = { convId: groupId, spaceId: 'sp-research' };
    expect(send(world, where, 'aurora log 1').code).toBe(0);
    expect(send(world, where, 'aurora log 2').code).toBe(0);
    // The switch is set after the two log messages but before the invitation, so it is already in
    // force when Bo joins.
    expect(world.call('GrpSetControlInfo', { groupId, spaceId: 'sp-research', updateMap: { joinAccessMsg } }).code).toBe(0);
    expect(world.call('GrpPullMemberTo', { groupId, spaceId: 'sp-research', inviteMemberList: [{ accountId: 'acc-bo' }] }).code).toBe(0);
    expect(send(world, where, 'welcome Bo').code).toBe(0);
    // Fetched while Ada is still served: with history off, Bo could not get this record, and the
    // tests need its id to try reaching it as him.
    const earlier = (
      world.call('MsgGetOrderOldMsgList', { nodeId: NODE, convType: 101, ...where, lastSeq: 0, count: 20 }).data as { msgs: Rec[] }
    ).msgs[0] as Rec;
    // The world comes back with Bo served; a test that goes on as Ada has to switch first.
    await serve(world, 'acc-bo');
    return { world, where, groupId, earlierId: String(earlier.msgId) };
  }

  it.each<[string, boolean, string[]]>([
    ['on: the new member reads the whole history', true, ['aurora log 1', 'aurora log 2', 'welcome Bo']],
    ['off: the new member reads only what came after the join', false, ['welcome Bo']],
  ])('%s', async (_name, joinAccessMsg, seen) => {
    const { world, where } = await invitedAfterTwoMessages(joinAccessMsg);
    expect(history(world, where)).toEqual(seen);
    const search = world.call('MsgSearchLocal', { nodeId: NODE, convType: 101, ...where, keyword: 'aurora', bizTypeMask: 1 }).data as {
      list: unknown[];
    };
    // The keyword stands in both log messages but not in "welcome Bo", so the count is 2 with
    // history on and 0 with it off.
    expect(search.list).toHaveLength(joinAccessMsg ? 2 : 0);
    const everywhere = world.call('SearchLocal', { nodeId: NODE, spaceId: 'sp-research', keyword: 'aurora', bizTypeMask: 1 })
      .data as Record<string, unknown[]>;
    // The search across conversations gives one entry here although two messages match, hence 1
    // where the search inside the group finds 2.
    expect(everywhere['1']).toHaveLength(joinAccessMsg ? 1 : 0);
    // only the message after the join counts as unread either way
    expect(world.call('ConvGetInfo', { nodeId: NODE, convType: 101, ...where }).data).toMatchObject({ unreadCount: 1 });
  });

  it('keeps an earlier message out of reach by its id, and the member out of its read list', async () => {
    const { world, where, earlierId } = await invitedAfterTwoMessages(false);
    expect(world.call('MsgGetLocal', { nodeId: NODE, convType: 101, ...where, msgId: earlierId }).code).not.toBe(0);
    await serve(world, 'acc-ada');
    // Bo cannot read it, so he is neither a reader nor someone it waits for
    const list = world.call('MsgGroupReadList', { nodeId: NODE, convType: 101, ...where, msgId: earlierId }).data as {
      groupMsgReaderVOList: unknown[];
      msgStatus: number;
    };
    expect(list.groupMsgReaderVOList).toEqual([]);
  });

  it('gives a member who left and joins again while history is off only what follows the new join', async () => {
    // History is on for the first join, so Bo could once read the log messages. The final check
    // shows that the later join decides: neither those nor the message sent in his absence come
    // back.
    const { world, where, groupId } = await invitedAfterTwoMessages(true);
    expect(world.call('GrpQuit', { groupId, spaceId: 'sp-research' }).code).toBe(0);
    await serve(world, 'acc-ada');
    expect(world.call('GrpSetControlInfo', { groupId, spaceId: 'sp-research', updateMap: { joinAccessMsg: false } }).code).toBe(0);
    expect(send(world, where, 'while Bo was away').code).toBe(0);
    expect(world.call('GrpPullMemberTo', { groupId, spaceId: 'sp-research', inviteMemberList: [{ accountId: 'acc-bo' }] }).code).toBe(0);
    expect(send(world, where, 'back again').code).toBe(0);
    await serve(world, 'acc-bo');
    expect(history(world, where)).toEqual(['back again']);
  });
});

describe('read status', () => {
  // Ada's group in the main space with Bo; Ada writes, Bo reads.
  async function readBy(showReadStatus: boolean) {
    const world = worldCore(cores);
    const { groupId } = await world.core.control.addGroup({
      nodeId: NODE,
      name: 'Roof deck',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo', role: 'member' }],
    });
    const where = { convId: groupId, spaceId: 'main' };
    // Sent before the switch is set, so the "off" case also proves that the setting governs
    // messages already in the group.
    const sent = send(world, where, 'stars at ten').data as Rec;
    expect(world.call('GrpSetControlInfo', { groupId, spaceId: 'main', updateMap: { showReadStatus } }).code).toBe(0);
    await serve(world, 'acc-bo');
    const [record] = (
      world.call('MsgGetOrderOldMsgList', { nodeId: NODE, convType: 101, ...where, lastSeq: 0, count: 20 }).data as { msgs: Rec[] }
    ).msgs;
    // The receipt is sent whatever the record asks for, so that with the status off the node's own
    // refusal is tested.
    const receipt = world.call('MsgSendReadReceipts', { spaceId: 'main', convType: 101, msgs: [record] });
    await serve(world, 'acc-ada');
    const own = world.call('MsgGetLocal', { nodeId: NODE, convType: 101, ...where, msgId: sent.msgId }).data as Rec;
    const readList = world.call('MsgGroupReadList', { nodeId: NODE, convType: 101, ...where, msgId: sent.msgId });
    return { record: record as Rec, receipt, own, readList };
  }

  it('on: members are asked for receipts, a receipt counts, and the sender sees who read it', async () => {
    const { record, receipt, own, readList } = await readBy(true);
    expect(record.needReadReceipt).toBe(true);
    expect(receipt.code).toBe(0);
    expect(own).toMatchObject({ needReadReceipt: true, peerRead: 3 });
    // The sender is not counted: of the two members only Bo matters, giving 1 read and 0 unread.
    expect(readList).toMatchObject({ code: 0, data: { readCount: 1, unreadCount: 0 } });
  });

  it('off: no receipt is asked for or taken, and the sender is told nothing', async () => {
    const { record, receipt, own, readList } = await readBy(false);
    expect(record.needReadReceipt).toBe(false);
    expect(receipt).toMatchObject({ code: 8690, strCode: 'GROUP_READ_STATUS_OFF' });
    expect(own).toMatchObject({ needReadReceipt: false, peerRead: 0 });
    expect(readList).toMatchObject({ code: 8690 });
  });

  it('names the read-status lock in the change it tells members, so an open room reloads its marks', async () => {
    const world = worldCore(cores);
    const { groupId } = await world.core.control.addGroup({
      nodeId: NODE,
      name: 'Roof deck',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo', role: 'member' }],
    });
    await world.settle();
    // Drops the events from making the group, so what is collected below comes from the settings
    // change alone.
    world.events.splice(0);
    expect(world.call('GrpSetControlInfo', { groupId, spaceId: 'main', updateMap: { showReadStatus: false } }).code).toBe(0);
    await world.settle();
    const told = world.events.filter((e) => e.message === 'OnGroupControlChanged').map((e) => (e.data as { change: unknown }).change);
    // The second key carries the member-cap lock, not the switch: it stays false in this group of
    // two although the status was just turned off.
    expect(told).toEqual([{ showReadStatus: false, forceCloseReadStatus: false }]);
  });
});

describe('mentioning everyone', () => {
  const EVERYONE = {
    atUserList: '@all',
    atAccountInfoList: JSON.stringify([{ nickName: 'Everyone', accountId: '@all', start: 0, length: 4 }]),
  };
  const BO_ONLY = {
    atUserList: 'acc-bo',
    atAccountInfoList: JSON.stringify([{ nickName: 'Bo', accountId: 'acc-bo', start: 0, length: 3 }]),
  };

  // Bo's group with Ada (served) in the role given; Bo sets whether members may mention everyone.
  it.each<[string, 'member' | 'admin', boolean, Rec, number]>([
    ['a member the group does not let mention everyone is refused', 'member', false, EVERYONE, 8691],
    ['a member the group lets mention everyone sends', 'member', true, EVERYONE, 0],
    ['an admin mentions everyone whatever the switch', 'admin', false, EVERYONE, 0],
    ['a member mentions one member without the right', 'member', false, BO_ONLY, 0],
  ])('%s', async (_name, role, allowAtAll, mentions, code) => {
    const world = worldCore(cores);
    const { groupId } = await world.core.control.addGroup({
      nodeId: NODE,
      name: 'Porch',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role }],
    });
    // Bo owns the group but Ada is served, so his change goes through the test control with `by`.
    await world.core.control.changeGroupSettings({ nodeId: NODE, groupId, by: 'acc-bo', updateMap: { allowAtAll } });
    // Compared by identity, which works because the table rows hold the constant itself; a copy
    // would get the wrong text.
    const text = mentions === EVERYONE ? '@all dinner is ready' : '@Bo dinner is ready';
    expect(send(world, { convId: groupId, spaceId: 'main' }, text, mentions).code).toBe(code);
  });

  it('refuses forwarding a message that mentions everyone into a group that does not let the member do so', async () => {
    const world = worldCore(cores);
    const { groupId: mine } = await world.core.control.addGroup({
      nodeId: NODE,
      name: 'Own',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo', role: 'member' }],
    });
    const { groupId: theirs } = await world.core.control.addGroup({
      nodeId: NODE,
      name: 'Porch',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    });
    // Ada may mention everyone here as the owner, though `allowAtAll` was never turned on; in the
    // other group she is an ordinary member, so the same message is refused there.
    const sent = send(world, { convId: mine, spaceId: 'main' }, '@all meeting', EVERYONE);
    expect(sent.code).toBe(0);
    const forward = world.call('MsgSendForward', {
      forWardTargets: JSON.stringify([{ nodeId: NODE, convType: 101, convId: theirs, spaceId: 'main' }]),
      messages: JSON.stringify([sent.data]),
    });
    expect(forward).toMatchObject({ code: 8691 });
    // The refusal must also leave nothing behind in the target group.
    expect(history(world, { convId: theirs, spaceId: 'main' })).toEqual([]);
  });

  it.each<[string, Rec, string[]]>([
    ['ids joined by commas', { atUserList: 'acc-bo, @all' }, ['acc-bo', '@all']],
    ['a JSON array of ids', { atUserList: '["acc-bo","@all"]' }, ['acc-bo', '@all']],
    ['located mentions', { atAccountInfoList: '[{"accountId":"@all","start":0,"length":4}]' }, ['@all']],
    ["the untranslated origin's mentions", { origin: { text: '@all', atAccountInfoList: '[{"accountId":"@all"}]' } }, ['@all']],
    ['a list that does not parse', { atAccountInfoList: '[{' }, []],
    ['no mentions', {}, []],
  ])('reads whom a text mentions from %s', (_name, textElem, ids) => {
    // The text "x" mentions nobody, so the ids can come only from the fields of each row. A list
    // that does not parse yields no ids instead of throwing.
    expect(mentionedIds({ textElem: { text: 'x', ...textElem } })).toEqual(ids);
  });
});
