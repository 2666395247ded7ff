// Where a tapped search result leads: the chat room at the message, the related-messages page,
// or an attachment's viewer. Numbers travel as decimal text.
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { ElemType, trimmedText } from '../chatTypes';
import type { ChatSearchHit } from './localMessageSearch';
import { isMediaHit } from './localMessageSearch';
import { SearchBizType, type GlobalSearchRow } from './globalSearch';

export interface SearchRoute {
  scope: string;
  path: string;
  params: Record<string, string>;
}

/** The chat room, positioned at a message when one is named. */
export function roomRoute(convId: string, convType: number, spaceId: string, at?: { msgId: string; seq: number }): SearchRoute {
  return {
    scope: RouteScope.CHAT,
    path: RoutePath.ROOM,
    params: {
      convId,
      convType: String(convType),
      ...(at && at.msgId !== '' ? { msgId: at.msgId } : {}),
      ...(at && at.seq > 0 ? { seq: String(at.seq) } : {}),
      spaceId,
    },
  };
}

/** A global search row: several matches open the related messages, anything else the room. Null when the row cannot open. */
export function globalRowRoute(row: GlobalSearchRow, keyword: string, spaceId: string): SearchRoute | null {
  const many = (row.bizType === SearchBizType.Message || row.bizType === SearchBizType.File) && row.count > 1;
  if (row.convId === '') return null;
  if (many) {
    const trimmed = trimmedText(keyword);
    if (trimmed === '') return null;
    return {
      scope: RouteScope.SHELL,
      path: RoutePath.GLOBAL_SEARCH_MESSAGE_MORE,
      params: {
        convId: row.convId,
        convType: String(row.convType),
        keyword: trimmed,
        count: String(row.count),
        bizType: String(row.bizType),
        spaceId,
        ...(row.nodeId !== '' ? { nodeId: row.nodeId } : {}),
      },
    };
  }
  return roomRoute(row.convId, row.convType, spaceId, row.matchedMessages[0]);
}

export type ChatSearchTab = 'message' | 'file' | 'media';

/** Which attachment viewers the page has; a hit whose viewer is missing opens the room at its message. */
export interface ViewerAvailability {
  media: boolean;
  file: boolean;
  folder: boolean;
}

export interface HistoryHitContext {
  convId: string;
  convType: number;
  spaceId: string;
}

/** The first matching rule: media viewer, folder or file preview, else the room at the message. */
export function historyHitRoute(hit: ChatSearchHit, tab: ChatSearchTab, ctx: HistoryHitContext, viewers: ViewerAvailability): SearchRoute {
  const convType = String(ctx.convType);
  if ((tab === 'media' || isMediaHit(hit)) && viewers.media) {
    return {
      scope: RouteScope.CHAT,
      path: RoutePath.MEDIA_PREVIEW,
      params: {
        type: hit.elemType === ElemType.VIDEO ? 'video' : 'image',
        path: hit.path,
        msgId: hit.msgId,
        convId: ctx.convId,
        convType,
        spaceId: ctx.spaceId,
      },
    };
  }
  const fileLike = tab === 'file' || hit.elemType === ElemType.FILE || hit.elemType === ElemType.FOLDER;
  if (fileLike && !isMediaHit(hit)) {
    const folder = hit.elemType === ElemType.FOLDER;
    if (folder && viewers.folder) {
      return {
        scope: RouteScope.CHAT,
        path: RoutePath.FOLDER_PREVIEW,
        params: { msgId: hit.msgId, convId: ctx.convId, convType, path: hit.path, fileName: hit.fileName, spaceId: ctx.spaceId },
      };
    }
    if (!folder && viewers.file) {
      return {
        scope: RouteScope.CHAT,
        path: RoutePath.FILE_PREVIEW,
        params: { msgId: hit.msgId, convId: ctx.convId, path: hit.path, fileName: hit.fileName, convType, spaceId: ctx.spaceId },
      };
    }
  }
  return roomRoute(ctx.convId, ctx.convType, ctx.spaceId, hit);
}
