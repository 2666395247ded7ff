// The group call layer through the real app: two instances on one node store, Ada in one and
// Bo in the other. A member who leaves loses the group's row; a member's disband is refused by
// the core; the owner's disband reaches the other member, whose row goes too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { disbandGroup, quitGroup } from '../../renderer/chat/groups/groupCalls';
import type { GroupCallDeps } from '../../renderer/chat/groups/chatGroupCalls';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { callCore, coreEventsSeen, watchEvents } from './fixtures/pageCalls';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';

const groupRow = (page: Page, groupId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${groupId}"][data-conv-type="101"]`);

/** The page's group call layer over the page's own core member. */
function callsOf(page: Page): GroupCallDeps {
  const call = (async (method: string, params?: unknown, tId?: string) => {
    const [error, data] = await (
      callCore as (page: Page, method: string, params?: unknown, tId?: string) => Promise<[unknown, unknown, unknown]>
    )(page, method, params, tId);
    return [error, data];
  }) as unknown as GroupCallDeps['core']['call'];
  return { core: { call }, selectedNodeId: () => NODE };
}

describe('group calls through the real app', () => {
  let pair: TwoInstances;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, bo, adaPage, boPage } = pair);
    control = await connectCoreControl(ada.userData);
    // Bo signs in on the second app: every test below starts from there
    await serveBo(pair, NODE);
  }, 180_000);

  afterAll(async () => {
    control?.close();
    await pair?.stop();
  });

  it("a member leaves and the group's row goes from their list", async () => {
    const { groupId } = await control.addGroup({
      nodeId: NODE,
      name: 'Bike club',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    });
    await groupRow(adaPage, groupId).waitFor({ timeout: 20_000 });
    expect(await quitGroup(callsOf(adaPage), { spaceId: 'main', groupId }, `quit_${Date.now()}`)).toBe(true);
    await expect.poll(() => groupRow(adaPage, groupId).count(), { timeout: 10_000 }).toBe(0);
    // the owner's row stays: the group lives on without her
    await groupRow(boPage, groupId).waitFor({ timeout: 20_000 });
    await ada.screenshot(adaPage, 'group-calls-01-left');
  });

  it("a member's disband is refused; the owner's reaches every member and their rows go", async () => {
    const { groupId } = await control.addGroup({
      nodeId: NODE,
      name: 'Roof garden',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo', role: 'admin' }],
    });
    await groupRow(boPage, groupId).waitFor({ timeout: 20_000 });
    await groupRow(adaPage, groupId).waitFor({ timeout: 20_000 });

    // an admin is no owner: the core refuses, and nothing changes
    const [refused] = await callCore(boPage, 'GrpDisband', { spaceId: 'main', groupId });
    expect(refused).toMatchObject({ code: 7721 });
    expect(await disbandGroup(callsOf(boPage), { spaceId: 'main', groupId }, `disband2_${Date.now()}`)).toBe(false);
    expect(await groupRow(adaPage, groupId).count()).toBe(1);

    await watchEvents(boPage, 'listener:sdkEvent');
    expect(await disbandGroup(callsOf(adaPage), { spaceId: 'main', groupId }, `disband2_${Date.now()}`)).toBe(true);
    await expect
      .poll(async () => (await coreEventsSeen(boPage, 'OnGroupMemberChanged')).map((event) => event[2].data), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ groupId, change: 'disbanded' }));
    await expect.poll(() => groupRow(boPage, groupId).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => groupRow(adaPage, groupId).count(), { timeout: 10_000 }).toBe(0);
    await bo.screenshot(boPage, 'group-calls-02-disbanded');
  });
});
