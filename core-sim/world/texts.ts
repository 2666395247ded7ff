import type { CoreState } from '../kernel/state.js';
import { languageTexts } from '../i18n/packages.js';
import { currentLanguage } from '../methods/account/language.js';

// Texts the node writes into records (row names, previews, menu titles), in the user's language.

export type Texts = (key: string, vars?: Record<string, string>) => string;

export function textsOf(state: CoreState): Texts {
  const pack = languageTexts(state.appConfig ? currentLanguage(state) : 'en-US');
  return (key, vars = {}) => (pack[key] ?? key).replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);
}
