// The features put together: their parts of the destination table, and what the frame hands
// on to them. The frame names no feature; this is the one place that names them all.
import { useContext } from 'react';
import { ACCOUNT_SCREENS, isAddNodePending, meTabPane, providePanelNavigation, setSpaceConsoleEntry, SignInApprovals } from './account';
import { ADMIN_SCREENS, activeComplaintId, followLinkedComplaints, loadStoredObject } from './admin';
import { enterAdminConsole, openNodeAdminConsole } from './admin/contracts/pageAdminConsole';
import { appRootSources } from './frame/app/pageApp';
import { CHAT_SCREENS, chatsPane, provideSettingsPanelBack, setStoredObjectLoader } from './chat';
import { CONTACTS_SCREENS, contactsPane } from './contacts';
import { FRAME_SCREENS } from './frame/frameScreens';
import type { DestinationScreenTable } from './frame/router/DestinationView';
import { linkedComplaints } from './frame/router/pageRouter';
import { setWebViewRoute } from './frame/pageFrame';
import type { ShellTabPaneScreens } from './frame/shell/tabPanes';
import type { Unsubscribe } from './frame/store/store';
import { openWebViewRoute, SETTINGS_SCREENS } from './settings';
import { SettingsPanelContext } from './settings/panel/settingsNavigation';

export const FEATURE_SCREENS = {
  frame: FRAME_SCREENS,
  account: ACCOUNT_SCREENS,
  chat: CHAT_SCREENS,
  contacts: CONTACTS_SCREENS,
  settings: SETTINGS_SCREENS,
  admin: ADMIN_SCREENS,
} as const;

// The account's security pages are screens of the settings panels too: they move in the panel's stack.
providePanelNavigation(() => useContext(SettingsPanelContext));
// so do the chat pages the settings panel may show (the folder settings)
provideSettingsPanelBack(() => useContext(SettingsPanelContext));

/** Every destination type with its screen; the type-check fails when one has none. */
export const DESTINATION_SCREENS = {
  ...FRAME_SCREENS,
  ...ACCOUNT_SCREENS,
  ...CHAT_SCREENS,
  ...CONTACTS_SCREENS,
  ...SETTINGS_SCREENS,
  ...ADMIN_SCREENS,
} satisfies DestinationScreenTable;

/** Drawn over the signed-in view: another device's sign-in asking for approval. */
export const FEATURE_SIGNED_IN_OVERLAY = SignInApprovals;

/** The main shell's tab panes the features fill. */
export const FEATURE_TAB_PANES: ShellTabPaneScreens = {
  chats: chatsPane,
  contacts: contactsPane,
  profile: meTabPane({ enterAdminConsole, openNodeAdminConsole }),
};

/** Connects the features to the frame's hand-offs; the returned function disconnects them. */
export function connectFeatures(): Unsubscribe {
  appRootSources.isAddNodePending = isAddNodePending;
  appRootSources.activeComplaintId = activeComplaintId;
  setWebViewRoute(openWebViewRoute);
  setSpaceConsoleEntry({ enterAdminConsole });
  // the media viewer shows a complaint's stored pictures through the admin feature's loader
  setStoredObjectLoader(loadStoredObject);
  const unfollow = followLinkedComplaints(linkedComplaints);
  return () => {
    setWebViewRoute(null);
    setSpaceConsoleEntry(null);
    setStoredObjectLoader(null);
    unfollow();
  };
}
