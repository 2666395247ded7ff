/*
 * Checks the rules behind the announcement pages as plain function calls, with no rendering and no
 * calls to the core. Small builders give a valid starting state, and each table row overrides just
 * the part it is about. The first group covers the editor's texts, flags and languages, the second
 * the row actions by status.
 */
import { describe, expect, it } from 'vitest';
import { readTranslateConfig } from './announcementTranslation';
import {
  announcementRowActions,
  chooseLanguage,
  cutToCodePoints,
  deriveEditor,
  draftParams,
  overLimit,
  type EditorTexts,
} from './announcementModel';

const texts = (over: Partial<EditorTexts> = {}): EditorTexts => ({
  title: 'Move',
  body: 'Monday',
  translatedTitle: '',
  translatedBody: '',
  ...over,
});
/**
 * Starting flags with translation on offer and nothing running, so a case that changes one flag
 * shows the effect of that flag.
 */
const idle = { translationAllowed: true, switchOn: false, saving: false, translating: false };

describe('the announcement editor', () => {
  // 300 emoji have a string length of 600, so they pass the early length check and are counted by
  // code point. The 300 plain letters return early, unchanged.
  it.each([
    ['300 emoji stay whole', '😀'.repeat(300), 300, 300],
    ['a 301st emoji is cut, never halved', '😀'.repeat(301), 300, 300],
    ['plain text at the limit stays', 'a'.repeat(300), 300, 300],
  ])('%s', (_case, value, max, points) => {
    const cut = cutToCodePoints(value, max);
    expect(Array.from(cut)).toHaveLength(points);
    // That escape is the first half of the emoji's surrogate pair, so a text ending in it would
    // have been cut through the middle of a character.
    expect(cut.endsWith('\ud83d')).toBe(false);
  });

  it.each<
    [string, Partial<EditorTexts>, Partial<typeof idle>, { translateMode: boolean; saveEnabled: boolean; translateEnabled: boolean }]
  >([
    ['switch off, no translation: publishes', {}, {}, { translateMode: false, saveEnabled: true, translateEnabled: true }],
    [
      'switch on, no translation yet: translates, cannot save',
      {},
      { switchOn: true },
      { translateMode: true, saveEnabled: false, translateEnabled: true },
    ],
    [
      'switch on, both translated: publishes',
      { translatedTitle: 'Umzug', translatedBody: 'Montag' },
      { switchOn: true },
      { translateMode: false, saveEnabled: true, translateEnabled: true },
    ],
    [
      'half a translation blocks saving',
      { translatedTitle: 'Umzug' },
      { switchOn: true },
      { translateMode: false, saveEnabled: false, translateEnabled: true },
    ],
    [
      'switch on without translation allowed never translates',
      {},
      { switchOn: true, translationAllowed: false },
      { translateMode: false, saveEnabled: false, translateEnabled: true },
    ],
    ['a blank body is not ready', { body: '  ' }, {}, { translateMode: false, saveEnabled: false, translateEnabled: true }],
    ['nothing while saving', {}, { saving: true }, { translateMode: false, saveEnabled: false, translateEnabled: false }],
  ])('%s', (_case, over, flags, expected) => {
    // toMatchObject compares just the three listed results. In the half translation case the
    // filled title makes hasTranslation true, which ends translate mode, while the empty
    // translated body keeps fullTranslation, and so saving, false.
    expect(deriveEditor(texts(over), { ...idle, ...flags })).toMatchObject(expected);
  });

  it('sends empty translations when none is needed, and the id only when editing one', () => {
    // A null id must add no announcementId field, and the filled translations must be blanked
    // because the second argument is false.
    expect(draftParams(texts({ translatedTitle: 'x', translatedBody: 'y' }), false, null)).toEqual({
      title: 'Move',
      content: 'Monday',
      translatedTitle: '',
      translatedContent: '',
    });
    expect(draftParams(texts({ translatedTitle: 'x', translatedBody: 'y' }), true, 'ann-1')).toMatchObject({
      translatedTitle: 'x',
      translatedContent: 'y',
      announcementId: 'ann-1',
    });
  });

  it('refuses a pasted title over 300 code points', () => {
    // The pair fixes the edge: 301 code points are over the limit and exactly 300 are not,
    // although those 300 measure 600 in string length.
    expect(overLimit(texts({ title: '😀'.repeat(301) }))).toBe(true);
    expect(overLimit(texts({ title: '😀'.repeat(300) }))).toBe(false);
  });

  // The options are de and fr in that order. With es as current and it as send language neither is
  // offered, so the first key, de, is taken.
  it.each([
    ['keeps the current language when offered', 'de', 'fr', 'de'],
    ['else the send language', 'es', 'fr', 'fr'],
    ['else the first', 'es', 'it', 'de'],
  ])('%s', (_case, current, send, expected) => {
    expect(
      chooseLanguage(current, send, [
        { key: 'de', desc: 'German' },
        { key: 'fr', desc: 'French' },
      ]),
    ).toBe(expected);
  });

  it('reads the offered languages from the listed keys with their descriptions', () => {
    // The result follows the order of translateLangs: ' de ' is trimmed, the blank entry is
    // dropped, and fr, having no description in transLang, gets an empty one.
    const config = readTranslateConfig({
      translateManage: true,
      translateLangs: ['fr', ' de ', ''],
      transLang: [{ key: 'de', desc: 'German' }],
      sendMsgLang: { key: 'fr' },
    });
    expect(config).toEqual({
      translateManage: true,
      sendLang: 'fr',
      options: [
        { key: 'fr', desc: '' },
        { key: 'de', desc: 'German' },
      ],
    });
    expect(readTranslateConfig(null)).toBeNull();
  });
});

describe('the announcement list', () => {
  // Statuses are written as numbers and not as the model's constants, so a changed constant fails
  // here. The order of the actions counts too, as it is the order of the buttons.
  it.each([
    [0, ['open', 'publish', 'delete']],
    [1, ['open', 'copy', 'recall']],
    [2, ['open', 'copy']],
  ])('offers status %i the actions %j', (status, actions) => {
    expect(announcementRowActions(status)).toEqual(actions);
  });
});
