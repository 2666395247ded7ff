import type { AppVersionRecord } from '../../../host/bridge/core/account.js';
import { appVersionRecord } from '../../../host/bridge/core/account.js';
import type { CoreState } from '../../kernel/state.js';

// The update server as this device sees it: the newest version it announces, the version the
// user put off, and a forced refusal of the check. Kept in local.db, so a restart keeps them.

const LATEST = 'update.latest';
const PUT_OFF = 'update.putOff';
const FAILURE = 'update.failure';

export interface CheckFailure {
  code: number;
  message: string;
}

/** Compares dotted versions part by part as numbers ("1.10.0" is newer than "1.9.3"); a missing part is 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .trim()
      .split(/[.+-]/)
      .map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The version of the running app, as its configuration named it. */
export function appVersion(state: CoreState): string {
  const v = state.appConfig?.record.appVer;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : '0.0.0';
}

function readJson(state: CoreState, key: string): unknown {
  const text = state.local?.getSetting(key) ?? '';
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function latestVersion(state: CoreState): AppVersionRecord | null {
  const parsed = appVersionRecord.safeParse(readJson(state, LATEST));
  return parsed.success ? parsed.data : null;
}

export function setLatestVersion(state: CoreState, info: AppVersionRecord | null): void {
  state.local?.setSetting(LATEST, info ? JSON.stringify(info) : '');
}

/** The announced version when it is newer than the running app. */
export function newerVersion(state: CoreState): AppVersionRecord | null {
  const latest = latestVersion(state);
  return latest && compareVersions(latest.version, appVersion(state)) > 0 ? latest : null;
}

export function putOffVersion(state: CoreState, version: string): void {
  state.local?.setSetting(PUT_OFF, version.trim());
}

export function isPutOff(state: CoreState, version: string): boolean {
  return (state.local?.getSetting(PUT_OFF) ?? '') === version;
}

export function checkFailure(state: CoreState): CheckFailure | null {
  const raw = readJson(state, FAILURE) as Partial<CheckFailure> | null;
  return raw && typeof raw.code === 'number' ? { code: raw.code, message: String(raw.message ?? '') } : null;
}

export function setCheckFailure(state: CoreState, failure: CheckFailure | null): void {
  state.local?.setSetting(FAILURE, failure ? JSON.stringify(failure) : '');
}
