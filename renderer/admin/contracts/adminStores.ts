// The page-wide stores of the signed-in administrator's own admin profile: one for the space
// console (with its entry space and the complaint a link or the console has in view) and one
// for the node console. They live as long as the page; only a console's close empties them.
import type { CoreData } from '../../../host/bridge/core';
import { Store } from '../../frame/store/store';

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

/** The signed-in admin's profile of one console. */
class AdminStore<S extends NodeAdminState> extends Store<S> {
  constructor(private readonly initial: S) {
    super(initial);
  }

  getMe(): AdminProfile | null {
    return this.getSnapshot().me;
  }

  setMe(profile: AdminProfile | null): void {
    this.patchState({ me: profile } as Partial<S>);
  }

  /** Back to the start values; subscribers stay and hear nothing. */
  clear(): void {
    this.resetSilently(this.initial);
  }
}

export class NodeAdminStore extends AdminStore<NodeAdminState> {
  constructor() {
    super({ me: null });
  }
}

/** The space console also keeps the space it was entered from and the complaints it opens. */
export class SpaceAdminStore extends AdminStore<SpaceAdminState> {
  constructor() {
    super({ me: null, entrySpaceId: '', pendingComplaintId: null, activeComplaintId: null });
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
    if (pendingComplaintId !== null) this.patchState({ pendingComplaintId });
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

export const spaceAdminStore = new SpaceAdminStore();
export const nodeAdminStore = new NodeAdminStore();
