/*
 * Injects a broadcast announcement through the control interface, then reads it back the two ways
 * a page can: as a message in the stream, and whole through SystemGetAnnounce. The refusal cases
 * repeat the injection and ask with a wrong id or a wrong space.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its cores, so a later test never
  // unloads them again.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;

describe('broadcast announcements', () => {
  it('posts the announcement into the stream with a preview and answers it whole to a member', async () => {
    const world = worldCore(cores);
    // Eight times 28 characters plus 12 makes 236, long enough for the message to carry a
    // shortened text with `contentHasMore` set.
    const content = `${'Harbour works start Monday. '.repeat(8)}Bring boots.`;
    const { announceId, msgId } = await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convType: 202,
      convId: 'announce',
      broadcastAnnounce: { title: 'Works', content },
    });
    expect(announceId).toMatch(/^bca-/);
    const history = world.call('MsgGetOrderOldMsgList', { convType: 202, convId: 'announce', spaceId: 'main', count: 5 }).data as Rec;
    const message = (history.msgs as Rec[]).find((m) => m.msgId === msgId) as Rec;
    const custom = message.customElem as Rec;
    expect(custom.customId).toBe('broadcast_announce');
    expect(JSON.parse(String(custom.customData))).toMatchObject({ announceId, spaceId: 'main', title: 'Works', contentHasMore: true });
    // The blank space id falls back to the main space in the handler.
    const answer = (await callAsync(world.core, 'SystemGetAnnounce', world.ptr, { announceId, spaceId: '', nodeId: '' })) as Rec;
    expect(answer).toMatchObject({ code: 0, data: { announcement: { announceId, title: 'Works', content } } });
  });

  it.each([
    ['an unknown id', 'bca-missing', ''],
    ['another space than its own', 'known', 'sp-elsewhere'],
  ])('refuses %s', async (_case, id, spaceId) => {
    const world = worldCore(cores);
    const { announceId } = await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convType: 202,
      convId: 'announce',
      broadcastAnnounce: { title: 'T', content: 'C' },
    });
    // The real id exists only once the announcement is injected, so the table uses 'known' as a
    // marker for it.
    const answer = (await callAsync(world.core, 'SystemGetAnnounce', world.ptr, {
      announceId: id === 'known' ? announceId : id,
      spaceId,
      nodeId: '',
    })) as Rec;
    expect(answer).toMatchObject({ code: 8044 });
  });
});
