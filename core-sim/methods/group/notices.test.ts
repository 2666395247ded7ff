/*
 * Exercises the two calls that show and clear a member's unread group notices, together with the
 * control that posts them. Each test builds its own world, posts through `world.core.control` and
 * reads back through `world.call`, which answers for Ada, the served account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its cores, so the next test's hook
  // does not unload the same core again.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const GROUP = 'grp-aurora-crew';

describe('group notices', () => {
  it('gives a member the newest notice not read yet, until the member marks them read', async () => {
    // The test owns the clock: notices are posted at 1000 and 1001 and marked read at 1002, so no
    // two steps share a time.
    let now = 1_000;
    const world = worldCore(cores, { now: () => now });
    expect(world.call('GrpGetLatestUnreadAnnounce', { groupId: GROUP, spaceId: 'main' })).toMatchObject({ code: 0, data: { list: [] } });
    await world.core.control.postGroupNotice({ nodeId: 'aurora', groupId: GROUP, from: 'acc-bo', content: ' Shift swap on Friday ' });
    now += 1;
    await world.core.control.postGroupNotice({ nodeId: 'aurora', groupId: GROUP, from: 'acc-bo', content: 'Bring the spare cable' });
    await world.settle();
    // The event carries ids and no text, so a listener has to call for the notice itself.
    expect(world.events.filter((event) => event.message === 'OnGroupAnnounceChanged').map((event) => event.data)).toEqual([
      { nodeId: 'aurora', spaceId: 'main', groupId: GROUP },
      { nodeId: 'aurora', spaceId: 'main', groupId: GROUP },
    ]);
    // The space is left out here; the method takes it from the group it finds.
    expect(world.call('GrpGetLatestUnreadAnnounce', { groupId: GROUP })).toMatchObject({
      data: { list: [{ content: 'Bring the spare cable', groupId: GROUP, nodeId: 'aurora' }] },
    });
    now += 1;
    expect(world.call('GrpMarkAllAnnounceAsRead', { groupId: GROUP, spaceId: 'main' })).toMatchObject({
      code: 0,
      data: { groupId: GROUP },
    });
    // One mark covers both notices: the older one does not surface once the newest is read.
    expect(world.call('GrpGetLatestUnreadAnnounce', { groupId: GROUP })).toMatchObject({ data: { list: [] } });
  });

  it('an own notice is not news to its author', async () => {
    const world = worldCore(cores);
    await world.core.control.postGroupNotice({ nodeId: 'aurora', groupId: GROUP, from: 'acc-ada', content: 'Mine' });
    expect(world.call('GrpGetLatestUnreadAnnounce', { groupId: GROUP })).toMatchObject({ data: { list: [] } });
  });

  it.each([
    ['a group the caller is not in', { groupId: 'grp-nowhere' }, 7700],
    ['a blank group id', { groupId: ' ' }, 7001],
  ])('refuses %s', (_name, params, code) => {
    // A blank id answers 7001 and not the 7700 of `memberOf`, so it is turned down before any
    // group is looked up.
    const world = worldCore(cores);
    expect(world.call('GrpGetLatestUnreadAnnounce', params).code).toBe(code);
    expect(world.call('GrpMarkAllAnnounceAsRead', params).code).toBe(code);
  });

  it('takes notices only from members, with text of a sane length', async () => {
    const world = worldCore(cores);
    await expect(world.core.control.postGroupNotice({ nodeId: 'aurora', groupId: GROUP, from: 'acc-cyd', content: 'hi' })).rejects.toThrow(
      /no member/,
    );
    // Three spaces count as no text, so blanks alone do not reach the minimum length of 1.
    await expect(world.core.control.postGroupNotice({ nodeId: 'aurora', groupId: GROUP, from: 'acc-bo', content: '   ' })).rejects.toThrow(
      /1 to 6000/,
    );
  });
});
