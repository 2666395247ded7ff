/*
 * Tests the group notices at three levels: GroupNoticeController against a fake core,
 * GroupNoticeContent from fixed state, and ContentEditPage with its height rule. The controller
 * tests go through opened(), which builds a controller over setup()'s recording fake, opens group
 * g1 and lets the first load settle. Each test then drives the controller directly or emits a core
 * event, and checks the recorded calls, the toasts and the snapshot. The fake's notice list is
 * shared and replaceable, so a test can change what the next read answers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import { dialogService } from '../../../frame/ui';
import { ContentEditPage, editorHeights } from './ContentEditPage';
import { GroupNoticeController } from './groupNoticeController';
import { GroupNoticeContent } from './GroupNoticePage';

/**
 * One recorded core call; tId is left off the record when the call carried none.
 */
type Call = { method: string; params: Record<string, unknown>; tId?: string };
const notice = (announceId: string, content: string) => ({
  announceId,
  groupId: 'g1',
  nodeId: 'n1',
  authorNick: 'Ada',
  authorAvatar: { providerId: '', objectKey: '' },
  content,
  pinned: false,
  type: 0,
  updateTime: 1,
});

/**
 * The fake answers in the core's shape, a pair of error and data with one of them null. With no
 * options the member has role 100, which the controller reports as a manager, and reads and writes
 * succeed.
 */
function setup(options: { role?: number; listFails?: boolean; writeFails?: boolean } = {}) {
  const calls: Call[] = [];
  let list = [notice('a1', 'Keys at the desk')];
  const call = vi.fn(async (method: string, params: Record<string, unknown>, tId?: string) => {
    calls.push({ method, params, ...(tId ? { tId } : {}) });
    switch (method) {
      case 'GrpGetAnnounceList':
        return options.listFails ? [{ code: 7700, message: 'no' }, null] : [null, { list }];
      case 'GrpGetMyMemberInfo':
        return [null, { accountId: 'acc-ada', role: options.role ?? 100 }];
      case 'ConvGetInfo':
        return [null, { convId: 'g1', convType: 101, groupRole: options.role ?? 100 }];
      case 'GrpAddAnnounce':
      case 'GrpUpdateAnnounce':
      case 'GrpDeleteAnnounce':
        return options.writeFails ? [{ code: 7720, message: 'managers only' }, null] : [null, {}];
      default:
        return [null, {}];
    }
  });
  const toast = vi.fn();
  const listeners = new Set<(event: ParsedCoreEvent) => void>();
  const controller = new GroupNoticeController({
    group: { core: { call } as never, selectedNodeId: () => 'n1' },
    translate: (key) => key,
    toast,
    // Returns the function that removes the listener again, so listeners.size shows whether the
    // controller still follows events.
    followCoreEvents: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    // opened() passes an empty nodeId, which becomes 'n1' here; a filled one is only trimmed.
    // Calls and event filtering therefore work with 'n1'.
    resolveNodeId: (n) => n.trim() || 'n1',
    // A fixed clock makes the transaction ids predictable.
    now: () => 9,
  });
  const named = (method: string) => calls.filter((c) => c.method === method);
  const emit = (data: unknown) => listeners.forEach((listener) => listener({ message: 'OnGroupAnnounceChanged', data }));
  // Replaces the list for later reads only; a snapshot already loaded keeps its items until the
  // controller reads again.
  const setList = (next: ReturnType<typeof notice>[]) => void (list = next);
  return { controller, calls, toast, named, emit, setList, listeners };
}

/**
 * open() starts its load without handing back a promise, so the empty async act gives the pending
 * answers time to land before the test goes on.
 */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.controller.open({ groupId: 'g1', nodeId: '', spaceId: 'main' });
  await act(async () => undefined);
  return s;
}

afterEach(cleanup);

describe('the group notice controller', () => {
  it('marks the notices read on opening even when the list fails, and lists nothing then', async () => {
    const { controller, named } = await opened({ listFails: true });
    expect(named('GrpMarkAllAnnounceAsRead')).toHaveLength(1);
    // The 9 is the fixed clock and the 1 the first id taken: reload sends the read mark before it
    // asks for the role and the list.
    expect(named('GrpMarkAllAnnounceAsRead')[0]?.tId).toBe('notice_read_9_1');
    // The role is read separately from the list, so isManager is true although the list came back
    // empty.
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: null, items: [], isManager: true });
  });

  it('posts a new notice with the trimmed text and reloads; edits send the notice id', async () => {
    const { controller, named, toast } = await opened();
    // Creating sets editingId to '', which saveDraft treats as a new notice; null would mean that
    // no editor is open.
    controller.startCreate();
    expect(await controller.saveDraft('  Meeting at nine  ')).toBe(true);
    expect(named('GrpAddAnnounce')[0]?.params).toMatchObject({ groupId: 'g1', spaceId: 'main', nodeId: 'n1', content: 'Meeting at nine' });
    expect(toast).toHaveBeenCalledWith('cmn_save_ok');
    expect(controller.getSnapshot().editingId).toBeNull();
    controller.startEdit(notice('a1', 'Keys at the desk'));
    expect(await controller.saveDraft('Keys at reception')).toBe(true);
    expect(named('GrpUpdateAnnounce')[0]?.params).toMatchObject({ announceId: 'a1', content: 'Keys at reception' });
    // saveDraft resolves before the reload it starts has finished, so the reads are given a turn
    // before they are counted.
    await act(async () => undefined);
    // One read on opening, one after the add and one after the edit make three.
    expect(named('GrpGetAnnounceList').length).toBeGreaterThanOrEqual(3);
  });

  // The second text is 6001 characters with nothing to trim, one over the limit. The first trims
  // down to nothing.
  it.each([
    ['a blank text', '   ', 'grp_notice_ph'],
    ['a text over 6000 characters after trimming', 'x'.repeat(6001), 'msg_over_limit'],
  ])('refuses %s before calling the core', async (_name, text, key) => {
    const { controller, named, toast } = await opened();
    // With an editor open, the refusal can only come from the text and not from a missing edit.
    controller.startCreate();
    expect(await controller.saveDraft(text)).toBe(false);
    expect(toast).toHaveBeenCalledWith(key);
    expect(named('GrpAddAnnounce')).toHaveLength(0);
  });

  it('keeps the editor open with the text when the core refuses the save, and says a refused delete', async () => {
    const { controller, toast } = await opened({ writeFails: true });
    controller.startCreate();
    expect(await controller.saveDraft('Hello')).toBe(false);
    expect(toast).toHaveBeenCalledWith('cmn_save_fail');
    // saveDraft writes the text into the state before it calls the core and clears it only after a
    // success, so a refusal leaves both the text and the open editor. actionBusy is back to false,
    // without which the delete below would return early and show no toast.
    expect(controller.getSnapshot()).toMatchObject({ editingId: '', draft: 'Hello', actionBusy: false });
    expect(await controller.removeAnnounce('a1')).toBe(false);
    expect(toast).toHaveBeenCalledWith('cmn_del_fail');
  });

  it("refreshes in place on a change of its group's notices, never showing the loading text, and stops when closed", async () => {
    const { controller, named, emit, setList, listeners } = await opened();
    // An edit is under way when the event arrives, so the check below also proves that the refresh
    // leaves editingId alone.
    controller.startEdit(notice('a1', 'Keys at the desk'));
    // Collects the loading flag at every state change, since looking only at the end would miss a
    // flag that was briefly true.
    const seen: boolean[] = [];
    const stop = controller.subscribe(() => seen.push(controller.getSnapshot().loading));
    // The new list must be in place before the event, because the event makes the controller read
    // it.
    setList([notice('a2', 'Desk moved to room 4'), notice('a1', 'Keys at the desk')]);
    emit({ nodeId: 'n1', spaceId: 'main', groupId: 'g1' });
    await act(async () => undefined);
    stop();
    expect(seen).not.toContain(true);
    expect(controller.getSnapshot()).toMatchObject({ items: [{ announceId: 'a2' }, { announceId: 'a1' }], editingId: 'a1' });
    // the open page shows them, so they are read
    expect(named('GrpMarkAllAnnounceAsRead')).toHaveLength(2);
    controller.close();
    expect(listeners.size).toBe(0);
  });

  // The first two cases each differ from the open page in one part only, group or node, so each
  // filter is tested alone. The last has no group id to match g1.
  it.each([
    ['another group', { nodeId: 'n1', groupId: 'g2' }],
    ['the same group id on another node', { nodeId: 'n2', groupId: 'g1' }],
    ['no group', {}],
  ])('leaves the list alone for a change of %s', async (_name, data) => {
    const { named, emit } = await opened();
    emit(data);
    await act(async () => undefined);
    // The single read is the one made on opening.
    expect(named('GrpGetAnnounceList')).toHaveLength(1);
  });

  it('saves nothing when not editing, and deletes nothing without an id', async () => {
    const { controller, named } = await opened();
    // 'Hello' passes the text checks, so what stops the save is that editingId is still null.
    expect(await controller.saveDraft('Hello')).toBe(false);
    expect(await controller.removeAnnounce('')).toBe(false);
    expect(named('GrpAddAnnounce')).toHaveLength(0);
    expect(named('GrpDeleteAnnounce')).toHaveLength(0);
  });
});

describe('the notice list', () => {
  const state = (isManager: boolean) => ({
    loading: false,
    error: null,
    groupId: 'g1',
    nodeId: 'n1',
    isManager,
    items: [notice('a1', '<b>not markup</b>')],
    editingId: null,
    draft: '',
    actionBusy: false,
  });

  // The list holds one notice, so a manager gets one "more" button beside the one add button.
  it.each([
    [true, 1],
    [false, 0],
  ])('a manager (%s) sees the add and more buttons: %i', (isManager, count) => {
    render(
      <GroupNoticeContent uiState={state(isManager)} onStartCreate={vi.fn()} onShowMore={vi.fn()} formatTime={() => 'now'} t={(k) => k} />,
    );
    expect(screen.queryAllByTestId('group-notice-add')).toHaveLength(count);
    expect(screen.queryAllByTestId('group-notice-more')).toHaveLength(count);
  });

  it('shows a notice as text, never as markup', () => {
    render(
      <GroupNoticeContent uiState={state(false)} onStartCreate={vi.fn()} onShowMore={vi.fn()} formatTime={() => 'now'} t={(k) => k} />,
    );
    const content = screen.getByTestId('group-notice-content');
    // The tags come back as literal characters, and the next check makes sure that no b element
    // was created from them.
    expect(content.textContent).toBe('<b>not markup</b>');
    expect(content.querySelector('b')).toBeNull();
  });
});

describe('the content editor', () => {
  // The test id may sit on the textarea or on something near it: the nearest label or div is
  // searched for a textarea first, and the element itself is the fallback.
  const field = () =>
    screen.getByTestId('content-edit-field').closest('label, div')?.querySelector('textarea') ??
    (screen.getByTestId('content-edit-field') as HTMLTextAreaElement);
  const save = () => screen.getByTestId('content-edit-save') as HTMLButtonElement;

  // The editor counts the raw text: 6000 characters and a blank make 6001 and disable saving,
  // although trimming would bring them back to 6000.
  it('saves exactly 6000 characters, but not one more, even a blank', () => {
    const onComplete = vi.fn();
    render(<ContentEditPage title="Post" maxCount={6000} onComplete={onComplete} onCancel={vi.fn()} t={(k) => k} />);
    fireEvent.change(field(), { target: { value: 'x'.repeat(6000) } });
    expect(save().disabled).toBe(false);
    expect(screen.getByTestId('content-edit-counter').textContent).toBe('6000/6000');
    fireEvent.change(field(), { target: { value: `${'x'.repeat(6000)} ` } });
    expect(save().disabled).toBe(true);
    expect(screen.getByTestId('content-edit-counter').className).toContain('--over');
  });

  it('leaves without asking when nothing changed, and asks to discard a change', () => {
    const onCancel = vi.fn();
    const confirm = vi.spyOn(dialogService, 'confirm');
    const { unmount } = render(<ContentEditPage title="Edit" content="Old" onComplete={vi.fn()} onCancel={onCancel} t={(k) => k} />);
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    // Without this the second render would leave two back buttons on the page, and getByRole fails
    // on more than one match.
    unmount();
    render(<ContentEditPage title="Edit" content="Old" onComplete={vi.fn()} onCancel={onCancel} t={(k) => k} />);
    fireEvent.change(field(), { target: { value: 'New' } });
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ message: 'cmn_discard_ask' }));
    // Still the one call from the first page: the second click has only raised the question.
    expect(onCancel).toHaveBeenCalledTimes(1);
    // dialogService is shared, so the spy must come off before other tests use it.
    confirm.mockRestore();
  });

  // The numbers fit 24 px a line plus 32: 8 lines give 192 + 32 = 224, and 20 give 480 + 32 = 512.
  // No lines count as one, 24 + 32 = 56. The maximum is 360 unless the height is already greater,
  // as 512 is.
  it.each([
    [8, 224, 360],
    [20, 512, 512],
    [0, 56, 360],
  ])('gives %i lines a field of %i px growing to %i', (lines, height, maxHeight) => {
    expect(editorHeights(lines)).toEqual({ height, maxHeight });
  });
});
