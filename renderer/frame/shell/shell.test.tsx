/*
 * Mounts the whole main shell over a fake world and checks it from the outside: what the rails
 * show, which core calls a click sends and which URLs reach the navigator. A test first shapes its
 * world, since the shell loads from it on mount, then renders and acts through DOM events, bridge
 * events or a window event. The navigator only records its calls in `opened` as method and URL
 * pairs, so a new route never comes back as props by itself; a test that needs one rerenders with
 * it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coreEvent } from '../testing/fakeBridge';
import type { Destination } from '../router/routeTable';
import { MainShellRoot, type MainShellProps } from './MainShell';
import { ShellTabPanes } from './tabPanes';
import { shellWorld, space } from './testing/shellWorld';

// Queries search the whole document, so a shell left mounted by one test would give the next one
// duplicate matches.
afterEach(cleanup);

/**
 * Spreads `props` last so a test can override any default, and returns the world's fakes next to
 * the spies. Passing the same world to two calls acts out a restart, because the stored values
 * outlive the first mount.
 */
function renderShell(world = shellWorld(), props: Partial<MainShellProps> = {}) {
  const refresh = vi.fn(async () => ({ currentNodeId: 'n1', selectedAccountId: 'a1' }));
  const logout = vi.fn();
  const all: MainShellProps = {
    currentNodeId: 'n1',
    shellTab: 'chats',
    detailStack: [],
    onLogout: logout,
    onRefreshSession: refresh,
    services: world.services,
    ...props,
  };
  const view = render(<MainShellRoot {...all} />);
  return { ...world, view, refresh, logout, props: all };
}

/**
 * Looks the row up afresh on each call, so an assertion after a redraw never reads a stale
 * element. The `!` only quiets the type: an absent id gives undefined, which is what lets
 * `waitFor` retry on it.
 */
const spaceButton = (id: string) => screen.getAllByTestId('sidebar-space').find((b) => b.getAttribute('data-space-id') === id)!;

describe('main shell', () => {
  it('lists the nodes and spaces with their badges', async () => {
    // The count of 150 lies above the badge's limit and must show as '99+'. For s2 only
    // `memberStatus` differs from a default member, so the disabled state can come from nothing
    // else.
    const world = shellWorld({
      spaces: [space('s1', { unreadCount: 150 }), space('s2', { spaceMember: { ...(space('x').spaceMember as object), memberStatus: 2 } })],
    });
    renderShell(world);
    await waitFor(() => expect(screen.getAllByTestId('sidebar-account')).toHaveLength(2));
    const [ada] = screen.getAllByTestId('sidebar-account');
    expect(ada!.getAttribute('aria-label')).toBe('Ada');
    expect(ada!.getAttribute('aria-current')).toBe('true');
    expect(within(ada!).getByTestId('unread-badge').textContent).toBe('3');
    expect(within(spaceButton('s1')).getByTestId('unread-badge').textContent).toBe('99+');
    expect(spaceButton('s2').getAttribute('aria-disabled')).toBe('true');
    expect(spaceButton('main').getAttribute('aria-current')).toBe('true');
  });

  it('enters a usable space with a refresh, and ignores an unusable one', async () => {
    const world = shellWorld({ spaces: [space('s1'), space('s2', { available: false })] });
    const { refresh, core } = renderShell(world);
    // The unusable space is clicked first, while no switch is running. After a click on s1 the
    // one-switch-at-a-time guard could drop this click too, and the empty call list would prove
    // nothing about s2.
    fireEvent.click(spaceButton('s2'));
    expect(core.callsOf('SetSelectSpaceId')).toHaveLength(0);
    fireEvent.click(spaceButton('s1'));
    await waitFor(() => expect(refresh).toHaveBeenCalledOnce());
    expect(core.callsOf('SetSelectSpaceId').map((c) => c.params)).toEqual([{ spaceId: 's1' }]);
    await waitFor(() => expect(spaceButton('s1').getAttribute('aria-current')).toBe('true'));
  });

  it('shows an injected unread change on the right badge only', async () => {
    const { bridge } = renderShell();
    await waitFor(() => expect(spaceButton('s2')).toBeTruthy());
    // `act` flushes the redraw that the event causes, so the badges can be read on the next line
    // without waiting.
    act(() => bridge.emit(coreEvent('OnSpaceUnreadCountChanged', { nodeId: 'n1', spaceId: 's2', unreadCount: 4 })));
    expect(within(spaceButton('s2')).getByTestId('unread-badge').textContent).toBe('4');
    expect(within(spaceButton('s1')).queryByTestId('unread-badge')).toBeNull();
    expect(within(spaceButton('main')).queryByTestId('unread-badge')).toBeNull();
  });

  it('hides contacts in the home space and offers its four add actions', async () => {
    const { opened } = renderShell();
    expect(screen.queryByTestId('shell-tab-contacts')).toBeNull();
    fireEvent.click(screen.getByTestId('main-add-button'));
    const menu = await screen.findByTestId('main-add-menu');
    // Drops the cancel button under its translated text or its raw key; the comparison then fixes
    // both the set and the order of the remaining actions.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== 'Cancel' && t !== 'cmn_cancel'),
    ).toEqual(['spc_get', 'spc_join', 'frd_add_or_grp', 'frd_scan']);
    fireEvent.click(within(menu).getByText('spc_join'));
    expect(opened).toContainEqual(['open', 'velmora://chat/join-space?nodeId=n1']);
  });

  it('switches tabs through the navigator and shows the tab placeholder', async () => {
    const world = shellWorld();
    // Set before the render, because the contacts tab is absent while the home space is selected.
    world.world.selectedSpaceId = 's1';
    const { opened } = renderShell(world);
    await waitFor(() => expect(screen.getByTestId('shell-tab-contacts')).toBeTruthy());
    fireEvent.click(screen.getByTestId('shell-tab-contacts'));
    expect(opened).toContainEqual(['setRoot', 'velmora://shell/main?tab=1']);
    // The `shellTab` prop is still 'chats' here, so the shell moves the tab itself and doesn't
    // wait for the route to come back.
    expect(screen.getByTestId('detail-placeholder').getAttribute('data-tab')).toBe('contacts');
  });

  it('keeps the rails collapsed across a restart through the key-value store', async () => {
    const world = shellWorld();
    const first = renderShell(world);
    fireEvent.click(screen.getByTestId('sidebar-toggle'));
    expect(world.kv.get('shell.sidebarCollapsed')).toBe('true');
    expect(screen.getByTestId('app-shell').getAttribute('data-sidebar-collapsed')).toBe('true');
    // Unmounting throws away the in-memory flag. The second mount can only learn it from the
    // 'true' text left in the key-value store.
    first.view.unmount();
    renderShell(world);
    expect(screen.getByTestId('app-shell').getAttribute('data-sidebar-collapsed')).toBe('true');
    expect(screen.getByTestId('space-rail').getAttribute('aria-hidden')).toBe('true');
  });

  it('asks before signing out', () => {
    const { confirms, logout } = renderShell();
    fireEvent.click(screen.getByTestId('shell-logout'));
    expect(confirms).toHaveLength(1);
    expect(logout).not.toHaveBeenCalled();
    // The fake confirm just keeps its options, so calling `onConfirm` plays the user's agreement.
    confirms[0]!.onConfirm();
    expect(logout).toHaveBeenCalledOnce();
  });

  it('stacks the detail pages it is given', () => {
    const stack = [{ type: 'settings' }, { type: 'about' }] as Destination[];
    renderShell(shellWorld(), { shellTab: 'profile', detailStack: stack });
    expect(screen.getAllByTestId('detail-column')).toHaveLength(2);
    expect(screen.queryByTestId('detail-placeholder')).toBeNull();
  });

  it('goes back to chats and resets the root when the home space becomes selected on the contacts tab', async () => {
    const world = shellWorld();
    world.world.selectedSpaceId = 's1';
    const { opened } = renderShell(world, { shellTab: 'contacts' });
    await waitFor(() => expect(screen.getByTestId('app-shell').getAttribute('data-shell-tab')).toBe('contacts'));
    // This changes only the fake core. The shell learns of it through the window event below,
    // which makes the space model reload and hand the new selection to the store.
    world.world.selectedSpaceId = 'main';
    act(() => window.dispatchEvent(new CustomEvent('sdk-sidebar-should-refresh')));
    await waitFor(() => expect(screen.getByTestId('app-shell').getAttribute('data-shell-tab')).toBe('chats'));
    expect(opened).toContainEqual(['setRoot', 'velmora://shell/main?tab=0']);
  });

  it('closes the detail pages on a double click of the chats tab, then runs the list cycle', async () => {
    const cycle = vi.fn();
    // Registers the same spy on each render, so a rerender can't replace the cycle the test
    // counts.
    function ChatsPane({ registerDoubleTapCycle }: { registerDoubleTapCycle(fn: (() => void) | null): void }) {
      registerDoubleTapCycle(cycle);
      return null;
    }
    const world = shellWorld();
    const all = {
      currentNodeId: 'n1',
      shellTab: 'chats' as const,
      onLogout: vi.fn(),
      onRefreshSession: async () => null,
      services: world.services,
    };
    // Keeps the element types the same for both stacks, so `rerender` updates the mounted shell
    // and a cycle still waiting for the pages to close isn't lost.
    const page = (stack: Destination[]) => (
      <ShellTabPanes.Provider value={{ chats: ChatsPane }}>
        <MainShellRoot {...all} detailStack={stack} />
      </ShellTabPanes.Provider>
    );
    const view = render(page([{ type: 'settings' } as Destination]));
    fireEvent.doubleClick(screen.getByTestId('shell-tab-chats'));
    expect(world.opened).toContainEqual(['setRoot', 'velmora://shell/main?tab=0']);
    expect(cycle).not.toHaveBeenCalled();
    // Plays the router's part: the recorded `setRoot` doesn't empty the stack, and the postponed
    // cycle runs only once the shell is given no detail pages.
    view.rerender(page([]));
    await waitFor(() => expect(cycle).toHaveBeenCalledOnce());
    // With nothing to close, the cycle runs within the click itself, which brings the count to 2
    // without a wait.
    fireEvent.doubleClick(screen.getByTestId('shell-tab-chats'));
    expect(cycle).toHaveBeenCalledTimes(2);
  });

  it('toasts a failed node switch and stays on the node', async () => {
    const world = shellWorld();
    world.bridge.reinitAnswer = async () => {
      throw new Error('host refused');
    };
    renderShell(world);
    await waitFor(() => expect(screen.getAllByTestId('sidebar-account')).toHaveLength(2));
    const cyd = screen.getAllByTestId('sidebar-account')[1]!;
    // The row's wrapper gets a pointer press and release at one point, with no travel between
    // them, in place of a click on the button.
    fireEvent.pointerDown(cyd.parentElement!, { pointerId: 1, clientX: 1, clientY: 1, button: 0 });
    fireEvent.pointerUp(cyd.parentElement!, { pointerId: 1, clientX: 1, clientY: 1, button: 0 });
    await waitFor(() => expect(world.toasts).toHaveLength(1));
    expect(world.store.selectedNodeId).toBe('n1');
    // A root reset to the chats tab would mean the shell had carried on as if the switch had
    // worked.
    expect(world.opened.some(([, url]) => url.includes('tab=0'))).toBe(false);
  });
});
