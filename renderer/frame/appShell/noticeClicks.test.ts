import { describe, expect, it, vi } from 'vitest';
import { openNoticeConversation, type NoticeClickDeps } from './noticeClicks';

function rig(switchFails = false) {
  const steps: string[] = [];
  const deps = {
    selectedNodeId: () => 'n1',
    servedAccountId: () => 'a1',
    currentSpaceId: () => 'main',
    leaveConversation: vi.fn(async (tId: string) => void steps.push(`leave ${tId}`)),
    switchToAccount: vi.fn(async (nodeId: string, accountId: string) => {
      steps.push(`switch ${nodeId}/${accountId}`);
      return (switchFails ? [{ code: 1, message: 'down', strCode: 'INIT_FAILED' }, null] : [null, {}]) as never;
    }),
    setSelected: vi.fn((nodeId: string, accountId: string) => void steps.push(`select ${nodeId}/${accountId}`)),
    selectSpace: vi.fn((spaceId: string) => (steps.push(`space ${spaceId}`), true)),
    refreshSession: vi.fn(async () => void steps.push('refresh')),
    openConversation: vi.fn(async (query: Record<string, string>) => void steps.push(`open ${JSON.stringify(query)}`)),
    log: { warn: vi.fn() },
    now: () => 5,
  } satisfies NoticeClickDeps;
  return { deps, steps };
}

describe('notice clicks', () => {
  it('a notice of another account switches to it and its space before opening the conversation', async () => {
    const r = rig();
    await openNoticeConversation(r.deps, { title: 't', content: 'c', nodeId: 'n2', accountId: 'b1', spaceId: 's7', convId: ' u9 ', convType: 100, serverMsgTSeq: 12 });
    expect(r.steps).toEqual(['leave conv-leave-push-5', 'switch n2/b1', 'select n2/b1', 'refresh', 'space s7', 'refresh', 'open {"convId":"u9","convType":"100","serverMsgTSeq":"12"}']);
  });

  it('a notice of the served account opens the conversation without a switch', async () => {
    const r = rig();
    await openNoticeConversation(r.deps, { title: 't', content: 'c', nodeId: 'n1', accountId: 'a1', spaceId: 'main', convId: 'u9' });
    expect(r.steps).toEqual(['open {"convId":"u9"}']);
  });

  it('a failed switch opens nothing and leaves the selection', async () => {
    const r = rig(true);
    await openNoticeConversation(r.deps, { title: 't', content: 'c', nodeId: 'n2', accountId: 'b1', convId: 'u9' });
    expect(r.deps.setSelected).not.toHaveBeenCalled();
    expect(r.deps.openConversation).not.toHaveBeenCalled();
    expect(r.deps.log.warn).toHaveBeenCalledWith('DesktopNotice', 'switch failed', { code: 1, strCode: 'INIT_FAILED' });
  });
});
