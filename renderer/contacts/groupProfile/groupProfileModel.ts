// The group profile page's state and decisions: load the profile, run its primary action
// (open the chat, or apply to join), delete its conversation.
import type { ObjectRef } from '../../common/records/objectRef';
import { Store } from '../../frame/store/store';
import type { GroupEntryCalls } from './groupEntryCalls';
import {
  fetchGroupProfile,
  getGroupProfileName,
  GROUP_CONV_TYPE,
  GroupProfileOperateType,
  groupProfileMoreMenuItems,
  groupProfileToConversation,
  type GroupProfile,
} from './groupProfileRecords';

export interface GroupProfileState {
  loading: boolean;
  profile: GroupProfile | null;
  error: string | null;
}

export interface ConversationTarget {
  nodeId: string;
  convType: number;
  convId: string;
  spaceId: string;
  showName: string;
  avatar: ObjectRef;
  groupRole: number;
  uniqueId: string;
}

export interface GroupProfileDeps {
  fetchProfile: (input: Parameters<typeof fetchGroupProfile>[2]) => ReturnType<typeof fetchGroupProfile>;
  sendGroupJoinApply: GroupEntryCalls['sendGroupJoinApply'];
  resolveNodeId(nodeId: string): string;
  currentSpaceId(): string;
  /** Keeps the chat room's one-shot header hand-off; its epoch number. */
  stashConversationHandoff(
    convId: string,
    convType: number,
    draft: string,
    header: { showName: string; avatar: ObjectRef; convType: number; convId: string },
  ): number;
  /** Opens the chat room as the detail pane; false when its URL cannot be built. */
  openChatRoom(params: { convId: string; convType: string; spaceId: string; nav?: string }): boolean;
  deleteConversation(conversation: ConversationTarget, tId: string): Promise<boolean>;
  leavePage(): void;
  newTransactionId(): string;
  translate(key: string): string;
}

export interface GroupProfileInput {
  groupId: string;
  nodeId: string;
  spaceId: string;
}

/** `GroupProfileController` */
export class GroupProfileController extends Store<GroupProfileState> {
  private loads = 0;

  constructor(
    private readonly deps: GroupProfileDeps,
    private input: GroupProfileInput,
  ) {
    super({ loading: false, profile: null, error: null });
  }

  get moreMenuItems() {
    return groupProfileMoreMenuItems(this.getSnapshot().profile);
  }

  private get nodeId(): string {
    return this.deps.resolveNodeId(this.input.nodeId);
  }

  // A profile opened from a code or a link often has no space: the current one stands in, or
  // its chat could not be opened nor its conversation deleted.
  private get spaceId(): string {
    return this.input.spaceId.trim() || this.deps.currentSpaceId();
  }

  setInput(input: GroupProfileInput): void {
    const before = this.input;
    this.input = input;
    if (before.groupId !== input.groupId || before.nodeId !== input.nodeId || before.spaceId !== input.spaceId) void this.refresh();
  }

  async refresh(): Promise<void> {
    // an older answer arriving after a newer load is dropped
    const load = ++this.loads;
    const groupId = this.input.groupId.trim();
    if (groupId === '') return this.setState({ loading: false, profile: null, error: this.deps.translate('grp_id_invalid') });
    const nodeId = this.nodeId;
    if (nodeId === '') return this.setState({ loading: false, profile: null, error: this.deps.translate('cmn_no_node') });
    this.patchState({ loading: true, error: null });
    const { profile, error } = await this.deps.fetchProfile({ nodeId, groupId, spaceId: this.input.spaceId });
    if (load === this.loads) this.setState({ loading: false, profile, error });
  }

  /** Opens the group chat for a member; whether it acted. */
  handlePrimaryAction(): boolean {
    const profile = this.getSnapshot().profile;
    if (!profile || profile.operateType !== GroupProfileOperateType.SEND_MSG) return false;
    const spaceId = this.spaceId;
    if (spaceId === '') return false;
    const epoch = this.deps.stashConversationHandoff(profile.groupId, GROUP_CONV_TYPE, '', {
      showName: getGroupProfileName(profile),
      avatar: profile.groupAvatar,
      convType: GROUP_CONV_TYPE,
      convId: profile.groupId,
    });
    return this.deps.openChatRoom({ convId: profile.groupId, convType: String(GROUP_CONV_TYPE), spaceId, nav: String(epoch) });
  }

  async applyJoinGroup(reason = '', nickname = ''): Promise<{ error: string | null; joined: boolean }> {
    const profile = this.getSnapshot().profile;
    if (!profile) return { error: this.deps.translate('cmn_profile_empty'), joined: false };
    const nodeId = profile.nodeId.trim() || this.nodeId;
    if (nodeId === '') return { error: this.deps.translate('cmn_no_node'), joined: false };
    const answer = await this.deps.sendGroupJoinApply({
      nodeId,
      groupId: profile.groupId,
      joinMsg: reason,
      inviteMember: '',
      nickId: nickname,
      type: 13,
      spaceId: this.input.spaceId,
    });
    if (!answer.ok) return { error: answer.error || this.deps.translate('grp_join_fail'), joined: false };
    // the follow-up action must see the reloaded profile
    await this.refresh();
    return { error: null, joined: answer.joined };
  }

  /** Deletes the group's conversation and leaves the page; the error text, or null. */
  async deleteConversation(): Promise<string | null> {
    const profile = this.getSnapshot().profile;
    const nodeId = this.nodeId;
    const spaceId = this.spaceId;
    if (!profile || nodeId === '' || spaceId === '') return this.deps.translate('cmn_failed');
    const done = await this.deps.deleteConversation(groupProfileToConversation(profile, nodeId, spaceId), this.deps.newTransactionId());
    if (!done) return this.deps.translate('cmn_failed');
    this.deps.leavePage();
    return null;
  }
}
