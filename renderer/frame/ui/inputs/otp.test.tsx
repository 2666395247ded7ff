/*
 * Checks the digit helpers first, then the six-cell field, and last when a completed code is
 * passed on. The component tests run through a wrapper that keeps the cells in state and prints
 * them, so a test can compare the stored value with what has focus. Fake timers hold back the
 * focus set after mounting until a test runs them. Typing is simulated by change events that carry
 * the cell's whole new text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpCodeInput } from './OtpCodeInput';
import { emptyOtpCells, isCompleteOtp, normalizeOtpCells, sanitizeOtpDigits } from './otp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting first lets the component clear its pending focus timer with the same fake clock
  // that created it.
  cleanup();
  vi.useRealTimers();
});

describe('isCompleteOtp', () => {
  it.each([
    ['six digits', ['1', '2', '3', '4', '5', '6'], true],
    ['a cell still empty', ['1', '2', '3', '4', '5', ''], false],
    ['a cell that is not a digit', ['1', '2', '3', '4', '5', 'x'], false],
    ['fewer cells', ['1', '2', '3'], false],
  ])('%s', (_name, cells, complete) => {
    expect(isCompleteOtp(cells)).toBe(complete);
  });
});

// Separators are dropped, full-width digits become plain ones, and no more than the first six
// digits are kept.
describe('sanitizeOtpDigits', () => {
  it.each([
    ['a code broken by a dash and a blank', '12-34 56', '123456'],
    ['seven digits', '1234567', '123456'],
    ['letters only', 'abc', ''],
    ['full-width digits from an input method', '１２３', '123'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => expect(sanitizeOtpDigits(text)).toBe(expected));
});

// Whatever the page passes in, six cells come out: missing ones are empty, extra ones are cut, a
// cell with two digits keeps the last, and a letter becomes empty.
it.each([
  ['too short', ['1', '2'], ['1', '2', '', '', '', '']],
  ['too long', ['1', '2', '3', '4', '5', '6', '7'], ['1', '2', '3', '4', '5', '6']],
  ['a cell of two digits or a letter', ['12', 'x', '3', '', '', ''], ['2', '', '3', '', '', '']],
])('a value %s is shown as six cells', (_name, value, expected) => expect(normalizeOtpCells(value)).toEqual(expected));

interface CodeProps {
  initial?: string[];
  onSubmit?: () => void;
  onComplete?: (code: string) => unknown;
  disabled?: boolean;
}

/**
 * The commas in the output keep empty cells visible: digits in the last four cells only read as
 * `,,9,8,7,6`.
 */
function Code({ initial = emptyOtpCells(), onSubmit, onComplete, disabled }: CodeProps) {
  const [cells, setCells] = useState(initial);
  return (
    <>
      <OtpCodeInput value={cells} onChange={setCells} onSubmit={onSubmit} onComplete={onComplete} disabled={disabled} />
      <output data-testid="value">{cells.join(',')}</output>
    </>
  );
}

/**
 * Queries again on each call; the output element has another role and is not counted among the
 * cells.
 */
const cells = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const value = () => screen.getByTestId('value').textContent;

function paste(target: HTMLElement, text: string) {
  fireEvent.paste(target, { clipboardData: { getData: () => text } });
}

describe('OtpCodeInput', () => {
  it('is a named group of six numeric cells, the first with the one-time-code hint', () => {
    render(<Code />);
    expect(screen.getByRole('group', { name: 'mfa_alt_sms' }).className).toContain('login-otp');
    expect(cells()).toHaveLength(6);
    expect(cells().map((c) => c.autocomplete)).toEqual(['one-time-code', 'off', 'off', 'off', 'off', 'off']);
    expect(cells().every((c) => c.inputMode === 'numeric' && c.classList.contains('login-otp__cell'))).toBe(true);
  });

  // Cells 0 and 1 are filled, so the focus goes to index 2, but only once the zero-delay timer has
  // run.
  it('focuses the first empty cell on the next turn after mounting', () => {
    render(<Code initial={['1', '2', '', '', '', '']} />);
    act(() => vi.runAllTimers());
    expect(document.activeElement).toBe(cells()[2]);
  });

  // The columns are the cell pasted into, the text, the stored value and the focused cell. In the
  // second row `9876543` is first cut to six digits, and only 9, 8, 7 and 6 fit from index 2 on.
  // In the third, the digits fill cells 1 and 2 and the focus goes to the next one, 3.
  it.each([
    ['a whole code with a dash and a blank into the first cell', 0, '12-34 56', '1,2,3,4,5,6', 5],
    ['seven digits into the third cell', 2, '9876543', ',,9,8,7,6', 5],
    ['two digits into the second cell', 1, '42', ',4,2,,,', 3],
  ])('pasting %s spreads it', (_name, at, text, expected, focused) => {
    render(<Code />);
    paste(cells()[at]!, text);
    expect(value()).toBe(expected);
    expect(document.activeElement).toBe(cells()[focused]);
  });

  it('a paste without digits changes nothing', () => {
    render(<Code initial={['1', '', '', '', '', '']} />);
    paste(cells()[1]!, 'abc');
    expect(value()).toBe('1,,,,,');
  });

  it('typing a digit moves on; a letter leaves the cell empty and keeps the focus', () => {
    render(<Code />);
    // Lets the mount focus land first, so that later focus moves come from typing alone.
    act(() => vi.runAllTimers());
    fireEvent.change(cells()[0]!, { target: { value: '7' } });
    expect(document.activeElement).toBe(cells()[1]);
    fireEvent.change(cells()[1]!, { target: { value: 'x' } });
    expect(value()).toBe('7,,,,,');
    expect(document.activeElement).toBe(cells()[1]);
  });

  // More than one digit in a single change is spread over the cells instead of being cut to the
  // last digit.
  it('an autofilled code typed into one cell spreads like a paste', () => {
    render(<Code />);
    fireEvent.change(cells()[0]!, { target: { value: '654321' } });
    expect(value()).toBe('6,5,4,3,2,1');
    expect(document.activeElement).toBe(cells()[5]);
  });

  // Cells 3 and 2 are empty, so Backspace only moves the focus, to 2 and then 1. Cell 1 holds a
  // digit, so the key is left to the browser.
  it('Backspace steps back across empty cells without clearing, then deletes', () => {
    render(<Code initial={['1', '2', '', '', '', '']} />);
    cells()[3]!.focus();
    fireEvent.keyDown(cells()[3]!, { key: 'Backspace' });
    expect(document.activeElement).toBe(cells()[2]);
    fireEvent.keyDown(cells()[2]!, { key: 'Backspace' });
    expect(document.activeElement).toBe(cells()[1]);
    expect(value()).toBe('1,2,,,,');
    // in a filled cell the field deletes its digit itself
    const notPrevented = fireEvent.keyDown(cells()[1]!, { key: 'Backspace' });
    expect(notPrevented).toBe(true);
    // A fired key event deletes nothing, so the browser's own deletion is played by this change.
    fireEvent.change(cells()[1]!, { target: { value: '' } });
    expect(value()).toBe('1,,,,,');
  });

  // ArrowLeft in the first cell asks for index -1, which is raised to 0.
  it('arrows move one cell and stop at the ends', () => {
    render(<Code />);
    cells()[0]!.focus();
    fireEvent.keyDown(cells()[0]!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(cells()[0]);
    fireEvent.keyDown(cells()[0]!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(cells()[1]);
  });

  // Enter calls `onSubmit` even though the cells are empty here: the key handler does not check
  // whether the code is complete.
  it.each([
    ['plain Enter', {}, 1],
    ['Enter while composing', { keyCode: 229 }, 0],
    ['Shift+Enter', { shiftKey: true }, 0],
    ['Ctrl+Enter', { ctrlKey: true }, 0],
  ])('%s submits %i times', (_name, modifiers, times) => {
    const onSubmit = vi.fn();
    render(<Code onSubmit={onSubmit} />);
    fireEvent.keyDown(cells()[0]!, { key: 'Enter', ...modifiers });
    expect(onSubmit).toHaveBeenCalledTimes(times);
  });

  // While composing, the text stays in the component and the page's value is untouched. The end of
  // the composition hands it to the normal typing path, which stores a plain 3 and moves on.
  it('shows what an input method composes as it is and takes its digits when the composition ends', () => {
    render(<Code />);
    const first = cells()[0]!;
    fireEvent.compositionStart(first);
    fireEvent.change(first, { target: { value: '３' } });
    expect(first.value).toBe('３');
    expect(value()).toBe(',,,,,');
    fireEvent.compositionEnd(first, { target: { value: '３' } });
    expect(value()).toBe('3,,,,,');
    expect(document.activeElement).toBe(cells()[1]);
  });

  // The focus effect returns early when disabled, so running the timers leaves the focus on the
  // body.
  it('disabled cells take no input and get no focus', () => {
    render(<Code disabled />);
    act(() => vi.runAllTimers());
    expect(cells().every((c) => c.disabled)).toBe(true);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('OtpCodeInput completing a code', () => {
  // Sends one change per digit, each rendered before the next, starting at `from`; `type('7', 5)`
  // retypes only the last cell.
  const type = (digits: string, from = 0) =>
    [...digits].forEach((digit, i) => fireEvent.change(cells()[from + i]!, { target: { value: digit } }));
  const clear = (at: number) => fireEvent.change(cells()[at]!, { target: { value: '' } });

  // Each row gives the actions and the codes expected in order. Pasting the same code again leaves
  // the joined cells as they were, so it is not passed on. Deleting the last digit makes them
  // `12345`, so typing the 6 again counts as a new completion.
  it.each([
    ['six typed digits', () => type('123456'), ['123456']],
    ['five typed digits', () => type('12345'), []],
    ['six pasted digits', () => paste(cells()[0]!, '12-34 56'), ['123456']],
    ['five pasted digits', () => paste(cells()[0]!, '12345'), []],
    ['six autofilled digits', () => fireEvent.change(cells()[0]!, { target: { value: '123456' } }), ['123456']],
    ['a paste of the same code again', () => (paste(cells()[0]!, '123456'), paste(cells()[0]!, '123456')), ['123456']],
    ['a wrong digit typed over', () => (type('123456'), type('7', 5)), ['123456', '123457']],
    ['a digit deleted and typed again', () => (type('123456'), clear(5), type('6', 5)), ['123456', '123456']],
  ])('%s', (_name, act, codes) => {
    // `act` in this callback is the row's own action and hides the imported helper of that name.
    const onComplete = vi.fn();
    render(<Code onComplete={onComplete} />);
    act();
    expect(onComplete.mock.calls).toEqual(codes.map((code) => [code]));
  });

  // The 7 reaches the cells but `123457` is not passed on, nor is it queued: after the promise
  // settles, only the next change, which makes `123458`, is reported.
  it('passes on no completion while the previous one is in flight', async () => {
    let finish = () => {};
    const onComplete = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Code onComplete={onComplete} />);
    type('123456');
    type('7', 5);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise's follow-up run, which lifts the block before the 8 is
    // typed.
    await act(async () => finish());
    type('8', 5);
    expect(onComplete.mock.calls).toEqual([['123456'], ['123458']]);
  });

  // The block is lifted on rejection as on success; otherwise one refused code would stop all
  // later ones from being passed on.
  it('a failed completion lets the next one through', async () => {
    let fail = (_error: Error) => {};
    const onComplete = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    render(<Code onComplete={onComplete} />);
    paste(cells()[0]!, '123456');
    await act(async () => fail(new Error('refused')));
    type('7', 5);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});
