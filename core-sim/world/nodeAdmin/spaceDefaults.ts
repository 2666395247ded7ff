import type { SettingTemplateItemRecord } from '../../../host/bridge/core/adminSpace.js';
import type { NodeStore } from '../../store/nodeStore.js';

// The node's defaults for new spaces: four switches, each "true" or "false", kept in the node's
// info and written into every space the node console creates from then on.

export const SPACE_DEFAULT_KEY = 'spaceSettingTemplate';
export const SPACE_DEFAULT_KEYS = ['displayable', 'join_need_approve', 'join_whitelist_only', 'invite_code_enabled'] as const;

/** The column of the spaces table each default sets. */
const COLUMN_OF: Readonly<Record<(typeof SPACE_DEFAULT_KEYS)[number], string>> = {
  displayable: 'is_public',
  join_need_approve: 'join_approval',
  join_whitelist_only: 'join_whitelist_only',
  invite_code_enabled: 'invite_code_enabled',
};

export function readSpaceDefaults(store: NodeStore): SettingTemplateItemRecord[] {
  try {
    const items = JSON.parse(store.info(SPACE_DEFAULT_KEY) ?? '[]') as unknown;
    return Array.isArray(items)
      ? items.filter((item): item is SettingTemplateItemRecord => typeof item?.key === 'string' && typeof item?.value === 'string')
      : [];
  } catch {
    return [];
  }
}

/** Writes the saved defaults into a new space; a switch the node never saved keeps the space's own. */
export function applySpaceDefaults(store: NodeStore, spaceId: string): void {
  for (const item of readSpaceDefaults(store)) {
    const column = COLUMN_OF[item.key as keyof typeof COLUMN_OF];
    if (column === undefined || (item.value !== 'true' && item.value !== 'false')) continue;
    store.connection.prepare(`UPDATE spaces SET ${column} = ? WHERE space_id = ?`).run(item.value === 'true' ? 1 : 0, spaceId);
  }
}
