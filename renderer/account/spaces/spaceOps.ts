// Space operations the space pages, the shell and the nodes page share: selecting a space
// with a toast on failure, entering it with a session refresh, and the small texts of a space.
import type { CoreCalls } from '../../frame/core/coreClient';
import { fieldsOf, textOf, type ObjectRef } from '../../common/records/objectRef';
import { enterMainShellAfterRefresh, type EnterShellDeps } from '../../frame/shell/enterMainShell';

export const SPACE_JOIN_WAS_MEMBER = 1;
export const SPACE_JOIN_APPLIED = 2;
export const SPACE_JOIN_JOINED = 3;

export type SpaceJoinAction = 'apply' | 'pending' | 'enter' | 'none';

/** What the join button of a space does for its join status (absent: apply). */
export function spaceJoinActionKind(joinStatus: number | null | undefined): SpaceJoinAction {
  if (joinStatus === undefined || joinStatus === null) return 'apply';
  switch (joinStatus) {
    case 0:
    case SPACE_JOIN_WAS_MEMBER:
    case 4:
      return 'apply';
    case SPACE_JOIN_APPLIED:
      return 'pending';
    case SPACE_JOIN_JOINED:
      return 'enter';
    default:
      return 'none';
  }
}

export function canApplyToSpace(joinStatus: number | null | undefined): boolean {
  return spaceJoinActionKind(joinStatus) === 'apply';
}

export interface SpaceOpsDeps {
  core: Pick<CoreCalls, 'callBlocking'>;
  toast(message: string): void;
  translate(key: string): string;
}

/** True when the core took the space; else a toast with the core's message, or the plain failure. */
export function selectSpaceOrToast(deps: SpaceOpsDeps, spaceId: string): boolean {
  try {
    const [error, data] = deps.core.callBlocking('SetSelectSpaceId', { spaceId });
    if (!error && fieldsOf(data).ok === true) return true;
    deps.toast(error?.message.trim() || deps.translate('cmn_failed'));
  } catch {
    deps.toast(deps.translate('cmn_failed'));
  }
  return false;
}

/** The space's avatar when both of its parts are there. */
export function spaceAvatarRef(avatar: Partial<ObjectRef> | null | undefined): ObjectRef | null {
  const providerId = textOf(avatar?.providerId).trim();
  const objectKey = textOf(avatar?.objectKey).trim();
  return providerId !== '' && objectKey !== '' ? { providerId, objectKey } : null;
}

export function textOrDash(text: string | null | undefined): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed === '' ? '—' : trimmed;
}

export function normalizeRedeemCode(text: string): string {
  return text.trim().toUpperCase();
}

export function spaceQuotaText(space: { quotaType?: number; memberTotal?: number }, translate: (key: string) => string): string {
  return (space.quotaType ?? 0) === 0 ? translate('adm_spc_unlim') : String(space.memberTotal ?? 0);
}

/** A millisecond time as local date and time; "—" when missing or not positive. */
export function formatAdminTime(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '—';
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** `dateTime` is the app's own date-and-time text (the core's); without one, the local form above. */
export function spaceExpiryText(
  space: { expireType?: number; expireAt?: number },
  translate: (key: string) => string,
  dateTime: (ms: number) => string = () => '',
): string {
  if ((space.expireType ?? 0) === 0) return translate('adm_spc_never');
  const text = formatAdminTime(space.expireAt);
  return text === '—' ? text : dateTime(space.expireAt!) || text;
}

/** A page's entry mark: one entry into a space at a time. */
export interface EntryFlag {
  current: boolean;
}

/**
 * Selects the space and enters the main shell after the refresh; nothing while an entry runs,
 * a toast when the page has no refresh. The mark is cleared however the entry ends.
 */
export async function enterSpaceAndRefresh(
  deps: SpaceOpsDeps & EnterShellDeps,
  spaceId: string,
  refresh: (() => Promise<unknown>) | undefined,
  entry: EntryFlag,
): Promise<void> {
  if (entry.current || !selectSpaceOrToast(deps, spaceId)) return;
  if (!refresh) {
    deps.toast(deps.translate('cmn_failed'));
    return;
  }
  entry.current = true;
  try {
    await enterMainShellAfterRefresh(refresh, deps);
  } finally {
    entry.current = false;
  }
}

export const SPACE_APPLY_SOURCE_JOIN_PAGE = 2;
export const SPACE_APPLY_SOURCE_PROFILE = 3;
export type SpaceApplySource = typeof SPACE_APPLY_SOURCE_JOIN_PAGE | typeof SPACE_APPLY_SOURCE_PROFILE;

export interface ApplyDeps {
  core: Pick<CoreCalls, 'call'>;
  toast(message: string): void;
  translate(key: string): string;
}

/**
 * Applies to join a space; one application per page at a time. Only "joined" makes the status
 * joined and only "pending" makes it pending: any other answer (or none) is not trusted either
 * way, and the page reads the status again from the core.
 */
export async function applyToSpace(
  deps: ApplyDeps,
  spaceId: string,
  sourceType: SpaceApplySource,
  onStatus: { set(status: number): void; reload(): void },
  applying: EntryFlag,
): Promise<void> {
  const id = spaceId.trim();
  if (id === '' || applying.current) return;
  applying.current = true;
  let answer: Awaited<ReturnType<ApplyDeps['core']['call']>>;
  try {
    answer = await deps.core.call('SpaceApply', { spaceId: id, applyMsg: '', sourceType });
  } finally {
    applying.current = false;
  }
  const [error, data] = answer;
  if (error) {
    if (error.strCode === 'err_spc_joined') onStatus.set(SPACE_JOIN_JOINED);
    else if (error.strCode === 'err_spc_apply_dup') onStatus.set(SPACE_JOIN_APPLIED);
    deps.toast(error.message.trim() || deps.translate('cmn_failed'));
    return;
  }
  const outcome = fieldsOf(data).outcome;
  if (outcome === 'joined') {
    onStatus.set(SPACE_JOIN_JOINED);
    deps.toast(deps.translate('spc_apply_in'));
  } else if (outcome === 'pending') {
    onStatus.set(SPACE_JOIN_APPLIED);
    deps.toast(deps.translate('spc_apply_wait'));
  } else {
    onStatus.reload();
  }
}
