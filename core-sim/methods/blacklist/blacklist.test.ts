/*
 * Checks the three kinds of blacklist through the same named calls a client makes: type 1 is a
 * user's own, type 2 a group's and type 3 a space's. Each test builds its own world, in which Ada
 * is the first user served, and some then switch the same core to Bo to see the other side.
 * Refusals are matched by strCode, and most tests read the list back to show what was or was not
 * stored. Effects elsewhere, on friend rows, applications and messages, are checked as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
// splice(0) hands over the cores and empties the array in one step, so the next test does not
// unload them again. Unloading comes before the folders are removed, because a running core may
// still be using its files.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
const SPACE = 'sp-design';
/**
 * Extra fields are spread last and win over the defaults: own({ spaceId: 'main' }) asks for the
 * type 1 list in main.
 */
const own = (extra: Rec = {}) => ({ spaceId: SPACE, type: 1, ...extra });

/**
 * When the answer has no data this gives null, although the cast type does not show it; reading a
 * field then throws and fails the test.
 */
const listed = (w: WorldCore, params: Rec = own()) =>
  (w.call('SearchBlackList', params).data as {
    resultData: Array<{ accountId: string; userName: string }>;
    totalCounts: number;
    hasMore: boolean;
  }) ?? null;

/**
 * Bo has to be signed in before init can select him. The core stays the same, so what Ada stored
 * earlier is still there for his calls.
 */
async function asBo(w: WorldCore): Promise<void> {
  await w.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
  w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
}

/**
 * Sending takes two calls: one creates the message, the next sends it with the address merged in.
 * The address is spread last, so it overrides fields of the same name, and the answer returned is
 * that of the send.
 */
function sendText(w: WorldCore, text: string, where: Rec): Rec {
  const created = w.call('MsgCreateTextSync', { text }).data as Rec;
  return w.call('MsgSend', { ...created, ...where });
}

describe("a user's own blacklist", () => {
  it('lists the blocked account by its space name, per space, and takes it off again', () => {
    const w = worldCore(cores);
    // The padded id and the plain one are the same account after trimming, so two inputs give one
    // stored member.
    expect(w.call('AddBlackListMember', own({ memberIds: [' acc-bo ', 'acc-bo'] }))).toMatchObject({
      code: 0,
      data: { memberIds: ['acc-bo'] },
    });
    expect(listed(w)).toMatchObject({
      totalCounts: 1,
      hasMore: false,
      resultData: [{ accountId: 'acc-bo', spaceId: SPACE, nodeId: 'aurora' }],
    });
    // The block was made in sp-design, so the list of another space must stay empty.
    expect(listed(w, own({ spaceId: 'sp-research' })).resultData).toEqual([]);
    expect(w.call('RemoveBlackListMember', own({ memberIds: ['acc-bo'] }))).toMatchObject({ code: 0 });
    expect(listed(w).totalCounts).toBe(0);
  });

  it("greys a blocked friend in the owner's friend list, tells the owner's list, and brings the row back once unblocked", async () => {
    const w = worldCore(cores);
    const LAB = 'sp-research';
    // Finds Bo's row afresh on each call. If the row were gone the result would be undefined and
    // the matches below would fail, so they also prove that a blocked friend stays in the list.
    const boInList = () =>
      (w.call('FrdListPageLoad', { spaceId: LAB, offset: 0, limit: 20 }).data as { friends: Rec[] }).friends.find(
        (friend) => friend.accountFriendId === 'acc-bo',
      );
    expect(boInList()).toMatchObject({ showDisable: false });
    // Earlier events are dropped, because the comparison below is with the exact array and would
    // fail on leftovers.
    w.events.length = 0;
    w.call('AddBlackListMember', own({ spaceId: LAB, memberIds: ['acc-bo'] }));
    expect(boInList()).toMatchObject({ showDisable: true });
    // The friend list already shows the change right after the call, while the events are read
    // only once the core has settled.
    await w.settle();
    expect(eventsNamed(w, 'OnFrdListChanged')).toEqual([
      expect.objectContaining({
        op: 'upsert',
        spaceId: LAB,
        friends: [expect.objectContaining({ accountFriendId: 'acc-bo', showDisable: true })],
      }),
    ]);
    // blocking twice changes nothing and tells nothing
    w.events.length = 0;
    w.call('AddBlackListMember', own({ spaceId: LAB, memberIds: ['acc-bo'] }));
    // Settling matters here too: without it, an empty event list could just mean that the event
    // had not arrived yet.
    await w.settle();
    expect(eventsNamed(w, 'OnFrdListChanged')).toEqual([]);
    w.events.length = 0;
    w.call('RemoveBlackListMember', own({ spaceId: LAB, memberIds: ['acc-bo'] }));
    expect(boInList()).toMatchObject({ showDisable: false });
    await w.settle();
    expect(eventsNamed(w, 'OnFrdListChanged')).toEqual([
      expect.objectContaining({ op: 'upsert', friends: [expect.objectContaining({ accountFriendId: 'acc-bo', showDisable: false })] }),
    ]);
  });

  it('keeps the list per account: the blocked one sees an empty list of their own', async () => {
    const w = worldCore(cores);
    w.call('AddBlackListMember', own({ memberIds: ['acc-bo'] }));
    // Only the served account changes; space and type are the same as in Ada's call, so an empty
    // result shows the list is kept by account.
    await asBo(w);
    expect(listed(w).resultData).toEqual([]);
  });

  it.each<[string, Rec, string]>([
    ['oneself', { memberIds: ['acc-ada'] }, 'BLACKLIST_SELF'],
    ['nobody', { memberIds: ['  '] }, 'BLACKLIST_MEMBERS_INVALID'],
    ['an account outside the space', { memberIds: ['acc-cyd'] }, 'BLACKLIST_MEMBERS_INVALID'],
    ['too many accounts', { memberIds: Array.from({ length: 101 }, (_, i) => `acc-${i}`) }, 'BLACKLIST_MEMBERS_INVALID'],
    ['an unknown list type', { type: 7, memberIds: ['acc-bo'] }, 'BLACKLIST_TYPE_UNKNOWN'],
    ['an unknown group', { type: 2, groupId: 'grp-none', memberIds: ['acc-bo'] }, 'BLACKLIST_NOT_PERMITTED'],
    ["a space's list without the administrator's rights", { type: 3, memberIds: ['acc-bo'] }, 'BLACKLIST_NOT_PERMITTED'],
  ])('refuses to list %s and lists nobody', (_, extra, strCode) => {
    // The rows go through own, so those without a type test the user's own list, and the others
    // replace type 1 with their own value.
    const w = worldCore(cores);
    expect(w.call('AddBlackListMember', own(extra))).toMatchObject({ strCode });
    // This reads Ada's own list in sp-design for every row, including those that aimed at a group
    // or a space: a refused call must not fall back to type 1.
    expect(listed(w).totalCounts).toBe(0);
  });

  it('finds members by a keyword taken literally', () => {
    const w = worldCore(cores);
    w.call('AddBlackListMember', own({ memberIds: ['acc-bo'] }));
    const name = listed(w).resultData[0]!.userName;
    // Characters 1 and 2 of the name are used, so the match has to work inside a name and not just
    // at its start.
    expect(listed(w, own({ keyword: name.slice(1, 3) })).totalCounts).toBe(1);
    // In an SQL LIKE pattern % stands for any text and _ for any one character. Unescaped, either
    // would find Bo, so a count of 0 shows they are searched for as ordinary characters.
    expect(listed(w, own({ keyword: '%' })).totalCounts).toBe(0);
    expect(listed(w, own({ keyword: '_' })).totalCounts).toBe(0);
  });

  it("refuses a blocked account's friend application and one-to-one message, and takes them again once unblocked", async () => {
    const w = worldCore(cores);
    w.call('AddBlackListMember', own({ spaceId: 'main', memberIds: ['acc-bo'] }));
    await asBo(w);
    // A one-to-one conversation is addressed by the other person's account id, so Bo writes to
    // acc-ada and Ada, below, to acc-bo.
    const toAda = { convType: 100, convId: 'acc-ada', spaceId: 'main' };
    expect(sendText(w, 'hello?', toAda)).toMatchObject({ strCode: 'MSG_BLOCKED' });
    expect(w.call('FrdApply', { spaceId: 'main', accountFriendId: 'acc-ada', msg: 'hi', remark: '', type: 1 })).toMatchObject({
      strCode: 'FRIEND_BLOCKED',
    });
    // Ada needs no new sign-in here; selecting her is enough to act as her again on the same core.
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada' });
    // the one who blocked may still write
    expect(sendText(w, 'I blocked you', { convType: 100, convId: 'acc-bo', spaceId: 'main' })).toMatchObject({ code: 0 });
    w.call('RemoveBlackListMember', own({ spaceId: 'main', memberIds: ['acc-bo'] }));
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
    // The same address that was refused above now succeeds, so the refusal came from the block and
    // not from the way the message was built.
    expect(sendText(w, 'hello again', toAda)).toMatchObject({ code: 0 });
  });
});

describe("a group's blacklist", () => {
  it("is kept by the group's managers, and never bars a manager", async () => {
    const w = worldCore(cores);
    const crew = { spaceId: 'main', type: 2, groupId: 'grp-aurora-crew' };
    expect(w.call('AddBlackListMember', { ...crew, memberIds: ['acc-bo'] })).toMatchObject({ code: 0 });
    // Mapping to ids and comparing the whole array also rules out extra members, which a partial
    // match would let through.
    expect(listed(w, crew).resultData.map((m) => m.accountId)).toEqual(['acc-bo']);
    // Bo owns the lab bench, where Ada is an administrator
    expect(w.call('AddBlackListMember', { spaceId: 'sp-research', type: 2, groupId: 'grp-lab', memberIds: ['acc-bo'] })).toMatchObject({
      strCode: 'BLACKLIST_NOT_PERMITTED',
    });
    await asBo(w);
    // Being on the list gives Bo no right to read it, and the next call shows he cannot take
    // himself off it either.
    expect(w.call('SearchBlackList', crew)).toMatchObject({ strCode: 'BLACKLIST_NOT_PERMITTED' });
    expect(w.call('RemoveBlackListMember', { ...crew, memberIds: ['acc-bo'] })).toMatchObject({ strCode: 'BLACKLIST_NOT_PERMITTED' });
  });
});

describe("a group's blacklist, kept by a manager its space suspended", () => {
  it('is out of her hands whichever space the call names', async () => {
    const w = worldCore(cores);
    // Ada owns this group, so the refusals below cannot come from a lack of rank in it.
    const { groupId } = await w.core.control.addGroup({ nodeId: 'aurora', spaceId: SPACE, name: 'Sketches', owner: 'acc-ada' });
    await w.core.control.removeFromSpace({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', ban: true });
    // Ada is banned from sp-design only. Naming main must not help her: the answer has to follow
    // the space the group belongs to, not the one in the call.
    for (const spaceId of [SPACE, 'main'])
      expect(w.call('AddBlackListMember', { spaceId, type: 2, groupId, memberIds: ['acc-bo'] })).toMatchObject({
        strCode: 'SPACE_UNAVAILABLE',
      });
    expect(w.call('SearchBlackList', { spaceId: 'main', type: 2, groupId })).toMatchObject({ strCode: 'SPACE_UNAVAILABLE' });
  });
});

describe("a space's blacklist", () => {
  // Ada administers the research lab, which Bo owns; Deckhand 1 is a member there
  it.each<[string, (deckhand: string) => string, boolean]>([
    ['a member', (deckhand) => deckhand, true],
    ["the space's owner", () => 'acc-bo', false],
  ])("is kept by the space's administrators: %s goes on it: %s", async (_case, who, listedThen) => {
    const w = worldCore(cores);
    // The member's id is known only once it has been seeded, which is why the table rows give a
    // function and not a fixed id.
    const [deckhand] = await w.core.control.seedFriends({ nodeId: 'aurora', spaceId: 'sp-research', accountId: 'acc-ada', count: 1 });
    const target = who(deckhand ?? '');
    const answer = w.call('AddBlackListMember', { spaceId: 'sp-research', type: 3, memberIds: [target] });
    expect(answer).toMatchObject(listedThen ? { code: 0 } : { strCode: 'BLACKLIST_NOT_PERMITTED' });
    // The refused case is checked as well as the accepted one: after the attempt on the owner the
    // space's list must be empty, not just the answer negative.
    expect(listed(w, { spaceId: 'sp-research', type: 3 }).resultData.map((m) => m.accountId)).toEqual(listedThen ? [target] : []);
    // Same space, other type: an entry on the space's list must not show up on Ada's own.
    expect(listed(w, { spaceId: 'sp-research', type: 1 }).totalCounts).toBe(0);
  });
});
