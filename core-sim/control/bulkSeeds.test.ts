// Seeds of histories and conversations are written in bulk, and must leave the node as the same
// groups made and messages arriving one at a time would: the same rows, sequence numbers,
// unread counts, read marks, totals, translations and search hits, in every kind of
// conversation a seed writes in.
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../coreRuntime';
import { removeTempDirs } from '../testSupport/fixtures';
import { nodeRows, worldCore, type WorldCore } from '../testSupport/world';

/**
 * Handed to worldCore with every world made; splice(0) empties the list as it returns the cores,
 * so none is unloaded again after the next test.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const NOW = 1_800_000_000_000;
/**
 * Seven gives two full rounds of three and one message over: 3 and 6 are written by Ada and carry
 * the marked word, while 1, 2, 4, 5 and 7 come from the `other` account of the case.
 */
const COUNT = 7;
const MARK = { word: 'lighthouse', every: 3 };
const MINUTE = 60_000;

type Row = Record<string, unknown>;

/** A world on a clock of its own, to set the time each message arrives at. */
function clockedWorld(): { world: WorldCore; clock: { now: number } } {
  // The core reads the time through this object, so assigning clock.now between two messages
  // changes when the next one arrives.
  const clock = { now: NOW };
  return { world: worldCore(cores, { now: () => clock.now }), clock };
}

/** What the node holds, with message ids (random in either way) replaced by sequence numbers. */
function holdings(world: WorldCore) {
  // Takes one column out of every row and keeps the rest, so a random id does not make two
  // otherwise equal worlds differ.
  const without = (rows: Row[], key: string) => rows.map(({ [key]: _, ...rest }) => rest);
  // A table name cannot be bound as an SQL parameter, so it goes into the text, while the phrase
  // is bound, in double quotes to match as consecutive words. Hits come back as sequence numbers,
  // which can be compared between two worlds.
  const search = (table: string, phrase: string) =>
    nodeRows<{ seq: number }>(
      world,
      `SELECT m.server_seq AS seq FROM ${table} s JOIN messages m ON m.rowid = s.rowid WHERE ${table} MATCH ? ORDER BY m.conv_key, m.server_seq`,
      `"${phrase}"`,
    ).map((r) => r.seq);
  // Arrays are compared position by position, so the queries sort by columns that mean the same in
  // both worlds. The random last_msg_id gives way to the conversation key and sequence number it
  // points at, which still shows up a conversation ending in the wrong message.
  return {
    messages: without(nodeRows<Row>(world, 'SELECT * FROM messages ORDER BY conv_key, server_seq'), 'msg_id'),
    conversations: without(
      nodeRows<Row>(
        world,
        `SELECT c.*, (SELECT m.conv_key || '#' || m.server_seq FROM messages m WHERE m.msg_id = c.last_msg_id) AS last_message
           FROM conversations c ORDER BY owner_account_id, conv_type, conv_id, space_id`,
      ),
      'last_msg_id',
    ),
    unreadTotals: nodeRows<Row>(world, 'SELECT * FROM unread_totals ORDER BY owner_account_id, space_id'),
    groups: nodeRows<Row>(world, 'SELECT * FROM chat_groups ORDER BY group_id'),
    members: nodeRows<Row>(world, 'SELECT * FROM chat_group_members ORDER BY group_id, account_id'),
    translations: nodeRows<Row>(
      world,
      `SELECT m.conv_key, m.server_seq, t.reader_account_id, t.item FROM message_translations t JOIN messages m ON m.msg_id = t.msg_id
         ORDER BY m.conv_key, m.server_seq, t.reader_account_id`,
    ),
    found: {
      word: search('message_search', MARK.word),
      digits: search('message_search', 'e 7 of'),
      short: search('message_short_search', ' 7 '),
    },
  };
}

const CASES = [
  // Ada reads Bo's messages translated: each of his seeded texts gets its translation
  { kind: 'one-to-one', convType: 100, convId: 'acc-bo', other: 'acc-bo', translated: true },
  { kind: 'group', convType: 101, convId: 'grp-aurora-crew', other: 'acc-bo', translated: false },
  { kind: 'system', convType: 201, convId: 'notification', other: 'acc-ada', translated: false },
];

describe('a seeded history', () => {
  it.each(CASES)('leaves a $kind conversation as its messages sent one by one would', async ({ convType, convId, other, translated }) => {
    const target = { nodeId: 'aurora', accountId: 'acc-ada', convType, convId };
    const [bulk, oneByOne] = [clockedWorld(), clockedWorld()];
    if (translated) {
      for (const { world } of [bulk, oneByOne])
        expect(world.call('ConvSetRecvTranslateSwitch', { ...target, spaceId: 'main', isEnable: true, myLang: 'zh' }).code).toBe(0);
    }

    expect(await bulk.world.core.control.seedHistory({ ...target, count: COUNT, mark: MARK })).toEqual({
      count: COUNT,
      lastSeq: expect.any(Number),
    });
    for (let i = 0; i < COUNT; i += 1) {
      // The first of seven arrives at NOW minus seven minutes, the last at NOW minus one. The bulk
      // world's clock stays at NOW, so the seed has to date its messages back by the same steps
      // for the rows to be equal.
      oneByOne.clock.now = NOW - (COUNT - i) * MINUTE;
      const text = (i + 1) % MARK.every === 0 ? `Message ${i + 1} of ${COUNT}, about the ${MARK.word}` : `Message ${i + 1} of ${COUNT}`;
      await oneByOne.world.core.control.injectMessage({ ...target, from: i % 3 === 2 ? 'acc-ada' : other, text });
    }

    const seeded = holdings(bulk.world);
    expect(seeded).toEqual(holdings(oneByOne.world));
    // the comparison saw the seed: its messages, both marked ones found, and translations where asked
    expect(seeded.messages.filter((m) => String(m.content).includes(`of ${COUNT}`))).toHaveLength(COUNT);
    expect(seeded.found.word).toHaveLength(2);
    expect(seeded.translations.length > 0).toBe(translated);
  });

  it('goes on after the messages already there, and answers the newest sequence', async () => {
    const { world } = clockedWorld();
    const target = { nodeId: 'aurora', accountId: 'acc-ada', convType: 100, convId: 'acc-bo' };
    const first = await world.core.control.seedHistory({ ...target, count: 3 });
    const second = await world.core.control.seedHistory({ ...target, count: 2 });
    expect(second.lastSeq).toBe(first.lastSeq + 2);
    const seqs = nodeRows<{ seq: number }>(
      world,
      "SELECT server_seq AS seq FROM messages WHERE conv_key = 'c2c:main:acc-ada|acc-bo' ORDER BY server_seq",
    );
    // Sequence numbers must run from 1 without a gap, counting what the world already held: with k
    // earlier messages the list is 1 to k + 5.
    expect(seqs.map((r) => r.seq)).toEqual(seqs.map((_, i) => i + 1));
  });
});

describe('seeded conversations', () => {
  it('leave the groups, their members and their messages as each made and written to would', async () => {
    const [bulk, oneByOne] = [clockedWorld(), clockedWorld()];
    const count = 4;
    const { groupIds } = await bulk.world.core.control.seedConversations({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      count,
      first: 3,
      folder: false,
    });
    const members = nodeRows<{ groupId: string; accountId: string }>(
      bulk.world,
      'SELECT group_id AS groupId, account_id AS accountId FROM chat_group_members WHERE group_id = ? ORDER BY role DESC',
      groupIds[0],
    ).map((m) => m.accountId);
    // the owner and the first other member of the space, who writes the group's one message
    expect(members).toEqual(['acc-ada', expect.not.stringMatching(/^acc-ada$/)]);
    // The peer and the group ids are taken from the bulk world, since the second world must be
    // given the same ones to be comparable.
    const peer = members[1]!;
    for (const [k, groupId] of groupIds.entries()) {
      const i = k + 3;
      // With k from 0 to 3, i runs from 3 to 6: Group 3 is made at NOW minus three minutes and
      // Group 6 at NOW minus six, so the clock goes back from group to group. A group and its
      // message share one time, as the clock is not moved between the two calls.
      oneByOne.clock.now = NOW - i * MINUTE;
      await oneByOne.world.core.control.addGroup({
        nodeId: 'aurora',
        groupId,
        name: `Group ${i}`,
        owner: 'acc-ada',
        members: [{ accountId: peer }],
      });
      await oneByOne.world.core.control.injectMessage({
        nodeId: 'aurora',
        accountId: 'acc-ada',
        convType: 101,
        convId: groupId,
        from: peer,
        text: `Latest news of group ${i}`,
      });
    }

    const seeded = holdings(bulk.world);
    expect(seeded).toEqual(holdings(oneByOne.world));
    expect(seeded.groups.filter((g) => groupIds.includes(String(g.group_id)))).toHaveLength(count);
    // Both members have a conversation row of their own, so four groups of two give eight.
    expect(seeded.conversations.filter((c) => groupIds.includes(String(c.conv_id)))).toHaveLength(2 * count);
  });
});
