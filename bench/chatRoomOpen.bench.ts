// Opening a conversation of 1,000 messages against opening an empty one, in the real app: from
// the click on its row to its newest rows drawn (100 runs of each after 5 warm-ups).
import { AUTOMATION_IDS } from '../renderer/frame/ui/automationIds';
import { figures } from './measure';
import { appWithFullAndEmptyRoom } from './roomPair';

const HISTORY = 1_000;
const WARM_UPS = 5;
const RUNS = 100;
const TARGET_P99_RATIO = 3;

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
              )
                resolve(performance.now() - started);
              else if (performance.now() - started > 10_000) reject(new Error(`room ${id} did not open`));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        [convId, rows, AUTOMATION_IDS.conversationRow] as const,
      );
    const full: number[] = [];
    const empty: number[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run += 1) {
      const emptyMs = await open(EMPTY, 0);
      const fullMs = await open(FULL, HISTORY);
      if (run < WARM_UPS) continue;
      empty.push(emptyMs);
      full.push(fullMs);
    }
    const f = figures(full);
    const e = figures(empty);
    const ratio = f.p99 / e.p99;
    const ok = ratio <= TARGET_P99_RATIO;
    console.log(
      `chat room open: ${HISTORY} messages p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms vs empty p50 ${e.p50.toFixed(1)} ms, p99 ${e.p99.toFixed(1)} ms ` +
        `-> p99 ratio ${ratio.toFixed(2)}, p50 ratio ${(f.p50 / e.p50).toFixed(2)} (target p99 <= ${TARGET_P99_RATIO}) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    return ok;
  } finally {
    await rooms.close();
  }
}
