/*
 * Checks the two message searches and the chat search against a full core with the demo world,
 * seen as Ada. MsgSearchLocal looks through one conversation and pages its hits, while SearchLocal
 * looks through a space and groups its hits by category. Messages are injected through the control
 * interface, and a few tests write to the node's database file to set up names. Many texts come
 * with a near twin that a wrong match would also bring up, so exact lists prove what is left out
 * as well as what is found.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import type { WorldCore } from '../../testSupport/world';
import { worldCore } from '../../testSupport/world';
import { nodeStoreFile } from '../../store/nodeStore';

/**
 * Filled through worldCore and emptied by the hook below, so a failing test leaves no core
 * running.
 */
const cores: CoreRuntime[] = [];
// Cores are unloaded before their folders are removed.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
/**
 * A one-to-one chat has type 100 and is named by the other account's id.
 */
const ADA_BO = { convType: 100, convId: 'acc-bo', spaceId: 'main' };
const data = (answer: Rec) => answer.data as Rec;

/**
 * The mask adds up bits: 1 for messages and 8 for files, so the default 9 asks for both. The extra
 * fields are spread last and can override the rest, and a refused search fails here at once.
 */
function search(world: WorldCore, keyword: string, bizTypeMask = 9, extra: Rec = {}): Rec[] {
  const answer = world.call('MsgSearchLocal', { ...ADA_BO, keyword, bizTypeMask, isMix: true, ...extra });
  expect(answer.code).toBe(0);
  return data(answer).list as Rec[];
}
/**
 * A file hit has no text and is shown by its file name; a picture or video would come out as
 * undefined.
 */
const texts = (hits: Rec[]) => hits.map((hit) => (hit.textElem as Rec | undefined)?.text ?? (hit.fileElem as Rec | undefined)?.fileName);

/**
 * In a group, type 101, the sender defaults to Bo; elsewhere from stays undefined. Since where is
 * spread afterwards, it can still replace the sender, the account or the space.
 */
async function say(world: WorldCore, text: string, where: Rec = ADA_BO) {
  return world.core.control.injectMessage({
    nodeId: 'aurora',
    accountId: 'acc-ada',
    from: where.convType === 101 ? 'acc-bo' : undefined,
    ...where,
    text,
  } as never);
}

describe('searching one conversation', () => {
  // The rows with special characters have decoys among the texts below: '100%' must not bring
  // "1000", 'a_b' must not bring "axb", and the quoted OR must not bring "dish or not". The
  // antenna row matches a message the demo world already holds.
  it.each([
    ['a percent sign', '100%', ['Load is at 100% now']],
    ['an underscore', 'a_b', ['rename a_b first']],
    ['a backslash', 'C:\\', ['saved to C:\\logs']],
    ['a quote and a comment marker', "it's --", ["it's -- fine"]],
    ['any part of a word, in any case', 'ANTEN', ['Morning Ada! Did the new antenna arrive?']],
    ['a few characters of Chinese', '天线', ['新天线到了']],
    ['double quotes and words of a query language', '"dish" OR', ['he said "dish" OR not']],
  ])('takes %s literally', async (_name, keyword, expected) => {
    const world = worldCore(cores);
    for (const text of [
      'Load is at 100% now',
      'Load is at 1000 now',
      'rename a_b first',
      'rename axb first',
      'saved to C:\\logs',
      "it's -- fine",
      '新天线到了',
      'he said "dish" OR not',
      'dish or not',
    ]) {
      await say(world, text);
    }
    expect(texts(search(world, keyword))).toEqual(expected);
  });

  it('finds files by name with the file mask and lists them all for an empty keyword, newest first', async () => {
    const world = worldCore(cores);
    await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      ...ADA_BO,
      file: { name: 'readings-night.csv', content: '1,2' },
    });
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', ...ADA_BO, file: { name: 'plan.txt', content: 'x' } });
    await say(world, 'the readings are in the csv');
    // With mask 8 the text message about the csv stays out, although it holds the keyword.
    expect(texts(search(world, 'csv', 8))).toEqual(['readings-night.csv']);
    // The plan was injected after the readings, so it leads.
    expect(texts(search(world, '', 8))).toEqual(['plan.txt', 'readings-night.csv']);
    // messages and files together
    expect(texts(search(world, 'csv', 9))).toEqual(['the readings are in the csv', 'readings-night.csv']);
  });

  it('pages media in a stable order without overlap', async () => {
    const world = worldCore(cores);
    // Five pictures and then one video make six media messages, paged four at a time into four and
    // two.
    for (let i = 0; i < 5; i += 1)
      await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', ...ADA_BO, picture: { width: 40, height: 30 } });
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', ...ADA_BO, video: { durationSec: 3 } });
    // Mask 16 asks for media, and pages count from one here.
    const page = (pageIndex: number) =>
      data(world.call('MsgSearchLocal', { ...ADA_BO, keyword: '', bizTypeMask: 16, pageIndex, count: 4 }));
    const first = page(1);
    const second = page(2);
    // The video, type 5, was sent last and so comes first, before three of the pictures, type 3.
    expect((first.list as Rec[]).map((hit) => hit.elemType)).toEqual([5, 3, 3, 3]);
    expect((second.list as Rec[]).length).toBe(2);
    const seqs = [...(first.list as Rec[]), ...(second.list as Rec[])].map((hit) => hit.tSeq as number);
    // Six different sequence numbers over both pages mean that nothing was repeated or skipped.
    expect(new Set(seqs).size).toBe(6);
    // A sorted copy is compared, so the order must also hold across the page break.
    expect(seqs).toEqual([...seqs].sort((a, b) => b - a));
  });

  // A trigram index works on runs of three characters, so 'zq' cannot use it and must be found
  // another way. Both ways have to give the same pages.
  it.each([
    ['a keyword the trigram index narrows', 'zq tide'],
    ['a keyword too short for it', 'zq'],
  ])('pages the hits of %s newest first to the last page, past the hits of other conversations', async (_name, keyword) => {
    const world = worldCore(cores);
    const CREW = { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' };
    for (let i = 1; i <= 25; i += 1) {
      await say(world, `zq tide ${i}`);
      // the same words elsewhere, between every two of this conversation's
      await say(world, `zq tide elsewhere ${i}`, CREW);
    }
    // The mask is 1 because only text messages are wanted, ten to a page.
    const page = (pageIndex: number) => texts(search(world, keyword, 1, { pageIndex, count: 10 }));
    const pages = [page(1), page(2), page(3), page(4)];
    // 25 hits make two full pages and one of five; the page after the end is empty and no error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    // Counting down from 25 to 1 shows that the group's messages in between neither appear nor
    // take up places on a page.
    expect(pages.flat()).toEqual(Array.from({ length: 25 }, (_, i) => `zq tide ${25 - i}`));
  });

  it('leaves out revoked messages and those the account deleted for itself', async () => {
    const world = worldCore(cores);
    const revoked = await say(world, 'secret plan one');
    const deleted = await say(world, 'secret plan two');
    await say(world, 'secret plan three');
    await world.core.control.revokeMessage({ nodeId: 'aurora', msgId: revoked.msgId });
    // A single id is passed as plain text, although the parameter has a plural name.
    expect(world.call('MsgDelete', { ...ADA_BO, msgIds: deleted.msgId }).code).toBe(0);
    // All three messages hold the keyword, so only the revoking and the deleting can account for
    // the two that are gone.
    expect(texts(search(world, 'secret plan'))).toEqual(['secret plan three']);
  });

  it('refuses a group conversation the account is not in, and a mask without messages', async () => {
    const world = worldCore(cores);
    // The group belongs to Bo and Ada is not added to it, so her search must be refused even
    // though a message there holds her keyword.
    await world.core.control.addGroup({ nodeId: 'aurora', spaceId: 'main', name: 'Without Ada', owner: 'acc-bo', groupId: 'grp-no-ada' });
    await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-bo',
      convType: 101,
      convId: 'grp-no-ada',
      text: 'not for Ada',
    });
    expect(
      world.call('MsgSearchLocal', { convType: 101, convId: 'grp-no-ada', spaceId: 'main', keyword: 'Ada', bizTypeMask: 9 }),
    ).toMatchObject({ code: 7108 });
    // Mask 6 is 2 and 4, groups and friends, which leaves nothing to look for inside one
    // conversation.
    expect(world.call('MsgSearchLocal', { ...ADA_BO, keyword: 'Ada', bizTypeMask: 6 })).toMatchObject({ code: 8000 });
    // A keyword of 201 characters is refused as a bad parameter.
    expect(world.call('MsgSearchLocal', { ...ADA_BO, keyword: 'x'.repeat(201), bizTypeMask: 1 })).toMatchObject({ code: 7001 });
  });
});

describe('searching the whole space', () => {
  // The default mask 15 asks for all four categories. The answer is keyed by the same bits: 1
  // messages, 2 groups, 4 friends and 8 files.
  const all = (world: WorldCore, keyword: string, bizTypeMask = 15, spaceId = 'main') => {
    const answer = world.call('SearchLocal', {
      keyword,
      bizTypeMask,
      isMix: true,
      convId: '',
      hiddenFav: false,
      timeBegin: 0,
      timePeriod: 0,
      spaceId,
    });
    expect(answer.code).toBe(0);
    return data(answer) as Record<'1' | '2' | '4' | '8', Rec[]>;
  };

  it('pages each category and counts its rows only when asked', async () => {
    const world = worldCore(cores);
    // All 120 friends get names that begin with Pilot, enough to fill more than two pages.
    await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-ada', count: 120, namePrefix: 'Pilot' });
    for (let i = 1; i <= 3; i += 1) await say(world, `Pilot check ${i}`);
    await say(world, 'Pilot briefing', { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' });
    // No page size is sent, so the core's own default applies.
    const page = (pageIndex: number, withTotal?: boolean) => {
      const answer = world.call('SearchLocal', { keyword: 'Pilot', bizTypeMask: 15, spaceId: 'main', pageIndex, withTotal });
      expect(answer.code).toBe(0);
      return data(answer) as Record<'1' | '2' | '4' | '8', Rec[]> & { total?: Record<string, number> };
    };
    // Beyond the last page the category has no entry, and the fallback turns that into an empty
    // list.
    const names = (found: Record<'4', Rec[]>) => ((found['4'][0]?.list ?? []) as Rec[]).map((row) => row.convId as string);
    const first = page(1, true);
    // conversations are counted as conversations, not as their matches
    expect(first.total).toEqual({ '1': 2, '2': 0, '4': 120, '8': 0 });
    // 120 friends at 50 to a page give 50, 50, 20 and then nothing.
    const pages = [names(first), names(page(2)), names(page(3)), names(page(4))];
    expect(pages.map((rows) => rows.length)).toEqual([50, 50, 20, 0]);
    // the pages hold every friend once
    expect(new Set(pages.flat()).size).toBe(120);
    // a page asked without totals carries none
    expect(page(2).total).toBeUndefined();
    // counted past the end of every category, the counts stay what they are
    expect(page(4, true).total).toEqual(first.total);
    // a category not asked for is counted as none
    const friendsOnly = world.call('SearchLocal', { keyword: 'Pilot', bizTypeMask: 2, spaceId: 'main', withTotal: true });
    // Mask 2 asks for groups and none is named Pilot. The 120 friends and the two conversations
    // counted earlier were not asked for, so they count as zero.
    expect((data(friendsOnly) as { total: Rec }).total).toEqual({ '1': 0, '2': 0, '4': 0, '8': 0 });
  });

  it('gives one entry per conversation with its count and newest matches, groups by name and friends by any name', async () => {
    const world = worldCore(cores);
    // Five matches are more than the three that an entry lists, so count and list can be told
    // apart.
    for (let i = 1; i <= 5; i += 1) await say(world, `crew report ${i}`);
    await say(world, 'crew dinner tonight', { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' });
    // The friend and the remark go straight into the store file while the core runs, so the search
    // has to read names from the database.
    const db = new Database(nodeStoreFile(world.baseDir, 'aurora'));
    db.prepare(
      "INSERT INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES ('acc-ada', 'acc-bo', 'main', 'friend', 'Crewmate Bo', 1)",
    ).run();
    db.close();
    const found = all(world, 'crew');
    // Keyed by conversation so that the checks do not depend on the order of the entries.
    const byConv = Object.fromEntries(found['1'].map((entry) => [entry.convId, entry]));
    // The remark is shown instead of Bo's own name, and the count is of all five matches though
    // only three are listed.
    expect(byConv['acc-bo']).toMatchObject({ convType: 100, showName: 'Crewmate Bo', count: 5 });
    expect((byConv['acc-bo']!.list as Rec[]).map((m) => (m.textElem as Rec).text)).toEqual([
      'crew report 5',
      'crew report 4',
      'crew report 3',
    ]);
    // Only one of the two matches was sent here; the other is in the demo world already.
    expect(byConv['grp-aurora-crew']).toMatchObject({ convType: 101, showName: 'Aurora crew', count: 2 });
    expect(found['2'][0]!.list).toEqual([expect.objectContaining({ convId: 'grp-aurora-crew', convType: 101, showName: 'Aurora crew' })]);
    // The keyword is found in the remark alone, while originName still gives the account's own
    // name.
    expect(found['4'][0]!.list).toEqual([
      expect.objectContaining({ convId: 'acc-bo', convType: 100, showName: 'Crewmate Bo', originName: 'Bo' }),
    ]);
    expect(found['8']).toEqual([]);
  });

  // Each row names the mask and the categories that may then hold anything.
  it.each([
    ['groups only', 2, ['2']],
    ['friends only', 4, ['4']],
    ['messages and files', 9, ['1']],
  ])('searches %s when the mask says so', async (_name, mask, filled) => {
    const world = worldCore(cores);
    // The message, the group's name and the friend's remark all hold the word, so the mask alone
    // decides what is filled.
    await say(world, 'Aurora crew meets');
    const db = new Database(nodeStoreFile(world.baseDir, 'aurora'));
    db.prepare(
      "INSERT INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES ('acc-ada', 'acc-bo', 'main', 'friend', 'Aurora Bo', 1)",
    ).run();
    db.close();
    const found = all(world, 'aurora', mask);
    // Categories left out of the mask must still be there as empty lists, otherwise reading their
    // length would throw.
    expect((['1', '2', '4', '8'] as const).filter((key) => found[key].length > 0)).toEqual(filled);
  });

  // The numbers lie below, at and above the three matches that an entry lists.
  it.each([1, 2, 3, 5])('gives the newest of %i matches of a conversation whose hits lie among those of another, counted', async (hits) => {
    const world = worldCore(cores);
    const crew = { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' };
    // the group's hits come before, between and after the chat's, with a revoked chat hit
    // and chatter without the word between them too
    await say(world, 'beacon crew first', crew);
    for (let i = 1; i <= hits; i += 1) {
      await say(world, `beacon bo ${i}`);
      await say(world, `beacon crew ${i}`, crew);
      // Revoked right away, so it must neither be counted nor take one of the three places.
      const gone = await say(world, `beacon bo gone ${i}`);
      await world.core.control.revokeMessage({ nodeId: 'aurora', msgId: gone.msgId });
      await say(world, `chatter ${i}`);
    }
    await say(world, 'beacon crew last', crew);
    const byConv = Object.fromEntries(all(world, 'beacon')['1'].map((entry) => [entry.convId, entry]));
    const listed = (convId: string) => (byConv[convId]!.list as Rec[]).map((m) => (m.textElem as Rec).text);
    expect(byConv['acc-bo']).toMatchObject({ count: hits });
    // With five hits the list is bo 5, bo 4, bo 3; with one hit it is bo 1 alone.
    const newest = Array.from({ length: Math.min(hits, 3) }, (_, i) => `beacon bo ${hits - i}`);
    expect(listed('acc-bo')).toEqual(newest);
    // The group gets one match per round plus the first and the last, hence two more than the
    // chat.
    expect(byConv['grp-aurora-crew']).toMatchObject({ count: hits + 2 });
    // With a single round only three group messages exist, so the third place falls to the first
    // one; from two rounds on it goes to the round before the last.
    expect(listed('grp-aurora-crew')).toEqual([
      'beacon crew last',
      `beacon crew ${hits}`,
      hits > 1 ? `beacon crew ${hits - 1}` : 'beacon crew first',
    ]);
    // the conversation's own search pages the same hits
    expect(texts(search(world, 'beacon', 1, { pageIndex: 1, count: 10 }))).toEqual(
      Array.from({ length: hits }, (_, i) => `beacon bo ${hits - i}`),
    );
  });

  it('finds a group by the name it has now, by any part of it, in any case, and a wildcard only as typed', async () => {
    const world = worldCore(cores);
    // Mask 2 searches group names alone, and the result is flattened to the names shown.
    const groups = (keyword: string) => all(world, keyword, 2)['2'].flatMap((entry) => (entry.list as Rec[]).map((g) => g.showName));
    expect(groups('crew')).toEqual(['Aurora crew']);
    const db = new Database(nodeStoreFile(world.baseDir, 'aurora'));
    // The name changes in the database behind the core's back, so a search relying on an older
    // copy of the names would still find 'crew'.
    db.prepare("UPDATE chat_groups SET name = 'Mast_Watch 100%' WHERE group_id = 'grp-aurora-crew'").run();
    db.close();
    // 'stx' would match if it were compared loosely with "st_", and '10%0' would match "100%" if
    // its percent sign were a wildcard; both must find nothing.
    expect(
      Object.fromEntries(['crew', 'MAST_w', 'st_', 'stx', '100%', '10%0', 'Ma', '_'].map((keyword) => [keyword, groups(keyword)])),
    ).toEqual({
      crew: [],
      MAST_w: ['Mast_Watch 100%'],
      st_: ['Mast_Watch 100%'],
      stx: [],
      '100%': ['Mast_Watch 100%'],
      '10%0': [],
      Ma: ['Mast_Watch 100%'],
      _: ['Mast_Watch 100%'],
    });
  });

  it('searches a conversation from where it was emptied, and finds nothing in one emptied to its end', async () => {
    const world = worldCore(cores);
    await say(world, 'lantern old');
    // Emptying the conversation hides its earlier messages from both searches.
    expect(world.call('ConvDelete', ADA_BO).code).toBe(0);
    expect(texts(search(world, 'lantern'))).toEqual([]);
    expect(all(world, 'lantern')['1']).toEqual([]);
    await say(world, 'lantern new');
    expect(texts(search(world, 'lantern'))).toEqual(['lantern new']);
    // The count is 1 and not 2, so the old message is left out of the counting as well as the
    // list.
    expect(all(world, 'lantern')['1'].map((entry) => [entry.convId, entry.count])).toEqual([['acc-bo', 1]]);
  });

  it('lists first the conversation whose match is newest, not the one with the most messages', async () => {
    // The test owns the clock, so the order of the messages in time is fixed and does not hang on
    // how fast the test runs.
    const clock = { now: Date.parse('2026-12-01T09:00:00Z') };
    const world = worldCore(cores, { now: () => clock.now });
    // Called before each message, which puts them a minute apart.
    const tick = () => (clock.now += 60_000);
    // a busy one-to-one chat reaches a high sequence; the group's one match comes after
    for (let i = 0; i < 40; i += 1) {
      tick();
      await say(world, i === 0 ? 'gear check done' : `chatter ${i}`);
    }
    tick();
    await say(world, 'gear check at the mast', { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' });
    // The group has few messages and a low sequence, but its match is later in time, and that
    // decides.
    expect(all(world, 'gear check')['1'].map((entry) => entry.convId)).toEqual(['grp-aurora-crew', 'acc-bo']);
    tick();
    await say(world, 'gear check again');
    // One newer match in the chat is enough to turn the order round.
    expect(all(world, 'gear check')['1'].map((entry) => entry.convId)).toEqual(['acc-bo', 'grp-aurora-crew']);
  });

  it('keeps to the asked space and finds nothing for a blank text or a lone wildcard', async () => {
    const world = worldCore(cores);
    // The same chat partner in another space is another conversation, so the match must not show
    // up in main.
    await say(world, 'design review at 5', { ...ADA_BO, spaceId: 'sp-design' });
    expect(all(world, 'design review')['1']).toEqual([]);
    expect(all(world, 'design review', 15, 'sp-design')['1'].map((entry) => entry.convId)).toEqual(['acc-bo']);
    // A blank keyword is answered with four empty lists and is not refused.
    expect(all(world, '   ')).toEqual({ '1': [], '2': [], '4': [], '8': [] });
    // This must come before the next messages, since at this point no message holds a percent
    // sign.
    expect(all(world, '%')['1']).toEqual([]);
    await say(world, 'Load is at 100% tonight');
    await say(world, 'Load is at 1000 tonight');
    const percent = all(world, '100%')['1'];
    // A count of 1 shows that the message with "1000" was not taken for a match.
    expect(percent.map((entry) => [entry.convId, entry.count])).toEqual([['acc-bo', 1]]);
    expect(((percent[0]!.list as Rec[])[0]!.textElem as Rec).text).toBe('Load is at 100% tonight');
    // As a wildcard the underscore would match any group name; as a plain character it is in none.
    expect(all(world, '_')['2']).toEqual([]);
  });
});

describe('searching with a keyword of one or two characters', () => {
  const CREW = { convType: 101, convId: 'grp-aurora-crew', spaceId: 'main' };
  // Searches messages only and cuts each conversation down to its id, count and listed texts, so
  // that whole results can be compared.
  const spaceSearch = (world: WorldCore, keyword: string, spaceId = 'main') => {
    const answer = world.call('SearchLocal', { keyword, bizTypeMask: 1, isMix: true, convId: '', spaceId });
    expect(answer.code).toBe(0);
    return (data(answer)['1'] as Rec[]).map((entry) => ({
      convId: entry.convId,
      count: entry.count,
      texts: (entry.list as Rec[]).map((m) => (m.textElem as Rec).text),
    }));
  };
  // none of these characters is in the demo world's own messages
  const TEXTS = ['qz at 9', 'Qz at 9!', '新天线到了', '天气很好', 'ok 😀 fine', 'ship 😀', '100% sure', 'a_b', '鲲', 'héllo'];

  // Expected texts are newest first, the reverse of the order in which they are sent. The pair
  // 'zq' has both letters in "qz at 9" but in the other order, so it must find nothing.
  it.each([
    ['one letter, in either case', 'Q', ['Qz at 9!', 'qz at 9']],
    ['two letters, in either case', 'qZ', ['Qz at 9!', 'qz at 9']],
    ['a digit', '9', ['Qz at 9!', 'qz at 9']],
    ['one Chinese character', '天', ['天气很好', '新天线到了']],
    ['two Chinese characters', '天线', ['新天线到了']],
    ['an emoji', '😀', ['ship 😀', 'ok 😀 fine']],
    ['a percent sign, never a wildcard', '%', ['100% sure']],
    ['an underscore, never a wildcard', '_', ['a_b']],
    ['a message that is the keyword alone', '鲲', ['鲲']],
    ['a letter with an accent, only as written', 'é', ['héllo']],
    ['a pair that only stands apart', 'zq', []],
    ['a double quote', '"', []],
  ])('finds %s in a conversation and in the whole space', async (_name, keyword, expected) => {
    const world = worldCore(cores);
    for (const text of TEXTS) await say(world, text);
    expect(texts(search(world, keyword, 1))).toEqual(expected);
    // The space search must agree with the conversation search. No row expects more than two hits,
    // so the limit of three listed texts does not come into play, and without hits the
    // conversation is missing altogether.
    expect(spaceSearch(world, keyword)).toEqual(
      expected.length === 0 ? [] : [{ convId: 'acc-bo', count: expected.length, texts: expected }],
    );
  });

  it('counts every match of each conversation and leaves out revoked and deleted messages', async () => {
    const world = worldCore(cores);
    // Seven messages with the character go to the chat, and two of them are then withdrawn, which
    // leaves a count of five.
    for (let i = 1; i <= 5; i += 1) await say(world, `鲸 ${i}`);
    const revoked = await say(world, '鲸 revoked');
    const deleted = await say(world, '鲸 deleted');
    await say(world, '鲸 in the crew', CREW);
    await say(world, 'no match here');
    await world.core.control.revokeMessage({ nodeId: 'aurora', msgId: revoked.msgId });
    expect(world.call('MsgDelete', { ...ADA_BO, msgIds: deleted.msgId }).code).toBe(0);
    // Sorted by id because the order of conversations is not what this test is about.
    expect(spaceSearch(world, '鲸').sort((a, b) => String(a.convId).localeCompare(String(b.convId)))).toEqual([
      { convId: 'acc-bo', count: 5, texts: ['鲸 5', '鲸 4', '鲸 3'] },
      { convId: 'grp-aurora-crew', count: 1, texts: ['鲸 in the crew'] },
    ]);
    // With three to a page, the first page holds 5, 4 and 3, so the second begins at 2.
    expect(texts(search(world, '鲸', 1, { pageIndex: 2, count: 3 }))).toEqual(['鲸 2', '鲸 1']);
  });

  it('finds nothing in a group the account is not in or in another space', async () => {
    const world = worldCore(cores);
    await world.core.control.addGroup({ nodeId: 'aurora', spaceId: 'main', name: 'Without Ada', owner: 'acc-bo', groupId: 'grp-no-ada' });
    await world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-bo', convType: 101, convId: 'grp-no-ada', text: 'q 鲸' });
    await say(world, 'q 鲸 design', { ...ADA_BO, spaceId: 'sp-design' });
    // One character, one letter and a keyword of three characters are tried, so the short and the
    // longer way of searching both have to respect membership and space.
    for (const keyword of ['鲸', 'q', 'q 鲸']) expect(spaceSearch(world, keyword)).toEqual([]);
    // The message does exist and is found in its own space, so the empty results above come from
    // the limits and not from a failed injection.
    expect(spaceSearch(world, '鲸', 'sp-design')).toEqual([{ convId: 'acc-bo', count: 1, texts: ['q 鲸 design'] }]);
  });
});

describe('searching a space one may not use', () => {
  /** Bo writes to Ada in the Design studio, then the space closes to her in one way or another. */
  async function designStudio() {
    const world = worldCore(cores);
    await say(world, 'The mockups are ready', { convType: 100, convId: 'acc-bo', spaceId: 'sp-design' });
    // A function and not a result, so that a test can close the space first and search afterwards.
    const searches = () => ({
      SearchLocal: world.call('SearchLocal', { spaceId: 'sp-design', keyword: 'mockups', bizTypeMask: 15 }),
      SearchLocalFrdAndGrpConv: world.call('SearchLocalFrdAndGrpConv', { spaceId: 'sp-design', keyword: 'Bo' }),
    });
    return { world, searches };
  }

  // The counterpart to the refusals below: without it they could pass for a search that never
  // finds anything.
  it('finds the messages and the chats of a space the caller may use', async () => {
    const { searches } = await designStudio();
    const { SearchLocal, SearchLocalFrdAndGrpConv } = searches();
    expect((data(SearchLocal)['1'] as Rec[]).length).toBe(1);
    // This call answers a flat list of chats, not one keyed by category.
    expect(SearchLocalFrdAndGrpConv.data).toEqual([expect.objectContaining({ convId: 'acc-bo', spaceId: 'sp-design' })]);
  });

  // Leaving, being banned and the space closing all end in the same answer, so the caller is not
  // told which it was.
  it.each<[string, (world: WorldCore) => Promise<unknown>, string]>([
    [
      'removed from it',
      (w) => w.core.control.removeFromSpace({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-ada' }),
      'SPACE_UNAVAILABLE',
    ],
    [
      'banned there',
      (w) => w.core.control.removeFromSpace({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-ada', ban: true }),
      'SPACE_UNAVAILABLE',
    ],
    ['closed', (w) => w.core.control.setSpaceAvailable({ nodeId: 'aurora', spaceId: 'sp-design', available: false }), 'SPACE_UNAVAILABLE'],
  ])('finds nothing in a space the caller was %s, and says why', async (_case, close, strCode) => {
    const { world, searches } = await designStudio();
    await close(world);
    // Both searches must refuse in the same way, so neither leaks chats or messages that the other
    // withholds.
    for (const answer of Object.values(searches())) expect(answer).toMatchObject({ strCode });
  });

  it('finds nothing in a space the caller never joined', async () => {
    const world = worldCore(cores);
    // A space never joined is answered as unknown, unlike one the caller has lost, which is
    // unavailable.
    for (const method of ['SearchLocal', 'SearchLocalFrdAndGrpConv'])
      expect(world.call(method, { spaceId: 'sp-harbor', keyword: 'a', bizTypeMask: 15 })).toMatchObject({ strCode: 'SPACE_UNKNOWN' });
  });
});
