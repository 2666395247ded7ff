// The core's languages, the current one and its text package, and the core's key-value store.
import type { CoreCalls } from '../core/coreClient';
import { isRecord } from '../../common/records/objectRef';
import { parseJsonObject, parseJsonOr } from './json';

export interface LanguageOption {
  lang: string;
  desc: string;
}

type Blocking = Pick<CoreCalls, 'callBlocking'>;
type Log = { info(scope: string, message: string, extra?: unknown): void; error(scope: string, message: string, extra?: unknown): void };

/**
 * A failed call, bad JSON and a value that is no list all give an empty list, so callers cannot
 * tell them from a core without languages.
 */
export function listSupportLanguages(core: Blocking): LanguageOption[] {
  const [error, data] = core.callBlocking('GetSupportLanguagesSync');
  if (error) return [];
  const list = typeof data === 'string' ? parseJsonOr(data, null) : data;
  if (!Array.isArray(list)) return [];
  const options: LanguageOption[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const lang = (typeof entry.lang === 'string' ? entry.lang : '').trim();
    if (lang === '') continue;
    // An entry without a text desc is shown by its trimmed code: { lang: ' en-US ' } gives en-US
    // for both fields.
    options.push({ lang, desc: typeof entry.desc === 'string' ? entry.desc : lang });
  }
  return options;
}

export function getLanguageType(core: Blocking, log?: Pick<Log, 'info'>): string {
  // The error is not looked at: whatever is not a text reads as '', which callers must take as no
  // known language.
  const [, data] = core.callBlocking('GetLanguageType', {});
  const lang = typeof data === 'string' ? data.trim() : '';
  log?.info('lang-type', 'getLanguageType', { lang });
  return lang;
}

export function setLanguageType(core: Blocking, lang: string, log?: Log): { ok: boolean; error: string | null } {
  log?.info('lang-type', 'setLanguageType begin', { lang });
  const [error] = core.callBlocking('SetLanguageType', { language: lang });
  if (error) {
    log?.error('lang-type', 'setLanguageType failed', { lang, error: error.message });
    return { ok: false, error: error.message || 'err_set_lang_fail' };
  }
  log?.info('lang-type', 'setLanguageType ok', { lang });
  return { ok: true, error: null };
}

export function getLanguagePackage(core: Blocking): Record<string, string> {
  const [, data] = core.callBlocking('GetLanguagePackageSync', {});
  const outer = parseJsonObject(data);
  if (!outer || Array.isArray(outer)) return {};
  const inner = parseJsonObject(outer.data);
  // The texts may sit flat in the answer or under data, as a record or as JSON text. { data: { b:
  // 'B' }, version: 2 } gives { b: 'B' }; with no usable record under data, the outer one is read.
  const source = inner && !Array.isArray(inner) ? inner : outer;
  const texts: Record<string, string> = {};
  // Values that are not texts are dropped, which also removes fields such as a numeric version
  // from a flat package.
  for (const [key, value] of Object.entries(source)) if (typeof value === 'string') texts[key] = value;
  return texts;
}

export function kvGetString(core: Blocking, key: string, defaultValue = ''): string {
  const [error, data] = core.callBlocking('KvstGetSync', { key, defaultValue });
  // An error and a missing value both give the default, but a stored empty text is returned as it
  // is.
  if (error || data === null || data === undefined) return defaultValue;
  if (typeof data === 'string') return data;
  // The result must be a text, so a record or list becomes JSON and the number 5 becomes '5'.
  if (typeof data === 'object') return JSON.stringify(data);
  return String(data);
}

export function kvPutString(core: Blocking, key: string, value: string): { ok: boolean; error: string | null } {
  const [error] = core.callBlocking('KvstPutSync', { key, value });
  return error ? { ok: false, error: error.message || 'cmn_kv_write_fail' } : { ok: true, error: null };
}
