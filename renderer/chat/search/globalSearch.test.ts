/*
 * Checks the node-wide search from the core's raw answer to the route a tapped row opens. The
 * first group feeds hand-made answers to the readers, the second builds rows directly to test
 * sections, page merging, routes and system titles, and the third drives the controller.
 * Controller tests use a faked clock and promises they settle themselves, so they can let answers
 * arrive late or out of order. Expected texts are text keys, since the lookup gives the key back
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  emptySearchResult,
  globalSearchSections,
  normalizeSearchContacts,
  normalizeSearchConversations,
  searchLocalAll,
  SearchBizType,
  systemConversationName,
  withSearchPage,
  type GlobalSearchResult,
  type GlobalSearchRow,
} from './globalSearch';
import { GlobalSearchController } from './globalSearchController';
import { globalRowRoute } from './searchRoutes';

/**
 * A raw text message as the core lists it; its text is what ends up as the row's preview.
 */
const message = (msgId: string, text: string, tSeq = 1) => ({ msgId, tSeq, timestamp: 5, elemType: 1, textElem: { text } });

describe('reading the node-wide answer', () => {
  it('keys the categories and leaves a member that is no list empty', async () => {
    // The core call resolves to a pair of error and data, with the data keyed by category number.
    // Here "2" holds a string instead of a list and "8" is absent, and both must read as no rows
    // without harming the others.
    const call = vi.fn(
      async () =>
        [
          null,
          {
            '4': [{ list: [{ convId: 'acc-bo', showName: 'Bo' }] }],
            '2': 'x',
            '1': [{ convId: 'acc-bo', showName: 'Bo', count: 1, list: [message('m1', 'hi')] }],
          },
        ] as const,
    );
    // The keyword and space id carry spaces on purpose: the call expected below has both trimmed.
    const result = await searchLocalAll(
      { core: { call } as never },
      { nodeId: 'aurora', keyword: ' crew ', bizTypeMask: 15, spaceId: ' main ' },
      'global-search-1',
    );
    // Pins the fields sent for a plain search, including the fixed ones that stay the same
    // whatever the query is.
    expect(call).toHaveBeenCalledWith(
      'SearchLocal',
      {
        nodeId: 'aurora',
        keyword: 'crew',
        bizTypeMask: 15,
        isMix: true,
        convId: '',
        hiddenFav: false,
        timeBegin: 0,
        timePeriod: 0,
        spaceId: 'main',
      },
      'global-search-1',
    );
    expect(result.friends.map((row) => row.convId)).toEqual(['acc-bo']);
    expect(result.groups).toEqual([]);
    // With a count of 1 the subtitle is the message's own text rather than a "related messages"
    // line.
    expect(result.messages[0]).toMatchObject({ bizType: 1, subtitle: 'hi', count: 1 });
    expect(result.files).toEqual([]);
  });

  it("asks for a further page and the counts only when told, and reads the core's counts by category", async () => {
    // The totals mix a number, digits in a string, a negative number and a missing category, which
    // read as 400, 7, 0 and 0.
    const call = vi.fn(
      async (_method: string, _params: Record<string, unknown>, _tId: string) =>
        [null, { '4': [], '2': [], '1': [], '8': [], total: { '4': 400, '2': '7', '1': -3 } }] as const,
    );
    const query = { nodeId: 'aurora', keyword: 'crew', bizTypeMask: 4, spaceId: 'main' };
    const result = await searchLocalAll({ core: { call } as never }, { ...query, pageIndex: 3, withTotal: true }, 't');
    expect(call.mock.calls[0]![1]).toMatchObject({ pageIndex: 3, withTotal: true });
    // an unreadable or negative count is none
    expect(result.totals).toEqual({ friends: 400, groups: 7, messages: 0, files: 0 });
    // Page 1 and withTotal false are the defaults, so neither key may appear in the call at all.
    await searchLocalAll({ core: { call } as never }, { ...query, pageIndex: 1, withTotal: false }, 't');
    expect(call.mock.calls[1]![1]).not.toHaveProperty('pageIndex');
    expect(call.mock.calls[1]![1]).not.toHaveProperty('withTotal');
  });

  it.each([
    ['a core error', [{ code: 8000 }, undefined]],
    ['data that is no object', [null, '[]']],
  ])('gives the empty result for %s', async (_name, answer) => {
    // Neither answer may throw. Both come out the same as a search that matched nothing.
    const call = vi.fn(async () => answer);
    expect(await searchLocalAll({ core: { call } as never }, { nodeId: 'n', keyword: 'x', bizTypeMask: 15, spaceId: '' }, 't')).toEqual(
      emptySearchResult(),
    );
  });

  // Names are compared after trimming: " Bobby " differs from "Bo" and gets the nickname line, an
  // equal name gets none, and type 101 gets none even when the names differ.
  it.each([
    ['a differing nickname', { originName: ' Bobby ', showName: 'Bo' }, 'frd_nick_n'],
    ['a nickname equal to the name', { originName: 'Bo', showName: 'Bo' }, ''],
    ['a group element', { originName: 'Other', showName: 'Crew', convType: 101 }, ''],
  ])('gives a contact with %s its subtitle', (_name, element, subtitle) => {
    const [row] = normalizeSearchContacts([{ nodeId: 'aurora', list: [{ convId: 'x', ...element }] }], SearchBizType.Friend, 'aurora');
    expect(row?.subtitle).toBe(subtitle);
  });

  it('keeps contact elements without id or name, and takes the entry avatar for an empty one', () => {
    // The element {} has no id or name yet still makes a row, since elements of a list are not
    // filtered for that. The second element leaves out its type and node and has an empty avatar:
    // type and avatar come from the entry, the node from the argument.
    const rows = normalizeSearchContacts(
      [
        {
          avatar: { providerId: 'p', objectKey: 'k' },
          convType: 101,
          list: [{}, { convId: 'g1', showName: 'G', avatar: { providerId: '', objectKey: '' } }],
        },
      ],
      SearchBizType.Group,
      'aurora',
    );
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ convType: 101, nodeId: 'aurora', count: 1, avatar: { providerId: 'p', objectKey: 'k' } });
  });

  // The count is the larger of the core's number and the matches found. In the first case 7 is no
  // message, so 2 are readable and max(5, 2) gives 5; in the last no count was sent, so the one
  // match gives 1. A file entry keeps its counting subtitle even for a single match.
  it.each([
    [
      'a count of 5 with two readable elements',
      SearchBizType.Message,
      { count: 5, list: [message('a', 'x'), message('b', 'y'), 7] },
      5,
      'page_related_msgs_n',
    ],
    ['a single match', SearchBizType.Message, { count: 1, list: [message('a', 'the text')] }, 1, 'the text'],
    ['a file entry with no count and no list', SearchBizType.File, { count: 0, list: [] }, 0, ''],
    ['a file entry with matches', SearchBizType.File, { list: [message('a', 'f.txt')] }, 1, 'page_related_files_n'],
  ])('reads %s', (_name, category, entry, count, subtitle) => {
    const [row] = normalizeSearchConversations([{ convId: 'c', showName: 'C', ...entry }], category, 'aurora');
    expect(row).toMatchObject({ count, subtitle });
  });

  it('drops a conversation entry with neither id nor name', () => {
    // The first entry is dropped although it has a count, and the second because it is no record.
    expect(normalizeSearchConversations([{ count: 3 }, 'x'], SearchBizType.Message, 'n')).toEqual([]);
  });
});

/**
 * A row with harmless defaults: one match, type 100 and a name equal to its id. The extra fields
 * are spread last, so they override these.
 */
const row = (convId: string, bizType: SearchBizType, extra: Partial<GlobalSearchRow> = {}): GlobalSearchRow => ({
  bizType,
  nodeId: 'aurora',
  convType: 100,
  convId,
  showName: convId,
  avatar: { providerId: '', objectKey: '' },
  subtitle: '',
  count: 1,
  matchedMessages: [],
  ...extra,
});

describe('sections and taps', () => {
  it('orders the All tab friends, groups, messages, files and counts each section', () => {
    // Groups are empty and so get no section. The four messages show that the preview stops at 3
    // while the total still says 4.
    const result: GlobalSearchResult = {
      friends: [row('f', 4)],
      groups: [],
      messages: ['a', 'b', 'c', 'd'].map((id) => row(id, 1)),
      files: [row('x', 8)],
    };
    expect(globalSearchSections(result).map((s) => [s.category, s.previewItems.length, s.totalCount])).toEqual([
      [4, 1, 1],
      [1, 3, 4],
      [8, 1, 1],
    ]);
  });

  it("counts a section by the core's count when it gave one, its first page being all it holds", () => {
    // Four rows are loaded and 400 counted: the larger number becomes the total, and the preview
    // is still cut to 3.
    const result: GlobalSearchResult = {
      ...emptySearchResult(),
      friends: ['a', 'b', 'c', 'd'].map((id) => row(id, 4)),
      totals: { friends: 400, groups: 0, messages: 0, files: 0 },
    };
    expect(globalSearchSections(result).map((s) => [s.category, s.previewItems.length, s.totalCount])).toEqual([[4, 3, 400]]);
  });

  it('ends a category where a further page brought nothing, whatever the count said', () => {
    const shown: GlobalSearchResult = {
      ...emptySearchResult(),
      friends: [row('a', 4)],
      totals: { friends: 9, groups: 2, messages: 0, files: 0 },
    };
    // A page that brings a row is appended and leaves the totals alone, even though the page
    // itself carries none.
    const next = withSearchPage(shown, SearchBizType.Friend, { ...emptySearchResult(), friends: [row('b', 4)] });
    expect([next.friends.map((f) => f.convId), next.totals]).toEqual([['a', 'b'], shown.totals]);
    // The empty page lowers the friends total from 9 to the 2 rows held, so no further page is
    // due. The groups total is untouched.
    const ended = withSearchPage(next, SearchBizType.Friend, emptySearchResult());
    expect(ended.totals).toEqual({ friends: 2, groups: 2, messages: 0, files: 0 });
  });

  // Several matches open the list of matches with the keyword and count, a single match opens the
  // room at that message by msgId and seq, and rows without a match to point at open the room
  // alone. Numbers become strings in the params.
  it.each([
    [
      'a message row with several matches',
      row('c', 1, { count: 5 }),
      'crew',
      {
        path: '/global-search/message-more',
        params: { convId: 'c', convType: '100', keyword: 'crew', count: '5', bizType: '1', spaceId: 'sp', nodeId: 'aurora' },
      },
    ],
    [
      'a message row with one match',
      row('c', 1, {
        matchedMessages: [{ msgId: 'm1', seq: 7, nickName: '', avatar: { providerId: '', objectKey: '' }, preview: '', timestamp: 0 }],
      }),
      'crew',
      { path: '/room', params: { convId: 'c', convType: '100', msgId: 'm1', seq: '7', spaceId: 'sp' } },
    ],
    [
      'a file row with no matches',
      row('c', 8, { count: 0 }),
      'crew',
      { path: '/room', params: { convId: 'c', convType: '100', spaceId: 'sp' } },
    ],
    ['a group row', row('g', 2, { convType: 101 }), 'crew', { path: '/room', params: { convId: 'g', convType: '101', spaceId: 'sp' } }],
  ])('opens %s where it belongs', (_name, tapped, keyword, route) => {
    expect(globalRowRoute(tapped, keyword, 'sp')).toMatchObject(route);
  });

  it('opens nothing without a conversation, or for several matches without a keyword', () => {
    expect(globalRowRoute(row('', 4), 'x', 'sp')).toBeNull();
    // The list of matches needs a keyword to search by, and one of spaces counts as none.
    expect(globalRowRoute(row('c', 1, { count: 3 }), '  ', 'sp')).toBeNull();
  });

  // An empty space id is treated as the main space, so 201 with "" gets the same title as it would
  // there. Type 100 is no system conversation and gets the empty text.
  it.each([
    [202, 'main', 'conv_name_announce'],
    [202, 'sp-x', 'conv_name_spc_ann'],
    [201, '', 'conv_name_sysntf'],
    [201, 'sp-x', 'conv_name_spc_ntf'],
    [100, '', ''],
  ])('names the system conversation of type %i in space "%s"', (type, space, name) => {
    expect(systemConversationName(type, space)).toBe(name);
  });
});

describe('the search controller', () => {
  // The controller's delay runs on timers, so the clock is faked for each test and given back
  // afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each search adds its resolver to answers in call order, so answers[1] settles the second
  // search whenever the test chooses. The helper opens with a blank keyword, which starts no
  // search and leaves the call count at zero. An empty nodeId stands for no node being known.
  function controller(nodeId = 'aurora') {
    const answers: Array<(result: GlobalSearchResult) => void> = [];
    const searchLocalAll = vi.fn(
      (_query: { keyword: string; bizTypeMask: number }, _tId: string) =>
        new Promise<GlobalSearchResult>((resolve) => answers.push(resolve)),
    );
    const c = new GlobalSearchController({ searchLocalAll, resolveNodeId: () => nodeId, currentSpaceId: () => 'main' });
    c.open('', '');
    return { c, searchLocalAll, answers };
  }
  const withFriend = (id: string): GlobalSearchResult => ({ ...emptySearchResult(), friends: [row(id, 4)] });

  it('runs one search 300 ms after the last key, and drops an older answer that comes later', async () => {
    const { c, searchLocalAll, answers } = controller();
    c.setKeyword('c');
    c.setKeyword('cr');
    c.setKeyword('cre');
    // Each key restarts the wait, so at 299 ms after the last one nothing has gone out, and one
    // millisecond later a single search carries "cre".
    vi.advanceTimersByTime(299);
    expect(searchLocalAll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(searchLocalAll).toHaveBeenCalledTimes(1);
    expect(searchLocalAll.mock.calls[0]).toEqual([
      { nodeId: 'aurora', keyword: 'cre', bizTypeMask: 15, spaceId: 'main', withTotal: true },
      'global-search-1',
    ]);
    // The second search starts while the first is still unanswered. Settling answers[1] before
    // answers[0] makes the older answer the last to arrive.
    c.setKeyword('crew');
    vi.advanceTimersByTime(300);
    answers[1]!(withFriend('new'));
    // The async form also lets pending promise callbacks run, which the controller needs to take
    // up the settled answer.
    await vi.runAllTimersAsync();
    answers[0]!(withFriend('old'));
    await vi.runAllTimersAsync();
    expect(c.state.result.friends.map((f) => f.convId)).toEqual(['new']);
    expect(c.state).toMatchObject({ isLoading: false, hasSearched: true });
  });

  it('searches a tab at once with its own mask, and All with every category', () => {
    const { c, searchLocalAll } = controller();
    c.setKeyword('crew');
    // No time passes between typing and choosing the tab, so the search cannot come from the
    // delay.
    c.selectTab(SearchBizType.Group);
    c.selectTab(SearchBizType.All);
    expect(searchLocalAll.mock.calls.map(([query]) => query.bizTypeMask)).toEqual([2, 15]);
    // The wait started by setKeyword must have been dropped, or a third search would go out here.
    vi.advanceTimersByTime(1000);
    expect(searchLocalAll).toHaveBeenCalledTimes(2);
  });

  it('never searches while an input method composes, and searches the text once it ends', () => {
    const { c, searchLocalAll } = controller();
    c.setImeComposing(true);
    c.setKeyword('zh');
    vi.advanceTimersByTime(1000);
    expect(searchLocalAll).not.toHaveBeenCalled();
    // The text typed during composition is kept, so its end is enough to get it searched without
    // another key.
    c.setImeComposing(false);
    vi.advanceTimersByTime(300);
    expect(searchLocalAll).toHaveBeenCalledTimes(1);
  });

  it('clears at once for a blank text, and the answer of a search still under way is dropped', async () => {
    const { c, answers } = controller();
    c.setKeyword('crew');
    vi.advanceTimersByTime(300);
    // The state is checked without moving the clock: clearing does not wait for the typing delay.
    c.setKeyword('');
    expect(c.state).toMatchObject({ isLoading: false, hasSearched: false, result: emptySearchResult() });
    answers[0]!(withFriend('late'));
    await vi.runAllTimersAsync();
    expect(c.state.result).toEqual(emptySearchResult());
  });

  // hasSearched becomes true although nothing was called, so the page shows the error and not the
  // opening hint.
  it('says a node is needed and calls nothing without one', () => {
    const { c, searchLocalAll } = controller('');
    c.setKeyword('crew');
    vi.advanceTimersByTime(300);
    expect(searchLocalAll).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({ errorMessage: 'cmn_need_node', hasSearched: true, isLoading: false });
  });

  // Builds a page of friends with ids counted up from a start: friends(50, 50) gives f50 to f99.
  // Totals are present only when a total is passed, as only the first page asks for them.
  const friends = (from: number, count: number, total?: number): GlobalSearchResult => ({
    ...emptySearchResult(),
    friends: Array.from({ length: count }, (_, i) => row(`f${from + i}`, 4)),
    ...(total === undefined ? {} : { totals: { friends: total, groups: 0, messages: 0, files: 0 } }),
  });

  it("pages a category's tab while fewer rows are shown than the core counted, one page at a time", async () => {
    const { c, searchLocalAll, answers } = controller();
    c.setKeyword('pilot');
    c.selectTab(SearchBizType.Friend);
    // 50 rows of 120 are loaded, so two more pages are due, of 50 and 20 rows.
    answers[0]!(friends(0, 50, 120));
    await vi.runAllTimersAsync();
    void c.loadMore();
    void c.loadMore(); // a second ask while a page is on its way is dropped
    // The tab's own search and one page make two calls; the second loadMore added none.
    expect(searchLocalAll).toHaveBeenCalledTimes(2);
    expect(searchLocalAll.mock.calls[1]![0]).toMatchObject({ bizTypeMask: 4, pageIndex: 2 });
    // Later pages do not ask for the count again; the 120 from the first answer goes on deciding
    // whether more is due.
    expect(searchLocalAll.mock.calls[1]![0]).not.toHaveProperty('withTotal');
    answers[1]!(friends(50, 50));
    await vi.runAllTimersAsync();
    void c.loadMore();
    expect(searchLocalAll.mock.calls[2]![0]).toMatchObject({ pageIndex: 3 });
    answers[2]!(friends(100, 20));
    await vi.runAllTimersAsync();
    expect(c.state.result.friends).toHaveLength(120);
    // 120 different ids show that the pages were joined without overlap and none was added twice.
    expect(new Set(c.state.result.friends.map((f) => f.convId)).size).toBe(120);
    // all of them shown: nothing more is asked
    void c.loadMore();
    expect(searchLocalAll).toHaveBeenCalledTimes(3);
    expect(c.state.isLoadingMore).toBe(false);
  });

  it('asks no further page on the All tab, and drops a page that comes after a new search', async () => {
    const { c, searchLocalAll, answers } = controller();
    c.setKeyword('pilot');
    vi.advanceTimersByTime(300);
    answers[0]!(friends(0, 50, 120));
    await vi.runAllTimersAsync();
    // 70 more friends are counted, so only the All tab being selected holds the page back.
    void c.loadMore();
    expect(searchLocalAll).toHaveBeenCalledTimes(1);
    c.selectTab(SearchBizType.Friend);
    answers[1]!(friends(0, 50, 120));
    await vi.runAllTimersAsync();
    // This page is the third call and the search for "pilots" the fourth. Their answers come in
    // that order, and if the old page were taken in, f50 and later would mix with the new rows.
    void c.loadMore();
    c.setKeyword('pilots');
    vi.advanceTimersByTime(300);
    answers[2]!(friends(50, 50));
    answers[3]!(friends(0, 2, 2));
    await vi.runAllTimersAsync();
    expect(c.state.result.friends.map((f) => f.convId)).toEqual(['f0', 'f1']);
  });

  it('searches a page keyword at once in every category, whatever tab was chosen', () => {
    const { c, searchLocalAll } = controller();
    // Choosing a tab with a blank keyword searches nothing, so the first recorded call is the one
    // made by open, with mask 15 and not the file tab's 8.
    c.selectTab(SearchBizType.File);
    c.open('  crew ', 'aurora');
    expect(searchLocalAll.mock.calls[0]![0]).toMatchObject({ keyword: 'crew', bizTypeMask: 15 });
  });
});
