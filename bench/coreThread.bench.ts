// The host's event loop while the stand-in core works on a 100,000-conversation world: the app's
// loader (the core on its own thread) against the same core in the host's thread, under the
// same load in the same run. The load keeps eight page-sized calls in flight (conversation list
// pages, history pages, a conversation's search), as windows scrolling at once would; a blocking
// call is made every few milliseconds meanwhile. Figures: the longest hold of the host loop, and
// the p99 of the blocking calls against the p99 of one call of the load served alone by the same
// core, measured between stretches of the load and from as many samples.
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { DEMO_WORLD_ENV, removeTempDirs, startCore, tempDir } from '../core-sim/testSupport/fixtures';
import { startLoaderCore } from './loaderCore';
import { figures } from './measure';
import { soleRow } from '../core-sim/store/rows';

const CONVERSATIONS = 100_000;
const MESSAGES = 100_000;
const LOAD_MS = 4000;
const IN_FLIGHT = 8;
const BLOCKING_EVERY_MS = 3;
/** The line for the longest hold of the host loop, and the thread's share of the in-process hold. */
const TARGET_HOLD_MS = 50;
const TARGET_HOLD_TO_IN_PROCESS = 0.75;
/** A blocking call waits for the call the core is on, never for the queue behind it. */
const TARGET_BLOCKING_P99_MS = 8;
const TARGET_BLOCKING_TO_ONE_CALL = 1.5;

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
const ms = (v: number) => `${v.toFixed(2)} ms`;

interface Core {
  sync(method: string, params: unknown): Record<string, unknown>;
  async(method: string, params: unknown): Promise<Record<string, unknown>>;
  db: Database.Database;
  stop(): void;
}

function seed(db: Database.Database): void {
  const group = db.prepare(
    "INSERT INTO chat_groups (group_id, space_id, name, owner_account_id, created_at) VALUES (?, 'main', ?, 'acc-ada', ?)",
  );
  const member = db.prepare("INSERT INTO chat_group_members (group_id, account_id, role, joined_at) VALUES (?, 'acc-ada', 100, ?)");
  const conv = db.prepare(
    "INSERT INTO conversations (owner_account_id, conv_type, conv_id, space_id, conv_key, updated_at) VALUES ('acc-ada', 101, ?, 'main', ?, ?)",
  );
  const now = Date.now();
  const bo = soleRow<{ convKey: string }>(
    db,
    "SELECT conv_key AS convKey FROM conversations WHERE owner_account_id = 'acc-ada' AND conv_type = 100 AND conv_id = 'acc-bo' AND space_id = 'main'",
  );
  const { seq } = soleRow<{ seq: number }>(db, 'SELECT COALESCE(MAX(server_seq), 0) AS seq FROM messages WHERE conv_key = ?', bo.convKey);
  const message = db.prepare(
    `INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time, client_msg_id, object_key)
     VALUES (?, ?, 100, 'main', 'acc-bo', 1, ?, 2, ?, ?, ?, '', '')`,
  );
  db.transaction(() => {
    for (let i = 1; i <= CONVERSATIONS; i += 1) {
      const id = `grp-bench-${String(i).padStart(6, '0')}`;
      const at = now - (i + 10) * 60_000;
      group.run(id, `Group ${i}`, at);
      member.run(id, at);
      conv.run(id, `grp:${id}`, at);
    }
    const started = now - MESSAGES * 1000;
    for (let i = 1; i <= MESSAGES; i += 1) {
      const text = i % 997 === 0 ? `Message ${i}: the lighthouse keeper called` : `Message ${i} about the weather and the tides`;
      message.run(`bench-${i}`, bo.convKey, JSON.stringify({ textElem: { text } }), seq + i, started + i * 1000, started + i * 1000);
    }
  })();
  db.exec('ANALYZE');
}

const parse = (text: unknown) => JSON.parse(String(text)) as Record<string, unknown>;

function threadCore(): Core {
  const core = startLoaderCore('core-thread-bench-');
  return { ...core, db: new Database(path.join(core.baseDir, 'nodes', 'aurora', 'node.db')) };
}

function inProcessCore(): Core {
  const baseDir = tempDir('core-thread-bench-');
  const { core, ptr } = startCore(baseDir, { env: DEMO_WORLD_ENV });
  return {
    sync: (method, params) => parse(core.callSync(method, ptr, JSON.stringify(params), '')),
    async: (method, params) =>
      new Promise((resolve) => core.callProcess(method, ptr, JSON.stringify(params), '', (_e: unknown, a: unknown) => resolve(parse(a)))),
    db: new Database(path.join(baseDir, 'nodes', 'aurora', 'node.db')),
    stop: () => core.unload(),
  };
}

/** The calls of the load, in turn. */
const LOAD: Array<[string, unknown]> = [
  ['FolderConvListPageLoad', { folderId: 'all' }],
  ['FolderConvListPageAction', { folderId: 'all', actionType: 'scroll_older', convUnique: { convType: 101, convId: 'grp-bench-090000' } }],
  ['MsgGetOrderOldMsgList', { convId: 'acc-bo', convType: 100, spaceId: 'main', count: 30 }],
  [
    'MsgSearchLocal',
    {
      nodeId: 'aurora',
      convId: 'acc-bo',
      convType: 100,
      spaceId: 'main',
      keyword: 'lighthouse',
      bizTypeMask: 1,
      isMix: true,
      pageIndex: 1,
      count: 30,
    },
  ],
];

interface Run {
  holdMs: number;
  blocking: number[];
  /** Each call of the load served alone, blocking, between the stretches of load. */
  alone: number[];
  calls: number;
}

/** The load runs in this many stretches, each after a round of calls served alone. */
const STRETCHES = 4;
/**
 * Rounds of the load's calls served alone before each stretch: as many calls in all as a run
 * makes blocking calls, so the two p99 are read from as many samples.
 */
const ALONE_ROUNDS = Math.round(LOAD_MS / BLOCKING_EVERY_MS / LOAD.length / STRETCHES);

/** Serves each call of the load alone, blocking, `rounds` times over, and keeps the times. */
function alone(core: Core, rounds: number, into: number[]): void {
  for (let round = 0; round < rounds; round += 1) {
    for (const [method, params] of LOAD) {
      const started = performance.now();
      core.sync(method, params);
      into.push(performance.now() - started);
    }
  }
}

/**
 * The load in stretches, with the calls served alone measured between them on the same core,
 * so both series see the machine at the same moments of the run.
 */
async function underLoad(core: Core): Promise<Run> {
  const blocking: number[] = [];
  const served: number[] = [];
  let calls = 0;
  let holdMs = 0;
  for (let stretch = 0; stretch < STRETCHES; stretch += 1) {
    alone(core, ALONE_ROUNDS, served);
    let running = true;
    const delay = monitorEventLoopDelay({ resolution: 1 });
    const worker = async (offset: number) => {
      for (let i = offset; running; i += 1) {
        const [method, params] = LOAD[i % LOAD.length]!;
        const answer = await core.async(method, params);
        if (answer.code !== 0) throw new Error(`${method}: ${JSON.stringify(answer)}`);
        calls += 1;
      }
    };
    const ticker = setInterval(() => {
      const started = performance.now();
      core.sync('KvstGetSync', { key: 'bench.key' });
      blocking.push(performance.now() - started);
    }, BLOCKING_EVERY_MS);
    delay.enable();
    const load = Array.from({ length: IN_FLIGHT }, (_, i) => worker(i));
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS / STRETCHES));
    running = false;
    clearInterval(ticker);
    delay.disable();
    await Promise.all(load);
    holdMs = Math.max(holdMs, delay.max / 1e6);
  }
  return { holdMs, blocking, alone: served, calls };
}

async function measure(start: () => Core): Promise<Run> {
  const core = start();
  try {
    seed(core.db);
    // warm both the core's statements and the loop
    for (let round = 0; round < 5; round += 1) for (const [method, params] of LOAD) await core.async(method, params);
    return await underLoad(core);
  } finally {
    core.db.close();
    core.stop();
  }
}

export async function main(): Promise<boolean> {
  try {
    const inProcess = await measure(inProcessCore);
    const thread = await measure(threadCore);
    const p99 = (samples: number[]) => figures(samples).p99;
    const one = p99(thread.alone);
    console.log(
      `${CONVERSATIONS} conversations, ${MESSAGES} messages, ${IN_FLIGHT} page calls in flight for ${LOAD_MS} ms in ${STRETCHES} stretches, a blocking call every ${BLOCKING_EVERY_MS} ms`,
    );
    for (const [name, r] of [
      ['core on its own thread', thread],
      ['core in the host thread', inProcess],
    ] as const) {
      const [b, a] = [figures(r.blocking), figures(r.alone)];
      console.log(
        `  ${name}: ${r.calls} load calls, ${r.blocking.length} blocking calls (p50 ${ms(b.p50)}, p99 ${ms(b.p99)}), ` +
          `${r.alone.length} calls of the load alone (p50 ${ms(a.p50)}, p99 ${ms(a.p99)}), longest hold of the host loop ${ms(r.holdMs)}`,
      );
    }
    const hold = thread.holdMs;
    const holdRatio = hold / inProcess.holdMs;
    const blocking = p99(thread.blocking);
    const blockingRatio = blocking / one;
    const checks = [
      [`longest hold of the host loop ${ms(hold)} (target <= ${TARGET_HOLD_MS} ms)`, hold <= TARGET_HOLD_MS],
      [
        `  vs in the host thread -> ratio ${holdRatio.toFixed(2)} (target <= ${TARGET_HOLD_TO_IN_PROCESS})`,
        holdRatio <= TARGET_HOLD_TO_IN_PROCESS,
      ],
      [`p99 of blocking calls under load ${ms(blocking)} (target <= ${TARGET_BLOCKING_P99_MS} ms)`, blocking <= TARGET_BLOCKING_P99_MS],
      [
        `  vs one call of the load alone on the same core, between the stretches, p99 ${ms(one)} -> ratio ${blockingRatio.toFixed(2)} (target <= ${TARGET_BLOCKING_TO_ONE_CALL})`,
        blockingRatio <= TARGET_BLOCKING_TO_ONE_CALL,
      ],
    ] as const;
    for (const [line, fine] of checks) console.log(`${line} ${verdict(fine)}`);
    return checks.every(([, fine]) => fine);
  } finally {
    removeTempDirs();
  }
}
