// The admin feature: the space and node consoles and the complaints (reports) they handle.
import type { Listeners, Unsubscribe } from '../frame/store/store';
import { coreClient, translate } from '../frame/pageFrame';
import { placeholderScreens } from '../frame/router/DestinationView';
import { spaceAdminStore, type SpaceAdminStore } from './contracts/adminStores';
import { followAdminIdentity } from './core/adminFrame';
import { downloadStoredObject, type StoredObjectDownload, type StoredObjectRequest } from './contracts/storedObjects';

// the report screens (./reports) and the consoles (./consoles) load with the late features
export const ADMIN_SCREENS = placeholderScreens([]);

/** A complaint a link names goes to the space console, which opens it. */
export function followLinkedComplaints(source: Pick<Listeners<[string]>, 'add'>, store: SpaceAdminStore = spaceAdminStore): Unsubscribe {
  return source.add((complaintId) => store.setPendingComplaintId(complaintId));
}

/** The admin stores follow the signed-in identity: a sign-out or switch empties them. */
export { followAdminIdentity };

/** The complaint the space console shows, or the empty text. */
export function activeComplaintId(store: SpaceAdminStore = spaceAdminStore): string {
  return store.getActiveComplaintId() ?? '';
}

/** A local copy of an object the node keeps (a complaint's picture), downloaded by the core. */
export function loadStoredObject(request: StoredObjectRequest): Promise<StoredObjectDownload> {
  return downloadStoredObject(coreClient, request, (key) => translate(key));
}
