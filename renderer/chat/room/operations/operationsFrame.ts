// The room operations wired to the page frame: the chat's message service, the transfers'
// downloads, the host's file and clipboard members, the dialogs and the router.
import type { MainBridge } from '../../../../host/bridge/mainBridge';
import { bridgeOrNull } from '../../../frame/bridge/frameBridge';
import { createElement } from 'react';
import { coreClient, dataUrlReader, pageBridge, selectionStore, translate } from '../../../frame/pageFrame';
import { RoutePath, RouteScope } from '../../../frame/router/routeUrl';
import { appNavigator, buildURL } from '../../../frame/router/pageRouter';
import { dialogService, toastService } from '../../../frame/ui';
import { searchPickableConversations } from '../../batch/conversationTargets';
import { startForward } from '../../forward/forwardFrame';
import { resolveConvSpaceId } from '../../chatTypes';
import type { MessageService } from '../../messages/messageService';
import { transferService } from '../../transfers/transferFrame';
import { handOverMediaList, mediaItemsFromMessages } from '../../viewers';
import { resolveVoiceFilePath, voicePlayer } from '../../voice/voiceFrame';
import type { ChatRoomController } from '../chatRoomController';
import type { AttachmentOpeners, RouteQuery } from './attachmentOpeners';
import { MessageResources } from './messageResources';
import { ChatImagePreview } from './ChatImagePreview';
import { RoomOperations } from './roomOperations';
import type { RoomOperationsServices } from './RoomOperationsView';

/**
 * The host may lack any of these members, so each call below uses ?. and turns an undefined answer
 * into a definite refusal.
 */
type FileMembers = Partial<
  Pick<MainBridge['system'], 'pathExists' | 'pathStat' | 'pickSaveDestination' | 'copyLocalResource' | 'copyPathToClipboard'>
>;

/**
 * Looks the bridge up at each call instead of keeping it. Without a bridge or its system part the
 * result is an empty object, so the optional calls give undefined instead of throwing.
 */
function host(): FileMembers {
  return (bridgeOrNull(pageBridge)?.system ?? {}) as FileMembers;
}

/** Where a location message opens once the location pages exist: the map of a place. */
export interface LocationEntry {
  openLocationInMap?(latitude: number, longitude: number, address: string): void;
}

/**
 * One object that stays the same for the page's life and is filled in place. The openers read it
 * at the tap, so an entry provided after this module loads still takes effect.
 */
const locationEntry: LocationEntry = {};

/** The location pages' entry, given by the feature once it is there. */
export function provideLocationEntry(entry: LocationEntry): void {
  // Copies own properties, so openLocationInMap must sit on the entry itself, not on its
  // prototype. A later entry replaces the member, and the method then runs with locationEntry as
  // its this.
  Object.assign(locationEntry, entry);
}

/**
 * Answers whether a URL could be built and its opening was started. The navigation itself is not
 * awaited, so true does not mean that the page has opened.
 */
function openChatRoute(path: string, query: RouteQuery): boolean {
  const url = buildURL(RouteScope.CHAT, path, query);
  if (!url) return false;
  void appNavigator.open(url);
  return true;
}

const openers: AttachmentOpeners = {
  openFilePreview: (query) => void openChatRoute(RoutePath.FILE_PREVIEW, query),
  openMediaPreview: ({ items, current, route }) => {
    // the media viewer takes the room's pictures and videos, the tapped one current
    handOverMediaList(mediaItemsFromMessages(items), current.id);
    // The list is handed over before the route opens, so the viewer finds it there. The boolean
    // goes back to the room operations, which can show the picture themselves on false.
    return openChatRoute(RoutePath.MEDIA_PREVIEW, route);
  },
  openFolderPreview: (query) => void openChatRoute(RoutePath.FOLDER_PREVIEW, query),
  // No answer and an answer without filePath both become null, the one failure value the caller
  // has to check.
  downloadFolder: async (input) => (await transferService.downloadFolderMessage(input))?.filePath ?? null,
  openLocation: ({ latitude, longitude, address }) => locationEntry.openLocationInMap?.(latitude, longitude, address),
};

const resources = new MessageResources({
  // The node is read at the call, so a lookup follows the current selection. A core error and an
  // empty answer both become null; the caller cannot tell them apart.
  fetchLocalMessage: (ref, tId) =>
    coreClient
      .call(
        'MsgGetLocal',
        {
          nodeId: selectionStore.selectedNodeId,
          convId: ref.convId,
          convType: ref.convType,
          msgId: ref.msgId,
          spaceId: resolveConvSpaceId(ref.convType, ref.spaceId),
        },
        tId,
      )
      .then(([error, data]) => (error || !data ? null : (data as Record<string, unknown>))),
  // Comparing with true makes a missing host member count as "does not exist".
  pathExists: async (path) => (await host().pathExists?.(path)) === true,
  pathStat: async (path) => (await host().pathStat?.(path)) ?? null,
  // A host without the picker yields ok false and no canceled flag, so it is not passed on as the
  // user's own cancel.
  pickSaveDestination: async (name, isFolder) => (await host().pickSaveDestination?.(name, isFolder)) ?? { ok: false },
  copyLocalResource: async (from, to) => (await host().copyLocalResource?.(from, to))?.ok === true,
  copyPathToClipboard: async (path, name) => (await host().copyPathToClipboard?.(path, name))?.ok === true,
  // read when called: the transfers' root loads in a cycle with the chat's
  downloads: {
    fetchImageElem: (input) => transferService.fetchImageElem(input),
    downloadVideoFile: (input) => transferService.downloadVideoFile(input),
    downloadFolderMessage: (input) => transferService.downloadFolderMessage(input),
    downloadMessageFile: (input) => transferService.downloadMessageFile(input),
  },
  coreBaseDir: () => coreClient.coreBaseDir(),
  now: () => Date.now(),
});

type RoomComposer = { startReply(msgId: string): unknown; insertMention(member: { accountId: string; showName: string }): void };

/**
 * Makes a new RoomOperations for each controller, while resources, openers and the voice player
 * are shared by all rooms. Without a composer, replies and mentions have no composer to go to.
 */
function createRoomOperations(controller: ChatRoomController, messages: MessageService, composer?: RoomComposer): RoomOperations {
  return new RoomOperations({
    room: controller,
    messages,
    resources,
    composer,
    // The try also covers a page where navigator.clipboard is undefined, as in an insecure
    // context: the TypeError ends as false, like a refused permission.
    writeClipboardText: async (text) => {
      try {
        await globalThis.navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    confirm,
    openers,
    voice: { player: voicePlayer, localFile: resolveVoiceFilePath },
    translate: (key, params) => translate(key, params),
  });
}

/**
 * Turns the two dialog callbacks into one answer. They come after the spread, so options cannot
 * replace them. If the dialog calls neither, the promise stays pending and the waiting operation
 * goes no further.
 */
function confirm(options: { title: string; message: string; confirmTitle: string; isDestructive?: boolean }): Promise<boolean> {
  return new Promise<boolean>((resolve) =>
    dialogService.confirm({ ...options, onConfirm: () => resolve(true), onCancel: () => resolve(false) }),
  );
}

/**
 * Binds the preview to the page's file reader and texts, so the room view passes just a path and a
 * close handler.
 */
function ImagePreview({ path, onClose }: { path: string; onClose(): void }) {
  return createElement(ChatImagePreview, {
    path,
    onClose,
    readPathAsDataUrl: (value: string) => dataUrlReader.readPathAsDataUrl(value),
    translate: (key: string) => translate(key),
  });
}

/**
 * Closes over one message service, which every RoomOperations made through create then shares.
 */
export function roomOperationsServices(messages: MessageService): RoomOperationsServices {
  return {
    create: (controller, composer) => createRoomOperations(controller, messages, composer),
    // containsMemos follows the spread, so it holds whatever the input says.
    searchTargets: (input, tId) => searchPickableConversations(coreClient, { ...input, containsMemos: true }, tId),
    startForward,
    confirm,
    toast: (text) => toastService.show(text),
    translate: (key, params) => translate(key, params),
    ImagePreview,
  };
}
