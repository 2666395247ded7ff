// The group management page's state: the group's settings as the core holds them, shown changed
// at once and sent 150 ms later with only the changed key; a refused change toasts and reloads.
// The core's change events refresh quietly. A change still waiting when the page closes is sent
// at once, so a switch shown as changed is never lost.
import { fetchGroupControl, fetchMyGroupRole, setGroupControl } from '../../../common/groups/groupCalls';
import { initGroupControlState } from '../../../common/groups/groupRecords';
import { ConvType } from '../../../common/records/convTypes';
import type { GroupControl } from '../../../common/records/groupRecords';
import { isRecord, textOf } from '../../../common/records/objectRef';
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import { parseJsonObject } from '../../../frame/services/json';
import { Store, type Unsubscribe } from '../../../frame/store/store';
import { folderEventNamesGroup, transactionIds, type GroupScreenDeps } from '../groupScreenDeps';

/** The wait between a change on the page and the call that sends it. */
export const CONTROL_SEND_DELAY_MS = 150;
/** Bursts of conversation-list changes become one quiet refresh. */
export const CONTROL_FOLDER_REFRESH_MS = 50;
const GROUP_CONTROL_CHANGED = 'OnGroupControlChanged';

export type GroupControlState = ReturnType<typeof initGroupControlState>;

/** The boolean settings a switch of the page flips. */
export type GroupControlFlag =
  'joinAccessMsg' | 'showReadStatus' | 'allowNormalInvite' | 'allowShareQrCode' | 'allowRename' | 'allowAtAll' | 'allowShareFile';

export interface GroupControlInputs {
  groupId: string;
  convType?: number;
  nodeId: string;
  spaceId?: string;
  enabled?: boolean;
}

export type GroupControlDeps = Pick<GroupScreenDeps, 'group' | 'translate' | 'toast' | 'followCoreEvents' | 'resolveNodeId' | 'now'>;

/** The group an "OnGroupControlChanged" names: its trimmed group id, else its conversation id. */
export function controlEventGroupId(data: unknown): string {
  const record = parseJsonObject(data);
  if (!isRecord(record)) return '';
  return textOf(record.groupId).trim() || textOf(record.convId).trim();
}

export class GroupControlController extends Store<GroupControlState> {
  private inputs: Required<GroupControlInputs> = { groupId: '', convType: ConvType.GROUP, nodeId: '', spaceId: '', enabled: false };
  private readonly tId: (prefix: string) => string;
  private loads = 0;
  private pending: Record<string, unknown> | null = null;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private folderTimer: ReturnType<typeof setTimeout> | null = null;
  private stopEvents: Unsubscribe | null = null;
  private closed = false;

  constructor(private readonly deps: GroupControlDeps) {
    super(initGroupControlState('', '', ConvType.GROUP));
    this.tId = transactionIds(deps.now);
  }

  private address() {
    const { groupId, convType, spaceId } = this.inputs;
    return { groupId, convType, spaceId, nodeId: this.deps.resolveNodeId(this.inputs.nodeId) };
  }

  open(inputs: GroupControlInputs): void {
    this.close();
    this.closed = false;
    this.inputs = { convType: ConvType.GROUP, spaceId: '', enabled: true, ...inputs };
    this.stopEvents = this.deps.followCoreEvents((event) => this.onCoreEvent(event));
    void this.reload();
  }

  /** Ends listening; a change still waiting goes out now, with a toast only while the page is open. */
  close(): void {
    this.loads += 1;
    this.closed = true;
    this.stopEvents?.();
    this.stopEvents = null;
    if (this.folderTimer) clearTimeout(this.folderTimer);
    this.folderTimer = null;
    if (this.sendTimer) {
      clearTimeout(this.sendTimer);
      this.sendTimer = null;
      void this.sendPending();
    }
  }

  async reload(): Promise<void> {
    const { groupId, enabled } = this.inputs;
    if (!enabled || groupId === '') return;
    const load = ++this.loads;
    const address = this.address();
    this.setState(initGroupControlState(groupId, address.nodeId, address.convType));
    const [control, role] = await Promise.all([
      fetchGroupControl(this.deps.group, address, this.tId('ctrl_get')),
      fetchMyGroupRole(this.deps.group, address, this.tId('ctrl_me')),
    ]);
    if (load !== this.loads) return;
    if (!control) {
      this.patchState({ loading: false, error: this.deps.translate('grp_perm_load_fail') });
      return;
    }
    this.patchState({ loading: false, error: null, control, isOwner: role.isOwner });
  }

  /** The same two reads without the loading text; a failed read keeps what is shown. */
  async quietRefresh(): Promise<void> {
    const { groupId, enabled } = this.inputs;
    if (!enabled || groupId === '') return;
    const load = this.loads;
    const address = this.address();
    const [control, role] = await Promise.all([
      fetchGroupControl(this.deps.group, address, this.tId('staff_ctrl')),
      fetchMyGroupRole(this.deps.group, address, this.tId('staff_me')),
    ]);
    if (load !== this.loads) return;
    this.patchState(control ? { control, isOwner: role.isOwner, error: null } : { isOwner: role.isOwner });
  }

  private onCoreEvent(event: ParsedCoreEvent): void {
    const groupId = this.inputs.groupId;
    if (event.message === GROUP_CONTROL_CHANGED) {
      if (controlEventGroupId(event.data) === groupId) void this.quietRefresh();
      return;
    }
    if (!folderEventNamesGroup(event, this.deps.resolveNodeId(this.inputs.nodeId), groupId)) return;
    if (this.folderTimer) clearTimeout(this.folderTimer);
    this.folderTimer = setTimeout(() => {
      this.folderTimer = null;
      void this.quietRefresh();
    }, CONTROL_FOLDER_REFRESH_MS);
  }

  /** Shows the patch at once and sends `updateMap` after the wait. */
  patchControl(patch: Partial<GroupControl>, updateMap: Record<string, unknown>): void {
    const { control, actionBusy } = this.getSnapshot();
    if (!control || actionBusy) return;
    this.patchState({ control: { ...control, ...patch }, actionBusy: true });
    this.pending = updateMap;
    if (this.sendTimer) clearTimeout(this.sendTimer);
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      void this.sendPending();
    }, CONTROL_SEND_DELAY_MS);
  }

  /** Flips a boolean setting and sends it under its key. */
  toggleBool(field: GroupControlFlag, key: string = field): void {
    const control = this.getSnapshot().control;
    if (!control || this.getSnapshot().actionBusy) return;
    const value = !control[field];
    this.patchControl({ [field]: value }, { [key]: value });
  }

  /** Flips a 0/1 setting that the page shows as "on when 0" or "on when 1". */
  toggleZeroOne(field: 'needVerification' | 'lookMemberInfo' | 'applyMemberFriend'): void {
    const control = this.getSnapshot().control;
    if (!control || this.getSnapshot().actionBusy) return;
    const value = control[field] === 1 ? 0 : 1;
    this.patchControl({ [field]: value }, { [field]: value });
  }

  private async sendPending(): Promise<void> {
    const updateMap = this.pending;
    this.pending = null;
    if (!updateMap) return;
    const ok = await setGroupControl(this.deps.group, { ...this.address(), updateMap }, this.tId('ctrl_set'));
    if (this.closed) {
      if (!ok) this.deps.toast(this.deps.translate('cmn_set_fail'));
      return;
    }
    this.patchState({ actionBusy: false });
    if (ok) return;
    this.deps.toast(this.deps.translate('cmn_set_fail'));
    await this.reload();
  }
}
