// The chat room and the screens opened from it or from the conversation list (search, viewers,
// forwarding, folders, places, batch sending), in a script of their own that loads when one of
// them is first opened: the signed-in shell shows the list without them. It comes after the
// late features, whose chat services it shares.
import { loadStoredObject } from './admin';
import { CHAT_ROOM_SCREENS, setStoredObjectLoader } from './chat/roomFeature';
import type { Unsubscribe } from './frame/store/store';
import type { LateHandOffs } from './lateFeatures';

export const ON_DEMAND_FEATURE_SCREENS = { chatRoom: CHAT_ROOM_SCREENS } as const;

export const ON_DEMAND_SCREENS = CHAT_ROOM_SCREENS;

/** Connects the media viewer to the admin feature's loader of a complaint's stored pictures. */
export function connectOnDemandFeature(_late: LateHandOffs): Unsubscribe {
  setStoredObjectLoader(loadStoredObject);
  return () => setStoredObjectLoader(null);
}
