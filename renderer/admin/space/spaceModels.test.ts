/*
 * Pins the pure functions behind the space console's forms and lists by passing literal input in
 * and comparing what comes back; no component is rendered and no core call is made. Settings
 * templates are followed both ways: stored items become a map of shown values through
 * templateValues, and templateItemsToSave turns that map back into items. The configuration form
 * makes the same trip from record to form to save parameters. Inputs shared within a describe
 * block are built once, so a case that needs a variation spreads them into a new object and leaves
 * the shared one as it was.
 */
import { describe, expect, it } from 'vitest';
import { groupRowsOf, parseMemberLimit } from './groupRecords';
import { SPACE_SWITCHES, spaceConfigForm, spaceConfigSaveParams } from './spaceConfigModel';
import {
  buildAccountTemplateFields,
  buildGroupTemplateFields,
  extensionControl,
  extensionKeys,
  fillBlankNumbers,
  invalidNumberFields,
  spaceDefaultValues,
  templateItemsToSave,
  templateValues,
  type SettingTemplateItem,
} from './templateFields';

describe('the member limit typed', () => {
  // Number() alone would accept 1e3 as 1000 and 2.5 as it stands; the digits-only test is what
  // turns them into null. 007 passes that test and becomes 7.
  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    [' 30 ', 30],
    ['007', 7],
    ['-1', null],
    ['2.5', null],
    ['1e3', null],
    ['ten', null],
  ])('%j reads as %s', (typed, expected) => {
    expect(parseMemberLimit(typed)).toBe(expected);
  });
});

describe('the group rows', () => {
  it('drops dismissed groups and rows without an id, and reads an absent read switch as allowed', () => {
    // The null entry has to go before any field is read. The row with only a name gets an empty
    // groupId and is filtered out, and g2 goes because its status equals GROUP_STATUS_DISMISSED.
    // g3 has no status, which reads as 0, so it stays, and its limit of -4 is raised to 0.
    const rows = groupRowsOf([
      { groupId: 'g1', status: 1 },
      { groupId: 'g2', status: 2 },
      { groupName: 'no id' },
      null,
      { groupId: 'g3', enableReadStatusModify: false, memberLimit: -4 },
    ]);
    expect(rows.map((r) => [r.groupId, r.enableReadStatusModify, r.memberLimit])).toEqual([
      ['g1', true, 0],
      ['g3', false, 0],
    ]);
  });
});

describe('the space configuration save', () => {
  // The three switches left out here read as false, and newAvatar starts empty even though a
  // stored avatar is present.
  const loaded = spaceConfigForm({
    name: 'Harbour',
    introduction: ' tides ',
    displayable: true,
    avatar: { providerId: 'n', objectKey: 'k' },
  });

  it('sends the trimmed name, the introduction as typed, the four switches and no avatar without a new upload', () => {
    // The loaded form already holds a stored avatar, so its absence from the parameters shows that
    // newAvatar alone decides whether one is sent.
    const plan = spaceConfigSaveParams({ ...loaded, name: '  Harbour Two ' });
    expect(plan).toEqual({
      ok: true,
      params: {
        name: 'Harbour Two',
        introduction: ' tides ',
        displayable: true,
        joinNeedApprove: false,
        joinWhitelistOnly: false,
        inviteCodeEnabled: false,
      },
    });
  });

  it('sends the new avatar once one was uploaded', () => {
    const plan = spaceConfigSaveParams({ ...loaded, newAvatar: { providerId: 'n', objectKey: 'new' } });
    // The plan.ok test narrows the union so that params can be read; a refused save would yield
    // false here and fail the comparison.
    expect(plan.ok && plan.params.avatar).toEqual({ providerId: 'n', objectKey: 'new' });
  });

  it('refuses a blank name before any call', () => {
    expect(spaceConfigSaveParams({ ...loaded, name: '   ' })).toEqual({ ok: false, reason: 'name' });
  });

  // one switch on at a time: each is read from its own key and saved to its own key, so two
  // switches swapped on the way in or out show up
  const switchKeys = SPACE_SWITCHES.map((entry) => entry.key);
  it.each(switchKeys)('reads and saves %s under its own key alone', (key) => {
    const form = spaceConfigForm({ name: 'Harbour', [key]: true });
    expect(switchKeys.filter((other) => form[other])).toEqual([key]);
    const plan = spaceConfigSaveParams(form);
    expect(plan.ok && switchKeys.filter((other) => plan.params[other] === true)).toEqual([key]);
    // The other switches must be sent as an explicit false: a key left out would be undefined and
    // miss this filter.
    expect(plan.ok && switchKeys.filter((other) => plan.params[other] === false)).toEqual(switchKeys.filter((other) => other !== key));
  });

  it('saves the name and the introduction each to its own key', () => {
    const plan = spaceConfigSaveParams(spaceConfigForm({ name: 'Name text', introduction: 'Intro text' }));
    expect(plan.ok && [plan.params.name, plan.params.introduction]).toEqual(['Name text', 'Intro text']);
  });
});

describe('the settings templates', () => {
  const groupFields = buildGroupTemplateFields();
  const accountFields = buildAccountTemplateFields();

  it('fills a field without a stored item from its kind: switch off, number 0, first option', () => {
    // Off is not the same text for each switch: lookMemberInfo declares offValue '1', while
    // joinAccessMsg declares none and falls back to 'false'.
    const values = templateValues(groupFields, []);
    expect([values.lookMemberInfo, values.joinAccessMsg, values.memberLimit, values.needVerification, values.muteType]).toEqual([
      '1',
      'false',
      '0',
      '0',
      'none',
    ]);
  });

  it("keeps an account template's hidden key on save although it is never shown", () => {
    const stored: SettingTemplateItem[] = [
      { key: 'notifyWeb', value: 'true' },
      { key: 'friendNeedVerify', value: 'true' },
    ];
    // friendNeedVerify has a field, so it is written once, in field order; notifyWeb has none and
    // is appended from the stored items.
    const items = templateItemsToSave(accountFields, stored, templateValues(accountFields, stored), 'account');
    expect(items.map((i) => i.key)).toEqual([...accountFields.map((f) => f.key), 'notifyWeb']);
    expect(items.find((i) => i.key === 'notifyWeb')?.value).toBe('true');
    expect(extensionKeys(accountFields, stored, 'account')).toEqual([]);
  });

  it("drops the group template's read-status lock on save and keeps other unknown keys in stored order", () => {
    const stored: SettingTemplateItem[] = [
      { key: 'zeta', value: 'yes' },
      { key: 'forceCloseReadStatus', value: 'true' },
      { key: 'alpha', value: '1' },
    ];
    // Overriding alpha after templateValues stands for an edit on the page: the stored '1' must
    // lose to the current '0'.
    const values = { ...templateValues(groupFields, stored), alpha: '0' };
    const items = templateItemsToSave(groupFields, stored, values, 'group');
    // Fields come first in the saved list, so cutting off as many items as there are fields leaves
    // just the extra stored keys.
    expect(items.slice(groupFields.length)).toEqual([
      { key: 'zeta', value: 'yes' },
      { key: 'alpha', value: '0' },
    ]);
    expect(items.some((i) => i.key === 'forceCloseReadStatus')).toBe(false);
  });

  // Case and outer blanks are ignored when recognising a switch, but the values written are the
  // lower-case spelling, so ' TRUE ' is saved back as 'true' or 'false'.
  it.each<[string, ReturnType<typeof extensionControl>]>([
    ['1', { kind: 'switch', on: true, onValue: '1', offValue: '0' }],
    ['0', { kind: 'switch', on: false, onValue: '1', offValue: '0' }],
    [' TRUE ', { kind: 'switch', on: true, onValue: 'true', offValue: 'false' }],
    ['false', { kind: 'switch', on: false, onValue: 'true', offValue: 'false' }],
    ['yes', { kind: 'readonly' }],
  ])('an extension key holding %j is %j', (value, control) => {
    expect(extensionControl(value)).toEqual(control);
  });

  it('saves a blank member limit as 0', () => {
    expect(fillBlankNumbers(groupFields, { memberLimit: ' ' }).memberLimit).toBe('0');
  });

  // Blank text is valid because it counts as 0, which matches what fillBlankNumbers writes.
  it.each([
    ['', []],
    [' 30 ', []],
    ['-5', ['memberLimit']],
    ['2.5', ['memberLimit']],
    ['1e9', ['memberLimit']],
  ])('finds a member limit of %j unsavable: %j', (memberLimit, invalid) => {
    expect(invalidNumberFields(groupFields, { memberLimit })).toEqual(invalid);
  });
});

describe('the space defaults', () => {
  // An empty stored value is treated like a missing one, so join_need_approve takes its fallback
  // 'true', just as the two keys not listed take theirs.
  it('matches a key with blanks around it and shows the fallback for an empty value', () => {
    expect(
      spaceDefaultValues([
        { key: ' displayable ', value: ' true ' },
        { key: 'join_need_approve', value: '' },
      ]),
    ).toEqual({
      displayable: 'true',
      join_need_approve: 'true',
      join_whitelist_only: 'false',
      invite_code_enabled: 'false',
    });
  });
});
