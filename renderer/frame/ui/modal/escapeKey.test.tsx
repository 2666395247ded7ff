/*
 * Checks who hears Escape when several things on the page want it. Small components register
 * through the real hooks, and a key press is sent to the window while a mock records which of them
 * answered. The cases cover the order of opening, a page that must be ready as soon as it appears,
 * and an open modal layer that keeps the key for itself.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEscapeKey, useModalLayer } from './modalLayer';

afterEach(cleanup);

/**
 * Listens for as long as it is mounted and reports its own name, so the recorded calls show which
 * one got the key.
 */
function Escapable({ name, heard }: { name: string; heard: (name: string) => void }) {
  useEscapeKey(true, () => heard(name));
  return null;
}

/**
 * An open modal layer whose own Escape handler does nothing, so any call that is recorded must
 * come from outside it.
 */
function Modal() {
  const box = useRef<HTMLDivElement | null>(null);
  useModalLayer({ active: true, container: box, onEscape: () => undefined });
  return (
    <div ref={box}>
      <button type="button">inside</button>
    </div>
  );
}

describe('Escape outside the modal layers', () => {
  // The menu stands second and so registers last: it alone hears the first press. Once it is
  // unmounted, the next press reaches the panel.
  it('goes to what opened last, then to the one below once it has gone', () => {
    const heard = vi.fn();
    const { rerender } = render(
      <>
        <Escapable name="panel" heard={heard} />
        <Escapable name="menu" heard={heard} />
      </>,
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(heard.mock.calls).toEqual([['menu']]);
    rerender(<Escapable name="panel" heard={heard} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(heard.mock.calls).toEqual([['menu'], ['panel']]);
  });

  it('takes Escape from the moment what it belongs to is on the page, also after an await', async () => {
    // as the app renders a page opened once an answer came from the core: outside act, so React
    // runs its passive effects in a task of their own, after the page's first paint
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const heard = vi.fn();
      // Replaced when the component renders, so the test can open the page from outside React's
      // event handling.
      let show = () => {};
      function OpensLater() {
        const [shown, setShown] = useState(false);
        show = () => setShown(true);
        useEscapeKey(shown, () => heard('page'));
        return shown ? <div data-testid="late-page" /> : null;
      }
      // A mutation observer is called in a microtask right after the DOM changes, before any later
      // task. Escape is thus pressed before effects put off to a task of their own could run, and
      // the promise gives true only if the hook was listening by then.
      const heardOnArrival = new Promise<boolean>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="late-page"]')) return;
          observer.disconnect();
          fireEvent.keyDown(window, { key: 'Escape' });
          resolve(heard.mock.calls.length === 1);
        });
        // Must be watching before the page is shown, or its arrival would be missed and the
        // promise would never settle.
        observer.observe(document.body, { childList: true, subtree: true });
      });
      render(<OpensLater />);
      await Promise.resolve();
      show();
      expect(await heardOnArrival).toBe(true);
    } finally {
      // Restored even when the check fails, since the flag is global and later tests in this
      // environment depend on it.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  // The page listens too, but with a modal layer open it must not hear the key at all, not even
  // after the layer.
  it('leaves the key to an open modal layer', () => {
    const heard = vi.fn();
    render(
      <>
        <Escapable name="page" heard={heard} />
        <Modal />
      </>,
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(heard).not.toHaveBeenCalled();
  });
});
