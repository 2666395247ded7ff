/*
 * Drives the join controller through typing, submitting and asking for help, with fakes for the
 * core, the router and the toasts. The default fake recognises a code and the second case
 * overrides it with a refusal, so both ends of `submit` are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecognizeResult } from '../qr/recognize';
import { InviteCodeJoinController, type InviteCodeJoinDeps } from './inviteCodeJoin';

/**
 * A neutral result in which nothing is joined or pending; a case adds just the fields it checks.
 */
const result = (fields: Partial<RecognizeResult>): RecognizeResult => ({
  urlType: 0,
  spaceId: '',
  spaceApplyPending: false,
  joinedSpace: false,
  friendStatus: '',
  groupJoinStatus: '',
  qrCodeOwnerId: '',
  groupId: '',
  qrCode: '',
  ...fields,
});

describe('the invite-code join controller', () => {
  function controller(overrides: Partial<InviteCodeJoinDeps> = {}) {
    const deps: InviteCodeJoinDeps = {
      recognize: vi.fn(async () => ({ result: result({ urlType: 4, qrCode: 'AB12' }), error: null })),
      router: { openRecognizeResult: vi.fn() },
      openHelp: vi.fn(async () => true),
      toast: vi.fn(),
      translate: (key) => `t:${key}`,
      ...overrides,
    };
    return { model: new InviteCodeJoinController(deps), deps };
  }

  it('submits the code cut from the text and opens where it leads', async () => {
    const { model, deps } = controller();
    // Spaces alone neither enable the button nor reach the core, even when `submit` is called
    // directly.
    model.updateInput('  ');
    expect(model.getSnapshot().canSubmit).toBe(false);
    await model.submit();
    expect(deps.recognize).not.toHaveBeenCalled();
    // The whole pasted sentence is the input, yet the core must receive only 'AB12', the value of
    // the link's `qrCode`.
    model.updateInput('see https://invite.example/f?qrCode=AB12');
    expect(model.getSnapshot().canSubmit).toBe(true);
    await model.submit();
    expect(deps.recognize).toHaveBeenCalledWith('AB12');
    expect(deps.router.openRecognizeResult).toHaveBeenCalledWith(expect.objectContaining({ urlType: 4, qrCode: 'AB12' }));
    expect(model.getSnapshot().loading).toBe(false);
  });

  it("toasts the core's refusal, and a help page that would not open", async () => {
    // Recognition gives no result and help reports false, so each failure should produce its own
    // toast.
    const { model, deps } = controller({ recognize: async () => ({ result: null, error: 'nope' }), openHelp: async () => false });
    model.updateInput('X');
    await model.submit();
    expect(deps.toast).toHaveBeenCalledWith('nope');
    await model.openHelp();
    expect(deps.toast).toHaveBeenLastCalledWith('t:cmn_help_fail');
  });
});
