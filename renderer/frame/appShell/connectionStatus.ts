// The connection state of the signed-in account while the main shell shows: read once, read
// again when the page comes back into view, and followed through the core's events.
import { ConnStatus } from '../../common/chatServices/connectionTitle';
import type { CoreCalls } from '../core/coreClient';
import type { ParsedCoreEvent } from '../services/coreEvent';
import { Store, type Unsubscribe } from '../store/store';

export { ConnStatus };

const EVENT_STATUS: Record<string, ConnStatus> = {
  OnConnectionConnected: ConnStatus.Connected,
  OnConnectionConnecting: ConnStatus.Connecting,
  OnConnectionFailed: ConnStatus.Failed,
};

export function connStatusFromEvent(message: string): ConnStatus | null {
  return EVENT_STATUS[message] ?? null;
}

/** A number, or a record's `status`; Init reads as Connecting and anything unknown as Failed. */
export function parseConnStatus(value: unknown): ConnStatus {
  const raw = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { status?: unknown }).status : value;
  const status = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (status === ConnStatus.Connected || status === ConnStatus.Connecting || status === ConnStatus.Failed) return status;
  if (status === ConnStatus.Init) return ConnStatus.Connecting;
  return ConnStatus.Failed;
}

export interface ConnectionStatusDeps {
  core: Pick<CoreCalls, 'callBlocking'>;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  /** Calls back each time the page becomes visible. */
  onVisible(listener: () => void): Unsubscribe;
  log: { info(scope: string, message: string, extra?: unknown): void };
}

export class ConnectionStatusModel extends Store<ConnStatus> {
  private stops: Unsubscribe[] = [];
  private key: string | null = null;

  constructor(private readonly deps: ConnectionStatusDeps) {
    super(ConnStatus.Connecting);
  }

  private read(): void {
    const [error, data] = this.deps.core.callBlocking('GetPersistentConnStatusSync');
    this.setState(error ? ConnStatus.Failed : parseConnStatus(data));
  }

  /** Enabled while the main shell shows; a new node or account starts it afresh. */
  configure(enabled: boolean, nodeId: string, accountId: string): void {
    const key = enabled ? `${nodeId}|${accountId}` : null;
    if (key === this.key) return;
    this.stopFollowing();
    this.key = key;
    if (key === null) return;
    this.read();
    this.stops.push(
      this.deps.onVisible(() => this.read()),
      this.deps.followCoreEvents((event) => {
        this.deps.log.info('listener', 'sdk event', { message: event.message });
        const status = connStatusFromEvent(event.message);
        if (status !== null) this.setState(status);
      }),
    );
  }

  private stopFollowing(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  dispose(): void {
    this.stopFollowing();
    this.key = null;
  }
}
