/*
 * Checks the pure rules behind the term, seat and audit log pages, with no rendering and no calls.
 * Most cases are table rows of input and expected result, so a new edge case is usually one more
 * row. The expected values fix order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { auditLinkSpans, readAuditLink, seatAddOutcome, termEntryLength, termRoleChoices, truncateTermEntry } from './termModel';

describe('term entries', () => {
  // Lengths are in code points: the short body is 6 letters, a space and one emoji, so 8, although
  // its UTF-16 length is 9.
  it.each([
    ['250 characters keep the first 200', 'x'.repeat(250), 200],
    ['201 emoji keep 200, none halved', '😀'.repeat(201), 200],
    ['a short body stays', 'Thanks 🙏', 8],
  ])('%s', (_case, body, points) => {
    const cut = truncateTermEntry(body);
    expect(termEntryLength(cut)).toBe(points);
    // A high surrogate at the very end would be half an emoji, which a cut by string length can
    // leave behind.
    expect(/[\ud800-\udbff]$/.test(cut)).toBe(false);
  });

  // r-custom has an ordinary id but role type 1, so the type alone must exclude it.
  it('never offers the super-admin role', () => {
    const roles = [
      { roleId: 'role_super_admin', roleType: 1, name: 'Owner' },
      { roleId: 'r-custom', roleType: 1, name: 'Also super' },
      { roleId: 'role_admin', roleType: 2, name: 'Admin' },
      { roleId: 'role_user', roleType: 3, name: 'Member' },
    ];
    expect(termRoleChoices(roles).map((r) => r.roleId)).toEqual(['role_admin', 'role_user']);
  });
});

describe('translation seats', () => {
  it.each([
    ['a holder already seated only closes', ['a', 'b'], 5, 'a', { kind: 'close' }],
    ['a blank pick only closes', ['a'], 5, ' ', { kind: 'close' }],
    ['5 of 5 seats taken refuses', ['a', 'b', 'c', 'd', 'e'], 5, 'f', { kind: 'full' }],
    ['a free seat takes the new holder last', ['a'], 2, 'b', { kind: 'save', accountIds: ['a', 'b'] }],
  ])('%s', (_case, holders, total, picked, outcome) => {
    expect(seatAddOutcome(holders, total, picked)).toEqual(outcome);
  });
});

describe('the audit log', () => {
  // The line is 13 units long, so the end of 40 becomes 13. The second action has another type,
  // and the third overlaps the first.
  it('takes link actions (list or JSON text), clamps them into the line and drops overlaps', () => {
    const msg = 'Ada banned Bo';
    const actions = [
      { start: 11, end: 40, type: 2, content: { url: 'velmora://contacts/friend?accountId=acc-bo' } },
      { start: 0, end: 3, type: 1, content: { url: 'x' } },
      { start: 11, end: 13, type: 2, content: { url: 'https://example.org' } },
    ];
    expect(auditLinkSpans(msg, JSON.stringify(actions))).toEqual([
      { start: 11, end: 13, url: 'velmora://contacts/friend?accountId=acc-bo' },
    ]);
    expect(auditLinkSpans(msg, 'not json')).toEqual([]);
  });

  it.each([
    ['velmora://contacts/friend?accountId=acc-bo&groupId=g1', { kind: 'friend', accountId: 'acc-bo', groupId: 'g1' }],
    ['velmora://contacts/group?groupId=g1', { kind: 'group', groupId: 'g1' }],
    ['https://example.org/a', { kind: 'web', url: 'https://example.org/a' }],
    ['velmora://file/open?path=/etc/passwd', null],
    ['javascript:alert(1)', null],
  ])('reads %s', (url, link) => {
    expect(readAuditLink(url)).toEqual(link);
  });
});
