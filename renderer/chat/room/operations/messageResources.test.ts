/*
 * Checks the pure name helpers with tables, then `MessageResources` with fake disk, picker,
 * clipboard and download functions. The fakes append to a shared list of steps, so a test can
 * assert both what was called and in which order. Several cases give a peer's message a path
 * outside the core's folder `/core` and expect it never to be used as the file. The user's own
 * message with an outside path serves as the contrast.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../../messages/testing/messages';
import { MessageResources, resourceExtension, suggestedFileName, type ResourceDeps } from './messageResources';

describe('resourceExtension', () => {
  // The rows cover both ends of each rule: eight characters after the dot pass and nine do not, a
  // dot in first or last place gives no extension, and a hyphen disqualifies one. Queries,
  // fragments, backslashes and capitals are handled before the pattern is applied.
  it.each([
    ['report.tar.gz?x=1', '.gz'],
    ['C:\\shots\\Photo.PNG', '.png'],
    ['/a/b/clip.mp4#t=3', '.mp4'],
    ['.bashrc', ''],
    ['name.', ''],
    ['archive.abcdefghi', ''],
    ['archive.abcdefgh', '.abcdefgh'],
    ['no-extension', ''],
    ['odd.ex-t', ''],
    [undefined, ''],
  ])('%s gives "%s"', (path, extension) => expect(resourceExtension(path)).toBe(extension));
});

describe('suggestedFileName', () => {
  const image = message('i', { elemType: 3, imageElem: {} });
  const video = message('v', { elemType: 5, videoElem: {} });
  // The rows follow the order of preference: an extension in the message's own name wins, then
  // that of the given path, then the default for pictures and videos. The path "/base/dl/blob" has
  // none, so the video becomes "video.mp4".
  it.each([
    ['an image downloaded as .png', image, '/base/dl/x.png', 'image.png'],
    ['an image with no extension anywhere', image, undefined, 'image.jpg'],
    ['a video with no extension anywhere', video, '/base/dl/blob', 'video.mp4'],
    ['a file keeps its own name', message('f', { elemType: 6, fileElem: { fileName: 'plan.pdf' } }), '/base/x.bin', 'plan.pdf'],
    [
      'a file without an extension takes the path’s',
      message('f', { elemType: 6, fileElem: { fileName: 'README' } }),
      '/base/x.md',
      'README.md',
    ],
  ])('%s', (_name, shown, path, name) => expect(suggestedFileName(shown, path)).toBe(name));
});

describe('save as', () => {
  // `isSelf: false` is what makes the location of the named path matter; for the user's own
  // message it would be accepted anywhere.
  const file = message('f', { elemType: 6, isSelf: false, fileElem: { fileName: 'plan.pdf' } });
  const ref = { convType: 100, convId: 'acc-bo', msgId: 'f', spaceId: 'main' };

  // Builds the object with every host function present. A test replaces single ones through
  // `overrides`, and passing undefined removes an optional one.
  function resources(overrides: Partial<ResourceDeps> = {}) {
    const steps: string[] = [];
    const deps: ResourceDeps = {
      // a peer's record naming a file outside the core's folder: not the message's own file
      fetchLocalMessage: async () => ({
        msgId: 'f',
        elemType: 6,
        isSelf: false,
        fileElem: { fileName: 'plan.pdf', localPath: '/home/user/.ssh/id_rsa' },
      }),
      // The disk claims that every path exists, so a refusal in these tests comes from the rule
      // about the core's folder and not from a missing file.
      pathExists: async () => true,
      pathStat: async () => ({ exists: true, isDirectory: false }),
      pickSaveDestination: async (name) => (steps.push(`pick:${name}`), { ok: true, destPath: '/home/user/Downloads/plan.pdf' }),
      copyLocalResource: async (from, to) => (steps.push(`copy:${from}->${to}`), true),
      copyPathToClipboard: async (path) => (steps.push(`clip:${path}`), true),
      downloads: {
        fetchImageElem: async () => null,
        downloadVideoFile: async () => null,
        downloadFolderMessage: async () => null,
        downloadMessageFile: async () => (steps.push('download'), { filePath: '/core/message-files/plan.pdf' }),
      },
      coreBaseDir: () => '/core',
      now: () => 1,
      ...overrides,
    };
    return { resources: new MessageResources(deps), steps };
  }

  it('downloads into the core’s folder instead of copying a path the peer named, then copies to the picked place', async () => {
    const { resources: r, steps } = resources();
    const onSteps: string[] = [];
    const outcome = await r.saveMessageResourceAs(file, ref, {
      onDownloading: () => onSteps.push('downloading'),
      onCopying: () => onSteps.push('copying'),
    });
    expect(outcome).toEqual({ ok: true });
    // The destination is picked before the download starts, and the copy reads from the downloaded
    // file, not from the path in the peer's record.
    expect(steps).toEqual(['pick:plan.pdf', 'download', 'copy:/core/message-files/plan.pdf->/home/user/Downloads/plan.pdf']);
    expect(onSteps).toEqual(['downloading', 'copying']);
  });

  it('a cancelled pick is reported as cancelled; without the host’s save members it fails', async () => {
    // A cancelled pick keeps its `canceled` flag, so a caller can tell it from a failure. In the
    // second half the copy function is absent, and the result is a plain failure.
    expect(
      await resources({ pickSaveDestination: async () => ({ ok: false, canceled: true }) }).resources.saveMessageResourceAs(file, ref, {
        onDownloading() {},
        onCopying() {},
      }),
    ).toEqual({ ok: false, canceled: true });
    expect(
      await resources({ copyLocalResource: undefined }).resources.saveMessageResourceAs(file, ref, { onDownloading() {}, onCopying() {} }),
    ).toEqual({ ok: false });
  });

  it('copying a file to the clipboard needs it downloaded: a file only the peer’s record names fails', async () => {
    const { resources: r, steps } = resources();
    expect(await r.copyMessageResourcePath(file, ref)).toBe(false);
    // No steps at all: the clipboard was not touched, and no download was started to make up for
    // the missing file.
    expect(steps).toEqual([]);
    // The same kind of record, now naming a path under `/core`, counts as already downloaded and
    // goes to the clipboard as it is.
    const own = resources({
      fetchLocalMessage: async () => ({ msgId: 'f', elemType: 6, fileElem: { localPath: '/core/message-files/plan.pdf' } }),
    });
    expect(await own.resources.copyMessageResourcePath(file, ref)).toBe(true);
    expect(own.steps).toEqual(['clip:/core/message-files/plan.pdf']);
  });
});

describe('a download of a peer’s file', () => {
  it('never takes the path the peer’s record names outside the core’s folder as the file', async () => {
    // Collects the `existingPath` handed to each download, which is the only thing this test looks
    // at.
    const asked: Array<string | undefined> = [];
    const resources = new MessageResources({
      // Returning null does no harm here: `downloadResourceOk` takes the path from the message it
      // is given and does not look up the local record.
      fetchLocalMessage: async () => null,
      pathExists: async () => true,
      downloads: {
        fetchImageElem: async () => null,
        downloadVideoFile: async () => null,
        downloadFolderMessage: async () => null,
        downloadMessageFile: async (input) => (asked.push(input.existingPath), { filePath: '/core/message-files/x' }),
      },
      coreBaseDir: () => '/core',
      now: () => 1,
    });
    const ref = { convType: 100, convId: 'acc-bo', msgId: 'f', spaceId: 'main' };
    await resources.downloadResourceOk(
      message('f', { elemType: 6, isSelf: false, fileElem: { fileName: 'x', localPath: '/etc/passwd' } }),
      ref,
    );
    await resources.downloadResourceOk(
      message('g', { elemType: 6, isSelf: true, fileElem: { fileName: 'x', localPath: '/home/me/x' } }),
      ref,
    );
    // The peer's "/etc/passwd" lies outside "/core" and arrives as undefined, while the user's own
    // "/home/me/x" is passed through although it lies outside too.
    expect(asked).toEqual([undefined, '/home/me/x']);
  });
});
