/*
 * Pins the mention model as pure functions over a plain draft string and a list of segments. The
 * segments hold no offsets, so positions are found again from the text each time, and several
 * cases feed the result of one edit into that search. The tables cover carets out of range,
 * repeated mentions of one person and deletions that touch a mention only in part. Expected
 * offsets count UTF-16 units, and a null result means there is nothing special to do.
 */
import { describe, expect, it } from 'vitest';
import {
  activeMentionQuery,
  deleteMentionAware,
  filterMentionCandidates,
  insertMentionText,
  keepPresentMentions,
  locateMentions,
  replaceMentionQuery,
  type DeleteKey,
  type MentionSegment,
} from './mentions';

const ANN: MentionSegment = { accountId: 'acc-ann', nickName: 'Ann' };
const BO: MentionSegment = { accountId: 'acc-bo', nickName: 'Bo' };

describe('the mention being typed', () => {
  it.each([
    ['hi @bo', 6, { start: 3, query: 'bo' }],
    ['hi @bo x', 8, null],
    ['a@b@c', undefined, { start: 3, query: 'c' }],
    ['mail@', 5, { start: 4, query: '' }],
    ['no mention', undefined, null],
    ['hi @bo', 99, { start: 3, query: 'bo' }],
    ['hi @bo', -3, null],
    ['@', 0, null],
  ])('in %j at %j is %j', (text, caret, expected) => {
    expect(activeMentionQuery(text, caret)).toEqual(expected);
  });
});

describe('inserting a mention', () => {
  it('puts "@" with the name and a space at the caret and moves the caret behind it', () => {
    expect(insertMentionText('hi', { accountId: 'acc-ann', showName: 'Ann' }, 2)).toEqual({ text: 'hi@Ann ', segment: ANN, nextCursor: 7 });
  });

  it('clamps a caret past the end', () => {
    expect(insertMentionText('hi', { accountId: 'acc-ann', showName: 'Ann' }, 40).nextCursor).toBe(7);
  });

  it('replaces the typed query with the whole mention', () => {
    // The cut runs from 3 over the "@" and the two letters of the query to 6, so the "!" survives
    // behind the added space.
    expect(replaceMentionQuery('hi @an!', { accountId: 'acc-ann', showName: 'Ann' }, 3, 'an')).toEqual({ text: 'hi @Ann !', segment: ANN });
  });

  it('counts an astral emoji as two units before the mention', () => {
    const inserted = insertMentionText('😀', { accountId: 'acc-bo', showName: 'Bo' }, 2);
    expect(inserted).toMatchObject({ text: '😀@Bo ', nextCursor: 6 });
    // The located length is 3, not 4: the space added on insertion is not part of the mention's
    // text.
    expect(locateMentions(inserted.text, [inserted.segment])).toEqual([{ ...BO, start: 2, length: 3 }]);
  });
});

describe('locating mentions', () => {
  it('matches two mentions of one person at successive occurrences', () => {
    // The search for the second segment starts at 4, where the first match ended, and so finds 7.
    // Without that both would report 0.
    expect(locateMentions('@Ann x @Ann ', [ANN, ANN]).map((m) => m.start)).toEqual([0, 7]);
  });

  it('drops a segment whose text is gone, and keeps one of two after one is deleted', () => {
    expect(keepPresentMentions('@Ann x ', [ANN, ANN])).toEqual([ANN]);
    expect(locateMentions('plain', [ANN])).toEqual([]);
  });

  it('sorts by position, whatever order the mentions were made in', () => {
    expect(locateMentions('@Bo and @Ann', [ANN, BO])).toEqual([
      { ...BO, start: 0, length: 3 },
      { ...ANN, start: 8, length: 4 },
    ]);
  });
});

describe('deleting around mentions', () => {
  const text = 'hi @Ann x';
  // In this text the mention with its space spans 3 to 8. Backspace at 5 first becomes the range 4
  // to 5, then widens to 3 to 8, leaving "hi x". A selection of exactly 3 to 8 needs no widening,
  // so the answer is null and the editor deletes as usual.
  it.each<[string, string, number, number, DeleteKey, { next: string; caret: number } | null]>([
    ['Backspace right after the mention and its space', text, 8, 8, 'Backspace', { next: 'hi x', caret: 3 }],
    ['Backspace inside the mention', text, 5, 5, 'Backspace', { next: 'hi x', caret: 3 }],
    ['Delete before the "@"', text, 3, 3, 'Delete', { next: 'hi x', caret: 3 }],
    ['Backspace at the very start', text, 0, 0, 'Backspace', null],
    ['Delete at the very end', text, 9, 9, 'Delete', null],
    ['a selection that covers the mention whole', text, 3, 8, 'Backspace', null],
    ['a selection that cuts into the mention', text, 0, 5, 'Delete', { next: 'x', caret: 0 }],
    ['Backspace away from any mention', text, 2, 2, 'Backspace', null],
    ['a mention followed directly by a letter keeps the letter', '@Annx', 4, 4, 'Backspace', { next: 'x', caret: 0 }],
    ['a reversed selection', text, 5, 0, 'Backspace', { next: 'x', caret: 0 }],
  ])('%s', (_name, draft, start, end, key, expected) => {
    expect(deleteMentionAware(draft, [ANN], start, end, key)).toEqual(expected);
  });

  it('removes only the mention the caret is in when two mention the same person', () => {
    // Backspace at 12 covers 11 to 12, which overlaps only the second mention, 7 to 12; the first,
    // 0 to 5, is left alone.
    expect(deleteMentionAware('@Ann x @Ann ', [ANN, ANN], 12, 12, 'Backspace')).toEqual({ next: '@Ann x ', caret: 7 });
  });
});

describe('filtering members for the picker', () => {
  const members = [
    { accountId: '@all', showName: 'Everyone' },
    { accountId: 'acc-ann', showName: 'Ann Lee' },
    { accountId: 'acc-bo', showName: 'Bo' },
    { accountId: 'acc-hanna', showName: 'Hanna' },
  ];
  // Only the shown name is searched, in any place and any case: "an" is found in "Ann Lee" and
  // inside "Hanna". An empty query keeps the whole list in its order.
  it.each([
    ['', ['@all', 'acc-ann', 'acc-bo', 'acc-hanna']],
    ['an', ['acc-ann', 'acc-hanna']],
    ['AN', ['acc-ann', 'acc-hanna']],
    ['lee', ['acc-ann']],
    ['zz', []],
  ])('the query %j keeps %j', (query, ids) => {
    expect(filterMentionCandidates(members, query).map((m) => m.accountId)).toEqual(ids);
  });
});
