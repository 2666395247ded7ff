/*
 * Drives the profile controller, and the pure helpers beside it, against in-memory dependencies:
 * mocked calls whose recorded arguments are checked, and two real listener channels through which
 * a test plays a pushed change. A test usually builds its dependencies, loads the profile,
 * performs one action and then compares the snapshot, the returned error key or the number of
 * profile fetches. That number tells whether an action or a pushed change caused a reload.
 * Replacing the fetch mock between two steps stands for the profile having changed on the other
 * side. The last group checks separately which Enter key presses run the primary action.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listeners } from '../../frame/store/store';
import type { BlacklistChange } from '../blacklist/blacklistCalls';
import { normalizeMemberProfile, OperateType, RelationStatus, type MemberProfile } from '../../common/friends/friendRecords';
import {
  conversationFromProfile,
  friendChangeConcerns,
  FriendProfileController,
  profileMoreMenuItems,
  type FriendProfileDeps,
} from './friendProfileController';
import { enterRunsAction } from './profileModals';

/**
 * Goes through the real normalizer, so the controller gets a record in the shape it has outside
 * the tests. The defaults describe a friend one can write to, and `extra` is spread last so that a
 * test can override any of them. The nick is the id in capitals, which is where the expected name
 * 'ACC-BO' for 'acc-bo' comes from.
 */
const profileOf = (accountId: string, extra: Record<string, unknown> = {}): MemberProfile =>
  normalizeMemberProfile({
    accountId,
    accountNick: accountId.toUpperCase(),
    spaceId: 'sp-1',
    nodeId: 'aurora',
    relationStatus: RelationStatus.FRD,
    operateType: OperateType.SEND_MSG,
    ...extra,
  })!;

/**
 * Builds fresh mocks and channels for each call, so call counts start at zero in every test that
 * uses it. By default each call succeeds and the fetch answers with a friend profile for the
 * account asked about.
 */
function setup() {
  const blacklistChanges = new Listeners<[BlacklistChange]>();
  const friendChanges = new Listeners<[unknown]>();
  // Left without a type annotation on purpose of use: the mocks keep their mock methods, and the
  // two channels stay reachable for `emit`, while the object still fits FriendProfileDeps
  // structurally.
  const deps = {
    blacklistChanges,
    // The result of `add` is handed on as the unsubscribe function, which followBlacklist returns
    // to its caller in turn.
    followBlacklistChanges: (listener: (change: BlacklistChange) => void) => blacklistChanges.add(listener),
    friendChanges,
    followFriendChanges: (listener: (data: unknown) => void) => friendChanges.add(listener),
    fetchProfile: vi.fn<FriendProfileDeps['fetchProfile']>(async (q) => ({ profile: profileOf(q.accountId), error: null })),
    updateRemark: vi.fn<FriendProfileDeps['updateRemark']>(async () => ({ ok: true, error: null })),
    applyFriend: vi.fn<FriendProfileDeps['applyFriend']>(async () => ({ ok: true, error: null, becameFriend: false })),
    agreeFriend: vi.fn<FriendProfileDeps['agreeFriend']>(async () => ({ ok: true, error: null })),
    agreeGroupApply: vi.fn<FriendProfileDeps['agreeGroupApply']>(async () => ({ ok: true, error: null })),
    addBlacklist: vi.fn<FriendProfileDeps['addBlacklist']>(async () => ({ ok: true, error: null })),
    removeBlacklist: vi.fn<FriendProfileDeps['removeBlacklist']>(async () => ({ ok: true, error: null })),
    removeFriend: vi.fn<FriendProfileDeps['removeFriend']>(async () => ({ ok: true, error: null })),
    deleteConversation: vi.fn<FriendProfileDeps['deleteConversation']>(async () => true),
    openChat: vi.fn<FriendProfileDeps['openChat']>(),
    openReportCreate: vi.fn<FriendProfileDeps['openReportCreate']>(),
    navigateBack: vi.fn(),
    // A page without a node resolves to 'aurora', so the controller's "no node" branches are not
    // entered in these tests.
    resolveNodeId: (id: string) => id.trim() || 'aurora',
    // Page parameters without a space give 'sp-cur', even though the profile record itself says
    // 'sp-1'. Expectations of 'sp-cur' therefore show that the controller takes the space from the
    // page's parameters and not from the loaded profile.
    spaceIdOrCurrent: (id: string) => id.trim() || 'sp-cur',
    // Returns the key itself, so the expected errors and menu titles are translation keys and do
    // not depend on a language.
    translate: (k: string) => k,
    newUuid: () => 'uuid-1',
  };
  return deps;
}

describe('the user profile controller', () => {
  it("drops the answer of a superseded load: the newer account's profile stays", async () => {
    const answers = new Map<string, (p: { profile: MemberProfile; error: null }) => void>();
    const deps = setup();
    // Keeps each fetch pending until the test answers it by account id. The controller reaches
    // fetchProfile before its first await, so the resolver is already in the map when refresh or
    // setParams returns.
    deps.fetchProfile.mockImplementation((q) => new Promise((resolve) => answers.set(q.accountId, resolve)));
    const controller = new FriendProfileController(deps, { accountId: 'acc-ada' });
    const first = controller.refresh();
    const second = controller.setParams({ accountId: 'acc-bo' });
    // Answers the newer load first and the older one last. Load 1 then finds the counter at 2 and
    // drops its answer; without that comparison 'acc-ada' would overwrite 'acc-bo'.
    answers.get('acc-bo')!({ profile: profileOf('acc-bo'), error: null });
    answers.get('acc-ada')!({ profile: profileOf('acc-ada'), error: null });
    // Both promises can be awaited together because the superseded load returns the newest one and
    // settles with it.
    await Promise.all([first, second]);
    expect(controller.getSnapshot().profile?.accountId).toBe('acc-bo');
    // The block below ends with a reload, which would hang on the pending mock, so fetches answer
    // at once from here on.
    deps.fetchProfile.mockImplementation(async (q) => ({ profile: profileOf(q.accountId), error: null }));
    await controller.addToBlackList();
    expect(deps.addBlacklist).toHaveBeenCalledWith(expect.objectContaining({ memberIds: ['acc-bo'], type: 1, spaceId: 'sp-cur' }));
  });

  // Two spaces trim to an empty id, and the load stops there, before it sets `loading` or asks for
  // a profile.
  it.each<[string, Record<string, unknown>, string]>([['a blank account', { accountId: '  ' }, 'frd_id_invalid']])(
    'shows %s as an error without a call',
    async (_, params, error) => {
      const deps = setup();
      const controller = new FriendProfileController(deps, params as { accountId: string });
      await controller.refresh();
      expect(controller.getSnapshot()).toMatchObject({ profile: null, error, loading: false });
      expect(deps.fetchProfile).not.toHaveBeenCalled();
    },
  );

  it('refuses a remark on a stranger without a core call, and saves one on a friend then reloads', async () => {
    const deps = setup();
    deps.fetchProfile.mockImplementation(async (q) => ({
      profile: profileOf(q.accountId, { relationStatus: 1, operateType: OperateType.ADD_FRD }),
      error: null,
    }));
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo' });
    await controller.refresh();
    // The refusal comes from the loaded profile not being a friend's, before any call is made, so
    // it causes no reload either.
    expect(await controller.updateRemark('Bo from work')).toBe('frd_remark_only');
    expect(deps.updateRemark).not.toHaveBeenCalled();
    deps.fetchProfile.mockImplementation(async (q) => ({ profile: profileOf(q.accountId, { remark: 'Bo from work' }), error: null }));
    await controller.refresh();
    expect(await controller.updateRemark('Bo from work')).toBeNull();
    expect(deps.updateRemark).toHaveBeenCalledWith({
      nodeId: 'aurora',
      accountFriendId: 'acc-bo',
      remark: 'Bo from work',
      spaceId: 'sp-cur',
    });
    // Two explicit refreshes plus the one updateRemark runs after a successful save; the refused
    // attempt adds none.
    expect(deps.fetchProfile).toHaveBeenCalledTimes(3);
  });

  // A real page group wins over the application id and is trimmed, so ' grp-2 ' is sent as
  // 'grp-2'. With 'default' the group is taken from the application id, which must end in the
  // applicant's account: 'grp-9_acc-bo' gives 'grp-9' for 'acc-bo', while 'grp-9_acc-cyd' gives
  // nothing. A null expectation means the call is refused.
  it.each<[string, string, string, string | null]>([
    ['the group from the application id', 'default', 'grp-9_acc-bo', 'grp-9'],
    ["the page's group", ' grp-2 ', 'grp-9_acc-bo', 'grp-2'],
    ['no group when the application id does not end in the account', 'default', 'grp-9_acc-cyd', null],
  ])('answers a group application with %s', async (_, groupId, applyId, expected) => {
    const deps = setup();
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo', groupId, applyId, applyType: 2 });
    // The load has to come first: verifyGroupApply answers 'cmn_profile_empty' both without a
    // profile and without a group, and the last row is about the group.
    await controller.refresh();
    const failure = await controller.verifyGroupApply();
    if (expected === null) {
      expect(failure).toBe('cmn_profile_empty');
      expect(deps.agreeGroupApply).not.toHaveBeenCalled();
    } else {
      expect(failure).toBeNull();
      expect(deps.agreeGroupApply).toHaveBeenCalledWith({
        nodeId: 'aurora',
        spaceId: 'sp-cur',
        groupId: expected,
        applicantAccountId: 'acc-bo',
      });
    }
  });

  it('removes the friend, also blocking when asked, and leaves the page', async () => {
    const deps = setup();
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo', spaceId: 'sp-1' });
    await controller.refresh();
    expect(await controller.removeFriend(true)).toBeNull();
    expect(deps.removeFriend).toHaveBeenCalledWith({ nodeId: 'aurora', spaceId: 'sp-1', accountFriendId: 'acc-bo', joinBlackList: true });
    // Leaving the page follows a successful removal in place of a reload. The blacklisting travels
    // as a flag in the same call, not as a second one.
    expect(deps.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('opens the complaint form about the person by the shown name in the profile space', async () => {
    const deps = setup();
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo', spaceId: 'sp-1' });
    await controller.refresh();
    expect(controller.openComplaint()).toBeNull();
    // The leading 1 is the value of ReportTargetType.person, written out so that a change of the
    // enum value shows up here. The space is the one given in the page parameters.
    expect(deps.openReportCreate).toHaveBeenCalledWith(1, 'acc-bo', 'ACC-BO', 'sp-1');
  });

  it('opens the chat only for a profile that offers writing', async () => {
    const deps = setup();
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo' });
    await controller.refresh();
    expect(controller.handlePrimaryAction()).toBe(true);
    expect(deps.openChat).toHaveBeenCalledWith(
      'acc-bo',
      'sp-cur',
      expect.objectContaining({ convId: 'acc-bo', convType: 100, showName: 'ACC-BO' }),
    );
    // Same account, but an operate type other than SEND_MSG: the action then reports false, which
    // tells the caller that nothing was opened.
    deps.fetchProfile.mockImplementation(async (q) => ({
      profile: profileOf(q.accountId, { operateType: OperateType.DISABLE }),
      error: null,
    }));
    await controller.refresh();
    expect(controller.handlePrimaryAction()).toBe(false);
  });

  it('lists the more menu by the profile tabs, and builds the one-to-one conversation', () => {
    const profile = profileOf('acc-bo', {
      tabList: {
        visibleComplaint: true,
        visibleAddBlack: false,
        visibleRemoveBlack: true,
        visibleDeleleFrd: true,
        visibleDeleteConv: true,
      },
    });
    // The items keep the order of the controller's table whatever the order of the tabs;
    // 'addBlack' is missing because its tab is false.
    expect(profileMoreMenuItems(profile, (k) => k).map((i) => i.id)).toEqual([
      'complaint',
      'removeBlack',
      'removeFriend',
      'deleteConversation',
    ]);
    // The numbers 100 and 20 pin the one-to-one conversation type and the normal group role. The
    // name is the account's nick, and the node and space come from the arguments, not from the
    // profile.
    expect(conversationFromProfile(profile, 'aurora', 'sp-1')).toMatchObject({
      convType: 100,
      convId: 'acc-bo',
      groupRole: 20,
      showName: 'ACC-BO',
    });
  });
});

describe('the profile while a blacklist screen changes its account', () => {
  // By default a removal of 'acc-bo' from the user list in the current space; each row overrides
  // just the fields it is about.
  const change = (fields: Partial<BlacklistChange>): BlacklistChange => ({
    spaceId: 'sp-cur',
    nodeId: 'aurora',
    groupId: '',
    type: 1,
    added: false,
    memberIds: ['acc-bo'],
    ...fields,
  });
  const blocked = (isBlacklisted: boolean) => async (q: { accountId: string }) => ({
    profile: profileOf(q.accountId, { isBlacklisted }),
    error: null,
  });

  // What decides is whether the trimmed member ids contain the account. ' acc-bo ' therefore
  // matches, and a change to a group's list reloads too, since the list type, the group and the
  // direction of the change are not compared.
  it.each<[string, Partial<BlacklistChange>, boolean]>([
    ['a removal of the account', {}, true],
    ['an addition of the account', { added: true }, true],
    ['a change of several accounts that names it', { memberIds: ['acc-cy', ' acc-bo '] }, true],
    ['a change of its group list', { type: 2, groupId: 'grp-1' }, true],
    ['a change of other accounts', { memberIds: ['acc-cy'] }, false],
  ])('%s reloads it: %s', async (_name, fields, reloads) => {
    const deps = setup();
    deps.fetchProfile.mockImplementation(blocked(true));
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo' });
    const stop = controller.followBlacklist();
    await controller.refresh();
    deps.fetchProfile.mockImplementation(blocked(false));
    deps.blacklistChanges.emit(change(fields));
    // The listener starts the reload without handing out its promise, so the test watches the
    // fetch count: the first load, plus one if the change concerns the account.
    await vi.waitFor(() => expect(deps.fetchProfile).toHaveBeenCalledTimes(reloads ? 2 : 1));
    // The first answer says blacklisted and the second says not, so the mark is gone exactly in
    // the rows that reload.
    expect(controller.getSnapshot().profile?.isBlacklisted).toBe(!reloads);
    stop();
  });

  it('stops following when the page unsubscribes', async () => {
    const deps = setup();
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo' });
    // Subscribes and unsubscribes at once; the single fetch counted below is the explicit refresh.
    controller.followBlacklist()();
    await controller.refresh();
    deps.blacklistChanges.emit(change({}));
    expect(deps.fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('reloads once for its own change, and follows the next one made elsewhere', async () => {
    const deps = setup();
    // Emits the change while the controller's own call is still running, so it reaches the
    // listener with the own-change flag set and is ignored there.
    deps.addBlacklist.mockImplementation(async (input) => {
      deps.blacklistChanges.emit(change({ added: true, memberIds: input.memberIds }));
      return { ok: true, error: null };
    });
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo' });
    controller.followBlacklist();
    await controller.refresh();
    expect(await controller.addToBlackList()).toBeNull();
    // The first load and the one reload changeBlacklist does itself. Without the flag the emitted
    // change would have added a third.
    expect(deps.fetchProfile).toHaveBeenCalledTimes(2);
    // The flag is cleared once the call has settled, so the same kind of change now counts as one
    // made elsewhere and reloads.
    deps.blacklistChanges.emit(change({}));
    await vi.waitFor(() => expect(deps.fetchProfile).toHaveBeenCalledTimes(3));
  });
});

describe('friend changes the core pushes to an open profile', () => {
  const friend = (accountFriendId: string) => ({ nodeId: 'aurora', accountFriendId });
  // The checks run in order: an unreadable payload concerns the page, another space does not, a
  // reset does without looking at ids, and after that the account must be among the changed
  // friends or the deleted ids. This is why the empty reset reloads, while 'acc-bo' in 'sp-2' does
  // not.
  it.each<[string, unknown, boolean]>([
    ['its account made a friend in its space', { op: 'upsert', spaceId: 'sp-1', friends: [friend('acc-bo')] }, true],
    ['its account taken off the list', { op: 'delete', spaceId: 'sp-1', deletedAccountIds: ['acc-bo'] }, true],
    ['the whole list given again', { op: 'reset', spaceId: 'sp-1', friends: [] }, true],
    ['a payload the page cannot read', { friends: 'x' }, true],
    ['another account', { op: 'upsert', spaceId: 'sp-1', friends: [friend('acc-cyd')] }, false],
    ['its account in another space', { op: 'upsert', spaceId: 'sp-2', friends: [friend('acc-bo')] }, false],
  ])('%s: reload %s', (_name, data, concerns) => {
    expect(friendChangeConcerns(data, 'acc-bo', 'sp-1')).toBe(concerns);
  });

  it('turns a pending application into the friend it became, and stops with the page', async () => {
    const deps = setup();
    deps.fetchProfile.mockImplementation(async (q) => ({
      profile: profileOf(q.accountId, { relationStatus: 1, operateType: OperateType.ADD_FRD }),
      error: null,
    }));
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo', spaceId: 'sp-1' });
    const stop = controller.followFriends();
    await controller.refresh();
    deps.fetchProfile.mockImplementation(async (q) => ({ profile: profileOf(q.accountId), error: null }));
    deps.friendChanges.emit({ op: 'upsert', spaceId: 'sp-1', friends: [{ accountFriendId: 'acc-bo' }] });
    // Waits for the state and not for the call count, because the profile is put in place after
    // the fetch has answered.
    await vi.waitFor(() => expect(controller.getSnapshot().profile?.operateType).toBe(OperateType.SEND_MSG));
    stop();
    deps.friendChanges.emit({ op: 'delete', spaceId: 'sp-1', deletedAccountIds: ['acc-bo'] });
    // The first load and the one caused by the upsert; the delete is emitted after `stop` and
    // reaches no listener of this controller.
    expect(deps.fetchProfile).toHaveBeenCalledTimes(2);
  });

  it("settles a load that a pushed change supersedes only with the newer load's profile", async () => {
    const deps = setup();
    const answers: Array<(answer: { profile: MemberProfile; error: null }) => void> = [];
    // Resolvers are kept in call order, since both loads ask for the same account and a map by id
    // would lose the first.
    deps.fetchProfile.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const controller = new FriendProfileController(deps, { accountId: 'acc-bo', spaceId: 'sp-1' });
    controller.followFriends();
    let settled = false;
    const first = controller.refresh().then(() => (settled = true));
    // Starts load 2 while load 1 is still waiting, which makes the answer to load 1 outdated
    // before it arrives.
    deps.friendChanges.emit({ op: 'upsert', spaceId: 'sp-1', friends: [{ accountFriendId: 'acc-bo' }] });
    answers[0]!({ profile: profileOf('acc-bo', { relationStatus: 1, operateType: OperateType.VERIFY }), error: null });
    // A timer fires after the pending promise callbacks have run, so a first load that settled too
    // early would have set the flag by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    answers[1]!({ profile: profileOf('acc-bo'), error: null });
    // Waiting for the first load is enough, as it settles through the second and the friend's
    // profile is then in the state.
    await first;
    expect(controller.getSnapshot().profile?.operateType).toBe(OperateType.SEND_MSG);
  });
});

describe('the Enter key of the primary action', () => {
  const press = (target: Element, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init });
    // An event's `target` is a read-only getter filled in by dispatch. These events are not
    // dispatched, so the element is defined on the instance itself.
    Object.defineProperty(event, 'target', { value: target });
    return event;
  };

  // Targets are given as functions so that each element is created when its row runs. Apart from
  // the first, every row changes one thing about a bare Enter on the body.
  it.each<[string, () => Element, KeyboardEventInit, boolean]>([
    ['a bare Enter on the page', () => document.body, {}, true],
    ['Enter with Shift', () => document.body, { shiftKey: true }, false],
    ['Enter while composing', () => document.body, { isComposing: true }, false],
    ['Enter in a text field', () => document.createElement('input'), {}, false],
    ['Enter on a button', () => document.createElement('button'), {}, false],
  ])('%s runs it: %s', (_, target, init, runs) => {
    expect(enterRunsAction(press(target(), init), document)).toBe(runs);
  });

  it('does not run it while a modal is open', () => {
    const modal = document.createElement('div');
    modal.setAttribute('role', 'dialog');
    document.body.append(modal);
    // The document is shared by the tests of this file, so the dialog is removed even when the
    // expectation fails; left behind, it could affect later key checks.
    try {
      expect(enterRunsAction(press(document.body), document)).toBe(false);
    } finally {
      modal.remove();
    }
  });
});
