/*
 * Checks the avatar menu from its data up to the rendered list. The first two groups call the
 * helpers directly: one turns a status into menu entries, the other asks the core and tidies the
 * answer. The last group renders ChatMessageList over a fake store and fake services, right-clicks
 * an avatar and follows the request through to the menu and the room's callback. Requests there
 * are answered by hand where their order matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastService } from '../../../frame/ui';
import { fakeRoomStore, fakeViewServices, message, snapshotOf } from '../testing/messages';
import { ChatMessageList } from '../list/ChatMessageList';
import { avatarMenuItems, fetchAvatarMoreOpt, type AvatarMoreOptInfo } from './avatarMenu';

// Unmounts what a test rendered. The screen queries search the whole document, so a menu left over
// from one case would be found by the next.
afterEach(cleanup);

/**
 * The prefix proves that a label went through the translate function and was not copied from the
 * key.
 */
const t = (key: string) => `t:${key}`;

describe('avatarMenuItems', () => {
  // Status 2 gives a live entry and 1 a disabled one; 0, an unknown 7 and a null answer give none.
  // The reason 'ignored' in the first row must not survive, since a live entry has nothing to
  // explain.
  it.each<[string, AvatarMoreOptInfo | null, unknown[]]>([
    [
      'enable offers a live mention',
      { showAtStatus: 2, showAtReason: 'ignored' },
      [{ action: 'at', name: 't:msg_at_ta', icon: 'chat-at.svg', disable: false, disableReason: '' }],
    ],
    [
      'disable keeps the reason',
      { showAtStatus: 1, showAtReason: 'muted' },
      [{ action: 'at', name: 't:msg_at_ta', icon: 'chat-at.svg', disable: true, disableReason: 'muted' }],
    ],
    ['zero offers nothing', { showAtStatus: 0, showAtReason: '' }, []],
    ['an unknown status offers nothing', { showAtStatus: 7, showAtReason: '' }, []],
    ['no answer offers nothing', null, []],
  ])('%s', (_name, info, items) => {
    expect(avatarMenuItems(info, t)).toEqual(items);
  });
});

describe('fetchAvatarMoreOpt', () => {
  // The space and target ids are padded on purpose: the first case expects them trimmed in the
  // call.
  const input = { convId: 'grp-1', convType: 101, spaceId: ' sp ', targetAccountId: ' acc-bo ', tId: 't1' };
  // The columns are the case name, changes to the input, the selected node, the core's answer, the
  // expected result and the expected call parameters. In the last column {} accepts any
  // parameters, while undefined means that the core must not be called.
  it.each<[string, Partial<typeof input> & { nodeId?: string }, string, unknown, unknown, unknown]>([
    [
      'asks on the selected node with the target trimmed',
      {},
      'n-sel',
      [null, { showAtStatus: 2, showAtReason: '' }],
      { showAtStatus: 2, showAtReason: '' },
      { nodeId: 'n-sel', spaceId: 'sp', convId: 'grp-1', convType: 101, targetAccountId: 'acc-bo' },
    ],
    [
      'fills a partial answer with defaults',
      { nodeId: 'n-given' },
      'n-sel',
      [null, { showAtStatus: 1 }],
      { showAtStatus: 1, showAtReason: '' },
      { nodeId: 'n-given' },
    ],
    ['gives none on an error', {}, 'n-sel', [{ code: 1 }, undefined], null, {}],
    ['gives none on an answer that is no object', {}, 'n-sel', [null, 'yes'], null, {}],
    ['asks nothing without a target', { targetAccountId: '  ' }, 'n-sel', [null, {}], null, undefined],
    ['asks nothing without a node', {}, '', [null, {}], null, undefined],
    ['asks nothing without a conversation', { convId: ' ' }, 'n-sel', [null, {}], null, undefined],
  ])('%s', async (_name, change, selected, answer, expected, params) => {
    // The core answers with an [error, result] pair and does not reject, so a failed call is
    // played by filling the first place.
    const call = vi.fn(async () => answer);
    // Changes are spread over the shared input. A nodeId given there takes precedence over the
    // selected node, which is why 'n-given' is expected although 'n-sel' is selected.
    const info = await fetchAvatarMoreOpt({ core: { call } as never, selectedNodeId: () => selected }, { ...input, ...change });
    expect(info).toEqual(expected);
    // Skipped requests are checked by the absence of a call as well as by the null result, because
    // an error also gives null.
    if (params === undefined) expect(call).not.toHaveBeenCalled();
    else expect(call).toHaveBeenCalledWith('ConvGetAccountAvatarMoreOptInfo', expect.objectContaining(params), 't1');
  });
});

/**
 * Type 101 makes the conversation a group, the condition for a row to show another sender's avatar
 * and so to have an avatar menu.
 */
const GROUP = {
  context: { nodeId: 'n1', convId: 'grp-1', convType: 101, spaceId: 'main' },
  menuSession: { nodeId: 'n1', convId: 'grp-1', groupRole: 20, isWaitDelete: false, convType: 101, spaceId: 'main' },
};

/**
 * A promise settled from outside, which lets a test choose the order of the answers. The executor
 * runs at once, so resolve is set before the function returns, and the ! tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the avatar menu of a group row', () => {
  it('opens on the avatar alone, and choosing the mention hands the message to the room', async () => {
    const onAvatarMenuAction = vi.fn();
    // Supplied only to be watched: a call would mean that the right click on the avatar had also
    // reached the row's message menu.
    const fetchMessageMenu = vi.fn(() => []);
    const fetchAvatarMoreOpt = vi.fn(async () => ({ showAtStatus: 2, showAtReason: '' }));
    const store = fakeRoomStore(snapshotOf([message('m1', { tSeq: 1 })], GROUP));
    const { container } = render(
      <ChatMessageList
        store={store}
        services={fakeViewServices({ fetchAvatarMoreOpt, fetchMessageMenu })}
        callbacks={{ onAvatarMenuAction }}
      />,
    );
    // The async act lets the answered request and the state change after it settle, so the menu is
    // in the document for the queries below.
    await act(async () => void fireEvent.contextMenu(container.querySelector('[data-message-id="m1"] [data-testid="message-avatar"]')!));
    expect(fetchMessageMenu).not.toHaveBeenCalled();
    // The digits at the end of tId vary from run to run, so the id is matched by its shape.
    expect(fetchAvatarMoreOpt).toHaveBeenCalledWith(
      expect.objectContaining({
        convId: 'grp-1',
        convType: 101,
        targetAccountId: 'acc-bo',
        tId: expect.stringMatching(/^avatar-menu-\d+$/),
      }),
    );
    fireEvent.click(screen.getByRole('menuitem', { name: 'msg_at_ta' }));
    expect(onAvatarMenuAction).toHaveBeenCalledWith('at', expect.objectContaining({ id: 'm1', senderId: 'acc-bo' }));
    // Choosing a live entry closes the menu, unlike the tap on a disabled one in the next case.
    expect(screen.queryByTestId('avatar-menu')).toBeNull();
  });

  it('shows why a disabled mention is not offered and stays open', async () => {
    const onAvatarMenuAction = vi.fn();
    const show = vi.spyOn(toastService, 'show');
    const store = fakeRoomStore(snapshotOf([message('m1', { tSeq: 1 })], GROUP));
    const services = fakeViewServices({ fetchAvatarMoreOpt: async () => ({ showAtStatus: 1, showAtReason: 'muted here' }) });
    const { container } = render(<ChatMessageList store={store} services={services} callbacks={{ onAvatarMenuAction }} />);
    await act(async () => void fireEvent.contextMenu(container.querySelector('[data-testid="message-avatar"]')!));
    const item = screen.getByRole('menuitem', { name: 'msg_at_ta' });
    // The button must not carry the disabled attribute, or the browser would swallow the click and
    // the reason could not be shown.
    expect(item).toHaveProperty('disabled', false);
    fireEvent.click(item);
    expect(show).toHaveBeenCalledWith('muted here');
    expect(onAvatarMenuAction).not.toHaveBeenCalled();
    // The menu stays after the toast, so the user can still pick or dismiss.
    expect(screen.getByTestId('avatar-menu')).toBeTruthy();
    show.mockRestore();
  });

  it('drops an answer that a newer request overtook: only the second row opens', async () => {
    const first = deferred<AvatarMoreOptInfo>();
    const second = deferred<AvatarMoreOptInfo>();
    // Requests take these in turn: the first right click gets first, the second gets second.
    const pending = [first, second];
    const store = fakeRoomStore(
      snapshotOf([message('m1', { tSeq: 1 }), message('m2', { tSeq: 2, sender: 'acc-cy', senderName: 'Cy' })], GROUP),
    );
    const services = fakeViewServices({ fetchAvatarMoreOpt: () => pending.shift()!.promise });
    const onAvatarMenuAction = vi.fn();
    const { container } = render(<ChatMessageList store={store} services={services} callbacks={{ onAvatarMenuAction }} />);
    // Neither event waits for an answer, so both requests are open at the same time.
    fireEvent.contextMenu(container.querySelector('[data-message-id="m1"] [data-testid="message-avatar"]')!);
    fireEvent.contextMenu(container.querySelector('[data-message-id="m2"] [data-testid="message-avatar"]')!);
    // The newer request is answered first and the older one after it. A list that took whichever
    // answer came last would end up showing the menu of m1.
    await act(async () => second.resolve({ showAtStatus: 2, showAtReason: '' }));
    await act(async () => first.resolve({ showAtStatus: 2, showAtReason: '' }));
    // getByRole throws on more than one match, so this also proves that a single menu is open.
    fireEvent.click(screen.getByRole('menuitem', { name: 'msg_at_ta' }));
    expect(onAvatarMenuAction).toHaveBeenCalledWith('at', expect.objectContaining({ id: 'm2' }));
  });

  // Two reasons for having no avatar: the message is my own, though in a group, or the room is
  // left at the snapshot's default, which is not a group.
  it.each<[string, Record<string, unknown>, Partial<typeof GROUP> | undefined, boolean]>([
    ['my own message has no avatar menu', { isSelf: true }, GROUP, false],
    ['a one-to-one row has none', {}, undefined, false],
  ])('%s', async (_name, fields, room, avatar) => {
    const fetchAvatarMoreOpt = vi.fn(async () => ({ showAtStatus: 2, showAtReason: '' }));
    const store = fakeRoomStore(snapshotOf([message('m1', { tSeq: 1, ...fields })], room));
    const { container } = render(
      <ChatMessageList store={store} services={fakeViewServices({ fetchAvatarMoreOpt })} callbacks={{ onAvatarMenuAction: vi.fn() }} />,
    );
    expect(container.querySelector('[data-testid="message-avatar"]') !== null).toBe(avatar);
    // No right click is made here, so this shows that drawing the row alone sends no request.
    expect(fetchAvatarMoreOpt).not.toHaveBeenCalled();
  });
});
