// The host's own word on what to install: the core's version check, asked by the host itself
// at the moment of the update, so no page request can name another address or digest.
import { appVersionRecord } from '../../bridge/core/appVersion';
import type { CoreCallTriple } from '../../bridge/coreTypes';

/** The update the core announced, as far as the host takes it. */
export interface AnnouncedUpdate {
  version: string;
  downloadUrl: string;
  /** As announced; checked by the updater. */
  fileSha256: string;
  fileSignature: string;
}

export type VersionCheckOutcome = { kind: 'update'; update: AnnouncedUpdate } | { kind: 'none' } | { kind: 'failed'; message: string };

export type VersionCheck = () => Promise<VersionCheckOutcome>;

/** Reads the answer of "AppGetLastVersion"; never raises. */
export function readVersionAnswer([error, data]: CoreCallTriple): VersionCheckOutcome {
  if (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return { kind: 'failed', message: typeof message === 'string' && message !== '' ? message : `code ${String(code)}` };
  }
  let record: unknown = data;
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data);
    } catch {
      return { kind: 'failed', message: 'the version check answered no record' };
    }
  }
  const parsed = appVersionRecord.safeParse(record);
  if (!parsed.success || parsed.data.version.trim() === '') return { kind: 'none' };
  const { version, downloadUrl, fileSha256 = '', fileSignature = '' } = parsed.data;
  return { kind: 'update', update: { version: version.trim(), downloadUrl: downloadUrl.trim(), fileSha256, fileSignature } };
}

/** Asks the core, as the user asked for the update (a version put off earlier still counts). */
export function coreVersionCheck(
  callAsync: (method: 'AppGetLastVersion', params: { refresh: boolean; fromUser: boolean }) => Promise<CoreCallTriple>,
): VersionCheck {
  return async () => {
    try {
      return readVersionAnswer(await callAsync('AppGetLastVersion', { refresh: true, fromUser: true }));
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  };
}
