/*
 * Checks how a route becomes a panel screen or a window route, how screens are keyed, and how a
 * page's header buttons find their column. The route tests run the real routeToPanelScreen over a
 * stub resolver, so the path tables and param defaults are what decides the results. Navigator
 * tests pair that function with mocked stack and window routes and look at which of the two was
 * called. The header slot tests render real components into the DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HeaderSlotPortal, HeaderSlotProvider } from './headerSlot';
import { createPanelNavigator, panelActions, routeGroupName, spaceIdOrCurrent, type PanelScreen } from '../../frame/router/panelNavigation';
import { panelScreenKey, routeToPanelScreen } from './panelRoutes';

/**
 * The stub builds readable URLs by plain joining, so a test can compare the whole text, including
 * the scope exactly as it was passed.
 */
function windowRoutes() {
  return {
    buildURL: vi.fn(
      (scope: string, path: string, params: Record<string, string> = {}) => `velmora://${scope}${path}?${new URLSearchParams(params)}`,
    ),
    open: vi.fn(),
    pop: vi.fn(),
  };
}

/**
 * Params are spread after `type`, so a param named `type` replaces the destination's own. The
 * blacklist cases below rely on this to read the normalised list type from `destination.type`.
 */
const resolve = (scope: string, path: string, params: Record<string, string>) => ({
  type: path === '/search' ? 'chatSearch' : `${scope}${path}`,
  ...params,
});

describe('the conversation settings panel navigator', () => {
  it('pushes the history search screen from inside the panel, with a group type when none is given, and opens other routes in the window', () => {
    const stack = { push: vi.fn(), pop: vi.fn(), popToMain: vi.fn() };
    const routes = windowRoutes();
    const navigator = createPanelNavigator(stack, (group, path, params) => routeToPanelScreen(resolve, group, path, params), routes);
    // The given '0' counts as no type: groupConvType turns it into the group number, so '101'
    // arrives in the destination while convId passes through unchanged.
    navigator.openRoute('chat', '/search', { convId: 'g1', convType: '0' });
    expect(stack.push).toHaveBeenCalledWith({ type: 'chatSearch', destination: { type: 'chatSearch', convId: 'g1', convType: '101' } });
    // '/room' is not in the panel's chat table, so the answer is null and the window opens it. The
    // three slashes in the expected URL show that the scope '/chat' reaches buildURL with its
    // leading slash.
    navigator.openRoute('/chat', '/room', { convId: 'g1' });
    expect(routes.open).toHaveBeenCalledWith('velmora:///chat/room?convId=g1');
    // Still the one push from the search route, so the room route was not also put on the stack.
    expect(stack.push).toHaveBeenCalledTimes(1);
  });

  // The path alone isn't always enough: '/qr-code' stays only with mode 'group'. '/group' and
  // '/room' are missing from their tables, and 'me' is no panel group at all.
  it.each([
    ['chat', '/group-notice', {}, true],
    ['contacts', '/group-members', {}, true],
    ['contacts', '/qr-code', { mode: 'group' }, true],
    ['contacts', '/qr-code', { mode: 'scan' }, false],
    ['contacts', '/friend', { accountId: 'acc-bo' }, true],
    ['contacts', '/blacklist', { groupId: 'g1', type: '2' }, true],
    ['contacts', '/group', { groupId: 'g1' }, false],
    ['chat', '/room', {}, false],
    ['me', '/account', {}, false],
  ])('%s %s %j is a panel screen: %s', (group, path, params, isScreen) => {
    // The stub resolver never answers null, so a null here can come only from the path tables and
    // the mode check.
    expect(routeToPanelScreen(resolve, group, path, params) !== null).toBe(isScreen);
  });

  // Absent, '0' and 'x' (not a number) all fall back to the group type. Any other finite number is
  // kept, as '105' shows.
  it.each([
    ['/group-manage', {}, '101'],
    ['/group-manage', { convType: '0' }, '101'],
    ['/group-info-edit', { convType: 'x' }, '101'],
    ['/group-transfer-owner', { convType: '101' }, '101'],
    ['/group-admin-manage', { convType: '105' }, '105'],
  ])('gives %s %j the conversation type %s', (path, params, convType) => {
    expect((routeToPanelScreen(resolve, 'chat', path, params)?.destination as { convType: string }).convType).toBe(convType);
  });

  // Unlike the conversation type, a valid number is kept as given: '3' stays '3', and only a
  // missing or non-integer text becomes the group's '2'.
  it.each([
    [{ groupId: 'g1' }, '2'],
    [{ groupId: 'g1', type: 'abc' }, '2'],
    [{ groupId: 'g1', type: '3' }, '3'],
  ])('reads the blacklist type of %j as %s', (params, type) => {
    expect((routeToPanelScreen(resolve, 'contacts', '/blacklist', params)?.destination as { type: string }).type).toBe(type);
  });

  // A type without a case of its own, such as groupNotice, is told apart by groupId alone. The two
  // transfer screens differ only in forLeave, which ends the key in 1 or 0, so switching between
  // them starts a fresh screen.
  it.each([
    [1, { type: 'groupNotice', destination: { type: 'groupNotice', groupId: 'g1' } }, '1:groupNotice:g1'],
    [2, { type: 'groupNotice', destination: { type: 'groupNotice', groupId: 'g2' } }, '2:groupNotice:g2'],
    [1, { type: 'groupTransferOwner', destination: { groupId: 'g1', forLeave: true } }, '1:groupTransferOwner:g1:1'],
    [1, { type: 'groupTransferOwner', destination: { groupId: 'g1', forLeave: false } }, '1:groupTransferOwner:g1:0'],
    [1, { type: 'chatSearch', destination: { convId: 'c1', convType: 100 } }, '1:chatSearch:c1:100'],
    [1, { type: 'blacklist', destination: { groupId: 'g1', blackListType: 2 } }, '1:blacklist:g1:2'],
    [1, { type: 'friendProfile', destination: { accountId: 'acc-bo' } }, '1:friendProfile:acc-bo'],
    [0, { type: 'main', destination: {} }, '0:main'],
  ])('keys the screen at depth %i %j as %s', (depth, panelScreen, key) => {
    expect(panelScreenKey(depth, panelScreen as PanelScreen)).toBe(key);
  });

  it('goes back in the panel inside it, and outside pops the window (twice to reach the main screen)', () => {
    const panel = {
      inPanel: true as const,
      pop: vi.fn(),
      popToMain: vi.fn(),
      push: vi.fn<(screen: PanelScreen) => void>(),
      openRoute: vi.fn(),
    };
    const routes = windowRoutes();
    panelActions(panel, routes).back();
    panelActions(panel, routes).popToMain();
    expect(panel.pop).toHaveBeenCalledTimes(1);
    expect(panel.popToMain).toHaveBeenCalledTimes(1);
    expect(routes.pop).not.toHaveBeenCalled();
    const outside = panelActions(null, routes);
    outside.popToMain();
    // Without a panel there is no stack to unwind, so popToMain pops the window twice. The check
    // above found no window pops from the panel's actions, so both belong to this call.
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

  // A space of blanks trims to nothing and takes the fallback, just like an absent one.
  it.each([
    [' sp1 ', 'sp1'],
    ['   ', 'selected'],
    [undefined, 'selected'],
  ])('takes the space %j as %s', (space, expected) => {
    expect(spaceIdOrCurrent(space, () => 'selected')).toBe(expected);
  });
});

describe('the header slot', () => {
  // The header element reaches the provider through its ref, so it exists only after the first
  // commit. The button can appear there only once the provider has passed the element on.
  it("draws a page's buttons into its column's header once the shell has set the slot, and nothing without a provider", () => {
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
    // Read from this render's own container, because the first render is still in the document.
    // Empty text means the children are not drawn in place as a fallback either.
    expect(lone.container.textContent).toBe('');
  });
});
