import crypto from 'node:crypto';
import type { BaseLock } from '../store/baseLock.js';
import type { LocalStore, Selection } from '../store/localStore.js';
import { NodeStore, nodeStoreRoot } from '../store/nodeStore.js';
import type { CoreLog } from '../log/coreLog.js';
import type { CallJournal } from './journal.js';
import type { ListenerHub } from './listener.js';
import type { Json } from './params.js';
import { NET_LEVEL } from '../../host/bridge/core/account.js';

// Everything one loaded core holds. One instance per loadCore; unloadCore closes it.

export interface AppConfig {
  baseDir: string;
  machLocale: string;
  logLevel: number;
  netStat: number;
  appEnvType: number;
  machPlat: string;
  appVer: string;
  /** The whole record as received, for fields later floors read. */
  record: Json;
}

export const CONN_STATUS = { init: 0, connected: 1, connecting: 2, failed: 3 } as const;

export const LIFE_CYCLE = { FOREGROUND: 1, BACKGROUND: 2, TERMINATE: 3 } as const;

export class CoreState {
  appConfig: AppConfig | null = null;
  local: LocalStore | null = null;
  log: CoreLog | null = null;
  lock: BaseLock | null = null;
  corePtr: string | null = null;
  selection: Selection = { nodeId: '', spaceId: '', accountId: '', loadType: 0 };
  node: NodeStore | null = null;
  netStat = 0;
  /** The persistent connection to the served node: 0 init, 1 connected, 2 connecting, 3 failed. */
  connStatus: number = CONN_STATUS.init;
  /** The network quality last told, and the one before it (see world/account/network.ts). */
  netLevel: { oldLevel: number; newLevel: number } = { oldLevel: NET_LEVEL.low, newLevel: NET_LEVEL.low };
  /** The conversation the page has open; none while it shows no chat. */
  activeConversation: { convId: string; spaceId: string; convType?: number } | null = null;
  readonly nodeStores = new Map<string, NodeStore>();
  lifeCycle: number = LIFE_CYCLE.FOREGROUND;

  /** What the core started besides its stores (servers), stopped when it closes. */
  private readonly closers: Array<() => void> = [];

  /** Time a test let pass at once (the test control's "passTime"); the core's clock runs this far ahead. */
  private passedMs = 0;

  constructor(
    readonly env: NodeJS.ProcessEnv,
    private readonly clock: () => number,
    readonly journal: CallJournal,
    readonly listener: ListenerHub,
  ) {}

  /** The core's time: every wait it keeps (a code's resend, an authenticator step) is by this clock. */
  readonly now = (): number => this.clock() + this.passedMs;

  /** Moves the clock ahead, as if the time had gone by; it never runs back. */
  passTime(ms: number): void {
    this.passedMs += ms;
  }

  /** The folder that holds the node stores, or null before "InitAppCfg". */
  get nodeRoot(): string | null {
    return this.appConfig ? nodeStoreRoot(this.appConfig.baseDir, this.env) : null;
  }

  /** This device as the nodes know it: the machine, and the data folder on it. */
  get deviceId(): string {
    const machId = typeof this.appConfig?.record.machId === 'string' ? this.appConfig.record.machId : '';
    const folder = crypto
      .createHash('sha256')
      .update(this.appConfig?.baseDir ?? '')
      .digest('hex')
      .slice(0, 12);
    return `${machId || 'device'}:${folder}`;
  }

  /** The store of a node of the world, kept open; null for a node the world does not have. */
  worldNode(nodeId: string): NodeStore | null {
    const cached = this.nodeStores.get(nodeId);
    if (cached) return cached;
    const root = this.nodeRoot;
    if (!root || !NodeStore.exists(root, nodeId)) return null;
    const store = new NodeStore(root, nodeId);
    if (!store.named) {
      store.close();
      return null;
    }
    this.nodeStores.set(nodeId, store);
    return store;
  }

  /** Opens (creating when missing) a node store, for seeding the world. */
  createNodeStore(nodeId: string): NodeStore {
    const cached = this.nodeStores.get(nodeId);
    if (cached) return cached;
    const root = this.nodeRoot;
    if (!root) throw new Error('InitAppCfg has not been called');
    const store = new NodeStore(root, nodeId);
    this.nodeStores.set(nodeId, store);
    return store;
  }

  /** Serves the given node; "" serves none. The node must be part of the world. */
  openNode(nodeId: string): void {
    this.node = nodeId === '' ? null : this.worldNode(nodeId);
  }

  /** Writes out what is buffered and checkpoints the stores, as before a suspend or quit. */
  persist(): void {
    this.log?.flush();
    try {
      this.local?.checkpoint();
    } catch {
      // a busy checkpoint is retried by SQLite itself later
    }
  }

  closeStores(): void {
    this.log?.flush();
    for (const store of this.nodeStores.values()) store.close();
    this.nodeStores.clear();
    this.node = null;
    this.local?.close();
    this.local = null;
  }

  /** Runs when the core closes, after its stores. */
  onClose(stop: () => void): void {
    this.closers.push(stop);
  }

  close(): void {
    this.closeStores();
    for (const stop of this.closers.splice(0)) stop();
    this.lock?.release();
    this.lock = null;
    this.corePtr = null;
    this.listener.unbind();
  }
}
