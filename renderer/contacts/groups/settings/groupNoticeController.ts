// The group notice page's state: the group's notices in the core's order, marked read when the
// page loads, and the managers' writing, editing and deleting. One save or delete runs at a time;
// every successful change reloads the list and my role.
import {
  addGroupNotice,
  deleteGroupNotice,
  fetchGroupNotices,
  fetchMyGroupRole,
  markGroupNoticesRead,
  updateGroupNotice,
} from '../../../common/groups/groupCalls';
import { GROUP_NOTICE_MAX_LENGTH, initGroupNoticeState } from '../../../common/groups/groupRecords';
import { ConvType } from '../../../common/records/convTypes';
import type { AnnounceItem } from '../../../common/records/groupRecords';
import { Store } from '../../../frame/store/store';
import { transactionIds, type GroupScreenDeps } from '../groupScreenDeps';

export type GroupNoticeState = ReturnType<typeof initGroupNoticeState>;

export interface GroupNoticeInputs {
  groupId: string;
  nodeId: string;
  spaceId?: string;
  enabled?: boolean;
}

export type GroupNoticeDeps = Pick<GroupScreenDeps, 'group' | 'translate' | 'toast' | 'resolveNodeId' | 'now'>;

export class GroupNoticeController extends Store<GroupNoticeState> {
  readonly convType = ConvType.GROUP;
  private inputs: Required<GroupNoticeInputs> = { groupId: '', nodeId: '', spaceId: '', enabled: false };
  private readonly tId: (prefix: string) => string;
  private loads = 0;

  constructor(private readonly deps: GroupNoticeDeps) {
    super(initGroupNoticeState('', ''));
    this.tId = transactionIds(deps.now);
  }

  private address() {
    return { groupId: this.inputs.groupId, spaceId: this.inputs.spaceId, nodeId: this.deps.resolveNodeId(this.inputs.nodeId) };
  }

  open(inputs: GroupNoticeInputs): void {
    this.inputs = { spaceId: '', enabled: true, ...inputs };
    void this.reload();
  }

  /** Answers still on their way change nothing once the page closed. */
  close(): void {
    this.loads += 1;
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
