/*
 * Collects the text keys with five given prefixes from the raw source of this folder's modules,
 * then checks that en-US and zh-CN both carry them and word them differently.
 */
import { describe, expect, it } from 'vitest';
import { missingFrom, untranslated, textKeysIn } from '../testing/pageTexts';

const SOURCES = import.meta.glob(['./*.ts', './*.tsx', '!./*.test.*'], { query: '?raw', import: 'default', eager: true }) as Record<
  string,
  string
>;
const used = textKeysIn(SOURCES, ['login', 'cmn', 'set', 'page', 'adm']);

describe('the Me texts', () => {
  // An empty key list would leave the checks below nothing to compare.
  it('were found', () => expect(used).toEqual(expect.arrayContaining(['set_sec_disc_eff', 'set_profile', 'adm_node_console'])));

  it.each(['en-US', 'zh-CN'] as const)('are all in the %s package', (language) => {
    expect(missingFrom(language, used)).toEqual([]);
  });

  it('read differently in the two languages', () => {
    expect(untranslated(used)).toEqual([]);
  });
});
