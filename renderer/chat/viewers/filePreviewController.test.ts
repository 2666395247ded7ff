/*
 * Runs the file preview controller against fakes for the disk, the download, the text reader and
 * the system opener, and checks the state it publishes. Each test opens a file through the world
 * helper, lets the pending work finish, then may press one of the open actions. The cases cover
 * naming and labels, automatic text preview, download before opening, failures, and a download
 * overtaken by a move to another file.
 */
import { describe, expect, it, vi } from 'vitest';
import { FilePreviewController, fileTypeLabel, type FilePreviewDeps, type FilePreviewInputs } from './filePreviewController';
import type { TextPreviewResult } from './textPreview';

/**
 * The prefix shows that a text went through translation, which sets it apart from raw text such as
 * the opener's error. Parameters are ignored, so these tests do not check them.
 */
const t = (key: string) => `t:${key}`;

/**
 * The existing paths play the disk. Leaving out download means success at a default path, while
 * null means failure, and giving open makes the system opener fail with that text.
 */
function world(options: { existing?: string[]; download?: string | null; preview?: TextPreviewResult; open?: string } = {}) {
  const existing = new Set(options.existing ?? []);
  const deps = {
    pathExists: vi.fn(async (path: string) => existing.has(path)),
    downloadMessageFile: vi.fn(async () => {
      // Compares with undefined because null is a meaningful choice here; a fallback on any
      // missing value would turn the failing download into a success.
      const path = options.download === undefined ? '/base/dl/notes.txt' : options.download;
      // A downloaded path joins the fake disk, so a later existence check finds it.
      if (path) existing.add(path);
      return path ? { filePath: path } : null;
    }),
    loadTextPreview: vi.fn(async () => options.preview ?? ({ kind: 'success', text: 'hello' } as TextPreviewResult)),
    openPathWithSystem: vi.fn(async () => (options.open ? { ok: false as const, error: options.open } : { ok: true as const })),
    translate: t,
  } satisfies FilePreviewDeps;
  const controller = new FilePreviewController(deps);
  // A zero timer fires after the promise callbacks already queued, which lets the fakes' answers
  // reach the controller.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The helper does not wait on open itself, so two timer turns give the path check and the
  // preview that may follow it time to finish.
  const open = async (inputs: FilePreviewInputs) => {
    controller.open(inputs);
    await settle();
    await settle();
  };
  return { controller, deps, open, settle, state: () => controller.getSnapshot() };
}

describe('the file preview', () => {
  // The label is the part after the last dot in capitals, so 'archive.tar.gz' gives GZ. No dot, or
  // nothing after it, gives the unknown type.
  it.each<[string, string]>([
    ['report.PDF', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['README', 't:cmn_type_unk'],
    ['trailing.', 't:cmn_type_unk'],
  ])('labels %s as %s', (name, label) => {
    expect(fileTypeLabel(name, t)).toBe(label);
  });

  it('previews a local text file by itself', async () => {
    const w = world({ existing: ['/base/a.txt'] });
    await w.open({ path: '/base/a.txt', fileName: ' a.txt ', fileSize: 5 });
    expect(w.state()).toMatchObject({ fileName: 'a.txt', pathReady: true, canPreviewText: true, previewText: 'hello', statusText: '' });
    expect(w.deps.loadTextPreview).toHaveBeenCalledTimes(1);
    expect(w.deps.downloadMessageFile).not.toHaveBeenCalled();
  });

  it('names a file without a name after its path, else the generic word', async () => {
    const w = world();
    // The name is cut at the backslash, so Windows paths work whatever system the tests run on.
    await w.open({ path: 'C:\\inbox\\scan.pdf' });
    expect(w.state().fileName).toBe('scan.pdf');
    await w.open({});
    expect(w.state()).toMatchObject({ fileName: 't:cmn_file', statusText: 't:cmn_miss_file_arg', sizeLabel: 't:cmn_size_unk' });
  });

  it('shows a missing local file without a message as unreadable, and cannot download it', async () => {
    const w = world();
    // A message id without a conversation is not enough to download. Pressing the button therefore
    // only changes the status, and neither the download nor the opener is called.
    await w.open({ msgId: 'm1', path: '/gone/a.pdf', fileName: 'a.pdf' });
    expect(w.state().statusText).toBe('t:cmn_local_file_bad');
    await w.controller.openPrimary();
    expect(w.state().statusText).toBe('t:cmn_miss_msg_dl');
    expect(w.deps.downloadMessageFile).not.toHaveBeenCalled();
    expect(w.deps.openPathWithSystem).not.toHaveBeenCalled();
  });

  it('downloads a received file when opened, then opens it with the system under its name', async () => {
    const w = world({ download: '/base/dl/plan.pdf' });
    // The conversation type goes in as 0, and the download is expected to be asked for with 100.
    await w.open({ msgId: 'm1', convId: 'acc-bo', convType: 0, spaceId: 'main', fileName: 'plan.pdf', fileSize: 2048 });
    expect(w.state()).toMatchObject({ statusText: 't:cmn_need_dl_open', typeLabel: 'PDF', sizeLabel: '2.0 KB' });
    // A single press covers both steps: the download runs first, and its resulting path is then
    // opened under the file's name.
    await w.controller.openPrimary();
    expect(w.deps.downloadMessageFile).toHaveBeenCalledWith({
      convType: 100,
      convId: 'acc-bo',
      msgId: 'm1',
      existingPath: '',
      spaceId: 'main',
    });
    expect(w.deps.openPathWithSystem).toHaveBeenCalledWith('/base/dl/plan.pdf', 'plan.pdf');
    expect(w.state()).toMatchObject({ path: '/base/dl/plan.pdf', pathReady: true, loading: false, statusText: 't:cmn_dl_done' });
  });

  it('reports a failed download and opens nothing', async () => {
    const w = world({ download: null });
    await w.open({ msgId: 'm1', convId: 'acc-bo', fileName: 'plan.pdf' });
    // Opening with the system also needs the file on disk, so it goes through the download as
    // well. The failure fills both the status and the error and ends loading.
    await w.controller.openWithSystem();
    expect(w.state()).toMatchObject({ statusText: 't:cmn_file_dl_fail', error: 't:cmn_file_dl_fail', loading: false });
    expect(w.deps.openPathWithSystem).not.toHaveBeenCalled();
  });

  // Each kind of failed preview has its own status text, and none of them keeps the file from
  // being opened with the system.
  it.each<[TextPreviewResult['kind'], string]>([
    ['tooBig', 't:msg_preview_too_big'],
    ['binary', 't:msg_preview_binary'],
    ['badEncoding', 't:msg_preview_bad_enc'],
    ['failed', 't:msg_preview_fail'],
  ])('falls back to the system when the preview is %s', async (kind, status) => {
    const w = world({ existing: ['/base/big.log'], preview: { kind } as TextPreviewResult });
    await w.open({ path: '/base/big.log', fileName: 'big.log', fileSize: 3 * 1024 * 1024 });
    expect(w.state().statusText).toBe(status);
    await w.controller.openPrimary();
    // the automatic preview was tried once; the button tries again, then opens with the system
    expect(w.deps.openPathWithSystem).toHaveBeenCalledWith('/base/big.log', 'big.log');
  });

  it("shows the opener's error", async () => {
    // The opener's text appears untranslated, without the prefix, in both the error and the
    // status.
    const w = world({ existing: ['/base/a.pdf'], open: 'this path is outside the folders the app may use' });
    await w.open({ path: '/base/a.pdf', fileName: 'a.pdf' });
    await w.controller.openWithSystem();
    expect(w.state()).toMatchObject({
      error: 'this path is outside the folders the app may use',
      statusText: 'this path is outside the folders the app may use',
    });
  });

  it('drops a download that ends after the page moved to another file', async () => {
    let finish: (value: { filePath: string } | null) => void = () => undefined;
    const w = world();
    // Keeps the download pending until the test calls finish, so the page can move on while it is
    // still running.
    w.deps.downloadMessageFile.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await w.open({ msgId: 'm1', convId: 'acc-bo', fileName: 'one.pdf' });
    // Not awaited yet, because this promise cannot settle before finish is called.
    const opening = w.controller.openWithSystem();
    await w.settle();
    expect(w.state().loading).toBe(true);
    // Opening the second file must clear the loading state at once, although the first download
    // has not ended.
    await w.open({ msgId: 'm2', convId: 'acc-bo', fileName: 'two.pdf' });
    finish({ filePath: '/base/dl/one.pdf' });
    // Waits until the late answer has been dealt with, so the checks below would notice if it
    // overwrote the second file's path or opened the first file.
    await opening;
    expect(w.state()).toMatchObject({ fileName: 'two.pdf', path: '', loading: false });
    expect(w.deps.openPathWithSystem).not.toHaveBeenCalled();
  });

  it('follows the download of its message on the given node, else the selected one', async () => {
    const w = world();
    // A blank node counts as none, so the selected node passed to progressTarget is used.
    await w.open({ msgId: 'm1', convId: 'g1', convType: 101, nodeId: ' ' });
    expect(w.controller.progressTarget('aurora')).toEqual({
      nodeId: 'aurora',
      convId: 'g1',
      convType: 101,
      msgId: 'm1',
      elemType: 6,
      elemSubType: 0,
    });
    // Only a path is given, with no message behind it, so there is no transfer to follow.
    await w.open({ path: '/base/a.txt' });
    expect(w.controller.progressTarget('aurora')).toBeNull();
  });
});
