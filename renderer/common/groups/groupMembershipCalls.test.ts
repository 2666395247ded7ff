/*
 * Checks the calls that change who belongs to a group, from creating, inviting and copying to
 * administrators and join applications, together with the readers for their answers. The reader
 * suite compares raw payloads with the expected records. The call suite hands each wrapper a core
 * with prepared answers per method, then looks at the result, at the calls that were sent, or at
 * both. Errors appear either as the core's own message or as a key with the prefix t:, which shows
 * the source of the text.
 */
import { describe, expect, it } from 'vitest';
import {
  copyGroup,
  fetchGroupApplyPage,
  fetchGroupAuditLog,
  fetchGroupQrInfo,
  inviteGroupMembers,
  listInviteFriends,
  normalizeGroupAuditLogItem,
  normalizeInviteFriendPage,
  parseCreateGroupResult,
  removeGroupAdmins,
  requestCreateGroup,
  sendGroupJoinApply,
  setGroupAdmins,
  splitIdList,
  transferGroupOwner,
  type GroupMembershipDeps,
} from './groupMembershipCalls';

/**
 * Unlike the answer pair, this holds what the wrapper passed in; the tId is undefined when the
 * test gave none.
 */
type Sent = [method: string, params: Record<string, unknown>, tId: unknown];
/**
 * Error first, then data, as the core call returns them.
 */
type Answer = [unknown, unknown];

/** A core that answers each method from its queue (the default once the queue is empty), keeping what was sent. */
function fakeCore(answers: Record<string, Answer[]> = {}, fallback: Answer = [null, {}]) {
  // Recording comes before the answer is taken, so refused calls are counted too. Taking an answer
  // removes it from the table that was passed in, so each test has to build its own table: a queue
  // of one serves the first call, and the second gets the fallback.
  const sent: Sent[] = [];
  const deps: GroupMembershipDeps = {
    core: {
      call: (async (method: string, params: Record<string, unknown>, tId: unknown) => (
        sent.push([method, params, tId]),
        answers[method]?.shift() ?? fallback
      )) as never,
    },
    translate: (key) => `t:${key}`,
  };
  return { deps, sent };
}

/**
 * The defaults give a refusal with a readable message. Pass an empty message to test a wrapper's
 * fallback text, or another strCode where the wrapper decides by that code.
 */
const refusal = (message = 'refused', strCode = 'GROUP_NOT_OWNER') => ({ code: 7721, message, strCode });

describe('group membership readers', () => {
  // Blank pieces between commas vanish and the rest are trimmed, so ' , ,, ' holds no id at all.
  // The administrator calls rely on this to notice an empty selection.
  it.each<[string, string, string[]]>([
    ['only commas and blanks', ' , ,, ', []],
    ['ids with blanks around', ' a, b ,,c ', ['a', 'b', 'c']],
  ])('splitIdList of %s', (_, text, ids) => {
    expect(splitIdList(text)).toEqual(ids);
  });

  // Null is kept for payloads that are no record. A record with a blank group id still gives an
  // object, only without groupInfo, and the tip survives when there is no group. JSON text is
  // accepted like a record, and an avatar reference with empty parts is left out.
  it.each<[string, unknown, unknown]>([
    ['no record', 'nonsense', null],
    ['no group info', { tipMsg: 'slow' }, { tipMsg: 'slow' }],
    ['a blank group id', { groupInfo: { groupId: ' ' } }, {}],
    [
      'JSON text with a group',
      JSON.stringify({ groupInfo: { groupId: ' g1 ', groupName: 'Hikers', groupAvatar: { providerId: '', objectKey: '' } } }),
      { groupInfo: { groupId: 'g1', groupName: 'Hikers' } },
    ],
  ])('parseCreateGroupResult of %s', (_, payload, expected) => {
    expect(parseCreateGroupResult(payload)).toEqual(expected);
  });

  // The page sits inside data here, and the answer's names differ from the result's: accountId
  // becomes accountFriendId and nickname becomes accountFriendName. The numeric cursor 100 turns
  // into text and hasMore 1 into true.
  it('reads an invite page: entries without an id are skipped, blank names and remarks are absent', () => {
    const page = normalizeInviteFriendPage({
      data: {
        friends: [
          { nickname: 'no id' },
          'junk',
          { accountId: ' f1 ', nickname: '  ', remark: '', avatar: { providerId: 'p', objectKey: 'k' } },
          { accountId: 'f2', nickname: 'Bea', remark: 'Cousin' },
        ],
        cursor: 100,
        hasMore: 1,
      },
    });
    // Two of the four entries remain: the one without an id and the plain text are gone. The first
    // friend has no name or remark key, since blanks count as absent.
    expect(page).toEqual({
      friends: [
        {
          nodeId: '',
          accountFriendId: 'f1',
          accountFriendAvatar: { providerId: 'p', objectKey: 'k' },
          showDisable: false,
          roleMarkShow: false,
        },
        { nodeId: '', accountFriendId: 'f2', accountFriendName: 'Bea', remark: 'Cousin', showDisable: false, roleMarkShow: false },
      ],
      cursor: '100',
      hasMore: true,
    });
    // Even null gives a complete empty page, so a caller can read friends and cursor without a
    // check.
    expect(normalizeInviteFriendPage(null)).toEqual({ friends: [], cursor: '', hasMore: false });
  });

  // An entry lacking its own ids takes those of the call. Actions end up as the JSON text of a
  // list: a real list is serialized, list text is trimmed, and text holding anything else, such as
  // an object, becomes empty.
  it.each<[string, unknown, Partial<ReturnType<typeof normalizeGroupAuditLogItem>>]>([
    ['a bare entry, with the call ids', { msg: 'hi' }, { nodeId: 'n', groupId: 'g', msg: 'hi', type: 0, gmtCreate: 0, actions: '' }],
    ['actions as a list', { actions: [{ type: 2, start: 0, end: 1 }] }, { actions: '[{"type":2,"start":0,"end":1}]' }],
    ['actions as list text', { actions: ' [1] ' }, { actions: '[1]' }],
    ['actions as other text', { actions: '{"a":1}' }, { actions: '' }],
  ])('normalizeGroupAuditLogItem of %s', (_, raw, expected) => {
    // The group id comes before the node id in this signature; swapped arguments would still
    // compile, as both are texts, and only the first row would notice.
    expect(normalizeGroupAuditLogItem(raw, 'g', 'n')).toMatchObject(expected as object);
  });
});

describe('group membership calls', () => {
  // Here the empty node must reach the core as it is, and a name of blanks must become null and
  // not an empty text.
  it('a create sends the trimmed name (null when blank) and one record per id; the node as given', async () => {
    const { deps, sent } = fakeCore({ GrpPull: [[null, { groupInfo: { groupId: 'g9' } }]] });
    expect(await requestCreateGroup(deps, { nodeId: '', spaceId: ' s1 ', groupName: '   ', memberIds: ['a', 'b'] })).toEqual({
      result: { groupInfo: { groupId: 'g9' } },
      error: null,
    });
    expect(sent[0]).toEqual([
      'GrpPull',
      { nodeId: '', spaceId: 's1', groupName: null, inviteMemberList: [{ accountId: 'a' }, { accountId: 'b' }] },
      undefined,
    ]);
  });

  // The fallback depends on where it went wrong: a refusal without a message gives the create
  // error, while an answer without an error but also without a group gives the parse error. A tip
  // alone is not a created group.
  it.each<[string, Answer, string]>([
    ['a refusal without message', [{ code: 1, message: '', strCode: 'X' }, null], 't:grp_create_fail'],
    ['an answer without group', [null, { tipMsg: 'x' }], 't:grp_create_parse'],
    ['unparsable text', [null, '{oops'], 't:grp_create_parse'],
  ])('a create with %s answers no result', async (_, answer, error) => {
    const { deps } = fakeCore({ GrpPull: [answer] });
    expect(await requestCreateGroup(deps, { nodeId: 'n', memberIds: ['a'] })).toEqual({ result: null, error });
  });

  // Two invitations go through one core, so their parameters can be compared side by side: the
  // blank message is not sent on, and ' hi ' arrives trimmed.
  it('an invitation sends the join message only when it holds text', async () => {
    const { deps, sent } = fakeCore();
    await inviteGroupMembers(deps, { nodeId: 'n', groupId: 'g', memberIds: ['a'], joinMsg: '  ' }, 'mem_invite_1');
    await inviteGroupMembers(deps, { nodeId: 'n', groupId: 'g', memberIds: ['a'], joinMsg: ' hi ' }, 'mem_invite_2');
    expect(sent.map(([, params]) => params.joinMsg)).toEqual([undefined, 'hi']);
    expect(sent[0]?.[2]).toBe('mem_invite_1');
  });

  // The page stays usable next to the error, so a list can be drawn empty while the message is
  // shown.
  it('an invite list that fails answers an empty page and the error', async () => {
    const { deps } = fakeCore({ GrpListInviteFriends: [[refusal('no right'), null]] });
    expect(await listInviteFriends(deps, { nodeId: 'n', groupId: 'g' })).toEqual({
      page: { friends: [], cursor: '', hasMore: false },
      error: 'no right',
    });
  });

  // The text ' , ' contains no id, so the wrapper stops before the core. The error has no t:
  // prefix because this text does not pass through translate.
  it('administrators: no ids makes no call and answers the untranslated text', async () => {
    const { deps, sent } = fakeCore();
    expect(await setGroupAdmins(deps, { nodeId: 'n', convId: 'g', memberIds: ' , ' })).toEqual({
      ok: false,
      error: 'groupId and accountId required',
    });
    expect(sent).toEqual([]);
  });

  // The ids go out one at a time, each after the answer to the one before. After b is refused, c
  // is not sent and no further call undoes a, so a failed result can still leave some
  // administrators set.
  it('administrators: three ids whose second fails call the core twice and answer that error', async () => {
    const { deps, sent } = fakeCore({
      GrpSetAdmin: [
        [null, {}],
        [refusal('limit reached'), null],
      ],
    });
    expect(await setGroupAdmins(deps, { nodeId: 'n', convId: 'g', memberIds: 'a,b,c' }, 'admin_add_1')).toEqual({
      ok: false,
      error: 'limit reached',
    });
    // Both calls carry the same tId, and the convId of the input is sent as groupId.
    expect(sent.map(([, params, tId]) => [params.accountId, params.groupId, tId])).toEqual([
      ['a', 'g', 'admin_add_1'],
      ['b', 'g', 'admin_add_1'],
    ]);
  });

  // Setting and removing administrators have separate fallback texts; this fixes the one for
  // removal.
  it("an admin removal refused without a message answers the removal's fallback", async () => {
    const { deps } = fakeCore({ GrpRemoveAdmin: [[refusal(''), null]] });
    expect(await removeGroupAdmins(deps, { nodeId: 'n', convId: 'g', memberIds: 'a' })).toEqual({ ok: false, error: 't:grp_unadmin_fail' });
  });

  it('a transfer answers the core message', async () => {
    const { deps } = fakeCore({ GrpTransferOwner: [[refusal('only the owner'), null]] });
    expect(await transferGroupOwner(deps, { nodeId: 'n', groupId: 'g', accountId: 'b' })).toEqual({ ok: false, error: 'only the owner' });
  });

  // Pending means that the copy was accepted but no group is known yet, which holds for a record
  // without groupInfo and for no payload. If groupInfo is there but has no id, the answer is a
  // parse error instead, so a caller does not wait for a group that was answered badly. A missing
  // groupNo becomes an empty text.
  it.each<[string, Answer, unknown]>([
    ['a bare record (still copying)', [null, { started: true }], { groupInfo: null, pending: true, error: null }],
    ['no payload', [null, null], { groupInfo: null, pending: true, error: null }],
    ['a group info without id', [null, { groupInfo: {} }], { groupInfo: null, pending: false, error: 't:grp_copy_parse' }],
    [
      'a copied group',
      [null, { groupInfo: { groupId: 'g2', nodeId: 'n', groupName: 'Copy' } }],
      { groupInfo: { groupId: 'g2', nodeId: 'n', groupName: 'Copy', groupNo: '' }, pending: false, error: null },
    ],
    ['a refusal', [refusal(''), null], { groupInfo: null, pending: false, error: 't:grp_copy_fail' }],
  ])('a copy answering %s', async (_, answer, expected) => {
    const { deps, sent } = fakeCore({ GrpCopy: [answer] });
    expect(await copyGroup(deps, { nodeId: 'n', convId: 'g', convType: '101' })).toEqual(expected);
    // The type was passed as the text '101' and must reach the core as a number.
    expect(sent[0]?.[1]).toMatchObject({ convType: 101 });
  });

  // The first row shows the code outranking the message: the text 'not here' is ignored in favour
  // of the translated key. Other refusals keep their message. In the page row the entry 7 is
  // dropped because it is no record, and the remaining log takes its groupId from the call.
  it.each<[string, Answer, unknown]>([
    [
      'refused as unavailable, whatever the message',
      [refusal('not here', 'OPENIM_COMPAT_NOT_IMPLEMENTED'), null],
      { result: null, error: 't:grp_log_unavail' },
    ],
    ['refused otherwise', [refusal('managers only'), null], { result: null, error: 'managers only' }],
    ['unreadable', [null, 'nope'], { result: null, error: 't:grp_log_parse' }],
    [
      'a page in data',
      [null, { data: { resultData: [{ msg: 'x' }, 7], hasMore: 1 } }],
      { result: { hasMore: true, logs: [expect.objectContaining({ msg: 'x', groupId: 'g' })] }, error: null },
    ],
  ])('the log %s', async (_, answer, expected) => {
    const { deps } = fakeCore({ GrpGetAuditInfo: [answer] });
    expect(await fetchGroupAuditLog(deps, { nodeId: 'n', groupId: 'g', keyword: 'a' })).toEqual(expected);
  });

  // An empty link makes the whole answer unreadable, even though the core reported no error.
  it('the invitation: an unreadable answer gives the parse text', async () => {
    const { deps } = fakeCore({ GrpGenerateQrCode: [[null, { qrLinkString: '' }]] });
    expect(await fetchGroupQrInfo(deps, { nodeId: 'n', groupId: 'g' })).toEqual({ info: null, error: 't:grp_inv_parse' });
  });

  // The two flags are independent: ok says that the application was accepted for sending, joined
  // that the user is already a member. The record with value x gives ok without joined, so a
  // screen must not treat ok as membership.
  it.each<[Answer, unknown]>([
    [[null, true], { ok: true, joined: true, error: null }],
    [[null, { value: 'x' }], { ok: true, joined: false, error: null }],
    [[refusal(''), null], { ok: false, joined: false, error: 't:grp_join_fail' }],
  ])('a join application answering %j', async (answer, expected) => {
    const { deps, sent } = fakeCore({ GrpApplyJoin: [answer] });
    expect(await sendGroupJoinApply(deps, { nodeId: 'n', groupId: 'g' })).toEqual(expected);
    // None of these fields was passed in, so this fixes the defaults that go out with a bare
    // application.
    expect(sent[0]?.[1]).toMatchObject({ type: 13, joinMsg: '', inviteMember: '', nickId: '' });
  });

  // The payload is only parsed from its JSON text here; turning the entries into application
  // records is left to the caller.
  it('an application page answers the parsed payload', async () => {
    const { deps } = fakeCore({ GrpGetApplyResult: [[null, '{"resultData":[]}']] });
    expect(await fetchGroupApplyPage(deps, { nodeId: 'n', direction: 'sent' })).toEqual({ raw: { resultData: [] }, error: null });
  });
});
