/*
 * Covers the profile edit in three layers: the save rule as a plain function, the model over a
 * fake core, and the rendered page. `rig` builds the model with mocked services and records the
 * calls sent to the core. Its fake core remembers a saved avatar, so the read that follows a save
 * sees the new state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canSaveProfile,
  NICKNAME_MAX,
  PROFILE_DRAFT_INITIAL,
  ProfileEditModel,
  type ProfileEditDeps,
  type ProfileEditState,
} from './profileEditModel';
import { PROFILE_EDIT_TEST_IDS, ProfileEditView } from './ProfileEditPage';

// Unmounts what a test rendered, so that a later query does not find an earlier page.
afterEach(cleanup);

/**
 * The stored and the uploaded picture share a provider, so only `objectKey` tells them apart.
 */
const face = { providerId: 'p', objectKey: 'face' };
const fresh = { providerId: 'p', objectKey: 'new' };

/**
 * Without options the upload and the save both succeed. `save` makes the core refuse with a
 * message, `upload` replaces the whole upload, and `nickname` sets the stored name.
 */
function rig(options: { nickname?: string; save?: 'ok' | { message: string }; upload?: ProfileEditDeps['upload'] } = {}) {
  const calls: { method: string; params: unknown }[] = [];
  // Written by a successful save and served by the joined-space cache below, so a model that did
  // not read the cache again would still show the old face.
  let savedAvatar = face;
  const core = {
    callBlocking: vi.fn((method: string) => {
      // The main space holds another nickname, 'Home', so reading the wrong member would show up
      // in the draft.
      if (method === 'GetJoinedSpaceCache')
        return [
          null,
          {
            selectedSpaceId: 'sp-lab',
            main: { spaceMember: { nickname: 'Home', avatar: face } },
            list: [{ spaceId: 'sp-lab', spaceName: 'Lab', spaceMember: { nickname: options.nickname ?? ' Ada ', avatar: savedAvatar } }],
          },
        ];
      if (method === 'AccountGetInfoSync') return [null, { accountId: 'a1', accountNo: '1001', email: 'ada@aurora.test' }];
      if (method === 'GetSelectSpaceId' || method === 'GetSelectedSpaceId') return [null, 'sp-lab'];
      return [null, null];
    }),
    call: vi.fn(async (method: string, params: { avatar?: typeof face }) => {
      // Recorded before a refusal is returned, so a failed save is still listed in `calls`.
      calls.push({ method, params });
      if (options.save && options.save !== 'ok') return [{ code: 7026, message: options.save.message, strCode: '' }, null];
      if (params.avatar) savedAvatar = params.avatar;
      return [null, {}];
    }),
  } as unknown as ProfileEditDeps['core'];
  // `satisfies` checks the object against the interface but keeps the mock types, which the tests
  // need for their call checks.
  const deps = {
    core,
    translate: (key: string) => key,
    toast: vi.fn(),
    upload: vi.fn(options.upload ?? (async () => ({ avatar: fresh, error: null }))),
    readPreview: vi.fn(async () => 'data:image/jpeg;base64,AA'),
    refreshVisibleAccount: vi.fn(),
    goBack: vi.fn(),
    log: { info: vi.fn(), error: vi.fn() },
  } satisfies ProfileEditDeps;
  return { model: new ProfileEditModel(deps), deps, calls };
}

describe('canSaveProfile', () => {
  // Draft and originals match here, so a case that expects true owes it to its patch alone.
  const clean: ProfileEditState = { ...PROFILE_DRAFT_INITIAL, originalNick: 'Ada', nickDraft: 'Ada', avatar: face, originalAvatar: face };
  it.each<[string, Partial<ProfileEditState>, boolean]>([
    ['nothing changed', {}, false],
    ['only blanks around the same nickname', { nickDraft: '  Ada ' }, false],
    ['a new nickname', { nickDraft: 'Noor' }, true],
    ['a blank nickname', { nickDraft: '   ' }, false],
    ['an uploaded avatar', { uploadedAvatar: fresh }, true],
    ['an avatar uploading', { pendingLocalAvatarPath: '/tmp/a.jpg', isUploadingAvatar: true }, false],
    ['while saving', { nickDraft: 'Noor', isSaving: true }, false],
  ])('%s', (_name, patch, expected) => {
    // '  Ada ' trims to 'Ada' and counts as unchanged. The uploading case does carry a change, its
    // pending path, and is false only because of the upload flag.
    expect(canSaveProfile({ ...clean, ...patch })).toBe(expected);
  });
});

describe('the profile edit model', () => {
  it.each([
    ['the trimmed nickname', ' Ada ', 'Ada'],
    ['the e-mail when the nickname is blank', '  ', 'ada@aurora.test'],
  ])('starts from %s', (_name, nickname, expected) => {
    const { model } = rig({ nickname });
    expect(model.uiState.nickDraft).toBe(expected);
    // The fallback e-mail fills both the draft and the original nickname, so opening the page with
    // it is not yet an edit.
    expect(canSaveProfile(model.uiState)).toBe(false);
  });

  // The emoji takes two code units. After 119 letters it would end at 121 and is dropped whole,
  // leaving 119; after 118 it ends exactly at 120 and stays.
  it.each([
    ['plain letters', 'x'.repeat(150), 'x'.repeat(NICKNAME_MAX)],
    ['an emoji across the limit, dropped whole', `${'x'.repeat(NICKNAME_MAX - 1)}😀x`, 'x'.repeat(NICKNAME_MAX - 1)],
    ['an emoji that ends at the limit, kept', `${'x'.repeat(NICKNAME_MAX - 2)}😀x`, `${'x'.repeat(NICKNAME_MAX - 2)}😀`],
  ])('keeps the first 120 code units of a long paste of %s', (_name, pasted, kept) => {
    const { model } = rig();
    model.updateNickDraft(pasted);
    expect(model.uiState.nickDraft).toBe(kept);
  });

  it('a blank nickname toasts its hint and calls nothing', async () => {
    const r = rig();
    r.model.updateNickDraft('   ');
    await r.model.save();
    // The fake `translate` returns its key, so toasts are checked by key.
    expect(r.deps.toast).toHaveBeenCalledWith('login_nick_ph');
    expect(r.calls).toEqual([]);
  });

  it('saving only a new avatar sends the space, the unchanged nickname and the avatar, then goes back', async () => {
    const r = rig();
    await r.model.uploadAvatarFromPath('/tmp/velmora/a.jpg');
    await r.model.save();
    // The nickname is required with the avatar even when unchanged, and goes out trimmed from '
    // Ada '. The upload is not listed, as it runs through `deps.upload` and not through the core's
    // `call`.
    expect(r.calls).toEqual([{ method: 'SpaceUpdateMemberInfo', params: { spaceId: 'sp-lab', nickname: 'Ada', avatar: fresh } }]);
    // The save clears the uploaded reference, so this value can only come from reading the core's
    // cache again.
    expect(r.model.uiState.originalAvatar).toEqual(fresh);
    expect(r.deps.refreshVisibleAccount).toHaveBeenCalledTimes(1);
    expect(r.deps.goBack).toHaveBeenCalledTimes(1);
  });

  // The first case returns a usable avatar together with an error, and the error must win. The
  // second has no error but an empty reference, which counts as a failure with the general
  // message.
  it.each([
    ['an upload error', async () => ({ avatar: fresh, error: 'too big' }), 'too big'],
    ['an empty avatar', async () => ({ avatar: { providerId: '', objectKey: '' }, error: null }), 'cmn_avatar_fail'],
  ])('%s restores the old picture and leaves the save off', async (_name, upload, message) => {
    const r = rig({ upload });
    await r.model.uploadAvatarFromPath('/tmp/velmora/a.jpg');
    expect(r.model.uiState).toMatchObject({ avatar: face, localPreviewSrc: '', pendingLocalAvatarPath: '', isUploadingAvatar: false });
    expect(canSaveProfile(r.model.uiState)).toBe(false);
    expect(r.deps.toast).toHaveBeenCalledWith(message);
  });

  it('a failed save keeps the edits and stays on the page', async () => {
    const r = rig({ save: { message: 'nickname refused' } });
    r.model.updateNickDraft('Noor');
    await r.model.save();
    // `isSaving` must be off again, or the kept nickname could not be sent a second time.
    expect(r.model.uiState).toMatchObject({ nickDraft: 'Noor', isSaving: false });
    expect(r.deps.toast).toHaveBeenCalledWith('nickname refused');
    expect(r.deps.goBack).not.toHaveBeenCalled();
  });
});

describe('the profile edit page', () => {
  it('a picked file that is no picture is refused before shrinking', () => {
    const r = rig();
    const shrink = vi.fn(async () => '/tmp/x.jpg');
    render(<ProfileEditView model={r.model} shrink={shrink} />);
    // The input is hidden and has no test id, so it is found by its type inside the page.
    const input = screen.getByTestId(PROFILE_EDIT_TEST_IDS.page).querySelector('input[type="file"]')!;
    fireEvent.change(input, { target: { files: [new File(['x'], 'notes.txt', { type: 'text/plain' })] } });
    expect(shrink).not.toHaveBeenCalled();
    // Expected directly after the change event, without waiting, so the type check has to run
    // before anything asynchronous.
    expect(r.deps.toast).toHaveBeenCalledWith('cmn_pick_image');
  });
});
