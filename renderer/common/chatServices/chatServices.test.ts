import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { coreErr, coreEvent, createFakeBridge, FakeCore, ok, type FakeAnswer } from '../../frame/testing/fakeBridge';
import { ActiveConversationReports, leaveActiveConversation } from './activeConversation';
import { ChatUnreadTotalModel } from './chatUnreadTotalModel';
import { ConnStatus, connectionTitle } from './connectionTitle';
import { DesktopNotificationDecider, NOTICE_SWITCH_CACHE_MS, readMemberNoticeSwitch } from './desktopNotification';
import { NetworkStatusModel, REACHABILITY_CHECK_MS } from './networkStatusModel';
import { DataUrlReader, localPathFromUrl } from './readPathAsDataUrl';
import { isKnownEmojiToken, splitClickSpanSegments, splitEmojiTokens, splitHighlightSegments } from './segments';

afterEach(() => {
  vi.useRealTimers();
});

function setup(core = new FakeCore()) {
  const bridge = createFakeBridge(core);
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info() {}, warn() {} },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => {},
  });
  return { bridge, client, core };
}

const H = (text: string) => ({ text, highlighted: true });
const P = (text: string) => ({ text, highlighted: false });

describe('splitHighlightSegments', () => {
  it.each<[string, string, Array<{ start: number; end: number }>, object[]]>([
    ['no ranges', 'hello', [], [P('hello')]],
    ['one range inside', 'hello world', [{ start: 6, end: 11 }], [P('hello '), H('world')]],
    [
      'ranges out of order',
      'abcdef',
      [
        { start: 4, end: 5 },
        { start: 0, end: 2 },
      ],
      [H('ab'), P('cd'), H('e'), P('f')],
    ],
    [
      'overlapping ranges',
      'abcdef',
      [
        { start: 1, end: 4 },
        { start: 2, end: 5 },
      ],
      [P('a'), H('bcd'), H('e'), P('f')],
    ],
    [
      'a range inside covered text',
      'abcdef',
      [
        { start: 0, end: 5 },
        { start: 1, end: 3 },
      ],
      [H('abcde'), P('f')],
    ],
    [
      'ranges clamped to the text',
      'abc',
      [
        { start: -4, end: 1 },
        { start: 2, end: 99 },
      ],
      [H('a'), P('b'), H('c')],
    ],
    ['an empty range', 'abc', [{ start: 1, end: 1 }], [P('a'), P('bc')]],
    ['a range ending before its start', 'abcdefgh', [{ start: 5, end: 2 }], [P('abcde'), P('fgh')]],
    ['an empty text', '', [{ start: 0, end: 3 }], []],
  ])('%s', (_name, text, ranges, segments) => {
    const result = splitHighlightSegments(text, ranges);
    expect(result).toEqual(segments);
    expect(result.map((s) => s.text).join('')).toBe(text);
  });

  it('gives links only to segments that match a span exactly', () => {
    expect(
      splitClickSpanSegments('see a.b and c.d', [
        { start: 4, end: 7, url: 'https://a.b' },
        { start: 10, end: 15, url: 'https://c.d' },
        { start: 12, end: 15, url: 'https://late' },
      ]),
    ).toEqual([P('see '), { ...H('a.b'), url: 'https://a.b' }, P(' an'), { ...H('d c.d'), url: 'https://c.d' }]);
  });
});

describe('emoji tokens', () => {
  it.each<[string, string[]]>([
    ['hi [smile] there', ['hi ', '[smile]', ' there']],
    ['[a][b]', ['[a]', '[b]']],
    ['[[x]]', ['[', '[x]', ']']],
    ['[] and [', ['[] and [']],
    ['', []],
  ])('%j', (text, parts) => {
    expect(splitEmojiTokens(text)).toEqual(parts);
  });

  it('knows only whole tokens of the table', () => {
    const items = [{ name: '[smile]' }];
    expect(isKnownEmojiToken('[smile]', items)).toBe(true);
    expect(isKnownEmojiToken('[cry]', items)).toBe(false);
    expect(isKnownEmojiToken('x[smile]', items)).toBe(false);
  });
});

describe('connectionTitle', () => {
  it.each<[ConnStatus, string, string]>([
    [ConnStatus.Connected, '', 'set_spc_home'],
    [ConnStatus.Connected, 'main', 'set_spc_home'],
    [ConnStatus.Connected, 's1', 'page_chat_title'],
    [ConnStatus.Connecting, 's1', 'cmn_connecting_dot'],
    [ConnStatus.Init, 'main', 'cmn_connecting_dot'],
    [ConnStatus.Failed, 'main', 'cmn_conn_fail'],
  ])('status %d in space %j gives %s', (status, space, key) => {
    expect(connectionTitle(status, space)).toBe(key);
  });
});

describe('decideDesktopNotification', () => {
  const base = { isRemind: true, sender: 'other', convType: 100, nickName: ' Kim ', text: 'hello', elemType: 1 };
  function decider(options: { visible?: boolean; open?: boolean | null } = {}) {
    const readNoticeSwitch = vi.fn(async () => (options.open === undefined ? true : options.open));
    const decide = new DesktopNotificationDecider({
      isPageVisible: () => options.visible ?? false,
      currentAccountId: () => 'me',
      currentSpaceId: () => 's1',
      readNoticeSwitch,
      translate: (key) => `«${key}»`,
    });
    return { decide, readNoticeSwitch };
  }

  it.each<[string, object, { visible?: boolean; open?: boolean | null }, boolean]>([
    ['a reminding message from another user in the background', {}, {}, true],
    ['a visible page', {}, { visible: true }, false],
    ['no remind flag', { isRemind: false }, {}, false],
    ['the remind flag as text', { isRemind: 'true' }, {}, false],
    ['the current account as sender', { sender: 'me' }, {}, false],
    ['a tip', { elemType: 10 }, {}, false],
    ['a revoked message', { status: 6 }, {}, false],
    ['a message a manager revoked', { status: 7 }, {}, false],
    ['the notice switch off', {}, { open: false }, false],
    ['the notice switch unknown', {}, { open: null }, false],
  ])('%s', async (_name, patch, options, notify) => {
    expect((await decider(options).decide.decide({ ...base, ...patch })).notify).toBe(notify);
  });

  it.each<[string, object, string, string]>([
    ['a group', { convType: 101, groupName: ' Team ' }, 'Team', 'hello'],
    ['a group without a name', { convType: 101, groupName: '' }, '«grp_default_name»', 'hello'],
    ['an announcement', { convType: 202 }, '«push_local_title»', 'hello'],
    ['a friend', {}, 'Kim', 'hello'],
    ['an empty nickname stops the search', { nickName: '', friendRemark: 'R' }, '«cmn_user»', 'hello'],
    ['content without text', { text: '', content: 'c' }, 'Kim', 'c'],
  ])('title and body of %s', async (_name, patch, title, body) => {
    expect(await decider().decide.decide({ ...base, ...patch })).toMatchObject({ title, body });
  });

  it('never fails on a bad message', async () => {
    expect(await decider().decide.decide('garbage')).toMatchObject({ notify: false, title: '«cmn_user»', body: '' });
  });

  it.each<[string, object, string]>([
    ["the served account's message in another space", { accountId: 'me', spaceId: ' s2 ' }, 's2'],
    ['a message naming no account', { spaceId: 's2' }, 's2'],
    ['a message naming no space', { accountId: 'me' }, 's1'],
    ["another account's message", { accountId: 'other-me', spaceId: 's2' }, 's1'],
    ['a message of an account in the background', { accountId: 'me', spaceId: 's2', inactiveAccount: true }, 's1'],
  ])("decides %s by the switch of space '%s'", async (_name, patch, spaceId) => {
    const { decide, readNoticeSwitch } = decider();
    await decide.decide({ ...base, ...patch });
    expect(readNoticeSwitch).toHaveBeenCalledWith(spaceId);
  });

  it('keeps each space its own cached switch: one switched off stays off beside an open one', async () => {
    const readNoticeSwitch = vi.fn(async (spaceId: string) => spaceId !== 'muted');
    const decide = new DesktopNotificationDecider({
      isPageVisible: () => false,
      currentAccountId: () => 'me',
      currentSpaceId: () => 's1',
      readNoticeSwitch,
      translate: (key) => key,
    });
    const notifies = async (spaceId: string) => (await decide.decide({ ...base, accountId: 'me', spaceId })).notify;
    expect([await notifies('muted'), await notifies('s1'), await notifies('muted'), await notifies('s1')]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(readNoticeSwitch).toHaveBeenCalledTimes(2);
  });

  it('reads the notice switch once per 30 s and again after the cache is cleared', async () => {
    vi.useFakeTimers();
    const { decide, readNoticeSwitch } = decider();
    await decide.decide(base);
    await decide.decide(base);
    expect(readNoticeSwitch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(NOTICE_SWITCH_CACHE_MS);
    await decide.decide(base);
    decide.clearNoticeSwitchCache();
    await decide.decide(base);
    expect(readNoticeSwitch).toHaveBeenCalledTimes(3);
  });
});

describe('readPathAsDataUrl', () => {
  it.each<[string, string]>([
    ['file:///home/u/a%20b.png', '/home/u/a b.png'],
    ['FILE://localhost/tmp/x.png', '/tmp/x.png'],
    ['file://tmp/x.png', '/tmp/x.png'],
    ['file:///bad%E0.png', '/bad%E0.png'],
    ['C:\\Users\\x.png', 'C:/Users/x.png'],
    ['data:image/png;base64,AA', ''],
    ['  ', ''],
    ['/plain/path.png', '/plain/path.png'],
  ])('localPathFromUrl(%j) is %j', (text, path) => {
    expect(localPathFromUrl(text)).toBe(path);
  });

  it('passes direct addresses through, caches data URLs and shares a read in flight', async () => {
    const { bridge } = setup();
    const read = vi.fn(async (path: string) => (path === '/a.png' ? 'data:image/png;base64,AA' : 'oops'));
    const reader = new DataUrlReader(() => ({ ...bridge, system: { ...bridge.system, readFileAsDataUrl: read } }));
    expect(await reader.readPathAsDataUrl('HTTPS://x/y.png')).toBe('HTTPS://x/y.png');
    const [first, second] = await Promise.all([reader.readPathAsDataUrl('file:///a.png'), reader.readPathAsDataUrl('/a.png')]);
    expect([first, second]).toEqual(['data:image/png;base64,AA', 'data:image/png;base64,AA']);
    await reader.readPathAsDataUrl('/a.png');
    expect(read).toHaveBeenCalledTimes(1);
    expect(await reader.readPathAsDataUrl('/b.png')).toBe('');
    expect(await new DataUrlReader(() => null).readPathAsDataUrl('/a.png')).toBe('');
  });
});

describe('leaveActiveConversation', () => {
  it('drops a waiting report, waits for one under way, then leaves with the caller’s tId', async () => {
    vi.useFakeTimers();
    const { client, core } = setup(new FakeCore().on('ConvSetActiveSync', ok(null)));
    const order: string[] = [];
    const reports = new ActiveConversationReports();
    let finish!: () => void;
    reports.schedule(() => new Promise<void>((resolve) => (finish = () => (order.push('report done'), resolve()))));
    vi.advanceTimersByTime(0);
    reports.schedule(async () => order.push('waiting report'), 500);
    const leaving = leaveActiveConversation(client, reports, 'conv-leave-switch-1').then(() => order.push('left'));
    finish();
    await leaving;
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(['report done', 'left']);
    expect(core.callsOf('ConvSetActiveSync')).toEqual([
      { method: 'ConvSetActiveSync', params: {}, tId: 'conv-leave-switch-1', via: 'async' },
    ]);
  });
});

describe('ChatUnreadTotalModel', () => {
  it('loads the total, follows the folder "all" of its node and ignores the rest', async () => {
    const { client, bridge } = setup(new FakeCore().on('GetConvFolderList', ok({ chatUnreadCount: 4 })));
    const model = new ChatUnreadTotalModel({ core: client, bridge: () => bridge, windowTarget: new EventTarget() }, 'n1', 'a');
    const stop = model.start();
    await vi.waitFor(() => expect(model.getSnapshot()).toBe(4));
    bridge.emit(coreEvent('OnFolderConvUnreadCountChanged', { folderId: 'all', nodeId: 'n2', unreadCount: 9 }));
    bridge.emit(coreEvent('OnFolderConvUnreadCountChanged', { folderId: 'work', nodeId: 'n1', unreadCount: 8 }));
    expect(model.getSnapshot()).toBe(4);
    bridge.emit(coreEvent('OnFolderConvUnreadCountChanged', { folderId: 'all', nodeId: 'n1', unreadCount: -3 }));
    expect(model.getSnapshot()).toBe(0);
    stop();
  });

  it('leaves the total alone for another account signed in on this device, on this node too', async () => {
    const { client, bridge } = setup(new FakeCore().on('GetConvFolderList', ok({ chatUnreadCount: 4 })));
    const model = new ChatUnreadTotalModel({ core: client, bridge: () => bridge, windowTarget: new EventTarget() }, 'n1', 'a');
    const stop = model.start();
    await vi.waitFor(() => expect(model.getSnapshot()).toBe(4));
    bridge.emit(coreEvent('OnFolderConvUnreadCountChanged', { folderId: 'all', nodeId: 'n1', accountId: 'b', unreadCount: 9 }));
    expect(model.getSnapshot()).toBe(4);
    bridge.emit(coreEvent('OnFolderConvUnreadCountChanged', { folderId: 'all', nodeId: 'n1', accountId: 'a', unreadCount: 5 }));
    expect(model.getSnapshot()).toBe(5);
    stop();
  });
});

describe('readMemberNoticeSwitch', () => {
  it.each<[unknown, boolean | null]>([
    [true, true],
    [{ value: false }, false],
    ['{"open":true}', true],
    [{ value: 'yes', open: false }, false],
    ['broken', null],
    [1, null],
  ])('reads %j as %j', (data, open) => {
    expect(readMemberNoticeSwitch(data)).toBe(open);
  });
});

describe('NetworkStatusModel', () => {
  function networkWorld(level: FakeAnswer = ok({ oldLevel: 1, newLevel: 2, score: 80 })) {
    const { client, core, bridge } = setup(
      new FakeCore().on('SetAppNetStatusSync', ok({ netStat: 1 })).on('GetNetQualityLevelSync', level),
    );
    const target = new EventTarget();
    let reachable = true;
    const probes: string[] = [];
    const warnings: unknown[][] = [];
    const model = new NetworkStatusModel({
      core: client,
      bridge: () => bridge,
      reachabilityUrl: 'https://probe.example/p.png',
      windowTarget: target,
      isOnline: () => true,
      probe: async (url) => (probes.push(url), reachable),
      log: { warn: (...args) => void warnings.push(args) },
    });
    return { model, core, bridge, target, probes, warnings, unreachable: () => (reachable = false) };
  }

  it('probes its picture a minute after the start and every minute after, and stops with the watch', async () => {
    vi.useFakeTimers();
    const w = networkWorld();
    const stop = w.model.start({ trackNetLevel: false });
    await vi.advanceTimersByTimeAsync(REACHABILITY_CHECK_MS - 1);
    expect(w.probes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + REACHABILITY_CHECK_MS);
    expect(w.probes).toEqual(['https://probe.example/p.png', 'https://probe.example/p.png']);
    stop();
    await vi.advanceTimersByTimeAsync(3 * REACHABILITY_CHECK_MS);
    expect(w.probes).toHaveLength(2);
  });

  it('logs a level it cannot read as a warning of the network scope', () => {
    const w = networkWorld(coreErr({ code: 9, message: 'no network module' }));
    w.model.start({ trackNetLevel: true })();
    expect(w.warnings).toEqual([['network', 'fetchNetLevel failed', { error: 'no network module' }]]);
  });

  it('tells the core only of changes of the online state, and checks reachability every minute', async () => {
    vi.useFakeTimers();
    const w = networkWorld();
    const stop = w.model.start({ trackNetLevel: true });
    w.target.dispatchEvent(new Event('online'));
    w.target.dispatchEvent(new Event('offline'));
    w.unreachable();
    await vi.advanceTimersByTimeAsync(REACHABILITY_CHECK_MS);
    expect(w.core.callsOf('SetAppNetStatusSync').map((c) => c.params)).toEqual([{ netStat: 1 }, { netStat: 0 }]);
    expect(w.model.getSnapshot()).toMatchObject({ netLevel: { oldLevel: 1, newLevel: 2, score: 80 }, browserOnline: false });
    stop();
    w.target.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(REACHABILITY_CHECK_MS);
    expect(w.core.callsOf('SetAppNetStatusSync')).toHaveLength(2);
  });

  it('tells the core the network is back after it went offline, once each way and in order, without blocking the page', async () => {
    const w = networkWorld();
    const stop = w.model.start({ trackNetLevel: false });
    for (const name of ['offline', 'offline', 'online', 'online', 'offline', 'online']) w.target.dispatchEvent(new Event(name));
    await vi.waitFor(() => expect(w.core.callsOf('SetAppNetStatusSync')).toHaveLength(5));
    expect(w.core.callsOf('SetAppNetStatusSync').map((c) => c.params)).toEqual([
      { netStat: 1 },
      { netStat: 0 },
      { netStat: 1 },
      { netStat: 0 },
      { netStat: 1 },
    ]);
    expect(w.core.callsOf('SetAppNetStatusSync').every((c) => c.via === 'async')).toBe(true);
    expect(w.model.getSnapshot().browserOnline).toBe(true);
    stop();
  });

  it('a failed probe while the system says online only marks the page offline', async () => {
    vi.useFakeTimers();
    const w = networkWorld();
    const stop = w.model.start({ trackNetLevel: false });
    w.unreachable();
    await vi.advanceTimersByTimeAsync(REACHABILITY_CHECK_MS);
    expect(w.core.callsOf('SetAppNetStatusSync').map((c) => c.params)).toEqual([{ netStat: 1 }]);
    expect(w.model.getSnapshot().browserOnline).toBe(false);
    stop();
  });

  it.each<[string, FakeAnswer, object]>([
    [
      'the answer the core gives',
      ok({ oldLevel: 1, newLevel: 3, score: 12 }),
      { netLevel: { oldLevel: 1, newLevel: 3, score: 12 }, isLowQuality: true, levelError: null },
    ],
    [
      'a high level',
      ok({ oldLevel: 3, newLevel: 1, score: 95 }),
      { netLevel: { oldLevel: 3, newLevel: 1, score: 95 }, isLowQuality: false },
    ],
    ['a medium level', ok({ oldLevel: 1, newLevel: 2, score: 60 }), { isLowQuality: false }],
    [
      'levels as texts',
      ok({ oldLevel: '2', newLevel: '3', score: '7' }),
      { netLevel: { oldLevel: 2, newLevel: 3, score: 7 }, isLowQuality: true },
    ],
    ['missing fields', ok({}), { netLevel: { oldLevel: 1, newLevel: 1, score: 0 }, isLowQuality: false, levelError: null }],
    ['the old reader’s field alone', ok({ level: 3 }), { netLevel: { oldLevel: 1, newLevel: 1, score: 0 }, isLowQuality: false }],
    ['a core error', coreErr({ code: 9, message: 'no network module' }), { isLowQuality: false, levelError: 'no network module' }],
    ['a core error without text', coreErr({ code: 9, message: ' ' }), { levelError: '获取网络质量失败' }],
    ['a bare number', ok(3), { isLowQuality: false, levelError: '网络质量结果解析失败' }],
    ['no data', ok(null), { levelError: '网络质量结果解析失败' }],
  ])('reads %s', (_name, answer, status) => {
    const w = networkWorld(answer);
    const stop = w.model.start({ trackNetLevel: true });
    expect(w.model.getSnapshot()).toMatchObject(status);
    stop();
  });

  it.each<[string, unknown, number, boolean]>([
    ['a drop to low', { oldLevel: 2, newLevel: 3, score: 10 }, 3, true],
    ['a rise to high', { oldLevel: 3, newLevel: 1, score: 90 }, 1, false],
    ['a rise to medium', { oldLevel: 3, newLevel: 2, score: 50 }, 2, false],
    ['an event without a new level', { oldLevel: 2, score: 10 }, 2, false],
    ['an event of the old shape', { level: 3 }, 2, false],
    ['an event without data', null, 2, false],
  ])('follows %s', (_name, data, newLevel, low) => {
    const w = networkWorld();
    const stop = w.model.start({ trackNetLevel: true });
    w.bridge.emit(coreEvent('OnNetLevelChanged', data));
    expect(w.model.getSnapshot()).toMatchObject({ netLevel: { newLevel }, isLowQuality: low });
    stop();
  });

  it('neither reads the level nor follows it when not asked to', () => {
    const w = networkWorld(ok({ oldLevel: 1, newLevel: 3, score: 1 }));
    const stop = w.model.start({ trackNetLevel: false });
    w.bridge.emit(coreEvent('OnNetLevelChanged', { oldLevel: 1, newLevel: 3, score: 1 }));
    expect(w.core.callsOf('GetNetQualityLevelSync')).toEqual([]);
    expect(w.model.getSnapshot().isLowQuality).toBe(false);
    stop();
  });
});
