import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('the first conversation-side answers', () => {
  it('gives the chats tab the unread total of the served account on its node, and nothing for another node', () => {
    const world = worldCore(cores);
    const total = (world.call('ConvGetTotalUnreadCount').data as { totalUnreadCount: number }).totalUnreadCount;
    expect(world.call('GetConvFolderList', { nodeId: 'aurora' })).toMatchObject({
      code: 0,
      data: { nodeId: 'aurora', chatUnreadCount: total, folders: [{ folderId: 'all', unreadCount: total }] },
    });
    expect(world.call('GetConvFolderList', { nodeId: 'borealis' })).toMatchObject({ code: 0, data: { chatUnreadCount: 0 } });
    expect(world.call('GetConvFolderList', '[1]')).toMatchObject({ strCode: 'BAD_PARAMS' });
  });

  it.each<[string, unknown, number]>([
    ['opens a conversation', { convId: 'c-1', spaceId: 'sp-design' }, 0],
    ['leaves it with the empty record', {}, 0],
    ['refuses a list', '[1,2]', 7001],
  ])('%s', (_name, params, code) => {
    const world = worldCore(cores);
    expect(world.call('ConvSetActiveSync', params).code).toBe(code);
  });

  it('keeps a space notice switch per account and space, on by default', () => {
    const world = worldCore(cores);
    expect(world.call('SpaceGetMemberNoticeSwitchOpen', { spaceId: 'sp-design' })).toMatchObject({ code: 0, data: { value: true } });
    expect(world.call('SpaceSetMemberNoticeSwitchOpen', { spaceId: 'sp-design', open: false })).toMatchObject({ code: 0 });
    expect(world.call('SpaceGetMemberNoticeSwitchOpen', { spaceId: 'sp-design' })).toMatchObject({ data: { value: false } });
    expect(world.call('SpaceGetMemberNoticeSwitchOpen', { spaceId: 'main' })).toMatchObject({ data: { value: true } });
    expect(world.call('SpaceSetMemberNoticeSwitchOpen', { spaceId: 'main', open: 'yes' })).toMatchObject({ strCode: 'BAD_PARAMS' });
  });
});
