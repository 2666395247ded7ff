/*
 * Runs the calls as Ada, first while she may use the research space and then after she lost it.
 * The usable runs show that reads and message calls succeed on the seeded data, which gives the
 * later refusals their meaning. For the refusals, the message ids are gathered first, the
 * condition is applied, the store is copied, all calls are made, and the copy is compared with a
 * new one. The last group of tests changes the node's database directly and checks what the folder
 * calls answer while the device still has the space selected.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS } from '../../kernel/answers';
import { removeTempDirs } from '../../testSupport/fixtures';
import type { WorldCore } from '../../testSupport/world';
import { worldCore } from '../../testSupport/world';
import { manyRows } from '../../store/rows.js';

// A space member whom the space removed or banned, or one of a space the node closed, keeps no
// say in that space's groups and reads none of its talk: every group call and every read of a
// group's or a one-to-one conversation's messages, members or settings is refused, and the
// refusal writes nothing. Ada is an admin of Bo's group "Lab bench" in the research space.

const cores: CoreRuntime[] = [];
afterEach(() => {
  // Empties the shared list while unloading, and does so before the temporary directories that
  // hold the node databases are removed.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const SPACE = 'sp-research';
const group = { spaceId: SPACE, groupId: 'grp-lab' };
/**
 * Type 101 addresses a group by its group id and type 100 a one-to-one conversation by the other
 * person's account id, so peerConv is Ada's talk with Bo.
 */
const groupConv = { spaceId: SPACE, convType: 101, convId: 'grp-lab' };
const peerConv = { spaceId: SPACE, convType: 100, convId: 'acc-bo' };
/**
 * Either code counts as a refusal by the space, because the conditions below differ in whether she
 * is still a member.
 */
const SPACE_REFUSALS: number[] = [CORE_ERRORS.SPACE_UNKNOWN, CORE_ERRORS.SPACE_UNAVAILABLE];

/**
 * Pairs of method and parameters for the refusal test. Several ids, such as msg-any, fld-any and
 * ann-1, are placeholders that no test creates. That is deliberate pressure on the order of
 * checks: the space has to be checked before the id is looked up, since a not-found code would
 * fail the test. The conversation calls at the end are made once for the group and once for the
 * one-to-one talk. A new method that reads or changes a space's talk belongs here too.
 */
const CALLS: Array<[string, Record<string, unknown>]> = [
  ['GrpGetMemberListPageInfo', { ...group, pageNum: 0, pageSize: 20 }],
  ['GrpGetMyMemberInfo', group],
  ['GrpCheckOnlyOneMember', group],
  ['GrpGetMyUseControlInfo', group],
  ['GrpGetControlInfo', group],
  ['GrpSetControlInfo', { ...group, updateMap: { allowRename: false } }],
  ['GrpQuit', group],
  ['GrpOwnerQuit', { ...group, transferToMember: 'acc-bo' }],
  ['GrpDisband', group],
  ['GrpUpdateMyMemberInfo', { ...group, nickname: 'Still here' }],
  ['GrpUpdateInfo', { ...group, groupName: 'Taken over' }],
  ['GrpGetAnnounceList', group],
  ['GrpAddAnnounce', { ...group, content: 'A notice from outside' }],
  ['GrpUpdateAnnounce', { ...group, announceId: 'ann-1', content: 'Changed' }],
  ['GrpDeleteAnnounce', { ...group, announceId: 'ann-1' }],
  ['GrpGetLatestUnreadAnnounce', group],
  ['GrpMarkAllAnnounceAsRead', group],
  ['GrpPullMemberTo', { ...group, inviteMemberList: [{ accountId: 'acc-bo' }] }],
  ['GrpListInviteFriends', group],
  ['GrpEjectMember', { ...group, accountId: 'acc-bo', joinBlackList: true }],
  ['GrpSetAdmin', { ...group, accountId: 'acc-bo' }],
  ['GrpRemoveAdmin', { ...group, accountId: 'acc-bo' }],
  ['GrpTransferOwner', { ...group, accountId: 'acc-bo' }],
  ['GrpCopy', { spaceId: SPACE, convId: 'grp-lab', convType: 101 }],
  ['GrpGetAuditInfo', group],
  ['GrpGenerateQrCode', group],
  ['GrpAgreeApply', { ...group, applicantAccountId: 'acc-bo', accountId: 'acc-bo' }],
  ['GrpRejectApply', { ...group, applicantAccountId: 'acc-bo', accountId: 'acc-bo' }],
  ['GrpGetApplyResult', { spaceId: SPACE, direction: 'received' }],
  ['GrpGetProfileInfo', group],
  ['GrpPull', { spaceId: SPACE, inviteMemberList: [{ accountId: 'acc-bo' }] }],
  ['GrpApplyJoin', group],
  ['ConvGetAccountAvatarMoreOptInfo', { ...groupConv, targetAccountId: 'acc-bo' }],
  ['FolderConvListPageLoad', { spaceId: SPACE, folderId: 'all' }],
  ['FolderConvListPageLoad', { spaceId: SPACE, folderId: 'unread' }],
  ['FolderConvListPageAction', { spaceId: SPACE, folderId: 'all', actionType: 'scroll_older', convUnique: peerConv }],
  ['ConvFolderSetShowBar', { spaceId: SPACE, showBar: false }],
  ['ConvFolderSetUnread', { spaceId: SPACE, unreadEnabled: true }],
  ['ConvFolderUpsert', { spaceId: SPACE, folderId: '', name: 'Bench', enabled: true, convs: [{ ...peerConv, isPinned: 10 }] }],
  ['ConvFolderDelete', { spaceId: SPACE, folderId: 'fld-any' }],
  ['ConvFolderSort', { spaceId: SPACE, folderIds: [] }],
  ['ConvFolderSetPin', { spaceId: SPACE, folderId: 'fld-any', convType: 100, convId: 'acc-bo', isPinned: 11 }],
  ...[groupConv, peerConv].flatMap((conv): Array<[string, Record<string, unknown>]> => [
    ['MsgGetOrderOldMsgList', { ...conv, count: 20 }],
    ['MsgGetOrderMidMsgList', { ...conv, count: 20 }],
    ['MsgGetOrderNewMsgList', { ...conv, count: 20 }],
    ['MsgGetLocal', { ...conv, msgId: 'msg-any' }],
    ['MsgGetOperateListSync', { ...conv, msgId: 'msg-any' }],
    ['MsgSearchLocal', { ...conv, keyword: 'a', bizTypeMask: 1 }],
    ['ConvGetInfo', conv],
    ['ConvGetRecvOpt', conv],
    ['ConvGetOperateListSync', conv],
    ['ConvMarkAsRead', conv],
    ['ConvSetRecvOpt', { ...conv, recvOpt: 1 }],
    ['ConvPin', { ...conv, isPinned: true }],
    ['ConvHide', { ...conv, hide: true }],
    ['ConvMarkAsUnread', conv],
    ['ConvSetDraftOnlyPC', { ...conv, draftTextMsg: '' }],
    ['ConvDelete', conv],
    ['ConvGetTranslateConfig', conv],
    ['ConvSetRecvTranslateSwitch', { ...conv, isEnable: true }],
    ['MsgTranslate', { ...conv, text: 'Hello there' }],
  ]),
];

/**
 * Calls on the seeded messages themselves, read while the space is still usable, so that a
 * refusal cannot come from an id the node never had: Ada's own group message, one of Bo's
 * there, and one of Bo's to her.
 */
function messageCalls(world: WorldCore): Array<[string, Record<string, unknown>]> {
  // Lists through the ordinary call as Ada, so isSelf marks her own messages. It works only while
  // the space is usable.
  const listed = (conv: Record<string, unknown>) =>
    (world.call('MsgGetOrderNewMsgList', { ...conv, count: 20 }).data as { msgs: Array<{ msgId: string; isSelf: boolean }> }).msgs;
  const mineInGroup = listed(groupConv).find((m) => m.isSelf)?.msgId ?? '';
  const bosInGroup = listed(groupConv).find((m) => !m.isSelf)?.msgId ?? '';
  const bosToAda = listed(peerConv).find((m) => !m.isSelf)?.msgId ?? '';
  // A message that was not found became an empty string above. Stopping here keeps the calls below
  // from being made with an empty id, which could be refused for the wrong reason.
  expect([mineInGroup, bosInGroup, bosToAda]).not.toContain('');
  // The usable run makes these calls in this order on one world, so the reads come before the
  // delete and the revokes. Both revokes name the same message of Ada's, and the second must still
  // answer 0 after the first.
  return [
    ['MsgGetLocal', { ...groupConv, msgId: bosInGroup }],
    ['MsgGetLocal', { ...peerConv, msgId: bosToAda }],
    ['MsgGroupReadList', { ...groupConv, msgId: mineInGroup }],
    ['MsgCollect', { ...groupConv, msgId: bosInGroup }],
    ['MsgCollect', { ...peerConv, msgId: bosToAda }],
    ['MsgSendReadReceipts', { spaceId: SPACE, convType: 101, msgs: [{ msgId: bosInGroup, convId: 'grp-lab' }] }],
    ['MsgSendReadReceipts', { spaceId: SPACE, convType: 100, msgs: [{ msgId: bosToAda, convId: 'acc-bo' }] }],
    ['MsgDelete', { ...peerConv, msgIds: bosToAda }],
    ['MsgForceRevoke', { spaceId: SPACE, convType: 101, msgs: [{ msgId: mineInGroup, convId: 'grp-lab' }] }],
    ['MsgRevoke', { ...groupConv, msgId: mineInGroup }],
  ];
}

/** Every row of the node's store and the device's, to show that a refused call wrote nothing. */
function snapshot(world: WorldCore): unknown {
  // Opens the node's file on a connection of its own, read-only, so that taking the snapshot
  // cannot itself change what is compared.
  const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'), { readonly: true });
  try {
    const tables = manyRows<{ name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // Tables are found from the schema, not from a fixed list, so a new table is covered without a
    // change here. A table name cannot be a bound parameter, which is why it is quoted into the
    // statement.
    const rows = Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
    return { rows, device: world.deviceRows() };
  } finally {
    // Runs even when a query throws, so the file is not left open when the directory is removed.
    db.close();
  }
}

/**
 * The ways to lose the space, each applied from the node's side and not by a call of Ada's. A ban
 * differs from a plain removal only by its flag, and closing the space leaves her membership
 * alone.
 */
const CONDITIONS: Array<[string, (world: WorldCore) => Promise<unknown>]> = [
  [
    'banned from the space',
    (world) => world.core.control.removeFromSpace({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', ban: true }),
  ],
  ['removed from the space', (world) => world.core.control.removeFromSpace({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada' })],
  ['in a space the node closed', (world) => world.core.control.setSpaceAvailable({ nodeId: 'aurora', spaceId: SPACE, available: false })],
];

describe('a member who may no longer use the space', () => {
  it('reads the group and the one-to-one talk while the space is usable', () => {
    const world = worldCore(cores);
    // Picks the reads out of CALLS by name: ConvGetInfo and GrpGetMyMemberInfo match, GrpQuit does
    // not. MsgGetLocal and MsgGetOperateListSync are left out because their entries use a made-up
    // message id, which could not succeed even in a usable space.
    for (const [method, params] of CALLS.filter(
      ([m]) =>
        /^(Msg|Conv)Get|^FolderConvListPageLoad$|GrpGet(MemberList|MyMember|ControlInfo|AnnounceList|ProfileInfo)/.test(m) &&
        m !== 'MsgGetLocal' &&
        m !== 'MsgGetOperateListSync',
    )) {
      // The method is compared along with its code so that a failure names the call.
      expect([method, world.call(method, params).code]).toEqual([method, 0]);
    }
  });

  it('acts on the seeded messages while the space is usable', () => {
    const world = worldCore(cores);
    // All calls are made before anything is asserted, and the filter leaves only the failing ones,
    // so one run shows every call that went wrong.
    const answered = messageCalls(world).map(([method, params]) => [method, world.call(method, params).code]);
    expect(answered.filter(([, code]) => code !== 0)).toEqual([]);
  });

  it.each(CONDITIONS)('is refused every group call and history read when %s, and nothing is written', async (_name, condition) => {
    const world = worldCore(cores);
    // The ids have to be read before the condition is applied, as the listing calls would be
    // refused afterwards.
    const onMessages = messageCalls(world);
    await condition(world);
    // The world is settled before this snapshot and again before the final one, so that work set
    // off by the condition itself is not mistaken for a write by a refused call.
    await world.settle();
    const before = snapshot(world);
    const answered = CALLS.map(([method, params]) => [method, world.call(method, params).code]);
    // Pulling people into a new group and applying to join one have refusal codes of their own.
    // Each is accepted for that one method only, so the same code from another call still fails.
    const refusedBySpace = (code: unknown, method: string) =>
      SPACE_REFUSALS.includes(code as number) ||
      (method === 'GrpPull' && code === CORE_ERRORS.GROUP_SPACE_REFUSED) ||
      (method === 'GrpApplyJoin' && code === CORE_ERRORS.GROUP_JOIN_BARRED);
    expect(answered.filter(([method, code]) => !refusedBySpace(code, method as string))).toEqual([]);
    // a message of a space the caller may not use reads as one the caller cannot read
    const onMessagesAnswered = onMessages.map(([method, params]) => [method, world.call(method, params).code]);
    // MSG_NOT_FOUND is allowed here though not for the table above: these messages were just read,
    // so not finding them now can only be the effect of the lost space.
    expect(onMessagesAnswered.filter(([, code]) => !SPACE_REFUSALS.includes(code as number) && code !== CORE_ERRORS.MSG_NOT_FOUND)).toEqual(
      [],
    );
    await world.settle();
    // Compares every row of the node's tables and the device's rows, so even a changed read mark
    // or draft would show.
    expect(snapshot(world)).toEqual(before);
  });
});

describe('the folders of a selected space one may no longer use', () => {
  type Tab = { folderId: string; folderName: string; unreadCount: number };
  // Makes the research space the selected one. The folder calls in these tests name no space and
  // so act on this selection.
  const setSelected = (world: WorldCore) =>
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada', selectSpaceId: SPACE });

  /** Ada's folder "Bench" in the research space, with its unread tab, while she may use it. */
  function withFolder(world: WorldCore): Tab[] {
    // Has to come first, or the folder would be made in whatever space was selected before.
    setSelected(world);
    expect(
      world.call('ConvFolderUpsert', { folderId: '', name: 'Bench', enabled: true, convs: [{ ...peerConv, isPinned: 10 }] }).code,
    ).toBe(0);
    expect(world.call('ConvFolderSetUnread', { unreadEnabled: true }).code).toBe(0);
    const tabs = (world.call('GetConvFolderList', {}).data as { folders: Tab[] }).folders;
    // The order matters to the callers: index 0 is the whole-account tab that must survive, and
    // index 1 is Bench.
    expect(tabs.map((t) => t.folderName)).toEqual(['All', 'Bench', 'Unread']);
    // Bench must have something unread, so that its later absence is a real difference and not the
    // loss of an empty tab.
    expect(tabs[1]?.unreadCount).toBeGreaterThan(0);
    return tabs;
  }

  // The node's change reaches this device's selection later: until then it still names the space.
  it.each<[string, string]>([
    ['banned from the space', "UPDATE space_members SET use_status = 1 WHERE space_id = ? AND account_id = 'acc-ada'"],
    ['removed from the space', "UPDATE space_members SET member_status = 2 WHERE space_id = ? AND account_id = 'acc-ada'"],
    ['in a space the node closed', 'UPDATE spaces SET available = 0 WHERE space_id = ?'],
  ])('gives only the whole-account tab when %s, and no folder settings', (_name, change) => {
    const world = worldCore(cores);
    const before = withFolder(world);
    // Writes through a second connection to the node's file instead of a control call, so the core
    // is not told of the change and its selection stays as it was.
    const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'));
    try {
      // Each statement takes the space id as its only parameter; Ada's account id is written into
      // the membership ones.
      db.prepare(change).run(SPACE);
    } finally {
      db.close();
    }
    // An exact comparison: Bench and Unread must both be gone. The remaining tab and the total
    // must equal the count taken before the change, so losing the space does not alter the
    // whole-account number.
    expect(world.call('GetConvFolderList', {}).data).toEqual({
      nodeId: 'aurora',
      folders: [before[0]],
      chatUnreadCount: before[0]?.unreadCount,
    });
    // The list still succeeds with one tab, but the settings belong to the space itself and are
    // refused with a space code.
    expect(SPACE_REFUSALS).toContain(world.call('GetConvFolderSetting', {}).code);
  });
});
