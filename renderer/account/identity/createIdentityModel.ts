// The first identity of a member in the selected space: a nickname and, when the member
// wants, an avatar, saved once, or skipped. Either way the page then goes on to the chats.
import type { CoreCalls } from '../../frame/core/coreClient';
import { EMPTY_OBJECT_REF, isEmptyObjectRef, type ObjectRef } from '../../common/records/objectRef';
import { currentSpaceId, loadJoinedSpaceState, selectedSpaceIdentity } from '../../common/records/spaces';
import { Store } from '../../frame/store/store';
import { headUnits } from '../../frame/ui/controls/truncate';

/**
 * Counted in UTF-16 units, so an emoji usually takes two or more.
 */
export const NICKNAME_MAX = 120;
export const AVATAR_LOG_SCOPE = 'login.createIdentity.avatar';

export interface CreateIdentityState {
  nickDraft: string;
  /** The face's avatar, or the one uploaded here. */
  avatar: ObjectRef;
  /** A data URL of the picked picture while and after it uploads. */
  avatarPreview: string;
  /**
   * Kept apart from `avatar`, which may be the one the member already had. This one stays empty
   * until an upload succeeds, and decides whether the save sends an avatar.
   */
  uploadedAvatar: ObjectRef;
  isSaving: boolean;
  isUploadingAvatar: boolean;
  errorMessage: string;
}

/**
 * Shared by the done button and `complete`, so both go by the same rule. A nickname of spaces
 * counts as blank.
 */
export function canCompleteIdentity(state: CreateIdentityState): boolean {
  return state.nickDraft.trim() !== '' && !state.isSaving && !state.isUploadingAvatar;
}

export interface CreateIdentityDeps {
  core: Pick<CoreCalls, 'call' | 'callBlocking'>;
  translate(key: string): string;
  alert(text: string): void;
  toast(text: string): void;
  /**
   * Failure is reported in the result: either an error text or an empty avatar counts as one.
   */
  upload(path: string): Promise<{ avatar: ObjectRef; error: string | null }>;
  readPreview(path: string): Promise<string>;
  /** Goes on: a link kept from before the sign-in, else the chats. */
  finish(): void;
  log: { info(scope: string, message: string, extra?: unknown): void; warn(scope: string, message: string, extra?: unknown): void };
}

/** The first 120 units, never half of an emoji. */
const cut = (text: string) => headUnits(text, NICKNAME_MAX);

/**
 * Keeps the draft, the avatar and two busy flags. Upload, save and skip each check the flags
 * first, so they cannot overlap, and a flag is raised before the first await so that a second
 * press is turned away.
 */
export class CreateIdentityModel extends Store<CreateIdentityState> {
  /**
   * Prefills the draft from the member's identity in the selected space. The lookups are blocking,
   * so the first render already has the name. They use the `deps` parameter, as `this` does not
   * exist before `super`.
   */
  constructor(private readonly deps: CreateIdentityDeps) {
    const face = selectedSpaceIdentity(loadJoinedSpaceState(deps.core));
    let nickname = face.nickname;
    // A member without a nickname in the space gets the account's one, or an empty draft if that
    // is no text.
    if (nickname === '') {
      const [, info] = deps.core.callBlocking('AccountGetInfoSync');
      nickname = typeof info?.nickname === 'string' ? info.nickname.trim() : '';
    }
    super({
      nickDraft: cut(nickname),
      avatar: face.avatar,
      avatarPreview: '',
      uploadedAvatar: { ...EMPTY_OBJECT_REF },
      isSaving: false,
      isUploadingAvatar: false,
      errorMessage: '',
    });
  }

  get state(): CreateIdentityState {
    return this.getSnapshot();
  }

  updateNickDraft = (text: string): void => {
    this.patchState({ nickDraft: cut(text), errorMessage: '' });
  };

  clearNick = (): void => this.updateNickDraft('');

  /**
   * Records the message and shows it. Callers lower their busy flag first, so the page is usable
   * again behind the alert.
   */
  private fail(message: string): void {
    this.patchState({ errorMessage: message });
    this.deps.alert(message);
  }

  /** A picked file that is no picture is refused with an alert; gives whether it goes on. */
  acceptsPickedFile(file: { type: string }): boolean {
    if (file.type.startsWith('image/')) return true;
    this.deps.alert(this.deps.translate('cmn_pick_image'));
    return false;
  }

  uploadAvatarFromPath = async (path: string): Promise<void> => {
    const { deps } = this;
    if (this.state.isSaving || this.state.isUploadingAvatar) return;
    // Taken before the preview is patched in, so a failure can restore what was shown.
    const before = { avatar: this.state.avatar, avatarPreview: this.state.avatarPreview };
    this.patchState({ isUploadingAvatar: true, errorMessage: '' });
    deps.log.info(AVATAR_LOG_SCOPE, 'upload start', { localPath: path });
    // The preview is a convenience: if it cannot be read, the upload goes on and the old picture
    // stays up meanwhile.
    const preview = await deps.readPreview(path).catch(() => '');
    if (preview !== '') this.patchState({ avatarPreview: preview });
    const { avatar, error } = await deps.upload(path);
    if (error !== null || isEmptyObjectRef(avatar)) {
      const message = error ?? deps.translate('cmn_avatar_fail');
      deps.log.warn(AVATAR_LOG_SCOPE, 'upload failed', { message });
      this.patchState({ ...before, isUploadingAvatar: false, uploadedAvatar: { ...EMPTY_OBJECT_REF } });
      this.fail(message);
      return;
    }
    deps.log.info(AVATAR_LOG_SCOPE, 'upload ok', { avatar });
    // One patch for both: `avatar` is what the page shows, `uploadedAvatar` is what the next save
    // sends.
    this.patchState({ isUploadingAvatar: false, uploadedAvatar: avatar, avatar });
  };

  complete = async (): Promise<void> => {
    const { deps } = this;
    const nickname = this.state.nickDraft.trim();
    // Tested before `canCompleteIdentity`, which would also refuse a blank name but without
    // telling the member why.
    if (nickname === '') {
      this.fail(deps.translate('login_nick_ph'));
      return;
    }
    if (!canCompleteIdentity(this.state)) return;
    this.patchState({ isSaving: true, errorMessage: '' });
    const uploaded = this.state.uploadedAvatar;
    // The avatar field is left out entirely unless one was uploaded here, so a save of the
    // nickname alone sends no empty avatar.
    const [error, data] = await deps.core.call('SpaceUpdateMemberInfo', {
      spaceId: currentSpaceId(deps.core),
      nickname,
      ...(isEmptyObjectRef(uploaded) ? {} : { avatar: uploaded }),
    });
    if (error) {
      // The draft and any uploaded avatar stay in the state, so another try sends them again.
      this.patchState({ isSaving: false });
      this.fail(error.message || deps.translate('cmn_save_fail'));
      return;
    }
    // The core's version of the name and avatar wins; the sent nickname stands in if the answer
    // has none. Emptying `uploadedAvatar` marks it as saved.
    this.patchState({
      isSaving: false,
      nickDraft: data?.nickname ?? nickname,
      ...(data?.avatar ? { avatar: data.avatar } : {}),
      uploadedAvatar: { ...EMPTY_OBJECT_REF },
    });
    deps.toast(deps.translate('cmn_save_ok'));
    deps.finish();
  };

  /**
   * Leaves without saving anything, a typed nickname included. It does nothing while a save or
   * upload runs, so the page is not left in the middle of one.
   */
  skip = (): void => {
    if (this.state.isSaving || this.state.isUploadingAvatar) return;
    this.deps.finish();
  };
}
