import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The language packages the core hands the page. The JSON files are the source; the build puts
// them beside the core's bundle, and the core reads a language's file the first time it is
// asked for and holds that language alone: a user reads one language at a time, and each pack
// held is some 0.2 MB of the core's thread.

export const SUPPORTED_LANGUAGES = [
  { lang: 'en-US', desc: 'English' },
  { lang: 'zh-CN', desc: '简体中文' },
] as const;

export type LanguageTag = (typeof SUPPORTED_LANGUAGES)[number]['lang'];

/** The folder of the packs: `lang/` beside the core's bundle, or the source tree's own. */
function packFolder(): string {
  if (typeof __filename === 'string' && __filename.endsWith('.cjs')) return path.join(path.dirname(__filename), 'lang');
  // from source, or bundled into a tool of this repository (a benchmark)
  for (let dir = path.dirname(fileURLToPath(import.meta.url)); ; dir = path.dirname(dir)) {
    const folder = path.join(dir, 'core-sim', 'lang');
    if (fs.existsSync(folder)) return folder;
    if (path.dirname(dir) === dir) throw new Error('the language packages are missing');
  }
}

let held: { tag: LanguageTag; texts: Readonly<Record<string, string>> } | null = null;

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
  return { ...languageTexts(tag) };
}

/** The package itself, to look texts up in (a record's texts, a page's rows): never changed by the reader. */
export function languageTexts(tag: LanguageTag): Readonly<Record<string, string>> {
  if (held?.tag !== tag) {
    held = { tag, texts: JSON.parse(fs.readFileSync(path.join(packFolder(), `${tag}.json`), 'utf8')) as Record<string, string> };
  }
  return held.texts;
}
