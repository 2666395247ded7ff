// Where each entry of the conversation settings leads: a route of the window's router, which
// the side panel turns into a screen of its own stack, or the complaint form.
import { ReportTargetType } from '../../frame/reports/reportRoutes';
import type { RouteParamsText } from '../../frame/router/panelNavigation';

export type SettingsEntry =
  'members' | 'notice' | 'manage' | 'search' | 'qrCode' | 'infoEdit' | 'nickEdit' | 'friendProfile' | 'ownerLeaveTransfer';

export interface SettingsRoute {
  scope: 'chat' | 'contacts';
  path: string;
  params: RouteParamsText;
}

export interface SettingsEntryContext {
  convId: string;
  convType: number;
  spaceId: string;
  isManager: boolean;
}

/** The route of an entry; every route carries the page's space (or the empty text). */
export function settingsEntryRoute(entry: SettingsEntry, context: SettingsEntryContext): SettingsRoute {
  const groupId = context.convId;
  const convType = String(context.convType);
  const spaceId = context.spaceId;
  const at = (scope: SettingsRoute['scope'], path: string, params: Record<string, string>): SettingsRoute => ({
    scope,
    path,
    params: { spaceId, ...params },
  });
  switch (entry) {
    case 'members':
      return at('contacts', '/group-members', { groupId });
    case 'notice':
      return at('chat', '/group-notice', { groupId });
    case 'manage':
      return at('chat', '/group-manage', { groupId, convType });
    case 'search':
      return at('chat', '/search', { convId: context.convId, convType });
    case 'qrCode':
      return at('contacts', '/qr-code', { mode: 'group', groupId });
    case 'infoEdit':
      return at('chat', '/group-info-edit', { groupId, convType, canEdit: context.isManager ? '1' : '0' });
    case 'nickEdit':
      return at('chat', '/group-nick-edit', { groupId });
    case 'friendProfile':
      return at('contacts', '/friend', { accountId: context.convId });
    case 'ownerLeaveTransfer':
      return at('chat', '/group-transfer-owner', { groupId, convType, forLeave: '1' });
  }
}

export interface ReportTarget {
  targetType: number;
  targetId: string;
  targetName: string;
  spaceId: string;
}

/** The complaint about this conversation: its id, its shown name (else the id) and its space (else the current one). */
export function complaintTarget(
  context: { convId: string; isGroup: boolean; showName: string; spaceId: string },
  currentSpaceId: () => string,
): ReportTarget {
  const name = context.showName.trim();
  const space = context.spaceId.trim();
  return {
    targetType: context.isGroup ? ReportTargetType.group : ReportTargetType.person,
    targetId: context.convId,
    targetName: name !== '' ? name : context.convId,
    spaceId: space !== '' ? space : currentSpaceId(),
  };
}
