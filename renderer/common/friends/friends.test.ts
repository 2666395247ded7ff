/*
 * Checks the readers that turn raw friend, profile and application payloads into records, and the
 * wrappers that send friend calls to the core. The reader suites are tables that feed one payload
 * to a pure function and compare the result. The call suites run a wrapper against a hand-made
 * core that keeps what was sent and gives a fixed pair of error and data, so both the outgoing
 * parameters and the reading of the answer can be seen. Each test builds its own core, so the
 * tests need no particular order.
 */
import { describe, expect, it } from 'vitest';
import { parseBoolResult } from '../records/groupRecords';
import {
  agreeFriendApply,
  defaultFriendApplyGreeting,
  fetchFriendApplies,
  fetchFriendQrInfo,
  fetchMemberProfile,
  loadFriendPage,
  rejectFriendApply,
  removeFriendRelation,
  requestOlderFriends,
  sendFriendApply,
  updateFriendRemark,
  type FriendCallDeps,
} from './friendCalls';
import {
  canAddToBlacklist,
  canDeleteFriend,
  describeFriendApplyStatus,
  friendDisplayName,
  groupIdFromApplyId,
  mergeFriends,
  normalizeFriend,
  normalizeFriendApply,
  normalizeFriendApplyTab,
  normalizeGroupApply,
  normalizeMemberProfile,
  parseFriendListChange,
  parseFriendPage,
  relationTextKey,
  removeDeletedFriends,
  showsAccountNo,
  showsPrimaryAction,
  type FriendItem,
} from './friendRecords';

/**
 * Builds the smallest complete friend; the extra fields are spread last, so a test can override
 * any default, including the two flags.
 */
const friend = (id: string, extra: Partial<FriendItem> = {}): FriendItem => ({
  nodeId: 'aurora',
  accountFriendId: id,
  showDisable: false,
  roleMarkShow: false,
  ...extra,
});
/**
 * Reduces a list to its ids and marks each friend that has a remark with an apostrophe. One list
 * of strings then shows both the order and which copy of a friend survived: b with the remark x
 * reads as b'.
 */
const ids = (list: FriendItem[]) => list.map((f) => (f.remark ? `${f.accountFriendId}'` : f.accountFriendId));

describe('friend records', () => {
  // The columns are the row name, the current list, the incoming list and the ids expected. The
  // second row shows both rules at once: a, b merged with b', c, c' gives a, b', c', so b keeps
  // its place but takes the new record, and c is appended once with its last version.
  it.each<[string, FriendItem[], FriendItem[], string[]]>([
    [
      'replaces a known friend in place and appends new ones',
      [friend('a'), friend('b')],
      [friend('b', { remark: 'x' }), friend('c')],
      ['a', "b'", 'c'],
    ],
    [
      'keeps one entry for a new id that comes twice, the last winning',
      [friend('a'), friend('b')],
      [friend('b', { remark: 'x' }), friend('c'), friend('c', { remark: 'y' })],
      ['a', "b'", "c'"],
    ],
    ['merges into an empty list', [], [friend('a')], ['a']],
  ])('mergeFriends %s', (_name, current, incoming, expected) => {
    expect(ids(mergeFriends(current, incoming))).toEqual(expected);
  });

  // The id z belongs to no friend in the list, so the row also fixes that an unknown deleted id is
  // ignored without disturbing a and c.
  it('removes deleted friends and keeps the order of the rest', () => {
    expect(ids(removeDeletedFriends([friend('a'), friend('b'), friend('c')], ['b', 'z']))).toEqual(['a', 'c']);
  });

  // An expected null means the payload must be refused as a whole. Any other expectation is
  // partial: it names the fields that matter for the row, and optional fields it does not name
  // must be missing.
  it.each<[string, unknown, Partial<FriendItem> | null]>([
    ['a record without an id', { accountFriendName: 'Ann' }, null],
    ['a list', [{ accountFriendId: 'a' }], null],
    ['a numeric id', { accountFriendId: 7 }, { accountFriendId: '7' }],
    [
      'empty optional texts and an empty avatar left out',
      { accountFriendId: 'a', accountFriendName: '', remark: '', showName: '', accountFriendAvatar: { providerId: '', objectKey: '' } },
      { accountFriendId: 'a' },
    ],
    [
      'the role mark only for a plain true',
      { accountFriendId: 'a', roleMarkShow: 'true', showDisable: 1 },
      { roleMarkShow: false, showDisable: false },
    ],
  ])('normalizeFriend reads %s', (_name, raw, expected) => {
    const item = normalizeFriend(raw);
    if (expected === null) expect(item).toBeNull();
    else {
      // This match tolerates additional properties, so on its own it would pass a record that kept
      // an empty remark; the loop after it closes that gap.
      expect(item).toMatchObject(expected);
      // For the numeric id row the expectation holds only accountFriendId, so all four of these
      // keys must be absent from the item, not present with an empty text.
      for (const key of ['accountFriendName', 'remark', 'sdkShowName', 'accountFriendAvatar'] as const)
        if (!(key in expected)) expect(item).not.toHaveProperty(key);
    }
  });

  // The rows walk down the order of preference: remark, show name, name, id. A remark of three
  // spaces counts as missing, so the second row falls through to the show name and gets it trimmed
  // to Ann.
  it.each<[string, Partial<FriendItem>, string]>([
    ['the remark first', { remark: 'Bo', sdkShowName: 'Bob', accountFriendName: 'Robert' }, 'Bo'],
    ['the show name, trimmed, under a blank remark', { remark: '   ', sdkShowName: ' Ann ' }, 'Ann'],
    ['the name without remark or show name', { accountFriendName: 'Robert' }, 'Robert'],
    ['the id when nothing else is there', {}, 'acc-x'],
  ])('friendDisplayName takes %s', (_name, extra, expected) => {
    expect(friendDisplayName(friend('acc-x', extra))).toBe(expected);
  });

  // A payload without a usable op yields null, while a missing space or friend list is filled with
  // an empty value. Deleted ids become texts and empty ones are dropped, so 7, '' and b turn into
  // '7' and 'b'; a value that is no list gives no ids at all.
  it.each<[string, unknown, unknown]>([
    ['no op', { spaceId: 's', friends: [] }, null],
    ['an op of blanks', { op: '  ', spaceId: 's' }, null],
    ['not a record', 'upsert', null],
    [
      'deleted ids of mixed types',
      { op: ' delete ', spaceId: ' s ', deletedAccountIds: [7, '', 'b'] },
      { op: 'delete', spaceId: 's', deletedAccountIds: ['7', 'b'], friends: [], hasMore: false },
    ],
    [
      'deleted ids that are no list',
      { op: 'reset', deletedAccountIds: 'a', hasMore: 1 },
      { op: 'reset', spaceId: '', deletedAccountIds: [], friends: [], hasMore: true },
    ],
  ])('parseFriendListChange of %s', (_name, payload, expected) => {
    expect(parseFriendListChange(payload)).toEqual(expected);
  });

  // A payload that is no record gives an empty page that is not ready instead of null, so callers
  // can use the page without a check. Inside a readable page, an entry without an id is dropped
  // and the others stay, which leaves one friend of two here.
  it('reads a friend page leniently', () => {
    expect(parseFriendPage('nothing')).toEqual({ friends: [], hasMore: false, ready: false });
    expect(parseFriendPage({ friends: [{ accountFriendId: 'a' }, { nope: 1 }], hasMore: 1, ready: true }).friends).toHaveLength(1);
  });

  // A row names just the answers it is about. Note the defaults in the second row: a missing
  // relation status reads as a friend, whereas a missing operate type means no primary button.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'a stranger with a pending application',
      { accountId: 'b', relationStatus: 5, hasPendingApply: true },
      { relation: 'frd_rel_apply', accountNo: false },
    ],
    [
      'a profile without relation status (a friend) nor operate type (no button)',
      { accountId: 'b', spaceId: 'sp', accountNo: '1001' },
      { relation: 'frd_rel_friend', accountNo: true, primary: false },
    ],
    [
      'myself',
      { accountId: 'a', relationStatus: -1, accountNo: '1000', operateType: 1, spaceId: 'sp' },
      { relation: 'frd_rel_self', accountNo: true, primary: false, deletes: false, blocks: false },
    ],
    [
      'a friend with a tab list that forbids deleting',
      { accountId: 'b', relationStatus: 0, tabList: { visibleDeleleFrd: false, visibleAddBlack: true } },
      { deletes: false, blocks: true },
    ],
    ['no account id', { accountNo: '1' }, null],
  ])('reads the member profile of %s', (_name, raw, expected) => {
    const profile = normalizeMemberProfile(raw);
    // Returning here ends the test for refused profiles; the non-null assertions that follow rely
    // on it.
    if (expected === null) return expect(profile).toBeNull();
    // Gathers what the five display helpers say about one profile, so a row can state any part of
    // the outcome. For myself, with relation status -1, the number is shown but the primary
    // action, deleting and blocking are all off, even though operateType is 1.
    const seen = {
      relation: relationTextKey(profile!),
      accountNo: showsAccountNo(profile!),
      primary: showsPrimaryAction(profile!),
      deletes: canDeleteFriend(profile!),
      blocks: canAddToBlacklist(profile!),
    };
    expect(seen).toMatchObject(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['a name', { accountFriendId: ' b ', accountFriendName: 'Bo' }, 'Bo'],
    ['an empty nickname (present, so shown)', { accountFriendId: 'b', nickname: '' }, ''],
    ['neither', { accountFriendId: 'b' }, 'b'],
    ['no id', { accountFriendName: 'Bo' }, null],
  ])('a friend application with %s is named', (_name, raw, expected) => {
    // The fallback to null covers only a refused application. An empty nickname passes through as
    // an empty text, because ?? replaces null and undefined but not ''.
    expect(normalizeFriendApply(raw)?.accountFriendName ?? null).toBe(expected);
  });

  // The first row pairs canRespond true with handleResult 1 and still expects pending, so being
  // answerable outranks the result. A result the function does not know, such as 9, reads as
  // handled.
  it.each<[string, Parameters<typeof describeFriendApplyStatus>[0], string]>([
    ['answerable', { canRespond: true, handleResult: 1, sentByMe: false }, 'frd_pending'],
    ['pending and sent by me', { canRespond: false, handleResult: 0, sentByMe: true }, 'cmn_wait_verify'],
    ['accepted', { canRespond: false, handleResult: 1, sentByMe: true }, 'frd_accepted'],
    ['refused', { canRespond: false, handleResult: -1, sentByMe: false }, 'grp_refused'],
    ['anything else', { canRespond: false, handleResult: 9, sentByMe: false }, 'cmn_handled'],
  ])('an application %s reads as its status', (_name, apply, key) => {
    expect(describeFriendApplyStatus(apply)).toBe(key);
  });

  it('reads group applications, their ids and the tabs of the routes', () => {
    expect(normalizeGroupApply({ groupId: 'g1', accountId: 'u2' })).toMatchObject({ applyId: 'g1_u2', nickname: 'u2' });
    expect(normalizeGroupApply({ groupId: ' ', accountId: 'u2' })).toBeNull();
    // The account id must match the end of the application id: g1_u2 with u2 leaves g1, but with
    // u3 it gives an empty text instead of a wrong group.
    expect([groupIdFromApplyId('g1_u2', 'u2'), groupIdFromApplyId('g1_u2', 'u3')]).toEqual(['g1', '']);
    // Unknown and missing tabs fall back to received, and case and blanks are ignored. Because map
    // also passes the index, a second parameter added to the reader would receive 0 to 3 here.
    expect(['SENT ', 'block', 'other', undefined].map(normalizeFriendApplyTab)).toEqual(['sent', 'block', 'received', 'received']);
  });

  // Bare numbers and number texts count as true unless zero, and a quoted JSON text is unwrapped
  // first. In a record, value takes precedence over data, so value false with data true is false;
  // a text inside value is not read as a boolean, unlike the same text on its own.
  it.each<[unknown, boolean]>([
    [true, true],
    [0, false],
    [2, true],
    [' TRUE ', true],
    ['0', false],
    ['2', true],
    ['"true"', true],
    ['nope', false],
    [{ data: true }, true],
    [{ value: 'true' }, false],
    [{ value: false, data: true }, false],
    [null, false],
  ])('parseBoolResult(%j) is %s', (payload, expected) => {
    expect(parseBoolResult(payload)).toBe(expected);
  });
});

/**
 * The arguments of one core call in the order the wrappers pass them.
 */
type Sent = [method: string, params: unknown, tId: unknown];

/**
 * Gives the same answer to every call, whatever the method. The arguments are stored before the
 * answer is returned, so a call that is answered with an error is kept too.
 */
function fakeCore(answer: [unknown, unknown]) {
  const sent: Sent[] = [];
  const deps: FriendCallDeps = {
    core: { call: (async (...args: unknown[]) => (sent.push(args as Sent), answer)) as never, callBlocking: (() => [null, null]) as never },
    // The t: prefix lets a test tell a translated fallback from a message that came from the core.
    translate: (key) => `t:${key}`,
  };
  return { deps, sent };
}

const refusal = { code: 8124, message: 'not a friend', strCode: 'FRIEND_NOT_FRIEND' };
/**
 * Its message holds only blanks, which must count as no message, so a wrapper has to choose its
 * own fallback text.
 */
const silentRefusal = { code: 8124, message: '  ', strCode: 'FRIEND_NOT_FRIEND' };
/**
 * The space carries blanks on purpose: a wrapper that stopped trimming would send ' sp ' and fail
 * the parameter test.
 */
const target = { nodeId: 'aurora', spaceId: ' sp ', accountFriendId: 'acc-bo' };

describe('friend calls', () => {
  // Each row holds the wrapper's name, a run of it, the core method, the exact parameters and the
  // key of its fallback text. Both table tests below use it, so a new wrapper needs one row to get
  // both checks. The parameters include defaults the run never passes, such as type 1 for an
  // application or joinBlackList false for a removal, and a blank groupId in the profile call goes
  // out as default.
  const CALLS: Array<[string, (d: FriendCallDeps) => Promise<unknown>, string, Record<string, unknown>, string]> = [
    [
      'loadFriendPage',
      (d) => loadFriendPage(d, 'aurora', ' sp '),
      'FrdListPageLoad',
      { nodeId: 'aurora', offset: 0, limit: 20, spaceId: 'sp' },
      'frd_book_load',
    ],
    [
      'updateFriendRemark',
      (d) => updateFriendRemark(d, { ...target, remark: 'Bo' }),
      'FrdUpdateRemark',
      { nodeId: 'aurora', spaceId: 'sp', accountFriendId: 'acc-bo', remark: 'Bo' },
      'frd_remark_fail',
    ],
    [
      'removeFriendRelation',
      (d) => removeFriendRelation(d, target),
      'FrdRemoveRelation',
      { spaceId: 'sp', nodeId: 'aurora', accountFriendId: 'acc-bo', joinBlackList: false },
      'frd_del_fail',
    ],
    [
      'sendFriendApply',
      (d) => sendFriendApply(d, target),
      'FrdApply',
      { spaceId: 'sp', nodeId: 'aurora', accountFriendId: 'acc-bo', msg: '', remark: '', type: 1 },
      'frd_add_fail',
    ],
    [
      'agreeFriendApply',
      (d) => agreeFriendApply(d, target),
      'FrdAgreeApply',
      { spaceId: 'sp', nodeId: 'aurora', accountFriendId: 'acc-bo', groupId: '', remark: '' },
      'frd_pass_fail',
    ],
    [
      'rejectFriendApply',
      (d) => rejectFriendApply(d, 'acc-bo', ' sp '),
      'FrdRejectApply',
      { spaceId: 'sp', nodeId: '', accountFriendId: 'acc-bo' },
      'frd_refuse_fail',
    ],
    [
      'fetchFriendApplies',
      (d) => fetchFriendApplies(d, 'aurora', 'sp', 20, '', 'sent'),
      'FrdGetApplyResult',
      { spaceId: 'sp', nodeId: 'aurora', pageSize: 20, cursor: '', direction: 'sent' },
      'frd_apply_load',
    ],
    [
      'fetchFriendQrInfo',
      (d) => fetchFriendQrInfo(d, 'aurora', 'sp', 'qr_1'),
      'FrdGenerateQrCode',
      { nodeId: 'aurora', spaceId: 'sp' },
      'frd_inv_make',
    ],
    [
      'fetchMemberProfile',
      (d) => fetchMemberProfile(d, { nodeId: 'aurora', accountId: 'acc-bo', spaceId: 'sp', groupId: ' ' }),
      'SpaceGetMemberProfileInfo',
      { nodeId: 'aurora', accountId: 'acc-bo', groupId: 'default', fromBiz: 1, applyId: '', applyType: 0, spaceId: 'sp' },
      'cmn_network_err',
    ],
  ];

  it.each(CALLS)('%s sends its parameters, the space trimmed', async (_name, run, method, params) => {
    const { deps, sent } = fakeCore([null, {}]);
    await run(deps);
    // Only the method and parameters are compared; the third argument, tId, is cut off. What the
    // wrapper makes of the empty record in the answer does not matter here.
    expect(sent[0]?.slice(0, 2)).toEqual([method, params]);
  });

  // Each wrapper runs twice, with a core of its own each time: the refusal with text must pass its
  // message on unchanged, and the one with a blank message must give the translated key of the
  // row.
  it.each(CALLS)('%s gives the core message, else the fallback, as its error', async (_name, run, _method, _params, fallback) => {
    const said = (await run(fakeCore([refusal, null]).deps)) as { error: string };
    const unsaid = (await run(fakeCore([silentRefusal, null]).deps)) as { error: string };
    expect([said.error, unsaid.error]).toEqual(['not a friend', `t:${fallback}`]);
  });

  // The two readers differ in strictness: the text 'true' is enough to have become a friend, but
  // started must be the boolean true, so 1 and a missing field both mean that nothing was started.
  it('reads the becoming-friends answer and the older-friends start strictly', async () => {
    expect((await sendFriendApply(fakeCore([null, 'true']).deps, target)).becameFriend).toBe(true);
    expect((await sendFriendApply(fakeCore([null, false]).deps, target)).becameFriend).toBe(false);
    expect(await requestOlderFriends(fakeCore([null, { started: true }]).deps, 'aurora', 'sp', 'acc-bo')).toBe(true);
    expect(await requestOlderFriends(fakeCore([null, { started: 1 }]).deps, 'aurora', 'sp', 'acc-bo')).toBe(false);
    expect(await requestOlderFriends(fakeCore([null, {}]).deps, 'aurora', 'sp', 'acc-bo')).toBe(false);
  });

  // The core reports no error in these cases, yet the data is unusable. A friend page of null
  // gives the load error together with an empty page, while broken invitation text and a profile
  // without an account id give parse errors of their own. Applications are the exception:
  // unreadable text gives neither data nor an error.
  it('turns answers it cannot read into the errors of their kind', async () => {
    expect(await loadFriendPage(fakeCore([null, null]).deps, 'aurora', 'sp')).toEqual({
      page: { friends: [], hasMore: false, ready: false },
      error: 't:frd_book_load',
    });
    expect(await fetchFriendQrInfo(fakeCore([null, '{oops']).deps, 'aurora', 'sp')).toEqual({ info: null, error: 't:frd_inv_parse' });
    expect(
      await fetchMemberProfile(fakeCore([null, { accountNo: '1' }]).deps, { nodeId: 'aurora', accountId: 'b', spaceId: 'sp' }),
    ).toEqual({ profile: null, error: 't:cmn_profile_parse' });
    expect(await fetchFriendApplies(fakeCore([null, '{oops']).deps, 'aurora', 'sp')).toEqual({ raw: null, error: null });
  });
});

describe('the default application greeting', () => {
  // Answers GetJoinedSpaceCache with the snapshot and any other blocking call with the account
  // pair, so a row controls the two sources of the name separately. The greeting comes back
  // directly, without a promise.
  function greetingWith(snapshot: unknown, account: [unknown, unknown]) {
    const deps: FriendCallDeps = {
      core: {
        call: (() => Promise.resolve([null, null])) as never,
        callBlocking: ((method: string) => (method === 'GetJoinedSpaceCache' ? [null, snapshot] : account)) as never,
      },
      // Puts the name parameter behind the key, so the expected text shows which name was chosen,
      // as in frd_hello_im:Ada L.
      translate: (key, params) => `${key}:${params?.name ?? ''}`,
    };
    return defaultFriendApplyGreeting(deps);
  }

  // The nickname wins, then the account id, both trimmed. With neither, the result is an empty
  // text and not frd_hello_im: with nothing after it, so no greeting without a name is ever
  // offered.
  it.each<[string, unknown, [unknown, unknown], string]>([
    [
      'my nickname in the selected space',
      { selectedSpaceId: 'main', main: { spaceMember: { nickname: ' Ada L. ' } } },
      [null, { accountId: 'acc-ada' }],
      'frd_hello_im:Ada L.',
    ],
    [
      'my account id without a nickname',
      { selectedSpaceId: 'main', main: { spaceMember: { nickname: '' } } },
      [null, { accountId: ' acc-ada ' }],
      'frd_hello_im:acc-ada',
    ],
    ['nothing when neither is known', null, [{ code: 1, message: 'x', strCode: 'X' }, null], ''],
  ])('names %s', (_name, snapshot, account, expected) => {
    expect(greetingWith(snapshot, account)).toBe(expected);
  });
});
