// The general page: open at login (where the host can), hiding the window while capturing,
// and the language row.
import { useEffect } from 'react';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { useStore } from '../../frame/store/useStore';
import { Card, NavRow, Page, PageBody, ShellPageHeader, SwitchRow } from '../../frame/ui';
import { selectedLabel, type LanguageSettingsModel } from '../language/languageSettingsModel';
import { useSettingsNavigation } from '../panel/settingsNavigation';
import { SettingsError } from '../panel/SettingsRows';
import { useSettingsModel } from '../panel/settingsServices';
import { useSettingsText } from '../settingsText';
import type { GeneralSettingsModel } from './generalSettingsModel';

/**
 * Draws two host settings and a link to the language page from two separate stores: the general
 * model drives the switches and the error line, the language model only the label on the last row.
 * Changes go to the general model, which asks the host and patches its state, and the page redraws
 * from that. The screen component below fetches both models and brings each up to date on mount.
 */
export function GeneralSettingsView({
  model,
  language,
  stackIndex = 0,
}: {
  model: GeneralSettingsModel;
  language: LanguageSettingsModel;
  stackIndex?: number;
}) {
  const t = useSettingsText();
  const { goBack, openRoute } = useSettingsNavigation();
  const state = useStore(model);
  // The label falls back to the language tag when no option matches: a selected 'fr-FR' missing
  // from the options is shown as 'fr-FR'.
  const languageState = useStore(language);
  // The open-at-login row appears once the model has found the host able to report it, and is
  // disabled during a load or save. The capture row is merely marked busy, because clicks made
  // during its save must still reach the model, which saves the latest one next.
  return (
    <Page testId="general-page">
      <ShellPageHeader title={t('set_general_menu')} stackIndex={stackIndex} onBack={goBack} />
      <PageBody>
        <Card>
          {state.autoOpenSupported && (
            <SwitchRow
              title={t('set_auto_start')}
              testId="general-auto-open"
              checked={state.autoOpen}
              disabled={state.autoOpenLoading}
              onChange={(value) => void model.setAutoOpen(value)}
            />
          )}
          <SwitchRow
            title={t('set_hide_win_shot')}
            testId="general-hide-win"
            checked={state.hideWinWhenScreenshot}
            busy={state.hideWinSaving}
            // from the model's latest choice: a click before the page has drawn the last one still flips it
            onChange={() => void model.setHideWinWhenScreenshot(!model.state.hideWinWhenScreenshot)}
          />
          <NavRow
            title={t('page_lang_title')}
            testId="general-language"
            value={selectedLabel(languageState)}
            onPress={() => openRoute(RouteScope.APP_SETTING, RoutePath.LANGUAGE)}
          />
        </Card>
        <SettingsError text={state.error && t(state.error)} testId="general-error" />
      </PageBody>
    </Page>
  );
}

export function GeneralSettingsScreen({ stackIndex = 0 }: { stackIndex?: number }) {
  const model = useSettingsModel((services) => services.generalModel());
  const language = useSettingsModel((services) => services.languageModel());
  useEffect(() => void model.load(), [model]);
  // Refreshed here as well, so the language row has its label even when the language page was
  // never opened. refresh is synchronous and returns nothing, so it needs no `void`.
  useEffect(() => language.refresh(), [language]);
  return <GeneralSettingsView model={model} language={language} stackIndex={stackIndex} />;
}
