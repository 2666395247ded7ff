import type { LoggedNodeRecord } from '../../../host/bridge/core/account.js';
import type { objectRef } from '../../../host/bridge/core/define.js';
import type { z } from 'zod';
import type { CoreState } from '../../kernel/state.js';
import type { Db } from '../../store/database.js';
import { NODE_INFO } from '../../store/nodeStore.js';
import { deviceSessions } from './sessions.js';

// The accounts of this device as the page lists them, and the account records' avatars.

export type AvatarRef = z.output<typeof objectRef>;

/**
 * What an account without a nickname is called: its account number only where the viewer may
 * see that number (the account itself, its friends), else the plain word for a user, so a list
 * never shows a stranger the number their profile keeps from them.
 */
export function namelessName(texts: (key: string) => string, accountNo: string, numberShown: boolean): string {
  return numberShown && accountNo !== '' ? accountNo : texts('cmn_user');
}

/**
 * Whether `viewer` may see the account number of `accountId` in the space: it is their own, or
 * a friend's. No viewer stands for a text that others read too (a group's name, a forward).
 */
export function numberShownTo(db: Db, viewer: string | null, accountId: string, spaceId: string): boolean {
  if (viewer === null) return false;
  return viewer === accountId || areFriends(db, viewer, accountId, spaceId);
}

export const areFriends = (db: Db, owner: string, peer: string, spaceId: string): boolean =>
  !!db
    .prepare("SELECT 1 FROM relations WHERE account_id = ? AND peer_account_id = ? AND space_id = ? AND kind = 'friend'")
    .get(owner, peer, spaceId);

/** Avatars are kept as the JSON text of a reference; anything else is no avatar. */
export function avatarOf(text: string | null | undefined): AvatarRef | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<AvatarRef>;
    if (typeof parsed.providerId !== 'string' || typeof parsed.objectKey !== 'string' || !parsed.providerId || !parsed.objectKey)
      return null;
    return {
      ...(parsed.objectId ? { objectId: String(parsed.objectId) } : {}),
      providerId: parsed.providerId,
      objectKey: parsed.objectKey,
    };
  } catch {
    return null;
  }
}

/** The accounts signed in on this device, in the kept order, the served one marked. */
export function loggedNodes(state: CoreState): LoggedNodeRecord[] {
  const { nodeId: servedNode, accountId: servedAccount } = state.selection;
  const out: LoggedNodeRecord[] = [];
  for (const s of deviceSessions(state)) {
    const store = state.worldNode(s.nodeId);
    const account = store?.account(s.accountId);
    if (!store || !account) continue;
    const avatar = avatarOf(account.avatar);
    out.push({
      nodeId: s.nodeId,
      nodeName: store.info(NODE_INFO.name) ?? s.nodeId,
      accountId: account.accountId,
      accountNo: account.accountNo,
      nickname: account.nickname,
      ...(account.email ? { userEmail: account.email } : {}),
      ...(avatar ? { avatar } : {}),
      selected: s.nodeId === servedNode && s.accountId === servedAccount,
      unreadCount: store.unreadSummary(s.accountId).totalUnreadCount,
    });
  }
  return out;
}

export function emitLoggedNodesChanged(state: CoreState): void {
  void state.listener.emit('OnLoginedNodesChanged', loggedNodes(state));
}
