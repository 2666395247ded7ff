/*
 * Checks which language a core serves, from the machine's locale at first and from the stored
 * choice once one is set. The locale is fixed when a core starts, so each test picks it through
 * the helper, and expected packages are compared with the shipped JSON files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callJson, removeTempDirs, startCore, tempDir } from '../../testSupport/fixtures';
import enUS from '../../lang/en-US.json';
import zhCN from '../../lang/zh-CN.json';

const cores: CoreRuntime[] = [];
function started(locale = 'en-US', base = tempDir()) {
  const s = startCore(base, {}, { machLocale: locale });
  cores.push(s.core);
  return s;
}

afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('language', () => {
  // Fresh folders hold no stored choice, so the locale alone decides. Another region falls to the
  // offered tag of its language, as zh-TW does to zh-CN, and anything else to en-US.
  it.each([
    ['en-US', 'en-US', enUS],
    ['en-GB', 'en-US', enUS],
    ['zh-CN', 'zh-CN', zhCN],
    ['zh-TW', 'zh-CN', zhCN],
    ['fr-FR', 'en-US', enUS],
    ['', 'en-US', enUS],
  ])('on a machine with locale %j serves %s and its package', (locale, tag, pkg) => {
    const { core, ptr } = started(locale);
    expect(callJson(core, 'GetLanguageType', ptr, '{}')).toEqual({ code: 0, data: tag });
    expect(callJson(core, 'GetLanguagePackageSync', '', '{}')).toEqual({ code: 0, data: pkg });
  });

  it('switches package and type after SetLanguageType, trimming the tag, and keeps the choice across restarts', () => {
    const base = tempDir();
    const first = started('en-US', base);
    expect(callJson(first.core, 'SetLanguageType', first.ptr, { language: '  zh-CN ' })).toEqual({ code: 0, data: { language: 'zh-CN' } });
    expect(callJson(first.core, 'GetLanguagePackageSync', '', '')).toEqual({ code: 0, data: zhCN });
    first.core.unload();
    // The locale is en-US again, so zh-CN can only come from the setting kept in the folder.
    const second = started('en-US', base);
    expect(callJson(second.core, 'GetLanguageType', second.ptr, '')).toEqual({ code: 0, data: 'zh-CN' });
  });

  it.each([
    ['an unoffered language', { language: 'fr-FR' }, 'LANG_UNSUPPORTED'],
    ['a blank language', { language: '   ' }, 'BAD_PARAMS'],
    ['no language', {}, 'BAD_PARAMS'],
    ['malformed JSON', '{"language":', 'BAD_PARAMS'],
  ])('refuses %s and keeps the current language', (_, params, strCode) => {
    // Starting in zh-CN makes a wrong reset to the en-US default visible.
    const { core, ptr } = started('zh-CN');
    expect(callJson(core, 'SetLanguageType', ptr, params).strCode).toBe(strCode);
    expect(callJson(core, 'GetLanguageType', ptr, '').data).toBe('zh-CN');
  });

  it('serves another offered package when asked by name', () => {
    const { core } = started('en-US');
    // The empty pointer is accepted here, as the package can be fetched without one.
    expect(callJson(core, 'GetLanguagePackageSync', '', { language: 'zh-CN' }).data).toEqual(zhCN);
    expect(callJson(core, 'GetLanguagePackageSync', '', { language: 'xx' }).strCode).toBe('LANG_UNSUPPORTED');
  });

  it('lists the offered languages', () => {
    const { core, ptr } = started();
    expect(callJson(core, 'GetSupportLanguagesSync', ptr, '').data).toEqual([
      { lang: 'en-US', desc: 'English' },
      { lang: 'zh-CN', desc: '简体中文' },
    ]);
  });
});
