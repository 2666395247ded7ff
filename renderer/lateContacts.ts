// The contacts feature (friends, groups, applications, invitations), in a script of its own
// that loads when one of its screens or its tab is first opened: a user who only chats never
// pays for it. It comes after the late features, whose chat entry it is handed.
import { CONTACTS_SCREENS, contactsPane, setContactsChatEntry } from './contacts';
import type { Unsubscribe } from './frame/store/store';
import type { LateHandOffs } from './lateFeatures';

export const ON_DEMAND_FEATURE_SCREENS = { contacts: CONTACTS_SCREENS } as const;

export const ON_DEMAND_SCREENS = CONTACTS_SCREENS;

export const ON_DEMAND_TAB_PANES = { contacts: contactsPane };

/** Connects the contacts screens to the chat feature's hand-offs. */
export function connectOnDemandFeature(chat: LateHandOffs): Unsubscribe {
  setContactsChatEntry(chat.contactsChatEntry);
  return () => setContactsChatEntry(null);
}
