// The app root's decisions: the start-up (readiness, launch link, first screen), the reducer
// that applies every destination the navigator hands over, back, sign-in completion, logout,
// the session refresh and the restart after a language change. Views read its store.
import type { HomeDestinationType } from '../router/authGuard';
import type { NavigationHost } from '../router/navigator';
import { NavTransition, type Destination } from '../router/routeTable';
import { Store, type Unsubscribe } from '../store/store';
import {
  getNavState,
  homeState,
  LOADING_STATE,
  navAfterDestination,
  popState,
  shellNavForTabIndex,
  signedOutArrival,
  type AppRouteState,
  type NavContext,
} from './navState';

export interface AppRootView {
  readonly route: AppRouteState;
  readonly shownNodeId: string;
  readonly shownAccountId: string;
  /** Names the current instance of the signed-in view; a language restart builds a new one. */
  readonly restartCount: number;
}

export interface RefreshedSession {
  currentNodeId: string;
  selectedAccountId: string;
}

export type LaunchSource = 'coldStart' | 'openURL';

export interface AppRootLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}

export interface AppRouteDeps {
  guard: { isLoggedIn(): Promise<boolean>; ensureAuthenticated(): Promise<boolean>; ensureSelectedNodeId(): Promise<string> };
  navigator: {
    bootstrap(): void;
    /** True when the first screen is a signed-in one. */
    showInitial(): Promise<boolean>;
    setRoot(url: string): Promise<void>;
    open(url: string): Promise<void>;
    readonly nodeConnectUrl: string;
    readonly mainShellUrl: string;
  };
  host: Pick<NavigationHost, 'install'>;
  store: {
    readonly selectedNodeId: string;
    readonly selectedAccountId: string;
    setSelected(nodeId: string, accountId: string): void;
    clear(): void;
  };
  ensureSdkReady(): Promise<unknown>;
  logoutCurrentAccount(): Promise<{ fullyLoggedOut: boolean }>;
  resolveHomeDestinationType(): HomeDestinationType;
  /** Links from outside: the launch link once, later ones as they come. */
  links: { consumeLaunchUrl(): Promise<string | null>; onExternalOpen(listener: (url: string) => void): Unsubscribe };
  /** Opens an outside link; false when it refused it. */
  externalRoute: { handle(url: string, source: LaunchSource): Promise<boolean>; consumePendingAfterLogin(): string | null };
  isAddNodePending(): boolean;
  nav: NavContext;
  log: AppRootLog;
  dispatchWindowEvent(name: string): void;
  /** Called once the account is signed in (first screen or completion): the push registration. */
  onLoggedIn?(): void;
}

export const SIDEBAR_REFRESH_EVENT = 'sdk-sidebar-should-refresh';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppRouteController extends Store<AppRootView> {
  private mounted = false;
  // Each mount starts its own generation; a start-up of an earlier mount stops at its next check.
  private generation = 0;
  private readonly subscriptions: Unsubscribe[] = [];
  // Destinations still waiting for their sign-in check: a link counts as opened only once they land.
  private readonly inflight = new Set<Promise<void>>();
  // Moves on whenever the page enters or leaves a signed-in session (the login flow shown, a
  // sign-in completed, a logout, a switch, a restart). A destination handed over in an earlier
  // session is dropped when its check answers: its answer belongs to a state that is gone.
  private session = 0;
  /** The background start-up of the latest mount. */
  startup: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppRouteDeps) {
    super({ route: LOADING_STATE, shownNodeId: deps.store.selectedNodeId, shownAccountId: deps.store.selectedAccountId, restartCount: 0 });
  }

  get route(): AppRouteState {
    return this.getSnapshot().route;
  }

  private setRoute(route: AppRouteState): void {
    this.patchState({ route });
  }

  syncSelectedIdentity(): void {
    this.patchState({ shownNodeId: this.deps.store.selectedNodeId, shownAccountId: this.deps.store.selectedAccountId });
  }

  /** Installs the handlers and starts the page's first screen in the background; gives the stop function. */
  mount(): () => void {
    const { navigator, host, links } = this.deps;
    this.mounted = true;
    const generation = ++this.generation;
    navigator.bootstrap();
    host.install(
      (destination, transition) => this.navigate(destination, transition),
      () => this.pop(),
    );
    this.startup = this.start(generation);
    this.subscriptions.push(links.onExternalOpen((url) => void this.deps.externalRoute.handle(url, 'openURL')));
    return () => {
      if (generation !== this.generation) return;
      this.mounted = false;
      host.install(null, null);
      for (const stop of this.subscriptions.splice(0)) stop();
    };
  }

  /** Readiness, then the launch link or the first screen. */
  private async start(generation: number): Promise<void> {
    const current = () => this.mounted && generation === this.generation;
    const { log, links, externalRoute, navigator, guard } = this.deps;
    try {
      log.info('startup', 'AppRouteHost before ensureSdkReady');
      await this.deps.ensureSdkReady();
      log.info('startup', 'AppRouteHost after ensureSdkReady');
      if (!current()) return;
      const link = await links.consumeLaunchUrl();
      const handled = typeof link === 'string' && link.trim() !== '' ? await externalRoute.handle(link, 'coldStart') : false;
      await this.settled();
      // A link the navigator refused in the end opens nothing; the first screen follows then.
      if (!handled || this.route.type === 'loading') {
        // a signed-out first screen needs no second reading of the sign-in
        if ((await navigator.showInitial()) && (await guard.isLoggedIn())) this.deps.onLoggedIn?.();
      }
    } catch (error) {
      log.warn('router', 'bootstrap failed', { error: messageOf(error) });
      if (current()) this.enterLogin({ type: 'login', initialStep: 'node' });
    }
  }

  /** Resolves once every destination handed over so far has been applied or refused. */
  async settled(): Promise<void> {
    while (this.inflight.size > 0) await Promise.allSettled([...this.inflight]);
  }

  /** The navigate handler of the navigation host. */
  navigate(destination: Destination, transition: NavTransition): Promise<void> {
    const applied = this.apply(destination, transition).finally(() => this.inflight.delete(applied));
    this.inflight.add(applied);
    return applied;
  }

  private enterLogin(route: AppRouteState & { type: 'login' }): void {
    this.session += 1;
    this.setRoute(route);
  }

  /** False, with a log line, once the page has moved to another session than the given one. */
  private stillIn(session: number, what: string): boolean {
    if (session === this.session) return true;
    this.deps.log.info('router', 'dropped an answer from an earlier session', { what });
    return false;
  }

  /** The reducer of the navigation state. */
  private async apply(destination: Destination, transition: NavTransition): Promise<void> {
    if (destination.type === 'login') {
      this.enterLogin(destination.initialStep ? { type: 'login', initialStep: destination.initialStep } : { type: 'login' });
      return;
    }
    const { guard, store, navigator } = this.deps;
    const session = this.session;
    const signedIn = await guard.ensureAuthenticated();
    // a check answered after a logout, a sign-in or a switch must not take the user back
    if (!this.stillIn(session, destination.type)) return;
    if (!signedIn) {
      const addNodeReady = this.deps.isAddNodePending() && store.selectedNodeId.trim() !== '' && store.selectedAccountId.trim() !== '';
      // read against the screen shown now, not the one shown when the check began
      const arrival = signedOutArrival(destination, this.route, addNodeReady);
      if (arrival.kind === 'overSignIn') {
        this.setRoute(arrival.state);
        return;
      }
      if (arrival.kind === 'nodeConnect') {
        await navigator.setRoot(navigator.nodeConnectUrl);
        return;
      }
    }
    this.syncSelectedIdentity();
    // computed from the state as it is now, not as it was when the check began
    const nav = navAfterDestination(getNavState(this.route), destination, transition, this.deps.nav);
    this.setRoute({ type: 'authenticated', nav });
  }

  pop(): void {
    this.setRoute(popState(this.route));
  }

  private home(): AppRouteState {
    return homeState(this.deps.resolveHomeDestinationType(), this.deps.nav.homeSpaceSelected());
  }

  /** The login flow has a ready session. */
  async completeSignIn(result: { nodeId?: string }): Promise<void> {
    const { store, guard } = this.deps;
    const session = ++this.session;
    this.deps.onLoggedIn?.();
    const nodeId = (result.nodeId ?? store.selectedNodeId).trim();
    if (nodeId !== '') store.setSelected(nodeId, store.selectedAccountId);
    else await guard.ensureSelectedNodeId();
    if (!this.stillIn(session, 'sign-in completion')) return;
    this.syncSelectedIdentity();
    if (this.deps.resolveHomeDestinationType() === 'createIdentity') {
      this.setRoute(this.home());
      return;
    }
    const pending = this.deps.externalRoute.consumePendingAfterLogin();
    if (pending) {
      await this.deps.navigator.open(pending);
      await this.settled();
      // a pending link the navigator refused leaves the login flow: go on to the chats tab
      if (this.route.type !== 'login') return;
    }
    this.syncSelectedIdentity();
    this.setRoute({ type: 'authenticated', nav: shellNavForTabIndex(0, this.deps.nav.homeSpaceSelected()) });
  }

  async logout(): Promise<void> {
    const { store, guard, navigator, log } = this.deps;
    const { fullyLoggedOut } = await this.deps.logoutCurrentAccount();
    const toNodeConnect = async () => {
      store.clear();
      this.patchState({ shownNodeId: '', shownAccountId: '' });
      await navigator.setRoot(navigator.nodeConnectUrl);
    };
    if (fullyLoggedOut) {
      await toNodeConnect();
      log.info('app', 'user logged out');
      return;
    }
    if (!(await guard.isLoggedIn())) {
      await toNodeConnect();
      log.warn('app', 'logout switch failed, fallback to login entry');
      return;
    }
    this.syncSelectedIdentity();
    this.session += 1;
    this.setRoute({ type: 'authenticated', nav: shellNavForTabIndex(0, this.deps.nav.homeSpaceSelected()) });
    await navigator.setRoot(navigator.mainShellUrl);
    log.info('app', 'user switched to remaining account after logout', { accountId: store.selectedAccountId });
  }

  /** Re-enters the signed-in screens after a switch; null when no account is signed in. */
  async refreshSession(): Promise<RefreshedSession | null> {
    const session = ++this.session;
    if (!(await this.deps.guard.ensureAuthenticated())) return null;
    if (!this.stillIn(session, 'session refresh')) return null;
    const { store } = this.deps;
    const remembered = { currentNodeId: store.selectedNodeId, selectedAccountId: store.selectedAccountId };
    this.syncSelectedIdentity();
    this.setRoute(this.home());
    this.deps.dispatchWindowEvent(SIDEBAR_REFRESH_EVENT);
    return remembered;
  }

  /** Builds the signed-in view anew so every screen shows the new language. */
  async restartForLanguage(): Promise<void> {
    const session = ++this.session;
    const signedIn = await this.deps.guard.ensureAuthenticated();
    if (!this.stillIn(session, 'language restart')) return;
    if (!signedIn) {
      await this.deps.navigator.setRoot(this.deps.navigator.nodeConnectUrl);
      return;
    }
    this.syncSelectedIdentity();
    this.patchState({ restartCount: this.getSnapshot().restartCount + 1, route: this.home() });
  }
}
