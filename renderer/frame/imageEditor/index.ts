// The image editor: geometry, export, the editor's model and its page.
export * from './cropGeometry';
export {
  AVATAR_COMPRESS_JPEG_QUALITY,
  AVATAR_COMPRESS_MAX_SIDE,
  EDIT_EXPORT_JPEG_QUALITY,
  ImageProcessError,
  base64ByteCount,
  compressImageToTempFile,
  downscaleImageToJpegBase64,
  planDownscale,
  planImageExport,
  readBase64MagicHex,
  type ExportPlan,
  type TempImageWriter,
} from './imageExport';
export { ImageEditModel, IMAGE_EDIT_LOG_SCOPE, type ImageEditDeps, type ImageEditOptions, type ImageEditState } from './imageEditModel';
export {
  IMAGE_EDIT_TEST_IDS,
  ImageEditPage,
  ImageEditScreen,
  ImageEditView,
  pageImageEditDeps,
  pageTempImageWriter,
  type ImageEditPageProps,
} from './ImageEditPage';
export { shrinkPickedImage, useAvatarPick, type AvatarPick, type AvatarPickOptions } from './avatarPick';
