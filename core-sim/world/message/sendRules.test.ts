/*
 * Drives a whole simulated core through its public calls and checks how a group's send rules bear
 * on texts, files, forwards and broadcasts. `groupWorld` builds a core whose clock moves only when
 * a test advances it, so gaps of many seconds are measured without waiting. The small helpers
 * create messages, send them, and read the group back. The usual order is world first, then rules
 * through `core.control`, then sends, with the clock moved in between. Refusals are recognised by
 * their numeric codes, and two of the tests also read the conversation to prove what was
 * delivered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs, tempDir } from '../../testSupport/fixtures';
import type { WorldCore } from '../../testSupport/world';
import { worldCore } from '../../testSupport/world';

/**
 * Shared by the tests of this file: the array is handed to `worldCore` and emptied again after
 * each test.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands back its cores, so the next test starts with none
  // and no core is unloaded twice. Unloading comes before the temporary directories are removed.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
/**
 * Spread after a created message's fields wherever a text is sent, so this address wins over any
 * conversation fields the message already carries.
 */
const GROUP = { convType: 101, convId: 'grp-rules', spaceId: 'main' };

/** Ada (served) in a group Bo owns, with her role there and a clock the test moves. */
async function groupWorld(role: 'member' | 'admin' = 'member') {
  let clock = Date.parse('2026-03-01T10:00:00Z');
  // The core gets a function, not a number: it reads `clock` at the moment of the call, so a later
  // `advance` is seen by a core that is already running.
  const world = worldCore(cores, { now: () => clock });
  await world.core.control.addGroup({
    nodeId: 'aurora',
    groupId: 'grp-rules',
    name: 'Rules',
    owner: 'acc-bo',
    members: [{ accountId: 'acc-ada', role }],
  });
  return { world, advance: (ms: number) => (clock += ms) };
}

function createText(world: WorldCore, text: string): Rec {
  return world.call('MsgCreateTextSync', { text }).data as Rec;
}

function createFolder(world: WorldCore): Rec {
  const folder = path.join(tempDir(), 'Minutes');
  fs.mkdirSync(folder);
  fs.writeFileSync(path.join(folder, 'monday.txt'), 'minutes');
  const answer = world.call('MsgCreateFolderSync', { filePath: folder });
  // Checked here so that a refusal code seen later can come only from the send, not from a failed
  // creation.
  expect(answer.code).toBe(0);
  return answer.data as Rec;
}

function createFile(world: WorldCore): Rec {
  const file = path.join(tempDir(), 'notes.txt');
  fs.writeFileSync(file, 'minutes');
  const answer = world.call('MsgCreateFileSync', { filePath: file });
  expect(answer.code).toBe(0);
  return answer.data as Rec;
}

const sendText = (world: WorldCore, text: string) => world.call('MsgSend', { ...createText(world, text), ...GROUP });

/** A text Ada sent Bo one to one, to forward from. */
function oneToOne(world: WorldCore, text: string): string {
  // Type 100 is not a group conversation, so this send is neither held by the group's gap nor
  // counted against it. Only the forward that follows is.
  const sent = world.call('MsgSend', { ...createText(world, text), convType: 100, convId: 'acc-bo', spaceId: 'main' });
  expect(sent.code).toBe(0);
  return (sent.data as Rec).msgId as string;
}

const forwardIntoGroup = (world: WorldCore, text: string) =>
  world.call('MsgSendForward', { forWardTargets: [{ nodeId: 'aurora', ...GROUP }], messages: [{ msgId: oneToOne(world, text) }] });

/** Broadcasts into the group and waits for the task's last report. */
async function batchIntoGroup(world: WorldCore, text: string): Promise<void> {
  // The first answer only names the task. Its outcome arrives later as events, so the helper polls
  // until one for this task id carries a status other than 1. It does not check whether delivery
  // succeeded, because callers also use it for a refused broadcast.
  const answer = await callAsync(world.core, 'MsgBatchSend', world.ptr, {
    conv: [{ nodeId: 'aurora', ...GROUP, nickname: 'Rules' }],
    msg: createText(world, text),
  });
  const { taskId } = answer.data as { taskId: string };
  const settled = () =>
    world.events.some(
      (e) => e.message === 'OnBatchSendProgressUpdated' && (e.data as Rec).taskId === taskId && (e.data as Rec).status !== 1,
    );
  await expect.poll(settled).toBe(true);
}

async function groupTexts(world: WorldCore, conv: Rec = GROUP): Promise<string[]> {
  const answer = await callAsync(world.core, 'MsgGetOrderOldMsgList', world.ptr, { ...conv, lastSeq: 0, count: 20 });
  // A message without a text becomes an empty string rather than vanishing, so an unexpected file
  // or folder would still break a comparison of the list.
  return ((answer.data as { msgs: Array<{ textElem?: { text: string } }> }).msgs ?? []).map((m) => m.textElem?.text ?? '');
}

describe("the node keeps a group's send rules", () => {
  it('holds a member to the gap between messages, counted from the last send the group took', async () => {
    const { world, advance } = await groupWorld();
    await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-rules', sendGapSec: 15 });
    expect(sendText(world, 'first').code).toBe(0);
    advance(10_000);
    const early = sendText(world, 'too soon');
    expect(early).toMatchObject({ code: 7950, strCode: 'GROUP_SEND_GAP' });
    // Now exactly 15 s after 'first': 15000 < 15000 is false, so the send passes. Had the refused
    // attempt at 10 s restarted the gap, only 5 s would have gone by here.
    advance(5_000);
    expect(sendText(world, 'now').code).toBe(0);
  });

  it('lets a refused message be sent again once the gap is over, under the same id', async () => {
    const { world, advance } = await groupWorld();
    await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-rules', sendGapSec: 3 });
    expect(sendText(world, 'one').code).toBe(0);
    const created = createText(world, 'two');
    expect(world.call('MsgSend', { ...created, ...GROUP }).code).toBe(7950);
    advance(3_000);
    // The same created message goes in again, now with status 3, and must come back under its old
    // id with status 2. A resend that made a new message would fail on `msgId`.
    expect(world.call('MsgSend', { ...created, ...GROUP, status: 3 })).toMatchObject({
      code: 0,
      data: { msgId: created.msgId, status: 2 },
    });
  });

  it.each<[string, (world: WorldCore, text: string) => Promise<unknown>]>([
    ['a forward', async (world, text) => forwardIntoGroup(world, text)],
    ['a batch send', async (world, text) => batchIntoGroup(world, text)],
  ])('counts %s into the group against the gap, and holds it to the gap like a send', async (_way, into) => {
    const { world, advance } = await groupWorld();
    await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-rules', sendGapSec: 15 });
    expect(sendText(world, 'first').code).toBe(0);
    advance(5_000);
    // At 5 s this one is refused, at 15 s the next one is taken. Neither result is checked here;
    // the list read at the end shows which of them arrived.
    await into(world, 'inside the gap');
    advance(10_000);
    await into(world, 'after the gap');
    // the member's next send waits out the gap the forward or broadcast started
    expect(sendText(world, 'right after')).toMatchObject({ code: 7950, strCode: 'GROUP_SEND_GAP' });
    expect(await groupTexts(world)).toEqual(['first', 'after the gap']);
  });

  it('refuses a forward of several messages whole, delivering none, when one of its groups is inside the gap', async () => {
    const { world } = await groupWorld();
    await world.core.control.addGroup({
      nodeId: 'aurora',
      groupId: 'grp-open',
      name: 'Open',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    });
    await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-rules', sendGapSec: 15 });
    expect(sendText(world, 'first').code).toBe(0);
    // The open group is named first among the targets on purpose: delivering target by target
    // would reach it before the refusal. Its empty list shows that the refusal comes before any
    // delivery.
    const open = { convType: 101, convId: 'grp-open', spaceId: 'main' };
    const answer = world.call('MsgSendForward', {
      forWardTargets: [
        { nodeId: 'aurora', ...open },
        { nodeId: 'aurora', ...GROUP },
      ],
      messages: [{ msgId: oneToOne(world, 'a') }, { msgId: oneToOne(world, 'b') }],
    });
    expect(answer).toMatchObject({ code: 7950 });
    expect(await groupTexts(world, open)).toEqual([]);
  });

  // Each row changes one rule and leaves the others at their defaults (no gap, no mute, files
  // allowed), so the code expected can come from that rule alone. A folder counts as a file for
  // the ban.
  it.each<[string, Rec, 'text' | 'file' | 'folder', number]>([
    ['a muted group refuses a member', { muteAll: true }, 'text', 7951],
    ['a muted group refuses a member a file too', { muteAll: true }, 'file', 7951],
    ['a file ban refuses a member a file', { allowShareFile: false }, 'file', 7952],
    ['a file ban refuses a member a folder', { allowShareFile: false }, 'folder', 7952],
    ['a file ban leaves texts alone', { allowShareFile: false }, 'text', 0],
  ])('%s', async (_name, rules, kind, code) => {
    const { world } = await groupWorld();
    await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-rules', ...rules });
    const created = kind === 'file' ? createFile(world) : kind === 'folder' ? createFolder(world) : createText(world, 'hello');
    expect(world.call('MsgSend', { ...created, ...GROUP }).code).toBe(code);
  });

  it('holds no admin to the gap, the mute or the file ban', async () => {
    const { world } = await groupWorld('admin');
    await world.core.control.setGroupSendRules({
      nodeId: 'aurora',
      groupId: 'grp-rules',
      sendGapSec: 30,
      muteAll: true,
      allowShareFile: false,
    });
    // The clock stands still between these two sends, so a member would be refused the second with
    // 0 s waited of 30.
    expect(sendText(world, 'one').code).toBe(0);
    expect(sendText(world, 'two').code).toBe(0);
    // a file goes out once its upload has run, so its send answers later
    expect((await callAsync(world.core, 'MsgSend', world.ptr, { ...createFile(world), ...GROUP })).code).toBe(0);
  });

  it('tells its members the rules, and only them', async () => {
    const { world } = await groupWorld();
    await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-rules', sendGapSec: 15, allowShareFile: false });
    const answer = await callAsync(world.core, 'GrpGetControlInfo', world.ptr, { groupId: 'grp-rules' });
    expect(answer).toMatchObject({ code: 0, data: { msgSendTimeGap: 15, allowShareFile: false, muteType: 'none' } });
    // Ada is not among this group's members, so asking for its rules must fail with a code instead
    // of answering them.
    await world.core.control.addGroup({ nodeId: 'aurora', groupId: 'grp-closed', name: 'Closed', owner: 'acc-bo' });
    expect((await callAsync(world.core, 'GrpGetControlInfo', world.ptr, { groupId: 'grp-closed' })).code).toBe(7101);
  });

  it('lists the other members for a mention by keyword, and lets only managers mention everyone', async () => {
    const { world } = await groupWorld();
    // The keyword fits `acc-bo` but not `acc-ada`; the second query, with one that fits nobody,
    // must give a total of 0 rather than an error.
    const page = await callAsync(world.core, 'GrpGetMemberListPageInfo', world.ptr, { groupId: 'grp-rules', keyword: 'b' });
    expect(page).toMatchObject({ code: 0, data: { resultData: [{ accountId: 'acc-bo', role: 100 }], total: 1 } });
    expect(
      ((await callAsync(world.core, 'GrpGetMemberListPageInfo', world.ptr, { groupId: 'grp-rules', keyword: 'zz' })).data as Rec).total,
    ).toBe(0);
    expect(await callAsync(world.core, 'GrpGetMyUseControlInfo', world.ptr, { groupId: 'grp-rules' })).toMatchObject({
      code: 0,
      data: { allowAtAll: false, role: 20 },
    });
  });

  it('refuses a gap the group does not offer', async () => {
    const { world } = await groupWorld();
    // 7 is not among the offered 0, 3, 15 and 30. `setGroupSendRules` answers a failure before it
    // writes anything, and the control call surfaces it as a rejection carrying that text.
    await expect(world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-rules', sendGapSec: 7 })).rejects.toThrow(
      /not offered/,
    );
  });
});
