/*
 * Covers incoming files from the path helpers up to the hook that holds a file for confirmation
 * and the dialog that asks about it. The helpers turn a file and a host's answers into something
 * to confirm or a message key. The hook adds the room: a host's answer may arrive after the user
 * has moved on, so it must then change nothing. The dialog is checked for cancelling by keyboard.
 * Hosts are plain objects, so the timing and result of their answers are the test's to choose.
 */
import { act, cleanup, fireEvent, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  attachConfirmTitle,
  DropAttachConfirm,
  pathBasename,
  resolveDroppedFile,
  resolveIncomingFiles,
  useIncomingFiles,
  type DropHost,
} from './RoomDropZone';

const fileNamed = (name: string, type = '') => new File(['x'], name, { type });

describe('a dropped file', () => {
  // These rows use a new host each, so the path and the stat can be varied apart: an empty path
  // gives null even though the stat would say the file exists.
  it.each<[string, DropHost, File, unknown]>([
    [
      'without a host path',
      { getPathForFile: () => '', pathStat: async () => ({ exists: true, isDirectory: false }) },
      fileNamed('a.txt'),
      null,
    ],
    [
      'whose path is gone',
      { getPathForFile: () => '/home/u/a.txt', pathStat: async () => ({ exists: false, isDirectory: false }) },
      fileNamed('a.txt'),
      null,
    ],
    [
      'that is a folder',
      { getPathForFile: () => '/home/u/Reports/', pathStat: async () => ({ exists: true, isDirectory: true }) },
      fileNamed(''),
      { kind: 'folder', path: '/home/u/Reports/', name: 'Reports' },
    ],
    [
      'that is a picture',
      { getPathForFile: () => '/home/u/p.png', pathStat: async () => ({ exists: true, isDirectory: false }) },
      fileNamed('p.png', 'image/png'),
      { kind: 'image', path: '/home/u/p.png', name: 'p.png' },
    ],
    [
      'that is a plain file',
      { getPathForFile: () => '/home/u/n.csv', pathStat: async () => ({ exists: true, isDirectory: false }) },
      fileNamed('n.csv'),
      { kind: 'file', file: { path: '/home/u/n.csv' } },
    ],
  ])('%s', async (_name, host, file, expected) => {
    // The same call serves refusals and results; null means there is nothing to ask about, and the
    // caller gets no reason at this level.
    const resolved = await resolveDroppedFile(host, file);
    if (expected === null) expect(resolved).toBeNull();
    else expect(resolved).toMatchObject(expected as object);
  });

  it.each([
    ['image', 'msg_send_image'],
    ['video', 'msg_send_video'],
    ['folder', 'msg_send_folder'],
    ['file', 'msg_send_file'],
  ])('asks about a %s with its own title', (kind, key) => expect(attachConfirmTitle(kind)).toBe(key));

  it.each([
    ['/a/b/c.txt', 'c.txt'],
    ['C:\\docs\\d.pdf', 'd.pdf'],
    ['/', '/'],
  ])('names %s by its last segment', (path, name) => expect(pathBasename(path)).toBe(name));
});

describe('files coming into the room', () => {
  const existing = new Set(['/home/u/n.csv', '/home/u/Reports']);
  const host: DropHost = {
    getPathForFile: (file) => (file.name === 'n.csv' ? '/home/u/n.csv' : ''),
    pathStat: async (path) => ({ exists: existing.has(path), isDirectory: path === '/home/u/Reports' }),
  };
  // Dropped entries are File objects and need the host for their path. Pasted ones are plain
  // records with a path of their own: the host would answer '' for 'Reports', so the expected path
  // can only come from the record.
  it.each<[string, Array<File | { name: string; path: string; size: number; type: string }>, unknown]>([
    ['nothing (a paste naming files that are gone)', [], 'msg_no_filepath'],
    ['two dropped files', [fileNamed('n.csv'), fileNamed('m.csv')], 'msg_drop_one_only'],
    ['a dropped file the host has no path for', [fileNamed('built-by-page.txt')], 'msg_no_filepath'],
    ['a pasted file that is gone', [{ name: 'old.txt', path: '/home/u/old.txt', size: 3, type: 'text/plain' }], 'msg_no_filepath'],
    ['one dropped file', [fileNamed('n.csv')], { kind: 'file', path: '/home/u/n.csv', name: 'n.csv' }],
    [
      'a pasted folder',
      [{ name: 'Reports', path: '/home/u/Reports', size: 0, type: '' }],
      { kind: 'folder', path: '/home/u/Reports', name: 'Reports' },
    ],
  ])('%s', async (_name, files, expected) => {
    const result = await resolveIncomingFiles(host, files);
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatchObject(expected as object);
  });
});

describe('a picture coming into the room', () => {
  // No path lookup is given here, as the pasted records already carry their paths.
  const host: DropHost = { pathStat: async () => ({ exists: true, isDirectory: false }) };
  // The type is left empty, so the kind has to follow from the name: 'sky.png' is treated as a
  // picture and 'notes.txt' as a plain file.
  const pasted = (name: string) => [{ name, path: `/home/u/${name}`, size: 40, type: '' }];
  // the probe decodes the picture; only sky.png does
  const probe = vi.fn(async (file: { name: string }) => {
    // A rejected probe is how a failed decode shows itself; the caller is expected to turn it into
    // 'cmn_img_read_fail' and not let it escape.
    if (file.name !== 'sky.png') throw new Error('load failed');
    return { width: 4, height: 3 };
  });
  it.each<[string, string, unknown, boolean]>([
    ['a picture that decodes is asked about', 'sky.png', { kind: 'image', name: 'sky.png' }, true],
    ['a .png that is no picture is refused at once', 'notes.png', 'cmn_img_read_fail', true],
    ['a file of another kind is not decoded', 'notes.txt', { kind: 'file', name: 'notes.txt' }, false],
  ])('%s', async (_name, name, expected, probed) => {
    // The three rows share one mock, so its count is reset or the calls of an earlier row would be
    // added to this one.
    probe.mockClear();
    const result = await resolveIncomingFiles(host, pasted(name), probe);
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatchObject(expected as object);
    // Exactly one call also rules out decoding the same picture twice; the text file must reach
    // its result with none.
    expect(probe).toHaveBeenCalledTimes(probed ? 1 : 0);
  });
});

describe('the room holding an incoming file', () => {
  /** A host whose answer about a path comes only when the test says so. */
  function lateHost(exists: boolean) {
    // Does nothing until the path has been asked about, because the real resolver is stored only
    // when pathStat runs.
    let answer: () => void = () => undefined;
    const host: DropHost = {
      getPathForFile: () => '/home/u/n.csv',
      pathStat: () =>
        new Promise((resolve) => {
          answer = () => resolve({ exists, isDirectory: false });
        }),
    };
    // The arrow looks the variable up when called. Handing out the variable itself would give the
    // caller the initial no-op, since pathStat replaces it later.
    return { host, answer: () => answer() };
  }

  // a dialog (or notice) for the room left would send the file to the one now open
  it.each<[string, boolean, string, unknown, string[]]>([
    ['asks in the same room once the host answers', true, 'room-a', { kind: 'file', path: '/home/u/n.csv' }, []],
    ['tells why in the same room when the file is gone', false, 'room-a', null, ['msg_no_filepath']],
    ['opens nothing in the next room for a file dropped on the one left', true, 'room-b', null, []],
    ['tells nothing in the next room about a file dropped on the one left', false, 'room-b', null, []],
  ])('%s', async (_name, exists, roomAtAnswer, pending, refusals) => {
    const { host, answer } = lateHost(exists);
    const refuse = vi.fn();
    // The room comes in as a prop, so a rerender moves the same mounted hook to another room and
    // its state survives the move unless the hook drops it.
    const view = renderHook(({ room }) => useIncomingFiles(host, room, refuse), { initialProps: { room: 'room-a' } });
    let taken: Promise<void> = Promise.resolve();
    // The work is started but not awaited: the host answers only further down, so waiting here
    // would never end. The promise is kept for later.
    act(() => {
      taken = view.result.current.take([fileNamed('n.csv')]);
    });
    // For the 'room-a' rows this changes nothing; for the 'room-b' rows the room switches while
    // the stat is still open.
    view.rerender({ room: roomAtAnswer });
    // Answering and then awaiting the same promise inside act lets the resulting state changes
    // settle before the checks read them.
    await act(async () => {
      answer();
      await taken;
    });
    if (pending === null) expect(view.result.current.pending).toBeNull();
    else expect(view.result.current.pending).toMatchObject(pending as object);
    expect(refuse.mock.calls.map(([key]) => key)).toEqual(refusals);
  });

  // the composer reads the host's clipboard before it hands the files on
  it('takes nothing pasted in a room the user left before the clipboard was read', async () => {
    // The file does not exist, so a take that is carried through ends in a refusal. That makes the
    // refuse mock show whether the call was dropped or went ahead.
    const host: DropHost = { getPathForFile: () => '/home/u/n.csv', pathStat: async () => ({ exists: false, isDirectory: false }) };
    const refuse = vi.fn();
    const view = renderHook(({ room }) => useIncomingFiles(host, room, refuse), { initialProps: { room: 'room-a' } });
    view.rerender({ room: 'room-b' });
    // The second argument names the room the paste was made in. It is 'room-a' while the hook is
    // now in 'room-b', so the files are dropped without a word; the next call names the current
    // room and is handled.
    await act(() => view.result.current.take([fileNamed('n.csv')], 'room-a'));
    expect(refuse).not.toHaveBeenCalled();
    await act(() => view.result.current.take([fileNamed('n.csv')], 'room-b'));
    expect(refuse).toHaveBeenCalledWith('msg_no_filepath');
  });

  it('forgets what it held when the room changes', async () => {
    const host: DropHost = { getPathForFile: () => '/home/u/n.csv', pathStat: async () => ({ exists: true, isDirectory: false }) };
    const view = renderHook(({ room }) => useIncomingFiles(host, room, () => undefined), { initialProps: { room: 'room-a' } });
    await act(() => view.result.current.take([fileNamed('n.csv')]));
    expect(view.result.current.pending).not.toBeNull();
    view.rerender({ room: 'room-b' });
    // Read straight after the rerender with no waiting, so the old file must not linger into the
    // new room where a confirmation would send it.
    expect(view.result.current.pending).toBeNull();
  });
});

describe('the question before a dropped file goes', () => {
  // Unmounts the dialog after the test, so its key handling does not stay behind on the shared
  // window.
  afterEach(cleanup);

  it('is cancelled once by Escape, and sends nothing', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const file = fileNamed('notes.txt');
    render(
      <DropAttachConfirm
        pending={{ kind: 'file', path: '/tmp/notes.txt', name: 'notes.txt', file }}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    // The key is fired at window itself, so the dialog must listen there and not depend on focus
    // being inside it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
