/*
 * Exercises how accounts get into, out of and rid of spaces: invite codes, applications, bans and
 * blacklists, quitting, removal, redeem codes and node permissions. Tests build a world on a
 * temporary directory, set spaces up mostly through core.control, and then send named calls as
 * whichever account is currently served. Two-account tests switch that account midway, so the
 * order of switches decides who each call acts for. Answers carry a numeric code, and some tests
 * also open node.db directly to seed rows or to compare them before and after. Worlds and database
 * handles go into shared arrays that are emptied after each test.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS } from '../../kernel/answers';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, worldCore, type WorldCore } from '../../testSupport/world';
import { SCOPE_PERMISSIONS } from '../../world/admin/roles';

/**
 * Handed to worldCore by every test that builds a world; the hook below unloads whatever it holds.
 */
const cores: CoreRuntime[] = [];
/**
 * Undo steps for things a test opens itself, here its own connections to node.db. Push the close
 * right after opening, so it runs even when a later expectation throws.
 */
const after: Array<() => void> = [];
// The order matters: the tests' database handles close first, then the cores unload, and only then
// are the directories that hold their files removed. splice(0) empties each array while handing
// over its items, so nothing is closed or unloaded twice by the next test.
afterEach(() => {
  for (const undo of after.splice(0)) undo();
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * A code of 0 is success and other codes are compared with CORE_ERRORS. The shape is only asserted
 * by a cast, so fields of data need their own cast where a test reads them.
 */
type Answer = { code: number; strCode?: string; data: Record<string, unknown> };
const call = (world: WorldCore, method: string, params: unknown = {}) => world.call(method, params) as Answer;

/** Ada (aurora, served) and Bo (aurora) both signed in on this device; `as` serves one of them. */
async function auroraPair(options: { now?: () => number } = {}) {
  // The options reach worldCore unchanged, so a test can pass its own clock.
  const world = worldCore(cores, options);
  await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
  // Switching accounts initialises the same world again rather than building a second one, so what
  // Ada did stays visible to Bo. Every later call acts for the account named last.
  const as = (accountId: 'acc-ada' | 'acc-bo') =>
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: accountId, selectSpaceId: '' });
  return { world, as };
}

/**
 * Creates a space owned by Ada through core.control, whichever account is served. The extra fields
 * are spread last, so they can replace a default such as the name or add settings; without public:
 * true the space stays private.
 */
async function adasSpace(world: WorldCore, extra: Record<string, unknown> = {}) {
  const { spaceId } = await world.core.control.addSpace({
    nodeId: 'aurora',
    name: 'Lighthouse',
    owner: 'acc-ada',
    introduction: 'Keepers of the light.',
    ...extra,
  });
  return spaceId;
}

/**
 * Reads the list of the account served at that moment, so call it after the switch. A missing list
 * counts as no spaces.
 */
const joinedIds = (world: WorldCore) =>
  ((call(world, 'GetJoinedSpaceCache').data.list as Array<{ spaceId: string }>) ?? []).map((s) => s.spaceId);

describe('invitations, applications and approval', () => {
  it('lets a second account find a private space by its live code, apply, and join once the owner accepts', async () => {
    const { world, as } = await auroraPair();
    const spaceId = await adasSpace(world);
    // Generating needs a right in the space, so this has to happen while Ada, its owner, is
    // served.
    const invite = call(world, 'SpaceGenerateInviteCode', { spaceId });
    expect(invite.code).toBe(0);
    const code = invite.data.qrId as string;
    expect(code).toMatch(/^[A-Z2-7]{10}$/);
    expect(invite.data.qrLinkString).toBe(`velmora://chat/join-space?nodeId=aurora&keyword=${code}`);
    // asking again hands out the same live code
    expect(call(world, 'SpaceGenerateInviteCode', { spaceId }).data.qrId).toBe(code);

    as('acc-bo');
    // not public: neither the number nor an application gets in without the code
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: '9005' }).code).toBe(CORE_ERRORS.SPACE_NOT_FOUND);
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 }).code).toBe(CORE_ERRORS.SPACE_NOT_OPEN);
    // The code is sent in lower case with spaces around it and must still match, so lookups trim
    // and ignore case. The lookup also has an effect: the same SpaceApply that was just refused
    // with SPACE_NOT_OPEN is answered with pending afterwards.
    const profile = call(world, 'SpaceNodeProfile', { queryType: 2, keyword: ` ${code.toLowerCase()} ` });
    expect(profile.data).toMatchObject({
      spaceId,
      name: 'Lighthouse',
      joinStatus: 0,
      tabList: { manageOperateType: 2, quitOperateType: 2, visibleComplaint: true, visibleDelete: false },
    });
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 }).data).toEqual({ outcome: 'pending' });
    // A second application while the first one waits is an error of its own and not another
    // pending answer.
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 })).toMatchObject({
      code: CORE_ERRORS.SPACE_APPLY_DUP,
      strCode: 'err_spc_apply_dup',
    });
    // The joinStatus values these tests pin down are 0 for an account with no tie to the space, 1
    // for a former member, 2 for a waiting application and 3 for a member.
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: code }).data.joinStatus).toBe(2);
    // the applicant holds no approve right in a space it is not in
    expect(call(world, 'SpaceApplyRespond', { spaceId, accountId: 'acc-bo', agree: true }).code).toBe(CORE_ERRORS.SPACE_UNKNOWN);

    as('acc-ada');
    const list = call(world, 'SpaceApplyList', { spaceId, lastCursor: '', limit: 20 });
    // A waiting application has status 0 and canRespond true; once accepted, it stays in the list
    // with status 1 and canRespond false.
    expect(list.data).toMatchObject({
      hasMore: false,
      requests: [{ accountId: 'acc-bo', spaceId, nickname: 'Bo', spaceName: 'Lighthouse', canRespond: true, status: 0 }],
    });
    // Drops the events collected so far, so the one found below must come from the acceptance.
    world.events.length = 0;
    expect(call(world, 'SpaceApplyRespond', { spaceId, accountId: 'acc-bo', agree: true }).code).toBe(0);
    // Events are read only after the world has settled. The one expected here names Bo, the
    // account that joined, although Ada is served and made the call.
    await world.settle();
    expect(eventsNamed(world, 'OnJoinedSpaceChanged')).toContainEqual({ nodeId: 'aurora', accountId: 'acc-bo', spaceId, change: 'joined' });
    expect(call(world, 'SpaceApplyList', { spaceId, lastCursor: '', limit: 20 }).data.requests).toMatchObject([
      { canRespond: false, status: 1 },
    ]);
    // An answer is final: declining after accepting finds no waiting application, and Bo's
    // membership below is untouched.
    expect(call(world, 'SpaceApplyRespond', { spaceId, accountId: 'acc-bo', agree: false }).code).toBe(CORE_ERRORS.SPACE_APPLY_UNKNOWN);

    as('acc-bo');
    expect(joinedIds(world)).toContain(spaceId);
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 })).toMatchObject({
      code: CORE_ERRORS.SPACE_JOINED,
      strCode: 'err_spc_joined',
    });
  });

  // Bo applies to Ada's private space by its code; then the case's change to the join lists happens and Ada answers.
  it.each<[string, (world: WorldCore, spaceId: string) => void, boolean]>([
    ['nothing changes', () => undefined, true],
    [
      'Ada puts Bo on the denylist',
      (world, spaceId) => expect(call(world, 'AdminSpaceAddJoinBlacklist', { spaceId, accountId: 'acc-bo', reason: 'spam' }).code).toBe(0),
      false,
    ],
    [
      'the space takes only its allowlist, which Bo is not on',
      (world, spaceId) => expect(call(world, 'AdminSpacePutConfig', { spaceId, joinWhitelistOnly: true }).code).toBe(0),
      false,
    ],
  ])('when %s, accepting the application lets Bo in: %s', async (_case, change, admitted) => {
    const { world, as } = await auroraPair();
    const spaceId = await adasSpace(world);
    const code = call(world, 'SpaceGenerateInviteCode', { spaceId }).data.qrId as string;
    as('acc-bo');
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: code }).code).toBe(0);
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 }).data).toEqual({ outcome: 'pending' });
    as('acc-ada');
    // The change comes after the application is already pending and while Ada is served. That
    // makes the acceptance itself check the join lists; a check made only when Bo applied would
    // let him in here.
    change(world, spaceId);
    const answer = call(world, 'SpaceApplyRespond', { spaceId, accountId: 'acc-bo', agree: true });
    if (admitted) expect(answer.code).toBe(0);
    else {
      // A refused acceptance must not use the application up, which the decline that follows shows
      // by succeeding.
      expect(answer).toMatchObject({ code: CORE_ERRORS.SPACE_JOIN_REFUSED, message: expect.stringContaining('cannot join the space') });
      // still waiting, so it can be declined
      expect(call(world, 'SpaceApplyRespond', { spaceId, accountId: 'acc-bo', agree: false }).code).toBe(0);
    }
    as('acc-bo');
    expect(joinedIds(world).includes(spaceId)).toBe(admitted);
  });

  it('makes a reset code the only live one: the old one finds nothing, and a stale reset is refused', async () => {
    const { world, as } = await auroraPair();
    const spaceId = await adasSpace(world);
    const old = call(world, 'SpaceGenerateInviteCode', { spaceId }).data.qrId as string;
    // The caller names the code it wants replaced, and the reset goes through only if that code is
    // still live. The first reset turns old into fresh; the second one names old again and is
    // refused, so it cannot wipe out fresh by mistake.
    const fresh = call(world, 'SpaceResetInviteCode', { spaceId, qrCodeId: old }).data.qrId as string;
    expect(fresh).not.toBe(old);
    expect(call(world, 'SpaceResetInviteCode', { spaceId, qrCodeId: old }).code).toBe(CORE_ERRORS.INVITE_CODE_STALE);
    as('acc-bo');
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: old }).code).toBe(CORE_ERRORS.SPACE_NOT_FOUND);
    // a lookup of the old code before the reset no longer opens the door either
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: fresh }).code).toBe(0);
    as('acc-ada');
    // Bo has just looked the space up by fresh, which would allow him to apply. Replacing fresh
    // takes that permission away, so his application gets SPACE_NOT_OPEN and not pending.
    call(world, 'SpaceResetInviteCode', { spaceId, qrCodeId: fresh });
    as('acc-bo');
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 }).code).toBe(CORE_ERRORS.SPACE_NOT_OPEN);
  });

  it('honours no invitation once the console turns invitation codes off, and again once it turns them on', async () => {
    const { world, as } = await auroraPair();
    const spaceId = await adasSpace(world);
    const code = call(world, 'SpaceGenerateInviteCode', { spaceId }).data.qrId as string;
    as('acc-bo');
    // Bo looked the space up by its live code before the switch
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: code }).code).toBe(0);
    as('acc-ada');
    const invitesSwitch = (inviteCodeEnabled: boolean) =>
      expect(call(world, 'AdminSpacePutConfig', { spaceId, inviteCodeEnabled }).code).toBe(0);
    invitesSwitch(false);
    // A second, read-only connection looks at what is stored, independent of what the calls
    // answer.
    const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'), { readonly: true });
    after.push(() => db.close());
    // A function rather than a value, because the tables have to be read again for the comparison
    // later on.
    const rows = () => ({
      invites: db.prepare('SELECT * FROM space_invites').all(),
      applies: db.prepare('SELECT * FROM space_applies').all(),
      members: db.prepare('SELECT account_id FROM space_members WHERE space_id = ?').all(spaceId),
    });
    // Taken after the switch is already off, so the only calls between the two readings are the
    // refused ones. Equal rows then prove that none of them wrote an invitation, an application or
    // a member.
    const before = rows();
    // The method name is compared along with its answer so that a failure shows which of the two
    // calls broke.
    for (const [method, params] of [
      ['SpaceGenerateInviteCode', { spaceId }],
      ['SpaceResetInviteCode', { spaceId, qrCodeId: code }],
    ] as const)
      expect([method, call(world, method, params)]).toEqual([
        method,
        expect.objectContaining({ code: CORE_ERRORS.SPACE_INVITE_OFF, message: 'This space has turned invitation codes off.' }),
      ]);
    as('acc-bo');
    // A code that is switched off answers just like one that does not exist.
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: code }).code).toBe(CORE_ERRORS.SPACE_NOT_FOUND);
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 }).code).toBe(CORE_ERRORS.SPACE_NOT_OPEN);
    expect(rows()).toEqual(before);

    as('acc-ada');
    invitesSwitch(true);
    // Turning codes off only suspends the live code: the same one comes back, not a new one.
    expect(call(world, 'SpaceGenerateInviteCode', { spaceId }).data.qrId).toBe(code);
    as('acc-bo');
    // Bo does not look the space up again. His lookup from before the switch counts once more now
    // that the code is honoured.
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 }).data).toEqual({ outcome: 'pending' });
  });

  // Bo, a member of Ada's open space, leaves it one way and joins again; only a ban Ada never lifted holds
  it.each<[string, boolean, boolean, 'quits' | 'is removed by the console']>([
    ['a banned member who quits', true, true, 'quits'],
    ['a banned member removed by the console', true, true, 'is removed by the console'],
    ['a member who quits', false, false, 'quits'],
    ['a member banned and let back in, who quits', false, true, 'quits'],
  ])('%s and joins again is banned there again: %s', async (_case, bannedAgain, banned, leaves) => {
    const { world, as } = await auroraPair();
    // Public and without approval, so that joining again succeeds at once and the only thing left
    // to observe is the ban.
    const spaceId = await adasSpace(world, { public: true, joinApproval: false, members: [{ accountId: 'acc-bo' }] });
    const ban = (on: boolean) =>
      expect(call(world, on ? 'AdminSpaceBanMember' : 'AdminSpaceUnbanMember', { spaceId, accountId: 'acc-bo' }).code).toBe(0);
    if (banned) ban(true);
    // Covers the row with bannedAgain false and banned true: Bo is banned, the ban is lifted, he
    // quits, and he must come back with useStatus 0. In the rows where both are true this line
    // does nothing and the ban has to outlive his leaving.
    if (banned && !bannedAgain) ban(false);
    // Removal by the console has to run while Ada is still served, whereas quitting is Bo's own
    // call and waits for the switch below.
    if (leaves === 'is removed by the console') expect(call(world, 'AdminSpaceKickMember', { spaceId, accountId: 'acc-bo' }).code).toBe(0);
    as('acc-bo');
    if (leaves === 'quits') expect(call(world, 'SpaceQuit', { spaceId }).code).toBe(0);
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: '', sourceType: 3 }).data).toEqual({ outcome: 'joined' });
    const member = (call(world, 'GetJoinedSpaceCache').data.list as Array<{ spaceId: string; spaceMember: { useStatus: number } }>).find(
      (space) => space.spaceId === spaceId,
    );
    // A useStatus of 1 marks a banned member and 0 one in good standing. The ban does not stop him
    // from joining; it is waiting for him when he does.
    expect(member?.spaceMember.useStatus).toBe(bannedAgain ? 1 : 0);
    // a banned member may not act in the space: here, change the face it shows there
    expect(call(world, 'SpaceUpdateMemberInfo', { spaceId, nickname: 'Bo again' }).code === 0).toBe(!bannedAgain);
  });

  // The two refusals differ by the caller's standing: a member without the right is told so, while
  // an outsider is told the space is unknown, the same answer Bo got as a mere applicant.
  it.each([
    ['a plain member', 'sp-design', 'acc-ada', CORE_ERRORS.SPACE_NOT_PERMITTED],
    ['no member', 'sp-field', 'acc-ada', CORE_ERRORS.SPACE_UNKNOWN],
  ])('refuses the application list and the answers to %s', async (_who, spaceId, _account, code) => {
    const world = worldCore(cores);
    expect(call(world, 'SpaceApplyList', { spaceId, lastCursor: '', limit: 20 }).code).toBe(code);
    expect(call(world, 'SpaceApplyRespond', { spaceId, accountId: 'acc-bo', agree: true }).code).toBe(code);
  });

  it('pages 45 applications by 20, newest first, without repeats', async () => {
    const world = worldCore(cores);
    const spaceId = await adasSpace(world, { public: true });
    // This connection is writable, because the applicants are inserted straight into the tables
    // instead of signing in 45 accounts.
    const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'));
    after.push(() => db.close());
    const insertAccount = db.prepare('INSERT INTO accounts (account_id, account_no, nickname, created_at) VALUES (?, ?, ?, 0)');
    const insertApply = db.prepare('INSERT INTO space_applies (space_id, account_id, source_type, created_at) VALUES (?, ?, 2, ?)');
    // The loop index doubles as created_at, which fixes the expected order: acc-x44 is the newest
    // and acc-x0 the oldest. Account numbers are padded to stay distinct and equally long, so i =
    // 7 gives 500007.
    for (let i = 0; i < 45; i += 1) {
      insertAccount.run(`acc-x${i}`, `5${String(i).padStart(5, '0')}`, `Applicant ${i}`);
      insertApply.run(spaceId, `acc-x${i}`, i);
    }
    const seen: string[] = [];
    let cursor = '';
    const pages: number[] = [];
    // Each page's cntCursor is passed back as the next lastCursor, and the loop ends on the first
    // page without hasMore.
    for (;;) {
      const page = call(world, 'SpaceApplyList', { spaceId, lastCursor: cursor, limit: 20 }).data as {
        requests: Array<{ accountId: string }>;
        hasMore: boolean;
        cntCursor: string;
      };
      pages.push(page.requests.length);
      seen.push(...page.requests.map((r) => r.accountId));
      if (!page.hasMore) break;
      cursor = page.cntCursor;
    }
    expect(pages).toEqual([20, 20, 5]);
    // The pages add up to 45 entries, so 45 distinct ids mean that no applicant was repeated and
    // none was skipped.
    expect(new Set(seen).size).toBe(45);
    expect(seen[0]).toBe('acc-x44');
    // A cursor that is not of the expected form is rejected as a bad parameter rather than
    // reaching the query.
    expect(call(world, 'SpaceApplyList', { spaceId, lastCursor: '1 OR 1=1', limit: 20 }).code).toBe(CORE_ERRORS.BAD_PARAMS);
  });

  it('joins a public space without approval at once, and lists public spaces with the join status', async () => {
    const { world, as } = await auroraPair();
    const open = await adasSpace(world, { public: true, joinApproval: false, name: 'Open house' });
    // joinApproval is left out here, and the pending answer below shows that a space then asks for
    // approval.
    const asked = await adasSpace(world, { public: true, name: 'Front desk' });
    as('acc-bo');
    // Keeps the order of the answer, so the comparisons check the order of the spaces as well as
    // their status, and also that no other space is listed.
    const listed = () =>
      (call(world, 'SpaceDisplayList', { pageNum: 0, pageSize: 20 }).data.spaces as Array<{ spaceId: string; joinStatus: number }>).map(
        (s) => [s.spaceId, s.joinStatus],
      );
    expect(listed()).toEqual([
      [open, 0],
      [asked, 0],
    ]);
    // Neither space was looked up by a code first; being public is enough to apply.
    expect(call(world, 'SpaceApply', { spaceId: open, applyMsg: '', sourceType: 2 }).data).toEqual({ outcome: 'joined' });
    expect(call(world, 'SpaceApply', { spaceId: asked, applyMsg: '', sourceType: 2 }).data).toEqual({ outcome: 'pending' });
    expect(listed()).toEqual([
      [open, 3],
      [asked, 2],
    ]);
    expect(joinedIds(world)).toContain(open);
  });
});

describe("a space's blacklist", () => {
  // In these cases type 3 is the blacklist that bars an account from joining. An entry of type 1
  // for the same account, in the last row below, does not.
  const list = (world: WorldCore, spaceId: string, memberIds: string[], method = 'AddBlackListMember') =>
    expect(call(world, method, { spaceId, type: 3, memberIds }).code).toBe(0);

  // Bo is a member of two of Ada's open spaces; Ada changes a blacklist, Bo quits Open house and tries to join again.
  it.each<[string, (world: WorldCore, spaces: { open: string; other: string }) => void, boolean]>([
    ['nothing changes', () => undefined, true],
    ["Ada puts Bo on the space's blacklist", (world, { open }) => list(world, open, ['acc-bo']), false],
    [
      'Ada puts Bo on it and takes him off again',
      (world, { open }) => {
        list(world, open, ['acc-bo']);
        list(world, open, ['acc-bo'], 'RemoveBlackListMember');
      },
      true,
    ],
    ["Ada puts Bo on another space's blacklist", (world, { other }) => list(world, other, ['acc-bo']), true],
    [
      'Ada puts Bo on his own blacklist of the space',
      (world, { open }) => expect(call(world, 'AddBlackListMember', { spaceId: open, type: 1, memberIds: ['acc-bo'] }).code).toBe(0),
      true,
    ],
  ])('when %s, Bo may join again after quitting', async (_case, change, admitted) => {
    const { world, as } = await auroraPair();
    const members = [{ accountId: 'acc-ada', nickname: 'Ada' }, { accountId: 'acc-bo' }];
    const open = await adasSpace(world, { public: true, joinApproval: false, name: 'Open house', members });
    // The second space shows that a blacklist reaches no further than its own space, and that
    // quitting one space leaves the membership of the other alone.
    const other = await adasSpace(world, { public: true, joinApproval: false, name: 'Boat shed', members });
    as('acc-ada');
    // Bo is still a member at this point. Blacklisting does not end his membership, since his
    // SpaceQuit afterwards still succeeds; it takes effect when he tries to return.
    change(world, { open, other });
    as('acc-bo');
    expect(call(world, 'SpaceQuit', { spaceId: open }).code).toBe(0);
    const answer = call(world, 'SpaceApply', { spaceId: open, applyMsg: '', sourceType: 2 });
    if (admitted) expect(answer.data).toEqual({ outcome: 'joined' });
    else expect(answer).toMatchObject({ code: CORE_ERRORS.SPACE_JOIN_REFUSED, message: 'This space does not take your account' });
    expect(joinedIds(world).includes(open)).toBe(admitted);
    expect(joinedIds(world)).toContain(other);
  });

  it('keeps a blacklisted account out of a space that asks for approval: no application is left waiting', async () => {
    const { world, as } = await auroraPair();
    const members = [{ accountId: 'acc-ada', nickname: 'Ada' }, { accountId: 'acc-bo' }];
    const spaceId = await adasSpace(world, { public: true, name: 'Front desk', members });
    as('acc-ada');
    list(world, spaceId, ['acc-bo']);
    as('acc-bo');
    expect(call(world, 'SpaceQuit', { spaceId }).code).toBe(0);
    // Without the blacklist this space would answer pending. The refusal comes at the moment of
    // applying, so the owner is never asked.
    expect(call(world, 'SpaceApply', { spaceId, applyMsg: 'back again', sourceType: 2 }).code).toBe(CORE_ERRORS.SPACE_JOIN_REFUSED);
    as('acc-ada');
    // toMatchObject compares arrays by length too, so the empty list really requires that no
    // application is there.
    expect(call(world, 'SpaceApplyList', { spaceId, lastCursor: '', limit: 20 }).data).toMatchObject({ requests: [] });
  });
});

describe('looking a space up', () => {
  it.each(['%', '_', '20%', "2001' OR '1'='1", '9%'])('takes %j as a whole number or code, never as a pattern', async (keyword) => {
    const world = worldCore(cores);
    // The space is public and could therefore be found by its number. If % worked as a wildcard,
    // the lookup would match it and answer 0.
    await adasSpace(world, { public: true });
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword }).code).toBe(CORE_ERRORS.SPACE_NOT_FOUND);
  });
});

describe('quitting and removing a space', () => {
  it('lets a member quit (then shown as a former member), keeps the owner in, and lets only the owner remove it', async () => {
    const { world, as } = await auroraPair();
    const spaceId = await adasSpace(world, { public: true, joinApproval: false, members: [{ accountId: 'acc-bo' }] });
    // The owner sees manageOperateType 0, quitOperateType 1 and the delete entry. A plain member
    // sees 2 and 0 with the complaint entry instead, and someone outside the space sees 2 and 2.
    expect(call(world, 'SpaceNodeProfile', { queryType: 1, spaceId }).data).toEqual({
      tabList: { manageOperateType: 0, quitOperateType: 1, visibleComplaint: false, visibleDelete: true },
    });
    // The number is kept now because the space leaves both accounts' joined lists later, while the
    // lookups by number still need it.
    const spaceNo = (call(world, 'GetJoinedSpaceCache').data.list as Array<{ spaceId: string; spaceNo: string }>).find(
      (s) => s.spaceId === spaceId,
    )!.spaceNo;
    expect(call(world, 'SpaceQuit', { spaceId }).code).toBe(CORE_ERRORS.SPACE_NOT_PERMITTED);
    as('acc-bo');
    expect(call(world, 'SpaceNodeProfile', { queryType: 1, spaceId }).data).toEqual({
      tabList: { manageOperateType: 2, quitOperateType: 0, visibleComplaint: true, visibleDelete: false },
    });
    expect(call(world, 'SpaceRemove', { spaceId }).code).toBe(CORE_ERRORS.SPACE_NOT_PERMITTED);
    // Bo selects the space before quitting it, so that the quit has to move his selection; it
    // falls back to main and does not keep pointing at a space he has left.
    expect(call(world, 'SetSelectSpaceId', { spaceId }).code).toBe(0);
    expect(call(world, 'SpaceQuit', { spaceId }).code).toBe(0);
    expect(joinedIds(world)).not.toContain(spaceId);
    expect(call(world, 'GetJoinedSpaceCache').data.selectedSpaceId).toBe('main');
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: spaceNo }).data.joinStatus).toBe(1);
    as('acc-ada');
    expect(call(world, 'SpaceRemove', { spaceId }).code).toBe(0);
    expect(joinedIds(world)).not.toContain(spaceId);
    expect(call(world, 'SpaceNodeProfile', { queryType: 2, keyword: spaceNo }).code).toBe(CORE_ERRORS.SPACE_NOT_FOUND);
  });

  it('lets an owner who removed her space delete her account, and still holds one who keeps a space', async () => {
    const world = worldCore(cores);
    const kept = await adasSpace(world, { name: 'Kept studio' });
    const removed = await adasSpace(world, { name: 'Old studio' });
    // This call is made through callAsync and awaited, unlike the others, and is repeated after
    // each removal because its answer depends on the spaces still owned.
    const check = async () => (await callAsync(world.core, 'AccountCheckDestroy', world.ptr, {})).data;
    // Two owned spaces give a single reason but one message each, so the messages shrink with
    // every removal while the reason stays until the last space is gone.
    expect(await check()).toEqual({ canDestroy: false, reasons: ['space_owner'], reasonMsgs: ['Kept studio', 'Old studio'] });
    expect(call(world, 'SpaceRemove', { spaceId: removed }).code).toBe(0);
    expect(await check()).toEqual({ canDestroy: false, reasons: ['space_owner'], reasonMsgs: ['Kept studio'] });
    expect(call(world, 'SpaceRemove', { spaceId: kept }).code).toBe(0);
    expect(await check()).toEqual({ canDestroy: true, reasons: [], reasonMsgs: [] });
  });

  it.each(['SpaceQuit', 'SpaceRemove', 'SpaceGenerateInviteCode'])('never lets %s touch the main space', (method) => {
    const world = worldCore(cores);
    expect(call(world, method, { spaceId: 'main' }).code).toBe(CORE_ERRORS.SPACE_MAIN_FIXED);
  });
});

describe('waiting spaces', () => {
  it('activates a space by its redeem code once, for whoever holds it, and tells the page', async () => {
    // The waiting space below is set up without forAccountId, which is why Ada can activate it
    // with nothing but the code.
    const world = worldCore(cores);
    const { spaceId, redeemCode } = await world.core.control.addWaitingSpace({
      nodeId: 'aurora',
      name: 'Harbour',
      redeemCode: true,
      quotaType: 1,
      memberTotal: 50,
    });
    expect(redeemCode).toMatch(/^[A-Z2-7]{12}$/);
    // Redeem codes are trimmed and matched without regard to case, like invite codes. Looking one
    // up does not spend it, as the activation below still works.
    const found = call(world, 'SpaceRedeemGet', { redeemCode: ` ${redeemCode!.toLowerCase()} ` });
    expect(found.data).toEqual({
      space: {
        spaceId,
        spaceNo: expect.any(String),
        name: 'Harbour',
        translationTotal: 0,
        quotaType: 1,
        memberTotal: 50,
        expireType: 0,
        expireAt: 0,
      },
    });
    world.events.length = 0;
    expect(call(world, 'SpaceActivate', { activeType: 1, redeemCode }).data).toEqual({ spaceId });
    await world.settle();
    expect(eventsNamed(world, 'OnJoinedSpaceChanged')).toContainEqual({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      spaceId,
      change: 'joined',
    });
    expect(joinedIds(world)).toContain(spaceId);
    // Being offered the delete entry is what sets an owner apart in the earlier test, so
    // activating makes the caller more than a plain member.
    expect(call(world, 'SpaceNodeProfile', { queryType: 1, spaceId }).data).toMatchObject({ tabList: { visibleDelete: true } });
    // A spent code gets the same answer as one that never existed.
    expect(call(world, 'SpaceActivate', { activeType: 1, redeemCode }).code).toBe(CORE_ERRORS.REDEEM_CODE_UNKNOWN);
  });

  it('activates by id only a space waiting for this account', async () => {
    const { world, as } = await auroraPair();
    const { spaceId } = await world.core.control.addWaitingSpace({ nodeId: 'aurora', name: 'Boathouse', forAccountId: 'acc-bo' });
    expect(call(world, 'SpaceInactiveList').data).toEqual({ spaces: [] });
    // With activeType 2 the space is named by its id, with 1 by its redeem code. Knowing the id is
    // not enough: Ada is refused, and the space goes on waiting for Bo.
    expect(call(world, 'SpaceActivate', { activeType: 2, spaceId }).code).toBe(CORE_ERRORS.SPACE_NOT_WAITING);
    as('acc-bo');
    expect((call(world, 'SpaceInactiveList').data.spaces as Array<{ spaceId: string }>).map((s) => s.spaceId)).toEqual([spaceId]);
    expect(call(world, 'SpaceActivate', { activeType: 2, spaceId }).data).toEqual({ spaceId });
    expect(call(world, 'SpaceInactiveList').data).toEqual({ spaces: [] });
  });

  it('keeps a space set up for one account from another who holds its code, and activates it for that one', async () => {
    const { world, as } = await auroraPair();
    const { spaceId, redeemCode } = await world.core.control.addWaitingSpace({
      nodeId: 'aurora',
      name: 'Boathouse',
      forAccountId: 'acc-bo',
      redeemCode: true,
    });
    // Ada holds the correct code, yet both calls answer as if it were unknown. Her attempts must
    // not spend it either, since Bo uses the same code below.
    for (const method of ['SpaceRedeemGet', 'SpaceActivate'])
      expect(call(world, method, { activeType: 1, redeemCode }).code, method).toBe(CORE_ERRORS.REDEEM_CODE_UNKNOWN);
    expect(joinedIds(world)).not.toContain(spaceId);
    as('acc-bo');
    expect((call(world, 'SpaceRedeemGet', { redeemCode }).data.space as { spaceId: string }).spaceId).toBe(spaceId);
    expect(call(world, 'SpaceActivate', { activeType: 1, redeemCode }).data).toEqual({ spaceId });
    expect(joinedIds(world)).toContain(spaceId);
  });

  it('allows ten redeem lookups a minute per account, counting misses and hits alike', async () => {
    let now = Date.UTC(2026, 0, 5, 9, 0, 0);
    // The clock reads the variable each time it is asked, so raising now later moves time forward
    // for the core without any real waiting.
    const world = worldCore(cores, { now: () => now });
    const { redeemCode } = await world.core.control.addWaitingSpace({ nodeId: 'aurora', name: 'Dock', redeemCode: true });
    for (let i = 0; i < 10; i += 1)
      expect(call(world, 'SpaceRedeemGet', { redeemCode: `WRONG${i}` }).code).toBe(CORE_ERRORS.REDEEM_CODE_UNKNOWN);
    // Ten wrong codes, WRONG0 to WRONG9, have used up the allowance, so even the right code is
    // refused. SpaceActivate is refused as well, so it cannot serve as a way around the limit on
    // lookups.
    expect(call(world, 'SpaceRedeemGet', { redeemCode }).code).toBe(CORE_ERRORS.REDEEM_LIMITED);
    expect(call(world, 'SpaceActivate', { activeType: 1, redeemCode }).code).toBe(CORE_ERRORS.REDEEM_LIMITED);
    // 61 seconds, just over the minute, is enough for lookups to be allowed again.
    now += 61_000;
    expect(call(world, 'SpaceRedeemGet', { redeemCode }).code).toBe(0);
  });
});

describe('the node role', () => {
  // The lists are compared with toEqual, so the owner's permissions must come back complete and in
  // the order of SCOPE_PERMISSIONS.node, and a plain member gets an empty list rather than an
  // error.
  it.each([
    ['the node owner, a super administrator holding every node key', 'acc-ada', [...SCOPE_PERMISSIONS.node]],
    ['a plain member', 'acc-bo', []],
  ])('gives %s its home-space permissions', async (_who, accountId, permissions) => {
    const { world, as } = await auroraPair();
    as(accountId as 'acc-ada' | 'acc-bo');
    expect(call(world, 'AccountGetLocalRolePermissions').data).toEqual({ rolePermissions: permissions });
  });
});
