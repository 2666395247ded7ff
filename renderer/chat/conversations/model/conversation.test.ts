import { describe, expect, it } from 'vitest';
import { conv } from '../testing/conversations';
import { ConvType } from '../../chatTypes';
import { ConversationHandoffStore } from './conversationHandoff';
import { dedupeConversations, mergeConversations, mergeLastMsgStatus, removeConversations, sortConversations } from './conversationOrder';
import { hasDraft, normalizeConversation, parseDraftText } from './conversationRecord';
import {
  applyFolderUnreadCount,
  normalizeConvFolderSetting,
  parseFolderConvEntry,
  parseFolderConvListPayload,
  parseOperateList,
} from './folderRecords';

describe('conversation records', () => {
  it.each([
    ['no convType reads as C2C', { convId: 'a' }, { convType: ConvType.C2C }],
    ['an unknown type reads as C2C', { convId: 'a', convType: 7 }, { convType: ConvType.C2C }],
    ['a space with blanks is trimmed', { convId: 'a', spaceId: '  s1 ' }, { spaceId: 's1' }],
    ['numeric texts are numbers', { convId: 'a', unreadCount: '3', orderKey: '12' }, { unreadCount: 3, orderKey: 12 }],
    ['the group role defaults to normal', { convId: 'g', convType: 101 }, { groupRole: 20 }],
    ['the node falls back to the loaded one', { convId: 'a' }, { nodeId: 'n1' }],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeConversation(raw, 'n1')).toMatchObject(expected);
  });

  it('drops a record without convId and a blank last-message text', () => {
    expect(normalizeConversation({ convType: 100 }, 'n1')).toBeNull();
    expect(normalizeConversation({ convId: 'a', lastMsgText: { text: '  ' } }, 'n1')).not.toHaveProperty('lastMsgText');
  });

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
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it('a draft that only quotes a message counts as a draft', () => {
    expect(hasDraft(JSON.stringify({ textElem: { text: '', refMsgId: 'm1' } }))).toBe(true);
    expect(hasDraft(JSON.stringify({ textElem: { text: '' } }))).toBe(false);
  });
});

describe('order and merge', () => {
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
    const shown = [conv('a', { orderKey: 1 }), conv('b', { orderKey: 9 }), conv('a', { orderKey: 2, showName: 'later' })];
    const merged = mergeConversations(shown, []);
    expect(merged.map((row) => [row.convId, row.showName])).toEqual([
      ['a', 'later'],
      ['b', 'b'],
    ]);
  });

  it('replaces changed rows, appends new ones and sorts; the later of two incoming rows wins', () => {
    const shown = [conv('a', { orderKey: 3 }), conv('b', { orderKey: 2 })];
    const merged = mergeConversations(shown, [
      conv('c', { orderKey: 1, showName: 'first' }),
      conv('b', { orderKey: 9 }),
      conv('c', { orderKey: 1, showName: 'second' }),
    ]);
    expect(merged.map((row) => row.convId)).toEqual(['b', 'a', 'c']);
    expect(merged.find((row) => row.convId === 'c')?.showName).toBe('second');
  });

  const msg = (status: number, lastUpdate: number, text?: string) =>
    conv('a', { lastMsgStatus: status, lastUpdate, ...(text === undefined ? {} : { lastMsgText: { text } }) });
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
    const rows = [conv('a'), conv('a', { convType: 101 }), conv('b')];
    expect(removeConversations(rows, [conv('a')]).map((row) => `${row.convType}:${row.convId}`)).toEqual(['101:a', '100:b']);
    expect(dedupeConversations(rows)).toHaveLength(3);
  });
});

describe('folder records', () => {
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
    const setting = normalizeConvFolderSetting({
      showBar: 'true',
      folders: [
        { folderId: 'f', convCount: 0, convs: [{ convId: 'a' }, { convId: 'b' }, { convId: '' }, { convId: 'c' }] },
        { name: 'no id' },
      ],
    });
    expect(setting).toMatchObject({ showBar: false, unreadEnabled: false, folders: [{ folderId: 'f', convCount: 3 }] });
  });

  const folders = [
    { folderId: 'all', folderName: 'All', unreadCount: 5 },
    { folderId: 'f1', folderName: 'Work', unreadCount: 1 },
  ];
  it.each([
    ['a count for a folder', { nodeId: 'n1', folderId: 'f1', unreadCount: '4' }, 4],
    ['a negative count shows none', { folderId: 'f1', unreadCount: -3 }, 0],
    ['"all" updates no tab', { folderId: 'all', unreadCount: 9 }, 1],
    ['another node is ignored', { nodeId: 'n2', folderId: 'f1', unreadCount: 9 }, 1],
  ])('unread change: %s', (_name, data, count) => {
    expect(applyFolderUnreadCount(folders, data, 'n1').find((folder) => folder.folderId === 'f1')?.unreadCount).toBe(count);
    expect(applyFolderUnreadCount(folders, data, 'n1')[0]?.unreadCount).toBe(5);
  });
});

describe('conversation hand-over', () => {
  it('is taken twice by its own room and not by another', () => {
    const store = new ConversationHandoffStore();
    const epoch = store.stash('a', 100, ' draft ', null);
    expect(store.take('b', 100)).toEqual({ headerInfo: null, draftText: '', epoch: 0 });
    expect(store.take('a', 100)).toEqual({ headerInfo: null, draftText: 'draft', epoch });
    expect(store.take('a', 100).epoch).toBe(epoch);
  });
});

describe('merging a few pushed rows into a long list', () => {
  it('gives the same rows in the same order as merging from scratch', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = (n: number) => Math.floor(random() * n);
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
    let fast = mergeConversations(
      [],
      Array.from({ length: 300 }, (_, i) => make(i)),
    );
    let slow = [...fast];
    for (let step = 0; step < 200; step += 1) {
      const pushed = Array.from({ length: 1 + pick(4) }, () => make(pick(400)));
      fast = mergeConversations(fast, pushed);
      // a fresh copy is not known to be sorted, so it takes the long way
      slow = mergeConversations([...slow], pushed);
      expect(fast.map((row) => `${row.convType}:${row.convId}:${row.orderKey}:${row.lastMsgStatus}`)).toEqual(
        slow.map((row) => `${row.convType}:${row.convId}:${row.orderKey}:${row.lastMsgStatus}`),
      );
    }
  });
});
