/*
 * Drives the space pages, their models and the calls behind them against a fake core, and checks
 * what the user would see and what the core was asked. spaceWorld wires that fake core through a
 * bridge into a real CoreClient and hands the pages a set of deps that record toasts, openings,
 * confirmations and saves in plain arrays. A test registers the core's answers first, then renders
 * a view or calls a function, lets the promises settle with flush, and compares the recorded calls
 * and arrays. Confirmations do not answer themselves, so a test runs onConfirm by hand to go on.
 * The held invitation lives outside the world and is shared between tests, which is why it is
 * cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SaveFileResult } from '../../../host/bridge/records';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import type { QrInfo } from '../../common/records/qrInfo';
import { coreErr, coreEvent, createFakeBridge, FakeCore, ok, type FakeAnswer } from '../../frame/testing/fakeBridge';
import type { ConfirmOptions } from '../../frame/ui';
import { GetSpaceModel } from './getSpaceModels';
import { saveInviteCard } from '../../common/qr/inviteCardImage';
import { buildSpaceActions, pickInviteAvatar, runSpaceAction } from './spaceActions';
import { hasAdminAccess, requestSpaceInviteCode } from './spaceCalls';
import { SpaceApprovalView, SpaceInfoView, SpaceInviteView } from './SpaceInfoPages';
import { inviteCardView, pendingSpaceInvite, setPendingSpaceInvite } from './spaceInfoModels';
import { JoinSpaceView, SpaceProfileView } from './SpaceJoinPages';
import { applyToSpace } from './spaceOps';
import { spaceApplyStatusLabel, type SpaceTabList } from './spaceRecords';
import type { SpacePageDeps } from './spacesFrame';

afterEach(() => {
  cleanup();
  // The held invitation survives unmounting. Left in place, a code kept for Ada in sp-1 would be
  // shown by the next invite view, and a test that expects a freshly generated code would see the
  // old one.
  setPendingSpaceInvite(null);
});

/**
 * A picture with both parts blank, which counts as having no picture when an invitation's avatar
 * is picked.
 */
const EMPTY = { providerId: '', objectKey: '' };
/**
 * Must stay equal to the `now` that spaceWorld gives the pages: end times are written relative to
 * this value, and one millisecond either way decides whether an invitation still counts.
 */
const NOW = 1767000000000;
/**
 * The holder key of an invitation: node, account and space. It matches the ids spaceWorld answers
 * with by default, so a view in a default world gets the held invitation back. Changing one of
 * those defaults without this key makes the view generate a new code instead.
 */
const ADA_IN_SP1 = 'aurora/acc-ada/sp-1';

/**
 * An `endTime` of 0 means the invitation does not end; a positive one may be in seconds or in
 * milliseconds, as the cases below show.
 */
function heldInvite(qrId: string, endTime: number): QrInfo {
  return {
    qrId,
    qrLinkString: `velmora://chat/join-space?keyword=${qrId}`,
    content: 'join',
    endString: '',
    inviteDesc: '',
    name: 'Lighthouse',
    avatar: EMPTY,
    nodeId: 'aurora',
    endTime,
    type: 2,
  };
}
const PIC = { providerId: 'p', objectKey: 'k' };

/**
 * The permissions sit inside `spaceMember`, not beside it. The call with 'main' is made just to
 * borrow that member record for the home space.
 */
function joinedSpace(spaceId: string, permissions: string[] = []) {
  return {
    spaceId,
    spaceNo: '9001',
    name: 'Lighthouse',
    introduction: 'Keepers of the light.',
    avatar: EMPTY,
    spaceMember: { nickname: 'Ada', avatar: EMPTY, memberStatus: 1, useStatus: 0, permissions },
    lifeCycleStatus: 1,
    bizStatus: 1,
    available: true,
    unreadCount: 0,
  };
}

/** The space pages over a fake core: Ada in the space "sp-1" (selected unless told otherwise). */
function spaceWorld(options: { selected?: string; permissions?: string[]; accountId?: string } = {}) {
  // Default answers for the account, the joined spaces and the selection. A test may register the
  // same method again, as the space info page test does with GetJoinedSpaceCache, and counts on
  // the later answer being the one used.
  const core = new FakeCore()
    .on('AccountGetInfoSync', () =>
      ok({
        nodeId: 'aurora',
        nodeName: 'Aurora',
        accountId: options.accountId ?? 'acc-ada',
        accountNo: '100001',
        nickname: 'Ada',
        email: '',
        spaceId: options.selected ?? 'sp-1',
      }),
    )
    .on('GetJoinedSpaceCache', () =>
      ok({
        selectedSpaceId: options.selected ?? 'sp-1',
        main: { name: 'Home', avatar: EMPTY, spaceMember: joinedSpace('main').spaceMember, permissions: [], unreadCount: 0 },
        list: [joinedSpace('sp-1', options.permissions ?? ['space.approve'])],
      }),
    )
    .on('SetSelectSpaceId', (params) => ok({ ok: true, spaceId: (params as { spaceId: string }).spaceId }));
  // The client and the deps share this one bridge. That lets a test emit a core event on it, or
  // replace its `callAsync`, and have the pages notice.
  const bridge = createFakeBridge(core);
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info: vi.fn(), warn: vi.fn() },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => {},
  });
  // The deps push into these arrays and the world returns the same ones, so a test can read them
  // at any moment. They must be filled in place; assigning a new array would cut the test off from
  // later entries.
  const toasts: string[] = [];
  const opened: string[] = [];
  const confirms: ConfirmOptions[] = [];
  const saved: Array<{ path: string; name: string }> = [];
  // Read when a save happens, not when the deps are built, so setSaveAnswer can change the host's
  // answer between two clicks on a view that is already rendered.
  let saveAnswer: () => Promise<SaveFileResult> = async () => ({ ok: true, filePath: '/home/ada/card.png' });
  const deps: SpacePageDeps = {
    core: client,
    bridge: () => bridge,
    toast: (message) => toasts.push(message),
    // The "t:" prefix shows that a text went through this function: 't:cmn_failed' was translated
    // here, while an expected 'frd_accepted' without the prefix was not.
    translate: (key) => `t:${key}`,
    // Records the question and does nothing more. The action behind it starts when the test calls
    // `onConfirm` on the recorded options.
    confirm: (o) => void confirms.push(o),
    open: async (url) => void opened.push(url),
    // Shares the list with `open`; the "root:" prefix tells replacing the root page from opening
    // one on top.
    setRoot: async (url) => void opened.push(`root:${url}`),
    buildURL: (scope, path, query) => `velmora://${scope}${path}${query ? `?${new URLSearchParams(query)}` : ''}`,
    resolveHomeDestinationType: () => 'mainShell',
    enterAdminConsole: async () => ({ ok: true }),
    openReport: () => undefined,
    writeClipboardText: vi.fn(async () => undefined),
    // The image/png prefix matters: a drawing that comes back as JPEG makes the save report a
    // failure, as one of the cases below checks.
    renderCard: async () => 'data:image/png;base64,iVBORw0KGgo=',
    save: {
      writeTempFile: async () => '/tmp/velmora/card.png',
      saveLocalFile: (path, name) => {
        saved.push({ path, name });
        return saveAnswer();
      },
    },
    // The saved card's name is built from this time, which is why the save test can expect exactly
    // spaceInviteQr_1767000000000.png.
    now: () => 1_767_000_000_000,
  };
  return {
    core,
    bridge,
    deps,
    toasts,
    opened,
    confirms,
    saved,
    setSaveAnswer: (answer: () => Promise<SaveFileResult>) => (saveAnswer = answer),
  };
}

/**
 * Yields to the promise queue five times inside `act`, so that answers arrive and the state
 * changes they cause are rendered before the next assertion. The loop does not wait for timers,
 * and a page that chains many more awaits may need a second flush.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

describe('applying to a space', () => {
  // Columns: the core's answer, the status expected on the page (3 joined, 2 pending) or 'reload',
  // and the toast, with null for none. The last two rows show that a refusal can still settle the
  // status while its message is toasted; the blank message of the last one falls back to the plain
  // failure text.
  it.each<[string, FakeAnswer, number | 'reload', string | null]>([
    ['joined', ok({ outcome: 'joined' }), 3, 't:spc_apply_in'],
    ['pending', ok({ outcome: 'pending' }), 2, 't:spc_apply_wait'],
    // anything else the core says is trusted neither way: the page reads the status again
    ['an empty outcome', ok({ outcome: '' }), 'reload', null],
    ['an unknown outcome', ok({ outcome: 'approved' }), 'reload', null],
    ['no data', ok(null), 'reload', null],
    ['already joined', coreErr({ strCode: 'err_spc_joined', message: 'already in' }), 3, 'already in'],
    ['already applied', coreErr({ strCode: 'err_spc_apply_dup', message: '' }), 2, 't:cmn_failed'],
  ])('reads %s', async (_case, answer, expected, toast) => {
    const world = spaceWorld();
    world.core.on('SpaceApply', answer);
    const set = vi.fn();
    const reload = vi.fn();
    await applyToSpace(world.deps, ' sp-9 ', 3, { set, reload }, { current: false });
    // The blanks around ' sp-9 ' must be gone in what is sent.
    expect(world.core.callsOf('SpaceApply')[0]?.params).toEqual({ spaceId: 'sp-9', applyMsg: '', sourceType: 3 });
    if (expected === 'reload') {
      // A reload must not come with a guessed status: the page would show a state the core never
      // confirmed.
      expect(set).not.toHaveBeenCalled();
      expect(reload).toHaveBeenCalledTimes(1);
    } else {
      expect(set).toHaveBeenCalledWith(expected);
    }
    expect(world.toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('leaves the status alone on any other refusal, and sends nothing while one application runs', async () => {
    const world = spaceWorld();
    // This code is neither of the two that settle the status, so the refusal leads to its toast
    // and nothing else.
    world.core.on('SpaceApply', coreErr({ strCode: 'SPACE_NOT_OPEN', message: 'closed' }));
    const set = vi.fn();
    await applyToSpace(world.deps, 'sp-9', 2, { set, reload: vi.fn() }, { current: false });
    // The flag is already up here, so the call returns before it reaches the core. That is why one
    // SpaceApply and one 'closed' are expected from two calls.
    await applyToSpace(world.deps, 'sp-9', 2, { set, reload: vi.fn() }, { current: true });
    expect(set).not.toHaveBeenCalled();
    expect(world.core.callsOf('SpaceApply')).toHaveLength(1);
    expect(world.toasts).toEqual(['closed']);
  });
});

describe('the space menu', () => {
  // For manage and quit, 0 offers the entry, 1 shows it switched off under an id ending in "-off",
  // and 2 leaves it out. Report and remove are simply there or not. So tabs(1, 0, true, false)
  // gives manage-off, quit and report.
  const tabs = (manage: number, quit: number, report: boolean, remove: boolean): SpaceTabList => ({
    manageOperateType: manage,
    quitOperateType: quit,
    visibleComplaint: report,
    visibleDelete: remove,
  });
  it.each<[string, SpaceTabList | null, string[]]>([
    ['an owner', tabs(0, 1, false, true), ['manage', 'quit-off', 'remove']],
    ['a member', tabs(2, 0, true, false), ['quit', 'report']],
    ['an admin of an unusable space', tabs(1, 0, true, false), ['manage-off', 'quit', 'report']],
    ['nothing allowed', tabs(2, 2, false, false), []],
    ['no tab list', null, []],
  ])('offers %s its entries', (_who, tabList, ids) => {
    // The ids are compared as an ordered list, so moving an entry within the menu fails here too.
    expect(buildSpaceActions('sp-1', tabList).map((a) => a.id)).toEqual(ids);
  });

  // A blank id counts as no space, even though this tab list would allow the four entries.
  it('offers nothing without a space', () => expect(buildSpaceActions(' ', tabs(0, 0, true, true))).toEqual([]));

  // Status 7 is outside the three known ones and shows the fallback: an unfamiliar status reads as
  // handled rather than as still pending.
  it.each([
    [0, 'frd_pending'],
    [1, 'frd_accepted'],
    [2, 'grp_refused'],
    [7, 'cmn_handled'],
  ])('labels an application of status %i', (status, key) => expect(spaceApplyStatusLabel(status)).toBe(key));
});

describe('invitations', () => {
  it.each([
    ['the invitation picture first', { avatar: PIC }, { avatar: { providerId: 'q', objectKey: 'r' } }, PIC],
    ['the space picture when the invitation has none', { avatar: EMPTY }, { avatar: PIC }, PIC],
    ['the empty invitation picture when neither has one', { avatar: EMPTY }, { avatar: EMPTY }, EMPTY],
  ])('picks %s', (_case, invite, space, expected) => expect(pickInviteAvatar(invite, space)).toEqual(expected));

  // Columns: the core's answer, the code read from it and the error text. The answer may be a
  // record or the same record as JSON text. Unreadable text gives the bare key 'cmn_failed', since
  // the function is handed the core but no translator; a refusal gives the core's own message,
  // trimmed.
  it.each<[string, FakeAnswer, string | null, string | null]>([
    ['a record', ok({ qrId: 'ABC', qrLinkString: 'velmora://x', content: 'c' }), 'ABC', null],
    ['a JSON text', ok(JSON.stringify({ qrId: 'DEF', qrLinkString: 'velmora://y' })), 'DEF', null],
    ['an unreadable text', ok('{oops'), null, 'cmn_failed'],
    ['a refusal with a message', coreErr({ message: ' not a member ' }), null, 'not a member'],
  ])('reads %s', async (_case, answer, code, error) => {
    const world = spaceWorld();
    world.core.on('SpaceGenerateInviteCode', answer);
    const outcome = await requestSpaceInviteCode(world.deps.core, 'SpaceGenerateInviteCode', { spaceId: 'sp-1' });
    expect(outcome.info?.qrId ?? null).toBe(code);
    expect(outcome.error).toBe(error);
  });

  // With a blank link, the trimmed content takes its place both in what is drawn as the QR code
  // and in what is copied, so the two cannot differ.
  it('draws and copies the share text when the invitation has no link', () => {
    const view = inviteCardView(
      {
        qrId: ' K1 ',
        qrLinkString: '',
        content: ' join us ',
        endString: '',
        inviteDesc: '',
        name: '',
        avatar: EMPTY,
        nodeId: 'n',
        endTime: 0,
        type: 2,
      } as QrInfo,
      null,
      false,
    );
    expect(view).toMatchObject({ inviteCode: 'K1', qrLinkString: 'join us', shareContent: 'join us' });
  });

  it('says "saved" only once the host has written the file, under the card name, and nothing after a cancel', async () => {
    const world = spaceWorld();
    // Replaced by the real resolver once the page asks the host to save, so `finish` has an effect
    // only after the click and the flush below.
    let finish: (result: SaveFileResult) => void = () => undefined;
    world.setSaveAnswer(() => new Promise((resolve) => (finish = resolve)));
    // No end and the right holder, so the view shows this code on its first render. Nothing is
    // flushed before the code is read, and no answer for generating one is registered.
    setPendingSpaceInvite(heldInvite('CODE123456', 0), ADA_IN_SP1);
    render(<SpaceInviteView deps={world.deps} />);
    expect(screen.getByTestId('invite-code-text').textContent).toBe('CODE123456');
    fireEvent.click(screen.getByTestId('invite-save'));
    await flush();
    expect(world.saved).toEqual([{ path: '/tmp/velmora/card.png', name: 'spaceInviteQr_1767000000000.png' }]);
    // The host has the request but has not answered yet. A toast at this point would announce a
    // file that may never be written.
    expect(world.toasts).toEqual([]);
    await act(async () => finish({ ok: true, filePath: '/home/ada/spaceInviteQr.png' }));
    await flush();
    expect(world.toasts).toEqual(['t:cmn_save_ok']);

    // A cancel also comes back as not ok. It must be told apart by `canceled`, or the user would
    // get a failure message for their own choice; the toast list therefore stays at the one entry
    // from before.
    world.setSaveAnswer(async () => ({ ok: false, canceled: true }));
    fireEvent.click(screen.getByTestId('invite-save'));
    await flush();
    expect(world.toasts).toEqual(['t:cmn_save_ok']);
  });

  // Each case breaks one step on the way from drawing the card to the host writing it, and the
  // result is 'failed' instead of an exception. The override is spread over the deps one level
  // deep, so a case that replaces `save` has to supply both of its functions.
  it.each<[string, Partial<SpacePageDeps>]>([
    [
      'the host fails to write',
      { save: { writeTempFile: async () => '/tmp/x.png', saveLocalFile: async () => ({ ok: false, error: 'disk full' }) } },
    ],
    [
      'the temporary file cannot be made',
      { save: { writeTempFile: async () => Promise.reject(new Error('no')), saveLocalFile: async () => ({ ok: true, filePath: '/x' }) } },
    ],
    ['the card cannot be drawn', { renderCard: async () => Promise.reject(new Error('tainted')) }],
    ['the drawing is no PNG', { renderCard: async () => 'data:image/jpeg;base64,AAAA' }],
  ])('reports a failure when %s', async (_case, override) => {
    const world = spaceWorld();
    expect(await saveInviteCard(document.createElement('div'), 'card.png', { ...world.deps, ...override })).toBe('failed');
  });

  // Columns: who asks, the end time and the code expected back. NOW + 1 is one millisecond ahead
  // and still good. The ended case is given in seconds, 1766999999, one second before NOW; read as
  // milliseconds it would be a wholly different date.
  it.each<[string, string, number, string | null]>([
    ['gives the invitation back to the account and space it was made for', ADA_IN_SP1, 0, 'KEPT'],
    ['gives it back until its end', ADA_IN_SP1, NOW + 1, 'KEPT'],
    ['gives none in another space', 'aurora/acc-ada/sp-2', 0, null],
    ['gives none to another account', 'aurora/acc-cyd/sp-1', 0, null],
    ['gives none once it has ended, in seconds or milliseconds', ADA_IN_SP1, Math.floor(NOW / 1000) - 1, null],
    ['gives none when nobody is known to ask', '', 0, null],
  ])('the held invitation %s', (_case, asker, endTime, expected) => {
    setPendingSpaceInvite(heldInvite('KEPT', endTime), ADA_IN_SP1);
    expect(pendingSpaceInvite(asker, NOW)?.qrId ?? null).toBe(expected);
    // a refusal empties the slot: not even its holder gets it afterwards
    if (expected === null) expect(pendingSpaceInvite(ADA_IN_SP1, NOW)).toBeNull();
  });

  // In the first case the invitation is still good but belongs to acc-ada while acc-cyd is signed
  // in; in the second the account is right and the end passed one millisecond ago.
  it.each([
    ['made by another account on this device', { accountId: 'acc-cyd' }, 0],
    ['of an ended code', {}, NOW - 1],
  ])('opens on a new invitation, not one %s', async (_case, options, endTime) => {
    const world = spaceWorld(options);
    world.core.on('SpaceGenerateInviteCode', ok({ qrId: 'LIVE', qrLinkString: 'velmora://live', content: 'c' }));
    setPendingSpaceInvite(heldInvite('OLDCODE', endTime), ADA_IN_SP1);
    render(<SpaceInviteView deps={world.deps} />);
    // Unlike a held invitation, a generated one arrives with the core's answer, so the code can be
    // read only after this.
    await flush();
    expect(screen.getByTestId('invite-code-text').textContent).toBe('LIVE');
    expect(world.core.callsOf('SpaceGenerateInviteCode')).toHaveLength(1);
  });

  // A refused reset means the held code can no longer be relied on. The page passes on the core's
  // message and also drops the code, so opening the page again does not hand it out once more.
  it('offers a code again only after the core took its reset', async () => {
    const world = spaceWorld();
    world.core.on('SpaceResetInviteCode', coreErr({ strCode: 'INVITE_CODE_STALE', message: 'that invite code is no longer the live one' }));
    setPendingSpaceInvite(heldInvite('OLDCODE', 0), ADA_IN_SP1);
    render(<SpaceInviteView deps={world.deps} />);
    fireEvent.click(screen.getByTestId('invite-reset'));
    await act(async () => world.confirms[0]!.onConfirm?.(false));
    await flush();
    expect(world.toasts).toEqual(['that invite code is no longer the live one']);
    expect(pendingSpaceInvite(ADA_IN_SP1, NOW)).toBeNull();
  });

  it('resets the live code after confirmation, and generates one (without "reset done") when there is none', async () => {
    const world = spaceWorld();
    world.core
      .on('SpaceResetInviteCode', ok({ qrId: 'NEWCODE', qrLinkString: 'velmora://new', content: 'c' }))
      .on('SpaceGenerateInviteCode', ok({ qrId: 'FIRST', qrLinkString: 'velmora://first', content: 'c' }));
    // Nothing is held here, so opening the view makes it generate FIRST on its own.
    render(<SpaceInviteView deps={world.deps} />);
    await flush();
    expect(screen.getByTestId('invite-code-text').textContent).toBe('FIRST');
    fireEvent.click(screen.getByTestId('invite-reset'));
    expect(world.confirms[0]).toMatchObject({
      title: 't:frd_reset_code',
      message: 't:frd_inv_cfm2',
      confirmTitle: 't:cmn_reset',
      isDestructive: true,
    });
    await act(async () => world.confirms[0]!.onConfirm?.(false));
    await flush();
    // The reset names the code it replaces, which is the one on screen at that moment.
    expect(world.core.callsOf('SpaceResetInviteCode')[0]?.params).toEqual({ spaceId: 'sp-1', qrCodeId: 'FIRST' });
    expect(screen.getByTestId('invite-code-text').textContent).toBe('NEWCODE');
    // The whole list is compared: generating FIRST added no toast, and "reset done" belongs to the
    // reset alone.
    expect(world.toasts).toEqual(['t:login_reset_done']);
  });
});

describe('join approvals', () => {
  // The home space takes no join applications, so the page goes straight to its empty text without
  // a request.
  it('asks nothing while the home space is selected and says there are no applications', async () => {
    const world = spaceWorld({ selected: 'main' });
    render(<SpaceApprovalView deps={world.deps} />);
    await flush();
    expect(world.core.callsOf('SpaceApplyList')).toEqual([]);
    expect(screen.getByText('cmn_no_apply_recv')).toBeTruthy();
  });

  // The fake list goes on answering status 0 and the reply to the accept is empty, so the new
  // label must come from the page updating its own row after the core took the response, not from
  // reading the list again.
  it('accepts an application, after which the row shows its status instead of the buttons', async () => {
    const world = spaceWorld();
    world.core
      .on(
        'SpaceApplyList',
        ok({
          requests: [
            { accountId: 'acc-bo', spaceId: 'sp-1', nickname: 'Bo', spaceName: 'Lighthouse', applyMsg: 'hi', canRespond: true, status: 0 },
          ],
          hasMore: false,
          cntCursor: '7',
        }),
      )
      .on('SpaceApplyRespond', ok({}));
    render(<SpaceApprovalView deps={world.deps} />);
    await flush();
    const row = screen.getByTestId('space-approval-row');
    expect(row.getAttribute('data-nickname')).toBe('Bo');
    expect(row.textContent).toContain('Bo · Lighthouse');
    fireEvent.click(screen.getByTestId('space-approval-accept'));
    await flush();
    expect(world.core.callsOf('SpaceApplyRespond')[0]?.params).toEqual({ spaceId: 'sp-1', accountId: 'acc-bo', agree: true });
    expect(screen.queryByTestId('space-approval-accept')).toBeNull();
    expect(screen.getByTestId('space-approval-status').textContent).toBe('frd_accepted');
  });

  // A failed load must not look like an empty list. The blank message from the core makes the page
  // use its own load-failure text.
  it('shows the load failure of the first page in place of the list', async () => {
    const world = spaceWorld();
    world.core.on('SpaceApplyList', coreErr({ message: '' }));
    render(<SpaceApprovalView deps={world.deps} />);
    await flush();
    expect(screen.getByText('t:spc_apply_load')).toBeTruthy();
    expect(screen.queryByText('cmn_no_apply_recv')).toBeNull();
  });
});

describe('the space profile', () => {
  it('fails a blank keyword without asking the core', async () => {
    const world = spaceWorld();
    render(<SpaceProfileView deps={world.deps} keyword="  " />);
    await flush();
    expect(world.core.callsOf('SpaceNodeProfile')).toEqual([]);
    expect(screen.getByText('t:cmn_failed')).toBeTruthy();
  });

  // Join status 0 alone would offer 'apply' (see spaceJoinActionKind); it is the banned state that
  // takes the button away. The menu depends on the tab list of the same answer and is not
  // affected.
  it('marks a banned space and offers no join action, while its menu still works', async () => {
    const world = spaceWorld();
    world.core.on(
      'SpaceNodeProfile',
      ok({
        spaceId: 'sp-9',
        spaceNo: ' 9009 ',
        name: ' Quarry ',
        introduction: '',
        avatar: EMPTY,
        bizStatus: 2,
        joinStatus: 0,
        tabList: { manageOperateType: 2, quitOperateType: 2, visibleComplaint: true, visibleDelete: false },
      }),
    );
    render(<SpaceProfileView deps={world.deps} keyword="9009" />);
    await flush();
    expect(screen.getByTestId('space-profile-page').getAttribute('data-space-name')).toBe('Quarry');
    expect(screen.getByText('adm_st_banned')).toBeTruthy();
    expect(screen.queryByTestId('join-space-action')).toBeNull();
    fireEvent.click(screen.getByTestId('space-more'));
    expect(screen.getByText('cmn_report')).toBeTruthy();
  });
});

describe('the get-space page', () => {
  // Works on the model without rendering a page. The first code finds a space; the second gets an
  // answer without one, which must clear the earlier result, or the user could go on with a space
  // that does not belong to the code now typed.
  it('sends a typed code trimmed and in capitals, and hides the found space again when a later lookup finds nothing', async () => {
    const world = spaceWorld();
    world.core
      .on('SpaceInactiveList', ok({ spaces: [] }))
      .on('SpaceRedeemGet', (params) =>
        (params as { redeemCode: string }).redeemCode === 'ABCD1234'
          ? ok({ space: { spaceId: 'sp-w', spaceNo: '9100', name: 'Harbour' } })
          : ok({}),
      );
    const model = new GetSpaceModel(world.deps);
    // Starting the model also loads the list of inactive spaces, which is why that method needs an
    // answer even here. The returned function ends the model and is called last.
    const stop = model.start();
    model.setCode('  abcd1234 ');
    await model.lookUp();
    expect(world.core.callsOf('SpaceRedeemGet')[0]?.params).toEqual({ redeemCode: 'ABCD1234' });
    expect(model.getSnapshot().redeemed?.row.name).toBe('Harbour');
    model.setCode('zzz');
    await model.lookUp();
    expect(model.getSnapshot().redeemed).toBeNull();
    expect(world.toasts).toEqual(['t:cmn_failed']);
    stop();
  });

  it('offers to enter a listed space after activating it, with the listed id when the answer names none', async () => {
    const world = spaceWorld();
    // Read anew on each list request, so a reload after the activation finds the space gone from
    // the core's list.
    let waiting = [{ spaceId: 'sp-w', spaceNo: '9100', name: 'Harbour', quotaType: 0, expireType: 0 }];
    world.core
      .on('SpaceInactiveList', () => ok({ spaces: waiting }))
      .on('SpaceActivate', () => {
        waiting = [];
        // The answer names no space, so the id to enter has to come from the listed row.
        return ok({});
      });
    const model = new GetSpaceModel(world.deps);
    const stop = model.start();
    await flush();
    const refresh = vi.fn(async () => ({}));
    await model.activateListed(model.getSnapshot().pendingSpaces[0]!, refresh);
    expect(world.core.callsOf('SpaceActivate')[0]?.params).toEqual({ activeType: 2, spaceId: 'sp-w' });
    expect(model.getSnapshot().pendingSpaces).toEqual([]);
    expect(world.confirms[0]).toMatchObject({ title: 't:spc_act_ok', confirmTitle: 't:spc_go', cancelTitle: 't:cmn_close' });
    // Entering starts with this confirmation, after the activation is already done: the space is
    // selected first and the refresh follows.
    await act(async () => world.confirms[0]!.onConfirm?.(false));
    await flush();
    expect(world.core.callsOf('SetSelectSpaceId').at(-1)?.params).toEqual({ spaceId: 'sp-w' });
    expect(refresh).toHaveBeenCalled();
    stop();
  });
});

describe('leaving a space', () => {
  it('quits from the info menu, selects the home space and lands on the main shell, once for a double press', async () => {
    const world = spaceWorld();
    let answer: (value: unknown) => void = () => undefined;
    world.core.on(
      'SpaceNodeProfile',
      ok({ tabList: { manageOperateType: 2, quitOperateType: 0, visibleComplaint: true, visibleDelete: false } }),
    );
    // the quit answers only when the test says so, so a second press meets the first in flight
    world.bridge.sdk.callAsync = async (call) => {
      if (call.method !== 'SpaceQuit') return world.core.answer(call, 'async');
      // The held quit does not go through `core.answer`, so its call is recorded by hand; callsOf
      // could not count it otherwise.
      world.core.calls.push({ ...call, via: 'async' });
      // Keeps the quit unanswered until the test calls `answer`. An immediate answer would end the
      // first quit before the second press and leave the double press untested.
      await new Promise((resolve) => (answer = resolve));
      return [null, {}, null];
    };
    render(<SpaceInfoView deps={world.deps} />);
    await flush();
    expect(screen.getByTestId('space-info-page').textContent).toContain('Lighthouse');
    // each press asks first; a confirmation met by another quit in flight sends nothing more
    fireEvent.click(screen.getByTestId('space-more'));
    fireEvent.click(screen.getByRole('button', { name: 'spc_quit' }));
    expect(world.confirms[0]).toMatchObject({ title: 'Lighthouse', message: 't:spc_quit_ask', isDestructive: true });
    // Pressing the entry sends nothing; the request waits for the confirmation.
    expect(world.core.callsOf('SpaceQuit')).toHaveLength(0);
    await act(async () => world.confirms[0]!.onConfirm?.(false));
    fireEvent.click(screen.getByTestId('space-more'));
    fireEvent.click(screen.getByRole('button', { name: 'spc_quit' }));
    // The second confirmation meets the first quit still in flight and must be dropped, which the
    // single SpaceQuit below shows.
    await act(async () => world.confirms[1]!.onConfirm?.(false));
    await flush();
    expect(world.core.callsOf('SpaceQuit')).toHaveLength(1);
    await act(async () => answer(null));
    await flush();
    expect(world.core.callsOf('SpaceQuit')[0]?.params).toEqual({ spaceId: 'sp-1' });
    expect(world.core.callsOf('SetSelectSpaceId').at(-1)?.params).toEqual({ spaceId: '' });
    // Toasts and openings are compared as whole lists, so a second run of the steps after the quit
    // would show up as an extra entry.
    expect(world.toasts).toEqual(['t:spc_quit_ok']);
    expect(world.opened).toEqual(['root:velmora://shell/main?tab=0']);
  });

  it.each([
    ['opens the menu', ok({ tabList: { manageOperateType: 2, quitOperateType: 0, visibleComplaint: true, visibleDelete: false } }), 1],
    ['says there is nothing to do', coreErr({ strCode: 'SPACE_UNKNOWN', message: '' }), 0],
  ])('holds the menu button until the menu has come; then a press %s', async (_what, menu, shown) => {
    const world = spaceWorld();
    world.core.on('SpaceNodeProfile', menu);
    let release: () => void = () => undefined;
    world.bridge.sdk.callAsync = async (call) => {
      // Holds back the menu request alone; other calls are answered at once, so the page can show
      // its space while the menu is still on its way.
      if (call.method === 'SpaceNodeProfile') await new Promise<void>((resolve) => (release = resolve));
      return world.core.answer(call, 'async');
    };
    render(<SpaceInfoView deps={world.deps} />);
    await flush();
    // a press now would find the menu empty and say there is nothing to do
    expect(screen.getByTestId('space-more')).toHaveProperty('disabled', true);
    await act(async () => release());
    await flush();
    // The button is released after a failed request as well. In that case the press explains that
    // there is nothing to do instead of leaving a button that stays dead.
    expect(screen.getByTestId('space-more')).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByTestId('space-more'));
    expect(screen.queryAllByTestId('space-menu')).toHaveLength(shown);
    expect(world.toasts).toEqual(shown ? [] : ['t:cmn_no_actions']);
  });

  it('shows "no actions" when the core allows nothing', async () => {
    const world = spaceWorld();
    world.core.on(
      'SpaceNodeProfile',
      ok({ tabList: { manageOperateType: 2, quitOperateType: 2, visibleComplaint: false, visibleDelete: false } }),
    );
    render(<SpaceInfoView deps={world.deps} />);
    await flush();
    fireEvent.click(screen.getByTestId('space-more'));
    expect(world.toasts).toEqual(['t:cmn_no_actions']);
    expect(screen.queryByTestId('space-menu')).toBeNull();
  });
});

describe('the join-space page', () => {
  it('lists public spaces with their join actions, and stays with a toast when the opening keyword finds nothing', async () => {
    const world = spaceWorld();
    // Without a status the field is left out altogether, as opposed to being present and
    // undefined. The blanks around the name check that rows are marked with the trimmed one.
    const row = (spaceId: string, joinStatus?: number) => ({
      spaceId,
      name: ` ${spaceId} `,
      introduction: '',
      avatar: EMPTY,
      ...(joinStatus === undefined ? {} : { joinStatus }),
    });
    world.core
      .on('SpaceDisplayList', ok({ spaces: [row('open'), row('asked', 2), row('mine', 3), row('odd', 5), row('back', 1)] }))
      .on('SpaceNodeProfile', coreErr({ message: 'no space found' }));
    render(<JoinSpaceView deps={world.deps} keyword="NOPE" />);
    await flush();
    // Throws when there is no such row, so a null result means that the row is listed but has no
    // button. That is what the unknown status 5 of 'odd' must give.
    const action = (name: string) =>
      screen
        .getAllByTestId('join-space-row')
        .find((r) => r.getAttribute('data-space-name') === name)!
        .querySelector('[data-testid="join-space-action"]');
    expect(action('open')?.getAttribute('data-join-action')).toBe('apply');
    expect(action('asked')?.getAttribute('data-join-action')).toBe('pending');
    expect((action('asked') as HTMLButtonElement).disabled).toBe(true);
    expect(action('mine')?.getAttribute('data-join-action')).toBe('enter');
    expect(action('odd')).toBeNull();
    expect(screen.getByText('spc_was_in')).toBeTruthy();
    // A lookup by keyword is sent with query type 2, while the info page asks by space id with
    // type 1.
    expect(world.core.callsOf('SpaceNodeProfile')[0]?.params).toEqual({ queryType: 2, keyword: 'NOPE' });
    expect(world.toasts).toEqual(['no space found']);
    expect(world.opened).toEqual([]);
  });

  it('opens the profile page of a space found by the search', async () => {
    const world = spaceWorld();
    world.core.on('SpaceDisplayList', ok({ spaces: [] })).on('SpaceNodeProfile', ok({ spaceId: 'sp-9', name: 'Quarry' }));
    render(<JoinSpaceView deps={world.deps} keyword=" 9009 " />);
    await flush();
    // The address carries the trimmed keyword the user searched for, not the id sp-9 from the
    // answer, so the profile page does its own lookup.
    expect(world.opened).toEqual(['velmora://chat/space-profile?keyword=9009']);
  });
});

describe('the menu entries when pressed', () => {
  it('only says an entry that is shown but off is off, and opens nothing', async () => {
    const world = spaceWorld();
    const enter = vi.fn(async () => ({ ok: true }));
    // Runs the entry directly, without a menu. Although selectBeforeManage is set, a switched-off
    // entry must stop at the toast and not reach the console.
    await runSpaceAction({ ...world.deps, enterAdminConsole: enter }, 'manage-off', {
      spaceId: 'sp-1',
      spaceName: 'L',
      busy: { current: false },
      selectBeforeManage: true,
    });
    expect(world.toasts).toEqual(['t:spc_menu_off']);
    expect(enter).not.toHaveBeenCalled();
  });

  // The console's refusal comes back as a text key, which has to be translated before it is shown.
  // The selection is made once, for the space of the profile page.
  it('selects the space before its console on the profile page, and says why a console stays shut', async () => {
    const world = spaceWorld();
    const enter = vi.fn(async () => ({ ok: false, message: 'adm_no_right' }));
    await runSpaceAction({ ...world.deps, enterAdminConsole: enter }, 'manage', {
      spaceId: 'sp-9',
      spaceName: 'Q',
      busy: { current: false },
      selectBeforeManage: true,
    });
    expect(world.core.callsOf('SetSelectSpaceId').map((c) => c.params)).toEqual([{ spaceId: 'sp-9' }]);
    expect(world.toasts).toEqual(['t:adm_no_right']);
  });

  it('reports a space under its trimmed name, or its id when it has none', () => {
    const world = spaceWorld();
    const reports: unknown[] = [];
    const deps = { ...world.deps, openReport: (target: unknown) => void reports.push(target) };
    // Not awaited, and the reports are checked right after both calls, so the report has to be
    // opened before the action first waits for anything.
    void runSpaceAction(deps, 'report', {
      spaceId: 'sp-1',
      spaceName: ' Lighthouse ',
      busy: { current: false },
      selectBeforeManage: false,
    });
    void runSpaceAction(deps, 'report', { spaceId: 'sp-2', spaceName: ' ', busy: { current: false }, selectBeforeManage: false });
    expect(reports).toEqual([
      { targetType: 4, targetId: 'sp-1', targetName: 'Lighthouse', spaceId: 'sp-1' },
      { targetType: 4, targetId: 'sp-2', targetName: 'sp-2', spaceId: 'sp-2' },
    ]);
  });
});

describe('the node console right', () => {
  // The third row is the trap: the string 'admin.access' would pass a plain `includes` check, so
  // the value must be a real list before the right is looked up in it.
  it.each<[string, FakeAnswer, boolean]>([
    ['a role with the console right', ok({ rolePermissions: ['space.approve', 'admin.access'] }), true],
    ['a role without it', ok({ rolePermissions: ['space.approve'] }), false],
    ['an answer without a list', ok({ rolePermissions: 'admin.access' }), false],
    ['a refusal', coreErr({ message: 'no' }), false],
  ])('is %s', async (_case, answer, allowed) => {
    const world = spaceWorld();
    world.core.on('AccountGetLocalRolePermissions', answer);
    expect(await hasAdminAccess(world.deps.core)).toBe(allowed);
  });
});

describe('the space info page', () => {
  it('follows a change of the joined spaces and asks for the menu of the newly shown space', async () => {
    const world = spaceWorld();
    let selected = 'sp-1';
    world.core
      .on('GetJoinedSpaceCache', () =>
        ok({
          selectedSpaceId: selected,
          main: { name: 'Home', avatar: EMPTY, spaceMember: joinedSpace('main').spaceMember, permissions: [], unreadCount: 0 },
          list: [joinedSpace('sp-1'), { ...joinedSpace('sp-2'), name: 'Boathouse' }],
        }),
      )
      .on('SpaceNodeProfile', (params) =>
        ok({
          tabList: {
            manageOperateType: 2,
            quitOperateType: 0,
            visibleComplaint: (params as { spaceId: string }).spaceId === 'sp-2',
            visibleDelete: false,
          },
        }),
      );
    render(<SpaceInfoView deps={world.deps} />);
    await flush();
    // Has to change before the event is sent: the cache answer reads this variable when asked, and
    // the page asks again because of the event. The name Boathouse comes from the cache alone, not
    // from the event.
    selected = 'sp-2';
    await act(async () =>
      world.bridge.emit(coreEvent('OnJoinedSpaceChanged', { nodeId: 'n', accountId: 'a', spaceId: 'sp-2', change: 'joined' })),
    );
    await flush();
    expect(screen.getByTestId('space-info-page').textContent).toContain('Boathouse');
    // One menu request per shown space, in order.
    expect(world.core.callsOf('SpaceNodeProfile').map((c) => c.params)).toEqual([
      { queryType: 1, spaceId: 'sp-1' },
      { queryType: 1, spaceId: 'sp-2' },
    ]);
    fireEvent.click(screen.getByTestId('space-more'));
    // Reporting is allowed for sp-2 but not for sp-1, so finding the entry proves that the menu
    // was replaced and is not left over from the space shown before.
    expect(screen.getByRole('button', { name: 'cmn_report' })).toBeTruthy();
  });
});
