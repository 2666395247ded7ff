// The one way any part of the page opens a screen: a route URL in, a destination and its
// transition out to the navigation host that the app root installs. The navigator keeps no
// history; back is handed to the host.
import { CoreLoadType } from '../core/coreClient';
import type { ShellTab } from './destinationGroups';
import type { RouteMiddlewareChain } from './middleware';
import { RouteParams } from './routeParams';
import type { RouteRegistry } from './routeRegistry';
import type { RouteFailureHandler } from './routerLog';
import { describeRouteParseError } from './routerLog';
import { NavTransition, type Destination } from './routeTable';
import { RoutePath, RouteScope, type RouteUrlCodec } from './routeUrl';
import type { HomeDestinationType, SignInReading } from './authGuard';

export interface ShellNav {
  readonly shellTab: ShellTab;
  /** Bottom first, the visible page last. */
  readonly detailStack: readonly Destination[];
  readonly fullScreen: Destination | null;
}

export function initialShellNav(tab: ShellTab = 'chats'): ShellNav {
  return { shellTab: tab, detailStack: [], fullScreen: null };
}

export type NavigateHandler = (destination: Destination, transition: NavTransition) => void | Promise<void>;
export type PopHandler = () => void;

export class NavigationHost {
  private navigateHandler: NavigateHandler | null = null;
  private popHandlerSlot: PopHandler | null = null;

  get handler(): NavigateHandler | null {
    return this.navigateHandler;
  }

  get popHandler(): PopHandler | null {
    return this.popHandlerSlot;
  }

  install(handler: NavigateHandler | null, popHandler?: PopHandler | null): void {
    this.navigateHandler = handler;
    this.popHandlerSlot = popHandler ?? null;
  }

  navigate(destination: Destination, transition: NavTransition): void {
    const handler = this.navigateHandler;
    if (!handler) return;
    // the app root's own checks run on; a failure there is its to report
    const result = handler(destination, transition);
    if (result && typeof result.catch === 'function') result.catch(() => undefined);
  }

  pop(): void {
    this.popHandlerSlot?.();
  }
}

export interface AppNavigatorDeps {
  codec: RouteUrlCodec;
  registry: RouteRegistry;
  chain: RouteMiddlewareChain;
  host: NavigationHost;
  failures: RouteFailureHandler;
  translate: (key: string) => string;
  guard: { readSignIn(): Promise<SignInReading> };
  session: { recoverSiblingAccount(options?: Pick<SignInReading, 'coreSignedOut' | 'loggedNodes'>): Promise<boolean> };
  core: { reinitSdk(loadType: CoreLoadType): Promise<unknown> };
  resolveHomeDestinationType: () => HomeDestinationType;
}

// A redirect that leads to another redirect more than this often is a misconfigured chain.
const MAX_REDIRECTS = 4;

export class AppNavigator {
  constructor(private readonly deps: AppNavigatorDeps) {}

  get nodeConnectUrl(): string {
    return this.deps.codec.buildURL(RouteScope.AUTH, RoutePath.NODE_CONNECT);
  }

  get mainShellUrl(): string {
    return this.deps.codec.buildURL(RouteScope.SHELL, RoutePath.MAIN);
  }

  get createIdentityUrl(): string {
    return this.deps.codec.buildURL(RouteScope.AUTH, RoutePath.CREATE_IDENTITY);
  }

  bootstrap(): void {
    this.deps.registry.bootstrap();
    this.deps.chain.configureDefault();
  }

  open(url: string, transition?: NavTransition): Promise<void> {
    return this.dispatch(url, transition);
  }

  setRoot(url: string): Promise<void> {
    return this.dispatch(url, NavTransition.SetRoot);
  }

  setDetail(url: string): Promise<void> {
    return this.dispatch(url, NavTransition.SetDetail);
  }

  replaceTop(url: string): Promise<void> {
    return this.dispatch(url, NavTransition.ReplaceTop);
  }

  pop(): void {
    this.deps.host.pop();
  }

  /** Completes once the destination is with the navigation host or the URL was refused; never throws. */
  async dispatch(url: string, forceTransition?: NavTransition): Promise<void> {
    await this.dispatchHop(url, forceTransition, 0);
  }

  private async dispatchHop(url: string, forceTransition: NavTransition | undefined, redirects: number): Promise<void> {
    const { codec, registry, chain, host, failures } = this.deps;
    try {
      const parsed = codec.parse(url);
      if (!parsed.ok) {
        failures.handleError(describeRouteParseError(parsed.error, this.deps.translate));
        return;
      }
      const registered = registry.lookup(parsed.route);
      if (!registered) {
        failures.handleUnregistered(parsed.route.routeKey);
        return;
      }
      const result = await chain.execute({
        route: parsed.route,
        registered,
        params: new RouteParams(parsed.route.query),
        ...(forceTransition ? { forceTransition } : {}),
      });
      switch (result.kind) {
        case 'success':
          host.navigate(result.value.destination, result.value.transition);
          return;
        case 'redirect':
          if (redirects >= MAX_REDIRECTS) {
            failures.handleError('too many route redirects');
            return;
          }
          await this.dispatchHop(result.url, forceTransition, redirects + 1);
          return;
        case 'abort':
          failures.handleAbort(result.message);
          return;
      }
    } catch (error) {
      failures.handleError(`route dispatch failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * The first screen when the page starts without a usable launch link; true when it is a
   * signed-in one. The sign-in state is read once for the road: only an account the
   * recovery switched to is read again.
   */
  async showInitial(): Promise<boolean> {
    const { guard, session, core } = this.deps;
    const first = await guard.readSignIn();
    let signedIn = first.signedIn;
    if (!signedIn) {
      try {
        const read = { coreSignedOut: first.coreSignedOut, ...(first.loggedNodes ? { loggedNodes: first.loggedNodes } : {}) };
        signedIn = (await session.recoverSiblingAccount(read)) && (await guard.readSignIn()).signedIn;
      } catch {
        // a recovery that failed half-way may have changed the selection
        signedIn = (await guard.readSignIn()).signedIn;
      }
    }
    if (signedIn) {
      await this.setRoot(this.deps.resolveHomeDestinationType() === 'createIdentity' ? this.createIdentityUrl : this.mainShellUrl);
      return true;
    }
    try {
      await core.reinitSdk(CoreLoadType.coldStart);
    } catch {
      // node connect is shown all the same
    }
    await this.setRoot(this.nodeConnectUrl);
    return false;
  }
}
