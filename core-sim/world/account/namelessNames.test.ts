import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';

// Wherever an account that gave no nickname is named, the viewer sees its number only when
// they may (their own, a friend's), and the word for a user otherwise; texts others read too
// (a group's name) never carry it.

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
const NODE = 'aurora';
const BO_NUMBER = '100002';
/** Bo is Ada's friend in Research and a stranger to her in Design. */
const FRIENDS = 'sp-research';
const STRANGERS = 'sp-design';

/** Ada's world with Bo stripped of every nickname he had. */
async function namelessBo(): Promise<WorldCore> {
  const world = worldCore(cores);
  await world.settle();
  const db = new Database(path.join(world.baseDir, 'nodes', NODE, 'node.db'));
  try {
    db.prepare("UPDATE accounts SET nickname = '' WHERE account_id = 'acc-bo'").run();
    db.prepare("UPDATE space_members SET nickname = '' WHERE account_id = 'acc-bo'").run();
  } finally {
    db.close();
  }
  return world;
}

const dataOf = (answer: Rec): Rec => {
  expect(answer).toMatchObject({ code: 0 });
  return answer.data as Rec;
};

/** Bo writes to Ada one to one: what her room and her conversation call him. */
async function oneToOne(world: WorldCore, spaceId: string): Promise<string[]> {
  await world.core.control.injectMessage({
    nodeId: NODE,
    accountId: 'acc-ada',
    from: 'acc-bo',
    convId: 'acc-bo',
    convType: 100,
    spaceId,
    text: 'hi',
  });
  const where = { nodeId: NODE, convType: 100, convId: 'acc-bo', spaceId };
  const page = dataOf(world.call('MsgGetOrderOldMsgList', { ...where, lastSeq: 0, count: 20 })) as { msgs: Array<{ senderName: string }> };
  const conv = dataOf(world.call('ConvGetInfo', where)) as { showName: string };
  return [page.msgs.at(-1)!.senderName, conv.showName];
}

/** Ada writes in a group with Bo; who read it, as her read list names them. */
async function readList(world: WorldCore, spaceId: string): Promise<string[]> {
  const { groupId } = await world.core.control.addGroup({
    nodeId: NODE,
    spaceId,
    name: 'Studio',
    owner: 'acc-ada',
    members: [{ accountId: 'acc-bo', role: 'member' }],
  });
  const where = { nodeId: NODE, convType: 101, convId: groupId, spaceId };
  expect(world.call('GrpSetControlInfo', { groupId, spaceId, updateMap: { showReadStatus: true } }).code).toBe(0);
  const created = dataOf(world.call('MsgCreateTextSync', { text: 'stand-up at ten' }));
  const sent = dataOf(world.call('MsgSend', { ...created, ...where }));
  const list = dataOf(world.call('MsgGroupReadList', { ...where, msgId: sent.msgId })) as {
    groupMsgReaderVOList: Array<{ nickname: string }>;
  };
  return list.groupMsgReaderVOList.map((reader) => reader.nickname);
}

/** Ada blocks Bo; her blacklist's name for him. */
function blacklist(world: WorldCore, spaceId: string): string[] {
  dataOf(world.call('AddBlackListMember', { nodeId: NODE, spaceId, type: 1, memberIds: ['acc-bo'] }));
  const page = dataOf(world.call('SearchBlackList', { nodeId: NODE, spaceId, type: 1 })) as { resultData: Array<{ userName: string }> };
  return page.resultData.map((row) => row.userName);
}

/** Bo asks to be Ada's friend; the notice she gets of it. */
async function friendNotice(world: WorldCore, spaceId: string): Promise<string[]> {
  await world.core.control.applyForFriend({ nodeId: NODE, spaceId, from: 'acc-bo', to: 'acc-ada', msg: 'Hello' });
  const where = { nodeId: NODE, convType: 201, convId: 'notification', spaceId };
  const page = dataOf(world.call('MsgGetOrderOldMsgList', { ...where, lastSeq: 0, count: 20 })) as {
    msgs: Array<{ textElem?: { text: string } }>;
  };
  return [page.msgs.at(-1)?.textElem?.text ?? ''];
}

/** Ada makes a group with Bo and gives it no name. */
function defaultGroupName(world: WorldCore, spaceId: string): string[] {
  const answer = dataOf(world.call('GrpPull', { nodeId: NODE, spaceId, groupName: null, inviteMemberList: [{ accountId: 'acc-bo' }] }));
  return [(answer.groupInfo as { groupName: string }).groupName];
}

/** Ada removes Bo from her group; her group log's entry of it. */
async function groupLog(world: WorldCore, spaceId: string): Promise<string[]> {
  const { groupId } = await world.core.control.addGroup({
    nodeId: NODE,
    spaceId,
    name: 'Studio',
    owner: 'acc-ada',
    members: [{ accountId: 'acc-bo', role: 'member' }],
  });
  dataOf(world.call('GrpEjectMember', { nodeId: NODE, groupId, spaceId, accountId: 'acc-bo', joinBlackList: false }));
  const log = dataOf(world.call('GrpGetAuditInfo', { nodeId: NODE, groupId, spaceId, pageNum: 0, pageSize: 20 })) as {
    resultData: Array<{ msg: string }>;
  };
  return [log.resultData[0]?.msg ?? ''];
}

describe('an account that gave no nickname', () => {
  it.each<[string, string, (world: WorldCore, spaceId: string) => Promise<string[]> | string[], unknown[], boolean]>([
    ['a one-to-one sender and conversation, to a stranger', STRANGERS, oneToOne, ['User', 'User'], false],
    ['a one-to-one sender and conversation, to a friend', FRIENDS, oneToOne, [BO_NUMBER, BO_NUMBER], true],
    ['a read list, to a stranger', STRANGERS, readList, ['User'], false],
    ['a read list, to a friend', FRIENDS, readList, [BO_NUMBER], true],
    ['a blacklist, to a stranger', STRANGERS, blacklist, ['User'], false],
    ['a group log, to a stranger', STRANGERS, groupLog, [expect.stringContaining('User')], false],
    ['a group log, to a friend', FRIENDS, groupLog, [expect.stringContaining(BO_NUMBER)], true],
    ['a friend notice, to a stranger', STRANGERS, friendNotice, [expect.stringContaining('User')], false],
    // the group's name is read by every member, friends of Bo's or not
    ["a group's default name, made by a friend", FRIENDS, defaultGroupName, [expect.stringMatching(/, User$/)], false],
  ])('is named in %s as the rule says', async (_place, spaceId, read, names, numberShown) => {
    const world = await namelessBo();
    const shown = await read(world, spaceId);
    expect(shown).toEqual(names);
    expect(shown.join(' ').includes(BO_NUMBER)).toBe(numberShown);
  });
});
