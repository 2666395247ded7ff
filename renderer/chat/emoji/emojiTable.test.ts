/*
 * Covers how an emoji answer is parsed and how the store loads it. The parser runs on a table of
 * answers, and the store on fake fetch and file-reading calls whose count and results are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmojiTableStore, parseEmojiList } from './emojiTable';

describe('emoji table', () => {
  // With paths, 'bad' fails for lacking brackets and '[x]' for lacking a path. Without paths, only
  // blank and non-string names are dropped.
  it.each([
    [
      'tokens with local paths',
      { data: { list: ['[smile]', 'bad', '[x]'], paths: { '[smile]': 'file:///e/smile.png', bad: '/e/b.png' } } },
      [{ name: '[smile]', path: '/e/smile.png' }],
    ],
    ['a list without paths', { data: JSON.stringify({ list: ['[a]', ' ', 3] }) }, [{ name: '[a]' }]],
    ['an unparsable text', { data: '{torn' }, []],
    ['no list', { data: {} }, []],
  ])('parseEmojiList reads %s', (_name, answer, expected) => expect(parseEmojiList(answer)).toEqual(expected));

  it('loads once for rows with tokens, shares a load in flight, and asks again while the core has none', async () => {
    const fetchEmojiInfos = vi.fn(async () => ({ data: { list: ['[a]'], paths: { '[a]': '/e/a.png' } } }));
    const store = new EmojiTableStore({ fetchEmojiInfos, readDataUrl: async () => 'data:image/png;base64,AA' });
    expect(await store.ensureEmojiTableFor(['plain'])).toBe(false);
    // Both calls start before the fetch settles, so they share it; the count of one below also
    // shows that 'plain' fetched nothing.
    const [first, second] = await Promise.all([store.ensureEmojiTableFor(['hi [a]']), store.ensureEmojiTableFor(['[a]'])]);
    expect([first, second]).toEqual([true, true]);
    expect(fetchEmojiInfos).toHaveBeenCalledTimes(1);
    expect(store.currentEmojiTable()).toEqual([{ name: '[a]', path: 'data:image/png;base64,AA' }]);

    const empty = new EmojiTableStore({ fetchEmojiInfos: vi.fn(async () => null), readDataUrl: async () => '' });
    await empty.ensureEmojiTableFor(['[a]']);
    await empty.ensureEmojiTableFor(['[a]']);
    expect(empty.currentEmojiTable()).toEqual([]);
  });
});
