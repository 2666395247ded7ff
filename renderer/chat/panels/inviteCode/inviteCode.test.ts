/*
 * Checks the way of an invitation code from pasted text to the page it opens, first in its
 * separate steps and then through the controller. The steps run from tables: cutting the code out
 * of a text, choosing a toast or a route for a recognised code, and reading the core's answer. The
 * controller tests build a fresh controller on stub dependencies, so no core or router takes part
 * and the calls it makes can be checked directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { extractQrCode, InviteCodeJoinController, readRecognizeResult, recognizedStep, type InviteCodeJoinDeps, type RecognizeResult } from './inviteCodeJoin';

describe('cutting a code out of a text', () => {
  // The rows fix the order of the attempts. With both a path segment CODE and a qrCode parameter,
  // the parameter wins and gives ZZ9. A link with no path, or with a broken escape in its last
  // segment, yields no code, so the whole text comes back unchanged.
  it.each([
    ['   ', ''],
    [' AB12 ', 'AB12'],
    ['https://invite.example/f?qrCode=AB12', 'AB12'],
    ['https://invite.example/join/AB12', 'AB12'],
    ['https://invite.example/join/AB%2012?x=1', 'AB 12'],
    ['https://invite.example/join/CODE?qrCode=%20ZZ9%20', 'ZZ9'],
    ['Join me on Velmora: https://invite.example/f?qrCode=AB12 see you', 'AB12'],
    ['https://invite.example', 'https://invite.example'],
    ['https://invite.example/bad%E0%A4%A', 'https://invite.example/bad%E0%A4%A'],
  ])('%j gives %j', (text, code) => {
    expect(extractQrCode(text)).toBe(code);
  });
});

/**
 * The defaults describe an invalid code (urlType 0), so each case names only the fields its
 * outcome depends on.
 */
const result = (fields: Partial<RecognizeResult>): RecognizeResult => ({
  urlType: 0, spaceId: '', spaceApplyPending: false, joinedSpace: false, friendStatus: '', groupJoinStatus: '', qrCodeOwnerId: '', groupId: '', qrCode: '', ...fields,
});

describe('where a recognised code leads', () => {
  // The waiting cases come out as toasts although their urlType has a route of its own; the user
  // code even names its owner, which shows that waiting is decided first. The space id ' sp1 '
  // must reach the params trimmed.
  it.each([
    ['an invalid code', result({}), { toast: 'frd_code_bad' }],
    ['a user code while the space application waits', result({ urlType: 3, spaceApplyPending: true, qrCodeOwnerId: 'a' }), { toast: 'spc_frd_wait' }],
    ['a group code while it waits', result({ urlType: 2, spaceApplyPending: true }), { toast: 'spc_grp_wait' }],
    ['a space code while it waits', result({ urlType: 4, spaceApplyPending: true }), { toast: 'spc_apply_wait' }],
    ['a group code', result({ urlType: 2, groupId: 'g1', spaceId: ' sp1 ' }), { scope: 'contacts', path: '/group', params: { groupId: 'g1', spaceId: 'sp1' } }],
    ['a space code', result({ urlType: 4, qrCode: 'CODE' }), { scope: 'chat', path: '/join-space', params: { keyword: 'CODE' } }],
    ['a user code', result({ urlType: 3, qrCodeOwnerId: 'acc-ada' }), { scope: 'contacts', path: '/friend', params: { accountId: 'acc-ada', groupId: 'default', fromBiz: '99' } }],
    ['a user code without its owner', result({ urlType: 3 }), null],
  ])('%s', (_case, recognised, step) => {
    expect(recognizedStep(recognised)).toEqual(step);
  });

  // The JSON row gives urlType as the string "4" and expects the number 4.
  it.each([
    ['a JSON text', '{"urlType":"4","qrCode":"X"}', { urlType: 4, qrCode: 'X' }],
    ['a text that does not parse', '{', null],
    ['a list', [], null],
  ])('reads %s', (_case, data, expected) => {
    const read = readRecognizeResult(data);
    // Compares only the fields named in the row; the others get their defaults from the reader.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('the invite-code join controller', () => {
  function controller(overrides: Partial<InviteCodeJoinDeps> = {}) {
    const deps: InviteCodeJoinDeps = {
      recognize: vi.fn(async () => ({ result: result({ urlType: 4, qrCode: 'AB12' }), error: null })),
      openRoute: vi.fn(),
      openHelp: vi.fn(async () => true),
      toast: vi.fn(),
      // The prefix tells a translated key from a message that the core sent ready to show.
      translate: (key) => `t:${key}`,
      ...overrides,
    };
    return { model: new InviteCodeJoinController(deps), deps };
  }

  it('submits the code cut from the text and opens where it leads', async () => {
    const { model, deps } = controller();
    model.updateInput('  ');
    // Blank input must be stopped twice: by the canSubmit flag, and by submit itself, which is
    // called here regardless of the flag.
    expect(model.getSnapshot().canSubmit).toBe(false);
    await model.submit();
    expect(deps.recognize).not.toHaveBeenCalled();
    model.updateInput('see https://invite.example/f?qrCode=AB12');
    expect(model.getSnapshot().canSubmit).toBe(true);
    await model.submit();
    expect(deps.recognize).toHaveBeenCalledWith('AB12');
    expect(deps.openRoute).toHaveBeenCalledWith('chat', '/join-space', { keyword: 'AB12' });
    expect(model.getSnapshot().loading).toBe(false);
  });

  it('toasts the core\'s refusal, and a help page that would not open', async () => {
    // The refusal 'nope' has to appear without the t: prefix, since the core's own message is not
    // translated again.
    const { model, deps } = controller({ recognize: async () => ({ result: null, error: 'nope' }), openHelp: async () => false });
    model.updateInput('X');
    await model.submit();
    expect(deps.toast).toHaveBeenCalledWith('nope');
    await model.openHelp();
    expect(deps.toast).toHaveBeenLastCalledWith('t:cmn_help_fail');
  });
});
