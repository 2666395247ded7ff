/*
 * Feeds fixed accounts, totals and page positions to checkTransfer, joinSummaryText and pagerOf
 * and compares the whole result each time. The transfer cases share one source account and vary
 * the assignee and the alignment flag, so they also pin the order in which the checks run. Nothing
 * is rendered and the core is not called.
 */
import { describe, expect, it } from 'vitest';
import type { AdminAccount } from '../core/permissions';
import { pagerOf } from '../kit/sheetFiles';
import { checkTransfer, joinSummaryText } from './relationModel';

/**
 * Builds an account in which just the id and the roles matter; the other fields are fixed filler
 * or derived from the id.
 */
const account = (accountId: string, roleIds: string[]): AdminAccount => ({
  accountId,
  accountNo: `no-${accountId}`,
  nickname: '',
  roleIds,
  identityKey: `${accountId}@x.test`,
  lifeCycleStatus: 0,
  bizStatus: 0,
});
const source = account('src', ['r-sales']);

describe('the relation transfer form', () => {
  // Each row holds the case label, the assignee, the alignment flag and the expected outcome; %s
  // prints the label as the test name.
  it.each<[string, AdminAccount | null, boolean, ReturnType<typeof checkTransfer>]>([
    ['no assignee picked', null, false, { kind: 'refuse', key: 'adm_need_assignee' }],
    ['the source itself, before any confirmation', account('src', []), true, { kind: 'refuse', key: 'adm_assignee_same' }],
    ['a super-admin assignee with alignment', account('boss', ['role_super_admin']), true, { kind: 'refuse', key: 'adm_align_super_dst' }],
    ['a super-admin assignee without alignment', account('boss', ['role_super_admin']), false, { kind: 'confirm' }],
    ['an assignee holding exactly the merged roles', account('dst', ['r-sales']), true, { kind: 'confirm' }],
    [
      'an assignee holding role_user beside others is asked (the merge drops role_user)',
      account('dst', ['r-sales', 'role_user']),
      true,
      { kind: 'confirmAlign' },
    ],
    ['an assignee without the source role is asked', account('dst', ['role_user']), true, { kind: 'confirmAlign' }],
  ])('%s', (_case, assignee, align, outcome) => {
    expect(checkTransfer(source, assignee, align)).toEqual(outcome);
  });
});

describe('the join lists', () => {
  // Stands in for the translator: it returns the key with its variables appended as JSON, so an
  // assertion sees which text was chosen and what filled it.
  const t = (key: string, vars: Record<string, string> = {}) => `${key}${Object.keys(vars).length ? JSON.stringify(vars) : ''}`;
  it('keeps the loading line until the switch and both totals are known', () => {
    expect(joinSummaryText({ whitelistOnly: true, allow: 3, deny: null }, t)).toBe('adm_join_hint_ld');
    // A total of 0 counts as known, unlike null.
    expect(joinSummaryText({ whitelistOnly: true, allow: 3, deny: 0 }, t)).toBe(
      'adm_join_summary{"state":"adm_reg_wl_on","allow":"3","deny":"0"}',
    );
  });

  it.each([
    [41, 0, { shown: true, pages: 3, canPrev: false, canNext: true }],
    [41, 2, { shown: true, pages: 3, canPrev: true, canNext: false }],
    [20, 0, { shown: false, pages: 1, canPrev: false, canNext: false }],
  ])('pages a list of %i on page index %i', (total, index, pager) => {
    expect(pagerOf(total, index, false)).toEqual(pager);
  });
});
