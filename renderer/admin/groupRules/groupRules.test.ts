/*
 * Checks the pure functions behind the group rule editor, without drawing any component. The token
 * cases work on character offsets and pin how a caret or a selection treats a token as one piece.
 * The settings cases follow values in through normalizing and out through serializing. The save
 * cases build on a new rule, override the parts under test and read either the refusal reason or
 * the params of the plan.
 */
import { describe, expect, it } from 'vitest';
import { newGroupRule, planRuleSave, shownOwnerMode, type GroupRule } from './ruleModel';
import { normalizeRuleSetting, normalizeSettingValue, serializeRuleSetting } from './ruleSettings';
import {
  deleteTemplateToken,
  expandRangeOverTokens,
  findTokenAtCaret,
  previewGroupName,
  spliceText,
  splitTemplateSegments,
} from './templateTokens';

/**
 * The offsets used below come from this text: {nickname} covers 0 to 10, the hyphen sits at 10,
 * and {account_no} covers 11 to 23, ends exclusive.
 */
const T = '{nickname}-{account_no}';

describe('the template tokens', () => {
  it('previews the two tokens with their samples, and an empty template as a dash', () => {
    expect(previewGroupName(T, { nickname: 'Alex', accountNo: '100001' })).toBe('Alex-100001');
    expect(previewGroupName('   ', { nickname: 'Alex', accountNo: '1' })).toBe('—');
  });

  // Each row gives the selection's start and end, the key and the outcome; null means the function
  // leaves the key to its ordinary deletion. In the widened row, 5 to 12 overlaps both tokens and
  // grows to 0 to 23, which empties the text.
  it.each<[string, number, number, string, { text: string; caret: number } | null]>([
    ['Backspace right after {nickname} removes it whole', 10, 10, 'Backspace', { text: '-{account_no}', caret: 0 }],
    ['Backspace right before {account_no} deletes only the hyphen', 11, 11, 'Backspace', null],
    ['Delete right before {account_no} removes it whole', 11, 11, 'Delete', { text: '{nickname}-', caret: 11 }],
    ['a caret inside a token takes it whole', 3, 3, 'Delete', { text: '-{account_no}', caret: 0 }],
    ['a selection over half of each token is widened over both', 5, 12, 'Backspace', { text: '', caret: 0 }],
    ['a selection exactly on a token deletes normally', 0, 10, 'Backspace', null],
    ['reversed ends are ordered first', 12, 5, 'Delete', { text: '', caret: 0 }],
  ])('%s', (_case, start, end, key, expected) => {
    expect(deleteTemplateToken(T, start, end, key)).toEqual(expected);
  });

  // Both edges of {nickname}, 0 and 10, give null, so a caret can rest beside a token without the
  // input selecting it.
  it('finds the token strictly around a caret only', () => {
    expect(findTokenAtCaret(T, 4)).toEqual({ start: 0, end: 10 });
    expect(findTokenAtCaret(T, 0)).toBeNull();
    expect(findTokenAtCaret(T, 10)).toBeNull();
  });

  // The token covers 2 to 12. The range 1 to 4 keeps its own start, being the smaller, and takes
  // the token's end.
  it('widens a range over every token it touches', () => {
    expect(expandRangeOverTokens('ab{nickname}cd', 1, 4)).toEqual({ start: 1, end: 12 });
  });

  it('splits the text into plain and token segments in order', () => {
    expect(splitTemplateSegments('Crew {account_no} of {nickname}!')).toEqual([
      { kind: 'text', text: 'Crew ' },
      { kind: 'token', text: '{account_no}' },
      { kind: 'text', text: ' of ' },
      { kind: 'token', text: '{nickname}' },
      { kind: 'text', text: '!' },
    ]);
  });

  it('inserts a token at the caret in the middle of the text', () => {
    expect(spliceText('Crew of ', 5, 5, '{account_no}')).toBe('Crew {account_no}of ');
  });
});

describe('the rule settings', () => {
  // Only a fraction made up of zeros is cut, so "30.0" and "-2.00" shrink while "30.5" keeps its
  // text.
  it.each<[unknown, string]>([
    [true, 'true'],
    [30, '30'],
    ['30.0', '30'],
    ['-2.00', '-2'],
    ['30.5', '30.5'],
    [null, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(normalizeSettingValue(value)).toBe(expected);
  });

  // Normalizing walks the default keys and not the answer's, so an unknown key such as secret is
  // never copied, and an absent needVerification keeps its "1".
  it('drops keys outside the field list and keeps the defaults for missing ones', () => {
    const setting = normalizeRuleSetting({ allowAtAll: true, msgSendTimeGap: 30, secret: 'x' });
    expect(setting.allowAtAll).toBe('true');
    expect(setting.msgSendTimeGap).toBe('30');
    expect(setting.needVerification).toBe('1');
    expect('secret' in setting).toBe(false);
  });

  // The typed text goes through Number and is then truncated; empty and negative input both fall
  // to "0".
  it.each<[string, string]>([
    ['007', '7'],
    ['', '0'],
    ['-3', '0'],
    ['12.9', '12'],
  ])('a member limit typed %j is sent as %j', (typed, sent) => {
    expect(serializeRuleSetting({ ...normalizeRuleSetting({}), memberLimit: typed }).memberLimit).toBe(sent);
  });
});

describe('saving a rule', () => {
  // A function rather than a shared constant, so each case gets its own nested objects. The rule
  // starts in role mode with no roles, so it is refused until a case supplies an owner.
  const base = (): GroupRule => newGroupRule('{nickname}');

  it('refuses a new rule without owner roles, and an owner account missing', () => {
    expect(planRuleSave(base())).toEqual({ ok: false, reason: 'adm_rpa_need_orole' });
    expect(planRuleSave({ ...base(), owner: { mode: 'account', accountIds: [] } })).toEqual({ ok: false, reason: 'adm_rpa_need_owner' });
  });

  // The bound applies to the administrators alone: 51 is refused, 50 passes, and the 300 further
  // members reach the params untouched.
  it('refuses 51 administrators at random but sends 300 further members as they are', () => {
    const rule: GroupRule = {
      ...base(),
      owner: { mode: 'role', roleIds: ['r1'] },
      admins: { roleIds: ['r1'], rolePick: { mode: 'random', count: 51 } },
    };
    expect(planRuleSave(rule)).toEqual({ ok: false, reason: 'adm_rpa_admin_count_max' });
    const plan = planRuleSave({
      ...rule,
      admins: { roleIds: ['r1'], rolePick: { mode: 'random', count: 50 } },
      extraMembers: { roleIds: ['r1'], rolePick: { mode: 'random', count: 300 } },
    });
    // The ok test narrows the plan's type; a refused plan would yield false here and fail the
    // comparison.
    expect(plan.ok && plan.params.extraMembers).toEqual({ roleIds: ['r1'], rolePick: { mode: 'random', count: 300 } });
  });

  // The owner carries no mode, but its account makes the save read it as account mode, so r1 is
  // dropped and the account is sent in both accountId and accountIds.
  it('sends the owner in its clean form and the id only for a saved rule', () => {
    const plan = planRuleSave({ ...base(), ruleId: 'rule-1', owner: { accountIds: ['acc-emil'], roleIds: ['r1'] } });
    expect(plan.ok && plan.params).toMatchObject({
      id: 'rule-1',
      owner: { mode: 'account', accountId: 'acc-emil', accountIds: ['acc-emil'], roleIds: [] },
    });
    const fresh = planRuleSave({ ...base(), owner: { mode: 'role', roleIds: ['r1'] } });
    // A refused plan would also give false here; the owner comparison that follows is what proves
    // the plan went through.
    expect(fresh.ok && 'id' in fresh.params).toBe(false);
    expect(fresh.ok && fresh.params.owner).toEqual({
      mode: 'role',
      accountIds: [],
      roleIds: ['r1'],
      rolePick: { mode: 'random', count: 1 },
    });
  });

  // Neither owner has a mode, so the result rests on the ids alone, and a named account wins over
  // roles.
  it('shows an owner naming no account but roles in role mode', () => {
    expect(shownOwnerMode({ roleIds: ['r1'] })).toBe('role');
    expect(shownOwnerMode({ accountId: 'a', roleIds: ['r1'] })).toBe('account');
  });
});
