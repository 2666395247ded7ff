// The settings of one conversation, shared by the side panel and the routed page: the
// conversation as the core has it, my role and rights in a group, and the mute, pin, leave and
// dismiss actions. A load counter drops answers that a newer load overtook; one action runs at
// a time.
import {
  isGroupAdminOrOwner,
  isGroupOwner,
  GroupRoleLevel,
  defaultMyUseControl,
  type MyUseControl,
} from '../../common/groups/groupRecords';
import { EMPTY_OBJECT_REF, isEmptyObjectRef, type ObjectRef } from '../../common/records/objectRef';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Store, type Unsubscribe } from '../../frame/store/store';
import type { ConfirmOptions } from '../../frame/ui';
import { ConvType, isGroupConv, normalizeConvType } from '../chatTypes';
import { isConversationMuted, type Conversation } from '../conversations/model/conversationRecord';
import { ALL_FOLDER_ID, parseFolderConvListPayload } from '../conversations/model/folderRecords';

const FOLDER_CONV_LIST_CHANGED = 'OnFolderConvListChanged';
/** The rows that left a folder page: a deleted conversation's row comes unpinned. */
const FOLDER_CONV_LIST_DELETED = 'OnFolderConvListDeleted';
/** Bursts of conversation-list changes become one re-read of my rights. */
export const STAFF_REREAD_MS = 50;

export interface ConversationSettingsState {
  loading: boolean;
  error: string | null;
  convId: string;
  convType: number;
  nodeId: string;
  showName: string;
  avatar: ObjectRef;
  isPinned: boolean;
  isMuted: boolean;
  isManager: boolean;
  groupRole: number;
  groupNickname: string;
  myControl: MyUseControl;
  actionBusy: boolean;
}

export function defaultConversationSettingsState(convId: string, convType: number, nodeId: string): ConversationSettingsState {
  return {
    loading: true,
    error: null,
    convId,
    convType,
    nodeId,
    showName: '',
    avatar: EMPTY_OBJECT_REF,
    isPinned: false,
    isMuted: false,
    isManager: false,
    groupRole: GroupRoleLevel.normal,
    groupNickname: '',
    myControl: { ...defaultMyUseControl },
    actionBusy: false,
  };
}

interface Address {
  nodeId: string;
  spaceId: string;
}

/** The core calls the settings make (the group calls of the frame, bound to the page). */
export interface ConversationSettingsCalls {
  fetchConversation(input: Address & { convId: string; convType: number }, tId: string): Promise<Conversation | null>;
  fetchMyUseControl(input: Address & { convId: string; convType: number }, tId: string): Promise<MyUseControl>;
  setMuted(conversation: Conversation, muted: boolean, tId: string): Promise<boolean>;
  setPinned(conversation: Conversation, pinned: boolean, tId: string): Promise<boolean>;
  quitGroup(input: Address & { groupId: string }, tId: string): Promise<boolean>;
  checkOnlyOneMember(input: Address & { groupId: string }, tId: string): Promise<{ ok: boolean; onlyOne: boolean }>;
  disbandGroup(input: Address & { groupId: string }, tId: string): Promise<boolean>;
}

export interface ConversationSettingsDeps {
  calls: ConversationSettingsCalls;
  /** The trimmed node, else the selected one. */
  resolveNodeId(nodeId: string): string;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  /** The window event's detail (undefined without one). */
  followRefreshEvent(listener: (detail: unknown) => void): Unsubscribe;
  toast(message: string): void;
  translate(key: string): string;
  confirm(options: ConfirmOptions): void;
  now?: () => number;
}

export interface ConversationSettingsInputs {
  convId: string;
  convType: number;
  nodeId: string;
  spaceId: string;
  enabled?: boolean;
}

/** What leaving as the owner leads to besides the confirmations the controller asks. */
export interface OwnerLeaveHost {
  /** The owner picks a successor (the group has further members). */
  openTransferForLeave(): void;
  /** The group is gone for me: the host closes and returns to the main shell. */
  exit(): void;
}

/** The group id named by the refresh event's detail, or null when it names none. */
function refreshDetailGroupId(detail: unknown): string | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const groupId = (detail as { groupId?: unknown }).groupId;
  return typeof groupId === 'string' && groupId.trim() !== '' ? groupId.trim() : null;
}

export class ConversationSettingsController extends Store<ConversationSettingsState> {
  private inputs: Required<ConversationSettingsInputs> = { convId: '', convType: ConvType.C2C, nodeId: '', spaceId: '', enabled: false };
  private loads = 0;
  private counter = 0;
  private conversation: Conversation | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private staffTimer: ReturnType<typeof setTimeout> | null = null;
  private stops: Unsubscribe[] = [];

  constructor(private readonly deps: ConversationSettingsDeps) {
    super(defaultConversationSettingsState('', ConvType.C2C, ''));
  }

  private tId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.deps.now?.() ?? Date.now()}_${this.counter}`;
  }

  get isGroup(): boolean {
    return isGroupConv(this.inputs.convType);
  }

  get displayNick(): string {
    return this.getSnapshot().groupNickname;
  }

  /** Follows a conversation: loads it on a 0 ms timer and listens for its changes. */
  open(inputs: ConversationSettingsInputs): void {
    this.close();
    this.inputs = { ...inputs, enabled: inputs.enabled ?? true };
    const nodeId = this.deps.resolveNodeId(inputs.nodeId);
    this.setState(defaultConversationSettingsState(inputs.convId, inputs.convType, nodeId));
    if (!this.inputs.enabled) return;
    this.stops.push(this.deps.followRefreshEvent((detail) => this.onRefreshEvent(detail)));
    this.stops.push(this.deps.followCoreEvents((event) => this.onCoreEvent(event)));
    this.scheduleLoad();
  }

  /** Ends timers, subscriptions and every answer still on its way. */
  close(): void {
    this.loads += 1;
    if (this.loadTimer) clearTimeout(this.loadTimer);
    if (this.staffTimer) clearTimeout(this.staffTimer);
    this.loadTimer = null;
    this.staffTimer = null;
    for (const stop of this.stops.splice(0)) stop();
  }

  private scheduleLoad(): void {
    if (!this.inputs.enabled || this.inputs.convId === '') return;
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      void this.load();
    }, 0);
  }

  private address(): Address {
    return { nodeId: this.deps.resolveNodeId(this.inputs.nodeId), spaceId: this.inputs.spaceId };
  }

  /** One load: later loads overtake it, and its answers are then dropped. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const { convId, convType } = this.inputs;
    const address = this.address();
    this.conversation = null;
    this.setState({ ...defaultConversationSettingsState(convId, convType, address.nodeId), loading: true });
    const conversation = await this.deps.calls.fetchConversation({ ...address, convId, convType }, this.tId('settings_load'));
    if (load !== this.loads) return;
    this.conversation = conversation;
    let myControl: MyUseControl = { ...defaultMyUseControl };
    if (this.isGroup) {
      myControl = await this.deps.calls.fetchMyUseControl({ ...address, convId, convType }, this.tId('ctrl'));
      if (load !== this.loads) return;
    }
    const groupRole = conversation?.groupRole ?? GroupRoleLevel.normal;
    this.setState({
      loading: false,
      error: conversation ? null : this.deps.translate('msg_conv_set_fail'),
      convId,
      convType,
      nodeId: conversation?.nodeId || address.nodeId,
      showName: conversation?.showName ?? '',
      avatar: conversation && !isEmptyObjectRef(conversation.avatar) ? conversation.avatar : EMPTY_OBJECT_REF,
      isPinned: conversation?.isPinned ?? false,
      isMuted: conversation ? isConversationMuted(conversation) : false,
      groupRole,
      isManager: conversation ? conversation.isManager || isGroupAdminOrOwner(groupRole) : false,
      groupNickname: (conversation?.groupNickname ?? '').trim(),
      myControl,
      actionBusy: false,
    });
  }

  private onRefreshEvent(detail: unknown): void {
    const groupId = refreshDetailGroupId(detail);
    if (groupId === null || groupId === this.inputs.convId) this.scheduleLoad();
  }

  private onCoreEvent(event: ParsedCoreEvent): void {
    const changed = event.message === FOLDER_CONV_LIST_CHANGED;
    if (!changed && event.message !== FOLDER_CONV_LIST_DELETED) return;
    const nodeId = this.deps.resolveNodeId(this.inputs.nodeId);
    const page = parseFolderConvListPayload(event.data, nodeId);
    if (!page || page.nodeId !== nodeId) return;
    const { convId, convType } = this.inputs;
    const row = page.convList.find(
      (conv) =>
        conv.convId === convId &&
        (this.isGroup ? isGroupConv(conv.convType) : normalizeConvType(conv.convType) === normalizeConvType(convType)),
    );
    if (!row) return;
    // the list's menu or another instance may switch mute or pin; a custom folder's page tells
    // the pin inside that folder, so only the "all" page speaks for the conversation
    if (page.folderId === ALL_FOLDER_ID) this.followSwitches(row);
    if (changed && this.isGroup) this.followGroupRow(row);
  }

  /** Mute and pin as the core now has them, unless the user's own switch is still on its way. */
  private followSwitches(row: Conversation): void {
    const state = this.getSnapshot();
    if (!this.conversation || state.loading || state.actionBusy) return;
    const isMuted = isConversationMuted(row);
    this.conversation = { ...this.conversation, recvOpt: row.recvOpt, isPinned: row.isPinned };
    if (isMuted !== state.isMuted || row.isPinned !== state.isPinned) this.patchState({ isMuted, isPinned: row.isPinned });
  }

  private followGroupRow(row: Conversation): void {
    const state = this.getSnapshot();
    const patch: Partial<ConversationSettingsState> = {};
    const showName = row.showName.trim();
    if (showName !== '' && showName !== state.showName) patch.showName = showName;
    if (
      !isEmptyObjectRef(row.avatar) &&
      (row.avatar.providerId !== state.avatar.providerId || row.avatar.objectKey !== state.avatar.objectKey)
    )
      patch.avatar = row.avatar;
    const groupRole = row.groupRole ?? GroupRoleLevel.normal;
    if (groupRole !== state.groupRole) patch.groupRole = groupRole;
    const isManager = row.isManager || isGroupAdminOrOwner(groupRole);
    if (isManager !== state.isManager) patch.isManager = isManager;
    const groupNickname = row.groupNickname.trim();
    if (groupNickname !== state.groupNickname) patch.groupNickname = groupNickname;
    if (Object.keys(patch).length > 0) this.patchState(patch);
    if (this.staffTimer) clearTimeout(this.staffTimer);
    const load = this.loads;
    this.staffTimer = setTimeout(() => {
      this.staffTimer = null;
      const { convId, convType } = this.inputs;
      void this.deps.calls.fetchMyUseControl({ ...this.address(), convId, convType }, this.tId('staff_ctrl')).then((myControl) => {
        if (load === this.loads) this.patchState({ myControl });
      });
    }, STAFF_REREAD_MS);
  }

  private async runSwitch(run: (conversation: Conversation) => Promise<Conversation | null>): Promise<void> {
    const conversation = this.conversation;
    if (!conversation || this.getSnapshot().actionBusy) return;
    const load = this.loads;
    this.patchState({ actionBusy: true });
    const updated = await run(conversation);
    if (load !== this.loads) return;
    if (updated) {
      this.conversation = updated;
      this.patchState({ actionBusy: false, isMuted: isConversationMuted(updated), isPinned: updated.isPinned });
    } else {
      this.patchState({ actionBusy: false });
      this.deps.toast(this.deps.translate('cmn_op_fail'));
    }
  }

  toggleMute(): Promise<void> {
    return this.runSwitch(async (conversation) => {
      const muted = !this.getSnapshot().isMuted;
      const ok = await this.deps.calls.setMuted(conversation, muted, this.tId('mute'));
      return ok ? { ...conversation, recvOpt: muted ? 2 : 0 } : null;
    });
  }

  togglePin(): Promise<void> {
    return this.runSwitch(async (conversation) => {
      const isPinned = !this.getSnapshot().isPinned;
      const ok = await this.deps.calls.setPinned(conversation, isPinned, this.tId('pin'));
      return ok ? { ...conversation, isPinned } : null;
    });
  }

  private groupAddress() {
    return { ...this.address(), nodeId: this.getSnapshot().nodeId || this.address().nodeId, groupId: this.inputs.convId };
  }

  private async runAction(run: () => Promise<boolean>, failureKey: string): Promise<boolean> {
    if (!this.isGroup || this.getSnapshot().actionBusy) return false;
    this.patchState({ actionBusy: true });
    const ok = await run();
    this.patchState({ actionBusy: false });
    if (!ok) this.deps.toast(this.deps.translate(failureKey));
    return ok;
  }

  /** Leaves as a non-owner; answers whether it worked. */
  leaveGroup(): Promise<boolean> {
    return this.runAction(() => this.deps.calls.quitGroup(this.groupAddress(), this.tId('quit')), 'grp_leave_fail');
  }

  /** Dismisses the group, only as its owner; answers whether it worked. */
  dismissGroup(): Promise<boolean> {
    if (!isGroupOwner(this.getSnapshot().groupRole)) return Promise.resolve(false);
    return this.runAction(() => this.deps.calls.disbandGroup(this.groupAddress(), this.tId('disband2')), 'grp_dismiss_fail');
  }

  /** Asks, then leaves; `exit` runs after a successful leave. */
  askLeave(exit: () => void): void {
    const t = this.deps.translate;
    this.deps.confirm({
      title: t('conv_leave'),
      message: t('grp_leave_ask'),
      confirmTitle: t('cmn_exit'),
      isDestructive: true,
      onConfirm: () => void this.leaveGroup().then((ok) => ok && exit()),
    });
  }

  /** Asks, then dismisses; `exit` runs after a successful dismissal. */
  askDismiss(exit: () => void): void {
    const t = this.deps.translate;
    this.deps.confirm({
      title: t('grp_dismiss'),
      message: t('grp_dismiss_ask'),
      confirmTitle: t('grp_dismiss_act'),
      isDestructive: true,
      onConfirm: () => void this.dismissGroup().then((ok) => ok && exit()),
    });
  }

  /** The owner leaves: the only member leaves and dismisses in one step, otherwise picks a successor. */
  async askOwnerLeave(host: OwnerLeaveHost): Promise<void> {
    const t = this.deps.translate;
    const check = await this.deps.calls.checkOnlyOneMember(this.groupAddress(), `owner_leave_check_${this.deps.now?.() ?? Date.now()}`);
    if (!check.ok) {
      this.deps.toast(t('cmn_check_fail'));
      return;
    }
    if (!check.onlyOne) {
      host.openTransferForLeave();
      return;
    }
    this.deps.confirm({
      title: t('conv_leave'),
      message: t('grp_last_leave'),
      confirmTitle: t('grp_leave_disband'),
      isDestructive: true,
      onConfirm: () => void this.dismissGroup().then((ok) => ok && host.exit()),
    });
  }
}
