// The local paths behind file objects the user dropped or picked. Only the browser knows
// them, and the host can read them over the DevTools protocol only while the page's thread
// runs, so a blocking request cannot ask. Instead the bridge holds back a drop or a file
// input's input/change events, asks the host for the paths of their files, and then hands
// the page the same files in a re-dispatched event: by the time the page sees a file, its
// path is known and `getPathForFile` answers at once.
import { FILE_PATHS_MARKER } from '../protocol';

/**
 * The host answers every ask, however long a busy machine or a large pick makes it take; this
 * bound only lets the events through (without paths) should the host never answer at all.
 */
export const RESOLVE_TIMEOUT_MS = 60_000;
/** A picked folder can hold any number of files; the page needs paths of a few. */
const MAX_FILES_RESOLVED = 5000;

export interface FilePathsEnv {
  window: Window & typeof globalThis;
  /** The console call the host watches; taken before page scripts can replace it. */
  consoleDebug: (...args: unknown[]) => void;
  reportError(message: string, error: unknown): void;
  /** Only the user's own drops and picks are held; tests stand in for the browser here. */
  isTrusted?(event: Event): boolean;
}

export interface FilePaths {
  getPathForFile(file: unknown): string;
}

export function installFilePaths(env: FilePathsEnv): FilePaths {
  const { window: win } = env;
  const known = new WeakMap<object, string>();
  const replayed = new WeakSet<Event>();
  const fromUser = (event: Event) => !replayed.has(event) && (env.isTrusted ? env.isTrusted(event) : event.isTrusted);

  function remember(files: readonly File[], paths: readonly unknown[]): void {
    files.forEach((file, i) => {
      const path = paths[i];
      if (typeof path === 'string' && path !== '') known.set(file, path);
    });
  }

  function resolve(files: File[]): Promise<void> {
    const asked = files.slice(0, MAX_FILES_RESOLVED);
    return new Promise((done) => {
      const timer = win.setTimeout(done, RESOLVE_TIMEOUT_MS);
      const answer = (paths: unknown) => {
        win.clearTimeout(timer);
        if (Array.isArray(paths)) remember(asked, paths);
        done();
      };
      try {
        env.consoleDebug(FILE_PATHS_MARKER, answer, ...asked);
      } catch (error) {
        env.reportError('could not ask for file paths', error);
        answer(null);
      }
    });
  }

  /**
   * Where the held drop lands: the node it was dropped on, or, when a re-render replaced that
   * node while the host answered (a list row drawn anew), whatever is now at the drop point.
   * The document itself is no fallback: the page's handlers sit below it and would never hear.
   */
  function dropTarget(target: EventTarget | null, x: number, y: number): EventTarget {
    if (target instanceof win.Node && target.isConnected) return target;
    return win.document.elementFromPoint(x, y) ?? win.document.body ?? win.document;
  }

  win.addEventListener(
    'drop',
    (event) => {
      const dropped = event.dataTransfer;
      if (!fromUser(event) || !dropped || dropped.files.length === 0) return;
      // The data can be read only while the event is dispatched.
      const files = Array.from(dropped.files);
      const texts = dropped.types.filter((type) => type !== 'Files').map((type) => [type, dropped.getData(type)] as const);
      const target = event.target;
      event.preventDefault();
      event.stopImmediatePropagation();
      void resolve(files).then(() => {
        const carried = new win.DataTransfer();
        for (const file of files) carried.items.add(file);
        for (const [type, text] of texts) carried.setData(type, text);
        // The copy may hold new wrappers of the same files; they have the same paths.
        remember(
          Array.from(carried.files),
          files.map((file) => known.get(file) ?? ''),
        );
        const replay = new win.DragEvent('drop', {
          bubbles: true,
          cancelable: true,
          composed: true,
          dataTransfer: carried,
          clientX: event.clientX,
          clientY: event.clientY,
          screenX: event.screenX,
          screenY: event.screenY,
          ctrlKey: event.ctrlKey,
          shiftKey: event.shiftKey,
          altKey: event.altKey,
          metaKey: event.metaKey,
        });
        replayed.add(replay);
        dropTarget(target, event.clientX, event.clientY).dispatchEvent(replay);
      });
    },
    true,
  );

  // A picked file: the input's input and change events wait until the paths are known.
  const held = new WeakMap<HTMLInputElement, string[]>();
  const onPicked = (event: Event) => {
    const input = event.target;
    if (!fromUser(event) || !(input instanceof win.HTMLInputElement) || input.type !== 'file') return;
    const files = Array.from(input.files ?? []);
    if (files.length === 0) return;
    event.stopImmediatePropagation();
    const waiting = held.get(input);
    if (waiting) {
      waiting.push(event.type);
      return;
    }
    const types = [event.type];
    held.set(input, types);
    void resolve(files).then(() => {
      held.delete(input);
      for (const type of types) {
        const replay = new win.Event(type, { bubbles: true, composed: type === 'input' });
        replayed.add(replay);
        input.dispatchEvent(replay);
      }
    });
  };
  win.addEventListener('input', onPicked, true);
  win.addEventListener('change', onPicked, true);

  return {
    getPathForFile(file) {
      return typeof file === 'object' && file !== null ? (known.get(file) ?? '') : '';
    },
  };
}
