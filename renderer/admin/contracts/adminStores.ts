// The page-wide stores of the signed-in administrator's own admin profile: one for the space
// console (with its entry space and the complaint a link or the console has in view) and one
// for the node console, and the flag that says the node console is open. A console's close
// empties its store; so does any change of the signed-in identity (see `clearAdminOnIdentityChange`).
import type { CoreData } from '../../../host/bridge/core';
import { Listeners, Store, type Unsubscribe } from '../../frame/store/store';
import { isSuperAdminProfile } from '../core/permissions';

/** The reply of the admin "me" calls, kept as the core gives it. */
export type AdminProfile = CoreData<'AdminMe'>;

export interface NodeAdminState {
  readonly me: AdminProfile | null;
}

export interface SpaceAdminState extends NodeAdminState {
  /** The space the console was entered from. */
  readonly entrySpaceId: string;
  /** A complaint a link named, until the console takes it. */
  readonly pendingComplaintId: string | null;
  /** The complaint the console has open. */
  readonly activeComplaintId: string | null;
}

function trimmedOrNull(id: unknown): string | null {
  const text = typeof id === 'string' ? id.trim() : '';
  return text === '' ? null : text;
}

/** A profile grants a key when it is a super administrator's or lists the key. */
export function profileHasPerm(profile: AdminProfile | null, key: string): boolean {
  if (!profile) return false;
  if (isSuperAdminProfile(profile)) return true;
  const permissions: unknown = profile.permissions;
  return Array.isArray(permissions) && permissions.includes(key);
}

/** The signed-in admin's profile of one console. */
class AdminStore<S extends NodeAdminState> extends Store<S> {
  private readonly meListeners = new Listeners();
  private clears = 0;

  constructor(private readonly initial: S) {
    super(initial);
  }

  getMe(): AdminProfile | null {
    return this.getSnapshot().me;
  }

  setMe(profile: AdminProfile | null): void {
    this.patchState({ me: profile } as Partial<S>);
    this.meListeners.emit();
  }

  /** Hears every `setMe`, in the order added. */
  onMeChange(listener: () => void): Unsubscribe {
    return this.meListeners.add(listener);
  }

  /** Counts the clears: an answer asked for before the last clear must not refill the store. */
  generation(): number {
    return this.clears;
  }

  /** `setMe`, unless the store was cleared since `generation` was read. */
  setMeIfCurrent(generation: number, profile: AdminProfile): boolean {
    if (generation !== this.clears) return false;
    this.setMe(profile);
    return true;
  }

  hasPerm(key: string): boolean {
    return profileHasPerm(this.getMe(), key);
  }

  /** Back to the start values; subscribers stay and hear nothing. */
  clear(): void {
    this.clears += 1;
    this.resetSilently(this.initial);
  }
}

export class NodeAdminStore extends AdminStore<NodeAdminState> {
  constructor() {
    super({ me: null });
  }
}

/**
 * Whether the node console is open. Counted, so a console that mounts before the one it
 * replaces unmounts leaves the flag on.
 */
export class NodeAdminMode {
  private open = 0;

  set(on: boolean): void {
    this.open = on ? this.open + 1 : Math.max(0, this.open - 1);
  }

  isOn(): boolean {
    return this.open > 0;
  }

  reset(): void {
    this.open = 0;
  }
}

/** The space console also keeps the space it was entered from and the complaints it opens. */
export class SpaceAdminStore extends AdminStore<SpaceAdminState> {
  private readonly pendingListeners = new Listeners<[string]>();

  /** The node console's store and flag: while it is open, keys are tested against its profile. */
  constructor(private readonly nodeSide?: { store: NodeAdminStore; mode: NodeAdminMode }) {
    super({ me: null, entrySpaceId: '', pendingComplaintId: null, activeComplaintId: null });
  }

  override hasPerm(key: string): boolean {
    if (this.nodeSide?.mode.isOn()) return this.nodeSide.store.hasPerm(key);
    return super.hasPerm(key);
  }

  setEntrySpaceId(id: string): void {
    this.patchState({ entrySpaceId: typeof id === 'string' ? id.trim() : '' });
  }

  entrySpaceId(): string {
    return this.getSnapshot().entrySpaceId;
  }

  /** A blank id is ignored; any other becomes the pending complaint, and subscribers hear of it. */
  setPendingComplaintId(id: string): void {
    const pendingComplaintId = trimmedOrNull(id);
    if (pendingComplaintId === null) return;
    this.patchState({ pendingComplaintId });
    this.pendingListeners.emit(pendingComplaintId);
  }

  onPendingComplaint(listener: (complaintId: string) => void): Unsubscribe {
    return this.pendingListeners.add(listener);
  }

  takePendingComplaintId(): string | null {
    const id = this.getSnapshot().pendingComplaintId;
    if (id !== null) this.patchState({ pendingComplaintId: null });
    return id;
  }

  setActiveComplaintId(id: string | null | undefined): void {
    this.patchState({ activeComplaintId: trimmedOrNull(id) });
  }

  getActiveComplaintId(): string | null {
    return this.getSnapshot().activeComplaintId;
  }
}

export const nodeAdminMode = new NodeAdminMode();
export const nodeAdminStore = new NodeAdminStore();
export const spaceAdminStore = new SpaceAdminStore({ store: nodeAdminStore, mode: nodeAdminMode });

export const setNodeAdminMode = (on: boolean): void => nodeAdminMode.set(on);
export const isNodeAdminMode = (): boolean => nodeAdminMode.isOn();

/** The space console's entry space, filled from the selected space when nothing was entered. */
export function resolveAdminEntrySpaceId(store: SpaceAdminStore, currentSpaceId: () => string): string {
  if (store.entrySpaceId() === '') store.setEntrySpaceId(currentSpaceId());
  return store.entrySpaceId();
}
