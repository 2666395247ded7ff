// The page-wide stores of the signed-in administrator's own admin profile: one for the space
// console (with its entry space and the complaint a link or the console has in view) and one
// for the node console. They live as long as the page; only a console's close empties them.

/** The reply of the admin "me" calls, kept as the core gives it. */
export type AdminProfile = Readonly<Record<string, unknown>>;

type Listener<A extends unknown[] = []> = (...args: A) => void;

function callEach<A extends unknown[]>(listeners: Set<Listener<A>>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // one listener's fault does not keep the others from hearing
    }
  }
}

function trimmedOrNull(id: unknown): string | null {
  const text = typeof id === 'string' ? id.trim() : '';
  return text === '' ? null : text;
}

/** The signed-in admin's profile of one console, with its listeners. */
export class NodeAdminStore {
  private me: AdminProfile | null = null;
  private readonly meListeners = new Set<Listener>();

  getMe(): AdminProfile | null {
    return this.me;
  }

  setMe(profile: AdminProfile | null): void {
    this.me = profile;
    callEach(this.meListeners);
  }

  onMeChange(listener: () => void): () => void {
    this.meListeners.add(listener);
    return () => {
      this.meListeners.delete(listener);
    };
  }

  /** Back to the start values; listeners stay and hear nothing. */
  clear(): void {
    this.me = null;
  }
}

/** The space console also keeps the space it was entered from and the complaints it opens. */
export class SpaceAdminStore extends NodeAdminStore {
  private entrySpace = '';
  private pendingComplaint: string | null = null;
  private activeComplaint: string | null = null;
  private readonly pendingListeners = new Set<Listener<[string]>>();

  override clear(): void {
    super.clear();
    this.entrySpace = '';
    this.pendingComplaint = null;
    this.activeComplaint = null;
  }

  setEntrySpaceId(id: string): void {
    this.entrySpace = typeof id === 'string' ? id.trim() : '';
  }

  entrySpaceId(): string {
    return this.entrySpace;
  }

  /** A blank id is ignored; any other becomes the pending complaint and reaches every listener. */
  setPendingComplaintId(id: string): void {
    const complaintId = trimmedOrNull(id);
    if (complaintId === null) return;
    this.pendingComplaint = complaintId;
    callEach(this.pendingListeners, complaintId);
  }

  takePendingComplaintId(): string | null {
    const id = this.pendingComplaint;
    this.pendingComplaint = null;
    return id;
  }

  onPendingComplaint(listener: (complaintId: string) => void): () => void {
    this.pendingListeners.add(listener);
    return () => {
      this.pendingListeners.delete(listener);
    };
  }

  setActiveComplaintId(id: string | null | undefined): void {
    this.activeComplaint = trimmedOrNull(id);
  }

  getActiveComplaintId(): string | null {
    return this.activeComplaint;
  }
}

export const spaceAdminStore = new SpaceAdminStore();
export const nodeAdminStore = new NodeAdminStore();
