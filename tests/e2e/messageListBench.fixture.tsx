// Benchmark fixture, never shipped: the message list over an in-memory room store, measured in
// the app's own page: opening a conversation of n messages, and scrolling through them all.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatMessageList } from '../../renderer/chat/messages/list/ChatMessageList';
import { fakeRoomStore, fakeViewServices, history, snapshotOf } from '../../renderer/chat/messages/testing/messages';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
const services = fakeViewServices();

function mount(count: number, loadEpoch: number) {
  const messages = history(count);
  const store = fakeRoomStore(snapshotOf(messages, { loadEpoch, olderExhausted: true }));
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:720px;height:760px;z-index:99999;display:flex;flex-direction:column;background:#fff';
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    started: performance.now(),
    render: () => flushSync(() => root.render(<ChatMessageList store={store} services={services} />)),
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}

let epoch = 0;

/** From mounting the list of `count` messages to the frame that shows its newest rows. */
async function open(count: number): Promise<number> {
  epoch += 1;
  const mounted = mount(count, epoch);
  const started = performance.now();
  mounted.render();
  for (;;) {
    const rows = mounted.host.querySelectorAll('[data-testid="message-row"]').length;
    if (count === 0 || rows > 0) break;
    await nextFrame();
  }
  const painted = await nextFrame();
  mounted.unmount();
  return painted - started;
}

let scrolling: ReturnType<typeof mount> | null = null;

/** Mounts `count` messages at the bottom and leaves them mounted for `scrollStep`. */
async function mountForScroll(count: number): Promise<void> {
  scrolling?.unmount();
  epoch += 1;
  scrolling = mount(count, epoch);
  scrolling.render();
  await nextFrame();
}

/** Scrolls up by `pages` viewports, one a frame; answers the most rows the document held. */
/** Scrolls up a screen at a time: the most rows in the document, and the most a screen showed at once. */
async function scrollUp(pages: number): Promise<{ maxRows: number; maxVisible: number; atTop: boolean }> {
  const list = scrolling!.host.querySelector<HTMLElement>('[data-testid="message-list"]')!;
  let maxRows = 0;
  let maxVisible = 0;
  for (let i = 0; i < pages && list.scrollTop > 0; i += 1) {
    list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight);
    await nextFrame();
    const rows = [...scrolling!.host.querySelectorAll('[data-testid="message-row"]')];
    const view = list.getBoundingClientRect();
    const visible = rows.filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    }).length;
    maxRows = Math.max(maxRows, rows.length);
    maxVisible = Math.max(maxVisible, visible);
  }
  return { maxRows, maxVisible, atTop: list.scrollTop <= 0 };
}

function unmountScroll(): void {
  scrolling?.unmount();
  scrolling = null;
}

(window as unknown as { messageListBench: unknown }).messageListBench = { open, mountForScroll, scrollUp, unmountScroll };
