import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../coreRuntime';
import { callAsync, removeTempDirs } from '../testSupport/fixtures';
import { signInRig } from '../testSupport/signIn';
import { worldCore } from '../testSupport/world';

// Refusals a user meets read as the user's language, not as the stand-in's developer words.

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('refusals a user reads', () => {
  it.each([
    ['en-US', 'No node with this ID', 'Wrong e-mail or password'],
    ['zh-CN', '未找到该节点', '邮箱或密码错误'],
  ])('speak %s: an unknown node and a wrong password', async (language, noNode, wrongPassword) => {
    const rig = await signInRig(cores);
    expect((await rig.call('SetLanguageType', { language })).code).toBe(0);
    expect(await rig.call('SearchNodeById', { nodeId: 'nosuchnode' })).toMatchObject({ strCode: 'NODE_UNKNOWN', message: noNode });
    expect(
      await rig.call('AuthLoginByPassword', { taskId: 't-1', email: 'lee@velmora.localhost', password: 'not-the-password' }),
    ).toMatchObject({
      strCode: 'LOGIN_REFUSED',
      message: wrongPassword,
    });
  });

  it('name the group name limit, and leave refusals no screen shows as they are', async () => {
    const world = worldCore(cores);
    const tooLong = await callAsync(world.core, 'GrpPull', world.ptr, {
      nodeId: 'aurora',
      spaceId: 'sp-research',
      groupName: 'x'.repeat(121),
      inviteMemberList: [{ accountId: 'acc-bo' }],
    });
    expect(tooLong).toMatchObject({ strCode: 'GROUP_NAME_INVALID', message: 'Enter a name of 1 to 120 characters' });
    const unknown = await callAsync(world.core, 'NoSuchMethod', world.ptr, {});
    expect(String(unknown.message)).toMatch(/NoSuchMethod/);
  });
});
