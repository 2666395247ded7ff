import fs from 'node:fs';
import path from 'node:path';
import { fail, ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { PRIVATE_FILE_MODE, ensurePrivateDir } from '../../store/privateFiles.js';

// The settings pages' own calls. A log upload has no server to go to: the stand-in writes the
// copy it would send under its base folder, where a test or a developer finds it, and keeps
// only the newest few.

export const LOG_UPLOAD_DIR = 'log-uploads';
export const LOG_UPLOADS_KEPT = 5;

function uploadLatestLog(state: CoreState) {
  const baseDir = state.appConfig?.baseDir;
  if (!baseDir || !state.log) return fail('APP_CFG_MISSING', 'UploadLatestLog: the core has no log before InitAppCfg');
  state.log.flush();
  const dir = path.join(baseDir, LOG_UPLOAD_DIR);
  ensurePrivateDir(dir);
  // the name comes from the clock alone, never from the caller
  const fileName = `core-${state.now()}.log`;
  const target = path.join(dir, fileName);
  fs.copyFileSync(state.log.file, target);
  fs.chmodSync(target, PRIVATE_FILE_MODE);
  const older = fs
    .readdirSync(dir)
    .filter((name) => /^core-\d+\.log$/.test(name))
    .sort((a, b) => Number(b.slice(5, -4)) - Number(a.slice(5, -4)));
  for (const name of older.slice(LOG_UPLOADS_KEPT)) fs.rmSync(path.join(dir, name), { force: true });
  return ok({ fileName, size: fs.statSync(target).size });
}

export const SETTINGS_METHODS = implement({
  UploadLatestLog: (state) => uploadLatestLog(state),
});
