// The chat room's composer: the chat composer bound to the room's composer half (the draft,
// mentions, replies, translation) and sending half (text, files, folders, captures, voice).
import { useEffect, useSyncExternalStore } from 'react';
import { toastService } from '../../frame/ui';
import { useKitText } from '../../frame/ui/texts';
import type { EmojiItem } from '../emoji/emojiTable';
import type { RoomComposition } from '../room/sending/roomComposition';
import { SendConfirmDialog } from '../room/sending/SendConfirmDialog';
import type { VoiceGestureHandlers, VoiceRecordingUi } from '../voice';
import { ChatComposer, type PastedImage } from './ChatComposer';
import { pickDirectory, pickSingleFile, toPickedFileObject, type AttachItemKind, type KitHost, type PickedFile } from './kit';
import type { FollowCoreEvents, QuickPhraseService } from './quickPhrases';

export interface ComposerVoice {
  subscribe(listener: () => void): () => void;
  getSnapshot(): VoiceRecordingUi | null;
  gestures: VoiceGestureHandlers;
}

export interface ComposerPaneProps {
  composition: RoomComposition;
  emojiItems: readonly EmojiItem[];
  host: KitHost;
  voice?: ComposerVoice | null;
  /** Mentions make sense in groups only. */
  showMention: boolean;
  /** The space whose quick phrases the composer offers; blank offers none. */
  termSpaceId?: string;
  quickPhrases?: { service: QuickPhraseService; followCoreEvents: FollowCoreEvents } | null;
  /** Opens the location picker for this conversation; without it the picker offers no location. */
  openLocationPicker?: () => void;
  /** Opens the general settings (from the screenshot button's menu). */
  openSettings?: () => void;
  /** Each new non-zero value asks for the editor's focus, with the caret at the end of the draft. */
  enterFocusRequest?: number;
  /** Files on the clipboard at a paste (an empty list when the files it names are gone). */
  onPasteFiles?: (files: PickedFile[]) => void;
  /** A picture on the clipboard at a paste. */
  onPasteImage?: (image: PastedImage) => void;
}

const NO_RECORDING = () => null;
const NO_SUBSCRIBE = () => () => undefined;

export function ComposerPane({
  composition,
  emojiItems,
  host,
  voice,
  showMention,
  termSpaceId = '',
  quickPhrases,
  openLocationPicker,
  openSettings,
  enterFocusRequest = 0,
  onPasteFiles,
  onPasteImage,
}: ComposerPaneProps) {
  const { composer: model, sender } = composition;
  const t = useKitText();
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const sending = useSyncExternalStore(sender.subscribe, sender.getSnapshot);
  const recording = useSyncExternalStore(voice?.subscribe ?? NO_SUBSCRIBE, voice?.getSnapshot ?? NO_RECORDING);

  // a notice of the toolbar is shown once as a toast
  useEffect(() => {
    if (!state.toolbarNotice) return;
    toastService.show(state.toolbarNotice);
    model.clearToolbarNotice();
  }, [state.toolbarNotice, model]);

  const attach = async (kind: AttachItemKind) => {
    if (kind === 'mention') return model.onToolbarAction('mention');
    if (kind === 'location') return openLocationPicker?.();
    if (kind === 'folder') {
      const folder = await pickDirectory(host);
      if (folder) await sender.attachFolder(folder);
      return;
    }
    if (kind !== 'file') return;
    // the group's file rule is told before the dialog opens, not after the user picked
    if (!sender.getSnapshot().allowShareFile) return toastService.show(t('err_msg_type_forbid'));
    const picked = await pickSingleFile(host);
    if (picked && picked.path.trim() !== '') await sender.attachFile(toPickedFileObject(picked));
  };

  return (
    <ChatComposer
      composer={state.composer}
      emojiItems={emojiItems}
      mentionMembers={state.mentionMembers}
      mentionLoading={state.mentionLoading}
      showMention={showMention}
      showMediaActions={voice !== undefined && voice !== null}
      showLocation={openLocationPicker !== undefined}
      voiceRecording={recording}
      enterFocusRequest={enterFocusRequest}
      termSpaceId={termSpaceId}
      quickPhrases={quickPhrases}
      host={host}
      attachBusy={sending.sendBusy}
      folderDisabled={!sending.allowShareFile}
      openSettings={openSettings}
      onChange={model.updateDraft}
      onSubmit={() => void sender.sendMessage()}
      onTranslate={() => void model.translateDraft()}
      onDismissReply={model.dismissReply}
      onToolbarAction={model.onToolbarAction}
      onAttachAction={(kind) => void attach(kind)}
      onEmojiSelect={model.insertEmoji}
      onDismissEmojiPanel={model.dismissComposerPanels}
      onMentionSelect={model.insertMention}
      onDismissMentionPanel={model.dismissComposerPanels}
      onDraftSelectionChange={model.updateDraftSelection}
      onPendingDraftSelectionConsumed={model.consumePendingDraftSelection}
      onVoiceTap={voice ? () => void voice.gestures.onVoiceTap() : undefined}
      onVoiceHoldBegan={voice ? () => void voice.gestures.onVoiceHoldBegan() : undefined}
      onVoiceHoldMoved={voice ? (inside) => voice.gestures.onVoiceHoldMoved(inside) : undefined}
      onVoiceHoldEnded={voice ? () => void voice.gestures.onVoiceHoldEnded() : undefined}
      onPasteFiles={onPasteFiles}
      onPasteImage={onPasteImage ?? sender.previewPastedImage}
    >
      {sending.screenshotPreview && (
        <SendConfirmDialog
          title={t('msg_shot_confirm')}
          testId="screenshot-send-dialog"
          sendTestId="screenshot-send"
          onCancel={sender.cancelScreenshotPreview}
          onSend={() => void sender.confirmScreenshotSend()}
        >
          <img
            className="composer-shot__image"
            alt=""
            src={`data:${sending.screenshotPreview.mime === 'image/png' ? 'image/png' : 'image/jpeg'};base64,${sending.screenshotPreview.base64}`}
          />
        </SendConfirmDialog>
      )}
    </ChatComposer>
  );
}
