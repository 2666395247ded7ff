import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PACKAGED_MARKER, updaterSettings } from '.';

describe("the updater's settings", () => {
  it.each([
    ['a development run', {}, false, false],
    ['a run that sets the test settings outside a test', { E2E_PACKAGED: '1', E2E_UPDATE_LOOPBACK_HTTP: '1' }, false, false],
    ['a test run that asks for both', { E2E: '1', E2E_PACKAGED: '1', E2E_UPDATE_LOOPBACK_HTTP: '1' }, true, true],
    ['a plain test run', { E2E: '1' }, false, false],
  ])('%s', (_name, env, packaged, allowLoopbackHttp) => {
    expect(updaterSettings('/nowhere', env)).toEqual({ packaged, policy: { allowLoopbackHttp } });
  });

  it('counts a run with the package marker as packaged', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pkg-'));
    fs.writeFileSync(path.join(dir, PACKAGED_MARKER), '{}');
    expect(updaterSettings(dir, {}).packaged).toBe(true);
    fs.rmSync(dir, { recursive: true });
  });
});
