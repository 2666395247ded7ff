/*
 * Checks the pure key and conversation lookups first, then renders the real detail stack to show
 * what those keys are for. The lookups run on plain objects cast to destinations. The rendering
 * tests push and pop pages around a small stateful screen, and typed text that survives proves
 * that a column stayed mounted. The last cases cover an empty stack, a type with no screen, and
 * the placeholders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DestinationScreens, type DestinationScreenProps } from '../../router/DestinationView';
import type { Destination } from '../../router/routeTable';
import { buildDestinationKey, conversationOfDestination, detailColumnKeys, lastConversationInStack } from './detailKeys';
import { DetailStack, ShellDetailPlaceholder, useDetailColumn } from './DetailStack';

// Unmounts what a test rendered, so that queries by label or test id in the next one do not find
// old columns.
afterEach(cleanup);

/**
 * Lets the cases list only the fields that matter, and also use types the route table does not
 * know.
 */
const d = (value: Record<string, unknown>) => value as unknown as Destination;

describe('detail column keys', () => {
  it.each([
    [{ type: 'chatRoom', convId: 'c1', convType: 100, nodeId: 'n1' }, 'chat:c1:100:n1:0'],
    [{ type: 'chatRoom', convId: 'c1', convType: 100, nodeId: 'n1', navigationEpoch: 3 }, 'chat:c1:100:n1:3'],
    [{ type: 'conversationSettings', convId: 'c1', nodeId: 'n1' }, 'settings:c1:0:n1'],
    [{ type: 'friendProfile', accountId: 'u', groupId: 'default', nodeId: 'n1' }, 'friend:u:default::n1'],
    [{ type: 'forwardConfirm', nodeId: 'n1' }, 'forwardConfirm:forward:n1'],
    [{ type: 'mediaPreview', msgId: 'm', convId: 'c', path: '/p', providerId: 'pr', objectKey: 'k' }, 'mediaPreview:m:c:/p:pr:k'],
    [{ type: 'webview', url: 'https://x.test/' }, 'webview:https://x.test/'],
    [{ type: 'settings' }, 'settings'],
  ])('keys %j as %j', (destination, key) => {
    // The cases pin the fallbacks too: a missing navigationEpoch or settings convType becomes 0, a
    // missing applyId leaves an empty part as in "friend:u:default::n1", and a missing forward
    // mode becomes "forward".
    expect(buildDestinationKey(d(destination))).toBe(key);
  });

  // groupMembers has no listed key fields, so both entries start from the bare type. The first
  // keeps "groupMembers", the second becomes "groupMembers#1", and a third pushed on top gets
  // "groupMembers#2" without touching the two below.
  it('gives two entries that share a key their own keys, which stay put while the stack grows and shrinks', () => {
    const members = (groupId: string) => d({ type: 'groupMembers', groupId, nodeId: 'n1', spaceId: '' });
    const keys = detailColumnKeys([members('g1'), members('g2')]);
    expect(new Set(keys).size).toBe(2);
    const grown = detailColumnKeys([members('g1'), members('g2'), members('g3')]);
    expect(grown.slice(0, 2)).toEqual(keys);
    expect(new Set(grown).size).toBe(3);
  });

  it.each([
    [
      { type: 'chatRoom', convId: 'c1', convType: 101 },
      { convId: 'c1', convType: 101 },
    ],
    [{ type: 'filePreview', msgId: 'm' }, null],
    [{ type: 'filePreview', msgId: 'm', convId: 'c2' }, { convId: 'c2' }],
    [{ type: 'groupNotice', groupId: 'g' }, { convId: 'g' }],
    [
      { type: 'groupManage', groupId: 'g', convType: 101 },
      { convId: 'g', convType: 101 },
    ],
    [{ type: 'settings' }, null],
  ])('finds the conversation of %j', (destination, expected) => {
    // A preview counts only when it carries a convId, while group pages use their groupId as the
    // conversation. The convType key is left out when the entry has no number for it.
    expect(conversationOfDestination(d(destination))).toEqual(expected);
  });

  // The preview at index 1 yields null, so the search goes down to the room at index 0. That is
  // below the top, hence the covered flag.
  it('takes the next entry below a preview without a conversation', () => {
    const stack = [d({ type: 'chatRoom', convId: 'c1', convType: 100 }), d({ type: 'filePreview', msgId: 'm' })];
    expect(lastConversationInStack(stack)).toEqual({ convId: 'c1', convType: 100, covered: true });
  });

  it.each([
    ['the room on top', [{ type: 'chatRoom', convId: 'c1', convType: 100 }], { convId: 'c1', convType: 100 }],
    [
      'its settings over the room',
      [
        { type: 'chatRoom', convId: 'c1', convType: 100 },
        { type: 'conversationSettings', convId: 'c1', convType: 100 },
      ],
      { convId: 'c1', convType: 100 },
    ],
    [
      'a report over the room',
      [
        { type: 'chatRoom', convId: 'c1', convType: 100 },
        { type: 'reportCreate', targetId: 'c1' },
      ],
      { convId: 'c1', convType: 100, covered: true },
    ],
    [
      'a profile and a report over the room',
      [{ type: 'chatRoom', convId: 'c1', convType: 101 }, { type: 'friendProfile', accountId: 'u' }, { type: 'report' }],
      { convId: 'c1', convType: 101, covered: true },
    ],
    ['only a report', [{ type: 'report' }], null],
  ])('marks the conversation as covered by the pages above it: %s', (_name, stack, expected) => {
    // Settings name the same conversation themselves, so they are found at the top and carry no
    // covered flag. A report or profile yields null and the room below is found as covered;
    // reportCreate's targetId is not consulted.
    expect(lastConversationInStack(stack.map(d))).toEqual(expected);
  });
});

// A page with state of its own: what was typed must survive being covered.
function TypingPage({ destination }: DestinationScreenProps<'groupMembers'>) {
  const [text, setText] = useState('');
  // Read through context, so the label shows whether the column told its screen about being
  // covered.
  const column = useDetailColumn();
  return (
    <label>
      {`page ${destination.groupId} ${column.isStackTop ? 'top' : 'covered'}`}
      <input aria-label={`input ${destination.groupId}`} value={text} onChange={(event) => setText(event.target.value)} />
    </label>
  );
}

/**
 * Returns a function that renders the next stack into the same root. The screens object is created
 * once and reused, so a change between renders comes from the stack alone.
 */
function renderStack(stack: Destination[]) {
  const screens = { groupMembers: TypingPage };
  const view = render(
    <DestinationScreens.Provider value={screens}>
      <DetailStack stack={stack} />
    </DestinationScreens.Provider>,
  );
  return (next: Destination[]) =>
    view.rerender(
      <DestinationScreens.Provider value={screens}>
        <DetailStack stack={next} />
      </DestinationScreens.Provider>,
    );
}

describe('detail stack', () => {
  const members = (groupId: string) => d({ type: 'groupMembers', groupId, nodeId: 'n1', spaceId: '' });

  it('keeps a covered page with its typed text and shows only the top one', () => {
    const rerender = renderStack([members('g1')]);
    fireEvent.change(screen.getByLabelText('input g1'), { target: { value: 'hello' } });
    // The first page keeps the key "groupMembers" when the second arrives, so React updates its
    // column in place instead of mounting a new one.
    act(() => rerender([members('g1'), members('g2')]));
    const columns = screen.getAllByTestId('detail-column');
    expect(
      columns.map((c) => [c.getAttribute('data-stack-index'), c.getAttribute('data-stack-depth'), c.getAttribute('aria-hidden')]),
    ).toEqual([
      ['0', '2', 'true'],
      ['1', '2', null],
    ]);
    // Being inert is what keeps focus and clicks out of the covered page; aria-hidden alone would
    // only hide it from assistive technology.
    expect(columns[0]!.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('page g1 covered')).toBeTruthy();
    act(() => rerender([members('g1')]));
    // The input is uncovered again with its text, which lives only in the component's state and
    // would be empty after a remount.
    expect((screen.getByLabelText('input g1') as HTMLInputElement).value).toBe('hello');
    expect(screen.getByText('page g1 top')).toBeTruthy();
  });

  // The page of g2 is "groupMembers#1" in all three renders. Numbering from the top instead would
  // shift its key on the push and lose the text.
  it('keeps the state of the lower of two pages of one type that used to share a key', () => {
    const rerender = renderStack([members('g1'), members('g2')]);
    fireEvent.change(screen.getByLabelText('input g2'), { target: { value: 'kept' } });
    act(() => rerender([members('g1'), members('g2'), members('g3')]));
    act(() => rerender([members('g1'), members('g2')]));
    expect((screen.getByLabelText('input g2') as HTMLInputElement).value).toBe('kept');
    expect(screen.getAllByTestId('detail-column')).toHaveLength(2);
  });

  it('renders nothing for an empty stack and an empty column for a type without a screen', () => {
    const rerender = renderStack([]);
    // With no entries the component returns null, so even the wrapper element is absent.
    expect(screen.queryByTestId('detail-stack')).toBeNull();
    // The column is drawn around the destination view, so it exists even when no screen is
    // registered for the type.
    act(() => rerender([d({ type: 'notAType' })]));
    expect(screen.getAllByTestId('detail-column')).toHaveLength(1);
  });

  it.each([
    ['chats', 'Velmora', 't:page_pick_chat'],
    ['contacts', 't:page_contacts_title', 't:page_pick_contact'],
    ['profile', 't:page_me_title', 't:page_pick_setting'],
  ] as const)('shows the %s placeholder', (tab, title, hint) => {
    // The prefix shows which texts went through the translator. The chats title has none because
    // it is a fixed string.
    render(<ShellDetailPlaceholder tab={tab} translate={(key) => `t:${key}`} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(hint)).toBeTruthy();
  });
});
