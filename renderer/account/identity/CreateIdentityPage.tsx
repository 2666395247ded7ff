// The create-identity page: the first sign-in of a member whose nickname is still the default
// one chooses a nickname and, when it likes, an avatar, or skips. It stands in the login card.
import { useMemo, useRef } from 'react';
import { Avatar } from '../../common/images';
import { uploadAvatar } from '../../common/images/pageImages';
import { coreClient, dataUrlReader, rendererLog } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { shrinkPickedImage, useAvatarPick } from '../../frame/imageEditor';
import { appNavigator } from '../../frame/router/pageRouter';
import { externalRoute } from '../../frame/router/pageExternalRoute';
import { useStore } from '../../frame/store/useStore';
import { AvatarPickButton, Button, TextInput, dialogService, toastService } from '../../frame/ui';
import { ClearInputButton, LoginShell, usePageText } from '../signin/signInParts';
import { canCompleteIdentity, CreateIdentityModel, type CreateIdentityDeps } from './createIdentityModel';
import './identity.css';

/**
 * Kept in one constant so that the view and whatever looks for its elements share the same ids; as
 * const keeps each one a literal type.
 */
export const IDENTITY_TEST_IDS = {
  page: 'create-identity',
  avatar: 'create-identity-avatar',
  skip: 'create-identity-skip',
  done: 'create-identity-done',
} as const;

/**
 * Gathers the page's services into the plain object the model is built from. The translate
 * function comes in as an argument because the hook behind it can only be called in a component.
 */
export function pageIdentityDeps(translate: (key: string) => string): CreateIdentityDeps {
  return {
    core: coreClient,
    translate,
    // The dialog's promise is dropped, so the model carries on without waiting for it to be
    // closed.
    alert: (text) => void dialogService.alert('', text, translate('cmn_got_it')),
    toast: (text) => toastService.show(text),
    upload: (path) => uploadAvatar(path),
    readPreview: (path) => dataUrlReader.readPathAsDataUrl(path),
    // a link kept from before the sign-in opens now; otherwise the main shell
    finish: () => {
      // Taken once and held, because consuming it is a one-time step and the value is needed both
      // for the test and for the navigation.
      const pending = externalRoute.consumePendingAfterLogin();
      // Exactly one of the two runs: a pending link is opened, and without one the main shell
      // becomes the root.
      void (pending ? appNavigator.open(pending) : appNavigator.setRoot(appNavigator.mainShellUrl));
    },
    log: rendererLog,
  };
}

/**
 * Draws the form from the model's state and sends every action back to it. The avatar button
 * clicks a hidden file input, whose change goes to the pick hook; the edited picture then goes to
 * the model for upload. A preview takes the place of the stored avatar, so the Avatar gets one
 * source or the other.
 */
export function CreateIdentityView({
  model,
  shrink = shrinkPickedImage,
}: {
  model: CreateIdentityModel;
  /**
   * Replaceable, so the view can run with another way of shrinking; the default is the page's own.
   */
  shrink?: (file: File) => Promise<string | null>;
}) {
  const t = usePageText();
  const state = useStore(model);
  const fileInput = useRef<HTMLInputElement>(null);
  // Saving and uploading lock the avatar button, the nickname, its clear button and skip alike.
  // The done button goes by canCompleteIdentity instead.
  const busy = state.isSaving || state.isUploadingAvatar;

  const pick = useAvatarPick({
    // The model judges the file, so the rule for which pictures are accepted stays out of the
    // view.
    accepts: (file) => model.acceptsPickedFile(file),
    shrink,
    onReadFailed: () => toastService.show(t('cmn_img_read_fail')),
    // Not awaited: the progress and the new preview come back through the model's state.
    onEdited: (edited) => void model.uploadAvatarFromPath(edited),
  });

  return (
    <LoginShell>
      <section className="create-identity" data-testid={IDENTITY_TEST_IDS.page}>
        <h1 className="create-identity__title">{t('login_set_ident')}</h1>
        <AvatarPickButton
          label={t('set_change_avatar')}
          testId={IDENTITY_TEST_IDS.avatar}
          disabled={busy}
          onPick={() => fileInput.current?.click()}
        >
          <Avatar
            size={80}
            src={state.avatarPreview || undefined}
            avatar={state.avatarPreview ? null : state.avatar}
            placeholderResTag="user-avatar-circle.svg"
          />
        </AvatarPickButton>
        <input ref={fileInput} type="file" accept="image/*" hidden onChange={(event) => void pick.onPick(event)} />
        <TextInput
          value={state.nickDraft}
          onChange={(value) => model.updateNickDraft(value)}
          placeholder={t('login_nick_ph')}
          height={48}
          disabled={busy}
          autoFocus
          onSubmit={() => void model.complete()}
          suffix={state.nickDraft !== '' ? <ClearInputButton onClear={model.clearNick} disabled={busy} /> : undefined}
          aria-label={t('login_nick_ph')}
        />
        <hr className="create-identity__divider" />
        <div className="create-identity__actions">
          <Button variant="outline" height={40} disabled={busy} onClick={model.skip} data-testid={IDENTITY_TEST_IDS.skip}>
            {t('cmn_skip')}
          </Button>
          <Button
            variant="primary"
            height={40}
            disabled={!canCompleteIdentity(state)}
            onClick={() => void model.complete()}
            data-testid={IDENTITY_TEST_IDS.done}
          >
            {t('cmn_done')}
          </Button>
        </div>
      </section>
      {pick.editor && <div className="create-identity__editor">{pick.editor}</div>}
    </LoginShell>
  );
}

export function CreateIdentityScreen(_props: DestinationScreenProps<'createIdentity'>) {
  const t = usePageText();
  // The empty dependency list keeps one model through every render, so the typed nickname and the
  // picked avatar survive a redraw. It also fixes the translate function to that of the first
  // render.
  const model = useMemo(() => new CreateIdentityModel(pageIdentityDeps(t)), []); // eslint-disable-line react-hooks/exhaustive-deps -- one model for the screen's life
  return <CreateIdentityView model={model} />;
}
