// The settings panel: a screen stack of its own in the detail column, starting at the menu.
// Its screens push onto it and pop it; the menu's own back closes the panel.
import { useCallback, useMemo, useState } from 'react';
import { DestinationView } from '../../frame/router/DestinationView';
import type { Destination } from '../../frame/router/routeTable';
import { AboutPage } from '../about/AboutPage';
import { GeneralSettingsScreen } from '../general/GeneralSettingsPage';
import { LanguageSettingsScreen } from '../language/LanguageSettingsPage';
import { NotificationSettingsScreen } from '../notifications/NotificationSettingsPage';
import { InAppWebPage } from '../webview/InAppWebPage';
import { SettingsMenuPage } from './SettingsMenuPage';
import { panelNavigator, SettingsPanelContext, useSettingsRouteOpener } from './settingsNavigation';
import { popEntry, pushEntry, settingsPanelEntryKey, type SettingsPanelEntry } from './settingsPanelEntries';

/** The screen of a panel entry. The account pages are the account feature's destinations. */
export function SettingsScreenRouter({ entry, stackIndex }: { entry: SettingsPanelEntry; stackIndex: number }) {
  // Screens of this feature are drawn directly and take their own data from the services; only the
  // web page needs fields of its entry.
  switch (entry.type) {
    case 'notifications':
      return <NotificationSettingsScreen stackIndex={stackIndex} />;
    case 'general':
      return <GeneralSettingsScreen stackIndex={stackIndex} />;
    case 'about':
      return <AboutPage stackIndex={stackIndex} />;
    case 'languageSettings':
      return <LanguageSettingsScreen stackIndex={stackIndex} />;
    case 'webview':
      return <InAppWebPage url={entry.url} title={entry.title} stackIndex={stackIndex} />;
    // The panel draws the menu itself, with the stack index it was given from outside, so this
    // case has nothing to add.
    case 'menu':
      return null;
    default:
      // Only the type is handed on, so an entry that needs further fields must get a case of its
      // own above.
      return <DestinationView destination={{ type: entry.type } as Destination} stackIndex={stackIndex} />;
  }
}

const MENU: readonly SettingsPanelEntry[] = [{ type: 'menu' }];

/**
 * Keeps the stack in its own state and draws just the top entry. A covered screen is unmounted, so
 * its local state is lost and its mount effects run again when it returns.
 */
export function SettingsPanel({ stackIndex = 0 }: { stackIndex?: number }) {
  const routes = useSettingsRouteOpener();
  const [stack, setStack] = useState<readonly SettingsPanelEntry[]>(MENU);
  // The updater form works on the latest stack, so two pushes before a redraw both count, and the
  // callback needs no dependencies.
  const push = useCallback((entry: SettingsPanelEntry) => setStack((current) => pushEntry(current, entry)), []);
  const pop = useCallback(() => setStack((current) => popEntry(current)), []);
  // Since push and pop stay the same, the navigator changes only with `routes`; a new object on
  // each draw would redraw every reader of the context.
  const navigator = useMemo(() => panelNavigator({ push, pop }, routes), [push, pop, routes]);
  const top = stack[stack.length - 1] ?? MENU[0]!;
  const index = stack.length - 1;
  // Pushed screens get their depth in this panel as stack index, 1 for the first above the menu.
  // The key is made from the entry and that depth, so a changed key mounts a fresh screen instead
  // of reusing the last one's state.
  return (
    <SettingsPanelContext.Provider value={navigator}>
      <div className="settings-panel" data-testid="settings-panel" data-panel-depth={index}>
        {top.type === 'menu' ? (
          <SettingsMenuPage stackIndex={stackIndex} />
        ) : (
          <SettingsScreenRouter key={settingsPanelEntryKey(top, index)} entry={top} stackIndex={index} />
        )}
      </div>
    </SettingsPanelContext.Provider>
  );
}
