// The kit's texts are text keys. The page hands the kit its translator once it has one;
// until then the built-in tables answer (and a key with no text shows as itself).
import { useSyncExternalStore } from 'react';
import { Translator, type TranslateParams } from '../i18n/translator';
import { Listeners } from '../store/store';

export type KitTranslate = (key: string, params?: TranslateParams) => string;

const builtin = new Translator();
let current: KitTranslate = (key, params) => builtin.translate(key, params);
let version = 0;
const changes = new Listeners();
const subscribe = (listener: () => void) => changes.add(listener);

/** Installs the page's translator; views that show kit texts redraw with it. */
export function setKitTranslate(translate: KitTranslate): void {
  current = translate;
  version += 1;
  changes.emit();
}

/** A kit text now, for code outside a view (the services' default button titles). */
export function kitText(key: string, params?: TranslateParams): string {
  return current(key, params);
}

/** The kit's translate for a view; the view redraws when the translator is replaced. */
export function useKitText(): KitTranslate {
  useSyncExternalStore(subscribe, () => version);
  return current;
}
