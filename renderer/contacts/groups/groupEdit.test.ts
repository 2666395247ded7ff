/*
 * Runs the group info and nickname controllers against a fake core and checks what they send, what
 * they show and when they leave the page. Each test describes the core's answers by method name,
 * builds its own dependencies through setup, loads a controller, edits the draft and saves. The
 * fakes write requests, toasts and refreshes into arrays, so nothing is shared between tests. The
 * text cutting that the drafts rely on is tested by itself first.
 */
import { describe, expect, it } from 'vitest';
import { canSaveGroupInfo, cutToLength, GroupInfoEditController, GroupNickEditController } from './groupEditControllers';
import type { GroupScreenDeps } from './groupScreenDeps';

/**
 * What the fake core gives back: the error first, null on success, then the result.
 */
type Answer = [unknown, unknown];

const PICTURE = { providerId: 'aurora', objectKey: 'obj-new' };

/**
 * Builds fresh dependencies and the records to check them by. A method without an entry in answers
 * succeeds with an empty object, so a test names only the answers it cares about. The picture
 * upload succeeds with PICTURE unless the test passes another outcome.
 */
function setup(
  answers: Record<string, Answer> = {},
  upload: { avatar: { providerId: string; objectKey: string }; error: string | null } = { avatar: PICTURE, error: null },
) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  const toasts: string[] = [];
  const refreshed: string[] = [];
  let backs = 0;
  // The request is recorded before its answer is looked up, so refused calls appear in sent too.
  const call = async (method: string, params: Record<string, unknown>) => (sent.push([method, params]), answers[method] ?? [null, {}]);
  // Only call is provided; the cast lets this small object stand where a full core is expected. A
  // controller that used anything else of the core would fail here at run time.
  const deps: GroupScreenDeps = {
    group: { core: { call } as never, selectedNodeId: () => 'n1' },
    membership: { core: { call } as never, translate: (key) => key },
    // Giving back the key lets the tests compare message keys and stay independent of language and
    // wording.
    translate: (key) => key,
    toast: (message) => toasts.push(message),
    confirm: async () => ({ confirmed: true, checked: false }),
    followCoreEvents: () => () => undefined,
    // A blank node id becomes n1, which is why a test that loads with an empty nodeId still
    // expects n1 in the request.
    resolveNodeId: (nodeId) => nodeId.trim() || 'n1',
    refreshConversationSettings: (groupId) => refreshed.push(groupId),
    pictures: {
      preview: async (path) => `data:image/jpeg;base64,${path.length}`,
      upload: async () => upload,
      log: { info: () => undefined, error: () => undefined },
    },
  };
  // backs is a function because the counter changes later; returning the number itself would fix
  // it at 0.
  return { deps, sent, toasts, refreshed, back: () => (backs += 1), backs: () => backs };
}

// The emoji takes two UTF-16 units. After 119 letters it would fill units 120 and 121, and a plain
// cut at 120 would leave half of it, so the expected text has 119 units. After 118 letters it ends
// exactly at 120 and stays.
describe('cutToLength', () => {
  it.each<[string, string, number, string]>([
    ['a short text stays', 'abc', 5, 'abc'],
    ['a long text is cut in UTF-16 units', 'x'.repeat(130), 120, 'x'.repeat(120)],
    ['an emoji split at the limit is left out whole', `${'x'.repeat(119)}😀`, 120, 'x'.repeat(119)],
    ['an emoji that fits stays', `${'x'.repeat(118)}😀`, 120, `${'x'.repeat(118)}😀`],
  ])('%s', (_, text, max, expected) => {
    expect(cutToLength(text, max)).toBe(expected);
  });
});

describe('group info edit', () => {
  it('loads the name, saves only a changed name, asks the settings to refresh and goes back', async () => {
    const env = setup({ ConvGetInfo: [null, { convId: 'g', showName: ' Night shift ' }] });
    const controller = new GroupInfoEditController(env.deps, env.back);
    await controller.load({ groupId: 'g', nodeId: '', spaceId: 'main' });
    // The answer holds the name with spaces around it. Both the original and the draft are
    // trimmed, so the form does not look changed right after loading.
    expect(controller.getSnapshot()).toMatchObject({ originalName: 'Night shift', nameDraft: 'Night shift', loading: false });
    // Spaces at the end alone do not count as a new name, so there is still nothing to save.
    controller.updateNameDraft('Night shift  ');
    expect(canSaveGroupInfo(controller.getSnapshot())).toBe(false);
    controller.updateNameDraft('Late shift');
    await controller.save();
    // The last request carries the new name and no avatar, since the picture was not touched.
    expect(env.sent.at(-1)).toEqual(['GrpUpdateInfo', { spaceId: 'main', nodeId: 'n1', groupId: 'g', groupName: 'Late shift' }]);
    expect([env.refreshed, env.toasts, env.backs()]).toEqual([['g'], ['cmn_save_ok'], 1]);
  });

  it('a blank name is not saved; a refused save keeps the form with the error', async () => {
    const env = setup({
      ConvGetInfo: [null, { convId: 'g', showName: 'Crew' }],
      GrpUpdateInfo: [{ code: 7720, message: 'managers only', strCode: 'X' }, null],
    });
    const controller = new GroupInfoEditController(env.deps, env.back);
    await controller.load({ groupId: 'g', nodeId: 'n1', spaceId: '' });
    // The first save meets an empty draft and only shows the hint for a name; the second has a
    // valid name and reaches the refusal prepared above. The two toasts below follow that order.
    controller.clearName();
    await controller.save();
    controller.updateNameDraft('Crew 2');
    await controller.save();
    expect(env.toasts).toEqual(['grp_name_ph', 'cmn_save_fail']);
    // The form shows the general text and not the core's own message, and isSaving is false again
    // so that the user can try once more.
    expect(controller.getSnapshot()).toMatchObject({ errorMessage: 'cmn_save_fail', isSaving: false });
    expect(env.backs()).toBe(0);
  });

  // The first row fails on the id itself, as the prepared answer carries no error. The second has
  // a usable id and fails on what the core answers. Loading must end in both cases.
  it.each<[string, string, Answer, string]>([
    ['a blank group id', ' ', [null, {}], 'grp_id_invalid'],
    ['no conversation', 'g', [{ code: 7108, message: 'x', strCode: 'X' }, null], 'grp_load_fail'],
  ])('%s shows its error', async (_, groupId, answer, error) => {
    const env = setup({ ConvGetInfo: answer });
    const controller = new GroupInfoEditController(env.deps, env.back);
    await controller.load({ groupId, nodeId: 'n1', spaceId: '' });
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorMessage: error });
  });
});

describe('the group picture', () => {
  it('an uploaded picture alone is saved without a name', async () => {
    const env = setup({ ConvGetInfo: [null, { convId: 'g', showName: 'Crew' }] });
    const controller = new GroupInfoEditController(env.deps, env.back);
    await controller.load({ groupId: 'g', nodeId: 'n1', spaceId: '' });
    await controller.uploadAvatarFromPath('/tmp/pic.jpg');
    // The local path stays set after the upload has finished; the picture counts as unsaved until
    // save() sends it.
    expect(controller.getSnapshot()).toMatchObject({
      uploadedAvatar: PICTURE,
      pendingLocalAvatarPath: '/tmp/pic.jpg',
      isUploadingAvatar: false,
    });
    expect(canSaveGroupInfo(controller.getSnapshot())).toBe(true);
    await controller.save();
    // The name was not changed, so the expected parameters hold the picture and no groupName.
    expect(env.sent.at(-1)).toEqual(['GrpUpdateInfo', { spaceId: '', nodeId: 'n1', groupId: 'g', avatar: PICTURE }]);
  });

  // The upload reports failure through its error text, beside an avatar with blank fields. That
  // blank avatar must not replace the one loaded with the group.
  it('a failed upload shows the old picture again and leaves nothing to save', async () => {
    const env = setup(
      { ConvGetInfo: [null, { convId: 'g', showName: 'Crew', avatar: { providerId: 'aurora', objectKey: 'obj-old' } }] },
      { avatar: { providerId: '', objectKey: '' }, error: 'too big' },
    );
    const controller = new GroupInfoEditController(env.deps, env.back);
    await controller.load({ groupId: 'g', nodeId: 'n1', spaceId: '' });
    await controller.uploadAvatarFromPath('/tmp/pic.jpg');
    // With the pending path and the preview both emptied, the old picture is the one left to show.
    expect(controller.getSnapshot()).toMatchObject({
      avatar: { objectKey: 'obj-old' },
      pendingLocalAvatarPath: '',
      localPreviewSrc: '',
      errorMessage: 'too big',
    });
    expect([env.toasts, canSaveGroupInfo(controller.getSnapshot())]).toEqual([['too big'], false]);
  });
});

describe('my group nickname', () => {
  // The permission comes from its own request, separate from the member info. The draft can still
  // be edited; it is save() that stops and tells the user.
  it('a group that does not let me rename: the save only tells so', async () => {
    const env = setup({
      GrpGetMyMemberInfo: [null, { accountId: 'me', groupNickname: 'Ada' }],
      GrpGetMyUseControlInfo: [null, { allowRename: false }],
    });
    const controller = new GroupNickEditController(env.deps, env.back);
    await controller.load({ groupId: 'g', nodeId: 'n1', spaceId: '' });
    controller.updateNickDraft('Ada L.');
    await controller.save();
    expect(env.toasts).toEqual(['grp_nick_denied']);
    // The toast alone would not prove that nothing was sent, so the recorded method names are
    // checked as well.
    expect(env.sent.map(([m]) => m)).not.toContain('GrpUpdateMyMemberInfo');
  });

  it('saves the trimmed nickname, refreshes the settings and goes back', async () => {
    const env = setup({
      GrpGetMyMemberInfo: [null, { accountId: 'me', showName: 'Ada' }],
      GrpGetMyUseControlInfo: [null, { allowRename: true }],
    });
    const controller = new GroupNickEditController(env.deps, env.back);
    await controller.load({ groupId: 'g', nodeId: 'n1', spaceId: 'main' });
    // The member info has no groupNickname here, so the draft starts from showName.
    expect(controller.getSnapshot().nickDraft).toBe('Ada');
    // The draft is cut before it is trimmed. Two spaces, the word and one more space make 10
    // units, so 54 of the 80 letters fit into 64. Saving then drops the two leading spaces, and
    // the nickname sent has 62 units.
    controller.updateNickDraft(`  Captain ${'y'.repeat(80)}`);
    expect(controller.getSnapshot().nickDraft).toHaveLength(64);
    await controller.save();
    expect(env.sent.at(-1)?.[1]).toMatchObject({ groupId: 'g', nickname: `Captain ${'y'.repeat(54)}` });
    expect([env.refreshed, env.toasts, env.backs()]).toEqual([['g'], ['cmn_edit_ok'], 1]);
  });
});
