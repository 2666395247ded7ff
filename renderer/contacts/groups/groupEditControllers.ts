// The two small edit pages of a group: its info (name and avatar as the conversation shows
// them; managers edit, others read) and my own nickname in it. Each saves through one call,
// asks the conversation settings to read again, toasts and goes back.
import { fetchMyGroupMemberInfo, fetchMyUseControl, updateGroupInfo, updateMyGroupNickname } from '../../common/groups/groupCalls';
import { memberDisplayName, parseJsonObject } from '../../common/groups/groupRecords';
import { ConvType, normalizeConvType, resolveConvSpaceId } from '../../common/records/convTypes';
import { EMPTY_OBJECT_REF, isEmptyObjectRef, readObjectRef, sameObjectRef, textOf, type ObjectRef } from '../../common/records/objectRef';
import { latestOnly } from '../../frame/store/latestOnly';
import { Store } from '../../frame/store/store';
import { transactionIds, type GroupScreenDeps } from './groupScreenDeps';

/**
 * Both limits count UTF-16 units and apply to the draft before trimming, so outer spaces use up
 * room too.
 */
export const GROUP_NAME_MAX = 120;
export const GROUP_NICK_MAX = 64;

/**
 * The first `max` UTF-16 units of a text, without a half of a character at the cut: a high
 * surrogate left alone would reach the store as a replacement character.
 */
export function cutToLength(text: string, max: number): string {
  // With max 120, a text of 119 letters and one emoji has 121 units; the slice ends on the emoji's
  // high surrogate, so that unit goes too and 119 remain. A text that already fits comes back
  // unchanged.
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * Drafts sit beside the values last read from the core, and the save button follows from comparing
 * them. The new picture has its own three fields, so a failed upload can be undone without
 * touching the name.
 */
export interface GroupInfoEditState {
  groupId: string;
  originalName: string;
  nameDraft: string;
  avatar: ObjectRef;
  originalAvatar: ObjectRef;
  /** The local file of a new picture being uploaded or uploaded. */
  pendingLocalAvatarPath: string;
  localPreviewSrc: string;
  /** The stored reference of the uploaded picture (empty until an upload succeeds). */
  uploadedAvatar: ObjectRef;
  loading: boolean;
  isSaving: boolean;
  isUploadingAvatar: boolean;
  errorMessage: string;
}

export const AVATAR_LOG_SCOPE = 'chat.groupInfoEdit.avatar';

/**
 * Loading starts as true, which keeps saving off until the first read has ended.
 */
export const initGroupInfoEditState = (groupId: string): GroupInfoEditState => ({
  groupId,
  originalName: '',
  nameDraft: '',
  avatar: EMPTY_OBJECT_REF,
  originalAvatar: EMPTY_OBJECT_REF,
  pendingLocalAvatarPath: '',
  localPreviewSrc: '',
  uploadedAvatar: EMPTY_OBJECT_REF,
  loading: true,
  isSaving: false,
  isUploadingAvatar: false,
  errorMessage: '',
});

export const hasGroupNameDraft = (s: GroupInfoEditState): boolean => s.nameDraft.trim() !== '';
/**
 * The loaded name is stored trimmed, so "Team " against "Team" is no change. A chosen picture
 * counts from the moment its path is set, while the upload flag in canSaveGroupInfo holds saving
 * back until the upload ends.
 */
export const hasGroupInfoChanges = (s: GroupInfoEditState): boolean =>
  s.nameDraft.trim() !== s.originalName ||
  s.pendingLocalAvatarPath !== '' ||
  !sameObjectRef(s.avatar, s.originalAvatar) ||
  !isEmptyObjectRef(s.uploadedAvatar);
export const canSaveGroupInfo = (s: GroupInfoEditState): boolean =>
  !s.loading && hasGroupNameDraft(s) && hasGroupInfoChanges(s) && !s.isSaving && !s.isUploadingAvatar;

/**
 * A missing or zero convType is read as a plain group in load.
 */
interface GroupAddress {
  groupId: string;
  convType?: number;
  nodeId: string;
  spaceId: string;
}

export class GroupInfoEditController extends Store<GroupInfoEditState> {
  private address: GroupAddress = { groupId: '', nodeId: '', spaceId: '' };
  private readonly loads = latestOnly();
  private readonly tId: (prefix: string) => string;

  constructor(
    private readonly deps: GroupScreenDeps,
    private readonly goBack: () => void,
  ) {
    super(initGroupInfoEditState(''));
    this.tId = transactionIds(deps.now);
  }

  /**
   * Reads the group into a fresh state. The address is kept first, because save takes its ids from
   * there and not from the state.
   */
  async load(address: GroupAddress): Promise<void> {
    this.address = address;
    // Taken before the check for a blank id, so opening with a blank id also outdates a read still
    // under way.
    const isCurrent = this.loads.begin();
    if (address.groupId.trim() === '') {
      this.setState({ ...initGroupInfoEditState(address.groupId), loading: false, errorMessage: this.deps.translate('grp_id_invalid') });
      return;
    }
    // The values of the earlier load stay visible during the read; only the id, the flag and the
    // error change.
    this.setState({ ...this.getSnapshot(), groupId: address.groupId, loading: true, errorMessage: '' });
    const nodeId = this.deps.resolveNodeId(address.nodeId);
    const convType = address.convType ? normalizeConvType(address.convType) : ConvType.GROUP;
    const [error, data] = await this.deps.group.core.call(
      'ConvGetInfo',
      { nodeId, convId: address.groupId, convType, spaceId: resolveConvSpaceId(convType, address.spaceId) },
      this.tId('conv_info'),
    );
    // After the wait a newer load or close may have taken over, and this answer must not overwrite
    // its state.
    if (!isCurrent()) return;
    // An error and an answer that does not parse end the same way: a null row, blank name and
    // picture, and the load message.
    const row = error ? null : parseJsonObject(data);
    const name = row ? textOf(row.showName).trim() : '';
    const avatar = row ? readObjectRef(row, 'avatar') : EMPTY_OBJECT_REF;
    // Replaces the whole state, so a draft typed during the read and any picked picture give way
    // to the loaded values. Draft and original start equal, which leaves nothing to save.
    this.setState({
      ...initGroupInfoEditState(address.groupId),
      originalName: name,
      nameDraft: name,
      avatar,
      originalAvatar: avatar,
      loading: false,
      errorMessage: row ? '' : this.deps.translate('grp_load_fail'),
    });
  }

  close(): void {
    this.loads.cancel();
  }

  updateNameDraft(text: string): void {
    // Cutting before storing keeps the draft within the limit whatever is pasted, and typing
    // clears the last error.
    this.patchState({ nameDraft: cutToLength(text, GROUP_NAME_MAX), errorMessage: '' });
  }

  clearName(): void {
    this.patchState({ nameDraft: '' });
  }

  /** Uploads the edited picture at once; the group changes only on save. */
  async uploadAvatarFromPath(path: string): Promise<void> {
    const pictures = this.deps.pictures;
    // Pictures are an optional dependency; without them, or with a blank path, nothing happens and
    // the state stays as it is.
    if (path.trim() === '' || !pictures) return;
    pictures.log.info(AVATAR_LOG_SCOPE, 'upload start', { localPath: path });
    const preview = await pictures.preview(path);
    // Path, preview and upload flag go in as one patch, so the page shows the new picture and
    // blocks saving in the same step.
    this.patchState({ pendingLocalAvatarPath: path, localPreviewSrc: preview, isUploadingAvatar: true, errorMessage: '' });
    const { avatar, error } = await pictures.upload(path);
    // An upload that reports no error but returns an empty reference also counts as failed, and
    // then the general avatar text is shown.
    if (error !== null || isEmptyObjectRef(avatar)) {
      const text = error ?? this.deps.translate('cmn_avatar_fail');
      pictures.log.error(AVATAR_LOG_SCOPE, 'upload failed', { message: text });
      const state = this.getSnapshot();
      // Takes back everything about the new picture. If an earlier pick had uploaded well, its
      // reference goes too, so a later save sends no picture at all.
      this.patchState({
        avatar: state.originalAvatar,
        pendingLocalAvatarPath: '',
        localPreviewSrc: '',
        uploadedAvatar: EMPTY_OBJECT_REF,
        isUploadingAvatar: false,
        errorMessage: text,
      });
      this.deps.toast(text);
      return;
    }
    // Saving becomes possible here: the reference is what save sends, and the local path and
    // preview stay for display.
    this.patchState({ uploadedAvatar: avatar, isUploadingAvatar: false });
  }

  /**
   * Sends only what changed. With "Team" loaded and " Team B " typed, the call carries "Team B"
   * and a null avatar; with only a new picture, it carries an empty groupName and the reference.
   */
  async save(): Promise<void> {
    const state = this.getSnapshot();
    // Checked ahead of canSaveGroupInfo so that a blank name gets a message; the other reasons not
    // to save end silently.
    if (!hasGroupNameDraft(state)) {
      const text = this.deps.translate('grp_name_ph');
      this.patchState({ errorMessage: text });
      this.deps.toast(text);
      return;
    }
    if (!canSaveGroupInfo(state)) return;
    // Set before the first wait, so a second press finds isSaving true and stops at the check
    // above.
    this.patchState({ isSaving: true, errorMessage: '' });
    const name = state.nameDraft.trim();
    const groupName = name !== state.originalName ? name : '';
    const avatar = isEmptyObjectRef(state.uploadedAvatar) ? null : state.uploadedAvatar;
    if (groupName !== '' || avatar) {
      const saved = await updateGroupInfo(
        this.deps.group,
        {
          spaceId: this.address.spaceId,
          groupId: this.address.groupId,
          nodeId: this.deps.resolveNodeId(this.address.nodeId),
          groupName,
          avatar,
        },
        this.tId('group_edit_save'),
      );
      // The drafts stay as typed and the flag is released, so the same save can be tried again.
      if (!saved) {
        const text = this.deps.translate('cmn_save_fail');
        this.patchState({ isSaving: false, errorMessage: text });
        this.deps.toast(text);
        return;
      }
    }
    this.patchState({ isSaving: false, originalName: name });
    // The settings are told to read again before going back, so the page returned to is already
    // asked for the new name.
    this.deps.refreshConversationSettings(this.address.groupId);
    this.deps.toast(this.deps.translate('cmn_save_ok'));
    this.goBack();
  }
}

export interface GroupNickEditState {
  groupId: string;
  originalNick: string;
  nickDraft: string;
  canRename: boolean;
  loading: boolean;
  isSaving: boolean;
  errorMessage: string;
}

/**
 * Renaming counts as allowed until the core answers; loading blocks the save meanwhile.
 */
export const initGroupNickEditState = (groupId: string): GroupNickEditState => ({
  groupId,
  originalNick: '',
  nickDraft: '',
  canRename: true,
  loading: true,
  isSaving: false,
  errorMessage: '',
});
/**
 * Both sides are trimmed, as the loaded nickname is stored as it came. An emptied field counts as
 * a change, so unlike the group name a nickname can be saved blank.
 */
export const hasGroupNickChanged = (s: GroupNickEditState): boolean => s.nickDraft.trim() !== s.originalNick.trim();
export const canSaveGroupNick = (s: GroupNickEditState): boolean => s.canRename && !s.loading && !s.isSaving && hasGroupNickChanged(s);

export class GroupNickEditController extends Store<GroupNickEditState> {
  private address: Omit<GroupAddress, 'convType'> = { groupId: '', nodeId: '', spaceId: '' };
  private readonly loads = latestOnly();
  private readonly tId: (prefix: string) => string;

  constructor(
    private readonly deps: GroupScreenDeps,
    private readonly goBack: () => void,
  ) {
    super(initGroupNickEditState(''));
    this.tId = transactionIds(deps.now);
  }

  async load(address: Omit<GroupAddress, 'convType'>): Promise<void> {
    this.address = address;
    const isCurrent = this.loads.begin();
    if (address.groupId.trim() === '') {
      this.setState({ ...initGroupNickEditState(address.groupId), loading: false, errorMessage: this.deps.translate('grp_id_invalid') });
      return;
    }
    this.setState({ ...this.getSnapshot(), groupId: address.groupId, loading: true, errorMessage: '' });
    const nodeId = this.deps.resolveNodeId(address.nodeId);
    const tId = this.tId('nick_edit_load');
    // The two reads run side by side under one id with different endings. The state is set once,
    // when both are in, so the nickname and the right to change it appear together.
    const [info, control] = await Promise.all([
      fetchMyGroupMemberInfo(this.deps.group, { spaceId: address.spaceId, groupId: address.groupId, nodeId }, `${tId}_mem`),
      fetchMyUseControl(
        this.deps.group,
        { spaceId: address.spaceId, convId: address.groupId, convType: ConvType.GROUP, nodeId },
        `${tId}_ctrl`,
      ),
    ]);
    if (!isCurrent()) return;
    const nick = memberDisplayName(info);
    // Only the member read decides the error text; the right to rename is taken from the other
    // answer even when the nickname is missing.
    this.setState({
      ...initGroupNickEditState(address.groupId),
      originalNick: nick,
      nickDraft: nick,
      canRename: control.allowRename,
      loading: false,
      errorMessage: info ? '' : this.deps.translate('cmn_load_fail'),
    });
  }

  close(): void {
    this.loads.cancel();
  }

  updateNickDraft(text: string): void {
    this.patchState({ nickDraft: cutToLength(text, GROUP_NICK_MAX), errorMessage: '' });
  }

  async save(): Promise<void> {
    const state = this.getSnapshot();
    // A missing right is answered with a toast before the silent check, which would otherwise
    // swallow the press.
    if (!state.canRename) {
      this.deps.toast(this.deps.translate('grp_nick_denied'));
      return;
    }
    if (!canSaveGroupNick(state)) return;
    this.patchState({ isSaving: true, errorMessage: '' });
    const ok = await updateMyGroupNickname(
      this.deps.group,
      {
        spaceId: this.address.spaceId,
        groupId: this.address.groupId,
        nickname: state.nickDraft.trim(),
        nodeId: this.deps.resolveNodeId(this.address.nodeId),
      },
      this.tId('nick_edit_save'),
    );
    // Failure keeps the draft and the page open; going back happens only after a successful call.
    if (!ok) {
      const text = this.deps.translate('cmn_edit_fail');
      this.patchState({ isSaving: false, errorMessage: text });
      this.deps.toast(text);
      return;
    }
    this.patchState({ isSaving: false });
    this.deps.refreshConversationSettings(this.address.groupId);
    this.deps.toast(this.deps.translate('cmn_edit_ok'));
    this.goBack();
  }
}
