// The app configuration the core receives once per process ("InitAppCfg").
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export enum AppEnvType {
  PROD = 0,
  PRE = 1,
  DEV = 3,
}

export enum NetStatus {
  OFFLINE = 0,
  CONNECTED = 1,
}

/** The platform name the core and the log layer know this system by. */
export const PLATFORM_NAME = 'linux';

/** A type, not an interface: it is handed to the contract's open record of "InitAppCfg". */
export type AppConfig = {
  baseDir: string;
  appEnvType: AppEnvType;
  machPlat: string;
  machId: string;
  machName: string;
  machModel: string;
  machSysVer: string;
  machArch: string;
  machType: string;
  appVer: string;
  appBuildNum: string;
  appBuildType: number;
  productId: string;
  appChannel: string;
  machLocale: string;
  machTimeZone: number;
  logLevel: number;
  netStat: NetStatus;
  appLogDir: string;
};

export interface AppConfigInputs {
  baseDir: string;
  logDir: string;
  deviceId: string;
  appVersion: string;
  /** The folder of the host's own script; the package manifest lies two levels above it. */
  mainDir: string;
  isDevelopment: boolean;
  locale: string;
  online: boolean;
  /** Minutes to add to local time to get UTC, as Date#getTimezoneOffset gives them. */
  timezoneOffsetMinutes?: number;
}

/** Hours east of UTC (5.5 at UTC+05:30). */
export function timeZoneHours(offsetMinutes: number): number {
  return offsetMinutes === 0 ? 0 : -offsetMinutes / 60;
}

export function readPackageManifest(mainDir: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(fs.readFileSync(path.resolve(mainDir, '..', '..', 'package.json'), 'utf8')) as unknown;
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The versionCode of the package manifest when it is a positive number, else 0. */
export function readVersionCode(mainDir: string): number {
  const code = readPackageManifest(mainDir)?.versionCode;
  return typeof code === 'number' && code > 0 ? code : 0;
}

/** Some interface other than loopback is up. */
export function systemOnline(): boolean {
  return Object.values(os.networkInterfaces()).some((list) => (list ?? []).some((entry) => !entry.internal));
}

export function appLocale(env: NodeJS.ProcessEnv = process.env): string {
  // a POSIX locale is language_TERRITORY.encoding@modifier; the core wants language-TERRITORY
  const fromEnv = (env.LC_ALL || env.LC_MESSAGES || env.LANG || '').split(/[.@]/)[0]?.replace('_', '-');
  if (fromEnv && fromEnv !== 'C' && fromEnv !== 'POSIX') return fromEnv;
  // every Intl service resolves the same default locale; plural rules load in well under a
  // millisecond where a date formatter takes about twenty on the start's road
  return new Intl.PluralRules().resolvedOptions().locale || 'en-US';
}

/** Builds the record and creates the base and log folders it names. */
export function buildAppConfig(inputs: AppConfigInputs): AppConfig {
  fs.mkdirSync(inputs.baseDir, { recursive: true, mode: 0o700 });
  fs.mkdirSync(inputs.logDir, { recursive: true, mode: 0o700 });
  const appVer = inputs.appVersion || '0.0.0';
  const manifestVersion = readPackageManifest(inputs.mainDir)?.version;
  return {
    baseDir: inputs.baseDir,
    appEnvType: inputs.isDevelopment ? AppEnvType.DEV : AppEnvType.PROD,
    machPlat: PLATFORM_NAME,
    machId: inputs.deviceId,
    machName: os.hostname(),
    machModel: os.type(),
    machSysVer: os.release(),
    machArch: process.arch,
    machType: '',
    appVer,
    appBuildNum: typeof manifestVersion === 'string' && manifestVersion ? manifestVersion : appVer,
    appBuildType: inputs.isDevelopment ? 0 : 1,
    productId: 'velmora',
    appChannel: 'velmora',
    machLocale: inputs.locale || 'en-US',
    machTimeZone: timeZoneHours(inputs.timezoneOffsetMinutes ?? new Date().getTimezoneOffset()),
    logLevel: 6,
    netStat: inputs.online ? NetStatus.CONNECTED : NetStatus.OFFLINE,
    appLogDir: inputs.logDir.endsWith(path.sep) ? inputs.logDir : inputs.logDir + path.sep,
  };
}
