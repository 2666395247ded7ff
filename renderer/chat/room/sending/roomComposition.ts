// The composer and sending halves of one open room, joined to its controller: the composer's
// draft follows the room's conversation, the sender's echoes live in the controller's lists,
// and the group's send settings follow the room's group and the user's role there.
import { isRecord, textOf } from '../../../common/records/objectRef';
import { parseJsonRecord } from '../../../frame/services/json';
import { isRevokedStatus, normalizeConvType, numberOf } from '../../chatTypes';
import { conversationMatchesLocator } from '../activeConversation';
import { hasDraft, MsgStatus } from '../../conversations/model/conversationRecord';
import { ALL_FOLDER_ID, parseFolderConvListPayload } from '../../conversations/model/folderRecords';
import type { ChatRoomController } from '../chatRoomController';
import { GROUP_EXIT_TEXTS } from '../messageStoreRules';
import { chatRoomInfoFromListEntry } from '../roomDrafts';
import { ComposerModel, type ComposerDeps } from '../composerDrafts/composerModel';
import { RoomSender, type SenderDeps } from './roomSender';

export interface RoomComposition {
  composer: ComposerModel;
  sender: RoomSender;
  /** After each `controller.open`: the draft of the (new) conversation and the group's rules. */
  follow(initialDraft: string): void;
  dispose(): void;
}

export interface RoomCompositionDeps {
  composer: Omit<ComposerDeps, 'applyRoomInfo' | 'requestScreenshot' | 'sendBusy'>;
  sender: Omit<SenderDeps, 'room' | 'composer'>;
  /** Core events of the page; the group's control changes refresh the send rules. */
  followCoreEvents(listener: (event: { message: string; data: unknown }) => void): () => void;
  /** The host's capture shortcut; captures for the room while it is open. */
  onScreenshotShortcut?(listener: () => void): (() => void) | void;
}

/** A message recalled (by its sender or a manager) or deleted here no longer stands to be quoted. */
const isGone = (status: unknown) => isRevokedStatus(status) || numberOf(status) === MsgStatus.deleted;

const CONTROL_EVENTS = new Set([
  'OnGroupControlChanged',
  'onGroupControlChanged',
  'OnMyUseGroupControlChanged',
  'onMyUseGroupControlChanged',
]);

export function createRoomComposition(controller: ChatRoomController, deps: RoomCompositionDeps): RoomComposition {
  let sender: RoomSender | null = null;
  const composer = new ComposerModel({
    ...deps.composer,
    requestScreenshot: () => void sender?.captureForSend(),
    sendBusy: () => sender?.getSnapshot().sendBusy ?? false,
  });
  sender = new RoomSender({
    ...deps.sender,
    composer,
    room: {
      context: () => controller.getSnapshot().context,
      groupRole: () => controller.getSnapshot().groupRole,
      appendEcho: (message) => controller.addPendingMessage(message),
      updateEcho: (id, change) => controller.updatePendingMessage(id, change),
      shownMessage: (id) => controller.shownMessage(id),
      setError: (text) => controller.setError(text),
    },
  });
  const roomSender = sender;
  // put out of the group while the room is open: the composer takes no more input, and says why
  let exitHeard = controller.getSnapshot().groupExit;
  const stopExit = controller.subscribe(() => {
    const exit = controller.getSnapshot().groupExit;
    if (exit === exitHeard) return;
    exitHeard = exit;
    if (exit)
      composer.applyInputInfo({
        blockInput: true,
        blockInputMsg: deps.composer.translate(GROUP_EXIT_TEXTS[exit]),
        isWaitDelete: false,
        isWaitDisband: false,
      });
  });
  let followed = { loadEpoch: -1, convId: '', convType: 0, groupRole: -1 };
  const stopEvents = deps.followCoreEvents((event) => {
    const { context } = controller.getSnapshot();
    if (event.message === 'OnFolderConvListChanged') {
      // the room's own row says whether it still takes input (a block clears the draft at once)
      const page = parseFolderConvListPayload(event.data, context.nodeId);
      const entry = page?.convList.find((row) => row.convId === context.convId && normalizeConvType(row.convType) === context.convType);
      if (entry) composer.applyInputInfo(chatRoomInfoFromListEntry(entry));
      return;
    }
    if (event.message === 'OnFolderConvListDeleted') {
      // the room's conversation left the list: a hidden one keeps its saved draft in its row, a
      // deleted one lost it in the core, and the composer must not hold on to it or write it back
      const page = parseFolderConvListPayload(event.data, context.nodeId);
      if (page?.folderId !== ALL_FOLDER_ID) return;
      const entry = page.convList.find((row) => row.convId === context.convId && normalizeConvType(row.convType) === context.convType);
      if (entry && !hasDraft(entry.draftTextMsg)) composer.discardDraft();
      return;
    }
    if (event.message === 'OnMessageChanged') {
      const changed = parseJsonRecord(event.data);
      if (changed && conversationMatchesLocator(changed, context) && isGone(changed.status))
        composer.dropQuotedMessage(textOf(changed.msgId).trim());
      return;
    }
    if (event.message === 'OnJoinedSpaceChanged') return void composer.refreshTranslateConfig();
    if (!CONTROL_EVENTS.has(event.message)) return;
    const data = isRecord(event.data) ? event.data : {};
    const groupId = textOf(data.groupId).trim() || textOf(data.convId).trim();
    if (groupId === '' || groupId === context.convId) void roomSender.refreshGroupSendSettings();
  });
  const stopShortcut = deps.onScreenshotShortcut?.(() => void roomSender.captureForSend());
  return {
    composer,
    sender: roomSender,
    follow(initialDraft) {
      const { context, groupRole, loadEpoch } = controller.getSnapshot();
      const next = { loadEpoch, convId: context.convId, convType: context.convType, groupRole };
      // every switch of the room, the same conversation under a new navigation too, restores the composer
      if (next.loadEpoch !== followed.loadEpoch) composer.open(context, initialDraft);
      const conversationChanged = next.convId !== followed.convId || next.convType !== followed.convType;
      if (conversationChanged || next.groupRole !== followed.groupRole) void roomSender.refreshGroupSendSettings();
      followed = next;
    },
    dispose() {
      stopEvents();
      stopExit();
      if (typeof stopShortcut === 'function') stopShortcut();
      composer.dispose();
    },
  };
}
