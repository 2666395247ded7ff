// The node's geographic policy as the console shows and edits it.
import type { Translate } from '../spaces/spaceModel';

export type GeoListType = 'allowlist' | 'denylist';
export type GeoMode = GeoListType | 'off';
export const GEO_MODES: readonly GeoMode[] = ['off', 'allowlist', 'denylist'];

export interface GeoCountry {
  code: string;
  nameZh: string;
  nameEn: string;
}

export interface GeoPolicyView {
  hardDeny: string[];
  activeMode: GeoMode;
  allowlist: string[] | null;
  denylist: string[] | null;
}

/** Before the first load: the single hard-denied code "CN", mode off. */
export const INITIAL_GEO_POLICY: GeoPolicyView = { hardDeny: ['CN'], activeMode: 'off', allowlist: null, denylist: null };

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ['DE',
 * 5, null] gives ['DE'].
 */
const codesOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((c): c is string => typeof c === 'string') : []);
/**
 * Null means the reply held no list record at all; a record without usable codes gives an empty
 * array instead.
 */
const listOf = (value: unknown): string[] | null =>
  value && typeof value === 'object' ? codesOf((value as { countryCodes?: unknown }).countryCodes) : null;

/**
 * A missing hard-deny field falls back to ['CN'], while an empty array from the core is kept as
 * empty. A mode other than the two list names becomes "off".
 */
export function normalizeGeoPolicy(value: unknown): GeoPolicyView {
  const r = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const mode = r.activeMode;
  return {
    hardDeny: Array.isArray(r.hardDenyCountryCodes) ? codesOf(r.hardDenyCountryCodes) : ['CN'],
    activeMode: mode === 'allowlist' || mode === 'denylist' ? mode : 'off',
    allowlist: listOf(r.latestAllowlist),
    denylist: listOf(r.latestDenylist),
  };
}

export function normalizeCountries(value: unknown): GeoCountry[] {
  const list = value && typeof value === 'object' ? (value as { countries?: unknown }).countries : null;
  if (!Array.isArray(list)) return [];
  // An entry without a string code is dropped, since the code is its identity. A missing name
  // becomes '', which countryDisplayName passes over.
  return list.flatMap((c) => {
    const r = c && typeof c === 'object' ? (c as Record<string, unknown>) : null;
    if (!r || typeof r.code !== 'string') return [];
    return [{ code: r.code, nameZh: typeof r.nameZh === 'string' ? r.nameZh : '', nameEn: typeof r.nameEn === 'string' ? r.nameEn : '' }];
  });
}

export function geoModeText(mode: unknown, t: Translate): string {
  if (mode === 'allowlist') return t('adm_allowlist');
  if (mode === 'denylist') return t('page_blacklist_title');
  return t('cmn_close');
}

export function geoListText(listType: unknown, t: Translate): string {
  return listType === 'allowlist' ? t('adm_allowlist') : t('page_blacklist_title');
}

/**
 * ['fr', '', 'DE'] gives ['DE', 'FR']. Repeated codes stay: ['de', 'DE'] gives ['DE', 'DE']. The
 * sort works on the array made by `map`, so the caller's array keeps its order.
 */
export function normalizeCountryCodes(codes: readonly string[]): string[] {
  return codes
    .map((c) => c.toUpperCase())
    .filter((c) => c !== '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Both sides are normalized first, so case and order do not count, but the number of repeats does:
 * ['DE', 'DE'] and ['DE'] differ.
 */
export function sameCountryCodes(a: readonly string[], b: readonly string[]): boolean {
  const left = normalizeCountryCodes(a);
  const right = normalizeCountryCodes(b);
  return left.length === right.length && left.every((c, i) => c === right[i]);
}

export function countryDisplayName(country: GeoCountry, language: string): string {
  const zh = country.nameZh.trim();
  const en = country.nameEn.trim();
  // Only exactly "zh-CN" puts the Chinese name first. A blank name gives way to the other one, and
  // two blank names to the code.
  const [first, second] = language === 'zh-CN' ? [zh, en] : [en, zh];
  return first || second || country.code;
}

/**
 * Counts the codes as stored, before any normalizing, so ['de', 'DE', 'fr'] is announced as 3. A
 * null list counts as 0.
 */
export function geoModeConfirmText(target: GeoMode, policy: GeoPolicyView, t: Translate): string {
  if (target === 'off') return t('adm_acl_off_ask');
  if (target === 'allowlist') return t('adm_geo_to_allow', { n: String(policy.allowlist?.length ?? 0) });
  return t('adm_geo_to_deny', { n: String(policy.denylist?.length ?? 0) });
}

/** Countries whose code or either name holds the keyword, in any case. */
export function filterCountries(countries: readonly GeoCountry[], keyword: string): GeoCountry[] {
  const k = keyword.trim().toLowerCase();
  // A blank keyword matches everything and returns a new array rather than the caller's own.
  if (!k) return [...countries];
  return countries.filter(
    (c) => c.code.toLowerCase().includes(k) || c.nameZh.toLowerCase().includes(k) || c.nameEn.toLowerCase().includes(k),
  );
}

/** Adds a code at the end of the selection, or takes it out. */
export function toggleCode(selection: readonly string[], code: string): string[] {
  // `selection` must already be in upper case, because only the incoming code is converted. The
  // order of picking does not matter to a save, which sorts.
  const upper = code.toUpperCase();
  return selection.includes(upper) ? selection.filter((c) => c !== upper) : [...selection, upper];
}
