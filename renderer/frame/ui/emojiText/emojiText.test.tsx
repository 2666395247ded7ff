/*
 * Renders emoji text and checks what a reader would see: which tokens become pictures, which
 * ranges are marked, and which spans act as links. Most cases go through `draw`, which supplies a
 * shared emoji table, and then compare the pictures, the marked pieces and the rebuilt text with
 * the input. Rebuilding the text with each picture as its token shows that cutting loses or
 * repeats no characters. The last group calls the cutting and widening functions directly, without
 * rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmojiText, type EmojiTextProps } from './EmojiText';
import { emojiPieces, widenRangesOverEmoji, type EmojiItem } from './emojiParts';

// Queries on `screen` and `document.body` see the whole document, so an earlier test's drawing
// would add its links and mentions to the next one's results.
afterEach(cleanup);

const SMILE = 'data:image/svg+xml;base64,PHN2Zy8+';
/**
 * One entry per outcome: a data URL and a web address are drawn, a local path and a missing path
 * leave the token as text, and 'bare' has a usable picture but a name without brackets, so it is
 * no token.
 */
const ITEMS: EmojiItem[] = [
  { name: '[smile]', path: SMILE },
  { name: '[wave]', path: 'https://node.example/wave.png' },
  { name: '[heart]', path: '/home/ada/.velmora/emoji/heart.png' },
  { name: '[blank]' },
  { name: 'bare', path: SMILE },
];

/**
 * `props` comes after the default table, so a test can pass its own `emojiItems`. The component
 * draws a single outer span, which is the element returned.
 */
function draw(props: Partial<EmojiTextProps> & { text: string }) {
  const { container } = render(<EmojiText emojiItems={ITEMS} {...props} />);
  return container.firstElementChild as HTMLElement;
}

/** The drawn text with each picture as its token, which is what a reader or a copy sees. */
function shown(root: HTMLElement): string {
  let out = '';
  // Visits nodes in document order. A picture has no text content, so its `alt`, which holds the
  // token, stands for it.
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) out += node.textContent;
    else if (node instanceof HTMLImageElement) out += node.alt;
    else node.childNodes.forEach(walk);
  };
  walk(root);
  return out;
}

/**
 * Reads the attribute as written; the `src` property would give the address as resolved by the
 * browser.
 */
const pictures = (root: HTMLElement) => [...root.querySelectorAll('img')].map((img) => [img.alt, img.getAttribute('src'), img.className]);
const classed = (root: HTMLElement, name: string) => [...root.querySelectorAll(`.${name}`)].map((el) => el.textContent);

describe('EmojiText emoji tokens', () => {
  // The last column lists the expected pictures as token and source. In '[[smile]]' the inner
  // token is drawn and the outer brackets remain as text around it.
  it.each<[string, string, Array<[string, string]>]>([
    ['a known token with a data URL', 'hi [smile]', [['[smile]', SMILE]]],
    ['a known token with a web address', '[wave]!', [['[wave]', 'https://node.example/wave.png']]],
    ['a token not in the table', 'hi [grin]', []],
    ['a known token whose picture is only a local path', 'a [heart] b', []],
    ['a known token without a picture', '[blank]', []],
    ['a table name that is no token', 'bare words', []],
    ['a token cut by nested brackets', '[[smile]]', [['[smile]', SMILE]]],
    [
      'the same token twice in a row',
      '[smile][smile]',
      [
        ['[smile]', SMILE],
        ['[smile]', SMILE],
      ],
    ],
  ])('%s', (_name, text, images) => {
    const root = draw({ text });
    expect(pictures(root)).toEqual(images.map(([alt, src]) => [alt, src, 'chat-emoji-text__emoji']));
    expect(shown(root)).toBe(text);
  });

  // The table keeps the entry it meets first, so the second address for the same name is never
  // used.
  it('takes the first entry of a name the table repeats', () => {
    const root = draw({
      text: '[smile]',
      emojiItems: [
        { name: '[smile]', path: SMILE },
        { name: '[smile]', path: 'https://other/x.png' },
      ],
    });
    expect(pictures(root)).toEqual([['[smile]', SMILE, 'chat-emoji-text__emoji']]);
  });

  it('draws text whatever the table holds', () => {
    // The null and the numeric name are skipped when the table is built. The third entry does get
    // in, but its path is no string, so the token stays text.
    const broken = [null, { name: 7 }, { name: '[smile]', path: 42 }] as unknown as EmojiItem[];
    const root = draw({ text: 'ok [smile]', emojiItems: broken });
    expect(pictures(root)).toEqual([]);
    expect(shown(root)).toBe('ok [smile]');
  });

  // 'go ' plus 1000 copies of eight characters makes 8003 in all; comparing the whole text also
  // proves that the spaces between pictures survive.
  it('draws a thousand tokens, each as a picture', () => {
    const text = 'go '.concat('[smile] '.repeat(1000));
    const root = draw({ text });
    expect(root.querySelectorAll('img')).toHaveLength(1000);
    expect(shown(root)).toBe(text);
  });
});

describe('EmojiText ranges and spans', () => {
  // The last two columns are the expected highlights and mentions. Where 1–4 and 2–5 overlap, the
  // first range takes 'bcd' and the second keeps just 'e'. Offsets outside the text are clipped, a
  // reversed range marks nothing, and a NaN start counts as 0, giving 'ab'.
  it.each<[string, Partial<EmojiTextProps> & { text: string }, string[], string[]]>([
    ['highlights without spans', { text: 'find the word here', highlightRanges: [{ start: 9, end: 13 }] }, ['word'], []],
    [
      'spans take the place of highlights',
      { text: 'hey @ada look', highlightRanges: [{ start: 0, end: 3 }], clickSpans: [{ start: 4, end: 8, url: '' }] },
      [],
      ['@ada'],
    ],
    [
      'overlapping ranges',
      {
        text: 'abcdef',
        highlightRanges: [
          { start: 1, end: 4 },
          { start: 2, end: 5 },
        ],
      },
      ['bcd', 'e'],
      [],
    ],
    [
      'ranges beyond the text',
      {
        text: 'abc',
        highlightRanges: [
          { start: -3, end: 1 },
          { start: 2, end: 50 },
        ],
      },
      ['a', 'c'],
      [],
    ],
    ['a range ending before its start', { text: 'abcdefgh', highlightRanges: [{ start: 5, end: 2 }] }, [], []],
    ['a range that is no number', { text: 'abc', highlightRanges: [{ start: Number.NaN, end: 2 }] }, ['ab'], []],
    ['a span beyond the text', { text: 'see @bo', clickSpans: [{ start: 4, end: 99, url: '' }] }, [], ['@bo']],
    ['a span ending before its start', { text: 'see @bo', clickSpans: [{ start: 6, end: 1, url: 'https://x' }] }, [], []],
  ])('%s', (_name, props, highlights, mentions) => {
    const root = draw(props);
    expect(classed(root, 'chat-emoji-text__highlight')).toEqual(highlights);
    expect(classed(root, 'chat-emoji-text__mention')).toEqual(mentions);
    expect(shown(root)).toBe(props.text);
  });

  // In 'a😀b' an end at 2 moves forward to 3 and a start at 2 moves back to 1. In '😀x😀' the range
  // 1–4 grows to 0–5. For the empty range both ends move back to 1, so it stays empty instead of
  // swallowing the emoji.
  it.each<[string, string, { start: number; end: number }, string]>([
    // "a😀b": the pair sits at 1–2; an end at 2 or a start at 2 falls between its halves
    ['an end inside a pair', 'a😀b', { start: 0, end: 2 }, 'a😀'],
    ['a start inside a pair', 'a😀b', { start: 2, end: 4 }, '😀b'],
    ['both ends inside pairs', '😀x😀', { start: 1, end: 4 }, '😀x😀'],
    ['an empty range inside a pair', 'a😀b', { start: 2, end: 2 }, ''],
  ])('never cuts a surrogate pair: %s', (_name, text, range, highlighted) => {
    // Highlights and click spans are cut by different splitters, so the same range is tried
    // through both.
    for (const props of [{ highlightRanges: [range] }, { clickSpans: [{ ...range, url: '' }] }]) {
      const root = draw({ text, ...props });
      const marked = [...root.querySelectorAll('.chat-emoji-text__highlight, .chat-emoji-text__mention')]
        .map((el) => el.textContent)
        .join('');
      expect(marked).toBe(highlighted);
      // The root is itself a span, so this selector finds the marked pieces inside it; unmarked
      // text is drawn without a wrapper and is not matched.
      const pieces = [...root.querySelectorAll('span span')].map((el) => el.textContent ?? '');
      // Without the `u` flag the pattern works on single UTF-16 units: it finds a piece that
      // begins with a low half or ends with a high half.
      for (const piece of pieces) expect(piece).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
      expect(shown(root)).toBe(text);
      cleanup();
    }
  });

  it('a span keeps its link when it ends inside a pair', () => {
    const onActionClick = vi.fn();
    // The emoji occupies 3 and 4, so the end at 4 is moved to 5. The widened span is a copy with
    // its other fields, which is how the url stays attached.
    draw({ text: 'go 😀 now', clickSpans: [{ start: 3, end: 4, url: 'https://x.example' }], onActionClick });
    const link = screen.getByRole('link');
    expect(link.textContent).toBe('😀');
    fireEvent.click(link);
    expect(onActionClick).toHaveBeenCalledWith('https://x.example');
  });
});

describe('EmojiText links', () => {
  // The row listens for clicks and keys with one mock, so a call to it means the event bubbled out
  // of the link. Span 5–25 covers 'site.example ' and the token at 18–25; the spans are given out
  // of text order on purpose of the case, and 'open' is still marked.
  function linked(onRow = vi.fn()) {
    const onActionClick = vi.fn();
    render(
      <div role="row" tabIndex={-1} onClick={onRow} onKeyDown={onRow}>
        <EmojiText
          text="open site.example [smile] now"
          emojiItems={ITEMS}
          clickSpans={[
            { start: 5, end: 25, url: 'https://site.example' },
            { start: 0, end: 4, url: '' },
          ]}
          onActionClick={onActionClick}
        />
      </div>,
    );
    return { onActionClick, onRow };
  }

  it('draws the text of a url span as links around its picture, the rest as mentions', () => {
    linked();
    expect(screen.getAllByRole('link').map((link) => [link.textContent, link.tabIndex])).toEqual([['site.example ', 0]]);
    const picture = screen.getByRole('img', { name: '[smile]' });
    // A drawable token is turned into a picture before the url is looked at, so inside a url span
    // the picture is not clickable; the text beside it is.
    expect(picture.closest('[role="link"]')).toBeNull();
    expect(classed(document.body, 'chat-emoji-text__mention')).toEqual(['open']);
  });

  // The numbers are the expected calls of the link handler and of the row. A repeating Enter is
  // stopped without opening anything, so holding the key opens the link once; a key the link does
  // not use passes through to the row.
  it.each<[string, (link: HTMLElement) => void, number, number]>([
    ['a click', (link) => fireEvent.click(link), 1, 0],
    ['Enter', (link) => fireEvent.keyDown(link, { key: 'Enter' }), 1, 0],
    ['Space', (link) => fireEvent.keyDown(link, { key: ' ' }), 1, 0],
    ['a held Enter repeating', (link) => fireEvent.keyDown(link, { key: 'Enter', repeat: true }), 0, 0],
    ['another key', (link) => fireEvent.keyDown(link, { key: 'a' }), 0, 1],
  ])('%s on a link', (_name, act, calls, rowCalls) => {
    const { onActionClick, onRow } = linked();
    act(screen.getAllByRole('link')[0]!);
    expect(onActionClick).toHaveBeenCalledTimes(calls);
    if (calls) expect(onActionClick).toHaveBeenCalledWith('https://site.example');
    expect(onRow).toHaveBeenCalledTimes(rowCalls);
  });

  it('Space on a link does not scroll the page', () => {
    linked();
    const link = screen.getAllByRole('link')[0]!;
    // False means the default was prevented, and scrolling is the browser's default for Space.
    expect(fireEvent.keyDown(link, { key: ' ' })).toBe(false);
  });

  // The url is trimmed before it is tested, so three spaces count as no url and the span falls
  // back to the mention style.
  it.each([
    ['an empty url', ''],
    ['a blank url', '   '],
  ])('a span with %s is a mention, not a link', (_name, url) => {
    draw({ text: 'hi @cyd', clickSpans: [{ start: 3, end: 7, url }] });
    expect(screen.queryByRole('link')).toBeNull();
    expect(classed(document.body, 'chat-emoji-text__mention')).toEqual(['@cyd']);
  });

  // The first span takes 0–4, leaving 4–6 of the second. That remainder equals neither span's
  // range, so it carries no url and is drawn as a mention.
  it('a span that matches no segment exactly gives no link', () => {
    draw({
      text: 'abcdef',
      clickSpans: [
        { start: 0, end: 4, url: 'https://a' },
        { start: 2, end: 6, url: 'https://b' },
      ],
    });
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual(['abcd']);
    expect(classed(document.body, 'chat-emoji-text__mention')).toEqual(['ef']);
  });
});

describe('EmojiText element', () => {
  // Absent classes are filtered out before joining, so the plain case has no stray spaces. React
  // leaves out an undefined attribute, which is why the copy marker reads as null.
  it.each<[string, Partial<EmojiTextProps>, string, string | null]>([
    ['plain', {}, 'chat-emoji-text', null],
    [
      'single line with a class and a copy marker',
      { singleLine: true, className: 'row-preview', copyPart: 'body' },
      'chat-emoji-text chat-emoji-text--single row-preview',
      'body',
    ],
  ])('%s', (_name, props, className, copy) => {
    const root = draw({ text: 'hello', ...props });
    expect(root.tagName).toBe('SPAN');
    expect(root.className).toBe(className);
    expect(root.getAttribute('data-copy-part')).toBe(copy);
  });

  // The separating space belongs to the prefix span, hence '[Draft] ' in the results. A class
  // passed in replaces the default one, so that case finds no element under the default class. An
  // empty or non-string text yields no parts, yet a prefix is still drawn.
  it.each<[string, Partial<EmojiTextProps> & { text: string }, string, string[]]>([
    ['a prefix before the text', { text: 'see you', prefix: '[Draft]' }, '[Draft] see you', ['[Draft] ']],
    ['a prefix of its own class', { text: 'x', prefix: 'Ada:', prefixClassName: 'row-sender' }, 'Ada: x', []],
    ['an empty text with a prefix', { text: '', prefix: '[Draft]' }, '[Draft] ', ['[Draft] ']],
    ['an empty text alone', { text: '' }, '', []],
    ['a text that is no text', { text: undefined as unknown as string }, '', []],
  ])('%s', (_name, props, text, prefixes) => {
    const root = draw(props);
    expect(shown(root)).toBe(text);
    expect(classed(root, 'chat-emoji-text__prefix')).toEqual(prefixes);
  });
});

describe('emoji in marked text', () => {
  // In 'Hot [smile] tea' the token spans 4–11, so a hit at 5–10 grows to that. In 'smile [smile]'
  // the hit ends at 5 and the token starts at 6, so they do not touch. '[blank]' has no picture,
  // so it is treated like ordinary text and 3–8 is kept.
  it.each<[string, string, Array<{ start: number; end: number }>, Array<{ start: number; end: number }>]>([
    ['a hit inside an emoji name takes the emoji whole', 'Hot [smile] tea', [{ start: 5, end: 10 }], [{ start: 4, end: 11 }]],
    ['a hit reaching into an emoji takes it whole', 'tea[smile]', [{ start: 0, end: 5 }], [{ start: 0, end: 10 }]],
    ['a hit beside an emoji stays as it is', 'smile [smile]', [{ start: 0, end: 5 }], [{ start: 0, end: 5 }]],
    ['a token without a drawable picture is text, and is cut', 'a [blank] b', [{ start: 3, end: 8 }], [{ start: 3, end: 8 }]],
    ['no ranges give none', '[smile]', [], []],
  ])('%s', (_name, text, ranges, expected) => {
    expect(widenRangesOverEmoji(text, ranges, ITEMS)).toEqual(expected);
  });

  // '[blank]' is a piece of its own although it stays text, because tokens are cut out before the
  // table is consulted. Joined again the pieces give the input, which range widening relies on
  // when it adds up lengths to find each picture's offsets.
  it('cuts a text into its drawable emoji and the text between', () => {
    expect(emojiPieces('Hot [smile] and [blank]', ITEMS)).toEqual([
      { kind: 'text', text: 'Hot ' },
      { kind: 'emoji', token: '[smile]', src: SMILE },
      { kind: 'text', text: ' and ' },
      { kind: 'text', text: '[blank]' },
    ]);
  });
});
