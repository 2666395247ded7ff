// A group's settings as its members' messaging follows them, through two real app instances on
// one node: Ada (the owner of "Night watch" in the research space, where Bo is her friend)
// switches history for new members off and invites Bo; Bo, served in the other instance, opens
// the group and finds only what was written after he joined.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList, roomList, roomRows } from './fixtures/roomSteps';
import { selectSpace } from './fixtures/shellSteps';
import { sendTextThrough, serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

/**
 * Two tests run in order on one group that beforeAll creates through the control client. The first
 * writes two messages as Ada, turns the history switch off, invites Bo and writes a third; the
 * second serves Bo and expects that third message alone. The second needs everything the first
 * left on the node, so it cannot run by itself. Clicks go through the page, while callCore asks
 * the core directly, so the screen and the stored state are checked separately.
 */
const NODE = 'aurora';
const LAB = 'sp-research';
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
/**
 * Searched inside the panel, so a click or read here cannot land on an element outside it.
 */
const screen = (page: Page) => panel(page).getByTestId('conversation-settings-screen');
const toast = (page: Page) => page.getByRole('status');

const sendToGroup = (page: Page, groupId: string, text: string) =>
  sendTextThrough(page, text, { nodeId: NODE, convType: 101, convId: groupId, spaceId: LAB });

describe("a group's history kept from new members", () => {
  let pair: TwoInstances;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let control: CoreControlClient;
  let groupId = '';

  // The order matters: the control client is reached through Ada's user-data folder, which exists
  // only once the instances run, and the group is added through that client.
  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, bo, adaPage, boPage } = pair);
    control = await connectCoreControl(ada.userData);
    ({ groupId } = await control.addGroup({ nodeId: NODE, spaceId: LAB, name: 'Night watch', owner: 'acc-ada' }));
  }, 180_000);

  // The optional calls let the clean-up run when beforeAll failed half-way and left control or
  // pair unset.
  afterAll(async () => {
    control?.close();
    await pair?.stop();
  });

  it('lets Ada write, switch history for new members off and invite Bo', async () => {
    await selectSpace(adaPage, LAB);
    await sendToGroup(adaPage, groupId, 'Watch log: the north mast iced over at 03:10.');
    await sendToGroup(adaPage, groupId, 'Watch log: generator B refuelled.');
    await openRoomFromList(adaPage, groupId);
    await expect.poll(() => roomRows(adaPage).count(), { timeout: 15_000 }).toBe(2);
    await adaPage.getByTestId('chat-room-settings').click();
    await expect.poll(() => panel(adaPage).getByTestId('conv-settings-name').textContent(), { timeout: 15_000 }).toBe('Night watch');

    await panel(adaPage).getByTestId('conv-settings-manage').click();
    const history = screen(adaPage).getByTestId('grp-new-see-hist');
    // The switch has to start on, because the click only flips it: from off, the same click would
    // turn history on.
    await expect.poll(() => history.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    await history.click();
    await expect.poll(() => history.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    // The core is asked only once the switch can be used again, not while it is still held
    // disabled.
    await expect.poll(() => history.isDisabled(), { timeout: 10_000 }).toBe(false);
    const [, stored] = await callCore(adaPage, 'GrpGetControlInfo', { groupId, spaceId: LAB });
    expect((stored as { joinAccessMsg?: boolean }).joinAccessMsg).toBe(false);
    await ada.screenshot(adaPage, 'group-rules-01-history-off');
    await screen(adaPage).getByRole('button', { name: 'Back' }).first().click();
    // Depth 0 is the panel's first level, where the members entry clicked next is found.
    await expect.poll(() => panel(adaPage).getAttribute('data-depth')).toBe('0');

    await panel(adaPage).getByTestId('conv-settings-members').click();
    await screen(adaPage).getByTestId('group-members-invite').click();
    const picker = screen(adaPage).getByTestId('group-invite-picker');
    const boRow = picker.getByTestId('select-list-row').filter({ hasText: 'Bo' });
    await boRow.first().waitFor({ timeout: 15_000 });
    await boRow.first().click();
    await picker.getByTestId('select-list-confirm').click();
    // The invitation must be confirmed before the welcome is sent. A message written ahead of Bo's
    // join would be kept from him too, and his room would stay empty.
    await expect.poll(() => toast(adaPage).textContent(), { timeout: 10_000 }).toContain('Invited');
    await sendToGroup(adaPage, groupId, 'Welcome aboard, Bo: your first watch is Thursday.');
  });

  it('shows Bo, who joined while history was off, only what came after his join', async () => {
    await serveBo(pair, NODE);
    await selectSpace(boPage, LAB);
    await openRoomFromList(boPage, groupId);
    // Three messages were written, two of them before the join, so one is left; with history on he
    // would see three.
    await expect.poll(() => roomRows(boPage).count(), { timeout: 15_000 }).toBe(1);
    expect(await roomList(boPage).getAttribute('data-message-count')).toBe('1');
    const texts = await roomRows(boPage).allTextContents();
    expect(texts.join('\n')).toContain('Welcome aboard, Bo');
    expect(texts.join('\n')).not.toContain('Watch log');
    // An empty search result shows that the earlier messages are missing from what Bo's core can
    // find, not just from the rows on screen.
    const [, found] = await callCore(boPage, 'MsgSearchLocal', {
      nodeId: NODE,
      spaceId: LAB,
      convId: groupId,
      convType: 101,
      keyword: 'Watch log',
      bizTypeMask: 1,
    });
    expect((found as { list: unknown[] }).list).toEqual([]);
    await bo.screenshot(boPage, 'group-rules-02-new-member-room');
  });
});
