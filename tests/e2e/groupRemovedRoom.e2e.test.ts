// A group room open while its member is put out of the group, through two real app instances
// on one node: Ada owns the groups, Bo has one of them open in his app when Ada removes him
// from it, or disbands another. His room stops offering what he can no longer do there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { selectSpace } from './fixtures/shellSteps';
import { toastGone, watchToasts } from './fixtures/toasts';
import { sendTextThrough, serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const room = (page: Page, groupId: string) => page.locator(`[data-testid="chat-room"][data-conv-id="${groupId}"]`);
const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
/** What the empty composer says: a text area's placeholder, or the rich editor's. */
const composerPrompt = async (page: Page) =>
  (await composer(page).getAttribute('placeholder')) ?? (await composer(page).getAttribute('aria-placeholder'));

describe('a group room whose member is put out of the group', () => {
  let pair: TwoInstances;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let control: CoreControlClient;
  const groups: Record<'removed' | 'disbanded' | 'rejoined', string> = { removed: '', disbanded: '', rejoined: '' };

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ bo, adaPage, boPage } = pair);
    control = await connectCoreControl(pair.ada.userData);
    // a member is taken back in only by a friend, and Ada and Bo are friends in Research
    for (const [kind, name, spaceId] of [
      ['removed', 'Night shift', 'main'],
      ['disbanded', 'Roof crew', 'main'],
      ['rejoined', 'Day shift', 'sp-research'],
    ] as const) {
      ({ groupId: groups[kind] } = await control.addGroup({
        nodeId: NODE,
        spaceId,
        name,
        owner: 'acc-ada',
        members: [{ accountId: 'acc-bo', role: 'member' }],
      }));
    }
    await serveBo(pair, NODE);
  }, 180_000);

  afterAll(async () => {
    control?.close();
    await pair?.stop();
  });

  it.each([
    ['removes him from it', 'removed', 'GrpEjectMember', 'You were removed from this group', 'group-removed-01-bo-removed'],
    ['disbands it', 'disbanded', 'GrpDisband', 'This group has been disbanded', 'group-removed-02-bo-disbanded'],
  ] as const)('when Ada %s, his open room says so and takes no more input', async (_name, kind, method, text, shot) => {
    const groupId = groups[kind];
    const phrasesButton = room(boPage, groupId).getByRole('button', { name: 'Quick phrases' });
    await sendTextThrough(adaPage, `Shift notes for ${kind}`, { nodeId: NODE, convType: 101, convId: groupId, spaceId: 'main' });
    await openRoomFromList(boPage, groupId);
    await room(boPage, groupId).getByText(`Shift notes for ${kind}`).waitFor({ timeout: 20_000 });
    // the quick phrases are open when it happens: they go with the input
    await phrasesButton.click();
    await room(boPage, groupId).getByTestId('quick-phrase-panel').waitFor();
    const toasts = await watchToasts(boPage);
    const [error] = await callCore(adaPage, method, {
      nodeId: NODE,
      spaceId: 'main',
      groupId,
      ...(method === 'GrpEjectMember' ? { accountId: 'acc-bo' } : {}),
    });
    expect(error).toBeNull();
    await expect.poll(() => composerPrompt(boPage), { timeout: 20_000 }).toBe(text);
    expect(
      await composer(boPage).evaluate((editor) => editor.matches(':disabled') || editor.getAttribute('aria-disabled') === 'true'),
    ).toBe(true);
    expect(await phrasesButton.isDisabled()).toBe(true);
    expect(await room(boPage, groupId).getByTestId('quick-phrase-panel').count()).toBe(0);
    // the settings panel of a group he is no longer in is not offered; what he read stays
    expect(await room(boPage, groupId).getByTestId('chat-room-settings').count()).toBe(0);
    expect(await room(boPage, groupId).getByText(`Shift notes for ${kind}`).count()).toBe(1);
    await bo.screenshot(boPage, shot);
    await toasts.next(text);
  });

  it('when Ada takes him back in while the room is still open, he can write there again', async () => {
    const groupId = groups.rejoined;
    await selectSpace(boPage, 'sp-research');
    await openRoomFromList(boPage, groupId);
    const where = { nodeId: NODE, spaceId: 'sp-research', groupId };
    expect((await callCore(adaPage, 'GrpEjectMember', { ...where, accountId: 'acc-bo' }))[0]).toBeNull();
    await expect.poll(() => composerPrompt(boPage), { timeout: 20_000 }).toBe('You were removed from this group');
    expect((await callCore(adaPage, 'GrpPullMemberTo', { ...where, inviteMemberList: [{ accountId: 'acc-bo' }] }))[0]).toBeNull();
    await expect.poll(() => composerPrompt(boPage), { timeout: 20_000 }).toBe('Type a message');
    await room(boPage, groupId).getByTestId('chat-room-settings').waitFor({ timeout: 20_000 });
    await composer(boPage).fill('Back on the day shift');
    await boPage.getByTestId(AUTOMATION_IDS.chatSend).click();
    const sent = room(boPage, groupId)
      .locator(`[data-testid="${AUTOMATION_IDS.chatMessage}"]`)
      .filter({ hasText: 'Back on the day shift' });
    await expect.poll(() => sent.getAttribute('data-send-status'), { timeout: 20_000 }).toBe('sent');
    await toastGone(boPage);
    await bo.screenshot(boPage, 'group-removed-03-bo-taken-back');
  });
});
