// The attachment viewers: the file preview, the folder browser and the media viewer, and the
// entries other chat screens open them through.
import { selectionStore } from '../../frame/pageFrame';
import type { ChatMessage } from '../messages/model/messageRecord';
import { filePreviewDestination } from './FilePreviewPage';
import { folderPreviewDestination } from './FolderPreviewPage';
import type { MediaItem } from './mediaItems';
import { mediaPreviewDestination } from './MediaPreviewPage';
import { buildRouteUrl, mediaListHandoff, openViewerUrl, viewerServices } from './viewersFrame';
import {
  filePreviewUrl as buildFilePreviewUrl,
  folderPreviewUrl as buildFolderPreviewUrl,
  mediaPreviewUrl as buildMediaPreviewUrl,
  openMessageAttachment,
  type AttachmentContext,
  type FilePreviewInput,
  type FolderPreviewInput,
  type MediaPreviewInput,
} from './viewerRoutes';

export {
  isVideoMediaItem,
  mediaItemsFromHits,
  mediaItemsFromMessages,
  mergeMediaItems,
  replaceMediaItemPath,
  type MediaHit,
  type MediaItem,
  type MediaType,
} from './mediaItems';
export type { AttachmentContext, FilePreviewInput, FolderPreviewInput, MediaPreviewInput } from './viewerRoutes';
export { decodeStrict, decodeTextBytes, looksBinary, type TextPreviewResult } from './textPreview';
export { openPathWithSystem, setMediaPageSource, setStoredObjectLoader } from './viewersFrame';

/** The file preview's address ("" when none can be built). */
export const filePreviewUrl = (input: FilePreviewInput): string => buildFilePreviewUrl(buildRouteUrl, input);
export const folderPreviewUrl = (input: FolderPreviewInput): string => buildFolderPreviewUrl(buildRouteUrl, input);
export const mediaPreviewUrl = (input: MediaPreviewInput): string => buildMediaPreviewUrl(buildRouteUrl, input);

/** Hands a list to the next media viewer, the tapped message's item current. */
export const handOverMediaList = (items: readonly MediaItem[], tappedMsgId?: string): number =>
  mediaListHandoff.handOverMediaList(items, tappedMsgId);
export const takeMediaList = (): { items: MediaItem[]; index: number } => mediaListHandoff.takeMediaList();

/**
 * Opens the viewer of a tapped file, folder, picture or video message; a picture or video
 * takes the other loaded pictures and videos along. Answers whether a viewer opened.
 */
export function openAttachment(message: ChatMessage, context: AttachmentContext, loaded?: readonly ChatMessage[]): boolean {
  return openMessageAttachment({ buildURL: buildRouteUrl, open: openViewerUrl, handoff: mediaListHandoff }, message, context, loaded);
}

/** The viewers' destinations. */
export const VIEWER_SCREENS = {
  filePreview: filePreviewDestination({ ...viewerServices, selectedNodeId: () => selectionStore.selectedNodeId }),
  folderPreview: folderPreviewDestination(viewerServices),
  mediaPreview: mediaPreviewDestination(viewerServices),
};
