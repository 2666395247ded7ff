/*
 * Checks the list's pure rules with tables of inputs and expected results: which rows are drawn
 * and where to scroll, what clicks and arrow keys do, what a row shows of its draft and send
 * status, and where the unread double tap goes next. The functions get plain values and return
 * plain values, so no DOM, timer or store is set up; times and scroll offsets are passed in as
 * numbers. Many cases sit on a boundary, where a changed comparison or rounding would show first.
 */
import { describe, expect, it } from 'vitest';
import { conv, convs } from './testing/conversations';
import { centeredScrollTop, isNearListEnd, scrollTopForRow, visibleRowRange } from './listGeometry';
import { arrowDoublePressStep, arrowKeyBlockedByEditor, locateDecision, neighbourConversation, opensOnClick } from './listNavigation';
import { rowDraftText, rowSendIndicators } from './conversationRowView';
import { nextUnreadCycleStep, SCROLL_TOP_CURSOR } from './unreadCycle';

describe('list geometry', () => {
  // Ten rows of 68 fill 680 pixels, and one more plus twice 8 spare rows makes 27. At row 100 the
  // range starts at 92 and ends at 119; at row 9995 it would end at 10014 and is cut to the count.
  // A height of 0, not yet measured, draws all 50.
  it.each([
    [0, 600, 0, [0, 0]],
    [0, 0, 50, [0, 50]],
    [0, 680, 10000, [0, 27]],
    [68 * 100, 680, 10000, [92, 119]],
    [68 * 9995, 680, 10000, [9987, 10000]],
  ])('visibleRowRange(%d, %d, %d)', (top, height, count, range) => expect(visibleRowRange(top, height, count)).toEqual(range));

  // Here the bound is 11 + 1 + 16 = 28 rows, and the range is 42 to 70 for each of the counts.
  it('draws no more rows than the viewport and the overscan, whatever the count', () => {
    for (const count of [100, 10_000, 1_000_000]) {
      const [start, end] = visibleRowRange(68 * 50, 700, count);
      expect(end - start).toBeLessThanOrEqual(Math.ceil(700 / 68) + 1 + 16);
    }
  });

  // At the top of a 680-pixel view the last visible row is index 9. With 14 rows the threshold is
  // 14 - 5 = 9 and is met; with 15 it is 10 and is not. Without a height only the count decides,
  // and an empty list is never near its end.
  it.each([
    [0, 0, 0, false],
    [0, 0, 5, true],
    [0, 0, 6, false],
    [0, 680, 14, true],
    [0, 680, 15, false],
  ])('isNearListEnd(%d, %d, %d) is %s', (top, height, count, near) => expect(isNearListEnd(top, height, count)).toBe(near));

  // Row 20 ends at 1428, so the offset becomes 1428 - 680 = 748, the smallest move that shows it
  // whole. With height 0 the limit is 10 * 68 = 680.
  it.each([
    ['a row in view keeps the offset', 5, 0, 680, 100, 0],
    ['a row above scrolls to its top', 2, 400, 680, 100, 136],
    ['a row below scrolls its bottom into view', 20, 0, 680, 100, 20 * 68 + 68 - 680],
    ['no height keeps the clamped offset', 3, 99999, 0, 10, 680],
  ])('scrollTopForRow: %s', (_name, index, top, height, count, expected) =>
    expect(scrollTopForRow(index, top, height, count)).toBe(expected),
  );

  // The middle of row 50 gives 3094. Row 0 would give -306 and is raised to 0; row 99 would give
  // 6426 and is held at the limit of 6120.
  it('centres a row within the list', () => {
    expect(centeredScrollTop(50, 680, 100)).toBe(50 * 68 + 34 - 340);
    expect(centeredScrollTop(0, 680, 100)).toBe(0);
    expect(centeredScrollTop(99, 680, 100)).toBe(100 * 68 - 680);
  });
});

describe('selection and arrows', () => {
  // The cases below rely on these rows having the ids c00000 to c00002 and type 100.
  const rows = convs(3);
  it.each([
    ['a row with nothing selected', null, true],
    ['another conversation', { convId: 'c00002' }, true],
    ['the conversation shown', { convId: 'c00001', convType: 100 }, false],
    ['the conversation shown, by a group page that names no type', { convId: 'c00001' }, false],
    ['the conversation under a report page', { convId: 'c00001', convType: 100, covered: true }, true],
    ['the same id of another type', { convId: 'c00001', convType: 101 }, true],
  ] as const)('a click opens %s: %s', (_name, selected, opens) => {
    expect(opensOnClick(rows[1]!, selected)).toBe(opens);
  });

  // The row not listed is tried with step 1 on purpose: its index is -1, and without the guard -1
  // + 1 would pick the first row.
  it.each([
    ['the previous row', { convId: 'c00001' }, -1, 'c00000'],
    ['the next row', { convId: 'c00001', convType: 100 }, 1, 'c00002'],
    ['nothing past the end', { convId: 'c00002' }, 1, null],
    ['nothing for a row not listed', { convId: 'x' }, 1, null],
    ['nothing for another type', { convId: 'c00001', convType: 101 }, 1, null],
  ] as const)('neighbour: %s', (_name, selected, step, expected) => {
    expect(neighbourConversation(rows, selected, step)?.convId ?? null).toBe(expected);
  });

  // Of the editors, only a chat composer with no draft and no input method at work lets the arrows
  // through. The composing case has an empty draft, which shows that composing blocks by itself.
  it.each([
    ['focus on nothing editable', { isEditable: false, inChatComposer: false, draftEmpty: true, imeComposing: false }, false],
    ['an empty composer', { isEditable: true, inChatComposer: true, draftEmpty: true, imeComposing: false }, false],
    ['a composer with a draft', { isEditable: true, inChatComposer: true, draftEmpty: false, imeComposing: false }, true],
    ['a composing composer', { isEditable: true, inChatComposer: true, draftEmpty: true, imeComposing: true }, true],
    ['another text field', { isEditable: true, inChatComposer: false, draftEmpty: true, imeComposing: false }, true],
  ])('arrows blocked with %s: %s', (_name, probe, blocked) => expect(arrowKeyBlockedByEditor(probe)).toBe(blocked));

  it('with a draft, a second press within 400 ms switches and a held key never does', () => {
    const first = arrowDoublePressStep(null, 'ArrowDown', 1000, false);
    expect(first.switch).toBe(false);
    // 1400 - 1000 is exactly the limit and still counts; one millisecond more does not. Each call
    // starts again from first.last, so the cases do not affect one another.
    expect(arrowDoublePressStep(first.last, 'ArrowDown', 1400, false).switch).toBe(true);
    expect(arrowDoublePressStep(first.last, 'ArrowDown', 1401, false).switch).toBe(false);
    expect(arrowDoublePressStep(first.last, 'ArrowUp', 1100, false).switch).toBe(false);
    // Auto-repeat also forgets the earlier press, so a press after a held key counts as a first
    // one.
    expect(arrowDoublePressStep(first.last, 'ArrowDown', 1100, true)).toEqual({ switch: false, last: null });
  });

  it('a selection outside the custom folder switches to "all" once, then waits for its row', () => {
    const base = { pendingKey: 'z', selection: { convId: 'z' }, rows, activeFolderId: 'f1', alreadySwitched: false };
    expect(locateDecision(base).kind).toBe('switchToAllFolder');
    expect(locateDecision({ ...base, activeFolderId: 'all', alreadySwitched: true }).kind).toBe('wait');
    // A row that is found wins over the folder switch, although the folder is still 'f1' and no
    // switch has been made.
    expect(locateDecision({ ...base, rows: [...rows, conv('z')] })).toMatchObject({ kind: 'scroll' });
    expect(locateDecision({ ...base, pendingKey: null }).kind).toBe('idle');
  });

  // The same row is asked twice, so the difference comes from the second argument alone, which
  // says whether the conversation is open.
  it('a row with a draft shows no failed mark unless it is the open conversation', () => {
    const row = conv('a', { lastMsgStatus: 3, draftTextMsg: JSON.stringify({ textElem: { text: 'draft' } }) });
    expect(rowSendIndicators(row, false)).toEqual({ isSending: false, isFailed: false });
    expect(rowSendIndicators(row, true)).toEqual({ isSending: false, isFailed: true });
  });

  // An empty string and null differ: '' means there is a draft without text, as with a bare quote,
  // while null means the row shows no draft.
  it.each([
    ['a typed draft, another conversation open', { textElem: { text: 'see you at six' } }, false, 'see you at six'],
    ['a typed draft in the open conversation, where the composer shows it', { textElem: { text: 'see you at six' } }, true, null],
    ['a draft that only quotes a message', { textElem: { text: '', refMsgId: 'm7' } }, false, ''],
    [
      'a translated draft shows what the user typed',
      { textElem: { text: 'bis später', trans: true, origin: { text: 'see you later' } } },
      false,
      'see you later',
    ],
    ['an empty draft', { textElem: { text: '' } }, false, null],
  ])('the row shows the draft: %s', (_name, draft, isActive, shown) => {
    expect(rowDraftText(conv('a', { draftTextMsg: JSON.stringify(draft) }), isActive)).toBe(shown);
  });
});

describe('unread double tap', () => {
  // The extra fields come last, so a case can override the unread count as well.
  const unread = (id: string, fields: Record<string, unknown> = {}) => conv(id, { unreadCount: 1, ...fields });
  // After the name come the rows, the cursor from the previous tap, whether the list is at its top
  // and at its bottom, then the expected target and the cursor for the next tap. A row's cursor
  // joins its id and type, as in 'a:100'.
  it.each([
    ['no unread rows go to the top', [conv('a'), conv('b')], null, false, false, 'top', SCROLL_TOP_CURSOR],
    ['muted unread rows do not count', [unread('a', { recvOpt: 2 })], null, false, false, 'top', SCROLL_TOP_CURSOR],
    ['at the end it goes to the top', [unread('a')], null, false, true, 'top', SCROLL_TOP_CURSOR],
    ['after the top it goes to the first unread', [conv('x'), unread('a')], SCROLL_TOP_CURSOR, false, false, 'a', 'a:100'],
    ['at the top the unread first row is skipped', [unread('a'), unread('b')], null, true, false, 'b', 'b:100'],
    ['after the last one it goes to the top', [unread('a'), unread('b')], 'b:100', false, false, 'top', SCROLL_TOP_CURSOR],
  ])('%s', (_name, rows, cursor, atTop, atBottom, target, nextCursor) => {
    const { step, cursor: next } = nextUnreadCycleStep(rows, cursor, atTop, atBottom);
    // Both kinds of step are reduced to one string, so that the table can name 'top' or a
    // conversation id.
    expect(step.kind === 'scrollToTop' ? 'top' : step.row.convId).toBe(target);
    expect(next).toBe(nextCursor);
  });
});
