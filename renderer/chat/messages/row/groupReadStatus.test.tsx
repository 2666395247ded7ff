/*
 * Checks where the group read popover is placed and what it does inside a rendered message list.
 * The placement cases call a pure function with plain rectangles, while the popover cases build a
 * fake room store and fake services, render the list and look at the read mark. A click fetches
 * the readers through the fake service, and a window event then closes the popover.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageList } from '../list/ChatMessageList';
import { fakeRoomStore, fakeViewServices, message, snapshotOf } from '../testing/messages';
import { placeReadStatusPopover, POPOVER_HEIGHT, POPOVER_WIDTH } from './GroupReadStatusPopover';

afterEach(cleanup);

describe('placeReadStatusPopover', () => {
  const screenSize = { width: 1200, height: 800 };
  // In the second case left is the icon's right edge 36 plus a gap of 8, so 44, and top stops at
  // the 8 px margin.
  it.each([
    [
      'left of and above the icon where there is room',
      { left: 900, top: 700, right: 916, height: 16 },
      { left: 900 - POPOVER_WIDTH - 8, top: 700 - POPOVER_HEIGHT - 8 },
    ],
    ['right of the icon and 8 px inside near the top-left corner', { left: 20, top: 10, right: 36, height: 16 }, { left: 44, top: 8 }],
    [
      'inside the right edge',
      { left: 300, top: 500, right: 1190, height: 16 },
      { left: 1200 - POPOVER_WIDTH - 8, top: 500 - POPOVER_HEIGHT - 8 },
    ],
  ])('%s', (_name, icon, placed) => expect(placeReadStatusPopover(icon, screenSize)).toEqual(placed));
});

describe('the group read popover', () => {
  // The room's menu session names another node than the context, so the assertion on node-of-room
  // shows which of the two the request uses.
  const group = {
    context: { nodeId: 'n1', convId: 'g1', convType: 101, spaceId: 'sp-x' },
    menuSession: { nodeId: 'node-of-room', convId: 'g1', groupRole: 20, isWaitDelete: false, convType: 101, spaceId: 'sp-x' },
  };
  const mine = (peerRead: number) => message('m1', { tSeq: 1, isSelf: true, needReadReceipt: true, status: 2, peerRead });

  it('asks who read it on the room node, lists both sides, and closes when another one opens', async () => {
    const fetchGroupReadList = vi.fn(async () => ({
      msgStatus: 2,
      readList: [{ accountId: 'acc-bo', nickname: 'Bo', avatar: null as never, status: 1 }],
      unreadList: [{ accountId: 'acc-cy', nickname: '', avatar: null as never, status: 0 }],
    }));
    const store = fakeRoomStore(snapshotOf([mine(2)], group));
    render(<ChatMessageList store={store} services={fakeViewServices({ fetchGroupReadList })} />);
    // The async act lets the resolved fetch and the render it causes finish before the popover is
    // read.
    await act(async () => void fireEvent.click(screen.getByTestId('read-status-trigger')));
    expect(fetchGroupReadList).toHaveBeenCalledWith(
      expect.objectContaining({ nodeId: 'node-of-room' }),
      'm1',
      expect.stringMatching(/^msg_read_list_\d+$/),
    );
    const popover = screen.getByTestId('read-status-popover');
    // One unread member gives n 1, and the empty nickname makes the account id stand in for the
    // name.
    expect(popover.textContent).toContain('msg_unread_ppl:{"n":1}');
    expect(popover.textContent).toContain('acc-cy');
    expect(popover.textContent).toContain('Bo');
    act(() => void window.dispatchEvent(new CustomEvent('vz-chat-read-status-open', { detail: { instanceId: 'another' } })));
    expect(screen.queryByTestId('read-status-popover')).toBeNull();
  });

  it('offers nothing for a message read by everyone', () => {
    const store = fakeRoomStore(snapshotOf([mine(3)], group));
    render(<ChatMessageList store={store} services={fakeViewServices()} />);
    expect(screen.getByTestId('read-status-trigger')).toHaveProperty('disabled', true);
  });
});
