/*
 * Runs `clampSelectionToCopyPart` on real DOM ranges in a fixture of two rows. Each case builds a
 * selection and names the element clicked; the clamp changes the document's selection in place, so
 * the result is read back from that same object. Every row holds a copy part and a time outside
 * it, which covers both limits: the part, and the whole row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clampSelectionToCopyPart } from './listGeometry';

afterEach(() => {
  document.body.innerHTML = '';
  window.getSelection()?.removeAllRanges();
});

/** Two rows of a list, each with a text part and a time outside it. */
function rows() {
  document.body.innerHTML = `
    <div data-message-id="a"><span data-copy-part="message-text" id="a-text">Morning Ada</span><span id="a-time">22:13</span></div>
    <div data-message-id="b"><span data-copy-part="message-text" id="b-text">Did the antenna arrive?</span><span id="b-time">22:14</span></div>`;
  const node = (id: string) => document.getElementById(id)!;
  // Offsets count characters because the cases pass text nodes; on an element they would count
  // children. Old ranges go first, since a selection that already has a range may ignore
  // `addRange`.
  const select = (from: Node, fromOffset: number, to: Node, toOffset: number) => {
    const range = document.createRange();
    range.setStart(from, fromOffset);
    range.setEnd(to, toOffset);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    return selection;
  };
  return { node, select, text: (id: string) => node(id).firstChild! };
}

describe('a double or triple click keeps the selection inside one copy part', () => {
  // In the second case the start lies before b-text and moves to its beginning, while the end at 7
  // is inside and stays, leaving `Did the`. In the last case the time has no copy part, so row a
  // is the limit: the start at 8 stays and the end moves to the row's end.
  it.each([
    [
      'a paragraph selection running into the next row',
      (r: ReturnType<typeof rows>) => r.select(r.text('a-text'), 0, r.text('b-text'), 3),
      'a-text',
      'Morning Ada',
    ],
    [
      'a selection that began in the row above',
      (r: ReturnType<typeof rows>) => r.select(r.text('a-text'), 8, r.text('b-text'), 7),
      'b-text',
      'Did the',
    ],
    [
      'a word inside the part stays as it is',
      (r: ReturnType<typeof rows>) => r.select(r.text('b-text'), 8, r.text('b-text'), 15),
      'b-text',
      'antenna',
    ],
    [
      'outside any part the row is the limit',
      (r: ReturnType<typeof rows>) => r.select(r.text('a-text'), 8, r.text('b-text'), 3),
      'a-time',
      'Ada22:13',
    ],
  ])('%s', (_name, make, target, expected) => {
    const r = rows();
    const selection = make(r);
    // The target is a text node, so the clamp has to step up to its parent element before it can
    // look for a copy part.
    clampSelectionToCopyPart(r.text(target), selection);
    expect(selection.toString()).toBe(expected);
  });

  it('does nothing without a selection or outside the rows', () => {
    const r = rows();
    expect(() => clampSelectionToCopyPart(r.node('a-text'), null)).not.toThrow();
    const selection = r.select(r.text('a-text'), 0, r.text('b-text'), 3);
    // The selection is a live object, so its text is saved before the call.
    const before = selection.toString();
    // The body lies in no copy part and no row, so the call returns before it reads a range.
    clampSelectionToCopyPart(document.body, selection);
    expect(selection.toString()).toBe(before);
  });
});
