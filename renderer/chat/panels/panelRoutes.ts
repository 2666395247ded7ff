// Which routes the conversation settings panel shows as screens of its own stack.
import { ConvType } from '../models/chatTypes';
import type { PanelScreen, RouteParamsText } from './panelNavigation';

const CHAT_PANEL_PATHS: ReadonlySet<string> = new Set([
  '/group-info-edit',
  '/group-nick-edit',
  '/group-notice',
  '/group-manage',
  '/group-admin-manage',
  '/group-transfer-owner',
  '/group-log',
  '/search',
]);

const CONTACTS_PANEL_PATHS: ReadonlySet<string> = new Set(['/group-members', '/qr-code', '/friend-profile', '/group-profile', '/blacklist']);

/** A route as the window's router reads it: the destination it opens, or null. */
export type ResolveDestination = (scope: string, path: string, params: RouteParamsText) => { type: string } | null;

/** `routeToPanelScreen`: the panel screen of a route, or null when the route opens in the window. */
export function routeToPanelScreen(resolve: ResolveDestination, group: string, path: string, params: RouteParamsText): PanelScreen | null {
  let wanted = params;
  if (group === 'chat') {
    if (!CHAT_PANEL_PATHS.has(path)) return null;
    if (path === '/search') {
      const convType = Number(params.convType);
      wanted = { ...params, convType: String(Number.isFinite(convType) && convType !== 0 ? convType : ConvType.GROUP) };
    }
  } else if (group === 'contacts') {
    if (!CONTACTS_PANEL_PATHS.has(path)) return null;
    if (path === '/qr-code' && params.mode !== 'group') return null;
  } else {
    return null;
  }
  const destination = resolve(group, path, wanted);
  return destination ? { type: destination.type, destination } : null;
}
