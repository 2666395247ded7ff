/*
 * Drives a core in a fixture world through the calls a page makes and through the test control,
 * then checks the answers, the events recorded in `world.events` and the state read back. Session
 * endings come first, run once as an expiry and once as a take-over; the session check, the
 * connection status and the account events follow. Events may arrive after the call that caused
 * them, so the connection cases await `world.settle()` before they read the list. Each case builds
 * its own world, so an ended session or a dropped table does not carry over.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS, SESSION_ERRORS } from '../../kernel/answers';
import { removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, worldCore } from '../../testSupport/world';

// The node checks the served account's session on calls that reach it, and the test control
// plays what happens elsewhere: a session that runs out, another device that takes one over.

const cores: CoreRuntime[] = [];
// `splice(0)` empties the list as it hands over the cores, so none is unloaded again after the
// next case. Unloading comes before the directories are removed, while the files the cores work on
// are still there.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The cases rely on both accounts being signed in from the start, ADA first in the order and the
 * one served.
 */
const ADA = { nodeId: 'aurora', accountId: 'acc-ada' };
const CYD = { nodeId: 'borealis', accountId: 'acc-cyd' };

describe.each([
  ['expireSession', 'expired', SESSION_ERRORS.expired, ''],
  ['takeOverSession', 'kicked', SESSION_ERRORS.kicked, 'socket receive client kicked offline'],
] as const)('%s', (operation, status, error, msg) => {
  it('makes the next checked call of that account answer the ended-session error, and tells the page', async () => {
    const world = worldCore(cores);
    expect(await world.core.control[operation](ADA)).toBe(true);
    // Comparing the whole list also proves that the page is told once, not once per later call.
    expect(eventsNamed(world, 'OnAuthTokenInvalid')).toEqual([{ ...ADA, code: error.code, msg }]);
    // Both endings share this strCode; the number and the message are what tell an expiry from a
    // take-over.
    expect(world.call('SetSelectSpaceId', { spaceId: 'main' })).toEqual({
      code: error.code,
      strCode: '01401003',
      message: error.message,
      data: null,
    });
    // A second call gets the same error: the ending is a lasting state of the session and is not
    // used up by the first refusal.
    expect(world.call('GetJumpUrl', { urlType: 212, param: {} })).toMatchObject({ code: error.code, strCode: '01401003' });
    // Asking whether the account is signed in is no failure, so the answer has code 0 and carries
    // the ended session as `false`.
    expect(world.call('AccountIsLoginSync')).toEqual({ code: 0, data: false });
    // the account stays listed until the page logs it out
    expect(world.core.control.state().sessions).toEqual([
      { ...ADA, spaceId: 'main', status },
      { ...CYD, spaceId: 'main', status: 'active' },
    ]);
  });

  it('leaves the other accounts of the device alone', async () => {
    const world = worldCore(cores);
    await world.core.control[operation](ADA);
    // The check looks at whichever account is selected, so serving CYD moves it to another session
    // at another node, which ADA's ending has not touched.
    world.init({ loadType: 2, ...{ selectNodeId: CYD.nodeId, selectAccountId: CYD.accountId } });
    expect(world.call('AccountIsLoginSync').data).toBe(true);
    expect(world.call('SetSelectSpaceId', { spaceId: 'sp-field' })).toEqual({ code: 0, data: { ok: true, spaceId: 'sp-field' } });
  });

  it('can stay silent, leaving the page to find out at its next call', async () => {
    // The result says whether the page was told, not whether the session ended: it is false here,
    // yet the last call below is still refused.
    const world = worldCore(cores);
    expect(await world.core.control[operation]({ ...ADA, notify: false })).toBe(false);
    // Without this wait an event that comes late would be missed, and the empty list would prove
    // nothing.
    await world.settle();
    expect(eventsNamed(world, 'OnAuthTokenInvalid')).toEqual([]);
    expect(world.call('SetSelectSpaceId', { spaceId: 'main' }).code).toBe(error.code);
  });

  it('is healed by a new sign-in, which keeps the place in the order', async () => {
    const world = worldCore(cores);
    await world.core.control[operation](ADA);
    await world.core.control.signIn(ADA);
    expect(world.call('SetSelectSpaceId', { spaceId: 'main' }).code).toBe(0);
    // ADA still stands before CYD: signing in again renews the entry where it was instead of
    // moving it to the end.
    expect(world.core.control.state().sessions.map((s) => [s.accountId, s.status])).toEqual([
      ['acc-ada', 'active'],
      ['acc-cyd', 'active'],
    ]);
  });

  // Each row is stopped for its own reason, told apart by the message, and a refusal rejects the
  // promise where a silent ending merely answers false.
  it.each([
    ['an account not signed in here', { nodeId: 'aurora', accountId: 'acc-bo' }, /not signed in/],
    ['an unknown node', { nodeId: 'nowhere', accountId: 'acc-ada' }, /no node/],
    ['a blank account', { nodeId: 'aurora', accountId: ' ' }, /accountId/],
  ])('refuses %s', async (_, slot, message) => {
    const world = worldCore(cores);
    await expect(world.core.control[operation](slot)).rejects.toThrow(message);
  });
});

describe('session check', () => {
  it('passes the calls of a live session', () => {
    const world = worldCore(cores);
    expect(world.call('SetSelectSpaceId', { spaceId: 'sp-design' }).code).toBe(0);
  });

  it('answers an error of its own, never the ended-session one, when no account is served', () => {
    const world = worldCore(cores);
    // After the logout there is no session to look up, so the answer is NO_ACCOUNT; an
    // ended-session error would speak of a session that does not exist.
    world.call('Logout', {});
    expect(world.call('SetSelectSpaceId', { spaceId: 'main' })).toMatchObject({ code: CORE_ERRORS.NO_ACCOUNT, strCode: 'NO_ACCOUNT' });
  });

  it('answers a store error, never the ended-session one, when the node store is broken', () => {
    const world = worldCore(cores);
    // A second connection drops the table from the node's own file while the core is running, so
    // the next session lookup fails inside the store. That must not be taken for a token the node
    // no longer honours.
    const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'));
    db.exec('DROP TABLE sessions');
    db.close();
    expect(world.call('SetSelectSpaceId', { spaceId: 'main' })).toMatchObject({ code: CORE_ERRORS.STORE_FAILED });
  });

  it('refuses a second take-over of a session that has already ended', async () => {
    const world = worldCore(cores);
    await world.core.control.takeOverSession(ADA);
    await expect(world.core.control.expireSession(ADA)).rejects.toThrow(/already ended/);
  });
});

// The status numbers as these cases pin them: 0 with nobody served, 1 connected, 2 connecting, 3
// failed.
describe('connection status', () => {
  it('connects for the served account: Connecting, then Connected', async () => {
    const world = worldCore(cores);
    await world.settle();
    expect(world.events.filter((e) => e.message.startsWith('OnConnection'))).toEqual([
      { message: 'OnConnectionConnecting', data: { ...ADA, status: 2 } },
      { message: 'OnConnectionConnected', data: { ...ADA, status: 1 } },
    ]);
    expect(world.call('GetPersistentConnStatusSync')).toEqual({ code: 0, data: 1 });
  });

  it('fails with the network and reconnects when it returns', async () => {
    const world = worldCore(cores);
    await world.settle();
    // Clears the events of the first connection, so that the list below holds just what the
    // network change caused.
    world.events.length = 0;
    world.call('SetAppNetStatusSync', 0);
    // The failure can be read at once, whereas the way back to Connected needs the `settle()`
    // below.
    expect(world.call('GetPersistentConnStatusSync').data).toBe(3);
    world.call('SetAppNetStatusSync', 1);
    await world.settle();
    // Each of the three status changes is followed by its own OnNetLevelChanged: one pair for the
    // loss of the network, two for the return.
    expect(world.events.map((e) => e.message)).toEqual([
      'OnConnectionFailed',
      'OnNetLevelChanged',
      'OnConnectionConnecting',
      'OnNetLevelChanged',
      'OnConnectionConnected',
      'OnNetLevelChanged',
    ]);
  });

  it('fails when another device takes the served session over', async () => {
    const world = worldCore(cores);
    // Lets the first connection finish, so the take-over strikes an established one.
    await world.settle();
    await world.core.control.takeOverSession(ADA);
    await world.settle();
    expect(world.call('GetPersistentConnStatusSync').data).toBe(3);
    expect(eventsNamed(world, 'OnConnectionFailed')).toEqual([{ ...ADA, status: 3 }]);
  });

  it('is Init with nobody served, and follows the test control', async () => {
    const world = worldCore(cores);
    await world.settle();
    world.call('Logout', {});
    expect(world.call('GetPersistentConnStatusSync').data).toBe(0);
    expect(await world.core.control.setConnectionStatus(2)).toBe(true);
    expect(world.call('GetPersistentConnStatusSync').data).toBe(2);
    // Setting the status it already has answers false, as nothing changes; a number outside the
    // known ones, such as 7, rejects instead.
    expect(await world.core.control.setConnectionStatus(2)).toBe(false);
    await expect(world.core.control.setConnectionStatus(7)).rejects.toThrow(/status/);
  });
});

describe('events about accounts', () => {
  it('tells the page of a changed profile of a signed-in account, which the list then shows', async () => {
    const world = worldCore(cores);
    expect(await world.core.control.updateAccountInfo({ ...CYD, nickname: 'Cyd N.' })).toBe(true);
    // CYD is signed in but not served, and is reported all the same. The event carries the whole
    // account entry although only the nickname was passed in.
    expect(eventsNamed(world, 'OnAccountInfoChanged')).toEqual([
      { ...CYD, nodeName: 'Borealis', accountNo: '200001', nickname: 'Cyd N.', email: 'cyd@borealis.velmora.localhost' },
    ]);
    expect(world.call('GetLoginedNodes').data).toContainEqual(expect.objectContaining({ accountId: 'acc-cyd', nickname: 'Cyd N.' }));
  });

  it('says nothing of an account not signed in here', async () => {
    const world = worldCore(cores);
    expect(await world.core.control.updateAccountInfo({ nodeId: 'aurora', accountId: 'acc-bo', nickname: 'Bo B.' })).toBe(false);
  });

  it('asks the page to make a signed-in account the active one', async () => {
    const world = worldCore(cores);
    expect(await world.core.control.requestActivate(CYD)).toBe(true);
    expect(eventsNamed(world, 'OnLogginNodeNeedActive')).toEqual([CYD]);
    // For the same account `updateAccountInfo` merely answers false; a request to activate it
    // rejects, since there is no session here to switch to.
    await expect(world.core.control.requestActivate({ nodeId: 'aurora', accountId: 'acc-bo' })).rejects.toThrow(/not signed in/);
  });
});
