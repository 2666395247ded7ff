/*
 * Pins what the channel table promises: which windows may use a channel, which argument lists its
 * schema takes or refuses, and that the schema is made once, on demand. The member table is
 * flattened at load and compared with the channel table in both directions, so a main-window
 * channel without a member, or a member without such a channel, fails here. Argument cases run
 * straight against the schemas, with no handler or window involved. The last group reloads the
 * channel module, because the table imported at the top keeps the schemas that earlier cases made.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS, MAX_LINK_CHARS, MAX_PATH_CHARS, channelKindsFor, isChannelName, type ChannelName } from './channels';
import { MAIN_BRIDGE_MEMBERS } from './members';
import { MAX_BODY_BYTES, PAGE_LOG_BATCH_MAX } from './protocol';

/**
 * Built at load rather than in a hook, because it.each needs its rows while the tests are being
 * collected. The cast only satisfies the compiler, so the names are still checked at run time
 * below.
 */
const members = Object.entries(MAIN_BRIDGE_MEMBERS).flatMap(([group, list]) =>
  Object.entries(list as Record<string, ChannelName>).map(([name, channel]) => ({ group, name, channel })),
);

/**
 * Takes the whole argument list, so a call with one path is ['/tmp/a'], not '/tmp/a'. safeParse
 * turns a refusal into false where parse would throw.
 */
const accepts = (channel: ChannelName, args: unknown[]) => CHANNELS[channel].args.safeParse(args).success;

describe('the member table against the channel table', () => {
  it.each(members.map((m) => [`${m.group}.${m.name}`, m] as const))(
    '%s uses a channel of the table open to the main window',
    (_name, member) => {
      // Goes first: for an unknown name the next line would read windows of undefined and throw,
      // hiding the real cause.
      expect(isChannelName(member.channel)).toBe(true);
      expect(CHANNELS[member.channel].windows).toContain('main');
    },
  );

  it.each(['main', 'overlay'] as const)('hands the %s window the kind of exactly the channels open to it', (window) => {
    const kinds = channelKindsFor(window);
    // The expected set is worked out from the rows themselves, not through isOpenTo, so a mistake
    // there cannot agree with itself. The cast is needed because includes on a tuple of literals
    // takes only those literals.
    const open = (Object.keys(CHANNELS) as ChannelName[]).filter((name) => (CHANNELS[name].windows as readonly string[]).includes(window));
    // Equal sorted key lists catch both a missing and an extra channel; the order of the table is
    // not part of the promise.
    expect(Object.keys(kinds).sort()).toEqual(open.sort());
    for (const name of open) expect(kinds[name]).toBe(CHANNELS[name].kind);
  });

  it("gives the overlay none of the main window's own channels", () => {
    const overlay = channelKindsFor('overlay');
    // A closed channel has no key at all in the answer, which reads as undefined here.
    expect(overlay['sdk:callSync']).toBeUndefined();
    expect(overlay['system:pathExists']).toBeUndefined();
    expect(overlay['listener:sdkEvent']).toBe('event');
    // The counterpart to the first check: the channel does exist, so its absence for the overlay
    // comes from the window and not from a misspelt or removed name.
    expect(channelKindsFor('main')['sdk:callSync']).toBe('sync');
  });

  it('gives every member a channel of its own, and every main-window channel a member', () => {
    const used = members.map((m) => m.channel);
    // A set drops repeats, so two members sharing one channel make it smaller than the list.
    expect(new Set(used).size).toBe(used.length);
    // The bridge: round trips are open to the main window too but need no member, so they are left
    // out. Overlay-only channels fall away through the windows check.
    const bridgeChannels = (Object.keys(CHANNELS) as ChannelName[]).filter(
      (name) => !name.startsWith('bridge:') && (CHANNELS[name].windows as readonly string[]).includes('main'),
    );
    // Comparing the leftovers with an empty list makes a failure print the channels that lack a
    // member, which a count would not.
    expect(bridgeChannels.filter((name) => !used.includes(name as ChannelName))).toEqual([]);
  });

  it.each<[ChannelName, readonly string[]]>([
    ['listener:sdkEvent', ['main', 'overlay']],
    ['route:externalOpen', ['main', 'overlay']],
    ['app:notice-clicked', ['main']],
    ['app:win-close-tips', ['main']],
    ['screenshots:shortcut', ['main']],
    ['updater:progress', ['main']],
  ])('sends %s to %j', (channel, windows) => {
    // Exact equality, not containment: opening one of these events to a further window must fail
    // here until the row is changed as well.
    expect(CHANNELS[channel].windows).toEqual(windows);
  });
});

/**
 * Written by hand instead of derived from the table, so a row that starts to take an argument
 * fails. A new channel without arguments is covered only once it is added here.
 */
const NO_ARG_CHANNELS: ChannelName[] = [
  'system:getRuntimeInfo',
  'system:captureScreenshot',
  'screenshots:create',
  'screenshots:requestPermission',
  'screenshots:openSystem',
  'system:openMicSettings',
  'screenshots:getHideWin',
  'screenshots:shortcut',
  'system:getLoginItemSettings',
  'updater:moveToApplications',
  'system:readClipboardAttach',
  'system:selectDirectory',
  'system:getCurrentLocation',
  'system:ensureLocationAuth',
  'system:openLocationSettings',
  'system:getNtfAuth',
  'system:openNtfSettings',
  'sdk:init',
  'route:consumeLaunchUrl',
  'app:web-ready',
  'app:web-login',
  'app:web-logout',
  'app:try-quit',
  'app:release-memory',
  'app:notice-clear',
  'menu:listLabels',
];
/**
 * Serves both sides of a limit: 4096 characters pass as a path and 4097 are refused. The letter x
 * breaks no other rule, so length alone decides.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * The smallest notice the schema takes. Cases spread it and add one bad field, so the refusal can
 * come only from that field.
 */
const notice = { title: 'Ann', content: 'hello' };

describe('argument schemas', () => {
  it.each([
    [{ method: '' }, 'method: a text of 1 to 200 characters'],
    [{ method: 'KvstGetSync', params: [1] }, 'params: a record, a text, a number or null'],
    [{ method: 'KvstGetSync', tId: 1 }, 'tId: a text of at most 1000 characters'],
  ])('says what is wrong with the core call %j', (envelope, reason) => {
    const result = CHANNELS['sdk:callAsync'].args.safeParse([envelope]);
    // The schema's error callback asks coreCallProblem again for the reason, so the page gets the
    // exact text. The one-element list also demands a single issue, since the check stops at the
    // first bad field.
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([reason]);
  });

  it.each(NO_ARG_CHANNELS)('%s takes no arguments and refuses one', (channel) => {
    expect(accepts(channel, [])).toBe(true);
    expect(accepts(channel, [1])).toBe(false);
    // A leading undefined does not excuse what follows: the list has two entries where none are
    // allowed.
    expect(accepts(channel, [undefined, 1])).toBe(false);
  });

  // Each row should be wrong in one way only, or it could pass for another reason. Some are
  // subtle: NaN has the type number, so only the finite check stops it; the link is 10 characters
  // of scheme plus 1024, so 1034 against a limit of 1024; an item with both line and error is
  // refused because both shapes are strict, where a loose one would drop the extra key and accept
  // it.
  it.each<[string, ChannelName, unknown[]]>([
    ['a path that is a number', 'system:pathStat', [42]],
    ['no path', 'system:pathStat', []],
    ['a path check with a second argument', 'system:pathExists', ['/tmp/a', 1]],
    ['AAC at another rate', 'voice:aacStreamBegin', [{ sampleRate: 44100, channels: 1, bitrate: 128000 }]],
    ['stereo AAC', 'voice:aacStreamBegin', [{ sampleRate: 48000, channels: 2, bitrate: 128000 }]],
    ['samples that are not Base64', 'voice:aacStreamFeed', ['s1', 0, 'a b']],
    ['more samples in one piece than a few seconds', 'voice:aacStreamFeed', ['s1', 0, 'A'.repeat(1_100_000)]],
    ['a piece without its number', 'voice:aacStreamFeed', ['s1', 'AAAA']],
    ['a path over the limit', 'system:pathStat', [long(MAX_PATH_CHARS + 1)]],
    ['a path with a NUL', 'system:openPath', ['/tmp/a\0/etc/passwd']],
    ['a display name that is not text', 'system:openPath', ['/tmp/a', 7]],
    ['a display name over the limit', 'system:saveLocalFile', ['/tmp/a', long(1025)]],
    ['a third argument', 'system:copyPathToClipboard', ['/tmp/a', 'a', 'b']],
    ['a copy without a destination', 'system:copyLocalResource', ['/tmp/a']],
    ['a copy to a number', 'system:copyLocalResource', ['/tmp/a', 1]],
    ['a destination without the folder flag', 'system:pickSaveDestination', ['a.txt']],
    ['a folder flag as text', 'system:pickSaveDestination', ['a.txt', 'true']],
    ['a data URL read of a record', 'system:readFileAsDataUrlSync', [{ path: '/tmp/a' }]],
    ['a data URL read of null', 'system:readFileAsDataUrl', [null]],
    ['Base64 that is not text', 'system:writeTempImage', [123]],
    ['Base64 with foreign characters', 'system:writeTempImage', ['data:image/jpeg;base64,AAAA']],
    ['Base64 over the message limit', 'system:writeTempFile', [`${'A'.repeat(MAX_BODY_BYTES)}AAAA`, 'png']],
    ['an extension that is not text', 'system:writeTempFile', ['QUJD', 5]],
    ['an extension over the limit', 'system:writeTempFile', ['QUJD', long(65)]],
    ['picker options as text', 'system:selectFiles', ['multi']],
    ['picker options with a text flag', 'system:selectFiles', [{ multi: 'yes' }]],
    ['picker options that are null', 'system:selectFiles', [null]],
    ['a login item flag as text', 'system:setLoginItemSettings', ['true']],
    ['a login item without a flag', 'system:setLoginItemSettings', []],
    ['a hide-window flag as a number', 'screenshots:setHideWin', [0]],
    ['a chat-ready flag as text', 'app:chat-ready', ['true']],
    ['a notice without content', 'app:notice-new-message', [{ title: 'Ann' }]],
    ['a notice with a numeric title', 'app:notice-new-message', [{ title: 1, content: 'x' }]],
    ['a notice with a huge id', 'app:notice-new-message', [{ ...notice, convId: long(513) }]],
    ['a notice with a record as sequence', 'app:notice-new-message', [{ ...notice, serverMsgTSeq: {} }]],
    ['a menu label that is a number', 'menu:popup', [5]],
    ['a menu label over the limit', 'menu:popup', [long(201)]],
    ['an update without its digest', 'updater:start', [{ downloadUrl: 'https://u', updateInfo: '' }]],
    ['an update as a bare address', 'updater:start', ['https://u']],
    ['an update address that is a number', 'updater:start', [{ downloadUrl: 5, updateInfo: '', fileMd5: '' }]],
    ['a download of a number', 'updater:download', [42]],
    ['a download address over the limit', 'updater:download', [long(8193)]],
    ['a core call without a method', 'sdk:callAsync', [{ method: '' }]],
    ['a core call as text', 'sdk:callSync', ['AccountGetInfoSync']],
    ['a core call of no record', 'sdk:callAsync', [null]],
    ['a core call as a list', 'sdk:callAsync', [['KvstGetSync']]],
    ['a core call whose method is a number', 'sdk:callAsync', [{ method: 7 }]],
    ['a core method name over the limit', 'sdk:callSync', [{ method: long(201) }]],
    ['core parameters as a list', 'sdk:callAsync', [{ method: 'KvstGetSync', params: ['k'] }]],
    ['core parameters as a flag', 'sdk:callAsync', [{ method: 'KvstGetSync', params: true }]],
    ['core parameters that are not a finite number', 'sdk:callSync', [{ method: 'KvstGetSync', params: Number.NaN }]],
    ['a transaction id that is a number', 'sdk:callAsync', [{ method: 'KvstGetSync', tId: 5 }]],
    ['a transaction id over the limit', 'sdk:callAsync', [{ method: 'KvstGetSync', tId: long(1001) }]],
    ['a core call with a second argument', 'sdk:callAsync', [{ method: 'KvstGetSync' }, 'more']],
    ['a log line of an unknown level', 'logging:write', [{ level: 'debug', scope: 's', message: 'm' }]],
    ['an empty batch of log lines', 'logging:writeBatch', [[]]],
    [
      'a batch of log lines over its limit',
      'logging:writeBatch',
      [Array.from({ length: PAGE_LOG_BATCH_MAX + 1 }, () => ({ line: { level: 'info', scope: 's', message: 'm' } }))],
    ],
    ['a batch item that is neither a line nor a report', 'logging:writeBatch', [[{ scope: 's', message: 'm' }]]],
    [
      'a batch item that is both a line and a report',
      'logging:writeBatch',
      [[{ line: { level: 'info', scope: 's', message: 'm' }, error: { scope: 's', name: 'Error', message: 'm' } }]],
    ],
    ['a batched line of an unknown level', 'logging:writeBatch', [[{ line: { level: 'debug', scope: 's', message: 'm' } }]]],
    ['progress over a hundred', 'updater:progress', [{ percent: 101, transferred: 0, total: 0 }]],
    ['progress with negative bytes', 'updater:progress', [{ percent: null, transferred: -1, total: 0 }]],
    ['a link over the limit', 'route:externalOpen', [`velmora://${long(MAX_LINK_CHARS)}`]],
    ['a close tip without its flag', 'app:win-close-tips', [{}]],
  ])('refuses %s', (_name, channel, args) => {
    expect(accepts(channel, args)).toBe(false);
  });

  // The last column is what the schema must hand on. The sequence 9007199254740993 is given as
  // text because it is 2^53 + 1, which a number would round to 9007199254740992.
  it.each<[string, ChannelName, unknown[], unknown[]]>([
    ['a path alone, the display name left out', 'system:openPath', ['/tmp/a'], ['/tmp/a']],
    ['a left-out display name in the middle position', 'system:saveLocalFile', ['/tmp/a', undefined], ['/tmp/a', undefined]],
    ['picker options left out', 'system:selectFiles', [], []],
    ['the empty picker options', 'system:selectFiles', [{}], [{}]],
    ['a temp file without an extension', 'system:writeTempFile', ['QUJD'], ['QUJD']],
    ['empty Base64, for the handler to refuse with its own text', 'system:writeTempImage', [''], ['']],
    ['a path at the limit', 'system:pathStat', [long(MAX_PATH_CHARS)], [long(MAX_PATH_CHARS)]],
    ['a file URL', 'system:readFileAsDataUrl', ['file:///tmp/a%20b.png'], ['file:///tmp/a%20b.png']],
    ['a folder destination', 'system:pickSaveDestination', ['photos', true], ['photos', true]],
    [
      'a full notice',
      'app:notice-new-message',
      [{ ...notice, convId: 'c1', convType: 1, serverMsgTSeq: '9007199254740993' }],
      [{ ...notice, convId: 'c1', convType: 1, serverMsgTSeq: '9007199254740993' }],
    ],
    [
      'an update request',
      'updater:start',
      [{ downloadUrl: 'https://u', updateInfo: 'notes', fileMd5: 'ab' }],
      [{ downloadUrl: 'https://u', updateInfo: 'notes', fileMd5: 'ab' }],
    ],
    ...(
      [
        ['a core call with record parameters', { method: 'KvstPutSync', params: { key: 'k', value: 'v' }, tId: 't1' }],
        ['a core call with text parameters', { method: 'GetSysConfigStrByKeySync', params: 'k' }],
        ['a core call with a bare number', { method: 'SetAppNetStatusSync', params: 1 }],
        ['a core call with null parameters', { method: 'AccountIsLoginSync', params: null }],
        ['a core call without parameters, at the name limit', { method: long(200) }],
        ['a core call with a transaction id at the limit', { method: 'AccountIsLoginSync', tId: long(1000) }],
      ] as const
    ).map(([name, envelope]): [string, ChannelName, unknown[], unknown[]] => [name, 'sdk:callAsync', [envelope], [envelope]]),
    [
      'progress of an unknown size',
      'updater:progress',
      [{ percent: null, transferred: 10, total: 0 }],
      [{ percent: null, transferred: 10, total: 0 }],
    ],
  ])('takes %s as passed', (_name, channel, args, parsed) => {
    const result = CHANNELS[channel].args.safeParse(args);
    expect(result.success).toBe(true);
    // Object schemas drop keys they do not know, so a field missing from the schema would pass the
    // success check and show up only here.
    expect(result.data).toEqual(parsed);
    // An optional argument left out must not be padded, nor a passed undefined cut: ['/tmp/a']
    // stays one long and ['/tmp/a', undefined] stays two.
    expect(result.data).toHaveLength(parsed.length);
  });
});

describe('schemas made on first check', () => {
  /** A table loaded afresh: none of its schemas was checked yet. */
  async function freshTable() {
    // Must come before the import, which would otherwise return the cached module with its schemas
    // already made. The CHANNELS imported at the top stays the old table.
    vi.resetModules();
    return (await import('./channels')).CHANNELS;
  }

  // The rows span different kinds of check: a refined text, a tuple of two, a custom check, an
  // object and a whole number, where 1.5 fails and 2 passes.
  it.each<[ChannelName, unknown[], unknown[]]>([
    ['system:pathStat', ['/tmp/a\u0000b'], ['/tmp/a']],
    ['system:copyLocalResource', ['/tmp/a', 7], ['/tmp/a', '/tmp/b']],
    ['sdk:callSync', [{ method: '' }], [{ method: 'AccountIsLoginSync' }]],
    ['app:notice-new-message', [{ title: 1, content: 'x' }], [notice]],
    ['SCREENSHOTS:boundsSelectUpdate', [1.5], [2]],
  ])('%s refuses a bad argument on its first check and after a good one', async (channel, bad, good) => {
    const table = await freshTable();
    // The bad list has to come first, as this read is what makes the schema. Starting with the
    // good one would leave a faulty first check unnoticed.
    expect(table[channel].args.safeParse(bad).success).toBe(false);
    expect(table[channel].args.safeParse(good).success).toBe(true);
    // Repeated to show that the kept schema is not loosened by having accepted something.
    expect(table[channel].args.safeParse(bad).success).toBe(false);
  });

  it('checks every call of a channel with the one schema it made', async () => {
    const table = await freshTable();
    const first = table['system:pathStat'].args;
    // toBe compares identity: a getter that made a new schema on each read would return an
    // equivalent object and still fail.
    expect(table['system:pathStat'].args).toBe(first);
  });
});
