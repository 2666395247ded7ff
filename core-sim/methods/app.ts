/*
 * Lets the host application set up the core and report what is happening around it. InitAppCfg
 * opens the local store and the log on the base folder and places them on CoreState, where the
 * other handlers find them. Those handlers reach them through optional chaining, so a log line or
 * event is skipped, not thrown, when they are absent. Input that fails a check is answered with
 * BAD_PARAMS before any state changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fail, ok } from '../kernel/answers.js';
import type { CoreAnswer } from '../kernel/answers.js';
import type { MethodTable } from '../kernel/registry.js';
import type { Json, Params } from '../kernel/params.js';
import { isRecord, numberOf, recordOf, textField } from '../kernel/params.js';
import type { AppConfig, CoreState } from '../kernel/state.js';
import { CONN_STATUS, LIFE_CYCLE } from '../kernel/state.js';
import { connectServed, setConnStatus } from '../world/connection.js';
import { LocalStore } from '../store/local-store.js';
import { CoreLog } from '../log/core-log.js';

// Application configuration, network and life-cycle state, analytics events and the core log.

function numberField(record: Json, field: string, fallback: number): number {
  const v = record[field];
  // Nothing is converted: the text "6", NaN and Infinity all give the fallback.
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * Null means a blank baseDir and nothing else; the numbers fall back, so a netStat of 2 is read as
 * 0. The path is made absolute here because initAppCfg compares base folders as text.
 */
function readAppConfig(record: Json): AppConfig | null {
  const baseDir = textField(record, 'baseDir').trim();
  if (baseDir === '') return null;
  return {
    baseDir: path.resolve(baseDir),
    machLocale: textField(record, 'machLocale').trim() || 'en-US',
    logLevel: numberField(record, 'logLevel', 6),
    netStat: numberField(record, 'netStat', 0) === 1 ? 1 : 0,
    appEnvType: numberField(record, 'appEnvType', 0),
    machPlat: textField(record, 'machPlat'),
    appVer: textField(record, 'appVer'),
    record: { ...record },
  };
}

function initAppCfg(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params);
  if (!record) return fail('BAD_PARAMS', 'InitAppCfg needs the app-config record');
  const config = readAppConfig(record);
  if (!config) return fail('BAD_PARAMS', 'app config has no baseDir');
  const previous = state.appConfig;
  // While the lock is held the folder cannot change, but a repeated call with the same folder
  // passes and refreshes the configuration.
  if (state.lock && previous && previous.baseDir !== config.baseDir) {
    return fail('BASE_DIR_IN_USE', 'the core is initialised on another base folder');
  }
  // Stores already open on this folder are kept; only a first call, a new folder or a missing
  // local store opens them.
  if (!previous || previous.baseDir !== config.baseDir || !state.local) {
    let local: LocalStore;
    let log: CoreLog;
    try {
      // The new stores are held in local variables until both have opened. If either throws, state
      // still has its previous stores and configuration.
      fs.mkdirSync(config.baseDir, { recursive: true });
      local = new LocalStore(config.baseDir);
      log = new CoreLog(config.baseDir, config.logLevel);
    } catch (error) {
      return fail('STORE_FAILED', `base folder unusable: ${(error as Error).message}`);
    }
    state.closeStores();
    state.local = local;
    state.log = log;
  }
  // Needed when the log was kept: its constructor did not see this call's level.
  state.log?.setMaxLevel(config.logLevel);
  state.appConfig = config;
  state.netStat = config.netStat;
  state.log?.core('info', 'app', `InitAppCfg baseDir=${config.baseDir} locale=${config.machLocale} env=${config.appEnvType}`);
  return ok({ baseDir: config.baseDir });
}

function setAppNetStatus(state: CoreState, params: Params): CoreAnswer {
  const status = numberOf(params, 'netStat', 'status', 'value');
  if (status !== 0 && status !== 1) return fail('BAD_PARAMS', 'network status must be 0 (offline) or 1 (connected)');
  // Compared before the overwrite, so repeating the same status leaves the connection alone.
  const changed = state.netStat !== status;
  state.netStat = status;
  // The persistent connection follows the network once the core serves someone.
  if (changed && state.corePtr !== null) {
    // A connection still at init is not marked failed. The void drops the call's result, so the
    // answer does not wait for it.
    if (status === 0 && state.connStatus !== CONN_STATUS.init) void setConnStatus(state, CONN_STATUS.failed);
    else if (status === 1) connectServed(state);
  }
  return ok({ netStat: status });
}

function setAppLifeCycle(state: CoreState, params: Params): CoreAnswer {
  const value = numberOf(params, 'state', 'lifeCycle', 'value');
  const known: number[] = Object.values(LIFE_CYCLE);
  if (value === null || !known.includes(value)) {
    return fail('BAD_PARAMS', 'life-cycle state must be 1 (foreground), 2 (background) or 3 (terminate)');
  }
  state.lifeCycle = value;
  state.log?.core('info', 'app', `life cycle ${value}`);
  // Going to the background or quitting may be the last chance to write: persist now.
  if (value !== LIFE_CYCLE.FOREGROUND) state.persist();
  return ok({ state: value });
}

/**
 * One object answers all successful Log calls, so nobody may modify it.
 */
const LOGGED: CoreAnswer = ok(null);

function log(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params);
  if (!record) return fail('BAD_PARAMS', 'Log needs a record');
  const level = record.level;
  const msg = record.msg;
  // A level of 2.5 or "2" is refused, since only a true whole number passes.
  if (typeof level !== 'number' || !Number.isInteger(level) || typeof msg !== 'string') {
    return fail('BAD_PARAMS', 'Log needs a whole-number level and a msg text');
  }
  state.log?.write(
    { level, layer: textField(record, 'layer'), module: textField(record, 'module'), tId: textField(record, 'tId'), msg },
    state.now(),
  );
  return LOGGED;
}

function recordEvent(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params);
  if (!record) return fail('BAD_PARAMS', 'RecordEvent needs a record');
  const eventKey = textField(record, 'eventKey').trim();
  const rawId = record.eventId;
  if (eventKey === '' || eventKey.length > 200) return fail('BAD_PARAMS', 'RecordEvent needs an eventKey');
  // Text and numbers are stored as text, so 7 becomes "7"; a record becomes JSON, and a missing id
  // becomes the empty string.
  const eventId = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : isRecord(rawId) ? JSON.stringify(rawId) : '';
  // An overlong key is refused above, but an overlong id is cut at 2000 characters, so a large
  // record's JSON may be stored incomplete.
  state.local?.recordEvent(eventKey, eventId.slice(0, 2000), state.now());
  return ok(null);
}

/**
 * InitAppCfg alone carries beforeAppConfig, as it is the call that supplies the configuration;
 * RecordEvent alone is not pointerFree.
 */
export const APP_METHODS: MethodTable = {
  InitAppCfg: { pointerFree: true, beforeAppConfig: true, run: initAppCfg },
  SetAppNetStatusSync: { pointerFree: true, run: setAppNetStatus },
  SetAppLifeCycleSync: { pointerFree: true, run: setAppLifeCycle },
  Log: { pointerFree: true, run: log },
  RecordEvent: { run: recordEvent },
};
