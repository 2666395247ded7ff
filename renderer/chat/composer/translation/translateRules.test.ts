/*
 * Checks the pure translation rules and the notifier without rendering anything or calling a
 * service. The tables feed configurations through the option, switch and reading rules, with
 * missing and malformed values among them. The item tests cover which language a translation is
 * into and when it may be kept. The notifier test registers a throwing listener ahead of a
 * recording one to show that delivery goes on. Each case builds its own notifier or passes plain
 * values, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  canManageTranslate,
  isSendTranslateOn,
  isTranslateEntryShown,
  normalizeTranslateConfig,
  selectedLangKey,
  sendLangKey,
  translateLangOptions,
  type TranslateConfig,
} from './translateConfig';
import {
  hasTranslationItem,
  isSameLangTranslation,
  keepTranslationForSendLang,
  translateShowLang,
  translateSrcLang,
  translationTargetsLang,
} from './translateItemRules';
import { TranslateConfigNotifier } from './translateNotifier';

describe('translateLangOptions', () => {
  // Each row gives a configuration and the exact options in order. In the listed case ' ' trims to
  // nothing and is dropped, while fr has no entry in transLang and so shows its own key. In the
  // case without a list, recvMsgLang repeats en and adds no second option.
  it.each<[string, TranslateConfig | null, Array<{ key: string; desc: string; label?: string }>]>([
    ['nothing for no configuration', null, []],
    [
      'the listed keys, blank ones left out, described from transLang or by the key itself',
      { translateLangs: ['en', ' ', 'fr'], transLang: [{ key: 'en', desc: 'English', label: 'EN' }] },
      [
        { key: 'en', desc: 'English', label: 'EN' },
        { key: 'fr', desc: 'fr' },
      ],
    ],
    [
      'without a list: transLang in order, then the send and receive languages when new',
      {
        transLang: [
          { key: 'en', desc: 'English' },
          { key: 'zh', desc: '中文' },
        ],
        sendMsgLang: { key: 'fr', desc: 'Français' },
        recvMsgLang: { key: 'en', desc: 'English' },
      },
      [
        { key: 'en', desc: 'English' },
        { key: 'zh', desc: '中文' },
        { key: 'fr', desc: 'Français' },
      ],
    ],
    [
      'a later description replaces an earlier one at its first place',
      {
        transLang: [
          { key: 'en', desc: 'English' },
          { key: 'zh', desc: '中文' },
        ],
        recvMsgLang: { key: 'en', desc: 'English (US)' },
      },
      [
        { key: 'en', desc: 'English (US)' },
        { key: 'zh', desc: '中文' },
      ],
    ],
    ['entries without a description give no key unless listed', { transLang: [{ key: 'xx', desc: ' ' }] }, []],
    [
      'keys and texts are trimmed',
      { transLang: [{ key: ' en ', desc: ' English ', label: ' EN ' }] },
      [{ key: 'en', desc: 'English', label: 'EN' }],
    ],
  ])('%s', (_name, config, expected) => {
    // The comparison is by value and includes the order, which is the order the sheet shows the
    // languages in.
    expect(translateLangOptions(config)).toEqual(expected);
  });
});

describe('the configuration rules', () => {
  // Everything on. The rows below spread it and change one field, so a differing result comes from
  // that field alone.
  const on = { translateManage: true, sendTransSwitch: true, recvTransSwitch: true };
  // The four results differ on purpose. Hiding leaves manage true, because that rule reads only
  // translateManage, yet turns the other three off. With only receiving on, the entry shows in
  // general but not for the send side.
  it.each<[string, TranslateConfig | null, { manage: boolean; sendOn: boolean; entry: boolean; entrySend: boolean }]>([
    ['no configuration', null, { manage: false, sendOn: false, entry: false, entrySend: false }],
    ['both switches on', on, { manage: true, sendOn: true, entry: true, entrySend: true }],
    ['hidden, even with both switches on', { ...on, hiddenTrans: true }, { manage: true, sendOn: false, entry: false, entrySend: false }],
    ['switches on without the right', { ...on, translateManage: false }, { manage: false, sendOn: false, entry: false, entrySend: false }],
    ['only receiving on', { translateManage: true, recvTransSwitch: true }, { manage: true, sendOn: false, entry: true, entrySend: false }],
  ])('%s', (_name, config, expected) => {
    // The same configuration goes through all the rules at once, so a row also shows how they
    // relate. The second argument of the last call asks for the send side alone.
    expect({
      manage: canManageTranslate(config),
      sendOn: isSendTranslateOn(config),
      entry: isTranslateEntryShown(config),
      entrySend: isTranslateEntryShown(config, true),
    }).toEqual(expected);
  });

  it('reads the send language trimmed, and a selected key only when offered', () => {
    const options = [{ key: 'en', desc: 'English' }];
    expect(sendLangKey({ sendMsgLang: { key: ' zh ' } })).toBe('zh');
    expect(sendLangKey(null)).toBe('');
    // The reference is trimmed before it is compared, so ' en ' finds the option en. The key de is
    // well formed but not offered, and so reads as nothing chosen.
    expect(selectedLangKey({ key: ' en ' }, options)).toBe('en');
    expect(selectedLangKey({ key: 'de' }, options)).toBe('');
    expect(selectedLangKey(null, options)).toBe('');
  });

  // JSON text is not parsed: a string is no record and gives null. In the object, the label 1 and
  // the key 5 become strings, 'junk' is dropped from the list, sendMsgLang is left out because it
  // is a plain string, and the flags 1 and 0 become true and false.
  it.each<[unknown, TranslateConfig | null]>([
    [null, null],
    ['{"translateManage":true}', null],
    [
      {
        transLang: [{ key: 'en', desc: 'English', label: 1 }, 'junk'],
        sendMsgLang: 'zh',
        translateLangs: ['en', 5],
        translateManage: 1,
        hiddenTrans: 0,
      },
      { transLang: [{ key: 'en', desc: 'English', label: '1' }], translateLangs: ['en', '5'], translateManage: true, hiddenTrans: false },
    ],
  ])('reads %j leniently', (value, expected) => {
    expect(normalizeTranslateConfig(value)).toEqual(expected);
  });
});

describe('translation items', () => {
  // The third row guards the empty case: two missing languages are equal as strings but must not
  // count as the same language.
  it.each<[string, Record<string, string> | null, { show: string; src: string; same: boolean }]>([
    ['the target from destLang first', { destLang: ' zh ', showLang: 'fr', srcLang: 'en' }, { show: 'zh', src: 'en', same: false }],
    ['then from showLang', { showLang: 'fr', srcLang: 'fr' }, { show: 'fr', src: 'fr', same: true }],
    ['no languages are never the same', { srcLang: '' }, { show: '', src: '', same: false }],
    ['no item', null, { show: '', src: '', same: false }],
  ])('%s', (_name, fields, expected) => {
    // The status only completes the item; none of the language rules checked here reads it.
    const item = fields ? { status: 2, ...fields } : null;
    expect({ show: translateShowLang(item), src: translateSrcLang(item), same: isSameLangTranslation(item) }).toEqual(expected);
  });

  it('keeps a translation only while on and into the send language', () => {
    const item = { status: 2, text: '你好', destLang: 'zh' };
    // Compares by identity: the item itself comes back, not a copy.
    expect(keepTranslationForSendLang(item, true, 'zh')).toBe(item);
    // the send language changed after it was made
    expect(keepTranslationForSendLang(item, true, 'fr')).toBeNull();
    // With translation off the item is dropped even though its language matches.
    expect(keepTranslationForSendLang(item, false, 'zh')).toBeNull();
    expect(keepTranslationForSendLang(null, true, 'zh')).toBeNull();
    // The wanted language is trimmed as well. An empty one matches nothing, so an item does not
    // count as being into a language nobody chose.
    expect(translationTargetsLang(item, ' zh ')).toBe(true);
    expect(translationTargetsLang(item, '')).toBe(false);
    expect(hasTranslationItem(true, item)).toBe(true);
    expect(hasTranslationItem(false, item)).toBe(false);
    expect(hasTranslationItem(true, null)).toBe(false);
  });
});

describe('the translation-change notifier', () => {
  it('tells every listener until it is removed, even past a listener that throws', () => {
    const notifier = new TranslateConfigNotifier();
    const heard: string[] = [];
    // Registered first on purpose. Listeners are called in the order they were added, so an error
    // that escaped here would keep the recorder below from hearing c1.
    notifier.onTranslateConfigChanged(() => {
      throw new Error('broken sheet');
    });
    // Keeps the returned function, which is the way to take this listener off again.
    const remove = notifier.onTranslateConfigChanged((convId) => heard.push(convId));
    notifier.notifyTranslateConfigChanged('c1');
    remove();
    notifier.notifyTranslateConfigChanged('c2');
    // c1 arrived past the throwing listener, and c2 was sent after the removal and so is missing.
    expect(heard).toEqual(['c1']);
  });
});
