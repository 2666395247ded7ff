// The message input of the chat room and of the batch compose page: the reply, recording and
// translation bars, the editor with the mention, quick-phrase and emoji panels, the toolbar and
// the send button (which translates first while outgoing translation asks for it). It shows a
// composer state it does not own and reports every intent to its owner, who does the work.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AUTOMATION_IDS, EmojiText, ResourceIcon } from '../../frame/ui';
import { useKitText } from '../../frame/ui/texts';
import { useEscapeKey } from '../../frame/ui/modal/modalLayer';
import { ChatIcon } from '../chatTypes';
import type { EmojiItem } from '../emoji/emojiTable';
import { TranslateStatus } from '../messages/model/messageRecord';
import { ChatVoiceBanner, VoiceHoldButton, type RecordingHold, type VoiceRecordingUi } from '../voice';
import { RichTextEditor, type RichTextEditorHandle } from './editor';
import { useEditorHold } from './editorHold';
import {
  activeMentionQuery,
  AttachPicker,
  attachPickerItems,
  canSendComposer,
  EmojiPanel,
  KitToolButton,
  MentionPicker,
  readClipboardAttachment,
  ScreenshotToolbar,
  showsTranslateButton,
  showsTranslatePreview,
  translatePreviewText,
  type AttachItemKind,
  type ComposerState,
  type KitHost,
  type MentionCandidate,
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

export type ComposerToolbarAction = 'attach' | 'emoji' | 'screenshot' | 'translate';
export type PastedImage = { base64: string; width: number; height: number; mime: string };

export interface ChatComposerProps {
  composer: ComposerState;
  emojiItems?: readonly EmojiItem[];
  mentionMembers?: readonly MentionCandidate[];
  mentionLoading?: boolean;
  /** Mentions allowed: the attach picker offers "mention" and the mention panel may open. */
  showMention?: boolean;
  /** Voice button, screenshot button, the picker's location item and hold-to-record on the editor. */
  showMediaActions?: boolean;
  showFileAttach?: boolean;
  /** The picker offers a location only where the owner can open the map. */
  showLocation?: boolean;
  voiceRecording?: VoiceRecordingUi | null;
  /** Each new non-zero value asks for the editor's focus, with the caret at the end of the draft. */
  enterFocusRequest?: number;
  /** The space whose quick phrases are offered; blank offers none. */
  termSpaceId?: string;
  quickPhrases?: { service: QuickPhraseService; followCoreEvents: FollowCoreEvents } | null;
  host?: KitHost;
  /** An attachment send runs: the attach and capture buttons wait for it. */
  attachBusy?: boolean;
  /** The group takes no files: the folder button says so by being off. */
  folderDisabled?: boolean;
  /** Opens the general settings (the screenshot menu's last item). */
  openSettings?: () => void;
  onChange?: (text: string, caret: number) => void;
  onSubmit?: () => void;
  onTranslate?: () => void;
  onDismissReply?: () => void;
  onToolbarAction?: (action: ComposerToolbarAction) => void;
  onAttachAction?: (kind: AttachItemKind) => void;
  onEmojiSelect?: (item: EmojiItem, draft?: string) => void;
  onDismissEmojiPanel?: () => void;
  onMentionSelect?: (candidate: MentionCandidate) => void;
  onDismissMentionPanel?: () => void;
  onDraftSelectionChange?: (offset: number) => void;
  onPendingDraftSelectionConsumed?: () => void;
  onVoiceTap?: () => void;
  onVoiceHoldBegan?: () => void;
  onVoiceHoldMoved?: (inside: boolean) => void;
  onVoiceHoldEnded?: () => void;
  onPasteFiles?: (files: PickedFile[]) => void;
  onPasteImage?: (image: PastedImage) => void;
  /** Over the composer (a confirmation the owner shows). */
  children?: ReactNode;
}

// without a space the quick phrases make no call, so this one is never asked anything
const NO_QUICK_PHRASES = new QuickPhraseService({ core: { callBlocking: () => [null, null] as never }, selectedNodeId: () => '' });
const NO_EVENTS: FollowCoreEvents = () => () => undefined;
const NO_EMOJI: readonly EmojiItem[] = [];
const NO_MEMBERS: readonly MentionCandidate[] = [];
const NO_HOST: KitHost = {};

/** A pasted picture as Base64 with its size, or null when it is not one the page can decode. */
function readPastedImage(file: Blob): Promise<PastedImage | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onerror = () => resolve(null);
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const image = new Image();
      image.onerror = () => resolve(null);
      image.onload = () =>
        resolve({ base64: url.slice(url.indexOf(',') + 1), width: image.naturalWidth, height: image.naturalHeight, mime: file.type });
      image.src = url;
    };
    reader.readAsDataURL(file);
  });
}

/** Runs `run` in the next animation frame; the answer cancels it. */
function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

export function ChatComposer(props: ChatComposerProps) {
  const {
    composer,
    emojiItems = NO_EMOJI,
    mentionMembers = NO_MEMBERS,
    mentionLoading = false,
    showMention = true,
    showMediaActions = true,
    showFileAttach = true,
    showLocation = true,
    voiceRecording = null,
    enterFocusRequest = 0,
    termSpaceId = '',
    quickPhrases,
    host = NO_HOST,
    attachBusy = false,
    folderDisabled = false,
  } = props;
  const t = useKitText();
  const editor = useRef<RichTextEditorHandle>(null);
  const editorArea = useRef<HTMLDivElement>(null);
  const [attachOpen, setAttachOpen] = useState(false);
  const [caret, setCaret] = useState(0);
  const phrases = useQuickPhraseSpace(
    quickPhrases?.service ?? NO_QUICK_PHRASES,
    quickPhrases ? termSpaceId : '',
    quickPhrases?.followCoreEvents ?? NO_EVENTS,
  );
  const [phrasePanelOpen, setPhrasePanelOpen] = useState(false);
  const phraseButton = useRef<HTMLButtonElement>(null);
  const [phraseFilledText, setPhraseFilledText] = useState<string | null>(null);
  const disabled = !composer.inputEnabled;
  // a composer that stops taking input puts its phrases away, not to bring them back later
  useEffect(() => {
    if (disabled) setPhrasePanelOpen(false);
  }, [disabled]);

  const focusSoon = useCallback(() => nextFrame(() => editor.current?.focus()), []);
  // the emoji panel closes on Escape as the composer's other panels do, the typing going on
  useEscapeKey(composer.activePanel === 'emoji' && props.onDismissEmojiPanel !== undefined, () => {
    props.onDismissEmojiPanel?.();
    focusSoon();
  });

  // the panel answers the text it was opened on; typing closes it
  const openedOnText = useRef(composer.draftText);
  useEffect(() => {
    if (composer.draftText !== openedOnText.current) setPhrasePanelOpen(false);
  }, [composer.draftText]);

  // the user's own edits, counted as the editor reports them, ahead of any re-render
  const typed = useRef(0);

  // A caret the owner placed (after a mention) is applied once, unless the user typed before
  // its frame: the typing has put the caret already, and moving it back would put the next key
  // before the one just typed.
  useEffect(() => {
    const offset = composer.pendingDraftSelection;
    if (offset === undefined || offset === null) return undefined;
    const typedBefore = typed.current;
    return nextFrame(() => {
      if (typed.current === typedBefore) {
        editor.current?.focusAtOffset(offset);
        setCaret(offset);
      }
      props.onPendingDraftSelectionConsumed?.();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the owner's callback of the moment
  }, [composer.pendingDraftSelection]);

  // a focus request is served once, only while the user may type, in the next frame
  const servedFocus = useRef(0);
  useEffect(() => {
    if (enterFocusRequest === 0 || enterFocusRequest === servedFocus.current || disabled) return undefined;
    return nextFrame(() => {
      servedFocus.current = enterFocusRequest;
      editor.current?.focusAtEnd();
    });
  }, [enterFocusRequest, disabled]);

  // a reply just started, or the mention panel just closed: the user goes on typing
  const replyId = composer.replyPreview?.messageId ?? '';
  const seenReply = useRef(replyId);
  useEffect(() => {
    const changed = replyId !== seenReply.current;
    seenReply.current = replyId;
    if (changed && replyId !== '' && !disabled) return focusSoon();
    return undefined;
  }, [replyId, disabled, focusSoon]);
  const seenPanel = useRef(composer.activePanel);
  useEffect(() => {
    const left = seenPanel.current === 'mention' && composer.activePanel !== 'mention';
    seenPanel.current = composer.activePanel;
    if (left) return focusSoon();
    return undefined;
  }, [composer.activePanel, focusSoon]);

  const translateFirst = showsTranslateButton(composer);
  const translating = composer.translateStatus === TranslateStatus.DOING;
  const submit = () => {
    if (translateFirst) props.onTranslate?.();
    else if (canSendComposer(composer)) props.onSubmit?.();
    else return;
    focusSoon();
  };

  /** The host's clipboard first: files and pictures copied in other programs come only from there. */
  const takeClipboardAttachment = async (): Promise<boolean> => {
    const { onPasteFiles, onPasteImage } = props;
    if (disabled || (!onPasteFiles && !onPasteImage)) return false;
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
    props.onChange?.(next.text, next.cursor);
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
    setAttachOpen(false);
    openedOnText.current = composer.draftText;
    setPhrasePanelOpen((open) => !open);
  };

  // the banner tells how the hold that started the recording cancels
  const [holdInput, setHoldInput] = useState<RecordingHold>('pointer');
  const hold = useEditorHold({
    enabled: showMediaActions && !disabled && composer.draftText.trim() === '',
    area: editorArea,
    isEditorFocused: () => {
      const area = editorArea.current;
      return area !== null && area.contains(area.ownerDocument.activeElement);
    },
    focusEditor: () => editor.current?.focus(),
    onHoldBegan: () => {
      setHoldInput('editor');
      props.onVoiceHoldBegan?.();
    },
    onHoldMoved: props.onVoiceHoldMoved,
    onHoldEnded: props.onVoiceHoldEnded,
  });

  // every tool but the attach trigger closes the attach menu first
  const tool = (run: () => void) => () => {
    setAttachOpen(false);
    run();
  };
  const hasPicker = attachPickerItems(showMention, showMediaActions && showLocation).length > 0;
  const mentionPanelShown = showMention && composer.activePanel === 'mention';

  return (
    <div className={`composer-pane${disabled ? ' composer-pane--disabled' : ''}`} data-testid="composer-pane">
      {composer.replyPreview && (
        <div className="composer-pane__reply" data-testid="composer-reply">
          <span className="composer-pane__reply-text">
            <strong>{composer.replyPreview.senderName}</strong> {composer.replyPreview.previewText}
          </span>
          {props.onDismissReply && (
            <button type="button" className="composer-pane__reply-close" aria-label={t('msg_cancel_reply')} onClick={props.onDismissReply}>
              ×
            </button>
          )}
        </div>
      )}
      {voiceRecording && <ChatVoiceBanner state={voiceRecording} input={holdInput} />}
      {showsTranslatePreview(composer) && (
        <div className="composer-pane__translation" data-testid="composer-translation">
          <span className="composer-pane__translation-label">{t('msg_translation')}</span>
          <EmojiText className="composer-pane__translation-text" text={translatePreviewText(composer, t)} emojiItems={emojiItems} />
        </div>
      )}
      <div className="composer-pane__card">
        {mentionPanelShown && (
          <div className="composer-pane__panel">
            <MentionPicker
              candidates={mentionMembers}
              loading={mentionLoading}
              query={mentionQuery}
              onSelect={(candidate) => {
                props.onMentionSelect?.(candidate);
                focusSoon();
              }}
              onClose={() => props.onDismissMentionPanel?.()}
            />
          </div>
        )}
        {floatShown && (
          <div className="composer-pane__panel">
            <QuickPhraseFloatList
              service={quickPhrases!.service}
              spaceId={termSpaceId}
              version={phrases.snapshot.termEntryVer}
              keyword={caretWord?.keyword ?? null}
              onChoose={chooseFloatPhrase}
            />
          </div>
        )}
        {phrasePanelOpen && !disabled && (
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
        <div ref={editorArea} className="composer-pane__editor-area" onPointerDown={hold.onPointerDown} onMouseDown={hold.onMouseDown}>
          <RichTextEditor
            ref={editor}
            className="composer-pane__editor"
            value={composer.draftText}
            placeholder={composer.disabledReason ?? composer.placeholder}
            disabled={disabled}
            emojiItems={emojiItems}
            mentionSegments={composer.mentionSegments}
            onChange={(text, at) => {
              typed.current += 1;
              if (text !== composer.draftText) setPhrasePanelOpen(false);
              setCaret(at);
              props.onChange?.(text, at);
            }}
            onSubmit={submit}
            onImeComposingChange={setImeComposing}
            onCaretChange={(offset) => {
              setCaret(offset);
              props.onDraftSelectionChange?.(offset);
            }}
            onFocus={() => {
              if (composer.activePanel === 'emoji') props.onDismissEmojiPanel?.();
            }}
            onInterceptPaste={
              props.onPasteFiles || props.onPasteImage
                ? async (event) => {
                    // the clipboard's files can be read only while the paste is dispatched
                    const image = Array.from(event.clipboardData?.files ?? []).find((file) => file.type.startsWith('image/'));
                    if (await takeClipboardAttachment()) return true;
                    if (!image || !props.onPasteImage) return false;
                    const picture = await readPastedImage(image);
                    if (picture) props.onPasteImage(picture);
                    return true;
                  }
                : undefined
            }
          />
        </div>
        <div className="composer-pane__toolbar">
          {hasPicker && (
            <>
              <AttachPicker
                open={attachOpen}
                disabled={disabled || attachBusy}
                showMention={showMention}
                showLocation={showMediaActions && showLocation}
                onToggle={() => {
                  if (disabled) return;
                  props.onToolbarAction?.('attach');
                  setAttachOpen((open) => !open);
                }}
                onSelect={(kind) => {
                  setAttachOpen(false);
                  props.onAttachAction?.(kind);
                }}
                onClose={() => setAttachOpen(false)}
              />
              <span className="composer-pane__divider" aria-hidden="true" />
            </>
          )}
          <KitToolButton
            label={t('msg_pick_emoji')}
            active={composer.activePanel === 'emoji'}
            disabled={disabled}
            onClick={tool(() => {
              editor.current?.blur();
              props.onToolbarAction?.('emoji');
            })}
          >
            <ResourceIcon resTag={ChatIcon.EMOJI} size={20} />
          </KitToolButton>
          {showMediaActions && (
            <VoiceHoldButton
              disabled={disabled}
              active={voiceRecording !== null}
              onTap={tool(() => props.onVoiceTap?.())}
              onHoldBegan={(input) => {
                setHoldInput(input);
                tool(() => props.onVoiceHoldBegan?.())();
              }}
              onHoldMoved={(inside) => props.onVoiceHoldMoved?.(inside)}
              onHoldEnded={() => props.onVoiceHoldEnded?.()}
            />
          )}
          {showMediaActions && (
            <ScreenshotToolbar
              disabled={disabled || attachBusy}
              host={host}
              onScreenshot={() => props.onToolbarAction?.('screenshot')}
              onBeforeOpenMenu={() => setAttachOpen(false)}
              openSettings={() => props.openSettings?.()}
            />
          )}
          {showFileAttach && (
            <>
              <KitToolButton
                label={t('msg_send_file')}
                disabled={disabled || attachBusy}
                onClick={tool(() => props.onAttachAction?.('file'))}
              >
                <ResourceIcon resTag={ChatIcon.ATTACH_FILE} size={20} />
              </KitToolButton>
              <KitToolButton
                label={t('msg_send_folder')}
                disabled={disabled || attachBusy || folderDisabled}
                onClick={tool(() => props.onAttachAction?.('folder'))}
              >
                <ResourceIcon resTag={ChatIcon.ATTACH_FOLDER} size={20} />
              </KitToolButton>
            </>
          )}
          {quickPhrases && phrases.snapshot.enabled && (
            <QuickPhraseButton
              open={phrasePanelOpen && !disabled}
              onToggle={togglePhrasePanel}
              buttonRef={phraseButton}
              disabled={disabled}
            />
          )}
          {composer.showTranslateToolbar && (
            <KitToolButton
              label={t('msg_tr_settings')}
              className="composer-kit__tool composer-kit__tool--translate"
              testId={AUTOMATION_IDS.chatTranslateToolbar}
              active={composer.translateIconActive}
              disabled={disabled}
              onClick={tool(() => props.onToolbarAction?.('translate'))}
            >
              <ResourceIcon resTag={ChatIcon.TRANSLATE} size={20} />
            </KitToolButton>
          )}
          <span className="composer-pane__spacer" />
          <SendButton composer={composer} translating={translating} translateFirst={translateFirst} onSubmit={submit} />
        </div>
        {composer.activePanel === 'emoji' && emojiItems.length > 0 && (
          <div className="composer-pane__panel composer-pane__panel--emoji">
            <div className="composer-pane__panel-title">{t('msg_emoji')}</div>
            {/* the panel sits after the toolbar, which Tab alone would cross first */}
            <EmojiPanel
              items={emojiItems}
              focusOnOpen
              onSelect={(item) => {
                const replaced = editor.current?.insertEmojiToken(item.name);
                if (replaced === null || replaced === undefined) return;
                props.onEmojiSelect?.(item, replaced);
              }}
            />
          </div>
        )}
      </div>
      {props.children}
    </div>
  );
}

/** Translating, translate first, or send; a press keeps the focus in the editor. */
function SendButton({
  composer,
  translating,
  translateFirst,
  onSubmit,
}: {
  composer: ComposerState;
  translating: boolean;
  translateFirst: boolean;
  onSubmit(): void;
}) {
  const t = useKitText();
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  if (translating || translateFirst) {
    const label = t(translating ? 'msg_translating' : 'msg_translate');
    return (
      <button
        type="button"
        className="composer-pane__send composer-pane__send--translate"
        aria-label={label}
        disabled={translating}
        onMouseDown={keepFocus}
        onClick={onSubmit}
      >
        <ResourceIcon resTag={ChatIcon.TRANSLATE} size={18} />
        <span>{label}</span>
      </button>
    );
  }
  const ready = canSendComposer(composer);
  return (
    <button
      type="button"
      className={`composer-pane__send${ready ? ' composer-pane__send--ready' : ''}`}
      aria-label={t('cmn_send')}
      data-testid={AUTOMATION_IDS.chatSend}
      disabled={!ready}
      onMouseDown={keepFocus}
      onClick={onSubmit}
    >
      <ResourceIcon resTag={ChatIcon.MSG_SEND} size={18} />
      <span>{t('cmn_send')}</span>
    </button>
  );
}
