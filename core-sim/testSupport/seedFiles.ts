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

/** The demo world's nodes with nobody signed in on this device (a fresh copy). */
export function quietWorld() {
  return JSON.parse(JSON.stringify({ ...demoWorld, device: { sessions: [], selected: null } })) as typeof demoWorld;
}

// One file of each world per module instance (a test file, as the runner loads it afresh),
// kept until removeSeedFiles: the runner ends its workers with a signal, so an exit hook would
// never run, and a folder per test file piled up in the temporary folder run after run.
const written = new Map<string, string>();

function worldFile(name: string, world: () => unknown): string {
  const known = written.get(name);
  if (known && fs.existsSync(known)) return known;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `core-sim-${name}-`));
  const file = path.join(dir, 'seed.json');
  fs.writeFileSync(file, JSON.stringify(world()));
  written.set(name, file);
  return file;
}

/** The demo world with Ada and Cyd signed in on this device, as a seed file. */
export function signedInSeedFile(): string {
  return worldFile('signed-in', signedInWorld);
}

/** The demo world with nobody signed in on this device, as a seed file. */
export function quietSeedFile(): string {
  return worldFile('quiet', quietWorld);
}

/** Removes the seed files written so far; the test set-up calls it once a test file has run. */
export function removeSeedFiles(): void {
  for (const file of written.values()) fs.rmSync(path.dirname(file), { recursive: true, force: true });
  written.clear();
}
