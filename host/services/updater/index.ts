// The updater's settings of this run. A run is packaged when the package step left its marker
// beside the host script; the marker also pins the key that signs the build's installers
// ("updateKey", an Ed25519 public key in base64 SPKI form). End-to-end runs may say they are
// packaged themselves, and may serve their updates over plain http on loopback, which no
// other run accepts.
import fs from 'node:fs';
import path from 'node:path';
import { isE2E } from '../../platform/paths';
import { pinnedKeyVerifier, readPinnedKey, type InstallerVerifier } from './installerSignature';
import type { AddressPolicy } from './updateDownload';

export { registerUpdaterIpc, Updater } from './updater';
export { coreVersionCheck } from './versionCheck';

/** Written beside the host script by the package step. */
export const PACKAGED_MARKER = 'packaged.json';

function pinnedKey(marker: string): string | undefined {
  try {
    const settings = JSON.parse(fs.readFileSync(marker, 'utf8')) as { updateKey?: unknown };
    return typeof settings.updateKey === 'string' ? settings.updateKey : undefined;
  } catch {
    return undefined;
  }
}

export function updaterSettings(
  hostDir: string,
  env: NodeJS.ProcessEnv = process.env,
): { packaged: boolean; policy: AddressPolicy; verifier: InstallerVerifier | null } {
  const e2e = isE2E(env);
  const marker = path.join(hostDir, PACKAGED_MARKER);
  const key = readPinnedKey(pinnedKey(marker));
  return {
    packaged: fs.existsSync(marker) || (e2e && env.E2E_PACKAGED === '1'),
    policy: { allowLoopbackHttp: e2e && env.E2E_UPDATE_LOOPBACK_HTTP === '1' },
    verifier: key ? pinnedKeyVerifier(key) : null,
  };
}
