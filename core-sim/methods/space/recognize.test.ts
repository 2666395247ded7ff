import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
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
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo', selectSpaceId: '' });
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
    expect((await call(world, 'RecognizeContent', { content: 'NOSUCHCODE' })).data).toMatchObject({
      urlType: 0,
      qrCodeOwnerId: '',
      spaceId: '',
    });
  });
});
