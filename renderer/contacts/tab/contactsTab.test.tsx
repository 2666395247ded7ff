/*
 * Renders the list and the entry rows with plain props and checks what a user would see and click.
 * No friend model or shell is involved: the callbacks are mocks, and the translator marks each key
 * with "t:". The arithmetic that picks the rows to draw is tested directly as a function, so those
 * checks do not depend on a page with real layout.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FriendItem } from '../../common/friends/friendRecords';
import { CONTACT_ROW_HEIGHT, ContactsEntryList, ContactsList, visibleRowRange } from './ContactsTabPage';

// Removes the rendered page after each test; a list left behind would make getByTestId find two
// and fail.
afterEach(cleanup);

const friend = (id: string, extra: Partial<FriendItem> = {}): FriendItem => ({
  nodeId: 'aurora',
  accountFriendId: id,
  showDisable: false,
  roleMarkShow: false,
  ...extra,
});
const t = (key: string) => `t:${key}`;

/**
 * The given props are spread last and so override the defaults, including the mocks; the returned
 * mocks are of use only when a test does not replace them.
 */
function renderList(props: Partial<Parameters<typeof ContactsList>[0]>) {
  const onNearEnd = vi.fn();
  const onContactClick = vi.fn();
  render(
    <ContactsList
      loading={false}
      error={null}
      contacts={[]}
      translate={t}
      onNearEnd={onNearEnd}
      onContactClick={onContactClick}
      {...props}
    />,
  );
  return { onNearEnd, onContactClick };
}

describe('the contacts list', () => {
  // Each state is pinned against its neighbour: an error hides existing rows, and loading without
  // rows counts as "list" and not as "empty".
  it.each<[string, Partial<Parameters<typeof ContactsList>[0]>, string, string | null]>([
    ['an error alone, not the rows', { error: 'Couldn’t load', contacts: [friend('a')] }, 'error', 'Couldn’t load'],
    ['the empty text when nothing is loading', { contacts: [] }, 'empty', 't:frd_none'],
    ['the spinner, not the empty text, while the first page loads', { loading: true, contacts: [] }, 'list', null],
    ['the rows without a spinner while a reload runs', { loading: true, contacts: [friend('a')] }, 'list', null],
  ])('shows %s', (_name, props, state, text) => {
    renderList(props);
    const list = screen.getByTestId('contacts-list');
    expect(list.getAttribute('data-state')).toBe(state);
    if (text !== null) expect(list.textContent).toBe(text);
    const spinner = document.querySelector('.vz-loading-overlay__mask');
    // The spinner needs both conditions, loading and no rows, so the reload case with one friend
    // must not show it.
    expect(spinner !== null).toBe(props.loading === true && (props.contacts ?? []).length === 0);
  });

  it('names rows by remark, greys disabled friends and reports the clicked one', () => {
    const { onContactClick } = renderList({
      contacts: [friend('a', { remark: 'Ann', sdkShowName: 'Anna' }), friend('b', { showDisable: true })],
    });
    const rows = screen.getAllByTestId('contacts-row');
    // A remark beats the name from the SDK, so "Ann" is shown and not "Anna". The second friend
    // has neither and falls back to the account id.
    expect(rows.map((row) => row.textContent)).toEqual(['Ann', 'b']);
    expect(rows[1]!.className).toContain('contacts-row--disabled');
    // The disabled friend is clicked on purpose: greying does not block the click.
    fireEvent.click(rows[1]!);
    expect(onContactClick).toHaveBeenCalledWith(expect.objectContaining({ accountFriendId: 'b' }));
  });

  it('draws only the rows in view, with a few around them', () => {
    // Ten rows fit and eight are added below, giving 18; nothing can be added above row 0.
    // Scrolled to row 100, eight are added on both sides, and a list of 3 caps the end at 3.
    expect(visibleRowRange(0, 10 * CONTACT_ROW_HEIGHT, 5000)).toEqual([0, 18]);
    expect(visibleRowRange(100 * CONTACT_ROW_HEIGHT, 10 * CONTACT_ROW_HEIGHT, 5000)).toEqual([92, 118]);
    expect(visibleRowRange(0, 10 * CONTACT_ROW_HEIGHT, 3)).toEqual([0, 3]);
  });

  it('offers the two entry rows with a divider between them', () => {
    const onSelect = vi.fn();
    render(<ContactsEntryList translate={t} onSelect={onSelect} />);
    expect(screen.getAllByTestId('contacts-entry-row').map((row) => row.textContent)).toEqual([
      't:page_frd_apply_title',
      't:page_grp_apply_title',
    ]);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    fireEvent.click(screen.getAllByTestId('contacts-entry-row')[1]!);
    expect(onSelect).toHaveBeenCalledWith('groupApply');
  });
});
