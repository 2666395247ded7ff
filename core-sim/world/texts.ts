import type { CoreState } from '../kernel/state.js';
import { languageTexts } from '../i18n/packages.js';
import { currentLanguage } from '../methods/account/language.js';
import { countedTextKey } from '../../host/bridge/core/countedTextNames.js';

// Texts the node writes into records (row names, previews, menu titles), in the user's language.

export type Texts = (key: string, vars?: Record<string, string>) => string;

/** A pack text filled with its values; a count of one reads the text's form for one where the pack has it. */
export function fillText(pack: Readonly<Record<string, string>>, key: string, vars: Record<string, string> = {}): string {
  const template = pack[key];
  if (template === undefined) return key;
  const chosen = pack[countedTextKey(key, template, vars, (one) => Object.hasOwn(pack, one))] ?? template;
  return chosen.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(vars, name) ? vars[name]! : whole));
}

export function textsOf(state: CoreState): Texts {
  const pack = languageTexts(state.appConfig ? currentLanguage(state) : 'en-US');
  return (key, vars = {}) => fillText(pack, key, vars);
}
