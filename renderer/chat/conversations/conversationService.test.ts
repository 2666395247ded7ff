/*
 * Checks which core call each service method makes and how its answer is read. A fake core records
 * method, parameters and tId and can be told how to answer, so the tests compare the recorded
 * calls directly. Padded space ids run through several cases to show that blanks are trimmed
 * before an id is sent or compared.
 */
import { describe, expect, it } from 'vitest';
import { fakeCoreCalls } from '../../frame/testing/fakeCoreCalls';
import { conv } from './testing/conversations';
import { ConversationService } from './conversationService';

describe('conversation service', () => {
  // The blanks around s1 are part of the case: base below expects the trimmed id.
  const row = conv('peer', { convType: 101, spaceId: ' s1 ', nodeId: 'n1' });
  const memo = conv('me', { convType: 200, spaceId: 's1', nodeId: 'n1' });
  const base = { nodeId: 'n1', convType: 101, convId: 'peer', spaceId: 's1' };

  it.each([
    ['pin', 'ConvPin', { ...base, isPinned: true }],
    ['unpin', 'ConvPin', { ...base, isPinned: false }],
    ['markRead', 'ConvMarkAsRead', base],
    ['markUnread', 'ConvMarkAsUnread', base],
    ['mute', 'ConvSetRecvOpt', { ...base, recvOpt: 2 }],
    ['unmute', 'ConvSetRecvOpt', { ...base, recvOpt: 0 }],
    ['hide', 'ConvHide', { ...base, hide: true }],
    ['delete', 'ConvDelete', base],
    ['pinFolder', 'ConvFolderSetPin', { folderId: 'f1', convId: 'peer', convType: 101, isPinned: 11, spaceId: 'sel' }],
    ['pinNone', 'ConvFolderSetPin', { folderId: 'f1', convId: 'peer', convType: 101, isPinned: 12, spaceId: 'sel' }],
  ])('%s reaches %s', async (tag, method, params) => {
    const { core, calls } = fakeCoreCalls();
    const service = new ConversationService({ core, selectedNodeId: () => 'n1', currentSpaceId: () => ' sel ', newUuid: () => 'u' });
    expect(await service.runConversationAction(tag, row, 'tid', 'f1')).toBe(true);
    // Folder pins go out without a tId and use the selected space, sel, in place of the
    // conversation's own s1.
    expect(calls).toEqual([{ method, params, ...(method === 'ConvFolderSetPin' ? {} : { tId: 'tid' }) }]);
  });

  it('an unknown tag sends nothing; a refused call answers false; memos act in "main"', async () => {
    // Only ConvHide is refused; other methods answer with an empty object.
    const { core, calls } = fakeCoreCalls((method) => (method === 'ConvHide' ? new Error('no') : {}));
    const service = new ConversationService({ core, selectedNodeId: () => 'n1', currentSpaceId: () => 'main', newUuid: () => 'u' });
    expect(await service.runConversationAction('top', row, 't')).toBe(false);
    expect(calls).toHaveLength(0);
    expect(await service.runConversationAction('hide', row, 't')).toBe(false);
    await service.runConversationAction('pin', memo, 't');
    // Index 1, because the refused hide was recorded as call 0. The memo's own space s1 is
    // replaced by main.
    expect(calls[1]?.params).toMatchObject({ spaceId: 'main' });
  });

  it('two loads of one folder whose spaces differ only by blanks make one call', async () => {
    const { core, of } = fakeCoreCalls(() => ({ nodeId: 'n1', folderId: 'all', convList: [{ convId: 'a' }] }));
    const service = new ConversationService({ core, selectedNodeId: () => 'n1', currentSpaceId: () => 'main', newUuid: () => 'u' });
    const [a, b] = await Promise.all([service.loadFolderConvPage('n1', 'all', 's1'), service.loadFolderConvPage('n1', 'all', ' s1 ')]);
    expect(of('FolderConvListPageLoad')).toHaveLength(1);
    // Both callers share one load, so they get the very same page object and not equal copies.
    expect(a).toBe(b);
    expect(a?.convList.map((r) => r.convId)).toEqual(['a']);
    // The first load has settled and left the map, so asking again reaches the core a second time.
    await service.loadFolderConvPage('n1', 'all', 's1');
    expect(of('FolderConvListPageLoad')).toHaveLength(2);
  });

  it('asks the menu items with a fresh id and reads only known tags', async () => {
    const { core, calls } = fakeCoreCalls(() => ({
      list: [
        { tag: 'top', name: 'x' },
        { tag: 'pin', name: 'Pin' },
      ],
    }));
    const service = new ConversationService({ core, selectedNodeId: () => 'n1', currentSpaceId: () => 'main', newUuid: () => 'uuid-1' });
    // top is not a known tag, so its entry is dropped while parsing.
    expect((await service.fetchConversationOperateList(row, 'f1')).map((item) => item.type)).toEqual(['pin']);
    expect(calls[0]).toEqual({
      method: 'ConvGetOperateListSync',
      params: { nodeId: 'n1', convId: 'peer', convType: 101, folderId: 'f1', spaceId: 's1' },
      tId: 'uuid-1',
    });
  });
});
