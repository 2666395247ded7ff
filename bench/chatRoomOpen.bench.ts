// Opening a conversation of 1,000 messages in the real app, from the click on its row to the
// frame with its newest rows drawn, against opening an empty one and against a bare render of
// the same rows (the list the app drew, put into the page as plain markup under the app's own
// styles): 100 runs of each, in turn, after 5 warm-ups.
import { AUTOMATION_IDS } from '../renderer/frame/ui/automationIds';
import { figures } from './measure';
import { appWithFullAndEmptyRoom } from './roomPair';

const HISTORY = 1_000;
const WARM_UPS = 5;
const RUNS = 100;
const TARGET_P99_RATIO = 3;
/** The app fetches a page of history over the bridge and lays its rows out; the bare render only draws them. */
const TARGET_BARE_P50_RATIO = 3;

export async function main(): Promise<boolean> {
  const rooms = await appWithFullAndEmptyRoom(HISTORY);
  const { page, full: FULL, empty: EMPTY } = rooms;
  try {
    // the time from the click to the frame that shows the room's first load done
    const open = (convId: string, rows: number) =>
      page.evaluate(
        ([id, wanted, rowId]) =>
          new Promise<number>((resolve, reject) => {
            const row = document.querySelector<HTMLElement>(`[data-testid="${rowId}"][data-conv-id="${id}"]`);
            if (!row) return reject(new Error(`no row ${id}`));
            const started = performance.now();
            row.click();
            const check = () => {
              const room = document.querySelector('[data-testid="chat-room"]');
              const list = document.querySelector('[data-testid="message-list"]');
              const shown = document.querySelectorAll('[data-testid="message-row"]').length;
              if (
                room?.getAttribute('data-conv-id') === id &&
                list?.getAttribute('data-loading') === 'false' &&
                (wanted === 0 ? shown === 0 : shown > 0)
              ) {
                // the frame has been drawn when the task after its callbacks runs
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - started);
                channel.port2.postMessage(null);
              } else if (performance.now() - started > 10_000) reject(new Error(`room ${id} did not open`));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        [convId, rows, AUTOMATION_IDS.conversationRow] as const,
      );
    // the same rows drawn bare: the open room's list as markup, put where the list is, to the frame that draws it
    const bareRender = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const list = document.querySelector<HTMLElement>('[data-testid="message-list"]')!;
            const box = list.getBoundingClientRect();
            const markup = list.outerHTML;
            const host = document.createElement('div');
            host.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;z-index:99999;display:flex;flex-direction:column`;
            const started = performance.now();
            host.innerHTML = markup;
            document.body.append(host);
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const ms = performance.now() - started;
                host.remove();
                resolve(ms);
              };
              channel.port2.postMessage(null);
            });
          }),
      );
    const full: number[] = [];
    const empty: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run += 1) {
      const emptyMs = await open(EMPTY, 0);
      const fullMs = await open(FULL, HISTORY);
      const bareMs = await bareRender();
      if (run < WARM_UPS) continue;
      empty.push(emptyMs);
      full.push(fullMs);
      bare.push(bareMs);
    }
    const f = figures(full);
    const e = figures(empty);
    const b = figures(bare);
    const ratio = f.p99 / e.p99;
    const ok = ratio <= TARGET_P99_RATIO;
    console.log(
      `chat room open: ${HISTORY} messages p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms vs empty p50 ${e.p50.toFixed(1)} ms, p99 ${e.p99.toFixed(1)} ms ` +
        `-> p99 ratio ${ratio.toFixed(2)}, p50 ratio ${(f.p50 / e.p50).toFixed(2)} (target p99 <= ${TARGET_P99_RATIO}) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    const bareRatio = f.p50 / b.p50;
    const bareOk = bareRatio <= TARGET_BARE_P50_RATIO;
    console.log(
      `  vs a bare render of the same rows p50 ${b.p50.toFixed(1)} ms, p99 ${b.p99.toFixed(1)} ms -> p50 ratio ${bareRatio.toFixed(2)} (target <= ${TARGET_BARE_P50_RATIO}) ${bareOk ? 'ok' : 'OVER TARGET'}`,
    );
    return ok && bareOk;
  } finally {
    await rooms.close();
  }
}
