// the library's own entry registers the country names of every language, which the core
// would evaluate at each load; the codes alone are needed (names come from Intl)
import countries from 'i18n-iso-countries/index.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { oneRow } from '../../store/rows.js';

// The node's access rules by country: a mode (off, allowlist, denylist), each list kept as
// numbered versions of which the latest counts, and the countries the node denies in every
// mode, whatever the lists say. The rules are kept and shown here; the stand-in has no client
// country to apply them to.

export const GEO_MODES = ['off', 'allowlist', 'denylist'] as const;
export type GeoMode = (typeof GEO_MODES)[number];
export type GeoListType = Exclude<GeoMode, 'off'>;
const MODE_KEY = 'geoMode';
const HARD_DENY_KEY = 'geoHardDeny';
const DEFAULT_HARD_DENY = ['CN'];

export interface GeoCountry {
  code: string;
  nameZh: string;
  nameEn: string;
}

let countryList: GeoCountry[] | null = null;

/** Every ISO 3166-1 country, by code, named in both languages by the runtime's own region names. */
export function geoCountries(): GeoCountry[] {
  const zh = new Intl.DisplayNames(['zh-CN'], { type: 'region' });
  const en = new Intl.DisplayNames(['en'], { type: 'region' });
  countryList ??= Object.keys(countries.getAlpha2Codes())
    .sort()
    .map((code) => ({ code, nameZh: zh.of(code) ?? '', nameEn: en.of(code) ?? '' }));
  return countryList;
}

const isCountry = (code: string) => countries.isValid(code) && /^[A-Z]{2}$/.test(code);

export function hardDenyCodes(store: NodeStore): string[] {
  try {
    const stored = JSON.parse(store.info(HARD_DENY_KEY) ?? 'null') as unknown;
    return Array.isArray(stored) ? stored.filter((c): c is string => typeof c === 'string') : [...DEFAULT_HARD_DENY];
  } catch {
    return [...DEFAULT_HARD_DENY];
  }
}

function latest(store: NodeStore, listType: GeoListType): { countryCodes: string[]; version: number } | undefined {
  const row = oneRow<{ version: number; codes: string }>(
    store.connection,
    'SELECT version, country_codes AS codes FROM geo_list_versions WHERE list_type = ? ORDER BY version DESC LIMIT 1',
    listType,
  );
  return row ? { countryCodes: JSON.parse(row.codes) as string[], version: row.version } : undefined;
}

export function geoPolicy(store: NodeStore) {
  const mode = store.info(MODE_KEY);
  const allow = latest(store, 'allowlist');
  const deny = latest(store, 'denylist');
  return {
    hardDenyCountryCodes: hardDenyCodes(store),
    activeMode: (GEO_MODES as readonly string[]).includes(mode ?? '') ? (mode as GeoMode) : 'off',
    ...(allow ? { latestAllowlist: allow } : {}),
    ...(deny ? { latestDenylist: deny } : {}),
  };
}

export function setGeoMode(store: NodeStore, mode: string): FailAnswer | null {
  if (!(GEO_MODES as readonly string[]).includes(mode)) return fail('NODE_GEO_INVALID', `no geographic mode ${quoted(mode)}`);
  store.setInfo(MODE_KEY, mode);
  return null;
}

/**
 * A new version of one list: known codes only, upper case, each once, sorted. A hard-denied
 * country never enters the allowlist, so no version can lift that denial.
 */
export function saveGeoList(
  store: NodeStore,
  listType: string,
  codes: readonly string[],
  actorId: string,
  now: number,
): { version: number } | FailAnswer {
  if (listType !== 'allowlist' && listType !== 'denylist') return fail('NODE_GEO_INVALID', `no country list ${quoted(listType)}`);
  const clean = [...new Set(codes.map((c) => c.trim().toUpperCase()).filter((c) => c !== ''))].sort();
  const unknown = clean.find((c) => !isCountry(c));
  if (unknown !== undefined) return fail('NODE_GEO_INVALID', `no country code ${quoted(unknown)}`);
  const hard = new Set(hardDenyCodes(store));
  if (listType === 'allowlist' && clean.some((c) => hard.has(c)))
    return fail('NODE_GEO_INVALID', 'a country the node always denies cannot be allowed');
  const info = store.connection
    .prepare('INSERT INTO geo_list_versions (list_type, country_codes, created_by, created_at) VALUES (?, ?, ?, ?)')
    .run(listType, JSON.stringify(clean), actorId, now);
  return { version: Number(info.lastInsertRowid) };
}
