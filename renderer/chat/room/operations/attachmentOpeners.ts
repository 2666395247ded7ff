// How the room opens a message's attachment: the file, media and folder previews are routes
// of their own; the media viewer takes the room's pictures and videos handed over beforehand;
// a location opens in a map. The chat feature's composition root fills these in.
import type { ChatMessage } from '../../messages/model/messageRecord';
import type { MessageRef } from '../../transfers';

export type RouteQuery = Record<string, string>;

export interface AttachmentOpeners {
  openFilePreview(query: RouteQuery): void;
  /** False when no media preview could be opened (the room then shows the picture itself). */
  openMediaPreview(input: { items: readonly ChatMessage[]; current: ChatMessage; route: RouteQuery }): boolean;
  openFolderPreview(query: RouteQuery): void;
  /** The folder's local path, downloaded when it is not here yet. */
  downloadFolder(input: MessageRef & { existingPath?: string }): Promise<string | null>;
  openLocation(place: { latitude: number; longitude: number; address: string }): void;
}
