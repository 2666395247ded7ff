/*
 * Checks how raw conversation data turns into rows, how those rows are ordered and merged, how
 * folder payloads are read, and how a draft passes from the list to a room. Hand-made rows pin
 * single rules. Two seeded random runs then send the same changes through the incremental path and
 * through a plain one, comparing results after each step, so a slip shows at the step that causes
 * it. Tests share nothing but constant inputs and builders, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { conv } from '../testing/conversations';
import { ConvType } from '../../chatTypes';
import { ConversationHandoffStore } from './conversationHandoff';
import {
  ConversationRows,
  dedupeConversations,
  mergeConversations,
  mergeLastMsgStatus,
  removeConversations,
  sortConversations,
} from './conversationOrder';
import { hasDraft, isUnreadCycleTarget, normalizeConversation, parseDraftText, RecvOpt } from './conversationRecord';
import {
  applyFolderUnreadCount,
  normalizeConvFolderSetting,
  parseFolderConvEntry,
  parseFolderConvListPayload,
  parseOperateList,
} from './folderRecords';

describe('conversation records', () => {
  // The two C2C cases arrive by different ways: a missing convType is replaced by 1 before
  // normalizeConvType sees it, while 7 goes in as it is. The node argument counts just when the
  // record names no node of its own.
  it.each([
    ['no convType reads as C2C', { convId: 'a' }, { convType: ConvType.C2C }],
    ['an unknown type reads as C2C', { convId: 'a', convType: 7 }, { convType: ConvType.C2C }],
    ['a space with blanks is trimmed', { convId: 'a', spaceId: '  s1 ' }, { spaceId: 's1' }],
    ['numeric texts are numbers', { convId: 'a', unreadCount: '3', orderKey: '12' }, { unreadCount: 3, orderKey: 12 }],
    ['the group role defaults to normal', { convId: 'g', convType: 101 }, { groupRole: 20 }],
    ['the node falls back to the loaded one', { convId: 'a' }, { nodeId: 'n1' }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject looks at the named fields alone; the record carries dozens of others.
    expect(normalizeConversation(raw, 'n1')).toMatchObject(expected);
  });

  it('drops a record without convId and a blank last-message text', () => {
    expect(normalizeConversation({ convType: 100 }, 'n1')).toBeNull();
    // The key itself has to be absent. mergeLastMsgStatus tests lastMsgText for presence, so a
    // blank one left in place could turn an incoming status 0 into success.
    expect(normalizeConversation({ convId: 'a', lastMsgText: { text: '  ' } }, 'n1')).not.toHaveProperty('lastMsgText');
  });

  // The three null cases stop at the check for a leading brace, before JSON.parse; '[1]' is valid
  // JSON and still no draft. In the fourth case the blank original switches trans off, so the
  // trimmed text itself is the input. In the fifth the original goes back into the input and text
  // becomes the translation.
  it.each([
    ['', null],
    ['[1]', null],
    ['not json', null],
    [JSON.stringify({ textElem: { text: ' hi ', trans: true, origin: { text: ' ' } } }), { inputText: 'hi', trans: false }],
    [
      JSON.stringify({ textElem: { text: 'Hello', trans: true, origin: { text: '你好' } } }),
      { inputText: '你好', translatedText: 'Hello', trans: true },
    ],
  ])('parseDraftText(%s)', (draft, expected) => {
    const parsed = parseDraftText(draft);
    // toMatchObject needs an object to compare with, so the null cases take their own branch.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it('a draft that only quotes a message counts as a draft', () => {
    // Both drafts have an empty text; the quoted message id alone makes the difference.
    expect(hasDraft(JSON.stringify({ textElem: { text: '', refMsgId: 'm1' } }))).toBe(true);
    expect(hasDraft(JSON.stringify({ textElem: { text: '' } }))).toBe(false);
  });
});

describe('order and merge', () => {
  // Keys and ids both run downwards: z with 9 comes before the two rows with 5, and of those b
  // comes before a because the greater convId goes first. The memo and the pinned row are placed
  // before any key is looked at.
  it('sorts memos first, then pinned, then order key, convId and type', () => {
    const rows = [
      conv('b', { orderKey: 5 }),
      conv('g', { convType: 101, isPinned: true }),
      conv('m', { convType: 200 }),
      conv('a', { orderKey: 5 }),
      conv('z', { orderKey: 9 }),
    ];
    expect(sortConversations(rows).map((row) => row.convId)).toEqual(['m', 'g', 'z', 'b', 'a']);
  });

  it('an empty incoming page keeps the shown rows, duplicates removed, unsorted', () => {
    // The second copy of a gives its value, the first its position. Sorting would put b with key 9
    // ahead of a with key 2, so the expected order also shows that this path does not sort.
    const shown = [conv('a', { orderKey: 1 }), conv('b', { orderKey: 9 }), conv('a', { orderKey: 2, showName: 'later' })];
    const merged = mergeConversations(shown, []);
    expect(merged.map((row) => [row.convId, row.showName])).toEqual([
      ['a', 'later'],
      ['b', 'b'],
    ]);
  });

  it('replaces changed rows, appends new ones and sorts; the later of two incoming rows wins', () => {
    // A literal array is not known to be sorted, so this takes the full merge. The first c is
    // skipped because the index holds the second one; b gets key 9 and rises above a with 3, and c
    // with 1 ends last.
    const shown = [conv('a', { orderKey: 3 }), conv('b', { orderKey: 2 })];
    const merged = mergeConversations(shown, [
      conv('c', { orderKey: 1, showName: 'first' }),
      conv('b', { orderKey: 9 }),
      conv('c', { orderKey: 1, showName: 'second' }),
    ]);
    expect(merged.map((row) => row.convId)).toEqual(['b', 'a', 'c']);
    expect(merged.find((row) => row.convId === 'c')?.showName).toBe('second');
  });

  // Without a text argument the lastMsgText key is left out instead of being set to undefined,
  // which gives the row that has no last message.
  const msg = (status: number, lastUpdate: number, text?: string) =>
    conv('a', { lastMsgStatus: status, lastUpdate, ...(text === undefined ? {} : { lastMsgText: { text } }) });
  // Two rows hold the same message when lastUpdate and text both agree. Then a success already
  // shown is not taken back by a late sending. Status 0 with a text counts as success unless it is
  // older: 10 against 10 gives 2, while 9 against 10 keeps the shown 3.
  it.each([
    ['same message, shown success, incoming sending', msg(2, 10, 'x'), msg(1, 10, 'x'), 2],
    ['same message, shown sending, incoming failed', msg(1, 10, 'x'), msg(3, 10, 'x'), 3],
    ['newer message failed', msg(2, 10, 'x'), msg(3, 11, 'y'), 3],
    ['incoming 0 without text', msg(2, 10, 'x'), msg(0, 11), 0],
    ['incoming 0 with text, not older', msg(1, 10, 'x'), msg(0, 10, 'y'), 2],
    ['incoming 0 with text, older', msg(3, 10, 'x'), msg(0, 9, 'y'), 3],
  ])('last-message status: %s', (_name, shown, incoming, expected) => {
    expect(mergeLastMsgStatus(shown, incoming)).toBe(expected);
  });

  it('removes by identity and dedupes by type and id', () => {
    // The two rows called a differ in type, so they are two conversations: removing the one of
    // type 100 leaves 101:a, and deduping finds nothing to drop among the three.
    const rows = [conv('a'), conv('a', { convType: 101 }), conv('b')];
    expect(removeConversations(rows, [conv('a')]).map((row) => `${row.convType}:${row.convId}`)).toEqual(['101:a', '100:b']);
    expect(dedupeConversations(rows)).toHaveLength(3);
  });
});

describe('folder records', () => {
  // A wrong shape or a blank folder id rejects the whole payload, while a single entry without
  // convId is just left out: two entries go in and the count is 1. The missing nodeId is filled
  // from the argument.
  it.each([
    ['not a record', 'x', null],
    ['no convList list', { nodeId: 'n1', folderId: 'all', convList: 'x' }, null],
    ['a blank folder', { nodeId: 'n1', folderId: ' ', convList: [] }, null],
    [
      'the fallback node',
      { folderId: 'all', convList: [{ convId: 'a' }, { showName: 'no id' }] },
      { nodeId: 'n1', folderId: 'all', count: 1 },
    ],
  ])('payload %s', (_name, data, expected) => {
    const page = parseFolderConvListPayload(data, 'n1');
    if (expected === null) expect(page).toBeNull();
    else expect({ nodeId: page?.nodeId, folderId: page?.folderId, count: page?.convList.length }).toEqual(expected);
  });

  // An unknown tag and an entry that is no record are dropped. A known tag stays even when its
  // fields have the wrong type: the name 5 becomes an empty title, and the text 'true' does not
  // count as disabled.
  it('operate lists keep known tags in the core order', () => {
    const items = parseOperateList({
      list: [{ tag: 'top', name: 'x' }, { tag: 'mute', name: 'Mute' }, { tag: 'delete', name: 5, disable: 'true' }, 'pin'],
    });
    expect(items).toEqual([
      { type: 'mute', title: 'Mute', icon: '', disable: false },
      { type: 'delete', title: '', icon: '', disable: false },
    ]);
    expect(parseOperateList([])).toEqual([]);
  });

  it('folder members and settings', () => {
    expect(parseFolderConvEntry({ convId: 'a', isPinned: 13 })?.isPinned).toBe(10);
    // The flags want real booleans, so the text 'true' reads as false. The count follows the
    // members that have an id, three of four here, and not the 0 that was sent. Arrays must match
    // in length, so the folder without an id has to be gone.
    const setting = normalizeConvFolderSetting({
      showBar: 'true',
      folders: [
        { folderId: 'f', convCount: 0, convs: [{ convId: 'a' }, { convId: 'b' }, { convId: '' }, { convId: 'c' }] },
        { name: 'no id' },
      ],
    });
    expect(setting).toMatchObject({ showBar: false, unreadEnabled: false, folders: [{ folderId: 'f', convCount: 3 }] });
  });

  // The cases share this list, and the last two expect f1 still at 1, so an update that wrote into
  // the given folders would break them.
  const folders = [
    { folderId: 'all', folderName: 'All', unreadCount: 5 },
    { folderId: 'f1', folderName: 'Work', unreadCount: 1 },
  ];
  // A change without a nodeId applies to the loaded node; one that names another node does
  // nothing. The text '4' is read as a number, and -3 is raised to 0.
  it.each([
    ['a count for a folder', { nodeId: 'n1', folderId: 'f1', unreadCount: '4' }, 4],
    ['a negative count shows none', { folderId: 'f1', unreadCount: -3 }, 0],
    ['"all" updates no tab', { folderId: 'all', unreadCount: 9 }, 1],
    ['another node is ignored', { nodeId: 'n2', folderId: 'f1', unreadCount: 9 }, 1],
  ])('unread change: %s', (_name, data, count) => {
    expect(applyFolderUnreadCount(folders, data, 'n1').find((folder) => folder.folderId === 'f1')?.unreadCount).toBe(count);
    // The first tab keeps its 5 in each case, even when the change names "all" itself.
    expect(applyFolderUnreadCount(folders, data, 'n1')[0]?.unreadCount).toBe(5);
  });
});

describe('conversation hand-over', () => {
  it('is taken twice by its own room and not by another', () => {
    // Epochs count from 1, so 0 tells a room that nothing was waiting for it. The first take comes
    // from the wrong room and must leave the entry in place for the right one.
    const store = new ConversationHandoffStore();
    const epoch = store.stash('a', 100, ' draft ', null);
    expect(store.take('b', 100)).toEqual({ headerInfo: null, draftText: '', epoch: 0 });
    expect(store.take('a', 100)).toEqual({ headerInfo: null, draftText: 'draft', epoch });
    // The first take moved the entry from pending to taken; a repeated take reads it there and
    // gets the same epoch, so a room that asks twice does not lose its draft.
    expect(store.take('a', 100).epoch).toBe(epoch);
  });

  // An empty space on either side matches any space; two named spaces must be equal.
  it.each<[string, string, string, boolean]>([
    ['its own space takes it', 'main', 'main', true],
    ['the same peer in another space does not', 'main', 'sp-design', false],
    ['an opener that named no space hands it to any', '', 'sp-design', true],
  ])('of one peer in two spaces: %s', (_name, stashedIn, takenIn, taken) => {
    const store = new ConversationHandoffStore();
    const epoch = store.stash('acc-bo', 100, 'main draft', null, stashedIn);
    expect(store.take('acc-bo', 100, takenIn)).toEqual(
      taken ? { headerInfo: null, draftText: 'main draft', epoch } : { headerInfo: null, draftText: '', epoch: 0 },
    );
    // what one space took stays its own when the other space's room asks again
    if (taken && stashedIn !== '') expect(store.take('acc-bo', 100, 'sp-other').epoch).toBe(0);
  });
});

describe('merging a few pushed rows into a long list', () => {
  it('gives the same rows in the same order as merging from scratch', () => {
    // A fixed seed makes each run draw the same rows, so a failing step can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = (n: number) => Math.floor(random() * n);
    // Narrow ranges are what make this useful: 50 order keys over 300 rows force ties, and few
    // texts and times make the same message come up often, so the status rules are exercised. The
    // type is drawn too, so one id can stand for different conversations.
    const make = (id: number, fields: Record<string, unknown> = {}) =>
      conv(`c${id}`, {
        convType: [100, 101, 200][pick(3)],
        orderKey: pick(50),
        isPinned: random() < 0.1,
        lastUpdate: pick(5),
        lastMsgText: { text: `t${pick(3)}` },
        lastMsgStatus: pick(4),
        ...fields,
      });
    // The result of a full merge is remembered as sorted, which lets the first push below take the
    // short path.
    let fast = mergeConversations(
      [],
      Array.from({ length: 300 }, (_, i) => make(i)),
    );
    let slow = [...fast];
    for (let step = 0; step < 200; step += 1) {
      // One to four rows stay well under the limit of the short path. Ids run to 399 while 300
      // rows were loaded, so some pushes add a conversation and others replace one.
      const pushed = Array.from({ length: 1 + pick(4) }, () => make(pick(400)));
      fast = mergeConversations(fast, pushed);
      // a fresh copy is not known to be sorted, so it takes the long way
      slow = mergeConversations([...slow], pushed);
      // The merged status is compared as well as the order, because the two paths work it out in
      // separate code.
      expect(fast.map((row) => `${row.convType}:${row.convId}:${row.orderKey}:${row.lastMsgStatus}`)).toEqual(
        slow.map((row) => `${row.convType}:${row.convId}:${row.orderKey}:${row.lastMsgStatus}`),
      );
    }
  });
});

describe('the list rows a push changes in place', () => {
  // a memo, two pinned rows, then rows by order key: a00 (highest) to a39
  const base = () =>
    ConversationRows.of([
      conv('memo', { convType: ConvType.MEMOS, orderKey: 1 }),
      conv('p1', { isPinned: true, orderKey: 50 }),
      conv('p2', { isPinned: true, orderKey: 40 }),
      ...Array.from({ length: 40 }, (_, i) => conv(`a${String(i).padStart(2, '0')}`, { orderKey: 1000 - i })),
    ]);
  const ids = (rows: ConversationRows, count = 6) => rows.slice(0, count).map((row) => row.convId);

  // Unpinned keys fall by one from 1000, and equal keys are parted by the greater id. So p1
  // unpinned with 998 lands just before a02, and new with 999 just before a01. A key of 1 or 2 is
  // below a39's 961 and goes to the very end; the fourth element checks that end where the first
  // six rows cannot show it.
  it.each<[string, (rows: ConversationRows) => ConversationRows, string[], string[]?]>([
    [
      'a new message takes a row to the top of the unpinned ones',
      (r) => r.merge([conv('a30', { orderKey: 5000 })]),
      ['memo', 'p1', 'p2', 'a30', 'a00', 'a01'],
    ],
    [
      'pinning takes a row across into the pinned ones',
      (r) => r.merge([conv('a05', { isPinned: true, orderKey: 45 })]),
      ['memo', 'p1', 'a05', 'p2', 'a00', 'a01'],
    ],
    [
      'unpinning takes a row out below the pinned ones',
      (r) => r.merge([conv('p1', { orderKey: 998 })]),
      ['memo', 'p2', 'a00', 'a01', 'p1', 'a02'],
    ],
    [
      'the memo stays first whatever its key',
      (r) => r.merge([conv('a10', { orderKey: 9999 }), conv('memo', { convType: ConvType.MEMOS, orderKey: 0 })]),
      ['memo', 'p1', 'p2', 'a10', 'a00', 'a01'],
    ],
    [
      'a row at the top sinks out of the rows in view',
      (r) => r.merge([conv('a00', { orderKey: 1 })]),
      ['memo', 'p1', 'p2', 'a01', 'a02', 'a03'],
      ['a38', 'a39', 'a00'],
    ],
    [
      'a row for a conversation not loaded yet goes in at its place, the id parting equal keys',
      (r) => r.merge([conv('new', { orderKey: 999 })]),
      ['memo', 'p1', 'p2', 'a00', 'new', 'a01'],
    ],
    [
      'a removed row leaves its place',
      (r) => r.remove([conv('p2'), conv('a00'), conv('unknown')]),
      ['memo', 'p1', 'a01', 'a02', 'a03', 'a04'],
    ],
    [
      'of two pushed copies the later wins',
      (r) => r.merge([conv('a20', { orderKey: 5000 }), conv('a20', { orderKey: 2 })]),
      ['memo', 'p1', 'p2', 'a00', 'a01', 'a02'],
      ['a38', 'a39', 'a20'],
    ],
  ])('%s', (_case, change, top, tail) => {
    const before = base();
    const after = change(before);
    expect(ids(after)).toEqual(top);
    if (tail) expect(after.slice(after.length - 3).map((row) => row.convId)).toEqual(tail);
    // A row put in at its new place without being taken out at the old one would show up here as a
    // repeated key.
    const keys = after.toArray().map((row) => `${row.convType}:${row.convId}`);
    expect(new Set(keys).size).toBe(after.length);
    // the version a view still shows is left as it was
    expect(ids(before)).toEqual(['memo', 'p1', 'p2', 'a00', 'a01', 'a02']);
    // One memo, two pinned rows and forty others: adding or removing rows must not change the
    // length of the earlier version.
    expect(before).toHaveLength(43);
  });

  // Time 10 and text x agree, so this is the same message and the shown success outlasts the
  // incoming sending. The key still goes from 1 to 3 and lifts the row above b.
  it('a row it moves keeps the send state the rules give it', () => {
    const shown = ConversationRows.of([
      conv('a', { lastMsgStatus: 2, lastUpdate: 10, lastMsgText: { text: 'x' }, orderKey: 1 }),
      conv('b', { orderKey: 2 }),
    ]);
    const after = shown.merge([conv('a', { lastMsgStatus: 1, lastUpdate: 10, lastMsgText: { text: 'x' }, orderKey: 3 })]);
    expect(after.at(0)).toMatchObject({ convId: 'a', orderKey: 3, lastMsgStatus: 2 });
  });

  it('two changes made from one version each see that version', () => {
    const first = base();
    const left = first.merge([conv('a00', { orderKey: 1 })]);
    // The first merge took the lookup table along, so this one has to rebuild it from the rows of
    // first.
    const right = first.merge([conv('a01', { orderKey: 5000 })]);
    expect(ids(left)).toEqual(['memo', 'p1', 'p2', 'a01', 'a02', 'a03']);
    expect(ids(right)).toEqual(['memo', 'p1', 'p2', 'a01', 'a00', 'a02']);
    expect(ids(left.merge([conv('a02', { orderKey: 1 })]))).toEqual(['memo', 'p1', 'p2', 'a01', 'a03', 'a04']);
    // The copy of a00 found here must be the one with key 1000 that right holds, not the one with
    // key 1 made for left; otherwise the row would be looked for at the wrong place.
    expect(ids(right.remove([conv('a00')]))).toEqual(['memo', 'p1', 'p2', 'a01', 'a02', 'a03']);
  });

  it('keeps the unread rows the double tap stops at, the same list while no change touches one', () => {
    // Each change below starts from this same version, so the moves do not add up.
    const rows = ConversationRows.of([
      conv('a', { orderKey: 5, unreadCount: 2 }),
      conv('b', { orderKey: 4 }),
      conv('c', { orderKey: 3, unreadCount: 1, recvOpt: RecvOpt.notReceive }),
      conv('d', { orderKey: 2, unreadCount: 1 }),
    ]);
    const targets = rows.unreadTargets();
    expect(targets.map((row) => row.convId)).toEqual(['a', 'd']);
    // a read row, or a muted one, changes without touching the list
    expect(rows.merge([conv('b', { orderKey: 9 })]).unreadTargets()).toBe(targets);
    // The row jumps to the top with four unread messages, yet it is muted before and after, so the
    // very same array must come back.
    expect(rows.merge([conv('c', { orderKey: 9, unreadCount: 4, recvOpt: RecvOpt.receiveNotNotify })]).unreadTargets()).toBe(targets);
    expect(
      rows
        .merge([conv('d', { orderKey: 9, unreadCount: 2 })])
        .unreadTargets()
        .map((row) => row.convId),
    ).toEqual(['d', 'a']);
    // The pushed copy of a has no unread messages, so it leaves the targets although its place in
    // the list stays the same.
    expect(
      rows
        .merge([conv('a', { orderKey: 5 })])
        .unreadTargets()
        .map((row) => row.convId),
    ).toEqual(['d']);
    expect(
      rows
        .remove([conv('d')])
        .unreadTargets()
        .map((row) => row.convId),
    ).toEqual(['a']);
  });

  // Unlike a merge with an empty page, building from a page also sorts: the later a has key 3 and
  // goes ahead of b with 2.
  it('a page given with a conversation twice shows it once, as its last copy', () => {
    const rows = ConversationRows.of([
      conv('a', { orderKey: 1 }),
      conv('b', { orderKey: 2 }),
      conv('a', { orderKey: 3, showName: 'later' }),
    ]);
    expect(rows.toArray().map((row) => [row.convId, row.showName])).toEqual([
      ['a', 'later'],
      ['b', 'b'],
    ]);
  });

  it('follows a long run of pushes, removals and resets as sorting from scratch does', () => {
    let seed = 11;
    const pick = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * n);
    };
    // The type follows from the id, so one id is one conversation throughout and a removal hits
    // the loaded row. Its other fields are drawn anew, which shows that removing goes by identity
    // and not by equal contents.
    const make = (id: number) =>
      conv(`c${id}`, {
        convType: [100, 101, 200][id % 3],
        orderKey: pick(500),
        isPinned: pick(10) === 0,
        lastUpdate: pick(5),
        lastMsgText: { text: `t${pick(3)}` },
        lastMsgStatus: pick(4),
        unreadCount: pick(3),
        recvOpt: pick(3),
      });
    const start = Array.from({ length: 2000 }, (_, i) => make(i));
    let rows = ConversationRows.of(start);
    let plain = mergeConversations([], start);
    for (let step = 0; step < 400; step += 1) {
      // Ids reach 2399 with 2000 rows loaded, so pushes can add rows and removals can name
      // conversations that are not there.
      const changed = Array.from({ length: 1 + pick(3) }, () => make(pick(2400)));
      // Resets come at steps 96, 193, 290 and 387 and cut the list to at most three rows, so later
      // pushes also work on short lists. Otherwise each fifth step removes and the others merge.
      if (step % 97 === 96) {
        rows = ConversationRows.of(changed);
        plain = sortConversations(dedupeConversations(changed));
      } else if (step % 5 === 4) {
        rows = rows.remove(changed);
        plain = removeConversations(plain, changed);
      } else {
        rows = rows.merge(changed);
        // The copy keeps the plain side on the full sort, so the two sides do not share the short
        // path.
        plain = mergeConversations([...plain], changed);
      }
      const shown = (list: readonly (typeof start)[number][]) =>
        list.map((row) => `${row.convType}:${row.convId}:${row.orderKey}:${row.lastMsgStatus}`);
      expect(shown(rows.toArray())).toEqual(shown(plain));
      // The targets are carried along change by change; filtering the plain list afresh shows
      // whether an unread or mute change was missed.
      expect(shown(rows.unreadTargets())).toEqual(shown(plain.filter(isUnreadCycleTarget)));
    }
  });
});
