// The create-identity page: the first sign-in of a member whose nickname is still the default
// one chooses a nickname and, when it likes, an avatar, or skips. It stands in the login card.
import { useMemo, useRef, type ChangeEvent } from 'react';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { Avatar } from '../../frame/images';
import { uploadAvatar } from '../../frame/images/pageImages';
import { coreClient, dataUrlReader, pageBridge, rendererLog } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator } from '../../frame/router/pageRouter';
import { useStore } from '../../frame/store/useStore';
import { Button, ResourceIcon, TextInput, dialogService, toastService } from '../../frame/ui';
import { ClearInputButton, LoginShell, usePageText } from '../screens/signInParts';
import { canCompleteIdentity, CreateIdentityModel, type CreateIdentityDeps } from './createIdentityModel';
import './identity.css';

/**
 * The view puts these ids on its elements and the tests look them up through this same object, so
 * an id can change here alone.
 */
export const IDENTITY_TEST_IDS = {
  page: 'create-identity',
  avatar: 'create-identity-avatar',
  skip: 'create-identity-skip',
  done: 'create-identity-done',
} as const;

/**
 * The part of the bridge used below, with both levels optional so that a frame without them still
 * type-checks.
 */
interface FilePathBridge {
  system?: { getPathForFile?(file: File): string };
}

/**
 * A web page's File object does not reveal its disk path, so the bridge is asked for it. A missing
 * bridge, `system` or method all end in an empty string, which the caller treats as unreadable.
 */
function localPathOf(file: File): string {
  return (bridgeOrNull(pageBridge) as FilePathBridge | null)?.system?.getPathForFile?.(file) ?? '';
}

/**
 * Binds the model's collaborators to the page's real services, which leaves the model free of page
 * imports and lets tests hand in fakes.
 */
export function pageIdentityDeps(translate: (key: string) => string): CreateIdentityDeps {
  return {
    core: coreClient,
    translate,
    // The dialog's promise is dropped, so the model carries on without waiting for the member to
    // close it.
    alert: (text) => void dialogService.alert('', text, translate('cmn_got_it')),
    toast: (text) => toastService.show(text),
    upload: (path) => uploadAvatar(path),
    // A rejection here is caught by the model, which then uploads without a preview.
    readPreview: (path) => dataUrlReader.readPathAsDataUrl(path),
    finish: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
    log: rendererLog,
  };
}

/**
 * Takes the model as a prop so that tests can render it over a fake core. The preview, once there,
 * replaces the stored avatar in the picture. Submitting the text field calls `complete` even when
 * the nickname is blank, which brings up the model's alert, whereas the done button is disabled in
 * that case.
 */
export function CreateIdentityView({ model }: { model: CreateIdentityModel }) {
  const t = usePageText();
  const state = useStore(model);
  const fileInput = useRef<HTMLInputElement>(null);
  // Locks the avatar button, the text field, its clear button and skip; done has the stricter
  // `canCompleteIdentity`.
  const busy = state.isSaving || state.isUploadingAvatar;

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again still fires a change event. The file has to be
    // taken out first, because clearing the value also empties the input's file list.
    event.target.value = '';
    // No message is needed here: a cancelled pick is no error, and the model has already alerted
    // about a wrong type.
    if (!file || !model.acceptsPickedFile(file)) return;
    const path = localPathOf(file);
    if (path === '') {
      toastService.show(t('cmn_img_read_fail'));
      return;
    }
    void model.uploadAvatarFromPath(path);
  };

  return (
    <LoginShell>
      <section className="create-identity" data-testid={IDENTITY_TEST_IDS.page}>
        <h1 className="create-identity__title">{t('login_set_ident')}</h1>
        <button
          type="button"
          className="create-identity__avatar"
          aria-label={t('set_change_avatar')}
          data-testid={IDENTITY_TEST_IDS.avatar}
          disabled={busy}
          onClick={() => fileInput.current?.click()}
        >
          <Avatar size={80} src={state.avatarPreview || undefined} avatar={state.avatarPreview ? null : state.avatar} placeholderResTag="user-avatar-circle.svg" />
          <span className="create-identity__camera" aria-hidden="true">
            <ResourceIcon resTag="chat-camera.svg" size={16} />
          </span>
        </button>
        <input ref={fileInput} type="file" accept="image/*" hidden onChange={onPick} />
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
          <Button variant="primary" height={40} disabled={!canCompleteIdentity(state)} onClick={() => void model.complete()} data-testid={IDENTITY_TEST_IDS.done}>
            {t('cmn_done')}
          </Button>
        </div>
      </section>
    </LoginShell>
  );
}

export function CreateIdentityScreen(_props: DestinationScreenProps<'createIdentity'>) {
  const t = usePageText();
  // One model per mount. Building it again would reread the core and throw away the typed
  // nickname, so the dependency list stays empty and the model keeps the translate function of the
  // first render.
  const model = useMemo(() => new CreateIdentityModel(pageIdentityDeps(t)), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <CreateIdentityView model={model} />;
}
