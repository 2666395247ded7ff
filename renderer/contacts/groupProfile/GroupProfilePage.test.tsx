/*
 * Renders the profile page over a real controller whose outside calls are fakes, and checks what
 * the user sees and what the fakes receive. `mount` sets the profile for the first load and the
 * one for later loads, which lets a test change the group's permissions after a join. Loads and
 * applications are asynchronous, so each test calls `settle` before it reads the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupProfileController, type GroupProfileDeps } from './groupProfileModel';
import { GroupProfilePage } from './GroupProfilePage';
import { normalizeGroupProfile, type GroupProfile } from './groupProfileRecords';

afterEach(cleanup);

/**
 * The base is a group the user may apply to join; a test overrides just what it needs. The cast
 * holds as long as the normalizer accepts the record, since it can also give null.
 */
const profile = (fields: Record<string, unknown>) =>
  normalizeGroupProfile({
    groupId: 'g1',
    groupName: 'Kiln crew',
    relationStatus: 1,
    operateType: 0,
    operateDesc: 'Apply to join',
    tabList: null,
    ...fields,
  }) as GroupProfile;

function mount(first: GroupProfile, overrides: Partial<GroupProfileDeps> = {}, after: GroupProfile = first) {
  const answers = [first, after];
  // The first load shifts `first` off the list; from then on a single entry is left, and each
  // reload gets `after`.
  const deps: GroupProfileDeps = {
    fetchProfile: vi.fn(async () => ({ profile: answers.length > 1 ? answers.shift()! : answers[0]!, error: null })),
    sendGroupJoinApply: vi.fn(async () => ({ ok: true, joined: false, error: null })),
    resolveNodeId: () => 'aurora',
    currentSpaceId: () => 'sp-1',
    stashConversationHandoff: () => 1,
    openChatRoom: vi.fn(() => true),
    deleteConversation: async () => true,
    leavePage: () => undefined,
    newTransactionId: () => 'id',
    translate: (key) => key,
    ...overrides,
  };
  const toasts: string[] = [];
  const controller = new GroupProfileController(deps, { groupId: 'g1', nodeId: '', spaceId: '' });
  render(
    <GroupProfilePage
      controller={controller}
      toast={(m) => toasts.push(m)}
      confirm={() => undefined}
      openComplaint={() => undefined}
      t={(key) => key}
    />,
  );
  return { deps, toasts };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the React
 * updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the group profile page', () => {
  // The button shows its label though the action isn't live, and Enter must respect that too: no
  // join dialog may open.
  it('shows a disabled action that a bare Enter does not press, and no more button without a tab list', async () => {
    mount(profile({ operateType: 2, operateDesc: 'Join' }));
    await settle();
    const button = screen.getByTestId('group-profile-primary') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(screen.queryByTestId('group-join-dialog')).toBeNull();
    expect(screen.queryByTestId('group-profile-more')).toBeNull();
  });

  it('opens the join dialog on Enter, keeps it open with the toast of a refusal, then closes it on a sent application', async () => {
    // Taken in order: the first confirm is refused, the second accepted.
    const refusals = [
      { ok: false, joined: false, error: 'the group is full' },
      { ok: true, joined: false, error: null },
    ];
    const { deps, toasts } = mount(profile({}), { sendGroupJoinApply: vi.fn(async () => refusals.shift()!) });
    await settle();
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('group-join-confirm'));
    await settle();
    expect(toasts).toEqual(['the group is full']);
    // The dialog must survive a refusal, so the user can try again without reopening it.
    expect(screen.getByTestId('group-join-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('group-join-confirm'));
    await settle();
    expect(toasts).toEqual(['the group is full', 'grp_apply_sent']);
    expect(screen.queryByTestId('group-join-dialog')).toBeNull();
    expect(deps.openChatRoom).not.toHaveBeenCalled();
  });

  // After the join the page runs the primary action again. It now opens the chat because the
  // second profile has operateType 1; with the first profile's 0 the button would open the join
  // dialog instead.
  it('opens the chat of a group joined at once, as the reloaded profile allows', async () => {
    const { deps, toasts } = mount(
      profile({}),
      { sendGroupJoinApply: async () => ({ ok: true, joined: true, error: null }) },
      profile({ operateType: 1, relationStatus: 0, operateDesc: 'Send message' }),
    );
    await settle();
    fireEvent.click(screen.getByTestId('group-profile-primary'));
    fireEvent.click(screen.getByTestId('group-join-confirm'));
    await settle();
    expect(toasts).toEqual(['grp_joined']);
    expect(deps.openChatRoom).toHaveBeenCalledWith(expect.objectContaining({ convId: 'g1', convType: '101', spaceId: 'sp-1' }));
  });
});
