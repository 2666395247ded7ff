// The profile edit page's state: the member's nickname and avatar in the selected space, changed
// together and saved once. An avatar uploaded but not saved is dropped with the page.
import type { CoreCalls } from '../../frame/core/coreClient';
import { EMPTY_OBJECT_REF, isEmptyObjectRef, type ObjectRef } from '../../common/records/objectRef';
import { currentSpaceId, loadJoinedSpaceState, selectedSpaceIdentity } from '../../common/records/spaces';
import { Store } from '../../frame/store/store';
import { headUnits } from '../../frame/ui/controls/truncate';
import { accountBrief, profileName } from './profile';

/**
 * Counted in UTF-16 code units, as string length is, so an emoji made of a surrogate pair uses two
 * of the 120.
 */
export const NICKNAME_MAX = 120;
export const PROFILE_AVATAR_LOG_SCOPE = 'me.profileEdit.avatar';

/**
 * Holds the edit beside the values it started from. `avatar` and `originalAvatar` are set together
 * from the core; a new picture waits in `uploadedAvatar` until the save.
 */
export interface ProfileEditState {
  originalNick: string;
  nickDraft: string;
  avatar: ObjectRef;
  originalAvatar: ObjectRef;
  /**
   * Set when an upload starts and kept after it succeeds; a failed upload or a successful save
   * clears it.
   */
  pendingLocalAvatarPath: string;
  localPreviewSrc: string;
  uploadedAvatar: ObjectRef;
  isSaving: boolean;
  isUploadingAvatar: boolean;
  errorMessage: string;
}

export const PROFILE_DRAFT_INITIAL: ProfileEditState = {
  originalNick: '',
  nickDraft: '',
  avatar: { ...EMPTY_OBJECT_REF },
  originalAvatar: { ...EMPTY_OBJECT_REF },
  pendingLocalAvatarPath: '',
  localPreviewSrc: '',
  uploadedAvatar: { ...EMPTY_OBJECT_REF },
  isSaving: false,
  isUploadingAvatar: false,
  errorMessage: '',
};

/**
 * Compares provider and key only; a differing `objectId` does not make two references different.
 */
const sameRef = (a: ObjectRef, b: ObjectRef) => a.providerId === b.providerId && a.objectKey === b.objectKey;
/** The first 120 units, never half of an emoji. */
const cut = (text: string) => headUnits(text, NICKNAME_MAX);

/**
 * True when the trimmed nickname is not blank, something differs from the start and nothing is
 * running. With the original 'Ada', a draft of ' Ada ' is no change, while 'Noor' is one.
 */
export function canSaveProfile(state: ProfileEditState): boolean {
  const nick = state.nickDraft.trim();
  const changed =
    nick !== state.originalNick ||
    state.pendingLocalAvatarPath !== '' ||
    !sameRef(state.avatar, state.originalAvatar) ||
    !isEmptyObjectRef(state.uploadedAvatar);
  return nick !== '' && changed && !state.isSaving && !state.isUploadingAvatar;
}

export interface ProfileEditDeps {
  core: Pick<CoreCalls, 'call' | 'callBlocking'>;
  translate(key: string): string;
  toast(text: string): void;
  /**
   * Can fail in three ways, all handled by the model: an `error` text, an empty `avatar` or a
   * rejected promise.
   */
  upload(path: string): Promise<{ avatar: ObjectRef; error: string | null }>;
  readPreview(path: string): Promise<string>;
  /** Tells the Me tab and the rails to read the face again. */
  refreshVisibleAccount(): void;
  goBack(): void;
  log: { info(scope: string, message: string, extra?: unknown): void; error(scope: string, message: string, extra?: unknown): void };
}

/**
 * Starts from the core's cached member, collects edits in the store and sends them in one call
 * from `save`. The upload only stores the picture; the member keeps the old one until that call
 * succeeds.
 */
export class ProfileEditModel extends Store<ProfileEditState> {
  constructor(private readonly deps: ProfileEditDeps) {
    const face = selectedSpaceIdentity(loadJoinedSpaceState(deps.core));
    // The same cut nickname becomes both original and draft. A stored name of 150 letters is
    // therefore cut to 120 on both sides and does not look edited on opening.
    const nick = cut(profileName(face.nickname, accountBrief(deps.core)));
    super({ ...PROFILE_DRAFT_INITIAL, originalNick: nick, nickDraft: nick, originalAvatar: face.avatar, avatar: face.avatar });
  }

  get uiState(): ProfileEditState {
    return this.getSnapshot();
  }

  /**
   * An arrow property, because the page passes it on as a bare handler and `this` must still be
   * the model.
   */
  updateNickDraft = (text: string): void => this.patchState({ nickDraft: cut(text), errorMessage: '' });

  clearNick = (): void => this.patchState({ nickDraft: '' });

  /** A picked file that is no picture is refused with a toast; gives whether it goes on. */
  acceptsPickedFile(file: { type: string }): boolean {
    if (file.type.startsWith('image/')) return true;
    this.deps.toast(this.deps.translate('cmn_pick_image'));
    return false;
  }

  /**
   * Keeps the message in the state and toasts it, so both show the same text.
   */
  private fail(message: string): void {
    this.patchState({ errorMessage: message });
    this.deps.toast(message);
  }

  uploadAvatarFromPath = async (path: string): Promise<void> => {
    const { deps } = this;
    if (path.trim() === '') return;
    deps.log.info(PROFILE_AVATAR_LOG_SCOPE, 'upload start', { localPath: path });
    // A preview that cannot be read becomes an empty string and does not stop the upload.
    const preview = await deps.readPreview(path).catch(() => '');
    this.patchState({ pendingLocalAvatarPath: path, localPreviewSrc: preview, isUploadingAvatar: true, errorMessage: '' });
    // A rejection is brought into the shape of a normal answer. One that is no `Error` gives a
    // null error, and the empty avatar then leads it into the failure branch.
    const { avatar, error } = await deps
      .upload(path)
      .catch((e: unknown) => ({ avatar: { ...EMPTY_OBJECT_REF }, error: e instanceof Error ? e.message : null }));
    if (error !== null || isEmptyObjectRef(avatar)) {
      // `||` and not `??`, so an empty error text also falls back to the general message.
      const message = error || deps.translate('cmn_avatar_fail');
      deps.log.error(PROFILE_AVATAR_LOG_SCOPE, 'upload failed', { message });
      // Returns to the stored picture and also drops an avatar uploaded earlier on this page, so a
      // nickname-only save afterwards sends no avatar.
      this.patchState({
        avatar: this.uiState.originalAvatar,
        pendingLocalAvatarPath: '',
        localPreviewSrc: '',
        uploadedAvatar: { ...EMPTY_OBJECT_REF },
        isUploadingAvatar: false,
      });
      this.fail(message);
      return;
    }
    deps.log.info(PROFILE_AVATAR_LOG_SCOPE, 'upload ok', { avatar });
    this.patchState({ uploadedAvatar: avatar, isUploadingAvatar: false });
  };

  save = async (): Promise<void> => {
    const { deps } = this;
    const nick = this.uiState.nickDraft.trim();
    // Tested before `canSaveProfile`, which would also refuse a blank nickname but without telling
    // the member why.
    if (nick === '') {
      this.fail(deps.translate('login_nick_ph'));
      return;
    }
    // Submitting from the text field does not pass through the save button, so the rule is applied
    // again here; it also stops a second save while one is running.
    if (!canSaveProfile(this.uiState)) return;
    this.patchState({ isSaving: true, errorMessage: '' });
    const uploaded = this.uiState.uploadedAvatar;
    // Without a new upload the `avatar` key is left out entirely, and a blank `objectId` is left
    // out of the reference.
    const avatar = isEmptyObjectRef(uploaded)
      ? {}
      : {
          avatar: {
            providerId: uploaded.providerId,
            objectKey: uploaded.objectKey,
            ...(uploaded.objectId?.trim() ? { objectId: uploaded.objectId } : {}),
          },
        };
    const [error] = await deps.core.call('SpaceUpdateMemberInfo', { spaceId: currentSpaceId(deps.core).trim(), nickname: nick, ...avatar });
    if (error) {
      // Only the flag is reset: the draft and the uploaded avatar stay, so another try needs no
      // second upload.
      this.patchState({ isSaving: false });
      this.fail(error.message || deps.translate('cmn_save_fail'));
      return;
    }
    // Read back from the core and not copied from the upload, so the page holds what the core now
    // reports.
    const saved = selectedSpaceIdentity(loadJoinedSpaceState(deps.core)).avatar;
    // Replaces the whole state, which clears the pending path, the preview and the uploaded
    // reference together; one left behind would still count as a change.
    this.setState({ ...PROFILE_DRAFT_INITIAL, originalNick: nick, nickDraft: nick, originalAvatar: saved, avatar: saved });
    // Sent only after the core has accepted the save, because the listeners read the face from the
    // core themselves.
    deps.refreshVisibleAccount();
    deps.toast(deps.translate('cmn_save_ok'));
    deps.goBack();
  };

  goBack = (): void => this.deps.goBack();
}
