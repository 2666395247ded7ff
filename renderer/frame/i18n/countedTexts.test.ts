// Every text of both language packages that a count fills, as the page fills it at 0, 1 and 2.
import { describe, expect, it } from 'vitest';
import { ONE_FORM_SUFFIX } from '../../../host/bridge/core/countedTextNames';
import { Translator } from './translator';

const PACKAGES = import.meta.glob('../../../core-sim/lang/*.json', { import: 'default', eager: true }) as Record<
  string,
  Record<string, string>
>;

const isOneForm = (pkg: Record<string, string>, key: string) =>
  key.endsWith(ONE_FORM_SUFFIX) && /\{\w+\}/.test(pkg[key.slice(0, -ONE_FORM_SUFFIX.length)] ?? '');
const countedKeys = (pkg: Record<string, string>) => Object.keys(pkg).filter((key) => !isOneForm(pkg, key) && /\{\w+\}/.test(pkg[key]!));

/** Every placeholder set to the count: as a number, as most views pass it, or as digits. */
const valuesOf = (template: string, count: number, asText: boolean) =>
  Object.fromEntries([...template.matchAll(/\{(\w+)\}/g)].map((m) => [m[1]!, asText ? String(count) : count]));

const ROWS = Object.entries(PACKAGES).flatMap(([file, pkg]) =>
  [0, 1, 2].flatMap((count) => [false, true].map((asText) => [file.replace(/.*\//, ''), count, asText, pkg] as const)),
);

describe('a counted text on the page', () => {
  it('finds both packages', () => {
    expect(
      Object.keys(PACKAGES)
        .map((file) => file.replace(/.*\//, ''))
        .sort(),
    ).toEqual(['en-US.json', 'zh-CN.json']);
  });

  it.each(ROWS)('%s reads each at %i (as text: %s) from its form for one exactly when the count is one', (_file, count, asText, pkg) => {
    const translator = new Translator(() => 'en-US');
    translator.applyLanguagePackage(pkg);
    const misread = countedKeys(pkg).flatMap((key) => {
      const one = `${key}${ONE_FORM_SUFFIX}`;
      const source = count === 1 && Object.hasOwn(pkg, one) ? pkg[one]! : pkg[key]!;
      const expected = source.replace(/\{\w+\}/g, String(count));
      const got = translator.translate(key, valuesOf(pkg[key]!, count, asText));
      return got === expected ? [] : [`${key}: ${JSON.stringify(got)}`];
    });
    expect(misread).toEqual([]);
  });

  it('reads a form for one only from the table that holds the text', () => {
    const translator = new Translator(() => 'en-US');
    // the text itself is the built-in table's: a stray form for one in the package is not its form
    translator.applyLanguagePackage({ dev_more_n_one: 'a stray text' });
    expect(translator.translate('dev_more_n', { n: 1 })).toBe(' and 1 devices in all');
    translator.applyLanguagePackage({ msg_n_msgs: '{n} 条消息' });
    expect(translator.translate('msg_n_msgs', { n: 1 })).toBe('1 条消息');
  });
});
