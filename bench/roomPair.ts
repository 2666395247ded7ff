// The app of the room benchmarks: signed in, with a conversation of `history` messages and an
// empty group, both listed.
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../core-sim/control/client';
import { AUTOMATION_IDS } from '../renderer/frame/ui/automationIds';
import { openShell } from '../tests/e2e/fixtures/shellSteps';
import type { RunningApp } from '../tests/e2e/harness/app';
import { startShippedApp } from './shippedApp';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const FULL = 'acc-bo';

export interface RoomPair {
  app: RunningApp;
  control: CoreControlClient;
  page: Page;
  /** The conversation with the history, and the empty group. */
  full: string;
  empty: string;
  close(): Promise<void>;
}

export async function appWithFullAndEmptyRoom(history: number): Promise<RoomPair> {
  const app = await startShippedApp();
  const control = await connectCoreControl(app.userData);
  // Shared by the caller and the catch below. The control connection is closed before the app it
  // talks to is stopped.
  const close = async () => {
    control.close();
    await app.stop();
  };
  try {
    const page = await openShell(app);
    await control.seedHistory({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: FULL, count: history });
    // The group's id comes back from the call, and the row selector below needs it.
    const { groupId: empty } = await control.addGroup({
      nodeId: NODE,
      name: 'Quiet room',
      owner: ACCOUNT,
      members: [{ accountId: 'acc-bo' }],
    });
    // The page was opened before the history and group were added, so it is loaded again to start
    // from the seeded data.
    await page.reload();
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
    await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${empty}"]`).waitFor({ timeout: 15_000 });
    return { app, control, page, full: FULL, empty, close };
  } catch (error) {
    // On failure the caller gets no RoomPair to close, so the app is stopped here before the error
    // is passed on. After success, closing is up to the caller.
    await close();
    throw error;
  }
}
