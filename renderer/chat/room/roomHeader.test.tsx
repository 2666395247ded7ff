import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '../../frame/i18n/translator';
import { setKitTranslate } from '../../frame/ui/texts';
import { defaultHeaderInfo } from '../conversations/model/conversationRecord';
import { ChatRoomHeader } from './ChatRoomHeader';
import { GroupNoticeFloatedBar } from './GroupNoticeFloatedBar';

const builtin = new Translator();
// Echoes the key, followed by its parameters as JSON when there are any, so a test sees both the
// chosen text and the values passed to it.
beforeEach(() => setKitTranslate((key, params) => (params ? `${key}:${JSON.stringify(params)}` : key)));
// Unmounting keeps one test's elements out of the next, where getByTestId would throw on a second
// match. The translator is then put back to the built-in one.
afterEach(() => {
  cleanup();
  setKitTranslate((key, params) => builtin.translate(key, params));
});

/**
 * The spaces around the name are deliberate: the title is expected without them.
 */
const crew = { ...defaultHeaderInfo('grp', 101), showName: ' Aurora crew ' };

describe("the room's header", () => {
  it('shows the name as a button to the profile and "more" beside it', () => {
    const onTitleClick = vi.fn();
    const onMoreClick = vi.fn();
    render(
      <ChatRoomHeader
        info={crew}
        fallbackName="Conversation"
        multiSelectMode={false}
        selectedCount={0}
        onTitleClick={onTitleClick}
        onMoreClick={onMoreClick}
      />,
    );
    fireEvent.click(screen.getByTestId('chat-room-title'));
    fireEvent.click(screen.getByTestId('chat-room-settings'));
    expect(screen.getByTestId('chat-room-title').textContent).toBe('Aurora crew');
    // One call each shows that neither click also set off the other's callback.
    expect([onTitleClick.mock.calls.length, onMoreClick.mock.calls.length]).toEqual([1, 1]);
  });

  it('without a profile to open the title is no button one can press, and without settings there is no "more"', () => {
    render(
      <ChatRoomHeader
        info={{ ...defaultHeaderInfo('acc-ada', 200) }}
        fallbackName="Conversation"
        multiSelectMode={false}
        selectedCount={0}
      />,
    );
    expect((screen.getByTestId('chat-room-title') as HTMLButtonElement).disabled).toBe(true);
    // The info made here gives no name to show, so the title falls back to fallbackName.
    expect(screen.getByTestId('chat-room-title').textContent).toBe('Conversation');
    // queryByTestId answers null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('chat-room-settings')).toBeNull();
  });

  it('while picking shows only the count: no title button and no "more"', () => {
    // Both callbacks are passed, so the missing title and "more" come from the picking mode and
    // not from a missing handler.
    render(
      <ChatRoomHeader
        info={crew}
        fallbackName="Conversation"
        multiSelectMode
        selectedCount={3}
        onTitleClick={vi.fn()}
        onMoreClick={vi.fn()}
      />,
    );
    expect(screen.getByTestId('chat-room-selected-count').textContent).toBe('msg_sel_n:{"n":3}');
    expect(screen.queryByTestId('chat-room-title')).toBeNull();
    expect(screen.queryByTestId('chat-room-settings')).toBeNull();
  });
});

describe("the group's floating notice", () => {
  // Empty, blank and null content must each render nothing at all, not an empty bar.
  it.each(['', '   ', null])('is not there for the content %j', (content) => {
    const { container } = render(<GroupNoticeFloatedBar content={content} onTap={vi.fn()} onClose={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  it('a tap opens, the close button only closes', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(<GroupNoticeFloatedBar content=" Readings at noon " onTap={onTap} onClose={onClose} />);
    expect(screen.getByTestId('group-notice-bar').textContent).toBe('Readings at noon');
    // Close is clicked first, while the tap count is still 0, so a click that also reached the bar
    // would show as a tap.
    fireEvent.click(screen.getByTestId('group-notice-close'));
    expect([onTap.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByTestId('group-notice-bar'));
    // The tap adds one to its own count and leaves the close count at 1.
    expect([onTap.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });
});
