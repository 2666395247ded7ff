/*
 * Renders the media, file and folder preview pages over real controllers and models, and checks
 * what ends up in the DOM. The host's side (lists, downloads, folder contents, opening) is
 * replaced by small functions with fixed answers, handed to the controllers, which the page
 * factories receive through their create functions. Loading is asynchronous, so a test waits for
 * the first content before it acts or checks that something is absent. The pages are drawn in
 * StrictMode, so they also have to survive being mounted twice.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DestinationOfType } from '../../frame/router/routeTable';
import { TransferProgressModel } from '../transfers';
import { FilePreviewController } from './filePreviewController';
import { filePreviewDestination } from './FilePreviewPage';
import { FolderPreviewModel } from './folderPreviewModel';
import { folderPreviewDestination } from './FolderPreviewPage';
import type { MediaItem } from './mediaItems';
import { MediaViewerController } from './mediaViewerController';
import { mediaPreviewDestination } from './MediaPreviewPage';

// Unmounts what a test rendered; a page left in the document would also be found by the next
// test's screen queries.
afterEach(cleanup);

const TEXTS: Record<string, string> = {
  cmn_close: 'Close',
  cmn_save: 'Save',
  cmn_prev_item: 'Previous',
  cmn_next_item: 'Next',
  msg_media_preview: 'Picture',
  msg_open_file: 'Open file',
  cmn_back: 'Back',
};
/**
 * A key without an entry comes back as itself, which is why the folder test looks for
 * msg_folder_empty and msg_path. With params the key and its JSON are returned, even for a key
 * that has an entry.
 */
const translate = (key: string, params?: Record<string, string | number>) =>
  params ? `${key}:${JSON.stringify(params)}` : (TEXTS[key] ?? key);
const progress = () =>
  new TransferProgressModel({ snapshot: () => null, followCoreEvents: () => () => undefined, selectedNodeId: () => 'aurora', translate });
const image = (msgId: string, seq: number): MediaItem => ({ msgId, mediaType: 'image', seq, path: `/base/${msgId}.png` });

function renderViewer(items: MediaItem[], msgId: string) {
  const back = vi.fn();
  const controller = new MediaViewerController({
    // The list opens at the item asked for: m2 of three gives index 1, shown as 2 / 3. An unknown
    // id gives -1 from findIndex, which Math.max turns into the first item.
    takeMediaList: () => ({
      items,
      index: Math.max(
        0,
        items.findIndex((item) => item.msgId === msgId),
      ),
    }),
    downloadStoredObject: async () => ({ path: null, error: null }),
    downloadVideoFile: async () => null,
    fetchBestImage: async (input) => ({ filePath: `/base/${input.msgId}.png` }),
    toast: () => undefined,
    translate,
    now: () => 1,
  });
  const Page = mediaPreviewDestination({
    translate,
    back,
    // Hands out the same controller at every call, so a page that is mounted again meets the one
    // it has already used.
    createMediaViewer: () => controller,
    createTransferProgressModel: progress,
    // Not a real picture: the path is encoded into the address, so a test can tell from the src
    // attribute which item is on show.
    pictureSource: async (path) => `data:image/png;base64,${btoa(path)}`,
    videoSource: (path) => `/local-media?path=${path}`,
  });
  const destination = {
    type: 'mediaPreview',
    mediaType: 'image',
    msgId,
    convId: 'g1',
    convType: 101,
    nodeId: 'aurora',
    spaceId: 's1',
  } as DestinationOfType<'mediaPreview'>;
  // React's development checks close and draw every page again: the viewer must take up its work anew
  render(
    <StrictMode>
      <Page destination={destination} />
    </StrictMode>,
  );
  // Position is a function because the text changes with paging; a string read once here would go
  // stale.
  return { back, position: () => screen.getByTestId('media-preview-position').textContent };
}

describe('the media viewer page', () => {
  it('pages with the arrow keys and buttons, shows the position, and closes with Escape', async () => {
    const view = renderViewer([image('m1', 1), image('m2', 2), image('m3', 3)], 'm2');
    await waitFor(() => expect(view.position()).toBe('2 / 3'));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Picture' }).getAttribute('src')).toBe(`data:image/png;base64,${btoa('/base/m2.png')}`),
    );
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    await waitFor(() => expect(view.position()).toBe('1 / 3'));
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    // No wait lies between the click and the key: the key has to carry on from item 2, where the
    // click arrived, for the position to reach 3.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    await waitFor(() => expect(view.position()).toBe('3 / 3'));
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Built by hand so that defaultPrevented can be read afterwards. Without cancelable,
    // preventDefault would have no effect and the flag would stay false.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    // A raw dispatch needs act for React to apply the resulting updates before the checks; void
    // drops the boolean that dispatchEvent returns.
    act(() => void window.dispatchEvent(escape));
    // Exactly one call: a key listener left over from StrictMode's first mount would make it two.
    expect(view.back).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
  });

  it('shows neither position nor previous and next with one item, and the arrows do nothing', async () => {
    const view = renderViewer([image('m1', 1)], 'm1');
    // Waiting for the picture matters here, as the checks for missing buttons could otherwise pass
    // on a page that has not loaded its item yet.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Picture' })).toBeTruthy());
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(view.position()).toBe('');
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });
});

describe('the file and folder pages', () => {
  it('shows a previewed text preformatted in place of the details', async () => {
    const controller = new FilePreviewController({
      pathExists: async () => true,
      downloadMessageFile: async () => null,
      loadTextPreview: async () => ({ kind: 'success', text: 'line 1\n  indented' }),
      openPathWithSystem: async () => ({ ok: true }),
      translate,
    });
    const Page = filePreviewDestination({
      translate,
      back: () => undefined,
      createFilePreview: () => controller,
      createTransferProgressModel: progress,
      selectedNodeId: () => 'aurora',
    });
    render(
      <StrictMode>
        <Page
          destination={
            { type: 'filePreview', path: '/base/a.txt', fileName: 'a.txt', nodeId: 'aurora' } as DestinationOfType<'filePreview'>
          }
        />
      </StrictMode>,
    );
    await waitFor(() => expect(screen.getByTestId('file-preview-text').textContent).toBe('line 1\n  indented'));
    // textContent keeps line breaks and spaces in any element, so the check above does not show
    // that they are displayed; the PRE tag does.
    expect(screen.getByTestId('file-preview-text').tagName).toBe('PRE');
    expect(screen.queryByRole('button', { name: 'Open file' })).toBeNull();
  });

  it("shows a folder's breadcrumb and entries, and a hint for an empty one", async () => {
    // Folder contents by path. The key of a subfolder has to equal the filePath of its entry in
    // the parent, or opening it finds nothing.
    const tree: Record<
      string,
      Array<{ filePath: string; fileName: string; fileType: string; fileSize: number; calcFileSize: string; isFolder: boolean }>
    > = {
      '/base/trip': [
        { filePath: '/base/trip/day1', fileName: 'day1', fileType: 'folder', fileSize: 0, calcFileSize: '', isFolder: true },
        { filePath: '/base/trip/a.gpx', fileName: 'a.gpx', fileType: 'gpx', fileSize: 12, calcFileSize: '', isFolder: false },
      ],
      '/base/trip/day1': [],
    };
    const model = new FolderPreviewModel({
      // Only a path without an entry becomes null; the empty array of day1 passes through the ??
      // as a folder that was read and holds nothing.
      fetchFolderInfo: async (path) => tree[path] ?? null,
      downloadFolderMessage: async () => null,
      openFilePreview: () => undefined,
      openPathWithSystem: async () => ({ ok: true }),
      translate,
      now: () => 1,
    });
    const Page = folderPreviewDestination({ translate, back: () => undefined, createFolderPreview: () => model });
    render(
      <StrictMode>
        <Page
          destination={
            {
              type: 'folderPreview',
              msgId: 'm1',
              convId: 'acc-bo',
              path: '/base/trip',
              fileName: 'trip',
              nodeId: 'aurora',
            } as DestinationOfType<'folderPreview'>
          }
        />
      </StrictMode>,
    );
    // Name and size are separate pieces of one button, and textContent joins them without a space:
    // a.gpx and 12 B.
    await waitFor(() => expect(screen.getByRole('button', { name: /a\.gpx/ }).textContent).toBe('a.gpx12 B'));
    fireEvent.click(screen.getByRole('button', { name: /day1/ }));
    await waitFor(() => expect(screen.getByText('msg_folder_empty')).toBeTruthy());
    // The breadcrumb starts at the folder the page was opened with, so /base does not appear in
    // it.
    expect(screen.getByRole('navigation', { name: 'msg_path' }).textContent).toBe('trip / day1');
  });
});
