/*
 * Checks the admin call layer together with the stores it reads and fills. Routing is tested first
 * as a plain function: method, parameters, console mode and entry space go in, and the method and
 * parameters to send come out. The later tests build a world in which the call object and the
 * space store share one mode flag and one node store, so a single switch moves both calls and
 * permission tests to the node side. The last group changes the signed-in identity and watches the
 * stores empty.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { coreErr, createFakeBridge, FakeCore, ok, type FakeAnswer } from '../../frame/testing/fakeBridge';
import { Listeners } from '../../frame/store/store';
import { NodeAdminMode, NodeAdminStore, SpaceAdminStore, type AdminProfile } from '../contracts/adminStores';
import { AdminCalls, routeAdminCall } from './adminCall';
import { clearAdminOnIdentityChange } from './identityGuard';

/**
 * Builds a full profile from the few fields a test cares about. Roles can be given in two places,
 * as ids on the account or as role records, and the tests below use both.
 */
const profile = (
  extra: Partial<{
    accountId: string;
    roleIds: string[];
    roles: Array<{ roleId: string; roleType: number; name: string }>;
    permissions: string[];
  }> = {},
) =>
  ({
    account: {
      accountId: extra.accountId ?? 'a1',
      accountNo: '',
      nickname: '',
      avatar: { providerId: '', objectKey: '' },
      roleIds: extra.roleIds ?? [],
    },
    roles: extra.roles ?? [],
    permissions: extra.permissions ?? [],
  }) as AdminProfile;

describe('where an admin call goes', () => {
  // Each row gives the case name, method, parameters, whether the node console is open, the entry
  // space, and the expected method and parameters.
  it.each<[string, string, unknown, boolean, string, { method: string; params: unknown }]>([
    [
      'a shared method goes to its node twin in the node console',
      'AdminListRoles',
      {},
      true,
      's1',
      { method: 'NodeAdminListRoles', params: {} },
    ],
    ['a system profile call too', 'AdminGetSystemProfile', {}, true, 's1', { method: 'NodeAdminGetSystemProfile', params: {} }],
    [
      'a space-only method keeps its name and gets the entry space there',
      'AdminSpaceGetConfig',
      {},
      true,
      's1',
      { method: 'AdminSpaceGetConfig', params: { spaceId: 's1' } },
    ],
    [
      'a node method is sent unchanged',
      'NodeAdminClearTrustedDevices',
      { accountId: 'x' },
      true,
      's1',
      { method: 'NodeAdminClearTrustedDevices', params: { accountId: 'x' } },
    ],
    ['the rewrite is case-sensitive', 'adminListRoles', {}, true, 's1', { method: 'adminListRoles', params: { spaceId: 's1' } }],
    [
      'a space method gets the entry space in the space console',
      'AdminListRoles',
      {},
      false,
      's1',
      { method: 'AdminListRoles', params: { spaceId: 's1' } },
    ],
    [
      'a blank space id is replaced',
      'AdminListRoles',
      { spaceId: '  ' },
      false,
      's1',
      { method: 'AdminListRoles', params: { spaceId: 's1' } },
    ],
    [
      'a given space id goes out untouched',
      'AdminListRoles',
      { spaceId: ' s2 ' },
      false,
      's1',
      { method: 'AdminListRoles', params: { spaceId: ' s2 ' } },
    ],
    ['a term method gets no space', 'AdminReorderTermEntries', {}, false, 's1', { method: 'AdminReorderTermEntries', params: {} }],
    [
      'any announcement method is scoped',
      'AdminFooAnnouncementBar',
      {},
      false,
      's1',
      { method: 'AdminFooAnnouncementBar', params: { spaceId: 's1' } },
    ],
    [
      'with no entry space the id is empty',
      'AdminSpaceListMembers',
      { pageNum: 0 },
      false,
      '',
      { method: 'AdminSpaceListMembers', params: { pageNum: 0, spaceId: '' } },
    ],
  ])('%s', (_case, method, params, nodeMode, entry, routed) => {
    expect(routeAdminCall(method, params, nodeMode, entry)).toEqual(routed);
  });
});

/**
 * Answers are scripted per method name. The space store is given the same node store and mode
 * object as the calls, as the page-wide stores are wired, so the two cannot disagree about which
 * console is open.
 */
function world(answers: Record<string, FakeAnswer> = {}) {
  const core = new FakeCore();
  for (const [method, answer] of Object.entries(answers)) core.on(method as never, answer);
  const bridge = createFakeBridge(core);
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info: () => {}, warn: () => {} },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => {},
  });
  const mode = new NodeAdminMode();
  const nodeAdmin = new NodeAdminStore();
  const spaceAdmin = new SpaceAdminStore({ store: nodeAdmin, mode });
  // This is where the "s1" in the expected space requests comes from.
  spaceAdmin.setEntrySpaceId('s1');
  return { core, mode, nodeAdmin, spaceAdmin, calls: new AdminCalls({ core: client, spaceAdmin, nodeAdmin, mode }) };
}

describe('the account operations', () => {
  // The member's `useStatus` comes out as `bizStatus`, and the total stays 9 as the core gave it,
  // although one of the two rows is dropped.
  it('lists space members as admin accounts, keeping their life cycle and dropping rows without an id', async () => {
    const w = world({
      AdminSpaceListMembers: ok({
        total: 9,
        members: [
          {
            accountId: 'a1',
            accountNo: '100',
            nickname: 'Ann',
            roleIds: ['role_user'],
            identityKey: 'ann@x',
            useStatus: 1,
            lifeCycleStatus: 1,
          },
          { accountId: '', nickname: 'ghost' },
        ],
      }),
    });
    // The empty keyword is left out of the request, while the role and status filters are passed
    // on.
    const [error, page] = await w.calls.listAdminAccounts({ pageNum: 2, pageSize: 20, keyword: '', roleId: 'r1', bizStatus: 1 });
    expect(error).toBeNull();
    expect(page).toEqual({
      total: 9,
      accounts: [
        {
          accountId: 'a1',
          accountNo: '100',
          nickname: 'Ann',
          roleIds: ['role_user'],
          identityKey: 'ann@x',
          lifeCycleStatus: 1,
          bizStatus: 1,
        },
      ],
    });
    expect(w.core.callsOf('AdminSpaceListMembers').map((c) => c.params)).toEqual([
      { pageNum: 2, pageSize: 20, roleId: 'r1', bizStatus: 1, spaceId: 's1' },
    ]);
  });

  it('uses the node family while the node console is open', async () => {
    const w = world({
      NodeAdminListAccounts: ok({ total: 1, accounts: [{ accountId: 'n1', bizStatus: 1, lifeCycleStatus: 2 }] }),
      NodeAdminSetAccountRole: ok({}),
      NodeAdminBanAccount: ok({}),
    });
    // No new call object is needed: the mode is looked at when a call is made, so the calls below
    // go to the node family.
    w.mode.set(true);
    const [, page] = await w.calls.listAdminAccounts({ pageNum: 0, pageSize: 20 });
    // The two statuses differ here, 1 and 2, so a mix-up between them would show.
    expect(page?.accounts[0]).toMatchObject({ accountId: 'n1', bizStatus: 1, lifeCycleStatus: 2 });
    await w.calls.setAdminAccountRoles('n1', ['r1'], 'replace');
    await w.calls.banAdminAccount('n1', 'admin ban');
    // The single account id travels as a list of one.
    expect(w.core.callsOf('NodeAdminSetAccountRole')[0]?.params).toEqual({ accountIds: ['n1'], roleIds: ['r1'], op: 'replace' });
    expect(w.core.callsOf('NodeAdminBanAccount')[0]?.params).toEqual({ accountId: 'n1', reason: 'admin ban' });
  });

  it('sends the space ban and removal without a reason', async () => {
    const w = world({ AdminSpaceBanMember: ok({}), AdminSpaceKickMember: ok({}) });
    // A reason is passed in but is absent from the parameters expected below; the node ban above
    // does send it.
    await w.calls.banAdminAccount('a1', 'admin ban');
    await w.calls.kickAdminAccount('a1', 'admin kick');
    expect([...w.core.callsOf('AdminSpaceBanMember'), ...w.core.callsOf('AdminSpaceKickMember')].map((c) => c.params)).toEqual([
      { accountId: 'a1', spaceId: 's1' },
      { accountId: 'a1', spaceId: 's1' },
    ]);
  });

  it('answers a failed member lookup as the error pair', async () => {
    const w = world({ AdminSpaceGetMember: coreErr({ code: 8400, message: 'no', strCode: 'ADMIN_NO_PERM' }) });
    // Failures come back as a pair, with the core's string code kept on the error and null as the
    // data; the promise does not reject.
    const [error, data] = await w.calls.fetchAdminAccount('a1');
    expect([error?.strCode, data]).toEqual(['ADMIN_NO_PERM', null]);
  });
});

describe("refreshing the administrator's own profile", () => {
  // The number is how many profile fetches the change should cause. The padded " a1 " must still
  // match the administrator's own account.
  it.each<[string, { accountId?: string; roleId?: string }, number]>([
    ['a change of its own account', { accountId: ' a1 ' }, 1],
    ['a change of a role it holds', { roleId: 'r-keeper' }, 1],
    ['a change of another account', { accountId: 'a2' }, 0],
    ['a change of another role', { roleId: 'r-other' }, 0],
  ])('fetches again after %s', async (_case, change, fetches) => {
    const w = world({ AdminMe: ok(profile({ permissions: ['role.manage'] })) });
    // The administrator is a1 by default and holds r-keeper through the role records alone, since
    // the account's own role ids are empty.
    w.spaceAdmin.setMe(profile({ roles: [{ roleId: 'r-keeper', roleType: 100, name: 'K' }] }));
    await w.calls.refreshAdminMeIfAffected(change);
    expect(w.core.callsOf('AdminMe')).toHaveLength(fetches);
  });

  it('drops an answer that comes after the console was closed', async () => {
    const w = world();
    // the console closes while the profile is on its way
    w.core.on('AdminMe', () => (w.spaceAdmin.clear(), { data: profile({ permissions: ['late'] }) }));
    // The profile must be there first, because the change is compared with it to decide whether a
    // fetch is due.
    w.spaceAdmin.setMe(profile());
    await w.calls.refreshAdminMeIfAffected({ accountId: 'a1' });
    // Proves that the fetch did happen, so the null profile below means a dropped answer and not a
    // skipped call. The scripted answer clears the store first, moving its clear count from 0 to
    // 1, so `setMeIfCurrent` with the earlier count would refuse it.
    expect(w.core.callsOf('AdminMe')).toHaveLength(1);
    expect(w.spaceAdmin.getMe()).toBeNull();
  });

  it('refreshes the node profile when the node console changes its own account', async () => {
    const w = world({ NodeAdminMe: ok(profile({ permissions: ['role.manage', 'account.manage'] })) });
    w.mode.set(true);
    // The starting profile lacks `account.manage`, so the check at the end can pass only if the
    // fetched profile replaced this one.
    w.nodeAdmin.setMe(profile({ permissions: ['role.manage'] }));
    await w.calls.refreshAdminMeIfAffected({ accountId: 'a1' });
    expect(w.nodeAdmin.hasPerm('account.manage')).toBe(true);
  });
});

describe('permission tests', () => {
  // A super administrator is recognised either by the account's role id or by a role record of
  // type 1, and then even a key that is listed nowhere passes.
  it.each<[string, AdminProfile | null, string, boolean]>([
    ['no profile refuses every key', null, 'role.manage', false],
    ['a listed key passes', profile({ permissions: ['role.manage'] }), 'role.manage', true],
    ['an unlisted key fails', profile({ permissions: ['role.manage'] }), 'group.manage', false],
    ['a super administrator by account role passes keys no table has', profile({ roleIds: ['role_super_admin'] }), 'made.up', true],
    ['a super administrator by role type passes', profile({ roles: [{ roleId: 'x', roleType: 1, name: '' }] }), 'geo.manage', true],
  ])('%s', (_case, me, key, passes) => {
    // Built without a node side, so the answer rests on this store's own profile alone.
    const store = new SpaceAdminStore();
    store.setMe(me);
    expect(store.hasPerm(key)).toBe(passes);
  });

  it('answers from the node profile while the node console is open, whatever the space store holds', () => {
    const w = world();
    w.spaceAdmin.setMe(profile({ permissions: ['group.manage'] }));
    w.nodeAdmin.setMe(profile({ permissions: ['geo.manage'] }));
    w.mode.set(true);
    // Each key is held by one profile only. The refused `group.manage` shows that the space
    // profile is not consulted as well, and the granted `geo.manage` shows that the node profile
    // is.
    expect([w.spaceAdmin.hasPerm('group.manage'), w.spaceAdmin.hasPerm('geo.manage')]).toEqual([false, true]);
    // a console mounting before the one it replaces unmounts keeps the mode on
    w.mode.set(true);
    // The count went from 1 to 2 and now returns to 1, so the mode is still on.
    w.mode.set(false);
    expect(w.mode.isOn()).toBe(true);
  });
});

describe('the stores follow the signed-in identity', () => {
  // Connects the guard to an identity and a sign-out signal that the test controls. The identity
  // is a plain object: a test changes an id in it and then emits, as a selection store would after
  // a switch.
  function guarded() {
    const w = world();
    const changes = new Listeners();
    const identity = { selectedNodeId: 'n1', selectedAccountId: 'a1', subscribe: (l: () => void) => changes.add(l) };
    const signOut = new Listeners();
    // The world supplies the stores and the mode; the returned function disconnects the guard.
    const stop = clearAdminOnIdentityChange({ ...w, identity, onSignOut: (l) => signOut.add(l) });
    // The entry space is not set here because the world has already set it to s1.
    const fill = () => {
      w.spaceAdmin.setMe(profile());
      w.nodeAdmin.setMe(profile());
      w.spaceAdmin.setPendingComplaintId('c1');
      w.mode.set(true);
    };
    // Reads every value that `fill` or the world set, in both stores and the mode flag, so a guard
    // that clears only one side fails.
    const empty = () =>
      w.spaceAdmin.getMe() === null &&
      w.nodeAdmin.getMe() === null &&
      w.spaceAdmin.entrySpaceId() === '' &&
      w.spaceAdmin.takePendingComplaintId() === null &&
      !w.mode.isOn();
    return { w, identity, changes, signOut, stop, fill, empty };
  }

  // In the two switches the id is changed before the signal, since the signal carries no identity
  // and the guard has to read it from the object.
  it.each<[string, (g: ReturnType<typeof guarded>) => void]>([
    ['a sign-out', (g) => g.signOut.emit()],
    ['a switch of account', (g) => ((g.identity.selectedAccountId = 'a2'), g.changes.emit())],
    ['a switch of node', (g) => ((g.identity.selectedNodeId = 'n2'), g.changes.emit())],
  ])('empties them on %s', (_case, change) => {
    const g = guarded();
    g.fill();
    change(g);
    expect(g.empty()).toBe(true);
  });

  it('keeps them through other selection changes, and stops listening when disconnected', () => {
    const g = guarded();
    g.fill();
    // The signal comes with the node and account unchanged, so it must not count as a change of
    // identity.
    g.changes.emit();
    expect(g.w.spaceAdmin.getMe()).not.toBeNull();
    g.stop();
    // After disconnecting, even a sign-out, which emptied the stores in the test above, leaves the
    // profile in place.
    g.signOut.emit();
    expect(g.w.spaceAdmin.getMe()).not.toBeNull();
  });
});
