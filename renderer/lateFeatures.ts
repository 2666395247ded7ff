// The features no first screen needs (the chats tab, the signed-in account's pages and their
// screens), in a script of their own: the page paints its first screen without them, and loads
// them just after, or at once when one of their screens is asked for first. The chat room, the
// account's pages, the contacts and the admin consoles come later still, each when first opened
// (lateRoom.ts, lateAccount.ts, lateContacts.ts, lateAdmin.ts).
import { useContext } from 'react';
import { ACCOUNT_SIGNED_IN_SCREENS, meTabPane, SignInApprovals } from './account/signedIn';
import type { ReportFileKit } from './admin/reports';
import { enterAdminConsole, openNodeAdminConsole } from './admin/contracts/pageAdminConsole';
import {
  CHAT_LIST_SCREENS,
  chatsPane,
  conversationService,
  provideSettingsPanelBack,
  setRoomPreparer,
  stashConversationHandoff,
} from './chat';
import { normalizeConversation } from './chat/conversations/model/conversationRecord';
import { pickedRecordKind, pickSingleFile } from './chat/composer/kit/pickedFiles';
import type { KitHost } from './chat/composer/kit/kitHost';
import type { ContactsChatEntry } from './contacts';
import { bridgeOrNull } from './frame/bridge/frameBridge';
import { pageBridge } from './frame/pageFrame';
import type { Unsubscribe } from './frame/store/store';
import { SettingsPanelContext } from './settings/panel/settingsNavigation';

export const LATE_FEATURE_SCREENS = {
  accountSignedIn: ACCOUNT_SIGNED_IN_SCREENS,
  chat: CHAT_LIST_SCREENS,
} as const;

export const LATE_SCREENS = { ...ACCOUNT_SIGNED_IN_SCREENS, ...CHAT_LIST_SCREENS };

/** The scripts loaded after these, once the features are connected. */
let later: LaterScripts | null = null;

export const LATE_TAB_PANES = {
  chats: chatsPane,
  // the account's pages start loading as the pointer comes over the Me tab, ahead of a row's click
  profile: meTabPane({ enterAdminConsole, openNodeAdminConsole }, () => later?.loadAccountPages()),
};

/** Drawn over the signed-in view: another device's sign-in asking for approval. */
export const LATE_SIGNED_IN_OVERLAY = SignInApprovals;

// the chat pages the settings panel may show (the folder settings) move in the panel's stack
provideSettingsPanelBack(() => useContext(SettingsPanelContext));

export interface LateHandOffs {
  contactsChatEntry: ContactsChatEntry;
  reportFileKit: ReportFileKit;
}

/** What the features loaded on first open are handed of these (the chat feature's entries). */
export const LATE_HAND_OFFS: LateHandOffs = {
  // the group profile opens its chat and deletes its conversation through the chat feature
  contactsChatEntry: {
    stashConversationHandoff: (convId, convType, draft, header) => stashConversationHandoff(convId, convType, draft, header),
    runConversationAction: async (tag, conversation, tId) => {
      const record = normalizeConversation(conversation, conversation.nodeId);
      return record ? conversationService.runConversationAction(tag, record, tId) : false;
    },
  },
  // the new-complaint form picks its pictures with the chat kit's file picking
  reportFileKit: {
    pickSingleFile: () => pickSingleFile((bridgeOrNull(pageBridge)?.system ?? {}) as KitHost),
    kindOf: (file) => pickedRecordKind({ type: '', size: 0, ...file }),
  },
};

/** What these features are handed of the scripts that come after them. */
export interface LaterScripts {
  /** Loads the chat room's script (once). */
  loadRoom(): void;
  /** Loads the script of the account's pages (once). */
  loadAccountPages(): void;
}

/** Connects these features to the frame's and the other features' hand-offs. */
export function connectLateFeatures(scripts: LaterScripts): Unsubscribe {
  later = scripts;
  // the room's script starts as the pointer comes over the conversation list, ahead of the click
  setRoomPreparer(scripts.loadRoom);
  return () => {
    later = null;
    setRoomPreparer(null);
  };
}
