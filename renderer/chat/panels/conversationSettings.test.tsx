/*
 * Checks the settings at three levels: the controller's behaviour over time, the pure functions
 * that build routes and complaint targets, and the rendered body. The controller runs against
 * mocked core calls, fake timers and a fixed clock, and the tests play the core by emitting events
 * into the listeners it registered. Loads start on a timer, so a test must open the conversation
 * and advance the timers before it reads the snapshot. The body is rendered without a controller,
 * from a ready-made state and spied actions. Translation returns the key itself, so expected texts
 * are keys.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMyUseControl, type MyUseControl } from '../../common/groups/groupRecords';
import { EMPTY_OBJECT_REF } from '../../common/records/objectRef';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import type { ConfirmOptions } from '../../frame/ui';
import type { Conversation } from '../conversations/model/conversationRecord';
import { ConversationSettingsContent, type ConversationSettingsActions } from './ConversationSettingsContent';
import {
  ConversationSettingsController,
  defaultConversationSettingsState,
  type ConversationSettingsCalls,
  type ConversationSettingsState,
} from './conversationSettingsController';
import { complaintTarget, settingsEntryRoute } from './settingsEntries';

/**
 * The conversation type of a group; the tests use 100 for a one-to-one chat, 200 for notes and 201
 * for a notification stream.
 */
const GROUP = 101;

function conversation(fields: Partial<Conversation> = {}): Conversation {
  return {
    nodeId: 'n1',
    convId: 'g1',
    convType: GROUP,
    spaceId: 'main',
    showName: 'Crew',
    avatar: EMPTY_OBJECT_REF,
    recvOpt: 0,
    isPinned: false,
    groupRole: 20,
    isManager: false,
    groupNickname: ' Ada ',
    ...fields,
  } as Conversation;
}

/**
 * A promise the test settles by hand, used to hold a core answer back while something else
 * happens.
 */
function deferred<T>() {
  // The `!` is justified because the Promise constructor runs its callback at once, so `resolve`
  // is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a controller whose core calls all succeed, unless a test overrides some of them. The
 * returned handles let a test send events, read the confirmations and count the calls.
 */
function setup(overrides: Partial<ConversationSettingsCalls> = {}) {
  const coreListeners: Array<(event: ParsedCoreEvent) => void> = [];
  const refreshListeners: Array<(detail: unknown) => void> = [];
  const confirms: ConfirmOptions[] = [];
  const calls: ConversationSettingsCalls = {
    fetchConversation: vi.fn(async () => conversation()),
    fetchMyUseControl: vi.fn(async () => ({ ...defaultMyUseControl })),
    setMuted: vi.fn(async () => true),
    setPinned: vi.fn(async () => true),
    quitGroup: vi.fn(async () => true),
    checkOnlyOneMember: vi.fn(async () => ({ ok: true, onlyOne: false })),
    disbandGroup: vi.fn(async () => true),
    ...overrides,
  };
  const toast = vi.fn();
  const controller = new ConversationSettingsController({
    calls,
    // A blank node becomes `n1`. `openGroup` passes an empty node, so the folder events below
    // match the conversation only because of this step.
    resolveNodeId: (nodeId) => nodeId.trim() || 'n1',
    // The returned function takes the listener out of the array again, so the array's length tells
    // whether the controller has unsubscribed.
    followCoreEvents: (listener) => {
      coreListeners.push(listener);
      return () => coreListeners.splice(coreListeners.indexOf(listener), 1);
    },
    followRefreshEvent: (listener) => {
      refreshListeners.push(listener);
      return () => refreshListeners.splice(refreshListeners.indexOf(listener), 1);
    },
    toast,
    translate: (key) => key,
    // Only records the question. A test answers it by calling `onConfirm` on the recorded options,
    // and nothing happens until then.
    confirm: (options) => confirms.push(options),
    // The fixed clock makes the operation ids predictable, such as `owner_leave_check_1000`.
    now: () => 1000,
  });
  // Sends a change of the folder list unless the test names another message, such as the deletion
  // one.
  const emitFolder = (data: unknown, message = 'OnFolderConvListChanged') => coreListeners.forEach((l) => l({ message, data }));
  const refresh = (detail: unknown) => refreshListeners.forEach((l) => l(detail));
  return { controller, calls, toast, confirms, emitFolder, refresh, coreListeners };
}

/**
 * Opens the conversation and lets its first load finish. Advancing by 0 ms fires the load timer
 * and also lets the promises behind it settle.
 */
async function openGroup(controller: ConversationSettingsController, convType = GROUP) {
  controller.open({ convId: 'g1', convType, nodeId: '', spaceId: 'main' });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

// The fake timers must be in place before a controller is opened, or its load would be put on a
// real timer that the tests cannot advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the conversation settings controller', () => {
  // Two loads overlap and the answers arrive in the wrong order: the second brings "Newer" while
  // the first is still pending, then the first brings "Older". The snapshot must keep "Newer".
  it('loads on a 0 ms timer and drops the answer of a load that a newer one overtook', async () => {
    const first = deferred<Conversation | null>();
    const fetchConversation = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(conversation({ showName: 'Newer' }));
    const { controller, refresh } = setup({ fetchConversation });
    await openGroup(controller);
    // A refresh without detail concerns every group, so it starts the second load while the first
    // answer is still held back.
    refresh(undefined);
    await act(() => vi.advanceTimersByTimeAsync(0));
    first.resolve(conversation({ showName: 'Older' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(controller.getSnapshot()).toMatchObject({ loading: false, showName: 'Newer' });
    // The id is made of the fixed time and a further number, which lets two loads begun in the
    // same millisecond differ.
    expect(fetchConversation.mock.calls[0]?.[1]).toMatch(/^settings_load_1000_\d+$/);
  });

  // Each row gives the fields of the loaded record and the part of the state they must produce.
  // Role 60 sets the manager flag by itself, and " Ada " arrives as "Ada". A null record stands
  // for a failed load, which ends the loading and sets an error.
  it.each<[string, Partial<Conversation> | null, Partial<ConversationSettingsState>]>([
    [
      'a group record with the admin role but no manager flag counts as managed',
      { groupRole: 60, isManager: false },
      { isManager: true, groupRole: 60, groupNickname: 'Ada' },
    ],
    ['a muted record (receive option 1) shows muted', { recvOpt: 1, isPinned: true }, { isMuted: true, isPinned: true }],
    ['no record shows the failure text', null, { error: 'msg_conv_set_fail', loading: false }],
  ])('%s', async (_name, record, expected) => {
    const { controller } = setup({ fetchConversation: vi.fn(async () => (record ? conversation(record) : null)) });
    await openGroup(controller);
    expect(controller.getSnapshot()).toMatchObject(expected);
  });

  // A refused rename right shows that the group's answer reached the state. For type 100 the call
  // must not be made at all, since a person's chat has no group rights.
  it('reads my rights only for a group', async () => {
    const group = setup({ fetchMyUseControl: vi.fn(async () => ({ ...defaultMyUseControl, allowRename: false })) });
    await openGroup(group.controller);
    expect(group.controller.getSnapshot().myControl.allowRename).toBe(false);
    const person = setup();
    await openGroup(person.controller, 100);
    expect(person.calls.fetchMyUseControl).not.toHaveBeenCalled();
  });

  // An event counts only if node and conversation both match, so the rows for `n2` and `g2` change
  // nothing. The matching row is applied at once, while the rights are read again after a delay.
  it('follows the folder rows of this group on its node, and re-reads my rights once 50 ms after a burst', async () => {
    const rights: MyUseControl = { ...defaultMyUseControl, allowShareQrCode: false };
    const fetchMyUseControl = vi.fn(async (_input: unknown, _tId: string) => ({ ...defaultMyUseControl }));
    const { controller, emitFolder } = setup({ fetchMyUseControl });
    await openGroup(controller);
    // Set after the first load, so the refused QR right can get into the state only through a
    // second read.
    fetchMyUseControl.mockResolvedValue(rights);
    // The blanks around the name must be trimmed, and the empty nickname must replace "Ada" and
    // not be taken for a value left out.
    const row = { convId: 'g1', convType: GROUP, showName: ' Renamed ', groupRole: 60, groupNickname: '' };
    emitFolder({ nodeId: 'n2', folderId: 'all', convList: [row] });
    expect(controller.getSnapshot().showName).toBe('Crew');
    emitFolder({ nodeId: 'n1', folderId: 'all', convList: [{ ...row, convId: 'g2' }] });
    expect(controller.getSnapshot().showName).toBe('Crew');
    emitFolder({ nodeId: 'n1', folderId: 'all', convList: [row] });
    // The second, identical event makes the burst; it must not lead to a second read.
    emitFolder({ nodeId: 'n1', folderId: 'all', convList: [row] });
    expect(controller.getSnapshot()).toMatchObject({ showName: 'Renamed', groupRole: 60, isManager: true, groupNickname: '' });
    // At 49 ms the count is still 1, the read made on opening. One millisecond later it is 2: a
    // single read for the two events.
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(fetchMyUseControl).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetchMyUseControl).toHaveBeenCalledTimes(2);
    expect(fetchMyUseControl.mock.calls[1]?.[1]).toMatch(/^staff_ctrl_/);
    expect(controller.getSnapshot().myControl.allowShareQrCode).toBe(false);
  });

  // The counts include the load made on opening, so 1 means that the event was ignored and 2 that
  // it caused one reload. An event that names no group applies to whichever one is open.
  it.each([
    ['another group', { groupId: 'g2' }, 1],
    ['this group', { groupId: 'g1' }, 2],
    ['no group', undefined, 2],
  ])('reloads on the refresh event naming %s: %i loads', async (_name, detail, loads) => {
    const { controller, calls, refresh } = setup();
    await openGroup(controller);
    refresh(detail);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls.fetchConversation).toHaveBeenCalledTimes(loads);
  });

  // The event leaves a rights read waiting for its 50 ms when the controller closes. After 100 ms
  // the count is still 1, so closing cancelled the read as well as the subscription.
  it('ends its subscriptions and timers when closed', async () => {
    const { controller, coreListeners, emitFolder, calls } = setup();
    await openGroup(controller);
    emitFolder({ nodeId: 'n1', folderId: 'all', convList: [{ convId: 'g1', convType: GROUP }] });
    controller.close();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(coreListeners).toHaveLength(0);
    expect(calls.fetchMyUseControl).toHaveBeenCalledTimes(1);
  });

  // Runs for both kinds of conversation, because mute and pin follow the folder rows in each,
  // unlike the group fields.
  it.each([
    ['a group', GROUP],
    ['a one-to-one conversation', 100],
  ])('in %s follows mute and pin switched elsewhere, and the next switch goes from there', async (_name, convType) => {
    const { controller, emitFolder, calls } = setup({
      fetchConversation: vi.fn(async () => conversation({ convType: convType as Conversation['convType'] })),
    });
    await openGroup(controller, convType);
    // Receive option 2 counts as muted, as option 1 does in the table above.
    const row = { convId: 'g1', convType, recvOpt: 2, isPinned: true };
    // a custom folder's page tells the pin inside that folder only
    emitFolder({ nodeId: 'n1', folderId: 'work', convList: [row] });
    expect(controller.getSnapshot()).toMatchObject({ isMuted: false, isPinned: false });
    // Same id but the other conversation type: the row belongs to a different conversation and
    // must be ignored.
    emitFolder({ nodeId: 'n1', folderId: 'all', convList: [{ ...row, convType: convType === GROUP ? 100 : GROUP }] });
    expect(controller.getSnapshot()).toMatchObject({ isMuted: false, isPinned: false });
    emitFolder({ nodeId: 'n1', folderId: 'all', convList: [row] });
    expect(controller.getSnapshot()).toMatchObject({ isMuted: true, isPinned: true });
    // The state now says muted and pinned because of the event, so both switches must ask for
    // `false`. Had the controller kept to the loaded record, they would have asked for `true`.
    await controller.toggleMute();
    await controller.togglePin();
    // The record passed along carries the row's receive option 2 and not the 0 that was loaded, so
    // the event updated the record as well as the visible state.
    expect(calls.setMuted).toHaveBeenCalledWith(expect.objectContaining({ recvOpt: 2 }), false, expect.any(String));
    expect(calls.setPinned).toHaveBeenCalledWith(expect.objectContaining({ isPinned: true }), false, expect.any(String));
    expect(controller.getSnapshot()).toMatchObject({ isMuted: false, isPinned: false });
  });

  // A deleted row still carries the pin and mute values, and those are applied. Its name and role
  // are not, and no new read of the rights follows.
  it('unpins with the row of the conversation deleted elsewhere, and leaves the group fields to the changes', async () => {
    const { controller, emitFolder, calls } = setup({ fetchConversation: vi.fn(async () => conversation({ isPinned: true, recvOpt: 2 })) });
    await openGroup(controller);
    // Name and role differ from the loaded "Crew" and 20, so taking them over by mistake would
    // show.
    const row = { convId: 'g1', convType: GROUP, showName: 'Gone', groupRole: 60, recvOpt: 2, isPinned: false };
    emitFolder({ nodeId: 'n1', folderId: 'all', convList: [row] }, 'OnFolderConvListDeleted');
    expect(controller.getSnapshot()).toMatchObject({ isPinned: false, isMuted: true, showName: 'Crew', groupRole: 20 });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(calls.fetchMyUseControl).toHaveBeenCalledTimes(1);
  });

  // While a change waits for its answer, rows from the core are not applied, or a late one would
  // flip the switch back under the user's hand.
  it('keeps the switch the user is changing while the core has not answered yet', async () => {
    const answer = deferred<boolean>();
    const { controller, emitFolder } = setup({ setMuted: vi.fn(() => answer.promise) });
    await openGroup(controller);
    const muting = controller.toggleMute();
    // a row sent before the core took the change still says unmuted
    emitFolder({ nodeId: 'n1', folderId: 'all', convList: [{ convId: 'g1', convType: GROUP, recvOpt: 0, isPinned: true }] });
    // The row's pin is left out too: during the wait mute and pin are both held, not just the
    // switch being changed.
    expect(controller.getSnapshot()).toMatchObject({ isPinned: false, actionBusy: true });
    answer.resolve(true);
    await muting;
    // The accepted change wins. The pin stays false even after the wait, so the ignored row is not
    // applied later.
    expect(controller.getSnapshot()).toMatchObject({ isMuted: true, isPinned: false, actionBusy: false });
  });

  // Follows two mute calls, the first accepted after a wait and the second refused.
  it('mutes with receive option 2, keeps the old state and toasts when refused, and runs one action at a time', async () => {
    const answer = deferred<boolean>();
    const setMuted = vi.fn().mockReturnValueOnce(answer.promise).mockResolvedValueOnce(false);
    const { controller, toast } = setup({ setMuted });
    await openGroup(controller);
    const muting = controller.toggleMute();
    // This call comes while the mute is pending and must do nothing. The mocked pin call would
    // succeed, so `isPinned` still being false below shows that it did not run.
    await controller.togglePin();
    expect(controller.getSnapshot().actionBusy).toBe(true);
    answer.resolve(true);
    await muting;
    expect(controller.getSnapshot()).toMatchObject({ isMuted: true, actionBusy: false, isPinned: false });
    expect(setMuted.mock.calls[0]?.[1]).toBe(true);
    await controller.toggleMute();
    // The first mute stored option 2 in the record, which the second call then receives.
    expect(setMuted.mock.calls[1]?.[0]).toMatchObject({ recvOpt: 2 });
    expect(setMuted.mock.calls[1]?.[1]).toBe(false);
    // The refusal leaves the conversation muted, because the state changes only after the core
    // agrees.
    expect(controller.getSnapshot().isMuted).toBe(true);
    expect(toast).toHaveBeenCalledWith('cmn_op_fail');
  });

  // Two rounds with the same question: the first quit call is refused, the second accepted. `exit`
  // must run in the second round alone.
  it('leaves after the confirmation and exits; a refused leave toasts and stays', async () => {
    const quitGroup = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { controller, confirms, toast } = setup({ quitGroup });
    await openGroup(controller);
    const exit = vi.fn();
    controller.askLeave(exit);
    expect(confirms[0]).toMatchObject({ title: 'conv_leave', message: 'grp_leave_ask', confirmTitle: 'cmn_exit', isDestructive: true });
    // Calling `onConfirm` is what confirms; the `false` passed to it does not cancel the leave.
    confirms[0]?.onConfirm?.(false);
    // The confirmation gives the test nothing to await, so advancing by 0 ms lets the quit call
    // and its follow-up finish.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toast).toHaveBeenCalledWith('grp_leave_fail');
    expect(exit).not.toHaveBeenCalled();
    controller.askLeave(exit);
    confirms[1]?.onConfirm?.(false);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(exit).toHaveBeenCalledTimes(1);
    // The node is the resolved `n1`, although the conversation was opened with a blank one.
    expect(quitGroup.mock.calls[1]?.[0]).toMatchObject({ groupId: 'g1', nodeId: 'n1', spaceId: 'main' });
  });

  // Each row pairs the answer of the member check with the one outcome it may have; the test also
  // checks that the other two outcomes do not occur.
  it.each([
    ['the only member is offered to leave and disband in one step', { ok: true, onlyOne: true }, 'confirm'],
    ['an owner with members picks a successor', { ok: true, onlyOne: false }, 'transfer'],
    ['a failed check toasts and does nothing else', { ok: false, onlyOne: false }, 'toast'],
  ])('owner leave: %s', async (_name, check, outcome) => {
    // Role 100 is the owner.
    const { controller, confirms, toast, calls } = setup({
      fetchConversation: vi.fn(async () => conversation({ groupRole: 100 })),
      checkOnlyOneMember: vi.fn(async () => check),
    });
    await openGroup(controller);
    const host = { openTransferForLeave: vi.fn(), exit: vi.fn() };
    await controller.askOwnerLeave(host);
    expect(vi.mocked(calls.checkOnlyOneMember).mock.calls[0]?.[1]).toBe('owner_leave_check_1000');
    expect(host.openTransferForLeave).toHaveBeenCalledTimes(outcome === 'transfer' ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(outcome === 'toast' ? 1 : 0);
    expect(confirms).toHaveLength(outcome === 'confirm' ? 1 : 0);
    // For a sole member, confirming goes through the disband call, and the host exits once it has
    // succeeded.
    if (outcome === 'confirm') {
      expect(confirms[0]).toMatchObject({ message: 'grp_last_leave', confirmTitle: 'grp_leave_disband' });
      confirms[0]?.onConfirm?.(false);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(calls.disbandGroup).toHaveBeenCalledTimes(1);
      expect(host.exit).toHaveBeenCalledTimes(1);
    }
  });

  // Both halves return false for different reasons. With role 20 the core is never asked; as the
  // owner the call is made and refused, and a toast says so.
  it('dismisses only as the owner', async () => {
    const member = setup();
    await openGroup(member.controller);
    expect(await member.controller.dismissGroup()).toBe(false);
    expect(member.calls.disbandGroup).not.toHaveBeenCalled();
    const owner = setup({ fetchConversation: vi.fn(async () => conversation({ groupRole: 100 })), disbandGroup: vi.fn(async () => false) });
    await openGroup(owner.controller);
    expect(await owner.controller.dismissGroup()).toBe(false);
    expect(owner.toast).toHaveBeenCalledWith('grp_dismiss_fail');
  });
});

describe('the conversation settings entries', () => {
  // The context is shared by all rows; `isManager: false` is what turns into `canEdit: '0'` in the
  // row for editing the group's info.
  const context = { convId: 'g1', convType: GROUP, spaceId: 'sp1', isManager: false };
  // Route parameters are text, so the type 101 becomes '101' and flags become '0' or '1'. For a
  // friend's profile the conversation id serves as the account id.
  it.each([
    ['members', 'contacts', '/group-members', { groupId: 'g1', spaceId: 'sp1' }],
    ['notice', 'chat', '/group-notice', { groupId: 'g1', spaceId: 'sp1' }],
    ['manage', 'chat', '/group-manage', { groupId: 'g1', convType: '101', spaceId: 'sp1' }],
    ['qrCode', 'contacts', '/qr-code', { mode: 'group', groupId: 'g1', spaceId: 'sp1' }],
    ['infoEdit', 'chat', '/group-info-edit', { groupId: 'g1', convType: '101', canEdit: '0', spaceId: 'sp1' }],
    ['ownerLeaveTransfer', 'chat', '/group-transfer-owner', { groupId: 'g1', convType: '101', forLeave: '1', spaceId: 'sp1' }],
    ['friendProfile', 'contacts', '/friend', { accountId: 'g1', spaceId: 'sp1' }],
  ] as const)('%s opens %s %s %j', (entry, scope, path, params) => {
    expect(settingsEntryRoute(entry, context)).toEqual({ scope, path, params });
  });

  // Target type 2 is a group and 1 a person. The first row has a blank space and gets the current
  // one; the second has a blank name and gets the id in its place. Name and space are trimmed.
  it.each([
    [
      { convId: 'g1', isGroup: true, showName: ' Crew ', spaceId: '' },
      { targetType: 2, targetId: 'g1', targetName: 'Crew', spaceId: 'current' },
    ],
    [
      { convId: 'acc-bo', isGroup: false, showName: '  ', spaceId: ' sp1 ' },
      { targetType: 1, targetId: 'acc-bo', targetName: 'acc-bo', spaceId: 'sp1' },
    ],
  ])('files a complaint about %j as %j', (input, target) => {
    expect(complaintTarget(input, () => 'current')).toEqual(target);
  });
});

/**
 * A fresh set of spies for each call, so counts do not carry over between tests.
 */
function actions(): ConversationSettingsActions {
  const names = [
    'toggleMute',
    'togglePin',
    'leave',
    'ownerLeave',
    'dismiss',
    'openMembers',
    'openNotice',
    'openManage',
    'openSearch',
    'openComplaint',
    'openQrCode',
    'openNickEdit',
    'openInfoEdit',
    'openFriendProfile',
  ] as const;
  // `fromEntries` loses the exact key names, hence the cast through `unknown`. The compiler will
  // not report an action left out of the list, so a new one must be added here by hand.
  return Object.fromEntries(names.map((name) => [name, vi.fn()])) as unknown as ConversationSettingsActions;
}

/**
 * Renders the body from the default state with the test's fields on top. The defaults describe a
 * conversation still loading, so `loading: false` is needed for the cards to appear. The handlers
 * are returned for checking calls.
 */
function showBody(state: Partial<ConversationSettingsState>, isGroup: boolean, handlers = actions()) {
  const full = { ...defaultConversationSettingsState('c1', isGroup ? GROUP : 100, 'n1'), loading: false, showName: 'Crew', ...state };
  render(
    <ConversationSettingsContent
      state={full}
      displayNick={full.groupNickname}
      isGroup={isGroup}
      actions={handlers}
      translate={(key) => key}
    />,
  );
  return handlers;
}

describe('the conversation settings body', () => {
  // The click and the Enter key go through separate handlers on the row, so two calls in total
  // show that each of them works.
  it('for a one-to-one chat shows no group entries, and its hero opens the profile on click and on Enter', () => {
    const handlers = showBody({ convType: 100 }, false);
    for (const id of ['conv-settings-members', 'conv-settings-notice', 'conv-settings-manage', 'conv-settings-nick', 'conv-settings-leave'])
      expect(screen.queryByTestId(id)).toBeNull();
    fireEvent.click(screen.getByTestId('conv-settings-hero'));
    fireEvent.keyDown(screen.getByTestId('conv-settings-hero'), { key: 'Enter' });
    expect(handlers.openFriendProfile).toHaveBeenCalledTimes(2);
  });

  // `isGroup` is false in all three rows, so the differences come from the conversation type
  // alone. Notes lose both cards, a notification stream loses the complaint but keeps the
  // switches, and a one-to-one chat has both.
  it.each([
    ['notes', 200, false, false],
    ['a notification stream', 201, true, false],
    ['a one-to-one chat', 100, true, true],
  ])('for %s shows mute and pin: %s, complaint: %s', (_name, convType, switches, complaint) => {
    showBody({ convType }, false);
    expect(screen.queryByTestId('conv-settings-mute') !== null).toBe(switches);
    expect(screen.queryByTestId('conv-settings-complaint') !== null).toBe(complaint);
  });

  // Covers the two-part rule for the members row: 1 with inviting refused is the one combination
  // here that disables it.
  it.each([
    [1, true, false],
    [1, false, true],
    [0, false, false],
  ])('with lookMemberInfo %i and inviting %s disables the members row: %s', (lookMemberInfo, allowNormalInvite, disabled) => {
    showBody({ myControl: { ...defaultMyUseControl, lookMemberInfo, allowNormalInvite } }, true);
    expect((screen.getByTestId('conv-settings-members') as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The owner state also carries the manager flag, because the edit and management entries depend
  // on that flag and the dismiss button on the role.
  it('shows a manager the edit and management entries, the owner the dismiss button, and "—" for a blank nickname', () => {
    const handlers = showBody(
      { isManager: true, groupRole: 100, groupNickname: '', myControl: { ...defaultMyUseControl, allowShareQrCode: false } },
      true,
    );
    expect(screen.getByTestId('conv-settings-manage')).toBeTruthy();
    expect((screen.getByTestId('conv-settings-qr') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('conv-settings-nick').textContent).toContain('—');
    // The leave button looks the same for everyone; the role alone decides which action it calls.
    fireEvent.click(screen.getByTestId('conv-settings-leave'));
    expect(handlers.ownerLeave).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('conv-settings-dismiss')).toBeTruthy();
  });

  // The opposite case: role 20 without the manager flag hides all three entries, and the same
  // leave button now calls the plain leave.
  it('shows a normal member no management, no edit and no dismiss; leaving is the plain leave', () => {
    const handlers = showBody({ groupRole: 20 }, true);
    expect(screen.queryByTestId('conv-settings-manage')).toBeNull();
    expect(screen.queryByTestId('conv-settings-edit-info')).toBeNull();
    expect(screen.queryByTestId('conv-settings-dismiss')).toBeNull();
    fireEvent.click(screen.getByTestId('conv-settings-leave'));
    expect(handlers.leave).toHaveBeenCalledTimes(1);
  });

  // The default state is passed unchanged first, as it is already loading. The second render
  // replaces it in the same tree with a finished load that failed.
  it('shows the loading text, then the error in place of the body', () => {
    const { rerender } = render(
      <ConversationSettingsContent
        state={defaultConversationSettingsState('c', 100, 'n')}
        displayNick=""
        isGroup={false}
        actions={actions()}
        translate={(k) => k}
      />,
    );
    expect(screen.getByTestId('conv-settings-loading').textContent).toBe('cmn_loading_dots');
    rerender(
      <ConversationSettingsContent
        state={{ ...defaultConversationSettingsState('c', 100, 'n'), loading: false, error: 'broken' }}
        displayNick=""
        isGroup={false}
        actions={actions()}
        translate={(k) => k}
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe('broken');
    // The search row belongs to all kinds of conversation, so its absence shows that the error
    // replaced the cards and was not added above them.
    expect(screen.queryByTestId('conv-settings-search')).toBeNull();
  });
});
