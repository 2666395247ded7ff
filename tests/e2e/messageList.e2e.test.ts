// The message list through the real app: thirty pages of older history come in above the
// reader without moving the row they read (in no painted frame), a peer message while scrolled
// up shows "1 new", a mention of the user shows its bar, a message opened from a link (a first
// or a second one into the open room) is centred and highlighted, a message that arrives or is
// sent while an old stretch is open never stands after a gap, and a conversation with a bubble
// of every kind looks finished.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import {
  appWithHistory,
  distanceFromBottom,
  messageCount,
  oldestLoadedSeq,
  openLinkInApp,
  ROOM_ACCOUNT as ACCOUNT,
  ROOM_NODE as NODE,
  ROOM_PEER as PEER,
  roomList as list,
  roomRows as rows,
} from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

const HISTORY = 20_000;
const PAGES = 30;

async function openConversation(page: Page, convId: string): Promise<void> {
  await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`).first().click();
  await page.locator(`[data-testid="chat-room"][data-conv-id="${convId}"]`).waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="message-list"][data-loading="false"]').waitFor({ timeout: 15_000 });
}

/**
 * Scrolls to the top and, on every animation frame until the older page is in, notes where the
 * row that led stands on screen: a prepend that moved it in any painted frame shows up here.
 */
async function pageUpOnce(page: Page): Promise<{ added: number; drift: number[]; drawnRows: number }> {
  const before = await messageCount(page);
  const leadId = await list(page).evaluate((element) => {
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
    const top = element.getBoundingClientRect().top;
    const lead = [...element.querySelectorAll<HTMLElement>('[data-message-id]')].find(
      (row) => row.getBoundingClientRect().bottom > top + 1,
    );
    const id = lead?.dataset.messageId ?? '';
    const start = lead ? lead.getBoundingClientRect().top - top : 0;
    const drift: number[] = [];
    const sample = () => {
      const row = element.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);
      drift.push(row ? Math.round(row.getBoundingClientRect().top - top - start) : 9999);
      if ((window as { __sampling?: boolean }).__sampling) requestAnimationFrame(sample);
    };
    (window as { __sampling?: boolean; __drift?: number[] }).__sampling = true;
    (window as { __drift?: number[] }).__drift = drift;
    requestAnimationFrame(sample);
    return id;
  });
  expect(leadId).not.toBe('');
  await expect.poll(() => messageCount(page), { timeout: 15_000 }).toBe(before + 20);
  // two more frames after the rows came in
  const drift = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            (window as { __sampling?: boolean }).__sampling = false;
            resolve((window as { __drift?: number[] }).__drift ?? []);
          }),
        ),
      ),
  );
  return { added: (await messageCount(page)) - before, drift, drawnRows: await rows(page).count() };
}

describe('the message list', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let lastSeq = 0;

  beforeAll(async () => {
    ({ app, page, control, lastSeq } = await appWithHistory(HISTORY));
    await openConversation(page, PEER);
    await page.locator(`[data-testid="message-row"][data-seq="${lastSeq}"]`).waitFor({ timeout: 10_000 });
  }, 120_000);

  afterAll(async () => {
    control?.close();
    await app?.stop();
  });

  it('opens at the bottom and holds the reader’s row through thirty pages of older history', async () => {
    expect(await distanceFromBottom(page)).toBeLessThanOrEqual(2);
    for (let round = 1; round <= PAGES; round += 1) {
      const { added, drift, drawnRows } = await pageUpOnce(page);
      // every sampled frame, before and after the prepend, shows the row where it was
      expect({ round, added, moved: drift.filter((d) => Math.abs(d) > 1) }).toEqual({ round, added: 20, moved: [] });
      expect(drawnRows).toBeLessThan(120);
    }
    expect(await messageCount(page)).toBe(20 * (PAGES + 1));
    expect(await oldestLoadedSeq(page)).toBe(lastSeq - 20 * (PAGES + 1) + 1);
    expect(Number(await rows(page).first().getAttribute('data-seq'))).toBeLessThanOrEqual(lastSeq - 20 * (PAGES + 1) + 1 + 40);
    await app.screenshot(page, 'message-list-01-thirty-pages-up');
  }, 120_000);

  it('shows "1 new" for a peer message that arrives while scrolled up, and the bar leads back down', async () => {
    await control.injectMessage({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: PEER, text: 'Still there?' });
    const bar = page.getByTestId('new-message-bar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toBe('1 new');
    await app.screenshot(page, 'message-list-02-one-new');
    await bar.click();
    await expect.poll(() => distanceFromBottom(page), { timeout: 5_000 }).toBeLessThanOrEqual(2);
    await expect.poll(() => rows(page).last().textContent(), { timeout: 5_000 }).toContain('Still there?');
    await expect.poll(() => bar.count()).toBe(0);
  });

  it('shows the mention bar for a message that mentions the user while scrolled up, and leads to it', async () => {
    await pageUpOnce(page);
    const { msgId } = await control.injectMessage({
      nodeId: NODE,
      accountId: ACCOUNT,
      convType: 100,
      convId: PEER,
      text: 'can you check the draft?',
      mentions: [{ accountId: ACCOUNT, nickName: 'Ada' }],
    });
    const bar = page.getByTestId('mention-bar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toBe('Someone mentioned you');
    await app.screenshot(page, 'message-list-03-mention-bar');
    await bar.click();
    const target = page.locator(`[data-testid="message-row"][data-message-id="${msgId}"]`);
    await expect.poll(() => target.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => bar.count(), { timeout: 10_000 }).toBe(0);
    expect(await target.locator('.chat-emoji-text__link').first().textContent()).toBe('@Ada');
  });

  it('opens at a message in the middle of the history, centred and highlighted', async () => {
    const middle = lastSeq - HISTORY / 2;
    expect(await openLinkInApp(app, `velmora://chat/room?convId=${PEER}&convType=100&seq=${middle}`)).toBe(true);
    const target = page.locator(`[data-testid="message-row"][data-seq="${middle}"]`);
    await expect.poll(() => target.getAttribute('data-highlighted'), { timeout: 15_000 }).toBe('true');
    const [rowMiddle, listMiddle] = await target.evaluate((row) => {
      const scroller = row.closest('[data-testid="message-list"]') as HTMLElement;
      const a = row.getBoundingClientRect();
      const b = scroller.getBoundingClientRect();
      return [a.top + a.height / 2, b.top + b.height / 2];
    });
    expect(Math.abs(rowMiddle! - listMiddle!)).toBeLessThanOrEqual(4);
    await app.screenshot(page, 'message-list-04-located');
    // the highlight goes after a moment
    await expect.poll(() => target.getAttribute('data-highlighted'), { timeout: 5_000 }).toBe(null);

    // a second link into the room now open names an older message: the room goes there too
    const older = middle - 3_000;
    expect(await openLinkInApp(app, `velmora://chat/room?convId=${PEER}&convType=100&seq=${older}`)).toBe(true);
    const second = page.locator(`[data-testid="message-row"][data-seq="${older}"]`);
    await expect.poll(() => second.getAttribute('data-highlighted'), { timeout: 15_000 }).toBe('true');
    await app.screenshot(page, 'message-list-04-located-again');
  });

  it('keeps a message that arrives or is sent while a middle stretch is open out of the gap after it', async () => {
    const openMiddle = async (seq: number) => {
      // from another room, so that the link opens this one afresh
      await openConversation(page, ACCOUNT);
      expect(await openLinkInApp(app, `velmora://chat/room?convId=${PEER}&convType=100&seq=${seq}`)).toBe(true);
      await expect.poll(() => page.locator(`[data-testid="message-row"][data-seq="${seq}"]`).count(), { timeout: 15_000 }).toBe(1);
    };
    /** The texts of the last rows and whether their seqs run on without a hole. */
    const tail = async () => {
      const shown = await rows(page).evaluateAll((elements) =>
        elements.slice(-3).map((row) => ({ seq: Number(row.getAttribute('data-seq')), text: row.textContent ?? '' })),
      );
      return { texts: shown.map((row) => row.text), seqs: shown.map((row) => row.seq) };
    };
    // Bo writes while Ada reads an old stretch: his message waits for its place, the bar says it is there
    await openMiddle(lastSeq - 5_000);
    const bo = await control.injectMessage({
      nodeId: NODE,
      accountId: ACCOUNT,
      convType: 100,
      convId: PEER,
      text: 'Are you still on the old logs?',
    });
    const bar = page.getByTestId('new-message-bar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toBe('1 new');
    expect((await rows(page).allTextContents()).some((text) => text.includes('Are you still on the old logs?'))).toBe(false);
    await bar.click();
    await expect.poll(async () => (await tail()).texts.at(-1), { timeout: 10_000 }).toContain('Are you still on the old logs?');
    expect((await tail()).seqs.slice(-2)).toEqual([bo.seq - 1, bo.seq]);

    // Ada answers from an old stretch: the room goes to the newest messages, hers last after them
    await openMiddle(lastSeq - 8_000);
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('Yes, back in a minute');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await tail()).texts.at(-1), { timeout: 10_000 }).toContain('Yes, back in a minute');
    await expect.poll(async () => (await tail()).seqs, { timeout: 10_000 }).toEqual([bo.seq - 1, bo.seq, bo.seq + 1]);
    await expect.poll(() => distanceFromBottom(page), { timeout: 5_000 }).toBeLessThanOrEqual(2);
    await app.screenshot(page, 'message-list-05-sent-from-an-old-stretch');
  });

  it('draws a bubble of every kind like a finished messenger', async () => {
    const { groupId } = await control.addGroup({ nodeId: NODE, name: 'Design review', owner: ACCOUNT, members: [{ accountId: PEER }] });
    const inGroup = { nodeId: NODE, accountId: ACCOUNT, convType: 101, convId: groupId };
    const question = await control.injectMessage({
      ...inGroup,
      from: PEER,
      text: 'Here is the brief: https://example.org/brief. Thoughts?',
    });
    await control.injectMessage({ ...inGroup, from: ACCOUNT, text: 'Looks good, one question', replyTo: question.msgId });
    await control.injectMessage({ ...inGroup, from: PEER, picture: { width: 1200, height: 800 } });
    await control.injectMessage({ ...inGroup, from: PEER, file: { name: 'floor-plan.pdf', content: 'a small pdf'.repeat(400) } });
    await control.injectMessage({ ...inGroup, from: ACCOUNT, voice: { durationSec: 12 } });
    await control.injectMessage({ ...inGroup, from: PEER, video: { durationSec: 74 } });
    await control.injectMessage({
      ...inGroup,
      from: ACCOUNT,
      location: { title: 'Harbour Café', desc: '12 Quay Street', latitude: 53.34, longitude: -6.26 },
    });
    const oops = await control.injectMessage({ ...inGroup, from: PEER, text: 'wrong chat, sorry' });
    await control.revokeMessage({ nodeId: NODE, msgId: oops.msgId });
    await openConversation(page, groupId);
    await expect.poll(() => messageCount(page), { timeout: 10_000 }).toBe(8);
    const kinds = await page
      .locator('[data-testid="message-row"] [data-kind]')
      .evaluateAll((elements) => elements.map((e) => e.getAttribute('data-kind')));
    expect(kinds).toEqual(['text', 'text', 'image', 'file', 'sound', 'video', 'location', 'tips']);
    // the picture and the video cover are downloaded and drawn
    await expect.poll(() => page.locator('.msg-media__picture').count(), { timeout: 15_000 }).toBe(2);
    expect(await page.getByTestId('message-quote').textContent()).toContain('Here is the brief');
    expect(await page.getByRole('link', { name: 'https://example.org/brief' }).count()).toBe(1);
    await expect.poll(() => distanceFromBottom(page), { timeout: 5_000 }).toBeLessThanOrEqual(2);
    await app.screenshot(page, 'message-list-06-every-kind');
  });
});
