/*
 * Checks the account calls on a seeded world where Ada of aurora is served and Cyd of borealis is
 * signed in beside her. Each case builds its own core, acts through calls and inits, and reads the
 * result back from answers, listener events or the device's stored rows. The refusal cases compare
 * those rows before and after, since an error answer alone would not show that nothing was
 * written. Some cases sign in acc-bo, a further aurora account that starts without a session here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS } from '../../kernel/answers';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { eventsNamed, worldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
// Cores are unloaded before the temporary folders they may be using are removed.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * Shortens the list answer to one text per account, with a star on the served one:
 * 'aurora|acc-ada*'. Order and selection can then be checked in a single comparison.
 */
const slots = (answer: Record<string, unknown>) =>
  (answer.data as Array<{ nodeId: string; accountId: string; selected: boolean }>).map(
    (n) => `${n.nodeId}|${n.accountId}${n.selected ? '*' : ''}`,
  );

describe('signed-in accounts', () => {
  it('lists the accounts of this device in the kept order, the served one marked, with their unread counts', () => {
    const world = worldCore(cores);
    // The avatar's ids are matched by prefix only, and Cyd's entry has no avatar field because
    // that account has none.
    expect(world.call('GetLoginedNodes')).toEqual({
      code: 0,
      data: [
        {
          nodeId: 'aurora',
          nodeName: 'Aurora',
          accountId: 'acc-ada',
          accountNo: '100001',
          nickname: 'Ada',
          userEmail: 'ada@aurora.velmora.localhost',
          avatar: { objectId: expect.stringMatching(/^obj-/), providerId: 'aurora', objectKey: expect.stringMatching(/^av-/) },
          selected: true,
          unreadCount: 7,
        },
        {
          nodeId: 'borealis',
          nodeName: 'Borealis',
          accountId: 'acc-cyd',
          accountNo: '200001',
          nickname: 'Cyd',
          userEmail: 'cyd@borealis.velmora.localhost',
          selected: false,
          unreadCount: 8,
        },
      ],
    });
    // The total covers the served account alone: 7 for Ada, not 15 with Cyd's 8 added.
    expect(world.call('ConvGetTotalUnreadCount').data).toMatchObject({ nodeId: 'aurora', totalUnreadCount: 7 });
  });

  it('switches the served account to another node and back, each keeping its own space', () => {
    const world = worldCore(cores);
    expect(world.call('SetSelectSpaceId', { spaceId: 'sp-design' }).data).toEqual({ ok: true, spaceId: 'sp-design' });
    // The empty selectSpaceId is answered as 'main', the space an account is in when no other is
    // chosen.
    const toCyd = world.init({ loadType: 2, selectNodeId: 'borealis', selectAccountId: 'acc-cyd', selectSpaceId: '' });
    expect(toCyd).toMatchObject({ ok: true, data: { selectNodeId: 'borealis', selectAccountId: 'acc-cyd', selectSpaceId: 'main' } });
    expect(slots(world.call('GetLoginedNodes'))).toEqual(['aurora|acc-ada', 'borealis|acc-cyd*']);
    expect(world.call('AccountIsLoginSync')).toEqual({ code: 0, data: true });
    expect(world.call('AccountGetInfoSync').data).toMatchObject({
      nodeId: 'borealis',
      accountId: 'acc-cyd',
      accountNo: '200001',
      spaceId: 'main',
    });
    expect(world.call('GetJoinedSpaceCache').data).toMatchObject({ selectedSpaceId: 'main', main: { name: 'Borealis' } });
    // No space is named on the way back, so sp-design can only come from what was kept for Ada
    // before the switch.
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada' });
    expect(world.call('GetJoinedSpaceCache').data).toMatchObject({ selectedSpaceId: 'sp-design', main: { name: 'Aurora' } });
  });

  // A session belongs to a node and account together: acc-cyd is signed in here, but asking for it
  // on aurora is refused all the same. The table also covers the other load types, so a cold
  // start, an added node and a logout re-init must refuse an unknown node too.
  it.each([
    ['an unknown node', { loadType: 2, selectNodeId: 'nowhere', selectAccountId: 'acc-ada' }, 'NODE_UNKNOWN'],
    ['a switch without a node', { loadType: 2, selectNodeId: '', selectAccountId: 'acc-cyd' }, 'BAD_PARAMS'],
    [
      'an account of the node not signed in here',
      { loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' },
      'ACCOUNT_NOT_SIGNED_IN',
    ],
    ['an account of another node', { loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-cyd' }, 'ACCOUNT_NOT_SIGNED_IN'],
    [
      'a space the account has not joined',
      { loadType: 2, selectNodeId: 'borealis', selectAccountId: 'acc-cyd', selectSpaceId: 'sp-design' },
      'SPACE_UNKNOWN',
    ],
    ['a cold start on an unknown node and account', { loadType: 0, selectNodeId: 'nowhere', selectAccountId: 'x' }, 'NODE_UNKNOWN'],
    ['adding an unknown node', { loadType: 3, selectNodeId: 'nowhere' }, 'NODE_UNKNOWN'],
    ['a logout re-init on an unknown node', { loadType: 1, selectNodeId: 'nowhere', selectAccountId: 'acc-ada' }, 'NODE_UNKNOWN'],
  ])('refuses %s, writes nothing and keeps serving as before', (_, params, strCode) => {
    const world = worldCore(cores);
    // Taken before the refused init, so that stored rows, selection in memory and pointer can each
    // be compared afterwards.
    const before = { rows: world.deviceRows(), selection: world.core.control.state().selection, ptr: world.ptr };
    const answer = world.init(params);
    // The numeric code is looked up by the expected strCode, so the two must agree in the answer.
    expect(answer).toMatchObject({ ok: false, strCode, code: CORE_ERRORS[strCode as keyof typeof CORE_ERRORS] });
    expect(typeof answer.message).toBe('string');
    expect(world.deviceRows()).toEqual(before.rows);
    expect(world.core.control.state().selection).toEqual(before.selection);
    // The core must still work after the refusal, not just hold unchanged data: Ada's info is
    // answered as before.
    expect(world.call('AccountGetInfoSync').data).toMatchObject({ accountId: 'acc-ada' });
    expect(world.ptr).toBe(before.ptr);
  });

  it('keeps a new order across restarts, and tells the listener', async () => {
    const baseDir = tempDir();
    const world = worldCore(cores, { baseDir });
    const sorted = world.call('SortLoginedNodes', {
      items: [
        { nodeId: 'borealis', accountId: 'acc-cyd' },
        { nodeId: 'aurora', accountId: 'acc-ada' },
      ],
    });
    // Sorting moves the entries only; the star stays with Ada although she is now second.
    expect(slots(sorted)).toEqual(['borealis|acc-cyd', 'aurora|acc-ada*']);
    // Events reach the listener later than the call's answer, so they are read after settling.
    await world.settle();
    expect(eventsNamed(world, 'OnLoginedNodesChanged').at(-1)).toEqual(sorted.data);
    // Ending the first core makes the second read the order from the folder, not from anything
    // held in memory.
    world.core.unload();
    const again = worldCore(cores, { baseDir });
    expect(slots(again.call('GetLoginedNodes'))).toEqual(['borealis|acc-cyd', 'aurora|acc-ada*']);
  });

  it('puts the accounts a sort leaves out behind the listed ones, in their old order', async () => {
    const world = worldCore(cores);
    await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    const sorted = world.call('SortLoginedNodes', { items: [{ nodeId: 'aurora', accountId: 'acc-bo' }] });
    // The sign-in puts acc-bo last, giving Ada, Cyd, Bo. Listing only Bo moves it to the front,
    // and Ada and Cyd follow in the order they had.
    expect(slots(sorted)).toEqual(['aurora|acc-bo', 'aurora|acc-ada*', 'borealis|acc-cyd']);
  });

  // In the last row the second item is valid, yet the whole sort is refused: one account without a
  // session here is enough, and no part of the list is applied.
  it.each([
    ['no items', {}, 'BAD_PARAMS'],
    ['an empty list', { items: [] }, 'BAD_PARAMS'],
    ['an item without an account', { items: [{ nodeId: 'aurora' }] }, 'BAD_PARAMS'],
    [
      'an item listed twice',
      {
        items: [
          { nodeId: 'aurora', accountId: 'acc-ada' },
          { nodeId: 'aurora', accountId: 'acc-ada' },
        ],
      },
      'BAD_PARAMS',
    ],
    [
      'an account not signed in here',
      {
        items: [
          { nodeId: 'aurora', accountId: 'acc-bo' },
          { nodeId: 'aurora', accountId: 'acc-ada' },
        ],
      },
      'ACCOUNT_NOT_SIGNED_IN',
    ],
  ])('refuses a sort with %s and keeps the order', (_, params, strCode) => {
    const world = worldCore(cores);
    const before = world.deviceRows();
    expect(world.call('SortLoginedNodes', params)).toMatchObject({ strCode });
    expect(world.deviceRows()).toEqual(before);
  });
});

describe('Logout', () => {
  it('logs the served account out and keeps the others, which can then be served', async () => {
    const world = worldCore(cores);
    // An empty record names no account, so the served one is logged out.
    expect(world.call('Logout', {})).toEqual({ code: 0, data: { nodeId: 'aurora', accountId: 'acc-ada' } });
    expect(world.call('AccountIsLoginSync')).toEqual({ code: 0, data: false });
    // No entry carries a star: the remaining account is not served automatically and has to be
    // picked by an init.
    expect(slots(world.call('GetLoginedNodes'))).toEqual(['borealis|acc-cyd']);
    expect(world.call('AccountGetInfoSync')).toMatchObject({ strCode: 'NO_ACCOUNT' });
    // The init that follows the logout still names Ada, but with her session gone the answer keeps
    // the node and leaves the account empty.
    expect(world.init({ loadType: 1, selectNodeId: 'aurora', selectAccountId: 'acc-ada' }).data).toMatchObject({
      selectNodeId: 'aurora',
      selectAccountId: '',
    });
    expect(world.init({ loadType: 2, selectNodeId: 'borealis', selectAccountId: 'acc-cyd' }).ok).toBe(true);
    expect(world.call('AccountIsLoginSync').data).toBe(true);
    await world.settle();
    // Looks through all the list events rather than the last one, because the init that serves Cyd
    // comes after the logout and may send a list of its own.
    expect(eventsNamed(world, 'OnLoginedNodesChanged')).toContainEqual([
      expect.objectContaining({ accountId: 'acc-cyd', selected: false }),
    ]);
  });

  it('logs a named account out while the served one stays signed in, the order of the rest kept', async () => {
    const world = worldCore(cores);
    await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    expect(slots(world.call('GetLoginedNodes'))).toEqual(['aurora|acc-ada*', 'borealis|acc-cyd', 'aurora|acc-bo']);
    expect(world.call('Logout', { nodeId: 'borealis', accountId: 'acc-cyd' }).code).toBe(0);
    // Cyd leaves from the middle of the list; Ada and Bo keep their places and Ada stays served.
    expect(slots(world.call('GetLoginedNodes'))).toEqual(['aurora|acc-ada*', 'aurora|acc-bo']);
    expect(world.call('AccountIsLoginSync').data).toBe(true);
    // the token it held is dead at its node: signing it back in starts a new session at the end
    await world.core.control.signIn({ nodeId: 'borealis', accountId: 'acc-cyd' });
    // Cyd was second before the logout and comes back third, so the old place is not remembered.
    expect(slots(world.call('GetLoginedNodes'))).toEqual(['aurora|acc-ada*', 'aurora|acc-bo', 'borealis|acc-cyd']);
  });

  // An expired session still counts as signed in on this device, so logging out must find and
  // remove it instead of answering that no account is served.
  it('logs out an account whose session has expired', async () => {
    const world = worldCore(cores);
    await world.core.control.expireSession({ nodeId: 'aurora', accountId: 'acc-ada' });
    expect(world.call('Logout', {}).code).toBe(0);
    expect(world.core.control.state().sessions.map((s) => s.accountId)).toEqual(['acc-cyd']);
  });

  // Both rows end in the same refusal, because the check looks for a session on this device and
  // does not ask whether the node exists.
  it.each([
    ['an account not signed in here', { nodeId: 'aurora', accountId: 'acc-bo' }, 'ACCOUNT_NOT_SIGNED_IN'],
    ['an account of an unknown node', { nodeId: 'nowhere', accountId: 'acc-ada' }, 'ACCOUNT_NOT_SIGNED_IN'],
  ])('refuses %s and writes nothing', (_, params, strCode) => {
    const world = worldCore(cores);
    const before = world.deviceRows();
    expect(world.call('Logout', params)).toMatchObject({ strCode });
    expect(world.deviceRows()).toEqual(before);
  });

  // The first logout empties the selected account, so the second has no target. It must say so
  // with NO_ACCOUNT, not with the refusal for a named account that is not signed in.
  it('answers an error of its own when no account is served', () => {
    const world = worldCore(cores);
    world.call('Logout', {});
    expect(world.call('Logout', {})).toMatchObject({ code: CORE_ERRORS.NO_ACCOUNT });
  });
});
