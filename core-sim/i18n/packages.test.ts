import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import enUS from '../lang/en-US.json';
import zhCN from '../lang/zh-CN.json';
import { ONE_FORM_SUFFIX } from '../../host/bridge/core/countedTextNames';
import { pickLanguage, supportedLanguage } from './packages';

const packages: Array<[string, Record<string, string>]> = [
  ['en-US', enUS],
  ['zh-CN', zhCN],
];

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** Keys a file spells more than once: JSON keeps only the last, so the first text is silently lost. */
function repeatedKeys(file: string): string[] {
  const keys = [...fs.readFileSync(new URL(`../lang/${file}`, import.meta.url), 'utf8').matchAll(/^\s*"([^"]+)"\s*:/gm)].map((m) => m[1]!);
  return keys.filter((key, i) => keys.indexOf(key) !== i);
}

describe('language packages', () => {
  it.each(['en-US.json', 'zh-CN.json'])('%s spells each key once', (file) => {
    expect(repeatedKeys(file)).toEqual([]);
  });

  // a language whose words change with a count holds a counted text's form for one beside it; the
  // others need none (a key that ends the same beside a text without a value is a text of its own)
  const isOneForm = (pkg: Record<string, string>, key: string) =>
    key.endsWith(ONE_FORM_SUFFIX) && /\{\w+\}/.test(pkg[key.slice(0, -ONE_FORM_SUFFIX.length)] ?? '');
  const textKeys = (pkg: Record<string, string>) => Object.keys(pkg).filter((key) => !isOneForm(pkg, key));

  it('hold the same keys in both languages, but for the forms for one', () => {
    expect(textKeys(zhCN).sort()).toEqual(textKeys(enUS).sort());
  });

  it.each(packages)('%s holds a real, non-empty text for every key', (_, pkg) => {
    for (const [key, text] of Object.entries(pkg)) {
      expect(typeof text).toBe('string');
      expect(text.trim()).not.toBe('');
      expect(text).not.toBe(key);
      expect(text).not.toMatch(/\b[a-z]+_[a-z0-9_]+\b/);
    }
  });

  it('translates every text, but for those that read the same in both languages', () => {
    // a language's own name, a sample number and a bare layout of values are the same in both
    const same = ['adm_rpa_gname_sample_no', 'msg_type_size', 'set_lang_en', 'set_lang_zh'];
    const untranslated = (Object.keys(enUS) as Array<keyof typeof enUS>).filter(
      (key) => (zhCN as Record<string, string>)[key] === enUS[key],
    );
    expect(untranslated.sort()).toEqual(same);
  });

  // the conversation row and a reply preview stand for the same message: they name it alike
  it.each(
    packages.flatMap(([lang, pkg]) =>
      (
        [
          ['conv_last_image', 'msg_preview_img'],
          ['conv_last_video', 'msg_preview_video'],
        ] as const
      ).map(([row, preview]) => [lang, row, preview, pkg] as const),
    ),
  )('%s names a message in its row (%s) as its reply preview does (%s)', (_lang, row, preview, pkg) => {
    expect(pkg[row]).toBe(pkg[preview]);
  });

  it('keeps the same placeholders in both languages', () => {
    for (const key of textKeys(enUS) as Array<keyof typeof zhCN>) {
      expect(placeholders(zhCN[key]), key).toEqual(placeholders(enUS[key]));
    }
  });

  it.each([
    ['priv_body', '{tos}'],
    ['priv_body', '{privacy}'],
    ['set_new_ver', '{ver}'],
    ['set_upd_bytes', '{done}'],
    ['set_upd_bytes', '{total}'],
  ])('%s carries the placeholder %s', (key, placeholder) => {
    expect(enUS[key as keyof typeof enUS]).toContain(placeholder);
  });

  it('agrees with the built-in texts the page carries for the policy and splash keys', () => {
    expect(enUS.priv_title).toBe('Terms and Privacy Policy');
    expect(enUS.cmn_splash_slogan).toBe('Always believe good things are on the way');
    expect(zhCN.priv_link_tos).toBe('《服务协议》');
    expect(zhCN.priv_agree_go).toBe('同意并继续');
  });

  it.each([
    ['zh-CN', 'zh-CN'],
    [' zh_CN ', 'zh-CN'],
    ['ZH', 'zh-CN'],
    ['en', 'en-US'],
    ['EN-us', 'en-US'],
    ['fr-FR', null],
    ['', null],
  ])('takes the language setting %j as %j', (tag, expected) => {
    expect(supportedLanguage(tag)).toBe(expected);
  });

  it.each([
    ['zh-Hant-TW', 'zh-CN'],
    ['de-DE', 'en-US'],
    ['', 'en-US'],
  ])('picks %j for the locale %j', (locale, expected) => {
    expect(pickLanguage(locale)).toBe(expected);
  });
});
