/*
 * Mounts the history search page and the related messages page over fake services and checks what
 * they show, ask the core for and open. Each test supplies the core's answers through a function
 * that sees the call's parameters, so it can answer by search mask. The real hit reading runs in
 * between, which is why the answers are raw core records and not finished hits. Opened routes are
 * collected in an array instead of navigating.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatHistorySearchDestination } from './ChatHistorySearchPage';
import { globalSearchMessageMoreDestination } from './GlobalSearchMessageMorePage';
import { emptySearchResult, type GlobalSearchResult } from './globalSearch';
import type { SearchRoute } from './searchRoutes';
import type { SearchServices } from './searchServices';

// The tests look rows up by the same test ids on one screen, so a tree left mounted would add its
// rows to the next test's.
afterEach(cleanup);

/**
 * The core's answer as a pair: the error first, then the data.
 */
type Answer = [unknown, unknown];

/**
 * With no viewers available by default, a tapped hit leads to the chat room.
 */
function services(
  answer: (method: string, params: Record<string, unknown>) => Answer,
  viewers = { media: false, file: false, folder: false },
) {
  const opened: SearchRoute[] = [];
  // A mock, so that tests can count the calls and read their parameters.
  const call = vi.fn(async (method: string, params: Record<string, unknown>) => answer(method, params));
  const s: SearchServices = {
    local: { core: { call } as never, resolveNodeId: () => 'aurora' },
    searchLocalAll: async (): Promise<GlobalSearchResult> => emptySearchResult(),
    resolveNodeId: () => 'aurora',
    currentSpaceId: () => 'main',
    fetchConversation: async () => ({ showName: 'Announcements', avatar: null }),
    open: (route) => opened.push(route),
    formatListTime: () => '12:00',
    formatHourMin: () => '12:00',
    // Returns the key itself, so the expectations name text keys and don't depend on a language.
    translate: (key, params) => (params ? `${key} ${JSON.stringify(params)}` : key),
    viewers: () => viewers,
    // The prefix shows in the assertions that a path went through this service.
    mediaSrc: (path) => `media:${path}`,
  };
  return { s, call, opened };
}

/**
 * A raw text message as the core would return it; tSeq doubles as the timestamp.
 */
const text = (msgId: string, tSeq: number, body: string) => ({
  msgId,
  tSeq,
  timestamp: tSeq,
  elemType: 1,
  nickName: 'Bo',
  textElem: { text: body },
});

describe('the history search page', () => {
  it("lists hits under the conversation's own name in a broadcast conversation, the keyword marked, and opens the room at the tapped one", async () => {
    // The file search, mask 8, gets an empty list, so the one hit can only come from the message
    // search.
    const { s, opened } = services((_method, params) => [
      null,
      { list: params.bizTypeMask === 8 ? [] : [text('m1', 4, 'maintenance tonight')] },
    ]);
    const Page = chatHistorySearchDestination(s);
    render(
      <Page
        destination={
          { type: 'chatSearch', convId: 'announce', convType: 202, keyword: 'maint', nodeId: 'aurora', spaceId: 'main' } as never
        }
      />,
    );
    const row = await screen.findByTestId('chat-search-row');
    // The name comes from fetchConversation, which resolves on its own, so the row may appear
    // before it. The record's own nickName is 'Bo', which the title must not show.
    await waitFor(() => expect(row.textContent).toContain('Announcements'));
    expect(row.textContent).toContain('maintenance tonight');
    // the typed keyword is marked where it occurs in the hit
    expect([...row.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['maint']);
    fireEvent.click(row);
    await waitFor(() => expect(opened).toHaveLength(1));
    // Route parameters are text: convType 202 arrives as '202' and tSeq 4 as '4'.
    expect(opened[0]).toMatchObject({ path: '/room', params: { convId: 'announce', convType: '202', msgId: 'm1', seq: '4' } });
  });

  it('shows the media tab as a grid with a video badge and a disabled field', async () => {
    // Only the media mask, 16, gets hits. The picture has no imageElem, which covers a tile
    // without a path.
    const { s } = services((_method, params) => [
      null,
      params.bizTypeMask === 16
        ? [
            { msgId: 'v', tSeq: 2, elemType: 5, videoElem: { snapshotPath: '/c.png' } },
            { msgId: 'p', tSeq: 1, elemType: 3 },
          ]
        : [],
    ]);
    const Page = chatHistorySearchDestination(s);
    render(<Page destination={{ type: 'chatSearch', convId: 'acc-bo', convType: 100, nodeId: 'aurora', spaceId: 'main' } as never} />);
    fireEvent.click(screen.getByRole('tab', { name: 'msg_media' }));
    await waitFor(() => expect(screen.getAllByTestId('chat-search-media')).toHaveLength(2));
    const [video, picture] = screen.getAllByTestId('chat-search-media');
    // The snapshotPath became the hit's path and then passed through mediaSrc.
    expect(video!.querySelector('img')?.getAttribute('src')).toBe('media:/c.png');
    expect(video!.textContent).toBe('msg_video');
    expect(picture!.textContent).toBe('msg_photo');
    expect((screen.getByTestId('chat-search-input') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('the related messages page', () => {
  it("loads the conversation's matches once and says so when there are none", async () => {
    // The list is empty but the call succeeds, so this is the no-matches case.
    const { s, call } = services(() => [null, { list: [] }]);
    const Page = globalSearchMessageMoreDestination(s);
    render(
      <Page
        destination={
          {
            type: 'globalSearchMessageMore',
            convId: 'acc-bo',
            convType: 100,
            nodeId: 'aurora',
            keyword: ' dish ',
            count: 5,
            bizType: 8,
            spaceId: 'main',
          } as never
        }
      />,
    );
    expect(await screen.findByText('page_no_related')).toBeTruthy();
    expect(call).toHaveBeenCalledTimes(1);
    // The keyword ' dish ' is sent trimmed, bizType 8 becomes the mask, and the first page is
    // asked for.
    expect(call.mock.calls[0]![1]).toMatchObject({ keyword: 'dish', bizTypeMask: 8, count: 5, pageIndex: 1 });
  });

  it('drops the answer of inputs that changed meanwhile', async () => {
    // Holds back each call's answer, in call order, so the test decides which one arrives first.
    const releases: Array<(answer: Answer) => void> = [];
    const call = vi.fn(() => new Promise<Answer>((resolve) => releases.push(resolve)));
    const { s } = services(() => [null, []]);
    // Must be replaced before the page is built from s, so that its searches use the held calls.
    s.local = { core: { call } as never, resolveNodeId: () => 'aurora' };
    const Page = globalSearchMessageMoreDestination(s);
    const at = (convId: string) => ({ type: 'globalSearchMessageMore', convId, nodeId: 'aurora', keyword: 'x', spaceId: '' }) as never;
    const view = render(<Page destination={at('first')} />);
    view.rerender(<Page destination={at('second')} />);
    // The second conversation is answered first and the first one afterwards, the order in which a
    // stale answer could overwrite the current list.
    await act(async () => releases[1]!([null, { list: [text('now', 2, 'the second conversation')] }]));
    await act(async () => releases[0]!([null, { list: [text('late', 1, 'the first conversation')] }]));
    expect(screen.getByText('the second conversation')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('the first conversation')).toBeNull();
  });
});
