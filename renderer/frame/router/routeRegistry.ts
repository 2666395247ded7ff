// The registered routes by their key text, filled once per page from the route table.
import type { RouteParams } from './routeParams';
import { NavTransition, ROUTE_TABLE, type Destination, type RouteEntry, type RouteFactoryContext } from './routeTable';
import { formatRouteKey, makeRouteKey, RouteScope, type RouteKey, type RouteRecord } from './routeUrl';

export interface RouteDefinition {
  readonly key: RouteKey;
  readonly requiresLogin: boolean;
  /** A query parameter that must be non-empty, or the route is refused. */
  readonly instanceKeyParam?: string;
  readonly transition: NavTransition;
  /** Takes a local `path`: a link from outside the app must not open it. */
  readonly localPath: boolean;
  /** Shows a web page in the app: a link from outside the app must not open it. */
  readonly webView: boolean;
}

export type RouteFactory = (params: RouteParams) => Destination;

export interface RegisteredRoute {
  readonly definition: RouteDefinition;
  readonly factory: RouteFactory;
}

export function defineRoute(
  host: string,
  path: string,
  requiresLogin = false,
  instanceKeyParam?: string,
  transition: NavTransition = NavTransition.Push,
  marks: { localPath?: boolean; webView?: boolean } = {},
): RouteDefinition {
  const key = instanceKeyParam?.trim();
  return {
    key: makeRouteKey(host, path),
    requiresLogin,
    ...(key ? { instanceKeyParam: key } : {}),
    transition,
    localPath: marks.localPath ?? false,
    webView: marks.webView ?? false,
  };
}

export interface RouteGroup {
  readonly scope: RouteScope;
  register(registry: RouteRegistry): void;
}

function routeGroup(scope: RouteScope): RouteGroup {
  return {
    scope,
    register(registry) {
      for (const entry of ROUTE_TABLE as readonly RouteEntry<Destination>[]) {
        if (entry.scope !== scope) continue;
        registry.registerEntry(entry);
      }
    },
  };
}

export const AuthRouteGroup = routeGroup(RouteScope.AUTH);
export const ShellRouteGroup = routeGroup(RouteScope.SHELL);
export const ChatRouteGroup = routeGroup(RouteScope.CHAT);
export const ContactsRouteGroup = routeGroup(RouteScope.CONTACTS);
export const MeRouteGroup = routeGroup(RouteScope.ME);
export const ToolRouteGroup = routeGroup(RouteScope.TOOL);
export const AppSettingRouteGroup = routeGroup(RouteScope.APP_SETTING);
export const AdminRouteGroup = routeGroup(RouteScope.ADMIN);

const BOOTSTRAP_ORDER: readonly RouteGroup[] = [
  AuthRouteGroup,
  ShellRouteGroup,
  ChatRouteGroup,
  ContactsRouteGroup,
  MeRouteGroup,
  ToolRouteGroup,
  AppSettingRouteGroup,
  AdminRouteGroup,
];

export class RouteRegistry {
  private readonly routes = new Map<string, RegisteredRoute>();
  private done = false;

  constructor(private readonly context: RouteFactoryContext) {}

  get bootstrapped(): boolean {
    return this.done;
  }

  bootstrap(): void {
    if (this.done) return;
    for (const group of BOOTSTRAP_ORDER) group.register(this);
    this.done = true;
  }

  /** A later registration under the same key replaces the earlier one. */
  register(definition: RouteDefinition, factory: RouteFactory): void {
    this.routes.set(formatRouteKey(definition.key), { definition, factory });
  }

  registerEntry(entry: RouteEntry<Destination>): void {
    const definition = defineRoute(entry.scope, entry.path, entry.requiresLogin, entry.instanceKeyParam, entry.transition, {
      localPath: entry.localPath,
      webView: entry.webView,
    });
    this.register(definition, (params) => entry.factory(params, this.context));
  }

  lookup(route: Pick<RouteRecord, 'routeKey'>): RegisteredRoute | undefined {
    return this.routes.get(formatRouteKey(route.routeKey));
  }

  /** Every registered route, in registration order. */
  list(): RegisteredRoute[] {
    return [...this.routes.values()];
  }
}
