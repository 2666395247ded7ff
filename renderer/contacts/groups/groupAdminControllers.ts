// Three pages of group administration: the administrators (listed, added from the normal
// members up to GROUP_ADMIN_MAX, removed after a confirmation), handing the group over (or
// over and out, when the owner leaves), and the group's log. The pages test no role: the core
// refuses what the user may not do, and the pages show its answer.
import { fetchGroupMemberPage, ownerQuitGroup } from '../../common/groups/groupCalls';
import {
  fetchGroupAuditLog,
  removeGroupAdmins,
  setGroupAdmins,
  transferGroupOwner,
  type GroupAuditLogItem,
} from '../../common/groups/groupMembershipCalls';
import type { GroupMember } from '../../common/groups/groupRecords';
import { latestOnly } from '../../frame/store/latestOnly';
import { Store } from '../../frame/store/store';
import { transactionIds, type GroupScreenDeps } from './groupScreenDeps';
import { NamedTimers } from './namedTimers';
import {
  EMPTY_PAGE_SKIP_MAX,
  GROUP_ADMIN_MAX,
  membersToPickerItems,
  mergePickerItems,
  pickerItemIds,
  type PickerItem,
} from './memberRules';

/**
 * The picker asks for rows in pages of this size and may go on to further pages, while the
 * administrators list and the transfer search read page 0 alone.
 */
export const ADMIN_PICKER_PAGE_SIZE = 100;
export const ADMIN_PICKER_DEBOUNCE_MS = 400;
export const ADMIN_SEARCH_DEBOUNCE_MS = 300;
export const LOG_SEARCH_DEBOUNCE_MS = 300;
export const LOG_PAGE_SIZE = 50;
const ADMIN_LIST_PAGE_SIZE = 100;
const TRANSFER_PAGE_SIZE = 100;

export interface GroupPageAddress {
  groupId: string;
  nodeId: string;
  spaceId: string;
}

/**
 * Shared base of the three page controllers. It keeps the address the page was opened for, makes
 * the transaction ids for the calls and owns the page's named timers. Loads on their way are not
 * its business: a subclass that starts them in the background overrides close() and cancels them
 * there as well.
 */
abstract class GroupPageController<S> extends Store<S> {
  /**
   * Blank until open() stores the real one. The list and log loads return at once while groupId is
   * blank, so nothing is asked before a group is known.
   */
  protected address: GroupPageAddress = { groupId: '', nodeId: '', spaceId: '' };
  protected readonly tId: (prefix: string) => string;
  private readonly timers = new NamedTimers();

  constructor(
    protected readonly deps: GroupScreenDeps,
    initial: S,
  ) {
    super(initial);
    this.tId = transactionIds(deps.now);
  }

  /**
   * The ids that go into a request. The address keeps nodeId as it was given, and it is resolved
   * anew for each call, so requests should take their ids from here and not from address directly.
   */
  protected where() {
    return { spaceId: this.address.spaceId, nodeId: this.deps.resolveNodeId(this.address.nodeId), groupId: this.address.groupId };
  }

  protected later(name: string, ms: number, run: () => void): void {
    this.timers.later(name, ms, run);
  }

  protected cancelTimer(name: string): void {
    this.timers.cancel(name);
  }

  /**
   * Stops pending debounced work, so a search typed just before the page goes away does not start
   * a load afterwards.
   */
  close(): void {
    this.timers.cancelAll();
  }
}

// The administrators page.

export interface GroupAdminState {
  loading: boolean;
  error: string | null;
  admins: GroupMember[];
  /**
   * Kept apart from admins because that list shrinks under a keyword: with 5 administrators of
   * whom 2 match, admins holds 2 rows while the limit must still be checked against 5.
   */
  adminCount: number;
  keyword: string;
  picking: boolean;
  pickItems: PickerItem[];
  /**
   * True only during a fresh load of the picker. Loading a further page leaves it false, so the
   * rows already listed are not replaced by a loading view.
   */
  pickLoading: boolean;
  busy: boolean;
}

/**
 * A function and not a constant, so that each opening starts from its own arrays. Loading begins
 * as true, which keeps an empty list from being shown before the first answer.
 */
const initAdminState = (): GroupAdminState => ({
  loading: true,
  error: null,
  admins: [],
  adminCount: 0,
  keyword: '',
  picking: false,
  pickItems: [],
  pickLoading: false,
  busy: false,
});

export class GroupAdminManageController extends GroupPageController<GroupAdminState> {
  /**
   * The list and the picker have separate generations, so reloading one does not outdate an answer
   * the other is still waiting for.
   */
  private readonly listLoads = latestOnly();
  private readonly picks = latestOnly();
  /**
   * Holds back further pages while a picker load runs. A load that was outdated returns without
   * clearing it, so whoever outdates the load must set it again: loadPicks sets it to true,
   * closePicker to false.
   */
  private pickInFlight = false;
  /**
   * The last page fetched, not the next one. If pages 0 and 1 came back empty and page 2 had rows,
   * this is 2 and loadMorePicks asks for 3.
   */
  private pickPage = 0;
  private pickHasMore = false;
  private pickKeyword = '';

  constructor(deps: GroupScreenDeps) {
    super(deps, initAdminState());
  }

  /**
   * Replaces the whole state, so rows and keyword of a group shown before do not carry over to the
   * new one.
   */
  open(address: GroupPageAddress): void {
    this.address = address;
    this.setState(initAdminState());
    void this.loadList();
  }

  /**
   * Both generations are cancelled too, because clearing timers does not stop requests already
   * sent; their answers then fail the isCurrent() check and leave the state alone.
   */
  override close(): void {
    super.close();
    this.listLoads.cancel();
    this.picks.cancel();
  }

  /**
   * Reads the keyword from the state when it runs, so the same method serves the opening, a search
   * and the reload after a change. Leaving out owner and normal members is what reduces the member
   * page to administrators; ignoreMe stays false so that an administrator also sees their own row.
   */
  async loadList(): Promise<void> {
    if (this.address.groupId === '') return;
    const isCurrent = this.listLoads.begin();
    const keyword = this.getSnapshot().keyword.trim();
    this.patchState({ loading: true, error: null });
    const page = await fetchGroupMemberPage(
      this.deps.group,
      {
        ...this.where(),
        keyword,
        pageNum: 0,
        pageSize: ADMIN_LIST_PAGE_SIZE,
        ignoreMe: false,
        ignoreNormal: true,
        ignoreOwner: true,
        ignoreAdmin: false,
      },
      this.tId('admin_list'),
    );
    // A newer load or close() has taken over. The state belongs to that one now, so not even
    // loading is reset here.
    if (!isCurrent()) return;
    if (!page) {
      this.patchState({ loading: false, error: this.deps.translate('grp_admin_load_fail'), admins: [] });
      return;
    }
    // only an unfiltered list counts the administrators for the limit
    this.patchState({ loading: false, admins: page.members, ...(keyword === '' ? { adminCount: page.members.length } : {}) });
  }

  /**
   * The text goes into the state at once so the input follows the typing; only the request waits
   * for the timer.
   */
  setKeyword(text: string): void {
    this.patchState({ keyword: text });
    this.later('list', ADMIN_SEARCH_DEBOUNCE_MS, () => void this.loadList());
  }

  /**
   * The limit is tested before the picker opens, since at the maximum not one more could be added.
   * addAdmins tests again with the number actually chosen.
   */
  openPicker(): void {
    if (this.getSnapshot().busy) return;
    if (this.getSnapshot().adminCount >= GROUP_ADMIN_MAX) {
      this.deps.toast(this.deps.translate('err_grp_admin_limit'));
      return;
    }
    // A keyword timer left over from earlier typing would otherwise fire into the new picker and
    // replace its unfiltered rows.
    this.cancelTimer('pick');
    this.pickPage = 0;
    this.pickHasMore = false;
    this.pickKeyword = '';
    this.patchState({ picking: true, pickItems: [] });
    void this.loadPicks('', 0, false);
  }

  /**
   * Also the way out for loadPicks when it has nothing to offer. The running load is cancelled
   * first, so a late answer cannot fill the list of a picker that is already closed.
   */
  closePicker(): void {
    this.picks.cancel();
    this.pickInFlight = false;
    this.cancelTimer('pick');
    this.patchState({ picking: false, pickItems: [], pickLoading: false });
  }

  /**
   * Loads picker rows from firstPage on, either replacing the list or adding to it. A fresh load
   * may interrupt any other, since begin() outdates it; an append gives way to whatever is
   * running. The paging fields are written only after success, so a failed append can be asked for
   * again with the same page number.
   */
  private async loadPicks(keyword: string, firstPage: number, append: boolean): Promise<void> {
    if (append && this.pickInFlight) return;
    // an append starts only when nothing is on its way, so it may take the next generation too
    const isCurrent = this.picks.begin();
    this.pickInFlight = true;
    if (!append) this.patchState({ pickLoading: true });
    let gathered: PickerItem[] = [];
    let page = firstPage;
    let hasMore = false;
    // A page can hold no members and still announce more. Such pages are skipped here, as an empty
    // page would give the user no new rows to scroll. extra counts the skips: with a maximum of 3,
    // at most four requests are sent, for firstPage up to firstPage + 3.
    for (let extra = 0; ; extra += 1) {
      const answer = await fetchGroupMemberPage(
        this.deps.group,
        {
          ...this.where(),
          keyword: keyword.trim(),
          pageNum: page,
          pageSize: ADMIN_PICKER_PAGE_SIZE,
          ignoreMe: true,
          ignoreNormal: false,
          ignoreOwner: true,
          ignoreAdmin: true,
        },
        this.tId('admin_pick'),
      );
      if (!isCurrent()) return;
      if (!answer) {
        this.pickInFlight = false;
        this.patchState({ pickLoading: false });
        // Without first rows there is nothing to pick from, so a failed fresh load closes the
        // picker. A failed append ends quietly and keeps the rows already shown.
        if (!append) {
          this.deps.toast(this.deps.translate('grp_mem_load_fail'));
          this.closePicker();
        }
        return;
      }
      gathered = mergePickerItems(gathered, membersToPickerItems(answer.members));
      hasMore = answer.hasMore;
      if (answer.members.length > 0 || !hasMore || extra >= EMPTY_PAGE_SKIP_MAX) break;
      page += 1;
    }
    this.pickPage = page;
    this.pickHasMore = hasMore;
    this.pickKeyword = keyword;
    this.pickInFlight = false;
    // Only an unfiltered load that ends empty means there is nobody to add. A keyword without
    // matches leaves the picker open so that another can be tried.
    if (!append && keyword.trim() === '' && gathered.length === 0 && !hasMore) {
      this.deps.toast(this.deps.translate('grp_no_member'));
      this.closePicker();
      return;
    }
    this.patchState({ pickItems: append ? mergePickerItems(this.getSnapshot().pickItems, gathered) : gathered, pickLoading: false });
  }

  onPickKeyword(text: string): void {
    this.later('pick', ADMIN_PICKER_DEBOUNCE_MS, () => {
      if (text !== this.pickKeyword) void this.loadPicks(text, 0, false);
    });
  }

  loadMorePicks(): void {
    if (!this.getSnapshot().picking || this.pickInFlight || !this.pickHasMore) return;
    void this.loadPicks(this.pickKeyword, this.pickPage + 1, true);
  }

  async addAdmins(chosen: readonly PickerItem[]): Promise<void> {
    const ids = pickerItemIds(chosen);
    const state = this.getSnapshot();
    if (ids.length === 0 || state.busy) return;
    // The whole choice is refused, not cut down to fit: were the limit 10, then 8 administrators
    // and 3 chosen make 11, and none of the 3 is sent.
    if (state.adminCount + ids.length > GROUP_ADMIN_MAX) {
      this.deps.toast(this.deps.translate('err_grp_admin_limit'));
      return;
    }
    this.patchState({ busy: true });
    const { spaceId, nodeId, groupId } = this.where();
    // The membership call takes the group id as convId and the members as one comma-separated
    // string, so several are added in a single request.
    const result = await setGroupAdmins(
      this.deps.membership,
      { spaceId, nodeId, convId: groupId, memberIds: ids.join(',') },
      this.tId('admin_add'),
    );
    this.patchState({ busy: false });
    // On refusal the picker stays open with its rows, and the core's own text is preferred over
    // the general one.
    if (!result.ok) {
      this.deps.toast(result.error ?? this.deps.translate('grp_admin_fail'));
      return;
    }
    this.deps.toast(this.deps.translate('cmn_op_ok'));
    this.closePicker();
    await this.loadList();
  }

  /**
   * busy is set only after the user has agreed, so a dismissed dialog leaves no state to undo. The
   * list is then loaded again instead of dropping the row locally, which also brings adminCount up
   * to date when no keyword is set.
   */
  async removeAdmin(member: GroupMember): Promise<void> {
    if (this.getSnapshot().busy) return;
    const t = this.deps.translate;
    const answer = await this.deps.confirm({
      title: t('grp_unadmin'),
      message: t('grp_unadmin_cfm', { name: member.showName }),
      confirmTitle: t('cmn_ok'),
    });
    if (!answer.confirmed) return;
    this.patchState({ busy: true });
    const { spaceId, nodeId, groupId } = this.where();
    const result = await removeGroupAdmins(
      this.deps.membership,
      { spaceId, nodeId, convId: groupId, memberIds: member.accountId },
      this.tId('admin_remove'),
    );
    this.patchState({ busy: false });
    if (!result.ok) {
      this.deps.toast(result.error ?? t('grp_unadmin_fail'));
      return;
    }
    this.deps.toast(t('cmn_op_ok'));
    await this.loadList();
  }
}

// Handing the group over.

export interface TransferNavigation {
  /** Back to the settings panel's first screen (two steps back outside it). */
  popToMain(): void;
  returnToMainShell(): void;
}

export class GroupTransferOwnerController extends GroupPageController<{ busy: boolean }> {
  private forLeave = false;

  constructor(
    deps: GroupScreenDeps,
    private readonly navigation: TransferNavigation,
  ) {
    super(deps, { busy: false });
  }

  /**
   * Only stores fields and leaves the state untouched. The transfer screen depends on this,
   * because it calls open() while rendering, where a state change would be out of place.
   */
  open(address: GroupPageAddress & { forLeave: boolean }): void {
    this.address = address;
    this.forLeave = address.forLeave;
  }

  /** The members who may take the group: admins and normal members, never the owner or me. */
  async search(keyword: string): Promise<PickerItem[]> {
    // The rows go back to the caller and are not kept in the state. A failed request gives an
    // empty list, just like a search without matches.
    const page = await fetchGroupMemberPage(
      this.deps.group,
      {
        ...this.where(),
        keyword: keyword.trim(),
        pageNum: 0,
        pageSize: TRANSFER_PAGE_SIZE,
        ignoreMe: true,
        ignoreNormal: false,
        ignoreOwner: true,
        ignoreAdmin: false,
      },
      this.tId('transfer_pick'),
    );
    return page ? membersToPickerItems(page.members) : [];
  }

  /**
   * Takes the first chosen row only. Its uniqueId is turned into trimmed text, and a blank one
   * ends the method before any dialog, so no request goes out without a new owner.
   */
  async confirm(chosen: readonly PickerItem[]): Promise<void> {
    const pick = chosen[0];
    const accountId = pick ? String(pick.uniqueId).trim() : '';
    if (accountId === '' || this.getSnapshot().busy) return;
    const t = this.deps.translate;
    const name = pick?.showName ?? '';
    const answer = await this.deps.confirm(
      this.forLeave
        ? { title: t('conv_leave'), message: t('grp_xfer_quit', { name }), confirmTitle: t('cmn_exit') }
        : { title: t('grp_transfer'), message: t('grp_xfer_one', { name }), confirmTitle: t('grp_xfer_act') },
    );
    if (!answer.confirmed) return;
    this.patchState({ busy: true });
    // Leaving uses one request that names the new owner and quits together, so there is no moment
    // between two calls at which only half is done. That call answers with a plain yes or no,
    // hence the fixed failure text. Afterwards the way leads to the main shell, since the settings
    // belong to a group the user has just left.
    if (this.forLeave) {
      const ok = await ownerQuitGroup(this.deps.group, { ...this.where(), transferToMember: accountId }, this.tId('owner_quit_transfer'));
      this.patchState({ busy: false });
      if (!ok) {
        this.deps.toast(t('grp_leave_fail'));
        return;
      }
      this.deps.toast(t('cmn_op_ok'));
      this.navigation.returnToMainShell();
      return;
    }
    const result = await transferGroupOwner(this.deps.membership, { ...this.where(), accountId }, this.tId('transfer_owner'));
    this.patchState({ busy: false });
    if (!result.ok) {
      this.deps.toast(result.error ?? t('grp_xfer_fail'));
      return;
    }
    this.deps.toast(t('cmn_op_ok'));
    // The user stays in the group here, so its settings are told to refresh before the page goes
    // back to them.
    this.deps.refreshConversationSettings(this.address.groupId);
    this.navigation.popToMain();
  }
}

// The group's log.

export interface GroupLogState {
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  logs: GroupAuditLogItem[];
  hasMore: boolean;
  keyword: string;
}

const initLogState = (): GroupLogState => ({ loading: true, loadingMore: false, error: null, logs: [], hasMore: false, keyword: '' });

export class GroupLogController extends GroupPageController<GroupLogState> {
  private readonly loads = latestOnly();
  /**
   * The page the next request asks for. It moves on only after a successful answer that announces
   * more, so a failed page is asked for again.
   */
  private nextPage = 0;

  constructor(deps: GroupScreenDeps) {
    super(deps, initLogState());
  }

  open(address: GroupPageAddress): void {
    this.address = address;
    this.setState(initLogState());
    void this.load(false);
  }

  override close(): void {
    super.close();
    this.loads.cancel();
  }

  setKeyword(text: string): void {
    this.patchState({ keyword: text });
    this.later('search', LOG_SEARCH_DEBOUNCE_MS, () => void this.load(false));
  }

  /**
   * Waiting for a fresh load matters as well: it sets nextPage back to 0, and a further page
   * started meanwhile would outdate it.
   */
  loadMore(): void {
    const state = this.getSnapshot();
    if (!state.hasMore || state.loading || state.loadingMore) return;
    void this.load(true);
  }

  private async load(more: boolean): Promise<void> {
    if (this.address.groupId === '') return;
    // a fresh load replaces whatever is on its way; a further page starts only when none is
    const isCurrent = this.loads.begin();
    if (!more) this.nextPage = 0;
    this.patchState(more ? { loadingMore: true } : { loading: true, error: null });
    const { result, error } = await fetchGroupAuditLog(
      this.deps.membership,
      { ...this.where(), keyword: this.getSnapshot().keyword.trim(), pageNum: this.nextPage, pageSize: LOG_PAGE_SIZE },
      this.tId('group_log'),
    );
    if (!isCurrent()) return;
    if (!result) {
      const text = error ?? this.deps.translate('grp_log_load');
      const unavailable = text.includes('OPENIM_COMPAT_NOT_IMPLEMENTED') || text.includes(this.deps.translate('cmn_not_impl'));
      // Failing on a further page keeps the rows already read; failing on a fresh load empties
      // them, since they may belong to another keyword.
      this.patchState({
        loading: false,
        loadingMore: false,
        error: unavailable ? this.deps.translate('grp_log_unavail') : text,
        ...(more ? {} : { logs: [] }),
      });
      return;
    }
    if (result.hasMore) this.nextPage += 1;
    // Both flags are cleared whichever load this was. A fresh load may have outdated a further
    // page, which then returned without resetting loadingMore itself.
    this.patchState({
      loading: false,
      loadingMore: false,
      error: null,
      hasMore: result.hasMore,
      logs: more ? [...this.getSnapshot().logs, ...result.logs] : result.logs,
    });
  }
}
