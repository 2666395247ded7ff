// The translate function for a view: the view redraws when a new language package arrives.
import { useCallback, useSyncExternalStore } from 'react';
import type { TranslateParams, Translator } from './translator';

export type Translate = (key: string, params?: TranslateParams) => string;

const versions = new WeakMap<Translator, number>();

export function useTranslate(translator: Translator): Translate {
  const subscribe = useCallback(
    (listener: () => void) =>
      translator.onPackageChange(() => {
        versions.set(translator, (versions.get(translator) ?? 0) + 1);
        listener();
      }),
    [translator],
  );
  const version = useSyncExternalStore(subscribe, () => versions.get(translator) ?? 0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function per package, so memoised children redraw too
  return useCallback<Translate>((key, params) => translator.translate(key, params), [translator, version]);
}

type TextOf = (key: string, params?: Record<string, string>) => string;

/** A label and its value as the language writes them ("E-mail: …", "邮箱：…"). */
export function labelledText(label: string, value: string, t: TextOf): string {
  return t('cmn_label_value', { label, value });
}

/**
 * The language's texts around a label and its value, for a label or value that is no plain text
 * (a link): before the label, between the two and after the value.
 */
export function labelledParts(t: TextOf): [before: string, between: string, after: string] {
  const text = t('cmn_label_value', { label: '\u0000', value: '\u0001' });
  const match = /^([^\u0000\u0001]*)\u0000([^\u0000\u0001]*)\u0001([^\u0000\u0001]*)$/.exec(text);
  // a language without the text (the key comes back as itself) keeps label and value apart
  return match ? [match[1]!, match[2]!, match[3]!] : ['', ': ', ''];
}

/** Names one after another with the language's list mark (", " or "、"). */
export function listText(names: readonly string[], t: TextOf): string {
  return names.join(t('cmn_list_sep'));
}
