// How a settings screen goes back and opens another settings screen: inside a panel it pops or
// pushes the panel's own stack; standing alone it asks the page's navigator.
import { createContext, useContext, useMemo } from 'react';
import { useKitNavigation } from '../../frame/ui';
import { resolveSettingsPanelScreen, scopeText, type RouteQuery, type SettingsPanelEntry } from './settingsPanelEntries';

export interface SettingsPanelNavigator {
  inPanel: true;
  pop(): void;
  push(entry: SettingsPanelEntry): void;
  openRoute(scope: string, path: string, query?: RouteQuery): void;
}

/** The navigator's side of settings navigation; the feature's root gives the page's own. */
export interface SettingsRouteOpener {
  buildURL(scope: string, path: string, query?: RouteQuery): string;
  open(url: string): void;
}

const NO_ROUTES: SettingsRouteOpener = { buildURL: () => '', open: () => undefined };

export const SettingsRouteOpenerContext = createContext<SettingsRouteOpener>(NO_ROUTES);
export const SettingsPanelContext = createContext<SettingsPanelNavigator | null>(null);

/** A panel's navigator over its stack operations. */
export function panelNavigator(
  stack: { pop(): void; push(entry: SettingsPanelEntry): void },
  routes: SettingsRouteOpener,
): SettingsPanelNavigator {
  return {
    inPanel: true,
    pop: () => stack.pop(),
    push: (entry) => stack.push(entry),
    openRoute: (scope, path, query = {}) => {
      const entry = resolveSettingsPanelScreen(scopeText(scope), path, query);
      if (entry) stack.push(entry);
      else routes.open(routes.buildURL(scope, path, query));
    },
  };
}

export interface SettingsNavigation {
  /** `goBackInSettingsPanel`: the panel's pop inside one, else the navigator's. */
  goBack(): void;
  /** `openSettingsRoute`: the panel's routing inside one, else the route opened by the navigator. */
  openRoute(scope: string, path: string, query?: RouteQuery): void;
}

export function useSettingsNavigation(): SettingsNavigation {
  const panel = useContext(SettingsPanelContext);
  const routes = useContext(SettingsRouteOpenerContext);
  const kit = useKitNavigation();
  return useMemo(
    () =>
      panel
        ? { goBack: panel.pop, openRoute: panel.openRoute }
        : { goBack: () => kit.pop(), openRoute: (scope, path, query = {}) => routes.open(routes.buildURL(scope, path, query)) },
    [panel, routes, kit],
  );
}

export function useSettingsRouteOpener(): SettingsRouteOpener {
  return useContext(SettingsRouteOpenerContext);
}
