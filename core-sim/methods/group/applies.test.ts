/*
 * Exercises joining a group and deciding applications by calling a core as Ada, the served
 * account, and checking answer codes, application pages and membership. boGroup makes Ada the
 * outsider who applies, while adaGroup makes her the owner who decides. What other accounts do
 * goes through world.core.control, because world.call acts for Ada. Each test builds its own
 * world, and the cores collected in one shared array are unloaded after it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its cores, so the next test starts with
  // none and no core is unloaded twice. Unloading comes before the directories are removed, as a
  // running core works on files below its base directory.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Setup = { world: WorldCore; groupId: string };

/** Bo owns a group of the main space that Ada (served) is not in; `approval` makes joining need a manager. */
async function boGroup(approval: boolean): Promise<Setup> {
  const world = worldCore(cores);
  const { groupId } = await world.core.control.addGroup({ nodeId: 'aurora', name: 'Stargazers', owner: 'acc-bo' });
  // 1 is the page's "join without approval", 0 asks a manager
  await world.core.control.changeGroupSettings({
    nodeId: 'aurora',
    groupId,
    by: 'acc-bo',
    updateMap: { needVerification: approval ? 0 : 1 },
  });
  await world.settle();
  // Setting up the group raises events of its own; settling first and then emptying the list
  // leaves a test with the events its own calls cause.
  world.events.splice(0);
  return { world, groupId };
}

/** Ada owns a group of the main space; Bo is not in it. */
async function adaGroup(): Promise<Setup> {
  const world = worldCore(cores);
  const { groupId } = await world.core.control.addGroup({ nodeId: 'aurora', name: 'Observatory', owner: 'acc-ada' });
  await world.core.control.changeGroupSettings({ nodeId: 'aurora', groupId, by: 'acc-ada', updateMap: { needVerification: 0 } });
  return { world, groupId };
}

/**
 * extra is spread last, so a case can replace the space or the join message and leave the other
 * defaults as they are.
 */
const apply = (world: WorldCore, groupId: string, extra: Record<string, unknown> = {}) =>
  world.call('GrpApplyJoin', { groupId, spaceId: 'main', joinMsg: 'Hello', type: 13, ...extra });
const page = (world: WorldCore, direction: 'received' | 'sent') =>
  world.call('GrpGetApplyResult', { spaceId: 'main', pageSize: 20, direction }).data as {
    resultData: Array<Record<string, unknown>>;
    hasMore: boolean;
    cursor: string;
  };
/**
 * The decision names the applicant twice and the core wants both to agree; accountId defaults to
 * the applicant, so only a test of the mismatch passes it.
 */
const decide = (world: WorldCore, method: 'GrpAgreeApply' | 'GrpRejectApply', groupId: string, applicant: string, accountId = applicant) =>
  world.call(method, { groupId, spaceId: 'main', applicantAccountId: applicant, accountId, handleMsg: '' });
const isMember = (world: WorldCore, groupId: string) => world.call('GrpGetMyMemberInfo', { groupId, spaceId: 'main' }).code === 0;

describe('joining a group', () => {
  it('joins at once where no approval is asked, and the joiner gets the group row', async () => {
    const { world, groupId } = await boGroup(false);
    // data tells the two successful outcomes apart: true for an account that joined at once, false
    // for one that left an application.
    expect(apply(world, groupId)).toMatchObject({ code: 0, data: true });
    await world.settle();
    expect(isMember(world, groupId)).toBe(true);
    const rows = eventsNamed(world, 'OnFolderConvListChanged') as Array<{ convList: Array<{ convId: string }> }>;
    expect(rows.some((p) => p.convList.some((row) => row.convId === groupId))).toBe(true);
  });

  it('leaves one pending application where approval is asked, renewed when applying again', async () => {
    const { world, groupId } = await boGroup(true);
    expect(apply(world, groupId, { joinMsg: 'First' })).toMatchObject({ code: 0, data: false });
    expect(apply(world, groupId, { joinMsg: 'Second' })).toMatchObject({ code: 0, data: false });
    expect(isMember(world, groupId)).toBe(false);
    const sent = page(world, 'sent').resultData;
    // Comparing the whole array proves that the second call renewed the first application: a
    // second row, or the old message 'First', would fail here.
    expect(sent).toEqual([
      expect.objectContaining({
        groupId,
        groupName: 'Stargazers',
        accountId: 'acc-ada',
        joinMsg: 'Second',
        sentByMe: true,
        canRespond: false,
        handleResult: 0,
      }),
    ]);
  });

  // Each case starts from a fresh group that asks no approval, so an application would succeed but
  // for the one condition under test. The first case applies twice through a comma expression: the
  // first call joins Ada, and the answer of the second is the one checked.
  it.each<[string, (s: Setup) => Promise<Record<string, unknown>>, number]>([
    ['a member applying again', async ({ world, groupId }) => (apply(world, groupId), apply(world, groupId)), 8253],
    ['an inviter who is no member', async ({ world, groupId }) => apply(world, groupId, { inviteMember: 'acc-cyd' }), 8255],
    ['a join message of 201 characters', async ({ world, groupId }) => apply(world, groupId, { joinMsg: 'x'.repeat(201) }), 8256],
    ['a group of another space', async ({ world, groupId }) => apply(world, groupId, { spaceId: 'sp-design' }), 7700],
    ['a group that does not exist', async ({ world }) => apply(world, 'grp-nowhere'), 7700],
    [
      'an account on the group blacklist',
      async ({ world, groupId }) => {
        const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'));
        // The row is written through a second connection to the node's database file. The insert
        // is committed when run returns, so the core sees it in the call that follows.
        db.prepare('INSERT INTO scope_blacklists (list_type, scope_id, account_id, created_at) VALUES (2, ?, ?, 0)').run(
          groupId,
          'acc-ada',
        );
        db.close();
        return apply(world, groupId);
      },
      8254,
    ],
  ])('refuses %s', async (_name, run, code) => {
    const setup = await boGroup(false);
    expect((await run(setup)).code).toBe(code);
  });
});

describe('deciding join applications', () => {
  async function pendingFromBo(): Promise<Setup & { applyId: string }> {
    const setup = await adaGroup();
    // Bo applies as from his own device: the served core acts for Ada, so the application is written as Bo's
    const { applyId } = await setup.world.core.control.applyForGroup({
      nodeId: 'aurora',
      groupId: setup.groupId,
      from: 'acc-bo',
      joinMsg: 'Let me in',
    });
    return { ...setup, applyId };
  }

  it('lists a received application the manager may answer, and accepting makes the applicant a member once', async () => {
    const { world, groupId, applyId } = await pendingFromBo();
    const received = page(world, 'received').resultData;
    expect(received).toEqual([
      expect.objectContaining({
        applyId,
        groupId,
        accountId: 'acc-bo',
        nickname: 'Bo',
        joinMsg: 'Let me in',
        canRespond: true,
        sentByMe: false,
        handleResult: 0,
      }),
    ]);
    expect(decide(world, 'GrpAgreeApply', groupId, 'acc-bo').code).toBe(0);
    // ignoreMe keeps Ada, the owner, out of the list, which leaves Bo as its single entry if
    // accepting worked.
    const members = world.call('GrpGetMemberListPageInfo', { groupId, spaceId: 'main', ignoreMe: true }).data as {
      resultData: Array<{ accountId: string }>;
    };
    expect(members.resultData.map((m) => m.accountId)).toEqual(['acc-bo']);
    // handleResult goes from 0 while pending to 1 once accepted; the refusal test below expects
    // -1.
    expect(page(world, 'received').resultData[0]).toMatchObject({ canRespond: false, handleResult: 1 });
    // a decided application cannot be decided again
    expect(decide(world, 'GrpAgreeApply', groupId, 'acc-bo').code).toBe(8252);
    // Rejecting after accepting fails the same way, because the lookup finds pending applications
    // and Bo's is no longer one.
    expect(decide(world, 'GrpRejectApply', groupId, 'acc-bo').code).toBe(8252);
  });

  it('refuses an application and keeps the applicant out', async () => {
    const { world, groupId } = await pendingFromBo();
    expect(decide(world, 'GrpRejectApply', groupId, 'acc-bo').code).toBe(0);
    expect(page(world, 'received').resultData[0]).toMatchObject({ canRespond: false, handleResult: -1 });
    const members = world.call('GrpGetMemberListPageInfo', { groupId, spaceId: 'main', ignoreMe: true }).data as { resultData: unknown[] };
    expect(members.resultData).toEqual([]);
  });

  it.each([
    ['an applicant named differently twice', 'acc-bo', 'acc-cyd', 8252],
    ['an account that never applied', 'acc-cyd', 'acc-cyd', 8252],
  ])('refuses to decide for %s', async (_name, applicant, accountId, code) => {
    // The two cases reach the same code by different paths. In the first Bo's application exists,
    // but the two names differ, so it is not even looked up; in the second the names agree and the
    // lookup finds nothing for acc-cyd.
    const { world, groupId } = await pendingFromBo();
    expect(decide(world, 'GrpAgreeApply', groupId, applicant, accountId).code).toBe(code);
  });

  it('refuses a decision from an ordinary member, and the applicant cannot decide their own application', async () => {
    const { world, groupId } = await boGroup(true);
    apply(world, groupId);
    // Ada (served) applied: she is no member, so she decides nothing
    expect(decide(world, 'GrpAgreeApply', groupId, 'acc-ada').code).toBe(7700);
    // Ada's own application is pending at this point, yet it is not listed as received, since she
    // manages no group it was sent to.
    expect(page(world, 'received').resultData).toEqual([]);
    // as an ordinary member of another group she cannot decide its applications either
    const other = await world.core.control.addGroup({
      nodeId: 'aurora',
      name: 'Members only',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    });
    await world.core.control.changeGroupSettings({
      nodeId: 'aurora',
      groupId: other.groupId,
      by: 'acc-bo',
      updateMap: { needVerification: 0 },
    });
    // Bo owns this group and never applied to it. The code is still 7720 and not 8252, because the
    // manager check runs before the application is looked up.
    expect(decide(world, 'GrpAgreeApply', other.groupId, 'acc-bo').code).toBe(7720);
  });
});
