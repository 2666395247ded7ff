/*
 * Drives the QR page's controller through its public calls, with the core, the router, the
 * clipboard and the picture decoder replaced by stubs. Each test builds its own world, whose
 * defaults succeed, and overrides just the part it wants to fail or delay. Results are read from
 * the controller's snapshot, from the calls the stubs received and from the list of toasts. The
 * cases follow the page's use: loading an invitation, scanning a text or picture, and copying.
 */
import { describe, expect, it, vi } from 'vitest';
import { EMPTY_OBJECT_REF } from '../../common/records/objectRef';
import type { QrInfo } from '../../common/records/qrInfo';
import { QrImageRefused } from './decodeQrImage';
import { getQrPageTitle, QrCodePageController, type QrCodePageDeps, type QrCodePageInput } from './qrCodePageModel';

/**
 * A complete invitation with both a link and a share text, so a test names only the fields it is
 * about.
 */
const info = (fields: Partial<QrInfo> = {}): QrInfo => ({
  qrId: 'AB12',
  qrLinkString: 'https://invite.invalid/j?qrCode=AB12',
  content: 'Join me',
  endString: '',
  inviteDesc: '',
  name: 'Ada',
  avatar: EMPTY_OBJECT_REF,
  nodeId: 'aurora',
  endTime: 0,
  type: 0,
  ...fields,
});

/**
 * The overrides are spread last and so replace the default stubs. The returned deps are the very
 * object the controller got, which lets a test inspect the calls afterwards.
 */
function world(overrides: Partial<QrCodePageDeps> = {}, input: Partial<QrCodePageInput> = {}) {
  const toasts: string[] = [];
  const deps: QrCodePageDeps = {
    // Trims like a real id lookup might have to and falls back to "aurora", so tests that give no
    // node still have one.
    resolveNodeId: (nodeId) => nodeId.trim() || 'aurora',
    currentSpaceId: () => 'sp-cur',
    fetchGroupQrInfo: vi.fn(async () => ({ info: info({ name: 'Harbour' }), error: null })),
    fetchFriendQrInfo: vi.fn(async () => ({ info: info(), error: null })),
    recognize: vi.fn(async () => ({
      result: {
        urlType: 3,
        spaceId: '',
        spaceApplyPending: false,
        joinedSpace: true,
        friendStatus: '',
        groupJoinStatus: '',
        qrCodeOwnerId: 'acc-ada',
        groupId: '',
        qrCode: 'AB12',
      },
      error: null,
    })),
    router: { openRecognizeResult: vi.fn() },
    decodeImage: vi.fn(async () => 'https://invite.invalid/j?qrCode=AB12'),
    writeClipboardText: vi.fn(async () => undefined),
    toast: (message) => toasts.push(message),
    // The prefix separates the page's own translated texts from those the core supplies:
    // "t:frd_code_bad" was looked up, "expired" was passed through as it came.
    translate: (key) => `t:${key}`,
    ...overrides,
  };
  // Without an input the controller starts in scan mode with blank ids.
  const controller = new QrCodePageController(deps, { mode: 'scan', groupId: '', nodeId: '', spaceId: '', ...input });
  return { controller, deps, toasts };
}

describe('the QR page title', () => {
  // The last row fixes the fallback: a mode without a title of its own gets the scan title.
  it.each([
    ['mine', 'frd_my_qr'],
    ['group', 'grp_qr'],
    ['scan', 'frd_scan'],
    ['other', 'frd_scan'],
  ])('%s → %s', (mode, title) => expect(getQrPageTitle(mode)).toBe(title));
});

describe('loading the invitation to draw', () => {
  it('asks the core nothing in scan mode, and a blank mode is scan', async () => {
    const { controller, deps } = world({}, { mode: '  ' });
    await controller.reload();
    // The two spaces have become "scan", so the mode is normalised and not merely compared.
    expect(controller.mode).toBe('scan');
    expect(deps.fetchFriendQrInfo).not.toHaveBeenCalled();
    expect(deps.fetchGroupQrInfo).not.toHaveBeenCalled();
  });

  // The last column is the argument list. The friend call takes node and space as two arguments,
  // the group call takes one object. The rows also fix that ids are trimmed, " sp-2 " becoming
  // "sp-2", and that a blank space falls back to the current one, "sp-cur".
  it.each([
    ['the own invitation in the current space', { mode: 'mine' }, 'friend', ['aurora', 'sp-cur']],
    ['the own invitation for a mode it does not know', { mode: 'elsewhere', spaceId: ' sp-2 ' }, 'friend', ['aurora', 'sp-2']],
    [
      "a group's invitation",
      { mode: 'group', groupId: ' g1 ', spaceId: 'sp-2' },
      'group',
      [{ nodeId: 'aurora', groupId: 'g1', spaceId: 'sp-2' }],
    ],
  ])('loads %s', async (_case, input, which, args) => {
    const { controller, deps } = world({}, input);
    await controller.reload();
    expect(which === 'group' ? deps.fetchGroupQrInfo : deps.fetchFriendQrInfo).toHaveBeenCalledWith(...args);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: '', info: expect.objectContaining({ qrId: 'AB12' }) });
  });

  // The first two errors are found by the page itself and so are translated; the third is the
  // core's own text and must arrive unchanged. In each case loading has to end and info stay null.
  it.each([
    ['no node', { resolveNodeId: () => '' }, { mode: 'mine' }, 't:cmn_need_node'],
    ['a group page without its group', {}, { mode: 'group', groupId: ' ' }, 't:grp_miss_id'],
    [
      'a refused invitation',
      { fetchFriendQrInfo: async () => ({ info: null, error: 'no invitations here' }) },
      { mode: 'mine' },
      'no invitations here',
    ],
  ])('shows why with %s', async (_case, deps, input, error) => {
    const { controller } = world(deps, input);
    await controller.reload();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error, info: null });
  });

  it('keeps the newer answer when an older load ends last', async () => {
    // Each fetch leaves its resolve function here, so the test chooses the order in which the
    // answers arrive.
    const answers: Array<(value: { info: QrInfo | null; error: null }) => void> = [];
    const { controller } = world(
      { fetchGroupQrInfo: () => new Promise((resolve) => answers.push(resolve)) },
      { mode: 'group', groupId: 'g1' },
    );
    void controller.reload();
    // The new group id starts the second load by itself, with no reload call. It must reach the
    // fetch synchronously, since answers[1] is used on the very next line.
    controller.setInput({ mode: 'group', groupId: 'g2', nodeId: '', spaceId: '' });
    answers[1]!({ info: info({ name: 'second' }), error: null });
    await Promise.resolve();
    // The first load's answer arrives after the second's. Applied blindly, it would put group g1's
    // invitation on the page of g2.
    answers[0]!({ info: info({ name: 'first' }), error: null });
    // A timer runs only after the pending promise callbacks are done, so the late answer has had
    // its chance to do damage before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getSnapshot().info?.name).toBe('second');
  });
});

describe('scanning', () => {
  it('cuts the code out of a pasted sentence, lets the core read it and opens where it leads', async () => {
    const { controller, deps } = world();
    // The link stands between other words, so the controller has to find it, take the qrCode value
    // and leave out the "thanks" after it. Only "AB12" may reach the core.
    controller.setScanInput('Add me: https://invite.invalid/j?qrCode=AB12 thanks');
    await controller.submitScan();
    expect(deps.recognize).toHaveBeenCalledWith('AB12');
    expect(deps.router.openRecognizeResult).toHaveBeenCalledWith(expect.objectContaining({ qrCodeOwnerId: 'acc-ada' }));
    // Scanning must be off again after success too, because the page disables its buttons while it
    // is on.
    expect(controller.getSnapshot().scanning).toBe(false);
  });

  // The last two rows differ only in the error: a refusal with a text shows that text, while
  // neither result nor error gives the general message.
  it.each([
    ['a blank text', {}, '   ', ['t:frd_code_ph']],
    ['a code the core refuses', { recognize: async () => ({ result: null, error: 'expired' }) }, 'X', ['expired']],
    ['a code the core cannot read', { recognize: async () => ({ result: null, error: null }) }, 'X', ['t:frd_code_bad']],
  ])('toasts for %s', async (_case, deps, text, toasts) => {
    const w = world(deps);
    // The text is passed directly here, not set as the field's input first; submitScan accepts
    // both ways.
    await w.controller.submitScan(text);
    expect(w.toasts).toEqual(toasts);
    expect(w.deps.router.openRecognizeResult).not.toHaveBeenCalled();
  });

  it('scans the text of a picked picture', async () => {
    const { controller, deps } = world();
    // The blob's content is irrelevant, as decodeImage is stubbed and returns a link. The link
    // lands in the input field, and its code takes the same way as a pasted one.
    await controller.pickImageFile(new Blob(['x']));
    expect(deps.recognize).toHaveBeenCalledWith('AB12');
    expect(controller.getSnapshot()).toMatchObject({ scanning: false, scanInput: 'https://invite.invalid/j?qrCode=AB12' });
  });

  // Only tooLarge has a message of its own; notImage and any other error share one. A picture that
  // decodes to null is no error and gets a third text.
  it.each([
    ['a picture without a code', async () => null, 't:frd_qr_fail'],
    ['a picture too large to scan', async () => Promise.reject(new QrImageRefused('tooLarge')), 't:frd_qr_img_big'],
    ['a file that is no picture', async () => Promise.reject(new QrImageRefused('notImage')), 't:cmn_img_scan_fail'],
    ['a picture that fails to decode', async () => Promise.reject(new Error('broken')), 't:cmn_img_scan_fail'],
  ])('toasts for %s and is ready again', async (_case, decodeImage, toast) => {
    const w = world({ decodeImage });
    await w.controller.pickImageFile(new Blob(['x']));
    expect(w.toasts).toEqual([toast]);
    // A failure has to release the scanning state as well, or the page's buttons would stay
    // disabled.
    expect(w.controller.getSnapshot().scanning).toBe(false);
  });

  it('toasts a failure of the recognition after a picture', async () => {
    // Here the picture decodes and the later step rejects. The rejection must still end in a toast
    // and not escape from pickImageFile.
    const w = world({ recognize: async () => Promise.reject(new Error('lost')) });
    await w.controller.pickImageFile(new Blob(['x']));
    expect(w.toasts).toEqual(['t:cmn_img_scan_fail']);
  });
});

describe('copying the invitation', () => {
  // In the copied column null means the clipboard must not be touched. The share text is trimmed,
  // " Join me " becoming "Join me". In the last row the write is attempted with the right text and
  // only then fails, so both the call and the failure toast are expected.
  it.each([
    ['the share text first', info({ content: ' Join me ' }), undefined, 'Join me', 't:cmn_copied'],
    ['the link without a share text', info({ content: '' }), undefined, 'https://invite.invalid/j?qrCode=AB12', 't:cmn_copied'],
    ['nothing without either', info({ content: '', qrLinkString: '' }), undefined, null, 't:cmn_no_copy'],
    ['a refusal of the clipboard', info(), async () => Promise.reject(new Error('denied')), 'Join me', 't:cmn_copy_fail'],
  ])('copies %s', async (_case, shown, writeClipboardText, copied, toast) => {
    const w = world(
      {
        // A clipboard stub is added below only when the row has one: an explicit undefined would
        // overwrite the default and leave the controller with nothing to call.
        fetchFriendQrInfo: async () => ({ info: shown, error: null }),
        ...(writeClipboardText ? { writeClipboardText: vi.fn(writeClipboardText) } : {}),
      },
      { mode: 'mine' },
    );
    // Copying works on the loaded invitation, so the load has to finish first.
    await w.controller.reload();
    await w.controller.copyShareContent();
    if (copied === null) expect(w.deps.writeClipboardText).not.toHaveBeenCalled();
    else expect(w.deps.writeClipboardText).toHaveBeenCalledWith(copied);
    // Comparing the whole list also proves that no second toast follows, such as a success after
    // the failure.
    expect(w.toasts).toEqual([toast]);
  });
});
