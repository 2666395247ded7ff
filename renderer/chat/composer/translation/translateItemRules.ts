// The small rules on a translation wherever one is shown or sent.
import type { TranslateItem } from '../../messages/model/messageRecord';

type MaybeItem = TranslateItem | null | undefined;

export function translateShowLang(item: MaybeItem): string {
  return (item?.destLang ?? '').trim() || (item?.showLang ?? '').trim();
}

export function translateSrcLang(item: MaybeItem): string {
  return (item?.srcLang ?? '').trim();
}

export function isSameLangTranslation(item: MaybeItem): boolean {
  const shown = translateShowLang(item);
  const source = translateSrcLang(item);
  return shown !== '' && source !== '' && shown === source;
}

export function translationTargetsLang(item: MaybeItem, lang: string | null | undefined): boolean {
  const shown = translateShowLang(item);
  const wanted = (lang ?? '').trim();
  return shown !== '' && wanted !== '' && shown === wanted;
}

/** A translation survives a reload only while translation is on and it is into the send language. */
export function keepTranslationForSendLang(item: MaybeItem, translationOn: boolean, sendLang: string): TranslateItem | null {
  return item && translationOn && translationTargetsLang(item, sendLang) ? item : null;
}

export function hasTranslationItem(isTranslate: unknown, item: MaybeItem): boolean {
  return Boolean(isTranslate) && Boolean(item);
}
