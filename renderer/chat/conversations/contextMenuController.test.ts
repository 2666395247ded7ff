/*
 * Drives the context menu controller with hand-made answers and a private EventTarget, so
 * announcements travel without a real window. One test answers two list requests in reverse order
 * and expects the later row's menu to survive. The other announces a foreign menu and then feeds
 * an empty list, expecting a null menu after each.
 */
import { describe, expect, it, vi } from 'vitest';
import { conv } from './testing/conversations';
import type { ConversationOperateItem } from './model/folderRecords';
import { announceContextMenuOpen, ConversationContextMenuController, type ContextMenuDeps } from './contextMenuController';

const items = (title: string): ConversationOperateItem[] => [{ type: 'pin', title, icon: '', disable: false }];

function controllerOver(fetchOperateList: ContextMenuDeps['fetchOperateList'], target: EventTarget) {
  return new ConversationContextMenuController({
    fetchOperateList,
    runAction: vi.fn(async () => true),
    confirmDelete: async () => true,
    activeFolderId: () => 'all',
    refresh: vi.fn(),
    newTId: () => 't',
    windowTarget: target,
  });
}

describe('conversation context menu', () => {
  it('shows only the menu of the latest row when an earlier list answers late', async () => {
    const answers: Array<(list: ConversationOperateItem[]) => void> = [];
    const target = new EventTarget();
    const controller = controllerOver(() => new Promise((resolve) => answers.push(resolve)), target);
    const first = controller.openMenu(conv('a'), 1, 1);
    const second = controller.openMenu(conv('b'), 2, 2);
    // openMenu asks for its list before its first await, so both resolvers exist here. B carries
    // request 2, equal to the counter, and is stored; A then arrives as request 1 and is dropped.
    answers[1]!(items('B'));
    answers[0]!(items('A'));
    await Promise.all([first, second]);
    expect(controller.menu).toMatchObject({ conversation: { convId: 'b' }, items: [{ title: 'B' }] });
  });

  it('closes when another menu opens and opens none for an empty list', async () => {
    const target = new EventTarget();
    const controller = controllerOver(async (row) => (row.convId === 'none' ? [] : items('x')), target);
    // Without start() the controller hears no announcement, and the menu would stay open.
    const stop = controller.start();
    await controller.openMenu(conv('a'), 0, 0);
    announceContextMenuOpen('chat-message-menu', target);
    expect(controller.menu).toBeNull();
    await controller.openMenu(conv('none'), 0, 0);
    expect(controller.menu).toBeNull();
    stop();
  });
});
