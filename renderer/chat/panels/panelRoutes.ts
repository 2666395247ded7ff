// Which routes the conversation settings panel shows as screens of its own stack. A panel
// screen is the destination the window's router makes of the route, so a screen registered for
// a destination shows in the panel too; this table only says which routes stay in the panel.
import { BlacklistType } from '../../common/records/blacklist';
import type { PanelScreen, RouteParamsText } from '../../frame/router/panelNavigation';
import { ConvType } from '../chatTypes';

/** The chat routes that stay in the panel, and whether they carry a conversation type. */
const CHAT_PANEL_PATHS: ReadonlyMap<string, { convType: boolean }> = new Map([
  ['/group-info-edit', { convType: true }],
  ['/group-nick-edit', { convType: false }],
  ['/group-notice', { convType: false }],
  ['/group-manage', { convType: true }],
  ['/group-admin-manage', { convType: true }],
  ['/group-transfer-owner', { convType: true }],
  ['/group-log', { convType: false }],
  ['/search', { convType: true }],
]);

const CONTACTS_PANEL_PATHS: ReadonlySet<string> = new Set(['/group-members', '/qr-code', '/friend', '/blacklist']);

/** A route as the window's router reads it: the destination it opens, or null. */
export type ResolveDestination = (scope: string, path: string, params: RouteParamsText) => { type: string } | null;

/** The type's number, or group when it is absent, 0 or no number. */
function groupConvType(value: string | undefined): string {
  const convType = Number(value);
  return String(value !== undefined && value.trim() !== '' && Number.isFinite(convType) && convType !== 0 ? convType : ConvType.GROUP);
}

/** The blacklist's type as a number the router reads; a missing one is the group's list. */
function blacklistType(value: string | undefined): string {
  const type = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(type) ? value.trim() : String(BlacklistType.group);
}

/** `routeToPanelScreen`: the panel screen of a route, or null when the route opens in the window. */
export function routeToPanelScreen(resolve: ResolveDestination, group: string, path: string, params: RouteParamsText): PanelScreen | null {
  let wanted = params;
  if (group === 'chat') {
    const entry = CHAT_PANEL_PATHS.get(path);
    if (!entry) return null;
    if (entry.convType) wanted = { ...params, convType: groupConvType(params.convType) };
  } else if (group === 'contacts') {
    if (!CONTACTS_PANEL_PATHS.has(path)) return null;
    if (path === '/qr-code' && params.mode !== 'group') return null;
    if (path === '/blacklist') wanted = { ...params, type: blacklistType(params.type) };
  } else {
    return null;
  }
  const destination = resolve(group, path, wanted);
  return destination ? { type: destination.type, destination } : null;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The ids that tell one screen of a type from another. */
function screenIds(screen: PanelScreen): string[] {
  const d = (screen.destination ?? {}) as Record<string, unknown>;
  switch (screen.type) {
    case 'main':
      return [];
    case 'groupTransferOwner':
      return [text(d.groupId), d.forLeave === true ? '1' : '0'];
    case 'chatSearch':
      return [text(d.convId), text(d.convType)];
    case 'blacklist':
      return [text(d.groupId), text(d.blackListType)];
    case 'friendProfile':
      return [text(d.accountId)];
    default:
      return 'groupId' in d ? [text(d.groupId)] : [];
  }
}

/** `panelScreenKey`: depth, type and ids, so another screen, depth or id starts afresh. */
export function panelScreenKey(depth: number, screen: PanelScreen): string {
  return [String(depth), screen.type, ...screenIds(screen)].join(':');
}
