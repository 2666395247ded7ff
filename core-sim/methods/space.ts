/*
 * Reads and switches the selected space of the account named in `state.selection`. Both handlers
 * start from the membership rows of the node's store: one shapes them into records with unread
 * counts merged in, the other checks the wanted row before it writes. The selection is held in
 * memory and in `state.local`, and a switch has to update both.
 */
import { fail, ok } from '../kernel/answers.js';
import type { Handler } from '../kernel/implement.js';
import { implement } from '../kernel/implement.js';
import { textOf } from '../kernel/params.js';
import type { CoreState } from '../kernel/state.js';
import type { MembershipRow } from '../store/node-store.js';
import { MAIN_SPACE_ID } from '../world/seed.js';
import { permissionsOf } from '../world/roles.js';
import { avatarOf } from '../world/accounts.js';

// The spaces the served account has joined, as the core caches them, and the selected one.

const EMPTY_REF = { providerId: '', objectKey: '' };

function member(row: MembershipRow) {
  // Permissions are derived from the role at each call, and a missing avatar becomes a fresh copy
  // of the empty reference, so no two records share one object.
  return {
    nickname: row.nickname,
    avatar: avatarOf(row.memberAvatar) ?? { ...EMPTY_REF },
    memberStatus: row.memberStatus,
    useStatus: row.useStatus,
    permissions: permissionsOf(row.role),
  };
}

/** Whether the member may use the space now: it is open, and they are neither removed nor banned. */
export function usable(row: MembershipRow): boolean {
  // All three must hold: available 1, memberStatus 0 and useStatus 0 passes, while the same row
  // with useStatus 1 does not.
  return row.available === 1 && row.memberStatus !== 2 && row.useStatus !== 1;
}

/**
 * An unknown node gives an empty list, so callers see it as an account that has joined nothing.
 */
export function joinedSpaces(state: CoreState, nodeId: string, accountId: string): MembershipRow[] {
  return state.worldNode(nodeId)?.memberships(accountId) ?? [];
}

const snapshot: Handler<'GetJoinedSpaceCache'> = (state) => {
  const { nodeId, accountId } = state.selection;
  const store = state.worldNode(nodeId);
  // This handler is registered below without `session: 'required'`, so it checks for the store,
  // the account and the local session itself.
  if (!store || accountId === '' || !state.local?.session(nodeId, accountId)) return fail('NO_ACCOUNT', 'no signed-in account is served');
  const rows = store.memberships(accountId);
  // Spaces absent from the summary are missing from this map and read as 0 below.
  const unread = new Map(store.unreadSummary(accountId).spaces.map((s) => [s.spaceId, s.unreadCount]));
  const mainRow = rows.find((r) => r.spaceId === MAIN_SPACE_ID);
  // The answer always has a main space, so an account without a row there gets a blank member with
  // no permissions.
  const mainMember = mainRow ? member(mainRow) : { nickname: '', avatar: { ...EMPTY_REF }, memberStatus: 0, useStatus: 0, permissions: [] };
  return ok({
    selectedSpaceId: state.selection.spaceId || MAIN_SPACE_ID,
    main: {
      spaceId: MAIN_SPACE_ID,
      name: mainRow?.name ?? '',
      avatar: avatarOf(mainRow?.spaceAvatar) ?? { ...EMPTY_REF },
      spaceMember: mainMember,
      permissions: mainMember.permissions,
      unreadCount: unread.get(MAIN_SPACE_ID) ?? 0,
    },
    list: rows
      .filter((r) => r.spaceId !== MAIN_SPACE_ID)
      .map((r) => ({
        spaceId: r.spaceId,
        spaceNo: r.spaceNo,
        name: r.name,
        introduction: r.introduction,
        avatar: avatarOf(r.spaceAvatar) ?? { ...EMPTY_REF },
        spaceMember: member(r),
        lifeCycleStatus: r.lifeCycleStatus,
        bizStatus: r.bizStatus,
        available: r.available === 1,
        unreadCount: unread.get(r.spaceId) ?? 0,
      })),
  });
};

const selectSpace: Handler<'SetSelectSpaceId'> = (state, params) => {
  const spaceId = textOf(params, 'spaceId') || MAIN_SPACE_ID;
  const { nodeId, accountId } = state.selection;
  const row = joinedSpaces(state, nodeId, accountId).find((r) => r.spaceId === spaceId);
  if (!row) return fail('SPACE_UNKNOWN', `the account has not joined space ${spaceId}`);
  if (!usable(row)) return fail('SPACE_UNAVAILABLE', `space ${spaceId} cannot be used now`);
  // A new object, assigned to `state.selection` only after the transaction returns: if a write
  // throws, memory still holds the old selection.
  const next = { ...state.selection, spaceId };
  state.local?.transaction(() => {
    state.local?.setSessionSpace(nodeId, accountId, spaceId);
    state.local?.setSelection(next, state.now());
  });
  state.selection = next;
  return ok({ ok: true, spaceId });
};

export const SPACE_METHODS = implement({
  GetJoinedSpaceCache: snapshot,
  SetSelectSpaceId: { session: 'required', run: selectSpace },
});
