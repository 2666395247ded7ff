// The admin stores belong to one signed-in identity: a sign-out or a switch to another account
// or node empties them, so the next account's consoles never run on the last one's profile.
import type { Unsubscribe } from '../../frame/store/store';
import type { NodeAdminMode, NodeAdminStore, SpaceAdminStore } from '../contracts/adminStores';

export interface AdminIdentityDeps {
  spaceAdmin: SpaceAdminStore;
  nodeAdmin: NodeAdminStore;
  mode: NodeAdminMode;
  /** The signed-in node and account, and a way to hear them change. */
  identity: { selectedNodeId: string; selectedAccountId: string; subscribe(listener: () => void): Unsubscribe };
  /** Hears a sign-out ("login-inflight-invalidate"). */
  onSignOut(listener: () => void): Unsubscribe;
}

export function clearAdminStores(deps: Pick<AdminIdentityDeps, 'spaceAdmin' | 'nodeAdmin' | 'mode'>): void {
  deps.spaceAdmin.clear();
  deps.nodeAdmin.clear();
  deps.mode.reset();
}

export function clearAdminOnIdentityChange(deps: AdminIdentityDeps): Unsubscribe {
  const key = () => `${deps.identity.selectedNodeId}\u0000${deps.identity.selectedAccountId}`;
  let last = key();
  const stopIdentity = deps.identity.subscribe(() => {
    const now = key();
    if (now === last) return;
    last = now;
    clearAdminStores(deps);
  });
  const stopSignOut = deps.onSignOut(() => clearAdminStores(deps));
  return () => {
    stopIdentity();
    stopSignOut();
  };
}
