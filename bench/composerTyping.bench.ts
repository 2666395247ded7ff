// Typing into the composer of a room with 1,000 loaded messages against typing into an empty
// room, in the real app: from the keystroke (its event time) to the frame after its text shows
// in the editor (100 keystrokes in each after 10 warm-ups, p99 ratio). The message list is
// watched meanwhile: a keystroke that touches it shows as list mutations.
import type { Page } from 'playwright-core';
import { connectCoreControl } from '../core-sim/control/client';
import { AUTOMATION_IDS } from '../renderer/frame/ui/automationIds';
import { openShell } from '../tests/e2e/fixtures/shellSteps';
import { startApp } from '../tests/e2e/harness/app';
import { figures } from './measure';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const FULL = 'acc-bo';
const HISTORY = 1_000;
const WARM_UPS = 10;
const RUNS = 100;
/** Keystrokes between two clearings of the editor, so the draft stays a chat line. */
const LINE = 25;
const TARGET_P99_RATIO = 1.2;
const LETTERS = 'thequickbrownfoxjumpsoverthelazydog';

interface TypingProbe {
  samples: number[];
  listMutations: number;
}

async function openRoom(page: Page, convId: string, rows: number): Promise<void> {
  await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`).click();
  await page.waitForFunction(
    ([id, wanted]) => {
      const room = document.querySelector('[data-testid="chat-room"]');
      const list = document.querySelector('[data-testid="message-list"]');
      const shown = document.querySelectorAll('[data-testid="message-row"]').length;
      return room?.getAttribute('data-conv-id') === id && list?.getAttribute('data-loading') === 'false' && (wanted === 0 ? shown === 0 : shown > 0);
    },
    [convId, rows] as const,
    { timeout: 15_000 },
  );
}

/** Watches the editor: per keystroke, the time from its event to the frame after its text shows. */
function installProbe(page: Page): Promise<void> {
  return page.evaluate((composerId) => {
    const probe: TypingProbe = { samples: [], listMutations: 0 };
    (window as unknown as { __typing: TypingProbe }).__typing = probe;
    const editor = document.querySelector<HTMLElement>(`[data-testid="${composerId}"]`)!;
    const list = document.querySelector('[data-testid="message-list"]');
    if (list) new MutationObserver((records) => (probe.listMutations += records.length)).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    editor.addEventListener(
      'keydown',
      (event) => {
        if (event.key.length !== 1 || event.ctrlKey || event.metaKey) return;
        const pressed = event.timeStamp;
        const key = event.key;
        const before = (editor.textContent ?? '').split(key).length;
        const check = () => {
          if ((editor.textContent ?? '').split(key).length <= before) return void requestAnimationFrame(check);
          // the frame that shows the text has been drawn when the task after its callbacks runs
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => probe.samples.push(performance.now() - pressed);
            channel.port2.postMessage(null);
          });
        };
        requestAnimationFrame(check);
      },
      { capture: true },
    );
  }, AUTOMATION_IDS.chatComposer);
}

/** Types `count` letters one keystroke at a time, each after the last one's frame. */
async function typeInto(page: Page, count: number): Promise<{ samples: number[]; listMutations: number }> {
  const editor = page.getByTestId(AUTOMATION_IDS.chatComposer);
  await editor.click();
  await installProbe(page);
  for (let i = 0; i < count; i += 1) {
    if (i > 0 && i % LINE === 0) {
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
    }
    await page.keyboard.press(LETTERS[i % LETTERS.length]!);
    await page.waitForFunction((n) => (window as unknown as { __typing: TypingProbe }).__typing.samples.length > n, i, { polling: 'raf' });
  }
  const probe = await page.evaluate(() => (window as unknown as { __typing: TypingProbe }).__typing);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  return { samples: probe.samples, listMutations: probe.listMutations };
}

export async function main(): Promise<boolean> {
  const app = await startApp();
  const control = await connectCoreControl(app.userData);
  try {
    const page = await openShell(app);
    await control.seedHistory({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: FULL, count: HISTORY });
    const { groupId: EMPTY } = await control.addGroup({ nodeId: NODE, name: 'Quiet room', owner: ACCOUNT, members: [{ accountId: 'acc-bo' }] });
    await page.reload();
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
    await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${EMPTY}"]`).waitFor({ timeout: 15_000 });

    await openRoom(page, EMPTY, 0);
    const empty = (await typeInto(page, WARM_UPS + RUNS)).samples.slice(WARM_UPS);
    await openRoom(page, FULL, HISTORY);
    const loaded = await typeInto(page, WARM_UPS + RUNS);
    const full = loaded.samples.slice(WARM_UPS);

    const f = figures(full);
    const e = figures(empty);
    const ratio = f.p99 / e.p99;
    const ok = ratio <= TARGET_P99_RATIO && loaded.listMutations === 0;
    console.log(
      `composer typing: keystroke to painted text with ${HISTORY} messages p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms vs empty room p50 ${e.p50.toFixed(1)} ms, p99 ${e.p99.toFixed(1)} ms ` +
        `-> p99 ratio ${ratio.toFixed(2)} (target <= ${TARGET_P99_RATIO}); message list changes while typing: ${loaded.listMutations} (target 0) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    return ok;
  } finally {
    control.close();
    await app.stop();
  }
}
