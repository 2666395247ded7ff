/*
 * Checks what GrpGetProfileInfo tells a member, an outsider from the same space, a blacklisted
 * account and someone outside the space, then what a group's QR code leads to. `groups` builds two
 * groups owned by Bo, and `profile` reads one as whichever account the world serves at that
 * moment. Tests that need Bo's rights switch the served account first, and switch back with `init`
 * when Ada has to look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';
import { groupNumberOf } from '../../world/group/numbers';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
const SPACE = 'sp-design';

/** Ada served; a group of Bo's in the design space (Ada a member when asked), and one of a space Ada is not in. */
async function groups(adaIn: boolean): Promise<{ w: WorldCore; groupId: string; farGroupId: string }> {
  const w = worldCore(cores);
  const { groupId } = await w.core.control.addGroup({
    nodeId: 'aurora',
    spaceId: SPACE,
    name: 'Kiln crew',
    owner: 'acc-bo',
    members: adaIn ? [{ accountId: 'acc-ada' }] : [],
  });
  // Bo is the sole member of this second space, so Ada has neither a role in its group nor a
  // usable space.
  const { spaceId } = await w.core.control.addSpace({
    nodeId: 'aurora',
    name: 'Elsewhere',
    owner: 'acc-bo',
    members: [{ accountId: 'acc-bo' }],
  });
  const { groupId: farGroupId } = await w.core.control.addGroup({ nodeId: 'aurora', spaceId, name: 'Far away', owner: 'acc-bo' });
  return { w, groupId, farGroupId };
}

const profile = (w: WorldCore, groupId: string, extra: Rec = {}) => w.call('GrpGetProfileInfo', { groupId, spaceId: SPACE, ...extra });

describe('a group profile as the caller may see it', () => {
  it("offers a member to send a message, with the group's number, space and owner", async () => {
    const { w, groupId } = await groups(true);
    // The codes are written as plain numbers: 0 is `GROUP_RELATION.in` and 1 is
    // `GROUP_OPERATE.send`. Renumbering those constants therefore fails here instead of passing
    // unnoticed.
    expect(profile(w, groupId)).toMatchObject({
      code: 0,
      data: {
        nodeId: 'aurora',
        groupId,
        groupName: 'Kiln crew',
        groupNo: groupNumberOf(groupId),
        spaceName: 'Design studio',
        groupOwnerNick: 'Bo',
        relationStatus: 0,
        operateType: 1,
        operateDesc: 'Send message',
        tabList: { visibleComplaint: true, visibleDeleteConv: true },
      },
    });
  });

  it('offers a member of the space who is not in the group to apply, and hides the number from them', async () => {
    const { w, groupId } = await groups(false);
    // Ada has no conversation with a group she never joined, which is why `visibleDeleteConv` is
    // false.
    expect(profile(w, groupId).data).toMatchObject({
      groupNo: '',
      relationStatus: 1,
      operateType: 0,
      operateDesc: 'Apply to join',
      operateDisableReason: '',
      tabList: { visibleDeleteConv: false },
    });
  });

  it("disables joining for someone on the group's blacklist", async () => {
    const { w, groupId } = await groups(false);
    // The blacklist is filled by the group's owner, so Bo is signed in and served before the call.
    await w.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
    expect(w.call('AddBlackListMember', { spaceId: SPACE, type: 2, groupId, memberIds: ['acc-ada'] })).toMatchObject({ code: 0 });
    // Ada was signed in from the start, so `init` alone brings her back.
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada' });
    expect(profile(w, groupId).data).toMatchObject({ operateType: 2, operateDisableReason: 'You cannot join this group' });
  });

  it.each([
    ['a group of a space the caller is not in', 'far'],
    ['a group that does not exist', 'grp-none'],
  ])('answers %s like a missing one', async (_case, which) => {
    // The word 'far' stands for an id that is known only once `groups` has run; the other row's
    // text is used as the id itself.
    const { w, farGroupId } = await groups(false);
    expect(profile(w, which === 'far' ? farGroupId : which)).toMatchObject({ code: 8300, strCode: 'GROUP_PROFILE_UNKNOWN' });
  });

  it('keeps the number of a group the same between calls and apart from another group', () => {
    // The number depends on the id alone, so this test builds no world and its ids belong to no
    // group.
    expect(groupNumberOf('grp-a')).toBe(groupNumberOf('grp-a'));
    expect(groupNumberOf('grp-a')).not.toBe(groupNumberOf('grp-b'));
    expect(groupNumberOf('grp-a')).toMatch(/^\d{8}$/);
  });
});

describe("a group's code as the caller brings it", () => {
  async function asBo(w: WorldCore): Promise<void> {
    await w.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
  }
  const recognised = (w: WorldCore, content: string) => w.call('RecognizeContent', { content }).data as Rec;

  it("is shared by the owner, keeps its code, and a member of the space recognises it as the group's", async () => {
    const { w, groupId } = await groups(false);
    await asBo(w);
    const first = w.call('GrpGenerateQrCode', { groupId, spaceId: SPACE });
    expect(first).toMatchObject({ code: 0, data: { name: 'Kiln crew', type: 2, qrLinkString: expect.stringContaining('qrCode=') } });
    const code = (first.data as { qrId: string }).qrId;
    // The second call leaves out the space and still gets the same code.
    expect((w.call('GrpGenerateQrCode', { groupId }).data as { qrId: string }).qrId).toBe(code);
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada' });
    // Ada belongs to the space but not to the group, hence the join status 'none'.
    expect(recognised(w, code)).toMatchObject({ urlType: 2, groupId, spaceId: SPACE, groupJoinStatus: 'none', qrCodeOwnerId: '' });
  });

  it('leads nowhere once the group is disbanded', async () => {
    const { w, groupId } = await groups(false);
    await asBo(w);
    // The code has to be fetched while the group still exists.
    const code = (w.call('GrpGenerateQrCode', { groupId }).data as { qrId: string }).qrId;
    expect(w.call('GrpDisband', { groupId, spaceId: SPACE })).toMatchObject({ code: 0 });
    // Bo is still the served account, so the 0 comes from the group being gone and not from a
    // change of caller.
    expect(recognised(w, code).urlType).toBe(0);
  });
});
