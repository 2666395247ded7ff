/*
 * Checks how a text gets from its key to the screen. A language tag first picks a built-in table,
 * and the tables are held against each other and against the JSON packages under core-sim/lang.
 * The later tests build a Translator with its own language function, so the browser's language
 * plays no part, install a package where they need one, and read texts back by key. The last test
 * renders the same lookup through React to see that strings stay text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BUILTIN_TEXTS } from './builtinTexts';
import { TranslatedText } from './TranslatedText';
import { pickBuiltinLanguage, Translator } from './translator';
import { labelledParts, labelledText, listText } from './useTranslate';

/**
 * The eager glob loads the packages with the module, keyed by file path, so a test can find a
 * language by the end of the path without waiting for an import.
 */
const PACKAGES = import.meta.glob('../../../core-sim/lang/*.json', { import: 'default', eager: true }) as Record<
  string,
  Record<string, string>
>;

describe('pickBuiltinLanguage', () => {
  // The tag is trimmed, its underscore becomes a hyphen and it is lower-cased before the "zh"
  // prefix is tested: "  ZH-hk " becomes "zh-hk" and picks zh-CN. A missing tag counts as an empty
  // one and ends at en-US.
  it.each<[string | undefined, string]>([
    ['zh-CN', 'zh-CN'],
    ['zh_TW', 'zh-CN'],
    ['  ZH-hk ', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['fr-FR', 'en-US'],
    ['en_GB', 'en-US'],
    ['', 'en-US'],
    [undefined, 'en-US'],
  ])('%s picks %s', (tag, table) => {
    expect(pickBuiltinLanguage(tag)).toBe(table);
  });
});

describe('built-in tables', () => {
  it('hold the same keys in both languages, each with a text of its own', () => {
    const zh = Object.keys(BUILTIN_TEXTS['zh-CN']).sort();
    expect(Object.keys(BUILTIN_TEXTS['en-US']).sort()).toEqual(zh);
    const table = (language: 'zh-CN' | 'en-US') => BUILTIN_TEXTS[language] as Readonly<Record<string, string>>;
    // The lookup passes over an empty text but not one made of spaces, which would show as a blank
    // label; trimming catches both here.
    expect(zh.filter((key) => table('zh-CN')[key]!.trim() === '' || table('en-US')[key]!.trim() === '')).toEqual([]);
  });

  // the page shows a built-in text until the core's package comes, then the package's: one wording
  it.each(['en-US', 'zh-CN'] as const)('read as the core language package of %s reads', (language) => {
    const pack = Object.entries(PACKAGES).find(([file]) => file.endsWith(`/${language}.json`))?.[1];
    expect(pack).toBeDefined();
    // A key the package lacks gives undefined and so counts as differing too. The check runs one
    // way: the package may hold more keys than the built-in table.
    const differing = Object.entries(BUILTIN_TEXTS[language]).filter(([key, text]) => pack![key] !== text);
    expect(differing.map(([key, text]) => `${key}: ${JSON.stringify(text)} but the package has ${JSON.stringify(pack![key])}`)).toEqual([]);
  });
});

describe('labels and lists in each language', () => {
  it.each([
    ['en-US', 'E-mail: ada@x.org', 'Deck, Galley, Town hall', ['', ': ', '']],
    ['zh-CN', '邮箱：ada@x.org', 'Deck、Galley、Town hall', ['', '：', '']],
  ])('%s writes its own colon and list mark', (language, label, list, parts) => {
    const pack = Object.entries(PACKAGES).find(([file]) => file.endsWith(`/${language}.json`))![1];
    const translator = new Translator(() => language);
    translator.applyLanguagePackage(pack);
    // The label and list helpers take a plain function, so a bound translate is enough and no
    // component has to be rendered for the hook.
    const t = (key: string, params?: Record<string, string>) => translator.translate(key, params);
    expect(labelledText(t('cmn_email'), 'ada@x.org', t)).toBe(label);
    expect(listText(['Deck', 'Galley', 'Town hall'], t)).toBe(list);
    // The mark goes between names, so a single name comes back without one.
    expect(listText(['Deck'], t)).toBe('Deck');
    // around a label or value drawn as a link, the same marks as the plain text has
    expect(labelledParts(t)).toEqual(parts);
  });
});

describe('translate', () => {
  const english = () => new Translator(() => 'en-US');

  // An empty package text counts as missing, so the search moves on to the table of the page's
  // language. With "fr-FR" that table is already the English one, hence "Agree"; with "zh-CN" it
  // is "同意". A key found in no table is returned unchanged.
  it.each<[string, Record<string, string> | null, string, string, string]>([
    ['the package wins', { priv_agree: 'OK!' }, 'zh-CN', 'priv_agree', 'OK!'],
    ['an empty package text falls to the system table', { priv_agree: '' }, 'zh-CN', 'priv_agree', '同意'],
    ['an empty package text falls to English on a foreign system', { priv_agree: '' }, 'fr-FR', 'priv_agree', 'Agree'],
    ['an unknown key comes back as itself', { other: 'x' }, 'en-US', 'login_no_such_text', 'login_no_such_text'],
    ['no package uses the system table', null, 'zh_TW', 'priv_title', '服务协议和隐私政策'],
  ])('%s', (_name, pack, language, key, text) => {
    const translator = new Translator(() => language);
    // The row with null installs nothing, which leaves the translator in its starting state
    // without a package.
    if (pack) translator.applyLanguagePackage(pack);
    expect(translator.translate(key)).toBe(text);
  });

  it('follows a change of the page language at the next call', () => {
    // The translator holds the function, not its result, so reassigning this variable is enough to
    // switch tables; no package is installed that could answer first.
    let language = 'en-US';
    const translator = new Translator(() => language);
    expect(translator.translate('priv_agree')).toBe('Agree');
    language = 'zh-CN';
    expect(translator.translate('priv_agree')).toBe('同意');
  });

  // The template is cut once at the placeholders that have values, and the values are joined in
  // afterwards. With a = "{b}" and b = "B", "{a} {b}" is cut into a, a space and b, and gives "{b}
  // B": the inserted "{b}" is not looked at again.
  it.each<[string, string, Record<string, string | number>, string]>([
    ['fills a placeholder and keeps one without a value', 'See {tos} and {privacy}.', { tos: 'A' }, 'See A and {privacy}.'],
    ['replaces a placeholder that occurs twice', '{n} of {n}', { n: 3 }, '3 of 3'],
    ['ignores values without a placeholder', 'Hi', { n: 'x' }, 'Hi'],
    ['inserts replacement patterns literally', 'Price {p}', { p: '$& $1 $$' }, 'Price $& $1 $$'],
    ['never reads a value as another placeholder', '{a} {b}', { a: '{b}', b: 'B' }, '{b} B'],
    ['keeps markup in values as text', 'Hello {name}', { name: '<img src=x onerror=alert(1)>' }, 'Hello <img src=x onerror=alert(1)>'],
  ])('%s', (_name, template, params, text) => {
    const translator = new Translator(() => 'en-US');
    translator.applyLanguagePackage({ k: template });
    expect(translator.translate('k', params)).toBe(text);
  });

  it('fills priv_body on an English system without a package', () => {
    // Only tos has a value, so {privacy} must stay in the text as written.
    const text = english().translate('priv_body', { tos: 'A' });
    expect(text.startsWith('Welcome to Velmora. A and {privacy} explain')).toBe(true);
  });

  it('keeps the previous package for an empty one and logs each installed one', () => {
    const log = { info: vi.fn() };
    const translator = new Translator(() => 'en-US', log);
    // The number 5 is no text and is dropped, so the logged size is 1. The empty object and null
    // after it return before the install and the log, which is why "a" still reads "A" and the log
    // has one entry.
    translator.applyLanguagePackage({ a: 'A', n: 5 });
    translator.applyLanguagePackage({});
    translator.applyLanguagePackage(null);
    expect(translator.translate('a')).toBe('A');
    expect(log.info).toHaveBeenCalledTimes(1);
    expect(log.info).toHaveBeenCalledWith('i18n', 'applyLanguagePackage', { size: 1 });
  });

  // Packages are compared by number of keys and then key by key, so order does not matter. With
  // "c" in place of "b" both have two keys, but the old package has nothing under "c", and that
  // counts as a change.
  it.each([
    ['the same texts again', { a: 'A', b: 'B' }, false],
    ['the same texts in another order', { b: 'B', a: 'A' }, false],
    ['one text changed', { a: 'A', b: 'b' }, true],
    ['one key in place of another', { a: 'A', c: 'B' }, true],
    ['one key more', { a: 'A', b: 'B', c: 'C' }, true],
    ['one key less', { a: 'A' }, true],
  ])('redraws the views after %s: %s', (_what, next, redrawn) => {
    const translator = new Translator(() => 'en-US', { info: vi.fn() });
    translator.applyLanguagePackage({ a: 'A', b: 'B' });
    // The listener is added after the first install, so only the second one can reach it.
    const listener = vi.fn();
    translator.onPackageChange(listener);
    translator.applyLanguagePackage(next);
    expect(listener).toHaveBeenCalledTimes(redrawn ? 1 : 0);
    // the package is installed either way, replacing the previous one entirely
    expect(translator.translate('b')).toBe('b' in next ? (next as Record<string, string>).b : 'b');
  });
});

describe('TranslatedText', () => {
  it('shows package markup and placeholder values as text, elements only where given', () => {
    const translator = new Translator(() => 'en-US');
    translator.applyLanguagePackage({ body: '<b>Read</b> {tos} & {who}' });
    // One value is an element and the other a string that looks like markup: the link must become
    // a real node, the string must not.
    const { container } = render(
      <TranslatedText translator={translator} textKey="body" params={{ tos: <a href="#tos">Terms</a>, who: '<i>you</i>' }} />,
    );
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('i')).toBeNull();
    expect(container.querySelectorAll('a')).toHaveLength(1);
    // The text content still shows the angle brackets, which proves that the tags were written out
    // as characters and not dropped.
    expect(container.textContent).toBe('<b>Read</b> Terms & <i>you</i>');
  });
});
