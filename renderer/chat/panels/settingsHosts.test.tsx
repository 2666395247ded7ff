/*
 * Runs the conversation settings in both of their hosts, the side panel and the routed page, with
 * a real controller over stubbed calls. Each test builds fresh services, renders a host, waits for
 * the first load and then clicks entries by test id. In the panel an entry pushes a screen and
 * leaving ends in the host's callbacks; on the page an entry opens a window URL and leaving
 * returns to the main shell. Confirmations are collected rather than answered, so a test decides
 * when the user agrees.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultMyUseControl } from '../../common/groups/groupRecords';
import { EMPTY_OBJECT_REF } from '../../common/records/objectRef';
import { useKitNavigation, type ConfirmOptions } from '../../frame/ui';
import type { Conversation } from '../conversations/model/conversationRecord';
import { conversationSettingsDestination, conversationSettingsPanel, type ConversationSettingsServices } from './ConversationSettingsPanel';
import { ConversationSettingsController } from './conversationSettingsController';

/**
 * Only some fields of a conversation are filled in, hence the cast through unknown. The complaint
 * test depends on showName, and the id and type match the props the hosts are given.
 */
const group = {
  nodeId: 'n1',
  convId: 'g1',
  convType: 101,
  spaceId: 'sp1',
  showName: 'Crew',
  avatar: EMPTY_OBJECT_REF,
  recvOpt: 0,
  isPinned: false,
  groupRole: 20,
  isManager: false,
  groupNickname: '',
} as unknown as Conversation;

/** A pushed screen whose own back goes back as the kit's back does inside the panel. */
function PushedScreen({ screen: shown }: { screen: { destination: unknown } }) {
  // The kit's navigation comes from the surrounding context, so this button shows that the panel
  // supplies its own back to the screens it pushes.
  const kit = useKitNavigation();
  return (
    <div>
      <span data-testid="pushed">{JSON.stringify(shown.destination)}</span>
      <button type="button" onClick={() => kit.pop()}>
        Pushed back
      </button>
    </div>
  );
}

function services() {
  const confirms: ConfirmOptions[] = [];
  const routes = {
    buildURL: vi.fn(
      (scope: string, path: string, params: Record<string, string> = {}) => `velmora://${scope}${path}?${new URLSearchParams(params)}`,
    ),
    open: vi.fn(),
  };
  const built: ConversationSettingsServices = {
    createController: () =>
      new ConversationSettingsController({
        calls: {
          fetchConversation: async () => group,
          fetchMyUseControl: async () => ({ ...defaultMyUseControl }),
          setMuted: async () => true,
          setPinned: async () => true,
          quitGroup: async () => true,
          // With another member left and isManager false, the leave button leads to the plain
          // question 'grp_leave_ask' that the tests expect.
          checkOnlyOneMember: async () => ({ ok: true, onlyOne: false }),
          disbandGroup: async () => true,
        },
        resolveNodeId: (nodeId) => nodeId || 'n1',
        followCoreEvents: () => () => undefined,
        followRefreshEvent: () => () => undefined,
        toast: vi.fn(),
        // Texts come out as their keys, which is why the heading and the question are compared
        // with key names.
        translate: (key) => key,
        // Keeps the options so a test can call onConfirm itself; nothing is confirmed until it
        // does.
        confirm: (options) => confirms.push(options),
      }),
    // every route but the complaint stays in the panel here
    routeToPanelScreen: (group, path, params) =>
      path === '/room' ? null : { type: `${group}${path}`, destination: { type: `${group}${path}`, ...params } },
    routes,
    ScreenView: PushedScreen,
    translate: (key) => key,
    openReportCreate: vi.fn(),
    currentSpaceId: () => 'current',
    returnToMainShell: vi.fn(),
  };
  return { built, confirms, routes };
}

// The tests render the same test ids, and getByTestId throws when it finds more than one match, so
// each render must be gone before the next.
afterEach(cleanup);

describe('the side panel host', () => {
  it('pushes a group screen with the panel space, goes back to its settings, and files a complaint about the group', async () => {
    const { built } = services();
    const Panel = conversationSettingsPanel(built);
    render(<Panel convId="g1" convType={101} nodeId="n1" spaceId="sp1" onClose={vi.fn()} />);
    // The stubbed calls resolve asynchronously. Waiting on a short timer inside act lets them
    // settle and React redraw before anything is queried.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(screen.getByRole('heading').textContent).toBe('grp_settings');
    fireEvent.click(screen.getByTestId('conv-settings-members'));
    // settingsEntryRoute gives this entry only spaceId and groupId, so nodeId is added on the way
    // to the screen. The type is the stub's group and path joined.
    expect(JSON.parse(screen.getByTestId('pushed').textContent ?? '{}')).toEqual({
      type: 'contacts/group-members',
      spaceId: 'sp1',
      nodeId: 'n1',
      groupId: 'g1',
    });
    expect(screen.getByTestId('conversation-settings-panel').getAttribute('data-depth')).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Pushed back' }));
    expect(screen.getByTestId('conversation-settings-panel').getAttribute('data-depth')).toBe('0');
    fireEvent.click(screen.getByTestId('conv-settings-complaint'));
    // The panel's own space is not blank, so 'sp1' is used and the stub's 'current' is not. The
    // name is the loaded 'Crew', not the id that would replace a blank one.
    expect(built.openReportCreate).toHaveBeenCalledWith({ targetType: 2, targetId: 'g1', targetName: 'Crew', spaceId: 'sp1' });
  });

  it("closes and runs the chat room's exit after a member leaves", async () => {
    const { built, confirms } = services();
    const Panel = conversationSettingsPanel(built);
    const onClose = vi.fn();
    const onExitGroup = vi.fn();
    render(<Panel convId="g1" convType={101} nodeId="n1" spaceId="sp1" onClose={onClose} onExitGroup={onExitGroup} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    fireEvent.click(screen.getByTestId('conv-settings-leave'));
    expect(confirms[0]?.message).toBe('grp_leave_ask');
    // Stands for the user agreeing. The async act lets the quit call resolve before the callbacks
    // are counted.
    await act(async () => confirms[0]?.onConfirm?.(false));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onExitGroup).toHaveBeenCalledTimes(1);
  });
});

describe('the routed settings page', () => {
  it('opens entries as window routes and returns to the main shell after leaving', async () => {
    const { built, confirms, routes } = services();
    const Page = conversationSettingsDestination(built);
    // The page takes its conversation from the destination and gets no onClose or onExitGroup, so
    // its way out has to come from the services.
    render(
      <Page destination={{ type: 'conversationSettings', convId: 'g1', convType: 101, nodeId: 'n1', spaceId: 'sp1' }} stackIndex={1} />,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    fireEvent.click(screen.getByTestId('conv-settings-notice'));
    // The text is compared whole, so param order matters: spaceId comes first because
    // settingsEntryRoute spreads the entry's own params after it.
    expect(routes.open).toHaveBeenCalledWith('velmora://chat/group-notice?spaceId=sp1&groupId=g1');
    fireEvent.click(screen.getByTestId('conv-settings-leave'));
    await act(async () => confirms[0]?.onConfirm?.(false));
    expect(built.returnToMainShell).toHaveBeenCalledTimes(1);
  });
});
