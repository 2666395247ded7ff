/*
 * Checks the lenient payload readers and the group calls without a real core, mostly as tables
 * whose rows name one odd input and what must come of it. The reader tests pass a payload straight
 * in and look at the record that comes out. The call tests build a fakeCore, run one function
 * against its deps, then compare the answer, the parameters recorded in `sent`, or both. Each test
 * makes its own fakeCore, so no recorded call leaks from one to another.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAnnounceList, normalizeGroupControl, normalizeLatestAnnounce } from '../records/groupRecords';
import { normalizeQrInfo } from '../records/qrInfo';
import {
  checkOnlyOneMember,
  fetchGroupControl,
  fetchGroupMemberPage,
  fetchGroupNotices,
  fetchMyGroupMemberInfo,
  fetchMyGroupRole,
  fetchMyUseControl,
  markGroupNoticesRead,
  quitGroup,
  updateGroupInfo,
  type GroupCallDeps,
} from './groupCalls';
import { groupIdFromEventData, normalizeGroupMember, normalizeGroupMemberPage, readStatusSwitchState } from './groupRecords';

/**
 * tId is part of the record, and undefined when the function under test passed none.
 */
type Sent = [method: string, params: Record<string, unknown>, tId: unknown];

/** A core that answers each method as the table says (the default for the others), keeping what was sent. */
function fakeCore(answers: Record<string, [unknown, unknown]> = {}, fallback: [unknown, unknown] = [null, {}]) {
  // Filled while the function under test runs, so a test must await that function before it reads
  // the list.
  const sent: Sent[] = [];
  // The comma expression records the call first and then answers with an [error, data] pair. A
  // method missing from the table gets the fallback, by default success with an empty record. The
  // cast lets this plain function stand for the core's more strictly typed `call`.
  const deps: GroupCallDeps = {
    core: {
      call: (async (method: string, params: Record<string, unknown>, tId: unknown) => (
        sent.push([method, params, tId]),
        answers[method] ?? fallback
      )) as never,
    },
    // A value that no test passes in as a node, so finding it among the sent parameters proves
    // that the function filled it in.
    selectedNodeId: () => 'selected',
  };
  return { deps, sent };
}

/**
 * Goes into the error place of an answer pair; the data beside it is null, as in [refusal, null].
 */
const refusal = { code: 7700, message: 'not a member', strCode: 'GROUP_NOT_MEMBER' };

describe('group records', () => {
  // An expected null means that the reader drops the entry. Otherwise only the listed fields are
  // compared, so a row names just what it is about.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a record without an account id', { showName: 'Ann' }, null],
    ['a blank account id', { accountId: '  ' }, null],
    [
      'no role (normal) and no names (the id)',
      { accountId: ' u1 ' },
      { accountId: 'u1', role: 20, showName: 'u1', frdStatus: 3, groupId: 'g', nodeId: 'n' },
    ],
    ['an empty show name, kept rather than the nickname', { accountId: 'u1', showName: '', nickname: 'Nick' }, { showName: '' }],
    ['a null show name, passed over for the nickname', { accountId: 'u1', showName: null, nickname: ' Nick ' }, { showName: 'Nick' }],
    [
      'its own node and group, and a friend',
      { accountId: 'u1', nodeId: 'n2', groupId: 'g2', frdStatus: 0, role: '60' },
      { nodeId: 'n2', groupId: 'g2', frdStatus: 0, role: 60 },
    ],
  ])('a member from %s', (_name, raw, expected) => {
    // 'g' and 'n' are the group and node of the request. They fill in for an entry that has none,
    // while the friend row keeps its own g2 and n2.
    const member = normalizeGroupMember(raw, 'g', 'n');
    if (expected === null) expect(member).toBeNull();
    else expect(member).toMatchObject(expected);
  });

  // The last two columns are the total and the number of members kept. Totals that are not above 0
  // or not numbers read as null: 'many' becomes NaN and fails the finite check, while the text '3'
  // counts as 3. In the wrapped page { nope: 1 } is dropped, yet the total stays 7, since it comes
  // from the core and not from the list.
  it.each<[string, unknown, number | null, number]>([
    ['a total of 0', { resultData: [{ accountId: 'a' }], total: 0 }, null, 1],
    ['a negative total', { resultData: [], total: -4 }, null, 0],
    ['a total that is no number', { resultData: [], total: 'many' }, null, 0],
    ['a page wrapped in data', { data: { resultData: [{ accountId: 'a' }, { nope: 1 }], total: 7, hasMore: true } }, 7, 1],
    ['a page as JSON text', '{"resultData":[{"accountId":"a"}],"total":"3"}', 3, 1],
  ])('reads %s', (_name, payload, total, count) => {
    const page = normalizeGroupMemberPage(payload, 'g', 'n');
    // The ?? would let a null page pass for a null total; the length check on the next line fails
    // in that case.
    expect(page?.total ?? null).toBe(total);
    expect(page?.members).toHaveLength(count);
  });

  // Values come as text or out of range. A gap of 10 is not among the offered 0, 3, 15 and 30 and
  // falls to 0, while '15' is read as a number first and kept. 'yes' is not taken as a yes: the
  // true it yields is the default.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a send gap given as the text 15', { msgSendTimeGap: '15' }, { msgSendTimeGap: 15 }],
    ['a gap the group does not offer', { msgSendTimeGap: 10 }, { msgSendTimeGap: 0 }],
    ['a negative member limit', { memberLimit: -5 }, { memberLimit: 0 }],
    ['file sharing as the text 0', { allowShareFile: '0' }, { allowShareFile: false }],
    ['read status as the text yes (the default stays)', { showReadStatus: 'yes' }, { showReadStatus: true }],
    ['an empty mute type', { muteType: '' }, { muteType: 'none' }],
  ])('the group settings read %s', (_name, raw, expected) => {
    expect(normalizeGroupControl(raw)).toMatchObject(expected);
  });

  // The forced close is looked at before the switch, so checked is false although showReadStatus
  // is true. The translate handed in returns its key, which makes desc the two keys joined by a
  // line break.
  it('a forced close of read status shows it off and locked whatever the switch says', () => {
    const state = readStatusSwitchState(normalizeGroupControl({ forceCloseReadStatus: true, showReadStatus: true }), (key) => key);
    expect(state).toEqual({ checked: false, locked: true, desc: 'grp_read_hint\ngrp_read_over500' });
  });

  // An entry needs an id or some content to survive. The one with content alone gets 'tmp_' plus
  // its update time, 42 here; blank content without an id is dropped, and ' a1 ' is kept, trimmed,
  // without content. Broken JSON gives an empty list instead of throwing.
  it.each<[string, unknown, string[]]>([
    ['an entry without id named by its update time', [{ content: 'Hi', updateTime: 42 }], ['tmp_42']],
    ['an entry without id and content dropped', [{ content: '  ' }, { announceId: ' a1 ' }], ['a1']],
    ['a JSON text holding a container', '{"announceList":[{"announceId":"a1","content":"x"}]}', ['a1']],
    ['a JSON text that does not parse', '{oops', []],
    ['a container whose list is no list', { list: 'a1' }, []],
  ])('the notice list reads %s', (_name, payload, ids) => {
    expect(normalizeAnnounceList(payload, 'g', 'n').map((item) => item.announceId)).toEqual(ids);
  });

  // Stricter than the list reader above: the same JSON text or bare list that yields notices there
  // gives nothing here, and an id without content is not enough. From a container the first entry
  // is taken.
  it.each<[string, unknown, string | null]>([
    ['a bare record with content', { announceId: 'a9', content: 'Solo' }, 'a9'],
    [
      'a container',
      {
        resultData: [
          { announceId: 'a1', content: 'x' },
          { announceId: 'a2', content: 'y' },
        ],
      },
      'a1',
    ],
    ['a JSON text', '{"announceId":"a1","content":"x"}', null],
    ['a list', [{ announceId: 'a1', content: 'x' }], null],
    ['a record without content', { announceId: 'a1' }, null],
  ])('the latest notice of %s', (_name, payload, id) => {
    expect(normalizeLatestAnnounce(payload, 'g', 'n')?.announceId ?? null).toBe(id);
  });

  // Text that starts with a brace but does not parse is taken whole as the id, so '{not json'
  // comes back unchanged. A number is neither text nor a record and names no group.
  it.each<[unknown, string | null]>([
    ['  g1 ', 'g1'],
    ['{"groupId":" g2 "}', 'g2'],
    ['{not json', '{not json'],
    [{ groupId: 'g3' }, 'g3'],
    [{ other: 1 }, null],
    ['   ', null],
    [7, null],
  ])('the notice event %j names the group %j', (payload, id) => {
    expect(groupIdFromEventData(payload)).toBe(id);
  });

  // The share text counts as soon as it is present, even as ''; an empty link alone does not make
  // an invitation.
  it('reads an invitation with an empty share text, but not one with only an empty link', () => {
    expect(normalizeQrInfo({ content: '' })).toMatchObject({ qrId: '', qrLinkString: '', content: '' });
    expect(normalizeQrInfo({ qrLinkString: '' })).toBeNull();
  });
});

describe('group calls', () => {
  // whether a blank node becomes the selected one
  const NODE_RULE: Array<[string, (d: GroupCallDeps, nodeId: string) => Promise<unknown>, string, boolean]> = [
    [
      'fetchMyGroupMemberInfo',
      (d, nodeId) => fetchMyGroupMemberInfo(d, { nodeId, spaceId: 'sp', groupId: 'g' }),
      'GrpGetMyMemberInfo',
      true,
    ],
    [
      'fetchMyUseControl',
      (d, nodeId) => fetchMyUseControl(d, { nodeId, spaceId: 'sp', convId: 'g', convType: 101 }),
      'GrpGetMyUseControlInfo',
      true,
    ],
    ['checkOnlyOneMember', (d, nodeId) => checkOnlyOneMember(d, { nodeId, spaceId: 'sp', groupId: 'g' }), 'GrpCheckOnlyOneMember', true],
    ['fetchGroupControl', (d, nodeId) => fetchGroupControl(d, { nodeId, spaceId: 'sp', groupId: 'g' }), 'GrpGetControlInfo', true],
    ['fetchGroupNotices', (d, nodeId) => fetchGroupNotices(d, { nodeId, spaceId: 'sp', groupId: 'g' }), 'GrpGetAnnounceList', true],
    [
      'markGroupNoticesRead',
      (d, nodeId) => markGroupNoticesRead(d, { nodeId, spaceId: 'sp', groupId: 'g' }),
      'GrpMarkAllAnnounceAsRead',
      true,
    ],
    ['quitGroup', (d, nodeId) => quitGroup(d, { nodeId, spaceId: 'sp', groupId: 'g' }), 'GrpQuit', true],
    [
      'fetchGroupMemberPage',
      (d, nodeId) => fetchGroupMemberPage(d, { nodeId, spaceId: 'sp', groupId: 'g' }),
      'GrpGetMemberListPageInfo',
      false,
    ],
  ];

  // Each row says whether the function replaces a blank node. Those that do also trim, so ' aurora
  // ' goes out as 'aurora'; the member page sends both values exactly as given.
  it.each(NODE_RULE)('%s sends a blank node as the selected one: %s', async (_name, run, method, fills) => {
    const { deps, sent } = fakeCore();
    await run(deps, '  ');
    await run(deps, ' aurora ');
    // The whole list is compared, so a function that made a second core call in either run would
    // fail too.
    expect(sent.map(([m, params]) => [m, params.nodeId])).toEqual([
      [method, fills ? 'selected' : '  '],
      [method, fills ? 'aurora' : ' aurora '],
    ]);
  });

  // The complete parameter record is compared, so a changed default shows up here. The space ' sp
  // ' is expected trimmed and the tId handed on as it came.
  it('asks for a member page with its defaults', async () => {
    const { deps, sent } = fakeCore();
    await fetchGroupMemberPage(deps, { nodeId: 'aurora', spaceId: ' sp ', groupId: 'g' }, 't');
    expect(sent[0]).toEqual([
      'GrpGetMemberListPageInfo',
      {
        nodeId: 'aurora',
        groupId: 'g',
        keyword: '',
        pageNum: 0,
        pageSize: 50,
        ignoreMe: true,
        ignoreNormal: false,
        ignoreOwner: false,
        ignoreAdmin: false,
        spaceId: 'sp',
      },
      't',
    ]);
  });

  // Two cases: a refused request gives all the defaults, while a readable record falls back field
  // by field.
  it('falls back to the permissive defaults when my permissions cannot be read', async () => {
    const { deps } = fakeCore({ GrpGetMyUseControlInfo: [refusal, null] });
    expect(await fetchMyUseControl(deps, { spaceId: 'sp', convId: 'g', convType: 101 })).toEqual({
      allowRename: true,
      allowShareQrCode: true,
      lookMemberInfo: 0,
      allowNormalInvite: true,
      allowNormalKickOut: false,
      allowAtAll: false,
    });
    // 'false' and '1' are understood as text. 'maybe' is not, so allowAtAll takes its default
    // false, and the missing allowNormalInvite takes its default true.
    const partial = fakeCore({ GrpGetMyUseControlInfo: [null, { allowRename: 'false', lookMemberInfo: '1', allowAtAll: 'maybe' }] });
    expect(await fetchMyUseControl(partial.deps, { spaceId: 'sp', convId: 'g', convType: 101 })).toMatchObject({
      allowRename: false,
      lookMemberInfo: 1,
      allowAtAll: false,
      allowNormalInvite: true,
    });
  });

  // In a record `value` outranks isOnlyOneMember: 0 beside true reads as no. After a refusal
  // onlyOne is false as well, so only ok tells "not the only one" from "not known".
  it.each<[string, [unknown, unknown], { ok: boolean; onlyOne: boolean }]>([
    ['true', [null, true], { ok: true, onlyOne: true }],
    ['a record saying so', [null, { isOnlyOneMember: true }], { ok: true, onlyOne: true }],
    ['a record whose value says no', [null, { value: 0, isOnlyOneMember: true }], { ok: true, onlyOne: false }],
    ['a refusal', [refusal, null], { ok: false, onlyOne: false }],
  ])('checks for the only member from %s', async (_name, answer, expected) => {
    expect(await checkOnlyOneMember(fakeCore({ GrpCheckOnlyOneMember: answer }).deps, { spaceId: 'sp', groupId: 'g' })).toEqual(expected);
  });

  // The columns are the answers for my member record and for the conversation row. Where both give
  // a role the record wins: 100 over 20. The row's 60 is used only when the record fails, and
  // accountId is then ''. The manager mark sets isManager but leaves role at 20, so the two can
  // differ.
  it.each<[string, [unknown, unknown], [unknown, unknown], { role: number; isManager: boolean; isOwner: boolean; accountId: string }]>([
    [
      'my member record',
      [null, { accountId: 'me', role: 100 }],
      [null, { convId: 'g', groupRole: 20 }],
      { role: 100, isManager: true, isOwner: true, accountId: 'me' },
    ],
    [
      'the conversation row when my record fails',
      [refusal, null],
      [null, { convId: 'g', groupRole: 60 }],
      { role: 60, isManager: true, isOwner: false, accountId: '' },
    ],
    [
      'the row’s manager mark',
      [null, { accountId: 'me' }],
      [null, { convId: 'g', isManager: true }],
      { role: 20, isManager: true, isOwner: false, accountId: 'me' },
    ],
    ['nothing at all', [refusal, null], [refusal, null], { role: 20, isManager: false, isOwner: false, accountId: '' }],
  ])('my role comes from %s', async (_name, member, conv, expected) => {
    const { deps, sent } = fakeCore({ GrpGetMyMemberInfo: member, ConvGetInfo: conv });
    expect(await fetchMyGroupRole(deps, { spaceId: 'sp', groupId: 'g' }, 'role_1_1')).toEqual(expected);
    // Sorted because the order of the two requests does not matter here. Each carries the caller's
    // tId with its own ending, which keeps them apart.
    expect(sent.map(([method, , tId]) => [method, tId]).sort()).toEqual([
      ['ConvGetInfo', 'role_1_1_conv'],
      ['GrpGetMyMemberInfo', 'role_1_1_mem'],
    ]);
  });

  // A blank name and an avatar with empty keys count as nothing given: the answer is false and the
  // core is not called.
  it('changes group info only with a name or an avatar, sending only what is given', async () => {
    const none = fakeCore();
    expect(
      await updateGroupInfo(none.deps, { spaceId: 'sp', groupId: 'g', groupName: '   ', avatar: { providerId: '', objectKey: '' } }),
    ).toBe(false);
    expect(none.sent).toEqual([]);
    const avatar = fakeCore();
    expect(
      await updateGroupInfo(avatar.deps, { spaceId: 'sp', groupId: 'g', avatar: { providerId: 'p', objectKey: 'k', objectId: ' ' } }),
    ).toBe(true);
    // The blank objectId is gone from the avatar, no name was added, and the node left out by the
    // caller became the selected one.
    expect(avatar.sent[0]?.[1]).toEqual({ spaceId: 'sp', nodeId: 'selected', groupId: 'g', avatar: { providerId: 'p', objectKey: 'k' } });
  });
});
