// Names chosen by other people, seen through the real app: a file whose name hides a
// right-to-left override shows in the order it was written, and the names
// of peers and groups are drawn isolated, so their direction controls turn no text around them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openRoomFromList, ROOM_ACCOUNT, ROOM_NODE, ROOM_PEER } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

/** Reads "invoiceexe.pdf" on screen when drawn as it stands. */
const DISGUISED = 'invoice\u202Efdp.exe';
const GROUP_NAME = 'Night shift \u202Ecrew';

describe('names from other people in the real app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    await control.injectMessage({
      nodeId: ROOM_NODE,
      accountId: ROOM_ACCOUNT,
      convType: 100,
      convId: ROOM_PEER,
      file: { name: DISGUISED, content: 'not a pdf' },
    });
    const { groupId } = await control.addGroup({
      nodeId: ROOM_NODE,
      name: GROUP_NAME,
      owner: 'acc-bo',
      members: [{ accountId: ROOM_ACCOUNT, role: 'member' }],
    });
    await control.injectMessage({
      nodeId: ROOM_NODE,
      accountId: ROOM_ACCOUNT,
      convType: 101,
      convId: groupId,
      from: 'acc-bo',
      text: 'see you at ten',
    });
  });

  afterAll(() => stopInShell({ app, control }));

  it('shows a file name without its direction override, in the room and in the conversation list', async () => {
    await openRoomFromList(page, ROOM_PEER);
    const bubble = page.getByTestId('file-bubble').last();
    await expect.poll(() => bubble.textContent()).toContain('invoicefdp.exe');
    expect(await bubble.textContent()).not.toContain('\u202E');
    const row = page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${ROOM_PEER}"]`).first();
    await expect.poll(() => row.textContent()).toContain('invoicefdp.exe');
    await app.screenshot(page, 'peer-names-file-without-override');
  });

  it('draws a group’s name isolated in the conversation list', async () => {
    const row = page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"]`).filter({ hasText: 'see you at ten' });
    await row.waitFor({ timeout: 15_000 });
    const title = row.getByText(GROUP_NAME, { exact: true });
    expect(await title.evaluate((node) => getComputedStyle(node).unicodeBidi)).toBe('isolate');
    await app.screenshot(page, 'peer-names-group-isolated');
  });
});
