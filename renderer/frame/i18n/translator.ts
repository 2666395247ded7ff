// Texts by key: the core's language package first, then the built-in table of the page's
// language, then the English table, then the key itself. A counted text reads its form for one
// from the same table when its count is one.
import { countedTextKey } from '../../../host/bridge/core/countedTextNames';
import { Listeners } from '../store/store';
import { BUILTIN_TEXTS, type BuiltinLanguage } from './builtinTexts';

export type TranslateParams = Readonly<Record<string, string | number>>;

export interface I18nLog {
  info(scope: string, message: string, extra?: unknown): void;
}

/** "zh-CN" for any Chinese tag, else "en-US". */
export function pickBuiltinLanguage(tag: string | null | undefined): BuiltinLanguage {
  const normal = (typeof tag === 'string' ? tag : '').trim().replace('_', '-').toLowerCase();
  return normal.startsWith('zh') ? 'zh-CN' : 'en-US';
}

function pageLanguage(): string {
  return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
}

function builtinText(language: BuiltinLanguage, key: string): string | undefined {
  const table = BUILTIN_TEXTS[language] as Readonly<Record<string, string>>;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

type TextTable = (key: string) => string | undefined;

const BUILTIN_TABLES: Record<BuiltinLanguage, TextTable> = {
  'zh-CN': (key) => builtinText('zh-CN', key) || undefined,
  'en-US': (key) => builtinText('en-US', key) || undefined,
};

/** A piece of a translated template: plain text, or the spot of a placeholder that has a value. */
export type TemplatePart = { text: string } | { placeholder: string };

/**
 * Cuts a template at the placeholders that have a value, so a view can put text or
 * elements there without ever reading the template as markup.
 */
export function splitTemplate(template: string, names: readonly string[]): TemplatePart[] {
  const wanted = names.filter((name) => name !== '');
  if (wanted.length === 0) return template === '' ? [] : [{ text: template }];
  const parts: TemplatePart[] = [];
  let rest = template;
  while (rest !== '') {
    let at = -1;
    let found = '';
    for (const name of wanted) {
      const index = rest.indexOf(`{${name}}`);
      if (index !== -1 && (at === -1 || index < at)) {
        at = index;
        found = name;
      }
    }
    if (at === -1) {
      parts.push({ text: rest });
      break;
    }
    if (at > 0) parts.push({ text: rest.slice(0, at) });
    parts.push({ placeholder: found });
    rest = rest.slice(at + found.length + 2);
  }
  return parts;
}

/** The two packages hold the same texts under the same keys (`size` keys in the next one). */
function sameTexts(previous: Readonly<Record<string, string>> | null, next: Record<string, string>, size: number): boolean {
  if (!previous || Object.keys(previous).length !== size) return false;
  for (const key in next) if (previous[key] !== next[key]) return false;
  return true;
}

export class Translator {
  private languagePackage: Readonly<Record<string, string>> | null = null;
  private readonly packageListeners = new Listeners();

  constructor(
    private readonly language: () => string = pageLanguage,
    private readonly log?: I18nLog,
  ) {}

  /** The built-in table for the page's language, read anew on each call. */
  systemLanguage(): BuiltinLanguage {
    return pickBuiltinLanguage(this.language());
  }

  /** Installs a non-empty package in place of the previous one; anything else changes nothing. */
  applyLanguagePackage(map: unknown): void {
    if (!map || typeof map !== 'object' || Array.isArray(map)) return;
    const next: Record<string, string> = {};
    let size = 0;
    for (const [key, value] of Object.entries(map)) {
      if (typeof value !== 'string') continue;
      next[key] = value;
      size += 1;
    }
    if (size === 0) return;
    // the start's re-initialisation hands the same package again: the views keep theirs
    const changed = !sameTexts(this.languagePackage, next, size);
    this.languagePackage = next;
    this.log?.info('i18n', 'applyLanguagePackage', { size });
    if (changed) this.packageListeners.emit();
  }

  /** Calls the listener after each installed package; gives the unsubscribe function. */
  onPackageChange(listener: () => void): () => void {
    return this.packageListeners.add(listener);
  }

  /** The installed package as a table: nothing for a key it lacks or before one is installed. */
  private packageText = (key: string): string | undefined => {
    const pack = this.languagePackage;
    return pack && Object.prototype.hasOwnProperty.call(pack, key) ? pack[key] || undefined : undefined;
  };

  /** The table that answers for a key: the package, else the built-in table of the page's language, else the English one. */
  private tableOf(key: string): TextTable | null {
    if (this.packageText(key)) return this.packageText;
    // the page's language is read only for a key the package lacks: every row of a list asks
    const own = BUILTIN_TABLES[this.systemLanguage()];
    if (own(key)) return own;
    return BUILTIN_TABLES['en-US'](key) ? BUILTIN_TABLES['en-US'] : null;
  }

  /** The template of a key, before placeholders are filled. */
  template(key: string): string {
    const table = this.tableOf(key);
    return (table && table(key)) ?? key;
  }

  /** The template a key is filled from with these values: its form for one, from the same table, where it has one. */
  filledTemplate(key: string, params: TranslateParams = {}): string {
    const table = this.tableOf(key);
    if (!table) return key;
    const template = table(key)!;
    // a text filled with no values has no count
    if (Object.keys(params).length === 0) return template;
    return table(countedTextKey(key, template, params, (one) => table(one) !== undefined)) ?? template;
  }

  translate(key: string, params: TranslateParams = {}): string {
    // Values go in as they are, in one pass: a value that looks like a placeholder (or a
    // replacement pattern such as "$&") is never read again.
    return splitTemplate(this.filledTemplate(key, params), Object.keys(params))
      .map((part) => ('text' in part ? part.text : String(params[part.placeholder])))
      .join('');
  }
}
