// How a page goes back and opens further routes without knowing where it stands: inside the
// conversation settings panel it moves in the panel's own stack, inside the settings panel in
// that one's, and standing alone it asks the window's navigator. Chat and contacts screens both
// stand in the conversation settings panel, so the frame holds this.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useKitNavigation } from '../ui';
import { appNavigator, buildURL } from './pageRouter';

export type RouteParamsText = Readonly<Record<string, string>>;

/** A screen of the conversation settings panel: a destination drawn in the panel. */
export interface PanelScreen<D = unknown> {
  type: string;
  destination: D;
}

export interface PanelNavigator {
  inPanel: true;
  pop(): void;
  popToMain(): void;
  push(screen: PanelScreen): void;
  openRoute(scope: string, path: string, params?: RouteParamsText): void;
}

/** The window's side: building a route's URL and opening it, and its back step. */
export interface WindowRoutes {
  buildURL(scope: string, path: string, params?: RouteParamsText): string;
  open(url: string): void;
  pop(): void;
}

/** "chat" and "contacts" as they are, any other scope without a leading "/". */
export function routeGroupName(scope: string): string {
  if (scope === 'chat' || scope === 'contacts') return scope;
  return scope.replace(/^\//, '');
}

/** The trimmed space id, or the selected space when it is blank. */
export function spaceIdOrCurrent(spaceId: string | null | undefined, currentSpaceId: () => string): string {
  const trimmed = (spaceId ?? '').trim();
  return trimmed !== '' ? trimmed : currentSpaceId();
}

export interface PanelStack {
  push(screen: PanelScreen): void;
  pop(): void;
  popToMain(): void;
}

/** The panel's navigator over its stack: a route that is a panel screen is pushed, any other opens in the window. */
export function createPanelNavigator(
  stack: PanelStack,
  routeToPanelScreen: (group: string, path: string, params: RouteParamsText) => PanelScreen | null,
  routes: Pick<WindowRoutes, 'buildURL' | 'open'>,
): PanelNavigator {
  return {
    inPanel: true,
    pop: () => stack.pop(),
    popToMain: () => stack.popToMain(),
    push: (screen) => stack.push(screen),
    openRoute: (scope, path, params = {}) => {
      const screen = routeToPanelScreen(routeGroupName(scope), path, params);
      if (screen) stack.push(screen);
      else routes.open(routes.buildURL(scope, path, params));
    },
  };
}

const PanelNavigatorContext = createContext<PanelNavigator | null>(null);
const WindowRoutesContext = createContext<Pick<WindowRoutes, 'buildURL' | 'open'> | null>(null);

export function PanelNavigatorProvider({ navigator, children }: { navigator: PanelNavigator; children: ReactNode }) {
  return <PanelNavigatorContext.Provider value={navigator}>{children}</PanelNavigatorContext.Provider>;
}

/** Gives pages outside a panel the window's route opener (the feature's root sets it once). */
export function WindowRoutesProvider({ routes, children }: { routes: Pick<WindowRoutes, 'buildURL' | 'open'>; children: ReactNode }) {
  return <WindowRoutesContext.Provider value={routes}>{children}</WindowRoutesContext.Provider>;
}

export function usePanelNavigator(): PanelNavigator | null {
  return useContext(PanelNavigatorContext);
}

/** The three actions of a page that may stand in the conversation settings panel. */
export interface PanelActions {
  /** `getBackAction`: the panel's pop, else the window's. */
  back(): void;
  /** `getPopToMainAction`: the panel's first screen, else two steps back in the window. */
  popToMain(): void;
  /** `getOpenRouteAction`: the panel's routing, else the route opened in the window. */
  openRoute(scope: string, path: string, params?: RouteParamsText): void;
}

export function panelActions(panel: PanelNavigator | null, window: WindowRoutes): PanelActions {
  if (panel) return { back: panel.pop, popToMain: panel.popToMain, openRoute: panel.openRoute };
  return {
    back: () => window.pop(),
    popToMain: () => {
      window.pop();
      window.pop();
    },
    openRoute: (scope, path, params = {}) => window.open(window.buildURL(scope, path, params)),
  };
}

/** The window's own router: where a page standing alone opens its routes. */
const PAGE_ROUTES: Pick<WindowRoutes, 'buildURL' | 'open'> = {
  buildURL: (scope, path, params) => buildURL(scope, path, params),
  open: (url) => void appNavigator.open(url),
};

export function usePanelActions(): PanelActions {
  const panel = usePanelNavigator();
  const routes = useContext(WindowRoutesContext) ?? PAGE_ROUTES;
  const kit = useKitNavigation();
  return useMemo(() => panelActions(panel, { ...routes, pop: () => kit.pop() }), [panel, routes, kit]);
}

/** The settings panel's back, as the settings feature gives it (none outside that panel). */
export interface SettingsPanelBack {
  pop(): void;
}

let useSettingsPanelBack: () => SettingsPanelBack | null = () => null;

/** The page's features hand in how a chat page finds the settings panel it stands in. */
export function provideSettingsPanelBack(hook: () => SettingsPanelBack | null): void {
  useSettingsPanelBack = hook;
}

/** `goBackInSettingsPanel`: the settings panel's pop inside one, else the window's pop. */
export function useGoBackInSettingsPanel(): () => void {
  const panel = useSettingsPanelBack();
  const kit = useKitNavigation();
  return useMemo(() => (panel ? () => panel.pop() : () => kit.pop()), [panel, kit]);
}
