import path from 'node:path';
import Database from 'better-sqlite3';
import type { CoreRuntime } from '../coreRuntime.js';
import { NEWCOMER_WORLD_ENV, callAsync } from './fixtures.js';
import { worldCore } from './world.js';

// A newcomer's device on the demo world, connected to the node "velmora", with a clock the test
// moves, for the sign-in tests.

export const START = Date.UTC(2026, 0, 5, 9, 0, 0);
export const PASSWORD = (name: string) => `${name}-velmora-demo`;
export const EMAIL = (name: string) => `${name}@velmora.localhost`;

export interface SignInRig {
  world: ReturnType<typeof worldCore>;
  clock: { now: number };
  call(method: string, params?: unknown): Promise<Record<string, unknown>>;
  login(name: string, taskId?: string, password?: string): Promise<Record<string, unknown>>;
  /** Every row of node "velmora" and of this device but the failure counts, to show a refusal wrote nothing else. */
  rows(): unknown;
  nodeDb(): Database.Database;
}

export async function signInRig(cores: CoreRuntime[], options: { baseDir?: string; env?: NodeJS.ProcessEnv } = {}): Promise<SignInRig> {
  const clock = { now: START };
  const world = worldCore(cores, {
    env: { ...NEWCOMER_WORLD_ENV, ...options.env },
    now: () => clock.now,
    ...(options.baseDir ? { baseDir: options.baseDir } : {}),
  });
  const call = (method: string, params: unknown = '') => callAsync(world.core, method, world.ptr, params);
  const found = await call('SearchNodeById', { nodeId: 'velmora' });
  if (found.code !== 0) throw new Error(`SearchNodeById failed: ${JSON.stringify(found)}`);
  const nodeDb = () =>
    new Database(path.join(options.env?.VELMORA_NODE_STORE ?? world.baseDir, 'nodes', 'velmora', 'node.db'), { readonly: true });
  return {
    world,
    clock,
    call,
    login: (name, taskId = `login-${name}`, password = PASSWORD(name)) =>
      call('AuthLoginByPassword', { taskId, email: EMAIL(name), password }),
    nodeDb,
    rows() {
      const db = nodeDb();
      const every = (table: string) => `SELECT * FROM ${table} ORDER BY rowid`;
      try {
        return {
          node: Object.fromEntries(
            ['accounts', 'sessions', 'devices', 'remember_tokens', 'tasks', 'codes', 'trust_requests'].map((t) => [
              t,
              db.prepare(every(t)).all(),
            ]),
          ),
          // the core holds its device store to itself: read through its own connection
          local: Object.fromEntries(
            ['sessions', 'selection', 'known_nodes', 'recent_accounts'].map((t) => [t, world.core.control.deviceRows(every(t))]),
          ),
        };
      } finally {
        db.close();
      }
    },
  };
}

/** A refusal's codes, to compare. */
export const refusal = (answer: Record<string, unknown>) => ({ code: answer.code, strCode: answer.strCode });
