/*
 * Exercises the way from a URL text to the destination the app root receives: openings and
 * refusals, the redirect of signed-out pages, and the choice of the first screen. world() joins
 * the real navigator, chain, guard, client and selection store to a fake bridge and core. The fake
 * core answers from two shared variables, the signed-in accounts and the one served, so a logout
 * or re-initialisation changes later sign-in answers. What gets through is recorded in shown,
 * while a refusal appears as a router warning in the bridge's logs. Each test builds its own
 * world, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../core/coreClient';
import type { ReinitRequest } from '../bridge/frameBridge';
import { Translator } from '../i18n/translator';
import { RendererLogger } from '../log/rendererLogger';
import { AccountSession } from '../../common/selection/accountSession';
import { SelectionStore } from '../../common/selection/selectionStore';
import { KeptReads } from '../core/keptReads';
import { coreErr, coreEvent, createFakeBridge, FakeCore, ok, runtimeStatus, type FakeAnswer } from '../testing/fakeBridge';
import { AuthGuard, resolveHomeDestinationType } from './authGuard';
import { RouteMiddlewareChain } from './middleware';
import { AppNavigator, NavigationHost } from './navigator';
import { NodeIdResolver } from './nodeIdResolver';
import { RouteRegistry } from './routeRegistry';
import { RouteFailureHandler, RouterLog } from './routerLog';
import type { Destination, NavTransition } from './routeTable';
import { RouteUrlCodec } from './routeUrl';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };

interface WorldOptions {
  /** Accounts signed in on the core, the first one served. */
  accounts?: Array<{ nodeId: string; accountId: string }>;
  /** Node and account the page has selected at start. */
  selected?: { nodeId: string; accountId: string };
  nickAnswer?: FakeAnswer;
  /**
   * A function, called for every sign-in check; when set, it replaces the answer derived from the
   * served account.
   */
  loginAnswer?: () => FakeAnswer;
  /** The client keeps its blocking reads, as the page's own does. */
  keptReads?: boolean;
}

/**
 * The router over a fake bridge and a small core, with a navigation host that records what
 * the app root would receive.
 */
function world(options: WorldOptions = {}) {
  // Copied because Logout removes entries in place, which would otherwise alter the caller's
  // options.
  const accounts = [...(options.accounts ?? [])];
  // The account the fake core serves, kept apart from the signed-in list: null means signed out
  // even while the list still has entries. Logout, re-initialisation and endSession all change it.
  let served = accounts[0] ?? null;
  const core = new FakeCore()
    .on('AccountIsLoginSync', () => (options.loginAnswer ? options.loginAnswer() : ok(served !== null)))
    .on('GetLoginedNodes', () => ok(accounts.map((a) => ({ ...a, accountNo: a.accountId, selected: a.accountId === served?.accountId }))))
    .on('SpaceMemberModifyDefaultNickSync', options.nickAnswer ?? ok(true))
    .on('Logout', () => {
      // Removes the served entry by object identity, which works because served is taken from this
      // same array. It must run before served is cleared, or nothing would match: with two
      // accounts and the first served, the second stays listed and nobody is served.
      accounts.splice(0, accounts.length, ...accounts.filter((a) => a !== served));
      served = null;
      return ok(null);
    });
  const bridge = createFakeBridge(core);
  // Left out by default, so tests that count core calls see repeated reads; the tests of kept
  // reads switch it on.
  const keptReads = options.keptReads ? new KeptReads() : undefined;
  keptReads?.follow(() => bridge);
  bridge.reinitAnswer = async (request: ReinitRequest) => {
    // An id that is not in the list, or a request without one, leaves nobody served. Tests use
    // this to bring about a signed-out core while accounts remain listed.
    served = accounts.find((a) => a.accountId === request.selectAccountId) ?? null;
    return runtimeStatus();
  };
  const store = new SelectionStore();
  if (options.selected) store.setSelected(options.selected.nodeId, options.selected.accountId);
  // each line reaches the host as it is logged, so the test reads them at once
  const log = new RendererLogger(
    () => bridge,
    quiet,
    undefined,
    (send) => send(),
  );
  const translator = new Translator(() => 'en-US');
  const client = new CoreClient({
    bridge: () => bridge,
    log,
    translator,
    dispatchWindowEvent: () => {},
    ...(keptReads ? { keptReads } : {}),
  });
  // Passed as a function so that the client sees the selection at the time it asks, including one
  // the guard makes later.
  client.setAccountSlotSource(() => ({ nodeId: store.selectedNodeId, accountId: store.selectedAccountId }));
  const session = new AccountSession({ core: client, store, log, dispatchWindowEvent: () => {} });

  const codec = new RouteUrlCodec({ selectedNodeId: () => store.selectedNodeId });
  const resolver = new NodeIdResolver(() => store.selectedNodeId);
  const registry = new RouteRegistry({ resolveNodeId: (id) => resolver.resolve(id), setPendingComplaintId: () => {} });
  const routerLog = new RouterLog(log);
  const guard = new AuthGuard(client, store);
  const chain = new RouteMiddlewareChain({ log: routerLog, guard, buildURL: (scope, path, params) => codec.buildURL(scope, path, params) });
  const host = new NavigationHost();
  const navigator = new AppNavigator({
    codec,
    registry,
    chain,
    host,
    failures: new RouteFailureHandler(routerLog),
    translate: (key) => translator.translate(key),
    guard,
    session,
    core: client,
    resolveHomeDestinationType: () => resolveHomeDestinationType(client),
  });
  // Has to come before the first opening. Nothing in world() calls configureDefault directly, and
  // a chain whose list is empty aborts each opening.
  navigator.bootstrap();

  const shown: Array<{ destination: Destination; transition: NavTransition }> = [];
  let pops = 0;
  // The first handler receives destinations and the second one back steps; a test can install
  // others in their place.
  host.install(
    (destination, transition) => {
      shown.push({ destination, transition });
    },
    () => {
      pops += 1;
    },
  );
  // Filters at each call because the logs keep growing, and by scope because the client and the
  // session write to the same logger.
  const routerLines = () => bridge.logs.filter((line) => line.scope === 'router');
  const warnings = () =>
    routerLines()
      .filter((line) => line.level === 'warn')
      .map((line) => line.message);
  // Ends the session on the core's side only: the account stays listed and no event goes out, so
  // the page learns of it from a new check or from an event the test emits itself.
  const endSession = () => {
    served = null;
  };
  return {
    core,
    bridge,
    store,
    client,
    navigator,
    host,
    chain,
    shown,
    // A function, since returning the number itself would fix it at 0; served below is wrapped for
    // the same reason.
    pops: () => pops,
    routerLines,
    warnings,
    served: () => served,
    endSession,
  };
}

/**
 * Builds fresh objects at each call, so tests can spread and extend them without sharing any.
 */
const signedIn = (): WorldOptions => ({
  accounts: [{ nodeId: 'node-a', accountId: 'acc-1' }],
  selected: { nodeId: 'node-a', accountId: 'acc-1' },
});

/** A promise with its resolver outside, to decide when a core answer arrives. */
function gate() {
  // The assertion holds because a Promise runs its executor at once, so open is assigned before
  // gate returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('opening a route', () => {
  it('hands a signed-in room to the host with the route own transition and logs it', async () => {
    const w = world(signedIn());
    await w.navigator.open('velmora://chat/room?convId=c1');
    // The URL names no node, so node-a comes from the selection.
    expect(w.shown).toEqual([
      { destination: { type: 'chatRoom', convId: 'c1', nodeId: 'node-a', navigationEpoch: 0 }, transition: 'setDetail' },
    ]);
    // Comparing the whole list also proves that no warning was logged. The query is cut from the
    // logged URL and the value is masked.
    expect(w.routerLines()).toEqual([
      expect.objectContaining({ level: 'info', message: 'open route', extra: { url: 'velmora://chat/room', params: { convId: '***' } } }),
    ]);
  });

  // This route's own transition is setDetail, as the test above shows, so the other three rows are
  // the ones that differ from it.
  it.each<[string, (n: AppNavigator, url: string) => Promise<void>, NavTransition]>([
    ['setRoot', (n, url) => n.setRoot(url), 'setRoot'],
    ['setDetail', (n, url) => n.setDetail(url), 'setDetail'],
    ['replaceTop', (n, url) => n.replaceTop(url), 'replaceTop'],
    ['open with a forced present', (n, url) => n.open(url, 'present'), 'present'],
  ])('%s overrides the route transition', async (_case, go, transition) => {
    const w = world(signedIn());
    await go(w.navigator, 'velmora://chat/room?convId=c1');
    expect(w.shown.map((entry) => [entry.destination.type, entry.transition])).toEqual([['chatRoom', transition]]);
  });

  // The rows fail at different stages: a missing key in the chain, an unregistered page, or a text
  // that is no usable URL. Matching is case-sensitive, so chat/Room is not chat/room. In the last
  // row the warning quotes the text with its values cut: convId=c1&token=abc becomes
  // convId=***&token=***.
  it.each([
    ['a room without its conversation', 'velmora://chat/room', '缺少参数：convId'],
    ['a room with an empty conversation', 'velmora://chat/room?convId=', '缺少参数：convId'],
    ['a QR page without its mode', 'velmora://contacts/qr-code?groupId=g', '缺少参数：mode'],
    ['an unregistered scope', 'velmora://space/anything?token=abc', '未注册页面：space/anything'],
    ['an unregistered path', 'velmora://auth/trust-device', '未注册页面：auth/trust-device'],
    ['a path in the wrong case', 'velmora://chat/Room?convId=c1', '未注册页面：chat/Room'],
    ['an empty text', '  ', 'cmn_url_empty'],
    ['no host', 'velmora:///room', 'cmn_miss_host'],
    ['another scheme', 'https://evil.example/?url=x', '不支持的 Scheme：https'],
    ['no scheme, its values cut', 'chat/room?convId=c1&token=abc', '无效 URL：chat/room?convId=***&token=***'],
  ])('refuses %s with a router warning and changes nothing', async (_case, url, warning) => {
    // Signed in on purpose: the login guard runs before the key check, so a signed-out room
    // without its conversation would be redirected and not refused.
    const w = world(signedIn());
    // A refusal does not reject the promise, so a caller awaiting open cannot tell it from
    // success; the single warning is what shows it.
    await expect(w.navigator.open(url)).resolves.toBeUndefined();
    expect(w.shown).toEqual([]);
    expect(w.warnings()).toEqual([warning]);
  });

  it('logs routes with their parameter names and never their values', async () => {
    const w = world(signedIn());
    // The ticket is listed on its own as well, because it reads the same after URL encoding: it
    // would be found even where the full address appears only in encoded form.
    const secretValues = ['hunter2-keyword', '/home/user/secret.pdf', 'https://sso.example/cb?ticket=T-123', 'T-123', 'c-secret'];
    await w.navigator.open(`velmora://shell/global-search?keyword=${encodeURIComponent(secretValues[0]!)}`);
    await w.navigator.open(`velmora://chat/file-preview?msgId=c-secret&path=${encodeURIComponent(secretValues[1]!)}`);
    await w.navigator.open(`velmora://tool/webview?url=${encodeURIComponent(secretValues[2]!)}&title=`);
    // Searches the log entries of all scopes, not just the router's.
    const text = JSON.stringify(w.bridge.logs);
    for (const value of secretValues) expect(text).not.toContain(value);
    // The empty title stays an empty text; only values with content become ***.
    expect(w.routerLines().map((line) => line.extra)).toEqual([
      { url: 'velmora://shell/global-search', params: { keyword: '***' } },
      { url: 'velmora://chat/file-preview', params: { msgId: '***', path: '***' } },
      { url: 'velmora://tool/webview', params: { url: '***', title: '' } },
    ]);
  });

  it('never throws when the app root handler fails, and drops destinations until one is installed', async () => {
    const w = world(signedIn());
    // The handler's rejection must not reach whoever called open.
    w.host.install(() => Promise.reject(new Error('root busy')));
    await expect(w.navigator.open('velmora://me/settings')).resolves.toBeUndefined();
    // With null there is no handler left, so the next opening and the back step go nowhere and
    // must not throw.
    w.host.install(null);
    await w.navigator.open('velmora://me/settings');
    w.navigator.pop();
    expect(w.shown).toEqual([]);
    expect(w.pops()).toBe(0);
  });

  it('passes back to the host', () => {
    const w = world(signedIn());
    w.navigator.pop();
    w.navigator.pop();
    expect(w.pops()).toBe(2);
  });

  it('aborts when the middleware list ends without an answer', async () => {
    const w = world(signedIn());
    // Takes effect at the next opening, because execute copies the list when it starts.
    w.chain.middlewares = [];
    await w.navigator.open('velmora://me/settings');
    expect(w.shown).toEqual([]);
    expect(w.warnings()).toEqual(['中间件链未正常结束']);
  });

  it('builds the fixed URLs without parameters', () => {
    const w = world(signedIn());
    expect([w.navigator.nodeConnectUrl, w.navigator.mainShellUrl, w.navigator.createIdentityUrl]).toEqual([
      'velmora://auth/node-connect',
      'velmora://shell/main',
      'velmora://auth/create-identity',
    ]);
  });
});

describe('the login guard', () => {
  it('redirects a signed-out room to node connect with the room URL as "redirect"', async () => {
    const w = world();
    let redirectSeen = '';
    // Placed in front, the probe runs before the login guard can end the chain. It sees both
    // passes, first the room and then node connect, hence the check on the path; answering next
    // leaves the outcome unchanged.
    w.chain.middlewares.unshift((context) => {
      if (context.route.path === '/node-connect') redirectSeen = context.params.redirect ?? '';
      return { kind: 'next' };
    });
    await w.navigator.open('velmora://chat/room?convId=c1');
    expect(redirectSeen).toBe('velmora://chat/room?convId=c1');
    expect(w.shown).toEqual([{ destination: { type: 'login', initialStep: 'node' }, transition: 'setRoot' }]);
    // Two entries show that the redirect goes through the whole chain again from its logging step.
    // The room URL inside the redirect parameter is masked like any other value.
    expect(w.routerLines().map((line) => [line.message, line.extra])).toEqual([
      ['open route', { url: 'velmora://chat/room', params: { convId: '***' } }],
      ['open route', { url: 'velmora://auth/node-connect', params: { redirect: '***' } }],
    ]);
  });

  it('keeps the forced transition across the redirect', async () => {
    const w = world();
    await w.navigator.setDetail('velmora://chat/room?convId=c1');
    // Without a forced transition node connect opens with setRoot, as in the test above, so
    // setDetail can only come from the caller.
    expect(w.shown).toEqual([{ destination: { type: 'login', initialStep: 'node' }, transition: 'setDetail' }]);
  });

  // A failing check counts as a no. In the last row the core does answer yes, since an entry with
  // an empty accountId is still served, and it is the empty selection that makes the guard refuse.
  it.each<[string, WorldOptions]>([
    ['the core says no', { accounts: [], selected: { nodeId: 'node-a', accountId: 'acc-1' } }],
    ['the sign-in check fails', { ...signedIn(), loginAnswer: () => coreErr({ code: 9, message: 'down' }) }],
    ['no account is selected', { accounts: [{ nodeId: 'node-a', accountId: '' }], selected: { nodeId: 'node-a', accountId: '' } }],
  ])('counts as signed out when %s', async (_case, options) => {
    const w = world(options);
    await w.navigator.open('velmora://me/settings');
    expect(w.shown.map((entry) => entry.destination)).toEqual([{ type: 'login', initialStep: 'node' }]);
  });

  it('lets the web view through without a session', async () => {
    const w = world();
    await w.navigator.open('velmora://tool/webview?url=https%3A%2F%2Fhelp.example%2F');
    expect(w.shown).toEqual([{ destination: { type: 'webview', url: 'https://help.example/' }, transition: 'push' }]);
    // The route needs no sign-in, so the guard returns before it asks the core anything.
    expect(w.core.callsOf('AccountIsLoginSync')).toEqual([]);
  });

  it('selects the signed-in node first when none is selected', async () => {
    const w = world({ accounts: [{ nodeId: 'node-b', accountId: 'acc-2' }] });
    await w.navigator.open('velmora://contacts/create-group');
    // The guard makes this selection during its check. The destination is built only afterwards,
    // which is why it can already carry node-b.
    expect(w.store.selectedNodeId).toBe('node-b');
    expect(w.shown).toEqual([{ destination: { type: 'createGroup', nodeId: 'node-b' }, transition: 'push' }]);
  });

  it.each([
    ['the first check finishes last', ['second', 'first'], ['groupNotice', 'chatRoom']],
    ['the first check finishes first', ['first', 'second'], ['chatRoom', 'groupNotice']],
  ])('lets the later check decide when two navigations overlap: %s', async (_case, releaseOrder, shownOrder) => {
    // No account is selected, which makes the guard read the signed-in list; that read is where
    // the test holds each navigation.
    const w = world({ accounts: [{ nodeId: 'node-a', accountId: 'acc-1' }] });
    const gates = { first: gate(), second: gate() };
    const pending = [gates.first, gates.second];
    const answer = w.bridge.sdk.callAsync;
    w.bridge.sdk.callAsync = async (call) => {
      // The first two list reads each take a gate in calling order and wait there; later ones find
      // the array empty and pass straight through. Other calls are not delayed.
      if (call.method === 'GetLoginedNodes') await pending.shift()?.promise;
      return answer(call);
    };
    const first = w.navigator.open('velmora://chat/room?convId=c1');
    const second = w.navigator.open('velmora://chat/group-notice?groupId=g1');
    // A timer fires after the queued promise steps, so both navigations can reach their gates. The
    // count of 0 that follows confirms that no list read has got past one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.core.callsOf('GetLoginedNodes')).toHaveLength(0);
    for (const name of releaseOrder) {
      gates[name as 'first' | 'second'].open();
      // Waits for the released navigation to finish before the other gate opens, which fixes the
      // order: releasing second and then first must show groupNotice and then chatRoom.
      await (name === 'first' ? first : second);
    }
    await Promise.all([first, second]);
    expect(w.shown.map((entry) => entry.destination.type)).toEqual(shownOrder);
  });
});

describe('the login guard over the reads the page keeps', () => {
  const room = 'velmora://chat/room?convId=c1';
  const shownTypes = (w: ReturnType<typeof world>) => w.shown.map((entry) => entry.destination.type);

  it('asks the core once for rooms opened one after another', async () => {
    const w = world({ ...signedIn(), keptReads: true });
    // Each opening is awaited before the next, so the second and third can use the answer kept
    // from the first.
    for (let i = 0; i < 3; i += 1) await w.navigator.open(room);
    expect(shownTypes(w)).toEqual(['chatRoom', 'chatRoom', 'chatRoom']);
    expect(w.core.callsOf('AccountIsLoginSync')).toHaveLength(1);
  });

  // Covers both ways a session ends: the page's own Logout call, and an event from the node. In
  // both the kept yes has to be dropped.
  it.each<[string, (w: ReturnType<typeof world>) => Promise<unknown>]>([
    ['the page signs out', (w) => w.client.call('Logout', {})],
    [
      'the node ends the session',
      async (w) => {
        // Cleared before the event goes out, so that a check set off by the event already gets a
        // no.
        w.endSession();
        w.bridge.emit(coreEvent('OnAuthTokenInvalid', { nodeId: 'node-a', accountId: 'acc-1', code: 1502, msg: '' }));
      },
    ],
  ])('sends the next room to node connect once %s', async (_case, signOut) => {
    const w = world({ ...signedIn(), keptReads: true });
    await w.navigator.open(room);
    await signOut(w);
    await w.navigator.open(room);
    expect(shownTypes(w)).toEqual(['chatRoom', 'login']);
  });

  it('asks again once the page switched the core to another account', async () => {
    const w = world({ ...signedIn(), keptReads: true });
    // This opening makes the client keep a yes; without it there would be no old answer for the
    // switch to outdate.
    await w.navigator.open(room);
    // the core serves an account that is not signed in on this device
    expect(await w.client.switchToAccount('node-a', 'acc-9')).toEqual([null, expect.anything()]);
    await w.navigator.open(room);
    expect(shownTypes(w)).toEqual(['chatRoom', 'login']);
  });
});

describe('the first screen', () => {
  // Only a clear no leads to createIdentity; a missing answer or an error goes on to the main
  // shell. The text "0" is truthy in JavaScript, so the answer cannot be judged by plain
  // truthiness.
  it.each<[string, FakeAnswer, string]>([
    ['a changed nickname', ok(true), 'mainShell'],
    ['a default nickname', ok(false), 'createIdentity'],
    ['a default nickname as the text "0"', ok('0'), 'createIdentity'],
    ['the text "1"', ok('1'), 'mainShell'],
    ['no answer', ok(undefined), 'mainShell'],
    ['a failing check', coreErr({ code: 5, message: 'nope' }), 'mainShell'],
  ])('signed in with %s opens %s as the root', async (_case, nickAnswer, type) => {
    const w = world({ ...signedIn(), nickAnswer });
    await w.navigator.showInitial();
    expect(w.shown).toEqual([{ destination: { type }, transition: 'setRoot' }]);
    // The account is already served, so no re-initialisation may take place.
    expect(w.bridge.reinits).toEqual([]);
  });

  it('signed out with nobody to recover re-initialises once for a cold start and opens node connect', async () => {
    const w = world();
    await w.navigator.showInitial();
    // The exact list proves a single request. It names no account, so the fake core goes on
    // serving nobody.
    expect(w.bridge.reinits).toEqual([{ loadType: 0 }]);
    expect(w.shown).toEqual([{ destination: { type: 'login', initialStep: 'node' }, transition: 'setRoot' }]);
  });

  // The numbers count the calls that reach the fake core, with no kept reads in between. The
  // signed-in account comes with a selection and needs no list read. A raised count means an extra
  // call on the way to the first screen.
  it.each<[string, WorldOptions, number, number]>([
    // one reading for the road and the re-initialisation's own; before, the road read the sign-in four times and the list three
    ['a newcomer', {}, 2, 1],
    ['a signed-in account', signedIn(), 2, 0],
    ['a failing sign-in check', { loginAnswer: () => coreErr({ code: 9, message: 'down' }) }, 3, 1],
  ])(
    'asks the core on the way to the first screen of %s: the sign-in %i times, the signed-in list %i times',
    async (_case, options, signInReads, listReads) => {
      const w = world(options);
      await w.navigator.showInitial();
      expect(w.core.callsOf('AccountIsLoginSync')).toHaveLength(signInReads);
      expect(w.core.callsOf('GetLoginedNodes')).toHaveLength(listReads);
    },
  );

  // showInitial also resolves to the sign-in state, so its caller need not ask the core again.
  it.each<[string, WorldOptions, boolean]>([
    ['a newcomer', {}, false],
    ['a signed-in account', signedIn(), true],
  ])('tells whether the first screen of %s is signed in', async (_case, options, expected) => {
    const w = world(options);
    expect(await w.navigator.showInitial()).toBe(expected);
  });

  it('opens node connect even when the re-initialisation fails', async () => {
    const w = world();
    // The rejection must stay inside showInitial, or a signed-out page would be left without a
    // first screen.
    w.bridge.reinitAnswer = () => Promise.reject(new Error('host gone'));
    await w.navigator.showInitial();
    expect(w.shown.map((entry) => entry.destination)).toEqual([{ type: 'login', initialStep: 'node' }]);
  });

  it('recovers a sibling account when the served one is gone, then opens the main shell', async () => {
    const w = world({
      accounts: [
        { nodeId: 'node-a', accountId: 'acc-1' },
        { nodeId: 'node-b', accountId: 'acc-2' },
      ],
    });
    // the core serves nobody at start although two accounts are signed in
    await w.bridge.sdk.reinit!({ loadType: 2, selectAccountId: 'nobody' });
    // Drops the set-up request from the record, so the checks below see only what showInitial
    // sends. The array is emptied in place because the bridge holds it.
    w.bridge.reinits.length = 0;
    await w.navigator.showInitial();
    // Either account is accepted; what counts is that one of them is served again.
    expect(w.served()?.accountId).toBeDefined();
    // A request with loadType 0, the one a newcomer gets, must not occur here. As every also holds
    // for an empty list, it is the check above that proves the recovery.
    expect(w.bridge.reinits.every((request) => request.loadType !== 0)).toBe(true);
    expect(w.shown).toEqual([{ destination: { type: 'mainShell' }, transition: 'setRoot' }]);
  });
});
