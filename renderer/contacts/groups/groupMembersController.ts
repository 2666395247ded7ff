// The member list of one group and what I may do from it: search, page, invite friends through
// a picker, remove members through a picker or one by one, and (as owner) appoint and remove
// administrators. My permissions come from the core and are read again 50 ms after a folder
// event names this group; the core's member events keep the loaded list true to the group. A replace load supersedes any load still on its way, so the list
// always shows what the field says; only appends wait for the load before them.
import { fetchGroupMemberPage, fetchMyGroupRole, fetchMyUseControl } from '../../common/groups/groupCalls';
import {
  ejectGroupMember,
  inviteGroupMembers,
  listInviteFriends,
  removeGroupAdmins,
  setGroupAdmins,
} from '../../common/groups/groupMembershipCalls';
import { GroupRoleLevel, isGroupAdminOrOwner, type GroupMember } from '../../common/groups/groupRecords';
import { ConvType } from '../../common/records/convTypes';
import { latestOnly } from '../../frame/store/latestOnly';
import { Store, type Unsubscribe } from '../../frame/store/store';
import { NamedTimers } from './namedTimers';
import { folderEventNamesGroup, memberEventOf, transactionIds, type GroupScreenDeps, type MemberEvent } from './groupScreenDeps';
import {
  EJECT_PICKER_DEBOUNCE_MS,
  EJECT_PICKER_PAGE_SIZE,
  EMPTY_PAGE_SKIP_MAX,
  GROUP_ADMIN_MAX,
  GROUP_MEMBER_PAGE_SIZE,
  INVITE_PICKER_DEBOUNCE_MS,
  INVITE_PICKER_PAGE_SIZE,
  MEMBER_SEARCH_DEBOUNCE_MS,
  PERMISSION_REREAD_MS,
  applyMemberEvent,
  ejectPickerFilter,
  friendsToPickerItems,
  membersToPickerItems,
  mergePickerItems,
  pickerItemIds,
  resolveMemberCount,
  type PickerItem,
} from './memberRules';

/**
 * members gathers the pages loaded so far and pageNum is the last of them. query is the text in
 * the field, which can be ahead of the loaded rows during the typing delay.
 */
export interface GroupMembersState {
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  groupId: string;
  nodeId: string;
  query: string;
  members: GroupMember[];
  hasMore: boolean;
  pageNum: number;
  canViewMembers: boolean;
  canInvite: boolean;
  canKickOut: boolean;
  /**
   * Null means not known yet, which differs from a group counted as zero.
   */
  memberCount: number | null;
  isManager: boolean;
  myRole: number;
  myAccountId: string;
}

export type PickerMode = 'none' | 'invite' | 'eject';

/**
 * The two pickers share rows, mode and loading flag, since one is shown at a time. busy covers a
 * change being sent to the core and holds back further ones.
 */
export interface GroupMembersView {
  ui: GroupMembersState;
  pickerMode: PickerMode;
  pickerItems: PickerItem[];
  pickerLoading: boolean;
  inviteHasMore: boolean;
  busy: boolean;
}

/**
 * The list counts as viewable until the rights are read, while inviting, removing and managing
 * start as not allowed, so no action is offered too early.
 */
export function initGroupMembersState(groupId: string, nodeId: string): GroupMembersState {
  return {
    loading: true,
    loadingMore: false,
    error: null,
    groupId,
    nodeId,
    query: '',
    members: [],
    hasMore: false,
    pageNum: 0,
    canViewMembers: true,
    canInvite: false,
    canKickOut: false,
    memberCount: null,
    isManager: false,
    myRole: GroupRoleLevel.normal,
    myAccountId: '',
  };
}

interface Inputs {
  groupId: string;
  nodeId: string;
  spaceId: string;
  /**
   * When false, the controller neither follows events nor loads.
   */
  enabled: boolean;
}

export class GroupMembersController extends Store<GroupMembersView> {
  private inputs: Inputs = { groupId: '', nodeId: '', spaceId: '', enabled: true };
  private readonly tId: (prefix: string) => string;
  /**
   * Decides which answer may still change the list. listBusy next to it answers another question,
   * whether an append may start at all.
   */
  private readonly listLoads = latestOnly();
  private listBusy = false;
  /**
   * The keyword the loaded rows belong to. Paging goes by it, because the field may already hold
   * newer text.
   */
  private listQuery = '';
  private readonly inviteLoads = latestOnly();
  private inviteCursor = '';
  private inviteKeyword = '';
  private inviteMoreRunning = false;
  private readonly ejectLoads = latestOnly();
  private ejectRunning = false;
  /**
   * The last page read, including empty ones that were skipped, so paging goes on behind it.
   */
  private ejectPage = 0;
  private ejectHasMore = false;
  private ejectKeyword = '';
  /**
   * True once the removal picker has shown an answer; a failed search then keeps the picker open
   * instead of closing it.
   */
  private ejectShown = false;
  /**
   * A new timer of the same name replaces the waiting one. That gives typing its debounce and
   * folds several rights events into one read.
   */
  private readonly timers = new NamedTimers();
  private stopEvents: Unsubscribe | null = null;

  constructor(private readonly deps: GroupScreenDeps) {
    super({
      ui: initGroupMembersState('', ''),
      pickerMode: 'none',
      pickerItems: [],
      pickerLoading: false,
      inviteHasMore: false,
      busy: false,
    });
    this.tId = transactionIds(deps.now);
  }

  private get ui(): GroupMembersState {
    return this.getSnapshot().ui;
  }

  private patchUi(patch: Partial<GroupMembersState>): void {
    // Merges into the ui as it is now, not as it was before a wait, so changes made during a
    // request are kept.
    this.patchState({ ui: { ...this.ui, ...patch } });
  }

  private address() {
    // Built anew for each request, so a blank node is resolved at that moment.
    return { spaceId: this.inputs.spaceId, nodeId: this.deps.resolveNodeId(this.inputs.nodeId), groupId: this.inputs.groupId };
  }

  /** Opens (or re-opens for other ids) the list; follows folder events while enabled. */
  open(inputs: Partial<Inputs> & { groupId: string }): void {
    // Node, space and enabled fall back to their defaults when left out, so they do not carry over
    // from the group opened before.
    this.inputs = {
      ...this.inputs,
      ...inputs,
      nodeId: inputs.nodeId ?? '',
      spaceId: inputs.spaceId ?? '',
      enabled: inputs.enabled ?? true,
    };
    // The old subscription ends first; otherwise each re-opening would add a listener and one
    // event would be handled several times.
    this.stopEvents?.();
    this.stopEvents = null;
    if (this.inputs.enabled) {
      this.stopEvents = this.deps.followCoreEvents((event) => {
        // Both checks run on each event: the first schedules a read of my rights, the second
        // changes the loaded rows.
        if (folderEventNamesGroup(event, this.address().nodeId, this.inputs.groupId))
          this.timers.later('rights', PERMISSION_REREAD_MS, () => void this.readPermissions());
        const member = memberEventOf(event, this.inputs.groupId);
        if (member) this.followMember(member);
      });
    }
    void this.reload();
  }

  /**
   * Keeps the open list true to the group: a member who left or was removed goes from it, a new
   * role shows at once, and a join reads the list again (from its first page) when the member
   * would show among the loaded ones. My own new role also changes what I may do.
   */
  private followMember(event: MemberEvent): void {
    const ui = this.ui;
    // A patch is applied as it comes. Without one, the list is read again only if it is fully
    // loaded and no search text is entered, so paging and search results are not thrown away for a
    // join.
    const applied = applyMemberEvent(ui, event);
    if (applied) this.patchUi(applied);
    else if (!ui.hasMore && ui.query.trim() === '') void this.loadPage(0, '', false);
    if (event.kind === 'role' && event.accountId === ui.myAccountId)
      this.timers.later('rights', PERMISSION_REREAD_MS, () => void this.readPermissions());
  }

  /**
   * Stops the events first, then the timers, then outdates the list and picker reads under way, so
   * nothing new starts and late answers change nothing.
   */
  close(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.timers.cancelAll();
    this.listLoads.cancel();
    this.inviteLoads.cancel();
    this.ejectLoads.cancel();
  }

  /**
   * Stores my rights and tells the caller whether the list may be shown, so reload can stop before
   * asking for members.
   */
  private async readPermissions(): Promise<boolean> {
    const { groupId } = this.inputs;
    if (groupId === '') {
      this.patchUi({ canViewMembers: false });
      return false;
    }
    const address = this.address();
    const tId = this.tId('mem_ctrl');
    const [control, role] = await Promise.all([
      fetchMyUseControl(
        this.deps.group,
        { spaceId: address.spaceId, nodeId: address.nodeId, convId: groupId, convType: ConvType.GROUP },
        tId,
      ),
      fetchMyGroupRole(this.deps.group, { ...address, convType: ConvType.GROUP }, this.tId('mem_me')),
    ]);
    // The user may have moved to another group during the wait; these rights belong to the old one
    // and must not be stored for the new.
    if (groupId !== this.inputs.groupId) return false;
    // Whoever may invite sees the list even if it is hidden: lookMemberInfo 1 with inviting
    // allowed gives true, 1 without it gives false.
    const canViewMembers = control.lookMemberInfo === 0 || control.allowNormalInvite;
    this.patchUi({
      canViewMembers,
      canInvite: control.allowNormalInvite,
      canKickOut: control.allowNormalKickOut,
      isManager: role.isManager || isGroupAdminOrOwner(role.role),
      myRole: role.role,
      myAccountId: role.accountId,
    });
    return canViewMembers;
  }

  async reload(): Promise<void> {
    if (!this.inputs.enabled || this.inputs.groupId === '') return;
    // A cancelled load returns before it clears listBusy, so the flag is reset here by hand; left
    // true, it would block paging.
    this.listLoads.cancel();
    this.listBusy = false;
    this.listQuery = '';
    this.patchUi(initGroupMembersState(this.inputs.groupId, this.address().nodeId));
    // The rights come first because they decide whether members are asked for at all.
    const viewable = await this.readPermissions();
    if (!viewable) {
      this.patchUi({ loading: false, canViewMembers: false, members: [] });
      return;
    }
    await this.loadPage(0, '', false);
  }

  /** A replace load supersedes older ones; an append waits for nothing and is dropped while any load runs. */
  private async loadPage(pageNum: number, keyword: string, append: boolean): Promise<void> {
    if (this.inputs.groupId === '') return;
    // Stands before begin on purpose: beginning a load outdates the running one, and a dropped
    // append must not do that.
    if (append && this.listBusy) return;
    const isCurrent = this.listLoads.begin();
    this.listBusy = true;
    // An append keeps the rows and a shown error and sets its own flag; a replace clears the error
    // and shows the main loading state.
    this.patchUi(append ? { loadingMore: true, error: this.ui.error } : { loading: true, error: null });
    const page = await fetchGroupMemberPage(
      this.deps.group,
      { ...this.address(), keyword, pageNum, pageSize: GROUP_MEMBER_PAGE_SIZE, ignoreMe: false },
      this.tId('mem_list'),
    );
    // An outdated load leaves listBusy alone, as the flag now belongs to the load that replaced
    // it.
    if (!isCurrent()) return;
    this.listBusy = false;
    // A failed append ends quietly. pageNum has not moved, so the next scroll asks for the same
    // page again; a failed replace shows an error.
    if (!page) {
      this.patchUi(
        append
          ? { loading: false, loadingMore: false }
          : { loading: false, loadingMore: false, error: this.deps.translate('grp_load_mems') },
      );
      return;
    }
    // Set only on success, together with the rows it describes.
    this.listQuery = keyword;
    const members = append ? [...this.ui.members, ...page.members] : page.members;
    this.patchUi({
      loading: false,
      loadingMore: false,
      members,
      pageNum,
      hasMore: page.hasMore,
      memberCount: resolveMemberCount(keyword, page, members.length, this.ui.memberCount),
    });
    // a short first page that still has more: the list would not scroll to ask for it
    if (!append && page.hasMore && page.members.length > 0 && page.members.length < GROUP_MEMBER_PAGE_SIZE)
      await this.loadPage(pageNum + 1, keyword, true);
  }

  setQuery(text: string): void {
    this.patchUi({ query: text });
    // The field shows the text at once, and only the request waits. Whether the list may be seen
    // is checked when the timer fires, as the rights can change in between.
    this.timers.later('search', MEMBER_SEARCH_DEBOUNCE_MS, () => {
      if (this.ui.canViewMembers) void this.loadPage(0, text.trim(), false);
    });
  }

  loadMore(): void {
    const ui = this.ui;
    // Scrolling can call this many times; while a load runs or nothing is left, the calls have no
    // effect.
    if (!ui.hasMore || ui.loading || ui.loadingMore || this.listBusy || !ui.canViewMembers) return;
    void this.loadPage(ui.pageNum + 1, this.listQuery.trim(), true);
  }

  // The invite picker.

  openInviteSelect(): void {
    if (!this.ui.canInvite || this.getSnapshot().busy) return;
    this.inviteCursor = '';
    this.inviteKeyword = '';
    this.patchState({ pickerMode: 'invite', pickerItems: [], pickerLoading: true, inviteHasMore: false });
    void this.requestInvite('', '', false);
  }

  /**
   * Serves both pickers. Its cancelled reads return early, so the running flags are cleared here,
   * or the next opening could not load further pages. Waiting keyword timers go too, since they
   * would fill a closed picker.
   */
  private closePicker(): void {
    this.inviteLoads.cancel();
    this.ejectLoads.cancel();
    this.ejectRunning = false;
    this.inviteMoreRunning = false;
    this.timers.cancel('invite');
    this.timers.cancel('eject');
    this.patchState({ pickerMode: 'none', pickerItems: [], pickerLoading: false, inviteHasMore: false });
  }

  private async requestInvite(keyword: string, cursor: string, append: boolean): Promise<void> {
    const address = this.address();
    if (address.nodeId === '' || address.groupId === '') {
      this.deps.toast(this.deps.translate('cmn_no_node'));
      this.closePicker();
      return;
    }
    // A first page gives way to a newer keyword or to closing, while a further page is accepted as
    // long as the invite picker is shown.
    const isCurrent = append ? () => this.getSnapshot().pickerMode === 'invite' : this.inviteLoads.begin();
    if (append) this.inviteMoreRunning = true;
    const { page, error } = await listInviteFriends(
      this.deps.membership,
      { ...address, cursor, pageSize: INVITE_PICKER_PAGE_SIZE, keyword },
      this.tId('mem_invite_frd'),
    );
    // Cleared before the check below, so an answer that is dropped still frees paging.
    if (append) this.inviteMoreRunning = false;
    if (!isCurrent()) return;
    if (error) {
      this.deps.toast(error);
      if (!append) this.closePicker();
      else this.patchState({ pickerLoading: false });
      return;
    }
    // Cursor and keyword move only with a good answer, so after a failure the same keyword can be
    // sent again.
    this.inviteCursor = page.cursor;
    this.inviteKeyword = keyword;
    const rows = friendsToPickerItems(page.friends);
    // Only an unfiltered, empty and final first page means there is nobody to invite. A search
    // without a match keeps the picker open with no rows.
    if (!append && keyword.trim() === '' && rows.length === 0 && !page.hasMore) {
      this.closePicker();
      this.deps.toast(this.deps.translate('grp_no_invite_frd'));
      return;
    }
    this.patchState({
      pickerItems: append ? mergePickerItems(this.getSnapshot().pickerItems, rows) : rows,
      pickerLoading: false,
      inviteHasMore: page.hasMore,
    });
  }

  onInviteKeyword(text: string): void {
    this.timers.later('invite', INVITE_PICKER_DEBOUNCE_MS, () => {
      // Compared when the timer fires, so typing a letter and deleting it within the delay costs
      // no request.
      if (text === this.inviteKeyword) return;
      this.inviteCursor = '';
      void this.requestInvite(text, '', false);
    });
  }

  loadOlderInvite(): void {
    const view = this.getSnapshot();
    // The cursor stays the same until a page arrives, so a second call during the wait would fetch
    // the same page twice.
    if (view.pickerMode !== 'invite' || !view.inviteHasMore || this.inviteMoreRunning) return;
    void this.requestInvite(this.inviteKeyword, this.inviteCursor, true);
  }

  async confirmInvite(items: readonly PickerItem[]): Promise<void> {
    const ids = pickerItemIds(items);
    if (ids.length === 0) {
      this.deps.toast(this.deps.translate('frd_need_one'));
      return;
    }
    if (this.getSnapshot().busy) return;
    this.patchState({ busy: true });
    // All chosen friends go in one call, so there is a single result to report, unlike the
    // removals below.
    const result = await inviteGroupMembers(this.deps.membership, { ...this.address(), memberIds: ids }, this.tId('mem_invite'));
    this.patchState({ busy: false });
    // The picker and its rows stay for another try; only success closes it and reads the list
    // again.
    if (!result.ok) {
      this.deps.toast(result.error ?? this.deps.translate('grp_invite_fail'));
      return;
    }
    this.deps.toast(this.deps.translate('grp_invite_ok'));
    this.closePicker();
    await this.reload();
  }

  // The removal picker.

  openEjectSelect(): void {
    // Without the right to remove, or while a change is being sent, the picker does not open.
    if (!this.ui.canKickOut || this.getSnapshot().busy) return;
    this.ejectPage = 0;
    this.ejectHasMore = false;
    this.ejectKeyword = '';
    this.ejectShown = false;
    this.patchState({ pickerMode: 'eject', pickerItems: [], pickerLoading: true });
    void this.requestEject('', 0, false);
  }

  private async requestEject(keyword: string, pageNum: number, append: boolean): Promise<void> {
    // Pages are appended one at a time, whereas a new keyword does not wait and outdates the read
    // before it.
    if (append && this.ejectRunning) return;
    const isCurrent = append ? () => this.getSnapshot().pickerMode === 'eject' : this.ejectLoads.begin();
    this.ejectRunning = true;
    // The rows depend on my role: an administrator gets normal members, the owner gets
    // administrators as well.
    const filter = ejectPickerFilter(this.ui.myRole);
    let collected: PickerItem[] = [];
    let page = pageNum;
    let hasMore = false;
    let failed = false;
    // Steps over empty pages that promise more, as an empty list gives nothing to scroll. With a
    // skip limit of 3, a start at page 0 reads up to page 3 and then stops, whatever that page
    // holds.
    for (let skipped = 0; ; skipped += 1) {
      const answer = await fetchGroupMemberPage(
        this.deps.group,
        { ...this.address(), keyword: keyword.trim(), pageNum: page, pageSize: EJECT_PICKER_PAGE_SIZE, ...filter },
        this.tId('mem_eject_list'),
      );
      if (!isCurrent()) return;
      if (!answer) {
        failed = true;
        break;
      }
      collected = mergePickerItems(collected, membersToPickerItems(answer.members));
      hasMore = answer.hasMore;
      if (answer.members.length > 0 || !answer.hasMore || skipped >= EMPTY_PAGE_SKIP_MAX) break;
      page += 1;
    }
    this.ejectRunning = false;
    if (failed) {
      // Rows and page number stay, so the next scroll asks for the same page again.
      if (append) return;
      this.deps.toast(this.deps.translate('grp_mem_load_fail'));
      // A failed first read has nothing to show and closes the picker; a failed search keeps the
      // earlier rows.
      if (!this.ejectShown) this.closePicker();
      else this.patchState({ pickerLoading: false });
      return;
    }
    // Stores the page reached, not the one asked for: if the loop went from 0 to 3, the next
    // scroll starts at 4.
    this.ejectPage = page;
    this.ejectHasMore = hasMore;
    this.ejectKeyword = keyword;
    if (!append && keyword.trim() === '' && collected.length === 0 && !hasMore) {
      this.closePicker();
      this.deps.toast(this.deps.translate('grp_no_kick_mem'));
      return;
    }
    this.ejectShown = true;
    this.patchState({
      pickerItems: append ? mergePickerItems(this.getSnapshot().pickerItems, collected) : collected,
      pickerLoading: false,
    });
  }

  onEjectKeyword(text: string): void {
    this.timers.later('eject', EJECT_PICKER_DEBOUNCE_MS, () => {
      if (text === this.ejectKeyword) return;
      void this.requestEject(text, 0, false);
    });
  }

  loadOlderEject(): void {
    if (this.getSnapshot().pickerMode !== 'eject' || !this.ejectHasMore || this.ejectRunning) return;
    void this.requestEject(this.ejectKeyword, this.ejectPage + 1, true);
  }

  cancelSelect(): void {
    this.closePicker();
  }

  private removalConfirm(items: readonly PickerItem[]) {
    // Called without its object from here on, so the translate passed in deps must not depend on
    // this.
    const t = this.deps.translate;
    const message =
      items.length === 1 ? t('grp_kick_one', { name: items[0]?.showName ?? '' }) : t('grp_kick_n', { n: String(items.length) });
    return this.deps.confirm({
      title: t('grp_remove_mem'),
      message,
      confirmTitle: t('cmn_remove_out'),
      checkboxLabel: t('frd_also_blacklist'),
    });
  }

  async confirmEject(items: readonly PickerItem[]): Promise<void> {
    const ids = pickerItemIds(items);
    if (ids.length === 0) {
      this.deps.toast(this.deps.translate('grp_need_member'));
      return;
    }
    if (this.getSnapshot().busy) return;
    // Asked before busy is set, so turning the question down leaves nothing to undo.
    const answer = await this.removalConfirm(items);
    if (!answer.confirmed) return;
    this.patchState({ busy: true });
    let failures = 0;
    // one after another: each removal is its own call and its own log entry
    for (const accountId of ids) {
      const result = await ejectGroupMember(
        this.deps.membership,
        { ...this.address(), accountId, joinBlackList: answer.checked },
        this.tId('mem_eject'),
      );
      // A refusal is counted and the loop goes on, so one member who cannot be removed does not
      // hold up the rest.
      if (!result.ok) failures += 1;
    }
    this.patchState({ busy: false });
    const t = this.deps.translate;
    // For three members, three failures give the failure text, one gives the partial text with
    // "1", and none gives success.
    this.deps.toast(
      failures === ids.length ? t('grp_kick_fail') : failures > 0 ? t('frd_kick_part', { n: String(failures) }) : t('grp_kick_ok'),
    );
    this.closePicker();
    // Runs after failures as well, because some of the members may already be gone.
    await this.reload();
  }

  // One member's actions.

  private async act(run: () => Promise<{ ok: boolean; error: string | null }>, fallback: string, success: string): Promise<void> {
    if (this.getSnapshot().busy) return;
    this.patchState({ busy: true });
    const result = await run();
    this.patchState({ busy: false });
    if (!result.ok) {
      this.deps.toast(result.error ?? this.deps.translate(fallback));
      return;
    }
    this.deps.toast(this.deps.translate(success));
    await this.reload();
  }

  async setAdmin(member: GroupMember): Promise<void> {
    // Counts loaded rows only. If pages are still to come the number can be too low; the request
    // then goes out and the core's answer decides.
    const admins = this.ui.members.filter((m) => m.role === GroupRoleLevel.admin).length;
    if (admins >= GROUP_ADMIN_MAX) {
      this.deps.toast(this.deps.translate('err_grp_admin_limit'));
      return;
    }
    const { spaceId, nodeId, groupId } = this.address();
    await this.act(
      () =>
        setGroupAdmins(this.deps.membership, { spaceId, nodeId, convId: groupId, memberIds: member.accountId }, this.tId('mem_set_admin')),
      'grp_admin_fail',
      'cmn_op_ok',
    );
  }

  async removeAdmin(member: GroupMember): Promise<void> {
    // Checked before the question so no dialog opens during another change, and again in act,
    // since one may have started while the dialog was open.
    if (this.getSnapshot().busy) return;
    const t = this.deps.translate;
    const answer = await this.deps.confirm({
      title: t('grp_unadmin'),
      message: t('grp_unadmin_cfm', { name: member.showName }),
      confirmTitle: t('cmn_ok'),
    });
    if (!answer.confirmed) return;
    const { spaceId, nodeId, groupId } = this.address();
    await this.act(
      () =>
        removeGroupAdmins(
          this.deps.membership,
          { spaceId, nodeId, convId: groupId, memberIds: member.accountId },
          this.tId('mem_rm_admin'),
        ),
      'grp_unadmin_fail',
      'cmn_op_ok',
    );
  }

  async ejectOne(member: GroupMember): Promise<void> {
    if (this.getSnapshot().busy) return;
    const t = this.deps.translate;
    const answer = await this.deps.confirm({
      title: t('grp_remove_mem'),
      message: t('grp_kick_one', { name: member.showName }),
      confirmTitle: t('cmn_remove_out'),
      checkboxLabel: t('frd_also_blacklist'),
    });
    if (!answer.confirmed) return;
    // The checkbox from the dialog goes along as joinBlackList, so removing and blacklisting are
    // one call.
    await this.act(
      () =>
        ejectGroupMember(
          this.deps.membership,
          { ...this.address(), accountId: member.accountId, joinBlackList: answer.checked },
          this.tId('mem_eject_one'),
        ),
      'grp_kick_fail',
      'grp_kick_ok',
    );
  }
}
