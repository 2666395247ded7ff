// The settings panel's first screen: its header closes the panel; each row opens its page.
import { RouteScope } from '../../frame/router/routeUrl';
import { Card, NavRow, Page, PageBody, ShellPageHeader } from '../../frame/ui';
import { useSettingsText } from '../settingsText';
import { useSettingsNavigation } from './settingsNavigation';
import { SETTINGS_MENU_ITEMS, SETTINGS_MENU_ROUTES } from './settingsPanelEntries';

/**
 * Draws one row per menu item and opens the item's route when pressed. The route goes through the
 * settings navigation, so inside the panel a path that resolves to a panel screen is pushed onto
 * its stack, and any other is opened by the page's navigator.
 */
export function SettingsMenuPage({ stackIndex = 0 }: { stackIndex?: number }) {
  const t = useSettingsText();
  const { openRoute } = useSettingsNavigation();
  // No onBack is passed, unlike on the pages below the menu: there is no panel screen under this
  // one to pop to.
  return (
    <Page testId="settings-menu">
      <ShellPageHeader title={t('page_conv_set_title')} stackIndex={stackIndex} />
      <PageBody as="nav" label={t('set_menu')}>
        <Card>
          {SETTINGS_MENU_ITEMS.map((item) => (
            <NavRow
              key={item.id}
              title={t(item.titleKey)}
              iconResTag={item.iconResTag}
              testId={`settings-menu-${item.id}`}
              onPress={() => openRoute(RouteScope.ME, SETTINGS_MENU_ROUTES[item.id])}
            />
          ))}
        </Card>
      </PageBody>
    </Page>
  );
}
