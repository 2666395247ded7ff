/*
 * Exercises the blacklist in three parts: reading answers and list types, the controller's state
 * under overlapping, further and failing searches, and the change notices sent by the add and
 * remove calls. The controller tests build a new controller through setup, with mocked calls and a
 * fixed clock, so transaction ids can be compared literally. The last group goes below the
 * controller and runs the call functions against a fake core that answers with an error and data
 * pair.
 */
import { describe, expect, it, vi } from 'vitest';
import { addBlacklistMembers, removeBlacklistMembers, type BlacklistChange } from './blacklistCalls';
import { BlacklistController, type BlacklistControllerDeps } from './blacklistController';
import {
  BlacklistType,
  getBlacklistSelectLabel,
  isAllBlacklistSelected,
  normalizeBlacklistType,
  parseBlacklistResultPage,
  type BlacklistResultPage,
} from './blacklistRecords';
import { normalizeBlacklistMember } from './blacklistRecords';

/**
 * The non-null assertion holds while the id is not blank, because normalizeBlacklistMember returns
 * null only for a non-record or a blank accountId.
 */
const member = (accountId: string) => normalizeBlacklistMember({ accountId, userName: accountId.toUpperCase(), nodeId: 'aurora' })!;
const page = (ids: string[], hasMore = false): BlacklistResultPage => ({ members: ids.map(member), hasMore, totalCounts: ids.length });

describe('blacklist records', () => {
  // Bad rows and bad answers end differently: ' u1 ' is trimmed and kept, the row with an empty id
  // and the bare 'x' are dropped, while text that does not parse or a list makes the whole result
  // null.
  it.each<[string, unknown, string[] | null]>([
    [
      'a JSON text inside data',
      JSON.stringify({ data: { resultData: [{ accountId: ' u1 ' }, { accountId: '' }, 'x'], hasMore: true } }),
      ['u1'],
    ],
    ['a record', { resultData: [{ accountId: 'u2' }] }, ['u2']],
    ['a text that does not parse', '{nope', null],
    ['a list', [1, 2], null],
  ])('reads %s', (_, answer, ids) => {
    const result = parseBlacklistResultPage(answer);
    expect(result === null ? null : result.members.map((m) => m.accountId)).toEqual(ids);
  });

  // The numbers 1 and 3 come out as user and space; 7 and the text '1' both fall back to group, so
  // a numeric string is not converted.
  it.each<[unknown, number]>([
    [7, BlacklistType.group],
    [1, BlacklistType.user],
    [3, BlacklistType.space],
    ['1', BlacklistType.group],
  ])('reads the list type %j as %d', (value, type) => expect(normalizeBlacklistType(value)).toBe(type));
});

function setup(search: BlacklistControllerDeps['search']) {
  const deps = {
    search: vi.fn(search),
    remove: vi.fn<BlacklistControllerDeps['remove']>(async () => ({ ok: true, error: null })),
    resolveNodeId: (id: string) => id || 'aurora',
    spaceIdOrCurrent: (id: string) => id || 'sp-cur',
    toast: vi.fn(),
    translate: (k: string) => k,
    // The clock stands still, so ids differ only by the controller's counter:
    // blacklist_search_1000_1, then _2, then _3.
    now: () => 1000,
  };
  return { deps, controller: new BlacklistController(deps, {}) };
}

describe('the blacklist controller', () => {
  it('shows only the answer of the latest keyword when an older search answers last', async () => {
    // Holds one resolver per search in call order, so the test can answer the third search before
    // the second.
    const answers: Array<(value: { result: BlacklistResultPage; error: null }) => void> = [];
    const { controller, deps } = setup(() => new Promise((resolve) => answers.push(resolve)));
    // Not awaited, since load settles only after its search is answered; the search call itself is
    // made synchronously, so answers[0] already exists on the next line.
    void controller.load();
    answers[0]!({ result: page(['a']), error: null });
    await vi.waitFor(() => expect(controller.uiState.members).toHaveLength(1));
    const older = controller.setQuery('bo');
    const newer = controller.setQuery('bob');
    // 'bob' is search 3 and 'bo' is search 2. When the older answer arrives the controller's
    // sequence is already 3, so 2 no longer matches and its two rows are dropped.
    answers[2]!({ result: page(['bob']), error: null });
    answers[1]!({ result: page(['bo', 'boa']), error: null });
    await Promise.all([older, newer]);
    expect(controller.uiState).toMatchObject({ query: 'bob', members: [{ accountId: 'bob' }] });
    expect(deps.search.mock.calls.map(([q, tId]) => [q.keyword, q.spaceId, q.type, tId])).toEqual([
      ['', 'sp-cur', 1, 'blacklist_search_1000_1'],
      ['bo', 'sp-cur', 1, 'blacklist_search_1000_2'],
      ['bob', 'sp-cur', 1, 'blacklist_search_1000_3'],
    ]);
  });

  it('starts no search for blanks around an unchanged keyword', async () => {
    const { controller, deps } = setup(async () => ({ result: page([]), error: null }));
    await controller.load();
    // Two blanks trim to the empty keyword that load has already searched, so setQuery returns
    // early.
    await controller.setQuery('  ');
    expect(deps.search).toHaveBeenCalledTimes(1);
  });

  it('adds no member twice from a further page, and keeps the selection to the members selected', async () => {
    const { controller } = setup(async (q) => ({ result: q.pageNum === 0 ? page(['a', 'b'], true) : page(['b', 'c']), error: null }));
    await controller.load();
    controller.enterMultiSelectMode();
    controller.toggleSelectAll();
    // Two of two rows are selected here; after the further page it is two of three, which turns
    // the same check false.
    expect(isAllBlacklistSelected(controller.uiState)).toBe(true);
    await controller.loadMore();
    expect(controller.uiState.members.map((m) => m.accountId)).toEqual(['a', 'b', 'c']);
    expect([...controller.uiState.selectedMemberIds]).toEqual(['a', 'b']);
    expect(isAllBlacklistSelected(controller.uiState)).toBe(false);
    expect(getBlacklistSelectLabel(controller.uiState, (k, p) => `${k}:${p?.n ?? ''}`)).toBe('frd_sel_n:2');
  });

  it('keeps the rows silently when a further page fails, and empties the list with a toast when a first page fails', async () => {
    let fail = false;
    // The error is empty for a further page, so the expected message there is the fallback key,
    // which the mocked translate returns unchanged.
    const { controller, deps } = setup(async (q) =>
      fail ? { result: null, error: q.pageNum === 0 ? 'down' : '' } : { result: page(['a'], true), error: null },
    );
    await controller.load();
    fail = true;
    await controller.loadMore();
    expect(controller.uiState).toMatchObject({ members: [{ accountId: 'a' }], errorMessage: 'frd_block_load' });
    expect(deps.toast).not.toHaveBeenCalled();
    await controller.setQuery('x');
    expect(controller.uiState).toMatchObject({ members: [], errorMessage: 'down' });
    expect(deps.toast).toHaveBeenCalledWith('down');
  });

  it('removes the selection with the node of its first member, leaves multi-select and reloads from the first page', async () => {
    const { controller, deps } = setup(async () => ({ result: page(['a', 'b']), error: null }));
    await controller.load();
    controller.enterMultiSelectMode();
    controller.toggleSelection('b');
    await controller.removeSelectedMembers();
    // load used counter 1, so the removal gets 2: searches and removals draw from one counter.
    expect(deps.remove).toHaveBeenCalledWith(
      { spaceId: 'sp-cur', nodeId: 'aurora', groupId: '', type: 1, memberIds: ['b'] },
      'blacklist_remove_1000_2',
    );
    expect(deps.toast).toHaveBeenCalledWith('cmn_op_ok');
    expect(controller.uiState.isMultiSelectMode).toBe(false);
    expect(deps.search).toHaveBeenCalledTimes(2);
  });

  it('keeps the list and the selection after a failed removal', async () => {
    const { controller, deps } = setup(async () => ({ result: page(['a']), error: null }));
    deps.remove.mockResolvedValue({ ok: false, error: 'nope' });
    await controller.load();
    controller.enterMultiSelectMode();
    controller.toggleSelection('a');
    await controller.removeSelectedMembers();
    expect(deps.toast).toHaveBeenCalledWith('nope');
    expect(controller.uiState).toMatchObject({ isMultiSelectMode: true, members: [{ accountId: 'a' }] });
    expect([...controller.uiState.selectedMemberIds]).toEqual(['a']);
  });
});

describe('the blacklist changes the page is told of', () => {
  // The blanks around sp-1 and the absent groupId check that the notice carries the normalized
  // address, with 'sp-1' and ''.
  const address = { spaceId: ' sp-1 ', nodeId: 'aurora', type: BlacklistType.user };

  it.each([
    [
      'a removal the core took',
      removeBlacklistMembers,
      null,
      [{ spaceId: 'sp-1', nodeId: 'aurora', groupId: '', type: 1, added: false, memberIds: ['acc-bo'] }],
    ],
    [
      'an addition the core took',
      addBlacklistMembers,
      null,
      [{ spaceId: 'sp-1', nodeId: 'aurora', groupId: '', type: 1, added: true, memberIds: ['acc-bo'] }],
    ],
    ['a removal the core refused', removeBlacklistMembers, { code: 8101, message: 'not listed' }, []],
    ['an addition the core refused', addBlacklistMembers, { code: 8102, message: '' }, []],
  ] as const)('%s', async (_name, run, refusal, told) => {
    const changes: BlacklistChange[] = [];
    const deps = {
      core: { call: vi.fn(async () => [refusal, null] as never) },
      translate: (key: string) => key,
      changed: (change: BlacklistChange) => changes.push(change),
    };
    const outcome = await run(deps, { ...address, memberIds: ['acc-bo'] }, 't-1');
    expect(outcome.ok).toBe(refusal === null);
    expect(changes).toEqual(told);
  });
});
