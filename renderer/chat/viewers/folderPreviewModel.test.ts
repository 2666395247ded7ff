/*
 * Drives FolderPreviewModel against a fake core whose folders are a plain map from path to
 * entries. Each test builds a world, opens the page inputs, waits for the listing or download to
 * finish, then checks the state snapshot and the calls the fakes received. Together they cover the
 * fallback from listing to downloading, its error texts, moving through sub-folders and
 * breadcrumb, handing files on, and listings answered out of order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FolderFileEntry } from '../messages/messageService';
import { FolderPreviewModel, type FolderPreviewDeps, type FolderPreviewInputs } from './folderPreviewModel';

/**
 * Marks a key as translated, so an expected "t:msg_folder_unread" proves the text went through
 * translate.
 */
const t = (key: string) => `t:${key}`;
const file = (dir: string, name: string, fileSize = 10): FolderFileEntry => ({
  filePath: `${dir}/${name}`,
  fileName: name,
  fileType: name.split('.').pop() ?? '',
  fileSize,
  calcFileSize: '',
  isFolder: false,
});
const folder = (dir: string, name: string): FolderFileEntry => ({
  filePath: `${dir}/${name}`,
  fileName: name,
  fileType: 'folder',
  fileSize: 0,
  calcFileSize: '',
  isFolder: true,
});

/** A core that lists the folders of `tree` only (as it lists only what it wrote). */
function world(tree: Record<string, FolderFileEntry[]>, download: string | null = '/base/dl/trip') {
  // A path missing from the tree lists as null, which the model takes as unreadable; an empty
  // array would be a readable, empty folder.
  const deps = {
    fetchFolderInfo: vi.fn(async (path: string) => tree[path] ?? null),
    downloadFolderMessage: vi.fn(async () => (download ? { filePath: download } : null)),
    openFilePreview: vi.fn(),
    openPathWithSystem: vi.fn(async () => ({ ok: true as const })),
    translate: t,
    // A fixed clock makes the listing's id predictable: "folder-info-1700".
    now: () => 1700,
  } satisfies FolderPreviewDeps;
  const model = new FolderPreviewModel(deps);
  const settle = async () => {
    // The model's open returns no promise to await, so a few timer turns let its chain of listing,
    // download and second listing run out.
    for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const open = async (inputs: FolderPreviewInputs) => {
    model.open(inputs);
    await settle();
  };
  return { model, deps, open, settle, state: () => model.getSnapshot() };
}

describe('the folder browser', () => {
  it('lists a readable folder without asking the core to download it', async () => {
    const w = world({ '/base/dl/trip': [file('/base/dl/trip', 'a.txt')] });
    // The spaces around the path check that it is trimmed before it is listed and shown.
    await w.open({ msgId: 'm1', convId: 'acc-bo', path: ' /base/dl/trip ', fileName: 'trip' });
    expect(w.state()).toMatchObject({
      loading: false,
      error: '',
      rootPath: '/base/dl/trip',
      crumbs: [{ fileName: 'trip', filePath: '/base/dl/trip' }],
    });
    expect(w.state().entries.map((entry) => entry.fileName)).toEqual(['a.txt']);
    expect(w.deps.fetchFolderInfo).toHaveBeenCalledWith('/base/dl/trip', 'folder-info-1700');
    expect(w.deps.downloadFolderMessage).not.toHaveBeenCalled();
  });

  // Both cases lack a convId, so no download can be tried; whether a path was given decides the
  // error text.
  it.each<[string, FolderPreviewInputs, string]>([
    ['an unreadable path without a conversation', { msgId: 'm1', path: '/home/u' }, 't:msg_folder_unread'],
    ['neither path nor message', { msgId: 'm1' }, 't:msg_miss_args'],
  ])('shows %s as an error', async (_case, inputs, error) => {
    const w = world({});
    await w.open(inputs);
    expect(w.state()).toMatchObject({ loading: false, error });
    expect(w.deps.downloadFolderMessage).not.toHaveBeenCalled();
  });

  it('downloads the folder of the message when its path cannot be listed', async () => {
    const w = world({ '/base/dl/trip': [file('/base/dl/trip', 'b.md')] });
    // This path isn't in the tree, so its listing fails and the download's path is listed instead.
    // With no fileName, the crumb takes the generic folder word.
    await w.open({ msgId: 'm1', convId: 'acc-bo', convType: 0, path: '/home/ada/trip', spaceId: 'main' });
    expect(w.deps.downloadFolderMessage).toHaveBeenCalledWith({ convType: 100, convId: 'acc-bo', msgId: 'm1', spaceId: 'main' });
    expect(w.state()).toMatchObject({
      rootPath: '/base/dl/trip',
      error: '',
      crumbs: [{ fileName: 't:conv_folder', filePath: '/base/dl/trip' }],
    });
  });

  it.each<[string, string | null, Record<string, FolderFileEntry[]>, string]>([
    ['a failed download', null, {}, 't:msg_folder_dl_fail'],
    ['a downloaded folder that cannot be listed', '/base/dl/trip', {}, 't:msg_folder_unread'],
  ])('reports %s', async (_case, download, tree, error) => {
    const w = world(tree, download);
    await w.open({ msgId: 'm1', convId: 'acc-bo' });
    expect(w.state()).toMatchObject({ loading: false, error, entries: [] });
  });

  it('opens sub-folders in place and goes back through the breadcrumb', async () => {
    const root = '/base/dl/trip';
    const w = world({ [root]: [folder(root, 'day1'), file(root, 'a.txt')], [`${root}/day1`]: [file(`${root}/day1`, 'photo.jpg')] });
    await w.open({ msgId: 'm1', convId: 'acc-bo', path: root, fileName: 'trip' });
    // tapEntry's promise ends after the listing is in the state, so no settle is needed.
    await w.model.tapEntry(w.state().entries[0]!);
    expect(w.state().crumbs.map((crumb) => crumb.fileName)).toEqual(['trip', 'day1']);
    expect(w.state().entries.map((entry) => entry.fileName)).toEqual(['photo.jpg']);
    // Index 0 keeps the first crumb and lists its folder again, so the entries come from a new
    // fetch.
    await w.model.tapCrumb(0);
    expect(w.state().crumbs.map((crumb) => crumb.fileName)).toEqual(['trip']);
    expect(w.state().entries.map((entry) => entry.fileName)).toEqual(['day1', 'a.txt']);
  });

  it('hands a text file to the file preview and another file to the system', async () => {
    const root = '/base/dl/trip';
    // The sizes matter: 42 must be passed on, while 0 counts as unknown and is left out of the
    // preview's input.
    const w = world({ [root]: [file(root, 'notes.md', 42), file(root, 'map.gpx'), file(root, 'empty.txt', 0)] });
    await w.open({ msgId: 'm1', convId: 'g1', convType: 101, path: root, spaceId: 's1' });
    await w.model.tapEntry(w.state().entries[0]!);
    expect(w.deps.openFilePreview).toHaveBeenCalledWith({
      path: `${root}/notes.md`,
      fileName: 'notes.md',
      convType: 101,
      msgId: 'm1',
      convId: 'g1',
      fileSize: 42,
      spaceId: 's1',
    });
    await w.model.tapEntry(w.state().entries[2]!);
    // expect.anything() matches any value but null and undefined, so this fails if a fileSize of 0
    // were passed along.
    expect(w.deps.openFilePreview).toHaveBeenLastCalledWith(expect.not.objectContaining({ fileSize: expect.anything() }));
    await w.model.tapEntry(w.state().entries[1]!);
    expect(w.deps.openPathWithSystem).toHaveBeenCalledWith(`${root}/map.gpx`, 'map.gpx');
  });

  it('shows a failure of the system opener, and of opening the whole folder', async () => {
    const root = '/base/dl/trip';
    const w = world({ [root]: [file(root, 'map.gpx')] });
    await w.open({ msgId: 'm1', convId: 'g1', path: root, fileName: 'trip' });
    // The cast is needed because the fake's type was inferred from its success answer alone. The
    // empty error makes the model fall back to its own text.
    w.deps.openPathWithSystem.mockResolvedValue({ ok: false, error: '' } as never);
    await w.model.tapEntry(w.state().entries[0]!);
    expect(w.state().error).toBe('t:msg_open_file_fail');
    await w.model.openWithSystem();
    // The system gets the folder shown, here still the root, under the name of its last crumb.
    expect(w.deps.openPathWithSystem).toHaveBeenLastCalledWith(root, 'trip');
    expect(w.state().error).toBe('t:msg_open_folder_fail');
  });

  it('shows only the listing asked for last when two come back out of order', async () => {
    const root = '/base/dl/trip';
    const w = world({ [root]: [folder(root, 'slow'), folder(root, 'fast')] });
    await w.open({ msgId: 'm1', convId: 'g1', path: root });
    // Holds each listing's resolver by path, so the test picks the order of the answers. The fake
    // is swapped after open, so the root was still listed from the tree.
    const answers = new Map<string, (entries: FolderFileEntry[]) => void>();
    w.deps.fetchFolderInfo.mockImplementation((path: string) => new Promise((resolve) => answers.set(path, resolve)));
    const [slow, fast] = w.state().entries;
    // Not awaited, as it can't end before its answer is given. The fetch is called before tapEntry
    // first waits, so both resolvers are in the map after the two taps.
    const first = w.model.tapEntry(slow!);
    const second = w.model.tapEntry(fast!);
    answers.get(`${root}/fast`)!([file(`${root}/fast`, 'f.txt')]);
    // The root was listing 1, slow is 2 and fast is 3. Slow's answer finds 3 as the latest and is
    // dropped without an error, whichever order the answers take.
    answers.get(`${root}/slow`)!([file(`${root}/slow`, 's.txt')]);
    await Promise.all([first, second]);
    expect(w.state().entries.map((entry) => entry.fileName)).toEqual(['f.txt']);
    expect(w.state().currentPath).toBe(`${root}/fast`);
    // both were entries of the folder shown: the second tap's crumb replaces the first's
    expect(w.state().crumbs.map((crumb) => crumb.filePath)).toEqual([root, `${root}/fast`]);
  });
});
