// The viewers' composition root: the page-wide media hand-off, the route openers bound to the
// page's navigator, and each viewer's model wired to the host bridge, the core and the
// transfers. Stored objects belong to the admin feature; the page composition lends its loader.
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { WINDOW_EVENT, pageWindow } from '../../frame/core/pageEvents';
import { coreClient, dataUrlReader, pageBridge, translate } from '../../frame/pageFrame';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { toastService } from '../../frame/ui';
import { messageService } from '../chatFrame';
import { isLocalPath, isPathInside, localMediaUrl } from '../messages/model/messagePaths';
import { createTransferProgressModel, transferService } from '../transfers/transferFrame';
import { FilePreviewController } from './filePreviewController';
import { FolderPreviewModel } from './folderPreviewModel';
import { MediaListHandoff } from './mediaItems';
import { MediaViewerController, type MediaViewerDeps } from './mediaViewerController';
import { openPathWithSystem as openWith, type OpenPathResult } from './openWithSystem';
import { loadTextPreview, localMediaBytesReader } from './textPreview';
import { filePreviewUrl, type BuildRouteUrl, type FilePreviewInput } from './viewerRoutes';

type ViewerHost = Partial<Pick<MainBridge['system'], 'openPath' | 'saveLocalFile' | 'pathExists'>>;

function host(): ViewerHost | undefined {
  return bridgeOrNull(pageBridge)?.system as ViewerHost | undefined;
}

export const mediaListHandoff = new MediaListHandoff();

// one account's media never reach the viewer another account opens: a sign-out, a sign-in and
// a switch of account each forget the lists handed over
for (const event of [WINDOW_EVENT.loginInflightInvalidate, WINDOW_EVENT.sidebarShouldRefresh])
  pageWindow()?.addEventListener(event, () => mediaListHandoff.reset());

export const buildRouteUrl: BuildRouteUrl = (scope, path, params) => {
  try {
    return buildURL(scope, path, params);
  } catch {
    return '';
  }
};

export function openViewerUrl(url: string): void {
  if (url !== '') void appNavigator.open(url);
}

export function openPathWithSystem(path: string, displayName?: string): Promise<OpenPathResult> {
  const openPath = host()?.openPath;
  return openWith(openPath ? (p, name) => openPath(p, name) : undefined, path, displayName, translate);
}

type StoredObjectLoader = MediaViewerDeps['downloadStoredObject'];
let storedObjectLoader: StoredObjectLoader | null = null;

/** The loader of stored objects (a complaint's pictures); the page composition sets it. */
export function setStoredObjectLoader(loader: StoredObjectLoader | null): void {
  storedObjectLoader = loader;
}

type MediaPageSource = NonNullable<MediaViewerDeps['fetchMediaPage']>;
let mediaPageSource: MediaPageSource | null = null;

/** Where the viewer pages a conversation's media from: the local message search sets it. */
export function setMediaPageSource(source: MediaPageSource | null): void {
  mediaPageSource = source;
}

const pathExists = async (path: string) => (await host()?.pathExists?.(path)) === true;

/**
 * The viewers read only what the core keeps under its own folder: a path a record names
 * anywhere else (even in another folder the host serves) is downloaded through the core
 * instead, and never read into the page.
 */
export function isCoreFile(path: string): boolean {
  return isPathInside(path, coreClient.coreBaseDir());
}

const coreFileExists = async (path: string) => isCoreFile(path) && (await pathExists(path));
const coreFileUrl = (path: string) => (isCoreFile(path) ? localMediaUrl(path) : '');

export const viewerServices = {
  translate: (key: string, params?: Record<string, string | number>) => translate(key, params),
  back: () => appNavigator.pop(),
  createTransferProgressModel,
  /** Pictures the core keeps come through the page server's route; web addresses as they are. */
  pictureSource: (path: string): Promise<string> =>
    isLocalPath(path) ? Promise.resolve(coreFileUrl(path)) : dataUrlReader.readPathAsDataUrl(path),
  /** The address a local video plays from, "" for one outside the core's folder. */
  videoSource: coreFileUrl,
  createFilePreview: () =>
    new FilePreviewController({
      pathExists: coreFileExists,
      downloadMessageFile: (input) =>
        transferService.downloadMessageFile({ ...input, existingPath: isCoreFile(input.existingPath ?? '') ? input.existingPath : '' }),
      loadTextPreview: (path, size) => loadTextPreview(path, size, localMediaBytesReader(coreFileUrl)),
      openPathWithSystem: (path, name) => openPathWithSystem(path, name),
      translate: (key) => translate(key),
    }),
  createFolderPreview: () =>
    new FolderPreviewModel({
      fetchFolderInfo: (path, tId) => messageService.fetchFolderInfo(path, tId),
      downloadFolderMessage: (input) => transferService.downloadFolderMessage(input),
      openFilePreview: (input: FilePreviewInput) => openViewerUrl(filePreviewUrl(buildRouteUrl, input)),
      openPathWithSystem: (path, name) => openPathWithSystem(path, name),
      translate: (key) => translate(key),
      now: () => Date.now(),
    }),
  createMediaViewer: () => {
    const save = host()?.saveLocalFile;
    return new MediaViewerController({
      takeMediaList: () => mediaListHandoff.takeMediaList(),
      downloadStoredObject: (input) => (storedObjectLoader ? storedObjectLoader(input) : Promise.resolve({ path: null, error: null })),
      downloadVideoFile: (input) => transferService.downloadVideoFile(input),
      fetchBestImage: (input) => transferService.fetchBestImage(input),
      ...(mediaPageSource ? { fetchMediaPage: mediaPageSource } : {}),
      ...(save ? { saveLocalFile: (path: string) => save(path) } : {}),
      toast: (text) => toastService.show(text),
      translate: (key) => translate(key),
      now: () => Date.now(),
      isShowablePath: isCoreFile,
    });
  },
};

export type ViewerServices = typeof viewerServices;
