// The settings pages' core calls and small helpers: the member notice switch of the selected
// space, the log upload, copying a text with a toast, and what counts as a web address.
import type { CoreCalls } from '../frame/core/coreClient';
import { parseJsonObject } from '../frame/services/json';

type Core = Pick<CoreCalls, 'call'>;

export interface SwitchRead {
  open: boolean | null;
  error: string | null;
}

export interface CallOutcome {
  ok: boolean;
  error: string | null;
}

/** The switch out of whatever the core answers: a boolean, or a record (or its JSON text) with `value` or `open`. */
export function readNoticeSwitchAnswer(data: unknown): boolean | null {
  if (typeof data === 'boolean') return data;
  const record = parseJsonObject(data);
  if (!record || Array.isArray(record)) return null;
  if (typeof record.value === 'boolean') return record.value;
  if (typeof record.open === 'boolean') return record.open;
  return null;
}

export async function getMemberNoticeSwitch(core: Core, spaceId: string, tId?: string): Promise<SwitchRead> {
  const [error, data] = await core.call('SpaceGetMemberNoticeSwitchOpen', { spaceId }, tId);
  if (error) return { open: null, error: error.message || 'msg_notify_get' };
  const open = readNoticeSwitchAnswer(data);
  return open === null ? { open: null, error: 'msg_notify_parse' } : { open, error: null };
}

export async function setMemberNoticeSwitch(core: Core, spaceId: string, value: boolean, tId?: string): Promise<CallOutcome> {
  const [error] = await core.call('SpaceSetMemberNoticeSwitchOpen', { spaceId, value }, tId);
  return error ? { ok: false, error: error.message || 'msg_notify_set' } : { ok: true, error: null };
}

export async function uploadLatestLog(core: Core, tId?: string): Promise<CallOutcome> {
  // the core takes the empty text here, not a record
  const [error] = await core.call('UploadLatestLog', '', tId);
  return error ? { ok: false, error: error.message || 'set_log_fail' } : { ok: true, error: null };
}

/** An absolute http or https address. */
export function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
