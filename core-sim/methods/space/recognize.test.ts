/*
 * Checks what RecognizeContent answers for space codes, friend codes and unknown text. The cases
 * share one order: Bo is signed in, Ada, who is served at first, makes the codes and sets her
 * switches, and then world.init makes Bo the served account, who reads the code. Calls made before
 * that switch act as Ada and those after it as Bo, so moving a line across it changes whose rights
 * are tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS } from '../../kernel/answers';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';

/**
 * Given to worldCore by each test and emptied after it.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // Taking the cores out with splice leaves the list empty, so none is unloaded twice. They are
  // unloaded before the temporary directories are removed, so that no core is still running on
  // files being deleted.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
/**
 * The cast gives the answer a shape for the assertions but checks nothing at run time.
 */
const call = async (world: WorldCore, method: string, params: unknown) =>
  (await callAsync(world.core, method, world.ptr, params)) as { code: number; data: Rec };

describe('recognising a code', () => {
  it("knows a live space invitation and a user's own, in any case, and nothing else", async () => {
    const world = worldCore(cores);
    await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    const { spaceId } = await world.core.control.addSpace({
      nodeId: 'aurora',
      name: 'Lighthouse',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    });
    const spaceCode = String((await call(world, 'SpaceGenerateInviteCode', { spaceId })).data.qrId);
    const friendCode = String((await call(world, 'FrdGenerateQrCode', { spaceId: 'main' })).data.qrId);
    // A friend code answers as a user only while its owner's switch is on, so Ada turns hers on
    // first. The zero is asserted so that a failed setup shows here and not as a wrong recognition
    // later.
    expect(
      (await call(world, 'SpaceModifyApplyFrdCfg', { nodeId: 'aurora', spaceId: 'main', params: { addByFriendQrCode: true } })).code,
    ).toBe(0);
    // Bo reads from here on. He was not put in Lighthouse, so joinedSpace is false for its code,
    // but true for the main space.
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo', selectSpaceId: '' });
    // Lower case and outer blanks must not matter, and qrCode must come back in the form in which
    // it was issued.
    expect((await call(world, 'RecognizeContent', { content: ` ${spaceCode.toLowerCase()} ` })).data).toMatchObject({
      urlType: 4,
      spaceId,
      joinedSpace: false,
      qrCode: spaceCode,
    });
    expect((await call(world, 'RecognizeContent', { content: friendCode })).data).toMatchObject({
      urlType: 3,
      qrCodeOwnerId: 'acc-ada',
      spaceId: 'main',
      joinedSpace: true,
    });
    // Unknown text is an ordinary answer with type 0 and blank fields.
    expect((await call(world, 'RecognizeContent', { content: 'NOSUCHCODE' })).data).toMatchObject({
      urlType: 0,
      qrCodeOwnerId: '',
      spaceId: '',
    });
  });

  // Ada shares her code in Lighthouse; then the case's change happens and Bo reads the code.
  it.each<[string, (world: WorldCore, spaceId: string) => Promise<unknown>, Rec]>([
    ['she lets others add her by it', async () => undefined, { code: 0, data: { urlType: 3, qrCodeOwnerId: 'acc-ada' } }],
    [
      'she turns adding by code off',
      (world, spaceId) => call(world, 'SpaceModifyApplyFrdCfg', { nodeId: 'aurora', spaceId, params: { addByFriendQrCode: false } }),
      { code: CORE_ERRORS.FRIEND_CODE_OFF, message: 'This person does not take friends by invitation code.' },
    ],
    [
      'she turns it off in another space only',
      (world) => call(world, 'SpaceModifyApplyFrdCfg', { nodeId: 'aurora', spaceId: 'main', params: { addByFriendQrCode: false } }),
      { code: 0, data: { urlType: 3, qrCodeOwnerId: 'acc-ada' } },
    ],
    [
      'she leaves the space',
      (world, spaceId) => world.core.control.removeFromSpace({ nodeId: 'aurora', spaceId, accountId: 'acc-ada' }),
      { code: 0, data: { urlType: 0, qrCodeOwnerId: '' } },
    ],
  ])('when %s, her friend code answers Bo so', async (_case, change, expected) => {
    const world = worldCore(cores);
    await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    // Bo owns the space this time and Ada is a member, so both belong to it and only the change
    // under test can alter the answer.
    const { spaceId } = await world.core.control.addSpace({
      nodeId: 'aurora',
      name: 'Lighthouse',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    });
    const code = String((await call(world, 'FrdGenerateQrCode', { spaceId })).data.qrId);
    // Every case starts with the switch on in Lighthouse. The first case changes nothing and so
    // shows the answer that the others are measured against.
    expect((await call(world, 'SpaceModifyApplyFrdCfg', { nodeId: 'aurora', spaceId, params: { addByFriendQrCode: true } })).code).toBe(0);
    // Must run before Bo is selected, because the settings calls change the switch of whoever is
    // served, and it is Ada's that counts.
    await change(world, spaceId);
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo', selectSpaceId: '' });
    expect(await call(world, 'RecognizeContent', { content: code })).toMatchObject(expected);
  });

  it("refuses a code whose owner never turned adding by code on, as a new member's switch starts off", async () => {
    const world = worldCore(cores);
    await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    // No call here touches the switch between making the code and reading it, so the refusal comes
    // from the starting value alone.
    const code = String((await call(world, 'FrdGenerateQrCode', { spaceId: 'main' })).data.qrId);
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo', selectSpaceId: '' });
    expect(await call(world, 'RecognizeContent', { content: code })).toMatchObject({ code: CORE_ERRORS.FRIEND_CODE_OFF, data: null });
  });
});
