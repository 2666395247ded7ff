// The page's one router: codec, registry, middleware, navigation host, guard and navigator,
// wired to the page frame's services. Screens import the navigator from here.
import { accountSession, coreClient, rendererLog, selectionStore, translate } from '../pageFrame';
import { AuthGuard, resolveHomeDestinationType as resolveHomeWith, type HomeDestinationType } from './authGuard';
import { RouteMiddlewareChain } from './middleware';
import { AppNavigator, NavigationHost } from './navigator';
import { NodeIdResolver } from './nodeIdResolver';
import { RouteRegistry } from './routeRegistry';
import { RouteFailureHandler, RouterLog } from './routerLog';
import { RouteUrlCodec } from './routeUrl';
import { Listeners } from '../store/store';

export const routeUrlCodec = new RouteUrlCodec({ selectedNodeId: () => selectionStore.selectedNodeId });
export const buildURL = routeUrlCodec.buildURL.bind(routeUrlCodec);

export const nodeIdResolver = new NodeIdResolver(() => selectionStore.selectedNodeId);
export const resolveNodeId = (nodeId: unknown): string => nodeIdResolver.resolve(nodeId);

/** Complaints a link names for the space console; the admin feature listens (wired in main.tsx), so the router names no feature. */
export const linkedComplaints = new Listeners<[complaintId: string]>();

export const routeRegistry = new RouteRegistry({
  resolveNodeId,
  setPendingComplaintId: (id) => linkedComplaints.emit(id),
});

export const routerLog = new RouterLog(rendererLog);
export const routeFailureHandler = new RouteFailureHandler(routerLog);
export const authGuard = new AuthGuard(coreClient, selectionStore);
export const resolveHomeDestinationType = (): HomeDestinationType => resolveHomeWith(coreClient);

export const routeMiddlewareChain = new RouteMiddlewareChain({ log: routerLog, guard: authGuard, buildURL });
export const navigationHost = new NavigationHost();

export const appNavigator = new AppNavigator({
  codec: routeUrlCodec,
  registry: routeRegistry,
  chain: routeMiddlewareChain,
  host: navigationHost,
  failures: routeFailureHandler,
  translate,
  guard: authGuard,
  session: accountSession,
  core: coreClient,
  resolveHomeDestinationType,
});
