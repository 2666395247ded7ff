// The rules of the term entry, seat and log pages: entry bodies cut in code points, the roles
// that may be chosen, the seat holders and what the seats allow, and the log's link spans.
import { isSuperAdminRole, roleNamesText, type RoleLike, type Translate } from '../core/permissions';
import { accountDisplayName } from '../kit/adminTexts';

/** The longest term entry, in code points, as the node counts it. */
export const TERM_ENTRY_MAX_CHARS = 200;

export interface TermEntry {
  entryId: string;
  body: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The entries of an answer: those with an id and a body. */
export function termEntriesOf(value: unknown): TermEntry[] {
  return (Array.isArray(value) ? value : [])
    .map((row) => ({ entryId: text((row as Record<string, unknown>)?.entryId).trim(), body: text((row as Record<string, unknown>)?.body) }))
    .filter((entry) => entry.entryId !== '' && entry.body !== '');
}

/** The first 200 code points of a body; a character outside the basic plane counts once and is never halved. */
export function truncateTermEntry(value: string): string {
  const points = Array.from(value);
  return points.length <= TERM_ENTRY_MAX_CHARS ? value : points.slice(0, TERM_ENTRY_MAX_CHARS).join('');
}

export function termEntryLength(value: string): number {
  return Array.from(value).length;
}

/** The roles the term editor offers: every role but the super-admin ones. */
export function termRoleChoices<R extends RoleLike & { roleId: string }>(roles: readonly R[]): R[] {
  return roles.filter((role) => !isSuperAdminRole(role.roleId, role.roleType));
}

/** The chosen roles by name (a role the list lacks by its id), joined; the fallback for none. */
export function roleNamesLine(roleIds: readonly string[], roles: readonly RoleLike[], none: string, t: Translate): string {
  return roleIds.length === 0 ? none : roleNamesText(roleIds, roles, t);
}

export function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export interface SeatHolder {
  accountId: string;
  nickname: string;
  identityKey: string;
  accountNo: string;
}

export interface TranslationSeats {
  seatTotal: number;
  purchased: boolean;
  expireAt: number;
  accounts: SeatHolder[];
}

export function toSeats(value: unknown): TranslationSeats {
  const row = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    seatTotal: count(row.seatTotal),
    purchased: row.purchased === true,
    expireAt: count(row.expireAt),
    accounts: (Array.isArray(row.accounts) ? row.accounts : []).map((a) => {
      const r = (a ?? {}) as Record<string, unknown>;
      return {
        accountId: text(r.accountId).trim(),
        nickname: text(r.nickname),
        identityKey: text(r.identityKey),
        accountNo: text(r.accountNo),
      };
    }),
  };
}

/** The holders' ids in list order, blanks left out. */
export function collectAccountIds(accounts: readonly { accountId?: unknown }[]): string[] {
  return accounts.map((a) => text(a.accountId).trim()).filter((id) => id !== '');
}

export type SeatAdd = { kind: 'close' } | { kind: 'full' } | { kind: 'save'; accountIds: string[] };

/** What picking an account does: nothing new closes the picker, a full list refuses, else the list grows by one. */
export function seatAddOutcome(holders: readonly string[], seatTotal: number, pickedId: string): SeatAdd {
  const id = pickedId.trim();
  if (id === '' || holders.includes(id)) return { kind: 'close' };
  if (holders.length >= seatTotal) return { kind: 'full' };
  return { kind: 'save', accountIds: [...holders, id] };
}

export function holderName(holder: SeatHolder): string {
  return accountDisplayName(holder, holder.accountId);
}

export interface AuditEntry {
  msg: string;
  userName: string;
  accountId: string;
  createdAt: number;
  actions: unknown;
}

export function toAuditEntry(value: unknown): AuditEntry {
  const row = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    msg: text(row.msg),
    userName: text(row.userName),
    accountId: text(row.accountId).trim(),
    createdAt: typeof row.createdAt === 'number' ? row.createdAt : 0,
    actions: row.actions,
  };
}

export interface LinkSpan {
  start: number;
  end: number;
  url: string;
}

const LINK_ACTION = 2;

/** The link actions of a line (a list, or JSON text of one), clamped into the text, in order. */
export function auditLinkSpans(msg: string, actions: unknown): LinkSpan[] {
  let list: unknown = actions;
  if (typeof actions === 'string') {
    try {
      list = JSON.parse(actions);
    } catch {
      list = [];
    }
  }
  const spans: LinkSpan[] = [];
  for (const action of Array.isArray(list) ? list : []) {
    const a = (action ?? {}) as Record<string, unknown>;
    const url = text((a.content as Record<string, unknown> | undefined)?.url).trim();
    if (a.type !== LINK_ACTION || url === '') continue;
    const start = Math.min(Math.max(Math.trunc(Number(a.start) || 0), 0), msg.length);
    const end = Math.min(Math.max(Math.trunc(Number(a.end) || 0), start), msg.length);
    if (end > start && !spans.some((s) => start < s.end && s.start < end)) spans.push({ start, end, url });
  }
  return spans.sort((x, y) => x.start - y.start);
}

export type AuditLink =
  { kind: 'friend'; accountId: string; groupId: string } | { kind: 'group'; groupId: string } | { kind: 'web'; url: string } | null;

/** A link of the log: a profile of the app's own scheme, a web address, or nothing to open. */
export function readAuditLink(url: string): AuditLink {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return { kind: 'web', url: parsed.href };
  if (parsed.protocol !== 'velmora:') return null;
  const place = `${parsed.host}${parsed.pathname}`.replace(/\/+$/, '');
  const query = (name: string) => (parsed.searchParams.get(name) ?? '').trim();
  if (place === 'contacts/friend' && query('accountId') !== '')
    return { kind: 'friend', accountId: query('accountId'), groupId: query('groupId') };
  if (place === 'contacts/group' && query('groupId') !== '') return { kind: 'group', groupId: query('groupId') };
  return null;
}

export function auditSurfaceTexts(surface: 'space' | 'node', t: Translate) {
  const space = surface === 'space';
  return {
    search: t(space ? 'adm_spc_log_search' : 'adm_log_search'),
    fail: t(space ? 'adm_spc_log_fail' : 'adm_log_fail'),
    empty: t(space ? 'adm_spc_log_empty' : 'adm_log_empty'),
  };
}
