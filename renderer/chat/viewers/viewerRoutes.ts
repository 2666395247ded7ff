// The addresses of the three viewers, and the opener that turns a tapped attachment message
// into one of them. Every opener (the room, the history search, the folder browser, the
// complaint pages) builds its address here, so the query keys exist once.
import { ConvType, normalizeConvType, resolveConvSpaceId, trimmedText } from '../chatTypes';
import type { ChatMessage } from '../messages/model/messageRecord';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { mediaItemsFromMessages, type MediaListHandoff, type MediaType } from './mediaItems';

export type BuildRouteUrl = (scope: string, path: string, params: Record<string, string>) => string;

/** Where an attachment's message lives. */
export interface AttachmentPlace {
  msgId?: string;
  convId?: string;
  convType?: number;
  spaceId?: string;
  nodeId?: string;
}

export interface FilePreviewInput extends AttachmentPlace {
  path?: string;
  fileName?: string;
  fileSize?: number;
}

export interface FolderPreviewInput extends AttachmentPlace {
  path?: string;
  fileName?: string;
}

export interface MediaPreviewInput extends AttachmentPlace {
  type: MediaType;
  path?: string;
  providerId?: string;
  objectKey?: string;
  originObjectExt?: string;
}

/** Blank values are left out; the conversation type travels as its number's text. */
function query(fields: Record<string, string | number | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
    if (text !== '') out[name] = text;
  }
  return out;
}

function placeQuery(place: AttachmentPlace): Record<string, string | number | undefined> {
  const convType = normalizeConvType(place.convType ?? ConvType.C2C);
  return {
    msgId: place.msgId,
    convId: place.convId,
    convType,
    // notes live in the main space whatever the caller says
    spaceId: resolveConvSpaceId(convType, place.spaceId ?? ''),
    nodeId: place.nodeId,
  };
}

export function filePreviewUrl(build: BuildRouteUrl, input: FilePreviewInput): string {
  const size = input.fileSize !== undefined && input.fileSize > 0 ? input.fileSize : undefined;
  return build(
    RouteScope.CHAT,
    RoutePath.FILE_PREVIEW,
    query({ ...placeQuery(input), path: input.path, fileName: input.fileName, fileSize: size }),
  );
}

export function folderPreviewUrl(build: BuildRouteUrl, input: FolderPreviewInput): string {
  return build(RouteScope.CHAT, RoutePath.FOLDER_PREVIEW, query({ ...placeQuery(input), path: input.path, fileName: input.fileName }));
}

export function mediaPreviewUrl(build: BuildRouteUrl, input: MediaPreviewInput): string {
  const stored = trimmedText(input.providerId) !== '' && trimmedText(input.objectKey) !== '';
  // a stored object (a complaint's picture) belongs to no conversation
  const place = stored && !input.msgId ? {} : placeQuery(input);
  return build(
    RouteScope.CHAT,
    RoutePath.MEDIA_PREVIEW,
    query({
      ...place,
      type: input.type,
      path: input.path,
      providerId: input.providerId,
      objectKey: input.objectKey,
      originObjectExt: input.originObjectExt,
    }),
  );
}

export interface AttachmentOpenerDeps {
  buildURL: BuildRouteUrl;
  open(url: string): void;
  handoff: MediaListHandoff;
}

/** The conversation a message is opened from. */
export interface AttachmentContext {
  nodeId?: string;
  convId: string;
  convType: number;
  spaceId: string;
}

/**
 * Opens the viewer of a tapped message: a file in the file preview, a folder in the folder
 * browser, a picture or video in the media viewer with the loaded pictures and videos handed
 * over. Answers whether the message had a viewer.
 */
export function openMessageAttachment(
  deps: AttachmentOpenerDeps,
  message: ChatMessage,
  context: AttachmentContext,
  loaded: readonly ChatMessage[] = [message],
): boolean {
  const place = { msgId: message.id, convId: context.convId, convType: context.convType, spaceId: context.spaceId };
  const { content } = message;
  let url = '';
  switch (content.kind) {
    case 'file':
      url = filePreviewUrl(deps.buildURL, { ...place, path: content.path, fileName: content.filename, fileSize: content.fileSize });
      break;
    case 'folder':
      url = folderPreviewUrl(deps.buildURL, { ...place, path: content.path, fileName: content.filename });
      break;
    case 'image':
    case 'video': {
      deps.handoff.handOverMediaList(mediaItemsFromMessages(loaded), message.id);
      const path = content.kind === 'image' ? content.imagePath : content.videoPath;
      url = mediaPreviewUrl(deps.buildURL, { ...place, type: content.kind, path });
      break;
    }
    default:
      return false;
  }
  if (url === '') return false;
  deps.open(url);
  return true;
}
