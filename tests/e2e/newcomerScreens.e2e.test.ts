// The screens a newcomer meets first, through the shipped app: Lee, the README's first account,
// opens on conversations to go on from; a draft left in one conversation is marked in the list;
// the new member's identity card sits in the middle of the window like the other sign-in cards.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { openRoomFromList } from './fixtures/roomSteps';
import { shell } from './fixtures/shellSteps';
import { signInWithPassword, signOut } from './fixtures/signInSteps';
import { startApp, type RunningApp } from './harness/app';

const NEWCOMER = { VELMORA_DEMO_SEED: '' };
const rowOf = (page: Page, convId: string) => page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`).first();

describe("a newcomer's first screens", () => {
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
    await app.screenshot(page, 'newcomer-01-lee-first-list');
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
    await app.screenshot(page, 'newcomer-02-draft-marked');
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
    await app.screenshot(page, 'newcomer-03-identity-centred');
  });
});
