/*
 * Checks how the updater's settings follow from the environment and from the marker file in the
 * host folder: whether the run is packaged, whether plain http on loopback is allowed, and which
 * key verifies installers. The environment cases name a folder without a marker, so the variables
 * alone decide. The marker cases write a real file into a temporary folder and remove the folder
 * at the end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PACKAGED_MARKER, updaterSettings } from '.';
import { installerStatement } from './installerSignature';

describe("the updater's settings", () => {
  it.each([
    ['a development run', {}, false, false],
    ['a run that sets the test settings outside a test', { E2E_PACKAGED: '1', E2E_UPDATE_LOOPBACK_HTTP: '1' }, false, false],
    ['a test run that asks for both', { E2E: '1', E2E_PACKAGED: '1', E2E_UPDATE_LOOPBACK_HTTP: '1' }, true, true],
    ['a plain test run', { E2E: '1' }, false, false],
  ])('%s', (_name, env, packaged, allowLoopbackHttp) => {
    expect(updaterSettings('/nowhere', env)).toEqual({ packaged, policy: { allowLoopbackHttp }, verifier: null });
  });

  it('pins the update key the package marker names, and only an Ed25519 one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pkg-'));
    const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
    const spki = (key: crypto.KeyObject) => key.export({ format: 'der', type: 'spki' }).toString('base64');
    // Has the 64 digits of a SHA-256 but belongs to no file; the verifier reads only version,
    // digest and signature, so the empty path below does no harm.
    const sha256 = 'ab'.repeat(32);
    const signature = crypto.sign(null, installerStatement('2.0.0', sha256), privateKey).toString('base64');
    const pinned = (updateKey: unknown) => {
      fs.writeFileSync(path.join(dir, PACKAGED_MARKER), JSON.stringify({ updateKey }));
      return updaterSettings(dir, {}).verifier;
    };
    expect(await pinned(spki(publicKey))?.verify({ file: '', version: '2.0.0', sha256, signature })).toBe(true);
    // An RSA key parses as SPKI too, so it is the check of the key type that refuses it.
    expect(pinned(spki(crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey))).toBeNull();
    expect(pinned('not a key')).toBeNull();
    expect(pinned(undefined)).toBeNull();
    fs.rmSync(dir, { recursive: true });
  });

  it('counts a run with the package marker as packaged', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pkg-'));
    fs.writeFileSync(path.join(dir, PACKAGED_MARKER), '{}');
    expect(updaterSettings(dir, {}).packaged).toBe(true);
    fs.rmSync(dir, { recursive: true });
  });
});
