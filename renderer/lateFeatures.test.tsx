import { cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DestinationScreens, DestinationView } from './frame/router/DestinationView';

// How the late scripts are loaded and connected, told by light ones in their place: the real
// ones are the chat, room, contacts, admin and signed-in account features' whole module graphs,
// which features.test.tsx loads once.
const late = vi.hoisted(() => ({
  loads: 0,
  loadsWithPage: -1,
  connect: vi.fn(),
  disconnect: vi.fn(),
  handOffs: { contactsChatEntry: {} },
}));
const contacts = vi.hoisted(() => ({ connect: vi.fn(), disconnect: vi.fn() }));
const room = vi.hoisted(() => ({ connect: vi.fn(), disconnect: vi.fn() }));
const account = vi.hoisted(() => ({ connect: vi.fn(), disconnect: vi.fn() }));
const admin = vi.hoisted(() => ({ connect: vi.fn() }));

vi.mock('./lateFeatures', () => {
  late.loads += 1;
  const Identity = () => <p data-testid="late-screen">first identity</p>;
  const List = () => <p>conversations</p>;
  const screens = { createIdentity: Identity, conversationList: List };
  late.connect.mockImplementation(() => late.disconnect);
  return {
    LATE_FEATURE_SCREENS: { chat: screens },
    LATE_SCREENS: screens,
    LATE_TAB_PANES: { chats: List, profile: List },
    LATE_SIGNED_IN_OVERLAY: () => null,
    LATE_HAND_OFFS: late.handOffs,
    connectLateFeatures: late.connect,
  };
});

vi.mock('./lateRoom', () => {
  const Room = () => <p data-testid="room-screen">room</p>;
  room.connect.mockImplementation(() => room.disconnect);
  return {
    ON_DEMAND_FEATURE_SCREENS: { chatRoom: { chatRoom: Room } },
    ON_DEMAND_SCREENS: { chatRoom: Room },
    connectOnDemandFeature: room.connect,
  };
});

vi.mock('./lateAccount', () => {
  const Edit = () => <p data-testid="account-screen">profile edit</p>;
  account.connect.mockImplementation(() => account.disconnect);
  return {
    ON_DEMAND_FEATURE_SCREENS: { accountPages: { profileEdit: Edit } },
    ON_DEMAND_SCREENS: { profileEdit: Edit },
    connectOnDemandFeature: account.connect,
  };
});

vi.mock('./lateContacts', () => {
  const Profile = () => <p data-testid="contacts-screen">friend profile</p>;
  contacts.connect.mockImplementation(() => contacts.disconnect);
  return {
    ON_DEMAND_FEATURE_SCREENS: { contacts: { friendProfile: Profile } },
    ON_DEMAND_SCREENS: { friendProfile: Profile },
    ON_DEMAND_TAB_PANES: { contacts: () => <p>friends</p> },
    connectOnDemandFeature: contacts.connect,
  };
});

vi.mock('./lateAdmin', () => ({
  ON_DEMAND_FEATURE_SCREENS: {},
  ON_DEMAND_SCREENS: {},
  ON_DEMAND_TAB_PANES: {},
  connectOnDemandFeature: admin.connect,
}));

// The page's own features are a few hundred modules: their first load (each one transformed) is
// work of its own with its own bound; each test then evaluates them anew from the transformed code.
beforeAll(async () => {
  await import('./features');
  late.loadsWithPage = late.loads;
}, 60_000);

afterEach(() => {
  cleanup();
  vi.resetModules();
  late.connect.mockClear();
  late.disconnect.mockClear();
  contacts.connect.mockClear();
  contacts.disconnect.mockClear();
  room.connect.mockClear();
  room.disconnect.mockClear();
  account.connect.mockClear();
  account.disconnect.mockClear();
  admin.connect.mockClear();
});

describe('the features loaded after the first screen', { timeout: 15_000 }, () => {
  it('are not loaded with the page, and load when one of their screens is asked for first', async () => {
    expect(late.loadsWithPage).toBe(0);
    const features = await import('./features');
    expect(features.loadedLateFeatures()).toBeNull();
    // a screen of the page's own features needs nothing more
    expect(Object.keys(features.EARLY_SCREENS)).toContain('about');
    expect(Object.keys(features.EARLY_SCREENS)).not.toContain('createIdentity');
    const { container } = render(
      <DestinationScreens.Provider value={features.destinationScreens()}>
        <DestinationView destination={{ type: 'createIdentity' }} />
      </DestinationScreens.Provider>,
    );
    // nothing is drawn while their script comes, not even a placeholder
    expect(container.childElementCount).toBe(0);
    expect(await screen.findByTestId('late-screen')).toBeTruthy();
    expect(screen.queryByTestId('route-placeholder')).toBeNull();
    expect(features.loadedLateFeatures()).not.toBeNull();
    // not connected: nothing asked for the hand-offs yet
    expect(late.connect).not.toHaveBeenCalled();
  });

  it.each([
    [
      'chats',
      'set_spc_home',
      { visible: true, selectedConversation: null, connectionStatus: 1, registerDoubleTapCycle: () => undefined },
      'conversations',
    ],
    ['contacts', 'page_contacts_title', {}, 'friends'],
    ['profile', 'page_me_title', { onOpenSettings: () => undefined }, 'conversations'],
  ] as const)('show the %s tab its header over a busy list while their script comes, then the pane', async (tab, title, props, pane) => {
    const features = await import('./features');
    const Pane = features.FEATURE_TAB_PANES[tab] as ComponentType<object>;
    // the same module instance the features' panes read their layout from
    const { ShellLayoutProvider } = await import('./frame/shell/shellLayout');
    render(
      <ShellLayoutProvider core={{ callBlocking: () => [null, null] as never }}>
        <Pane {...props} />
      </ShellLayoutProvider>,
    );
    // the pane is never blank: the tab's header is up and its list says it is loading
    const loading = screen.getByTestId('list-pane-loading');
    expect(loading.getAttribute('aria-busy')).toBe('true');
    expect(loading.textContent).toBe('cmn_loading_dots');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(await screen.findByText(pane)).toBeTruthy();
    expect(screen.queryByTestId('list-pane-loading')).toBeNull();
  });

  it.each([
    ['connected first, then loaded', true],
    ['loaded first, then connected', false],
  ])('give the plain table once loaded, and connect to the hand-offs once: %s', async (_, connectFirst) => {
    const features = await import('./features');
    const disconnect = connectFirst ? features.connectFeatures() : null;
    await features.loadLateFeatures();
    const then = disconnect ?? features.connectFeatures();
    expect(late.connect).toHaveBeenCalledTimes(1);
    const table = features.destinationScreens();
    expect(Object.keys(table)).toEqual(expect.arrayContaining(['conversationList', 'createIdentity', 'about']));
    // the plain table: a late screen is the feature's own component, not one that waits for it
    const shown = render(
      <DestinationScreens.Provider value={table}>
        <DestinationView destination={{ type: 'createIdentity' }} />
      </DestinationScreens.Provider>,
    );
    expect(shown.getByTestId('late-screen')).toBeTruthy();
    // a second load is the same script, connected once
    expect(await features.loadLateFeatures()).toBe(features.loadedLateFeatures());
    expect(late.connect).toHaveBeenCalledTimes(1);
    then();
    expect(late.disconnect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the contacts', 'friendProfile', 'contacts-screen', contacts, room],
    ['the chat room', 'chatRoom', 'room-screen', room, contacts],
    ["the account's pages", 'profileEdit', 'account-screen', account, room],
  ] as const)('leave %s out until one of their screens is first opened', async (_, type, shownId, script, other) => {
    const features = await import('./features');
    const disconnect = features.connectFeatures();
    await features.loadLateFeatures();
    // connected features connect each script as it comes: these have not come
    expect(script.connect).not.toHaveBeenCalled();
    const table = features.destinationScreens() as Record<string, unknown>;
    expect(table[type]).not.toBe(undefined);
    // the type is known before its script: it waits for that script, not for a placeholder
    const shown = render(
      <DestinationScreens.Provider value={table}>
        <DestinationView destination={{ type, nodeId: 'aurora' } as never} />
      </DestinationScreens.Provider>,
    );
    // a busy note stands in while the script comes
    expect(shown.getByTestId('screen-loading').getAttribute('aria-busy')).toBe('true');
    expect(await shown.findByTestId(shownId)).toBeTruthy();
    expect(shown.queryByTestId('screen-loading')).toBeNull();
    expect(screen.queryByTestId('route-placeholder')).toBeNull();
    expect(admin.connect).not.toHaveBeenCalled();
    expect(other.connect).not.toHaveBeenCalled();
    // connected with the chat feature's entries the late features hand on
    expect(script.connect).toHaveBeenCalledTimes(1);
    expect(script.connect).toHaveBeenCalledWith(late.handOffs);
    // the screen shown while its script came stays the one in the table: it is not drawn anew
    expect((features.destinationScreens() as Record<string, unknown>)[type]).toBe(table[type]);
    disconnect();
    expect(script.disconnect).toHaveBeenCalledTimes(1);
    expect(late.disconnect).toHaveBeenCalledTimes(1);
  });
});
