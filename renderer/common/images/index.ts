// Pictures of the page: resource images by tag, local pictures, avatars and their upload.
export { LruCache, LRU_DEFAULT_CAPACITY, type LruOptions } from './lruCache';
export {
  ResourceImageCache,
  RESOURCE_CACHE_CAPACITY,
  mimeTypeForResTag,
  parseImageDataResult,
  resolveDataUrl,
  type ResourceImageData,
} from './resourceImages';
export { LocalImageLoader, LOCAL_IMAGE_BUDGET_CHARS, dataUrlMimeType, isDirectImageUrl, localPathFromUrl } from './localImages';
export { AvatarLoader, type AvatarUpload } from './avatars';
export { AvatarImageModel, ResourceImageModel } from './imageModels';
export { createImageServices, ImageServicesContext, type ImageServices } from './imageServices';
export { useAvatarDataUrl, useImageServices, useResourceDataUrl } from './useImages';
export {
  pageImages,
  sharedResourceImages,
  peekResourceDataUrl,
  resolveResourceDataUrl,
  preloadResourceImages,
  loadLocalImageDataUrl,
  loadAvatarDataUrl,
  uploadAvatar,
} from './pageImages';
export { Avatar, AVATAR_PLACEHOLDER_COLOR, crownSize, placeholderInitial, type AvatarProps } from './Avatar';
export {
  AvatarCrownMark,
  MaskIcon,
  ResourceImage,
  TintedResourceIcon,
  type ResourceImageProps,
  type TintedResourceIconProps,
} from './ResourceImage';
