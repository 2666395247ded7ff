// A saved capture is written whole or not at all: a crash mid-write leaves no torn picture
// under the name the user chose.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export function writeFileAtomicBytes(filePath: string, bytes: Uint8Array): void {
  const temporary = path.join(path.dirname(filePath), `.${path.basename(filePath)}.${crypto.randomBytes(6).toString('hex')}.part`);
  try {
    fs.writeFileSync(temporary, bytes, { mode: 0o644, flag: 'wx' });
    fs.renameSync(temporary, filePath);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}
