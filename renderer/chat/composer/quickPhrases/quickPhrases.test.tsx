// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../../frame/core/coreClient';
import { KeptReads } from '../../../frame/core/keptReads';
import { Translator } from '../../../frame/i18n/translator';
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import { Following } from '../../../frame/store/store';
import { coreEvent, createFakeBridge, FakeCore, ok } from '../../../frame/testing/fakeBridge';
import {
  caretWordForQuickPhrase,
  filterPanelEntries,
  floatListAllowed,
  floatListBox,
  insertPhraseAtCaret,
  parseTermEntrySnapshot,
  replaceKeywordWithPhrase,
  type FloatListGate,
} from './quickPhraseModel';
import { QuickPhraseService } from './quickPhraseService';
import { QuickPhraseFloatList, QuickPhrasePanel, useQuickPhraseSpace, type FollowCoreEvents } from './QuickPhraseViews';

// Unmounts what the test just rendered. Without it an earlier list or panel would stay in the
// shared jsdom document, and a later single-match query such as `getByRole('listbox')` could find
// it too.
afterEach(cleanup);

describe("reading the core's snapshot", () => {
  it("drops entries without id or body and lists the highest sort first, equal sorts in the core's order", () => {
    // Two rows fail for an empty id or body and 'junk' is no record, so a, c, d and e remain. The
    // text '5' becomes 5 and the missing sort becomes 0, giving c (5), a (1), d (1), e (0); a
    // stays ahead of d because equal sorts keep their incoming order.
    const snapshot = parseTermEntrySnapshot({
      termEntryVer: '7',
      roleIds: ['r1', 2],
      entries: [
        { entryId: 'a', body: 'low', sort: 1 },
        { entryId: '', body: 'no id', sort: 9 },
        { entryId: 'b', body: '', sort: 9 },
        { entryId: 'c', body: 'high', sort: '5' },
        { entryId: 'd', body: 'also low', sort: 1 },
        { entryId: 'e', body: 'unsorted' },
        'junk',
      ],
      selfRoleId: 'r1',
      enabled: false,
    });
    // The reply itself says `enabled: false`. Without a `selfRoleIds` list the parser falls back
    // to `[selfRoleId]`, and 'r1' is in `roleIds`, which turns the flag to true.
    expect(snapshot).toEqual({
      termEntryVer: 7,
      roleIds: ['r1', '2'],
      entries: [
        { entryId: 'c', body: 'high', sort: 5 },
        { entryId: 'a', body: 'low', sort: 1 },
        { entryId: 'd', body: 'also low', sort: 1 },
        { entryId: 'e', body: 'unsorted', sort: 0 },
      ],
      selfRoleId: 'r1',
      // the member's own role is among the roles that may use them
      enabled: true,
    });
  });

  // The role cases pin the precedence: `selfRoleIds` counts as soon as it is an array, even an
  // empty one, and `selfRoleId` is read only when that array is absent. Text that does not parse
  // becomes null and ends as the empty snapshot instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['an empty own-role list outweighs selfRoleId', { roleIds: ['r1'], selfRoleId: 'r1', selfRoleIds: [], enabled: false }, false],
    ['one of the own roles is allowed', { roleIds: ['r2'], selfRoleId: 'r1', selfRoleIds: ['', 'r2'], enabled: false }, true],
    ['the reply says so', { roleIds: [], enabled: 1 }, true],
    ['unparsable text', '{nope', false],
    ['JSON text of a list', '[1,2]', false],
    ['JSON text of an allowed snapshot', JSON.stringify({ roleIds: ['m'], selfRoleId: 'm' }), true],
  ])('is enabled or not when %s', (_case, reply, enabled) => {
    expect(parseTermEntrySnapshot(reply).enabled).toBe(enabled);
  });
});

describe('the word at the caret and putting a phrase in', () => {
  // Text after the caret is ignored: at 5, 'say he' is cut to 'say h', so the word is 'h' from
  // offset 4. An '@' rejects the word only at its start, which is why 'mail@x' passes. Caret 99 is
  // clamped to the length 9, and the newline ends the run, so 'next' starts at 5.
  it.each<[string, number, { start: number; keyword: string } | null]>([
    ['say he', 6, { start: 4, keyword: 'he' }],
    ['say he', 5, { start: 4, keyword: 'h' }],
    ['say ', 4, null],
    ['hi @bo', 6, null],
    ['mail@x', 6, { start: 0, keyword: 'mail@x' }],
    ['line\nnext', 99, { start: 5, keyword: 'next' }],
    ['', 0, null],
  ])('in %j at %i', (text, caret, word) => {
    expect(caretWordForQuickPhrase(text, caret)).toEqual(word);
  });

  it('replaces the keyword with the phrase and puts the caret after it', () => {
    // The cursor is the start plus the phrase's length, 4 + 11 = 15, not the end of the text. The
    // next case shows the difference: the '!' behind the caret is kept, and the cursor stops
    // before it at 4 + 2 = 6.
    expect(replaceKeywordWithPhrase('say he', 4, 6, 'Hello there')).toEqual({ text: 'say Hello there', cursor: 15 });
    expect(replaceKeywordWithPhrase('say he!', 4, 6, 'Hi')).toEqual({ text: 'say Hi!', cursor: 6 });
  });

  it('inserts a phrase at a clamped caret', () => {
    expect(insertPhraseAtCaret('ab', 1, 'X')).toEqual({ text: 'aXb', cursor: 2 });
    // Out-of-range carets are pulled to the nearest end before slicing: 99 becomes 2 and -3
    // becomes 0. An unclamped -3 would make `slice` count from the end of the text.
    expect(insertPhraseAtCaret('ab', 99, 'X')).toEqual({ text: 'abX', cursor: 3 });
    expect(insertPhraseAtCaret('ab', -3, 'X')).toEqual({ text: 'Xab', cursor: 1 });
  });

  // Three rows give 3 * 40 = 120. A fourth would need 160, but the height stops at 140, so half of
  // that row stays visible while the list scrolls.
  it.each<[number, number, boolean]>([
    [1, 40, false],
    [3, 120, false],
    [4, 140, true],
    [9, 140, true],
  ])('a float list of %i rows is %i px high, scrolling: %s', (rows, height, scrolls) => {
    expect(floatListBox(rows)).toEqual({ height, scrolls });
  });

  // A gate that lets the list show. Each case below overrides at most one field of it, so a false
  // result can be traced to that field alone.
  const open: FloatListGate = { enabled: true, floatOff: false, activePanel: 'none', panelOpen: false, composing: false, keyword: 'he' };
  it.each<[string, Partial<FloatListGate>, boolean]>([
    ['everything allows it', {}, true],
    ['the mention panel is open', { activePanel: 'mention' }, false],
    ['the emoji panel is open', { activePanel: 'emoji' }, true],
    ['the quick-phrase panel is open', { panelOpen: true }, false],
    ['a composition runs', { composing: true }, false],
    ['the float switch is off', { floatOff: true }, false],
    ['the member may not use phrases', { enabled: false }, false],
    ['there is no word at the caret', { keyword: null }, false],
  ])('the float list may show when %s: %s', (_case, change, shown) => {
    expect(floatListAllowed({ ...open, ...change })).toBe(shown);
  });

  it('filters the panel by the trimmed search ignoring case', () => {
    const entries = [
      { entryId: 'a', body: 'Hello World', sort: 2 },
      { entryId: 'b', body: 'bye', sort: 1 },
    ];
    // The search is trimmed and lower-cased to 'world' before it is looked up in the lower-cased
    // body. A search of blanks trims to the empty string, which returns a copy of the full list.
    expect(filterPanelEntries(entries, '  WORLD ').map((e) => e.entryId)).toEqual(['a']);
    expect(filterPanelEntries(entries, ' ')).toHaveLength(2);
  });
});

/**
 * A core made by hand that answers in the `[error, data]` pairs the service destructures. `node`
 * and `account` are read at call time, so `setNode` and `setAccount` change the next key of a
 * service that already exists.
 */
function fakeCore(entries: Array<{ entryId: string; body: string; sort: number }>) {
  const kv = new Map<string, string>();
  const calls: Array<{ method: string; params: unknown }> = [];
  let node = 'aurora';
  let account = 'acc-ada';
  const core = {
    callBlocking: vi.fn((method: string, params: Record<string, unknown>) => {
      // Recorded before the method is looked at, so a call that ends in the unknown-method error
      // counts as well. The blank-space test relies on this when it expects an empty list.
      calls.push({ method, params });
      if (method === 'TermEntrySnapshotSync') {
        // An empty keyword is contained in each body, so the composer's own snapshot request gets
        // the full list from the same filter that narrows keyword requests.
        const keyword = String(params.keyword ?? '').toLowerCase();
        return [
          null,
          {
            termEntryVer: 3,
            roleIds: ['member'],
            selfRoleId: 'member',
            entries: entries.filter((e) => e.body.toLowerCase().includes(keyword)),
            enabled: true,
          },
        ];
      }
      if (method === 'AccountGetInfoSync') return [null, { accountId: account }];
      // A key never written answers with the caller's default, which is how an untouched float
      // switch reads as off.
      if (method === 'KvstGetSync') return [null, kv.get(String(params.key)) ?? params.defaultValue];
      if (method === 'KvstPutSync') {
        kv.set(String(params.key), String(params.value));
        return [null, { key: params.key }];
      }
      return [{ code: 1, message: 'unknown' }, null];
    }),
  };
  const service = new QuickPhraseService({ core: core as never, selectedNodeId: () => node });
  // Leaves out the account and key-value calls, which go through the same `callBlocking`, so the
  // counts below measure snapshot requests alone.
  const snapshotCalls = () => calls.filter((c) => c.method === 'TermEntrySnapshotSync');
  return { service, calls, snapshotCalls, kv, setNode: (id: string) => (node = id), setAccount: (id: string) => (account = id) };
}

/**
 * Already in descending sort order, so the expected lists follow the array. 'hel' matches the
 * first two, 'hell' just the first, and 'good' the last.
 */
const PHRASES = [
  { entryId: 'p1', body: 'hello there', sort: 3 },
  { entryId: 'p2', body: 'help is on the way', sort: 2 },
  { entryId: 'p3', body: 'goodbye', sort: 1 },
];

describe('the quick-phrase service', () => {
  it('asks the core once per space, keyword and version', () => {
    const { service, snapshotCalls } = fakeCore(PHRASES);
    expect(service.matchingEntries('main', 'hel', 3).map((e) => e.entryId)).toEqual(['p1', 'p2']);
    service.matchingEntries('main', 'hel', 3);
    service.matchingEntries('main', 'hel', 3);
    expect(snapshotCalls()).toHaveLength(1);
    service.matchingEntries('main', 'hell', 3);
    service.matchingEntries('sp-design', 'hel', 3);
    service.matchingEntries('main', 'hel', 4);
    // Five lookups and one more at version 4 lead to four requests, because the two repeats come
    // from the memo. The first and last requests look alike: the version is part of the memo key
    // but is not sent to the core.
    expect(snapshotCalls().map((c) => c.params)).toEqual([
      { spaceId: 'main', keyword: 'hel' },
      { spaceId: 'main', keyword: 'hell' },
      { spaceId: 'sp-design', keyword: 'hel' },
      { spaceId: 'main', keyword: 'hel' },
    ]);
  });

  it('makes no call for a blank space', () => {
    const { service, calls } = fakeCore(PHRASES);
    expect(service.fetchQuickPhraseSnapshot('  ').enabled).toBe(false);
    expect(service.readQuickPhraseFloatOff(' ')).toBe(false);
    service.writeQuickPhraseFloatOff('', true);
    // Covers the account lookup too: the read and the write return before they build a key, so a
    // blank space does not even ask who is logged in.
    expect(calls).toEqual([]);
  });

  it('keeps the float switch per node, account and space', () => {
    const { service, kv, setAccount, setNode } = fakeCore(PHRASES);
    service.writeQuickPhraseFloatOff(' main ', true);
    // The key builder trims the space id, so a write for ' main ' is found again by a read for
    // 'main'.
    expect([...kv]).toEqual([['termEntry.floatOff.aurora.acc-ada.main', 'true']]);
    expect(service.readQuickPhraseFloatOff('main')).toBe(true);
    expect(service.readQuickPhraseFloatOff('sp-design')).toBe(false);
    setAccount('acc-bo');
    expect(service.readQuickPhraseFloatOff('main')).toBe(false);
    // The first account is put back before the node changes, so the node is the one part of the
    // key that differs in the last read.
    setAccount('acc-ada');
    setNode('borealis');
    expect(service.readQuickPhraseFloatOff('main')).toBe(false);
  });
});

describe('the float list and the panel', () => {
  it('makes its blocking call only when the keyword changes, not on every draw', () => {
    const { service, snapshotCalls } = fakeCore(PHRASES);
    const onChoose = vi.fn();
    const view = render(<QuickPhraseFloatList service={service} spaceId="main" version={3} keyword="hel" onChoose={onChoose} />);
    // Each redraw passes a new `onChoose`, which is not among the dependencies of the list's
    // `useMemo`. Adding it there would repeat the lookup on each draw, though the service's memo
    // would still spare the core a call.
    for (let i = 0; i < 5; i++)
      view.rerender(<QuickPhraseFloatList service={service} spaceId="main" version={3} keyword="hel" onChoose={() => onChoose(i)} />);
    expect(snapshotCalls()).toHaveLength(1);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['hello there', 'help is on the way']);
    expect(screen.getByRole('listbox').style.height).toBe('80px');
    view.rerender(<QuickPhraseFloatList service={service} spaceId="main" version={3} keyword="good" onChoose={onChoose} />);
    expect(snapshotCalls()).toHaveLength(2);
    // a press keeps the focus where it is, a click chooses
    const row = screen.getByRole('option', { name: 'goodbye' });
    // `fireEvent` returns false when a handler called `preventDefault`, so this checks that the
    // browser's default focus change is suppressed.
    expect(fireEvent.mouseDown(row)).toBe(false);
    fireEvent.click(row);
    expect(onChoose).toHaveBeenLastCalledWith(PHRASES[2]);
    // A null keyword skips the service inside `useMemo` and yields no entries, so the list is
    // removed and the request count stays at two.
    view.rerender(<QuickPhraseFloatList service={service} spaceId="main" version={3} keyword={null} onChoose={onChoose} />);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(snapshotCalls()).toHaveLength(2);
  });

  it('refetches the snapshot on a change of its own space only', () => {
    const { service, snapshotCalls } = fakeCore(PHRASES);
    let emit: (event: ParsedCoreEvent) => void = () => undefined;
    const stop = vi.fn();
    // Defined outside `Probe` so that its identity is stable. The hook's effect depends on it; a
    // new function per render would resubscribe and refetch each time, and the state set by that
    // fetch would cause the next render.
    const follow: FollowCoreEvents = (listener) => {
      emit = listener;
      return stop;
    };
    let shown: ReturnType<typeof useQuickPhraseSpace> | null = null;
    function Probe({ space }: { space: string }) {
      shown = useQuickPhraseSpace(service, space, follow);
      return null;
    }
    const view = render(<Probe space="main" />);
    expect(shown!.snapshot.entries).toHaveLength(3);
    expect(snapshotCalls()).toHaveLength(1);
    act(() => emit({ message: 'OnTermEntryChanged', data: { spaceId: 'sp-design' } }));
    expect(snapshotCalls()).toHaveLength(1);
    // Event data may arrive as JSON text and with a padded id. It is parsed and trimmed before the
    // comparison, so ' main ' still matches the space 'main'.
    act(() => emit({ message: 'OnTermEntryChanged', data: JSON.stringify({ spaceId: ' main ' }) }));
    expect(snapshotCalls()).toHaveLength(2);
    view.rerender(<Probe space="sp-design" />);
    // Changing the space runs the effect's cleanup before subscribing anew, and unmounting ends
    // the second subscription. The change events themselves did not resubscribe, or the count
    // would be higher here.
    expect(stop).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('lists the entries that hold the search, shows the switch, and says when none matches', () => {
    const onFloatOffChange = vi.fn();
    const onChoose = vi.fn();
    const onClose = vi.fn();
    render(
      <QuickPhrasePanel entries={PHRASES} floatOff={false} onFloatOffChange={onFloatOffChange} onChoose={onChoose} onClose={onClose} />,
    );
    expect(screen.getAllByRole('option')).toHaveLength(3);
    fireEvent.change(screen.getByRole('textbox', { name: 'conv_term_find' }), { target: { value: 'HEL' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['hello there', 'help is on the way']);
    fireEvent.change(screen.getByRole('textbox', { name: 'conv_term_find' }), { target: { value: 'zzz' } });
    expect(screen.getByText('conv_term_empty')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'conv_term_off' }));
    // `floatOff` stays false in this render, since the panel holds no switch state of its own; the
    // click just reports the wanted value to its parent.
    expect(onFloatOffChange).toHaveBeenCalledWith(true);
    fireEvent.mouseDown(document.body);
    // A count of one also shows that the typing and the checkbox click inside the panel did not
    // close it.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("the composer's quick phrases over the reads the page keeps", () => {
  // Runs the hook over a real `CoreClient` with kept reads instead of the hand-made core.
  // `phrases` is read afresh by the handler, so pushing to it changes the next answer and raises
  // its version, which is the array's length.
  function keptWorld() {
    const phrases = [{ entryId: 'p1', body: 'hello there', sort: 1 }];
    const kv = new Map<string, string>();
    const core = new FakeCore()
      .on('TermEntrySnapshotSync', () => ok({ termEntryVer: phrases.length, roleIds: [], entries: [...phrases], enabled: true }))
      .on('AccountGetInfoSync', ok({ accountId: 'acc-ada' }))
      .on('KvstGetSync', (params) => {
        const { key, defaultValue } = params as { key: string; defaultValue: string };
        return ok(kv.get(key) ?? defaultValue);
      })
      .on('KvstPutSync', (params) => {
        const { key, value } = params as { key: string; value: string };
        kv.set(key, value);
        return ok({ key });
      });
    const bridge = createFakeBridge(core);
    const keptReads = new KeptReads();
    // Ties the kept reads to the bridge on which the tests emit. The case where a phrase is added
    // while no composer is mounted depends on it, as no hook is subscribed then.
    keptReads.follow(() => bridge);
    const client = new CoreClient({
      bridge: () => bridge,
      log: { info: () => undefined, warn: () => undefined },
      translator: new Translator(() => 'en-US'),
      keptReads,
    });
    client.setAccountSlotSource(() => ({ nodeId: 'aurora', accountId: 'acc-ada' }));
    const service = new QuickPhraseService({ core: client, selectedNodeId: () => 'aurora' });
    const follow: FollowCoreEvents = (listener) => new Following().coreEvents(() => bridge, listener).stop;
    let shown: ReturnType<typeof useQuickPhraseSpace> | null = null;
    function Composer() {
      shown = useQuickPhraseSpace(service, 'main', follow);
      return null;
    }
    const blockingCalls = () => core.calls.filter((call) => call.via === 'sync').length;
    // `shown` is handed out as a function because each render reassigns the variable; returning
    // its value here would freeze it at null.
    return { phrases, core, bridge, Composer, shown: () => shown!, blockingCalls };
  }

  it('mounts a composer again without a blocking call', () => {
    const w = keptWorld();
    render(<w.Composer />).unmount();
    const first = w.blockingCalls();
    // Guards the comparison below, which would hold trivially if the first mount had made no
    // blocking call. The service's memo plays no part, since the hook's snapshot fetch bypasses
    // it.
    expect(first).toBeGreaterThan(0);
    render(<w.Composer />);
    expect(w.shown().snapshot.entries.map((entry) => entry.body)).toEqual(['hello there']);
    expect(w.blockingCalls()).toBe(first);
  });

  it('shows a phrase added in another window, in the open composer and in the next one', () => {
    const w = keptWorld();
    const view = render(<w.Composer />);
    w.phrases.push({ entryId: 'p2', body: 'see you', sort: 0 });
    act(() => w.bridge.emit(coreEvent('OnTermEntryChanged', { nodeId: 'aurora', spaceId: 'main', termEntryVer: 2 })));
    expect(w.shown().snapshot.entries.map((entry) => entry.body)).toEqual(['hello there', 'see you']);
    view.unmount();
    // added while no composer is open
    w.phrases.push({ entryId: 'p3', body: 'on my way', sort: 0 });
    // Not wrapped in `act`, because no mounted component is left to update. The next mount must
    // still see the third phrase, so an answer kept from before this event may not be served.
    w.bridge.emit(coreEvent('OnTermEntryChanged', { nodeId: 'aurora', spaceId: 'main', termEntryVer: 3 }));
    render(<w.Composer />);
    expect(w.shown().snapshot.entries.map((entry) => entry.body)).toEqual(['hello there', 'see you', 'on my way']);
  });

  it('keeps the float switch as the user toggled it for the next composer', () => {
    const w = keptWorld();
    const view = render(<w.Composer />);
    expect(w.shown().floatOff).toBe(false);
    act(() => w.shown().setFloatOff(true));
    view.unmount();
    render(<w.Composer />);
    // The earlier mount had already read the switch as off, so this also proves that the write
    // replaces or drops that kept answer.
    expect(w.shown().floatOff).toBe(true);
    act(() => w.shown().setFloatOff(false));
    // Unmounts the second composer, whose render handle was not stored; `view` belongs to the
    // first one.
    cleanup();
    render(<w.Composer />);
    expect(w.shown().floatOff).toBe(false);
  });
});
