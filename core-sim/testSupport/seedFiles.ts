import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import demoWorld from '../seed/demo-world.json';

// Seed files for tests, light enough for the end-to-end harness to import.

// The bundled world signs nobody in on a fresh device; most tests start with two accounts
// signed in: Ada on Aurora (served) and Cyd on Borealis.
const SIGNED_IN_DEVICE = {
  sessions: [
    { nodeId: 'aurora', accountId: 'acc-ada' },
    { nodeId: 'borealis', accountId: 'acc-cyd' },
  ],
  selected: { nodeId: 'aurora', accountId: 'acc-ada' },
};

/** The demo world with Ada and Cyd signed in on this device (a fresh copy). */
export function signedInWorld() {
  return JSON.parse(JSON.stringify({ ...demoWorld, device: SIGNED_IN_DEVICE })) as typeof demoWorld & { device: typeof SIGNED_IN_DEVICE };
}

let signedInSeed: string | null = null;

/** The demo world with Ada and Cyd signed in on this device, as a seed file (one per process). */
export function signedInSeedFile(): string {
  if (!signedInSeed || !fs.existsSync(signedInSeed)) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'core-sim-signed-in-'));
    signedInSeed = path.join(dir, 'seed.json');
    fs.writeFileSync(signedInSeed, JSON.stringify(signedInWorld()));
  }
  return signedInSeed;
}
