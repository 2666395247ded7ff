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
const image = (msgId: string, seq: number, extra: Partial<MediaItem> = {}): MediaItem => ({ msgId, mediaType: 'image', seq, ...extra });

describe('media items from messages and hits', () => {
  it('keeps the pictures and videos of the loaded messages, in their order', () => {
    const messages = [
      withContent('m1', 1, { kind: 'image', imagePath: '/base/a.png', width: 40, height: 30 }),
      withContent('m2', 2, { kind: 'text', text: 'hi' }),
      withContent('m3', 3, { kind: 'video', videoPath: '/base/v.webm', snapshotPath: '/base/c.png', width: 160, height: 120 }),
    ];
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
    expect(mediaItemsFromHits([hit])).toEqual([item]);
  });
});

describe('merging media pages', () => {
  it('adds new items, keeps known files, takes new sizes and sequence, sorts by sequence then id', () => {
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
    expect(mergeMediaItems([image('a', 1, { width: 40, height: 30 })], [image('a', 1, { width: 0, height: 0 })])).toEqual([
      image('a', 1, { width: 40, height: 30 }),
    ]);
  });
});

describe('writing a downloaded path into an item', () => {
  const items = [image('a', 1), image('', 2), image('c', 3, { path: '/base/c.png' })];

  it.each<[string, string | undefined, number, string, MediaItem[]]>([
    ['by message id', 'c', 0, '/base/c2.png', [items[0]!, items[1]!, image('c', 3, { path: '/base/c2.png' })]],
    ['by index without an id', undefined, 1, '/base/s.png', [items[0]!, image('', 2, { path: '/base/s.png' }), items[2]!]],
  ])('finds the item %s', (_case, msgId, index, path, expected) => {
    expect(replaceMediaItemPath(items, msgId, index, path)).toEqual(expected);
  });

  it('gives back the same list when the path is already there or the item is unknown', () => {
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
    expect(handoff.takeMediaList().index).toBe(0);
  });

  it('forgets every list on reset', () => {
    const handoff = new MediaListHandoff();
    handoff.handOverMediaList([image('a', 1)], 'a');
    handoff.takeMediaList();
    handoff.handOverMediaList([image('b', 1)], 'b');
    handoff.reset();
    expect(handoff.takeMediaList()).toEqual({ items: [], index: 0 });
  });
});
