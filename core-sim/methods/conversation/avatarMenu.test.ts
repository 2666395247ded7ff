/*
 * Asks for the avatar menu of one target per case, each in a fresh world, and checks the mention
 * status and whether a reason comes with it. The caller is acc-ada, and acc-bo owns both groups:
 * she belongs to grp-menu but not to grp-closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the shared list while it is walked, so no core is unloaded a second time
  // after the next test.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * A field left out means a plain member, no mute, type 101 and grp-menu, so a row names just what
 * differs.
 */
type Case = { role?: 'member' | 'admin'; muteAll?: boolean; convType?: number; convId?: string; target: string };

describe("a member's avatar menu in a group", () => {
  // The number is the expected status: 0 no item, 1 disabled, 2 enabled. The flag says whether a
  // reason text must be present.
  it.each<[string, Case, number, boolean]>([
    ['offers a mention of another member', { target: 'acc-bo' }, 2, false],
    ['disables it, with the reason, while the group mutes the caller', { muteAll: true, target: 'acc-bo' }, 1, true],
    ['leaves an admin free to mention in a muted group', { role: 'admin', muteAll: true, target: 'acc-bo' }, 2, false],
    ['offers nothing on the caller', { target: 'acc-ada' }, 0, false],
    ['offers nothing on someone outside the group', { target: 'acc-zed' }, 0, false],
    ['offers nothing in a group the caller is not in', { convId: 'grp-closed', target: 'acc-bo' }, 0, false],
    ['offers nothing outside a group', { convType: 100, convId: 'acc-bo', target: 'acc-bo' }, 0, false],
  ])('%s', async (_name, c, status, reason) => {
    const world = worldCore(cores);
    await world.core.control.addGroup({
      nodeId: 'aurora',
      groupId: 'grp-menu',
      name: 'Menu',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: c.role ?? 'member' }],
    });
    await world.core.control.addGroup({ nodeId: 'aurora', groupId: 'grp-closed', name: 'Closed', owner: 'acc-bo' });
    if (c.muteAll) await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-menu', muteAll: true });
    const answer = await callAsync(world.core, 'ConvGetAccountAvatarMoreOptInfo', world.ptr, {
      convType: c.convType ?? 101,
      convId: c.convId ?? 'grp-menu',
      spaceId: 'main',
      targetAccountId: c.target,
    });
    expect(answer).toMatchObject({ code: 0, data: { showAtStatus: status } });
    const text = (answer.data as { showAtReason: string }).showAtReason;
    // Compares presence alone, so rewording the reason does not break the case.
    expect(text !== '').toBe(reason);
  });
});
