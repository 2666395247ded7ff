import { describe, expect, it } from 'vitest';

const SOURCES = import.meta.glob(['./*.ts', './*.tsx', '!./*.test.*'], { query: '?raw', import: 'default', eager: true }) as Record<
  string,
  string
>;
const PACKAGES = import.meta.glob('../../../core-sim/lang/*.json', { import: 'default', eager: true }) as Record<
  string,
  Record<string, string>
>;
const KEY = /^(?:login|cmn|set|page|adm)_[a-z0-9_]+$/;
const used = [...new Set(Object.values(SOURCES).flatMap((s) => [...s.matchAll(/['"]([a-z]+_[a-z0-9_]+)['"]/g)].map((m) => m[1]!)))]
  .filter((k) => KEY.test(k))
  .sort();
const pack = (language: string) => Object.entries(PACKAGES).find(([file]) => file.endsWith(`/${language}.json`))![1];

describe('the Me texts', () => {
  it('were found', () => expect(used).toEqual(expect.arrayContaining(['set_sec_disc_eff', 'set_profile', 'adm_node_console'])));

  it.each(['en-US', 'zh-CN'])('are all in the %s package', (language) => {
    expect(used.filter((key) => !pack(language)[key])).toEqual([]);
  });

  it('read differently in the two languages', () => {
    expect(used.filter((key) => pack('en-US')[key] === pack('zh-CN')[key])).toEqual([]);
  });
});
