// The avatar menu of a group member: the core says whether the caller may mention that member
// (and why not); the page turns the answer into at most one "at" entry.
import type { CoreCalls } from '../../../frame/core/coreClient';
import { isRecord } from '../../../common/records/objectRef';
import { ChatIcon, normalizeConvType, resolveConvSpaceId } from '../../chatTypes';
import type { MessageMenuItem } from './rowRules';

export interface AvatarMoreOptInfo {
  showAtStatus: number;
  showAtReason: string;
}

export const AvatarAtStatus = { DISABLE: 1, ENABLE: 2 } as const;

export interface AvatarMenuItem extends MessageMenuItem {
  disableReason: string;
}

export interface AvatarMoreOptInput {
  nodeId?: string;
  spaceId?: string;
  convId: string;
  convType: number;
  targetAccountId: string;
  tId?: string;
}

export interface AvatarMoreOptDeps {
  core: Pick<CoreCalls, 'call'>;
  selectedNodeId(): string;
}

/** The core's answer for one member's avatar, or null when there is nothing to ask or it failed. */
export async function fetchAvatarMoreOpt(deps: AvatarMoreOptDeps, input: AvatarMoreOptInput): Promise<AvatarMoreOptInfo | null> {
  const nodeId = (input.nodeId ?? '').trim() || deps.selectedNodeId();
  const targetAccountId = input.targetAccountId.trim();
  if (nodeId.trim() === '' || input.convId.trim() === '' || targetAccountId === '') return null;
  const convType = normalizeConvType(input.convType);
  const [error, data] = await deps.core.call(
    'ConvGetAccountAvatarMoreOptInfo',
    { nodeId, spaceId: resolveConvSpaceId(convType, input.spaceId ?? ''), convId: input.convId, convType, targetAccountId },
    input.tId,
  );
  if (error || !isRecord(data)) return null;
  const raw = data as Record<string, unknown>;
  return {
    showAtStatus: typeof raw.showAtStatus === 'number' ? raw.showAtStatus : 0,
    showAtReason: typeof raw.showAtReason === 'string' ? raw.showAtReason : '',
  };
}

/** The entries an answer offers: one mention entry, enabled or carrying why it is not. */
export function avatarMenuItems(info: AvatarMoreOptInfo | null, translate: (key: string) => string): AvatarMenuItem[] {
  if (!info) return [];
  const item = { action: 'at' as const, name: translate('msg_at_ta'), icon: ChatIcon.MENU_AT };
  if (info.showAtStatus === AvatarAtStatus.ENABLE) return [{ ...item, disable: false, disableReason: '' }];
  if (info.showAtStatus === AvatarAtStatus.DISABLE) return [{ ...item, disable: true, disableReason: info.showAtReason }];
  return [];
}
