/*
 * Drives a real AppRouteController over hand-written dependencies and checks the route it ends on,
 * the URLs opened and the lines logged. The fakes read a shared session flag and selection at call
 * time, so a test can change the session while a navigation still waits for its check. Most of the
 * async cases hold back a promise and answer it later, to fix the order in which things land. The
 * last group leaves the controller and checks how the start-up palette is read and written as CSS
 * variables.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteParams } from '../router/routeParams';
import { NavTransition, ROUTE_TABLE, type Destination } from '../router/routeTable';
import { AppRouteController, type AppRouteDeps } from './appRouteController';
import { applyThemeVariables, DEFAULT_LIGHT_THEME, readThemeResource, STARTUP_THEME_TAG } from './theme';
import { PageBootAnswers } from '../core/bootAnswers';
import { createFakeBridge, coreErr, ok, runtimeStatus } from '../testing/fakeBridge';

const NODE_CONNECT = 'velmora://auth/node-connect';
const MAIN = 'velmora://shell/main';

/**
 * Builds a controller over fakes that share this closure's state. Overrides are spread last and
 * replace a whole member: a test passing externalRoute has to give both of its functions.
 */
function setup(overrides: Partial<AppRouteDeps> & { signedIn?: boolean; launch?: string | null } = {}) {
  const selection = { selectedNodeId: '', selectedAccountId: '' };
  let signedIn = overrides.signedIn ?? false;
  let launch = overrides.launch ?? null;
  const opened: string[] = [];
  const logs: string[] = [];
  // Assigned after deps, since the navigator fake calls back into the controller. Its functions
  // run only once a test drives the controller, when the variable is set.
  let controller!: AppRouteController;
  const deps: AppRouteDeps = {
    guard: {
      // Both checks read the flag when called, so setSignedIn changes later answers but not one
      // already given.
      isLoggedIn: async () => signedIn,
      ensureAuthenticated: async () => signedIn,
      ensureSelectedNodeId: async () => selection.selectedNodeId,
    },
    navigator: {
      bootstrap: () => undefined,
      showInitial: vi.fn(async () => {
        // Navigates before answering, so the route is already in place when the caller gets the
        // result.
        await controller.navigate(signedIn ? { type: 'mainShell' } : { type: 'login', initialStep: 'node' }, NavTransition.SetRoot);
        return signedIn;
      }),
      setRoot: async (url) => {
        opened.push(url);
        // Node connect is the one URL that changes the route here; any other is just recorded in
        // opened.
        if (url === NODE_CONNECT) await controller.navigate({ type: 'login', initialStep: 'node' }, NavTransition.SetRoot);
      },
      open: async (url) => {
        opened.push(url);
      },
      nodeConnectUrl: NODE_CONNECT,
      mainShellUrl: MAIN,
    },
    host: { install: () => undefined },
    store: {
      // Getters, so that a read gives what setSelected, clear or a test's Object.assign last
      // wrote, not the empty strings present when deps was built.
      get selectedNodeId() {
        return selection.selectedNodeId;
      },
      get selectedAccountId() {
        return selection.selectedAccountId;
      },
      setSelected: (nodeId, accountId) => Object.assign(selection, { selectedNodeId: nodeId, selectedAccountId: accountId }),
      clear: () => Object.assign(selection, { selectedNodeId: '', selectedAccountId: '' }),
    },
    ensureSdkReady: async () => ({}),
    logoutCurrentAccount: async () => ({ fullyLoggedOut: true }),
    resolveHomeDestinationType: () => 'mainShell',
    links: {
      // Gives the launch link once and null from then on.
      consumeLaunchUrl: async () => {
        const link = launch;
        launch = null;
        return link;
      },
      onExternalOpen: () => () => undefined,
    },
    externalRoute: { handle: async () => true, consumePendingAfterLogin: () => null },
    isAddNodePending: () => false,
    nav: { homeSpaceSelected: () => false, activeComplaintId: () => '' },
    log: { info: (_s, m) => logs.push(m), warn: (_s, m) => logs.push(`warn:${m}`) },
    dispatchWindowEvent: () => undefined,
    ...overrides,
  };
  controller = new AppRouteController(deps);
  // The selection and deps handed back are the live objects, so tests can still swap methods of
  // the guard or the navigator after this call.
  return { controller, deps, selection, opened, logs, setSignedIn: (value: boolean) => (signedIn = value) };
}

describe('the app root at start', () => {
  it('shows the first screen after a launch link the navigator refused (it stayed on the splash)', async () => {
    // the link passes the outside-link check, but the navigator opens nothing for it
    const { controller, deps } = setup({
      launch: 'velmora://chat/nowhere',
      externalRoute: { handle: async () => true, consumePendingAfterLogin: () => null },
    });
    // The link handler answers true although nothing was opened, so its answer alone cannot end
    // the start-up; the route is still loading and the first screen has to follow.
    controller.mount();
    await controller.startup;
    expect(deps.navigator.showInitial).toHaveBeenCalledTimes(1);
    expect(controller.route).toEqual({ type: 'login', initialStep: 'node' });
  });

  it('keeps the destination a launch link opened, waiting for its sign-in check', async () => {
    const room = { type: 'chatRoom', convId: 'c1' } as Destination;
    const ctx = setup({ signedIn: true, launch: 'velmora://chat/room?convId=c1' });
    ctx.deps.externalRoute.handle = async () => {
      // Not awaited on purpose: the handler answers true while the room's sign-in check is still
      // open. The start-up has to tell this from a link that opened nothing, or it would put the
      // first screen over the room.
      void ctx.controller.navigate(room, NavTransition.SetDetail);
      return true;
    };
    ctx.controller.mount();
    await ctx.controller.startup;
    expect(ctx.deps.navigator.showInitial).not.toHaveBeenCalled();
    expect(ctx.controller.route).toEqual({ type: 'authenticated', nav: { shellTab: 'chats', detailStack: [room], fullScreen: null } });
  });

  // Here the handler answers false instead of accepting without effect. Both cases end in one
  // showInitial call.
  it('goes to the first screen for a link the outside-link check refused', async () => {
    const { controller, deps } = setup({
      signedIn: true,
      launch: 'https://example.com',
      externalRoute: { handle: async () => false, consumePendingAfterLogin: () => null },
    });
    controller.mount();
    await controller.startup;
    expect(deps.navigator.showInitial).toHaveBeenCalledTimes(1);
    expect(controller.route.type).toBe('authenticated');
  });

  it.each([
    ['signed out', 0, 0, false],
    ['signed in', 1, 1, true],
  ])(
    'after a %s first screen reads the sign-in %i more time(s) and registers %i sign-in(s)',
    async (_case, checks, registered, signedIn) => {
      const onLoggedIn = vi.fn();
      const ctx = setup({ signedIn, onLoggedIn });
      // The spies call through to the fakes, so the flag still decides the answers while the calls
      // are counted.
      const isLoggedIn = vi.spyOn(ctx.deps.guard, 'isLoggedIn');
      const ensureAuthenticated = vi.spyOn(ctx.deps.guard, 'ensureAuthenticated');
      ctx.controller.mount();
      await ctx.controller.startup;
      // the destination's own check (signed in only) is the reducer's, not the start-up's
      expect(isLoggedIn).toHaveBeenCalledTimes(checks);
      // The signed-in first screen navigates to the main shell, which costs one check; the login
      // flow needs none.
      expect(ensureAuthenticated).toHaveBeenCalledTimes(signedIn ? 1 : 0);
      expect(onLoggedIn).toHaveBeenCalledTimes(registered);
    },
  );

  it('registers no sign-in when the signed-in first screen was signed out meanwhile', async () => {
    const onLoggedIn = vi.fn();
    const ctx = setup({ signedIn: true, onLoggedIn });
    ctx.deps.navigator.showInitial = vi.fn(async () => {
      // The first screen still reports true, but the session is gone by the time the controller
      // reads isLoggedIn again. That second read is what keeps onLoggedIn from being called.
      ctx.setSignedIn(false);
      return true;
    });
    ctx.controller.mount();
    await ctx.controller.startup;
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('falls back to node connect when readiness fails', async () => {
    const { controller, logs } = setup({ ensureSdkReady: async () => Promise.reject(new Error('no bridge')) });
    const stop = controller.mount();
    await vi.waitFor(() => expect(controller.route).toEqual({ type: 'login', initialStep: 'node' }));
    // The log fake puts "warn:" before warnings, which tells them from info lines with the same
    // text.
    expect(logs).toContain('warn:bootstrap failed');
    stop();
  });

  it('lets a start-up of an unmounted root change nothing', async () => {
    let ready!: () => void;
    // The variable ready is filled only when ensureSdkReady is called, so the ready() call below
    // also relies on mount() asking for readiness synchronously.
    const { controller, deps } = setup({ ensureSdkReady: () => new Promise<unknown>((resolve) => (ready = () => resolve({}))) });
    const stop = controller.mount();
    stop();
    ready();
    // One timer turn lets the promise steps after ready() run. Without it the expectations would
    // pass before the start-up had a chance to go on.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.navigator.showInitial).not.toHaveBeenCalled();
    expect(controller.route).toEqual({ type: 'loading' });
  });
});

describe('destinations arriving at the app root', () => {
  it('refuses a signed-in destination without a session, through node connect', async () => {
    const { controller, opened } = setup();
    await controller.navigate({ type: 'settings' }, NavTransition.Push);
    expect(opened).toEqual([NODE_CONNECT]);
    expect(controller.route).toEqual({ type: 'login', initialStep: 'node' });
  });

  // No row has a session. The first has all it needs; taking away the pending flag (second row) or
  // the node id (third row) is enough to end at the login flow.
  it.each([
    [true, 'n1', 'a1', 'authenticated'],
    [false, 'n1', 'a1', 'login'],
    [true, '', 'a1', 'login'],
  ])('shows add node without a session when pending %s with node %j and account %j: %s', async (pending, nodeId, accountId, type) => {
    const { controller, selection } = setup({ isAddNodePending: () => pending });
    Object.assign(selection, { selectedNodeId: nodeId, selectedAccountId: accountId });
    await controller.navigate({ type: 'addNodeConnect' }, NavTransition.Push);
    expect(controller.route.type).toBe(type);
  });

  it('applies a later navigation whose check returns first, from the state as it is then', async () => {
    const answers: Array<() => void> = [];
    const ctx = setup({ signedIn: true });
    // Each check parks its resolver in call order: answers[0] belongs to settings and answers[1]
    // to about, which lets the test answer them in reverse.
    ctx.deps.guard.ensureAuthenticated = () => new Promise((resolve) => answers.push(() => resolve(true)));
    const first = ctx.controller.navigate({ type: 'settings' }, NavTransition.Push);
    const second = ctx.controller.navigate({ type: 'about' }, NavTransition.Push);
    answers[1]!();
    await second;
    answers[0]!();
    await first;
    // The about page lands first on an empty stack, then settings is pushed on top of it. Had
    // settings been applied to the state at the time of its request, about would be lost.
    expect(ctx.controller.route).toEqual({
      type: 'authenticated',
      nav: { shellTab: 'chats', detailStack: [{ type: 'about' }, { type: 'settings' }], fullScreen: null },
    });
  });
});

describe('what a signed-out user may reach', () => {
  // The least a route factory needs: an absent node id becomes an empty string, and a pending
  // complaint is ignored.
  const context = { resolveNodeId: (id: string | undefined) => id ?? '', setPendingComplaintId: () => undefined };
  const TERMS: Destination = { type: 'webview', url: 'http://127.0.0.1:4100/legal/terms', title: 'Terms of Service' };
  const onPassword = { type: 'login', initialStep: 'phone' } as const;

  // every route of the page, as its factory builds it from a link without parameters
  const arrivals = ROUTE_TABLE.map((entry) => {
    const destination = entry.factory(new RouteParams(), context);
    // The destination's type alone decides the expectation, so a route added to the table gets its
    // case here without an edit. Anything that is neither login nor webview is expected to need a
    // session.
    const reached = destination.type === 'login' ? 'the login flow' : destination.type === 'webview' ? 'over the flow' : 'node connect';
    return [`${entry.scope} ${entry.path}`, destination, reached] as const;
  });

  it.each(arrivals)('from the password page, %s leads to %s', async (_route, destination, reached) => {
    const { controller, opened } = setup();
    await controller.navigate(onPassword, NavTransition.SetRoot);
    await controller.navigate(destination, NavTransition.Push);
    if (reached === 'over the flow') {
      // The cover is added beside the type and step of the login route, which stay as they were,
      // and no URL is opened.
      expect(controller.route).toEqual({ ...onPassword, cover: destination });
      expect(opened).toEqual([]);
    } else if (reached === 'node connect') {
      expect(opened).toEqual([NODE_CONNECT]);
      expect(controller.route).toEqual({ type: 'login', initialStep: 'node' });
    } else {
      expect(opened).toEqual([]);
      // Only the type is compared, as the step depends on what the route's own factory built.
      expect(controller.route.type).toBe('login');
    }
  });

  it('sends a web page to node connect while the splash still shows: only a shown flow is covered', async () => {
    const { controller, opened } = setup();
    // The same kind of push covers the flow in the cases above; here the route is still loading,
    // so there is no screen to lie under the page.
    await controller.navigate(TERMS, NavTransition.Push);
    expect(opened).toEqual([NODE_CONNECT]);
    expect(controller.route).toEqual({ type: 'login', initialStep: 'node' });
  });

  it.each<[string, (ctx: ReturnType<typeof setup>) => unknown]>([
    ['back', (ctx) => ctx.controller.pop()],
    ['another page of the flow', (ctx) => ctx.controller.navigate({ type: 'login', initialStep: 'phone' }, NavTransition.SetRoot)],
  ])('closes the page over the flow with %s, the flow as it was below', async (_how, close) => {
    const ctx = setup();
    await ctx.controller.navigate(onPassword, NavTransition.SetRoot);
    await ctx.controller.navigate(TERMS, NavTransition.Push);
    const privacy: Destination = { type: 'webview', url: 'http://127.0.0.1:4100/legal/privacy', title: 'Privacy Policy' };
    // a second page replaces the first: back leads to the flow, not to the terms
    await ctx.controller.navigate(privacy, NavTransition.Push);
    expect(ctx.controller.route).toEqual({ ...onPassword, cover: privacy });
    await close(ctx);
    // toEqual ignores undefined members, so a cover that was removed and one set to undefined both
    // pass.
    expect(ctx.controller.route).toEqual(onPassword);
  });

  it.each([
    [true, 'over the flow'],
    [false, 'node connect'],
  ])("over the add-node page's flow, with the add-node pending %s, a web page leads to %s", async (pending, reached) => {
    const ctx = setup({ isAddNodePending: () => pending });
    Object.assign(ctx.selection, { selectedNodeId: 'aurora', selectedAccountId: 'acc-bo' });
    // Signed in while the add-node page opens, so that it lands in both rows. Without a session
    // the row that is not pending would be turned away before the web page is tried.
    ctx.setSignedIn(true);
    await ctx.controller.navigate({ type: 'addNodeConnect' }, NavTransition.Present);
    const addNode = ctx.controller.route;
    // the core was started anew for the node being added: nobody is signed in on it yet
    ctx.setSignedIn(false);
    await ctx.controller.navigate(TERMS, NavTransition.Push);
    // With no add-node under way, the page below does not count as a sign-in flow, and the web
    // page is refused like other destinations without a session.
    if (reached === 'node connect') {
      expect(ctx.opened).toEqual([NODE_CONNECT]);
      return;
    }
    expect(ctx.controller.route).toEqual({ ...addNode, cover: TERMS });
    ctx.controller.pop();
    expect(ctx.controller.route).toEqual(addNode);
  });

  it('drops a page whose check answers after the sign-in completed', async () => {
    const ctx = setup();
    await ctx.controller.navigate(onPassword, NavTransition.SetRoot);
    let answer!: (value: boolean) => void;
    // Any check from here on waits for the test. The sign-in completion below is awaited before
    // the answer is given, so it must not depend on this check itself.
    ctx.deps.guard.ensureAuthenticated = () => new Promise<boolean>((resolve) => (answer = resolve));
    const late = ctx.controller.navigate(TERMS, NavTransition.Push);
    ctx.setSignedIn(true);
    await ctx.controller.completeSignIn({ nodeId: 'n1' });
    // The answer was right when the question was asked, but the sign-in has completed since.
    // Acting on it would treat a signed-in user as signed out.
    answer(false);
    await late;
    expect(ctx.controller.route).toEqual({ type: 'authenticated', nav: { shellTab: 'chats', detailStack: [], fullScreen: null } });
  });
});

describe('a sign-in check answered after the session changed', () => {
  type Ctx = ReturnType<typeof setup>;
  // what lands while the first destination waits for its check, and the state it leaves
  const meanwhile: Array<[string, boolean, (ctx: Ctx) => Promise<unknown>, boolean, string]> = [
    ['the login flow opened', true, (ctx) => ctx.deps.navigator.setRoot(NODE_CONNECT), false, 'login'],
    ['a logout to node connect', true, (ctx) => ctx.controller.logout(), false, 'login'],
    ['a sign-in completed', false, (ctx) => ctx.controller.completeSignIn({ nodeId: 'n1' }), true, 'authenticated'],
    ['a switch to another account', false, (ctx) => ctx.controller.refreshSession(), true, 'authenticated'],
    ['a language restart', false, (ctx) => ctx.controller.restartForLanguage(), true, 'authenticated'],
  ];

  // The late answer in each row equals the flag at the start, the opposite of the one afterwards.
  // For the logout row the session starts as true, becomes false, and then the old check answers
  // true: settings must not replace the login flow.
  it.each(meanwhile)('is dropped after %s (late answer %s)', async (_name, lateAnswer, change, signedInAfter, shown) => {
    const ctx = setup({ signedIn: !signedInAfter });
    const answers: Array<(value: boolean) => void> = [];
    const check = ctx.deps.guard.ensureAuthenticated;
    // Only the first check is held back. Later ones go to the original fake, so navigations made
    // by the change itself can finish.
    ctx.deps.guard.ensureAuthenticated = () => (answers.length === 0 ? new Promise<boolean>((resolve) => answers.push(resolve)) : check());
    const late = ctx.controller.navigate({ type: 'settings' }, NavTransition.Push);
    ctx.setSignedIn(signedInAfter);
    await change(ctx);
    const before = ctx.controller.route;
    // Counted after the change, because opening the login flow records node connect itself; only
    // URLs opened by the late answer matter below.
    const opened = ctx.opened.length;
    answers[0]!(lateAnswer);
    await late;
    // toBe and not toEqual: the route must be the very same object, so that even an equal but
    // newly built route fails.
    expect(ctx.controller.route).toBe(before);
    expect(ctx.controller.route.type).toBe(shown);
    // nor is the user sent to node connect again
    expect(ctx.opened.slice(opened)).toEqual([]);
    // Shows that the answer was received and dropped, not merely still on its way.
    expect(ctx.logs).toContain('dropped an answer from an earlier session');
  });

  it('still lands when nothing but other destinations came meanwhile', async () => {
    const ctx = setup({ signedIn: true });
    let answer!: (value: boolean) => void;
    const check = ctx.deps.guard.ensureAuthenticated;
    ctx.deps.guard.ensureAuthenticated = () => {
      // Puts the original check back on the first call, so only settings waits and the main shell
      // navigation below is answered at once.
      ctx.deps.guard.ensureAuthenticated = check;
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    const late = ctx.controller.navigate({ type: 'settings' }, NavTransition.Push);
    await ctx.controller.navigate({ type: 'mainShell', tabIndex: 1 } as Destination, NavTransition.SetRoot);
    ctx.controller.pop();
    // Changing tabs and going back do not end the session, so this answer still counts: false
    // sends the user to node connect, even though the flag says signed in.
    answer(false);
    await late;
    expect(ctx.opened).toEqual([NODE_CONNECT]);
    expect(ctx.controller.route).toEqual({ type: 'login', initialStep: 'node' });
  });
});

describe('sign-in completion, logout and refresh', () => {
  it('goes on to the chats tab when the pending link opened nothing', async () => {
    const { controller, deps } = setup({
      signedIn: true,
      externalRoute: { handle: async () => true, consumePendingAfterLogin: () => 'velmora://chat/nowhere' },
    });
    await controller.navigate({ type: 'login', initialStep: 'phone' }, NavTransition.SetRoot);
    // The node id comes with spaces around it and has to be stored trimmed, as "n1".
    await controller.completeSignIn({ nodeId: ' n1 ' });
    expect(deps.store.selectedNodeId).toBe('n1');
    // A pending link reported as handled but without a route change must not leave the user on the
    // login flow; the home destination follows.
    expect(controller.route).toEqual({ type: 'authenticated', nav: { shellTab: 'chats', detailStack: [], fullScreen: null } });
  });

  it('opens create identity for an account with the default nickname', async () => {
    const { controller } = setup({ signedIn: true, resolveHomeDestinationType: () => 'createIdentity' });
    // The home type picks the slot: createIdentity fills fullScreen over an otherwise empty shell,
    // while mainShell leaves it null.
    await controller.completeSignIn({ nodeId: 'n1' });
    expect(controller.route).toEqual({
      type: 'authenticated',
      nav: { shellTab: 'chats', detailStack: [], fullScreen: { type: 'createIdentity' } },
    });
  });

  it('answers a session refresh without a session with null and changes nothing', async () => {
    const { controller } = setup();
    expect(await controller.refreshSession()).toBeNull();
    expect(controller.route).toEqual({ type: 'loading' });
  });

  // The second and third rows give the same logout answer; the session left afterwards decides
  // between the login entry with a warning and the remaining account.
  it.each([
    [{ fullyLoggedOut: true }, false, 'login', 'user logged out'],
    [{ fullyLoggedOut: false }, false, 'login', 'warn:logout switch failed, fallback to login entry'],
    [{ fullyLoggedOut: false }, true, 'authenticated', 'user switched to remaining account after logout'],
  ])('after a logout answering %j with a session %s shows %s', async (answer, stillSignedIn, type, line) => {
    const ctx = setup({ signedIn: true, logoutCurrentAccount: async () => answer });
    // The logout fake does not touch the flag, so the test sets beforehand what the session will
    // be once the logout is done.
    ctx.setSignedIn(stillSignedIn);
    await ctx.controller.logout();
    expect(ctx.controller.route.type).toBe(type);
    expect(ctx.logs).toContain(line);
  });

  it('builds the signed-in view anew on a language restart', async () => {
    const { controller } = setup({ signedIn: true });
    await controller.restartForLanguage();
    // AppRoot uses restartCount as the React key of the signed-in view, so a raised count mounts
    // that view anew with fresh component state.
    expect(controller.getSnapshot().restartCount).toBe(1);
    expect(controller.route.type).toBe('authenticated');
  });
});

describe('the start-up theme', () => {
  // Gives the default light theme as JSON with another page background, and without one border
  // colour if asked. The round trip through JSON makes a deep copy; the spread alone would share
  // the border object, and the delete would reach into DEFAULT_LIGHT_THEME.
  const palette = (drop?: string) => {
    const theme = JSON.parse(
      JSON.stringify({ ...DEFAULT_LIGHT_THEME, background: { ...DEFAULT_LIGHT_THEME.background, page: ' #101010 ' } }),
    );
    if (drop) delete theme.border[drop];
    return JSON.stringify(theme);
  };

  // The palette without its default border colour also carries #101010, yet #E6EBEA is expected:
  // one missing entry discards the whole palette instead of being filled in.
  it.each([
    ['a full palette', ok({ data: palette() }), '#101010'],
    ['a palette without border', ok({ data: palette('default') }), '#E6EBEA'],
    ['text that is not JSON', ok({ data: '{nope' }), '#E6EBEA'],
    ['no data', ok(null), '#E6EBEA'],
    ['an error', coreErr({ code: 7002, message: 'unknown method' }), '#E6EBEA'],
  ])('%s gives the page background %s', (_name, answer, page) => {
    const bridge = createFakeBridge();
    bridge.core.on('ResGetThemeSync', answer);
    // A detached element for each row, so no variable written by an earlier one can satisfy the
    // expectations.
    const root = document.createElement('div');
    applyThemeVariables(
      readThemeResource(() => bridge),
      root,
    );
    // The palette holds the colour with a space on either side; by the time it is read back from
    // the style they are gone.
    expect(root.style.getPropertyValue('--vz-bg-page')).toBe(page);
    expect(root.style.getPropertyValue('--vz-text-danger')).toBe('#C45C5C');
  });

  it('uses the built-in palette without a bridge', () => {
    // The shared default object itself is returned, not a copy of it.
    expect(readThemeResource(() => null)).toBe(DEFAULT_LIGHT_THEME);
  });

  it('takes the palette the page was served with, without a blocking request', () => {
    const bridge = createFakeBridge();
    // The bridge would answer with the default palette, so the #101010 expected below can only
    // come from the served answers. The spaces around it are still there, as reading the palette
    // does not trim them.
    bridge.core.on('ResGetThemeSync', ok({ data: JSON.stringify(DEFAULT_LIGHT_THEME) }));
    const served = new PageBootAnswers({
      status: runtimeStatus(),
      calls: [{ method: 'ResGetThemeSync', params: { resTag: STARTUP_THEME_TAG }, answer: [null, { data: palette() }, null] }],
    });
    expect(readThemeResource(() => bridge, undefined, served).background.page).toBe(' #101010 ');
    expect(bridge.core.calls).toEqual([]);
  });
});
