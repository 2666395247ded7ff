/*
 * Checks the space admin store on its own, then the two console entries run against a fake core.
 * The store tests drive the setters directly and watch what subscribers hear, what trimming leaves
 * and what a clear resets. The entry tests build a fresh world for each case, with new stores, a
 * scripted core and a recorder in place of the navigator. They then compare the returned result
 * with the calls the core received, the profile kept and the URLs opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { coreErr, createFakeBridge, FakeCore, ok, type FakeAnswer } from '../../frame/testing/fakeBridge';
import { enterAdminConsole, openNodeAdminConsole, type ConsoleEntryDeps } from './adminConsole';
import { Listeners } from '../../frame/store/store';
import { followLinkedComplaints } from '../index';
import { NodeAdminStore, SpaceAdminStore, type AdminProfile } from './adminStores';

/**
 * Holds just the fields these tests need, hence the cast through `unknown`.
 */
const profile = (accountId: string) => ({ account: { accountId }, permissions: [] }) as unknown as AdminProfile;

describe('the space admin store', () => {
  it('keeps a non-blank pending complaint, trimmed, tells subscribers and hands it out once', () => {
    const store = new SpaceAdminStore();
    // The prefixes a and b show which subscriber heard a change and in what order.
    const heard: Array<string | null> = [];
    store.subscribe(() => heard.push(`a:${store.getSnapshot().pendingComplaintId}`));
    const stop = store.subscribe(() => heard.push(`b:${store.getSnapshot().pendingComplaintId}`));
    store.setPendingComplaintId('  c7 ');
    // A blank id returns before the state is patched, so it adds no entry to `heard` and leaves c7
    // pending.
    store.setPendingComplaintId('   ');
    stop();
    store.setPendingComplaintId('c8');
    // Compared before the takes below, because handing out an id patches the state as well.
    expect(heard).toEqual(['a:c7', 'b:c7', 'a:c8']);
    expect(store.takePendingComplaintId()).toBe('c8');
    expect(store.takePendingComplaintId()).toBeNull();
  });

  it('keeps one failing subscriber from silencing the others', () => {
    const store = new SpaceAdminStore();
    const heard = vi.fn();
    // The failing subscriber is added first: if its error ended the round, `heard` would not be
    // reached.
    store.subscribe(() => {
      throw new Error('console gone');
    });
    store.subscribe(heard);
    store.setPendingComplaintId('c1');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each<[string | null | undefined, string | null]>([
    [' c9 ', 'c9'],
    ['  ', null],
    [null, null],
    [undefined, null],
  ])('takes %j as the active complaint %j', (id, active) => {
    const store = new SpaceAdminStore();
    // Starting from a set value shows that blank, null and undefined reset the active complaint,
    // whereas a blank pending id is ignored.
    store.setActiveComplaintId('before');
    store.setActiveComplaintId(id);
    expect(store.getActiveComplaintId()).toBe(active);
  });

  it('clears back to its start values without telling anyone', () => {
    const store = new SpaceAdminStore();
    const changes = vi.fn();
    store.setMe(profile('a1'));
    store.subscribe(changes);
    store.setEntrySpaceId(' s1 ');
    store.setPendingComplaintId('c1');
    store.setActiveComplaintId('c2');
    // Makes sure there was an entry space to lose, so the empty text after the clear means
    // something.
    expect(store.entrySpaceId()).toBe('s1');
    // The setters above were heard too; forgetting them leaves only what `clear` itself would
    // cause.
    changes.mockClear();
    store.clear();
    // Taking the pending complaint patches nothing when it is already null, so this check does not
    // disturb the listener count below.
    expect([store.getMe(), store.entrySpaceId(), store.takePendingComplaintId(), store.getActiveComplaintId()]).toEqual([
      null,
      '',
      null,
      null,
    ]);
    expect(changes).not.toHaveBeenCalled();
  });

  it('gets the complaints that links name from the frame, until disconnected', () => {
    const links = new Listeners<[string]>();
    const store = new SpaceAdminStore();
    const stop = followLinkedComplaints(links, store);
    // The padded id comes out as c3 because the link passes through the store's own trimming.
    links.emit(' c3 ');
    expect(store.takePendingComplaintId()).toBe('c3');
    stop();
    // c3 was already taken, so a null below can only mean that c4 did not arrive.
    links.emit('c4');
    expect(store.takePendingComplaintId()).toBeNull();
  });
});

/**
 * By default node-a and the main space are selected and both profile calls succeed. Entering the
 * space console therefore needs another `selectedSpace`, while the node console opens with the
 * defaults.
 */
function consoleWorld(options: { selectedNode?: string; selectedSpace?: string; adminMe?: FakeAnswer; nodeAdminMe?: FakeAnswer } = {}) {
  const core = new FakeCore()
    .on('GetJoinedSpaceCache', ok({ selectedSpaceId: options.selectedSpace ?? 'main' }))
    .on('AdminMe', options.adminMe ?? ok({ account: { accountId: 'a1' }, permissions: ['complaint.manage'] }))
    .on('NodeAdminMe', options.nodeAdminMe ?? ok({ account: { accountId: 'a1' }, permissions: [] }));
  const bridge = createFakeBridge(core);
  // A real client over the fake bridge, so the entries go through the client's own call and error
  // handling.
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info: () => {}, warn: () => {} },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => {},
  });
  const opened: Array<[string, string]> = [];
  const deps: ConsoleEntryDeps = {
    core: client,
    selectedNodeId: () => options.selectedNode ?? 'node-a',
    spaceAdmin: new SpaceAdminStore(),
    nodeAdmin: new NodeAdminStore(),
    buildURL: (scope, path) => `velmora://${scope}${path}`,
    open: async (url, transition) => {
      opened.push([url, transition]);
    },
    // The prefix tells a translated key from a message the core sent.
    translate: (key) => `t:${key}`,
  };
  return { core, deps, opened };
}

describe('entering the space console', () => {
  it('fetches the profile for the selected space, keeps it and pushes the console', async () => {
    const w = consoleWorld({ selectedSpace: 's1' });
    expect(await enterAdminConsole(w.deps)).toEqual({ ok: true });
    // Exact parameters: the selected space s1 is what the profile is asked for.
    expect(w.core.callsOf('AdminMe').map((call) => call.params)).toEqual([{ spaceId: 's1' }]);
    expect(w.deps.spaceAdmin.getMe()).toEqual({ account: { accountId: 'a1' }, permissions: ['complaint.manage'] });
    expect(w.deps.spaceAdmin.entrySpaceId()).toBe('s1');
    expect(w.opened).toEqual([['velmora://admin/shell', 'push']]);
  });

  // The first case selects space s1, so only the blank node can cause the refusal; the second
  // keeps node-a, so only the main space can.
  it.each([
    ['no node is selected', { selectedNode: ' ', selectedSpace: 's1' }, 't:adm_no_node_sel'],
    ['the main space is selected', { selectedSpace: 'main' }, 't:adm_entry_unavail'],
  ])('refuses without a profile call when %s', async (_case, options, message) => {
    const w = consoleWorld(options);
    expect(await enterAdminConsole(w.deps)).toEqual({ ok: false, message });
    expect(w.core.callsOf('AdminMe')).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  // The last case carries no error at all: null fails the profile check, and the fallback text is
  // used since there is no error to read.
  it.each([
    ['the core message of a failure', coreErr({ code: 7, message: 'not an admin' }), 'not an admin'],
    ['the fallback for a failure without message', coreErr({ code: 7, message: '' }), 't:adm_enter_fail'],
    ['the fallback for an answer without data', ok(null), 't:adm_enter_fail'],
  ])('answers %s and keeps the entry space', async (_case, adminMe, message) => {
    const w = consoleWorld({ selectedSpace: 's2', adminMe });
    expect(await enterAdminConsole(w.deps)).toEqual({ ok: false, message });
    // The entry space is written before the profile call, so it survives the failure while the
    // profile stays null.
    expect(w.deps.spaceAdmin.entrySpaceId()).toBe('s2');
    expect(w.deps.spaceAdmin.getMe()).toBeNull();
    expect(w.opened).toEqual([]);
  });

  it('answers that the route is unavailable when no URL can be built', async () => {
    const w = consoleWorld({ selectedSpace: 's1' });
    // Replaced after the world is built, which works because the entry reads `buildURL` from the
    // dependencies only when it needs the URL.
    w.deps.buildURL = () => '';
    expect(await enterAdminConsole(w.deps)).toEqual({ ok: false, message: 't:adm_route_unavail' });
  });
});

describe('opening the node console', () => {
  it('keeps the node profile and pushes the node console', async () => {
    // The main space is selected here, which would refuse the space console but does not matter to
    // this one.
    const w = consoleWorld();
    expect(await openNodeAdminConsole(w.deps)).toEqual({ ok: true });
    expect(w.core.callsOf('NodeAdminMe').map((call) => call.params)).toEqual([{}]);
    expect(w.deps.nodeAdmin.getMe()).toEqual({ account: { accountId: 'a1' }, permissions: [] });
    expect(w.opened).toEqual([['velmora://admin/node', 'push']]);
  });

  // An error with its own message keeps it; an answer without data falls back to the translated
  // key.
  it.each([
    [coreErr({ code: 3, message: 'no role' }), 'no role'],
    [ok(undefined), 't:adm_node_me_fail'],
  ])('answers a failed profile call with its message', async (nodeAdminMe, message) => {
    const w = consoleWorld({ nodeAdminMe });
    expect(await openNodeAdminConsole(w.deps)).toEqual({ ok: false, message });
    expect(w.opened).toEqual([]);
  });
});
