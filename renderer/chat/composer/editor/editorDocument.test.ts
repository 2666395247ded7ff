/*
 * Checks the composer's text logic without a page: drafts become lists of text, mention, emoji and
 * break nodes, and the caret, deletion and paste rules work on them. All positions are offsets
 * into the plain draft, so an emoji counts with its token's full length and a break as one
 * character. Most cases are table rows built through `docOf`, which shares one set of emoji and
 * one mention. The saved form of a draft and the meaning of an Enter key are checked the same way,
 * as plain input and output.
 */
import { describe, expect, it } from 'vitest';
import type { MentionSegment } from '../kit';
import {
  deleteTokenAware,
  documentFromValue,
  documentText,
  plainTextBetween,
  replaceSelection,
  settleSelection,
  stepCaret,
  tokenRanges,
} from './editorDocument';
import { draftMentionListJson, editorDraftOf } from './editorDraft';
import { enterKeyAction, type EnterKeyContext, type EnterKeyInput } from './enterKey';

const SMILE = { name: '[smile]', path: 'data:image/png;base64,AAAA' };
/**
 * Has no path at all, unlike `[evil]`, whose path is there but must not be used. Both end up as
 * text.
 */
const NO_IMAGE = { name: '[wave]' };
const EMOJI = [SMILE, NO_IMAGE, { name: '[evil]', path: 'javascript:alert(1)' }];
const ANN: MentionSegment = { accountId: 'acc-ann', nickName: 'Ann' };

const docOf = (text: string, segments: MentionSegment[] = [ANN]) => documentFromValue(text, EMOJI, segments);

describe('the editor document of a draft', () => {
  it('holds emoji with a direct image as images, the located mentions as spans, newlines as breaks', () => {
    expect(docOf('hi @Ann [smile]\n[wave] [evil] @Bob')).toEqual([
      { kind: 'text', text: 'hi ' },
      { kind: 'mention', text: '@Ann' },
      { kind: 'text', text: ' ' },
      { kind: 'emoji', token: '[smile]', src: 'data:image/png;base64,AAAA' },
      { kind: 'break' },
      // a token without a usable image, or with a script address, stays text
      { kind: 'text', text: '[wave] [evil] @Bob' },
    ]);
  });

  // This round trip carries all the offset arithmetic: if the document's text differed from the
  // draft by one character, each caret after it would be off. The rows include doubled and
  // trailing newlines and a token that is never closed. Ann is passed twice because one draft
  // mentions her twice.
  it.each(['plain', 'a\n\nb\n', '@Ann x @Ann [smile][smile]', '<img src=x onerror=alert(1)> & "q"', '[unknown] [smile'])(
    'gives back exactly the draft %j as its text',
    (text) => {
      expect(documentText(docOf(text, [ANN, ANN]))).toBe(text);
    },
  );

  it("keeps a nickname that looks like markup as the mention's text", () => {
    const evil: MentionSegment = { accountId: 'acc-x', nickName: '<img src=x onerror=alert(1)>' };
    expect(documentFromValue('to @<img src=x onerror=alert(1)> now', [], [evil])).toEqual([
      { kind: 'text', text: 'to ' },
      { kind: 'mention', text: '@<img src=x onerror=alert(1)>' },
      { kind: 'text', text: ' now' },
    ]);
  });

  // `end` is exclusive: the mention fills 0 to 4, the space sits at 4, and the emoji takes 5 to
  // 12. The `x` after it gets no range.
  it('knows where its tokens are', () => {
    expect(tokenRanges(docOf('@Ann [smile]x'))).toEqual([
      { kind: 'mention', start: 0, end: 4 },
      { kind: 'emoji', start: 5, end: 12 },
    ]);
  });
});

describe('the caret around tokens', () => {
  // The offsets used below: the mention runs from 3 to 7, a space follows, the emoji token runs
  // from 8 to 15, and the draft ends at 18.
  const doc = docOf('hi @Ann [smile] ok');
  // Only offsets strictly between a token's ends count as inside, so 3 and 7 stay where they are.
  // A selection grows outwards and never shrinks: 12 to 18 starts inside the emoji and becomes 8
  // to 18.
  it.each<[string, number, number, { start: number; end: number }]>([
    ['a bare caret inside a mention selects the mention', 5, 5, { start: 3, end: 7 }],
    ['a bare caret inside an emoji token selects the token', 10, 10, { start: 8, end: 15 }],
    ["a caret at a token's edge stays", 3, 3, { start: 3, end: 3 }],
    ['a caret right after a token stays', 7, 7, { start: 7, end: 7 }],
    ['a selection ending inside a mention takes it whole', 0, 5, { start: 0, end: 7 }],
    ['a selection starting inside an emoji takes it whole', 12, 18, { start: 8, end: 18 }],
    ['a backwards selection comes out forwards', 18, 16, { start: 16, end: 18 }],
  ])('%s', (_case, start, end, settled) => {
    expect(settleSelection(doc, start, end)).toEqual(settled);
  });

  // A token is crossed in one step, plain text one character at a time, and both ends of the draft
  // hold the caret: 0 stays 0 and 18 stays 18.
  it.each<[number, 'left' | 'right', number]>([
    [3, 'right', 7],
    [7, 'left', 3],
    [8, 'right', 15],
    [15, 'left', 8],
    [0, 'left', 0],
    [18, 'right', 18],
    [1, 'right', 2],
  ])('an arrow from %i to the %s lands at %i', (from, direction, to) => {
    expect(stepCaret(doc, from, direction)).toBe(to);
  });
});

describe('deleting around tokens', () => {
  // Null means the key is left to the browser's own deletion, since no token would be cut. That
  // includes a selection from 2 to 7, which already covers the mention whole. Otherwise the range
  // is widened first: 0 to 3 in `a[smile]b` becomes 0 to 8 and leaves `b`. A mention takes a
  // following space with it, but not a following letter.
  it.each<[string, string, number, number, 'Backspace' | 'Delete', { next: string; caret: number } | null]>([
    ["Backspace right after a mention's space takes it and the space", 'x @Ann y', 7, 7, 'Backspace', { next: 'x y', caret: 2 }],
    ['Backspace inside a mention takes it whole', 'x @Ann y', 4, 4, 'Backspace', { next: 'x y', caret: 2 }],
    ['Delete before a mention takes it whole', 'x @Ann y', 2, 2, 'Delete', { next: 'x y', caret: 2 }],
    ['a mention followed by a letter goes without the letter', '@Annx', 4, 4, 'Backspace', { next: 'x', caret: 0 }],
    ['Backspace right after an emoji takes its whole token', 'a[smile]b', 8, 8, 'Backspace', { next: 'ab', caret: 1 }],
    ['Delete right before an emoji takes its whole token', 'a[smile]b', 1, 1, 'Delete', { next: 'ab', caret: 1 }],
    ['a selection cutting into an emoji widens to it', 'a[smile]b', 0, 3, 'Backspace', { next: 'b', caret: 0 }],
    ['a token without an image is plain text', 'a[wave]', 7, 7, 'Backspace', null],
    ['plain text is left to the editor', 'x @Ann yz', 9, 9, 'Backspace', null],
    ['Backspace at the start', '@Ann ', 0, 0, 'Backspace', null],
    ['Delete at the end', 'a[smile]', 8, 8, 'Delete', null],
    ['a selection covering the mention whole', 'x @Ann y', 2, 7, 'Backspace', null],
  ])('%s', (_case, text, start, end, key, result) => {
    expect(deleteTokenAware(docOf(text), [ANN], start, end, key)).toEqual(result);
  });
});

describe('plain text in and out', () => {
  it('copies a stretch with its emoji as tokens and its breaks as newlines', () => {
    expect(plainTextBetween(docOf('a[smile]\nb'), 0, 10)).toBe('a[smile]\nb');
  });

  it('puts pasted text in place of the selection with the caret after it', () => {
    expect(replaceSelection('hello world', 6, 11, 'there')).toEqual({ text: 'hello there', caret: 11 });
    // The edges may come reversed and out of range: 5 and 1 are read as 1 to 2 in a draft of two
    // characters, so `X` replaces the `b`.
    expect(replaceSelection('ab', 5, 1, 'X')).toEqual({ text: 'aX', caret: 2 });
  });

  it("reads a saved draft into the editor's value and mentions, and writes the mention list back", () => {
    const draft = JSON.stringify({
      textElem: {
        text: 'hi @Ann and @Gone ',
        atAccountInfoList: JSON.stringify([
          { nickName: 'Ann', accountId: 'acc-ann', start: 3, length: 4 },
          { nickName: 'Bob', accountId: 'acc-bob', start: 12, length: 4 },
        ]),
      },
    });
    const { value, mentionSegments } = editorDraftOf(draft);
    // The saved text ends in a space, which the editor's value no longer has.
    expect(value).toBe('hi @Ann and @Gone');
    expect(mentionSegments).toEqual([{ accountId: 'acc-ann', nickName: 'Ann' }]);
    expect(draftMentionListJson('@Ann, @Ann', [ANN, ANN])).toBe(
      '[{"nickName":"Ann","accountId":"acc-ann","start":0,"length":4},{"nickName":"Ann","accountId":"acc-ann","start":6,"length":4}]',
    );
    // No mention found gives an empty string and not `[]`, and a draft that cannot be parsed gives
    // an empty value instead of throwing.
    expect(draftMentionListJson('nobody', [ANN])).toBe('');
    expect(editorDraftOf('not json')).toEqual({ value: '', mentionSegments: [] });
  });
});

describe('what Enter does', () => {
  // With `now` at 1000, a `compositionEndedAt` of 951 means 49 ms ago and one of 950 means 50 ms,
  // where the guard ends.
  const idle: EnterKeyContext = { composing: false, compositionEndedAt: null, now: 1000 };
  // The rows also fix which rule wins. The event's own composing mark beats Shift and gives
  // `composition`, and the editor's composing flag beats Shift and gives `guarded`. Only outside a
  // composition does Shift decide between a line break and a send.
  it.each<[string, EnterKeyInput, Partial<EnterKeyContext>, string]>([
    ['Enter sends', { key: 'Enter' }, {}, 'submit'],
    ['Shift+Enter breaks the line', { key: 'Enter', shiftKey: true }, {}, 'line-break'],
    ['Enter while the editor composes', { key: 'Enter' }, { composing: true }, 'guarded'],
    ['Enter the event marks as composing', { key: 'Enter', isComposing: true }, {}, 'composition'],
    ['the composition key', { key: 'Process', keyCode: 229 }, {}, 'composition'],
    ['Enter 10 ms after a composition ended', { key: 'Enter' }, { compositionEndedAt: 990 }, 'guarded'],
    ['Enter 49 ms after a composition ended', { key: 'Enter' }, { compositionEndedAt: 951 }, 'guarded'],
    ['Enter 50 ms after a composition ended', { key: 'Enter' }, { compositionEndedAt: 950 }, 'submit'],
    ['Shift+Enter during a composition', { key: 'Enter', shiftKey: true }, { composing: true }, 'guarded'],
    ['Shift+Enter the event marks as composing', { key: 'Enter', shiftKey: true, isComposing: true }, {}, 'composition'],
    ['another key', { key: 'a' }, {}, 'other'],
  ])('%s: %s', (_case, event, context, action) => {
    expect(enterKeyAction(event, { ...idle, ...context })).toBe(action);
  });
});
