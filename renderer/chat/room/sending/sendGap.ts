// The group's minimum time between one member's messages as the page keeps it: the last send
// that passed the gap, per group, in page-local storage. The core holds members to the same gap;
// this check only spares them a refused send.
import { trimmedText } from '../../chatTypes';
import type { GroupControl } from '../../../common/records/groupRecords';
import { isGroupActionAllowed, isGroupAdminOrOwner } from '../../groups/chatGroupCalls';

export const SEND_GAP_STORAGE_PREFIX = 'vz_msg_gap_last_send_';

type GapStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function sendGapKeyOf(nodeId: string, groupId: string): string {
  return `${trimmedText(nodeId)}_${trimmedText(groupId)}`;
}

function storedTime(storage: GapStorage | null, key: string): number | null {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(SEND_GAP_STORAGE_PREFIX + key) ?? null;
  } catch {
    return null;
  }
  if (raw === null || !/^\d+$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * Whether a send may go now; a send that passes a gap is recorded at once, before its message
 * even exists, so a send that fails later still counts.
 */
export function passesSendGap(storage: GapStorage | null, key: string, gapSeconds: number, now: number): boolean {
  if (!(gapSeconds > 0) || key === '') return true;
  const last = storedTime(storage, key);
  if (last !== null && now - last < gapSeconds * 1000) return false;
  try {
    storage?.setItem(SEND_GAP_STORAGE_PREFIX + key, String(Math.trunc(now)));
  } catch {
    // a full or missing storage leaves the core's check alone in charge
  }
  return true;
}

export interface GroupSendSettings {
  sendGapSeconds: number;
  allowShareFile: boolean;
}

export const NO_GROUP_RULES: GroupSendSettings = { sendGapSeconds: 0, allowShareFile: true };

/** The rules that hold this member back: none for admins and the owner. */
export function groupSendSettings(control: GroupControl | null, groupRole: number): GroupSendSettings {
  if (isGroupAdminOrOwner(groupRole)) return NO_GROUP_RULES;
  const gap = control?.msgSendTimeGap;
  return {
    sendGapSeconds: typeof gap === 'number' && Number.isFinite(gap) && gap > 0 ? gap : 0,
    allowShareFile: control ? isGroupActionAllowed(control.allowShareFile, groupRole) : true,
  };
}
