// The signed-in account's pages (nodes, spaces, the profile, the security pages), in a script of
// their own that loads when one of them is first opened: the shell shows its tabs without them.
// It comes after the late features.
import { useContext } from 'react';
import { ACCOUNT_PAGE_SCREENS, providePanelNavigation, setSpaceConsoleEntry } from './account/accountPages';
import { enterAdminConsole } from './admin/contracts/pageAdminConsole';
import type { Unsubscribe } from './frame/store/store';
import type { LateHandOffs } from './lateFeatures';
import { SettingsPanelContext } from './settings/panel/settingsNavigation';

export const ON_DEMAND_FEATURE_SCREENS = { accountPages: ACCOUNT_PAGE_SCREENS } as const;

export const ON_DEMAND_SCREENS = ACCOUNT_PAGE_SCREENS;

// The account's security pages are screens of the settings panels too: they move in the panel's stack
providePanelNavigation(() => useContext(SettingsPanelContext));

/** Connects a space's page to the admin feature's console. */
export function connectOnDemandFeature(_late: LateHandOffs): Unsubscribe {
  setSpaceConsoleEntry({ enterAdminConsole });
  return () => setSpaceConsoleEntry(null);
}
