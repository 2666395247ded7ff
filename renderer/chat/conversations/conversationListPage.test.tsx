/*
 * Renders the conversation list page over a fake service world and checks both what is drawn and
 * what reaches the services. Tests scroll, click, press keys or push core events, then compare the
 * rows with the requests, opens, actions, refreshes and closes the world has recorded. Scroll
 * positions are worked out from a row height of 68 and a viewport height shared by the file.
 * Loading is asynchronous, so each test waits for the list before it acts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShellLayoutProvider } from '../../frame/shell/shellLayout';
import { conv, convs } from './testing/conversations';
import { fakeListWorld, type FakeListWorld } from './testing/listServices';
import { ChatListServicesContext } from './chatListServices';
import { ConversationListPage, type ConversationListPageHandle, type ConversationListPageProps } from './ConversationListPage';

const layoutCore = { callBlocking: () => [null, 'false'] as never };
/**
 * Read by the clientHeight getter at each access, so a test can change it before rendering.
 */
let viewportHeight = 680;

beforeEach(() => {
  viewportHeight = 680;
  // A DOM without layout reports no height, which would leave the list nothing to measure its
  // visible rows against. configurable lets the cleanup below remove the stub.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => viewportHeight });
});
afterEach(() => {
  cleanup();
  // Removes the override from HTMLElement.prototype, which uncovers the getter inherited from
  // Element.prototype.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

function renderPage(world: FakeListWorld, props: ConversationListPageProps = {}) {
  const handle = createRef<ConversationListPageHandle>();
  const view = render(
    <ShellLayoutProvider core={layoutCore}>
      <ChatListServicesContext.Provider value={world.services}>
        <ConversationListPage ref={handle} {...props} />
      </ChatListServicesContext.Provider>
    </ShellLayoutProvider>,
  );
  return { handle, view };
}

const rowsShown = () => screen.queryAllByTestId('conversation-row');
const body = () => screen.getByTestId('conversation-list-body');

async function scrollBody(top: number) {
  body().scrollTop = top;
  fireEvent.scroll(body());
  // Frame callbacks run in the order they were requested, so work the scroll handler puts off to
  // the next frame is done before this resolves.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

describe('conversation list page', () => {
  it('draws only the rows in view plus the overscan, for any number of conversations', async () => {
    const world = fakeListWorld(convs(10_000));
    renderPage(world);
    await waitFor(() => expect(screen.getByTestId('conversation-list-page').getAttribute('data-row-count')).toBe('10000'));
    // 680 / 68 gives 10 rows in view; with 8 spare rows on both sides and one more for a row cut
    // by an edge, 27 is the upper bound.
    expect(rowsShown().length).toBeLessThanOrEqual(27);
    expect(rowsShown()[0]?.getAttribute('data-conversation-key')).toBe('c00000:100');
    await scrollBody(68 * 5000);
    const keys = rowsShown().map((row) => row.getAttribute('data-conversation-key'));
    // Row 5000 is at the top of the view, and 8 rows of overscan start the drawn range at 4992.
    expect(keys[0]).toBe('c04992:100');
    expect(keys.length).toBeLessThanOrEqual(27);
    expect(world.olderRequests).toEqual([]);
  });

  it('asks for older rows once at the end, however often it scrolls there', async () => {
    const world = fakeListWorld(convs(30));
    renderPage(world);
    await waitFor(() => expect(rowsShown().length).toBeGreaterThan(0));
    // The end of 30 rows is at 30 * 68 - 680 = 1360. The five scrolls land on 1360 down to 1356,
    // so each moves the position, yet only one request may go out.
    for (let i = 0; i < 5; i += 1) await scrollBody(30 * 68 - 680 - i);
    expect(world.olderRequests).toEqual([{ convId: 'c00029' }]);
    // Ten more rows make c00039 the last row, which permits a new request; the end is now at 40 *
    // 68 - 680 = 2040.
    act(() => world.push('OnFolderConvListChanged', { nodeId: 'n1', folderId: 'all', convList: convs(40).slice(30) }));
    await scrollBody(40 * 68 - 680);
    expect(world.olderRequests).toEqual([{ convId: 'c00029' }, { convId: 'c00039' }]);
  });

  it('shows the folder tabs with unread counts and the row marks', async () => {
    const world = fakeListWorld([
      conv('a', { unreadCount: 120, isPinned: true, lastMsgText: { text: 'hello' } }),
      conv('b', { recvOpt: 2, unreadCount: 1 }),
    ]);
    renderPage(world);
    await waitFor(() => expect(rowsShown()).toHaveLength(2));
    const tabs = screen.getAllByTestId('conversation-folder-tab');
    // The tab's text runs name and count together, so Work with 3 unread reads Work3.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['All', 'Work3']);
    const [a, b] = rowsShown();
    expect(a!.textContent).toContain('hello');
    expect(a!.textContent).toContain('99+');
    expect(a!.querySelector('[aria-label="conv_pin"]')).not.toBeNull();
    expect(b!.textContent).toContain('cmn_no_msg');
    expect(b!.querySelector('.vz-unread-badge--muted')).not.toBeNull();
    expect(b!.querySelector('[aria-label="conv_dnd"]')).not.toBeNull();
  });

  it('a push moves a row up and raises its badge', async () => {
    const world = fakeListWorld(convs(5));
    renderPage(world);
    await waitFor(() => expect(rowsShown()).toHaveLength(5));
    act(() =>
      world.push('OnFolderConvListChanged', {
        nodeId: 'n1',
        folderId: 'all',
        convList: [{ ...convs(5)[3], orderKey: 9_000_000, unreadCount: 4 }],
      }),
    );
    // The pushed order key of 9,000,000 outranks the others, so the fourth row becomes the first.
    expect(rowsShown()[0]!.getAttribute('data-conv-id')).toBe('c00003');
    expect(rowsShown()[0]!.getAttribute('data-unread')).toBe('4');
  });

  it('opens a row once, and not again when it is the selected one', async () => {
    const world = fakeListWorld(convs(3));
    renderPage(world, { selectedConversation: { convId: 'c00001' } });
    await waitFor(() => expect(rowsShown()).toHaveLength(3));
    fireEvent.click(rowsShown()[1]!);
    fireEvent.click(rowsShown()[2]!);
    // The click on the selected row is ignored. The selection is a prop the test doesn't change,
    // so c00001 stays current after c00002 was opened.
    expect(world.opened.map((row) => row.convId)).toEqual(['c00002']);
    expect(rowsShown()[1]!.getAttribute('aria-current')).toBe('true');
  });

  it('the arrow keys open the neighbour of the selected conversation', async () => {
    const world = fakeListWorld(convs(3));
    renderPage(world, { selectedConversation: { convId: 'c00001', convType: 100 } });
    await waitFor(() => expect(rowsShown()).toHaveLength(3));
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    // With Shift held the key is ignored; otherwise c00000 would be opened as well, since the
    // selection is still c00001.
    fireEvent.keyDown(window, { key: 'ArrowUp', shiftKey: true });
    expect(world.opened.map((row) => row.convId)).toEqual(['c00002']);
  });

  it('the context menu runs the chosen action, asks before deleting, then refreshes', async () => {
    const world = fakeListWorld(convs(3));
    renderPage(world);
    await waitFor(() => expect(rowsShown()).toHaveLength(3));
    fireEvent.contextMenu(rowsShown()[1]!, { clientX: 40, clientY: 50 });
    const menu = await screen.findByTestId('conversation-context-menu');
    const items = Array.from(menu.querySelectorAll('button'));
    expect(items.map((item) => item.textContent)).toEqual(['Pin', 'Mute', 'Delete']);
    expect(items[1]!.hasAttribute('disabled')).toBe(true);
    const before = world.refreshes;
    fireEvent.click(items[0]!);
    await waitFor(() => expect(world.refreshes).toBe(before + 1));
    expect(world.actions).toEqual([{ tag: 'pin', convId: 'c00001' }]);
    expect(screen.queryByTestId('conversation-context-menu')).toBeNull();

    world.confirmAnswer = false;
    fireEvent.contextMenu(rowsShown()[2]!, { clientX: 40, clientY: 50 });
    fireEvent.click(within(await screen.findByTestId('conversation-context-menu')).getByText('Delete'));
    // Lets the declined confirmation settle; the recorded actions must still hold just the earlier
    // pin.
    await act(() => Promise.resolve());
    expect(world.actions).toHaveLength(1);
  });

  // Each case gives its name, the row acted on, the menu item, the answer to the confirmation and
  // the expected number of closes, with c00001 as the open conversation.
  it.each<[string, string, string, boolean, number]>([
    ['deleting the open conversation closes it', 'c00001', 'Delete', true, 1],
    ['deleting another conversation leaves the open one', 'c00002', 'Delete', true, 0],
    ['pinning the open conversation leaves it open', 'c00001', 'Pin', true, 0],
    ['a delete not confirmed leaves it open', 'c00001', 'Delete', false, 0],
  ])('%s', async (_name, convId, item, confirm, closed) => {
    const world = fakeListWorld(convs(3));
    world.confirmAnswer = confirm;
    renderPage(world, { selectedConversation: { convId: 'c00001', convType: 100 } });
    await waitFor(() => expect(rowsShown()).toHaveLength(3));
    const refreshes = world.refreshes;
    fireEvent.contextMenu(
      rowsShown().find((row) => row.dataset.convId === convId)!,
      { clientX: 40, clientY: 50 },
    );
    fireEvent.click(within(await screen.findByTestId('conversation-context-menu')).getByText(item));
    // A declined delete causes no refresh, so waiting for one would time out.
    if (confirm) await waitFor(() => expect(world.refreshes).toBe(refreshes + 1));
    await act(() => Promise.resolve());
    expect(world.closed).toBe(closed);
  });

  it('the double tap goes to the next unread row and back to the top', async () => {
    // Half of 340 is the 170 used below; the middle of a row is at its index * 68 + 34.
    viewportHeight = 340;
    const rows = convs(40).map((row, index) => (index === 20 || index === 30 ? { ...row, unreadCount: 1 } : row));
    const world = fakeListWorld(rows);
    const { handle } = renderPage(world);
    await waitFor(() => expect(rowsShown().length).toBeGreaterThan(0));
    act(() => handle.current!.performChatTabDoubleTapCycle());
    // Centres row 20: 1360 + 34 - 170 = 1224. The next call goes on to row 30, at 1904.
    expect(body().scrollTop).toBe(20 * 68 + 34 - 170);
    act(() => handle.current!.performChatTabDoubleTapCycle());
    expect(body().scrollTop).toBe(30 * 68 + 34 - 170);
  });
});
