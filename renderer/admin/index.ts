// The admin feature: the space and node consoles and the complaints (reports) they handle.
import type { Listeners, Unsubscribe } from '../frame/store/store';
import { placeholderScreens } from '../frame/router/DestinationView';
import { spaceAdminStore, type SpaceAdminStore } from './contracts/adminStores';

export const ADMIN_SCREENS = placeholderScreens(['adminShell', 'nodeAdminShell', 'adminComplaintDetail', 'report', 'reportCreate', 'reportDetail']);

/** A complaint a link names goes to the space console, which opens it. */
export function followLinkedComplaints(source: Pick<Listeners<[string]>, 'add'>, store: SpaceAdminStore = spaceAdminStore): Unsubscribe {
  return source.add((complaintId) => store.setPendingComplaintId(complaintId));
}

/** The complaint the space console shows, or the empty text. */
export function activeComplaintId(store: SpaceAdminStore = spaceAdminStore): string {
  return store.getActiveComplaintId() ?? '';
}
