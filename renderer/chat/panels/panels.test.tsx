import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../models/conversation/conversationRecord';
import { ConvSettingsSwitchRow } from './ConvSettingsSwitchRow';
import { ConversationSettingsModel } from './conversationSettingsModel';
import { HeaderSlotPortal, HeaderSlotProvider } from './headerSlot';
import { createPanelNavigator, panelActions, routeGroupName, spaceIdOrCurrent, type PanelScreen } from './panelNavigation';
import { routeToPanelScreen } from './panelRoutes';

function windowRoutes() {
  return { buildURL: vi.fn((scope: string, path: string, params: Record<string, string> = {}) => `velmora://${scope}${path}?${new URLSearchParams(params)}`), open: vi.fn(), pop: vi.fn() };
}

const resolve = (scope: string, path: string, params: Record<string, string>) => ({ type: path === '/search' ? 'chatSearch' : `${scope}${path}`, ...params });

describe('the conversation settings panel navigator', () => {
  it('pushes the history search screen from inside the panel, with a group type when none is given, and opens other routes in the window', () => {
    const stack = { push: vi.fn(), pop: vi.fn(), popToMain: vi.fn() };
    const routes = windowRoutes();
    const navigator = createPanelNavigator(stack, (group, path, params) => routeToPanelScreen(resolve, group, path, params), routes);
    navigator.openRoute('chat', '/search', { convId: 'g1', convType: '0' });
    expect(stack.push).toHaveBeenCalledWith({ type: 'chatSearch', destination: { type: 'chatSearch', convId: 'g1', convType: '101' } });
    navigator.openRoute('/chat', '/room', { convId: 'g1' });
    expect(routes.open).toHaveBeenCalledWith('velmora:///chat/room?convId=g1');
    expect(stack.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['chat', '/group-notice', {}, true],
    ['contacts', '/group-members', {}, true],
    ['contacts', '/qr-code', { mode: 'group' }, true],
    ['contacts', '/qr-code', { mode: 'scan' }, false],
    ['chat', '/room', {}, false],
    ['me', '/account', {}, false],
  ])('%s %s %j is a panel screen: %s', (group, path, params, isScreen) => {
    expect(routeToPanelScreen(resolve, group, path, params) !== null).toBe(isScreen);
  });

  it('goes back in the panel inside it, and outside pops the window (twice to reach the main screen)', () => {
    const panel = { inPanel: true as const, pop: vi.fn(), popToMain: vi.fn(), push: vi.fn<(screen: PanelScreen) => void>(), openRoute: vi.fn() };
    const routes = windowRoutes();
    panelActions(panel, routes).back();
    panelActions(panel, routes).popToMain();
    expect(panel.pop).toHaveBeenCalledTimes(1);
    expect(panel.popToMain).toHaveBeenCalledTimes(1);
    expect(routes.pop).not.toHaveBeenCalled();
    const outside = panelActions(null, routes);
    outside.popToMain();
    expect(routes.pop).toHaveBeenCalledTimes(2);
    outside.openRoute('chat', '/search', { convId: 'c' });
    expect(routes.open).toHaveBeenCalledWith('velmora://chat/search?convId=c');
  });

  it.each([
    ['chat', 'chat'],
    ['contacts', 'contacts'],
    ['/me', 'me'],
    ['tool', 'tool'],
  ])('names the route group of %s %s', (scope, group) => {
    expect(routeGroupName(scope)).toBe(group);
  });

  it.each([
    [' sp1 ', 'sp1'],
    ['   ', 'selected'],
    [undefined, 'selected'],
  ])('takes the space %j as %s', (space, expected) => {
    expect(spaceIdOrCurrent(space, () => 'selected')).toBe(expected);
  });
});

describe('the header slot', () => {
  it('draws a page\'s buttons into its column\'s header once the shell has set the slot, and nothing without a provider', () => {
    render(
      <HeaderSlotProvider>
        {(setElement) => (
          <>
            <header data-testid="column-header" ref={setElement} />
            <HeaderSlotPortal>
              <button type="button">Export</button>
            </HeaderSlotPortal>
          </>
        )}
      </HeaderSlotProvider>,
    );
    expect(screen.getByTestId('column-header').textContent).toBe('Export');
    const lone = render(
      <HeaderSlotPortal>
        <button type="button">Lost</button>
      </HeaderSlotPortal>,
    );
    expect(lone.container.textContent).toBe('');
  });
});

describe('the switch row', () => {
  it('reports its state, is marked on, and calls back unless disabled', () => {
    const toggle = vi.fn();
    const { rerender } = render(<ConvSettingsSwitchRow title="Pinned" checked onToggle={toggle} />);
    const control = screen.getByRole('switch', { name: 'Pinned' });
    expect(control.getAttribute('aria-checked')).toBe('true');
    expect(control.className).toContain('vz-switch--on');
    fireEvent.click(control);
    expect(toggle).toHaveBeenCalledTimes(1);
    rerender(<ConvSettingsSwitchRow title="Pinned" checked={false} disabled onToggle={toggle} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Pinned' }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe('the conversation settings screen', () => {
  it('shows what the core holds after a change, and tells of a refused one', async () => {
    let stored = { recvOpt: 0, isPinned: false };
    const conversation = () => ({ nodeId: 'n1', convId: 'bo', convType: 100, spaceId: 'main', showName: 'Bo', ...stored }) as unknown as Conversation;
    const toast = vi.fn();
    const model = new ConversationSettingsModel({
      fetchConversation: async () => conversation(),
      setMuted: async (_c, muted) => {
        stored = { ...stored, recvOpt: muted ? 2 : 0 };
        return true;
      },
      setPinned: async () => false,
      toast,
      translate: (key) => key,
    });
    await act(() => model.open({ nodeId: 'n1', convId: 'bo', convType: 100, spaceId: 'main' }));
    await model.toggleMute();
    expect(model.getSnapshot()).toMatchObject({ muted: true, pinned: false, busy: false });
    await model.togglePin();
    expect(toast).toHaveBeenCalledWith('cmn_set_fail');
    expect(model.getSnapshot().pinned).toBe(false);
  });
});
