/*
 * Decides which language the core speaks and hands out the matching language package. A lookup
 * with no language named goes through the same resolution as GetLanguageType, so both follow a
 * change made by SetLanguageType. Names from callers are matched against the supported tags before
 * use.
 */
import { fail, ok } from '../kernel/answers.js';
import type { CoreAnswer } from '../kernel/answers.js';
import type { MethodTable } from '../kernel/registry.js';
import type { Params } from '../kernel/params.js';
import { recordOf, textField } from '../kernel/params.js';
import type { CoreState } from '../kernel/state.js';
import type { LanguageTag } from '../i18n/packages.js';
import { SUPPORTED_LANGUAGES, languagePackage, pickLanguage, supportedLanguage } from '../i18n/packages.js';

// The user's language: chosen in settings and kept on this device, else taken from the
// machine's locale.

const LANGUAGE_SETTING = 'language';

export function currentLanguage(state: CoreState): LanguageTag {
  const chosen = state.local?.getSetting(LANGUAGE_SETTING);
  if (chosen) {
    // The kept setting is matched again on each read, so a tag that is no longer supported falls
    // through to the machine's locale.
    const tag = supportedLanguage(chosen);
    if (tag) return tag;
  }
  return pickLanguage(state.appConfig?.machLocale ?? '');
}

function getLanguagePackage(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params, true);
  const asked = record ? textField(record, 'language') : '';
  // A blank request means the current language, so the failure below is reached just for a named
  // language that finds no match.
  const tag = asked.trim() ? supportedLanguage(asked) : currentLanguage(state);
  if (!tag) return fail('LANG_UNSUPPORTED', `language not offered: ${asked.trim()}`);
  return ok(languagePackage(tag));
}

function setLanguageType(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params);
  // The language may come in a record or as bare text.
  const asked = record ? textField(record, 'language') : params.form === 'text' ? String(params.value) : '';
  if (asked.trim() === '') return fail('BAD_PARAMS', 'SetLanguageType needs a language');
  const tag = supportedLanguage(asked);
  if (!tag) return fail('LANG_UNSUPPORTED', `language not offered: ${asked.trim()}`);
  // Keeps the matched tag, not the caller's spelling.
  state.local?.setSetting(LANGUAGE_SETTING, tag);
  return ok({ language: tag });
}

export const LANGUAGE_METHODS: MethodTable = {
  GetLanguagePackageSync: { pointerFree: true, run: getLanguagePackage },
  GetLanguageType: { run: (state) => ok(currentLanguage(state)) },
  SetLanguageType: { run: setLanguageType },
  GetSupportLanguagesSync: { run: () => ok(SUPPORTED_LANGUAGES.map((l) => ({ ...l }))) },
};
