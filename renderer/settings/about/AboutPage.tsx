// The about page: the version and the update check, the feedback, report and log rows, and
// the agreements.
import { useEffect } from 'react';
import { ResourceImage } from '../../common/images';
import { useStore } from '../../frame/store/useStore';
import { Button, Card, LoadingOverlay, NavRow, Page, PageBody, ShellPageHeader } from '../../frame/ui';
import { useSettingsNavigation } from '../panel/settingsNavigation';
import { useSettingsModel } from '../panel/settingsServices';
import { useSettingsText } from '../settingsText';
import { ABOUT_ACTION_ROWS, ABOUT_INFO_ROWS, type AboutPageModel } from './aboutModel';

/**
 * Draws the about page from the model's snapshot and turns each press into a call of the model's
 * run. The screen component below takes the model from the settings services, starts its load on
 * mount and hands it in, so the view itself starts no load. The update button, both cards and the
 * overlay read the same actionLoading flag, so an action that raises it blocks them together.
 */
export function AboutPageView({ model, stackIndex = 0 }: { model: AboutPageModel; stackIndex?: number }) {
  const t = useSettingsText();
  const { goBack } = useSettingsNavigation();
  const state = useStore(model);
  // One builder serves both cards: a row's id becomes its React key, its test id and the action
  // passed to run, so an entry added to either list works without a change here.
  const rows = (list: typeof ABOUT_ACTION_ROWS | typeof ABOUT_INFO_ROWS) =>
    list.map((row) => (
      <NavRow
        key={row.id}
        title={t(row.titleKey)}
        testId={`about-${row.id}`}
        disabled={state.actionLoading}
        onPress={() => void model.run(row.id)}
      />
    ));
  // The update button also waits for loading, while the rows wait for actionLoading alone: the
  // feedback action reads the runtime's version itself and does not depend on load having ended.
  return (
    <Page testId="about-page">
      <ShellPageHeader title={t('page_about_title')} stackIndex={stackIndex} onBack={goBack} />
      <LoadingOverlay isLoading={state.actionLoading}>
        <PageBody>
          <div className="settings-about__head">
            <ResourceImage resTag="logo-square-crr5.png" size={60} />
            <p className="settings-about__version" data-testid="about-version">{`Velmora V${state.appVersion}(${state.versionCode})`}</p>
            <Button
              fillWidth={false}
              height={36}
              disabled={state.loading || state.actionLoading}
              data-testid="about-check-update"
              onClick={() => void model.run('checkUpdate')}
            >
              {t('set_check_upd')}
            </Button>
          </div>
          <Card>{rows(ABOUT_ACTION_ROWS)}</Card>
          <Card>{rows(ABOUT_INFO_ROWS)}</Card>
          <footer className="settings-about__footer">{t('set_copyright')}</footer>
        </PageBody>
      </LoadingOverlay>
    </Page>
  );
}

export function AboutPage({ stackIndex = 0 }: { stackIndex?: number }) {
  const model = useSettingsModel((services) => services.aboutModel());
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void model.load(), [model]);
  return <AboutPageView model={model} stackIndex={stackIndex} />;
}
