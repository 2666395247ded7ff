/*
 * Checks multi-selection in the message list from three sides: which toolbar buttons are enabled,
 * the pure helpers behind list items and copied text, and which rows can be ticked. The toolbar
 * and the list are rendered with fake services whose translate returns the key itself, so buttons
 * are found by text key and not by wording. The list reads its messages from a fake room store and
 * reports clicks to a spy. The selection is passed in as a prop, so a click here is checked by the
 * callback it makes and not by a changed row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageViewContext } from '../messageViewServices';
import { fakeRoomStore, fakeViewServices, message, snapshotOf } from '../testing/messages';
import { ChatMessageList } from './ChatMessageList';
import { buildListItems, joinSelectedMessagesText, startOfMinute } from './listItems';
import { MultiSelectBar } from './MultiSelectBar';

// The toolbar table renders once per case and getByRole throws on several matches, so the earlier
// toolbar has to be gone before the next one is drawn.
afterEach(cleanup);

describe('the selection toolbar', () => {
  // The counts sit on both sides of two limits: nothing selected disables both actions, nine can
  // still be forwarded, and ten can be deleted but no longer forwarded.
  it.each([
    [0, true, true],
    [1, false, false],
    [9, false, false],
    [10, true, false],
  ])('with %i selected: forward disabled %s, delete disabled %s', (count, forwardOff, deleteOff) => {
    render(
      <MessageViewContext.Provider value={fakeViewServices({ translate: (key) => key })}>
        <MultiSelectBar selectedCount={count} onForward={() => undefined} onDelete={() => undefined} onCancel={() => undefined} />
      </MessageViewContext.Provider>,
    );
    expect(screen.getByRole('button', { name: 'msg_fwd_prog' })).toHaveProperty('disabled', forwardOff);
    expect(screen.getByRole('button', { name: 'msg_batch_del' })).toHaveProperty('disabled', deleteOff);
    expect(screen.getByRole('button', { name: 'cmn_cancel' })).toHaveProperty('disabled', false);
  });
});

describe('list items and copies', () => {
  // Local time with month 0 for January, so day(5) and day(5, 10) are 09:00 and 10:00 of the same
  // local day in whatever zone the test runs.
  const day = (d: number, h = 9) => new Date(2026, 0, d, h).getTime();
  it('puts a day separator above the oldest message only when the history starts there', () => {
    const messages = [
      message('a', { tSeq: 1, timestamp: day(5) }),
      message('b', { tSeq: 2, timestamp: day(5, 10) }),
      message('c', { tSeq: 3, timestamp: day(6) }),
    ];
    // c gets a separator because its day differs from b's. Whether a gets one depends on the flag
    // alone, since older messages of the same day could still be loaded above it.
    expect(buildListItems(messages, false).map((item) => item.key)).toEqual(['a', 'b', 'time-c', 'c']);
    expect(buildListItems(messages, true).map((item) => item.key)).toEqual(['time-a', 'a', 'b', 'time-c', 'c']);
  });

  it('copies the selected messages in list order, one a line', () => {
    const messages = [
      message('a', { tSeq: 1, textElem: { text: 'first' } }),
      message('b', { tSeq: 2, textElem: { text: 'second' } }),
      message('c', { tSeq: 3, textElem: { text: 'third' } }),
    ];
    expect(joinSelectedMessagesText(messages, ['c', 'a'])).toBe('first\nthird');
    expect(joinSelectedMessagesText(messages, [])).toBeNull();
  });

  // Times are accepted in milliseconds and in seconds: the second row is divided by 1000, yet its
  // minute is expected in milliseconds.
  it.each([
    [Date.UTC(2026, 0, 5, 9, 7, 42, 500), Date.UTC(2026, 0, 5, 9, 7)],
    [Date.UTC(2026, 0, 5, 9, 7, 42) / 1000, Date.UTC(2026, 0, 5, 9, 7)],
    [0, 0],
  ])('the minute of %d starts at %d', (time, minute) => expect(startOfMinute(time)).toBe(minute));
});

describe('selecting rows', () => {
  // Two plain messages around one with status 6 and one with elemType 11; only t1 and t2 are
  // expected to be selectable.
  const shown = () => [
    message('t1', { tSeq: 1 }),
    message('r1', { tSeq: 2, status: 6, tipsElem: { text: 'recalled' } }),
    message('n1', { tSeq: 3, elemType: 11, noticeElem: { text: 'notice' } }),
    message('t2', { tSeq: 4, isSelf: true }),
  ];

  // Draws the list with selection switched on. convType goes into both the context and the menu
  // session, so the two agree on the kind of conversation.
  function list(convType: number, selectedIds: string[]) {
    const onToggleSelect = vi.fn();
    const fetchMessageMenu = vi.fn(() => []);
    const store = fakeRoomStore(
      snapshotOf(shown(), {
        context: { nodeId: 'n1', convId: 'c', convType, spaceId: 'main' },
        menuSession: { nodeId: 'n1', convId: 'c', groupRole: 20, isWaitDelete: false, convType, spaceId: 'main' },
      }),
    );
    const view = render(
      <ChatMessageList
        store={store}
        services={fakeViewServices({ translate: (key) => key, fetchMessageMenu })}
        callbacks={{ onToggleSelect }}
        selection={{ active: true, selectedIds }}
      />,
    );
    return { ...view, onToggleSelect, fetchMessageMenu };
  }

  it('shows a checkbox only on selectable rows, marks the picked ones, and a click toggles', () => {
    const { container, onToggleSelect, fetchMessageMenu } = list(100, ['t2']);
    // data-selected sits on an element inside the one that carries the message id, so closest
    // climbs up to pair the two.
    const selectable = [...container.querySelectorAll('[data-selected]')].map((row) => [
      row.closest('[data-message-id]')!.getAttribute('data-message-id'),
      row.getAttribute('data-selected'),
    ]);
    expect(selectable).toEqual([
      ['t1', 'false'],
      ['t2', 'true'],
    ]);
    fireEvent.click(container.querySelector('[data-message-id="t1"] [data-selected]')!);
    expect(onToggleSelect).toHaveBeenCalledWith('t1');
    // no menu while selecting
    fireEvent.contextMenu(container.querySelector('[data-message-id="t1"] [data-selected]')!);
    expect(fetchMessageMenu).not.toHaveBeenCalled();
  });

  it('offers no selection at all in an announcement conversation', () => {
    // Selection is still active here; the conversation type 202 alone takes the checkboxes away.
    const { container } = list(202, []);
    expect(container.querySelectorAll('[data-selected]')).toHaveLength(0);
  });
});
