/*
 * Exercises the create-identity model and its view over a fake core, then checks the texts the
 * folder uses. A rig supplies the joined-space cache that prefills the nickname and avatar,
 * records the saves, and can be told to refuse a save or hold an upload open. Model cases call the
 * methods directly and read the state, the saves and the spies; view cases render the same model
 * and work through the test ids. The last block reads source files as text and compares their text
 * keys with the language packages.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CoreCalls } from '../../frame/core/coreClient';
import { toastService } from '../../frame/ui';
import { CreateIdentityModel, NICKNAME_MAX, canCompleteIdentity, type CreateIdentityDeps } from './createIdentityModel';
import { CreateIdentityView, IDENTITY_TEST_IDS } from './CreateIdentityPage';
import { missingFrom, textKeysIn, untranslated } from '../testing/pageTexts';

afterEach(cleanup);

/**
 * The avatar the member already has; a failed upload must bring it back.
 */
const face = { providerId: 'p', objectKey: 'face' };

/**
 * By default saving and uploading both succeed. `save` with a message makes the core refuse, and
 * `upload` replaces the uploader so that a case decides when and how it ends.
 */
function rig(
  options: {
    save?: 'ok' | { message: string };
    upload?: () => Promise<{ avatar: { providerId: string; objectKey: string }; error: string | null }>;
  } = {},
) {
  const saved: unknown[] = [];
  const core = {
    callBlocking: vi.fn((method: string) => {
      // The model reads this while it is being constructed, so the answer has to be synchronous
      // and in place before `new`.
      if (method === 'GetJoinedSpaceCache')
        return [null, { selectedSpaceId: 'main', main: { spaceMember: { nickname: 'User 4821', avatar: face } }, list: [] }];
      // Asked just when the space member has no nickname, which this rig's member has.
      if (method === 'AccountGetInfoSync') return [null, { nickname: 'Noor' }];
      return [null, null];
    }),
    call: vi.fn(async (method: string, params: Record<string, unknown>) => {
      // Noted before a refusal is returned, so refused attempts are recorded too.
      saved.push({ method, params });
      if (options.save && options.save !== 'ok') return [{ code: 7026, message: options.save.message, strCode: '' }, null];
      // Echoes the save the way the model reads it back, with the existing avatar when none was
      // sent.
      return [null, { spaceId: 'main', nickname: params.nickname, avatar: params.avatar ?? face }];
    }),
  } as unknown as CreateIdentityDeps['core'] & Pick<CoreCalls, 'call'>;
  const deps = {
    core,
    // Gives back the key, so alerts and toasts are compared by key.
    translate: (key: string) => key,
    alert: vi.fn(),
    toast: vi.fn(),
    upload: vi.fn(options.upload ?? (async () => ({ avatar: { providerId: 'p', objectKey: 'new' }, error: null }))),
    readPreview: vi.fn(async () => 'data:image/png;base64,AA'),
    finish: vi.fn(),
    log: { info: vi.fn(), warn: vi.fn() },
  } satisfies CreateIdentityDeps;
  return { model: new CreateIdentityModel(deps), deps, saved };
}

describe('create identity', () => {
  // An unchanged nickname still has to be saved. The params carry no avatar, because none was
  // uploaded here.
  it('confirming the prefilled nickname unchanged saves it once and finishes', async () => {
    const r = rig();
    expect(r.model.state.nickDraft).toBe('User 4821');
    await r.model.complete();
    expect(r.saved).toEqual([{ method: 'SpaceUpdateMemberInfo', params: { spaceId: 'main', nickname: 'User 4821' } }]);
    expect(r.deps.toast).toHaveBeenCalledWith('cmn_save_ok');
    expect(r.deps.finish).toHaveBeenCalledTimes(1);
  });

  // The draft keeps its spaces while it is edited; trimming happens at the save.
  it('saves the uploaded avatar with the trimmed nickname', async () => {
    const r = rig();
    r.model.updateNickDraft('  Noor  ');
    await r.model.uploadAvatarFromPath('/tmp/me.png');
    await r.model.complete();
    expect(r.saved).toEqual([
      { method: 'SpaceUpdateMemberInfo', params: { spaceId: 'main', nickname: 'Noor', avatar: { providerId: 'p', objectKey: 'new' } } },
    ]);
  });

  // `complete` is called directly, past the disabled button, to show that the model itself refuses
  // a blank nickname.
  it('a blank nickname is refused with an alert and nothing is saved', async () => {
    const r = rig();
    r.model.clearNick();
    expect(canCompleteIdentity(r.model.state)).toBe(false);
    await r.model.complete();
    expect(r.deps.alert).toHaveBeenCalledWith('login_nick_ph');
    expect(r.saved).toEqual([]);
  });

  it('a failed save keeps the page with the entered values', async () => {
    const r = rig({ save: { message: 'Nickname too long' } });
    r.model.updateNickDraft('Noor');
    await r.model.complete();
    expect(r.deps.alert).toHaveBeenCalledWith('Nickname too long');
    // The draft survives and saving is over, so the member can correct the name and try again.
    expect(r.model.state).toMatchObject({ nickDraft: 'Noor', isSaving: false, errorMessage: 'Nickname too long' });
    expect(r.deps.finish).not.toHaveBeenCalled();
  });

  // 125 letters are cut to 120. In the second case 119 letters and an emoji of two UTF-16 units
  // make 121; a cut at 120 would leave half the emoji, so 119 units remain.
  it.each([
    ['plain letters', 'x'.repeat(NICKNAME_MAX + 5), 'x'.repeat(NICKNAME_MAX)],
    ['an emoji across the limit, dropped whole', `${'x'.repeat(NICKNAME_MAX - 1)}😀`, 'x'.repeat(NICKNAME_MAX - 1)],
  ])('cuts the nickname at its limit: %s', (_name, pasted, kept) => {
    const r = rig();
    r.model.updateNickDraft(pasted);
    expect(r.model.state.nickDraft).toBe(kept);
  });

  it('skipping while an avatar uploads does nothing; a failed upload resets the avatar and alerts', async () => {
    // Receives the upload's resolver, which keeps the upload open until the case ends it.
    let fail: (value: { avatar: { providerId: string; objectKey: string }; error: string | null }) => void = () => undefined;
    const r = rig({ upload: () => new Promise((resolve) => (fail = resolve)) });
    const uploading = r.model.uploadAvatarFromPath('/tmp/me.png');
    // The upload begins after the preview has been awaited, so it has not been called yet when
    // `uploadAvatarFromPath` returns its promise.
    await vi.waitFor(() => expect(r.deps.upload).toHaveBeenCalled());
    r.model.skip();
    expect(r.deps.finish).not.toHaveBeenCalled();
    fail({ avatar: { providerId: '', objectKey: '' }, error: 'Upload failed' });
    await uploading;
    // The preview had been set before the upload failed; both it and the avatar must be back at
    // their earlier values.
    expect(r.model.state).toMatchObject({ avatar: face, avatarPreview: '', isUploadingAvatar: false });
    expect(r.deps.alert).toHaveBeenCalledWith('Upload failed');
    // The same call that was ignored during the upload now finishes, since the busy flag is down.
    r.model.skip();
    expect(r.deps.finish).toHaveBeenCalledTimes(1);
  });

  // The check goes by the MIME type alone, so a plain object with a `type` is enough here.
  it('a picked file that is no picture is refused', () => {
    const r = rig();
    expect(r.model.acceptsPickedFile({ type: 'text/plain' })).toBe(false);
    expect(r.deps.alert).toHaveBeenCalledWith('cmn_pick_image');
    expect(r.model.acceptsPickedFile({ type: 'image/png' })).toBe(true);
  });

  it.each([
    ['a picture that shrinks opens the square editor over the page', '/tmp/kestrin-temp-shrunk.jpg', true],
    ['a picture that cannot be read toasts and opens nothing', null, false],
  ])('%s', async (_case, shrunk, opens) => {
    const r = rig();
    const shrink = vi.fn(async () => shrunk);
    render(<CreateIdentityView model={r.model} shrink={shrink} />);
    const input = screen.getByTestId(IDENTITY_TEST_IDS.page).parentElement!.querySelector('input[type="file"]')!;
    const picked = new File(['x'], 'me.png', { type: 'image/png' });
    fireEvent.change(input, { target: { files: [picked] } });
    await vi.waitFor(() => expect(shrink).toHaveBeenCalledWith(picked));
    if (opens) expect(await screen.findByTestId('image-edit-page')).toBeTruthy();
    else await vi.waitFor(() => expect(toastService.getSnapshot()).not.toBeNull());
    expect(screen.queryByTestId('image-edit-page') !== null).toBe(opens);
    // nothing is uploaded before the editor hands back its square
    expect(r.deps.upload).not.toHaveBeenCalled();
  });

  it('the page enables done only with a nickname and finishes on done', async () => {
    const r = rig();
    render(<CreateIdentityView model={r.model} />);
    const done = screen.getByTestId(IDENTITY_TEST_IDS.done) as HTMLButtonElement;
    // Enabled from the start, because the rig's nickname is prefilled.
    expect(done.disabled).toBe(false);
    r.model.clearNick();
    expect(((await screen.findByTestId(IDENTITY_TEST_IDS.done)) as HTMLButtonElement).disabled).toBe(true);
    r.model.updateNickDraft('Noor');
    fireEvent.click(await screen.findByTestId(IDENTITY_TEST_IDS.done));
    await vi.waitFor(() => expect(r.deps.finish).toHaveBeenCalled());
  });
});

/**
 * Loads the folder's sources as raw text at build time. Tests are excluded so that keys written in
 * them do not count as used.
 */
const SOURCES = import.meta.glob(['./*.ts', './*.tsx', '!./*.test.*'], { query: '?raw', import: 'default', eager: true }) as Record<
  string,
  string
>;

describe('the identity page texts', () => {
  // Text keys are picked out by their prefix; a key with a prefix outside this list would go
  // unchecked.
  const used = textKeysIn(SOURCES, ['login', 'cmn', 'set', 'frd']);

  it('are in both core language packages and read differently in each', () => {
    // Guards the scan itself: if it found no keys, the two checks below would pass on an empty
    // list.
    expect(used).toEqual(expect.arrayContaining(['login_set_ident', 'cmn_skip']));
    expect([...missingFrom('en-US', used), ...missingFrom('zh-CN', used)]).toEqual([]);
    expect(untranslated(used)).toEqual([]);
  });
});
