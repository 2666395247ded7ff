/*
 * Checks the ranges a keyword marks in a text and how a long line is cut so that its first hit
 * stays in view. Both are plain functions, so each case is one table row of text, keyword and
 * expected value.
 */
import { describe, expect, it } from 'vitest';
import { keywordRanges, textFromFirstHit } from './keywordMarks';

describe('keywordRanges', () => {
  it.each([
    ['a blank keyword marks nothing', 'Crew report', '  ', []],
    ['an empty text marks nothing', '', 'crew', []],
    [
      'case is ignored',
      'Crew report: the crew',
      'CREW',
      [
        { start: 0, end: 4 },
        { start: 17, end: 21 },
      ],
    ],
    ['the keyword is trimmed', 'the dish is aligned', ' dish ', [{ start: 4, end: 8 }]],
    [
      'occurrences do not overlap',
      'aaaa',
      'aa',
      [
        { start: 0, end: 2 },
        { start: 2, end: 4 },
      ],
    ],
    ['a keyword not in the text marks nothing', 'antenna', 'dish', []],
    [
      'Chinese text is found as typed',
      '天线已经到了，天线很好',
      '天线',
      [
        { start: 0, end: 2 },
        { start: 7, end: 9 },
      ],
    ],
    // "İ" lower-cases to two code units: the ranges must still index the shown text
    ['a text whose lower case is longer keeps exact matches', 'İstanbul crew', 'crew', [{ start: 9, end: 13 }]],
  ])('%s', (_name, text, keyword, ranges) => {
    expect(keywordRanges(text, keyword)).toEqual(ranges);
  });
});

describe('textFromFirstHit', () => {
  // 'needle' starts at 63, so a lead of 16 puts the cut at 47, inside 'tides'. The next blank
  // moves it to 52, the start of 'before'.
  const long = 'A very long message about the weather and the tides before the needle';
  it.each([
    ['a hit near the start leaves the text whole', 'the dish is aligned', 'dish', 'the dish is aligned'],
    ['no hit leaves the text whole', long, 'whale', long],
    ['a late hit is led in from a word boundary', long, 'NEEDLE', '…before the needle'],
    ['a lead without a blank is cut by characters', 'x'.repeat(40) + 'needle', 'needle', '…' + 'x'.repeat(16) + 'needle'],
    // cutting at the lead would split the rocket in two
    ['a cut never splits a character', '🚀'.repeat(30) + 'xneedle', 'needle', '…' + '🚀'.repeat(7) + 'xneedle'],
  ])('%s', (_name, text, keyword, shown) => {
    // In the rocket row the hit is at 61 and the cut at 45, the second half of a rocket. It moves
    // to 46, which leaves 14 code units, or 7 whole rockets.
    expect(textFromFirstHit(text, keyword)).toBe(shown);
  });
});
