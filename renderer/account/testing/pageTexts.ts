// The core's two language packages and the text keys a feature's sources name, for the tests
// that hold every key a signed-in page shows to both packages (those pages have no texts of
// their own to fall back on).
const PACKAGES = import.meta.glob('../../../core-sim/lang/*.json', { import: 'default', eager: true }) as Record<
  string,
  Record<string, string>
>;

export type PackageLanguage = 'en-US' | 'zh-CN';

/** The core's package of a language. */
export function corePackage(language: PackageLanguage): Record<string, string> {
  const found = Object.entries(PACKAGES).find(([file]) => file.endsWith(`/${language}.json`));
  if (!found) throw new Error(`no core language package ${language}`);
  return found[1];
}

/** Every quoted key of the given prefixes in the sources, once each, sorted. */
export function textKeysIn(sources: Record<string, string>, prefixes: readonly string[]): string[] {
  const key = new RegExp(`^(?:${prefixes.join('|')})_[a-z0-9_]+$`);
  const quoted = Object.values(sources).flatMap((source) => [...source.matchAll(/['"]([a-z]+_[a-z0-9_]+)['"]/g)].map((m) => m[1]!));
  return [...new Set(quoted)].filter((k) => key.test(k)).sort();
}

/** The keys a language's package lacks. */
export function missingFrom(language: PackageLanguage, keys: readonly string[]): string[] {
  const pack = corePackage(language);
  return keys.filter((key) => !pack[key]);
}

/** The keys that read the same in both packages (one of them left untranslated). */
export function untranslated(keys: readonly string[]): string[] {
  const english = corePackage('en-US');
  const chinese = corePackage('zh-CN');
  return keys.filter((key) => english[key] === chinese[key]);
}
