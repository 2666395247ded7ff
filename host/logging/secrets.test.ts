/*
 * Pins which names count as secret and how their values leave a text. The first table feeds single
 * names to isSecretKey, which compares whole words. The other tables run full strings through
 * maskSecretsInText, which finds a name, asks the same word rules and masks the value that
 * follows. Results are compared as complete strings, so the text around a value is checked as
 * closely as the value itself.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, maskSecretsInText } from './secrets';

describe('secret names', () => {
  // The split into words decides each row: X-Auth-Token becomes x, auth, token and matches on the
  // last, while tokenizer stays one word and does not. code and key count only with a qualifier
  // directly before them, so emailCode is secret and strCode is not.
  it.each<[string, boolean]>([
    ['password', true],
    ['newPassword', true],
    ['pwd', true],
    ['accessToken', true],
    ['refresh_token', true],
    ['authToken', true],
    ['X-Auth-Token', true],
    ['tokens', true],
    ['emailCode', true],
    ['verify_code', true],
    ['mfaCode', true],
    ['inviteCode', true],
    ['otp', true],
    ['totpSecret', true],
    ['apiKey', true],
    ['private_key', true],
    ['sessionKey', true],
    ['Cookie', true],
    ['ticket', true],
    ['code', false],
    ['strCode', false],
    ['errCode', false],
    ['key', false],
    ['keyboard', false],
    ['footprint', false],
    ['passive', false],
    ['passport', false],
    ['passwordless', false],
    ['tokenizer', false],
    ['secretary', false],
    ['corePtr', false],
    ['tId', false],
  ])('treats the name %s as a secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('secrets in free text', () => {
  // A name can draw on the word before it: in "sms code: 481516" the scan passes over sms, reaches
  // code, looks back to sms and finds a qualifier.
  it.each<[string, string, string]>([
    ['name=value', 'login pwd=hunter2 ok', 'login pwd=[redacted] ok'],
    ['a query parameter among others', 'GET /cb?state=1&access_token=tok-1&x=2', 'GET /cb?state=1&access_token=[redacted]&x=2'],
    ['name: value', 'refresh failed, token: eyJhbGciOi.x', 'refresh failed, token: [redacted]'],
    ['a blank between name and value', 'sign-in with password Hunter2 refused', 'sign-in with password [redacted] refused'],
    ['digits after a blank', 'the otp 123456 was sent', 'the otp [redacted] was sent'],
    ['a two-word name', 'sms code: 481516', 'sms code: [redacted]'],
    ['a JSON string value, quotes kept', '{"user":"ana","password":"hunter2"}', '{"user":"ana","password":"[redacted]"}'],
    ['a JSON number value', 'answer {"otp":123456,"ok":true}', 'answer {"otp":[redacted],"ok":true}'],
    ['a JSON record value, whole', '{"credentials":{"user":"a","pin":"1"},"n":1}', '{"credentials":[redacted],"n":1}'],
    ['a quoted value with an escaped quote', "secret='a\\'b' end", "secret='[redacted]' end"],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: [redacted]'],
    ['a bearer scheme after a blank', 'sent token Bearer abc.def then', 'sent token [redacted] then'],
    ['a cookie header with several pairs', 'Cookie: sid=1; theme=dark\nnext', 'Cookie: [redacted]\nnext'],
    [
      'an error in a stack',
      'Error: invalid token: abc123\n    at check (a.js:1:2)',
      'Error: invalid token: [redacted]\n    at check (a.js:1:2)',
    ],
    ['a name right after an ordinary one', 'user alice token 9f8e', 'user alice token [redacted]'],
    ['two secrets', 'pwd=a totp=123456', 'pwd=[redacted] totp=[redacted]'],
    ['a dotted path', 'config.password=x', 'config.password=[redacted]'],
  ])('masks %s', (_name, text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected);
  });

  // After a mere blank, a lowercase word is read as prose, so "token expired" stays. With "error
  // code: 1525" the separator is a colon, but error is no qualifier.
  it.each<[string, string]>([
    ['prose after a secret word', 'token expired, password reset requested'],
    ['an error code', 'error code: 1525'],
    ['a bare code', 'code=1525'],
    ['words that only contain a secret word', 'passport=P123 tokenizer=fast passwordless: yes'],
    ['a key that is not qualified', 'key=Enter'],
    ['a secret word at the end', 'missing token'],
    ['a secret word before a line break', 'token\nnext'],
    ['a name without a value', 'password='],
  ])('keeps %s', (_name, text) => {
    expect(maskSecretsInText(text)).toBe(text);
  });

  // The mask starts with a bracket, so a second pass over "pwd=[redacted]" takes it as one
  // balanced group and puts the same mask back.
  it.each(['pwd=hunter2', '{"password":"x"}', 'token: [x] Authorization: Bearer y', "otp '1'"])(
    'changes nothing the second time: %s',
    (text) => {
      const once = maskSecretsInText(text);
      expect(maskSecretsInText(once)).toBe(once);
    },
  );

  it.each<[string, string, string]>([
    ['names with separators', 'token=v ', 'v'],
    ['qualified codes', 'sms code 12 ', '12'],
    ['unclosed records', 'secret={v', 'v'],
    ['unclosed quotes', 'pwd="v\n', 'v'],
    ['cookie headers', 'Cookie: v', 'v'],
  ])('masks 64 Ki characters of %s in one pass', (_name, unit, value) => {
    // Rounding up gives at least 65536 characters: the 8-character "token=v " is repeated 8192
    // times.
    const text = unit.repeat(Math.ceil((64 * 1024) / unit.length));
    const masked = maskSecretsInText(text);
    // No name or separator here contains its value's text, so one unmasked repeat is enough to
    // fail.
    expect(masked.replaceAll('[redacted]', '').includes(value)).toBe(false);
  });
});
