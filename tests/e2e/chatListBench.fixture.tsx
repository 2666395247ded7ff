// Benchmark fixture, never shipped: the conversation list page over in-memory folder calls,
// measured in the app's own page.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ShellLayoutProvider } from '../../renderer/frame/shell/shellLayout';
import { ChatListServicesContext } from '../../renderer/chat/conversations/chatListServices';
import { ConversationListPage } from '../../renderer/chat/conversations/ConversationListPage';
import { convs } from '../../renderer/chat/conversations/testing/conversations';
import { fakeListWorld, type FakeListWorld } from '../../renderer/chat/conversations/testing/listServices';

/**
 * Gives the layout provider the same ready answer for every blocking call, so the page mounts
 * without a real core.
 */
const layoutCore = { callBlocking: () => [null, 'false'] as never };
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

interface Mounted {
  world: FakeListWorld;
  host: HTMLElement;
  unmount(): void;
}

/**
 * The world is built before the clock starts, so making `count` conversations is not part of the
 * measured time.
 */
function mount(count: number): { mounted: Mounted; started: number } {
  const world = fakeListWorld(convs(count));
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:360px;height:720px;z-index:99999;background:#fff;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  const started = performance.now();
  // `root.render` alone only schedules work; `flushSync` makes React commit the first render
  // before `mount` returns.
  flushSync(() =>
    root.render(
      <ShellLayoutProvider core={layoutCore}>
        <ChatListServicesContext.Provider value={world.services}>
          <ConversationListPage />
        </ChatListServicesContext.Provider>
      </ShellLayoutProvider>,
    ),
  );
  return {
    started,
    mounted: {
      world,
      host,
      unmount: () => {
        root.unmount();
        host.remove();
      },
    },
  };
}

/**
 * Checks once per frame and has no time limit of its own: a count that never matches waits
 * forever, and so does a count of 0, because at least one row element must exist.
 */
async function rowsShown(host: HTMLElement, count: number): Promise<void> {
  for (;;) {
    const page = host.querySelector('[data-testid="conversation-list-page"]');
    if (page?.getAttribute('data-row-count') === String(count) && host.querySelector('[data-testid="conversation-row"]')) return;
    await nextFrame();
  }
}

async function firstPaint(count: number): Promise<{ ms: number; domRows: number; viewportRows: number }> {
  const { mounted, started } = mount(count);
  await rowsShown(mounted.host, count);
  const painted = await nextFrame();
  const body = mounted.host.querySelector<HTMLElement>('[data-testid="conversation-list-body"]')!;
  const domRows = mounted.host.querySelectorAll('[data-testid="conversation-row"]').length;
  // Rounds up so that a partly visible row counts: a body 650 px high gives 650 / 68 = 9.6, so 10
  // rows. Compare with `domRows` to see how many rows are drawn beyond the view.
  const viewportRows = Math.ceil(body.clientHeight / 68);
  mounted.unmount();
  return { ms: painted - started, domRows, viewportRows };
}

/** 1,000 pushed row changes (new last messages that move rows to the top), then the frame that shows them. */
async function applyPushes(count: number, pushes: number): Promise<number> {
  const { mounted } = mount(count);
  await rowsShown(mounted.host, count);
  await nextFrame();
  const rows = mounted.world.rows;
  const started = performance.now();
  for (let i = 0; i < pushes; i += 1) {
    // The stride spreads the pushes over the list instead of hitting neighbours: with 1,000 rows,
    // pushes 0, 1 and 2 take rows 0, 919 and 838.
    const row = rows[(i * 7919) % rows.length]!;
    mounted.world.push('OnFolderConvListChanged', {
      nodeId: 'n1',
      folderId: 'all',
      convList: [{ ...row, orderKey: 2_000_000 + i, unreadCount: row.unreadCount + 1, lastUpdate: 1_700_000_000_000 + i }],
    });
  }
  // The loop never awaits, so all pushes land before this one frame and the result covers them
  // together.
  const done = await nextFrame();
  mounted.unmount();
  return done - started;
}

(window as unknown as { conversationListBench: unknown }).conversationListBench = {
  firstPaint,
  applyPushes,
};
