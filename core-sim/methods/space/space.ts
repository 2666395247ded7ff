/*
 * Answers which spaces an account has joined, switches the selected one, and reads or changes the
 * member's face and friend settings in them. A call first settles which account it speaks for,
 * either the served one or, for calls that name a node, one signed in on that node, and returns
 * any refusal unchanged. Spaces a call acts on are then checked with ownUsableSpace before
 * anything is written. Membership rows and settings live in the node's store, while the selection
 * is held both in memory and in the device's local store. Changes are written first and announced
 * afterwards, and answers are built from rows read back.
 */
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted, saying } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { textOf } from '../../kernel/params.js';
import type { CoreState } from '../../kernel/state.js';
import type { MembershipRow, NodeStore } from '../../store/nodeStore.js';
import { MAIN_SPACE_ID } from '../../world/seed.js';
import { memberPermissions } from '../../world/admin/roles.js';
import { avatarOf, emitLoggedNodesChanged } from '../../world/account/accounts.js';
import { checkSession, deviceSessions } from '../../world/account/sessions.js';
import { announceSpaceChange, isRefusal, memberSettings, ownUsableSpace, servedAccount as served } from '../../world/space/spaces.js';
import { locateObject, objectRefOf } from '../../world/objects.js';
import { tellFaceChanged } from '../../world/friend/friends.js';

// The spaces an account has joined, as the core caches them, the selected one, and the
// member's own face and friend settings in each.

const EMPTY_REF = { providerId: '', objectKey: '' };
/**
 * Compared with the string length after trimming, so 120 is accepted and 121 refused. Length
 * counts UTF-16 units, so many emoji count as two.
 */
const NICKNAME_MAX = 120;

/** The account's own name and picture, which a space shows for a member who chose none there. */
interface AccountFace {
  nickname: string;
  /**
   * The stored text form of an object reference, empty when the account has none. It goes through
   * avatarOf before it reaches an answer.
   */
  avatar: string;
}

function accountFace(store: NodeStore, accountId: string): AccountFace {
  // An unknown account gives empty strings instead of an error, so a face can still be built for
  // the row.
  const account = store.account(accountId);
  return { nickname: account?.nickname ?? '', avatar: account?.avatar ?? '' };
}

// The member's face as everyone else in the space sees it: their own there, else the account's.
function member(row: MembershipRow, permissions: string[], face: AccountFace) {
  // Only a blank nickname falls back to the account's; a row without one shows 'Ada' for an
  // account named Ada. Any other nickname is returned as stored. The picture falls back on its
  // own, so a member may show their own name with the account's portrait.
  const nickname = row.nickname ?? '';
  return {
    nickname: nickname.trim() === '' ? face.nickname : nickname,
    avatar: avatarOf(row.memberAvatar) ?? avatarOf(face.avatar) ?? { ...EMPTY_REF },
    memberStatus: row.memberStatus,
    useStatus: row.useStatus,
    permissions,
  };
}

/**
 * Turns one membership row into the entry a client sees. The unread map, permissions and account
 * face are passed in, so a list reads the map and the face once for all its rows. A space missing
 * from the map counts 0 unread, and the stored available becomes true only for 1.
 */
function spaceRecord(row: MembershipRow, unread: ReadonlyMap<string, number>, permissions: string[], face: AccountFace) {
  return {
    spaceId: row.spaceId,
    spaceNo: row.spaceNo,
    name: row.name,
    introduction: row.introduction,
    avatar: avatarOf(row.spaceAvatar) ?? { ...EMPTY_REF },
    spaceMember: member(row, permissions, face),
    lifeCycleStatus: row.lifeCycleStatus,
    bizStatus: row.bizStatus,
    available: row.available === 1,
    unreadCount: unread.get(row.spaceId) ?? 0,
  };
}

const unreadBySpace = (store: NodeStore, accountId: string) =>
  new Map(store.unreadSummary(accountId).spaces.map((s) => [s.spaceId, s.unreadCount]));

/**
 * An unknown node gives an empty list, so a caller cannot tell it from an account without
 * memberships.
 */
export function joinedSpaces(state: CoreState, nodeId: string, accountId: string): MembershipRow[] {
  return state.worldNode(nodeId)?.memberships(accountId) ?? [];
}

/**
 * The first non-blank value wins: the id given, the current selection, then the main space. With
 * sp-design selected, ' ' gives sp-design and 'sp-research' gives sp-research.
 */
const selectedSpace = (state: CoreState, spaceId: string) => spaceId.trim() || state.selection.spaceId || MAIN_SPACE_ID;

/**
 * Splits the membership rows in two: the main space's row fills main, and the others become list
 * in the order the store returned them.
 */
const snapshot: Handler<'GetJoinedSpaceCache'> = (state) => {
  const who = served(state);
  if (isRefusal(who)) return who;
  const rows = who.store.memberships(who.accountId);
  const unread = unreadBySpace(who.store, who.accountId);
  const mainRow = rows.find((r) => r.spaceId === MAIN_SPACE_ID);
  // Permissions depend on the space, so they are looked up per row, unlike the face and the unread
  // counts.
  const keysIn = (spaceId: string) => memberPermissions(who.store, spaceId, who.accountId);
  const face = accountFace(who.store, who.accountId);
  // Without a main row the answer keeps its shape, with empty texts, statuses of 0 and no
  // permissions, so clients need not handle a missing main.
  const mainMember = mainRow
    ? member(mainRow, keysIn(MAIN_SPACE_ID), face)
    : { nickname: '', avatar: { ...EMPTY_REF }, memberStatus: 0, useStatus: 0, permissions: [] };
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
    list: rows.filter((r) => r.spaceId !== MAIN_SPACE_ID).map((r) => spaceRecord(r, unread, keysIn(r.spaceId), face)),
  });
};

const selectSpace: Handler<'SetSelectSpaceId'> = (state, params) => {
  // A missing or blank id selects the main space. It does not keep the current selection, as
  // selectedSpace would.
  const spaceId = textOf(params, 'spaceId') || MAIN_SPACE_ID;
  const { nodeId, accountId } = state.selection;
  const store = state.worldNode(nodeId);
  if (!store) return fail('NO_ACCOUNT', 'no signed-in account is served');
  // Checked before any write, so a refused space leaves both the device rows and the selection as
  // they were.
  const row = ownUsableSpace(store, accountId, spaceId);
  if (isRefusal(row)) return row;
  // A copy, so that state.selection stays untouched until the writes below have gone through.
  const next = { ...state.selection, spaceId };
  // The session's remembered space and the device's selection change together or not at all.
  // Without a local store both writes are skipped and only the selection in memory changes.
  state.local?.transaction(() => {
    state.local?.setSessionSpace(nodeId, accountId, spaceId);
    state.local?.setSelection(next, state.now());
  });
  // Comes after the transaction: if that throws, memory still agrees with what is stored.
  state.selection = next;
  return ok({ ok: true, spaceId });
};

// The login guard asks this before the main shell: false sends a new member to choose a face.
const defaultNickModified: Handler<'SpaceMemberModifyDefaultNickSync'> = (state) => {
  const who = served(state);
  if (isRefusal(who)) return who;
  const settings = memberSettings(who.store, who.accountId, selectedSpace(state, ''));
  // Without settings for the space the answer is true, so the guard does not send the user to
  // choose a face.
  return ok(settings?.nickModified ?? true);
};

/**
 * The account a call about a node speaks for: the served one on its node, else the first
 * account of that node signed in here; its session is checked as the node would.
 */
function accountOnNode(
  state: CoreState,
  rawNodeId: string,
  rawAccountId = '',
): { store: NodeStore; nodeId: string; accountId: string } | FailAnswer {
  // A blank node id means the node of the current selection.
  const nodeId = rawNodeId.trim() || state.selection.nodeId;
  const store = state.worldNode(nodeId);
  if (!store) return fail('NODE_UNKNOWN', `no node ${quoted(nodeId)}`);
  const wanted = rawAccountId.trim();
  // An account named by the caller wins. Otherwise the served account is used if it is on this
  // node, and failing that the first device session of the node. With Ada served on aurora, a call
  // about borealis takes the first account signed in there.
  const accountId =
    wanted ||
    (state.selection.nodeId === nodeId && state.selection.accountId
      ? state.selection.accountId
      : (deviceSessions(state).find((s) => s.nodeId === nodeId)?.accountId ?? ''));
  // A named account must have a session on this device too; naming one is not enough. Without a
  // local store no session can be found, so the call is refused.
  if (accountId === '' || !state.local?.session(nodeId, accountId)) {
    return fail('ACCOUNT_NOT_SIGNED_IN', `no account of node ${nodeId} is signed in on this device`);
  }
  // checkSession gives a value only when the session is refused; otherwise the resolved account is
  // returned.
  return checkSession(state, nodeId, accountId) ?? { store, nodeId, accountId };
}

/**
 * Unlike the snapshot above, the main space stays in this list as an ordinary entry, and the
 * account may belong to a node that is not being served.
 */
const nodeSpaceList: Handler<'NodeJoinedSpaceList'> = (state, params) => {
  const who = accountOnNode(state, params?.nodeId ?? '', params?.accountId ?? '');
  if (isRefusal(who)) return who;
  const unread = unreadBySpace(who.store, who.accountId);
  const face = accountFace(who.store, who.accountId);
  return ok({
    nodeId: who.nodeId,
    accountId: who.accountId,
    list: who.store
      .memberships(who.accountId)
      .map((r) => spaceRecord(r, unread, memberPermissions(who.store, r.spaceId, who.accountId), face)),
  });
};

/**
 * A field left undefined means the setting stays as it is, which differs from false.
 */
type FriendSetting = { friendAddVerify?: boolean; addByFriendQrCode?: boolean };

/** Reads, and with a change first writes, the member's add-friend settings in one of their usable spaces. */
function friendConfig(state: CoreState, nodeId: string, rawSpaceId: string, change: FriendSetting = {}) {
  const who = accountOnNode(state, nodeId);
  if (isRefusal(who)) return who;
  // The selected space belongs to the served node, so it is the default only there. For another
  // node a blank id means that node's main space.
  const spaceId = rawSpaceId.trim() || (who.nodeId === state.selection.nodeId ? selectedSpace(state, '') : MAIN_SPACE_ID);
  const row = ownUsableSpace(who.store, who.accountId, spaceId);
  if (isRefusal(row)) return row;
  // Undefined becomes null, which COALESCE replaces with the stored value. For { friendAddVerify:
  // false } the bound values are 0 and null: verification is switched off and the QR setting is
  // kept.
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  // Runs for plain reads as well. With no change both values are null, and each column is set to
  // what it already holds.
  who.store.connection
    .prepare(
      `UPDATE space_members SET friend_add_verify = COALESCE(?, friend_add_verify), add_by_qr = COALESCE(?, add_by_qr)
       WHERE space_id = ? AND account_id = ?`,
    )
    .run(flag(change.friendAddVerify), flag(change.addByFriendQrCode), spaceId, who.accountId);
  // Read after the update, so the answer shows what is stored, including the setting that was not
  // part of the change.
  const settings = memberSettings(who.store, who.accountId, spaceId);
  return ok({ config: { friendAddVerify: settings?.friendAddVerify ?? true, addByFriendQrCode: settings?.addByFriendQrCode ?? false } });
}

/** The served account's face in one of its spaces: a new nickname marks the default one as changed. */
const updateMemberInfo: Handler<'SpaceUpdateMemberInfo'> = (state, params) => {
  const who = served(state);
  if (isRefusal(who)) return who;
  const spaceId = selectedSpace(state, params.spaceId);
  const row = ownUsableSpace(who.store, who.accountId, spaceId);
  if (isRefusal(row)) return row;
  // Null means no nickname was sent and the old one stays. A nickname that was sent but is blank
  // after trimming becomes '' and is refused below.
  const nickname = params.nickname === undefined ? null : params.nickname.trim();
  if (nickname !== null && (nickname === '' || nickname.length > NICKNAME_MAX)) {
    return fail(
      'NICKNAME_INVALID',
      `a nickname is 1 to ${NICKNAME_MAX} characters`,
      null,
      saying('fail_text_range', { max: NICKNAME_MAX }),
    );
  }
  // Stays null when no picture is sent, which keeps the stored one.
  let avatar: string | null = null;
  if (params.avatar) {
    const found = locateObject(state, params.avatar.providerId, params.avatar.objectKey);
    if ('refusal' in found) return found.refusal;
    // All three must hold: the object lies on the account's own node, was stored as an avatar, and
    // belongs to this account. A chat picture or another member's portrait is refused.
    if (found.store.nodeId !== who.nodeId || found.object.kind !== 'avatar' || found.object.ownerAccountId !== who.accountId) {
      return fail('OBJECT_FORBIDDEN', 'the avatar must be a picture this account uploaded to its node');
    }
    avatar = JSON.stringify(objectRefOf(found.store, found.object));
  }
  // The nickname is bound twice, first as the new value and then for the CASE. A change of picture
  // alone therefore leaves nick_modified as it was.
  who.store.connection
    .prepare(
      `UPDATE space_members SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar),
         nick_modified = CASE WHEN ? IS NULL THEN nick_modified ELSE 1 END
       WHERE space_id = ? AND account_id = ?`,
    )
    .run(nickname, avatar, nickname, spaceId, who.accountId);
  // accountFace reads these columns, so a change at home also shows in the spaces where the member
  // chose no name or picture of their own.
  if (spaceId === MAIN_SPACE_ID) {
    // the home face is the one the signed-in nodes list shows
    who.store.connection
      .prepare('UPDATE accounts SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar) WHERE account_id = ?')
      .run(nickname, avatar, who.accountId);
    emitLoggedNodesChanged(state);
  }
  // Not awaited: the answer does not wait for the announcement.
  void announceSpaceChange(state, { nodeId: who.nodeId, accountId: who.accountId, spaceId, change: 'member' });
  tellFaceChanged(state, who.store, who.accountId, spaceId, spaceId === MAIN_SPACE_ID);
  // Read again because either field may have been kept by COALESCE. The cast relies on the same
  // space having passed ownUsableSpace above.
  const saved = ownUsableSpace(who.store, who.accountId, spaceId) as MembershipRow;
  // The permissions are left empty because only the nickname and picture go into the answer.
  const shown = member(saved, [], accountFace(who.store, who.accountId));
  return ok({ spaceId, nickname: shown.nickname, avatar: shown.avatar });
};

export const SPACE_METHODS = implement({
  GetJoinedSpaceCache: snapshot,
  SetSelectSpaceId: { session: 'required', run: selectSpace },
  SpaceMemberModifyDefaultNickSync: defaultNickModified,
  NodeJoinedSpaceList: nodeSpaceList,
  // Passes no change, so it only reports the settings. The two entries below use the same
  // function, and each hands over a single setting so that the other is kept.
  SpaceGetApplyFrdCfg: (state, params) => friendConfig(state, params.nodeId, params.spaceId),
  SpaceModifyApplyFrdCfg: (state, params) =>
    friendConfig(state, params.nodeId, params.spaceId, { addByFriendQrCode: params.params.addByFriendQrCode }),
  FrdSetAddVerify: (state, params) => friendConfig(state, params.nodeId, params.spaceId, { friendAddVerify: params.friendAddVerify }),
  SpaceUpdateMemberInfo: { session: 'required', run: updateMemberInfo },
});
