/*
 * Drives the conversation calls against a fresh world in each test and reads the results back
 * through other calls. The first block covers the unread totals, opening and leaving a
 * conversation, and the notice switch with its membership rule. The second covers where a row
 * stands in the list after its conversation is opened. Pushed events gather in world.events, so
 * those tests settle the world before they look at them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // Cores are unloaded before the temporary directories are removed, and the list is left empty
  // for the next test.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('the first conversation-side answers', () => {
  it('gives the chats tab the unread total of the served account on its node, and nothing for another node', () => {
    const world = worldCore(cores);
    // The expected figure is read from the other unread call, so the test holds the two calls to
    // the same total and not to a fixed number.
    const total = (world.call('ConvGetTotalUnreadCount').data as { totalUnreadCount: number }).totalUnreadCount;
    expect(world.call('GetConvFolderList', { nodeId: 'aurora' })).toMatchObject({
      code: 0,
      data: { nodeId: 'aurora', chatUnreadCount: total, folders: [{ folderId: 'all', unreadCount: total }] },
    });
    // An unserved node is no error: the call still answers code 0, with a count of zero.
    expect(world.call('GetConvFolderList', { nodeId: 'borealis' })).toMatchObject({ code: 0, data: { chatUnreadCount: 0 } });
    expect(world.call('GetConvFolderList', '[1]')).toMatchObject({ strCode: 'BAD_PARAMS' });
  });

  // The last column is the expected numeric code, where 0 is success.
  it.each<[string, unknown, number]>([
    ['opens a conversation', { convId: 'c-1', spaceId: 'sp-design' }, 0],
    ['leaves it with the empty record', {}, 0],
    ['refuses a list', '[1,2]', 7001],
  ])('%s', (_name, params, code) => {
    const world = worldCore(cores);
    expect(world.call('ConvSetActiveSync', params).code).toBe(code);
  });

  it('keeps a space notice switch per account and space, on by default', () => {
    const world = worldCore(cores);
    expect(world.call('SpaceGetMemberNoticeSwitchOpen', { spaceId: 'sp-design' })).toMatchObject({ code: 0, data: { value: true } });
    expect(world.call('SpaceSetMemberNoticeSwitchOpen', { spaceId: 'sp-design', open: false })).toMatchObject({ code: 0 });
    expect(world.call('SpaceGetMemberNoticeSwitchOpen', { spaceId: 'sp-design' })).toMatchObject({ data: { value: false } });
    // The main space still reads true after sp-design was switched off, which shows that the
    // switch is not shared between spaces.
    expect(world.call('SpaceGetMemberNoticeSwitchOpen', { spaceId: 'main' })).toMatchObject({ data: { value: true } });
    // A string is refused instead of being taken as a truthy value.
    expect(world.call('SpaceSetMemberNoticeSwitchOpen', { spaceId: 'main', open: 'yes' })).toMatchObject({ strCode: 'BAD_PARAMS' });
  });

  // Ada is in the main space and in Design studio; Garden club removed her; Field is a space of
  // another node; nobody is served once she has signed out.
  it.each<[string, { spaceId: string }, boolean, string | null]>([
    ['a space she is in', { spaceId: 'sp-design' }, true, null],
    ['her main space, named by a blank id', { spaceId: ' ' }, true, null],
    ['a space that removed her', { spaceId: 'sp-garden' }, true, 'SPACE_UNKNOWN'],
    ['a space of another node', { spaceId: 'sp-field' }, true, 'SPACE_UNKNOWN'],
    ['a space of nobody', { spaceId: 'nowhere' }, true, 'SPACE_UNKNOWN'],
    ['any space once nobody is served', { spaceId: 'sp-design' }, false, 'NO_ACCOUNT'],
  ])('reads and turns the notice switch of %s only as its member', async (_name, space, signedIn, refusal) => {
    const world = worldCore(cores);
    if (!signedIn) await world.call('Logout', {});
    const read = world.call('SpaceGetMemberNoticeSwitchOpen', space);
    // Turning is tried even when reading was refused, so that a check present on one of the two
    // calls alone would show up.
    const turn = world.call('SpaceSetMemberNoticeSwitchOpen', { ...space, open: false });
    if (refusal === null) {
      expect([read.code, turn.code]).toEqual([0, 0]);
      expect(world.call('SpaceGetMemberNoticeSwitchOpen', space)).toMatchObject({ data: { value: false } });
    } else {
      // The code must be the same for both calls.
      expect([read.strCode, turn.strCode]).toEqual([refusal, refusal]);
      // nothing was kept for the refused space
      expect(world.core.control.deviceRows("SELECT key FROM settings WHERE key LIKE 'noticeSwitch.%'")).toEqual([]);
    }
  });
});

describe('the open conversation in the list', () => {
  type Rec = Record<string, unknown>;
  const BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };
  // Names no space, so it lists the selected one, in the order the page would show.
  const listed = (world: WorldCore) =>
    ((world.call('FolderConvListPageLoad', { folderId: 'all' }).data as Rec).convList as Rec[]).map((row) => row.convId);

  // Bo's conversation, hidden or deleted first; Bo in the archive space, never written to there
  it.each<[string, (world: WorldCore) => Promise<unknown>, Rec]>([
    ['hidden', async (world) => world.call('ConvHide', { ...BO, hide: true }), BO],
    ['deleted', async (world) => world.call('ConvDelete', BO), BO],
    [
      'never written in',
      (world) => world.core.control.setSpaceAvailable({ nodeId: 'aurora', spaceId: 'sp-archive', available: true }),
      { ...BO, spaceId: 'sp-archive' },
    ],
  ])('gives a conversation %s its row on top when it is opened', async (_case, before, conv) => {
    const world = worldCore(cores);
    await before(world);
    const spaceId = conv.spaceId as string;
    const rows = (space: string) =>
      ((world.call('FolderConvListPageLoad', { folderId: 'all', spaceId: space }).data as Rec).convList as Rec[]).map((row) => row.convId);
    // The row has to be absent first; otherwise finding it after the open would prove nothing.
    expect(rows(spaceId)).not.toContain('acc-bo');
    // Main is selected from the start, so just the archive case has to switch.
    if (spaceId !== 'main') world.call('SetSelectSpaceId', spaceId);
    await world.settle();
    // Events of the setup and the space switch are dropped here, so the push checked at the end
    // can come from the open alone. Setting the length keeps the same array in use.
    world.events.length = 0;
    expect(world.call('ConvSetActiveSync', { nodeId: 'aurora', ...conv }).code).toBe(0);
    await world.settle();
    const shown = rows(spaceId);
    // Counts the rows that may stand above a freshly used one: pinned rows and those of type 200.
    // With two of them the opened conversation is expected at index 2, the first place below.
    const pinned = ((world.call('FolderConvListPageLoad', { folderId: 'all', spaceId }).data as Rec).convList as Rec[]).filter(
      (row) => row.isPinned === true || row.convType === 200,
    ).length;
    expect(shown[pinned]).toBe('acc-bo');
    const pushed = eventsNamed(world, 'OnFolderConvListChanged') as Rec[];
    // One push carrying the row is enough; other pushes may arrive beside it.
    expect(pushed.some((event) => (event.convList as Rec[]).some((row) => row.convId === 'acc-bo'))).toBe(true);
  });

  it('leaves the order alone when a listed conversation is opened, and lists nothing for a leave', async () => {
    const world = worldCore(cores);
    const before = listed(world);
    // The bottom row is used because a wrongly lifted row would change the order most visibly
    // there.
    const last = before.at(-1)!;
    const row = ((world.call('FolderConvListPageLoad', { folderId: 'all' }).data as Rec).convList as Rec[]).at(-1)!;
    world.call('ConvSetActiveSync', { nodeId: 'aurora', convType: row.convType, convId: last, spaceId: row.spaceId });
    // An empty record leaves the conversation, and that must not add or move a row either.
    world.call('ConvSetActiveSync', {});
    await world.settle();
    expect(listed(world)).toEqual(before);
  });
});
