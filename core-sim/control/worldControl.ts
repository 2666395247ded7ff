/*
 * Builds one control object that changes the simulated world behind the app's back, by spreading
 * eleven narrower controls and adding operations of its own. The typical path is to check raw
 * input with the small validators, resolve node, space and member through shared closures, write
 * to that node's database, and then announce the change to the page. The operations share the
 * single CoreState handed to the factory and keep no state of their own here. The write has to
 * come before the announcement, because a listener may read the data back as soon as it hears.
 * Many of the booleans returned are the outcome of that announcement, not a sign that the write
 * worked.
 */
import { tellFaceChanged } from '../world/friend/friends.js';
import { SPACE_BIZ_NORMAL, SPACE_BIZ_BANNED } from '../world/space/access.js';
import { startSpacePostRun } from '../world/adminSpace/postActions.js';
import crypto from 'node:crypto';
import type { AppVersionRecord } from '../../host/bridge/core/account.js';
import { CTRL_MSG_NEW_DEVICE } from '../../host/bridge/core/events.js';
import type { CoreState } from '../kernel/state.js';
import { NODE_INFO, type NodeStore } from '../store/nodeStore.js';
import { MAIN_SPACE_ID } from '../world/seed.js';
import type { NewMember } from '../world/space/spaces.js';
import {
  announceSpaceChange,
  announceUnread,
  announceUnusable,
  defaultNickname,
  joinSpace,
  membership,
  MEMBER_REMOVED,
  USE_BANNED,
} from '../world/space/spaces.js';
import { setSpaceUnread } from '../world/conversation/spaceUnread.js';
import type { NewWaitingSpace } from '../world/space/waiting.js';
import { createWaitingSpace } from '../world/space/waiting.js';
import { setTranslationAllowed } from '../world/translate/settings.js';
import { newerVersion, setCheckFailure, setLatestVersion } from '../world/account/updates.js';
import { ensureConversation } from '../world/conversation/conversations.js';
import type { MessagingControl } from './messagingControl.js';
import { createMessagingControl, MESSAGING_OPS } from './messagingControl.js';
import type { CaptureControl } from './captureControl.js';
import { CAPTURE_OPS, createCaptureControl } from './captureControl.js';
import type { QuickPhraseControl } from './quickPhraseControl.js';
import { createQuickPhraseControl, QUICK_PHRASE_OPS } from './quickPhraseControl.js';
import type { TransferControl } from './transferControl.js';
import { createTransferControl, TRANSFER_OPS } from './transferControl.js';
import type { GateControl } from './gateControl.js';
import { createGateControl, GATE_OPS } from './gateControl.js';
import type { TranslationControl } from './translationControl.js';
import { createTranslationControl, TRANSLATION_OPS } from './translationControl.js';
import type { FriendControl } from './friendControl.js';
import { createFriendControl, FRIEND_OPS } from './friendControl.js';
import type { GroupMemberControl } from './groupMemberControl.js';
import { createGroupMemberControl, GROUP_MEMBER_OPS } from './groupMemberControl.js';
import type { GroupNoticeControl } from './groupNoticeControl.js';
import { createGroupNoticeControl, GROUP_NOTICE_OPS } from './groupNoticeControl.js';
import type { GroupSettingsControl } from './groupSettingsControl.js';
import { createGroupSettingsControl, GROUP_SETTINGS_OPS } from './groupSettingsControl.js';
import type { AdminControl } from './adminControl.js';
import { ADMIN_OPS, createAdminControl } from './adminControl.js';
import { manyRows, oneRow, soleRow } from '../store/rows.js';

// What happens elsewhere in the world that the app only hears of: the update server announces
// a version, the disk runs full, the node adds spaces, removes a member, counts unread messages.
// Each operation takes one record (so the socket passes it as it comes) and throws on bad input.

export interface VersionAnnouncement extends Partial<Omit<AppVersionRecord, 'version'>> {
  /**
   * Required again after Omit and Partial made the rest of the record optional. Left-out fields
   * get defaults in announceVersion, except fileSha256 and fileSignature, which stay absent.
   */
  version: string;
  /** Tell the page through "OnAppVersionUpdate" when the version is newer (default true). */
  notify?: boolean;
}

/**
 * Input for a space that exists at once, with its owner already a member. The types promise
 * nothing at run time, since the values come over a socket; createSpace checks them.
 */
export interface NewSpace {
  nodeId: string;
  name: string;
  owner: string;
  /**
   * Left out, a random id is made up. A given one must match SPACE_ID, differ from the main
   * space's id and be new on the node.
   */
  spaceId?: string;
  introduction?: string;
  /**
   * The owner need not be listed. If listed, only the nickname of that entry is used, and the role
   * stays owner.
   */
  members?: NewMember[];
  available?: boolean;
  /** Listed on the node's join page (default false). */
  public?: boolean;
  /** Applications wait for a member with the approve right (default true). */
  joinApproval?: boolean;
  /** Translation seats the node gives the space (default none). */
  translationSeats?: number;
}

export interface SpaceMemberRef {
  nodeId: string;
  spaceId: string;
  accountId: string;
}

/**
 * The method sets are merged into one flat object, so a method name has to be unique across all
 * these interfaces.
 */
export interface WorldControl
  extends
    MessagingControl,
    TransferControl,
    TranslationControl,
    GateControl,
    GroupNoticeControl,
    GroupMemberControl,
    GroupSettingsControl,
    FriendControl,
    QuickPhraseControl,
    CaptureControl,
    AdminControl {
  /**
   * Resolves to false when the version is not newer or notify is false, though the version is
   * stored in both cases.
   */
  announceVersion(info: VersionAnnouncement): Promise<boolean>;
  /**
   * The ignored parameter lets it be called with one record like the other operations.
   */
  clearVersion(_?: unknown): Promise<boolean>;
  /**
   * A null code clears a failure set earlier.
   */
  setVersionCheckFailure(failure: { code: number | null; message?: string }): Promise<boolean>;
  storageLimit(notice: { title?: string; content?: string; forceClose?: boolean }): Promise<boolean>;
  newDeviceNotice(notice: { content: string | string[] }): Promise<boolean>;
  addSpace(wanted: NewSpace): Promise<{ spaceId: string; heard: boolean }>;
  /** A space the node console set up, waiting for activation: listed for an account, and/or behind a redeem code (given once). */
  addWaitingSpace(wanted: NewWaitingSpace & { nodeId: string }): Promise<{ spaceId: string; redeemCode: string | null }>;
  addSpaceMember(member: SpaceMemberRef & { role?: string; nickname?: string }): Promise<boolean>;
  /**
   * With ban true the member is barred from use; otherwise the membership itself is marked as
   * removed.
   */
  removeFromSpace(member: SpaceMemberRef & { ban?: boolean }): Promise<boolean>;
  setSpaceAvailable(change: { nodeId: string; spaceId: string; available: boolean }): Promise<boolean>;
  setSpaceUnread(change: SpaceMemberRef & { unreadCount: number }): Promise<boolean>;
  /** A space's administrators give or take a member's right to translate there (everyone has it at first). */
  setTranslationAllowed(change: SpaceMemberRef & { allowed: boolean }): Promise<boolean>;
  resetDefaultNick(member: { nodeId: string; accountId: string; spaceId?: string }): Promise<boolean>;
  addBenchSpaces(request: { nodeId: string; accountId: string; count: number }): Promise<string[]>;
  /** The node's operator moves its web site (terms, help, reports) to this origin. */
  setNodeWebSite(site: { nodeId: string; webBase: string }): Promise<boolean>;
}

/** The operations of this file, by name, for the socket. */
export const WORLD_OPS = [
  'announceVersion',
  'clearVersion',
  'setVersionCheckFailure',
  'storageLimit',
  'newDeviceNotice',
  'addSpace',
  'addWaitingSpace',
  'addSpaceMember',
  'removeFromSpace',
  'setSpaceAvailable',
  'setSpaceUnread',
  'setTranslationAllowed',
  'resetDefaultNick',
  'addBenchSpaces',
  'setNodeWebSite',
  ...MESSAGING_OPS,
  ...TRANSFER_OPS,
  ...TRANSLATION_OPS,
  ...GATE_OPS,
  ...GROUP_NOTICE_OPS,
  ...GROUP_MEMBER_OPS,
  ...GROUP_SETTINGS_OPS,
  ...FRIEND_OPS,
  ...QUICK_PHRASE_OPS,
  ...CAPTURE_OPS,
  ...ADMIN_OPS,
] as const satisfies readonly (keyof WorldControl)[];
/**
 * A union of the literal names, which "as const" preserves. The satisfies clause rejects a name
 * that is no key of WorldControl, but it does not notice a method left out of the list, so a new
 * method must be added there by hand.
 */
export type WorldOp = (typeof WORLD_OPS)[number];

const BENCH_SPACES_MAX = 500;
/**
 * Caps unread counts, and also the plain counts that addWaitingSpace accepts.
 */
const UNREAD_MAX = 1_000_000;

/**
 * Measures and returns the trimmed value, so "  ab " passes with max 2 and comes back as "ab".
 * Callers must use the returned text, not their input.
 */
function text(value: unknown, what: string, max = 200): string {
  if (typeof value !== 'string' || value.trim() === '' || value.trim().length > max)
    throw new Error(`${what} must be a non-blank text of at most ${max} characters`);
  return value.trim();
}

/**
 * Unlike text, this keeps surrounding blanks and accepts an empty string. Only undefined counts as
 * absent: null throws.
 */
function optionalText(value: unknown, what: string, max = 2000): string {
  if (value === undefined) return '';
  if (typeof value !== 'string' || value.length > max) throw new Error(`${what} must be a text of at most ${max} characters`);
  return value;
}

/**
 * Nothing is coerced: 0, null and "true" all throw, and only undefined takes the fallback.
 */
function flag(value: unknown, what: string, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new Error(`${what} must be true or false`);
  return value;
}

/**
 * Both bounds are inclusive. Numeric strings fail the type test, and NaN and the infinities fail
 * isInteger.
 */
function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new Error(`${what} must be a whole number from ${min} to ${max}`);
  return value;
}

/**
 * One letter or digit plus up to 127 further characters, 128 in all, which matches the limit
 * createSpace passes to text.
 */
const SPACE_ID = /^[A-Za-z0-9][A-Za-z0-9._@-]{0,127}$/;

export function createWorldControl(state: CoreState): WorldControl {
  // Operations pass record?.nodeId here first, so a call without a record fails with the nodeId
  // message. Once this returns, the record is known to exist and they read its other fields
  // without the question mark.
  const nodeOf = (nodeId: unknown): NodeStore => {
    const id = text(nodeId, 'nodeId');
    const store = state.worldNode(id);
    if (!store) throw new Error(`no node ${id} in the world`);
    return store;
  };
  // Works on a store already resolved by nodeOf, because a space id is looked up within one node
  // only.
  const spaceOf = (store: NodeStore, spaceId: unknown): { spaceId: string; name: string } => {
    const id = text(spaceId, 'spaceId');
    const row = oneRow<{ spaceId: string; name: string }>(
      store.connection,
      'SELECT space_id AS spaceId, name FROM spaces WHERE space_id = ?',
      id,
    );
    if (!row) throw new Error(`node ${store.nodeId} has no space ${id}`);
    return row;
  };
  // Resolves node, then space, then membership, each step relying on the one before. Callers
  // should go on with the returned ids, which are trimmed, rather than with those in ref.
  const memberOf = (ref: SpaceMemberRef) => {
    const store = nodeOf(ref.nodeId);
    const space = spaceOf(store, ref.spaceId);
    const accountId = text(ref.accountId, 'accountId');
    if (!membership(store, accountId, space.spaceId)) throw new Error(`${accountId} is no member of ${space.spaceId}`);
    return { store, spaceId: space.spaceId, accountId };
  };
  // Selects by space alone, without looking at member_status or use_status.
  const membersOf = (store: NodeStore, spaceId: string) =>
    manyRows<{ accountId: string }>(store.connection, 'SELECT account_id AS accountId FROM space_members WHERE space_id = ?', spaceId).map(
      (r) => r.accountId,
    );
  // A function, not a constant, so that each notice carries the node and account selected at that
  // moment.
  const served = () => ({ nodeId: state.selection.nodeId, accountId: state.selection.accountId });

  // Creates the space with its members and returns its id, but announces nothing. That is left to
  // the callers: addSpace tells each member, addBenchSpaces sends one announcement for the whole
  // batch.
  function createSpace(store: NodeStore, wanted: NewSpace): string {
    const owner = text(wanted.owner, 'owner');
    if (!store.account(owner)) throw new Error(`node ${store.nodeId} has no account ${owner}`);
    // Six random bytes give twelve hex digits, so a made-up id has 15 characters with its prefix.
    const spaceId = wanted.spaceId === undefined ? `sp-${crypto.randomBytes(6).toString('hex')}` : text(wanted.spaceId, 'spaceId', 128);
    // The main space's id is reserved because other operations treat that space specially, for
    // example by refusing to close it or remove members from it.
    if (!SPACE_ID.test(spaceId) || spaceId === MAIN_SPACE_ID) throw new Error(`spaceId must be a plain id other than "${MAIN_SPACE_ID}"`);
    const members = wanted.members ?? [];
    if (!Array.isArray(members)) throw new Error('members must be a list');
    // Read once, so that the space and its first members carry the same time.
    const at = state.now();
    // Several values are only checked while the rows are being written. The transaction makes a
    // late failure, such as a bad id in the last member entry, undo the space, its quota and the
    // earlier joins together.
    store.connection.transaction(() => {
      if (store.connection.prepare('SELECT 1 FROM spaces WHERE space_id = ?').get(spaceId))
        throw new Error(`node ${store.nodeId} already has a space ${spaceId}`);
      // Counted before the insert, and used for space_no: on a node with 3 spaces the new one gets
      // "9003".
      const { n } = soleRow<{ n: number }>(store.connection, 'SELECT COUNT(*) AS n FROM spaces');
      store.connection
        .prepare(
          `INSERT INTO spaces (space_id, name, owner_account_id, available, space_no, introduction, is_public, join_approval, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          spaceId,
          text(wanted.name, 'name', 64),
          owner,
          flag(wanted.available, 'available', true) ? 1 : 0,
          String(9000 + n),
          optionalText(wanted.introduction, 'introduction', 500),
          flag(wanted.public, 'public', false) ? 1 : 0,
          flag(wanted.joinApproval, 'joinApproval', true) ? 1 : 0,
          at,
        );
      // Zero and left out mean the same here: no space_quotas row is written.
      const seats = wanted.translationSeats === undefined ? 0 : wholeNumber(wanted.translationSeats, 'translationSeats', 0, 100_000);
      if (seats > 0) store.connection.prepare('INSERT INTO space_quotas (space_id, translation_total) VALUES (?, ?)').run(spaceId, seats);
      // The owner joins first and with a fixed role, whatever role a members entry may name for
      // that account.
      joinSpace(store, spaceId, { accountId: owner, role: 'owner', nickname: members.find((m) => m.accountId === owner)?.nickname }, at);
      // Skips the owner, who has joined already. The spread keeps the other fields of the entry,
      // while the checked id replaces the raw one.
      for (const m of members)
        if (m.accountId !== owner) joinSpace(store, spaceId, { ...m, accountId: text(m.accountId, 'members[].accountId') }, at);
    })();
    return spaceId;
  }

  // Waits for every announcement and is true if at least one was heard. An empty list gives false,
  // and one rejection rejects the whole.
  const anyHeard = (all: Promise<boolean>[]) => Promise.all(all).then((heard) => heard.some(Boolean));

  // Later properties win in an object literal, so a method defined below would silently replace
  // one of the same name from a spread control.
  return {
    ...createMessagingControl(state),
    ...createTransferControl(state),
    ...createTranslationControl(state),
    ...createGateControl(state),
    ...createGroupNoticeControl(state),
    ...createGroupMemberControl(state),
    ...createGroupSettingsControl(state),
    ...createFriendControl(state),
    ...createQuickPhraseControl(state),
    ...createCaptureControl(state),
    ...createAdminControl(state),
    announceVersion: async (info) => {
      // The whole record is checked before anything is stored, so bad input leaves the previous
      // latest version in place. The two optional file fields are omitted rather than set to an
      // empty string, which lets a reader tell "not given" from a value.
      const record: AppVersionRecord = {
        version: text(info?.version, 'version', 64),
        updateInfo: optionalText(info.updateInfo, 'updateInfo'),
        downloadUrl: optionalText(info.downloadUrl, 'downloadUrl'),
        forceUpdate: flag(info.forceUpdate, 'forceUpdate', false),
        openWeb: flag(info.openWeb, 'openWeb', false),
        markets: (info.markets ?? []).map((m) => text(m, 'markets[]')),
        fileMd5: optionalText(info.fileMd5, 'fileMd5', 64),
        ...(info.fileSha256 === undefined ? {} : { fileSha256: optionalText(info.fileSha256, 'fileSha256', 64) }),
        ...(info.fileSignature === undefined ? {} : { fileSignature: optionalText(info.fileSignature, 'fileSignature', 128) }),
      };
      // Must come before newerVersion, which gets nothing but the state and so can only judge the
      // version stored there.
      setLatestVersion(state, record);
      const newer = newerVersion(state);
      if (!newer || info.notify === false) return false;
      return state.listener.emit('OnAppVersionUpdate', newer);
    },
    clearVersion: async () => {
      setLatestVersion(state, null);
      // False because no event is sent: there is nobody who could have heard it.
      return false;
    },
    setVersionCheckFailure: async (failure) => {
      // A missing record, a missing code and null all become null and clear the failure. Zero does
      // not: it goes on to the range check, which starts at 1, and throws.
      const code = failure?.code ?? null;
      setCheckFailure(
        state,
        code === null ? null : { code: wholeNumber(code, 'code', 1, 99_999_999), message: optionalText(failure.message, 'message', 200) },
      );
      return false;
    },
    storageLimit: async (notice) => {
      // Title and content are left out of the event when not given, while forceClose is always
      // sent. Nothing is stored, so this notice exists only as the event.
      const data = {
        ...(notice?.title === undefined ? {} : { title: optionalText(notice.title, 'title', 200) }),
        ...(notice?.content === undefined ? {} : { content: optionalText(notice.content, 'content') }),
        forceClose: flag(notice?.forceClose, 'forceClose', false),
      };
      return state.listener.emit('OnAppStorageLimitRemind', data);
    },
    newDeviceNotice: async (notice) => {
      const raw = notice?.content;
      // A single text may have 2000 characters, but each line of a list only the default 200. A
      // blank line throws, while an empty list passes as it is.
      const content = Array.isArray(raw) ? raw.map((line) => text(line, 'content[]')) : text(raw, 'content', 2000);
      return state.listener.emit('OnCtrlMsgArrived', { ...served(), cmd: CTRL_MSG_NEW_DEVICE, ctrlElem: { content } });
    },
    addSpace: async (wanted) => {
      const store = nodeOf(wanted?.nodeId);
      const spaceId = createSpace(store, wanted);
      // Runs after createSpace has committed, and the owner is among the members read back. The
      // result is true as soon as one of them was heard.
      const heard = await anyHeard(
        membersOf(store, spaceId).map((accountId) =>
          announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId, change: 'joined' }),
        ),
      );
      return { spaceId, heard };
    },
    addWaitingSpace: async (wanted) => {
      const store = nodeOf(wanted?.nodeId);
      // Undefined is kept as such, meaning no particular account. A given id must belong to an
      // account of this node, or nothing is created.
      const forAccountId = wanted.forAccountId === undefined ? undefined : text(wanted.forAccountId, 'forAccountId');
      if (forAccountId !== undefined && !store.account(forAccountId))
        throw new Error(`node ${store.nodeId} has no account ${forAccountId}`);
      // Turns a left-out number into 0, which makes these fields optional for the caller but
      // always present for createWaitingSpace.
      const count = (value: unknown, what: string) => (value === undefined ? 0 : wholeNumber(value, what, 0, UNREAD_MAX));
      return createWaitingSpace(
        store,
        {
          name: text(wanted.name, 'name', 64),
          forAccountId,
          translationTotal: count(wanted.translationTotal, 'translationTotal'),
          quotaType: count(wanted.quotaType, 'quotaType'),
          memberTotal: count(wanted.memberTotal, 'memberTotal'),
          expireType: count(wanted.expireType, 'expireType'),
          expireAt: wanted.expireAt === undefined ? 0 : wholeNumber(wanted.expireAt, 'expireAt', 0, Number.MAX_SAFE_INTEGER),
          redeemCode: flag(wanted.redeemCode, 'redeemCode', false),
        },
        state.now(),
      );
    },
    addSpaceMember: async (member) => {
      const store = nodeOf(member?.nodeId);
      const space = spaceOf(store, member.spaceId);
      const accountId = text(member.accountId, 'accountId');
      // Joins before the post-registration actions and the announcement, as both concern a member
      // who must already be there.
      joinSpace(store, space.spaceId, { accountId, role: member.role, nickname: member.nickname }, state.now());
      // the space's post-registration actions run for the new member, as the server would
      startSpacePostRun(state, store, space.spaceId, accountId);
      return announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId: space.spaceId, change: 'joined' });
    },
    removeFromSpace: async (ref) => {
      const { store, spaceId, accountId } = memberOf(ref);
      if (spaceId === MAIN_SPACE_ID) throw new Error('nobody is removed from the main space of their node');
      const ban = flag(ref.ban, 'ban', false);
      // The row stays in either case, and only one of the two status columns changes. The
      // interpolated part is one of two fixed strings; the values themselves are bound.
      store.connection
        .prepare(`UPDATE space_members SET ${ban ? 'use_status = ?' : 'member_status = ?'} WHERE space_id = ? AND account_id = ?`)
        .run(ban ? USE_BANNED : MEMBER_REMOVED, spaceId, accountId);
      return announceUnusable(state, { nodeId: store.nodeId, accountId, spaceId, change: 'removed' });
    },
    setNodeWebSite: async (site) => {
      const store = nodeOf(site?.nodeId);
      // The URL constructor throws on relative or malformed text. Only the origin is stored
      // further down, so a path or query in webBase is dropped.
      const base = new URL(text(site.webBase, 'webBase'));
      // Other schemes parse too, but many of them have the opaque origin "null", which would then
      // be stored as the web site.
      if (base.protocol !== 'http:' && base.protocol !== 'https:') throw new Error('webBase must be an http or https origin');
      store.setInfo(NODE_INFO.webBase, base.origin);
      return true;
    },
    setSpaceAvailable: async (change) => {
      const store = nodeOf(change?.nodeId);
      const space = spaceOf(store, change.spaceId);
      if (space.spaceId === MAIN_SPACE_ID) throw new Error('the main space is always available');
      // Leaving the field out opens the space.
      const available = flag(change.available, 'available', true);
      // closed as the node console bans: both say the same
      store.connection
        .prepare('UPDATE spaces SET available = ?, biz_status = ? WHERE space_id = ?')
        .run(available ? 1 : 0, available ? SPACE_BIZ_NORMAL : SPACE_BIZ_BANNED, space.spaceId);
      // Both functions are called with the same arguments, so the direction of the change only
      // decides which one tells the members.
      const announce = available ? announceSpaceChange : announceUnusable;
      return anyHeard(
        membersOf(store, space.spaceId).map((accountId) =>
          announce(state, { nodeId: store.nodeId, accountId, spaceId: space.spaceId, change: 'space' }),
        ),
      );
    },
    setSpaceUnread: async (change) => {
      const { store, spaceId, accountId } = memberOf(change);
      // This calls the imported setSpaceUnread, not the method around it: a property of an object
      // literal creates no name in scope. The count is set to the given value, not added to the
      // old one.
      setSpaceUnread(store, accountId, spaceId, wholeNumber(change.unreadCount, 'unreadCount', 0, UNREAD_MAX), state.now());
      return announceUnread(state, store.nodeId, accountId, [spaceId]);
    },
    setTranslationAllowed: async (change) => {
      const { store, spaceId, accountId } = memberOf(change);
      setTranslationAllowed(store, accountId, spaceId, flag(change.allowed, 'allowed', true));
      // the member's rights in the space changed: a signed-in page reads them again
      await announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId, change: 'member' });
      return true;
    },
    resetDefaultNick: async (ref) => {
      // The default comes after the spread so that it wins over an undefined spaceId, and without
      // a space the main one is meant. Spreading a missing ref is harmless and ends in the nodeId
      // message.
      const { store, spaceId, accountId } = memberOf({ ...ref, spaceId: ref?.spaceId ?? MAIN_SPACE_ID });
      const account = store.account(accountId);
      // Clears nick_modified along with the name, so the nickname no longer counts as one that was
      // changed.
      store.connection
        .prepare('UPDATE space_members SET nickname = ?, nick_modified = 0 WHERE space_id = ? AND account_id = ?')
        .run(defaultNickname(account?.accountNo ?? ''), spaceId, accountId);
      tellFaceChanged(state, store, accountId, spaceId, false);
      return announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId, change: 'member' });
    },
    addBenchSpaces: async (request) => {
      const store = nodeOf(request?.nodeId);
      const accountId = text(request.accountId, 'accountId');
      if (!store.account(accountId)) throw new Error(`node ${store.nodeId} has no account ${accountId}`);
      // The minimum of 1 is what makes ids[0] below certain to exist.
      const count = wholeNumber(request.count, 'count', 1, BENCH_SPACES_MAX);
      const ids: string[] = [];
      for (let i = 1; i <= count; i += 1) {
        // Each call commits by itself, so a failure midway leaves the earlier spaces in place.
        // Names start again at 1 on every request, while the random ids keep the spaces apart.
        const spaceId = createSpace(store, {
          nodeId: store.nodeId,
          name: `Bench space ${i}`,
          owner: accountId,
          spaceId: `sp-bench-${crypto.randomBytes(4).toString('hex')}`,
        });
        ids.push(spaceId);
      }
      // Every space with messages waiting, so each rail item draws a badge.
      store.connection.transaction(() => {
        ids.forEach((spaceId, i) => {
          const ref = { convType: 100, convId: accountId, spaceId };
          // The conversation row has to exist first, since the UPDATE below would otherwise match
          // nothing and no count would be set.
          ensureConversation(store.connection, accountId, ref, state.now());
          // Counts run from 1 to 120 and start over: index 0 gets 1, index 119 gets 120, index 120
          // gets 1 again. With 500 spaces the last one, index 499, gets 20. None is ever zero.
          store.connection
            .prepare(
              'UPDATE conversations SET unread_count = ? WHERE owner_account_id = ? AND conv_type = 100 AND conv_id = ? AND space_id = ?',
            )
            .run((i % 120) + 1, accountId, accountId, spaceId);
        });
      })();
      // One announcement naming the first space, instead of up to 500, sent after the unread
      // counts are committed. Whether it was heard is not reported; the caller gets the ids.
      await announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId: ids[0] as string, change: 'joined' });
      return ids;
    },
  };
}
