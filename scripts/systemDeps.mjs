// The system programs the app and its tests need: Chromium for windows, Xvfb where there
// is no display. Installed through apt-get when missing and running as root.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function missingSystemPackages() {
  const missing = [];
  const chromium = process.env.VELMORA_CHROMIUM?.trim();
  if (!(chromium ? fs.existsSync(chromium) : onPath('chromium') || onPath('chromium-browser'))) missing.push('chromium');
  // the tests always run under their own Xvfb, and type into windows with xdotool
  if (!onPath('Xvfb')) missing.push('xvfb');
  if (!onPath('xdotool')) missing.push('xdotool');
  return missing;
}

/** Returns true when everything is there (after installing what it could). */
export function ensureSystemPackages() {
  let missing = missingSystemPackages();
  if (missing.length === 0) return true;
  const command = `apt-get install -y --no-install-recommends ${missing.join(' ')} fonts-dejavu-core`;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(`Missing system packages: ${missing.join(', ')}. Install them with:\n  sudo apt-get update && sudo ${command}`);
    return false;
  }
  console.log(`Installing missing system packages: ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('sh', ['-c', command], { stdio: 'inherit', env });
  missing = missingSystemPackages();
  if (missing.length > 0) console.error(`Still missing after apt-get: ${missing.join(', ')}`);
  return missing.length === 0;
}
