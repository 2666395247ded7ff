/*
 * Mounts the message list over a fake room store and fake view services, then checks both
 * directions: what a room snapshot puts on screen, and which store, service or callback a gesture
 * reaches. State goes in through `fakeRoomStore` or a later `store.set`, and the list's requests
 * to the room come back as strings in `store.calls`, such as `loadOlder` or `atBottom:false`.
 * State changes after the first render are wrapped in `act`, so React has applied them before the
 * next assertion reads the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fakeRoomStore, fakeViewServices, history, message, snapshotOf } from '../testing/messages';
import { ChatMessageList } from './ChatMessageList';

// `screen` searches the whole document, so a list left mounted by an earlier test would make
// single-match queries such as `getByTestId` throw.
afterEach(cleanup);

const HOSTILE = '<img src=x onerror="window.__pwned=1"><b>bold</b>';

describe('ChatMessageList', () => {
  it('draws message text and nicknames as text, never as markup', () => {
    const store = fakeRoomStore(
      snapshotOf(
        [
          message('m1', { tSeq: 1, textElem: { text: HOSTILE } }),
          message('m2', { tSeq: 2, senderName: HOSTILE, textElem: { text: 'hi' } }),
        ],
        {
          context: { nodeId: 'n1', convId: 'g1', convType: 101, spaceId: 'main' },
        },
      ),
    );
    const { container } = render(<ChatMessageList store={store} services={fakeViewServices()} />);
    // An `img` counts only inside a bubble or a name, so an image elsewhere in a row does not fail
    // the test; a `b` counts anywhere in the list.
    expect(container.querySelector('.msg-bubble img, .msg-row__name img, b')).toBeNull();
    // The check above would also pass if the text were dropped, so the exact string must still be
    // there to read.
    expect(container.querySelector('[data-message-id="m1"] [data-copy-part="message-text"]')?.textContent).toBe(HOSTILE);
    expect(container.querySelector('[data-message-id="m2"] .msg-row__name')?.textContent).toBe(HOSTILE);
  });

  it('sends a tapped link through the message-link rule and not to the row', () => {
    const openLink = vi.fn();
    // The full stop ends the sentence and is not part of the address: both the link's name and the
    // value given to `openLink` must stop before it.
    const store = fakeRoomStore(snapshotOf([message('m1', { tSeq: 1, textElem: { text: 'see https://example.org/a.' } })]));
    render(<ChatMessageList store={store} services={fakeViewServices({ openLink })} />);
    fireEvent.click(screen.getByRole('link', { name: 'https://example.org/a' }));
    expect(openLink).toHaveBeenCalledWith('https://example.org/a');
  });

  it('shows the count bar and the mention bar from the room, and their taps lead to the room', () => {
    const store = fakeRoomStore(snapshotOf(history(5), { newMessageCount: 120, hasMoreNewer: true }));
    render(<ChatMessageList store={store} services={fakeViewServices()} />);
    // The expected text is the message key followed by its parameters as JSON. A count of 120 must
    // arrive there as `99+`.
    expect(screen.getByTestId('new-message-bar').textContent).toBe('msg_new_n:{"n":"99+"}');
    fireEvent.click(screen.getByTestId('new-message-bar'));
    expect(store.calls).toContain('scrollToBottom');
    act(() => store.set({ mentionBar: { msgId: 'm2', seq: 2, senderName: 'Bo' } }));
    fireEvent.click(screen.getByTestId('mention-bar'));
    expect(store.calls).toContain('locate:m2');
  });

  it('opens the core menu of a message and copies its text', () => {
    const writeClipboardText = vi.fn();
    const fetchMessageMenu = vi.fn(() => [
      { action: 'copy' as const, name: '', icon: '', disable: false },
      { action: 'delete' as const, name: 'Remove', icon: '', disable: true },
    ]);
    const store = fakeRoomStore(snapshotOf([message('m1', { tSeq: 1, textElem: { text: 'copy me' } })]));
    const { container } = render(<ChatMessageList store={store} services={fakeViewServices({ fetchMessageMenu, writeClipboardText })} />);
    fireEvent.contextMenu(container.querySelector('[data-message-id="m1"] .msg-row')!);
    // The third argument ends in a number that the test does not fix, so it is matched by pattern.
    expect(fetchMessageMenu).toHaveBeenCalledWith(
      expect.objectContaining({ convId: 'acc-bo' }),
      expect.objectContaining({ id: 'm1' }),
      expect.stringMatching(/^msg-menu-\d+$/),
    );
    const removeItem = screen.getByRole('menuitem', { name: 'Remove' });
    expect(removeItem).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('menuitem', { name: 'cmn_copy' }));
    expect(writeClipboardText).toHaveBeenCalledWith('copy me');
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw. Choosing
    // an item must also close the menu.
    expect(screen.queryByTestId('message-menu')).toBeNull();
  });

  it('shows the empty text when the room has no messages and is not loading', () => {
    render(<ChatMessageList store={fakeRoomStore(snapshotOf([]))} services={fakeViewServices()} />);
    expect(screen.getByText('cmn_no_msg')).toBeTruthy();
  });

  it('draws an unchanged record again without asking for its time: only the new row formats one', () => {
    // The mock returns the same text for every row, so a needless second formatting could not be
    // seen on screen; only the number of calls shows it.
    const formatHourMin = vi.fn(() => '09:00');
    const loaded = history(12);
    const store = fakeRoomStore(snapshotOf(loaded));
    render(<ChatMessageList store={store} services={fakeViewServices({ formatHourMin })} />);
    const first = formatHourMin.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    formatHourMin.mockClear();
    // The array is new but the first twelve records are the same objects, which is what lets their
    // rows count as unchanged. Rebuilding them with `history(12)` here would test something else.
    act(() => store.set({ messages: [...loaded, message('m13', { tSeq: 13 })], newMessageCount: 0 }));
    // Exactly one call with one numeric argument, for m13. The calls of the first render were
    // cleared above.
    expect(formatHourMin.mock.calls).toEqual([[expect.any(Number)]]);
  });

  it('hands the re-edit link of my recalled message to the room, and no other link', () => {
    const onReedit = vi.fn();
    const openLink = vi.fn();
    // One fixed `now` serves both the recall time and the server clock, so the recall is exactly
    // 1000 ms old however long the render takes.
    const now = Date.now();
    const store = fakeRoomStore(
      snapshotOf([
        message('m1', {
          tSeq: 1,
          isSelf: true,
          status: 6,
          textElem: { text: 'oops' },
          tipsElem: { text: 'You recalled a message', revokeTime: now - 1000 },
        }),
      ]),
    );
    render(<ChatMessageList store={store} services={fakeViewServices({ openLink, serverNowMs: () => now })} callbacks={{ onReedit }} />);
    fireEvent.click(screen.getByRole('link', { name: 'msg_reedit' }));
    expect(onReedit).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
    expect(openLink).not.toHaveBeenCalled();
  });

  it('tells the room at once, before the next frame, that the reader scrolled away from the bottom', () => {
    // forty rows of one line in a viewport of 500 px: the list opens at the bottom, 1420 px down
    const sizes = [
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500),
    ];
    // The getters are replaced on the shared prototype, so they are restored even when an
    // assertion fails; otherwise later tests would measure 48 and 500 px too.
    onTestFinished(() => sizes.forEach((size) => size.mockRestore()));
    const store = fakeRoomStore(snapshotOf(history(40)));
    render(<ChatMessageList store={store} services={fakeViewServices()} />);
    // Filters `store.calls` anew each time it is called, so the same helper serves before and
    // after the scroll.
    const atBottom = () => store.calls.filter((call) => call.startsWith('atBottom:'));
    expect(atBottom()).toEqual(['atBottom:true']);
    const list = screen.getByTestId('message-list');
    // a short scroll up, among rows already drawn
    list.scrollTop = 1220;
    // 1220 is 200 px above the opening position of 1420, more than the 72 px of `NEAR_BOTTOM_PX`.
    // The check follows in the same synchronous run, so the report has to come from the scroll
    // handling itself and not from a frame callback.
    fireEvent.scroll(list);
    // a message arriving before the next frame must count as new
    expect(atBottom()).toEqual(['atBottom:true', 'atBottom:false']);
  });

  it('asks for older history at the top once per prepend, and again after the throttle when the reader stays there', () => {
    // Faked before the render, so that timers the list starts while mounting are already under the
    // test's control.
    vi.useFakeTimers();
    try {
      const store = fakeRoomStore(snapshotOf(history(5, 101)));
      render(<ChatMessageList store={store} services={fakeViewServices()} />);
      // nothing fills the viewport: the list asks for the page before
      expect(store.calls.filter((call) => call === 'loadOlder')).toHaveLength(1);
      act(() => store.set({ messages: [...history(5, 96), ...history(5, 101)] }));
      // The prepend lands with no time passed, so the throttle still holds back a second request.
      expect(store.calls.filter((call) => call === 'loadOlder')).toHaveLength(1);
      // 250 ms is just over `REACH_THROTTLE_MS` (200). `void` drops the return value, because
      // `act` expects its callback to return nothing or a promise.
      act(() => void vi.advanceTimersByTime(250));
      expect(store.calls.filter((call) => call === 'loadOlder')).toHaveLength(2);
      act(() => store.set({ olderExhausted: true }));
      // 3000 ms outlasts both the throttle and `REACH_TOP_LOCK_MS` (2500), so an unchanged count
      // means the exhausted history stopped the requests, not a pending wait.
      act(() => void vi.advanceTimersByTime(3000));
      expect(store.calls.filter((call) => call === 'loadOlder')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
