// The language page: one row per language; picking another restarts the screens in it.
import { useEffect, useRef, useState } from 'react';
import { useStore } from '../../frame/store/useStore';
import { Card, LoadingOverlay, NavRow, Page, PageBody, ShellPageHeader } from '../../frame/ui';
import { useSettingsNavigation } from '../panel/settingsNavigation';
import { SettingsError } from '../panel/SettingsRows';
import { useSettingsModel, useSettingsServices } from '../panel/settingsServices';
import { useSettingsText } from '../settingsText';
import { LANGUAGE_RESTART_DELAY_MS, type LanguageSettingsModel } from './languageSettingsModel';

/**
 * Lists the languages and, when another one is picked, stores it and restarts the screens. The
 * model checks and saves the choice and installs the texts; this view then runs the delay and the
 * restart through the settings services. The order is fixed: the restart comes last, so the
 * screens come back with the new texts in place.
 */
export function LanguageSettingsView({ model, stackIndex = 0 }: { model: LanguageSettingsModel; stackIndex?: number }) {
  const t = useSettingsText();
  const { goBack } = useSettingsNavigation();
  const services = useSettingsServices();
  const state = useStore(model);
  const [restarting, setRestarting] = useState(false);
  // A ref beside the state, because a second click before the next draw still runs the old
  // closure, in which `restarting` is false; the ref is read live.
  const restartingRef = useRef(false);
  const pick = async (lang: string) => {
    // The ref is tested first because selectLanguage has effects: called again, it could store
    // another language during the restart. It answers false for the language already in use and
    // for a refused change, and the page then stays as it is, showing the model's error if there
    // is one.
    if (restartingRef.current || !model.selectLanguage(lang)) return;
    restartingRef.current = true;
    setRestarting(true);
    await services.restartDelay(LANGUAGE_RESTART_DELAY_MS);
    await services.restartForLanguage();
  };
  // The overlay covers the whole wait: the model leaves `saving` on after a successful change, and
  // `restarting` holds through the delay.
  return (
    <Page testId="language-page">
      <ShellPageHeader title={t('page_lang_title')} stackIndex={stackIndex} onBack={goBack} />
      <LoadingOverlay isLoading={restarting || state.saving}>
        <PageBody>
          <Card aria-label={t('page_lang_title')}>
            {state.options.map((option) => (
              <NavRow
                key={option.lang}
                title={option.desc}
                testId={`language-option-${option.lang}`}
                disabled={state.saving}
                trailingText={option.lang === state.selectedLang ? t('cmn_picked') : undefined}
                onPress={() => void pick(option.lang)}
              />
            ))}
          </Card>
          <SettingsError text={state.error && t(state.error)} testId="language-error" />
        </PageBody>
      </LoadingOverlay>
    </Page>
  );
}

export function LanguageSettingsScreen({ stackIndex = 0 }: { stackIndex?: number }) {
  const model = useSettingsModel((services) => services.languageModel());
  useEffect(() => model.refresh(), [model]);
  return <LanguageSettingsView model={model} stackIndex={stackIndex} />;
}
