// The settings panel's first screen: its header closes the panel; each row opens its page.
import { RouteScope } from '../../frame/router/routeUrl';
import { ShellPageHeader } from '../../frame/ui';
import { useSettingsText } from '../settingsText';
import { useSettingsNavigation } from './settingsNavigation';
import { SETTINGS_MENU_ITEMS, SETTINGS_MENU_ROUTES } from './settingsPanelEntries';
import { LinkRow, SettingsCard } from './SettingsRows';

export function SettingsMenuPage({ stackIndex = 0 }: { stackIndex?: number }) {
  const t = useSettingsText();
  const { openRoute } = useSettingsNavigation();
  return (
    <section className="settings-page" data-testid="settings-menu">
      <ShellPageHeader title={t('page_conv_set_title')} stackIndex={stackIndex} />
      <nav className="settings-page__body" aria-label={t('set_menu')}>
        <SettingsCard>
          {SETTINGS_MENU_ITEMS.map((item) => (
            <LinkRow key={item.id} title={t(item.titleKey)} iconResTag={item.iconResTag} testId={`settings-menu-${item.id}`} onPress={() => openRoute(RouteScope.ME, SETTINGS_MENU_ROUTES[item.id])} />
          ))}
        </SettingsCard>
      </nav>
    </section>
  );
}
