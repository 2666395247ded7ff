/*
 * Checks the rules behind the sign-in pages by plain function calls, with no page rendered and no
 * core called. Most cases are tables: a row holds an input and the expected answer, and both are
 * printed into the test's name. The groups run from what the fields accept, through how a refusal
 * is read and which second factors are offered, to recent accounts and task ids. The one value
 * carried between calls is the failure count, which the test itself passes back in.
 */
import { describe, expect, it } from 'vitest';
import { countPlainFailure, isFlowExpired, mapPasswordLoginError, suggestsCodeLogin, type FailureCount } from './loginErrors';
import {
  buildAlternativeMethodItems,
  cooldownSeconds,
  isLoginTaskLostMessage,
  mfaEntryFromLoginResult,
  trustedDeviceNamesText,
} from './mfa';
import { normalizeRecentLoginAccounts } from './recentAccounts';
import { newTaskId } from './taskIds';
import { isValidEmail, sanitizeNodeId, stripNonPrintableAscii } from './validators';

describe('sign-in input rules', () => {
  it.each([
    ['alice@example.com', true],
    ['  alice@example.com  ', true],
    ['a.b_c-d@mail.example.org', true],
    ['x@a-b.io', true],
    ['alice+tag@example.com', false],
    ['@example.com', false],
    ['alice@@example.com', false],
    ['a@b@example.com', false],
    ['.alice@example.com', false],
    ['alice.@example.com', false],
    ['al..ice@example.com', false],
    ['alice@example', false],
    ['alice@example.c', false],
    ['alice@example.c0m', false],
    ['alice@-example.com', false],
    ['alice@example-.com', false],
    ['alice@exa_mple.com', false],
    ["x' OR 1=1 --@example.com", false],
    ['alice@example.com; DROP TABLE accounts', false],
    ['ali\u0000ce@example.com', false],
    ['alice\n@example.com', false],
    [`${'a'.repeat(10_000)}@example.com`, false],
    ['', false],
  ])('an e-mail %j is valid: %s', (text, valid) => {
    // The text is trimmed first, so the padded row passes. The local part takes no "+", the last
    // label needs two or more letters ("c" and "c0m" fail), and the 10,000-letter row falls at the
    // 320-character limit before a pattern runs.
    expect(isValidEmail(text)).toBe(valid);
  });

  it.each([
    ['velmora', 'velmora'],
    ['node one/two', 'nodeonetwo'],
    ['a.b_c:d-e', 'a.b_c:d-e'],
    ["n'; DROP TABLE nodes;--", 'nDROPTABLEnodes--'],
    ['nö\u0000de\t', 'nde'],
    ['x'.repeat(300), 'x'.repeat(256)],
    ['z'.repeat(10_000), 'z'.repeat(256)],
  ])('a node id %j keeps %j', (text, kept) => {
    // Filtering comes before the cut, so the 256 limit counts kept characters only. 'node one/two'
    // loses its blank and slash, while the hyphens of the SQL row stay because "-" is allowed.
    expect(sanitizeNodeId(text)).toBe(kept);
  });

  it.each([
    [' \tsecret ', 'secret'],
    ['pässwörd', 'psswrd'],
    ['a'.repeat(40), 'a'.repeat(36)],
    ['in side', 'in side'],
    ['\u0000\u001f', ''],
  ])('a password %j becomes %j', (text, kept) => {
    // Characters are dropped, not replaced: 'pässwörd' shrinks from 8 to 6. The tab goes before
    // the trim, so ' \tsecret ' ends clean, while the blank inside 'in side' survives.
    expect(stripNonPrintableAscii(text)).toBe(kept);
  });
});

describe('refused sign-ins', () => {
  // The rows pin three habits of the mapping: a code may arrive as text ('402'), strCode can
  // decide when the number says nothing (code 1), and an empty message falls back to the key
  // 'login_fail'.
  it.each([
    [
      { code: 402, message: '' },
      { dialogKind: 'warning', dialogTitle: 'login_fail', hint: 'login_many_err', errorMessage: 'login_fail' },
    ],
    [
      { code: '402' as unknown as number, message: 'slow down' },
      { dialogKind: 'warning', dialogTitle: 'login_fail', hint: 'login_many_err', errorMessage: 'slow down' },
    ],
    [
      { code: 1, strCode: '07423005', message: '' },
      { dialogKind: 'warning', dialogTitle: 'login_fail', hint: 'login_many_err', errorMessage: 'login_fail' },
    ],
    [
      { code: 403, message: 'locked' },
      { dialogKind: 'locking', dialogTitle: 'err_acct_locked', hint: 'login_locked', errorMessage: 'locked' },
    ],
    [
      { code: 2405, message: 'new device' },
      { dialogKind: 'none', dialogTitle: '', needsSafeCheck: true, errorMessage: 'new device' },
    ],
    [
      { code: 2425, message: '' },
      { dialogKind: 'logOff', dialogTitle: 'set_destroy_gone', hint: 'login_gone', errorMessage: 'login_fail' },
    ],
    [
      { code: 3425, message: '' },
      { dialogKind: 'logOff', dialogTitle: 'set_destroy_gone', hint: 'login_gone', errorMessage: 'login_fail' },
    ],
    [
      { code: 1001, message: 'wrong e-mail or password' },
      { dialogKind: 'none', dialogTitle: '', errorMessage: 'wrong e-mail or password' },
    ],
    [
      { code: 'abc' as unknown as number, message: '' },
      { dialogKind: 'none', dialogTitle: '', errorMessage: 'login_fail' },
    ],
  ])('%j maps to %j', (error, view) => {
    // toEqual ignores keys whose value is undefined, so a view may carry an unset hint and still
    // match.
    expect(mapPasswordLoginError(error)).toEqual(view);
  });

  it.each([
    [1525, true],
    ['1525', true],
    [1526, false],
    [undefined, false],
  ])('code %j is an expired flow: %s', (code, expired) => {
    // The message is the same in each row, so the code alone decides, as a number or as text.
    expect(isFlowExpired('anything', code)).toBe(expired);
  });

  it('suggests a code sign-in on the third plain failure of one address, however it was typed', () => {
    let count: FailureCount | null = null;
    // Case and outer blanks do not matter, so the three spellings count 1, 2, 3 for one address.
    for (const typed of ['ALICE@example.com', 'alice@example.com ', 'alice@example.com']) count = countPlainFailure(count, typed);
    expect(suggestsCodeLogin(count!)).toBe(true);
    // Only the latest address is remembered: a, b, a ends at 1 for a, not at 2.
    const restarted = countPlainFailure(countPlainFailure(countPlainFailure(null, 'a@x.io'), 'b@x.io'), 'a@x.io');
    expect(restarted).toEqual({ email: 'a@x.io', count: 1 });
  });
});

describe('second-factor choices', () => {
  // The e-mail is padded on purpose, so that the trimmed address in subLabel proves the trimming.
  const methods = (...types: string[]) => types.map((type) => ({ type, email: type.includes('email') ? ' a***@x.io ' : '' }));

  it('offers totp, e-mails, then password, dropping what sign-in cannot use', () => {
    // Password stands second here but must come out last; the text-message, passkey and
    // trusted-device methods are dropped.
    const items = buildAlternativeMethodItems(
      methods('totp', 'password', 'primary_email', 'sms_otp', 'backup_email', 'passkey', 'trusted_device'),
    );
    expect(items.map((item) => item.method.type)).toEqual(['totp', 'primary_email', 'backup_email', 'password']);
    expect(items[1]!.subLabel).toEqual({ key: 'login_otp_to_role', params: { role: 'set_login_email', email: 'a***@x.io' } });
    expect(items.map((item) => item.countdownTime)).toEqual([false, true, true, false]);
  });

  // A trusted device wins even beside totp. A list with only unusable methods gives no entry, and
  // neither does any action here other than MFA_REQUIRED, whatever methods it brings.
  it.each([
    [{ action: 'MFA_REQUIRED', actionData: { verifyMethod: methods('totp', 'trusted_device') } }, 'trust'],
    [{ action: 'MFA_REQUIRED', actionData: { verifyMethod: methods('primary_email') } }, 'alternative'],
    [{ action: 'MFA_REQUIRED', actionData: { verifyMethod: methods('passkey', 'sms_otp') } }, null],
    [{ action: 'MFA_REQUIRED', actionData: { verifyMethod: [] } }, null],
    [{ action: 'MFA_REQUIRED', actionData: 'x' }, null],
    [{ action: 'LOGIN_SUCCESS', actionData: { verifyMethod: methods('totp') } }, null],
    [null, null],
  ])('an answer %j starts at %j', (answer, entry) => {
    expect(mfaEntryFromLoginResult(answer)?.entry ?? null).toBe(entry);
  });

  // A blank name counts as no name. The number in the suffix is the total, so three devices give n
  // = 3 and not the two left over.
  it.each([
    [undefined, { highlighted: { key: 'mfa_trusted_list' }, suffix: null }],
    [['  '], { highlighted: { key: 'mfa_trusted_list' }, suffix: null }],
    [[' Laptop '], { highlighted: { name: 'Laptop' }, suffix: null }],
    [['Laptop', 'Phone', 'Tablet'], { highlighted: { name: 'Laptop' }, suffix: { key: 'dev_more_n', n: 3 } }],
  ])('device names %j read as %j', (names, text) => {
    expect(trustedDeviceNamesText(names)).toEqual(text);
  });

  // The phrases are found anywhere in the message and in any letter case.
  it.each([
    ['Login task not started', true],
    ['error: MFA TASK NOT STARTED yet', true],
    ['confirmId required', true],
    ['flow expired', false],
    [undefined, false],
  ])('%j is a lost task: %s', (message, lost) => {
    expect(isLoginTaskLostMessage(message)).toBe(lost);
  });

  // Fractions are cut, negatives become 0, numeric text is read, and a missing or unreadable value
  // falls back to 60.
  it.each([
    [undefined, 60],
    [12.7, 12],
    [-3, 0],
    ['30', 30],
    ['soon', 60],
  ])('a cool-down of %j waits %j seconds', (raw, seconds) => {
    expect(cooldownSeconds(raw)).toBe(seconds);
  });
});

describe('recent accounts and task ids', () => {
  it('keeps the first entry of each address, in the core order, and never reads a password', () => {
    // Six entries give three: the second Alice is a duplicate despite its case, and the blank
    // address and the string are skipped. An empty token is kept, and 'yes' does not count as
    // logged in.
    const list = normalizeRecentLoginAccounts([
      { email: ' Alice@x.io ', rememberToken: 'rt1.aaa', loggedIn: true },
      { email: 'alice@x.io', rememberToken: 'rt1.bbb' },
      { email: 'bob@x.io', rememberToken: '', password: 'hunter2' },
      { email: '  ', rememberToken: 'rt1.ccc' },
      'junk',
      { email: 'carol@x.io', rememberToken: 'rt1.ddd', loggedIn: 'yes' },
    ]);
    expect(list).toEqual([
      { email: 'Alice@x.io', rememberToken: 'rt1.aaa', loggedIn: true },
      { email: 'bob@x.io', rememberToken: '', loggedIn: false },
      { email: 'carol@x.io', rememberToken: 'rt1.ddd', loggedIn: false },
    ]);
    expect(normalizeRecentLoginAccounts(undefined)).toEqual([]);
  });

  it('makes a prefixed random id where the runtime has no UUIDs', () => {
    // The empty object plays a runtime without randomUUID; passing undefined would bring back the
    // default, globalThis.crypto.
    const id = newTaskId('login', {});
    // Eight random bytes give 16 hex digits, because each byte is padded to two.
    expect(id).toMatch(/^login-\d+-[0-9a-f]{16}$/);
    expect(newTaskId('login', {})).not.toBe(id);
    expect(newTaskId('login')).toMatch(/^[0-9a-f-]{36}$/);
  });
});
