import { describe, expect, it } from 'vitest';
import {
  buildGroupNameMap,
  describeRunStatus,
  filterRuns,
  joinMappedNamesOrDash,
  mergePostActionPolicy,
  policySaveParams,
} from './postActionModel';

const t = (key: string) => `«${key}»`;

describe('the policy record', () => {
  it('lays the answer over the defaults, section by section, keeping fields it does not know', () => {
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

describe('run statuses', () => {
  it.each<[unknown, string, string]>([
    ['success', '«adm_rpa_done»', 'ok'],
    ['partial', '«adm_rpa_undone»', 'bad'],
    ['failed', '«adm_rpa_undone»', 'bad'],
    ['running', '«adm_rpa_busy»', 'warn'],
    ['queued', 'queued', 'muted'],
    ['', '—', 'muted'],
  ])('%j shows %j in the %s tone', (status, text, tone) => {
    expect(describeRunStatus(status, t)).toEqual({ text, tone });
  });

  it.each<['all' | 'done' | 'undone' | 'busy', string[]]>([
    ['all', ['success', 'partial', 'failed', 'pending', 'running']],
    ['done', ['success']],
    ['undone', ['partial', 'failed']],
    ['busy', ['pending', 'running']],
  ])('the %s filter keeps %j', (filter, kept) => {
    const runs = ['success', 'partial', 'failed', 'pending', 'running'].map((status) => ({ status }));
    expect(filterRuns(runs, filter).map((r) => r.status)).toEqual(kept);
  });
});

describe('names', () => {
  it('maps ids to names (the id when missing) and skips blank names', () => {
    const names = buildGroupNameMap([{ groupId: ' g1 ', groupName: ' Deck ' }, { groupId: 'g2', groupName: '' }, null]);
    expect(names).toEqual({ g1: 'Deck' });
    expect(joinMappedNamesOrDash(['g1', 'g2'], names)).toBe('Deck、g2');
    expect(joinMappedNamesOrDash([], names)).toBe('—');
  });
});
