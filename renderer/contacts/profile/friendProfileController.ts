// What the user profile page knows and does: the member profile of one account in a space,
// its primary action (write, apply, pass a verification), the remark, the blacklist, the
// complaint, removing the friend and deleting the conversation. Loads are numbered: an answer
// to a load that a newer one superseded (another account, group or application) is dropped,
// so the page never shows one person's profile under another's id or acts on the wrong account.
import type { CallOutcome, MemberProfileQuery } from '../../common/friends/friendCalls';
import {
  canAddToBlacklist,
  canComplain,
  canDeleteConversation,
  canDeleteFriend,
  canRemoveFromBlacklist,
  FromBiz,
  groupIdFromApplyId,
  isFriendProfile,
  OperateType,
  parseFriendListChange,
  profileDisplayName,
  type MemberProfile,
} from '../../common/friends/friendRecords';
import { ConvType } from '../../common/records/convTypes';
import { spaceIdMatches } from '../../common/records/spaces';
import type { ObjectRef } from '../../common/records/objectRef';
import { ReportTargetType } from '../../frame/reports/reportRoutes';
import { Store } from '../../frame/store/store';
import type { BlacklistAddress, BlacklistChange } from '../blacklist/blacklistCalls';
import { BlacklistType } from '../blacklist/blacklistRecords';

export interface FriendProfileParams {
  accountId: string;
  /** "default": no group. */
  groupId?: string;
  fromBiz?: number;
  applyId?: string;
  applyType?: number;
  nodeId?: string;
  spaceId?: string;
}

export interface FriendProfileState {
  loading: boolean;
  profile: MemberProfile | null;
  error: string | null;
  remarkSaving: boolean;
}

export interface ProfileMoreMenuItem {
  id: 'complaint' | 'addBlack' | 'removeBlack' | 'removeFriend' | 'deleteConversation';
  title: string;
}

/** The one-to-one conversation with the profile's account, as the chat's conversation actions take it. */
export interface ProfileConversation {
  convType: number;
  convId: string;
  nodeId: string;
  spaceId: string;
  groupRole: number;
  showName: string;
  friendRemark: string;
  friendNick: string;
  avatar: ObjectRef;
}

export interface ChatHeaderHandoff {
  showName: string;
  avatar: ObjectRef;
  convType: number;
  convId: string;
}

export interface FriendProfileDeps {
  fetchProfile(query: MemberProfileQuery): Promise<{ profile: MemberProfile | null; error: string | null }>;
  updateRemark(input: { nodeId: string; spaceId: string; accountFriendId: string; remark: string }): Promise<CallOutcome>;
  applyFriend(input: {
    nodeId: string;
    spaceId: string;
    accountFriendId: string;
    msg: string;
    remark: string;
    type: number;
  }): Promise<CallOutcome & { becameFriend: boolean }>;
  agreeFriend(input: { nodeId: string; spaceId: string; accountFriendId: string; groupId: string; remark: string }): Promise<CallOutcome>;
  agreeGroupApply(input: { nodeId: string; spaceId: string; groupId: string; applicantAccountId: string }): Promise<CallOutcome>;
  addBlacklist(input: BlacklistAddress & { memberIds: string[] }): Promise<{ ok: boolean; error: string | null }>;
  removeBlacklist(input: BlacklistAddress & { memberIds: string[] }): Promise<{ ok: boolean; error: string | null }>;
  /** Blacklist changes made anywhere in the page (the blacklist screens); answers the unsubscribe. */
  followBlacklistChanges(listener: (change: BlacklistChange) => void): () => void;
  /** The data of each friend-list change the core pushes ("OnFrdListChanged"); answers the unsubscribe. */
  followFriendChanges(listener: (data: unknown) => void): () => void;
  removeFriend(input: { nodeId: string; spaceId: string; accountFriendId: string; joinBlackList: boolean }): Promise<CallOutcome>;
  deleteConversation(conversation: ProfileConversation, tId: string): Promise<boolean>;
  /** Opens the one-to-one chat with its header handed over. */
  openChat(accountId: string, spaceId: string, header: ChatHeaderHandoff): void;
  openReportCreate(targetType: number, targetId: string, targetName: string, spaceId: string): void;
  navigateBack(): void;
  resolveNodeId(nodeId: string): string;
  spaceIdOrCurrent(spaceId: string): string;
  translate(key: string): string;
  newUuid(): string;
}

const GROUP_ROLE_NORMAL = 20;
const GROUP_APPLY = 2;

export function profileMoreMenuItems(profile: MemberProfile, translate: (key: string) => string): ProfileMoreMenuItem[] {
  const items: Array<[ProfileMoreMenuItem['id'], string, boolean]> = [
    ['complaint', 'cmn_complaint', canComplain(profile)],
    ['addBlack', 'frd_block', canAddToBlacklist(profile)],
    ['removeBlack', 'frd_unban', canRemoveFromBlacklist(profile)],
    ['removeFriend', 'frd_delete', canDeleteFriend(profile)],
    ['deleteConversation', 'frd_del_chat', canDeleteConversation(profile)],
  ];
  return items.filter(([, , shown]) => shown).map(([id, key]) => ({ id, title: translate(key) }));
}

export function conversationFromProfile(profile: MemberProfile, nodeId: string, spaceId: string): ProfileConversation {
  return {
    convType: ConvType.C2C,
    convId: profile.accountId,
    nodeId,
    spaceId,
    groupRole: GROUP_ROLE_NORMAL,
    showName: profile.accountNick || profile.accountId,
    friendRemark: profile.remark,
    friendNick: profile.accountNick,
    avatar: profile.accountAvatar,
  };
}

/** Whether a blacklist change may have changed what the profile of this account shows. */
export function blacklistChangeConcerns(change: BlacklistChange, accountId: string): boolean {
  const id = accountId.trim();
  return id !== '' && change.memberIds.some((member) => member.trim() === id);
}

/**
 * Whether a pushed friend-list change may have changed what the profile of this account in this
 * space shows (an accepted application, a removal, a new remark or name); a change the page
 * cannot read is taken as one that may have.
 */
export function friendChangeConcerns(data: unknown, accountId: string, spaceId: string): boolean {
  const change = parseFriendListChange(data);
  if (!change) return true;
  if (!spaceIdMatches(change.spaceId, spaceId)) return false;
  if (change.op === 'reset') return true;
  const id = accountId.trim();
  return id !== '' && (change.friends.some((friend) => friend.accountFriendId.trim() === id) || change.deletedAccountIds.includes(id));
}

export class FriendProfileController extends Store<FriendProfileState> {
  private params: FriendProfileParams;
  private loads = 0;
  private newestLoad: Promise<void> = Promise.resolve();
  /** The profile's own blacklist change, which reloads the profile itself once it is done. */
  private ownBlacklistChange = false;

  constructor(
    private readonly deps: FriendProfileDeps,
    params: FriendProfileParams,
  ) {
    super({ loading: false, profile: null, error: null, remarkSaving: false });
    this.params = params;
  }

  private get node(): string {
    return this.deps.resolveNodeId(this.params.nodeId ?? '');
  }

  private get space(): string {
    return this.deps.spaceIdOrCurrent(this.params.spaceId ?? '');
  }

  /** Applications and verifications go to the profile's own node first. */
  private get profileNode(): string {
    return this.getSnapshot().profile?.nodeId.trim() || this.node;
  }

  get pageApplyType(): number {
    return this.params.applyType ?? 0;
  }

  /**
   * Reloads the profile whenever a blacklist screen takes its account onto a list or off it, so
   * the mark and the menu never show a state the user has just changed elsewhere.
   */
  followBlacklist(): () => void {
    return this.deps.followBlacklistChanges((change) => {
      if (this.ownBlacklistChange || !blacklistChangeConcerns(change, this.params.accountId)) return;
      void this.refresh();
    });
  }

  /**
   * Reloads the profile when the core says its account's friendship changed, so a profile left
   * open never offers "pending" to someone who has since accepted, nor writing to a removed friend.
   */
  followFriends(): () => void {
    return this.deps.followFriendChanges((data) => {
      if (friendChangeConcerns(data, this.params.accountId, this.space)) void this.refresh();
    });
  }

  /** Another account, group or application: the page reloads in place. */
  setParams(params: FriendProfileParams): Promise<void> {
    this.params = params;
    return this.refresh();
  }

  /**
   * Loads the profile. A load that a newer one supersedes settles with the newer one, so a caller
   * that acts on the reloaded profile (the chat opened after a verification) never reads the old.
   */
  refresh(): Promise<void> {
    const run = this.load(++this.loads);
    this.newestLoad = run;
    return run;
  }

  private async load(load: number): Promise<void> {
    const accountId = this.params.accountId.trim();
    if (accountId === '') {
      this.patchState({ loading: false, profile: null, error: this.deps.translate('frd_id_invalid') });
      return;
    }
    const nodeId = this.node;
    if (nodeId === '') {
      this.patchState({ loading: false, profile: null, error: this.deps.translate('cmn_no_node') });
      return;
    }
    this.patchState({ loading: true, error: null });
    const { profile, error } = await this.deps.fetchProfile({
      nodeId,
      accountId: this.params.accountId,
      groupId: this.params.groupId ?? 'default',
      fromBiz: this.params.fromBiz ?? FromBiz.ADDRESS,
      applyId: this.params.applyId ?? '',
      applyType: this.pageApplyType,
      spaceId: this.space,
    });
    if (load !== this.loads) return this.newestLoad;
    this.patchState({ loading: false, profile, error });
  }

  moreMenuItems(): ProfileMoreMenuItem[] {
    const { profile } = this.getSnapshot();
    return profile ? profileMoreMenuItems(profile, this.deps.translate) : [];
  }

  async updateRemark(text: string): Promise<string | null> {
    const { profile } = this.getSnapshot();
    if (!profile || !isFriendProfile(profile)) return this.deps.translate('frd_remark_only');
    const nodeId = this.node;
    if (nodeId === '') return this.deps.translate('cmn_no_node');
    this.patchState({ remarkSaving: true });
    const { ok, error } = await this.deps.updateRemark({ nodeId, accountFriendId: profile.accountId, remark: text, spaceId: this.space });
    if (!ok) {
      this.patchState({ remarkSaving: false });
      return error;
    }
    const shown = this.getSnapshot().profile;
    this.patchState({ remarkSaving: false, ...(shown?.accountId === profile.accountId ? { profile: { ...shown, remark: text } } : {}) });
    await this.refresh();
    return null;
  }

  /** Opens the chat when the profile offers writing; true when it acted. */
  handlePrimaryAction(): boolean {
    const { profile } = this.getSnapshot();
    if (!profile || profile.operateType !== OperateType.SEND_MSG) return false;
    this.deps.openChat(profile.accountId, this.space, {
      showName: profileDisplayName(profile),
      avatar: profile.accountAvatar,
      convType: ConvType.C2C,
      convId: profile.accountId,
    });
    return true;
  }

  async applyFriend(msg: string, remark: string): Promise<{ error: string | null; becameFriend: boolean }> {
    const { profile } = this.getSnapshot();
    if (!profile) return { error: this.deps.translate('cmn_profile_empty'), becameFriend: false };
    const nodeId = this.profileNode;
    if (nodeId === '') return { error: this.deps.translate('cmn_no_node'), becameFriend: false };
    const result = await this.deps.applyFriend({ nodeId, spaceId: this.space, accountFriendId: profile.accountId, msg, remark, type: 1 });
    if (!result.ok) return { error: result.error?.trim() || this.deps.translate('frd_add_fail'), becameFriend: false };
    await this.refresh();
    return { error: null, becameFriend: result.becameFriend };
  }

  async verifyFriend(remark: string): Promise<string | null> {
    const { profile } = this.getSnapshot();
    if (!profile) return this.deps.translate('cmn_profile_empty');
    const nodeId = this.profileNode;
    if (nodeId === '') return this.deps.translate('cmn_no_node');
    const groupId = (this.params.groupId ?? 'default') === 'default' ? '' : (this.params.groupId ?? '');
    const { ok, error } = await this.deps.agreeFriend({ nodeId, spaceId: this.space, accountFriendId: profile.accountId, groupId, remark });
    if (!ok) return error || this.deps.translate('frd_pass_fail');
    await this.refresh();
    return null;
  }

  async verifyGroupApply(): Promise<string | null> {
    const { profile } = this.getSnapshot();
    if (!profile) return this.deps.translate('cmn_profile_empty');
    const nodeId = this.profileNode;
    if (nodeId === '') return this.deps.translate('cmn_no_node');
    const pageGroup = (this.params.groupId ?? '').trim();
    const groupId =
      pageGroup !== '' && pageGroup !== 'default' ? pageGroup : groupIdFromApplyId(this.params.applyId ?? '', profile.accountId);
    if (groupId === '') return this.deps.translate('cmn_profile_empty');
    const { ok, error } = await this.deps.agreeGroupApply({ nodeId, spaceId: this.space, groupId, applicantAccountId: profile.accountId });
    if (!ok) return error || this.deps.translate('frd_agree_fail');
    await this.refresh();
    return null;
  }

  openComplaint(): string | null {
    const { profile } = this.getSnapshot();
    const name = profile ? profileDisplayName(profile).trim() : '';
    if (!profile || name === '') return this.deps.translate('cmn_profile_empty');
    this.deps.openReportCreate(ReportTargetType.person, profile.accountId, name, this.space);
    return null;
  }

  private async changeBlacklist(change: FriendProfileDeps['addBlacklist']): Promise<string | null> {
    const { profile } = this.getSnapshot();
    const nodeId = this.node;
    if (!profile || nodeId === '') return this.deps.translate('cmn_profile_empty');
    this.ownBlacklistChange = true;
    const { ok, error } = await change({
      spaceId: this.space,
      nodeId,
      groupId: '',
      type: BlacklistType.user,
      memberIds: [profile.accountId],
    }).finally(() => {
      this.ownBlacklistChange = false;
    });
    if (!ok) return error;
    await this.refresh();
    return null;
  }

  addToBlackList(): Promise<string | null> {
    return this.changeBlacklist(this.deps.addBlacklist);
  }

  removeFromBlackList(): Promise<string | null> {
    return this.changeBlacklist(this.deps.removeBlacklist);
  }

  async removeFriend(joinBlackList = false): Promise<string | null> {
    const { profile } = this.getSnapshot();
    const nodeId = this.node;
    if (!profile || nodeId === '') return this.deps.translate('cmn_profile_empty');
    const { ok, error } = await this.deps.removeFriend({ nodeId, spaceId: this.space, accountFriendId: profile.accountId, joinBlackList });
    if (!ok) return error;
    this.deps.navigateBack();
    return null;
  }

  async deleteConversation(): Promise<string | null> {
    const { profile } = this.getSnapshot();
    const nodeId = this.node;
    if (!profile || nodeId === '') return this.deps.translate('cmn_profile_empty');
    const space = this.space;
    if (space.trim() === '') return this.deps.translate('frd_chat_del');
    const deleted = await this.deps.deleteConversation(conversationFromProfile(profile, nodeId, space), this.deps.newUuid());
    if (!deleted) return this.deps.translate('frd_chat_del');
    this.deps.navigateBack();
    return null;
  }
}

export const isGroupApplyPage = (applyType: number): boolean => applyType === GROUP_APPLY;
