// The group notice page's state: the group's notices in the core's order, marked read when the
// page loads, and the managers' writing, editing and deleting. One save or delete runs at a time;
// every successful change reloads the list and my role. A change made elsewhere (another manager,
// another device) refreshes the open page in place, so it never shows notices that are gone.
import {
  addGroupNotice,
  deleteGroupNotice,
  fetchGroupNotices,
  fetchMyGroupRole,
  markGroupNoticesRead,
  updateGroupNotice,
} from '../../../common/groups/groupCalls';
import { GROUP_NOTICE_MAX_LENGTH, groupIdFromEventData, initGroupNoticeState } from '../../../common/groups/groupRecords';
import { ConvType } from '../../../common/records/convTypes';
import { isRecord, textOf } from '../../../common/records/objectRef';
import type { AnnounceItem } from '../../../common/records/groupRecords';
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import { parseJsonObject } from '../../../frame/services/json';
import { Store, type Unsubscribe } from '../../../frame/store/store';
import { transactionIds, type GroupScreenDeps } from '../groupScreenDeps';

export type GroupNoticeState = ReturnType<typeof initGroupNoticeState>;

export interface GroupNoticeInputs {
  groupId: string;
  nodeId: string;
  spaceId?: string;
  enabled?: boolean;
}

export type GroupNoticeDeps = Pick<GroupScreenDeps, 'group' | 'translate' | 'toast' | 'followCoreEvents' | 'resolveNodeId' | 'now'>;

const GROUP_ANNOUNCE_CHANGED = 'OnGroupAnnounceChanged';

export class GroupNoticeController extends Store<GroupNoticeState> {
  readonly convType = ConvType.GROUP;
  private inputs: Required<GroupNoticeInputs> = { groupId: '', nodeId: '', spaceId: '', enabled: false };
  private readonly tId: (prefix: string) => string;
  private loads = 0;
  private stopEvents: Unsubscribe | null = null;

  constructor(private readonly deps: GroupNoticeDeps) {
    super(initGroupNoticeState('', ''));
    this.tId = transactionIds(deps.now);
  }

  private address() {
    return { groupId: this.inputs.groupId, spaceId: this.inputs.spaceId, nodeId: this.deps.resolveNodeId(this.inputs.nodeId) };
  }

  open(inputs: GroupNoticeInputs): void {
    this.close();
    this.inputs = { spaceId: '', enabled: true, ...inputs };
    this.stopEvents = this.deps.followCoreEvents((event) => this.onCoreEvent(event));
    void this.reload();
  }

  /** Answers still on their way change nothing once the page closed. */
  close(): void {
    this.loads += 1;
    this.stopEvents?.();
    this.stopEvents = null;
  }

  private onCoreEvent(event: ParsedCoreEvent): void {
    if (event.message !== GROUP_ANNOUNCE_CHANGED || this.inputs.groupId === '') return;
    if (groupIdFromEventData(event.data) !== this.inputs.groupId) return;
    const data = parseJsonObject(event.data);
    const node = isRecord(data) ? textOf(data.nodeId).trim() : '';
    if (node !== '' && node !== this.address().nodeId) return;
    void this.quietRefresh();
  }

  /** The list and my role read again without the loading text; the page is open, so they are read. */
  private async quietRefresh(): Promise<void> {
    if (!this.inputs.enabled || this.getSnapshot().loading) {
      void this.reload();
      return;
    }
    const load = ++this.loads;
    const address = this.address();
    void markGroupNoticesRead(this.deps.group, address, this.tId('notice_read'));
    const [role, notices] = await Promise.all([
      fetchMyGroupRole(this.deps.group, { ...address, convType: ConvType.GROUP }, this.tId('notice_me')),
      fetchGroupNotices(this.deps.group, address, this.tId('notice_list')),
    ]);
    if (load !== this.loads) return;
    this.patchState({ isManager: role.isManager, items: notices });
  }

  async reload(): Promise<void> {
    const { groupId, enabled } = this.inputs;
    if (!enabled || groupId === '') return;
    const load = ++this.loads;
    const address = this.address();
    const { editingId, draft, items, isManager, actionBusy } = this.getSnapshot();
    this.setState({ ...initGroupNoticeState(groupId, address.nodeId), editingId, draft, items, isManager, actionBusy });
    // the read mark goes out on its own: the list loads whatever it answers
    void markGroupNoticesRead(this.deps.group, address, this.tId('notice_read'));
    const [role, notices] = await Promise.all([
      fetchMyGroupRole(this.deps.group, { ...address, convType: ConvType.GROUP }, this.tId('notice_me')),
      fetchGroupNotices(this.deps.group, address, this.tId('notice_list')),
    ]);
    if (load !== this.loads) return;
    this.patchState({ loading: false, error: null, isManager: role.isManager, items: notices, nodeId: address.nodeId });
  }

  startCreate(): void {
    this.patchState({ editingId: '', draft: '' });
  }

  startEdit(item: AnnounceItem): void {
    this.patchState({ editingId: item.announceId, draft: item.content });
  }

  cancelEdit(): void {
    this.patchState({ editingId: null, draft: '' });
  }

  setDraft(draft: string): void {
    this.patchState({ draft });
  }

  /** Saves the draft (or the given text) as a new notice or over the one being edited. */
  async saveDraft(text?: string): Promise<boolean> {
    const t = this.deps.translate;
    const given = text ?? this.getSnapshot().draft;
    const content = given.trim();
    if (content === '') {
      this.deps.toast(t('grp_notice_ph'));
      return false;
    }
    if (content.length > GROUP_NOTICE_MAX_LENGTH) {
      this.deps.toast(t('msg_over_limit'));
      return false;
    }
    const { actionBusy, editingId } = this.getSnapshot();
    if (actionBusy || editingId === null) return false;
    this.patchState({ actionBusy: true, draft: given });
    const address = this.address();
    const ok =
      editingId === ''
        ? await addGroupNotice(this.deps.group, { ...address, content }, this.tId('notice_add'))
        : await updateGroupNotice(this.deps.group, { ...address, announceId: editingId, content }, this.tId('notice_upd'));
    this.patchState({ actionBusy: false });
    if (!ok) {
      this.deps.toast(t('cmn_save_fail'));
      return false;
    }
    this.deps.toast(t('cmn_save_ok'));
    this.patchState({ editingId: null, draft: '' });
    void this.reload();
    return true;
  }

  async removeAnnounce(announceId: string): Promise<boolean> {
    if (announceId === '' || this.getSnapshot().actionBusy) return false;
    this.patchState({ actionBusy: true });
    const ok = await deleteGroupNotice(this.deps.group, { ...this.address(), announceId }, this.tId('notice_del'));
    this.patchState({ actionBusy: false });
    if (!ok) {
      this.deps.toast(this.deps.translate('cmn_del_fail'));
      return false;
    }
    this.deps.toast(this.deps.translate('cmn_deleted'));
    void this.reload();
    return true;
  }
}
