/*
 * Checks how the network quality level follows the device's network status and the connection to
 * the served node. Each world is settled first so that the connection is up; a test then changes
 * one condition, settles again and reads the level or the events told. An answer carries the level
 * before the change too, so the state a test starts from is part of what it expects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NET_LEVEL } from '../../../host/bridge/core/account';
import type { CoreRuntime } from '../../coreRuntime';
import { callJson, removeTempDirs, startCore } from '../../testSupport/fixtures';
import type { WorldCore } from '../../testSupport/world';
import { eventsNamed, worldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const { high, medium, low } = NET_LEVEL;
const level = (world: WorldCore) => world.call('GetNetQualityLevelSync').data;

describe('network quality level', () => {
  // The first row does nothing: settling alone takes the level from medium to high. The other rows
  // therefore expect high as the old level.
  it.each<[string, (world: WorldCore) => Promise<unknown> | unknown, { oldLevel: number; newLevel: number; score: number }]>([
    ['is high while the served node is connected', () => {}, { oldLevel: medium, newLevel: high, score: 100 }],
    ['is low when the device goes offline', (w) => w.call('SetAppNetStatusSync', 0), { oldLevel: high, newLevel: low, score: 0 }],
    [
      'is medium while the connection has failed',
      (w) => w.core.control.setConnectionStatus(3),
      { oldLevel: high, newLevel: medium, score: 40 },
    ],
    ['is medium while connecting', (w) => w.core.control.setConnectionStatus(2), { oldLevel: high, newLevel: medium, score: 40 }],
  ])('%s', async (_, act, expected) => {
    const world = worldCore(cores);
    await world.settle();
    await act(world);
    await world.settle();
    expect(level(world)).toEqual(expected);
  });

  it('is medium with the network up and no account served', () => {
    const { core, ptr } = startCore();
    cores.push(core);
    expect(callJson(core, 'GetNetQualityLevelSync', ptr).data).toMatchObject({ newLevel: medium });
  });

  it('tells every change with the level it replaced, and nothing when the level stays', async () => {
    const world = worldCore(cores);
    await world.settle();
    // Drops the events of the start, so the list compared below holds just what the three calls
    // cause.
    world.events.length = 0;
    world.call('SetAppNetStatusSync', 0);
    // The device is already offline here, so this call must add no event.
    world.call('SetAppNetStatusSync', 0);
    world.call('SetAppNetStatusSync', 1);
    await world.settle();
    // Coming back online gives two events: 40 while the connection is not yet up again, then 100
    // once it is.
    expect(eventsNamed(world, 'OnNetLevelChanged')).toEqual([
      { oldLevel: high, newLevel: low, score: 0 },
      { oldLevel: low, newLevel: medium, score: 40 },
      { oldLevel: medium, newLevel: high, score: 100 },
    ]);
    expect(level(world)).toEqual({ oldLevel: medium, newLevel: high, score: 100 });
  });
});
