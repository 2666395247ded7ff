/*
 * Checks how the host picks one of its two text languages, finds a text by key and reads the
 * session locale from environment variables. The rows pass every input as an argument, so no case
 * depends on the stored user language or application locale.
 */
import { describe, expect, it } from 'vitest';
import { MainTexts, resolveMainLanguage, systemLocale, translateMain } from './mainTexts';

describe('resolveMainLanguage', () => {
  it.each([
    ['zh_TW', '', 'zh-CN'],
    ['zh-CN', '', 'zh-CN'],
    ['  ZH_hk ', '', 'zh-CN'],
    ['fr', 'zh_CN', 'en-US'],
    ['en-US', '', 'en-US'],
    ['', '', 'en-US'],
    ['', 'zh_CN', 'zh-CN'],
    ['   ', 'de_DE', 'en-US'],
  ])('user language %j with locale %j reads %s', (language, locale, expected) => {
    expect(resolveMainLanguage(language, locale)).toBe(expected);
  });
});

describe('translateMain', () => {
  // "toString" exists on every object as an inherited function, so this row proves that only
  // string values count as texts.
  it.each([
    ['cmn_open_im', 'zh-CN', '打开 Velmora'],
    ['cmn_exit', 'zh-CN', '退出'],
    ['cmn_open_im', 'en-US', 'Open Velmora'],
    ['push_local_title', 'en-US', 'New message'],
    ['no_such_key', 'zh-CN', 'no_such_key'],
    ['toString', 'en-US', 'toString'],
  ] as const)('%s in %s is %j', (key, language, expected) => {
    expect(translateMain(key, language)).toBe(expected);
  });

  it('has the same keys in both tables', () => {
    expect(Object.keys(MainTexts['zh-CN']).sort()).toEqual(Object.keys(MainTexts['en-US']).sort());
  });
});

describe('systemLocale', () => {
  // An empty LC_ALL is skipped, not taken as an answer.
  it.each([
    [{ LC_ALL: 'zh_CN.UTF-8' }, 'zh_CN'],
    [{ LC_ALL: '', LC_MESSAGES: 'de_DE@euro', LANG: 'fr_FR.UTF-8' }, 'de_DE'],
    [{ LANG: 'C.UTF-8' }, ''],
  ])('%j gives %j', (env, expected) => {
    expect(systemLocale(env)).toBe(expected);
  });
});
