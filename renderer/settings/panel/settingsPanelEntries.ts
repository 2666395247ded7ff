// The settings panels' screen stacks: what an entry is, which routes become panel screens,
// and the key that rebuilds a panel's screen when its top entry changes.
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';

export type SettingsPanelEntryType =
  | 'menu'
  | 'account'
  | 'notifications'
  | 'general'
  | 'about'
  | 'changePassword'
  | 'changeEmail'
  | 'devices'
  | 'security'
  | 'deleteAccount'
  | 'languageSettings'
  | 'webview';

export type SettingsPanelEntry = { type: Exclude<SettingsPanelEntryType, 'webview'> } | { type: 'webview'; url: string; title: string };

export type RouteQuery = Readonly<Record<string, string | number | boolean | null | undefined>>;

export const SETTINGS_MENU_ITEMS = [{ id: 'general', titleKey: 'set_general_menu', iconResTag: 'cmn-setting.svg' }] as const;

export type SettingsMenuItemId = (typeof SETTINGS_MENU_ITEMS)[number]['id'];

export const SETTINGS_MENU_ROUTES: Readonly<Record<SettingsMenuItemId | 'notifications', string>> = {
  notifications: RoutePath.NOTIFICATIONS,
  general: RoutePath.GENERAL,
};

const ME_SCREENS: Readonly<Record<string, Exclude<SettingsPanelEntryType, 'webview' | 'menu' | 'languageSettings'>>> = {
  [RoutePath.ACCOUNT]: 'account',
  [RoutePath.NOTIFICATIONS]: 'notifications',
  [RoutePath.GENERAL]: 'general',
  [RoutePath.ABOUT]: 'about',
  [RoutePath.CHANGE_PASSWORD]: 'changePassword',
  [RoutePath.CHANGE_EMAIL]: 'changeEmail',
  [RoutePath.DEVICES]: 'devices',
  [RoutePath.SECURITY]: 'security',
  [RoutePath.DELETE_ACCOUNT]: 'deleteAccount',
};

const queryText = (query: RouteQuery, name: string): string => {
  const value = query[name];
  return value === undefined || value === null ? '' : String(value);
};

/** The route scope as text: the known scopes as they are, any other without a leading "/". */
export function scopeText(scope: string): string {
  const known: readonly string[] = [RouteScope.ME, RouteScope.APP_SETTING, RouteScope.TOOL];
  return known.includes(scope) ? scope : scope.replace(/^\//, '');
}

/** The panel screen a route becomes, or null when the route opens the usual way. */
export function resolveSettingsPanelScreen(scope: string, path: string, query: RouteQuery = {}): SettingsPanelEntry | null {
  if (scope === RouteScope.TOOL && path === RoutePath.WEBVIEW)
    return { type: 'webview', url: queryText(query, 'url'), title: queryText(query, 'title') };
  if (scope === RouteScope.APP_SETTING && path === RoutePath.LANGUAGE) return { type: 'languageSettings' };
  const meScreen = scope === RouteScope.ME && Object.hasOwn(ME_SCREENS, path) ? ME_SCREENS[path] : undefined;
  if (meScreen) return { type: meScreen };
  return null;
}

export function settingsPanelEntryKey(entry: SettingsPanelEntry, index: number): string {
  return entry.type === 'webview' ? `${index}:webview:${entry.url}` : `${index}:${entry.type}`;
}

/** A stack with one more entry on top. */
export function pushEntry(stack: readonly SettingsPanelEntry[], entry: SettingsPanelEntry): SettingsPanelEntry[] {
  return [...stack, entry];
}

/** A stack without its top entry; the first entry always stays. */
export function popEntry(stack: readonly SettingsPanelEntry[]): readonly SettingsPanelEntry[] {
  return stack.length > 1 ? stack.slice(0, -1) : stack;
}
