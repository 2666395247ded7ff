// The chat room, the detail pane of one open conversation: one controller for the screen's
// life, pointed at the conversation the route names. From top to bottom the header, the
// group's pinned notice, the messages and the composer (or, while picking, the selection's
// toolbar); over them the dialogs the room asks with, beside them the conversation's settings.
// The whole room takes a dropped file; the forward picker covers it while the room runs on.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { useDetailColumn } from '../../frame/shell/detail/DetailStack';
import { defaultHeaderInfo, type ConversationHeaderInfo } from '../conversations/model/conversationRecord';
import type { ChatMessage } from '../messages/model/messageRecord';
import type { MessageMenuAction } from '../messages/row/rowRules';
import type { ChatRoomController } from './chatRoomController';
import { RoomMessageList, RoomMultiSelectBar } from '../messages';
import { ComposerPane } from '../composer/ComposerPane';
import { ChatTranslateSheet } from '../composer/translation/ChatTranslateSheet';
import type { RoomComposerServices } from '../composer/composerFrame';
import { isBroadcastConvType, isGroupConv, resolveConvSpaceId } from '../chatTypes';
import { spaceIdOrCurrent } from '../../frame/router/panelNavigation';
import type { EmojiItem } from '../emoji/emojiTable';
import { openConversationPeerProfile, openSenderProfile, type ProfileRouteDeps } from './profileRoutes';
import { DropAttachConfirm, useDropArea, useIncomingFiles, type DropHost } from './sending/RoomDropZone';
import type { RoomOperationsServices } from './operations/RoomOperationsView';
import { RoomForwardFlow, useForwardFlow, useSelectionShortcuts } from './operations/RoomOperationsView';
import { IDLE_OPERATIONS } from './operations/roomOperations';
import { ChatRoomHeader } from './ChatRoomHeader';
import { GROUP_EXIT_TEXTS } from './messageStoreRules';
import { GroupNoticeFloatedBar } from './GroupNoticeFloatedBar';
import {
  followReportedHeader,
  isDropAllowed,
  isTitleClickable,
  roomInputsOf,
  shouldRequestFocus,
  type FocusSeen,
  type RoomFields,
} from './roomScreenRules';
import './chatRoom.css';

export interface ChatRoomServices {
  createController(): ChatRoomController;
  /** The header and draft the conversation list handed over for this conversation, if any. */
  takeHandoff(convId: string, convType: number, spaceId: string): { headerInfo: ConversationHeaderInfo | null; draftText: string };
  translate(key: string, params?: Record<string, string | number>): string;
  back(): void;
  /** Opens a route of the app (a profile, the group's notices). */
  openRoute(scope: string, path: string, query: Record<string, string>): void;
  /** Makes the main shell the root screen (after the user left the group). */
  enterMainShell(): void;
  toast(text: string): void;
  confirm(options: { title: string; message: string; confirmTitle: string; isDestructive?: boolean }): Promise<boolean>;
  /** The signed-in account; read from the page's selection, never by a blocking call per draw. */
  myAccountId(): string;
  /** The space selected in the core; the space of a room whose route names none. */
  currentSpaceId(): string;
  /** The composer and sender of a room; a room without them only reads. */
  composer?: RoomComposerServices;
  emojiTable?: {
    subscribe(listener: () => void): () => void;
    currentEmojiTable(): EmojiItem[];
    getEmojiTable(tId?: string): Promise<EmojiItem[]>;
  };
  /** Menu actions, selection, forwards and attachments; without them the menus only copy texts. */
  operations?: RoomOperationsServices;
  /** Opens the location picker for the room's conversation. */
  openLocationPicker?(context: { convId: string; convType: number; nodeId: string; spaceId: string }): void;
  /** Opens a broadcast announcement's page, on the node of the room it was read in. */
  openBroadcastAnnounce?(announceId: string, spaceId: string, nodeId: string): void;
  /** The side panel of the conversation's settings, opened from the header. */
  SettingsPanel?: ComponentType<{
    convId: string;
    convType: number;
    nodeId: string;
    spaceId: string;
    onClose(): void;
    onExitGroup?(): void;
  }>;
}

const NO_EMOJI: EmojiItem[] = [];
const NO_SUBSCRIBE = () => () => undefined;
const IDLE_SNAPSHOT = () => IDLE_OPERATIONS;
const NO_COMPOSER_STATE = () => null;
const NO_HOST: DropHost = {};

export function chatRoomScreen(services: ChatRoomServices): ComponentType<DestinationScreenProps<'chatRoom'>> {
  const t = services.translate;
  const profileRoutes: ProfileRouteDeps = { openRoute: services.openRoute, toast: (key) => services.toast(t(key)) };
  const openGroupNotices = (groupId: string, spaceId: string) =>
    services.openRoute(RouteScope.CHAT, RoutePath.GROUP_NOTICE, { groupId, spaceId });

  return function ChatRoomScreen({ destination, stackIndex = 0 }) {
    const { isStackTop } = useDetailColumn();
    const controller = useMemo(() => services.createController(), []);
    useEffect(() => () => controller.dispose(), [controller]);
    const composition = useMemo(() => services.composer?.createComposition(controller) ?? null, [controller]);
    useEffect(() => () => composition?.dispose(), [composition]);
    const voice = useMemo(() => (composition ? (services.composer?.createVoice(composition) ?? null) : null), [composition]);
    useEffect(() => void services.emojiTable?.getEmojiTable(`emoji-room-${Date.now()}`).catch(() => undefined), []);
    const emojiItems = useSyncExternalStore(
      services.emojiTable?.subscribe ?? NO_SUBSCRIBE,
      services.emojiTable?.currentEmojiTable ?? (() => NO_EMOJI),
    );
    const operations = useMemo(() => services.operations?.create(controller, composition?.composer) ?? null, [controller, composition]);
    useEffect(() => () => operations?.dispose(), [operations]);
    const ops = useSyncExternalStore(operations?.subscribe ?? NO_SUBSCRIBE, operations?.getSnapshot ?? IDLE_SNAPSHOT);
    const composerState = useSyncExternalStore(
      composition?.composer.subscribe ?? NO_SUBSCRIBE,
      composition?.composer.getSnapshot ?? NO_COMPOSER_STATE,
    );
    const sending = useSyncExternalStore(
      composition?.sender.subscribe ?? NO_SUBSCRIBE,
      composition?.sender.getSnapshot ?? NO_COMPOSER_STATE,
    );
    const forward = useForwardFlow(controller, operations, services.operations);
    const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    const { context } = snapshot;

    const { convId, navigationEpoch } = destination;
    const convType = (destination as RoomFields).convType ?? 100;
    const [headerInfo, setHeaderInfo] = useState<ConversationHeaderInfo>(() => defaultHeaderInfo(convId, convType));
    // one peer's conversations in two spaces share the id: the space is part of the room's identity
    const routeSpaceId = (destination as RoomFields).spaceId ?? '';
    useEffect(() => {
      const spaceId = resolveConvSpaceId(convType, spaceIdOrCurrent(routeSpaceId, services.currentSpaceId));
      const handoff = services.takeHandoff(convId, convType, spaceId);
      setHeaderInfo(handoff.headerInfo ?? defaultHeaderInfo(convId, convType));
      controller.open(roomInputsOf(destination, handoff, services.currentSpaceId, isStackTop));
      composition?.follow(handoff.draftText);
    }, [controller, convId, convType, navigationEpoch, destination.nodeId, routeSpaceId]); // eslint-disable-line react-hooks/exhaustive-deps -- the route's identity decides; a new object of the same destination changes nothing
    // a later route into this room may name another message of it
    const routeSeq = (destination as RoomFields).seq ?? 0;
    const routedSeq = useRef(routeSeq);
    useEffect(() => {
      if (routedSeq.current === routeSeq) return;
      routedSeq.current = routeSeq;
      controller.goToSeq(routeSeq);
    }, [controller, routeSeq]);
    // the header follows what the controller hears of the conversation's name and picture
    useEffect(() => {
      setHeaderInfo((info) =>
        followReportedHeader(info, convId, convType, { showName: snapshot.conversationShowName, avatar: snapshot.conversationAvatar }),
      );
    }, [snapshot.conversationShowName, snapshot.conversationAvatar, convId, convType]);
    useSelectionShortcuts(destination, controller, operations);

    // ---- settings panel: toggled by "more", closed for another conversation or one about to go
    const waiting = snapshot.isWaitDelete || snapshot.isWaitDisband || snapshot.groupExit !== null;
    const [settingsOpen, setSettingsOpen] = useState(false);
    useEffect(() => setSettingsOpen(false), [convId, convType]);
    useEffect(() => {
      if (waiting) setSettingsOpen(false);
    }, [waiting]);

    // ---- notices of the controller and the operations arrive as toasts
    useEffect(() => {
      if (snapshot.groupExit) services.toast(t(GROUP_EXIT_TEXTS[snapshot.groupExit]));
    }, [snapshot.groupExit]);
    useEffect(() => {
      if (!snapshot.error) return;
      services.toast(snapshot.error);
      controller.clearError();
    }, [snapshot.error, controller]);
    useEffect(() => {
      if (!ops.toolbarNotice || !operations) return;
      services.toast(ops.toolbarNotice);
      operations.clearToolbarNotice();
    }, [ops.toolbarNotice, operations]);

    // ---- the composer's focus: when the pane comes on top, or another conversation shows on top
    const [focusRequest, setFocusRequest] = useState(0);
    const focusSeen = useRef<FocusSeen | null>(null);
    const conversationKey = `${convId}:${navigationEpoch}`;
    useEffect(() => {
      const current = { isTop: isStackTop, conversationKey };
      if (shouldRequestFocus(focusSeen.current, current, convType)) setFocusRequest((n) => n + 1);
      focusSeen.current = current;
    }, [isStackTop, conversationKey, convType]);

    // ---- files from outside: dropped on the room or pasted into the composer
    const broadcast = isBroadcastConvType(context.convType);
    const host = services.composer?.host() ?? NO_HOST;
    const incoming = useIncomingFiles(host, convId, (key) => services.toast(t(key)), services.composer?.imageSizeOf);
    const { pending, take: takeIncoming } = incoming;
    const dropAllowed =
      composition !== null &&
      isDropAllowed({
        convType: context.convType,
        multiSelectMode: ops.multiSelectMode,
        inputEnabled: composerState?.composer.inputEnabled ?? false,
        hasPendingAttachment: pending !== null,
        screenshotPreviewOpen: (sending?.screenshotPreview ?? null) !== null,
      });
    const drop = useDropArea({ allowed: dropAllowed, resetKey: convId, onFiles: (files) => void takeIncoming(files, convId) });
    const confirmPending = () => {
      const item = pending;
      incoming.clear();
      if (!item || !composition) return;
      if (item.kind === 'folder') void composition.sender.attachFolder(item.path);
      else void composition.sender.attachFile(item.file);
    };
    const cancelPending = incoming.clear;

    // ---- the list's events
    const rowCallbacks = useMemo(
      () => ({
        onSenderProfileClick: (message: ChatMessage) => {
          const { context: now } = controller.getSnapshot();
          openSenderProfile(profileRoutes, message, now.convId, now.convType, now.spaceId, services.myAccountId());
        },
        onGroupNoticeClick: () => {
          const { context: now } = controller.getSnapshot();
          if (isGroupConv(now.convType) && now.convId !== '') openGroupNotices(now.convId, now.spaceId);
        },
        ...(composition
          ? {
              onFailedRetry: (message: { id: string }) =>
                void services
                  .confirm({ title: t('msg_send_fail'), message: t('msg_resend_ask'), confirmTitle: t('msg_resend') })
                  .then((again) => {
                    if (again) void composition.sender.retryFailedMessage(message.id);
                  }),
              onReedit: (message: { rawJson?: string; sourceText: string; atAccountInfoList: string }) =>
                composition.composer.applyRevokeReeditDraft(message),
              onBroadcastAnnounceMore: (announceId: string, spaceId: string) => {
                if (announceId.trim() !== '')
                  services.openBroadcastAnnounce?.(announceId, spaceId, controller.getSnapshot().context.nodeId);
              },
              // only "at" comes from an avatar: the sender goes into the draft as a mention
              onAvatarMenuAction: (action: string, message: ChatMessage) => {
                if (operations) return operations.handleAvatarMenuAction(action, message);
                const accountId = message.senderId.trim();
                if (action === 'at' && accountId !== '')
                  composition.composer.insertMention({ accountId, showName: message.senderName.trim() || accountId });
              },
            }
          : {}),
        ...(operations
          ? {
              onMenuAction: (action: MessageMenuAction, message: ChatMessage) =>
                action === 'forward' ? forward.openPicker([message.id]) : void operations.handleMenuAction(action, message.id),
              onToggleSelect: operations.toggleMultiSelect,
              onCancelUpload: (id: string) => void operations.cancelUpload(id),
              onFileTap: operations.openFileMessage,
              onFolderTap: (id: string) => void operations.openFolderMessage(id),
              onVideoTap: operations.playVideoMessage,
              onSoundTap: (id: string) => void operations.playSoundMessage(id),
              onLocationTap: operations.openLocationMessage,
              onImagePreview: operations.openImagePreview,
            }
          : {}),
      }),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the picker opener is the one part of the flow the callbacks read
      [controller, composition, operations, forward.openPicker],
    );
    const selection = useMemo(
      () => ({ active: ops.multiSelectMode, selectedIds: ops.selectedMessageIds }),
      [ops.multiSelectMode, ops.selectedMessageIds],
    );

    // the picker stands in for the whole room while it is open; the controller keeps running
    if (forward.pickerIds && operations && services.operations)
      return <RoomForwardFlow flow={forward} services={services.operations} context={context} />;

    const showComposer = !broadcast || ops.multiSelectMode;
    return (
      <section
        className={`chat-room${drop.highlight ? ' chat-room--drop-target' : ''}`}
        data-testid="chat-room"
        data-conv-id={convId}
        data-drop-allowed={dropAllowed ? 'true' : 'false'}
        {...drop.handlers}
      >
        <ChatRoomHeader
          info={headerInfo}
          fallbackName={t('room_untitled')}
          multiSelectMode={ops.multiSelectMode}
          selectedCount={ops.selectedMessageIds.length}
          onTitleClick={
            isTitleClickable(context.convType)
              ? () => openConversationPeerProfile(profileRoutes, convId, context.convType, context.spaceId)
              : undefined
          }
          onMoreClick={services.SettingsPanel && !waiting ? () => setSettingsOpen((open) => !open) : undefined}
          moreExpanded={settingsOpen}
          onBack={stackIndex > 0 ? services.back : undefined}
        />
        <div className="chat-room__body">
          <GroupNoticeFloatedBar
            content={snapshot.floatingGroupNotice}
            onTap={() => {
              if (!isGroupConv(context.convType) || convId === '') return;
              controller.dismissFloatingGroupNotice();
              openGroupNotices(convId, context.spaceId);
            }}
            onClose={controller.dismissFloatingGroupNotice}
          />
          <RoomMessageList store={controller} callbacks={rowCallbacks} selection={selection} sound={ops.soundPlayProgress} />
          {showComposer && ops.multiSelectMode && (
            <RoomMultiSelectBar
              selectedCount={ops.selectedMessageIds.length}
              onForward={forward.forwardSelection}
              onDelete={forward.deleteSelection}
              onCancel={() => operations?.exitMultiSelect()}
            />
          )}
          {showComposer && !ops.multiSelectMode && composition && services.composer && (
            <ComposerPane
              composition={composition}
              emojiItems={emojiItems}
              host={services.composer.host()}
              voice={voice}
              showMention={isGroupConv(context.convType)}
              termSpaceId={resolveConvSpaceId(context.convType, context.spaceId)}
              quickPhrases={services.composer.quickPhrases}
              openLocationPicker={services.openLocationPicker ? () => services.openLocationPicker?.(context) : undefined}
              openSettings={() => services.openRoute(RouteScope.ME, RoutePath.GENERAL, {})}
              enterFocusRequest={focusRequest}
              onPasteFiles={(files) => {
                // the composer read the host's clipboard first: the room may have changed since
                if (dropAllowed) void takeIncoming(files, convId);
              }}
              onPasteImage={(image) => {
                if (dropAllowed) composition.sender.previewPastedImage(image);
              }}
            />
          )}
        </div>
        {settingsOpen && services.SettingsPanel && (
          <services.SettingsPanel
            key={`${convId}:${convType}`}
            convId={convId}
            convType={context.convType}
            nodeId={context.nodeId}
            spaceId={context.spaceId}
            onClose={() => setSettingsOpen(false)}
            onExitGroup={() => {
              setSettingsOpen(false);
              services.enterMainShell();
            }}
          />
        )}
        {composition && services.composer && (
          <ChatTranslateSheet
            open={composerState?.translateSheetOpen === true}
            context={context}
            onClose={composition.composer.closeTranslateSheet}
            onConfigChanged={composition.composer.applyTranslateConfig}
            services={services.composer.translateSheet}
          />
        )}
        {pending && <DropAttachConfirm pending={pending} onConfirm={confirmPending} onCancel={cancelPending} />}
        {ops.previewImagePath && services.operations && (
          <services.operations.ImagePreview path={ops.previewImagePath} onClose={operations!.closeImagePreview} />
        )}
      </section>
    );
  };
}
