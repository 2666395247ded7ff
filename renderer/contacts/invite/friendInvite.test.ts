/*
 * Runs the reset request, the invitation card's controller, the add-friend screen stack and the
 * PNG download against fakes. The request cases hand `resetFriendInviteCode` a fake core that
 * answers with a fixed pair of error and data. The controller cases build their own `world`, whose
 * fakes collect toasts and confirmations in arrays, so no case sees another's messages. A
 * controller starts without a code, so cases that need one call `reload` before they reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadInviteCard } from '../../common/qr/inviteCardImage';
import { EMPTY_OBJECT_REF } from '../../common/records/objectRef';
import type { QrInfo } from '../../common/records/qrInfo';
import type { ConfirmOptions } from '../../frame/ui';
import { addFriendLandingItems, addFriendScreenKey, nextAddFriendStack } from './AddFriendPage';
import { FriendInviteQrController, resetFriendInviteCode, type FriendInviteDeps } from './friendInviteModel';

/**
 * The overrides are spread last, so a case names only the fields it cares about. The blank name
 * and the empty avatar are the defaults that make the card fall back to the account's own
 * identity.
 */
const info = (fields: Partial<QrInfo> = {}): QrInfo => ({
  qrId: 'CODE1',
  qrLinkString: 'https://invite.invalid/f?qrCode=CODE1',
  content: 'Add me: CODE1',
  endString: 'Valid until 2027-01-06',
  inviteDesc: 'Scan to add me',
  name: '',
  avatar: EMPTY_OBJECT_REF,
  nodeId: 'aurora',
  endTime: 0,
  type: 1,
  ...fields,
});

describe('resetting the invitation code through the core', () => {
  // The answer is the pair the function destructures, error first and data second; a refusal fills
  // the first slot and a success the second.
  const core = (answer: [unknown, unknown]) => ({ call: vi.fn(async () => answer) });

  it('sends the reset request with the trimmed code and reads the record in its data wrapper', async () => {
    const c = core([null, { data: info({ qrId: 'NEW' }) }]);
    const answer = await resetFriendInviteCode(c as never, (k) => k, {
      nodeId: ' aurora ',
      code: ' CODE1 ',
      spaceId: ' sp-1 ',
      tId: 'frd-reset-qr-5',
    });
    expect(c.call).toHaveBeenCalledWith(
      'UniversalNetRequest',
      { uri: '/platform/space/inviteCode/reset', method: 'POST', params: { nodeId: 'aurora', qrCodeId: 'CODE1', spaceId: 'sp-1' } },
      'frd-reset-qr-5',
    );
    expect(answer).toMatchObject({ ok: true, error: null, info: { qrId: 'NEW' } });
  });

  // Columns are the case name, the code, the core's answer, the expected result and the number of
  // core calls. The blank code stops before the call, so its answer is never read. In the last row
  // the error slot is null, so the result is still ok, only without a record.
  it.each([
    ['a blank code, without a call', '  ', [null, {}], { ok: false, info: null, error: 'frd_code_bad' }, 0],
    ["the core's refusal", 'C', [{ code: 8302, message: 'not yours' }, null], { ok: false, info: null, error: 'not yours' }, 1],
    ['a refusal without a text', 'C', [{ code: 8302, message: '' }, null], { ok: false, info: null, error: 'frd_inv_reset' }, 1],
    ['an answer that does not parse', 'C', [null, '{nope'], { ok: true, info: null, error: null }, 1],
  ])('answers %s', async (_case, code, answer, expected, calls) => {
    const c = core(answer as [unknown, unknown]);
    expect(await resetFriendInviteCode(c as never, (k) => k, { nodeId: 'n', code, spaceId: 's', tId: 't' })).toEqual(expected);
    expect(c.call).toHaveBeenCalledTimes(calls);
  });
});

/**
 * Builds a controller over fakes and returns the fakes with it, so a case can check both the state
 * and the calls made. Overrides replace single dependencies.
 */
function world(overrides: Partial<FriendInviteDeps> = {}) {
  const toasts: string[] = [];
  const confirms: ConfirmOptions[] = [];
  const deps: FriendInviteDeps = {
    // The controller is built without a node id, so it passes an empty string here and gets
    // 'aurora', the node the reset case expects in its request.
    resolveNodeId: (nodeId) => nodeId.trim() || 'aurora',
    currentSpaceId: () => 'sp-1',
    // With no nickname the name falls to the account number, and the padding shows that it is
    // trimmed: ' 100001 ' becomes '100001'.
    provisionalIdentity: () => ({ nickname: '', accountNo: ' 100001 ', avatar: { providerId: 'p', objectKey: 'me' } }),
    fetchFriendQrInfo: vi.fn(async () => ({ info: info(), error: null })),
    resetCode: vi.fn(async () => ({ ok: true, info: info({ qrId: 'IGNORED' }), error: null })),
    saveCard: vi.fn(async () => 'saved' as const),
    writeClipboardText: vi.fn(async () => undefined),
    // Only records the options. `onConfirm` is never run from here, so a case that wants the reset
    // has to call `reset` itself.
    confirm: (options) => confirms.push(options),
    toast: (message) => toasts.push(message),
    translate: (key) => `t:${key}`,
    // A fixed clock makes the request's id predictable: 'frd-reset-qr-42'.
    now: () => 42,
    ...overrides,
  };
  return { controller: new FriendInviteQrController(deps), deps, toasts, confirms };
}

describe('the own invitation card', () => {
  it('names the card by the account number and shows the own avatar when the invitation has neither', async () => {
    const { controller } = world();
    await controller.reload();
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      displayName: '100001',
      avatar: { objectKey: 'me' },
      inviteCode: 'CODE1',
      shareContent: 'Add me: CODE1',
    });
  });

  it('shows and toasts why the invitation cannot be loaded, and needs a node', async () => {
    const failing = world({ fetchFriendQrInfo: async () => ({ info: null, error: 'no invitations here' }) });
    await failing.controller.reload();
    expect(failing.controller.getSnapshot()).toMatchObject({ loading: false, errorMessage: 'no invitations here' });
    expect(failing.toasts).toEqual(['no invitations here']);
    // Without a node the reload ends before any fetch, and the reason goes into the state only.
    const nodeless = world({ resolveNodeId: () => '' });
    await nodeless.controller.reload();
    expect(nodeless.controller.getSnapshot().errorMessage).toBe('t:cmn_need_node');
  });

  it('resets after confirmation, shows the code of the reload (not of the answer), then says so', async () => {
    // A queue with one answer per fetch: the first reload takes CODE1, and the reload inside
    // `reset` takes CODE2. The fake reset itself answers IGNORED, so seeing CODE2 proves which
    // source the card shows.
    const answers = [info(), info({ qrId: 'CODE2' })];
    const { controller, deps, toasts, confirms } = world({
      fetchFriendQrInfo: vi.fn(async () => ({ info: answers.shift() ?? null, error: null })),
    });
    await controller.reload();
    controller.confirmResetQrCode();
    expect(confirms[0]).toMatchObject({
      title: 't:frd_reset_code',
      message: 't:frd_inv_cfm2',
      confirmTitle: 't:cmn_reset',
      isDestructive: true,
    });
    await controller.reset();
    expect(deps.resetCode).toHaveBeenCalledWith({ nodeId: 'aurora', code: 'CODE1', spaceId: 'sp-1', tId: 'frd-reset-qr-42' });
    expect(controller.getSnapshot().inviteCode).toBe('CODE2');
    // The successful reloads add no toast of their own, so this is the whole list.
    expect(toasts).toEqual(['t:login_reset_done']);
  });

  it('keeps the shown code when the reset is refused, and resets nothing without a code', async () => {
    const { controller, toasts } = world({ resetCode: async () => ({ ok: false, info: null, error: 'not yours' }) });
    await controller.reload();
    await controller.reset();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, inviteCode: 'CODE1' });
    expect(toasts).toEqual(['not yours']);
    // This controller was never loaded, so its code is still empty and `reset` ends before the
    // core is asked.
    const empty = world();
    await empty.controller.reset();
    expect(empty.toasts).toEqual(['t:frd_inv_none']);
    expect(empty.deps.resetCode).not.toHaveBeenCalled();
  });

  // A cancel expects an empty list: the user made that choice and is told nothing.
  it.each([
    ['saved', ['t:cmn_save_ok']],
    ['canceled', []],
    ['failed', ['t:cmn_save_fail']],
  ] as const)('says what a %s save did', async (outcome, toasts) => {
    const w = world({ saveCard: async () => outcome });
    // The element has to be bound first, or the save ends in the failure toast before `saveCard`
    // runs.
    w.controller.bindCardRef(document.createElement('div'));
    await w.controller.saveQrImage();
    expect(w.toasts).toEqual(toasts);
  });

  it('cannot save without the card element', async () => {
    const w = world();
    await w.controller.saveQrImage();
    expect(w.toasts).toEqual(['t:cmn_save_fail']);
    expect(w.deps.saveCard).not.toHaveBeenCalled();
  });
});

describe("the add-friend page's stack", () => {
  it('lists exactly one entry, joining by invitation code', () => {
    expect(addFriendLandingItems.map((item) => item.action)).toEqual(['inviteCode']);
  });

  it('never pops the landing, and keys a screen by its depth', () => {
    const landing = [{ type: 'landing' as const }];
    const pushed = nextAddFriendStack(landing, { push: { type: 'inviteCodeJoin' } });
    expect(pushed.map((screen) => screen.type)).toEqual(['landing', 'inviteCodeJoin']);
    // Two pops on a stack of two: the first drops the join screen, the second finds only the
    // landing and leaves it.
    expect(nextAddFriendStack(nextAddFriendStack(pushed, 'pop'), 'pop')).toEqual(landing);
    expect(addFriendScreenKey({ type: 'inviteCodeJoin' }, 1)).toBe('1:inviteCodeJoin');
  });
});

describe('the card as a download', () => {
  // The last column counts the offers. A drawing that rejects must come back as 'failed' and not
  // as a thrown error, and neither failing row may offer a file.
  it.each([
    ['a drawn card', async () => 'data:image/png;base64,iVBORw0KGgo=', 'saved', 1],
    ['a drawing that is no PNG', async () => 'data:image/jpeg;base64,AAAA', 'failed', 0],
    ['a drawing that fails', async () => Promise.reject(new Error('tainted')), 'failed', 0],
  ] as Array<[string, () => Promise<string>, string, number]>)('offers %s under its name', async (_case, renderCard, outcome, offers) => {
    const offer = vi.fn();
    expect(await downloadInviteCard(document.createElement('div'), 'friendInviteQr_1.png', { renderCard, offer })).toBe(outcome);
    expect(offer).toHaveBeenCalledTimes(offers);
    // Without an offer there is no recorded call to take apart, so the blob is inspected only for
    // the saved row.
    if (offers) {
      const [blob, name] = offer.mock.calls[0]! as [Blob, string];
      expect(name).toBe('friendInviteQr_1.png');
      expect(blob.type).toBe('image/png');
      // These four bytes open the PNG signature, so the data URL was turned into binary and not
      // stored as its text.
      expect(new Uint8Array(await blob.arrayBuffer()).subarray(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    }
  });
});
