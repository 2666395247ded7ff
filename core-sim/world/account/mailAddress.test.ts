/*
 * Holds mailAddress to two tables: typed text that must come back trimmed but otherwise unchanged,
 * capitals included, and text that must give null, where the first cell only labels the row.
 */
import { describe, expect, it } from 'vitest';
import { mailAddress } from './mailAddress';

describe('the address the node takes', () => {
  it.each([
    ['lee@velmora.localhost', 'lee@velmora.localhost'],
    ['  Bea.Sign+up@mail.example.org ', 'Bea.Sign+up@mail.example.org'],
    [`${'a'.repeat(64)}@example.org`, `${'a'.repeat(64)}@example.org`],
  ])('keeps %j as %j', (typed, kept) => {
    expect(mailAddress(typed)).toBe(kept);
  });

  // The last row has 3 + 1 + 250 + 4 = 258 characters; the pattern sets no limit on a domain
  // label, so only the length check refuses it.
  it.each([
    ['no at sign', 'lee.velmora.localhost'],
    ['two at signs', 'lee@bea@example.org'],
    ['an empty local part', '@example.org'],
    ['a local part over 64 characters', `${'a'.repeat(65)}@example.org`],
    ['a domain without a dot', 'lee@localhost'],
    ['a numeric top label', 'lee@example.123'],
    ['a one-letter top label', 'lee@example.o'],
    ['a label ending in a hyphen', 'lee@exam-.org'],
    ['a space inside', 'lee velmora@example.org'],
    ['markup', '<b>@example.org'],
    ['over 254 characters', `lee@${'a'.repeat(250)}.org`],
  ])('refuses %s', (_, typed) => {
    expect(mailAddress(typed)).toBeNull();
  });
});
