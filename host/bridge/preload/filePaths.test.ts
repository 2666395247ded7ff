import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_PATHS_MARKER } from '../protocol';
import { installFilePaths, RESOLVE_TIMEOUT_MS, type FilePaths } from './filePaths';

// jsdom has no drag and drop; these carry what the bridge reads and writes.
class FakeDataTransfer {
  /**
   * The arrow function reads fileList when called, so it does not matter that the field is
   * initialised further down.
   */
  readonly items = { add: (file: File) => this.fileList.push(file) };
  private readonly fileList: File[] = [];
  private readonly data = new Map<string, string>();
  get files(): File[] {
    return [...this.fileList];
  }
  get types(): string[] {
    // 'Files' is listed when files are carried, as in a browser; the bridge has to filter it out
    // before it copies the texts by type.
    return [...(this.fileList.length ? ['Files'] : []), ...this.data.keys()];
  }
  getData(type: string): string {
    return this.data.get(type) ?? '';
  }
  setData(type: string, text: string): void {
    this.data.set(type, text);
  }
}
/**
 * Extending MouseEvent lets clientX, clientY and the modifier keys come from the init record,
 * which the bridge copies into its replay.
 */
class FakeDragEvent extends MouseEvent {
  readonly dataTransfer: FakeDataTransfer | null;
  constructor(type: string, init: MouseEventInit & { dataTransfer?: FakeDataTransfer }) {
    super(type, init);
    this.dataTransfer = init.dataTransfer ?? null;
  }
}

/** What the host was asked: the callback and the file objects. */
const asks: { answer: (paths: unknown) => void; files: unknown[] }[] = [];
/** Events made by the test play the user's; the bridge's own replays are not. */
const userEvents = new WeakSet<Event>();
let paths: FilePaths;

// Installed once because installFilePaths adds window listeners and offers no way to remove them;
// a second install would leave two bridges on the same window.
beforeAll(() => {
  vi.stubGlobal('DataTransfer', FakeDataTransfer);
  vi.stubGlobal('DragEvent', FakeDragEvent);
  paths = installFilePaths({
    window,
    // Plays the host's side: it stores the question and leaves it open until the test calls
    // `answer`.
    consoleDebug: (marker, answer, ...files) => {
      expect(marker).toBe(FILE_PATHS_MARKER);
      asks.push({ answer: answer as (paths: unknown) => void, files });
    },
    reportError: () => undefined,
    isTrusted: (event) => userEvents.has(event),
  });
});
beforeEach(() => {
  // Emptied in place, since the callback above pushes to this same array; asks[0] is then the
  // current test's first question.
  asks.length = 0;
  document.body.innerHTML = '';
});

function fileInput(files: File[]): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  // An own property hides the prototype's `files` accessor, which would not take a plain array.
  Object.defineProperty(input, 'files', { value: files });
  // The input must be in the document: events on a detached node do not reach the window, where
  // the bridge listens.
  document.body.append(input);
  return input;
}

function userEvent<E extends Event>(event: E): E {
  userEvents.add(event);
  return event;
}

describe('paths of picked files', () => {
  it('holds the input and change events until the host named the paths, then replays both in order', async () => {
    const picked = [new File(['a'], 'a.txt'), new File(['b'], 'b b.txt')];
    const input = fileInput(picked);
    const seen: [string, string[]][] = [];
    for (const type of ['input', 'change']) {
      // Reads the paths inside the listener, because that is the moment by which the page must be
      // able to get them.
      input.addEventListener(type, () => seen.push([type, picked.map((f) => paths.getPathForFile(f))]));
    }
    input.dispatchEvent(userEvent(new Event('input', { bubbles: true })));
    input.dispatchEvent(userEvent(new Event('change', { bubbles: true })));
    expect(seen).toEqual([]);
    // The change event finds the input already waiting and joins its list of types, so two events
    // cost one question.
    expect(asks).toHaveLength(1);
    expect(asks[0]?.files).toEqual(picked);

    asks[0]?.answer(['/home/u/a.txt', '/home/u/b b.txt']);
    // The replay runs in a promise callback after the answer, not within it, so the test has to
    // wait.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([
      ['input', ['/home/u/a.txt', '/home/u/b b.txt']],
      ['change', ['/home/u/a.txt', '/home/u/b b.txt']],
    ]);
  });

  // The text fails the list check as a whole; [42] passes it, but its entry is skipped for not
  // being text. In both cases the wait ends and no path is stored.
  it.each<[string, unknown]>([
    ['an answer that is not a list', 'oops'],
    ['a list of non-texts', [42]],
  ])('gives "" and still delivers the events after %s', async (_name, answer) => {
    const file = new File(['x'], 'x.txt');
    const input = fileInput([file]);
    const changed = vi.fn();
    input.addEventListener('change', changed);
    input.dispatchEvent(userEvent(new Event('change', { bubbles: true })));
    asks[0]?.answer(answer);
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(paths.getPathForFile(file)).toBe('');
  });

  // the paths decide whether the pick can be sent: a late answer must still count
  it.each<[string, number, string | null, string]>([
    ['a host answering long after a moment', RESOLVE_TIMEOUT_MS - 1000, '/home/u/late.txt', '/home/u/late.txt'],
    ['a host that never answers', RESOLVE_TIMEOUT_MS, null, ''],
  ])('with %s the events come once, with what the host said', async (_name, after, answer, shown) => {
    // Must come before the dispatch, since the bridge starts its timeout as soon as it holds the
    // event.
    vi.useFakeTimers();
    try {
      const file = new File(['x'], 'late.txt');
      const input = fileInput([file]);
      const seen: string[] = [];
      input.addEventListener('change', () => seen.push(paths.getPathForFile(file)));
      input.dispatchEvent(userEvent(new Event('change', { bubbles: true })));
      // The late host answers at 59,000 ms, one second inside the bound of 60,000; for the silent
      // host this step reaches the bound itself and the timeout lets the event go.
      await vi.advanceTimersByTimeAsync(after);
      if (answer !== null) asks[0]?.answer([answer]);
      // Moves well past the bound in both cases, so a timeout that still fired after an answer
      // would have its chance to deliver the event twice.
      await vi.advanceTimersByTimeAsync(RESOLVE_TIMEOUT_MS);
      expect(seen).toEqual([shown]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Three reasons to pass: the text input is not of type file, the emptied one has no files, and
  // the last event is not marked as the user's.
  it('passes events of other inputs, of an emptied file input, and those a page script made', () => {
    const text = document.createElement('input');
    document.body.append(text);
    const heard = vi.fn();
    window.addEventListener('change', heard);
    text.dispatchEvent(userEvent(new Event('change', { bubbles: true })));
    fileInput([]).dispatchEvent(userEvent(new Event('change', { bubbles: true })));
    fileInput([new File(['x'], 'x')]).dispatchEvent(new Event('change', { bubbles: true }));
    // The window outlives the test, unlike the body, so its listener has to be taken off by hand.
    window.removeEventListener('change', heard);
    // Checked without waiting: events that are not held arrive during dispatch.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(asks).toEqual([]);
  });
});

describe('paths of dropped files', () => {
  it('re-dispatches the drop with the same files and texts once their paths are known', async () => {
    const dropped = [new File(['a'], 'a.png')];
    const transfer = new FakeDataTransfer();
    dropped.forEach((f) => transfer.items.add(f));
    transfer.setData('text/uri-list', 'file:///home/u/a.png');
    const zone = document.createElement('div');
    document.body.append(zone);
    const seen: unknown[] = [];
    zone.addEventListener('drop', (event) => {
      const carried = (event as unknown as FakeDragEvent).dataTransfer as FakeDataTransfer;
      seen.push({
        paths: carried.files.map((f) => paths.getPathForFile(f)),
        same: carried.files[0] === dropped[0],
        uri: carried.getData('text/uri-list'),
        x: (event as MouseEvent).clientX,
      });
    });

    // It has to be cancelable, or preventDefault would do nothing and the check of
    // defaultPrevented below would fail.
    const drop = userEvent(new FakeDragEvent('drop', { bubbles: true, cancelable: true, clientX: 40, dataTransfer: transfer }));
    zone.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    // The bridge stops the original in the capture phase at the window, before it gets down to the
    // zone.
    expect(seen).toEqual([]);

    asks[0]?.answer(['/home/u/a.png']);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({ paths: ['/home/u/a.png'], same: true, uri: 'file:///home/u/a.png', x: 40 });
    // The path stays known after the event, so the page may ask again later with the file object
    // it was dropped with.
    expect(paths.getPathForFile(dropped[0])).toBe('/home/u/a.png');
  });

  // a busy machine answers late, and the row dropped on may be drawn anew meanwhile
  it.each<[string, (row: HTMLElement, list: HTMLElement) => HTMLElement]>([
    ['stays in place', (row) => row],
    [
      'is replaced by a new row at the same point',
      (row) => {
        const again = document.createElement('div');
        row.replaceWith(again);
        return again;
      },
    ],
    [
      'is gone and only the list is at the point',
      (row, list) => {
        row.remove();
        return list;
      },
    ],
  ])('delivers a held drop to what is at its point when the row it fell on %s while the host answers', async (_name, redraw) => {
    // The listener sits on the section because it survives the three redraws; whichever node gets
    // the replay, the event bubbles up to it.
    const room = document.createElement('section');
    const list = document.createElement('div');
    const row = document.createElement('div');
    list.append(row);
    room.append(list);
    document.body.append(room);
    const heard: EventTarget[] = [];
    room.addEventListener('drop', (event) => heard.push(event.target!));
    const transfer = new FakeDataTransfer();
    transfer.items.add(new File(['a'], 'a.bin'));
    const drop = { bubbles: true, cancelable: true, clientX: 5, clientY: 9, dataTransfer: transfer };
    row.dispatchEvent(userEvent(new FakeDragEvent('drop', drop)));

    // Redrawn after the drop is held and before the answer, which is when the bridge picks its
    // target. A row still in the document is used directly; a removed one makes the bridge look up
    // the point (5, 9).
    const now = redraw(row, list);
    // jsdom lays nothing out: the point is answered as the browser would after the redraw
    const atPoint = (x: number, y: number) => (x === 5 && y === 9 ? now : null);
    // Configurable, so that the delete in the finally block can remove it again.
    Object.defineProperty(document, 'elementFromPoint', { value: atPoint, configurable: true });
    try {
      asks[0]?.answer(['/home/u/a.bin']);
      await vi.waitFor(() => expect(heard).toHaveLength(1));
      expect(heard[0]).toBe(now);
    } finally {
      delete (document as { elementFromPoint?: unknown }).elementFromPoint;
    }
  });

  it('lets a drop without files through untouched', () => {
    const transfer = new FakeDataTransfer();
    transfer.setData('text/plain', 'just text');
    const heard = vi.fn();
    document.body.addEventListener('drop', heard);
    document.body.dispatchEvent(userEvent(new FakeDragEvent('drop', { bubbles: true, dataTransfer: transfer })));
    // The bridge returns early when the drop carries no files, so the original event arrives
    // during dispatch.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(asks).toEqual([]);
  });
});

describe('getPathForFile', () => {
  it.each<[string, unknown]>([
    ['a file the page built', new File(['x'], 'built.txt')],
    ['a blob', new Blob(['x'])],
    ['nothing', undefined],
    ['a text', '/etc/passwd'],
  ])('answers "" for %s', (_name, value) => {
    // The built file and the blob are objects for which no path was stored; undefined and the text
    // already stop at the object check, so a path given as text is not echoed back.
    expect(paths.getPathForFile(value)).toBe('');
  });
});
