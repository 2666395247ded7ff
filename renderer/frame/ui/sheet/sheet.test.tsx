/*
 * Drives the sheet through real DOM events and checks what it draws, the order of its callbacks,
 * and how it takes Escape, Tab and the focus through the modal layer. No translator is installed,
 * so buttons and the dialog are looked up by their text keys, such as `cmn_cancel`. Most cases
 * start from `open`, whose mocks never change the `open` prop, so the sheet stays on the page
 * after a close is asked for.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openModalLayers } from '../modal/modalLayer';
import { ActionBottomSheet } from './ActionBottomSheet';

// Unmounting also takes the sheet's layer off the module-wide stack, which would otherwise carry
// over into the next test.
afterEach(cleanup);

const items = [
  { id: 'copy', title: 'Copy' },
  { id: 'lang', title: 'Language', trailingTitle: '  English ' },
  { id: 'blank', title: 'Blank', trailingTitle: '   ' },
];

function open(onClose = vi.fn(), onSelect = vi.fn()) {
  render(
    <>
      <button type="button">behind</button>
      <ActionBottomSheet open items={items} onClose={onClose} onSelect={onSelect} />
    </>,
  );
  return { onClose, onSelect, panel: screen.getByRole('dialog', { name: 'cmn_more' }) };
}

describe('ActionBottomSheet', () => {
  it('closed, it draws nothing and is no modal layer', () => {
    render(<ActionBottomSheet open={false} items={items} onClose={vi.fn()} onSelect={vi.fn()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(openModalLayers()).toBe(0);
  });

  it('shows one button per item with its trimmed trailing title, then cancel', () => {
    const { panel } = open();
    const buttons = within(panel).getAllByRole('button');
    // `textContent` joins the two spans without a space, hence "LanguageEnglish".
    expect(buttons.map((b) => b.textContent)).toEqual(['Copy', 'LanguageEnglish', 'Blank', 'cmn_cancel']);
    expect(panel.querySelectorAll('.vz-sheet__item-trailing')).toHaveLength(1);
  });

  it('a choice calls onSelect and then onClose', () => {
    const calls: string[] = [];
    open(
      vi.fn(() => calls.push('close')),
      vi.fn((item) => calls.push(`select ${item.id}`)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // One array shared by both mocks records the order, which separate call counts could not show.
    expect(calls).toEqual(['select copy', 'close']);
  });

  it.each([
    ['the backdrop', () => fireEvent.click(screen.getByRole('button', { name: 'cmn_close' }))],
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'cmn_cancel' }))],
    ['Escape anywhere', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('%s closes it without a choice', (_name, act) => {
    const { onClose, onSelect } = open();
    act();
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('takes Escape from the moment it is on the page, also when it opens after an await', async () => {
    // as the app renders a sheet opened once a list came from the core: outside act, so React
    // runs its passive effects in a task of their own, later than the sheet's first paint
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, `show()` can set state outside `act`, and React schedules the render
    // itself.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const onClose = vi.fn();
      let show = () => {};
      function OpensLater() {
        const [shown, setShown] = useState(false);
        // Reassigned on each render, so the test can open the sheet from outside the component.
        show = () => setShown(true);
        return <ActionBottomSheet open={shown} items={items} onClose={onClose} onSelect={vi.fn()} />;
      }
      // A mutation callback runs as a microtask after the commit, when layout effects are done but
      // passive ones may still wait. Escape is therefore heard only if the layer was pushed in the
      // layout effect; otherwise the count is 0 and this resolves to false.
      const closedOnArrival = new Promise<boolean>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[role="dialog"]')) return;
          // Disconnected before the key goes out, so later changes to the page cannot send a
          // second Escape.
          observer.disconnect();
          fireEvent.keyDown(document.body, { key: 'Escape' });
          resolve(onClose.mock.calls.length === 1);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      render(<OpensLater />);
      await Promise.resolve();
      show();
      expect(await closedOnArrival).toBe(true);
    } finally {
      // The flag is global, so it is put back even when the expectation fails.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('takes the focus and keeps Tab inside', () => {
    const { panel } = open();
    const buttons = within(panel).getAllByRole('button');
    // The first control inside the panel, not the backdrop, which comes earlier in the document.
    expect(document.activeElement).toBe(buttons[0]);
    buttons[buttons.length - 1]!.focus();
    // A dispatched Tab moves no focus by itself, so the jump from cancel back to "Copy" is the
    // layer's own doing.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(buttons[0]);
  });
});
