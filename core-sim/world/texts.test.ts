// Every text of both language packages that a count fills, as the core fills it.
import { describe, expect, it } from 'vitest';
import enUS from '../lang/en-US.json';
import zhCN from '../lang/zh-CN.json';
import { ONE_FORM_SUFFIX } from '../../host/bridge/core/countedTextNames';
import { fillText } from './texts';

const PACKAGES: Array<[string, Record<string, string>]> = [
  ['en-US', enUS],
  ['zh-CN', zhCN],
];

// "grp_kick_one" beside "grp_kick" is a text of its own: only a text with a value has a form for one
const isOneForm = (pkg: Record<string, string>, key: string) =>
  key.endsWith(ONE_FORM_SUFFIX) && /\{\w+\}/.test(pkg[key.slice(0, -ONE_FORM_SUFFIX.length)] ?? '');
const countedKeys = (pkg: Record<string, string>) => Object.keys(pkg).filter((key) => !isOneForm(pkg, key) && /\{\w+\}/.test(pkg[key]!));

/** Every placeholder of the text set to the count, in digits as the core's values are. */
const valuesOf = (template: string, count: number) =>
  Object.fromEntries([...template.matchAll(/\{(\w+)\}/g)].map((m) => [m[1]!, String(count)]));

// a count of one right before a word ending in "s" ("1 members", "1 related messages"), but for
// the words that follow a name or a number in a sentence ("1 is available", "Remove 1 from this space")
const ONE_BEFORE_PLURAL = /\b1 (?:[a-z]+ )?(?!(?:is|has|as|was|this|its)\b)[a-z]+s\b/i;
// texts whose count is never one: the devices in all beside a first device's name, and the
// bounds of a password's length (a range from a shortest to a longest)
const NEVER_ONE = new Set(['dev_more_n', 'fail_password_rule']);

describe('texts with a count', () => {
  it('in English never put a count of one before a plural', () => {
    const wrong = countedKeys(enUS)
      .filter((key) => !NEVER_ONE.has(key))
      .map((key) => fillText(enUS, key, valuesOf(enUS[key as keyof typeof enUS], 1)))
      .filter((text) => ONE_BEFORE_PLURAL.test(text));
    expect(wrong).toEqual([]);
  });

  it.each(PACKAGES.flatMap(([lang, pkg]) => [0, 1, 2].map((count) => [lang, count, pkg] as const)))(
    '%s reads each at %i from its form for one exactly when the count is one',
    (_lang, count, pkg) => {
      const misread = countedKeys(pkg).flatMap((key) => {
        const one = `${key}${ONE_FORM_SUFFIX}`;
        const source = count === 1 && Object.hasOwn(pkg, one) ? pkg[one]! : pkg[key]!;
        const expected = source.replace(/\{\w+\}/g, String(count));
        const got = fillText(pkg, key, valuesOf(pkg[key]!, count));
        return got === expected ? [] : [`${key}: ${JSON.stringify(got)}`];
      });
      expect(misread).toEqual([]);
    },
  );

  it.each([
    ['fail_group_members_max', { max: '1' }, 'This group takes at most 1 member.'],
    ['fail_group_members_max', { max: '500' }, 'This group takes at most 500 members.'],
    ['msg_del_n', { n: '1' }, 'Delete this message?'],
    ['msg_long_txt_name', { count: '1' }, 'Long text (1 character).txt'],
    ['grp_kick_one', { name: 'Ann' }, 'Remove Ann from the group?'],
    ['no_such_key', { n: '1' }, 'no_such_key'],
  ])('fills %s with %j as %j', (key, vars, text) => {
    expect(fillText(enUS, key, vars)).toBe(text);
  });

  it('leaves a placeholder without a value as it is, and never reads a value twice', () => {
    expect(fillText({ t: '{a} and {b}' }, 't', { a: '{b}' })).toBe('{b} and {b}');
  });
});
