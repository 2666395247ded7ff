// The saved draft of a conversation as the core keeps it: empty, or the JSON of one text element
// with its mentions, its reply and, when one belongs to it, its translation.
import { ElemType, trimmedText } from '../../chatTypes';
import { TranslateStatus, type TranslateItem } from '../../messages/model/messageRecord';
import type { ReplyPreview } from '../../messages/model/outgoingContent';
import { locateMentions, type MentionSegment } from '../../composer/kit/mentions';
import { mentionListJson } from '../../messages/replyPreview';
import { isSameLangTranslation } from '../../composer/translation/translateItemRules';

/**
 * `text` is what the user typed, even when `translateItem` is set; the translated words come from
 * the item.
 */
export interface DraftParts {
  text: string;
  reply: ReplyPreview | null;
  segments: readonly MentionSegment[];
  translateItem: TranslateItem | null;
}

/**
 * A running, failed or blank translation does not count, so the draft is then saved as plain text.
 */
const isUsable = (item: TranslateItem | null): item is TranslateItem =>
  item !== null && item.status === TranslateStatus.SUCCESS && trimmedText(item.text) !== '';

export function buildDraftJson({ text, reply, segments, translateItem }: DraftParts): string {
  // Blank text alone clears the draft, but a quoted message keeps it: "  " with a reply still
  // yields JSON.
  if (text.trim() === '' && !reply) return '';
  const located = mentionListJson(locateMentions(text, segments).map((mention) => ({ ...mention })));
  const refMsgId = reply ? { refMsgId: reply.messageId } : {};
  // The translation takes the main text and the typed words move to `origin`: "hola" translated to
  // "hi" saves text "hi" and origin text "hola".
  if (isUsable(translateItem) && !isSameLangTranslation(translateItem)) {
    // `showLang` stands in for a blank `destLang`; if both are blank the key is left out.
    const destLang = trimmedText(translateItem.destLang) || trimmedText(translateItem.showLang);
    const srcLang = trimmedText(translateItem.srcLang);
    return JSON.stringify({
      elemType: ElemType.TEXT,
      textElem: {
        text: trimmedText(translateItem.text),
        trans: true,
        ...(destLang ? { destLang } : {}),
        ...(srcLang ? { srcLang } : {}),
        origin: { text, atAccountInfoList: located },
        atAccountInfoList: trimmedText(translateItem.atAccountInfoList) || located,
        ...refMsgId,
      },
    });
  }
  // A same-language translation lands here: its text is dropped, and only its source language is
  // kept beside the typed text.
  const srcLang = isUsable(translateItem) ? trimmedText(translateItem.srcLang) : '';
  return JSON.stringify({
    elemType: ElemType.TEXT,
    textElem: { text, atAccountInfoList: located, ...(srcLang ? { srcLang } : {}), ...refMsgId },
  });
}
