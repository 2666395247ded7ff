/*
 * Checks what the core is told about the open conversation, and which raw records count as
 * belonging to it. A fake core logs the parameters and trace id of each call, while the report
 * queue is the real one. Reports are scheduled, not sent at once, so a test must run the fake
 * timers before it reads the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActiveConversationReports } from '../../common/chatServices/activeConversation';
import type { CoreCalls } from '../../frame/core/coreClient';
import { conversationMatchesLocator, setActiveConversation } from './activeConversation';

afterEach(() => vi.useRealTimers());

/**
 * The node id is the fallback for a context without one; passing '' makes a world with no node at
 * all.
 */
function world(selectedNodeId = 'n1') {
  const calls: Array<{ params: unknown; tId?: string }> = [];
  const core = {
    call: vi.fn(async (_m: string, params?: unknown, tId?: string) => (calls.push({ params, tId }), [null, {}])),
  } as unknown as Pick<CoreCalls, 'call'>;
  // The fixed clock makes the trace ids predictable, as in conv-active-42.
  return { calls, deps: { core, reports: new ActiveConversationReports(), selectedNodeId: () => selectedNodeId, now: () => 42 } };
}

describe('the open conversation reported to the core', () => {
  it('sends only the last of quick reports, with the space resolved', async () => {
    vi.useFakeTimers();
    const { calls, deps } = world();
    setActiveConversation(deps, { nodeId: '', convId: 'a', convType: 100, spaceId: 's1' });
    setActiveConversation(deps, { nodeId: '', convId: 'm', convType: 200, spaceId: 's1' });
    await vi.runAllTimersAsync();
    // The first report is replaced before it is sent. The blank node became n1, and type 200 was
    // resolved to the space main although s1 was given.
    expect(calls).toEqual([{ params: { nodeId: 'n1', convId: 'm', convType: 200, spaceId: 'main' }, tId: 'conv-active-42' }]);
  });

  it('a leave sends the empty record; no node sends nothing', async () => {
    vi.useFakeTimers();
    const leave = world();
    setActiveConversation(leave.deps, null);
    await vi.runAllTimersAsync();
    expect(leave.calls).toEqual([{ params: {}, tId: 'conv-leave-42' }]);
    const none = world('');
    setActiveConversation(none.deps, { nodeId: '', convId: 'a', convType: 100, spaceId: '' });
    await vi.runAllTimersAsync();
    // With neither a node in the context nor a selected one, the report ends before the core is
    // called.
    expect(none.calls).toEqual([]);
  });

  it.each([
    [{ convId: 'a', convType: 100, spaceId: 's1' }, true],
    [{ convId: 'a', convType: '100', spaceId: ' s1 ' }, true],
    [{ convId: 'a', convType: 100, spaceId: 's2' }, false],
    [{ convId: 'a', convType: 101, spaceId: 's1' }, false],
    ['a', false],
  ])('%j belongs to the open conversation: %s', (record, matches) => {
    expect(conversationMatchesLocator(record, { nodeId: 'n1', convId: 'a', convType: 100, spaceId: 's1' })).toBe(matches);
  });
});
