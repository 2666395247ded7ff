// The composer half of an open room: the draft restored when a conversation opens (text,
// mentions, quoted message, translation, whether input is allowed), saved while the user types,
// edited for mentions, emoji and replies, and translated on request. The composer widget shows
// `composer` and calls these operations; the room's sending half takes the draft from here.
import { Store } from '../../../frame/store/store';
import { isGroupConv } from '../../chatTypes';
import { TranslateStatus, type TranslateItem } from '../../messages/model/messageRecord';
import type { ReplyPreview } from '../../messages/model/outgoingContent';
import { initialComposerState, translateFieldsFor, type ComposerState } from '../../composer/kit/composerState';
import {
  activeMentionQuery,
  insertMentionText,
  keepPresentMentions,
  locateMentions,
  replaceMentionQuery,
  type MentionCandidate,
  type MentionSegment,
} from '../../composer/kit/mentions';
import {
  canManageTranslate,
  isSendTranslateOn,
  isTranslateEntryShown,
  sendLangKey,
  type TranslateConfig,
} from '../../composer/translation/translateConfig';
import { keepTranslationForSendLang } from '../../composer/translation/translateItemRules';
import type { ChatContext } from '../../messages/messageService';
import { mentionListJson } from '../../messages/replyPreview';
import { parseReeditDraft } from './reeditDraft';
import {
  applyInputBlock,
  draftInputText,
  draftMentionSegments,
  draftReplyMessageId,
  draftTranslateItem,
  parseMentionListJson,
} from '../roomDrafts';
import type { ChatRoomInfo } from '../roomRecords';
import { buildDraftJson } from './draftJson';
import { DraftSaver } from './draftSaver';

export interface ComposerSnapshot {
  composer: ComposerState;
  mentionMembers: MentionCandidate[];
  mentionLoading: boolean;
  translateSheetOpen: boolean;
  /** A short notice for the composer's toolbar; the screen shows it as a toast, then clears it. */
  toolbarNotice: string | null;
}

export interface ComposerDeps {
  fetchTranslateConfig(context: ChatContext, tId: string): Promise<TranslateConfig | null>;
  fetchChatRoomInfo(context: ChatContext, tId: string): Promise<ChatRoomInfo | null>;
  fetchReplyPreview(context: ChatContext, msgId: string, tId: string): Promise<ReplyPreview | null>;
  fetchSelfSendLang(context: ChatContext, tId: string): Promise<{ sendLang: string } | null>;
  translateOutgoingText(
    context: ChatContext,
    text: string,
    atAccountInfoList: string | undefined,
    sendLang: string | undefined,
    tId: string,
  ): Promise<TranslateItem | null>;
  /** Members of the group matching a keyword (the user left out), and whether the user may mention everyone. */
  searchMentionMembers?(context: ChatContext, keyword: string): Promise<{ members: MentionCandidate[]; allowAtAll: boolean }>;
  saveDraft(context: ChatContext, draftTextMsg: string): void;
  /** The room's own fields that the conversation's info answers (name, pending deletion). */
  applyRoomInfo?(info: ChatRoomInfo): void;
  /** Another part of the room asks for a capture (the toolbar's screenshot action). */
  requestScreenshot?(): void;
  /** Whether an attachment send runs, which holds a translation back. */
  sendBusy?(): boolean;
  toast?(text: string): void;
  translate(key: string): string;
  now?: () => number;
}

/** What a send takes out of the composer, and what a failed create puts back. */
export interface DraftForSend {
  text: string;
  segments: MentionSegment[];
  reply: ReplyPreview | null;
  translateItem: TranslateItem | null;
}

export class ComposerModel extends Store<ComposerSnapshot> {
  private context: ChatContext = { nodeId: '', convId: '', convType: 100, spaceId: '' };
  private epoch = 0;
  private translateItem: TranslateItem | null = null;
  private caret: number | null = null;
  private memberSearchSeq = 0;
  /** The user typed since the conversation opened: the restore answering later keeps that text. */
  private typedSinceOpen = false;
  private sendLang = '';
  private readonly saver: DraftSaver;
  private readonly now: () => number;

  constructor(private readonly deps: ComposerDeps) {
    super({
      composer: initialComposerState(deps.translate),
      mentionMembers: [],
      mentionLoading: false,
      translateSheetOpen: false,
      toolbarNotice: null,
    });
    this.saver = new DraftSaver((context, text) => deps.saveDraft(context, text));
    this.now = deps.now ?? Date.now;
  }

  private get composer(): ComposerState {
    return this.getSnapshot().composer;
  }

  private setComposer(patch: Partial<ComposerState>): void {
    this.patchState({ composer: { ...this.composer, ...patch } });
  }

  private isGroup(): boolean {
    return isGroupConv(this.context.convType) && this.context.convId !== '';
  }

  // ---- opening a conversation ------------------------------------------------------------

  /** Points the composer at a conversation: the draft left behind is written, this one restored. */
  open(context: ChatContext, initialDraft = ''): void {
    // the same conversation entered again: what was typed is written before the restore reads
    // it back, and the list's copy of the draft may be older than that
    const again = this.saver.isBoundTo(context);
    if (again) this.saver.flushPending();
    this.saver.bind(context);
    this.context = context;
    this.epoch += 1;
    this.translateItem = null;
    this.caret = null;
    this.memberSearchSeq += 1;
    this.typedSinceOpen = false;
    this.setState({
      ...this.getSnapshot(),
      composer: initialComposerState(this.deps.translate),
      mentionMembers: [],
      mentionLoading: false,
      translateSheetOpen: false,
    });
    void this.restore(this.epoch, again ? '' : initialDraft);
  }

  /** The room closes: a pending draft is written to its conversation. */
  dispose(): void {
    this.epoch += 1;
    this.saver.flushPending();
  }

  private async restore(epoch: number, initialDraft: string): Promise<void> {
    const context = this.context;
    // asked first, in the task that opens the room: the room's header asks the same then, and
    // the two share one trip when nothing was called between them
    const infoAsk = this.deps.fetchChatRoomInfo(context, `conv-info-${this.now()}`);
    // never awaited when the config read fails: its own failure must not go unhandled
    infoAsk.catch(() => undefined);
    const config = await this.deps.fetchTranslateConfig(context, `tr-config-${this.now()}`);
    if (epoch !== this.epoch) return;
    const on = isSendTranslateOn(config);
    this.sendLang = sendLangKey(config);
    const info = await infoAsk;
    if (epoch !== this.epoch) return;
    if (info) this.deps.applyRoomInfo?.(info);
    // what the user typed while the draft was read is newer than the draft; the core's own
    // draft is newer than the list's copy, which may hold one since cleared (a deleted
    // conversation, or a draft emptied on another instance)
    const draftJson = this.typedSinceOpen ? '' : info ? (info.draftTextMsg ?? '') : initialDraft;
    const blocked = info !== null && !applyInputBlock(this.composer, info, this.deps.translate).inputEnabled;
    const text = blocked ? '' : draftInputText(draftJson);
    const segments = blocked ? [] : draftMentionSegments(draftJson);
    const item = keepTranslationForSendLang(blocked || !on ? null : draftTranslateItem(draftJson), on, this.sendLang);
    this.translateItem = item;
    const typed = this.typedSinceOpen && !blocked;
    let next: ComposerState = {
      ...this.composer,
      ...(typed ? {} : { draftText: text, mentionSegments: segments, replyPreview: null }),
      translateEnabled: on,
      translateIconActive: isTranslateEntryShown(config) || isTranslateEntryShown(config, true),
      showTranslateToolbar: canManageTranslate(config),
      ...translateFieldsFor(typed ? this.composer.draftText : text, on, item),
    };
    if (info) next = applyInputBlock(next, info, this.deps.translate);
    if (!next.inputEnabled) {
      this.translateItem = null;
      next = { ...next, draftText: '', replyPreview: null, mentionSegments: [], activePanel: 'none', ...translateFieldsFor('', on, null) };
    }
    this.patchState({ composer: next });
    if (blocked) return;
    if (draftJson !== '') this.saver.flush(draftJson);
    const refId = draftReplyMessageId(draftJson);
    if (refId === '') return;
    const preview = await this.deps.fetchReplyPreview(context, refId, `msg-local-${this.now()}`);
    if (epoch !== this.epoch || !preview || !this.composer.inputEnabled) return;
    this.setComposer({ replyPreview: preview });
  }

  /** The conversation's input block changed (its list entry or info). */
  applyInputInfo(info: Pick<ChatRoomInfo, 'blockInput' | 'blockInputMsg' | 'isWaitDelete' | 'isWaitDisband'>): void {
    const next = applyInputBlock(this.composer, info, this.deps.translate);
    if (next === this.composer) return;
    if (!next.inputEnabled) {
      this.translateItem = null;
      this.patchState({
        composer: {
          ...next,
          draftText: '',
          replyPreview: null,
          mentionSegments: [],
          activePanel: 'none',
          ...translateFieldsFor('', next.translateEnabled, null),
        },
      });
      return;
    }
    this.patchState({ composer: next });
  }

  /**
   * The conversation was deleted and the core dropped its draft with its history: the composer
   * empties, and nothing typed before is written back later.
   */
  discardDraft(): void {
    this.saver.discard();
    this.translateItem = null;
    this.caret = null;
    this.typedSinceOpen = false;
    this.patchState({ mentionMembers: [] });
    this.setComposer({
      draftText: '',
      replyPreview: null,
      mentionSegments: [],
      activePanel: 'none',
      ...translateFieldsFor('', this.composer.translateEnabled, null),
    });
  }

  /**
   * The message the draft quotes was recalled or deleted: its words must not stay on show in
   * the quote, and a reply to it would quote nothing. The quote goes, and the user is told.
   */
  dropQuotedMessage(msgId: string): void {
    const reply = this.composer.replyPreview;
    if (reply === null || msgId === '' || reply.messageId !== msgId) return;
    this.setComposer({ replyPreview: null });
    this.setToolbarNotice(this.deps.translate('msg_noreply'));
    this.scheduleSave(this.composer.draftText, null);
  }

  // ---- drafts ------------------------------------------------------------------------------

  private scheduleSave(
    text: string,
    reply: ReplyPreview | null = this.composer.replyPreview,
    segments: readonly MentionSegment[] = this.composer.mentionSegments,
  ): void {
    if (!this.composer.inputEnabled) return;
    this.saver.schedule(buildDraftJson({ text, reply, segments, translateItem: this.translateItem }));
  }

  readonly setToolbarNotice = (text: string | null): void => {
    if (text !== this.getSnapshot().toolbarNotice) this.patchState({ toolbarNotice: text });
  };

  readonly clearToolbarNotice = (): void => this.setToolbarNotice(null);

  readonly updateDraft = (text: string, caret?: number): void => {
    if (text !== this.composer.draftText) this.typedSinceOpen = true;
    if (caret !== undefined) this.caret = Math.max(0, caret);
    this.setToolbarNotice(null);
    if (this.composer.inputEnabled) {
      this.translateItem = null;
      // a caret still to be placed (after a mention) is stale once the user typed: placing it
      // late would put the next key before the one just typed
      const typedOverCaret = this.composer.pendingDraftSelection != null && text !== this.composer.draftText;
      this.setComposer({
        draftText: text,
        mentionSegments: keepPresentMentions(text, this.composer.mentionSegments),
        ...translateFieldsFor(text, this.composer.translateEnabled, null),
        ...(typedOverCaret ? { pendingDraftSelection: null } : {}),
      });
    }
    this.scheduleSave(text);
    this.evaluateMentionQuery(text, false, caret ?? this.caret ?? text.length);
  };

  readonly updateDraftSelection = (offset: number): void => {
    this.caret = Math.max(0, offset);
  };

  readonly consumePendingDraftSelection = (): void => {
    if (this.composer.pendingDraftSelection !== undefined && this.composer.pendingDraftSelection !== null)
      this.setComposer({ pendingDraftSelection: null });
  };

  /** The draft as a send takes it. */
  draftForSend(): DraftForSend {
    const composer = this.composer;
    return {
      text: composer.draftText,
      segments: composer.mentionSegments,
      reply: composer.replyPreview,
      translateItem: this.translateItem,
    };
  }

  /** Empties the composer for a send and writes the empty draft at once. */
  clearForSend(): void {
    this.translateItem = null;
    this.setComposer({
      draftText: '',
      replyPreview: null,
      activePanel: 'none',
      mentionSegments: [],
      ...translateFieldsFor('', this.composer.translateEnabled, null),
    });
    this.patchState({ mentionMembers: [] });
    this.saver.flush('');
  }

  /**
   * A send whose message could not be created gives its draft back, so the typed text is not
   * lost; only while the composer is still empty and in the conversation it was typed in.
   */
  restoreAfterFailedSend(context: ChatContext, draft: DraftForSend): boolean {
    const here = this.context;
    if (here.convId !== context.convId || here.convType !== context.convType || here.nodeId !== context.nodeId) return false;
    if (!this.composer.inputEnabled || this.composer.draftText !== '' || this.composer.replyPreview !== null) return false;
    this.translateItem = draft.translateItem;
    this.setComposer({
      draftText: draft.text,
      mentionSegments: draft.segments,
      replyPreview: draft.reply,
      pendingDraftSelection: draft.text.length,
      ...translateFieldsFor(draft.text, this.composer.translateEnabled, draft.translateItem),
    });
    this.saver.flush(
      buildDraftJson({ text: draft.text, reply: draft.reply, segments: draft.segments, translateItem: draft.translateItem }),
    );
    return true;
  }

  // ---- mentions ------------------------------------------------------------------------------

  private evaluateMentionQuery(text: string, force: boolean, caret: number): void {
    if (!this.isGroup()) return;
    const query = activeMentionQuery(text, caret);
    if (query || force) {
      if (this.composer.activePanel !== 'mention') this.setComposer({ activePanel: 'mention' });
      void this.searchMembers(query?.query ?? '');
    } else if (this.composer.activePanel === 'mention') this.setComposer({ activePanel: 'none' });
  }

  private async searchMembers(keyword: string): Promise<void> {
    const search = this.deps.searchMentionMembers;
    if (!search || this.context.convId === '') return;
    const seq = ++this.memberSearchSeq;
    this.patchState({ mentionLoading: true });
    let found: { members: MentionCandidate[]; allowAtAll: boolean };
    try {
      found = await search(this.context, keyword);
    } catch {
      found = { members: [], allowAtAll: false };
    }
    if (seq !== this.memberSearchSeq) return;
    const members = found.members.filter((member) => member.accountId.trim() !== '@all');
    const withAll =
      keyword.trim() === '' && found.allowAtAll
        ? [{ accountId: '@all', showName: this.deps.translate('msg_at_all') }, ...members]
        : members;
    this.patchState({ mentionMembers: withAll, mentionLoading: false });
  }

  readonly insertMention = (member: MentionCandidate): void => {
    const draft = this.composer.draftText;
    const caret = this.caret ?? draft.length;
    const query = activeMentionQuery(draft, caret);
    let text: string;
    let segment: MentionSegment;
    let nextCaret: number;
    if (query) {
      ({ text, segment } = replaceMentionQuery(draft, member, query.start, query.query));
      nextCaret = query.start + `@${member.showName} `.length;
    } else {
      const inserted = insertMentionText(draft, member, caret);
      ({ text, segment } = inserted);
      nextCaret = inserted.nextCursor;
    }
    this.caret = nextCaret;
    const segments = [...this.composer.mentionSegments, segment];
    this.setComposer({ draftText: text, mentionSegments: segments, activePanel: 'none', pendingDraftSelection: nextCaret });
    this.scheduleSave(text, this.composer.replyPreview, segments);
    this.patchState({ mentionMembers: [] });
  };

  /** The user re-edits a revoked own text: its text, mentions, quoted message and translation come back. */
  readonly applyRevokeReeditDraft = (message: { rawJson?: string; sourceText?: string; atAccountInfoList?: string }): void => {
    const draft = parseReeditDraft(message.rawJson, message.sourceText ?? '');
    const text = draft.text.trim();
    if (text === '') return;
    const segments = parseMentionListJson(draft.atAccountInfoList || message.atAccountInfoList || '');
    this.translateItem =
      draft.trans && draft.originText !== ''
        ? {
            status: TranslateStatus.SUCCESS,
            text,
            originText: draft.originText,
            atAccountInfoList: draft.atAccountInfoList,
            destLang: draft.destLang,
            srcLang: draft.srcLang,
            showLang: draft.destLang,
          }
        : null;
    if (this.composer.inputEnabled) {
      this.setComposer({
        draftText: text,
        mentionSegments: segments,
        replyPreview: draft.replyPreview,
        pendingDraftSelection: text.length,
        ...translateFieldsFor(text, this.composer.translateEnabled, this.translateItem),
      });
    }
    this.scheduleSave(text, draft.replyPreview, segments);
    this.caret = text.length;
    this.evaluateMentionQuery(text, false, text.length);
  };

  // ---- emoji, replies, panels ------------------------------------------------------------------------

  readonly insertEmoji = (emoji: { name: string }, replacementText?: string): void => {
    const text = replacementText ?? `${this.composer.draftText}${emoji.name}`;
    this.setComposer({ draftText: text });
    this.scheduleSave(text);
  };

  readonly startReply = async (msgId: string): Promise<void> => {
    if (msgId.trim() === '' || !this.composer.inputEnabled) return;
    const epoch = this.epoch;
    const preview = await this.deps.fetchReplyPreview(this.context, msgId, `msg-reply-${this.now()}`);
    if (epoch !== this.epoch) return;
    if (!preview) return this.setToolbarNotice(this.deps.translate('msg_noreply'));
    this.setToolbarNotice(null);
    if (this.composer.inputEnabled) this.setComposer({ replyPreview: preview, activePanel: 'none' });
    this.scheduleSave(this.composer.draftText, preview);
  };

  readonly dismissReply = (): void => {
    this.setComposer({ replyPreview: null });
    this.scheduleSave(this.composer.draftText, null);
  };

  readonly dismissComposerPanels = (): void => {
    if (this.composer.activePanel !== 'none') this.setComposer({ activePanel: 'none' });
  };

  readonly onToolbarAction = (action: string): void => {
    if (action === 'translate') return void this.openTranslateSheet();
    if (action === 'screenshot') return this.deps.requestScreenshot?.();
    if (action === 'voice' || !this.composer.inputEnabled) return;
    if (action === 'emoji') return this.setComposer({ activePanel: this.composer.activePanel === 'emoji' ? 'none' : 'emoji' });
    if (action === 'mention') {
      this.setToolbarNotice(null);
      const draft = this.composer.draftText;
      const text = draft.endsWith('@') ? draft : `${draft}@`;
      this.scheduleSave(text);
      this.setComposer({ draftText: text, activePanel: 'mention', pendingDraftSelection: text.length });
      this.caret = text.length;
      this.evaluateMentionQuery(text, true, text.length);
      return;
    }
    this.setComposer({ activePanel: 'none' });
  };

  // ---- translation -----------------------------------------------------------------------------------

  private async openTranslateSheet(): Promise<void> {
    const config = await this.deps.fetchTranslateConfig(this.context, `tr-acl-${this.now()}`);
    if (!canManageTranslate(config)) return this.deps.toast?.(this.deps.translate('msg_tr_denied'));
    this.patchState({ translateSheetOpen: true });
  }

  readonly closeTranslateSheet = (): void => this.patchState({ translateSheetOpen: false });

  readonly applyTranslateConfig = (config: TranslateConfig | null): void => {
    const on = isSendTranslateOn(config);
    this.sendLang = sendLangKey(config);
    const had = this.translateItem;
    const kept = keepTranslationForSendLang(had, on, this.sendLang);
    this.translateItem = kept;
    const draft = this.composer.draftText;
    this.setComposer({
      translateEnabled: on,
      translateIconActive: isTranslateEntryShown(config) || isTranslateEntryShown(config, true),
      showTranslateToolbar: canManageTranslate(config),
      ...translateFieldsFor(draft, on, kept),
    });
    if (had !== null && kept === null) this.scheduleSave(draft);
  };

  /** The member's rights in their spaces changed: the room's translation settings are read again. */
  readonly refreshTranslateConfig = async (): Promise<void> => {
    const epoch = this.epoch;
    const config = await this.deps.fetchTranslateConfig(this.context, `tr-cfg-acct-${this.now()}`);
    if (epoch !== this.epoch) return;
    this.applyTranslateConfig(config ?? {});
  };

  /** Translates the draft; the answer is dropped when the draft or the conversation changed meanwhile. */
  readonly translateDraft = async (): Promise<void> => {
    const composer = this.composer;
    if (composer.draftText.trim() === '' || !composer.translateEnabled || this.deps.sendBusy?.()) return;
    this.setToolbarNotice(null);
    const epoch = this.epoch;
    const draft = composer.draftText;
    const context = this.context;
    this.setComposer({ translateStatus: TranslateStatus.DOING, needsTranslate: false });
    const located = locateMentions(draft, composer.mentionSegments);
    const lang = await this.deps.fetchSelfSendLang(context, `tr-lang-${this.now()}`);
    const item = await this.deps.translateOutgoingText(
      context,
      draft,
      mentionListJson(located.map((mention) => ({ ...mention }))) || undefined,
      lang?.sendLang || undefined,
      `tr-send-${this.now()}`,
    );
    if (epoch !== this.epoch || this.composer.draftText !== draft) return;
    this.translateItem = item;
    if (!item || item.status === TranslateStatus.FAIL) this.setToolbarNotice(item?.errMsg?.trim() || this.deps.translate('msg_tr_fail'));
    this.setComposer(translateFieldsFor(draft, this.composer.translateEnabled, item));
    this.scheduleSave(draft);
  };

  /** Whether a send is allowed by the draft and its translation state. */
  hasTranslationRunning(): boolean {
    return this.composer.translateStatus === TranslateStatus.DOING;
  }
}
