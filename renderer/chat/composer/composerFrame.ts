// The composing and sending side of the chat room, wired to the page frame: one composer and
// one sender per open room, talking to the core through the chat feature's services and to
// the host through the bridge's file, capture and temporary-file members.
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { coreClient, dataUrlReader, pageBridge, selectionStore, translate } from '../../frame/pageFrame';
import { serverNowMs } from '../../common/records/timeFormatter';
import { Following } from '../../frame/store/store';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { toastService } from '../../frame/ui';
import { normalizeConvType, resolveConvSpaceId, trimmedText } from '../chatTypes';
import { filePathOf, imageSizeOfFile, videoSnapshotOfFile, type FileLike, type KitHost } from './kit';
import type { ChatTranslateSheetServices } from './translation/ChatTranslateSheet';
import { translateConfigNotifier } from './translation/translateNotifier';
import { TranslationService } from './translation/translationService';
import { QuickPhraseService, type FollowCoreEvents } from './quickPhrases';
import { fetchGroupControl } from '../groups/groupCalls';
import type { ComposerVoice } from './ComposerPane';
import { createVoiceRecorder, voiceGestures } from '../voice';
import type { ChatRoomController } from '../room/chatRoomController';
import { fetchChatRoomInfo } from '../room/roomRecords';
import { createRoomComposition, type RoomComposition } from '../room/sending/roomComposition';
import type { ChatContext, MessageService } from '../messages/messageService';

/**
 * Assembles the services a room's composer, sender, voice recorder and translation sheet run on.
 * roomComposerServices returns factories, so a composition or recorder comes into being only when
 * a room asks for one, while the translation and quick phrase services are single instances shared
 * by the page. The selected node and the host are passed as functions and read at the moment of
 * use, so a later change of either is picked up. Calls made here for a conversation prefer its own
 * node and fall back to the selected one.
 */
const selectedNodeId = () => selectionStore.selectedNodeId;

/**
 * The extra bridge members are optional, so callers must check that each exists before using it.
 */
type RoomHost = KitHost & Partial<Pick<MainBridge['system'], 'writeTempFile' | 'openScreenshotSystemSettings' | 'pathStat'>>;

/**
 * Without a bridge this gives an empty object, so optional calls on its members simply do nothing.
 */
function host(): RoomHost {
  return (bridgeOrNull(pageBridge)?.system ?? {}) as RoomHost;
}

/**
 * Merely reading localStorage can throw when the browser denies storage, hence the try around a
 * plain property access. Callers get null and have to work without it.
 */
function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const translationService = new TranslationService({ core: coreClient, selectedNodeId, translate: (key) => translate(key) });
const quickPhraseService = new QuickPhraseService({ core: coreClient, selectedNodeId });
/**
 * Each subscription gets a Following of its own, and the returned stop function belongs to that
 * one.
 */
const followCoreEvents: FollowCoreEvents = (listener) => new Following().coreEvents(pageBridge, listener).stop;

/** The quick phrases of the page's composers (the room's and the batch page's). */
export const composerQuickPhrases = { service: quickPhraseService, followCoreEvents };

/**
 * Resolves the space from the conversation type and replaces a blank node with the selected one
 * before asking for the group's rules; tId is handed through as the caller gave it.
 */
function fetchRoomGroupControl(context: ChatContext, tId: string) {
  const spaceId = resolveConvSpaceId(context.convType, context.spaceId);
  return fetchGroupControl(
    { core: coreClient, selectedNodeId },
    { groupId: context.convId, nodeId: trimmedText(context.nodeId) || selectedNodeId(), spaceId, convType: context.convType },
    tId,
  );
}

/** Members to mention, and whether the user may mention everyone; failures give what remains. */
async function searchMentionMembers(context: ChatContext, keyword: string) {
  const nodeId = trimmedText(context.nodeId) || selectedNodeId();
  const spaceId = resolveConvSpaceId(context.convType, context.spaceId);
  // One stamp serves both requests; the differing prefixes keep their ids apart.
  const stamp = Date.now();
  // The two requests run side by side, and each reports its error inside its own pair. A failed
  // member list therefore still leaves the permission usable, and the other way round.
  const [[pageError, page], [controlError, control]] = await Promise.all([
    coreClient.call(
      'GrpGetMemberListPageInfo',
      { groupId: context.convId, nodeId, spaceId, keyword, pageSize: 50 },
      `grp-members-${stamp}`,
    ),
    coreClient.call(
      'GrpGetMyUseControlInfo',
      { groupId: context.convId, convId: context.convId, convType: normalizeConvType(context.convType), nodeId, spaceId },
      `grp-myctl-${stamp}`,
    ),
  ]);
  // The name is the first non-empty one of group nickname, nickname and showName. At most the one
  // requested page of 50 is offered, so the keyword is what reaches members beyond it.
  const members =
    pageError || !page
      ? []
      : page.resultData.map((member) => ({
          accountId: member.accountId,
          showName: member.groupNickname || member.nickname || member.showName,
        }));
  // Only an explicit true without an error allows it, so a failed or incomplete answer means no
  // mention of everyone.
  return { members, allowAtAll: !controlError && control?.allowAtAll === true };
}

/**
 * Needs both a node and a conversation, and otherwise does nothing. The save is not awaited and a
 * rejection is swallowed, so typing is never held up by it.
 */
function saveDraft(context: ChatContext, draftTextMsg: string): void {
  const nodeId = trimmedText(context.nodeId) || selectedNodeId();
  if (nodeId === '' || context.convId === '') return;
  void coreClient
    .call(
      'ConvSetDraftOnlyPC',
      {
        nodeId,
        convId: context.convId,
        convType: normalizeConvType(context.convType),
        spaceId: resolveConvSpaceId(context.convType, context.spaceId),
        draftTextMsg,
      },
      `draft-${Date.now()}`,
    )
    .catch(() => undefined);
}

/**
 * What a room needs to build its composing side. createComposition comes first, because
 * createVoice sends its recordings through the composition's sender.
 */
export interface RoomComposerServices {
  createComposition(controller: ChatRoomController): RoomComposition;
  createVoice(composition: RoomComposition): ComposerVoice;
  host(): RoomHost;
  /** A dropped or pasted picture is decoded before the room asks whether to send it. */
  imageSizeOf?: (file: FileLike) => Promise<{ width: number; height: number }>;
  quickPhrases: { service: QuickPhraseService; followCoreEvents: FollowCoreEvents };
  translation: TranslationService;
  /** What the room's translation settings sheet calls. */
  translateSheet: ChatTranslateSheetServices;
}

/** The translation settings sheet of the room and the batch page: the core, the language page and the notices. */
export const translateSheetServices: ChatTranslateSheetServices = {
  service: translationService,
  notifier: translateConfigNotifier,
  toast: (text) => toastService.show(text),
  openLanguagePage: (params) => void appNavigator.open(buildURL(RouteScope.CHAT, RoutePath.TRANSLATE_LANG, params)),
  now: () => Date.now(),
  // Clock and timers are handed in as functions, so the sheet does not touch the globals itself;
  // the handle is cast back to the timer type when cleared.
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function roomComposerServices(messages: MessageService): RoomComposerServices {
  // The host here is the one present when the services are built. The picture and video probes
  // below spread this object and then override host with a fresh reading, so the order inside
  // those literals matters.
  const probes = { host: host(), readPathAsDataUrl: (path: string) => dataUrlReader.readPathAsDataUrl(path) };
  return {
    createComposition: (controller) =>
      createRoomComposition(controller, {
        composer: {
          // The service methods are wrapped in arrows so that they are called on their instance;
          // passed bare, they would lose their this.
          fetchTranslateConfig: (context, tId) => translationService.fetchTranslateConfig(context, tId),
          fetchChatRoomInfo: (context, tId) => fetchChatRoomInfo({ core: coreClient, selectedNodeId }, { context, tId }),
          fetchReplyPreview: (context, msgId, tId) => messages.fetchReplyPreview(context, msgId, tId),
          fetchSelfSendLang: (context, tId) => translationService.fetchSelfSendLang(context, tId),
          translateOutgoingText: (context, text, list, lang, tId) =>
            translationService.translateOutgoingText(context, text, list, lang, tId),
          saveDraft,
          searchMentionMembers,
          toast: (text) => toastService.show(text),
          translate: (key) => translate(key),
        },
        sender: {
          messages,
          fetchGroupControl: fetchRoomGroupControl,
          filePathOf: (file) => filePathOf(host(), file),
          imageSizeOf: (file) => imageSizeOfFile({ ...probes, host: host() }, file),
          videoSnapshotOf: (file, path) => videoSnapshotOfFile({ ...probes, host: host() }, file, path),
          host,
          storage: pageStorage,
          selectedNodeId,
          serverNowMs: () => serverNowMs(coreClient),
          translate: (key) => translate(key),
        },
        followCoreEvents,
        // The bridge may lack this member, and what it returns is not relied on: only a function
        // is passed on as the way to unsubscribe, anything else becomes undefined.
        onScreenshotShortcut: (listener) => {
          const stop: unknown = host().onScreenshotShortcut?.(listener);
          return typeof stop === 'function' ? (stop as () => void) : undefined;
        },
      }),
    createVoice: (composition) => {
      // The recorder reports a recording as a path and its seconds, which go straight to this
      // composition's sender. The recorder does not wait for the sending.
      const recorder = createVoiceRecorder((path, seconds) => void composition.sender.attachSound(path, seconds));
      return { subscribe: recorder.subscribe, getSnapshot: recorder.getSnapshot, gestures: voiceGestures(recorder) };
    },
    host,
    // The same measuring the sender uses, offered to the room as well for pictures it handles
    // before sending.
    imageSizeOf: (file) => imageSizeOfFile({ ...probes, host: host() }, file),
    quickPhrases: composerQuickPhrases,
    translation: translationService,
    translateSheet: translateSheetServices,
  };
}
