import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { avatarOf } from '../account/accounts.js';
import { randomInviteCode } from '../friend/friends.js';
import type { NoticeGroup } from './notices.js';
import { oneRow, soleRow } from '../../store/rows.js';

// A group's invitation: one random code per group, living a week and handed out again while it
// lives. Whoever scans a live code reaches the group's profile, where joining is decided.

export const GROUP_INVITE_TYPE = 2;
const GROUP_INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export function groupInvite(
  store: NodeStore,
  texts: (key: string, vars?: Record<string, string>) => string,
  group: NoticeGroup,
  now: number,
) {
  const db = store.connection;
  let row = oneRow<{ code: string; expiresAt: number }>(
    db,
    'SELECT code, expires_at AS expiresAt FROM group_invites WHERE group_id = ?',
    group.groupId,
  );
  if (!row || row.expiresAt <= now) {
    let code = randomInviteCode();
    while (db.prepare('SELECT 1 FROM group_invites WHERE code = ?').get(code)) code = randomInviteCode();
    db.prepare(
      `INSERT INTO group_invites (group_id, code, created_at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (group_id) DO UPDATE SET code = excluded.code, created_at = excluded.created_at, expires_at = excluded.expires_at`,
    ).run(group.groupId, code, now, now + GROUP_INVITE_LIFETIME_MS);
    row = { code, expiresAt: now + GROUP_INVITE_LIFETIME_MS };
  }
  const face = soleRow<{ name: string; avatar: string }>(db, 'SELECT name, avatar FROM chat_groups WHERE group_id = ?', group.groupId);
  return {
    qrId: row.code,
    // never fetched: the app reads the code out of it
    qrLinkString: `https://invite.invalid/g?qrCode=${row.code}`,
    content: texts('grp_inv_share', { name: face.name, code: row.code }),
    endString: texts('frd_inv_until', { date: new Date(row.expiresAt).toISOString().slice(0, 10) }),
    inviteDesc: texts('grp_inv_desc'),
    name: face.name,
    avatar: avatarOf(face.avatar) ?? { providerId: '', objectKey: '' },
    nodeId: store.nodeId,
    endTime: row.expiresAt,
    type: GROUP_INVITE_TYPE,
  };
}

/** The group of a live code, or null for a code no group holds now. */
export function liveGroupInvite(db: Db, code: string, now: number): { groupId: string; spaceId: string } | null {
  const row = oneRow<{ groupId: string; spaceId: string; expiresAt: number }>(
    db,
    'SELECT i.group_id AS groupId, g.space_id AS spaceId, i.expires_at AS expiresAt FROM group_invites i JOIN chat_groups g ON g.group_id = i.group_id WHERE i.code = ?',
    code,
  );
  return row && row.expiresAt > now ? { groupId: row.groupId, spaceId: row.spaceId } : null;
}
