// The chat room's destination: one controller for the screen's life, pointed at the
// conversation the route names, under a plain header with the room's messages.
import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { IconButton, ShellPageHeader } from '../../frame/ui';
import type { ConversationHeaderInfo } from '../models/conversation/conversationRecord';
import type { ChatMessage } from '../models/message/messageRecord';
import type { MessageMenuAction } from '../messages/row/rowRules';
import type { ChatRoomController, RoomInputs } from './chatRoomController';
import { RoomMessageList } from '../messages';
import { ComposerPane } from '../composer/ComposerPane';
import type { RoomComposerServices } from '../composerFrame';
import { ConvType, isGroupConv, isSystemConvType, resolveConvSpaceId } from '../models/chatTypes';
import { RoomDropZone } from './sending/RoomDropZone';
import type { EmojiItem } from '../models/emoji/emojiTable';
import { RoomMultiSelectBar } from '../messages';
import type { RoomOperationsServices } from './operations/RoomOperationsView';
import { RoomForwardFlow, useForwardFlow, useSelectionShortcuts } from './operations/RoomOperationsView';
import { IDLE_OPERATIONS } from './operations/roomOperations';
import './chatRoom.css';

export interface ChatRoomServices {
  createController(): ChatRoomController;
  /** The header and draft the conversation list handed over for this conversation, if any. */
  takeHandoff(convId: string, convType: number): { headerInfo: ConversationHeaderInfo | null; draftText: string };
  translate(key: string, params?: Record<string, string | number>): string;
  back(): void;
  /** The composer and sender of a room; a room without them only reads. */
  composer?: RoomComposerServices;
  emojiTable?: { subscribe(listener: () => void): () => void; currentEmojiTable(): EmojiItem[]; getEmojiTable(tId?: string): Promise<EmojiItem[]> };
  /** Menu actions, selection, forwards and attachments; without them the menus only copy texts. */
  operations?: RoomOperationsServices;
  /** Opens the location picker for the room's conversation. */
  openLocationPicker?(context: { convId: string; convType: number; nodeId: string; spaceId: string }): void;
  /** Opens a broadcast announcement's page. */
  openBroadcastAnnounce?(announceId: string, spaceId: string): void;
  /** The side panel of the conversation's settings, opened from the header. */
  SettingsPanel?: ComponentType<{ convId: string; convType: number; nodeId: string; spaceId: string; onClose(): void; onExitGroup?(): void }>;
}

const NO_EMOJI: EmojiItem[] = [];
const NO_SUBSCRIBE = () => () => undefined;
const IDLE_SNAPSHOT = () => IDLE_OPERATIONS;

type RoomDestination = DestinationScreenProps<'chatRoom'>['destination'];

export function roomInputsOf(destination: RoomDestination, handoff: ReturnType<ChatRoomServices['takeHandoff']>): Partial<RoomInputs> {
  const header = handoff.headerInfo;
  const fields = destination as RoomDestination & { seq?: number; from?: string; spaceId?: string; convType?: number };
  return {
    convId: destination.convId,
    convType: fields.convType ?? 100,
    spaceId: fields.spaceId ?? '',
    nodeId: destination.nodeId,
    navigationEpoch: destination.navigationEpoch,
    lastMsgSeq: header?.lastMsgSeq ?? 0,
    groupRole: header?.groupRole ?? 20,
    locateSeq: fields.seq ?? 0,
    enterFrom: fields.from ?? '',
    ...(header?.showName ? { showName: header.showName } : {}),
  };
}

export function chatRoomDestination(services: ChatRoomServices): ComponentType<DestinationScreenProps<'chatRoom'>> {
  return function ChatRoomDestination({ destination, stackIndex = 0 }) {
    const controller = useMemo(() => services.createController(), []);
    useEffect(() => () => controller.dispose(), [controller]);
    const composition = useMemo(() => services.composer?.createComposition(controller) ?? null, [controller]);
    useEffect(() => () => composition?.dispose(), [composition]);
    const voice = useMemo(() => (composition ? (services.composer?.createVoice(composition) ?? null) : null), [composition]);
    useEffect(() => void services.emojiTable?.getEmojiTable(`emoji-room-${Date.now()}`).catch(() => undefined), []);
    const emojiItems = useSyncExternalStore(services.emojiTable?.subscribe ?? NO_SUBSCRIBE, services.emojiTable?.currentEmojiTable ?? (() => NO_EMOJI));
    const operations = useMemo(() => services.operations?.create(controller, composition?.composer) ?? null, [controller, composition]);
    useEffect(() => () => operations?.dispose(), [operations]);
    const ops = useSyncExternalStore(operations?.subscribe ?? NO_SUBSCRIBE, operations?.getSnapshot ?? IDLE_SNAPSHOT);
    const forward = useForwardFlow(controller, operations, services.operations);
    const rowCallbacks = useMemo(
      () => ({
        ...(composition
          ? {
              onFailedRetry: (message: { id: string }) => void composition.sender.retryFailedMessage(message.id),
              onReedit: (message: { rawJson?: string; sourceText: string; atAccountInfoList: string }) => composition.composer.applyRevokeReeditDraft(message),
              // only "at" comes from an avatar: the sender goes into the draft as a mention
              onBroadcastAnnounceMore: (announceId: string, spaceId: string) => services.openBroadcastAnnounce?.(announceId, spaceId),
              onAvatarMenuAction: (action: string, message: ChatMessage) => {
                if (operations) return operations.handleAvatarMenuAction(action, message);
                const accountId = message.senderId.trim();
                if (action === 'at' && accountId !== '') composition.composer.insertMention({ accountId, showName: message.senderName.trim() || accountId });
              },
            }
          : {}),
        ...(operations
          ? {
              onMenuAction: (action: MessageMenuAction, message: ChatMessage) => (action === 'forward' ? forward.openPicker([message.id]) : void operations.handleMenuAction(action, message.id)),
              onToggleSelect: operations.toggleMultiSelect,
              onCancelUpload: (id: string) => void operations.cancelUpload(id),
              onFileTap: operations.openFileMessage,
              onFolderTap: (id: string) => void operations.openFolderMessage(id),
              onVideoTap: operations.playVideoMessage,
              onLocationTap: operations.openLocationMessage,
              onImagePreview: operations.openImagePreview,
            }
          : {}),
      }),
      [composition, operations, forward.openPicker],
    );
    useEffect(() => {
      if (!ops.toolbarNotice || !operations) return;
      services.operations?.toast(ops.toolbarNotice);
      operations.clearToolbarNotice();
    }, [ops.toolbarNotice, operations]);
    const selection = useMemo(() => ({ active: ops.multiSelectMode, selectedIds: ops.selectedMessageIds }), [ops.multiSelectMode, ops.selectedMessageIds]);
    useSelectionShortcuts(destination, controller, operations);
    const { convId, navigationEpoch } = destination;
    const convType = (destination as { convType?: number }).convType ?? 100;
    useEffect(() => {
      const handoff = services.takeHandoff(convId, convType);
      controller.open(roomInputsOf(destination, handoff));
      composition?.follow(handoff.draftText);
      // the route's identity decides; a new object of the same destination changes nothing
    }, [controller, convId, convType, navigationEpoch, destination.nodeId]); // eslint-disable-line react-hooks/exhaustive-deps
    const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    const [settingsOpen, setSettingsOpen] = useState(false);
    // another conversation starts with its panel closed
    useEffect(() => setSettingsOpen(false), [convId, convType]);
    const t = services.translate;
    const title = ops.multiSelectMode ? t('msg_sel_n', { n: ops.selectedMessageIds.length }) : (snapshot.conversationShowName ?? t('room_untitled'));
    return (
      <section className="chat-room" data-testid="chat-room" data-conv-id={convId}>
        <ShellPageHeader
          title={title}
          stackIndex={stackIndex}
          onBack={services.back}
          rightSlot={
            services.SettingsPanel && !ops.multiSelectMode ? (
              <IconButton resTag="cmn-more.svg" aria-label={t('conv_settings')} data-testid="chat-room-settings" aria-expanded={settingsOpen} onClick={() => setSettingsOpen((open) => !open)} />
            ) : undefined
          }
        />
        {settingsOpen && services.SettingsPanel && (
          <services.SettingsPanel
            key={`${convId}:${convType}`}
            convId={convId}
            convType={snapshot.context.convType}
            nodeId={snapshot.context.nodeId}
            spaceId={snapshot.context.spaceId}
            onClose={() => setSettingsOpen(false)}
            onExitGroup={services.back}
          />
        )}
        {snapshot.floatingGroupNotice && (
          <div className="chat-room__notice" data-testid="group-notice-bar" onClick={controller.dismissFloatingGroupNotice}>
            {snapshot.floatingGroupNotice}
          </div>
        )}
        {snapshot.error && (
          <div className="chat-room__notice" role="alert" onClick={controller.clearError}>
            {snapshot.error}
          </div>
        )}
        {composition && services.composer ? (
          <RoomDropZone sender={composition.sender} host={services.composer.host()} allowed={!isSystemConvType(snapshot.context.convType) || snapshot.context.convType === ConvType.MEMOS}>
            <RoomMessageList store={controller} callbacks={rowCallbacks} selection={selection} />
            {ops.multiSelectMode ? (
              <RoomMultiSelectBar selectedCount={ops.selectedMessageIds.length} onForward={forward.forwardSelection} onDelete={forward.deleteSelection} onCancel={() => operations?.exitMultiSelect()} />
            ) : (
            <ComposerPane
              composition={composition}
              emojiItems={emojiItems}
              host={services.composer.host()} voice={voice}
              showMention={isGroupConv(snapshot.context.convType)}
              termSpaceId={resolveConvSpaceId(snapshot.context.convType, snapshot.context.spaceId)}
              quickPhrases={services.composer.quickPhrases}
              context={snapshot.context}
              translation={services.composer.translation}
              openLocationPicker={services.openLocationPicker ? () => services.openLocationPicker?.(snapshot.context) : undefined}
            />
            )}
          </RoomDropZone>
        ) : (
          <RoomMessageList store={controller} callbacks={rowCallbacks} selection={selection} />
        )}
        {operations && services.operations && <RoomForwardFlow flow={forward} services={services.operations} context={snapshot.context} />}
        {ops.previewImagePath && services.operations && <services.operations.ImagePreview path={ops.previewImagePath} onClose={operations!.closeImagePreview} />}
      </section>
    );
  };
}
