/*
 * Feeds raw message JSON to `parseReeditDraft` and compares the draft that comes back. The first
 * table matches only the fields its row is about, and the second compares the whole reply record.
 */
import { describe, expect, it } from 'vitest';
import { parseReeditDraft } from './reeditDraft';

describe('parseReeditDraft', () => {
  it.each([
    ['blank JSON', '  ', 'fallback', { text: 'fallback', replyPreview: null, trans: false }],
    ['JSON that does not parse', '{oops', 'fb', { text: 'fb', atAccountInfoList: '' }],
    [
      'a text with mentions',
      JSON.stringify({ textElem: { text: ' Hi @Bo ', atAccountInfoList: '[{"accountId":"acc-bo"}]' } }),
      '',
      { text: 'Hi @Bo', atAccountInfoList: '[{"accountId":"acc-bo"}]' },
    ],
    ['an empty text', JSON.stringify({ textElem: { text: ' ' } }), 'fb', { text: 'fb' }],
    [
      'a translated text',
      JSON.stringify({ textElem: { text: 'Hallo', trans: true, origin: { text: ' Hello ' }, destLang: ' de ', srcLang: 'en' } }),
      '',
      { text: 'Hallo', originText: 'Hello', trans: true, destLang: 'de', srcLang: 'en' },
    ],
    ['a translation flag without an origin', JSON.stringify({ textElem: { text: 'x', trans: true } }), '', { trans: false }],
  ])('reads %s', (_name, raw, fallback, expected) => {
    // A text of one blank trims to nothing, so the fallback 'fb' takes its place. The translation
    // flag counts only beside a non-empty origin text, hence false in the last row.
    expect(parseReeditDraft(raw, fallback)).toMatchObject(expected);
  });

  it.each([
    [
      'a quoted message record',
      { refMessage: JSON.stringify({ msgId: 'q1', nickName: 'Bo', textElem: { text: 'lunch?' } }) },
      { messageId: 'q1', senderName: 'Bo', previewText: 'lunch?' },
    ],
    ['only the quoted id', { refMsgId: ' q2 ' }, { messageId: 'q2', senderName: '', previewText: '' }],
  ])('keeps the reply of %s', (_name, fields, reply) => {
    // No fallback is passed here, so it defaults to an empty string. `toEqual` pins the names the
    // JSON lacks as empty strings, and ' q2 ' comes back trimmed.
    expect(parseReeditDraft(JSON.stringify({ textElem: { text: 'x', ...fields } })).replyPreview).toEqual(reply);
  });
});
