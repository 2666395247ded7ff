// A revoked own text message read back into a draft, so the composer can offer it again with
// its mentions, its quoted message and its translation.
import { isRecord, textOf } from '../../../common/records/objectRef';
import { parseJsonRecord } from '../../../frame/services/json';

export interface ReeditDraft {
  text: string;
  /** The mention list as the core's JSON text. */
  atAccountInfoList: string;
  replyPreview: { messageId: string; senderName: string; previewText: string } | null;
  originText: string;
  trans: boolean;
  destLang: string;
  srcLang: string;
}

const trimmed = (value: unknown): string => textOf(value).trim();

export function parseReeditDraft(rawJson: unknown, fallbackText = ''): ReeditDraft {
  const empty: ReeditDraft = {
    text: fallbackText,
    atAccountInfoList: '',
    replyPreview: null,
    originText: '',
    trans: false,
    destLang: '',
    srcLang: '',
  };
  if (typeof rawJson !== 'string' || rawJson.trim() === '') return empty;
  const message = parseJsonRecord(rawJson);
  if (!message) return empty;
  const elem = isRecord(message.textElem) ? message.textElem : {};
  const text = trimmed(elem.text ?? fallbackText) || fallbackText;
  // the quoted message may come as a record or as its JSON text
  const ref = parseJsonRecord(elem.refMessage);
  const refId = trimmed(ref?.msgId) || trimmed(elem.refMsgId);
  const refElem = ref && isRecord(ref.textElem) ? ref.textElem : null;
  const originText = isRecord(elem.origin) ? trimmed(elem.origin.text) : '';
  return {
    text,
    atAccountInfoList: textOf(elem.atAccountInfoList),
    replyPreview: refId
      ? {
          messageId: refId,
          senderName: textOf(ref?.nickName) || textOf(ref?.senderName),
          previewText: textOf(refElem?.text) || textOf(ref?.text),
        }
      : null,
    originText,
    trans: Boolean(elem.trans) && originText !== '',
    destLang: trimmed(elem.destLang),
    srcLang: trimmed(elem.srcLang),
  };
}
