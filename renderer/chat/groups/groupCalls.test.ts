/*
 * Runs the group calls against a fake core that records what it is asked and gives one fixed
 * answer, so a test sees both the request and what the caller gets back. One table drives the
 * wrappers twice, through a success and through a refusal, and single tests cover the cases that
 * differ, such as a blank name or a missing successor. The payload readers are called directly
 * with records, JSON text, blank ids and unreadable values. Each test that needs a core builds its
 * own, so only the constant inputs are shared.
 */
import { describe, expect, it } from 'vitest';
import {
  addGroupNotice,
  deleteGroupNotice,
  disbandGroup,
  fetchGroupControl,
  fetchGroupNotices,
  getCreatedGroupId,
  normalizeGroupAuditLogItem,
  ownerQuitGroup,
  parseCopyGroupResult,
  quitGroup,
  renameGroup,
  setGroupControl,
  updateGroupNotice,
  updateMyGroupNickname,
} from './groupCalls';

/**
 * The positional arguments of one core call. Tests compare the whole tuple, so a change in
 * argument order fails them too.
 */
type Sent = [method: string, params: unknown, tId: unknown];

/** A core that answers every call with `answer` and keeps what was sent. */
function fakeCore(answer: [unknown, unknown]) {
  // The test and the fake hold the same array, so it can be taken out before the call runs and
  // read afterwards.
  const sent: Sent[] = [];
  // The comma expression records the arguments first and then yields the answer pair. The cast
  // lets this partial object pass as full dependencies, so a wrapper that reads another member
  // fails at run time, not at compile time.
  const deps = { core: { call: async (...args: unknown[]) => (sent.push(args as Sent), answer) }, selectedNodeId: () => 'aurora' } as never;
  return { deps, sent };
}

/**
 * The padded space and the absent node are deliberate inputs: they must come out as 'main' and
 * 'aurora' in the address below.
 */
const at = { spaceId: ' main ', groupId: 'g1' };
const address = { spaceId: 'main', nodeId: 'aurora', groupId: 'g1' };
/**
 * Goes in the first slot of the answer pair, where null means success.
 */
const refusal = { code: 7721, message: 'only the owner', strCode: 'GROUP_NOT_OWNER' };

/**
 * The params are the exact object expected on the wire. The disbandGroup row passes its own node,
 * so 'borealis' has to win over the selected 'aurora'; the successor and control rows also expect
 * the group id repeated as convId with convType 101.
 */
const WRAPPERS: Array<[name: string, run: (deps: never) => Promise<unknown>, method: string, params: Record<string, unknown>]> = [
  ['quitGroup', (d) => quitGroup(d, at, 't'), 'GrpQuit', address],
  ['disbandGroup', (d) => disbandGroup(d, { ...at, nodeId: 'borealis' }, 't'), 'GrpDisband', { ...address, nodeId: 'borealis' }],
  [
    'ownerQuitGroup with a successor',
    (d) => ownerQuitGroup(d, { ...at, transferToMember: 'acc-bo' }, 't'),
    'GrpOwnerQuit',
    { ...address, convId: 'g1', convType: 101, transferToMember: 'acc-bo' },
  ],
  ['addGroupNotice', (d) => addGroupNotice(d, { ...at, content: 'Hi' }, 't'), 'GrpAddAnnounce', { ...address, content: 'Hi' }],
  [
    'updateGroupNotice',
    (d) => updateGroupNotice(d, { ...at, announceId: 'a1', content: 'Hi' }, 't'),
    'GrpUpdateAnnounce',
    { ...address, announceId: 'a1', content: 'Hi' },
  ],
  [
    'deleteGroupNotice',
    (d) => deleteGroupNotice(d, { ...at, announceId: 'a1' }, 't'),
    'GrpDeleteAnnounce',
    { ...address, announceId: 'a1' },
  ],
  [
    'updateMyGroupNickname',
    (d) => updateMyGroupNickname(d, { ...at, nickname: 'Ada' }, 't'),
    'GrpUpdateMyMemberInfo',
    { ...address, nickname: 'Ada' },
  ],
  ['renameGroup', (d) => renameGroup(d, { ...at, groupName: ' Crew ' }, 't'), 'GrpUpdateInfo', { ...address, groupName: 'Crew' }],
  [
    'setGroupControl',
    (d) => setGroupControl(d, { ...at, updateMap: { msgSendTimeGap: 3 } }, 't'),
    'GrpSetControlInfo',
    { ...address, convId: 'g1', convType: 101, updateMap: { msgSendTimeGap: 3 } },
  ],
];

describe('group call wrappers', () => {
  it.each(WRAPPERS)('%s sends %s with the trimmed space and the selected node when none is given', async (_name, run, method, params) => {
    const { deps, sent } = fakeCore([null, {}]);
    expect(await run(deps)).toBe(true);
    // The outer array holds one entry, so this also proves that the core was called once and that
    // 't' was passed through unchanged.
    expect(sent).toEqual([[method, params, 't']]);
  });

  it.each(WRAPPERS)('%s turns a refusal into false', async (_name, run) => {
    const { deps } = fakeCore([refusal, null]);
    // A rejected promise would fail here as well: a refusal has to come back as a plain false.
    expect(await run(deps)).toBe(false);
  });

  it('ownerQuitGroup without a successor sends no transferToMember member at all', async () => {
    const { deps, sent } = fakeCore([null, {}]);
    await ownerQuitGroup(deps, { ...at, transferToMember: '' }, 't');
    // Index 1 is the params. toEqual treats a key holding undefined as absent, so the missing key
    // is asserted directly.
    expect(sent[0]![1]).not.toHaveProperty('transferToMember');
  });

  it('renameGroup sends nothing for a blank name', async () => {
    const { deps, sent } = fakeCore([null, {}]);
    // The fake would answer with success, so the false can only come from the wrapper's own check
    // of the trimmed name.
    expect(await renameGroup(deps, { ...at, groupName: '   ' }, 't')).toBe(false);
    expect(sent).toEqual([]);
  });

  it.each([
    ['a list container', { list: [{ announceId: 'a1', content: ' Hi ', updateTime: 5 }] }, ['a1']],
    ['JSON text', '[{"announceId":"a2","content":"Yo"}]', ['a2']],
    ['no data', null, []],
  ])('fetchGroupNotices reads %s', async (_name, data, ids) => {
    // The data sits in the second slot: a container with a list, a bare array as text, or null,
    // which must give an empty list instead of an error.
    const { deps } = fakeCore([null, data]);
    expect((await fetchGroupNotices(deps, at, 't')).map((item) => item.announceId)).toEqual(ids);
  });

  it('fetchGroupNotices gives an empty list on a refusal', async () => {
    // The refusal comes with a readable notice beside it, so the empty result shows that the error
    // slot decides before the data is looked at.
    const { deps } = fakeCore([refusal, { list: [{ announceId: 'a1', content: 'x' }] }]);
    expect(await fetchGroupNotices(deps, at, 't')).toEqual([]);
  });

  it('fetchGroupControl names the group as the conversation and reads the record leniently', async () => {
    const { deps, sent } = fakeCore([null, { msgSendTimeGap: '15', allowShareFile: '0' }]);
    // Text values are converted: '15' becomes the number 15 and '0' becomes false. Fields not
    // named here are left unchecked.
    expect(await fetchGroupControl(deps, at, 't')).toMatchObject({ msgSendTimeGap: 15, allowShareFile: false });
    expect(sent[0]).toEqual(['GrpGetControlInfo', { ...address, convId: 'g1', convType: 101, accountId: '' }, 't']);
  });
});

describe('group payload readers', () => {
  it.each([
    [
      'a record',
      { groupId: ' g2 ', nodeId: 'n', groupName: 'Copy', groupNo: 7 },
      { groupId: 'g2', nodeId: 'n', groupName: 'Copy', groupNo: '7' },
    ],
    ['a groupInfo member in JSON text', '{"groupInfo":{"groupId":"g3"}}', { groupId: 'g3', nodeId: '', groupName: '', groupNo: '' }],
    ['a blank id', { groupId: '  ' }, null],
    ['text that does not parse', '{oops', null],
  ])('parseCopyGroupResult reads %s', (_name, value, expected) => {
    // Ids are trimmed, the number 7 becomes '7' and missing fields become empty strings, while a
    // record whose id trims to nothing gives null as a whole.
    expect(parseCopyGroupResult(value)).toEqual(expected);
  });

  it.each([
    [{ groupInfo: { groupId: ' g9 ' } }, 'g9'],
    [{ groupId: 'g9' }, ''],
    [null, ''],
  ])('getCreatedGroupId(%j) is %j', (value, id) => {
    // The id is read from inside groupInfo; one at the top level does not count and gives an empty
    // string.
    expect(getCreatedGroupId(value)).toBe(id);
  });

  it('normalizeGroupAuditLogItem fills the asked group and node and defaults', () => {
    expect(normalizeGroupAuditLogItem({ userName: 'Bo', type: '3', gmtCreate: 12 }, 'g1', 'aurora')).toMatchObject({
      nodeId: 'aurora',
      groupId: 'g1',
      accountId: '',
      userName: 'Bo',
      type: 3,
      msg: '',
      gmtCreate: 12,
    });
    // A value that is not a record gives null, not an entry made of defaults.
    expect(normalizeGroupAuditLogItem('nope', 'g1', 'aurora')).toBeNull();
  });
});
