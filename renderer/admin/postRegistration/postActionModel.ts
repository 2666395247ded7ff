// The space's post-registration policy as its pages read and send it, and the small name
// functions its policy and run pages share.
import type { Translate } from '../core/permissions';
import { listText } from '../../frame/i18n/useTranslate';

/**
 * The working copy the pages edit and send back whole, so fields they do not use must survive the
 * round trip.
 */
export interface PostActionPolicy {
  enabled: boolean;
  /**
   * The groups list only carries names for display; groupIds is what is saved.
   */
  joinGroups: { enabled: boolean; groupIds: string[]; groups?: Array<{ groupId: string; groupName: string }> };
  autoCreateGroup: { enabled: boolean; ruleId: string };
  autoFriends: { enabled: boolean; accountIds: string[]; roleIds: string[]; reqMsg: string };
  updateTime?: number;
  /**
   * Lets fields unknown to these pages stay on the object from load to save.
   */
  [field: string]: unknown;
}

export type PolicySection = 'enable' | 'join' | 'create' | 'friends';

/**
 * Builds new objects and arrays on each call, so changing one policy cannot alter the defaults of
 * the next.
 */
export function makeDefaultPostActionPolicy(): PostActionPolicy {
  return {
    enabled: false,
    joinGroups: { enabled: false, groupIds: [] },
    autoCreateGroup: { enabled: false, ruleId: '' },
    autoFriends: { enabled: false, accountIds: [], roleIds: [], reqMsg: '' },
  };
}

/**
 * Anything that is not a plain keyed object, such as null, an array or a string, becomes {}, so
 * spreading it adds nothing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The answer laid over the defaults: its top-level fields kept, each section rebuilt from its defaults. */
export function mergePostActionPolicy(answer: unknown): PostActionPolicy {
  const base = makeDefaultPostActionPolicy();
  // A null answer ends up as the defaults alone. The sections come after the spread of a in the
  // result, because that spread would otherwise replace a whole default section with a partial
  // one.
  const a = record(answer);
  return {
    ...base,
    ...a,
    joinGroups: { ...base.joinGroups, ...record(a.joinGroups) } as PostActionPolicy['joinGroups'],
    autoCreateGroup: { ...base.autoCreateGroup, ...record(a.autoCreateGroup) } as PostActionPolicy['autoCreateGroup'],
    autoFriends: { ...base.autoFriends, ...record(a.autoFriends) } as PostActionPolicy['autoFriends'],
  } as PostActionPolicy;
}

/** The whole working copy as the save sends it: the groups without their names, everything else as loaded. */
export function policySaveParams(policy: PostActionPolicy): Record<string, unknown> {
  // Takes the names out of a copy; the policy passed in is not changed.
  const { groups: _names, ...join } = policy.joinGroups;
  // Only joinGroups is rebuilt, to exactly two fields: enabled 1 is sent as true, and a groupIds
  // that is not an array as []. The rest, updateTime included, goes out unchanged.
  return { ...policy, joinGroups: { enabled: Boolean(join.enabled), groupIds: Array.isArray(join.groupIds) ? join.groupIds : [] } };
}

export function groupDisplayName(
  group: { groupName?: unknown; groupNo?: unknown; groupId?: unknown } | null | undefined,
  fallback = '',
): string {
  // The first string that is not blank wins, trimmed, in the order name, number, id. A groupNo
  // that arrives as a number is passed over; a null group goes straight to the fallback.
  for (const value of [group?.groupName, group?.groupNo, group?.groupId])
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return fallback;
}

export function formatEnabled(on: boolean, t: Translate): string {
  return t(on ? 'adm_rpa_enabled' : 'adm_rpa_disabled');
}

/**
 * An id without a known name is shown as itself: ['g1', 'g2'] with { g1: 'Deck' } lists Deck and
 * g2. The separator comes from the language.
 */
export function joinMappedNames(ids: readonly string[], names: Readonly<Record<string, string>>, t: Translate): string {
  return listText(
    ids.map((id) => names[id] ?? id),
    t,
  );
}

export function joinMappedNamesOrDash(ids: readonly string[], names: Readonly<Record<string, string>>, t: Translate): string {
  return ids.length === 0 ? '—' : joinMappedNames(ids, names, t);
}

export function buildGroupNameMap(groups: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  // Input that is not an array yields an empty map, and entries without a usable id or name are
  // left out, so joinMappedNames shows the bare id for them. If an id occurs twice, the later name
  // stays.
  for (const g of Array.isArray(groups) ? groups : []) {
    const id = typeof g?.groupId === 'string' ? g.groupId.trim() : '';
    const name = typeof g?.groupName === 'string' ? g.groupName.trim() : '';
    if (id && name) out[id] = name;
  }
  return out;
}

const SECTION_TITLES: Record<PolicySection, string> = {
  enable: 'adm_rpa_enable',
  join: 'adm_rpa_join',
  create: 'adm_rpa_create',
  friends: 'adm_rpa_friends',
};

/**
 * Takes any string; one that is not a known section gets the title of the enable section.
 */
export function getPostActionSectionTitle(section: string, t: Translate): string {
  return t(SECTION_TITLES[section as PolicySection] ?? 'adm_rpa_enable');
}
