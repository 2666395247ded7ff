// The conversation settings panel, the translation language page and the invite-code join
// page through the real app:
// the panel opens beside the room, its switches show what the core holds, history search opens
// inside the panel and goes back within it; the language page, opened by its link, keeps save
// off until another language is picked and stores the choice with the core; a space's
// invitation code typed on the join page leads to the join-space page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { openLinkInApp, openRoomFromList } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

const BO = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
const detailTop = (page: Page) => page.getByTestId('detail-column').last();

async function storedConversation(page: Page) {
  const [error, data] = await callCore(page, 'ConvGetInfo', BO);
  if (error) throw new Error(error.message);
  return (typeof data === 'string' ? JSON.parse(data) : data) as { recvOpt: number; isPinned: boolean };
}

describe('the conversation settings panel and the language page', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('opens beside the room, and its switches show what the core holds', async () => {
    await openRoomFromList(page, BO.convId);
    await page.getByTestId('chat-room-settings').click();
    await expect.poll(() => panel(page).getByTestId('conv-settings-name').textContent(), { timeout: 10_000 }).toBe('Bo');
    // beside the messages and the composer, under the header: it narrows them, it hides none of them
    const side = (await panel(page).boundingBox())!;
    const room = page.getByTestId('chat-room');
    for (const part of [room.getByTestId('message-list'), room.getByTestId('chat-composer')]) {
      const box = (await part.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(side.x + 1);
    }
    const header = (await room.getByTestId('chat-room-header').boundingBox())!;
    expect(side.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    // the narrower composer keeps its send button inside its card, under the editor's right edge
    const editor = (await room.getByTestId('chat-composer').boundingBox())!;
    const send = (await room.getByTestId('chat-send').boundingBox())!;
    expect(send.x + send.width).toBeLessThanOrEqual(editor.x + editor.width + 1);
    const mute = panel(page).getByTestId('conv-settings-mute');
    expect(await mute.getAttribute('aria-checked')).toBe('false');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    expect((await storedConversation(page)).recvOpt).toBe(2);
    await app.screenshot(page, 'conv-panel-01-settings');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
  });

  it('shows history search inside the panel and goes back within it', async () => {
    await panel(page).getByTestId('conv-settings-search').click();
    await expect
      .poll(() => panel(page).getByTestId('conversation-settings-screen').getAttribute('data-screen'), { timeout: 10_000 })
      .toBe('chatSearch');
    expect(await panel(page).getAttribute('data-depth')).toBe('1');
    // the room stays the window's page
    expect(await detailTop(page).getAttribute('data-destination')).toBe('chatRoom');
    await app.screenshot(page, 'conv-panel-02-search');
    await panel(page).getByTestId('conversation-settings-screen').getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(page).getAttribute('data-depth')).toBe('0');
    await panel(page).getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(page).count()).toBe(0);
    expect(await detailTop(page).getAttribute('data-destination')).toBe('chatRoom');
  });

  it('keeps save off on the language page until another language is picked, then stores it', async () => {
    const [, before] = await callCore(page, 'ConvGetTranslateConfig', BO);
    const current = (before as { recvMsgLang?: { key?: string } }).recvMsgLang?.key ?? '';
    expect(await openLinkInApp(app, `velmora://chat/translate-lang?convId=${BO.convId}&convType=100&spaceId=main&side=recv`)).toBe(true);
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('translateLangPick');
    const langPage = page.getByTestId('translate-lang-page');
    const options = langPage.getByTestId('translate-lang-option');
    await expect.poll(() => options.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    const save = langPage.getByTestId('translate-lang-save');
    expect(await save.isDisabled()).toBe(true);
    const other = await options.evaluateAll(
      (rows, key) => rows.map((row) => row.getAttribute('data-lang')).find((lang) => lang !== key) ?? '',
      current,
    );
    await langPage.locator(`[data-testid="translate-lang-option"][data-lang="${other}"]`).click();
    await expect.poll(() => save.isDisabled()).toBe(false);
    await app.screenshot(page, 'conv-panel-03-language');
    await save.click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).not.toBe('translateLangPick');
    const [, after] = await callCore(page, 'ConvGetTranslateConfig', BO);
    expect((after as { recvMsgLang?: { key?: string } }).recvMsgLang?.key).toBe(other);
  });

  it('leads a space invitation code typed on the join page to the join-space page', async () => {
    const { spaceId } = await control.addSpace({
      nodeId: 'aurora',
      name: 'Lighthouse',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    });
    const [error, invite] = await callCore(page, 'SpaceGenerateInviteCode', { spaceId });
    if (error) throw new Error(error.message);
    const code = String((invite as { qrId: string }).qrId);
    expect(await openLinkInApp(app, 'velmora://contacts/add-relation/invite-code')).toBe(true);
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('inviteCodeJoin');
    const join = page.getByTestId('invite-code-join-page');
    const submit = join.getByTestId('invite-code-submit');
    expect(await submit.isDisabled()).toBe(true);
    const input = join.locator('input[data-testid="invite-code-input"], [data-testid="invite-code-input"] input').first();
    await input.fill(`Our space: ${code.toLowerCase()}`);
    await app.screenshot(page, 'conv-panel-04-invite-code');
    // the help on invitation codes opens as an in-app page, and back returns here
    await join.getByTestId('invite-code-help').click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('webview');
    await detailTop(page).getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('inviteCodeJoin');
    // a sentence with no link is taken whole: the core knows no such code
    await submit.click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 10_000 }).toContain('not valid');
    await input.fill(code.toLowerCase());
    await input.press('Enter');
    // the join page takes the code as its search and finds the space at once
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('spaceProfile');
    await expect.poll(() => detailTop(page).textContent(), { timeout: 10_000 }).toContain('Lighthouse');
    await app.screenshot(page, 'conv-panel-05-space-found');
  });
});
