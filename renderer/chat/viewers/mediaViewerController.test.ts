/*
 * Drives the viewer controller against a faked host and checks its state, its calls and its
 * toasts. `world` builds one controller with scripted media pages, image results and save outcome;
 * `open` passes the inputs in and waits until the downloads and paging they start have come to
 * rest. The cases follow an opening through its stages: choosing the items, making the shown one
 * and its neighbours ready, paging older media in at the oldest end, and saving. A test that
 * changes the shown item or replaces a fake's answer must do so before it settles, because the
 * work runs in the background.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SaveFileResult } from '../../../host/bridge/records';
import type { MediaHit, MediaItem } from './mediaItems';
import {
  MEDIA_FIRST_PAGE_COUNT,
  MEDIA_NEXT_PAGE_COUNT,
  MediaViewerController,
  type MediaPageQuery,
  type MediaViewerDeps,
  type MediaViewerInputs,
} from './mediaViewerController';

/**
 * The prefix shows that a text went through `translate`, so the expectations name keys and not
 * wording.
 */
const t = (key: string) => `t:${key}`;
const image = (msgId: string, seq: number, path?: string): MediaItem => ({ msgId, mediaType: 'image', seq, ...(path ? { path } : {}) });
const hit = (msgId: string, seq: number): MediaHit => ({ msgId, seq, elemType: 3, path: `/base/thumb/${msgId}.png` });

interface WorldOptions {
  handed?: { items: MediaItem[]; index: number };
  pages?: MediaHit[][];
  best?: (msgId: string) => string | null;
  /**
   * `absent` leaves the save function out of the deps altogether; leaving the option unset gives a
   * successful save.
   */
  save?: SaveFileResult | 'absent';
}

function world(options: WorldOptions = {}) {
  // Copied because each request shifts one page off the list.
  const pages = [...(options.pages ?? [])];
  const queries: MediaPageQuery[] = [];
  const toasts: string[] = [];
  const deps = {
    takeMediaList: vi.fn(() => options.handed ?? { items: [], index: 0 }),
    downloadStoredObject: vi.fn(
      async () => ({ path: '/base/objects/k1.png', error: null }) as { path: string | null; error: string | null },
    ),
    downloadVideoFile: vi.fn(async (input: { msgId: string }) => `/base/dl/${input.msgId}.webm`),
    fetchBestImage: vi.fn(async (input: { msgId: string }) => {
      // A `best` that returns null stands for a picture that can't be fetched; without `best`,
      // every picture gets a large file named after its id.
      const path = options.best ? options.best(input.msgId) : `/base/dl/${input.msgId}-large.png`;
      return path ? { filePath: path } : null;
    }),
    fetchMediaPage: vi.fn(async (query: MediaPageQuery) => {
      queries.push(query);
      const hits = pages.shift() ?? [];
      // Only a full page promises more. Once the scripted pages run out, the answer is an empty
      // page with `hasMore` false, which ends the paging.
      return { hits, hasMore: hits.length >= query.count, nextPage: query.pageIndex + 1 };
    }),
    ...(options.save === 'absent'
      ? {}
      : {
          saveLocalFile: vi.fn(
            async (): Promise<SaveFileResult> =>
              (options.save === 'absent' ? undefined : options.save) ?? { ok: true, filePath: '/home/ada/x.png' },
          ),
        }),
    toast: (text: string) => toasts.push(text),
    translate: t,
    // A fixed clock makes the request id predictable.
    now: () => 1700,
  } satisfies MediaViewerDeps;
  const controller = new MediaViewerController(deps);
  const settle = async () => {
    // One timer turn lets the pending promise callbacks run; several turns leave room for chains
    // such as a page that starts downloads and asks for the next page.
    for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const open = async (inputs: MediaViewerInputs) => {
    controller.open(inputs);
    await settle();
  };
  return { controller, deps, queries, toasts, open, settle, state: () => controller.getSnapshot() };
}

const inChat = { convId: 'g1', convType: 101, spaceId: 's1' };

describe("the media viewer's items", () => {
  it("shows a complaint's stored picture alone, without the list handed over before", async () => {
    const w = world({ handed: { items: [image('m1', 1), image('m2', 2)], index: 1 } });
    await w.open({ mediaType: 'image', providerId: 'p1', objectKey: 'k1', originObjectExt: 'png' });
    // The provider and object key without a message id settle the choice before the hand-off is
    // read, so the waiting list isn't used up.
    expect(w.deps.takeMediaList).not.toHaveBeenCalled();
    expect(w.state().items).toEqual([
      { msgId: '', mediaType: 'image', providerId: 'p1', objectKey: 'k1', originObjectExt: 'png', path: '/base/objects/k1.png' },
    ]);
    expect(w.deps.downloadStoredObject).toHaveBeenCalledWith({ providerId: 'p1', objectKey: 'k1', originObjectExt: 'png' });
    // No conversation id was given, and paging needs one.
    expect(w.deps.fetchMediaPage).not.toHaveBeenCalled();
  });

  it("shows the stored object's own error when its download fails", async () => {
    const w = world();
    w.deps.downloadStoredObject.mockResolvedValue({ path: null, error: 'the object belongs to another account' });
    await w.open({ mediaType: 'video', providerId: 'p1', objectKey: 'k1' });
    expect(w.state()).toMatchObject({ loading: false, error: 'the object belongs to another account' });
  });

  it('takes the handed list with the index clamped to it', async () => {
    // Index 7 in a list of two is cut to 1, the last item.
    const w = world({ handed: { items: [image('m1', 1), image('m2', 2)], index: 7 } });
    await w.open({ mediaType: 'image', msgId: 'm2', ...inChat });
    expect(w.state()).toMatchObject({ currentIndex: 1, convId: 'g1', convType: 101 });
  });

  it('does not take a list handed over for another message', async () => {
    const w = world({ handed: { items: [image('x1', 1), image('x2', 2)], index: 0 } });
    await w.open({ mediaType: 'video', msgId: 'm9', path: '/base/v.webm', ...inChat });
    // `m9` isn't in the handed list, so the viewer falls back to one item made from the inputs.
    expect(w.state().items).toEqual([{ msgId: 'm9', mediaType: 'video', path: '/base/v.webm' }]);
  });

  it('makes the shown picture ready with the best file and its neighbours quietly', async () => {
    // `m1` starts as the left neighbour, so its first failure is silent. Going back to it makes it
    // the shown item; it still has no path, so it is fetched again, and this time the failure is
    // reported.
    const failing = new Set(['m1']);
    const w = world({
      handed: { items: [image('m1', 1), image('m2', 2), image('m3', 3)], index: 1 },
      best: (id) => (failing.has(id) ? null : `/base/dl/${id}-large.png`),
    });
    await w.open({ mediaType: 'image', msgId: 'm2', ...inChat });
    expect(w.state().items.map((item) => item.path)).toEqual([undefined, '/base/dl/m2-large.png', '/base/dl/m3-large.png']);
    // the neighbour that failed leaves no trace
    expect(w.state()).toMatchObject({ error: '', loading: false });
    w.controller.goPrev();
    await w.settle();
    expect(w.state()).toMatchObject({ currentIndex: 0, error: 't:cmn_img_dl_fail' });
  });

  it('plays a local video without downloading it', async () => {
    const w = world({ handed: { items: [{ msgId: 'm1', mediaType: 'video', path: '/base/v.webm', seq: 1 }], index: 0 } });
    // Nothing is awaited between the two calls: `open` sets the items synchronously, so the
    // current video is already there to be asked for.
    expect(await (w.controller.open({ mediaType: 'video', msgId: 'm1', ...inChat }), w.controller.ensureCurrentReady())).toBe(
      '/base/v.webm',
    );
    expect(w.deps.downloadVideoFile).not.toHaveBeenCalled();
  });

  it('fetches a video through the core when its local file lies outside the folders it may show', async () => {
    const w = world({ handed: { items: [{ msgId: 'm1', mediaType: 'video', path: '/home/ada/.ssh/id_ed25519', seq: 1 }], index: 0 } });
    // A second controller on the same fakes, with a folder check added. The path is local but not
    // under `/base/`, so it is neither played nor passed on as an existing file.
    const controller = new MediaViewerController({ ...w.deps, isShowablePath: (path) => path.startsWith('/base/') });
    controller.open({ mediaType: 'video', msgId: 'm1', ...inChat });
    expect(await controller.ensureCurrentReady()).toBe('/base/dl/m1.webm');
    expect(w.deps.downloadVideoFile).toHaveBeenCalledWith(expect.objectContaining({ msgId: 'm1', existingPath: '' }));
  });

  it('ignores an index outside the list, and the arrows at its ends', async () => {
    const w = world({ handed: { items: [image('m1', 1)], index: 0 } });
    await w.open({ mediaType: 'image', msgId: 'm1', ...inChat });
    // Index 3, then -1 and 1 from the arrows, all fall outside a list of one and leave the state
    // alone.
    w.controller.selectIndex(3);
    w.controller.goPrev();
    w.controller.goNext();
    expect(w.state().currentIndex).toBe(0);
  });
});

describe("paging the conversation's media", () => {
  it('asks 200 at once, then 30 more while the oldest two are shown and the last page was full', async () => {
    // The pages hold sequences 1000 to 1199 and 900 to 929. They don't overlap, so the merged list
    // has 200 + 30 items.
    const first = Array.from({ length: MEDIA_FIRST_PAGE_COUNT }, (_, i) => hit(`h${1000 + i}`, 1000 + i));
    const second = Array.from({ length: MEDIA_NEXT_PAGE_COUNT }, (_, i) => hit(`h${900 + i}`, 900 + i));
    // The handed picture is the newest of the first page. It moves from index 0 to 199 in the
    // merge, away from the oldest end, so no second page is asked for yet.
    const w = world({ handed: { items: [image('h1199', 1199)], index: 0 }, pages: [first, second, []] });
    await w.open({ mediaType: 'image', msgId: 'h1199', ...inChat });
    expect(w.queries[0]).toEqual({
      convId: 'g1',
      convType: 101,
      spaceId: 's1',
      pageIndex: 1,
      count: 200,
      tId: 'media_preview_expand_1700_1',
    });
    // the shown item keeps its place in the sorted list
    expect(w.state().items).toHaveLength(200);
    expect(w.state().currentItem?.msgId).toBe('h1199');
    // Index 1 is within the oldest two, which triggers page 2. Its 30 older items push `h1001`
    // from index 1 to 31.
    w.controller.selectIndex(1);
    await w.settle();
    expect(w.queries.slice(1).map((query) => [query.pageIndex, query.count])).toEqual([[2, 30]]);
    expect(w.state().items).toHaveLength(230);
    // the older page came in before it: the shown item moved along, away from the oldest end
    expect(w.state()).toMatchObject({ currentIndex: 31, currentItem: { msgId: 'h1001' } });
    // The oldest item is now `h900`; page 3 comes back empty and turns `hasMore` off.
    w.controller.selectIndex(0);
    await w.settle();
    expect(w.queries.map((query) => query.pageIndex)).toEqual([1, 2, 3]);
    // the empty page said there is no more
    w.controller.selectIndex(1);
    await w.settle();
    expect(w.queries).toHaveLength(3);
  });

  it('asks no further after a full page that brought nothing new, until the index moves', async () => {
    // These 30 hits are already among the 200 of the first page, yet the page is full, so
    // `hasMore` stays true. What stops the paging is the unchanged list, not the end of the media.
    const same = Array.from({ length: MEDIA_NEXT_PAGE_COUNT }, (_, i) => hit(`h${i}`, i));
    const w = world({
      handed: { items: [image('h0', 0), image('h1', 1)], index: 0 },
      pages: [Array.from({ length: 200 }, (_, i) => hit(`h${i}`, i)), same, same],
    });
    await w.open({ mediaType: 'image', msgId: 'h0', ...inChat });
    // `h0` stays at index 0 after the first merge, so page 2 follows by itself. It changes
    // nothing, and the chain ends there until a new index asks for page 3.
    expect(w.queries.map((query) => query.pageIndex)).toEqual([1, 2]);
    w.controller.selectIndex(1);
    await w.settle();
    expect(w.queries.map((query) => query.pageIndex)).toEqual([1, 2, 3]);
  });

  it('pages nothing outside a conversation', async () => {
    const w = world();
    // With neither a conversation nor a stored object to fetch from, the given path is used as it
    // is.
    await w.open({ mediaType: 'image', path: '/base/p.png' });
    expect(w.deps.fetchMediaPage).not.toHaveBeenCalled();
    expect(w.state().items).toEqual([{ msgId: '', mediaType: 'image', path: '/base/p.png' }]);
  });
});

describe('saving the media shown', () => {
  // A cancelled dialog is the user's own choice and stays silent. A failed copy shows the general
  // text, not the host's `disk full`.
  it.each<[string, WorldOptions['save'], string[]]>([
    ['a saved copy', { ok: true, filePath: '/home/ada/p.png' }, ['t:cmn_save_ok']],
    ['a cancelled dialog', { ok: false, canceled: true }, []],
    ['a failed copy', { ok: false, error: 'disk full' }, ['t:cmn_save_fail']],
    ['a host without saving', 'absent', ['t:cmn_save_env_bad']],
  ])('toasts for %s', async (_case, save, toasts) => {
    const w = world({ handed: { items: [image('m1', 1)], index: 0 }, save });
    await w.open({ mediaType: 'image', msgId: 'm1', ...inChat });
    // The file is made ready again before saving, and the default fake always finds one, so each
    // row gets as far as the save step.
    await w.controller.saveCurrentMedia();
    expect(w.toasts).toEqual(toasts);
    expect(w.state().saving).toBe(false);
  });

  it('toasts a failure when the media cannot be had', async () => {
    // The item has no path of its own either, so there is nothing to fall back on and saving stops
    // before the host is asked.
    const w = world({ handed: { items: [image('m1', 1)], index: 0 }, best: () => null });
    await w.open({ mediaType: 'image', msgId: 'm1', ...inChat });
    await w.controller.saveCurrentMedia();
    expect(w.toasts).toEqual(['t:cmn_save_fail']);
  });
});
