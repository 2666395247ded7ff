/*
 * These handlers configure the core, take network and life-cycle changes from the host, and write
 * log lines and events. InitAppCfg comes first: it opens the local store and the core log in the
 * base folder and puts them in the shared core state, where the other handlers use them. The local
 * store can be absent while another core holds the folder, so it is reached through optional
 * calls. Network changes also drive the connection, but only once the core has been given a
 * corePtr.
 */
import path from 'node:path';
import { fail, ok } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { Json } from '../../kernel/params.js';
import { isRecord, numberOf, textOf } from '../../kernel/params.js';
import type { AppConfig } from '../../kernel/state.js';
import { CONN_STATUS, LIFE_CYCLE } from '../../kernel/state.js';
import { connectServed, setConnStatus } from '../../world/account/connection.js';
import { refreshNetLevel } from '../../world/account/network.js';
import { LocalStore } from '../../store/localStore.js';
import { acquireBaseLock } from '../../store/baseLock.js';
import { ensurePrivateDir } from '../../store/privateFiles.js';
import { CoreLog } from '../../log/coreLog.js';

// Application configuration, network and life-cycle state, analytics events and the core log.

function numberField(record: Json, field: string, fallback: number): number {
  // Only real finite numbers are taken: the text "4" or NaN gives the fallback instead of being
  // converted.
  const v = record[field];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function readAppConfig(record: Json): AppConfig | null {
  const baseDir = textOf(record, 'baseDir');
  if (baseDir === '') return null;
  // The folder is made absolute so that two spellings of the same path compare equal when the
  // configuration is sent again. Any netStat other than 1 counts as offline.
  return {
    baseDir: path.resolve(baseDir),
    machLocale: textOf(record, 'machLocale') || 'en-US',
    logLevel: numberField(record, 'logLevel', 6),
    netStat: numberField(record, 'netStat', 0) === 1 ? 1 : 0,
    appEnvType: numberField(record, 'appEnvType', 0),
    machPlat: textOf(record, 'machPlat'),
    appVer: textOf(record, 'appVer'),
    record: { ...record },
  };
}

/**
 * Whether another running core holds the base folder. Its device store is then not this core's
 * to open: the holder keeps the file to itself, and "InitSdk" answers the block. The lock is
 * only tried here; "InitSdk" takes it for good.
 */
function heldElsewhere(baseDir: string, now: number): boolean {
  const probe = acquireBaseLock(baseDir, now);
  if (probe.ok) probe.lock.release();
  // Only a lock that is blocked counts as held elsewhere. If taking it fails for another reason
  // the answer is false, and the caller goes on to open the store.
  return !probe.ok && probe.blocked;
}

const initAppCfg: Handler<'InitAppCfg'> = (state, record) => {
  const config = readAppConfig(record);
  if (!config) return fail('BAD_PARAMS', 'InitAppCfg: baseDir: must not be blank');
  const previous = state.appConfig;
  // The folder is fixed only once this core holds the lock; before that, another InitAppCfg may
  // still move it.
  if (state.lock && previous && previous.baseDir !== config.baseDir) {
    return fail('BASE_DIR_IN_USE', 'the core is initialised on another base folder');
  }
  // The stores are opened for the first configuration, for a new folder, or when an earlier
  // attempt left no local store because another core held the folder. Sending the same
  // configuration again keeps the open ones.
  if (!previous || previous.baseDir !== config.baseDir || !state.local) {
    let local: LocalStore | null = null;
    let log: CoreLog;
    try {
      ensurePrivateDir(config.baseDir);
      if (state.lock || !heldElsewhere(config.baseDir, state.now())) local = new LocalStore(config.baseDir);
      log = new CoreLog(config.baseDir, config.logLevel);
    } catch (error) {
      // A store opened before the step that failed must not stay open behind the refusal.
      local?.close();
      return fail('STORE_FAILED', `base folder unusable: ${(error as Error).message}`);
    }
    // The old stores are closed only after the new ones have opened, so a failure above leaves the
    // core with what it had.
    state.closeStores();
    state.local = local;
    state.log = log;
  }
  // This is for the repeated configuration, where the existing log is kept and only its level may
  // change.
  state.log?.setMaxLevel(config.logLevel);
  state.appConfig = config;
  state.netStat = config.netStat;
  refreshNetLevel(state);
  state.log?.core('info', 'app', `InitAppCfg baseDir=${config.baseDir} locale=${config.machLocale} env=${config.appEnvType}`);
  return ok({ baseDir: config.baseDir });
};

const setAppNetStatus: Handler<'SetAppNetStatusSync'> = (state, params) => {
  const status = numberOf(params, 'netStat', 'status', 'value');
  if (status !== 0 && status !== 1) return fail('BAD_PARAMS', 'network status must be 0 (offline) or 1 (connected)');
  // The comparison has to come before the assignment, or a change would never be seen.
  const changed = state.netStat !== status;
  state.netStat = status;
  // The persistent connection follows the network once the core serves someone.
  if (changed && state.corePtr !== null) {
    // Going offline marks a started connection as failed but leaves one still at init alone.
    // Coming back online connects the served account again.
    if (status === 0 && state.connStatus !== CONN_STATUS.init) void setConnStatus(state, CONN_STATUS.failed);
    else if (status === 1) connectServed(state);
  }
  refreshNetLevel(state);
  return ok({ netStat: status });
};

const setAppLifeCycle: Handler<'SetAppLifeCycleSync'> = (state, params) => {
  const value = numberOf(params, 'state', 'lifeCycle', 'value');
  // The wider number[] type lets includes() take any incoming number, not just the listed
  // constants.
  const known: number[] = Object.values(LIFE_CYCLE);
  if (value === null || !known.includes(value)) {
    return fail('BAD_PARAMS', 'life-cycle state must be 1 (foreground), 2 (background) or 3 (terminate)');
  }
  state.lifeCycle = value;
  state.log?.core('info', 'app', `life cycle ${value}`);
  // Going to the background or quitting may be the last chance to write: persist now.
  if (value !== LIFE_CYCLE.FOREGROUND) state.persist();
  return ok({ state: value });
};

/**
 * One answer object serves every log call, so nothing may alter it.
 */
const LOGGED = ok(null);

const log: Handler<'Log'> = (state, { level, msg, layer = '', module = '', tId = '' }) => {
  state.log?.write({ level, layer, module, tId, msg }, state.now());
  return LOGGED;
};

const recordEvent: Handler<'RecordEvent'> = (state, record) => {
  const eventKey = record.eventKey.trim();
  const rawId = record.eventId;
  if (eventKey === '' || eventKey.length > 200) return fail('BAD_PARAMS', 'RecordEvent needs an eventKey');
  // The number 42 is stored as "42" and an object as its JSON text; a value of another kind
  // becomes an empty text. The cut to 2,000 characters below can leave such JSON incomplete.
  const eventId = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : isRecord(rawId) ? JSON.stringify(rawId) : '';
  state.local?.recordEvent(eventKey, eventId.slice(0, 2000), state.now());
  return ok(null);
};

/**
 * InitAppCfg is the only entry marked to run before a configuration exists, since it is the one
 * that supplies it.
 */
export const APP_METHODS = implement({
  InitAppCfg: { beforeAppConfig: true, run: initAppCfg },
  SetAppNetStatusSync: setAppNetStatus,
  SetAppLifeCycleSync: setAppLifeCycle,
  Log: log,
  RecordEvent: recordEvent,
});
