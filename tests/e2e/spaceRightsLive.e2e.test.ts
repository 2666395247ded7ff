// A member's rights in a space, changed on another device, reach his own app at once: Ada, who
// owns the space "Quay", makes Bo an administrator from her space console, and Bo's Me tab, open
// in his own app on the same node, offers him the space console and the join approvals; when she
// takes the role back, both entries go. When she removes him from the space, his app takes him back
// to his home space, says why once, and greys the space on his rail.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { selectSpace } from './fixtures/shellSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';

const NODE = 'aurora';
const QUAY = 'sp-quay';
const meRows = (page: Page) =>
  page.locator('[data-testid^="me-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
const CONSOLE_ROWS = ['me-row-admin', 'me-row-spaceApprove'];

describe("a member's rights changed on another device", () => {
  let pair: TwoInstances;
  let adaPage: Page;
  let boPage: Page;
  let adaControl: CoreControlClient;

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ adaPage, boPage } = pair);
    adaControl = await connectCoreControl(pair.ada.userData);
    await adaControl.addSpace({
      nodeId: NODE,
      spaceId: QUAY,
      name: 'Quay',
      owner: 'acc-ada',
      members: [
        { accountId: 'acc-ada', nickname: 'Ada' },
        { accountId: 'acc-bo', nickname: 'Bo' },
      ],
    });
    await serveBo(pair, NODE);
  }, 180_000);

  afterAll(async () => {
    adaControl?.close();
    await pair?.stop();
  });

  async function setBoRoles(roles: string[]): Promise<void> {
    const row = adaPage.getByTestId('admin-user-row').filter({ hasText: 'Bo' });
    await row.getByTestId('admin-user-more').click({ timeout: 15_000 });
    await adaPage.getByTestId('admin-user-sheet').getByRole('button', { name: 'Set roles' }).click();
    const sheet = adaPage.getByTestId('admin-role-sheet');
    for (const role of roles) await sheet.getByTestId('admin-role-option').filter({ hasText: role }).click();
    await sheet.getByTestId('admin-role-save').click();
    await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(0);
  }

  it('shows Bo the console rows on his open Me tab once Ada makes him an administrator, and takes them away with the role', async () => {
    await selectSpace(boPage, QUAY);
    await boPage.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await boPage.getByTestId('me-row-spaceInfo').waitFor({ timeout: 15_000 });
    expect(await meRows(boPage)).not.toContain('me-row-admin');

    await selectSpace(adaPage, QUAY);
    await adaPage.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await adaPage.getByTestId('me-row-admin').click({ timeout: 15_000 });
    await adaPage.getByTestId('admin-shell').locator('[data-nav-key="users"]').click({ timeout: 15_000 });
    await setBoRoles(['Administrator']);
    await expect
      .poll(async () => (await meRows(boPage)).filter((row) => CONSOLE_ROWS.includes(row ?? '')), { timeout: 15_000 })
      .toEqual(CONSOLE_ROWS);
    await pair.bo.screenshot(boPage, 'space-rights-01-made-administrator');

    // the administrator's role off again leaves him an ordinary member
    await setBoRoles(['Administrator']);
    await expect
      .poll(async () => (await meRows(boPage)).filter((row) => CONSOLE_ROWS.includes(row ?? '')), { timeout: 15_000 })
      .toEqual([]);
  });

  it('takes Bo back home, says why and greys the space on his rail, once Ada removes him from it on her device', async () => {
    const quayOnRail = boPage.locator(`[data-testid="sidebar-space"][data-space-id="${QUAY}"]`);
    expect(await quayOnRail.getAttribute('aria-label')).toBe('Quay');
    const row = adaPage.getByTestId('admin-user-row').filter({ hasText: 'Bo' });
    await row.getByTestId('admin-user-more').click({ timeout: 15_000 });
    await adaPage.getByTestId('admin-user-sheet').getByRole('button', { name: 'Remove from the space' }).click();
    await adaPage.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(0);
    const notice = boPage.getByRole('alertdialog').filter({ hasText: 'You have been removed from this space.' });
    await notice.waitFor({ timeout: 15_000 });
    expect(await boPage.getByTestId(AUTOMATION_IDS.appShell).getAttribute('data-space-id')).toBe('main');
    await expect.poll(() => quayOnRail.getAttribute('aria-label'), { timeout: 15_000 }).toContain('You have been removed');
    await pair.bo.screenshot(boPage, 'space-rights-02-removed');
    await notice.getByRole('button', { name: 'Got it' }).click();
  });
});
