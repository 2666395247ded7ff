import enUS from '../lang/en-US.json';
import zhCN from '../lang/zh-CN.json';

// The language packages the core hands the page. The JSON files are the source; the build
// bundles them into the core so the packages travel with it.

export const SUPPORTED_LANGUAGES = [
  { lang: 'en-US', desc: 'English' },
  { lang: 'zh-CN', desc: '简体中文' },
] as const;

export type LanguageTag = (typeof SUPPORTED_LANGUAGES)[number]['lang'];

const PACKAGES: Record<LanguageTag, Readonly<Record<string, string>>> = {
  'en-US': enUS,
  'zh-CN': zhCN,
};

/** A supported tag for a language setting or locale: "zh…" is Chinese, anything else English. */
export function pickLanguage(tag: string): LanguageTag {
  return tag.trim().toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
}

/** The supported tag a user asked for, or null when that language is not offered. */
export function supportedLanguage(tag: string): LanguageTag | null {
  const wanted = tag.trim().toLowerCase().replace('_', '-');
  if (wanted === 'en') return 'en-US';
  if (wanted === 'zh' || wanted === 'zh-hans') return 'zh-CN';
  return SUPPORTED_LANGUAGES.find((l) => l.lang.toLowerCase() === wanted)?.lang ?? null;
}

export function languagePackage(tag: LanguageTag): Record<string, string> {
  return { ...PACKAGES[tag] };
}

/** The package itself, to look texts up in (a record's texts, a page's rows): never changed by the reader. */
export function languageTexts(tag: LanguageTag): Readonly<Record<string, string>> {
  return PACKAGES[tag];
}
