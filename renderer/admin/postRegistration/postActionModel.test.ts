/*
 * Checks the pure functions of the policy model without any admin call. One group follows a policy
 * from a server answer through mergePostActionPolicy to what policySaveParams sends back; the
 * other covers turning group records into names and a list of ids into text.
 */
import { describe, expect, it } from 'vitest';
import { buildGroupNameMap, joinMappedNamesOrDash, mergePostActionPolicy, policySaveParams } from './postActionModel';

describe('the policy record', () => {
  it('lays the answer over the defaults, section by section, keeping fields it does not know', () => {
    // The friends section gives only accountIds, so its other fields must come from the defaults,
    // and joinGroups, absent here, must come from them entirely.
    const policy = mergePostActionPolicy({ enabled: true, autoFriends: { accountIds: ['a'] }, extra: 1, updateTime: 5 });
    expect(policy).toMatchObject({
      enabled: true,
      extra: 1,
      updateTime: 5,
      joinGroups: { enabled: false, groupIds: [] },
      autoFriends: { enabled: false, accountIds: ['a'], roleIds: [], reqMsg: '' },
    });
    expect(mergePostActionPolicy(null)).toMatchObject({ enabled: false, autoCreateGroup: { enabled: false, ruleId: '' } });
  });

  it('sends everything as loaded, the groups without their names', () => {
    // The number 1 for enabled and the groups list with names are there on purpose: saving must
    // turn the first into true and leave the second out.
    const loaded = mergePostActionPolicy({
      enabled: true,
      joinGroups: { enabled: 1, groupIds: ['g1'], groups: [{ groupId: 'g1', groupName: 'Deck' }] },
      autoCreateGroup: { enabled: true, ruleId: 'r1' },
      autoFriends: { enabled: false, accountIds: [], roleIds: ['x'], reqMsg: 'hello' },
      updateTime: 42,
    });
    expect(policySaveParams({ ...loaded, autoFriends: { ...loaded.autoFriends, enabled: true } })).toEqual({
      enabled: true,
      joinGroups: { enabled: true, groupIds: ['g1'] },
      autoCreateGroup: { enabled: true, ruleId: 'r1' },
      autoFriends: { enabled: true, accountIds: [], roleIds: ['x'], reqMsg: 'hello' },
      updateTime: 42,
    });
  });
});

describe('names', () => {
  it('maps ids to names (the id when missing) and skips blank names', () => {
    // The padded id and name are trimmed, the blank name leaves g2 out of the map, and the null
    // entry is passed over without throwing.
    const names = buildGroupNameMap([{ groupId: ' g1 ', groupName: ' Deck ' }, { groupId: 'g2', groupName: '' }, null]);
    expect(names).toEqual({ g1: 'Deck' });
    // Supplies only the list separator and returns other keys unchanged, so the joined text can be
    // checked exactly.
    const t = (key: string) => (key === 'cmn_list_sep' ? ', ' : key);
    expect(joinMappedNamesOrDash(['g1', 'g2'], names, t)).toBe('Deck, g2');
    expect(joinMappedNamesOrDash([], names, t)).toBe('—');
  });
});
