import { describe, expect, it } from 'vitest';
import { keywordRanges } from './keywordMarks';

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
