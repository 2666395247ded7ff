/*
 * Checks the selection rules first as plain functions, then the whole page as a user meets it,
 * through clicks, typing and scrolling. Rows come from one small builder, and results are compared
 * as short strings that show order and selection together. The page tests render inside a stubbed
 * navigation, so leaving the page can be counted. Remote searches are answered by hand where their
 * order matters, which lets a test settle an old search after a newer one has begun. Texts are
 * expected as their keys, such as cmn_ok.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOMATION_IDS } from '../automationIds';
import { KitNavigationContext } from '../navigation';
import { canConfirm, confirmLabel, replaceSelectionItems, toggleSelectAll, toggleSelection, type SelectListItem } from './selection';
import { SelectListPage, type SelectListPageProps } from './SelectListPage';

// Unmounts the page after each test; the screen queries search the whole document and would
// otherwise find rows of an earlier test.
afterEach(cleanup);

/**
 * Builds a row whose name is derived from its id, so row('A') reads "Name A" on the page; it is
 * unselected and usable unless told otherwise.
 */
const row = (id: string, selected = false, disabled = false): SelectListItem => ({
  uniqueId: id,
  showName: `Name ${id}`,
  avatar: { providerId: '', objectKey: '' },
  selected,
  disabled,
});
/**
 * Writes rows in order with a star on the selected ones: A selected and B not gives "A* B".
 */
const state = (items: SelectListItem[]) => items.map((item) => `${item.uniqueId}${item.selected ? '*' : ''}`).join(' ');

describe('selection rules', () => {
  it('a new page keeps earlier selections and appends selected rows it lacks', () => {
    // A is selected but missing from the new page, so it goes behind B and C; an unselected A
    // would have been dropped.
    expect(state(replaceSelectionItems([row('A', true), row('B')], [row('B'), row('C')]))).toBe('B C A*');
    // The new page brings A unselected, yet the earlier selection wins, and A is not listed twice.
    expect(state(replaceSelectionItems([row('A', true)], [row('A')]))).toBe('A*');
  });

  // Each case gives the mode, the rows, the clicked id and the expected state. In the third one A
  // is disabled, so choosing B does not clear it and two rows end up selected even in single mode.
  it.each([
    ['single: a click selects the row and clears the others', 'single', [row('A', true), row('B')], 'B', 'A B*'],
    ['single: a click on the selected row keeps it', 'single', [row('A', true), row('B')], 'A', 'A* B'],
    ['single: a disabled selected row stays selected', 'single', [row('A', true, true), row('B')], 'B', 'A* B*'],
    ['multi: a click flips the row', 'multi', [row('A', true), row('B')], 'A', 'A B'],
    ['a disabled row does not change', 'multi', [row('A', false, true)], 'A', 'A'],
    ['an unknown id changes nothing', 'multi', [row('A')], 'Z', 'A'],
  ] as const)('%s', (_name, mode, items, id, expected) => {
    expect(state(toggleSelection([...items], id, mode))).toBe(expected);
  });

  // D is disabled in both cases. Unselected, it does not keep A and B from counting as all;
  // selected, it keeps its star when the others are cleared.
  it.each([
    ['selects all when some are not', [row('A', true), row('B'), row('D', false, true)], 'A* B* D'],
    ['clears all when all usable ones are', [row('A', true), row('B', true), row('D', true, true)], 'A B D*'],
  ])('select-all %s, disabled rows keep their state', (_name, items, expected) => {
    expect(state(toggleSelectAll(items))).toBe(expected);
  });

  it.each([
    ['single needs exactly one', 'single', 1, true, true],
    ['single with two', 'single', 2, true, false],
    ['multi with none', 'multi', 0, true, false],
    ['multi with none when a selection is not required', 'multi', 0, false, true],
  ] as const)('confirm: %s', (_name, mode, count, requires, expected) => {
    expect(canConfirm(mode, count, { confirmEnabledExtra: true, requiresSelectionForConfirm: requires })).toBe(expected);
    // The caller's extra condition overrides the rest: with it false, each of the cases above is
    // refused whatever its count.
    expect(canConfirm(mode, count, { confirmEnabledExtra: false, requiresSelectionForConfirm: requires })).toBe(false);
  });

  it.each([
    [0, 'OK'],
    [3, 'OK (3)'],
  ])('the confirm label with %i selected is %s', (count, label) => expect(confirmLabel('OK', count)).toBe(label));
});

/**
 * Renders the page in multi mode unless the props name another, since they are spread last. The
 * navigation stub is handed back so that a test can check whether the page asked to leave.
 */
function page(props: Partial<SelectListPageProps>, navigation = { pop: vi.fn(), returnToMainShell: vi.fn() }) {
  const view = render(
    <KitNavigationContext.Provider value={navigation}>
      <SelectListPage mode="multi" {...props} />
    </KitNavigationContext.Provider>,
  );
  return { ...view, navigation };
}

/**
 * Gives an empty array when there are no rows, so it can also prove their absence; the two helpers
 * below throw if their element is missing.
 */
const rows = () => screen.queryAllByTestId(AUTOMATION_IDS.selectListRow);
const confirmButton = () => screen.getByTestId(AUTOMATION_IDS.selectListConfirm) as HTMLButtonElement;
const search = () => screen.getByTestId(AUTOMATION_IDS.selectListSearch);

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are assigned before they are returned, which is what the ! marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SelectListPage', () => {
  it('filters locally, counts the selection on confirm and returns to the main shell', () => {
    const onConfirm = vi.fn();
    const { navigation } = page({ items: [row('1'), row('2'), row('3')], onConfirm });
    // Spaces around the keyword and its lower case must not matter: " name 2 " is compared as
    // "name 2" and matches only "Name 2".
    fireEvent.change(search(), { target: { value: ' name 2 ' } });
    expect(rows().map((r) => r.textContent)).toEqual(['Name 2']);
    // Select-all is hidden while a keyword is set, as it would act on all rows and not just on the
    // filtered ones.
    expect(screen.queryByRole('checkbox', { name: 'cmn_select_all' })).toBeNull();
    fireEvent.change(search(), { target: { value: '' } });
    expect(confirmButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'cmn_select_all' }));
    expect(confirmButton().textContent).toBe('cmn_ok (3)');
    fireEvent.click(confirmButton());
    expect(onConfirm.mock.calls[0]![0].map((item: SelectListItem) => item.uniqueId)).toEqual(['1', '2', '3']);
    expect(navigation.returnToMainShell).toHaveBeenCalledOnce();
  });

  // The two empty texts differ: the first case types nothing and has no rows at all, the second
  // has a row that the keyword hides.
  it.each([
    ['nobody to pick', [], '', 'cmn_empty'],
    ['a search that finds nobody', [row('1')], 'zz', 'cmn_no_search'],
  ] as const)('says so for %s, with no select-all row', (_name, items, keyword, text) => {
    page({ items: [...items] });
    if (keyword) fireEvent.change(search(), { target: { value: keyword } });
    expect(rows()).toEqual([]);
    expect(screen.getByTestId(AUTOMATION_IDS.selectListEmpty).textContent).toBe(text);
    expect(screen.queryByRole('checkbox', { name: 'cmn_select_all' })).toBeNull();
  });

  // Before the answer the list is empty only because nothing has arrived, so the loading line
  // stands in for the empty one.
  it('shows no empty line while a remote search runs, and once it has found someone', async () => {
    const answer = deferred<SelectListItem[]>();
    page({ onSearchItems: () => answer.promise });
    expect(screen.queryByTestId(AUTOMATION_IDS.selectListEmpty)).toBeNull();
    await act(async () => answer.resolve([row('A')]));
    expect(screen.queryByTestId(AUTOMATION_IDS.selectListEmpty)).toBeNull();
  });

  it('drops a stale search answer even when the keyword was typed back to the same text', async () => {
    // Holds one open answer per search in call order: index 0 is the search on mount, 1 to 3
    // belong to the typed keywords.
    const answers: ReturnType<typeof deferred<SelectListItem[]>>[] = [];
    const onSearchItems = vi.fn(() => {
      const next = deferred<SelectListItem[]>();
      answers.push(next);
      return next.promise;
    });
    page({ onSearchItems });
    await act(async () => answers[0]!.resolve([row('first')]));
    fireEvent.change(search(), { target: { value: 'a' } });
    fireEvent.change(search(), { target: { value: 'ab' } });
    fireEvent.change(search(), { target: { value: 'a' } });
    // The mock is declared without parameters, so its calls are typed as empty; the cast makes the
    // keyword readable.
    expect(onSearchItems.mock.calls.map((call) => (call as unknown as [string])[0])).toEqual(['', 'a', 'ab', 'a']);
    expect(screen.getByRole('status').textContent).toContain('cmn_loading_dots');
    // Search 1 asked for "a", the same keyword as the newest search 3. Comparing keywords would
    // let this answer through; the search count does not, so the first rows stay.
    await act(async () => answers[1]!.resolve([row('stale')]));
    expect(rows().map((r) => r.textContent)).toEqual(['Name first']);
    await act(async () => answers[3]!.resolve([row('fresh')]));
    expect(rows().map((r) => r.textContent)).toEqual(['Name fresh']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed search leaves the rows and ends the loading line', async () => {
    const first = deferred<SelectListItem[]>();
    const second = deferred<SelectListItem[]>();
    const onSearchItems = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    page({ onSearchItems });
    await act(async () => first.resolve([row('kept')]));
    fireEvent.change(search(), { target: { value: 'x' } });
    // The rejection happens inside act, so the state change it causes is applied before the rows
    // are checked.
    await act(async () => second.reject(new Error('offline')));
    expect(rows().map((r) => r.textContent)).toEqual(['Name kept']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('selections survive a remote page that no longer holds them, and the strip removes one', async () => {
    const onSearchItems = vi
      .fn()
      .mockResolvedValueOnce([row('A'), row('B')])
      .mockResolvedValueOnce([row('C')]);
    page({ onSearchItems, renderAvatar: (item) => <i data-testid={`avatar-${item.uniqueId}`} /> });
    // The mocked answers are already resolved; an empty awaited act gives their handlers time to
    // run and the rows time to appear.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Name A' }));
    fireEvent.change(search(), { target: { value: 'c' } });
    await act(async () => undefined);
    // The second page holds only C. A was selected, so it follows C, while the unselected B is
    // gone.
    expect(rows().map((r) => r.textContent)).toEqual(['Name C', 'Name A']);
    // Once in the list row and once in the strip.
    expect(screen.getAllByTestId('avatar-A')).toHaveLength(2);
    // Only A is selected, so there is a single remove button. Pressing it brings the count to 0,
    // and the label loses its number.
    fireEvent.click(screen.getByRole('button', { name: 'cmn_remove' }));
    expect(confirmButton().textContent).toBe('cmn_ok');
  });

  it('single mode confirms exactly one row, with radio rows', () => {
    page({ mode: 'single', items: [row('1'), row('2')] });
    expect(confirmButton().disabled).toBe(true);
    // The second click must clear the first row: the label reads 1, not 2, and confirm is enabled
    // only for exactly one.
    fireEvent.click(screen.getByRole('radio', { name: 'Name 1' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Name 2' }));
    expect(screen.getByRole('radio', { name: 'Name 2' }).getAttribute('aria-checked')).toBe('true');
    expect(confirmButton().textContent).toBe('cmn_ok (1)');
    expect(confirmButton().disabled).toBe(false);
  });

  it('an icon confirm carries the confirm label as its name', () => {
    page({ items: [row('1', true)], confirmIconResTag: 'cmn-save.svg' });
    // The row starts out selected, so the name includes the count. The test id belongs to the text
    // button, which is not drawn here.
    expect(screen.getByRole('button', { name: 'cmn_ok (1)' })).toBeTruthy();
    expect(screen.queryByTestId(AUTOMATION_IDS.selectListConfirm)).toBeNull();
  });

  // onCancel is called in both cases; only the return to the main shell depends on the flag.
  it.each([
    ['cancel with auto-dismiss', true, 1],
    ['cancel without auto-dismiss', false, 0],
  ])('%s', (_name, autoDismissOnCancel, returns) => {
    const onCancel = vi.fn();
    const { navigation } = page({ onCancel, autoDismissOnCancel });
    fireEvent.click(screen.getByRole('button', { name: 'cmn_back' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(navigation.returnToMainShell).toHaveBeenCalledTimes(returns);
  });

  // The distances left are 1000 - 500 - 300 = 200 px, under the limit of 280, and 1000 - 100 - 300
  // = 600 px, over it.
  it.each([
    ['within 280 px of the end', 1000, 500, 300, 1],
    ['farther from the end', 1000, 100, 300, 0],
  ])('scrolling %s asks for more', (_name, scrollHeight, scrollTop, clientHeight, calls) => {
    const onNearEnd = vi.fn();
    const { container } = page({ items: [row('1')], onNearEnd });
    const list = container.querySelector('.vz-select-page__list')!;
    // The three measures are set on the element itself, so the distance does not depend on any
    // layout in the test environment.
    Object.defineProperties(list, {
      scrollHeight: { value: scrollHeight },
      scrollTop: { value: scrollTop },
      clientHeight: { value: clientHeight },
    });
    fireEvent.scroll(list);
    expect(onNearEnd).toHaveBeenCalledTimes(calls);
  });
});
