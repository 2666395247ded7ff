// The language page: the core's languages, the one in use, and a change that installs the
// new texts before the screens restart in them.
import type { LanguageOption } from '../../frame/services/language';
import { Store } from '../../frame/store/store';

export const LANGUAGE_RESTART_DELAY_MS = 1000;

export interface LanguageSettingsState {
  loading: boolean;
  saving: boolean;
  options: LanguageOption[];
  selectedLang: string;
  error: string | null;
}

export interface LanguageSettingsDeps {
  listSupportLanguages(): LanguageOption[];
  getLanguageType(): string;
  setLanguageType(lang: string): { ok: boolean; error: string | null };
  /** Fetches and installs the current language's texts. */
  applyCurrentLanguagePackage(): void;
  /** The page runtime's language tag, if it gives one. */
  runtimeLanguage(): string | undefined;
  translate(key: string): string;
  log: { info(scope: string, message: string, extra?: unknown): void; error(scope: string, message: string, extra?: unknown): void };
}

/** The built-in language for a runtime tag: Chinese for any "zh" tag, else (and without a tag) English. */
export function browserLanguage(tag: string | undefined): string {
  return tag && tag.toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
}

export function fallbackLanguageOptions(translate: (key: string) => string): LanguageOption[] {
  return [
    { lang: 'en-US', desc: translate('set_lang_en') },
    { lang: 'zh-CN', desc: translate('set_lang_zh') },
  ];
}

export function selectedLabel(state: Pick<LanguageSettingsState, 'options' | 'selectedLang'>): string {
  return state.options.find((option) => option.lang === state.selectedLang)?.desc || state.selectedLang;
}

const SCOPE = 'lang-settings';

export class LanguageSettingsModel extends Store<LanguageSettingsState> {
  constructor(private readonly deps: LanguageSettingsDeps) {
    super({ loading: false, saving: false, options: fallbackLanguageOptions(deps.translate), selectedLang: '', error: null });
  }

  get state(): LanguageSettingsState {
    return this.getSnapshot();
  }

  refresh(): void {
    const { deps } = this;
    this.patchState({ loading: true });
    const listed = deps.listSupportLanguages();
    const stored = deps.getLanguageType();
    const systemLocale = deps.runtimeLanguage();
    const selectedLang = stored || browserLanguage(systemLocale);
    deps.log.info(SCOPE, 'refresh', { stored, systemLocale, selectedLang, optionCount: listed.length });
    this.patchState({ loading: false, options: listed.length > 0 ? listed : fallbackLanguageOptions(deps.translate), selectedLang });
  }

  selectLanguage(lang: string): boolean {
    if (lang === this.state.selectedLang) return false;
    const { deps } = this;
    this.patchState({ saving: true, error: null });
    const result = deps.setLanguageType(lang);
    if (!result.ok) {
      deps.log.error(SCOPE, 'selectLanguage failed', { lang, error: result.error });
      this.patchState({ saving: false, error: result.error || 'err_set_lang_fail' });
      return false;
    }
    deps.log.info(SCOPE, 'selectLanguage ok', { lang });
    deps.applyCurrentLanguagePackage();
    // saving stays on: the screens restart in the new language next
    this.patchState({ selectedLang: lang });
    return true;
  }
}
