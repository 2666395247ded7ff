// The profile edit page: the member's nickname and avatar in the selected space. A picked picture
// is shrunk into a temporary file and square-cropped in the image editor before it uploads, so the
// core only ever reads files the app wrote into its temporary folder.
import { useMemo, useRef } from 'react';
import { Avatar } from '../../common/images';
import { uploadAvatar } from '../../common/images/pageImages';
import { shrinkPickedImage, useAvatarPick } from '../../frame/imageEditor';
import { dispatchOnWindow, WINDOW_EVENT } from '../../frame/core/pageEvents';
import { coreClient, dataUrlReader, rendererLog, translate } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator } from '../../frame/router/pageRouter';
import { useStore } from '../../frame/store/useStore';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import { AvatarPickButton, IconButton, ShellPageHeader, TextInput, toastService } from '../../frame/ui';
import { VISIBLE_ACCOUNT_REFRESH } from './meSectionsModel';
import { canSaveProfile, ProfileEditModel, type ProfileEditDeps } from './profileEditModel';
import './me.css';

/**
 * profileEdit.test.tsx finds the page element through `page` and then searches inside it for the
 * file input, which carries no id of its own.
 */
export const PROFILE_EDIT_TEST_IDS = {
  page: 'profile-edit',
  nick: 'profile-edit-nick',
  avatar: 'profile-edit-avatar',
  save: 'profile-edit-save',
} as const;

/**
 * Wires the model to the real services of the running page. The model touches the outside world
 * only through this object, so a test can hand it mocks instead.
 */
export function pageProfileEditDeps(): ProfileEditDeps {
  return {
    core: coreClient,
    translate,
    // The arrow keeps `toastService` as the receiver of `show`; handing over the bare method would
    // detach it from its object.
    toast: (text) => toastService.show(text),
    upload: (path) => uploadAvatar(path),
    readPreview: (path) => dataUrlReader.readPathAsDataUrl(path),
    // Two events go out because the listeners differ: a started MeSectionsModel reloads on the
    // first, while the second addresses the sidebar.
    refreshVisibleAccount: () => {
      dispatchOnWindow(VISIBLE_ACCOUNT_REFRESH);
      dispatchOnWindow(WINDOW_EVENT.sidebarShouldRefresh);
    },
    goBack: () => appNavigator.pop(),
    log: rendererLog,
  };
}

/**
 * The model and `shrink` come in as props, so the view can be rendered with fakes and without the
 * core.
 */
export interface ProfileEditViewProps {
  model: ProfileEditModel;
  stackIndex?: number;
  /** Shrinks a picked picture into a temporary file; null when it cannot be read. */
  shrink(file: File): Promise<string | null>;
}

/**
 * Draws the model's state and feeds user actions back into it. A picked file passes
 * `acceptsPickedFile`, then `shrink`, then the editor in `pick.editor`; only the edited file's
 * path reaches `uploadAvatarFromPath`.
 */
export function ProfileEditView({ model, stackIndex = 0, shrink }: ProfileEditViewProps) {
  const t = useTranslate(translator);
  const state = useStore(model);
  const fileInput = useRef<HTMLInputElement>(null);
  // One flag locks the avatar button, the nickname field and its clear button during a save or an
  // upload. A successful save resets the draft to the nickname it sent, so text typed meanwhile
  // would be lost.
  const busy = state.isSaving || state.isUploadingAvatar;
  const pick = useAvatarPick({
    accepts: (file) => model.acceptsPickedFile(file),
    shrink,
    onReadFailed: () => toastService.show(t('cmn_img_read_fail')),
    // The promise can be dropped because the model turns a failed upload into a toast itself.
    onEdited: (edited) => void model.uploadAvatarFromPath(edited),
  });

  // After an upload the model leaves `state.avatar` on the old picture until the save, so the
  // local preview must take its place. With an empty preview the stored avatar is shown.
  const shownAvatar = state.localPreviewSrc ? null : state.avatar;
  return (
    <div className="shell-page" data-testid={PROFILE_EDIT_TEST_IDS.page}>
      <ShellPageHeader
        title={t('set_profile')}
        stackIndex={stackIndex}
        onBack={model.goBack}
        saveAction={{ enabled: canSaveProfile(state), loading: busy, onSave: () => void model.save(), testId: PROFILE_EDIT_TEST_IDS.save }}
      />
      <div className="me-profile-edit" aria-busy={busy}>
        <AvatarPickButton
          label={t('set_change_avatar')}
          testId={PROFILE_EDIT_TEST_IDS.avatar}
          disabled={busy}
          onPick={() => fileInput.current?.click()}
        >
          <Avatar size={80} src={state.localPreviewSrc || undefined} avatar={shownAvatar} placeholderResTag="user-avatar-circle.svg" />
        </AvatarPickButton>
        <input ref={fileInput} type="file" accept="image/*" hidden onChange={(event) => void pick.onPick(event)} />
        <div className="me-profile-edit__nick">
          <TextInput
            value={state.nickDraft}
            onChange={model.updateNickDraft}
            placeholder={t('login_nick_ph')}
            height={48}
            disabled={busy}
            autoFocus
            data-testid={PROFILE_EDIT_TEST_IDS.nick}
            aria-label={t('login_nick_ph')}
            onSubmit={() => void model.save()}
            suffix={
              state.nickDraft !== '' ? (
                <IconButton resTag="cmn-close.svg" aria-label={t('set_clear_nick')} disabled={busy} onClick={model.clearNick} />
              ) : undefined
            }
          />
        </div>
      </div>
      {pick.editor && <div className="me-profile-edit__editor">{pick.editor}</div>}
    </div>
  );
}

export function ProfileEditScreen({ stackIndex }: DestinationScreenProps<'profileEdit'>) {
  // The empty dependency list keeps one model across renders. A new one would read the nickname
  // from the core again and throw away the draft and any uploaded avatar.
  const model = useMemo(() => new ProfileEditModel(pageProfileEditDeps()), []);
  return <ProfileEditView model={model} stackIndex={stackIndex} shrink={shrinkPickedImage} />;
}
