/*
 * Covers both ends of the local message search: the parameters sent to the core, and how its
 * loosely shaped answers become hits. A mocked core returns one fixed answer, so query tests
 * inspect the last recorded call while the reading tests hand raw items straight to the parsing
 * functions. Between them they fix the type and keyword clean-up, the mask each tab uses, the
 * removal of duplicates and the fallbacks for missing fields.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  fetchMediaPage,
  flattenSearchHits,
  normalizeSearchHit,
  searchFileHits,
  searchHitFileMeta,
  searchLocalMessages,
  searchMessageHits,
  type LocalSearchDeps,
} from './localMessageSearch';

/**
 * The core's reply: the error first, null when there is none, then the data.
 */
type Answer = [unknown, unknown];

function deps(answer: Answer = [null, { list: [] }]) {
  const call = vi.fn(async (..._args: unknown[]) => answer);
  const local = {
    core: { call },
    // A missing or empty node id falls back to 'aurora', which is what the query tests expect to
    // be sent.
    resolveNodeId: (nodeId: unknown) => (typeof nodeId === 'string' && nodeId !== '' ? nodeId : 'aurora'),
  } as unknown as LocalSearchDeps;
  // Both helpers read the latest call, so they work only after a search has run.
  return { local, call, params: () => call.mock.calls.at(-1)![1] as Record<string, unknown>, tId: () => call.mock.calls.at(-1)![2] };
}

/**
 * Sequence and time are the same for each text, so rows built with this are told apart by `msgId`
 * alone.
 */
const text = (msgId: string, body: string, extra: Record<string, unknown> = {}) => ({
  msgId,
  tSeq: 1,
  timestamp: 10,
  elemType: 1,
  textElem: { text: body },
  ...extra,
});

describe('the search query', () => {
  it.each([
    ['no type', {}, 101],
    ['type 0', { convType: 0 }, 100],
    ['a numeric text', { convType: '101' }, 101],
    ['notes', { convType: 200, spaceId: 'sp-x' }, 200],
  ])('with %s sends the normalised type', async (_name, given, convType) => {
    const d = deps();
    // `given` is spread last and may leave the type out altogether. A missing type becomes 101
    // while 0 becomes 100, so the two must not be treated as one.
    await searchLocalMessages(d.local, { convId: 'c1', keyword: '  hi ', bizTypeMask: 9, tId: 'chat_search_msg_1_1', ...given });
    expect(d.params()).toMatchObject({
      nodeId: 'aurora',
      convId: 'c1',
      convType,
      keyword: 'hi',
      bizTypeMask: 9,
      isMix: true,
      hiddenFav: false,
      timeBegin: 0,
      timePeriod: 0,
      pageIndex: 1,
    });
    // The key must be absent when the caller names no page size.
    expect(d.params()).not.toHaveProperty('count');
    // Type 200 is searched in 'main' even though its row passes 'sp-x'.
    if (convType === 200) expect(d.params().spaceId).toBe('main');
    expect(d.tId()).toBe('chat_search_msg_1_1');
  });

  it.each([
    ['a keyword', 'dish', 9],
    ['a blank keyword', '  ', 1],
  ])('searches messages with %s under mask %i', async (_name, keyword, mask) => {
    const d = deps();
    await searchMessageHits(d.local, { convId: 'c1', convType: 100, keyword, tId: 't' });
    // A blank keyword narrows the mask from 9 to 1.
    expect(d.params().bizTypeMask).toBe(mask);
  });

  it('asks media pages with mask 16 and 30 hits, and reports no more when kept hits fall short', async () => {
    // The first two items are plain texts, which the media page drops: 30 received, 28 kept.
    const items = Array.from({ length: 30 }, (_, i) => ({
      msgId: `m${i}`,
      tSeq: i + 1,
      timestamp: i,
      elemType: i < 2 ? 1 : 3,
      textElem: { text: 'x' },
    }));
    const d = deps([null, items]);
    const page = await fetchMediaPage(d.local, { convId: 'c1', convType: 101, tId: 't', pageIndex: 2 });
    expect(d.params()).toMatchObject({ keyword: '', bizTypeMask: 16, count: 30, pageIndex: 2 });
    // `hasMore` goes by the 28 kept hits, not the 30 received. The next page is simply the one
    // asked for plus one.
    expect(page).toMatchObject({ hasMore: false, nextPage: 3 });
    expect(page.hits).toHaveLength(28);
  });

  it('keeps only files and folders on the file tab', async () => {
    // The plain text comes back despite mask 8, so the file tab has to filter the answer itself.
    const d = deps([null, [text('a', 'plain'), { msgId: 'b', tSeq: 2, elemType: 6, fileElem: { fileName: 'plan.txt', fileSize: 2048 } }]]);
    expect((await searchFileHits(d.local, { convId: 'c1', keyword: '', tId: 't' })).map((hit) => hit.msgId)).toEqual(['b']);
    expect(d.params().bizTypeMask).toBe(8);
  });

  it('gives an empty list for a core error', async () => {
    // An error in the pair does not throw. A caller sees the same empty list as for a search
    // without hits.
    const d = deps([{ code: 8000 }, undefined]);
    expect(await searchLocalMessages(d.local, { convId: 'c1', keyword: 'x', bizTypeMask: 1, tId: 't' })).toEqual([]);
  });
});

describe('reading the answer', () => {
  it.each([
    ['an array', [text('a', 'one'), text('b', 'two')], ['a', 'b']],
    ['an object with a list', { list: [text('a', 'one'), text('b', 'two')] }, ['a', 'b']],
    ['result items whose entries hold lists', { resultItems: [{ list: [text('a', 'one')] }, text('b', 'two')] }, ['a', 'b']],
    ['the same message twice', [text('a', 'one'), text('a', 'again')], ['a']],
    [
      'two without ids but one sequence and time',
      [
        { tSeq: 4, timestamp: 9, text: 'x' },
        { tSeq: 4, timestamp: 9, text: 'y' },
      ],
      [''],
    ],
    ['items that are no objects or say nothing', [1, 'x', null, { elemType: 1 }, text('a', 'one')], ['a']],
    ['anything else', 'nonsense', []],
  ])('flattens %s', (_name, data, ids) => {
    // The order of the answer is kept through nested lists. Without an id, sequence and time
    // together identify a message, so the two rows with 4 and 9 collapse into one hit whose id is
    // ''.
    expect(flattenSearchHits(data).map((hit) => hit.msgId)).toEqual(ids);
  });

  it.each([
    ['a file by its name', { elemType: 6, fileElem: { fileName: 'a.pdf' } }, 'a.pdf'],
    ['a file without a name by its text', { elemType: 6, fileElem: {}, textElem: { text: ' note ' } }, 'note'],
    [
      'a file without a name by its custom text',
      { elemType: 6, customElem: { summary: '', customData: JSON.stringify({ content: 'card body' }) } },
      'card body',
    ],
    ['a picture', { elemType: 3 }, 'msg_preview_img'],
    ['a video by its content type', { contentType: 5 }, 'msg_preview_video'],
    ['a place', { elemType: 7, locationElem: { title: ' Dock 4 ' } }, 'msg_prev_loc_n'],
    ['a bare text', { elemType: 0, text: ' raw ' }, 'raw'],
  ])('previews %s', (_name, raw, preview) => {
    // The file rows show the order of fallbacks: the file name, then the text, then the `content`
    // inside the custom data. Surrounding blanks are trimmed.
    expect(normalizeSearchHit({ msgId: 'm', tSeq: 1, ...raw })?.preview).toBe(preview);
  });

  it.each([
    [
      'a file',
      6,
      { fileElem: { fileName: 'a.bin', fileSize: 2048, localPath: '/d/a.bin' } },
      { fileName: 'a.bin', fileSizeLabel: '2.0 KB', path: '/d/a.bin' },
    ],
    [
      'a folder with name and size of its own words',
      17,
      { folderElem: { name: 'docs', size: 0, path: '/d/docs' } },
      { fileName: 'docs', fileSizeLabel: '', path: '/d/docs' },
    ],
    [
      'a picture by its thumbnail',
      3,
      { imageElem: { thumbImage: { path: '/t.png' }, path: '/o.png' } },
      { fileName: '', fileSizeLabel: '', path: '/t.png' },
    ],
    [
      'a video by its cover',
      5,
      { videoElem: { snapshotPath: '', videoPath: '/v.mp4' } },
      { fileName: '', fileSizeLabel: '', path: '/v.mp4' },
    ],
    ['a text', 1, { textElem: { text: 'x' } }, { fileName: '', fileSizeLabel: '', path: '' }],
  ])('reads the file details of %s', (_name, elemType, raw, meta) => {
    // 2048 bytes read as '2.0 KB', while a size of 0 gives no label. An empty cover path counts as
    // missing, so the video's own path is used instead.
    expect(searchHitFileMeta(raw, elemType)).toEqual(meta);
  });

  it('reads the sender leniently', () => {
    // The id 7 becomes '7' and the sequence '12' becomes 12, while a time that is no number
    // becomes 0 instead of discarding the hit.
    const hit = normalizeSearchHit({
      msgId: 7,
      tSeq: '12',
      timestamp: 'x',
      showName: 'Bo',
      senderAvatar: { providerId: 'p', objectKey: 'k' },
      elemType: 1,
      textElem: { text: 'hi' },
    });
    expect(hit).toMatchObject({
      msgId: '7',
      seq: 12,
      timestamp: 0,
      nickName: 'Bo',
      avatar: { providerId: 'p', objectKey: 'k' },
      isVideo: false,
    });
    // With no sender name at all, the hit is kept under a placeholder text.
    expect(normalizeSearchHit({ msgId: 'x', elemType: 1, textElem: { text: 'hi' } })?.nickName).toBe('cmn_unknown');
  });
});
