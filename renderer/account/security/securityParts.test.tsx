/*
 * Checks the row title helper, the choice of cells a code field shows, and the field itself inside
 * a small page. The page keeps the code as joined text, so the tests centre on what that text
 * can't hold: the place of an emptied cell. Changes are fired at single cells, then both the cells
 * and the page's text are read back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { asRowTitle, CodeField, shownCodeCells } from './securityParts';

// Unmounts after each case; otherwise `getAllByRole` could also find the cells of an earlier page.
afterEach(cleanup);

describe('asRowTitle', () => {
  // Only the first letter changes, and an empty text stays empty.
  it.each([
    ['login e-mail', 'Login e-mail'],
    ['Trusted devices', 'Trusted devices'],
    ['登录邮箱', '登录邮箱'],
    ['', ''],
  ])('%s as a row title reads %s', (text, title) => {
    expect(asRowTitle(text)).toBe(title);
  });
});

describe('shownCodeCells', () => {
  // The cells win while their digits joined equal the code: '1', '2', '', '4', '5', '6' spell
  // '12456', so the gap stays. '12' against '987' differs, so the code is laid out from the first
  // cell.
  it.each([
    ['cells with an emptied middle cell that spell the code', ['1', '2', '', '4', '5', '6'], '12456', ['1', '2', '', '4', '5', '6']],
    ['the code emptied by the page (a resend)', ['1', '2', '', '4', '5', '6'], '', []],
    ['another code set by the page', ['1', '2', '', '', '', ''], '987', ['9', '8', '7']],
    ['a code longer than six characters', [], '1234567', ['1', '2', '3', '4', '5', '6']],
  ])('%s', (_name, cells, code, shown) => expect(shownCodeCells(cells, code)).toEqual(shown));
});

/** A page that holds its code as one text, as the security controllers do. */
function Page({ initial = '' }: { initial?: string }) {
  const [code, setCode] = useState(initial);
  return (
    <>
      <CodeField value={code} onChange={setCode} testId="code" />
      <output data-testid="code-text">{code}</output>
      <button type="button" onClick={() => setCode('')}>
        resend
      </button>
    </>
  );
}

/**
 * Queried anew on each use, so a check after an event reads the current inputs.
 */
const cells = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const shown = () => cells().map((cell) => cell.value);

describe('CodeField', () => {
  it('keeps each digit in its cell when a middle cell is emptied and the one after it is typed', () => {
    render(<Page initial="123456" />);
    fireEvent.change(cells()[2]!, { target: { value: '' } });
    expect(shown()).toEqual(['1', '2', '', '4', '5', '6']);
    // The gap matters here. Were '12456' laid out from the left, index 4 would hold the 6, and
    // typing 9 would give '12459' instead of '12496'.
    fireEvent.change(cells()[4]!, { target: { value: '9' } });
    expect(shown()).toEqual(['1', '2', '', '4', '9', '6']);
    expect(screen.getByTestId('code-text').textContent).toBe('12496');
    fireEvent.change(cells()[2]!, { target: { value: '3' } });
    expect(screen.getByTestId('code-text').textContent).toBe('123496');
  });

  it('shows empty cells when the page empties its code', () => {
    render(<Page initial="123456" />);
    // Makes the gap first, so the field holds cells of its own that the emptied code then has to
    // override.
    fireEvent.change(cells()[2]!, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'resend' }));
    expect(shown()).toEqual(['', '', '', '', '', '']);
  });
});
