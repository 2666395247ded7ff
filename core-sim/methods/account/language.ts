/*
 * Settles the language in one place, currentLanguage, which the getters use whenever no language
 * is named. Setting one stores the matched tag, and later calls read it back, so nothing is cached
 * here.
 */
import { fail, ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { Handler } from '../../kernel/implement.js';
import { textOf } from '../../kernel/params.js';
import type { CoreState } from '../../kernel/state.js';
import type { LanguageTag } from '../../i18n/packages.js';
import { SUPPORTED_LANGUAGES, languagePackage, pickLanguage, supportedLanguage } from '../../i18n/packages.js';

// The user's language: chosen in settings and kept on this device, else taken from the
// machine's locale.

const LANGUAGE_SETTING = 'language';

export function currentLanguage(state: CoreState): LanguageTag {
  const chosen = state.local?.getSetting(LANGUAGE_SETTING);
  if (chosen) {
    const tag = supportedLanguage(chosen);
    // A stored tag that is no longer offered is passed over, and the locale decides as if nothing
    // had been chosen.
    if (tag) return tag;
  }
  return pickLanguage(state.appConfig?.machLocale ?? '');
}

const getLanguagePackage: Handler<'GetLanguagePackageSync'> = (state, params) => {
  // A blank language counts as none asked, so it yields the current package, whereas
  // SetLanguageType refuses it.
  const asked = params?.language?.trim() ?? '';
  const tag = asked ? supportedLanguage(asked) : currentLanguage(state);
  if (!tag) return fail('LANG_UNSUPPORTED', `language not offered: ${asked}`);
  return ok(languagePackage(tag));
};

const setLanguageType: Handler<'SetLanguageType'> = (state, params) => {
  const asked = textOf(params, 'language');
  if (asked === '') return fail('BAD_PARAMS', 'SetLanguageType: language: must not be blank');
  const tag = supportedLanguage(asked);
  if (!tag) return fail('LANG_UNSUPPORTED', `language not offered: ${asked}`);
  state.local?.setSetting(LANGUAGE_SETTING, tag);
  return ok({ language: tag });
};

export const LANGUAGE_METHODS = implement({
  GetLanguagePackageSync: getLanguagePackage,
  GetLanguageType: (state) => ok(currentLanguage(state)),
  SetLanguageType: setLanguageType,
  // Copies each entry so that a caller changing the answer cannot alter the shared list.
  GetSupportLanguagesSync: () => ok(SUPPORTED_LANGUAGES.map((l) => ({ ...l }))),
});
