/*
 * Checks how the add-friend settings are read, normalized and changed, against a fake core with
 * scripted answers. The pure normalizer is tested alone, then the read call, then the model's load
 * and its two setters, and last the rendered page. Each case builds its own rig, so recorded calls
 * and switch values do not leak between cases. The fake translate gives back the key, so an
 * expected text is simply the key of the message.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CoreCalls } from '../../frame/core/coreClient';
import {
  AddFriendPermissionsModel,
  getFriendAddConfig,
  normalizeFriendAddConfig,
  type AddFriendPermissionsDeps,
} from './addFriendPermissions';
import { AddFriendPermissionsView } from './AddFriendPermissionsPage';

afterEach(cleanup);

/**
 * The core's answer pair: the error first, null on success, then the data.
 */
type Answer = [unknown, unknown];

/**
 * Builds a model for node `n1` over a core that answers by method name. An answer given as a
 * function is run at call time, which lets a case hold the reply back.
 */
function rig(answers: Record<string, Answer | (() => Promise<Answer>)>) {
  const calls: Array<{ method: string; params: unknown }> = [];
  const core = {
    call: vi.fn(async (method: string, params: unknown) => {
      // Recorded before the answer is made, so a call whose reply is still pending can already be
      // checked.
      calls.push({ method, params });
      // A method without a scripted answer succeeds with an empty record.
      const answer = answers[method] ?? [null, {}];
      return typeof answer === 'function' ? answer() : answer;
    }),
  } as unknown as Pick<CoreCalls, 'call'>;
  const deps = {
    core,
    translate: (key: string) => key,
    // The padding is deliberate: the calls are expected to carry `s1`.
    currentSpaceId: () => ' s1 ',
    toast: vi.fn(),
    openFriendInviteQrCode: vi.fn(),
  } satisfies AddFriendPermissionsDeps;
  return { deps, calls, model: new AddFriendPermissionsModel(deps, 'n1') };
}

/**
 * With no message given, the code under test must fall back to its own translated text.
 */
const refused = (message = ''): Answer => [{ code: 7027, message, strCode: '' }, null];

describe('add-friend permissions', () => {
  // The two fields are read differently: the text 'no' is not a boolean, so approval stays at its
  // default true, while the number 1 is truthy and turns the QR field on.
  it.each([
    ['a config record', { config: { friendAddVerify: false } }, { friendAddVerify: false, addByFriendQrCode: false }],
    ['the fields at the top', { friendAddVerify: 'no', addByFriendQrCode: 1 }, { friendAddVerify: true, addByFriendQrCode: true }],
    ['no record', 'junk', { friendAddVerify: true, addByFriendQrCode: false }],
  ])('reads %s', (_name, raw, config) => expect(normalizeFriendAddConfig(raw)).toEqual(config));

  it('reads a JSON text answer like the record, with the space trimmed', async () => {
    const r = rig({ SpaceGetApplyFrdCfg: [null, JSON.stringify({ config: { friendAddVerify: false } })] });
    await expect(getFriendAddConfig(r.deps.core, r.deps.translate, 'n1', ' s1 ')).resolves.toEqual({
      config: { friendAddVerify: false, addByFriendQrCode: false },
      error: null,
    });
    expect(r.calls[0]).toEqual({ method: 'SpaceGetApplyFrdCfg', params: { nodeId: 'n1', spaceId: 's1' } });
  });

  it('a failed read shows the defaults and toasts the fallback text', async () => {
    const r = rig({ SpaceGetApplyFrdCfg: refused() });
    await r.model.load();
    expect(r.model.state).toEqual({ isLoading: false, friendAddVerify: true, addByFriendQrCode: false });
    expect(r.deps.toast).toHaveBeenCalledWith('login_cfg_user');
  });

  it.each([
    ['approval', 'FrdSetAddVerify', (m: AddFriendPermissionsModel) => m.setFriendAddVerify(false), 'friendAddVerify', true, 'cmn_set_fail'],
    [
      'QR',
      'SpaceModifyApplyFrdCfg',
      (m: AddFriendPermissionsModel) => m.setAddByFriendQrCode(true),
      'addByFriendQrCode',
      false,
      'login_cfg_fail',
    ],
  ] as const)('a refused %s change shows at once, then moves back and toasts', async (_name, method, change, field, back, text) => {
    // Filled in by the promise below. Everything up to the core call runs synchronously, so by the
    // time `change` returns this already holds the real resolver.
    let refuse: (answer: Answer) => void = () => undefined;
    const r = rig({ [method]: () => new Promise<Answer>((resolve) => (refuse = resolve)) });
    const running = change(r.model);
    // The reply is still held back here, so this sees the optimistic value: for approval `back` is
    // true and the switch shows false.
    expect(r.model.state[field]).toBe(!back);
    refuse(refused());
    await running;
    expect(r.model.state[field]).toBe(back);
    expect(r.deps.toast).toHaveBeenCalledWith(text);
  });

  it('with the QR switch on the page shows the QR row; turning it off hides the row at once', async () => {
    const r = rig({ SpaceGetApplyFrdCfg: [null, { config: { friendAddVerify: true, addByFriendQrCode: true } }] });
    await r.model.load();
    render(<AddFriendPermissionsView model={r.model} />);
    fireEvent.click(screen.getByTestId('friend-qr-entry'));
    expect(r.deps.openFriendInviteQrCode).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch', { name: 'frd_invite_code' }));
    expect(screen.queryByTestId('friend-qr-entry')).toBeNull();
    // The click starts the call synchronously, so it is already the last one recorded, after the
    // read made by `load`.
    expect(r.calls.at(-1)).toEqual({
      method: 'SpaceModifyApplyFrdCfg',
      params: { nodeId: 'n1', spaceId: 's1', params: { addByFriendQrCode: false } },
    });
  });
});
