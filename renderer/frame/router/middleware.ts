// The steps every opening goes through: log it, check the sign-in, check the instance
// parameter, build the destination. Each answers "next" or ends the chain.
import type { RouteParams } from './routeParams';
import type { RegisteredRoute } from './routeRegistry';
import type { RouterLog } from './routerLog';
import type { Destination, NavTransition } from './routeTable';
import { RoutePath, RouteScope, type RouteRecord } from './routeUrl';

export interface RouteContext {
  readonly route: RouteRecord;
  readonly registered: RegisteredRoute;
  readonly params: RouteParams;
  /**
   * Wins over the transition in the route's definition when set; the navigator's tests expect it
   * to survive a redirect as well.
   */
  readonly forceTransition?: NavTransition;
}

export type MiddlewareResult =
  | { readonly kind: 'next' }
  | { readonly kind: 'abort'; readonly message: string }
  | { readonly kind: 'redirect'; readonly url: string }
  | { readonly kind: 'ready'; readonly destination: Destination; readonly transition: NavTransition };

export interface ChainSuccess {
  readonly destination: Destination;
  readonly transition: NavTransition;
  readonly route: RouteRecord;
  readonly registered: RegisteredRoute;
  readonly params: RouteParams;
}

export type ChainResult =
  | { readonly kind: 'success'; readonly value: ChainSuccess }
  | { readonly kind: 'redirect'; readonly url: string }
  | { readonly kind: 'abort'; readonly message: string };

export type RouteMiddleware = (context: RouteContext) => MiddlewareResult | Promise<MiddlewareResult>;

export interface MiddlewareDeps {
  log: RouterLog;
  guard: { isLoggedIn(): Promise<boolean> };
  buildURL(scope: string, path: string, params?: Readonly<Record<string, string>>): string;
}

/**
 * Shared by all steps that pass, which works because its field is readonly and execute only reads
 * it.
 */
const NEXT: MiddlewareResult = { kind: 'next' };

/** The URL as the route would be built again: sorted parameters and, where it takes one, a node id. */
function rebuiltUrl(deps: MiddlewareDeps, context: RouteContext): string {
  return deps.buildURL(context.route.host, context.route.path, context.params.all());
}

export function logOpenMiddleware(deps: MiddlewareDeps): RouteMiddleware {
  return (context) => {
    // The raw values are handed over here. The expected log entries carry *** for each non-empty
    // value, so masking has to happen after this call.
    deps.log.logOpen(rebuiltUrl(deps, context), context.params.all());
    return NEXT;
  };
}

export function loginGuardMiddleware(deps: MiddlewareDeps): RouteMiddleware {
  return async (context) => {
    // Tested before the guard is asked, so a route without sign-in causes no core call.
    if (!context.registered.definition.requiresLogin) return NEXT;
    if (await deps.guard.isLoggedIn()) return NEXT;
    // node connect needs no sign-in, so this redirect cannot come back here
    return { kind: 'redirect', url: deps.buildURL(RouteScope.AUTH, RoutePath.NODE_CONNECT, { redirect: rebuiltUrl(deps, context) }) };
  };
}

export function instanceKeyMiddleware(): RouteMiddleware {
  return (context) => {
    const name = context.registered.definition.instanceKeyParam;
    // An empty value counts as missing too: convId= aborts just like no convId. A definition
    // without a key name skips the check.
    if (name && context.params.string(name) === undefined) return { kind: 'abort', message: `缺少参数：${name}` };
    return NEXT;
  };
}

export function readyMiddleware(): RouteMiddleware {
  // The factory runs only here, after the guard and the key check have passed. A forced present
  // over a route's setDetail gives present.
  return (context) => ({
    kind: 'ready',
    destination: context.registered.factory(context.params),
    transition: context.forceTransition ?? context.registered.definition.transition,
  });
}

export class RouteMiddlewareChain {
  /**
   * Empty until configureDefault runs, and execute aborts on an empty list.
   */
  middlewares: RouteMiddleware[] = [];

  constructor(private readonly deps: MiddlewareDeps) {}

  configureDefault(): void {
    // Order matters: logging first records redirected openings too, a signed-out opening is
    // redirected before its key is checked, and readyMiddleware ends the chain, so a step placed
    // after it would not run.
    this.middlewares = [logOpenMiddleware(this.deps), loginGuardMiddleware(this.deps), instanceKeyMiddleware(), readyMiddleware()];
  }

  async execute(context: RouteContext): Promise<ChainResult> {
    // Iterates over a copy, so changing the list while a step is awaited does not affect the
    // opening under way.
    for (const middleware of [...this.middlewares]) {
      const result = await middleware(context);
      switch (result.kind) {
        case 'next':
          continue;
        case 'abort':
        case 'redirect':
          // A redirect is only reported; following it is up to the caller.
          return result;
        case 'ready':
          return {
            kind: 'success',
            value: {
              destination: result.destination,
              transition: result.transition,
              route: context.route,
              registered: context.registered,
              params: context.params,
            },
          };
      }
    }
    return { kind: 'abort', message: '中间件链未正常结束' };
  }
}
