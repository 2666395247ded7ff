/*
 * Drives the history search controller against a scripted core under fake timers, then checks the
 * empty-tab hints and the route a tapped hit opens. The harness replaces the core's call with a
 * mock that either answers at once from a reply function or holds requests until the test settles
 * them, so answers can arrive in any order. Every controller test opens a conversation first,
 * because opening sets the address, resets the tabs and sends the first file query. Assertions
 * then read the recorded calls and the controller's state. The last two groups call plain
 * functions and need neither core nor timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatHistorySearchController, chatSearchEmptyHint, initChatSearchState, type ChatSearchState } from './historySearchController';
import type { ChatSearchHit, LocalSearchDeps } from './localMessageSearch';
import { historyHitRoute } from './searchRoutes';

type Params = { keyword: string; bizTypeMask: number; pageIndex: number; count?: number; convType: number };

/**
 * `extra` is spread last, so a test can add a `fileElem` or replace any default.
 */
const raw = (msgId: string, tSeq: number, elemType = 1, extra: Record<string, unknown> = {}) => ({
  msgId,
  tSeq,
  timestamp: tSeq,
  elemType,
  textElem: { text: `text ${msgId}` },
  ...extra,
});

/** A core whose answers the test releases one by one, or answers at once from `reply`. */
function harness(reply?: (params: Params) => unknown[]) {
  // Requests held open when no `reply` is given, oldest first. Tests take them with `splice(0)`,
  // which also empties the list, so the next batch starts at index 0 again.
  const pending: Array<{ params: Params; tId: string; resolve: (items: unknown[]) => void; reject: (error: Error) => void }> = [];
  // An answer is an error and data pair with null for no error. Rejecting is a different failure:
  // the call itself throws, which is what the controller's catch sees.
  const call = vi.fn((_method: string, params: Params, tId: string) =>
    reply
      ? Promise.resolve([null, reply(params)])
      : new Promise((resolve, reject) => pending.push({ params, tId, resolve: (items) => resolve([null, items]), reject })),
  );
  const local = { core: { call }, resolveNodeId: () => 'aurora' } as unknown as LocalSearchDeps;
  const fetchConversation = vi.fn(async () => ({ showName: 'Bo', avatar: null }));
  // The fixed clock makes request ids predictable: prefix, 1000, then the controller's own
  // counter.
  const controller = new ChatHistorySearchController({ local, fetchConversation, now: () => 1000 });
  const calls = () => call.mock.calls.map(([, params, tId]) => ({ ...params, tId }));
  return { controller, call, calls, pending, fetchConversation };
}

const hit = (msgId: string, seq: number, elemType = 3): ChatSearchHit => ({
  msgId,
  seq,
  timestamp: 0,
  nickName: 'Bo',
  avatar: { providerId: '', objectKey: '' },
  preview: '',
  elemType,
  fileName: '',
  fileSizeLabel: '',
  path: '',
  isVideo: elemType === 5,
});

describe('the history search controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with the conversation, an immediate search of its keyword and the file list, a missing type read as one-to-one', async () => {
    const h = harness(() => []);
    // With no type given, the controller fills in 0, which is normalised to 100 before it is sent.
    h.controller.open({ convId: 'acc-bo', keyword: ' dish ' });
    await vi.runAllTimersAsync();
    // Clock and counter are stripped from the ids, leaving the prefix that tells the two requests
    // apart. The message search goes out before the file list.
    expect(h.calls().map((c) => [c.tId.replace(/_\d+_\d+$/, ''), c.keyword, c.bizTypeMask, c.convType])).toEqual([
      ['chat_search_msg', 'dish', 9, 100],
      ['chat_search_file_init', '', 8, 100],
    ]);
    // The counter stands at 3 because the conversation lookup took 1 and the message search took
    // 2.
    expect(h.calls()[1]!.tId).toBe('chat_search_file_init_1000_3');
    expect(h.controller.state).toMatchObject({ convShowName: 'Bo', hasSearched: true, loading: false });
  });

  it('searches 280 ms after the last key on the current tab, never while an input method composes', async () => {
    const h = harness(() => []);
    h.controller.open({ convId: 'c', convType: 101 });
    await vi.runAllTimersAsync();
    // Forgets the file query sent by opening, so the assertions below see typed searches only.
    h.call.mockClear();
    h.controller.setImeComposing(true);
    h.controller.setKeyword('d');
    vi.advanceTimersByTime(1000);
    expect(h.call).not.toHaveBeenCalled();
    // Ending the composition starts a timer for 'd'. Each `setKeyword` below cancels the timer
    // before it, so 'dis' alone is left to fire at 280 ms.
    h.controller.setImeComposing(false);
    h.controller.setKeyword('di');
    h.controller.setKeyword('dis');
    vi.advanceTimersByTime(279);
    expect(h.call).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.calls().map((c) => c.keyword)).toEqual(['dis']);
  });

  it('clears the message tab for a blank keyword without a call, and lists all files for one on the file tab', async () => {
    const h = harness(() => [raw('f1', 1, 6, { fileElem: { fileName: 'a.txt' } })]);
    h.controller.open({ convId: 'c', convType: 100 });
    await vi.runAllTimersAsync();
    h.call.mockClear();
    h.controller.setKeyword('   ');
    // The timer does fire here, but a blank keyword on the message tab clears the hits before any
    // query is built.
    vi.advanceTimersByTime(280);
    expect(h.call).not.toHaveBeenCalled();
    expect(chatSearchEmptyHint(h.controller.state)).toBe('conv_search_hist');
    // The same blank text is trimmed to '' and still sent on the file tab, where it means every
    // file.
    h.controller.selectTab('file');
    await vi.runAllTimersAsync();
    expect(h.calls().map((c) => [c.keyword, c.bizTypeMask])).toEqual([['', 8]]);
    expect(h.controller.state.fileHits.map((f) => f.fileName)).toEqual(['a.txt']);
  });

  it('keeps the hits of the newest keyword when an older answer comes last', async () => {
    const h = harness();
    h.controller.open({ convId: 'c', convType: 100 });
    // Answers and removes the file query from opening, so the next `splice(0)` holds just the two
    // typed searches.
    h.pending.splice(0).forEach((p) => p.resolve([]));
    h.controller.setKeyword('ol');
    vi.advanceTimersByTime(280);
    h.controller.setKeyword('old');
    vi.advanceTimersByTime(280);
    const [older, newer] = h.pending.splice(0);
    // 'old' carries search number 2 and is answered first. When 'ol' answers with number 1, the
    // numbers no longer match and its row is dropped.
    newer!.resolve([raw('new', 2)]);
    await vi.runAllTimersAsync();
    older!.resolve([raw('stale', 1)]);
    await vi.runAllTimersAsync();
    expect(h.controller.state.messageHits.map((m) => m.msgId)).toEqual(['new']);
  });

  it('says the search failed only when the search itself throws', async () => {
    const h = harness();
    h.controller.open({ convId: 'c', convType: 100, keyword: 'x' });
    // Index 0 is the message search, since opening sends it ahead of the file list. The file
    // request stays unanswered and must not hold back the error.
    h.pending[0]!.reject(new Error('bridge gone'));
    await vi.runAllTimersAsync();
    expect(h.controller.state).toMatchObject({ loading: false, hasSearched: true, error: 'cmn_search_fail' });
  });

  it('loads media once when its tab is chosen, then page by page while there is more', async () => {
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => raw(`m${from + i}`, from + i, 3));
    // Page 1 is full with 30 pictures and page 2 is short with 4, which ends the paging. Other
    // masks get nothing.
    const h = harness((params) => (params.bizTypeMask !== 16 ? [] : params.pageIndex === 1 ? page(1, 30) : page(31, 4)));
    h.controller.open({ convId: 'c', convType: 101 });
    await vi.runAllTimersAsync();
    h.controller.selectTab('media');
    h.controller.selectTab('message');
    // The first media request is still unanswered at this point, yet choosing the tab again must
    // not send another.
    h.controller.selectTab('media');
    await vi.runAllTimersAsync();
    expect(
      h
        .calls()
        .filter((c) => c.bizTypeMask === 16)
        .map((c) => [c.pageIndex, c.count]),
    ).toEqual([[1, 30]]);
    expect(h.controller.state).toMatchObject({ mediaHasMore: true, mediaNextPage: 2 });
    h.controller.loadMoreMedia();
    await vi.runAllTimersAsync();
    expect(h.controller.state.mediaHits).toHaveLength(34);
    // 30 and 4 make the 34 hits. The next page number still moves on to 3, so it is `mediaHasMore`
    // that stops the call below.
    expect(h.controller.state).toMatchObject({ mediaHasMore: false, mediaNextPage: 3, mediaLoadingMore: false });
    h.controller.loadMoreMedia();
    await vi.runAllTimersAsync();
    expect(h.calls().filter((c) => c.bizTypeMask === 16)).toHaveLength(2);
  });

  it('prepares the viewer list from page 1 when at most one picture is known, sorted by sequence', async () => {
    const h = harness((params) => (params.bizTypeMask === 16 ? [raw('b', 5, 3), raw('a', 2, 3)] : []));
    h.controller.open({ convId: 'c', convType: 101 });
    await vi.runAllTimersAsync();
    // No media is loaded yet, so page 1 is fetched. The tapped 'z' is not in it and is added, then
    // sequences 2, 5 and 9 give the order.
    const list = await h.controller.prepareMediaPreview(hit('z', 9));
    expect(list.map((m) => m.msgId)).toEqual(['a', 'b', 'z']);
    expect(h.calls().at(-1)!.tId).toMatch(/^chat_search_media_preview_/);
    // The state keeps the core's order and does not gain the tapped hit: only the returned copy is
    // sorted and extended.
    expect(h.controller.state.mediaHits.map((m) => m.msgId)).toEqual(['b', 'a']);
  });

  it('drops the answers of a conversation that was left for another', async () => {
    const h = harness();
    h.controller.open({ convId: 'first', convType: 100, keyword: 'x' });
    const first = h.pending.splice(0);
    h.controller.open({ convId: 'second', convType: 100 });
    // Both requests of the first conversation answer after the second opening raised the epoch, so
    // neither may write its rows into the new state.
    first.forEach((p) => p.resolve([raw('from-first', 1)]));
    await vi.runAllTimersAsync();
    expect(h.controller.state).toMatchObject({ convId: 'second', messageHits: [], fileHits: [] });
  });
});

describe('the empty hints', () => {
  // Starts from a fresh message tab with a blank keyword, so each row names just the fields that
  // lead to its hint.
  const state = (patch: Partial<ChatSearchState>): ChatSearchState => ({ ...initChatSearchState('c', 100), ...patch });
  it.each([
    ['media with nothing loaded', { tab: 'media' as const }, 'msg_no_media'],
    ['media while loading', { tab: 'media' as const, loading: true }, null],
    ['messages with a blank keyword', { keyword: ' ' }, 'conv_search_hist'],
    ['messages searched with no hits', { keyword: 'x', hasSearched: true }, 'msg_no_chats'],
    ['files searched with no hits', { tab: 'file' as const, hasSearched: true }, 'msg_no_atts'],
    ['files before any search', { tab: 'file' as const }, 'msg_search_att'],
    ['messages before any search', { keyword: 'x' }, 'conv_search_hist'],
  ])('%s', (_name, patch, hint) => {
    expect(chatSearchEmptyHint(state(patch))).toBe(hint);
  });
});

describe('opening a hit', () => {
  const ctx = { convId: 'c', convType: 101, spaceId: 'main' };
  const all = { media: true, file: true, folder: true };
  const none = { media: false, file: false, folder: false };
  it.each([
    [
      'a picture from the message tab',
      hit('p', 3, 3),
      'message' as const,
      all,
      '/media-preview',
      { type: 'image', msgId: 'p', convType: '101' },
    ],
    ['a video', hit('v', 4, 5), 'message' as const, all, '/media-preview', { type: 'video' }],
    ['a folder', { ...hit('f', 5, 17), fileName: 'docs' }, 'file' as const, all, '/folder-preview', { fileName: 'docs', msgId: 'f' }],
    ['a file', { ...hit('f', 5, 6), fileName: 'a.txt' }, 'message' as const, all, '/file-preview', { fileName: 'a.txt' }],
    ['a text', hit('t', 6, 1), 'message' as const, all, '/room', { convId: 'c', convType: '101', msgId: 't', seq: '6', spaceId: 'main' }],
    ['a picture while no viewer exists', hit('p', 3, 3), 'media' as const, none, '/room', { msgId: 'p', seq: '3' }],
    ['a file while no viewer exists', { ...hit('f', 5, 6), fileName: 'a.txt' }, 'file' as const, none, '/room', { msgId: 'f' }],
  ])('sends %s where it belongs', (_name, tapped, tab, viewers, path, params) => {
    const route = historyHitRoute(tapped, tab, ctx, viewers);
    expect(route.path).toBe(path);
    // A partial match: each row lists the parameters that matter to it. Numbers travel as text in
    // a route, so type 101 becomes '101' and sequence 6 becomes '6'.
    expect(route.params).toMatchObject(params);
  });
});
