// Typing into the composer of a room with 1,000 loaded messages against typing into an empty
// room, in the real app: from the keystroke (its event time) to the frame after its text shows
// in the editor (100 keystrokes in each, in four rounds after 10 warm-ups, p99 ratio). The message list is
// watched meanwhile: a keystroke that touches it shows as list mutations.
import type { Page } from 'playwright-core';
import { AUTOMATION_IDS } from '../renderer/frame/ui/automationIds';
import { figures } from './measure';
import { appWithFullAndEmptyRoom } from './roomPair';

const HISTORY = 1_000;
const WARM_UPS = 10;
const RUNS = 100;
const ROUNDS = 4;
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
      return (
        room?.getAttribute('data-conv-id') === id &&
        list?.getAttribute('data-loading') === 'false' &&
        (wanted === 0 ? shown === 0 : shown > 0)
      );
    },
    [convId, rows] as const,
    { timeout: 15_000 },
  );
}

/** Watches the editor: per keystroke, the time from its event to the frame after its text shows. */
function installProbe(page: Page): Promise<void> {
  return page.evaluate((composerId) => {
    const holder = window as unknown as { __typing: TypingProbe; __typingWatch?: { editor: Element; list: MutationObserver } };
    const probe: TypingProbe = { samples: [], listMutations: 0 };
    holder.__typing = probe;
    const editor = document.querySelector<HTMLElement>(`[data-testid="${composerId}"]`)!;
    const list = document.querySelector('[data-testid="message-list"]');
    holder.__typingWatch?.list.disconnect();
    const watcher = new MutationObserver((records) => (holder.__typing.listMutations += records.length));
    if (list) watcher.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    // one keystroke listener per editor element, reporting into the current probe
    const known = holder.__typingWatch?.editor === editor;
    holder.__typingWatch = { editor, list: watcher };
    if (known) return;
    editor.addEventListener(
      'keydown',
      (event) => {
        if (event.key.length !== 1 || event.ctrlKey || event.metaKey) return;
        const pressed = event.timeStamp;
        const key = event.key;
        const before = (editor.textContent ?? '').split(key).length;
        const check = () => {
          if ((editor.textContent ?? '').split(key).length <= before) return void requestAnimationFrame(check);
          // this frame shows the text; it has been drawn when the task after its callbacks runs
          const channel = new MessageChannel();
          channel.port1.onmessage = () => holder.__typing.samples.push(performance.now() - pressed);
          channel.port2.postMessage(null);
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
  const rooms = await appWithFullAndEmptyRoom(HISTORY);
  const { page, full: FULL, empty: EMPTY } = rooms;
  try {
    // warm both rooms up, then alternate between them so neither gets the page's quiet moments
    const empty: number[] = [];
    const full: number[] = [];
    let listMutations = 0;
    for (let round = -1; round < ROUNDS; round += 1) {
      const count = round < 0 ? WARM_UPS : RUNS / ROUNDS;
      await openRoom(page, EMPTY, 0);
      const quiet = await typeInto(page, count);
      await openRoom(page, FULL, HISTORY);
      const loaded = await typeInto(page, count);
      if (round < 0) continue;
      empty.push(...quiet.samples);
      full.push(...loaded.samples);
      listMutations += loaded.listMutations;
    }

    const f = figures(full);
    const e = figures(empty);
    const ratio = f.p99 / e.p99;
    const ok = ratio <= TARGET_P99_RATIO && listMutations === 0;
    console.log(
      `composer typing: keystroke to painted text with ${HISTORY} messages p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms vs empty room p50 ${e.p50.toFixed(1)} ms, p99 ${e.p99.toFixed(1)} ms ` +
        `-> p99 ratio ${ratio.toFixed(2)} (target <= ${TARGET_P99_RATIO}); message list changes while typing: ${listMutations} (target 0) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    return ok;
  } finally {
    await rooms.close();
  }
}
