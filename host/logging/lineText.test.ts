/*
 * Checks how scope, message and extra value become a single bounded line of text. The tables go
 * from the finished line down to its parts: escaping and cutting of whole bodies, then the
 * rendering of extra values, then address masking. Exact expected strings are used where the
 * output is short, and limits on length, time and content where the input is huge.
 */
import { describe, expect, it } from 'vitest';
import { CUT_MARK, cutText, hostLineBody, maskEmails, MAX_LOG_LINE_CHARS, MAX_LOG_SCOPE_CHARS, renderExtra } from './lineText';

describe('a host line body', () => {
  it.each<[string, string, string, unknown, string]>([
    ['a plain line', 'sdk', 'ready', undefined, '[main][sdk] ready'],
    ['LF in the message', 'x', 'a\nb', undefined, '[main][x] a\\nb'],
    ['CR LF in the message', 'x', 'a\r\nb', undefined, '[main][x] a\\r\\nb'],
    ['a tab', 'x', 'a\tb', undefined, '[main][x] a\\tb'],
    ['ANSI colour escapes', 'x', '\u001b[31mred\u001b[0m', undefined, '[main][x] \\x1b[31mred\\x1b[0m'],
    ['a NUL', 'x', 'a\u0000b', undefined, '[main][x] a\\x00b'],
    ['DEL and a C1 control', 'x', 'a\u007fb\u0085c', undefined, '[main][x] a\\x7fb\\x85c'],
    ['Unicode line separators', 'x', 'a\u2028b\u2029c', undefined, '[main][x] a\\u2028b\\u2029c'],
    ['a bidi override', 'x', 'txt.\u202eexe', undefined, '[main][x] txt.\\u202eexe'],
    [
      'a forged entry after a newline',
      'renderer:x',
      'ok\n2026-01-01T00:00:00.000Z [error] [main][x] forged',
      undefined,
      '[main][renderer:x] ok\\n2026-01-01T00:00:00.000Z [error] [main][x] forged',
    ],
    [
      'a scope that closes its bracket and forges another',
      'renderer:a]\n[main][x',
      'm',
      undefined,
      '[main][renderer:a\\x5d\\n\\x5bmain\\x5d\\x5bx] m',
    ],
    ['a control character in an extra text', 'x', 'm', 'one\ntwo', '[main][x] m one\\ntwo'],
    ['a multi-line stack in an extra record', 'x', 'm', { stack: 'Error: e\n    at f' }, '[main][x] m {"stack":"Error: e\\n    at f"}'],
    ['a raw line separator inside a record', 'x', 'm', { t: 'a\u2028b' }, '[main][x] m {"t":"a\\u2028b"}'],
  ])('escapes %s', (_name, scope, message, extra, expected) => {
    // The escapes in the expected texts are doubled backslashes, so the result holds a visible \n
    // of two characters, not a line break.
    const body = hostLineBody(scope, message, extra);
    expect(body).toBe(expected);
    // Repeats the main rule apart from the expected text: no raw control character or Unicode line
    // separator may stay, or one entry could span two lines.
    expect(body).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  });

  it.each<[string, string, unknown]>([
    ['a 1 MB message', 'm'.repeat(1024 * 1024), undefined],
    ['1 MB of NUL characters', '\u0000'.repeat(1024 * 1024), undefined],
    ['1 MB of address characters without an at sign', 'a.'.repeat(512 * 1024), undefined],
    ['1 MB of at signs', '@a'.repeat(512 * 1024), undefined],
    ['a 1 MB extra record', 'm', { blob: 'b'.repeat(1024 * 1024), list: Array.from({ length: 100_000 }, (_, i) => i) }],
    ['a deeply nested extra', 'm', JSON.parse(`${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`)],
  ])('cuts %s to the line limit, quickly', (_name, message, extra) => {
    // The time limit guards against work that grows faster than the input. Of the 1,048,576 NUL
    // characters only the first 65,536 are kept; as \x00 they take 262,144 characters, which the
    // final cut brings down to the line limit.
    const started = performance.now();
    const body = hostLineBody('renderer:big', message, extra);
    expect(performance.now() - started).toBeLessThan(500);
    expect(body.length).toBeLessThanOrEqual(MAX_LOG_LINE_CHARS);
    expect(body.startsWith('[main][renderer:big] ')).toBe(true);
    expect(body).not.toMatch(/[\u0000-\u001f]/);
  });

  it('marks a cut line, and a line just at the limit stays whole', () => {
    const prefix = '[main][x] ';
    // The prefix has 10 characters, so 16,374 remain of the 16,384. With one more character the
    // line is cut, and the mark takes its room from the text, so the length stays at the limit.
    const exact = 'e'.repeat(MAX_LOG_LINE_CHARS - prefix.length);
    expect(hostLineBody('x', exact, undefined)).toBe(prefix + exact);
    const cut = hostLineBody('x', `${exact}!`, undefined);
    expect(cut.endsWith(CUT_MARK)).toBe(true);
    expect(cut).toHaveLength(MAX_LOG_LINE_CHARS);
  });

  it('never leaves half of a surrogate pair at a cut', () => {
    // Each emoji takes two code units. Without the shift, unit 1001 is the first half of a pair
    // and the cut moves back to 1000; with a shift of one, the cut at 1001 falls between two
    // pairs.
    for (const shift of [0, 1]) {
      const text = `${'x'.repeat(shift)}${'😀'.repeat(MAX_LOG_LINE_CHARS)}`;
      const cut = cutText(text, 1001, '');
      // Half a pair has no UTF-8 form and would come back as a replacement character, so an
      // unchanged round trip proves the cut text whole.
      expect(cut).toBe(Buffer.from(cut, 'utf8').toString('utf8'));
      expect(cut).not.toMatch(/[\ud800-\udbff]$/);
    }
  });

  it('cuts a long scope and keeps the message', () => {
    // The scope is cut on its own, to 127 characters and an ellipsis, before the line is put
    // together, so a long one cannot use up the room of the message.
    const body = hostLineBody(`renderer:${'s'.repeat(10_000)}`, 'kept', undefined);
    expect(body.indexOf(']')).toBeLessThanOrEqual('[main]['.length + MAX_LOG_SCOPE_CHARS);
    expect(body.endsWith('] kept')).toBe(true);
  });
});

describe('the rendering of an extra value', () => {
  const circular: Record<string, unknown> = { a: 1 };
  // A plain JSON.stringify throws on such a self-reference; the copy made beforehand puts a marker
  // in its place.
  circular.self = circular;
  // Only the objects on the path down to the current value count as a cycle, so this one is
  // rendered in full under both keys.
  const shared = { v: 1 };
  const error = new Error('boom');
  // A fixed stack keeps the expected text free of the paths and line numbers of the machine that
  // runs the test.
  error.stack = 'Error: boom\n    at here';

  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['a text, as it is', 'abc', ' abc'],
    ['a record, as JSON', { a: 1 }, ' {"a":1}'],
    ['null', null, ' null'],
    ['a number', 42, ' 42'],
    ['an array', [1, 'two'], ' [1,"two"]'],
    ['a bigint, as text', { n: 12n }, ' {"n":"12"}'],
    ['a cycle, marked', circular, ' {"a":1,"self":"[circular]"}'],
    ['a value met twice without a cycle, in full', { x: shared, y: shared }, ' {"x":{"v":1},"y":{"v":1}}'],
    ['an error, with name, message and stack', error, ' {"name":"Error","message":"boom","stack":"Error: boom\\n    at here"}'],
    ['an error inside a record', { cause: error }, ' {"cause":{"name":"Error","message":"boom","stack":"Error: boom\\n    at here"}}'],
    ['a date, by its JSON', { at: new Date(0) }, ' {"at":"1970-01-01T00:00:00.000Z"}'],
  ])('renders %s', (_name, extra, expected) => {
    expect(renderExtra(extra)).toBe(expected);
  });

  // Redaction goes by key name and replaces the whole value, so the object under sessionKey is not
  // walked at all. Boolean fields stay, as tokenExpired does, and a text under a harmless key
  // still has the secret part inside it masked.
  it('leaves secrets out of records, at any depth', () => {
    const text = renderExtra({
      password: 'hunter2',
      accessToken: 'tok-1',
      refresh_token: 'tok-2',
      verifyCode: '481516',
      totpSecret: 'JBSWY3DP',
      nested: [{ Authorization: 'Bearer abc' }],
      otp: 135791,
      sessionKey: { id: 'k-77' },
      note: 'retry with pwd=pw-3',
      strCode: 'E1525',
      code: 1525,
      tokenExpired: true,
    });
    for (const secret of ['hunter2', 'tok-1', 'tok-2', '481516', 'JBSWY3DP', 'Bearer abc', '135791', 'k-77', 'pw-3'])
      expect(text).not.toContain(secret);
    // Parsing the result also proves that redaction leaves valid JSON behind, with the harmless
    // codes unchanged.
    expect(JSON.parse(text)).toMatchObject({
      password: '[redacted]',
      otp: '[redacted]',
      sessionKey: '[redacted]',
      note: 'retry with pwd=[redacted]',
      strCode: 'E1525',
      code: 1525,
      tokenExpired: true,
    });
  });
});

describe('e-mail masking', () => {
  // Masking must be repeatable: "al***" has more than two characters and gives "al***" again, and
  // "a*" has two and gives "a*". A domain without a dot, as in user@localhost, does not count as
  // an address.
  it.each<[string, string]>([
    ['alice@example.com', 'al***@example.com'],
    ['ab@x.io', 'a*@x.io'],
    ['a@x.io', 'a*@x.io'],
    ['al***@example.com', 'al***@example.com'],
    ['a*@x.io', 'a*@x.io'],
    ['bob.smith+tag@mail.example.org', 'bo***@mail.example.org'],
    ['sign-in of carol@corp.example and dave@corp.example', 'sign-in of ca***@corp.example and da***@corp.example'],
    ['{"email":"eve@example.net"}', '{"email":"ev***@example.net"}'],
    ['user@localhost', 'user@localhost'],
    ['no address @ all', 'no address @ all'],
    ['', ''],
  ])('masks %j as %j', (text, expected) => {
    expect(maskEmails(text)).toBe(expected);
  });

  it('masks addresses in the message and in the extra record of a line', () => {
    // Message and rendered extra are joined before masking, so one pass covers the addresses in
    // both.
    expect(hostLineBody('login', 'code sent to frank@example.com', { to: 'grace@example.com' })).toBe(
      '[main][login] code sent to fr***@example.com {"to":"gr***@example.com"}',
    );
  });
});
