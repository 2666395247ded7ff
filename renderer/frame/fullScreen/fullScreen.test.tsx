/*
 * Checks the Windows title bar and the placeholder page by rendering them and reading the DOM. The
 * title bar tests hand in a mocked menu group, whose labels arrive through a promise, so the
 * header and the class on the document root are there at once while the buttons come a step later.
 * That root element is shared by the tests, so each rendered tree has to be unmounted before the
 * next test looks at it. The placeholder page takes plain props and is checked without waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoutePlaceholderPage } from './RoutePlaceholderPage';
import { isWindowsAgent, WIN_TITLEBAR_ROOT_CLASS, WindowsTitleBar, type MenuMembers } from './WindowsTitleBar';

// Unmounting runs the bar's effect cleanup, which takes the class off the document root. Without
// it the class from the first rendering test would still be there when the later ones expect it to
// be absent.
afterEach(cleanup);

/**
 * Takes labels or a promise of them: Promise.resolve wraps a plain array and passes a native
 * promise through, so a test can hold the answer back and settle it itself.
 */
function menu(labels: string[] | Promise<string[]>) {
  // With satisfies the object is checked against MenuMembers but keeps its mock types, which the
  // call assertions need.
  return { listLabels: vi.fn(() => Promise.resolve(labels)), popup: vi.fn((_label: string) => undefined) } satisfies MenuMembers;
}

describe('title bar', () => {
  // The last row pins that the match ignores case and may sit anywhere in the string; it needs no
  // real user agent format.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', true],
    ['Mozilla/5.0 (X11; Linux x86_64)', false],
    ['something WINDOWS-ish', true],
  ])('%s is Windows: %s', (agent, windows) => expect(isWindowsAgent(agent)).toBe(windows));

  it('on Windows shows the title and one button per menu label, each opening its menu', async () => {
    const members = menu(['File', 'Edit', 'Window']);
    // Passing isWindows overrides the default, which is worked out from the navigator once at
    // import and so depends on the machine or DOM running the test.
    render(<WindowsTitleBar menu={members} isWindows />);
    // Can be checked without waiting: render flushes effects, and the effect adds the class before
    // it asks for the labels.
    expect(document.documentElement.classList.contains(WIN_TITLEBAR_ROOT_CLASS)).toBe(true);
    const nav = await screen.findByRole('navigation', { name: 'Application' });
    // The nav is in the first render with no buttons in it, so finding it is not enough. The
    // labels are set in one state update, so once Edit is there the other two are as well.
    await screen.findByRole('button', { name: 'Edit' });
    expect([...nav.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['File', 'Edit', 'Window']);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(members.popup).toHaveBeenCalledWith('Edit');
    expect(screen.getByText('Velmora').className).toBe('win-titlebar__title');
  });

  it.each([
    ['on Linux', true, false],
    ['without the menu group', false, true],
  ])('%s there is no bar and the root never gets the class', (_name, withMenu, isWindows) => {
    // The group is built for both rows but handed over only in the Linux one. There the platform
    // flag alone must keep the effect from asking for labels; in the other row the null menu keeps
    // the bar away although isWindows is true.
    const members = menu(['File']);
    const { container } = render(<WindowsTitleBar menu={withMenu ? members : null} isWindows={isWindows} />);
    expect(container.innerHTML).toBe('');
    expect(document.documentElement.classList.contains(WIN_TITLEBAR_ROOT_CLASS)).toBe(false);
    expect(members.listLabels).not.toHaveBeenCalled();
  });

  it('removes the class when it goes and ignores a late answer', async () => {
    // The promise executor runs synchronously, so the real resolver replaces this placeholder on
    // the next line, well before it is called.
    let answer: (labels: string[]) => void = () => undefined;
    const members = menu(new Promise<string[]>((resolve) => (answer = resolve)));
    const view = render(<WindowsTitleBar menu={members} isWindows />);
    // Unmounting while the labels are still pending makes the effect cleanup set its current flag
    // to false and remove the root class.
    view.unmount();
    expect(document.documentElement.classList.contains(WIN_TITLEBAR_ROOT_CLASS)).toBe(false);
    // The answer is a valid array, so only the cleared flag stops it from reaching setLabels. The
    // async act lets the promise callbacks run before the assertion.
    await act(async () => answer(['File']));
    expect(screen.queryByRole('button', { name: 'File' })).toBeNull();
  });

  it('with no labels shows only the title', async () => {
    render(<WindowsTitleBar menu={menu([])} isWindows />);
    // Lets the already resolved label promise and its state update finish inside act, so the count
    // is taken after the empty list has arrived, not merely before any answer.
    await act(async () => undefined);
    expect(screen.getByTestId('win-titlebar').querySelectorAll('button')).toHaveLength(0);
  });
});

describe('placeholder page', () => {
  it('shows the title as the heading, keeps the body as it is and goes back', () => {
    const onBack = vi.fn();
    // The line break and the two leading spaces are the point of this body: they show whether
    // whitespace survives rendering.
    render(<RoutePlaceholderPage title="Chats" body={'line one\n  line two'} onBack={onBack} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Chats');
    // The query normalises whitespace when it matches, so it looks only for the first words;
    // textContent then gives the raw string to compare, break and spaces included.
    expect(screen.getByText(/line one/).textContent).toBe('line one\n  line two');
    // getByRole throws unless exactly one element matches, so this also requires the page to have
    // a single button.
    fireEvent.click(screen.getByRole('button'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
