// The features no first screen needs (the chats and contacts tabs and their screens), in a
// script of their own: the page paints its first screen without them, and loads them just
// after, or at once when one of their screens is asked for first.
import { useContext } from 'react';
import { loadStoredObject } from './admin';
import { CHAT_SCREENS, chatsPane, provideSettingsPanelBack, setStoredObjectLoader } from './chat';
import { CONTACTS_SCREENS, contactsPane } from './contacts';
import type { Unsubscribe } from './frame/store/store';
import { SettingsPanelContext } from './settings/panel/settingsNavigation';

export const LATE_FEATURE_SCREENS = {
  chat: CHAT_SCREENS,
  contacts: CONTACTS_SCREENS,
} as const;

export const LATE_SCREENS = { ...CHAT_SCREENS, ...CONTACTS_SCREENS };

export const LATE_TAB_PANES = { chats: chatsPane, contacts: contactsPane };

/** Connects these features to the frame's and the other features' hand-offs. */
export function connectLateFeatures(): Unsubscribe {
  // the chat pages the settings panel may show (the folder settings) move in the panel's stack
  provideSettingsPanelBack(() => useContext(SettingsPanelContext));
  // the media viewer shows a complaint's stored pictures through the admin feature's loader
  setStoredObjectLoader(loadStoredObject);
  return () => setStoredObjectLoader(null);
}
