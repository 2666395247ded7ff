// The capture folder "VoraTemp" in the user-data folder: one picture file per display and
// capture. A picture holds whatever was on screen (messages, other programs' windows), so the
// files live only while their run reads them, and every start clears what a crash left.
import fs from 'node:fs';
import path from 'node:path';

export const CAPTURE_FOLDER = 'VoraTemp';
const CAPTURE_FILE = /^shot-\d+-\d+\.png$/;

export function ensureScreenshotTempDir(userDataPath: string): string {
  const dir = path.join(userDataPath, CAPTURE_FOLDER);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** "shot-<display index>-<ms>.png" in the capture folder. */
export function captureFilePath(folder: string, index: number, ms: number): string {
  return path.join(folder, `shot-${index}-${ms}.png`);
}

/** Deletes the capture files of earlier runs; other files of the folder are left alone. */
export function clearCaptureFiles(folder: string): number {
  let removed = 0;
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!CAPTURE_FILE.test(name)) continue;
    try {
      fs.rmSync(path.join(folder, name), { force: true });
      removed += 1;
    } catch {
      // in use or gone: the next run tries again
    }
  }
  return removed;
}
