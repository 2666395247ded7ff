/*
 * Covers the group profile from raw payload to page actions, in three layers. The first cases
 * check how a payload is normalized or rejected, the next check the pure rules for the number,
 * primary button and menu, and the last run GroupProfileController on mocked dependencies. The raw
 * and profile builders feed all three, so a change to their default fields shifts many cases at
 * once. Controller cases usually call refresh first, because the actions work on the profile held
 * in the snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupProfileController, type GroupProfileDeps } from './groupProfileModel';
import {
  groupProfileMoreMenuItems,
  isPrimaryButtonLive,
  normalizeGroupProfile,
  showsGroupNumber,
  showsGroupPrimaryAction,
  type GroupProfile,
} from './groupProfileRecords';

/**
 * The default is a non-member who may apply: relationStatus 1 is NOT_IN and operateType 0 is
 * ADD_GRP. The name is padded so that cases can show where it gets trimmed.
 */
const raw = (fields: Record<string, unknown> = {}) => ({
  nodeId: 'aurora',
  groupId: 'g1',
  groupNo: '12345678',
  groupName: ' Kiln crew ',
  spaceName: 'Design studio',
  groupOwnerNick: 'Bo',
  relationStatus: 1,
  operateType: 0,
  operateDesc: 'Apply to join',
  tabList: { visibleComplaint: true, visibleDeleteConv: false },
  ...fields,
});
/**
 * The cast drops the null that normalizeGroupProfile may return, so overrides must keep a group id
 * that is not blank.
 */
const profile = (fields: Record<string, unknown> = {}) => normalizeGroupProfile(raw(fields)) as GroupProfile;

describe('reading a group profile', () => {
  it.each([
    ['a record', raw(), { groupId: 'g1', operateType: 0, relationStatus: 1 }],
    ['JSON text of one', JSON.stringify(raw({ operateType: '1' })), { operateType: 1 }],
    ['one without an action', raw({ operateType: undefined, relationStatus: undefined }), { operateType: 3, relationStatus: 1 }],
    ['a tab list that is no record', raw({ tabList: 'yes' }), { tabList: null }],
  ])('reads %s', (_case, payload, expected) => {
    // toMatchObject compares only the fields listed in a case. The third one shows the fallbacks:
    // a missing operateType reads as 3 (HIDDEN) and a missing relationStatus as 1 (NOT_IN).
    expect(normalizeGroupProfile(payload)).toMatchObject(expected);
  });

  it.each([
    ['a payload without a group id', raw({ groupId: ' ' })],
    ['a list', [raw()]],
    ['text that does not parse', '{"groupId"'],
  ])('reads nothing from %s', (_case, payload) => {
    // One null stands for all three failures: a blank id, a value that is no record, and text that
    // is no JSON.
    expect(normalizeGroupProfile(payload)).toBeNull();
  });
});

describe('what the profile shows', () => {
  // Either sign makes a member. The second case keeps relationStatus 1 and still counts as one
  // through operateType 1, so only the blank number hides it.
  it.each([
    ["a member's number", profile({ operateType: 1, relationStatus: 0 }), true],
    ['no number for a member when it is blank', profile({ operateType: 1, groupNo: ' ' }), false],
    ["never a non-member's number", profile({ operateType: 0, relationStatus: 1 }), false],
  ])('shows %s', (_case, p, shown) => expect(showsGroupNumber(p)).toBe(shown));

  // The two flags are shown and live. Disabled and unlabelled buttons are still shown, so a page
  // that checked only the first would let Enter trigger them.
  it.each([
    ['apply, labelled', profile(), true, true],
    ['disabled: shown, not pressed by Enter', profile({ operateType: 2 }), true, false],
    ['hidden', profile({ operateType: 3 }), false, false],
    ['an action without its label', profile({ operateDesc: '  ' }), true, false],
  ])('the primary button for %s', (_case, p, shown, live) => {
    expect(showsGroupPrimaryAction(p)).toBe(shown);
    expect(isPrimaryButtonLive(p)).toBe(live);
  });

  it.each([
    [
      'complaint and delete, in order',
      profile({ tabList: { visibleComplaint: true, visibleDeleteConv: true } }),
      ['complaint', 'deleteConversation'],
    ],
    ['no menu without a tab list', profile({ tabList: null }), []],
    ['no menu without a profile', null, []],
  ])('menu: %s', (_case, p, ids) => expect(groupProfileMoreMenuItems(p).map((item) => item.id)).toEqual(ids));
});

/**
 * The default input has a blank node and space, so cases run through both fallbacks: the node
 * becomes 'aurora' and the space, where the controller needs one, 'sp-cur'.
 */
function world(overrides: Partial<GroupProfileDeps> = {}, input = { groupId: 'g1', nodeId: '', spaceId: '' }) {
  const deps: GroupProfileDeps = {
    fetchProfile: vi.fn(async () => ({ profile: profile(), error: null })),
    sendGroupJoinApply: vi.fn(async () => ({ ok: true, joined: true, error: null })),
    resolveNodeId: (nodeId) => nodeId.trim() || 'aurora',
    currentSpaceId: () => 'sp-cur',
    stashConversationHandoff: vi.fn(() => 7),
    openChatRoom: vi.fn(() => true),
    deleteConversation: vi.fn(async () => true),
    leavePage: vi.fn(),
    // A fixed id lets the delete case check that exactly this value reaches the core call.
    newTransactionId: () => 'uuid-1',
    translate: (key) => `t:${key}`,
    ...overrides,
  };
  return { controller: new GroupProfileController(deps, input), deps };
}

describe('the group profile controller', () => {
  // The first two cases stop before any fetch, with the group id checked ahead of the node. The
  // third takes its text from the fetch.
  it.each([
    ['a blank group id', { groupId: ' ', nodeId: '', spaceId: '' }, {}, 't:grp_id_invalid'],
    ['no node', { groupId: 'g1', nodeId: '', spaceId: '' }, { resolveNodeId: () => '' }, 't:cmn_no_node'],
    [
      'a refused load',
      { groupId: 'g1', nodeId: '', spaceId: '' },
      { fetchProfile: async () => ({ profile: null, error: 'no such group' }) },
      'no such group',
    ],
  ])('shows why for %s', async (_case, input, deps, error) => {
    const { controller } = world(deps, input);
    await controller.refresh();
    // Compares the whole snapshot, so a loading flag left on would fail here too.
    expect(controller.getSnapshot()).toEqual({ loading: false, profile: null, error });
  });

  it("opens a member's group chat in the current space when the page has none", async () => {
    const { controller, deps } = world({ fetchProfile: async () => ({ profile: profile({ operateType: 1 }), error: null }) });
    await controller.refresh();
    expect(controller.handlePrimaryAction()).toBe(true);
    // The hand-off is stashed before the chat opens, because the number it returns travels along:
    // the mock's 7 arrives below as nav '7'. The third argument is an empty draft.
    expect(deps.stashConversationHandoff).toHaveBeenCalledWith('g1', 101, '', {
      showName: 'Kiln crew',
      avatar: expect.anything(),
      convType: 101,
      convId: 'g1',
    });
    expect(deps.openChatRoom).toHaveBeenCalledWith({ convId: 'g1', convType: '101', spaceId: 'sp-cur', nav: '7' });
  });

  it('does nothing as the primary action of a non-member', async () => {
    const { controller, deps } = world();
    await controller.refresh();
    expect(controller.handlePrimaryAction()).toBe(false);
    expect(deps.openChatRoom).not.toHaveBeenCalled();
  });

  it('applies with the reason and nickname, and answers after the profile is read again', async () => {
    // Each load takes one answer from the front: the first refresh sees a non-member, the reload
    // after applying sees a member.
    const answers = [profile(), profile({ operateType: 1, relationStatus: 0 })];
    const { controller, deps } = world({ fetchProfile: vi.fn(async () => ({ profile: answers.shift() ?? null, error: null })) });
    await controller.refresh();
    const outcome = await controller.applyJoinGroup('I fire pots', 'Ada');
    // The space stays '' here, since applying sends the page's own space and not the current one
    // that stands in for chat and delete.
    expect(deps.sendGroupJoinApply).toHaveBeenCalledWith({
      nodeId: 'aurora',
      groupId: 'g1',
      joinMsg: 'I fire pots',
      inviteMember: '',
      nickId: 'Ada',
      type: 13,
      spaceId: '',
    });
    expect(outcome).toEqual({ error: null, joined: true });
    // Holds as soon as applyJoinGroup resolves, because it awaits the reload before answering.
    expect(controller.getSnapshot().profile?.operateType).toBe(1);
  });

  it.each([
    ["the core's refusal", { ok: false, joined: false, error: 'the group is full' }, 'the group is full'],
    ['a refusal without a text', { ok: false, joined: false, error: null }, 't:grp_join_fail'],
  ])('passes on %s of a join', async (_case, answer, error) => {
    const { controller } = world({ sendGroupJoinApply: async () => answer });
    await controller.refresh();
    expect(await controller.applyJoinGroup()).toEqual({ error, joined: false });
  });

  it('refuses to apply without a profile', async () => {
    const { controller, deps } = world();
    // No refresh has run, so the snapshot still holds the initial null profile.
    expect(await controller.applyJoinGroup()).toEqual({ error: 't:cmn_profile_empty', joined: false });
    expect(deps.sendGroupJoinApply).not.toHaveBeenCalled();
  });

  it('deletes the conversation with a fresh id and leaves; a failure stays', async () => {
    const { controller, deps } = world();
    await controller.refresh();
    // Null means success; any text is the error to show.
    expect(await controller.deleteConversation()).toBeNull();
    // groupRole 20 does not come from the profile but is a constant set by
    // groupProfileToConversation.
    expect(deps.deleteConversation).toHaveBeenCalledWith(
      expect.objectContaining({ convType: 101, convId: 'g1', nodeId: 'aurora', spaceId: 'sp-cur', groupRole: 20 }),
      'uuid-1',
    );
    expect(deps.leavePage).toHaveBeenCalledTimes(1);
    const failing = world({ deleteConversation: async () => false });
    await failing.controller.refresh();
    expect(await failing.controller.deleteConversation()).toBe('t:cmn_failed');
    expect(failing.deps.leavePage).not.toHaveBeenCalled();
  });

  it('keeps the newer profile when an older load ends last', async () => {
    // Collects the resolver of each load in the order they start, so the test can finish them in
    // reverse.
    const answers: Array<(value: { profile: GroupProfile; error: null }) => void> = [];
    const { controller } = world({ fetchProfile: () => new Promise((resolve) => answers.push(resolve)) });
    void controller.refresh();
    // A different group id makes setInput start the second load itself, and both requests are out
    // by the time it returns.
    controller.setInput({ groupId: 'g2', nodeId: '', spaceId: '' });
    answers[1]!({ profile: profile({ groupId: 'g2' }), error: null });
    // One turn of the microtask queue is enough for the newer load to store its profile before the
    // older one is answered.
    await Promise.resolve();
    answers[0]!({ profile: profile({ groupId: 'g1' }), error: null });
    // A timer fires after pending microtasks, so the older load has had its chance to overwrite.
    // It carries number 1 while the counter is at 2, so its answer is dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getSnapshot().profile?.groupId).toBe('g2');
  });
});
