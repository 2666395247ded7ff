/*
 * Follows an invitation code from pasted text to opened screen, one stage at a time. Cutting,
 * reading and routing are plain functions checked by tables of input and expected output. The
 * request to the core and the router get small fakes that record what was called, so the tests
 * need neither a core nor a window. Translators that put "t:" before a key show that a message
 * went through translation.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createRecognizeResultRouter,
  extractQrCode,
  readRecognizeResult,
  recognizeContent,
  recognizedStep,
  type RecognizeResult,
} from './recognize';

// The rows follow the order of the rules. A qrCode parameter beats the path, so
// "join/CODE?qrCode=%20ZZ9%20" is decoded and trimmed to "ZZ9". A link without a path, or with a
// broken percent sequence, yields no code and comes back whole.
describe('cutting a code out of a text', () => {
  it.each([
    ['   ', ''],
    [' AB12 ', 'AB12'],
    ['https://invite.example/f?qrCode=AB12', 'AB12'],
    ['https://invite.example/join/AB12', 'AB12'],
    ['https://invite.example/join/AB%2012?x=1', 'AB 12'],
    ['https://invite.example/join/CODE?qrCode=%20ZZ9%20', 'ZZ9'],
    ['Join me on Velmora: https://invite.example/f?qrCode=AB12 see you', 'AB12'],
    ['https://invite.example', 'https://invite.example'],
    ['https://invite.example/bad%E0%A4%A', 'https://invite.example/bad%E0%A4%A'],
  ])('%j gives %j', (text, code) => {
    expect(extractQrCode(text)).toBe(code);
  });
});

/**
 * A full record in which each case sets just what it is about. The default urlType 0 counts as an
 * invalid code, so a case for any other rule must set urlType.
 */
const result = (fields: Partial<RecognizeResult>): RecognizeResult => ({
  urlType: 0,
  spaceId: '',
  spaceApplyPending: false,
  joinedSpace: false,
  friendStatus: '',
  groupJoinStatus: '',
  qrCodeOwnerId: '',
  groupId: '',
  qrCode: '',
  ...fields,
});

// Several cases hold two conditions at once to pin the order of the rules: type 0 wins over a
// waiting application, and a waiting application wins over an owner that could be opened.
describe('where a recognised code leads', () => {
  it.each([
    ['an invalid code', result({}), { toast: 'frd_code_bad' }],
    [
      'a user code while the space application waits',
      result({ urlType: 3, spaceApplyPending: true, qrCodeOwnerId: 'a' }),
      { toast: 'spc_frd_wait' },
    ],
    ['a group code while it waits', result({ urlType: 2, spaceApplyPending: true }), { toast: 'spc_grp_wait' }],
    ['a space code while it waits', result({ urlType: 4, spaceApplyPending: true }), { toast: 'spc_apply_wait' }],
    [
      'a group code',
      result({ urlType: 2, groupId: 'g1', spaceId: ' sp1 ' }),
      { scope: 'contacts', path: '/group', params: { groupId: 'g1', spaceId: 'sp1' } },
    ],
    ['a space code', result({ urlType: 4, qrCode: 'CODE' }), { scope: 'chat', path: '/join-space', params: { keyword: 'CODE' } }],
    [
      'a user code',
      result({ urlType: 3, qrCodeOwnerId: 'acc-ada' }),
      { scope: 'contacts', path: '/friend', params: { accountId: 'acc-ada', groupId: 'default', fromBiz: '99' } },
    ],
    ['a user code without its owner', result({ urlType: 3 }), null],
    ['a group code without its group', result({ urlType: 2, spaceId: 'sp1' }), null],
    ['an invalid code, though its space application waits', result({ urlType: 0, spaceApplyPending: true }), { toast: 'frd_code_bad' }],
    [
      'a user code of another space',
      result({ urlType: 3, qrCodeOwnerId: 'acc-ada', spaceId: ' sp2 ' }),
      { scope: 'contacts', path: '/friend', params: { accountId: 'acc-ada', groupId: 'default', fromBiz: '99', spaceId: 'sp2' } },
    ],
    ['a kind of code no screen is for', result({ urlType: 7, groupId: 'g1' }), null],
  ])('%s', (_case, recognised, step) => {
    // null is a result of its own here: the type is not 0, but there is no screen or a needed id
    // is empty. Turning it into a message is left to the router, tested further down.
    expect(recognizedStep(recognised)).toEqual(step);
  });

  // The type may arrive as text: "4" becomes the number 4, which the strict comparisons in
  // recognizedStep depend on.
  it.each([
    ['a JSON text', '{"urlType":"4","qrCode":"X"}', { urlType: 4, qrCode: 'X' }],
    ['a text that does not parse', '{', null],
    ['a list', [], null],
  ])('reads %s', (_case, data, expected) => {
    const read = readRecognizeResult(data);
    // toMatchObject compares the named fields alone, since the reader fills all others with
    // defaults.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('opening a recognised code', () => {
  // Opened addresses and toasts go into one list in order, so comparing the whole list also proves
  // that nothing else happened.
  function router() {
    const steps: string[] = [];
    const r = createRecognizeResultRouter({
      buildURL: (scope, path, params) => (path === '/nowhere' ? '' : `velmora://${scope}${path}?${new URLSearchParams(params)}`),
      open: (url) => steps.push(`open ${url}`),
      toast: (message) => steps.push(`toast ${message}`),
      translate: (key) => `t:${key}`,
    });
    return { r, steps };
  }

  // The group case has an empty spaceId, which is left out of the parameters, hence an address
  // ending in "groupId=g1".
  it.each([
    ['a group code opens the group profile', result({ urlType: 2, groupId: 'g1' }), ['open velmora://contacts/group?groupId=g1']],
    ['a waiting space application is told', result({ urlType: 4, spaceApplyPending: true }), ['toast t:spc_apply_wait']],
    // the kind is known but the record cannot be opened: say the code is of no use rather than nothing
    ['a code that leads nowhere is said to be invalid', result({ urlType: 3 }), ['toast t:frd_code_bad']],
  ])('%s', (_case, recognised, steps) => {
    const { r, steps: seen } = router();
    r.openRecognizeResult(recognised);
    expect(seen).toEqual(steps);
  });
});

describe('asking the core what a code is', () => {
  // Answers each call with the same pair, error first and data second, as recognizeContent unpacks
  // it. The cast lets an object with nothing but call stand for the core.
  const core = (answer: [unknown, unknown]) => ({ call: vi.fn(async () => answer) }) as never;

  // Three ways to fail, one shape of answer: result is null and error is a text ready to show. The
  // core's own message is used as it is, and an empty one falls back to the translated key.
  it.each([
    ['a refusal with its message', [{ code: 8301, message: 'too long' }, null], { result: null, error: 'too long' }],
    ['a refusal without a message', [{ code: 8301, message: '' }, null], { result: null, error: 't:frd_code_bad' }],
    ['an answer that is no record', [null, 'nonsense'], { result: null, error: 't:frd_code_bad' }],
  ])('%s', async (_case, answer, expected) => {
    expect(await recognizeContent(core(answer as [unknown, unknown]), (key) => `t:${key}`, 'CODE')).toEqual(expected);
  });

  // The limit is inclusive: 2048 characters go to the core, 2049 do not.
  it.each([
    ['as long as the core reads', 2048, 1],
    ['one character longer', 2049, 0],
  ])('asks the core about a text %s (%i characters) %i times; a longer one is a bad code', async (_case, length, calls) => {
    const c = core([null, { urlType: 0 }]);
    const answer = await recognizeContent(c, (key) => `t:${key}`, 'x'.repeat(length));
    // Counting the calls tells a refusal made on the client from one made by the core, as both
    // could give the same message.
    expect((c as unknown as { call: ReturnType<typeof vi.fn> }).call).toHaveBeenCalledTimes(calls);
    if (calls === 0) expect(answer).toEqual({ result: null, error: 't:frd_code_bad' });
  });

  it('sends the code as the content', async () => {
    const c = core([null, { urlType: 3, qrCodeOwnerId: 'acc-ada' }]);
    const { result: read } = await recognizeContent(c, (key) => key, 'AB12', 'tid');
    // The optional fourth argument must reach the core unchanged as the third argument of call.
    expect((c as unknown as { call: ReturnType<typeof vi.fn> }).call).toHaveBeenCalledWith('RecognizeContent', { content: 'AB12' }, 'tid');
    expect(read).toMatchObject({ urlType: 3, qrCodeOwnerId: 'acc-ada' });
  });
});
