// The message input at the bottom of a chat room: the reply and recording bars, the rich
// editor with the mention and emoji panels, the toolbar (emoji, attach, screenshot, voice) and
// the send button, which translates first while outgoing translation asks for it. It shows the
// room's composer state and hands every intent to the room's composer and sender.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AUTOMATION_IDS, ResourceIcon, toastService } from '../../frame/ui';
import { useKitText } from '../../frame/ui/texts';
import { ChatIcon } from '../models/chatTypes';
import type { EmojiItem } from '../models/emoji/emojiTable';
import type { RoomComposition } from '../room/sending/roomComposition';
import { SendConfirmDialog } from '../room/sending/SendConfirmDialog';
import { ChatVoiceBanner, VoiceHoldButton, type VoiceGestureHandlers, type VoiceRecordingUi } from '../voice';
import { RichTextEditor, type RichTextEditorHandle } from './editor';
import {
  activeMentionQuery,
  AttachPicker,
  EmojiPanel,
  KitToolButton,
  MentionPicker,
  pickDirectory,
  pickSingleFile,
  readClipboardAttachment,
  showsTranslateButton,
  showsTranslatePreview,
  toPickedFileObject,
  translatePreviewText,
  type AttachItemKind,
  type KitHost,
  type PickedFile,
} from './kit';
import {
  caretWordForQuickPhrase,
  floatListAllowed,
  insertPhraseAtCaret,
  QuickPhraseButton,
  QuickPhraseFloatList,
  QuickPhrasePanel,
  QuickPhraseService,
  replaceKeywordWithPhrase,
  useQuickPhraseSpace,
  type FollowCoreEvents,
  type QuickPhraseEntry,
} from './quickPhrases';
import './composerPane.css';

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
  /** Each new non-zero value asks for the editor's focus, with the caret at the end of the draft. */
  enterFocusRequest?: number;
  /** Files on the clipboard at a paste (an empty list when the files it names are gone). */
  onPasteFiles?: (files: PickedFile[]) => void;
  /** A picture on the clipboard at a paste. */
  onPasteImage?: (image: { base64: string; width: number; height: number; mime: string }) => void;
}

// without a space the quick phrases make no call, so this one is never asked anything
const NO_QUICK_PHRASES = new QuickPhraseService({ core: { callBlocking: () => [null, null] as never }, selectedNodeId: () => '' });
const NO_EVENTS: FollowCoreEvents = () => () => undefined;

/** A pasted picture as Base64 with its size, or null when it is not one the page can decode. */
function readPastedImage(file: Blob): Promise<{ base64: string; width: number; height: number; mime: string } | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onerror = () => resolve(null);
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const image = new Image();
      image.onerror = () => resolve(null);
      image.onload = () => resolve({ base64: url.slice(url.indexOf(',') + 1), width: image.naturalWidth, height: image.naturalHeight, mime: file.type });
      image.src = url;
    };
    reader.readAsDataURL(file);
  });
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
  enterFocusRequest = 0,
  onPasteFiles,
  onPasteImage,
}: ComposerPaneProps) {
  const { composer: model, sender } = composition;
  const t = useKitText();
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const sending = useSyncExternalStore(sender.subscribe, sender.getSnapshot);
  const recording = useSyncExternalStore(voice?.subscribe ?? NO_SUBSCRIBE, voice?.getSnapshot ?? NO_RECORDING);
  const editor = useRef<RichTextEditorHandle>(null);
  const [attachOpen, setAttachOpen] = useState(false);
  const [caret, setCaret] = useState(0);
  const { composer } = state;
  const phrases = useQuickPhraseSpace(quickPhrases?.service ?? NO_QUICK_PHRASES, quickPhrases ? termSpaceId : '', quickPhrases?.followCoreEvents ?? NO_EVENTS);
  const [phrasePanelOpen, setPhrasePanelOpen] = useState(false);
  const phraseButton = useRef<HTMLButtonElement>(null);
  const [phraseFilledText, setPhraseFilledText] = useState<string | null>(null);

  // the panel answers the text it was opened on; typing closes it
  const openedOnText = useRef(composer.draftText);
  useEffect(() => {
    if (composer.draftText !== openedOnText.current) setPhrasePanelOpen(false);
  }, [composer.draftText]);

  // a notice of the toolbar is shown once as a toast
  useEffect(() => {
    if (!state.toolbarNotice) return;
    toastService.show(state.toolbarNotice);
    model.clearToolbarNotice();
  }, [state.toolbarNotice, model]);

  // a caret the owner placed (after a mention) is applied once
  useEffect(() => {
    const offset = composer.pendingDraftSelection;
    if (offset === undefined || offset === null) return;
    editor.current?.focusAtOffset(offset);
    setCaret(offset);
    model.consumePendingDraftSelection();
  }, [composer.pendingDraftSelection, model]);

  const translateFirst = showsTranslateButton(composer);
  const submit = () => {
    if (translateFirst) void model.translateDraft();
    else void sender.sendMessage();
  };

  const pickAndSend = async (kind: AttachItemKind) => {
    setAttachOpen(false);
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

  // a request is served once, and only while the user may type
  const servedFocus = useRef(0);
  useEffect(() => {
    if (enterFocusRequest === 0 || enterFocusRequest === servedFocus.current || !composer.inputEnabled) return;
    servedFocus.current = enterFocusRequest;
    editor.current?.focusAtEnd();
  }, [enterFocusRequest, composer.inputEnabled]);

  /** The host's clipboard first: files and pictures copied in other programs come only from there. */
  const takeClipboardAttachment = async (): Promise<boolean> => {
    if (composer.inputEnabled === false || (!onPasteFiles && !onPasteImage)) return false;
    const attach = await readClipboardAttachment(host);
    if ((attach?.kind === 'files' || attach?.kind === 'missing') && onPasteFiles) {
      onPasteFiles(attach.kind === 'files' ? attach.files : []);
      return true;
    }
    if (attach?.kind === 'image' && onPasteImage) {
      onPasteImage(attach);
      return true;
    }
    return false;
  };

  const [imeComposing, setImeComposing] = useState(false);
  const closePhrasePanel = useCallback(() => setPhrasePanelOpen(false), []);
  const mentionQuery = useMemo(() => activeMentionQuery(composer.draftText, caret)?.query ?? '', [composer.draftText, caret]);
  const disabled = !composer.inputEnabled;

  // a phrase just put in is not suggested against again until the user types on
  const caretWord = composer.draftText === phraseFilledText ? null : caretWordForQuickPhrase(composer.draftText, caret);
  const floatShown = floatListAllowed({
    enabled: phrases.snapshot.enabled,
    floatOff: phrases.floatOff,
    activePanel: composer.activePanel,
    panelOpen: phrasePanelOpen,
    composing: imeComposing,
    keyword: caretWord?.keyword ?? null,
  });
  const putPhrase = (next: { text: string; cursor: number }) => {
    openedOnText.current = next.text;
    setPhraseFilledText(next.text);
    model.updateDraft(next.text, next.cursor);
    setCaret(next.cursor);
    editor.current?.focusAtOffset(next.cursor);
  };
  const chooseFloatPhrase = (entry: QuickPhraseEntry) => {
    if (caretWord) putPhrase(replaceKeywordWithPhrase(composer.draftText, caretWord.start, caret, entry.body));
  };
  const choosePanelPhrase = (entry: QuickPhraseEntry) => {
    putPhrase(insertPhraseAtCaret(composer.draftText, caret, entry.body));
    setPhrasePanelOpen(false);
  };
  const togglePhrasePanel = () => {
    openedOnText.current = composer.draftText;
    setPhrasePanelOpen((open) => !open);
  };

  return (
    <div className={`composer-pane${disabled ? ' composer-pane--disabled' : ''}`} data-testid="composer-pane">
      {composer.replyPreview && (
        <div className="composer-pane__reply" data-testid="composer-reply">
          <span className="composer-pane__reply-text">
            <strong>{composer.replyPreview.senderName}</strong> {composer.replyPreview.previewText}
          </span>
          <button type="button" className="composer-pane__reply-close" aria-label={t('cmn_close')} onClick={model.dismissReply}>
            ×
          </button>
        </div>
      )}
      {recording && <ChatVoiceBanner state={recording} />}
      {showsTranslatePreview(composer) && (
        <div className="composer-pane__translation" data-testid="composer-translation">
          {translatePreviewText(composer, t)}
        </div>
      )}
      <div className="composer-pane__card">
        {showMention && composer.activePanel === 'mention' && state.mentionMembers.length > 0 && (
          <div className="composer-pane__panel">
            <MentionPicker candidates={state.mentionMembers} query={mentionQuery} onSelect={model.insertMention} onClose={model.dismissComposerPanels} />
          </div>
        )}
        {floatShown && (
          <div className="composer-pane__panel">
            <QuickPhraseFloatList service={quickPhrases!.service} spaceId={termSpaceId} version={phrases.snapshot.termEntryVer} keyword={caretWord?.keyword ?? null} onChoose={chooseFloatPhrase} />
          </div>
        )}
        {phrasePanelOpen && (
          <div className="composer-pane__panel">
            <QuickPhrasePanel
              entries={phrases.snapshot.entries}
              floatOff={phrases.floatOff}
              onFloatOffChange={phrases.setFloatOff}
              onChoose={choosePanelPhrase}
              onClose={closePhrasePanel}
              buttonRef={phraseButton}
            />
          </div>
        )}
        <RichTextEditor
          ref={editor}
          className="composer-pane__editor"
          value={composer.draftText}
          placeholder={composer.disabledReason ?? composer.placeholder}
          disabled={disabled}
          emojiItems={emojiItems}
          mentionSegments={composer.mentionSegments}
          onChange={(text, at) => {
            setCaret(at);
            model.updateDraft(text, at);
          }}
          onSubmit={submit}
          onImeComposingChange={setImeComposing}
          onCaretChange={(offset) => {
            setCaret(offset);
            model.updateDraftSelection(offset);
          }}
          onFocus={() => {
            if (composer.activePanel === 'emoji') model.dismissComposerPanels();
          }}
          onInterceptPaste={async (event) => {
            // the clipboard's files can be read only while the paste is dispatched
            const image = Array.from(event.clipboardData?.files ?? []).find((file) => file.type.startsWith('image/'));
            if (await takeClipboardAttachment()) return true;
            if (!image) return false;
            const picture = await readPastedImage(image);
            if (picture) (onPasteImage ?? sender.previewPastedImage)(picture);
            return true;
          }}
        />
        <div className="composer-pane__toolbar">
          <KitToolButton label={t('msg_emoji')} active={composer.activePanel === 'emoji'} disabled={disabled} onClick={() => model.onToolbarAction('emoji')}>
            <ResourceIcon resTag={ChatIcon.EMOJI} size={20} />
          </KitToolButton>
          <KitToolButton label={t('msg_send_file')} disabled={disabled || sending.sendBusy} onClick={() => void pickAndSend('file')}>
            <ResourceIcon resTag={ChatIcon.ATTACH_FILE} size={20} />
          </KitToolButton>
          <KitToolButton label={t('msg_send_folder')} disabled={disabled || sending.sendBusy || !sending.allowShareFile} onClick={() => void pickAndSend('folder')}>
            <ResourceIcon resTag={ChatIcon.ATTACH_FOLDER} size={20} />
          </KitToolButton>
          <AttachPicker
            open={attachOpen}
            disabled={disabled || sending.sendBusy}
            showMention={showMention}
            showLocation={openLocationPicker !== undefined}
            onToggle={() => setAttachOpen((open) => !open)}
            onSelect={(kind) => void pickAndSend(kind)}
            onClose={() => setAttachOpen(false)}
          />
          <KitToolButton label={t('msg_screenshot')} disabled={disabled || sending.sendBusy} onClick={() => model.onToolbarAction('screenshot')}>
            <ResourceIcon resTag={ChatIcon.SCREENSHOT} size={20} />
          </KitToolButton>
          {quickPhrases && phrases.snapshot.enabled && <QuickPhraseButton open={phrasePanelOpen} onToggle={togglePhrasePanel} buttonRef={phraseButton} />}
          {composer.showTranslateToolbar && (
            <KitToolButton
              label={t('msg_tr_settings')}
              className="composer-kit__tool composer-kit__tool--translate"
              testId={AUTOMATION_IDS.chatTranslateToolbar}
              active={composer.translateIconActive}
              disabled={disabled}
              onClick={() => model.onToolbarAction('translate')}
            >
              <ResourceIcon resTag={ChatIcon.TRANSLATE} size={20} />
            </KitToolButton>
          )}
          <span className="composer-pane__spacer" />
          {voice && (
            <VoiceHoldButton
              disabled={disabled}
              active={recording !== null}
              onTap={() => void voice.gestures.onVoiceTap()}
              onHoldBegan={() => void voice.gestures.onVoiceHoldBegan()}
              onHoldMoved={(inside) => voice.gestures.onVoiceHoldMoved(inside)}
              onHoldEnded={() => void voice.gestures.onVoiceHoldEnded()}
            />
          )}
          <button
            type="button"
            className={`composer-pane__send${translateFirst ? ' composer-pane__send--translate' : ''}`}
            data-testid="composer-send"
            disabled={disabled || composer.draftText.trim() === ''}
            onClick={submit}
          >
            {translateFirst ? t('msg_translate') : t('cmn_send')}
          </button>
        </div>
        {composer.activePanel === 'emoji' && emojiItems.length > 0 && (
          <div className="composer-pane__panel composer-pane__panel--emoji">
            <EmojiPanel
              items={emojiItems}
              onSelect={(item) => {
                const replaced = editor.current?.insertEmojiToken(item.name) ?? undefined;
                model.insertEmoji(item, replaced);
              }}
            />
          </div>
        )}
      </div>
      {sending.screenshotPreview && (
        <SendConfirmDialog title={t('msg_shot_confirm')} testId="screenshot-send-dialog" sendTestId="screenshot-send" onCancel={sender.cancelScreenshotPreview} onSend={() => void sender.confirmScreenshotSend()}>
          <img className="composer-shot__image" alt="" src={`data:${sending.screenshotPreview.mime === 'image/png' ? 'image/png' : 'image/jpeg'};base64,${sending.screenshotPreview.base64}`} />
        </SendConfirmDialog>
      )}
    </div>
  );
}
