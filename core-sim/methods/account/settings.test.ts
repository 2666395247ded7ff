/*
 * Checks the log upload, which writes a copy of the core's log under the base folder and keeps a
 * limited number of copies. The copies are named by the core's clock, so the tests run the core on
 * a clock they set themselves and can foretell the file names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, callJson, removeTempDirs, startCore, tempDir } from '../../testSupport/fixtures';
import { LOG_UPLOADS_KEPT, LOG_UPLOAD_DIR } from './settings';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The core reads the clock object at each call, so a test can move time on by changing its field
 * after the start.
 */
function started(clock: { at: number }) {
  const base = tempDir();
  const s = startCore(base, { now: () => clock.at });
  cores.push(s.core);
  return { ...s, base };
}

describe('UploadLatestLog', () => {
  it.each([[''], ['{}']])('with the parameters %j stores a private copy of the core log under the base folder', async (params) => {
    const clock = { at: 1_700_000_000_000 };
    const { core, ptr, base } = started(clock);
    // The upload must flush the log before copying it, or this line could be lacking in the copy.
    callJson(core, 'Log', ptr, { level: 4, layer: 'web', module: 'settings', tId: '', msg: 'before the upload' });
    const answer = await callAsync(core, 'UploadLatestLog', ptr, params);
    expect(answer).toMatchObject({ code: 0, data: { fileName: `core-${clock.at}.log` } });
    const file = path.join(base, LOG_UPLOAD_DIR, `core-${clock.at}.log`);
    expect(fs.readFileSync(file, 'utf8')).toContain('before the upload');
    expect((answer.data as { size: number }).size).toBe(fs.statSync(file).size);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('keeps only the newest copies', async () => {
    const clock = { at: 1_000 };
    const { core, ptr, base } = started(clock);
    // Makes seven copies, at 1000, 1010 and so on up to 1060. With five kept, those of 1000 and
    // 1010 go. The time must move between calls, as two uploads in the same millisecond would
    // share one file name.
    for (let i = 0; i < LOG_UPLOADS_KEPT + 2; i += 1) {
      clock.at = 1_000 + i * 10;
      expect((await callAsync(core, 'UploadLatestLog', ptr, '')).code).toBe(0);
    }
    const kept = fs.readdirSync(path.join(base, LOG_UPLOAD_DIR)).sort();
    expect(kept).toHaveLength(LOG_UPLOADS_KEPT);
    expect(kept).not.toContain('core-1000.log');
    expect(kept).toContain(`core-${clock.at}.log`);
  });

  it('refuses parameters it does not take', async () => {
    const { core, ptr } = started({ at: 1 });
    // An array is valid JSON but not an object of parameters, so the call must fail.
    expect((await callAsync(core, 'UploadLatestLog', ptr, '[1]')).code).not.toBe(0);
  });
});
