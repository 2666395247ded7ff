// Rooms left give their memory back: once the user stays in a room for a moment, the rows and
// document nodes of the rooms before it are collected, and a second round through the same
// ten rooms leaves no more behind than the first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { pollUntil } from './fixtures/polling';
import { openRoomFromList, ROOM_ACCOUNT, ROOM_NODE, ROOM_PEER } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

const ROOMS = 10;
const RELEASED = 'page memory released';

interface Counts {
  /** Document nodes alive in the page, in the document or not. */
  nodes: number;
  /** Nodes in the document now. */
  attached: number;
  listeners: number;
}

async function counts(page: Page): Promise<Counts> {
  const session = await page.context().newCDPSession(page);
  try {
    const live = (await session.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const attached = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let n = 1;
      while (walker.nextNode()) n += 1;
      return n;
    });
    return { nodes: live.nodes, attached, listeners: live.jsEventListeners };
  } finally {
    await session.detach();
  }
}

describe('memory of rooms left', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let rooms: string[] = [];
  const releases = () => app.output().split(RELEASED).length - 1;

  /**
   * Opens every room in turn and waits for a collection after the last switch: the page asks
   * for one only once the user stays, so one always follows it. One asked for while the room
   * before was shown may land just after the switch, and leave that one room's nodes.
   */
  async function round(): Promise<Counts> {
    for (const id of rooms.slice(0, -1)) await openRoomFromList(page, id);
    const before = releases();
    await openRoomFromList(page, rooms.at(-1)!);
    await pollUntil(
      async () => releases(),
      (n) => n > before,
      { what: 'the collection after the rooms were left', timeoutMs: 30_000 },
    );
    return counts(page);
  }

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    await control.seedHistory({ nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, convType: 100, convId: ROOM_PEER, count: 300 });
    await control.seedConversations({ nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, count: ROOMS, folder: false });
    await page.reload();
    const row = `[data-testid="${AUTOMATION_IDS.conversationRow}"]`;
    await page
      .locator(row)
      .nth(ROOMS - 1)
      .waitFor({ timeout: 30_000 });
    const ids = await page.locator(row).evaluateAll((found) => found.map((r) => r.getAttribute('data-conv-id') ?? ''));
    rooms = [...ids.filter((id) => id !== ROOM_PEER).slice(0, ROOMS - 1), ROOM_PEER];
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('keeps only the room shown, and a second round leaves no more behind', async () => {
    const first = await round();
    await app.screenshot(page, 'memory-release-01-after-ten-rooms');
    const second = await round();
    console.log(`after ten rooms: ${JSON.stringify(first)}; after ten more: ${JSON.stringify(second)}`);
    for (const after of [first, second]) {
      // nine rooms of rows left behind are thousands of nodes outside the document; one is a few hundred
      expect(after.nodes - after.attached).toBeLessThan(after.attached);
    }
    expect(second.nodes).toBeLessThan(first.nodes * 1.2);
    expect(second.listeners).toBeLessThan(first.listeners + 20);
  });
});
