// The broadcast pages wired to the page frame: the chat's core client and message service,
// the host's pickers, the router and one recipients slot for the page.
import { useEffect, useMemo, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { coreClient, dataUrlReader, pageBridge, selectionStore, translate } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import { appNavigator, buildURL, resolveNodeId } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { Following } from '../../frame/store/store';
import { useDetailColumn } from '../../frame/shell/detail/DetailStack';
import { dialogService, toastService } from '../../frame/ui';
import { pageWindow, WINDOW_EVENT } from '../../frame/core/pageEvents';
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { imageSizeOfFile, pickDirectory, pickedFileKind, pickSingleFile, startScreenCapture, type KitHost } from '../composer/kit';
import type { MessageService } from '../messages/messageService';
import { emojiTable } from '../chatFrame';
import { createVoiceRecorder, voiceGestures } from '../voice';
import { TranslationService } from '../composer/translation/translationService';
import { composerQuickPhrases, translateSheetServices } from '../composer/composerFrame';
import { openLocationPickerRoute, pickModeStore } from '../location/locationFrame';
import { BatchComposeModel, BatchTasksModel, type BatchAttachment } from './batchModels';
import { BatchService } from './batchService';
import {
  BatchSendComposePage,
  BatchSendPage,
  type BatchComposeActions,
  type BatchComposerServices,
  type BatchPageServices,
} from './BatchSendPages';
import { BatchSendTargetStore } from './batchTargetStore';
import { searchPickableConversations } from './conversationTargets';

/** One per page: the task page or a recipient change fills it, the compose page reads it. */
export const batchSendTargets = new BatchSendTargetStore();

// one account's recipients never reach another account's compose page
for (const name of [WINDOW_EVENT.loginInflightInvalidate, WINDOW_EVENT.sidebarShouldRefresh])
  pageWindow()?.addEventListener(name, () => batchSendTargets.clear());

/**
 * Looked up on every call, so a bridge that appears later is picked up. Without a bridge the
 * result is an empty object behind a cast, so code that calls a host function directly must first
 * check that it exists, as the screenshot action does.
 */
const host = (): KitHost => (bridgeOrNull(pageBridge)?.system ?? {}) as KitHost;
const spaceOfCore = () => currentSpaceId(coreClient);
/**
 * One instance serves every compose page. The selected node is passed as a function and so is read
 * when a request needs it, not when this module loads.
 */
const translationService = new TranslationService({
  core: coreClient,
  selectedNodeId: () => selectionStore.selectedNodeId,
  translate: (key) => translate(key),
});
/**
 * Shared by the file picker, which measures before asking, and by the compose model, which
 * measures pictures that arrive without dimensions.
 */
const probeImageSize = (file: Parameters<typeof imageSizeOfFile>[1]) =>
  imageSizeOfFile({ host: host(), readPathAsDataUrl: (path: string) => dataUrlReader.readPathAsDataUrl(path) }, file);
/**
 * `crypto.randomUUID` exists only in secure contexts, hence the optional calls. The fallback joins
 * the time and a random number in hex; it differs from call to call but doesn't have the shape of
 * a UUID.
 */
const newUuid = () => globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;

const pageServices: BatchPageServices = {
  // `containsMemos` comes after the spread, so it is false whatever the input says.
  search: (input, tId) => searchPickableConversations(coreClient, { ...input, containsMemos: false }, tId),
  toast: (text) => toastService.show(text),
  translate: (key, params) => translate(key, params),
  currentSpaceId: spaceOfCore,
  thumbnailSrc: (path) => dataUrlReader.readPathAsDataUrl(path),
  emojiItems: () => emojiTable.currentEmojiTable(),
  loadEmoji: () => emojiTable.getEmojiTable(`batch-emoji-${Date.now()}`),
};

const composerServices: BatchComposerServices = {
  // A getter, because a plain property would keep whatever bridge was there when the module
  // loaded.
  get host() {
    return host();
  },
  quickPhrases: composerQuickPhrases,
  translateSheet: translateSheetServices,
};

/**
 * The way out of the compose page, both after a broadcast and when it was opened without
 * recipients. It goes by address, since a page opened from a link need not have the task list
 * beneath it; stepping back is left for the case that no address can be built.
 */
function openTaskList(): void {
  const url = buildURL(RouteScope.CHAT, RoutePath.BATCH_SEND);
  if (url) void appNavigator.setDetail(url);
  else appNavigator.pop();
}

/**
 * The pickers that return an attachment answer null when there is nothing to attach. A cancelled
 * pick is silent, and the failures handled here have already shown their toast, so a caller can
 * simply stop on null.
 */
const composeActions: BatchComposeActions = {
  pickFile: async (): Promise<BatchAttachment | null> => {
    const file = await pickSingleFile(host());
    if (!file) return null;
    // The message builders work from a path, so a file that has none, or only blanks, can't be
    // sent and is refused here.
    const filePath = file.path?.trim() ?? '';
    if (filePath === '') {
      toastService.show(translate('msg_no_filepath'));
      return null;
    }
    // Splitting on both separators covers Windows and POSIX paths: 'C:\pics\a.png' and
    // '/pics/a.png' both give 'a.png'.
    const name = file.name.trim() || (filePath.split(/[\\/]/).pop() ?? '');
    const kind = pickedFileKind(file);
    if (kind !== 'image') return { kind, filePath, name };
    // a picture is measured before the question: one that does not decode is refused at once
    const size = await probeImageSize(file).catch(() => null);
    if (!size) {
      toastService.show(translate('msg_read_img_fail'));
      return null;
    }
    return { kind, filePath, name, file, width: size.width, height: size.height };
  },
  captureScreenshot: async (): Promise<BatchAttachment | null> => {
    // The type makes writeTempFile optional so that the check below is enforced. Both functions
    // are required: the capture delivers base64, while an attachment needs a file path.
    const shotHost = host() as KitHost & Partial<Pick<MainBridge['system'], 'writeTempFile'>>;
    if (!shotHost.captureScreenshot || !shotHost.writeTempFile) {
      toastService.show(translate('msg_shot_unavail'));
      return null;
    }
    const outcome = await startScreenCapture(shotHost);
    if (outcome.kind === 'cancelled') return null;
    if (outcome.kind === 'unavailable') {
      toastService.show(translate('msg_shot_perm'));
      return null;
    }
    try {
      const filePath = await shotHost.writeTempFile(outcome.shot.base64, 'png');
      const name = filePath.split(/[\\/]/).pop() ?? 'screenshot.png';
      // The byte size is left at 0, and the dimensions come from the capture itself, so the model
      // doesn't have to measure the picture.
      return {
        kind: 'image',
        filePath,
        name,
        file: { name, type: 'image/png', path: filePath, size: 0 },
        width: outcome.shot.width,
        height: outcome.shot.height,
      };
    } catch {
      toastService.show(translate('msg_shot_perm'));
      return null;
    }
  },
  pickLocation: (first, onPicked) => {
    // The callback has to be stored before the picker opens, because the route call carries only
    // plain values and has no place for it.
    pickModeStore.prepare(onPicked);
    // Only the first recipient gives the picker its conversation; the picked place still goes to
    // all of them through the callback. A type of 0 or none becomes 100, and a missing space an
    // empty string.
    void openLocationPickerRoute(host(), first.convId, first.convType || 100, first.nodeId, first.spaceId ?? '');
  },
  openSettings: () => {
    // the general page holds the capture setting the screenshot menu shows
    const url = buildURL(RouteScope.ME, RoutePath.GENERAL);
    if (url) void appNavigator.open(url);
  },
  pickFolder: async (): Promise<BatchAttachment | null> => {
    const folderPath = await pickDirectory(host());
    // Empty segments are filtered out so that a trailing separator does no harm: '/home/shots/'
    // gives 'shots'. For '/' nothing is left, and the whole path serves as the name.
    return folderPath ? { kind: 'folder', folderPath, name: folderPath.split(/[\\/]/).filter(Boolean).pop() ?? folderPath } : null;
  },
};

/**
 * Call this once and keep the result. The components are created inside, so a second call would
 * give React new component types, and it would remount the pages and lose their models with the
 * drafts in them.
 */
export function batchSendScreens(messages: MessageService): {
  batchSend: ComponentType<DestinationScreenProps<'batchSend'>>;
  batchSendCompose: ComponentType<DestinationScreenProps<'batchSendCompose'>>;
} {
  const service = new BatchService({
    core: coreClient,
    selectedNodeId: () => selectionStore.selectedNodeId,
    createPlainTextMessageJson: (text, tId) => messages.createPlainTextMessageJson(text, tId),
  });
  return {
    batchSend: function BatchSendDestination({ destination, stackIndex = 0 }) {
      const nodeId = resolveNodeId((destination as { nodeId?: string }).nodeId);
      // A new node id builds a new model, and the effects below depend on the model, so they load
      // and subscribe again for it.
      const model = useMemo(
        () =>
          new BatchTasksModel({
            service,
            nodeId,
            currentSpaceId: spaceOfCore,
            targets: batchSendTargets,
            openCompose: () => void appNavigator.open(buildURL(RouteScope.CHAT, RoutePath.BATCH_SEND_COMPOSE)),
            // Turns the dialog's two callbacks into one promise. Both must resolve it, because the
            // model keeps the row busy until the answer comes; a path that never resolved would
            // block further row actions.
            confirmDelete: () =>
              new Promise((resolve) =>
                dialogService.confirm({
                  title: translate('cmn_delete'),
                  message: '',
                  confirmTitle: translate('cmn_delete'),
                  cancelTitle: translate('cmn_cancel'),
                  isDestructive: true,
                  onConfirm: () => resolve(true),
                  onCancel: () => resolve(false),
                }),
              ),
            toast: (text) => toastService.show(text),
            translate: (key, params) => translate(key, params),
            newTId: newUuid,
          }),
        [nodeId],
      );
      // the list loads whenever the page is on top again (after a compose page above it)
      const { isStackTop } = useDetailColumn();
      useEffect(() => {
        if (isStackTop) void model.load();
      }, [model, isStackTop]);
      // Keeps the list current through core events and whenever the window regains focus, even
      // while another page lies on top. The cleanup removes both, otherwise a replaced model would
      // go on loading.
      useEffect(() => {
        const events = new Following().coreEvents(pageBridge, model.onCoreEvent);
        const onFocus = () => void model.load();
        window.addEventListener('focus', onFocus);
        return () => {
          events.stop();
          window.removeEventListener('focus', onFocus);
        };
      }, [model]);
      return <BatchSendPage model={model} nodeId={nodeId} stackIndex={stackIndex} services={pageServices} />;
    },
    batchSendCompose: function BatchSendComposeDestination({ destination, stackIndex = 0 }) {
      const nodeId = resolveNodeId((destination as { nodeId?: string }).nodeId);
      // The empty dependency list keeps one model for as long as the page is mounted, so a draft
      // survives re-renders and even a changed node id, which only the page component receives.
      const model = useMemo(
        () =>
          new BatchComposeModel({
            service,
            targets: batchSendTargets,
            create: {
              fileJson: (path, tId) => messages.createFileMessageJson(path, tId),
              folderJson: (path, tId) => messages.createFolderMessageJson(path, tId),
              imageJson: (image, tId) => messages.createImageMessageJson(image, false, tId),
              locationJson: (place, tId) => messages.createLocationMessageJson(place, tId),
              soundJson: (path, seconds, tId) => messages.createSoundMessageJson(path, seconds, tId),
            },
            translation: {
              fetchConfig: (context, tId) => translationService.fetchTranslateConfig(context, tId),
              fetchSelfSendLang: (context, tId) => translationService.fetchSelfSendLang(context, tId),
              translateOutgoingText: (context, text, lang, tId) =>
                translationService.translateOutgoingText(context, text, undefined, lang, tId),
              createTextJson: (text, item, tId) => messages.createTextMessage({ text, translateItem: item }, tId),
            },
            currentSpaceId: spaceOfCore,
            imageSizeOf: probeImageSize,
            leave: openTaskList,
            toast: (text) => toastService.show(text),
            translate: (key, params) => translate(key, params),
          }),
        [],
      );
      // The recorder is tied to the model: a finished recording goes straight to sendVoice, which
      // ignores one of 0 seconds.
      const voice = useMemo(() => {
        const recorder = createVoiceRecorder((path, seconds) => void model.sendVoice(path, seconds));
        return { subscribe: recorder.subscribe, getSnapshot: recorder.getSnapshot, gestures: voiceGestures(recorder) };
      }, [model]);
      // the member's rights in their spaces changed: translation may have come or gone
      useEffect(
        () =>
          new Following().coreEvents(pageBridge, (event) => {
            // Other core events are ignored. Reading the configuration again doesn't cost the
            // member a finished translation as long as the language stays the same.
            if (event.message === 'OnJoinedSpaceChanged') void model.loadTranslateConfig();
          }).stop,
        [model],
      );
      useEffect(() => {
        void model.loadTranslateConfig();
        // Checked once per model and not on later changes. A successful broadcast clears the
        // recipients too, and reacting to that would show this warning after every send.
        if (model.getSnapshot().recipients) return;
        // opened without recipients (a link): back to the task list
        toastService.show(translate('msg_batch_need_to'));
        openTaskList();
      }, [model]);
      return (
        <BatchSendComposePage
          model={model}
          nodeId={nodeId}
          stackIndex={stackIndex}
          services={pageServices}
          actions={composeActions}
          composerServices={composerServices}
          voice={voice}
        />
      );
    },
  };
}
