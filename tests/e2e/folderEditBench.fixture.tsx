// Benchmark fixture, never shipped: the folder edit page over in-memory folder calls, measured
// in the app's own page.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ShellLayoutProvider } from '../../renderer/frame/shell/shellLayout';
import type { ParsedCoreEvent } from '../../renderer/frame/services/coreEvent';
import { ConvFolderEditModel } from '../../renderer/chat/folders/convFolderEditModel';
import { ConvFolderEditPage } from '../../renderer/chat/folders/ConvFolderEditPage';
import { convs } from '../../renderer/chat/conversations/testing/conversations';

const layoutCore = { callBlocking: () => [null, 'false'] as never };
/**
 * The time is taken inside the frame callback, so it marks the start of the frame's work, before
 * that frame is painted.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/**
 * Builds the page over fixed answers. The model's subscription hands its listener to this
 * function, and push sends events through it just as the core would.
 */
function mount(count: number) {
  const rows = convs(count);
  let listener: ((event: ParsedCoreEvent) => void) | null = null;
  const model = new ConvFolderEditModel({
    fetchConvFolderSetting: async () => ({ setting: { showBar: true, unreadEnabled: false, folders: [] }, error: null }),
    upsertConvFolder: async () => ({ setting: null, error: 'not in a benchmark' }),
    loadFolderConvPage: async () => ({ nodeId: 'n1', folderId: 'all', convList: rows }),
    performFolderConvListAction: async () => false,
    selectedNodeId: () => 'n1',
    currentSpaceId: () => 'main',
    followCoreEvents: (next) => {
      listener = next;
      // Once the model unsubscribes the listener is null, so a late push does nothing.
      return () => (listener = null);
    },
    toast: () => undefined,
    translate: (key) => key,
    close: () => undefined,
  });
  const host = document.createElement('div');
  // The fixed size gives the list the same visible area on every run, so times and drawn row
  // counts can be compared.
  host.style.cssText =
    'position:fixed;left:0;top:0;width:760px;height:720px;z-index:99999;background:#fff;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  // flushSync commits the first render before mount returns, so the host already has content when
  // it is searched.
  flushSync(() =>
    root.render(
      <ShellLayoutProvider core={layoutCore}>
        <ConvFolderEditPage model={model} folderId="" translate={(key) => key} goBack={() => undefined} />
      </ShellLayoutProvider>,
    ),
  );
  return {
    rows,
    host,
    push: (data: unknown) => listener?.({ message: 'OnFolderConvListChanged', data }),
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}

async function rowsShown(host: HTMLElement, count: number): Promise<void> {
  for (;;) {
    const list = host.querySelector('[data-testid="conv-folder-picks"]');
    // The count shows that the data arrived and the candidate that a row was drawn. Either alone
    // could be true too early.
    if (list?.getAttribute('data-count') === String(count) && host.querySelector('[data-testid="conv-folder-candidate"]')) return;
    await nextFrame();
  }
}

/** Pushed row changes (new last messages that move rows to the top), then the frame that shows them; and the rows drawn. */
async function applyPushes(count: number, pushes: number): Promise<{ ms: number; domRows: number }> {
  const mounted = mount(count);
  await rowsShown(mounted.host, count);
  // One more frame passes before the clock starts, to keep the first drawing out of the
  // measurement.
  await nextFrame();
  const started = performance.now();
  for (let i = 0; i < pushes; i += 1) {
    // The multiplier spreads the pushes over the list in a repeatable way: with 1000 rows the
    // first three hit 0, 919 and 838.
    const row = mounted.rows[(i * 7919) % mounted.rows.length]!;
    // Both values grow with i, so each push is newer than the one before. The spread copies the
    // row and leaves the fixture's rows unchanged.
    mounted.push({ nodeId: 'n1', folderId: 'all', convList: [{ ...row, orderKey: 2_000_000 + i, lastUpdate: 1_700_000_000_000 + i }] });
  }
  const done = await nextFrame();
  // Counted after the end time was read, so the query costs nothing in ms, and before unmounting
  // removes the rows.
  const domRows = mounted.host.querySelectorAll('[data-testid="conv-folder-candidate"]').length;
  mounted.unmount();
  return { ms: done - started, domRows };
}

// Hung on window so that a test can call it from outside through the page.
(window as unknown as { folderEditBench: unknown }).folderEditBench = { applyPushes };
