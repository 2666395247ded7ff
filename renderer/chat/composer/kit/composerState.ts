// The one record that describes a composer, and the rules that derive its send and translate
// buttons. The composer view only reads it; its owner replaces it as a whole on each change.
import { TranslateStatus, type TranslateItem } from '../../messages/model/messageRecord';
import type { ReplyPreview } from '../../messages/replyPreview';
import { isSameLangTranslation } from '../translation/translateItemRules';
import type { MentionSegment } from './mentions';

export type ComposerPanel = 'none' | 'emoji' | 'mention';
type TranslateStatusValue = (typeof TranslateStatus)[keyof typeof TranslateStatus];

export interface ComposerState {
  draftText: string;
  placeholder: string;
  inputEnabled: boolean;
  disabledReason: string | null;
  replyPreview: ReplyPreview | null;
  activePanel: ComposerPanel;
  mentionSegments: MentionSegment[];
  translateEnabled: boolean;
  translateStatus: number;
  translateText: string;
  translateSameLang: boolean;
  needsTranslate: boolean;
  translateIconActive: boolean;
  showTranslateToolbar: boolean;
  /**
   * The one optional field: initialComposerState leaves it out, so readers must accept undefined
   * as well as null.
   */
  pendingDraftSelection?: number | null;
}

export interface ComposerTranslateFields {
  translateStatus: number;
  translateText: string;
  translateSameLang: boolean;
  needsTranslate: boolean;
}

type Translate = (key: string) => string;

/**
 * Only an absent placeholder falls back to the translated default; an empty string is kept,
 * because ?? tests for null and undefined alone.
 */
export function initialComposerState(translate: Translate, placeholder?: string): ComposerState {
  return {
    draftText: '',
    placeholder: placeholder ?? translate('msg_pc_input_ph'),
    inputEnabled: true,
    disabledReason: null,
    replyPreview: null,
    activePanel: 'none',
    mentionSegments: [],
    translateEnabled: false,
    translateStatus: TranslateStatus.INIT,
    translateText: '',
    translateSameLang: false,
    needsTranslate: false,
    translateIconActive: false,
    showTranslateToolbar: false,
  };
}

/**
 * White space alone does not count as text, and a refused input blocks even a full draft. Both the
 * send rule and the translate button build on this.
 */
export function hasSendableText(state: ComposerState): boolean {
  return state.inputEnabled && state.draftText.trim() !== '';
}

/**
 * While the toolbar shows and translation is on, a draft that still needs translating cannot be
 * sent. If the toolbar is hidden the same draft goes out as it is, since the user would have no
 * button to translate it with.
 */
export function canSendComposer(state: ComposerState): boolean {
  return (
    hasSendableText(state) &&
    state.translateStatus !== TranslateStatus.DOING &&
    !(state.showTranslateToolbar && state.translateEnabled && state.needsTranslate)
  );
}

/**
 * Derives the four translate fields together, so that they always describe the same answer.
 * needsTranslate stays true through a running or failed translation and drops only on success, on
 * a blank draft or when translation is off.
 */
export function translateFieldsFor(draft: string, translationOn: boolean, item: TranslateItem | null | undefined): ComposerTranslateFields {
  const status: TranslateStatusValue | number = item ? item.status : TranslateStatus.INIT;
  return {
    translateStatus: status,
    translateText: item?.text ?? '',
    translateSameLang: status === TranslateStatus.SUCCESS && isSameLangTranslation(item),
    needsTranslate: translationOn && draft.trim() !== '' && status !== TranslateStatus.SUCCESS,
  };
}

/**
 * The same-language case counts even with an empty text, because translatePreviewText then shows a
 * notice in place of the translation.
 */
export function showsTranslatePreview(state: ComposerState): boolean {
  return (
    state.translateEnabled &&
    state.translateStatus === TranslateStatus.SUCCESS &&
    (state.translateSameLang || state.translateText.trim() !== '')
  );
}

export function translatePreviewText(state: ComposerState, translate: Translate): string {
  return state.translateSameLang ? translate('msg_tr_same_lang') : state.translateText;
}

/**
 * Whenever this is true canSendComposer is false, as both look at the same three translate flags:
 * the user translates first and sends after. While a translation is running neither holds.
 */
export function showsTranslateButton(state: ComposerState): boolean {
  return (
    state.showTranslateToolbar &&
    state.translateEnabled &&
    state.needsTranslate &&
    state.translateStatus !== TranslateStatus.DOING &&
    hasSendableText(state)
  );
}
