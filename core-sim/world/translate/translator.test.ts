/*
 * Pins the exact output of the word-table translation and the language guess, both called directly
 * with no store or core state, so a change to a table entry or to the spacing rules can break a
 * row here.
 */
import { describe, expect, it } from 'vitest';
import { detectLanguage, translateText, type LangKey } from './translator';

describe('the word-table translator', () => {
  // Longest match makes 你好 "hello", not "you good". The zh to fr row passes through English, so
  // its mention and emoji token must survive two passes.
  it.each<[string, LangKey, LangKey, string]>([
    ['Hello friends, see you tomorrow!', 'en', 'zh', '你好朋友们, 见你明天!'],
    ['你好，明天见！', 'zh', 'en', 'hello，tomorrow see！'],
    ['Good morning team', 'en', 'fr', 'Bon matin équipe'],
    ['Bonjour, réunion demain', 'fr', 'en', 'Hello, meeting tomorrow'],
    // Chinese and French meet through English
    ['bonjour équipe', 'fr', 'zh', '你好团队'],
    ['mentions stay as written: @Alice [smile] hello', 'en', 'zh', 'mentions stay as written: @Alice [smile] 你好'],
    ['你好 @小明 [smile] 会议', 'zh', 'fr', 'bonjour @小明 [smile] réunion'],
    ['Unknown words like Velmora stay', 'en', 'zh', 'Unknown words like Velmora stay'],
    ['same language, same text', 'en', 'en', 'same language, same text'],
  ])('%j from %s to %s is %j', (text, from, to, expected) => {
    expect(translateText(text, from, to)).toBe(expected);
  });

  it('answers the same text every time', () => {
    const text = 'Thanks, see you at lunch tomorrow @Bo';
    expect(new Set(Array.from({ length: 5 }, () => translateText(text, 'en', 'zh'))).size).toBe(1);
  });

  // Han is tested first, so one Chinese word makes mixed text "zh"; empty text matches neither
  // pattern and falls through to "en".
  it.each<[string, LangKey]>([
    ['see you tomorrow', 'en'],
    ['明天见', 'zh'],
    ['mixed 中文 text', 'zh'],
    ['merci et à demain', 'fr'],
    ['', 'en'],
  ])('reads %j as %s', (text, lang) => {
    expect(detectLanguage(text)).toBe(lang);
  });
});
