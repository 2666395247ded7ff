/*
 * Checks the media list from building to hand-off: messages and search hits become items, pages of
 * items merge into one ordered list, a downloaded path is written into an item, and a list passes
 * from opener to viewer. The merge gets the closest look, because it has a quick route for lists
 * already in order and a sorting fallback, and both must give the same kind of result. Several
 * cases compare by identity rather than content, since callers use an unchanged reference as the
 * sign that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import type { MessageContent } from '../messages/model/messageContent';
import { message } from '../messages/testing/messages';
import {
  MediaListHandoff,
  mediaItemsFromHits,
  mediaItemsFromMessages,
  mergeMediaItems,
  replaceMediaItemPath,
  type MediaItem,
} from './mediaItems';

const withContent = (id: string, seq: number, content: MessageContent) => ({ ...message(id, { tSeq: seq }), content });
/**
 * `extra` is spread last, so a case can override any default, the sequence included.
 */
const image = (msgId: string, seq: number, extra: Partial<MediaItem> = {}): MediaItem => ({ msgId, mediaType: 'image', seq, ...extra });

describe('media items from messages and hits', () => {
  it('keeps the pictures and videos of the loaded messages, in their order', () => {
    const messages = [
      withContent('m1', 1, { kind: 'image', imagePath: '/base/a.png', width: 40, height: 30 }),
      withContent('m2', 2, { kind: 'text', text: 'hi' }),
      withContent('m3', 3, { kind: 'video', videoPath: '/base/v.webm', snapshotPath: '/base/c.png', width: 160, height: 120 }),
    ];
    // The text message `m2` yields no item, so the sequence goes from 1 to 3. A video takes its
    // path from the video file and keeps its cover apart.
    expect(mediaItemsFromMessages(messages)).toEqual([
      { msgId: 'm1', mediaType: 'image', path: '/base/a.png', width: 40, height: 30, seq: 1 },
      { msgId: 'm3', mediaType: 'video', path: '/base/v.webm', snapshotPath: '/base/c.png', width: 160, height: 120, seq: 3 },
    ]);
  });

  it.each<[string, Parameters<typeof mediaItemsFromHits>[0][number], MediaItem]>([
    [
      'a picture hit names the picture',
      { msgId: 'h1', seq: 4, elemType: 3, path: ' /base/p.png ' },
      { msgId: 'h1', mediaType: 'image', path: '/base/p.png', seq: 4 },
    ],
    [
      'a video hit by its type names the cover only',
      { msgId: 'h2', seq: 5, elemType: 5, path: '/base/cover.png' },
      { msgId: 'h2', mediaType: 'video', snapshotPath: '/base/cover.png', seq: 5 },
    ],
    ['a video hit by its flag', { msgId: 'h3', isVideo: true, path: '' }, { msgId: 'h3', mediaType: 'video' }],
    ['a blank path is none', { msgId: 'h4', elemType: 3, path: '  ' }, { msgId: 'h4', mediaType: 'image' }],
  ])('%s', (_case, hit, item) => {
    // Hits are mapped one to one, so a hit without a usable path still gives an item; its file can
    // be fetched later by message id.
    expect(mediaItemsFromHits([hit])).toEqual([item]);
  });
});

describe('merging media pages', () => {
  it('adds new items, keeps known files, takes new sizes and sequence, sorts by sequence then id', () => {
    // The known list runs downwards (5, then 0), which the merge accepts as a reverse list. Both
    // its ids recur in the page, so both are rebuilt there. `b` keeps its large file but takes
    // sequence 2, which ties with `c`, and the id then puts `b` first.
    const known = [image('b', 5, { path: '/base/b-large.png', width: 10 }), image('a', 0)];
    const fresh = [
      image('b', 2, { path: '/base/b-thumb.png', width: 80, height: 60 }),
      image('c', 2),
      image('', 1),
      image('a', 0, { path: '/base/a.png' }),
    ];
    expect(mergeMediaItems(known, fresh)).toEqual([
      image('a', 0, { path: '/base/a.png' }),
      image('b', 2, { path: '/base/b-large.png', width: 80, height: 60 }),
      image('c', 2),
    ]);
  });

  it('keeps a known width when the new one is zero', () => {
    // A size of 0 counts as not known, so the merge falls back to 40 by 30 instead of wiping the
    // size.
    expect(mergeMediaItems([image('a', 1, { width: 40, height: 30 })], [image('a', 1, { width: 0, height: 0 })])).toEqual([
      image('a', 1, { width: 40, height: 30 }),
    ]);
  });
});

describe('merging a page into a list of any shape', () => {
  /** `id@seq`, or `@seq` for an item without an id. */
  const list = (text: string): MediaItem[] =>
    text === ''
      ? []
      : text.split(' ').map((token) => {
          const [msgId, seq] = token.split('@');
          return image(msgId!, Number(seq));
        });
  const shown = (items: MediaItem[]) => items.map((item) => `${item.msgId}@${item.seq}`).join(' ');
  // Shared by many rows, so it must stay unchanged; the reverse rows copy it first because
  // `reverse` works in place.
  const ascending = list('a@1 b@2 c@4 d@6');

  // The rows steer the merge down its different routes. An ascending or reversed list is woven
  // with the sorted page in one pass. `c@4 a@1 d@6 b@2` falls back to the full sort at `d`, once a
  // step down and a step up have both been seen, and a repeated known id falls back at its second
  // appearance. When the page moves `a` to 5, the old `a` is skipped, so the result has 4 - 1 + 1
  // = 4 places.
  it.each<[string, MediaItem[], string, string]>([
    ['a page before every known item', ascending, 'x@0 y@-1', 'y@-1 x@0 a@1 b@2 c@4 d@6'],
    ['a page after every known item', ascending, 'y@9 x@7', 'a@1 b@2 c@4 d@6 x@7 y@9'],
    ['a page woven between known items', ascending, 'x@3 y@5 z@1', 'a@1 z@1 b@2 x@3 c@4 y@5 d@6'],
    ['a known list in reverse', [...ascending].reverse(), 'x@3', 'a@1 b@2 x@3 c@4 d@6'],
    ['a known list in no order', list('c@4 a@1 d@6 b@2'), 'x@3', 'a@1 b@2 x@3 c@4 d@6'],
    ['a known id given twice, apart: the last one stays', list('a@1 b@2 a@5'), 'x@3', 'b@2 x@3 a@5'],
    ['a known id given twice, side by side', list('a@1 a@1 b@2'), '', 'a@1 b@2'],
    ['a page item that moves a known one past others', ascending, 'a@5', 'b@2 c@4 a@5 d@6'],
    ['a page item that moves a known one to the end, in a reverse list', [...ascending].reverse(), 'b@8', 'a@1 c@4 d@6 b@8'],
    ['a page id given twice: the later one wins', ascending, 'x@3 x@7', 'a@1 b@2 c@4 d@6 x@7'],
    ['items without an id, known or new, are left out', list('@0 a@1 @3 b@2'), '@5 x@4', 'a@1 b@2 x@4'],
    ['an empty known list', [], 'y@2 x@2', 'x@2 y@2'],
    ['an empty page', ascending, '', 'a@1 b@2 c@4 d@6'],
  ])('%s', (_case, known, page, expected) => {
    expect(shown(mergeMediaItems(known, list(page)))).toBe(expected);
  });

  it('merges again over its own result, the page naming items of the list', () => {
    const first = mergeMediaItems(ascending, list('x@3'));
    // `x` is already in the list and `y` is new, so the second merge has 5 - 1 + 2 = 6 items. Ids
    // stamped by the first merge must not count as repeats in this one, although the table of seen
    // ids lives on between merges.
    const second = mergeMediaItems(first, [image('x', 3, { path: '/base/x.png' }), image('y', 0)]);
    expect(second).toEqual([image('y', 0), ...list('a@1 b@2'), image('x', 3, { path: '/base/x.png' }), ...list('c@4 d@6')]);
    // the items of the known list come through as they were
    expect(second[1]).toBe(ascending[0]);
  });
});

describe('writing a downloaded path into an item', () => {
  // The middle item has no id, so only its index can reach it.
  const items = [image('a', 1), image('', 2), image('c', 3, { path: '/base/c.png' })];

  it.each<[string, string | undefined, number, string, MediaItem[]]>([
    ['by message id', 'c', 0, '/base/c2.png', [items[0]!, items[1]!, image('c', 3, { path: '/base/c2.png' })]],
    ['by index without an id', undefined, 1, '/base/s.png', [items[0]!, image('', 2, { path: '/base/s.png' }), items[2]!]],
  ])('finds the item %s', (_case, msgId, index, path, expected) => {
    expect(replaceMediaItemPath(items, msgId, index, path)).toEqual(expected);
  });

  it('gives back the same list when the path is already there or the item is unknown', () => {
    // Identity matters here: the viewer controller compares references to decide whether to patch
    // its state. The unknown id gives index -1, where there is no item, so the list also comes
    // back as it is.
    expect(replaceMediaItemPath(items, 'c', 0, '/base/c.png')).toBe(items);
    expect(replaceMediaItemPath(items, 'zz', 0, '/x')).toBe(items);
  });
});

describe('the media list hand-off', () => {
  it('hands the list with the tapped item current, once, then keeps showing the list taken last', () => {
    const handoff = new MediaListHandoff();
    expect(handoff.takeMediaList()).toEqual({ items: [], index: 0 });
    expect(handoff.takenEpoch()).toBe(-1);
    const list = [image('a', 1), image('b', 2)];
    // Epochs count the hand-overs from 1, so -1 can't be mistaken for a list that was taken.
    expect(handoff.handOverMediaList(list, 'b')).toBe(1);
    expect(handoff.takeMediaList()).toEqual({ items: list, index: 1 });
    // a viewer drawn again for the same opening reads the same list
    expect(handoff.takeMediaList()).toEqual({ items: list, index: 1 });
    expect(handoff.takenEpoch()).toBe(1);
  });

  it.each([
    ['no tapped id', undefined],
    ['an id not in the list', 'zz'],
  ])('starts at the first item with %s', (_case, tapped) => {
    const handoff = new MediaListHandoff();
    handoff.handOverMediaList([image('a', 1), image('b', 2)], tapped);
    // In both cases the search result is -1, which is raised to 0.
    expect(handoff.takeMediaList().index).toBe(0);
  });

  it('forgets every list on reset', () => {
    const handoff = new MediaListHandoff();
    handoff.handOverMediaList([image('a', 1)], 'a');
    handoff.takeMediaList();
    // At this point `a` is the list taken and `b` still waits. Reset has to clear both, or the
    // next take would return one of them.
    handoff.handOverMediaList([image('b', 1)], 'b');
    handoff.reset();
    expect(handoff.takeMediaList()).toEqual({ items: [], index: 0 });
  });
});
