import crypto from 'node:crypto';
import type { NodeStore } from '../../store/nodeStore.js';
import { avatarOf } from '../account/accounts.js';
import type { SpaceRow } from './access.js';
import { oneRow } from '../../store/rows.js';

// Space invitations: one live code per space, random, valid for a week; a reset replaces it,
// and the old one then finds nothing. An account that looked a space up by its live code may
// apply to it although the space is not public.

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const INVITE_CODE_LENGTH = 10;
export const REDEEM_CODE_LENGTH = 12;
export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** The QR link kind of a space invitation. */
export const INVITE_TYPE_SPACE = 2;

/** A code of upper-case base32 letters from the system's random source (32 divides 256: no bias). */
export function randomCode(length: number): string {
  const bytes = crypto.randomBytes(length);
  let code = '';
  for (const byte of bytes) code += BASE32[byte % 32];
  return code;
}

/** How a typed code is compared: trimmed, upper case. */
export function normalCode(text: string): string {
  return text.trim().toUpperCase();
}

export interface InviteRow {
  spaceId: string;
  code: string;
  createdAt: number;
  expiresAt: number;
}

export function liveInvite(store: NodeStore, spaceId: string, now: number): InviteRow | null {
  const row = oneRow<InviteRow>(
    store.connection,
    'SELECT space_id AS spaceId, code, created_at AS createdAt, expires_at AS expiresAt FROM space_invites WHERE space_id = ?',
    spaceId,
  );
  return row && row.expiresAt > now ? row : null;
}

/** The space whose live invitation this is; null for an unknown, replaced or expired code. */
export function spaceIdOfInviteCode(store: NodeStore, code: string, now: number): string | null {
  const row = oneRow<{ spaceId: string; expiresAt: number }>(
    store.connection,
    'SELECT space_id AS spaceId, expires_at AS expiresAt FROM space_invites WHERE code = ?',
    normalCode(code),
  );
  return row && row.expiresAt > now ? row.spaceId : null;
}

/** A new code for the space, replacing any earlier one. */
export function issueInvite(store: NodeStore, spaceId: string, accountId: string, now: number): InviteRow {
  for (;;) {
    const code = randomCode(INVITE_CODE_LENGTH);
    if (store.connection.prepare('SELECT 1 FROM space_invites WHERE code = ?').get(code)) continue;
    store.connection
      .prepare(
        `INSERT INTO space_invites (space_id, code, created_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (space_id) DO UPDATE SET code = excluded.code, created_by = excluded.created_by, created_at = excluded.created_at, expires_at = excluded.expires_at`,
      )
      .run(spaceId, code, accountId, now, now + INVITE_LIFETIME_MS);
    return { spaceId, code, createdAt: now, expiresAt: now + INVITE_LIFETIME_MS };
  }
}

/** The address a scanned invitation opens: the join page of the node, searching the code. */
export function inviteLink(nodeId: string, code: string): string {
  return `velmora://chat/join-space?${new URLSearchParams({ nodeId, keyword: code }).toString()}`;
}

function dateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function inviteRecord(store: NodeStore, space: SpaceRow, invite: InviteRow) {
  return {
    qrId: invite.code,
    qrLinkString: inviteLink(store.nodeId, invite.code),
    content: `Join "${space.name}" on node ${store.nodeId} with the invite code ${invite.code}`,
    endString: `Valid until ${dateText(invite.expiresAt)}`,
    inviteDesc: 'Scan the code, or enter it on the join-space page.',
    name: space.name,
    avatar: avatarOf(space.avatar) ?? { providerId: '', objectKey: '' },
    nodeId: store.nodeId,
    endTime: invite.expiresAt,
    type: INVITE_TYPE_SPACE,
  };
}

/** The account found the space by its live code: it may now apply while that code lives. */
export function noteInviteView(store: NodeStore, spaceId: string, accountId: string, code: string, now: number): void {
  store.connection
    .prepare(
      'INSERT INTO space_invite_views (space_id, account_id, code, at) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET code = excluded.code, at = excluded.at',
    )
    .run(spaceId, accountId, normalCode(code), now);
}

export function sawLiveInvite(store: NodeStore, spaceId: string, accountId: string, now: number): boolean {
  const view = oneRow<{ code: string }>(
    store.connection,
    'SELECT code FROM space_invite_views WHERE space_id = ? AND account_id = ?',
    spaceId,
    accountId,
  );
  return view !== undefined && liveInvite(store, spaceId, now)?.code === view.code;
}
