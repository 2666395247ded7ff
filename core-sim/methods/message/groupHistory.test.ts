/*
 * Puts two apps on one shared node store, lets Bo's app write into a group and has Ada's app read
 * it through each method in READS. The same table serves both tests: a present member gets code 0,
 * a former member gets NOT_MEMBER. night builds the world and returns the helpers the cases share;
 * a case sends first, lets Ada's app settle, and then reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs, seedFile, signedInWorld, tempDir } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';
import { DEMO_SEED_ENV } from '../../world/seed';
import { NODE_STORE_ENV } from '../../store/nodeStore';

// A group's history is for its present members: one who left, or was removed, reads none of
// it any more, neither what was said while they were in nor what was said after.

const cores: CoreRuntime[] = [];
afterEach(() => {
  // Every test here starts two cores, and both land in this list through worldCore.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Answer = { code: number; strCode?: string; data: Record<string, unknown> };
const NOT_MEMBER = { code: 7101, strCode: 'CONV_NOT_MEMBER' };

/** Ada (served) and Bo, each in an app of their own on one node, in Bo's group "Night". */
async function night() {
  // Both apps are pointed at this one directory, which is what makes a message sent by Bo readable
  // in Ada's app.
  const shared = tempDir('core-sim-shared-');
  const ada = worldCore(cores, { env: { [NODE_STORE_ENV]: shared } });
  // The usual signed-in world with only the device replaced, so that this app is signed in as Bo.
  const boSeed = {
    ...signedInWorld(),
    device: { sessions: [{ nodeId: 'aurora', accountId: 'acc-bo' }], selected: { nodeId: 'aurora', accountId: 'acc-bo' } },
  };
  const bo = worldCore(cores, { env: { [DEMO_SEED_ENV]: seedFile(boSeed), [NODE_STORE_ENV]: shared } });
  await ada.settle();
  await bo.settle();
  // Bo is the owner and Ada a plain member, so Bo can remove her and she can quit.
  const { groupId } = await ada.core.control.addGroup({
    nodeId: 'aurora',
    name: 'Night',
    owner: 'acc-bo',
    members: [{ accountId: 'acc-ada', role: 'member' }],
  });
  const group = { convType: 101, convId: groupId, spaceId: 'main' };
  const call = (world: WorldCore, method: string, params: unknown) => callAsync(world.core, method, world.ptr, params) as Promise<Answer>;
  const send = async (world: WorldCore, text: string) => {
    const created = world.call('MsgCreateTextSync', { text }) as Answer;
    // The group is spread last on purpose: a created record belongs to no conversation yet, and
    // its own conversation fields would otherwise win over the target.
    const sent = await call(world, 'MsgSend', { ...created.data, ...group });
    expect(sent.code).toBe(0);
    return sent.data.msgId as string;
  };
  return { ada, bo, groupId, group, call, send };
}

type Night = Awaited<ReturnType<typeof night>>;

/**
 * Params are built by a function because the group id exists only once night has run. Only
 * MsgGetLocal uses the message id.
 */
const READS: Array<[string, (n: Night, msgId: string) => Record<string, unknown>]> = [
  ['MsgGetOrderOldMsgList', (n) => ({ ...n.group, count: 20 })],
  ['MsgGetOrderMidMsgList', (n) => ({ ...n.group, count: 20 })],
  ['MsgGetOrderNewMsgList', (n) => ({ ...n.group, count: 20 })],
  ['MsgGetLocal', (n, msgId) => ({ ...n.group, msgId })],
  ['MsgSearchLocal', (n) => ({ ...n.group, keyword: 'rota', bizTypeMask: 1 })],
  // the row's name, role and last message
  ['ConvGetInfo', (n) => n.group],
];

describe('the history of a group one is no longer in', () => {
  it.each(READS)('%s answers a present member', async (method, params) => {
    const n = await night();
    const msgId = await n.send(n.bo, 'The rota is up');
    await n.ada.settle();
    expect((await n.call(n.ada, method, params(n, msgId))).code).toBe(0);
  });

  // Each way of leaving checks its own code, so a failed step shows up there and not as a read
  // that wrongly succeeds; void drops the matcher's result to fit Promise<void>.
  it.each<[string, (n: Night) => Promise<void>]>([
    ['who left', async (n) => void expect((await n.call(n.ada, 'GrpQuit', { groupId: n.groupId, spaceId: 'main' })).code).toBe(0)],
    [
      'who was removed',
      async (n) =>
        void expect(
          (await n.call(n.bo, 'GrpEjectMember', { groupId: n.groupId, spaceId: 'main', accountId: 'acc-ada', joinBlackList: false })).code,
        ).toBe(0),
    ],
  ])('is refused to one %s, for what came before and after', async (_case, leave) => {
    const n = await night();
    const before = await n.send(n.bo, 'The rota is up');
    await leave(n);
    // Sent once Ada is out, so the two ids lie on either side of her leaving.
    const after = await n.send(n.bo, 'The new rota, without Ada');
    await n.ada.settle();
    // Every read runs for both ids; the method name is passed to expect so that a failure tells
    // which one answered.
    for (const msgId of [before, after])
      for (const [method, params] of READS) expect(await n.call(n.ada, method, params(n, msgId)), method).toMatchObject(NOT_MEMBER);
  });
});
