import type { BaseLock } from '../store/base-lock.js';
import type { LocalStore, Selection } from '../store/local-store.js';
import { NodeStore, nodeStoreRoot } from '../store/node-store.js';
import type { CoreLog } from '../log/core-log.js';
import type { CallJournal } from './journal.js';
import type { ListenerHub } from './listener.js';
import type { Json } from './params.js';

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
  lifeCycle: number = LIFE_CYCLE.FOREGROUND;

  constructor(
    readonly env: NodeJS.ProcessEnv,
    readonly now: () => number,
    readonly journal: CallJournal,
    readonly listener: ListenerHub,
  ) {}

  /** Switches the open node store to the given node; "" closes it. */
  openNode(nodeId: string): void {
    if (this.node?.nodeId === nodeId) return;
    this.node?.close();
    this.node = null;
    if (nodeId === '' || !this.appConfig) return;
    this.node = new NodeStore(nodeStoreRoot(this.appConfig.baseDir, this.env), nodeId);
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
    this.node?.close();
    this.node = null;
    this.local?.close();
    this.local = null;
  }

  close(): void {
    this.closeStores();
    this.lock?.release();
    this.lock = null;
    this.corePtr = null;
    this.listener.unbind();
  }
}
