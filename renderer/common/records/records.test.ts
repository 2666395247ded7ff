/*
 * Checks the record normalisers, the space selectors and the time helpers by feeding them loose
 * input and comparing what comes out. The pure functions run over tables of raw value and expected
 * result, while whatever asks the core goes through a real CoreClient laid over a FakeCore whose
 * handlers supply the answers. The fake also records its calls, so many tests assert how often the
 * core was asked, and whether by a sync or an async call, as well as the text returned. Several
 * handlers read variables that the test changes between calls, which makes the order of statements
 * inside those tests matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { coreErr, createFakeBridge, FakeCore, ok } from '../../frame/testing/fakeBridge';
import { normalizeAccountBrief, shownEmail } from './accounts';
import { isEmptyObjectRef, normalizeObjectRef, objectRefToParams, readObjectRef, sameObjectRef, toNumberOrZero } from './objectRef';
import {
  canApproveSpaceMembers,
  canEnterSpaceAdmin,
  isSpaceAvailable,
  loadJoinedSpaceState,
  normalizeJoinedSpaceList,
  normalizeJoinedSpaceSnapshot,
  normalizeSpaceMemberInfo,
  selectedListedSpaceId,
  selectedSpaceIdentity,
  selectedSpaceName,
  selectedSpaceRecord,
  setCoreSelectedSpace,
  spaceUnavailableReasons,
} from './spaces';
import { toEpochMs, unquoteCoreString } from './time';
import { serverNowMs, TimeFormat, TimeFormatter } from './timeFormatter';

/**
 * CoreClient requires a log; this one swallows messages so that the deliberate error answers leave
 * no noise in the test output.
 */
const quietLog = { info() {}, warn() {} };

/**
 * Pass a translator when the test must later change the language package: the client and the
 * formatter then share one instance. The default is enough for tests that never touch it.
 */
function clientOver(core: FakeCore, translator = new Translator(() => 'en-US')) {
  const bridge = createFakeBridge(core);
  return { bridge, client: new CoreClient({ bridge: () => bridge, log: quietLog, translator, dispatchWindowEvent: () => {} }) };
}

describe('numbers and references', () => {
  // Only numbers and texts are converted. That is why true gives 0, although Number(true) would be
  // 1, and why infinity and NaN fall to 0 instead of spreading through later sums.
  it.each<[unknown, number]>([
    [5, 5],
    [-2.5, -2.5],
    [' 12 ', 12],
    ['1e3', 1000],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [true, 0],
    [{}, 0],
  ])('toNumberOrZero(%j) is %d', (value, number) => {
    expect(toNumberOrZero(value)).toBe(number);
  });

  // Identifiers go through textOf, so a numeric provider 1 becomes '1' and objectId 7 becomes '7'.
  // An empty objectId is dropped, while providerId and objectKey are filled with '' when absent.
  it.each<[unknown, object]>([
    [null, { providerId: '', objectKey: '' }],
    ['x', { providerId: '', objectKey: '' }],
    [
      { providerId: 'p', objectKey: 'k' },
      { providerId: 'p', objectKey: 'k' },
    ],
    [
      { objectId: '', providerId: 1, objectKey: 'k' },
      { providerId: '1', objectKey: 'k' },
    ],
    [
      { objectId: 7, providerId: 'p' },
      { objectId: '7', providerId: 'p', objectKey: '' },
    ],
  ])('normalizeObjectRef(%j)', (raw, ref) => {
    expect(normalizeObjectRef(raw)).toEqual(ref);
  });

  // Both the outer value and the named field have to be records. A text in the field, or null in
  // place of the whole answer, gives the empty reference instead of throwing.
  it('reads a named reference field, empty when it is no record', () => {
    expect(readObjectRef({ avatar: { providerId: 'p', objectKey: 'k' } }, 'avatar')).toEqual({ providerId: 'p', objectKey: 'k' });
    expect(readObjectRef({ avatar: 'x' }, 'avatar')).toEqual({ providerId: '', objectKey: '' });
    expect(readObjectRef(null, 'avatar')).toEqual({ providerId: '', objectKey: '' });
  });

  // One blank half is enough to make a reference empty, since provider and key are needed
  // together. Equality looks at those two alone, so the objectIds 'a' and 'b' do not tell the
  // references apart.
  it('treats a blank provider or key as empty and compares without objectId', () => {
    expect(isEmptyObjectRef({ providerId: ' ', objectKey: 'k' })).toBe(true);
    expect(isEmptyObjectRef(undefined)).toBe(true);
    expect(isEmptyObjectRef({ providerId: 'p', objectKey: 'k' })).toBe(false);
    expect(sameObjectRef({ objectId: 'a', providerId: 'p', objectKey: 'k' }, { objectId: 'b', providerId: 'p', objectKey: 'k' })).toBe(
      true,
    );
  });

  it('sends objectId only when it is not blank', () => {
    expect(objectRefToParams({ objectId: '   ', providerId: 'p', objectKey: 'k' })).toEqual({ providerId: 'p', objectKey: 'k' });
    expect(objectRefToParams({ objectId: ' o1 ', providerId: 'p', objectKey: 'k' })).toEqual({
      objectId: 'o1',
      providerId: 'p',
      objectKey: 'k',
    });
  });
});

describe('spaces', () => {
  // Statuses accept numeric text, so '2' becomes 2, but a nickname must already be text: 5 gives
  // '' and not '5'. The permission list loses the blank entry and the number 3 and keeps the order
  // of the rest.
  it.each<[string, unknown, object]>([
    ['a non-record', 7, { nickname: '', avatar: { providerId: '', objectKey: '' }, memberStatus: 0, useStatus: 0, permissions: [] }],
    [
      'text statuses and mixed permissions',
      { nickname: 'Kim', memberStatus: '2', useStatus: 1, permissions: ['space.approve', ' ', 3, 'admin.access'] },
      {
        nickname: 'Kim',
        avatar: { providerId: '', objectKey: '' },
        memberStatus: 2,
        useStatus: 1,
        permissions: ['space.approve', 'admin.access'],
      },
    ],
    [
      'a numeric nickname',
      { nickname: 5 },
      { nickname: '', avatar: { providerId: '', objectKey: '' }, memberStatus: 0, useStatus: 0, permissions: [] },
    ],
  ])('normalizeSpaceMemberInfo of %s', (_name, raw, member) => {
    expect(normalizeSpaceMemberInfo(raw)).toEqual(member);
  });

  // The rows follow the order of the checks. An explicit boolean wins even with both statuses at
  // 1; with neither status present the space counts as available; otherwise both must be 1, so
  // lifeCycleStatus 1 alone fails because the missing bizStatus reads as 0.
  it.each<[unknown, boolean]>([
    [{ available: false, lifeCycleStatus: 1, bizStatus: 1 }, false],
    [{}, true],
    [{ lifeCycleStatus: 1 }, false],
    [{ lifeCycleStatus: '1', bizStatus: 1 }, true],
    [{ lifeCycleStatus: 1, bizStatus: 2 }, false],
    [null, true],
  ])('isSpaceAvailable(%j) is %s', (raw, available) => {
    expect(isSpaceAvailable(raw)).toBe(available);
  });

  it('keeps only record entries with a space id, trimmed, unread at least 0', () => {
    const list = normalizeJoinedSpaceList({
      list: [{ spaceId: ' s1 ', spaceNo: 9, name: 'One', unreadCount: -4 }, { spaceId: '  ' }, 'x', { name: 'no id' }],
    });
    // One of the four entries survives: the others are a blank id, a plain text and a record
    // without an id.
    expect(list).toHaveLength(1);
    // spaceNo 9 turns into '' because that field takes text only, unlike spaceId. With no status
    // fields sent, available defaults to true.
    expect(list[0]).toMatchObject({ spaceId: 's1', spaceNo: '', name: 'One', introduction: '', unreadCount: 0, available: true });
    expect(normalizeJoinedSpaceList({ list: 'nope' })).toEqual([]);
    expect(normalizeJoinedSpaceList(null)).toEqual([]);
  });

  it('never lists the main space and defaults a blank selection to main', () => {
    const snapshot = normalizeJoinedSpaceSnapshot({ selectedSpaceId: '  ', list: [{ spaceId: 'main' }, { name: 'x' }] });
    expect(snapshot.selectedSpaceId).toBe('main');
    expect(snapshot.list).toEqual([]);
    expect(snapshot.main.spaceId).toBe('main');
    // A numeric selection is not converted to '5'; anything but text falls back to the main space.
    expect(normalizeJoinedSpaceSnapshot({ selectedSpaceId: 5 }).selectedSpaceId).toBe('main');
  });

  // Built once and shared by the tests below, which spread it into a new object when they need
  // another selection. Do not mutate it. The padded id and names are deliberate: the id is trimmed
  // on reading, the names only by the selectors.
  const snapshot = normalizeJoinedSpaceSnapshot({
    selectedSpaceId: ' s2 ',
    main: { name: 'Home', permissions: ['space.approve'], unreadCount: -1, spaceMember: { nickname: ' Me ' } },
    list: [
      { spaceId: 's1', name: 'One' },
      { spaceId: 's2', name: ' Two ', spaceMember: { nickname: ' Kim ', permissions: ['space.approve', 'admin.access'] } },
    ],
  });

  it('reads the selected listed space', () => {
    expect(selectedSpaceName(snapshot)).toBe('Two');
    expect(canApproveSpaceMembers(snapshot)).toBe(true);
    expect(canEnterSpaceAdmin(snapshot)).toBe(true);
    expect(selectedSpaceIdentity(snapshot).nickname).toBe('Kim');
    expect(selectedListedSpaceId(snapshot)).toBe('s2');
  });

  // The shared snapshot gives the main space 'space.approve', so the refusal comes from the main
  // space rule and not from a lacking permission.
  it('never grants space approval or admin in the main space', () => {
    const main = { ...snapshot, selectedSpaceId: 'main' };
    expect(canApproveSpaceMembers(main)).toBe(false);
    expect(selectedSpaceName(main)).toBe('Home');
    expect(selectedSpaceIdentity(main).nickname).toBe('Me');
    expect(selectedListedSpaceId(main)).toBe('');
    expect(selectedSpaceRecord(main)).toBeNull();
  });

  // The record is returned as stored, hence ' Two ' with its spaces, where selectedSpaceName would
  // trim it. An id found in neither list gives null.
  it('prefers the caller’s fresher list for the selected record', () => {
    const fresher = normalizeJoinedSpaceList({ list: [{ spaceId: 's2', name: 'Renamed' }] });
    expect(selectedSpaceRecord(snapshot, fresher)?.name).toBe('Renamed');
    expect(selectedSpaceRecord(snapshot)?.name).toBe(' Two ');
    expect(selectedSpaceRecord({ ...snapshot, selectedSpaceId: 'gone' })).toBeNull();
  });

  // Reasons add up in a fixed order, so a removed member of an unavailable space gets two of them.
  it.each<[object, boolean, string[]]>([
    [{ memberStatus: 2 }, false, ['set_spc_kicked', 'set_spc_unavailable']],
    [{ useStatus: 1 }, true, ['set_spc_banned']],
    [{}, true, []],
  ])('unavailable reasons of %j (available %s)', (member, available, reasons) => {
    expect(spaceUnavailableReasons(normalizeSpaceMemberInfo(member), available)).toEqual(reasons);
  });

  // The handler reads `answer` at call time, so reassigning it changes what the next load sees.
  // The second load must not reuse the earlier 's1', and an error has to end in the main space.
  it('reads the snapshot from the core on every call and falls back to the default on an error', () => {
    let answer: ReturnType<typeof ok> = ok({ selectedSpaceId: 's1', list: [{ spaceId: 's1' }] });
    const core = new FakeCore().on('GetJoinedSpaceCache', () => answer);
    const { client } = clientOver(core);
    expect(loadJoinedSpaceState(client).selectedSpaceId).toBe('s1');
    answer = coreErr({ code: 9, message: 'x' });
    expect(loadJoinedSpaceState(client).selectedSpaceId).toBe('main');
    expect(core.callsOf('GetJoinedSpaceCache').map((c) => c.via)).toEqual(['sync', 'sync']);
  });

  // An answer without an error is not enough: its `ok` must be exactly true. The text 'yes' has no
  // fields, so it counts as a refusal.
  it.each<[string, ReturnType<typeof ok>, boolean]>([
    ['ok true', ok({ ok: true }), true],
    ['ok false', ok({ ok: false }), false],
    ['no record', ok('yes'), false],
    ['an error', coreErr({ code: 3, message: 'no' }), false],
  ])('setCoreSelectedSpace counts %s', (_name, answer, done) => {
    const { client } = clientOver(new FakeCore().on('SetSelectSpaceId', answer));
    expect(setCoreSelectedSpace(client, 's1')).toBe(done);
  });
});

describe('accounts', () => {
  // The numeric id 12 becomes '12' and a null email ''. An email of spaces alone counts as none,
  // so shownEmail gives the 'mfa_unbound' key.
  it('reads every field as text', () => {
    expect(normalizeAccountBrief({ accountId: 12, accountNo: 'n', email: null })).toEqual({ accountId: '12', accountNo: 'n', email: '' });
    expect(normalizeAccountBrief(undefined)).toEqual({ accountId: '', accountNo: '', email: '' });
    expect(shownEmail({ accountId: 'a', accountNo: '', email: '  ' })).toBe('mfa_unbound');
  });
});

describe('time', () => {
  // Seconds are multiplied by 1000, while a value already in milliseconds passes unchanged. Zero,
  // negatives, NaN and even numeric text mean no time and give 0.
  it.each<[unknown, number]>([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_123, 1_700_000_000_123],
    [0, 0],
    [-5, 0],
    ['1700000000', 0],
    [Number.NaN, 0],
  ])('toEpochMs(%j) is %d', (value, ms) => {
    expect(toEpochMs(value)).toBe(ms);
  });

  // The core may send its texts JSON-quoted. The rows cover a full pair of quotes, none, a lone
  // opening quote that is still removed, and an escaped quote inside that must survive as a plain
  // one.
  it.each<[unknown, string]>([
    ['"12:30"', '12:30'],
    ['12:30', '12:30'],
    ['"12:30', '12:30'],
    ['  "x"  ', 'x'],
    ['"a\\"b"', 'a"b'],
    ['   ', ''],
    [12, ''],
  ])('unquoteCoreString(%j) is %j', (value, text) => {
    expect(unquoteCoreString(value)).toBe(text);
  });

  // Only TimeFormatSync has a handler here, so the texts in these tests come from the core. The
  // half-hour offset 5.5 shows that the zone is passed on unrounded. `now` is left out of the
  // options when not given, instead of being passed as undefined.
  function formatterOver(answers: (params: unknown) => ReturnType<typeof ok>, now?: () => number) {
    const core = new FakeCore().on('TimeFormatSync', answers);
    const translator = new Translator(() => 'en-US');
    const { client } = clientOver(core, translator);
    const formatter = new TimeFormatter({
      core: client,
      // Connects the formatter to the same translator the test holds; without this,
      // applyLanguagePackage could not make it drop its kept texts.
      onLanguageChange: (l) => translator.onPackageChange(l),
      utcOffsetHours: () => 5.5,
      ...(now ? { now } : {}),
    });
    return { core, translator, formatter };
  }

  it('asks the core once per distinct time, format and zone, until a new language package', () => {
    const { core, translator, formatter } = formatterOver((p) => ok(JSON.stringify(`t${(p as { ts: number }).ts}`)));
    // 200 rows but only three distinct times, because i % 3 is 0, 1 or 2.
    const rows = Array.from({ length: 200 }, (_, i) => 1_700_000_000 + (i % 3));
    const texts = rows.map((ts) => formatter.formatListTime(ts));
    expect(texts[0]).toBe('t1700000000000');
    expect(formatter.formatHourMin(1_700_000_000)).toBe('t1700000000000');
    // Three calls for the list times and a fourth for the first time in another format, which
    // shows that the format is part of what a kept text is looked up by.
    expect(core.callsOf('TimeFormatSync')).toHaveLength(4);
    expect(core.callsOf('TimeFormatSync')[0]!.params).toEqual({
      ts: 1_700_000_000_000,
      format: TimeFormat.YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY,
      zone: 5.5,
    });
    translator.applyLanguagePackage({ any: 'text' });
    formatter.formatListTime(1_700_000_000);
    expect(core.callsOf('TimeFormatSync')).toHaveLength(5);
  });

  // The first two requests fall on the 10th and share one core call. Two minutes later it is the
  // 11th, so the kept 'Today' no longer applies and a second call is made. Dates are built from
  // local parts because the fake core judges the day by getDate().
  it('keeps no text past the local day it was made on: "Today" becomes a date after midnight', () => {
    const message = new Date(2024, 2, 10, 9, 15).getTime();
    let clock = new Date(2024, 2, 10, 23, 59).getTime();
    // the core's answer depends on the day it is asked on, as the real one's does
    const { core, formatter } = formatterOver(
      () => ok(new Date(clock).getDate() === 10 ? '"Today"' : '"2024/03/10"'),
      () => clock,
    );
    expect(formatter.formatDayTime(message)).toBe('Today');
    expect(formatter.formatDayTime(message)).toBe('Today');
    clock = new Date(2024, 2, 11, 0, 1).getTime();
    expect(formatter.formatDayTime(message)).toBe('2024/03/10');
    expect(core.callsOf('TimeFormatSync')).toHaveLength(2);
  });

  it('gives the empty text for no time and for an error, and asks again after an error', () => {
    let fail = true;
    const { core, formatter } = formatterOver(() =>
      fail ? coreErr({ code: 1, message: 'x', strCode: 'CORE_PTR_MISSING' }) : ok('"09:00"'),
    );
    expect(formatter.formatHourMin(0)).toBe('');
    expect(formatter.formatHourMin(1_700_000_000)).toBe('');
    fail = false;
    expect(formatter.formatHourMin(1_700_000_000)).toBe('09:00');
    // The two calls are the failed one and its retry. formatHourMin(0) never reached the core, and
    // the empty text after the error was not kept.
    expect(core.callsOf('TimeFormatSync')).toHaveLength(2);
  });

  // 42 is the injected local clock, far from any server value, so it shows plainly when the
  // fallback was taken. Zero counts as no answer, while a numeric text is accepted.
  it.each<[string, ReturnType<typeof ok>, number]>([
    ['a number', ok(1_800_000_000_000), 1_800_000_000_000],
    ['a numeric text', ok('1800000000000'), 1_800_000_000_000],
    ['zero', ok(0), 42],
    ['a word', ok('soon'), 42],
    ['an error', coreErr({ code: 1, message: 'x' }), 42],
    ['nothing', ok(undefined), 42],
  ])('serverNowMs of %s', (_name, answer, now) => {
    const core = new FakeCore().on('GetAdjustedNowUnixMilliSync', answer);
    const { client } = clientOver(core);
    expect(serverNowMs(client, () => 42)).toBe(now);
  });

  describe('in a language the page has a table for', () => {
    // local and server clocks both run from `clock`; the server is `skew` ahead
    function formatterIn(language: string, skew = 0) {
      // Handlers and the formatter's clock all read this object when called, so a test moves time,
      // skew or language by assigning to it after the formatter exists. TimeFormatSync gives one
      // fixed text, which reveals any row that the page's own table did not format.
      const state = { clock: Date.UTC(2024, 2, 10, 9, 0), skew, language };
      const core = new FakeCore()
        .on('GetLanguageType', () => ok(state.language))
        .on('GetAdjustedNowUnixMilliSync', () => ok(state.clock + state.skew))
        .on('TimeFormatSync', () => ok('"from the core"'));
      const translator = new Translator(() => 'en-US');
      const { client } = clientOver(core, translator);
      const formatter = new TimeFormatter({
        core: client,
        onLanguageChange: (l) => translator.onPackageChange(l),
        utcOffsetHours: () => 0,
        now: () => state.clock,
      });
      return { core, translator, formatter, state };
    }

    it('formats a 200-row list with one language and one clock question, and no time call', () => {
      const { core, formatter } = formatterIn('zh-CN');
      const rows = Array.from({ length: 200 }, (_, i) => Date.UTC(2024, 2, 10, 8, 0) - i * 3_600_000);
      const texts = rows.map((ts) => formatter.formatListTime(ts));
      // Rows step back one hour from 08:00 on 10 March. Row 8 is midnight, still today and shown
      // as a time; row 9 is 23:00 on the 9th and becomes a date; row 199 lies 8 days and 7 hours
      // back, at 01:00 on 2 March.
      expect([texts[0], texts[8], texts[9], texts[199]]).toEqual(['08:00', '00:00', '3月9日', '3月2日']);
      expect(formatter.formatDateTimeSec(rows[0])).toBe('2024年3月10日 08:00:00');
      expect(core.callsOf('TimeFormatSync')).toHaveLength(0);
      expect(core.callsOf('GetLanguageType')).toHaveLength(1);
      expect(core.callsOf('GetAdjustedNowUnixMilliSync')).toHaveLength(1);
    });

    // With the skew, 09:00 on the 10th locally is 05:00 on the 11th for the server, so a message
    // from the 10th gets a date. Removing the skew changes nothing until the local clock has moved
    // a full second.
    it("judges today by the server's clock, read again without holding the page once the reading is a second old", async () => {
      const { core, formatter, state } = formatterIn('en-US', 20 * 3_600_000);
      const lateToday = Date.UTC(2024, 2, 10, 23, 0);
      // the server is already on the 11th
      expect(formatter.formatDayTime(lateToday)).toBe('Mar 10');
      state.skew = 0;
      expect(formatter.formatDayTime(lateToday)).toBe('Mar 10');
      state.clock += 1_000;
      // the old reading stands in while the core is asked, once however many rows are drawn
      expect(formatter.formatDayTime(lateToday)).toBe('Mar 10');
      expect(formatter.formatDayTime(lateToday)).toBe('Mar 10');
      // The async answer lands on a later turn, so the assertion is retried until the new reading
      // is in use. The final list of calls shows a single async question despite the repeated
      // formatting.
      await vi.waitFor(() => expect(formatter.formatDayTime(lateToday)).toBe('Today'));
      expect(core.callsOf('GetAdjustedNowUnixMilliSync').map((call) => call.via)).toEqual(['sync', 'async']);
    });

    // After the step back the old reading's age would be negative, so it cannot stand in. The very
    // next text is already 'Today', and the second question is sync, not async.
    it('reads the clock at once, holding the page, when the local clock was set back', () => {
      const { core, formatter, state } = formatterIn('en-US', 20 * 3_600_000);
      const lateToday = Date.UTC(2024, 2, 10, 23, 0);
      expect(formatter.formatDayTime(lateToday)).toBe('Mar 10');
      state.skew = 0;
      state.clock -= 60_000;
      expect(formatter.formatDayTime(lateToday)).toBe('Today');
      expect(core.callsOf('GetAdjustedNowUnixMilliSync').map((call) => call.via)).toEqual(['sync', 'sync']);
    });

    // Setting state.language alone is not noticed; the package change is what makes the formatter
    // ask again, hence two language questions. Month index 2 is March.
    it('takes up a new language when the language package changes', () => {
      const { core, translator, formatter, state } = formatterIn('en-US');
      expect(formatter.formatDateTimeMin(Date.UTC(2024, 2, 6, 7, 5))).toBe('Mar 6, 2024 07:05');
      state.language = 'zh-CN';
      translator.applyLanguagePackage({ any: 'text' });
      expect(formatter.formatDateTimeMin(Date.UTC(2024, 2, 6, 7, 5))).toBe('2024年3月6日 07:05');
      expect(core.callsOf('GetLanguageType')).toHaveLength(2);
    });

    // Either an unknown language or an unknown format is enough to go to the core. The repeated
    // request is answered from the kept text, so one call is counted.
    it.each([
      ['a language it has no table for', 'fr-FR', 4],
      ['a format it does not know', 'en-US', 7],
    ])('asks the core for %s', (_name, language, format) => {
      const { core, formatter } = formatterIn(language);
      expect(formatter.formatTime(Date.UTC(2024, 2, 6, 7, 5), format)).toBe('from the core');
      expect(formatter.formatTime(Date.UTC(2024, 2, 6, 7, 5), format)).toBe('from the core');
      expect(core.callsOf('TimeFormatSync')).toHaveLength(1);
    });

    // Each request uses a different minute so that no kept text can answer it. The second still
    // goes to the core although the language is known by then, because the failed answer holds for
    // a second; after that, the language is asked again and the page formats 07:07 itself.
    it('asks for the language again a second after the core could not say', () => {
      const { core, formatter, state } = formatterIn('');
      expect(formatter.formatHourMin(Date.UTC(2024, 2, 6, 7, 5))).toBe('from the core');
      state.language = 'en-US';
      expect(formatter.formatHourMin(Date.UTC(2024, 2, 6, 7, 6))).toBe('from the core');
      state.clock += 1_000;
      expect(formatter.formatHourMin(Date.UTC(2024, 2, 6, 7, 7))).toBe('07:07');
      expect(core.callsOf('GetLanguageType')).toHaveLength(2);
    });
  });

  // With no bridge the client cannot reach a core at all, and the caller still gets a usable time
  // instead of an exception.
  it('serverNowMs uses the local clock when the page has no bridge', () => {
    const client = new CoreClient({ bridge: () => null, log: quietLog, translator: new Translator() });
    expect(serverNowMs(client, () => 42)).toBe(42);
  });
});
