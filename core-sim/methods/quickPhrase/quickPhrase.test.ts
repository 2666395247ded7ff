/*
 * Checks the quick phrases of a space through a whole core: tests read with TermEntrySnapshotSync
 * and change the set with the control call setQuickPhrases. They cover ordering, keyword matching,
 * roles, refusals and the version that rises with a change. Most keyword tests compare bodies
 * only, through the bodies helper. A test builds its own world from the demo data, where the main
 * space starts at version 1 with five phrases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, worldCore, type WorldCore } from '../../testSupport/world';

/**
 * Handed to worldCore by each test, so that the hook below can reach the cores whatever the test's
 * outcome.
 */
const cores: CoreRuntime[] = [];
// splice(0) empties the list while it is walked over, so no core is unloaded twice. Folders are
// removed last, once no core is using them.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * A cast for the type checker alone; a refused answer is not caught here but by the expectations
 * that follow.
 */
const dataOf = (answer: Record<string, unknown>) =>
  answer.data as {
    termEntryVer: number;
    entries: Array<{ entryId: string; body: string; sort: number }>;
    enabled: boolean;
    roleIds: string[];
    selfRoleId: string;
    selfRoleIds: string[];
  };
/**
 * Keeps the order of the answer, so comparing with toEqual also checks the sorting.
 */
const bodies = (world: WorldCore, keyword: string, spaceId = 'main') =>
  dataOf(world.call('TermEntrySnapshotSync', { spaceId, keyword })).entries.map((e) => e.body);

/**
 * Phrases come in pairs: one holds a special character, and its twin would match too if that
 * character were read as a wildcard or an escape. The falling sort values make the answer order
 * equal the order here.
 */
const LITERAL_SET = [
  { body: '100% sure', sort: 9 },
  { body: '100 percent sure', sort: 8 },
  { body: 'snake_case name', sort: 7 },
  { body: 'snakeXcase name', sort: 6 },
  { body: 'path C:\\temp', sort: 5 },
  { body: 'path C:temp', sort: 4 },
];

describe('the quick phrases of a space', () => {
  it('hands a member the seeded phrases, highest sort first, with the set version and the roles', () => {
    const world = worldCore(cores);
    const snapshot = dataOf(world.call('TermEntrySnapshotSync', { spaceId: 'main', keyword: '' }));
    expect(snapshot).toMatchObject({
      termEntryVer: 1,
      roleIds: ['owner', 'admin', 'member'],
      selfRoleId: 'owner',
      selfRoleIds: ['owner'],
      enabled: true,
    });
    // The exact list proves both the descending order and that nothing was filtered out for an
    // empty keyword.
    expect(snapshot.entries.map((e) => e.sort)).toEqual([50, 40, 30, 20, 10]);
    expect(new Set(snapshot.entries.map((e) => e.entryId)).size).toBe(5);
  });

  it('matches the keyword where a word of a body begins, ignoring the case of letters', () => {
    const world = worldCore(cores);
    expect(bodies(world, 'HELLO')).toEqual(['Hello! How can I help you today?']);
    // The last phrase matches by "your", so the start of a word is enough; the order still follows
    // sort and not the closeness of the match.
    expect(bodies(world, 'you')).toEqual([
      'Hello! How can I help you today?',
      "Thanks, I'll get back to you shortly.",
      'Discount code SAVE_20: 20% off your next order',
    ]);
    // A blank keyword counts as none and filters nothing.
    expect(bodies(world, '  ')).toHaveLength(5);
  });

  // the words of an unrelated message as they are typed: a fragment inside a word suggests nothing
  it.each<[string, string[]]>([
    ['e', []],
    ['we', ['Have a great weekend!']],
    ['eat', []],
    ['end', []],
    ['t', ['Hello! How can I help you today?', "Thanks, I'll get back to you shortly.", "Here is the link to today's meeting."]],
    ['ks', []],
    ['20', ['Discount code SAVE_20: 20% off your next order']],
  ])('for the keyword %j offers %j', (keyword, expected) => {
    // The empty rows are fragments from inside words: 'eat' is in "great", 'end' in "weekend" and
    // 'ks' in "Thanks". The row for '20' matches twice within one phrase, which is still listed
    // once.
    const world = worldCore(cores);
    expect(bodies(world, keyword)).toEqual(expected);
  });

  it('lets a keyword in a script without spaces match inside a phrase', async () => {
    const world = worldCore(cores);
    await world.core.control.setQuickPhrases({
      nodeId: 'aurora',
      spaceId: 'main',
      entries: [
        { body: '祝你周末愉快', sort: 1 },
        { body: 'Have a great weekend', sort: 0 },
      ],
    });
    // The keyword stands in the middle of the phrase with no blank before it, so a plain
    // word-start rule would find nothing.
    expect(bodies(world, '周末')).toEqual(['祝你周末愉快']);
  });

  // As a wildcard, '%' would bring all six phrases. The row 'case' shows that an underscore ends a
  // word: snake_case matches and snakeXcase does not. The last row holds all three characters, but
  // in a sequence no phrase has.
  it.each<[string, string[]]>([
    ['%', ['100% sure']],
    ['100%', ['100% sure']],
    ['_', ['snake_case name']],
    ['snake_c', ['snake_case name']],
    ['case', ['snake_case name']],
    ['\\', ['path C:\\temp']],
    [':\\t', ['path C:\\temp']],
    ['%_\\', []],
  ])('takes the keyword %j literally, wildcards and escape character alike', async (keyword, expected) => {
    const world = worldCore(cores);
    await world.core.control.setQuickPhrases({ nodeId: 'aurora', spaceId: 'main', entries: LITERAL_SET });
    expect(bodies(world, keyword)).toEqual(expected);
  });

  it('shows a member whose role may not use them the set but none of its phrases', () => {
    const world = worldCore(cores);
    // Ada is a plain member of the design space, whose phrases are for its owner and admins
    expect(dataOf(world.call('TermEntrySnapshotSync', { spaceId: 'sp-design', keyword: '' }))).toEqual({
      termEntryVer: 1,
      roleIds: ['owner', 'admin'],
      entries: [],
      selfRoleId: 'member',
      selfRoleIds: ['member'],
      enabled: false,
    });
  });

  // A space not joined has its own code, while a blank space and an overlong keyword are both
  // treated as bad parameters.
  it.each<[string, Record<string, unknown>, number]>([
    ['a space the account has not joined', { spaceId: 'sp-nowhere', keyword: '' }, 7016],
    ['a blank space', { spaceId: '  ', keyword: '' }, 7001],
    ['a keyword longer than any phrase could match', { spaceId: 'main', keyword: 'x'.repeat(401) }, 7001],
  ])('refuses %s', (_case, params, code) => {
    const world = worldCore(cores);
    expect(world.call('TermEntrySnapshotSync', params)).toMatchObject({ code });
  });

  it('answers a new set at once after a change, with a higher version, and tells the page', async () => {
    const world = worldCore(cores);
    // The seeded set has no such word, so the later hits can only come from the change.
    expect(bodies(world, 'sure')).toEqual([]);
    const { termEntryVer } = await world.core.control.setQuickPhrases({ nodeId: 'aurora', spaceId: 'main', entries: LITERAL_SET });
    expect(termEntryVer).toBe(2);
    expect(bodies(world, 'sure')).toEqual(['100% sure', '100 percent sure']);
    // Events must be given time to arrive before they are read.
    await world.settle();
    // One change yields exactly one event, carrying the version that the control call returned.
    expect(eventsNamed(world, 'OnTermEntryChanged')).toEqual([{ nodeId: 'aurora', spaceId: 'main', termEntryVer: 2 }]);
    // taking the owner's role away keeps the entries stored but hands them out no more
    await world.core.control.setQuickPhrases({ nodeId: 'aurora', spaceId: 'main', roleIds: ['member'] });
    // A change of roles alone raises the version too, from 2 to 3.
    expect(dataOf(world.call('TermEntrySnapshotSync', { spaceId: 'main', keyword: 'sure' }))).toMatchObject({
      termEntryVer: 3,
      enabled: false,
      entries: [],
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a blank body', { entries: [{ body: '   ' }] }],
    ['a body over 200 characters', { entries: [{ body: '字'.repeat(201) }] }],
    ['an unknown role', { roleIds: ['wizard'] }],
    [
      'one id twice',
      {
        entries: [
          { entryId: 'a', body: 'x' },
          { entryId: 'a', body: 'y' },
        ],
      },
    ],
  ])('refuses a change with %s and keeps the set as it was', async (_case, change) => {
    const world = worldCore(cores);
    // Rejection alone would not rule out a half-made change, so the version is read again and must
    // still be 1.
    await expect(world.core.control.setQuickPhrases({ nodeId: 'aurora', spaceId: 'main', ...change })).rejects.toThrow();
    expect(dataOf(world.call('TermEntrySnapshotSync', { spaceId: 'main', keyword: '' }))).toMatchObject({ termEntryVer: 1, enabled: true });
  });
});
