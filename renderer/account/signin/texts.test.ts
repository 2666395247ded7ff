import { describe, expect, it } from 'vitest';
import { BUILTIN_TEXTS } from '../../frame/i18n/builtinTexts';

const SOURCES = import.meta.glob(
  [
    '../**/*.ts',
    '../**/*.tsx',
    '../../frame/app/*.ts',
    '../../frame/app/*.tsx',
    '!../**/*.test.*',
    '!../../frame/app/*.test.*',
    '!../identity/**',
    '!../spaces/**',
    '!../nodes/**',
    '!../me/**',
    '!../security/**',
  ],
  { query: '?raw', import: 'default', eager: true },
) as Record<string, string>;
const PACKAGES = import.meta.glob('../../../core-sim/lang/*.json', { import: 'default', eager: true }) as Record<
  string,
  Record<string, string>
>;
const KEY = /^(?:login|mfa|cmn|priv|set|dev|msg|err|shell)_[a-z0-9_]+$/;

function keysUsed(): string[] {
  const found = new Set<string>(['cmn_splash_slogan']);
  for (const source of Object.values(SOURCES)) {
    for (const match of source.matchAll(/['"]([a-z]+_[a-z0-9_]+)['"]/g)) if (KEY.test(match[1]!)) found.add(match[1]!);
  }
  return [...found].sort();
}

// The identity, spaces, nodes, Me and security pages show after the core answers, so their texts come from the core's package alone
// (their own tests check them); the built-in table is for the sign-in pages.
// Texts the UI kit shows as well: its own tests read them as keys, so they come from the core's package alone.
const KIT_TEXTS = new Set(['cmn_back', 'cmn_cancel', 'cmn_close', 'cmn_got_it', 'cmn_ok', 'login_fail', 'login_pwd_ph']);

const pack = (language: string) => Object.entries(PACKAGES).find(([file]) => file.endsWith(`/${language}.json`))![1];

describe('the sign-in texts', () => {
  const used = keysUsed();

  it('were found in the feature sources', () => {
    expect(used).toEqual(expect.arrayContaining(['login_node_title', 'mfa_trust_wait_desc', 'login_node_opening']));
  });

  it.each(['en-US', 'zh-CN'] as const)('are all in the core language package and the built-in table of %s', (language) => {
    const table = BUILTIN_TEXTS[language] as Readonly<Record<string, string>>;
    expect(used.filter((key) => !pack(language)[key] || (!table[key] && !KIT_TEXTS.has(key)))).toEqual([]);
  });

  it('read differently in the two languages', () => {
    expect(used.filter((key) => pack('en-US')[key] === pack('zh-CN')[key])).toEqual([]);
  });
});
