/*
 * Tests the controller's timing and answers and the page content's switches against a pretend core
 * kept in memory. `setup` builds a controller whose calls are recorded and answered from one
 * stored settings object, and returns views of those calls; `open` starts it and lets the first
 * reads finish; `showPage` adds the rendered content on top. Time is faked for each test, so the
 * 150 ms send delay and the 50 ms refresh delay pass only when a test moves the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultGroupControl, type GroupControl } from '../../../common/records/groupRecords';
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import { GroupControlController } from './groupControlController';
import { GroupManageContent, type GroupManageActions } from './GroupManagePage';

type Call = { method: string; params: Record<string, unknown>; tId?: string };

/**
 * Without options the role is 100, the owner's, and changes are accepted. `control: null` makes
 * the settings unreadable; an object is laid over the defaults.
 */
function setup(options: { control?: Partial<GroupControl> | null; role?: number; refuseSet?: boolean } = {}) {
  const calls: Call[] = [];
  let stored: GroupControl | null = options.control === null ? null : { ...defaultGroupControl, ...options.control };
  const listeners: Array<(event: ParsedCoreEvent) => void> = [];
  // Answers as a pair of error and result; a method not named here gets null for both.
  const call = vi.fn(async (method: string, params: Record<string, unknown>, tId?: string) => {
    calls.push({ method, params, ...(tId ? { tId } : {}) });
    if (method === 'GrpGetControlInfo') return stored ? [null, { groupId: 'g1', ...stored }] : [{ code: 7700, message: 'no' }, null];
    if (method === 'GrpSetControlInfo') {
      if (options.refuseSet) return [{ code: 7720, message: 'only managers' }, null];
      // Keeps the change, so a later read returns it. A refused set returns before this line,
      // which is why the reload afterwards finds the old value.
      stored = { ...(stored as GroupControl), ...(params.updateMap as Partial<GroupControl>) };
      return [null, stored];
    }
    if (method === 'GrpGetMyMemberInfo') return [null, { accountId: 'acc-ada', role: options.role ?? 100 }];
    if (method === 'ConvGetInfo') return [null, { convId: 'g1', convType: 101, groupRole: options.role ?? 100 }];
    return [null, null];
  });
  const toast = vi.fn();
  const controller = new GroupControlController({
    group: { core: { call } as never, selectedNodeId: () => 'n1' },
    translate: (key) => key,
    toast,
    followCoreEvents: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    // `open` passes a blank node id, which becomes 'n1' here; folder events therefore have to
    // carry 'n1' to count.
    resolveNodeId: (nodeId) => nodeId.trim() || 'n1',
    // A fixed clock makes the transaction ids predictable: the 5 in 'ctrl_get_5_1' is this value.
    now: () => 5,
  });
  const emit = (message: string, data: unknown) => listeners.forEach((l) => l({ message, data }));
  const sets = () => calls.filter((c) => c.method === 'GrpSetControlInfo');
  const reads = () => calls.filter((c) => c.method === 'GrpGetControlInfo');
  // `stored` is handed out as a function because a set replaces the object; a plain property would
  // keep the one from the start.
  return { controller, calls, toast, emit, sets, reads, listeners, stored: () => stored };
}

async function open(controller: GroupControlController) {
  controller.open({ groupId: 'g1', nodeId: '', spaceId: 'main' });
  // Moves no time, but lets the promises of the first reads settle, so the state is loaded when
  // this returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the group control controller', () => {
  it('loads the settings and my role together, and says when the settings cannot be read', async () => {
    const ok = setup({ control: { needVerification: 1 }, role: 60 });
    await open(ok.controller);
    expect(ok.controller.getSnapshot()).toMatchObject({ loading: false, error: null, isOwner: false, control: { needVerification: 1 } });
    expect(ok.reads()[0]?.tId).toBe('ctrl_get_5_1');
    const broken = setup({ control: null });
    await open(broken.controller);
    expect(broken.controller.getSnapshot()).toMatchObject({ loading: false, error: 'grp_perm_load_fail', control: null });
  });

  it('shows a change at once and sends only that key 150 ms later, one change at a time', async () => {
    const { controller, sets } = setup({ control: { needVerification: 1 } });
    await open(controller);
    controller.toggleZeroOne('needVerification');
    expect(controller.getSnapshot()).toMatchObject({ actionBusy: true, control: { needVerification: 0 } });
    // Dropped, because the first change is still busy: `allowRename` stays false at the end and
    // only one set goes out.
    controller.toggleBool('allowRename');
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(sets()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sets()).toEqual([
      expect.objectContaining({
        params: expect.objectContaining({ groupId: 'g1', convId: 'g1', convType: 101, updateMap: { needVerification: 0 } }),
        tId: expect.stringMatching(/^ctrl_set_5_/),
      }),
    ]);
    expect(controller.getSnapshot()).toMatchObject({ actionBusy: false, control: { allowRename: false } });
  });

  it('sends a chosen send gap as a number', async () => {
    const { controller, sets } = setup();
    await open(controller);
    controller.patchControl({ msgSendTimeGap: 15 }, { msgSendTimeGap: 15 });
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(sets()[0]?.params.updateMap).toStrictEqual({ msgSendTimeGap: 15 });
  });

  it('toasts a refused change and shows the core values again', async () => {
    const { controller, toast, reads } = setup({ refuseSet: true });
    await open(controller);
    controller.toggleBool('allowShareQrCode');
    expect(controller.getSnapshot().control?.allowShareQrCode).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(toast).toHaveBeenCalledWith('cmn_set_fail');
    // One read from opening and one from the reload after the refusal, which brings the old value
    // back.
    expect(reads()).toHaveLength(2);
    expect(controller.getSnapshot()).toMatchObject({ actionBusy: false, control: { allowShareQrCode: false } });
  });

  it('sends a change still waiting when the page closes, so a switch shown as changed is not lost', async () => {
    const { controller, sets, stored } = setup();
    await open(controller);
    controller.toggleBool('allowAtAll');
    // Leaves 100 ms of the wait, so what goes out next is sent by `close` and not by the timer.
    await act(() => vi.advanceTimersByTimeAsync(50));
    controller.close();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sets()).toHaveLength(1);
    expect(stored()?.allowAtAll).toBe(true);
    // Long past the 150 ms: `close` has cleared the timer, so the change isn't sent twice.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(sets()).toHaveLength(1);
  });

  // The count includes the read from opening, so 1 means no refresh and 2 means one. The rows
  // cover the trimming of ' g1 ' and the fall back to `convId` when `groupId` is empty.
  it.each([
    ['another group', { groupId: 'g2', convId: 'g2' }, 1],
    ['this group by id', { groupId: ' g1 ' }, 2],
    ['this group by conversation', { groupId: '', convId: 'g1' }, 2],
  ])('refreshes on a settings change of %s: %i reads', async (_name, data, count) => {
    const { controller, emit, reads } = setup();
    await open(controller);
    emit('OnGroupControlChanged', data);
    // A quiet refresh leaves the page as it is; a full reload would have put `loading` back to
    // true here.
    expect(controller.getSnapshot().loading).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads()).toHaveLength(count);
    if (count === 2) expect(reads()[1]?.tId).toMatch(/^staff_ctrl_/);
  });

  it('refreshes once, 50 ms after a burst of folder rows of this group on its node', async () => {
    const { controller, emit, reads } = setup();
    await open(controller);
    const page = (nodeId: string, convId: string) => ({ nodeId, folderId: 'all', convList: [{ convId, convType: 101 }] });
    emit('OnFolderConvListChanged', page('n2', 'g1'));
    emit('OnFolderConvListChanged', page('n1', 'g9'));
    emit('OnFolderConvListChanged', page('n1', 'g1'));
    // The second matching event, at 30 ms, starts the 50 ms anew, so the refresh is due at 80 ms:
    // at 79 there is still one read, at 80 there are two.
    await act(() => vi.advanceTimersByTimeAsync(30));
    emit('OnFolderConvListChanged', page('n1', 'g1'));
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(reads()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(reads()).toHaveLength(2);
  });
});

function actions(): GroupManageActions {
  return { openBlacklist: vi.fn(), openLog: vi.fn(), openAdmins: vi.fn(), openTransfer: vi.fn(), copyGroup: vi.fn() };
}

async function showPage(options: Parameters<typeof setup>[0]) {
  const s = setup(options);
  await open(s.controller);
  const handlers = actions();
  // Rendered from one snapshot with no subscription, so a click doesn't redraw the switches; the
  // tests look at what was sent instead. `t` puts keys in brackets to show that a text went
  // through it.
  const view = render(
    <GroupManageContent state={s.controller.getSnapshot()} controller={s.controller} actions={handlers} t={(key) => `[${key}]`} />,
  );
  return { ...s, handlers, view };
}

describe('the group management page', () => {
  it('shows join approval on for a group that needs it, and its switch sends 0', async () => {
    const { sets } = await showPage({ control: { needVerification: 1 } });
    const approval = screen.getByRole('switch', { name: '[grp_join_no_approve]' });
    expect(approval.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(approval);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(sets()[0]?.params.updateMap).toEqual({ needVerification: 0 });
  });

  it('shows the read status off and locked over 500 members, saying why', async () => {
    // `showReadStatus` is true, so the switch is off only because of the forced close.
    await showPage({ control: { forceCloseReadStatus: true, showReadStatus: true } });
    const read = screen.getByRole('switch', { name: '[grp_see_read]' }) as HTMLButtonElement;
    expect(read.getAttribute('aria-checked')).toBe('false');
    expect(read.disabled).toBe(true);
    expect(read.parentElement?.textContent).toContain('[grp_read_over500]');
  });

  it.each([
    [100, true],
    [60, false],
  ])('with the role %i shows the owner-only links: %s', async (role, shown) => {
    await showPage({ role });
    expect(screen.queryByTestId('group-manage-owner') !== null).toBe(shown);
    // `getByTestId` throws if the row is missing, so both roles must have the blacklist link.
    fireEvent.click(screen.getByTestId('grp-open-blacklist'));
  });

  it('marks the current send gap and sends the chosen one', async () => {
    const { sets } = await showPage({ control: { msgSendTimeGap: 3 } });
    const gap = screen.getByTestId('grp-send-interval');
    expect(gap.querySelector('[aria-pressed="true"]')?.getAttribute('data-value')).toBe('3');
    // The button carries '30' as text while the expected update holds the number 30, so the way
    // back to a number is covered too.
    fireEvent.click(gap.querySelector('[data-value="30"]') as HTMLElement);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(sets()[0]?.params.updateMap).toEqual({ msgSendTimeGap: 30 });
  });
});
