// The group records several features read: notices and the group's permission record, with
// the lenient readers of their booleans and numbers. Readers never throw.
import { parseJsonRecord } from '../../frame/services/json';
import { isRecord, readObjectRef, textOf, type ObjectRef } from './objectRef';

/** A boolean, "true"/"1" or "false"/"0" (any case, trimmed), the numbers 1 and 0; else the default. */
export function parseBoolOrDefault(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return fallback;
  const text = String(value).trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

/** An answer that says yes or no: a boolean, a non-zero number, "true"/"1" (or JSON of such), a record's boolean `value` or `data`. */
export function parseBoolResult(payload: unknown): boolean {
  if (typeof payload === 'boolean') return payload;
  if (typeof payload === 'number') return payload !== 0;
  if (typeof payload === 'string') {
    const text = payload.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    try {
      // a text inside the JSON is shorter than the JSON, so the reading always ends
      return parseBoolResult(JSON.parse(text) as unknown);
    } catch {
      return false;
    }
  }
  if (isRecord(payload)) {
    if (typeof payload.value === 'boolean') return payload.value;
    if (typeof payload.data === 'boolean') return payload.data;
  }
  return false;
}

export function parseNumberOrDefault(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : fallback;
  }
  return fallback;
}

export const SEND_TIME_GAPS = [0, 3, 15, 30] as const;

export function coerceSendTimeGap(value: unknown, fallback = 0): number {
  const gap = parseNumberOrDefault(value, fallback);
  return (SEND_TIME_GAPS as readonly number[]).includes(gap) ? gap : fallback;
}

export interface GroupControl {
  needVerification: number;
  joinAccessMsg: boolean;
  showReadStatus: boolean;
  enableReadStatusModify: boolean;
  forceCloseReadStatus: boolean;
  lookMemberInfo: number;
  applyMemberFriend: number;
  allowNormalInvite: boolean;
  allowShareQrCode: boolean;
  allowRename: boolean;
  allowAtAll: boolean;
  muteType: string;
  msgSendTimeGap: number;
  allowShareFile: boolean;
  memberLimit: number;
}

export const defaultGroupControl: Readonly<GroupControl> = Object.freeze({
  needVerification: 0,
  joinAccessMsg: true,
  showReadStatus: true,
  enableReadStatusModify: true,
  forceCloseReadStatus: false,
  lookMemberInfo: 0,
  applyMemberFriend: 0,
  allowNormalInvite: false,
  allowShareQrCode: false,
  allowRename: false,
  allowAtAll: false,
  muteType: 'none',
  msgSendTimeGap: 0,
  allowShareFile: true,
  memberLimit: 0,
});

const parsedObject = parseJsonRecord;

export function normalizeGroupControl(data: unknown): GroupControl {
  const raw = parsedObject(data) ?? {};
  const control = { ...defaultGroupControl };
  for (const key of Object.keys(defaultGroupControl) as (keyof GroupControl)[]) {
    const fallback = defaultGroupControl[key];
    if (typeof fallback === 'boolean') (control as Record<string, unknown>)[key] = parseBoolOrDefault(raw[key], fallback);
    else if (typeof fallback === 'number') (control as Record<string, unknown>)[key] = parseNumberOrDefault(raw[key], fallback);
  }
  control.muteType = raw.muteType === undefined || raw.muteType === null ? 'none' : textOf(raw.muteType) || 'none';
  control.msgSendTimeGap = coerceSendTimeGap(raw.msgSendTimeGap, defaultGroupControl.msgSendTimeGap);
  control.memberLimit = Math.max(0, control.memberLimit);
  return control;
}

export interface AnnounceItem {
  announceId: string;
  groupId: string;
  nodeId: string;
  authorNick: string;
  authorAvatar: ObjectRef;
  content: string;
  pinned: boolean;
  type: number;
  updateTime: number;
}

function announceOf(raw: Record<string, unknown>, groupId: string, nodeId: string, now: () => number): AnnounceItem {
  const updateTime = parseNumberOrDefault(raw.updateTime, 0);
  return {
    announceId:
      textOf(raw.announceId).trim() || `tmp_${raw.updateTime !== undefined && raw.updateTime !== null ? textOf(raw.updateTime) : now()}`,
    groupId: textOf(raw.groupId) || groupId,
    nodeId: textOf(raw.nodeId) || nodeId,
    authorNick: textOf(raw.authorNick ?? raw.nickname),
    authorAvatar: readObjectRef(raw, raw.authorAvatar !== undefined ? 'authorAvatar' : 'avatar'),
    content: textOf(raw.content).trim(),
    pinned: Boolean(raw.pinned),
    type: parseNumberOrDefault(raw.type, 0),
    updateTime,
  };
}

const firstPresent = (record: Record<string, unknown>, keys: readonly string[]): unknown => {
  for (const key of keys) if (record[key] !== undefined && record[key] !== null) return record[key];
  return undefined;
};

/** The list of notices a payload holds: a list, the list of a JSON text, or a container record's list. */
function announceEntries(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (typeof data === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return [];
    }
    if (Array.isArray(parsed)) return parsed;
    const found = isRecord(parsed) ? firstPresent(parsed, ['list', 'announceList', 'resultData']) : undefined;
    return Array.isArray(found) ? found : [];
  }
  if (!isRecord(data)) return [];
  const found = firstPresent(data, ['list', 'announceList', 'resultData', 'data']);
  if (Array.isArray(found)) return found;
  // a container wrapped in `data`, as other answers come
  return isRecord(found) && found === data.data ? announceEntries(found) : [];
}

export function normalizeAnnounceList(data: unknown, groupId: string, nodeId: string, now: () => number = Date.now): AnnounceItem[] {
  return announceEntries(data)
    .filter(isRecord)
    .filter((raw) => textOf(raw.announceId).trim() !== '' || textOf(raw.content).trim() !== '')
    .map((raw) => announceOf(raw, groupId, nodeId, now));
}

/** The newest notice: the first of a container record, else a bare record with content; lists and texts give none. */
export function normalizeLatestAnnounce(data: unknown, groupId: string, nodeId: string, now: () => number = Date.now): AnnounceItem | null {
  if (!isRecord(data)) return null;
  const first = normalizeAnnounceList(data, groupId, nodeId, now)[0];
  if (first) return first;
  return textOf(data.content).trim() !== '' ? announceOf(data, groupId, nodeId, now) : null;
}
