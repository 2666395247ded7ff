/*
 * Collects the text keys used in the sources of this folder and checks them against the en-US and
 * zh-CN packages, for presence and for a real difference between the two.
 */
import { describe, expect, it } from 'vitest';
import { missingFrom, untranslated, textKeysIn } from '../testing/pageTexts';

// The security pages show once signed in, so their texts come from the core's package alone.
const SOURCES = import.meta.glob(['./*.ts', './*.tsx', '!./*.test.*'], { query: '?raw', import: 'default', eager: true }) as Record<
  string,
  string
>;
/**
 * The list holds the key prefixes to look for; a key with a new prefix needs its prefix added here
 * to be checked.
 */
const used = textKeysIn(SOURCES, ['login', 'mfa', 'cmn', 'set', 'page', 'err', 'frd', 'msg']);

describe('the security texts', () => {
  // Guards the tests below, which would have nothing to compare if the scan found no keys.
  it('were found', () => expect(used).toEqual(expect.arrayContaining(['set_mfa_manage', 'page_devices_title', 'set_destroy_notice'])));

  it.each(['en-US', 'zh-CN'] as const)('are all in the %s package', (language) => {
    expect(missingFrom(language, used)).toEqual([]);
  });

  it('read differently in the two languages', () => {
    expect(untranslated(used)).toEqual([]);
  });
});
