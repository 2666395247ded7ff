// The group info page (the group's picture and name; editable for managers, read-only for the
// others) and the page of my own nickname in the group.
import { useRef, useSyncExternalStore, type ChangeEvent } from 'react';
import { createPortal } from 'react-dom';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import { shrinkPickedImage, useAvatarPick } from '../../frame/imageEditor';
import { AvatarPickButton, IconButton, Page, PageBody, PageNote, ShellPageHeader, TextInput } from '../../frame/ui';
import {
  canSaveGroupInfo,
  canSaveGroupNick,
  type GroupInfoEditController,
  type GroupInfoEditState,
  type GroupNickEditController,
  type GroupNickEditState,
} from './groupEditControllers';
import '../contactsPages.css';
import './groups.css';

/**
 * The form holds no draft itself: it shows `uiState` and reports each change through the
 * callbacks, so a caller has to feed the new text back in for it to appear.
 */
export interface GroupInfoEditContentProps {
  uiState: GroupInfoEditState;
  /**
   * Locks the fields and also changes the look: the picture gets a different label and loses its
   * edit badge.
   */
  readOnly?: boolean;
  onNameChange(text: string): void;
  onClearName(): void;
  /** The file chooser's change (the page shrinks, edits and uploads the picture). */
  onAvatarFile(event: ChangeEvent<HTMLInputElement>): void;
  t: Translate;
}

/** `GroupInfoEditContent` */
export function GroupInfoEditContent({ uiState, readOnly = false, onNameChange, onClearName, onAvatarFile, t }: GroupInfoEditContentProps) {
  // Leads from the visible picture button to the hidden file input. It is null while that input is
  // not rendered, hence the optional call in `onPick`.
  const chooser = useRef<HTMLInputElement>(null);
  if (uiState.loading) return <PageNote>{t('cmn_loading_dots')}</PageNote>;
  // An error takes the place of the form only while there is no original name to show. With a name
  // present, the same error appears below the field, and the draft stays editable.
  if (uiState.errorMessage !== '' && uiState.originalName === '') return <PageNote error>{uiState.errorMessage}</PageNote>;
  // Saving locks the name and the picture. An upload locks just the picture, so the name can still
  // be typed in the meantime.
  const editable = !readOnly && !uiState.isSaving;
  const canPick = editable && !uiState.isUploadingAvatar;
  const label = t(readOnly ? 'grp_avatar' : 'grp_change_avatar');
  // Avatar gets either the local preview or the stored avatar, not both, and the preview wins, so
  // a newly picked picture shows at once. The file input exists only while picking is allowed. The
  // clear button appears only when there is text to clear.
  return (
    <PageBody className="contacts-page__body--narrow" testId="group-info-edit">
      <AvatarPickButton
        className="group-edit__avatar"
        label={label}
        disabled={!canPick}
        badge={!readOnly}
        testId="group-info-avatar"
        onPick={() => chooser.current?.click()}
      >
        <Avatar
          size={80}
          {...(uiState.localPreviewSrc !== '' ? { src: uiState.localPreviewSrc } : { avatar: uiState.avatar })}
          placeholderResTag="group-avatar-circle.svg"
          alt=""
        />
      </AvatarPickButton>
      {canPick && <input ref={chooser} type="file" accept="image/*" hidden onChange={onAvatarFile} data-testid="group-info-avatar-input" />}
      <span className="group-edit__label">{uiState.isUploadingAvatar ? t('cmn_loading_dots') : label}</span>
      <TextInput
        value={uiState.nameDraft}
        height={44}
        placeholder={t('grp_name_ph')}
        aria-label={t('grp_name_ph')}
        disabled={!editable}
        autoFocus={editable}
        data-testid="group-info-name"
        onChange={(text) => onNameChange(text)}
        suffix={
          editable && uiState.nameDraft !== '' ? (
            <IconButton resTag="cmn-close.svg" aria-label={t('grp_clear_name')} size={28} iconSize={16} onClick={onClearName} />
          ) : undefined
        }
      />
      {uiState.errorMessage !== '' && <PageNote error>{uiState.errorMessage}</PageNote>}
    </PageBody>
  );
}

/**
 * Connects the form to its controller and to the picture editor. Without `canEdit` the header gets
 * no save action at all and the form is read-only.
 */
export function GroupInfoEditPage({
  controller,
  canEdit,
  stackIndex,
  onBack,
  toast,
  t,
}: {
  controller: GroupInfoEditController;
  canEdit: boolean;
  stackIndex: number;
  onBack(): void;
  toast(message: string): void;
  t: Translate;
}) {
  const uiState = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // A picked file passes through these steps in order: the type check, shrinking, the editor, then
  // the upload. A refusal or a failed read ends in a toast, and nothing is uploaded.
  const pick = useAvatarPick({
    accepts: (file) => {
      // The input's `accept` attribute is a hint that many file choosers let the user override, so
      // the type is checked again. A file whose type the browser does not know has an empty type
      // and is refused too.
      if (file.type.startsWith('image/')) return true;
      toast(t('cmn_pick_image'));
      return false;
    },
    shrink: shrinkPickedImage,
    onReadFailed: () => toast(t('cmn_img_read_fail')),
    // The edited picture arrives as a path and goes to the upload at once, without waiting for the
    // save button.
    onEdited: (path) => void controller.uploadAvatarFromPath(path),
  });
  // the editor needs more room than the settings panel has: it covers the window while it is open
  if (pick.editor) return createPortal(<div className="group-edit__editor-layer">{pick.editor}</div>, document.body);
  // The editor's early return unmounts everything below. The name typed so far survives that
  // because the draft lives in the controller's state and not in the form.
  return (
    <Page testId="group-info-edit-page">
      <ShellPageHeader
        title={t('grp_profile')}
        stackIndex={stackIndex}
        onBack={onBack}
        {...(canEdit
          ? {
              saveAction: {
                enabled: canSaveGroupInfo(uiState),
                loading: uiState.isSaving || uiState.isUploadingAvatar,
                testId: 'group-info-save',
                // The button's enabled state is worked out from the same snapshot the form shows.
                // It also shows as loading during a picture upload, not just while saving.
                onSave: () => void controller.save(),
              },
            }
          : {})}
      />
      <GroupInfoEditContent
        uiState={uiState}
        readOnly={!canEdit}
        onNameChange={(text) => controller.updateNameDraft(text)}
        onClearName={() => controller.clearName()}
        onAvatarFile={(event) => void pick.onPick(event)}
        t={t}
      />
    </Page>
  );
}

/** `GroupNickEditContent` */
export function GroupNickEditContent({
  uiState,
  onNickChange,
  t,
}: {
  /**
   * `canRename` is part of the state here, not a separate prop as on the group info page, so the
   * right to edit arrives together with the nickname.
   */
  uiState: GroupNickEditState;
  onNickChange(text: string): void;
  t: Translate;
}) {
  if (uiState.loading) return <PageNote>{t('cmn_loading_dots')}</PageNote>;
  // The error replaces the form only if there is neither a nickname to show nor the right to set
  // one. A member who may rename but has no nickname yet keeps the field, with the error below it.
  if (uiState.errorMessage !== '' && uiState.originalNick === '' && !uiState.canRename)
    return <PageNote error>{uiState.errorMessage}</PageNote>;
  // Without the right to rename, the field stays visible but disabled, so the current nickname can
  // still be read, and the hint gives the reason. The hint and an error can appear together.
  return (
    <PageBody className="contacts-page__body--narrow" testId="group-nick-edit">
      <TextInput
        value={uiState.nickDraft}
        height={44}
        placeholder={t('grp_nick_field')}
        aria-label={t('grp_nick_field')}
        disabled={!uiState.canRename || uiState.isSaving}
        autoFocus={uiState.canRename}
        data-testid="group-nick-field"
        onChange={(text) => onNickChange(text)}
      />
      {!uiState.canRename && (
        <p className="contacts-page__hint" data-testid="group-nick-denied">
          {t('grp_nick_denied')}
        </p>
      )}
      {uiState.errorMessage !== '' && <PageNote error>{uiState.errorMessage}</PageNote>}
    </PageBody>
  );
}

/**
 * The save action is always in the header here. Whether it can be used depends on
 * `canSaveGroupNick` alone, which reads the same snapshot as the form.
 */
export function GroupNickEditPage({
  controller,
  stackIndex,
  onBack,
  t,
}: {
  controller: GroupNickEditController;
  stackIndex: number;
  onBack(): void;
  t: Translate;
}) {
  const uiState = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Page testId="group-nick-edit-page">
      <ShellPageHeader
        title={t('grp_my_nick')}
        stackIndex={stackIndex}
        onBack={onBack}
        saveAction={{
          enabled: canSaveGroupNick(uiState),
          loading: uiState.isSaving,
          testId: 'group-nick-save',
          onSave: () => void controller.save(),
        }}
      />
      <GroupNickEditContent uiState={uiState} onNickChange={(text) => controller.updateNickDraft(text)} t={t} />
    </Page>
  );
}
