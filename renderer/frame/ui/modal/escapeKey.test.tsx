import { cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEscapeKey, useModalLayer } from './modalLayer';

afterEach(cleanup);

function Escapable({ name, heard }: { name: string; heard: (name: string) => void }) {
  useEscapeKey(true, () => heard(name));
  return null;
}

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
