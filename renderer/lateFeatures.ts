// The features no first screen needs (the chats and contacts tabs, the signed-in account's
// pages and their screens), in a script of their own: the page paints its first screen
// without them, and loads them just after, or at once when one of their screens is asked for
// first.
import { useContext } from 'react';
import { ACCOUNT_SIGNED_IN_SCREENS, meTabPane, providePanelNavigation, setSpaceConsoleEntry, SignInApprovals } from './account/signedIn';
import { loadStoredObject } from './admin';
import { enterAdminConsole, openNodeAdminConsole } from './admin/contracts/pageAdminConsole';
import { CHAT_SCREENS, chatsPane, provideSettingsPanelBack, setStoredObjectLoader } from './chat';
import { CONTACTS_SCREENS, contactsPane } from './contacts';
import type { Unsubscribe } from './frame/store/store';
import { SettingsPanelContext } from './settings/panel/settingsNavigation';

export const LATE_FEATURE_SCREENS = {
  accountSignedIn: ACCOUNT_SIGNED_IN_SCREENS,
  chat: CHAT_SCREENS,
  contacts: CONTACTS_SCREENS,
} as const;

export const LATE_SCREENS = { ...ACCOUNT_SIGNED_IN_SCREENS, ...CHAT_SCREENS, ...CONTACTS_SCREENS };

export const LATE_TAB_PANES = {
  chats: chatsPane,
  contacts: contactsPane,
  profile: meTabPane({ enterAdminConsole, openNodeAdminConsole }),
};

/** Drawn over the signed-in view: another device's sign-in asking for approval. */
export const LATE_SIGNED_IN_OVERLAY = SignInApprovals;

// The account's security pages are screens of the settings panels too: they move in the panel's stack;
providePanelNavigation(() => useContext(SettingsPanelContext));
// so do the chat pages the settings panel may show (the folder settings)
provideSettingsPanelBack(() => useContext(SettingsPanelContext));

/** Connects these features to the frame's and the other features' hand-offs. */
export function connectLateFeatures(): Unsubscribe {
  setSpaceConsoleEntry({ enterAdminConsole });
  // the media viewer shows a complaint's stored pictures through the admin feature's loader
  setStoredObjectLoader(loadStoredObject);
  return () => {
    setSpaceConsoleEntry(null);
    setStoredObjectLoader(null);
  };
}
