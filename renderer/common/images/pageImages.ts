// The page's one set of image services, over its core client and bridge.
import { coreClient, pageBridge, rendererLog, translate } from '../../frame/pageFrame';
import { createImageServices } from './imageServices';

export const pageImages = createImageServices({
  core: coreClient,
  bridge: pageBridge,
  log: rendererLog,
  translate: (key) => translate(key),
});

/** The shared resource cache of the page. */
export const sharedResourceImages = pageImages.resources;

export const peekResourceDataUrl = (tag: string): string => sharedResourceImages.peekDataUrlByTag(tag);
export const resolveResourceDataUrl = (tag: string): Promise<string> => sharedResourceImages.resolveDataUrlByTagAsync(tag);
export const preloadResourceImages = (tags: readonly string[]): Promise<void> => sharedResourceImages.preloadTags(tags);
export const loadLocalImageDataUrl = (text: string): Promise<string> => pageImages.local.loadLocalImageDataUrl(text);
export const loadAvatarDataUrl: typeof pageImages.avatars.loadAvatarDataUrl = (ref) => pageImages.avatars.loadAvatarDataUrl(ref);
export const uploadAvatar = (path: string, tId?: string) => pageImages.avatars.uploadAvatar(path, tId);
