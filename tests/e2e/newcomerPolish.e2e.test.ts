// The screens a newcomer meets first, through the shipped app: Lee, the README's first account,
// opens on conversations to go on from; a draft left in one conversation is marked in the list;
// one's own bubbles stand apart from the room; the new member's identity card sits in the
// middle of the window like the other sign-in cards.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { openRoomFromList } from './fixtures/roomSteps';
import { shell } from './fixtures/shellSteps';
import { signInWithPassword, signOut } from './fixtures/signInSteps';
import { startApp, type RunningApp } from './harness/app';

const NEWCOMER = { VELMORA_DEMO_SEED: '' };
const rowOf = (page: Page, convId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`).first();

/** The contrast ratio (1 to 21) of the element's fill against the first painted fill behind it. */
function standOut(element: Locator): Promise<number> {
  return element.evaluate((shown) => {
    const fill = (node: Element): number[] | null => {
      const value = getComputedStyle(node).backgroundColor;
      const srgb = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(value);
      if (srgb) return Number(srgb[4] ?? 1) === 0 ? null : [srgb[1], srgb[2], srgb[3]].map((c) => Number(c) * 255);
      const [r = 0, g = 0, b = 0, alpha = 1] = (value.match(/[\d.]+/g) ?? []).map(Number);
      return alpha === 0 ? null : [r, g, b];
    };
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const own = fill(shown);
    let behind: number[] | null = null;
    for (let node = shown.parentElement; node && !behind; node = node.parentElement) behind = fill(node);
    if (!own || !behind) return 0;
    const [a, b] = [luminance(own), luminance(behind)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

describe("a newcomer's first conversations and cards", () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ env: NEWCOMER });
    page = await app.mainPage();
    await app.started();
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('signs Lee in onto a welcome from Tova, a chat with Emil and his notes', async () => {
    await signInWithPassword(page, 'lee@velmora.localhost', 'lee-velmora-demo');
    await shell(page).waitFor({ timeout: 30_000 });
    await expect.poll(() => rowOf(page, 'acc-tova').getAttribute('data-unread'), { timeout: 15_000 }).toBe('2');
    expect(await rowOf(page, 'acc-tova').textContent()).toContain('the + above the list adds friends and groups');
    await rowOf(page, 'acc-emil').waitFor();
    await rowOf(page, 'acc-lee').waitFor();
    await app.screenshot(page, 'newcomer-polish-01-lee-first-list');
  });

  it('marks a conversation left with a draft, and shows the draft again in its composer', async () => {
    await openRoomFromList(page, 'acc-tova');
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('Thanks Tova, glad to be');
    await openRoomFromList(page, 'acc-emil');
    const tova = rowOf(page, 'acc-tova');
    await expect.poll(() => tova.getAttribute('data-draft'), { timeout: 10_000 }).toBe('true');
    expect(await tova.textContent()).toContain('[Draft] Thanks Tova, glad to be');
    // the open conversation shows no draft mark: its composer holds the text
    expect(await rowOf(page, 'acc-emil').getAttribute('data-draft')).toBeNull();
    // one's own bubble stands apart from the room behind it (it was a shade away)
    const own = page.locator('.msg-row--self .msg-bubble').last();
    expect(await standOut(own)).toBeGreaterThan(1.2);
    await app.screenshot(page, 'newcomer-polish-02-draft-marked');
    await openRoomFromList(page, 'acc-tova');
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.chatComposer).textContent()).toContain('Thanks Tova, glad to be');
    await expect.poll(() => tova.getAttribute('data-draft')).toBeNull();
  });

  it('shows the new member’s identity card in the middle of the window', async () => {
    await signOut(page);
    await signInWithPassword(page, 'noor@velmora.localhost', 'noor-velmora-demo');
    const identity = page.getByTestId('create-identity');
    await identity.waitFor({ timeout: 20_000 });
    // the card, not the page, is what sits in the middle
    const card = await identity.evaluate((element) => {
      const box = (element.closest('.login-card') ?? element).getBoundingClientRect();
      return { top: box.top, bottom: window.innerHeight - box.bottom };
    });
    expect(Math.abs(card.top - card.bottom)).toBeLessThan(8);
    await app.screenshot(page, 'newcomer-polish-03-identity-centred');
  });
});
