// The updater's settings of this run. A run is packaged when the package step left its marker
// beside the host script; end-to-end runs may say so themselves, and may serve their updates
// over plain http on loopback, which no other run accepts.
import fs from 'node:fs';
import path from 'node:path';
import { isE2E } from '../../platform/paths';
import type { AddressPolicy } from './updateDownload';

export { registerUpdaterIpc, Updater } from './updater';

/** Written beside the host script by the package step. */
export const PACKAGED_MARKER = 'packaged.json';

export function updaterSettings(hostDir: string, env: NodeJS.ProcessEnv = process.env): { packaged: boolean; policy: AddressPolicy } {
  const e2e = isE2E(env);
  return {
    packaged: fs.existsSync(path.join(hostDir, PACKAGED_MARKER)) || (e2e && env.E2E_PACKAGED === '1'),
    policy: { allowLoopbackHttp: e2e && env.E2E_UPDATE_LOOPBACK_HTTP === '1' },
  };
}
