import path from 'node:path';
import Database from 'better-sqlite3';
import type { CoreRuntime } from '../coreRuntime.js';
import { DEMO_WORLD_ENV, callJson, startCore, tempDir } from './fixtures.js';
import type { StartedCore } from './fixtures.js';
import { manyRows } from '../store/rows.js';

// A core on the demo world (Ada on Aurora served, Cyd on Borealis also signed in), with the
// events its listener receives.

export interface WorldCore extends StartedCore {
  events: Array<{ message: string; data: unknown }>;
  /** Re-initialises and keeps the new pointer; gives the whole answer. */
  init(params: Record<string, unknown>): Record<string, unknown>;
  call(method: string, params?: unknown): Record<string, unknown>;
  /** This device's rows of local.db, to show that a refused call wrote nothing. */
  deviceRows(): unknown;
  settle(): Promise<void>;
}

export function worldCore(
  cores: CoreRuntime[],
  options: { baseDir?: string; now?: () => number; env?: NodeJS.ProcessEnv } = {},
): WorldCore {
  const started = startCore(options.baseDir ?? tempDir(), {
    env: { ...DEMO_WORLD_ENV, ...options.env },
    ...(options.now ? { now: options.now } : {}),
  });
  cores.push(started.core);
  const events: WorldCore['events'] = [];
  const world: WorldCore = {
    ...started,
    events,
    init(params) {
      const answer = callJson(world.core, 'InitSdk', '', params);
      if (typeof answer.corePtr === 'string') {
        world.ptr = answer.corePtr;
        bind();
      }
      return answer;
    },
    call: (method, params = '') => callJson(world.core, method, world.ptr, params),
    // the core holds its device store to itself: read through its own connection
    deviceRows: () => ({
      sessions: world.core.control.deviceRows(
        'SELECT node_id, account_id, token, position, space_id FROM sessions ORDER BY node_id, account_id',
      ),
      selection: world.core.control.deviceRows('SELECT node_id, space_id, account_id, load_type FROM selection'),
    }),
    // Events leave the core on a later turn; two turns cover an event and the one it leads to.
    settle: () => new Promise((resolve) => setImmediate(() => setImmediate(() => setImmediate(resolve)))),
  };
  const bind = () =>
    world.core.bindListener(
      world.ptr,
      (_err: unknown, text: unknown) => {
        const event = JSON.parse(String(text)) as { message: string; data: unknown };
        events.push({ message: event.message, data: event.data });
      },
      () => {},
      () => null,
    );
  bind();
  return world;
}

export const eventsNamed = (world: WorldCore, message: string) => world.events.filter((e) => e.message === message).map((e) => e.data);

/** Rows of Aurora's node store (the node Ada is served by), read straight from its file. */
export function nodeRows<Row = unknown>(world: WorldCore, sql: string, ...args: unknown[]): Row[] {
  const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'), { readonly: true });
  try {
    return manyRows<Row>(db, sql, ...args);
  } finally {
    db.close();
  }
}
